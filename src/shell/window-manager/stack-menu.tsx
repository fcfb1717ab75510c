// The stack context menu of a window header or tab: stack all windows, split top and bottom, and the split
// entries of a stacked window. It closes on any press elsewhere, a resize, any scroll and Escape.

import { type KeyboardEvent as ReactKeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { cn, useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui";
import type { WindowMenuLabels } from "./labels";
import { detachOtherTabs, splitStackTopBottom, splitWindowOut, stackScopeWindows, unstackWindows } from "./operations";
import type { StackContextMenuState } from "./stack";

/**
 * The menu is drawn only while contextMenu, the point it was opened at, and contextMenuWindow, the
 * window it acts on, are both set. The caller looks the window up again on each render, so it can
 * turn null while the point is still held.
 */
export interface WindowStackContextMenuProps {
  readonly canSplitTopBottom: boolean;
  readonly contextMenu: StackContextMenuState | null;
  readonly contextMenuWindow: { readonly id: string; readonly title: string } | null;
  readonly contextMenuWindowIsStacked: boolean;
  readonly hasMultipleWindows: boolean;
  readonly labels: WindowMenuLabels;
  readonly onClose: () => void;
}

/**
 * Pixels, set as an inline style, which wins over the 15rem class on the same element.
 */
const MENU_MIN_WIDTH = 240;
const VIEW_MARGIN = 8;

/**
 * Read from the DOM at each use, in document order, because the split entries come and go with the
 * props. Disabled entries are left out and so can't be a focus target.
 */
function focusableEntries(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])')];
}

/** Moves the focus among the entries; true when the key was one of the menu's own. */
export function moveMenuFocus(menu: HTMLElement, key: string): boolean {
  const entries = focusableEntries(menu);
  // The key is checked before the entry count: a foreign key gives false, while an arrow key in a
  // menu without usable entries still counts as handled, so the caller keeps it from scrolling the
  // page.
  if (!["ArrowDown", "ArrowUp", "Home", "End"].includes(key)) return false;
  if (entries.length === 0) return true;
  // The index is -1 while the focus is on the menu box itself or outside it; both arrows then
  // start at the first entry. Otherwise they wrap: with 3 entries, ArrowDown at 2 gives 3 % 3 = 0
  // and ArrowUp at 0 gives (0 - 1 + 3) % 3 = 2.
  const at = entries.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (key === "Home") next = 0;
  else if (key === "End") next = entries.length - 1;
  else if (key === "ArrowDown") next = at < 0 ? 0 : (at + 1) % entries.length;
  else next = at < 0 ? 0 : (at - 1 + entries.length) % entries.length;
  entries[next].focus();
  return true;
}

export function WindowStackContextMenu({
  canSplitTopBottom,
  contextMenu,
  contextMenuWindow,
  contextMenuWindowIsStacked,
  hasMultipleWindows,
  labels,
  onClose,
}: WindowStackContextMenuProps) {
  const menuRef = useRef<HTMLDivElement | null>(null);
  const zIndex = useOverlayZIndex() ?? Z_INDEX_POPOVER;
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  // Without a document, as in a server render, there is no body to draw the portal into, so the
  // menu counts as closed.
  const open = contextMenu !== null && contextMenuWindow !== null && typeof document !== "undefined";
  const windowId = contextMenuWindow?.id ?? null;
  // Holds the newest onClose, so that a caller passing a new function on each render doesn't make
  // the window listeners below come off and on again.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Focus goes back where it was when the menu opened, unless the user moved it elsewhere meanwhile.
  useLayoutEffect(() => {
    if (!open) return;
    // Must be read before the next layout effect focuses the first entry. Effects of one component
    // run in the order they are written, so swapping the two would record a menu entry as the
    // place to return to.
    const previous = document.activeElement;
    const returnTo = previous instanceof HTMLElement && previous !== document.body ? previous : null;
    // Kept in a variable because React may already have cleared the ref when the cleanup runs.
    const menu = menuRef.current;
    return () => {
      const active = document.activeElement;
      // Removing a focused element leaves the focus on the body, so an active body counts as lost
      // with the menu, as does an element still inside it. Any other active element was chosen by
      // the user and keeps the focus.
      const focusLeftWithMenu = !active || active === document.body || (menu?.contains(active) ?? false);
      if (returnTo?.isConnected && focusLeftWithMenu) returnTo.focus({ preventScroll: true });
    };
  }, [open]);

  // Kept inside the viewport, then focused on its first entry.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!open || !menu || !contextMenu) {
      setPosition(null);
      return;
    }
    // Only the size is used, so it doesn't matter that the menu still stands at the raw press
    // point. The state set below renders again before the browser paints, which hides the jump.
    const box = menu.getBoundingClientRect();
    // In a 1000 pixel wide view, a 240 wide menu opened at x 900 moves to 1000 - 240 - 8 = 752.
    // When the menu is wider than the view the upper limit turns negative, and the outer max keeps
    // the left edge at 8.
    const x = Math.max(VIEW_MARGIN, Math.min(contextMenu.x, window.innerWidth - box.width - VIEW_MARGIN));
    const y = Math.max(VIEW_MARGIN, Math.min(contextMenu.y, window.innerHeight - box.height - VIEW_MARGIN));
    setPosition({ x, y });
    // The box has tabIndex -1 so that it can take the focus when no entry is enabled; the arrow
    // keys and Escape need the focus inside to reach onKeyDown.
    (focusableEntries(menu)[0] ?? menu).focus({ preventScroll: true });
  }, [open, contextMenu]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: listeners follow the open menu's window
  useEffect(() => {
    if (!open) return;
    const close = () => closeRef.current();
    const onPress = (event: Event) => {
      // A press inside must pass: closing here would remove the button before its click arrives.
      if (menuRef.current?.contains(event.target as Node)) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    // Capture on the window sees the press even where an element further down stops it from
    // bubbling.
    window.addEventListener("pointerdown", onPress, true);
    window.addEventListener("resize", close);
    // Scroll events of inner elements don't bubble, so only the capture phase reports them here.
    window.addEventListener("scroll", close, true);
    // Serves Escape while the focus is outside the menu; for keys pressed inside, onKeyDown stops
    // the event first.
    window.addEventListener("keydown", onKey);
    return () => {
      // The capture flag has to match the one used when adding, or the listener stays on.
      window.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("resize", close);
      window.removeEventListener("scroll", close, true);
      window.removeEventListener("keydown", onKey);
    };
  }, [open, windowId]);

  // Stands below all hooks, since React needs the same hooks to run on each render, open or
  // closed.
  if (!open || !contextMenu || !contextMenuWindow) return null;

  const run = (operation: (id: string) => void) => () => {
    operation(contextMenuWindow.id);
    onClose();
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (menuRef.current && moveMenuFocus(menuRef.current, event.key)) event.preventDefault();
    // React events bubble along the component tree, not the DOM, so keys typed in this portal
    // would otherwise reach the handlers of the window that renders it. Enter and Space keep their
    // default and press the focused button.
    event.stopPropagation();
  };
  const item =
    "flex w-full items-center rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted focus:bg-muted focus:outline-none disabled:pointer-events-none disabled:opacity-50";
  return createPortal(
    <div
      ref={menuRef}
      role="menu"
      tabIndex={-1}
      data-desktop-window-stack-menu="true"
      className={cn(
        "fixed min-w-[15rem] rounded-lg border border-border bg-popover p-1 text-popover-foreground shadow-xl",
      )}
      style={{
        left: position?.x ?? contextMenu.x,
        top: position?.y ?? contextMenu.y,
        minWidth: MENU_MIN_WIDTH,
        zIndex,
      }}
      onClick={(event) => event.stopPropagation()}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening on top of this one.
        event.preventDefault();
        event.stopPropagation();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
    >
      <div className="truncate px-2 pt-1 pb-1.5 text-[11px] font-medium tracking-wide text-muted-foreground uppercase">
        {contextMenuWindow.title}
      </div>
      <button
        type="button"
        role="menuitem"
        className={item}
        disabled={!hasMultipleWindows}
        onClick={run((id) => stackScopeWindows(id))}
      >
        {labels.stackAllWindows}
      </button>
      {canSplitTopBottom ? (
        <button type="button" role="menuitem" className={item} onClick={run((id) => splitStackTopBottom(id))}>
          {labels.splitTopBottom}
        </button>
      ) : null}
      {contextMenuWindowIsStacked ? (
        <>
          <hr className="my-1 border-border" />
          <button type="button" role="menuitem" className={item} onClick={run((id) => splitWindowOut(id))}>
            {labels.splitThisWindow}
          </button>
          <button type="button" role="menuitem" className={item} onClick={run((id) => detachOtherTabs(id))}>
            {labels.splitOtherTabs}
          </button>
          <button type="button" role="menuitem" className={item} onClick={run((id) => unstackWindows(id))}>
            {labels.splitAllWindows}
          </button>
        </>
      ) : null}
    </div>,
    document.body,
  );
}

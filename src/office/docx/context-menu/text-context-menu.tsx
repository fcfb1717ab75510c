/*
 * Shows a list of actions at a point and runs one by click or by key, then asks its owner to close
 * it. Two lists are kept apart: all items, which are drawn, and the navigable ones without
 * separators, which the highlight and the disabled flags index. Key and press listeners live on
 * the document while the menu is open, so it works without taking the focus; they read current
 * values through a ref that each render refreshes. Whether an item can run is worked out anew on
 * each render and checked on both paths.
 */
import { useEffect, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { Icon } from "../toolbar/icons";
import {
  CONTEXT_MENU_ICONS,
  type ContextMenuItem,
  DEFAULT_CONTEXT_MENU_ROWS,
  isItemDisabled,
  MENU_MIN_WIDTH,
  navigableItems,
  placeMenu,
  stepHighlight,
  translateRows,
} from "./context-menu-items";

// The document's right-click menu: clipboard, selection and table actions,
// run with the mouse or with the arrow keys, Enter and Escape.

interface TextContextMenuProps {
  isOpen: boolean;
  position: { x: number; y: number };
  hasSelection: boolean;
  isEditable: boolean;
  /**
   * Taken as true when left out, so paste then depends on isEditable alone.
   */
  hasClipboardContent?: boolean;
  onAction: (action: string) => void;
  onClose: () => void;
  /**
   * Replaces the default rows entirely. An entry whose action is "separator" is drawn as a line
   * and can't be highlighted or run.
   */
  items?: readonly ContextMenuItem[];
  className?: string;
}

/** Above the editor's menus and toasts, below its dialogs. */
export const CONTEXT_MENU_LAYER = 10_005;

export function TextContextMenu(props: TextContextMenuProps) {
  const { isOpen, position, hasSelection, isEditable, hasClipboardContent = true, onAction, onClose } = props;
  const { t } = useOfficeTranslation();
  const items = props.items ?? translateRows(DEFAULT_CONTEXT_MENU_ROWS, t);
  const navigable = navigableItems(items);
  const context = { hasSelection, isEditable, hasClipboardContent };
  // Index for index the same as navigable. Anything that filters or reorders one must do so to the
  // other, or a key could run an item whose flag belongs to its neighbour.
  const disabled = navigable.map((item) => isItemDisabled(item, context));
  const [highlight, setHighlight] = useState(0);
  const menu = useRef<HTMLDivElement | null>(null);
  // The document listeners are attached once per opening, so they would otherwise see the
  // callbacks, flags and highlight of that first render only.
  const latest = useRef({ onAction, onClose, navigable, disabled, highlight });
  latest.current = { onAction, onClose, navigable, disabled, highlight };

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts on the first item
  useEffect(() => {
    // The coordinates are dependencies too, so a menu moved to another point while still open also
    // starts over. They are compared as numbers, so a new position object with equal values resets
    // nothing.
    if (isOpen) setHighlight(0);
  }, [isOpen, position.x, position.y]);

  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      const l = latest.current;
      if (event.key === "Escape") {
        event.preventDefault();
        l.onClose();
      } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault();
        // The updater form steps from the latest queued highlight, so two quick presses before a
        // render move two steps, not one.
        setHighlight((h) => stepHighlight(l.disabled, h, event.key === "ArrowDown" ? 1 : -1));
      } else if (event.key === "Enter") {
        event.preventDefault();
        const item = l.navigable[l.highlight];
        // The item is undefined when the list is empty. A disabled item neither runs nor closes
        // the menu, though Enter's default action is prevented either way.
        if (item && !l.disabled[l.highlight]) {
          l.onAction(item.action);
          l.onClose();
        }
      }
    };
    const onPress = (event: MouseEvent) => {
      if (!menu.current?.contains(event.target as Node)) latest.current.onClose();
    };
    document.addEventListener("keydown", onKey);
    // The press that opened the menu is still on its way: listen only after it.
    const timer = setTimeout(() => document.addEventListener("mousedown", onPress), 0);
    return () => {
      // Closing before the timer fires would otherwise add a press listener that no cleanup
      // removes.
      clearTimeout(timer);
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("mousedown", onPress);
    };
  }, [isOpen]);

  if (!isOpen) return null;
  // The fixed size serves rendering where there is no window, as on a server.
  const viewport =
    typeof window === "undefined"
      ? { width: 1024, height: 768 }
      : { width: window.innerWidth, height: window.innerHeight };
  // Separators count as full rows here, while lines drawn by dividerAfter aren't counted. The six
  // default rows give 6 * 36 + 16 = 232 px.
  const at = placeMenu(position, items.length, viewport);
  // Counts only the items drawn as rows, to match navigable. In a, separator, b the last item has
  // i = 2 but index 1.
  let navIndex = -1;
  return (
    <div
      ref={menu}
      role="menu"
      aria-label={t("contextMenu.textMenuAriaLabel")}
      className={["docx-text-context-menu", props.className ?? ""].filter(Boolean).join(" ")}
      style={{ position: "fixed", left: at.x, top: at.y, minWidth: MENU_MIN_WIDTH, zIndex: CONTEXT_MENU_LAYER }}
      data-testid="docx-context-menu"
      {...escapeLayerProps}
      onMouseDown={(event) => {
        // The focus stays in the document, and the press stays here: the pages the menu is drawn in would
        // otherwise place the caret under it before the item runs.
        event.preventDefault();
        event.stopPropagation();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {items.map((item, i) => {
        if (item.action === "separator")
          // biome-ignore lint/suspicious/noArrayIndexKey: separators have nothing else to tell them apart
          return <hr key={`separator-${i}`} className="docx-context-menu__divider" />;
        navIndex += 1;
        // A constant copy for the handlers below: they run after the loop, when navIndex already
        // holds the last row's number.
        const index = navIndex;
        const off = disabled[index];
        const icon = CONTEXT_MENU_ICONS[item.action];
        return (
          <div key={item.action}>
            <div
              role="menuitem"
              tabIndex={-1}
              aria-disabled={off || undefined}
              data-action={item.action}
              data-highlighted={index === highlight ? "true" : undefined}
              className="docx-context-menu__item"
              onMouseEnter={() => {
                // Moving over a disabled item leaves the highlight, and so what Enter runs, where
                // it was.
                if (!off) setHighlight(index);
              }}
              onClick={() => {
                // The row is a div, and aria-disabled only announces the state; without this check
                // a click would still run the action.
                if (off) return;
                onAction(item.action);
                onClose();
              }}
              onKeyDown={() => {}}
            >
              <span className="docx-context-menu__icon">{icon ? <Icon name={icon} size={18} /> : null}</span>
              <span className="docx-context-menu__label">{item.label}</span>
              {item.shortcut ? <span className="docx-context-menu__shortcut">{item.shortcut}</span> : null}
            </div>
            {item.dividerAfter ? <hr className="docx-context-menu__divider" /> : null}
          </div>
        );
      })}
    </div>
  );
}

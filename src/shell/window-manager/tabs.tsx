// The tab strip of a window stack: one tab per window, keyboard navigation, the stack context menu, reordering
// by dragging a tab sideways and splitting it off by pulling it away, and the preview that follows the pointer.

import {
  AppWindow,
  Bell,
  Briefcase,
  FileText,
  Folder,
  Gavel,
  type LucideIcon,
  MessageSquare,
  MessagesSquare,
  Plus,
  Settings,
  X,
} from "lucide-react";
import {
  type ButtonHTMLAttributes,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal, flushSync } from "react-dom";
import { useTranslation } from "react-i18next";
import { LiquidGlassSurface } from "~/shell/chrome/liquid-glass/liquid-glass-surface";
import { liquidGlassPreset } from "~/shell/chrome/liquid-glass/palette";
import { cn, useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui";
import {
  closeWindowLabel,
  focusWindow,
  requestWindowClose,
  TAB_DRAG_PREVIEW_MAX_WIDTH,
  TAB_DRAG_PREVIEW_MIN_WIDTH,
  TAB_REORDER_VERTICAL_LIMIT,
  useWindowTitleText,
  type WindowRef,
} from "~/workspace";
import { reorderStackTab, trackTabSplitGesture } from "./operations";
import type { StackWindowEntry, TabDragPreviewState } from "./stack";
import { resolveTabDropIndex } from "./tab-drop-index";

/**
 * Looked up by an entry's `tabIcon`; a name with no key here still gets an icon, the `AppWindow`
 * fallback in `TabIcon`.
 */
const TAB_ICONS: Record<string, LucideIcon> = {
  chat: MessageSquare,
  files: Folder,
  gdisk: Folder,
  projects: Briefcase,
  ecourt: Gavel,
  messengers: MessagesSquare,
  notifications: Bell,
  settings: Settings,
  document: FileText,
};

/**
 * A null or empty icon name draws nothing, so the title stands alone; the strip and the drag
 * preview both rely on this.
 */
function TabIcon({ icon, className }: { icon: string | null; className?: string }) {
  if (!icon) return null;
  const Icon = TAB_ICONS[icon] ?? AppWindow;
  return <Icon aria-hidden="true" data-desktop-window-tab-icon="true" className={cn("size-3.5 shrink-0", className)} />;
}

// Keyboard navigation

interface TabKeyEventLike {
  /**
   * Just the parts of a key event the navigation uses, so a React keyboard event fits as it is and
   * a plain object would do too.
   */
  readonly key: string;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Moves among the tabs with the arrow keys (wrapping), Home and End; returns the chosen window or null. */
function handleTabKeyNavigation(
  event: TabKeyEventLike,
  windowIds: readonly string[],
  currentWindowId: string,
  activate: (windowId: string) => void,
): string | null {
  const count = windowIds.length;
  if (count === 0) return null;
  // An id that is not in the list gives -1, which is raised to 0, so movement then starts from the
  // first tab.
  const at = Math.max(0, windowIds.indexOf(currentWindowId));
  let next: number;
  switch (event.key) {
    case "ArrowRight":
    case "ArrowDown":
      next = (at + 1) % count;
      break;
    case "ArrowLeft":
    case "ArrowUp":
      // Adding `count` keeps the remainder from going negative: from tab 0 of 3, (0 - 1 + 3) % 3
      // is 2, the last tab, while -1 % 3 would be -1 in JavaScript.
      next = (at - 1 + count) % count;
      break;
    case "Home":
      next = 0;
      break;
    case "End":
      next = count - 1;
      break;
    default:
      // Returning before the event is cancelled leaves other keys, such as letters and Tab, to the
      // browser and the outer handlers.
      return null;
  }
  // A handled key must neither scroll the page nor reach key handlers further out, even when the
  // chosen tab is the current one.
  event.preventDefault();
  event.stopPropagation();
  const chosen = windowIds[next];
  activate(chosen);
  return chosen;
}

// Buttons

interface WindowTabButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly active: boolean;
  /**
   * Lets callers pass data attributes with a checked type; React leaves an attribute out when its
   * value is undefined.
   */
  readonly [data: `data-${string}`]: string | undefined;
}

/**
 * Only the active tab has tabIndex 0, so Tab enters the strip at one place and the arrow keys do
 * the rest. The caller's props are spread last and can replace the defaults above them, whereas
 * `className` is taken out first and merged. `touch-none` keeps the browser from turning a touch
 * drag into a pan, which would cancel the pointer events.
 */
export function WindowTabButton({ active, className, children, ...props }: WindowTabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      tabIndex={active ? 0 : -1}
      draggable={false}
      className={cn(
        "flex h-7 max-w-[150px] min-w-0 cursor-grab touch-none items-center gap-1.5 rounded-full px-3 text-[11px] font-medium",
        active
          ? "desktop-window-tab-active bg-background text-foreground shadow-sm"
          : "desktop-window-tab text-muted-foreground hover:text-foreground",
        className,
      )}
      {...props}
    >
      {children}
    </button>
  );
}

interface SmallButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly [data: `data-${string}`]: string | undefined;
}

/**
 * The press is stopped here so that it does not reach the pointer handlers of the elements around
 * the strip. Because props are spread afterwards, a caller that passes its own `onPointerDown`
 * replaces that stop and has to repeat it.
 */
export function WindowTabCloseButton({ active, className, ...props }: SmallButtonProps & { readonly active: boolean }) {
  return (
    <button
      type="button"
      data-desktop-window-focus-target="explicit"
      className={cn(
        "absolute top-1/2 right-0.5 flex size-6 -translate-y-1/2 items-center justify-center rounded-full text-muted-foreground hover:bg-muted hover:text-foreground",
        active ? "opacity-100" : "opacity-70",
        className,
      )}
      onPointerDown={(event) => event.stopPropagation()}
      {...props}
    >
      <X aria-hidden="true" className="size-3" />
    </button>
  );
}

/**
 * Stops its press from bubbling, as the close button does, and is likewise open to being
 * overridden by the props spread last.
 */
export function NewTabButton({ className, ...props }: SmallButtonProps) {
  return (
    <button
      type="button"
      data-desktop-window-new-tab="true"
      data-desktop-window-focus-target="explicit"
      className={cn(
        "flex size-6 shrink-0 items-center justify-center rounded-full text-muted-foreground hover:bg-muted hover:text-foreground",
        className,
      )}
      onPointerDown={(event) => event.stopPropagation()}
      {...props}
    >
      <Plus aria-hidden="true" className="size-3.5" />
    </button>
  );
}

// Wrapping, glass and preview

function useTabStripWrapped(
  stripRef: RefObject<HTMLElement | null>,
  windowIds: readonly string[],
  activeWindowId: string | null,
): boolean {
  const [wrapped, setWrapped] = useState(false);
  // The observer's callback outlives the render that made it, so it compares with this ref,
  // refreshed on every render, rather than with the `wrapped` value it closed over.
  const wrappedRef = useRef(wrapped);
  wrappedRef.current = wrapped;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the tabs change
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    const measure = (now: (wrapped: boolean) => void) => {
      const children = [...strip.children] as HTMLElement[];
      // One child, or none, cannot wrap.
      if (children.length < 2) {
        now(false);
        return;
      }
      const first = children[0].getBoundingClientRect();
      // An empty box means the strip is not laid out, for instance inside a hidden parent. Nothing
      // is reported then, so the last known answer stands.
      if (first.width === 0 && first.height === 0) return;
      now(
        children.slice(1).some((child) => {
          const box = child.getBoundingClientRect();
          // A child counts as wrapped when its middle lies below the first child's bottom. With a
          // first tab from 0 to 28, one from 30 to 58 has its middle at 44 and is wrapped; a
          // smaller button centred on the first row has its middle at 14 and is not.
          return box.height > 0 && box.top + box.height / 2 > first.bottom;
        }),
      );
    };
    // Without an observer the strip is measured in the commit itself, and later size changes go
    // unnoticed until the effect runs again.
    if (typeof ResizeObserver === "undefined") {
      measure(setWrapped);
      return;
    }
    // The observer tells of every tab once the page is laid out, before it is painted, so the strip is measured
    // there rather than in this commit, where reading a box would lay out the whole page for it; a change is drawn
    // at once, in the same frame.
    const observer = new ResizeObserver(() =>
      measure((next) => {
        // `flushSync` forces a render on the spot, so it is kept for a real change; most sizes
        // reported leave the answer as it was.
        if (next !== wrappedRef.current) flushSync(() => setWrapped(next));
      }),
    );
    // Observing an element also reports its first size, so this starts the first measurement. The
    // children are watched as well, since a longer title can push a tab onto another row. A child
    // added later is picked up when the effect runs again for the new tabs.
    observer.observe(strip);
    for (const child of strip.children) observer.observe(child);
    return () => observer.disconnect();
  }, [stripRef, windowIds, activeWindowId]);
  return wrapped;
}

function TabStripGlass({
  children,
  onGlassSlab,
  wrapped,
}: {
  children?: ReactNode;
  onGlassSlab: boolean;
  wrapped: boolean;
}) {
  const className = cn(
    "desktop-window-tabbar-glass inline-flex max-w-full min-w-0 p-0.5",
    wrapped && "desktop-window-tabbar-wrapped",
  );
  // A window already on a glass slab would stack two lenses; it gets a plain box instead.
  if (onGlassSlab) {
    // A full pill radius suits one row only; with several rows the corners are fixed at 18px, the
    // same radius the glass version takes.
    return <div className={cn(className, wrapped ? "rounded-[18px]" : "rounded-full", "bg-muted/60")}>{children}</div>;
  }
  // The preset is spread first so that the wrapped radius can replace its own.
  const preset = liquidGlassPreset("tabbar");
  return (
    <LiquidGlassSurface
      {...preset}
      radius={wrapped ? 18 : preset.radius}
      className={className}
      data-liquid-glass-preset="tabbar"
    >
      {children}
    </LiquidGlassSurface>
  );
}

/**
 * Holds the preview between the two limits; the tests expect 88 for a 40px tab, 120 for 120 and
 * 180 for 300.
 */
function clampPreviewWidth(width: number): number {
  return Math.min(TAB_DRAG_PREVIEW_MAX_WIDTH, Math.max(TAB_DRAG_PREVIEW_MIN_WIDTH, width));
}

/**
 * Drawn into the body at fixed viewport coordinates, outside the strip's own layout and clipping.
 * It is centred on the pointer: a 300px tab dragged at x 400 gives a 180px preview starting at
 * 310, and the 14px offset is half its height. It takes no pointer events, so it never becomes the
 * target under the pointer.
 */
export function TabDragPreview({ immersive, preview }: { immersive?: boolean; preview: TabDragPreviewState | null }) {
  // Read before the early return, because hooks must run in the same order on every render.
  const zIndex = useOverlayZIndex() ?? Z_INDEX_POPOVER;
  if (!preview || typeof document === "undefined") return null;
  const width = clampPreviewWidth(preview.width);
  return createPortal(
    <LiquidGlassSurface
      {...liquidGlassPreset("navPill")}
      aria-hidden="true"
      data-desktop-window-tab-drag-preview="true"
      data-liquid-glass-preset="navPill"
      data-immersive={immersive ? "true" : undefined}
      className="pointer-events-none h-7 text-[11px] font-medium text-foreground"
      style={{ position: "fixed", left: preview.x - width / 2, top: preview.y - 14, width, zIndex }}
    >
      <div className="flex h-full items-center gap-1.5 px-3">
        <TabIcon icon={preview.tabIcon} />
        <span className="min-w-0 truncate">{preview.title}</span>
      </div>
    </LiquidGlassSurface>,
    document.body,
  );
}

// The strip

// The tab last chosen by a click or a key, to be focused once it is the active one. It lives outside the strip
// because the window of the chosen tab draws the stack's strip afresh when it becomes the active one.
let chosenTab: string | null = null;
// The tabs left in a stack after one was closed from its close button: whichever of them is active next takes
// the focus that went away with the closed tab.
let tabsLeftByClose: ReadonlySet<string> | null = null;

/**
 * Browsers fall back to the body, or to null, when the focused element is removed.
 */
const focusIsLost = () => document.activeElement === null || document.activeElement === document.body;

interface WindowTabStripProps {
  readonly activeStackWindowId: string | null;
  readonly immersive?: boolean;
  readonly newTabLabel?: string;
  readonly onGlassSlab?: boolean;
  readonly onNewTab?: () => void;
  readonly onOpenContextMenu: (event: ReactMouseEvent, windowId: string) => void;
  /**
   * Returns true when the key opened the menu, in which case the tab does nothing more with it.
   */
  readonly onOpenContextMenuFromKeyboard: (event: ReactKeyboardEvent, windowId: string) => boolean;
  readonly onTabDragPreviewChange: (preview: TabDragPreviewState | null) => void;
  /**
   * An id in `stackWindowIds` with no entry here is left out of the strip, its keyboard order and
   * its tab count.
   */
  readonly stackWindowById: Readonly<Record<string, StackWindowEntry>>;
  readonly stackWindowIds: readonly string[];
}

/**
 * Choosing a tab only asks for its window to be focused. The strip changes when the new active id
 * comes back through the props, and the layout effect then moves the keyboard focus, possibly in
 * another instance of this component.
 */
export function WindowTabStrip({
  activeStackWindowId,
  immersive = false,
  newTabLabel = "New research",
  onGlassSlab = false,
  onNewTab,
  onOpenContextMenu,
  onOpenContextMenuFromKeyboard,
  onTabDragPreviewChange,
  stackWindowById,
  stackWindowIds,
}: WindowTabStripProps) {
  const stripId = useId();
  const { t } = useTranslation();
  const titleText = useWindowTitleText();
  const listRef = useRef<HTMLDivElement | null>(null);
  // The tab whose drag reordered it or split it off, kept so that the click the browser sends on
  // release is not taken as a choice.
  const justDraggedRef = useRef<string | null>(null);
  const present = stackWindowIds.filter((id) => stackWindowById[id] !== undefined);
  const wrapped = useTabStripWrapped(listRef, present, activeStackWindowId);
  // Prefixed per strip so ids stay unique in the page; the hidden tablist names them in
  // `aria-owns`, as the tabs are not its children.
  const tabId = (windowId: string) => `${stripId}-tab-${windowId}`;

  // `present` is a new array on every render; the joined string compares by content, so the effect
  // below runs only when the tabs or their order change.
  const presentKey = present.join("\u0000");
  // Keyboard focus follows a chosen tab once it has become the active one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again when the tabs change
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !activeStackWindowId) return;
    const active = list.querySelector<HTMLElement>(`[data-desktop-window-tab="${CSS.escape(activeStackWindowId)}"]`);
    // A lone tab is always in view. Others are scrolled to in the next frame: scrolling in the commit would lay out
    // the whole page there, a window that has just mounted included.
    let frame = 0;
    if (present.length > 1 && active?.scrollIntoView) {
      if (typeof requestAnimationFrame === "undefined") active.scrollIntoView({ block: "nearest", inline: "nearest" });
      else
        frame = requestAnimationFrame(() => {
          // The tab may have been removed between the commit and this frame.
          if (active.isConnected) active.scrollIntoView({ block: "nearest", inline: "nearest" });
        });
    }
    // Cleared before focusing, so one choice moves the focus once. Scrolling is prevented because
    // the frame above takes care of it.
    if (chosenTab === activeStackWindowId) {
      chosenTab = null;
      active?.focus({ preventScroll: true });
    } else if (tabsLeftByClose?.has(activeStackWindowId) && focusIsLost()) {
      tabsLeftByClose = null;
      active?.focus({ preventScroll: true });
    }
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [activeStackWindowId, presentKey]);

  // Placed after the hooks so that their order does not depend on there being an active window.
  if (!activeStackWindowId) return null;

  const activate = (ref: WindowRef) => {
    focusWindow(ref);
  };

  const onTabPointerDown = (event: ReactPointerEvent<HTMLButtonElement>, entry: StackWindowEntry) => {
    // The press of a lone tab, or of another mouse button, is left to bubble to the elements
    // around the strip.
    if (event.button !== 0 || present.length < 2) return;
    event.stopPropagation();
    // Measured once at the press, so the preview keeps its width while the tabs move about beneath
    // it.
    const box = event.currentTarget.getBoundingClientRect();
    const list = listRef.current;
    const startY = event.clientY;
    const previewOf = (move: PointerEvent): TabDragPreviewState => ({
      tabIcon: entry.tabIcon,
      title: entry.title,
      width: box.width,
      x: move.clientX,
      y: move.clientY,
    });
    trackTabSplitGesture(event.nativeEvent, entry.id, {
      onDragStart: (move) => onTabDragPreviewChange(previewOf(move)),
      onDragMove: (move) => {
        onTabDragPreviewChange(previewOf(move));
        // The preview goes on following the pointer, but past this distance from the press, up or
        // down, the order is left alone: the tab is being pulled away, not moved sideways.
        if (!list || Math.abs(move.clientY - startY) > TAB_REORDER_VERTICAL_LIMIT) return;
        const index = resolveTabDropIndex(move.clientX, move.clientY, list, entry.id);
        // The index counts the other tabs only. With 90px tabs at 0, 100 and 200 and the first one
        // dragged to x 120, the nearest middle to the right is 145, the first of the others, so
        // the index is 0. Only a reorder that reports success marks the tab as dragged.
        if (index !== null && reorderStackTab(entry.id, index)) justDraggedRef.current = entry.id;
      },
      onDragEnd: () => onTabDragPreviewChange(null),
      onSplit: () => {
        justDraggedRef.current = entry.id;
      },
    });
  };

  const onTabClick = (event: ReactMouseEvent, entry: StackWindowEntry) => {
    event.stopPropagation();
    if (justDraggedRef.current === entry.id) {
      // Cleared at once, so only one click is swallowed and the next one activates the tab.
      justDraggedRef.current = null;
      return;
    }
    // Choosing the tab that is already active would not run the focus effect, and the leftover
    // mark could take the focus at some later change.
    if (entry.id !== activeStackWindowId) chosenTab = entry.id;
    activate(entry.windowRef);
  };

  const onTabKeyDown = (event: ReactKeyboardEvent, entry: StackWindowEntry) => {
    if (onOpenContextMenuFromKeyboard(event, entry.id)) return;
    // Movement starts from the tab that received the key, which need not be the active one. The
    // choice is noted before activation, so it is in place even if the strip is redrawn during
    // that call.
    handleTabKeyNavigation(event, present, entry.id, (windowId) => {
      chosenTab = windowId;
      const chosen = stackWindowById[windowId];
      if (chosen) activate(chosen.windowRef);
    });
  };

  const single = present.length <= 1;
  return (
    <>
      <div
        role="tablist"
        aria-label={t("windowing.tabs")}
        aria-owns={present.map(tabId).join(" ")}
        className="sr-only"
      />
      <TabStripGlass onGlassSlab={onGlassSlab} wrapped={wrapped}>
        <div ref={listRef} data-desktop-window-tablist="true" className="flex min-w-0 flex-wrap items-center gap-0.5">
          {present.map((id) => {
            const entry = stackWindowById[id];
            const active = id === activeStackWindowId;
            const title = titleText(entry.title, entry.tabIcon ?? "");
            return (
              <div key={id} className="relative min-w-0">
                <WindowTabButton
                  id={tabId(id)}
                  active={active}
                  title={title}
                  data-desktop-window-tab={id}
                  data-desktop-window-title-tab={single ? "true" : undefined}
                  data-desktop-window-focus-target="explicit"
                  className={cn(entry.canClose && "pr-7", immersive && "desktop-window-tab-immersive")}
                  onPointerDown={(event) => onTabPointerDown(event, entry)}
                  onClick={(event) => onTabClick(event, entry)}
                  onKeyDown={(event) => onTabKeyDown(event, entry)}
                  onContextMenu={(event) => onOpenContextMenu(event, id)}
                >
                  <TabIcon icon={entry.tabIcon} />
                  <span className="min-w-0 truncate">{title}</span>
                </WindowTabButton>
                {entry.canClose ? (
                  <WindowTabCloseButton
                    active={active}
                    aria-label={closeWindowLabel(t, title)}
                    title={closeWindowLabel(t, title)}
                    data-desktop-window-tab-close={id}
                    onClick={(event) => {
                      event.preventDefault();
                      event.stopPropagation();
                      // Noted before the close is requested, so it is ready whenever the tab goes.
                      // The closed tab is left out, as it cannot take the focus back.
                      tabsLeftByClose = new Set(present.filter((other) => other !== id));
                      void requestWindowClose(entry.windowRef, { reason: "user" });
                    }}
                  />
                ) : null}
              </div>
            );
          })}
          {onNewTab ? (
            <NewTabButton
              aria-label={newTabLabel}
              title={newTabLabel}
              onClick={(event) => {
                event.preventDefault();
                event.stopPropagation();
                onNewTab();
              }}
            />
          ) : null}
        </div>
      </TabStripGlass>
    </>
  );
}

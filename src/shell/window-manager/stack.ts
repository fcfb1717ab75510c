// The stack of a drawn window, derived from its placement, and the per-window state around it: the stack
// context menu and the tab drag preview.

import {
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { WindowRef } from "~/workspace";
import {
  getWindowManagerSnapshot,
  registerWindowChrome,
  resolveTabIcon,
  subscribeWindowManager,
  type WindowManagerData,
} from "./manager-state";
import type { WindowPlacement } from "./placement";

/**
 * A frozen copy of what a tab needs from its surface, made when the stack is derived.
 */
export interface StackWindowEntry {
  readonly canClose: boolean;
  readonly id: string;
  readonly tabIcon: string | null;
  readonly title: string;
  readonly windowRef: WindowRef;
}

/**
 * Either wholly empty or at least two windows. The id list, the set and the record hold the same
 * ids, the list in the group's order, and the active id is one of them.
 */
interface WindowStack {
  readonly activeStackWindowId: string | null;
  readonly stackWindowIds: readonly string[];
  readonly stackWindowIdSet: ReadonlySet<string>;
  readonly stackWindowById: Readonly<Record<string, StackWindowEntry>>;
}

/**
 * One shared object for each case without a stack, so that its identity stays the same between
 * renders.
 */
const EMPTY_WINDOW_STACK: WindowStack = Object.freeze({
  activeStackWindowId: null,
  stackWindowIds: Object.freeze([]) as readonly string[],
  stackWindowIdSet: new Set<string>(),
  stackWindowById: Object.freeze({}),
});

/**
 * Each stack is stored under two keys, its surfaces object and its group object. Weak keys let an
 * entry go once the workspace drops those objects.
 */
const stackCache = new WeakMap<object, WindowStack>();

/**
 * Cheap enough to call during render: as long as group and surfaces are the same objects, the same
 * stack comes back. This relies on both being replaced on a change; an edit in place would keep
 * returning the old stack.
 */
export function deriveWindowStack(workspace: Pick<WindowPlacement, "group" | "surfaces">): WindowStack {
  const { group, surfaces } = workspace;
  if (!group) return EMPTY_WINDOW_STACK;
  const cached = stackCache.get(surfaces);
  // Both keys must lead to the same stack. If groups A and B share one surfaces object and B was
  // derived last, surfaces leads to B's stack and A to its own, so a call for A doesn't get B's
  // tabs but builds its stack anew.
  if (cached && stackCache.get(group) === cached) return cached;
  // Ids without a surface or whose surface isn't stackable drop out. A group of three with one
  // stackable window is left with one id and therefore counts as no stack.
  const ids = group.windowIds.filter((id) => surfaces[id]?.capabilities.stackable === true);
  if (group.windowIds.length < 2 || ids.length < 2) return EMPTY_WINDOW_STACK;
  const byId: Record<string, StackWindowEntry> = {};
  for (const id of ids) {
    const surface = surfaces[id];
    byId[id] = Object.freeze({
      canClose: surface.capabilities.canClose,
      id,
      tabIcon: resolveTabIcon(surface.definitionId),
      title: surface.title,
      windowRef: surface.ref,
    });
  }
  // The group's active window may be one that was filtered out; the first remaining id then stands
  // in, so a stack has an active tab in any case.
  const stack: WindowStack = Object.freeze({
    activeStackWindowId: ids.includes(group.activeWindowId) ? group.activeWindowId : ids[0],
    stackWindowIds: Object.freeze(ids),
    stackWindowIdSet: new Set(ids),
    stackWindowById: Object.freeze(byId),
  });
  stackCache.set(surfaces, stack);
  stackCache.set(group, stack);
  return stack;
}

/**
 * The point is in viewport coordinates, which suits the menu's fixed position.
 */
export interface StackContextMenuState {
  readonly windowId: string;
  readonly x: number;
  readonly y: number;
}

export interface TabDragPreviewState {
  readonly tabIcon: string | null;
  readonly title: string;
  readonly width: number;
  readonly x: number;
  readonly y: number;
}

/**
 * title may be any rendered node; only a string is used for the stack title.
 */
interface UseWindowStackStateOptions {
  readonly canStack: boolean;
  readonly closeAriaLabel?: string;
  readonly providedStackTitle?: string | null;
  readonly title?: unknown;
  readonly toggleFullWidthLabel?: string;
  readonly window: { readonly id: string; readonly title: string };
  readonly workspace: WindowPlacement;
}

export interface WindowStackState {
  readonly stackLookup: WindowStack;
  readonly isStackedWindow: boolean;
  readonly isInactiveStackedWindow: boolean;
  readonly stackTitle: string;
  readonly stackSnapshot: WindowManagerData;
  readonly contextMenuHasMultipleWindows: boolean;
  readonly stackContextMenu: StackContextMenuState | null;
  readonly contextMenuWindow: { readonly id: string; readonly title: string } | null;
  readonly contextMenuWindowIsStacked: boolean;
  readonly isSmartDesktopWindowLayoutActive: boolean;
  openStackContextMenu(event: ReactMouseEvent | MouseEvent, windowId: string): void;
  /**
   * True means the key was taken and the menu opened; on false the event is untouched and the
   * caller can handle it.
   */
  openStackContextMenuFromKeyboard(event: ReactKeyboardEvent | KeyboardEvent, windowId: string): boolean;
  closeStackContextMenu(): void;
  readonly stackTabDragPreview: TabDragPreviewState | null;
  setStackTabDragPreview(preview: TabDragPreviewState | null): void;
}

/**
 * The first candidate that isn't blank wins and is returned untrimmed. A provided title of spaces,
 * an element as title and a window titled "Notes" give "Notes"; if all are blank, the window title
 * is returned as it is.
 */
function resolveStackTitle(provided: string | null | undefined, title: unknown, windowTitle: string): string {
  for (const candidate of [provided, typeof title === "string" ? title : null, windowTitle]) {
    if (typeof candidate === "string" && candidate.trim() !== "") return candidate;
  }
  return windowTitle;
}

/** The keyboard's context-menu request: the menu key, or Shift+F10. */
function isContextMenuKey(event: { key: string; shiftKey: boolean }): boolean {
  return event.key === "ContextMenu" || (event.shiftKey && event.key === "F10");
}

/**
 * Both readers return a value held in the snapshot and build nothing new: useSyncExternalStore
 * compares results by identity, and a fresh object on each read would make it render endlessly.
 */
const readManagerData = () => getWindowManagerSnapshot().data;
const readSmartLayout = () => getWindowManagerSnapshot().isSmartLayoutActive;

/**
 * Joins the derived stack with the two pieces of local state, the open menu and the drag preview.
 * The stack is worked out again on each render, while the menu state holds just an id and a point,
 * so title and membership follow the workspace while the menu is open.
 */
export function useWindowStackState(options: UseWindowStackStateOptions): WindowStackState {
  const { canStack, closeAriaLabel, toggleFullWidthLabel, window: drawn, workspace } = options;
  // Only the parts read here: the snapshot itself is new on every move of any window, its data is not.
  const data = useSyncExternalStore(subscribeWindowManager, readManagerData, readManagerData);
  const smartLayout = useSyncExternalStore(subscribeWindowManager, readSmartLayout, readSmartLayout);
  const [stackContextMenu, setStackContextMenu] = useState<StackContextMenuState | null>(null);
  const [stackTabDragPreview, setStackTabDragPreview] = useState<TabDragPreviewState | null>(null);

  useEffect(() => {
    if (canStack) registerWindowChrome(drawn.id, closeAriaLabel, toggleFullWidthLabel);
  }, [canStack, drawn.id, closeAriaLabel, toggleFullWidthLabel]);

  const stackLookup = canStack ? deriveWindowStack(workspace) : EMPTY_WINDOW_STACK;
  const isStackedWindow =
    canStack && stackLookup.activeStackWindowId !== null && stackLookup.stackWindowIdSet.has(drawn.id);
  const stackTitle = resolveStackTitle(options.providedStackTitle, options.title, drawn.title);
  // Counts the manager's windows, not this stack's tabs: a stackable window standing alone can
  // open the menu as soon as a second window exists.
  const hasMultiple = data.windows.length >= 2;
  const mayOpen = canStack && hasMultiple;

  const openStackContextMenu = useCallback(
    (event: ReactMouseEvent | MouseEvent, windowId: string) => {
      // Returns before preventDefault, so the browser's own context menu still appears where this
      // one can't open.
      if (!mayOpen) return;
      event.preventDefault();
      event.stopPropagation();
      setStackContextMenu({ windowId, x: event.clientX, y: event.clientY });
    },
    [mayOpen],
  );
  const openStackContextMenuFromKeyboard = useCallback(
    (event: ReactKeyboardEvent | KeyboardEvent, windowId: string) => {
      if (!mayOpen || !isContextMenuKey(event)) return false;
      event.preventDefault();
      event.stopPropagation();
      // Read during the handler, because currentTarget is cleared once the event has been
      // dispatched.
      const target = event.currentTarget as Element | null;
      const box = target?.getBoundingClientRect?.();
      // Placed under the focused control, at its middle but at most 24 pixels in: from left 100, a
      // width of 40 gives x 120 and a width of 300 gives 124. Without an element the point is 0,
      // 0, which the menu's own margin moves to 8, 8.
      setStackContextMenu({
        windowId,
        x: box ? Math.round(box.left + Math.min(box.width / 2, 24)) : 0,
        y: box ? Math.round(box.bottom) : 0,
      });
      return true;
    },
    [mayOpen],
  );
  const closeStackContextMenu = useCallback(() => setStackContextMenu(null), []);

  let contextMenuWindow: WindowStackState["contextMenuWindow"] = null;
  if (stackContextMenu) {
    // A window in the stack brings its entry with its own title. The drawn window is also accepted
    // outside a stack, with the resolved stack title. Any other id leaves null, and the surface
    // then draws no menu.
    const entry = stackLookup.stackWindowById[stackContextMenu.windowId];
    if (entry) contextMenuWindow = entry;
    else if (stackContextMenu.windowId === drawn.id) contextMenuWindow = { id: drawn.id, title: stackTitle };
  }
  // In a stack of a and b with b active, the hook called for a reports isInactiveStackedWindow, on
  // which the surface draws only its hidden body; called for b it reports a stacked, active
  // window.
  return {
    stackLookup,
    isStackedWindow,
    isInactiveStackedWindow: isStackedWindow && stackLookup.activeStackWindowId !== drawn.id,
    stackTitle,
    stackSnapshot: data,
    contextMenuHasMultipleWindows: hasMultiple,
    stackContextMenu,
    contextMenuWindow,
    contextMenuWindowIsStacked: contextMenuWindow !== null && stackLookup.stackWindowIdSet.has(contextMenuWindow.id),
    isSmartDesktopWindowLayoutActive: canStack && smartLayout,
    openStackContextMenu,
    openStackContextMenuFromKeyboard,
    closeStackContextMenu,
    stackTabDragPreview,
    setStackTabDragPreview,
  };
}

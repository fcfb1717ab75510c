// The manager's layout operations over one scope (arrange, stack, split, reorder, close) and the gestures that
// lead to them: a window dragged onto another and a tab pulled out of its strip. Each operation ends in one
// workspace transition.

import {
  findGroupOfWindow,
  getWorkspaceSnapshot,
  getWorkspaceStore,
  type LayoutWindow,
  planSmartLayout,
  planSplitTopBottom,
  requestWindowClose,
  STACK_DROP_VERTICAL_REACH,
  TAB_DRAG_THRESHOLD,
  TAB_SPLIT_THRESHOLD,
  WINDOW_DRAG_MOVE_THRESHOLD,
  type WindowRef,
  type WorkspaceFrame,
} from "~/workspace";
import { findRememberedLayout, rememberLayout } from "./layouts";
import {
  addPendingGesture,
  forgetWindowLayout,
  getWindowManagerState,
  publishWindowManagerChange,
} from "./manager-state";
import { copyArrangeBounds, listArrangeableWindows, readArrangeBounds } from "./scope";

const store = () => getWorkspaceStore();

/**
 * Null stands for a window that is not in the workspace, which toggleArrangeWindows treats as
 * nothing to arrange.
 */
function scopeOf(windowId: string): string | null {
  return getWorkspaceSnapshot().surfaces[windowId]?.scopeId ?? null;
}

export function stackScopeWindows(windowId: string): void {
  store().dispatch({ type: "stack-all", activeWindowId: windowId });
}

export function splitStackTopBottom(windowId: string): void {
  const plan = planSplitTopBottom(getWorkspaceSnapshot(), windowId);
  // Without a plan nothing is dispatched and the workspace stays as it is.
  if (plan) store().dispatch(plan);
}

interface PointerPosition {
  readonly pointerClientX: number;
  readonly pointerClientY: number;
}

/** Where a window torn off at the pointer lands: its header under the pointer; the workspace keeps it on screen. */
function detachHint(windowId: string, pointer: PointerPosition | undefined) {
  // Without a usable pointer position the detach is dispatched with an undefined placement.
  if (!pointer || !Number.isFinite(pointer.pointerClientX) || !Number.isFinite(pointer.pointerClientY))
    return undefined;
  const group = findGroupOfWindow(getWorkspaceSnapshot(), windowId);
  if (!group) return undefined;
  // Centres the window on the pointer, taking the width of the group it leaves. A pointer at 500,
  // 100 and a group 800 wide give x = 500 - 400 = 100 and y = 100 - 16 = 84.
  return { x: pointer.pointerClientX - Math.round(group.frame.width / 2), y: pointer.pointerClientY - 16 };
}

export function splitWindowOut(windowId: string, pointer?: PointerPosition): void {
  store().dispatch({ type: "detach-surface", windowId, placement: detachHint(windowId, pointer) });
}

export function detachOtherTabs(windowId: string): void {
  store().dispatch({ type: "split-other-surfaces", windowId });
}

export function unstackWindows(windowId: string): void {
  store().dispatch({ type: "unstack-group", windowId });
}

export function reorderStackTab(windowId: string, index: number): boolean {
  const before = store().getSnapshot();
  // The result tells whether the order changed, judged by whether dispatch returned a different
  // state object from the one read before.
  return store().dispatch({ type: "reorder-surface", windowId, targetIndex: index }) !== before;
}

interface ArrangeScopeOptions {
  readonly allowRememberedLayout: boolean;
  readonly minimumWindowCount: number;
  readonly scopeId: string;
}

/**
 * Picks frames, either remembered or newly planned, applies them in one dispatch, then remembers
 * them for this window set. Returns false, with nothing changed, when there are no bounds or too
 * few windows.
 */
function arrangeScopeWindows(options: ArrangeScopeOptions): boolean {
  const state = getWorkspaceSnapshot();
  const windowIds = listArrangeableWindows(state, options.scopeId);
  const bounds = readArrangeBounds();
  // The separate test for zero matters when a caller passes a minimum of 0.
  if (!bounds || windowIds.length < options.minimumWindowCount || windowIds.length === 0) return false;
  let frames: Record<string, WorkspaceFrame> | null = null;
  if (options.allowRememberedLayout) {
    const remembered = findRememberedLayout(windowIds, bounds);
    // Remembered frames are frozen, so the dispatch gets a new outer object; the single frames
    // inside remain the frozen ones.
    if (remembered) frames = { ...remembered };
  }
  if (!frames) {
    const windows: LayoutWindow[] = windowIds.map((id) => ({
      id,
      kind: state.surfaces[id].capabilities.layoutRole ?? "work",
    }));
    frames = {};
    for (const tile of planSmartLayout({ bounds, windows })) {
      frames[tile.id] = { x: tile.x, y: tile.y, width: tile.width, height: tile.height };
    }
  }
  store().dispatch({ type: "arrange", frames });
  // The planner's tiles need not cover every window. An incomplete set is not remembered, since it
  // could not be restored for all these windows.
  if (windowIds.every((id) => frames[id])) rememberLayout(windowIds, bounds, frames);
  getWindowManagerState().responsiveLayoutBounds = copyArrangeBounds(bounds);
  // Setting the bounds notifies nobody by itself, and the publish inside rememberLayout came
  // before they were set or did not happen at all.
  publishWindowManagerChange();
  return true;
}

export function toggleArrangeWindows(windowId: string): void {
  const state = getWorkspaceSnapshot();
  // When the workspace is already arranged, the toggle goes the other way and stacks the windows
  // with this one active.
  if (state.layoutMode === "arranged") {
    stackScopeWindows(windowId);
    return;
  }
  const scopeId = scopeOf(windowId);
  if (scopeId === null) return;
  // A lone window is left as it is, because at least two are required.
  arrangeScopeWindows({ allowRememberedLayout: true, minimumWindowCount: 2, scopeId });
}

/** Closes a window in the workspace and drops what the manager kept of it. */
export function closeManagedWindow(windowId: string): void {
  // The surface goes first, so listeners woken by forgetWindowLayout read a workspace without it.
  // Forgetting also runs when the surface was already gone, which clears leftover labels and
  // layouts.
  if (getWorkspaceSnapshot().surfaces[windowId]) store().dispatch({ type: "remove-surface", windowId });
  forgetWindowLayout(windowId);
}

interface ClosableStack {
  readonly stackWindowIds: readonly string[];
  readonly stackWindowById: Readonly<Record<string, { readonly windowRef: WindowRef; readonly canClose: boolean }>>;
}

/** Closes every closable tab of a stack through the command center. */
export function closeWindowStack(stack: ClosableStack): void {
  for (const id of stack.stackWindowIds) {
    const entry = stack.stackWindowById[id];
    // The requests are started one after another without waiting for their results.
    if (entry?.canClose) void requestWindowClose(entry.windowRef, { reason: "user" });
  }
}

// Stacking a window by dragging it onto another

/** A dragged frame qualifies when its top edge lands near the target's top and its middle lies over the target. */
function qualifiesForStack(dragged: WorkspaceFrame, target: WorkspaceFrame): boolean {
  // With a target from x = 100 to 500, a frame at x = 150 that is 600 wide has its middle at 450
  // and qualifies, although it reaches far beyond the target. At x = 300 its middle is 600 and it
  // does not.
  const middle = dragged.x + dragged.width / 2;
  return (
    Math.abs(dragged.y - target.y) <= STACK_DROP_VERTICAL_REACH &&
    middle >= target.x &&
    middle <= target.x + target.width
  );
}

/**
 * The distance between the middles of the top edges: 30 apart across and 40 apart down gives 50.
 */
function topDistance(a: WorkspaceFrame, b: WorkspaceFrame): number {
  return Math.hypot(a.x + a.width / 2 - (b.x + b.width / 2), a.y - b.y);
}

/**
 * Looks through the windows of the same scope and returns the nearest one that qualifies, or null
 * when none does.
 */
function findStackDropTarget(windowId: string): string | null {
  const state = getWorkspaceSnapshot();
  const surface = state.surfaces[windowId];
  const group = findGroupOfWindow(state, windowId);
  if (!surface?.capabilities.stackable || !group) return null;
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const id of state.windowOrder) {
    if (id === windowId) continue;
    const other = state.surfaces[id];
    if (!other?.capabilities.stackable || other.scopeId !== surface.scopeId || other.lifecycle === "closing") continue;
    const otherGroup = findGroupOfWindow(state, id);
    // Tabs of the dragged window's own stack share its frame and would otherwise win with a
    // distance of 0.
    if (!otherGroup || otherGroup === group) continue;
    // A stack is represented by its active tab alone, so it is considered at most once, and not at
    // all when that tab cannot be stacked.
    if (otherGroup.windowIds.length > 1 && otherGroup.activeWindowId !== id) continue;
    if (!qualifiesForStack(group.frame, otherGroup.frame)) continue;
    const distance = topDistance(group.frame, otherGroup.frame);
    // The strict comparison lets the window that comes first in the workspace order win a tie.
    if (distance < bestDistance) {
      best = id;
      bestDistance = distance;
    }
  }
  return best;
}

function handleWindowDragRelease(windowId: string, moved: boolean): void {
  if (!moved) return;
  const target = findStackDropTarget(windowId);
  if (!target) return;
  store().dispatch({
    type: "merge-groups",
    sourceWindowId: windowId,
    targetWindowId: target,
    activate: true,
    frameSource: "target",
  });
}

interface PointerStart {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

/**
 * Follows one pointer from press to release and then stacks the window if it was dropped on
 * another. The returned function abandons the gesture, even after the release while the follow-up
 * is still waiting.
 */
export function watchWindowDragRelease(event: PointerStart, windowId: string): () => void {
  if (typeof window === "undefined") return () => {};
  const { pointerId } = event;
  const startX = event.clientX;
  const startY = event.clientY;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let removePending: () => void = () => {};
  const removeListeners = () => {
    window.removeEventListener("pointerup", onUp);
    window.removeEventListener("pointercancel", onCancel);
  };
  const cancel = () => {
    removeListeners();
    if (timer !== null) clearTimeout(timer);
    timer = null;
    removePending();
  };
  function onUp(up: PointerEvent) {
    if (up.pointerId !== pointerId) return;
    // The listeners go at once, but the gesture stays pending until the timer below has run.
    removeListeners();
    const moved =
      Math.abs(up.clientX - startX) > WINDOW_DRAG_MOVE_THRESHOLD ||
      Math.abs(up.clientY - startY) > WINDOW_DRAG_MOVE_THRESHOLD;
    // Waiting for the next task lets the other handlers of this release finish first, so the drop
    // test reads the frames they left in the workspace.
    timer = setTimeout(() => {
      timer = null;
      removePending();
      handleWindowDragRelease(windowId, moved);
    }, 0);
  }
  function onCancel(cancelled: PointerEvent) {
    if (cancelled.pointerId === pointerId) cancel();
  }
  // Assigned before the listeners are added, so cancel has the real removal function by the time
  // an event can reach it.
  removePending = addPendingGesture(cancel);
  window.addEventListener("pointerup", onUp);
  window.addEventListener("pointercancel", onCancel);
  return cancel;
}

// Pulling a tab out of its strip

interface TabSplitCallbacks {
  readonly onDragStart?: (event: PointerEvent) => void;
  readonly onDragMove?: (event: PointerEvent) => void;
  readonly onDragEnd?: () => void;
  readonly onSplit?: (event: PointerEvent) => void;
}

/**
 * Follows a tab from press to release, reporting the drag through the callbacks, and detaches the
 * window if the tab was pulled far enough up or down. A plain function passed as callbacks serves
 * as onSplit.
 */
export function trackTabSplitGesture(
  event: PointerStart,
  windowId: string,
  callbacks: TabSplitCallbacks | ((event: PointerEvent) => void) = {},
): () => void {
  if (typeof window === "undefined") return () => {};
  const handlers: TabSplitCallbacks = typeof callbacks === "function" ? { onSplit: callbacks } : callbacks;
  const { pointerId } = event;
  const startX = event.clientX;
  const startY = event.clientY;
  let dragging = false;
  let splitIntent = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let removePending: () => void = () => {};
  const removeListeners = () => {
    window.removeEventListener("pointermove", onMove);
    window.removeEventListener("pointerup", onUp);
    window.removeEventListener("pointercancel", onCancel);
  };
  // Does nothing unless a drag has begun, so onDragEnd runs once for each onDragStart, whether the
  // gesture is released or cancelled.
  const endDrag = () => {
    if (!dragging) return;
    dragging = false;
    handlers.onDragEnd?.();
  };
  const cancel = () => {
    removeListeners();
    endDrag();
    if (timer !== null) clearTimeout(timer);
    timer = null;
    removePending();
  };
  function onMove(move: PointerEvent) {
    // A buttons value of 1 means that the primary button alone is held; other moves are ignored.
    if (move.pointerId !== pointerId || move.buttons !== 1) return;
    const dx = Math.abs(move.clientX - startX);
    const dy = Math.abs(move.clientY - startY);
    // Small movements still count as a click. Once dragging has begun this test no longer applies,
    // so moving back near the start keeps reporting moves.
    if (!dragging && dx <= TAB_DRAG_THRESHOLD && dy <= TAB_DRAG_THRESHOLD) return;
    if (!dragging) {
      dragging = true;
      handlers.onDragStart?.(move);
    }
    // Only vertical distance counts, and the flag is not lowered again: a tab pulled past the
    // threshold and brought back still splits on release.
    if (dy > TAB_SPLIT_THRESHOLD) splitIntent = true;
    handlers.onDragMove?.(move);
  }
  function onUp(up: PointerEvent) {
    if (up.pointerId !== pointerId) return;
    removeListeners();
    endDrag();
    if (!splitIntent) {
      // Nothing is scheduled in this case, so the gesture stops being pending right away.
      removePending();
      return;
    }
    // The callbacks come in the order onDragEnd, then onSplit, and the window itself is detached
    // only afterwards, in the timer. A cancel in between stops the detach, but onSplit has already
    // run.
    handlers.onSplit?.(up);
    const pointer = { pointerClientX: up.clientX, pointerClientY: up.clientY };
    timer = setTimeout(() => {
      timer = null;
      removePending();
      splitWindowOut(windowId, pointer);
    }, 0);
  }
  function onCancel(cancelled: PointerEvent) {
    if (cancelled.pointerId === pointerId) cancel();
  }
  removePending = addPendingGesture(cancel);
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", onUp);
  window.addEventListener("pointercancel", onCancel);
  return cancel;
}

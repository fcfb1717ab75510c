// Resizing a tiled desktop: the edge the user drags is shared with neighbouring windows, and they follow it so
// that the windows keep tiling. Edges within the snapping tolerance are first made one edge; every window keeps
// its minimum size.

import {
  findGroupOfWindow,
  getWorkspaceSnapshot,
  getWorkspaceStore,
  SHARED_EDGE_SNAP_TOLERANCE,
  type WorkspaceFrame,
  type WorkspaceTransition,
} from "~/workspace";
import { rememberLayout } from "./layouts";
import { type ArrangeBounds, cancelResponsiveLayoutFrame, getWindowManagerState } from "./manager-state";
import {
  copyArrangeBounds,
  currentFrames,
  currentLayoutBounds,
  type FrameMap,
  isSmartLayoutEligible,
  isValidTiling,
  listLaidOutWindows,
  minimumSizesFor,
  type SizeMap,
} from "./scope";

/**
 * Names the line of the edge, not its movement: a "vertical" edge has an x coordinate and moves
 * left or right.
 */
type SharedEdgeAxis = "vertical" | "horizontal";
/**
 * Windows "before" an edge lie to its left or above it and touch it with their far side; those
 * "after" it touch it with their near side.
 */
type SharedEdgeSide = "before" | "after";

interface SharedEdgeBoundary {
  readonly axis: SharedEdgeAxis;
  /**
   * Where the edge lay when the boundary was found; movements are measured from here.
   */
  readonly coordinate: number;
  readonly targetSide: SharedEdgeSide;
  readonly beforeWindowIds: readonly string[];
  readonly afterWindowIds: readonly string[];
}

/**
 * State of one drag, from `beginSharedEdgeResize` to `endSharedEdgeResize`. The fields that are
 * not readonly can still be replaced during the drag, when a boundary is found only after the
 * start.
 */
export interface SharedEdgeResizeSession {
  readonly bounds: ArrangeBounds;
  readonly cleanupPointerListeners: () => void;
  horizontalBoundary: SharedEdgeBoundary | null;
  verticalBoundary: SharedEdgeBoundary | null;
  /**
   * The base of each step. Neighbours are computed from these frames and not from the last step,
   * so they return to their old size when the pointer goes back.
   */
  startFrames: FrameMap;
  lastFrames: FrameMap;
  minimumSizes: SizeMap;
  readonly pointerId: number;
  readonly resizeDirection: string;
  readonly scopeId: string;
  readonly targetWindowId: string;
  readonly windowIds: readonly string[];
}

interface ResizeBoundaries {
  readonly vertical: SharedEdgeBoundary | null;
  readonly horizontal: SharedEdgeBoundary | null;
}

const near = (a: number, b: number) => Math.abs(a - b) <= SHARED_EDGE_SNAP_TOLERANCE;

function farEdge(frame: WorkspaceFrame, axis: SharedEdgeAxis): number {
  return axis === "vertical" ? frame.x + frame.width : frame.y + frame.height;
}

function nearEdge(frame: WorkspaceFrame, axis: SharedEdgeAxis): number {
  return axis === "vertical" ? frame.x : frame.y;
}

/**
 * The stretch a window covers along the edge: its y range for a vertical edge, its x range for a
 * horizontal one.
 */
function extentOf(frame: WorkspaceFrame, axis: SharedEdgeAxis): readonly [number, number] {
  return axis === "vertical" ? [frame.y, frame.y + frame.height] : [frame.x, frame.x + frame.width];
}

/**
 * Collects the windows with a side near the coordinate, then keeps those linked to the target
 * through overlapping stretches along the edge. Say A (y 0 to 300) is dragged by its right side, B
 * to its right spans 0 to 600, and C below A spans 300 to 600. C does not overlap A but overlaps
 * B, so all three move. Were B to end at 300, C would stay out.
 */
function findSharedEdgeBoundary(
  axis: SharedEdgeAxis,
  coordinate: number,
  frames: FrameMap,
  targetWindowId: string,
  targetSide: SharedEdgeSide,
): SharedEdgeBoundary | null {
  const candidates: { id: string; side: SharedEdgeSide; extent: readonly [number, number] }[] = [];
  for (const id of Object.keys(frames)) {
    const frame = frames[id];
    const touchesFar = near(farEdge(frame, axis), coordinate);
    const touchesNear = near(nearEdge(frame, axis), coordinate);
    if (!touchesFar && !touchesNear) continue;
    if (id === targetWindowId) {
      // The target counts only if the side being dragged touches the edge.
      if (!(targetSide === "before" ? touchesFar : touchesNear)) continue;
      candidates.push({ id, side: targetSide, extent: extentOf(frame, axis) });
    } else {
      // A window so narrow that both its sides are near the edge is taken as "before".
      candidates.push({ id, side: touchesFar ? "before" : "after", extent: extentOf(frame, axis) });
    }
  }
  const target = candidates.find((candidate) => candidate.id === targetWindowId);
  if (!target) return null;
  const joined = [target];
  const rest = candidates.filter((candidate) => candidate !== target);
  // Passes repeat until one adds nothing, because a window rejected early may overlap a member
  // that joined later.
  let grew = true;
  while (grew) {
    grew = false;
    for (let i = 0; i < rest.length; i += 1) {
      const candidate = rest[i];
      const overlaps = joined.some(
        (member) =>
          Math.min(member.extent[1], candidate.extent[1]) - Math.max(member.extent[0], candidate.extent[0]) > 0,
      );
      if (!overlaps) continue;
      joined.push(candidate);
      rest.splice(i, 1);
      // The splice moved the next candidate into this slot, so the index steps back to avoid
      // skipping it.
      i -= 1;
      grew = true;
    }
  }
  const beforeWindowIds = joined.filter((member) => member.side === "before").map((member) => member.id);
  const afterWindowIds = joined.filter((member) => member.side === "after").map((member) => member.id);
  // An edge with windows on one side only, such as the outer border of the tiling, is not shared.
  if (beforeWindowIds.length === 0 || afterWindowIds.length === 0) return null;
  return Object.freeze({
    axis,
    coordinate,
    targetSide,
    beforeWindowIds: Object.freeze(beforeWindowIds),
    afterWindowIds: Object.freeze(afterWindowIds),
  });
}

/** How far the boundary may move: no window on either side gets below its minimum along the axis. */
function movementRange(boundary: SharedEdgeBoundary, frames: FrameMap, minimums: SizeMap): readonly [number, number] {
  const size = (id: string) => (boundary.axis === "vertical" ? frames[id].width : frames[id].height);
  const minimum = (id: string) => (boundary.axis === "vertical" ? minimums[id].width : minimums[id].height);
  // Negative movement shrinks the windows before the edge, positive movement those after it. A
  // window before it, 500 wide with minimum 300, gives -200; one after it, 400 wide with minimum
  // 320, gives 80; so the range is -200 to 80.
  let low = Number.NEGATIVE_INFINITY;
  let high = Number.POSITIVE_INFINITY;
  for (const id of boundary.beforeWindowIds) low = Math.max(low, minimum(id) - size(id));
  for (const id of boundary.afterWindowIds) high = Math.min(high, size(id) - minimum(id));
  return [low, high];
}

function passesMinimumCheck(boundary: SharedEdgeBoundary, frames: FrameMap, minimums: SizeMap): boolean {
  const ids = [...boundary.beforeWindowIds, ...boundary.afterWindowIds];
  if (ids.some((id) => !frames[id] || !minimums[id])) return false;
  const [low, high] = movementRange(boundary, frames, minimums);
  // A frame below its minimum can turn the range round: 50 to 20 leaves no movement that suits
  // both sides.
  return low <= high;
}

/**
 * A corner direction such as "se" can give two boundaries, one per axis. Dragging east or south
 * puts the target before the edge, west or north after it. Each boundary is checked alone, so one
 * can be dropped while the other stays.
 */
function resolveResizeBoundaries(
  direction: string,
  frames: FrameMap,
  minimums: SizeMap,
  targetWindowId: string,
): ResizeBoundaries {
  const frame = frames[targetWindowId];
  if (!frame) return { vertical: null, horizontal: null };
  const keep = (boundary: SharedEdgeBoundary | null) =>
    boundary && passesMinimumCheck(boundary, frames, minimums) ? boundary : null;
  let vertical: SharedEdgeBoundary | null = null;
  if (direction.includes("e")) {
    vertical = findSharedEdgeBoundary("vertical", frame.x + frame.width, frames, targetWindowId, "before");
  } else if (direction.includes("w")) {
    vertical = findSharedEdgeBoundary("vertical", frame.x, frames, targetWindowId, "after");
  }
  let horizontal: SharedEdgeBoundary | null = null;
  if (direction.includes("s")) {
    horizontal = findSharedEdgeBoundary("horizontal", frame.y + frame.height, frames, targetWindowId, "before");
  } else if (direction.includes("n")) {
    horizontal = findSharedEdgeBoundary("horizontal", frame.y, frames, targetWindowId, "after");
  }
  return { vertical: keep(vertical), horizontal: keep(horizontal) };
}

/**
 * Moves one side and holds the opposite one. A window after the edge with x 500 and width 400,
 * moved to 520, gets x 520 and width 380, so its right side stays at 900.
 */
function moveAlong(frame: WorkspaceFrame, boundary: SharedEdgeBoundary, id: string, to: number): WorkspaceFrame {
  const before = boundary.beforeWindowIds.includes(id);
  if (boundary.axis === "vertical") {
    return before ? { ...frame, width: to - frame.x } : { ...frame, x: to, width: frame.x + frame.width - to };
  }
  return before ? { ...frame, height: to - frame.y } : { ...frame, y: to, height: frame.y + frame.height - to };
}

function snapFramesToBoundaries(
  frames: FrameMap,
  boundaries: readonly (SharedEdgeBoundary | null)[],
): Record<string, WorkspaceFrame> {
  const snapped: Record<string, WorkspaceFrame> = { ...frames };
  for (const boundary of boundaries) {
    if (!boundary) continue;
    for (const id of [...boundary.beforeWindowIds, ...boundary.afterWindowIds]) {
      // Works on the frame already snapped, so a window on both boundaries keeps the result of the
      // first.
      snapped[id] = moveAlong(snapped[id], boundary, id, boundary.coordinate);
    }
  }
  return snapped;
}

function framesDiffer(a: WorkspaceFrame | undefined, b: WorkspaceFrame): boolean {
  return !a || a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height;
}

/** Writes frames into the workspace for the windows whose current frame differs, keeping their placement. */
function applyFrames(frames: FrameMap, ids: readonly string[]): void {
  const store = getWorkspaceStore();
  const state = store.getSnapshot();
  const transitions: WorkspaceTransition[] = [];
  for (const id of ids) {
    const frame = frames[id];
    const group = findGroupOfWindow(state, id);
    if (!frame || !group || !framesDiffer(group.frame, frame)) continue;
    transitions.push({ type: "set-group-layout", windowId: id, frame });
  }
  if (transitions.length > 0) store.dispatchAll(transitions);
}

/**
 * Returns true once a session is registered, even if it has no boundary yet. It returns false when
 * the window is not laid out, fewer than two windows are, one of them is not eligible or the
 * frames do not tile the bounds. A session still open is ended first, whatever the outcome.
 */
export function beginSharedEdgeResize(windowId: string, direction: string, pointerId: number): boolean {
  const manager = getWindowManagerState();
  if (manager.sharedEdgeSession) endSharedEdgeResize();
  const state = getWorkspaceSnapshot();
  const surface = state.surfaces[windowId];
  if (!surface) return false;
  const scopeId = surface.scopeId;
  const windowIds = listLaidOutWindows(state, scopeId);
  const bounds = currentLayoutBounds();
  if (!bounds || windowIds.length < 2 || !windowIds.includes(windowId)) return false;
  if (!windowIds.every((id) => isSmartLayoutEligible(state, id))) return false;
  const frames = currentFrames(state, windowIds);
  if (!isValidTiling(frames, windowIds, bounds)) return false;
  const minimums = minimumSizesFor(state, frames);
  let { vertical, horizontal } = resolveResizeBoundaries(direction, frames, minimums, windowId);
  let start: FrameMap = snapFramesToBoundaries(frames, [vertical, horizontal]);
  // Snapping can itself break the tiling. The drag then starts from the untouched frames without a
  // boundary, and `applySharedEdgeResize` looks for one again.
  if (!isValidTiling(start, windowIds, bounds)) {
    vertical = null;
    horizontal = null;
    start = frames;
  }
  const onRelease = (event: PointerEvent) => {
    // Another finger or pointer being lifted must not end this drag.
    if (event.pointerId !== pointerId) return;
    // The identity check keeps a listener from ending a session that has since replaced its own.
    if (getWindowManagerState().sharedEdgeSession === session) endSharedEdgeResize();
  };
  const cleanupPointerListeners = () => {
    window.removeEventListener("pointerup", onRelease);
    window.removeEventListener("pointercancel", onRelease);
  };
  const session: SharedEdgeResizeSession = {
    bounds: copyArrangeBounds(bounds),
    cleanupPointerListeners,
    horizontalBoundary: horizontal,
    verticalBoundary: vertical,
    startFrames: start,
    lastFrames: start,
    minimumSizes: minimumSizesFor(state, start),
    pointerId,
    resizeDirection: direction,
    scopeId,
    targetWindowId: windowId,
    windowIds: Object.freeze([...windowIds]),
  };
  // Registered before the frames are written, so code that reads the manager during the dispatch
  // finds the session.
  manager.sharedEdgeSession = session;
  applyFrames(start, windowIds);
  window.addEventListener("pointerup", onRelease);
  window.addEventListener("pointercancel", onRelease);
  return true;
}

/**
 * Clamps the pointer's movement to the range. With the edge at 500 and a range of -200 to 80, a
 * pointer at 620 asks for 120 and gets 80.
 */
function limitedMovement(boundary: SharedEdgeBoundary, session: SharedEdgeResizeSession, edge: number): number {
  const [low, high] = movementRange(boundary, session.startFrames, session.minimumSizes);
  return Math.min(high, Math.max(low, edge - boundary.coordinate));
}

/**
 * Reads the dragged window's frame from the workspace, so the gesture must have written it before
 * this call. True means that the session covers this window, even if no neighbour moved.
 */
export function applySharedEdgeResize(windowId: string): boolean {
  const manager = getWindowManagerState();
  const session = manager.sharedEdgeSession;
  if (!session || session.targetWindowId !== windowId) return false;
  const state = getWorkspaceSnapshot();
  if (!state.surfaces[windowId]?.capabilities.stackable || !session.startFrames[windowId]) return false;
  const group = findGroupOfWindow(state, windowId);
  if (!group) return false;
  // The drag began without a boundary, so each step searches again from the current frames until a
  // snapped set tiles the bounds. That set then becomes the new base of the session.
  if (!session.verticalBoundary && !session.horizontalBoundary) {
    const frames = { ...currentFrames(state, session.windowIds) };
    const minimums = minimumSizesFor(state, frames);
    const found = resolveResizeBoundaries(session.resizeDirection, frames, minimums, windowId);
    if (found.vertical || found.horizontal) {
      const snapped = snapFramesToBoundaries(frames, [found.vertical, found.horizontal]);
      if (isValidTiling(snapped, session.windowIds, session.bounds)) {
        session.verticalBoundary = found.vertical;
        session.horizontalBoundary = found.horizontal;
        session.startFrames = snapped;
        session.lastFrames = snapped;
        session.minimumSizes = minimumSizesFor(state, snapped);
        applyFrames(snapped, session.windowIds);
      }
    }
    if (!session.verticalBoundary && !session.horizontalBoundary) return true;
  }
  // Read again, since the snapping above may just have changed this frame.
  const current = findGroupOfWindow(getWorkspaceSnapshot(), windowId)?.frame ?? group.frame;
  const next: Record<string, WorkspaceFrame> = { ...session.startFrames, [windowId]: current };
  for (const boundary of [session.verticalBoundary, session.horizontalBoundary]) {
    if (!boundary) continue;
    const edge =
      boundary.axis === "vertical"
        ? boundary.targetSide === "before"
          ? current.x + current.width
          : current.x
        : boundary.targetSide === "before"
          ? current.y + current.height
          : current.y;
    const to = boundary.coordinate + limitedMovement(boundary, session, edge);
    // In a corner drag the horizontal pass builds on the frames left by the vertical one, so a
    // window on both edges follows in both directions.
    for (const id of [...boundary.beforeWindowIds, ...boundary.afterWindowIds]) {
      // The dragged window keeps its own other axis; its edge on this axis starts from where the session began.
      const base =
        id === windowId
          ? boundary.axis === "vertical"
            ? { ...next[id], x: session.startFrames[id].x, width: session.startFrames[id].width }
            : { ...next[id], y: session.startFrames[id].y, height: session.startFrames[id].height }
          : next[id];
      next[id] = moveAlong(base, boundary, id, to);
    }
  }
  session.lastFrames = next;
  applyFrames(next, session.windowIds);
  return true;
}

/**
 * Without an id it ends whichever session is open; with one, only a session that drags that
 * window. It returns false when there is nothing to end.
 */
export function endSharedEdgeResize(windowId?: string): boolean {
  const manager = getWindowManagerState();
  const session = manager.sharedEdgeSession;
  if (!session || (windowId !== undefined && session.targetWindowId !== windowId)) return false;
  cancelResponsiveLayoutFrame();
  session.cleanupPointerListeners();
  // If the dragged window's frame no longer equals the last one the session holds, that one is
  // written back, so the window meets its neighbours at the shared edge.
  const last = session.lastFrames[session.targetWindowId];
  if (last) applyFrames({ [session.targetWindowId]: last }, [session.targetWindowId]);
  manager.sharedEdgeSession = null;
  if (!session.verticalBoundary && !session.horizontalBoundary) return true;
  const state = getWorkspaceSnapshot();
  const laidOut = listLaidOutWindows(state, session.scopeId);
  // Equal length plus inclusion means the same set of windows. If one was opened or closed during
  // the drag, the frames no longer describe the scope and are not remembered.
  const covered = laidOut.length === session.windowIds.length && laidOut.every((id) => session.windowIds.includes(id));
  if (
    covered &&
    laidOut.every((id) => isSmartLayoutEligible(state, id)) &&
    isValidTiling(session.lastFrames, laidOut, session.bounds)
  ) {
    rememberLayout(laidOut, session.bounds, session.lastFrames);
    // `currentLayoutBounds` prefers these bounds to those of the page, so the next drag is checked
    // against the area this layout was made for.
    manager.responsiveLayoutBounds = copyArrangeBounds(session.bounds);
  }
  return true;
}

// Layout planners: they read a state and return transitions or frames; none of them changes the state.

import {
  ARRANGED_LAYOUT_EDGE_TOLERANCE,
  ARRANGED_LAYOUT_OVERLAP_TOLERANCE,
  DESKTOP_SCOPE_ID,
  DROP_BESIDE_FLOOR_WIDTH,
  DROP_BESIDE_MINIMUM_ROW_HEIGHT,
  DROP_BESIDE_MINIMUM_VISIBLE,
  DROP_BESIDE_ROW_GAP,
  SMART_LAYOUT_COMPACT_SLOT_SHARE,
  SMART_LAYOUT_MINIMUM_COMPACT_COLUMN_WIDTH,
  SMART_LAYOUT_MINIMUM_GRID_ROW_HEIGHT,
  SMART_LAYOUT_OVERFLOW_CASCADE_STEP,
  SMART_LAYOUT_WORK_SHARE,
} from "../constants";
import { findWorkspaceDefinition } from "./definitions";
import { clampFrameToBounds } from "./frame-clamp";
import {
  carryFrame,
  fitFrameIntoArea,
  fitFrameKeepingSize,
  overlapArea,
  resolveInnerBounds,
  settleFrame,
  splitHalf,
  unionFrame,
} from "./geometry";
import { isSplitPlacement } from "./operations";
import { distributeLayoutRows, layoutSmartRow } from "./smart-rows";
import { findGroupOfWindow, workspaceViewportFrame } from "./state";
import type {
  DropBesidePlacement,
  FrameGesture,
  GroupLayout,
  LayoutFrame,
  LayoutWindow,
  WorkspaceBounds,
  WorkspaceFrame,
  WorkspaceGroup,
  WorkspaceSize,
  WorkspaceState,
  WorkspaceTransition,
  WorkspaceViewport,
} from "./types";

/**
 * Picks the one transition with the given type tag, so a planner's result has exact fields and can
 * still be passed to the reducer.
 */
type Transition<T extends WorkspaceTransition["type"]> = Extract<WorkspaceTransition, { type: T }>;

/** Boundaries that cut a length into n parts of whole pixels that add up exactly. */
function evenCuts(start: number, length: number, n: number): number[] {
  const cuts: number[] = [];
  // Rounding the boundaries instead of the widths avoids lost pixels: 100 cut in three gives 0,
  // 33, 67, 100 and widths of 33, 34 and 33. With n = 0 the single cut is NaN, which columns and
  // stacked do not read because they map over an empty list.
  for (let i = 0; i <= n; i += 1) cuts.push(Math.round(start + (i * length) / n));
  return cuts;
}

/**
 * Neighbours share a cut, so there is neither gap nor overlap. Only with more ids than pixels do
 * cuts coincide; the widths are then raised to 1 and the columns overlap.
 */
function columns(area: WorkspaceFrame, ids: readonly string[]): LayoutFrame[] {
  const cuts = evenCuts(area.x, area.width, ids.length);
  return ids.map((id, i) => ({
    id,
    x: cuts[i],
    y: area.y,
    width: Math.max(1, cuts[i + 1] - cuts[i]),
    height: area.height,
  }));
}

function stacked(area: WorkspaceFrame, ids: readonly string[]): LayoutFrame[] {
  const cuts = evenCuts(area.y, area.height, ids.length);
  return ids.map((id, i) => ({
    id,
    x: area.x,
    y: cuts[i],
    width: area.width,
    height: Math.max(1, cuts[i + 1] - cuts[i]),
  }));
}

// Smart layout

interface SmartLayoutInput {
  readonly bounds: WorkspaceBounds;
  readonly windows: readonly LayoutWindow[];
}

/**
 * Picks a pattern by the number and kind of windows: the full area for one, columns for compact
 * windows alone, a compact area on the left for a small mix, and otherwise two rows. When two rows
 * are not enough, a grid is tried before the surplus is cascaded.
 */
export function planSmartLayout({ bounds, windows }: SmartLayoutInput): LayoutFrame[] {
  if (windows.length === 0) return [];
  const area = resolveInnerBounds(bounds);
  if (windows.length === 1) return [{ id: windows[0].id, ...area }];
  const work = windows.filter((window) => window.kind === "work");
  const compact = windows.filter((window) => window.kind !== "work");
  // Branches place windows in their own order; collecting frames by id lets the last step return
  // them in input order.
  const frames = new Map<string, LayoutFrame>();
  const put = (list: readonly LayoutFrame[]) => {
    for (const entry of list) frames.set(entry.id, entry);
  };
  // If the columns would be too narrow, compact windows fall through to the rows, because the
  // mixed branch asks for at least one work window.
  if (work.length === 0 && area.width / compact.length >= SMART_LAYOUT_MINIMUM_COMPACT_COLUMN_WIDTH) {
    put(
      columns(
        area,
        compact.map((window) => window.id),
      ),
    );
  } else if (work.length >= 1 && work.length <= 2 && compact.length >= 1 && compact.length <= 4) {
    // A compact column holds two windows. Three windows make two columns: the first two share one,
    // and the third has the other at full height.
    const compactColumns = Math.ceil(compact.length / 2);
    // The upper limit leaves the work area at least one pixel, however large the share of the
    // compact columns grows.
    const compactWidth = Math.min(
      area.width - 1,
      Math.max(1, Math.round(area.width * compactColumns * SMART_LAYOUT_COMPACT_SLOT_SHARE)),
    );
    const compactArea = { x: area.x, y: area.y, width: compactWidth, height: area.height };
    const workArea = { x: area.x + compactWidth, y: area.y, width: area.width - compactWidth, height: area.height };
    // The ids are mere placeholders. This call only cuts the compact area, and stacked then reads
    // the position and size of a column.
    const compactCuts = columns(
      compactArea,
      Array.from({ length: compactColumns }, (_, i) => String(i)),
    );
    compactCuts.forEach((column, i) => {
      put(
        stacked(
          column,
          compact.slice(i * 2, i * 2 + 2).map((window) => window.id),
        ),
      );
    });
    put(
      columns(
        workArea,
        work.map((window) => window.id),
      ),
    );
  } else {
    // The rows are distributed first because only their overflow tells whether a grid is needed.
    const { rows, overflow } = distributeLayoutRows(windows, 1);
    const grid = overflow.length > 0 ? planGrid(area, windows) : null;
    if (grid) return grid;
    // Empty rows are dropped so that the others divide the full height; the lower limit of 1 below
    // avoids a division by zero.
    const filled = rows.filter((row) => row.windows.length > 0);
    const orderById = new Map(windows.map((window, index) => [window.id, index]));
    const cuts = evenCuts(area.y, area.height, Math.max(1, filled.length));
    filled.forEach((row, i) => {
      const rect = { x: area.x, y: cuts[i], width: area.width, height: Math.max(1, cuts[i + 1] - cuts[i]) };
      put(layoutSmartRow({ orderById, rect, windows: row.windows, workspace: area }));
    });
    // Windows beyond the two rows cascade over the tiles, inside the working rectangle.
    const size = {
      width: Math.max(1, Math.round(area.width * SMART_LAYOUT_WORK_SHARE)),
      height: Math.max(1, Math.round(area.height / 2)),
    };
    // The cascade starts at the area's corner, and the remainder wraps it before a window would
    // leave the area. For a window 600 wide in an area of 1000, spanX is 401, so offsets run from
    // 0 to 400 and the right edge reaches 1000 at most.
    overflow.forEach((window, i) => {
      const step = i * SMART_LAYOUT_OVERFLOW_CASCADE_STEP;
      const spanX = Math.max(1, area.width - size.width + 1);
      const spanY = Math.max(1, area.height - size.height + 1);
      const placed = fitFrameIntoArea({ x: area.x + (step % spanX), y: area.y + (step % spanY), ...size }, area, {
        width: 1,
        height: 1,
      });
      frames.set(window.id, { id: window.id, ...placed });
    });
  }
  // A window that received no frame is left out of the result.
  return windows.flatMap((window) => {
    const found = frames.get(window.id);
    return found ? [found] : [];
  });
}

/**
 * More windows than two rows hold: a grid of equal cells, rows filled in the windows' order, when the cells stay
 * usable (at least the minimum column width and row height). Null when even the tallest grid is too cramped;
 * the caller then cascades the windows beyond the two rows.
 */
function planGrid(area: WorkspaceFrame, windows: readonly LayoutWindow[]): LayoutFrame[] | null {
  const count = windows.length;
  // Tries the fewest rows first; more rows mean fewer columns and therefore wider but lower cells.
  for (let rowCount = 2; rowCount <= count; rowCount += 1) {
    const columnCount = Math.ceil(count / rowCount);
    // Fewer rows once the last one would stay empty.
    if ((rowCount - 1) * columnCount >= count) continue;
    if (area.width / columnCount < SMART_LAYOUT_MINIMUM_COMPACT_COLUMN_WIDTH) continue;
    // Rows only get lower as their number grows, so once they are too low no later attempt can
    // succeed.
    if (area.height / rowCount < SMART_LAYOUT_MINIMUM_GRID_ROW_HEIGHT) return null;
    const rowRects = stacked(
      area,
      Array.from({ length: rowCount }, (_, i) => String(i)),
    );
    // A shorter last row is divided among its own windows: five windows in two rows give three
    // columns above and two wider ones below.
    return rowRects.flatMap((row, i) =>
      columns(
        row,
        windows.slice(i * columnCount, (i + 1) * columnCount).map((window) => window.id),
      ),
    );
  }
  return null;
}

interface ArrangedLayoutInput {
  readonly bounds: WorkspaceBounds;
  readonly frames: readonly WorkspaceFrame[];
}

/**
 * Accepts two or more frames that lie inside the area and hardly overlap, within the two
 * tolerances. Gaps between tiles are not examined.
 */
export function isArrangedLayout({ bounds, frames }: ArrangedLayoutInput): boolean {
  if (frames.length < 2) return false;
  const area = resolveInnerBounds(bounds);
  const edge = ARRANGED_LAYOUT_EDGE_TOLERANCE;
  for (const f of frames) {
    // Written as a negation so that a NaN width or height is rejected too, which a plain "less
    // than 1" test would let through.
    if (!(f.width >= 1 && f.height >= 1)) return false;
    if (f.x < area.x - edge || f.y < area.y - edge) return false;
    if (f.x + f.width > area.x + area.width + edge || f.y + f.height > area.y + area.height + edge) return false;
  }
  for (let i = 0; i < frames.length; i += 1) {
    for (let j = i + 1; j < frames.length; j += 1) {
      // Measuring against the smaller tile makes a small window hidden under a large one count as
      // fully overlapped.
      const smaller = Math.min(frames[i].width * frames[i].height, frames[j].width * frames[j].height);
      if (smaller <= 0) continue;
      // The epsilon keeps an overlap of exactly the tolerance inside it despite binary fractions.
      if (overlapArea(frames[i], frames[j]) > smaller * ARRANGED_LAYOUT_OVERLAP_TOLERANCE + 1e-9) return false;
    }
  }
  return true;
}

// Shared group geometry

/** The smallest frame every window of the group allows. */
export function groupMinimumSize(state: WorkspaceState, group: WorkspaceGroup): WorkspaceSize {
  let width = 1;
  let height = 1;
  // Width and height are raised independently and may come from different windows: 300 × 500 and
  // 400 × 200 give 400 × 500. Windows without a surface or definition add nothing, so a group
  // without definitions ends at 1 × 1.
  for (const id of group.windowIds) {
    const surface = state.surfaces[id];
    const definition = surface ? findWorkspaceDefinition(surface.definitionId) : undefined;
    if (!definition) continue;
    width = Math.max(width, definition.minimumSize.width);
    height = Math.max(height, definition.minimumSize.height);
  }
  return { width, height };
}

/**
 * The active window's scope stands for the whole group; undefined means that its surface is
 * missing.
 */
function activeScope(state: WorkspaceState, group: WorkspaceGroup): string | undefined {
  return state.surfaces[group.activeWindowId]?.scopeId;
}

/**
 * Tiles the desktop groups again for a new viewport, keyed by group id because the group id is
 * handed to the planner as the window id. Null means no tiling applies, and the resize then
 * carries the frames over instead.
 */
function planArrangedLayouts(state: WorkspaceState, viewport: WorkspaceViewport): Record<string, GroupLayout> | null {
  if (state.layoutMode !== "arranged" || viewport.mode !== "desktop") return null;
  const candidates: LayoutWindow[] = [];
  for (const groupId of state.groupOrder) {
    const group = state.groups[groupId];
    // Stacks of several windows get no tile, and an id in the order without a group is passed over
    // by the same test.
    if (group?.windowIds.length !== 1) continue;
    const surface = state.surfaces[group.windowIds[0]];
    if (surface?.scopeId !== DESKTOP_SCOPE_ID) continue;
    candidates.push({ id: groupId, kind: surface.capabilities.layoutRole });
  }
  if (candidates.length === 0) return null;
  const area = workspaceViewportFrame(viewport);
  // The offsets move the tiles to the area's own corner, and without padding they fill it to the
  // edges.
  const tiles = planSmartLayout({
    bounds: { width: area.width, height: area.height, offsetX: area.x, offsetY: area.y, padding: 0 },
    windows: candidates,
  });
  const layouts: Record<string, GroupLayout> = {};
  for (const tile of tiles) {
    layouts[tile.id] = {
      frame: { x: tile.x, y: tile.y, width: tile.width, height: tile.height },
      placement: "arranged",
      restoreFrame: null,
    };
  }
  return layouts;
}

// Maximize and gestures

export function planToggleMaximize(
  state: WorkspaceState,
  windowId: string,
  bounds?: WorkspaceFrame | null,
): Transition<"toggle-maximize"> | null {
  const group = findGroupOfWindow(state, windowId);
  const surface = state.surfaces[windowId];
  if (!group || !surface?.capabilities.canMaximize) return null;
  // Split halves and other screen modes are excluded here, so the remaining steps deal with
  // desktop groups that are either maximized or not.
  if (state.viewport.mode !== "desktop" || isSplitPlacement(group.placement)) return null;
  const maximized = bounds ?? workspaceViewportFrame(state.viewport);
  if (group.placement === "maximized") {
    // Without a remembered frame there is nothing to return to, so the toggle yields nothing
    // instead of inventing a size.
    if (!group.restoreFrame) return null;
    return {
      type: "toggle-maximize",
      windowId,
      frame: fitFrameKeepingSize(group.restoreFrame, maximized, groupMinimumSize(state, group)),
      placement: "floating",
      restoreFrame: null,
    };
  }
  // The current frame is stored so the next toggle can bring it back. The maximized frame is a
  // copy, which keeps the transition from sharing the caller's object.
  return {
    type: "toggle-maximize",
    windowId,
    frame: { ...maximized },
    placement: "maximized",
    restoreFrame: group.frame,
  };
}

interface ResizeByDirection {
  readonly deltaX: number;
  readonly deltaY: number;
  readonly direction: string;
  readonly minimumWidth: number;
  readonly minimumHeight: number;
}

/**
 * Moves the edges whose letters occur in the direction, so "nw" moves left and top. If the result
 * is below the minimum, the dragged edge is pushed back and the opposite one stays: from left 100
 * and right 900 with a minimum of 400, a west drag of 790 first gives 890 and then 500.
 */
function resizeFrameByDirection<F extends WorkspaceFrame>(target: F, resize: ResizeByDirection): F {
  const { direction } = resize;
  let left = target.x;
  let right = target.x + target.width;
  let top = target.y;
  let bottom = target.y + target.height;
  const west = direction.includes("w");
  const east = direction.includes("e");
  const north = direction.includes("n");
  const south = direction.includes("s");
  if (west) left += resize.deltaX;
  if (east) right += resize.deltaX;
  if (north) top += resize.deltaY;
  if (south) bottom += resize.deltaY;
  if (west && right - left < resize.minimumWidth) left = right - resize.minimumWidth;
  if (east && right - left < resize.minimumWidth) right = left + resize.minimumWidth;
  if (north && bottom - top < resize.minimumHeight) top = bottom - resize.minimumHeight;
  if (south && bottom - top < resize.minimumHeight) bottom = top + resize.minimumHeight;
  return { ...target, x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * A dragged edge stops at the edge of the area. Fitting an overshooting frame afterwards would shift it instead,
 * so the opposite edge, which the user did not touch, would jump.
 */
function edgeStoppingDeltas(
  start: WorkspaceFrame,
  area: WorkspaceFrame,
  direction: string,
  deltaX: number,
  deltaY: number,
): { deltaX: number; deltaY: number } {
  // With the right edge at 900 in an area ending at 1200, an east drag of 500 is cut to 300. If
  // the edge is already outside, the free room counts as 0: dragging outwards adds nothing, while
  // a delta of -50 still passes.
  let x = deltaX;
  let y = deltaY;
  if (direction.includes("e")) x = Math.min(x, Math.max(0, area.x + area.width - (start.x + start.width)));
  if (direction.includes("w")) x = Math.max(x, Math.min(0, area.x - start.x));
  if (direction.includes("s")) y = Math.min(y, Math.max(0, area.y + area.height - (start.y + start.height)));
  if (direction.includes("n")) y = Math.max(y, Math.min(0, area.y - start.y));
  return { deltaX: x, deltaY: y };
}

/**
 * Computes the frame from the gesture's start frame, not the group's current one. The deltas must
 * therefore be totals since the start of the gesture; small increments would not add up.
 */
export function planFrameGesture(
  state: WorkspaceState,
  gesture: FrameGesture,
  bounds?: WorkspaceFrame | null,
): Transition<"update-group-frame"> | null {
  const group = findGroupOfWindow(state, gesture.windowId);
  const surface = state.surfaces[gesture.windowId];
  if (!group || !surface || state.viewport.mode !== "desktop") return null;
  if (gesture.kind === "resize" && !surface.capabilities.canResize) return null;
  if (isSplitPlacement(group.placement)) return null;
  const minimum = groupMinimumSize(state, group);
  const start = gesture.startFrame;
  const area = bounds ?? workspaceViewportFrame(state.viewport);
  const direction = gesture.resizeDirection ?? "se";
  const moved =
    gesture.kind === "drag"
      ? { x: start.x + gesture.deltaX, y: start.y + gesture.deltaY, width: start.width, height: start.height }
      : resizeFrameByDirection(
          { x: start.x, y: start.y, width: start.width, height: start.height },
          {
            ...edgeStoppingDeltas(start, area, direction, gesture.deltaX, gesture.deltaY),
            direction,
            minimumWidth: minimum.width,
            minimumHeight: minimum.height,
          },
        );
  // Both kinds pass through this fit: it holds a drag to the area, and the minimum covers the
  // window's whole group, not just the window being moved.
  return { type: "update-group-frame", windowId: gesture.windowId, frame: fitFrameIntoArea(moved, area, minimum) };
}

// Split

export function planSplitTopBottom(
  state: WorkspaceState,
  windowId: string,
  partnerWindowId?: string | null,
): Transition<"split-top-bottom"> | null {
  const surface = state.surfaces[windowId];
  const group = findGroupOfWindow(state, windowId);
  if (!surface?.capabilities.stackable || !group) return null;
  const usable = (id: string) => {
    const other = state.surfaces[id];
    return other?.capabilities.stackable && other.scopeId === surface.scopeId && other.lifecycle !== "closing";
  };
  let partner: string | null = null;
  // A named partner is taken or refused, with no search for another. Passing null or the window's
  // own id counts as naming nobody.
  if (partnerWindowId != null && partnerWindowId !== windowId) {
    if (!usable(partnerWindowId) || !findGroupOfWindow(state, partnerWindowId)) return null;
    partner = partnerWindowId;
  } else if (group.windowIds.length >= 2) {
    // A stack is split from within, with the first other tab as partner; only a lone window looks
    // at other groups.
    partner = group.windowIds.find((id) => id !== windowId) ?? null;
  } else {
    // Runs from the front group backwards and considers only a group's active window, so a usable
    // tab hidden behind an unusable one is not found.
    for (let i = state.groupOrder.length - 1; i >= 0 && partner === null; i -= 1) {
      const other = state.groups[state.groupOrder[i]];
      if (other && other.id !== group.id && usable(other.activeWindowId)) partner = other.activeWindowId;
    }
  }
  if (partner === null) return null;
  const partnerGroup = findGroupOfWindow(state, partner);
  if (!partnerGroup) return null;
  // The result is the rectangle enclosing both groups. Its height is at least 2, because
  // splitTopBottom halves it and both halves need a pixel.
  const x = Math.min(group.frame.x, partnerGroup.frame.x);
  const y = Math.min(group.frame.y, partnerGroup.frame.y);
  const right = Math.max(group.frame.x + group.frame.width, partnerGroup.frame.x + partnerGroup.frame.width);
  const bottom = Math.max(group.frame.y + group.frame.height, partnerGroup.frame.y + partnerGroup.frame.height);
  return {
    type: "split-top-bottom",
    activeWindowId: windowId,
    targetWindowId: partner,
    frame: { x, y, width: Math.max(1, right - x), height: Math.max(2, bottom - y) },
  };
}

// Resizes

export function planWorkspaceResize(
  state: WorkspaceState,
  viewport: WorkspaceViewport,
): Transition<"workspace-resized"> {
  const tiles = planArrangedLayouts(state, viewport);
  // An inferred viewport was not measured, so frames placed under it are settled, with regard to
  // whether they are provisional, instead of being carried from one real area to another.
  const inferred = state.viewportStatus === "inferred";
  const oldArea = workspaceViewportFrame(state.viewport);
  const newArea = workspaceViewportFrame(viewport);
  // Both flags are true when a phone changes size. A floating window then keeps its remembered
  // frame, even if that is null, because its current frame is just the one that filled the phone.
  const fromPhone = state.viewport.mode === "phone";
  const toPhone = viewport.mode === "phone";
  const groupLayouts: Record<string, GroupLayout> = {};
  for (const groupId of state.groupOrder) {
    const group = state.groups[groupId];
    // Groups whose active window belongs to another scope get no entry in the transition.
    if (!group || activeScope(state, group) !== DESKTOP_SCOPE_ID) continue;
    const tile = tiles?.[groupId];
    // A tile takes precedence over the old frame, so the carrying rules below apply only to groups
    // that were not tiled.
    if (tile) {
      groupLayouts[groupId] = tile;
      continue;
    }
    const minimum = groupMinimumSize(state, group);
    const carry = (f: WorkspaceFrame) =>
      fitFrameKeepingSize(
        inferred
          ? settleFrame(f, group.frameStatus === "provisional", oldArea, newArea)
          : carryFrame(f, oldArea, newArea),
        newArea,
        minimum,
      );
    const carriedFrame = carry(group.frame);
    const carriedRestore = group.restoreFrame ? carry(group.restoreFrame) : null;
    if (isSplitPlacement(group.placement)) {
      // On a phone the half is cut anew from the new screen. Elsewhere a split has no meaning, so
      // the window becomes floating on its carried frame.
      groupLayouts[groupId] = toPhone
        ? {
            frame: splitHalf(group.placement, viewport.desktopBounds) ?? viewport.desktopBounds,
            placement: group.placement,
            restoreFrame: carriedRestore,
          }
        : { frame: carriedFrame, placement: "floating", restoreFrame: carriedRestore };
    } else if (group.placement === "maximized") {
      // As for floating windows, the desktop frame to return to is not squeezed into the phone screen.
      let restoreFrame = carriedRestore;
      if (toPhone) restoreFrame = group.restoreFrame;
      else if (fromPhone) {
        // The remembered frame is in desktop coordinates, so it is only fitted. Carrying it would
        // treat it as a frame on the phone screen and distort it.
        restoreFrame = group.restoreFrame ? fitFrameKeepingSize(group.restoreFrame, newArea, minimum) : null;
      }
      groupLayouts[groupId] = { frame: { ...newArea }, placement: "maximized", restoreFrame };
    } else if (toPhone) {
      // The desktop frame is remembered while the window fills the phone screen.
      groupLayouts[groupId] = {
        frame: { ...viewport.desktopBounds },
        placement: group.placement,
        restoreFrame: fromPhone ? group.restoreFrame : (group.restoreFrame ?? group.frame),
      };
    } else if (fromPhone) {
      // Leaving the phone uses up the remembered frame and clears it; a group without one gets its
      // phone frame carried over.
      groupLayouts[groupId] = {
        frame: group.restoreFrame ? fitFrameKeepingSize(group.restoreFrame, newArea, minimum) : carriedFrame,
        placement: group.placement,
        restoreFrame: null,
      };
    } else {
      groupLayouts[groupId] = { frame: carriedFrame, placement: group.placement, restoreFrame: carriedRestore };
    }
  }
  return { type: "workspace-resized", groupLayouts, viewport };
}

// Drop beside

interface WindowRowInput {
  readonly bounds: WorkspaceBounds;
  readonly frame: WorkspaceFrame;
  readonly windows: readonly { readonly id: string }[];
}

/**
 * Places windows of equal width side by side, ignoring their former sizes. A row 1000 wide with
 * two windows and a gap of 8 has 992 to share, so 496 each, unless the floor width is larger.
 */
function layoutWindowRow({ bounds: measured, frame: row, windows }: WindowRowInput): LayoutFrame[] {
  const bounds = resolveInnerBounds(measured);
  const n = windows.length;
  if (n === 0) return [];
  const gaps = DROP_BESIDE_ROW_GAP * (n - 1);
  const shared = Math.max(DROP_BESIDE_FLOOR_WIDTH, row.width - gaps);
  const height = Math.max(DROP_BESIDE_MINIMUM_ROW_HEIGHT, row.height);
  const width = Math.max(DROP_BESIDE_FLOOR_WIDTH, Math.floor(shared / n));
  const frames: LayoutFrame[] = [];
  let x = row.x;
  for (const window of windows) {
    // The clamp works in coordinates that start at zero, so the origin of the bounds is subtracted
    // before and added again after it.
    const fitted = clampFrameToBounds(
      { x: x - bounds.x, y: row.y - bounds.y, width, height },
      { width: bounds.width, height: bounds.height },
      {
        minimumWidth: width,
        minimumHeight: height,
        minimumVisibleWidth: DROP_BESIDE_MINIMUM_VISIBLE,
        minimumVisibleHeight: DROP_BESIDE_MINIMUM_VISIBLE,
      },
      { allowPartialOffscreen: true },
    );
    // Only the position is taken from the clamp; the size stays equal along the row. The next x is
    // computed from the unclamped one, so a shifted window does not push its neighbours.
    frames.push({ id: window.id, x: fitted.x + bounds.x, y: fitted.y + bounds.y, width, height });
    x += width + DROP_BESIDE_ROW_GAP;
  }
  return frames;
}

interface DropBesideInput {
  readonly bounds: WorkspaceBounds;
  readonly droppedWindow: LayoutFrame;
  readonly groupWindows: readonly LayoutFrame[];
  readonly placement: DropBesidePlacement;
  readonly preferredBounds?: WorkspaceBounds | null;
  readonly targetWindow: LayoutFrame;
}

/** Reads frames as rows: a frame whose vertical centre lies within a row's first frame joins that row. */
function readRows(frames: readonly LayoutFrame[]): LayoutFrame[][] {
  // Sorts a copy, leaving the caller's list alone. Going from top to bottom makes the first frame
  // of a row its topmost one, and later frames are compared with that.
  const sorted = [...frames].sort((a, b) => a.y - b.y || a.x - b.x);
  const rows: LayoutFrame[][] = [];
  for (const entry of sorted) {
    const centre = entry.y + entry.height / 2;
    const row = rows.find((r) => centre >= r[0].y && centre <= r[0].y + r[0].height);
    if (row) row.push(entry);
    else rows.push([entry]);
  }
  // Has to wait until the rows are complete, since sorting by x may replace the first frame that
  // membership is measured against.
  for (const row of rows) row.sort((a, b) => a.x - b.x);
  return rows;
}

/**
 * Inserts the dropped window next to the target, or in a new row above or below it, and then lays
 * out the whole cluster again with equal row heights and equal widths within a row.
 */
export function planDropBeside(input: DropBesideInput): LayoutFrame[] {
  const { droppedWindow, targetWindow, placement } = input;
  // Removing the dropped window keeps it from appearing twice when it is moved within its own
  // group. The filter also makes a new array, so the push below does not touch the input.
  const members = input.groupWindows.filter((entry) => entry.id !== droppedWindow.id);
  // The target must be among the members, or the row lookup would give -1 and there would be no
  // row to insert into.
  if (!members.some((entry) => entry.id === targetWindow.id)) members.push(targetWindow);
  const rows = readRows(members);
  const rowIndex = rows.findIndex((row) => row.some((entry) => entry.id === targetWindow.id));
  const row = rows[rowIndex];
  if (placement === "left" || placement === "right") {
    const at = row.findIndex((entry) => entry.id === targetWindow.id);
    // Inserting at the target's index puts the window to its left, and one further to its right.
    row.splice(placement === "left" ? at : at + 1, 0, droppedWindow);
  } else {
    rows.splice(placement === "top" ? rowIndex : rowIndex + 1, 0, [droppedWindow]);
  }
  // The union leaves out the dropped window, so the place it was dragged from does not stretch the
  // cluster.
  const old = unionFrame(members);
  const neededWidth = Math.max(
    ...rows.map((r) => r.length * DROP_BESIDE_FLOOR_WIDTH + DROP_BESIDE_ROW_GAP * (r.length - 1)),
  );
  const neededHeight = rows.length * DROP_BESIDE_MINIMUM_ROW_HEIGHT + DROP_BESIDE_ROW_GAP * (rows.length - 1);
  // The preferred bounds, when given, decide where the cluster goes; the rows are still clamped
  // against the general bounds afterwards.
  const area = resolveInnerBounds(input.preferredBounds ?? input.bounds);
  const cluster = fitFrameIntoArea(
    { x: old.x, y: old.y, width: Math.max(old.width, neededWidth), height: Math.max(old.height, neededHeight) },
    area,
    { width: 1, height: 1 },
  );
  // A cluster 700 high with two rows and a gap of 8 gives rows of 346, and the second starts 354
  // below the first. Pixels lost to rounding down stay free at the bottom.
  const rowHeight = Math.max(1, Math.floor((cluster.height - DROP_BESIDE_ROW_GAP * (rows.length - 1)) / rows.length));
  return rows.flatMap((entries, i) =>
    layoutWindowRow({
      bounds: input.bounds,
      frame: {
        x: cluster.x,
        y: cluster.y + i * (rowHeight + DROP_BESIDE_ROW_GAP),
        width: cluster.width,
        height: rowHeight,
      },
      windows: entries,
    }),
  );
}

// Where the icons of the Files desktop stand: stored positions snapped to a grid, collisions settled on the nearest
// free slot, the container's extent, and which icons a marquee takes. Plain functions of their inputs.
import {
  DESKTOP_COLUMN_STEP,
  DESKTOP_CONTAINER_MARGIN,
  DESKTOP_GESTURE_THRESHOLD,
  DESKTOP_INSET,
  DESKTOP_ROW_STEP,
  DESKTOP_TILE_HEIGHT,
  DESKTOP_TILE_WIDTH,
} from "./constants";

export interface DesktopPosition {
  x: number;
  y: number;
}

export interface DesktopBounds {
  width: number;
  height: number;
}

type DesktopPositions = Readonly<Record<string, DesktopPosition>>;

const slotKey = (position: DesktopPosition) => `${position.x},${position.y}`;

/** Stored positions as read back from storage: anything but an object of finite {x, y} entries counts as none. */
function parseDesktopIconPositions(value: unknown): Record<string, DesktopPosition> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const positions: Record<string, DesktopPosition> = {};
  for (const [id, entry] of Object.entries(value)) {
    if (typeof entry !== "object" || entry === null) continue;
    const { x, y } = entry as Record<string, unknown>;
    if (typeof x === "number" && Number.isFinite(x) && typeof y === "number" && Number.isFinite(y)) {
      positions[id] = { x, y };
    }
  }
  return positions;
}

export function readDesktopIconPositions(storage: Pick<Storage, "getItem"> | null, key: string) {
  try {
    const raw = storage?.getItem(key);
    return raw ? parseDesktopIconPositions(JSON.parse(raw)) : {};
  } catch {
    return {};
  }
}

function lastDesktopColumn(bounds: DesktopBounds): number {
  return Math.max(0, Math.floor((bounds.width - DESKTOP_INSET - DESKTOP_TILE_WIDTH) / DESKTOP_COLUMN_STEP));
}

function slotPosition(column: number, row: number): DesktopPosition {
  return { x: DESKTOP_INSET + column * DESKTOP_COLUMN_STEP, y: DESKTOP_INSET + row * DESKTOP_ROW_STEP };
}

/** Grid order: along the first row, then the next. */
function defaultDesktopPosition(index: number, bounds: DesktopBounds): DesktopPosition {
  const columns = lastDesktopColumn(bounds) + 1;
  return slotPosition(index % columns, Math.floor(index / columns));
}

export function clampDesktopPosition(position: DesktopPosition, bounds: DesktopBounds): DesktopPosition {
  return {
    x: Math.min(Math.max(0, position.x), Math.max(0, bounds.width - DESKTOP_TILE_WIDTH)),
    y: Math.max(0, position.y),
  };
}

function snapDesktopPosition(position: DesktopPosition, bounds: DesktopBounds): DesktopPosition {
  const column = Math.round((position.x - DESKTOP_INSET) / DESKTOP_COLUMN_STEP);
  const row = Math.round((position.y - DESKTOP_INSET) / DESKTOP_ROW_STEP);
  return slotPosition(Math.min(Math.max(0, column), lastDesktopColumn(bounds)), Math.max(0, row));
}

/** The free slot nearest a snapped position; at equal distance the higher one, then the one further left. */
function findNearestFreeSlot(
  position: DesktopPosition,
  occupied: ReadonlySet<string>,
  bounds: DesktopBounds,
): DesktopPosition {
  if (!occupied.has(slotKey(position))) return position;
  const c0 = (position.x - DESKTOP_INSET) / DESKTOP_COLUMN_STEP;
  const r0 = Math.round((position.y - DESKTOP_INSET) / DESKTOP_ROW_STEP);
  const lastColumn = lastDesktopColumn(bounds);
  let best: { slot: DesktopPosition; distance: number } | null = null;
  for (let d = 0; best === null || d * d <= best.distance; d += 1) {
    const rows = d === 0 ? [r0] : [r0 - d, r0 + d];
    for (const row of rows) {
      if (row < 0) continue;
      for (let column = 0; column <= lastColumn; column += 1) {
        const slot = slotPosition(column, row);
        if (occupied.has(slotKey(slot))) continue;
        const distance = (column - c0) ** 2 + d * d;
        if (
          best === null ||
          distance < best.distance ||
          (distance === best.distance && (slot.y < best.slot.y || (slot.y === best.slot.y && slot.x < best.slot.x)))
        ) {
          best = { slot, distance };
        }
      }
    }
  }
  return best.slot;
}

interface DesktopLayoutInput {
  ids: readonly string[];
  stored: DesktopPositions;
  bounds: DesktopBounds;
  /** The icon that follows the pointer keeps its place and takes no slot. */
  movingId?: string | null;
}

interface DesktopLayout {
  positions: Map<string, DesktopPosition>;
  height: number;
  minWidth: number;
}

/** One layout pass: in item order each icon takes its slot, or the nearest free one when an earlier icon holds it. */
export function layoutDesktopIcons({ ids, stored, bounds, movingId = null }: DesktopLayoutInput): DesktopLayout {
  const occupied = new Set<string>();
  const positions = new Map<string, DesktopPosition>();
  let bottom = bounds.height;
  let right = bounds.width;
  ids.forEach((id, index) => {
    const base = clampDesktopPosition(stored[id] ?? defaultDesktopPosition(index, bounds), bounds);
    let position = base;
    if (id !== movingId) {
      position = findNearestFreeSlot(snapDesktopPosition(base, bounds), occupied, bounds);
      occupied.add(slotKey(position));
    }
    positions.set(id, position);
    bottom = Math.max(bottom, position.y + DESKTOP_TILE_HEIGHT + DESKTOP_CONTAINER_MARGIN);
    right = Math.max(right, position.x + DESKTOP_TILE_WIDTH + DESKTOP_CONTAINER_MARGIN);
  });
  return { positions, height: bottom, minWidth: right };
}

/** Where a dropped icon settles: snapped, then moved off the slots the other icons hold. */
export function settleDroppedIcon(
  id: string,
  position: DesktopPosition,
  laidOut: ReadonlyMap<string, DesktopPosition>,
  bounds: DesktopBounds,
): DesktopPosition {
  const occupied = new Set<string>();
  for (const [other, at] of laidOut) if (other !== id) occupied.add(slotKey(at));
  return findNearestFreeSlot(snapDesktopPosition(clampDesktopPosition(position, bounds), bounds), occupied, bounds);
}

export function passesGestureThreshold(dx: number, dy: number): boolean {
  return Math.abs(dx) > DESKTOP_GESTURE_THRESHOLD || Math.abs(dy) > DESKTOP_GESTURE_THRESHOLD;
}

export interface MarqueeBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function marqueeBoxBetween(originX: number, originY: number, currentX: number, currentY: number): MarqueeBox {
  return {
    left: Math.min(originX, currentX),
    top: Math.min(originY, currentY),
    width: Math.abs(currentX - originX),
    height: Math.abs(currentY - originY),
  };
}

interface MarqueeCandidate {
  id: string;
  orderIndex: number;
  rect: MarqueeBox;
}

/** The icons a marquee touches, in item order; an additive marquee keeps what was selected before it. */
export function resolveMarqueeSelection(input: {
  additive: boolean;
  candidates: readonly MarqueeCandidate[];
  initialSelectedIds: readonly string[];
  pruneSelectionIds: (ids: readonly string[]) => string[];
  selectionBox: MarqueeBox;
}): string[] {
  const box = input.selectionBox;
  const hits = input.candidates
    .filter(
      ({ rect }) =>
        rect.left < box.left + box.width &&
        rect.left + rect.width > box.left &&
        rect.top < box.top + box.height &&
        rect.top + rect.height > box.top,
    )
    .sort((a, b) => a.orderIndex - b.orderIndex)
    .map((candidate) => candidate.id);
  const ids = input.additive
    ? [...input.initialSelectedIds, ...hits.filter((id) => !input.initialSelectedIds.includes(id))]
    : hits;
  return input.pruneSelectionIds(ids);
}

// The eight handles on a selected shape's rectangle, and the rectangle a dragged handle gives.

export type ResizeHandle = "nw" | "n" | "ne" | "e" | "se" | "s" | "sw" | "w";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const RESIZE_HANDLES: readonly ResizeHandle[] = ["nw", "n", "ne", "e", "se", "s", "sw", "w"];

/** Which edges a handle moves: -1 the left or top edge, 1 the right or bottom one, 0 neither. */
const EDGES: Readonly<Record<ResizeHandle, readonly [number, number]>> = {
  nw: [-1, -1],
  n: [0, -1],
  ne: [1, -1],
  e: [1, 0],
  se: [1, 1],
  s: [0, 1],
  sw: [-1, 1],
  w: [-1, 0],
};

export function handlePoint(box: Box, handle: ResizeHandle): { x: number; y: number } {
  const [h, v] = EDGES[handle];
  return { x: box.x + ((h + 1) / 2) * box.width, y: box.y + ((v + 1) / 2) * box.height };
}

/** The handle within `radius` of the point, the nearest when several are. */
export function handleAt(box: Box, point: { x: number; y: number }, radius: number): ResizeHandle | null {
  let best: ResizeHandle | null = null;
  let bestDistance = radius;
  for (const handle of RESIZE_HANDLES) {
    const p = handlePoint(box, handle);
    const distance = Math.max(Math.abs(p.x - point.x), Math.abs(p.y - point.y));
    if (distance <= bestDistance) {
      best = handle;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The rectangle after moving the handle's edges by the delta. An edge dragged past the opposite one flips the
 * rectangle rather than giving it a negative size, and no side gets smaller than `minimum`.
 */
export function resizedBox(box: Box, handle: ResizeHandle, delta: { x: number; y: number }, minimum: number): Box {
  const [h, v] = EDGES[handle];
  let left = box.x + (h < 0 ? delta.x : 0);
  let right = box.x + box.width + (h > 0 ? delta.x : 0);
  let top = box.y + (v < 0 ? delta.y : 0);
  let bottom = box.y + box.height + (v > 0 ? delta.y : 0);
  if (right < left) [left, right] = [right, left];
  if (bottom < top) [top, bottom] = [bottom, top];
  const width = Math.max(minimum, right - left);
  const height = Math.max(minimum, bottom - top);
  // A side held at the minimum grows away from the edge that stays put.
  if (h < 0 && width > right - left) left = right - width;
  if (v < 0 && height > bottom - top) top = bottom - height;
  return { x: left, y: top, width, height };
}

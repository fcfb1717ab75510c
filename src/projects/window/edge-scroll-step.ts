// How far a scroller scrolls in one frame for a pointer near its edges: nothing in the middle, up to the largest
// step at the edge itself.
import { DRAG_AUTO_SCROLL_EDGE_PX, DRAG_AUTO_SCROLL_MAX_STEP_PX } from "../views/constants";

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The step along one axis: negative towards the start edge, positive towards the end edge, 0 outside both zones. */
function axisStep(point: number, start: number, end: number): number {
  const zone = Math.min(DRAG_AUTO_SCROLL_EDGE_PX, (end - start) / 2);
  if (zone <= 0 || point < start || point > end) return 0;
  const ramp = (depth: number) => Math.ceil((DRAG_AUTO_SCROLL_MAX_STEP_PX * (zone - depth)) / zone);
  if (point < start + zone) return -ramp(point - start);
  if (point > end - zone) return ramp(end - point);
  return 0;
}

/** How far a scroller with this box scrolls in one frame for a pointer at this point. */
export function edgeScrollStep(point: { x: number; y: number }, box: Box): { dx: number; dy: number } {
  const inside = point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;
  if (!inside) return { dx: 0, dy: 0 };
  return { dx: axisStep(point.x, box.left, box.right), dy: axisStep(point.y, box.top, box.bottom) };
}

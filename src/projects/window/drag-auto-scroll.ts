// Scrolling the board or the list while a work item is dragged near the edge of a scroller, so a column or a row off
// screen can still be reached: one step per animation frame, faster the nearer the pointer is to the edge.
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

const scrollsAlong = (overflow: string) => overflow === "auto" || overflow === "scroll";

/** The element and its ancestors that can scroll, nearest first. */
function scrollersOf(element: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const style = getComputedStyle(node);
    const across = scrollsAlong(style.overflowX) && node.scrollWidth > node.clientWidth;
    const down = scrollsAlong(style.overflowY) && node.scrollHeight > node.clientHeight;
    if (across || down) out.push(node);
  }
  return out;
}

/**
 * Scrolls the scrollers around the dragged element while the pointer stays near one of their edges; calls
 * onScrolled after a frame that moved any, so the drop target under the still pointer is read again. Returns the stop.
 */
export function startDragAutoScroll(
  dragged: Element,
  pointer: () => { x: number; y: number },
  onScrolled: () => void,
): () => void {
  const scrollers = scrollersOf(dragged);
  if (scrollers.length === 0) return () => {};
  let frame = 0;
  const tick = () => {
    const point = pointer();
    let moved = false;
    for (const scroller of scrollers) {
      const { dx, dy } = edgeScrollStep(point, scroller.getBoundingClientRect());
      if (dx === 0 && dy === 0) continue;
      const { scrollLeft, scrollTop } = scroller;
      scroller.scrollBy(dx, dy);
      moved ||= scroller.scrollLeft !== scrollLeft || scroller.scrollTop !== scrollTop;
    }
    if (moved) onScrolled();
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

// Scrolling the board or the list while a work item is dragged near the edge of a scroller, so a column or a row off
// screen can still be reached: one step per animation frame, faster the nearer the pointer is to the edge.
import { edgeScrollStep } from "./edge-scroll-step";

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

/*
 * Keeps one animation-frame loop for the whole drag. The first pointer move inside an edge zone
 * starts it, and later moves only update the shared point, so scrolling goes on while the pointer
 * rests. The loop re-arms itself even at step 0, so it runs until stopAutoScroll is called or the
 * component unmounts.
 */
import { type RefObject, useCallback, useEffect, useRef } from "react";
import { autoScrollStep } from "./auto-scroll-step";

// Scrolling the pages while a selection is dragged near the top or bottom
// edge of their scroll container, faster the closer the pointer gets.

export function findScrollContainer(element: HTMLElement | null): HTMLElement | null {
  for (let node = element; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  // With no scrolling ancestor the page itself scrolls; without a DOM the answer is null.
  return typeof document !== "undefined" ? (document.scrollingElement as HTMLElement | null) : null;
}

export function useSelectionAutoScroll(
  pagesContainerRef: RefObject<HTMLElement | null>,
  onScrollExtendSelection: (point: { x: number; y: number }) => void,
): { updateMousePosition: (x: number, y: number) => void; stopAutoScroll: () => void } {
  const scroller = useRef<HTMLElement | null>(null);
  const point = useRef({ x: 0, y: 0 });
  const frame = useRef<number | null>(null);
  const extend = useRef(onScrollExtendSelection);
  // Refreshed on each render so a running loop calls the latest callback.
  extend.current = onScrollExtendSelection;

  const stopAutoScroll = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const updateMousePosition = useCallback(
    (x: number, y: number) => {
      point.current = { x, y };
      // A found container is kept; null is looked up again on the next move.
      scroller.current ??= findScrollContainer(pagesContainerRef.current);
      const element = scroller.current;
      if (!element || frame.current !== null) return;
      if (autoScrollStep(element.getBoundingClientRect(), y) === 0) return;
      const tick = () => {
        // 10 px below the top edge gives -15 a frame.
        const step = autoScrollStep(element.getBoundingClientRect(), point.current.y);
        if (step !== 0) {
          // Scroll first, so the selection extends over the content now under the pointer.
          element.scrollTop += step;
          extend.current(point.current);
        }
        frame.current = requestAnimationFrame(tick);
      };
      frame.current = requestAnimationFrame(tick);
    },
    [pagesContainerRef],
  );

  useEffect(() => stopAutoScroll, [stopAutoScroll]);
  return { updateMousePosition, stopAutoScroll };
}

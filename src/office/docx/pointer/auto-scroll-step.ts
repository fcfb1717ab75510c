// How fast the pages scroll while a selection is dragged near an edge of their scroll container.

const AUTO_SCROLL_EDGE = 40;
const MAX_STEP = 20;

/** The scroll step for a pointer at clientY over an element's client rectangle; 0 outside the edge zones. */
export function autoScrollStep(rect: { top: number; bottom: number }, clientY: number): number {
  const fromTop = clientY - rect.top;
  const fromBottom = rect.bottom - clientY;
  if (fromTop < AUTO_SCROLL_EDGE) return -Math.ceil(((AUTO_SCROLL_EDGE - fromTop) / AUTO_SCROLL_EDGE) * MAX_STEP);
  if (fromBottom < AUTO_SCROLL_EDGE) return Math.ceil(((AUTO_SCROLL_EDGE - fromBottom) / AUTO_SCROLL_EDGE) * MAX_STEP);
  return 0;
}

/*
 * Walks the lines once, collecting those that touch the viewport and remembering the closest one
 * outside it, then asks mapStart about the candidates from the top down until one yields a
 * position. The answer pairs that position with the line's top, so that a caller can later bring
 * it back to the same height.
 */
import { SCROLL_ANCHOR_CANDIDATES } from "./constants";

// Choosing the line a scroll anchor holds on to, among the lines drawn near
// the viewport.

interface AnchorLine<L = unknown> {
  pageIndex: number;
  start: L;
}

interface AnchorTarget {
  target: { kind: "position"; position: number };
  clientY: number;
}

/** The first visible line (else the nearest one) whose start maps to a display position. */
export function findScrollAnchor<L>(
  _layout: unknown,
  placement: (line: AnchorLine<L>) => { top: number; bottom: number } | null,
  viewport: { top: number; bottom: number },
  lines: readonly AnchorLine<L>[],
  mapStart: (start: L) => number | null,
  excludeNearest = false,
): AnchorTarget | null {
  const visible: { line: AnchorLine<L>; top: number }[] = [];
  let nearest: { line: AnchorLine<L>; top: number; distance: number } | null = null;
  let firstVisiblePage: number | null = null;
  for (const line of lines) {
    // Relies on the lines coming in page order: after the first visible line the scan goes one
    // page further at most.
    if (firstVisiblePage !== null && line.pageIndex > firstVisiblePage + 1) break;
    const box = placement(line);
    if (!box) continue;
    if (box.bottom >= viewport.top && box.top <= viewport.bottom) {
      visible.push({ line, top: box.top });
      firstVisiblePage ??= line.pageIndex;
      continue;
    }
    // A line ending at -30 above a viewport that starts at 0 is 30 away; on a tie the earlier line
    // stays.
    const distance = box.bottom < viewport.top ? viewport.top - box.bottom : box.top - viewport.bottom;
    if (!nearest || distance < nearest.distance) nearest = { line, top: box.top, distance };
  }
  visible.sort((a, b) => a.top - b.top);
  const candidates = visible.length > 0 ? visible : nearest && !excludeNearest ? [nearest] : [];
  for (const candidate of candidates.slice(0, SCROLL_ANCHOR_CANDIDATES)) {
    const position = mapStart(candidate.line.start);
    if (position !== null) return { target: { kind: "position", position }, clientY: candidate.top };
  }
  return null;
}

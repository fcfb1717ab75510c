import type { LocatedPoint } from "./anchor-positions";

// Where body positions lie on the laid-out pages, from the pages' lines: one
// walk of the lines answers hundreds of anchors by a search each, where a
// range query per anchor costs the engine a walk of the pages every time.

interface LineSource {
  pageCount(): number;
  pageLines(pageIndex: number): readonly { from: number; to: number; y: number }[];
}

interface IndexedLine {
  from: number;
  to: number;
  pageIndex: number;
  y: number;
}

/** Lines that may overlap the one a search lands on (a line inside a wider one, as in a table), looked back over. */
const LOOK_BACK = 8;

/**
 * A locator of body positions over one set of laid-out pages: the page and the top of the line holding the
 * position, or the fallback's answer for a position on no line (an unbuilt page, an empty paragraph's mark).
 */
export function createLineLocator(
  source: LineSource,
  fallback: (position: number) => LocatedPoint | null,
): (position: number) => LocatedPoint | null {
  let lines: IndexedLine[] | null = null;
  const index = () => {
    if (lines) return lines;
    lines = [];
    const count = source.pageCount();
    for (let pageIndex = 0; pageIndex < count; pageIndex++)
      for (const line of source.pageLines(pageIndex))
        lines.push({ from: line.from, to: line.to, pageIndex, y: line.y });
    lines.sort((a, b) => a.from - b.from || a.pageIndex - b.pageIndex || a.y - b.y);
    return lines;
  };
  return (position) => {
    const all = index();
    let lo = 0;
    let hi = all.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (all[mid].from <= position) lo = mid + 1;
      else hi = mid;
    }
    // The line that starts last at or before the position holds it, unless a longer line before it does.
    for (let i = lo - 1; i >= 0 && i >= lo - LOOK_BACK; i--) {
      const line = all[i];
      if (position <= line.to) return { pageIndex: line.pageIndex, y: line.y };
    }
    return fallback(position);
  };
}

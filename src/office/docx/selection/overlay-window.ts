/*
 * Keeps drawing work proportional to what is on screen. Given line positions and a viewport, it
 * finds the inclusive range of lines to draw; given a display list and such a range of pages, it
 * finds the document positions they cover; given rectangles, it merges and thins them towards a
 * budget. The functions hold no state and share only the { start, end } window, whose end is
 * included. A null result means there is nothing to draw.
 */
import type { DisplayList } from "../../engine/modules/docx-layout/display-list";

// The visible page window and the rectangle budget the presence overlay
// keeps to, so collaborators' selections cost only what is on screen.

export const VISIBLE_WINDOW_MARGIN = 1;
export const VISIBLE_WINDOW_MAX = 24;
export const OVERLAY_RECT_BUDGET = 400;

/**
 * Parallel arrays: entry i of each describes the same line, in the column's own coordinates,
 * ordered from top to bottom.
 */
export interface LineIndex {
  tops: readonly number[];
  bottoms: readonly number[];
  centers: readonly number[];
}

export function visibleLineWindow(
  index: LineIndex,
  columnTop: number,
  viewportTop: number,
  viewportBottom: number,
  maxCount = VISIBLE_WINDOW_MAX,
): { start: number; end: number } | null {
  const count = index.tops.length;
  if (count === 0 || ![columnTop, viewportTop, viewportBottom].every(Number.isFinite)) return null;
  const bandTop = viewportTop - columnTop;
  const bandBottom = viewportBottom - columnTop;
  let first = -1;
  let last = -1;
  for (let i = 0; i < count; i++) {
    if (first < 0 && index.bottoms[i] >= bandTop) first = i;
    if (index.tops[i] <= bandBottom) last = i;
  }
  if (first < 0 || last < first) return null;
  let start = Math.max(0, first - VISIBLE_WINDOW_MARGIN);
  let end = Math.min(count - 1, last + VISIBLE_WINDOW_MARGIN);
  if (end - start + 1 > maxCount) {
    const middle = (bandTop + bandBottom) / 2;
    let nearest = start;
    for (let i = start; i <= end; i++)
      if (Math.abs(index.centers[i] - middle) < Math.abs(index.centers[nearest] - middle)) nearest = i;
    // Centres a full-size window on the nearest line and clamps it at both ends. With 100 lines
    // and a maximum of 24, nearest 50 gives 39 to 62, and nearest 98 gives 76 to 99.
    start = Math.max(0, Math.min(count - maxCount, nearest - Math.floor((maxCount - 1) / 2)));
    end = start + maxCount - 1;
  }
  return { start, end };
}

const TEXTUAL = new Set(["text", "glyphRun", "image"]);

export function pageRangeDocSpan(
  list: DisplayList,
  window: { start: number; end: number },
): { from: number; to: number } | null {
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (let i = window.start; i <= window.end; i++) {
    for (const p of list.pages[i]?.primitives ?? []) {
      if (!TEXTUAL.has(p.kind) || !Number.isSafeInteger(p.docStart) || !Number.isSafeInteger(p.docEnd)) continue;
      const start = p.docStart as number;
      let end = p.docEnd as number;
      // A collapsed primitive at 7 counts as 7 to 8, so a window holding nothing else still gives
      // a span.
      if (start === end && end + 1 < Number.MAX_SAFE_INTEGER) end += 1;
      from = Math.min(from, start);
      to = Math.max(to, end);
    }
  }
  return Number.isFinite(from) && from < to ? { from, to } : null;
}

export interface BudgetRect {
  x: number;
  y: number;
  width: number;
  height: number;
  pageIndex: number;
}

const bounding = (rects: readonly BudgetRect[]): BudgetRect => {
  const x = Math.min(...rects.map((r) => r.x));
  const y = Math.min(...rects.map((r) => r.y));
  const right = Math.max(...rects.map((r) => r.x + r.width));
  const bottom = Math.max(...rects.map((r) => r.y + r.height));
  return { x, y, width: right - x, height: bottom - y, pageIndex: rects[0].pageIndex };
};

export function budgetOverlayRects(
  rects: readonly BudgetRect[],
  window: { start: number; end: number },
  budget = OVERLAY_RECT_BUDGET,
): BudgetRect[] {
  // The filter makes a new array, so the sort leaves the caller's order alone. Merging compares
  // neighbours only and needs this page, y, x order.
  const valid = rects
    .filter(
      (r) =>
        r.pageIndex >= window.start &&
        r.pageIndex <= window.end &&
        [r.x, r.y, r.width, r.height].every(Number.isFinite) &&
        r.width >= 0 &&
        r.height >= 0,
    )
    .sort((a, b) => a.pageIndex - b.pageIndex || a.y - b.y || a.x - b.x);
  const merged: BudgetRect[] = [];
  for (const r of valid) {
    const last = merged[merged.length - 1];
    if (
      last &&
      last.pageIndex === r.pageIndex &&
      Math.abs(last.y - r.y) <= 1 &&
      Math.abs(last.height - r.height) <= 1 &&
      r.x <= last.x + last.width + 2
    )
      merged[merged.length - 1] = bounding([last, r]);
    else merged.push({ ...r });
  }
  if (merged.length <= budget) return merged;
  const byPage = new Map<number, BudgetRect[]>();
  for (const r of merged) {
    const list = byPage.get(r.pageIndex) ?? [];
    list.push(r);
    byPage.set(r.pageIndex, list);
  }
  const pages = [...byPage.keys()];
  const slots = new Map(pages.map((p) => [p, 1]));
  // Each page starts with one slot, and each further slot goes to the page with the most
  // rectangles per slot. With a budget of 4 and pages of 6 and 2 rectangles, the slots end as 3
  // and 1.
  for (let left = budget - pages.length; left > 0; left--) {
    let best = pages[0];
    for (const p of pages)
      if (byPage.get(p)!.length / slots.get(p)! > byPage.get(best)!.length / slots.get(best)!) best = p;
    slots.set(best, slots.get(best)! + 1);
  }
  const out: BudgetRect[] = [];
  for (const p of pages) {
    const list = byPage.get(p)!;
    const groups = Math.min(slots.get(p)!, list.length);
    for (let g = 0; g < groups; g++) {
      // Consecutive groups share their borders, so no rectangle is dropped: 5 in 2 groups split as
      // 0 to 2 and 2 to 5.
      const from = Math.floor((g * list.length) / groups);
      const to = Math.floor(((g + 1) * list.length) / groups);
      out.push(bounding(list.slice(from, to)));
    }
  }
  return out;
}

import type { DisplayList } from "../../engine/modules/docx-layout/display-list";

// Overlays work on the pages the user can see plus a margin: the window of
// those pages, the document span they show, and a fixed budget of
// rectangles drawn over them.

export const PAGE_WINDOW_MARGIN = 2;
export const DEFAULT_PAGE_WINDOW_CAP = 24;
export const OVERLAY_RECT_BUDGET = 400;

export interface PageExtentIndex {
  tops: readonly number[];
  bottoms: readonly number[];
  centers: readonly number[];
}

export interface PageWindow {
  start: number;
  end: number;
}

export interface DocSpan {
  from: number;
  to: number;
}

export interface OverlayPageRect {
  pageIndex: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The first index whose value passes the test; values increase, so the test flips once. */
function firstWhere(values: readonly number[], test: (value: number) => boolean): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (test(values[mid] as number)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export function visiblePageWindow(
  index: PageExtentIndex,
  columnTop: number,
  bandTop: number,
  bandBottom: number,
  cap = DEFAULT_PAGE_WINDOW_CAP,
): PageWindow | null {
  const count = index.tops.length;
  if (count === 0 || ![columnTop, bandTop, bandBottom].every(Number.isFinite)) return null;
  const a = Math.min(bandTop, bandBottom) - columnTop;
  const o = Math.max(bandTop, bandBottom) - columnTop;
  const s = firstWhere(index.bottoms, (bottom) => bottom >= a);
  const c = firstWhere(index.tops, (top) => top > o) - 1;
  if (s >= count || c < s) return null;
  const start = Math.max(0, s - PAGE_WINDOW_MARGIN);
  const end = Math.min(count - 1, c + PAGE_WINDOW_MARGIN);
  if (end - start + 1 <= cap) return { start, end };
  const middle = (a + o) / 2;
  const after = firstWhere(index.centers, (centre) => centre >= middle);
  let nearest = Math.min(after, count - 1);
  if (after > 0) {
    const before = after - 1;
    const beforeDistance = Math.abs(middle - (index.centers[before] as number));
    const afterDistance =
      after < count ? Math.abs((index.centers[after] as number) - middle) : Number.POSITIVE_INFINITY;
    if (beforeDistance <= afterDistance) nearest = before;
  }
  const first = Math.max(0, Math.min(count - cap, nearest - Math.floor((cap - 1) / 2)));
  return { start: first, end: first + cap - 1 };
}

/** The name the presence overlay knows the window by. */
export const visibleLineWindow = visiblePageWindow;

const COUNTED = new Set(["text", "glyphRun", "image"]);

function* spanPrimitives(list: DisplayList, window: PageWindow) {
  for (let i = window.start; i <= window.end; i++) {
    for (const primitive of list.pages[i]?.primitives ?? []) {
      const { docStart, docEnd } = primitive as { docStart?: number; docEnd?: number };
      if (!COUNTED.has(primitive.kind) || !Number.isSafeInteger(docStart) || !Number.isSafeInteger(docEnd)) continue;
      yield { docStart: docStart as number, docEnd: docEnd as number };
    }
  }
}

const endOf = (start: number, end: number) => (start === end && end < Number.MAX_SAFE_INTEGER ? end + 1 : end);

export function pageRangeDocSpan(list: DisplayList, window: PageWindow): DocSpan | null {
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const p of spanPrimitives(list, window)) {
    from = Math.min(from, p.docStart);
    to = Math.max(to, endOf(p.docStart, p.docEnd));
  }
  return Number.isFinite(from) && from < to ? { from, to } : null;
}

export function pageRangeDocIntervals(list: DisplayList, window: PageWindow): DocSpan[] {
  const intervals = [...spanPrimitives(list, window)]
    .map((p) => ({ from: p.docStart, to: Math.max(p.docEnd, p.docStart + 1) }))
    .sort((x, y) => x.from - y.from);
  const merged: DocSpan[] = [];
  for (const interval of intervals) {
    const last = merged[merged.length - 1];
    if (last && interval.from <= last.to + 1) last.to = Math.max(last.to, interval.to);
    else merged.push({ ...interval });
  }
  return merged;
}

const bound = (a: OverlayPageRect, b: OverlayPageRect): OverlayPageRect => {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    pageIndex: a.pageIndex,
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
};

export function mergeAdjacentRects(rects: readonly OverlayPageRect[]): OverlayPageRect[] {
  const out: OverlayPageRect[] = [];
  for (const rect of rects) {
    const last = out[out.length - 1];
    if (
      last &&
      last.pageIndex === rect.pageIndex &&
      Math.abs(last.y - rect.y) <= 1 &&
      Math.abs(last.height - rect.height) <= 1 &&
      rect.x <= last.x + last.width + 2
    )
      out[out.length - 1] = bound(last, rect);
    else out.push({ ...rect });
  }
  return out;
}

const usable = (r: OverlayPageRect) =>
  [r.x, r.y, r.width, r.height].every(Number.isFinite) && r.width > 0 && r.height > 0;

export function budgetOverlayRects(
  rects: readonly OverlayPageRect[],
  window: PageWindow,
  budget = OVERLAY_RECT_BUDGET,
): OverlayPageRect[] {
  const kept = rects
    .filter((r) => r.pageIndex >= window.start && r.pageIndex <= window.end && usable(r))
    .sort((a, b) => a.pageIndex - b.pageIndex || a.y - b.y || a.x - b.x);
  const merged = mergeAdjacentRects(kept);
  if (merged.length <= budget) return merged;
  const byPage = new Map<number, OverlayPageRect[]>();
  for (const rect of merged) byPage.set(rect.pageIndex, [...(byPage.get(rect.pageIndex) ?? []), rect]);
  const pages = [...byPage.entries()];
  const slots = pages.map(() => 1);
  for (let left = budget - pages.length; left > 0; left--) {
    let best = -1;
    let bestRatio = 0;
    pages.forEach(([, list], i) => {
      const ratio = list.length / (slots[i] as number);
      if ((slots[i] as number) < list.length && ratio > bestRatio) {
        best = i;
        bestRatio = ratio;
      }
    });
    if (best < 0) break;
    slots[best] = (slots[best] as number) + 1;
  }
  return pages.flatMap(([, list], i) => {
    const n = list.length;
    const count = slots[i] as number;
    return Array.from({ length: count }, (_, k) =>
      list.slice(Math.floor((k * n) / count), Math.floor(((k + 1) * n) / count)).reduce(bound),
    );
  });
}

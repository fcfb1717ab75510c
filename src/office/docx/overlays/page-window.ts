/*
 * Turns measured page extents into an inclusive range of page indexes, and that range into
 * document intervals or a bounded set of rectangles. The watcher measures the scroll band, runs it
 * through the window search and hands the result to its callback; the same range then filters
 * display primitives and rectangles, and the mapping to overlay pixels comes last. The
 * calculations keep nothing between calls, while the watcher's state lives in a closure until the
 * function it returns is called.
 */
import type { DisplayList } from "../../engine/modules/docx-layout/display-list";
import { findScrollContainer } from "../pointer/auto-scroll";
import {
  measureViewportBand,
  overlayScaleOf,
  PAGE_ELEMENT_SELECTOR,
  type PageExtentIndex,
  pageElementAt,
} from "../render/page-geometry";

// The window of pages the user can see, plus a margin, and what overlays
// draw within it: the document span of those pages, their rectangles cut
// down to a budget, and the mapping from page units to the overlay's pixels.
// Overlays over hundreds of pages cost only what is on screen.

/** Pages added on each side of the visible ones. */
const PAGE_WINDOW_MARGIN = 1;
/**
 * Applies only when a caller passes no cap; the watcher passes its own, which is unlimited by
 * default.
 */
const PAGE_WINDOW_CAP = 24;
const OVERLAY_RECT_BUDGET = 400;

/**
 * Both ends are inclusive, so 2 to 4 means three pages.
 */
export interface PageWindow {
  start: number;
  end: number;
}

/**
 * Half-open: `to` is one past the last position, and a span is never empty when it leaves the
 * functions below.
 */
export interface DisplaySpan {
  from: number;
  to: number;
}

interface PageRect {
  pageIndex: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OverlayRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** First index in 0..count whose value passes, for a test that is false and then true. */
function firstWhere(count: number, test: (i: number) => boolean): number {
  // Indexes below lo have failed and those from hi up have passed. If nothing passes, hi never
  // moves and count comes back, so callers must expect an index one past the end.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (test(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Needs the index's tops, bottoms and centers in ascending order, since each is searched by
 * halves.
 */
export function visiblePageWindow(
  index: PageExtentIndex,
  columnTop: number,
  bandTop: number,
  bandBottom: number,
  cap = PAGE_WINDOW_CAP,
): PageWindow | null {
  const count = index.tops.length;
  if (count === 0 || ![columnTop, bandTop, bandBottom].every(Number.isFinite)) return null;
  // Measures the band from the column's top, with its edges in either order: a column at -500 and
  // a band from 0 to 800 give 500 to 1300.
  const a = Math.min(bandTop, bandBottom) - columnTop;
  const o = Math.max(bandTop, bandBottom) - columnTop;
  // The first page ending at or below the band's top and the last one starting at or above its
  // bottom. With pages at 0-200 and 220-420, a band of 205-215 gives s = 1 and c = 0: it lies in
  // the gap, and the result is null.
  const s = firstWhere(count, (i) => index.bottoms[i] >= a);
  const c = firstWhere(count, (i) => index.tops[i] > o) - 1;
  if (s >= count || c < s) return null;
  const start = Math.max(0, s - PAGE_WINDOW_MARGIN);
  const end = Math.min(count - 1, c + PAGE_WINDOW_MARGIN);
  const size = Math.max(1, Math.floor(cap));
  if (end - start + 1 <= size) return { start, end };
  // Too many pages for the cap, so the window is rebuilt around the page whose center is nearest
  // the band's middle; a tie goes to the earlier page.
  const d = (a + o) / 2;
  const after = firstWhere(count, (i) => index.centers[i] >= d);
  let nearest = Math.min(after, count - 1);
  if (after > 0 && (after >= count || d - index.centers[after - 1] <= index.centers[after] - d)) nearest = after - 1;
  // With 100 pages and a size of 24, nearest 50 gives 39 to 62, while nearest 99 is held back to
  // 76 to 99, so the window stays full at either end.
  const first = Math.max(0, Math.min(count - size, nearest - Math.floor((size - 1) / 2)));
  return { start: first, end: first + size - 1 };
}

const TEXTUAL = new Set(["text", "glyphRun", "image"]);

function eachTextual(
  list: Pick<DisplayList, "pages">,
  window: PageWindow,
  visit: (start: number, end: number) => void,
): void {
  for (let i = window.start; i <= window.end; i++)
    for (const p of list.pages[i]?.primitives ?? []) {
      // The integer checks also drop primitives without positions, which is what makes the casts
      // below hold.
      if (!TEXTUAL.has(p.kind) || !Number.isSafeInteger(p.docStart) || !Number.isSafeInteger(p.docEnd)) continue;
      visit(p.docStart as number, p.docEnd as number);
    }
}

/**
 * One span over everything on the pages, gaps included: primitives 5-9 and 40-40 give 5 to 41.
 * Null when no textual primitive has positions.
 */
export function pageRangeDocSpan(list: Pick<DisplayList, "pages">, window: PageWindow): DisplaySpan | null {
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  eachTextual(list, window, (start, end) => {
    from = Math.min(from, start);
    // An empty primitive still counts as one position, except at the largest safe integer, where
    // adding one would no longer be exact.
    to = Math.max(to, start === end && end < Number.MAX_SAFE_INTEGER ? end + 1 : end);
  });
  return Number.isFinite(from) && from < to ? { from, to } : null;
}

/**
 * Keeps the gaps that the single span covers over: 5-9, 10-12 and 40-40 give 5 to 12 and 40 to 41.
 */
export function pageRangeDocIntervals(list: Pick<DisplayList, "pages">, window: PageWindow): DisplaySpan[] {
  const all: DisplaySpan[] = [];
  eachTextual(list, window, (start, end) => all.push({ from: start, to: Math.max(end, start + 1) }));
  all.sort((a, b) => a.from - b.from);
  const out: DisplaySpan[] = [];
  for (const span of all) {
    const last = out[out.length - 1];
    // Bridges a gap of one position; the maximum keeps a span nested in the last one from
    // shortening it.
    if (last && span.from <= last.to + 1) last.to = Math.max(last.to, span.to);
    else out.push({ ...span });
  }
  return out;
}

/**
 * Needs at least one rectangle; fields other than the box itself come from the first.
 */
const boundingBox = <R extends PageRect>(rects: readonly R[]): R => {
  let x = Number.POSITIVE_INFINITY;
  let y = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const r of rects) {
    x = Math.min(x, r.x);
    y = Math.min(y, r.y);
    right = Math.max(right, r.x + r.width);
    bottom = Math.max(bottom, r.y + r.height);
  }
  return { ...rects[0], x, y, width: right - x, height: bottom - y };
};

/**
 * Compares each rectangle with the last one put out only, so the input must be sorted by page, y
 * and x. A box at x 10, width 5, absorbs one at x 17, width 4, since 17 is within the 2 units
 * allowed, and becomes 11 wide.
 */
function mergeAdjacentRects<R extends PageRect>(rects: readonly R[]): R[] {
  const out: R[] = [];
  for (const r of rects) {
    const last = out[out.length - 1];
    if (
      last &&
      last.pageIndex === r.pageIndex &&
      Math.abs(last.y - r.y) <= 1 &&
      Math.abs(last.height - r.height) <= 1 &&
      r.x <= last.x + last.width + 2
    )
      out[out.length - 1] = boundingBox([last, r]);
    else out.push({ ...r });
  }
  return out;
}

const usable = (r: PageRect) => [r.x, r.y, r.width, r.height].every(Number.isFinite) && r.width > 0 && r.height > 0;

/**
 * Coarsens rather than drops: over budget, neighbors on a page share a bounding box. Each page
 * with rectangles keeps at least one, so more pages than budget still exceed it.
 */
export function budgetOverlayRects<R extends PageRect>(
  rects: readonly R[],
  window: PageWindow,
  budget = OVERLAY_RECT_BUDGET,
): R[] {
  const kept = rects
    .filter((r) => r.pageIndex >= window.start && r.pageIndex <= window.end && usable(r))
    .sort((a, b) => a.pageIndex - b.pageIndex || a.y - b.y || a.x - b.x);
  const merged = mergeAdjacentRects(kept);
  if (merged.length <= budget) return merged;
  const byPage = new Map<number, R[]>();
  for (const r of merged) {
    const list = byPage.get(r.pageIndex);
    if (list) list.push(r);
    else byPage.set(r.pageIndex, [r]);
  }
  const pages = [...byPage.keys()];
  const slots = new Map(pages.map((p) => [p, 1]));
  // Each spare slot goes to the page with most rectangles per slot. Pages of 6 and 2 with a budget
  // of 4 start at 1 and 1, then the first takes both spares and ends at 3.
  for (let left = budget - pages.length; left > 0; left--) {
    let best: number | null = null;
    let bestRatio = -1;
    for (const p of pages) {
      const n = byPage.get(p)?.length ?? 0;
      const s = slots.get(p) ?? 1;
      if (s >= n) continue;
      if (n / s > bestRatio) {
        best = p;
        bestRatio = n / s;
      }
    }
    if (best === null) break;
    slots.set(best, (slots.get(best) ?? 1) + 1);
  }
  const out: R[] = [];
  for (const p of pages) {
    const list = byPage.get(p) ?? [];
    const n = list.length;
    const s = slots.get(p) ?? 1;
    for (let k = 0; k < s; k++) {
      // Rounding down both ends gives runs that meet without overlap: 7 rectangles in 3 slots
      // split into 0-2, 2-4 and 4-7.
      const run = list.slice(Math.floor((k * n) / s), Math.floor(((k + 1) * n) / s));
      if (run.length > 0) out.push(boundingBox(run));
    }
  }
  return out;
}

interface PageOverlayMapping {
  rect: OverlayRect;
  scaleX: number;
  scaleY: number;
  /** The overlay target's drawn size over its layout size. */
  targetZoom: number;
}

/** Maps a page rectangle into the overlay target's own pixels through the page's element as shown now. */
export function mapPageRectToOverlay(
  rect: PageRect,
  host: Element | null,
  target: Element | null,
  pageSize: (pageIndex: number) => { width: number; height: number } | null | undefined,
): PageOverlayMapping | null {
  const element = pageElementAt(host, rect.pageIndex);
  const size = pageSize(rect.pageIndex);
  if (!element || !target || !size) return null;
  const z = overlayScaleOf(target);
  const page = element.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  // Client boxes include the target's zoom, so it is divided out: a page of 100 units drawn 150 px
  // wide in a target zoomed 1.5 has a scale of 1.
  const scaleX = (size.width > 0 ? page.width / size.width : 1) / z;
  const scaleY = (size.height > 0 ? page.height / size.height : 1) / z;
  return {
    rect: {
      left: (page.left - box.left) / z + rect.x * scaleX,
      top: (page.top - box.top) / z + rect.y * scaleY,
      width: rect.width * scaleX,
      height: rect.height * scaleY,
    },
    scaleX,
    scaleY,
    targetZoom: z,
  };
}

/**
 * Reports the window of visible pages of the host's page column (its first child): at once, then once per
 * animation frame after a scroll, and forced after a resize, a page entering or leaving view or new pages.
 */
export function watchVisiblePages(
  host: HTMLElement,
  index: PageExtentIndex,
  onWindow: (window: PageWindow | null, forced: boolean) => void,
  cap = Number.POSITIVE_INFINITY,
): () => void {
  let frame: number | null = null;
  let forced = false;
  let stopped = false;
  let scroller: HTMLElement | null = null;
  const isDocument = (el: Element | null) => !el || el === document.scrollingElement || el === document.documentElement;
  const resize = typeof ResizeObserver !== "undefined" ? new ResizeObserver(() => ask(true)) : null;
  const visibility = typeof IntersectionObserver !== "undefined" ? new IntersectionObserver(() => ask(true)) : null;
  const children = typeof MutationObserver !== "undefined" ? new MutationObserver(() => onChildren()) : null;

  const measure = () => {
    // Cleared before the callback runs, so a request made from inside it can book a new frame.
    frame = null;
    if (stopped) return;
    const next = findScrollContainer(host);
    if (next !== scroller) {
      if (scroller && !isDocument(scroller)) resize?.unobserve(scroller);
      scroller = next;
      if (scroller && !isDocument(scroller)) resize?.observe(scroller);
    }
    const column = host.firstElementChild;
    let window_: PageWindow | null = null;
    if (column) {
      const band = measureViewportBand(isDocument(scroller) ? null : scroller, column);
      window_ = visiblePageWindow(index, band.columnTop, band.top, band.top + band.height, cap);
    }
    // Read and reset before the callback for the same reason: a force raised during it belongs to
    // the next report.
    const wasForced = forced;
    forced = false;
    onWindow(window_, wasForced);
  };
  function ask(force: boolean) {
    // Recorded even when a frame is already booked, so a resize after a scroll turns that frame's
    // single report into a forced one.
    if (force) forced = true;
    if (stopped || frame !== null) return;
    frame = requestAnimationFrame(measure);
  }
  const observePages = () => {
    if (!visibility) return;
    visibility.disconnect();
    for (const page of host.querySelectorAll(PAGE_ELEMENT_SELECTOR)) visibility.observe(page);
  };
  const observeChildren = () => {
    if (!children) return;
    // The column itself may have been replaced, so both observations are set up anew.
    children.disconnect();
    children.observe(host, { childList: true });
    if (host.firstElementChild) children.observe(host.firstElementChild, { childList: true });
  };
  function onChildren() {
    observeChildren();
    observePages();
    ask(true);
  }
  const onScroll = () => ask(false);
  const onResize = () => ask(true);
  const onTransition = () => ask(true);
  // Scroll events on elements do not bubble; capturing at the document catches them from whichever
  // container scrolls.
  document.addEventListener("scroll", onScroll, { capture: true, passive: true });
  window.addEventListener("resize", onResize);
  host.addEventListener("transitionend", onTransition);
  resize?.observe(host);
  observeChildren();
  observePages();
  forced = true;
  // Runs synchronously, so the callback is called before the caller has received the stop
  // function.
  measure();
  return () => {
    stopped = true;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    document.removeEventListener("scroll", onScroll, { capture: true });
    window.removeEventListener("resize", onResize);
    host.removeEventListener("transitionend", onTransition);
    resize?.disconnect();
    visibility?.disconnect();
    children?.disconnect();
  };
}

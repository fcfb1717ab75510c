// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildPageExtentIndex } from "../render/page-geometry";
import {
  budgetOverlayRects,
  pageRangeDocIntervals,
  pageRangeDocSpan,
  visiblePageWindow,
  watchVisiblePages,
} from "./page-window";

/**
 * Each argument is the primitive list of one page, numbered in order. The pages are 1 by 1, as the
 * span functions are tested on document positions, not on sizes.
 */
const pagesOf = (...primitives: object[][]) =>
  ({ pages: primitives.map((list, pageIndex) => ({ pageIndex, width: 1, height: 1, primitives: list })) }) as never;

describe("the visible page window", () => {
  // Five pages 90 high with gaps of 10, so a band can be aimed inside a page or between two.
  const index = {
    tops: [0, 100, 200, 300, 400],
    bottoms: [90, 190, 290, 390, 490],
    centers: [45, 145, 245, 345, 445],
  };

  // Each row gives the column top, the two band edges and the cap. The edges are in the same
  // coordinates as the column top: with the top at 100, the band 310 to 380 covers 210 to 280 of
  // the column, as in the first row. The band 192 to 198 meets no page and gives null, although
  // pages 1 and 2 lie within a few units of it.
  it.each([
    ["a band over pages 2 widened by the margin", [0, 210, 280, undefined], { start: 1, end: 3 }],
    ["a cap of one keeps the page nearest the band's middle", [0, 210, 280, 1], { start: 2, end: 2 }],
    ["a band below every page", [0, 1000, 1100, undefined], null],
    ["a band in the gap between two pages", [0, 192, 198, undefined], null],
    ["edges given the wrong way round", [0, 280, 210, undefined], { start: 1, end: 3 }],
    ["the column top moves the band", [100, 310, 380, undefined], { start: 1, end: 3 }],
    ["a band that is not a number", [0, Number.NaN, 100, undefined], null],
  ])("%s", (_name, [top, a, b, cap], expected) => {
    expect(visiblePageWindow(index, top as number, a as number, b as number, cap as number | undefined)).toEqual(
      expected,
    );
  });

  it("centres a capped window of 500 pages on the page nearest the band's middle", () => {
    // Built with the real index function, so the tops are 24 + 1024i and the centres lie 500 below
    // them.
    const many = buildPageExtentIndex({ pages: Array.from({ length: 500 }, () => ({ height: 1000 })) } as never, 1);
    // A band over pages 240 to 260 at a small zoom: its middle is page 250's centre.
    const w = visiblePageWindow(many, 0, many.centers[240], many.centers[260], 20);
    // Twenty pages have no exact middle: nine come before page 250 and ten after it.
    expect(w).toEqual({ start: 241, end: 260 });
    // Near either end the window is clamped, still 20 pages long.
    expect(visiblePageWindow(many, 0, 0, many.bottoms[499], 20)).toEqual({ start: 240, end: 259 });
    // The band's middle falls below the last page. A window starting nine pages before 499 would
    // hold just ten, so the start is pulled back to 480.
    expect(visiblePageWindow(many, 0, many.centers[470], many.bottoms[499] + 40000, 20)).toEqual({
      start: 480,
      end: 499,
    });
  });

  it("lays pages out below the column padding with gaps, scaled by the zoom", () => {
    // Page 0 runs from 24 to 24 + 100 * 2 = 224. Page 1 follows after a gap of 24, at 248, and
    // ends at 248 + 50 * 2 = 348. The padding and the gap stay 24 at zoom 2.
    expect(buildPageExtentIndex({ pages: [{ height: 100 }, { height: 50 }] } as never, 2)).toEqual({
      tops: [24, 248],
      bottoms: [224, 348],
      centers: [124, 298],
    });
  });
});

describe("the document span of a window", () => {
  it("spans text, glyph runs and images, an empty one counting one position", () => {
    const list = pagesOf([{ kind: "glyphRun", docStart: 4, docEnd: 9 }], [{ kind: "image", docStart: 12, docEnd: 12 }]);
    // The image at 12 counts as 12 to 13, which sets the end. The span also covers 9 to 12, where
    // neither page has content; the intervals further down keep such gaps.
    expect(pageRangeDocSpan(list, { start: 0, end: 1 })).toEqual({ from: 4, to: 13 });
    expect(pageRangeDocSpan(pagesOf([{ kind: "text", docStart: 10, docEnd: 10 }]), { start: 0, end: 0 })).toEqual({
      from: 10,
      to: 11,
    });
  });

  // These primitives carry positions as well, so it is their kind that excludes them. The span
  // reports "nothing" as null, the intervals as an empty list.
  it("has no span over pages of rectangles and lines only", () => {
    const list = pagesOf([
      { kind: "rect", docStart: 1, docEnd: 5 },
      { kind: "line", docStart: 1, docEnd: 5 },
    ]);
    expect(pageRangeDocSpan(list, { start: 0, end: 0 })).toBeNull();
    expect(pageRangeDocIntervals(list, { start: 0, end: 0 })).toEqual([]);
  });

  it("merges intervals that touch or lie one position apart, and keeps gaps", () => {
    const list = pagesOf(
      [
        { kind: "text", docStart: 20, docEnd: 25 },
        { kind: "text", docStart: 1, docEnd: 5 },
        { kind: "text", docStart: 6, docEnd: 8 },
      ],
      [{ kind: "glyphRun", docStart: 40, docEnd: 40 }],
    );
    // The primitives come out of order and are sorted first. Then 1 to 5 and 6 to 8 join over a
    // distance of one, 8 to 20 stays a gap, and the empty run at 40 becomes 40 to 41.
    expect(pageRangeDocIntervals(list, { start: 0, end: 1 })).toEqual([
      { from: 1, to: 8 },
      { from: 20, to: 25 },
      { from: 40, to: 41 },
    ]);
  });
});

describe("rectangles within the budget", () => {
  // By default 9 wide, so rectangles placed 10 apart have a gap of 1 between them.
  const rect = (pageIndex: number, x: number, y: number, width = 9, height = 10) => ({
    pageIndex,
    x,
    y,
    width,
    height,
  });

  it("merges rectangles of one line that touch or lie within 2 units", () => {
    // Called without a limit and with very few rectangles, so any drop in their number comes from
    // merging.
    const mergeAdjacentRects = (rects: ReturnType<typeof rect>[]) => budgetOverlayRects(rects, { start: 0, end: 1 });
    // The gaps are 1 and 2, both close enough, and a top that differs by 1 still counts as the
    // same line. The result is the union: x 0 to 30, y 0 to 11.
    expect(mergeAdjacentRects([rect(0, 0, 0), rect(0, 10, 0), rect(0, 21, 1)])).toEqual([rect(0, 0, 0, 30, 11)]);
    // Another page, another line or a wider gap keeps them apart.
    expect(mergeAdjacentRects([rect(0, 0, 0), rect(1, 10, 0)])).toHaveLength(2);
    expect(mergeAdjacentRects([rect(0, 0, 0), rect(0, 0, 20)])).toHaveLength(2);
    // The first ends at 9 and the next starts at 12; a gap of 3 is too wide.
    expect(mergeAdjacentRects([rect(0, 0, 0), rect(0, 12, 0)])).toHaveLength(2);
  });

  it("shares the budget by rectangles per slot: 4 over pages of 10 and 2 gives 3 and 1", () => {
    // The rectangles lie 20 apart vertically, so none merge as one line and the budget alone
    // reduces them.
    const rects = [
      ...Array.from({ length: 10 }, (_, i) => rect(0, 0, i * 20)),
      ...Array.from({ length: 2 }, (_, i) => rect(1, 0, i * 20)),
    ];
    const out = budgetOverlayRects(rects, { start: 0, end: 1 }, 4);
    // Three slots leave page 0 with about 3.3 rectangles a slot against 2 on page 1; an even split
    // would give 5 against 1. In the heights below, a run of three rows reaches from 0 to 40 + 10
    // = 50, and the last run of four from 120 to 180 + 10 = 190, so 70 high.
    expect(out.map((r) => r.pageIndex)).toEqual([0, 0, 0, 1]);
    // Page 0's ten rectangles cut into runs of 3, 3 and 4.
    expect(out.slice(0, 3).map((r) => [r.y, r.height])).toEqual([
      [0, 50],
      [60, 50],
      [120, 70],
    ]);
  });

  it("drops rectangles off the window or unusable, and gives each page one when pages outnumber the budget", () => {
    // In order: a good one, one on page 3 outside the window, one without width, one whose x is
    // not a number, and a good one.
    const rects = [rect(0, 0, 0), rect(3, 0, 0), rect(1, 0, 0, 0, 10), rect(1, Number.NaN, 0), rect(1, 0, 40)];
    expect(budgetOverlayRects(rects, { start: 0, end: 2 })).toEqual([rect(0, 0, 0), rect(1, 0, 40)]);
    const spread = [0, 1, 2].flatMap((p) => [rect(p, 0, 0), rect(p, 0, 30)]);
    // A budget of 2 over three pages gives three rectangles: one for each page takes precedence
    // over the limit.
    expect(budgetOverlayRects(spread, { start: 0, end: 2 }, 2).map((r) => r.pageIndex)).toEqual([0, 1, 2]);
  });
});

describe("watching the visible pages", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = "";
  });

  const hostWithPages = (count: number) => {
    const host = document.createElement("div");
    const column = document.createElement("div");
    column.setAttribute("data-canvas-pages", "");
    for (let i = 0; i < count; i++) {
      const canvas = document.createElement("canvas");
      canvas.setAttribute("data-page-index", String(i));
      column.append(canvas);
    }
    host.append(column);
    document.body.append(host);
    return { host, column };
  };

  it("reports at once as forced, once per frame after scrolls, and nothing after the stop", () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    // Cancelling empties the whole queue, whatever the handle, which is enough here because at
    // most one frame is awaited.
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {
      frames.length = 0;
    });
    const { host, column } = hostWithPages(3);
    // Read by the mocked box on each call, so assigning it later moves the column as scrolling
    // would.
    let columnTop = 0;
    column.getBoundingClientRect = () => ({ top: columnTop }) as DOMRect;
    const index = { tops: [0, 1000, 2000], bottoms: [900, 1900, 2900], centers: [450, 1450, 2450] };
    const reports: [unknown, boolean][] = [];
    const stop = watchVisiblePages(host, index, (w, forced) => reports.push([w, forced]));
    // The first report arrives before watchVisiblePages returns, without waiting for a frame.
    expect(reports).toEqual([[{ start: 0, end: 1 }, true]]);
    // Drops anything queued so far, so that the count below covers the two scrolls alone.
    frames.length = 0;
    columnTop = -2000;
    document.dispatchEvent(new Event("scroll"));
    document.dispatchEvent(new Event("scroll"));
    // The second scroll finds a frame already pending and does not ask for another.
    expect(frames).toHaveLength(1);
    frames.shift()?.(0);
    // The window is worked out in the frame, from the column's new place, and this report is not
    // forced.
    expect(reports[1]).toEqual([{ start: 1, end: 2 }, false]);
    document.dispatchEvent(new Event("scroll"));
    // Stopped while a frame is still pending. The third report must not come, even when whatever
    // is left in the queue is run.
    stop();
    for (const f of frames.splice(0)) f(0);
    expect(reports).toHaveLength(2);
  });
});

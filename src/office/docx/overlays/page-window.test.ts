import { describe, expect, it } from "vitest";
import type { DisplayList } from "../../engine/modules/docx-layout/display-list";
import {
  budgetOverlayRects,
  mergeAdjacentRects,
  type OverlayPageRect,
  pageRangeDocIntervals,
  pageRangeDocSpan,
  visiblePageWindow,
} from "./page-window";

/** Pages of 1000 px with 20 px gaps. */
const pages = (count: number) => {
  const tops = Array.from({ length: count }, (_, i) => i * 1020);
  return { tops, bottoms: tops.map((t) => t + 1000), centers: tops.map((t) => t + 500) };
};

describe("the visible page window", () => {
  it("is null for a band in the gap between pages, an empty index or a bound that is not finite", () => {
    expect(visiblePageWindow(pages(5), 0, 1002, 1018)).toBeNull();
    expect(visiblePageWindow(pages(0), 0, 0, 100)).toBeNull();
    expect(visiblePageWindow(pages(5), 0, Number.NaN, 100)).toBeNull();
  });

  it("widens the visible pages by its margin and centres a capped window near the band", () => {
    expect(visiblePageWindow(pages(10), 0, 2100, 2900)).toEqual({ start: 0, end: 4 });
    // A zoomed-out band of forty pages around page 250.
    const window = visiblePageWindow(pages(500), 0, 230 * 1020, 270 * 1020 + 500, 20);
    expect(window && window.end - window.start + 1).toBe(20);
    expect(window?.start).toBeGreaterThanOrEqual(0);
    expect(window?.start).toBeLessThanOrEqual(480);
    expect(window?.start).toBe(250 - 9);
    const tall = visiblePageWindow(pages(500), 0, 0, 500 * 1020, 20);
    expect(tall?.end).toBeLessThan(500);
  });
});

const list = (primitives: object[][]) =>
  ({
    pages: primitives.map((p, i) => ({ pageIndex: i, width: 1, height: 1, primitives: p })),
  }) as unknown as DisplayList;

describe("the document span of a window", () => {
  it("counts text, glyph runs and images only, an empty primitive as one position", () => {
    const shapes = list([[{ kind: "rect", docStart: 1, docEnd: 9 }, { kind: "line" }]]);
    expect(pageRangeDocSpan(shapes, { start: 0, end: 0 })).toBeNull();
    const text = list([
      [{ kind: "glyphRun", docStart: 10, docEnd: 10 }],
      [{ kind: "image", docStart: 30, docEnd: 31 }],
    ]);
    expect(pageRangeDocSpan(text, { start: 0, end: 0 })).toEqual({ from: 10, to: 11 });
    expect(
      pageRangeDocIntervals(
        list([
          [
            { kind: "text", docStart: 1, docEnd: 4 },
            { kind: "text", docStart: 5, docEnd: 8 },
            { kind: "text", docStart: 12, docEnd: 12 },
          ],
        ]),
        { start: 0, end: 0 },
      ),
    ).toEqual([
      { from: 1, to: 8 },
      { from: 12, to: 13 },
    ]);
  });
});

const r = (pageIndex: number, x: number, y = 0, width = 10, height = 10): OverlayPageRect => ({
  pageIndex,
  x,
  y,
  width,
  height,
});

describe("the overlay budget", () => {
  it("merges touching rectangles of one line", () => {
    expect(mergeAdjacentRects([r(0, 0), r(0, 11), r(0, 23)])).toEqual([r(0, 0, 0, 33)]);
    expect(mergeAdjacentRects([r(0, 0), r(0, 20)])).toHaveLength(2);
  });

  it("gives a page slots by its share of rectangles and draws each slot as one box", () => {
    const rects = [...Array.from({ length: 10 }, (_, i) => r(0, 0, i * 20)), r(1, 0, 0), r(1, 0, 20)];
    const out = budgetOverlayRects(rects, { start: 0, end: 1 }, 4);
    expect(out.filter((x) => x.pageIndex === 0)).toHaveLength(3);
    expect(out.filter((x) => x.pageIndex === 1)).toHaveLength(1);
    expect(out[0]).toEqual(r(0, 0, 0, 10, 50));
    expect(budgetOverlayRects([r(5, 0), r(0, 0, 0, 0, 5)], { start: 0, end: 1 })).toEqual([]);
  });
});

/*
 * Checks the scroll arithmetic on a made-up sheet of uniform cells, so that each expected number
 * can be worked out by hand. The tables feed one cell, frozen part and alignment or zoom at a time
 * into the functions and compare the whole returned position. No DOM is involved, since the view
 * is a plain object.
 */
import { describe, expect, it } from "vitest";
import { scrollExtent, scrollToAlign, scrollToShow } from "./scroll";

/**
 * Repeats the limit that scroll.ts keeps private; the two must be changed together.
 */
const MAX_SCROLL_EXTENT_PX = 30_000_000;

// Columns 100 wide, rows 20 high, in sheet units; the headers take 40 across and 20 down.
const positions = { position: (row: number, col: number) => ({ x: col * 100, y: row * 20 }) };
/**
 * Less the headers, this leaves room for 400 by 200 sheet units at zoom 1, and 440 / 2 - 40 = 180
 * by 220 / 2 - 20 = 90 at zoom 2.
 */
const view = (scrollLeft: number, scrollTop: number) => ({
  scrollLeft,
  scrollTop,
  clientWidth: 440,
  clientHeight: 220,
});

describe("scrolling a cell into view", () => {
  // Each row holds a name, the cell, the frozen counts, the current view, the zoom and the
  // expected position. In the zoom 2 row, column 5 ends at 600, so the scroll is 600 - 180 = 420
  // sheet units, or 840 CSS pixels.
  it.each<
    [string, { row: number; col: number }, { rows: number; cols: number }, ReturnType<typeof view>, number, unknown]
  >([
    ["a visible cell stays put", { row: 3, col: 1 }, { rows: 0, cols: 0 }, view(0, 0), 1, { left: 0, top: 0 }],
    [
      "a cell below the view scrolls its bottom into view",
      { row: 20, col: 0 },
      { rows: 0, cols: 0 },
      view(0, 0),
      1,
      { left: 0, top: 220 },
    ],
    [
      "a cell above scrolls to its top",
      { row: 2, col: 0 },
      { rows: 0, cols: 0 },
      view(0, 200),
      1,
      { left: 0, top: 40 },
    ],
    [
      "a cell under frozen rows is brought out below them",
      { row: 3, col: 0 },
      { rows: 2, cols: 0 },
      view(0, 100),
      1,
      { left: 0, top: 20 },
    ],
    [
      "a frozen cell brings the rows under the frozen ones back to their start",
      { row: 1, col: 0 },
      { rows: 2, cols: 0 },
      view(0, 100),
      1,
      { left: 0, top: 0 },
    ],
    [
      "the first cell far down and right, under a frozen row and column, scrolls both axes to their start",
      { row: 0, col: 0 },
      { rows: 1, cols: 1 },
      view(900, 50_000),
      1,
      { left: 0, top: 0 },
    ],
    [
      "a cell right of the view, at zoom 2",
      { row: 0, col: 5 },
      { rows: 0, cols: 0 },
      view(0, 0),
      2,
      { left: 840, top: 0 },
    ],
  ])("%s", (_, cell, frozen, at, zoom, expected) => {
    expect(scrollToShow(positions, cell, frozen, at, zoom)).toEqual(expected);
  });

  it("keeps the scroll extent under what browsers lay out", () => {
    // 1,048,576 rows of 20 plus the header, doubled by the zoom, come to 41,943,080 pixels, so the
    // cap applies.
    expect(scrollExtent(positions, 1_048_576, 10, 2).height).toBe(MAX_SCROLL_EXTENT_PX);
    expect(scrollExtent(positions, 100, 10, 1)).toEqual({ width: 1040, height: 2020 });
  });
});

describe("scrolling a cell to an alignment", () => {
  // The cell spans 500 to 600 across and 600 to 620 down. Centring gives 550 - 200 = 350 and 610 -
  // 100 = 510.
  it.each<[string, "start" | "center" | "end" | "nearest", { rows: number; cols: number }, unknown]>([
    ["start puts the cell first", "start", { rows: 0, cols: 0 }, { left: 500, top: 600 }],
    ["start puts it just under frozen rows", "start", { rows: 2, cols: 0 }, { left: 500, top: 560 }],
    ["end puts it last", "end", { rows: 0, cols: 0 }, { left: 200, top: 420 }],
    ["center puts it in the middle", "center", { rows: 0, cols: 0 }, { left: 350, top: 510 }],
    ["nearest scrolls only as far as it must", "nearest", { rows: 0, cols: 0 }, { left: 200, top: 420 }],
  ])("%s", (_name, align, frozen, expected) => {
    expect(scrollToAlign(positions, { row: 30, col: 5 }, frozen, view(0, 0), 1, align)).toEqual(expected);
  });

  // scrollToShow would return 0 for such a cell; scrollToAlign must keep the 300 it was given.
  it("leaves an axis alone for a cell inside its frozen part, whatever the alignment", () => {
    for (const align of ["nearest", "start"] as const)
      expect(scrollToAlign(positions, { row: 1, col: 5 }, { rows: 2, cols: 0 }, view(0, 300), 1, align).top).toBe(300);
  });
});

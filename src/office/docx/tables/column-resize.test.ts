/*
 * Checks where column handles are placed on a drawn table and which widths a drag yields. A
 * hand-built display list and a small position lookup describe the same three-column table split
 * over two pages, and the placement tests feed both to computeResizeHandleSpecs. The drag tests
 * need neither: they pass a handle's widths straight to draggedWidths.
 */
import { describe, expect, it } from "vitest";
import { computeResizeHandleSpecs, draggedWidths } from "./column-resize";

// A handle is drawn this far left of its border; a column is never dragged narrower than a quarter inch.
const RESIZE_HANDLE_OFFSET = 3;
/**
 * Repeats the limit column-resize.ts keeps to itself, so the two must change together or the
 * boundary cases below stop lying on the boundary.
 */
const MIN_COLUMN_TWIPS = 360;

// A three-column table of 1500-twip (100 unit) columns from x 10, rows 0 and 1 on page 0 and row 2 on page 1;
// cell paragraphs of row r, column c lie at positions 100 + 10r + c.
function tableList() {
  const cell = (row: number, col: number) => ({
    kind: "text",
    x: 12 + col * 100,
    y: 20 + (row % 2) * 30,
    w: 50,
    h: 20,
    cell: { row, col },
    table: { tableId: "t" },
    docStart: 100 + 10 * row + col,
    docEnd: 101 + 10 * row + col,
  });
  // Four vertical borders bound three columns. The same lines are added on both pages, so the
  // table starts at x 10 on each.
  const lines = [10, 110, 210, 310].map((x) => ({
    kind: "line",
    role: "table-border",
    x1: x,
    x2: x,
    y1: 15,
    y2: 75,
    table: { tableId: "t" },
  }));
  return {
    pages: [
      {
        pageIndex: 0,
        width: 400,
        height: 400,
        primitives: [0, 1].flatMap((r) => [0, 1, 2].map((c) => cell(r, c))).concat(lines as never[]),
      },
      { pageIndex: 1, width: 400, height: 400, primitives: [0, 1, 2].map((c) => cell(2, c)).concat(lines as never[]) },
    ],
  } as never;
}

/**
 * Answers for positions 100 to 129 only, which covers the table's 100 to 122; anywhere else there
 * is no table.
 */
const projection = (widths: number[]) => ({
  tableKeyOf: (position: number) => (position >= 100 && position < 130 ? "97" : null),
  tableAtPosition: (position: number) =>
    position >= 100 && position < 130 ? { start: 97, widthsTwips: widths, rowCount: 3 } : null,
});

describe("column handles", () => {
  it("puts handles on the inner boundaries of every page and the right edge on the table's last page only", () => {
    // The window includes both its ends, so it spans pages 0 and 1. Row 2, the last of three, is
    // drawn on page 1, which is why only that page gets a right-edge handle.
    const specs = computeResizeHandleSpecs(tableList(), { start: 0, end: 1 }, projection([1500, 1500, 1500]), false);
    expect(specs.map((s) => [s.id, s.type, s.x + RESIZE_HANDLE_OFFSET])).toEqual([
      ["97-p0-col0", "col", 110],
      ["97-p0-col1", "col", 210],
      ["97-p1-col0", "col", 110],
      ["97-p1-col1", "col", 210],
      ["97-p1-right", "right", 310],
    ]);
    expect(specs[1]).toMatchObject({ pmStart: 97, colIdx: 1, leftTwips: 1500, rightTwips: 1500 });
    expect(specs[4]).toMatchObject({ colIdx: 2, widthTwips: 1500 });
  });

  it("looks up only the tables drawn in the window, however many pages hold others", () => {
    const list = tableList() as {
      pages: { pageIndex: number; primitives: { docStart?: number; table?: unknown }[] }[];
    };
    // 200 more pages, each with a table of its own further on in the document.
    for (let i = 0; i < 200; i++) {
      // These starts begin at 1000, well past the first table, so a lookup made for any of the
      // added tables would show among the recorded positions.
      const start = 1000 + 100 * i;
      list.pages.push({
        pageIndex: list.pages.length,
        primitives: [{ ...list.pages[1].primitives[0], table: { tableId: `t${i}` }, docStart: start }],
      } as never);
    }
    const asked = new Set<number>();
    const lookup = projection([1500, 1500, 1500]);
    const counted = {
      ...lookup,
      tableKeyOf: (p: number) => {
        asked.add(p);
        return lookup.tableKeyOf(p);
      },
    };
    expect(computeResizeHandleSpecs(list as never, { start: 0, end: 1 }, counted, false)).toHaveLength(5);
    // Checks the positions asked for, since the handles alone would come out the same if the far
    // tables were looked up too.
    expect([...asked].every((p) => p < 130)).toBe(true);
  });

  it.each([
    ["without widths", projection([]), false, { start: 0, end: 1 }],
    ["when read-only", projection([1500, 1500, 1500]), true, { start: 0, end: 1 }],
    ["without a projection", null, false, { start: 0, end: 1 }],
    ["before the window is known", projection([1500, 1500, 1500]), false, null],
  ])("gives none %s", (_name, lookup, readOnly, window) => {
    expect(computeResizeHandleSpecs(tableList(), window, lookup, readOnly)).toEqual([]);
  });
});

describe("dragging a handle", () => {
  const col = { type: "col" as const, leftTwips: 1500, rightTwips: 1500 };

  it.each([
    ["pages drawn at twice their size halve the change", col, 30, 2, 1, { left: 1725, right: 1275 }],
    ["a zoomed overlay counts the move in its own pixels", col, 30, 1, 2, { left: 1725, right: 1275 }],
    [
      "the right edge widens the last column",
      { type: "right" as const, widthTwips: 1500 },
      10,
      1,
      1,
      { left: 1650, right: 0 },
    ],
    ["no scale moves nothing", col, 30, 0, 1, { left: 1500, right: 1500 }],
  ])("%s", (_name, handle, delta, scaleX, zoom, expected) => {
    // For the first case 30 / 1 / 2 = 15 page units, times 15 is 225 twips: 1500 + 225 = 1725 and
    // 1500 - 225 = 1275.
    expect(draggedWidths(handle, delta, scaleX, zoom)).toEqual(expected);
  });

  it("refuses widths below the minimum on either side", () => {
    // The left column is 375 twips, one page unit above the limit. A move of -1 takes off 15 and
    // lands exactly on 360, which is allowed; -2 would give 345 and is refused.
    const narrow = { type: "col" as const, leftTwips: MIN_COLUMN_TWIPS + 15, rightTwips: 3000 };
    expect(draggedWidths(narrow, -1, 1, 1)).toEqual({ left: MIN_COLUMN_TWIPS, right: 3015 });
    expect(draggedWidths(narrow, -2, 1, 1)).toBeNull();
    expect(draggedWidths({ type: "right", widthTwips: MIN_COLUMN_TWIPS }, -1, 1, 1)).toBeNull();
  });
});

/*
 * Pins down how the grid turns keys into selection moves, how points and ranges map to a painted
 * frame, and how addresses, links, clipboard text and accessible labels are formed. Tables of
 * inputs with expected results carry the edge cases, so a new one is usually one more row. Small
 * fixed grids make clamping and rows missing from the frame visible in the numbers. The functions
 * are called directly on plain objects, with no state carried between cases.
 */
import { describe, expect, it } from "vitest";
import { cellAtPoint, cellRect, type GridSelection, handleGridKeyDown, rangeRect } from "./navigation";

import {
  cellAddress,
  copyText,
  describeGridForAccessibility,
  linkAddress,
  parseCellReference,
  parseClipboardTable,
} from "./references";

type GridKey = Parameters<typeof handleGridKeyDown>[1];

const at = (row: number, col: number): GridSelection => ({ anchor: { row, col }, focus: { row, col } });
/**
 * The last row is 9 and the last column 4; the clamping cases below rest on these numbers.
 */
const limits = { rows: 10, cols: 5, rowsPerPage: 4 };

describe("grid keys", () => {
  // From (9, 4) Tab computes row min(10, 9) = 9 and column 0; from (8, 0) PageDown computes 8 + 4
  // = 12 and clamps to 9.
  it.each<[string, GridSelection, GridKey, unknown]>([
    ["Tab on the last cell wraps to column 0 of the last row", at(9, 4), { key: "Tab" }, at(9, 0)],
    ["Tab at the row's end goes to the next row", at(2, 4), { key: "Tab" }, at(3, 0)],
    ["Shift+Tab on A1 goes to the last column of row 0", at(0, 0), { key: "Tab", shiftKey: true }, at(0, 4)],
    ["Shift+Tab from column 0 goes up a row", at(3, 0), { key: "Tab", shiftKey: true }, at(2, 4)],
    ["Shift+ArrowDown on the last row stays", at(9, 2), { key: "ArrowDown", shiftKey: true }, at(9, 2)],
    [
      "Ctrl+Shift+ArrowRight from B2 extends to the last column",
      at(1, 1),
      { key: "ArrowRight", ctrlKey: true, shiftKey: true },
      { anchor: { row: 1, col: 1 }, focus: { row: 1, col: 4 } },
    ],
    ["Shift+Enter moves up without extending", at(3, 1), { key: "Enter", shiftKey: true }, at(2, 1)],
    ["Shift+End still collapses", at(3, 1), { key: "End", shiftKey: true }, at(3, 4)],
    ["Ctrl+Home goes to A1", at(3, 3), { key: "Home", metaKey: true }, at(0, 0)],
    ["PageDown clamps to the last row", at(8, 0), { key: "PageDown" }, at(9, 0)],
    [
      "Ctrl+A selects everything",
      at(3, 3),
      { key: "a", ctrlKey: true },
      { anchor: { row: 0, col: 0 }, focus: { row: 9, col: 4 } },
    ],
  ])("%s", (_, selection, key, expected) => {
    expect(handleGridKeyDown(selection, key, limits)).toEqual({ type: "move", selection: expected });
  });

  // A printable key starts editing with that character, while a key name such as Shift is longer
  // than one character and does nothing. Alt or Ctrl with a letter also gives none here.
  it.each<[GridKey, unknown]>([
    [{ key: "F2" }, { type: "startEdit" }],
    [{ key: "Delete" }, { type: "clear" }],
    [{ key: "Backspace" }, { type: "clear" }],
    [{ key: "x" }, { type: "startEdit", initialInput: "x" }],
    [{ key: "ї" }, { type: "startEdit", initialInput: "ї" }],
    [{ key: "x", altKey: true }, { type: "none" }],
    [{ key: "c", ctrlKey: true }, { type: "none" }],
    [{ key: "Shift" }, { type: "none" }],
  ])("%o gives %o", (key, expected) => {
    expect(handleGridKeyDown(at(0, 0), key, limits)).toEqual(expected);
  });
});

describe("frame geometry", () => {
  // Three painted rows stand for sheet rows 0, 4 and 5, so rows 1 to 3 are absent. Columns have no
  // index list and count up from startCol: 0 and 1.
  const grid = {
    startRow: 4,
    startCol: 0,
    rowOffsets: [20, 40, 60, 80],
    colOffsets: [40, 100, 160],
    rowIndices: [0, 4, 5],
  };

  // Left and top edges belong to the cell, the closing edges do not: x 160 and y 80 are outside,
  // while (159.9, 79.9) still falls in the last cell.
  it.each<[number, number, unknown]>([
    [40, 20, { row: 0, col: 0 }],
    [159.9, 79.9, { row: 5, col: 1 }],
    [160, 30, null],
    [50, 80, null],
    [39, 30, null],
  ])("the point (%d, %d) lies in %o", (x, y, expected) => {
    expect(cellAtPoint(grid, x, y)).toEqual(expected);
  });

  it("draws cells by their sheet rows, and a range by its visible part", () => {
    expect(cellRect(grid, 4, 1)).toEqual({ x: 100, y: 40, w: 60, h: 20 });
    expect(cellRect(grid, 2, 0)).toBeNull();
    // Of rows 1 to 9 the frame shows 4 and 5, from y 40 to 80; of columns 1 to 8 it shows column
    // 1, from x 100 to 160.
    expect(rangeRect(grid, { top: 1, bottom: 9, left: 1, right: 8 })).toEqual({ x: 100, y: 40, w: 60, h: 40 });
    expect(rangeRect(grid, { top: 1, bottom: 3, left: 0, right: 1 })).toBeNull();
  });
});

describe("addresses and references", () => {
  // These are the spots where a letter is added: one-letter names end at index 25, and the 676
  // two-letter names end at 26 + 676 - 1 = 701.
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("column %d is %s", (col, name) => {
    expect(cellAddress(0, col)).toBe(`${name}1`);
  });

  it("writes the row one-based", () => {
    expect(cellAddress(2, 1)).toBe("B3");
  });

  // Results are zero-based, a missing sheet name is filled from the second argument, and a range
  // gives its first cell. XFD1048576 is still accepted, while one column or one row further gives
  // null.
  it.each<[string, unknown]>([
    ["'It''s'!$b$7", { sheetName: "It's", row: 6, col: 1 }],
    ["#Sheet1!C3:D4", { sheetName: "Sheet1", row: 2, col: 2 }],
    ["XFD1048576", { sheetName: "Дані", row: 1_048_575, col: 16_383 }],
    ["A0", null],
    ["A01", null],
    ["ABCD1", null],
    ["XFE1", null],
    ["A1048577", null],
    ["''!A1", null],
  ])("%s reads as %o", (text, expected) => {
    expect(parseCellReference(text, "Дані")).toEqual(expected);
  });
});

describe("cell links", () => {
  // A location becomes the fragment of a web address unless the address already has one, and a
  // leading # is not doubled. A location without a target gives null.
  it.each<[string | undefined, string | undefined, string | null]>([
    ["https://example.com/a", "#Sheet2!A1", "https://example.com/a#Sheet2!A1"],
    ["https://example.com/a#kept", "Sheet2!A1", "https://example.com/a#kept"],
    ["http://example.com/", undefined, "http://example.com/"],
    ["mailto:office@example.com", undefined, "mailto:office@example.com"],
    ["tel:+380441234567", undefined, "tel:+380441234567"],
    ["javascript:alert(1)", undefined, null],
    ["data:text/html,<b>x</b>", undefined, null],
    ["file:///etc/passwd", undefined, null],
    ["ftp://example.com/", undefined, null],
    ["relative/page.html", undefined, null],
    [undefined, "Sheet2!A1", null],
  ])("%s with %s opens %s", (externalTarget, location, expected) => {
    expect(linkAddress({ top: 0, bottom: 0, left: 0, right: 0, externalTarget, location })).toBe(expected);
  });
});

describe("clipboard text", () => {
  // Plain text starting with = or - is copied behind an apostrophe, while a formula keeps its bare
  // =. Rows are joined by CRLF, with none after the last.
  it.each<[string, { input: string; isFormula: boolean }[][], string]>([
    ["a text that looks like a formula", [[{ input: "=1+1", isFormula: false }]], "'=1+1"],
    ["a formula as its formula", [[{ input: "=1+1", isFormula: true }]], "=1+1"],
    ["a double quote", [[{ input: 'a"b', isFormula: false }]], '"a""b"'],
    ["a line break", [[{ input: "a\nb", isFormula: false }]], '"a\nb"'],
    [
      "rows and cells",
      [
        [
          { input: "1", isFormula: false },
          { input: "", isFormula: false },
        ],
        [{ input: "-5", isFormula: false }],
      ],
      "1\t\r\n'-5",
    ],
  ])("copies %s", (_, rows, text) => {
    expect(copyText(rows)).toBe(text);
  });

  // A final line break ends the last row instead of opening an empty one, but a final tab does
  // leave an empty cell.
  it.each<[string, string[][]]>([
    ["a\tb\r\nc", [["a", "b"], ["c"]]],
    ['"x\ny"\tz', [["x\ny", "z"]]],
    ['"say ""hi"""', [['say "hi"']]],
    ["1,2\t3\n", [["1,2", "3"]]],
    ["a\t\n", [["a", ""]]],
    ["", []],
  ])("pastes %j as %j", (text, rows) => {
    expect(parseClipboardTable(text)).toEqual(rows);
  });

  it("reads back what it copies", () => {
    const rows = [
      [
        { input: 'q"\t\r\nw', isFormula: false },
        { input: "=A1", isFormula: true },
      ],
    ];
    expect(parseClipboardTable(copyText(rows))).toEqual([['q"\t\r\nw', "=A1"]]);
  });
});

describe("accessible grid", () => {
  // No value is supplied for {missing}; the expected label below shows it replaced by nothing.
  const labels = {
    gridLabel: "Sheet {sheet}",
    columnHeaderLabel: "Column {column}",
    rowHeaderLabel: "Row {row}",
    cellLabel: "{address}: {value}",
    cellLabelSelected: "{address}: {value}, selected",
    emptyCellLabel: "{address} empty",
    emptyCellLabelSelected: "{address} empty, selected{missing}",
  };

  it("files texts under their cell's corner, skipping ghost and chart texts", () => {
    // startCol 1 makes the two columns B and C. The first two texts share B1's corner although
    // their x differs by 0.0001, and the later one wins.
    const frame = {
      grid: { startRow: 0, startCol: 1, rowOffsets: [20, 40], colOffsets: [40, 100, 160] },
      commands: [
        { op: "text", text: "old", clip: { x: 40, y: 20 } },
        { op: "text", text: "<b>new</b>", clip: { x: 40.0001, y: 20 } },
        { op: "text", text: "ghost", ghost: true, clip: { x: 100, y: 20 } },
        { op: "text", text: "chart", chart: true, clip: { x: 100, y: 20 } },
      ],
      charts: [{ label: "Sales" }],
    };
    const described = describeGridForAccessibility(frame, at(0, 2), "Кошторис", labels);
    expect(described.label).toBe("Sheet Кошторис");
    expect(described.charts).toEqual([{ label: "Sales", placeholder: false }]);
    expect(described.columnHeaders.map((h) => h.label)).toEqual(["Column B", "Column C"]);
    expect(described.rows[0].cells.map((c) => c.label)).toEqual(["B1: <b>new</b>", "C1 empty, selected"]);
  });

  it("has no rows without a grid", () => {
    expect(describeGridForAccessibility({}, null, "S", labels)).toMatchObject({ columnHeaders: [], rows: [] });
  });
});

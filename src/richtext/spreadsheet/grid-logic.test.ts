/*
 * Checks the spreadsheet grid's pure decisions on small in-memory tables, with no rendering. Table
 * JSON passes through the real draft builder, so the merge, sum and sampling cases run on drafts
 * with resolved spans and header flags, while the copy, address and width cases take literal
 * input. Two drafts are built once at load and shared, so a case must not change them.
 */
import { describe, expect, it } from "vitest";
import { createTableSpreadsheetDraft, parseTabularText, type TableNodeJson } from "../tables";
import { collectCellSamples, naturalColumnWidths } from "./column-samples";
import { autoSumFormula, boundsAddresses, findMergeRange, selectionCopyText } from "./grid-logic";

/**
 * Has to equal the number of leading rows collectCellSamples reads, since the expected count and
 * last sample are computed from it.
 */
const SAMPLED_ROWS = 50;

const cell = (text: string, attrs: Record<string, unknown> = {}, type = "tableCell"): TableNodeJson => ({
  type,
  attrs,
  content: [{ type: "paragraph", content: text ? [{ type: "text", text }] : [] }],
});

/**
 * Throwing here makes a rejected table fail with the builder's reason instead of as a puzzling
 * mismatch in a later assertion.
 */
function draftOf(rows: TableNodeJson[][]) {
  const result = createTableSpreadsheetDraft({
    tableJson: { type: "table", content: rows.map((content) => ({ type: "tableRow", content })) },
    tableNodeSize: 10,
    tablePosition: 0,
  });
  if (!result.ok) throw new Error(result.reason);
  return result.draft;
}

const plain = draftOf([
  [cell("A", {}, "tableHeader"), cell("B", {}, "tableHeader"), cell("C", {}, "tableHeader")],
  [cell("1"), cell("2"), cell("3")],
  [cell("4"), cell("5"), cell("6")],
]);
/**
 * The spanning cell takes columns 0 and 1 of the first row, so "c" sits at column index 2, above
 * "c2".
 */
const merged = draftOf([
  [cell("m", { colspan: 2 }), cell("c")],
  [cell("a"), cell("b"), cell("c2")],
]);

describe("merge range", () => {
  // Inputs list rows before columns, but the expected text puts the column first: rows 1 and 2
  // with columns 0 and 1 give "0,1:1,2".
  it.each([
    ["two ranges whose rows and columns fill a rectangle", plain, [1, 2], [0, 1], false, "0,1:1,2"],
    ["one cell", plain, [1], [1], false, null],
    ["rows with a gap", plain, [0, 2], [0], false, null],
    ["a sorted or filtered grid", plain, [1, 2], [0, 1], true, null],
    ["a rectangle holding a merged cell", merged, [0, 1], [0, 1], false, null],
    ["plain cells beside a merged one", merged, [0, 1], [2], false, "2,0:2,1"],
  ] as const)("%s", (_name, draft, rows, columns, activeView, expected) => {
    const range = findMergeRange(draft, new Set(rows), new Set(columns), activeView);
    const text = range
      ? `${range.start.columnIndex},${range.start.rowIndex}:${range.end.columnIndex},${range.end.rowIndex}`
      : null;
    expect(text).toBe(expected);
  });
});

describe("auto-sum", () => {
  // Row indexes count from 0 and formula rows from 1, so index 4 below a header sums rows 2 to 4.
  // Only the header flag of the draft is read, so that index may lie past its three rows.
  it.each([
    ["the column above, below a header row", true, 1, 4, "=SUM(B2:B4)"],
    ["the first body row", true, 1, 1, "=SUM()"],
    ["a table without a header row", false, 0, 2, "=SUM(A1:A2)"],
    ["the first row of a table without a header row", false, 0, 0, "=SUM()"],
  ] as const)("%s", (_name, hasHeaderRow, columnIndex, rowIndex, formula) => {
    expect(autoSumFormula({ ...plain, hasHeaderRow }, { columnIndex, rowIndex })).toBe(formula);
  });
});

describe("copied text", () => {
  it("pastes back into the same cells, tabs, line ends and quotes included", () => {
    const rows = [
      ["a\tb", 'say "hi"', "plain"],
      ["two\nlines", "", '"quoted"'],
    ];
    const text = selectionCopyText([rows], "");
    // The empty field leaves two tabs side by side, and the quoted line break stays inside its
    // field instead of starting a row.
    expect(text).toBe('"a\tb"\t"say ""hi"""\tplain\r\n"two\nlines"\t\t"""quoted"""');
    expect(parseTabularText(text)).toEqual(rows);
  });

  it("puts an empty line between ranges and gives the active cell's shown value without a selection", () => {
    expect(selectionCopyText([[["1", "2"]], [["3"]]], "x")).toBe("1\t2\r\n\r\n3");
    expect(selectionCopyText([], "12000")).toBe("12000");
  });
});

describe("cells a command acts on", () => {
  it("maps display rows of each bound to draft rows, and falls back to the active cell", () => {
    // Display row 0 shows draft row 2, so display rows 0 and 1 yield draft rows 2 then 1, in
    // display order.
    const sortedBack = [2, 1, 0];
    const bounds = [{ minRowIndex: 0, maxRowIndex: 1, minColumnIndex: 1, maxColumnIndex: 2 }];
    expect(boundsAddresses(bounds, (display) => sortedBack[display], { columnIndex: 0, rowIndex: 0 })).toEqual([
      { columnIndex: 1, rowIndex: 2 },
      { columnIndex: 2, rowIndex: 2 },
      { columnIndex: 1, rowIndex: 1 },
      { columnIndex: 2, rowIndex: 1 },
    ]);
    expect(boundsAddresses([], () => 0, { columnIndex: 2, rowIndex: 1 })).toEqual([{ columnIndex: 2, rowIndex: 1 }]);
  });
});

describe("natural column widths", () => {
  it("takes each column's widest line plus the inset, and lets a spanning cell widen only what it needs", () => {
    // The last sample needs 20 + 8 = 28, which fits in the 79 column 1 has after the wider span,
    // so column 2 stays 0. Measured against column 1's own 18, it would have widened both.
    const samples = [
      { columnIndex: 0, columnSpan: 1, isHeader: false, text: "abcd" },
      { columnIndex: 0, columnSpan: 1, isHeader: false, text: "ab\nabcdef" },
      { columnIndex: 1, columnSpan: 1, isHeader: false, text: "a" },
      { columnIndex: 0, columnSpan: 2, isHeader: false, text: "abcdefghijklmnopqrst" },
      { columnIndex: 1, columnSpan: 2, isHeader: false, text: "ab" },
    ];
    const measure = (sample: { text: string }) => Math.max(...sample.text.split("\n").map((line) => line.length * 10));
    // Column 0 needs 60 + 8, column 1 18; the spanning 200 + 8 adds (208 - 86) / 2 to each.
    expect(naturalColumnWidths(3, samples, measure, 8)).toEqual([129, 79, 0]);
  });

  it("sizes from the shown values of the first rows' uncovered cells, not from rows further down", () => {
    // Two rows beyond the limit show that sampling stops. Row 1 is a single cell across both
    // columns, hence one sample fewer: 2 * 50 - 1 = 99.
    const rows = Array.from({ length: SAMPLED_ROWS + 2 }, (_, index) =>
      index === 1 ? [cell("two", { colspan: 2 })] : [cell(`r${index}`), cell(`s${index}`)],
    );
    const samples = collectCellSamples(draftOf(rows), ({ columnIndex, rowIndex }) => `${rowIndex}:${columnIndex}`);
    expect(samples).toHaveLength(2 * SAMPLED_ROWS - 1);
    // Index 2 follows row 0's two samples, and "1:0" instead of "two" proves the text comes from
    // the display callback.
    expect(samples[2]).toEqual({ columnIndex: 0, columnSpan: 2, isHeader: false, text: "1:0" });
    expect(samples.at(-1)?.text).toBe(`${SAMPLED_ROWS - 1}:1`);
  });
});

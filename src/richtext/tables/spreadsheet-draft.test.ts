/*
 * Checks the spreadsheet draft of a table along its whole path: editor JSON is turned into a
 * rectangular grid, the grid is edited, and the result is written back as JSON. Much of it guards
 * what must survive that trip, such as spans, rich text, attributes and widths. Edits return a
 * draft instead of changing the one passed in, so tests derive several results from one base, and
 * some expect the very same object when nothing changes. Address texts and the parsing of
 * tab-separated text are tested on their own at the end.
 */
import { describe, expect, it } from "vitest";
import {
  clearTableSpreadsheetCells,
  createTableSpreadsheetDraft,
  deleteTableSpreadsheetColumns,
  formatTableSpreadsheetAddress,
  formatTableSpreadsheetColumnLabel,
  getTableSpreadsheetRowHeight,
  insertTableSpreadsheetColumn,
  insertTableSpreadsheetRow,
  parseTableSpreadsheetAddress,
  parseTabularText,
  pasteTableSpreadsheetRows,
  resolveTableSpreadsheetAnchor,
  setTableSpreadsheetCellColor,
  setTableSpreadsheetCellValue,
  setTableSpreadsheetColumnWidth,
  setTableSpreadsheetRowHeight,
  type TableSpreadsheetDraft,
  tableSpreadsheetDraftToTable,
  tableSpreadsheetHasMergedCells,
} from "./spreadsheet-draft";
import type { TableNodeJson } from "./table-html";

type Attrs = Record<string, unknown>;

/**
 * An empty text gives a paragraph without content, and missing attributes leave out the key, which
 * is the shape expected of newly written empty cells.
 */
function cell(text: string, attrs?: Attrs, type = "tableCell"): TableNodeJson {
  return {
    type,
    ...(attrs ? { attrs } : {}),
    content: [{ type: "paragraph", ...(text ? { content: [{ type: "text", text }] } : {}) }],
  };
}

/**
 * Each argument is one row of cells. The id lets the round-trip tests notice if table attributes
 * are lost.
 */
function table(...rows: TableNodeJson[][]): TableNodeJson {
  return { type: "table", attrs: { id: "t1" }, content: rows.map((content) => ({ type: "tableRow", content })) };
}

/**
 * Throws the refusal reason, so a bad fixture fails with its cause and callers get a plain draft.
 * No test here checks the node size and position passed in.
 */
function draftOf(json: TableNodeJson): TableSpreadsheetDraft {
  const result = createTableSpreadsheetDraft({ tableJson: json, tableNodeSize: 10, tablePosition: 3 });
  if (!result.ok) throw new Error(result.reason);
  return result.draft;
}

describe("building a draft", () => {
  // The row span of 3 starts in the first of two rows, so it runs past the end. In the overlap
  // case, b fills column 1 of both rows, and c, starting at column 0 with a span of 2, needs
  // column 1 of the second row as well.
  it.each([
    ["a paragraph", { type: "paragraph" }, "not-a-table"],
    ["a table without rows", { type: "table", content: [{ type: "paragraph" }] }, "empty-table"],
    ["rows without cells", { type: "table", content: [{ type: "tableRow", content: [] }] }, "empty-table"],
    ["a row span past the last row", table([cell("a", { rowspan: 3 }), cell("b")], [cell("c")]), "not-a-table"],
    [
      "two cells on one position",
      table([cell("a"), cell("b", { rowspan: 2 })], [cell("c", { colspan: 2 })]),
      "not-a-table",
    ],
  ])("refuses %s", (_name, json, reason) => {
    expect(createTableSpreadsheetDraft({ tableJson: json, tableNodeSize: 1, tablePosition: 0 })).toEqual({
      ok: false,
      reason,
    });
  });

  it("covers the positions of a span, and writes them back as no node", () => {
    const json = table([cell("ab", { colspan: 2 })], [cell("c"), cell("d")]);
    const draft = draftOf(json);
    expect(draft.columnCount).toBe(2);
    // The grid stays rectangular: a position under a span still has a cell, which points to the
    // anchor that owns it.
    expect(draft.rows[0]?.cells[1]?.coveredBy).toEqual({ columnIndex: 0, rowIndex: 0 });
    expect(resolveTableSpreadsheetAnchor(draft, { columnIndex: 1, rowIndex: 0 })).toEqual({
      columnIndex: 0,
      rowIndex: 0,
    });
    expect(tableSpreadsheetHasMergedCells(draft)).toBe(true);
    // Covered cells must be skipped on writing; otherwise the first row would hold two nodes
    // taking up three columns.
    expect(tableSpreadsheetDraftToTable(draft)).toEqual(json);
  });

  it("lays out rows below a row span and moves the initial selection to the anchor", () => {
    // The span of a takes the first column of both rows, so c, though the first node in its row,
    // belongs in column 1.
    const json = table([cell("a", { rowspan: 2 }), cell("b")], [cell("c")]);
    // Row 9 does not exist, and the cell below A1 is covered. The selection must still end on a
    // real anchor, here A1.
    const result = createTableSpreadsheetDraft({
      tableJson: json,
      tableNodeSize: 1,
      tablePosition: 0,
      initialSelection: { columnIndex: 0, rowIndex: 9 },
    });
    if (!result.ok) throw new Error(result.reason);
    expect(result.draft.rows[1]?.cells.map((c) => c.coveredBy ?? c.value)).toEqual([
      { columnIndex: 0, rowIndex: 0 },
      "c",
    ]);
    expect(result.draft.initialSelection).toEqual({ columnIndex: 0, rowIndex: 0 });
  });

  it("pads rows of 3, 1 and 2 cells to 3 columns and writes the padding as empty cells", () => {
    const draft = draftOf(table([cell("a"), cell("b"), cell("c")], [cell("d")], [cell("e"), cell("f")]));
    expect(draft.columnCount).toBe(3);
    // A null source marks a cell that came from no node, so there is nothing to restore and it is
    // written as a bare empty cell.
    expect(draft.rows[1]?.cells[2]).toMatchObject({ value: "", source: null, coveredBy: null });
    const rows = tableSpreadsheetDraftToTable(draft).content ?? [];
    expect(rows.map((row) => row.content?.length)).toEqual([3, 3, 3]);
    expect(rows[1]?.content?.[2]).toEqual({ type: "tableCell", content: [{ type: "paragraph" }] });
  });

  it("keeps the first stated width of a column", () => {
    // Both cells of column 0 state a width, 120 and then 200, and the upper one wins. Column 1
    // states none and stays null.
    const draft = draftOf(
      table([cell("a", { colwidth: [120] }), cell("b")], [cell("c", { colwidth: [200] }), cell("d")]),
    );
    expect(draft.columnWidths).toEqual([120, null]);
  });

  // The first row is a header only if all its cells are header cells. Cell types are then written
  // from that one flag, not from the source nodes, so a mixed first row turns into plain cells,
  // and so does a header cell in the second row.
  it.each([
    ["all header cells", ["tableHeader", "tableHeader"], true, ["tableHeader", "tableHeader"]],
    ["a mixed first row", ["tableHeader", "tableCell"], false, ["tableCell", "tableCell"]],
  ])("reads %s as header row %s", (_name, types, header, written) => {
    const draft = draftOf(
      table(
        types.map((type) => cell("x", undefined, type)),
        [cell("y", undefined, "tableHeader")],
      ),
    );
    expect(draft.hasHeaderRow).toBe(header);
    const rows = tableSpreadsheetDraftToTable(draft).content ?? [];
    expect(rows[0]?.content?.map((c) => c.type)).toEqual(written);
    expect(rows[1]?.content?.[0]?.type).toBe("tableCell");
  });
});

describe("writing a draft back", () => {
  // Two marked runs and an attribute unknown to the draft make it visible whether a cell's node
  // was carried over or rebuilt from its plain text.
  const rich: TableNodeJson = {
    type: "tableCell",
    attrs: { custom: 1 },
    content: [
      {
        type: "paragraph",
        content: [
          { type: "text", text: "bold", marks: [{ type: "bold" }] },
          { type: "text", text: " link", marks: [{ type: "link", attrs: { href: "/files/a.md" } }] },
        ],
      },
    ],
  };

  it("returns an untouched table as it was, rows attributes and keys included", () => {
    // The editor writes every attribute, defaults too.
    const framework = cell("b", { colspan: 1, rowspan: 1, colwidth: null, cellColor: null });
    // Replaces the content built by the helper so that the row has attributes of its own. Default
    // values such as colspan 1 must come back too, or opening and saving a table would change it.
    const json: TableNodeJson = {
      ...table([rich, framework]),
      content: [{ type: "tableRow", attrs: { rowheight: 40 }, content: [rich, framework] }],
    };
    expect(tableSpreadsheetDraftToTable(draftOf(json))).toEqual(json);
  });

  it("keeps rich text when only the colour changes and rebuilds it when the text changes", () => {
    const draft = draftOf(table([rich, cell("b")]));
    const colored = tableSpreadsheetDraftToTable(
      setTableSpreadsheetCellColor(draft, [{ rowIndex: 0, columnIndex: 0 }], "green"),
    );
    // The colour is added beside the existing attribute and the marked content stays untouched.
    expect(colored.content?.[0]?.content?.[0]).toEqual({ ...rich, attrs: { custom: 1, cellColor: "green" } });
    const edited = tableSpreadsheetDraftToTable(setTableSpreadsheetCellValue(draft, 0, 0, "plain"));
    // New text has no place for the old marks, so the content becomes plain, but the attributes of
    // the cell are kept.
    expect(edited.content?.[0]?.content?.[0]).toEqual({ ...cell("plain"), attrs: { custom: 1 } });
  });

  // The formula source belongs to the draft as a whole, not to one cell. Colouring the first cell
  // therefore changes the attributes written for the formula in the second.
  it("writes a formula with its display value, and colours make every formula's source html", () => {
    const draft = setTableSpreadsheetCellValue(draftOf(table([cell("a"), cell("b")])), 0, 1, "=1+1");
    expect(draft.formulaSource).toBeNull();
    expect(tableSpreadsheetDraftToTable(draft).content?.[0]?.content?.[1]).toEqual({
      ...cell("2"),
      attrs: { formula: "=1+1" },
    });
    const colored = setTableSpreadsheetCellColor(draft, [{ rowIndex: 0, columnIndex: 0 }], "red");
    expect(tableSpreadsheetDraftToTable(colored).content?.[0]?.content?.[1]).toEqual({
      ...cell("2"),
      attrs: { formula: "=1+1", formulaSource: "html" },
    });
  });

  it("reads a formula cell's formula as its value and writes the current result", () => {
    // The stored text "stale" is ignored: the trimmed formula becomes the value. Once A1 is set to
    // 4, the result is calculated anew as 4*3 and written as the cell's text.
    const json = table([cell("1"), cell("stale", { formula: " =A1*3 ", formulaSource: "html" })]);
    const draft = draftOf(json);
    expect(draft.rows[0]?.cells[1]?.value).toBe("=A1*3");
    expect(draft.formulaSource).toBe("html");
    expect(
      tableSpreadsheetDraftToTable(setTableSpreadsheetCellValue(draft, 0, 0, "4")).content?.[0]?.content?.[1],
    ).toEqual({
      ...cell("12"),
      attrs: { formula: "=A1*3", formulaSource: "html" },
    });
  });

  it("writes resized widths: 144 for a resized column without one, the source or 0 for the others", () => {
    // The merged cell spans three columns but states one width. Column 0 keeps its 50, column 1 is
    // flagged as resized without a width and gets 144, and column 2 gets 0 because the list needs
    // one entry for each spanned column.
    const json = table([cell("ab", { colspan: 3, colwidth: [50] })], [cell("c"), cell("d"), cell("e")]);
    const draft = { ...draftOf(json), resizedColumns: [false, true, false] };
    expect(tableSpreadsheetDraftToTable(draft).content?.[0]?.content?.[0]?.attrs).toEqual({
      colspan: 3,
      colwidth: [50, 144, 0],
    });
    // Setting a width through the function also makes it count as resized, so the cell below in
    // that column is written with 90.
    const resized = setTableSpreadsheetColumnWidth(draftOf(json), 2, 90);
    expect(tableSpreadsheetDraftToTable(resized).content?.[1]?.content?.[2]?.attrs).toEqual({ colwidth: [90] });
  });
});

describe("changing a draft", () => {
  // Builds a single row with one column for each width; the cell texts are the original indexes,
  // which shows where columns end up.
  const three = (widths: (number | null)[]) =>
    draftOf(table(widths.map((width, index) => cell(String(index), width ? { colwidth: [width] } : undefined))));

  // Where one column has no width, the inserted one gets null and no flag. Where all have widths,
  // it gets 144 and is flagged as resized, so the row of widths stays complete.
  it.each([
    [
      [100, null, 80],
      [100, null, null, 80],
      [false, false, false, false],
    ],
    [
      [100, 90, 80],
      [100, 144, 90, 80],
      [false, true, false, false],
    ],
  ])("inserts a column at 1 into widths %j", (widths, expected, resized) => {
    const draft = insertTableSpreadsheetColumn(three(widths), 1);
    expect(draft.columnWidths).toEqual(expected);
    expect(draft.resizedColumns).toEqual(resized);
    expect(draft.rows[0]?.cells.map((c) => c.value)).toEqual(["0", "", "1", "2"]);
  });

  // Expects the identical object, so a caller can tell by comparison that nothing happened. A
  // table cannot lose all its columns, and indexes that are negative, fractional or too large
  // match nothing.
  it.each([
    ["every column", new Set([0, 1, 2])],
    ["no column", new Set<number>()],
    ["indexes outside the grid", new Set([5, -1, 1.5])],
  ])("returns the same draft when deleting %s", (_name, columns) => {
    const draft = three([100, 90, 80]);
    expect(deleteTableSpreadsheetColumns(draft, columns)).toBe(draft);
  });

  it("deletes columns from widths, flags and cells", () => {
    // The indexes refer to the grid before the deletion: removing 0 and 2 leaves the middle
    // column, with its width of 90. The Set already folds the repeated 2.
    const draft = deleteTableSpreadsheetColumns(three([100, 90, 80]), new Set([0, 2, 2]));
    expect([draft.columnCount, draft.columnWidths, draft.rows[0]?.cells.map((c) => c.value)]).toEqual([1, [90], ["1"]]);
  });

  it("gives inserted rows fresh ids and empties listed cells", () => {
    const base = draftOf(table([cell("a"), cell("b")], [cell("c"), cell("d")]));
    // Index 9 lies past the end, so that row is appended. Ids are not positions: the existing rows
    // keep row-0 and row-1, and the new ones take the next unused numbers, row-2 and row-3.
    const draft = insertTableSpreadsheetRow(insertTableSpreadsheetRow(base, 1), 9);
    expect(draft.rows.map((row) => row.id)).toEqual(["row-0", "row-2", "row-1", "row-3"]);
    const cleared = clearTableSpreadsheetCells(base, [
      { rowIndex: 0, columnIndex: 1 },
      { rowIndex: 1, columnIndex: 0 },
    ]);
    expect(cleared.rows.map((row) => row.cells.map((c) => c.value))).toEqual([
      ["a", ""],
      ["", "d"],
    ]);
    // The base still holds "a" after the edits above, and writing the value a cell already has
    // returns the same draft.
    expect(setTableSpreadsheetCellValue(base, 0, 0, "a")).toBe(base);
  });

  it("pastes a block from the address, growing the grid to hold it", () => {
    const base = draftOf(table([cell("a"), cell("b")], [cell("c"), cell("d")]));
    // Starting at B2, a block two wide and two high needs column C and a third row, so the grid
    // grows from 2 by 2 to 3 by 3. The shorter second row leaves C3 empty.
    const draft = pasteTableSpreadsheetRows(base, { rowIndex: 1, columnIndex: 1 }, [["x", "y"], ["z"]]);
    expect(draft.rows.map((row) => row.cells.map((c) => c.value))).toEqual([
      ["a", "b", ""],
      ["c", "x", "y"],
      ["", "z", ""],
    ]);
  });

  it("stores row heights in the row attributes", () => {
    const base = draftOf(table([cell("a")], [cell("b")]));
    // The height is rounded, 44.4 to 44, and a row without one reads as 32. A negative height is
    // refused and returns the same draft.
    const draft = setTableSpreadsheetRowHeight(base, 1, 44.4);
    expect(getTableSpreadsheetRowHeight(draft, 1)).toBe(44);
    expect(getTableSpreadsheetRowHeight(draft, 0)).toBe(32);
    expect(tableSpreadsheetDraftToTable(draft).content?.[1]?.attrs).toEqual({ rowheight: 44 });
    expect(setTableSpreadsheetRowHeight(base, 0, -3)).toBe(base);
  });
});

describe("addresses", () => {
  // Column letters have no zero digit: Z is 25, the two-letter labels run from 26 to 701, and 702
  // starts the three-letter ones. Rows count from 1 in the text and from 0 in the address. Lower
  // case reads back as well.
  it.each([
    [0, 0, "A1"],
    [1, 2, "B3"],
    [25, 0, "Z1"],
    [26, 9, "AA10"],
    [701, 0, "ZZ1"],
    [702, 0, "AAA1"],
  ])("column %i row %i is %s and reads back", (columnIndex, rowIndex, text) => {
    expect(formatTableSpreadsheetAddress({ columnIndex, rowIndex })).toBe(text);
    expect(parseTableSpreadsheetAddress(text.toLowerCase())).toEqual({ columnIndex, rowIndex });
  });

  // The whole text must be one address: row 0, a range and trailing letters each give null instead
  // of a partial reading.
  it.each(["", "A0", "1A", "A1:B2", "Z99x"])("%j is no address", (text) => {
    expect(parseTableSpreadsheetAddress(text)).toBeNull();
  });

  it("letters columns", () => {
    expect([0, 1, 27].map(formatTableSpreadsheetColumnLabel)).toEqual(["A", "B", "AB"]);
  });
});

describe("parseTabularText", () => {
  // A final line break ends the last row without opening another, but a blank line in the middle
  // is kept as a row with one empty cell. A quote has meaning only at the start of a field, so
  // ab"c stays as it is; inside quotes, tabs and line breaks are text and a doubled quote is one
  // quote. Text after the closing quote is joined on, and a lone carriage return also ends a row.
  it.each([
    [
      "a\tb\r\nc\td\r\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ['"x\ty"', [["x\ty"]]],
    ['"say ""hi"""\tz', [['say "hi"', "z"]]],
    ['ab"c', [['ab"c']]],
    ['"q"rest', [["qrest"]]],
    ["a\n\nb", [["a"], [""], ["b"]]],
    ["", [[""]]],
    ["\n", [[""]]],
    ['"line\nbreak"\tx\ry', [["line\nbreak", "x"], ["y"]]],
  ])("%j", (text, rows) => {
    expect(parseTabularText(text)).toEqual(rows);
  });
});

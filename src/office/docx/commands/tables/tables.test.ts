// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DocxTable, DocxTableCell, TableCellFormatting } from "../../../engine/model/docx-document";
import {
  deleteTableColumn,
  deleteTableRow,
  insertTableColumn,
  insertTableRow,
  mergeTableCells,
  splitTableCell,
} from "../../../engine/modules/docx-edit/table-model";
import { shadingColor } from "./cell-fill";
import { DEFAULT_BORDER_SPEC, useTableActions } from "./table-actions";
import { BUILTIN_TABLE_STYLES } from "./table-styles";

/**
 * One paragraph with one run and one text, the smallest content that `texts` can read back. The
 * cast skips the full paragraph type.
 */
const cell = (text: string, formatting: TableCellFormatting = {}): DocxTableCell => ({
  type: "tableCell",
  formatting,
  content: [{ type: "paragraph", content: [{ type: "run", content: [{ type: "text", text }] }] } as never],
});
/**
 * The columnWidths key is left out altogether when no widths are given, so a test can tell a table
 * without widths from one with an empty list.
 */
const grid = (rows: string[][], columnWidths?: number[]): DocxTable => ({
  type: "table",
  rows: rows.map((r) => ({ type: "tableRow", cells: r.map((t) => cell(t)) })),
  ...(columnWidths ? { columnWidths } : {}),
});
/**
 * Reads only the first text of the first run in each cell. Missing content reads as "", which is
 * how newly inserted cells show up in the expectations.
 */
const texts = (table: DocxTable) =>
  table.rows.map((r) =>
    r.cells.map(
      (c) => (c.content[0] as { content: { content: { text: string }[] }[] })?.content?.[0]?.content?.[0]?.text ?? "",
    ),
  );
/**
 * Each cell becomes [columns spanned, vertical merge], with defaults filled in, so a plain cell
 * reads [1, "-"].
 */
const spans = (table: DocxTable) =>
  table.rows.map((r) => r.cells.map((c) => [c.formatting?.gridSpan ?? 1, c.formatting?.vMerge ?? "-"]));

describe("table model operations", () => {
  it("refuses to delete the last row or column", () => {
    const one = grid([["a"]]);
    // toBe checks identity: a refused deletion hands back the very same table object, not an equal
    // copy.
    expect(deleteTableColumn(one, 0)).toBe(one);
    expect(deleteTableRow(grid([["a"], ["b"]]), 0).rows).toHaveLength(1);
  });

  it("inserts a column before the first or between cells, with its width", () => {
    const table = grid([["a", "b", "c"]], [1000, 2000, 3000]);
    expect(texts(insertTableColumn(table, 0, "before"))).toEqual([["", "a", "b", "c"]]);
    const middle = insertTableColumn(table, 2, "before");
    expect(texts(middle)).toEqual([["a", "b", "", "c"]]);
    // The new column at index 2 has the width of the column it was put before, 3000, so the total
    // grows from 6000 to 9000.
    expect(middle.columnWidths).toEqual([1000, 2000, 3000, 3000]);
    // A table without widths stays without them; none are made up.
    expect(insertTableColumn(grid([["a", "b"]]), 0).columnWidths).toBeUndefined();
    // The width list is shorter than the row: it holds one entry for three columns. The column
    // used as reference has no entry, so the new width is 1440, while the stored 0 is kept as a
    // real value.
    expect(insertTableColumn(grid([["a", "b", "c"]], [0]), 2).columnWidths).toEqual([0, 1440]);
  });

  it("narrows a spanning cell when a column it covers goes", () => {
    const table: DocxTable = {
      type: "table",
      rows: [
        { type: "tableRow", cells: [cell("wide", { gridSpan: 3 })] },
        { type: "tableRow", cells: [cell("x"), cell("y"), cell("z")] },
      ],
    };
    // The wide cell covers columns 0 to 2. Deleting column 1 takes one from its span, 3 to 2, and
    // the cell itself stays.
    expect(spans(deleteTableColumn(table, 1))[0]).toEqual([[2, "-"]]);
  });

  it("builds a new row without merges and never as a header, across every column of the table", () => {
    const table: DocxTable = {
      type: "table",
      rows: [
        { type: "tableRow", formatting: { header: true }, cells: [cell("a", { vMerge: "restart" })] },
        { type: "tableRow", cells: [cell("b"), cell("c"), cell("d")] },
      ],
    };
    // The row used as reference has one cell, but the row below it has three. The new row gets
    // three, so its size follows the widest row, not its neighbour.
    const row = insertTableRow(table, 0, "after").rows[1];
    // The flag is an explicit false although the row above is a header.
    expect(row.formatting?.header).toBe(false);
    expect(row.cells.map((c) => c.formatting?.vMerge)).toEqual([undefined, undefined, undefined]);
  });

  it("merges a 2 × 2 rectangle into a restart and a continuation", () => {
    const merged = mergeTableCells(
      grid([
        ["a", "b"],
        ["c", "d"],
      ]),
      { selectedCells: { startRow: 0, startCol: 0, endRow: 1, endCol: 1 } },
    );
    // Four cells become two. The horizontal part of the merge is a span of 2 in each row; the
    // vertical part is a restart above a continue, so each row keeps a cell.
    expect(spans(merged)).toEqual([[[2, "restart"]], [[2, "continue"]]]);
  });

  it("splits a one-row cell of span 2 into 2 × 3: the neighbour above widens, those beside grow a row", () => {
    const table: DocxTable = {
      type: "table",
      rows: [
        { type: "tableRow", cells: [cell("top", { gridSpan: 2 })] },
        { type: "tableRow", cells: [cell("S", { gridSpan: 2 })] },
      ],
    };
    // The last two arguments are rows, then columns. S covers two grid columns and needs three, so
    // the grid gains one and the cell above goes from 2 to 3. S sits in a single row and needs
    // two, so the table goes from two rows to three.
    const split = splitTableCell(table, 1, 0, 2, 3);
    expect(spans(split)).toEqual([
      [[3, "-"]],
      [
        [1, "-"],
        [1, "-"],
        [1, "-"],
      ],
      [
        [1, "-"],
        [1, "-"],
        [1, "-"],
      ],
    ]);
  });

  it("keeps both cells under a split one and stretches the row beside it", () => {
    const table: DocxTable = {
      type: "table",
      rows: [
        {
          type: "tableRow",
          formatting: { height: 400 } as never,
          cells: [cell("L"), cell("S", { gridSpan: 2 }), cell("R")],
        },
        { type: "tableRow", cells: [cell("a"), cell("b"), cell("c"), cell("d")] },
      ],
    };
    // S is cell 1 and covers grid columns 1 and 2 of four. Three pieces need one more column,
    // which makes the grid five wide.
    const split = splitTableCell(table, 0, 1, 2, 3);
    expect(split.rows).toHaveLength(3);
    expect(texts(split)[0]).toEqual(["L", "S", "", "", "R"]);
    // L and R must also cover the added row, so each becomes the start of a vertical merge. The
    // three pieces of S are independent cells and carry no merge.
    expect(spans(split)[0].map((s) => s[1])).toEqual(["restart", "-", "-", "-", "restart"]);
    // The added row takes over the height of the row that was split.
    expect(split.rows[1].formatting).toEqual({ height: 400 });
    // Both cells under the split one stay; the one under its last column widens.
    expect(texts(split)[2]).toEqual(["a", "b", "c", "d"]);
    // The spans add up to the new grid: 1 + 1 + 2 + 1 = 5. Without the widened third cell this row
    // would be one column short.
    expect(spans(split)[2]).toEqual([
      [1, "-"],
      [1, "-"],
      [2, "-"],
      [1, "-"],
    ]);
    // The input had no widths, yet the result has one for each of the five grid columns.
    expect(split.columnWidths).toHaveLength(5);
    const single = grid([["a"]]);
    // Splitting into 1 × 1 changes nothing and returns the same object.
    expect(splitTableCell(single, 0, 0, 1, 1)).toBe(single);
  });
});

describe("table actions", () => {
  const handler = (tableStyleBorders?: () => null) => {
    const apply = vi.fn((command: unknown) => command);
    const borderSpecRef = { current: { ...DEFAULT_BORDER_SPEC } };
    const { result } = renderHook(() =>
      useTableActions({
        pagedEditorRef: { current: null },
        borderSpecRef,
        apply,
        complete: vi.fn(),
        // No split configuration is on offer, which is what makes the cell unsplittable in these
        // tests.
        splitConfig: () => null,
        ...(tableStyleBorders ? { tableStyleBorders } : {}),
      }),
    );
    // The answer is carried out through a variable because act does not hand back the callback's
    // result. result.current is read on each call, so a handler renewed by a render is the one
    // used.
    const run = (action: unknown) => {
      let answer: unknown;
      act(() => {
        answer = result.current.handleTableAction(action);
      });
      return answer;
    };
    return { apply, borderSpecRef, result, run };
  };

  it("a border colour is remembered and used by the next side, a cell border on all sides is not", () => {
    const { apply, borderSpecRef, run } = handler();
    run({ type: "borderColor", color: "#FF0000" });
    // The colour is remembered without its "#", the form border specs use.
    expect(borderSpecRef.current.color.rgb).toBe("FF0000");
    // Choosing a colour also sends a command at once, for all six sides.
    expect(Object.keys((apply.mock.calls[0][0] as { borders: object }).borders)).toHaveLength(6);
    run("borderTop");
    // Only the top side is sent. Style and size come from the default spec, the colour from the
    // previous action.
    expect(apply.mock.calls[1][0]).toEqual({
      type: "tableSetBorders",
      borders: { top: { style: "single", size: 4, color: { rgb: "FF0000" } } },
    });
    run({ type: "cellBorder", side: "all", style: "double", size: 8, color: "#00FF00" });
    expect(Object.keys((apply.mock.calls[2][0] as { borders: object }).borders)).toHaveLength(6);
    // The cell border brought its own green, and the remembered red is still there for the next
    // side.
    expect(borderSpecRef.current.color.rgb).toBe("FF0000");
  });

  it("refuses a style without borders, an unsplittable cell and unknown records", () => {
    const { apply, result, run } = handler(() => null);
    // The lookup passed in answers null for any id, so the refusal comes from having no borders,
    // whatever the id.
    expect(run({ type: "applyTableStyle", styleId: "Plain" })).toBe(false);
    expect(run("splitCell")).toBe(false);
    expect(result.current.splitCellDialogState.isOpen).toBe(false);
    expect(run({ type: "cellVerticalAlign", align: "top" })).toBe(false);
    // An unknown action name gives undefined, unlike the false that the refused actions above
    // return.
    expect(run("noSuchAction")).toBeUndefined();
    // Checked before the dialog is opened, so it covers the refusals: none of them sent a command.
    expect(apply).not.toHaveBeenCalled();
    expect(run({ type: "openTableProperties" })).toBe("opened");
    expect(result.current.tablePropsOpen).toBe(true);
  });
});

describe("built-in table styles", () => {
  // Passes no style lookup of its own, so these tests run against the built-in presets.
  const handler = () => {
    const apply = vi.fn((command: unknown) => command);
    const { result } = renderHook(() =>
      useTableActions({
        pagedEditorRef: { current: null },
        borderSpecRef: { current: { ...DEFAULT_BORDER_SPEC } },
        apply,
        complete: vi.fn(),
        splitConfig: () => null,
      }),
    );
    return { apply, run: (styleId: string) => result.current.handleTableAction({ type: "applyTableStyle", styleId }) };
  };

  it.each([
    ["PlainTable1", ["top", "bottom", "insideH"], "BFBFBF"],
    ["GridTable5Dark-Accent1", ["top", "bottom", "left", "right", "insideH", "insideV"], "FFFFFF"],
    ["ListTable3-Accent2", ["top", "bottom"], "ED7D31"],
  ])("%s sets only its own sides", (styleId, sides, rgb) => {
    const { apply, run } = handler();
    run(styleId);
    const { borders } = apply.mock.calls[0][0] as { borders: Record<string, { color: { rgb: string } }> };
    // Array comparison respects order, so the sides must come out in the order the preset lists
    // them.
    expect(Object.keys(borders)).toEqual(sides);
    expect(new Set(Object.values(borders).map((b) => b.color.rgb))).toEqual(new Set([rgb]));
  });

  // The first four are presets without table borders, the fifth has the wrong case and the last is
  // unknown. All take the same path: no borders, no command.
  it.each(["TableNormal", "PlainTable2", "PlainTable3", "PlainTable4", "tablegrid", "NoSuchStyle"])(
    "%s changes no border and reports false",
    (styleId) => {
      const { apply, run } = handler();
      expect(run(styleId)).toBe(false);
      expect(apply).not.toHaveBeenCalled();
    },
  );

  it("draws every preset border with one line and width, and hands out copies", () => {
    const specs = BUILTIN_TABLE_STYLES.flatMap((s) => Object.values(s.tableBorders ?? {}));
    expect(new Set(specs.map((b) => `${b.style}/${b.size}`))).toEqual(new Set(["single/4"]));
    const { apply, run } = handler();
    run("TableGrid");
    // Writes into the borders that were handed to apply. If they were the preset's own objects,
    // the next line would read "123456".
    (apply.mock.calls[0][0] as { borders: { top: { color: { rgb: string } } } }).borders.top.color.rgb = "123456";
    // Index 1 is TableGrid; moving entries in the list means changing this index.
    expect(BUILTIN_TABLE_STYLES[1].tableBorders?.top?.color.rgb).toBe("000000");
  });
});

describe("cell fill colours", () => {
  // Six hex digits pass, with or without "#", bare or inside an rgb field, and come out in upper
  // case without "#". Short and eight-digit forms, names, "auto" and null give null.
  it.each<[unknown, string | null]>([
    ["#ffcc00", "FFCC00"],
    ["00ff00", "00FF00"],
    [{ rgb: "#123abc" }, "123ABC"],
    [null, null],
    ["red", null],
    ["#fff", null],
    ["auto", null],
    ["12345678", null],
  ])("%j fills with %j", (color, expected) => {
    expect(shadingColor(color)).toBe(expected);
  });
});

describe("the table properties dialog's values", () => {
  // Only the reader of the table's properties varies between these tests; every other input is a
  // fixed stub.
  const handlers = (tableProperties: () => unknown) =>
    renderHook(() =>
      useTableActions({
        pagedEditorRef: { current: null },
        borderSpecRef: { current: DEFAULT_BORDER_SPEC },
        apply: () => true,
        complete: () => undefined,
        splitConfig: () => null,
        tableProperties,
      }),
    );

  it("reads the table's properties as the dialog opens, and not while it is closed", () => {
    const props = { width: 2500, widthType: "pct", justification: "center" };
    const read = vi.fn(() => props);
    const { result } = handlers(read);
    // The first render has happened by now, and the reader has not been called.
    expect([result.current.currentTableProperties, read.mock.calls.length]).toEqual([undefined, 0]);
    // void drops the handler's answer, so the act callback returns nothing.
    act(() => void result.current.handleTableAction({ type: "openTableProperties" }));
    expect(result.current.currentTableProperties).toEqual(props);
    act(() => result.current.setTablePropsOpen(false));
    // Closing discards the values, so a closed dialog does not show those of an earlier table.
    expect(result.current.currentTableProperties).toBeUndefined();
  });

  it("opens with no values when the read fails", () => {
    // The error must not escape the hook: the dialog still opens, just without values.
    const { result } = handlers(() => {
      throw new Error("no table");
    });
    act(() => void result.current.handleTableAction({ type: "openTableProperties" }));
    expect([result.current.tablePropsOpen, result.current.currentTableProperties]).toEqual([true, undefined]);
  });
});

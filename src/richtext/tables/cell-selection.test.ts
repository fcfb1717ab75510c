/*
 * Checks cell selection on small tables built without React or a page: ranges and their bounds,
 * merged blocks, keyboard steps and pointer drags. Each test builds its own table with `grid`,
 * acts on it through ranges written as "row:column" texts, and reads the result from the stored
 * ranges, the bounds or the focused cell. Stored ranges name rows and columns by id, while bounds
 * are positions among the rows and columns on display, so filters, sorting and pinning change the
 * second and not the first. Pointer tests pass in a fake document whose release the test triggers
 * itself.
 */
import {
  type CellSelectionRange,
  cellSpanningFeature,
  columnFilteringFeature,
  columnPinningFeature,
  columnVisibilityFeature,
  constructTable,
  createFilteredRowModel,
  createSortedRowModel,
  filterFn_equals,
  rowSortingFeature,
  sortFn_basic,
  tableFeatures,
} from "@tanstack/react-table";
import { storeReactivityBindings } from "@tanstack/table-core/store-reactivity-bindings";
import { describe, expect, it } from "vitest";
import { cellSelectionFeature, cellSelectionHandlers } from "./cell-selection";

type Row = { id: string } & Record<string, string>;

/**
 * Shared by all the tables, which is possible because it holds no selection state. Spanning,
 * pinning, visibility, filtering and sorting are registered along with selection because the tests
 * check how it behaves together with them.
 */
const features = tableFeatures({
  coreReactivityFeature: storeReactivityBindings(),
  cellSelectionFeature,
  cellSpanningFeature,
  columnPinningFeature,
  columnVisibilityFeature,
  columnFilteringFeature,
  rowSortingFeature,
  filteredRowModel: createFilteredRowModel(),
  sortedRowModel: createSortedRowModel(),
  filterFns: { equals: filterFn_equals },
  sortFns: { basic: sortFn_basic },
});

/**
 * All optional: `grid()` alone gives four rows and four columns with nothing merged, pinned or
 * hidden.
 */
interface GridOptions {
  rows?: number;
  columns?: string[];
  /** Cells holding the same "M…" text in adjacent positions form one merged block. */
  merged?: Record<string, string>;
  disabledColumns?: string[];
  /**
   * Passed as the table's initial state, so filters, sorting, pinning and visibility are in place
   * before the first selection.
   */
  state?: Record<string, unknown>;
  /**
   * Makes Shift the range key, as `multi` makes Ctrl the key for several ranges. When left out,
   * the table gets no such function at all, not one that returns false.
   */
  ranged?: boolean;
  multi?: boolean;
}

/** A rows × columns grid ("r0".."rN", columns "a".."d"); `merged` puts blocks in as "row:column" → block name. */
function grid({
  rows = 4,
  columns = ["a", "b", "c", "d"],
  merged = {},
  disabledColumns = [],
  state,
  ranged,
  multi,
}: GridOptions = {}) {
  const data: Row[] = Array.from({ length: rows }, (_, r) => {
    const row: Row = { id: `r${r}` };
    // Cells outside a block hold their own position, such as "b2", so no two are equal and a
    // filter for "a1" matches exactly one row.
    for (const column of columns) row[column] = merged[`${r}:${column}`] ?? `${column}${r}`;
    return row;
  });
  // The number of columns a block covers from this column on: 1 outside a block, 0 for a column
  // that continues one. In row r1 of the 2 × 2 block below, column b looks at c, finds "M1" again,
  // stops at "d1" and gives 2; column c sees "M1" to its left and gives 0.
  const blockWidth = (row: Row, column: string) => {
    const block = row[column] as string;
    if (!block.startsWith("M")) return 1;
    const start = columns.indexOf(column);
    if (start > 0 && row[columns[start - 1] as string] === block) return 0;
    let width = 1;
    // Past the last column the lookup yields undefined, which equals no block name, so the loop
    // ends at the edge of the grid.
    while (row[columns[start + width] as string] === block) width += 1;
    return width;
  };
  return constructTable({
    features,
    data,
    getRowId: (row: Row) => row.id,
    columns: columns.map((id) => ({
      id,
      accessorKey: id,
      filterFn: "equals",
      enableCellSelection: !disabledColumns.includes(id),
      // Equal values alone do not merge rows; they must be block names too.
      spanRows: ({ anchorValue, value }: { anchorValue: unknown; value: unknown }) =>
        typeof value === "string" && value.startsWith("M") && value === anchorValue,
      // Continuing columns give 0 above, but a span is at least one column; the block's first cell
      // is the one that covers them.
      spanColumns: ({ row }: { row: { original: Row } }) => Math.max(blockWidth(row.original, id), 1),
    })),
    ...(ranged
      ? { isCellRangeSelectionEvent: (event: unknown) => (event as { shiftKey?: boolean }).shiftKey === true }
      : {}),
    ...(multi
      ? { isMultiCellRangeSelectionEvent: (event: unknown) => (event as { ctrlKey?: boolean }).ctrlKey === true }
      : {}),
    ...(state ? { initialState: state } : {}),
  } as never) as unknown as GridTable;
}

/**
 * The part of the table's types that the tests use; the options and the built table are cast, so
 * the compiler does not check these against the library.
 */
interface GridCell {
  id: string;
  getIsSelected(): boolean;
  getSelectionEdges(): { top: boolean; right: boolean; bottom: boolean; left: boolean };
}
interface GridTable {
  getRow(id: string): { getAllCellsByColumnId(): Record<string, GridCell> };
  getState(): { cellSelection: CellSelectionRange[] };
  setCellSelection(ranges: CellSelectionRange[]): void;
  selectCellRange(range: CellSelectionRange): void;
  getCellSelectionBounds(): {
    minRowIndex: number;
    maxRowIndex: number;
    minColumnIndex: number;
    maxColumnIndex: number;
  }[];
  getSelectedCellCount(): number;
  getCellSelectionColumnIndexes(): Record<string, number>;
  getFocusedCell(): { row: { id: string }; column: { id: string } } | undefined;
  setFocusedCell(rowId: string, columnId: string): void;
  moveCellSelection(direction: "up" | "down" | "left" | "right"): void;
  extendCellSelection(direction: "up" | "down" | "left" | "right"): void;
  getSelectedCellRangesData(): unknown[];
  atoms: { cellSelection: { get(): CellSelectionRange[] } };
}

/**
 * One argument gives a range of a single cell, its anchor and focus being the same. range("r0:a",
 * "r2:c") is anchored at r0, a and reaches to r2, c.
 */
const range = (anchor: string, focus = anchor): CellSelectionRange => {
  const [anchorRowId, anchorColumnId] = anchor.split(":") as [string, string];
  const [focusRowId, focusColumnId] = focus.split(":") as [string, string];
  return { anchorRowId, anchorColumnId, focusRowId, focusColumnId };
};
const cellOf = (table: GridTable, at: string) => {
  const [row, column] = at.split(":") as [string, string];
  return table.getRow(row).getAllCellsByColumnId()[column] as GridCell;
};
const focused = (table: GridTable) => {
  const cell = table.getFocusedCell();
  return cell ? `${cell.row.id}:${cell.column.id}` : null;
};
/**
 * The stored ranges as they are, including excluding ones and ones that show no cells at the
 * moment.
 */
const selection = (table: GridTable) => table.atoms.cellSelection.get();

/**
 * Stands in for the page during a drag. It ignores event types, so `release` fires whatever the
 * drag has registered, and `listening` shows whether the drag has cleaned up after itself.
 */
function fakeDocument() {
  const listeners = new Set<() => void>();
  return {
    document: {
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    } as unknown as Document,
    release: () => {
      // Goes over a copy, because listeners may remove themselves or each other while running, and
      // each one registered at the release should still be called.
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
  };
}

describe("selection bounds", () => {
  it("gives the same rectangle whichever corner is the anchor", () => {
    const table = grid();
    table.selectCellRange(range("r2:c", "r0:a"));
    const reversed = table.getCellSelectionBounds();
    table.selectCellRange(range("r0:a", "r2:c"));
    expect(reversed).toEqual(table.getCellSelectionBounds());
    expect(reversed).toEqual([{ minRowIndex: 0, maxRowIndex: 2, minColumnIndex: 0, maxColumnIndex: 2 }]);
  });

  it("keeps a range whose row is filtered out or column hidden in the state, adding nothing", () => {
    const table = grid({ state: { columnFilters: [{ id: "a", value: "a1" }] } });
    table.setCellSelection([range("r0:a", "r0:b"), range("r1:a", "r1:b")]);
    // The filter leaves r1 alone, which is then the first row on display: its bounds say row 0,
    // and the range on r0 yields none.
    expect(table.getCellSelectionBounds()).toEqual([
      { minRowIndex: 0, maxRowIndex: 0, minColumnIndex: 0, maxColumnIndex: 1 },
    ]);
    expect(selection(table)).toHaveLength(2);
    const hidden = grid({ state: { columnVisibility: { b: false } } });
    hidden.selectCellRange(range("r0:a", "r1:b"));
    // Column a is still visible, but the range's focus lies in the hidden column, and a range with
    // a missing corner has no bounds at all.
    expect(hidden.getCellSelectionBounds()).toEqual([]);
  });

  it("splits a rectangle into disjoint pieces around an excluded cell and counts one fewer", () => {
    const table = grid();
    table.selectCellRange(range("r0:a", "r2:c"));
    expect(table.getSelectedCellCount()).toBe(9);
    table.setCellSelection([...selection(table), { ...range("r1:b"), operation: "exclude" }]);
    const pieces = table.getCellSelectionBounds();
    // A hole in the middle of a 3 × 3 square leaves a ring, which takes four rectangles to cover
    // without overlap.
    expect(pieces).toHaveLength(4);
    const cells = pieces.flatMap((piece) => {
      const out: string[] = [];
      for (let r = piece.minRowIndex; r <= piece.maxRowIndex; r += 1)
        for (let c = piece.minColumnIndex; c <= piece.maxColumnIndex; c += 1) out.push(`${r}${c}`);
      return out;
    });
    // A cell covered by two pieces would be listed twice and make the set smaller than the list.
    expect(new Set(cells).size).toBe(cells.length);
    expect(cells.sort()).toEqual(["00", "01", "02", "10", "12", "20", "21", "22"]);
    expect(table.getSelectedCellCount()).toBe(8);
    expect(cellOf(table, "r1:b").getIsSelected()).toBe(false);
  });

  it("counts 9 for three rows of four columns when one column cannot be selected", () => {
    const table = grid({ disabledColumns: ["b"] });
    table.selectCellRange(range("r0:a", "r2:d"));
    // 3 × 4 cells less the three in column b.
    expect(table.getSelectedCellCount()).toBe(9);
  });

  it("puts start-pinned columns first, in the order of the pinning list", () => {
    const table = grid({ state: { columnPinning: { start: ["d", "c"], end: ["a"] } } });
    // Start-pinned columns come first, then the unpinned b, then the end-pinned a.
    expect(table.getCellSelectionColumnIndexes()).toEqual({ d: 0, c: 1, b: 2, a: 3 });
  });

  it("gives no range data when nothing is selected", () => {
    expect(grid().getSelectedCellRangesData()).toEqual([]);
  });
});

describe("merged blocks", () => {
  // A 2 × 2 block at rows 1–2, columns b–c.
  const square = { "1:b": "M1", "1:c": "M1", "2:b": "M1", "2:c": "M1" };

  it("grows a one-cell range over the whole block, counts the block once and outlines it whole", () => {
    const table = grid({ merged: square });
    // Starts from a covered cell, not the block's first, so the growth has to go left as well as
    // down.
    table.selectCellRange(range("r1:c"));
    expect(table.getCellSelectionBounds()).toEqual([
      { minRowIndex: 1, maxRowIndex: 2, minColumnIndex: 1, maxColumnIndex: 2 },
    ]);
    expect(table.getSelectedCellCount()).toBe(1);
    table.selectCellRange(range("r0:a", "r3:d"));
    // The block's four cells count as one, which takes three off the sixteen.
    expect(table.getSelectedCellCount()).toBe(16 - 3);
    table.selectCellRange(range("r1:b"));
    // The block's first cell is drawn over the whole block, so it carries the right and bottom
    // edges too, though these lie in the next column and row.
    expect(cellOf(table, "r1:b").getSelectionEdges()).toEqual({ top: true, right: true, bottom: true, left: true });
  });

  it("keeps growing until every block the growth touches is inside", () => {
    // Growing over the first block reaches the second, which reaches down to row 3.
    const table = grid({
      merged: {
        "0:a": "M1",
        "0:b": "M1",
        "1:b": "M2",
        "1:c": "M2",
        "2:b": "M2",
        "2:c": "M2",
        "3:c": "M3",
        "3:d": "M3",
      },
    });
    // Only "M1" is touched: it adds column b, and nothing in row 0 leads further.
    table.selectCellRange(range("r0:a"));
    expect(table.getCellSelectionBounds()).toEqual([
      { minRowIndex: 0, maxRowIndex: 0, minColumnIndex: 0, maxColumnIndex: 1 },
    ]);
    // Cell r1, b belongs to "M2", which adds column c and row r2. "M3" begins in row r3 and stays
    // outside.
    table.selectCellRange(range("r0:a", "r1:b"));
    expect(table.getCellSelectionBounds()).toEqual([
      { minRowIndex: 0, maxRowIndex: 2, minColumnIndex: 0, maxColumnIndex: 2 },
    ]);
    // A range one column wide that touches two blocks: "M2" adds column b and row r1, "M3" adds
    // column d.
    table.selectCellRange(range("r2:c", "r3:c"));
    expect(table.getCellSelectionBounds()).toEqual([
      { minRowIndex: 1, maxRowIndex: 3, minColumnIndex: 1, maxColumnIndex: 3 },
    ]);
  });

  it.each([
    [
      "down from the top of a three-row block lands below it",
      { "0:b": "M1", "1:b": "M1", "2:b": "M1" },
      "r0:b",
      "down",
      "r3:b",
    ],
    ["into a block lands on its first cell", square, "r3:c", "up", "r1:b"],
    ["right out of a block leaves from its last column", square, "r2:b", "right", "r2:d"],
    ["past the last row is no step", {}, "r3:a", "down", "r3:a"],
    ["past the first column is no step", {}, "r0:a", "left", "r0:a"],
  ])("moving %s", (_name, merged, from, direction, to) => {
    // The table above gives start, direction and expected cell. Going up from r3, c enters the
    // block at its lower right, yet the focus lands on its first cell, r1, b. Going right from r2,
    // b leaves past column c and stays in row r2.
    const table = grid({ merged });
    const [rowId, columnId] = from.split(":") as [string, string];
    table.setFocusedCell(rowId, columnId);
    table.moveCellSelection(direction as "down");
    expect(focused(table)).toBe(to);
  });
});

describe("stepping", () => {
  it("moves up or down into the nearest selectable column, the left one on a tie", () => {
    const table = grid({ disabledColumns: ["b"] });
    // The focus can be put on a column that cannot be selected. Columns a and c are then equally
    // near, which makes the tie.
    table.setFocusedCell("r0", "b");
    table.moveCellSelection("down");
    expect(focused(table)).toBe("r1:a");
    table.setFocusedCell("r0", "c");
    table.moveCellSelection("right");
    expect(focused(table)).toBe("r0:d");
    table.moveCellSelection("left");
    // The first step left goes from d to c; this one passes over b and reaches a.
    table.moveCellSelection("left");
    expect(focused(table)).toBe("r0:a");
  });

  it("extends the current range's focus and keeps its anchor", () => {
    const table = grid();
    table.selectCellRange(range("r1:b"));
    table.extendCellSelection("down");
    table.extendCellSelection("right");
    // Down moves the focus corner to r2, b and right moves it to r2, c. The focused cell is the
    // anchor, so it has not moved.
    expect(selection(table)).toEqual([range("r1:b", "r2:c")]);
    expect(focused(table)).toBe("r1:b");
  });

  it("follows the sorted order of the rows", () => {
    // Descending order puts r3 on top with r2 below it, so a step down lowers the row's number.
    const table = grid({ state: { sorting: [{ id: "a", desc: true }] } });
    table.setFocusedCell("r3", "a");
    table.moveCellSelection("down");
    expect(focused(table)).toBe("r2:a");
  });
});

describe("pointer selection", () => {
  it("drags from a press to the next release anywhere, then ignores the pointer", () => {
    const table = grid();
    const page = fakeDocument();
    // Each cell gets its own handlers, as in a drawn grid, so the drag has to be remembered
    // outside them. The second move replaces the first, leaving one range.
    cellSelectionHandlers(cellOf(table, "r0:a")).getCellSelectionStartHandler(page.document)({});
    cellSelectionHandlers(cellOf(table, "r1:b")).getCellSelectionEnterHandler()({});
    cellSelectionHandlers(cellOf(table, "r2:b")).getCellSelectionEnterHandler()({});
    page.release();
    cellSelectionHandlers(cellOf(table, "r3:d")).getCellSelectionEnterHandler()({});
    expect(selection(table)).toEqual([range("r0:a", "r2:b")]);
    // The release must also take its listeners off the document, or each drag would leave some
    // behind.
    expect(page.listening()).toBe(0);
  });

  it("extends by a range press, excludes and re-includes by multi-range presses", () => {
    const table = grid({ ranged: true, multi: true });
    // Each press gets a new document that is never released, so these tests look at what a press
    // does by itself.
    const press = (at: string, event: object) =>
      cellSelectionHandlers(cellOf(table, at)).getCellSelectionStartHandler(fakeDocument().document)(event);
    // With nothing selected there is no range to extend, and the press starts one.
    press("r0:a", { shiftKey: true });
    expect(selection(table)).toEqual([range("r0:a")]);
    press("r2:c", { shiftKey: true });
    expect(selection(table)).toEqual([range("r0:a", "r2:c")]);
    // The pressed cell is already selected, so the press appends an excluding range and the count
    // drops from 9 to 8. The same press again finds it unselected and appends a normal range.
    press("r1:b", { ctrlKey: true });
    expect(selection(table).at(-1)).toEqual({ ...range("r1:b"), operation: "exclude" });
    expect(table.getSelectedCellCount()).toBe(8);
    press("r1:b", { ctrlKey: true });
    expect(selection(table).at(-1)).toEqual(range("r1:b"));
    expect(table.getSelectedCellCount()).toBe(9);
    // Both keys together extend the last range, whose anchor is r1, b, and not the first one from
    // r0, a.
    press("r3:d", { shiftKey: true, ctrlKey: true });
    expect(selection(table).at(-1)).toEqual(range("r1:b", "r3:d"));
  });

  it("treats modifier presses as plain presses when the owner gives no tests", () => {
    const table = grid();
    const press = (at: string, event: object) =>
      cellSelectionHandlers(cellOf(table, at)).getCellSelectionStartHandler(fakeDocument().document)(event);
    press("r0:a", {});
    // The table was built without functions to recognize the keys, so this press replaces the
    // earlier range instead of extending or adding to it.
    press("r2:c", { shiftKey: true, ctrlKey: true, metaKey: true });
    expect(selection(table)).toEqual([range("r2:c")]);
  });

  it("does nothing for a press on a cell that cannot be selected", () => {
    const table = grid({ disabledColumns: ["b"] });
    table.selectCellRange(range("r0:a"));
    // The earlier range must survive: such a press neither selects the cell nor clears what was
    // selected.
    cellSelectionHandlers(cellOf(table, "r0:b")).getCellSelectionStartHandler(fakeDocument().document)({});
    expect(selection(table)).toEqual([range("r0:a")]);
  });
});

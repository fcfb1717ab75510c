/*
 * Edits a table as a grid although it is stored as rows of cells, where a cell covers columns
 * through gridSpan and rows through a vMerge restart with continue cells below it. Row and column
 * edits and merging walk the rows directly, adding up spans to find where a cell starts. Splitting
 * instead turns the table into anchors, shifts and stretches those, and writes the rows out again
 * from them. Column arguments are grid columns, which differ from indices into a row's cells as
 * soon as a cell spans.
 */
import type { DocxTable, DocxTableCell, DocxTableRow, TableCellFormatting } from "../../model/docx-document";

// Pure operations on one table of the document model. Each returns a new
// table, or the same table object when it refuses; nothing changes in place.

interface TableGridAnchor {
  data: DocxTableCell;
  row: number;
  col: number;
  /**
   * Both spans are at least 1 for an unmerged cell, so row + rowspan is the first row past the
   * cell.
   */
  rowspan: number;
  colspan: number;
}

const DEFAULT_COLUMN_TWIPS = 1440;
const spanOf = (cell: DocxTableCell) => cell.formatting?.gridSpan ?? 1;

/**
 * Builds a new paragraph on each call, so that empty cells never share content; the formatting
 * object is taken as given, and callers pass a fresh one.
 */
const emptyCell = (formatting: TableCellFormatting = {}): DocxTableCell => ({
  type: "tableCell",
  formatting,
  content: [{ type: "paragraph", content: [], formatting: {} }],
});

/**
 * Gives one anchor for each cell that is not a vMerge continuation, in row order. With a restart
 * cell at column 0 and continue cells at column 0 in the next two rows, the result is one anchor
 * of rowspan 3.
 */
export function computeTableGridAnchors(table: DocxTable): { anchors: TableGridAnchor[]; totalCols: number } {
  const anchors: TableGridAnchor[] = [];
  let totalCols = 0;
  const cellAt = (row: number, col: number) => {
    let running = 0;
    for (const cell of table.rows[row]?.cells ?? []) {
      if (running === col) return cell;
      running += spanOf(cell);
      // The column lies inside a wider cell, so no cell starts there and a vertical merge being
      // followed ends here.
      if (running > col) return null;
    }
    return null;
  };
  table.rows.forEach((row, r) => {
    let col = 0;
    for (const cell of row.cells) {
      if (cell.formatting?.vMerge !== "continue") {
        let rowspan = 1;
        if (cell.formatting?.vMerge === "restart") {
          while (cellAt(r + rowspan, col)?.formatting?.vMerge === "continue") rowspan += 1;
        }
        anchors.push({ data: cell, row: r, col, rowspan, colspan: spanOf(cell) });
      }
      // Continuation cells get no anchor but still take up their columns, or the cells after them
      // would be placed too far left.
      col += spanOf(cell);
    }
    // Rows may differ in length; the widest one sets the grid.
    totalCols = Math.max(totalCols, col);
  });
  return { anchors, totalCols };
}

const columnCount = (table: DocxTable) => computeTableGridAnchors(table).totalCols;

function withoutVMerge(formatting: TableCellFormatting | undefined): TableCellFormatting {
  const { vMerge: _vMerge, ...rest } = formatting ?? {};
  return rest;
}

/**
 * Copies the shape and formatting of the reference row with empty cells, then pads with single
 * cells up to the grid width. vMerge is dropped so that a new cell does not join a merge, and a
 * row added next to a header row is not itself a header.
 */
function buildInsertedRow(reference: DocxTableRow, columns: number): DocxTableRow {
  const cells = reference.cells.map((cell) => emptyCell(withoutVMerge(cell.formatting)));
  let covered = reference.cells.reduce((sum, cell) => sum + spanOf(cell), 0);
  while (covered < columns) {
    cells.push(emptyCell());
    covered += 1;
  }
  return { type: "tableRow", formatting: { ...reference.formatting, header: false }, cells };
}

export function insertTableRow(table: DocxTable, rowIndex: number, side: "before" | "after"): DocxTable {
  const reference = table.rows[rowIndex];
  if (!reference) return table;
  const row = buildInsertedRow(reference, columnCount(table));
  const at = side === "before" ? rowIndex : rowIndex + 1;
  return { ...table, rows: [...table.rows.slice(0, at), row, ...table.rows.slice(at)] };
}

export function deleteTableRow(table: DocxTable, rowIndex: number): DocxTable {
  if (!table.rows[rowIndex]) return table;
  return { ...table, rows: table.rows.filter((_, i) => i !== rowIndex) };
}

/**
 * A spanning cell is not cut: the new cell goes beside the one covering the column. In a row with
 * spans 2 and 1, inserting after column 0 stops at the first cell, whose end 2 reaches boundary 1,
 * and places the new cell after it. A row too short to reach the column gets the cell at its end.
 */
export function insertTableColumn(table: DocxTable, column: number, side: "before" | "after" = "after"): DocxTable {
  const boundary = side === "before" ? column : column + 1;
  const rows = table.rows.map((row) => {
    let start = 0;
    let at = row.cells.length;
    for (let i = 0; i < row.cells.length; i++) {
      const span = spanOf(row.cells[i]);
      if (side === "after" ? start + span >= boundary : start + span > column) {
        at = side === "after" ? i + 1 : i;
        break;
      }
      start += span;
    }
    return { ...row, cells: [...row.cells.slice(0, at), emptyCell(), ...row.cells.slice(at)] };
  });
  const widths = table.columnWidths;
  if (!widths || widths.length === 0) return { ...table, rows };
  // A stored width of 0 also falls through to the next choice, because these are truthiness tests.
  const width = widths[column] || widths[0] || DEFAULT_COLUMN_TWIPS;
  const next = [...widths];
  next.splice(Math.min(boundary, next.length), 0, width);
  return { ...table, rows, columnWidths: next };
}

export function deleteTableColumn(table: DocxTable, column: number): DocxTable {
  if (columnCount(table) <= 1) return table;
  const rows = table.rows.map((row) => {
    let start = 0;
    const cells: DocxTableCell[] = [];
    for (const cell of row.cells) {
      const span = spanOf(cell);
      // Tested before start moves on, since it needs the cell's own first column. With spans 2 and
      // 1, deleting column 1 narrows the first cell to span 1 and leaves the second as it is.
      const covers = start <= column && column < start + span;
      start += span;
      if (!covers) cells.push(cell);
      else if (span > 1) cells.push(withSpan(cell, span - 1, cell.formatting?.vMerge));
    }
    return { ...row, cells };
  });
  const widths = table.columnWidths;
  const columnWidths = widths && widths.length > column ? widths.filter((_, i) => i !== column) : widths;
  return { ...table, rows, ...(columnWidths ? { columnWidths } : {}) };
}

/**
 * Strips both merge marks first and writes back just those that apply, so a cell of span 1 carries
 * no gridSpan and an old vMerge cannot survive. The cell passed in is left untouched.
 */
function withSpan(cell: DocxTableCell, span: number, vMerge: "restart" | "continue" | undefined): DocxTableCell {
  const { gridSpan: _gridSpan, vMerge: _vMerge, ...rest } = cell.formatting ?? {};
  const formatting: TableCellFormatting = { ...rest };
  if (span > 1) formatting.gridSpan = span;
  if (vMerge) formatting.vMerge = vMerge;
  return { ...cell, formatting };
}

interface MergeSelection {
  selectedCells?: { startRow: number; startCol: number; endRow: number; endCol: number };
}

export function mergeTableCells(table: DocxTable, selection: MergeSelection): DocxTable {
  const range = selection.selectedCells;
  if (!range) return table;
  // The selection's ends are inclusive: rows 1 to 2 and columns 0 to 2 give 2 rows and a span of
  // 3.
  const rowCount = range.endRow - range.startRow + 1;
  const colCount = range.endCol - range.startCol + 1;
  const rows = table.rows.map((row, r) => {
    if (r < range.startRow || r > range.endRow) return row;
    let start = 0;
    const cells: DocxTableCell[] = [];
    for (const cell of row.cells) {
      const span = spanOf(cell);
      const last = start + span - 1;
      const overlaps = start <= range.endCol && last >= range.startCol;
      if (!overlaps) cells.push(cell);
      else if (start === range.startCol) {
        // A merge within one row needs no vertical mark; a taller one starts with restart, and its
        // lower rows continue it.
        const vMerge = r === range.startRow ? (rowCount > 1 ? "restart" : undefined) : "continue";
        cells.push(withSpan(cell, colCount, vMerge));
      }
      start += span;
    }
    return { ...row, cells };
  });
  return { ...table, rows };
}

/**
 * Swaps the split anchor for rows × columns single ones and makes room for them. Splitting the top
 * left cell of a 2 by 2 table into two columns gives deltaCols 1: both cells of the second column
 * move to column 2, and the cell below the split one grows to colspan 2.
 */
function shiftAnchorsForSplit(
  anchors: readonly TableGridAnchor[],
  split: TableGridAnchor,
  rows: number,
  columns: number,
  rowCount: number,
  makeCell: (first: boolean, rowOffset: number, columnOffset: number) => DocxTableCell,
): { anchors: TableGridAnchor[]; deltaRows: number; deltaCols: number; newRowCount: number } {
  const deltaRows = rows - split.rowspan;
  const deltaCols = columns - split.colspan;
  const endRow = split.row + split.rowspan;
  const endCol = split.col + split.colspan;
  const out: TableGridAnchor[] = [];
  for (const anchor of anchors) {
    // Compares by identity, so split must be an element of anchors and not a copy.
    if (anchor === split) continue;
    const sharesRows = anchor.row < endRow && anchor.row + anchor.rowspan - 1 >= split.row;
    const sharesCols = anchor.col < endCol && anchor.col + anchor.colspan - 1 >= split.col;
    const moved = { ...anchor };
    if (anchor.row >= endRow) moved.row += deltaRows;
    if (anchor.col >= endCol) moved.col += deltaCols;
    // Only the neighbour that reaches the split cell's last row (or column) stretches, so two
    // narrower neighbours never grow over each other and push one out of the grid.
    if (deltaRows > 0 && sharesRows && !sharesCols && anchor.row + anchor.rowspan >= endRow) moved.rowspan += deltaRows;
    if (deltaCols > 0 && sharesCols && !sharesRows && anchor.col + anchor.colspan >= endCol) moved.colspan += deltaCols;
    out.push(moved);
  }
  for (let i = 0; i < rows; i++)
    for (let j = 0; j < columns; j++)
      out.push({
        data: makeCell(i === 0 && j === 0, i, j),
        row: split.row + i,
        col: split.col + j,
        rowspan: 1,
        colspan: 1,
      });
  return { anchors: out, deltaRows, deltaCols, newRowCount: rowCount + deltaRows };
}

function anchorCell(anchor: TableGridAnchor): DocxTableCell {
  return withSpan(anchor.data, anchor.colspan, anchor.rowspan > 1 ? "restart" : undefined);
}

function continuationCell(anchor: TableGridAnchor): DocxTableCell {
  return { ...withSpan(anchor.data, anchor.colspan, "continue"), content: [] };
}

export function splitTableCell(
  table: DocxTable,
  rowIndex: number,
  column: number,
  rows: number,
  columns: number,
): DocxTable {
  if (rows < 1 || columns < 1) return table;
  const { anchors, totalCols } = computeTableGridAnchors(table);
  const split = anchors.find(
    (a) => rowIndex >= a.row && rowIndex < a.row + a.rowspan && column >= a.col && column < a.col + a.colspan,
  );
  // A merged cell can't be split into fewer rows or columns than it covers, so neither delta is
  // ever negative. Splitting a cell of rowspan 2 into 2 rows and 1 column is allowed and simply
  // undoes the merge.
  if (!split || rows < split.rowspan || columns < split.colspan || (rows === 1 && columns === 1)) return table;
  const widths =
    table.columnWidths && table.columnWidths.length > 0
      ? [...table.columnWidths]
      : Array(totalCols).fill(DEFAULT_COLUMN_TWIPS);
  const spanned = widths.slice(split.col, split.col + split.colspan).reduce((sum, w) => sum + w, 0);
  // The split cell's width is shared evenly among its new columns.
  const share = Math.max(1, Math.floor(spanned / columns));
  widths.splice(split.col, split.colspan, ...Array(columns).fill(share));
  // A gridSpan may still be in here; anchorCell removes it, as the new anchors have colspan 1.
  const formatting = withoutVMerge(split.data.formatting);
  const shifted = shiftAnchorsForSplit(anchors, split, rows, columns, table.rows.length, (first) =>
    first ? split.data : emptyCell({ ...formatting }),
  );
  const endRow = split.row + split.rowspan;
  const width = totalCols + shifted.deltaCols;
  const newRows: DocxTableRow[] = [];
  for (let t = 0; t < shifted.newRowCount; t++) {
    // Added rows take the formatting of the last row the cell covered. Splitting row 1 into 3 rows
    // gives endRow 2 and deltaRows 2, so new rows 1 to 3 use old row 1 and new row 4 uses old row
    // 2.
    const source =
      t < endRow ? table.rows[t] : t < split.row + rows ? table.rows[endRow - 1] : table.rows[t - shifted.deltaRows];
    const cells: DocxTableCell[] = [];
    for (let c = 0; c < width; ) {
      const own = shifted.anchors.find((a) => a.row === t && a.col === c);
      if (own) {
        cells.push(anchorCell(own));
        c += own.colspan;
        continue;
      }
      // A merge from an earlier row covers this slot, and the file model needs a continue cell
      // here to keep it going.
      const above = shifted.anchors.find((a) => a.col === c && a.row < t && t < a.row + a.rowspan);
      if (above) {
        cells.push(continuationCell(above));
        c += above.colspan;
        continue;
      }
      // No anchor claims this slot, as in a row shorter than the grid, so no cell is written for
      // it.
      c += 1;
    }
    newRows.push({ type: "tableRow", ...(source?.formatting ? { formatting: { ...source.formatting } } : {}), cells });
  }
  return { ...table, rows: newRows, columnWidths: widths };
}

// The grid's selection and what each key does to it, and where cells lie in a
// painted frame.

export interface GridCell {
  row: number;
  col: number;
}

export interface GridSelection {
  anchor: GridCell;
  focus: GridCell;
}

/**
 * Both ends are inclusive, and rows and columns are zero-based.
 */
export interface GridRange {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface GridLimits {
  rows: number;
  cols: number;
  rowsPerPage: number;
}

type GridKeyAction =
  | { type: "move"; selection: GridSelection }
  | { type: "startEdit"; initialInput?: string }
  | { type: "clear" }
  | { type: "none" };

interface GridKey {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/**
 * The offsets are edges, so there is one more of them than painted rows or columns. Index lists,
 * when present, give the sheet row or column at each painted position and must ascend for the
 * searches below.
 */
export interface FrameGrid {
  startRow: number;
  startCol: number;
  rowOffsets: number[];
  colOffsets: number[];
  rowIndices?: number[];
  colIndices?: number[];
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const collapsed = (cell: GridCell): GridSelection => ({ anchor: cell, focus: cell });

/**
 * The anchor may lie below or right of the focus, so minimum and maximum are taken: anchor row 5
 * and focus row 2 give top 2 and bottom 5.
 */
export function selectionRange(selection: GridSelection): GridRange {
  return {
    top: Math.min(selection.anchor.row, selection.focus.row),
    bottom: Math.max(selection.anchor.row, selection.focus.row),
    left: Math.min(selection.anchor.col, selection.focus.col),
    right: Math.max(selection.anchor.col, selection.focus.col),
  };
}

/**
 * A negative max, as for a sheet with no rows, gives 0 rather than -1.
 */
const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(0, max));

const ARROWS: Record<string, [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/**
 * Extending keeps the anchor and moves the focus; otherwise both land on the target cell.
 */
function moved(selection: GridSelection, to: GridCell, extend: boolean): GridKeyAction {
  return { type: "move", selection: extend ? { anchor: selection.anchor, focus: to } : collapsed(to) };
}

/**
 * Movement starts from the focus, not the anchor. Shift extends the selection for arrows, PageUp
 * and PageDown; Tab and Enter use it to reverse direction, and Home and End collapse regardless of
 * it. Ctrl and Meta are treated alike.
 */
export function handleGridKeyDown(selection: GridSelection, event: GridKey, limits: GridLimits): GridKeyAction {
  const ctrl = event.ctrlKey === true || event.metaKey === true;
  const shift = event.shiftKey === true;
  const lastRow = limits.rows - 1;
  const lastCol = limits.cols - 1;
  const { row, col } = selection.focus;
  const arrow = ARROWS[event.key];
  if (arrow) {
    const [dr, dc] = arrow;
    if (ctrl) {
      // The axis without movement keeps its row or column; the other jumps to the sheet's edge,
      // whether or not cells there hold data.
      const to = {
        row: dr < 0 ? 0 : dr > 0 ? lastRow : row,
        col: dc < 0 ? 0 : dc > 0 ? lastCol : col,
      };
      return moved(selection, to, shift);
    }
    return moved(selection, { row: clamp(row + dr, lastRow), col: clamp(col + dc, lastCol) }, shift);
  }
  switch (event.key) {
    case "Tab":
      if (shift) {
        if (col > 0) return moved(selection, { row, col: col - 1 }, false);
        // From A1 the row stays 0 and the column still jumps to the last one.
        return moved(selection, { row: Math.max(0, row - 1), col: Math.max(0, lastCol) }, false);
      }
      if (col < lastCol) return moved(selection, { row, col: col + 1 }, false);
      return moved(selection, { row: Math.min(row + 1, Math.max(0, lastRow)), col: 0 }, false);
    case "Enter":
      return moved(selection, { row: clamp(row + (shift ? -1 : 1), lastRow), col }, false);
    case "Home":
      return moved(selection, ctrl ? { row: 0, col: 0 } : { row, col: 0 }, false);
    case "End":
      return moved(
        selection,
        ctrl ? { row: Math.max(0, lastRow), col: Math.max(0, lastCol) } : { row, col: Math.max(0, lastCol) },
        false,
      );
    case "PageDown":
    case "PageUp": {
      const step = event.key === "PageDown" ? limits.rowsPerPage : -limits.rowsPerPage;
      return moved(selection, { row: clamp(row + step, lastRow), col }, shift);
    }
    case "F2":
      return { type: "startEdit" };
    case "Delete":
    case "Backspace":
      return { type: "clear" };
  }
  if (ctrl && (event.key === "a" || event.key === "A")) {
    return {
      type: "move",
      selection: { anchor: { row: 0, col: 0 }, focus: { row: Math.max(0, lastRow), col: Math.max(0, lastCol) } },
    };
  }
  // Spreading counts code points, so a character stored as two UTF-16 units still counts as one,
  // while names such as Shift or F5 are longer and fall through to none.
  if ([...event.key].length === 1 && !ctrl && event.altKey !== true)
    return { type: "startEdit", initialInput: event.key };
  return { type: "none" };
}

/** The interval of an ascending edge list that holds a value; the last edge itself is outside. */
function intervalOf(edges: readonly number[], value: number): number | null {
  const n = edges.length - 1;
  // The negated comparison also turns NaN away, which a plain less-than test would let through.
  if (n <= 0 || !(value >= edges[0]) || value >= edges[n]) return null;
  let low = 0;
  let high = n - 1;
  while (low < high) {
    // Rounding up is what ends the loop: with low 1 and high 2, rounding down would pick 1 and
    // change nothing. For 79.9 in [20, 40, 60, 80] the probes are 1 and 2, giving interval 2.
    // Among equal edges the last one wins, so a zero-size row is never hit.
    const mid = (low + high + 1) >> 1;
    if (edges[mid] <= value) low = mid;
    else high = mid - 1;
  }
  return low;
}

export function cellAtPoint(grid: FrameGrid, x: number, y: number): GridCell | null {
  const r = intervalOf(grid.rowOffsets, y);
  const c = intervalOf(grid.colOffsets, x);
  if (r === null || c === null) return null;
  return {
    row: grid.rowIndices ? grid.rowIndices[r] : grid.startRow + r,
    col: grid.colIndices ? grid.colIndices[c] : grid.startCol + c,
  };
}

function exactIndex(indices: readonly number[], value: number): number | null {
  let low = 0;
  let high = indices.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (indices[mid] === value) return mid;
    if (indices[mid] < value) low = mid + 1;
    else high = mid - 1;
  }
  return null;
}

function visibleIndex(indices: number[] | undefined, start: number, count: number, value: number): number | null {
  // The result is a position in the frame, not a sheet index: with [0, 4, 5], row 4 is at position
  // 1 and row 2 gives null.
  if (indices) return exactIndex(indices, value);
  const index = value - start;
  return index >= 0 && index < count ? index : null;
}

export function cellRect(grid: FrameGrid, row: number, col: number): Rect | null {
  const r = visibleIndex(grid.rowIndices, grid.startRow, grid.rowOffsets.length - 1, row);
  const c = visibleIndex(grid.colIndices, grid.startCol, grid.colOffsets.length - 1, col);
  if (r === null || c === null) return null;
  return {
    x: grid.colOffsets[c],
    y: grid.rowOffsets[r],
    w: grid.colOffsets[c + 1] - grid.colOffsets[c],
    h: grid.rowOffsets[r + 1] - grid.rowOffsets[r],
  };
}

function keptSpan(indices: number[] | undefined, start: number, count: number, first: number, last: number) {
  let from: number | null = null;
  let to: number | null = null;
  for (let i = 0; i < count; i++) {
    const index = indices ? indices[i] : start + i;
    if (index < first) continue;
    // Indices ascend, so nothing after this one can fall in the range.
    if (index > last) break;
    // Assigns on null alone, so a span starting at position 0 keeps its start.
    from ??= i;
    to = i;
  }
  return from === null || to === null ? null : { from, to };
}

/** The rectangle of the visible part of a range, or none when none of it shows. */
export function rangeRect(grid: FrameGrid | null | undefined, range: GridRange): Rect | null {
  if (!grid) return null;
  const rowCount = grid.rowOffsets.length - 1;
  const colCount = grid.colOffsets.length - 1;
  if (rowCount <= 0 || colCount <= 0) return null;
  const rows = keptSpan(grid.rowIndices, grid.startRow, rowCount, range.top, range.bottom);
  const cols = keptSpan(grid.colIndices, grid.startCol, colCount, range.left, range.right);
  if (!rows || !cols) return null;
  const x = grid.colOffsets[cols.from];
  const y = grid.rowOffsets[rows.from];
  // from and to are both inclusive, so the far edge is the offset after to. Positions 1 to 2 in
  // [20, 40, 60, 80] give y 40 and height 80 - 40 = 40.
  return { x, y, w: grid.colOffsets[cols.to + 1] - x, h: grid.rowOffsets[rows.to + 1] - y };
}

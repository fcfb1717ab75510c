import { XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../constants";

// A1 references: column letters, cells and ranges, all counting from 0.

interface CellAddress {
  row: number;
  col: number;
}

export interface RangeAddress {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export function columnName(col: number): string {
  let name = "";
  let n = col + 1;
  while (n > 0) {
    const rest = (n - 1) % 26;
    name = String.fromCharCode(65 + rest) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

/** Column letters → index, or -1 when they are no column. */
export function columnIndex(letters: string): number {
  let n = 0;
  for (let i = 0; i < letters.length; i++) {
    const code = letters.charCodeAt(i) & ~0x20;
    if (code < 65 || code > 90) return -1;
    n = n * 26 + (code - 64);
    if (n > XLSX_MAX_COLUMNS) return -1;
  }
  return letters.length === 0 ? -1 : n - 1;
}

export const cellName = (row: number, col: number): string => `${columnName(col)}${row + 1}`;

const CELL = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})$/;

export function parseCellName(text: string): CellAddress | null {
  // The plain form ("B12") without a pattern match: a sheet names every cell this way.
  let letters = 0;
  let i = 0;
  for (; i < text.length && i < 3; i++) {
    const code = text.charCodeAt(i) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    letters = letters * 26 + code - 0x60;
  }
  if (i > 0 && i < text.length && text.length - i <= 7) {
    let row = 0;
    let j = i;
    for (; j < text.length; j++) {
      const digit = text.charCodeAt(j) - 0x30;
      if (digit < 0 || digit > 9) break;
      row = row * 10 + digit;
    }
    if (j === text.length) {
      if (letters - 1 >= XLSX_MAX_COLUMNS || row < 1 || row > XLSX_MAX_ROWS) return null;
      return { row: row - 1, col: letters - 1 };
    }
  }
  const match = CELL.exec(text.trim());
  if (!match) return null;
  const col = columnIndex(match[1]);
  const row = Number(match[2]) - 1;
  if (col < 0 || row < 0 || row >= XLSX_MAX_ROWS) return null;
  return { row, col };
}

/** "B3", "B3:K40", "A:C" or "2:4" → a range; null when the text is none. */
export function parseRangeName(text: string): RangeAddress | null {
  const [first, second, extra] = text.trim().split(":");
  if (extra !== undefined) return null;
  if (second === undefined) {
    const cell = parseCellName(first);
    return cell && { top: cell.row, left: cell.col, bottom: cell.row, right: cell.col };
  }
  const a = parseCellName(first);
  const b = parseCellName(second);
  if (a && b) {
    return {
      top: Math.min(a.row, b.row),
      left: Math.min(a.col, b.col),
      bottom: Math.max(a.row, b.row),
      right: Math.max(a.col, b.col),
    };
  }
  const colA = columnIndex(first.replace(/\$/g, ""));
  const colB = columnIndex(second.replace(/\$/g, ""));
  if (colA >= 0 && colB >= 0) {
    return { top: 0, left: Math.min(colA, colB), bottom: XLSX_MAX_ROWS - 1, right: Math.max(colA, colB) };
  }
  const rowA = Number(first.replace(/\$/g, ""));
  const rowB = Number(second.replace(/\$/g, ""));
  if (
    Number.isInteger(rowA) &&
    Number.isInteger(rowB) &&
    rowA >= 1 &&
    rowB >= 1 &&
    Math.max(rowA, rowB) <= XLSX_MAX_ROWS
  ) {
    return { top: Math.min(rowA, rowB) - 1, left: 0, bottom: Math.max(rowA, rowB) - 1, right: XLSX_MAX_COLUMNS - 1 };
  }
  return null;
}

export function rangeName(range: RangeAddress): string {
  const start = cellName(range.top, range.left);
  return range.top === range.bottom && range.left === range.right
    ? start
    : `${start}:${cellName(range.bottom, range.right)}`;
}

export const rangesMeet = (a: RangeAddress, b: RangeAddress): boolean =>
  a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;

export const rangeHolds = (range: RangeAddress, row: number, col: number): boolean =>
  row >= range.top && row <= range.bottom && col >= range.left && col <= range.right;

/** One number per cell of a sheet: the map key of cells. */
export const cellKey = (row: number, col: number): number => row * XLSX_MAX_COLUMNS + col;
export const keyRow = (key: number): number => Math.floor(key / XLSX_MAX_COLUMNS);
// A subtraction, not a remainder: keys past row 65,535 are no small integers in the page, and a remainder of one
// is a call of its own.
export const keyCol = (key: number): number => key - Math.floor(key / XLSX_MAX_COLUMNS) * XLSX_MAX_COLUMNS;

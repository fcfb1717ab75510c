import { COLUMN_CHAR_PX, COLUMN_PADDING_PX, PX_PER_PT, XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../constants";
import type { Sheet } from "./model";

// Positions along a sheet's rows or columns: every index has the default size
// except the few the sheet sets (hidden ones are 0), so a position is the
// default run plus the differences before it, found by binary search.

export class Axis {
  readonly count: number;
  readonly #size: number;
  readonly #indices: number[];
  readonly #sizes: number[];
  /** Sum of (size − default) of the overrides before each one. */
  readonly #deltas: number[];

  constructor(count: number, defaultSize: number, overrides: Map<number, number>) {
    this.count = count;
    this.#size = defaultSize;
    this.#indices = [...overrides.keys()].sort((a, b) => a - b);
    this.#sizes = this.#indices.map((index) => overrides.get(index)!);
    this.#deltas = [];
    let sum = 0;
    for (let i = 0; i < this.#indices.length; i++) {
      this.#deltas.push(sum);
      sum += this.#sizes[i] - defaultSize;
    }
    this.#deltas.push(sum);
  }

  /** How many overrides lie before `index`. */
  #before(index: number): number {
    let lo = 0;
    let hi = this.#indices.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.#indices[mid] < index) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  size(index: number): number {
    const at = this.#before(index);
    return this.#indices[at] === index ? this.#sizes[at] : this.#size;
  }

  /** The leading edge of `index`. */
  position(index: number): number {
    return index * this.#size + this.#deltas[this.#before(index)];
  }

  /** The index whose span holds `position` (the last one past the end). */
  indexAt(position: number): number {
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.position(mid) <= position) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

const columnWidthPx = (chars: number): number => Math.trunc(chars * COLUMN_CHAR_PX + COLUMN_PADDING_PX);

export function columnAxis(sheet: Sheet): Axis {
  const overrides = new Map<number, number>();
  for (const column of sheet.columns) {
    const size = column.hidden ? 0 : column.width !== undefined ? columnWidthPx(column.width) : undefined;
    if (size === undefined) continue;
    // Whole-sheet column records are common; only spans up to the sheet's edge matter.
    for (let col = column.min; col <= column.max && col < XLSX_MAX_COLUMNS; col++) overrides.set(col, size);
  }
  return new Axis(XLSX_MAX_COLUMNS, columnWidthPx(sheet.defaultColumnWidthChars), overrides);
}

export function rowAxis(sheet: Sheet): Axis {
  const overrides = new Map<number, number>();
  for (const [row, info] of sheet.rows) {
    if (info.hidden) overrides.set(row, 0);
    else if (info.height !== undefined) overrides.set(row, info.height * PX_PER_PT);
  }
  return new Axis(XLSX_MAX_ROWS, sheet.defaultRowHeightPt * PX_PER_PT, overrides);
}

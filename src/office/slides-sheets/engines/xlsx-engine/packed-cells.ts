// Plain cells of a block of rows as read, in typed arrays: a kind, a number (the value, a shared string's index
// or a truth value) and a style id each, without an object per cell. A large sheet held as objects kept the page's
// collector busy for tens of milliseconds at a time while it was read.

/** How a packed cell's number is read. */
export const PACKED = {
  /** Taken out: replaced by an object or removed. */
  gone: 0,
  number: 1,
  /** The number is an index into the shared strings. */
  shared: 2,
  /** The number is 1 for true, 0 for false. */
  boolean: 3,
  /** No value: a cell of its own style only. */
  empty: 4,
} as const;

export type PackedKind = (typeof PACKED)[keyof typeof PACKED];

/** One packed cell as read out. */
export interface PackedCell {
  kind: PackedKind;
  number: number;
  style: number;
}

/** Cells a block makes room for at first. */
const FIRST_CAPACITY = 256;

export class PackedBlock {
  /** Where each row's cells start (-1: the row has none) and how many it has; a row's cells are put in a run. */
  readonly rowStart: Int32Array;
  readonly rowCount: Uint16Array;
  cols = new Uint16Array(FIRST_CAPACITY);
  kinds = new Uint8Array(FIRST_CAPACITY);
  numbers = new Float64Array(FIRST_CAPACITY);
  styles = new Uint32Array(FIRST_CAPACITY);
  length = 0;
  /** The last row and column put, which the next must come after. */
  lastRow = -1;
  lastCol = -1;

  constructor(rows: number) {
    this.rowStart = new Int32Array(rows).fill(-1);
    this.rowCount = new Uint16Array(rows);
  }

  /** Whether a cell may be put at the row and column: only after every cell put so far. */
  takes(row: number, col: number): boolean {
    return row > this.lastRow || (row === this.lastRow && col > this.lastCol);
  }

  push(row: number, col: number, kind: PackedKind, number: number, style: number): void {
    if (this.length === this.cols.length) this.#resize(this.length * 2);
    const at = this.length++;
    this.cols[at] = col;
    this.kinds[at] = kind;
    this.numbers[at] = number;
    this.styles[at] = style;
    if (row !== this.lastRow) this.rowStart[row] = at;
    this.rowCount[row]++;
    this.lastRow = row;
    this.lastCol = col;
  }

  /** Gives back the room no cell took, once no more cells come. */
  trim(): void {
    if (this.length < this.cols.length) this.#resize(this.length);
  }

  #resize(capacity: number): void {
    const grow = <T extends Uint16Array | Uint8Array | Float64Array | Uint32Array>(from: T, to: T): T => {
      to.set(from.subarray(0, this.length));
      return to;
    };
    this.cols = grow(this.cols, new Uint16Array(capacity));
    this.kinds = grow(this.kinds, new Uint8Array(capacity));
    this.numbers = grow(this.numbers, new Float64Array(capacity));
    this.styles = grow(this.styles, new Uint32Array(capacity));
  }

  /** Where the cell is among the block's cells, or -1 (taken out cells included). */
  find(row: number, col: number): number {
    const start = this.rowStart[row];
    if (start < 0) return -1;
    const count = this.rowCount[row];
    const cols = this.cols;
    // Most rows are filled from their first column without gaps: the cell is where its column says.
    const guess = start + col - cols[start];
    if (guess >= start && guess < start + count && cols[guess] === col) return guess;
    let low = start;
    let high = start + count - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const at = cols[mid];
      if (at === col) return mid;
      if (at < col) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }
}

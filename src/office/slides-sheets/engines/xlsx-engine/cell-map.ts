import { XLSX_MAX_COLUMNS } from "../constants";
import type { Cell, CellValue } from "./model";
import { PACKED, PackedBlock, type PackedCell, type PackedKind } from "./packed-cells";

// A sheet's cells by key (row × columns + column), kept per block of rows. One map of two million cells stopped the
// page for some 80 ms each time it grew, and its keys past row 65,535 no longer fit a small integer, which made every
// lookup there a boxed number's hash; a block's own keys always fit one.
// Plain cells as read are packed (see packed-cells); the others, and every cell put since, are objects. A packed
// cell is handed out as a fresh object each time: to change one, put it, or take it with `own`.

/** Rows a block holds. */
const BLOCK_ROWS = 2048;
const BLOCK_KEYS = BLOCK_ROWS * XLSX_MAX_COLUMNS;
/** Columns a row's list is filled across to reach a cell. */
const NEAR_COLUMNS = 256;

export class CellMap {
  readonly #blocks: (Map<number, Cell> | undefined)[] = [];
  // The same cells by row and column, for lookups: a formula's reads go here, and a map's hash of a large table
  // misses the cache on nearly every read, where a row's list is read in place.
  readonly #rows: ((Cell | undefined)[] | undefined)[] = [];
  readonly #packs: (PackedBlock | undefined)[] = [];
  /** The block cells were last packed into: the one before it is trimmed when the next begins. */
  #packing = -1;
  #packed = 0;
  #size = 0;
  /** The shared strings the packed cells' indexes name. */
  readonly #strings: readonly string[];

  constructor(strings: readonly string[] = []) {
    this.#strings = strings;
  }

  get size(): number {
    return this.#size;
  }

  get(key: number): Cell | undefined {
    // A subtraction, not a remainder: on keys past a small integer's range the remainder is a call of its own.
    const row = Math.floor(key / XLSX_MAX_COLUMNS);
    const cell = this.#rows[row]?.[key - row * XLSX_MAX_COLUMNS];
    // The packed cells are looked up apart, which keeps this path small enough to be inlined into formula reads.
    return cell !== undefined || this.#packed === 0 ? cell : this.#packedCell(key);
  }

  /** The cell's value (null: a cell without one), or undefined where there is no cell; makes no object. */
  valueAt(key: number): CellValue | undefined {
    const row = Math.floor(key / XLSX_MAX_COLUMNS);
    const cell = this.#rows[row]?.[key - row * XLSX_MAX_COLUMNS];
    if (cell !== undefined) return cell.value;
    return this.#packed === 0 ? undefined : this.#packedValueAt(key);
  }

  /** The block `#packedAt` last found a cell in. */
  #found: PackedBlock | null = null;

  /** Where the packed cell at the key is in its block (left in `#found`), or -1; makes no object. */
  #packedAt(key: number): number {
    const row = Math.floor(key / XLSX_MAX_COLUMNS);
    const block = this.#packs[Math.floor(row / BLOCK_ROWS)];
    const at = block ? block.find(row % BLOCK_ROWS, key - row * XLSX_MAX_COLUMNS) : -1;
    if (at < 0 || block!.kinds[at] === PACKED.gone) return -1;
    this.#found = block!;
    return at;
  }

  #packedCell(key: number): Cell | undefined {
    const at = this.#packedAt(key);
    return at < 0 ? undefined : this.#unpack(this.#found!, at);
  }

  #packedValueAt(key: number): CellValue | undefined {
    const row = Math.floor(key / XLSX_MAX_COLUMNS);
    const block = this.#packs[Math.floor(row / BLOCK_ROWS)];
    const at = block ? block.find(row % BLOCK_ROWS, key - row * XLSX_MAX_COLUMNS) : -1;
    return at < 0 ? undefined : this.#packedValue(block!, at);
  }

  /** Fills `into` with the packed form of the cell at the key; false (leaving it as it was) for any other cell. */
  readPacked(key: number, into: PackedCell): boolean {
    if (this.#packed === 0) return false;
    const row = Math.floor(key / XLSX_MAX_COLUMNS);
    if (this.#rows[row]?.[key - row * XLSX_MAX_COLUMNS] !== undefined) return false;
    const at = this.#packedAt(key);
    if (at < 0) return false;
    const block = this.#found!;
    into.kind = block.kinds[at] as PackedKind;
    into.number = block.numbers[at];
    into.style = block.styles[at];
    return true;
  }

  has(key: number): boolean {
    return this.valueAt(key) !== undefined;
  }

  /** The cell as the object the map keeps, made one if it was packed, for changing it in place. */
  own(key: number): Cell | undefined {
    const row = Math.floor(key / XLSX_MAX_COLUMNS);
    const kept = this.#rows[row]?.[key - row * XLSX_MAX_COLUMNS];
    if (kept !== undefined) return kept;
    const cell = this.get(key);
    if (cell !== undefined) this.set(key, cell);
    return cell;
  }

  /**
   * Packs a plain cell read from a file, when it comes after every cell packed so far in its block and no object
   * stands at its key; answers whether it did (if not, the caller puts it as an object).
   */
  pack(key: number, kind: PackedKind, number: number, style: number): boolean {
    const row = Math.floor(key / XLSX_MAX_COLUMNS);
    const col = key - row * XLSX_MAX_COLUMNS;
    if (this.#rows[row]?.[col] !== undefined) return false;
    const index = Math.floor(row / BLOCK_ROWS);
    let block = this.#packs[index];
    if (!block) {
      while (this.#packs.length < index) this.#packs.push(undefined);
      block = new PackedBlock(BLOCK_ROWS);
      this.#packs[index] = block;
    }
    const inner = row - index * BLOCK_ROWS;
    if (!block.takes(inner, col)) return false;
    if (index !== this.#packing) {
      if (this.#packing >= 0) this.#packs[this.#packing]?.trim();
      this.#packing = index;
    }
    block.push(inner, col, kind, number, style);
    this.#packed++;
    this.#size++;
    return true;
  }

  set(key: number, cell: Cell): this {
    this.#unpackAt(key);
    const at = Math.floor(key / BLOCK_KEYS);
    let block = this.#blocks[at];
    if (!block) {
      while (this.#blocks.length < at) this.#blocks.push(undefined);
      block = new Map();
      this.#blocks[at] = block;
    }
    const before = block.size;
    block.set(key - at * BLOCK_KEYS, cell);
    this.#size += block.size - before;
    const row = Math.floor(key / XLSX_MAX_COLUMNS);
    let line = this.#rows[row];
    if (!line) {
      while (this.#rows.length < row) this.#rows.push(undefined);
      line = [];
      this.#rows[row] = line;
    }
    const col = key - row * XLSX_MAX_COLUMNS;
    // Filled up to a near column so the list stays dense; one far off is left to a sparse list.
    if (col - line.length < NEAR_COLUMNS) while (line.length < col) line.push(undefined);
    line[col] = cell;
    return this;
  }

  delete(key: number): boolean {
    if (this.#unpackAt(key)) return true;
    const at = Math.floor(key / BLOCK_KEYS);
    if (!this.#blocks[at]?.delete(key - at * BLOCK_KEYS)) return false;
    const row = Math.floor(key / XLSX_MAX_COLUMNS);
    const line = this.#rows[row]!;
    line[key - row * XLSX_MAX_COLUMNS] = undefined;
    this.#size--;
    return true;
  }

  clear(): void {
    this.#blocks.length = 0;
    this.#rows.length = 0;
    this.#packs.length = 0;
    this.#packing = -1;
    this.#packed = 0;
    this.#size = 0;
  }

  /** Takes a packed cell out (its key then holds nothing); whether there was one. */
  #unpackAt(key: number): boolean {
    if (this.#packed === 0) return false;
    const at = this.#packedAt(key);
    if (at < 0) return false;
    this.#found!.kinds[at] = PACKED.gone;
    this.#packed--;
    this.#size--;
    return true;
  }

  #packedValue(block: PackedBlock, at: number): CellValue | undefined {
    const number = block.numbers[at];
    switch (block.kinds[at]) {
      case PACKED.number:
        return number;
      case PACKED.shared:
        return this.#strings[number];
      case PACKED.boolean:
        return number === 1;
      case PACKED.empty:
        return null;
      default:
        return undefined;
    }
  }

  #unpack(block: PackedBlock, at: number): Cell | undefined {
    const value = this.#packedValue(block, at);
    if (value === undefined) return undefined;
    const cell: Cell = { value, style: block.styles[at] };
    if (block.kinds[at] === PACKED.shared) cell.sharedIndex = block.numbers[at];
    return cell;
  }

  /** The packed cells of a block with their keys, in key order, each as a fresh object. */
  *#packedEntries(index: number): IterableIterator<[number, Cell]> {
    const block = this.#packs[index];
    if (!block) return;
    for (let row = 0; row < BLOCK_ROWS; row++) {
      const start = block.rowStart[row];
      if (start < 0) continue;
      const base = (index * BLOCK_ROWS + row) * XLSX_MAX_COLUMNS;
      for (let at = start; at < start + block.rowCount[row]; at++) {
        const cell = this.#unpack(block, at);
        if (cell) yield [base + block.cols[at], cell];
      }
    }
  }

  /** Keys of the packed cells of a block, relative to the block's base key, in order. */
  *#packedKeys(index: number): IterableIterator<number> {
    const block = this.#packs[index];
    if (!block) return;
    for (let row = 0; row < BLOCK_ROWS; row++) {
      const start = block.rowStart[row];
      if (start < 0) continue;
      const base = row * XLSX_MAX_COLUMNS;
      for (let at = start; at < start + block.rowCount[row]; at++)
        if (block.kinds[at] !== PACKED.gone) yield base + block.cols[at];
    }
  }

  get #blockCount(): number {
    return Math.max(this.#blocks.length, this.#packs.length);
  }

  /**
   * The blocks in row order (rows 0–2047, then 2048–4095, …), each with the key its own keys count from: its packed
   * cells' keys in order, and its cells kept as objects in the order they were put.
   */
  *blocks(): IterableIterator<{ base: number; packed: Iterable<number>; objects: ReadonlyMap<number, Cell> }> {
    const none: ReadonlyMap<number, Cell> = new Map();
    for (let at = 0; at < this.#blockCount; at++) {
      const objects = this.#blocks[at];
      const packs = this.#packs[at];
      if (objects || packs) yield { base: at * BLOCK_KEYS, packed: this.#packedKeys(at), objects: objects ?? none };
    }
  }

  /** Every cell, block by block: each block's packed cells in order, then the others in the order they were put. */
  *entries(): IterableIterator<[number, Cell]> {
    for (let at = 0; at < this.#blockCount; at++) {
      yield* this.#packedEntries(at);
      const block = this.#blocks[at];
      if (!block) continue;
      const base = at * BLOCK_KEYS;
      for (const [key, cell] of block) yield [base + key, cell];
    }
  }

  /** The cells kept as objects: every cell with a formula or anything else besides a plain value and style. */
  *objects(): IterableIterator<[number, Cell]> {
    for (let at = 0; at < this.#blocks.length; at++) {
      const block = this.#blocks[at];
      if (!block) continue;
      const base = at * BLOCK_KEYS;
      for (const [key, cell] of block) yield [base + key, cell];
    }
  }

  *keys(): IterableIterator<number> {
    for (let at = 0; at < this.#blockCount; at++) {
      const base = at * BLOCK_KEYS;
      for (const key of this.#packedKeys(at)) yield base + key;
      const block = this.#blocks[at];
      if (block) for (const key of block.keys()) yield base + key;
    }
  }

  *values(): IterableIterator<Cell> {
    for (const [, cell] of this.entries()) yield cell;
  }

  [Symbol.iterator](): IterableIterator<[number, Cell]> {
    return this.entries();
  }
}

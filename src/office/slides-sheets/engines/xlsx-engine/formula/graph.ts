import { XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../../constants";

// Which formula cells read which cells. A cell id joins the sheet index and
// the cell's place; ranges are kept per sheet and matched by containment.
// Recalculation walks dependents and orders them without recursion, so a long
// chain cannot overflow the stack and a cycle cannot loop.

const CELLS_PER_SHEET = XLSX_MAX_ROWS * XLSX_MAX_COLUMNS;

export const cellId = (sheet: number, row: number, col: number): number =>
  sheet * CELLS_PER_SHEET + row * XLSX_MAX_COLUMNS + col;
export const idSheet = (id: number): number => Math.floor(id / CELLS_PER_SHEET);
export const idRow = (id: number): number => Math.floor((id % CELLS_PER_SHEET) / XLSX_MAX_COLUMNS);
export const idCol = (id: number): number => id % XLSX_MAX_COLUMNS;

export interface RangePrecedent {
  sheet: number;
  top: number;
  left: number;
  bottom: number;
  right: number;
}

interface RangeEntry extends RangePrecedent {
  /** The reading formula's place in the graph's formula list. */
  index: number;
}

// Ranges are found by where they lie: a small one is listed in each block of
// rows and columns it meets, a narrow tall one under each of its columns, and
// only the wide ones are tried against every cell.
const BLOCK_ROWS = 32;
const BLOCK_COLS = 8;
const MAX_BLOCKS = 16;
const NARROW_COLS = 8;

const blockKey = (sheet: number, rowBlock: number, colBlock: number): number =>
  (sheet * (XLSX_MAX_ROWS / BLOCK_ROWS) + rowBlock) * (XLSX_MAX_COLUMNS / BLOCK_COLS) + colBlock;

/** Ranges of a few cells are listed under each of their cells, as single references are: found without a search. */
const SMALL_RANGE = 16;
const isSmall = (range: RangePrecedent) =>
  (range.bottom - range.top + 1) * (range.right - range.left + 1) <= SMALL_RANGE;

/** Where a range is listed: its block keys, column keys, or the sheet's wide list. */
function placesOf(range: RangePrecedent): { kind: "block" | "column" | "wide"; keys: number[] } {
  const rowBlocks = Math.floor(range.bottom / BLOCK_ROWS) - Math.floor(range.top / BLOCK_ROWS) + 1;
  const colBlocks = Math.floor(range.right / BLOCK_COLS) - Math.floor(range.left / BLOCK_COLS) + 1;
  if (rowBlocks * colBlocks <= MAX_BLOCKS) {
    const keys: number[] = [];
    for (let rb = Math.floor(range.top / BLOCK_ROWS); rb <= Math.floor(range.bottom / BLOCK_ROWS); rb++)
      for (let cb = Math.floor(range.left / BLOCK_COLS); cb <= Math.floor(range.right / BLOCK_COLS); cb++)
        keys.push(blockKey(range.sheet, rb, cb));
    return { kind: "block", keys };
  }
  if (range.right - range.left + 1 <= NARROW_COLS) {
    const keys: number[] = [];
    for (let col = range.left; col <= range.right; col++) keys.push(range.sheet * XLSX_MAX_COLUMNS + col);
    return { kind: "column", keys };
  }
  return { kind: "wide", keys: [range.sheet] };
}

/** Appends the formula places of the ranges of a list that hold the cell. */
function within(ranges: RangeEntry[] | undefined, row: number, col: number, out: number[]): void {
  if (!ranges) return;
  for (const range of ranges)
    if (row >= range.top && row <= range.bottom && col >= range.left && col <= range.right) out.push(range.index);
}

export interface CalcOrder<T = unknown> {
  /** Formula cells to evaluate, each after every cell it reads. */
  order: number[];
  /** What was given with each of them when it was set, in the same order. */
  items: T[];
  /** Formula cells on or behind a cycle. */
  cyclic: number[];
}

export class DependencyGraph<T = unknown> {
  // Each formula has a place in a dense list for as long as it stands, so a recalculation marks the formulas it
  // meets in typed arrays instead of building a map of them.
  readonly #index = new Map<number, number>();
  readonly #ids: number[] = [];
  readonly #items: (T | undefined)[] = [];
  readonly #cells = new Map<number, number[]>();
  readonly #ranges = new Map<number, RangePrecedent[]>();
  /** The places of the formulas reading each cell. */
  readonly #cellDependents = new Map<number, Set<number>>();
  readonly #byBlock = new Map<number, RangeEntry[]>();
  readonly #byColumn = new Map<number, RangeEntry[]>();
  readonly #wide = new Map<number, RangeEntry[]>();
  #mark = new Int32Array(0);
  #slot = new Int32Array(0);
  #places = new Int32Array(0);
  #waiting = new Int32Array(0);
  #generation = 0;
  // Each formula's readers, found once and kept until a formula comes or goes: edits of values, the usual kind, and
  // whole recalculations then walk lists instead of looking the readers up again.
  #readers: (number[] | undefined)[] = [];
  #readersOf(place: number): number[] {
    let found = this.#readers[place];
    if (found === undefined) {
      found = [];
      this.#dependents(this.#ids[place], found);
      this.#readers[place] = found;
    }
    return found;
  }

  #list(kind: "block" | "column" | "wide"): Map<number, RangeEntry[]> {
    return kind === "block" ? this.#byBlock : kind === "column" ? this.#byColumn : this.#wide;
  }

  has(id: number): boolean {
    return this.#cells.has(id);
  }

  get size(): number {
    return this.#cells.size;
  }

  formulaIds(): IterableIterator<number> {
    return this.#cells.keys();
  }

  set(id: number, cells: number[], ranges: RangePrecedent[], item?: T): void {
    this.delete(id);
    if (this.#readers.length > 0) this.#readers = [];
    this.#all = null;
    const index = this.#ids.length;
    this.#ids.push(id);
    this.#items.push(item);
    this.#index.set(id, index);
    this.#cells.set(id, cells);
    this.#ranges.set(id, ranges);
    for (const cell of cells) this.#readBy(cell, index);
    for (const range of ranges) {
      if (isSmall(range)) {
        for (let row = range.top; row <= range.bottom; row++)
          for (let col = range.left; col <= range.right; col++) this.#readBy(cellId(range.sheet, row, col), index);
        continue;
      }
      const entry: RangeEntry = {
        sheet: range.sheet,
        top: range.top,
        left: range.left,
        bottom: range.bottom,
        right: range.right,
        index,
      };
      const { kind, keys } = placesOf(range);
      const list = this.#list(kind);
      for (const key of keys) {
        let entries = list.get(key);
        if (!entries) {
          entries = [];
          list.set(key, entries);
        }
        entries.push(entry);
      }
    }
  }

  delete(id: number): void {
    const cells = this.#cells.get(id);
    const index = this.#index.get(id);
    if (!cells || index === undefined) return;
    if (this.#readers.length > 0) this.#readers = [];
    this.#all = null;
    for (const cell of cells) this.#cellDependents.get(cell)?.delete(index);
    const ranges = this.#ranges.get(id)!;
    for (const range of ranges) {
      if (isSmall(range)) {
        for (let row = range.top; row <= range.bottom; row++)
          for (let col = range.left; col <= range.right; col++)
            this.#cellDependents.get(cellId(range.sheet, row, col))?.delete(index);
        continue;
      }
      const { kind, keys } = placesOf(range);
      const list = this.#list(kind);
      for (const key of keys) {
        const entries = list.get(key);
        if (!entries) continue;
        const kept = entries.filter((entry) => entry.index !== index);
        if (kept.length > 0) list.set(key, kept);
        else list.delete(key);
      }
    }
    this.#ids[index] = -1;
    this.#items[index] = undefined;
    this.#index.delete(id);
    this.#cells.delete(id);
    this.#ranges.delete(id);
  }

  #readBy(cell: number, index: number): void {
    let set = this.#cellDependents.get(cell);
    if (!set) {
      set = new Set();
      this.#cellDependents.set(cell, set);
    }
    set.add(index);
  }

  /** Appends the places of the formula cells that read `id` directly. */
  #dependents(id: number, out: number[]): void {
    const direct = this.#cellDependents.get(id);
    if (direct) for (const dependent of direct) out.push(dependent);
    if (this.#byBlock.size === 0 && this.#byColumn.size === 0 && this.#wide.size === 0) return;
    const sheet = idSheet(id);
    const row = idRow(id);
    const col = idCol(id);
    if (this.#byBlock.size > 0) {
      const key = blockKey(sheet, Math.floor(row / BLOCK_ROWS), Math.floor(col / BLOCK_COLS));
      within(this.#byBlock.get(key), row, col, out);
    }
    if (this.#byColumn.size > 0) within(this.#byColumn.get(sheet * XLSX_MAX_COLUMNS + col), row, col, out);
    if (this.#wide.size > 0) within(this.#wide.get(sheet), row, col, out);
  }

  /** Appends the formula cells that read `id` directly. */
  dependentsOf(id: number, out: number[]): void {
    const places: number[] = [];
    this.#dependents(id, places);
    for (const place of places) out.push(this.#ids[place]);
  }

  /** The order of every formula, kept until a formula comes or goes: callers only read it. */
  #all: CalcOrder<T> | null = null;

  /** Every formula cell in an order where each comes after what it reads, as `orderFrom` gives it for all of them. */
  orderOfAll(): CalcOrder<T> {
    this.#all ??= this.orderFrom(this.#cells.keys());
    return this.#all;
  }

  /**
   * The formula cells to recalculate after the seeds changed (a seed that is a
   * formula is recalculated too), in an order where each comes after what it
   * reads; those that cannot be ordered are on or behind a cycle.
   */
  orderFrom(seeds: Iterable<number>): CalcOrder<T> {
    const total = this.#ids.length;
    if (this.#mark.length < total) {
      const size = Math.max(total, this.#mark.length * 2, 64);
      this.#mark = new Int32Array(size);
      this.#slot = new Int32Array(size);
      this.#places = new Int32Array(size);
      this.#waiting = new Int32Array(size);
      this.#generation = 0;
    }
    const mark = this.#mark;
    const slotOf = this.#slot;
    const places = this.#places;
    const waiting = this.#waiting;
    const generation = ++this.#generation;
    // The formulas met, by slot in the order met, each with the count of edges into it still to walk.
    let met = 0;
    const meet = (place: number): void => {
      if (mark[place] === generation) return;
      mark[place] = generation;
      slotOf[place] = met;
      waiting[met] = 0;
      places[met++] = place;
    };
    const found: number[] = [];
    for (const seed of seeds) {
      const place = this.#index.get(seed);
      if (place !== undefined) meet(place);
      else {
        // A value's readers are where the walk starts.
        found.length = 0;
        this.#dependents(seed, found);
        for (const reader of found) meet(reader);
      }
    }
    for (let slot = 0; slot < met; slot++)
      for (const reader of this.#readersOf(places[slot])) {
        meet(reader);
        waiting[slotOf[reader]]++;
      }
    // Taken first in, first out: the formulas come out in the order they were met, level by level, near the order
    // they were read in, so a whole recalculation walks memory forward instead of hopping along each chain.
    const ready: number[] = [];
    for (let slot = 0; slot < met; slot++) if (waiting[slot] === 0) ready.push(slot);
    const order: number[] = [];
    const items: T[] = [];
    for (let next = 0; next < ready.length; next++) {
      const place = places[ready[next]];
      order.push(this.#ids[place]);
      items.push(this.#items[place] as T);
      for (const reader of this.#readersOf(place)) {
        const slot = slotOf[reader];
        if (--waiting[slot] === 0) ready.push(slot);
      }
    }
    const cyclic: number[] = [];
    for (let slot = 0; slot < met; slot++) if (waiting[slot] > 0) cyclic.push(this.#ids[places[slot]]);
    return { order, items, cyclic };
  }
}

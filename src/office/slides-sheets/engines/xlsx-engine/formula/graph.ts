import { XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../../constants";

// Which formula cells read which cells. A cell id joins the sheet index and
// the cell's place; ranges are kept per sheet and matched by containment.
// Recalculation walks dependents and orders them without recursion, so a long
// chain cannot overflow the stack and a cycle cannot loop.

export const CELLS_PER_SHEET = XLSX_MAX_ROWS * XLSX_MAX_COLUMNS;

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
  id: number;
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

export interface CalcOrder {
  /** Formula cells to evaluate, each after every cell it reads. */
  order: number[];
  /** Formula cells on or behind a cycle. */
  cyclic: number[];
}

export class DependencyGraph {
  readonly #cells = new Map<number, number[]>();
  readonly #ranges = new Map<number, RangePrecedent[]>();
  readonly #cellDependents = new Map<number, Set<number>>();
  readonly #byBlock = new Map<number, RangeEntry[]>();
  readonly #byColumn = new Map<number, RangeEntry[]>();
  readonly #wide = new Map<number, RangeEntry[]>();

  #index(kind: "block" | "column" | "wide"): Map<number, RangeEntry[]> {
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

  set(id: number, cells: number[], ranges: RangePrecedent[]): void {
    this.delete(id);
    this.#cells.set(id, cells);
    this.#ranges.set(id, ranges);
    for (const cell of cells) {
      let set = this.#cellDependents.get(cell);
      if (!set) {
        set = new Set();
        this.#cellDependents.set(cell, set);
      }
      set.add(id);
    }
    for (const range of ranges) {
      const entry: RangeEntry = {
        sheet: range.sheet,
        top: range.top,
        left: range.left,
        bottom: range.bottom,
        right: range.right,
        id,
      };
      const { kind, keys } = placesOf(range);
      const index = this.#index(kind);
      for (const key of keys) {
        let list = index.get(key);
        if (!list) {
          list = [];
          index.set(key, list);
        }
        list.push(entry);
      }
    }
  }

  delete(id: number): void {
    const cells = this.#cells.get(id);
    if (!cells) return;
    for (const cell of cells) this.#cellDependents.get(cell)?.delete(id);
    const ranges = this.#ranges.get(id)!;
    for (const range of ranges) {
      const { kind, keys } = placesOf(range);
      const index = this.#index(kind);
      for (const key of keys) {
        const list = index.get(key);
        if (!list) continue;
        const kept = list.filter((entry) => entry.id !== id);
        if (kept.length > 0) index.set(key, kept);
        else index.delete(key);
      }
    }
    this.#cells.delete(id);
    this.#ranges.delete(id);
  }

  /** Appends the formula cells that read `id` directly. */
  dependentsOf(id: number, out: number[]): void {
    const direct = this.#cellDependents.get(id);
    if (direct) for (const dependent of direct) out.push(dependent);
    const sheet = idSheet(id);
    const row = idRow(id);
    const col = idCol(id);
    const lists = [
      this.#byBlock.get(blockKey(sheet, Math.floor(row / BLOCK_ROWS), Math.floor(col / BLOCK_COLS))),
      this.#byColumn.get(sheet * XLSX_MAX_COLUMNS + col),
      this.#wide.get(sheet),
    ];
    for (const ranges of lists) {
      if (!ranges) continue;
      for (const range of ranges) {
        if (row >= range.top && row <= range.bottom && col >= range.left && col <= range.right) out.push(range.id);
      }
    }
  }

  /**
   * The formula cells to recalculate after the seeds changed (a seed that is a
   * formula is recalculated too), in an order where each comes after what it
   * reads; those that cannot be ordered are on or behind a cycle.
   */
  orderFrom(seeds: Iterable<number>): CalcOrder {
    // Every cell met gets a slot; edges and waiting counts are kept by slot.
    const slotOf = new Map<number, number>();
    const ids: number[] = [];
    const outs: number[][] = [];
    const meet = (id: number): void => {
      if (slotOf.has(id)) return;
      slotOf.set(id, ids.length);
      ids.push(id);
      outs.push([]);
    };
    for (const seed of seeds) meet(seed);
    const found: number[] = [];
    for (let slot = 0; slot < ids.length; slot++) {
      found.length = 0;
      this.dependentsOf(ids[slot], found);
      const out = outs[slot];
      for (const dependent of found) {
        meet(dependent);
        out.push(slotOf.get(dependent)!);
      }
    }
    const waiting = new Int32Array(ids.length);
    for (const out of outs) for (const slot of out) waiting[slot]++;
    const ready: number[] = [];
    for (let slot = ids.length - 1; slot >= 0; slot--) if (waiting[slot] === 0) ready.push(slot);
    const order: number[] = [];
    while (ready.length > 0) {
      const slot = ready.pop()!;
      if (this.#cells.has(ids[slot])) order.push(ids[slot]);
      for (const next of outs[slot]) if (--waiting[next] === 0) ready.push(next);
    }
    const cyclic: number[] = [];
    for (let slot = 0; slot < ids.length; slot++) if (waiting[slot] > 0) cyclic.push(ids[slot]);
    return { order, cyclic };
  }
}

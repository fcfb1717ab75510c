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
  readonly #rangeDependents = new Map<number, RangeEntry[]>();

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
      let list = this.#rangeDependents.get(range.sheet);
      if (!list) {
        list = [];
        this.#rangeDependents.set(range.sheet, list);
      }
      list.push({ ...range, id });
    }
  }

  delete(id: number): void {
    const cells = this.#cells.get(id);
    if (!cells) return;
    for (const cell of cells) this.#cellDependents.get(cell)?.delete(id);
    const ranges = this.#ranges.get(id)!;
    for (const sheet of new Set(ranges.map((range) => range.sheet))) {
      const list = this.#rangeDependents.get(sheet);
      if (list)
        this.#rangeDependents.set(
          sheet,
          list.filter((entry) => entry.id !== id),
        );
    }
    this.#cells.delete(id);
    this.#ranges.delete(id);
  }

  /** Appends the formula cells that read `id` directly. */
  dependentsOf(id: number, out: number[]): void {
    const direct = this.#cellDependents.get(id);
    if (direct) for (const dependent of direct) out.push(dependent);
    const ranges = this.#rangeDependents.get(idSheet(id));
    if (!ranges) return;
    const row = idRow(id);
    const col = idCol(id);
    for (const range of ranges) {
      if (row >= range.top && row <= range.bottom && col >= range.left && col <= range.right) out.push(range.id);
    }
  }

  /**
   * The formula cells to recalculate after the seeds changed (a seed that is a
   * formula is recalculated too), in an order where each comes after what it
   * reads; those that cannot be ordered are on or behind a cycle.
   */
  orderFrom(seeds: Iterable<number>): CalcOrder {
    const edges = new Map<number, number[]>();
    const stack: number[] = [];
    for (const seed of seeds) {
      if (edges.has(seed)) continue;
      edges.set(seed, []);
      stack.push(seed);
    }
    while (stack.length > 0) {
      const id = stack.pop()!;
      const out = edges.get(id)!;
      this.dependentsOf(id, out);
      for (const dependent of out) {
        if (edges.has(dependent)) continue;
        edges.set(dependent, []);
        stack.push(dependent);
      }
    }
    const waiting = new Map<number, number>();
    for (const out of edges.values()) {
      for (const dependent of out) waiting.set(dependent, (waiting.get(dependent) ?? 0) + 1);
    }
    const ready: number[] = [];
    for (const id of edges.keys()) if (!waiting.has(id)) ready.push(id);
    const order: number[] = [];
    while (ready.length > 0) {
      const id = ready.pop()!;
      if (this.#cells.has(id)) order.push(id);
      for (const dependent of edges.get(id)!) {
        const left = waiting.get(dependent)! - 1;
        waiting.set(dependent, left);
        if (left === 0) ready.push(dependent);
      }
    }
    const cyclic: number[] = [];
    for (const [id, left] of waiting) if (left > 0) cyclic.push(id);
    return { order, cyclic };
  }
}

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

const EMPTY = new Int32Array(0);
/** Cells a changed formula's ranges may hold for the readers found of the formulas there to be forgotten one by one. */
const FORGET_ONE_BY_ONE = 4096;
/** Readers a value needs to have for their ranks to be kept. */
const CACHED_READERS = 32;

/** Formulas to evaluate, as places in the graph's formula list, read through `idAt` and `itemAt`. */
export interface CalcPlan {
  /** The formulas to evaluate, the first `length` of them, each after every formula it reads. */
  places: Int32Array;
  length: number;
  /** Formulas on a cycle: left out of the order; those behind one are in it. */
  cyclic: number[];
}

/** The formulas to recalculate as ranks of the plan of every formula: see `dirtyInAll`. */
export interface DirtyRanks {
  from: number;
  to: number;
  mark: Int32Array;
  generation: number;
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

  /**
   * A formula reading these cells and ranges came or went: the readers found of the formulas it reads, and the
   * order of every formula, no longer stand. Readers found of other formulas do: a formula typed into a large
   * workbook leaves the next edit to find again only what it changed.
   */
  #formulasChanged(cells: number[], ranges: RangePrecedent[]): void {
    const readers = this.#readers;
    if (readers.length > 0) {
      let area = 0;
      for (const range of ranges) area += (range.bottom - range.top + 1) * (range.right - range.left + 1);
      if (area > FORGET_ONE_BY_ONE) this.#readers = [];
      else {
        const forget = (cell: number) => {
          const place = this.#index.get(cell);
          if (place !== undefined) readers[place] = undefined;
        };
        for (const cell of cells) forget(cell);
        for (const range of ranges)
          for (let row = range.top; row <= range.bottom; row++)
            for (let col = range.left; col <= range.right; col++) forget(cellId(range.sheet, row, col));
      }
    }
    this.#whole = null;
    this.#rankOf = this.#readerStart = this.#readerRanks = EMPTY;
    if (this.#valueReadersKept > 0) {
      this.#valueReaders.clear();
      this.#valueReadersKept = 0;
    }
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
    this.#formulasChanged(cells, ranges);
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
    this.#formulasChanged(cells, this.#ranges.get(id)!);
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

  /** The formula set at a place in the formula list (-1: one since deleted). */
  idAt(place: number): number {
    return this.#ids[place];
  }

  /** What was given with the formula at a place when it was set. */
  itemAt(place: number): T {
    return this.#items[place] as T;
  }

  /** Places ever given out: each place is below it. */
  get placeCount(): number {
    return this.#ids.length;
  }

  /** The plan of every formula, kept until a formula comes or goes: callers only read it. */
  #whole: CalcPlan | null = null;
  // Of the plan of every formula: each place's rank in it (-1: on a cycle), and each rank's readers as
  // ranks, those of rank r in readerRanks from readerStart[r] up to readerStart[r + 1] (-1: one on a cycle).
  #rankOf = new Int32Array(0);
  #readerStart = new Int32Array(0);
  #readerRanks = new Int32Array(0);
  #rankMark = new Int32Array(0);
  #rankGeneration = 0;

  /** Every formula in an order where each comes after what it reads, as `planFrom` gives it for all of them. */
  planOfAll(): CalcPlan {
    if (this.#whole) return this.#whole;
    const whole = this.#plan(null);
    const rankOf = new Int32Array(this.#ids.length).fill(-1);
    for (let rank = 0; rank < whole.length; rank++) rankOf[whole.places[rank]] = rank;
    const readerStart = new Int32Array(whole.length + 1);
    let edges = 0;
    for (let rank = 0; rank < whole.length; rank++) {
      readerStart[rank] = edges;
      edges += this.#readersOf(whole.places[rank]).length;
    }
    readerStart[whole.length] = edges;
    const readerRanks = new Int32Array(edges);
    for (let rank = 0, e = 0; rank < whole.length; rank++)
      for (const reader of this.#readersOf(whole.places[rank])) readerRanks[e++] = rankOf[reader];
    this.#rankOf = rankOf;
    this.#readerStart = readerStart;
    this.#readerRanks = readerRanks;
    if (this.#rankMark.length < whole.length) {
      this.#rankMark = new Int32Array(whole.length);
      this.#rankGeneration = 0;
    }
    this.#whole = whole;
    return whole;
  }

  // The ranks of the readers of values with many readers, a fan-out's root, kept with the plan of every formula:
  // walking the set of a cell's readers is slower than evaluating them. Kept for as many readers as the plan has
  // edges and formulas, at most.
  #valueReaders = new Map<number, Int32Array>();
  #valueReadersKept = 0;

  #keepValueReaders(seed: number, ranks: Int32Array): void {
    if (this.#valueReadersKept + ranks.length > this.#readerRanks.length + this.#rankOf.length) {
      this.#valueReaders.clear();
      this.#valueReadersKept = 0;
    }
    this.#valueReaders.set(seed, ranks);
    this.#valueReadersKept += ranks.length;
  }

  /** Whether the plan of every formula is at hand, so `dirtyInAll` can answer. */
  get hasPlanOfAll(): boolean {
    return this.#whole !== null;
  }

  /**
   * The formulas `planFrom` would order for the seeds, as ranks of the plan of every formula: those from `from`
   * up to `to` whose `mark` is `generation`. Readers always rank after what they read, so one sweep forward
   * finds them all, and their ranks are an order to evaluate them in. Null when there is no such plan at hand,
   * or one of them is on a cycle: `planFrom` orders those as the cells it meets allow.
   */
  dirtyInAll(seeds: Iterable<number>): DirtyRanks | null {
    if (this.#whole === null) return null;
    const rankOf = this.#rankOf;
    const readerStart = this.#readerStart;
    const readerRanks = this.#readerRanks;
    const mark = this.#rankMark;
    const generation = ++this.#rankGeneration;
    let from = mark.length;
    let to = -1;
    // Marked ranks the sweep has not reached yet.
    let pending = 0;
    const found: number[] = [];
    for (const seed of seeds) {
      const place = this.#index.get(seed);
      let ranks = place === undefined ? this.#valueReaders.get(seed) : undefined;
      if (ranks === undefined) {
        if (place !== undefined) found.push(place);
        else this.#dependents(seed, found);
        ranks = new Int32Array(found.length);
        for (let i = 0; i < found.length; i++) ranks[i] = rankOf[found[i]];
        found.length = 0;
        if (place === undefined && ranks.length >= CACHED_READERS) this.#keepValueReaders(seed, ranks);
      }
      for (let i = 0; i < ranks.length; i++) {
        const rank = ranks[i];
        if (rank < 0) return null;
        if (mark[rank] === generation) continue;
        mark[rank] = generation;
        pending++;
        if (rank < from) from = rank;
        if (rank > to) to = rank;
      }
    }
    for (let rank = from; pending > 0; rank++) {
      if (mark[rank] !== generation) continue;
      pending--;
      for (let e = readerStart[rank]; e < readerStart[rank + 1]; e++) {
        const reader = readerRanks[e];
        if (reader < 0) return null;
        if (mark[reader] === generation) continue;
        mark[reader] = generation;
        pending++;
        if (reader > to) to = reader;
      }
    }
    return { from, to, mark, generation };
  }

  /**
   * The formulas to recalculate after the seeds changed (a seed that is a
   * formula is recalculated too), in an order where each comes after what it
   * reads; those on a cycle are left out, and those behind one come after the cycle.
   */
  planFrom(seeds: Iterable<number>): CalcPlan {
    return this.#plan(seeds);
  }

  /** `planFrom` the seeds, or from every formula when there are none. */
  #plan(seeds: Iterable<number> | null): CalcPlan {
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
    // A stamp per walk instead of clearing the marks: a small edit touches only what it meets.
    const generation = ++this.#generation;
    // The formulas met, by slot in the order met, each with the count of edges into it still to walk.
    let met = 0;
    const found: number[] = [];
    if (seeds === null)
      // Every formula, in the order they were set, as a walk over their map would give them.
      for (let place = 0; place < total; place++)
        if (this.#ids[place] >= 0) {
          mark[place] = generation;
          slotOf[place] = met;
          waiting[met] = 0;
          places[met++] = place;
        }
    for (const seed of seeds ?? []) {
      const place = this.#index.get(seed);
      if (place !== undefined) found.push(place);
      // A value's readers are where the walk starts.
      else this.#dependents(seed, found);
      for (const reader of found)
        if (mark[reader] !== generation) {
          mark[reader] = generation;
          slotOf[reader] = met;
          waiting[met] = 0;
          places[met++] = reader;
        }
      found.length = 0;
    }
    for (let slot = 0; slot < met; slot++) {
      const readers = this.#readersOf(places[slot]);
      for (let i = 0; i < readers.length; i++) {
        const reader = readers[i];
        if (mark[reader] !== generation) {
          mark[reader] = generation;
          slotOf[reader] = met;
          waiting[met] = 1;
          places[met++] = reader;
        } else waiting[slotOf[reader]]++;
      }
    }
    // Taken first in, first out: the formulas come out in the order they were met, level by level, near the order
    // they were read in, so a whole recalculation walks memory forward instead of hopping along each chain.
    const order = new Int32Array(met);
    let length = 0;
    for (let slot = 0; slot < met; slot++) if (waiting[slot] === 0) order[length++] = places[slot];
    for (let next = 0; next < length; next++) {
      const readers = this.#readersOf(order[next]);
      for (let i = 0; i < readers.length; i++) if (--waiting[slotOf[readers[i]]] === 0) order[length++] = readers[i];
    }
    const cyclic: number[] = [];
    if (length < met) {
      // Left over are the formulas on a cycle and those behind one. Only those on a cycle take its error; those
      // behind it read that error as they read any value, so an IFERROR over a cycle gives its fallback.
      const onCycle = this.#onCycles(places, slotOf, waiting, met);
      let next = length;
      for (let slot = 0; slot < met; slot++) {
        if (onCycle[slot] === 0) continue;
        cyclic.push(places[slot]);
        const readers = this.#readersOf(places[slot]);
        for (let i = 0; i < readers.length; i++) {
          const reader = slotOf[readers[i]];
          if (onCycle[reader] === 0 && --waiting[reader] === 0) order[length++] = readers[i];
        }
      }
      for (; next < length; next++) {
        const readers = this.#readersOf(order[next]);
        for (let i = 0; i < readers.length; i++) {
          const reader = slotOf[readers[i]];
          if (onCycle[reader] === 0 && --waiting[reader] === 0) order[length++] = readers[i];
        }
      }
    }
    return { places: order, length, cyclic };
  }

  /**
   * Of the formulas left waiting, by slot, those on a cycle: in a strongly connected set of two or more, or
   * reading themselves. A walk with its own stack, as chains behind a cycle can be long.
   */
  #onCycles(places: Int32Array, slotOf: Int32Array, waiting: Int32Array, met: number): Uint8Array {
    const onCycle = new Uint8Array(met);
    const index = new Int32Array(met).fill(-1);
    const low = new Int32Array(met);
    const onStack = new Uint8Array(met);
    const stack: number[] = [];
    const frames: number[] = [];
    const cursors: number[] = [];
    let counter = 0;
    for (let root = 0; root < met; root++) {
      if (waiting[root] === 0 || index[root] >= 0) continue;
      frames.push(root);
      cursors.push(0);
      index[root] = low[root] = counter++;
      stack.push(root);
      onStack[root] = 1;
      while (frames.length > 0) {
        const top = frames.length - 1;
        const slot = frames[top];
        const readers = this.#readersOf(places[slot]);
        let descended = false;
        while (cursors[top] < readers.length) {
          const reader = slotOf[readers[cursors[top]++]];
          if (reader === slot) onCycle[slot] = 1;
          if (index[reader] < 0) {
            index[reader] = low[reader] = counter++;
            stack.push(reader);
            onStack[reader] = 1;
            frames.push(reader);
            cursors.push(0);
            descended = true;
            break;
          }
          if (onStack[reader] === 1 && index[reader] < low[slot]) low[slot] = index[reader];
        }
        if (descended) continue;
        frames.pop();
        cursors.pop();
        if (frames.length > 0) {
          const parent = frames[frames.length - 1];
          if (low[slot] < low[parent]) low[parent] = low[slot];
        }
        if (low[slot] !== index[slot]) continue;
        // The set rooted here is the stack above the root, the root included.
        let from = stack.length - 1;
        while (stack[from] !== slot) from--;
        const several = stack.length - from > 1;
        for (let i = from; i < stack.length; i++) {
          onStack[stack[i]] = 0;
          if (several) onCycle[stack[i]] = 1;
        }
        stack.length = from;
      }
    }
    return onCycle;
  }
}

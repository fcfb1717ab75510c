import { drain, type Steps } from "~/office/shared/steps";
import { CYCLE_ERROR, XLSX_MAX_CELLS, XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../constants";
import { cellKey, keyCol, keyRow, type RangeAddress, rangeHolds } from "./a1";
import type { FormulaNode } from "./formula/ast";
import { isKnownFunction } from "./formula/catalogue";
import { DAYS_1900_TO_1904 } from "./formula/dates";
import { type EvalContext, evaluateFormula, formulaReferences, isEvaluable } from "./formula/evaluate";
import {
  type CalcPlan,
  cellId,
  DependencyGraph,
  type DirtyRanks,
  idCol,
  idRow,
  idSheet,
  type RangePrecedent,
} from "./formula/graph";
import { parseFormula } from "./formula/parse";
import { ProgramBook, runProgram } from "./formula/program";
import { VOLATILE } from "./formula/references";
import { type TableDefinition, tableReferenceRange } from "./formula/tables";
import { formulaForInput, qualifyTableReferences } from "./formula/tokens";
import { err, type RangeValue } from "./formula/values";
import { type Cell, type CellError, type CellValue, isCellError, type Sheet, type Styles } from "./model";
import { readPackageSteps, type WorkbookPackage } from "./package-read";
import { openSheetSteps, type SheetReadContext } from "./sheet-read";

// An open workbook: its sheets, formats and the formula graph, with
// recalculation of what an edit touches.

/** The formula cells as read; before any edit, the only cells of a sheet that hold formulas. */
function formulaKeys(sheet: Sheet): Iterable<number> {
  if (sheet.readFormulas) return sheet.readFormulas;
  const keys: number[] = [];
  for (const [key, cell] of sheet.cells.objects()) if (cell.formula !== undefined) keys.push(key);
  return keys;
}

/** A package read but for its worksheets' rows, which are read by the steps beside each sheet. */
interface WorkbookParts {
  pkg: WorkbookPackage;
  sheets: { sheet: Sheet; rows: Steps<{ rows: number; cols: number }> }[];
}

/** The package unpacked and each worksheet opened, with a yield after each step of unpacking. */
export function* workbookParts(bytes: Uint8Array): Steps<WorkbookParts> {
  const pkg = yield* readPackageSteps(bytes);
  let cells = 0;
  const ctx: SheetReadContext = {
    sharedStrings: pkg.sharedStrings,
    text: pkg.text,
    bytes: pkg.bytes,
    countCell: () => {
      if (++cells > XLSX_MAX_CELLS) throw new Error(`xlsx: the workbook holds more than ${XLSX_MAX_CELLS} cells`);
    },
    releaseCells: (count: number) => {
      cells -= count;
    },
  };
  const sheets: WorkbookParts["sheets"] = [];
  for (const entry of pkg.sheets) {
    sheets.push(yield* openSheetSteps(entry, ctx, pkg.stream(entry.part)));
    yield;
  }
  return { pkg, sheets };
}

export class Workbook {
  readonly sheets: Sheet[];
  readonly styles: Styles;
  readonly pkg: WorkbookPackage;
  readonly graph = new DependencyGraph<Cell>();
  /** The tables of every sheet. */
  readonly tables: TableDefinition[] = [];
  activeSheet: number;
  /** Whether the file counts dates from 1 January 1904 (serial 0) rather than from 1900. */
  readonly date1904: boolean;
  /** Set when a recalculation met a formula this engine cannot evaluate. */
  needsFullCalc = false;
  /** Set when formula cells came or went, which makes the stored calculation chain stale. */
  formulaSetChanged = false;
  activeSheetChanged = false;
  readonly #byName = new Map<string, number>();
  readonly #usedBottom: number[] = [];
  readonly #usedRight: number[] = [];
  readonly ctx: EvalContext;

  constructor(source: Uint8Array | WorkbookParts) {
    const parts = source instanceof Uint8Array ? drain(workbookParts(source)) : source;
    this.pkg = parts.pkg;
    this.sheets = parts.sheets.map((opened) => opened.sheet);
    this.styles = this.pkg.styles;
    this.date1904 = /<workbookPr\b[^>]*\bdate1904="(1|true)"/.test(this.pkg.workbookSource);
    this.activeSheet = this.pkg.activeTab;
    this.sheets.forEach((sheet, i) => {
      this.#byName.set(sheet.name.toLowerCase(), i);
      this.#usedBottom[i] = -1;
      this.#usedRight[i] = -1;
    });
    this.ctx = {
      sheetIndex: (name) => this.#byName.get(name.toLowerCase()) ?? -1,
      here: { sheet: 0, row: 0, col: 0 },
      tableRange: (table, spec, sheet) => this.#tableRange(table, spec, sheet, this.ctx.here.row, this.ctx.here.col),
      rowHidden: (sheet, row) => this.sheets[sheet]?.rows.get(row)?.hidden === true,
      isFormula: (sheet, row, col) => this.sheets[sheet]?.cells.get(cellKey(row, col))?.formula !== undefined,
      formulaText: (sheet, row, col) =>
        `=${formulaForInput(this.sheets[sheet]?.cells.get(cellKey(row, col))?.formula ?? "")}`,
      cellValue: (sheet, row, col) =>
        sheet < 0
          ? (this.#arrays[-sheet - 1]?.[row]?.[col] ?? null)
          : (this.sheets[sheet]?.cells.valueAt(cellKey(row, col)) ?? null),
      array: (rows) => {
        this.#arrays.push(rows);
        return {
          kind: "range",
          sheet: -this.#arrays.length,
          top: 0,
          left: 0,
          bottom: rows.length - 1,
          right: rows[0].length - 1,
        };
      },
      eachCell: (range, visit) => this.#eachCell(range, visit),
      definedName: (name, sheet) => this.#definedName(name, sheet) ?? undefined,
      namedLambda: (name) => {
        const node = this.#definedName(name, this.ctx.here.sheet);
        return node?.type === "call" && node.name === "LAMBDA" ? node : undefined;
      },
      sheetCount: () => this.sheets.length,
      dateOffset: this.date1904 ? DAYS_1900_TO_1904 : 0,
      usedPart: (range) =>
        range.sheet < 0
          ? range
          : {
              ...range,
              bottom: Math.min(range.bottom, this.#usedBottom[range.sheet] ?? -1),
              right: Math.min(range.right, this.#usedRight[range.sheet] ?? -1),
            },
    };
    if (source instanceof Uint8Array) this.finishRead(parts.sheets.map((opened) => drain(opened.rows)));
  }

  /** How far the sheet's cells have reached since it was read: edits only widen it. */
  reachOf(sheet: number): { rows: number; cols: number } {
    return { rows: (this.#usedBottom[sheet] ?? -1) + 1, cols: (this.#usedRight[sheet] ?? -1) + 1 };
  }

  /** Once every row is read (`reach`: how far each sheet's rows reach): the used area, tables and array areas. */
  finishRead(reach: { rows: number; cols: number }[]): void {
    this.sheets.forEach((sheet, i) => {
      this.#usedBottom[i] = reach[i].rows - 1;
      this.#usedRight[i] = reach[i].cols - 1;
      for (const table of sheet.tables) this.tables.push({ ...table, sheet: i });
      // The cells an array formula of the file fills are its own.
      for (const key of sheet.readFormulas ?? []) {
        const cell = sheet.cells.get(key);
        if (!cell?.spill) continue;
        const anchor = cellId(i, keyRow(key), keyCol(key));
        this.#spillAreas.set(anchor, cell.spill);
        for (let row = cell.spill.top; row <= cell.spill.bottom; row++)
          for (let col = cell.spill.left; col <= cell.spill.right; col++) {
            const other = sheet.cells.own(cellKey(row, col));
            if (other && other !== cell && other.formula === undefined) other.spilledFrom = anchor;
          }
      }
    });
  }

  #graphReady = false;

  /** Parses every formula read from the package and links it into the graph, once, before the first recalculation. */
  ensureFormulas(): void {
    if (this.#graphReady) return;
    this.#graphReady = true;
    this.sheets.forEach((sheet, i) => {
      for (const key of formulaKeys(sheet)) {
        const cell = sheet.cells.get(key);
        if (cell?.formula === undefined) continue;
        if (cell.ast === undefined) compileFormula(cell, this.#unreadableOn(i));
        this.#link(i, key, cell);
      }
    });
  }

  /** Arrays made while one formula is evaluated, read as ranges of negative sheet index. */
  #arrays: CellValue[][][] = [];

  #eachCell(range: RangeValue, visit: (value: CellValue, row: number, col: number) => void): void {
    if (range.sheet < 0) {
      const rows = this.#arrays[-range.sheet - 1] ?? [];
      for (let row = range.top; row <= range.bottom; row++)
        for (let col = range.left; col <= range.right; col++) {
          const value = rows[row]?.[col] ?? null;
          if (value !== null) visit(value, row, col);
        }
      return;
    }
    const sheet = this.sheets[range.sheet];
    if (!sheet) return;
    const bottom = Math.min(range.bottom, this.#usedBottom[range.sheet]);
    const right = Math.min(range.right, this.#usedRight[range.sheet]);
    const area = (bottom - range.top + 1) * (right - range.left + 1);
    if (area <= 0) return;
    if (area <= sheet.cells.size * 2) {
      for (let row = range.top; row <= bottom; row++) {
        for (let col = range.left; col <= right; col++) {
          const value = sheet.cells.valueAt(cellKey(row, col));
          if (value !== undefined && value !== null) visit(value, row, col);
        }
      }
      return;
    }
    // A sparse sheet under a large range: walk the cells instead, in row order.
    const hits: [number, number, CellValue][] = [];
    for (const key of sheet.cells.keys()) {
      const row = keyRow(key);
      const col = keyCol(key);
      if (row < range.top || row > bottom || col < range.left || col > right) continue;
      const value = sheet.cells.valueAt(key);
      if (value !== undefined && value !== null) hits.push([row, col, value]);
    }
    hits.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    for (const [row, col, value] of hits) visit(value, row, col);
  }

  /** The formulas of the workbook's defined names, parsed when first read (null: one that cannot be read). */
  readonly #names = new Map<string, FormulaNode | null>();

  /** The formula the name stands for in a cell of the sheet (its own names first), null if unreadable, or undefined. */
  #definedName(name: string, sheet: number): FormulaNode | null | undefined {
    const upper = name.toUpperCase();
    const local = this.pkg.localNames.get(sheet)?.get(upper);
    const text = local ?? this.pkg.definedNames.get(upper);
    if (text === undefined) return undefined;
    const key = local === undefined ? upper : `${sheet}!${upper}`;
    let node = this.#names.get(key);
    if (node === undefined) {
      try {
        node = parseFormula(text);
      } catch {
        // A reference to another workbook, which this engine does not open.
        node = null;
      }
      this.#names.set(key, node);
    }
    return node;
  }

  /** Whether a name read on the sheet is defined but cannot be evaluated, here or in the names it reads. */
  #unreadableOn(sheet: number): (name: string) => boolean {
    const visiting = new Set<string>();
    const unreadable = (name: string): boolean => {
      const node = this.#definedName(name, sheet);
      if (node === undefined) return false;
      if (node === null) return true;
      const key = name.toUpperCase();
      // A name reading itself is refused when evaluated, not here.
      if (visiting.has(key)) return false;
      visiting.add(key);
      try {
        return !isEvaluable(node, unreadable);
      } finally {
        visiting.delete(key);
      }
    };
    return unreadable;
  }

  /** The table a cell is in, or undefined. */
  tableAt(sheet: number, row: number, col: number): TableDefinition | undefined {
    return this.tables.find((table) => table.sheet === sheet && rangeHolds(table.range, row, col));
  }

  #tableRange(name: string | null, spec: string, sheet: number, row: number, col: number): RangeValue | CellError {
    const table =
      name === null
        ? this.tableAt(sheet, row, col)
        : this.tables.find((candidate) => candidate.name.toLowerCase() === name.toLowerCase());
    const range = table && tableReferenceRange(table, spec, row);
    return range && table ? { kind: "range", sheet: table.sheet, ...range } : err("#REF!");
  }

  #link(sheet: number, key: number, cell: Cell): void {
    const cells: number[] = [];
    const ranges: RangePrecedent[] = [];
    const id = cellId(sheet, keyRow(key), keyCol(key));
    const volatile = cell.ast ? this.#precedents(cell.ast, sheet, keyRow(key), keyCol(key), cells, ranges, 0) : false;
    if (volatile) this.#volatile.add(id);
    else this.#volatile.delete(id);
    this.graph.set(id, cells, ranges, cell);
  }

  /** Adds the cells and ranges a formula read at the cell reads, through the names it reads; whether it is volatile. */
  #precedents(
    node: FormulaNode,
    sheet: number,
    row: number,
    col: number,
    cells: number[],
    ranges: RangePrecedent[],
    depth: number,
  ): boolean {
    let volatile = callsAny(node, VOLATILE);
    for (const ref of formulaReferences(node)) {
      if (ref.type === "struct") {
        const range = this.#tableRange(ref.table, ref.spec, sheet, row, col);
        if (!isCellError(range)) ranges.push(range);
        continue;
      }
      if (ref.type === "name") {
        const range = this.#tableRange(ref.name, "", sheet, row, col);
        if (!isCellError(range)) ranges.push(range);
        else {
          const named = depth < 64 ? this.#definedName(ref.name, sheet) : undefined;
          if (named) volatile = this.#precedents(named, sheet, row, col, cells, ranges, depth + 1) || volatile;
        }
        continue;
      }
      const target = ref.sheet === null ? sheet : this.ctx.sheetIndex(ref.sheet);
      if (target < 0) continue;
      if (ref.type === "ref") cells.push(cellId(target, ref.row, ref.col));
      else ranges.push({ sheet: target, top: ref.top, left: ref.left, bottom: ref.bottom, right: ref.right });
    }
    return volatile;
  }

  /** Formula cells whose result may change without a change of any cell they name. */
  readonly #volatile = new Set<number>();

  /**
   * Recalculates what the file's stored results cannot be trusted for: all of
   * it when the file asks (or its calculation chain no longer lists its
   * formulas), else the formulas without a stored result, with a volatile
   * function, or with a name that is no function, and what reads them.
   */
  recalculateOnOpen(): void {
    if (/<calcPr\b[^>]*\bfullCalcOnLoad="(1|true)"/.test(this.pkg.workbookSource) || this.#chainIsStale()) {
      this.recalculateAll();
      return;
    }
    const seeds: number[] = [];
    this.sheets.forEach((sheet, i) => {
      for (const key of formulaKeys(sheet)) {
        const cell = sheet.cells.get(key);
        if (cell?.formula === undefined) continue;
        if (cell.value === null || needsCalculation(cell.formula)) seeds.push(cellId(i, keyRow(key), keyCol(key)));
      }
    });
    if (seeds.length > 0) this.recalculate(seeds);
  }

  #chainIsStale(): boolean {
    const path = this.pkg.calcChainPath;
    const chain = path ? this.pkg.text(path) : null;
    if (chain === null) return false;
    let formulas = 0;
    for (const sheet of this.sheets)
      for (const key of formulaKeys(sheet)) if (sheet.cells.get(key)?.formula !== undefined) formulas++;
    return (chain.match(/<c\b/g)?.length ?? 0) !== formulas;
  }

  cell(sheet: number, row: number, col: number): Cell | undefined {
    return this.sheets[sheet]?.cells.get(cellKey(row, col));
  }

  /**
   * Puts a cell in place (or removes it) and keeps the graph in step; returns
   * whether the cell's formula came or went.
   */
  putCell(sheet: number, row: number, col: number, given: Cell | undefined): void {
    let cell = given;
    this.ensureFormulas();
    const target = this.sheets[sheet];
    const key = cellKey(row, col);
    const before = target.cells.get(key);
    // A cell an array filled is the array's to fill again: putting one back (an undo) leaves it to the formula.
    if (cell?.spilledFrom !== undefined) cell = cell.style ? { value: null, style: cell.style } : undefined;
    if (before?.spill && before.formula !== cell?.formula) this.#clearSpill(sheet, cellId(sheet, row, col), before);
    if (before?.formula !== undefined && cell?.formula === undefined) this.#spillAreas.delete(cellId(sheet, row, col));
    for (const [anchor, area] of this.#spillAreas)
      if (idSheet(anchor) === sheet && rangeHolds(area, row, col) && anchor !== cellId(sheet, row, col))
        this.#pendingSeeds.add(anchor);
    // The file names the table of every table reference.
    if (cell?.formula?.includes("["))
      cell.formula = qualifyTableReferences(cell.formula, this.tableAt(sheet, row, col)?.name ?? null);
    // A typed formula is judged by the names of this workbook.
    if (cell?.ast && cell.dynamic) {
      const unsupported = !isEvaluable(cell.ast, this.#unreadableOn(sheet));
      if (cell.unsupported && !unsupported && before?.formula === cell.formula) cell.value = null;
      cell.unsupported = unsupported;
    }
    if (cell) target.cells.set(key, cell);
    else target.cells.delete(key);
    target.changed = true;
    if (before?.sharedGroup !== undefined) target.brokenGroups.add(before.sharedGroup);
    if ((before?.formula !== undefined) !== (cell?.formula !== undefined)) this.formulaSetChanged = true;
    if (cell?.formula !== undefined) this.#link(sheet, key, cell);
    else this.graph.delete(cellId(sheet, row, col));
    if (row > this.#usedBottom[sheet]) this.#usedBottom[sheet] = row;
    if (col > this.#usedRight[sheet]) this.#usedRight[sheet] = col;
  }

  /** Recalculates everything that reads the given cells, and the given formula cells themselves. */
  recalculate(changed: Iterable<number>): void {
    this.ensureFormulas();
    // Without a formula nothing reads a cell, so there is nothing to order; an export of text cells makes a step per cell.
    if (this.graph.size === 0) return;
    let seeds: Iterable<number> = changed;
    if (this.#volatile.size > 0 || this.#pendingSeeds.size > 0)
      seeds = [...changed, ...this.#volatile, ...this.#pendingSeeds];
    this.#pendingSeeds.clear();
    const graph = this.graph;
    // While no formula came or went, the order of every formula serves each edit too: only what the edit reaches
    // is marked, and evaluated through the same loop as a whole recalculation.
    const dirty = graph.dirtyInAll(seeds);
    if (dirty !== null) this.#run(graph.planOfAll(), false, dirty);
    else {
      const plan = graph.planFrom(seeds);
      this.#run(plan);
      // An edit that reached a good part of the workbook pays about what ordering every formula costs: make that
      // order now, for the edits to come.
      if (!graph.hasPlanOfAll && plan.length * 4 >= graph.size) graph.planOfAll();
    }
    this.#settleSpills();
  }

  /** Cells an array filled or left feed their own readers; a few rounds settle arrays that feed arrays. */
  #settleSpills(): void {
    for (let round = 0; round < 8 && this.#spillChanged.length > 0; round++) {
      const next = this.#spillChanged;
      this.#spillChanged = [];
      this.#run(this.graph.planFrom(next));
    }
    this.#spillChanged = [];
  }

  /** Formula cells to recalculate at the next recalculation: arrays whose area an edit touched. */
  readonly #pendingSeeds = new Set<number>();
  /** The area each array formula fills or would fill (when blocked), by its cell's id. */
  readonly #spillAreas = new Map<number, RangeAddress>();
  /** Cells an array filled or emptied in the last pass. */
  #spillChanged: number[] = [];

  #clearSpill(sheet: number, anchor: number, cell: Cell): void {
    const area = cell.spill;
    cell.spill = undefined;
    if (!area) return;
    const cells = this.sheets[sheet].cells;
    for (let row = area.top; row <= area.bottom; row++)
      for (let col = area.left; col <= area.right; col++) {
        const key = cellKey(row, col);
        const ghost = cells.get(key);
        if (ghost?.spilledFrom !== anchor) continue;
        if (ghost.style) cells.set(key, { value: null, style: ghost.style });
        else cells.delete(key);
        this.#spillChanged.push(cellId(sheet, row, col));
      }
    this.sheets[sheet].changed = true;
  }

  /** Puts an array formula's result in place: over the area beside it, or #SPILL! where a filled cell is in the way. */
  #storeArray(sheet: number, id: number, cell: Cell, rows: CellValue[][]): void {
    const row = idRow(id);
    const col = idCol(id);
    const area = { top: row, left: col, bottom: row + rows.length - 1, right: col + rows[0].length - 1 };
    const same =
      cell.spill &&
      cell.spill.bottom === area.bottom &&
      cell.spill.right === area.right &&
      cell.spill.top === area.top &&
      cell.spill.left === area.left;
    if (!same && cell.spill) this.#clearSpill(sheet, id, cell);
    this.#spillAreas.set(id, area);
    const cells = this.sheets[sheet].cells;
    const blocked =
      area.bottom >= XLSX_MAX_ROWS ||
      area.right >= XLSX_MAX_COLUMNS ||
      rows.some((line, r) =>
        line.some((_, c) => {
          if (r === 0 && c === 0) return false;
          const other = cells.get(cellKey(row + r, col + c));
          return (
            other !== undefined && other.spilledFrom !== id && (other.value !== null || other.formula !== undefined)
          );
        }),
      );
    if (blocked) {
      if (cell.spill) this.#clearSpill(sheet, id, cell);
      this.#store(sheet, cell, err("#SPILL!"));
      return;
    }
    cell.spill = area;
    this.#store(sheet, cell, rows[0][0]);
    rows.forEach((line, r) => {
      line.forEach((value, c) => {
        if (r === 0 && c === 0) return;
        const key = cellKey(row + r, col + c);
        const ghost = cells.get(key);
        if (ghost && ghost.spilledFrom === id && sameValue(ghost.value, value)) return;
        cells.set(key, { value, style: ghost?.style ?? 0, spilledFrom: id });
        this.#spillChanged.push(cellId(sheet, row + r, col + c));
      });
    });
    if (area.bottom > this.#usedBottom[sheet]) this.#usedBottom[sheet] = area.bottom;
    if (area.right > this.#usedRight[sheet]) this.#usedRight[sheet] = area.right;
    this.sheets[sheet].changed = true;
  }

  /** Evaluates every formula of the workbook anew. */
  recalculateAll(): void {
    this.ensureFormulas();
    // Every formula is a seed, the volatile ones and arrays waiting for their area included.
    this.#pendingSeeds.clear();
    this.#run(this.graph.planOfAll(), true);
    this.#settleSpills();
  }

  /** The formulas compiled to programs. */
  readonly #programs = new ProgramBook();
  /**
   * Where the program of the formula at each place of the graph starts (-1: it has none), compiled the first time
   * the formula is run; a place holds one formula for as long as it stands, so this outlives any one order.
   */
  #startAt = new Int32Array(0);
  /** Whole recalculations the formula at each place is still left to the tree for. */
  #skipsAt = new Uint8Array(0);

  #starts(): Int32Array {
    const count = this.graph.placeCount;
    if (this.#startAt.length < count) {
      const size = Math.max(count, this.#startAt.length * 2, 64);
      const starts = new Int32Array(size).fill(UNCOMPILED);
      starts.set(this.#startAt);
      this.#startAt = starts;
      const skips = new Uint8Array(size);
      skips.set(this.#skipsAt);
      this.#skipsAt = skips;
    }
    return this.#startAt;
  }

  #compile(cell: Cell): number {
    const ast = cell?.ast as (FormulaNode & { program?: number; book?: ProgramBook }) | null | undefined;
    if (!ast || cell.unsupported) return -1;
    if (ast.book !== this.#programs) {
      ast.book = this.#programs;
      ast.program = this.#programs.add(ast);
    }
    return ast.program!;
  }

  /**
   * Evaluates the plan's formulas in its order; `whole`: the plan is the graph's plan of every formula, all of it
   * evaluated; `dirty`: only its ranks marked there.
   */
  #run(plan: CalcPlan, whole = false, dirty?: DirtyRanks): void {
    const graph = this.graph;
    const places = plan.places;
    const starts = this.#starts();
    const skips = whole ? this.#skipsAt : null;
    const programs = this.#programs;
    const end = dirty ? dirty.to + 1 : plan.length;
    // The cycles' errors first: formulas behind a cycle are in the order and read them.
    if (!dirty && plan.cyclic.length > 0) {
      const cycle = err(CYCLE_ERROR);
      for (const place of plan.cyclic) {
        const id = graph.idAt(place);
        const sheet = idSheet(id);
        const cell = this.sheets[sheet].cells.get(cellKey(idRow(id), idCol(id)));
        if (cell) this.#store(sheet, cell, cycle);
      }
    }
    for (let i = dirty ? dirty.from : 0; i < end; i++) {
      if (dirty !== undefined && dirty.mark[i] !== dirty.generation) continue;
      const place = places[i];
      const id = graph.idAt(place);
      const sheet = idSheet(id);
      const cell = graph.itemAt(place);
      let start = starts[place];
      if (start === UNCOMPILED) start = starts[place] = this.#compile(cell);
      if (start >= 0 && !cell.unsupported) {
        // A formula whose program gave up is left to the tree for the next few whole recalculations, then tried
        // again: one that reads an error or a text each time would else be computed twice each time.
        if (skips !== null && skips[place] > 0) skips[place]--;
        else {
          const value = runProgram(programs, start, sheet, this.ctx);
          if (value !== undefined) {
            if (cell.spill) this.#clearSpill(sheet, id, cell);
            if (this.#spillAreas.size > 0) this.#spillAreas.delete(id);
            this.#store(sheet, cell, value);
            continue;
          }
          if (skips !== null) skips[place] = SKIPS_AFTER_GIVING_UP;
        }
      }
      if (!cell?.ast || cell.unsupported) {
        // Kept as stored; readers of the saved file recalculate it.
        this.needsFullCalc = true;
        continue;
      }
      const here = this.ctx.here;
      here.sheet = sheet;
      here.row = idRow(id);
      here.col = idCol(id);
      const result = evaluateFormula(cell.ast, sheet, this.ctx, cell.dynamic === true);
      if (this.#arrays.length > 0) this.#arrays = [];
      if (Array.isArray(result)) this.#storeArray(sheet, id, cell, result);
      else {
        if (cell.spill) this.#clearSpill(sheet, id, cell);
        if (this.#spillAreas.size > 0) this.#spillAreas.delete(id);
        this.#store(sheet, cell, result);
      }
    }
  }

  #store(sheet: number, cell: Cell, value: CellValue): void {
    if (sameValue(cell.value, value)) return;
    cell.value = value;
    cell.raw = undefined;
    this.sheets[sheet].changed = true;
  }

  sheetIndexOf(name: string): number {
    return this.ctx.sheetIndex(name);
  }

  rowCountLimit(): number {
    return XLSX_MAX_ROWS;
  }
}

/** A formula not yet compiled, in the table of where programs start. */
const UNCOMPILED = -2;

/** Whole recalculations a formula is left to the tree for after its program gave up. */
const SKIPS_AFTER_GIVING_UP = 8;

function callsAny(node: FormulaNode, names: Set<string>): boolean {
  const stack: FormulaNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (current.type === "call") {
      if (names.has(current.name)) return true;
      stack.push(...current.args);
    } else if (current.type === "unary" || current.type === "percent") stack.push(current.arg);
    else if (current.type === "binary") stack.push(current.left, current.right);
    else if (current.type === "apply") stack.push(current.fn, ...current.args);
  }
  return false;
}

const untrusted = new Map<string, boolean>();
const isNameChar = (code: number) =>
  (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 46 || code === 95;

/** Whether a stored formula's result cannot stand: it calls a volatile function or a name that is no function. */
function needsCalculation(formula: string): boolean {
  let quoted = false;
  for (let i = 0; i < formula.length; i++) {
    const code = formula.charCodeAt(i);
    if (code === 34) quoted = !quoted;
    if (quoted || code !== 40) continue;
    let start = i;
    while (start > 0 && isNameChar(formula.charCodeAt(start - 1))) start--;
    if (start === i) continue;
    const written = formula.slice(start, i);
    let found = untrusted.get(written);
    if (found === undefined) {
      const name = written.toUpperCase().replace(/^_XLFN\.(_XLWS\.)?/, "");
      found = VOLATILE.has(name) || !isKnownFunction(name);
      untrusted.set(written, found);
    }
    if (found) return true;
  }
  return false;
}

function compileFormula(cell: Cell, unreadable: (name: string) => boolean): void {
  try {
    const ast = parseFormula(cell.formula!);
    cell.ast = ast;
    cell.unsupported = cell.unsupported === true || !isEvaluable(ast, unreadable);
  } catch {
    cell.ast = null;
    cell.unsupported = true;
  }
}

function sameValue(a: CellValue, b: CellValue): boolean {
  if (a === b) return true;
  if (typeof a === "object" && a !== null && typeof b === "object" && b !== null) return a.error === b.error;
  return false;
}

// The evaluator of one draft: each cell's value is remembered in the order cells are first asked for, cycles
// give "#CYCLE!" to the formula that closes them, and chains of any length are followed on an explicit stack.
// An evaluator made from the one before it keeps every value whose inputs kept their texts, so an edit costs the
// edited cell and its dependents, not the whole table.
import {
  type TableFormulaAddress,
  TableFormulaParser,
  type TableFormulaRead,
  type TableFormulaSteps,
} from "./formula-parser";
import { tokenizeTableFormula } from "./formula-tokenizer";
import { formulaDisplayText, formulaError, parseTableCellLiteral, type TableFormulaValue } from "./formula-values";

/** What the evaluator reads of a draft: the value text of each cell of each row. */
export interface TableFormulaGrid {
  readonly rows: readonly { readonly cells: readonly { readonly value: string }[] }[];
}

export interface TableFormulaEvaluator {
  getCellDisplayValue(address: TableFormulaAddress): string;
}

interface EvaluatorState {
  readonly grid: TableFormulaGrid;
  readonly memo: Map<string, TableFormulaValue>;
  /** The display texts of formulas already shown. */
  readonly shown: Map<string, string>;
  /** The cells each evaluated formula read directly, ranges included cell by cell. */
  readonly reads: Map<string, Set<string>>;
  /** Whether a cycle was cut: which formula gets "#CYCLE!" hangs on the order cells were asked in. */
  cycled: boolean;
}

const states = new WeakMap<TableFormulaEvaluator, EvaluatorState>();

export function isTableFormula(text: string): boolean {
  return text.startsWith("=");
}

function cellText(grid: TableFormulaGrid, address: TableFormulaAddress): string | null {
  const row = grid.rows[address.rowIndex];
  const cell = row?.cells[address.columnIndex];
  return cell ? cell.value : null;
}

function keyOf(address: TableFormulaAddress): string {
  return `${address.columnIndex}:${address.rowIndex}`;
}

function* readRange(from: TableFormulaAddress, to: TableFormulaAddress): TableFormulaSteps {
  const values: TableFormulaValue[] = [];
  for (let row = Math.min(from.rowIndex, to.rowIndex); row <= Math.max(from.rowIndex, to.rowIndex); row += 1) {
    for (
      let column = Math.min(from.columnIndex, to.columnIndex);
      column <= Math.max(from.columnIndex, to.columnIndex);
      column += 1
    ) {
      values.push(yield { kind: "cell", address: { columnIndex: column, rowIndex: row } });
    }
  }
  return { kind: "range", values };
}

interface Frame {
  readonly key: string | null;
  readonly steps: TableFormulaSteps;
}

function sameShape(a: TableFormulaGrid, b: TableFormulaGrid): boolean {
  if (a.rows.length !== b.rows.length) return false;
  return a.rows.every((row, index) => row.cells.length === b.rows[index]?.cells.length);
}

/** The keys of cells whose text differs between two grids of the same shape. */
function changedCells(before: TableFormulaGrid, after: TableFormulaGrid): string[] {
  const changed: string[] = [];
  after.rows.forEach((row, rowIndex) => {
    const previous = before.rows[rowIndex];
    if (!previous || previous === row || previous.cells === row.cells) return;
    row.cells.forEach((cell, columnIndex) => {
      const old = previous.cells[columnIndex];
      if (old !== cell && old?.value !== cell.value) changed.push(keyOf({ columnIndex, rowIndex }));
    });
  });
  return changed;
}

/** What the previous evaluator knew that still holds for the new grid: values of cells no changed text feeds. */
function carriedOver(
  previous: EvaluatorState,
  grid: TableFormulaGrid,
): Pick<EvaluatorState, "memo" | "reads" | "shown"> {
  const memo = new Map(previous.memo);
  const reads = new Map(previous.reads);
  const shown = new Map(previous.shown);
  const changed = previous.grid === grid ? [] : changedCells(previous.grid, grid);
  if (changed.length === 0) return { memo, reads, shown };
  const readers = new Map<string, string[]>();
  for (const [formula, cells] of previous.reads) {
    for (const cell of cells) {
      const list = readers.get(cell);
      if (list) list.push(formula);
      else readers.set(cell, [formula]);
    }
  }
  const stale = new Set(changed);
  const queue = [...changed];
  while (queue.length > 0) {
    for (const reader of readers.get(queue.pop() as string) ?? []) {
      if (stale.has(reader)) continue;
      stale.add(reader);
      queue.push(reader);
    }
  }
  for (const key of stale) {
    memo.delete(key);
    reads.delete(key);
    shown.delete(key);
  }
  return { memo, reads, shown };
}

export function createTableFormulaEvaluator(
  grid: TableFormulaGrid,
  previous?: TableFormulaEvaluator | null,
): TableFormulaEvaluator {
  const before = previous ? states.get(previous) : undefined;
  const known =
    before && !before.cycled && sameShape(before.grid, grid)
      ? carriedOver(before, grid)
      : { memo: new Map<string, TableFormulaValue>(), reads: new Map<string, Set<string>>(), shown: new Map() };
  const state: EvaluatorState = { grid, ...known, cycled: false };
  const { memo, reads, shown } = state;
  const inProgress = new Set<string>();

  /** A cell's value when it needs no formula run; otherwise the steps of its formula. */
  function start(
    address: TableFormulaAddress,
  ): { value: TableFormulaValue } | { key: string; steps: TableFormulaSteps } {
    const text = cellText(grid, address);
    if (text === null) return { value: formulaError("#REF!") };
    const key = keyOf(address);
    const known = memo.get(key);
    if (known !== undefined) return { value: known };
    if (inProgress.has(key)) {
      state.cycled = true;
      return { value: formulaError("#CYCLE!") };
    }
    if (!isTableFormula(text)) {
      const literal = parseTableCellLiteral(text);
      memo.set(key, literal);
      return { value: literal };
    }
    const tokens = tokenizeTableFormula(text.slice(1));
    if (!Array.isArray(tokens)) {
      memo.set(key, tokens);
      return { value: tokens };
    }
    inProgress.add(key);
    return { key, steps: new TableFormulaParser(tokens).parse() };
  }

  function readCell(address: TableFormulaAddress): TableFormulaValue {
    const first = start(address);
    if ("value" in first) return first.value;
    const stack: Frame[] = [{ key: first.key, steps: first.steps }];
    let answer: TableFormulaValue = "";
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      const step = frame.steps.next(answer);
      if (step.done) {
        stack.pop();
        if (frame.key !== null) {
          inProgress.delete(frame.key);
          memo.set(frame.key, step.value);
        }
        answer = step.value;
        continue;
      }
      const read: TableFormulaRead = step.value;
      if (read.kind === "cell") {
        // A range's cells are read on behalf of the formula beneath its frame.
        let owner = stack.length - 1;
        while (owner > 0 && stack[owner]?.key === null) owner -= 1;
        const reader = stack[owner]?.key;
        if (reader) {
          const list = reads.get(reader);
          if (list) list.add(keyOf(read.address));
          else reads.set(reader, new Set([keyOf(read.address)]));
        }
      }
      if (read.kind === "range") {
        stack.push({ key: null, steps: readRange(read.from, read.to) });
        answer = "";
        continue;
      }
      const next = start(read.address);
      if ("value" in next) answer = next.value;
      else {
        stack.push({ key: next.key, steps: next.steps });
        answer = "";
      }
    }
    return answer;
  }

  const evaluator: TableFormulaEvaluator = {
    getCellDisplayValue(address) {
      const text = cellText(grid, address) ?? "";
      if (!isTableFormula(text)) return text;
      const key = keyOf(address);
      let display = shown.get(key);
      if (display === undefined) {
        display = formulaDisplayText(readCell(address));
        shown.set(key, display);
      }
      return display;
    },
  };
  states.set(evaluator, state);
  return evaluator;
}

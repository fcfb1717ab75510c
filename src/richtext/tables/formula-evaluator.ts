// The evaluator of one draft: each cell's value is remembered in the order cells are first asked for, cycles
// give "#CYCLE!" to the formula that closes them, and chains of any length are followed on an explicit stack.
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

export function createTableFormulaEvaluator(grid: TableFormulaGrid): TableFormulaEvaluator {
  const memo = new Map<string, TableFormulaValue>();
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
    if (inProgress.has(key)) return { value: formulaError("#CYCLE!") };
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

  return {
    getCellDisplayValue(address) {
      const text = cellText(grid, address) ?? "";
      return isTableFormula(text) ? formulaDisplayText(readCell(address)) : text;
    },
  };
}

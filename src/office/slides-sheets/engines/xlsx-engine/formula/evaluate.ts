import { type CellValue, isCellError } from "../model";
import type { FormulaNode } from "./ast";
import { isKnownFunction, READS_ERRORS } from "./catalogue";
import { FUNCTIONS, type FunctionContext } from "./functions";
import {
  type Arg,
  compareValues,
  DIV0,
  finite,
  isRange,
  NAME,
  type RangeValue,
  REF,
  toNumber,
  toText,
  VALUE,
} from "./values";

// Evaluating a parsed formula against the workbook's current values.

export type EvalContext = FunctionContext;

/** Whether the formula only calls functions this engine has, or names that are no function at all (#NAME?). */
export function isEvaluable(node: FormulaNode, isTable: (name: string) => boolean = () => false): boolean {
  const stack: FormulaNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    switch (current.type) {
      case "call":
        if (!(current.name in FUNCTIONS) && isKnownFunction(current.name)) return false;
        stack.push(...current.args);
        break;
      case "name":
        if (!isTable(current.name)) return false;
        break;
      case "unary":
      case "percent":
        stack.push(current.arg);
        break;
      case "binary":
        stack.push(current.left, current.right);
        break;
    }
  }
  return true;
}

function arg(node: FormulaNode, sheet: number, ctx: EvalContext): Arg {
  switch (node.type) {
    case "number":
    case "string":
    case "bool":
      return node.value;
    case "error":
      return { error: node.value };
    case "missing":
      return null;
    case "ref": {
      const target = node.sheet === null ? sheet : ctx.sheetIndex(node.sheet);
      return target < 0 ? REF : ctx.cellValue(target, node.row, node.col);
    }
    case "range": {
      const target = node.sheet === null ? sheet : ctx.sheetIndex(node.sheet);
      if (target < 0) return REF;
      const range: RangeValue = {
        kind: "range",
        sheet: target,
        top: node.top,
        left: node.left,
        bottom: node.bottom,
        right: node.right,
      };
      return range;
    }
    case "name": {
      // A table's name alone is its data.
      const range = ctx.tableRange(node.name, "", sheet);
      return isCellError(range) ? NAME : range;
    }
    case "struct":
      return ctx.tableRange(node.table, node.spec, sheet);
    case "unary": {
      const value = toNumber(single(node.arg, sheet, ctx));
      if (isCellError(value)) return value;
      return node.op === "-" ? -value : value;
    }
    case "percent": {
      const value = toNumber(single(node.arg, sheet, ctx));
      return isCellError(value) ? value : value / 100;
    }
    case "binary":
      return binary(node.op, single(node.left, sheet, ctx), single(node.right, sheet, ctx));
    case "call": {
      const fn = FUNCTIONS[node.name];
      if (!fn) return NAME;
      // A cell named as an argument is a reference, as a range is: aggregates skip its text, as they skip a range's.
      const args = node.args.map((child) =>
        child.type === "ref" ? cellRange(child, sheet, ctx) : arg(child, sheet, ctx),
      );
      // An error given as an argument is the result, except where a function looks at errors or may not read it.
      if (!READS_ERRORS.has(node.name)) {
        const failure = args.find((value) => isCellError(value));
        if (failure) return failure;
      }
      return fn(args, ctx);
    }
  }
}

function cellRange(
  node: Extract<FormulaNode, { type: "ref" }>,
  sheet: number,
  ctx: EvalContext,
): CellValue | RangeValue {
  const target = node.sheet === null ? sheet : ctx.sheetIndex(node.sheet);
  if (target < 0) return REF;
  return { kind: "range", sheet: target, top: node.row, left: node.col, bottom: node.row, right: node.col };
}

/** A node's value where one value is wanted: a one-cell range gives its cell, a larger one #VALUE!. */
function single(node: FormulaNode, sheet: number, ctx: EvalContext): CellValue {
  const value = arg(node, sheet, ctx);
  if (!isRange(value)) return value;
  if (value.top === value.bottom && value.left === value.right)
    return ctx.cellValue(value.sheet, value.top, value.left);
  return VALUE;
}

function binary(op: string, left: CellValue, right: CellValue): CellValue {
  if (op === "&") {
    const a = toText(left);
    const b = toText(right);
    if (isCellError(a)) return a;
    if (isCellError(b)) return b;
    return a + b;
  }
  if (isCellError(left)) return left;
  if (isCellError(right)) return right;
  switch (op) {
    case "=":
      return compareValues(left, right) === 0;
    case "<>":
      return compareValues(left, right) !== 0;
    case "<":
      return compareValues(left, right) < 0;
    case ">":
      return compareValues(left, right) > 0;
    case "<=":
      return compareValues(left, right) <= 0;
    case ">=":
      return compareValues(left, right) >= 0;
  }
  const a = toNumber(left);
  const b = toNumber(right);
  if (isCellError(a)) return a;
  if (isCellError(b)) return b;
  switch (op) {
    case "+":
      return finite(a + b);
    case "-":
      return finite(a - b);
    case "*":
      return finite(a * b);
    case "/":
      return b === 0 ? DIV0 : finite(a / b);
    case "^":
      return finite(a ** b);
  }
  return VALUE;
}

/** The formula's value in the cell's sheet; an empty cell referenced alone gives 0. */
export function evaluateFormula(node: FormulaNode, sheet: number, ctx: EvalContext): CellValue {
  const value = single(node, sheet, ctx);
  return value === null ? 0 : value;
}

/** Every cell and range the formula reads, with its sheet's name as written (null for its own). */
export function formulaReferences(
  node: FormulaNode,
): Extract<FormulaNode, { type: "ref" | "range" | "struct" | "name" }>[] {
  const out: Extract<FormulaNode, { type: "ref" | "range" | "struct" | "name" }>[] = [];
  const stack: FormulaNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    switch (current.type) {
      case "ref":
      case "range":
      case "struct":
      case "name":
        out.push(current);
        break;
      case "call":
        stack.push(...current.args);
        break;
      case "unary":
      case "percent":
        stack.push(current.arg);
        break;
      case "binary":
        stack.push(current.left, current.right);
        break;
    }
  }
  return out;
}

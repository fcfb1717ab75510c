import { type CellError, type CellValue, isCellError } from "../model";
import type { FormulaNode } from "./ast";
import { isKnownFunction, READS_ERRORS } from "./catalogue";
import { DATE_ARGUMENTS, DATE_RESULTS } from "./dates";
import { FUNCTIONS } from "./function-table";
import type { FunctionContext } from "./functions";
import { rangeRows } from "./library";
import {
  type Arg,
  compareValues,
  DIV0,
  err,
  finite,
  isRange,
  NA,
  NAME,
  NUM,
  type RangeValue,
  REF,
  toBoolean,
  toNumber,
  toText,
  VALUE,
} from "./values";

// Evaluating a parsed formula against the workbook's current values.

export type EvalContext = FunctionContext;

/**
 * Whether the formula only calls functions this engine has, or names that are no function at all (#NAME?), and only
 * reads names it can resolve: `unreadable` tells the defined names whose formula cannot be evaluated.
 */
export function isEvaluable(node: FormulaNode, unreadable: (name: string) => boolean = () => false): boolean {
  const bound = new Set<string>();
  const binders: FormulaNode[] = [node];
  while (binders.length > 0) {
    const current = binders.pop()!;
    if (current.type === "call") {
      const last = current.args.length - 1;
      current.args.forEach((child, i) => {
        const binds = current.name === "LET" ? i % 2 === 0 : current.name === "LAMBDA";
        if (binds && i < last && child.type === "name") bound.add(boundKey(child.name));
      });
      binders.push(...current.args);
    } else if (current.type === "unary" || current.type === "percent") binders.push(current.arg);
    else if (current.type === "binary") binders.push(current.left, current.right);
    else if (current.type === "apply") binders.push(current.fn, ...current.args);
  }
  const stack: FormulaNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    switch (current.type) {
      case "call":
        if (!SPECIAL_FORMS.has(current.name) && !(current.name in FUNCTIONS) && isKnownFunction(current.name))
          return false;
        stack.push(...current.args);
        break;
      case "apply":
        stack.push(current.fn, ...current.args);
        break;
      case "name":
        if (!bound.has(boundKey(current.name)) && unreadable(current.name)) return false;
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

function arg(node: FormulaNode, sheet: number, ctx: EvalContext): Value {
  switch (node.type) {
    case "number":
    case "string":
    case "bool":
      return node.value;
    case "error":
      return { error: node.value };
    case "missing":
      return null;
    case "array":
      return ctx.array(node.rows);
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
      const bound = lookupBound(node.name);
      if (bound !== undefined) return bound;
      // A table's name alone is its data.
      const range = ctx.tableRange(node.name, "", sheet);
      if (!isCellError(range)) return range;
      const defined = ctx.definedName?.(node.name, sheet);
      return defined ? namedValue(defined, sheet, ctx) : NAME;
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
    case "binary": {
      const left = arg(node.left, sheet, ctx);
      const right = arg(node.right, sheet, ctx);
      // Arithmetic on two numbers, the usual case, without the checks other values need.
      if (typeof left === "number" && typeof right === "number") {
        const op = node.op;
        if (op === "+") return finite(left + right);
        if (op === "-") return finite(left - right);
        if (op === "*") return finite(left * right);
        if (op === "/") return right === 0 ? DIV0 : finite(left / right);
      }
      if (left instanceof Lambda || right instanceof Lambda) return VALUE;
      if (!isMany(left) && !isMany(right)) return binary(node.op, one(left, ctx), one(right, ctx));
      return elementwise(node.op, left, right, ctx);
    }
    case "apply": {
      const fn = arg(node.fn, sheet, ctx);
      if (!(fn instanceof Lambda)) return isCellError(fn) ? fn : VALUE;
      return applyLambda(fn, argumentsOf(node.args, sheet, ctx), ctx);
    }
    case "call": {
      const call = node as ResolvedCall;
      if (call.fn === undefined) {
        call.fn = FUNCTIONS[node.name] ?? null;
        call.passErrors = READS_ERRORS.has(node.name);
      }
      const fn = call.fn;
      if (!fn) return formCall(node, sheet, ctx);
      if (node.name === "IF") return ifCall(node.args, sheet, ctx);
      // A cell named as an argument is a reference, as a range is: aggregates skip its text, as they skip a range's.
      const count = node.args.length;
      const args: Arg[] = new Array(count);
      const passErrors = call.passErrors;
      for (let i = 0; i < count; i++) {
        const child = node.args[i];
        let value: Arg;
        if (child.type === "ref") value = cellRange(child, sheet, ctx);
        else {
          const given = arg(child, sheet, ctx);
          if (given instanceof Lambda) return VALUE;
          value = given;
        }
        // An error given as an argument is the result, except where a function looks at errors or may not read it.
        if (!passErrors && isCellError(value)) return value;
        args[i] = value;
      }
      if (ctx.dateOffset === 0) return fn(args, ctx);
      return inDateSystem(node.name, args, ctx, fn);
    }
  }
}

/** Names read inside the names being read, before a name reading itself is refused. */
const MAX_NAME_DEPTH = 64;
let nameDepth = 0;

/** What a defined name's formula gives where it is read: a cell it stands for is a reference, as a range is. */
function namedValue(node: FormulaNode, sheet: number, ctx: EvalContext): Value {
  if (nameDepth >= MAX_NAME_DEPTH) return NAME;
  nameDepth++;
  try {
    return node.type === "ref" ? cellRange(node, sheet, ctx) : arg(node, sheet, ctx);
  } finally {
    nameDepth--;
  }
}

/** IF reads its test and then only the branch it takes, as IF(B1=0,0,A1/B1) is written to. */
function ifCall(args: FormulaNode[], sheet: number, ctx: EvalContext): Value {
  if (args.length < 1 || args.length > 3) return VALUE;
  const test = toBoolean(single(args[0], sheet, ctx));
  if (isCellError(test)) return test;
  const chosen = test ? args[1] : args[2];
  if (chosen === undefined) return test ? 0 : false;
  return single(chosen, sheet, ctx) ?? 0;
}

function cellRange(
  node: Extract<FormulaNode, { type: "ref" }>,
  sheet: number,
  ctx: EvalContext,
): CellValue | RangeValue {
  const target = node.sheet === null ? sheet : ctx.sheetIndex(node.sheet);
  if (target < 0) return REF;
  // Ranges are never changed by what reads them, so a reference's range is made once per sheet it is read on.
  const ref = node as ResolvedRef;
  const cached = ref.range;
  if (cached?.sheet === target) return cached;
  const range: RangeValue = Object.freeze({
    kind: "range",
    sheet: target,
    top: node.row,
    left: node.col,
    bottom: node.row,
    right: node.col,
  });
  ref.range = range;
  return range;
}

// What a node always evaluates the same way is kept on it the first time: a call's function, a reference's range.
type ResolvedCall = Extract<FormulaNode, { type: "call" }> & {
  fn?: ((args: Arg[], ctx: EvalContext) => Arg) | null;
  passErrors?: boolean;
};
type ResolvedRef = Extract<FormulaNode, { type: "ref" }> & { range?: RangeValue };

const isMany = (value: Arg): boolean => isRange(value) && (value.top !== value.bottom || value.left !== value.right);

function one(value: Arg, ctx: EvalContext): CellValue {
  if (!isRange(value)) return value;
  return isMany(value) ? VALUE : ctx.cellValue(value.sheet, value.top, value.left);
}

/** An operator over ranges or arrays: applied cell by cell, a single value or row or column stretched to the other's size. */
function elementwise(op: string, left: Arg, right: Arg, ctx: EvalContext): Arg {
  const rows = (value: Arg): CellValue[][] => (isRange(value) ? rangeRows(value, ctx) : [[value]]);
  const a = rows(left);
  const b = rows(right);
  const height = Math.max(a.length, b.length);
  const width = Math.max(a[0]?.length ?? 0, b[0]?.length ?? 0);
  const at = (m: CellValue[][], r: number, c: number): CellValue => {
    const row = m.length === 1 ? m[0] : m[r];
    if (!row) return NA;
    const value = row.length === 1 ? row[0] : row[c];
    return value === undefined ? NA : value;
  };
  const out: CellValue[][] = [];
  for (let r = 0; r < height; r++) {
    const line: CellValue[] = [];
    for (let c = 0; c < width; c++) line.push(binary(op, at(a, r, c), at(b, r, c)));
    out.push(line);
  }
  return ctx.array(out);
}

/** Names bound by the LET calls and LAMBDA parameters being evaluated, innermost last. */
let scopes: Map<string, Value>[] = [];

/** A bound name as looked up: the prefix files give parameters is no part of it. */
const boundKey = (name: string): string => name.toUpperCase().replace(/^_XLPM\./, "");

function lookupBound(name: string): Value | undefined {
  const key = boundKey(name);
  for (let i = scopes.length - 1; i >= 0; i--) {
    const value = scopes[i].get(key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** LET(name, value, …, result): each value is evaluated once and read by the names after it. */
function letCall(args: FormulaNode[], sheet: number, ctx: EvalContext): Value {
  if (args.length < 3 || args.length % 2 === 0) return VALUE;
  const scope = new Map<string, Value>();
  scopes.push(scope);
  try {
    for (let i = 0; i < args.length - 1; i += 2) {
      const name = args[i];
      if (name.type !== "name") return VALUE;
      scope.set(boundKey(name.name), arg(args[i + 1], sheet, ctx));
    }
    return arg(args[args.length - 1], sheet, ctx);
  } finally {
    scopes.pop();
  }
}

/** A LAMBDA's function: its parameters, its body and the names bound where it was written. */
class Lambda {
  constructor(
    readonly params: string[],
    readonly body: FormulaNode,
    readonly sheet: number,
    readonly closure: Map<string, Value>[],
  ) {}
}

type Value = Arg | Lambda;

const CALC = err("#CALC!");
/** Calls of functions made by LAMBDA, nested, before the call is refused: a name calling itself must end. */
const MAX_LAMBDA_DEPTH = 1_000;
let lambdaDepth = 0;
/** An argument left out of a LAMBDA's call, which ISOMITTED looks for. */
const OMITTED = Object.freeze({ kind: "range", sheet: Number.NaN, top: 0, left: 0, bottom: 0, right: 0 } as const);

/** Functions written as forms of their own: their arguments are read by them, not before the call. */
const SPECIAL_FORMS = new Set(["LET", "LAMBDA", "MAP", "REDUCE", "SCAN", "BYROW", "BYCOL", "MAKEARRAY", "ISOMITTED"]);

function lambdaOf(args: FormulaNode[], sheet: number, closure: Map<string, Value>[] = scopes.slice()): Value {
  if (args.length === 0) return VALUE;
  const params: string[] = [];
  for (const param of args.slice(0, -1)) {
    if (param.type !== "name") return VALUE;
    params.push(boundKey(param.name));
  }
  return new Lambda(params, args[args.length - 1], sheet, closure);
}

/** A call of no worksheet function: LET, LAMBDA and its helpers, a bound or defined name's LAMBDA, else #NAME?. */
function formCall(node: Extract<FormulaNode, { type: "call" }>, sheet: number, ctx: EvalContext): Value {
  if (node.name === "LET") return letCall(node.args, sheet, ctx);
  if (node.name === "LAMBDA") return lambdaOf(node.args, sheet);
  const bound = scopes.length > 0 ? lookupBound(node.name) : undefined;
  if (bound instanceof Lambda) return applyLambda(bound, argumentsOf(node.args, sheet, ctx), ctx);
  const helper = LAMBDA_HELPERS[node.name];
  if (helper) return helper(argumentsOf(node.args, sheet, ctx), ctx);
  const named = ctx.namedLambda?.(node.name);
  if (!named) return NAME;
  const made = lambdaOf(named.args, sheet, []);
  return made instanceof Lambda ? applyLambda(made, argumentsOf(node.args, sheet, ctx), ctx) : made;
}

/** The values of a call's arguments as its function gets them: a cell named alone stays a reference. */
function argumentsOf(nodes: FormulaNode[], sheet: number, ctx: EvalContext): Value[] {
  return nodes.map((node) =>
    node.type === "missing" ? OMITTED : node.type === "ref" ? cellRange(node, sheet, ctx) : arg(node, sheet, ctx),
  );
}

function applyLambda(fn: Lambda, args: Value[], ctx: EvalContext): Value {
  if (args.length > fn.params.length) return VALUE;
  if (lambdaDepth >= MAX_LAMBDA_DEPTH) return NUM;
  const scope = new Map<string, Value>();
  fn.params.forEach((param, i) => {
    scope.set(param, args[i] ?? OMITTED);
  });
  const outer = scopes;
  scopes = [...fn.closure, scope];
  lambdaDepth++;
  try {
    return arg(fn.body, fn.sheet, ctx);
  } finally {
    lambdaDepth--;
    scopes = outer;
  }
}

/** A value as the rows of an array: a range's cells, a single value as one. */
function rowsOf(value: Value, ctx: EvalContext): CellValue[][] | CellError {
  if (value instanceof Lambda || value === OMITTED) return VALUE;
  if (isRange(value)) return rangeRows(value, ctx);
  return [[value]];
}

/** What a LAMBDA gives for one place of an array: one value (an array there is #CALC!). */
function oneResult(value: Value, ctx: EvalContext): CellValue {
  if (value instanceof Lambda) return CALC;
  if (!isRange(value)) return value ?? 0;
  if (isMany(value)) return CALC;
  return ctx.cellValue(value.sheet, value.top, value.left) ?? 0;
}

/** Each place of an array as a value of its own, or its row or column as a range, handed to a LAMBDA. */
const LAMBDA_HELPERS: Record<string, (args: Value[], ctx: EvalContext) => Value> = {
  MAP: (args, ctx) => {
    const fn = args[args.length - 1];
    if (args.length < 2 || !(fn instanceof Lambda)) return VALUE;
    const arrays = args.slice(0, -1).map((value) => rowsOf(value, ctx));
    const failed = arrays.find(isCellError);
    if (failed) return failed as CellError;
    const [first, ...rest] = arrays as CellValue[][][];
    const height = first.length;
    const width = first[0]?.length ?? 0;
    if (rest.some((rows) => rows.length !== height || (rows[0]?.length ?? 0) !== width)) return VALUE;
    return ctx.array(
      first.map((row, r) =>
        row.map((value, c) => oneResult(applyLambda(fn, [value, ...rest.map((rows) => rows[r][c])], ctx), ctx)),
      ),
    );
  },
  REDUCE: (args, ctx) => scan(args, ctx, false),
  SCAN: (args, ctx) => scan(args, ctx, true),
  BYROW: (args, ctx) => byLine(args, ctx, true),
  BYCOL: (args, ctx) => byLine(args, ctx, false),
  MAKEARRAY: ([rows, cols, fn], ctx) => {
    if (!(fn instanceof Lambda)) return VALUE;
    const height = toNumber(oneResult(rows ?? null, ctx));
    const width = toNumber(oneResult(cols ?? null, ctx));
    if (isCellError(height)) return height;
    if (isCellError(width)) return width;
    const [h, w] = [Math.trunc(height), Math.trunc(width)];
    if (h < 1 || w < 1) return VALUE;
    if (h * w > 1_048_576) return NUM;
    return ctx.array(
      Array.from({ length: h }, (_, r) =>
        Array.from({ length: w }, (_, c) => oneResult(applyLambda(fn, [r + 1, c + 1], ctx), ctx)),
      ),
    );
  },
  ISOMITTED: ([value]) => (value === undefined ? VALUE : value === OMITTED),
};

/** REDUCE and SCAN: the accumulated value carried over an array's places in row order. */
function scan(args: Value[], ctx: EvalContext, every: boolean): Value {
  const [initial, array, fn] = args.length === 2 ? [OMITTED, args[0], args[1]] : args;
  if (args.length < 2 || args.length > 3 || !(fn instanceof Lambda)) return VALUE;
  const rows = rowsOf(array, ctx);
  if (isCellError(rows)) return rows;
  let total: Value = initial === OMITTED ? 0 : initial;
  const out = rows.map((row) =>
    row.map((value) => {
      total = applyLambda(fn, [total, value], ctx);
      return every ? oneResult(total, ctx) : null;
    }),
  );
  return every ? ctx.array(out) : total;
}

/** BYROW and BYCOL: each row or column as an array of its own, one value for each. */
function byLine(args: Value[], ctx: EvalContext, byRow: boolean): Value {
  const [array, fn] = args;
  if (args.length !== 2 || !(fn instanceof Lambda)) return VALUE;
  const rows = rowsOf(array, ctx);
  if (isCellError(rows)) return rows;
  const lines = byRow ? rows.map((row) => [row]) : (rows[0] ?? []).map((_, c) => rows.map((row) => [row[c]]));
  const results = lines.map((line) => oneResult(applyLambda(fn, [ctx.array(line)], ctx), ctx));
  return ctx.array(byRow ? results.map((value) => [value]) : [results]);
}

/** A node's value where one value is wanted: a one-cell range gives its cell, a larger one #VALUE!. */
function single(node: FormulaNode, sheet: number, ctx: EvalContext): CellValue {
  const value = arg(node, sheet, ctx);
  if (value instanceof Lambda) return VALUE;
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

/**
 * The formula's value in the cell's sheet; an empty cell referenced alone gives 0. A formula that may spill gives
 * the rows of its array; any other reads a range where one value is wanted as the cell in its own row or column.
 */
export function evaluateFormula(
  node: FormulaNode,
  sheet: number,
  ctx: EvalContext,
  spills: boolean,
): CellValue | CellValue[][] {
  const value = arg(node, sheet, ctx);
  // A function that is never called has no value to show.
  if (value instanceof Lambda) return CALC;
  if (isRange(value) && isMany(value)) {
    if (spills) return rangeRows(value, ctx).map((row) => row.map((cell) => cell ?? 0));
    const { row, col } = ctx.here;
    if (value.left === value.right && row >= value.top && row <= value.bottom && value.sheet === ctx.here.sheet)
      return ctx.cellValue(value.sheet, row, value.left) ?? 0;
    if (value.top === value.bottom && col >= value.left && col <= value.right && value.sheet === ctx.here.sheet)
      return ctx.cellValue(value.sheet, value.top, col) ?? 0;
    return VALUE;
  }
  const result = one(value, ctx);
  return result === null ? 0 : result;
}

/** A call in a workbook whose dates count from 1904: its date arguments and result moved to and from 1900's. */
function inDateSystem(name: string, args: Arg[], ctx: EvalContext, fn: (args: Arg[], ctx: EvalContext) => Arg): Arg {
  const offset = ctx.dateOffset;
  const moved = DATE_ARGUMENTS[name];
  if (moved) {
    const shift = (value: CellValue): CellValue => (typeof value === "number" ? value + offset : value);
    for (const at of moved) {
      const given = args[at];
      if (given === undefined || given === null) continue;
      if (!isRange(given)) args[at] = shift(given);
      else if (isMany(given)) args[at] = ctx.array(rangeRows(given, ctx).map((row) => row.map(shift)));
      else {
        const value = ctx.cellValue(given.sheet, given.top, given.left);
        // An empty cell is day 0 of the workbook's own system.
        args[at] = value === null ? offset : shift(value);
      }
    }
  }
  const result = fn(args, ctx);
  return DATE_RESULTS.has(name) && typeof result === "number" ? result - offset : result;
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
      case "apply":
        stack.push(current.fn, ...current.args);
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

import { type CellValue, isCellError } from "../model";
import type { FunctionContext } from "./functions";
import { rangeRows } from "./library";
import { type Arg, compareValues, isRange, NA, toBoolean, toNumber, VALUE } from "./values";

// Functions whose result is an array that spills over the cells below and to
// the right of the formula: UNIQUE, FILTER, SORTBY, SEQUENCE, RANDARRAY and the
// lookups that may return a row or column. An array is handed on as a range
// over values of its own (FunctionContext.array), so every function that reads
// ranges reads arrays too.

type Fn = (args: Arg[], ctx: FunctionContext) => Arg;

const rowsOf = (arg: Arg, ctx: FunctionContext): CellValue[][] => (isRange(arg) ? rangeRows(arg, ctx) : [[arg]]);

const single = (arg: Arg | undefined, ctx: FunctionContext): CellValue => {
  if (arg === undefined || arg === null) return null;
  if (!isRange(arg)) return arg;
  return arg.top === arg.bottom && arg.left === arg.right ? ctx.cellValue(arg.sheet, arg.top, arg.left) : VALUE;
};

function option(args: Arg[], at: number, ctx: FunctionContext, fallback: number): number | { error: string } {
  if (args.length <= at || args[at] === null) return fallback;
  const value = toNumber(single(args[at], ctx));
  return isCellError(value) ? value : Math.trunc(value);
}

function flag(args: Arg[], at: number, ctx: FunctionContext): boolean | { error: string } {
  if (args.length <= at || args[at] === null) return false;
  return toBoolean(single(args[at], ctx));
}

/** Texts compare without case; an empty cell is the empty text. */
const sameKey = (a: CellValue, b: CellValue) =>
  (a ?? "") === (b ?? "") || (typeof a === typeof b && compareValues(a, b) === 0);

const result = (rows: CellValue[][], ctx: FunctionContext): Arg =>
  rows.length === 0 || rows[0].length === 0 ? { error: "#CALC!" } : ctx.array(rows);

const transpose = (rows: CellValue[][]): CellValue[][] => rows[0]?.map((_, col) => rows.map((row) => row[col])) ?? [];

export const ARRAY_FUNCTIONS: Record<string, Fn> = {
  UNIQUE: (args, ctx) => {
    const byCol = flag(args, 1, ctx);
    const once = flag(args, 2, ctx);
    if (isCellError(byCol)) return byCol;
    if (isCellError(once)) return once;
    const rows = byCol ? transpose(rowsOf(args[0], ctx)) : rowsOf(args[0], ctx);
    const seen: { row: CellValue[]; count: number }[] = [];
    for (const row of rows) {
      const found = seen.find((entry) => entry.row.every((value, i) => sameKey(value, row[i])));
      if (found) found.count++;
      else seen.push({ row, count: 1 });
    }
    const kept = seen.filter((entry) => !once || entry.count === 1).map((entry) => entry.row);
    return result(byCol ? transpose(kept) : kept, ctx);
  },
  FILTER: (args, ctx) => {
    const rows = rowsOf(args[0], ctx);
    const include = rowsOf(args[1] ?? null, ctx);
    const tall = include.length === rows.length && include[0]?.length === 1;
    const wide = include.length === 1 && include[0].length === rows[0]?.length;
    if (!tall && !wide) return VALUE;
    const keep = (value: CellValue) => {
      const truth = toBoolean(value ?? false);
      return isCellError(truth) ? truth : truth;
    };
    const tests = tall ? include.map((row) => keep(row[0])) : include[0].map(keep);
    const failure = tests.find(isCellError);
    if (failure) return failure;
    const kept = tall
      ? rows.filter((_, i) => tests[i] === true)
      : rows.map((row) => row.filter((_, i) => tests[i] === true));
    if (kept.length === 0 || kept[0].length === 0) return args.length > 2 ? single(args[2], ctx) : { error: "#CALC!" };
    return result(kept, ctx);
  },
  SORTBY: (args, ctx) => {
    const rows = rowsOf(args[0], ctx);
    const keys: { values: CellValue[]; order: number }[] = [];
    for (let i = 1; i < args.length; i += 2) {
      const by = rowsOf(args[i], ctx);
      const order = option(args, i + 1, ctx, 1);
      if (isCellError(order)) return order;
      if (order !== 1 && order !== -1) return VALUE;
      const values = by.length === rows.length && by[0].length === 1 ? by.map((row) => row[0]) : null;
      if (!values) return VALUE;
      keys.push({ values, order });
    }
    const indexes = rows.map((_, i) => i);
    indexes.sort((a, b) => {
      for (const key of keys) {
        const order = compareValues(key.values[a], key.values[b]);
        if (order !== 0) return order * key.order;
      }
      return a - b;
    });
    return result(
      indexes.map((i) => rows[i]),
      ctx,
    );
  },
  SEQUENCE: (args, ctx) => {
    const height = option(args, 0, ctx, 1);
    const width = option(args, 1, ctx, 1);
    const start = args.length > 2 && args[2] !== null ? toNumber(single(args[2], ctx)) : 1;
    const step = args.length > 3 && args[3] !== null ? toNumber(single(args[3], ctx)) : 1;
    for (const value of [height, width, start, step]) if (isCellError(value)) return value;
    const h = height as number;
    const w = width as number;
    if (h < 1 || w < 1) return { error: "#CALC!" };
    if (h * w > 1_048_576) return { error: "#NUM!" };
    return result(
      Array.from({ length: h }, (_, r) =>
        Array.from({ length: w }, (_, c) => (start as number) + (r * w + c) * (step as number)),
      ),
      ctx,
    );
  },
  RANDARRAY: (args, ctx) => {
    const height = option(args, 0, ctx, 1);
    const width = option(args, 1, ctx, 1);
    const low = args.length > 2 && args[2] !== null ? toNumber(single(args[2], ctx)) : 0;
    const high = args.length > 3 && args[3] !== null ? toNumber(single(args[3], ctx)) : 1;
    const whole = flag(args, 4, ctx);
    for (const value of [height, width, low, high, whole]) if (isCellError(value)) return value;
    const h = height as number;
    const w = width as number;
    const min = low as number;
    const max = high as number;
    if (h < 1 || w < 1) return { error: "#CALC!" };
    if (min > max) return VALUE;
    const draw = () =>
      whole
        ? Math.ceil(min) + Math.floor(Math.random() * (Math.floor(max) - Math.ceil(min) + 1))
        : min + Math.random() * (max - min);
    return result(
      Array.from({ length: h }, () => Array.from({ length: w }, draw)),
      ctx,
    );
  },
  XMATCH: (args, ctx) => {
    const at = xmatch(args, ctx);
    return typeof at === "number" ? at + 1 : at;
  },
  XLOOKUP: (args, ctx) => {
    const lookup = rowsOf(args[1], ctx);
    const found = xmatch([args[0], args[1], args[4] ?? null, args[5] ?? null], ctx);
    if (isCellError(found)) return args.length > 3 && args[3] !== null ? single(args[3], ctx) : found;
    const values = rowsOf(args[2], ctx);
    const vertical = lookup[0].length === 1;
    if (vertical) {
      if (values.length !== lookup.length) return VALUE;
      const row = values[found];
      return row.length === 1 ? (row[0] ?? 0) : result([row], ctx);
    }
    if (values[0]?.length !== lookup[0].length) return VALUE;
    const column = values.map((row) => row[found]);
    return column.length === 1
      ? (column[0] ?? 0)
      : result(
          column.map((value) => [value]),
          ctx,
        );
  },
};

/** The place (from 0) of a value in a row or column, by XMATCH's match and search modes. */
function xmatch(args: Arg[], ctx: FunctionContext): number | { error: string } {
  const wanted = single(args[0], ctx);
  if (isCellError(wanted)) return wanted;
  const rows = rowsOf(args[1], ctx);
  const list = rows[0]?.length === 1 ? rows.map((row) => row[0]) : rows.length === 1 ? rows[0] : null;
  if (!list) return VALUE;
  const mode = option(args, 2, ctx, 0);
  const search = option(args, 3, ctx, 1);
  if (isCellError(mode)) return mode;
  if (isCellError(search)) return search;
  if (![0, -1, 1, 2].includes(mode) || ![1, -1, 2, -2].includes(search)) return VALUE;
  const order = search < 0 ? list.map((_, i) => list.length - 1 - i) : list.map((_, i) => i);
  const pattern = mode === 2 && typeof wanted === "string" ? wildcardPattern(wanted) : null;
  let best = -1;
  for (const i of order) {
    const value = list[i];
    if (value === null || typeof value !== typeof wanted) continue;
    if (pattern ? pattern.test(String(value)) : compareValues(value, wanted) === 0) return i;
    if (mode === -1 || mode === 1) {
      const diff = compareValues(value, wanted);
      if (mode === -1 && diff < 0 && (best < 0 || compareValues(value, list[best]) > 0)) best = i;
      if (mode === 1 && diff > 0 && (best < 0 || compareValues(value, list[best]) < 0)) best = i;
    }
  }
  return best >= 0 ? best : NA;
}

/** A text with "*" and "?" as wildcards ("~" before one of them means the character itself), as a pattern. */
function wildcardPattern(text: string): RegExp {
  let source = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "~" && i + 1 < text.length) source += text[++i].replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    else if (ch === "*") source += "[\\s\\S]*";
    else if (ch === "?") source += "[\\s\\S]";
    else source += ch.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  }
  return new RegExp(`^${source}$`, "i");
}

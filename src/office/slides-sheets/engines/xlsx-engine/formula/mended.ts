import * as library from "@formulajs/formulajs";
import { averageOf, maxOf, minOf, sumOf } from "~/core/formulas/aggregates";
import { type CellError, type CellValue, isCellError } from "../model";
import type { FunctionContext } from "./functions";
import { fRight, logGamma, tRight } from "./special";
import {
  type Arg,
  criterion,
  DIV0,
  finite,
  isRange,
  NUM,
  type RangeValue,
  toBoolean,
  toNumber,
  toText,
  VALUE,
} from "./values";

// Our own code for catalogued functions the function library lacks or gets
// wrong: conditional aggregates over several ranges, the database functions,
// SUBTOTAL, the older distribution names (whose tails the library mixes up),
// and a few text and matrix functions.

type Fn = (args: Arg[], ctx: FunctionContext) => Arg;

const single = (arg: Arg | undefined, ctx: FunctionContext): CellValue => {
  if (arg === undefined || arg === null) return null;
  if (!isRange(arg)) return arg;
  return arg.top === arg.bottom && arg.left === arg.right ? ctx.cellValue(arg.sheet, arg.top, arg.left) : VALUE;
};
const num = (arg: Arg | undefined, ctx: FunctionContext) => toNumber(single(arg, ctx));

function numbers(values: CellValue[]): number[] {
  return values.filter((value): value is number => typeof value === "number");
}

function variance(values: number[], sample: boolean): number | CellError {
  if (values.length < (sample ? 2 : 1)) return DIV0;
  const m = sumOf(values) / values.length;
  return values.reduce((total, value) => total + (value - m) ** 2, 0) / (values.length - (sample ? 1 : 0));
}

/** How aggregates reduce the numbers they collected, by name. */
const REDUCERS: Record<string, (values: number[]) => number | CellError> = {
  AVERAGE: (values) => averageOf(values) ?? DIV0,
  COUNT: (values) => values.length,
  MAX: maxOf,
  MIN: minOf,
  PRODUCT: (values) => (values.length === 0 ? 0 : finite(values.reduce((p, v) => p * v, 1))),
  STDEV: (values) => {
    const v = variance(values, true);
    return isCellError(v) ? v : Math.sqrt(v);
  },
  STDEVP: (values) => {
    const v = variance(values, false);
    return isCellError(v) ? v : Math.sqrt(v);
  },
  SUM: (values) => finite(sumOf(values)),
  VAR: (values) => variance(values, true),
  VARP: (values) => variance(values, false),
};

/** The cells of a range in order, as positions and values (the whole range, empty cells included). */
function cellsOf(range: RangeValue, ctx: FunctionContext): CellValue[] {
  const used = ctx.usedPart(range);
  const out: CellValue[] = [];
  const bottom = Math.max(used.bottom, range.top);
  for (let row = range.top; row <= Math.min(range.bottom, Math.max(bottom, range.top)); row++)
    for (let col = range.left; col <= range.right; col++) out.push(ctx.cellValue(range.sheet, row, col));
  return out;
}

/** The places where every criterion range meets its criterion, over ranges of one shape. */
function matches(pairs: Arg[], ctx: FunctionContext, height: number, width: number): boolean[] | CellError {
  const hits: boolean[] = new Array(height * width).fill(true);
  for (let i = 0; i < pairs.length; i += 2) {
    const range = pairs[i];
    if (!isRange(range)) return VALUE;
    if (range.bottom - range.top + 1 !== height || range.right - range.left + 1 !== width) return VALUE;
    const wanted = single(pairs[i + 1], ctx);
    if (isCellError(wanted)) return wanted;
    const test = criterion(wanted ?? "");
    for (let row = 0; row < height; row++)
      for (let col = 0; col < width; col++) {
        const at = row * width + col;
        if (hits[at] && !test(ctx.cellValue(range.sheet, range.top + row, range.left + col))) hits[at] = false;
      }
  }
  return hits;
}

/** SUMIFS and its kin: the values of the first range where every criterion holds. */
const conditional =
  (reduce: (values: number[]) => number | CellError): Fn =>
  (args, ctx) => {
    const target = args[0];
    if (!isRange(target) || args.length < 3 || args.length % 2 === 0) return VALUE;
    const height = Math.min(target.bottom, Math.max(ctx.usedPart(target).bottom, target.top)) - target.top + 1;
    const width = target.right - target.left + 1;
    const clipped = args
      .slice(1)
      .map((arg, i) =>
        i % 2 === 0 && isRange(arg) && arg.bottom - arg.top === target.bottom - target.top
          ? { ...arg, bottom: arg.top + height - 1 }
          : arg,
      );
    const hits = matches(clipped, ctx, height, width);
    if (isCellError(hits)) return hits;
    const values: number[] = [];
    for (let row = 0; row < height; row++)
      for (let col = 0; col < width; col++) {
        if (!hits[row * width + col]) continue;
        const value = ctx.cellValue(target.sheet, target.top + row, target.left + col);
        if (typeof value === "number") values.push(value);
      }
    return reduce(values);
  };

/** The rows of a database range: its first row names the fields. */
function database(args: Arg[], ctx: FunctionContext): CellValue[] | CellError {
  const db = args[0];
  const criteria = args[2];
  if (!isRange(db) || !isRange(criteria)) return VALUE;
  const width = db.right - db.left + 1;
  const header = Array.from({ length: width }, (_, col) => ctx.cellValue(db.sheet, db.top, db.left + col));
  const field = single(args[1], ctx);
  if (isCellError(field)) return field;
  let column: number;
  if (typeof field === "number") column = Math.trunc(field) - 1;
  else {
    const name = String(toText(field ?? "")).toLowerCase();
    column = header.findIndex((value) => value !== null && String(toText(value)).toLowerCase() === name);
  }
  if (column < 0 || column >= width) return VALUE;
  // Each criteria row is one alternative; its filled cells must all hold.
  const tests: { col: number; test: (value: CellValue) => boolean }[][] = [];
  for (let row = criteria.top + 1; row <= criteria.bottom; row++) {
    const line: { col: number; test: (value: CellValue) => boolean }[] = [];
    for (let col = criteria.left; col <= criteria.right; col++) {
      const wanted = ctx.cellValue(criteria.sheet, row, col);
      if (wanted === null) continue;
      const name = String(toText(ctx.cellValue(criteria.sheet, criteria.top, col) ?? "")).toLowerCase();
      const at = header.findIndex((value) => value !== null && String(toText(value)).toLowerCase() === name);
      if (at < 0) return VALUE;
      line.push({ col: at, test: criterion(wanted) });
    }
    tests.push(line);
  }
  const bottom = Math.min(db.bottom, Math.max(ctx.usedPart(db).bottom, db.top));
  const out: CellValue[] = [];
  for (let row = db.top + 1; row <= bottom; row++) {
    const record = (col: number) => ctx.cellValue(db.sheet, row, db.left + col);
    if (tests.some((line) => line.every(({ col, test }) => test(record(col))))) out.push(record(column));
  }
  return out;
}

const databaseFn =
  (reduce: (values: CellValue[]) => CellValue): Fn =>
  (args, ctx) => {
    const values = database(args, ctx);
    return isCellError(values) ? values : reduce(values);
  };

const SUBTOTAL_KINDS = ["AVERAGE", "COUNT", "COUNTA", "MAX", "MIN", "PRODUCT", "STDEV", "STDEVP", "SUM", "VAR", "VARP"];

/** SUBTOTAL's values of a range: the numbers, leaving out other SUBTOTALs (and hidden rows for the 1xx kinds). */
function subtotalValues(range: RangeValue, ctx: FunctionContext, skipHidden: boolean, all: boolean): CellValue[] {
  const out: CellValue[] = [];
  ctx.eachCell(range, (value, row, col) => {
    if (skipHidden && ctx.rowHidden(range.sheet, row)) return;
    if (ctx.isFormula(range.sheet, row, col) && /^=\s*SUBTOTAL\s*\(/i.test(ctx.formulaText(range.sheet, row, col)))
      return;
    if (all || typeof value === "number" || isCellError(value)) out.push(value);
  });
  return out;
}

const distribution =
  (compute: (args: number[]) => unknown, count: number): Fn =>
  (args, ctx) => {
    const values: number[] = [];
    for (let i = 0; i < count; i++) {
      const value = num(args[i], ctx);
      if (isCellError(value)) return value;
      values.push(value);
    }
    return fromNumber(compute(values));
  };

function fromNumber(result: unknown): CellValue {
  if (typeof result === "number") return Number.isFinite(result) ? result : NUM;
  if (result instanceof Error) return result.message === "#DIV/0!" ? DIV0 : result.message === "#VALUE!" ? VALUE : NUM;
  return NUM;
}

/** A function of the library by its dotted name. */
function F(name: string, ...args: unknown[]): unknown {
  let node: unknown = library;
  for (const part of name.split(".")) node = (node as Record<string, unknown>)[part];
  return (node as (...args: unknown[]) => unknown)(...args);
}

function determinant(matrix: number[][]): number {
  const n = matrix.length;
  const a = matrix.map((row) => [...row]);
  let det = 1;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    if (a[pivot][col] === 0) return 0;
    if (pivot !== col) {
      [a[pivot], a[col]] = [a[col], a[pivot]];
      det = -det;
    }
    det *= a[col][col];
    for (let row = col + 1; row < n; row++) {
      const factor = a[row][col] / a[col][col];
      for (let k = col; k < n; k++) a[row][k] -= factor * a[col][k];
    }
  }
  return det;
}

/** A time of day written as text ("12:30", "6:00 PM", "18:05:30"), as a fraction of a day; null when it is none. */
function timeFromText(text: string): number | null {
  const match = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}(?:\.\d+)?))?\s*(AM|PM)?\s*$/i.exec(text);
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = match[3] ? Number(match[3]) : 0;
  if (match[4]) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (match[4].toUpperCase() === "PM" ? 12 : 0);
  }
  if (minutes > 59 || seconds >= 60) return null;
  return ((hours * 3600 + minutes * 60 + seconds) / 86_400) % 1;
}

const identityText: Fn = (args, ctx) => toText(single(args[0], ctx));

export const MENDED_FUNCTIONS: Record<string, Fn> = {
  SUMIFS: conditional(REDUCERS.SUM),
  AVERAGEIFS: conditional(REDUCERS.AVERAGE),
  MAXIFS: conditional(REDUCERS.MAX),
  MINIFS: conditional(REDUCERS.MIN),
  COUNTIFS: (args, ctx) => {
    if (args.length < 2 || args.length % 2 === 1 || !isRange(args[0])) return VALUE;
    const first = args[0];
    const hits = matches(args, ctx, first.bottom - first.top + 1, first.right - first.left + 1);
    return isCellError(hits) ? hits : hits.filter(Boolean).length;
  },
  AVERAGEIF: (args, ctx) => {
    const range = args[0];
    const target = args[2] ?? range;
    if (!isRange(range) || !isRange(target)) return VALUE;
    const sized: RangeValue = {
      ...target,
      bottom: target.top + range.bottom - range.top,
      right: target.left + range.right - range.left,
    };
    return conditional(REDUCERS.AVERAGE)([sized, range, args[1]], ctx);
  },
  SUBTOTAL: (args, ctx) => {
    const kind = num(args[0], ctx);
    if (isCellError(kind)) return kind;
    const code = Math.trunc(kind);
    const name = SUBTOTAL_KINDS[(code > 100 ? code - 100 : code) - 1];
    if (!name || (code > 11 && code < 101) || code > 111) return VALUE;
    const values: CellValue[] = [];
    for (const arg of args.slice(1)) {
      if (!isRange(arg)) return VALUE;
      values.push(...subtotalValues(arg, ctx, code > 100, name === "COUNTA"));
    }
    const failure = values.find(isCellError);
    if (failure && name !== "COUNTA") return failure;
    if (name === "COUNTA") return values.filter((value) => value !== null).length;
    return REDUCERS[name](numbers(values));
  },
  DSUM: databaseFn((values) => REDUCERS.SUM(numbers(values))),
  DAVERAGE: databaseFn((values) => REDUCERS.AVERAGE(numbers(values))),
  DCOUNT: databaseFn((values) => numbers(values).length),
  DCOUNTA: databaseFn((values) => values.filter((value) => value !== null && value !== "").length),
  DMAX: databaseFn((values) => REDUCERS.MAX(numbers(values))),
  DMIN: databaseFn((values) => REDUCERS.MIN(numbers(values))),
  DPRODUCT: databaseFn((values) => REDUCERS.PRODUCT(numbers(values))),
  DSTDEV: databaseFn((values) => REDUCERS.STDEV(numbers(values))),
  DSTDEVP: databaseFn((values) => REDUCERS.STDEVP(numbers(values))),
  DVAR: databaseFn((values) => REDUCERS.VAR(numbers(values))),
  DVARP: databaseFn((values) => REDUCERS.VARP(numbers(values))),
  DGET: databaseFn((values) => (values.length === 0 ? VALUE : values.length > 1 ? NUM : (values[0] ?? 0))),
  NORMSDIST: distribution(([z]) => F("NORM.S.DIST", z, true), 1),
  CHIINV: distribution(([p, df]) => F("CHISQ.INV.RT", p, df), 2),
  FINV: distribution(([p, a, b]) => F("F.INV.RT", p, a, b), 3),
  LOGNORMDIST: distribution(([x, m, s]) => (x <= 0 || s <= 0 ? NaN : F("LOGNORM.DIST", x, m, s, true)), 3),
  BETADIST: (args, ctx) => {
    const values: number[] = [];
    for (let i = 0; i < Math.max(3, Math.min(args.length, 5)); i++) {
      const value = args[i] === undefined || args[i] === null ? (i === 3 ? 0 : 1) : num(args[i], ctx);
      if (isCellError(value)) return value;
      values.push(value);
    }
    const [x, alpha, beta, lower = 0, upper = 1] = values;
    if (alpha <= 0 || beta <= 0 || x < lower || x > upper || lower === upper) return NUM;
    return fromNumber(F("BETA.DIST", (x - lower) / (upper - lower), alpha, beta, true));
  },
  "T.DIST": (args, ctx) => {
    const x = num(args[0], ctx);
    const df = num(args[1], ctx);
    const cumulative = toBoolean(single(args[2], ctx));
    if (isCellError(x)) return x;
    if (isCellError(df)) return df;
    if (isCellError(cumulative)) return cumulative;
    const n = Math.trunc(df);
    if (n < 1) return DIV0;
    if (cumulative) return 1 - tRight(x, n);
    return fromNumber(
      Math.exp(logGamma((n + 1) / 2)) /
        (Math.sqrt(n * Math.PI) * Math.exp(logGamma(n / 2))) /
        (1 + (x * x) / n) ** ((n + 1) / 2),
    );
  },
  TIMEVALUE: (args, ctx) => {
    const text = toText(single(args[0], ctx));
    if (isCellError(text)) return text;
    const time = timeFromText(text.replace(/^.*\s(?=\d{1,2}:)/, ""));
    return time ?? VALUE;
  },
  ASC: identityText,
  JIS: identityText,
  HYPERLINK: (args, ctx) => {
    const link = single(args[0], ctx);
    const label = args.length > 1 && args[1] !== null ? single(args[1], ctx) : link;
    return label ?? 0;
  },
  MDETERM: (args, ctx) => {
    const range = args[0];
    // A single value is a matrix of one number; a text or truth value is none.
    if (!isRange(range)) return typeof range === "string" || typeof range === "boolean" ? VALUE : num(range, ctx);
    const n = range.bottom - range.top + 1;
    if (n !== range.right - range.left + 1) return VALUE;
    const matrix: number[][] = [];
    for (let row = 0; row < n; row++) {
      const line: number[] = [];
      for (let col = 0; col < n; col++) {
        const value = ctx.cellValue(range.sheet, range.top + row, range.left + col);
        if (isCellError(value)) return value;
        if (typeof value !== "number") return VALUE;
        line.push(value);
      }
      matrix.push(line);
    }
    return determinant(matrix);
  },
  NUMBERVALUE: (args, ctx) => {
    const text = toText(single(args[0], ctx));
    const decimal = args.length > 1 && args[1] !== null ? toText(single(args[1], ctx)) : ".";
    const group = args.length > 2 && args[2] !== null ? toText(single(args[2], ctx)) : ",";
    if (isCellError(text)) return text;
    if (isCellError(decimal)) return decimal;
    if (isCellError(group)) return group;
    return numberValue(text, decimal[0] ?? ".", group[0] ?? ",");
  },
  ATAN2: (args, ctx) => {
    const x = num(args[0], ctx);
    const y = num(args[1], ctx);
    if (isCellError(x)) return x;
    if (isCellError(y)) return y;
    return x === 0 && y === 0 ? DIV0 : Math.atan2(y, x);
  },
  WEEKDAY: (args, ctx) => {
    const serial = num(args[0], ctx);
    const kind = args.length > 1 && args[1] !== null ? num(args[1], ctx) : 1;
    if (isCellError(serial)) return serial;
    if (isCellError(kind)) return kind;
    if (serial < 0) return NUM;
    // Serial 1 is a Sunday, counting 29 February 1900 as a day.
    const sunday0 = (Math.floor(serial) + 6) % 7;
    const k = Math.trunc(kind);
    const firstDay = k === 1 || k === 17 ? 0 : k === 2 || k === 11 ? 1 : k === 3 ? 1 : k >= 12 && k <= 16 ? k - 10 : -1;
    if (firstDay < 0) return NUM;
    const day = (sunday0 - firstDay + 7) % 7;
    return k === 3 ? day : day + 1;
  },
  "F.TEST": (args, ctx) => fTest(args, ctx),
  FTEST: (args, ctx) => fTest(args, ctx),
  TBILLPRICE: (args, ctx) => tbill(args, ctx, (dsm, rate) => (rate <= 0 ? NUM : 100 * (1 - (rate * dsm) / 360))),
  TBILLYIELD: (args, ctx) =>
    tbill(args, ctx, (dsm, price) => (price <= 0 ? NUM : ((100 - price) / price) * (360 / dsm))),
  SEARCH: search,
  SEARCHB: search,
  GCD: (args, ctx) => integers(args, ctx, (values) => values.reduce(gcd, 0)),
  LCM: (args, ctx) =>
    integers(args, ctx, (values) =>
      values.some((value) => value === 0) ? 0 : values.reduce((a, b) => (a * b) / gcd(a, b), 1),
    ),
};

/** A text read as a number with the given separators: spaces left out, each trailing "%" a hundredth. */
function numberValue(text: string, decimal: string, group: string): CellValue {
  if (decimal === group) return VALUE;
  let body = text.replace(/\s+/g, "");
  let percents = 0;
  while (body.endsWith("%")) {
    body = body.slice(0, -1);
    percents++;
  }
  if (body === "") return percents === 0 ? 0 : VALUE;
  const parts = body.split(decimal);
  // Groups are read only before the decimal separator, which comes once at most.
  if (parts.length > 2 || parts[1]?.includes(group)) return VALUE;
  const plain = parts[0].split(group).join("") + (parts.length > 1 ? `.${parts[1]}` : "");
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(plain)) return VALUE;
  let value = Number(plain);
  for (let i = 0; i < percents; i++) value /= 100;
  return finite(value);
}

function sampleVariance(arg: Arg, ctx: FunctionContext): { v: number; n: number } | CellError {
  const values = isRange(arg) ? numbers(cellsOf(arg, ctx)) : [];
  if (!isRange(arg)) return VALUE;
  const v = variance(values, true);
  return isCellError(v) ? v : { v, n: values.length };
}

/** F.TEST: the two-tailed chance that the two samples' variances do not differ. */
function fTest(args: Arg[], ctx: FunctionContext): CellValue {
  const a = sampleVariance(args[0], ctx);
  const b = sampleVariance(args[1], ctx);
  if (isCellError(a)) return a;
  if (isCellError(b)) return b;
  if (a.v === 0 || b.v === 0) return DIV0;
  const p = fRight(a.v / b.v, a.n - 1, b.n - 1);
  return fromNumber(2 * Math.min(p, 1 - p));
}

function tbill(args: Arg[], ctx: FunctionContext, compute: (dsm: number, value: number) => CellValue): CellValue {
  const settlement = num(args[0], ctx);
  const maturity = num(args[1], ctx);
  const value = num(args[2], ctx);
  if (isCellError(settlement)) return settlement;
  if (isCellError(maturity)) return maturity;
  if (isCellError(value)) return value;
  const dsm = Math.trunc(maturity) - Math.trunc(settlement);
  if (dsm <= 0 || dsm > 365) return NUM;
  return compute(dsm, value);
}

function gcd(a: number, b: number): number {
  let x = a;
  let y = b;
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}

function integers(args: Arg[], ctx: FunctionContext, reduce: (values: number[]) => number): CellValue {
  const values: number[] = [];
  for (const arg of args) {
    const list: CellValue[] = isRange(arg) ? cellsOf(arg, ctx) : [arg];
    for (const item of list) {
      const value = isRange(arg) && item === null ? 0 : toNumber(item);
      if (isCellError(value)) return value;
      if (value < 0) return NUM;
      values.push(Math.trunc(value));
    }
  }
  return reduce(values);
}

/** SEARCH: the place of the first text within the second, without case, "?" and "*" as wildcards ("~" escapes). */
function search(args: Arg[], ctx: FunctionContext): CellValue {
  const needle = toText(single(args[0], ctx));
  const haystack = toText(single(args[1], ctx));
  const start = args.length > 2 && args[2] !== null ? num(args[2], ctx) : 1;
  if (isCellError(needle)) return needle;
  if (isCellError(haystack)) return haystack;
  if (isCellError(start)) return start;
  const from = Math.trunc(start);
  if (from < 1 || from > haystack.length + 1) return VALUE;
  let pattern = "";
  for (let i = 0; i < needle.length; i++) {
    const ch = needle[i];
    if (ch === "~" && i + 1 < needle.length) pattern += needle[++i].replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    else if (ch === "?") pattern += "[\\s\\S]";
    else if (ch === "*") pattern += "[\\s\\S]*?";
    else pattern += ch.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  }
  const found = new RegExp(pattern, "i").exec(haystack.slice(from - 1));
  return found ? found.index + from : VALUE;
}

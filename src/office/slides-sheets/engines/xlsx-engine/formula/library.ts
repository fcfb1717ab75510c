import * as library from "@formulajs/formulajs";
import { type CellError, type CellValue, isCellError } from "../model";
import { READS_ERRORS, SIGNATURES } from "./catalogue";
import { dateSerial } from "./dates";
import type { FunctionContext } from "./functions";
import {
  type Arg,
  DIV0,
  err,
  formatGeneralNumber,
  isRange,
  NA,
  NUM,
  numberFromText,
  type RangeValue,
  toBoolean,
  toNumber,
  toText,
  VALUE,
} from "./values";

// The worksheet functions taken from a published function library. Its own
// argument handling is looser than a spreadsheet's (it reads "2" in a range as
// a number, and takes a range where one value is wanted), so every argument is
// read here first by the function's signature: errors stop the call, texts,
// truth values and empty cells convert as cell arithmetic converts them, and
// the library sees plain numbers, texts, booleans and rows of values.

type Fn = (args: Arg[], ctx: FunctionContext) => Arg;
type Plain = number | string | boolean | null | Error | Plain[];

const LIBRARY_ERRORS = library.utils.errors as Record<string, Error>;
const toLibraryError = new Map<string, Error>(Object.values(LIBRARY_ERRORS).map((error) => [error.message, error]));

interface Slot {
  kind: string;
  optional: boolean;
}

function parseSignature(signature: string): { slots: Slot[]; repeat: boolean } {
  const slots: Slot[] = [];
  let repeat = false;
  for (let i = 0; i < signature.length; i++) {
    const kind = signature[i];
    if (kind === "?" || kind === "*") continue;
    slots.push({ kind, optional: signature[i + 1] === "?" });
    if (signature[i + 1] === "*") repeat = true;
  }
  return { slots, repeat };
}

/** A range where one value is wanted: a single cell gives its value. */
function scalar(arg: Arg, ctx: FunctionContext): CellValue {
  if (!isRange(arg)) return arg;
  if (arg.top === arg.bottom && arg.left === arg.right) return ctx.cellValue(arg.sheet, arg.top, arg.left);
  return VALUE;
}

/** The rows of a range, cut to the part of its sheet that holds cells (a whole column reads its filled rows). */
export function rangeRows(range: RangeValue, ctx: FunctionContext): CellValue[][] {
  // A range of modest size is read whole (its empty cells count); a larger one only as far as the sheet holds cells.
  const whole = (range.bottom - range.top + 1) * (range.right - range.left + 1) <= 100_000;
  const used = whole ? range : ctx.usedPart(range);
  const bottom = Math.max(used.bottom, range.top);
  const right = Math.max(used.right, range.left);
  const rows: CellValue[][] = [];
  for (let row = range.top; row <= bottom; row++) {
    const line: CellValue[] = [];
    for (let col = range.left; col <= right; col++) line.push(ctx.cellValue(range.sheet, row, col));
    rows.push(line);
  }
  return rows;
}

const plain = (value: CellValue): Plain =>
  isCellError(value) ? (toLibraryError.get(value.error) ?? new Error(value.error)) : value;

/** The numbers of the arguments: ranges give their numbers only, values given directly convert. */
function collect(args: Arg[], ctx: FunctionContext, countAll: boolean): number[] | CellError {
  const out: number[] = [];
  for (const arg of args) {
    if (arg === null) continue;
    if (isRange(arg)) {
      let failure: CellError | null = null;
      ctx.eachCell(arg, (value) => {
        if (typeof value === "number") out.push(value);
        else if (isCellError(value)) failure ??= value;
        else if (countAll) out.push(value === true ? 1 : 0);
      });
      if (failure) return failure;
      continue;
    }
    const value = toNumber(arg);
    if (isCellError(value)) return value;
    out.push(value);
  }
  return out;
}

/** Both ranges' values, keeping only the places where both hold numbers. */
function pairs(a: Arg, b: Arg, ctx: FunctionContext): [number[], number[]] | CellError {
  const left = isRange(a) ? rangeRows(a, ctx).flat() : [a];
  const right = isRange(b) ? rangeRows(b, ctx).flat() : [b];
  if (left.length !== right.length) return err("#N/A");
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < left.length; i++) {
    const x = left[i];
    const y = right[i];
    if (isCellError(x)) return x;
    if (isCellError(y)) return y;
    if (typeof x === "number" && typeof y === "number") {
      xs.push(x);
      ys.push(y);
    }
  }
  return [xs, ys];
}

function readArg(kind: string, arg: Arg, ctx: FunctionContext, passErrors: boolean): Plain | undefined | CellError {
  switch (kind) {
    case "n": {
      const value = toNumber(scalar(arg, ctx));
      return value;
    }
    case "s":
      return toText(scalar(arg, ctx));
    case "b":
      return toBoolean(scalar(arg, ctx));
    case "v": {
      const value = scalar(arg, ctx);
      return passErrors ? plain(value) : value;
    }
    case "N":
    case "A": {
      const values = collect([arg], ctx, kind === "A");
      return values;
    }
    case "R":
      return isRange(arg) ? rangeRows(arg, ctx).map((row) => row.map(plain)) : [[plain(arg)]];
  }
  return VALUE;
}

/** What the library gave, as a cell value: its errors as ours, dates as serial numbers, arrays as arrays. */
function fromLibrary(result: unknown, ctx: FunctionContext): Arg {
  if (Array.isArray(result)) {
    if (result.length === 0) return err("#CALC!");
    const rows = (Array.isArray(result[0]) ? result : [result]) as unknown[][];
    const values = rows.map((row) => row.map((value) => scalarResult(value)));
    return values.length === 1 && values[0].length === 1 ? values[0][0] : ctx.array(values);
  }
  return scalarResult(result);
}

function scalarResult(result: unknown): CellValue {
  if (result instanceof Error) {
    const code = result.message;
    return /^#(NULL!|DIV\/0!|VALUE!|REF!|NAME\?|NUM!|N\/A|CALC!|SPILL!)$/.test(code) ? err(code) : VALUE;
  }
  if (typeof result === "number") return Number.isFinite(result) ? result : NUM;
  if (typeof result === "string" || typeof result === "boolean") return result;
  if (result instanceof Date) {
    if (Number.isNaN(result.getTime())) return VALUE;
    const day = dateSerial(result.getFullYear(), result.getMonth() + 1, result.getDate());
    return day + (result.getHours() * 3600 + result.getMinutes() * 60 + result.getSeconds()) / 86_400;
  }
  if (Array.isArray(result)) return result.length === 0 ? err("#CALC!") : scalarResult(result[0]);
  if (result === null || result === undefined) return 0;
  return VALUE;
}

/** Older names the library knows only under their newer ones. */
const ALIASES: Record<string, string> = {
  // Byte-counting twins, the same as the plain ones for texts outside double-byte code pages.
  LENB: "LEN",
  LEFTB: "LEFT",
  RIGHTB: "RIGHT",
  MIDB: "MID",
  FINDB: "FIND",
  REPLACEB: "REPLACE",
  STDEV: "STDEV.S",
  VAR: "VAR.S",
  MODE: "MODE.SNGL",
  PERCENTILE: "PERCENTILE.INC",
  PERCENTRANK: "PERCENTRANK.INC",
  QUARTILE: "QUARTILE.INC",
  RANK: "RANK.EQ",
  POISSON: "POISSON.DIST",
  WEIBULL: "WEIBULL.DIST",
  CONFIDENCE: "CONFIDENCE.NORM",
  "FORECAST.LINEAR": "FORECAST",
  "ERF.PRECISE": "ERF",
  "ERFC.PRECISE": "ERFC",
};

/** Statistics that need values to spread over: with too few, a division by zero. */
const DIV0_WHEN_FEW = new Set(
  "STDEV STDEV.S STDEV.P STDEVA STDEVP STDEVPA VAR VAR.S VAR.P VARA VARP VARPA KURT SKEW SKEW.P Z.TEST ZTEST".split(
    " ",
  ),
);

/** Fewest numbers a statistic needs, and its error with fewer. */
const FEWEST: Record<string, [number, CellError]> = {
  STDEV: [2, DIV0],
  "STDEV.S": [2, DIV0],
  STDEVA: [2, DIV0],
  VAR: [2, DIV0],
  "VAR.S": [2, DIV0],
  VARA: [2, DIV0],
  STDEVP: [1, DIV0],
  "STDEV.P": [1, DIV0],
  STDEVPA: [1, DIV0],
  VARP: [1, DIV0],
  "VAR.P": [1, DIV0],
  VARPA: [1, DIV0],
  KURT: [4, DIV0],
  SKEW: [3, DIV0],
  "SKEW.P": [1, DIV0],
  DEVSQ: [1, DIV0],
  GEOMEAN: [1, NUM],
  HARMEAN: [1, NUM],
  AVEDEV: [1, NUM],
  "Z.TEST": [1, NA],
  ZTEST: [1, NA],
};

/** Results over no numbers at all, where the library fails. */
const OVER_NOTHING: Record<string, CellValue> = { SUMSQ: 0, MULTINOMIAL: 1 };

const inside = (p: unknown) => typeof p === "number" && p > 0 && p < 1;
const positive = (value: unknown) => typeof value === "number" && value > 0;

/** Argument checks the library leaves out, on the arguments as read: an error when they fail. */
const CHECKS: Record<string, (args: unknown[]) => CellError | null> = {
  "NORM.INV": ([p, , sd]) => (inside(p) && positive(sd ?? 1) ? null : NUM),
  NORMINV: ([p, , sd]) => (inside(p) && positive(sd ?? 1) ? null : NUM),
  "NORM.S.INV": ([p]) => (inside(p) ? null : NUM),
  NORMSINV: ([p]) => (inside(p) ? null : NUM),
  LOGINV: ([p, , sd]) => (inside(p) && positive(sd ?? 1) ? null : NUM),
  "LOGNORM.INV": ([p, , sd]) => (inside(p) && positive(sd ?? 1) ? null : NUM),
  CONFIDENCE: ([alpha, sd, n]) => (inside(alpha) && positive(sd) && (n as number) >= 1 ? null : NUM),
  "CONFIDENCE.NORM": ([alpha, sd, n]) => (inside(alpha) && positive(sd) && (n as number) >= 1 ? null : NUM),
  "CHISQ.INV.RT": ([p]) => ((p as number) > 0 && (p as number) <= 1 ? null : NUM),
  SMALL: ([list, k]) => kth(list, k),
  LARGE: ([list, k]) => kth(list, k),
  RANK: ([x, list]) => ranked(x, list),
  "RANK.EQ": ([x, list]) => ranked(x, list),
  "RANK.AVG": ([x, list]) => ranked(x, list),
  SUMPRODUCT: (args) => (sameShape(args) ? null : VALUE),
  SUMX2MY2: (args) => (sameShape(args) ? null : NA),
  SUMX2PY2: (args) => (sameShape(args) ? null : NA),
  SUMXMY2: (args) => (sameShape(args) ? null : NA),
  AGGREGATE: ([kind]) => (Math.trunc(kind as number) >= 1 && Math.trunc(kind as number) <= 19 ? null : VALUE),
  "BETA.DIST": ([x, a, b, , low, high]) => {
    const from = (low ?? 0) as number;
    const to = (high ?? 1) as number;
    return positive(a) && positive(b) && from < to && (x as number) >= from && (x as number) <= to ? null : NUM;
  },
  "BETA.INV": ([p, a, b]) => (probability(p) && positive(a) && positive(b) ? null : NUM),
  BETAINV: ([p, a, b]) => (probability(p) && positive(a) && positive(b) ? null : NUM),
  // The inverses of distributions without an upper bound have none at 1.
  "CHISQ.INV": ([p, df]) => (probability(p) && (p as number) < 1 && (df as number) >= 1 ? null : NUM),
  "GAMMA.INV": ([p, a, b]) => (probability(p) && (p as number) < 1 && positive(a) && positive(b) ? null : NUM),
  GAMMAINV: ([p, a, b]) => (probability(p) && (p as number) < 1 && positive(a) && positive(b) ? null : NUM),
  // Depreciation to a salvage above the cost (or below nothing) is refused, not a depreciation of 0; declining
  // balance refuses a cost of nothing too.
  DB: ([cost, salvage]) =>
    (cost as number) > 0 && (salvage as number) >= 0 && (salvage as number) <= (cost as number) ? null : NUM,
  DDB: ([cost, salvage]) => ((salvage as number) >= 0 && (salvage as number) <= (cost as number) ? null : NUM),
  RANDBETWEEN: ([low, high]) => (Math.ceil(low as number) > Math.floor(high as number) ? NUM : null),
  // A plain number is no date (the library's date reader takes "3" for March 2001).
  DATEVALUE: ([text]) => (typeof text === "string" && numberFromText(text) !== null ? VALUE : null),
  "BINOM.INV": ([n, p, alpha]) => ((n as number) >= 0 && probability(p) && probability(alpha) ? null : NUM),
  CRITBINOM: ([n, p, alpha]) => ((n as number) >= 0 && probability(p) && probability(alpha) ? null : NUM),
  "BINOM.DIST": ([k, n, p]) => binomial(k, n, p),
  BINOMDIST: ([k, n, p]) => binomial(k, n, p),
  "NEGBINOM.DIST": ([f, k, p]) => ((f as number) >= 0 && (k as number) >= 1 && probability(p) ? null : NUM),
  NEGBINOMDIST: ([f, k, p]) => ((f as number) >= 0 && (k as number) >= 1 && probability(p) ? null : NUM),
  "EXPON.DIST": ([x, rate]) => ((x as number) >= 0 && positive(rate) ? null : NUM),
  EXPONDIST: ([x, rate]) => ((x as number) >= 0 && positive(rate) ? null : NUM),
  "WEIBULL.DIST": ([x, a, b]) => ((x as number) >= 0 && positive(a) && positive(b) ? null : NUM),
  WEIBULL: ([x, a, b]) => ((x as number) >= 0 && positive(a) && positive(b) ? null : NUM),
  "POISSON.DIST": ([x, m]) => ((x as number) >= 0 && (m as number) >= 0 ? null : NUM),
  POISSON: ([x, m]) => ((x as number) >= 0 && (m as number) >= 0 ? null : NUM),
  "GAMMA.DIST": ([x, a, b]) => ((x as number) >= 0 && positive(a) && positive(b) ? null : NUM),
  GAMMADIST: ([x, a, b]) => ((x as number) >= 0 && positive(a) && positive(b) ? null : NUM),
  "HYPGEOM.DIST": ([k, n, m, total]) => hypergeometric(k, n, m, total),
  HYPGEOMDIST: ([k, n, m, total]) => hypergeometric(k, n, m, total),
  "LOGNORM.DIST": ([x, , sd]) => (positive(x) && positive(sd) ? null : NUM),
  PERMUT: ([n, k]) => ((n as number) >= 0 && (k as number) >= 0 && (n as number) >= (k as number) ? null : NUM),
};

const probability = (p: unknown) => typeof p === "number" && p >= 0 && p <= 1;

function binomial(k: unknown, n: unknown, p: unknown): CellError | null {
  const successes = Math.trunc(k as number);
  return successes >= 0 && successes <= Math.trunc(n as number) && probability(p) ? null : NUM;
}

/** A sample of n drawn from a population of `total` holding m successes: k successes must be possible. */
function hypergeometric(k: unknown, n: unknown, m: unknown, total: unknown): CellError | null {
  const [hits, sample, successes, all] = [k, n, m, total].map((value) => Math.trunc(value as number));
  if (!(all > 0 && sample > 0 && sample <= all && successes > 0 && successes <= all)) return NUM;
  return hits >= Math.max(0, sample - all + successes) && hits <= Math.min(sample, successes) ? null : NUM;
}

const numbersIn = (rows: unknown) =>
  (Array.isArray(rows) ? rows.flat() : [rows]).filter((value): value is number => typeof value === "number");

/** Whether arrays given as rows all have one height and width. */
function sameShape(arrays: unknown[]): boolean {
  const shape = (rows: unknown) => (Array.isArray(rows) ? `${rows.length}x${(rows[0] as unknown[])?.length}` : "1x1");
  return arrays.every((rows) => shape(rows) === shape(arrays[0]));
}

function kth(list: unknown, k: unknown): CellError | null {
  const n = Array.isArray(list) ? list.length : 0;
  const at = Math.ceil(k as number);
  return at < 1 || at > n ? NUM : null;
}

const ranked = (x: unknown, list: unknown) => (Array.isArray(list) && list.includes(x) ? null : NA);

/** Temperatures as kelvin = value × scale + offset: the library knows none of these unit names. */
const TEMPERATURES: Record<string, [scale: number, offset: number]> = {
  C: [1, 273.15],
  cel: [1, 273.15],
  F: [5 / 9, 273.15 - (32 * 5) / 9],
  fah: [5 / 9, 273.15 - (32 * 5) / 9],
  K: [1, 0],
  kel: [1, 0],
  Rank: [5 / 9, 0],
  Reau: [1.25, 273.15],
};

function temperature([value, from, to]: unknown[]): CellValue | undefined {
  const a = TEMPERATURES[from as string];
  const b = TEMPERATURES[to as string];
  if (!a && !b) return undefined;
  if (!a || !b) return NA;
  return ((value as number) * a[0] + a[1] - b[1]) / b[0];
}

/** Number-base conversions read an empty cell as zero. */
const BASE_CONVERSION = /^(BIN|OCT|HEX|DEC)2(BIN|OCT|HEX|DEC)$/;

function resolve(name: string): ((...args: unknown[]) => unknown) | null {
  if (ALIASES[name]) return resolve(ALIASES[name]);
  const root = library as unknown as Record<string, unknown>;
  const flat = root[name.replace(/\./g, "")];
  if (typeof flat === "function") return flat as (...args: unknown[]) => unknown;
  let node: unknown = root;
  for (const part of name.split(".")) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === "function" ? (node as (...args: unknown[]) => unknown) : null;
}

/** How a function's result is tidied after the library: complex numbers, their real parts, hexadecimal. */
type Tidying = "complex" | "real" | "capitals" | null;

function tidyingOf(name: string): Tidying {
  if (name.endsWith("2HEX") || name === "BASE") return "capitals";
  if (name === "IMREAL" || name === "IMAGINARY" || name === "IMABS" || name === "IMARGUMENT") return "real";
  return name.startsWith("IM") || name === "COMPLEX" ? "complex" : null;
}

/** Complex numbers as text with the fifteen significant digits a cell shows, and hexadecimal in capitals. */
function tidy(kind: Tidying, value: CellValue): CellValue {
  if (kind === null) return value;
  // A complex result is a text, the library's 0 included.
  if (typeof value === "number" && kind === "complex") return formatGeneralNumber(value);
  if (typeof value !== "string") return value;
  if (kind === "capitals") return value.toUpperCase();
  if (kind === "real") {
    const n = Number(value);
    return Number.isFinite(n) ? n : value;
  }
  if (value === "") return "0";
  return value.replace(/\d+(\.\d+)?(e[+-]?\d+)?/gi, (digits) => String(Number(Number(digits).toPrecision(15))));
}

function wrap(name: string, call: (...args: unknown[]) => unknown, signature: string): Fn {
  const { slots, repeat } = parseSignature(signature);
  const required = slots.filter((slot) => !slot.optional).length;
  const few = DIV0_WHEN_FEW.has(name);
  const passErrors = READS_ERRORS.has(name);
  const checks = CHECKS[name];
  const fewest = FEWEST[name];
  const tidying = tidyingOf(name);
  const complex = tidying === "complex" || tidying === "real";
  const baseConversion = BASE_CONVERSION.test(name);
  const overNothing = name in OVER_NOTHING;
  // Names needing a step of their own before the call, found once.
  const special = /^(IMSQRT|FREQUENCY|ARABIC|CONVERT)$/.test(name);
  return (args, ctx) => {
    if (args.length < required || (!repeat && args.length > slots.length)) return VALUE;
    const out: unknown[] = [];
    for (let i = 0; i < args.length; i++) {
      const slot = slots[i] ?? slots[slots.length - 1];
      const arg = args[i];
      if (slot.kind === "P") {
        const both = pairs(arg, args[i + 1] ?? null, ctx);
        if (isCellError(both)) return both;
        out.push(both[0], both[1]);
        i++;
        continue;
      }
      // An argument left out (two separators in a row) takes the library's default.
      if (arg === null && slot.optional) {
        out.push(undefined);
        continue;
      }
      // A complex number is a text or a number; the library would read a truth value as the text "TRUE".
      if (complex && slot.kind === "s" && typeof scalar(arg, ctx) === "boolean") return VALUE;
      const value = readArg(slot.kind, arg, ctx, passErrors);
      if (isCellError(value)) return value;
      // Repeated number lists are passed as one list.
      if ((slot.kind === "N" || slot.kind === "A") && repeat && i >= slots.length - 1) {
        const last = out[out.length - 1];
        if (i > slots.length - 1 && Array.isArray(last)) {
          last.push(...(value as number[]));
          continue;
        }
      }
      out.push(value);
    }
    while (out.length > 0 && out[out.length - 1] === undefined) out.pop();
    const refused = checks?.(out);
    if (refused) return refused;
    if (fewest && Array.isArray(out[0]) && out[0].length < fewest[0]) return fewest[1];
    if (overNothing && Array.isArray(out[0]) && out.every((list) => Array.isArray(list) && list.length === 0))
      return OVER_NOTHING[name];
    if (baseConversion && out[0] === "") out[0] = "0";
    if (special) {
      // The library's square root fails at 0.
      if (name === "IMSQRT" && (out[0] === "" || out[0] === "0")) return "0";
      // Empty cells and texts are no data points and no bins.
      if (name === "FREQUENCY") for (let i = 0; i < 2; i++) out[i] = numbersIn(out[i]);
      if (name === "ARABIC" && typeof out[0] === "string") out[0] = out[0].toUpperCase();
      if (name === "CONVERT") {
        const degrees = temperature(out);
        if (degrees !== undefined) return degrees;
      }
    }
    let result: Arg;
    try {
      result = fromLibrary(call(...out), ctx);
    } catch {
      result = VALUE;
    }
    if (isRange(result)) return result;
    return result === NUM && few ? DIV0 : tidy(tidying, result);
  };
}

/** Every catalogued function the library has, wrapped; `own` names are left to the engine's own code. */
export function libraryFunctions(own: Record<string, Fn>): Record<string, Fn> {
  const out: Record<string, Fn> = {};
  for (const [name, signature] of Object.entries(SIGNATURES)) {
    if (name in own) continue;
    const call = resolve(name);
    if (call) out[name] = wrap(name, call, signature);
  }
  return out;
}

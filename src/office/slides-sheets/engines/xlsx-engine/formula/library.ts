import * as library from "@formulajs/formulajs";
import { type CellError, type CellValue, isCellError } from "../model";
import { READS_ERRORS, SIGNATURES } from "./catalogue";
import { dateSerial } from "./dates";
import type { FunctionContext } from "./functions";
import { type Arg, DIV0, err, isRange, NUM, type RangeValue, toBoolean, toNumber, toText, VALUE } from "./values";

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

function resolve(name: string): ((...args: unknown[]) => unknown) | null {
  if (ALIASES[name]) return resolve(ALIASES[name]);
  const root = library as unknown as Record<string, unknown>;
  const flat = root[name.replace(/\./g, "")];
  if (typeof flat === "function") return flat as (...args: unknown[]) => unknown;
  let node: unknown = root;
  for (const part of name.split(".")) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === "function" ? (node as (...args: unknown[]) => unknown) : null;
}

/** Complex numbers as text with the fifteen significant digits a cell shows, and hexadecimal in capitals. */
function tidy(name: string, value: CellValue): CellValue {
  if (typeof value !== "string") return value;
  if (name.endsWith("2HEX")) return value.toUpperCase();
  if (!name.startsWith("IM") && name !== "COMPLEX") return value;
  if (name === "IMREAL" || name === "IMAGINARY" || name === "IMABS" || name === "IMARGUMENT") {
    const n = Number(value);
    return Number.isFinite(n) ? n : value;
  }
  return value.replace(/\d+(\.\d+)?(e[+-]?\d+)?/gi, (digits) => String(Number(Number(digits).toPrecision(15))));
}

function wrap(name: string, call: (...args: unknown[]) => unknown, signature: string): Fn {
  const { slots, repeat } = parseSignature(signature);
  const required = slots.filter((slot) => !slot.optional).length;
  const few = DIV0_WHEN_FEW.has(name);
  const passErrors = READS_ERRORS.has(name);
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
    let result: Arg;
    try {
      result = fromLibrary(call(...out), ctx);
    } catch {
      result = VALUE;
    }
    if (isRange(result)) return result;
    return result === NUM && few ? DIV0 : tidy(name, result);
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

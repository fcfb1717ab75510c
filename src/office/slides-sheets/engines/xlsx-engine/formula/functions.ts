/*
 * Computes the results of the common spreadsheet functions, from sums and lookups to text and
 * dates. An argument is either a plain value or a range, whose cells are fetched through the
 * FunctionContext given with the call. Small readers (scalar, num, text, numbers) coerce the
 * arguments first, and errors come out of them as values that a function hands back instead of
 * throwing. Factories such as aggregate and rounding wrap plain arithmetic in that reading step,
 * and the finished functions are gathered by name in OWN_FUNCTIONS. No state is kept here between
 * calls.
 */
import { format as formatNumber, isDateFormat } from "numfmt";
import { averageOf, maxOf, minOf, sumOf } from "~/core/formulas/aggregates";
import { type CellError, type CellValue, isCellError } from "../model";
import type { FormulaNode } from "./ast";
import { dateParts, dateSerial } from "./dates";
import { REFERENCE_FUNCTIONS } from "./references";
import {
  type Arg,
  compareValues,
  criterion,
  DIV0,
  err,
  finite,
  isRange,
  NA,
  NUM,
  type RangeValue,
  toBoolean,
  toNumber,
  toText,
  VALUE,
} from "./values";

// The functions this engine evaluates with its own code (the other modules of
// its own beside them are joined in function-table.ts); the rest of the
// catalogue comes from the function library (library.ts). A formula calling a
// catalogued function that neither has keeps the result stored with it, and the
// saved workbook asks readers to recalculate.

export interface FunctionContext {
  /** Index of a sheet by name (any letter case), or -1. */
  sheetIndex: (name: string) => number;
  /** The formula cell being calculated. */
  here: { sheet: number; row: number; col: number };
  /** An array handed on as a range over values of its own. */
  array: (rows: CellValue[][]) => RangeValue;
  /** The cells a table reference names from the cell being calculated, or #REF!. */
  tableRange: (table: string | null, spec: string, sheet: number) => RangeValue | CellError;
  /** Whether the sheet's row is hidden. */
  rowHidden: (sheet: number, row: number) => boolean;
  /** Whether the cell holds a formula. */
  isFormula: (sheet: number, row: number, col: number) => boolean;
  /** The cell's formula as the user types it, with its "=". */
  formulaText: (sheet: number, row: number, col: number) => string;
  /**
   * The cell's value, null for an empty one: ISBLANK and the key scans of the lookups rely on that
   * null.
   */
  cellValue: (sheet: number, row: number, col: number) => CellValue;
  /** Calls `visit` for every non-empty cell of the range, row by row. */
  eachCell: (range: RangeValue, visit: (value: CellValue, row: number, col: number) => void) => void;
  /** Days from the 1900 date system's serial to the workbook's own: 1462 when it counts from 1904, else 0. */
  dateOffset: number;
  /** How many sheets the workbook has. */
  sheetCount: () => number;
  /** The range cut down to the part of its sheet that holds cells. */
  usedPart: (range: RangeValue) => RangeValue;
  /** The formula a workbook's defined name stands for, read from a cell of the given sheet, if the name is defined. */
  definedName?: (name: string, sheet: number) => FormulaNode | undefined;
  /** The LAMBDA a workbook's defined name stands for, called by that name. */
  namedLambda?: (name: string) => Extract<FormulaNode, { type: "call" }> | undefined;
}

/**
 * Arguments may themselves be errors, so an implementation has to decide whether to hand them
 * back, replace them (IFERROR) or merely count them (COUNTA).
 */
export type Fn = (args: Arg[], ctx: FunctionContext) => Arg;

/**
 * Reduces an argument to one value. A missing argument reads as null, just like an empty cell, so
 * a function that treats the two differently has to look at args itself, as IF does. A range of
 * several cells becomes VALUE.
 */
const scalar = (arg: Arg | undefined, ctx: FunctionContext): CellValue => {
  if (arg === undefined) return null;
  if (!isRange(arg)) return arg;
  // A range where one value is wanted: a single cell gives its value.
  if (arg.top === arg.bottom && arg.left === arg.right) return ctx.cellValue(arg.sheet, arg.top, arg.left);
  return VALUE;
};

/**
 * Callers must test the result with isCellError before calculating with it.
 */
function num(arg: Arg | undefined, ctx: FunctionContext): number | CellError {
  return toNumber(scalar(arg, ctx));
}

/** Numbers of the arguments as aggregates read them: ranges give their numbers only, direct values are coerced. */
function numbers(args: Arg[], ctx: FunctionContext): number[] | CellError {
  // Text in a referenced cell is skipped, while text given directly must read as a number: a cell
  // holding "5" adds nothing to a SUM, but a direct "5" adds 5.
  const out: number[] = [];
  // The eachCell callback cannot return from this function, so the first error met is parked here
  // and checked once the argument is done. Later errors do not replace it, and an earlier
  // argument's error wins over a later one's.
  let failure: CellError | null = null;
  for (const arg of args) {
    if (isRange(arg) && arg.top === arg.bottom && arg.left === arg.right) {
      const value = ctx.cellValue(arg.sheet, arg.top, arg.left);
      if (typeof value === "number") out.push(value);
      else if (isCellError(value)) return value;
    } else if (isRange(arg)) {
      ctx.eachCell(arg, (value) => {
        if (typeof value === "number") out.push(value);
        else if (isCellError(value)) failure ??= value;
      });
    } else if (arg !== null) {
      const value = toNumber(arg);
      if (isCellError(value)) return value;
      out.push(value);
    }
    if (failure) return failure;
  }
  return out;
}

/**
 * Wraps a reducer so that it only ever sees plain numbers. The list may be empty, and each reducer
 * answers for that itself: AVERAGE turns it into DIV0, PRODUCT into 0.
 */
const aggregate =
  (reduce: (values: number[]) => number | CellError): Fn =>
  (args, ctx) => {
    const values = numbers(args, ctx);
    return isCellError(values) ? values : reduce(values);
  };

/**
 * Rounds the magnitude and puts the sign back at the end, so "up" means away from zero (-2.1 to
 * -3) and halves do too, where Math.round(-2.5) alone would give -2. Negative digits round left of
 * the point: 1234 with -2 scales to 12.34, rounds to 12 and comes back as 1200.
 */
function roundTo(value: number, digits: number, mode: "half" | "up" | "down"): number {
  const factor = 10 ** digits;
  let scaled = Math.abs(value) * factor;
  // The product's float noise is cut to fifteen digits (2.675 × 100 is 267.49999999999997) only near a rounding
  // boundary, where it can change the result: the cut moves it by far less than the margin.
  const frac = scaled - Math.floor(scaled);
  // The margin grows with the number because float noise does. For 2.675 at two digits the
  // fraction lies within it of 0.5, so the cut gives 267.5, which rounds to 268 and returns 2.68
  // instead of 2.67.
  const margin = 1e-9 + scaled * 1e-13;
  if (Math.abs(frac - 0.5) < margin || frac < margin || frac > 1 - margin) scaled = Number(scaled.toPrecision(15));
  const rounded = mode === "half" ? Math.round(scaled) : mode === "up" ? Math.ceil(scaled) : Math.floor(scaled);
  return (Math.sign(value) * rounded) / factor;
}

/**
 * Without a second argument it rounds to whole numbers, and a fractional digit count is truncated,
 * so 1.9 means one digit.
 */
const rounding =
  (mode: "half" | "up" | "down"): Fn =>
  (args, ctx) => {
    const value = num(args[0], ctx);
    const digits = args.length > 1 ? num(args[1], ctx) : 0;
    if (isCellError(value)) return value;
    if (isCellError(digits)) return digits;
    return roundTo(value, Math.trunc(digits), mode);
  };

const unaryNumber =
  (compute: (value: number) => number | CellError): Fn =>
  (args, ctx) => {
    const value = num(args[0], ctx);
    return isCellError(value) ? value : compute(value);
  };

const text = (arg: Arg | undefined, ctx: FunctionContext) => toText(scalar(arg, ctx));

/**
 * Gives a zero-based position in values, or -1 for no match. Only values of the wanted type take
 * part, so the number 5 does not find the text "5", and empty cells are passed over without
 * shifting the positions.
 */
function lookupIndex(values: CellValue[], wanted: CellValue, exact: boolean): number {
  if (exact) {
    return values.findIndex(
      (value) => value !== null && typeof value === typeof wanted && compareValues(value, wanted) === 0,
    );
  }
  // Approximate: the last value not above the one wanted, in sorted data.
  let found = -1;
  // With 10, 20, 30 and 25 wanted, 10 and 20 move found to 1 and 30 ends the scan. The scan stops
  // at the first larger value, so it depends on ascending order; a wanted 5 stops at once and
  // leaves -1.
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (value === null || typeof value !== typeof wanted) continue;
    if (compareValues(value, wanted) <= 0) found = i;
    else break;
  }
  return found;
}

/**
 * Shared by VLOOKUP and HLOOKUP: searches the table's first column (or first row) for the key and
 * reads the result from the n-th column (or row), counted from 1. A missing fourth argument means
 * an approximate match.
 */
function lookup(args: Arg[], ctx: FunctionContext, vertical: boolean): CellValue {
  const wanted = scalar(args[0], ctx);
  if (isCellError(wanted)) return wanted;
  const table = args[1];
  if (!isRange(table)) return VALUE;
  const index = num(args[2], ctx);
  if (isCellError(index)) return index;
  const approximate = args.length > 3 ? toBoolean(scalar(args[3], ctx)) : true;
  if (isCellError(approximate)) return approximate;
  const width = vertical ? table.right - table.left + 1 : table.bottom - table.top + 1;
  const n = Math.trunc(index);
  if (n < 1) return VALUE;
  if (n > width) return err("#REF!");
  // Only the far end is cut to the used part, which keeps a whole-column table from being read to
  // the sheet's last row. The scan must still start at the table's own edge, because the match
  // position is added to table.top or table.left below.
  const used = ctx.usedPart(table);
  const keys: CellValue[] = [];
  if (vertical)
    for (let row = table.top; row <= used.bottom; row++) keys.push(ctx.cellValue(table.sheet, row, table.left));
  else for (let col = table.left; col <= used.right; col++) keys.push(ctx.cellValue(table.sheet, table.top, col));
  const at = lookupIndex(keys, wanted, !approximate);
  if (at < 0) return NA;
  return vertical
    ? ctx.cellValue(table.sheet, table.top + at, table.left + n - 1)
    : ctx.cellValue(table.sheet, table.top + n - 1, table.left + at);
}

export const OWN_FUNCTIONS: Record<string, Fn> = {
  SUM: aggregate((values) => finite(sumOf(values))),
  // With no numbers at all the product is 0, not the empty product 1.
  PRODUCT: aggregate((values) =>
    values.length === 0 ? 0 : finite(values.reduce((product, value) => product * value, 1)),
  ),
  AVERAGE: aggregate((values) => averageOf(values) ?? DIV0),
  MIN: aggregate(minOf),
  MAX: aggregate(maxOf),
  // Errors are neither counted nor handed back. Text counts only when given directly and readable
  // as a number; text inside a range does not.
  COUNT: (args, ctx) => {
    let count = 0;
    for (const arg of args) {
      if (isRange(arg)) ctx.eachCell(arg, (value) => void (typeof value === "number" && count++));
      else if (
        typeof arg === "number" ||
        (typeof arg === "string" && toNumber(arg) !== VALUE) ||
        typeof arg === "boolean"
      )
        count++;
    }
    return count;
  },
  // Whatever is not null counts, including errors and the empty text a formula may return.
  COUNTA: (args, ctx) => {
    let count = 0;
    for (const arg of args) {
      if (isRange(arg)) ctx.eachCell(arg, (value) => void (value !== null && count++));
      else if (arg !== null) count++;
    }
    return count;
  },
  // Since eachCell skips empty cells, blanks are found by subtraction: a range of 3 rows by 2
  // columns with 4 filled cells gives 6 - 4 = 2. A cell holding empty text is left out of the
  // filled ones and so counts as blank.
  COUNTBLANK: (args, ctx) => {
    const range = args[0];
    if (!isRange(range)) return VALUE;
    let filled = 0;
    ctx.eachCell(range, (value) => void (value !== null && value !== "" && filled++));
    return (range.bottom - range.top + 1) * (range.right - range.left + 1) - filled;
  },
  COUNTIF: (args, ctx) => {
    const range = args[0];
    if (!isRange(range)) return VALUE;
    const wanted = scalar(args[1], ctx);
    if (isCellError(wanted)) return wanted;
    const test = criterion(wanted);
    let count = 0;
    ctx.eachCell(range, (value) => void (test(value) && count++));
    return count;
  },
  // Without a third argument the tested cells are the ones added up.
  SUMIF: (args, ctx) => {
    const range = args[0];
    const sumRange = args[2] ?? range;
    if (!isRange(range) || !isRange(sumRange)) return VALUE;
    const wanted = scalar(args[1], ctx);
    if (isCellError(wanted)) return wanted;
    const test = criterion(wanted);
    let sum = 0;
    ctx.eachCell(range, (value, row, col) => {
      if (!test(value)) return;
      // Only the sum range's top left corner matters, not its size: with A2:A5 tested and a sum
      // range starting at C10, a hit in A4 adds C12. Targets that are not numbers, errors
      // included, add nothing.
      const target = ctx.cellValue(sumRange.sheet, sumRange.top + row - range.top, sumRange.left + col - range.left);
      if (typeof target === "number") sum += target;
    });
    return sum;
  },
  ABS: unaryNumber(Math.abs),
  INT: unaryNumber(Math.floor),
  SQRT: unaryNumber((value) => (value < 0 ? NUM : Math.sqrt(value))),
  ROUND: rounding("half"),
  ROUNDUP: rounding("up"),
  ROUNDDOWN: rounding("down"),
  MOD: (args, ctx) => {
    const a = num(args[0], ctx);
    const b = num(args[1], ctx);
    if (isCellError(a)) return a;
    if (isCellError(b)) return b;
    if (b === 0) return DIV0;
    // Flooring gives the result the sign of the divisor: -7 and 3 give -7 - 3 × -3 = 2, where the
    // % operator would give -1.
    return a - b * Math.floor(a / b);
  },
  POWER: (args, ctx) => {
    const a = num(args[0], ctx);
    const b = num(args[1], ctx);
    if (isCellError(a)) return a;
    if (isCellError(b)) return b;
    // The raw power can be NaN, as for (-8) ** 0.5, or Infinity, as for 10 ** 400, so it goes
    // through finite before it is returned.
    return finite(a ** b);
  },
  IF: (args, ctx) => {
    const test = toBoolean(scalar(args[0], ctx));
    if (isCellError(test)) return test;
    const chosen = test ? args[1] : args[2];
    // A branch left out altogether differs from an empty one: left out, it gives 0 for a true test
    // and FALSE for a false one, while a branch that is present but empty gives 0 either way.
    if (chosen === undefined) return test ? 0 : false;
    return scalar(chosen, ctx) ?? 0;
  },
  // A range of several cells as the first argument reads as VALUE and so also leads to the
  // fallback. An empty fallback gives 0.
  IFERROR: (args, ctx) => {
    const value = scalar(args[0], ctx);
    return isCellError(value) ? (scalar(args[1], ctx) ?? 0) : value;
  },
  // Errors other than #N/A pass through unchanged, so a mistake such as a division by zero stays
  // visible.
  IFNA: (args, ctx) => {
    const value = scalar(args[0], ctx);
    return isCellError(value) && value.error === "#N/A" ? (scalar(args[1], ctx) ?? 0) : value;
  },
  AND: (args, ctx) => logical(args, ctx, (values) => values.every(Boolean)),
  OR: (args, ctx) => logical(args, ctx, (values) => values.some(Boolean)),
  NOT: (args, ctx) => {
    const value = toBoolean(scalar(args[0], ctx));
    return isCellError(value) ? value : !value;
  },
  TRUE: () => true,
  FALSE: () => false,
  CONCATENATE: (args, ctx) => concat(args, ctx, false),
  CONCAT: (args, ctx) => concat(args, ctx, true),
  // Length is in UTF-16 units, so many emoji count as two; LEFT, RIGHT and MID cut by the same
  // units.
  LEN: (args, ctx) => {
    const value = text(args[0], ctx);
    return isCellError(value) ? value : value.length;
  },
  UPPER: (args, ctx) => mapText(text(args[0], ctx), (value) => value.toUpperCase()),
  LOWER: (args, ctx) => mapText(text(args[0], ctx), (value) => value.toLowerCase()),
  TRIM: (args, ctx) => mapText(text(args[0], ctx), (value) => value.trim().replace(/ {2,}/g, " ")),
  LEFT: (args, ctx) => slice(args, ctx, (value, n) => value.slice(0, n)),
  // Zero needs its own case, because slice(-0) is slice(0) and would return the whole text.
  RIGHT: (args, ctx) => slice(args, ctx, (value, n) => (n === 0 ? "" : value.slice(-n))),
  MID: (args, ctx) => {
    const value = text(args[0], ctx);
    const start = num(args[1], ctx);
    const length = num(args[2], ctx);
    if (isCellError(value)) return value;
    if (isCellError(start)) return start;
    if (isCellError(length)) return length;
    // Positions count from 1. MID of "abcdef" from 2 for 3 slices from 1 up to 4 and gives "bcd";
    // a start past the end gives empty text rather than an error.
    if (start < 1 || length < 0) return VALUE;
    return value.slice(Math.trunc(start) - 1, Math.trunc(start) - 1 + Math.trunc(length));
  },
  TEXT: (args, ctx) => {
    const value = scalar(args[0], ctx);
    const pattern = text(args[1], ctx);
    if (isCellError(value)) return value;
    if (isCellError(pattern)) return pattern;
    // Text that reads as a number is formatted like that number, and an empty value is formatted
    // as 0.
    const number = typeof value === "string" ? toNumber(value) : (value ?? 0);
    // A text that reads as no number is shown as it is.
    if (isCellError(number)) return value;
    // A pattern the formatter throws on becomes an error value in the cell instead of an exception
    // that ends the calculation. Date patterns get the serial shifted to the 1900 system first: in
    // a workbook counting from 1904, serial 0 is formatted as 1462.
    try {
      return formatNumber(
        pattern,
        typeof number === "number" && isDateFormat(pattern) ? number + ctx.dateOffset : number,
      );
    } catch {
      return VALUE;
    }
  },
  VALUE: (args, ctx) => {
    const value = scalar(args[0], ctx);
    // A truth value is no text that reads as a number.
    return typeof value === "boolean" ? VALUE : toNumber(value);
  },
  VLOOKUP: (args, ctx) => lookup(args, ctx, true),
  HLOOKUP: (args, ctx) => lookup(args, ctx, false),
  // The range has to be a single column or a single row; a block gives NA. As in lookup, reading
  // starts at the range's own edge so that the position found is relative to the range.
  MATCH: (args, ctx) => {
    const wanted = scalar(args[0], ctx);
    if (isCellError(wanted)) return wanted;
    const range = args[1];
    if (!isRange(range)) return NA;
    const type = args.length > 2 ? num(args[2], ctx) : 1;
    if (isCellError(type)) return type;
    const used = ctx.usedPart(range);
    const values: CellValue[] = [];
    if (range.left === range.right)
      for (let r = range.top; r <= used.bottom; r++) values.push(ctx.cellValue(range.sheet, r, range.left));
    else if (range.top === range.bottom)
      for (let c = range.left; c <= used.right; c++) values.push(ctx.cellValue(range.sheet, range.top, c));
    else return NA;
    const at = lookupIndex(values, wanted, type === 0);
    // lookupIndex counts from 0 and the formula's answer from 1, so a match in the range's first
    // cell gives 1.
    return at < 0 ? NA : at + 1;
  },
  INDEX: (args, ctx) => {
    const range = args[0];
    if (!isRange(range)) return VALUE;
    const rowArg = num(args[1], ctx);
    const colArg = args.length > 2 ? num(args[2], ctx) : 1;
    if (isCellError(rowArg)) return rowArg;
    if (isCellError(colArg)) return colArg;
    // In a single row with just one number given, that number picks the column: INDEX(A1:E1, 3)
    // reads C1. With both numbers given it is row and column as usual.
    const oneRow = range.top === range.bottom && args.length === 2;
    const row = oneRow ? 1 : Math.trunc(rowArg);
    const col = oneRow ? Math.trunc(rowArg) : Math.trunc(colArg);
    if (row < 1 || col < 1 || range.top + row - 1 > range.bottom || range.left + col - 1 > range.right)
      return err("#REF!");
    return ctx.cellValue(range.sheet, range.top + row - 1, range.left + col - 1);
  },
  // Only null is blank here: a cell with empty text is not, although COUNTBLANK counts it.
  ISBLANK: (args, ctx) => scalar(args[0], ctx) === null,
  ISNUMBER: (args, ctx) => typeof scalar(args[0], ctx) === "number",
  ISTEXT: (args, ctx) => typeof scalar(args[0], ctx) === "string",
  ISLOGICAL: (args, ctx) => typeof scalar(args[0], ctx) === "boolean",
  ISERROR: (args, ctx) => isCellError(scalar(args[0], ctx)),
  ISNA: (args, ctx) => {
    const value = scalar(args[0], ctx);
    return isCellError(value) && value.error === "#N/A";
  },
  // All three parts are read before any check, and the first error in argument order is returned.
  // Parts lose their fractions before dateSerial sees them, and month and day are passed on
  // without a range check.
  DATE: (args, ctx) => {
    const parts = [num(args[0], ctx), num(args[1], ctx), num(args[2], ctx)];
    const failure = parts.find(isCellError);
    if (failure) return failure;
    const [year, month, day] = (parts as number[]).map(Math.trunc);
    const serial = dateSerial(year, month, day);
    return serial < 0 ? NUM : serial;
  },
  ...REFERENCE_FUNCTIONS,
  YEAR: (args, ctx) => datePart(args, ctx, 0),
  MONTH: (args, ctx) => datePart(args, ctx, 1),
  DAY: (args, ctx) => datePart(args, ctx, 2),
};

/**
 * The index picks year, month or day from what dateParts returns. Flooring drops the time of day,
 * so 45000.75 is read as day 45000.
 */
function datePart(args: Arg[], ctx: FunctionContext, index: 0 | 1 | 2): CellValue {
  const serial = num(args[0], ctx);
  if (isCellError(serial)) return serial;
  if (serial < 0) return NUM;
  return dateParts(Math.floor(serial))[index];
}

/**
 * Every argument is read before combining, so an error in a later argument wins even where an
 * earlier FALSE would settle an AND. Text inside ranges is ignored, and if no truth value is found
 * at all the result is VALUE.
 */
function logical(args: Arg[], ctx: FunctionContext, combine: (values: boolean[]) => boolean): CellValue {
  const values: boolean[] = [];
  for (const arg of args) {
    if (isRange(arg)) {
      let failure: CellError | null = null;
      ctx.eachCell(arg, (value) => {
        if (typeof value === "boolean") values.push(value);
        else if (typeof value === "number") values.push(value !== 0);
        else if (isCellError(value)) failure ??= value;
      });
      if (failure) return failure;
    } else if (arg !== null) {
      const value = toBoolean(arg);
      if (isCellError(value)) return value;
      values.push(value);
    }
  }
  return values.length === 0 ? VALUE : combine(values);
}

/**
 * With ranges set, as for CONCAT, a range's non-empty cells are joined row by row. Without it, as
 * for CONCATENATE, a range goes through scalar, so only a single cell gives its own value.
 */
function concat(args: Arg[], ctx: FunctionContext, ranges: boolean): CellValue {
  let out = "";
  for (const arg of args) {
    if (isRange(arg) && ranges) {
      let failure: CellError | null = null;
      ctx.eachCell(arg, (value) => {
        const piece = toText(value);
        if (isCellError(piece)) failure ??= piece;
        else out += piece;
      });
      if (failure) return failure;
      continue;
    }
    const piece = text(arg, ctx);
    if (isCellError(piece)) return piece;
    out += piece;
  }
  return out;
}

function mapText(value: string | CellError, change: (value: string) => string): CellValue {
  return isCellError(value) ? value : change(value);
}

/**
 * Serves LEFT and RIGHT: a missing count means 1 and a negative one gives VALUE, so cut receives a
 * whole number of at least 0. A count beyond the text's length returns the whole text.
 */
function slice(args: Arg[], ctx: FunctionContext, cut: (value: string, n: number) => string): CellValue {
  const value = text(args[0], ctx);
  const count = args.length > 1 ? num(args[1], ctx) : 1;
  if (isCellError(value)) return value;
  if (isCellError(count)) return count;
  if (count < 0) return VALUE;
  return cut(value, Math.trunc(count));
}

/*
 * Implements the spreadsheet functions that need to know where an argument lies, as a table from
 * function name to implementation. Arguments arrive with ranges unread; position functions use a
 * range's corners directly, while scalar arguments go through small helpers that read a single
 * cell and convert it. INDIRECT and OFFSET go the other way and return a new range without reading
 * its cells. Ranges and the formula's own position count rows, columns and sheets from 0, while
 * the results shown to a user count from 1. Failures are returned as error values, so callers test
 * for them before using a result.
 */
import { XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../../constants";
import { columnName, parseRangeName } from "../a1";
import { type CellValue, isCellError } from "../model";
import type { FunctionContext } from "./functions";
import { type Arg, isRange, NA, type RangeValue, REF, toBoolean, toNumber, toText, VALUE } from "./values";

// Functions about references rather than values: they read where a range is,
// how large it is, or make a range from a text or an offset. They need the
// evaluator's reference (a range value), which the library never sees.

type Fn = (args: Arg[], ctx: FunctionContext) => Arg;

/**
 * Reduces an argument to one value: a missing one becomes null, a one-cell range is read, and a
 * larger range is #VALUE! because no single cell can stand for it.
 */
const single = (arg: Arg | undefined, ctx: FunctionContext): CellValue => {
  if (arg === undefined) return null;
  if (!isRange(arg)) return arg;
  return arg.top === arg.bottom && arg.left === arg.right ? ctx.cellValue(arg.sheet, arg.top, arg.left) : VALUE;
};

/**
 * Cuts towards zero, so 2.7 gives 2 and -2.7 gives -2. An error comes back as it is, and callers
 * must check for it before doing arithmetic.
 */
const wholeNumber = (arg: Arg | undefined, ctx: FunctionContext): number | { error: string } => {
  const value = toNumber(single(arg, ctx));
  return isCellError(value) ? value : Math.trunc(value);
};

/** A1 reference text, with a sheet name when given (quoted where it needs quotes). */
function referenceText(sheet: string | null, row: number, col: number, absRow: boolean, absCol: boolean): string {
  // A name goes bare only when it starts with a letter or underscore and continues with letters,
  // digits, underscores or dots. Others are quoted with inner apostrophes doubled: It's becomes
  // 'It''s'!.
  const prefix =
    sheet === null ? "" : /^[A-Za-z_][\w.]*$/.test(sheet) ? `${sheet}!` : `'${sheet.replace(/'/g, "''")}'!`;
  // Row and column come in counted from 0: row 2, column 1 with both absolute gives $B$3.
  return `${prefix}${absCol ? "$" : ""}${columnName(col)}${absRow ? "$" : ""}${row + 1}`;
}

/** A reference written as text ("B3", "Data!B3:C9", "'My sheet'!A:A"), as a range; #REF! when it reads as none. */
function indirect(text: string, ctx: FunctionContext): RangeValue | { error: string } {
  let sheet = ctx.here.sheet;
  let body = text.trim();
  // The last exclamation mark is the separator, since a quoted sheet name may contain one itself.
  const bang = body.lastIndexOf("!");
  if (bang >= 0) {
    // The enclosing quotes go first and doubled apostrophes are merged after, undoing the quoting
    // of referenceText.
    const name = body
      .slice(0, bang)
      .replace(/^'(.*)'$/s, "$1")
      .replace(/''/g, "'");
    sheet = ctx.sheetIndex(name);
    if (sheet < 0) return REF;
    body = body.slice(bang + 1);
  }
  // Dollar signs only matter when a formula is copied, so they are dropped before the text is read
  // as a range.
  const range = parseRangeName(body.replace(/\$/g, ""));
  return range ? { kind: "range", sheet, ...range } : REF;
}

/**
 * An argument left empty arrives as null, so the optional ones are tested both for their count and
 * for null.
 */
export const REFERENCE_FUNCTIONS: Record<string, Fn> = {
  ROW: (args, ctx) => {
    if (args.length === 0 || args[0] === null) return ctx.here.row + 1;
    return isRange(args[0]) ? args[0].top + 1 : VALUE;
  },
  COLUMN: (args, ctx) => {
    if (args.length === 0 || args[0] === null) return ctx.here.col + 1;
    return isRange(args[0]) ? args[0].left + 1 : VALUE;
  },
  // Both corners belong to the range, hence the + 1: B3:C9 has top 2 and bottom 8, which makes 7
  // rows. A lone argument that is not a range counts as one row.
  ROWS: (args) => (isRange(args[0]) ? args[0].bottom - args[0].top + 1 : args.length === 1 ? 1 : VALUE),
  COLUMNS: (args) => (isRange(args[0]) ? args[0].right - args[0].left + 1 : args.length === 1 ? 1 : VALUE),
  AREAS: (args) => (isRange(args[0]) ? 1 : VALUE),
  ISREF: (args) => isRange(args[0]),
  // Only the top left cell of a larger range is looked at.
  ISFORMULA: (args, ctx) => {
    const range = args[0];
    return isRange(range) ? ctx.isFormula(range.sheet, range.top, range.left) : VALUE;
  },
  // A range answers with the sheet it lies on; any other value is taken as a sheet's name, and an
  // unknown name gives #N/A.
  SHEET: (args, ctx) => {
    if (args.length === 0) return ctx.here.sheet + 1;
    if (isRange(args[0])) return args[0].sheet + 1;
    const name = toText(single(args[0], ctx));
    if (isCellError(name)) return name;
    const index = ctx.sheetIndex(name);
    return index < 0 ? NA : index + 1;
  },
  SHEETS: (args, ctx) => (args.length === 0 || args[0] === null ? ctx.sheetCount() : isRange(args[0]) ? 1 : VALUE),
  CELL: (args, ctx) => {
    const kind = toText(single(args[0], ctx));
    if (isCellError(kind)) return kind;
    // Without a reference the formula's own cell is described; with one, the top left cell of the
    // range is.
    const target = args.length > 1 && args[1] !== null ? args[1] : null;
    if (target !== null && !isRange(target)) return VALUE;
    const sheet = target ? target.sheet : ctx.here.sheet;
    const row = target ? target.top : ctx.here.row;
    const col = target ? target.left : ctx.here.col;
    const value = ctx.cellValue(sheet, row, col);
    switch (kind.toLowerCase()) {
      case "address":
        return referenceText(null, row, col, true, true);
      case "row":
        return row + 1;
      case "col":
        return col + 1;
      case "contents":
        return value ?? 0;
      case "type":
        // An empty cell is "b" and a text "l"; numbers, truth values and errors all fall to "v".
        return value === null ? "b" : typeof value === "string" ? "l" : "v";
      case "filename":
        return "";
      case "format":
        return "G";
      case "prefix":
        return "";
      case "protect":
        return 1;
      case "color":
      case "parentheses":
        return 0;
      case "width":
        return 8;
    }
    return VALUE;
  },
  INFO: (args, ctx) => {
    const kind = toText(single(args[0], ctx));
    if (isCellError(kind)) return kind;
    switch (kind.toLowerCase()) {
      case "numfile":
        return ctx.sheetCount();
      case "recalc":
        return "Automatic";
      case "system":
        return "pcdos";
      case "origin":
        return "$A:$A$1";
      // What the machine running the workbook is, which a browser does not tell.
      case "directory":
      case "osversion":
      case "release":
      case "memavail":
      case "memused":
      case "totmem":
        return NA;
    }
    return VALUE;
  },
  ADDRESS: (args, ctx) => {
    const row = wholeNumber(args[0], ctx);
    const col = wholeNumber(args[1], ctx);
    const kind = args.length > 2 && args[2] !== null ? wholeNumber(args[2], ctx) : 1;
    const a1 = args.length > 3 && args[3] !== null ? toBoolean(single(args[3], ctx)) : true;
    const sheet = args.length > 4 && args[4] !== null ? toText(single(args[4], ctx)) : null;
    // The first error in argument order is the result. The casts below rely on this loop having
    // ruled errors out.
    for (const value of [row, col, kind, a1, sheet]) if (isCellError(value)) return value;
    const r = row as number;
    const c = col as number;
    const k = kind as number;
    if (r < 1 || c < 1 || r > XLSX_MAX_ROWS || c > XLSX_MAX_COLUMNS || k < 1 || k > 4) return VALUE;
    if (a1 === false) {
      // The row-and-column style puts a relative part in brackets: row 3, column 2 with kind 2
      // gives R3C[2].
      const part = (letter: string, n: number, abs: boolean) => (abs ? `${letter}${n}` : `${letter}[${n}]`);
      return `${sheet === null ? "" : `${sheet}!`}${part("R", r, k === 1 || k === 2)}${part("C", c, k === 1 || k === 3)}`;
    }
    // Kind 1 fixes both parts, 2 the row, 3 the column and 4 neither, so row 3, column 2 with kind
    // 2 gives B$3. The helper counts from 0, hence the subtractions.
    return referenceText(sheet as string | null, r - 1, c - 1, k === 1 || k === 2, k === 1 || k === 3);
  },
  INDIRECT: (args, ctx) => {
    const text = toText(single(args[0], ctx));
    if (isCellError(text)) return text;
    return indirect(text, ctx);
  },
  OFFSET: (args, ctx) => {
    const base = args[0];
    if (!isRange(base)) return VALUE;
    const rows = wholeNumber(args[1], ctx);
    const cols = wholeNumber(args[2], ctx);
    const height = args.length > 3 && args[3] !== null ? wholeNumber(args[3], ctx) : base.bottom - base.top + 1;
    const width = args.length > 4 && args[4] !== null ? wholeNumber(args[4], ctx) : base.right - base.left + 1;
    for (const value of [rows, cols, height, width]) if (isCellError(value)) return value;
    const top = base.top + (rows as number);
    const left = base.left + (cols as number);
    const h = height as number;
    const w = width as number;
    // A size of 0 has to stop here, as the formulas below would turn it into two rows or columns.
    if (h === 0 || w === 0) return REF;
    // A negative size extends up or left from the starting cell, which stays included: top 5 with
    // height -3 gives bottom 3, and the corners are then put in order as rows 3 to 5.
    const bottom = top + (h > 0 ? h - 1 : h + 1);
    const right = left + (w > 0 ? w - 1 : w + 1);
    const range: RangeValue = {
      kind: "range",
      sheet: base.sheet,
      top: Math.min(top, bottom),
      left: Math.min(left, right),
      bottom: Math.max(top, bottom),
      right: Math.max(left, right),
    };
    // Tested on the ordered corners, so a range that leaves the sheet on any side is #REF! rather
    // than being clipped.
    if (range.top < 0 || range.left < 0 || range.bottom >= XLSX_MAX_ROWS || range.right >= XLSX_MAX_COLUMNS) return REF;
    return range;
  },
  "ERROR.TYPE": (args, ctx) => {
    const value = single(args[0], ctx);
    // The position in this list plus 1 is the result, so the order must be kept: #DIV/0! gives 2
    // and #N/A gives 7.
    const codes = ["#NULL!", "#DIV/0!", "#VALUE!", "#REF!", "#NAME?", "#NUM!", "#N/A", "#GETTING_DATA"];
    if (!isCellError(value)) return NA;
    const at = codes.indexOf(value.error);
    return at < 0 ? NA : at + 1;
  },
  TYPE: (args, ctx) => {
    const arg = args[0];
    // This must come before the argument is reduced to one value, which would turn a larger range
    // into #VALUE! and give 16.
    if (isRange(arg) && !(arg.top === arg.bottom && arg.left === arg.right)) return 64;
    const value = single(arg, ctx);
    // An empty cell or missing argument counts as a number.
    if (typeof value === "number" || value === null) return 1;
    if (typeof value === "string") return 2;
    if (typeof value === "boolean") return 4;
    return 16;
  },
  FORMULATEXT: (args, ctx) => {
    const range = args[0];
    if (!isRange(range)) return VALUE;
    // The top left cell decides; one without a formula gives #N/A.
    return ctx.isFormula(range.sheet, range.top, range.left) ? ctx.formulaText(range.sheet, range.top, range.left) : NA;
  },
};

/** Functions whose result may change without any cell they name changing. */
export const VOLATILE = new Set([
  "NOW",
  "TODAY",
  "RAND",
  "RANDBETWEEN",
  "RANDARRAY",
  "OFFSET",
  "INDIRECT",
  "CELL",
  "INFO",
]);

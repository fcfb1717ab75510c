/*
 * Implements worksheet functions that cut texts, write values as text and rearrange arrays.
 * Arguments are read first, and an error found in reading them is returned at once; ranges and
 * single values alike become rows of cells through rowsOf. The splitting functions share
 * delimiterPlaces, so they agree on what counts as a match. Reshaped results leave through array,
 * which settles the empty and one-cell cases in one place.
 */
import { type CellError, type CellValue, isCellError } from "../model";
import { readNumbers, single } from "./args";
import type { FunctionContext } from "./functions";
import { rangeRows } from "./library";
import { type Arg, err, formatGeneralNumber, isRange, NA, toBoolean, toText, VALUE } from "./values";

// Text and reshaping functions the function library lacks: cutting a text at
// a delimiter, writing values as text, and laying an array out as one row or
// column or wrapping it at a width.

type Fn = (args: Arg[], ctx: FunctionContext) => Arg;

const rowsOf = (arg: Arg, ctx: FunctionContext): CellValue[][] => (isRange(arg) ? rangeRows(arg, ctx) : [[arg]]);

/**
 * A blank argument counts as left out, so the caller's default applies to both.
 */
const given = (args: Arg[], at: number) => args.length > at && args[at] !== null;

/**
 * An empty result becomes #CALC!, and a single cell is returned as a plain value instead of a 1 by
 * 1 array.
 */
function array(rows: CellValue[][], ctx: FunctionContext): Arg {
  if (rows.length === 0 || rows[0].length === 0) return err("#CALC!");
  return rows.length === 1 && rows[0].length === 1 ? rows[0][0] : ctx.array(rows);
}

function texts(arg: Arg | undefined, ctx: FunctionContext): string[] | CellError {
  if (arg === undefined || arg === null) return [];
  const out: string[] = [];
  for (const value of rowsOf(arg, ctx).flat()) {
    const text = toText(value);
    if (isCellError(text)) return text;
    out.push(text);
  }
  return out;
}

/** Where each delimiter occurs in the text, in order, as [start, end). */
function delimiterPlaces(text: string, delimiters: string[], ignoreCase: boolean): [number, number][] {
  const haystack = ignoreCase ? text.toLowerCase() : text;
  // An empty delimiter matches at every position and is falsy, so left in the list it would hide
  // the delimiters after it.
  const needles = delimiters.filter((d) => d !== "").map((d) => (ignoreCase ? d.toLowerCase() : d));
  const out: [number, number][] = [];
  for (let i = 0; i < haystack.length; ) {
    // At one position the delimiter listed first wins, and the search resumes after the match, so
    // matches do not overlap: "aa" in "aaa" is found once, at [0, 2).
    const found = needles.find((needle) => haystack.startsWith(needle, i));
    if (found) {
      out.push([i, i + found.length]);
      i += found.length;
    } else i++;
  }
  return out;
}

function textAround(args: Arg[], ctx: FunctionContext, before: boolean): CellValue {
  const text = toText(single(args[0], ctx));
  if (isCellError(text)) return text;
  const delimiters = texts(args[1], ctx);
  if (isCellError(delimiters)) return delimiters;
  const options = readNumbers(args.slice(2, 5), ctx, [1, 0, 0]);
  if (isCellError(options)) return options;
  const [instanceValue, mode, endValue] = options.map(Math.trunc);
  const instance = instanceValue;
  if (instance === 0 || Math.abs(instance) > text.length + 1 || (mode !== 0 && mode !== 1)) return VALUE;
  const places = delimiterPlaces(text, delimiters, mode === 1);
  // With nothing to search for, the match is taken to be at the start when counting forwards and
  // at the end when counting backwards, so one side is empty and the other is the whole text.
  if (delimiters.every((d) => d === "")) return before ? (instance > 0 ? "" : text) : instance > 0 ? text : "";
  // With match_end, the text's end counts as a delimiter.
  if (endValue) {
    // Counting backwards, the start of the text plays this part. For "a-b" and the second "-", the
    // added place [3, 3) makes the text before it "a-b".
    if (instance > 0) places.push([text.length, text.length]);
    else places.unshift([0, 0]);
  }
  // Negative instances count from the end, so -1 takes the last place: before it, "a-b-c" gives
  // "a-b". An index out of range gives undefined, which leads to the fallback.
  const place = instance > 0 ? places[instance - 1] : places[places.length + instance];
  if (!place) return given(args, 5) ? (single(args[5], ctx) ?? 0) : NA;
  return before ? text.slice(0, place[0]) : text.slice(place[1]);
}

/**
 * Cuts the text into rows first and each row into columns, then pads short rows to the widest.
 * "a,b;c" cut at "," and ";" gives a, b and then c with the padding value.
 */
function textSplit(args: Arg[], ctx: FunctionContext): Arg {
  const text = toText(single(args[0], ctx));
  if (isCellError(text)) return text;
  const columns = texts(args[1], ctx);
  if (isCellError(columns)) return columns;
  const rowsBy = given(args, 2) ? texts(args[2], ctx) : [];
  if (isCellError(rowsBy)) return rowsBy;
  const ignoreEmpty = given(args, 3) ? toBoolean(single(args[3], ctx)) : false;
  if (isCellError(ignoreEmpty)) return ignoreEmpty;
  const options = readNumbers(args.slice(4, 5), ctx, [0]);
  if (isCellError(options)) return options;
  const ignoreCase = Math.trunc(options[0]) === 1;
  const pad = given(args, 5) ? single(args[5], ctx) : NA;
  if (columns.every((d) => d === "") && rowsBy.every((d) => d === "")) return VALUE;
  const cut = (piece: string, by: string[]) => {
    const out: string[] = [];
    let from = 0;
    for (const [start, end] of delimiterPlaces(piece, by, ignoreCase)) {
      out.push(piece.slice(from, start));
      from = end;
    }
    // The piece after the last delimiter is added here, so a text without a delimiter comes back
    // whole.
    out.push(piece.slice(from));
    return ignoreEmpty ? out.filter((part) => part !== "") : out;
  };
  const lines = rowsBy.length > 0 ? cut(text, rowsBy) : [text];
  const rows = lines.map((line) => cut(line, columns));
  // If dropping empty parts leaves no rows, this is -Infinity, but no row uses it and array
  // answers #CALC!.
  const width = Math.max(...rows.map((row) => row.length));
  return array(
    rows.map((row) => [...row, ...new Array<CellValue>(width - row.length).fill(pad)]),
    ctx,
  );
}

/** A value as VALUETOTEXT and ARRAYTOTEXT write it: strict form quotes texts. */
function asText(value: CellValue, strict: boolean): string {
  if (isCellError(value)) return value.error;
  if (value === null) return "";
  if (typeof value === "string") return strict ? `"${value.replace(/"/g, '""')}"` : value;
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  return formatGeneralNumber(value);
}

/**
 * True for format 1, false for 0 or a missing format, and VALUE for other numbers.
 */
function strictness(args: Arg[], ctx: FunctionContext): boolean | CellError {
  const options = readNumbers(args.slice(1, 2), ctx, [0]);
  if (isCellError(options)) return options;
  const format = Math.trunc(options[0]);
  return format === 0 || format === 1 ? format === 1 : VALUE;
}

/** TOCOL and TOROW: the values read by row (or by column), leaving out blanks (1), errors (2) or both (3). */
function flatten(args: Arg[], ctx: FunctionContext, column: boolean): Arg {
  const options = readNumbers(args.slice(1, 2), ctx, [0]);
  if (isCellError(options)) return options;
  const ignore = Math.trunc(options[0]);
  if (ignore < 0 || ignore > 3) return VALUE;
  const byColumn = given(args, 2) ? toBoolean(single(args[2], ctx)) : false;
  if (isCellError(byColumn)) return byColumn;
  const rows = rowsOf(args[0], ctx);
  // Reading by column transposes the rows first, so the same flattening serves both directions.
  const ordered = byColumn ? (rows[0]?.map((_, c) => rows.map((row) => row[c])) ?? []) : rows;
  // `ignore` is read as two bits, 1 for blanks and 2 for errors, which is why 3 drops both.
  const values = ordered
    .flat()
    .filter((value) => !((ignore & 1 && value === null) || (ignore & 2 && isCellError(value))));
  return array(column ? values.map((value) => [value]) : [values], ctx);
}

/** WRAPROWS and WRAPCOLS: a row or column cut into lines of `count` values, the last one padded. */
function wrap(args: Arg[], ctx: FunctionContext, intoRows: boolean): Arg {
  const rows = rowsOf(args[0], ctx);
  // Input with several rows and several columns has no single order to wrap, so it is refused.
  if (rows.length > 1 && rows[0].length > 1) return VALUE;
  const options = readNumbers(args.slice(1, 2), ctx, [undefined]);
  if (isCellError(options)) return options;
  const count = Math.trunc(options[0]);
  if (count < 1) return err("#NUM!");
  const pad = given(args, 2) ? single(args[2], ctx) : NA;
  const values = rows.flat();
  const lines: CellValue[][] = [];
  for (let i = 0; i < values.length; i += count) {
    const line = values.slice(i, i + count);
    while (line.length < count) line.push(pad);
    lines.push(line);
  }
  // The lines are built as rows and transposed for columns, which needs them padded to equal
  // length first. 1 to 5 with a count of 2 gives 1, 2 then 3, 4 then 5, pad, and as columns 1, 3,
  // 5 above 2, 4, pad.
  return array(intoRows ? lines : (lines[0]?.map((_, c) => lines.map((line) => line[c])) ?? []), ctx);
}

/** Roman numerals, with the shorter forms 1–4 allowing wider subtractive pairs. */
const ROMAN_PAIRS: [number, string, number][] = [
  [1000, "M", 0],
  [999, "IM", 4],
  [995, "VM", 3],
  [990, "XM", 2],
  [950, "LM", 1],
  [900, "CM", 0],
  [500, "D", 0],
  [499, "ID", 4],
  [495, "VD", 3],
  [490, "XD", 2],
  [450, "LD", 1],
  [400, "CD", 0],
  [100, "C", 0],
  [99, "IC", 2],
  [95, "VC", 1],
  [90, "XC", 0],
  [50, "L", 0],
  [49, "IL", 2],
  [45, "VL", 1],
  [40, "XL", 0],
  [10, "X", 0],
  [9, "IX", 0],
  [5, "V", 0],
  [4, "IV", 0],
  [1, "I", 0],
];

function roman(args: Arg[], ctx: FunctionContext): CellValue {
  const value = readNumbers(args.slice(0, 1), ctx, [undefined]);
  if (isCellError(value)) return value;
  let form = 0;
  if (given(args, 1)) {
    const raw = single(args[1], ctx);
    // A boolean form is a shorthand: TRUE is the classic form 0 and FALSE the shortest, 4.
    if (typeof raw === "boolean") form = raw ? 0 : 4;
    else {
      const read = readNumbers(args.slice(1, 2), ctx, [0]);
      if (isCellError(read)) return read;
      form = Math.trunc(read[0]);
    }
  }
  let n = Math.trunc(value[0]);
  if (n < 0 || n > 3999 || form < 0 || form > 4) return VALUE;
  let out = "";
  // Takes the largest amount that fits, again and again, which relies on the pairs being in
  // descending order. 499 becomes CDXCIX in form 0 and ID in form 4. Zero gives an empty text.
  for (const [amount, letters, needs] of ROMAN_PAIRS) {
    if (needs > form) continue;
    while (n >= amount) {
      out += letters;
      n -= amount;
    }
  }
  return out;
}

const THAI_DIGITS = ["", "หนึ่ง", "สอง", "สาม", "สี่", "ห้า", "หก", "เจ็ด", "แปด", "เก้า"];
const THAI_PLACES: [number, string][] = [
  [100_000, "แสน"],
  [10_000, "หมื่น"],
  [1000, "พัน"],
  [100, "ร้อย"],
];

/** Up to six digits in Thai words; a final 1 after other digits is "เอ็ด". */
function thaiGroup(value: number, afterOthers: boolean): string {
  let rest = value;
  let out = "";
  for (const [place, name] of THAI_PLACES) {
    const digit = Math.floor(rest / place);
    rest -= digit * place;
    if (digit) out += THAI_DIGITS[digit] + name;
  }
  const tens = Math.floor(rest / 10);
  const units = rest - tens * 10;
  // In the tens, 1 is written without a digit and 2 has a word of its own.
  if (tens) out += `${tens === 1 ? "" : tens === 2 ? "ยี่" : THAI_DIGITS[tens]}สิบ`;
  // The special final 1 applies when digits come before it, either in this group or in the
  // millions ahead of it, so 21 and 1,000,001 use it and 1 alone does not.
  if (units) out += units === 1 && (afterOthers || value > 9) ? "เอ็ด" : THAI_DIGITS[units];
  return out;
}

function thaiWords(value: number): string {
  // The count of millions is itself put into words, so larger numbers repeat the word for million.
  // The remainder is below a million, as thaiGroup requires.
  if (value >= 1_000_000) {
    const millions = Math.floor(value / 1_000_000);
    return `${thaiWords(millions)}ล้าน${thaiGroup(value - millions * 1_000_000, true)}`;
  }
  return thaiGroup(value, false);
}

function bahtText(args: Arg[], ctx: FunctionContext): CellValue {
  const read = readNumbers(args, ctx, [undefined]);
  if (isCellError(read)) return read;
  // Rounding to whole satang before splitting lets the carry reach the baht: 0.999 becomes 100
  // satang, which is 1 baht and 0 satang.
  const cents = Math.round(Math.abs(read[0]) * 100);
  const baht = Math.floor(cents / 100);
  const satang = cents - baht * 100;
  // A negative amount that rounds to zero gets no minus word.
  let out = read[0] < 0 && cents > 0 ? "ลบ" : "";
  // Zero baht is written just when there are no satang either, so 0.25 names the satang alone.
  if (baht > 0 || satang === 0) out += `${baht === 0 ? "ศูนย์" : thaiWords(baht)}บาท`;
  out += satang === 0 ? "ถ้วน" : `${thaiGroup(satang, false)}สตางค์`;
  return out;
}

export const TEXT_ARRAY_FUNCTIONS: Record<string, Fn> = {
  TEXTBEFORE: (args, ctx) => textAround(args, ctx, true),
  TEXTAFTER: (args, ctx) => textAround(args, ctx, false),
  TEXTSPLIT: textSplit,
  VALUETOTEXT: (args, ctx) => {
    const strict = strictness(args, ctx);
    return isCellError(strict) ? strict : asText(single(args[0], ctx), strict);
  },
  ARRAYTOTEXT: (args, ctx) => {
    const strict = strictness(args, ctx);
    if (isCellError(strict)) return strict;
    const rows = rowsOf(args[0], ctx);
    if (!strict)
      return rows
        .flat()
        .map((value) => asText(value, false))
        .join(", ");
    // The strict form is an array constant, with commas between columns and semicolons between
    // rows: 1, "a" above TRUE, 2 gives {1,"a";TRUE,2}.
    return `{${rows.map((row) => row.map((value) => asText(value, true)).join(",")).join(";")}}`;
  },
  TOCOL: (args, ctx) => flatten(args, ctx, true),
  TOROW: (args, ctx) => flatten(args, ctx, false),
  WRAPROWS: (args, ctx) => wrap(args, ctx, true),
  WRAPCOLS: (args, ctx) => wrap(args, ctx, false),
  ROMAN: roman,
  BAHTTEXT: bahtText,
};

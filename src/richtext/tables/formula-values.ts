// Values of table formulas: numbers, texts, booleans, errors and ranges, with their conversions and display texts.

type TableFormulaErrorCode = "#VALUE!" | "#DIV/0!" | "#REF!" | "#NAME?" | "#CYCLE!";

export interface TableFormulaError {
  readonly kind: "error";
  readonly code: TableFormulaErrorCode;
}

interface TableFormulaRange {
  readonly kind: "range";
  readonly values: readonly TableFormulaValue[];
}

export type TableFormulaValue = number | string | boolean | TableFormulaError | TableFormulaRange;

/**
 * One frozen object serves each code, so repeated errors allocate nothing and a caller cannot
 * alter an error that others hold.
 */
const ERRORS: Readonly<Record<TableFormulaErrorCode, TableFormulaError>> = Object.freeze({
  "#VALUE!": Object.freeze({ kind: "error", code: "#VALUE!" }),
  "#DIV/0!": Object.freeze({ kind: "error", code: "#DIV/0!" }),
  "#REF!": Object.freeze({ kind: "error", code: "#REF!" }),
  "#NAME?": Object.freeze({ kind: "error", code: "#NAME?" }),
  "#CYCLE!": Object.freeze({ kind: "error", code: "#CYCLE!" }),
});

export function formulaError(code: TableFormulaErrorCode): TableFormulaError {
  return ERRORS[code];
}

export function isFormulaError(value: TableFormulaValue): value is TableFormulaError {
  return typeof value === "object" && value.kind === "error";
}

export function isFormulaRange(value: TableFormulaValue): value is TableFormulaRange {
  return typeof value === "object" && value.kind === "range";
}

/**
 * Anchored at both ends, because Number() alone would also accept texts such as "0x10" or
 * "Infinity".
 */
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
/**
 * Needs digits on both sides of a single comma: "1,5" fits, while ",5" and "1,2,3" do not and stay
 * text.
 */
const DECIMAL_COMMA = /^[+-]?\d+,\d+$/;

/** The value of a cell that holds no formula. */
export function parseTableCellLiteral(text: string): TableFormulaValue {
  const trimmed = text.trim().replace(/\u00A0/g, "");
  if (trimmed === "") return "";
  const lower = trimmed.toLowerCase();
  if (lower === "true") return true;
  if (lower === "false") return false;
  // The sign is cut off before the number test and applied afterwards: "12.5%" tests "12.5" and
  // gives 0.125. A lone "%" leaves nothing to match and is returned as text.
  const percent = trimmed.endsWith("%");
  let rest = percent ? trimmed.slice(0, -1) : trimmed;
  if (DECIMAL_COMMA.test(rest)) rest = rest.replace(",", ".");
  if (NUMBER.test(rest)) {
    const number = Number(rest);
    return percent ? number / 100 : number;
  }
  // Returns the text as given, not the trimmed copy, so " x " keeps its spaces.
  return text;
}

/** Numbers from texts that read as plain numbers, booleans as 1 and 0, the empty text as 0. */
export function toFormulaNumber(value: TableFormulaValue): number | TableFormulaError {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (trimmed === "") return 0;
    // Stricter than parseTableCellLiteral: the texts "1,5" and "50%" are errors here, though a
    // cell holding them reads as 1.5 and 0.5.
    return NUMBER.test(trimmed) ? Number(trimmed) : formulaError("#VALUE!");
  }
  // An error passes through with its own code; a range has no single number and becomes #VALUE!.
  return isFormulaError(value) ? value : formulaError("#VALUE!");
}

/**
 * The second conversion drops the zeros that toPrecision pads with: the square root of 2 becomes
 * "1.41421356237310" and then 1.4142135623731.
 */
function formatFormulaNumber(value: number): string {
  if (Object.is(value, -0)) return "0";
  // Fifteen significant digits hide binary noise such as 0.1 + 0.2.
  return String(Number.parseFloat(value.toPrecision(15)));
}

export function toFormulaText(value: TableFormulaValue): string | TableFormulaError {
  if (typeof value === "string") return value;
  if (typeof value === "number") return formatFormulaNumber(value);
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  return isFormulaError(value) ? value : formulaError("#VALUE!");
}

/**
 * Numbers count as true unless zero, but a text must be empty or spell true or false; the text "1"
 * gives #VALUE!.
 */
export function toFormulaBoolean(value: TableFormulaValue): boolean | TableFormulaError {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") {
    const lower = value.trim().toLowerCase();
    if (lower === "") return false;
    if (lower === "true") return true;
    if (lower === "false") return false;
    return formulaError("#VALUE!");
  }
  return isFormulaError(value) ? value : formulaError("#VALUE!");
}

/** What a cell shows for a value. */
export function formulaDisplayText(value: TableFormulaValue): string {
  // Once errors are handled here, the error that toFormulaText can still return comes from a
  // range, which shows as #VALUE!.
  if (isFormulaError(value)) return value.code;
  const text = toFormulaText(value);
  return typeof text === "string" ? text : text.code;
}

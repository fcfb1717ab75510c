import type { CellError, CellValue } from "../model";

// Value rules shared by operators and functions: coercion, comparison, text.

export interface RangeValue {
  kind: "range";
  sheet: number;
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export type Arg = CellValue | RangeValue;

export const isRange = (value: Arg): value is RangeValue =>
  typeof value === "object" && value !== null && (value as RangeValue).kind === "range";

const errors = new Map<string, CellError>();
/** One frozen object per error value, so results compare and copy cheaply. */
export function err(value: string): CellError {
  let error = errors.get(value);
  if (!error) {
    error = Object.freeze({ error: value });
    errors.set(value, error);
  }
  return error;
}

export const VALUE = err("#VALUE!");
export const DIV0 = err("#DIV/0!");
export const NA = err("#N/A");
export const NUM = err("#NUM!");
export const REF = err("#REF!");
export const NAME = err("#NAME?");

/** Text as a number the way cell arithmetic reads it, or null. */
export function numberFromText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const percent = trimmed.endsWith("%");
  const body = (percent ? trimmed.slice(0, -1) : trimmed).replace(/,(?=\d{3}(\D|$))/g, "");
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(body)) return null;
  const value = Number(body);
  return percent ? value / 100 : value;
}

export function toNumber(value: CellValue): number | CellError {
  if (typeof value === "number") return value;
  if (value === null) return 0;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string") return numberFromText(value) ?? VALUE;
  return value;
}

export function formatGeneralNumber(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e15) return String(value);
  const text = String(Number(value.toPrecision(15)));
  return text;
}

export function toText(value: CellValue): string | CellError {
  if (typeof value === "string") return value;
  if (typeof value === "number") return formatGeneralNumber(value);
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  if (value === null) return "";
  return value;
}

export function toBoolean(value: CellValue): boolean | CellError {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (value === null) return false;
  if (typeof value === "string") {
    const upper = value.toUpperCase();
    if (upper === "TRUE") return true;
    if (upper === "FALSE") return false;
    return VALUE;
  }
  return value;
}

const rank = (value: CellValue): number =>
  typeof value === "number" ? 0 : typeof value === "string" ? 1 : typeof value === "boolean" ? 2 : 3;

/** Orders two values as cell comparisons do: numbers, then texts (without case), then booleans. */
export function compareValues(a: CellValue, b: CellValue): number {
  let left = a;
  let right = b;
  if (left === null) left = typeof right === "string" ? "" : typeof right === "boolean" ? false : 0;
  if (right === null) right = typeof left === "string" ? "" : typeof left === "boolean" ? false : 0;
  const byRank = rank(left) - rank(right);
  if (byRank !== 0) return byRank;
  if (typeof left === "number" && typeof right === "number") return left === right ? 0 : left < right ? -1 : 1;
  if (typeof left === "string" && typeof right === "string") {
    const x = left.toLowerCase();
    const y = right.toLowerCase();
    return x === y ? 0 : x < y ? -1 : 1;
  }
  if (typeof left === "boolean" && typeof right === "boolean") return Number(left) - Number(right);
  return 0;
}

/** A finite number, or #NUM! for what arithmetic overflowed to. */
export const finite = (value: number): number | CellError => (Number.isFinite(value) ? value : NUM);

/** A criterion of COUNTIF and SUMIF as a test of cell values. */
export function criterion(value: CellValue): (cell: CellValue) => boolean {
  if (typeof value === "string") {
    const match = /^(<=|>=|<>|<|>|=)?(.*)$/s.exec(value)!;
    const op = match[1] ?? "=";
    const operandText = match[2];
    const asNumber = operandText.trim() === "" ? null : Number(operandText);
    const operand: CellValue = asNumber !== null && Number.isFinite(asNumber) ? asNumber : operandText;
    if (typeof operand === "string" && (op === "=" || op === "<>") && /[*?]/.test(operand)) {
      const pattern = new RegExp(
        `^${operand
          .replace(/[.+^${}()|[\]\\]/g, "\\$&")
          .replace(/\*/g, ".*")
          .replace(/\?/g, ".")}$`,
        "i",
      );
      return (cell) => (typeof cell === "string" && pattern.test(cell)) === (op === "=");
    }
    return (cell) => {
      if (op === "=" && operand === "") return cell === null || cell === "";
      if (cell === null) return op === "<>";
      const comparable = typeof cell === typeof operand;
      if (!comparable) return op === "<>";
      const order = compareValues(cell, operand);
      switch (op) {
        case "<":
          return order < 0;
        case ">":
          return order > 0;
        case "<=":
          return order <= 0;
        case ">=":
          return order >= 0;
        case "<>":
          return order !== 0;
        default:
          return order === 0;
      }
    };
  }
  return (cell) => cell !== null && typeof cell === typeof value && compareValues(cell, value) === 0;
}

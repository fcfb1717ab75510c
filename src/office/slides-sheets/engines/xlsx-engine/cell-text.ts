import { format as formatNumber, isDateFormat } from "numfmt";
import { DAYS_1900_TO_1904 } from "./formula/dates";
import { formulaForInput } from "./formula/tokens";
import { formatGeneralNumber } from "./formula/values";
import type { Cell, CellValue } from "./model";

// What a cell shows and what typing it again would take.

const NUMERAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The cell as typed text: a formula with "=", text that would read as something else behind an apostrophe. */
export function inputText(cell: Cell | undefined): string {
  if (!cell) return "";
  if (cell.formula !== undefined) return `=${formulaForInput(cell.formula)}`;
  const value = cell.value;
  if (value === null) return "";
  if (typeof value === "string") {
    const trimmed = value.trim();
    const ambiguous =
      value.startsWith("'") || value.startsWith("=") || NUMERAL.test(trimmed) || /^(true|false)$/i.test(trimmed);
    return ambiguous ? `'${value}` : value;
  }
  return valueText(value);
}

function valueText(value: CellValue): string {
  if (value === null) return "";
  if (typeof value === "number") return formatGeneralNumber(value);
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  if (typeof value === "string") return value;
  return value.error;
}

/** What typing `text` into a cell stores. */
export function parseInput(text: string): { value: CellValue; formula?: string } {
  if (text === "") return { value: null };
  if (text.startsWith("'")) return { value: text.slice(1) };
  if (text.startsWith("=") && text.length > 1) return { value: null, formula: text.slice(1) };
  const trimmed = text.trim();
  if (NUMERAL.test(trimmed)) return { value: Number(trimmed) };
  if (/^(true|false)$/i.test(trimmed)) return { value: trimmed.toUpperCase() === "TRUE" };
  return { value: text };
}

/** The text a cell shows under its number format; a workbook counting dates from 1904 shows its serials so. */
export function displayText(value: CellValue, formatCode: string, date1904 = false): string {
  if (typeof value === "number") {
    if (formatCode === "General" || formatCode === "@") return formatGeneralNumber(value);
    try {
      return formatNumber(formatCode, date1904 && isDateFormat(formatCode) ? value + DAYS_1900_TO_1904 : value);
    } catch {
      return formatGeneralNumber(value);
    }
  }
  return valueText(value);
}

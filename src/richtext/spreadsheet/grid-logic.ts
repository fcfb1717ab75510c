// The grid's decisions that need no screen: what merging would join, the sum formula, the cells a command acts
// on, and clipboard text that pastes back into the same cells.
import {
  formatTableSpreadsheetColumnLabel,
  type TableSpreadsheetAddress,
  type TableSpreadsheetCellRange,
  type TableSpreadsheetDraft,
} from "../tables";

interface GridBounds {
  readonly minRowIndex: number;
  readonly maxRowIndex: number;
  readonly minColumnIndex: number;
  readonly maxColumnIndex: number;
}

function isRun(sorted: readonly number[]): boolean {
  return sorted.every((value, index) => index === 0 || value === (sorted[index - 1] as number) + 1);
}

/** The rectangle of the selected rows and columns when it holds two or more plain cells, else null. */
export function findMergeRange(
  draft: TableSpreadsheetDraft,
  selectedRows: ReadonlySet<number>,
  selectedColumns: ReadonlySet<number>,
  hasActiveView: boolean,
): TableSpreadsheetCellRange | null {
  if (hasActiveView) return null;
  const rows = [...selectedRows].sort((a, b) => a - b);
  const columns = [...selectedColumns].sort((a, b) => a - b);
  if (rows.length * columns.length < 2 || !isRun(rows) || !isRun(columns)) return null;
  for (const row of rows) {
    for (const column of columns) {
      const cell = draft.rows[row]?.cells[column];
      if (!cell || cell.coveredBy || cell.columnSpan !== 1 || cell.rowSpan !== 1) return null;
    }
  }
  const first = (list: number[]) => list[0] as number;
  const last = (list: number[]) => list[list.length - 1] as number;
  return {
    start: { columnIndex: first(columns), rowIndex: first(rows) },
    end: { columnIndex: last(columns), rowIndex: last(rows) },
  };
}

/** The sum of the column above the cell, from the first body row to the row just above; bare when there is none. */
export function autoSumFormula(draft: TableSpreadsheetDraft, address: TableSpreadsheetAddress): string {
  const headerRows = draft.hasHeaderRow ? 1 : 0;
  const row = address.rowIndex;
  if (row - 1 < headerRows) return "=SUM()";
  const letters = formatTableSpreadsheetColumnLabel(address.columnIndex);
  return `=SUM(${letters}${headerRows + 1}:${letters}${row})`;
}

/** The draft addresses inside the bounds, display rows mapped to their draft rows; the fallback when none. */
export function boundsAddresses(
  bounds: readonly GridBounds[],
  draftRowAt: (displayIndex: number) => number | undefined,
  fallback: TableSpreadsheetAddress,
): TableSpreadsheetAddress[] {
  const addresses: TableSpreadsheetAddress[] = [];
  for (const bound of bounds) {
    for (let display = bound.minRowIndex; display <= bound.maxRowIndex; display += 1) {
      const rowIndex = draftRowAt(display);
      if (rowIndex === undefined) continue;
      for (let columnIndex = bound.minColumnIndex; columnIndex <= bound.maxColumnIndex; columnIndex += 1) {
        addresses.push({ columnIndex, rowIndex });
      }
    }
  }
  return addresses.length > 0 ? addresses : [fallback];
}

function quoteField(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return /[\t\r\n"]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows of fields as tab-separated text; fields holding a tab, a line end or a quote are quoted, quotes doubled. */
function writeTabularText(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => row.map(quoteField).join("\t")).join("\r\n");
}

/** The copy of a selection: each range as tabular text, an empty line between ranges; the fallback without any. */
export function selectionCopyText(blocks: readonly (readonly (readonly unknown[])[])[], fallback: string): string {
  if (blocks.length === 0) return fallback;
  return blocks.map(writeTabularText).join("\r\n\r\n");
}

/** The rows and columns of a pasted block: the line count and the widest line. */
export function pastedBlockSize(rows: readonly (readonly string[])[]): { rows: number; columns: number } {
  return { rows: Math.max(rows.length, 1), columns: Math.max(1, ...rows.map((row) => row.length)) };
}

// What the grid's fitted columns are worked out from: the texts of the first rows' cells, and each column's width
// from the widest of them.
import type { TableSpreadsheetAddress, TableSpreadsheetDraft } from "../tables";

interface CellSample {
  columnIndex: number;
  columnSpan: number;
  isHeader: boolean;
  text: string;
}

/**
 * Rows whose texts fit the columns. A longer table's later rows wrap a wider text in their cells: measuring
 * every value made a large table work out and measure all its cells to show the few in view.
 */
const SAMPLED_ROWS = 50;

export function collectCellSamples(
  draft: TableSpreadsheetDraft,
  getCellDisplayValue: (address: TableSpreadsheetAddress) => string,
): CellSample[] {
  const samples: CellSample[] = [];
  draft.rows.slice(0, SAMPLED_ROWS).forEach((row, rowIndex) => {
    row.cells.forEach((cell, columnIndex) => {
      if (cell.coveredBy) return;
      samples.push({
        columnIndex,
        columnSpan: cell.columnSpan,
        isHeader: rowIndex === 0 && draft.hasHeaderRow,
        text: getCellDisplayValue({ columnIndex, rowIndex }),
      });
    });
  });
  return samples;
}

/**
 * The width each column's text needs: its widest line plus the cell's inset. A cell spanning columns claims its
 * width only where the spanned columns together need less, shared out evenly among them.
 */
export function naturalColumnWidths(
  columnCount: number,
  samples: readonly CellSample[],
  measure: (sample: CellSample) => number,
  inset: number,
): number[] {
  const widths = Array.from({ length: columnCount }, () => 0);
  const spanned: { sample: CellSample; width: number }[] = [];
  for (const sample of samples) {
    const width = measure(sample) + inset;
    if (sample.columnSpan <= 1) widths[sample.columnIndex] = Math.max(widths[sample.columnIndex] ?? 0, width);
    else spanned.push({ sample, width });
  }
  for (const { sample, width } of spanned) {
    const end = Math.min(columnCount, sample.columnIndex + sample.columnSpan);
    const covered = widths.slice(sample.columnIndex, end).reduce((sum, value) => sum + value, 0);
    if (covered >= width) continue;
    const extra = (width - covered) / (end - sample.columnIndex);
    for (let column = sample.columnIndex; column < end; column += 1) widths[column] = (widths[column] ?? 0) + extra;
  }
  return widths;
}

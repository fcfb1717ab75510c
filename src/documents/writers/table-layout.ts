// Dividing the text width among table columns by the text they hold.

import { DOCUMENT_CONTENT_WIDTH_TWIPS } from "./profile";

const CHARACTER_TWIPS = 120;
const CELL_PADDING_TWIPS = 240;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function computeTableColumnWidths(
  rows: readonly (readonly (string | undefined)[])[],
  availableWidth = DOCUMENT_CONTENT_WIDTH_TWIPS,
): number[] {
  const columns = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  if (columns === 0) return [];
  const budget = Math.max(1, Math.floor(availableWidth));
  const minimums: number[] = [];
  const preferred: number[] = [];
  for (let column = 0; column < columns; column += 1) {
    let line = 0;
    let word = 0;
    for (const row of rows) {
      const text = row[column] ?? "";
      for (const part of text.split("\n")) line = Math.max(line, [...part].length);
      for (const part of text.split(/\s+/)) word = Math.max(word, [...part].length);
    }
    minimums.push(clamp(word, 4, 20) * CHARACTER_TWIPS + CELL_PADDING_TWIPS);
    preferred.push(clamp(line, 4, 80) * CHARACTER_TWIPS + CELL_PADDING_TWIPS);
  }
  const minimumSum = minimums.reduce((sum, width) => sum + width, 0);
  let widths: number[];
  if (minimumSum >= budget) widths = minimums.map((width) => (width * budget) / minimumSum);
  else {
    const spare = budget - minimumSum;
    const growth = preferred.map((width, column) => width - minimums[column]);
    const growthSum = growth.reduce((sum, width) => sum + width, 0);
    const preferredSum = preferred.reduce((sum, width) => sum + width, 0);
    widths = minimums.map(
      (width, column) =>
        width + spare * (growthSum === 0 ? preferred[column] / preferredSum : growth[column] / growthSum),
    );
  }
  const rounded = widths.map(Math.floor);
  rounded[columns - 1] += budget - rounded.reduce((sum, width) => sum + width, 0);
  return rounded;
}

/*
 * Walks the sheets of a workbook in order and builds a plain object for each, with every position
 * given as an A1 name. The cell and text counters sit outside the sheet loop, so all sheets draw
 * on one budget and an early large sheet can leave none for later ones. Reaching a limit stops the
 * cell entries but not the used ranges, links or objects.
 */
import { cellName, columnName, keyCol, keyRow, rangeHolds, rangeName } from "./a1";
import { displayText } from "./cell-text";
import { formatCodeOf } from "./styles";
import type { Workbook } from "./workbook";

// The workbook as structured content for readers outside the editor: per sheet
// its cells' shown texts, merges, hidden rows and columns, links and objects.

export interface StructuredLimits {
  /**
   * Counts cells with a value over all sheets together; left out, there is no limit.
   */
  maxCells?: number;
  /**
   * Compared with the summed length of the shown texts alone; names, links and objects do not
   * count towards it.
   */
  maxBytes?: number;
}

/**
 * Duplicates go first, since a repeated value would end a run early. With rows named from 1, the
 * values 4, 2, 3, 3, 7 become "3:5" and "8".
 */
function runs(values: number[], name: (value: number) => string): string[] {
  const sorted = [...new Set(values)].sort((a, b) => a - b);
  const out: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    out.push(i === j ? name(sorted[i]) : `${name(sorted[i])}:${name(sorted[j])}`);
    i = j + 1;
  }
  return out;
}

export function exportStructured(book: Workbook, limits: StructuredLimits) {
  const maxCells = limits.maxCells ?? Number.POSITIVE_INFINITY;
  const maxBytes = limits.maxBytes ?? Number.POSITIVE_INFINITY;
  let cellCount = 0;
  let bytes = 0;
  let truncated = false;
  const sheets = book.sheets.map((sheet, index) => {
    // A numeric comparison is needed because the default sort compares numbers as text; key order
    // is row by row, then by column.
    const keys = [...sheet.cells.keys()].sort((a, b) => a - b);
    const cells: { anchor: { kind: "cell"; a1: string }; merge?: { origin: string }; displayText: string }[] = [];
    let top = Number.POSITIVE_INFINITY;
    let left = Number.POSITIVE_INFINITY;
    let bottom = -1;
    let right = -1;
    for (const key of keys) {
      const cell = sheet.cells.get(key)!;
      const row = keyRow(key);
      const col = keyCol(key);
      // A cell that has only a format neither widens the used range nor uses up the budget.
      if (cell.value === null) continue;
      top = Math.min(top, row);
      left = Math.min(left, col);
      bottom = Math.max(bottom, row);
      right = Math.max(right, col);
      // The loop goes on after a limit is hit so that the bounds above still cover the whole
      // sheet.
      if (truncated) continue;
      const text = displayText(cell.value, formatCodeOf(book.styles, cell.style), book.date1904);
      // Tested before adding, so neither limit is ever passed: with maxCells 2 the third valued
      // cell sets the flag, while a book of exactly two stays complete.
      if (cellCount + 1 > maxCells || bytes + text.length > maxBytes) {
        truncated = true;
        continue;
      }
      cellCount++;
      bytes += text.length;
      const entry: (typeof cells)[number] = { anchor: { kind: "cell", a1: cellName(row, col) }, displayText: text };
      // The merge's top-left cell gets this entry too, with itself as the origin.
      const merge = sheet.merges.find((range) => rangeHolds(range, row, col));
      if (merge) entry.merge = { origin: cellName(merge.top, merge.left) };
      cells.push(entry);
    }
    const hiddenRows = [...sheet.rows].filter(([, info]) => info.hidden).map(([row]) => row);
    // Each hidden column definition keeps its own span; unlike rows, neighbouring ones are not
    // joined.
    const hiddenColumns = sheet.columns
      .filter((column) => column.hidden)
      .map((column) =>
        column.min === column.max ? columnName(column.min) : `${columnName(column.min)}:${columnName(column.max)}`,
      );
    return {
      id: String(sheet.id),
      index,
      visibility: sheet.visibility,
      anchor: { kind: "sheet" as const, sheet: { name: sheet.name } },
      selectedRange: sheet.selectedRange ?? "A1",
      usedRange: bottom < 0 ? null : rangeName({ top, left, bottom, right }),
      hiddenRows: runs(hiddenRows, (row) => String(row + 1)),
      hiddenColumns,
      hyperlinks: sheet.hyperlinks.map((link) => ({
        ...(link.externalTarget ? { externalTarget: link.externalTarget } : {}),
        ...(link.location ? { location: link.location } : {}),
        anchor:
          link.range.top === link.range.bottom && link.range.left === link.range.right
            ? { kind: "cell" as const, a1: rangeName(link.range) }
            : { kind: "range" as const, a1: rangeName(link.range) },
      })),
      cells,
      objects: sheet.objects.map((object) => ({
        kind: object.kind,
        hidden: object.hidden,
        anchor: { kind: "cell" as const, a1: cellName(object.from.row, object.from.col) },
        name: object.name,
        title: object.title ?? null,
        altText: object.altText ?? null,
        part: object.part,
        source: object.source ? { part: object.source } : null,
      })),
    };
  });
  return { truncated, sheets };
}

/*
 * Turns the text of a table reference into a rectangle of cells. tableReferenceRange removes a
 * leading @, has items split the rest into groups, and sorts their entries into area words
 * starting with # and column names. Columns settle left and right, areas settle top and bottom,
 * and each is widened to enclose all that was named. Null reports an unknown column or area, or
 * rows the table does not have.
 */
import type { RangeAddress } from "../a1";

// Table references ("Sales[Amount]", "[@Amount]", "Sales[[#Totals],[Amount]]")
// resolved to the cells of a table the workbook defines.

export interface TableDefinition {
  name: string;
  /** Index of the sheet the table is on. */
  sheet: number;
  /**
   * The whole table, header and totals rows included, with inclusive bounds.
   */
  range: RangeAddress;
  headerRows: number;
  totalsRows: number;
  columns: string[];
}

/**
 * An apostrophe escapes the character after it: "Qty'[kg']" becomes "Qty[kg]".
 */
const unescapeName = (name: string) => name.replace(/'(.)/g, "$1").trim();

/** The items of a reference's brackets: "[#Totals],[Amount]" gives "#Totals" and "Amount"; "[A]:[B]" stays a pair. */
function items(spec: string): string[][] {
  const text = spec.trim();
  if (!text.startsWith("[")) return [[text]];
  const out: string[][] = [];
  let at = 0;
  while (at < text.length) {
    while (text[at] === "," || text[at] === " ") at++;
    if (at >= text.length) break;
    const group: string[] = [];
    for (;;) {
      if (text[at] !== "[") return [];
      let end = at + 1;
      // An apostrophe skips two characters, so an escaped ] does not end the item.
      while (end < text.length && text[end] !== "]") end += text[end] === "'" ? 2 : 1;
      group.push(text.slice(at + 1, end));
      at = end + 1;
      if (text[at] !== ":") break;
      at++;
    }
    out.push(group);
  }
  return out;
}

/** The cells a table reference names from a cell in `row`; null when it names none (#REF!). */
export function tableReferenceRange(table: TableDefinition, spec: string, row: number): RangeAddress | null {
  const { range, headerRows, totalsRows, columns } = table;
  const dataTop = range.top + headerRows;
  const dataBottom = range.bottom - totalsRows;
  const areas = new Set<string>();
  let left = range.left;
  let right = range.right;
  let named = false;
  let text = spec.trim();
  const at = /^@\s*(.*)$/s.exec(text);
  if (at) {
    areas.add("#THIS ROW");
    text = at[1];
  }
  if (text !== "") {
    for (const group of items(text)) {
      const specials = group.filter((item) => item.trim().startsWith("#"));
      for (const item of specials) areas.add(item.trim().toUpperCase().replace(/\s+/g, " "));
      const names = group.filter((item) => !item.trim().startsWith("#"));
      if (names.length === 0) continue;
      const indexes = names.map((name) =>
        columns.findIndex((column) => column.toLowerCase() === unescapeName(name).toLowerCase()),
      );
      if (indexes.some((index) => index < 0)) return null;
      // Taking the smallest and largest index lets a pair be written in either order.
      const from = range.left + Math.min(...indexes);
      const to = range.left + Math.max(...indexes);
      // The first named group replaces the full table width, and later ones widen it.
      left = named ? Math.min(left, from) : from;
      right = named ? Math.max(right, to) : to;
      named = true;
    }
  }
  if (areas.size === 0) areas.add("#DATA");
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  const take = (from: number, to: number) => {
    top = Math.min(top, from);
    bottom = Math.max(bottom, to);
  };
  for (const area of areas) {
    if (area === "#ALL") take(range.top, range.bottom);
    else if (area === "#DATA") take(dataTop, dataBottom);
    else if (area === "#HEADERS") {
      if (headerRows === 0) return null;
      take(range.top, dataTop - 1);
    } else if (area === "#TOTALS") {
      if (totalsRows === 0) return null;
      take(dataBottom + 1, range.bottom);
    } else if (area === "#THIS ROW") {
      // The current row counts only beside the data rows: with rows 1 to 10, one header and one
      // totals row, that is 2 to 9.
      if (row < dataTop || row > dataBottom) return null;
      take(row, row);
    } else return null;
  }
  // A table without data rows has dataTop below dataBottom, which leaves nothing to return.
  if (top > bottom) return null;
  return { top, left, bottom, right };
}

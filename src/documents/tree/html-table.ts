// Reading an HTML table into a table node: row groups, column and row spans, holes filled with empty cells.

import { MAX_TABLE_SPAN } from "../constants";
import type { HtmlReadContext } from "./html";
import { attribute, childNodesOf, type HtmlElement, isElement } from "./html-nodes";
import type { DocumentNode } from "./types";

/**
 * A tr with the number of its row group; a row span may only reach rows with the same number.
 */
interface CollectedRow {
  row: HtmlElement;
  group: number;
}

/** Rows in document order, without entering nested tables; each thead, tbody or tfoot opens a new group. */
function collectRows(table: HtmlElement): CollectedRow[] {
  const rows: CollectedRow[] = [];
  let groups = 0;
  const stack: Array<[HtmlElement, number]> = [];
  const push = (parent: HtmlElement, group: number) => {
    const children = childNodesOf(parent).filter(isElement) as HtmlElement[];
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push([children[index], group]);
  };
  push(table, 0);
  while (stack.length > 0) {
    const [element, group] = stack.pop() as [HtmlElement, number];
    const name = element.tagName.toLowerCase();
    // The walk starts from the children of the table being read, so a table met here is nested and
    // its rows belong to the cell around it.
    if (name === "table") continue;
    if (name === "tr") {
      rows.push({ row: element, group });
      continue;
    }
    if (name === "thead" || name === "tbody" || name === "tfoot") {
      groups += 1;
      push(element, groups);
    } else push(element, group);
  }
  return rows;
}

/**
 * Follows parseInt, so "3px" gives 3. Missing or non-numeric values give null, which leaves the
 * default to the caller.
 */
function spanNumber(value: string | null): number | null {
  if (value === null) return null;
  const parsed = Number.parseInt(value.trim(), 10);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Whether a span from above already fills any of the columns a cell would take. */
function clashes(taken: Set<number> | undefined, cursor: number, colspan: number): boolean {
  if (!taken) return false;
  for (let column = cursor; column < cursor + colspan; column += 1) if (taken.has(column)) return true;
  return false;
}

/**
 * Builds a new object per call, so no two holes share one children array.
 */
const emptyCell = (): DocumentNode => ({ type: "tableCell", children: [] });

/**
 * Lays the cells out on a grid, row by row: groupEnds limits how far a row span reaches, occupied
 * carries spans down, and the last step pads each row to the widest. A table without rows gives
 * its content as blocks.
 */
export function readHtmlTable(table: HtmlElement, depth: number, read: HtmlReadContext): DocumentNode[] {
  const rows = collectRows(table);
  if (rows.length === 0) return read.blocks(read.content(table, depth + 1));
  const groupEnds: number[] = new Array(rows.length);
  // Runs from the bottom so that a row can copy the end from the row below it in the same group.
  // Groups 1, 1, 2 give the exclusive ends 2, 2, 3.
  for (let index = rows.length - 1; index >= 0; index -= 1) {
    const next = rows[index + 1];
    groupEnds[index] =
      next === undefined ? rows.length : next.group !== rows[index].group ? index + 1 : groupEnds[index + 1];
  }
  // occupied[r] holds the columns of row r that a row span from above already fills.
  const occupied: Array<Set<number> | undefined> = new Array(rows.length);
  const cells: DocumentNode[][] = [];
  for (let index = 0; index < rows.length; index += 1) {
    const taken = occupied[index];
    const line: Array<DocumentNode | undefined> = [];
    let cursor = 0;
    for (const child of childNodesOf(rows[index].row)) {
      if (!isElement(child)) continue;
      const name = child.tagName.toLowerCase();
      if (name !== "td" && name !== "th") continue;
      // A missing, zero or negative colspan takes one column.
      const colspan = Math.min(MAX_TABLE_SPAN, Math.max(1, spanNumber(attribute(child, "colspan")) ?? 1));
      // Moves right until the full width is free. With column 1 taken and a colspan of 2, the
      // cursor goes from 0 to 2 and leaves empty cells in columns 0 and 1.
      while (clashes(taken, cursor, colspan)) {
        line[cursor] ??= emptyCell();
        cursor += 1;
      }
      const left = groupEnds[index] - index;
      const asked = spanNumber(attribute(child, "rowspan"));
      // A rowspan of 0 asks for the rest of the group, and larger values are cut to it: with two
      // rows left, 5 becomes 2.
      const rowspan = asked === null ? 1 : Math.min(MAX_TABLE_SPAN, left, asked === 0 ? left : Math.max(1, asked));
      // The cell's content sits three levels down, under the table, row and cell nodes.
      line[cursor] = { type: "tableCell", children: read.blocks(read.content(child, depth + 3)) };
      for (let column = cursor + 1; column < cursor + colspan; column += 1) line[column] = emptyCell();
      for (let below = index + 1; below < index + rowspan; below += 1) {
        const set = occupied[below] ?? new Set<number>();
        occupied[below] = set;
        for (let column = cursor; column < cursor + colspan; column += 1) set.add(column);
      }
      cursor += colspan;
    }
    let width = Math.max(line.length, cursor);
    // Columns filled from above can lie beyond the row's last cell; the row grows to cover them
    // with empty cells.
    if (taken) for (const column of taken) if (column + 1 > width && line[column] === undefined) width = column + 1;
    const filled: DocumentNode[] = [];
    for (let column = 0; column < width; column += 1) filled.push(line[column] ?? emptyCell());
    cells.push(filled);
  }
  // A reduce, because spreading the rows into Math.max would pass one argument per row and could
  // exceed the engine's limit on a long table.
  const widest = cells.reduce((most, row) => Math.max(most, row.length), 0);
  if (widest === 0) return [];
  return [
    {
      type: "table",
      children: cells.map((row) => ({
        type: "tableRow",
        children: row.length < widest ? [...row, ...Array.from({ length: widest - row.length }, emptyCell)] : row,
      })),
    },
  ];
}

import type { YrsSession } from "../../../engine/session/yrs-session";
import { parseCellStory, tableEmbedOf } from "../../input/position-projection";

// New widths for some grid columns of one table, written into both the
// table's grid and the widths of the cells over those columns, so that the
// saved grid and cell widths agree.

export interface TableColumnWidthsCommand {
  type: "tableColumnWidths";
  /** The display position the table starts at. */
  pmStart: number;
  widths: { column: number; widthTwips: number }[];
}

/** From a table's start to the first position inside its first cell: the table, its row, its cell, its paragraph. */
export const TABLE_FIRST_CELL_OFFSET = 4;

export function isTableColumnWidthsCommand(command: unknown): command is TableColumnWidthsCommand {
  const c = command as Partial<TableColumnWidthsCommand> | null;
  return (
    !!c &&
    c.type === "tableColumnWidths" &&
    Number.isSafeInteger(c.pmStart) &&
    Array.isArray(c.widths) &&
    c.widths.every((w) => Number.isSafeInteger(w?.column) && w.column >= 0 && Number.isFinite(w?.widthTwips))
  );
}

interface PayloadCell {
  tcPr?: Record<string, unknown>;
  [key: string]: unknown;
}

const spanOf = (value: unknown) => (Number.isInteger(value) && (value as number) > 0 ? (value as number) : 1);

/**
 * Applies the widths to the table that starts at `pmStart`, whose first cell's location `firstCell` names;
 * false when there is no such table or nothing changes.
 */
export function applyTableColumnWidths(
  session: YrsSession,
  command: TableColumnWidthsCommand,
  firstCellStory: string | null,
): boolean {
  const cell = firstCellStory ? parseCellStory(firstCellStory) : null;
  const embed = cell ? tableEmbedOf(session, cell.story, cell.tableIndex) : null;
  if (!cell || !embed) return false;
  const grid = Array.isArray(embed.payload.grid) ? [...(embed.payload.grid as unknown[])] : [];
  if (grid.length === 0 || !grid.every((w) => typeof w === "number")) return false;
  let changed = false;
  for (const { column, widthTwips } of command.widths) {
    if (column >= grid.length) continue;
    const width = Math.max(1, Math.round(widthTwips));
    if (grid[column] !== width) changed = true;
    grid[column] = width;
  }
  if (!changed) return false;
  const widths = grid as number[];
  const before = (embed.payload.grid as number[]).reduce((a, b) => a + b, 0);
  const after = widths.reduce((a, b) => a + b, 0);
  const tblPr = (embed.payload.tblPr ?? {}) as Record<string, unknown>;
  // A table of a fixed width follows its columns when the right edge moves.
  const fixed = typeof tblPr.width === "number" && (tblPr.widthType ?? "dxa") === "dxa" && after !== before;
  const rows = (Array.isArray(embed.payload.rows) ? embed.payload.rows : []) as { cells?: PayloadCell[] }[];
  // A cell spans grid columns from where the cells before it in its row end.
  const nextRows = rows.map((row) => {
    let at = 0;
    const cells = (row.cells ?? []).map((c) => {
      const span = spanOf(c.tcPr?.colspan);
      const width = widths.slice(at, at + span).reduce((a, b) => a + b, 0);
      at += span;
      return width > 0 ? { ...c, tcPr: { ...c.tcPr, width, widthType: "dxa" } } : c;
    });
    return { ...row, cells };
  });
  session.applyRawOps(cell.story, [
    { op: "setEmbedAttr", index: embed.index, key: "grid", value: widths },
    { op: "setEmbedAttr", index: embed.index, key: "rows", value: nextRows },
    ...(fixed
      ? [
          {
            op: "setEmbedAttr",
            index: embed.index,
            key: "tblPr",
            value: { ...tblPr, width: (tblPr.width as number) + after - before },
          },
        ]
      : []),
  ] as never);
  return true;
}

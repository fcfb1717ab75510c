/*
 * Carries out table commands on the table at the caret of an edit session, and reads the values
 * its dialogs start from. Each exported function first resolves the caret to a table cell and
 * gives up when there is none. `tableStructureCommand` performs deletion and selection itself; the
 * other commands are translated by `editOf` and sent to `session.editTable`. Grid anchors link a
 * row and column to the cell that covers them, which both selecting and splitting rely on.
 */
import type { TableEdit } from "../../../engine/modules/docx-edit/table-edits";
import type { YrsSession } from "../../../engine/session/yrs-session";
import {
  computeSessionTableAnchors,
  positionBesideTable,
  resolveTableCellTarget,
  type SessionTablePayload,
  type TableCellLocation,
} from "../../tables";
import { shadingColor } from "./cell-fill";
import { type SplitCellConfig, splitConfigOf, type TableEditorCommand } from "./table-actions";

// The table commands that change a table's rows, columns, cells and look,
// applied to the table that holds the caret.

function editOf(command: TableEditorCommand, range: { top: number; left: number; bottom: number; right: number }) {
  // Merging and shading carry the selected range. The other edits rely on the focused cell that is
  // passed to `editTable` beside them.
  switch (command.type) {
    case "tableInsertRow":
      return { type: "insertRow", side: command.side } satisfies TableEdit;
    case "tableInsertColumn":
      return { type: "insertColumn", side: command.side } satisfies TableEdit;
    case "tableDeleteRow":
      return { type: "deleteRow" } satisfies TableEdit;
    case "tableDeleteColumn":
      return { type: "deleteColumn" } satisfies TableEdit;
    case "tableMergeCells":
      return { type: "mergeCells", ...range } satisfies TableEdit;
    case "tableSplitCell":
      return { type: "splitCell", rows: Number(command.rows), columns: Number(command.columns) } satisfies TableEdit;
    case "tableCellShading":
      // A colour that is not six hex digits becomes null here, so it clears the fill instead of
      // failing the command.
      return { type: "cellShading", color: shadingColor(command.color), ...range } satisfies TableEdit;
    case "tableSetBorders":
      return { type: "borders", borders: command.borders } satisfies TableEdit;
    case "tableProperties":
      return { type: "properties", properties: command.properties } satisfies TableEdit;
    default:
      // A type with no matching edit gives null, which the caller reports as false.
      return null;
  }
}

/** Applies a table structure command at the caret; false when it is none or does not apply. */
export function tableStructureCommand(session: YrsSession, command: { type: string }): boolean {
  const resolved = resolveTableCellTarget(session);
  if (!resolved) return false;
  const { focused, range } = resolved.target;
  if (command.type === "tableDelete") {
    // Worked out while the table still exists, since the position is found relative to it.
    const beside = positionBesideTable(session, focused);
    const embeds = session.storySegments(focused.story);
    let at = 0;
    let seen = -1;
    for (const segment of embeds) {
      // Text advances the index by its length and an embed by one. After the text "abc" and one
      // other embed, the table sits at 3 + 1 = 4. The loop stops before adding the table itself,
      // so `at` is its own index.
      if (segment.kind === "embed" && segment.embedKind === "table" && ++seen === focused.tableIndex) break;
      at += segment.kind === "text" ? segment.text.length : 1;
    }
    // The loop ended without reaching the table, so `at` points past the content and must not be
    // used for deleting.
    if (seen !== focused.tableIndex) return false;
    // The caret leaves the table before the deletion, so it is not left in a cell that is about to
    // go.
    if (beside) session.setSelection(beside);
    session.applyRawOps(focused.story, [{ op: "delete", index: at, length: 1 }]);
    return true;
  }
  if (command.type === "tableSelect") {
    const payload = resolved.payload();
    return payload ? selectTablePart(session, payload, focused, (command as { target?: unknown }).target) : false;
  }
  // The head of a selection may lie before its anchor, so the corners are sorted. An anchor in row
  // 3 with a head in row 1 gives top 1 and bottom 3.
  const edit = editOf(command as TableEditorCommand, {
    top: Math.min(range.anchor.row, range.head.row),
    left: Math.min(range.anchor.column, range.head.column),
    bottom: Math.max(range.anchor.row, range.head.row),
    right: Math.max(range.anchor.column, range.head.column),
  });
  if (!edit) return false;
  return session.editTable(focused.story, focused.tableIndex, { row: focused.row, col: focused.column }, edit);
}

/**
 * Selects the whole table, or the row or column of the focused cell, as a range of cells from the first cell's
 * start to the last cell's end.
 */
function selectTablePart(
  session: YrsSession,
  payload: SessionTablePayload,
  focused: TableCellLocation,
  target: unknown,
): boolean {
  const { anchors, columns } = computeSessionTableAnchors(payload);
  // Becomes -1 for a table without rows. No cell covers that row, so selecting the table or a
  // column then returns false.
  const lastRow = (payload.rows?.length ?? 0) - 1;
  // Each entry holds first row, first column, last row and last column, all inclusive. In a three
  // by three table with the focus at row 1, column 2, "row" is 1, 0, 1, 2 and "column" is 0, 2, 2,
  // 2.
  const corners: Record<string, [number, number, number, number]> = {
    table: [0, 0, lastRow, columns - 1],
    row: [focused.row, 0, focused.row, columns - 1],
    column: [0, focused.column, lastRow, focused.column],
  };
  const corner = typeof target === "string" ? corners[target] : undefined;
  if (!corner) return false;
  // A slot inside a merged cell resolves to the story of the cell that spans it, so a corner need
  // not be where a cell begins.
  const storyAt = (row: number, column: number) =>
    anchors.find((a) => a.row <= row && row < a.row + a.rowspan && a.column <= column && column < a.column + a.colspan)
      ?.story;
  const first = storyAt(corner[0], corner[1]);
  const last = storyAt(corner[2], corner[3]);
  // Both stories are confirmed to exist before their paragraphs are read.
  if (!first || !last || !session.hasStory(first) || !session.hasStory(last)) return false;
  const start = session.paragraphs(first)[0];
  const end = session.paragraphs(last).at(-1);
  if (!start || !end) return false;
  // The range runs from offset 0 of the first cell's first paragraph to the text end of the last
  // cell's last paragraph. When both corners fall in one cell, it covers that cell's content.
  session.setSelection(
    { story: first, paraId: start.paraId, offset: 0 },
    { story: last, paraId: end.paraId, offset: end.text.length },
  );
  return true;
}

/** What the split-cell dialog offers for the cell at the caret. */
export function splitCellConfig(session: YrsSession | null): SplitCellConfig | null {
  const resolved = session ? resolveTableCellTarget(session) : null;
  const payload = resolved?.payload();
  if (!resolved || !payload) return null;
  const { row, column } = resolved.target.focused;
  // The caret's slot is matched against whole spans, so a merged cell offers its full rowspan and
  // colspan as the minimum.
  const anchor = computeSessionTableAnchors(payload).anchors.find(
    (a) => a.row <= row && row < a.row + a.rowspan && a.column <= column && column < a.column + a.colspan,
  );
  return anchor ? splitConfigOf(anchor) : null;
}

interface TableProperties {
  width: number | null;
  widthType: string;
  justification: string;
}

/** The width, width type and justification of the table at the caret, for the table properties dialog. */
export function tablePropertiesAt(session: YrsSession | null): TableProperties | null {
  const tblPr = (session ? resolveTableCellTarget(session)?.payload() : null)?.tblPr as
    | Record<string, unknown>
    | undefined;
  // No session, no table at the caret and a table without properties all give null.
  if (!tblPr) return null;
  const { width, widthType, justification } = tblPr;
  // Each value is checked by itself, so one of an unexpected type falls back alone: a width given
  // as text becomes null while a valid justification is kept.
  return {
    width: typeof width === "number" && Number.isFinite(width) ? width : null,
    widthType: typeof widthType === "string" ? widthType : "auto",
    justification: typeof justification === "string" ? justification : "left",
  };
}

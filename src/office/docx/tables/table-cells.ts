/*
 * Locates tables in an edit session and turns their stored rows into grid positions, from which
 * selection text, table context and undo handling are worked out. A cell is addressed by its
 * parent story, the ordinal of the table among that story's table embeds, and a row and column.
 * Most readers go from the session's cell selection to such a location, then to the table's
 * payload, then to computed anchors. The session is the only lasting state: payloads and anchors
 * are read afresh by each operation, so a location may point at a different table after an edit.
 */
import type { StorySegment, YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import { isCellStory } from "../input/position-projection";

// Tables as the edit session holds them: an embed of its parent story whose
// every cell is a story of its own. Reads of a table's grid, the text of a
// cell range, the table around the caret, and undo that stays valid when the
// step it takes back removes the cell the caret is in.

const TABLE_COLUMN_CAP = 64;
/**
 * Counts grid positions in the requested rectangle, not stored cells. Above it the text reader
 * visits only the cells that exist instead of every position.
 */
const SPARSE_CELL_THRESHOLD = 10_000;

interface SessionTableCell {
  story?: string;
  tcPr?: {
    rowspan?: unknown;
    colspan?: unknown;
    backgroundColor?: unknown;
    borders?: unknown;
    [key: string]: unknown;
  };
}

/**
 * Rows list their cells in order without column numbers, and positions covered by a span have no
 * entry, so an index into cells is not a grid column. Use computeSessionTableAnchors to get one.
 */
export interface SessionTablePayload {
  rows?: { cells?: SessionTableCell[] }[];
  grid?: unknown[];
  tblPr?: { justification?: unknown };
  [key: string]: unknown;
}

/**
 * The story here is the one that holds the table, not the cell's own. tableIndex counts table
 * embeds in that story, so adding or removing an earlier table shifts it.
 */
export interface TableCellLocation {
  story: string;
  tableIndex: number;
  row: number;
  column: number;
}

/**
 * The top-left grid position of a cell and the size it covers after the spans are cut to fit the
 * table.
 */
interface SessionTableAnchor {
  row: number;
  column: number;
  rowspan: number;
  colspan: number;
  story?: string;
}

interface SelectedCellRef {
  tableKey: string;
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
}

interface TableContext {
  isInTable: true;
  table?: { attrs: { justification: string } };
  rowIndex: number;
  columnIndex: number;
  rowCount: number;
  columnCount: number;
  hasMultiCellSelection: boolean;
  canSplitCell: true;
  cellBorderColor?: { rgb?: string; [key: string]: unknown };
  cellBackgroundColor?: string;
}

/**
 * Anything but a positive whole number counts as a span of 1, including 0, negatives, fractions
 * and numeric strings such as "2".
 */
const spanOf = (value: unknown) => (Number.isInteger(value) && (value as number) > 0 ? (value as number) : 1);

/**
 * Walks the rows while remembering cells that reach down from above. For a first row of A (two
 * rows tall) and B (two columns wide), A lands at column 0 and B at 1. In the next row column 0 is
 * still covered, so its cells C and D land at 1 and 2, and the table has 3 columns.
 */
export function computeSessionTableAnchors(payload: SessionTablePayload): {
  anchors: SessionTableAnchor[];
  columns: number;
} {
  const rows = Array.isArray(payload.rows) ? payload.rows : [];
  let columns = Math.min(Array.isArray(payload.grid) ? payload.grid.length : 0, TABLE_COLUMN_CAP);
  const anchors: SessionTableAnchor[] = [];
  let active: { start: number; end: number; lastRow: number }[] = [];
  rows.forEach((row, r) => {
    // Forgets spans that ended above this row, so their columns are free again.
    active = active.filter((s) => s.lastRow >= r);
    let c = 0;
    const cells = Array.isArray(row?.cells) ? row.cells : [];
    for (const cell of cells) {
      // One pass is enough because the spans are sorted by start: leaving one span can put c at
      // the start of the next, which is then skipped in turn.
      for (const span of active) if (span.start <= c) c = Math.max(c, span.end);
      // Cells that would start at or past the column cap get no anchor, so the rest of the row is
      // dropped.
      if (c >= TABLE_COLUMN_CAP) break;
      // A span cannot run past the last row: in a table of 3 rows, a rowspan of 5 starting at row
      // 1 becomes 2.
      const rowspan = Math.min(spanOf(cell?.tcPr?.rowspan), rows.length - r);
      const colspan = Math.min(spanOf(cell?.tcPr?.colspan), TABLE_COLUMN_CAP - c);
      anchors.push({ row: r, column: c, rowspan, colspan, ...(cell?.story ? { story: cell.story } : {}) });
      if (rowspan > 1) {
        active.push({ start: c, end: c + colspan, lastRow: r + rowspan - 1 });
        active.sort((a, b) => a.start - b.start);
      }
      c += colspan;
      columns = Math.max(columns, c);
    }
    // Spans reaching past the row's last cell still cover their columns.
    for (const span of active) columns = Math.max(columns, span.end);
  });
  return { anchors, columns };
}

/** The plain text of a story: its paragraphs' texts, one line each. */
function cellPlainText(session: YrsSession, story: string | undefined): string {
  // A cell without a story, or whose story the session does not hold, reads as empty text instead
  // of failing the whole range.
  if (!story || !session.hasStory(story)) return "";
  return session
    .paragraphs(story)
    .map((p) => p.text)
    .join("\n");
}

/**
 * Gives one tab-separated line per row. The bounds are inclusive and default to the whole table;
 * with no rows the default bottom is -1, so the result is empty.
 */
function readTableRangeText(
  session: YrsSession,
  payload: SessionTablePayload,
  range?: { top: number; bottom: number; left: number; right: number },
): string[] {
  const { anchors, columns } = computeSessionTableAnchors(payload);
  const rowCount = Array.isArray(payload.rows) ? payload.rows.length : 0;
  const top = range?.top ?? 0;
  const bottom = range?.bottom ?? rowCount - 1;
  const left = range?.left ?? 0;
  const right = range?.right ?? columns - 1;
  const lines: string[] = [];
  // In this branch positions without a cell of their own add no field, so lines may differ in
  // their number of tabs. A range of 200 rows by 51 columns is 10,200 positions and comes here.
  if ((bottom - top + 1) * (right - left + 1) > SPARSE_CELL_THRESHOLD) {
    for (let r = top; r <= bottom; r++)
      lines.push(
        anchors
          .filter((a) => a.row === r && a.column >= left && a.column <= right)
          .map((a) => cellPlainText(session, a.story))
          .join("\t"),
      );
    return lines;
  }
  const at = new Map(anchors.map((a) => [`${a.row}:${a.column}`, a]));
  for (let r = top; r <= bottom; r++) {
    const fields: string[] = [];
    for (let c = left; c <= right; c++) {
      const anchor = at.get(`${r}:${c}`);
      // A position covered by a neighbour's span has no anchor and adds an empty field, which
      // keeps the later columns aligned.
      fields.push(anchor ? cellPlainText(session, anchor.story) : "");
    }
    lines.push(fields.join("\t"));
  }
  return lines;
}

/** The parent story's table embeds in order, with their flat positions. */
function tableEmbeds(
  session: YrsSession,
  story: string,
): { index: number; segment: StorySegment & { kind: "embed" } }[] {
  if (!session.hasStory(story)) return [];
  const out: { index: number; segment: StorySegment & { kind: "embed" } }[] = [];
  // Text advances by its length and any other segment by 1. With "ab", a pilcrow and then a table,
  // the table's index is 3. positionBesideTable counts the same way and compares against this
  // index, so the two must stay in step.
  let flat = 0;
  for (const segment of session.storySegments(story)) {
    if (segment.kind === "embed" && segment.embedKind === "table") out.push({ index: flat, segment });
    flat += segment.kind === "text" ? segment.text.length : 1;
  }
  return out;
}

function tablePayloadAt(session: YrsSession, location: TableCellLocation): SessionTablePayload | null {
  const embed = tableEmbeds(session, location.story)[location.tableIndex];
  return embed ? (embed.segment.payload as SessionTablePayload) : null;
}

/**
 * Renames the session's fields to the location shape and keeps both cells' own stories. It does
 * not catch what the session throws; its callers do.
 */
function cellSelectionOf(session: YrsSession) {
  const cells = session.cellSelection();
  if (!cells) return null;
  const toLocation = (c: { tableStory: string; tableIndex: number; row: number; col: number }): TableCellLocation => ({
    story: c.tableStory,
    tableIndex: c.tableIndex,
    row: c.row,
    column: c.col,
  });
  return {
    anchor: toLocation(cells.anchor),
    head: toLocation(cells.head),
    headStory: cells.head.story,
    anchorStory: cells.anchor.story,
  };
}

const sameTable = (a: TableCellLocation, b: TableCellLocation) => a.story === b.story && a.tableIndex === b.tableIndex;

export function readSelectionPlainText(session: YrsSession): string {
  let cells: ReturnType<typeof cellSelectionOf> = null;
  try {
    cells = cellSelectionOf(session);
  } catch {
    cells = null;
  }
  // Only a range of two or more cells is read as a table. A selection within one cell falls
  // through to the ordinary text path below.
  if (cells && (cells.anchor.row !== cells.head.row || cells.anchor.column !== cells.head.column)) {
    const payload = tablePayloadAt(session, cells.anchor);
    if (!payload) return "";
    return readTableRangeText(session, payload, {
      top: Math.min(cells.anchor.row, cells.head.row),
      bottom: Math.max(cells.anchor.row, cells.head.row),
      left: Math.min(cells.anchor.column, cells.head.column),
      right: Math.max(cells.anchor.column, cells.head.column),
    }).join("\n");
  }
  const selection = session.selection();
  if (!selection || selection.anchor.story !== selection.head.story) return "";
  const { anchor, head } = selection;
  if (anchor.paraId === head.paraId && anchor.offset === head.offset) return "";
  const paragraphs = session.paragraphs(head.story);
  const ai = paragraphs.findIndex((p) => p.paraId === anchor.paraId);
  const hi = paragraphs.findIndex((p) => p.paraId === head.paraId);
  // The selection may run backwards, but the range needs its start first. With the anchor in
  // paragraph 3 and the head in paragraph 1 the two are swapped; within one paragraph the offsets
  // decide.
  const [start, end] = ai < hi || (ai === hi && anchor.offset <= head.offset) ? [anchor, head] : [head, anchor];
  try {
    return session.selectionText({
      story: head.story,
      start: { paraId: start.paraId, offset: start.offset },
      end: { paraId: end.paraId, offset: end.offset },
    }).text;
  } catch {
    return "";
  }
}

/**
 * Answers null unless the selection's head is in a cell story. The payload comes as a function so
 * that callers needing only the location do not pay for walking the parent story.
 */
export function resolveTableCellTarget(session: YrsSession): {
  target: { focused: TableCellLocation; range: { anchor: TableCellLocation; head: TableCellLocation } };
  payload: () => SessionTablePayload | null;
} | null {
  const selection = session.selection();
  if (!selection || !isCellStory(selection.head.story)) return null;
  let cells: ReturnType<typeof cellSelectionOf>;
  try {
    cells = cellSelectionOf(session);
  } catch {
    return null;
  }
  if (!cells) return null;
  let read = false;
  let payload: SessionTablePayload | null = null;
  const lazy = (location: TableCellLocation) => () => {
    // A separate flag marks the read, since null is a valid answer and must be remembered too.
    // Later calls return the first result even if the table has changed since.
    if (!read) {
      payload = tablePayloadAt(session, location);
      read = true;
    }
    return payload;
  };
  if (sameTable(cells.anchor, cells.head)) {
    // The focused cell is the end whose story holds the selection's head, with the anchor as the
    // fallback when neither matches.
    const focused =
      cells.anchorStory === selection.head.story
        ? cells.anchor
        : cells.headStory === selection.head.story
          ? cells.head
          : cells.anchor;
    return { target: { focused, range: { anchor: cells.anchor, head: cells.head } }, payload: lazy(cells.anchor) };
  }
  // The two ends lie in different tables, so no rectangle joins them; the range shrinks to the
  // head's cell alone.
  return {
    target: { focused: cells.head, range: { anchor: cells.head, head: cells.head } },
    payload: lazy(cells.head),
  };
}

/** The table whose every cell the selection's range of cells holds, or null: a caret or a part of a table is none. */
export function selectedWholeTable(session: YrsSession): TableCellLocation | null {
  const resolved = resolveTableCellTarget(session);
  if (!resolved) return null;
  const { anchor, head } = resolved.target.range;
  if (!sameTable(anchor, head) || (anchor.row === head.row && anchor.column === head.column)) return null;
  const payload = resolved.payload();
  if (!payload) return null;
  const [top, bottom] = [Math.min(anchor.row, head.row), Math.max(anchor.row, head.row)];
  const [left, right] = [Math.min(anchor.column, head.column), Math.max(anchor.column, head.column)];
  // Only top-left positions are tested. If the last cell of a three-column table starts at column
  // 1 and spans two, a range ending at column 1 still holds the whole table.
  const inside = computeSessionTableAnchors(payload).anchors.every(
    (a) => top <= a.row && a.row <= bottom && left <= a.column && a.column <= right,
  );
  return inside ? anchor : null;
}

export function readTableContext(session: YrsSession): TableContext | null {
  const resolved = resolveTableCellTarget(session);
  const payload = resolved?.payload();
  if (!resolved || !payload) return null;
  const { focused, range } = resolved.target;
  const { anchors, columns } = computeSessionTableAnchors(payload);
  // The focused position may lie inside a merged cell, so the search is for the anchor covering
  // it, not one that starts there.
  const anchor = anchors.find(
    (a) =>
      a.row <= focused.row &&
      focused.row < a.row + a.rowspan &&
      a.column <= focused.column &&
      focused.column < a.column + a.colspan,
  );
  // Anchors carry no cell properties, so the stored cell is found again by its story; without a
  // story there is no border or background colour to report.
  const cell = anchor?.story
    ? payload.rows?.flatMap((r) => r.cells ?? []).find((c) => c.story === anchor.story)
    : undefined;
  const justification = payload.tblPr?.justification;
  const background = cell?.tcPr?.backgroundColor;
  const borderColor = cellBorderColorOf(cell);
  return {
    isInTable: true,
    ...(typeof justification === "string" ? { table: { attrs: { justification } } } : {}),
    rowIndex: focused.row,
    columnIndex: focused.column,
    rowCount: payload.rows?.length ?? 0,
    columnCount: columns,
    hasMultiCellSelection: range.anchor.row !== range.head.row || range.anchor.column !== range.head.column,
    canSplitCell: true,
    ...(borderColor ? { cellBorderColor: borderColor } : {}),
    ...(typeof background === "string" ? { cellBackgroundColor: background.replace(/^#/, "") } : {}),
  };
}

/** The colour of a cell's first drawn border, as {rgb}. */
function cellBorderColorOf(cell: SessionTableCell | undefined): { rgb: string } | undefined {
  const borders = cell?.tcPr?.borders;
  if (!borders || typeof borders !== "object") return undefined;
  for (const side of ["top", "left", "bottom", "right"]) {
    const border = (borders as Record<string, { color?: unknown }>)[side];
    const color = border?.color;
    // A colour may be a plain string or an object with rgb. A side offering neither is passed over
    // for the next, and a leading # is removed, so "#C00000" gives "C00000".
    const rgb = typeof color === "string" ? color : (color as { rgb?: unknown } | undefined)?.rgb;
    if (typeof rgb === "string" && rgb !== "") return { rgb: rgb.replace(/^#/, "") };
  }
  return undefined;
}

/**
 * Prefers the first paragraph whose pilcrow follows the table, then the last one before it, both
 * at offset 0. Null means that the table was not found or the story has no pilcrow.
 */
export function positionBesideTable(session: YrsSession, location: TableCellLocation): YrsLoc | null {
  const embed = tableEmbeds(session, location.story)[location.tableIndex];
  if (!embed) return null;
  let flat = 0;
  let before: string | null = null;
  for (const segment of session.storySegments(location.story)) {
    if (segment.kind === "pilcrow") {
      if (flat > embed.index) return { story: location.story, paraId: segment.paraId, offset: 0 };
      before = segment.paraId;
    }
    flat += segment.kind === "text" ? segment.text.length : 1;
  }
  return before ? { story: location.story, paraId: before, offset: 0 } : null;
}

/**
 * Steps the history with the caret parked outside the table, then puts the selection back if its
 * cell survived. The order matters: the step may remove the very story the selection is in.
 */
export function tableAwareUndoRedo(session: YrsSession, redo: boolean): { changed: boolean; stories: string[] } {
  const selection = session.selection();
  let beside: YrsLoc | null = null;
  let cell: TableCellLocation | null = null;
  if (selection && isCellStory(selection.head.story)) {
    try {
      const cells = cellSelectionOf(session);
      cell = cells?.head ?? null;
      beside = cell ? positionBesideTable(session, cell) : null;
    } catch {
      beside = null;
    }
    if (beside) session.setSelection(beside);
  }
  const changed = redo ? session.redo() : session.undo();
  const stories = changed ? session.historyStories() : [];
  if (!changed || !selection || !beside || !cell) {
    // Nothing was undone or redone, so the move beside the table is reversed and the call leaves
    // the selection as it was.
    if (!changed && beside && selection) session.setSelection(selection.anchor, selection.head);
    return { changed, stories };
  }
  try {
    const payload = tablePayloadAt(session, cell);
    const anchor = payload
      ? computeSessionTableAnchors(payload).anchors.find((a) => a.row === cell.row && a.column === cell.column)
      : undefined;
    // The location is looked up afresh after the step, and another cell may now answer to it. Only
    // the same story at the same row and column counts as the old cell.
    if (anchor?.story !== selection.head.story) return { changed, stories };
    const paragraphs = new Set(session.paragraphs(selection.head.story).map((p) => p.paraId));
    const anchorParagraphs =
      selection.anchor.story === selection.head.story
        ? paragraphs
        : new Set(session.paragraphs(selection.anchor.story).map((p) => p.paraId));
    // Both ends need their paragraph to exist still, as the step may have removed one while
    // leaving the cell in place.
    if (paragraphs.has(selection.head.paraId) && anchorParagraphs.has(selection.anchor.paraId))
      session.setSelection(selection.anchor, selection.head);
  } catch {
    // The selection stays beside the table.
  }
  return { changed, stories };
}

/**
 * Lists every grid position in the selected rectangle, each with spans of 1, so merged cells are
 * not folded together. Corners (2,1) and (1,2) give (1,1), (1,2), (2,1) and (2,2). Any failure
 * gives an empty list.
 */
export function listSelectedTableCells(
  session: YrsSession,
  projection: { tableStartForLoc(loc: YrsLoc): number | null } | null,
): SelectedCellRef[] {
  try {
    const selection = session.selection();
    if (!selection || !isCellStory(selection.head.story) || !projection) return [];
    const cells = session.cellSelection();
    if (!cells) return [];
    // Finds a table's start from the first paragraph of one of its cells. Equal starts for both
    // ends show that they share a table, and that start also becomes the tableKey.
    const startOf = (story: string) => {
      const first = session.paragraphs(story)[0];
      return first ? projection.tableStartForLoc({ story, paraId: first.paraId, offset: 0 }) : null;
    };
    const anchorStart = startOf(cells.anchor.story);
    const headStart = startOf(cells.head.story);
    if (anchorStart === null || headStart !== anchorStart) return [];
    const out: SelectedCellRef[] = [];
    for (let row = Math.min(cells.anchor.row, cells.head.row); row <= Math.max(cells.anchor.row, cells.head.row); row++)
      for (
        let col = Math.min(cells.anchor.col, cells.head.col);
        col <= Math.max(cells.anchor.col, cells.head.col);
        col++
      )
        out.push({ tableKey: String(anchorStart), row, col, rowSpan: 1, colSpan: 1 });
    return out;
  } catch {
    return [];
  }
}

import type {
  DocxBlock,
  DocxTable,
  DocxTableCell,
  DocxTableRow,
  TableCellFormatting,
  TableRowFormatting,
} from "../../model/docx-document";
import type { Attributes, StoryState } from "./story-state";
import {
  computeTableGridAnchors,
  deleteTableColumn,
  deleteTableRow,
  insertTableColumn,
  insertTableRow,
  mergeTableCells,
  splitTableCell,
} from "./table-model";

// Structure edits of a table as the session holds it: a table embed whose
// payload lists each row's visible cells with their spans, every cell's text
// in a story of its own. The payload is read as a model table, the model's
// operations change it, and the result is written back as a payload; cells
// that the operation made get new, empty stories.

interface TablePayloadCell {
  tcPr?: Attributes;
  story: string;
}

export interface TablePayload {
  tblPr?: Attributes;
  grid?: number[];
  rows?: { trPr?: Attributes; cells?: TablePayloadCell[] }[];
  [key: string]: unknown;
}

export type TableEdit =
  | { type: "insertRow"; side: "above" | "below" }
  | { type: "insertColumn"; side: "left" | "right" }
  | { type: "deleteRow" }
  | { type: "deleteColumn" }
  /** A rectangle of grid rows and columns, both ends included. */
  | { type: "mergeCells"; top: number; left: number; bottom: number; right: number }
  | { type: "splitCell"; rows: number; columns: number }
  /** Fill of the cells over a grid rectangle: six hex digits, or null for none. */
  | { type: "cellShading"; color: string | null; top: number; left: number; bottom: number; right: number }
  /** Table borders by side, each replacing what that side had. */
  | { type: "borders"; borders: Record<string, unknown> }
  /** Table width, width type and justification; fields left out stay as they are. */
  | { type: "properties"; properties: Record<string, unknown> };

type FormatEdit = Extract<TableEdit, { type: "cellShading" | "borders" | "properties" }>;
const isFormatEdit = (edit: TableEdit): edit is FormatEdit =>
  edit.type === "cellShading" || edit.type === "borders" || edit.type === "properties";

interface TableEditResult {
  payload: TablePayload;
  /** Cell stories the payload names that do not exist yet: each starts as one empty paragraph. */
  newStories: string[];
  /** The story of the cell the caret belongs in afterwards. */
  focusStory: string;
}

interface PayloadAnchor {
  row: number;
  col: number;
  rowspan: number;
  colspan: number;
  cell: TablePayloadCell;
}

const span = (value: unknown) => (typeof value === "number" && Number.isInteger(value) && value > 1 ? value : 1);

/** The payload's cells on the grid: each takes the first column at or after the last that no cell above covers. */
export function payloadAnchors(payload: TablePayload): { anchors: PayloadAnchor[]; columns: number } {
  const rows = payload.rows ?? [];
  const taken: Set<number>[] = rows.map(() => new Set());
  const anchors: PayloadAnchor[] = [];
  let columns = 0;
  rows.forEach((row, r) => {
    let col = 0;
    for (const cell of row.cells ?? []) {
      while (taken[r].has(col)) col += 1;
      const rowspan = span(cell.tcPr?.rowspan);
      const colspan = span(cell.tcPr?.colspan);
      for (let dr = 0; dr < rowspan && r + dr < rows.length; dr++)
        for (let dc = 0; dc < colspan; dc++) taken[r + dr].add(col + dc);
      anchors.push({ row: r, col, rowspan, colspan, cell });
      col += colspan;
      columns = Math.max(columns, col);
    }
  });
  return { anchors, columns };
}

// The model cell carries the session's cell attributes in its formatting, so that the cells an operation copies
// (a new row takes its reference row's cells) copy them too; its one marker block names the cell's story.
type SessionFormatting = TableCellFormatting & { sessionCell?: Attributes };
type StoryMarker = DocxBlock & { sessionStory?: string };
const storyOf = (cell: DocxTableCell) => (cell.content[0] as StoryMarker | undefined)?.sessionStory;

function withoutSpans(tcPr: Attributes | undefined): Attributes {
  const { colspan: _c, rowspan: _r, vMerge: _v, ...rest } = tcPr ?? {};
  return rest;
}

function toModel(payload: TablePayload): DocxTable {
  const { anchors, columns } = payloadAnchors(payload);
  const rows: DocxTableRow[] = (payload.rows ?? []).map((row, r) => {
    const cells: DocxTableCell[] = [];
    for (let col = 0; col < columns; ) {
      const own = anchors.find((a) => a.row === r && a.col === col);
      const above = own ?? anchors.find((a) => a.col === col && a.row < r && r < a.row + a.rowspan);
      if (!above) {
        col += 1;
        continue;
      }
      const formatting: SessionFormatting = { sessionCell: withoutSpans(above.cell.tcPr) };
      if (above.colspan > 1) formatting.gridSpan = above.colspan;
      if (own && own.rowspan > 1) formatting.vMerge = "restart";
      if (!own) formatting.vMerge = "continue";
      const marker: StoryMarker = { type: "paragraph", content: [], sessionStory: above.cell.story };
      cells.push({ type: "tableCell", formatting, content: own ? [marker] : [] });
      col += above.colspan;
    }
    return { type: "tableRow", formatting: { sessionRow: row.trPr ?? {} } as TableRowFormatting, cells };
  });
  const table: DocxTable = { type: "table", rows };
  if (Array.isArray(payload.grid) && payload.grid.length > 0) table.columnWidths = [...payload.grid];
  return table;
}

/** A continuation cell with no merge above it starts a cell of its own. */
function repairMerges(table: DocxTable): DocxTable {
  const open = new Set<number>();
  const rows = table.rows.map((row) => {
    const next = new Set<number>();
    let col = 0;
    const cells = row.cells.map((cell) => {
      const start = col;
      col += cell.formatting?.gridSpan ?? 1;
      const merge = cell.formatting?.vMerge;
      if (merge === "continue" && !open.has(start)) {
        const { vMerge: _v, ...formatting } = cell.formatting ?? {};
        return { ...cell, formatting };
      }
      if (merge === "restart" || merge === "continue") next.add(start);
      return cell;
    });
    open.clear();
    for (const c of next) open.add(c);
    return { ...row, cells };
  });
  return { ...table, rows };
}

/** What a new row keeps of its reference row: its look, not its header flag or its revision marks. */
function newRowAttributes(trPr: Attributes): Attributes {
  const { isHeader: _h, trIns: _i, trDel: _d, trPrChange: _c, ...rest } = trPr;
  const original = rest._originalFormatting;
  if (original && typeof original === "object") {
    const { header: _header, ...kept } = original as Attributes;
    rest._originalFormatting = kept;
  }
  return rest;
}

function toPayload(
  source: TablePayload,
  table: DocxTable,
  freshStory: (taken: Set<string>) => string,
): { payload: TablePayload; newStories: string[] } {
  const repaired = repairMerges(table);
  const { anchors } = computeTableGridAnchors(repaired);
  const used = new Set<string>();
  const newStories: string[] = [];
  const rows = repaired.rows.map((row, r) => {
    const formatting = (row.formatting ?? {}) as TableRowFormatting & { sessionRow?: Attributes };
    const own = formatting.sessionRow ?? {};
    const trPr = formatting.header === false ? newRowAttributes(own) : { ...own };
    const cells = anchors
      .filter((a) => a.row === r)
      .sort((a, b) => a.col - b.col)
      .map((a) => {
        let story = storyOf(a.data);
        if (!story || used.has(story)) {
          story = freshStory(used);
          newStories.push(story);
        }
        used.add(story);
        const attributes = (a.data.formatting as SessionFormatting | undefined)?.sessionCell ?? {};
        return { tcPr: { ...attributes, colspan: a.colspan, rowspan: a.rowspan }, story };
      });
    return { trPr, cells };
  });
  const payload: TablePayload = { ...source, rows };
  if (repaired.columnWidths) {
    payload.grid = [...repaired.columnWidths];
    if (source.tblPr) {
      const tblPr: Attributes = { ...source.tblPr, columnWidths: payload.grid };
      const before = (source.grid ?? []).reduce((n, w) => n + w, 0);
      const after = payload.grid.reduce((n, w) => n + w, 0);
      // A table of a fixed width grows and shrinks with its columns.
      if (typeof tblPr.width === "number" && (tblPr.widthType ?? "dxa") === "dxa" && before > 0)
        tblPr.width = tblPr.width + after - before;
      payload.tblPr = tblPr;
    }
  }
  return { payload, newStories };
}

const BORDER_SIDES = new Set(["top", "bottom", "left", "right", "insideH", "insideV"]);
// A logical side written in a file stands for the physical one a border now sets.
const LOGICAL_SIDE: Record<string, string> = { left: "start", right: "end" };
const WIDTH_TYPES = new Set(["auto", "dxa", "pct"]);
const JUSTIFICATIONS = new Set(["left", "center", "right"]);
const isRecord = (v: unknown): v is Attributes => typeof v === "object" && v !== null && !Array.isArray(v);

function validBorder(spec: unknown): Attributes | null {
  if (!isRecord(spec) || typeof spec.style !== "string" || !/^[A-Za-z]+$/.test(spec.style)) return null;
  const size = Number(spec.size);
  const rgb = isRecord(spec.color) ? spec.color.rgb : undefined;
  if (!Number.isFinite(size) || size < 0 || typeof rgb !== "string" || !/^[0-9A-Fa-f]{6}$/.test(rgb)) return null;
  return { style: spec.style, size: Math.round(size), color: { rgb: rgb.toUpperCase() } };
}

/**
 * The rows with the cells' own borders taken off the edges that lie on the table sides being set: a cell's own
 * border wins over the table's, so a new table border (none included) would not show past it. A cell keeps its
 * other sides, diagonals and formatting.
 */
function withoutCellBorders(payload: TablePayload, sides: Set<string>): TablePayload["rows"] {
  const { anchors, columns } = payloadAnchors(payload);
  const rowCount = payload.rows?.length ?? 0;
  const edgesOf = new Map(
    anchors.map((a) => {
      const edges: [string, string][] = [
        ["top", a.row === 0 ? "top" : "insideH"],
        ["bottom", a.row + a.rowspan >= rowCount ? "bottom" : "insideH"],
        ["left", a.col === 0 ? "left" : "insideV"],
        ["right", a.col + a.colspan >= columns ? "right" : "insideV"],
      ];
      const cleared = edges.filter(([, side]) => sides.has(side)).flatMap(([edge]) => [edge, LOGICAL_SIDE[edge]]);
      return [a.cell, cleared.filter(Boolean)] as const;
    }),
  );
  return payload.rows?.map((row) => ({
    ...row,
    cells: row.cells?.map((cell) => {
      const cleared = edgesOf.get(cell) ?? [];
      const tcPr = cell.tcPr ?? {};
      const original = isRecord(tcPr._originalFormatting) ? tcPr._originalFormatting : null;
      const own = isRecord(tcPr.borders) ? tcPr.borders : isRecord(original?.borders) ? original.borders : null;
      if (!own || !cleared.some((edge) => edge in own)) return cell;
      const kept = Object.fromEntries(Object.entries(own).filter(([edge]) => !cleared.includes(edge)));
      if (Object.keys(kept).length > 0) return { ...cell, tcPr: { ...tcPr, borders: kept } };
      // No side left: the cell writes no borders of its own, not even those it was read with.
      const { borders: _b, ...formatting } = original ?? {};
      return { ...cell, tcPr: { ...tcPr, borders: null, ...(original ? { _originalFormatting: formatting } : {}) } };
    }),
  }));
}

/** The payload after a formatting edit, or null when it changes nothing. */
function formatTablePayload(payload: TablePayload, edit: FormatEdit): TablePayload | null {
  const tblPr = payload.tblPr ?? {};
  switch (edit.type) {
    case "cellShading": {
      if (edit.color !== null && !/^[0-9A-F]{6}$/.test(edit.color)) return null;
      const { anchors } = payloadAnchors(payload);
      const hit = new Set(
        anchors
          .filter(
            (a) =>
              a.row <= edit.bottom &&
              edit.top < a.row + a.rowspan &&
              a.col <= edit.right &&
              edit.left < a.col + a.colspan,
          )
          .map((a) => a.cell),
      );
      if (hit.size === 0) return null;
      const rows = (payload.rows ?? []).map((row) => ({
        ...row,
        cells: row.cells?.map((cell) =>
          hit.has(cell) ? { ...cell, tcPr: { ...cell.tcPr, backgroundColor: edit.color } } : cell,
        ),
      }));
      return { ...payload, rows };
    }
    case "borders": {
      const given = Object.entries(isRecord(edit.borders) ? edit.borders : {})
        .filter(([side]) => BORDER_SIDES.has(side))
        .map(([side, spec]) => [side, validBorder(spec)] as const);
      if (given.length === 0 || given.some(([, spec]) => !spec)) return null;
      const original = isRecord(tblPr._originalFormatting) ? tblPr._originalFormatting : {};
      const borders: Attributes = {
        ...(isRecord(tblPr.borders) ? tblPr.borders : isRecord(original.borders) ? original.borders : {}),
      };
      for (const [side, spec] of given) {
        borders[side] = spec;
        if (LOGICAL_SIDE[side]) delete borders[LOGICAL_SIDE[side]];
      }
      return {
        ...payload,
        tblPr: { ...tblPr, borders },
        rows: withoutCellBorders(payload, new Set(given.map(([s]) => s))),
      };
    }
    case "properties": {
      const p = isRecord(edit.properties) ? edit.properties : {};
      const next: Attributes = { ...tblPr };
      if (p.widthType !== undefined) {
        if (typeof p.widthType !== "string" || !WIDTH_TYPES.has(p.widthType)) return null;
        next.widthType = p.widthType;
      }
      if (p.width !== undefined) {
        if (p.width !== null && !(typeof p.width === "number" && Number.isFinite(p.width) && p.width >= 0)) return null;
        next.width = p.width === null ? null : Math.round(p.width);
      }
      // An automatic width has no number.
      if (next.widthType === "auto") next.width = null;
      if (p.justification !== undefined) {
        if (typeof p.justification !== "string" || !JUSTIFICATIONS.has(p.justification)) return null;
        next.justification = p.justification;
      }
      return { ...payload, tblPr: next };
    }
  }
}

/**
 * Applies one structure edit at the focused grid cell; null when the edit does not apply (the last row or column,
 * a split smaller than the cell, a one-cell merge). `exists` tells which story ids are taken already.
 */
function editTablePayload(
  payload: TablePayload,
  focus: { row: number; col: number },
  edit: TableEdit,
  exists: (story: string) => boolean,
): TableEditResult | null {
  const table = toModel(payload);
  const { anchors, totalCols } = computeTableGridAnchors(table);
  const focused = anchors.find(
    (a) => a.row <= focus.row && focus.row < a.row + a.rowspan && a.col <= focus.col && focus.col < a.col + a.colspan,
  );
  if (!focused) return null;
  if (isFormatEdit(edit)) {
    const formatted = formatTablePayload(payload, edit);
    return formatted ? { payload: formatted, newStories: [], focusStory: nearestStory(payload, focus) } : null;
  }
  let next: DocxTable;
  switch (edit.type) {
    case "insertRow":
      next =
        edit.side === "above"
          ? insertTableRow(table, focused.row, "before")
          : insertTableRow(table, focused.row + focused.rowspan - 1, "after");
      break;
    case "insertColumn":
      next =
        edit.side === "left"
          ? insertTableColumn(table, focused.col, "before")
          : insertTableColumn(table, focused.col + focused.colspan - 1, "after");
      break;
    case "deleteRow":
      next = table.rows.length > 1 ? deleteTableRow(table, focus.row) : table;
      break;
    case "deleteColumn":
      next = totalCols > 1 ? deleteTableColumn(table, focus.col) : table;
      break;
    case "mergeCells": {
      const box = coveringRectangle(anchors, edit);
      next =
        box.cells < 2
          ? table
          : mergeTableCells(table, {
              selectedCells: { startRow: box.top, startCol: box.left, endRow: box.bottom, endCol: box.right },
            });
      break;
    }
    case "splitCell":
      next = splitTableCell(table, focus.row, focus.col, edit.rows, edit.columns);
      break;
    default:
      return null;
  }
  if (next === table) return null;
  const prefix = /^(.*):r\d+c\d+$/.exec(payload.rows?.[0]?.cells?.[0]?.story ?? "")?.[1];
  if (!prefix) return null;
  let counter = (payload.rows?.length ?? 0) + 1;
  const fresh = (taken: Set<string>) => {
    for (;;) {
      const id = `${prefix}:r${counter++}c0`;
      if (!taken.has(id) && !exists(id)) return id;
    }
  };
  const written = toPayload(payload, next, fresh);
  const stories = written.payload.rows?.flatMap((row) => row.cells?.map((c) => c.story) ?? []) ?? [];
  const focusStory = stories.includes(focused.data.content.length > 0 ? (storyOf(focused.data) ?? "") : "")
    ? (storyOf(focused.data) as string)
    : nearestStory(written.payload, focus);
  return { ...written, focusStory };
}

/**
 * The rectangle grown until no cell reaches across its edge, so that a merge never cuts a spanning cell, with the
 * number of cells inside it.
 */
function coveringRectangle(
  anchors: readonly { row: number; col: number; rowspan: number; colspan: number }[],
  rect: { top: number; left: number; bottom: number; right: number },
) {
  let { top, left, bottom, right } = rect;
  let inside: typeof anchors = [];
  for (let grew = true; grew; ) {
    grew = false;
    inside = anchors.filter(
      (a) => a.row <= bottom && top < a.row + a.rowspan && a.col <= right && left < a.col + a.colspan,
    );
    for (const a of inside) {
      const next = {
        top: Math.min(top, a.row),
        left: Math.min(left, a.col),
        bottom: Math.max(bottom, a.row + a.rowspan - 1),
        right: Math.max(right, a.col + a.colspan - 1),
      };
      if (next.top !== top || next.left !== left || next.bottom !== bottom || next.right !== right) grew = true;
      ({ top, left, bottom, right } = next);
    }
  }
  return { top, left, bottom, right, cells: inside.length };
}

/** The story of the cell at the focused place, kept inside the table's new bounds. */
function nearestStory(payload: TablePayload, focus: { row: number; col: number }): string {
  const { anchors, columns } = payloadAnchors(payload);
  const rows = payload.rows?.length ?? 1;
  const row = Math.min(focus.row, rows - 1);
  const col = Math.min(focus.col, columns - 1);
  const hit = anchors.find((a) => a.row <= row && row < a.row + a.rowspan && a.col <= col && col < a.col + a.colspan);
  return (hit ?? anchors[0]).cell.story;
}

/** Applies a structure edit to the story's table of that number; the caret moves to the focus cell's story. */
export function editTable(
  state: StoryState,
  story: string,
  tableIndex: number,
  focus: { row: number; col: number },
  edit: TableEdit,
): { changed: boolean; focusStory: string | null } {
  let at = 0;
  let seen = -1;
  for (const segment of state.segments(story)) {
    if (segment.kind === "embed" && segment.embedKind === "table" && ++seen === tableIndex) {
      const result = editTablePayload(segment.payload as TablePayload, focus, edit, (id) => state.hasStory(id));
      if (!result) return { changed: false, focusStory: null };
      state.replaceEmbedPayload(story, at, result.payload, result.newStories);
      // A formatting edit leaves the caret and the cell range where they are.
      const first = isFormatEdit(edit) ? null : state.paragraphSpans(result.focusStory)[0];
      if (first) state.setSelection({ story: result.focusStory, paraId: first.paraId, offset: 0 });
      return { changed: true, focusStory: result.focusStory };
    }
    at += segment.kind === "text" ? segment.text.length : 1;
  }
  return { changed: false, focusStory: null };
}

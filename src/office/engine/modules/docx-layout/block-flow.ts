// A story's paragraphs and tables into positioned blocks: the gaps between paragraphs, and tables into rows of
// cells with their borders, each cell a flow of its own.
import type { Box, CellTag, Line, StructuralTag, TableFacts } from "./kernel";
import { type Ctx, segmentsOf, structuralTag } from "./layout-context";
import { type Attrs, CELL_MARGIN, num, rec, str, TWIP } from "./layout-values";
import { layOutParagraph, type ParagraphLayout, storyItems } from "./paragraph-lines";

// ─── Flow: paragraphs and tables into positioned blocks ─────────────────────

export interface FlowParagraph {
  kind: "paragraph";
  p: ParagraphLayout;
  /** The lines the last pagination broke beside wrapping pictures, in place of `p.lines`. */
  wrapped?: Line[];
  /** How many of its layouts' moves the block has taken. */
  moved?: number;
}

export interface FlowRow {
  height: number;
  boxes: Box[];
  isHeader: boolean;
}

interface FlowTable {
  kind: "table";
  rows: FlowRow[];
  docStart: number;
  docEnd: number;
  story: string;
  moved?: number;
}

export type FlowItem = FlowParagraph | FlowTable | { kind: "pageBreak"; moved?: number };

export function flowOfStory(ctx: Ctx, story: string, width: number, depth = 0): FlowItem[] {
  const segments = segmentsOf(ctx, story);
  if (!segments || depth > 32) return [];
  const out: FlowItem[] = [];
  for (const item of storyItems(segments)) {
    if (item.kind === "paragraph") out.push({ kind: "paragraph", p: layOutParagraph(ctx, story, item.para, width) });
    else if (item.kind === "table") out.push(layOutTable(ctx, story, item.payload, width, depth));
    else if (item.kind === "sdt") out.push(...flowOfStory(ctx, item.story, width, depth + 1));
    else out.push({ kind: "pageBreak" });
  }
  return out;
}

/** The paragraph a gap follows: its space after, its style, and whether that space gives way to the same style. */
export interface PrevParagraph {
  after: number;
  styleId: string | null;
  contextual: boolean;
}

export const NO_PREV: PrevParagraph = { after: 0, styleId: null, contextual: false };
export const prevOf = (p: ParagraphLayout): PrevParagraph => ({
  after: p.spaceAfter,
  styleId: p.styleId,
  contextual: p.contextualSpacing,
});

/**
 * The space between a paragraph and the one before it: the larger of the two spacings, where a paragraph marked
 * for contextual spacing drops its own spacing next to a paragraph of the same style.
 */
export function gapBefore(prev: PrevParagraph, p: ParagraphLayout): { before: number; after: number } {
  const same = prev.styleId === p.styleId;
  return { before: same && p.contextualSpacing ? 0 : p.spaceBefore, after: same && prev.contextual ? 0 : prev.after };
}

/**
 * A flow laid out top to bottom with no page breaks, as boxes relative to its top. A table cell keeps its last
 * paragraph's space after inside its height.
 */
export function stackFlow(items: FlowItem[], x: number, inCell = false): { boxes: Box[]; height: number } {
  const boxes: Box[] = [];
  let y = 0;
  let prev = NO_PREV;
  for (const item of items) {
    if (item.kind === "paragraph") {
      const gap = gapBefore(prev, item.p);
      y += Math.max(gap.after, gap.before);
      for (const line of item.p.lines) {
        boxes.push({ kind: "line", x, y, line });
        y += line.height;
      }
      prev = prevOf(item.p);
    } else if (item.kind === "table") {
      y += prev.after;
      prev = NO_PREV;
      for (const row of item.rows) {
        for (const b of row.boxes) boxes.push(shiftBox(b, x, y));
        y += row.height;
      }
    }
  }
  if (inCell) y += prev.after;
  return { boxes, height: y };
}

export function shiftBox(b: Box, dx: number, dy: number): Box {
  return b.kind === "line" ? { ...b, x: b.x + dx, y: b.y + dy } : { ...b, x: b.x + dx, y: b.y + dy };
}

// A cell that draws no fill and no outline still gives an unpainted box of its extent, so that an empty cell of
// a table without lines can be outlined when selected.

/** A cell's content moved into place; a nested table's boxes keep their own cell. */
const cellBox = (b: Box, dx: number, cell: CellTag): Box => ({ ...b, x: b.x + dx, cell: b.cell ?? cell });

type CellSide = "top" | "bottom" | "left" | "right";
const CELL_SIDES: CellSide[] = ["top", "bottom", "left", "right"];
const INSIDE_SIDE: Record<CellSide, string> = { top: "insideH", bottom: "insideH", left: "insideV", right: "insideV" };
const LOGICAL_SIDE: Record<CellSide, string> = { top: "top", bottom: "bottom", left: "start", right: "end" };

/** A border's colour as the painter takes it: "#" and six digits, black for auto or none. */
function borderColor(value: unknown): string {
  const hex = typeof value === "string" ? value : str(rec(value).rgb);
  return hex && /^#?[0-9a-f]{6}$/i.test(hex) ? (hex.startsWith("#") ? hex : `#${hex}`) : "#000000";
}

/** A story inside a table's cell. */
const IN_CELL = /:t\d+:r\d+c\d+/;

/** How much wider than its column a table's grid may be and still keep its widths, running into the margin. */
const OVERFLOWING_GRID = 1.25;

export function layOutTable(ctx: Ctx, story: string, payload: Attrs, width: number, depth: number): FlowTable {
  const rows = Array.isArray(payload.rows) ? (payload.rows as Attrs[]) : [];
  const tblPr = rec(payload.tblPr);
  let grid = (Array.isArray(payload.grid) ? (payload.grid as unknown[]) : []).map((w) => (num(w) ?? 0) * TWIP);
  const columns = Math.max(
    grid.length,
    ...rows.map((r) =>
      (Array.isArray(r.cells) ? r.cells : []).reduce((n: number, c) => n + (num(rec(rec(c).tcPr).colspan) ?? 1), 0),
    ),
  );
  if (grid.length < columns || grid.every((w) => w <= 0)) grid = new Array(columns).fill(width / Math.max(columns, 1));
  // A grid a little wider than the column runs into the margin, as the file's widths say; only one far wider is
  // brought into the column.
  const total = grid.reduce((a, b) => a + b, 0);
  if (total > width * OVERFLOWING_GRID && total > 0) grid = grid.map((w) => (w * width) / total);
  const original = rec(tblPr._originalFormatting);
  // Borders set in the editor stand over the file's own; a side of style none draws nothing, and a side left out
  // comes from a grid style.
  const borders = rec(tblPr.borders ?? original.borders);
  // A style the import could not read borders from still draws a grid when its name says so.
  const gridStyle =
    /grid/i.test(String(original.styleId ?? tblPr.styleId ?? "")) &&
    !rows.some((r) => (Array.isArray(r.cells) ? (r.cells as Attrs[]) : []).some((c) => rec(c.tcPr).styleBorders));
  const GRID_LINE = { style: "single", size: 4 };
  const edgeOf = (tag: CellTag): Record<CellSide, boolean> => ({
    top: tag.row === 0,
    bottom: tag.row + tag.rowSpan >= rows.length,
    left: tag.col === 0,
    right: tag.col + tag.colSpan >= columns,
  });
  /** The rules of a cell's sides: its own border, else the table's at its place, else its style's. */
  const cellRules = (tcPr: Attrs, x: number, w: number, h: number, edge: Record<CellSide, boolean>): Box[] => {
    const own = rec(tcPr.borders);
    const styled = rec(tcPr.styleBorders);
    const out: Box[] = [];
    for (const side of CELL_SIDES) {
      const tableSide = edge[side] ? (borders[side] ?? borders[LOGICAL_SIDE[side]]) : borders[INSIDE_SIDE[side]];
      const border = rec(
        own[side] ?? own[LOGICAL_SIDE[side]] ?? tableSide ?? styled[side] ?? (gridStyle ? GRID_LINE : undefined),
      );
      const style = str(border.style) ?? "none";
      if (/^(none|nil)$/.test(style)) continue;
      const color = borderColor(border.color);
      // Sizes are eighths of a point; the rule sits centred on the cell's edge.
      const t = Math.max(0.5, ((num(border.size) ?? 4) / 8) * (96 / 72));
      if (side === "top" || side === "bottom") {
        const y = (side === "top" ? 0 : h) - t / 2;
        out.push({ kind: "rect", x: x - t / 2, y, w: w + t, h: t, fill: color });
      } else
        out.push({ kind: "rect", x: (side === "left" ? x : x + w) - t / 2, y: -t / 2, w: t, h: h + t, fill: color });
    }
    return out;
  };
  const flowRows: FlowRow[] = [];
  // The table's cells are the stories "<parent>:t<n>:r<r>c<c>"; the part before the row names the table.
  const firstStory = str(rec((rows[0]?.cells as Attrs[] | undefined)?.[0]).story) ?? "";
  const tableId = /^(.*):r\d+c\d+$/.exec(firstStory)?.[1] ?? `${story}:table`;
  let headerRowCount = 0;
  while (headerRowCount < rows.length && rec(rows[headerRowCount].trPr).isHeader === true) headerRowCount++;
  const parentTableId = /^(.*):r\d+c\d+:t\d+$/.exec(tableId)?.[1];
  const caption = str(tblPr.caption);
  const description = str(tblPr.description);
  const facts: TableFacts = {
    rowCount: rows.length,
    columnCount: columns,
    headerRowCount,
    ...(parentTableId ? { parentTableId } : {}),
    ...(caption ? { caption } : {}),
    ...(description ? { description } : {}),
  };
  // Columns still held by a vertically merged cell from a row above: column → rows left.
  const held = new Map<number, { span: number; rowsLeft: number }>();
  const spanning: {
    row: number;
    rows: number;
    x: number;
    w: number;
    content: { boxes: Box[]; height: number };
    fill?: string;
    tag: CellTag;
    tcPr: Attrs;
  }[] = [];
  // A file has no mark for a table inserted or deleted whole; its rows each carry the change.
  const rowTags = rows.map((row) => structuralTag("row", rec(row.trPr), "trIns", "trDel"));
  const firstTag = rowTags[0];
  const tableRevision: StructuralTag | undefined =
    firstTag && rowTags.every((tag) => tag?.kind === firstTag.kind) ? { ...firstTag, scope: "table" } : undefined;
  for (const [r, row] of rows.entries()) {
    const trPr = rec(row.trPr);
    const rowRevision = rowTags[r];
    const cells = Array.isArray(row.cells) ? (row.cells as Attrs[]) : [];
    let col = 0;
    const boxes: Box[] = [];
    let height = 0;
    const rowIndex = flowRows.length;
    const own: {
      x: number;
      w: number;
      content: { boxes: Box[]; height: number };
      fill?: string;
      tag: CellTag;
      tcPr: Attrs;
    }[] = [];
    const skipHeld = () => {
      for (let h = held.get(col); h && h.rowsLeft > 0; h = held.get(col)) col += h.span;
    };
    for (const cell of cells) {
      skipHeld();
      const tcPr = rec(cell.tcPr);
      const span = Math.max(1, num(tcPr.colspan) ?? 1);
      const x = grid.slice(0, col).reduce((a, b) => a + b, 0);
      const w = grid.slice(col, col + span).reduce((a, b) => a + b, 0);
      // The cell's own margins, else the table's (the import gives each cell the ones that hold), else Word's.
      const pad = { ...rec(tblPr.cellMargins), ...rec(tcPr.margins) };
      const padLeft = num(pad.left) !== undefined ? num(pad.left)! * TWIP : CELL_MARGIN;
      const padRight = num(pad.right) !== undefined ? num(pad.right)! * TWIP : CELL_MARGIN;
      const cellStory = str(cell.story);
      const content = cellStory
        ? stackFlow(flowOfStory(ctx, cellStory, Math.max(1, w - padLeft - padRight), depth + 1), padLeft, true)
        : { boxes: [], height: 0 };
      const fillText = str(tcPr.backgroundColor) ?? str(tcPr.styleBackgroundColor);
      const fill = fillText ? (fillText.startsWith("#") ? fillText : `#${fillText}`) : undefined;
      const rowspan = Math.max(1, num(tcPr.rowspan) ?? 1);
      const tag: CellTag = {
        tableId,
        row: rowIndex,
        col,
        rowSpan: Math.min(rowspan, rows.length - rowIndex),
        colSpan: span,
        ...(rowIndex < headerRowCount ? { isHeader: true } : {}),
        table: facts,
        ...(rowRevision ? { rowRevision } : {}),
        ...(tableRevision ? { tableRevision } : {}),
      };
      if (rowspan > 1) {
        held.set(col, { span, rowsLeft: rowspan });
        spanning.push({ row: rowIndex, rows: rowspan, x, w, content, tag, tcPr, ...(fill ? { fill } : {}) });
      } else {
        own.push({ x, w, content, tag, tcPr, ...(fill ? { fill } : {}) });
        height = Math.max(height, content.height);
      }
      col += span;
    }
    for (const [c, h] of held) {
      h.rowsLeft -= 1;
      if (h.rowsLeft <= 0) held.delete(c);
    }
    const rule = str(trPr.heightRule);
    const given = (num(trPr.height) ?? 0) * TWIP;
    if (rule === "exact" && given > 0) height = given;
    else height = Math.max(height, given, 1);
    for (const { x, w, fill, content, tag, tcPr } of own) {
      boxes.push({ kind: "rect", x, y: 0, w, h: height, ...(fill ? { fill } : {}), cell: tag });
      for (const b of content.boxes) boxes.push(cellBox(b, x, tag));
      boxes.push(...cellRules(tcPr, x, w, height, edgeOf(tag)));
    }
    flowRows.push({ height, boxes, isHeader: trPr.isHeader === true && flowRows.every((fr) => fr.isHeader) });
  }
  // A merged cell's text sits in its first row; the last row it spans grows to hold it.
  for (const cell of spanning) {
    const last = Math.min(flowRows.length - 1, cell.row + cell.rows - 1);
    const spanned = () => flowRows.slice(cell.row, last + 1).reduce((h, r) => h + r.height, 0);
    const short = cell.content.height - spanned();
    if (short > 0) flowRows[last].height += short;
    const h = spanned();
    const target = flowRows[cell.row].boxes;
    const { x, w, tag } = cell;
    target.unshift({ kind: "rect", x, y: 0, w, h, ...(cell.fill ? { fill: cell.fill } : {}), cell: tag });
    for (const b of cell.content.boxes) target.push(cellBox(b, x, tag));
    target.push(...cellRules(cell.tcPr, x, w, h, edgeOf(tag)));
  }
  // Lines paint in document order, merged cells included.
  for (const row of flowRows) {
    const lines = row.boxes.filter((b) => b.kind === "line").sort((a, b) => lineStart(a) - lineStart(b));
    row.boxes = [...row.boxes.filter((b) => b.kind !== "line"), ...lines];
  }
  // A file of Word 2010 or before sets a left-aligned top-level table out by its first cell's left margin, so that
  // cell text lines up with body text; from Word 2013 on (compatibility mode 15), and for a table in a cell, the
  // table's edge stands on the indent and its text inside the cell margin. An indent moves it in from there, and a
  // centred or right-aligned table sits in the column's width.
  const tableWidth = grid.reduce((a, b) => a + b, 0);
  const jc = str(tblPr.justification) ?? str(original.justification);
  const cellMargins = rec(tblPr.cellMargins);
  const leftMargin = (num(cellMargins.left) ?? 108) * TWIP;
  const indent = rec(original.indent);
  const indentPx = str(indent.type) === "dxa" || indent.type === undefined ? (num(indent.value) ?? 0) * TWIP : 0;
  const mode = num(tblPr.compatibilityMode);
  const nested = IN_CELL.test(story);
  const outByMargin = !nested && (mode === undefined || mode <= 14);
  const dx =
    jc === "center"
      ? Math.max(0, (width - tableWidth) / 2)
      : jc === "right" || jc === "end"
        ? Math.max(0, width - tableWidth)
        : outByMargin
          ? indentPx - leftMargin
          : nested
            ? Math.max(0, indentPx)
            : indentPx;
  if (dx !== 0) for (const row of flowRows) row.boxes = row.boxes.map((b) => shiftBox(b, dx, 0));
  const first = flowRows.length > 0 ? firstPos(flowRows) : 0;
  return { kind: "table", rows: flowRows, docStart: first, docEnd: first, story };
}

const lineStart = (b: Box) => (b.kind === "line" ? b.line.docStart : 0);

function firstPos(rows: FlowRow[]): number {
  for (const row of rows) for (const b of row.boxes) if (b.kind === "line") return b.line.docStart;
  return 0;
}

import { noteBodyShift } from "./body-shift";
import { type FloatFrame, placeFloat } from "./float-placement";
import type { Box, CellTag, KernelLayout, LayoutNoteArea, LayoutPage, Line, Piece } from "./kernel";
import { watermarkPrimitives } from "./watermark";

// Display lists from a laid-out document, and the geometry queries over them:
// hit tests, vertical caret moves and range rectangles, either over a display
// list given whole or over a session that holds one under a handle.

export interface DisplayPrimitive {
  kind: "text" | "glyphRun" | "rect" | "line" | "shape" | "decoration" | "image";
  x: number;
  y: number;
  w: number;
  h: number;
  docStart?: number;
  docEnd?: number;
  fragmentDocStart?: number;
  fragmentDocEnd?: number;
  paraId?: string;
  baseline?: number;
  text?: string;
  fontId?: number | null;
  fontIds?: number[];
  fontFamily?: string;
  size?: number;
  bold?: boolean;
  italic?: boolean;
  color?: string;
  stops?: number[];
  glyphs?: GlyphRecord[];
  src?: string | null;
  placeholder?: boolean;
  alt?: string;
  decoration?: "underline" | "strike" | "insertion" | "deletion";
  stroke?: string;
  fill?: string;
  groupId?: string;
  noteRef?: { id: number; kind: string };
  bidiLevel?: number;
  revision?: { kind: "insertion" | "deletion"; author?: string; date?: string; revisionId?: string };
  [key: string]: unknown;
}

/** One drawn glyph: its id, page position, UTF-8 byte offset of its cluster in the run's text, and advance. */
export interface GlyphRecord {
  id: number;
  x: number;
  y: number;
  cluster: number;
  advance: number;
  logicalOrder?: number;
  bidiLevel?: number;
}

interface DisplayRegion {
  kind: "header" | "footer";
  rId: string;
  primitives: DisplayPrimitive[];
}

export interface DisplayNoteArea {
  kind: "footnote" | "endnote";
  sectionId: string;
  columns: number;
  y: number;
  height: number;
  noteIds: number[];
  notes: { id: number; label: string; anchorDocStart: number; anchorDocEnd: number }[];
  separatorPrimitives: DisplayPrimitive[];
  primitives: DisplayPrimitive[];
}

export interface DisplayPage {
  pageIndex: number;
  width: number;
  height: number;
  primitives: DisplayPrimitive[];
  watermarkPrimitiveCount?: number;
  header?: DisplayRegion;
  footer?: DisplayRegion;
  noteAreas?: DisplayNoteArea[];
  sectionId?: string;
  sectionIndex?: number;
  sectionPageIndex?: number;
  sectionPageNumber?: number;
  pageLabel?: string;
  unbuilt?: boolean;
  positionSpan?: [number, number];
  contentBounds?: { x: number; y: number; width: number; height: number };
  /** A page a session holds only as its size, until its full record is loaded. */
  stub?: boolean;
}

export interface DisplayList {
  contractVersion?: unknown;
  pages: DisplayPage[];
  bookmarks?: Record<string, number>;
}

export interface DisplayListInput {
  layout: KernelLayout;
  contractVersion?: unknown;
  measured?: unknown;
  options?: unknown;
  headersFooters?: unknown;
  fontChains?: Record<string, number[]>;
  noteAreas?: unknown;
  resolvedCommentIds?: unknown;
  commentAuthors?: unknown;
  commentThreads?: unknown;
}

// ─── Building ───────────────────────────────────────────────────────────────

const SEPARATOR_WIDTH = 144;

/** Where the page's anchored pictures go: under the text, or over it. */
interface Floats {
  page: LayoutPage;
  paragraphTops: Map<string, number>;
  behind: DisplayPrimitive[];
  front: DisplayPrimitive[];
}

function linePrimitives(
  box: Extract<Box, { kind: "line" }>,
  out: DisplayPrimitive[],
  groupId?: string,
  floats?: Floats,
) {
  const { line } = box;
  let floatIndex = 0;
  for (const piece of line.pieces) {
    let at: { x: number; y: number } | undefined;
    let into = out;
    if (piece.float && floats) {
      const { page } = floats;
      const frame: FloatFrame = {
        page,
        margins: page.margins,
        paragraphTop: floats.paragraphTops.get(`${line.story}\u0000${line.paraId}`) ?? box.y,
        lineTop: box.y,
        charX: box.x + piece.x,
        even: page.sectionPageNumber % 2 === 0,
      };
      // The body's pictures are placed by the layout, which wraps text around them there.
      at = box.floats?.[floatIndex++] ?? placeFloat(piece.float, { w: piece.w, h: piece.h ?? 0 }, frame);
      into = piece.float.behind ? floats.behind : floats.front;
    }
    const prims = piecePrimitives(piece, line, box.x, box.y, groupId, at);
    // A repeated table header is drawn again without the positions it holds on its first page.
    if (box.decorative) for (const p of prims) stripPositions(p);
    if (box.cell)
      for (const p of prims) {
        Object.assign(p, cellFields(box.cell));
        // A paragraph mark's own change is told with its paragraph; the row's with the rest of the row.
        if (box.cell.rowRevision && !p.structuralRevision) p.structuralRevision = box.cell.rowRevision;
      }
    into.push(...prims);
  }
}

/** What a primitive drawn inside a table cell carries of it, so that the cell's box can be found on the page. */
const cellFields = ({ tableId, row, col, rowSpan, colSpan, isHeader, table }: CellTag) => ({
  cell: { row, col, rowSpan, colSpan, continuation: false, ...(isHeader ? { isHeader: true } : {}) },
  table: { tableId, ...(table ?? {}) },
});

/** A page's rows of each table it shows: the mirror keys a table split over pages by its first row here. */
function markTableRows(primitives: DisplayPrimitive[]) {
  const spans = new Map<string, { start: number; end: number }>();
  for (const p of primitives) {
    const table = p.table as { tableId?: string } | undefined;
    const cell = p.cell as { row: number; rowSpan?: number } | undefined;
    if (!table?.tableId || !cell) continue;
    const span = spans.get(table.tableId);
    const end = cell.row + (cell.rowSpan ?? 1) - 1;
    if (!span) spans.set(table.tableId, { start: cell.row, end });
    else {
      span.start = Math.min(span.start, cell.row);
      span.end = Math.max(span.end, end);
    }
  }
  for (const p of primitives) {
    const table = p.table as { tableId?: string } | undefined;
    const span = table?.tableId ? spans.get(table.tableId) : undefined;
    if (span) p.table = { ...table, rowStart: span.start, rowEnd: span.end };
  }
}

function stripPositions(p: DisplayPrimitive) {
  delete p.docStart;
  delete p.docEnd;
  delete p.fragmentDocStart;
  delete p.fragmentDocEnd;
  p.decorative = true;
}

function piecePrimitives(
  piece: Piece,
  line: Line,
  lx: number,
  ly: number,
  groupId?: string,
  at?: { x: number; y: number },
): DisplayPrimitive[] {
  const x = lx + piece.x;
  const baseline = ly + line.ascent + piece.shift;
  const positions =
    piece.docStart !== undefined
      ? {
          docStart: piece.docStart,
          docEnd: piece.docEnd ?? piece.docStart,
          fragmentDocStart: line.docStart,
          fragmentDocEnd: line.docEnd,
          paraId: line.paraId,
        }
      : {};
  const style = {
    ...(piece.color ? { color: piece.color } : {}),
    fontFamily: piece.fontFamily,
    size: piece.size,
    bold: piece.bold,
    italic: piece.italic,
    ...(piece.bidiLevel ? { bidiLevel: piece.bidiLevel } : {}),
    ...(piece.href ? { href: piece.href } : {}),
    ...(piece.lang ? { lang: piece.lang } : {}),
    ...(piece.commentIds ? { commentIds: piece.commentIds } : {}),
    ...(piece.comment ? { comment: piece.comment } : {}),
    ...(groupId ? { groupId } : {}),
    blockKey: `${line.story}/${line.paraId}`,
    ...(line.pmark ? { structuralRevision: line.pmark } : {}),
    ...(line.sdt ? { sdt: line.sdt } : {}),
    ...(line.sdtOuter ? { sdtOuter: line.sdtOuter } : {}),
    // A control's frame spans the column or cell its text is set in, not only the text.
    ...(line.sdt && line.sdtWidth !== undefined ? { sdtFrame: { x: lx, w: line.sdtWidth } } : {}),
  };
  const revision = piece.ins
    ? { revision: { kind: "insertion" as const, ...(piece.change ?? {}) } }
    : piece.del
      ? { revision: { kind: "deletion" as const, ...(piece.change ?? {}) } }
      : {};
  const widget =
    piece.control && piece.docStart !== undefined
      ? { inlineSdtWidget: { ...piece.control, pos: piece.docStart } }
      : piece.control
        ? { inlineSdtWidget: piece.control }
        : {};
  const out: DisplayPrimitive[] = [];
  if (piece.highlight)
    out.push({
      kind: "rect",
      x,
      y: ly,
      w: piece.w,
      h: line.height,
      fill: piece.highlight,
      ...(groupId ? { groupId } : {}),
    });
  if (piece.kind === "image") {
    const h = piece.h ?? 0;
    const top = at ? at.y : baseline - h;
    const left = at ? at.x : x;
    const box = piece.boxLines;
    out.push({
      kind: "image",
      x: left,
      y: top,
      w: piece.w,
      h,
      src: piece.imageSrc ?? null,
      ...(piece.imageSrc || box ? {} : { placeholder: true }),
      ...(piece.alt ? { alt: piece.alt } : {}),
      ...positions,
      ...(groupId ? { groupId } : {}),
    });
    if (box) {
      // A text box: its outline and its text, which holds no place of the document's own.
      out.push({ kind: "rect", x: left, y: top, w: piece.w, h, stroke: "#000000", ...(groupId ? { groupId } : {}) });
      for (const placed of box)
        for (const inner of placed.line.pieces)
          for (const prim of piecePrimitives(inner, placed.line, left + placed.x, top + placed.y, groupId)) {
            stripPositions(prim);
            out.push(prim);
          }
    }
  } else if (piece.kind === "text" || (piece.glyphs && piece.fontId !== null && piece.kind !== "tab")) {
    // Labels, fields and note marks shaped by one face are drawn by that face's glyphs too.
    out.push({
      kind: "glyphRun",
      x,
      y: ly,
      w: piece.w,
      h: line.height,
      baseline,
      text: piece.text,
      fontId: piece.fontId,
      stops: piece.stops,
      glyphs: glyphRecords(piece, x, baseline),
      ...style,
      ...positions,
      ...(piece.noteRef ? { noteRef: piece.noteRef } : {}),
      ...(piece.field ? { field: piece.field } : {}),
      // A list's number or bullet is read with its item, not as text of it.
      ...(piece.kind === "label" ? { listMarker: true } : {}),
      ...revision,
      ...widget,
    });
  } else {
    out.push({
      kind: "text",
      x,
      y: ly,
      w: piece.w,
      h: line.height,
      baseline,
      text: piece.kind === "tab" ? (piece.leader ?? "") : piece.kind === "break" ? "" : piece.text,
      stops: piece.stops ?? [0, piece.w],
      ...style,
      ...positions,
      ...(piece.noteRef ? { noteRef: piece.noteRef } : {}),
      ...(piece.field ? { field: piece.field } : {}),
      // A list's number or bullet is read with its item, not as text of it.
      ...(piece.kind === "label" ? { listMarker: true } : {}),
      ...revision,
      ...widget,
    });
  }
  const under = piece.underline || piece.ins;
  if (under) {
    const line = piece.ins ? {} : underlineLook(piece.underlineStyle);
    const h = Math.max(1, piece.size / 16) * (line.scale ?? 1);
    out.push({
      kind: "decoration",
      decoration: piece.ins ? "insertion" : "underline",
      x,
      y: baseline + piece.size * 0.12 + (line.scale ? (h - Math.max(1, piece.size / 16)) / 2 : 0),
      w: piece.w,
      h,
      ...(line.style ? { style: line.style } : {}),
      ...(line.dotted ? { dotted: true } : {}),
      ...(line.dashed ? { dashed: true } : {}),
      ...(piece.color ? { color: piece.color } : {}),
      ...(groupId ? { groupId } : {}),
    });
  }
  if (piece.strike || piece.del) {
    out.push({
      kind: "decoration",
      decoration: piece.del ? "deletion" : "strike",
      x,
      y: baseline - piece.size * 0.3,
      w: piece.w,
      h: Math.max(1, piece.size / 16),
      ...(piece.color ? { color: piece.color } : {}),
      ...(groupId ? { groupId } : {}),
    });
  }
  return out;
}

/** How an underline of a kind is drawn: a line style of the painter, dots or dashes, and its thickness. */
function underlineLook(kind: string | undefined): {
  style?: string;
  dotted?: boolean;
  dashed?: boolean;
  scale?: number;
} {
  if (!kind) return {};
  if (kind === "double") return { style: "double", scale: 2.6 };
  if (kind === "wavyDouble") return { style: "doubleWave", scale: 1.5 };
  if (kind.startsWith("wav")) return { style: "wave" };
  if (kind.startsWith("dotted")) return { dotted: true, ...(kind.endsWith("Heavy") ? { scale: 2 } : {}) };
  if (kind.startsWith("dash") || kind.startsWith("dotDash") || kind.startsWith("dotDotDash"))
    return { dashed: true, ...(kind.endsWith("Heavy") ? { scale: 2 } : {}) };
  if (kind === "thick") return { scale: 2 };
  return {};
}

const utf8 = new TextEncoder();

function glyphRecords(piece: Piece, x: number, baseline: number): GlyphRecord[] | undefined {
  const glyphs = piece.glyphs;
  if (!glyphs) return undefined;
  const bytes = utf8Offsets(piece.text);
  return glyphs.map((g, i) => ({
    id: g.g,
    x: x + g.x,
    y: baseline,
    cluster: bytes(g.u ?? 0),
    advance: (i + 1 < glyphs.length ? glyphs[i + 1].x : piece.w) - g.x,
  }));
}

/** The UTF-8 length of the text's first `units` UTF-16 units, counted on from the last call while they grow. */
function utf8Offsets(text: string): (units: number) => number {
  let unit = 0;
  let length = 0;
  return (units) => {
    if (units < unit) return utf8.encode(text.slice(0, units)).length;
    for (; unit < units && unit < text.length; unit++) {
      const c = text.charCodeAt(unit);
      const next = text.charCodeAt(unit + 1);
      if (c < 0x80) length += 1;
      else if (c < 0x800) length += 2;
      else if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        // Counting up to the middle of a pair is the encoder's business.
        if (unit + 1 >= units) return utf8.encode(text.slice(0, units)).length;
        length += 4;
        unit++;
      } else length += 3;
    }
    return length;
  };
}

function boxPrimitives(
  boxes: readonly Box[],
  groupOf?: (box: Box) => string | undefined,
  page?: LayoutPage,
): DisplayPrimitive[] {
  const out: DisplayPrimitive[] = [];
  let floats: Floats | undefined;
  if (page) {
    const paragraphTops = new Map<string, number>();
    for (const box of boxes) {
      if (box.kind !== "line") continue;
      const key = `${box.line.story}\u0000${box.line.paraId}`;
      if (!paragraphTops.has(key)) paragraphTops.set(key, box.y);
    }
    floats = { page, paragraphTops, behind: [], front: [] };
  }
  for (const box of boxes) {
    const groupId = groupOf?.(box);
    if (box.kind === "line") linePrimitives(box, out, groupId, floats);
    else {
      out.push({
        kind: "rect",
        x: box.x,
        y: box.y,
        w: box.w,
        h: box.h,
        ...(box.stroke ? { stroke: box.stroke } : {}),
        ...(box.fill ? { fill: box.fill } : {}),
        ...(groupId ? { groupId } : {}),
        ...(box.cell ? cellFields(box.cell) : {}),
        ...(box.cell?.rowRevision ? { structuralRevision: box.cell.rowRevision } : {}),
        // A cell's box tells the whole table's change, its text the row's; the box joins the table's block too.
        ...(box.cell?.tableRevision ? { structuralRevision: box.cell.tableRevision, blockKey: box.cell.tableId } : {}),
      });
    }
  }
  if (!floats) return out;
  // Drawings behind the text sit in the bottom stacking layer, those in front of it in the top one.
  for (const p of floats.behind) p.stackLayer = 0;
  for (const p of floats.front) p.stackLayer = 3;
  return [...floats.behind, ...out, ...floats.front];
}

function noteArea(area: LayoutNoteArea, pageX: number): DisplayNoteArea {
  const noteOf = (box: Box) => {
    if (box.kind !== "line") return undefined;
    const id = /^(?:fn|en):(.+)$/.exec(box.line.story)?.[1];
    return id ? `${area.kind}-${id}` : undefined;
  };
  return {
    kind: area.kind,
    sectionId: area.sectionId,
    columns: 1,
    y: area.y,
    height: area.height,
    noteIds: area.noteIds,
    // Its own records: kept pages move their anchors in place.
    notes: area.notes.map((note) => ({ ...note })),
    separatorPrimitives:
      area.kind === "footnote"
        ? [{ kind: "line", x: pageX, y: area.y + 4, w: SEPARATOR_WIDTH, h: 0.75, stroke: "#000000" }]
        : [],
    primitives: boxPrimitives(area.boxes, noteOf),
  };
}

export function buildDisplayList(input: DisplayListInput): DisplayList {
  const pages = input.layout.pages.map(displayPageOf);
  return {
    ...(input.contractVersion !== undefined ? { contractVersion: input.contractVersion } : {}),
    pages,
    ...(input.layout.bookmarks ? { bookmarks: input.layout.bookmarks } : {}),
  };
}

/** The display page of one laid-out page. */
export function displayPageOf(page: LayoutPage, index: number): DisplayPage {
  const watermark = watermarkPrimitives(page);
  const body = boxPrimitives(page.boxes, undefined, page);
  markTableRows(body);
  const out: DisplayPage = {
    pageIndex: index,
    width: page.width,
    height: page.height,
    primitives: watermark.length > 0 ? [...watermark, ...body] : body,
    watermarkPrimitiveCount: watermark.length,
    sectionId: page.sectionId,
    sectionIndex: page.sectionIndex,
    sectionPageIndex: page.sectionPageIndex,
    sectionPageNumber: page.sectionPageNumber,
    pageLabel: page.pageLabel,
    // The margins' box: a dragged picture's offsets are measured from its corner.
    contentBounds: {
      x: page.margins.left,
      y: page.margins.top,
      width: page.width - page.margins.left - page.margins.right,
      height: page.height - page.margins.top - page.margins.bottom,
    },
  };
  const region = (boxes: readonly Box[]) => boxPrimitives(boxes, undefined, page);
  if (page.header) out.header = { kind: "header", rId: page.header.rId, primitives: region(page.header.boxes) };
  if (page.footer) out.footer = { kind: "footer", rId: page.footer.rId, primitives: region(page.footer.boxes) };
  if (page.noteAreas?.length) out.noteAreas = page.noteAreas.map((a) => noteArea(a, page.margins.left));
  return out;
}

/**
 * Moves a display page's own primitives by `delta`, in place, leaving its footnotes' anchors. Headers, footers and
 * notes count their positions in stories of their own, which a body edit leaves.
 */
export function shiftDisplayPageBody(page: DisplayPage, delta: number): void {
  noteBodyShift(page, delta);
  // Every primitive of every later page goes through here on each key: the fields are named, not looked up.
  for (const primitive of page.primitives) {
    if (typeof primitive.docStart === "number") primitive.docStart += delta;
    if (typeof primitive.docEnd === "number") primitive.docEnd += delta;
    if (typeof primitive.fragmentDocStart === "number") primitive.fragmentDocStart += delta;
    if (typeof primitive.fragmentDocEnd === "number") primitive.fragmentDocEnd += delta;
  }
}

/** Moves the anchors of a display page's footnotes by `delta`, in place. */
export function shiftFootnoteAnchors(page: DisplayPage, delta: number): void {
  for (const area of page.noteAreas ?? [])
    if (area.kind === "footnote")
      for (const note of area.notes) {
        note.anchorDocStart += delta;
        note.anchorDocEnd += delta;
      }
}

// ─── Geometry helpers ───────────────────────────────────────────────────────

const hasPositions = (p: DisplayPrimitive): p is DisplayPrimitive & { docStart: number; docEnd: number } =>
  typeof p.docStart === "number" && typeof p.docEnd === "number";

interface QueryLine {
  top: number;
  bottom: number;
  baseline: number;
  prims: (DisplayPrimitive & { docStart: number; docEnd: number })[];
}

/**
 * The lines of each list of primitives already gathered. A page keeps its list while typing changes another page,
 * and a list is never changed in place: moving a page's document positions leaves its lines as they were.
 */
const gatheredLines = new WeakMap<readonly DisplayPrimitive[], QueryLine[]>();

/** Lines of a region's positioned primitives, by baseline, top to bottom. */
function linesOf(prims: readonly DisplayPrimitive[]): QueryLine[] {
  const known = gatheredLines.get(prims);
  if (known) return known;
  const lines: QueryLine[] = [];
  for (const p of prims) {
    if (!hasPositions(p) || (p.kind !== "glyphRun" && p.kind !== "text" && p.kind !== "image")) continue;
    const baseline = p.baseline ?? p.y + p.h;
    let line = lines.find(
      (l) =>
        Math.abs(l.baseline - baseline) < 1.5 ||
        (p.kind === "image" && p.y + p.h <= l.bottom + 1 && p.y + p.h >= l.top),
    );
    if (!line) {
      line = { top: p.y, bottom: p.y + p.h, baseline, prims: [] };
      lines.push(line);
    }
    line.top = Math.min(line.top, p.y);
    line.bottom = Math.max(line.bottom, p.y + p.h);
    line.prims.push(p);
  }
  lines.sort((a, b) => a.top - b.top);
  gatheredLines.set(prims, lines);
  return lines;
}

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** The unit offsets inside a primitive where the caret may stand: grapheme boundaries. */
function caretStops(p: DisplayPrimitive & { docStart: number; docEnd: number }): number[] {
  const count = p.docEnd - p.docStart;
  if (!segmenter || !p.text || p.text.length !== count) return Array.from({ length: count + 1 }, (_, i) => i);
  const out = [0];
  for (const s of segmenter.segment(p.text)) if (s.index > 0) out.push(s.index);
  out.push(count);
  return out;
}

function stopX(p: DisplayPrimitive & { docStart: number; docEnd: number }, offset: number): number {
  const stops = p.stops;
  const count = p.docEnd - p.docStart;
  const rtl = (p.bidiLevel ?? 0) % 2 === 1;
  const at = (i: number) => (stops && stops.length === count + 1 ? stops[i] : count > 0 ? (p.w * i) / count : 0);
  return rtl ? p.x + p.w - at(offset) : p.x + at(offset);
}

function positionInPrimitive(p: DisplayPrimitive & { docStart: number; docEnd: number }, x: number): number {
  if (p.kind === "image") return x > p.x + p.w / 2 ? p.docEnd : p.docStart;
  let best = p.docStart;
  let bestDist = Number.POSITIVE_INFINITY;
  for (const offset of caretStops(p)) {
    const d = Math.abs(stopX(p, offset) - x);
    if (d < bestDist) {
      bestDist = d;
      best = p.docStart + offset;
    }
  }
  return best;
}

function positionInLine(line: QueryLine, x: number): { pos: number; prim: DisplayPrimitive } {
  let chosen = line.prims[0];
  let dist = Number.POSITIVE_INFINITY;
  for (const p of line.prims) {
    const d = x < p.x ? p.x - x : x > p.x + p.w ? x - p.x - p.w : 0;
    if (d < dist) {
      dist = d;
      chosen = p;
    }
  }
  return { pos: positionInPrimitive(chosen, x), prim: chosen };
}

function regionsOf(page: DisplayPage): { region: string; id?: string; prims: DisplayPrimitive[] }[] {
  const out: { region: string; id?: string; prims: DisplayPrimitive[] }[] = [
    { region: "body", prims: page.primitives ?? [] },
  ];
  if (page.header) out.push({ region: "header", id: page.header.rId, prims: page.header.primitives });
  if (page.footer) out.push({ region: "footer", id: page.footer.rId, prims: page.footer.primitives });
  for (const area of page.noteAreas ?? []) out.push({ region: area.kind, prims: area.primitives });
  return out;
}

function boundsOf(prims: readonly DisplayPrimitive[]) {
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const p of prims) {
    top = Math.min(top, p.y);
    bottom = Math.max(bottom, p.y + p.h);
  }
  return { top, bottom };
}

// ─── Queries ────────────────────────────────────────────────────────────────

interface HitResult {
  region: string;
  regionId?: string;
  target: "text" | "image";
  pos: number;
  noteId?: number;
}

export function hitTestRegions(list: DisplayList, pageIndex: number, x: number, y: number): HitResult | null {
  const page = list.pages[pageIndex];
  if (!page || page.stub) return null;
  // The region under the point, else the body.
  let region = regionsOf(page)[0];
  for (const r of regionsOf(page).slice(1)) {
    const b = boundsOf(r.prims);
    if (y >= b.top && y <= b.bottom) region = r;
  }
  const lines = linesOf(region.prims);
  if (lines.length === 0) return null;
  let line = lines[0];
  let dist = Number.POSITIVE_INFINITY;
  for (const l of lines) {
    const d = y < l.top ? l.top - y : y > l.bottom ? y - l.bottom : 0;
    if (d < dist) {
      dist = d;
      line = l;
    }
  }
  const { pos, prim } = positionInLine(line, x);
  const inside = x >= prim.x && x <= prim.x + prim.w && y >= prim.y && y <= prim.y + prim.h;
  const result: HitResult = { region: region.region, target: prim.kind === "image" && inside ? "image" : "text", pos };
  if (region.id) result.regionId = region.id;
  const noteId = /-(\d+)$/.exec(String(prim.groupId ?? ""))?.[1];
  if (noteId) result.noteId = Number(noteId);
  return result;
}

interface Rect {
  pageIndex: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

function rectsIn(pageIndex: number, prims: readonly DisplayPrimitive[], from: number, to: number, out: Rect[]) {
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  // Most pages hold nothing of the range: they are passed over before their lines are gathered.
  if (!prims.some((p) => hasPositions(p) && p.docStart <= hi && p.docEnd >= lo)) return;
  for (const line of linesOf(prims)) {
    // A line with nothing of the range gives no rectangle.
    if (!line.prims.some((p) => p.docStart <= hi && p.docEnd >= lo)) continue;
    let rect: Rect | null = null;
    for (const p of [...line.prims].sort((a, b) => a.x - b.x)) {
      const s = Math.max(lo, p.docStart);
      const e = Math.min(hi, p.docEnd);
      if (e < s || (e === s && !(lo === hi && s >= p.docStart && s <= p.docEnd))) continue;
      if (lo !== hi && e === s) continue;
      const x1 = stopX(p, s - p.docStart);
      const x2 = stopX(p, e - p.docStart);
      const left = Math.min(x1, x2);
      const right = Math.max(x1, x2);
      if (rect && Math.abs(rect.x + rect.width - left) < 0.5) rect.width = right - rect.x;
      else {
        rect = { pageIndex, x: left, y: line.top, width: right - left, height: line.bottom - line.top };
        out.push(rect);
      }
    }
  }
}

export function rangeRects(list: DisplayList, from: number, to: number): Rect[] {
  const out: Rect[] = [];
  list.pages.forEach((page, i) => {
    if (!page.stub) rectsIn(i, page.primitives ?? [], from, to, out);
  });
  return out;
}

/**
 * The rectangles of each range on the given pages, as `rangeRects` gives them there. A page's span is read once
 * for all the ranges, so many ranges on a few pages cost a pass over those pages, not one over the list each.
 */
export function rangeRectsOnPages(
  list: DisplayList,
  pageIndexes: readonly number[],
  ranges: readonly { from: number; to: number }[],
): Rect[][] {
  const pages: { index: number; prims: readonly DisplayPrimitive[]; lo: number; hi: number }[] = [];
  for (const index of pageIndexes) {
    const page = list.pages[index];
    if (!page || page.stub) continue;
    const prims = page.primitives ?? [];
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    for (const p of prims)
      if (hasPositions(p)) {
        lo = Math.min(lo, p.docStart);
        hi = Math.max(hi, p.docEnd);
      }
    if (lo <= hi) pages.push({ index, prims, lo, hi });
  }
  return ranges.map(({ from, to }) => {
    const out: Rect[] = [];
    const a = Math.min(from, to);
    const b = Math.max(from, to);
    for (const page of pages) if (page.lo <= b && page.hi >= a) rectsIn(page.index, page.prims, from, to, out);
    return out;
  });
}

export function rangeRectsRegion(list: DisplayList, kind: string, id: string, from: number, to: number): Rect[] {
  const out: Rect[] = [];
  list.pages.forEach((page, i) => {
    if (page.stub) return;
    if (kind === "header" && page.header?.rId === id) rectsIn(i, page.header.primitives, from, to, out);
    else if (kind === "footer" && page.footer?.rId === id) rectsIn(i, page.footer.primitives, from, to, out);
    else if (kind === "footnote" || kind === "endnote") {
      for (const area of page.noteAreas ?? []) {
        if (area.kind !== kind) continue;
        rectsIn(
          i,
          area.primitives.filter((p) => p.groupId === `${kind}-${id}`),
          from,
          to,
          out,
        );
      }
    }
  });
  return out;
}

export function verticalMove(
  list: DisplayList,
  position: number,
  direction: string,
  goalX: number,
): { position: number; goalX: number } | null {
  const all: { page: number; line: QueryLine }[] = [];
  list.pages.forEach((page, i) => {
    if (!page.stub) for (const line of linesOf(page.primitives ?? [])) all.push({ page: i, line });
  });
  const at = all.findIndex(({ line }) => line.prims.some((p) => position >= p.docStart && position < p.docEnd));
  const index = at >= 0 ? at : all.findIndex(({ line }) => line.prims.some((p) => position === p.docEnd));
  if (index < 0) return null;
  const current = all[index].line;
  const prim = current.prims.find((p) => position >= p.docStart && position <= p.docEnd)!;
  const goal = Number.isFinite(goalX) ? goalX : stopX(prim, position - prim.docStart);
  const step = direction === "up" || direction === "backward" ? -1 : 1;
  const target = all[index + step];
  if (!target) return { position, goalX: goal };
  return { position: positionInLine(target.line, goal).pos, goalX: goal };
}

// ─── Sessions ───────────────────────────────────────────────────────────────

interface Session {
  contractVersion?: unknown;
  pages: DisplayPage[];
}

const sessions = new Map<number, Session>();
let nextHandle = 1;

const stubOf = (page: DisplayPage): DisplayPage => ({
  pageIndex: page.pageIndex,
  width: page.width,
  height: page.height,
  primitives: [],
  stub: true,
});

export function openDisplayList(list: DisplayList): number {
  const handle = nextHandle++ >>> 0;
  sessions.set(handle, {
    ...(list.contractVersion !== undefined ? { contractVersion: list.contractVersion } : {}),
    pages: (list.pages ?? []).map((p) => (p.stub ? stubOf(p) : p)),
  });
  return handle;
}

export function closeDisplayList(handle: number): void {
  sessions.delete(handle);
}

export function sessionList(handle: number): DisplayList {
  const session = sessions.get(handle);
  if (!session) throw new Error(`no display-list session ${handle}`);
  return session;
}

type ShiftRun = [number, number, number, number];

/** A change to a display-list session. */
export interface DisplayListDelta {
  total: number;
  contractVersion?: unknown;
  keep?: boolean;
  reuse?: [number, number][];
  replace?: [number, DisplayPage][];
  shift?: [number, number, ShiftRun[][], unknown?][];
}

function shiftPage(page: DisplayPage, runs: readonly ShiftRun[]): DisplayPage {
  const move = (p: DisplayPrimitive): DisplayPrimitive => {
    if (!hasPositions(p)) return p;
    for (const [start, count, , delta] of runs) {
      if (p.docStart >= start && p.docStart < start + count) {
        return {
          ...p,
          docStart: p.docStart + delta,
          docEnd: p.docEnd + delta,
          ...(typeof p.fragmentDocStart === "number" ? { fragmentDocStart: p.fragmentDocStart + delta } : {}),
          ...(typeof p.fragmentDocEnd === "number" ? { fragmentDocEnd: p.fragmentDocEnd + delta } : {}),
        };
      }
    }
    return p;
  };
  return { ...page, primitives: page.primitives.map(move) };
}

/**
 * Applies a delta to a session: `keep` starts from the pages it holds, else
 * `reuse` and `shift` carry old pages to new indexes, and `replace` puts new
 * pages (or stubs) in place.
 */
export function updateDisplayList(handle: number, delta: DisplayListDelta): void {
  const session = sessions.get(handle);
  if (!session) throw new Error(`no display-list session ${handle}`);
  if (!Number.isSafeInteger(delta.total) || delta.total < 0) throw new Error("display-list delta has no valid total");
  const old = session.pages;
  const next: (DisplayPage | undefined)[] = delta.keep ? old.slice(0, delta.total) : new Array(delta.total);
  for (const [to, from] of delta.reuse ?? []) if (old[from]) next[to] = { ...old[from], pageIndex: to };
  for (const [to, from, runs] of delta.shift ?? []) {
    if (!old[from]) continue;
    let page = { ...old[from], pageIndex: to };
    for (const list of runs ?? []) page = shiftPage(page, list);
    next[to] = page;
  }
  for (const [to, page] of delta.replace ?? []) {
    if (to >= 0 && to < delta.total)
      next[to] = page.stub ? stubOf({ ...page, pageIndex: to }) : { ...page, pageIndex: to };
  }
  session.pages = Array.from(
    { length: delta.total },
    (_, i) => next[i] ?? { pageIndex: i, width: 0, height: 0, primitives: [], stub: true },
  );
  if (delta.contractVersion !== undefined) session.contractVersion = delta.contractVersion;
}

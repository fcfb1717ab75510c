// One paragraph into lines: its formatting and list label, runs shaped and broken at their opportunities, tabs,
// justification, bidirectional order, and the text boxes it holds.
import LineBreaker from "linebreak";
import { LEADING_BLOCK_EMBEDS, type PositionSegment } from "../../model/document-positions";
import type { ParagraphFormatting, RunFormatting, SectionProperties } from "../../model/docx-document";
import { nextListLabel } from "../../model/list-labels";
import { mergeRunFormatting } from "../../model/style-resolver";
import type { CommentMark, Line, Piece } from "./kernel";
import { blockSdtsOf, type Ctx, commentKey, startOf, structuralTag } from "./layout-context";
import { type Attrs, DEFAULT_TAB, num, rec, str, TWIP } from "./layout-values";
import {
  measureUnits,
  type ParagraphUnits,
  type RunStyle,
  runStyle,
  type ShapedText,
  shapeShortText,
  type Unit,
} from "./run-measure";
import { metricsOf } from "./text-engine";

// ─── Paragraph structure ────────────────────────────────────────────────────

export type StoryItem =
  | { kind: "paragraph"; para: ParagraphUnits }
  | { kind: "table"; payload: Attrs }
  | { kind: "sdt"; story: string }
  | { kind: "pageBreak" }
  | { kind: "columnBreak" };

export function storyItems(segments: readonly PositionSegment[]): StoryItem[] {
  const items: StoryItem[] = [];
  let inline: { segment: PositionSegment; offset: number }[] = [];
  let offset = 0;
  let atStart = true;
  for (const segment of segments) {
    if (segment.kind === "pilcrow") {
      const properties = rec((segment as { properties?: unknown }).properties);
      items.push({ kind: "paragraph", para: { paraId: segment.paraId, properties, inline } });
      inline = [];
      offset = 0;
      atStart = true;
      continue;
    }
    if (segment.kind === "embed" && atStart && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) {
      if (segment.embedKind === "table") items.push({ kind: "table", payload: segment.payload });
      else if (segment.embedKind === "blockSdt") {
        const story = str(segment.payload.story);
        if (story) items.push({ kind: "sdt", story });
      } else items.push({ kind: segment.embedKind === "pageBreak" ? "pageBreak" : "columnBreak" });
      continue;
    }
    atStart = false;
    inline.push({ segment, offset });
    offset += segment.kind === "text" ? segment.text.length : 1;
  }
  return items;
}

export function paragraphFormatting(
  ctx: Ctx,
  properties: Attrs,
): { pf: ParagraphFormatting; runBase: RunFormatting | undefined } {
  const own = { ...rec(properties._originalFormatting), ...properties } as ParagraphFormatting;
  const resolved = ctx.styles.resolveParagraphStyle(str(own.styleId) ?? null, undefined);
  const tableStyle = rec(properties.tableStyleFormatting) as ParagraphFormatting;
  const direct = stripPrivate(own);
  const styled = (resolved.paragraphFormatting ?? {}) as ParagraphFormatting;
  let pf = { ...styled, ...tableStyle, ...direct } as ParagraphFormatting;
  // A list item's level indents it over its paragraph style, unless the style is what numbers it; what the
  // paragraph gives itself still wins.
  const levelPf = rec(levelOf(ctx, pf)?.pPr) as ParagraphFormatting;
  if (Object.keys(levelPf).length > 0) {
    const layers =
      direct.numPr !== undefined ? [styled, levelPf, tableStyle, direct] : [levelPf, styled, tableStyle, direct];
    pf = Object.assign({}, ...layers) as ParagraphFormatting;
    // A first-line indent and its hanging sign come together from the same layer.
    const owner = layers.findLast((layer) => layer.indentFirstLine !== undefined);
    if (owner) pf.hangingIndent = owner.hangingIndent as boolean | undefined;
  }
  // A table style's run formatting (a header row's bold and colour) stands over the paragraph style's.
  const tableRun = properties.tableStyleRun as RunFormatting | undefined;
  return { pf, runBase: tableRun ? mergeRunFormatting(resolved.runFormatting, tableRun) : resolved.runFormatting };
}

function stripPrivate(v: Attrs): Attrs {
  const out: Attrs = {};
  for (const [k, value] of Object.entries(v))
    if (!k.startsWith("_") && value !== null && value !== undefined) out[k] = value;
  return out;
}

// ─── Lists ──────────────────────────────────────────────────────────────────

/** The numbering level a paragraph's list item is of, without counting it. */
export function levelOf(ctx: Ctx, pf: ParagraphFormatting): Attrs | null {
  const numPr = rec(pf.numPr);
  const numId = num(numPr.numId);
  if (numId === undefined || numId === 0) return null;
  const numbering = ctx.doc.numbering;
  const numDef = numbering?.nums.find((n) => n.numId === numId);
  const abstract = numDef && numbering?.abstractNums.find((a) => a.abstractNumId === numDef.abstractNumId);
  return (abstract?.levels.find((l) => l.ilvl === (num(numPr.ilvl) ?? 0)) as Attrs | undefined) ?? null;
}

function listLabel(ctx: Ctx, pf: ParagraphFormatting): { text: string; level: Attrs } | null {
  const label = nextListLabel(ctx.doc.numbering, ctx.counters, pf.numPr);
  return label ? { text: label.text, level: label.level as Attrs } : null;
}

// ─── Lines of one paragraph ─────────────────────────────────────────────────

export interface ParagraphLayout {
  lines: Line[];
  spaceBefore: number;
  spaceAfter: number;
  /** The paragraph's style, and whether its spacing gives way next to a paragraph of the same style. */
  styleId: string;
  contextualSpacing: boolean;
  keepNext: boolean;
  keepLines: boolean;
  widowControl: boolean;
  pageBreakBefore: boolean;
  /** True when the paragraph anchors a picture that body text wraps around. */
  wrapsFloats?: boolean;
  sectPr?: SectionProperties;
  paraId: string;
  docStart: number;
  docEnd: number;
}

interface TabStop {
  pos: number;
  align: string;
  leader?: string;
}

function tabStops(pf: ParagraphFormatting): TabStop[] {
  const tabs = Array.isArray(pf.tabs) ? pf.tabs : [];
  return tabs
    .map((t) => rec(t))
    .map((t) => ({ t, align: str(t.alignment) ?? str(t.val) ?? str(t.type) ?? "left" }))
    .filter(({ align }) => align !== "clear")
    .map(({ t, align }) => {
      const leader = str(t.leader);
      const stop: TabStop = { pos: (num(t.position) ?? num(t.pos) ?? 0) * TWIP, align };
      if (leader && leader !== "none")
        stop.leader = leader === "dot" ? "." : leader === "hyphen" ? "-" : leader === "underscore" ? "_" : "·";
      return stop;
    })
    .sort((a, b) => a.pos - b.pos);
}

/**
 * How a paragraph laid out beside wrapping pictures takes its room: the span of the column (from its left edge)
 * each line may run in, asked as the line begins, and each line as it is made, so the page can place it before
 * the next is asked for.
 */
interface LineSpans {
  span(index: number): { left: number; right: number };
  made(line: Line, index: number): void;
}

export function layOutParagraph(
  ctx: Ctx,
  story: string,
  para: ParagraphUnits,
  width: number,
  spans?: LineSpans,
): ParagraphLayout {
  const { pf, runBase } = paragraphFormatting(ctx, para.properties);
  const start = startOf(ctx, story, para.paraId) ?? 0;
  const rtl = pf.bidi === true;
  const units = measureUnits(ctx, para, runBase, rtl);
  markComments(units, ctx.doc.comments?.get(commentKey(story, para.paraId)));
  for (const u of units) if (u.image?.relativeWidth) sizeRelatively(ctx, u, width);
  const indentLeft = (num(pf.indentLeft) ?? 0) * TWIP;
  const indentRight = (num(pf.indentRight) ?? 0) * TWIP;
  let firstLine = (num(pf.indentFirstLine) ?? 0) * TWIP;
  if (pf.hangingIndent === true && firstLine > 0) firstLine = -firstLine;
  // A note's own number under a hanging indent reaches the indent, as a list label does, and its text starts there;
  // a tab after it goes to the indent itself.
  if (firstLine < 0 && (story.startsWith("fn:") || story.startsWith("en:"))) {
    const at = units.findIndex((u) => !u.style.hidden);
    const own = units[at];
    const next = units.find((u, k) => k > at && !u.style.hidden);
    if (own?.kind === "noteRef" && next?.kind !== "tab") own.width = Math.max(own.width, -firstLine);
  }
  const stops = tabStops(pf);
  const paraStyle = runStyle(ctx, {}, runBase);
  const label = listLabel(ctx, pf);
  const pmark = structuralTag("pmark", rec(para.properties), "pPrIns", "pPrDel");
  const align = str(pf.alignment) ?? "left";
  const lineRule = str(pf.lineSpacingRule) ?? "auto";
  const lineSpacing = num(pf.lineSpacing);

  const lines: Line[] = [];
  const breaks = breakOpportunities(units);
  let index = 0;
  let first = true;
  const empty = units.length === 0;
  while (index < units.length || (empty && first)) {
    // Beside a picture the indents count from the picture's side of the gap.
    const span = spans?.span(lines.length) ?? { left: 0, right: width };
    const lineStartX = span.left + indentLeft + (first ? firstLine : 0);
    const avail = Math.max(1, span.right - span.left - indentLeft - indentRight - (first ? firstLine : 0));
    const pieces: Piece[] = [];
    let x = 0;
    if (first && label) {
      // The label is drawn in its level's run formatting over the paragraph's.
      const levelRun = rec(label.level.rPr) as RunFormatting;
      const labelStyle =
        Object.keys(levelRun).length > 0 ? runStyle(ctx, {}, mergeRunFormatting(runBase, levelRun)) : paraStyle;
      const text = symbolText(label.text, labelStyle.family);
      const shaped = shapeShortText(ctx, text, labelStyle);
      const lw = shaped.width;
      pieces.push(makeLabel(text, labelStyle, x, shaped));
      const suffix = str(label.level.suffix) ?? "tab";
      const after = lineStartX + lw;
      if (suffix === "tab") {
        // The tab after a label stops at the next tab stop, else at the hanging indent, else at a default stop.
        const next =
          stops.find((s) => s.pos > after + 0.5)?.pos ??
          (indentLeft > after + 0.5 ? indentLeft : nextDefaultTab(after));
        x = Math.max(lw, (next > after ? next : after + DEFAULT_TAB) - lineStartX);
      } else x = lw + (suffix === "space" ? shapeShortText(ctx, " ", labelStyle).width : 0);
    }
    // Greedy fill up to the last break opportunity that fits.
    let end = index;
    let lastFit = -1;
    let cursor = x;
    let forced = false;
    for (let k = index; k < units.length; k++) {
      const u = units[k];
      if (u.style.hidden) {
        end = k + 1;
        continue;
      }
      if (u.kind === "tab") {
        const here = lineStartX + cursor;
        let stop = stops.find((s) => s.pos > here + 0.5);
        // A hanging first line stops at the indent unless a set stop comes before it.
        const hang = first && firstLine < 0 ? span.left + indentLeft : null;
        if (hang !== null && hang > here + 0.5 && !(stop && stop.pos < hang)) stop = { pos: hang, align: "left" };
        const target = (stop?.pos ?? nextDefaultTab(here)) - lineStartX;
        // Right and centre stops pull the text that follows, up to the next tab, back over the stop.
        let following = 0;
        if (stop && (stop.align === "right" || stop.align === "end" || stop.align === "center")) {
          for (let m = k + 1; m < units.length && units[m].kind !== "tab" && units[m].kind !== "break"; m++) {
            if (!units[m].style.hidden) following += units[m].width;
          }
          if (stop.align === "center") following /= 2;
        }
        u.width = Math.max(0, target - cursor - following);
        u.leader = stop?.leader;
      }
      const isSpace = u.char === " " || u.char === "\u00A0";
      if (cursor + u.width > avail - italicReserve(u) && !isSpace && k > index) {
        end = lastFit > index ? lastFit : k;
        break;
      }
      cursor += u.width;
      end = k + 1;
      if (u.kind === "break") {
        forced = true;
        break;
      }
      if (breaks.has(k + 1)) lastFit = k + 1;
    }
    if (end === index && index < units.length) end = index + 1;
    const lineUnits = units.slice(index, end);
    const built = buildPieces(lineUnits, start, x);
    for (const piece of built.pieces) if (piece.boxText) layOutTextBox(ctx, story, piece);
    pieces.push(...built.pieces);
    const visibleWidth = built.width;
    // Height: the tallest run on the line, then the paragraph's line rule.
    let ascent = 0;
    let descent = 0;
    for (const u of lineUnits.length > 0 ? lineUnits : [{ style: paraStyle, fontId: null } as Unit]) {
      if (u.style.hidden) continue;
      const m = metricsOf(u.fontId);
      if (u.float) continue;
      // A picture stands on the baseline: a line of pictures alone is as tall as they are, with no text below.
      if (u.kind === "image") {
        ascent = Math.max(ascent, u.image?.h ?? 0);
        continue;
      }
      ascent = Math.max(ascent, (m.ascent + m.lineGap / 2) * u.style.size - Math.min(0, u.style.shift));
      descent = Math.max(descent, (m.descent + m.lineGap / 2) * u.style.size);
    }
    if (ascent === 0 && descent === 0) {
      const m = metricsOf(null);
      ascent = (m.ascent + m.lineGap / 2) * paraStyle.size;
      descent = (m.descent + m.lineGap / 2) * paraStyle.size;
    }
    let height = ascent + descent;
    if (lineRule === "exact" && lineSpacing) height = lineSpacing * TWIP;
    else if (lineRule === "atLeast" && lineSpacing) height = Math.max(height, lineSpacing * TWIP);
    else if (lineSpacing) height = height * (lineSpacing / 240);
    const lineAscent = lineRule === "exact" ? Math.min(ascent, height) : ascent + (height - ascent - descent) / 2;
    // Alignment of the visible width within the available width.
    const lastLine = end >= units.length || forced;
    const slack = avail - visibleWidth;
    let offset = lineStartX;
    if (align === "center") offset += Math.max(0, slack / 2);
    else if (align === "right" || align === "end" || (rtl && align === "left")) offset += Math.max(0, slack);
    else if ((align === "both" || align === "distribute") && !lastLine && slack > 0) justify(pieces, slack);
    // An empty paragraph's line holds its mark's place, so the caret, a click and a range find the line.
    if (empty && pieces.length === 0) pieces.push(paragraphMarkPiece(ctx, paraStyle, start + 1));
    for (const p of pieces) p.x += offset;
    const docStart = lineUnits.length > 0 ? start + 1 + lineUnits[0].offset : start + 1;
    const docEnd = lineUnits.length > 0 ? start + 2 + lineUnits[lineUnits.length - 1].offset : start + 1;
    const noteRefs = lineUnits.filter((u) => u.noteRef && !u.style.hidden).map((u) => u.noteRef!);
    const [sdt, ...sdtOuter] = blockSdtsOf(ctx, story);
    lines.push({
      paraId: para.paraId,
      story,
      height,
      ascent: lineAscent,
      width: visibleWidth,
      pieces,
      docStart,
      docEnd,
      noteRefs,
      ...(sdt ? { sdt } : {}),
      ...(sdtOuter.length > 0 ? { sdtOuter } : {}),
      ...(sdt ? { sdtWidth: width } : {}),
      ...(pmark ? { pmark } : {}),
    });
    spans?.made(lines[lines.length - 1], lines.length - 1);
    first = false;
    index = end;
    if (empty) break;
  }
  const before = pf.beforeAutospacing ? 14 * (4 / 3) : (num(pf.spaceBefore) ?? 0) * TWIP;
  const after = pf.afterAutospacing ? 14 * (4 / 3) : (num(pf.spaceAfter) ?? 0) * TWIP;
  const layout: ParagraphLayout = {
    lines,
    spaceBefore: before,
    spaceAfter: after,
    styleId: str(pf.styleId) ?? "",
    contextualSpacing: pf.contextualSpacing === true,
    keepNext: pf.keepNext === true,
    keepLines: pf.keepLines === true,
    widowControl: pf.widowControl !== false,
    pageBreakBefore: pf.pageBreakBefore === true,
    paraId: para.paraId,
    docStart: start,
    docEnd: start + 2 + (para.inline.length > 0 ? lastOffset(para) : 0),
  };
  const sectPr = para.properties.sectPr;
  if (sectPr && typeof sectPr === "object") layout.sectPr = sectPr as SectionProperties;
  if (units.some((u) => u.float?.wrap)) layout.wrapsFloats = true;
  return layout;
}

/**
 * A picture or shape whose width is a share of its frame: of the margins' width (here the column's), or of the
 * page's. A width of another frame keeps the size the file worked out last.
 */
function sizeRelatively(ctx: Ctx, u: Unit, width: number) {
  const image = u.image!;
  const { relativeTo, share } = image.relativeWidth!;
  const page = num(ctx.doc.finalSectionProperties?.pageWidth);
  const frame = relativeTo === "margin" ? width : relativeTo === "page" && page ? page * TWIP : null;
  if (frame === null) return;
  image.w = share * frame;
  if (!u.float) u.width = image.w;
}

// A text box's inset from its edges: Word's defaults, 0.1" left and right, 0.05" top and bottom.
const BOX_INSET_X = 144 * TWIP;
const BOX_INSET_Y = 72 * TWIP;

/** Lays a text box's paragraphs out inside its piece, in the paragraph's own run formatting. */
function layOutTextBox(ctx: Ctx, story: string, piece: Piece) {
  const texts = piece.boxText ?? [];
  delete piece.boxText;
  const inner = Math.max(1, piece.w - 2 * BOX_INSET_X);
  const lines: { x: number; y: number; line: Line }[] = [];
  let y = BOX_INSET_Y;
  const bottom = (piece.h ?? 0) - BOX_INSET_Y;
  texts.forEach((items, i) => {
    const inline: ParagraphUnits["inline"] = [];
    let offset = 0;
    for (const item of items) {
      if (typeof item === "string") {
        if (item) inline.push({ segment: { kind: "text", text: item, attributes: {} }, offset });
        offset += item.length;
      } else {
        // A chart or diagram stands in its line as a picture does.
        const payload = { src: item.src, width: item.width, height: item.height };
        inline.push({ segment: { kind: "embed", embedKind: "chart", payload, attributes: {} }, offset });
        offset += 1;
      }
    }
    const para: ParagraphUnits = { paraId: `${piece.docStart ?? 0}:box${i}`, properties: {}, inline };
    for (const line of layOutParagraph(ctx, story, para, inner).lines) {
      // Text that overflows the box is clipped, as Word does for a box of fixed size.
      if (!piece.autoFit && y + line.height > bottom + 0.5 && lines.length > 0) return;
      lines.push({ x: BOX_INSET_X, y, line });
      y += line.height;
    }
  });
  if (lines.length > 0) piece.boxLines = lines;
  // A box that fits its text is as tall as its lines and insets.
  if (piece.autoFit) piece.h = y + BOX_INSET_Y;
  delete piece.autoFit;
}

function lastOffset(para: ParagraphUnits): number {
  const last = para.inline[para.inline.length - 1];
  return last.offset + (last.segment.kind === "text" ? last.segment.text.length : 1);
}

/**
 * Slanted text leans past its last advance, so a line keeps a twelfth of an italic run's height clear at its end:
 * an italic word that reaches into that room goes to the next line.
 */
function italicReserve(u: Unit): number {
  if (!u.style.italic || u.kind !== "char") return 0;
  const m = metricsOf(u.fontId);
  return ((m.ascent + m.descent + m.lineGap) * u.style.size) / 12;
}

const nextDefaultTab = (x: number) => (Math.floor(x / DEFAULT_TAB + 1e-6) + 1) * DEFAULT_TAB;

function breakOpportunities(units: Unit[]): Set<number> {
  const text = units.map((u) => (u.kind === "char" || u.kind === "tab" ? u.char : "\uFFFC")).join("");
  const out = new Set<number>();
  if (!text) return out;
  const breaker = new LineBreaker(text);
  for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) out.add(b.position);
  return out;
}

// Symbol and Wingdings place their glyphs at U+F020–U+F0FF; a face that is not that font draws their Unicode
// equivalents. Symbol's own upper half is Latin-1 where nothing better is known.
const WINGDINGS: Record<number, string> = {
  108: "\u25CF",
  110: "\u25A0",
  113: "\u2751",
  118: "\u2756",
  119: "\u2B25",
  159: "\u2022",
  167: "\u25AA",
  168: "\u25FB",
  216: "\u27A2",
  224: "\u27A2",
  252: "\u2714",
  254: "\u2611",
};
const SYMBOL: Record<number, string> = {
  183: "\u2022",
  167: "\u2663",
  168: "\u2666",
  169: "\u2665",
  170: "\u2660",
  222: "\u21D2",
};

/** A label's text with the private-use code points of symbol fonts turned into what they draw. */
function symbolText(text: string, family: string): string {
  if (!/[\uF020-\uF0FF]/.test(text)) return text;
  const wingdings = /wingdings/i.test(family);
  return text.replace(/[\uF020-\uF0FF]/g, (ch) => {
    const code = ch.charCodeAt(0) - 0xf000;
    return (wingdings ? WINGDINGS[code] : SYMBOL[code]) ?? (wingdings ? "\u2022" : String.fromCharCode(code));
  });
}

function makeLabel(text: string, style: RunStyle, x: number, shaped: ShapedText): Piece {
  return {
    kind: "label",
    x,
    w: shaped.width,
    text,
    fontId: shaped.fontId,
    ...(shaped.glyphs ? { glyphs: shaped.glyphs } : {}),
    fontFamily: style.family,
    size: style.size,
    bold: style.bold,
    italic: style.italic,
    shift: 0,
    ...(style.color ? { color: style.color } : {}),
  };
}

function justify(pieces: Piece[], slack: number) {
  const spaces = pieces.reduce((n, p) => n + (p.kind === "text" ? countSpaces(p.text.trimEnd()) : 0), 0);
  if (spaces === 0) return;
  const per = slack / spaces;
  let shift = 0;
  for (const p of pieces) {
    p.x += shift;
    if (p.kind !== "text" || !p.stops) continue;
    const trimmed = p.text.trimEnd().length;
    let inner = 0;
    for (let i = 0; i < p.text.length; i++) {
      p.stops[i] += inner;
      if (i < trimmed && p.text[i] === " ") inner += per;
    }
    p.stops[p.text.length] += inner;
    p.w += inner;
    if (p.glyphs) {
      let add = 0;
      let gi = 0;
      for (let i = 0; i < p.text.length && gi < p.glyphs.length; i++) {
        while (gi < p.glyphs.length && p.glyphs[gi].x <= p.stops[i] - add + 1e-6) {
          p.glyphs[gi].x += add;
          gi++;
        }
        if (i < trimmed && p.text[i] === " ") add += per;
      }
    }
    shift += inner;
  }
}

const countSpaces = (s: string) => s.split(" ").length - 1;

/** The empty piece an empty paragraph's line takes at its mark's place, in the mark's face: it draws nothing. */
function paragraphMarkPiece(ctx: Ctx, style: RunStyle, at: number): Piece {
  const { family: fontFamily, size, bold, italic, shift } = style;
  // The face the mark's text would be drawn in: the first of its chain.
  const { fontId } = shapeShortText(ctx, "", style);
  return {
    kind: "text",
    x: 0,
    w: 0,
    text: "",
    fontId,
    fontFamily,
    size,
    bold,
    italic,
    shift,
    docStart: at,
    docEnd: at,
    stops: [0],
  };
}

/** The style fields a piece carries, from the unit that starts it. */
function styleFields(u: Unit) {
  return {
    fontFamily: u.style.family,
    size: u.style.size,
    bold: u.style.bold,
    italic: u.style.italic,
    shift: u.style.shift,
    ...(u.style.color ? { color: u.style.color } : {}),
    ...(u.style.underline ? { underline: true } : {}),
    ...(u.style.underline && u.style.underlineStyle ? { underlineStyle: u.style.underlineStyle } : {}),
    ...(u.style.strike ? { strike: true } : {}),
    ...(u.style.ins ? { ins: true } : {}),
    ...(u.style.del ? { del: true } : {}),
    ...(u.style.highlight ? { highlight: u.style.highlight } : {}),
    ...(u.style.href ? { href: u.style.href } : {}),
    ...(u.style.lang ? { lang: u.style.lang } : {}),
    ...(u.style.change ? { change: u.style.change } : {}),
    ...(u.level > 0 ? { bidiLevel: u.level } : {}),
    ...(u.comments ? { commentIds: u.comments.ids, comment: u.comments.first } : {}),
  };
}

/** Gives each unit the comments over it; units in the same comments share one record, which pieces join by. */
function markComments(units: Unit[], marks: readonly CommentMark[] | undefined) {
  if (!marks?.length) return;
  const sets = new Map<string, NonNullable<Unit["comments"]>>();
  for (const u of units) {
    const over = marks.filter((m) => m.from <= u.offset && u.offset < m.to);
    if (over.length === 0) continue;
    const ids = over.map((m) => m.id);
    const key = ids.join(" ");
    let set = sets.get(key);
    if (!set) {
      const { author, date, text } = over[0];
      set = {
        ids,
        first: { ...(author ? { authorName: author } : {}), ...(date ? { date } : {}), ...(text ? { text } : {}) },
      };
      sets.set(key, set);
    }
    u.comments = set;
  }
}

function buildPieces(lineUnits: Unit[], paraStart: number, startX: number): { pieces: Piece[]; width: number } {
  const pieces: Piece[] = [];
  let x = startX;
  let width = startX;
  // Visual order: reverse runs of higher levels (the bidi rule), on unit indexes.
  const order = visualOrder(lineUnits.map((u) => u.level));
  let current: Piece | null = null;
  let currentStyle: RunStyle | null = null;
  let currentComments: Unit["comments"];
  for (const idx of order) {
    const u = lineUnits[idx];
    if (u.style.hidden) continue;
    const docStart = paraStart + 1 + u.offset;
    if (u.kind === "char") {
      const rtl = (u.level & 1) === 1;
      // One piece per run of one style and face; right-to-left units stand alone in visual order.
      const canJoin =
        current !== null &&
        currentStyle === u.style &&
        current.kind === "text" &&
        current.fontId === u.fontId &&
        current.bidiLevel === (u.level > 0 ? u.level : undefined) &&
        currentComments === u.comments &&
        !rtl &&
        current.docEnd === docStart;
      if (!canJoin) {
        current = {
          kind: "text",
          x,
          w: 0,
          text: "",
          fontId: u.fontId,
          ...styleFields(u),
          docStart,
          docEnd: docStart,
          stops: [0],
          glyphs: [],
        };
        currentStyle = u.style;
        currentComments = u.comments;
        pieces.push(current);
      }
      const piece = current as Piece;
      if (u.glyph !== undefined) piece.glyphs!.push({ g: u.glyph, x: piece.w, u: piece.text.length });
      piece.text += u.char;
      piece.w += u.width;
      piece.stops!.push(piece.w);
      piece.docEnd = docStart + 1;
      x += u.width;
      if (u.char !== " ") width = x;
      continue;
    }
    current = null;
    const base: Piece = {
      kind: "text",
      x,
      w: u.width,
      text: "",
      fontId: u.fontId,
      ...styleFields(u),
      docStart,
      docEnd: docStart + 1,
      stops: [0, u.width],
    };
    if (u.kind === "image") {
      pieces.push({
        ...base,
        kind: "image",
        imageSrc: u.image?.src ?? null,
        h: u.image?.h ?? 0,
        ...(u.image?.alt ? { alt: u.image.alt } : {}),
        ...(u.boxText ? { boxText: u.boxText, ...(u.image?.autoFit ? { autoFit: true as const } : {}) } : {}),
        ...(u.float ? { w: u.image?.w ?? 0, float: u.float } : {}),
      });
    } else if (u.kind === "tab") {
      const leader = u.leader ? u.leader.repeat(Math.max(0, Math.floor(u.width / (u.style.size * 0.3)))) : undefined;
      pieces.push({ ...base, kind: "tab", text: "\t", ...(leader ? { leader } : {}) });
    } else if (u.kind === "break") {
      pieces.push({ ...base, kind: "break", w: 0, stops: [0, 0] });
    } else if (u.kind === "noteRef") {
      pieces.push({
        ...base,
        kind: "noteRef",
        text: u.text ?? "",
        ...(u.noteRef ? { noteRef: u.noteRef } : {}),
        ...(u.shaped ? { glyphs: u.shaped } : {}),
      });
    } else {
      pieces.push({
        ...base,
        kind: "field",
        text: u.text ?? "",
        ...(u.shaped ? { glyphs: u.shaped } : {}),
        ...(u.control ? { control: u.control } : {}),
        ...(u.field ? { field: u.field } : {}),
      });
    }
    x += u.width;
    width = x;
  }
  return { pieces, width };
}

function visualOrder(levels: number[]): number[] {
  const order = levels.map((_, i) => i);
  const max = Math.max(0, ...levels);
  for (let level = max; level >= 1; level--) {
    let i = 0;
    while (i < order.length) {
      if (levels[order[i]] >= level) {
        let j = i;
        while (j < order.length && levels[order[j]] >= level) j++;
        order.splice(i, j - i, ...order.slice(i, j).reverse());
        i = j;
      } else i++;
    }
  }
  return order;
}

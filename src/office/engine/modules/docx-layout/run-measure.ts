import bidiFactory from "bidi-js";
import type { PositionSegment } from "../../model/document-positions";
import type { FontFamily, RunFormatting } from "../../model/docx-document";
import { mergeFontFamily } from "../../model/style-resolver";
import { emuToPx } from "../../model/units";
import { chartSource } from "../charts/chart";
import { type FloatAnchor, floatAnchorOf } from "./float-placement";
import { type Attrs, HALF_POINT, num, rec, str } from "./layout-values";
import { type InlineControl, inlineControlOf } from "./sdt-widget";
import { fallbackAdvance, hasChar, shapeText } from "./text-engine";

// Runs of a paragraph into measured units: the run's style from its
// attributes, each character's face from the font chain of that style, and
// the advances the shaper gives. The kernel breaks lines from these units.

/** What measuring needs of the layout's context. */
interface MeasureCtx {
  chains: Record<string, number[]>;
  defaultFamily: string;
  defaultSize: number;
  requirements: Map<string, { family: string; bold: boolean; italic: boolean }>;
  fieldValues: { page: number; pages: number };
  noteLabels: Map<string, string>;
  themeFonts?: ThemeFonts | null;
}

const bidi = bidiFactory();
const RTL_CHARS =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDFFF]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDC00-\uDFFF]|[\u200F\u202B\u202E\u2067]/;

// ─── Fonts ──────────────────────────────────────────────────────────────────

/** The key of a font requirement: family, bold and italic. */
const requirementKey = (family: string, bold: boolean, italic: boolean) =>
  `${family.trim().toLowerCase()}|${bold ? 1 : 0}|${italic ? 1 : 0}`;

export interface RunStyle {
  family: string;
  size: number;
  bold: boolean;
  italic: boolean;
  color?: string;
  underline: boolean;
  strike: boolean;
  hidden: boolean;
  ins: boolean;
  del: boolean;
  highlight?: string;
  shift: number;
  caps: boolean;
  /** Pair kerning, which a run has only from a size the file names on. */
  kern: boolean;
  href?: string;
  /** The run's language tag, when the document states one. */
  lang?: string;
  /** Who made the tracked insertion or deletion the run is in, and when. */
  change?: { author?: string; date?: string; revisionId?: string };
  /** An underline other than a single line: double, thick, dotted, wave... */
  underlineStyle?: string;
  /** The style complex-script characters of the run are drawn in, when it differs. */
  complex?: RunStyle;
}

export interface ParagraphUnits {
  paraId: string;
  properties: Attrs;
  /** Inline segments after the leading block embeds, with their unit offsets. */
  inline: { segment: PositionSegment; offset: number }[];
}

/** The theme's heading (major) and body (minor) fonts, each by slot: latin, ea, cs and script names. */
export interface ThemeFonts {
  major?: Record<string, string>;
  minor?: Record<string, string>;
}

const THEME_FONT = /^(major|minor)(ascii|hansi|eastasia|bidi)$/i;
const THEME_SLOT: Record<string, string> = { ascii: "latin", hansi: "latin", eastasia: "ea", bidi: "cs" };
// A theme without a font scheme is the default Office theme's.
const DEFAULT_THEME_LATIN = { major: "Calibri Light", minor: "Calibri" } as const;

/** The family a theme font reference (minorHAnsi, majorBidi...) names, when it names one. */
function themeFontFamily(theme: ThemeFonts | null | undefined, reference: unknown): string | undefined {
  const match = typeof reference === "string" ? THEME_FONT.exec(reference) : null;
  if (!match) return undefined;
  const group = match[1].toLowerCase() as "major" | "minor";
  const slot = THEME_SLOT[match[2].toLowerCase()];
  return str(theme?.[group]?.[slot]) ?? (slot === "latin" ? DEFAULT_THEME_LATIN[group] : undefined);
}

/** A slot's family: the theme reference outranks the name it stands beside, as in Word. */
function slotFamily(ctx: MeasureCtx, family: FontFamily, name: "ascii" | "hAnsi" | "eastAsia" | "cs") {
  return themeFontFamily(ctx.themeFonts, family[`${name}Theme`]) ?? str(family[name]);
}

/** Whether a character is of a complex script, which a run draws in its complex-script font and size. */
function isComplexScript(cp: number): boolean {
  return (
    (cp >= 0x0590 && cp <= 0x08ff) ||
    (cp >= 0x0900 && cp <= 0x0dff) ||
    (cp >= 0x0e00 && cp <= 0x0eff) ||
    (cp >= 0xfb1d && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfeff)
  );
}

/** A run is kerned only when it names a threshold (in half-points) and its size reaches it. */
const kernsAt = (halfPoints: number, threshold: unknown) => {
  const at = num(threshold);
  return at !== undefined && at > 0 && halfPoints >= at;
};

const COMPLEX_TEXT = /[\u0590-\u0eff\ufb1d-\ufdff\ufe70-\ufeff]/;

export function runStyle(ctx: MeasureCtx, attrs: Attrs, base: RunFormatting | undefined): RunStyle {
  const merged = mergeFontFamily(rec(base?.fontFamily) as FontFamily, rec(attrs.fontFamily) as FontFamily);
  const fs = rec(attrs.fontSize);
  const family = slotFamily(ctx, merged, "ascii") ?? slotFamily(ctx, merged, "hAnsi") ?? ctx.defaultFamily;
  const halfPoints = num(fs.size) ?? num(base?.fontSize) ?? ctx.defaultSize * 2;
  const superSub = attrs.superscript !== undefined || attrs.subscript !== undefined;
  const scale = superSub ? 0.65 : 1;
  const size = halfPoints * HALF_POINT * scale;
  const color = str(rec(attrs.textColor).rgb) ?? str(rec(base?.color).rgb);
  const underline = attrs.underline !== undefined && attrs.underline !== null;
  const style: RunStyle = {
    family,
    size,
    bold: attrs.bold !== undefined || (attrs.bold === undefined && base?.bold === true),
    italic: attrs.italic !== undefined || (attrs.italic === undefined && base?.italic === true),
    underline,
    strike: attrs.strike !== undefined,
    hidden: attrs.hidden !== undefined || base?.hidden === true,
    ins: attrs.ins !== undefined && attrs.ins !== null,
    del: attrs.del !== undefined && attrs.del !== null,
    shift: attrs.superscript !== undefined ? -size * 0.5 : attrs.subscript !== undefined ? size * 0.2 : 0,
    caps: attrs.allCaps !== undefined,
    kern: kernsAt(halfPoints, rec(attrs.characterSpacing).kerning ?? base?.kerning),
  };
  const underlineKind = str(rec(attrs.underline).style);
  if (underline && underlineKind && underlineKind !== "single" && underlineKind !== "words")
    style.underlineStyle = underlineKind;
  if (color && color !== "auto") style.color = color.startsWith("#") ? color : `#${color}`;
  const hl = str(attrs.highlight);
  if (hl) style.highlight = hl;
  const link = rec(attrs.hyperlink);
  // A link with a script address is kept for saving but never offered to follow.
  const href =
    link.unsafe === true ? undefined : (str(link.href) ?? (str(link.anchor) ? `#${str(link.anchor)}` : undefined));
  if (href) style.href = href;
  const lang = str(rec(attrs.lang).val) ?? str(rec((base as Attrs | undefined)?.lang).val);
  if (lang) style.lang = lang;
  const stamp = rec(style.ins ? attrs.ins : style.del ? attrs.del : undefined);
  const author = str(stamp.author);
  const date = str(stamp.date);
  const revisionId = stamp.id === undefined || stamp.id === null ? undefined : String(stamp.id);
  if (author || date || revisionId)
    style.change = { ...(author ? { author } : {}), ...(date ? { date } : {}), ...(revisionId ? { revisionId } : {}) };
  // Complex-script text takes the run's cs font, size, bold and italic.
  const csFamily = slotFamily(ctx, merged, "cs") ?? family;
  const csHalfPoints = num(fs.sizeCs) ?? num(base?.fontSizeCs) ?? halfPoints;
  const csBold = attrs.boldCs !== undefined || attrs.bold !== undefined || base?.boldCs === true;
  const csItalic = attrs.italicCs !== undefined || attrs.italic !== undefined || base?.italicCs === true;
  if (csFamily !== family || csHalfPoints !== halfPoints || csBold !== style.bold || csItalic !== style.italic) {
    const csSize = csHalfPoints * HALF_POINT * scale;
    style.complex = {
      ...style,
      family: csFamily,
      size: csSize,
      bold: csBold,
      italic: csItalic,
      shift: attrs.superscript !== undefined ? -csSize * 0.5 : attrs.subscript !== undefined ? csSize * 0.2 : 0,
    };
  }
  noteRequirement(ctx, style);
  return style;
}

/**
 * A slot's face of a run over its base as `mergeFontFamily` and then `slotFamily` give it, without the merged
 * record: a slot the run sets (by name or by theme) is the run's alone, any other is the base's.
 */
function runSlotFamily(
  ctx: MeasureCtx,
  over: FontFamily,
  base: FontFamily,
  name: "ascii" | "hAnsi" | "cs",
): string | undefined {
  const theme = `${name}Theme` as const;
  const sets = (value: unknown) => value !== undefined && value !== null;
  if (!sets(over[name]) && !sets(over[theme])) return themeFontFamily(ctx.themeFonts, base[theme]) ?? str(base[name]);
  return themeFontFamily(ctx.themeFonts, sets(over[theme]) ? over[theme] : undefined) ?? str(over[name]);
}

/**
 * Notes the faces a run is measured with, the same `runStyle` and then `requireForText` for its text note, for a
 * caller that needs only the faces: listing a document's faces takes every run of it.
 */
export function requireRunFaces(ctx: MeasureCtx, attrs: Attrs, base: RunFormatting | undefined, text?: string): void {
  const over = rec(attrs.fontFamily) as FontFamily;
  const under = rec(base?.fontFamily) as FontFamily;
  const family =
    runSlotFamily(ctx, over, under, "ascii") ?? runSlotFamily(ctx, over, under, "hAnsi") ?? ctx.defaultFamily;
  const bold = attrs.bold !== undefined || base?.bold === true;
  const italic = attrs.italic !== undefined || base?.italic === true;
  noteRequirement(ctx, { family, bold, italic });
  if (text === undefined || !COMPLEX_TEXT.test(text)) return;
  noteRequirement(ctx, {
    family: runSlotFamily(ctx, over, under, "cs") ?? family,
    bold: attrs.boldCs !== undefined || attrs.bold !== undefined || base?.boldCs === true,
    italic: attrs.italicCs !== undefined || attrs.italic !== undefined || base?.italicCs === true,
  });
}

function noteRequirement(ctx: MeasureCtx, style: Pick<RunStyle, "family" | "bold" | "italic">) {
  ctx.requirements.set(requirementKey(style.family, style.bold, style.italic), {
    family: style.family,
    bold: style.bold,
    italic: style.italic,
  });
}

/** Notes the complex-script font of a run whose text needs it. */
function requireForText(ctx: MeasureCtx, style: RunStyle, text: string): void {
  if (style.complex && COMPLEX_TEXT.test(text)) noteRequirement(ctx, style.complex);
}

// ─── Shaping one paragraph ──────────────────────────────────────────────────

export interface FieldFacts {
  type?: string;
  instruction?: string;
}

export interface Unit {
  /** Offset of the unit in the paragraph (document position is start + 1 + offset). */
  offset: number;
  char: string;
  kind: "char" | "image" | "tab" | "break" | "field" | "noteRef";
  style: RunStyle;
  width: number;
  fontId: number | null;
  glyph?: number;
  image?: UnitImage;
  /** An anchored picture's place on the page: it takes no room on its line. */
  float?: FloatAnchor;
  noteRef?: { id: number; kind: "footnote" | "endnote" };
  text?: string;
  level: number;
  leader?: string;
  /** The whole code point starting at this unit (a surrogate pair's first half holds it). */
  cp?: number;
  /** The glyphs of a field's or note mark's text, when one face draws all of it. */
  shaped?: { g: number; x: number; u: number }[];
  /** The inline content control this unit shows. */
  control?: InlineControl;
  /** The field this unit shows. */
  field?: FieldFacts;
  /** The paragraphs of a text box. */
  boxText?: BoxParagraph[];
  /** The comments over this unit, shared by the units over which they are the same. */
  comments?: { ids: string[]; first: { authorName?: string; date?: string; text?: string } };
}

/** A chart or diagram in a text box's line: the source and size of the picture it is drawn as. */
interface BoxObject {
  src: string;
  width: number;
  height: number;
}

/** A paragraph of a text box: its text and the objects standing in its lines, in order. */
export type BoxParagraph = (string | BoxObject)[];

/** The picture a chart or diagram of a text box is drawn as, or null for other run content. */
function boxObjectOf(item: Attrs): BoxObject | null {
  const shape = rec(item.shape);
  const chart = item.type === "chart" ? rec(item.chart) : null;
  const diagram = item.type === "shape" && shape.shapeType === "diagram" ? rec(shape.diagram) : null;
  const path = str((chart ?? diagram)?.path);
  const size = rec(chart ? chart.size : shape.size);
  const width = emuToPx(num(size.width));
  const height = emuToPx(num(size.height));
  return path && width > 0 && height > 0 ? { src: chartSource(path, width, height), width, height } : null;
}

/** The text box of a shape by paragraph, or null when it holds no text and nothing drawn. */
function textBoxParagraphs(payload: Attrs): BoxParagraph[] | null {
  let shape: unknown;
  try {
    shape = typeof payload.shapeJson === "string" ? JSON.parse(payload.shapeJson) : null;
  } catch {
    return null;
  }
  const content = rec(rec(shape).textBox).content;
  if (!Array.isArray(content)) return null;
  const paragraphs: BoxParagraph[] = [];
  let shows = false;
  const collect = (items: unknown[], out: BoxParagraph) => {
    for (const item of items) {
      const r = rec(item);
      const object = boxObjectOf(r);
      const text = r.type === "text" && typeof r.text === "string" ? r.text : r.type === "tab" ? "\t" : null;
      if (object) {
        out.push(object);
        shows = true;
      } else if (text !== null) {
        if (typeof out[out.length - 1] === "string") out[out.length - 1] += text;
        else out.push(text);
        if (text.trim() !== "") shows = true;
      } else for (const k of ["content", "children", "fieldResult"]) if (Array.isArray(r[k])) collect(r[k], out);
    }
  };
  const walk = (blocks: unknown[]) => {
    for (const block of blocks) {
      const b = rec(block);
      if (b.type === "paragraph") {
        const paragraph: BoxParagraph = [];
        collect(Array.isArray(b.content) ? b.content : [], paragraph);
        paragraphs.push(paragraph);
      } else if (b.type === "table")
        for (const row of Array.isArray(b.rows) ? b.rows : [])
          for (const cell of Array.isArray(rec(row).cells) ? (rec(row).cells as unknown[]) : [])
            walk(Array.isArray(rec(cell).content) ? (rec(cell).content as unknown[]) : []);
    }
  };
  walk(content);
  return shows ? paragraphs : null;
}

function fieldText(ctx: MeasureCtx, payload: Attrs): string {
  const type = String(payload.fieldType ?? "").toUpperCase();
  if (type === "PAGE") return String(ctx.fieldValues.page);
  if (type === "NUMPAGES" || type === "SECTIONPAGES") return String(ctx.fieldValues.pages);
  return String(payload.displayText ?? "");
}

/** What a field is, for the page mirror to tell: its type and its instruction. */
function fieldFacts(payload: Attrs): FieldFacts | null {
  const type = str(payload.fieldType)?.toUpperCase();
  const instruction = str(payload.instruction)?.trim();
  if (!type && !instruction) return null;
  return { ...(type ? { type } : {}), ...(instruction ? { instruction } : {}) };
}

interface UnitImage {
  src: string | null;
  w: number;
  h: number;
  alt?: string;
  /** A width given as a share of the page or its margins, which the layout works out. */
  relativeWidth?: { relativeTo: string; share: number };
  /** A text box whose height follows its text. */
  autoFit?: true;
}

function imageOf(payload: Attrs): UnitImage {
  const src = str(payload.src);
  // Only package media is drawn; a linked picture shows as the placeholder and is never fetched.
  const own = src && (src.startsWith("media:") || src.startsWith("data:")) ? src : null;
  const w = num(payload.width) ?? 0;
  const h = num(payload.height) ?? 0;
  const out: UnitImage = { src: own, w: Math.max(0, w), h: Math.max(0, h) };
  if (str(payload.alt)) out.alt = str(payload.alt);
  const relative = rec(payload.relativeWidth);
  const share = num(relative.share);
  if (share !== undefined && share > 0) out.relativeWidth = { relativeTo: str(relative.relativeTo) ?? "margin", share };
  if (payload.autoFit === true) out.autoFit = true;
  return out;
}

export function measureUnits(
  ctx: MeasureCtx,
  para: ParagraphUnits,
  runBase: RunFormatting | undefined,
  rtl: boolean,
): Unit[] {
  const units: Unit[] = [];
  let text = "";
  for (const { segment, offset } of para.inline) {
    if (segment.kind === "text") {
      const style = runStyle(ctx, segment.attributes, runBase);
      const complex = style.complex;
      if (complex) requireForText(ctx, style, segment.text);
      for (let i = 0; i < segment.text.length; i++) {
        const ch = segment.text[i];
        const cp = segment.text.codePointAt(i);
        // A low surrogate keeps the style of the character it completes.
        const own =
          complex && (isComplexScript(cp ?? 0) || (isLowSurrogate(ch) && units[units.length - 1]?.style === complex))
            ? complex
            : style;
        units.push({
          offset: offset + i,
          char: style.caps ? ch.toUpperCase() : ch,
          cp,
          kind: ch === "\t" ? "tab" : "char",
          style: own,
          width: 0,
          fontId: null,
          level: 0,
        });
        text += ch;
      }
    } else if (segment.kind === "embed") {
      const style = runStyle(ctx, segment.attributes, runBase);
      const base = { offset, style, width: 0, fontId: null, level: 0 };
      if (segment.embedKind === "image" || segment.embedKind === "shape" || segment.embedKind === "chart") {
        const image = imageOf(segment.payload);
        const boxText = segment.embedKind === "shape" ? textBoxParagraphs(segment.payload) : null;
        const float = floatAnchorOf(segment.payload);
        units.push({
          ...base,
          char: "\uFFFC",
          kind: "image",
          image,
          width: float ? 0 : image.w,
          ...(float ? { float } : {}),
          ...(boxText ? { boxText } : {}),
        });
      } else if (segment.embedKind === "break") {
        units.push({ ...base, char: "\n", kind: "break" });
      } else if (segment.embedKind === "noteRef") {
        const fn = num(segment.payload.footnoteRefId);
        const en = num(segment.payload.endnoteRefId);
        const ref =
          fn !== undefined
            ? { id: fn, kind: "footnote" as const }
            : en !== undefined
              ? { id: en, kind: "endnote" as const }
              : undefined;
        const label = ref ? (ctx.noteLabels.get(`${ref.kind}:${ref.id}`) ?? "") : "";
        // The mark is raised only as its run is: a note reference style makes it superscript already.
        units.push({
          ...base,
          char: "\uFFFC",
          kind: "noteRef",
          text: label,
          ...(ref ? { noteRef: ref } : {}),
        });
      } else if (segment.embedKind === "sdt") {
        const { text: shown, control } = inlineControlOf(segment.payload);
        units.push({ ...base, char: "\uFFFC", kind: "field", text: shown, control });
      } else if (segment.embedKind === "field" || segment.embedKind === "math") {
        const shown =
          segment.embedKind === "field"
            ? fieldText(ctx, segment.payload)
            : String(segment.payload.displayText ?? segment.payload.text ?? "");
        // A field that shows nothing (a comment's reference mark) has nothing to describe.
        const field = segment.embedKind === "field" && shown !== "" ? fieldFacts(segment.payload) : null;
        units.push({ ...base, char: "\uFFFC", kind: "field", text: shown, ...(field ? { field } : {}) });
      } else {
        units.push({ ...base, char: "\uFFFC", kind: "field", text: "" });
      }
      text += "\uFFFC";
    }
  }
  if (units.length === 0) return units;
  // Text without right-to-left letters in a left-to-right paragraph is all level 0.
  if (rtl || RTL_CHARS.test(text)) {
    const levels = bidi.getEmbeddingLevels(text, rtl ? "rtl" : "ltr").levels;
    for (let i = 0; i < units.length; i++) units[i].level = levels[i] ?? (rtl ? 1 : 0);
  }
  // Shape runs of one style, one face and one direction; each unit takes the
  // first face of its chain that has it, glyph by glyph.
  let i = 0;
  while (i < units.length) {
    const u = units[i];
    if (u.kind !== "char") {
      if (u.kind === "field" || u.kind === "noteRef") {
        const shaped = shapeShortText(ctx, u.text ?? "", u.style);
        u.width = shaped.width;
        u.fontId = shaped.fontId;
        if (shaped.glyphs) u.shaped = shaped.glyphs;
      }
      i++;
      continue;
    }
    const chain = ctx.chains[requirementKey(u.style.family, u.style.bold, u.style.italic)] ?? [];
    const fontFor = (unit: Unit) => {
      const cp = unit.cp ?? unit.char.codePointAt(0) ?? 0;
      for (const id of chain) if (hasChar(id, cp)) return id;
      return null;
    };
    u.fontId = fontFor(u);
    let j = i + 1;
    while (
      j < units.length &&
      units[j].kind === "char" &&
      units[j].style === u.style &&
      units[j].level === u.level &&
      sameFace(units[j], u.fontId, fontFor)
    ) {
      j++;
    }
    shapeSpan(units, i, j, u.fontId, u.style, (u.level & 1) === 1);
    i = j;
  }
  return units;
}

/** Gives a unit its face; a low surrogate takes the face of the character it completes. */
function sameFace(unit: Unit, fontId: number | null, fontFor: (unit: Unit) => number | null): boolean {
  unit.fontId = isLowSurrogate(unit.char) ? fontId : fontFor(unit);
  return unit.fontId === fontId;
}

const isLowSurrogate = (ch: string) => {
  const c = ch.charCodeAt(0);
  return c >= 0xdc00 && c <= 0xdfff;
};

function shapeSpan(units: Unit[], from: number, to: number, fontId: number | null, style: RunStyle, rtl: boolean) {
  const size = style.size;
  const text = units
    .slice(from, to)
    .map((u) => u.char)
    .join("");
  if (fontId === null) {
    for (let k = from; k < to; k++) {
      const cp = units[k].char.codePointAt(0) ?? 0;
      units[k].width = isLowSurrogate(units[k].char) ? 0 : fallbackAdvance(cp) * size;
    }
    return;
  }
  const glyphs = shapeText(fontId, text, rtl, style.kern);
  const widths = new Array<number>(to - from).fill(0);
  const firstGlyph = new Array<number | undefined>(to - from).fill(undefined);
  for (const g of glyphs) {
    const c = Math.min(Math.max(g.cluster, 0), widths.length - 1);
    widths[c] += g.advance * size;
    if (firstGlyph[c] === undefined) firstGlyph[c] = g.glyph;
  }
  // A cluster's advance spreads over the units it covers (ligatures), so every unit can hold the caret.
  let k = 0;
  while (k < widths.length) {
    let end = k + 1;
    while (
      end < widths.length &&
      firstGlyph[end] === undefined &&
      widths[end] === 0 &&
      !isLowSurrogate(text[end] ?? "")
    )
      end++;
    const share = widths[k] / (end - k);
    for (let m = k; m < end; m++) {
      units[from + m].width = share;
      if (firstGlyph[m] !== undefined) units[from + m].glyph = firstGlyph[m];
    }
    k = end;
  }
}

/** A short text shaped whole (a list label, a field's result, a note mark): its width, face and glyphs. */
export interface ShapedText {
  width: number;
  fontId: number | null;
  /** Glyph ids with their x from the start and the unit each begins; absent when no one face has every character. */
  glyphs?: { g: number; x: number; u: number }[];
}

export function shapeShortText(ctx: MeasureCtx, text: string, style: RunStyle): ShapedText {
  const chain = ctx.chains[requirementKey(style.family, style.bold, style.italic)] ?? [];
  // The first face that has every character draws the whole text, so it is painted as it was measured.
  let id: number | null = null;
  for (const candidate of chain) {
    let all = true;
    for (const ch of text)
      if (!hasChar(candidate, ch.codePointAt(0) ?? 0)) {
        all = false;
        break;
      }
    if (all) {
      id = candidate;
      break;
    }
  }
  if (id === null) {
    let w = 0;
    for (const ch of text) w += fallbackAdvance(ch.codePointAt(0) ?? 0) * style.size;
    return { width: w, fontId: null };
  }
  const glyphs: { g: number; x: number; u: number }[] = [];
  let x = 0;
  for (const g of shapeText(id, text, false, style.kern)) {
    glyphs.push({ g: g.glyph, x, u: g.cluster });
    x += g.advance * style.size;
  }
  return { width: x, fontId: id, glyphs };
}

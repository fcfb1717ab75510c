/*
 * Turns paragraphs with resolved styles into positioned lines, runs, glyphs and caret stops for
 * one text box. Each run is shaped into a piece with its advances, the paragraph's text is broken
 * into line ranges by those widths, and the pieces are then placed along each line from a moving
 * pen position. The box-level step repeats this at smaller sizes when shrinking is asked for, then
 * shifts the result by insets, anchor and alignment. Two offset systems run through it: paragraph
 * offsets while breaking, and story offsets, which count one extra position after each paragraph,
 * in the output. Shaping results are cached per face lookup and hold no font size.
 */
import bidiFactory from "bidi-js";
import LineBreaker from "linebreak";
import { fallbackAdvance, metricsOf, shapeText } from "~/office/engine/modules/docx-layout/text-engine";
import { romanNumeral } from "~/office/ooxml/numerals";
import { DEFAULT_FONT_SIZE_PT, MIN_SHRINK_SCALE } from "../pptx-constants";
import type { CaretStop, GlyphPosition, TextLineLayout, TextRunLayout } from "../slide-frame";
import { cssColor } from "./color";
import { EMU_PER_PX, type Paragraph } from "./model";
import type { BodyProps, LevelStyle, RunStyle } from "./text-style";

// Lays a text body out into lines in CSS pixels, shaping every run with the
// faces registered with the renderer so that canvas text drawn with the same
// faces lands where the glyphs were placed.

export type FaceLookup = (family: string, bold: boolean, italic: boolean) => number | null;

/**
 * The run styles run parallel to the paragraph's runs and are read by the same index.
 */
export interface ParagraphInput {
  paragraph: Paragraph;
  level: LevelStyle;
  /** Each run's style, merged over the level's. */
  runStyles: RunStyle[];
  /** Style of an empty paragraph's mark. */
  endStyle: RunStyle;
}

interface TextLayoutResult {
  lines: TextLineLayout[];
  height: number;
  scale: number;
}

/**
 * CSS pixels are 1/96 inch and points 1/72, so 18 pt is 24 px.
 */
const PX_PER_PT = 4 / 3;
/**
 * Tab stops stand 96 px, one inch, apart, counted from the line's left edge.
 */
const TAB_PX = 96;
const bidi = bidiFactory();
/**
 * Rounds to a 32-bit float. The pen is rounded after each glyph, so dropping one of these calls
 * shifts later positions slightly.
 */
const f = Math.fround;

/**
 * One run, or a bullet, after shaping. Its offsets are half open and refer to the whole paragraph,
 * while glyph clusters count from the piece's own start.
 */
interface Piece {
  /** Offset in the paragraph's text. */
  start: number;
  end: number;
  /**
   * Index into the paragraph's runs, or -1 for a bullet, which has no run behind it.
   */
  run: number;
  style: Required<Pick<RunStyle, "size">> & RunStyle;
  family: string;
  sizePx: number;
  rtl: boolean;
  /** Advance per character (px), the cluster's advance on its first character. */
  advances: number[];
  glyphs: { cluster: number; advance: number }[];
  isBullet?: boolean;
}

/**
 * The scheme's prefix picks the digits and its suffix the punctuation; an unknown prefix gives
 * plain decimals and an unknown suffix a full stop.
 */
function autoNumberText(scheme: string, n: number): string {
  let body: string;
  if (scheme.startsWith("alphaLc") || scheme.startsWith("alphaUc")) {
    let value = n;
    body = "";
    // Letters count without a zero, hence the decrement before each digit: 26 gives "z", 27 "aa"
    // and 28 "ab".
    while (value > 0) {
      value--;
      body = String.fromCharCode(97 + (value % 26)) + body;
      value = Math.floor(value / 26);
    }
    if (scheme.startsWith("alphaUc")) body = body.toUpperCase();
  } else if (scheme.startsWith("romanLc") || scheme.startsWith("romanUc")) {
    body = romanNumeral(n);
    if (scheme.startsWith("romanUc")) body = body.toUpperCase();
  } else body = String(n);
  if (scheme.endsWith("ParenBoth")) return `(${body})`;
  if (scheme.endsWith("ParenR")) return `${body})`;
  if (scheme.endsWith("Plain")) return body;
  return `${body}.`;
}

/**
 * Covers Hebrew, Arabic and neighbouring scripts with their presentation forms. Text with none of
 * these skips the bidi pass and is laid out left to right.
 */
const RTL_CHAR = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

// Shaped runs by face and text, per set of registered faces: a slide is laid out again on every edit, every
// thumbnail and every step of the show, and its text rarely changes between them.
const shapedByFaces = new WeakMap<FaceLookup, Map<string, ReturnType<typeof shapeText>>>();
/**
 * Limit on entries per face lookup, not over all lookups together.
 */
const SHAPED_KEPT = 20_000;

/**
 * The cache hangs on the identity of the lookup function, so a new function starts empty and the
 * old entries can be collected with the old one. Size is not part of the key because advances are
 * scaled by the caller. The returned array is shared, so callers must not change it.
 */
function shapedText(faces: FaceLookup, face: number, text: string, rtl: boolean): ReturnType<typeof shapeText> {
  let known = shapedByFaces.get(faces);
  if (!known) {
    known = new Map();
    shapedByFaces.set(faces, known);
  }
  const key = `${face}\u0000${rtl ? "r" : "l"}\u0000${text}`;
  let shaped = known.get(key);
  if (!shaped) {
    shaped = shapeText(face, text, rtl);
    // The map is emptied whole rather than entry by entry; the run just shaped goes in afterwards.
    if (known.size >= SHAPED_KEPT) known.clear();
    known.set(key, shaped);
  }
  return shaped;
}

/**
 * Works out a piece's glyphs and its width per UTF-16 unit. Letter spacing is added to each glyph,
 * and new glyph objects are made so that later changes leave the cached shaping alone.
 */
function shapePiece(text: string, piece: Omit<Piece, "advances" | "glyphs">, faces: FaceLookup): Piece {
  const bold = piece.style.bold === true;
  const italic = piece.style.italic === true;
  const face = faces(piece.family, bold, italic);
  const advances = new Array<number>(text.length).fill(0);
  const glyphs: { cluster: number; advance: number }[] = [];
  const spacing = (piece.style.spc ?? 0) * PX_PER_PT;
  const shaped = face === null || text === "" ? [] : shapedText(faces, face, text, piece.rtl);
  if (shaped.length > 0) {
    // Right-to-left glyphs are reversed here and once more when placed, so they are drawn in the
    // order the shaper gave. The copy keeps reverse() from altering the cached array.
    const ordered = piece.rtl ? [...shaped].reverse() : shaped;
    for (const glyph of ordered) {
      const advance = f(glyph.advance * piece.sizePx) + spacing;
      glyphs.push({ cluster: glyph.cluster, advance });
      // Added up because several glyphs can share one cluster; the remaining characters of a
      // ligature stay at 0.
      advances[glyph.cluster] += advance;
    }
  } else {
    // Without a face, or when shaping yields nothing, widths are estimated per code point, with 6%
    // more for bold.
    for (let i = 0; i < text.length; i++) {
      const code = text.codePointAt(i)!;
      const advance = f(fallbackAdvance(code) * piece.sizePx * (bold ? 1.06 : 1)) + spacing;
      glyphs.push({ cluster: i, advance });
      advances[i] = advance;
      // Skips the low half of a surrogate pair, whose advance stays 0.
      if (code > 0xffff) i++;
    }
  }
  return { ...piece, advances, glyphs };
}

interface LineDraft {
  from: number;
  to: number;
}

/**
 * Splits a paragraph into consecutive half-open ranges that cover its whole text. Vertical tabs
 * force a break even when wrapping is off, and soft breaks come from the Unicode line breaking
 * rules.
 */
function breakLines(text: string, widths: number[], firstWidth: number, restWidth: number, wrap: boolean): LineDraft[] {
  const hard: number[] = [];
  for (let i = 0; i < text.length; i++) if (text[i] === "\v") hard.push(i + 1);
  const lines: LineDraft[] = [];
  const opportunities: number[] = [];
  if (wrap) {
    const breaker = new LineBreaker(text);
    for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) opportunities.push(next.position);
  }
  let lineStart = 0;
  let x = 0;
  let lastBreak = -1;
  let widthAtBreak = 0;
  // The first line has its own width because an indent or bullet can move its start.
  const limit = () => (lines.length === 0 ? firstWidth : restWidth);
  for (let i = 0; i < text.length; i++) {
    if (hard.includes(i + 1)) {
      // The vertical tab stays with the line it ends. A text that finishes with one therefore gets
      // an empty last line from the final push.
      lines.push({ from: lineStart, to: i + 1 });
      lineStart = i + 1;
      x = 0;
      lastBreak = -1;
      continue;
    }
    // The break lies before character i, so the width noted leaves that character out.
    if (wrap && opportunities.includes(i) && i > lineStart) {
      lastBreak = i;
      widthAtBreak = x;
    }
    const isSpace = text[i] === " ";
    const w = widths[i] ?? 0;
    // Spaces may hang past the edge and never cause a wrap. The 0.01 px absorbs rounding, and
    // requiring i beyond the line's start puts at least one character on each line, however narrow
    // the box.
    if (wrap && !isSpace && x + w > limit() + 0.01 && i > lineStart) {
      // A word too long for the line has no usable break and is cut before the character that
      // overflows.
      const cut = lastBreak > lineStart ? lastBreak : i;
      lines.push({ from: lineStart, to: cut });
      lineStart = cut;
      // Text after the break moves to the new line with its width. With a limit of 100, a break at
      // 80 and the pen at 95, a 10 px character overflows; the new line starts with 15 px and
      // reaches 25.
      x = cut === lastBreak ? x - widthAtBreak : 0;
      lastBreak = -1;
    }
    x += w;
  }
  // An empty paragraph still yields one range, 0 to 0, and so takes up a line.
  lines.push({ from: lineStart, to: text.length });
  return lines;
}

const lineHeightOf = (sizePx: number, face: number | null, level: LevelStyle, reduction: number, own: boolean) => {
  const metrics = metricsOf(face);
  // A single-spaced line is 1.2 times the font size whatever the face, as presentation programs space them; a
  // table cell's lines keep the face's own height.
  const natural = own ? (metrics.ascent + metrics.descent) * sizePx : 1.2 * sizePx;
  const ascent = metrics.ascent * sizePx;
  const descent = metrics.descent * sizePx;
  // A fixed spacing in points ignores both the font size and the reduction.
  if (level.lnSpc?.pts !== undefined) return { height: level.lnSpc.pts * PX_PER_PT, ascent, descent };
  // The reduction is subtracted, not multiplied: 90% spacing less 20% gives 70%, so a 24 px font
  // has 28.8 × 0.7 = 20.16 px lines. The floor of 10% keeps heights positive.
  const pct = Math.max(0.1, (level.lnSpc?.pct ?? 1) - reduction);
  return { height: natural * pct, ascent, descent };
};

/**
 * Points win over a percentage, which is taken of the paragraph's first font size.
 */
const spacingPx = (spacing: { pct?: number; pts?: number } | undefined, sizePx: number) =>
  spacing?.pts !== undefined ? spacing.pts * PX_PER_PT : spacing?.pct !== undefined ? spacing.pct * sizePx : 0;

/** Lays paragraphs out in a box's text area (`width` in px); positions are relative to the area's left and top. */
function layoutOnce(
  inputs: ParagraphInput[],
  width: number,
  wrap: boolean,
  scale: number,
  reduction: number,
  faces: FaceLookup,
  defaultFamily: string,
  ownLineHeight: boolean,
): { lines: TextLineLayout[]; height: number } {
  const lines: TextLineLayout[] = [];
  let y = 0;
  let storyStart = 0;
  // The last number used, by list level; it lives for one layout pass, so a repeated pass numbers
  // from the start again.
  const counters = new Map<number, number>();
  inputs.forEach((input, paragraphIndex) => {
    const { paragraph, level } = input;
    const text = paragraph.runs.map((run) => run.text).join("");
    const lvl = Number(paragraph.pPr?.attrs.lvl ?? 0) || 0;
    const pieces: Piece[] = [];
    let offset = 0;
    // Gives an embedding level per character of the paragraph; odd levels read right to left.
    const levels = RTL_CHAR.test(text) ? bidi.getEmbeddingLevels(text, level.rtl ? "rtl" : "ltr").levels : null;
    paragraph.runs.forEach((run, ri) => {
      const style = { size: DEFAULT_FONT_SIZE_PT, ...input.runStyles[ri] };
      const family = style.font ?? defaultFamily;
      const sizePx = style.size * PX_PER_PT * scale;
      // The run takes its direction from its first character. The fallback to 0 covers an empty
      // run at the paragraph's end.
      const rtl = levels ? (levels[offset] ?? 0) % 2 === 1 : false;
      pieces.push(
        shapePiece(
          run.text,
          { start: offset, end: offset + run.text.length, run: ri, style, family, sizePx, rtl },
          faces,
        ),
      );
      offset += run.text.length;
    });
    const endStyle = { size: DEFAULT_FONT_SIZE_PT, ...input.endStyle };
    const endSizePx = endStyle.size * PX_PER_PT * scale;
    const firstSizePx = pieces[0]?.sizePx ?? endSizePx;

    // The bullet or number: not part of the story, drawn where the first line's indent puts it.
    let bullet: Piece | null = null;
    let bulletLabel = "";
    const bulletSpec = level.bullet;
    if (bulletSpec?.kind === "auto") {
      // The first paragraph of a list gets (startAt - 1) + 1 = startAt. A paragraph without
      // automatic numbering clears its level's count, so the next list there starts afresh.
      const n = (counters.get(lvl) ?? bulletSpec.startAt - 1) + 1;
      counters.set(lvl, n);
    } else counters.delete(lvl);
    // An empty paragraph shows no bullet.
    if (text !== "" && bulletSpec && bulletSpec.kind !== "none") {
      const label =
        bulletSpec.kind === "char" ? bulletSpec.char : autoNumberText(bulletSpec.scheme, counters.get(lvl)!);
      bulletLabel = label;
      const firstStyle = pieces[0]?.style ?? endStyle;
      // The bullet follows the first run's look apart from its own size and colour, and is never
      // underlined.
      const style = {
        ...firstStyle,
        size: firstStyle.size * (level.buSizePct ?? 1),
        color: level.buColor ?? firstStyle.color,
        underline: false,
      };
      bullet = shapePiece(
        label,
        {
          start: 0,
          end: 0,
          run: -1,
          style,
          family: level.buFont ?? pieces[0]?.family ?? defaultFamily,
          sizePx: style.size * PX_PER_PT * scale,
          rtl: false,
          isBullet: true,
        },
        faces,
      );
    }
    const marL = (level.marL ?? 0) / EMU_PER_PX;
    const indent = (level.indent ?? 0) / EMU_PER_PX;
    // A hanging indent is negative: a margin of 36 px with an indent of -36 puts the bullet at 0
    // and the text at 36.
    const firstIndent = Math.max(0, marL + indent);
    let textStartFirst = firstIndent;
    if (bullet) {
      const bulletWidth = bullet.advances.reduce((a, b) => a + b, 0);
      // Text begins at the margin unless the bullet reaches past it. With no hanging space a gap
      // of half the bullet's width is added: an 8 px bullet at 0 puts the text at 12.
      textStartFirst = Math.max(marL, firstIndent + bulletWidth + (marL > firstIndent ? 0 : bulletWidth * 0.5));
    }
    const widths: number[] = new Array(text.length).fill(0);
    for (const piece of pieces)
      for (let i = 0; i < piece.advances.length; i++) widths[piece.start + i] = piece.advances[i];
    // Breaking counts a tab as 48 px, because its real advance depends on where the pen stands
    // when it is placed.
    for (let i = 0; i < text.length; i++) if (text[i] === "\t") widths[i] = TAB_PX / 2;
    const drafts = breakLines(text, widths, width - textStartFirst, width - marL, wrap);

    y += paragraphIndex === 0 ? 0 : spacingPx(level.spcBef, firstSizePx);
    drafts.forEach((draft, lineIndex) => {
      // Keeps the pieces that overlap the line's range; a run split by a wrap shows up in both
      // lines.
      const inLine = pieces.filter((piece) => piece.end > draft.from && piece.start < draft.to);
      let lineSize = 0;
      let lineFace: number | null = null;
      for (const piece of inLine) {
        // The largest font on the line sets its height and face; among equal sizes the first one
        // counts.
        if (piece.sizePx > lineSize) {
          lineSize = piece.sizePx;
          lineFace = faces(piece.family, piece.style.bold === true, piece.style.italic === true);
        }
      }
      // An empty paragraph, or the line after a closing vertical tab, has no pieces and is
      // measured by the end mark's style.
      if (lineSize === 0) {
        lineSize = endSizePx;
        lineFace = faces(endStyle.font ?? defaultFamily, endStyle.bold === true, endStyle.italic === true);
      }
      const { height, ascent, descent } = lineHeightOf(lineSize, lineFace, level, reduction, ownLineHeight);
      const left = lineIndex === 0 ? textStartFirst : marL;
      const runs: TextRunLayout[] = [];
      const stops: CaretStop[] = [];
      let x = f(left);
      // Places part of a piece at the pen, moves the pen past it and records a run with its caret
      // stops. The bounds are paragraph offsets, and storyBase turns them into story positions.
      const place = (piece: Piece, from: number, to: number, storyBase: number) => {
        const glyphs: GlyphPosition[] = [];
        const runX = x;
        const slice = piece.glyphs.filter(
          (glyph) => glyph.cluster >= from - piece.start && glyph.cluster < to - piece.start,
        );
        const text = piece.isBullet
          ? bulletLabel
          : paragraph.runs[piece.run].text.slice(from - piece.start, to - piece.start);
        const positions = piece.rtl ? [...slice].reverse() : slice;
        const xs = new Map<(typeof slice)[number], number>();
        for (const glyph of positions) {
          let advance = glyph.advance;
          const char = piece.isBullet ? "" : paragraph.runs[piece.run].text[glyph.cluster];
          // Moves to the next stop: with the line at 36 and the pen at 150, 114 % 96 = 18, so the
          // tab is 78 px wide. A pen already on a stop moves a full 96.
          if (char === "\t") advance = f(TAB_PX - ((x - left) % TAB_PX || 0)) || TAB_PX;
          xs.set(glyph, x);
          // Overwrites the piece's own glyph, which was made for this pass.
          glyph.advance = advance;
          x = f(f(x) + f(advance));
        }
        for (const glyph of slice) {
          const gx = xs.get(glyph)!;
          glyphs.push({
            x: gx,
            advance: glyph.advance,
            cluster: piece.isBullet ? storyBase : storyBase + glyph.cluster,
          });
          // The caret before a right-to-left character stands at its right edge. Bullets get no
          // stop because the story does not contain them.
          if (!piece.isBullet)
            stops.push({ position: storyBase + glyph.cluster, x: piece.rtl ? gx + glyph.advance : gx });
        }
        const color = piece.style.color ? cssColor(piece.style.color) : "#000000";
        // Vertical tabs are taken out of the drawn text, but start and end still count them so
        // that story positions hold.
        runs.push({
          text: text.replace(/\v/g, ""),
          start: piece.isBullet ? storyBase : storyBase + from - piece.start,
          end: piece.isBullet ? storyBase : storyBase + to - piece.start,
          x: runX,
          width: x - runX,
          fontSizePx: piece.sizePx,
          fontFamily: piece.family,
          bold: piece.style.bold === true,
          italic: piece.style.italic === true,
          color,
          ...(piece.style.spc ? { letterSpacingPx: piece.style.spc * PX_PER_PT } : {}),
          ...(piece.style.baseline ? { baselineOffsetPx: piece.style.baseline * piece.sizePx } : {}),
          underline: piece.style.underline === true,
          glyphs,
        });
      };
      if (lineIndex === 0 && bullet) {
        x = f(firstIndent);
        place(bullet, 0, bullet.advances.length, storyStart);
        // After the bullet the pen jumps to the text's start, and never back over the bullet.
        x = f(Math.max(x, left));
      }
      for (const piece of inLine) {
        const from = Math.max(piece.start, draft.from);
        const to = Math.min(piece.end, draft.to);
        place(piece, from, to, storyStart);
      }
      // On a forced break the caret's end stop goes before the vertical tab. At a soft wrap the
      // position equals the next line's start, so both lines have a stop for it.
      const lineEnd = storyStart + draft.to - (text[draft.to - 1] === "\v" ? 1 : 0);
      stops.push({ position: lineEnd, x });
      // The sort is stable, so where two stops share a position the one recorded first is kept by
      // the filter below.
      stops.sort((a, b) => a.position - b.position);
      const caretStops = stops.filter((stop, i) => i === 0 || stop.position !== stops[i - 1].position);
      // The baseline centres the face's ascent and descent in the line: a height of 28.8 with
      // ascent 22 and descent 6 puts it 22.4 below the line's top.
      lines.push({
        y,
        height,
        baseline: y + (height + ascent - descent) / 2,
        start: storyStart + draft.from,
        caretStops,
        runs,
      });
      y += height;
    });
    // Space after the last paragraph counts towards the height too, and so affects fitting and
    // anchoring.
    y += spacingPx(level.spcAft, firstSizePx);
    // The extra position stands for the paragraph break.
    storyStart += text.length + 1;
  });
  return { lines, height: y };
}

interface BoxText {
  inputs: ParagraphInput[];
  body: BodyProps;
  /** The text area before insets, in px. */
  width: number;
  height: number;
  defaultFamily: string;
  /** Whether a single-spaced line is the face's own height (table cells) rather than 1.2 times the size. */
  ownLineHeight?: boolean;
}

/** Lays out the text of one box; shrink-on-overflow tries smaller sizes until the text fits. */
export function layoutBoxText(box: BoxText, faces: FaceLookup): TextLayoutResult & { left: number; top: number } {
  // The default insets are 0.1 inch at the sides and 0.05 inch at top and bottom.
  const left = (box.body.lIns ?? 91440) / EMU_PER_PX;
  const right = (box.body.rIns ?? 91440) / EMU_PER_PX;
  const top = (box.body.tIns ?? 45720) / EMU_PER_PX;
  const bottom = (box.body.bIns ?? 45720) / EMU_PER_PX;
  // Insets wider than the box would give a negative width, so at least 1 px is kept.
  const width = Math.max(1, box.width - left - right);
  const height = Math.max(0, box.height - top - bottom);
  const wrap = box.body.wrap !== "none";
  let scale = box.body.fontScale ?? 1;
  const reduction = box.body.lnSpcReduction ?? 0;
  const laid = (at: number) =>
    layoutOnce(box.inputs, width, wrap, at, reduction, faces, box.defaultFamily, box.ownLineHeight ?? false);
  let result = laid(scale);
  // A scale stored in the body is used as it stands; the search runs only without one.
  if (box.body.autofit === "norm" && box.body.fontScale === undefined) {
    // Each step lays the text out again at 90% of the last size: 1, 0.9, 0.81 and so on. It stops
    // at the minimum scale even if the text still overflows.
    while (result.height > height && scale > MIN_SHRINK_SCALE) {
      scale = Math.max(MIN_SHRINK_SCALE, scale * 0.9);
      result = laid(scale);
    }
  }
  // Negative when the text overflows: centred text then spills out equally above and below, and
  // bottom-anchored text spills upwards.
  const free = height - result.height;
  const shift = box.body.anchor === "ctr" ? free / 2 : box.body.anchor === "b" ? free : 0;
  // The last caret stop marks the line's right end. In a 200 px area with that stop at 140,
  // centring moves the line by 30 and right alignment by 60. A bullet is part of the runs and
  // moves along.
  const align = (line: TextLineLayout, algn: string | undefined) => {
    const last = line.caretStops[line.caretStops.length - 1];
    const used = (last?.x ?? 0) - (line.runs[0]?.x ?? 0);
    const lineLeft = line.runs[0]?.x ?? 0;
    const room = width - lineLeft - used;
    return algn === "ctr" ? room / 2 : algn === "r" ? room : 0;
  };
  // Alignment is applied after breaking; the paragraph of each line gives it.
  let paragraph = 0;
  let storyStart = 0;
  // Rebuilds each paragraph's story offset; the count must match the one in layoutOnce, or lines
  // would take another paragraph's alignment.
  const starts = box.inputs.map((input) => {
    const start = storyStart;
    storyStart += input.paragraph.runs.reduce((n, run) => n + run.text.length, 0) + 1;
    return start;
  });
  for (const line of result.lines) {
    // Lines come in story order, so the index only moves forward.
    while (paragraph + 1 < starts.length && line.start >= starts[paragraph + 1]) paragraph++;
    const level = box.inputs[paragraph]?.level;
    // Without an explicit alignment, right-to-left paragraphs go to the right.
    const algn = level?.algn ?? (level?.rtl ? "r" : "l");
    const dx = f(left + align(line, algn));
    // Lines are shifted in place, from the text area's origin to the box's. Runs, glyphs and caret
    // stops must all take the same dx, or the caret would drift from the text.
    line.y += top + shift;
    line.baseline += top + shift;
    for (const run of line.runs) {
      run.x = f(run.x + dx);
      for (const glyph of run.glyphs) glyph.x = f(glyph.x + dx);
    }
    for (const stop of line.caretStops) stop.x = f(stop.x + dx);
  }
  // The height is that of the text alone, without insets, and the scale is the one finally used.
  return { ...result, scale, left, top };
}

import { type FontAssetFace, loadBundledFontBytes, resolveAvailableFace } from "~/office/engine/fonts";
import type { LaidOutText, TextStyle } from "~/office/engine/modules/charts/chart";
import {
  faceGlyphOutline,
  loadShaper,
  placeGlyphs,
  type TextFace,
  textFace,
} from "~/office/engine/modules/docx-layout/text-engine";

// The faces a chart's or diagram's texts are measured and drawn in: the bundled face the chart's family, or the one
// a text's own run names, resolves to, as body text resolves it. A picture drawn as an image sees none of the page's
// fonts, so its texts are drawn as the faces' glyph outlines.

interface LoadedFace {
  /** A short name of the face, for its glyphs' names. */
  tag: string;
  face: TextFace;
  ascent: number;
  line: number;
  outlines: Map<number, string>;
}

/** The face a picture's texts are set in. */
export interface PictureTextFace {
  /** The bundled family the name resolved to. */
  family: string;
  /** The face's ascent and line height, as shares of the size. */
  ascent: number;
  line: number;
  /** A text's width in the face its style names. */
  measure(text: string, sizePx: number, style?: TextStyle): number;
  /** The text's glyphs, each by its outline's name, placed in font units of the text's scale (y up). */
  place(item: LaidOutText): PlacedText;
  /** A glyph's outline as SVG path data in font units (y up), by the name `place` gave it. */
  outline(ref: string): string;
}

interface PlacedText {
  /** Picture units per font unit. */
  scale: number;
  glyphs: { ref: string; x: number; y: number }[];
  /** The width, in font units, of the stroke that thickens a bold drawn from a face of regular weight. */
  embolden?: number;
}

// Used for a character the named face lacks, as the page's own last resort.
const SPARE = "Liberation Sans";

const loads = new Map<string, Promise<LoadedFace | null>>();
let tags = 0;

// The face is the text engine's own: the page's text and its charts share one reading of each font.
function loadFace(asset: FontAssetFace): Promise<LoadedFace | null> {
  const known = loads.get(asset.file);
  if (known) return known;
  const promise = (async () => {
    await loadShaper();
    const face = textFace(new Uint8Array(await loadBundledFontBytes(asset)));
    return {
      tag: (tags++).toString(36),
      face,
      ascent: face.ascender / face.upem,
      line: (face.ascender - face.descender + face.lineGap) / face.upem,
      outlines: new Map(),
    };
  })().catch(() => null);
  loads.set(asset.file, promise);
  // A failed load is tried again by the next picture.
  void promise.then((loaded) => {
    if (!loaded && loads.get(asset.file) === promise) loads.delete(asset.file);
  });
  return promise;
}

interface Glyph {
  face: LoadedFace;
  /** Whether its outline is slanted, for an italic the family has no face for. */
  slant: boolean;
  /** Whether it is thickened, for a bold the family has no face for. */
  embolden: boolean;
  id: number;
  /** Advance and offsets in ems. */
  advance: number;
  dx: number;
  dy: number;
}

const shapeWith = (face: LoadedFace, slant: boolean, embolden: boolean, text: string): Glyph[] =>
  placeGlyphs(face.face, text).map((g) => ({
    face,
    slant,
    embolden,
    id: g.glyph,
    advance: g.advance,
    dx: g.dx,
    dy: g.dy,
  }));

const at = (value: number) => String(Math.round(value * 10) / 10);

// The lean of an italic drawn from an upright face: 15°, as the office suite draws an italic a family lacks.
const SLANT = Math.tan((15 * Math.PI) / 180);
// A bold drawn from a face of regular weight is its outlines filled and stroked a thirtieth of the size wide, as the
// office suite draws a bold a family lacks; its advances stay the regular face's.
const EMBOLDEN = 1 / 30;

/** A face of a family as drawn: slanted for an italic, thickened for a bold it has no face of its own for. */
interface DrawnFace {
  face: LoadedFace;
  slant: boolean;
  embolden: boolean;
}

/** A family in one weight and slant: its face and the spare one. */
interface FaceSet {
  own: DrawnFace;
  spare: DrawnFace | null;
}

/**
 * The faces of a family in a weight and slant. A weight or an italic the family has no face for is drawn from the
 * family's own upright regular face, thickened or slanted, rather than from another family's.
 */
function facesOf(family: string, bold: boolean, italic: boolean) {
  const pick = (heavy: boolean, slanted: boolean) => resolveAvailableFace(family, heavy, slanted, "word");
  const base = pick(false, false);
  const boldFace = pick(true, false);
  const heavy = bold && boldFace.family === base.family && boldFace.weight === 700;
  const embolden = bold && !heavy;
  const both = pick(heavy, italic);
  if (!italic || (both.style === "italic" && both.family === base.family))
    return { face: both, slant: false, embolden };
  return { face: pick(heavy, false), slant: true, embolden };
}

async function loadSet(family: string, bold: boolean, italic: boolean): Promise<FaceSet | null> {
  const chosen = facesOf(family, bold, italic);
  const spare = facesOf(SPARE, bold, italic);
  const [own, spareFace] = await Promise.all([loadFace(chosen.face), loadFace(spare.face)]);
  if (!own) return null;
  return { own: { ...chosen, face: own }, spare: spareFace && { ...spare, face: spareFace } };
}

const shapeIn = ({ face, slant, embolden }: DrawnFace, text: string) => shapeWith(face, slant, embolden, text);

/** A typeface as a file names it turned into a family, a theme's ("+mn-lt") among them; null when it names none. */
export type TypefaceOf = (typeface: string) => string | null;

const plainTypeface: TypefaceOf = (typeface) => (typeface.startsWith("+") ? null : typeface);

/** The script whose typeface a text is set in: East Asian or complex-script letters over Latin ones. */
function scriptOf(text: string): "latin" | "ea" | "cs" {
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (
      (code >= 0x2e80 && code <= 0x9fff) ||
      (code >= 0xac00 && code <= 0xd7af) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xff00 && code <= 0xffef) ||
      code >= 0x20000
    )
      return "ea";
    if (code >= 0x0590 && code <= 0x0dff) return "cs";
  }
  return "latin";
}

const setKey = (family: string, bold: boolean, italic: boolean) =>
  `${family.trim().toLowerCase()}|${bold ? "b" : ""}${italic ? "i" : ""}`;

/**
 * The face the family resolves to among the bundled ones (its own or its metric twin, else the fallback of its
 * class), loaded for measuring and outlining, with the faces the styles name for their texts; null when no face
 * loads. A text whose style names no typeface, or one that resolves to nothing, is set in the family.
 */
export async function pictureTextFace(
  family: string,
  styles: readonly TextStyle[] = [],
  typefaceOf: TypefaceOf = plainTypeface,
): Promise<PictureTextFace | null> {
  const familyOf = (text: string, style: TextStyle | undefined) => {
    const typeface = style?.[scriptOf(text)];
    return (typeface && typefaceOf(typeface)) || family;
  };
  const wanted = new Map<string, [string, boolean, boolean]>();
  const want = (name: string, bold: boolean, italic: boolean) =>
    wanted.set(setKey(name, bold, italic), [name, bold, italic]);
  want(family, false, false);
  want(family, true, false);
  for (const style of styles) {
    const bold = style.bold === true;
    const italic = style.italic === true;
    want(family, bold, italic);
    for (const typeface of [style.latin, style.ea, style.cs]) {
      const named = typeface ? typefaceOf(typeface) : null;
      if (named) want(named, bold, italic);
    }
  }
  const sets = new Map<string, FaceSet>();
  await Promise.all(
    [...wanted].map(async ([key, [name, bold, italic]]) => {
      const set = await loadSet(name, bold, italic);
      if (set) sets.set(key, set);
    }),
  );
  const plain = sets.get(setKey(family, false, false));
  if (!plain) return null;
  const regular = plain.own.face;
  const setOf = (text: string, style: TextStyle | undefined) => {
    const bold = style?.bold === true;
    const italic = style?.italic === true;
    return (
      sets.get(setKey(familyOf(text, style), bold, italic)) ??
      sets.get(setKey(family, bold, italic)) ??
      sets.get(setKey(family, bold, false)) ??
      plain
    );
  };
  const shaped = new Map<FaceSet, Map<string, Glyph[]>>();
  const glyphsOf = (text: string, style: TextStyle | undefined): Glyph[] => {
    const set = setOf(text, style);
    let known = shaped.get(set);
    if (!known) {
      known = new Map();
      shaped.set(set, known);
    }
    let glyphs = known.get(text);
    if (!glyphs) {
      glyphs = shapeIn(set.own, text);
      // A text with a character the face lacks is set whole in the spare face, when that one has it all.
      if (set.spare && glyphs.some((g) => g.id === 0)) {
        const instead = shapeIn(set.spare, text);
        if (!instead.some((g) => g.id === 0)) glyphs = instead;
      }
      known.set(text, glyphs);
    }
    return glyphs;
  };
  const width = (glyphs: Glyph[]) => glyphs.reduce((sum, g) => sum + g.advance, 0);
  const outlines = new Map<string, { face: LoadedFace; slant: boolean }>();
  return {
    family: resolveAvailableFace(family, false, false, "word").family,
    ascent: regular.ascent,
    line: regular.line,
    measure: (text, sizePx, style) => width(glyphsOf(text, style)) * sizePx,
    place(item) {
      const glyphs = glyphsOf(item.text, item);
      const size = item.sizePx;
      const total = width(glyphs) * size;
      const left = item.align === "left" ? item.x : item.align === "center" ? item.x - total / 2 : item.x - total;
      const unitsPerEm = (glyphs[0]?.face ?? regular).face.upem;
      const scale = size / unitsPerEm;
      let pen = 0;
      const placed: PlacedText["glyphs"] = [];
      for (const glyph of glyphs) {
        const ref = `${glyph.face.tag}${glyph.slant ? "s" : ""}-${glyph.id}`;
        if (!outlines.has(ref)) outlines.set(ref, glyph);
        placed.push({
          ref,
          x: Math.round(left / scale + (pen + glyph.dx) * unitsPerEm),
          y: Math.round(-item.baseline / scale + glyph.dy * unitsPerEm),
        });
        pen += glyph.advance;
      }
      const embolden = glyphs[0]?.embolden ? Math.round(EMBOLDEN * unitsPerEm) : undefined;
      return embolden ? { scale, glyphs: placed, embolden } : { scale, glyphs: placed };
    },
    outline(ref) {
      const glyph = outlines.get(ref);
      if (!glyph) return "";
      const { face, slant } = glyph;
      const id = Number(ref.slice(ref.indexOf("-") + 1));
      const key = slant ? -1 - id : id;
      let d = face.outlines.get(key);
      if (d === undefined) {
        d = "";
        for (const { type, values } of faceGlyphOutline(face.face, id).commands) {
          // Points are x, y pairs (y up): a slant moves each along x by its height.
          const points = slant ? values.map((v, i) => (i % 2 === 0 ? v + SLANT * values[i + 1] : v)) : values;
          d += type + points.map(at).join(" ");
        }
        face.outlines.set(key, d);
      }
      return d;
    },
  };
}

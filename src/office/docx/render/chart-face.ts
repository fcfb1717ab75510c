import { type FontAssetFace, loadBundledFontBytes, resolveAvailableFace } from "~/office/engine/fonts";
import type { LaidOutText } from "~/office/engine/modules/charts/chart";
import {
  faceGlyphOutline,
  loadShaper,
  placeGlyphs,
  type TextFace,
  textFace,
} from "~/office/engine/modules/docx-layout/text-engine";

// The face a chart's or diagram's texts are measured and drawn in: the bundled face the named family resolves to,
// as body text resolves it. A picture drawn as an image sees none of the page's fonts, so its texts are drawn as
// the face's glyph outlines.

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
  measure(text: string, sizePx: number): number;
  /** The text's glyphs, each by its outline's name, placed in font units of the text's scale (y up). */
  place(item: LaidOutText): PlacedText;
  /** A glyph's outline as SVG path data in font units (y up), by the name `place` gave it. */
  outline(ref: string): string;
}

interface PlacedText {
  /** Picture units per font unit. */
  scale: number;
  glyphs: { ref: string; x: number; y: number }[];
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
  id: number;
  /** Advance and offsets in ems. */
  advance: number;
  dx: number;
  dy: number;
}

const shapeWith = (face: LoadedFace, text: string): Glyph[] =>
  placeGlyphs(face.face, text).map((g) => ({ face, id: g.glyph, advance: g.advance, dx: g.dx, dy: g.dy }));

const at = (value: number) => String(Math.round(value * 10) / 10);

/**
 * The face the family resolves to among the bundled ones (its own or its metric twin, else the fallback of its
 * class), loaded for measuring and outlining; null when no face loads.
 */
export async function pictureTextFace(family: string): Promise<PictureTextFace | null> {
  const chosen = resolveAvailableFace(family, false, false, "word");
  const [regular, bold, spare, spareBold] = await Promise.all([
    loadFace(chosen),
    loadFace(resolveAvailableFace(family, true, false, "word")),
    loadFace(resolveAvailableFace(SPARE, false, false, "word")),
    loadFace(resolveAvailableFace(SPARE, true, false, "word")),
  ]);
  if (!regular) return null;
  const shaped = new Map<string, Glyph[]>();
  const glyphsOf = (text: string, heavy: boolean): Glyph[] => {
    const key = `${heavy ? "b" : ""}\u0000${text}`;
    let glyphs = shaped.get(key);
    if (!glyphs) {
      const own = (heavy ? bold : null) ?? regular;
      glyphs = shapeWith(own, text);
      // A text with a character the face lacks is set whole in the spare face, when that one has it all.
      const other = heavy ? (spareBold ?? spare) : spare;
      if (other && glyphs.some((g) => g.id === 0)) {
        const instead = shapeWith(other, text);
        if (!instead.some((g) => g.id === 0)) glyphs = instead;
      }
      shaped.set(key, glyphs);
    }
    return glyphs;
  };
  const width = (glyphs: Glyph[]) => glyphs.reduce((sum, g) => sum + g.advance, 0);
  const outlines = new Map<string, LoadedFace>();
  return {
    family: chosen.family,
    ascent: regular.ascent,
    line: regular.line,
    measure: (text, sizePx) => width(glyphsOf(text, false)) * sizePx,
    place(item) {
      const glyphs = glyphsOf(item.text, item.bold === true);
      const size = item.sizePx;
      const total = width(glyphs) * size;
      const left = item.align === "left" ? item.x : item.align === "center" ? item.x - total / 2 : item.x - total;
      const unitsPerEm = (glyphs[0]?.face ?? regular).face.upem;
      const scale = size / unitsPerEm;
      let pen = 0;
      const placed: PlacedText["glyphs"] = [];
      for (const glyph of glyphs) {
        const ref = `${glyph.face.tag}-${glyph.id}`;
        if (!outlines.has(ref)) outlines.set(ref, glyph.face);
        placed.push({
          ref,
          x: Math.round(left / scale + (pen + glyph.dx) * unitsPerEm),
          y: Math.round(-item.baseline / scale + glyph.dy * unitsPerEm),
        });
        pen += glyph.advance;
      }
      return { scale, glyphs: placed };
    },
    outline(ref) {
      const face = outlines.get(ref);
      const id = Number(ref.slice(ref.indexOf("-") + 1));
      if (!face) return "";
      let d = face.outlines.get(id);
      if (d === undefined) {
        d = "";
        for (const { type, values } of faceGlyphOutline(face.face, id).commands) d += type + values.map(at).join(" ");
        face.outlines.set(id, d);
      }
      return d;
    },
  };
}

// The layout's text engine: faces registered from their bytes under numeric
// font ids, shaped with the shaper's wasm (loaded from our own origin, or the
// package file under Node). Without the shaper, or for a chain without a face
// that has a character, text is measured with plain fallback metrics so a
// layout is always produced.

type HarfBuzz = typeof import("harfbuzzjs");
type HbFont = InstanceType<HarfBuzz["Font"]>;

let hb: HarfBuzz | null = null;
let loading: Promise<HarfBuzz> | null = null;

/** Loads the shaper once; later calls share the promise. A failed load is forgotten. */
export function loadShaper(): Promise<HarfBuzz> {
  if (hb) return Promise.resolve(hb);
  if (!loading) {
    loading = import("harfbuzzjs").then(
      (mod) => {
        hb = mod;
        return mod;
      },
      (error) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

export const shaperReady = (): boolean => hb !== null;

interface FaceRecord {
  font: HbFont;
  upem: number;
  ascender: number;
  descender: number;
  lineGap: number;
  glyphs: Map<number, number>;
}

interface FontEntry {
  face: FaceRecord;
  /** The family a substitute view is measured as. */
  family?: string;
}

const fonts: FontEntry[] = [];
const views = new Map<string, number>();

export function registerFont(bytes: Uint8Array): number {
  if (!hb) throw new Error("the text engine is not loaded");
  const blob = new hb.Blob(bytes.slice());
  const face = new hb.Face(blob, 0);
  const upem = face.upem;
  const font = new hb.Font(face);
  // A blob that is not a font gives an empty face: no units, no glyph for "a" or a space.
  if (!upem || (font.nominalGlyph(0x20) === undefined && font.nominalGlyph(0x61) === undefined)) {
    throw new Error("the bytes are not a font the text engine can read");
  }
  const extents = font.hExtents();
  const record: FaceRecord = {
    font,
    upem,
    ascender: extents.ascender,
    descender: extents.descender,
    lineGap: extents.lineGap,
    glyphs: new Map(),
  };
  fonts.push({ face: record });
  return fonts.length;
}

export function registerSubstituteFont(id: number, family: string): number {
  const base = fonts[id - 1];
  if (!base) throw new Error(`unknown font id ${id}`);
  const key = `${id}\u0000${family}`;
  const known = views.get(key);
  if (known) return known;
  fonts.push({ face: base.face, family });
  views.set(key, fonts.length);
  return fonts.length;
}

export function clearFonts(): void {
  fonts.length = 0;
  views.clear();
}

const faceOf = (id: number): FaceRecord | null => fonts[id - 1]?.face ?? null;

export function hasChar(id: number, codePoint: number): boolean {
  const face = faceOf(id);
  if (!face) return false;
  let glyph = face.glyphs.get(codePoint);
  if (glyph === undefined) {
    glyph = face.font.nominalGlyph(codePoint) ?? 0;
    face.glyphs.set(codePoint, glyph);
  }
  return glyph !== 0;
}

export interface FontMetrics {
  /** Ascent, descent and gap as fractions of the font size. */
  ascent: number;
  descent: number;
  lineGap: number;
}

const FALLBACK_METRICS: FontMetrics = { ascent: 0.905, descent: 0.212, lineGap: 0.033 };

const metricsCache = new WeakMap<FaceRecord, FontMetrics>();

export function metricsOf(id: number | null): FontMetrics {
  const face = id === null ? null : faceOf(id);
  if (!face) return FALLBACK_METRICS;
  let metrics = metricsCache.get(face);
  if (!metrics) {
    metrics = {
      ascent: face.ascender / face.upem,
      descent: -face.descender / face.upem,
      lineGap: face.lineGap / face.upem,
    };
    metricsCache.set(face, metrics);
  }
  return metrics;
}

export interface ShapedGlyph {
  glyph: number;
  /** Index into the shaped text (UTF-16) of the glyph's cluster. */
  cluster: number;
  /** Advance as a fraction of the font size. */
  advance: number;
}

/** Shapes text with one face; advances are in ems. Pair kerning may be turned off, as a run without it in a document asks. */
export function shapeText(id: number, text: string, rtl: boolean, kern = true): ShapedGlyph[] {
  const face = faceOf(id);
  if (!face || !hb) return [];
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  buffer.setDirection(rtl ? hb.Direction.RTL : hb.Direction.LTR);
  hb.shape(face.font, buffer, kern ? undefined : [new hb.Feature("kern", 0)]);
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  const out: ShapedGlyph[] = [];
  for (let i = 0; i < infos.length; i++) {
    out.push({ glyph: infos[i].codepoint, cluster: infos[i].cluster, advance: positions[i].xAdvance / face.upem });
  }
  return out;
}

/** Fallback advance of a character in ems, for text no registered face covers. */
export function fallbackAdvance(codePoint: number): number {
  if (codePoint === 0x20 || codePoint === 0xa0) return 0.25;
  if (codePoint >= 0x2e80 && codePoint <= 0xffef) return 1;
  if (codePoint >= 0x41 && codePoint <= 0x5a) return 0.62;
  return 0.5;
}

export interface GlyphOutline {
  upem: number;
  commands: { type: string; values: number[] }[];
}

export function outlineGlyph(id: number, glyph: number): GlyphOutline {
  const face = faceOf(id);
  if (!face) throw new Error(`unknown font id ${id}`);
  return { upem: face.upem, commands: face.font.glyphToJson(glyph) };
}

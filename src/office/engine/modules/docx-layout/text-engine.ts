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

/** A face the engine has read: its shaping font, its units per em and its extents in font units. */
export interface TextFace {
  readonly upem: number;
  readonly ascender: number;
  readonly descender: number;
  readonly lineGap: number;
}

interface FaceRecord extends TextFace {
  font: HbFont;
  glyphs: Map<number, number>;
}

interface FontEntry {
  face: FaceRecord;
  /** The family a substitute view is measured as. */
  family?: string;
}

const fonts: FontEntry[] = [];
const views = new Map<string, number>();

// Faces by their bytes' content: the same font registered again after a reset, sent over from another thread or
// asked for by a chart's picture is read once. Held weakly, so a face nothing uses any more can go.
const read = new Map<string, WeakRef<FaceRecord>>();

/** Names a font's bytes by their content: their length and two hashes of every byte, read four at a time. */
function contentKey(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0;
  const take = (value: number) => {
    a = Math.imul(a ^ value, 0x01000193);
    b = (Math.imul(b, 31) + value) | 0;
  };
  // Words are read from the font's start, wherever its view begins.
  const from = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  const words = new Int32Array(from.buffer, from.byteOffset, from.byteLength >> 2);
  for (let i = 0; i < words.length; i++) take(words[i]);
  for (let i = words.length * 4; i < from.byteLength; i++) take(from[i]);
  return `${bytes.byteLength}:${(a >>> 0).toString(36)}:${(b >>> 0).toString(36)}`;
}

/** The engine's face of these bytes, read once however often they are registered or asked for. */
export function textFace(bytes: Uint8Array): TextFace {
  return faceRecordOf(bytes);
}

function faceRecordOf(bytes: Uint8Array): FaceRecord {
  if (!hb) throw new Error("the text engine is not loaded");
  const key = contentKey(bytes);
  const known = read.get(key)?.deref();
  if (known) return known;
  const face = new hb.Face(new hb.Blob(bytes), 0);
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
  for (const [k, ref] of read) if (!ref.deref()) read.delete(k);
  read.set(key, new WeakRef(record));
  return record;
}

export function registerFont(bytes: Uint8Array): number {
  fonts.push({ face: faceRecordOf(bytes) });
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

function shapeIn(engine: HarfBuzz, face: FaceRecord, text: string, rtl: boolean, kern: boolean) {
  const buffer = new engine.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  buffer.setDirection(rtl ? engine.Direction.RTL : engine.Direction.LTR);
  engine.shape(face.font, buffer, kern ? undefined : [new engine.Feature("kern", 0)]);
  return { infos: buffer.getGlyphInfos(), positions: buffer.getGlyphPositions() };
}

/** Shapes text with one face; advances are in ems. Pair kerning may be turned off, as a run without it in a document asks. */
export function shapeText(id: number, text: string, rtl: boolean, kern = true): ShapedGlyph[] {
  const face = faceOf(id);
  if (!face || !hb) return [];
  const { infos, positions } = shapeIn(hb, face, text, rtl, kern);
  const out: ShapedGlyph[] = [];
  for (let i = 0; i < infos.length; i++) {
    out.push({ glyph: infos[i].codepoint, cluster: infos[i].cluster, advance: positions[i].xAdvance / face.upem });
  }
  return out;
}

export interface PlacedGlyph extends ShapedGlyph {
  /** The glyph's offsets from its pen position, in ems (y up). */
  dx: number;
  dy: number;
}

/** Shapes a left-to-right text with a face as read, kerned, with each glyph's offsets. */
export function placeGlyphs(face: TextFace, text: string): PlacedGlyph[] {
  const record = face as FaceRecord;
  if (!hb) return [];
  const { infos, positions } = shapeIn(hb, record, text, false, true);
  return infos.map((info, i) => ({
    glyph: info.codepoint,
    cluster: info.cluster,
    advance: positions[i].xAdvance / record.upem,
    dx: positions[i].xOffset / record.upem,
    dy: positions[i].yOffset / record.upem,
  }));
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
  return faceGlyphOutline(face, glyph);
}

/** A glyph's outline in a face as read, in font units (y up). */
export function faceGlyphOutline(face: TextFace, glyph: number): GlyphOutline {
  const record = face as FaceRecord;
  return { upem: record.upem, commands: record.font.glyphToJson(glyph) };
}

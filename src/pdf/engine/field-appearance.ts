// The look of a text or combo field's value, drawn by us in a bundled face that has every glyph of the value and
// embedded as a subset. The engine's own appearance names a standard font that has no Cyrillic, so other viewers
// drew such a value empty.
//
// The drawing is written as a one-page PDF whose page only paints a form named EPDFWRAP; the engine's copy of a page
// into an annotation keeps the page's operators but moves its resources into a form of that name, so this shape is
// whole after the copy.
import { zlibSync } from "fflate";
import { BUNDLED_FONTS, loadBundledFontBytes } from "~/office/engine/fonts";
import { breakPlainText } from "../plain-text-pdf";
import { copyIntoEngine, type PdfEngineModule, release } from "./engine";
import { fontCoversCodePoints } from "./font-coverage";
import { subsetFontGlyphs } from "./font-subset";
import { writeRawPdf } from "./raw-pdf";

/** Faces tried in order; the first that covers the whole value draws it. */
const FIELD_FACES = [
  { family: "Roboto", postScript: "Roboto-Regular" },
  { family: "Liberation Sans", postScript: "LiberationSans" },
] as const;

const PADDING = 2;
const AUTO_SIZE_MAX = 12;
const MIN_SIZE = 4;

export interface FieldLook {
  width: number;
  height: number;
  /** The field's own size; 0 or less asks for a size that fits the box. */
  fontSize: number;
  /** 0 to 255 each. */
  color: readonly [number, number, number];
  /** A multi-line text field: the value is broken into lines that fit the box's width. */
  multiline: boolean;
  /** 0 left, 1 centred, 2 right. */
  align: number;
}

interface ShapedGlyph {
  id: number;
  advance: number;
  nominal: number;
  text: string;
}

type Harfbuzz = typeof import("harfbuzzjs");
let harfbuzz: Promise<Harfbuzz> | null = null;
const faceBytes = new Map<string, Promise<Uint8Array>>();

function bytesOfFace(family: string): Promise<Uint8Array> | null {
  const face = BUNDLED_FONTS.find(
    (entry) => entry.family === family && entry.weight === 400 && entry.style === "normal",
  );
  if (!face) return null;
  let bytes = faceBytes.get(family);
  if (!bytes) {
    bytes = loadBundledFontBytes(face).then((buffer) => new Uint8Array(buffer));
    faceBytes.set(family, bytes);
    bytes.catch(() => faceBytes.delete(family));
  }
  return bytes;
}

function tableOf(bytes: Uint8Array, tag: string): DataView | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12) return null;
  for (let i = 0; i < view.getUint16(4); i += 1) {
    const record = 12 + i * 16;
    if (record + 16 > bytes.byteLength) break;
    if (String.fromCharCode(...bytes.subarray(record, record + 4)) !== tag) continue;
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    return offset + length <= bytes.byteLength ? new DataView(bytes.buffer, bytes.byteOffset + offset, length) : null;
  }
  return null;
}

/** A shaper over one face: each line's glyphs with their shaped and nominal advances. */
async function shaperFor(bytes: Uint8Array) {
  harfbuzz ??= import("harfbuzzjs");
  const hb = await harfbuzz;
  const face = new hb.Face(new hb.Blob(bytes.slice()), 0);
  const font = new hb.Font(face);
  const shapeLine = (text: string): ShapedGlyph[] => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    const positions = buffer.getGlyphPositions();
    // Clusters are UTF-16 offsets; a glyph stands for the text up to the next cluster.
    const starts = [...new Set(infos.map((info) => info.cluster))].sort((x, y) => x - y);
    return infos.map((info, index) => {
      const next = starts.find((start) => start > info.cluster) ?? text.length;
      const first = infos.findIndex((other) => other.cluster === info.cluster) === index;
      return {
        id: info.codepoint,
        advance: positions[index].xAdvance,
        nominal: font.glyphHAdvance(info.codepoint),
        text: first ? text.slice(info.cluster, next) : "",
      };
    });
  };
  const extents = font.hExtents();
  return { shapeLine, upem: face.upem, ascender: extents.ascender, descender: extents.descender };
}

const spanOf = (glyphs: ShapedGlyph[]) => glyphs.reduce((sum, glyph) => sum + glyph.advance, 0);

const hex4 = (value: number) => value.toString(16).toUpperCase().padStart(4, "0");
const utf16Hex = (text: string) => Array.from({ length: text.length }, (_, i) => hex4(text.charCodeAt(i))).join("");
const number = (value: number) => String(Math.round(value * 1000) / 1000);

function toUnicodeCMap(glyphs: ShapedGlyph[]): string {
  const pairs = new Map<number, string>();
  for (const glyph of glyphs) if (glyph.text && !pairs.has(glyph.id)) pairs.set(glyph.id, glyph.text);
  const entries = [...pairs].map(([id, text]) => `<${hex4(id)}> <${utf16Hex(text)}>`);
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join("\n")}\nendbfchar`);
  }
  return [
    "/CIDInit /ProcSet findresource begin",
    "12 dict begin",
    "begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
    "/CMapName /Adobe-Identity-UCS def",
    "/CMapType 2 def",
    "1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange",
    ...blocks,
    "endcmap",
    "CMapName currentdict /CMap defineresource pop",
    "end",
    "end",
  ].join("\n");
}

function subsetTag(ids: number[]): string {
  let hash = 2166136261;
  for (const id of ids) hash = Math.imul(hash ^ id, 16777619) >>> 0;
  let tag = "";
  for (let i = 0; i < 6; i += 1) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26) + i * 7;
  }
  return tag;
}

/** The one-page PDF that draws the value in the box, or null when no bundled face covers it. */
export async function buildFieldAppearancePdf(value: string, look: FieldLook): Promise<Uint8Array | null> {
  const text = value.replace(/\r\n|\r|\n/g, " ");
  const codePoints = Array.from(text, (char) => char.codePointAt(0) ?? 0);
  let chosen: { bytes: Uint8Array; postScript: string } | null = null;
  for (const face of FIELD_FACES) {
    const loading = bytesOfFace(face.family);
    if (!loading) continue;
    const bytes = await loading;
    const covers = fontCoversCodePoints(bytes);
    if (codePoints.every((code) => code === 32 || covers(code))) {
      chosen = { bytes, postScript: face.postScript };
      break;
    }
  }
  if (!chosen) return null;
  const { shapeLine, upem, ascender, descender } = await shaperFor(chosen.bytes);
  const { width, height } = look;
  const inner = Math.max(1, width - 2 * PADDING);
  const lineGap = 1.15;
  let size: number;
  let lines: ShapedGlyph[][];
  if (look.multiline) {
    size = look.fontSize > 0 ? look.fontSize : AUTO_SIZE_MAX;
    const em = (line: string) => (spanOf(shapeLine(line)) / upem) * size;
    lines = value.split(/\r\n|\r|\n/).flatMap((paragraph) => breakPlainText(paragraph, inner, em).map(shapeLine));
  } else {
    lines = [shapeLine(text)];
    const span = spanOf(lines[0]) / upem;
    size =
      look.fontSize > 0 ? look.fontSize : Math.min(AUTO_SIZE_MAX, Math.max(MIN_SIZE, (height - 2 * PADDING) * 0.8));
    if (look.fontSize <= 0 && span * size > inner) size = Math.max(MIN_SIZE, inner / span);
  }
  const glyphs = lines.flat();
  const ids = [...new Set(glyphs.map((glyph) => glyph.id))].sort((x, y) => x - y);
  const subset = await subsetFontGlyphs(chosen.bytes, ids);
  if (!subset) return null;

  // One line sits in the middle of the box; several start at its top.
  const firstBaseline = look.multiline
    ? height - PADDING - (ascender / upem) * size
    : (height - ((ascender - descender) / upem) * size) / 2 - (descender / upem) * size;
  const shownLines = lines.map((line, index) => {
    const shown: string[] = [];
    for (const glyph of line) {
      shown.push(`<${hex4(glyph.id)}>`);
      const kern = ((glyph.nominal - glyph.advance) * 1000) / upem;
      if (Math.abs(kern) > 0.01) shown.push(number(kern));
    }
    const lineWidth = (spanOf(line) / upem) * size;
    const x = look.align === 1 ? (width - lineWidth) / 2 : look.align === 2 ? width - PADDING - lineWidth : PADDING;
    const y = firstBaseline - index * size * lineGap;
    return `1 0 0 1 ${number(x)} ${number(y)} Tm [${shown.join(" ")}] TJ`;
  });
  const [red, green, blue] = look.color.map((channel) => number(channel / 255));
  const drawing = [
    "/Tx BMC q",
    `${PADDING / 2} ${PADDING / 2} ${number(width - PADDING)} ${number(height - PADDING)} re W n`,
    `BT ${red} ${green} ${blue} rg /F1 ${number(size)} Tf`,
    ...shownLines,
    "ET Q EMC",
  ].join("\n");
  const widths = ids.map((id) => {
    const glyph = glyphs.find((entry) => entry.id === id);
    return `${id} [${number(((glyph?.nominal ?? 0) * 1000) / upem)}]`;
  });
  const head = tableOf(subset, "head");
  const box = head
    ? [36, 38, 40, 42].map((at) => Math.round((head.getInt16(at) * 1000) / upem))
    : [0, Math.round((descender * 1000) / upem), 1000, Math.round((ascender * 1000) / upem)];
  const fontName = `${subsetTag(ids)}+${chosen.postScript}`;
  const encoder = new TextEncoder();
  const box4 = `[0 0 ${number(width)} ${number(height)}]`;
  return writeRawPdf([
    "<</Type /Catalog /Pages 2 0 R>>",
    "<</Type /Pages /Kids [3 0 R] /Count 1>>",
    `<</Type /Page /Parent 2 0 R /MediaBox ${box4} /Resources <</XObject <</EPDFWRAP 4 0 R>>>> /Contents 5 0 R>>`,
    {
      dict: `/Type /XObject /Subtype /Form /BBox ${box4} /Resources <</Font <</F1 6 0 R>>>>`,
      stream: encoder.encode(drawing),
    },
    { dict: "", stream: encoder.encode("q /EPDFWRAP Do Q") },
    `<</Type /Font /Subtype /Type0 /BaseFont /${fontName} /Encoding /Identity-H /DescendantFonts [7 0 R] /ToUnicode 9 0 R>>`,
    `<</Type /Font /Subtype /CIDFontType2 /BaseFont /${fontName} /CIDSystemInfo <</Registry (Adobe) /Ordering (Identity) /Supplement 0>> /FontDescriptor 8 0 R /CIDToGIDMap /Identity /W [${widths.join(" ")}]>>`,
    `<</Type /FontDescriptor /FontName /${fontName} /Flags 32 /FontBBox [${box.join(" ")}] /ItalicAngle 0 /Ascent ${Math.round((ascender * 1000) / upem)} /Descent ${Math.round((descender * 1000) / upem)} /CapHeight ${Math.round((ascender * 700) / upem)} /StemV 80 /FontFile2 10 0 R>>`,
    { dict: "", stream: encoder.encode(toUnicodeCMap(glyphs)) },
    { dict: ` /Filter /FlateDecode /Length1 ${subset.byteLength}`, stream: zlibSync(subset) },
  ]);
}

/** Copies the drawing into the widget as its normal appearance; false when the engine refused it. */
export function setWidgetAppearance(module: PdfEngineModule, annot: number, drawing: Uint8Array): boolean {
  const pointer = copyIntoEngine(module, drawing);
  try {
    const document = module.FPDF_LoadMemDocument(pointer, drawing.byteLength, "");
    if (!document) return false;
    try {
      return module.EPDFAnnot_SetAppearanceFromPage(annot, document, 0);
    } finally {
      module.FPDF_CloseDocument(document);
    }
  } finally {
    release(module, pointer);
  }
}

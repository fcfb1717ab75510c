// Plain text laid out into A4 pages by ourselves: break opportunities from the Unicode line breaker, widths from the
// shaper's advances, one PDFium text object per line in the embedded Liberation Sans.
import LineBreaker from "linebreak";
import { BUNDLED_FONTS, loadBundledFontBytes } from "~/office/engine/fonts";
import { copyIntoEngine, type PdfEngineModule, release, withWideString } from "./engine/engine";
import { serializeDocument } from "./engine/session";

/**
 * In points, except that the margin applies to all four sides. The text column is 595.28 − 2 ×
 * 56.69 = 481.90 wide.
 */
const PLAIN_TEXT_PAGE = Object.freeze({
  width: 595.28,
  height: 841.89,
  margin: 56.69,
  fontSize: 11,
  lineHeight: 15,
});

export const PLAIN_TEXT_FAMILY = "Liberation Sans";
const FONT_TYPE_TRUETYPE = 2;

export async function loadPlainTextFontBytes(): Promise<Uint8Array> {
  const face = BUNDLED_FONTS.find(
    (entry) => entry.family === PLAIN_TEXT_FAMILY && entry.weight === 400 && entry.style === "normal",
  );
  if (!face) throw new Error(`The ${PLAIN_TEXT_FAMILY} font is unavailable.`);
  return new Uint8Array(await loadBundledFontBytes(face));
}

/** Width of a text in points at a size, from the shaper's advances. */
type MeasureText = (text: string) => number;

/**
 * Sets the font up once and returns a function that reuses it for each text. Advances come in font
 * units and are scaled to points: with 2048 units per em, an advance of 1024 at size 11 is 5.5
 * points.
 */
async function createShaperMeasure(fontBytes: Uint8Array, fontSize: number): Promise<MeasureText> {
  const hb = await import("harfbuzzjs");
  const face = new hb.Face(new hb.Blob(fontBytes.slice()), 0);
  const font = new hb.Font(face);
  const scale = fontSize / face.upem;
  return (text) => {
    if (text === "") return 0;
    const buffer = new hb.Buffer();
    buffer.addText(text);
    // Shaping needs a script and direction, which are derived here from the text itself.
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphPositions().reduce((sum, position) => sum + position.xAdvance, 0) * scale;
  };
}

/** The text's lines as they fit the width: its own line ends kept, others at the breaker's opportunities. */
export function breakPlainText(text: string, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  // The two-character line end comes first in the pattern, otherwise it would count as two breaks
  // and add an empty line.
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    const pieces: string[] = [];
    const breaker = new LineBreaker(paragraph);
    let start = 0;
    // The breaker's last break is the end of the paragraph, so the pieces cover it completely.
    for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) {
      pieces.push(paragraph.slice(start, next.position));
      start = next.position;
    }
    // An empty paragraph has no breaks; the empty string keeps its blank line on the page.
    if (pieces.length === 0) {
      lines.push("");
      continue;
    }
    let line = "";
    for (const piece of pieces) {
      const candidate = line + piece;
      // Trailing spaces are not measured: with characters 1 wide and a limit of 11, "hello world "
      // still fits. A first piece is accepted at any width, and splitWide cuts it afterwards.
      if (line === "" || measure(candidate.trimEnd()) <= maxWidth) {
        line = candidate;
        continue;
      }
      lines.push(line.trimEnd());
      line = piece;
    }
    lines.push(line.trimEnd());
  }
  // A word wider than the page goes on in pieces of whatever fits.
  return lines.flatMap((line) => splitWide(line, maxWidth, measure));
}

/**
 * Cuts by code point, so a surrogate pair stays whole. With characters 1 wide and a limit of 4,
 * "abcdefghij" becomes "abcd", "efgh", "ij". A single character wider than the limit gets its own
 * line, as an empty `current` is never pushed.
 */
function splitWide(line: string, maxWidth: number, measure: MeasureText): string[] {
  if (line === "" || measure(line) <= maxWidth) return [line];
  const out: string[] = [];
  let current = "";
  for (const char of line) {
    if (current !== "" && measure(current + char) > maxWidth) {
      out.push(current);
      current = char;
    } else current += char;
  }
  out.push(current);
  return out;
}

interface PlainTextPdfInput {
  text: string;
  title?: string;
  author?: string;
}

/**
 * Measures and breaks all the text before the engine document exists, so a failure there leaves
 * nothing to release. From then on the `finally` blocks free what was opened, and the bytes are
 * serialized before the document closes.
 */
export async function writePlainTextPdf(module: PdfEngineModule, input: PlainTextPdfInput): Promise<Uint8Array> {
  const { width, height, margin, fontSize, lineHeight } = PLAIN_TEXT_PAGE;
  const fontBytes = await loadPlainTextFontBytes();
  const measure = await createShaperMeasure(fontBytes, fontSize);
  const lines = breakPlainText(input.text, width - 2 * margin, measure);
  // (841.89 − 113.38) / 15 is 48.57, so 48 lines fit. The minimum of 1 keeps the page count below
  // from dividing by zero.
  const perPage = Math.max(1, Math.floor((height - 2 * margin) / lineHeight));
  const document = module.FPDF_CreateNewDocument();
  if (!document) throw new Error("The PDF engine could not create a document.");
  // Zero means no font was loaded, and the cleanup then skips closing it.
  let font = 0;
  try {
    // A blank document carries no font.
    if (lines.some((line) => line.trim() !== "")) {
      const pointer = copyIntoEngine(module, fontBytes);
      try {
        font = module.FPDFText_LoadFont(document, pointer, fontBytes.byteLength, FONT_TYPE_TRUETYPE, true);
      } finally {
        release(module, pointer);
      }
      if (!font) throw new Error(`The ${PLAIN_TEXT_FAMILY} font could not be embedded.`);
    }
    // Empty text still breaks into one empty line and gives one page; 49 lines give two.
    const pageCount = Math.max(1, Math.ceil(lines.length / perPage));
    for (let pageIndex = 0; pageIndex < pageCount; pageIndex += 1) {
      const page = module.FPDFPage_New(document, pageIndex, width, height);
      if (!page) throw new Error("The PDF engine could not add a page.");
      try {
        const pageLines = lines.slice(pageIndex * perPage, (pageIndex + 1) * perPage);
        pageLines.forEach((line, index) => {
          // Skipped lines keep their index, so the gap stays. The test matches the one that
          // decides on loading the font, so no text object is created without one.
          if (line.trim() === "") return;
          const object = module.FPDFPageObj_CreateTextObj(document, font, fontSize);
          if (!object) throw new Error("The PDF engine could not create text.");
          if (!withWideString(module, line, (text) => module.FPDFText_SetText(object, text))) {
            // Until it is inserted into a page the object belongs to this code; afterwards the
            // page owns it and frees it.
            module.FPDFPageObj_Destroy(object);
            throw new Error("The PDF engine could not encode the text.");
          }
          module.FPDFPageObj_Transform(object, 1, 0, 0, 1, margin, height - margin - fontSize - index * lineHeight);
          module.FPDFPage_InsertObject(page, object);
        });
        // Inserted objects reach the saved file only once they are written into the page's
        // content, so this comes before closing the page.
        if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate page content.");
      } finally {
        module.FPDF_ClosePage(page);
      }
    }
    for (const [key, value] of [
      ["Title", input.title],
      ["Author", input.author],
    ] as const) {
      // A missing or empty value is skipped and leaves that entry unset.
      if (value && !withWideString(module, value, (text) => module.EPDF_SetMetaText(document, key, text))) {
        throw new Error(`The PDF ${key.toLowerCase()} could not be set.`);
      }
    }
    return serializeDocument(module, document);
  } finally {
    if (font) module.FPDFFont_Close(font);
    module.FPDF_CloseDocument(document);
  }
}

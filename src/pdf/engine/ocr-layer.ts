// Recognised text written over a scanned page as invisible text (render mode 3): selectable and searchable, drawing
// nothing.
import { hasNonAscii } from "./font-coverage";
import { createPdfTextObject, loadPageOrFail } from "./insert";
import { layOutOcrLines } from "./ocr-lines";
import { closeSessionPage, type PdfEngineSession, serializePdfEngineDocument } from "./session";
import { closeFallbackFont, embedFallbackFont, type FallbackFont } from "./text-objects";
import type { OcrRegion } from "./types";

/**
 * Turns OCR regions into text objects on one page. applyOcrTextLayer reads the page's size and
 * rotation, has layOutOcrLines compute a place for each line, and passes the lines to
 * createPdfTextObject with one shared font. Page content is generated once, after the last line.
 */
const INVISIBLE = 3;

/**
 * Accepts a rotation as quarter turns or as degrees, so 1 and 90 both give 90. Other values count
 * as no rotation.
 */
const rotationOf = (value: number) => {
  if (value === 1 || value === 90) return 90;
  if (value === 2 || value === 180) return 180;
  if (value === 3 || value === 270) return 270;
  return 0;
};

export async function applyOcrTextLayer(
  session: PdfEngineSession,
  pageIndex: number,
  imageWidth: number,
  imageHeight: number,
  regions: readonly OcrRegion[],
): Promise<Uint8Array> {
  if (![imageWidth, imageHeight].every((value) => Number.isFinite(value) && value > 0)) {
    throw new Error("The OCR image dimensions are invalid.");
  }
  const { module } = session;
  const page = loadPageOrFail(session, pageIndex);
  let font: FallbackFont | null = null;
  try {
    const width = module.FPDF_GetPageWidthF(page);
    const height = module.FPDF_GetPageHeightF(page);
    if (!Number.isFinite(width) || !Number.isFinite(height))
      throw new Error("The PDF page dimensions are unavailable.");
    const rotation = rotationOf(module.FPDFPage_GetRotation(page));
    const lines = layOutOcrLines(rotation, width, height, imageWidth, imageHeight, regions);
    // Checked before the font is embedded, so input without usable text adds nothing to the
    // document.
    if (lines.length === 0) throw new Error("The OCR response contains no usable text regions.");
    // One line beyond ASCII is enough to embed the font; ASCII lines still use Helvetica.
    if (lines.some((line) => hasNonAscii(line.text))) font = await embedFallbackFont(module, session.document);
    // A line that cannot be created throws and ends the whole run before the document is
    // serialized.
    for (const line of lines) {
      createPdfTextObject(session, page, { ...line, renderMode: INVISIBLE, font });
    }
    if (!module.FPDFPage_GenerateContent(page))
      throw new Error("The PDF engine could not generate the OCR text layer.");
  } finally {
    closeSessionPage(session, page);
    closeFallbackFont(module, font);
  }
  return serializePdfEngineDocument(session);
}

// Inserted content: a text object in the standard Helvetica (ASCII) or the bundled fallback font, and PNG or JPEG
// pictures checked by their own headers before the engine sees them.
import { copyIntoEngine, release } from "./engine";
import { codePointsOf, hasNonAscii } from "./font-coverage";
import { readPageMediaBox } from "./page-read";
import { closeSessionPage, loadSessionPage, type PdfEngineSession, serializePdfEngineDocument } from "./session";
import { closeFallbackFont, embedFallbackFont, type FallbackFont, setObjectText } from "./text-objects";

/**
 * Adds text or a picture to a page of the open document and returns the serialized result.
 * insertPdfText and insertPdfImage share one path: check the input, load the page, build an
 * object, hand it to the page, generate the page's content, close the handles and serialize.
 * createPdfTextObject is the step that also serves the OCR layer; it neither generates content nor
 * closes the page, so its caller must do both. A new object belongs to this code until the page
 * takes it, and is destroyed here if a step before that fails.
 */
export type PdfMatrix = readonly [number, number, number, number, number, number];

const IDENTITY: PdfMatrix = [1, 0, 0, 1, 0, 0];
const UNAVAILABLE_PAGE = "The selected PDF page is unavailable.";
const BOUNDS = "PDF bounds must be finite and larger than zero.";

/**
 * Number.isFinite rejects NaN and both infinities, and the second test rejects zero and negative
 * sizes. Position may be negative here, because whether it lies on the page is a separate question
 * for onPage.
 */
export function checkPdfBounds(x: number, y: number, width: number, height: number): void {
  if (![x, y, width, height].every((value) => typeof value === "number" && Number.isFinite(value))) {
    throw new Error(BOUNDS);
  }
  if (!(width > 0 && height > 0)) throw new Error(BOUNDS);
}

const TEXT_OFF_PAGE = "The text must start on the page.";
const PICTURE_OFF_PAGE = "The picture must lie within the page.";

/** Whether a box (x, y, width, height; a point when both are 0) lies within the page, its edges included. */
function onPage(module: PdfEngineSession["module"], page: number, x: number, y: number, width = 0, height = 0) {
  // A media box may name its corners in either order, so the smaller and larger of each pair are
  // taken below. In a box from 0 to 612, a picture at x 500 fits with width 112 (500 + 112 = 612)
  // but not with 113.
  const [left, bottom, right, top] = readPageMediaBox(module, page);
  return (
    x >= Math.min(left, right) &&
    y >= Math.min(bottom, top) &&
    x + width <= Math.max(left, right) &&
    y + height <= Math.max(bottom, top)
  );
}

interface PdfTextObjectSpec {
  text: string;
  x: number;
  y: number;
  fontSize: number;
  color?: readonly [number, number, number, number];
  renderMode?: number;
  font?: FallbackFont | null;
  matrix?: PdfMatrix;
}

/** Creates one text object and appends it as the page's last object. */
export function createPdfTextObject(session: PdfEngineSession, page: number, spec: PdfTextObjectSpec): number {
  const { module } = session;
  const { text, x, y, fontSize, color, renderMode, font } = spec;
  if (typeof text !== "string" || text === "") throw new Error("Inserted PDF text cannot be empty.");
  if (![x, y, fontSize].every(Number.isFinite) || !(fontSize > 0)) {
    throw new Error("Inserted PDF text bounds must be finite.");
  }
  // The text alone picks the font: pure ASCII goes to Helvetica even when a font is supplied, and
  // one character beyond ASCII sends the whole text to the supplied font, which must then cover
  // each code point.
  const wide = hasNonAscii(text);
  if (wide && !font) throw new Error("A bundled font is required to encode this text.");
  if (wide && font && !codePointsOf(text).every(font.coverage)) {
    throw new Error("The inserted text contains characters unsupported by the bundled font.");
  }
  const object =
    wide && font
      ? module.FPDFPageObj_CreateTextObj(session.document, font.handle, fontSize)
      : module.FPDFPageObj_NewTextObj(session.document, "Helvetica", fontSize);
  if (!object) throw new Error("The PDF engine could not create text.");
  try {
    if (!setObjectText(module, object, text)) throw new Error("The PDF engine could not encode the inserted text.");
    // Only the first four matrix numbers are used. The position comes from x and y, so a shift in
    // the matrix's last two places has no effect.
    const [a, b, c, d] = spec.matrix ?? IDENTITY;
    module.FPDFPageObj_Transform(object, a, b, c, d, x, y);
    if (color && !module.FPDFPageObj_SetFillColor(object, ...color)) {
      throw new Error("The PDF engine could not set inserted text color.");
    }
    if (renderMode !== undefined) {
      // PDF defines text render modes 0 to 7.
      const valid = Number.isInteger(renderMode) && renderMode >= 0 && renderMode <= 7;
      if (!valid || !module.FPDFTextObj_SetTextRenderMode(object, renderMode)) {
        throw new Error("The PDF engine rejected the inserted text mode.");
      }
    }
  } catch (error) {
    // The page does not own the object yet, so it must be destroyed here. After the insertion
    // below the page owns it, and destroying it would free it twice.
    module.FPDFPageObj_Destroy(object);
    throw error;
  }
  module.FPDFPage_InsertObject(page, object);
  return object;
}

/**
 * Turns a bad index and a page that fails to load into the same error. The caller owns the
 * returned page and must close it, which is why callers open a try block soon after.
 */
export function loadPageOrFail(session: PdfEngineSession, pageIndex: number): number {
  const valid = Number.isInteger(pageIndex) && pageIndex >= 0;
  const page = valid ? loadSessionPage(session, pageIndex) : 0;
  if (!page) throw new Error(UNAVAILABLE_PAGE);
  return page;
}

export async function insertPdfText(
  session: PdfEngineSession,
  pageIndex: number,
  x: number,
  y: number,
  text: string,
  fontSize: number,
  color?: readonly [number, number, number, number],
  renderMode?: number,
): Promise<Uint8Array> {
  const page = loadPageOrFail(session, pageIndex);
  let font: FallbackFont | null = null;
  try {
    // A position that is not finite skips this test, so that createPdfTextObject reports it with
    // its own message.
    if (Number.isFinite(x) && Number.isFinite(y) && !onPage(session.module, page, x, y)) throw new Error(TEXT_OFF_PAGE);
    // The fallback font is embedded just for text that needs it, so ASCII text adds no font to the
    // document.
    if (typeof text === "string" && hasNonAscii(text)) font = await embedFallbackFont(session.module, session.document);
    createPdfTextObject(session, page, { text, x, y, fontSize, color, renderMode, font });
    if (!session.module.FPDFPage_GenerateContent(page)) {
      throw new Error("The PDF engine could not generate page content.");
    }
  } finally {
    closeSessionPage(session, page);
    closeFallbackFont(session.module, font);
  }
  return serializePdfEngineDocument(session);
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const JPEG_START = [255, 216, 255];
const IHDR = [73, 72, 68, 82];

/**
 * The length test comes first, so a prefix that would run past the end gives false. The at
 * argument lets the same test look inside the header.
 */
const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.byteLength >= at + prefix.length && prefix.every((value, index) => bytes[at + index] === value);

/** Throws the image's fault, or says which loader takes it. */
function checkPdfImageBytes(contents: Uint8Array, mimeType: string): "png" | "jpeg" {
  if (!(contents instanceof Uint8Array) || contents.byteLength < 8) throw new Error("The image is empty or truncated.");
  if (
    (mimeType === "image/png" && !startsWith(contents, PNG_SIGNATURE)) ||
    (mimeType === "image/jpeg" && !startsWith(contents, JPEG_START))
  ) {
    throw new Error("The image bytes do not match the selected image type.");
  }
  if (mimeType === "image/png") {
    // A PNG has 8 signature bytes, a 4-byte chunk length, the name IHDR at 12, the width at 16 and
    // the height at 20. The height ends at byte 24, hence the minimum length.
    if (contents.byteLength < 24 || !startsWith(contents, IHDR, 12))
      throw new Error("The PNG image header is invalid.");
    // The bytes may be a window into a larger buffer, so the view needs their offset as well as
    // their length.
    const view = new DataView(contents.buffer, contents.byteOffset, contents.byteLength);
    if (view.getUint32(16) === 0 || view.getUint32(20) === 0) throw new Error("The PNG image dimensions are invalid.");
    return "png";
  }
  const size = contents.byteLength;
  // A complete JPEG ends with the end-of-image marker, bytes 255 and 217.
  if (contents[size - 2] !== 255 || contents[size - 1] !== 217) throw new Error("The JPEG image is truncated.");
  return "jpeg";
}

export function insertPdfImage(
  session: PdfEngineSession,
  pageIndex: number,
  x: number,
  y: number,
  width: number,
  height: number,
  contents: Uint8Array,
  mimeType: string,
): Uint8Array {
  // Bounds and image bytes are checked before the page is loaded, so a failure here leaves nothing
  // to close.
  checkPdfBounds(x, y, width, height);
  const kind = checkPdfImageBytes(contents, mimeType);
  const { module } = session;
  const page = loadPageOrFail(session, pageIndex);
  let data = 0;
  try {
    if (!onPage(module, page, x, y, width, height)) throw new Error(PICTURE_OFF_PAGE);
    if (!module.FPDFPage_GenerateContent(page)) {
      throw new Error("The PDF engine could not prepare the page for an image.");
    }
    const object = module.FPDFPageObj_NewImageObj(session.document);
    if (!object) throw new Error("The PDF engine could not create an image object.");
    let inserted = false;
    try {
      data = copyIntoEngine(module, contents);
      const loaded =
        kind === "png"
          ? module.EPDFImageObj_SetPng(0, 0, object, data, contents.byteLength)
          : module.EPDFImageObj_SetJpeg(0, 0, object, data, contents.byteLength);
      if (!loaded) throw new Error("The PDF engine rejected the image.");
      // An image fills the unit square, so this matrix stretches it to the wanted size and moves
      // it. With width 200, height 100, x 50 and y 60, its corner (1, 1) lands at (250, 160).
      if (!module.FPDFImageObj_SetMatrix(object, width, 0, 0, height, x, y)) {
        throw new Error("The PDF engine could not position the image.");
      }
      // The present object count is the index just past the last object, so the picture is painted
      // over what is there.
      if (!module.FPDFPage_InsertObjectAtIndex(page, object, module.FPDFPage_CountObjects(page))) {
        throw new Error("The PDF engine could not insert the image.");
      }
      // From here the page owns the object, and the finally block below must leave it alone.
      inserted = true;
    } finally {
      if (!inserted) module.FPDFPageObj_Destroy(object);
    }
    if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate page content.");
  } finally {
    // The image bytes are kept in engine memory until the page's content has been generated, then
    // freed on success and failure alike.
    release(module, data);
    closeSessionPage(session, page);
  }
  return serializePdfEngineDocument(session);
}

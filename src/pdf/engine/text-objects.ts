// Text objects of a page: listing them with their geometry, checking an object still holds a text, and the
// replacement font for text the object's own font cannot carry.
import { BUNDLED_FONTS, loadBundledFontBytes } from "~/office/engine/fonts";
import {
  copyIntoEngine,
  type PdfEngineModule,
  readFloats,
  readUint32s,
  readWideString,
  release,
  withBuffer,
  withWideString,
} from "./engine";
import { type CodePointCoverage, fontCoversCodePoints } from "./font-coverage";
import { type PdfEngineSession, pageCountOf, withSessionPage } from "./session";
import type { PdfBoxXywh, PdfTextObjectInfo } from "./types";

const TEXT_OBJECT_TYPE = 1;

/**
 * The object handle belongs to the loaded page and is invalid once that page closes. The
 * objectIndex counts all of the page's direct objects, not just text, and can be used after a
 * reload as long as nothing before it was added or removed. A null field means the engine gave no
 * usable value.
 */
export interface PdfTextObject {
  object: number;
  objectIndex: number;
  text: string;
  bounds: PdfBoxXywh | null;
  matrix: readonly [number, number, number, number, number, number] | null;
  fontSize: number | null;
  fillColor: readonly [number, number, number, number] | null;
  renderMode: number;
}

/**
 * The handle is tied to the document it was loaded into; coverage tells whether the same font file
 * has a given code point.
 */
export interface FallbackFont {
  handle: number;
  coverage: CodePointCoverage;
}

const finite = (values: number[]) => values.every(Number.isFinite);

/**
 * Reads six floats of four bytes, hence 24. A matrix with a NaN or infinite entry counts as no
 * matrix, so it cannot be used to place text.
 */
export function readObjectMatrix(module: PdfEngineModule, object: number) {
  return withBuffer(module, 24, (pointer) => {
    if (!module.FPDFPageObj_GetMatrix(object, pointer)) return null;
    const values = readFloats(module, pointer, 6);
    return finite(values) ? (values as unknown as readonly [number, number, number, number, number, number]) : null;
  });
}

function readFontSize(module: PdfEngineModule, object: number): number | null {
  return withBuffer(module, 4, (pointer) => {
    if (!module.FPDFTextObj_GetFontSize(object, pointer)) return null;
    const [size] = readFloats(module, pointer, 1);
    return Number.isFinite(size) ? size : null;
  });
}

function readFillColor(module: PdfEngineModule, object: number) {
  return withBuffer(module, 16, (pointer) => {
    // The four channels, red, green, blue and alpha, are written four bytes apart into one buffer,
    // then read back as a single run of 32-bit numbers.
    if (!module.FPDFPageObj_GetFillColor(object, pointer, pointer + 4, pointer + 8, pointer + 12)) return null;
    return readUint32s(module, pointer, 4) as unknown as readonly [number, number, number, number];
  });
}

/** The object's box as [left, bottom, right, top]; null when the engine gives none. */
export function readObjectBox(module: PdfEngineModule, object: number): [number, number, number, number] | null {
  return withBuffer(module, 16, (pointer) => {
    if (!module.FPDFPageObj_GetBounds(object, pointer, pointer + 4, pointer + 8, pointer + 12)) return null;
    const values = readFloats(module, pointer, 4);
    return finite(values) ? (values as [number, number, number, number]) : null;
  });
}

/**
 * Keeps the lower left corner and turns the far edges into lengths: [100, 600, 180, 613] becomes
 * [100, 600, 80, 13].
 */
const toXywh = ([left, bottom, right, top]: readonly number[]): PdfBoxXywh => [
  left,
  bottom,
  right - left,
  top - bottom,
];

function readObjectText(module: PdfEngineModule, object: number, textPage: number, size: number): string {
  return withBuffer(module, size, (pointer) => {
    const written = module.FPDFTextObj_GetText(object, textPage, pointer, size);
    // The engine reports the bytes the text needs, which can be more than the buffer has, so the
    // read is capped at size. Zero means no text.
    return written > 0 ? readWideString(module, pointer, Math.min(written, size)) : "";
  });
}

/**
 * Needs a loaded page, and the handles it returns are good only while that page stays open. Just
 * the page's direct objects are walked, so text nested in a form object is not listed. Objects
 * without text are skipped, so a position in the result can differ from objectIndex.
 */
export function listPdfTextObjects(module: PdfEngineModule, page: number): PdfTextObject[] {
  const textPage = module.FPDFText_LoadPage(page);
  if (!textPage) return [];
  try {
    const chars = module.FPDFText_CountChars(textPage);
    if (chars <= 0) return [];
    // Sized from the whole page's character count plus a terminator, two bytes each, so one size
    // serves each object: 10 characters give 22 bytes.
    const size = (chars + 1) * 2;
    const found: PdfTextObject[] = [];
    const count = module.FPDFPage_CountObjects(page);
    for (let objectIndex = 0; objectIndex < count; objectIndex += 1) {
      const object = module.FPDFPage_GetObject(page, objectIndex);
      if (!object || module.FPDFPageObj_GetType(object) !== TEXT_OBJECT_TYPE) continue;
      const text = readObjectText(module, object, textPage, size);
      if (!text) continue;
      const box = readObjectBox(module, object);
      found.push({
        object,
        objectIndex,
        text,
        bounds: box ? toXywh(box) : null,
        matrix: readObjectMatrix(module, object),
        fontSize: readFontSize(module, object),
        fillColor: readFillColor(module, object),
        renderMode: module.FPDFTextObj_GetTextRenderMode(object),
      });
    }
    return found;
  } finally {
    module.FPDFText_ClosePage(textPage);
  }
}

/**
 * The integer test also turns away NaN and fractions, which the range checks alone would not do
 * for a value such as 0.5.
 */
const validPage = (session: PdfEngineSession, pageIndex: number) =>
  Number.isInteger(pageIndex) && pageIndex >= 0 && pageIndex < pageCountOf(session);

/**
 * Gives one list per page in page order, or a single list inside the outer array when an index is
 * passed. A page that does not load gives an empty list, so positions still match page numbers.
 * Entries without bounds are dropped, and engine handles are left out because the page closes
 * before the result is returned.
 */
export function listPdfPageTextObjects(session: PdfEngineSession, pageIndex?: number): PdfTextObjectInfo[][] {
  if (pageIndex !== undefined && !validPage(session, pageIndex)) {
    throw new Error("The selected PDF page is unavailable.");
  }
  const pages = pageIndex === undefined ? [...Array(pageCountOf(session)).keys()] : [pageIndex];
  return pages.map(
    (index) =>
      withSessionPage(session, index, (page) =>
        listPdfTextObjects(session.module, page).flatMap((entry) =>
          entry.bounds
            ? [{ objectIndex: entry.objectIndex, text: entry.text, bounds: entry.bounds, fontSize: entry.fontSize }]
            : [],
        ),
      ) ?? [],
  );
}

/**
 * Opens its own text page, so it reads the object as it stands now, including a change made by
 * setObjectText after the listing.
 */
export function textObjectHoldsText(module: PdfEngineModule, page: number, object: number, expected: string): boolean {
  const textPage = module.FPDFText_LoadPage(page);
  if (!textPage) return false;
  try {
    // The eight spare characters leave room for the terminator and for a longer text to show that
    // it differs: "Fee" gets (3 + 8) * 2 = 22 bytes.
    return readObjectText(module, object, textPage, (expected.length + 8) * 2) === expected;
  } finally {
    module.FPDFText_ClosePage(textPage);
  }
}

/**
 * True means that the engine took the string, not that the object's font can carry it;
 * replacePdfTextObject reads the text back for that reason.
 */
export function setObjectText(module: PdfEngineModule, object: number, text: string): boolean {
  return withWideString(module, text, (pointer) => module.FPDFText_SetText(object, pointer));
}

const FONT_TYPE_TRUETYPE = 2;

/** Roboto from the application's font table, loaded into one document for one transaction. */
export async function embedFallbackFont(module: PdfEngineModule, document: number): Promise<FallbackFont> {
  const face = BUNDLED_FONTS.find(
    (entry) => entry.family === "Roboto" && entry.weight === 400 && entry.style === "normal",
  );
  if (!face) throw new Error("A bundled fallback font is unavailable.");
  const bytes = new Uint8Array(await loadBundledFontBytes(face));
  const pointer = copyIntoEngine(module, bytes);
  let handle = 0;
  try {
    // The last argument asks for a CID font, which can address more than the 256 codes of a simple
    // font, as mixed scripts need.
    handle = module.FPDFText_LoadFont(document, pointer, bytes.byteLength, FONT_TYPE_TRUETYPE, true);
  } finally {
    release(module, pointer);
  }
  if (!handle) throw new Error("The bundled fallback font could not be embedded.");
  // Coverage is worked out from the JavaScript copy of the font, so it does not depend on the
  // engine memory released above.
  return { handle, coverage: fontCoversCodePoints(bytes) };
}

/**
 * Null is accepted because an ASCII replacement runs without a fallback font.
 */
export function closeFallbackFont(module: PdfEngineModule, font: FallbackFont | null): void {
  if (font) module.FPDFFont_Close(font.handle);
}

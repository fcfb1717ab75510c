// Redaction removes what lies under the area, never paints over it: whole pictures and paths that meet it, the
// text under it, and other annotations there. The page is then read again; any character, picture or path but our
// own black box still meeting the area fails the transaction, and the written file keeps only reachable objects.
import { allocate, heapsOf, readFloats, release, withBuffer, writeFloats } from "./engine";
import { checkPdfBounds, loadPageOrFail } from "./insert";
import { keepReachableObjects } from "./reachable";
import { closeSessionPage, type PdfEngineSession, serializePdfEngineDocument } from "./session";
import { readObjectBox } from "./text-objects";
import type { PdfBoxLbrt } from "./types";

/**
 * Subtype numbers as `FPDFAnnot_GetSubtype` reports them.
 */
const REDACT_SUBTYPE = 28;
const WIDGET_SUBTYPE = 20;
const TEXT_OBJECT = 1;
const FILL_NONZERO = 1;

/**
 * A rectangle in page points, with `x` and `y` at its lower left corner and `y` growing upwards.
 */
interface PdfRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Strict overlap: boxes that only touch at an edge do not meet. */
export function boxMeetsRect([left, bottom, right, top]: readonly number[], rect: PdfRect): boolean {
  // For an area from 100 to 150, a box from 150 to 200 does not meet it, but one from 149 does. A
  // line with no thickness still meets the area when it lies strictly inside.
  return left < rect.x + rect.width && right > rect.x && bottom < rect.y + rect.height && top > rect.y;
}

const REDACTION_UNPROVEN = "The redaction could not prove that the content under the area was removed.";

/**
 * Gives the annotation's rectangle as left, bottom, right, top, or null if the engine cannot
 * supply it. The engine's order differs and its corners may be swapped, so each pair is sorted.
 */
function annotRect(session: PdfEngineSession, annot: number): PdfBoxLbrt | null {
  return withBuffer(session.module, 16, (pointer) => {
    if (!session.module.FPDFAnnot_GetRect(annot, pointer)) return null;
    const [left, top, right, bottom] = readFloats(session.module, pointer, 4);
    return [Math.min(left, right), Math.min(top, bottom), Math.max(left, right), Math.max(top, bottom)];
  });
}

/** Notes, free text, links and any other annotation meeting the area go: readers show what they hold. */
function removeAnnotationsMeeting(session: PdfEngineSession, page: number, rect: PdfRect): void {
  const { module } = session;
  // Runs from the last index down, since removing an annotation moves the later ones forward and
  // an upward loop would skip one.
  for (let index = module.FPDFPage_GetAnnotCount(page) - 1; index >= 0; index -= 1) {
    const annot = module.FPDFPage_GetAnnot(page, index);
    if (!annot) continue;
    let meets = false;
    try {
      const subtype = module.FPDFAnnot_GetSubtype(annot);
      const box = annotRect(session, annot);
      // The redaction annotation lies in the area itself and must survive until it is applied.
      // Form widgets are also left in place by this pass.
      meets = subtype !== REDACT_SUBTYPE && subtype !== WIDGET_SUBTYPE && box !== null && boxMeetsRect(box, rect);
    } finally {
      // The handle is closed before the annotation is removed, so `meets` carries the decision out
      // of the `try`.
      module.FPDFPage_CloseAnnot(annot);
    }
    if (meets) module.FPDFPage_RemoveAnnot(page, index);
  }
}

/**
 * Removes each meeting object whole, even if only a corner lies in the area. Text objects are left
 * for `EPDFAnnot_ApplyRedaction`, so that a line is not lost because of one word.
 */
function removeObjectsMeeting(session: PdfEngineSession, page: number, rect: PdfRect): void {
  const { module } = session;
  for (let index = module.FPDFPage_CountObjects(page) - 1; index >= 0; index -= 1) {
    const object = module.FPDFPage_GetObject(page, index);
    if (!object || module.FPDFPageObj_GetType(object) === TEXT_OBJECT) continue;
    const box = readObjectBox(module, object);
    if (box && boxMeetsRect(box, rect) && module.FPDFPage_RemoveObject(page, object)) {
      // Once removed from the page, an object belongs to the caller and must be freed here. If
      // removal fails, the page still owns it, and the later count in `drawingsMeeting` finds it.
      module.FPDFPageObj_Destroy(object);
    }
  }
}

function charactersMeeting(session: PdfEngineSession, page: number, rect: PdfRect): number {
  const { module } = session;
  const textPage = module.FPDFText_LoadPage(page);
  if (!textPage) return 0;
  try {
    let found = 0;
    // Room for four 64-bit numbers, which the engine writes as left, right, bottom, top.
    withBuffer(session.module, 32, (pointer) => {
      const count = module.FPDFText_CountChars(textPage);
      for (let index = 0; index < count; index += 1) {
        if (!module.FPDFText_GetCharBox(textPage, index, pointer, pointer + 8, pointer + 16, pointer + 24)) continue;
        // The view is made anew for each character because growth of the engine's memory detaches
        // views of the old buffer.
        const view = new Float64Array(heapsOf(module).HEAPU8.buffer, pointer, 4);
        const [left, right, bottom, top] = view;
        if (right > left && top > bottom && boxMeetsRect([left, bottom, right, top], rect)) found += 1;
      }
    });
    return found;
  } finally {
    module.FPDFText_ClosePage(textPage);
  }
}

/**
 * Counts objects of every type whose box meets the area, passing over the one whose handle is
 * `own`. Handles are never 0 here, so an `own` of 0 excludes nothing.
 */
function drawingsMeeting(session: PdfEngineSession, page: number, rect: PdfRect, own: number): number {
  const { module } = session;
  let found = 0;
  for (let index = 0; index < module.FPDFPage_CountObjects(page); index += 1) {
    const object = module.FPDFPage_GetObject(page, index);
    if (!object || object === own) continue;
    const box = readObjectBox(module, object);
    if (box && boxMeetsRect(box, rect)) found += 1;
  }
  return found;
}

function addBlackBox(session: PdfEngineSession, page: number, rect: PdfRect): number {
  const { module } = session;
  const box = module.FPDFPageObj_CreateNewRect(rect.x, rect.y, rect.width, rect.height);
  if (!box) throw new Error("The PDF engine could not configure the redaction.");
  // The box is filled with opaque black and has no outline, which would reach beyond the area.
  // Until it is inserted the page does not own it, so a failure has to destroy it.
  if (!module.FPDFPageObj_SetFillColor(box, 0, 0, 0, 255) || !module.FPDFPath_SetDrawMode(box, FILL_NONZERO, false)) {
    module.FPDFPageObj_Destroy(box);
    throw new Error("The PDF engine could not configure the redaction.");
  }
  module.FPDFPage_InsertObject(page, box);
  return box;
}

/**
 * Removes first, checks second and paints last. An error at any step leaves through the `finally`
 * block, so no bytes are returned for a redaction that did not pass the check.
 */
export function redactPdfRect(
  session: PdfEngineSession,
  pageIndex: number,
  x: number,
  y: number,
  width: number,
  height: number,
): Uint8Array {
  const { module } = session;
  const page = loadPageOrFail(session, pageIndex);
  // Zero means not created yet, so the clean-up below can tell how far the work got.
  let annot = 0;
  let corners = 0;
  try {
    annot = module.FPDFPage_CreateAnnot(page, REDACT_SUBTYPE);
    if (!annot) throw new Error("The PDF engine could not create a redaction.");
    checkPdfBounds(x, y, width, height);
    const rect = { x, y, width, height };
    corners = allocate(module, 16);
    // The rectangle is passed as two corners: x 100, y 200, width 50 and height 20 become 100,
    // 200, 150, 220.
    writeFloats(module, corners, [x, y, x + width, y + height]);
    if (!module.FPDFAnnot_SetRect(annot, corners))
      throw new Error("The PDF engine could not set the redaction bounds.");
    removeObjectsMeeting(session, page, rect);
    removeAnnotationsMeeting(session, page, rect);
    if (!module.EPDFAnnot_SetColor(annot, 2, 0, 0, 0))
      throw new Error("The PDF engine could not configure the redaction.");
    if (!module.EPDFAnnot_ApplyRedaction(page, annot)) throw new Error("The PDF engine could not apply the redaction.");
    // Changes to page objects reach the saved file only when the content stream is generated
    // again.
    if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate redacted content.");
    // The check comes before the black box is added, so anything found is leftover content and
    // there is no object of our own to exclude.
    if (charactersMeeting(session, page, rect) > 0 || drawingsMeeting(session, page, rect, 0) > 0) {
      throw new Error(REDACTION_UNPROVEN);
    }
    addBlackBox(session, page, rect);
    // The box was added after the first generation, so the content has to be written once more to
    // include it.
    if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate redacted content.");
  } finally {
    release(module, corners);
    // The annotation is closed before the page it belongs to.
    if (annot) module.FPDFPage_CloseAnnot(annot);
    closeSessionPage(session, page);
  }
  // Removed objects may still be present in the saved bytes, so the rewrite drops whatever the
  // trailer no longer reaches.
  return keepReachableObjects(serializePdfEngineDocument(session));
}

// One PDFium transaction per editing operation, shared by the editor's worker and the main-thread library.

import type { PdfEngineSource } from "./engine";
import { createPdfFormField, setPdfFormValue } from "./form-edit";
import { insertPdfImage, insertPdfText } from "./insert";
import { applyOcrTextLayer } from "./ocr-layer";
import { redactPdfRect, widgetsMeetingRedaction } from "./redact";
import type { PdfEngineSession } from "./session";
import { replacePdfText, replaceSelectedTextObject } from "./text-replace";
import type { PdfToolkitDocument } from "./toolkit";
import type { PdfOperation } from "./types";

/**
 * Chooses the editing function by the operation's kind, unpacks the operation into its arguments
 * and passes on the PDF bytes it produces. Because the function is async, a failure in any branch,
 * the unsupported kind included, reaches the caller as a rejected promise.
 */
export async function runPdfTransaction(session: PdfEngineSession, operation: PdfOperation): Promise<Uint8Array> {
  switch (operation.kind) {
    case "replace-text":
      // The strict comparison turns a missing flag into false.
      return replacePdfText(session, operation.find, operation.replacement, operation.replaceAll === true);
    case "replace-text-object":
      return replaceSelectedTextObject(
        session,
        operation.pageIndex,
        operation.objectIndex,
        operation.replacement,
        operation.expectedText,
      );
    case "insert-text":
      return insertPdfText(
        session,
        operation.pageIndex,
        operation.x,
        operation.y,
        operation.text,
        operation.fontSize,
        operation.color,
        operation.renderMode,
      );
    case "insert-image":
      return insertPdfImage(
        session,
        operation.pageIndex,
        operation.x,
        operation.y,
        operation.width,
        operation.height,
        operation.contents,
        operation.mimeType,
      );
    case "redact-rect":
      // Form widgets are not flattened in this branch; a caller that needs that must run
      // flattenOverlappingForms on the bytes before the session is opened from them.
      return redactPdfRect(session, operation.pageIndex, operation.x, operation.y, operation.width, operation.height);
    case "set-form-value":
      return setPdfFormValue(session, operation.objectNumber, operation.value, operation.widgetObjectNumber);
    case "create-form-field":
      return createPdfFormField(
        session,
        operation.pageIndex,
        operation.fieldType,
        operation.name,
        operation.x,
        operation.y,
        operation.width,
        operation.height,
      );
    case "apply-ocr-layout":
      return applyOcrTextLayer(
        session,
        operation.pageIndex,
        operation.imageWidth,
        operation.imageHeight,
        operation.regions,
      );
    default:
      // Kinds without a branch above end here, for example "delete-page", and the session is left
      // untouched.
      throw new Error(`The PDF edit "${operation.kind}" is not available in this editor.`);
  }
}

/** Before a redaction: when a form widget of the page meets the area, that page's fields become page content. */
export async function flattenOverlappingForms(
  bytes: Uint8Array,
  operation: PdfOperation,
  openToolkit: (bytes: Uint8Array) => PdfToolkitDocument,
  source?: PdfEngineSource,
): Promise<Uint8Array> {
  // Operations of other kinds get the same array back, not a copy, and no toolkit is opened.
  if (operation.kind !== "redact-rect") return bytes;
  const { pageIndex, x, y, width, height } = operation;
  // Flattening covers the whole page, not just the fields inside the area, so it is skipped when
  // no widget meets the rectangle.
  if (!(await widgetsMeetingRedaction(bytes, pageIndex, { x, y, width, height }, source))) return bytes;
  // The toolkit works on its own copy, so the caller's bytes are not handed over to it.
  const toolkit = openToolkit(bytes.slice());
  try {
    toolkit.flattenPageForms(pageIndex);
    return toolkit.save();
  } finally {
    // Runs after the save has produced its result, and also when flattening or saving throws, so
    // the opened document is released either way.
    toolkit.release();
  }
}

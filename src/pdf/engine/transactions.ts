// One PDFium transaction per editing operation, shared by the editor's worker and the main-thread library.

import { createPdfFormField, setPdfFormValue } from "./form-edit";
import { insertPdfImage, insertPdfText } from "./insert";
import { applyOcrTextLayer } from "./ocr-layer";
import { redactPdfRect } from "./redact";
import type { PdfEngineSession } from "./session";
import { replacePdfText, replaceSelectedTextObject } from "./text-replace";
import type { PdfOperation } from "./types";

/**
 * Narrowing on `kind` gives each case its own fields, which go to one function whose bytes are
 * returned; nothing is kept here between calls. The eight cases are the kinds listed in
 * PDF_TRANSACTION_KINDS. Because the function is async, an unhandled kind rejects the promise
 * instead of throwing at the call.
 */
export async function runPdfTransaction(session: PdfEngineSession, operation: PdfOperation): Promise<Uint8Array> {
  switch (operation.kind) {
    case "replace-text":
      return replacePdfText(session, operation.find, operation.replacement, operation.replaceAll === true);
    case "replace-text-object":
      // The last two arguments are both strings, the replacement before the expected text, so
      // swapping them would still compile.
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
      return redactPdfRect(session, operation.pageIndex, operation.x, operation.y, operation.width, operation.height);
    case "set-form-value":
      // `widgetObjectNumber` is optional and goes last; it arrives as undefined when the operation
      // names no widget.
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
      // Four kinds of the union end here: rotate-page, delete-page, move-page and
      // set-image-bounds. Were every kind given a case, `operation` would narrow to never and
      // `operation.kind` would stop compiling.
      throw new Error(`The PDF edit "${operation.kind}" is not available in this editor.`);
  }
}

// The module family programs import, by specifier: the page's own document modules and the files library.
import pdfiumWasmUrl from "@embedpdf/pdfium/pdfium.wasm?url";
import {
  type CreatePdfDocumentOptions,
  closePdfEngineSession,
  convertOfficeBytesToPdf,
  createPdfDocument as createPdfDocumentWith,
  loadPdfEngine as loadPdfEngineWith,
  openPdfEngineSession,
  openPdf as openPdfWith,
  PdfDocument,
  type PdfDocumentOptions,
  runPdfTransaction,
  serializePdfEngineDocument,
} from "~/pdf";
import { createNativeDocument, resolveNativeDocumentKind } from "../../conversion/native-document";
import { createDocx, DOCX_MIME_TYPE, openDocxSession } from "../../writers/docx";
import { createDocument, DocumentChangedError, normalizeProgramPath, readDocument, saveDocument } from "./files";
import { createBlankPptxPackage, createPresentation, initializePptx, openPresentation } from "./pptx";
import { createBlankWorkbookBytes, createWorkbook, initializeXlsx, openWorkbook, validateSheetNames } from "./xlsx";

/**
 * setFileTransport is not in this group, so the modules below give a program no handle on the
 * transport. FileTransportError is absent too; a program can tell such a refusal by its name or
 * status.
 */
const files = { readDocument, createDocument, saveDocument, DocumentChangedError, normalizeProgramPath };
const docx = { createDocx, openDocxSession, DOCX_MIME_TYPE };
const xlsx = { createBlankWorkbookBytes, createWorkbook, initializeXlsx, openWorkbook, validateSheetNames };
const pptx = { createBlankPptxPackage, createPresentation, initializePptx, openPresentation };
// The PDF engine's binary is our built asset unless the program names another.
const openPdf = (bytes: Uint8Array, options: PdfDocumentOptions = {}) =>
  openPdfWith(bytes, { ...options, pdfiumWasm: options.pdfiumWasm ?? pdfiumWasmUrl });
/**
 * The spread comes first so that the chosen binary wins: with { pdfiumWasm: undefined } the spread
 * copies undefined, and the later property replaces it with the built asset's URL.
 */
const createPdfDocument = (options: CreatePdfDocumentOptions = {}) =>
  createPdfDocumentWith({ ...options, pdfiumWasm: options.pdfiumWasm ?? pdfiumWasmUrl });
const loadPdfEngine = (source?: Parameters<typeof loadPdfEngineWith>[0]) => loadPdfEngineWith(source ?? pdfiumWasmUrl);
const pdf = { createPdfDocument, openPdf, PdfDocument, convertOfficeBytesToPdf };
const pdfium = {
  loadPdfEngine,
  openPdfEngineSession,
  closePdfEngineSession,
  serializePdfEngineDocument,
  runPdfTransaction,
};
const create = { createNativeDocument, resolveNativeDocumentKind };

/**
 * Keys are the exact specifiers programs write. The combined module is a spread copy in which a
 * later group would silently replace an earlier export of the same name; no names clash among
 * these groups, and a new export must keep it so. Freezing is shallow: it fixes the table and each
 * module record, not the functions and classes they hold.
 */
export const DOCUMENT_LIBRARY_MODULES: Readonly<Record<string, Readonly<Record<string, unknown>>>> = Object.freeze({
  "@kavra/documents": Object.freeze({ ...files, ...docx, ...xlsx, ...pptx, ...create, ...pdf }),
  "@kavra/documents/files": Object.freeze(files),
  "@kavra/documents/docx": Object.freeze(docx),
  "@kavra/documents/xlsx": Object.freeze(xlsx),
  "@kavra/documents/pptx": Object.freeze(pptx),
  "@kavra/documents/pdf": Object.freeze(pdf),
  "@kavra/documents/pdfium": Object.freeze(pdfium),
  "@kavra/documents/create": Object.freeze(create),
});

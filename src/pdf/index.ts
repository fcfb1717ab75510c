// What the PDF feature gives others: the one loader of the page renderer, the PDF engine with its transactions,
// and the main-thread document library over them.
export {
  type ConvertOfficeOptions,
  type CreatePdfDocumentOptions,
  convertOfficeBytesToPdf,
  createPdfDocument,
  type OfficePdfKind,
  type PdfFont,
} from "./create";
export { loadPdfToolkit, openPdf, PDF_DOCUMENT_DISPOSED, PdfDocument, type PdfDocumentOptions } from "./document";
export { loadPdfEngine, type PdfEngineModule, type PdfEngineSource } from "./engine/engine";
export { listPdfFormFields } from "./engine/form-widgets";
export type { PdfTextSpan } from "./engine/page-markdown";
export type { PdfPageClassification, PdfPageImageBytes, PdfPageSignals } from "./engine/page-read";
export {
  closePdfEngineSession,
  openPdfEngineSession,
  type PdfEngineSession,
  serializePdfEngineDocument,
} from "./engine/session";
export { listPdfPageTextObjects } from "./engine/text-objects";
export { openPdfToolkitDocument, type PdfToolkitDocument, startPdfToolkit } from "./engine/toolkit";
export { runPdfTransaction } from "./engine/transactions";
export * from "./engine/types";
export { createPdfPaintQueue, type PdfPaintQueue } from "./paint-queue";
export { loadPdfLibrary, type OpenedPdf, openPdfDocument, type PdfSource, preloadPdfLibrary } from "./pdfjs-loader";

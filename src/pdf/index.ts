// What the PDF feature gives others: the one loader of the PDF library.
export { loadPdfLibrary, type OpenedPdf, openPdfDocument, type PdfSource, preloadPdfLibrary } from "./pdfjs-loader";

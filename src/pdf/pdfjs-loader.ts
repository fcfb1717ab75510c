// The one way the app reads PDFs with the PDF library: loaded on first use, its worker from our own files, and
// opened so that nothing in a file runs: no eval, no scripting, no XFA forms.
import type { PDFDocumentProxy } from "pdfjs-dist";

type PdfLibrary = typeof import("pdfjs-dist");

let library: Promise<PdfLibrary> | null = null;

export function loadPdfLibrary(): Promise<PdfLibrary> {
  library ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")])
    .then(([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    })
    .catch((error: unknown) => {
      library = null;
      throw error;
    });
  return library;
}

export const preloadPdfLibrary = () => void loadPdfLibrary().catch(() => {});

// One worker serves every file: starting a worker per file costs its script's start each open, and a
// document's close would otherwise end it with the document.
let sharedWorker: InstanceType<PdfLibrary["PDFWorker"]> | null = null;

function pdfWorker(pdfjs: PdfLibrary) {
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new pdfjs.PDFWorker();
  return sharedWorker;
}

/** A protected file's password is handed to the library in memory, never in an address. */
export type PdfSource = { url: string } | { data: Uint8Array; password?: string };

export interface OpenedPdf {
  document: PDFDocumentProxy;
  close: () => void;
}

async function readPdfBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { credentials: "include" });
  if (!response.ok) throw new Error(`The PDF could not be read (HTTP ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function openPdfDocument(source: PdfSource): Promise<OpenedPdf> {
  // An address is read at once, beside the library's start: the library itself would ask for it only once its
  // worker has answered, which waits behind whatever the page is drawing.
  const [pdfjs, data] = await Promise.all([loadPdfLibrary(), "url" in source ? readPdfBytes(source.url) : source.data]);
  const task = pdfjs.getDocument({
    worker: pdfWorker(pdfjs),
    data,
    ...("password" in source && source.password ? { password: source.password } : {}),
    isEvalSupported: false,
    enableXfa: false,
    stopAtErrors: false,
  });
  const document = await task.promise;
  return { document, close: () => void task.destroy() };
}

// A PDF held by both engines on the main thread: the page toolkit for direct reads and page changes, the PDFium
// session for the editing transactions. Transactions of one document run one after another; each starts from the
// toolkit's latest state and ends with both handles reopened over its result.
import type { PdfEngineModule, PdfEngineSource } from "./engine/engine";
import { listPdfFormFields } from "./engine/form-widgets";
import { boxMeetsRect } from "./engine/redact";
import {
  closePdfEngineSession,
  openPdfEngineSession,
  type PdfEngineSession,
  serializePdfEngineDocument,
} from "./engine/session";
import { openPdfToolkitDocument, type PdfToolkitDocument, startPdfToolkit } from "./engine/toolkit";
import { runPdfTransaction } from "./engine/transactions";
import type { OcrRegion, PdfFormFieldInfo, PdfOperation } from "./engine/types";

export const PDF_DOCUMENT_DISPOSED = "The PDF document has been disposed.";

export interface PdfDocumentOptions {
  /** Opens an encrypted file. */
  password?: string;
  /** Where the PDFium engine is started from; the app's own asset when left out. */
  pdfiumWasm?: PdfEngineSource;
}

type Color = readonly [number, number, number, number];

/** Starts the page toolkit; a later call with the same source shares the start, also a failed one. */
export const loadPdfToolkit = (source?: PdfEngineSource): Promise<PdfEngineModule> => startPdfToolkit(source);

export class PdfDocument {
  #module: PdfEngineModule;
  #options: PdfDocumentOptions;
  #bytes: Uint8Array;
  #toolkit: PdfToolkitDocument;
  #toolkitChanges: number;
  #pdfium: PdfEngineSession;
  #disposed = false;
  #queue: Promise<unknown> = Promise.resolve();

  private constructor(
    bytes: Uint8Array,
    toolkit: PdfToolkitDocument,
    pdfium: PdfEngineSession,
    module: PdfEngineModule,
    options: PdfDocumentOptions,
  ) {
    this.#bytes = bytes.slice();
    this.#toolkit = toolkit;
    this.#toolkitChanges = toolkit.changeCount();
    this.#pdfium = pdfium;
    this.#module = module;
    this.#options = { ...options };
  }

  /** Wraps handles the caller opened over these bytes; the document owns and releases them from now on. */
  static fromNativeHandles(
    bytes: Uint8Array,
    toolkit: PdfToolkitDocument,
    pdfium: PdfEngineSession,
    module: PdfEngineModule,
    options: PdfDocumentOptions = {},
  ): PdfDocument {
    return new PdfDocument(bytes, toolkit, pdfium, module, options);
  }

  get toolkit(): PdfToolkitDocument {
    this.#checkOpen();
    return this.#toolkit;
  }

  get pdfium(): PdfEngineSession {
    this.#checkOpen();
    return this.#pdfium;
  }

  bytes(): Uint8Array {
    this.#checkOpen();
    return this.#bytes.slice();
  }

  pageCount(): number {
    this.#checkOpen();
    return this.#toolkit.pageCount();
  }

  extractText(pageIndex?: number): string {
    this.#checkOpen();
    return this.#toolkit.extractText(pageIndex);
  }

  inspectForms(): PdfFormFieldInfo[] {
    this.#checkOpen();
    return listPdfFormFields(this.#pdfium);
  }

  save(): Uint8Array {
    this.#checkOpen();
    return this.#toolkit.save();
  }

  savePdfium(): Uint8Array {
    this.#checkOpen();
    return serializePdfEngineDocument(this.#pdfium);
  }

  replaceText(find: string, replacement: string, replaceAll = true): Promise<Uint8Array> {
    return this.#mutate({ kind: "replace-text", find, replacement, replaceAll });
  }

  insertText(
    pageIndex: number,
    x: number,
    y: number,
    text: string,
    fontSize: number,
    color?: Color,
    renderMode?: number,
  ): Promise<Uint8Array> {
    return this.#mutate({ kind: "insert-text", pageIndex, x, y, text, fontSize, color, renderMode });
  }

  insertImage(
    pageIndex: number,
    x: number,
    y: number,
    width: number,
    height: number,
    contents: Uint8Array,
    mimeType: "image/png" | "image/jpeg",
  ): Promise<Uint8Array> {
    return this.#mutate({ kind: "insert-image", pageIndex, x, y, width, height, contents, mimeType });
  }

  redact(pageIndex: number, x: number, y: number, width: number, height: number): Promise<Uint8Array> {
    return this.#mutate({ kind: "redact-rect", pageIndex, x, y, width, height });
  }

  setFormFieldValue(objectNumber: number, value: string, widgetObjectNumber?: number): Promise<Uint8Array> {
    return this.#mutate({ kind: "set-form-value", objectNumber, value, widgetObjectNumber });
  }

  createFormField(
    pageIndex: number,
    fieldType: number,
    name: string | undefined,
    x: number,
    y: number,
    width: number,
    height: number,
  ): Promise<Uint8Array> {
    return this.#mutate({ kind: "create-form-field", pageIndex, fieldType, name, x, y, width, height });
  }

  applyOcrLayout(
    pageIndex: number,
    imageWidth: number,
    imageHeight: number,
    regions: OcrRegion[],
  ): Promise<Uint8Array> {
    return this.#mutate({ kind: "apply-ocr-layout", pageIndex, imageWidth, imageHeight, regions });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    closePdfEngineSession(this.#pdfium);
    this.#toolkit.release();
  }

  #checkOpen(): void {
    if (this.#disposed) throw new Error(PDF_DOCUMENT_DISPOSED);
  }

  /** Runs one editing transaction as the next mutation of this document. */
  runPdfiumMutation(operation: PdfOperation): Promise<Uint8Array> {
    return this.#mutate(operation);
  }

  #mutate(operation: PdfOperation): Promise<Uint8Array> {
    const run = async () => {
      this.#checkOpen();
      await this.#synchronise();
      this.#checkOpen();
      try {
        if (operation.kind === "redact-rect") await this.#flattenFormsUnder(operation);
        const next = await runPdfTransaction(this.#pdfium, operation);
        await this.#replaceState(next);
        return next.slice();
      } catch (error) {
        // Whatever the failed transaction left in the engine's document must not reach the next one.
        if (!this.#disposed) await this.#reopenPdfium().catch(() => undefined);
        throw error;
      }
    };
    const result = this.#queue.then(run);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  /** Carries the caller's direct toolkit changes into the bytes and the PDFium handle. */
  async #synchronise(): Promise<void> {
    // Saving is a full rewrite, so an untouched toolkit document is not saved at all.
    if (this.#toolkit.changeCount() === this.#toolkitChanges) return;
    const saved = this.#toolkit.save();
    if (!sameBytes(saved, this.#bytes)) await this.#replaceState(saved);
    else this.#toolkitChanges = this.#toolkit.changeCount();
  }

  async #flattenFormsUnder(operation: Extract<PdfOperation, { kind: "redact-rect" }>): Promise<void> {
    const { pageIndex, x, y, width, height } = operation;
    const meets = listPdfFormFields(this.#pdfium).some(
      (widget) => widget.pageIndex === pageIndex && boxMeetsRect(widget.bounds, { x, y, width, height }),
    );
    if (!meets) return;
    this.#toolkit.flattenPageForms(pageIndex);
    await this.#replaceState(this.#toolkit.save());
  }

  async #replaceState(bytes: Uint8Array): Promise<void> {
    this.#checkOpen();
    const own = bytes.slice();
    const toolkit = openPdfToolkitDocument(this.#module, own.slice(), this.#options.password);
    let pdfium: PdfEngineSession;
    try {
      pdfium = await openPdfEngineSession(own, this.#options.pdfiumWasm, this.#options.password);
    } catch (error) {
      toolkit.release();
      throw error;
    }
    const [oldToolkit, oldPdfium] = [this.#toolkit, this.#pdfium];
    this.#bytes = own;
    this.#toolkit = toolkit;
    this.#toolkitChanges = toolkit.changeCount();
    this.#pdfium = pdfium;
    closePdfEngineSession(oldPdfium);
    oldToolkit.release();
  }

  async #reopenPdfium(): Promise<void> {
    const pdfium = await openPdfEngineSession(this.#bytes, this.#options.pdfiumWasm, this.#options.password);
    if (this.#disposed) {
      closePdfEngineSession(pdfium);
      return;
    }
    closePdfEngineSession(this.#pdfium);
    this.#pdfium = pdfium;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let index = 0; index < a.byteLength; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/** Opens both handles over the bytes. */
export async function openPdf(bytes: Uint8Array, options: PdfDocumentOptions = {}): Promise<PdfDocument> {
  const own = bytes.slice();
  const module = await loadPdfToolkit(options.pdfiumWasm);
  const toolkit = openPdfToolkitDocument(module, own.slice(), options.password);
  let pdfium: PdfEngineSession;
  try {
    pdfium = await openPdfEngineSession(own.slice(), options.pdfiumWasm, options.password);
  } catch (error) {
    toolkit.release();
    throw error;
  }
  return PdfDocument.fromNativeHandles(own, toolkit, pdfium, module, options);
}

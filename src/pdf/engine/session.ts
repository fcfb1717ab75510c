// One open PDFium document with its form-fill environment, its pages loaded and closed in pairs with the form
// layer, and the full rewrite that turns it back into bytes.
import {
  copyIntoEngine,
  copyOutOfEngine,
  loadPdfEngine,
  type PdfEngineModule,
  type PdfEngineSource,
  release,
  withBuffer,
} from "./engine";

/**
 * Holds engine-side handles and pointers as plain numbers, which stay allocated until
 * closePdfEngineSession runs. The bytes at sourcePointer must outlive the document, because PDFium
 * reads from that memory after loading.
 */
export interface PdfEngineSession {
  module: PdfEngineModule;
  runtime: PdfEngineModule["pdfium"];
  document: number;
  sourcePointer: number;
  formInfo: number;
  formHandle: number;
}

/**
 * Takes the bytes, the document, the form info and the form environment in that order. When the
 * document or the form layer fails, what was already taken is given back before the throw, so the
 * caller has nothing to close.
 */
export async function openPdfEngineSession(
  bytes: Uint8Array,
  source?: PdfEngineSource,
  password = "",
): Promise<PdfEngineSession> {
  const module = await loadPdfEngine(source);
  const sourcePointer = copyIntoEngine(module, bytes);
  const document = module.FPDF_LoadMemDocument(sourcePointer, bytes.byteLength, password);
  if (!document) {
    // The code is read before the release, while the failed load is still the engine's latest
    // work.
    const code = module.FPDF_GetLastError();
    release(module, sourcePointer);
    throw new Error(`The PDF engine could not open the document (error ${code}).`);
  }
  const formInfo = module.PDFiumExt_OpenFormFillInfo();
  const formHandle = formInfo ? module.PDFiumExt_InitFormFillEnvironment(document, formInfo) : 0;
  if (!formHandle) {
    if (formInfo) module.PDFiumExt_CloseFormFillInfo(formInfo);
    module.FPDF_CloseDocument(document);
    release(module, sourcePointer);
    throw new Error("The PDF form engine could not be initialized.");
  }
  return { module, runtime: module.pdfium, document, sourcePointer, formInfo, formHandle };
}

/**
 * Undoes the opening in reverse: the form environment needs its document, and the document needs
 * its source bytes, so those go last. The handles are not reset, so a session may be closed once
 * only.
 */
export function closePdfEngineSession(session: PdfEngineSession | null | undefined): void {
  if (!session) return;
  const { module } = session;
  if (session.formHandle) module.PDFiumExt_ExitFormFillEnvironment(session.formHandle);
  if (session.formInfo) module.PDFiumExt_CloseFormFillInfo(session.formInfo);
  module.FPDF_CloseDocument(session.document);
  release(module, session.sourcePointer);
}

/**
 * Gives 0 when the page does not load. Any other result must go to closeSessionPage, which pairs
 * the form layer's load and close calls.
 */
export function loadSessionPage(session: PdfEngineSession, pageIndex: number): number {
  const page = session.module.FPDF_LoadPage(session.document, pageIndex);
  if (page && session.formHandle) session.module.FORM_OnAfterLoadPage(page, session.formHandle);
  return page;
}

export function closeSessionPage(session: PdfEngineSession, page: number): void {
  if (!page) return;
  // The form layer must hear of the close while the page handle is still valid.
  if (session.formHandle) session.module.FORM_OnBeforeClosePage(page, session.formHandle);
  session.module.FPDF_ClosePage(page);
}

/** Runs work on a loaded page and closes it on every path; null when the page does not load. */
export function withSessionPage<T>(session: PdfEngineSession, pageIndex: number, work: (page: number) => T): T | null {
  const page = loadSessionPage(session, pageIndex);
  if (!page) return null;
  try {
    // The work has to be synchronous: the page closes as soon as it returns, so a promise would
    // carry on with a closed page.
    return work(page);
  } finally {
    closeSessionPage(session, page);
  }
}

export function pageCountOf(session: PdfEngineSession): number {
  return session.module.FPDF_GetPageCount(session.document);
}

/** A full rewrite of the document (never an incremental update, which would keep the earlier bytes). */
export function serializePdfEngineDocument(session: PdfEngineSession): Uint8Array {
  return serializeDocument(session.module, session.document);
}

/**
 * Needs only a document handle, so a document built without a session can be saved too.
 */
export function serializeDocument(module: PdfEngineModule, document: number): Uint8Array {
  const writer = module.PDFiumExt_OpenFileWriter();
  if (!writer) throw new Error("The PDF engine could not create a PDF writer.");
  try {
    if (!module.FPDF_SaveAsCopy(document, writer, 0))
      throw new Error("The PDF engine could not serialize the edited PDF.");
    const size = module.PDFiumExt_GetFileWriterSize(writer);
    if (!size) throw new Error("The PDF engine produced an empty PDF.");
    return withBuffer(module, size, (pointer) => {
      // A count other than the announced size is a failure, so a partly written file is not handed
      // back.
      if (module.PDFiumExt_GetFileWriterData(writer, pointer, size) !== size) {
        throw new Error("The PDF engine returned an incomplete PDF.");
      }
      return copyOutOfEngine(module, pointer, size);
    });
  } finally {
    module.PDFiumExt_CloseFileWriter(writer);
  }
}

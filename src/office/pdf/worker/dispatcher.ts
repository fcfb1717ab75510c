// The PDF worker's request handling: one document in two engines, requests strictly one after another, and every
// change written to a complete new revision that becomes current only once both engines have read it back.
import type { PdfEngineModule, PdfEngineSource } from "~/pdf";
import {
  closePdfEngineSession,
  openPdf,
  openPdfEngineSession,
  openPdfToolkitDocument,
  PDF_TRANSACTION_KINDS,
  type PdfEngineSession,
  type PdfOperation,
  type PdfRevision,
  type PdfSnapshot,
  type PdfToolkitDocument,
  type PdfWorkerRequest,
  type PdfWorkerResponse,
  serializePdfEngineDocument,
  startPdfToolkit,
} from "~/pdf";
import { buildPdfSnapshot } from "./snapshot";

/**
 * The transfer list names the buffers that change hands with the response; once posted to another
 * thread they can no longer be read here.
 */
interface PdfWorkerPort {
  post(response: PdfWorkerResponse, transfer: Transferable[]): void;
}

const NOT_OPEN = "The PDF engine is not open.";
const UNAVAILABLE_PAGE = "The selected PDF page is no longer available.";

/**
 * Messages arrive without run-time type checks, so this turns away strings and undefined as well
 * as NaN and the infinities.
 */
const usable = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Checks the operation against the current page count and then changes the given toolkit document
 * in place. The checks come before the toolkit call, so a refused operation leaves the document
 * untouched.
 */
function applyPdfPageMutation(toolkit: PdfToolkitDocument, operation: PdfOperation): void {
  const count = toolkit.pageCount();
  const checkPage = (index: unknown) => {
    if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= count)
      throw new Error(UNAVAILABLE_PAGE);
  };
  // The switch below ignores kinds it has no case for, so a transaction kind is refused here
  // instead of passing as a change that did nothing.
  if (PDF_TRANSACTION_KINDS.has(operation.kind)) {
    throw new Error("This PDF mutation must run through the PDFium transaction.");
  }
  switch (operation.kind) {
    case "rotate-page":
      checkPage(operation.pageIndex);
      if (!usable(operation.degrees)) throw new Error("The page rotation must be a finite number.");
      toolkit.rotatePage(operation.pageIndex, operation.degrees);
      return;
    case "delete-page":
      checkPage(operation.pageIndex);
      if (count <= 1) throw new Error("A PDF must contain at least one page.");
      toolkit.deletePage(operation.pageIndex);
      return;
    case "move-page":
      checkPage(operation.fromIndex);
      checkPage(operation.toIndex);
      if (operation.fromIndex !== operation.toIndex) toolkit.movePage(operation.fromIndex, operation.toIndex);
      return;
    case "set-image-bounds": {
      checkPage(operation.pageIndex);
      const { name, x, y, width, height } = operation;
      if (
        typeof name !== "string" ||
        name === "" ||
        ![x, y, width, height].every(usable) ||
        !(width > 0) ||
        !(height > 0)
      ) {
        throw new Error("Image bounds must be finite and larger than zero.");
      }
      toolkit.setImageBounds(operation.pageIndex, name, { x, y, width, height });
      return;
    }
    default:
      return;
  }
}

interface PdfWorkerDispatcher {
  /** Queues one message; its reply is posted after every message before it has been answered. */
  receive(message: unknown): Promise<void>;
  /**
   * Runs one request at once, without waiting for those queued; receive is what puts them in
   * order.
   */
  handlePdfWorkerMessage(request: PdfWorkerRequest): Promise<void>;
}

/**
 * Holds the state of one open document: the bytes of its latest revision and the toolkit and
 * session handles read from them. A change replaces the handles together through
 * loadWorkerDocument, and the bytes follow once that has succeeded.
 */
export function createPdfWorkerDispatcher(port: PdfWorkerPort, engineSource?: PdfEngineSource): PdfWorkerDispatcher {
  let bytes: Uint8Array | null = null;
  let toolkit: PdfToolkitDocument | null = null;
  let session: PdfEngineSession | null = null;
  // A protected file's password, held only here and only while its document is open: each revision is written
  // with the file's own encryption, so every re-read needs it.
  let password = "";
  // Keeping the promise lets requests made while the toolkit is still starting share that one
  // start.
  let toolkitStart: Promise<PdfEngineModule> | null = null;
  let tail: Promise<void> = Promise.resolve();

  const startToolkit = () => {
    toolkitStart ??= startPdfToolkit(engineSource);
    return toolkitStart;
  };

  // Opens the bytes in both engines and builds the snapshot before touching the current handles,
  // so a failure at any of these steps leaves the previous document usable. Without a password
  // argument it keeps the one in use, which suits a new revision of the same file.
  async function loadWorkerDocument(next: Uint8Array, nextPassword = password): Promise<PdfSnapshot> {
    const module = await startToolkit();
    const nextSession = await openPdfEngineSession(next, engineSource, nextPassword);
    let nextToolkit: PdfToolkitDocument | null = null;
    let snapshot: PdfSnapshot;
    try {
      // The toolkit gets its own copy, because the buffer of next may later be transferred to the
      // page.
      nextToolkit = openPdfToolkitDocument(module, next.slice(), nextPassword);
      snapshot = buildPdfSnapshot(nextToolkit, nextSession);
    } catch (error) {
      nextToolkit?.release();
      closePdfEngineSession(nextSession);
      throw error;
    }
    // From here on nothing awaits, so no other request can see one engine on the new document and
    // the other on the old.
    toolkit?.release();
    closePdfEngineSession(session);
    toolkit = nextToolkit;
    session = nextSession;
    password = nextPassword;
    return snapshot;
  }

  // Writes one operation into a new revision by one of two ways: a PDFium transaction for the
  // kinds listed, the toolkit for the rest. Both end by loading the result as the current
  // document.
  async function apply(operation: PdfOperation): Promise<PdfRevision> {
    if (PDF_TRANSACTION_KINDS.has(operation.kind)) {
      if (!bytes) throw new Error(NOT_OPEN);
      // A fresh library document per transaction: nothing a failed one did stays in the worker's handles.
      const document = await openPdf(bytes, { pdfiumWasm: engineSource, password });
      try {
        const next = await document.runPdfiumMutation(operation);
        const snapshot = await loadWorkerDocument(next);
        // The reply transfers the buffer of next, which empties it here, so a copy is kept for the
        // following operation. It is set after loading, so a revision that cannot be read never
        // replaces the last good bytes.
        bytes = next.slice();
        return { bytes: next, snapshot };
      } finally {
        document.dispose();
      }
    }
    const module = await startToolkit();
    if (!bytes) throw new Error(NOT_OPEN);
    // The edit is made on a second toolkit document, so an operation that fails halfway does not
    // alter the one being shown.
    const separate = openPdfToolkitDocument(module, bytes, password);
    try {
      applyPdfPageMutation(separate, operation);
      const next = separate.save();
      // Opens the toolkit's output in the PDF engine and closes it at once; output it cannot read
      // throws before the current document is replaced.
      closePdfEngineSession(await openPdfEngineSession(next, engineSource, password));
      const snapshot = await loadWorkerDocument(next);
      bytes = next.slice();
      return { bytes: next, snapshot };
    } finally {
      separate.release();
    }
  }

  async function run(request: PdfWorkerRequest): Promise<{ result: unknown; transfer: Transferable[] }> {
    switch (request.kind) {
      case "open": {
        // Passing a value even when the request has no password keeps the default argument from
        // reusing the previous document's.
        const snapshot = await loadWorkerDocument(request.bytes, request.password ?? "");
        bytes = request.bytes.slice();
        return { result: snapshot, transfer: [] };
      }
      case "apply": {
        const revision = await apply(request.operation);
        return { result: revision, transfer: [revision.bytes.buffer as ArrayBuffer] };
      }
      case "save": {
        if (!session || !toolkit) throw new Error("PDF engine is not open.");
        // Saving writes out the live session and describes the live handles; it loads nothing and
        // leaves the kept bytes as they are.
        const saved = serializePdfEngineDocument(session);
        const revision = { bytes: saved, snapshot: buildPdfSnapshot(toolkit, session) };
        return { result: revision, transfer: [saved.buffer as ArrayBuffer] };
      }
      case "close":
        toolkit?.release();
        closePdfEngineSession(session);
        toolkit = null;
        session = null;
        bytes = null;
        password = "";
        return { result: null, transfer: [] };
    }
  }

  async function handlePdfWorkerMessage(request: PdfWorkerRequest): Promise<void> {
    // A message of another kind gets no reply at all, so a sender waiting for its id would wait
    // on.
    if (!request || !["open", "apply", "save", "close"].includes(request.kind)) return;
    try {
      const { result, transfer } = await run(request);
      port.post({ id: request.id, ok: true, result }, transfer);
    } catch (error) {
      port.post({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) }, []);
    }
  }

  return {
    handlePdfWorkerMessage,
    receive(message) {
      // Each message starts when the one before has settled. Errors from the request itself become
      // replies; the catch covers a post that throws, which would otherwise leave the tail
      // rejected and keep later messages from running.
      const next = tail.then(() => handlePdfWorkerMessage(message as PdfWorkerRequest)).catch(() => undefined);
      tail = next;
      return next;
    },
  };
}

// The page's side of one PDF editor worker: numbered requests, replies matched by id, and a close that waits at
// most 5,000 ms before the worker is terminated.
import type { PdfOperation, PdfRevision, PdfSnapshot, PdfWorkerResponse } from "~/pdf";

const PDF_WORKER_CLOSE_TIMEOUT_MS = 5_000;

/**
 * The part of a worker that the client uses. The client assigns both handlers itself, so anything
 * set there beforehand is replaced.
 */
export interface PdfWorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent | Event) => void) | null;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export interface PdfEditorWorkerClient {
  request(message: Record<string, unknown>): Promise<unknown>;
  /** Opens a copy of the bytes; a protected file with its password, which goes to the worker only. */
  open(bytes: Uint8Array, password?: string): Promise<PdfSnapshot>;
  apply(operation: PdfOperation): Promise<PdfRevision>;
  save(): Promise<PdfRevision>;
  close(): Promise<void>;
}

const CLOSED = "The PDF worker is closed.";

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

export function createPdfEditorWorkerClient(
  worker: PdfWorkerLike,
  timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis,
): PdfEditorWorkerClient {
  let sequence = 0;
  let disposed = false;
  const pending = new Map<number, Pending>();

  // Settles every waiting request with the same text and empties the map, so a late reply finds no
  // entry.
  const rejectAll = (message: string) => {
    for (const entry of pending.values()) entry.reject(new Error(message));
    pending.clear();
  };

  worker.onmessage = (event) => {
    const reply = event.data as PdfWorkerResponse;
    if (!isObject(reply) || typeof reply.id !== "number") return;
    const entry = pending.get(reply.id);
    // Replies with an unknown id, or one already settled, are dropped here.
    if (!entry) return;
    // Removed before it is settled, so a second reply with the same id has no effect.
    pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply.result);
    else entry.reject(new Error(String(reply.error)));
  };
  worker.onerror = (event) => {
    // An event without a usable message yields an empty string, which selects the default text
    // below.
    const message = "message" in event && typeof event.message === "string" && event.message ? event.message : "";
    rejectAll(message || "The PDF worker stopped.");
  };

  const request = (message: Record<string, unknown>) => {
    if (disposed) return Promise.reject(new Error(CLOSED));
    sequence += 1;
    const id = sequence;
    return new Promise<unknown>((resolve, reject) => {
      // Registered before posting, so even a worker that replies synchronously finds its entry.
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  };

  const revision = async (message: Record<string, unknown>) => {
    const result = await request(message);
    // Checks that both keys are present, not what they hold; a result of null is refused as well.
    if (!isObject(result) || !("bytes" in result) || !("snapshot" in result)) {
      throw new Error("The PDF engine returned an invalid PDF revision.");
    }
    return result as unknown as PdfRevision;
  };

  return {
    request,
    async open(bytes, password) {
      // The worker gets its own copy, leaving the caller's array untouched, and the password key
      // is left out when the password is undefined or empty.
      const result = await request({ kind: "open", bytes: bytes.slice(), ...(password ? { password } : {}) });
      if (!isObject(result) || !("pageCount" in result)) {
        throw new Error("The PDF engine returned an invalid document snapshot.");
      }
      return result as unknown as PdfSnapshot;
    },
    apply: (operation) => revision({ kind: "apply", operation }),
    save: () => revision({ kind: "save" }),
    async close() {
      if (disposed) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let failure: unknown = null;
      // This has to be sent while the client still accepts requests, since the flag set during
      // clean-up makes every later one reject.
      const closing = request({ kind: "close" });
      // Once the time-out wins, the clean-up below rejects this request too; nobody waits for it then.
      closing.catch(() => undefined);
      try {
        // The time-out resolves rather than rejects, so a silent worker still leads to a normal
        // close; an error reply makes the race throw.
        await Promise.race([
          closing,
          new Promise<void>((resolve) => {
            timer = timers.setTimeout(resolve, PDF_WORKER_CLOSE_TIMEOUT_MS);
          }),
        ]);
      } catch (error) {
        failure = error;
      } finally {
        // Clean-up runs whichever side finished first. The flag is set before the remaining
        // requests are rejected, so code reacting to those rejections cannot post to the
        // terminated worker.
        if (timer !== undefined) timers.clearTimeout(timer);
        disposed = true;
        worker.terminate();
        rejectAll(CLOSED);
      }
      // Rethrown only after clean-up, so a failed close request still leaves the worker terminated
      // and the client closed.
      if (failure) throw failure;
    },
  };
}

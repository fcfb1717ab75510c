// The worker side of document jobs: claim a job, keep its lease alive, build the file in the page and hand it in,
// or report why not. A job another tab holds ends at the claim, without a word.
import {
  DOCUMENT_JOB_MIME_TYPES,
  DOCUMENT_JOB_PATH,
  type DocumentJobSpec,
  parseDocumentJobClaim,
} from "~/core/api/document-jobs";
import { acquireReloadHold } from "~/core/releases/reload-holds";
import { DOCUMENT_JOB_DEFAULT_LEASE_MS, DOCUMENT_JOB_MAX_UPLOAD_BYTES } from "../constants";
import { type DocumentJobRequest, type DocumentJobRequestOptions, requester } from "./request";

export type DocumentJobBuild = (spec: DocumentJobSpec, signal: AbortSignal) => Promise<Uint8Array | Blob>;

export interface DocumentJobOptions extends DocumentJobRequestOptions {
  build?: DocumentJobBuild;
}

/** The jobs this tab handles now, each with the end of its handling. */
const inFlight = new Map<string, Promise<void>>();

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const loadBuild: DocumentJobBuild = async (spec, signal) =>
  (await import("./builder")).buildDocumentJobInBrowser(spec, signal);

function uploadFile(spec: DocumentJobSpec, built: Uint8Array | Blob): Blob {
  const expected = DOCUMENT_JOB_MIME_TYPES[spec.format];
  if (built instanceof Blob) {
    if (built.size > DOCUMENT_JOB_MAX_UPLOAD_BYTES) throw new Error("The generated document is too large to upload.");
    if (built.type !== "" && built.type !== expected) {
      throw new Error(`The builder returned ${built.type}; expected ${expected}.`);
    }
    return built.type === "" ? new Blob([built], { type: expected }) : built;
  }
  if (built.byteLength > DOCUMENT_JOB_MAX_UPLOAD_BYTES)
    throw new Error("The generated document is too large to upload.");
  return new Blob([built.slice() as BlobPart], { type: expected });
}

/** Handles one job to its end; never rejects. A second start of a job this tab already handles does nothing. */
export function handleDocumentJobRequested(jobId: string, options: DocumentJobOptions = {}): Promise<void> {
  if (!jobId || typeof window === "undefined" || inFlight.has(jobId)) return Promise.resolve();
  const handling = handleJob(jobId, options).finally(() => inFlight.delete(jobId));
  inFlight.set(jobId, handling);
  return handling;
}

/**
 * The end of this tab's handling of a job, whichever start began it (the asking page's own or the live event's);
 * nothing when this tab is not handling it.
 */
export function documentJobHandled(jobId: string): Promise<void> | undefined {
  return inFlight.get(jobId);
}

async function handleJob(jobId: string, options: DocumentJobOptions): Promise<void> {
  const release = acquireReloadHold();
  const request = requester(options);
  const build = options.build ?? loadBuild;
  let renewTimer: ReturnType<typeof setInterval> | null = null;
  let deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  try {
    const claimed = await request(DOCUMENT_JOB_PATH(jobId, "claim"), { method: "POST" });
    if (!claimed.ok) return;
    const claim = parseDocumentJobClaim(await claimed.json());
    if (!claim?.claimed || !claim.spec) return;
    const spec = claim.spec;
    try {
      const remaining = (claim.leaseExpiresAt ?? Date.now() + DOCUMENT_JOB_DEFAULT_LEASE_MS) - Date.now();
      const controller = new AbortController();
      const abort = (message: string) => {
        if (!controller.signal.aborted) controller.abort(new Error(message));
      };
      renewTimer = setInterval(
        () => {
          request(DOCUMENT_JOB_PATH(jobId, "renew"), { method: "POST" }).then(
            (answer) => {
              if (!answer.ok) abort(`The document job's lease was refused (${answer.status}).`);
            },
            (error: unknown) => abort(messageOf(error)),
          );
        },
        Math.max(5_000, Math.min(30_000, Math.floor(remaining / 3))),
      );
      deadlineTimer = setTimeout(
        () => abort("The document job ran past its lease."),
        Math.max(1_000, remaining - 2_000),
      );
      const built = await abortable(build(spec, controller.signal), controller.signal);
      const file = uploadFile(spec, built);
      const form = new FormData();
      form.append("file", new File([file], spec.filename, { type: file.type }));
      let uploaded: Response;
      try {
        uploaded = await request(DOCUMENT_JOB_PATH(jobId, "result"), { method: "POST", body: form });
      } finally {
        clearTimeout(deadlineTimer);
      }
      if (!uploaded.ok && uploaded.status !== 409) {
        throw new Error(`Document result upload failed (${uploaded.status}).`);
      }
    } catch (error) {
      await reportFailure(request, jobId, error);
    }
  } catch (error) {
    // The claim itself failed after its retries, or its answer was unreadable.
    await reportFailure(request, jobId, error);
  } finally {
    if (renewTimer !== null) clearInterval(renewTimer);
    if (deadlineTimer !== null) clearTimeout(deadlineTimer);
    release();
  }
}

/** A build that ignores its signal still ends when the lease is lost. */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

async function reportFailure(request: DocumentJobRequest, jobId: string, error: unknown): Promise<void> {
  try {
    await request(DOCUMENT_JOB_PATH(jobId, "fail"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ error: messageOf(error) }),
    });
  } catch {
    // The backend lets the lease lapse instead.
  }
}

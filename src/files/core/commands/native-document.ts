// New Office and PDF files made through a document job: create the job, claim it, build the blank document in the
// page and hand it in as the job's result; a tab that loses the claim waits for the artifact instead.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import { DOCUMENT_JOBS_PATH } from "~/core/api/files";
import { createNativeDocument, type NativeDocument, resolveNativeDocumentKind } from "~/documents";
import { NATIVE_JOB_POLL_ATTEMPTS, NATIVE_JOB_POLL_PAUSE_MS } from "../constants";

/**
 * An answer's `artifact` is cast to this type after a check that it is an object and nothing more,
 * so a reader must test each field before using it.
 */
export interface DocumentJobArtifact {
  rawUrl?: string;
  filename?: string;
  mimeType?: string;
  deliveryPending?: boolean;
  resourceId?: string;
  path?: string;
  [field: string]: unknown;
}

export interface NativeJobDeps {
  fetch: typeof fetch;
  baseUrl: () => string;
  build?: (filename: string) => Promise<NativeDocument>;
  pollAttempts?: number;
  pollPauseMs?: number;
  randomId?: () => string;
}

type Raw = Record<string, unknown>;
/**
 * Arrays and null give null, so a read such as `asRecord(body)?.message` on an odd answer ends in
 * undefined instead of throwing.
 */
const asRecord = (value: unknown): Raw | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Raw) : null;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The request was aborted.", "AbortError");
}

export function createNativeDocumentJobs(deps: NativeJobDeps) {
  const base = () => joinApiUrl(deps.baseUrl(), DOCUMENT_JOBS_PATH);
  const build = deps.build ?? ((filename: string) => createNativeDocument(filename));

  async function send(url: string, init: RequestInit): Promise<Raw> {
    const response = await deps.fetch(url, { credentials: "include", cache: "no-store", ...init });
    // The body is read as text before the status is looked at, because a response body can be read
    // once and an error page may not be JSON.
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = text;
    }
    if (!response.ok) {
      const message = asRecord(body)?.message;
      throw new Error(
        typeof message === "string" && message !== "" ? message : `Document job request failed (${response.status})`,
      );
    }
    // An empty, plain-text or array answer becomes `{}`. Callers then find the field missing: no
    // job id throws, while no `claimed` or no `artifact` leads to polling.
    return asRecord(body) ?? {};
  }
  // A string goes out as it is, so `"{}"` arrives as an empty object and not as a quoted string.
  const json = (body: unknown, signal?: AbortSignal): RequestInit => ({
    method: "POST",
    headers: { "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
    signal,
  });

  // Each turn asks first and pauses afterwards. With `pollAttempts` 3 a job that never finishes
  // costs three requests and three pauses before the timeout error.
  async function pollNativeDocumentJob(
    jobsBase: string,
    jobId: string,
    signal?: AbortSignal,
  ): Promise<DocumentJobArtifact> {
    const attempts = deps.pollAttempts ?? NATIVE_JOB_POLL_ATTEMPTS;
    const pause = deps.pollPauseMs ?? NATIVE_JOB_POLL_PAUSE_MS;
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      if (signal?.aborted) throw abortReason(signal);
      const answer = await send(`${jobsBase}/${encodeURIComponent(jobId)}`, { method: "GET", signal });
      const artifact = asRecord(answer.artifact);
      // The artifact is looked for before the status, so an answer that carries one counts as done
      // whatever its status says.
      if (artifact) return artifact as DocumentJobArtifact;
      if (answer.status === "failed") {
        const error = typeof answer.error === "string" && answer.error.trim() !== "" ? answer.error : "";
        throw new Error(error || "Native document creation failed.");
      }
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          // One signal serves the whole loop; without this removal each pause would leave another
          // listener on it.
          signal?.removeEventListener("abort", onAbort);
          resolve();
        }, pause);
        // An abort during the pause stops the timer and rejects at once, so the caller does not
        // sit out the rest of the wait.
        const onAbort = () => {
          clearTimeout(timer);
          reject(abortReason(signal as AbortSignal));
        };
        signal?.addEventListener("abort", onAbort, { once: true });
      });
    }
    throw new Error("Native document creation timed out.");
  }

  // `bytes` holds the built document when this tab won the claim and its result answer carried the
  // artifact; it is null when the artifact came from polling.
  async function createNativeDocumentThroughJob(input: {
    filename: string;
    parentResourceId?: string | null;
    destinationAccount?: string | null;
    signal?: AbortSignal;
  }): Promise<{ artifact: DocumentJobArtifact; bytes: NativeDocument | null }> {
    const kind = resolveNativeDocumentKind(input.filename);
    const body: Raw = { operation: "create", format: kind.kind, filename: input.filename.trim() };
    if (input.parentResourceId) body.parentResourceId = input.parentResourceId;
    if (input.destinationAccount) body.destinationAccount = input.destinationAccount;
    // Each call makes a new key, so calling this again after an error does not repeat the key of
    // the earlier attempt.
    body.idempotencyKey = deps.randomId?.() ?? crypto.randomUUID();
    const jobs = base();
    const created = await send(jobs, json(body, input.signal));
    const jobId = asRecord(created.job)?.id;
    if (typeof jobId !== "string" || jobId === "") throw new Error("Document creation returned no job id.");
    const jobUrl = `${jobs}/${encodeURIComponent(jobId)}`;
    const claim = await send(`${jobUrl}/claim`, json("{}", input.signal));
    if (claim.claimed === true) {
      let built: NativeDocument;
      let artifact: DocumentJobArtifact | null;
      try {
        built = await build(input.filename);
        const form = new FormData();
        form.append("file", new File([built.bytes.slice() as BlobPart], built.filename, { type: built.mimeType }));
        // No content-type is given here: fetch writes the multipart header itself, since it alone
        // knows the boundary.
        const result = await send(`${jobUrl}/result`, { method: "POST", body: form, signal: input.signal });
        artifact = asRecord(result.artifact) as DocumentJobArtifact | null;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // The report goes without `input.signal`, because an abort may be what led here and would
        // stop this request too. Its own failure is swallowed so that the caller gets the first
        // error.
        await send(`${jobUrl}/fail`, json({ error: message })).catch(() => {});
        throw error;
      }
      if (artifact) return { artifact, bytes: built };
    }
    // Reached after a lost claim, and also when the result was accepted without an artifact in the
    // answer.
    return { artifact: await pollNativeDocumentJob(jobs, jobId, input.signal), bytes: null };
  }

  return { createNativeDocumentThroughJob, pollNativeDocumentJob };
}

const pageJobs = createNativeDocumentJobs({
  // The wrapper looks up the global fetch at each call and calls it on `globalThis`; a bare
  // reference called as `deps.fetch` would have the wrong receiver, which browsers refuse.
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: resolveApiBaseUrl,
});
export const createNativeDocumentThroughJob = pageJobs.createNativeDocumentThroughJob;
export const pollNativeDocumentJob = pageJobs.pollNativeDocumentJob;

// Asking the backend for a document job and waiting for its file. The asking tab starts building the job itself
// at once, so in the common case no other tab is needed; the wait only reads the job's status, and reads it at once
// when this tab's own handling of the job ends, rather than up to a poll step after the file was handed in.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import {
  DOCUMENT_JOB_PATH,
  DOCUMENT_JOB_PATHS,
  type DocumentJobArtifact,
  type DocumentJobSource,
  type DocumentJobSpec,
  parseDocumentJobArtifact,
} from "~/core/api/document-jobs";
import { asApiRecord } from "~/core/api/user";
import { DOCUMENT_JOB_POLL_MS, DOCUMENT_JOB_WAIT_MS } from "../constants";
import { sha256Hex } from "./digest";

export class DocumentJobRequestError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`Document job could not be created (${status}).`);
    this.name = "DocumentJobRequestError";
    this.status = status;
  }
}

export const DOCUMENT_JOB_STILL_RUNNING =
  "The document job is still running. Its output will remain available in Kavra Files.";

export interface DocumentJobRequestDeps {
  fetch: typeof fetch;
  baseUrl: () => string;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  randomId: () => string;
  /** Starts this tab's own build of the job; settles when this tab's handling of it ends, whatever the outcome. */
  startExecutor: (jobId: string) => Promise<unknown>;
}

export type DocumentJobRequest = Omit<DocumentJobSpec, "idempotencyKey"> & { idempotencyKey?: string };

export function createDocumentJobRequests(deps: DocumentJobRequestDeps) {
  const url = (path: string) => joinApiUrl(deps.baseUrl(), path);
  const send = (path: string, init: RequestInit = {}) =>
    deps.fetch(url(path), { credentials: "include", cache: "no-store", ...init });

  async function requestNativeDocumentArtifact(request: DocumentJobRequest): Promise<DocumentJobArtifact> {
    const spec: DocumentJobSpec = { ...request, idempotencyKey: request.idempotencyKey ?? deps.randomId() };
    const created = await send(DOCUMENT_JOB_PATHS.jobs, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(spec),
    });
    if (!created.ok) throw new DocumentJobRequestError(created.status);
    const jobId = asApiRecord(asApiRecord(await created.json().catch(() => null))?.job)?.id;
    if (typeof jobId !== "string" || jobId === "") throw new Error("The document job returned no identifier.");
    // The end of this tab's own handling cuts one pause short; the pauses after it are whole again.
    let handled: Promise<"handled"> | null = deps.startExecutor(jobId).then(
      () => "handled" as const,
      () => "handled" as const,
    );
    const deadline = deps.now() + DOCUMENT_JOB_WAIT_MS;
    while (deps.now() < deadline) {
      const answer = await send(DOCUMENT_JOB_PATH(jobId));
      if (!answer.ok) throw new Error(`Document job status failed (${answer.status}).`);
      const record = asApiRecord(await answer.json());
      const artifact = parseDocumentJobArtifact(record?.artifact);
      if (artifact) return artifact;
      if (record?.status === "failed") {
        const error = typeof record.error === "string" && record.error.trim() !== "" ? record.error : "";
        throw new Error(error || "The native document job failed.");
      }
      const pause = deps.sleep(DOCUMENT_JOB_POLL_MS);
      if ((await (handled ? Promise.race([pause, handled]) : pause)) === "handled") handled = null;
    }
    throw new Error(DOCUMENT_JOB_STILL_RUNNING);
  }

  async function stageNativeDocumentSnapshot(input: {
    bytes: Uint8Array;
    filename: string;
    mimeType: string;
    reference: string;
    revision: string;
  }): Promise<DocumentJobSource> {
    const bytes = input.bytes.slice();
    const form = new FormData();
    form.append("file", new File([bytes as BlobPart], input.filename, { type: input.mimeType }));
    form.append("reference", input.reference);
    form.append("sourceRevision", input.revision);
    form.append("sourceSha256", await sha256Hex(bytes));
    const answer = await send(DOCUMENT_JOB_PATHS.snapshots, { method: "POST", body: form });
    if (!answer.ok) throw new DocumentJobRequestError(answer.status);
    return (await answer.json()) as DocumentJobSource;
  }

  async function captureNativeDocumentSource(resourceId: string): Promise<DocumentJobSource> {
    const answer = await send(`${DOCUMENT_JOB_PATHS.sources}/${encodeURIComponent(resourceId)}`);
    if (!answer.ok) throw new DocumentJobRequestError(answer.status);
    return (await answer.json()) as DocumentJobSource;
  }

  async function readNativeDocumentArtifact(artifact: DocumentJobArtifact): Promise<Blob> {
    const address = /^https?:\/\//i.test(artifact.rawUrl) ? artifact.rawUrl : url(artifact.rawUrl);
    const answer = await deps.fetch(address, { credentials: "include", cache: "no-store" });
    if (!answer.ok) throw new Error(`Generated document could not be read (${answer.status}).`);
    return answer.blob();
  }

  return {
    requestNativeDocumentArtifact,
    stageNativeDocumentSnapshot,
    captureNativeDocumentSource,
    readNativeDocumentArtifact,
  };
}

const pageRequests = createDocumentJobRequests({
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: resolveApiBaseUrl,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  randomId: () => crypto.randomUUID(),
  startExecutor: (jobId) =>
    import("./executor").then((module) => {
      void module.handleDocumentJobRequested(jobId);
      return module.documentJobHandled(jobId);
    }),
});

export const requestNativeDocumentArtifact = pageRequests.requestNativeDocumentArtifact;
export const stageNativeDocumentSnapshot = pageRequests.stageNativeDocumentSnapshot;
export const captureNativeDocumentSource = pageRequests.captureNativeDocumentSource;
export const readNativeDocumentArtifact = pageRequests.readNativeDocumentArtifact;

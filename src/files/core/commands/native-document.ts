// New Office and PDF files made through a document job: create the job, claim it, build the blank document in the
// page and hand it in as the job's result; a tab that loses the claim waits for the artifact instead.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import { DOCUMENT_JOBS_PATH } from "~/core/api/files";
import { createBlankDocxPackage } from "~/office/engine";
import { NATIVE_JOB_POLL_ATTEMPTS, NATIVE_JOB_POLL_PAUSE_MS } from "../constants";
import type { OfficeEnginesIndex } from "../editor-source/office-engines";

export type NativeDocumentKindName = "docx" | "xlsx" | "pptx" | "pdf";

export interface NativeDocumentKind {
  kind: NativeDocumentKindName;
  extension: string;
  mimeType: string;
}

export interface NativeDocument extends NativeDocumentKind {
  bytes: Uint8Array;
  filename: string;
}

export interface DocumentJobArtifact {
  rawUrl?: string;
  filename?: string;
  mimeType?: string;
  deliveryPending?: boolean;
  resourceId?: string;
  path?: string;
  [field: string]: unknown;
}

const KINDS: Record<string, NativeDocumentKind> = {
  ".docx": {
    kind: "docx",
    extension: ".docx",
    mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  },
  ".xlsx": {
    kind: "xlsx",
    extension: ".xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  },
  ".pptx": {
    kind: "pptx",
    extension: ".pptx",
    mimeType: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  },
  ".pdf": { kind: "pdf", extension: ".pdf", mimeType: "application/pdf" },
};

export function resolveNativeDocumentKind(filename: string): NativeDocumentKind {
  const name = filename.trim().toLowerCase();
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? `.${name}` : name.slice(dot);
  const kind = KINDS[extension];
  if (kind) return kind;
  if (extension === ".doc" || extension === ".xls") {
    const modern = extension === ".doc" ? ".docx" : ".xlsx";
    throw new Error(`Native creation does not support ${extension}; create ${modern} instead.`);
  }
  throw new Error("Choose a native document filename ending in .docx, .xlsx, .pptx, or .pdf.");
}

export function hasNativeDocumentKind(filename: string): boolean {
  try {
    resolveNativeDocumentKind(filename);
    return true;
  } catch {
    return false;
  }
}

type LoadOfficeEngines = () => Promise<Pick<OfficeEnginesIndex, "createXlsxWorkbook" | "createPptxPresentation">>;

const loadEnginesIndex: LoadOfficeEngines = async () =>
  (await import("../editor-source/office-engines")).loadOfficeEngines();

/** A workbook made by the index's spreadsheet engine, as saved bytes. */
async function createBlankWorkbook(engines: Awaited<ReturnType<LoadOfficeEngines>>): Promise<Uint8Array> {
  const handle = await engines.createXlsxWorkbook();
  try {
    return handle.save().slice();
  } finally {
    handle.dispose();
  }
}

/**
 * A blank document of the name's kind: DOCX from the document engine, XLSX and PPTX through the office engines
 * index (which refuses a kind whose engine is not registered); PDF, which has no engine here, is refused.
 */
export async function createNativeDocument(
  filename: string,
  loadEngines: LoadOfficeEngines = loadEnginesIndex,
): Promise<NativeDocument> {
  const kind = resolveNativeDocumentKind(filename);
  const trimmed = filename.trim();
  const name = trimmed.includes(".") ? trimmed : `${trimmed}${kind.extension}`;
  if (kind.kind === "docx") return { ...kind, bytes: await createBlankDocxPackage(), filename: name };
  if (kind.kind === "pdf") throw new Error("Creating PDF files is not available yet.");
  const engines = await loadEngines();
  const bytes = kind.kind === "xlsx" ? await createBlankWorkbook(engines) : await engines.createPptxPresentation();
  return { ...kind, bytes, filename: name };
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
    return asRecord(body) ?? {};
  }
  const json = (body: unknown, signal?: AbortSignal): RequestInit => ({
    method: "POST",
    headers: { "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
    signal,
  });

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
      if (artifact) return artifact as DocumentJobArtifact;
      if (answer.status === "failed") {
        const error = typeof answer.error === "string" && answer.error.trim() !== "" ? answer.error : "";
        throw new Error(error || "Native document creation failed.");
      }
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          signal?.removeEventListener("abort", onAbort);
          resolve();
        }, pause);
        const onAbort = () => {
          clearTimeout(timer);
          reject(abortReason(signal as AbortSignal));
        };
        signal?.addEventListener("abort", onAbort, { once: true });
      });
    }
    throw new Error("Native document creation timed out.");
  }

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
        const result = await send(`${jobUrl}/result`, { method: "POST", body: form, signal: input.signal });
        artifact = asRecord(result.artifact) as DocumentJobArtifact | null;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        await send(`${jobUrl}/fail`, json({ error: message })).catch(() => {});
        throw error;
      }
      if (artifact) return { artifact, bytes: built };
    }
    return { artifact: await pollNativeDocumentJob(jobs, jobId, input.signal), bytes: null };
  }

  return { createNativeDocumentThroughJob, pollNativeDocumentJob };
}

const pageJobs = createNativeDocumentJobs({
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: resolveApiBaseUrl,
});
export const createNativeDocumentThroughJob = pageJobs.createNativeDocumentThroughJob;
export const pollNativeDocumentJob = pageJobs.pollNativeDocumentJob;

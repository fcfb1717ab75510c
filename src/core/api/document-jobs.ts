// Document jobs: a page asks the backend for a file, a tab of the same user claims the job, builds the file in the
// page and hands it in. The paths and records here are shared by the page and the local backend.

import { asApiRecord } from "./user";

/** The document jobs collection; a job sits at its id, with claim, renew, result and fail below it. */
export const DOCUMENT_JOBS_PATH = "/api/document-jobs/jobs";

export const DOCUMENT_JOB_PATHS = {
  jobs: DOCUMENT_JOBS_PATH,
  pending: "/api/document-jobs/jobs/pending",
  snapshots: "/api/document-jobs/snapshots",
  sources: "/api/document-jobs/sources",
  /** Local backend only: the lease the next claims get, in ms (null for the usual one). */
  testLease: "/api/__test/document-jobs/lease",
  /** Local backend only: the next renew is refused. */
  testRefuseNextRenew: "/api/__test/document-jobs/refuse-next-renew",
  /** Local backend only: while held, new jobs announce nothing and claims are not won. */
  testHold: "/api/__test/document-jobs/hold",
  /** Local backend only: the file captured next is changed right after its capture. */
  testChangeNextCapture: "/api/__test/document-jobs/change-next-capture",
  /** Local backend only: the jobs of the caller as the backend keeps them. */
  testJobs: "/api/__test/document-jobs/jobs",
} as const;

export const DOCUMENT_JOB_PATH = (jobId: string, action?: "claim" | "renew" | "result" | "fail") =>
  `${DOCUMENT_JOB_PATHS.jobs}/${encodeURIComponent(jobId)}${action ? `/${action}` : ""}`;

/** The folder of the user's files where every exported file lands. */
export const DOCUMENT_EXPORTS_FOLDER = "Exports";

type DocumentJobFormat = "docx" | "xlsx" | "pptx" | "pdf" | "markdown";
const DOCUMENT_JOB_FORMATS: readonly DocumentJobFormat[] = ["docx", "xlsx", "pptx", "pdf", "markdown"];
const DOCUMENT_JOB_NATIVE_FORMATS: readonly DocumentJobFormat[] = ["docx", "xlsx", "pptx", "pdf"];

export const DOCUMENT_JOB_MIME_TYPES: Readonly<Record<DocumentJobFormat, string>> = {
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  pdf: "application/pdf",
  markdown: "text/markdown; charset=utf-8",
};

type InlineDocumentJobSource =
  { kind: "markdown"; content: string } | { kind: "html"; content: string; renderScript?: string };

/** Issued by the backend and passed back unchanged; the page reads only these fields. */
export interface StoredDocumentJobSource {
  kind: string;
  sourceLinkId: string;
  sourceSha256: string;
  filename?: string;
  [field: string]: unknown;
}

export type DocumentJobSource = InlineDocumentJobSource | StoredDocumentJobSource;

export interface DocumentJobSpec {
  operation: "export" | "create";
  format: DocumentJobFormat;
  filename: string;
  source?: DocumentJobSource;
  parentResourceId?: string;
  destinationAccount?: string;
  idempotencyKey: string;
}

export interface DocumentJobArtifact {
  rawUrl: string;
  fileName: string;
  mimeType: string;
  [field: string]: unknown;
}

interface DocumentJobClaim {
  claimed: boolean;
  spec?: DocumentJobSpec;
  leaseExpiresAt?: number;
}

const isFormat = (value: unknown): value is DocumentJobFormat =>
  typeof value === "string" && (DOCUMENT_JOB_FORMATS as readonly string[]).includes(value);

export const isInlineDocumentJobSource = (source: DocumentJobSource): source is InlineDocumentJobSource =>
  source.kind === "markdown" || source.kind === "html";

function parseDocumentJobSource(value: unknown): DocumentJobSource | null {
  const record = asApiRecord(value);
  if (!record || typeof record.kind !== "string" || record.kind === "") return null;
  if (record.kind === "markdown" || record.kind === "html") {
    if (typeof record.content !== "string") return null;
    if (record.kind === "markdown") return { kind: "markdown", content: record.content };
    return typeof record.renderScript === "string"
      ? { kind: "html", content: record.content, renderScript: record.renderScript }
      : { kind: "html", content: record.content };
  }
  if (typeof record.sourceLinkId !== "string" || record.sourceLinkId === "") return null;
  if (typeof record.sourceSha256 !== "string" || !/^[0-9a-f]{64}$/.test(record.sourceSha256)) return null;
  return { ...record, kind: record.kind, sourceLinkId: record.sourceLinkId, sourceSha256: record.sourceSha256 };
}

/** The spec as a create request or a claim carries it; null when any field is off. */
export function parseDocumentJobSpec(value: unknown): DocumentJobSpec | null {
  const record = asApiRecord(value);
  if (!record) return null;
  if (record.operation !== "export" && record.operation !== "create") return null;
  if (!isFormat(record.format)) return null;
  if (record.operation === "create" && !DOCUMENT_JOB_NATIVE_FORMATS.includes(record.format)) return null;
  if (typeof record.filename !== "string" || record.filename.trim() === "") return null;
  if (typeof record.idempotencyKey !== "string") return null;
  const spec: DocumentJobSpec = {
    operation: record.operation,
    format: record.format,
    filename: record.filename,
    idempotencyKey: record.idempotencyKey,
  };
  if (record.source !== undefined) {
    const source = parseDocumentJobSource(record.source);
    if (!source) return null;
    spec.source = source;
  }
  if (typeof record.parentResourceId === "string") spec.parentResourceId = record.parentResourceId;
  if (typeof record.destinationAccount === "string") spec.destinationAccount = record.destinationAccount;
  return spec;
}

export function parseDocumentJobClaim(value: unknown): DocumentJobClaim | null {
  const record = asApiRecord(value);
  if (!record) return null;
  const claim: DocumentJobClaim = { claimed: record.claimed === true };
  const spec = parseDocumentJobSpec(record.spec);
  if (spec) claim.spec = spec;
  if (typeof record.leaseExpiresAt === "number" && Number.isFinite(record.leaseExpiresAt)) {
    claim.leaseExpiresAt = record.leaseExpiresAt;
  }
  return claim;
}

export function parseDocumentJobArtifact(value: unknown): DocumentJobArtifact | null {
  const record = asApiRecord(value);
  if (!record || typeof record.rawUrl !== "string" || record.rawUrl === "") return null;
  return {
    ...record,
    rawUrl: record.rawUrl,
    fileName: typeof record.fileName === "string" ? record.fileName : "",
    mimeType: typeof record.mimeType === "string" ? record.mimeType : "",
  };
}

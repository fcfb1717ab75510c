// Document programs the backend asks a tab to run: the run's code and time limit, its file operations against the
// user's files, and the result the tab reports. The local backend answers the same paths.

export const DOCUMENT_PROGRAM_PATHS = {
  /** GET: the run's code and time limit. */
  run: "/api/document-programs/runs/:runId",
  /** POST: the run's result, once. */
  result: "/api/document-programs/runs/:runId/result",
  /** GET ?path= reads, POST ?path= creates, PUT ?path=&version= saves (409 when the version is stale). */
  files: "/api/document-programs/runs/:runId/files",
  /** Local backend only: queues a run for the caller and announces it on the live stream. */
  testQueue: "/api/__test/document-programs/runs",
} as const;

/** The longest a run may take, whatever the backend asks. */
export const DOCUMENT_PROGRAM_MAX_TIMEOUT_MS = 120_000;
/** A read answers the document's bytes with its version in this header. */
export const DOCUMENT_VERSION_HEADER = "x-kavra-document-version";

export function documentProgramPath(template: string, runId: string): string {
  return template.replace(":runId", encodeURIComponent(runId));
}

interface DocumentProgramRun {
  code: string;
  timeoutMs: number;
}

export interface DocumentProgramError {
  message: string;
  stack?: string;
}

export interface DocumentProgramRunResult {
  logs: string;
  error?: DocumentProgramError;
  moduleLocation: string;
}

/** A file operation's answer: the normalised path and the version to state on the next save. */
interface DocumentProgramFileAnswer {
  path: string;
  version: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function parseDocumentProgramRun(value: unknown): DocumentProgramRun | null {
  if (!isRecord(value) || typeof value.code !== "string") return null;
  const timeoutMs = value.timeoutMs;
  if (typeof timeoutMs !== "number" || !Number.isFinite(timeoutMs) || timeoutMs <= 0) return null;
  return { code: value.code, timeoutMs: Math.min(timeoutMs, DOCUMENT_PROGRAM_MAX_TIMEOUT_MS) };
}

function parseProgramError(value: unknown): DocumentProgramError | null {
  if (!isRecord(value) || typeof value.message !== "string") return null;
  return typeof value.stack === "string" ? { message: value.message, stack: value.stack } : { message: value.message };
}

export function parseDocumentProgramRunResult(value: unknown): DocumentProgramRunResult | null {
  if (!isRecord(value) || typeof value.logs !== "string" || typeof value.moduleLocation !== "string") return null;
  if (value.error === undefined || value.error === null)
    return { logs: value.logs, moduleLocation: value.moduleLocation };
  const error = parseProgramError(value.error);
  return error ? { logs: value.logs, error, moduleLocation: value.moduleLocation } : null;
}

export function parseDocumentProgramFileAnswer(value: unknown): DocumentProgramFileAnswer | null {
  if (!isRecord(value) || typeof value.path !== "string" || typeof value.version !== "string") return null;
  if (value.version === "") return null;
  return { path: value.path, version: value.version };
}

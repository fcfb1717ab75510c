// The one error type of refused backend requests, and the two readers of any error body.
import { asApiRecord } from "./user";

// Error bodies nest a little (message → error → …); anything deeper is not an error body worth reading.
const MAX_ERROR_BODY_DEPTH = 8;

export class ApiRequestError extends Error {
  readonly status: number;
  readonly body: unknown;
  /** For a 429: the time (ms since the epoch) before which asking again is pointless; else null. */
  readonly retryAt: number | null;

  constructor(status: number, body: unknown, options: { retryAt?: number | null } = {}) {
    super(extractApiErrorMessage(body, ""));
    this.name = "ApiRequestError";
    this.status = status;
    this.body = body;
    this.retryAt = status === 429 && typeof options.retryAt === "number" ? options.retryAt : null;
  }
}

const DEFAULT_RETRY_AFTER_MS = 1_000;

/** The time a Retry-After header (seconds or an HTTP date) points to; a missing or unreadable one waits a second. */
export function readRetryAt(header: string | null | undefined, now: number): number {
  const text = (header ?? "").trim();
  if (/^\d+$/.test(text)) return now + Number(text) * 1000;
  const date = text === "" ? Number.NaN : Date.parse(text);
  return Number.isFinite(date) ? Math.max(date, now) : now + DEFAULT_RETRY_AFTER_MS;
}

export function isApiRequestError(value: unknown): value is ApiRequestError {
  return value instanceof ApiRequestError;
}

const isBlank = (text: string) => text.trim() === "";

// A machine code is one token: no blanks, so that a sentence under `error` is not mistaken for a code.

function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function extractApiErrorMessage(value: unknown, fallback: string): string {
  const message = messageOf(value, 0);
  return message === "" ? fallback : message;
}

function messageOf(value: unknown, depth: number): string {
  if (depth > MAX_ERROR_BODY_DEPTH) return "";
  const structured = structuredMessageOf(value, depth);
  if (structured !== "") return structured;
  if (typeof value === "string") return isBlank(value) ? "" : value;
  if (Array.isArray(value)) {
    return value
      .map((item) => messageOf(item, depth + 1))
      .filter((text) => !isBlank(text))
      .join("\n");
  }
  const record = asApiRecord(value);
  if (!record) return "";
  for (const field of ["message", "error"] as const) {
    const text = messageOf(record[field], depth + 1);
    if (!isBlank(text)) return text;
  }
  return "";
}

const HTML_DOCUMENT = /^<(?:!doctype\s+html|html)[\s>]/i;
const HTML_HEADING = [/<title[^>]*>([\s\S]*?)<\/title>/i, /<h1[^>]*>([\s\S]*?)<\/h1>/i];
const HTML_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", nbsp: " " };

// A gateway's HTML error page says what went wrong in its title; the markup itself is no message for a person.
function htmlPageMessageOf(text: string): string {
  if (!HTML_DOCUMENT.test(text)) return "";
  for (const form of HTML_HEADING) {
    const match = form.exec(text);
    if (!match) continue;
    const heading = match[1]
      .replace(/<[^>]*>/g, " ")
      .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_all, name: string) => HTML_ENTITIES[name] ?? "")
      .replace(/\s+/g, " ")
      .trim();
    if (heading !== "") return heading;
  }
  return "";
}

// A body that arrived as JSON text (a hand-built request that read text) carries its message inside the JSON.
function structuredMessageOf(value: unknown, depth: number): string {
  if (typeof value !== "string") return "";
  const trimmed = value.trim();
  if (trimmed.startsWith("<")) return htmlPageMessageOf(trimmed);
  if (!trimmed.startsWith("{") && !trimmed.startsWith("[")) return "";
  const parsed = parseJsonText(trimmed);
  if (!parsed.ok || typeof parsed.value !== "object" || parsed.value === null) return "";
  return messageOf(parsed.value, depth + 1);
}

/** The error's own message when it has one that is not blank, else the fallback. */
export function errorMessageOr(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

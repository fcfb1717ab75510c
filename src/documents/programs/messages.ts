// The messages on the port between the page and a program's frame. Each side reads what the other sent through one
// normaliser: the frame runs outside code, so the page trusts none of its messages' shapes.
import type { DocumentProgramError } from "~/core/api/document-programs";

/**
 * OPERATIONS below repeats these names for the check at run time; the compiler does not tie the
 * two together, so a new operation has to be added to both.
 */
export type DocumentProgramFileOperation = "read" | "create" | "save";

export type FrameMessage =
  | { type: "runtime-ready" }
  | { type: "runtime-error"; message: string }
  | { type: "asset"; id: number; url: string }
  | {
      /**
       * version belongs to a save, and bytes to a create or a save. The type leaves both optional;
       * parseFrameMessage enforces the pairing.
       */
      type: "io";
      id: number;
      operation: DocumentProgramFileOperation;
      path: string;
      version?: string;
      bytes?: ArrayBuffer;
    }
  | { type: "log"; text: string }
  | { type: "done"; moduleLocation: string; error?: DocumentProgramError };

/**
 * ok decides which fields follow. A refused file operation carries a status beside its message, a
 * failed asset just the message.
 */
export type PageMessage =
  | { type: "asset-result"; id: number; ok: true; contentType: string; bytes: ArrayBuffer }
  | { type: "asset-result"; id: number; ok: false; message: string }
  | { type: "io-result"; id: number; ok: true; path: string; version: string; bytes?: ArrayBuffer }
  | { type: "io-result"; id: number; ok: false; status: number; message: string }
  | { type: "run"; code: string };

/**
 * typeof gives "object" for null and arrays as well, so both are ruled out before fields are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Refuses 0, negatives, fractions, NaN and integers too large to be held exactly.
 */
const isId = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value > 0;
const OPERATIONS: ReadonlySet<string> = new Set(["read", "create", "save"]);

/**
 * The message is required, but a stack that is not a string is dropped without refusing the error:
 * { message: "m", stack: 5 } becomes { message: "m" }.
 */
function parseError(value: unknown): DocumentProgramError | null {
  if (!isRecord(value) || typeof value.message !== "string") return null;
  return typeof value.stack === "string" ? { message: value.message, stack: value.stack } : { message: value.message };
}

/** A message the frame sent, or null when it has no shape the page answers. */
export function parseFrameMessage(value: unknown): FrameMessage | null {
  // Accepted messages are rebuilt from checked fields, so extra properties go no further. An
  // ArrayBuffer is handed on as the same object, not copied.
  if (!isRecord(value)) return null;
  switch (value.type) {
    case "runtime-ready":
      return { type: "runtime-ready" };
    case "runtime-error":
      return typeof value.message === "string" ? { type: "runtime-error", message: value.message } : null;
    case "asset":
      return isId(value.id) && typeof value.url === "string" ? { type: "asset", id: value.id, url: value.url } : null;
    case "log":
      return typeof value.text === "string" ? { type: "log", text: value.text } : null;
    case "done": {
      if (typeof value.moduleLocation !== "string") return null;
      // No error means the run finished without one. A malformed error refuses the whole message,
      // since dropping just the error would make a failed run look successful.
      if (value.error === undefined) return { type: "done", moduleLocation: value.moduleLocation };
      const error = parseError(value.error);
      return error ? { type: "done", moduleLocation: value.moduleLocation, error } : null;
    }
    case "io": {
      const { id, operation, path, version, bytes } = value;
      if (!isId(id) || typeof operation !== "string" || !OPERATIONS.has(operation) || typeof path !== "string")
        return null;
      const op = operation as DocumentProgramFileOperation;
      const wantsBytes = op !== "read";
      // instanceof binds tighter than !==, so this compares two booleans. A read with a buffer
      // gives false !== true and is refused; a create with a Uint8Array gives true !== false and
      // is refused too.
      if (wantsBytes !== bytes instanceof ArrayBuffer) return null;
      // Outside a save the version must be undefined; even null is refused.
      if (op === "save" ? typeof version !== "string" : version !== undefined) return null;
      const message: FrameMessage = { type: "io", id, operation: op, path };
      if (op === "save") message.version = version as string;
      if (bytes instanceof ArrayBuffer) message.bytes = bytes;
      return message;
    }
    default:
      return null;
  }
}

/** A message the page sent, as the runtime reads it. */
export function parsePageMessage(value: unknown): PageMessage | null {
  if (!isRecord(value)) return null;
  // A run carries no id, so it has to be handled before the id check below.
  if (value.type === "run") return typeof value.code === "string" ? { type: "run", code: value.code } : null;
  if (!isId(value.id)) return null;
  const id = value.id;
  if (value.type === "asset-result") {
    if (value.ok === true)
      return typeof value.contentType === "string" && value.bytes instanceof ArrayBuffer
        ? { type: "asset-result", id, ok: true, contentType: value.contentType, bytes: value.bytes }
        : null;
    // Any ok other than true lands here and is read as a failure, provided it has a message.
    return typeof value.message === "string" ? { type: "asset-result", id, ok: false, message: value.message } : null;
  }
  if (value.type === "io-result") {
    if (value.ok === true) {
      if (typeof value.path !== "string" || typeof value.version !== "string") return null;
      // Bytes may be missing, but a value of another kind refuses the result instead of passing
      // for an empty file.
      if (value.bytes !== undefined && !(value.bytes instanceof ArrayBuffer)) return null;
      const message: PageMessage = { type: "io-result", id, ok: true, path: value.path, version: value.version };
      if (value.bytes instanceof ArrayBuffer) message.bytes = value.bytes;
      return message;
    }
    return typeof value.status === "number" && typeof value.message === "string"
      ? { type: "io-result", id, ok: false, status: value.status, message: value.message }
      : null;
  }
  return null;
}

// The files library a program imports: its reads, creations and saves travel to the page, which does them in the
// user's files. The page checks every path again; this side refuses what could never pass, before sending.
import type { DocumentProgramFileOperation } from "../messages";

interface ProgramDocument {
  path: string;
  version: string;
  bytes: Uint8Array;
}

interface FileTransportRequest {
  operation: DocumentProgramFileOperation;
  path: string;
  version?: string;
  bytes?: Uint8Array;
}

export interface FileTransportAnswer {
  path: string;
  version: string;
  bytes?: Uint8Array;
}

/** The page's answer to a refused operation, with its status. */
export class FileTransportError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "FileTransportError";
  }
}

export class DocumentChangedError extends Error {
  constructor(readonly path: string) {
    super(`${path} has changed since it was read; read it again before saving.`);
    this.name = "DocumentChangedError";
  }
}

type FileTransport = (request: FileTransportRequest) => Promise<FileTransportAnswer>;
let transport: FileTransport | null = null;

/** The runtime hands the library its way to the page once, on install. */
export function setFileTransport(next: FileTransport): void {
  transport = next;
}

function send(request: FileTransportRequest): Promise<FileTransportAnswer> {
  if (!transport) return Promise.reject(new Error("The files library runs only inside a document program."));
  return transport(request);
}

/** A workspace path: leading slash, single separators, no empty, "." or ".." segment, no control characters. */
export function normalizeProgramPath(path: unknown): string {
  if (typeof path !== "string") throw new TypeError("A document path must be a string.");
  const segments = path
    .replace(/\\/g, "/")
    .split("/")
    .filter((segment) => segment !== "");
  if (segments.length === 0) throw new TypeError(`"${path}" is not a document path.`);
  for (const segment of segments) {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters never belong in a path
    if (segment === "." || segment === ".." || /[\u0000-\u001f\u007f]/.test(segment))
      throw new TypeError(`"${path}" is not a document path.`);
  }
  return `/${segments.join("/")}`;
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value === "string") return new TextEncoder().encode(value);
  throw new TypeError("Document bytes must be a Uint8Array, an ArrayBuffer, a view of one, or a string.");
}

// The file's name is where its kind comes from; a folder path cannot be written.
function writablePath(path: unknown): string {
  const normalized = normalizeProgramPath(path);
  const name = normalized.slice(normalized.lastIndexOf("/") + 1);
  if (!/\.[A-Za-z0-9]+$/.test(name)) throw new TypeError(`"${normalized}" needs a file name with an extension.`);
  return normalized;
}

export async function readDocument(path: string): Promise<ProgramDocument> {
  const answer = await send({ operation: "read", path: normalizeProgramPath(path) });
  return { path: answer.path, version: answer.version, bytes: answer.bytes ?? new Uint8Array() };
}

export async function createDocument(path: string, bytes: unknown): Promise<ProgramDocument> {
  const data = bytesOf(bytes);
  const answer = await send({ operation: "create", path: writablePath(path), bytes: data });
  return { path: answer.path, version: answer.version, bytes: data };
}

export async function saveDocument(document: ProgramDocument, bytes: unknown): Promise<ProgramDocument> {
  const version = (document as { version?: unknown } | null)?.version;
  if (typeof version !== "string" || version === "") throw new Error("Save a document read with readDocument().");
  const path = writablePath(document.path);
  const data = bytesOf(bytes);
  try {
    const answer = await send({ operation: "save", path, version, bytes: data });
    return { path: answer.path, version: answer.version, bytes: data };
  } catch (error) {
    if (error instanceof FileTransportError && error.status === 409) throw new DocumentChangedError(path);
    throw error;
  }
}

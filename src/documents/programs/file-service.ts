// The page's file service for one run: it resolves every path a program names itself, keeps each payload and the
// run's total within bounds, and reads, creates and saves through the run's file endpoints.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import {
  DOCUMENT_PROGRAM_PATHS,
  DOCUMENT_VERSION_HEADER,
  documentProgramPath,
  parseDocumentProgramFileAnswer,
} from "~/core/api/document-programs";
import { DOCUMENT_PROGRAM_PAYLOAD_MAX_BYTES, DOCUMENT_PROGRAM_RUN_MAX_BYTES } from "./constants";
import { DocumentProgramFileError, type DocumentProgramFileRequest, type DocumentProgramFileResult } from "./sandbox";

/**
 * The fetch, the base address and both bounds can be replaced, which lets a caller run the service
 * against another backend or with small limits.
 */
interface FileServiceOptions {
  runId: string;
  apiBase?: string;
  fetch?: typeof fetch;
  payloadMaxBytes?: number;
  runMaxBytes?: number;
}

const outsideMessage = (path: string) => `Document programs can only reach paths inside your files: ${path}`;

/** The workspace path a program named, or a 400 when it could lead anywhere but into the user's files. */
function resolveProgramPath(path: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters never belong in a path
  if (/[\u0000-\u001f\u007f\\]/.test(path)) throw new DocumentProgramFileError(400, outsideMessage(path));
  // Leading, trailing and doubled slashes leave empty segments, which are dropped: "Справи//a
  // b.docx" becomes "/Справи/a b.docx".
  const segments = path.split("/").filter((segment) => segment !== "");
  for (const segment of segments) {
    let decoded: string;
    try {
      // Decoded only for the check; the path that is sent keeps the segment as written. A name
      // such as "100%.docx" is not valid encoding and throws, so it is then checked as it stands.
      decoded = decodeURIComponent(segment);
    } catch {
      decoded = segment;
    }
    // Encoded dots and separators would turn back into dot segments further along.
    if (/^\.{1,2}$/.test(segment) || /^\.{1,2}$/.test(decoded.trim()) || /[/\\]/.test(decoded))
      throw new DocumentProgramFileError(400, outsideMessage(path));
  }
  // A path of slashes alone would name the root and not a file.
  if (segments.length === 0) throw new DocumentProgramFileError(400, outsideMessage(path));
  return `/${segments.join("/")}`;
}

/**
 * Keeps the backend's status, so a program can tell a 409 from a 404. A body that is not JSON, or
 * has no text message, gives way to a general message with the status in it.
 */
async function refusalOf(response: Response): Promise<DocumentProgramFileError> {
  const body = (await response.json().catch(() => null)) as { message?: unknown } | null;
  const message = typeof body?.message === "string" ? body.message : `The file operation failed (${response.status}).`;
  return new DocumentProgramFileError(response.status, message);
}

export function createDocumentProgramFileService(
  options: FileServiceOptions,
): (request: DocumentProgramFileRequest) => Promise<DocumentProgramFileResult> {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const payloadMax = options.payloadMaxBytes ?? DOCUMENT_PROGRAM_PAYLOAD_MAX_BYTES;
  const runMax = options.runMaxBytes ?? DOCUMENT_PROGRAM_RUN_MAX_BYTES;
  const base = joinApiUrl(
    options.apiBase ?? resolveApiBaseUrl(),
    documentProgramPath(DOCUMENT_PROGRAM_PATHS.files, options.runId),
  );
  // Lives as long as the returned function, so the run's bound holds only if one service is used
  // for the whole run.
  let moved = 0;

  // Both checks come before the addition, so refused bytes do not use up the total; reaching a
  // bound exactly is allowed. Nothing is awaited in between, so operations running side by side
  // cannot slip past the total together.
  const count = (bytes: number) => {
    if (bytes > payloadMax)
      throw new DocumentProgramFileError(
        413,
        `A document program file may hold at most ${payloadMax / 1_048_576} MiB.`,
      );
    if (moved + bytes > runMax)
      throw new DocumentProgramFileError(
        413,
        `A document program may move at most ${runMax / 1_048_576} MiB of files.`,
      );
    moved += bytes;
  };

  return async ({ operation, path, version, bytes }) => {
    // Comes before any request or counting, so a refused path costs nothing and never reaches the
    // backend.
    const resolved = resolveProgramPath(path);
    const query = new URLSearchParams({ path: resolved });
    if (operation === "read") {
      const response = await send(`${base}?${query}`, { credentials: "include" });
      if (!response.ok) throw await refusalOf(response);
      // A declared length is counted before the body is read, so a file over the bound is refused
      // without being loaded. When the header is missing, zero or not a number, the bytes are
      // counted after reading instead.
      const declared = Number(response.headers.get("content-length") ?? 0);
      if (declared > 0) count(declared);
      const data = new Uint8Array(await response.arrayBuffer());
      if (!(declared > 0)) count(data.length);
      const found = response.headers.get(DOCUMENT_VERSION_HEADER);
      // A read without a version would be of no use for saving, since a save has to name the
      // version it replaces.
      if (!found) throw new DocumentProgramFileError(502, "The file store gave no version for the document.");
      return { path: resolved, version: found, bytes: data };
    }
    const data = bytes ?? new Uint8Array();
    // A write is counted before it is sent, and stays counted if the backend then refuses it.
    count(data.length);
    if (operation === "save") {
      // Only a save needs a version; a create ignores one that is passed.
      if (!version) throw new DocumentProgramFileError(400, "Save a document read with readDocument().");
      query.set("version", version);
    }
    const response = await send(`${base}?${query}`, {
      method: operation === "create" ? "POST" : "PUT",
      credentials: "include",
      headers: { "content-type": "application/octet-stream" },
      body: data as Uint8Array<ArrayBuffer>,
    });
    if (!response.ok) throw await refusalOf(response);
    // A successful status is not enough: the answer must also parse, as its path and version are
    // what the program goes on with.
    const answer = parseDocumentProgramFileAnswer(await response.json().catch(() => null));
    if (!answer) throw new DocumentProgramFileError(502, "The file store's answer is not valid.");
    return answer;
  };
}

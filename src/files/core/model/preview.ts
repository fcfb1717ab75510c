// Document previews: the service answers 202 with Retry-After until a preview is rendered; we wait those out.
import { extractApiErrorMessage } from "~/core/api";
import { KAVRA_FILES_PATHS } from "~/core/api/files";
import { PREVIEW_DEFAULT_RETRY_WAIT_S, PREVIEW_MAX_RETRY_WAIT_S } from "../constants";
import { apiUrl, type FilesTransport, pageFilesTransport } from "./transport";

/**
 * The kind tells which of content and blob is present. The filename key is left out altogether
 * when the header gives no name.
 */
type DocumentPreviewPayload =
  | { kind: "text"; content: string; contentType: string; filename?: string }
  | { kind: "blob"; blob: Blob; contentType: string; filename?: string };

interface DocumentPreviewRequest {
  documentId: string;
  mode?: "text" | "file";
  /**
   * With "text" the body is read as text whatever its content type; with "auto" the content type
   * decides.
   */
  readAs?: "auto" | "text";
  signal?: AbortSignal;
  ownerUserId?: string | null;
}

type PreviewTimer = (run: () => void, ms: number) => { cancel(): void };

const defaultTimer: PreviewTimer = (run, ms) => {
  const id = setTimeout(run, ms);
  return { cancel: () => clearTimeout(id) };
};
/**
 * Read anew by each pause, so a replacement affects waits that start later and not one already
 * running.
 */
let timer = defaultTimer;

/** Waits between answers of not yet that a test runs, records or holds. */
export function setPreviewTimerForTests(next?: PreviewTimer): void {
  timer = next ?? defaultTimer;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The request was aborted.", "AbortError");
}

/** Seconds to wait after a 202: the header's number of seconds up to a minute, else two seconds. */
function previewRetryWaitSeconds(header: string | null): number {
  const raw = header === null ? String(PREVIEW_DEFAULT_RETRY_WAIT_S) : header.trim();
  // Number("") is 0, which would turn a blank header into asking again with no wait, so a blank
  // counts as not a number.
  const seconds = raw === "" ? Number.NaN : Number(raw);
  // The finite check sends "Infinity" to the default instead of the cap. A header of "0" is kept,
  // and the next request then follows without a real delay.
  return Number.isFinite(seconds) && seconds >= 0
    ? Math.min(seconds, PREVIEW_MAX_RETRY_WAIT_S)
    : PREVIEW_DEFAULT_RETRY_WAIT_S;
}

/**
 * Resolves after the wait or rejects on abort, whichever is first. Each outcome undoes the other:
 * the timer removes the abort listener, so long polling on one signal does not pile up listeners,
 * and the abort cancels the timer.
 */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that is already aborted fires no further event, so without this check the wait
    // would run its full length.
    if (signal?.aborted) return reject(abortReason(signal));
    const onAbort = () => {
      handle.cancel();
      reject(abortReason(signal as AbortSignal));
    };
    const handle = timer(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/**
 * Any text/ subtype matches, while an application type must end or meet a semicolon after its
 * name. So "application/ld+json; charset=utf-8" is text and "application/pdf" is not.
 */
const TEXTUAL_TYPE = /^(text\/|application\/(json|xml|javascript|x-ndjson|.*\+json|.*\+xml)(;|$))/i;

function isTextualContentType(contentType: string): boolean {
  return TEXTUAL_TYPE.test(contentType.trim());
}

/** The file name of a Content-Disposition header, the encoded filename* form first. */
export function parseContentDispositionFilename(header: string | null): string | undefined {
  if (!header) return undefined;
  // The second group is the value after the charset and language parts. Those two are skipped, as
  // decodeURIComponent reads UTF-8 in any case, and it throws on a broken escape such as %ZZ.
  const encoded = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (encoded) {
    try {
      return decodeURIComponent(encoded[2].trim().replace(/^"|"$/g, ""));
    } catch {
      // fall back to the plain form
    }
  }
  // The asterisk keeps filename*= from matching here. The second group is set only for a quoted
  // name, where a backslash escape is reduced to its character; a bare name runs to the next
  // semicolon.
  const plain = /filename\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]+)/i.exec(header);
  if (!plain) return undefined;
  const name = plain[2] !== undefined ? plain[2].replace(/\\(.)/g, "$1") : plain[1].trim();
  return name === "" ? undefined : name;
}

function createDocumentPreviewFetch(transport: FilesTransport) {
  async function fetchUntilReady(url: string, signal?: AbortSignal): Promise<Response> {
    // The loop ends with a status other than 202, a failed fetch or an abort. Error statuses are
    // returned as well, so the caller has to check response.ok.
    for (;;) {
      if (signal?.aborted) throw abortReason(signal);
      const response = await transport.fetch(url, { method: "GET", credentials: "include", cache: "no-store", signal });
      if (response.status !== 202) return response;
      // The body of a 202 is not needed, so it is cancelled rather than left unread; a failure to
      // cancel must not end the polling.
      await response.body?.cancel().catch(() => {});
      await pause(previewRetryWaitSeconds(response.headers.get("retry-after")) * 1000, signal);
    }
  }

  async function fetchDocumentPreview(request: DocumentPreviewRequest): Promise<DocumentPreviewPayload> {
    const { documentId, mode = "text", readAs = "auto", signal, ownerUserId } = request;
    if (documentId.startsWith("local-file:")) {
      throw new Error("Local file previews must be opened on their owning device.");
    }
    const query = new URLSearchParams({ mode });
    if (ownerUserId) query.set("ownerUserId", ownerUserId);
    // Encoding keeps a slash or question mark in the id from changing the path.
    const path = KAVRA_FILES_PATHS.documentPreview.replace(":documentId", encodeURIComponent(documentId));
    const response = await fetchUntilReady(`${apiUrl(transport, path)}?${query}`, signal);
    const contentType = response.headers.get("content-type") ?? "";
    // A body that cannot be read or parsed becomes null, so the refusal still ends in an Error and
    // not in a parsing failure.
    if (!response.ok) {
      let body: unknown = null;
      if (contentType.includes("application/json")) body = await response.json().catch(() => null);
      else body = await response.text().catch(() => null);
      throw new Error(extractApiErrorMessage(body, "Failed to fetch document"));
    }
    const filename = parseContentDispositionFilename(response.headers.get("content-disposition"));
    const named = filename === undefined ? {} : { filename };
    // Text is decided before the size check, so an empty text file gives an empty string, while an
    // empty binary answer throws below.
    if (readAs === "text" || isTextualContentType(contentType)) {
      return { kind: "text", content: await response.text(), contentType: contentType || "text/plain", ...named };
    }
    const blob = await response.blob();
    if (blob.size === 0) throw new Error("File preview is empty");
    return { kind: "blob", blob, contentType: contentType || "application/octet-stream", ...named };
  }

  return { fetchUntilReady, fetchDocumentPreview };
}

/**
 * Both functions close over the transport and use no "this", so they can be exported detached from
 * the object.
 */
const pagePreview = createDocumentPreviewFetch(pageFilesTransport);
export const fetchUntilReady = pagePreview.fetchUntilReady;
export const fetchDocumentPreview = pagePreview.fetchDocumentPreview;

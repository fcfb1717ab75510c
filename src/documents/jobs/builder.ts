// A claimed job's file built in the page: a blank native document for a create job, the job's source converted
// to its format for an export job.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import {
  type DocumentJobSource,
  type DocumentJobSpec,
  isInlineDocumentJobSource,
  type StoredDocumentJobSource,
} from "~/core/api/document-jobs";
import { DOCUMENT_JOB_MAX_SOURCE_BYTES } from "../constants";
import { type ConversionSource, convertDocument, createBrowserConversionHost } from "../conversion/convert";
import { createNativeDocument } from "../conversion/native-document";
import { sha256Hex } from "./digest";

/** The file name of a Content-Disposition header: the UTF-8 extended form first, then a quoted plain one. */
export function contentDispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const extended = /(?:^|;)\s*filename\*\s*=\s*([^;]*)/i.exec(header)?.[1]?.trim();
  const utf8 = extended ? /^utf-8''(.*)$/i.exec(extended)?.[1] : undefined;
  if (utf8 !== undefined) {
    try {
      const decoded = decodeURIComponent(utf8).trim();
      if (decoded !== "") return decoded;
    } catch {
      // A broken escape falls through to the plain form.
    }
  }
  const quoted = /(?:^|;)\s*filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(header)?.[1]?.replace(/\\(.)/g, "$1").trim();
  return quoted ? quoted : null;
}

export const DOCUMENT_SOURCE_TOO_LARGE = "The document source is larger than 128 MiB and cannot be converted.";

/** The body read up to the limit: a declared length above it is refused before reading, a longer body while read. */
export async function readBoundedBody(response: Response, limit = DOCUMENT_JOB_MAX_SOURCE_BYTES): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw new Error(DOCUMENT_SOURCE_TOO_LARGE);
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      throw new Error(DOCUMENT_SOURCE_TOO_LARGE);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

async function readStoredSource(source: StoredDocumentJobSource, signal: AbortSignal): Promise<ConversionSource> {
  const path = `/api/files/${encodeURIComponent(source.sourceLinkId)}?format=raw`;
  const response = await fetch(joinApiUrl(resolveApiBaseUrl(), path), {
    credentials: "include",
    cache: "no-store",
    signal,
  });
  if (!response.ok) throw new Error(`Document source read failed (${response.status}).`);
  const bytes = await readBoundedBody(response);
  if ((await sha256Hex(bytes)) !== source.sourceSha256) throw new Error("The captured document source has changed.");
  const named = contentDispositionFileName(response.headers.get("content-disposition"));
  const filename =
    named ?? (source.kind === "snapshot" && typeof source.filename === "string" ? source.filename : "document");
  const mime = response.headers.get("content-type")?.split(";")[0]?.trim() || "application/octet-stream";
  return { bytes, filename, mime };
}

async function readJobSource(source: DocumentJobSource | undefined, signal: AbortSignal): Promise<ConversionSource> {
  if (!source) throw new Error("An export job requires its complete source.");
  if (!isInlineDocumentJobSource(source)) return readStoredSource(source, signal);
  if (source.kind === "markdown") {
    return { bytes: new TextEncoder().encode(source.content), filename: "document.md", mime: "text/markdown" };
  }
  const script = source.renderScript ? `<script>${source.renderScript}</script>` : "";
  return { bytes: new TextEncoder().encode(source.content + script), filename: "document.html", mime: "text/html" };
}

export async function buildDocumentJobInBrowser(
  spec: DocumentJobSpec,
  signal: AbortSignal,
): Promise<Uint8Array | Blob> {
  if (signal.aborted) throw signal.reason;
  if (spec.operation === "create") return (await createNativeDocument(spec.filename)).bytes;
  const source = await readJobSource(spec.source, signal);
  const file = await convertDocument(source, spec.format, createBrowserConversionHost(signal));
  if (signal.aborted) throw signal.reason;
  return file.blob;
}

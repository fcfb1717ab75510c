// A claimed job's file built in the page: a blank native document for a create job, the job's source converted
// to its format for an export job.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import {
  type DocumentJobSource,
  type DocumentJobSpec,
  isInlineDocumentJobSource,
  type StoredDocumentJobSource,
} from "~/core/api/document-jobs";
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

async function readStoredSource(source: StoredDocumentJobSource, signal: AbortSignal): Promise<ConversionSource> {
  const path = `/api/files/${encodeURIComponent(source.sourceLinkId)}?format=raw`;
  const response = await fetch(joinApiUrl(resolveApiBaseUrl(), path), {
    credentials: "include",
    cache: "no-store",
    signal,
  });
  if (!response.ok) throw new Error(`Document source read failed (${response.status}).`);
  const bytes = new Uint8Array(await response.arrayBuffer());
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

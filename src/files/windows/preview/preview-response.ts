// A fetched preview, classified by what the server says it is: HTML and text are read as text, everything else is
// kept as bytes for a frame or a download.
import { fetchUntilReady, parseContentDispositionFilename } from "../../core/model/preview";

/**
 * The kind tells which payload is there: html and text carry a string, the other three a Blob, so
 * check the kind before reading either.
 */
export type DocumentPreviewResponse =
  | { kind: "html" | "text"; content: string; filename: string | null }
  | { kind: "pdf" | "sandboxed" | "download"; blob: Blob; filename: string | null };

type DocumentPreviewResponseKind = DocumentPreviewResponse["kind"];

function previewResponseKind(contentType: string | null): DocumentPreviewResponseKind {
  // Parameters and case are dropped, so "Text/HTML; charset=utf-8" compares as "text/html". A
  // missing header becomes an empty type, which matches no test below and ends as a download.
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  // XHTML has to be matched before the text test, which would take it for its "xml".
  if (type === "text/html" || type === "application/xhtml+xml") return "html";
  // Media is kept out of the text test because "image/svg+xml" also contains "xml"; it must end as
  // sandboxed.
  const media = type.startsWith("image/") || type.startsWith("audio/") || type.startsWith("video/");
  if (!media && (type.startsWith("text/") || type.includes("json") || type.includes("xml") || type.includes("yaml"))) {
    return "text";
  }
  if (type === "application/pdf") return "pdf";
  return media ? "sandboxed" : "download";
}

export async function readDocumentPreviewResponse(
  address: string,
  signal?: AbortSignal,
): Promise<DocumentPreviewResponse> {
  const response = await fetchUntilReady(address, signal);
  if (response.status < 200 || response.status > 299) {
    // The unread body is given up, and a failure in doing so is swallowed so that the caller gets
    // the status error.
    await response.body?.cancel().catch(() => {});
    throw new Error(`Document preview failed (${response.status})`);
  }
  const kind = previewResponseKind(response.headers.get("content-type"));
  const filename = parseContentDispositionFilename(response.headers.get("content-disposition")) ?? null;
  if (kind === "html" || kind === "text") {
    const content = await response.text();
    if (content === "") throw new Error("Document preview is empty");
    return { kind, content, filename };
  }
  const blob = await response.blob();
  if (blob.size === 0) throw new Error("Document preview is empty");
  return { kind, blob, filename };
}

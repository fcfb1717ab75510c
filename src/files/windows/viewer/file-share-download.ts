// Where a file node downloads from, the toast of a failed download, and the entries of the share and download menu.
import { Download, File, type LucideIcon, Share2 } from "lucide-react";
import { ApiRequestError, resolveApiBaseUrl } from "~/core/api";
import { KAVRA_FILES_PATHS, type ResourceNode } from "~/core/api/files";
import { downloadFile } from "~/core/bridges/downloads";
import { reportHandledFailure } from "~/core/errors/load-reporting";
import { appendOwnerUserId } from "~/documents/preview/addresses";
import { isGoogleDriveNode } from "../../core/model/capabilities";
import { extensionOfAddress, getOriginalDownload, normalizeMimeType } from "./original-file";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * An export carries no filename here; only a stored original brings its own.
 */
interface FileDownloadTarget {
  url: string;
  filename?: string;
}

const TEXT_DOCUMENT_EXTENSIONS: ReadonlySet<string> = new Set(["md", "markdown", "html", "htm", "txt", "text"]);
const TEXT_DOCUMENT_MIMES: ReadonlySet<string> = new Set([
  "text/markdown",
  "text/x-markdown",
  "text/html",
  "text/plain",
]);

/** A text document's stored source is our own text, so it leaves through the export, never as its upload. */
function isTextDocumentOriginal(node: ResourceNode): boolean {
  // Only originals of the document kind can count as text, so an image stays an upload even if its
  // name ends like a text file.
  const original = node.original;
  if (!original || original.mediaKind !== "document") return false;
  const mime = normalizeMimeType(original.mime);
  // With no MIME type, the node's own text type is enough, even for a name without an extension
  // such as "notes". Otherwise either the MIME type or the extension settles it, so an unhelpful
  // type does not hide a .md file.
  if (mime === "" && node.fileType === "text") return true;
  return TEXT_DOCUMENT_MIMES.has(mime) || TEXT_DOCUMENT_EXTENSIONS.has(extensionOfAddress(original.name || node.name));
}

function fileExportUrl(node: ResourceNode): string {
  // Trailing slashes are dropped so that joining the path does not double them. Encoding turns the
  // id "id/1" into "id%2F1", which keeps it a single path segment.
  const base = resolveApiBaseUrl().replace(/\/+$/, "");
  const address = base + KAVRA_FILES_PATHS.nodeExport.replace(":nodeId", encodeURIComponent(node.id));
  return node.type === "folder" ? `${address}?format=zip` : address;
}

/**
 * Prefers the stored upload and falls back to the export, both for text documents and for nodes
 * with no original to download. The owner goes on last, because a folder's export address already
 * has a query: the result ends in ?format=zip&ownerUserId=….
 */
function resolveFileNodeDownload(node: ResourceNode, owner: string | null): FileDownloadTarget {
  const original = getOriginalDownload(node);
  if (original && !isTextDocumentOriginal(node)) {
    return { url: appendOwnerUserId(original.url, owner), filename: original.filename };
  }
  return { url: appendOwnerUserId(fileExportUrl(node), owner) };
}

export function downloadFileNode(node: ResourceNode, owner: string | null): Promise<void> {
  // The file store has no copy of a Drive file; its bytes come from Drive.
  if (isGoogleDriveNode(node)) {
    // The Drive module is loaded on first use, so other downloads do not pay for it. If loading it
    // fails, the returned promise rejects like a failed download.
    return import("../../drive/google-drive-download").then((module) => module.downloadGoogleDriveNode(node));
  }
  return downloadFile(resolveFileNodeDownload(node, owner));
}

/** The toast of a failed download: a rate limit with its wait, a missing file, else the failure's own words. */
export function downloadFailureText(error: unknown, t: Translate, now = Date.now()): string {
  if (error instanceof ApiRequestError && error.status === 429) {
    // retryAt is a time in milliseconds, compared with now. The wait is rounded up so that nobody
    // is told to retry too early: 1200 ms reads as 2 seconds, and a moment already past still
    // reads as 1.
    return error.retryAt !== null
      ? t("kavraFiles.errors.downloadRateLimited", { seconds: Math.max(1, Math.ceil((error.retryAt - now) / 1000)) })
      : t("kavraFiles.errors.downloadRateLimitedUnknown");
  }
  if (error instanceof ApiRequestError && error.status === 404) return t("kavraFiles.errors.fileNotFound");
  // Reached only after the rate limit and the missing file have returned, so those two are not
  // reported. The report is not awaited, because the text has to be returned at once.
  void reportHandledFailure(error, { source: "file-download" });
  return error instanceof ApiRequestError
    ? error.message
    : t("kavraFiles.errors.failedToDownloadFile", { defaultValue: "Failed to prepare file download." });
}

interface DocumentMenuAction {
  id: string;
  icon: LucideIcon;
  label: string;
  disabled: boolean;
  onRun: () => void;
}

/**
 * An omitted can… flag means allowed, except canDownloadOriginal, which has to be set to true. No
 * flag is enough alone: an entry appears only if its handler is given as well.
 */
interface FileShareDownloadMenuOptions {
  canShare?: boolean;
  canDownloadZip?: boolean;
  canDownloadOriginal?: boolean;
  originalDownloadExtension?: string | null;
  canDownloadDocx?: boolean;
  canDownloadPdf?: boolean;
  canDownloadXlsx?: boolean;
  canDownloadPptx?: boolean;
  canDownloadMarkdown?: boolean;
  isDownloading?: boolean;
  isFolder: boolean;
  onShare?: () => void;
  onDownloadZip?: () => void;
  onDownloadOriginal?: () => void;
  onDownloadDocx?: () => void;
  onDownloadPdf?: () => void;
  onDownloadXlsx?: () => void;
  onDownloadPptx?: () => void;
  onDownloadMarkdown?: () => void;
  t: Translate;
}

/**
 * Each row holds the entry's id, its flag, its handler, its translation key and the fallback
 * label, and the rows' order is the menu's order. The const assertion keeps the flag and handler
 * names as literal types, which lets them index the options with full type checking.
 */
const FORMAT_ENTRIES = [
  ["download-docx", "canDownloadDocx", "onDownloadDocx", "kavraFiles.downloadDocx", "Word (.docx)"],
  ["download-pdf", "canDownloadPdf", "onDownloadPdf", "kavraFiles.downloadPdf", "PDF (.pdf)"],
  ["download-xlsx", "canDownloadXlsx", "onDownloadXlsx", "kavraFiles.downloadXlsx", "Excel (.xlsx)"],
  ["download-pptx", "canDownloadPptx", "onDownloadPptx", "kavraFiles.downloadPptx", "PowerPoint (.pptx)"],
  ["download-md", "canDownloadMarkdown", "onDownloadMarkdown", "kavraFiles.downloadMd", "Markdown (.md)"],
] as const;

/**
 * Returns plain data rather than elements and uses no hooks, so it can be called anywhere. Share
 * comes first, then either the ZIP of a folder or the formats of a file.
 */
export function FileShareDownloadMenu(options: FileShareDownloadMenuOptions): DocumentMenuAction[] {
  const { t, isDownloading = false } = options;
  const entries: DocumentMenuAction[] = [];
  // The disabled state is taken from isDownloading for each entry alike, so one running download
  // locks the whole menu, share included.
  const add = (id: string, icon: LucideIcon, label: string, onRun: () => void) =>
    entries.push({ id, icon, label, disabled: isDownloading, onRun });
  if ((options.canShare ?? true) && options.onShare) add("share", Share2, t("kavraFiles.share"), options.onShare);
  // A folder returns here, so file formats never reach its menu even when their flags and handlers
  // are set.
  if (options.isFolder) {
    if ((options.canDownloadZip ?? true) && options.onDownloadZip) {
      add("download-zip", Download, t("kavraFiles.downloadZip"), options.onDownloadZip);
    }
    return entries;
  }
  if (options.canDownloadOriginal && options.onDownloadOriginal) {
    const extension = options.originalDownloadExtension;
    // The extension pdf falls back to "Original (.pdf)"; a null, missing or empty one takes the
    // general label, so no bare dot is shown.
    const label = extension
      ? t("kavraFiles.downloadOriginalFormat", { format: extension, defaultValue: `Original (.${extension})` })
      : t("kavraFiles.downloadOriginal", { defaultValue: "Original file" });
    add("download-original", Download, label, options.onDownloadOriginal);
  }
  for (const [id, flag, handler, key, fallback] of FORMAT_ENTRIES) {
    // Read into a constant so that the check below narrows it to a defined function before it is
    // added.
    const run = options[handler];
    if ((options[flag] ?? true) && run) add(id, File, t(key, { defaultValue: fallback }), run);
  }
  return entries;
}

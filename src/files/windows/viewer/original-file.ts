// A node's original upload, read as the two descriptors the viewer needs: how to preview it and how to download it.
import { resolveApiBaseUrl } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";
import { isVirtualProjectPageNode } from "../../core/model/capabilities";

type OriginalPreviewKind = "html" | "pdf" | "text" | "auto" | "sandboxed";

export interface OriginalFilePreview {
  kind: string;
  mimeType: string;
  previewKind: OriginalPreviewKind;
  src: string;
  title: string;
}

interface OriginalDownload {
  filename: string;
  url: string;
}

const OFFICE_PREVIEW_MIME_TYPES: ReadonlySet<string> = new Set([
  "application/msword",
  "application/rtf",
  "application/vnd.ms-excel",
  "application/vnd.ms-excel.sheet.binary.macroenabled.12",
  "application/vnd.ms-excel.sheet.macroenabled.12",
  "application/vnd.ms-word.document.macroenabled.12",
  "application/vnd.ms-powerpoint",
  "application/vnd.ms-powerpoint.presentation.macroenabled.12",
  "application/vnd.oasis.opendocument.presentation",
  "application/vnd.oasis.opendocument.text",
  "application/vnd.oasis.opendocument.spreadsheet",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "text/rtf",
]);

const OFFICE_PREVIEW_EXTENSIONS: ReadonlySet<string> = new Set([
  "doc",
  "docm",
  "docx",
  "odp",
  "odt",
  "ppt",
  "pptm",
  "pptx",
  "rtf",
  "xls",
  "xlsb",
  "xlsm",
  "xlsx",
  "ods",
]);

export function normalizeMimeType(mime: string | null | undefined): string {
  return (mime ?? "").split(";")[0].trim().toLowerCase();
}

export function extensionOfAddress(nameOrAddress: string | null | undefined): string {
  const name = (nameOrAddress ?? "").split(/[?#]/)[0].trim().toLowerCase();
  const dot = name.lastIndexOf(".");
  return dot === -1 ? "" : name.slice(dot + 1);
}

export function classifyOriginalPreviewKind(
  mime: string | null | undefined,
  name: string | null | undefined,
): OriginalPreviewKind {
  const type = normalizeMimeType(mime);
  const extension = extensionOfAddress(name);
  if (type === "text/html" || type === "application/xhtml+xml") return "html";
  if (type === "application/pdf") return "pdf";
  if (OFFICE_PREVIEW_MIME_TYPES.has(type) || OFFICE_PREVIEW_EXTENSIONS.has(extension)) return "auto";
  if (extension === "pdf") return "pdf";
  if (type.startsWith("text/") || type.includes("json") || type.includes("xml") || type.includes("yaml")) return "text";
  const untyped = type === "" || type === "application/octet-stream";
  if (untyped && (extension === "html" || extension === "htm")) return "html";
  return untyped ? "auto" : "sandboxed";
}

const LOCAL_FILE_ADDRESS = /^kavra-local:\/\/file\/[0-9a-f-]+(#\d+(\.\d+)?)?$/;

function toAbsoluteOriginalAddress(address: string): string {
  if (LOCAL_FILE_ADDRESS.test(address) || /^https?:\/\//i.test(address)) return address;
  const base = resolveApiBaseUrl().replace(/\/+$/, "");
  return address.startsWith("/") ? base + address : `${base}/${address}`;
}

// A project page is shown from the project's own records; its original is the page, not an upload.
const isExcludedFromOriginalPreview = (node: ResourceNode) => isVirtualProjectPageNode(node);

export function getOriginalPreview(node: ResourceNode | null | undefined): OriginalFilePreview | null {
  const original = node?.original;
  if (!node || !original?.previewSrc || isExcludedFromOriginalPreview(node)) return null;
  return {
    kind: original.mediaKind,
    mimeType: original.mime,
    previewKind: classifyOriginalPreviewKind(original.mime, original.name),
    src: toAbsoluteOriginalAddress(original.previewSrc),
    title: original.name,
  };
}

/** The original's name; a WebP keeps the name the user gave it, but with the extension it really has. */
function originalFileName(name: string, mime: string): string {
  const trimmed = name.trim();
  if (normalizeMimeType(mime) !== "image/webp") return trimmed;
  if (trimmed === "") return "original.webp";
  const dot = trimmed.lastIndexOf(".");
  return dot <= 0 ? `${trimmed}.webp` : `${trimmed.slice(0, dot)}.webp`;
}

export function getOriginalDownload(node: ResourceNode | null | undefined): OriginalDownload | null {
  const original = node?.original;
  if (!original?.rawDownloadUrl) return null;
  return {
    filename: originalFileName(original.name, original.mime),
    url: toAbsoluteOriginalAddress(original.rawDownloadUrl),
  };
}

export function getOriginalExtension(node: ResourceNode | null | undefined): string | null {
  const original = node?.original;
  if (!original) return null;
  const name = originalFileName(original.name, original.mime);
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || dot === name.length - 1) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  return extension === "md" ? null : extension;
}

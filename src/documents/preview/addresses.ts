// Addresses of documents, stored files and media that rendered Markdown loads.

import { resolveApiBaseUrl } from "~/core/api";
import { LINK_CARD_PATHS } from "~/core/api/link-cards";
import { filterAppAddress, parseKavraFileAddress } from "~/core/links";

/** Sets ownerUserId on an address when an owner is given; a relative address stays relative. */
export function withOwnerUserId(address: string, ownerUserId: string | null | undefined): string {
  const owner = ownerUserId?.trim();
  if (!owner) return address;
  const hash = address.indexOf("#");
  const fragment = hash === -1 ? "" : address.slice(hash);
  const head = hash === -1 ? address : address.slice(0, hash);
  const mark = head.indexOf("?");
  const path = mark === -1 ? head : head.slice(0, mark);
  const query = new URLSearchParams(mark === -1 ? "" : head.slice(mark + 1));
  query.set("ownerUserId", owner);
  return `${path}?${query.toString()}${fragment}`;
}

/** The same as `withOwnerUserId`, under the name the preview addresses use. */
export const appendOwnerUserId = withOwnerUserId;

export interface ParsedDocumentId {
  /** "kavra-files", "local", … */
  readonly tool: string;
  readonly toolPath: string;
}

const DOCUMENT_ID = /^([a-z][a-z0-9-]*):(\/.*)$/i;

/** Ids of documents made by a tool read as "tool:/path"; anything else is an opaque id. */
export function parseDocumentId(documentId: string): ParsedDocumentId | null {
  const match = DOCUMENT_ID.exec(documentId.trim());
  return match ? { tool: match[1].toLowerCase(), toolPath: match[2] } : null;
}

type DocumentPreviewView = "file" | "text";

/** Anything but "file" is the documents service's text rendition. */
function normalizeDocumentPreviewView(view: string | null | undefined): DocumentPreviewView {
  return view === "file" ? "file" : "text";
}

const DEVICE_REFERENCE = "local-file:";
const ECOURT_ORIGINAL = "ecourt_original";

function queryOf(reference: string): URLSearchParams {
  const head = reference.split("#", 1)[0];
  const mark = head.indexOf("?");
  return new URLSearchParams(mark === -1 ? "" : head.slice(mark + 1));
}

/** An e-court link that asks for the court's own file: its previews ask the service for the original. */
export function usesOriginalDocumentFormat(reference: string): boolean {
  return queryOf(reference.trim()).get(ECOURT_ORIGINAL) === "1";
}

/** A court document also has the service's text of it; an attachment is its file alone. */
function allowsOriginalTextView(reference: string): boolean {
  const path = reference.trim().split(/[?#]/, 1)[0];
  const last = path.split("/").filter(Boolean).pop() ?? "";
  return /^document:./i.test(last);
}

export function canPreviewDocumentReference(reference: string | null | undefined, view: string): boolean {
  const trimmed = reference?.trim() ?? "";
  if (trimmed === "") return false;
  if (!usesOriginalDocumentFormat(trimmed)) return true;
  return normalizeDocumentPreviewView(view) === "file" || allowsOriginalTextView(trimmed);
}

/** The address without its ecourt_original parameters; the rest of the query and the fragment stay. */
export function stripEcourtOriginalParam(address: string): string {
  if (!address.includes(ECOURT_ORIGINAL)) return address;
  const hash = address.indexOf("#");
  const head = hash === -1 ? address : address.slice(0, hash);
  const mark = head.indexOf("?");
  if (mark === -1) return address;
  const query = new URLSearchParams(head.slice(mark + 1));
  query.delete(ECOURT_ORIGINAL);
  const rest = query.toString();
  return `${head.slice(0, mark)}${rest ? `?${rest}` : ""}${hash === -1 ? "" : `#${address.slice(hash + 1)}`}`;
}

function documentServiceAddress(kind: "preview" | "download", reference: string, mode: string): string {
  if (reference.startsWith(DEVICE_REFERENCE)) {
    throw new Error(
      kind === "preview" ? "Local files cannot use cloud previews." : "Local files cannot use cloud downloads.",
    );
  }
  const base = resolveApiBaseUrl().replace(/\/+$/, "");
  return `${base}/api/documents/${kind}/${encodeURIComponent(reference)}?mode=${encodeURIComponent(mode)}`;
}

export function buildDocumentDownloadUrl(reference: string, mode: string, ownerUserId?: string | null): string {
  // A "local:/…" document id names a device file too.
  if (parseDocumentId(reference)?.tool === "local") throw new Error("Local files cannot use cloud downloads.");
  return withOwnerUserId(documentServiceAddress("download", reference, mode), ownerUserId);
}

export function buildDocumentPreviewUrl(
  reference: string,
  mode: string,
  options: { original?: boolean; ownerUserId?: string | null } = {},
): string {
  // The service is asked for the original by its own parameter, not by the link's.
  const address = documentServiceAddress("preview", stripEcourtOriginalParam(reference), mode);
  return withOwnerUserId(options.original ? `${address}&original=1` : address, options.ownerUserId);
}

/** The text of a text payload, and the empty text for anything else. */
export function getPreviewTextContent(payload: { kind: string; content?: string } | null | undefined): string {
  return payload?.kind === "text" ? (payload.content ?? "") : "";
}

export function buildKavraFileRawUrl(path: string): string {
  return `${resolveApiBaseUrl()}/api/kavra-files/raw?path=${encodeURIComponent(path)}`;
}

/** Web media never load from the host a text names: they come through the backend's media proxy. */
export function buildMediaProxyUrl(address: string): string {
  return `${resolveApiBaseUrl()}${LINK_CARD_PATHS.mediaProxy}?url=${encodeURIComponent(address)}`;
}

export interface MarkdownImageSource {
  /** The file store path, for images of stored files. */
  readonly path: string | null;
  readonly url: string;
}

const OWNED_API_PREFIXES = ["/api/files/", "/api/kavra-files/", "/api/documents/"];

/** Where an image of a Markdown text loads from, or null for a source that must not load. */
export function resolveMarkdownImageSource(source: unknown): MarkdownImageSource | null {
  if (typeof source === "string" && /^\s*kavra-file:/i.test(source)) {
    const stored = parseKavraFileAddress(source.trim());
    return stored ? { path: stored, url: buildKavraFileRawUrl(stored) } : null;
  }
  const address = filterAppAddress(source, "image");
  if (address === null) return null;
  const lower = address.toLowerCase();
  if (lower.startsWith("data:") || lower.startsWith("blob:")) return { path: null, url: address };
  if (lower.startsWith("http:") || lower.startsWith("https:")) return { path: null, url: buildMediaProxyUrl(address) };
  if (lower.startsWith("/api/")) {
    return OWNED_API_PREFIXES.some((prefix) => lower.startsWith(prefix)) ? { path: null, url: address } : null;
  }
  if (address.startsWith("#") || address.startsWith("?")) return null;
  const path = filePathOf(address);
  return path ? { path, url: buildKavraFileRawUrl(path) } : null;
}

function filePathOf(address: string): string | null {
  let path = address.split(/[?#]/)[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // read as written
  }
  path = `/${path.replace(/^\/+/, "").replace(/^files\//i, "")}`.replace(/\/{2,}/g, "/");
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters never belong in a path
  if (path === "/" || /[\\\u0000-\u001f]/.test(path) || path.split("/").some((s) => s === ".." || s === "."))
    return null;
  return path;
}

const VIDEO_EXTENSIONS = /\.(?:mp4|webm|mov|m4v|ogv)(?:[?#]|$)/i;

export function isVideoSource(source: string): boolean {
  return VIDEO_EXTENSIONS.test(source);
}

const FILE_IMAGE_SOURCE = /^(?:files\/|\/files\/|\/|https?:\/\/)/i;

/**
 * A stored file an image names, with the file store's raw address of it, or null. API addresses never count: an
 * export must not pull the user's API answers in as images. A web address counts only on this page's own host.
 */
function resolveFileImageSource(source: string | null | undefined): { path: string; url: string } | null {
  const trimmed = (source ?? "").trim();
  if (trimmed === "" || /^\/api\//i.test(trimmed) || !FILE_IMAGE_SOURCE.test(trimmed)) return null;
  let address = trimmed;
  if (/^https?:/i.test(trimmed)) {
    if (typeof window === "undefined") return null;
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return null;
    }
    if (url.origin !== window.location.origin || !/^\/files\//i.test(url.pathname)) return null;
    address = url.pathname;
  } else if (/^\/(?:assets|api)\//i.test(trimmed) || trimmed.startsWith("//")) return null;
  const path = filePathOf(address);
  return path ? { path, url: buildKavraFileRawUrl(path) } : null;
}

export function resolveFileImageUrl(source: string | null | undefined): string | null {
  return resolveFileImageSource(source)?.url ?? null;
}

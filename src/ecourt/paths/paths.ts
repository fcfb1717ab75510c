// Court paths and references: the canonical path form, which references open document content, the document and
// list prefixes of a content path, and the inline preview a reference opens beside its list.
import { resolveEcourtDocumentLink, splitEcourtPathSegments } from "~/core/addresses/ecourt-reference";

export interface EcourtInlinePreview {
  contentName: string;
  documentName: string;
  keyName: string | null;
  roleCode: string | null;
  /**
   * inlinePreviewFromReference fills this with the document path, not the content path, so two
   * attachments of one document carry the same key.
   */
  selectionKey: string;
  title: string;
  fallbackRow?: unknown;
}

/**
 * Kinds whose segments canonicalSegment rewrites. "notifications" is not among them, so such a
 * segment keeps its letter case and encoding.
 */
const CANONICAL_KINDS: ReadonlySet<string> = new Set(["case", "proceeding", "document", "attachment"]);

/** Percent-decoding that leaves a text that is not valid percent-encoding as it is. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function trimmedOrNull(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/**
 * Decodes the identifier before encoding it, so raw and encoded spellings meet: "Case:a b" and
 * "case:a%20b" both give "case:a%20b", and a second run changes nothing. Only the kind is
 * lower-cased. A segment with no colon, a leading colon or another kind is returned as it is.
 */
function canonicalSegment(segment: string): string {
  const colon = segment.indexOf(":");
  if (colon <= 0) return segment;
  const kind = segment.slice(0, colon).toLowerCase();
  if (!CANONICAL_KINDS.has(kind)) return segment;
  return `${kind}:${encodeURIComponent(safeDecode(segment.slice(colon + 1)))}`;
}

/**
 * Null, undefined, text that does not start with a slash and a path without segments come back
 * untouched, so callers may pass optional values straight in. Encoding each identifier on its own
 * keeps a slash inside it as %2F, where it cannot be taken for a separator.
 */
export function normalizeEcourtPath<T extends string | null | undefined>(path: T): T | string {
  if (typeof path !== "string" || !path.trim().startsWith("/")) return path;
  const segments = splitEcourtPathSegments(path);
  if (segments.length === 0) return path;
  return `/${segments.map(canonicalSegment).join("/")}`;
}

/**
 * Only the segment is lower-cased, so `kinds` must be given in lower case. The colon is part of
 * the match: "documents:1" does not count as a document.
 */
const startsWithKind = (segment: string, kinds: readonly string[]) =>
  kinds.some((kind) => segment.toLowerCase().startsWith(`${kind}:`));

export function isEcourtDocumentReference(reference: unknown): boolean {
  const text = typeof reference === "string" ? reference.trim() : "";
  if (!text.startsWith("/")) return false;
  if (/^\/+notifications:/i.test(text)) return true;
  if (resolveEcourtDocumentLink(text) !== null) return true;
  return splitEcourtPathSegments(text).some((segment) =>
    startsWithKind(segment, ["document", "attachment", "notifications"]),
  );
}

/**
 * The link resolver's answer wins and is returned as received; only when it gives null is the
 * reference put into canonical form here.
 */
export function resolveEcourtContentPath(reference: string): string {
  return resolveEcourtDocumentLink(reference) ?? normalizeEcourtPath(reference) ?? reference;
}

/**
 * Cuts after the first document segment: "/case:1/document:2/attachment:3" gives
 * "/case:1/document:2". Without a document segment the result is null, and the preview falls back
 * to the content path.
 */
export function ecourtDocumentPathOf(path: string): string | null {
  const segments = splitEcourtPathSegments(path);
  const index = segments.findIndex((segment) => startsWithKind(segment, ["document"]));
  return index === -1 ? null : normalizeEcourtPath(`/${segments.slice(0, index + 1).join("/")}`);
}

function ecourtListPathOf(path: string): string | null {
  const segments = splitEcourtPathSegments(path);
  const index = segments.findIndex((segment) => startsWithKind(segment, ["document", "attachment"]));
  // Index 0 is refused along with -1, because a path that begins with its document has no list
  // before it. "/case:1/document:2" has index 1 and gives "/case:1".
  return index <= 0 ? null : normalizeEcourtPath(`/${segments.slice(0, index).join("/")}`);
}

/**
 * Null means that the reference opens no inline preview. A notifications reference passes the
 * reference check, yet ends as null unless its resolved path has a document or attachment segment
 * after the first one.
 */
export function inlinePreviewFromReference(input: {
  isCompactLayout: boolean;
  keyName?: string | null;
  reference?: string | null;
  roleCode?: string | null;
  title?: string | null;
}): { inlinePreview: EcourtInlinePreview; listName: string } | null {
  if (input.isCompactLayout) return null;
  const reference = input.reference?.trim() ?? "";
  if (reference === "" || !isEcourtDocumentReference(reference)) return null;
  const contentName = resolveEcourtContentPath(reference);
  // Tested on the resolved path rather than on the reference, so a link that resolves to a history
  // path is also kept out of the preview.
  if (/\/history$/i.test(contentName)) return null;
  const listName = ecourtListPathOf(contentName);
  if (listName === null) return null;
  const documentName = ecourtDocumentPathOf(contentName) ?? contentName;
  return {
    inlinePreview: {
      contentName,
      documentName,
      keyName: trimmedOrNull(input.keyName),
      roleCode: trimmedOrNull(input.roleCode),
      selectionKey: documentName,
      title: trimmedOrNull(input.title) ?? "Документ",
    },
    listName,
  };
}

export function withEcourtQueryParams(
  url: string,
  keyName?: string | null,
  roleCode?: string | null,
  options: { original?: boolean } = {},
): string {
  const trimmed = url.trim();
  const key = trimmedOrNull(keyName);
  const role = trimmedOrNull(roleCode);
  // With nothing to add, an absolute address keeps its scheme and host. Once a parameter is added,
  // the code below reduces it to path, query and fragment.
  if (trimmed === "" || (!key && !role && options.original !== true)) return trimmed;
  let rest = trimmed;
  if (/^https?:\/\//i.test(rest)) {
    try {
      const parsed = new URL(rest);
      rest = `${parsed.pathname}${parsed.search}${parsed.hash}`;
    } catch {
      return trimmed;
    }
  }
  // The fragment is split off before the query is sought, since a question mark after "#" belongs
  // to the fragment. "/a?x=1#p" with key "K" becomes "/a?x=1&ecourt_key=K#p".
  const hash = rest.indexOf("#");
  const fragment = hash === -1 ? "" : rest.slice(hash);
  const beforeFragment = hash === -1 ? rest : rest.slice(0, hash);
  const mark = beforeFragment.indexOf("?");
  const path = mark === -1 ? beforeFragment : beforeFragment.slice(0, mark);
  const params = new URLSearchParams(mark === -1 ? "" : beforeFragment.slice(mark + 1));
  // `set` replaces an earlier value, so applying the function twice does not repeat the parameter.
  // A missing key or role leaves a value already in the address alone.
  if (key) params.set("ecourt_key", key);
  if (role) params.set("ecourt_role", role);
  if (options.original === true) params.set("ecourt_original", "1");
  // The existing query is written anew too, so a space given there as %20 comes out as a plus
  // sign.
  const query = params.toString();
  return `${path}${query ? `?${query}` : ""}${fragment}`;
}

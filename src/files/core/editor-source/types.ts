// Formats, limits, references and errors of the bytes behind the office and PDF editors.
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { EDITOR_MAX_BYTES } from "../constants";
import type { LocalFilesBridge } from "../model/devices/local-files-bridge";

/**
 * The keys also serve as the runtime list of editor formats: EditorFormat, isEditorFormat and
 * formatOfOriginal are all derived from them, so a key added here widens all three at once.
 */
export const EDITOR_FORMAT_MIME_TYPES = {
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  pdf: "application/pdf",
} as const;

export type EditorFormat = keyof typeof EDITOR_FORMAT_MIME_TYPES;
export type LegacyFormat = "doc" | "xls";
type EditorLocation = "device" | "server" | "drive" | "site";

export const LEGACY_MIME_TYPES: Record<LegacyFormat, string> = {
  doc: "application/msword",
  xls: "application/vnd.ms-excel",
};
/**
 * Both legacy maps are keyed by LegacyFormat, so a format added to that union fails to compile
 * until it has a MIME type and a target here.
 */
export const LEGACY_TARGET: Record<LegacyFormat, "docx" | "xlsx"> = { doc: "docx", xls: "xlsx" };

export function isEditorFormat(value: unknown): value is EditorFormat {
  // Object.hasOwn looks at own keys alone, so inherited names such as "toString" are refused,
  // which the in operator would accept.
  return typeof value === "string" && Object.hasOwn(EDITOR_FORMAT_MIME_TYPES, value);
}

/**
 * Lower-case hex of exactly 64 digits; the same digest written in upper case does not match.
 */
const SHA256 = /^[0-9a-f]{64}$/;
export const isSha256 = (value: unknown): value is string => typeof value === "string" && SHA256.test(value);

export function legacyFormatOf(hint: {
  header?: string | null;
  mime?: string | null;
  name?: string | null;
}): LegacyFormat | null {
  // The hints are tried in order of header, MIME type, then name, and the first match wins: header
  // "xls" with the name "a.doc" gives "xls". A header with another value is ignored rather than
  // treated as an answer.
  if (hint.header === "doc" || hint.header === "xls") return hint.header;
  // The comparison is exact, so a type with parameters, such as "application/msword;
  // charset=binary", does not match and the name decides.
  if (hint.mime === LEGACY_MIME_TYPES.doc) return "doc";
  if (hint.mime === LEGACY_MIME_TYPES.xls) return "xls";
  const extension = extensionOf(hint.name ?? "");
  return extension === "doc" || extension === "xls" ? extension : null;
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  // A dot in first place does not count as the start of an extension: ".doc" gives "", "a.DOC"
  // gives "doc" and "a." gives "".
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
}

/** The name with its extension replaced (or added, without a usable dot). */
export function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf(".");
  // Only the part after the last dot is replaced: "plan.v2.doc" becomes "plan.v2.docx" for "docx",
  // while ".doc" has no usable dot and becomes ".doc.docx".
  return dot > 0 ? `${name.slice(0, dot)}.${extension}` : `${name}.${extension}`;
}

export function assertEditorBytes(bytes: Uint8Array): void {
  // Both ends are checked: one byte and exactly EDITOR_MAX_BYTES pass, while an empty array or one
  // byte more throws.
  if (bytes.length < 1 || bytes.length > EDITOR_MAX_BYTES) {
    throw new Error("File editor bytes are empty or exceed the file size limit");
  }
}

export class FileSaveConflictError extends Error {
  readonly latestNode: ResourceNode | null;

  constructor(latestNode: unknown, message = "The file changed since it was opened.") {
    super(message);
    this.name = "FileSaveConflictError";
    // The argument is unknown and is normalised here, so code that catches the error must be ready
    // for a null latestNode.
    this.latestNode = normalizeResourceNode(latestNode);
  }
}

export class LegacyEditorConversionError extends Error {
  readonly sourceFormat: LegacyFormat;
  readonly targetFormat: "docx" | "xlsx";

  constructor(sourceFormat: LegacyFormat, targetFormat: "docx" | "xlsx", cause: unknown) {
    // The original failure travels as the standard cause, so it stays reachable behind a message
    // such as "Unable to convert legacy DOC to DOCX in the browser".
    super(`Unable to convert legacy ${sourceFormat.toUpperCase()} to ${targetFormat.toUpperCase()} in the browser`, {
      cause,
    });
    this.name = "LegacyEditorConversionError";
    this.sourceFormat = sourceFormat;
    this.targetFormat = targetFormat;
  }
}

/**
 * Only the device kind carries a token and a bridge, so TypeScript makes callers check kind before
 * they read either. The location "site" has no kind of its own here.
 */
type EditorSourcePersistence =
  | { kind: "device"; reference: string; token: string; bridge: LocalFilesBridge; reboundFrom?: string }
  | { kind: "server" | "drive"; reference: string; reboundFrom?: string };

export interface EditorSource {
  bytes: Uint8Array;
  format: EditorFormat;
  filename: string;
  mimeType: string;
  originalMimeType?: string;
  revision: string;
  originalFilename?: string;
  originalFormat?: LegacyFormat;
  representation: "source" | "editor";
  updatedAt?: string;
  canEdit: boolean;
  sourceLinkId: string | null;
  location: EditorLocation;
  persistence?: EditorSourcePersistence;
  release?: () => void;
}

interface EditorSaveTarget {
  reference: string;
  format: EditorFormat;
  filename: string;
  location: EditorLocation;
  token?: string;
}

export interface EditorSaveResult {
  revision: string;
  filename: string;
  target?: EditorSaveTarget;
  node: ResourceNode;
}

export type EditorFileRef = ResourceNode | string;

export function getEditorReference(file: EditorFileRef): string {
  if (typeof file === "string") return file;
  // The fallback uses || so that an empty documentReference, as well as a missing one, gives the
  // node's id.
  if (file.original?.source === "document-reference") return file.original.documentReference || file.id;
  return file.id;
}

export const isInspected = (file: EditorFileRef) =>
  typeof file !== "string" && typeof file.extra?.documentPreviewOwnerUserId === "string";

/** A server-workspace reference gives its tool path; others give null. */
export function parseServerWorkspaceReference(reference: string): string | null {
  // Whole path segments are compared with "..", so "/server/a/../b" gives null while
  // "/server/a..b" is returned unchanged.
  return /^\/(server|workspace)\//.test(reference) && !reference.split("/").includes("..") ? reference : null;
}

/** Formats drawn as pages from a read-only original that the documents service serves at its preview address. */
const READ_ONLY_ORIGINAL_FORMATS: ReadonlySet<EditorFormat> = new Set(["docx"]);

export interface ReadOnlyOriginal {
  address: string;
  format: EditorFormat;
  name: string;
}

/**
 * The name decides before the MIME type: "a.docx" sent as "application/pdf" is docx. The type is
 * consulted only when the trimmed name has no editor extension.
 */
const formatOfOriginal = (name: string, mime: string): EditorFormat | null => {
  const byName = extensionOf(name.trim());
  if (isEditorFormat(byName)) return byName;
  // Parameters and letter case are dropped first, so "Application/PDF; charset=binary" is compared
  // as "application/pdf".
  const type = mime.split(";")[0]?.trim().toLowerCase() ?? "";
  const byType = Object.entries(EDITOR_FORMAT_MIME_TYPES).find(([, each]) => each === type)?.[0];
  return isEditorFormat(byType) ? byType : null;
};

/**
 * A document known only by its reference (a court document, another user's file) whose original the viewer may
 * read but never write: where its bytes are and what they are; null for any file with an editor source of its own.
 */
export function readOnlyOriginalOf(file: EditorFileRef): ReadOnlyOriginal | null {
  if (typeof file === "string") return null;
  const original = file.original;
  // readOnly must be exactly true, so a missing flag gives null; so does an empty previewSrc, as
  // there would be no address to read from.
  if (original?.source !== "document-reference" || original.readOnly !== true || !original.previewSrc) return null;
  // A device, server or drive reference has an editor source of its own, so only a reference that
  // locationOf leaves as "site" goes on.
  if (locationOf(getEditorReference(file)) !== "site") return null;
  const format = formatOfOriginal(original.name, original.mime);
  // A recognised format is not enough: a pdf or xlsx original gives null here because the set
  // holds docx alone.
  if (!format || !READ_ONLY_ORIGINAL_FORMATS.has(format)) return null;
  return { address: original.previewSrc, format, name: original.name.trim() };
}

/**
 * Whatever matches none of the tested prefixes falls through to "site", so a plain id such as
 * "kf_1" ends there.
 */
export function locationOf(reference: string): EditorLocation {
  if (reference.startsWith("local-file:")) return "device";
  if (parseServerWorkspaceReference(reference) !== null) return "server";
  if (reference.startsWith("/gdisk/")) return "drive";
  return "site";
}

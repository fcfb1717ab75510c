// The composer's attachment entries and the pure rules over them: building ready entries from paths and resources,
// restoring them from the stored draft, admitting picked files, the video note and the preview of an entry.
import type { ChatResource } from "../../../engine";
import { COMPOSER_ATTACHMENT_LIMIT } from "../constants";
import type { StoredComposerAttachment, StoredComposerDraft } from "../draft-records";

export interface ComposerAttachment {
  readonly id: string;
  /**
   * Identity used to spot duplicates, while id names one entry in the list. It comes from a picked
   * file's name, size and date, from a path, or from a resource's address.
   */
  readonly hash: string;
  readonly fileName: string;
  readonly status: "uploading" | "ready" | "error";
  /**
   * A ready "path" entry holds a path and a ready "resource" entry a resource; upload placeholders
   * are "resource" entries with neither.
   */
  readonly kind: "resource" | "path";
  readonly isFolder?: boolean;
  readonly path?: string;
  readonly previewText?: string;
  /**
   * Text sent along with the message as the resource's content, such as the video note;
   * previewText is what the preview shows.
   */
  readonly contextText?: string;
  readonly origin?: "pasted-text";
  readonly resource?: ChatResource;
  readonly error?: string;
  readonly progressText?: string;
}

export interface AttachmentPreview {
  readonly attachmentId: string;
  readonly title: string;
  readonly path?: string;
  readonly content: string;
  readonly canPutAsText: boolean;
}

export interface PathAttachmentInput {
  readonly path: string;
  readonly hash?: string;
  readonly label?: string;
  readonly isFolder?: boolean;
  readonly previewText?: string;
  readonly contextText?: string;
  readonly origin?: "pasted-text";
}

let idCounter = 0;
/**
 * randomUUID may be absent, for instance on a page outside a secure context. The fallback joins
 * the time with a counter, so two ids made in the same millisecond still differ.
 */
export function newAttachmentId(): string {
  idCounter += 1;
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${idCounter}`;
  return `attachment-${random}`;
}

/**
 * "/Docs/a.pdf" gives "a.pdf" and "/Docs/" gives "Docs"; a path of slashes alone has no parts and
 * comes back whole, so the name is never empty for a non-empty path.
 */
const lastSegment = (path: string): string => {
  const parts = path.split("/").filter((part) => part !== "");
  return parts[parts.length - 1] ?? path;
};

export function toPathAttachments(entries: readonly PathAttachmentInput[]): ComposerAttachment[] {
  const seen = new Set<string>();
  const result: ComposerAttachment[] = [];
  for (const entry of entries) {
    const path = entry.path.trim();
    if (path === "") continue;
    // A blank hash falls back to the path, so the same path given twice without a hash yields one
    // entry, the first.
    const hash = entry.hash?.trim() || path;
    if (seen.has(hash)) continue;
    seen.add(hash);
    result.push({
      id: newAttachmentId(),
      hash,
      fileName: entry.label?.trim() || lastSegment(path),
      status: "ready",
      kind: "path",
      path,
      ...(entry.isFolder !== undefined ? { isFolder: entry.isFolder } : {}),
      ...(entry.previewText !== undefined ? { previewText: entry.previewText } : {}),
      ...(entry.contextText !== undefined ? { contextText: entry.contextText } : {}),
      ...(entry.origin ? { origin: entry.origin } : {}),
    });
  }
  return result;
}

export function toResourceAttachments(resources: readonly ChatResource[]): ComposerAttachment[] {
  const seen = new Set<string>();
  const result: ComposerAttachment[] = [];
  for (const resource of resources) {
    const uri = resource.uri?.trim() ?? "";
    const title = resource.title?.trim() ?? "";
    // Both are required after trimming; a resource lacking either is skipped without notice.
    if (uri === "" || title === "") continue;
    const rawUri = typeof resource.rawUri === "string" ? resource.rawUri.trim() : "";
    const hash = rawUri || uri;
    if (seen.has(hash)) continue;
    seen.add(hash);
    // The original rawUri is taken out first, so a blank or non-string one doesn't slip back in
    // through the spread; a usable one is added again in trimmed form.
    const { rawUri: _dropped, ...rest } = resource;
    const kept = { ...rest, uri, title, ...(rawUri ? { rawUri } : {}) } as ChatResource;
    result.push({
      id: newAttachmentId(),
      hash,
      fileName: title,
      status: "ready",
      kind: "resource",
      resource: kept,
      ...(typeof resource.content === "string" ? { previewText: resource.content } : {}),
    });
  }
  return result;
}

/** The first distinct stored attachments, at most as many as one message carries. */
export function attachmentsFromStoredDraft(record: StoredComposerDraft): ComposerAttachment[] {
  const seen = new Set<string>();
  const result: ComposerAttachment[] = [];
  for (const stored of record.attachments) {
    // Checked before duplicates are skipped and against the result's length, so repeated records
    // don't use up places.
    if (result.length >= COMPOSER_ATTACHMENT_LIMIT) break;
    if (seen.has(stored.hash)) continue;
    seen.add(stored.hash);
    if (stored.kind === "path") {
      // No previewText is set, since the stored path form doesn't carry it; pasted text restored
      // this way is fetched by its path when needed.
      result.push({
        id: newAttachmentId(),
        hash: stored.hash,
        fileName: stored.fileName,
        status: "ready",
        kind: "path",
        path: stored.path,
        ...(stored.isFolder !== undefined ? { isFolder: stored.isFolder } : {}),
        ...(stored.contextText !== undefined ? { contextText: stored.contextText } : {}),
        ...(stored.origin ? { origin: stored.origin } : {}),
      });
    } else {
      result.push({
        id: newAttachmentId(),
        hash: stored.hash,
        fileName: stored.fileName,
        status: "ready",
        kind: "resource",
        resource: stored.resource,
        ...(typeof stored.resource.content === "string" ? { previewText: stored.resource.content } : {}),
      });
    }
  }
  return result;
}

/** The stored form of the ready entries; placeholders and failed uploads are not kept. */
export function toStoredAttachments(list: readonly ComposerAttachment[]): StoredComposerAttachment[] {
  const stored: StoredComposerAttachment[] = [];
  for (const entry of list) {
    if (entry.status !== "ready") continue;
    // A ready entry missing the path or resource its kind calls for matches neither branch and is
    // left out.
    if (entry.kind === "path" && entry.path) {
      stored.push({
        kind: "path",
        fileName: entry.fileName,
        hash: entry.hash,
        path: entry.path,
        ...(entry.isFolder !== undefined ? { isFolder: entry.isFolder } : {}),
        ...(entry.contextText !== undefined ? { contextText: entry.contextText } : {}),
        ...(entry.origin ? { origin: entry.origin } : {}),
      });
    } else if (entry.kind === "resource" && entry.resource) {
      stored.push({ kind: "resource", fileName: entry.fileName, hash: entry.hash, resource: entry.resource });
    }
  }
  return stored;
}

/** The chat resource an entry sends with the message. */
export function attachmentResource(entry: ComposerAttachment): ChatResource | null {
  if (entry.status !== "ready") return null;
  if (entry.kind === "resource") return entry.resource ?? null;
  if (!entry.path) return null;
  // For a path entry only contextText travels as content; previewText stays behind, and the file
  // is named by its address.
  return {
    uri: `kavra-file://${entry.path}`,
    title: entry.fileName,
    rawUri: entry.path,
    ...(entry.contextText ? { content: entry.contextText } : {}),
  } as ChatResource;
}

/**
 * Built from metadata without reading the file: "a.pdf" with 10 bytes and date 1 gives
 * "a.pdf-10-1". Files of equal name, size and date therefore count as the same.
 */
export const pickedFileHash = (file: File): string => [file.name, file.size, file.lastModified].join("-");

/**
 * The path appears plainly in the first line and through JSON.stringify in the call, where a quote
 * or backslash in it would otherwise break the string.
 */
export function buildVideoAttachmentNote(path: string): string {
  return [
    `This attachment is a video stored at ${path}.`,
    "grep reads only the stored extracted text, capped at 100 lines; it does not inspect video pixels.",
    `To inspect visuals, load /skills/create-media/create-images-video-speech/video and call inspectVideoFrames({ path: ${JSON.stringify(path)}, timestamps }) with explicit HH:MM:SS:FF or SS:FF timecodes.`,
  ].join("\n");
}

interface AdmissionRules {
  isUploadable(file: File): boolean;
  readonly maxBytes: number;
}

interface Admission {
  readonly accepted: File[];
  readonly unsupported: number;
  readonly empty: number;
  readonly tooLarge: number;
  readonly duplicate: number;
  readonly overLimit: number;
  /** No free place at all: nothing was looked at. */
  readonly full: boolean;
}

/**
 * Sorts picked files into accepted ones and counts per reason, changing neither the list nor the
 * files. With 28 of 30 places taken and 5 good files, free is 2, so 2 are accepted and overLimit
 * is 3.
 */
export function admitFiles(
  files: readonly File[],
  list: readonly ComposerAttachment[],
  rules: AdmissionRules,
): Admission {
  // Clamped at zero because the list can be longer than the limit, and a negative number would
  // slip past the check for a full list.
  const free = Math.max(0, COMPOSER_ATTACHMENT_LIMIT - list.length);
  const counts = { unsupported: 0, empty: 0, tooLarge: 0, duplicate: 0, overLimit: 0 };
  const accepted: File[] = [];
  if (free === 0) return { accepted, ...counts, full: true };
  // Path entries that aren't ready are left out; resource entries count whatever their status,
  // which takes in running placeholders.
  const known = new Set(
    list.filter((entry) => entry.kind === "resource" || entry.status === "ready").map((entry) => entry.hash),
  );
  for (const file of files) {
    const hash = pickedFileHash(file);
    // Each file is counted once, under the first reason that fits: an empty file of an unsupported
    // type is unsupported. Duplicates are tested before the limit, so they are never reported as
    // over it.
    if (!rules.isUploadable(file)) counts.unsupported += 1;
    else if (file.size === 0) counts.empty += 1;
    else if (file.size > rules.maxBytes) counts.tooLarge += 1;
    else if (known.has(hash)) counts.duplicate += 1;
    else if (accepted.length >= free) counts.overLimit += 1;
    else {
      accepted.push(file);
      // Added at once, so a file picked twice in the same batch is caught as well.
      known.add(hash);
    }
  }
  return { accepted, ...counts, full: false };
}

interface AdmissionToast {
  readonly kind: "info" | "error";
  readonly text: string;
}

/**
 * At most one toast per reason, in a fixed order whatever the order of the files. A full list
 * gives a single toast, since no file was counted.
 */
export function admissionToasts(
  admission: Admission,
  maxBytes: number,
  t: (key: string, values?: Record<string, unknown>) => string,
): AdmissionToast[] {
  if (admission.full) return [{ kind: "info", text: "Maximum is 30 files per chat." }];
  const toasts: AdmissionToast[] = [];
  if (admission.duplicate > 0)
    toasts.push({ kind: "info", text: `Skipped ${admission.duplicate} file(s) already attached.` });
  if (admission.unsupported > 0)
    toasts.push({
      kind: "error",
      text: `Skipped ${admission.unsupported} unsupported file(s). Allowed: PDF/Office documents, presentations, spreadsheets, images, audio, video, .zip, .txt, .md/.markdown, .csv, and .json.`,
    });
  if (admission.empty > 0)
    toasts.push({ kind: "error", text: t("kavraFiles.errors.emptyFilesSkipped", { count: admission.empty }) });
  if (admission.tooLarge > 0)
    toasts.push({
      kind: "error",
      text: `Skipped ${admission.tooLarge} file(s) larger than ${Math.round(maxBytes / 1_073_741_824)} GB.`,
    });
  if (admission.overLimit > 0)
    toasts.push({ kind: "info", text: `Skipped ${admission.overLimit} file(s). Maximum is 30 files per chat.` });
  return toasts;
}

/**
 * Resource entries show their own text, else the resource's content, else a line with the address,
 * and can't go back into the prompt. Everything else, placeholders without a resource included,
 * takes the second half.
 */
export function previewOfAttachment(entry: ComposerAttachment): AttachmentPreview {
  if (entry.kind === "resource" && entry.resource) {
    const resource = entry.resource;
    const path = (typeof resource.rawUri === "string" && resource.rawUri) || resource.uri;
    const own = entry.previewText?.trim() ?? "";
    const content = typeof resource.content === "string" ? resource.content.trim() : "";
    return {
      attachmentId: entry.id,
      title: resource.title || entry.fileName,
      path,
      content: own || content || `Resource: ${path}`,
      canPutAsText: false,
    };
  }
  const text = entry.previewText ?? "";
  const pasted = entry.origin === "pasted-text";
  // Pasted text counts as soon as it is defined, even when empty; for other files blank text gives
  // way to the notice with the path.
  const counts = pasted ? entry.previewText !== undefined : text.trim() !== "";
  const path = entry.path?.trim() || entry.fileName;
  return {
    attachmentId: entry.id,
    title: entry.fileName || lastSegment(path),
    ...(entry.path ? { path: entry.path } : {}),
    content: counts ? text : [`Path: ${path}`, "", "Preview is not available for this file yet."].join("\n"),
    canPutAsText: pasted,
  };
}

/** Whether the chip's label opens a preview. */
export function canPreviewAttachment(entry: ComposerAttachment): boolean {
  // A path entry opens even without text, because its preview can still show the path.
  if (entry.kind === "path") return Boolean(entry.path);
  const content = entry.resource && typeof entry.resource.content === "string" ? entry.resource.content : "";
  return content !== "" || (entry.previewText ?? "") !== "";
}

/** Pasted text long enough to crowd the prompt becomes a text file of its own. */
export function qualifiesAsPastedAttachment(text: string, minChars: number, minLines: number): boolean {
  // Whitespace alone never qualifies, however long it is.
  if (text.trim() === "") return false;
  // Either threshold is enough, and both are inclusive. Lines are counted by splitting, so
  // "a\nb\n" counts as 3.
  return text.length >= minChars || text.split("\n").length >= minLines;
}

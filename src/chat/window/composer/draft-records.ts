// The stored form of a composer draft: its text and attachments, each attachment checked field by field on every
// read. A bad attachment is dropped, never the record.
import type { ChatResource } from "../../engine";

/**
 * An optional field of the wrong stored type is left out, and the attachment itself stays. Missing
 * fileName, hash or path costs the whole attachment.
 */
interface StoredPathAttachment {
  readonly kind: "path";
  readonly fileName: string;
  readonly hash: string;
  readonly path: string;
  readonly isFolder?: boolean;
  readonly contextText?: string;
  readonly origin?: "pasted-text";
}

interface StoredResourceAttachment {
  readonly kind: "resource";
  readonly fileName: string;
  readonly hash: string;
  readonly resource: ChatResource;
}

export type StoredComposerAttachment = StoredPathAttachment | StoredResourceAttachment;

export interface StoredComposerDraft {
  readonly content: string;
  readonly attachments: readonly StoredComposerAttachment[];
}

export interface ComposerDraft extends StoredComposerDraft {
  readonly composerDraftKey: string;
}

/**
 * Handed out by readComposerDraft for a key with no readable record, so one object is shared by
 * many readers. Both levels are frozen for that reason, and writers spread it into a new record.
 */
export const EMPTY_STORED_DRAFT: StoredComposerDraft = Object.freeze({ content: "", attachments: Object.freeze([]) });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Gives trimmed text or null: " a " becomes "a", while "  " and 5 both give null. An empty string
 * is not returned, so callers can test the result with "!".
 */
const filled = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;
/**
 * JSON text such as 1e999 parses to Infinity, which is turned down here. Negative numbers pass.
 */
const validNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

const ISSUE_CAPABILITIES = new Set(["ocr", "speech_to_text"]);

/**
 * Copies known fields one by one, so unknown keys in storage do not come through. A blank uri or
 * title refuses the resource, while a bad optional field is just left out.
 */
function normalizeStoredChatResource(value: unknown): ChatResource | null {
  if (!isRecord(value)) return null;
  const uri = filled(value.uri);
  const title = filled(value.title);
  if (!uri || !title) return null;
  const resource: Record<string, unknown> = { uri, title };
  // Unlike uri and title, these are copied untrimmed, and an empty string is kept.
  for (const field of ["content", "rawUri", "mime", "transcript", "transcriptLanguage"] as const) {
    if (typeof value[field] === "string") resource[field] = value[field];
  }
  if (validNumber(value.contentChars)) resource.contentChars = value.contentChars;
  // A stored null is kept here and stays distinct from an absent field; for contentChars above,
  // null is dropped.
  for (const field of ["audioDuration", "transcriptDuration"] as const) {
    if (validNumber(value[field]) || value[field] === null) resource[field] = value[field];
  }
  const issue = value.processingIssue;
  // The issue is taken whole or not at all: one field of the wrong type and the resource is kept
  // without it.
  if (
    isRecord(issue) &&
    issue.kind === "ai_service_unavailable" &&
    typeof issue.capability === "string" &&
    ISSUE_CAPABILITIES.has(issue.capability) &&
    typeof issue.message === "string" &&
    typeof issue.adminNotified === "boolean"
  ) {
    resource.processingIssue = {
      kind: issue.kind,
      capability: issue.capability,
      message: issue.message,
      adminNotified: issue.adminNotified,
    };
  }
  return Object.freeze(resource) as unknown as ChatResource;
}

function normalizeStoredComposerAttachment(value: unknown): StoredComposerAttachment | null {
  if (!isRecord(value)) return null;
  const fileName = filled(value.fileName);
  const hash = filled(value.hash);
  if (!fileName || !hash) return null;
  if (value.kind === "path") {
    const path = filled(value.path);
    if (!path) return null;
    return Object.freeze({
      kind: "path",
      fileName,
      hash,
      path,
      ...(typeof value.isFolder === "boolean" ? { isFolder: value.isFolder } : {}),
      ...(typeof value.contextText === "string" ? { contextText: value.contextText } : {}),
      ...(value.origin === "pasted-text" ? { origin: "pasted-text" as const } : {}),
    });
  }
  if (value.kind === "resource") {
    const resource = normalizeStoredChatResource(value.resource);
    // A resource attachment falls with its resource, even when its own name and hash are good.
    return resource ? Object.freeze({ kind: "resource", fileName, hash, resource }) : null;
  }
  return null;
}

/** The stored record under one key, or null when the text is not a record with both fields. */
export function parseStoredComposerDraft(text: string | null | undefined): StoredComposerDraft | null {
  if (typeof text !== "string" || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Content is not trimmed and may be empty, since a draft can consist of attachments alone. A
  // wrong type in either field refuses the record.
  if (!isRecord(value) || typeof value.content !== "string" || !Array.isArray(value.attachments)) return null;
  const attachments: StoredComposerAttachment[] = [];
  // Kept attachments stay in stored order, and duplicates are not merged.
  for (const item of value.attachments) {
    const attachment = normalizeStoredComposerAttachment(item);
    if (attachment) attachments.push(attachment);
  }
  return Object.freeze({ content: value.content, attachments: Object.freeze(attachments) });
}

/** A record worth listing: some text or an attachment. */
export const isUsableDraft = (record: StoredComposerDraft | null): record is StoredComposerDraft =>
  record !== null && (record.content.trim() !== "" || record.attachments.length > 0);

import { createBlankDocxPackage } from "../../../engine/model/blank-docx";
import type { DocxComment, DocxDocument } from "../../../engine/model/docx-document";
import {
  mergeSessionComments,
  patchDocxPackage,
  type SaveInput,
  type SavingSession,
  writeDocxPackage,
} from "../../../engine/session/save-docx";
import { applyStoriesToDocument, serializePackageMetadata } from "../../../engine/session/story-reader";
import { addCommentReferences, anchorRevisionComments, linkReplyCommentRanges } from "../../review/comment-anchoring";

// Writes the DOCX of an edit session. A session saves incrementally, over
// the bytes it was opened with and only the parts it changed, until
// something outside its stories moved; from then on every save is full.

type SaveKeys = ReturnType<typeof serializePackageMetadata>;

interface SaveMemory {
  base: { keys: SaveKeys; buffer: Uint8Array } | null;
  full: boolean;
  lastIncremental: Uint8Array | null;
}

const memory = new WeakMap<object, SaveMemory>();

function memoryOf(session: object): SaveMemory {
  let held = memory.get(session);
  if (!held) {
    held = { base: null, full: false, lastIncremental: null };
    memory.set(session, held);
  }
  return held;
}

/** Records what the session was opened with; the first record wins. */
export function recordSaveBase(session: object, document: DocxDocument, comments?: DocxComment[]): void {
  const held = memoryOf(session);
  if (held.base || !document.originalBuffer) return;
  held.base = { keys: serializePackageMetadata(document, comments), buffer: document.originalBuffer };
}

export function needsFullSaves(session: object): boolean {
  return memory.get(session)?.full ?? false;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

const COMMENTS_PART = "word/comments.xml";

function bodyPartOf(input: SaveInput): string | null {
  const identity = input.identities.paragraphs.find((p) => p.session?.story === "body" && p.source);
  return identity?.source ? identity.source.partUri.replace(/^\//, "") : null;
}

interface DocumentToWrite {
  document: DocxDocument;
  markersAdded: boolean;
}

/** The session's stories read back into the editor's document, with the editor's comments and their markers. */
export function buildDocumentToWrite(
  session: SavingSession,
  document: DocxDocument,
  comments: readonly DocxComment[],
): DocumentToWrite {
  const withComments: DocxDocument = {
    ...document,
    package: { ...document.package, document: { ...document.package.document, comments: [...comments] } },
  };
  const merged = mergeSessionComments(session, withComments);
  const base: DocxDocument = {
    ...withComments,
    package: { ...withComments.package, document: { ...withComments.package.document, comments: merged.comments } },
  };
  const read = session.applyStories
    ? session.applyStories(base, { commentIds: merged.sessionIds })
    : applyStoriesToDocument(session, base, { commentIds: merged.sessionIds });
  const content = read.package.document.content;
  const list = read.package.document.comments ?? [];
  const replies = linkReplyCommentRanges(content, list);
  const revisions = anchorRevisionComments(content, list);
  const references = addCommentReferences(content, list);
  const toWrite = session.withSourceParagraphs ? session.withSourceParagraphs(read) : read;
  return { document: toWrite, markersAdded: replies || revisions || references };
}

export async function writeDocxForSave(
  document: DocxDocument,
  session: SavingSession | null,
  input: SaveInput | null,
  comments: readonly DocxComment[],
  markersAdded: boolean,
): Promise<Uint8Array> {
  const original = document.originalBuffer;
  if (!original) return (await writeDocxPackage(document, await createBlankDocxPackage())).buffer;
  if (!session || !input) return (await writeDocxPackage(document, original)).buffer;
  const held = memoryOf(session);
  const keys = serializePackageMetadata(document, [...comments]);
  const base = held.base;
  const full =
    !base ||
    held.full ||
    keys.metadata !== base.keys.metadata ||
    base.keys.commentIds.some((id) => !keys.commentIds.includes(id)) ||
    !(original === held.lastIncremental || sameBytes(original, base.buffer));
  if (full) {
    held.full = true;
    const result = await patchDocxPackage(session, document, input, original, {}, () => false);
    return result.bytes;
  }
  const commentsChanged = keys.comments !== base.keys.comments;
  const bodyPart = markersAdded ? bodyPartOf(input) : null;
  const keep = (part: { part: string }) => {
    if (commentsChanged && part.part === COMMENTS_PART) return false;
    if (markersAdded) return bodyPart !== null && part.part !== bodyPart;
    return true;
  };
  const result = await patchDocxPackage(session, document, input, base.buffer, {}, keep, true);
  held.lastIncremental = result.bytes;
  return result.bytes;
}

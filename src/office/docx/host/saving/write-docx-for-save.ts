import { createBlankDocxPackage } from "../../../engine/model/blank-docx";
import type { DocxComment, DocxDocument } from "../../../engine/model/docx-document";
import {
  mergeSessionComments,
  patchDocxPackage,
  plainText,
  type SaveInput,
  type SaveMark,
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
  base: { keys: SaveKeys; buffer: Uint8Array; package: DocxDocument["package"] } | null;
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

// For each comment both hold: the editor's text when last seen, and the session's body at that moment. The
// newest edit wins: the session's copy only when it changed after the editor's text was last seen.
interface CommentSight {
  editor: string;
  session: string;
}
const sights = new WeakMap<object, Map<string, CommentSight>>();

/** Notes the editor's comment texts as they stand now, beside the session's bodies of the same comments. */
export function noteEditorComments(
  session: Pick<SavingSession, "listComments">,
  comments: readonly DocxComment[] | undefined,
): void {
  let held = sights.get(session);
  if (!held) {
    held = new Map();
    sights.set(session, held);
  }
  const bodies = new Map(session.listComments().map((c) => [c.id, c.body]));
  for (const comment of comments ?? []) {
    const id = String(comment.id);
    const body = bodies.get(id);
    if (body === undefined) continue;
    const text = plainText(comment.content ?? []);
    if (held.get(id)?.editor !== text) held.set(id, { editor: text, session: body });
  }
}

/** The session's comments with the bodies an edit in the editor's list made after them left out. */
function sessionCommentsAfterEditor(session: SavingSession, comments: readonly DocxComment[]) {
  const seen = sights.get(session);
  if (!seen) return session;
  const listed = new Set(comments.map((c) => String(c.id)));
  return {
    listComments: () =>
      session
        .listComments()
        .map((c) => (listed.has(c.id) && seen.get(c.id)?.session === c.body ? { ...c, body: "" } : c)),
  };
}

/** Records what the session was opened with; the first record wins. */
export function recordSaveBase(
  session: Pick<SavingSession, "listComments">,
  document: DocxDocument,
  comments?: DocxComment[],
): void {
  const held = memoryOf(session);
  if (held.base || !document.originalBuffer) return;
  noteEditorComments(session, comments);
  held.base = {
    keys: serializePackageMetadata(document, comments),
    buffer: document.originalBuffer,
    package: document.package,
  };
}

function needsFullSaves(session: object): boolean {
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

type Note = NonNullable<DocxDocument["package"]["footnotes"]>[number];

/**
 * The editor's document holding the blocks of the session's last read of its stories: a read over those very
 * blocks resumes around what changed since, where one over the editor's own copies reads every paragraph again.
 */
function withSessionStories(document: DocxDocument, read: DocxDocument): DocxDocument {
  const pkg = document.package;
  const last = read.package;
  const parts = <T extends { content: unknown }>(
    mine: Map<string, T> | undefined,
    theirs: Map<string, T> | undefined,
  ) =>
    mine && theirs
      ? new Map(
          [...mine].map(([id, part]): [string, T] => {
            const other = theirs.get(id);
            return [id, other ? { ...part, content: other.content } : part];
          }),
        )
      : mine;
  const notes = (mine: Note[] | undefined, theirs: Note[] | undefined) =>
    mine?.map((note) => {
      const other = theirs?.find((n) => n.id === note.id);
      if (!other) return note;
      // A note the last read rebuilt has no XML of its own left to keep.
      const { verbatimXml: _xml, ...rest } = note;
      return other.verbatimXml === undefined
        ? { ...rest, content: other.content }
        : { ...note, content: other.content };
    });
  const headers = parts(pkg.headers, last.headers);
  const footers = parts(pkg.footers, last.footers);
  return {
    ...document,
    package: {
      ...pkg,
      document: { ...pkg.document, content: last.document.content },
      ...(headers ? { headers } : {}),
      ...(footers ? { footers } : {}),
      ...(pkg.footnotes ? { footnotes: notes(pkg.footnotes, last.footnotes) } : {}),
      ...(pkg.endnotes ? { endnotes: notes(pkg.endnotes, last.endnotes) } : {}),
    },
  };
}

/** The session's stories read back into the editor's document, with the editor's comments and their markers. */
function buildDocumentToWrite(
  session: SavingSession,
  document: DocxDocument,
  comments: readonly DocxComment[],
  lastRead?: DocxDocument,
): DocumentToWrite {
  const stories = lastRead ? withSessionStories(document, lastRead) : document;
  const withComments: DocxDocument = {
    ...stories,
    package: { ...stories.package, document: { ...stories.package.document, comments: [...comments] } },
  };
  const merged = mergeSessionComments(sessionCommentsAfterEditor(session, comments), withComments);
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

async function writeDocxForSave(
  document: DocxDocument,
  session: SavingSession | null,
  comments: readonly DocxComment[],
  markersAdded: boolean,
): Promise<Uint8Array> {
  const original = document.originalBuffer;
  if (!original) return (await writeDocxPackage(document, await createBlankDocxPackage())).buffer;
  if (!session) return (await writeDocxPackage(document, original)).buffer;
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
    const result = await patchDocxPackage(
      session,
      document,
      session.docxSaveInput(document),
      original,
      {},
      () => false,
    );
    return result.bytes;
  }
  // The comments as merged with the session's count too: a body changed in the session alone changes the part.
  const commentsChanged =
    keys.comments !== base.keys.comments ||
    JSON.stringify(document.package.document.comments ?? []) !== base.keys.comments;
  // Added markers rewrite the body, whose part is then not kept: its blocks kept as opened take planned ids.
  const input = session.docxSaveInput(document, markersAdded ? undefined : base.buffer);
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

// The editor's last save of each session, by everything it hung on: the session's mark, the editor's package
// and comments, and whether saves are full. Saving again under the same writes nothing new.
interface EditorSave {
  key: readonly unknown[];
  /** The bytes the save was written over; the save's own bytes, taken as the new base, count as these too. */
  over: Uint8Array;
  bytes: Uint8Array;
}
const editorSaves = new WeakMap<object, EditorSave>();

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

function editorKey(session: object, mark: SaveMark, document: DocxDocument, comments: readonly DocxComment[]) {
  const keys = serializePackageMetadata(document, [...comments]);
  return { keys, key: [...mark.key, document.package, keys.metadata, keys.comments, needsFullSaves(session)] };
}

/** Saves the session as the editor holds it; what was saved before under the same inputs is not written again. */
export async function writeEditorDocx(
  session: SavingSession,
  document: DocxDocument,
  comments: readonly DocxComment[],
): Promise<Uint8Array> {
  const original = document.originalBuffer;
  const mark = original ? session.saveMark?.() : undefined;
  if (original && mark) {
    const { key, keys } = editorKey(session, mark, document, comments);
    const last = editorSaves.get(session);
    if (last && (original === last.over || original === last.bytes) && sameKey(last.key, key)) return last.bytes;
    // Nothing was modified since opening: the opened bytes are the file.
    const base = memory.get(session)?.base;
    if (
      mark.opened &&
      base &&
      original === base.buffer &&
      !needsFullSaves(session) &&
      document.package === base.package &&
      base.keys.metadata === keys.metadata &&
      base.keys.comments === keys.comments
    )
      return original;
  }
  const read = original ? session.materializeDocx() : undefined;
  const { document: toWrite, markersAdded } = buildDocumentToWrite(session, document, comments, read);
  const bytes = await writeDocxForSave(toWrite, read ? session : null, comments, markersAdded);
  // The save records paragraph ids in the session: what the next save meets is the mark after it.
  const after = original ? session.saveMark?.() : undefined;
  if (original && after)
    editorSaves.set(session, { key: editorKey(session, after, document, comments).key, over: original, bytes });
  return bytes;
}

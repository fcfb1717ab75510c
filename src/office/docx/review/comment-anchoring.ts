import type { DocxBlock, DocxComment } from "../../engine/model/docx-document";
import { noteChangedInPlace } from "../../engine/session/save-docx";

// Range markers written before a save, so that reply comments and comments
// on tracked changes keep their place in the file.

type Item = Record<string, unknown> & { type?: string };

interface CommentLike {
  id: number | string;
  parentId?: number | string | null;
}

const hasParent = (comment: CommentLike) => comment.parentId !== null && comment.parentId !== undefined;
const marker = (type: "commentRangeStart" | "commentRangeEnd", id: number | string): Item => ({ type, id });

type ParagraphItem = Item & { content: Item[] };

/** Calls `visit` for every paragraph's content list, through table cells too. */
function forEachParagraph(blocks: readonly DocxBlock[], visit: (paragraph: ParagraphItem) => void) {
  for (const block of blocks as unknown as Item[]) {
    if (block.type === "paragraph" && Array.isArray(block.content)) visit(block as ParagraphItem);
    else if (block.type === "table" && Array.isArray(block.rows)) {
      for (const row of block.rows as Item[])
        for (const cell of (row.cells as Item[] | undefined) ?? [])
          if (Array.isArray(cell.content)) forEachParagraph(cell.content as DocxBlock[], visit);
    }
  }
}

/**
 * Gives each paragraph whose items `rewrite` changed its new items. The blocks are the session's as read: the
 * top-level block holding a changed paragraph is told so, and is saved as it now reads.
 */
function rewriteParagraphs(blocks: readonly DocxBlock[], rewrite: (items: Item[]) => Item[] | null) {
  for (const top of blocks) {
    let changed = false;
    forEachParagraph([top], (paragraph) => {
      const next = rewrite(paragraph.content);
      if (!next) return;
      paragraph.content = next;
      changed = true;
    });
    if (changed) noteChangedInPlace(top);
  }
}

/** The ids that already have a start marker, and an end marker, anywhere in the content. */
function markedIds(content: readonly DocxBlock[]) {
  const start = new Set<string>();
  const end = new Set<string>();
  const references = new Set<string>();
  forEachParagraph(content, (paragraph) => {
    for (const item of paragraph.content) {
      if (item.type === "commentRangeStart") start.add(String(item.id));
      else if (item.type === "commentRangeEnd") end.add(String(item.id));
      else if (item.type === "run" && Array.isArray(item.content))
        for (const part of item.content as Item[])
          if (part.type === "commentReference" && part.id !== undefined) references.add(String(part.id));
    }
  });
  return { start, end, references };
}

// A reply or a comment that already has its markers (from the file, or from an earlier save of this
// session) gets none again: a second pair of one id is not a valid range.

export function linkReplyCommentRanges(
  content: DocxBlock[],
  comments: readonly (DocxComment | CommentLike)[],
): boolean {
  const replies = new Map<string, (number | string)[]>();
  for (const comment of comments as CommentLike[]) {
    if (!hasParent(comment)) continue;
    const parent = String(comment.parentId);
    replies.set(parent, [...(replies.get(parent) ?? []), comment.id]);
  }
  if (replies.size === 0) return false;
  const marked = markedIds(content);
  let inserted = false;
  rewriteParagraphs(content, (items) => {
    if (!items.some((i) => i.type === "commentRangeStart" || i.type === "commentRangeEnd")) return null;
    const next: Item[] = [];
    let here = false;
    for (const item of items) {
      next.push(item);
      const kind = item.type;
      if (kind !== "commentRangeStart" && kind !== "commentRangeEnd") continue;
      const seen = kind === "commentRangeStart" ? marked.start : marked.end;
      for (const id of replies.get(String(item.id)) ?? []) {
        if (seen.has(String(id))) continue;
        seen.add(String(id));
        next.push(marker(kind, id));
        here = true;
      }
    }
    inserted ||= here;
    return here ? next : null;
  });
  return inserted;
}

const isTracked = (item: Item | undefined) => item?.type === "insertion" || item?.type === "deletion";
const infoOf = (item: Item) => (item.info ?? {}) as { id?: unknown; author?: unknown; date?: unknown };

export function anchorRevisionComments(
  content: DocxBlock[],
  comments: readonly (DocxComment | CommentLike)[],
): boolean {
  const ids = new Set((comments as CommentLike[]).map((c) => String(c.id)));
  const byRevision = new Map<string, (number | string)[]>();
  for (const comment of comments as CommentLike[]) {
    if (!hasParent(comment) || ids.has(String(comment.parentId))) continue;
    const revision = String(comment.parentId);
    byRevision.set(revision, [...(byRevision.get(revision) ?? []), comment.id]);
  }
  if (byRevision.size === 0) return false;
  const marked = markedIds(content);
  for (const [revision, list] of byRevision) {
    const fresh = list.filter((id) => !marked.start.has(String(id)));
    if (fresh.length > 0) byRevision.set(revision, fresh);
    else byRevision.delete(revision);
  }
  if (byRevision.size === 0) return false;
  let written = false;
  rewriteParagraphs(content, (items) => {
    if (!items.some((i) => isTracked(i) && byRevision.has(String(infoOf(i).id)))) return null;
    const next: Item[] = [];
    let here = false;
    for (let index = 0; index < items.length; index++) {
      const item = items[index] as Item;
      const mapped = isTracked(item) ? byRevision.get(String(infoOf(item).id)) : undefined;
      if (!mapped) {
        next.push(item);
        continue;
      }
      for (const id of mapped) next.push(marker("commentRangeStart", id));
      next.push(item);
      const following = items[index + 1];
      if (
        following &&
        isTracked(following) &&
        following.type !== item.type &&
        infoOf(following).author === infoOf(item).author &&
        infoOf(following).date === infoOf(item).date
      ) {
        next.push(following);
        index += 1;
      }
      for (const id of mapped) next.push(marker("commentRangeEnd", id));
      // One pair per comment, at the revision's first run.
      for (const [revision, list] of byRevision) if (list === mapped) byRevision.delete(revision);
      here = true;
    }
    written ||= here;
    return here ? next : null;
  });
  return written;
}

/**
 * A reference run right after the end marker of each listed comment that has none: readers anchor a comment at
 * its reference, and drop one without it.
 */
export function addCommentReferences(content: DocxBlock[], comments: readonly (DocxComment | CommentLike)[]): boolean {
  const listed = new Set((comments as CommentLike[]).map((c) => String(c.id)));
  if (listed.size === 0) return false;
  // One walk finds the references there are and the blocks whose paragraphs end a range: only those are rewritten.
  const references = new Set<string>();
  const ending: DocxBlock[] = [];
  for (const top of content) {
    let ends = false;
    forEachParagraph([top], (paragraph) => {
      for (const item of paragraph.content) {
        if (item.type === "commentRangeEnd") ends = true;
        else if (item.type === "run" && Array.isArray(item.content))
          for (const part of item.content as Item[])
            if (part.type === "commentReference" && part.id !== undefined) references.add(String(part.id));
      }
    });
    if (ends) ending.push(top);
  }
  let added = false;
  rewriteParagraphs(ending, (items) => {
    if (!items.some((i) => i.type === "commentRangeEnd")) return null;
    const next: Item[] = [];
    let here = false;
    for (const item of items) {
      next.push(item);
      const id = String(item.id);
      if (item.type !== "commentRangeEnd" || !listed.has(id) || references.has(id)) continue;
      references.add(id);
      next.push({ type: "run", content: [{ type: "commentReference", id: Number(item.id) }] });
      here = true;
    }
    added ||= here;
    return here ? next : null;
  });
  return added;
}

/** A new comment record, its id from the editor's allocator. */
export function createComment(
  allocator: { next(): number },
  content: DocxComment["content"],
  author: string,
): DocxComment {
  return { id: allocator.next(), author, date: new Date().toISOString(), content };
}

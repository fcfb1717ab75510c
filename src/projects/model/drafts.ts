// Drafts of pages and work items, and their three-way merge: what the user changed since the base is kept and
// replayed on the newer stored copy, and two changes of one text survive together when they touch different places.
import { pageRowArchived, pageRowOrder, pageRowVisibility } from "./row-readers";
import type { WorkItem } from "./types";
import {
  readWorkItemDraftValues,
  WORK_ITEM_DRAFT_FIELDS,
  WORK_ITEM_TEXT_DRAFT_FIELDS,
  type WorkItemDraftValues,
  workItemDraftEditValues,
} from "./work-item-draft-fields";

export interface PageEntry {
  readonly workItem: WorkItem;
  readonly visibility: "public" | "private";
  readonly archived: boolean;
  readonly pageOrder: number;
  readonly updatedAtMs: number;
}

export interface PageDraft {
  readonly pageId: string;
  readonly fileId?: string;
  readonly title: string;
  readonly content: string;
  readonly visibility: "public" | "private";
  readonly archived: boolean;
  readonly pageOrder: number;
}

export type WorkItemDraftSnapshot = { readonly workItemId: string } & WorkItemDraftValues;

/**
 * A time that does not parse becomes 0, so updatedAtMs is always a finite number and such a page
 * counts as the oldest.
 */
export function toPageEntry(pageRow: WorkItem): PageEntry {
  const time = Date.parse(pageRow.updatedAt);
  return {
    workItem: pageRow,
    visibility: pageRowVisibility(pageRow),
    archived: pageRowArchived(pageRow),
    pageOrder: pageRowOrder(pageRow),
    updatedAtMs: Number.isFinite(time) ? time : 0,
  };
}

/**
 * A missing, non-string or blank file id gives null, and snapshotPageDraft then leaves the
 * property out instead of storing an empty one.
 */
const pageDraftFileId = (row: WorkItem): string | null => {
  const id = typeof row.fileId === "string" ? row.fileId.trim() : "";
  return id === "" ? null : id;
};

export function snapshotPageDraft(entry: PageEntry): PageDraft {
  const fileId = pageDraftFileId(entry.workItem);
  return {
    pageId: entry.workItem.id,
    ...(fileId !== null ? { fileId } : {}),
    title: entry.workItem.title,
    content: entry.workItem.content ?? "",
    visibility: entry.visibility,
    archived: entry.archived,
    pageOrder: entry.pageOrder,
  };
}

export function pageDraftsEqual(a: PageDraft | null | undefined, b: PageDraft | null | undefined): boolean {
  // Two nulls are equal, but null and undefined are not, and a missing draft never equals a
  // present one.
  if (!a || !b) return a === b;
  return (
    a.pageId === b.pageId &&
    a.fileId === b.fileId &&
    a.title === b.title &&
    a.content === b.content &&
    a.visibility === b.visibility &&
    a.archived === b.archived &&
    a.pageOrder === b.pageOrder
  );
}

export function snapshotWorkItemDraft(row: WorkItem): WorkItemDraftSnapshot {
  return { workItemId: row.id, ...readWorkItemDraftValues(row) };
}

export function workItemDraftsEqual(
  a: WorkItemDraftSnapshot | null | undefined,
  b: WorkItemDraftSnapshot | null | undefined,
): boolean {
  if (!a || !b) return a === b;
  return a.workItemId === b.workItemId && WORK_ITEM_DRAFT_FIELDS.every((field) => a[field] === b[field]);
}

/**
 * Compares arrays by order and plain objects by their own keys, whatever the key order.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => deepEqual(item, b[index]));
  }
  if (typeof a !== "object" || typeof b !== "object") return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  // The hasOwn check tells a missing key from an undefined value: { a: undefined } and { b:
  // undefined } have equally many keys, yet they differ.
  return keys.every((key) => Object.hasOwn(right, key) && deepEqual(left[key], right[key]));
}

/**
 * Says that base.slice(start, end) was replaced by inserted. The end is exclusive, so equal start
 * and end mean a pure insertion.
 */
interface ChangeSpan {
  readonly start: number;
  readonly end: number;
  readonly inserted: string;
}

// The smallest span: the common prefix first, then the common suffix of what is left, never reaching into the prefix.
function changeSpan(base: string, changed: string): ChangeSpan {
  const limit = Math.min(base.length, changed.length);
  let prefix = 0;
  while (prefix < limit && base.charCodeAt(prefix) === changed.charCodeAt(prefix)) prefix += 1;
  let suffix = 0;
  // The bound keeps the suffix out of the prefix. From "aa" to "aaa" the prefix takes both
  // letters, leaving no room for a suffix, so the span is an insertion of "a" at 2. Unbounded, the
  // end would fall before the start.
  while (
    suffix < limit - prefix &&
    base.charCodeAt(base.length - 1 - suffix) === changed.charCodeAt(changed.length - 1 - suffix)
  ) {
    suffix += 1;
  }
  return { start: prefix, end: base.length - suffix, inserted: changed.slice(prefix, changed.length - suffix) };
}

/**
 * Touching is not overlapping: replacements at 1 to 2 and 2 to 3 can both stay, and so can an
 * insertion at the edge of a replacement. Two insertions clash only at the same index, because
 * nothing tells which should come first.
 */
function spansOverlap(left: ChangeSpan, right: ChangeSpan): boolean {
  const leftInsert = left.start === left.end;
  const rightInsert = right.start === right.end;
  if (leftInsert && rightInsert) return left.start === right.start;
  if (leftInsert) return left.start > right.start && left.start < right.end;
  if (rightInsert) return right.start > left.start && right.start < left.end;
  return left.start < right.end && right.start < left.end;
}

/**
 * Finds one span of change per side and replays the local span on the remote text. Several edits
 * by one side count as one span reaching from the first to the last, so a remote change between
 * them makes the whole local text win.
 */
export function mergeDraftText(base: string, local: string, remote: string): string {
  if (local === base) return remote;
  if (remote === base || remote === local) return local;
  const mine = changeSpan(base, local);
  const theirs = changeSpan(base, remote);
  if (spansOverlap(mine, theirs)) return local;
  // Base "one two", local "one two!" and remote "1 two": the remote puts one character in place of
  // three, so shift is -2. The "!" moves from index 7 to 5 and the result is "1 two!".
  const shift = theirs.inserted.length - (theirs.end - theirs.start);
  // Spans that do not overlap lie wholly before or after one another. Only a remote change in
  // front of the local one moves its place.
  const before = theirs.end <= mine.start;
  const start = before ? mine.start + shift : mine.start;
  const end = before ? mine.end + shift : mine.end;
  return remote.slice(0, start) + mine.inserted + remote.slice(end);
}

/**
 * Goes by ===, and the local value wins when both sides changed it.
 */
const mergeScalar = <T>(local: T, base: T, remote: T): T => (local === base ? remote : local);

/**
 * The file id is not merged three ways: the newest stored one wins, and the local or base one only
 * fills a gap. The property is left out when no side has it.
 */
export function mergePageDraft(local: PageDraft, base: PageDraft, remote: PageDraft): PageDraft {
  const fileId = remote.fileId ?? local.fileId ?? base.fileId;
  return {
    pageId: remote.pageId,
    ...(fileId !== undefined ? { fileId } : {}),
    title: mergeDraftText(base.title, local.title, remote.title),
    content: mergeDraftText(base.content, local.content, remote.content),
    visibility: mergeScalar(local.visibility, base.visibility, remote.visibility),
    archived: mergeScalar(local.archived, base.archived, remote.archived),
    pageOrder: mergeScalar(local.pageOrder, base.pageOrder, remote.pageOrder),
  };
}

export function mergeWorkItemDraft(
  local: WorkItemDraftSnapshot,
  base: WorkItemDraftSnapshot,
  remote: WorkItemDraftSnapshot,
): WorkItemDraftSnapshot {
  // Starts from the remote copy, so workItemId and whatever is not a draft field come from there.
  const merged: Record<string, unknown> = { ...remote };
  for (const field of WORK_ITEM_DRAFT_FIELDS) {
    if (field === "module") {
      // Goes by module id, with a missing module equal to null. If the id is unchanged, the remote
      // module is taken whole, including a title that was renamed there.
      const same = (local.module?.moduleId ?? null) === (base.module?.moduleId ?? null);
      merged.module = same ? remote.module : local.module;
    } else if (WORK_ITEM_TEXT_DRAFT_FIELDS.has(field)) {
      merged[field] = mergeDraftText(base[field] as string, local[field] as string, remote[field] as string);
    } else {
      merged[field] = mergeScalar(local[field], base[field], remote[field]);
    }
  }
  return merged as unknown as WorkItemDraftSnapshot;
}

/** The fields an edit of the draft sends, each with what the user saw under base; empty when nothing changed. */
export function diffDraftFields(
  draft: WorkItemDraftValues,
  base: WorkItemDraftValues,
): Record<string, unknown> & { base?: Record<string, unknown> } {
  const mine = workItemDraftEditValues(draft);
  const theirs = workItemDraftEditValues(base);
  const changes: Record<string, unknown> = {};
  const baseValues: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(mine)) {
    // Comparing JSON text makes separate but equal arrays count as unchanged; a different order of
    // the same items counts as a change.
    if (JSON.stringify(value) === JSON.stringify(theirs[field])) continue;
    changes[field] = value;
    baseValues[field] = theirs[field];
  }
  return Object.keys(changes).length === 0 ? {} : { ...changes, base: baseValues };
}

/**
 * The isPage mark is the same on both sides of a comparison, so it never enters a patch.
 */
const pageMetadataOf = (draft: PageDraft) => ({
  isPage: true,
  pageVisibility: draft.visibility,
  pageArchived: draft.archived,
  pageOrder: draft.pageOrder,
});

interface PageDraftPatch {
  readonly title?: string;
  readonly content?: string;
  readonly metadata?: Record<string, unknown>;
  readonly base?: { title?: string; content?: string; metadata?: Record<string, unknown> };
}

/**
 * Sends changed texts whole, not as spans, and puts the old value of each change under base. A
 * title going from "A" to "B" gives { title: "B", base: { title: "A" } }. The page and file ids
 * are not compared.
 */
export function buildPageDraftPatch(draft: PageDraft, base: PageDraft): PageDraftPatch {
  const mine: Record<string, unknown> = pageMetadataOf(draft);
  const theirs: Record<string, unknown> = pageMetadataOf(base);
  const metadata: Record<string, unknown> = {};
  const metadataBase: Record<string, unknown> = {};
  for (const key of Object.keys(mine)) {
    if (deepEqual(mine[key], theirs[key])) continue;
    metadata[key] = mine[key];
    // An undefined old value becomes null, since JSON would drop the key and lose the fact that
    // there was none.
    metadataBase[key] = theirs[key] ?? null;
  }
  const patch: { title?: string; content?: string; metadata?: Record<string, unknown> } = {};
  const patchBase: { title?: string; content?: string; metadata?: Record<string, unknown> } = {};
  if (draft.title !== base.title) {
    patch.title = draft.title;
    patchBase.title = base.title;
  }
  if (draft.content !== base.content) {
    patch.content = draft.content;
    patchBase.content = base.content;
  }
  // Metadata is added only when it has a key, because an empty object here would make an unchanged
  // draft look like an edit.
  if (Object.keys(metadata).length > 0) {
    patch.metadata = metadata;
    patchBase.metadata = metadataBase;
  }
  return Object.keys(patch).length === 0 ? {} : { ...patch, base: patchBase };
}

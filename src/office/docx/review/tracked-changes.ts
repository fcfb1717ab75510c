import type { DisplayLoc, DisplayPoint } from "../../engine/session/display-points";

// The session's revisions as the sidebar shows them: one entry per change,
// the insertion and deletion of one edit joined into a replacement.

export interface RevisionRecord {
  revisionId: string;
  kind: string;
  author: string;
  date: string | null;
  /** The changed text. */
  preview?: string;
  story: string;
  range: { story: string; start: { paraId: string; offset: number }; end: { paraId: string; offset: number } };
}

export interface TrackedChangeEntry {
  type: string;
  text: string;
  deletedText?: string;
  author: string;
  date?: string;
  from: number;
  to: number;
  revisionId: string;
  insertionRevisionId?: string;
  hfRid?: string;
  coalescedRevisionIds?: string[];
}

export interface TrackedChangesResult {
  entries: TrackedChangeEntry[];
  commentToRevision: ReadonlyMap<string, string>;
}

/** Anchor key → vertical position in page-stack pixels at zoom 1. */
export type AnchorPositions = ReadonlyMap<string, number>;

export const EMPTY_TRACKED_CHANGES: TrackedChangesResult = Object.freeze({
  entries: [],
  commentToRevision: new Map(),
}) as TrackedChangesResult;
export const EMPTY_ANCHOR_POSITIONS: AnchorPositions = new Map();

export const commentKey = (id: string | number) => `comment-${String(id)}`;
/** Every "revision-" key goes through here, so the sidebar, the positions and the proposals agree. */
export const revisionKey = (id: string | number) => `revision-${String(id)}`;

export interface DisplayProjection {
  locToDisplayPoint(loc: DisplayLoc): DisplayPoint | null;
  storyOffsetToDisplayPoint(story: string, offset: number): DisplayPoint | null;
}

const KIND_TYPES: Record<string, string> = {
  pPrIns: "paragraphMarkInsertion",
  pPrDel: "paragraphMarkDeletion",
  pPrChange: "paragraphPropertiesChanged",
  trIns: "rowInserted",
  trDel: "rowDeleted",
  tableIns: "tableInserted",
  tableDel: "tableDeleted",
};

const STRUCTURAL = new Set([
  "paragraphMarkInsertion",
  "paragraphMarkDeletion",
  "rowInserted",
  "rowDeleted",
  "tableInserted",
  "tableDeleted",
]);

const isTextChange = (type: string) => type === "insertion" || type === "deletion";

export function buildTrackedChangeEntries(
  revisions: readonly RevisionRecord[],
  projection: DisplayProjection,
): TrackedChangesResult {
  const mapped = revisions.map((revision): TrackedChangeEntry => {
    const start = projection.locToDisplayPoint({ story: revision.story, ...revision.range.start });
    const end = projection.locToDisplayPoint({ story: revision.story, ...revision.range.end });
    const from = start?.position ?? 0;
    const entry: TrackedChangeEntry = {
      type: KIND_TYPES[revision.kind] ?? revision.kind,
      text: revision.preview ?? "",
      author: revision.author,
      from,
      to: Math.max(from, end?.position ?? from),
      revisionId: revision.revisionId,
    };
    if (revision.date) entry.date = revision.date;
    if (start?.hfRid) entry.hfRid = start.hfRid;
    return entry;
  });

  const groups = new Map<string, TrackedChangeEntry[]>();
  for (const entry of mapped) {
    const group = groups.get(entry.revisionId);
    if (group) group.push(entry);
    else groups.set(entry.revisionId, [entry]);
  }
  const grouped: TrackedChangeEntry[] = [];
  for (const group of groups.values()) {
    const from = Math.min(...group.map((e) => e.from));
    const to = Math.max(...group.map((e) => e.to));
    const insertions = group.filter((e) => e.type === "insertion");
    const deletions = group.filter((e) => e.type === "deletion");
    if (insertions.length > 0 && deletions.length > 0) {
      grouped.push({
        ...insertions[0],
        type: "replacement",
        text: insertions.map((e) => e.text).join(""),
        deletedText: deletions.map((e) => e.text).join(""),
        from,
        to,
      });
      continue;
    }
    const representative =
      group.find((e) => isTextChange(e.type)) ?? group.find((e) => STRUCTURAL.has(e.type)) ?? group[0];
    const text = group
      .filter((e) => e.type === representative.type)
      .map((e) => e.text)
      .join("");
    grouped.push({ ...representative, text, from, to });
  }

  const entries: TrackedChangeEntry[] = [];
  for (let i = 0; i < grouped.length; i++) {
    const entry = grouped[i];
    const next = grouped[i + 1];
    if (
      entry.type === "deletion" &&
      next?.type === "insertion" &&
      next.author === entry.author &&
      next.date === entry.date &&
      next.hfRid === entry.hfRid &&
      entry.to === next.from
    ) {
      const joined: TrackedChangeEntry = {
        type: "replacement",
        text: next.text,
        deletedText: entry.text,
        author: entry.author,
        from: entry.from,
        to: next.to,
        revisionId: entry.revisionId,
        insertionRevisionId: next.revisionId,
      };
      if (entry.date !== undefined) joined.date = entry.date;
      if (entry.hfRid !== undefined) joined.hfRid = entry.hfRid;
      entries.push(joined);
      i += 1;
    } else entries.push(entry);
  }
  return { entries, commentToRevision: new Map() };
}

/** The ids a change card acts on: its own, the joined insertion's, then the coalesced ones, each once. */
export function changeActionIds(entry: TrackedChangeEntry): string[] {
  const ids = [entry.revisionId];
  if (entry.type === "replacement" && entry.insertionRevisionId) ids.push(entry.insertionRevisionId);
  ids.push(...(entry.coalescedRevisionIds ?? []));
  return [...new Set(ids)];
}

/**
 * Comments saved on a change: the file keeps such a comment as an ordinary one whose range wraps the change, so a
 * top-level comment with one range spanning exactly one change's display span (and part) is that change's again.
 * The result keeps its object when nothing links, and takes `previous`'s map when the links are the same.
 */
export function linkCommentsToRevisions(
  result: TrackedChangesResult,
  commentIds: readonly (string | number)[],
  ranges: { resolveComment(id: string): readonly { story: string; start: number; end: number }[] },
  projection: DisplayProjection,
  previous?: TrackedChangesResult,
): TrackedChangesResult {
  if (result.entries.length === 0 || commentIds.length === 0) return result;
  const bySpan = new Map<string, string | null>();
  for (const entry of result.entries) {
    const span = `${entry.hfRid ?? ""}|${entry.from}|${entry.to}`;
    // Two changes over one span name no single change.
    bySpan.set(span, bySpan.has(span) ? null : entry.revisionId);
  }
  const links = new Map<string, string>();
  for (const id of commentIds) {
    let found: readonly { story: string; start: number; end: number }[];
    try {
      found = ranges.resolveComment(String(id));
    } catch {
      continue;
    }
    if (found.length !== 1 || found[0].end <= found[0].start) continue;
    const start = projection.storyOffsetToDisplayPoint(found[0].story, found[0].start);
    const end = projection.storyOffsetToDisplayPoint(found[0].story, found[0].end);
    if (!start || !end || start.hfRid !== end.hfRid) continue;
    const revision = bySpan.get(`${start.hfRid ?? ""}|${start.position}|${end.position}`);
    if (revision) links.set(String(id), revision);
  }
  if (links.size === 0) return result;
  const kept = previous?.commentToRevision;
  const same = kept?.size === links.size && [...links].every(([c, r]) => kept.get(c) === r);
  if (same && previous?.entries === result.entries) return previous;
  return { entries: result.entries, commentToRevision: same && kept ? kept : links };
}

/** The comments a result links to changes, made replies to them; the same list when none changes. */
export function applyCommentRevisionLinks<C extends { id: string | number; parentId?: string | number | null }>(
  comments: C[],
  commentToRevision: ReadonlyMap<string, string>,
): C[] {
  if (commentToRevision.size === 0) return comments;
  let changed = false;
  const next = comments.map((comment) => {
    const revision = commentToRevision.get(String(comment.id));
    if (revision === undefined || (comment.parentId !== null && comment.parentId !== undefined)) return comment;
    changed = true;
    return { ...comment, parentId: revision };
  });
  return changed ? next : comments;
}

/** What a change card shows and acts on; its display positions move with every key typed before it. */
const CARD_FIELDS = [
  "type",
  "text",
  "deletedText",
  "author",
  "date",
  "revisionId",
  "insertionRevisionId",
  "hfRid",
  "coalescedRevisionIds",
] as const;

/** Whether two lists of change entries draw the same cards. */
export function sameCards(a: readonly TrackedChangeEntry[], b: readonly TrackedChangeEntry[]): boolean {
  return a === b || (a.length === b.length && a.every((entry, i) => CARD_FIELDS.every((f) => entry[f] === b[i][f])));
}

import type { YrsLoc, YrsRange, YrsSession } from "../../engine/session/yrs-session";
import type { FindMatch } from "./document-find";
import { createSearchPattern, type FindOptions } from "./matcher";

// The dialog's search of the edit session: the body's paragraphs and those of
// its tables' cells, in document order. Parties' details usually sit in a
// table, so a replace all must reach them; headers, footers and notes stay out.

export interface SessionFindMatch extends FindMatch {
  displayFrom: number;
  displayTo: number;
  yrsRange: YrsRange;
}

interface SearchedParagraph {
  story: string;
  paraId: string;
  text: string;
}

const searchedByVersion = new WeakMap<
  YrsSession,
  { version: number; story: string; paragraphs: SearchedParagraph[] }
>();

/**
 * A story's paragraphs with the cells of its tables, each table before the paragraph it stands ahead of. Kept for the
 * session's version, since a query typed letter by letter searches the same text again; callers must not change it.
 */
export function searchedParagraphs(session: YrsSession, story = "body"): SearchedParagraph[] {
  const version = session.version();
  const kept = searchedByVersion.get(session);
  if (kept && kept.version === version && kept.story === story) return kept.paragraphs;
  const out: SearchedParagraph[] = [];
  const walk = (id: string) => {
    if (!session.hasStory(id)) return;
    const texts = new Map<string, string>();
    for (const p of session.paragraphs(id)) if (!texts.has(p.paraId)) texts.set(p.paraId, p.text);
    for (const segment of session.storySegments(id)) {
      if (segment.kind === "pilcrow")
        out.push({ story: id, paraId: segment.paraId, text: texts.get(segment.paraId) ?? "" });
      else if (segment.kind === "embed" && segment.embedKind === "table") {
        const rows = (segment.payload as { rows?: { cells?: { story?: unknown }[] }[] } | null)?.rows ?? [];
        for (const row of rows)
          for (const cell of row.cells ?? []) if (typeof cell.story === "string") walk(cell.story);
      }
    }
  };
  walk(story);
  searchedByVersion.set(session, { version, story, paragraphs: out });
  return out;
}

const placements = new WeakMap<SearchedParagraph, { first: number; linear: boolean }>();

export function findSessionBodyMatches(
  session: YrsSession,
  toDisplay: (loc: YrsLoc) => number | null,
  query: string,
  options: FindOptions,
): SessionFindMatch[] {
  const out: SessionFindMatch[] = [];
  const pattern = createSearchPattern(query, options);
  if (!pattern) return out;
  const paragraphs = searchedParagraphs(session);
  for (let index = 0; index < paragraphs.length; index += 1) {
    const p = paragraphs[index];
    if (p.text === "") continue;
    pattern.lastIndex = 0;
    let found = pattern.exec(p.text);
    if (!found) continue;
    // A paragraph whose positions run one for one with its text's offsets needs no lookup per match. The paragraph
    // is the same object for as long as the version is, and so is where it starts.
    let placed = placements.get(p);
    if (!placed) {
      const start = toDisplay({ story: p.story, paraId: p.paraId, offset: 0 });
      const linear =
        start !== null &&
        toDisplay({ story: p.story, paraId: p.paraId, offset: p.text.length }) === start + p.text.length;
      placed = { first: start ?? 0, linear };
      placements.set(p, placed);
    }
    for (; found; found = pattern.exec(p.text)) {
      const start = found.index;
      const end = start + found[0].length;
      const from = placed.linear
        ? placed.first + start
        : toDisplay({ story: p.story, paraId: p.paraId, offset: start });
      const to = placed.linear ? placed.first + end : toDisplay({ story: p.story, paraId: p.paraId, offset: end });
      if (from === null || to === null || !(from < to)) continue;
      out.push({
        paragraphIndex: index,
        contentIndex: 0,
        startOffset: start,
        endOffset: end,
        text: found[0],
        displayFrom: from,
        displayTo: to,
        yrsRange: {
          story: p.story,
          start: { paraId: p.paraId, offset: start },
          end: { paraId: p.paraId, offset: end },
        },
      });
    }
  }
  return out;
}

/** Whether the selection is exactly the match's range. */
export function selectionIsMatch(session: YrsSession, match: SessionFindMatch): boolean {
  const selection = session.selection();
  if (!selection) return false;
  const { anchor, head } = selection;
  const r = match.yrsRange;
  const same = (a: YrsLoc, b: { paraId: string; offset: number }) =>
    a.story === r.story && a.paraId === b.paraId && a.offset === b.offset;
  return (same(anchor, r.start) && same(head, r.end)) || (same(head, r.start) && same(anchor, r.end));
}

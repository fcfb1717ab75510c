import type { YrsLoc, YrsRange, YrsSession } from "../../engine/session/yrs-session";
import type { FindMatch } from "./document-find";
import { type FindOptions, findAllMatches } from "./matcher";

// The dialog's search of the edit session: the body's paragraphs and those of
// its tables' cells, in document order. Parties' details usually sit in a
// table, so a replace all must reach them; headers, footers and notes stay out.

export interface SessionFindMatch extends FindMatch {
  displayFrom: number;
  displayTo: number;
  yrsRange: YrsRange;
}

export interface SearchedParagraph {
  story: string;
  paraId: string;
  text: string;
}

/** A story's paragraphs with the cells of its tables, each table before the paragraph it stands ahead of. */
export function searchedParagraphs(session: YrsSession, story = "body"): SearchedParagraph[] {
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
  return out;
}

export function findSessionBodyMatches(
  session: YrsSession,
  toDisplay: (loc: YrsLoc) => number | null,
  query: string,
  options: FindOptions,
): SessionFindMatch[] {
  const out: SessionFindMatch[] = [];
  if (query === "") return out;
  searchedParagraphs(session).forEach((p, index) => {
    if (p.text === "") return;
    for (const m of findAllMatches(p.text, query, options)) {
      const from = toDisplay({ story: p.story, paraId: p.paraId, offset: m.start });
      const to = toDisplay({ story: p.story, paraId: p.paraId, offset: m.end });
      if (from === null || to === null || !(from < to)) continue;
      out.push({
        paragraphIndex: index,
        contentIndex: 0,
        startOffset: m.start,
        endOffset: m.end,
        text: p.text.slice(m.start, m.end),
        displayFrom: from,
        displayTo: to,
        yrsRange: {
          story: p.story,
          start: { paraId: p.paraId, offset: m.start },
          end: { paraId: p.paraId, offset: m.end },
        },
      });
    }
  });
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

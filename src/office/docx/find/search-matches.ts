import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import type { PagedEditorHandle } from "../handle/paged-editor-handle";
import { isSearchableStory } from "../input/position-projection";
import type { DisplayListQueries } from "../input/types";
import { pageRangeDocSpan } from "../overlays/page-window";

// The matches of a search in display order, the one it starts at from the
// page in view, and the one the current match became after an edit.

export interface SearchMatch {
  displayFrom: number;
  displayTo: number;
  story: string;
  paraId: string;
  start: number;
}

export interface SearchOptions {
  caseSensitive: boolean;
}

export type SearchQueries = Pick<DisplayListQueries, "displayList" | "anchorRect">;

/** Pages looked at one by one for a match before falling back to where the text of the page in view starts. */
const INITIAL_PAGE_SCAN = 32;
/** Matches from that start whose page is asked before the first of them is taken. */
const INITIAL_MATCH_SCAN = 64;

export function searchSessionMatches(
  editor: Pick<PagedEditorHandle, "yrsLocToDisplayPosition">,
  session: YrsSession,
  query: string,
  options: SearchOptions,
): SearchMatch[] {
  const out: SearchMatch[] = [];
  for (const hit of session.searchText(query, { caseSensitive: options.caseSensitive })) {
    if (!isSearchableStory(hit.story)) continue;
    const from = editor.yrsLocToDisplayPosition({ story: hit.story, paraId: hit.paraId, offset: hit.start });
    const to = editor.yrsLocToDisplayPosition({ story: hit.story, paraId: hit.paraId, offset: hit.end });
    if (from === null || to === null || !(from < to)) continue;
    out.push({ displayFrom: from, displayTo: to, story: hit.story, paraId: hit.paraId, start: hit.start });
  }
  return out.sort((a, b) => a.displayFrom - b.displayFrom);
}

/** The first match index whose start is at or after a position (the count when none is). */
function firstAtOrAfter(matches: readonly SearchMatch[], position: number): number {
  let lo = 0;
  let hi = matches.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (matches[mid].displayFrom < position) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function pageSpan(queries: SearchQueries, pageIndex: number): { from: number; to: number } | null {
  const page = queries.displayList.pages[pageIndex];
  if (page?.unbuilt) {
    const span = page.positionSpan;
    return span && span[0] < span[1] ? { from: span[0], to: span[1] } : null;
  }
  return pageRangeDocSpan(queries.displayList, { start: pageIndex, end: pageIndex });
}

export function pickInitialMatch(
  matches: readonly SearchMatch[],
  queries: SearchQueries | null,
  firstVisiblePage: number,
): number {
  if (matches.length === 0) return -1;
  if (!queries || firstVisiblePage <= 0) return 0;
  const pageCount = queries.displayList.pages.length;
  const scanEnd = Math.min(pageCount, firstVisiblePage + INITIAL_PAGE_SCAN);
  for (let page = firstVisiblePage; page < scanEnd; page += 1) {
    const span = pageSpan(queries, page);
    if (!span) continue;
    const index = firstAtOrAfter(matches, span.from);
    if (index < matches.length && matches[index].displayFrom < span.to) return index;
  }
  let start = 0;
  let found = false;
  for (let page = firstVisiblePage; page < pageCount && !found; page += 1) {
    const span = pageSpan(queries, page);
    if (span) [start, found] = [span.from, true];
  }
  for (let page = Math.min(firstVisiblePage, pageCount) - 1; page >= 0 && !found; page -= 1) {
    const span = pageSpan(queries, page);
    if (span) [start, found] = [Math.max(span.from, span.to - 1), true];
  }
  const first = firstAtOrAfter(matches, start);
  if (first >= matches.length) return 0;
  for (let i = first; i < Math.min(matches.length, first + INITIAL_MATCH_SCAN); i += 1) {
    const rect = queries.anchorRect(matches[i].displayFrom);
    if (!rect || rect.pageIndex >= firstVisiblePage) return i;
  }
  return first;
}

/** The match the current one became after an edit: the one at its sticky anchor, else the first from where it stood. */
export function reanchorCurrentMatch(
  editor: Pick<PagedEditorHandle, "yrsLocToDisplayPosition">,
  session: YrsSession,
  matches: readonly SearchMatch[],
  anchor: Uint8Array | null,
): number {
  if (matches.length === 0) return -1;
  let loc: YrsLoc | null = null;
  try {
    loc = anchor ? session.resolveStickyPosition(anchor) : null;
  } catch {
    loc = null;
  }
  if (!loc) return 0;
  const at = loc;
  const same = matches.findIndex((m) => m.story === at.story && m.paraId === at.paraId && m.start === at.offset);
  if (same >= 0) return same;
  const position = editor.yrsLocToDisplayPosition(at);
  if (position === null) return matches.length - 1;
  const next = firstAtOrAfter(matches, position);
  return next < matches.length ? next : matches.length - 1;
}

/*
 * Tests document search at three levels: turning session hits into display-ordered matches,
 * choosing the match to start at, and the programmatic interface with its state, listeners and
 * reveals. Pure functions get hand-made hits and page layouts, while the interface runs on real
 * sessions behind a fake editor. That editor lets a test hold back the flush of typed input and
 * decide how a reveal ends, so the order of asynchronous events is fixed by the test.
 */
import { describe, expect, it, vi } from "vitest";
import type { YrsSession } from "../../engine/session/yrs-session";
import { createPositionProjection, noteDisplayListVersion } from "../input/position-projection";
import { loc, sessionWithParagraphs } from "../input/test-session";
import type { RevealResult } from "../scroll/navigation-scroll";
import { createDocumentSearch } from "./document-search";
import { pickInitialMatch, type SearchMatch, type SearchQueries, searchSessionMatches } from "./search-matches";

function editorOver(session: YrsSession, reveal: RevealResult = "scrolled") {
  let pending = false;
  let flushed: () => void = () => undefined;
  const editor = {
    getYrsSession: () => session as YrsSession | null,
    // The projection is built anew on each call, so positions asked for after an edit reflect that
    // edit.
    yrsLocToDisplayPosition: (at: Parameters<YrsSession["setSelection"]>[0]) =>
      createPositionProjection(session).yrsLocToDisplayPosition(at),
    revealDisplayPosition: vi.fn(async (_position: number, _signal?: AbortSignal) => reveal),
    hasPendingInput: () => pending,
    // The input counts as flushed once asked; the promise settles when the test says so.
    flushPendingInput: () => {
      pending = false;
      return new Promise<void>((resolve) => {
        flushed = resolve;
      });
    },
  };
  return {
    editor,
    typePending: () => {
      pending = true;
    },
    // Wrapped in a function because flushed is replaced at each flush; handing out the variable
    // itself would freeze the initial no-op.
    finishFlush: () => flushed(),
  };
}

/**
 * With queries left null there is no layout to consult, so a new search starts at its first match.
 */
function searchOver(session: YrsSession, reveal: RevealResult = "scrolled", queries: SearchQueries | null = null) {
  const over = editorOver(session, reveal);
  const search = createDocumentSearch({
    editor: () => over.editor,
    queries: () => queries,
    firstVisiblePage: () => 0,
  });
  return { ...over, search, api: search.api };
}

describe("the session's hits", () => {
  it("keeps the body and its cells, drops other stories and empty ranges, in display order", () => {
    // The cell hit comes first here although it is displayed later, and the footnote hit would
    // sort ahead of both if it were kept.
    const hits = [
      { story: "body:t0:r0c0", paraId: "c", start: 0, end: 2 },
      { story: "header:1", paraId: "h", start: 0, end: 2 },
      { story: "body", paraId: "b", start: 4, end: 6 },
      { story: "body", paraId: "gone", start: 0, end: 2 },
      { story: "footnote:1", paraId: "f", start: 0, end: 2 },
    ];
    const session = { searchText: () => hits } as unknown as YrsSession;
    const base: Record<string, number> = { c: 50, h: 0, b: 10, f: 5 };
    const editor = {
      // "gone" has no base position and yields null, as for a place that is not displayed. The
      // body hit maps to 10 + 4 = 14 and 10 + 6 = 16.
      yrsLocToDisplayPosition: ({ paraId, offset }: { paraId: string; offset: number }) =>
        paraId in base ? base[paraId] + offset : null,
    };
    const found = searchSessionMatches(editor, session, "ab", { caseSensitive: false });
    expect(found.map((m) => [m.story, m.displayFrom, m.displayTo])).toEqual([
      ["body", 14, 16],
      ["body:t0:r0c0", 50, 52],
    ]);
  });
});

const match = (displayFrom: number): SearchMatch => ({
  displayFrom,
  displayTo: displayFrom + 1,
  story: "body",
  paraId: "p",
  start: 0,
});

/** Pages of ten positions each, from 0; an empty page has no text primitives. */
function pagesOf(spans: ([number, number] | null)[], pageOfPosition?: (position: number) => number): SearchQueries {
  return {
    displayList: {
      pages: spans.map((span) => ({
        primitives: span ? [{ kind: "text", docStart: span[0], docEnd: span[1] }] : [],
      })),
    } as never,
    // Without a page function no position has a rectangle, so the page has to be found from the
    // text spans alone.
    anchorRect: (position: number) =>
      pageOfPosition ? { pageIndex: pageOfPosition(position), x: 0, y: 0, width: 1, height: 1 } : null,
  };
}

describe("the match a search starts at", () => {
  const tenEach = pagesOf([
    [0, 10],
    [10, 20],
    [20, 30],
    [30, 40],
  ]);
  it.each([
    ["none without matches", [], tenEach, 2, -1],
    ["the first from the first page", [match(5), match(25)], tenEach, 0, 0],
    ["the first without a layout", [match(5), match(25)], null, 2, 0],
    ["the first on the page in view", [match(5), match(15), match(25), match(26)], tenEach, 2, 2],
    ["the first on a later page when the page in view has none", [match(5), match(35)], tenEach, 2, 1],
    [
      "the first after the page in view's text when no page holds one",
      [match(5), match(35)],
      pagesOf([[0, 10], [10, 20], null, [40, 50]], (p) => Math.floor(p / 10)),
      2,
      0,
    ],
  ])("is %s", (_name, matches, queries, firstVisible, expected) => {
    expect(pickInitialMatch(matches, queries, firstVisible)).toBe(expected);
  });

  it("passes over matches the layout draws on earlier pages", () => {
    // Past the pages looked at one by one, text starts again on page 38; the match at 400 is drawn on page 1.
    const spans: ([number, number] | null)[] = Array.from({ length: 40 }, () => null);
    spans[0] = [0, 10];
    spans[38] = [380, 390];
    // Position 400 lies beyond the text start at 380 but is drawn on page 1, before the page in
    // view, so index 1 is passed over and 401 on page 39 wins. Position 5 would get page 39 from
    // this stub too, so something other than its rectangle must rule it out.
    const queries = pagesOf(spans, (p) => (p === 400 ? 1 : 39));
    expect(pickInitialMatch([match(5), match(400), match(401)], queries, 2)).toBe(2);
  });
});

describe("the programmatic search", () => {
  it("steps through the matches, wrapping both ways, and keeps whole numbers only", async () => {
    const session = await sessionWithParagraphs(["ab ab", "ab"]);
    const { api } = searchOver(session);
    expect(await api.search("AB")).toEqual({ query: "AB", options: { caseSensitive: false }, total: 3, current: 0 });
    expect(await api.search("AB", { caseSensitive: true })).toMatchObject({ total: 0, current: -1 });
    await api.search("ab");
    // With three matches, -1 wraps to 2, next wraps to 0, previous goes back to 2, and 7 becomes 7
    // - 6 = 1. Soft expectations let the later steps report even when an earlier one fails.
    expect.soft(api.searchGoTo(-1)?.current).toBe(2);
    expect.soft(api.searchNext()?.current).toBe(0);
    expect.soft(api.searchPrevious()?.current).toBe(2);
    expect.soft(api.searchGoTo(7)?.current).toBe(1);
    expect.soft(api.searchGoTo(1.5)?.current).toBe(1);
    expect.soft(api.getSearchState()?.current).toBe(1);
  });

  it("answers an empty search for the empty query but searches spaces", async () => {
    const session = await sessionWithParagraphs(["a b c"]);
    const { api } = searchOver(session);
    expect((await api.search(" ")).total).toBe(2);
    expect(await api.search("")).toEqual({ query: "", options: { caseSensitive: false }, total: 0, current: -1 });
    // The empty query also drops the state left by the search for a space.
    expect(api.getSearchState()).toBeNull();
  });

  // The x's stand at offsets 0, 3 and 6. Deleting 3 to 5 removes the second, so index 1 now means
  // the old third; deleting 6 to 8 leaves two matches, so index 2 falls back to 1; typing "x " in
  // front adds a match, so the old index 1 becomes 2.
  it.each([
    ["the current match deleted: the next one after it", 1, [3, 5], 1],
    ["the last match deleted: the one before, now last", 2, [6, 8], 1],
    ["text typed ahead: the same match, moved on", 1, null, 2],
  ])("keeps its place across an edit: %s", async (_name, current, deleted, expected) => {
    const session = await sessionWithParagraphs(["x1 x2 x3"]);
    const { api } = searchOver(session);
    await api.search("x");
    api.searchGoTo(current);
    if (deleted)
      session.deleteRange({ story: "body", start: loc(session, 0, deleted[0]), end: loc(session, 0, deleted[1]) });
    else session.insertText(loc(session, 0, 0), "x ");
    expect(api.getSearchState()?.current).toBe(expected);
  });

  it("gives way to a newer search or a clear that came while it waited for typed input", async () => {
    const session = await sessionWithParagraphs(["ab ab"]);
    const { api, typePending, finishFlush } = searchOver(session);
    const seen = vi.fn();
    api.onSearchChange(seen);
    typePending();
    // Left waiting on the flush. The fake editor reports nothing pending once a flush was asked
    // for, so the next search runs without waiting.
    const overtaken = api.search("ab");
    const newer = await api.search("b");
    expect(newer.total).toBe(2);
    finishFlush();
    // The overtaken call resolves with the newer search's result, not with one for its own query.
    expect(await overtaken).toMatchObject({ query: "b", total: 2 });
    // One notice in all: the overtaken search told the listeners nothing.
    expect(seen).toHaveBeenCalledTimes(1);

    typePending();
    const cleared = api.search("a");
    api.clearSearch();
    finishFlush();
    // After a clear there is no newer result to return, so the waiting search answers with its own
    // query and no matches.
    expect(await cleared).toEqual({ query: "a", options: { caseSensitive: false }, total: 0, current: -1 });
    expect(seen).toHaveBeenLastCalledWith(null);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it("tells its listeners in order, past one that throws, and stops telling of a state already replaced", async () => {
    const session = await sessionWithParagraphs(["ab ab ab"]);
    const { api } = searchOver(session);
    // Silences the expected log entry and records it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const heard: string[] = [];
    api.onSearchChange(() => {
      throw new Error("boom");
    });
    // Stepping on from inside the notice for match 0 starts a nested round that tells both
    // remaining listeners of match 1. The outer round then stops, so "third 0" is never heard.
    const remove = api.onSearchChange((view) => {
      heard.push(`second ${view?.current}`);
      if (view?.current === 0) api.searchNext();
    });
    api.onSearchChange((view) => heard.push(`third ${view?.current}`));
    await api.search("ab");
    expect(heard).toEqual(["second 0", "second 1", "third 1"]);
    expect(error).toHaveBeenCalledWith("[DocxEditor] search listener failed", expect.any(Error));
    remove();
    api.searchNext();
    // The removed listener no longer steps or records, and the remaining one hears the move from 1
    // to 2.
    expect(heard.at(-1)).toBe("third 2");
    error.mockRestore();
  });

  it("clears when the editor holds another session", async () => {
    const session = await sessionWithParagraphs(["ab"]);
    // Holds the same text as the first, so only the identity of the session can cause the
    // clearing.
    const other = await sessionWithParagraphs(["ab"]);
    const { api, editor, search } = searchOver(session);
    await api.search("ab");
    editor.getYrsSession = () => other;
    expect(api.searchNext()).toBeNull();
    expect(search.highlight()).toBeNull();
  });
});

describe("revealing the current match", () => {
  it("asks again on the next layout until the pages could scroll there", async () => {
    const session = await sessionWithParagraphs(["ab ab"]);
    const { api, editor, search } = searchOver(session, "layout-unavailable");
    await api.search("ab");
    // Gives the reveal's promise a turn to settle, so its outcome is known before the next layout
    // is announced.
    await Promise.resolve();
    search.displayListChanged();
    expect(editor.revealDisplayPosition).toHaveBeenCalledTimes(2);
    editor.revealDisplayPosition.mockResolvedValue("scrolled");
    await Promise.resolve();
    search.displayListChanged();
    await Promise.resolve();
    search.displayListChanged();
    // The third request is the first to report "scrolled", so the layout change after it asks for
    // nothing more.
    expect(editor.revealDisplayPosition).toHaveBeenCalledTimes(3);
  });

  it("counts a scroll done only once the pages show the version the match was found in", async () => {
    const session = await sessionWithParagraphs(["ab ab"]);
    const queries = pagesOf([[0, 100]]);
    // Marks the pages as showing a version other than the session's, so a reported scroll does not
    // yet settle the reveal.
    noteDisplayListVersion(queries, -1);
    const { api, editor, search } = searchOver(session, "scrolled", queries);
    await api.search("ab");
    await Promise.resolve();
    search.displayListChanged();
    expect(editor.revealDisplayPosition).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    // The pages now show the session's version: one more request is made, and its success ends the
    // retries, leaving the count at 3.
    noteDisplayListVersion(queries, session.version());
    search.displayListChanged();
    expect(editor.revealDisplayPosition).toHaveBeenCalledTimes(3);
    await Promise.resolve();
    search.displayListChanged();
    expect(editor.revealDisplayPosition).toHaveBeenCalledTimes(3);
    expect(search.highlight()?.current).toBe(0);
  });
});

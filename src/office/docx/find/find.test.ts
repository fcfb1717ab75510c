// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DocxDocument } from "../../engine/model/docx-document";
import type { YrsSession } from "../../engine/session/yrs-session";
import type { CommandResult } from "../../shared/command-registry";
import { CommandRefusal } from "../../shared/commands/controller";
import { createPositionProjection } from "../input/position-projection";
import { sessionWithParagraphs, texts } from "../input/test-session";
import { findInDocument, findRunAtOffset, replaceAllInContent, replaceFirstInContent } from "./document-find";
import { createDefaultFindOptions, type FindOptions, findAllMatches, isEmptySearch } from "./matcher";
import { findSessionBodyMatches } from "./session-find";
import { createFindNavigation } from "./use-find-navigation";
import { useFindReplace } from "./use-find-replace";

/**
 * All three sets ignore case except the last; the whole-word one is therefore case-blind as well.
 */
const plain = createDefaultFindOptions();
const word: FindOptions = { matchCase: false, matchWholeWord: true };
const exact: FindOptions = { matchCase: true, matchWholeWord: false };

describe("matching plain text", () => {
  // The last column lists start offsets only. In "aaaa" the search for "aa" resumes at 2 after the
  // match 0 to 2, so offset 1 is never reported. In "cat_1" the underscore after the word blocks
  // the whole-word match.
  it.each([
    ["aa twice in aaaa, without overlap", "aaaa", "aa", plain, [0, 2]],
    ["a.b literally, not as any character", "axb a.b", "a.b", plain, [4]],
    ["metacharacters literally", "(1+1)*[x]?", "(1+1)*[x]?", plain, [0]],
    ["Word in WORD and word without case", "WORD word", "Word", plain, [0, 5]],
    ["Word only as written with case", "WORD Word", "Word", exact, [5]],
    ["whole word cat between spaces", "the cat sat", "cat", word, [4]],
    ["no whole word cat in concatenate", "concatenate", "cat", word, []],
    ["no whole word cat in cat_1: the underscore is a word character", "cat_1", "cat", word, []],
    ["a whole Ukrainian word between spaces", "у строк поставки", "строк", word, [2]],
    ["no whole word строк in строку", "протягом строку", "строк", word, []],
    ["a Cyrillic word without case", "ТОВ «Бета» і тов «бета»", "тов «бета»", plain, [0, 13]],
    ["nothing in an empty text", "", "a", plain, []],
    ["nothing for an empty query", "abc", "", plain, []],
  ])("finds %s", (_name, text, query, options, starts) => {
    const found = findAllMatches(text, query, options);
    expect(found.map((m) => m.start)).toEqual(starts);
    // Holds because changing case does not alter the length of any query in the table.
    for (const m of found) expect(m.end - m.start).toBe(query.length);
  });

  // White space is trimmed only to decide emptiness; " a" still counts as a query with its space.
  it.each([
    ["", true],
    ["   ", true],
    [" a", false],
  ])("counts %j as an empty search: %s", (query, empty) => {
    expect(isEmptySearch(query)).toBe(empty);
  });
});

/**
 * The smallest run and paragraph the functions read; the cast to never lets plain objects stand
 * where full model types are expected.
 */
const run = (text: string) => ({ type: "run" as const, content: [{ type: "text" as const, text }] });
const paragraph = (...content: object[]) => ({ type: "paragraph", content }) as never;

describe("the parsed document", () => {
  it("numbers top-level paragraphs only and searches runs inside links", () => {
    // The table comes first yet takes no paragraph number, so the paragraph after it is 0. Its
    // text is "ab" and "cab" joined, "abcab", which puts the second match at 3 to 5, inside the
    // link at content index 1.
    const document = {
      package: {
        document: {
          content: [
            { type: "table", rows: [] },
            paragraph(run("ab"), { type: "hyperlink", href: "x", children: [run("cab")] }),
          ],
        },
      },
    } as unknown as DocxDocument;
    expect(findInDocument(document, "ab", plain)).toEqual([
      { paragraphIndex: 0, contentIndex: 0, startOffset: 0, endOffset: 2, text: "ab" },
      { paragraphIndex: 0, contentIndex: 1, startOffset: 3, endOffset: 5, text: "ab" },
    ]);
    expect(findInDocument(null, "ab", plain)).toEqual([]);
  });

  // Offset 2 is both the end of "ab" and the start of "cd", and the later run wins. The bookmark
  // holds no text but keeps its place in the numbering, so "cd" has index 2. An offset past the
  // end falls back to the start of the last item.
  it.each([
    ["inside the first run", 1, { contentIndex: 0, runIndex: 0, offsetInContent: 1 }],
    ["at the end of the first run: the next run", 2, { contentIndex: 2, runIndex: 2, offsetInContent: 0 }],
    ["past the text: the last item", 9, { contentIndex: 2, runIndex: 2, offsetInContent: 0 }],
  ])("maps an offset %s", (_name, offset, expected) => {
    const p = paragraph(run("ab"), { type: "bookmarkStart" }, run("cd"));
    expect(findRunAtOffset(p, offset)).toEqual(expected);
  });

  it("replaces inside model content across runs, without changing the given items", () => {
    // Joined, the runs read "abcab" with matches at 0 and 3, each inside a single run, so the "c"
    // of the second run stays.
    const content = [run("ab"), run("cab")] as never[];
    const all = replaceAllInContent(content, "ab", "X", plain);
    expect(all.count).toBe(2);
    expect(all.content.map((r) => (r as { content: { text: string }[] }).content[0].text)).toEqual(["X", "cX"]);
    // Here the match at 2 to 4 crosses the border between the runs. The replacement goes into the
    // run where the match starts, and the second run is left empty, not removed.
    const first = replaceFirstInContent([run("abc"), run("d")] as never[], "cd", "-", plain);
    expect(first.content.map((r) => (r as { content: { text: string }[] }).content[0].text)).toEqual(["ab-", ""]);
    // The input must keep its text, since callers may still hold the old content.
    expect((content[0] as { content: { text: string }[] }).content[0].text).toBe("ab");
  });
});

describe("the dialog state", () => {
  it("clamps the index of new matches and reports the current match, or none", () => {
    const onCurrent = vi.fn();
    const { result } = renderHook(() => useFindReplace({ onCurrentMatchChange: onCurrent }));
    const m = (i: number) => ({ paragraphIndex: i, contentIndex: 0, startOffset: 0, endOffset: 1, text: "a" });
    // Index 7 is beyond three matches and is brought back to the last one, 2.
    act(() => result.current.setMatches([m(0), m(1), m(2)], 7));
    expect(result.current.state.currentIndex).toBe(2);
    expect(onCurrent).toHaveBeenLastCalledWith(m(2), 2);
    // Stepping wraps: next from 2 gives 0, and previous from 0 gives 2.
    act(() => void result.current.goToNextMatch());
    expect(result.current.state.currentIndex).toBe(0);
    act(() => void result.current.goToPreviousMatch());
    expect(result.current.state.currentIndex).toBe(2);
    act(() => result.current.goToMatch(5));
    expect(result.current.state.currentIndex).toBe(2);
    // An empty list is reported as null with index -1, while stepping through it returns 0 and
    // does not throw.
    act(() => result.current.setMatches([]));
    expect(onCurrent).toHaveBeenLastCalledWith(null, -1);
    expect(result.current.goToNextMatch()).toBe(0);
  });

  it("clears the matches on opening and keeps the query on closing", () => {
    const { result } = renderHook(() => useFindReplace());
    act(() => result.current.openFind("Бета"));
    act(() =>
      result.current.setMatches([{ paragraphIndex: 0, contentIndex: 0, startOffset: 0, endOffset: 1, text: "a" }]),
    );
    // Closing leaves the matches in place; it is the next opening that empties them.
    act(() => result.current.close());
    expect(result.current.state).toMatchObject({ isOpen: false, searchText: "Бета" });
    expect(result.current.state.matches).toHaveLength(1);
    // Opened without a text, so the earlier query has to be kept.
    act(() => result.current.openReplace());
    expect(result.current.state).toMatchObject({ isOpen: true, replaceMode: true, searchText: "Бета", matches: [] });
  });
});

/** The editor's find handlers over a session, with replaces run as the command runner runs them. */
function navigationOver(session: YrsSession, suggest?: { author: string }) {
  const editor = {
    getYrsSession: () => session,
    syncYrsInputState: () => true,
    scrollToPosition: vi.fn(),
    // The projection is built anew on each call, so positions after an edit come from the text as
    // it stands then.
    yrsLocToDisplayPosition: (loc: Parameters<YrsSession["setSelection"]>[0]) =>
      createPositionProjection(session).yrsLocToDisplayPosition(loc),
  };
  const dialog = { setMatches: vi.fn(), goToMatch: vi.fn() };
  // A refusal becomes a failed result that the handlers can read; any other error is thrown on and
  // fails the test.
  const complete = async (body: () => CommandResult | Promise<CommandResult>): Promise<CommandResult> => {
    try {
      return await body();
    } catch (error) {
      if (error instanceof CommandRefusal) return { ok: false, failure: { code: error.code, message: error.code } };
      throw error;
    }
  };
  const nav = createFindNavigation({
    pagedEditorRef: { current: editor as never },
    findReplace: dialog,
    complete,
    ...(suggest ? { suggest: () => suggest } : {}),
  });
  return { nav, editor, dialog };
}

/**
 * Gives the body paragraph index and the offset of the selection's head; the index is -1 if the
 * head is not in a body paragraph.
 */
const caret = (session: YrsSession) => {
  const head = session.selection()?.head;
  const index = session.paragraphs("body").findIndex((p) => p.paraId === head?.paraId);
  return [index, head?.offset];
};

describe("find and replace in the edit session", () => {
  it("clears for a blank query and keeps leading spaces of a query", async () => {
    const session = await sessionWithParagraphs(["a b", "ab"]);
    const { nav, dialog } = navigationOver(session);
    expect(nav.handleFind("  ", plain)).toBeNull();
    expect(dialog.setMatches).toHaveBeenLastCalledWith([]);
    // Only "a b" holds a space before the "b", at offset 1. A trimmed query would have matched
    // "ab" too.
    expect(nav.handleFind(" b", plain)?.matches.map((m) => [m.paragraphIndex, m.startOffset])).toEqual([[0, 1]]);
  });

  it("selects and scrolls to each match in turn, wrapping at both ends", async () => {
    const session = await sessionWithParagraphs(["x1 x2", "x3"]);
    const { nav, editor } = navigationOver(session);
    // The matches start at 0 and 3 in the first paragraph and at 0 in the second.
    const result = nav.handleFind("x", plain);
    expect(result?.totalCount).toBe(3);
    // The head of the selection lies at the end of the match, so a match from 0 to 1 gives offset
    // 1.
    expect(caret(session)).toEqual([0, 1]);
    // Going back from the first match wraps to the last, in paragraph 1; the next step wraps
    // forward again.
    expect(nav.handleFindPrevious()?.text).toBe("x");
    expect(caret(session)).toEqual([1, 1]);
    nav.handleFindNext();
    expect(caret(session)).toEqual([0, 1]);
    // One scroll each for the find, the step back and the step forward.
    expect(editor.scrollToPosition).toHaveBeenCalledTimes(3);
  });

  it("searches the text as it stands after an edit, at the positions it then has", async () => {
    const session = await sessionWithParagraphs(["x1 x2", "x3"]);
    const { nav } = navigationOver(session);
    const before = nav.handleFind("x", plain)?.matches ?? [];
    const [first] = session.paragraphs("body");
    // The paragraph becomes "xx x1 x2", with matches at 0, 1, 3 and 6, and the one in the second
    // paragraph makes five.
    session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "xx ");
    const after = nav.handleFind("x", plain)?.matches ?? [];
    expect(after.map((m) => [m.paragraphIndex, m.startOffset])).toEqual([
      [0, 0],
      [0, 1],
      [0, 3],
      [0, 6],
      [1, 0],
    ]);
    // The second paragraph's match moved on by what was typed ahead of it.
    expect(after[4].displayFrom - before[2].displayFrom).toBe(3);
    // The difference above only shows the shift; this checks the position itself against a
    // projection of the edited session.
    const projection = createPositionProjection(session);
    expect(after[4].displayFrom).toBe(
      projection.yrsLocToDisplayPosition({ story: "body", ...after[4].yrsRange.start }),
    );
  });

  it("replaces the selected match and puts the caret after it; a second replace finds no match selected", async () => {
    const session = await sessionWithParagraphs(["pay $& to Beta", "Beta"]);
    const { nav } = navigationOver(session);
    nav.handleFind("Beta", exact);
    // "$&" would stand for the matched text in a JavaScript replacement string, so finding it
    // unchanged shows that the replacement is inserted literally.
    expect(await nav.handleReplace("$& Gamma")).toBe(true);
    expect(texts(session)).toEqual(["pay $& to $& Gamma", "Beta"]);
    // "Beta" began at offset 10 and the new text is 8 characters long, hence 18.
    expect(caret(session)).toEqual([0, 18]);
    // The caret is now collapsed after the new text, so no match is selected. The second "Beta"
    // must survive the call.
    expect(await nav.handleReplace("Gamma")).toBe(false);
    expect(texts(session)).toEqual(["pay $& to $& Gamma", "Beta"]);
  });

  it("replaces all matches of a paragraph in one step that one undo takes back", async () => {
    const session = await sessionWithParagraphs(["Beta, Beta and Beta", "no"]);
    const { nav, dialog } = navigationOver(session);
    expect(await nav.handleReplaceAll("Beta", "Gamma", exact)).toBe(3);
    expect(texts(session)).toEqual(["Gamma, Gamma and Gamma", "no"]);
    // The caret ends after the first "Gamma" of the paragraph, not after the last one replaced.
    expect(caret(session)).toEqual([0, 5]);
    expect(dialog.setMatches).toHaveBeenLastCalledWith([]);
    expect(nav.findResultRef.current).toBeNull();
    // A single undo restores all three, so they must have been recorded as one step.
    expect(session.undo()).toBe(true);
    expect(texts(session)).toEqual(["Beta, Beta and Beta", "no"]);
    expect(await nav.handleReplaceAll("Delta", "Gamma", exact)).toBe(0);
    // The text does contain spaces, but a blank query counts as no search and replaces nothing.
    expect(await nav.handleReplaceAll(" ", "Gamma", exact)).toBe(0);
  });

  it("records each replacement as a tracked change while suggesting", async () => {
    const session = await sessionWithParagraphs(["Beta and Beta"]);
    const { nav } = navigationOver(session, { author: "Reviewer" });
    expect(await nav.handleReplaceAll("Beta", "Gamma", exact)).toBe(2);
    // Each replacement is one insertion plus one deletion, so two matches give two of each kind.
    const kinds = session.listRevisions().map((r) => r.kind);
    expect(kinds.filter((k) => k === "insertion")).toHaveLength(2);
    expect(kinds.filter((k) => k === "deletion")).toHaveLength(2);
  });
});

// The describe callback may be async: its imports are awaited while the tests are being collected,
// before any of them runs.
describe("the searched paragraphs of a document with a table", async () => {
  const { generatedContract } = await import("../../../../bench/office/generated-docx");
  const { openSessionFromSeed } = await import("../render/session-opener");

  it("finds text in table cells in document order, between the body's paragraphs", async () => {
    const { session } = await openSessionFromSeed({ bytes: generatedContract(2), document: null, generation: 1 });
    const projection = createPositionProjection(session);
    const matches = findSessionBodyMatches(session, (loc) => projection.yrsLocToDisplayPosition(loc), "R1C", exact);
    // Each cell is a story of its own, and the ids show the three cells of one row in column
    // order.
    expect(matches.map((m) => m.yrsRange.story)).toEqual(["body:t0:r1c0", "body:t0:r1c1", "body:t0:r1c2"]);
    const all = findSessionBodyMatches(session, (loc) => projection.yrsLocToDisplayPosition(loc), "a", plain);
    const from = all.map((m) => m.displayFrom);
    // Sorting a copy leaves the found order intact for the comparison; equality means that
    // positions never go backwards from match to match.
    expect(from).toEqual([...from].sort((a, b) => a - b));
    const { nav } = navigationOver(session);
    expect(await nav.handleReplaceAll("R1C", "Row one ", exact)).toBe(3);
    // Only the "R1C" prefix is replaced, so the cell's trailing "2" remains after the new text.
    expect(session.paragraphs("body:t0:r1c2")[0].text).toBe("Row one 2");
  });
});

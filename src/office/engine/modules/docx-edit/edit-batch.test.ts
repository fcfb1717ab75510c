/*
 * Exercises batched edits and text search against real StoryState objects, with no mocks. Each
 * case builds a small body story, reads its version, sends a batch or a search and then compares
 * the accepted or original paragraph texts. The version must be read after the setup writes,
 * because a batch is refused unless it names the current one. States are collected in a shared
 * list and destroyed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyEdits, findText, readParagraphs, validateEdits } from "./edit-batch";
import { StoryState } from "./story-state";

/**
 * Holds the states made by the running test; any test that builds one without bodyOf has to push
 * it here itself.
 */
const made: StoryState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no state is destroyed twice by
  // the next test's cleanup.
  for (const s of made.splice(0)) s.destroy();
});

/** A body with one paragraph per text; the last keeps the story's own id body:p0. */
function bodyOf(...texts: string[]): StoryState {
  // The story starts with no text but already has its closing paragraph mark, body:p0. Everything
  // below is inserted in front of that mark.
  const state = new StoryState();
  made.push(state);
  state.createStory("body", "", "Normal", "left");
  let index = 0;
  texts.forEach((text, i) => {
    state.applyRawOps("body", [{ op: "insert", index, text }]);
    // Keeps index at the end of what has been written. For "first" and "second": text at 0, mark
    // at 5, text at 6.
    index += text.length;
    if (i < texts.length - 1) {
      // A mark ends the paragraph before it, so the first text gets body:n0 and the last one,
      // which receives no mark here, falls to body:p0.
      state.applyRawOps("body", [{ op: "insertEmbed", index, embed: { pilcrow: true, paraId: `body:n${i}` } }]);
      index += 1;
    }
  });
  return state;
}

/**
 * Names no view, so it also relies on readParagraphs defaulting to the accepted one.
 */
const accepted = (state: StoryState) =>
  (readParagraphs(state, { story: "body" }) as { paragraphs: { text: string }[] }).paragraphs.map((p) => p.text);
const original = (state: StoryState) =>
  (readParagraphs(state, { story: "body", view: "original" }) as { paragraphs: { text: string }[] }).paragraphs.map(
    (p) => p.text,
  );
/**
 * The view key is left out unless asked for, and offsets without a view count story positions,
 * deleted text included.
 */
const range = (paraId: string, start: number, end: number, view?: string) => ({
  kind: "range",
  story: "body",
  start: { paraId, offset: start },
  end: { paraId, offset: end },
  ...(view ? { view } : {}),
});

describe("edit batches", () => {
  // Each row gives a batch, the expected code and the expected step index, undefined when the
  // batch as a whole is refused. The first row's empty step list would be an error too, but the
  // version is checked earlier. In the second row, steps 1 and 2 also overlap, yet the bad offset
  // 99 is reported because steps are resolved before overlaps are sought.
  it.each([
    ["an older version", (v: number) => ({ expectVersion: v - 1, steps: [] }), "stale-version", undefined],
    [
      "a bad third step",
      (v: number) => ({
        expectVersion: v,
        steps: [
          { op: "insertText", target: { kind: "paragraph", story: "body", paraId: "body:n0" }, at: "start", text: "A" },
          { op: "replaceText", target: range("body:p0", 0, 3), text: "B" },
          { op: "replaceText", target: range("body:p0", 2, 99), text: "C" },
        ],
      }),
      "missing-target",
      2,
    ],
    [
      "an unknown paragraph",
      (v: number) => ({
        expectVersion: v,
        steps: [{ op: "insertText", target: { kind: "paragraph", story: "body", paraId: "x" }, at: "end", text: "A" }],
      }),
      "missing-target",
      0,
    ],
    [
      "a suggest record without an author",
      (v: number) => ({
        expectVersion: v,
        steps: [{ op: "replaceText", target: range("body:p0", 0, 1), text: "x", suggest: { date: "d" } }],
      }),
      "invalid-step",
      0,
    ],
  ])("refuses %s and changes nothing", (_name, batchAt, code, stepIndex) => {
    const state = bodyOf("first", "second");
    const version = state.version();
    const batch = batchAt(version);
    // Runs both functions on one batch: the second can only give the same code if the first left
    // the version alone.
    for (const check of [validateEdits, applyEdits]) {
      const result = check(state, batch) as { ok: boolean; failure: { code: string; stepIndex?: number } };
      expect(result.ok).toBe(false);
      expect(result.failure.code).toBe(code);
      expect(result.failure.stepIndex).toBe(stepIndex);
    }
    expect(state.version()).toBe(version);
    expect(accepted(state)).toEqual(["first", "second"]);
  });

  it("names the later and the earlier of two overlapping steps, but lets touching ones through", () => {
    // Step 0 covers 3 to 5 and step 1 inserts at 4, strictly inside it, hence the pair 1 and 0.
    const state = bodyOf("abcdef");
    const version = state.version();
    const overlapping = applyEdits(state, {
      expectVersion: version,
      steps: [
        { op: "replaceText", target: range("body:p0", 3, 5), text: "X" },
        { op: "insertText", target: range("body:p0", 4, 4), at: "start", text: "in" },
      ],
    });
    expect(overlapping).toMatchObject({
      ok: false,
      failure: { code: "overlapping-steps", stepIndex: 1, conflictingStepIndex: 0 },
    });
    // The same version still holds because the refused batch changed nothing. Ranges 0 to 2 and 2
    // to 4 only share a boundary, and all offsets refer to the text before the batch: "abcdef"
    // becomes "ABCD", "ef" and "!".
    const touching = applyEdits(state, {
      expectVersion: version,
      steps: [
        { op: "replaceText", target: range("body:p0", 0, 2), text: "AB" },
        { op: "replaceText", target: range("body:p0", 2, 4), text: "CD" },
        { op: "insertText", target: range("body:p0", 6, 6), at: "start", text: "!" },
      ],
    });
    expect(touching).toMatchObject({ ok: true, applied: 3, changedStories: ["body"] });
    expect(accepted(state)).toEqual(["ABCDef!"]);
  });

  it("tracks suggested steps with one revision each, and addresses the accepted view", () => {
    // After the first suggestion the story holds "one two2 three", with "two" marked deleted at 4
    // to 7 and "2" inserted at 7 to 8.
    const state = bodyOf("one two three");
    const suggest = { author: "Ann", date: "2026-02-01" };
    const first = applyEdits(state, {
      expectVersion: state.version(),
      steps: [{ op: "replaceText", target: range("body:p0", 4, 7), text: "2", suggest }],
    }) as { ok: true; receipts: { revisionId: string; range: unknown }[] };
    expect(accepted(state)).toEqual(["one 2 three"]);
    // "three" starts at 6 in the accepted view but at 9 in the story.
    const second = applyEdits(state, {
      expectVersion: state.version(),
      steps: [{ op: "replaceText", target: range("body:p0", 6, 11, "accepted"), text: "3", suggest }],
    }) as { ok: true; receipts: { revisionId: string; range: unknown }[] };
    expect(accepted(state)).toEqual(["one 2 3"]);
    expect(original(state)).toEqual(["one two three"]);
    // Receipts carry story, start and end only, so kind is taken off before comparing.
    const { kind: _kind, ...inStory } = range("body:p0", 7, 8);
    expect(first.receipts[0].range).toEqual(inStory);
    const revisions = state.listRevisions();
    expect(new Set(revisions.map((r) => r.revisionId))).toEqual(
      new Set([first.receipts[0].revisionId, second.receipts[0].revisionId]),
    );
    // Two ids spread over four entries: each replacement has a deletion and an insertion that
    // share its id.
    expect(revisions).toHaveLength(4);
    expect(state.revisionStamps([first.receipts[0].revisionId])).toEqual({
      [first.receipts[0].revisionId]: [{ author: "Ann", date: "2026-02-01" }],
    });
    // The first list is accepted and the second rejected, so "2" stays and "three" comes back;
    // afterwards both views read the same.
    state.settleRevisions([first.receipts[0].revisionId], [second.receipts[0].revisionId]);
    expect(accepted(state)).toEqual(["one 2 three"]);
    expect(original(state)).toEqual(["one 2 three"]);
    expect(state.listRevisions()).toEqual([]);
  });

  it("keeps a batch without history out of undo, and takes back a recorded one", () => {
    const state = new StoryState();
    made.push(state);
    // A story made with its text starts without history.
    state.createStory("body", "text", "Normal", "left");
    const step = { op: "insertText", target: { kind: "paragraph", story: "body", paraId: "body:p0" }, at: "end" };
    // The "!" is written but must leave nothing to undo; the next batch gives no history setting
    // and is recorded. Undoing therefore removes "?" and keeps "!".
    applyEdits(state, { expectVersion: state.version(), history: "none", steps: [{ ...step, text: "!" }] });
    expect(state.canUndo()).toBe(false);
    applyEdits(state, { expectVersion: state.version(), steps: [{ ...step, text: "?" }] });
    expect(state.undoLast()).toBe(true);
    expect(accepted(state)).toEqual(["text!"]);
  });
});

describe("findText", () => {
  it("answers at most 10,000 matches and says the search was truncated", () => {
    // One match more than the cap, so the search meets a further match and sets truncated. With
    // exactly 10,000 it finds nothing more, and truncated stays false.
    const state = bodyOf("a".repeat(10_001));
    const all = findText(state, { text: "a" }) as { matches: unknown[]; truncated: boolean };
    expect(all.matches).toHaveLength(10_000);
    expect(all.truncated).toBe(true);
    // A limit above the cap is accepted and lowered, not refused.
    const capped = findText(state, { text: "a", limit: 1_000_000 }) as { matches: unknown[]; truncated: boolean };
    expect(capped.matches).toHaveLength(10_000);
    const exact = findText(bodyOf("a".repeat(10_000)), { text: "a" }) as { matches: unknown[]; truncated: boolean };
    expect([exact.matches.length, exact.truncated]).toEqual([10_000, false]);
  });

  it("searches the accepted view of one paragraph without deleted text", () => {
    const state = bodyOf("cat", "the cat sat");
    // Passing an author makes this a tracked deletion: "cat " leaves the accepted view but stays
    // in the story.
    state.deleteRange(
      { story: "body", start: { paraId: "body:p0", offset: 4 }, end: { paraId: "body:p0", offset: 8 } },
      { author: "Bo" },
    );
    const found = findText(state, {
      text: "sat",
      within: { kind: "paragraph", story: "body", paraId: "body:p0" },
    }) as { matches: { range: unknown }[] };
    // The accepted text is "the sat", so "sat" is expected at 4 to 7, not at its story offset of
    // 8. The view is part of the expected range.
    const { kind: _kind, ...inStory } = range("body:p0", 4, 7, "accepted");
    expect(found.matches.map((m) => m.range)).toEqual([inStory]);
    // Only the untouched first paragraph still matches "cat".
    expect((findText(state, { text: "cat" }) as { matches: unknown[] }).matches).toHaveLength(1);
    expect(findText(state, { text: "x", within: { kind: "paragraph", story: "body", paraId: "nope" } })).toMatchObject({
      ok: false,
      failure: { code: "missing-target" },
    });
  });
});

/*
 * Checks how review targets and proposals are turned into document positions, and when a caret
 * snapshot fits a frame. The first two suites run on a real session built afresh by document(),
 * whose fixed text and ids all expected offsets depend on. Ranges in the first suite are offsets
 * within a paragraph, while the geometry suite expects positions counted through the whole body.
 * The caret suite needs no session and compares plain objects.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TrackedChangeProposal } from "./proposals";
import { buildProposalGeometry, caretSnapshotMatchesFrame, resolveReviewTarget } from "./review-targets";
import { createYrsSession, type YrsSession } from "./yrs-session";

type GeometryEngine = Parameters<typeof resolveReviewTarget>[0];
type ReviewTarget = Parameters<typeof resolveReviewTarget>[1];

/**
 * Sessions register here when created, so they are destroyed even when an assertion fails midway.
 */
const open: YrsSession[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the sessions over, so no session is destroyed twice.
  for (const s of open.splice(0)) s.destroy();
});

const SUGGEST = { author: "Reviewer", date: "2026-01-01T00:00:00Z" };

/** A body "abc" / "one two one" and a footnote, the body paragraphs carrying document ids A1 and B2. */
async function document(): Promise<YrsSession> {
  const s = await createYrsSession();
  open.push(s);
  s.createStory("body", "", "Normal", "left");
  // The indexes depend on each other: "abc" fills 0 to 2, the new paragraph mark sits at 3, and
  // the eleven characters of "one two one" fill 4 to 14. That leaves the story's original mark at
  // 15, where B2 is set. Changing either text shifts the later indexes.
  s.applyRawOps("body", [
    { op: "insert", index: 0, text: "abc" },
    { op: "insertEmbed", index: 3, embed: { pilcrow: true, paraId: "body:first", properties: { sourceParaId: "A1" } } },
    { op: "insert", index: 4, text: "one two one" },
    { op: "setEmbedAttr", index: 15, key: "sourceParaId", value: "B2" },
  ]);
  // Exists for the refusal cases: a note is a valid story but has no position in the body.
  s.createStory("fn:1", "note", "FootnoteText", "left");
  return s;
}

const fail = (code: string, message: string) => ({ ok: false, code, message });

describe("resolveReviewTarget", () => {
  // Each target is a function of the version because the session does not exist yet when the table
  // is built. The range past its paragraph ends at 4 where "abc" has length 3, and occurrence 3 is
  // asked of a text found twice.
  it.each([
    [
      "a range of an older version",
      (v: number) => ({ kind: "range", version: v - 1, range: range("body:first", 0, 1) }),
      fail("stale-version", "The document changed after that version"),
    ],
    [
      "a range in a story that is gone",
      (v: number) => ({ kind: "range", version: v, range: { ...range("x", 0, 1), story: "fn:9" } }),
      fail("missing-target", "The story no longer exists"),
    ],
    [
      "a range in a note",
      (v: number) => ({ kind: "range", version: v, range: { ...range("fn:1:p0", 0, 1), story: "fn:1" } }),
      fail("unsupported", "The range has no body display position"),
    ],
    [
      "a range past its paragraph",
      (v: number) => ({ kind: "range", version: v, range: range("body:first", 0, 4) }),
      fail("missing-target", "The range is outside the paragraph text"),
    ],
    [
      "an unregistered proposal",
      () => ({ kind: "proposal", id: "nope" }),
      fail("unknown-proposal", "The proposal is not registered in this document"),
    ],
    [
      "a revision that is gone",
      () => ({ kind: "revision", revisionId: "7" }),
      fail("missing-target", "The revision no longer exists"),
    ],
    [
      "a paragraph that is gone",
      () => ({ kind: "paragraph", paragraph: { paraId: "ZZ" } }),
      fail("missing-target", "The paragraph no longer exists"),
    ],
    [
      "a note paragraph",
      () => ({ kind: "paragraph", paragraph: { story: "fn:1", paraId: "fn:1:p0" } }),
      fail("unsupported", "The paragraph has no body display position"),
    ],
    [
      "an empty search",
      () => ({ paragraph: { paraId: "B2" }, text: "" }),
      fail("missing-target", "The search text is empty"),
    ],
    [
      "occurrence 0",
      () => ({ paragraph: { paraId: "B2" }, text: "one", occurrence: 0 }),
      fail("missing-target", "The occurrence must be first, all, or a positive integer"),
    ],
    [
      "occurrence 3 of 2",
      () => ({ paragraph: { paraId: "B2" }, text: "one", occurrence: 3 }),
      fail("missing-target", "The requested search occurrence (3) is unavailable"),
    ],
  ])("refuses %s", async (_name, targetAt, expected) => {
    const s = await document();
    expect(resolveReviewTarget(s, targetAt(s.version()) as ReviewTarget, s.version())).toEqual(expected);
  });

  it("resolves a range, a paragraph and every occurrence of a text", async () => {
    const s = await document();
    const v = s.version();
    // The range comes back unchanged, while the paragraph position has offset 0 although the range
    // starts at 1: it marks the paragraph's start.
    expect(resolveReviewTarget(s, { kind: "range", version: v, range: range("body:first", 1, 3) }, v)).toEqual({
      ok: true,
      ranges: [range("body:first", 1, 3)],
      paragraph: { story: "body", paraId: "body:first", offset: 0 },
    });
    // The lower-case id must still find A1, and a paragraph target covers its whole text, 0 to 3.
    expect(resolveReviewTarget(s, { kind: "paragraph", paragraph: { paraId: "a1" } }, v)).toMatchObject({
      ranges: [range("body:first", 0, 3)],
    });
    // In "one two one" the matches lie at 0-3 and 8-11, in the paragraph that kept its original id
    // body:p0.
    expect(resolveReviewTarget(s, { paragraph: { paraId: "B2" }, text: "one", occurrence: "all" }, v)).toMatchObject({
      ranges: [range("body:p0", 0, 3), range("body:p0", 8, 11)],
    });
  });

  it("keeps the first of two overlapping matches and maps it past deleted text", async () => {
    const s = await document();
    // Deleting with a stamp makes a suggestion: "a" stays in the story but drops out of the
    // accepted view, so offsets in the two differ by one.
    s.deleteRange(range("body:first", 0, 1), SUGGEST);
    // Passes calls through to the real session, except findText, which returns fixed matches.
    const engine: GeometryEngine = {
      version: () => s.version(),
      hasStory: (story) => s.hasStory(story),
      storyIds: () => s.storyIds(),
      paragraphs: (story) => s.paragraphs(story),
      storySegments: (story) => s.storySegments(story),
      locateParagraph: (story, paraId) => s.locateParagraph(story, paraId),
      resolveParagraphAnchor: (anchor) => s.resolveParagraphAnchor(anchor),
      readParagraphs: (request) => s.readParagraphs(request) as never,
      applyEdits: (batch) => s.applyEdits(batch) as never,
      listRevisions: () => s.listRevisions(),
      settleRevisions: (accept, reject) => s.settleRevisions(accept, reject),
      // The matches overlap and are out of order on purpose. By position 0-2 comes first, and 1-2
      // starts before its end, so one range must remain.
      findText: () => ({
        ok: true as const,
        truncated: false,
        matches: [{ range: range("body:first", 1, 2) }, { range: range("body:first", 0, 2) }],
      }),
    };
    // In the accepted view "bc" starts at 0; in the story it starts after the deleted "a".
    expect(
      resolveReviewTarget(engine, { paragraph: { paraId: "A1" }, text: "bc", occurrence: "all" }, s.version()),
    ).toEqual({
      ok: true,
      ranges: [range("body:first", 1, 3)],
      paragraph: { story: "body", paraId: "body:first", offset: 0 },
    });
  });
});

describe("buildProposalGeometry", () => {
  it("gives each proposal its revisions and paragraph as body positions", async () => {
    const s = await document();
    // R is listed first though its paragraph comes second, so the results cannot depend on list
    // order matching document order.
    const proposals: TrackedChangeProposal[] = [
      {
        id: "R",
        paragraph: { paraId: "B2" },
        suggest: SUGGEST,
        op: "replaceText",
        search: "one",
        replaceWith: "1",
        occurrence: "all",
      },
      { id: "I", paragraph: { paraId: "A1" }, suggest: SUGGEST, op: "insertText", text: "X", at: "start" },
    ];
    expect(s.applyProposals(proposals, s.version()).ok).toBe(true);
    const state = s.getProposals();
    // The lost entry is added by hand because applyProposals would refuse a paragraph that cannot
    // be found.
    const geometry = buildProposalGeometry(s, {
      ...state,
      proposals: [...state.proposals, { id: "lost", revisionIds: [], paragraph: { paraId: "none" } }],
    });
    expect(geometry.version).toBe(s.version());
    // "Xabc" occupies 0 to 6; the second paragraph opens at 6 and reads "one1 two one1".
    expect(geometry.targets.get("I")).toEqual({ ok: true, ranges: [{ from: 1, to: 2 }], paragraph: 1 });
    // Text of the second paragraph starts at 7. The deleted "one" takes 7-10 and its "1" 10-11, "
    // two " runs to 16, then the second pair takes 16-19 and 19-20. Each replacement thus gives
    // two ranges.
    expect(geometry.targets.get("R")).toEqual({
      ok: true,
      ranges: [
        { from: 7, to: 10 },
        { from: 10, to: 11 },
        { from: 16, to: 19 },
        { from: 19, to: 20 },
      ],
      paragraph: 7,
    });
    // A proposal whose paragraph is gone gets a failure entry of its own and leaves the other
    // targets intact.
    expect(geometry.targets.get("lost")).toEqual(fail("missing-target", "The paragraph no longer exists"));
  });
});

describe("caretSnapshotMatchesFrame", () => {
  // pageIndex points into pageIds, so index 1 is page 12.
  const frame = { frameEpoch: 4, pageIds: [11, 12] };
  // Without a caret rectangle the epoch alone decides. With one, the page id must match as exact
  // text, so "012" fails against 12, and a NaN coordinate or negative height is refused.
  it.each([
    [{ frameEpoch: 4 }, true],
    [{ frameEpoch: 3 }, false],
    [{ frameEpoch: 4, caretRect: { pageIndex: 1, x: 1, y: 2, height: 10, pageId: "12" } }, true],
    [{ frameEpoch: 4, caretRect: { pageIndex: 1, x: 1, y: 2, height: 10, pageId: "012" } }, false],
    [{ frameEpoch: 4, caretRect: { pageIndex: 0, x: 1, y: 2, height: 10, pageId: "12" } }, false],
    [{ frameEpoch: 4, caretRect: { pageIndex: 0, x: Number.NaN, y: 2, height: 10, pageId: "11" } }, false],
    [{ frameEpoch: 4, caretRect: { pageIndex: 0, x: 1, y: 2, height: -1, pageId: "11" } }, false],
  ])("%j matches: %s", (snapshot, matches) => {
    // toBe compares identity: a match returns the very snapshot passed in, not a copy.
    expect(caretSnapshotMatchesFrame(snapshot, frame)).toBe(matches ? snapshot : null);
  });
});

/**
 * Builds a range within one body paragraph; cases for other stories override story by spreading
 * the result.
 */
function range(paraId: string, start: number, end: number) {
  return { story: "body", start: { paraId, offset: start }, end: { paraId, offset: end } };
}

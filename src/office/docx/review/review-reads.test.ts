/*
 * Checks the reads behind the review sidebar: revision entries cached by session version, anchor
 * positions on the page, and story segments cached by unit. The first two run on small fakes whose
 * numbers can be followed by hand. The segment cache runs on a real session, whose own answer is
 * the yardstick after each edit. That cache takes its scheduler as an argument, so a test decides
 * when digests are computed.
 */
import { describe, expect, it, vi } from "vitest";
import { createYrsSession } from "../../engine/session/yrs-session";
import { collectAnchorPositions } from "./anchor-positions";
import { RevisionReads } from "./revision-reads";
import { StorySegmentCache } from "./story-segment-cache";

/**
 * The range stays in paragraph p1 from 0 to 2, the length of the fake segment's text "ab".
 */
const listing = (revisionId: string, kind = "insertion") => ({
  revisionId,
  kind,
  story: "body",
  author: "A",
  date: null,
  range: { story: "body", start: { paraId: "p1", offset: 0 }, end: { paraId: "p1", offset: 2 } },
});

/**
 * The version moves only through `bump`, so a test controls when cached reads become stale. The
 * `ins` id on the segment equals the listed revision's id, which lets the preview be "ab".
 */
function fakeSession() {
  let version = 1;
  const session = {
    version: () => version,
    listRevisions: vi.fn(() => [listing("1")]),
    storySegments: () => [{ kind: "text", text: "ab", attributes: { ins: { id: "1" } } }],
  };
  return { session, bump: () => (version += 1) };
}

const projection = { locToDisplayPoint: () => ({ story: "body", position: 3 }), storyOffsetToDisplayPoint: () => null };

describe("revision reads", () => {
  it("reads the revisions once per version and builds the entries once per read", () => {
    const { session, bump } = fakeSession();
    const reads = new RevisionReads();
    const project = vi.fn(() => projection);
    expect(reads.revisions(session).revisions[0].preview).toBe("ab");
    const first = reads.tracked(session, null, project).tracked;
    expect(reads.tracked(session, null, project).tracked).toBe(first);
    expect(session.listRevisions).toHaveBeenCalledTimes(1);
    // The projection is asked for on both `tracked` calls, even though the second returns the
    // entries already built, while the revisions are listed just once.
    expect(project).toHaveBeenCalledTimes(2);
    bump();
    expect(reads.tracked(session, null, project).tracked).not.toBe(first);
    expect(session.listRevisions).toHaveBeenCalledTimes(2);
  });

  it("hands a result to its listener once per result, listener, session and version", () => {
    const reads = new RevisionReads();
    const listener = vi.fn();
    const result = {};
    reads.deliver(listener, result, "s", 1);
    reads.deliver(listener, result, "s", 1);
    reads.deliver(listener, result, "s", 2);
    reads.deliver(listener, {}, "s", 2);
    reads.deliver(null, result, "s", 3);
    // Of the five calls, the second repeats the first and the last has no listener. The other
    // three count: the first result at version 1, the same one at version 2, and a new object at
    // version 2.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe("anchor positions", () => {
  // A point's y is simply its position, which keeps the expected values easy to trace.
  const layout = {
    locate: (point: { position: number }) => (point.position < 0 ? null : { pageIndex: 0, y: point.position }),
    pageTop: () => 0,
  };
  it("places a comment at the first of its ranges that can be located, and skips one the session refuses", () => {
    const session = {
      resolveComment: (id: string) => {
        if (id === "2") throw new Error("unknown comment");
        return [
          { story: "lost", start: 0, end: 1 },
          { story: "body", start: 40, end: 50 },
          { story: "body", start: 70, end: 80 },
        ];
      },
    };
    const mapper = {
      locToDisplayPoint: ({ offset }: { offset: number }) => ({ story: "body", position: offset }),
      storyOffsetToDisplayPoint: (story: string, offset: number) =>
        story === "lost" ? null : { story, position: offset },
    };
    const positions = collectAnchorPositions(
      session,
      ["1", "2"],
      [listing("9"), { ...listing("9"), range: { ...listing("9").range, start: { paraId: "p1", offset: 30 } } }],
      mapper,
      layout,
      new Map(),
      (p) => p.y * 2,
    );
    // For comment 1 the "lost" range has no display point, so the next one at 40 is used and
    // doubled to 80; the range at 70 is ignored. Comment 2 throws and is left out. Revision 9 is
    // listed twice, at 0 and 30, and keeps the first.
    expect(Object.fromEntries(positions)).toEqual({ "comment-1": 80, "revision-9": 0 });
  });
});

describe("story segment cache", () => {
  it("fetches only the changed unit after a one-key edit, and answers what the session answers", async () => {
    const session = await createYrsSession();
    session.openDocx((await import("../../../../local-backend/seed/contract")).buildSupplyContract(), true);
    // This scheduler runs the work at once, so the digests are ready as soon as `scheduleDigests`
    // returns. The function it hands back cancels nothing, as nothing is left waiting.
    const cache = new StorySegmentCache(session, (run) => {
      run();
      return () => {};
    });
    cache.refresh();
    const whole = cache.segments("body");
    expect(cache.undigested.has("body")).toBe(true);
    cache.scheduleDigests();
    expect(cache.undigested.size).toBe(0);
    expect(cache.stories.get("body")?.digests?.length).toBeGreaterThan(10);
    const digested = cache.segments("body");
    expect(digested).toEqual(whole);

    const para = session.paragraphs("body")[4];
    session.insertText({ story: "body", paraId: para.paraId, offset: 0 }, "Ж");
    // The spy goes in after the first full read, so it counts only what the edit causes.
    const fetch = vi.spyOn(session, "storySegmentUnits");
    // Until it is refreshed the cache answers from what it read before the edit.
    expect(cache.segments("body")).toBe(digested);
    cache.refresh();
    const fresh = cache.segments("body");
    expect(fetch).toHaveBeenCalledTimes(1);
    // The second argument lists the units asked for: one edited paragraph means one unit, not the
    // whole story.
    expect(fetch.mock.calls[0][1]).toHaveLength(1);
    expect(fresh).toEqual(session.storySegments("body"));
    cache.dispose();
    expect(cache.disposed).toBe(true);
    session.destroy();
  });

  it("keeps the session's segments and one count a story for each unit over a run of edits", async () => {
    const session = await createYrsSession();
    session.openDocx((await import("../../../../local-backend/seed/contract")).buildSupplyContract(), true);
    const cache = new StorySegmentCache(session, (run) => {
      run();
      return () => {};
    });
    cache.refresh();
    cache.segments("body");
    cache.scheduleDigests();
    // Looks the paragraph up when an edit runs, since earlier splits and merges shift the indices.
    const para = (i: number) => session.paragraphs("body")[i].paraId;
    const edits: [string, () => void][] = [
      ["a key", () => session.insertText({ story: "body", paraId: para(4), offset: 0 }, "Ж")],
      ["Enter", () => session.splitParagraph({ story: "body", paraId: para(6), offset: 2 })],
      ["a paragraph joined to the next", () => session.mergeParagraphs("body", para(1))],
      [
        "two paragraphs made alike, then a key elsewhere",
        () => {
          session.splitParagraph({ story: "body", paraId: para(3), offset: 0 });
          session.insertText({ story: "body", paraId: para(0), offset: 1 }, "z");
        },
      ],
      ["undo", () => session.undo()],
    ];
    for (const [name, edit] of edits) {
      edit();
      cache.refresh();
      expect(cache.segments("body"), name).toEqual(session.storySegments("body"));
      expect(cache.stories.get("body")?.digests, name).not.toBeNull();
      // Recounts from the stories how often each digest occurs; a digest found twice in one story
      // counts twice. Comparing whole maps also catches a unit that stays in the cache after its
      // last use.
      const counts = new Map<string, number>();
      for (const entry of cache.stories.values())
        for (const digest of entry.digests ?? []) counts.set(digest, (counts.get(digest) ?? 0) + 1);
      expect(new Map([...cache.units].map(([digest, unit]) => [digest, unit.stories])), name).toEqual(counts);
    }
    session.destroy();
  });

  it("never marks a story of one unit for digests, and skips one that changed before its pass", async () => {
    const session = await createYrsSession();
    session.openDocx((await import("../../../../local-backend/seed/contract")).buildSupplyContract(), true);
    let pending: (() => void) | null = null;
    const cache = new StorySegmentCache(session, (run) => {
      // Holds the work back instead of running it, so the edit below can slip in between
      // scheduling and the pass.
      pending = run;
      return () => {};
    });
    cache.segments("body:t0:r0c0");
    expect(cache.undigested.has("body:t0:r0c0")).toBe(false);
    cache.segments("body");
    cache.scheduleDigests();
    const para = session.paragraphs("body")[2];
    session.insertText({ story: "body", paraId: para.paraId, offset: 0 }, "x");
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and still takes `pending` for null.
    (pending as unknown as () => void)();
    // The text changed after it was read, so the pass stores no digests for the story, yet it
    // still takes the story off the waiting set.
    expect(cache.stories.get("body")?.digests).toBeNull();
    expect(cache.undigested.size).toBe(0);
    session.destroy();
  });
});

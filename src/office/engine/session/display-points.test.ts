/*
 * Checks where story locations land among a laid-out document's positions, and how a range over a
 * paragraph's visible text maps back to raw offsets. Small builders make the segments, and
 * `sourceOf` wraps fixed stories as the session the mapper reads. The first group shares one
 * mapper, save for a case with a body of its own; sharing works because nothing changes the
 * stories between questions. The second group needs no mapper and hands paragraph spans straight
 * to `mapViewRange`.
 */
import { describe, expect, it } from "vitest";
import { mapViewRange, type PositionSegment, paragraphViewSpans } from "../model/document-positions";
import { createStoryDisplayMapper } from "./display-points";

type DisplaySource = Parameters<typeof createStoryDisplayMapper>[0];

const text = (value: string, attributes: Record<string, unknown> = {}): PositionSegment => ({
  kind: "text",
  text: value,
  attributes,
});
const pilcrow = (paraId: string): PositionSegment => ({ kind: "pilcrow", paraId, attributes: {} });
const embed = (embedKind: string, payload: Record<string, unknown> = {}): PositionSegment => ({
  kind: "embed",
  embedKind,
  payload,
  attributes: {},
});
/**
 * Each string is the id of the story a cell holds, not its text: `table(["cell"])` is one row with
 * one cell, whose paragraphs come from the story "cell".
 */
const table = (...rows: string[][]) =>
  embed("table", { rows: rows.map((cells) => ({ cells: cells.map((story) => ({ story })) })) });

/** A session-like source over fixed stories; paragraph spans count as the edit session does. */
function sourceOf(stories: Record<string, PositionSegment[]>): DisplaySource {
  // Without `paragraphSpans`, the mapper has to list the paragraphs and then locate them one by
  // one.
  return {
    storyIds: () => Object.keys(stories),
    storySegments: (story) => {
      // The mapper's reader catches this and takes the story as having no segments.
      if (!stories[story]) throw new Error(`unknown story ${story}`);
      return stories[story];
    },
    paragraphs: (story) => paragraphViewSpans(stories[story], "original").map((p) => ({ paraId: p.paraId })),
    locateParagraph: (story, paraId) => {
      let index = 0;
      for (const p of paragraphViewSpans(stories[story], "original")) {
        // Both ends are story indexes, and `end` is that of the paragraph's mark. In the body
        // below, p2 follows 3 + 1 + 10 + 1 = 15 units and opens with a table, so its empty text
        // starts and ends at 16.
        if (p.paraId === paraId) return { start: index + p.inlineStart, end: index + p.rawLength };
        // The extra 1 is the paragraph's mark, which `rawLength` leaves out.
        index += p.rawLength + 1;
      }
      throw new Error("no paragraph");
    },
  };
}

describe("display points", () => {
  const mapper = createStoryDisplayMapper(
    sourceOf({
      body: [text("abc"), pilcrow("p0"), text("0123456789"), pilcrow("p1"), table(["cell"]), pilcrow("p2")],
      cell: [text("ab"), pilcrow("c0")],
      "hf:rId1": [table(["hf:rId2"]), pilcrow("h0")],
      "hf:rId2": [text("inner"), pilcrow("i0")],
      loop: [embed("blockSdt", { story: "loop" }), pilcrow("l0")],
      "fn:1": [text("note"), pilcrow("n0")],
    }),
  );

  // A position is the paragraph's opening, plus 1, plus the clamped offset. "abc" with its two
  // edges fills 0 to 5, so p1 opens at 5: offset 1,000 is cut to 10 and gives 16, and -3 is raised
  // to 0 and gives 6.
  it.each([
    ["the first paragraph opens at 0, its content at 1", { story: "body", paraId: "p0", offset: 0 }, 1],
    ["offset 1,000 in 10 characters from 5", { story: "body", paraId: "p1", offset: 1000 }, 16],
    ["offset -3 from 5", { story: "body", paraId: "p1", offset: -3 }, 6],
    ["a fractional offset is truncated", { story: "body", paraId: "p1", offset: 2.9 }, 8],
    // The table opens at 17, its row at 18, its cell at 19: the cell's paragraph opens at 20.
    ["a cell paragraph inside its table", { story: "cell", paraId: "c0", offset: 0 }, 21],
    // Table 17, row 18, cell 19, paragraph 20 to 24, cell closes 24, row 25, table 26: p2 opens at 27.
    ["the paragraph after a table", { story: "body", paraId: "p2", offset: 0 }, 28],
  ])("%s", (_name, loc, position) => {
    expect(mapper.locToDisplayPoint(loc)).toEqual({ story: loc.story, position });
  });

  it("lays a header held in another header's cell out inside that header's tree", () => {
    expect(mapper.rootOf("hf:rId2")).toBe("hf:rId1");
    // Table 0, row 1, cell 2 and paragraph 3 open before the text, hence 4. `hfRid` names the root
    // header, not the story asked about.
    expect(mapper.locToDisplayPoint({ story: "hf:rId2", paraId: "i0", offset: 0 })).toEqual({
      story: "hf:rId2",
      position: 4,
      hfRid: "rId1",
    });
  });

  it("gives no point to notes, unknown paragraphs and a story that holds itself", () => {
    // Trees start only at "body" or at an "hf:" story that no other holds, and neither kind
    // reaches this note.
    expect(mapper.locToDisplayPoint({ story: "fn:1", paraId: "n0", offset: 0 })).toBeNull();
    expect(mapper.locToDisplayPoint({ story: "body", paraId: "gone", offset: 0 })).toBeNull();
    // The story's only holder is itself, so no root leads to it.
    expect(mapper.locToDisplayPoint({ story: "loop", paraId: "l0", offset: 0 })).toBeNull();
  });

  it("starts the first paragraph after a leading page break at 1", () => {
    // The page break takes position 0, so the paragraph opens at 1 and its text at 2.
    const broken = createStoryDisplayMapper(sourceOf({ body: [embed("pageBreak"), text("x"), pilcrow("p0")] }));
    expect(broken.locToDisplayPoint({ story: "body", paraId: "p0", offset: 0 })).toEqual({
      story: "body",
      position: 2,
    });
  });

  it("maps a story offset through the paragraph that holds it", () => {
    // Story offsets: "abc" 0-2 and its pilcrow at 3; "0123456789" 4-13.
    expect(mapper.storyOffsetToDisplayPoint("body", 6)).toEqual({ story: "body", position: 8 });
    expect(mapper.storyOffsetToDisplayPoint("body", -4)).toEqual({ story: "body", position: 1 });
    expect(mapper.storyOffsetToDisplayPoint("fn:1", 0)).toBeNull();
  });
});

describe("view ranges", () => {
  // After a leading table (raw 0): "ab" kept (raw 1-2), "cd" deleted, "ef" kept (raw 5-6): the view reads "abef".
  const spans = paragraphViewSpans(
    [embed("table"), text("ab"), text("cd", { del: { id: "1" } }), text("ef"), pilcrow("p")],
    "accepted",
  );

  // View offset 2 touches both sides of the deleted "cd" at raw 3-4. As the end of a range with
  // text it stays at raw 3; as a start, or when collapsed, it moves on to raw 5.
  it.each([
    ["a start at the view's length maps to the paragraph's end", [4, 4], [7, 7]],
    ["a collapsed range maps to one offset", [2, 2], [5, 5]],
    ["an end after a deletion stays before it", [0, 2], [1, 3]],
    ["a start after a deletion skips it", [2, 4], [5, 7]],
  ])("%s", (_name, [start, end], [rawStart, rawEnd]) => {
    // Returned offsets count from the first inline unit, after the table at raw 0, so raw 7 comes
    // back as 6.
    expect(mapViewRange(spans, { paraId: "p", offset: start }, { paraId: "p", offset: end })).toEqual({
      ok: true,
      start: { paraId: "p", offset: rawStart - 1 },
      end: { paraId: "p", offset: rawEnd - 1 },
    });
  });

  it.each([
    [{ paraId: "p", offset: 5 }, "missing-target", "The range is outside the paragraph text"],
    [{ paraId: "q", offset: 0 }, "missing-target", "The paragraph no longer exists"],
  ])("refuses an end at %j", (end, code, message) => {
    // The start is valid in both cases, so the end causes the refusal: 5 passes the view's 4
    // characters, and no span is called q. Only the message tells the two apart.
    expect(mapViewRange(spans, { paraId: "p", offset: 0 }, end)).toEqual({ ok: false, code, message });
  });
});

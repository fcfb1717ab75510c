/*
 * Checks heading levels and spliced unit cuts directly on hand-made segments, and text search and
 * unit digests through live Yrs sessions. Tests that edit repeatedly hold no written-out results:
 * what is read or spliced after an edit must equal a cut taken from scratch of the same content.
 * Sessions go into a shared list as soon as they exist, and a hook empties it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StyleResolver } from "../model/style-resolver";
import type { StorySegment } from "../modules/docx-edit/story-state";
import { cutStoryUnits, headingsOf, spliceStoryUnits, storyUnits, unchangedEnds, unitDigests } from "./story-queries";
import { createYrsSession, type YrsSession } from "./yrs-session";

const open: YrsSession[] = [];
afterEach(() => {
  // Taking every entry out while looping leaves the list empty, so a later test does not destroy
  // the same session twice.
  for (const s of open.splice(0)) s.destroy();
});

/**
 * Builds the mark that ends a paragraph. headingsOf reads the level and style from its properties
 * alone and skips other kinds of segment.
 */
const pilcrow = (paraId: string, properties: Record<string, unknown>): StorySegment => ({
  kind: "pilcrow",
  paraId,
  properties,
  attributes: {},
});

describe("headings", () => {
  it("takes the paragraph's own level, else its style's, else a built-in heading style's", () => {
    const styles = new StyleResolver({
      styles: [
        { styleId: "Normal", type: "paragraph", default: true },
        { styleId: "Chapter", type: "paragraph", pPr: { outlineLevel: 0 } },
        // The reader gives each style what it inherits through basedOn.
        { styleId: "Section", type: "paragraph", basedOn: "Chapter", pPr: { outlineLevel: 0 } },
        { styleId: "berschrift2", type: "paragraph", name: "heading 2" },
      ],
    } as never);
    const segments = [
      pilcrow("own", { outlineLevel: 3 }),
      pilcrow("chain", { styleId: "Section" }),
      pilcrow("named", { styleId: "berschrift2" }),
      pilcrow("builtin", { styleId: "Heading3" }),
      pilcrow("body", { outlineLevel: 9 }),
      pilcrow("plain", { styleId: "Normal" }),
    ];
    // "heading 2" gives 2 - 1 = 1. Heading3 is not among the styles, so its id is matched in place
    // of a name and gives 2. Level 9 is out of range, and Normal has neither a level nor a heading
    // name, so both drop out.
    expect(headingsOf(segments, styles)).toEqual([
      { paraId: "own", heading: { outlineLevel: 3 } },
      { paraId: "chain", heading: { outlineLevel: 0 } },
      { paraId: "named", heading: { outlineLevel: 1 } },
      { paraId: "builtin", heading: { outlineLevel: 2 } },
    ]);
  });
});

async function session(): Promise<YrsSession> {
  const s = await createYrsSession();
  // Registered before the stories are made, so the session is destroyed even if creating one
  // throws.
  open.push(s);
  s.createStory("body", "Alpha beta alpha", "Normal", "left");
  s.createStory("fn:1", "ALPHA note", "FootnoteText", "left");
  return s;
}

describe("searchText", () => {
  it("finds text in every story as the reader sees it, with offsets past deleted suggestions", async () => {
    const s = await session();
    s.deleteRange(
      { story: "body", start: { paraId: "body:p0", offset: 0 }, end: { paraId: "body:p0", offset: 6 } },
      { author: "A" },
    );
    // The deletion has an author and stays in the text as a suggestion. The reader sees "beta
    // alpha" with the match at 5, and the 6 hidden characters of "Alpha " put it at 11 to 16.
    expect(s.searchText("alpha")).toEqual([
      { story: "body", paraId: "body:p0", start: 11, end: 16 },
      { story: "fn:1", paraId: "fn:1:p0", start: 0, end: 5 },
    ]);
    expect(s.searchText("alpha", { caseSensitive: true })).toEqual([
      { story: "body", paraId: "body:p0", start: 11, end: 16 },
    ]);
    // An empty needle would match at 0 again and again without moving on, so it is answered with
    // no hits up front.
    expect(s.searchText("")).toEqual([]);
  });
});

describe("segment unit digests", () => {
  it("change for the edited paragraph only, and give a table its own unit", async () => {
    const s = await createYrsSession();
    open.push(s);
    s.createStory("body", "", "Normal", "left");
    s.applyRawOps("body", [
      { op: "insert", index: 0, text: "one" },
      { op: "insertEmbed", index: 3, embed: { pilcrow: true, paraId: "body:a" } },
      { op: "insertEmbed", index: 4, embed: { embedKind: "table", payload: { rows: [] } } },
      { op: "insert", index: 5, text: "two" },
    ]);
    const before = s.storySegmentUnitDigests("body");
    // The story's first pilcrow, body:p0, is pushed to the end by the inserts, so the units are
    // "one" with body:a, the table, and "two" with body:p0.
    expect(before).toHaveLength(3);
    expect(s.storySegmentUnits("body", [1])[0]).toMatchObject([{ kind: "embed", embedKind: "table" }]);
    s.insertText({ story: "body", paraId: "body:p0", offset: 3 }, "!");
    const after = s.storySegmentUnitDigests("body");
    expect(after.map((d, i) => d === before[i])).toEqual([true, true, false]);
    expect(() => s.storySegmentUnits("body", [3])).toThrow(RangeError);
  });

  it("read after edits as a fresh session reads them", async () => {
    const s = await createYrsSession();
    open.push(s);
    s.openDocx((await import("../../../../local-backend/seed/contract")).buildSupplyContract(), true);
    // Looks the id up at the moment of the call, because earlier edits split and join paragraphs
    // and so shift the indexes.
    const para = (i: number) => s.paragraphs("body")[i].paraId;
    // The other session gets only the encoded state and has no earlier reads, so its units and
    // digests are the reference.
    const fresh = async () => {
      const other = await createYrsSession();
      open.push(other);
      other.applyUpdate(s.encodeState());
      const units = storyUnits(other.storySegments("body"));
      return { units, digests: other.storySegmentUnitDigests("body") };
    };
    // The table's position, so the edits below go round it.
    const tableAt = storyUnits(s.storySegments("body")).findIndex((u) => u[0].kind === "embed");
    // Also keeps tableAt - 2 below from going negative.
    expect(tableAt).toBeGreaterThan(1);
    // Makes the reads after the edits follow an earlier read in this session.
    s.storySegmentUnitDigests("body");
    // Each edit works on what the previous ones left, so their order matters.
    const edits: [string, () => void][] = [
      ["a key", () => s.insertText({ story: "body", paraId: para(4), offset: 0 }, "Ж")],
      ["Enter", () => s.splitParagraph({ story: "body", paraId: para(6), offset: 3 })],
      ["a paragraph joined to the next", () => s.mergeParagraphs("body", para(2))],
      ["the paragraph before the table joined to it", () => s.mergeParagraphs("body", para(tableAt - 2))],
      [
        "a deletion over two paragraphs and a key",
        () => {
          s.deleteRange({ story: "body", start: { paraId: para(1), offset: 1 }, end: { paraId: para(2), offset: 1 } });
          s.insertText({ story: "body", paraId: para(0), offset: 0 }, "x");
        },
      ],
      ["undo", () => s.undo()],
      [
        "a key in the last paragraph",
        () => s.insertText({ story: "body", paraId: para(-1 + s.paragraphs("body").length), offset: 0 }, "!"),
      ],
    ];
    for (const [name, edit] of edits) {
      edit();
      const expected = await fresh();
      expect(s.storySegmentUnitDigests("body"), name).toEqual(expected.digests);
      const all = expected.units.map((_, i) => i);
      expect(s.storySegmentUnits("body", all), name).toEqual(expected.units);
    }
  });
});

describe("spliced units", () => {
  // Each call makes a new object. Units are matched by object identity, so a replaced segment
  // counts as changed even when its content is equal.
  const text = (t: string): StorySegment => ({ kind: "text", text: t, attributes: {} });
  const mark = (id: string): StorySegment => pilcrow(id, {});
  const embed = (embedKind: string): StorySegment => ({ kind: "embed", embedKind, payload: {}, attributes: {} });
  // `at` counts in the list as the earlier splices left it, not in the first list.
  type Splice = { at: number; removed: number; segments: StorySegment[] };

  const apply = (segments: readonly StorySegment[], splices: readonly Splice[]) => {
    const out = segments.slice();
    for (const { at, removed, segments: added } of splices) out.splice(at, removed, ...added);
    return out;
  };
  // The spliced cut must be the cut of a fresh read, with the digests a fresh read gives.
  const expectFresh = (before: readonly StorySegment[], splices: readonly Splice[]) => {
    const previous = cutStoryUnits(before);
    // A new cut has null digests, and splicing passes null on, so they are filled in here to be
    // carried over.
    previous.digests = unitDigests(previous.units);
    const after = apply(before, splices);
    // Before any splice the whole list counts as both head and tail. Replacing segment 3 of 9
    // leaves a head of 3 and a tail of 5.
    const { head, tail } = unchangedEnds({ head: before.length, tail: before.length }, before.length, splices);
    const spliced = spliceStoryUnits(previous, after, head, tail);
    const fresh = cutStoryUnits(after);
    expect(spliced.units).toEqual(fresh.units);
    // Of the new list's own segments, in its order.
    expect(spliced.units.flat().every((segment, i) => segment === after[i])).toBe(true);
    expect(spliced.starts).toEqual(fresh.starts);
    // Cloning gives objects the digest cache has not seen, so the expected digests are computed
    // from content and not looked up.
    expect(spliced.digests).toEqual(unitDigests(storyUnits(structuredClone(after))));
  };

  const body = [
    text("one"),
    mark("a"),
    embed("table"),
    text("two"),
    mark("b"),
    embed("pageBreak"),
    embed("table"),
    mark("c"),
    text("tail"),
  ];
  // Indexes refer to the nine segments of `body`, 9 being its end. The three splices in turn
  // shrink the head from 7 to 0, while the tail stays at 1.
  it.each<[string, Splice[]]>([
    ["a key in a paragraph", [{ at: 3, removed: 1, segments: [text("twox")] }]],
    ["a new paragraph", [{ at: 1, removed: 0, segments: [mark("n"), text("new")] }]],
    ["a mark removed, so the table after it joins the paragraph", [{ at: 1, removed: 1, segments: [] }]],
    ["a table put before a paragraph", [{ at: 5, removed: 0, segments: [embed("blockSdt")] }]],
    ["the first segment", [{ at: 0, removed: 1, segments: [text("ONE")] }]],
    ["the last unit, which has no mark", [{ at: 8, removed: 1, segments: [text("tail!")] }]],
    ["text after the end", [{ at: 9, removed: 0, segments: [text("more"), mark("z")] }]],
    ["everything removed", [{ at: 0, removed: 9, segments: [] }]],
    [
      "several splices in turn",
      [
        { at: 7, removed: 1, segments: [] },
        { at: 0, removed: 0, segments: [embed("table")] },
        { at: 4, removed: 2, segments: [text("x"), mark("m")] },
      ],
    ],
    ["nothing", []],
  ])("%s", (_, splices) => expectFresh(body, splices));

  // With no units to search, cutting begins at 0. The only old start is the length 0, which shifts
  // by 2 to close the new list.
  it("grows an empty story", () => expectFresh([], [{ at: 0, removed: 0, segments: [text("a"), mark("a")] }]));

  it("agrees with a fresh cut over a run of random edits", () => {
    let seed = 7;
    const random = (n: number) => {
      // The fixed seed repeats the same run each time. The product may exceed what a double holds
      // exactly, but it rounds the same way every time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const pieces = () =>
      Array.from({ length: random(4) }, (_, i) => {
        const pick = random(5);
        return pick === 0 ? mark(`r${seed}`) : pick === 1 ? embed(i % 2 ? "table" : "columnBreak") : text(`t${seed}`);
      });
    let segments: StorySegment[] = [...body];
    for (let round = 0; round < 200; round++) {
      const splices: Splice[] = [];
      // Follows the length through the splices of a round, so that each `at` and `removed` stays
      // inside the list. At the very end, `removed` can only be 0.
      let length = segments.length;
      for (let k = random(3) + 1; k > 0; k--) {
        const at = random(length + 1);
        const removed = random(Math.min(3, length - at) + 1);
        const added = pieces();
        splices.push({ at, removed, segments: added });
        length += added.length - removed;
      }
      expectFresh(segments, splices);
      // The next round starts from the edited list with the same segment objects, so cached
      // digests are put to use as well.
      segments = apply(segments, splices);
    }
  });
});

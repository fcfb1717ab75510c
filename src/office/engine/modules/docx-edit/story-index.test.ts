/*
 * Checks that what a StoryState answers from its kept lists matches what the whole text says,
 * after edits of many kinds. Scripts of steps run on a small sample story, and after a step one
 * shared check compares segments, spans, revisions and positions with a full read, with yjs's own
 * walks and with a fresh replica built from the encoded state. A follower keeps a client's copy of
 * the segments alongside, patched by the feed from the epoch it last saw, so it has to be read
 * again as the state changes. The later tests cover the splicing itself, updates arriving from a
 * replica, and bulk writing into an empty story.
 */
import { afterEach, describe, expect, it } from "vitest";
import * as Y from "yjs";
import { applySplices } from "./story-index";
import { type RawOp, type StorySegment, StoryState } from "./story-state";

const made: StoryState[] = [];
// `splice(0)` hands over the states and empties the list in one go, so a state is destroyed once
// and not again after the next test. The replicas made during a script also wait here until their
// test ends.
afterEach(() => {
  for (const s of made.splice(0)) s.destroy();
});

const track = (state: StoryState) => {
  made.push(state);
  return state;
};

/**
 * Three paragraphs, the second bold in its middle, with a table before the
 * third: "Alpha one" | "Beta **two** three" | [table] "Gamma four".
 */
function sample(): StoryState {
  // `createStory` leaves one empty paragraph whose mark has the id body:p0, and the inserts below
  // push that mark along. Each index counts the units already inserted: "Alpha one" takes 0 to 8
  // and its mark 9, "Beta " starts at 10, the table is unit 25, and the story's own mark ends up
  // at 36. The scripts' raw indexes rely on this layout.
  const state = track(new StoryState());
  state.createStory("body", "", "Normal", "left");
  state.applyRawOps("body", [
    { op: "insert", index: 0, text: "Alpha one" },
    { op: "insertEmbed", index: 9, embed: { pilcrow: true, paraId: "body:a", properties: { styleId: "Heading1" } } },
    { op: "insert", index: 10, text: "Beta " },
    { op: "insert", index: 15, text: "two", attributes: { bold: true } },
    { op: "insert", index: 18, text: " three" },
    { op: "insertEmbed", index: 24, embed: { pilcrow: true, paraId: "body:b" } },
    { op: "insertEmbed", index: 25, embed: { embedKind: "table", payload: { rows: 1 } } },
    { op: "insert", index: 26, text: "Gamma four" },
  ]);
  return state;
}

type Step = (state: StoryState) => void;
/**
 * Offsets count from the paragraph's start, not the story's. In the untouched sample body:b starts
 * at index 10, so offset 6 there is index 16, inside the bold "two".
 */
const at = (paraId: string, offset: number) => ({ story: "body", paraId, offset });
const range = (from: [string, number], to: [string, number]) => ({
  story: "body",
  start: { paraId: from[0], offset: from[1] },
  end: { paraId: to[0], offset: to[1] },
});
const suggest = { author: "Ana", date: "2026-01-02T00:00:00Z" };
const style = { styleId: "Quote" };
const red = { color: "FF0000" };
/**
 * Text attributes equal to what a pilcrow with `red` as attributes and `style` as properties
 * brings. Text like this on both sides of such a pilcrow therefore changes no attribute at it.
 */
const carried = { ...red, pPr: style };

/** Forty paragraphs "Line 0" to "Line 39", ids body:l0 to body:l39, put before the sample's first. */
const forty: RawOp[] = Array.from({ length: 40 }, (_, i): RawOp[] => {
  const text = `Line ${i}`;
  const at = Array.from({ length: i }, (_, j) => `Line ${j}`.length + 1).reduce((a, b) => a + b, 0);
  return [
    { op: "insert", index: at, text },
    { op: "insertEmbed", index: at + text.length, embed: { pilcrow: true, paraId: `body:l${i}` } },
  ];
}).flat();

/** Each script runs step by step; after every step the index must read as the whole text does. */
const scripts: [string, Step[]][] = [
  [
    "typing in paragraph after paragraph of a longer story, with paragraphs coming and going, and undo",
    [
      (s) => s.applyRawOps("body", forty),
      (s) => s.insertText(at("body:l5", 2), "x"),
      (s) => s.insertText(at("body:l33", 0), "yy"),
      (s) => s.insertText(at("body:l17", 6), "z"),
      (s) => s.insertText(at("body:p0", 10), "!"),
      (s) => s.deleteRange(range(["body:l20", 1], ["body:l20", 4])),
      (s) => s.insertText(at("body:l0", 0), "w"),
      (s) => void s.splitParagraph(at("body:l10", 3)),
      (s) => s.insertText(at("body:l38", 4), "v"),
      (s) => s.deleteRange(range(["body:l24", 2], ["body:l27", 1])),
      (s) => s.insertText(at("body:l31", 1), "u"),
      (s) => s.mergeParagraphs("body", "body:l12"),
      (s) => s.insertText(at("body:l39", 3), "t"),
      (s) => void s.undoLast(),
      (s) => void s.undoLast(),
      (s) => s.insertText(at("body:l2", 1), "s"),
      (s) => void s.redoLast(),
    ],
  ],
  [
    "typing into a bold run and at a paragraph's edges",
    [
      (s) => s.insertText(at("body:b", 6), "e"),
      (s) => s.insertText(at("body:b", 0), "x"),
      (s) => s.insertText(at("body:a", 9), "!"),
      (s) => s.insertText(at("body:p0", 10), " end"),
    ],
  ],
  [
    "deleting inside a paragraph and across paragraphs",
    [
      (s) => s.deleteRange(range(["body:b", 4], ["body:b", 9])),
      (s) => s.deleteRange(range(["body:a", 3], ["body:b", 2])),
      (s) => s.deleteRange(range(["body:b", 0], ["body:p0", 3])),
    ],
  ],
  [
    "splitting and merging paragraphs",
    [
      (s) => void s.splitParagraph(at("body:b", 7)),
      (s) => void s.splitParagraph(at("body:a", 0)),
      (s) => s.mergeParagraphs("body", "body:a"),
      (s) => s.mergeParagraphs("body", s.paragraphs("body")[0].paraId),
      (s) => s.mergeParagraphs("body", "body:b"),
    ],
  ],
  [
    "formatting runs, across paragraphs, and paragraph properties",
    [
      (s) => s.format("body", 2, 5, { italic: true }),
      (s) => s.format("body", 12, 8, { bold: true }),
      (s) => s.format("body", 15, 3, { bold: null }),
      (s) => s.format("body", 9, 1, { pPr: { styleId: "Title" } }),
      (s) => s.format("body", 0, s.fullSegments("body").length, { color: "FF0000" }),
    ],
  ],
  [
    "replacing a range and tracked edits",
    [
      (s) => void s.replaceRange(range(["body:b", 5], ["body:b", 8]), "2"),
      (s) => s.insertText(at("body:a", 5), " new", suggest),
      (s) => s.deleteRange(range(["body:a", 0], ["body:b", 3]), suggest),
      (s) => void s.splitParagraph(at("body:p0", 5), suggest),
      (s) =>
        void s.settleRevisions(
          s.listRevisions().map((r) => r.revisionId),
          [],
        ),
    ],
  ],
  [
    "undo and redo of each kind of edit",
    [
      (s) => s.insertText(at("body:b", 6), "zz"),
      (s) => void s.splitParagraph(at("body:b", 2)),
      (s) => s.format("body", 0, 20, { underline: true }),
      (s) => s.deleteRange(range(["body:a", 1], ["body:p0", 2])),
      (s) => void s.undoLast(),
      (s) => void s.undoLast(),
      (s) => void s.undoLast(),
      (s) => void s.redoLast(),
      (s) => void s.undoLast(),
      (s) => void s.undoLast(),
    ],
  ],
  [
    "raw operations: an embed in a paragraph, a table taken away, the last pilcrow gone and back",
    [
      (s) => s.applyRawOps("body", [{ op: "insertEmbed", index: 3, embed: { embedKind: "image", payload: { w: 1 } } }]),
      (s) => s.applyRawOps("body", [{ op: "delete", index: 26, length: 1 }]),
      (s) => s.applyRawOps("body", [{ op: "delete", index: s.fullSegments("body").length, length: 0 }]),
      (s) => s.applyRawOps("body", [{ op: "setEmbedAttr", index: 10, key: "alignment", value: "center" }]),
      (s) => s.applyRawOps("body", [{ op: "delete", index: 36, length: 1 }]),
      (s) => s.applyRawOps("body", [{ op: "insert", index: 36, text: " tail", attributes: { bold: true } }]),
      (s) => s.applyRawOps("body", [{ op: "insertEmbed", index: 41, embed: { pilcrow: true, paraId: "body:z" } }]),
    ],
  ],
  [
    "several edits in one transaction, each finding its place after the ones before",
    [
      (s) => {
        // The later calls name places in text that the earlier ones have already moved, before the
        // transaction has ended. With the "A" in, body:b starts at 11, so formatting 4 units from
        // 12 covers "eta " and the split at offset 3 cuts "Beta" into "Bet" and "a". An index
        // refreshed only at the end of the transaction would misplace these.
        s.transact(() => {
          s.insertText(at("body:a", 0), "A");
          s.insertText(at("body:p0", 0), "B");
          s.format("body", 12, 4, { italic: true });
          s.splitParagraph(at("body:b", 3));
        });
        expect(s.paragraphs("body").map((p) => p.text)).toEqual(["AAlpha one", "Bet", "a two three", "BGamma four"]);
      },
    ],
  ],
  [
    "typing into a paragraph whose marks and properties carry on from the paragraph before, with no format item",
    [
      (s) => s.applyRawOps("body", [{ op: "insert", index: 0, text: "PPP", attributes: carried }]),
      // Pilcrows inside the run, with its attributes: no format item marks where they start or end.
      (s) =>
        s.applyRawOps("body", [
          {
            op: "insertEmbed",
            index: 1,
            embed: { pilcrow: true, paraId: "body:q", properties: style },
            attributes: red,
          },
          {
            op: "insertEmbed",
            index: 3,
            embed: { pilcrow: true, paraId: "body:r", properties: style },
            attributes: red,
          },
        ]),
      (s) => s.applyRawOps("body", [{ op: "insert", index: 2, text: "x", attributes: carried }]),
    ],
  ],
  [
    "typing into the second of two paragraphs that carry one id",
    [
      (s) => s.applyRawOps("body", [{ op: "insertEmbed", index: 3, embed: { pilcrow: true, paraId: "body:b" } }]),
      (s) => s.applyRawOps("body", [{ op: "insert", index: 20, text: "x" }]),
    ],
  ],
  [
    "taking a pilcrow whose paragraph's text carries the same properties, so no format item marks it",
    [
      (s) =>
        s.applyRawOps("body", [
          { op: "insert", index: 0, text: "P", attributes: { pPr: {} } },
          { op: "insertEmbed", index: 1, embed: { pilcrow: true, paraId: "body:q", properties: {} } },
          { op: "insert", index: 2, text: "Q", attributes: { pPr: {} } },
        ]),
      (s) => s.applyRawOps("body", [{ op: "delete", index: 1, length: 1 }]),
    ],
  ],
];

/** A client's copy of the segments, kept by the feed the way the page's session keeps it. */
function follower(state: StoryState) {
  // Epoch -1 stands for a reader that has seen nothing, which is answered with the whole list.
  const first = state.segmentFeed("body", -1);
  let copy = "segments" in first ? first.segments : [];
  let epoch = first.epoch;
  return () => {
    const feed = state.segmentFeed("body", epoch);
    // Splices fit only the list as it stood at the epoch that was passed in. Copy and epoch
    // therefore move on together: a newer epoch with an older copy would leave out changes, and
    // the reverse would apply some twice.
    copy = "segments" in feed ? feed.segments : applySplices(copy, feed.splices);
    epoch = feed.epoch;
    return copy;
  };
}

/** The version as its definition counts it: every client's clock and every deleted unit in the store. */
function countedVersion(state: StoryState): number {
  // A deletion does not advance a client's clock in yjs, so clocks alone would miss it. Typing
  // three characters and deleting one adds 3 from the clock and 1 from the delete set, 4 in all.
  let total = 0;
  for (const clock of Y.decodeStateVector(Y.encodeStateVector(state.doc)).values()) total += clock;
  for (const items of Y.createDeleteSetFromStructStore(state.doc.store).clients.values())
    for (const item of items) total += item.len;
  return total;
}

/**
 * Call it after each step with the same `follow`, whose copy carries over from one call to the
 * next; `step` only labels a failure. The expected values come from `whole`, from yjs directly or
 * from the fresh replica, so a kept list that went stale shows up as a difference.
 */
function expectAgrees(state: StoryState, follow: () => StorySegment[], step: string) {
  expect(state.version(), step).toBe(countedVersion(state));
  const whole = state.fullSegments("body");
  expect(state.segments("body"), step).toEqual(whole);
  expect(follow(), step).toEqual(whole);
  // A fresh replica reads every paragraph from scratch.
  const fresh = track(new StoryState());
  fresh.applyUpdate(state.encodeState());
  expect(state.paragraphSpans("body"), step).toEqual(fresh.paragraphSpans("body"));
  expect(state.paragraphs("body"), step).toEqual(fresh.paragraphs("body"));
  // A paragraph's place and its units, read from the kept lists without the spans, are the fresh replica's.
  const freshSpans = fresh.paragraphSpans("body");
  // Where two paragraphs carry one id, a lookup by id has to find the first. After the script that
  // puts a second body:b mark at index 3, the ordinal for body:b is 0, and the later paragraph of
  // that id is passed over in the lookups below.
  const firstAt = new Map<string, number>();
  freshSpans.forEach((span, i) => {
    if (!firstAt.has(span.paraId)) firstAt.set(span.paraId, i);
  });
  for (const [paraId, i] of firstAt) expect(state.paragraphOrdinal("body", paraId), step).toBe(i);
  expect(state.paragraphOrdinal("body", "no such paragraph"), step).toBeNull();
  let index = 0;
  const units = whole.map((segment) => {
    // Text counts its length and any embed counts 1, as in the yjs text. The sample's first units
    // start at 0, 9 and 10: "Alpha one", its pilcrow, then "Beta ".
    const unit = { segment, index, length: segment.kind === "text" ? segment.text.length : 1 };
    index += unit.length;
    return unit;
  });
  // From the first unit after the paragraph before the first one named, to the last one's pilcrow, either way round.
  for (const [a, b] of [
    [freshSpans.length - 1, 0],
    [1, freshSpans.length - 2],
  ]) {
    // A paragraph is named by its id, which a later paragraph carrying the same one does not have for its own.
    const named = (i: number) => i >= 0 && i < freshSpans.length && firstAt.get(freshSpans[i].paraId) === i;
    // In a story of one paragraph the second pair is 1 and -1, which names nothing, so it is
    // skipped. With three paragraphs that pair is 1 and 1, a range of a single paragraph.
    if (!named(a) || !named(b)) continue;
    const [from, to] = [Math.min(a, b), Math.max(a, b)];
    // Starting after the previous pilcrow, and not at the paragraph's own start, keeps an embed
    // that stands between two paragraphs in the range. For the first paragraph, -1 lets index 0
    // through.
    const after = from > 0 ? freshSpans[from - 1].end : -1;
    const expected = units.filter((u) => u.index > after && u.index <= freshSpans[to].end);
    expect(state.paragraphUnits("body", freshSpans[a].paraId, freshSpans[b].paraId), step).toEqual(expected);
  }
  // Revisions are gathered paragraph by paragraph from the kept lists: each spans from its first unit to its last.
  const spans = new Map<string, [number, number]>();
  let unit = 0;
  for (const segment of whole) {
    const length = segment.kind === "text" ? segment.text.length : 1;
    for (const kind of ["ins", "del"] as const) {
      const id = (segment.attributes[kind] as { id?: unknown } | undefined)?.id;
      if (id == null || length === 0) continue;
      const key = `${kind === "ins" ? "insertion" : "deletion"}:${String(id)}`;
      // The start stays at the first segment seen and the end moves with each later one: one id on
      // units 5 to 8 and again on 12 to 14 gives [5, 15]. `??` matters because a revision may
      // start at 0, which `||` would replace with a later start.
      spans.set(key, [spans.get(key)?.[0] ?? unit, unit + length]);
    }
    unit += length;
  }
  const listed = state
    .listRevisions()
    .map(({ kind, revisionId, range }): [string, number[]] => [
      `${kind}:${revisionId}`,
      [state.indexOf({ story: "body", ...range.start }), state.indexOf({ story: "body", ...range.end })],
    ]);
  // An end right after a paragraph mark is placed at the end of that paragraph, as the listing places it.
  const placed = state as unknown as { endLocAt(story: string, index: number): { paraId: string; offset: number } };
  // The expected end takes the same way as the listed one, to a paragraph and offset and back to
  // an index. In the untouched sample an end of 10, just past the mark at 9, becomes offset 9 of
  // body:a and so index 9.
  const expected = [...spans].map(([key, [start, end]]): [string, number[]] => [
    key,
    [start, state.indexOf({ story: "body", ...placed.endLocAt("body", end) })],
  ]);
  expect(new Map(listed), step).toEqual(new Map(expected));
  // Positions placed and found from the nearest pilcrow agree with yjs's walks from the story's start.
  const text = state.doc.getText("story:body");
  // The loop runs one past the text's length, so the end of the story and an index beyond it are
  // compared too. In yjs an association of 0 ties a position to the unit after it and -1 to the
  // unit before, so the two can name different items at the same index.
  for (let index = 0; index <= text.length + 1; index++) {
    for (const assoc of [0, -1]) {
      const position = state.relativePosition("body", index, assoc);
      const expected = Y.createRelativePositionFromTypeIndex(text, index, assoc);
      expect(Y.relativePositionToJSON(position), `${step} at ${index}`).toEqual(Y.relativePositionToJSON(expected));
      expect(state.absoluteIndex("body", expected), `${step} at ${index}`).toBe(
        Y.createAbsolutePositionFromRelativePosition(expected, state.doc)?.index,
      );
    }
  }
  // Every paragraph is found where the fresh replica has it, and every story index in the paragraph that holds it.
  for (const [paraId, i] of firstAt) {
    const { start, end } = freshSpans[i];
    expect(state.locate("body", paraId), `${step}: ${paraId}`).toEqual({ start, end });
  }
  for (let index = 0; index <= text.length; index++) {
    // The paragraph holding an index is the first whose pilcrow is at or after it. In the
    // untouched sample index 12 gives body:b with offset 2, and index 9, the pilcrow itself, gives
    // body:a with offset 9. Index 37, the text's length, lies past the last pilcrow, so the last
    // paragraph is taken with its full length, 10, as offset.
    const span = freshSpans.find((s) => s.end >= index) ?? freshSpans[freshSpans.length - 1];
    // A table between two paragraphs comes before the start of the paragraph found for it; its
    // offset is held at 0 instead of going negative.
    const offset = span.end >= index ? Math.max(0, index - span.start) : span.end - span.start;
    expect(state.locAt("body", index), `${step} at ${index}`).toEqual({ story: "body", paraId: span.paraId, offset });
  }
}

describe("the story index", () => {
  it.each(scripts)("reads, and places positions, as the whole text does after every step: %s", (_name, steps) => {
    const state = sample();
    const follow = follower(state);
    // Running the readers once before the first step means that what they keep is already in place
    // when step 1 changes the text, so the step tests an update and not a first build.
    expectAgrees(state, follow, "before");
    steps.forEach((step, i) => {
      step(state);
      expectAgrees(state, follow, `step ${i + 1}`);
    });
  });

  it.each([
    ["a segment replaced by one", [{ at: 2, removed: 1, added: 1 }]],
    ["a segment split in three", [{ at: 1, removed: 1, added: 3 }]],
    ["segments removed at the end", [{ at: 3, removed: 2, added: 0 }]],
    ["a long paste before the start", [{ at: 0, removed: 0, added: 3000 }]],
    [
      "a replace, then an insert after it",
      [
        { at: 4, removed: 1, added: 1 },
        { at: 0, removed: 2, added: 1 },
      ],
    ],
  ])("applies splices as copies of the list cut and joined do: %s", (_case, steps) => {
    const seg = (text: string) => ({ kind: "text", text, attributes: {} }) as unknown as StorySegment;
    const given = ["a", "b", "c", "d", "e"].map(seg);
    const before = [...given];
    let n = 0;
    // `n` runs on across the steps, so no two new segments have the same text and one put in the
    // wrong place cannot pass for another.
    const splices = steps.map(({ at, removed, added }) => ({
      at,
      removed,
      segments: Array.from({ length: added }, () => seg(`new ${n++}`)),
    }));
    // Each splice counts its position in the list the previous one left. In the last case "a b c d
    // e" becomes "a b c d new 0", and then "new 1 c d new 0".
    let expected = [...given];
    for (const { at, removed, segments } of splices)
      expected = [...expected.slice(0, at), ...segments, ...expected.slice(at + removed)];
    expect(applySplices(given, splices)).toEqual(expected);
    // The list given is read by the last layout still.
    expect(given).toEqual(before);
  });

  it("follows a replica's updates, as the page's session follows the worker's typing", () => {
    const state = sample();
    const worker = track(new StoryState());
    // The worker has to start from the state's own encoded history. A second `sample()` would hold
    // the same words as different items, and merging its updates would put both sets of text into
    // the story.
    worker.applyUpdate(state.encodeState());
    state.segments("body");
    const follow = follower(state);
    const steps: Step[] = [
      (w) => w.insertText(at("body:b", 6), "e"),
      (w) => w.deleteRange(range(["body:a", 4], ["body:b", 1])),
      (w) => w.format("body", 1, 6, { bold: true }),
      (w) => void w.splitParagraph(at("body:p0", 2)),
    ];
    steps.forEach((step, i) => {
      // Taken before the worker's step, the vector marks what the state already has, so the diff
      // carries the structs that the step adds.
      const vector = state.encodeStateVector();
      step(worker);
      state.applyUpdate(worker.encodeDiff(vector), true);
      expectAgrees(state, follow, `step ${i + 1}`);
    });
  });

  it("feeds a new reader the whole list, a known one the typed paragraph, a long-gone one the whole list", () => {
    const state = sample();
    const feed = state.segmentFeed("body", -1);
    expect(feed).toEqual({ epoch: expect.any(Number), segments: state.fullSegments("body") });
    state.insertText(at("body:b", 0), "x");
    const next = state.segmentFeed("body", feed.epoch);
    // The "x" changes only "Beta ", segment 2, but the splice covers the whole paragraph: segments
    // 2 to 5, from that text through "two" and " three" to the pilcrow. The table and the
    // paragraphs around it are not sent again.
    expect("splices" in next && next.splices).toEqual([
      { at: 2, removed: 4, segments: state.fullSegments("body").slice(2, 6) },
    ]);
    // After this many edits the feed no longer answers from the old epoch with splices, so the
    // reader must be ready to take a whole list in place of its copy.
    for (let i = 0; i < 300; i++) state.insertText(at("body:a", 0), "y");
    expect(state.segmentFeed("body", next.epoch)).toEqual({
      epoch: expect.any(Number),
      segments: state.fullSegments("body"),
    });
  });
});

describe("writing an empty story", () => {
  // Makes a new object at each call, so neighbouring runs carry fonts that are equal in content
  // but are not the same object.
  const font = () => ({ ascii: "Times New Roman", hAnsi: "Times New Roman" });
  const ops = [
    { op: "insert", index: 0, text: "One ", attributes: { fontFamily: font(), fontSize: { size: 24 } } },
    { op: "insert", index: 4, text: "two", attributes: { fontFamily: font(), fontSize: { size: 24 }, bold: true } },
    { op: "insert", index: 7, text: " three", attributes: { fontFamily: font(), underline: { style: "single" } } },
    {
      op: "insertEmbed",
      index: 13,
      embed: { embedKind: "noteRef", payload: { footnoteRefId: 1 } },
      attributes: { fontFamily: font(), superscript: true },
    },
    { op: "insertEmbed", index: 14, embed: { pilcrow: true, paraId: "body:p0", properties: { styleId: "Body" } } },
    { op: "insert", index: 15, text: "Four", attributes: { fontFamily: font(), bold: null, italic: undefined } },
    { op: "insertEmbed", index: 19, embed: { pilcrow: true, paraId: "body:p1", properties: {} } },
    { op: "insert", index: 20, text: "Five", attributes: { del: { id: 2, author: "A" } } },
    {
      op: "insertEmbed",
      index: 24,
      embed: { pilcrow: true, paraId: "body:p2", properties: { styleId: "Body" } },
      attributes: { del: { id: 2, author: "A" } },
    },
  ] as RawOp[];
  // A format item is what yjs puts in the text where an attribute starts or ends. It takes up no
  // index, so two stories can read alike and still differ in this count.
  const formats = (state: StoryState) =>
    Y.decodeUpdate(state.encodeState()).structs.filter(
      (s) => s instanceof Y.Item && s.content instanceof Y.ContentFormat,
    ).length;

  it("reads back, edits and replicates as the same inserts through the text's own methods do, with fewer format items", () => {
    const fresh = track(new StoryState());
    fresh.createEmptyStory("body");
    fresh.applyRawOps("body", ops);
    const through = track(new StoryState());
    through.createStory("body", "", "Normal", "left");
    // As the import wrote before: its operations through JSON text into a fresh story whose mark it deleted.
    through.applyRawOps("body", JSON.parse(JSON.stringify([{ op: "delete", index: 0, length: 1 }, ...ops])));
    // The strict comparison tells a key set to undefined from a missing one. `JSON.stringify`
    // drops the `italic: undefined` of "Four" but keeps its `bold: null`, so the direct write has
    // to read back as if the undefined key had never been there.
    expect(fresh.segments("body")).toStrictEqual(through.segments("body"));
    expect(formats(fresh)).toBeLessThan(formats(through));
    for (const state of [fresh, through]) {
      state.insertText(at("body:p0", 2), "x");
      state.insertText(at("body:p1", 4), "y");
      // With the "x" in, "two" starts at 5, so these 4 units are "two " and run over the end of
      // the bold text into the underlined run. Both stories must still agree after their
      // differently placed format items have been edited.
      state.format("body", 5, 4, { italic: true });
    }
    expect(fresh.segments("body")).toStrictEqual(through.segments("body"));
    const replica = track(new StoryState());
    replica.applyUpdate(fresh.encodeState());
    expect(replica.segments("body")).toStrictEqual(through.segments("body"));
  });

  // Inserted inside bold text, the text's own methods would mark every record without bold as unbolded.
  it.each([
    ["an empty story", 0, (state: StoryState) => state.createEmptyStory("body")],
    [
      "bold text of a story",
      1,
      (state: StoryState) => {
        state.createStory("body", "", "Normal", "left");
        state.applyRawOps("body", [{ op: "insert", index: 0, text: "ab", attributes: { bold: true } }]);
      },
    ],
  ])("leaves the records it is handed as they were, written into %s", (_name, at, create) => {
    // The shift by `at` puts the records between the "a" and the "b" of the bold text; for the
    // empty story it is 0.
    const shifted = ops.map((op) => ({ ...op, index: (op as { index: number }).index + at })) as RawOp[];
    const handed = structuredClone(shifted);
    const state = track(new StoryState());
    create(state);
    state.applyRawOps("body", handed);
    // The formatting comes after the write on purpose: had the state kept the very objects it was
    // handed, a later edit could change them, and comparing right after the write would not show
    // it.
    state.format("body", 0, 6, { italic: true });
    expect(handed).toStrictEqual(shifted);
  });
});

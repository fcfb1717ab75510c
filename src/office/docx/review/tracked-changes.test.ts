/*
 * Checks how revisions become change entries, which ids a card acts on, and how comments are
 * linked to changes and made replies to them. Small projections with plain arithmetic take the
 * engine's place, so expected positions can be worked out by hand. Several cases compare by
 * identity, because the functions hand back the same object when nothing changed.
 */
import { describe, expect, it } from "vitest";
import {
  applyCommentRevisionLinks,
  buildTrackedChangeEntries,
  changeActionIds,
  linkCommentsToRevisions,
  type RevisionRecord,
  type TrackedChangeEntry,
} from "./tracked-changes";

// A projection that puts each paragraph "pN" of a story at N*100, header stories in their part.
const projection = {
  // Offset 5 in "p1" lands at 105. A paragraph id not ending in "p" and digits gives null, which
  // the case of the lost position relies on.
  locToDisplayPoint: ({ story, paraId, offset }: { story: string; paraId: string; offset: number }) => {
    const n = Number(/p(\d+)$/.exec(paraId)?.[1] ?? Number.NaN);
    if (Number.isNaN(n)) return null;
    const position = n * 100 + offset;
    return story.startsWith("hf:") ? { story, position, hfRid: story.slice(3) } : { story, position };
  },
  // Building entries asks only for `locToDisplayPoint`, so this one may return null.
  storyOffsetToDisplayPoint: () => null,
};

/**
 * `extra` is spread last, so a case can replace any field, the range included. The story is set on
 * both the record and its range to keep them alike.
 */
const rev = (
  revisionId: string,
  kind: string,
  [from, to]: [number, number],
  extra: Partial<RevisionRecord> = {},
): RevisionRecord => ({
  revisionId,
  kind,
  author: "A",
  date: "2026-01-01",
  preview: `${kind}-${revisionId}`,
  story: extra.story ?? "body",
  range: {
    story: extra.story ?? "body",
    start: { paraId: "p1", offset: from },
    end: { paraId: "p1", offset: to },
  },
  ...extra,
});

/**
 * Absent optional fields show as nothing between two bars, so `deletion|1||` means there is no
 * insertion id.
 */
const summary = (revisions: RevisionRecord[]) =>
  buildTrackedChangeEntries(revisions, projection).entries.map((e) =>
    [e.type, e.revisionId, e.insertionRevisionId ?? "", e.text, e.deletedText ?? "", e.from, e.to].join("|"),
  );

describe("tracked-change entries", () => {
  // All ranges lie in "p1", so offsets read as 100 plus the offset. In the first case the shared
  // id joins the parts despite the gap from 108 to 109, and the span runs from the lowest start to
  // the highest end. With separate ids the deletion must end exactly where the insertion starts:
  // 105 meets 105, but not 106. The header case has matching positions, and only the differing
  // part keeps the two apart.
  it.each([
    {
      name: "one id with both parts is one replacement over all of them",
      revisions: [rev("1", "insertion", [5, 8]), rev("1", "deletion", [0, 5]), rev("1", "insertion", [9, 10])],
      want: ["replacement|1||insertion-1insertion-1|deletion-1|100|110"],
    },
    {
      name: "a deletion touching a following insertion of the same author and date is one replacement",
      revisions: [rev("1", "deletion", [0, 5]), rev("2", "insertion", [5, 8])],
      want: ["replacement|1|2|insertion-2|deletion-1|100|108"],
    },
    {
      name: "a gap keeps them apart",
      revisions: [rev("1", "deletion", [0, 5]), rev("2", "insertion", [6, 8])],
      want: ["deletion|1||deletion-1||100|105", "insertion|2||insertion-2||106|108"],
    },
    {
      name: "another author keeps them apart",
      revisions: [rev("1", "deletion", [0, 5]), rev("2", "insertion", [5, 8], { author: "B" })],
      want: ["deletion|1||deletion-1||100|105", "insertion|2||insertion-2||105|108"],
    },
    {
      name: "different header parts keep them apart",
      revisions: [
        rev("1", "deletion", [0, 5], { story: "hf:rId1" }),
        rev("2", "insertion", [5, 8], { story: "hf:rId2" }),
      ],
      want: ["deletion|1||deletion-1||100|105", "insertion|2||insertion-2||105|108"],
    },
    {
      name: "structural kinds are named for the cards",
      revisions: [rev("3", "trIns", [0, 1]), rev("4", "pPrChange", [2, 2]), rev("5", "moveFrom", [3, 4])],
      want: [
        "rowInserted|3||trIns-3||100|101",
        "paragraphPropertiesChanged|4||pPrChange-4||102|102",
        "moveFrom|5||moveFrom-5||103|104",
      ],
    },
  ])("$name", ({ revisions, want }) => expect(summary(revisions)).toEqual(want));

  it("puts a change without display positions at 0, keeps the header part and drops an empty date", () => {
    // The second range ends at 1, before its start at 3, so `to` is raised to the start and both
    // are 103. Only a deletion followed by an insertion can join, so this order also keeps the two
    // entries separate.
    const [lost, header] = buildTrackedChangeEntries(
      [
        {
          ...rev("1", "insertion", [0, 1]),
          range: { story: "body", start: { paraId: "x", offset: 0 }, end: { paraId: "x", offset: 1 } },
        },
        rev("2", "deletion", [3, 1], { story: "hf:rId9", date: "" }),
      ],
      projection,
    ).entries;
    expect([lost.from, lost.to]).toEqual([0, 0]);
    expect(header).toMatchObject({ hfRid: "rId9", from: 103, to: 103 });
    // The key itself must be missing, not just undefined.
    expect("date" in header).toBe(false);
  });

  it("acts on a joined replacement's deletion first, then its insertion, then coalesced ids, each once", () => {
    expect(
      changeActionIds({
        type: "replacement",
        text: "",
        author: "",
        from: 0,
        to: 0,
        revisionId: "7",
        insertionRevisionId: "8",
        coalescedRevisionIds: ["8", "9"],
      }),
    ).toEqual(["7", "8", "9"]);
  });
});

describe("comments kept over a change", () => {
  // Story offsets are display positions here; a header story's points lie in its part.
  const flat = {
    // Linking converts story offsets only, so paragraph lookups are not needed here.
    locToDisplayPoint: () => null,
    storyOffsetToDisplayPoint: (story: string, position: number) =>
      story.startsWith("hf:") ? { story, position, hfRid: story.slice(3) } : { story, position },
  };
  const change = (revisionId: string, from: number, to: number, hfRid?: string): TrackedChangeEntry => ({
    type: "insertion",
    text: "x",
    author: "A",
    from,
    to,
    revisionId,
    ...(hfRid ? { hfRid } : {}),
  });
  // Changes 6 and 7 share the span 30 to 40, so neither can be singled out. Changes 5 and 8 share
  // 10 to 20 but lie in different parts, and so stay distinct.
  const result = {
    entries: [change("5", 10, 20), change("6", 30, 40), change("7", 30, 40), change("8", 10, 20, "rId9")],
    commentToRevision: new Map<string, string>(),
  };
  const ranges: Record<string, { story: string; start: number; end: number }[]> = {
    exact: [{ story: "body", start: 10, end: 20 }],
    wider: [{ story: "body", start: 9, end: 20 }],
    twoRanges: [
      { story: "body", start: 10, end: 20 },
      { story: "body", start: 50, end: 60 },
    ],
    sharedSpan: [{ story: "body", start: 30, end: 40 }],
    inHeader: [{ story: "hf:rId9", start: 10, end: 20 }],
    collapsed: [{ story: "body", start: 10, end: 10 }],
  };
  const source = {
    resolveComment: (id: string) => {
      // A comment whose range can't be resolved is passed over without stopping the linking.
      if (id === "broken") throw new Error("gone");
      return ranges[id] ?? [];
    },
  };

  // "wider" starts one position early, at 9 instead of 10, and so matches no span. "collapsed" is
  // rejected for its empty range before any position is looked up.
  it.each([
    ["exact", "5"],
    ["inHeader", "8"],
    ["wider", undefined],
    ["twoRanges", undefined],
    ["sharedSpan", undefined],
    ["collapsed", undefined],
    ["broken", undefined],
  ])("links comment %s to change %s", (id, revision) => {
    const linked = linkCommentsToRevisions(result, [id], source, flat);
    expect(linked.commentToRevision.get(id)).toBe(revision);
    // With no link found, the very object passed in comes back, not a copy.
    if (revision === undefined) expect(linked).toBe(result);
  });

  it("hands back the last result while the links stay the same", () => {
    const first = linkCommentsToRevisions(result, ["exact", "wider"], source, flat);
    // "wider" links to nothing, so both calls yield the single link from "exact" to "5", whatever
    // the order of the ids.
    expect(linkCommentsToRevisions(result, ["wider", "exact"], source, flat, first)).toBe(first);
    // There is still one link, but for another comment, so comparing sizes alone would not tell
    // the two apart.
    expect(linkCommentsToRevisions(result, ["inHeader"], source, flat, first)).not.toBe(first);
  });

  it("makes a linked top-level comment a reply to its change and leaves replies and unlinked lists alone", () => {
    const comments = [{ id: 1, parentId: null }, { id: 2, parentId: 1 }, { id: 3 }];
    const links = new Map([
      ["1", "5"],
      ["2", "6"],
    ]);
    // Comment 2 has a link as well, but it already has a parent and keeps it. Comment 3 has no
    // link.
    expect(applyCommentRevisionLinks(comments, links).map((c) => c.parentId)).toEqual(["5", 1, undefined]);
    // Comment 3 lacks the `parentId` key altogether, which counts as top level just as null does.
    expect(applyCommentRevisionLinks(comments, new Map([["3", "0"]]))[2].parentId).toBe("0");
    const unlinked = applyCommentRevisionLinks(comments, new Map([["2", "6"]]));
    expect(unlinked).toBe(comments);
  });
});

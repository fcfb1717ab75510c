/*
 * Checks the three-way merge of drafts and the patches built from them. The text cases run on bare
 * strings, while the page and work-item cases start from a default draft and change only the
 * fields that matter. Merge calls pass local, base and remote in that order for drafts, but base
 * first for plain text. The patch cases fix that equal drafts give an empty object and that each
 * changed field travels with its old value.
 */
import { describe, expect, it } from "vitest";
import {
  buildPageDraftPatch,
  diffDraftFields,
  mergeDraftText,
  mergePageDraft,
  mergeWorkItemDraft,
  type PageDraft,
  type WorkItemDraftSnapshot,
} from "./drafts";

describe("mergeDraftText", () => {
  // In the first row the user inserts X at index 2 and the remote inserts Y at index 0. The remote
  // text is one longer, so X goes in at index 3 and gives YabXc.
  it.each([
    ["abc", "abXc", "Yabc", "YabXc", "a remote change before the local one shifts it"],
    ["abc", "aXc", "aYc", "aXc", "overlapping replacements keep the user's text"],
    ["abc", "abcX", "abcY", "abcX", "two insertions at one place keep the user's"],
    ["abc", "Xabc", "abcY", "XabcY", "changes at both ends survive"],
    ["abc", "abc", "a", "a", "nothing typed takes the stored text, shorter or not"],
    ["abc", "abXc", "abc", "abXc", "nothing stored since keeps the draft"],
    ["abcdef", "aXcdef", "abcdYf", "aXcdYf", "a remote change after the local one leaves its place"],
    ["abcd", "abXd", "aYcd", "aYXd", "replacements that only touch are both kept"],
    ["abcd", "abZcd", "aYYd", "abZcd", "an insertion inside a replacement loses to the user"],
  ])("base %s, local %s, remote %s gives %s (%s)", (base, local, remote, expected) => {
    expect(mergeDraftText(base, local, remote)).toBe(expected);
  });

  // The local insertion is at index 15 and the remote one at 34. The remote change lies behind the
  // local one, so the local place needs no shift.
  it("keeps edits of different paragraphs from two writers", () => {
    const base = "First paragraph.\n\nSecond paragraph.";
    const local = "First paragraph, edited here.\n\nSecond paragraph.";
    const remote = "First paragraph.\n\nSecond paragraph, edited there.";
    expect(mergeDraftText(base, local, remote)).toBe(
      "First paragraph, edited here.\n\nSecond paragraph, edited there.",
    );
  });
});

/**
 * The patch is spread last, so it wins over the defaults, and each call returns a new object.
 */
const page = (patch: Partial<PageDraft> = {}): PageDraft => ({
  pageId: "p1",
  title: "Brief",
  content: "",
  visibility: "public",
  archived: false,
  pageOrder: 1,
  ...patch,
});

const item = (patch: Partial<WorkItemDraftSnapshot> = {}): WorkItemDraftSnapshot => ({
  workItemId: "w1",
  title: "Draft the claim",
  content: "",
  status: "todo",
  priority: "none",
  assigneeId: "",
  startDate: "",
  endDate: "",
  labels: [],
  cycleId: "",
  module: { moduleId: "m1", moduleTitle: "Court" },
  ...patch,
});

describe("draft merges", () => {
  it("takes the local title and the remote archived state of a page", () => {
    const merged = mergePageDraft(page({ title: "Brief v2" }), page(), page({ archived: true }));
    expect(merged).toMatchObject({ title: "Brief v2", archived: true });
  });

  // toBe checks that the merge hands on the chosen side's own object.
  it("keeps a module the user moved the item to and takes one only the stored copy changed", () => {
    const court = { moduleId: "m1", moduleTitle: "Court" };
    const filings = { moduleId: "m2", moduleTitle: "Filings" };
    const archive = { moduleId: "m3", moduleTitle: "Archive" };
    expect(
      mergeWorkItemDraft(item({ module: filings }), item({ module: court }), item({ module: archive })).module,
    ).toBe(filings);
    // The spread makes a different object with the same moduleId. It must count as untouched,
    // which shows that the comparison goes by id and not by identity.
    expect(
      mergeWorkItemDraft(item({ module: { ...court } }), item({ module: court }), item({ module: archive })).module,
    ).toBe(archive);
  });

  // The user adds " now" at index 15. The remote replaces the one letter D with the eight
  // characters "Please d", a shift of 7, so the addition lands at index 22, the end of the remote
  // title.
  it("merges work-item texts and takes single values from the side that changed them", () => {
    const merged = mergeWorkItemDraft(
      item({ title: "Draft the claim now", status: "done" }),
      item(),
      item({ title: "Please draft the claim", priority: "high" }),
    );
    expect(merged).toMatchObject({ title: "Please draft the claim now", status: "done", priority: "high" });
  });
});

describe("draft patches", () => {
  // Of the metadata only pageVisibility may appear; the unchanged order, archived state and page
  // mark must stay out.
  it("is empty for equal page drafts and names only the metadata that changed", () => {
    expect(buildPageDraftPatch(page(), page())).toEqual({});
    expect(buildPageDraftPatch(page({ visibility: "private" }), page())).toEqual({
      metadata: { pageVisibility: "private" },
      base: { metadata: { pageVisibility: "public" } },
    });
  });

  // The two label lists are separate arrays, so only a comparison by content gives the empty
  // result. An empty assignee in the base is expected to go out as null.
  it("sends changed work-item fields with their base values and treats equal label lists as equal", () => {
    expect(diffDraftFields(item({ labels: ["a", "b"] }), item({ labels: ["a", "b"] }))).toEqual({});
    expect(diffDraftFields(item({ assigneeId: "clerk@firm.ua" }), item())).toEqual({
      assigneeId: "clerk@firm.ua",
      base: { assigneeId: null },
    });
  });
});

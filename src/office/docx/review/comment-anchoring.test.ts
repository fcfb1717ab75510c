/*
 * Checks the passes that put comment range markers and reference runs into paragraphs before a
 * save. Each test builds bare paragraph objects, runs a pass and reads the same objects again,
 * because a pass replaces a paragraph's content list in place. The boolean a pass returns says
 * whether it inserted anything, so several tests run it twice and expect true, then false. Comment
 * and revision ids are compared as strings, which is why the fixtures can mix numbers and strings.
 */
import { describe, expect, it } from "vitest";
import type { DocxBlock } from "../../engine/model/docx-document";
import {
  addCommentReferences,
  anchorRevisionComments,
  createComment,
  linkReplyCommentRanges,
} from "./comment-anchoring";

const paragraph = (content: object[]) => ({ type: "paragraph", content }) as unknown as DocxBlock;
/**
 * Shows an item as its type, adding the id only when the item itself carries one. A tracked change
 * keeps its id under `info`, so it prints as a bare "deletion" or "insertion".
 */
const types = (block: DocxBlock) =>
  ((block as unknown as { content: { type: string; id?: unknown }[] }).content ?? []).map((i) =>
    i.id === undefined ? i.type : `${i.type}:${i.id}`,
  );

describe("range markers for reply comments", () => {
  it("gives each reply its parent's markers, inside table cells too", () => {
    const marked = paragraph([
      { type: "commentRangeStart", id: 1 },
      { type: "text", text: "a" },
      { type: "commentRangeEnd", id: 1 },
    ]);
    const table = { type: "table", rows: [{ cells: [{ content: [marked] }] }] } as unknown as DocxBlock;
    const plain = paragraph([{ type: "text", text: "b" }]);
    const comments = [{ id: 1 }, { id: 2, parentId: 1 }, { id: 3, parentId: 1 }];
    // Both replies are grouped under parent 1, so each marker of 1 is followed by the same kind of
    // marker for 2 and then 3, in the order of the comments list.
    expect(linkReplyCommentRanges([table, plain], comments)).toBe(true);
    expect(types(marked)).toEqual([
      "commentRangeStart:1",
      "commentRangeStart:2",
      "commentRangeStart:3",
      "text",
      "commentRangeEnd:1",
      "commentRangeEnd:2",
      "commentRangeEnd:3",
    ]);
    expect(types(plain)).toEqual(["text"]);
    // With no parentId in the list there is nothing to link, and the pass returns before it walks
    // the blocks.
    expect(linkReplyCommentRanges([marked], [{ id: 1 }])).toBe(false);
  });
});

describe("range markers for comments on tracked changes", () => {
  it("wraps the change and its paired change of the other kind by the same author and date", () => {
    const info = { id: "r7", author: "A", date: "2026-01-01" };
    const block = paragraph([
      { type: "deletion", info },
      { type: "insertion", info: { ...info, id: "r8" } },
      { type: "text", text: "x" },
    ]);
    // Only r7 is looked up by id. The insertion r8 comes inside because it follows directly, is of
    // the other type and shares author and date, so the end marker lands after it.
    expect(anchorRevisionComments([block], [{ id: 5, parentId: "r7" }])).toBe(true);
    expect(types(block)).toEqual(["commentRangeStart:5", "deletion", "insertion", "commentRangeEnd:5", "text"]);
    // Parent 1 is itself a listed comment, so 5 counts as a reply here and is not matched against
    // revisions.
    expect(anchorRevisionComments([block], [{ id: 1 }, { id: 5, parentId: 1 }])).toBe(false);
  });

  it("makes new comments with ids from the allocator", () => {
    let n = 7;
    const comment = createComment({ next: () => ++n }, [], "Olena");
    expect(comment).toMatchObject({ id: 8, author: "Olena", content: [] });
    expect(Number.isNaN(Date.parse(comment.date ?? ""))).toBe(false);
  });
});

describe("markers that are there already", () => {
  it("adds no second pair for a reply the file or an earlier save marked, nor for a comment on a change", () => {
    const info = { id: "r7", author: "A", date: "d" };
    const block = paragraph([
      { type: "commentRangeStart", id: 1 },
      { type: "commentRangeStart", id: 2 },
      { type: "deletion", info },
      { type: "commentRangeEnd", id: 1 },
      { type: "commentRangeEnd", id: 2 },
    ]);
    const comments = [{ id: 1 }, { id: 2, parentId: 1 }, { id: 3, parentId: 1 }];
    // Reply 2 is skipped because its markers are collected before the rewrite; only 3 makes this
    // call return true. The next call finds the markers of 3 in the rewritten content and adds
    // nothing.
    expect(linkReplyCommentRanges([block], comments)).toBe(true);
    expect(linkReplyCommentRanges([block], comments)).toBe(false);
    expect(types(block).filter((t) => t.endsWith(":3"))).toEqual(["commentRangeStart:3", "commentRangeEnd:3"]);
    expect(types(block).filter((t) => t.endsWith(":2"))).toEqual(["commentRangeStart:2", "commentRangeEnd:2"]);
    const onChange = [{ id: 9, parentId: "r7" }];
    expect(anchorRevisionComments([block], onChange)).toBe(true);
    expect(anchorRevisionComments([block], onChange)).toBe(false);
  });

  it("wraps a revision split over several runs once", () => {
    const info = { id: "r1", author: "A", date: "d" };
    const block = paragraph([
      { type: "insertion", info },
      { type: "text", text: "x" },
      { type: "insertion", info },
    ]);
    // The entry for r1 is dropped once its first run is wrapped, so the second run passes through
    // unmarked. The text between them also keeps the two from being paired.
    anchorRevisionComments([block], [{ id: 4, parentId: "r1" }]);
    expect(types(block)).toEqual(["commentRangeStart:4", "insertion", "commentRangeEnd:4", "text", "insertion"]);
  });

  it("puts a reference run after each listed comment's end that has none", () => {
    const block = paragraph([
      { type: "commentRangeStart", id: 1 },
      { type: "commentRangeStart", id: 2 },
      { type: "commentRangeEnd", id: 1 },
      { type: "commentRangeEnd", id: 2 },
      { type: "run", content: [{ type: "commentReference", id: 1 }] },
      { type: "commentRangeEnd", id: 5 },
    ]);
    expect(addCommentReferences([block], [{ id: 1 }, { id: 2, parentId: 1 }])).toBe(true);
    const refs = (block as unknown as { content: { content?: { type: string; id?: number }[] }[] }).content
      .flatMap((i) => i.content ?? [])
      .map((p) => p.id);
    // The new run for 2 goes straight after its end marker, ahead of the run that already refers
    // to 1, hence 2 before 1. Comment 5 has an end marker but is not listed, so it gets no
    // reference.
    expect(refs).toEqual([2, 1]);
    expect(addCommentReferences([block], [{ id: 1 }, { id: 2, parentId: 1 }])).toBe(false);
  });
});

describe("range markers, more shapes", () => {
  const cell = (blocks: DocxBlock[]) => ({ content: blocks });
  const table = (blocks: DocxBlock[]) => ({ type: "table", rows: [{ cells: [cell(blocks)] }] }) as unknown as DocxBlock;

  it("marks a reply across paragraphs and in a nested table, and a reply to a reply only where its parent had markers", () => {
    const first = paragraph([
      { type: "commentRangeStart", id: 1 },
      { type: "text", text: "a" },
    ]);
    const last = paragraph([
      { type: "text", text: "b" },
      { type: "commentRangeEnd", id: 1 },
    ]);
    const nested = table([table([first, last])]);
    // 3 answers 2, which answers 1: 2's markers come from the rewrite, so 3 gets none.
    const comments = [{ id: 1 }, { id: 2, parentId: 1 }, { id: 3, parentId: 2 }];
    // The start and end of 1 sit in different paragraphs two tables deep. Starts and ends are
    // tracked apart for the whole pass, so reply 2 gets its start in the first paragraph and its
    // end in the last.
    expect(linkReplyCommentRanges([nested], comments)).toBe(true);
    expect(types(first)).toEqual(["commentRangeStart:1", "commentRangeStart:2", "text"]);
    expect(types(last)).toEqual(["text", "commentRangeEnd:1", "commentRangeEnd:2"]);
  });

  it("treats a parentId naming a comment as a reply even when a revision has that id", () => {
    const block = paragraph([{ type: "insertion", info: { id: "1", author: "A", date: "d" } }]);
    // The revision id "1" equals the parentId 1 as a string, yet the list of comments is consulted
    // first and wins.
    expect(anchorRevisionComments([block], [{ id: 1 }, { id: 2, parentId: 1 }])).toBe(false);
    expect(types(block)).toEqual(["insertion"]);
  });

  it("leaves a following change of another author or date outside the markers", () => {
    const info = { id: "r1", author: "A", date: "d" };
    const block = paragraph([
      { type: "deletion", info },
      { type: "insertion", info: { id: "r2", author: "B", date: "d" } },
    ]);
    anchorRevisionComments([block], [{ id: 4, parentId: "r1" }]);
    // The date matches but the author does not, and both are needed for pairing, so the end marker
    // closes before the insertion.
    expect(types(block)).toEqual(["commentRangeStart:4", "deletion", "commentRangeEnd:4", "insertion"]);
  });
});

/*
 * Checks how comments leave the list when their text loses its range and return when it regains
 * one. The tests call `settle` pass after pass on one `OrphanedComments`, feeding it the list the
 * previous pass returned, since the object remembers which comments had a range and holds the
 * removed threads. The first two use a made-up range lookup, the last a real session with a delete
 * and an undo.
 */
import { describe, expect, it } from "vitest";
import type { DocxComment } from "../../engine/model/docx-document";
import { createYrsSession } from "../../engine/session/yrs-session";
import { OrphanedComments } from "./orphaned-comments";

const comment = (id: number, parentId?: number | string): DocxComment => ({
  id,
  author: "A",
  date: "",
  content: [],
  ...(parentId === undefined ? {} : { parentId }),
});
const ids = (list: DocxComment[]) => list.map((c) => c.id);

describe("comments whose text went", () => {
  // 1 has a reply 2 and a reply to the reply 3, listed before it; 4 stands alone; 5 annotates revision "9".
  const list = [comment(1), comment(3, 2), comment(2, 1), comment(4), comment(5, "9")];

  it("leave with their replies and come back with them when their text does", () => {
    const orphans = new OrphanedComments();
    let ranged = new Set(["1", "4"]);
    // This first pass records 1 and 4 as having a range; without it the next pass could not orphan
    // 1. Nothing changes, so the very same array comes back.
    expect(orphans.settle(list, (id) => ranged.has(id))).toBe(list);
    ranged = new Set(["4"]);
    const without = orphans.settle(list, (id) => ranged.has(id));
    // Comment 3 is listed before its parent 2, so it is caught only on a second sweep, after 2 has
    // been tied to 1. Comment 5 stays because its parent "9" is not among the removed.
    expect(ids(without)).toEqual([4, 5]);
    expect(orphans.stashedIds()).toEqual(["1"]);
    ranged = new Set(["1", "4"]);
    // A restored thread is appended after the kept comments in its old relative order, not put
    // back at its former place.
    expect(ids(orphans.settle(without, (id) => ranged.has(id)))).toEqual([4, 5, 1, 3, 2]);
    expect(orphans.stashedIds()).toEqual([]);
  });

  it.each([
    ["never seen with a range", () => false],
    ["not asked about", () => undefined],
  ])("stay when %s", (_, hasRange) => {
    const orphans = new OrphanedComments();
    expect(orphans.settle(list, hasRange)).toBe(list);
  });

  it("follow the session: deleting a comment's text orphans it, undo brings it back", async () => {
    const session = await createYrsSession();
    session.openDocx((await import("../../../../local-backend/seed/contract")).buildSupplyContract(), true);
    const comments = session.materializeDocx().package.document.comments ?? [];
    const top = comments.find((c) => c.parentId === null || c.parentId === undefined) as DocxComment;
    const replies = comments.filter((c) => String(c.parentId) === String(top.id)).map((c) => c.id);
    expect(replies.length).toBeGreaterThan(0);
    const orphans = new OrphanedComments();
    const hasRange = (id: string) => session.resolveComment(id).length > 0;
    expect(orphans.settle(comments, hasRange)).toBe(comments);

    const range = session.resolveComment(String(top.id))[0];
    // Turns an offset in the story into a paragraph and an offset within it. Both ends of a span
    // count as inside, and the first matching paragraph wins.
    const at = (offset: number) => {
      for (const p of session.paragraphs(range.story)) {
        const span = session.locateParagraph(range.story, p.paraId);
        if (offset >= span.start && offset <= span.end) return { paraId: p.paraId, offset: offset - span.start };
      }
      throw new Error(`no paragraph at ${offset}`);
    };
    session.deleteRange({ story: range.story, start: at(range.start), end: at(range.end) });
    const without = orphans.settle(comments, hasRange);
    expect(ids(without)).not.toContain(top.id);
    for (const id of replies) expect(ids(without)).not.toContain(id);
    expect(without.length).toBe(comments.length - 1 - replies.length);

    session.undo();
    // Both sides are sorted because the restored thread comes back at the end of the list.
    expect(ids(orphans.settle(without, hasRange)).sort()).toEqual(ids(comments).sort());
  });
});

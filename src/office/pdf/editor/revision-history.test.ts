/*
 * These tests drive the revision history through sequences of resets, pushes and undos, then read
 * back its size, its byte total and the current entry. Each test builds its own history, so no
 * state passes between them. The revisions are tiny byte arrays, which lets the entry and byte
 * limits be reached with numbers small enough to check by hand. The last table covers the zoom
 * step instead, including its limits at both ends.
 */
import { describe, expect, it } from "vitest";
import type { PdfRevision } from "~/pdf";
import { createPdfRevisionHistory } from "./revision-history";
import { stepPdfZoom } from "./zoom";

/**
 * The page count equals the number of bytes, so a snapshot with any other count can be told apart
 * from one made here.
 */
const revision = (...bytes: number[]): PdfRevision => ({
  bytes: new Uint8Array(bytes),
  snapshot: { pageCount: bytes.length, pages: [] },
});
const eight = (fill: number) => revision(...new Array(8).fill(fill));

describe("the PDF revision history", () => {
  it("keeps the redo entries when a pushed revision has the current bytes, refreshing its snapshot", () => {
    const history = createPdfRevisionHistory();
    history.reset(revision(1));
    history.push(revision(2));
    history.acceptUndo();
    // The bytes equal the entry reached by the undo, while the count of 9 differs from the 1 that
    // the helper would have given.
    const refreshed = { bytes: new Uint8Array([1]), snapshot: { pageCount: 9, pages: [] } };
    history.push(refreshed);
    expect(history.size).toBe(2);
    expect(history.canRedo()).toBe(true);
    expect(history.current()?.snapshot.pageCount).toBe(9);
  });

  it("drops the redo entries when a different revision is pushed", () => {
    const history = createPdfRevisionHistory();
    history.reset(revision(1));
    history.push(revision(2));
    history.acceptUndo();
    history.push(revision(3));
    expect(history.canRedo()).toBe(false);
    expect(history.size).toBe(2);
    // The dropped entry's byte must leave the total too: 2 falls to 1, then the new entry brings
    // it back to 2.
    expect(history.byteTotal).toBe(2);
  });

  it("holds 20 revisions after a reset and 20 pushes, undoable 19 times", () => {
    const history = createPdfRevisionHistory();
    history.reset(revision(0));
    for (let i = 1; i <= 20; i += 1) history.push(revision(i));
    expect(history.size).toBe(20);
    let undos = 0;
    while (history.acceptUndo()) undos += 1;
    // The twentieth push makes 21 entries, so the one filled with 0 goes; from index 19 there are
    // 19 steps back, ending at the entry holding 1.
    expect(undos).toBe(19);
    expect(history.current()?.bytes[0]).toBe(1);
  });

  it.each([
    ["maxBytes 10 keeps only the newest of two 8-byte entries", { maxBytes: 10 }, [eight(1), eight(2)], 1],
    ["maxEntries 1 still keeps two", { maxEntries: 1 }, [revision(1), revision(2), revision(3)], 2],
    [
      "a fractional maxEntries is rounded down",
      { maxEntries: 3.9 },
      [revision(1), revision(2), revision(3), revision(4)],
      3,
    ],
  ])("%s", (_name, options, revisions, kept) => {
    const history = createPdfRevisionHistory(options);
    history.reset(revisions[0]);
    for (const next of revisions.slice(1)) history.push(next);
    expect(history.size).toBe(kept);
    expect(history.current()?.bytes).toEqual(revisions.at(-1)?.bytes);
  });

  it("never drops the current entry while trimming after undo", () => {
    const history = createPdfRevisionHistory({ maxBytes: 10 });
    history.reset(eight(1));
    // The total becomes 8 + 12 - 8 = 12, above the limit of 10, yet a lone entry stays.
    history.replaceCurrent(revision(...new Array(12).fill(5)));
    expect(history.size).toBe(1);
    expect(history.current()?.bytes.byteLength).toBe(12);
  });

  it("copies the bytes it is given", () => {
    const history = createPdfRevisionHistory();
    const given = revision(1, 2);
    history.reset(given);
    // Writing to the caller's array after the reset must not reach the stored entry.
    given.bytes[0] = 9;
    expect(history.current()?.bytes[0]).toBe(1);
  });

  it.each([
    [1.25, 1, 1.35],
    [3.95, 1, 4],
    [0.3, -1, 0.25],
    [4, 1, 4],
  ] as const)("a zoom step from %d by %d gives %d", (from, direction, to) => {
    expect(stepPdfZoom(from, direction)).toBe(to);
  });
});

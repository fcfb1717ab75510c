// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createStickyNotesStore, normalizeStickyNote, useOwnerStickyNotes } from "./sticky-notes";

describe("sticky note records", () => {
  it.each([
    [null, null],
    [[{ id: "a" }], null],
    [{ title: "No id" }, null],
    [{ id: "   " }, null],
  ])("drops %o", (value, expected) => {
    expect(normalizeStickyNote(value)).toBe(expected);
  });

  it("fills the defaults", () => {
    // The clock is fixed because a note without a creation time gets the current one, which the
    // expected object spells out.
    vi.useFakeTimers({ now: new Date("2026-01-02T03:04:05.000Z") });
    expect(normalizeStickyNote({ id: " n1 ", color: "neon", updatedAt: "  " })).toEqual({
      id: "n1",
      title: "",
      content: "",
      color: "plum",
      createdAt: "2026-01-02T03:04:05.000Z",
      updatedAt: "2026-01-02T03:04:05.000Z",
    });
    // A time is checked for being a non-blank string, not parsed as a date, so "yesterday" passes
    // and also fills the missing updatedAt.
    expect(normalizeStickyNote({ id: "n2", createdAt: "yesterday", color: "mint" })).toMatchObject({
      updatedAt: "yesterday",
      color: "mint",
    });
    vi.useRealTimers();
  });
});

describe("one owner's notes", () => {
  it("reads the same empty list until a note comes, keeps notes apart by owner and stores them", () => {
    const store = createStickyNotesStore(localStorage);
    const { result, rerender } = renderHook(({ owner }) => useOwnerStickyNotes(owner, store), {
      initialProps: { owner: "user-1" as string | null },
    });
    const first = result.current;
    rerender({ owner: "user-1" });
    // Identity matters here: a new empty array on each read would look like a store change to
    // React and also defeat the memo around the result.
    expect(result.current).toBe(first);
    expect(result.current.notes).toEqual([]);
    act(() => void result.current.createSticky());
    const [note] = result.current.notes;
    act(() => result.current.updateSticky(note.id, { title: "Call the court" }));
    expect(result.current.notes[0]).toMatchObject({ title: "Call the court", color: "plum" });
    // A null owner maps to the visitor's key, whose list is still empty, so user-1's note must not
    // show.
    rerender({ owner: null });
    expect(result.current.notes).toEqual([]);
    // A second store built over the same storage sees the note only if the first one wrote it, not
    // just held it in memory.
    expect(createStickyNotesStore(localStorage).getState().notesByOwner["user-1"]).toHaveLength(1);
    rerender({ owner: "user-1" });
    act(() => result.current.deleteSticky(note.id));
    expect(result.current.notes).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useOfficeDirtyTracker } from "./office-dirty-tracker";
import { useOfficeSaveQueue } from "./office-save-queue";

describe("the office dirty tracker", () => {
  it("counts each new version once and is clean again only when the latest revision is saved", () => {
    const onDirty = vi.fn();
    // The callback builds a new array on each render, and the hook swaps its tracker when the
    // bytes change identity. Rendering once and keeping result.current holds on to a single
    // tracker.
    const tracker = renderHook(() => useOfficeDirtyTracker(new Uint8Array(), onDirty)).result.current;
    tracker.noteDocumentVersion(5);
    expect(tracker.markDocumentChange(5)).toBe(false);
    expect(tracker.markDocumentChange(6)).toBe(true);
    expect(tracker.markDocumentChange(6)).toBe(false);
    // Version 6 is already the last one seen, so the revision stays at 1 and that is what saved
    // holds.
    tracker.noteSavedVersion(6);
    const saved = tracker.revision();
    // This raises the revision to 2, so markSaved(1) below must leave the document dirty.
    tracker.markChanged();
    tracker.markSaved(saved);
    expect(tracker.isDirty()).toBe(true);
    // An unseen version at save time lifts the revision to 3 without a dirty notice, and saving 3
    // then clears the flag.
    tracker.noteSavedVersion(7);
    tracker.markSaved(tracker.revision());
    expect(onDirty.mock.calls).toEqual([[true], [false]]);
  });
});

describe("the office save queue", () => {
  it("writes in enqueue order, marks each written revision and goes on after a failure", async () => {
    const written: number[] = [];
    const markSaved = vi.fn();
    const onError = vi.fn();
    const onSavingChange = vi.fn();
    let failNext = true;
    const onSave = async (bytes: Uint8Array) => {
      if (bytes[0] === 2 && failNext) {
        failNext = false;
        throw new Error("offline");
      }
      written.push(bytes[0] as number);
    };
    const queue = renderHook(() => useOfficeSaveQueue(onSave, markSaved, onError, onSavingChange)).result.current;
    let late: (b: Uint8Array) => void = () => {};
    // These bytes stay pending until late is called, so the two later entries must wait although
    // theirs are ready.
    const first = queue.enqueue(new Promise<Uint8Array>((r) => (late = r)), 1);
    const second = queue.enqueue(new Uint8Array([2]), 2, { signalSaving: false });
    const third = queue.enqueue(new Uint8Array([3]), 3);
    late(new Uint8Array([1]));
    await first;
    await expect(second).rejects.toThrow("offline");
    await third;
    expect(written).toEqual([1, 3]);
    expect(markSaved.mock.calls).toEqual([[1], [3]]);
    expect(onError).toHaveBeenCalledTimes(1);
    // Two pairs for three saves: the second entry opted out of signalling, even on its failure.
    expect(onSavingChange.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});

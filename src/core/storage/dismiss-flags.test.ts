// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDismissFlagStore } from "./dismiss-flags";

afterEach(() => {
  // Local storage outlives each test's store, so a flag left there would read as dismissed in the
  // next test.
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe("createDismissFlagStore", () => {
  it("reads an unknown key as not dismissed and a dismissed key as the next version, keeping snapshots stable", () => {
    const store = createDismissFlagStore("kavra:test-dismiss");
    const listener = vi.fn();
    store.subscribe(listener);
    expect(store.getSnapshot("notice")).toEqual({ data: false, version: 0 });
    // Not dismissed is the server's very snapshot, so hydrating a reader of it draws nothing again.
    expect(store.getSnapshot("other")).toBe(store.getServerSnapshot());
    store.dismiss("notice");
    expect(listener).toHaveBeenCalledTimes(1);
    const dismissed = store.getSnapshot("notice");
    expect(dismissed).toEqual({ data: true, version: 1 });
    // Readers such as React's useSyncExternalStore compare snapshots by identity, so a read
    // without a change has to give the same object.
    expect(store.getSnapshot("notice")).toBe(dismissed);
    expect(window.localStorage.getItem("notice")).toBe("1");
  });

  it("follows another tab's change through the storage event", () => {
    const store = createDismissFlagStore("kavra:test-dismiss");
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    store.getSnapshot("notice");
    store.dismiss("notice");
    // This read is what moves the snapshot to version 1: versions count the changes that reads
    // have seen, not the writes.
    expect(store.getSnapshot("notice").data).toBe(true);
    window.localStorage.setItem("notice", "0");
    // A browser sends this event to the other tabs and not to the one that wrote, so the test
    // dispatches it itself.
    window.dispatchEvent(new Event("storage"));
    expect(listener).toHaveBeenCalledTimes(2);
    // The text "0" is not the stored mark "1", so the flag reads as false again, and that change
    // makes version 2.
    expect(store.getSnapshot("notice")).toEqual({ data: false, version: 2 });
    stop();
    window.dispatchEvent(new Event("storage"));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("swallows a failed write and announces nothing", () => {
    const store = createDismissFlagStore("kavra:test-dismiss");
    const listener = vi.fn();
    store.subscribe(listener);
    vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    // The failed write makes dismiss return before it dispatches its event, so no reader is woken
    // for a flag that was not stored.
    expect(() => store.dismiss("notice")).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(store.getServerSnapshot()).toBe(store.getServerSnapshot());
    expect(store.getServerSnapshot()).toEqual({ data: false, version: 0 });
  });
});

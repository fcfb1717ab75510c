/*
 * Checks the rules that snapshots follow: versions start at 0, a changed value adds 1, and an
 * identical one keeps the same frozen object and calls no listener. The createStore cases go
 * through setState, and the last case calls nextSnapshot directly.
 */
import { describe, expect, it, vi } from "vitest";
import { createStore, nextSnapshot } from "./create-store";

describe("createStore", () => {
  it("starts at version 0, keeps the snapshot for an identical value and counts real changes", () => {
    const store = createStore({ n: 1 });
    const listener = vi.fn();
    store.subscribe(listener);
    const first = store.getSnapshot();
    expect(first).toEqual({ data: { n: 1 }, version: 0 });
    expect(Object.isFrozen(first)).toBe(true);

    // Passes the very object already held; a new object with the same n would count as a change.
    store.setState(first.data);
    expect(store.getSnapshot()).toBe(first);
    expect(listener).not.toHaveBeenCalled();

    store.setState((previous) => ({ n: previous.n + 1 }));
    expect(store.getSnapshot()).toEqual({ data: { n: 2 }, version: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("stops calling a listener once it unsubscribes", () => {
    const store = createStore(0);
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    stop();
    store.setState(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it("compares by identity, so NaN and equal numbers keep their snapshot", () => {
    // With no previous snapshot the version is 0. Object.is takes NaN as equal to itself, which
    // === does not.
    const first = nextSnapshot(undefined, Number.NaN);
    expect(nextSnapshot(first, Number.NaN)).toBe(first);
    expect(nextSnapshot(first, 3).version).toBe(1);
  });
});

/*
 * Exercises the size follower without a real layout: plain objects stand in for elements, and a
 * stubbed ResizeObserver lets a test trigger a resize by hand. Each test applies the updater it
 * receives to a local variable, as a React state setter would. Globals are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ClientSize, followClientSize } from "./dock-size";

afterEach(() => vi.unstubAllGlobals());

/**
 * Must run before followClientSize, which looks up ResizeObserver when called; the returned record
 * then exposes its callback and whether it was disconnected.
 */
function observed() {
  const watch: { resized: (() => void) | null; disconnected: boolean } = { resized: null, disconnected: false };
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        watch.resized = callback;
      }
      observe() {}
      disconnect() {
        watch.disconnected = true;
      }
    },
  );
  return watch;
}

describe("followClientSize", () => {
  it("measures at once, keeps the same object for an unchanged size and stops on dispose", () => {
    const watch = observed();
    const element = { clientWidth: 300, clientHeight: 200 } as HTMLElement;
    let size: ClientSize = { width: 0, height: 0 };
    const dispose = followClientSize(element, (next) => {
      size = next(size);
    });
    expect(size).toEqual({ width: 300, height: 200 });
    const first = size;
    watch.resized?.();
    // Identity matters here, not equality: toBe fails if an equal but new object is made.
    expect(size).toBe(first);
    Object.assign(element, { clientWidth: 320 });
    watch.resized?.();
    expect(size).toEqual({ width: 320, height: 200 });
    dispose();
    expect(watch.disconnected).toBe(true);
  });

  it("still measures once where resizes cannot be observed", () => {
    const element = { clientWidth: 40, clientHeight: 10 } as HTMLElement;
    let size: ClientSize = { width: 0, height: 0 };
    vi.stubGlobal("ResizeObserver", undefined);
    // The trailing call runs the returned dispose at once, which must work even with no observer.
    followClientSize(element, (next) => {
      size = next(size);
    })();
    expect(size).toEqual({ width: 40, height: 10 });
  });
});

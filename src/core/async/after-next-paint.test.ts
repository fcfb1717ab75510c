/*
 * Runs afterNextPaint on fake timers to pin the millisecond it settles, with and without a frame.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after-next-paint";

describe("afterNextPaint", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ["after the task its frame queues", true, 3],
    ["soon when the frame never comes (the page went hidden)", false, 100],
  ])("settles %s", async (_, framed, settlesAtMs) => {
    vi.useFakeTimers();
    // A visible document and a frame function are both needed, or the wait takes its zero-delay
    // path.
    vi.stubGlobal("document", { visibilityState: "visible" });
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      if (framed) setTimeout(() => callback(0), 2);
      return 1;
    });
    let settled = false;
    void afterNextPaint().then(() => {
      settled = true;
    });
    // Stopping one millisecond short shows that the wait doesn't settle early.
    await vi.advanceTimersByTimeAsync(settlesAtMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

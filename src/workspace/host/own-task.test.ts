// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runInOwnTask } from "./own-task";

describe("runInOwnTask", () => {
  // Fake timers hold the zero-delay timer back until a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs in a task after this one, once", () => {
    const run = vi.fn();
    runInOwnTask(run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // The timer has already run the work, so a later input must find nothing left to run.
    window.dispatchEvent(new Event("pointerdown"));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each(["pointerdown", "keydown", "focusin", "click"])(
    "runs at once when a %s comes first, before the page's own listeners, and not again",
    (type) => {
      const order: string[] = [];
      // Registered first and in the capture phase on document. The work can still come first
      // because capture reaches window before document.
      const pageListener = () => order.push("page");
      document.addEventListener(type, pageListener, true);
      runInOwnTask(() => order.push("run"));
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      // Lets a timer that was left behind fire; a second "run" would then show in the order.
      vi.advanceTimersByTime(0);
      document.removeEventListener(type, pageListener, true);
      expect(order).toEqual(["run", "page"]);
    },
  );

  it("runs nothing once cancelled", () => {
    const run = vi.fn();
    const cancel = runInOwnTask(run);
    cancel();
    // Tries both ways the work could start, the input and the timer.
    window.dispatchEvent(new Event("keydown"));
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
  });
});

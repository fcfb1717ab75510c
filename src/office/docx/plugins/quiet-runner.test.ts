import { describe, expect, it } from "vitest";
import { createQuietRunner } from "./quiet-runner";

// A hand-driven clock: timers fire when time is moved past them.
function fakeClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    set(run: () => void, ms: number) {
      const id = next++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clear(id: unknown) {
      timers.delete(id as number);
    },
    advanceTo(t: number) {
      for (;;) {
        const due = [...timers.entries()].filter(([, x]) => x.at <= t).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = t;
    },
  };
}

describe("createQuietRunner", () => {
  it.each([
    // calls at these times, then the clock runs on: the runs happen at these times
    { calls: [0], runs: [150] },
    { calls: [0, 100, 200], runs: [350] },
    // keys every 40 ms: a run each longest wait while they go on, and one once they pause
    { calls: Array.from({ length: 50 }, (_, i) => i * 40), runs: [1000, 2000] },
    { calls: Array.from({ length: 10 }, (_, i) => i * 40), runs: [510] },
    // after a run the longest wait counts from the next call
    { calls: [0, 500], runs: [150, 650] },
  ])("runs after a pause or the longest wait: $calls.length calls", ({ calls, runs }) => {
    const clock = fakeClock();
    const seen: number[] = [];
    const runner = createQuietRunner(() => seen.push(clock.now()), 150, 1000, clock);
    for (const at of calls) {
      clock.advanceTo(at);
      runner.schedule();
    }
    clock.advanceTo(10_000);
    expect(seen).toEqual(runs);
  });

  it("runs nothing once cancelled, and starts afresh after", () => {
    const clock = fakeClock();
    const seen: number[] = [];
    const runner = createQuietRunner(() => seen.push(clock.now()), 150, 1000, clock);
    runner.schedule();
    clock.advanceTo(100);
    runner.cancel();
    clock.advanceTo(2000);
    expect(seen).toEqual([]);
    runner.schedule();
    clock.advanceTo(5000);
    expect(seen).toEqual([2150]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { replayEarlyPresses } from "./early-presses";

/**
 * Repeats the module's wait, which isn't exported; the two must change together.
 */
const EARLY_PRESS_WAIT_MS = 15_000;

function button(presses: string[], name: string): HTMLButtonElement {
  const element = document.body.appendChild(document.createElement("button"));
  element.addEventListener("click", () => presses.push(name));
  return element;
}

/**
 * Adds a key with the prefix that isTakenOver looks for, standing in for React's hydration.
 */
const takeOver = (element: Element) => Object.assign(element, { __reactProps$test: {} });

describe("presses held before the page was live", () => {
  it("presses each held button once, in order, when its part of the page is taken over, and stops holding", () => {
    const presses: string[] = [];
    const first = button(presses, "first");
    const second = takeOver(button(presses, "second"));
    const gone = takeOver(button(presses, "gone"));
    // Taken over but no longer in the document, so its press is dropped instead of replayed.
    gone.remove();
    // Collects the steps asked for, so the test decides when a frame happens.
    const frames: (() => void)[] = [];
    const page = { __kavraEarlyPresses: [first, second, gone] as Element[] | null };
    replayEarlyPresses(
      page,
      (run) => frames.push(run),
      () => 0,
    );
    expect(page.__kavraEarlyPresses).toBeNull();
    // The second waits for the first, whose part is not live yet.
    expect(presses).toEqual([]);
    takeOver(first);
    // This single step presses first, then second, and drops gone; with nothing left it asks for
    // no further frame.
    frames.shift()?.();
    expect(presses).toEqual(["first", "second"]);
    expect(frames).toEqual([]);
  });

  it("drops a press whose button is never taken over once the wait is over", () => {
    const presses: string[] = [];
    const never = button(presses, "never");
    let time = 0;
    const frames: (() => void)[] = [];
    replayEarlyPresses(
      { __kavraEarlyPresses: [never] },
      (run) => frames.push(run),
      () => time,
    );
    // 15,001 ms is past the limit, so the next step finds the button still untaken and stops
    // asking for frames.
    time = EARLY_PRESS_WAIT_MS + 1;
    frames.shift()?.();
    expect(frames).toEqual([]);
    expect(presses).toEqual([]);
  });
});

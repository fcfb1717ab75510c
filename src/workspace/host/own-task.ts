// Work that nothing on the first screen waits for, taken out of the task that ran the page's effects: it runs in a
// task of its own, or at once when the user presses, types or moves the focus first, before the page handles that.
import { FIRST_INPUT_EVENTS, runAtFirstInputOr } from "~/core/boot/first-input";

// A press replayed once the page is live comes as a click.
const FIRST_INPUT = [...FIRST_INPUT_EVENTS, "click"];

const nextTaskTimer = (go: () => void) => {
  const timer = setTimeout(go, 0);
  return () => clearTimeout(timer);
};

/** Runs `run` once in a task after this one, or at the first input before it. Answers the cancel. */
export function runInOwnTask(
  run: () => void,
  target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
) {
  return runAtFirstInputOr(nextTaskTimer, run, target, FIRST_INPUT);
}

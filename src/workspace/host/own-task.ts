// Work that nothing on the first screen waits for, taken out of the task that ran the page's effects: it runs in a
// task of its own, or at once when the user presses, types or moves the focus first, before the page handles that.

const FIRST_INPUT = ["pointerdown", "keydown", "focusin", "click"] as const;

/** Runs `run` once in a task after this one, or at the first input before it. Answers the cancel. */
export function runInOwnTask(
  run: () => void,
  target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
) {
  let done = false;
  const stop = () => {
    done = true;
    clearTimeout(timer);
    for (const type of FIRST_INPUT) target.removeEventListener(type, go, true);
  };
  function go() {
    if (done) return;
    stop();
    run();
  }
  const timer = setTimeout(go, 0);
  for (const type of FIRST_INPUT) target.addEventListener(type, go, true);
  return stop;
}

// Work put off until a later moment, which the user's first press, key or focus brings forward: it must be there
// before the page handles that input.

export const FIRST_INPUT_EVENTS = ["pointerdown", "keydown", "focusin"] as const;

type InputTarget = Pick<Window, "addEventListener" | "removeEventListener">;

/**
 * Runs `run` once: when `wait` calls back, or at the first of `events` before that, in the capture phase so that
 * it comes before the page's own listeners. Answers the cancel.
 */
export function runAtFirstInputOr(
  wait: (go: () => void) => () => void,
  run: () => void,
  target: InputTarget = window,
  events: readonly string[] = FIRST_INPUT_EVENTS,
): () => void {
  let done = false;
  let cancelWait = () => {};
  const stop = () => {
    done = true;
    cancelWait();
    for (const type of events) target.removeEventListener(type, go, true);
  };
  function go() {
    if (done) return;
    stop();
    run();
  }
  for (const type of events) target.addEventListener(type, go, true);
  cancelWait = wait(go);
  return stop;
}

// Reload holds: work that a page reload must not cut off holds one until it ends.
import { createStore } from "../stores/create-store";

const holds = createStore<number>(0);

/** Takes a reload hold; the returned function gives it back and does nothing when called again. */
export function acquireReloadHold(): () => void {
  holds.setState((count) => count + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds.setState((count) => count - 1);
  };
}

export function hasReloadHolds(): boolean {
  return holds.getState() > 0;
}

export const subscribeReloadHolds = holds.subscribe;

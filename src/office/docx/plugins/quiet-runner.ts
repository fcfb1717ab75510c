/** How long typing must pause before plugins hear of the document's latest version. */
const PLUGIN_QUIET_MS = 150;
/** While typing goes on, plugins still hear of it this often. */
const PLUGIN_LONGEST_WAIT_MS = 1000;

/**
 * Puts a task off until calls have paused for `quietMs`, but never more than `longestMs` after the first call
 * it put off; a cancel drops the pending run. Plugins read the whole document on a change, and a burst of keys
 * needs them to read it once, not once a key.
 */
export function createQuietRunner(
  fn: () => void,
  quietMs = PLUGIN_QUIET_MS,
  longestMs = PLUGIN_LONGEST_WAIT_MS,
  clock: { now(): number; set(fn: () => void, ms: number): unknown; clear(id: unknown): void } = {
    now: () => performance.now(),
    set: (run, ms) => setTimeout(run, ms),
    clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  },
) {
  let timer: unknown = null;
  let since: number | null = null;
  const run = () => {
    timer = null;
    since = null;
    fn();
  };
  return {
    schedule() {
      const now = clock.now();
      if (since === null) since = now;
      if (timer !== null) clock.clear(timer);
      timer = clock.set(run, Math.max(0, Math.min(quietMs, since + longestMs - now)));
    },
    cancel() {
      if (timer !== null) clock.clear(timer);
      timer = null;
      since = null;
    },
  };
}

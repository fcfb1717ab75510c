// When the anchor pass runs: never inside the frame of the key that moved the
// pages, but once they have held still a moment, at most once per interval,
// and while typing goes on, no later than a bound after the first change it
// waits on.

/** The least time between two runs. */
const ANCHOR_INTERVAL_MS = 250;
/** How long the pages must hold still before a run. */
const ANCHOR_QUIET_MS = 200;
/** How long a change may wait on a run while the pages keep moving. */
const ANCHOR_MAX_WAIT_MS = 1000;

/**
 * The delay of the next run: `lastRun` is when the last one ran (null before the first, which is due at once),
 * `waitingSince` when the oldest change not yet taken in came.
 */
export function anchorRunDelay(now: number, lastRun: number | null, waitingSince: number): number {
  if (lastRun === null) return 0;
  const throttle = Math.max(0, ANCHOR_INTERVAL_MS - (now - lastRun));
  const bound = Math.max(0, ANCHOR_MAX_WAIT_MS - (now - waitingSince));
  return Math.max(throttle, Math.min(ANCHOR_QUIET_MS, bound));
}

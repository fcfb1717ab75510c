// The chat engine's own timings and bounds.

interface ThreadStreamTimings {
  /** How long a run trigger keeps a resting connection from going idle. */
  runTriggerLifetimeMs: number;
  /** How long a connection without subscribers lives on for a subscriber that comes back. */
  teardownDelayMs: number;
  /** The wait before the page is fetched again after a repair; doubles with every repair without progress. */
  repairWaitMs: number;
  repairWaitMaxMs: number;
  /** The wait before the stream is opened again after it ended or failed; doubles with every failure. */
  reconnectWaitMs: number;
  reconnectWaitMaxMs: number;
  /** How long streamed events wait for an animation frame before they go out anyway (a hidden page has none). */
  hiddenPageDeliveryMs: number;
}

export const THREAD_STREAM_TIMINGS: ThreadStreamTimings = {
  runTriggerLifetimeMs: 15_000,
  teardownDelayMs: 2_000,
  repairWaitMs: 50,
  repairWaitMaxMs: 2_000,
  reconnectWaitMs: 250,
  reconnectWaitMaxMs: 8_000,
  hiddenPageDeliveryMs: 100,
};

/** Event keys a connection remembers to drop a repeated frame. */
export const SEEN_THREAD_EVENTS_BOUND = 2_048;
/** Frame keys a connection remembers as already reconciled by a repair. */
export const RECONCILED_FRAME_KEYS_BOUND = 64;

/** Messages per first page and per older page. */
export const CHAT_PAGE_SIZE = 60;
/** Older pages fetched at most to reach the start of a turn that a first page cuts. */
export const TURN_START_WALK_LIMIT = 8;
/** Completed runs an ambient send follows for the chat's goal. */
export const GOAL_FOLLOW_LIMIT = 8;

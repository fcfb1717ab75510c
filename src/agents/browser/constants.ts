// Timings of the agent's browser in the page.

/** How often the remote panel reads the live view while the user controls the browser. */
export const LIVE_VIEW_CONTROL_INTERVAL_MS = 150;
/** How often it reads while the user only watches. */
export const LIVE_VIEW_WATCH_INTERVAL_MS = 1_000;

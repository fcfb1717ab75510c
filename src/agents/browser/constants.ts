// Timings of the agent's browser in the page.

/** How often the remote panel reads the live view while the user controls the browser. */
export const LIVE_VIEW_CONTROL_INTERVAL_MS = 150;
/** How often it reads while the user only watches. */
export const LIVE_VIEW_WATCH_INTERVAL_MS = 1_000;
/** How often the desktop layout's browser session reads the backend's live view. */
export const SESSION_POLL_INTERVAL_MS = 2_000;
/** How soon a web-view guest asks again for its web contents id while it has none. */
export const GUEST_REGISTRATION_RETRY_MS = 25;

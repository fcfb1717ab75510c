// Left-open constants of the interface kit.

/** How long a closed tooltip waits under the pointer before it opens. */
export const TOOLTIP_DELAY_MS = 750;

/** The latest the overlay primitives load after the first screen when the page is never idle. */
export const OVERLAY_IDLE_LOAD_MAX_MS = 3000;

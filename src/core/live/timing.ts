// The live stream's load timing, apart from the event value lists so that the page's first screen, which only
// waits for idle, does not carry the lists the stream's parser reads.

/** The stream's code loads at the page's first idle moment after a user signs in, and at the latest after this. */
export const WORKSPACE_LIVE_IDLE_LOAD_MAX_MS = 4_000;

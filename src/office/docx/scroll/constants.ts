/** A target nearer than this share of the viewport's height scrolls smoothly; a farther one jumps. */
export const SMOOTH_SCROLL_VIEWPORT_FRACTION = 1.5;
/** How long a pin keeps a position centred while its page is still being laid out. */
export const NAVIGATION_PIN_MS = 4_000;
/** How long a target on a page the layout has not reached yet waits for it, counted at each new layout. */
export const DEFERRED_TARGET_MS = 15_000;
/** Events that tell the user took the scrolling over. */
export const SCROLL_INTENT_EVENTS = ["wheel", "touchstart", "pointerdown", "keydown"] as const;
/** Visible lines tried, in order, for a scroll anchor. */
export const SCROLL_ANCHOR_CANDIDATES = 4;
/** How far a page's lines may reach past it and still count as visible there. */
export const PAGE_OVERFLOW_MARGIN = 24;

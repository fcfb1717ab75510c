// The fixed values of the office toolbars' overflow and menus.

/** Width kept for the more button until it has been measured once. */
export const DEFAULT_MORE_WIDTH = 32;
/** Rounding slack when the units are compared with the room they have. */
export const FIT_TOLERANCE = 0.5;
/** Space kept between a menu and the viewport's edges. */
export const MENU_VIEWPORT_MARGIN = 8;
export const MENU_MIN_HEIGHT = 80;
export const MENU_MIN_WIDTH = 200;
export const MENU_MAX_WIDTH = 360;
/** Gap between a top-level menu and its trigger. */
export const MENU_TRIGGER_GAP = 4;
/** Type-ahead keys closer than this extend one search. */
export const TYPE_AHEAD_INTERVAL_MS = 800;
export const MENU_LAYER = 10_000;

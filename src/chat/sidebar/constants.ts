// The chat sidebar's fixed values.

/** The two width presets of the sidebar, kept in the user's desktop panel widths. */
export const SIDEBAR_WIDTH_PRESETS = Object.freeze({
  standard: Object.freeze({ defaultWidth: 288, minWidth: 240, maxWidth: 520, storageKey: "chat-sidebar" }),
  wide: Object.freeze({ defaultWidth: 520, minWidth: 450, maxWidth: 720, storageKey: "chat-sidebar-wide" }),
});
/** The page variable that carries the dragged width of a preset, so the shell's layout follows it. */
export const sidebarWidthVariable = (preset: keyof typeof SIDEBAR_WIDTH_PRESETS) => `--chat-sidebar-width-${preset}`;

/** Lists longer than this render only the rows in view. */
export const CHAT_LIST_VIRTUALIZE_THRESHOLD = 60;
export const CHAT_LIST_PRELOAD_ROWS = 30;
export const CHAT_ROW_HEIGHT_PX = 36;
export const CHAT_ROW_ESTIMATE_PX = 36;
export const CHAT_LIST_OVERSCAN = 12;
export const CHAT_LIST_INITIAL_RECT = Object.freeze({ width: 320, height: 760 });
export const CHAT_LIST_FIRST_ROWS = 36;

/** Day groups after today: one per local calendar day back, then "older". */
export const CHAT_DAY_GROUPS = 6;
export const CHAT_GROUP_CLOCK_BUCKET_MS = 60_000;
export const CHAT_TIME_CACHE_SIZE = 2_000;
export const LAST_HOURS_WINDOW_MS = 8 * 3_600_000;

/** The filter bar's fit: a row must be this share of the standard width wider per promoted filter, plus slack. */
export const FILTER_PROMOTION_FACTOR = 1.15;
export const FILTER_FIT_TOLERANCE_PX = 1;
export const MORE_BUTTON_ICON_ALLOWANCE_PX = 20;

/** Phone swipes on a chat row. */
export const SWIPE_AXIS_THRESHOLD_PX = 10;
export const SWIPE_COMMIT_DISTANCE_PX = 96;
export const SWIPE_MAX_OFFSET_PX = 128;

export const ROW_MENU_KEYBOARD_INSET_PX = 32;
export const ACCOUNT_LONG_PRESS_MS = 550;
export const ACCOUNT_LONG_PRESS_TOLERANCE_PX = 8;

// Fixed figures of the Projects window's screens.

/** A gantt bar moved less than this (px) snaps back without a save. */
export const GANTT_DRAG_DEAD_ZONE_PX = 10;
/** Movement (px, straight line) after which a press on a gantt bar counts as a drag. */
export const GANTT_DRAG_START_PX = 4;
/** The drag data type of a workspace project card. */
export const PROJECT_DRAG_TYPE = "application/x-kavra-project";
/** Sort orders of reordered project cards are this far apart. */
export const PROJECT_CARD_ORDER_STEP = 1000;
/** A task due today whose deadline moment lies within this much of now counts as critical. */
export const TODAY_TOMORROW_CRITICAL_WINDOW_MS = 2 * 60 * 60 * 1000;
/** Files of the day's activity read per page. */
export const DAY_ACTIVITY_FILES_PAGE_SIZE = 20;
/** The day's file and task activity stays fresh this long. */
export const DAY_ACTIVITY_STALE_MS = 10_000;

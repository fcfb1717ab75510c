// Fixed figures of the Projects window's screens.

/** A gantt bar moved less than this (px) snaps back without a save. */
export const GANTT_DRAG_DEAD_ZONE_PX = 10;
/** Movement (px, straight line) after which a press on a gantt bar counts as a drag. */
export const GANTT_DRAG_START_PX = 4;
/** The drag data type of a workspace project card. */
export const PROJECT_DRAG_TYPE = "application/x-kavra-project";
/** Sort orders of reordered project cards are this far apart. */
export const PROJECT_CARD_ORDER_STEP = 1000;

// The thresholds, sizes and neighbouring statuses of the work-item views.
import type { WorkItemStatus } from "../model/work-item-vocabulary";
import { normalizeWorkItemStatus } from "../model/work-item-vocabulary";

/** The drag data type that carries a work item's id, for drags started outside the Projects window's own views. */
export const WORK_ITEM_DRAG_TYPE = "application/x-kavra-work-item";

/** A board column holding more cards than this is virtualised. */
export const KANBAN_VIRTUALIZE_THRESHOLD = 60;
// A card with a one-line title and its drop area: a close guess keeps the column's height still as cards are measured.
export const KANBAN_ESTIMATED_CARD_HEIGHT_PX = 94;
export const KANBAN_OVERSCAN = 5;
export const KANBAN_MIN_WIDTH_PX = 1220;
export const KANBAN_MIN_TRACKS = 5;
/** A list with more entries than this (headers, rows and controls) is virtualised when it has a scroll element. */
export const LIST_VIRTUALIZE_THRESHOLD = 120;
// A one-line row: rows measured at their estimate keep the rows below them where they are drawn.
export const LIST_ESTIMATED_ROW_HEIGHT_PX = 38;
export const LIST_MIN_ENTRY_HEIGHT_PX = 58;
export const LIST_OVERSCAN = 14;
export const LIST_FIRST_ENTRIES_BEFORE_MEASURE = 32;
export const LIST_INDENT_PX = 20;

/** Swipe: how far a card must travel to change its status, and how far it may go either way. */
export const SWIPE_COMMIT_THRESHOLD_PX = 96;
export const SWIPE_LEFT_CLAMP_PX = -144;
export const SWIPE_RIGHT_CLAMP_PX = 144;
/** Pointer travel before a press becomes a swipe, a scroll or a list drag. */
export const GESTURE_SLOP_PX = 10;
/** While a work item is dragged, a pointer this close to a scroller's edge scrolls it, faster nearer the edge. */
export const DRAG_AUTO_SCROLL_EDGE_PX = 48;
export const DRAG_AUTO_SCROLL_MAX_STEP_PX = 20;
/** Pointer travel, in a straight line, before a press on a calendar item becomes a drag to another day. */
export const CALENDAR_DRAG_SLOP_PX = 6;
/** Horizontal when the horizontal travel is at least this many times the vertical one. */
export const HORIZONTAL_INTENT_RATIO = 1.25;

/** The order in which a card moves left and right; "cancelled" lies after "done". */
const STATUS_TRACK: readonly WorkItemStatus[] = ["todo", "in_progress", "done", "cancelled"];

/** The status one step left or right; at either end it is the status itself, so nothing is sent. */
export function adjacentWorkItemStatus(status: unknown, direction: "left" | "right"): WorkItemStatus {
  const current = normalizeWorkItemStatus(status);
  const index = STATUS_TRACK.indexOf(current);
  const next = STATUS_TRACK[index + (direction === "left" ? -1 : 1)];
  return next ?? current;
}

/** Gantt: the days each timeline scale shows, the width of one day and of the label column. */
export const GANTT_SCALE_RANGES = {
  // From the Monday of last week, four whole weeks.
  week: { weeksBefore: 1, days: 28, unitWidth: 48 },
  // From the first day of last month, three months.
  month: { monthsBefore: 1, months: 3, unitWidth: 24 },
  // From the first day of the last quarter, two quarters.
  quarter: { monthsBefore: 3, months: 6, unitWidth: 10 },
} as const;
export const GANTT_LABEL_COLUMN_WIDTH_PX = 280;
/** Pixels a bar keeps clear of its first and last day's grid lines. */
export const GANTT_BAR_INSET_PX = 3;
/** Pointer travel before a press on a bar becomes a drag. */
export const GANTT_DRAG_THRESHOLD_PX = 4;
/** A gantt with more rows than this is virtualised when it has a scroll element. */
export const GANTT_VIRTUALIZE_THRESHOLD = 80;
export const GANTT_ESTIMATED_ROW_HEIGHT_PX = 56;
export const GANTT_OVERSCAN = 10;
export const GANTT_FIRST_ROWS_BEFORE_MEASURE = 32;

/** Relation arrows: the curve's reach, the penalty of a blocked curve no route gets around, and the route's shape. */
export const RELATION_CURVE_REACH_FACTOR = 0.38;
export const RELATION_MIN_CURVE_REACH_PX = 24;
export const RELATION_MAX_CURVE_REACH_PX = 96;
export const RELATION_FAILED_ROUTE_PENALTY = 1_000_000;
export const RELATION_HIT_PATH_WIDTH_PX = 16;
/** How far out from its side a pin port stands, so the 16 px end handle at the arrow's head leaves it free. */
export const RELATION_PORT_OUTSET_PX = 14;
export const CORNER_RADIUS = 8;
export const BEND_PENALTY = 24;
export const ROUTE_EPSILON = 1e-6;
export const BUNDLE_SPACING = 10;
export const ROUTE_CLEARANCE = 12;
/** Added for each end whose side faces away from the other work item. */
export const RELATION_BACKWARD_SIDE_PENALTY = 400;
/** Points a curve is cut into when tested against the work items it might cross. */
export const RELATION_CURVE_SAMPLES = 24;

// The thresholds, sizes and neighbouring statuses of the work-item views.
import type { WorkItemStatus } from "../model/work-item-vocabulary";
import { normalizeWorkItemStatus } from "../model/work-item-vocabulary";

/** A board column holding more cards than this is virtualised. */
export const KANBAN_VIRTUALIZE_THRESHOLD = 60;
export const KANBAN_ESTIMATED_CARD_HEIGHT_PX = 92;
export const KANBAN_OVERSCAN = 5;
export const KANBAN_MIN_WIDTH_PX = 1220;
export const KANBAN_MIN_TRACKS = 5;
/** A list with more entries than this (headers, rows and controls) is virtualised when it has a scroll element. */
export const LIST_VIRTUALIZE_THRESHOLD = 120;
export const LIST_ESTIMATED_ROW_HEIGHT_PX = 44;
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

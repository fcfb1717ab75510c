// The pointer-down handler every gantt bar shares: a press becomes a click or a drag, a drag writes the bar's left and
// width straight into the element and reports a preview only when the whole-day delta changes, and the release hands
// the new days to the schedule callback.
import type { PointerEvent as ReactPointerEvent } from "react";
import type { WorkItem } from "../model/types";
import { GANTT_DRAG_THRESHOLD_PX } from "./constants";
import {
  dayAtIndex,
  type GanttDragMode,
  type GanttIndexes,
  type GanttRowModel,
  ganttBarGeometry,
  previewIndexes,
} from "./gantt-model";

/**
 * The handler reads these when a bar is pressed and keeps them until the pointer is released.
 */
interface GanttDragOptions {
  readonly isMutating: boolean;
  readonly onOpenWorkItem: (workItem: WorkItem) => void;
  /**
   * May return anything. A result with a then method is watched for rejection, any other is
   * ignored.
   */
  readonly onChangeWorkItemScheduleRange?: (workItem: WorkItem, start: Date, end: Date) => unknown;
}

/**
 * The handler sends onPreview the days under the pointer, or null to clear them. onCommitPreview
 * gets the released days just before the schedule callback runs.
 */
export type GanttBarPointerHandler = (
  event: ReactPointerEvent<HTMLElement>,
  row: GanttRowModel,
  mode: GanttDragMode,
  onPreview: (indexes: GanttIndexes | null) => void,
  onCommitPreview: (indexes: GanttIndexes) => void,
) => void;

/**
 * The day count, unit width and range start must belong to the timeline the row's indexes were
 * counted on, since pixels become days through one and days become dates through another.
 */
export function createGanttBarPointerHandler(
  options: GanttDragOptions,
  dayCount: number,
  unitWidth: number,
  rangeStart: Date,
): GanttBarPointerHandler {
  return (event, row, mode, onPreview, onCommitPreview) => {
    const change = options.onChangeWorkItemScheduleRange;
    // Leaving here comes before preventDefault and before any listener is added, so an ignored
    // press opens nothing either.
    if (event.button !== 0 || options.isMutating || !change) return;
    event.preventDefault();
    event.stopPropagation();
    const pressed = event.currentTarget as HTMLElement;
    // The press may land on a handle inside the bar, but left and width have to be written on the
    // bar element itself.
    const bar =
      (event.target as Element | null)?.closest?.("[data-gantt-bar-id]") ?? pressed.closest("[data-gantt-bar-id]");
    // Geometry is null for an empty timeline or a unit width of zero or less, so the division in
    // deltaAt never meets a zero width.
    if (!(bar instanceof HTMLElement) || !ganttBarGeometry(row, dayCount, unitWidth)) return;
    const pressX = event.clientX;
    const pressY = event.clientY;
    const pointerId = event.pointerId;
    const pressLeft = bar.style.left;
    const pressWidth = bar.style.width;
    let lastX = pressX;
    let active = false;
    let applied = 0;
    const body = bar.ownerDocument.body;
    const pageCursor = body.style.cursor;
    body.style.cursor = mode === "move" ? "grabbing" : "ew-resize";
    try {
      pressed.setPointerCapture(pointerId);
    } catch {
      // A pointer that cannot be captured still drags through the window listeners.
    }
    const view = bar.ownerDocument.defaultView ?? window;
    // Rounds to the nearest day: at 48 px a day, 23 px gives 0 and 24 px gives 1.
    const deltaAt = (x: number) => Math.round((x - pressX) / unitWidth);
    const reset = () => {
      onPreview(null);
      bar.style.left = pressLeft;
      bar.style.width = pressWidth;
      bar.style.opacity = "";
    };
    const apply = (delta: number) => {
      // Starts from 0, so a drag that has not yet gone half a day writes no style and reports
      // nothing.
      if (delta === applied) return;
      applied = delta;
      const indexes = previewIndexes(row, mode, delta);
      onPreview(indexes);
      const geometry = ganttBarGeometry(indexes, dayCount, unitWidth);
      if (!geometry) return;
      bar.style.left = `${geometry.left}px`;
      bar.style.width = `${geometry.width}px`;
      bar.style.opacity = geometry.outside ? "0.35" : "";
    };
    const onMove = (move: PointerEvent) => {
      if (move.pointerId !== pointerId) return;
      lastX = move.clientX;
      // Once set it stays set: a drag brought back to its starting point ends in reset, not in a
      // click.
      if (!active && Math.hypot(move.clientX - pressX, move.clientY - pressY) >= GANTT_DRAG_THRESHOLD_PX) active = true;
      if (!active) return;
      move.preventDefault();
      apply(deltaAt(move.clientX));
    };
    // Names onUp and onCancel before they are declared, which works because it runs only from
    // those listeners, after both exist.
    const cleanup = () => {
      body.style.cursor = pageCursor;
      try {
        pressed.releasePointerCapture(pointerId);
      } catch {
        // Already released.
      }
      view.removeEventListener("pointermove", onMove);
      view.removeEventListener("pointerup", onUp);
      view.removeEventListener("pointercancel", onCancel);
    };
    const onUp = (up: PointerEvent) => {
      cleanup();
      if (!active) {
        options.onOpenWorkItem(row.workItem);
        return;
      }
      // Counts from the release point, which may lie beyond the last move; lastX stands in when
      // the event has no usable position.
      const delta = deltaAt(Number.isFinite(up.clientX) ? up.clientX : lastX);
      if (delta === 0) {
        reset();
        return;
      }
      const indexes = previewIndexes(row, mode, delta);
      onCommitPreview(indexes);
      const result = change(
        row.workItem,
        dayAtIndex(rangeStart, indexes.startIndex),
        dayAtIndex(rangeStart, indexes.endIndex),
      );
      // A rejected save clears the preview, and handling it here keeps it from surfacing as an
      // unhandled rejection.
      if (result && typeof (result as Promise<unknown>).then === "function")
        (result as Promise<unknown>).then(undefined, () => onPreview(null));
    };
    const onCancel = () => {
      cleanup();
      reset();
    };
    // Added on the window so the drag goes on when the pointer leaves the bar. This one fires
    // repeatedly and has to be removed by cleanup.
    view.addEventListener("pointermove", onMove);
    view.addEventListener("pointerup", onUp, { once: true });
    view.addEventListener("pointercancel", onCancel, { once: true });
  };
}

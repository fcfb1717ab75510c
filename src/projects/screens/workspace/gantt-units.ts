// A project bar's place on the timeline in whole units: the units a pointer movement counts, the indexes a move or
// resize gives, where those indexes stand, and the days they cover.
import { formatLocalDateKey } from "~/core/stores/clock";
import { GANTT_DRAG_DEAD_ZONE_PX } from "../../window/constants";
import type { TimelineConfig } from "../../window/derive/timeline-scale";

export type GanttDragMode = "move" | "resize-start" | "resize-end";

export interface GanttIndexes {
  readonly startIndex: number;
  readonly endIndex: number;
}

/** Units counted from a horizontal movement: none inside the dead zone, else at least one, halves rounding up. */
export function ganttUnitsFromDelta(dx: number, unitWidth: number): number {
  const size = Math.abs(dx);
  if (size < GANTT_DRAG_DEAD_ZONE_PX) return 0;
  return Math.sign(dx) * Math.max(1, Math.round(size / unitWidth));
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The bar's indexes after a gesture; a move keeps the span, a resize moves one edge; both stay on the timeline. */
export function shiftGanttIndexes(
  indexes: GanttIndexes,
  mode: GanttDragMode,
  units: number,
  totalUnits: number,
): GanttIndexes {
  const last = Math.max(0, totalUnits - 1);
  if (mode === "move") {
    const span = indexes.endIndex - indexes.startIndex;
    const startIndex = clamp(indexes.startIndex + units, 0, Math.max(0, last - span));
    return { startIndex, endIndex: Math.min(last, startIndex + span) };
  }
  if (mode === "resize-start") {
    return { startIndex: clamp(indexes.startIndex + units, 0, indexes.endIndex), endIndex: indexes.endIndex };
  }
  return { startIndex: indexes.startIndex, endIndex: clamp(indexes.endIndex + units, indexes.startIndex, last) };
}

export function ganttPosition(indexes: GanttIndexes, unitWidth: number) {
  return { left: indexes.startIndex * unitWidth, width: (indexes.endIndex - indexes.startIndex + 1) * unitWidth };
}

/** The day keys a range of unit indexes stands for. */
export function ganttRangeDates(config: TimelineConfig, indexes: GanttIndexes) {
  const first = config.units[indexes.startIndex];
  const last = config.units[indexes.endIndex];
  return {
    startDate: first ? formatLocalDateKey(first.start) : null,
    endDate: last ? formatLocalDateKey(last.end) : null,
  };
}

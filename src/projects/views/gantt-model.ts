// The gantt timeline of a scale, the rows of the work items over it, and the days a dragged bar would take. Days are
// counted as calendar days, so a day of 23 or 25 hours at a clock change still counts as one.
import {
  addDays,
  addMonths,
  differenceInCalendarDays,
  format,
  startOfMonth,
  startOfQuarter,
  startOfWeek,
} from "date-fns";
import type { WorkItem } from "../model/types";
import { parseWorkItemDay, workItemDateRange } from "../model/work-item-days";
import { GANTT_BAR_INSET_PX, GANTT_LABEL_COLUMN_WIDTH_PX, GANTT_SCALE_RANGES } from "./constants";
import type { TimelineScale } from "./timeline-scale";

interface GanttUnit {
  readonly key: string;
  readonly date: Date;
  readonly label: string;
  readonly weekday: number;
  readonly isToday: boolean;
}

interface GanttBand {
  readonly key: string;
  readonly start: Date;
  readonly span: number;
}

export interface GanttTimeline {
  readonly scale: TimelineScale;
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  readonly units: readonly GanttUnit[];
  readonly unitWidth: number;
  readonly labelColumnWidth: number;
  readonly totalWidth: number;
  readonly weekBands: readonly GanttBand[];
  readonly todayIndex: number;
}

export interface GanttIndexes {
  readonly startIndex: number;
  readonly endIndex: number;
}

export interface GanttRowModel extends GanttIndexes {
  readonly workItem: WorkItem;
  readonly safeStart: Date;
  readonly safeEnd: Date;
  readonly visibleStart: number;
  readonly visibleEnd: number;
  readonly isVisible: boolean;
  readonly duration: number;
}

export interface GanttBarPreview {
  readonly committed: boolean;
  readonly indexes: GanttIndexes;
  readonly workItemId: string;
}

export type GanttDragMode = "move" | "start" | "end";

export const dayKeyOf = (date: Date): string => format(date, "yyyy-MM-dd");

function rangeOf(scale: TimelineScale, today: Date): { start: Date; days: number; unitWidth: number } {
  if (scale === "week") {
    const { weeksBefore, days, unitWidth } = GANTT_SCALE_RANGES.week;
    return { start: addDays(startOfWeek(today, { weekStartsOn: 1 }), -7 * weeksBefore), days, unitWidth };
  }
  const { monthsBefore, months, unitWidth } = GANTT_SCALE_RANGES[scale];
  const first = scale === "month" ? startOfMonth(today) : startOfQuarter(today);
  const start = addMonths(first, -monthsBefore);
  return { start, days: differenceInCalendarDays(addMonths(start, months), start), unitWidth };
}

/** The timeline of a scale around today's day key; a key that does not parse counts as today's local day. */
export function buildGanttTimeline(scale: TimelineScale, todayKey: string | null): GanttTimeline {
  const today = parseWorkItemDay(todayKey) ?? parseWorkItemDay(new Date()) ?? new Date();
  const { start, days, unitWidth } = rangeOf(scale, today);
  const units: GanttUnit[] = [];
  const bands: GanttBand[] = [];
  let todayIndex = -1;
  for (let index = 0; index < days; index += 1) {
    const date = addDays(start, index);
    const key = dayKeyOf(date);
    const isToday = differenceInCalendarDays(date, today) === 0;
    if (isToday) todayIndex = index;
    units.push({ key, date, label: String(date.getDate()), weekday: date.getDay(), isToday });
    // Quarters band by month, the finer scales by week.
    const opensBand = index === 0 || (scale === "quarter" ? date.getDate() === 1 : date.getDay() === 1);
    const last = bands[bands.length - 1];
    if (opensBand || !last) bands.push({ key, start: date, span: 1 });
    else bands[bands.length - 1] = { ...last, span: last.span + 1 };
  }
  return {
    scale,
    rangeStart: start,
    rangeEnd: addDays(start, days - 1),
    units,
    unitWidth,
    labelColumnWidth: GANTT_LABEL_COLUMN_WIDTH_PX,
    totalWidth: days * unitWidth,
    weekBands: bands,
    todayIndex,
  };
}

export function buildGanttRows(
  workItems: readonly WorkItem[],
  rangeStart: Date,
  dayCount: number,
  now: Date = new Date(),
): GanttRowModel[] {
  return workItems.map((workItem) => {
    const { start, end } = workItemDateRange(workItem, now);
    const startIndex = differenceInCalendarDays(start, rangeStart);
    const endIndex = differenceInCalendarDays(end, rangeStart);
    const visibleStart = Math.max(0, startIndex);
    const visibleEnd = Math.min(dayCount - 1, endIndex);
    return {
      workItem,
      safeStart: start,
      safeEnd: end,
      startIndex,
      endIndex,
      visibleStart,
      visibleEnd,
      isVisible: visibleEnd >= visibleStart && endIndex >= 0 && startIndex < dayCount,
      duration: Math.max(1, differenceInCalendarDays(end, start) + 1),
    };
  });
}

/** The days a bar takes after a drag of `delta` days; an edge is never carried past the other one. */
export function previewIndexes(row: GanttIndexes, mode: GanttDragMode, delta: number): GanttIndexes {
  if (mode === "move") return { startIndex: row.startIndex + delta, endIndex: row.endIndex + delta };
  if (mode === "start") return { startIndex: Math.min(row.startIndex + delta, row.endIndex), endIndex: row.endIndex };
  return { startIndex: row.startIndex, endIndex: Math.max(row.endIndex + delta, row.startIndex) };
}

interface GanttBarGeometry {
  readonly left: number;
  readonly width: number;
  readonly outside: boolean;
}

/** Where a bar is drawn: the part of its span inside the range, or a zero-width mark when none of it is. */
export function ganttBarGeometry(indexes: GanttIndexes, dayCount: number, unitWidth: number): GanttBarGeometry | null {
  if (dayCount <= 0 || unitWidth <= 0) return null;
  const first = Math.max(0, indexes.startIndex);
  const last = Math.min(dayCount - 1, indexes.endIndex);
  if (last < first) {
    const edge = indexes.endIndex < 0 ? 0 : dayCount * unitWidth;
    return { left: edge, width: 0, outside: true };
  }
  const inset = Math.min(GANTT_BAR_INSET_PX, unitWidth / 4);
  return {
    left: first * unitWidth + inset,
    width: (last - first + 1) * unitWidth - 2 * inset,
    outside: false,
  };
}

export const dayAtIndex = (rangeStart: Date, index: number): Date => addDays(rangeStart, index);

export const sameIndexes = (a: GanttIndexes, b: GanttIndexes): boolean =>
  a.startIndex === b.startIndex && a.endIndex === b.endIndex;

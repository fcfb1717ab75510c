// The calendar's arithmetic: the month grid of whole Monday-to-Sunday weeks, month paging, the day a work item sits
// on, and the placing of timed work items side by side where they overlap.
import {
  addDays,
  addMonths,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  isWeekend,
  startOfMonth,
  startOfWeek,
} from "date-fns";
import { formatLocalDateKey } from "~/core/stores/clock";
import type { WorkItem } from "../model/types";
import { parseWorkItemDay } from "../model/work-item-days";

export interface CalendarDay {
  readonly day: Date;
  readonly dayKey: string;
  readonly isCurrentMonth: boolean;
  readonly isWeekend: boolean;
}

const MONDAY = { weekStartsOn: 1 } as const;

export function buildCalendarMonthDays(anchor: Date): { monthStart: Date; days: CalendarDay[] } {
  const monthStart = startOfMonth(anchor);
  const days = eachDayOfInterval({
    start: startOfWeek(monthStart, MONDAY),
    end: endOfWeek(endOfMonth(monthStart), MONDAY),
  }).map((day) => ({
    day,
    dayKey: formatLocalDateKey(day),
    isCurrentMonth: day.getMonth() === monthStart.getMonth(),
    isWeekend: isWeekend(day),
  }));
  return { monthStart, days };
}

export const previousMonthStart = (monthStart: Date): Date => startOfMonth(addMonths(startOfMonth(monthStart), -1));
export const nextMonthStart = (monthStart: Date): Date => startOfMonth(addMonths(startOfMonth(monthStart), 1));

/** The day a work item is shown on: its end date, else its start date. */
export function calendarDayKeyOf(item: Pick<WorkItem, "endDate" | "startDate">): string | null {
  const day = parseWorkItemDay(item.endDate) ?? parseWorkItemDay(item.startDate);
  return day ? formatLocalDateKey(day) : null;
}

export function groupWorkItemsByDay<T extends Pick<WorkItem, "endDate" | "startDate">>(
  items: readonly T[],
): Map<string, T[]> {
  const byDay = new Map<string, T[]>();
  for (const item of items) {
    const key = calendarDayKeyOf(item);
    if (key === null) continue;
    const list = byDay.get(key);
    if (list) list.push(item);
    else byDay.set(key, [item]);
  }
  return byDay;
}

const LATEST_TIMED_START_MINUTES = 1410;
const TIMED_ITEM_MINUTES = 30;
const DAY_END_MINUTES = 1440;

/** The due time of a work item in minutes since midnight, from its "HH:MM" text; null without one. */
function dueTimeMinutes(item: Pick<WorkItem, "raw">): number | null {
  const raw = item.raw as Record<string, unknown> | null | undefined;
  const value = raw && typeof raw.dueTime === "string" ? raw.dueTime.trim() : "";
  const match = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

interface TimedCalendarEntry<T> {
  readonly workItem: T;
  readonly startMinutes: number;
  readonly endMinutes: number;
  column: number;
  columnCount: number;
}

export function layoutTimedCalendarItems<T extends Pick<WorkItem, "raw">>(
  workItems: readonly T[],
): { allDay: T[]; timed: TimedCalendarEntry<T>[] } {
  const allDay: T[] = [];
  const entries: TimedCalendarEntry<T>[] = [];
  for (const workItem of workItems) {
    const due = dueTimeMinutes(workItem);
    if (due === null) {
      allDay.push(workItem);
      continue;
    }
    const startMinutes = Math.min(due, LATEST_TIMED_START_MINUTES);
    entries.push({
      workItem,
      startMinutes,
      endMinutes: Math.min(startMinutes + TIMED_ITEM_MINUTES, DAY_END_MINUTES),
      column: 0,
      columnCount: 1,
    });
  }
  // Array sort is stable, so equal starts keep their input order.
  entries.sort((a, b) => a.startMinutes - b.startMinutes);
  const timed: TimedCalendarEntry<T>[] = [];
  let cluster: TimedCalendarEntry<T>[] = [];
  let columns: number[] = [];
  let clusterEnd = 0;
  const close = () => {
    for (const entry of cluster) entry.columnCount = columns.length;
    timed.push(...cluster);
    cluster = [];
    columns = [];
  };
  for (const entry of entries) {
    if (entry.startMinutes >= clusterEnd) close();
    let column = columns.findIndex((end) => end <= entry.startMinutes);
    if (column === -1) {
      column = columns.length;
      columns.push(entry.endMinutes);
    } else columns[column] = entry.endMinutes;
    entry.column = column;
    cluster.push(entry);
    clusterEnd = Math.max(clusterEnd, entry.endMinutes);
  }
  close();
  return { allDay, timed };
}

/** The seven days Monday to Sunday of the anchor's week. */
export function buildCalendarWeekDays(anchor: Date): CalendarDay[] {
  const start = startOfWeek(anchor, MONDAY);
  return eachDayOfInterval({ start, end: endOfWeek(start, MONDAY) }).map((day) => ({
    day,
    dayKey: formatLocalDateKey(day),
    isCurrentMonth: true,
    isWeekend: isWeekend(day),
  }));
}

export const previousWeekStart = (anchor: Date): Date => startOfWeek(addDays(anchor, -7), MONDAY);
export const nextWeekStart = (anchor: Date): Date => startOfWeek(addDays(anchor, 7), MONDAY);

/** The timeline's scale: pixels per minute, so an hour is 72 px tall and a timed item shows two lines. */
export const TIMELINE_PIXELS_PER_MINUTE = 1.2;

/** Where a timed entry sits in its day's column, in pixels from midnight and percent of the column's width. */
export function timedEntryBox(
  entry: Pick<TimedCalendarEntry<unknown>, "startMinutes" | "endMinutes" | "column" | "columnCount">,
) {
  const share = 100 / entry.columnCount;
  return {
    top: entry.startMinutes * TIMELINE_PIXELS_PER_MINUTE + 1,
    height: (entry.endMinutes - entry.startMinutes) * TIMELINE_PIXELS_PER_MINUTE - 2,
    left: `calc(${entry.column * share}% + 2px)`,
    width: `calc(${share}% - 4px)`,
  };
}

/** True once the entry's end on its day lies before the given time. */
export function timedEntryHasEnded(day: Date, endMinutes: number, nowMs: number | null): boolean {
  if (nowMs === null) return false;
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, endMinutes);
  return end.getTime() <= nowMs;
}

// The days a gantt bar was moved or resized to, and the day a calendar item was dropped on, as the edit they call for.
import { addDays, differenceInCalendarDays } from "date-fns";
import { workItemDayKey } from "../fields/day-format";
import type { WorkItem } from "../model/types";
import { parseWorkItemDay, workItemDateRange } from "../model/work-item-days";

/** The new start and end day keys, in order; null when a day does not parse or nothing changes. */
export function scheduleRangeChange(
  item: Pick<WorkItem, "startDate" | "endDate" | "createdAt" | "updatedAt">,
  start: unknown,
  end: unknown,
): { startDate: string; endDate: string } | null {
  const first = parseWorkItemDay(start);
  const last = parseWorkItemDay(end);
  if (!first || !last) return null;
  const [from, to] = first.getTime() <= last.getTime() ? [first, last] : [last, first];
  const current = workItemDateRange(item);
  const startDate = workItemDayKey(from);
  const endDate = workItemDayKey(to);
  const unchanged =
    workItemDayKey(current.start) === startDate &&
    workItemDayKey(current.end) === endDate &&
    parseWorkItemDay(item.startDate) !== null &&
    parseWorkItemDay(item.endDate) !== null;
  return unchanged ? null : { startDate, endDate };
}

/**
 * The dates of an item moved to another day: its end (else its start) lands on the day and every date it has moves
 * by the same whole days, so its length stays; an item without dates gets the day as its end. Only changed dates.
 */
export function moveToDayChange(
  item: Pick<WorkItem, "startDate" | "endDate">,
  day: unknown,
): { startDate?: string; endDate?: string } | null {
  const target = parseWorkItemDay(day);
  if (!target) return null;
  const start = parseWorkItemDay(item.startDate);
  const end = parseWorkItemDay(item.endDate);
  const anchor = end ?? start;
  if (!anchor) return { endDate: workItemDayKey(target) };
  const shift = differenceInCalendarDays(target, anchor);
  if (shift === 0) return null;
  return {
    ...(start ? { startDate: workItemDayKey(addDays(start, shift)) } : {}),
    ...(end ? { endDate: workItemDayKey(addDays(end, shift)) } : {}),
  };
}

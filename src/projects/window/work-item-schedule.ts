// The days a gantt bar was moved or resized to, as the edit of the work item they call for.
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

// The home section's current tasks: open work items for today (overdue and urgent undated ones too), for tomorrow
// and without a date.
import { isPageRow, workItemMetadata } from "../../model/row-readers";
import type { WorkItem } from "../../model/types";
import { parseWorkItemDay } from "../../model/work-item-days";
import { normalizeWorkItemPriority, normalizeWorkItemStatus } from "../../model/work-item-vocabulary";
import { addLocalDays, dayKeyStart } from "./time";

export interface DayPlanTaskGroups<T extends WorkItem = WorkItem> {
  readonly todayItems: readonly T[];
  readonly tomorrowItems: readonly T[];
  readonly withoutDateItems: readonly T[];
  /**
   * Covers open rows with a day even when no list takes them, so a row due in three days is found
   * here and in none of the lists.
   */
  readonly dateByWorkItemId: ReadonlyMap<string, Date>;
}

interface DayPlanOptions {
  readonly currentDayKey?: string | null;
  readonly includeOverdueInToday?: boolean;
  readonly includeUnscheduledStickyInToday?: boolean;
}

/** The day a row is planned for: its due day, else its start day. */
function workItemCalendarDay(row: WorkItem): Date | null {
  const source = isPageRow(row) ? workItemMetadata(row) : row;
  return parseWorkItemDay(source.endDate) ?? parseWorkItemDay(source.startDate);
}

// Urgent items stay in sight: they head each list and an undated one is planned for today.
const isSticky = (row: WorkItem) => normalizeWorkItemPriority(row.priority) === "urgent";

export function groupDayPlanWorkItems<T extends WorkItem>(
  rows: readonly T[],
  options: DayPlanOptions = {},
): DayPlanTaskGroups<T> {
  const today = dayKeyStart(options.currentDayKey ?? null);
  // Both bounds come from calendar days instead of a fixed number of milliseconds, because a local
  // day lasts 23 or 25 hours when the clocks change. Today runs from its own start up to, but not
  // including, the start of tomorrow.
  const tomorrow = addLocalDays(today, 1).getTime();
  const afterTomorrow = addLocalDays(today, 2).getTime();
  const includeOverdue = options.includeOverdueInToday ?? true;
  const includeSticky = options.includeUnscheduledStickyInToday ?? true;
  type Entry = { row: T; index: number; sticky: boolean };
  const lists: Record<"today" | "tomorrow" | "none", Entry[]> = { today: [], tomorrow: [], none: [] };
  const dateByWorkItemId = new Map<string, Date>();
  rows.forEach((row, index) => {
    const status = normalizeWorkItemStatus(row.status);
    if (status === "done" || status === "cancelled") return;
    const day = workItemCalendarDay(row);
    // Set before a list is chosen and after closed rows have left, so the map has no done or
    // cancelled work.
    if (day) dateByWorkItemId.set(row.id, day);
    const sticky = isSticky(row);
    const time = day?.getTime();
    const entry = { row, index, sticky };
    if (time !== undefined && time >= today.getTime() && time < tomorrow) lists.today.push(entry);
    else if (time !== undefined && time < today.getTime()) {
      // The branch takes an overdue row even with the option off; the row then lands in no list
      // instead of reaching the tests below.
      if (includeOverdue) lists.today.push(entry);
    } else if (time === undefined && sticky && includeSticky) lists.today.push(entry);
    else if (time !== undefined && time >= tomorrow && time < afterTomorrow) lists.tomorrow.push(entry);
    else if (time === undefined) lists.none.push(entry);
  });
  // Sorts by urgency first and then by input position: urgent rows 1 and 6 with a plain row 0 come
  // out as 1, 6, 0. The sort works in place on arrays that belong to this call alone.
  const ordered = (entries: Entry[]) =>
    entries.sort((a, b) => Number(b.sticky) - Number(a.sticky) || a.index - b.index).map((entry) => entry.row);
  return {
    todayItems: ordered(lists.today),
    tomorrowItems: ordered(lists.tomorrow),
    withoutDateItems: ordered(lists.none),
    dateByWorkItemId,
  };
}

// The order of the day plan's tasks, and the task the day's plan item stands on.
import { formatLocalDateKey } from "~/core/stores/clock";
import type { WorkItem } from "../../model/types";

const dayKeyOf = (text: string | null | undefined): string | null => {
  const ms = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) ? formatLocalDateKey(new Date(ms)) : null;
};

/**
 * Tasks due on the day first, then the others by their end date, undated last; ties by title. The day's plan item
 * is the first task due on the day.
 */
export function orderDailyPlanTasks(
  tasks: readonly WorkItem[],
  dayKey: string,
): { readonly ordered: readonly WorkItem[]; readonly anchorId: string | null } {
  const rank = (row: WorkItem) => {
    const key = dayKeyOf(row.endDate);
    return key === dayKey ? 0 : key === null ? 2 : 1;
  };
  const ordered = [...tasks].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      (Date.parse(a.endDate ?? "") || 0) - (Date.parse(b.endDate ?? "") || 0) ||
      a.title.localeCompare(b.title),
  );
  const anchor = ordered.find((row) => rank(row) === 0);
  return { ordered, anchorId: anchor?.id ?? null };
}

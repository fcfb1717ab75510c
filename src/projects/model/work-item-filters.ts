// The filter of a work-item collection, driven by its toolbar; with every filter neutral the very list comes back.
import { normalizeTextList } from "./normalize";
import type { WorkItem } from "./types";
import { parseWorkItemDay, workItemDateRange } from "./work-item-days";
import { normalizeWorkItemPriority, normalizeWorkItemStatus } from "./work-item-vocabulary";

export interface WorkItemFilters {
  readonly search: string;
  readonly statusFilter: string;
  readonly priorityFilter: string;
  readonly labelFilter: string;
  readonly startDateFilter: string;
  readonly endDateFilter: string;
}

export const DEFAULT_WORK_ITEM_FILTERS: WorkItemFilters = Object.freeze({
  search: "",
  statusFilter: "all",
  priorityFilter: "all",
  labelFilter: "all",
  startDateFilter: "",
  endDateFilter: "",
});

const isAll = (value: string) => value.trim().toLowerCase() === "all" || value.trim() === "";

export function filterWorkItems<T extends WorkItem>(
  items: readonly T[],
  search: string,
  statusFilter = "all",
  priorityFilter = "all",
  startDateFilter = "",
  endDateFilter = "",
  labelFilter = "all",
  assigneeName?: (assigneeId: string) => string | null | undefined,
): readonly T[] {
  const query = search.trim().toLowerCase();
  const status = isAll(statusFilter) ? "all" : normalizeWorkItemStatus(statusFilter);
  const priority = isAll(priorityFilter) ? "all" : normalizeWorkItemPriority(priorityFilter);
  const label = isAll(labelFilter) ? "all" : labelFilter.trim().toLowerCase();
  let from = parseWorkItemDay(startDateFilter);
  let to = parseWorkItemDay(endDateFilter);
  if (from && to && from.getTime() > to.getTime()) [from, to] = [to, from];
  const dated = from !== null || to !== null;
  if (query === "" && status === "all" && priority === "all" && label === "all" && !dated) return items;
  return items.filter((item) => {
    const itemStatus = normalizeWorkItemStatus(item.status);
    const itemPriority = normalizeWorkItemPriority(item.priority);
    const labels = normalizeTextList(item.labels).map((text) => text.toLowerCase());
    if (status !== "all" && status !== itemStatus) return false;
    if (priority !== "all" && priority !== itemPriority) return false;
    if (label !== "all" && !labels.includes(label)) return false;
    if (dated) {
      const range = workItemDateRange(item);
      if (from && range.end.getTime() < from.getTime()) return false;
      if (to && range.start.getTime() > to.getTime()) return false;
    }
    if (query === "") return true;
    // The assignee is searched by address and, where the team knows it, by name.
    const assignee = (item.assigneeId ?? "").trim();
    const texts = [item.title, item.projectKey ?? "", itemStatus, itemPriority, ...labels, assignee];
    if (assignee !== "" && assigneeName) texts.push(assigneeName(assignee) ?? "");
    return texts.some((text) => text.toLowerCase().includes(query));
  });
}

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
    const facts = factsOf(item);
    if (status !== "all" && status !== facts.status) return false;
    if (priority !== "all" && priority !== facts.priority) return false;
    if (label !== "all" && !facts.labels.includes(label)) return false;
    if (dated) {
      const range = workItemDateRange(item);
      if (from && range.end.getTime() < from.getTime()) return false;
      if (to && range.start.getTime() > to.getTime()) return false;
    }
    return query === "" || searchTextOf(item, facts, assigneeName).includes(query);
  });
}

interface WorkItemFacts {
  readonly status: string;
  readonly priority: string;
  readonly labels: readonly string[];
  searchText: string | null;
  searchNames: unknown;
}

// Rows are replaced, never changed, when they are edited, so what a row's filters read is worked out once per row
// and a keystroke in the search compares texts only.
const FACTS = new WeakMap<object, WorkItemFacts>();

function factsOf(item: WorkItem): WorkItemFacts {
  let facts = FACTS.get(item);
  if (!facts) {
    facts = {
      status: normalizeWorkItemStatus(item.status),
      priority: normalizeWorkItemPriority(item.priority),
      labels: normalizeTextList(item.labels).map((text) => text.toLowerCase()),
      searchText: null,
      searchNames: null,
    };
    FACTS.set(item, facts);
  }
  return facts;
}

/** The row's searched texts in lower case, apart so that no query matches across two of them. */
function searchTextOf(
  item: WorkItem,
  facts: WorkItemFacts,
  assigneeName: ((assigneeId: string) => string | null | undefined) | undefined,
): string {
  if (facts.searchText !== null && facts.searchNames === assigneeName) return facts.searchText;
  // The assignee is searched by address and, where the team knows it, by name.
  const assignee = (item.assigneeId ?? "").trim();
  const texts = [item.title, item.projectKey ?? "", facts.status, facts.priority, ...facts.labels, assignee];
  if (assignee !== "" && assigneeName) texts.push(assigneeName(assignee) ?? "");
  facts.searchText = texts.join("\u0000").toLowerCase();
  facts.searchNames = assigneeName;
  return facts.searchText;
}

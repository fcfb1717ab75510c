// What the work-item sheet computes: the end dates a parent rolls up from its subtasks and the order of a sorted
// column, which always falls back to the default work-item order and never reverses that fallback.
import { formatLocalDateKey } from "~/core/stores/clock";
import { compareNaturalText, compareWorkItemsManually } from "../model/sort-orders";
import type { WorkItem } from "../model/types";
import { parseWorkItemDay } from "../model/work-item-days";
import {
  normalizeWorkItemPriority,
  normalizeWorkItemStatus,
  WORK_ITEM_PRIORITIES,
  WORK_ITEM_STATUSES,
  workItemStatusLabel,
} from "../model/work-item-vocabulary";

/**
 * The key is a plain string, so a column id without its own comparison is accepted and sorts in
 * the default order.
 */
export interface WorkItemSortState {
  readonly key: string;
  readonly direction: "asc" | "desc";
}

/**
 * An empty dateKey and a null timestamp go together and mean no date. fromSubItems tells a date
 * taken from descendants from the item's own.
 */
export interface WorkItemEndDateRollup {
  readonly dateKey: string;
  readonly timestamp: number | null;
  readonly fromSubItems: boolean;
}

/**
 * One shared object for all undated items, frozen so that a change made through one entry cannot
 * show up in the others.
 */
const NO_DATE: WorkItemEndDateRollup = Object.freeze({ dateKey: "", timestamp: null, fromSubItems: false });
const keyOf = (id: unknown) => (typeof id === "string" ? id.trim() : "");

/**
 * Each dated item pushes its date up through its ancestors, so a parent ends with the latest date
 * among its descendants at any depth. Items are visited in input order; parents need not come
 * before children.
 */
export function rollUpWorkItemEndDates(
  workItems: readonly Pick<WorkItem, "id" | "parentId" | "endDate">[],
): Map<string, WorkItemEndDateRollup> {
  const byKey = new Map<string, Pick<WorkItem, "id" | "parentId" | "endDate">>();
  for (const item of workItems) {
    const key = keyOf(item.id);
    // Ids are trimmed, and blank or non-string ones are skipped and get no entry in the result.
    // For a repeated id the later item replaces the earlier one.
    if (key !== "") byKey.set(key, item);
  }
  // A parent outside the list counts as no parent, so a filtered table rolls up only what it
  // contains, and an item never points to a row that is absent.
  const parentOf = (key: string): string | null => {
    const parent = keyOf(byKey.get(key)?.parentId);
    return parent !== "" && byKey.has(parent) ? parent : null;
  };
  const own = new Map<string, number>();
  const rolled = new Map<string, number>();
  for (const [key, item] of byKey) {
    const day = parseWorkItemDay(item.endDate);
    // An undated item contributes nothing itself, but it does not block the path: dates from below
    // still pass through it to the grandparent.
    if (!day) continue;
    const time = day.getTime();
    own.set(key, time);
    // Starting with the item's own key stops a cycle before the item receives its own date as if
    // it came from a subtask.
    const visited = new Set<string>([key]);
    for (let parent = parentOf(key); parent !== null && !visited.has(parent); parent = parentOf(parent)) {
      visited.add(parent);
      // Starting from negative infinity lets the first date win. For a parent with subtasks on 3
      // and 9 March, the first sets 3 March and the second raises it to 9 March, in whichever
      // order they come.
      rolled.set(parent, Math.max(rolled.get(parent) ?? Number.NEGATIVE_INFINITY, time));
    }
  }
  const result = new Map<string, WorkItemEndDateRollup>();
  for (const key of byKey.keys()) {
    const fromChildren = rolled.get(key);
    const ownTime = own.get(key);
    // Descendant dates win over the item's own, even when that is later: a parent dated 20 March
    // with a subtask on 9 March shows 9 March. Its own date is used only if no descendant has one.
    if (fromChildren !== undefined)
      result.set(key, {
        dateKey: formatLocalDateKey(new Date(fromChildren)),
        timestamp: fromChildren,
        fromSubItems: true,
      });
    else if (ownTime !== undefined)
      result.set(key, { dateKey: formatLocalDateKey(new Date(ownTime)), timestamp: ownTime, fromSubItems: false });
    else result.set(key, NO_DATE);
  }
  return result;
}

/**
 * Statuses and priorities sort by their place in the vocabulary lists, not alphabetically, so
 * reordering those lists changes the sheet's order.
 */
const STATUS_PLACE = new Map<string, number>(WORK_ITEM_STATUSES.map((status, index) => [status, index]));
const PRIORITY_PLACE = new Map<string, number>(WORK_ITEM_PRIORITIES.map((priority, index) => [priority, index]));
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
// Items without an end date go after every dated one when ascending.
const endSortValue = (item: WorkItem, rollups: ReadonlyMap<string, WorkItemEndDateRollup>) =>
  rollups.get(keyOf(item.id))?.timestamp ?? Number.MAX_SAFE_INTEGER;

/**
 * Works in two stages: the chosen column gives a primary result, and a tie goes to the default
 * order. The rollups must come from the same items; an item missing from them is sorted as
 * undated.
 */
export function compareWorkItemsBySpreadsheetColumn(
  a: WorkItem,
  b: WorkItem,
  sort: WorkItemSortState | null,
  rollups: ReadonlyMap<string, WorkItemEndDateRollup>,
): number {
  let primary = 0;
  switch (sort?.key) {
    case "title":
      primary = compareNaturalText(text(a.title), text(b.title));
      break;
    case "status": {
      const left = normalizeWorkItemStatus(a.status);
      const right = normalizeWorkItemStatus(b.status);
      // A difference of 0 is falsy, so the label comparison runs only when both places are equal.
      primary =
        (STATUS_PLACE.get(left) ?? 0) - (STATUS_PLACE.get(right) ?? 0) ||
        compareNaturalText(workItemStatusLabel(left), workItemStatusLabel(right));
      break;
    }
    case "priority": {
      const left = normalizeWorkItemPriority(a.priority);
      const right = normalizeWorkItemPriority(b.priority);
      primary =
        (PRIORITY_PLACE.get(left) ?? 0) - (PRIORITY_PLACE.get(right) ?? 0) ||
        compareNaturalText(text(a.priority).toLowerCase(), text(b.priority).toLowerCase());
      break;
    }
    case "assignee":
      primary = compareNaturalText(text(a.assigneeId), text(b.assigneeId));
      break;
    // Sorts by the rolled-up date the sheet shows, not the item's own. Undated items share one
    // very large value, so they tie with each other, and descending order puts them first.
    case "endDate": {
      const left = endSortValue(a, rollups);
      const right = endSortValue(b, rollups);
      primary = left === right ? 0 : left < right ? -1 : 1;
      break;
    }
    // Reached for "sequence", an unknown key and no sort at all; the zero sends all three to the
    // default order below.
    default:
      primary = 0;
  }
  if (primary === 0) {
    const fallback = compareWorkItemsManually(a, b);
    // "sequence" is the default order itself, so its direction applies to it.
    return sort?.key === "sequence" && sort.direction === "desc" ? -fallback : fallback;
  }
  // Only a real difference in the column is reversed. Ties have returned already, so equal rows
  // keep their order when the direction flips.
  return sort?.direction === "desc" ? -primary : primary;
}

interface WorkItemSpreadsheetColumn {
  readonly id: "selection" | "sequence" | "title" | "status" | "priority" | "assignee" | "endDate" | "actions";
  readonly label: readonly [string, string];
  readonly width: number | null;
  readonly sortable: boolean;
}

/**
 * The array order is the order on screen. A null width marks the title as the one column without a
 * fixed size.
 */
const ALL_COLUMNS: readonly WorkItemSpreadsheetColumn[] = Object.freeze([
  { id: "selection", label: ["Selection", "Вибір"], width: 40, sortable: false },
  { id: "sequence", label: ["#", "#"], width: 56, sortable: true },
  { id: "title", label: ["Work items", "Завдання"], width: null, sortable: true },
  { id: "status", label: ["State", "Стан"], width: 144, sortable: true },
  { id: "priority", label: ["Priority", "Пріоритет"], width: 112, sortable: true },
  { id: "assignee", label: ["Assignees", "Виконавці"], width: 160, sortable: true },
  { id: "endDate", label: ["End date", "Дата завершення"], width: 96, sortable: true },
  { id: "actions", label: ["Actions", "Дії"], width: 56, sortable: false },
]);
const FIELD_COLUMNS = new Set(["status", "priority", "assignee", "endDate"]);

/** The sheet's columns; compact leaves out the four field columns. */
export function workItemSpreadsheetColumnSet(compact: boolean): readonly WorkItemSpreadsheetColumn[] {
  // Full mode returns the shared frozen array itself, while compact builds a new one on each call,
  // so its identity cannot be used to detect a change.
  return compact ? ALL_COLUMNS.filter((column) => !FIELD_COLUMNS.has(column.id)) : ALL_COLUMNS;
}

/** A click on a header: a new column sorts ascending, the same one flips its direction. */
export function nextSortState(current: WorkItemSortState | null, key: string): WorkItemSortState {
  // With no current sort the optional access gives undefined, which matches no key, so the first
  // click sorts ascending. Repeated clicks alternate between the two directions and do not return
  // to null.
  if (current?.key === key) return { key, direction: current.direction === "asc" ? "desc" : "asc" };
  return { key, direction: "asc" };
}

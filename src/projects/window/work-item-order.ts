// Where a dropped or inline-created work item lands among its siblings: the order values of the drop and create
// rules, the walk that refuses a drop under an item's own descendant, and the row index they read.
import { toText } from "../model/normalize";
import { workItemManualOrder } from "../model/row-readers";
import { compareWorkItemsManually } from "../model/sort-orders";
import type { WorkItem } from "../model/types";
import { normalizeWorkItemStatus } from "../model/work-item-vocabulary";

const WORK_ITEM_ORDER_STEP = 1024;

export interface WorkItemRowIndex {
  readonly byId: ReadonlyMap<string, WorkItem>;
  readonly children: ReadonlyMap<string, readonly WorkItem[]>;
}

export function buildWorkItemRowIndex(rows: readonly WorkItem[]): WorkItemRowIndex {
  const byId = new Map<string, WorkItem>();
  for (const row of rows) {
    const id = toText(row.id);
    if (id) byId.set(id, row);
  }
  const children = new Map<string, WorkItem[]>();
  for (const row of byId.values()) {
    const parent = toText(row.parentId);
    if (parent && byId.has(parent)) {
      const list = children.get(parent);
      if (list) list.push(row);
      else children.set(parent, [row]);
    }
  }
  return { byId, children };
}

export const effectiveParentId = (index: WorkItemRowIndex, row: WorkItem): string | null => {
  const parent = toText(row.parentId);
  return parent && index.byId.has(parent) ? parent : null;
};

/** Whether the target lies under the dragged item; a loop in the parent chain ends the walk as "no". */
export function isDescendantOf(index: WorkItemRowIndex, target: WorkItem, ancestorId: string): boolean {
  const seen = new Set<string>();
  let current = effectiveParentId(index, target);
  while (current !== null && !seen.has(current)) {
    if (current === ancestorId) return true;
    seen.add(current);
    const row = index.byId.get(current);
    current = row ? effectiveParentId(index, row) : null;
  }
  return false;
}

export function canDropAsChild(index: WorkItemRowIndex, dragged: WorkItem | null, target: WorkItem): boolean {
  if (!dragged || dragged.id === target.id) return false;
  if (toText(dragged.projectKey) !== toText(target.projectKey)) return false;
  return !isDescendantOf(index, target, dragged.id);
}

const finiteOr = (value: number, now: () => number) => (Number.isFinite(value) ? value : now());

/** The order value of a drop before a row (or at the end) among the shown siblings of that parent and status. */
export function dropSortOrder(input: {
  rows: readonly WorkItem[];
  index: WorkItemRowIndex;
  draggedId: string;
  parentId: string | null;
  status: string;
  beforeWorkItemId: string | null;
  now?: () => number;
}): number {
  const now = input.now ?? Date.now;
  const status = normalizeWorkItemStatus(input.status);
  const siblings = input.rows
    .filter(
      (row) =>
        row.id !== input.draggedId &&
        effectiveParentId(input.index, row) === input.parentId &&
        normalizeWorkItemStatus(row.status) === status,
    )
    .sort((a, b) => workItemManualOrder(a) - workItemManualOrder(b));
  if (siblings.length === 0) return now();
  const position = input.beforeWorkItemId ? siblings.findIndex((row) => row.id === input.beforeWorkItemId) : -1;
  if (position < 0) return finiteOr(workItemManualOrder(siblings[siblings.length - 1]) + WORK_ITEM_ORDER_STEP, now);
  const before = workItemManualOrder(siblings[position]);
  if (position === 0) return finiteOr(before - WORK_ITEM_ORDER_STEP, now);
  return finiteOr((workItemManualOrder(siblings[position - 1]) + before) / 2, now);
}

/** The order value of a drop as a child: after the target's other children, else after the target itself. */
export function childDropSortOrder(index: WorkItemRowIndex, target: WorkItem, draggedId: string, now = Date.now) {
  const others = (index.children.get(target.id) ?? []).filter((row) => row.id !== draggedId);
  const base = others.length > 0 ? Math.max(...others.map(workItemManualOrder)) : workItemManualOrder(target);
  return finiteOr(base + WORK_ITEM_ORDER_STEP, now);
}

/** The order value of an inline-created item: before a sibling, after the last one, after the parent, or now. */
export function computeInlineCreateSortOrder(input: {
  parentWorkItemId: string | null;
  beforeWorkItemId: string | null;
  status: string;
  workItems: readonly WorkItem[];
  index: WorkItemRowIndex;
  now?: () => number;
}): number {
  const now = input.now ?? Date.now;
  const status = normalizeWorkItemStatus(input.status);
  const siblings = input.workItems
    .filter(
      (row) =>
        effectiveParentId(input.index, row) === input.parentWorkItemId &&
        (input.parentWorkItemId !== null || normalizeWorkItemStatus(row.status) === status),
    )
    .sort((a, b) => workItemManualOrder(a) - workItemManualOrder(b));
  const position = input.beforeWorkItemId ? siblings.findIndex((row) => row.id === input.beforeWorkItemId) : -1;
  if (position === 0) return finiteOr(workItemManualOrder(siblings[0]) - WORK_ITEM_ORDER_STEP, now);
  if (position > 0) {
    return finiteOr((workItemManualOrder(siblings[position - 1]) + workItemManualOrder(siblings[position])) / 2, now);
  }
  if (siblings.length > 0)
    return finiteOr(workItemManualOrder(siblings[siblings.length - 1]) + WORK_ITEM_ORDER_STEP, now);
  const parent = input.parentWorkItemId ? input.index.byId.get(input.parentWorkItemId) : undefined;
  return parent ? finiteOr(workItemManualOrder(parent) + WORK_ITEM_ORDER_STEP, now) : now();
}

/**
 * The project of an item created inline in a list that spans projects: the parent's, else the project of the item
 * it goes before, else that of the top-level item of its status it follows, else the first item's; "" with none.
 */
export function inlineCreateProjectKey(input: {
  parentWorkItemId: string | null;
  beforeWorkItemId: string | null;
  status: string;
  workItems: readonly WorkItem[];
  index: WorkItemRowIndex;
}): string {
  const keyOf = (id: string | null) => (id ? toText(input.index.byId.get(id)?.projectKey) : "");
  const status = normalizeWorkItemStatus(input.status);
  let last: WorkItem | null = null;
  for (const row of input.workItems) {
    if (effectiveParentId(input.index, row) !== null || normalizeWorkItemStatus(row.status) !== status) continue;
    if (last === null || compareWorkItemsManually(row, last) > 0) last = row;
  }
  return (
    keyOf(input.parentWorkItemId) ||
    keyOf(input.beforeWorkItemId) ||
    toText(last?.projectKey) ||
    toText(input.workItems[0]?.projectKey)
  );
}

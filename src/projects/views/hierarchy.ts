// Work items as parent and child trees: roots, children, items caught in parent cycles, depth and number labels; and
// the same trees built per status for the board. Both are memoised on their inputs, so equal inputs give the very
// same result and a publish with unchanged rows re-renders no column.
import { memoizeLast } from "~/core/stores/memoize-last";
import { toText } from "../model/normalize";
import { workItemManualOrder } from "../model/row-readers";
import type { WorkItem } from "../model/types";
import { normalizeWorkItemStatus, type WorkItemStatus, workItemStatusesOf } from "../model/work-item-vocabulary";

export type WorkItemComparator = (a: WorkItem, b: WorkItem) => number;

export interface WorkItemHierarchyRow {
  readonly workItem: WorkItem;
  readonly depth: number;
  readonly childCount: number;
  readonly parentId: string | null;
  readonly rootId: string;
  readonly flatIndex: number;
  readonly numberLabel: string;
}

export interface WorkItemHierarchy {
  readonly rows: readonly WorkItemHierarchyRow[];
  readonly rowsByRootId: ReadonlyMap<string, readonly WorkItemHierarchyRow[]>;
  readonly rootRowsByStatus: ReadonlyMap<WorkItemStatus, readonly WorkItemHierarchyRow[]>;
}

interface WorkItemStatusGroups {
  readonly grouped: ReadonlyMap<WorkItemStatus, readonly WorkItem[]>;
  readonly numberLabelByWorkItemId: ReadonlyMap<string, string>;
  readonly statuses: readonly WorkItemStatus[];
}

const timeOrEpoch = (value: unknown) => {
  const time = typeof value === "string" ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) ? time : 0;
};

/** The default order (manual position, creation time, id) over keys computed once per item. */
function defaultComparator(items: Iterable<WorkItem>): WorkItemComparator {
  const keys = new Map<WorkItem, [number, number, string]>();
  for (const item of items) keys.set(item, [workItemManualOrder(item), timeOrEpoch(item.createdAt), toText(item.id)]);
  return (a, b) => {
    const left = keys.get(a) ?? [workItemManualOrder(a), timeOrEpoch(a.createdAt), toText(a.id)];
    const right = keys.get(b) ?? [workItemManualOrder(b), timeOrEpoch(b.createdAt), toText(b.id)];
    return left[0] - right[0] || left[1] - right[1] || (left[2] < right[2] ? -1 : left[2] > right[2] ? 1 : 0);
  };
}

function buildWorkItemHierarchy(items: readonly WorkItem[], compareWorkItems?: WorkItemComparator): WorkItemHierarchy {
  // The later of two items with one key replaces the earlier one at the earlier one's place.
  const byKey = new Map<string, WorkItem>();
  for (const item of items) {
    const key = toText(item.id);
    if (key !== "") byKey.set(key, item);
  }
  const compare = compareWorkItems ?? defaultComparator(byKey.values());
  const byItem = (a: string, b: string) => compare(byKey.get(a) as WorkItem, byKey.get(b) as WorkItem);
  const parentOf = new Map<string, string>();
  const children = new Map<string, string[]>();
  const roots: string[] = [];
  for (const [key, item] of byKey) {
    const parent = toText(item.parentId);
    if (parent !== "" && parent !== key && byKey.has(parent)) {
      parentOf.set(key, parent);
      const list = children.get(parent);
      if (list) list.push(key);
      else children.set(parent, [key]);
    } else roots.push(key);
  }
  roots.sort(byItem);
  for (const list of children.values()) list.sort(byItem);

  const rows: WorkItemHierarchyRow[] = [];
  const rowsByRootId = new Map<string, WorkItemHierarchyRow[]>();
  const rootRowsByStatus = new Map<WorkItemStatus, WorkItemHierarchyRow[]>();
  const placed = new Set<string>();
  const rootCount = new Map<WorkItemStatus, number>();

  const place = (key: string, depth: number, rootId: string, label: string, status: WorkItemStatus | null) => {
    const item = byKey.get(key);
    if (!item || placed.has(key)) return false;
    placed.add(key);
    const row: WorkItemHierarchyRow = {
      workItem: item,
      depth,
      childCount: children.get(key)?.length ?? 0,
      parentId: parentOf.get(key) ?? null,
      rootId,
      flatIndex: rows.length,
      numberLabel: label,
    };
    rows.push(row);
    const tree = rowsByRootId.get(rootId);
    if (tree) tree.push(row);
    else rowsByRootId.set(rootId, [row]);
    if (status !== null) {
      const list = rootRowsByStatus.get(status);
      if (list) list.push(row);
      else rootRowsByStatus.set(status, [row]);
    }
    let ordinal = 0;
    for (const child of children.get(key) ?? []) {
      if (place(child, depth + 1, rootId, `${label}-${ordinal + 1}`, null)) ordinal += 1;
    }
    return true;
  };
  const placeRoot = (key: string) => {
    const item = byKey.get(key) as WorkItem;
    const status = normalizeWorkItemStatus(item.status);
    const count = (rootCount.get(status) ?? 0) + 1;
    if (place(key, 0, key, String(count), status)) rootCount.set(status, count);
  };
  for (const key of roots) placeRoot(key);
  // Items in parent cycles are never reached from a root; the first of them in order stands in as one.
  const stranded = [...byKey.keys()].filter((key) => !placed.has(key)).sort(byItem);
  for (const key of stranded) if (!placed.has(key)) placeRoot(key);
  return { rows, rowsByRootId, rootRowsByStatus };
}

/** Each builder remembers its last inputs; give each view its own so that they don't evict each other. */
export function createWorkItemHierarchyBuilder() {
  return memoizeLast(buildWorkItemHierarchy);
}

function groupWorkItemsByStatus(
  items: readonly WorkItem[],
  compareWorkItems?: WorkItemComparator,
): WorkItemStatusGroups {
  const statuses = workItemStatusesOf(items);
  const split = new Map<WorkItemStatus, WorkItem[]>();
  for (const item of items) {
    const status = normalizeWorkItemStatus(item.status);
    const list = split.get(status);
    if (list) list.push(item);
    else split.set(status, [item]);
  }
  const grouped = new Map<WorkItemStatus, readonly WorkItem[]>();
  const numberLabelByWorkItemId = new Map<string, string>();
  for (const status of statuses) {
    const hierarchy = buildWorkItemHierarchy(split.get(status) ?? [], compareWorkItems);
    grouped.set(
      status,
      hierarchy.rows.map((row) => row.workItem),
    );
    for (const row of hierarchy.rows) numberLabelByWorkItemId.set(row.workItem.id, row.numberLabel);
  }
  return { grouped, numberLabelByWorkItemId, statuses };
}

export function createWorkItemStatusGrouper() {
  return memoizeLast(groupWorkItemsByStatus);
}

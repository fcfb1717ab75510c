// The derivations of the list layout: status models over one hierarchy of all rows, the shown rows of each tree,
// subtask expansion, and the flat entries the virtualised list renders.
import { toText } from "../model/normalize";
import type { WorkItemStatus } from "../model/work-item-vocabulary";
import type { WorkItemHierarchy, WorkItemHierarchyRow } from "./hierarchy";
import type { WorkItemCreatePlacement } from "./render-options";

/**
 * One status section's derived data. The header entry and the controls entry carry the same
 * object, so the two cannot disagree on the count or the collapsed flag.
 */
export interface WorkItemStatusModel {
  readonly status: WorkItemStatus;
  readonly rootRows: readonly WorkItemHierarchyRow[];
  /**
   * Null when the status has no root rows; otherwise the first root in hierarchy order, whether or
   * not the status is collapsed.
   */
  readonly firstWorkItemId: string | null;
  readonly isStatusCollapsed: boolean;
  readonly showInlineComposer: boolean;
  readonly statusBodyId: string;
  readonly statusTreeCount: number;
}

/**
 * Each id carries a prefix for its kind, which keeps a status's header and controls apart, and
 * both apart from the work items, in one flat list.
 */
export type WorkItemListVirtualRow =
  | { readonly kind: "status-header"; readonly id: string; readonly statusModel: WorkItemStatusModel }
  | {
      readonly kind: "work-item";
      readonly id: string;
      readonly row: WorkItemHierarchyRow;
      readonly nested: boolean;
      readonly isLastInGroup: boolean;
    }
  | { readonly kind: "status-controls"; readonly id: string; readonly statusModel: WorkItemStatusModel };

/**
 * One frozen array stands in for a missing status, so an empty status gets the same reference on
 * each build.
 */
const NO_ROWS: readonly WorkItemHierarchyRow[] = Object.freeze([]);

export function buildStatusModels(input: {
  statuses: readonly WorkItemStatus[];
  hierarchy: WorkItemHierarchy;
  collapsedStatuses: ReadonlySet<string>;
  inlineCreateStatus: string | null;
  draftByStatus: Readonly<Record<string, string>>;
}): WorkItemStatusModel[] {
  return input.statuses.map((status) => {
    const rootRows = input.hierarchy.rootRowsByStatus.get(status) ?? NO_ROWS;
    let statusTreeCount = 0;
    // Counts whole trees, folded rows included, so the number does not change when subtasks fold.
    // A root without a tree entry counts as 1, in step with treeRowsOf: trees of 3 and 2 rows plus
    // one such root give 6.
    for (const root of rootRows) statusTreeCount += input.hierarchy.rowsByRootId.get(root.workItem.id)?.length ?? 1;
    // The composer also shows while a status has draft text, so a draft stays in view after
    // inlineCreateStatus moves to another status.
    return {
      status,
      rootRows,
      firstWorkItemId: rootRows[0]?.workItem.id ?? null,
      isStatusCollapsed: input.collapsedStatuses.has(status),
      showInlineComposer: input.inlineCreateStatus === status || toText(input.draftByStatus[status]) !== "",
      statusBodyId: `work-item-status-body-${status}`,
      statusTreeCount,
    };
  });
}

/** A tree's shown rows: its root, then every row not under a collapsed row. */
export function visibleTreeRows(
  treeRows: readonly WorkItemHierarchyRow[],
  rootRow: WorkItemHierarchyRow,
  collapsedIds: ReadonlySet<string>,
): WorkItemHierarchyRow[] {
  const shown: WorkItemHierarchyRow[] = [rootRow];
  // Holds the depth of the collapsed row whose descendants are being skipped, or null. This relies
  // on treeRows being in depth-first order, with a row's descendants directly after it.
  let hiddenBelowDepth: number | null = collapsedIds.has(rootRow.workItem.id) ? rootRow.depth : null;
  for (const row of treeRows) {
    // The root is already in the result. The test is by identity, so rootRow must be the very
    // object held in treeRows, or it would appear twice.
    if (row === rootRow) continue;
    if (hiddenBelowDepth !== null) {
      // With depths 0, 1, 2, 3, 1 and the first depth-1 row collapsed, the rows at 2 and 3 are
      // skipped; the last row is not deeper than 1, so it ends the skipping and is shown.
      if (row.depth > hiddenBelowDepth) continue;
      hiddenBelowDepth = null;
    }
    shown.push(row);
    // Set after the push: a collapsed row stays visible itself and hides just what lies below it.
    if (collapsedIds.has(row.workItem.id)) hiddenBelowDepth = row.depth;
  }
  return shown;
}

/**
 * Falls back to the root alone, so callers get at least one row for a tree the hierarchy has no
 * entry for.
 */
export function treeRowsOf(hierarchy: WorkItemHierarchy, root: WorkItemHierarchyRow) {
  return hierarchy.rowsByRootId.get(root.workItem.id) ?? [root];
}

export function buildWorkItemListVirtualRows(input: {
  effectiveCollapsedWorkItemIds: ReadonlySet<string>;
  hierarchy: WorkItemHierarchy;
  statusModels: readonly WorkItemStatusModel[];
}): WorkItemListVirtualRow[] {
  const entries: WorkItemListVirtualRow[] = [];
  for (const model of input.statusModels) {
    entries.push({ kind: "status-header", id: `status:${model.status}`, statusModel: model });
    // A collapsed status leaves only its header: neither work items nor the controls entry follow.
    if (model.isStatusCollapsed) continue;
    for (const root of model.rootRows) {
      const shown = visibleTreeRows(treeRowsOf(input.hierarchy, root), root, input.effectiveCollapsedWorkItemIds);
      // Three shown rows give nested false, true, true and isLastInGroup false, false, true. A
      // root shown alone gets false for both, so it closes no group.
      shown.forEach((row, index) => {
        entries.push({
          kind: "work-item",
          id: `work-item:${row.workItem.id}`,
          row,
          nested: index > 0,
          isLastInGroup: index > 0 && index === shown.length - 1,
        });
      });
    }
    entries.push({ kind: "status-controls", id: `status-controls:${model.status}`, statusModel: model });
  }
  return entries;
}

export interface SubtaskExpansionState {
  readonly expanded: ReadonlySet<string>;
  readonly collapsed: ReadonlySet<string>;
}

/**
 * The freeze covers the two properties, not the contents of the sets. This value is shared, so
 * changes must go into new sets, as toggleSubtaskExpansion does.
 */
export const EMPTY_EXPANSION: SubtaskExpansionState = Object.freeze({
  expanded: new Set<string>(),
  collapsed: new Set<string>(),
});

/** Effectively expanded: expanded by the user or by the caller, and not collapsed by the user. */
export function effectiveExpansion(
  state: SubtaskExpansionState,
  autoExpanded: ReadonlySet<string>,
  rowIds: ReadonlySet<string>,
): { effectiveExpandedWorkItemIds: Set<string>; effectiveCollapsedWorkItemIds: Set<string> } {
  const effectiveExpandedWorkItemIds = new Set<string>();
  const effectiveCollapsedWorkItemIds = new Set<string>();
  // Walks the existing rows rather than the stored ids, so each row lands in exactly one of the
  // two sets and ids of vanished rows in neither.
  for (const id of rowIds) {
    const expanded = (state.expanded.has(id) || autoExpanded.has(id)) && !state.collapsed.has(id);
    (expanded ? effectiveExpandedWorkItemIds : effectiveCollapsedWorkItemIds).add(id);
  }
  return { effectiveExpandedWorkItemIds, effectiveCollapsedWorkItemIds };
}

/** The user's toggle wins over the caller's auto-expansion in both directions; unknown ids are ignored. */
export function toggleSubtaskExpansion(
  state: SubtaskExpansionState,
  id: string,
  autoExpanded: ReadonlySet<string>,
  rowIds: ReadonlySet<string>,
): SubtaskExpansionState {
  // Returns the same object, so a caller comparing references sees no change.
  if (!rowIds.has(id)) return state;
  // Ids whose rows are gone are dropped from both sets here, so the state does not grow with stale
  // entries.
  const expanded = new Set([...state.expanded].filter((entry) => rowIds.has(entry)));
  const collapsed = new Set([...state.collapsed].filter((entry) => rowIds.has(entry)));
  const isExpanded = (expanded.has(id) || autoExpanded.has(id)) && !collapsed.has(id);
  // Removing the id from expanded would not fold a row that autoExpanded also opens; the entry in
  // collapsed is what overrides it.
  if (isExpanded) {
    expanded.delete(id);
    collapsed.add(id);
  } else {
    expanded.add(id);
    collapsed.delete(id);
  }
  return { expanded, collapsed };
}

/** The placement of a status header's add button: under the open work item when its tree is in this status. */
export function statusHeaderCreatePlacement(
  status: string,
  activeRow: WorkItemHierarchyRow | null,
  hierarchy: WorkItemHierarchy,
): WorkItemCreatePlacement | null {
  if (!activeRow) return null;
  const roots = hierarchy.rootRowsByStatus.get(status as WorkItemStatus) ?? NO_ROWS;
  // Compares the tree's root, not the open row itself: an open subtask deep in a tree matches
  // through rootId, and the new item then goes under that subtask, not under the root.
  return roots.some((root) => root.workItem.id === activeRow.rootId)
    ? { parentWorkItemId: activeRow.workItem.id, beforeWorkItemId: null }
    : null;
}

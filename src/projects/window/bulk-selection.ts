// The work items picked for a bulk action in one collection, in the order they were picked, and the status,
// priority, assignee, archive and delete actions over them, each one bulk command.
import { useCallback, useMemo, useRef, useState } from "react";
import { workItemCountPhrase } from "../commands/feedback";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import type { Translate, WorkItem } from "../model/types";
import { normalizeWorkItemPriority, normalizeWorkItemStatus } from "../model/work-item-vocabulary";

/**
 * Resting value of the status select, which clearing the selection returns to. The handler stores
 * it like another value but runs no command for it; the priority constant below works the same
 * way.
 */
export const BULK_STATUS_REST = "__status";
export const BULK_PRIORITY_REST = "__priority";

/** Checked adds the id at the end unless it is there; unchecked removes it. */
function toggleSelectedId(ids: readonly string[], id: string, checked: boolean): readonly string[] {
  // An unchanged selection returns the same array, so React sees equal state. Checking b in [a]
  // gives [a, b]; checking it again gives that same [a, b] back.
  if (checked) return ids.includes(id) ? ids : [...ids, id];
  return ids.includes(id) ? ids.filter((value) => value !== id) : ids;
}

/** Checked adds the visible ids after the ones already picked; unchecked removes exactly the visible ones. */
function toggleVisibleIds(ids: readonly string[], visibleIds: readonly string[], checked: boolean): readonly string[] {
  if (checked) {
    const have = new Set(ids);
    // Set.add returns the set, which is truthy, so the filter also records each id it lets through
    // and a repeated visible id is added once: [a] with visible [a, b, b] becomes [a, b].
    return [...ids, ...visibleIds.filter((id) => !have.has(id) && have.add(id))];
  }
  const visible = new Set(visibleIds);
  // Picks hidden by the current filters survive: [a, b, c] with b and c visible becomes [a].
  return ids.filter((id) => !visible.has(id));
}

export function useWorkItemBulkSelection(input: {
  viewer: ProjectsEntityViewer;
  tr: Translate;
  activeWorkItemId: string | null;
  setActiveWorkItemId: (id: string | null) => void;
  bulkSelectionScopeItems: readonly WorkItem[];
  bulkSelectionVisibleItems: readonly WorkItem[];
  collectionKey?: readonly unknown[] | null;
  confirm?: (question: string) => boolean;
}) {
  const [selectedWorkItemIds, setSelected] = useState<readonly string[]>([]);
  const [bulkStatusAction, setStatusAction] = useState(BULK_STATUS_REST);
  const [bulkPriorityAction, setPriorityAction] = useState(BULK_PRIORITY_REST);
  const [bulkAssigneeValue, setBulkAssigneeValue] = useState("");
  const [runningCount, setRunning] = useState(0);
  // The ref is rewritten on each render, so callbacks that keep one identity still read the
  // current input, even from a promise that settles after later renders.
  const latest = useRef(input);
  latest.current = input;

  const selectedWorkItemIdSet = useMemo(() => new Set(selectedWorkItemIds), [selectedWorkItemIds]);
  // Bulk actions work on these rows, not on the raw ids. They come in the order of the scope
  // items, and a picked id whose row has left the scope is skipped here although it stays in the
  // id list.
  const selectedBulkWorkItems = useMemo(
    () => input.bulkSelectionScopeItems.filter((row) => selectedWorkItemIdSet.has(row.id)),
    [input.bulkSelectionScopeItems, selectedWorkItemIdSet],
  );
  // The length check matters because every() is true for an empty list, which would show "all
  // selected" with nothing on screen.
  const allVisibleBulkSelected =
    input.bulkSelectionVisibleItems.length > 0 &&
    input.bulkSelectionVisibleItems.every((row) => selectedWorkItemIdSet.has(row.id));

  const clearSelectedWorkItems = useCallback(() => {
    setSelected([]);
    setStatusAction(BULK_STATUS_REST);
    setPriorityAction(BULK_PRIORITY_REST);
    setBulkAssigneeValue("");
  }, []);
  const toggleWorkItemSelection = useCallback((row: WorkItem, checked: boolean) => {
    setSelected((ids) => toggleSelectedId(ids, row.id, checked));
  }, []);
  const toggleSelectVisibleWorkItems = useCallback((checked: boolean) => {
    const visible = latest.current.bulkSelectionVisibleItems.map((row) => row.id);
    setSelected((ids) => toggleVisibleIds(ids, visible, checked));
  }, []);

  // Shared end of the bulk actions: it starts one command, counts it as running and, on success,
  // clears the selection. Callers pass the affected ids separately because the command input has a
  // different shape for each type. The promise isn't handed back, so callers can't wait for the
  // outcome.
  const run = useCallback(
    <T extends "bulk.edit" | "bulk.archive" | "bulk.delete">(
      type: T,
      commandInput: never,
      affected: readonly string[],
    ) => {
      const { viewer, tr, collectionKey } = latest.current;
      // A counter instead of a flag keeps the pending state true until the last of several
      // overlapping commands has settled.
      setRunning((count) => count + 1);
      void runProjectsCommandWithFeedback(viewer, type, commandInput, {
        context: { tr, workItemCollectionKey: collectionKey ?? null },
        feedback: { success: true, error: true },
      })
        .then(() => {
          clearSelectedWorkItems();
          // Edited items remain in the collection, so the open one stays open; after an archive or
          // delete it is closed if it was among the affected.
          if (type === "bulk.edit") return;
          // Read again after the command, so an item opened while it ran is the one compared.
          const { activeWorkItemId, setActiveWorkItemId } = latest.current;
          if (activeWorkItemId && affected.includes(activeWorkItemId)) setActiveWorkItemId(null);
        })
        // The toast said why; the selection and the chosen value stay for a retry.
        .catch(() => {})
        .finally(() => setRunning((count) => count - 1));
    },
    [clearSelectedWorkItems],
  );

  const handleBulkStatusAction = useCallback(
    (value: string) => {
      // The choice is stored before the command runs, so the select shows it meanwhile; success
      // puts it back to rest through the clearing in run.
      setStatusAction(value);
      if (value === BULK_STATUS_REST || selectedBulkWorkItems.length === 0) return;
      const workItemIds = selectedBulkWorkItems.map((row) => row.id);
      run("bulk.edit", { workItemIds, status: normalizeWorkItemStatus(value) } as never, workItemIds);
    },
    [selectedBulkWorkItems, run],
  );
  const handleBulkPriorityAction = useCallback(
    (value: string) => {
      setPriorityAction(value);
      // Choosing a priority with nothing selected only moves the select.
      if (value === BULK_PRIORITY_REST || selectedBulkWorkItems.length === 0) return;
      const workItemIds = selectedBulkWorkItems.map((row) => row.id);
      run("bulk.edit", { workItemIds, priority: normalizeWorkItemPriority(value) } as never, workItemIds);
    },
    [selectedBulkWorkItems, run],
  );
  // Unlike status and priority, the assignee isn't sent on change: the typed value waits in state
  // until this is called.
  const applyBulkAssignee = useCallback(() => {
    if (selectedBulkWorkItems.length === 0) return;
    const workItemIds = selectedBulkWorkItems.map((row) => row.id);
    run("bulk.edit", { workItemIds, assigneeId: bulkAssigneeValue.trim() } as never, workItemIds);
  }, [selectedBulkWorkItems, bulkAssigneeValue, run]);
  const handleBulkArchive = useCallback(() => {
    if (selectedBulkWorkItems.length === 0) return;
    const ids = selectedBulkWorkItems.map((row) => row.id);
    // The archive command takes whole rows where edits take ids, and it only archives: there is no
    // bulk restore here.
    run("bulk.archive", { workItems: selectedBulkWorkItems, archived: true } as never, ids);
  }, [selectedBulkWorkItems, run]);
  const handleBulkDelete = useCallback(() => {
    if (selectedBulkWorkItems.length === 0) return;
    const { tr } = latest.current;
    // A confirm given by the caller wins over the browser's dialog; the typeof check keeps window
    // from being touched where it doesn't exist.
    const ask = latest.current.confirm ?? (typeof window === "undefined" ? null : (q: string) => window.confirm(q));
    const [en, uk] = workItemCountPhrase(selectedBulkWorkItems.length);
    // Declining leaves the selection as it was, since clearing happens only after a successful
    // command.
    if (ask && !ask(tr(`Delete ${en}?`, `Видалити ${uk}?`))) return;
    const ids = selectedBulkWorkItems.map((row) => row.id);
    run("bulk.delete", selectedBulkWorkItems as never, ids);
  }, [selectedBulkWorkItems, run]);

  // The pending flag covers archive and delete runs as well as edits, as they share one counter.
  return {
    allVisibleBulkSelected,
    applyBulkAssignee,
    bulkAssigneeValue,
    bulkEditPending: runningCount > 0,
    bulkPriorityAction,
    bulkStatusAction,
    clearSelectedWorkItems,
    handleBulkArchive,
    handleBulkDelete,
    handleBulkPriorityAction,
    handleBulkStatusAction,
    selectedBulkWorkItems,
    selectedWorkItemIdSet,
    setBulkAssigneeValue,
    toggleWorkItemSelection,
    toggleSelectVisibleWorkItems,
  };
}

/**
 * Derived from the hook, so a member added to its result reaches users of this type without a
 * second edit.
 */
export type WorkItemBulkSelection = ReturnType<typeof useWorkItemBulkSelection>;

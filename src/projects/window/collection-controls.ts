// What a work-item collection can do with its items, as the render options its layouts read: fields edited in place,
// row actions, drag and drop, inline create and bulk selection, each change run as a projects command.
import { useCallback, useMemo, useState } from "react";
import type { ServerProject } from "~/core/api/projects";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import type { Translate, WorkItem } from "../model/types";
import { WORK_ITEM_STATUSES } from "../model/work-item-vocabulary";
import type { WorkItemRenderOptions } from "../views/render-options";
import { useWorkItemBulkSelection } from "./bulk-selection";
import { useInlineWorkItemCreate } from "./inline-create";
import { useWorkItemDragAndDrop, type WorkItemMoveUpdate } from "./work-item-drag";
import { buildWorkItemRowIndex } from "./work-item-order";
import { scheduleRangeChange } from "./work-item-schedule";

/**
 * One shared empty set keeps the same identity each time the options are rebuilt, so a layout
 * comparing by reference sees no change in it.
 */
const NO_SET: ReadonlySet<string> = new Set();

/**
 * Joins the edit and row commands defined here with the drag, inline create and bulk hooks. Field
 * edits, schedule changes and drops all go through saveEdit, so they share one pending count; row
 * commands and bulk actions run outside it.
 */
export function useWorkItemCollectionControls(input: {
  readonly viewer: ProjectsEntityViewer;
  readonly tr: Translate;
  readonly userId: string;
  /** Every item the collection holds: the drop and create rules order among them and bulk actions act on them. */
  readonly rows: readonly WorkItem[];
  /** The items shown through the filters, which "select visible" picks. */
  readonly shown: readonly WorkItem[];
  readonly activeWorkItemId: string | null;
  readonly onOpenWorkItem: (id: string | null) => void;
  readonly collectionKey: readonly unknown[] | null;
  readonly project: ServerProject | null;
  readonly resolveProject?: Parameters<typeof useInlineWorkItemCreate>[0]["resolveProject"];
  readonly assigneeId?: string | null;
  /**
   * Optional: without it the options carry no expand handler.
   */
  readonly ensureChildren?: (parentId: string) => unknown;
}) {
  const { viewer, tr, userId, rows, shown, project, collectionKey, onOpenWorkItem } = input;
  // Number of edits in flight, not a flag: with two running, the first to finish brings it from 2
  // to 1 and the collection still counts as mutating.
  const [pending, setPending] = useState(0);
  // Built once per change of rows and handed to the inline create hook.
  const index = useMemo(() => buildWorkItemRowIndex(rows), [rows]);

  // Returns the command's promise, so a caller can learn that the save failed. It asks for error
  // feedback only, while row commands also announce success.
  const saveEdit = useCallback(
    (changes: { workItemId: string } & Record<string, unknown>) => {
      setPending((count) => count + 1);
      // finally lowers the count on both outcomes and passes a rejection on, so whoever receives
      // this promise has to handle it.
      return runProjectsCommandWithFeedback(viewer, "work-item.edit", changes as never, {
        context: { tr },
        feedback: { error: true },
      }).finally(() => setPending((count) => count - 1));
    },
    [viewer, tr],
  );
  // For callers that don't wait: the rejection is swallowed here, which avoids an unhandled one,
  // as the command has already been asked to report errors.
  const runEdit = useCallback(
    (changes: { workItemId: string } & Record<string, unknown>) => void saveEdit(changes).catch(() => {}),
    [saveEdit],
  );
  const onChangeWorkItemScheduleRange = useCallback(
    (item: WorkItem, start: Date, end: Date) => {
      const change = scheduleRangeChange(item, start, end);
      // The save promise goes back to the layout, rejection included, so it can react to a failed
      // save. When no change comes out of the new range, nothing is sent and the result is
      // undefined.
      return change ? saveEdit({ workItemId: item.id, ...change }) : undefined;
    },
    [saveEdit],
  );
  const onFieldEdit = useCallback(
    (field: string, item: WorkItem, value: unknown) => {
      // Archived items take no field edits; they have to be restored first through the archive row
      // action.
      if (item.archived) return;
      // Strict equality stops a save that changes nothing, such as picking the status the item
      // already has. A new array or object with equal contents still counts as a change.
      if ((item as unknown as Record<string, unknown>)[field] === value) return;
      runEdit({ workItemId: item.id, [field]: value });
    },
    [runEdit],
  );
  // The input's shape depends on the type: archive takes the item with the wanted flag, the other
  // three take the item itself. These runs don't raise the pending count.
  const runRowCommand = useCallback(
    (type: "item.clone" | "item.archive" | "item.delete" | "work-item.subscribe", input: unknown) => {
      void runProjectsCommandWithFeedback(viewer, type, input as never, {
        context: { tr },
        feedback: { success: true, error: true },
      }).catch(() => {});
    },
    [viewer, tr],
  );
  const rowActions = useMemo(
    () => ({
      onDuplicateWorkItem: (item: WorkItem) => runRowCommand("item.clone", item),
      // The flag is the opposite of the current one, so the same action archives a live item and
      // restores an archived one.
      onArchiveWorkItem: (item: WorkItem) => runRowCommand("item.archive", { item, archived: !item.archived }),
      onDeleteWorkItem: (item: WorkItem) => {
        // The question comes before the command, so declining sends nothing.
        if (window.confirm(tr(`Delete "${item.title}"?`, `Видалити «${item.title}»?`)))
          runRowCommand("item.delete", item);
      },
      onToggleWorkItemSubscription: (item: WorkItem) => runRowCommand("work-item.subscribe", item),
    }),
    [runRowCommand, tr],
  );
  // Layouts pass the whole row while the window's callback takes an id or null; this adapter is
  // shared by the options and the drag hook.
  const openWorkItem = useCallback((row: WorkItem) => onOpenWorkItem(row.id), [onOpenWorkItem]);
  // Drops become edits through runEdit, which raises the very count this hook reads as
  // isUpdatePending, so a move in progress is visible to it just as any other field save is.
  const drag = useWorkItemDragAndDrop({
    rows,
    isUpdatePending: pending > 0,
    update: useCallback((change: WorkItemMoveUpdate) => runEdit({ ...change }), [runEdit]),
    openWorkItem,
  });
  const inline = useInlineWorkItemCreate({
    viewer,
    tr,
    project,
    resolveProject: input.resolveProject,
    assigneeId: input.assigneeId,
    rows,
    index,
    collectionKey,
  });
  // Scope is all rows while visible is only the shown ones, so picks survive a filter change: pick
  // 5 items, filter down to 2 of them, and archiving still takes all 5. The open callback doubles
  // as the setter, called with null to close an item that was archived or deleted.
  const bulk = useWorkItemBulkSelection({
    viewer,
    tr,
    activeWorkItemId: input.activeWorkItemId,
    setActiveWorkItemId: onOpenWorkItem,
    bulkSelectionScopeItems: rows,
    bulkSelectionVisibleItems: shown,
    collectionKey,
  });
  const { selectedWorkItemIdSet, toggleWorkItemSelection } = bulk;
  // Layouts report only the row, so the new state is worked out here from the current set. The
  // callback therefore changes identity with the selection, and the options with it.
  const onToggleWorkItemSelection = useCallback(
    (row: WorkItem) => toggleWorkItemSelection(row, !selectedWorkItemIdSet.has(row.id)),
    [toggleWorkItemSelection, selectedWorkItemIdSet],
  );
  // Taken out of input so that the memo below depends on this function alone and not on the whole
  // input object.
  const { ensureChildren } = input;
  // The memo keeps one options object while nothing it reads has changed. The dependencies name
  // members of drag and inline one by one, so an option added here needs its source added to that
  // list too, or layouts would keep a stale value or handler. The bulk actions aren't among the
  // options, which carry only the selected ids and the toggle.
  const options = useMemo<WorkItemRenderOptions>(
    () => ({
      tr,
      activeWorkItemId: input.activeWorkItemId,
      selectedWorkItemIds: selectedWorkItemIdSet,
      onToggleWorkItemSelection,
      currentUserId: userId,
      statuses: WORK_ITEM_STATUSES,
      isMutating: pending > 0,
      onOpenWorkItem: openWorkItem,
      onFieldEdit,
      onChangeWorkItemScheduleRange,
      ...rowActions,
      onExpandWorkItemChildren: ensureChildren ? (item) => void ensureChildren(item.id) : undefined,
      autoExpandedWorkItemIds: NO_SET,
      draggingWorkItemId: drag.draggingWorkItemId,
      dropStatus: drag.dropStatus,
      dropBeforeWorkItemId: drag.dropBeforeWorkItemId,
      dropParentWorkItemId: drag.dropParentWorkItemId,
      onDragWorkItemStart: drag.handleDragWorkItemStart,
      onDragWorkItemOver: drag.handleDragWorkItemOver,
      onDropWorkItem: drag.handleDropWorkItem,
      onDragWorkItemEnd: drag.handleDragWorkItemEnd,
      onDragWorkItemOverAsChild: drag.handleDragWorkItemOverAsChild,
      onDropWorkItemAsChild: drag.handleDropWorkItemAsChild,
      canDropWorkItemAsChild: drag.canDropWorkItemAsChild,
      resolveDraggedWorkItem: drag.resolveDraggedWorkItem,
      onListWorkItemPointerDown: drag.handleListWorkItemPointerDown,
      onListWorkItemClick: drag.handleListWorkItemClick,
      calendarDraggingWorkItemId: drag.calendarDraggingWorkItemId,
      calendarHoveredDayKey: drag.calendarHoveredDayKey,
      onCalendarWorkItemPointerDown: drag.handleCalendarWorkItemPointerDown,
      onCalendarWorkItemClick: drag.handleCalendarWorkItemClick,
      draftByStatus: inline.draftByStatus,
      onChangeDraft: inline.changeDraftForStatus,
      onQuickCreate: inline.handleQuickCreateWorkItem,
      inlineCreateStatus: inline.inlineCreateStatus,
      inlineCreatePlacement: inline.inlineCreatePlacement,
      inlineCreateContent: inline.inlineCreateContent,
      onChangeInlineCreateContent: inline.changeInlineCreateContent,
      onStartInlineCreate: inline.startInlineCreate,
      onCancelInlineCreate: inline.cancelInlineCreate,
    }),
    [
      tr,
      input.activeWorkItemId,
      selectedWorkItemIdSet,
      onToggleWorkItemSelection,
      userId,
      pending,
      openWorkItem,
      onFieldEdit,
      onChangeWorkItemScheduleRange,
      rowActions,
      ensureChildren,
      drag.draggingWorkItemId,
      drag.dropStatus,
      drag.dropBeforeWorkItemId,
      drag.dropParentWorkItemId,
      drag.handleDragWorkItemStart,
      drag.handleDragWorkItemOver,
      drag.handleDropWorkItem,
      drag.handleDragWorkItemEnd,
      drag.handleDragWorkItemOverAsChild,
      drag.handleDropWorkItemAsChild,
      drag.canDropWorkItemAsChild,
      drag.resolveDraggedWorkItem,
      drag.handleListWorkItemPointerDown,
      drag.handleListWorkItemClick,
      drag.calendarDraggingWorkItemId,
      drag.calendarHoveredDayKey,
      drag.handleCalendarWorkItemPointerDown,
      drag.handleCalendarWorkItemClick,
      inline.draftByStatus,
      inline.changeDraftForStatus,
      inline.handleQuickCreateWorkItem,
      inline.inlineCreateStatus,
      inline.inlineCreatePlacement,
      inline.inlineCreateContent,
      inline.changeInlineCreateContent,
      inline.startInlineCreate,
      inline.cancelInlineCreate,
    ],
  );
  // The bulk object goes out beside the options, for whatever offers the actions, the clear and
  // the "select visible" toggle.
  return { options, bulk };
}

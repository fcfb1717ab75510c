// The list: trees of work items grouped by the status of their root, with subtasks under their parent, inline
// create before any row, at the end of a parent's subtasks or of a status, drops before a row, into a status or
// under a row, and a virtualised body for long lists.
import { ChevronDown, ChevronRight, Plus } from "lucide-react";
import { type DragEvent, memo, type ReactNode, useCallback, useMemo, useState } from "react";
import { useLazyValue } from "~/core/hooks/use-lazy";
import { cn } from "~/ui/cn";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { workItemFields } from "../fields/registry";
import { WorkItemStatusIcon } from "../fields/status";
import { toText } from "../model/normalize";
import type { WorkItem } from "../model/types";
import { normalizeWorkItemStatus, workItemStatusesOf, workItemStatusLabel } from "../model/work-item-vocabulary";
import { actionsMenuPropsOf, WorkItemActionsMenuButton } from "./actions-menu-button";
import {
  LIST_ESTIMATED_ROW_HEIGHT_PX,
  LIST_FIRST_ENTRIES_BEFORE_MEASURE,
  LIST_INDENT_PX,
  LIST_MIN_ENTRY_HEIGHT_PX,
  LIST_OVERSCAN,
  LIST_VIRTUALIZE_THRESHOLD,
} from "./constants";
import { createWorkItemHierarchyBuilder, type WorkItemComparator, type WorkItemHierarchyRow } from "./hierarchy";
import { WorkItemKeyboardScope } from "./keyboard-scope";
import {
  buildStatusModels,
  buildWorkItemListVirtualRows,
  EMPTY_EXPANSION,
  effectiveExpansion,
  type SubtaskExpansionState,
  statusHeaderCreatePlacement,
  toggleSubtaskExpansion,
  treeRowsOf,
  visibleTreeRows,
  type WorkItemListVirtualRow,
  type WorkItemStatusModel,
} from "./list-state";
import { WorkItemBlockedBadge } from "./relation-badge";
import {
  normalizeCreatePlacement,
  samePlacement,
  type WorkItemCreatePlacement,
  type WorkItemRenderOptions,
} from "./render-options";
import { WorkItemRowBox } from "./row-box";
import { WorkItemSwipeCard } from "./swipe-card";

/**
 * Without getScrollElement the list is drawn plain, whatever its length, because the virtualised
 * body has nothing to measure its scroll against.
 */
interface WorkItemListLayoutProps {
  readonly workItems: readonly WorkItem[];
  readonly options: WorkItemRenderOptions;
  readonly getScrollElement?: () => HTMLElement | null;
  readonly compareWorkItems?: WorkItemComparator;
}

/**
 * Keeps the toggles as state and derives the shown expansion from them, the auto-expanded ids and
 * the ids in the list. A change of either set therefore takes effect without a state update.
 */
function useWorkItemSubtaskExpansion(input: {
  autoExpandedWorkItemIds: ReadonlySet<string>;
  rowIds: ReadonlySet<string>;
}) {
  const [state, setState] = useState<SubtaskExpansionState>(EMPTY_EXPANSION);
  const { autoExpandedWorkItemIds, rowIds } = input;
  const effective = useMemo(
    () => effectiveExpansion(state, autoExpandedWorkItemIds, rowIds),
    [state, autoExpandedWorkItemIds, rowIds],
  );
  // The update works from the current state, so two toggles before a render both count. It needs
  // the auto-expanded ids because the first toggle of an auto-expanded item has to close it.
  const toggleExpandedWorkItem = useCallback(
    (id: string) => setState((current) => toggleSubtaskExpansion(current, id, autoExpandedWorkItemIds, rowIds)),
    [autoExpandedWorkItemIds, rowIds],
  );
  return { ...effective, toggleExpandedWorkItem };
}

/**
 * Turns the items and options into what the components below draw: hierarchy first, then expansion
 * and collapsed statuses, then status models, and last the flat entries. Inline create and drag
 * state stay with the caller and arrive through options; only the expansion toggles and the
 * collapsed statuses live here.
 */
function useWorkItemListState(
  workItems: readonly WorkItem[],
  options: WorkItemRenderOptions,
  compareWorkItems?: WorkItemComparator,
) {
  const build = useLazyValue(createWorkItemHierarchyBuilder);
  const statuses = useMemo(() => workItemStatusesOf(workItems), [workItems]);
  // The hierarchy is a dependency of the memos below, so they keep their results only as long as
  // the builder returns the same object.
  const hierarchy = build(workItems, compareWorkItems);
  const rowIds = useMemo(() => new Set(hierarchy.rows.map((row) => row.workItem.id)), [hierarchy]);
  const expansion = useWorkItemSubtaskExpansion({ autoExpandedWorkItemIds: options.autoExpandedWorkItemIds, rowIds });
  const [collapsedSet, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // The stored set can name a status that the items no longer give. It is filtered here rather
  // than removed, so a status that goes away and comes back is still collapsed, unless a section
  // was toggled in between.
  const collapsedStatuses = useMemo(
    () => new Set([...collapsedSet].filter((status) => (statuses as readonly string[]).includes(status))),
    [collapsedSet, statuses],
  );
  const statusModels = useMemo(
    () =>
      buildStatusModels({
        statuses,
        hierarchy,
        collapsedStatuses,
        inlineCreateStatus: options.inlineCreateStatus,
        draftByStatus: options.draftByStatus,
      }),
    [statuses, hierarchy, collapsedStatuses, options.inlineCreateStatus, options.draftByStatus],
  );
  // Null when no item is open or when the open item is not in this list. The status headers then
  // have no subtask to add under.
  const activeWorkItemRow = useMemo(
    () => hierarchy.rows.find((row) => row.workItem.id === options.activeWorkItemId) ?? null,
    [hierarchy, options.activeWorkItemId],
  );
  // Built for the plain list too, since the number of these entries decides between the plain and
  // the virtualised body.
  const listVirtualRows = useMemo(
    () =>
      buildWorkItemListVirtualRows({
        effectiveCollapsedWorkItemIds: expansion.effectiveCollapsedWorkItemIds,
        hierarchy,
        statusModels,
      }),
    [expansion.effectiveCollapsedWorkItemIds, hierarchy, statusModels],
  );
  const { onStartInlineCreate } = options;
  // Opens the section before the create starts: the plain list draws no body for a collapsed
  // status, so a composer in it would not be seen.
  const startInlineCreateInStatus = useCallback(
    (status: string, placement: WorkItemCreatePlacement | null) => {
      setCollapsed((current) => {
        // Returning the same set means no state change when the section is already open.
        if (!current.has(status)) return current;
        const next = new Set(current);
        next.delete(status);
        return next;
      });
      onStartInlineCreate(status, placement);
    },
    [onStartInlineCreate],
  );
  const toggleStatusSection = useCallback(
    (status: string) =>
      setCollapsed((current) => {
        // Drops statuses that are no longer in the list before toggling, so old entries do not
        // pile up. With "a" and "gone" stored and only "a" and "b" present, toggling "b" leaves
        // "a" and "b".
        const next = new Set([...current].filter((entry) => (statuses as readonly string[]).includes(entry)));
        if (next.has(status)) next.delete(status);
        else next.add(status);
        return next;
      }),
    [statuses],
  );
  const isInlineCreateAtPlacement = (status: string, placement: WorkItemCreatePlacement | null) =>
    (options.inlineCreateStatus === status ||
      (options.inlineCreateStatus === null && toText(options.draftByStatus[status]) !== "")) &&
    samePlacement(placement, options.inlineCreatePlacement);
  // A new object on each run of the hook, so whatever takes it as a prop draws again whenever the
  // list body does. Scrolling is handled below this level and leaves the object as it is.
  return {
    hierarchy,
    statusModels,
    listVirtualRows,
    activeWorkItemRow,
    effectiveCollapsedWorkItemIds: expansion.effectiveCollapsedWorkItemIds,
    toggleExpandedWorkItem: expansion.toggleExpandedWorkItem,
    inlineCreateStatus: options.inlineCreateStatus,
    inlineCreatePlacement: normalizeCreatePlacement(options.inlineCreatePlacement),
    getStatusHeaderCreatePlacement: (status: string) =>
      statusHeaderCreatePlacement(status, activeWorkItemRow, hierarchy),
    startInlineCreateInStatus,
    toggleStatusSection,
    isInlineCreateAtPlacement,
    options,
  };
}

/**
 * Taken from the hook's result, so a field added there reaches the components without a second
 * declaration.
 */
type WorkItemListState = ReturnType<typeof useWorkItemListState>;

/**
 * Keeps the row's own parent, so the new item becomes a sibling in front of the row and not its
 * child. For the root "other" this gives a null parent and "other" as the before id.
 */
const beforeRowPlacement = (row: WorkItemHierarchyRow): WorkItemCreatePlacement => ({
  parentWorkItemId: row.parentId,
  beforeWorkItemId: row.workItem.id,
});

/**
 * A native drop: the dragged row, whether it started here or came from outside with its id, is dropped by `drop`.
 * A handled drop goes no further, so the desktop does not also open the item's window from the same drag.
 */
function nativeDropHandler(options: WorkItemRenderOptions, drop: () => void) {
  return (event: DragEvent) => {
    // Runs before the row is resolved, so the browser's own handling of the drop, such as opening
    // a dropped link, is held back even when no work item is found.
    event.preventDefault();
    const row = options.resolveDraggedWorkItem(event.dataTransfer);
    // An unknown drag is left to bubble, so a handler further out can still take it.
    if (!row) return;
    // Also keeps a drop on the end zone from reaching the section around it, which would drop the
    // same item a second time, before the first row.
    event.stopPropagation();
    // Must come before the drop, which names only a target and no item. A drag from outside has
    // not been announced by a row of this list, so the dragged row is set here.
    options.onDragWorkItemStart(row);
    drop();
  };
}

/**
 * Makes an element a drop target and reports the target on each drag over it. With stop set,
 * elements further out do not hear the event; an inner zone needs that when its target differs
 * from the one around it.
 */
function nativeDrop(handler: () => void, stop = false) {
  return {
    onDragOver: (event: DragEvent) => {
      // The browser allows a drop only where dragover is cancelled; without this the drop event
      // would not fire.
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      if (stop) event.stopPropagation();
      handler();
    },
  };
}

/**
 * The keyboard scope wraps either kind of body, and a status change from it ends in the same
 * onFieldEdit call as one from a swipe card.
 */
export function WorkItemListLayout({
  workItems,
  options,
  getScrollElement,
  compareWorkItems,
}: WorkItemListLayoutProps) {
  return (
    <WorkItemKeyboardScope
      activeWorkItemId={options.activeWorkItemId}
      workItems={workItems}
      disabled={options.isMutating}
      onStatusChange={(item, status) => options.onFieldEdit("status", item, status)}
    >
      <WorkItemListBody
        workItems={workItems}
        options={options}
        getScrollElement={getScrollElement}
        compareWorkItems={compareWorkItems}
      />
    </WorkItemKeyboardScope>
  );
}

/**
 * The state hook runs above the choice of body, so toggled subtasks and collapsed statuses survive
 * a switch between the plain and the virtualised list.
 */
function WorkItemListBody({ workItems, options, getScrollElement, compareWorkItems }: WorkItemListLayoutProps) {
  const state = useWorkItemListState(workItems, options, compareWorkItems);
  // The limit is on flat entries, which include status headers and controls besides work items. A
  // list of exactly the threshold length is still plain.
  if (getScrollElement && state.listVirtualRows.length > LIST_VIRTUALIZE_THRESHOLD) {
    return <WorkItemListVirtualized getScrollElement={getScrollElement} state={state} />;
  }
  return <WorkItemListPlain state={state} />;
}

/**
 * Nests the rows in the body and the body in its section, so drag events from a row bubble up to
 * the section's handlers. A collapsed status keeps its header and loses the whole body.
 */
function WorkItemListPlain({ state }: { state: WorkItemListState }) {
  return (
    <div data-work-item-list="" className="flex flex-col gap-3">
      {state.statusModels.map((model) => (
        <WorkItemStatusSection key={model.status} model={model} state={state}>
          {model.isStatusCollapsed ? null : (
            <WorkItemStatusBody model={model} state={state}>
              <WorkItemStatusTrees rootRows={model.rootRows} state={state} />
            </WorkItemStatusBody>
          )}
        </WorkItemStatusSection>
      ))}
    </div>
  );
}

/**
 * Draws only the entries near the visible part, each placed by its offset in a box as high as the
 * full list. The virtualiser's scroll state lives here, so scrolling does not run the list state
 * hook again.
 */
function WorkItemListVirtualized({
  getScrollElement,
  state,
}: {
  getScrollElement: () => HTMLElement | null;
  state: WorkItemListState;
}) {
  // This and the size estimate keep one identity across renders, so the hook is not handed new
  // functions on each scroll.
  const getRowId = useCallback((row: WorkItemListVirtualRow) => row.id, []);
  const estimateSize = useCallback(() => LIST_ESTIMATED_ROW_HEIGHT_PX, []);
  const list = useVirtualRowList<WorkItemListVirtualRow, HTMLElement>({
    rows: state.listVirtualRows,
    getRowId,
    enabled: true,
    estimateSize,
    getScrollElement,
    initialRect: { width: 1024, height: 800 },
    overscan: LIST_OVERSCAN,
  });
  // Before anything is measured the virtualiser may report no rows, and the list would be blank.
  // The first entries are then placed by the estimated height, so the entry at index 3 starts at
  // three times the estimate. Both branches give the same shape and the drawing below need not
  // tell them apart.
  const rendered =
    list.virtualRows.length > 0
      ? list.virtualRows.map((row) => ({ key: row.key, index: row.index, start: row.start, entry: row.row }))
      : list.entries.slice(0, LIST_FIRST_ENTRIES_BEFORE_MEASURE).map((entry, index) => ({
          key: entry.id,
          index,
          start: index * LIST_ESTIMATED_ROW_HEIGHT_PX,
          entry: entry.row,
        }));
  // The minimum per entry is a floor under the measured total, so the box does not shrink to
  // nothing while the total is still zero or too low.
  const height = Math.max(list.totalSize, LIST_MIN_ENTRY_HEIGHT_PX * list.entries.length);
  return (
    <div data-work-item-list-virtualized="true" className="relative">
      <div className="relative w-full" style={{ height }}>
        {rendered.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={list.virtualizer.measureElement}
            className="absolute inset-x-0 top-0"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <WorkItemVirtualRowView row={row.entry} state={state} />
          </div>
        ))}
      </div>
    </div>
  );
}

// A scroll that brings new rows in draws only those: the rows already on screen keep their row and state.
const WorkItemVirtualRowView = memo(function WorkItemVirtualRowView({
  row,
  state,
}: {
  row: WorkItemListVirtualRow;
  state: WorkItemListState;
}) {
  // In the flat list the header, the rows and the controls are separate entries. The section is
  // therefore drawn with its header alone, and the body, which follows the rows, holds just the
  // composer, the add button and the drop zone.
  if (row.kind === "status-header") return <WorkItemStatusSection model={row.statusModel} state={state} />;
  if (row.kind === "status-controls") return <WorkItemStatusBody model={row.statusModel} state={state} />;
  return <WorkItemVirtualWorkItemRow row={row} state={state} />;
});

/**
 * Draws one row with the slots that the plain list puts around it. Since the entry stands alone,
 * it has to work out its place among the shown rows of its tree by itself.
 */
function WorkItemVirtualWorkItemRow({
  row,
  state,
}: {
  row: Extract<WorkItemListVirtualRow, { kind: "work-item" }>;
  state: WorkItemListState;
}) {
  // The first row stored for a root id is the root. If the tree is not found, the row stands in as
  // its own root.
  const root = state.hierarchy.rowsByRootId.get(row.row.rootId)?.[0] ?? row.row;
  const shown = visibleTreeRows(treeRowsOf(state.hierarchy, root), root, state.effectiveCollapsedWorkItemIds);
  // Compares row objects, not ids. A row that is not among the shown ones gives -1 and gets no end
  // slot, as that slot needs a real position.
  const index = shown.indexOf(row.row);
  const status = normalizeWorkItemStatus(row.row.workItem.status);
  return (
    <div
      data-work-item-virtual-row="true"
      data-work-item-subtask-group={row.nested ? row.row.rootId : undefined}
      className={cn(row.nested && "ml-5 border-l pl-2")}
    >
      <WorkItemInsertBeforeSlot
        state={state}
        depth={Math.max(0, row.nested ? row.row.depth - 1 : row.row.depth)}
        placement={beforeRowPlacement(row.row)}
        row={row.row}
        status={status}
      />
      <WorkItemListRow state={state} row={row.row} nested={row.nested} isLastInGroup={row.isLastInGroup} />
      {index >= 0 ? <WorkItemListEndCreateSlot state={state} rowIndex={index} visibleRows={shown} /> : null}
    </div>
  );
}

/**
 * The whole section is a drop target that stands for the place before the status's first item.
 * Inner targets with another meaning have to stop their events, as the end zone in the body does.
 */
function WorkItemStatusSection({
  model,
  state,
  children,
}: {
  model: WorkItemStatusModel;
  state: WorkItemListState;
  children?: ReactNode;
}) {
  const { options } = state;
  // Lit only when the target is the status as a whole. Once a before id is set, the row concerned
  // carries the mark instead.
  const highlighted =
    options.draggingWorkItemId !== null && options.dropStatus === model.status && options.dropBeforeWorkItemId === null;
  return (
    <section
      aria-label={workItemStatusLabel(model.status, options.tr)}
      data-work-item-status-section={model.status}
      className={cn("rounded-lg", highlighted && "bg-primary/5 ring-1 ring-primary")}
      onDragOver={nativeDrop(() => options.onDragWorkItemOver(model.status, model.firstWorkItemId)).onDragOver}
      onDrop={nativeDropHandler(options, () => options.onDropWorkItem(model.status, model.firstWorkItemId))}
    >
      <WorkItemStatusHeader model={model} state={state} />
      {children}
    </section>
  );
}

/**
 * The add button has two meanings. When the open item's tree is in this status it adds a subtask
 * under that item; otherwise it adds to the status itself.
 */
function WorkItemStatusHeader({ model, state }: { model: WorkItemStatusModel; state: WorkItemListState }) {
  const { options } = state;
  const { tr } = options;
  // Read once and used for both the label and the click, so the button does what it announces.
  const placement = state.getStatusHeaderCreatePlacement(model.status);
  const label = workItemStatusLabel(model.status, tr);
  // A blank title, or no open item, falls back to the status label, so the text after the colon is
  // not empty.
  const activeTitle = state.activeWorkItemRow?.workItem.title.trim() || label;
  const addLabel = placement
    ? `${tr("Add sub-work item in", "Додати підзадачу в")}: ${activeTitle}`
    : tr(`Add ${label} work item`, `Додати ${label} робочий елемент`);
  return (
    <header className="flex items-center gap-1 px-1 py-1">
      <button
        type="button"
        data-work-item-status-toggle={model.status}
        aria-controls={model.statusBodyId}
        aria-expanded={!model.isStatusCollapsed}
        onClick={() => state.toggleStatusSection(model.status)}
        className="inline-flex items-center gap-2 rounded-md px-1.5 py-1 font-medium text-sm hover:bg-muted"
      >
        <ChevronDown
          aria-hidden="true"
          className={cn("size-4 transition-transform", model.isStatusCollapsed && "-rotate-90")}
        />
        <WorkItemStatusIcon status={model.status} />
        <span>{label}</span>
        <span className="text-muted-foreground tabular-nums" data-work-item-status-count={model.status}>
          {model.statusTreeCount}
        </span>
      </button>
      <button
        type="button"
        aria-label={addLabel}
        title={addLabel}
        className="ml-auto inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted"
        onClick={() => state.startInlineCreateInStatus(model.status, placement)}
        onDragOver={nativeDrop(() => options.onDragWorkItemOver(model.status, model.firstWorkItemId)).onDragOver}
      >
        <Plus aria-hidden="true" className="size-4" />
      </button>
    </header>
  );
}

/**
 * Holds what follows the rows of a status. The plain list passes the rows as children; the
 * virtualised list passes none and draws them as entries of their own.
 */
function WorkItemStatusBody({
  model,
  state,
  children,
}: {
  model: WorkItemStatusModel;
  state: WorkItemListState;
  children?: ReactNode;
}) {
  const { options } = state;
  const { tr } = options;
  const dragging = options.draggingWorkItemId !== null && options.dropStatus === model.status;
  // Goes by roots alone, so a status held only by subtasks counts as empty and offers "Drop here"
  // rather than "Drop at end".
  const empty = model.rootRows.length === 0;
  // A null placement means the end of the status. When the composer sits before a row or under a
  // parent, showInlineComposer can still be set; then neither this composer nor the add button is
  // drawn, and one status does not offer two ways to type.
  const endComposer = model.showInlineComposer && state.isInlineCreateAtPlacement(model.status, null);
  // The line is drawn only for an empty status, as otherwise the rows mark the target with their
  // top border. The end zone reports a null before id and stops the event; without the stop the
  // section would at once replace it with the place before the first item.
  return (
    <div data-work-item-status-body={model.status} id={model.statusBodyId} className="flex flex-col">
      {dragging && empty && options.dropBeforeWorkItemId === null ? (
        <div data-work-item-drop-line="" className="mx-2 h-0.5 rounded bg-primary" />
      ) : null}
      {children}
      {endComposer ? (
        <WorkItemInlineCreateRow
          state={state}
          depth={0}
          placement={null}
          placementKey={`inline-create-status-${model.status}`}
          status={model.status}
        />
      ) : null}
      {model.showInlineComposer ? null : (
        <button
          type="button"
          className="mx-1 inline-flex items-center gap-1.5 self-start rounded-md px-2 py-1 text-muted-foreground text-sm hover:bg-muted"
          onClick={() => state.startInlineCreateInStatus(model.status, null)}
        >
          <Plus aria-hidden="true" className="size-3.5" />
          {tr("New work item", "Новий робочий елемент")}
        </button>
      )}
      {dragging ? (
        <fieldset
          data-work-item-end-drop={model.status}
          className={cn(
            "m-1 rounded-md border border-dashed p-2 text-center text-muted-foreground text-xs",
            options.dropBeforeWorkItemId === null && "border-primary font-semibold text-foreground",
          )}
          onDragOver={nativeDrop(() => options.onDragWorkItemOver(model.status, null), true).onDragOver}
          onDrop={nativeDropHandler(options, () => options.onDropWorkItem(model.status, null))}
        >
          {empty ? tr("Drop here", "Перемістити сюди") : tr("Drop at end", "Перемістити в кінець")}
        </fieldset>
      ) : null}
    </div>
  );
}

/**
 * Draws each tree as its root followed by one indented group with the shown descendants of all
 * depths. Every row has an insert slot in front and an end slot behind, and at most one end slot
 * in a tree draws the composer.
 */
function WorkItemStatusTrees({
  rootRows,
  state,
}: {
  rootRows: readonly WorkItemHierarchyRow[];
  state: WorkItemListState;
}) {
  return (
    <>
      {rootRows.map((root) => {
        // The first shown row is the root itself, so the group starts at index 1 and a nested
        // index is one less than the position in the shown rows. For r, c1, c2 the row c2 has
        // nested index 1 and rowIndex 2.
        const shown = visibleTreeRows(treeRowsOf(state.hierarchy, root), root, state.effectiveCollapsedWorkItemIds);
        const nested = shown.slice(1);
        return (
          <div key={root.workItem.id} data-work-item-tree={root.workItem.id}>
            <WorkItemInsertBeforeSlot
              state={state}
              depth={root.depth}
              placement={beforeRowPlacement(root)}
              row={root}
              status={normalizeWorkItemStatus(root.workItem.status)}
            />
            <WorkItemListRow state={state} row={root} nested={false} isLastInGroup={false} />
            <WorkItemListEndCreateSlot state={state} rowIndex={0} visibleRows={shown} />
            {nested.length > 0 ? (
              <div data-work-item-subtask-group={root.workItem.id} className="ml-5 border-l pl-2">
                {nested.map((row, index) => (
                  <div key={row.workItem.id}>
                    <WorkItemInsertBeforeSlot
                      state={state}
                      depth={Math.max(0, row.depth - 1)}
                      placement={beforeRowPlacement(row)}
                      row={row}
                      status={normalizeWorkItemStatus(row.workItem.status)}
                    />
                    <WorkItemListRow state={state} row={row} nested isLastInGroup={index === nested.length - 1} />
                    <WorkItemListEndCreateSlot state={state} rowIndex={index + 1} visibleRows={shown} />
                  </div>
                ))}
              </div>
            ) : null}
          </div>
        );
      })}
    </>
  );
}

/**
 * Shows one of two things before a row: the composer, if the create is placed exactly there, or a
 * button that starts one. The button takes its status and placement from the props that are
 * compared, so a click leads back to this slot.
 */
function WorkItemInsertBeforeSlot({
  state,
  depth,
  placement,
  row,
  status,
}: {
  state: WorkItemListState;
  depth: number;
  placement: WorkItemCreatePlacement;
  row: WorkItemHierarchyRow;
  status: string;
}) {
  const { options } = state;
  if (state.isInlineCreateAtPlacement(status, placement)) {
    return (
      <WorkItemInlineCreateRow
        state={state}
        depth={depth}
        placement={placement}
        placementKey={`inline-create-before-${row.workItem.id}`}
        status={status}
      />
    );
  }
  const label = `${options.tr("Insert work item before", "Додати робочий елемент перед")}: ${row.workItem.title}`;
  // The wrapper has no height, so the line and the button lie over the gap between two rows and
  // move nothing when they appear on hover or focus.
  return (
    <div className="group/insert relative h-0" style={{ marginLeft: Math.max(0, depth) * LIST_INDENT_PX }}>
      <div className="pointer-events-none absolute inset-x-0 top-0 h-px bg-primary opacity-0 group-focus-within/insert:opacity-100 group-hover/insert:opacity-100" />
      <button
        type="button"
        aria-label={label}
        title={label}
        disabled={options.isMutating}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          // Together with the stopped pointer press, this keeps the click from handlers further
          // out, which could take it for a press on the list.
          event.preventDefault();
          event.stopPropagation();
          state.startInlineCreateInStatus(status, placement);
        }}
        className="-top-2.5 -left-2.5 absolute z-10 inline-flex size-5 items-center justify-center rounded-full border bg-background opacity-0 focus:opacity-100 group-hover/insert:opacity-100"
      >
        <Plus aria-hidden="true" className="size-3" />
      </button>
    </div>
  );
}

/**
 * Puts the composer after the last shown descendant of the parent it adds to. Each row calls it
 * with its own index, and only the row that ends the parent's subtree draws. With r, c1, g, c2,
 * where g is under c1, a create under c1 finds c1 at 1 and g at 2, stops at c2, and appears after
 * g.
 */
function WorkItemListEndCreateSlot({
  state,
  rowIndex,
  visibleRows,
}: {
  state: WorkItemListState;
  rowIndex: number;
  visibleRows: readonly WorkItemHierarchyRow[];
}) {
  const placement = state.inlineCreatePlacement;
  const status = state.inlineCreateStatus;
  // Handles one of the three placements: parent set, before id not set. A placement with a before
  // id belongs to the insert slots, and a null one to the end of the status.
  if (!status || !placement?.parentWorkItemId || placement.beforeWorkItemId) return null;
  // No match means the parent is in another tree or hidden under a collapsed row, so this tree
  // draws nothing.
  const parentIndex = visibleRows.findIndex((row) => row.workItem.id === placement.parentWorkItemId);
  if (parentIndex < 0) return null;
  const parent = visibleRows[parentIndex];
  let last = parentIndex;
  // Relies on the rows being in tree order: the subtree ends at the first row that is not deeper
  // than the parent. A collapsed parent has no shown descendants, so the composer comes right
  // below it.
  for (let index = parentIndex + 1; index < visibleRows.length && visibleRows[index].depth > parent.depth; index += 1) {
    last = index;
  }
  if (rowIndex !== last) return null;
  return (
    <WorkItemInlineCreateRow
      state={state}
      depth={parent.depth + 1}
      placement={placement}
      placementKey={`inline-create-end-${placement.parentWorkItemId}`}
      status={status}
    />
  );
}

/**
 * The one composer, used for all placements. It keeps no text itself: typing goes out through
 * onChangeDraft and comes back in the options.
 */
function WorkItemInlineCreateRow({
  state,
  depth,
  placement,
  placementKey,
  status,
}: {
  state: WorkItemListState;
  depth: number;
  placement: WorkItemCreatePlacement | null;
  placementKey: string;
  status: string;
}) {
  const { options } = state;
  const { tr } = options;
  // Drafts are kept by status, not by placement, so text typed before one row is still there when
  // the composer moves to another place in the same status. The empty string keeps the input
  // controlled when there is no draft.
  const draft = options.draftByStatus[status] ?? "";
  return (
    <div
      data-work-item-inline-create={placementKey}
      className="my-1 flex items-center gap-2 rounded-md border bg-background px-2 py-1"
      style={{ marginLeft: Math.max(0, depth) * LIST_INDENT_PX }}
    >
      <WorkItemStatusIcon status={status} />
      <input
        // biome-ignore lint/a11y/noAutofocus: the composer opens on purpose, for typing at once
        autoFocus
        aria-label={`${tr("New work item", "Новий робочий елемент")}: ${workItemStatusLabel(status, tr)}`}
        placeholder={tr("Type title and press Enter", "Введіть назву та натисніть Enter")}
        className="h-7 min-w-0 flex-1 bg-transparent text-sm outline-none"
        value={draft}
        onChange={(event) => options.onChangeDraft(status, event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.preventDefault();
            options.onCancelInlineCreate(status);
            return;
          }
          // An Enter that confirms a word in an input method arrives while composing. Without this
          // check it would create the item half typed.
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          event.preventDefault();
          // The draft goes out as it was typed, untrimmed, and an empty one is passed on as well.
          options.onQuickCreate(status, options.draftByStatus[status] ?? "", placement);
        }}
      />
      <button
        type="button"
        className="rounded-md px-2 py-0.5 text-muted-foreground text-xs hover:bg-muted"
        onClick={() => options.onCancelInlineCreate(status)}
      >
        {tr("Cancel", "Скасувати")}
      </button>
    </div>
  );
}

/**
 * Draws one work item in either body. Nested rows take their indent from the group around them,
 * others from their depth.
 */
function WorkItemListRow({
  state,
  row,
  nested,
}: {
  state: WorkItemListState;
  row: WorkItemHierarchyRow;
  nested: boolean;
  isLastInGroup: boolean;
}) {
  const { options } = state;
  const { tr } = options;
  const item = row.workItem;
  // The flag on the item counts too, since an item can have children that are not among the rows.
  // Such a row still gets its toggle.
  const expandable = row.childCount > 0 || item.hasChildren;
  // Open means absent from the collapsed set, the same set that picks the shown rows, so the arrow
  // agrees with what is drawn below it.
  const expanded = !state.effectiveCollapsedWorkItemIds.has(item.id);
  const dropAsChild = options.dropParentWorkItemId === item.id;
  // Requires that no parent is targeted, so a row does not show the line for a drop before it and
  // the ring for a drop into it together.
  const dropBefore =
    options.draggingWorkItemId !== null &&
    options.dropBeforeWorkItemId === item.id &&
    options.dropParentWorkItemId === null;
  return (
    <div
      data-work-item-row-id={item.id}
      data-work-item-status={normalizeWorkItemStatus(item.status)}
      data-work-item-relation-node={item.id}
      data-tutorial="projects-case-row"
      className={cn(
        "group/row relative flex items-center gap-1 rounded-md border border-transparent px-1 hover:bg-muted/60",
        options.activeWorkItemId === item.id && "border-primary/50 bg-muted/60",
        options.draggingWorkItemId === item.id && "opacity-50",
        dropBefore && "border-t-primary",
      )}
      onPointerDown={(event) => options.onListWorkItemPointerDown(item, event)}
    >
      <WorkItemSwipeCard
        workItem={item}
        tr={tr}
        disabled={options.isMutating}
        onStatusChange={(target, status) => options.onFieldEdit("status", target, status)}
        onTap={() => options.onListWorkItemClick(item)}
      >
        <div
          data-work-item-child-drop-id={item.id}
          className={cn("flex min-h-9 items-center gap-1.5", dropAsChild && "rounded-md ring-2 ring-primary")}
          style={{ paddingLeft: nested ? 0 : Math.max(0, row.depth) * LIST_INDENT_PX }}
        >
          {expandable ? (
            <button
              type="button"
              aria-label={
                expanded ? tr("Hide subtasks", "Сховати підзадачі") : tr("Show subtasks", "Показати підзадачі")
              }
              aria-expanded={expanded}
              data-work-item-expand={item.id}
              className="inline-flex size-6 items-center justify-center rounded text-muted-foreground hover:bg-muted"
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => {
                // The button sits inside the swipe card, and without this the click would bubble
                // to the card as well.
                event.stopPropagation();
                // Told only when the row is about to open, so the caller can act on it, and before
                // the toggle, while expanded still describes the old state.
                if (!expanded) options.onExpandWorkItemChildren?.(item);
                state.toggleExpandedWorkItem(item.id);
              }}
            >
              {expanded ? (
                <ChevronDown aria-hidden="true" className="size-4" />
              ) : (
                <ChevronRight aria-hidden="true" className="size-4" />
              )}
            </button>
          ) : (
            <span className="inline-block size-6" />
          )}
          {options.onToggleWorkItemSelection ? <WorkItemRowBox workItem={item} options={options} /> : null}
          <workItemFields.status.Cell status={item.status} />
          <span className="w-10 shrink-0 text-muted-foreground text-xs tabular-nums">{row.numberLabel}</span>
          <button
            type="button"
            data-work-item-keyboard-id={item.id}
            data-work-item-row-open-button="true"
            translate="no"
            className="min-w-0 flex-1 truncate rounded py-1.5 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
            onClick={() => options.onListWorkItemClick(item)}
          >
            {item.title}
          </button>
          <WorkItemBlockedBadge workItem={item} tr={tr} />
        </div>
      </WorkItemSwipeCard>
      <WorkItemActionsMenuButton workItem={item} tr={tr} {...actionsMenuPropsOf(options)} />
    </div>
  );
}

// The Work items section of one matter: its root work items page by page, subtasks read when their parent opens,
// the list or the board over them, and the render options behind which every change runs as a projects command.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { ServerProject, ServerWorkItem } from "~/core/api/projects";
import { LoadMoreSentinel } from "~/ui/load-more-sentinel";
import { useProjectsItemRows } from "../commands/use-projects-command";
import { getProjectsCursorCollection } from "../model/cursor-collection";
import { getProjectsEntityCollection, type ProjectsCollectionPage } from "../model/entity-store";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { projectCollectionQuery, toStoredEntity } from "../model/list-queries";
import { listProjectWorkItems } from "../model/projects-api";
import { createWorkItemComparator } from "../model/sort-orders";
import type { Translate, WorkItem } from "../model/types";
import { filterWorkItems, type WorkItemFilters } from "../model/work-item-filters";
import { ActiveWorkItemPaneHost } from "../pane/pane-host";
import { WorkItemCollectionSurface } from "../views/collection-surface";
import { ProjectsWorkItemCollectionFrame } from "../views/collection-toolbar";
import { ProjectsSectionHeader, ProjectsWorkItemsActions, workItemCountText } from "../views/section-header";
import type { TimelineScale } from "../views/timeline-scale";
import { WorkItemBulkBar } from "./bulk-bar";
import { useWorkItemCollectionControls } from "./collection-controls";
import type { WorkItemsLayout } from "./window-state";

/**
 * Used until the first page of roots has arrived; frozen because it is shared by every screen.
 */
const NO_IDS: readonly string[] = Object.freeze([]);

/**
 * The items a collection shows: its rows through the filters, ordered by the sort. One memoised call per change of
 * rows, filters, sort or team names, so typing into the search filters once per keystroke and never in a layout.
 */
function useShownWorkItems<T extends WorkItem>(
  rows: readonly T[],
  filters: WorkItemFilters,
  assigneeName: ((assigneeId: string) => string | null | undefined) | undefined,
): readonly T[] {
  // Taken apart so that the memo below depends on the single filter values: a new filters object
  // with the same values does not filter again.
  const { search, statusFilter, priorityFilter, startDateFilter, endDateFilter, labelFilter } = filters;
  // Keeps the list handed out last across renders, for comparison with the next result.
  const last = useRef<readonly T[] | null>(null);
  return useMemo(() => {
    const next = filterWorkItems(
      rows,
      search,
      statusFilter,
      priorityFilter,
      startDateFilter,
      endDateFilter,
      labelFilter,
      assigneeName,
    );
    // A key that keeps the same items (most keys of a name every item matches) keeps the list, so no layout redraws.
    const previous = last.current;
    // Rows are compared by identity, so an edited row that arrives as a new object counts as a
    // change. The length check is needed because every() looks only at the old rows: [a] against
    // [a, b] would otherwise pass as the same.
    const same = previous !== null && previous.length === next.length && previous.every((row, i) => row === next[i]);
    last.current = same ? previous : next;
    return last.current;
  }, [rows, search, statusFilter, priorityFilter, startDateFilter, endDateFilter, labelFilter, assigneeName]);
}

/**
 * The open item, filters, sort and calendar date belong to the parent and come back through these
 * props; the screen itself keeps only the subtask lists it has read and its element refs.
 */
interface WorkItemsScreenProps {
  readonly project: ServerProject;
  readonly tr: Translate;
  readonly userId: string;
  readonly viewer: ProjectsEntityViewer;
  readonly layout: WorkItemsLayout;
  readonly activeWorkItemId: string | null;
  /**
   * Called with null to close the open item.
   */
  readonly onOpenWorkItem: (id: string | null) => void;
  readonly filters: WorkItemFilters;
  readonly workItemSort: string;
  readonly assigneeName?: (assigneeId: string) => string | null | undefined;
  readonly calendarAnchorDate: Date;
  readonly setCalendarAnchorDate: (date: Date) => void;
  readonly ganttScale?: TimelineScale;
  readonly onCollectionKey?: (key: readonly unknown[]) => void;
  /** On a phone an open item takes the whole screen. */
  readonly paneFillsScreen?: boolean;
  /** Shows only one module's items, under the collection toolbar instead of the section header. */
  readonly moduleView?: {
    readonly id: string;
    readonly title: string;
    readonly toolbar: ReactNode;
    /** Controls beside the summary, such as the timeline's scale and create buttons. */
    readonly actions?: ReactNode;
  };
}

/**
 * Joins two sources into one list of ids: the root items, read as a paged query, and the subtasks,
 * read per parent and kept in local state beside that query.
 */
function useWorkItemSources(project: ServerProject, userId: string) {
  const client = useQueryClient();
  const query = useMemo(
    () => projectCollectionQuery(client, userId, "work_item", project.id),
    [client, userId, project.id],
  );
  const roots = useQuery({
    queryKey: query.queryKey,
    queryFn: query.queryFn,
    staleTime: query.staleTime,
    enabled: userId !== "",
  });
  const page = roots.data as ProjectsCollectionPage | undefined;
  const [children, setChildren] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  // The set drops repeats and keeps the first place of each id: roots [a, b] with children [c, a]
  // under b give [a, b, c]. An item present both as a root and as a loaded subtask is therefore
  // shown once.
  const ids = useMemo(() => {
    const all = [...(page?.ids ?? NO_IDS)];
    for (const list of children.values()) all.push(...list);
    return [...new Set(all)];
  }, [page, children]);
  // Reads a parent's subtasks in one request of at most 500, archived ones included. The query key
  // ties this to the same collection as the roots.
  const ensureChildren = useCallback(
    (parentId: string) =>
      getProjectsCursorCollection(client, query.queryKey).ensureChildren(
        parentId,
        () =>
          listProjectWorkItems({
            projectId: project.id,
            workItemParentId: parentId,
            includeArchived: true,
            limit: 500,
          }),
        (answer: { items: readonly ServerWorkItem[] }) => {
          // The items go to the entity collection before their ids are noted below, since the
          // screen looks its rows up by id.
          const collected = getProjectsEntityCollection(client, userId).collect(
            answer.items.map((item) => toStoredEntity(client, userId, item)),
          );
          // A new map is needed for React to see the change. Building it from the current state
          // keeps both lists when two parents' answers arrive close together; a second answer for
          // one parent replaces its first.
          setChildren((current) => new Map(current).set(parentId, collected.ids));
        },
        () => true,
      ),
    [client, query.queryKey, project.id, userId],
  );
  // The loose comparison makes hasMore false both for a null cursor and while no page has been
  // read.
  return {
    ids,
    collectionKey: query.queryKey,
    hasMore: page?.nextCursor != null,
    loadMore: query.loadMore,
    ensureChildren,
    isLoading: roots.isLoading,
  };
}

/**
 * Ids from the sources become rows, rows are narrowed to this section or module, then to the
 * user's filters, and the ids of what is left go to the surface. The controls hook receives both
 * the narrowed and the filtered rows, and its options carry subtask loading to the views. The
 * module view and the plain section differ only in the frame around the same surface.
 */
export function WorkItemsScreen(props: WorkItemsScreenProps) {
  const { project, tr, userId, viewer } = props;
  const sources = useWorkItemSources(project, userId);
  const allRows = useProjectsItemRows(sources.ids);
  const moduleId = props.moduleView?.id ?? null;
  // This runs before the user's filters, so the total count leaves out pages, deleted items and
  // other modules' items. A subtask needs the module id on its own row; its parent's module does
  // not bring it in.
  const rows = useMemo(
    () =>
      allRows.filter(
        (row) => row.kind === "work_item" && !row.deleted && (moduleId === null || row.moduleId === moduleId),
      ),
    [allRows, moduleId],
  );
  // The search field shows each key at once; the collection follows as soon as it can, without holding the key up.
  const filters = useDeferredValue(props.filters);
  const shown = useShownWorkItems(rows, filters, props.assigneeName);
  // Memoised by the sort value, so the surface gets the same comparator until the sort changes.
  const compare = useMemo(() => createWorkItemComparator(props.workItemSort), [props.workItemSort]);
  const { onCollectionKey } = props;
  // Reported from an effect, because the callback may set the parent's state, which must not
  // happen while this component renders.
  useEffect(() => onCollectionKey?.(sources.collectionKey), [onCollectionKey, sources.collectionKey]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // A getter is passed on instead of the element, since the ref is filled only after the first
  // commit. Both frames below fill the same ref.
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const { options, bulk } = useWorkItemCollectionControls({
    viewer,
    tr,
    userId,
    rows,
    shown,
    activeWorkItemId: props.activeWorkItemId,
    onOpenWorkItem: props.onOpenWorkItem,
    collectionKey: sources.collectionKey,
    project,
    ensureChildren: sources.ensureChildren,
  });
  const ids = useMemo(() => shown.map((row) => row.id), [shown]);
  // The counts speak of top-level items, as the list shows them.
  const visibleCount = useMemo(() => rows.filter((row) => !row.parentId).length, [rows]);
  // Three matching roots with five matching subtasks count as 3, and a matching subtask whose
  // parent does not match adds nothing.
  const filteredCount = useMemo(() => shown.filter((row) => !row.parentId).length, [shown]);
  // The loading text appears only while there is nothing to show, so items already on screen are
  // not replaced by it.
  const surface =
    sources.isLoading && ids.length === 0 ? (
      <p className="p-4 text-muted-foreground text-sm">
        {tr("Loading work items...", "Завантаження робочих елементів...")}
      </p>
    ) : (
      <WorkItemCollectionSurface
        workItemIds={ids}
        layout={props.layout}
        workItemRenderOptions={options}
        workItemSortComparator={compare}
        getScrollElement={getScrollElement}
        calendarAnchorDate={props.calendarAnchorDate}
        setCalendarAnchorDate={props.setCalendarAnchorDate}
        ganttScale={props.ganttScale}
      />
    );
  const sentinel = sources.hasMore ? <LoadMoreSentinel hasMore onLoadMore={sources.loadMore} /> : null;
  const { moduleView, activeWorkItemId, onOpenWorkItem } = props;
  // Wraps collection and pane together, so it serves both as a fallback for the width and as the
  // element that listens for Escape from either side. In the width getter a width of 0 also falls
  // through to the next source.
  const screenRef = useRef<HTMLDivElement | null>(null);
  // The pane takes its share of the whole Projects window, sidebar included, so its width does not depend on it.
  const getScreenWidth = useCallback(
    () =>
      screenRef.current?.closest<HTMLElement>("[data-projects-window]")?.clientWidth ||
      screenRef.current?.clientWidth ||
      window.innerWidth,
    [],
  );
  const closePane = useCallback(() => onOpenWorkItem(null), [onOpenWorkItem]);
  // Escape closes the open item and gives the focus back to its row or card, so the keyboard goes on from there.
  useEffect(() => {
    const screen = screenRef.current;
    if (!screen || !activeWorkItemId) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape already marked as handled when it reaches this element leaves the item open.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      onOpenWorkItem(null);
      // Waits a frame so that closing can render first: on a full-screen pane the collection is
      // still hidden now, and a hidden row cannot take focus. The id is escaped because it goes
      // into a selector, and if no such row is rendered nothing is focused.
      requestAnimationFrame(() =>
        screen
          .querySelector<HTMLElement>(`[data-work-item-keyboard-id="${CSS.escape(activeWorkItemId)}"]`)
          ?.focus({ preventScroll: true }),
      );
    };
    screen.addEventListener("keydown", onKeyDown);
    // The listener closes over the open item's id, so it is replaced whenever that id changes;
    // otherwise focus would return to an earlier item.
    return () => screen.removeEventListener("keydown", onKeyDown);
  }, [activeWorkItemId, onOpenWorkItem]);
  const fillsScreen = props.paneFillsScreen === true && activeWorkItemId !== null;
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render and remount the collection. When the pane fills the screen the collection
  // is hidden but stays mounted, so its state and scroll element remain.
  const withPane = (collection: ReactNode) => (
    <div ref={screenRef} data-work-items-with-pane="" className="flex min-h-0 min-w-0 flex-1">
      <div hidden={fillsScreen} className="flex min-h-0 min-w-0 flex-1 flex-col">
        {collection}
      </div>
      {activeWorkItemId ? (
        <ActiveWorkItemPaneHost
          fillsScreen={fillsScreen}
          workItemId={activeWorkItemId}
          viewer={viewer}
          userId={userId}
          selectedProjectName={project.title.trim() || null}
          tr={tr}
          onClose={closePane}
          getScreenWidth={getScreenWidth}
        />
      ) : null}
    </div>
  );
  if (moduleView) {
    // Chooses the text for an empty list: 0 of 4 top-level items means the filters hide them, 0 of
    // 0 that the module has none.
    const filtered = filteredCount !== visibleCount;
    return withPane(
      <ProjectsWorkItemCollectionFrame
        toolbar={moduleView.toolbar}
        bodyRef={(element) => {
          // This inline ref is a new function on each render, so React sets null and then the
          // element again on each commit; the scroll element must be read through the getter when
          // needed, not during render.
          scrollRef.current = element;
        }}
        isEmpty={!sources.isLoading && ids.length === 0}
        emptyState={
          filtered
            ? tr(
                "No work items match the current filters.",
                "Немає робочих елементів, що відповідають поточним фільтрам.",
              )
            : tr("No work items in this module yet.", "У цьому модулі ще немає робочих елементів.")
        }
        summary={
          <>
            <p data-work-items-count-text="">{workItemCountText(filteredCount, visibleCount, tr)}</p>
            <p>
              {tr("Module", "Модуль")}: {moduleView.title}
            </p>
          </>
        }
        actions={moduleView.actions}
        footer={sentinel}
      >
        <WorkItemBulkBar bulk={bulk} tr={tr} visibleCount={shown.length} />
        {surface}
      </ProjectsWorkItemCollectionFrame>,
    );
  }
  // Here the sentinel sits inside the scrolling box, after the items, while the module frame takes
  // it as a footer. The bulk bar's count includes subtasks, unlike the two counts in the header.
  return withPane(
    <div data-projects-work-items={project.id} className="flex min-h-0 min-w-0 flex-1 flex-col">
      <ProjectsSectionHeader
        actions={<ProjectsWorkItemsActions />}
        contentTitle={tr("Work items", "Завдання")}
        filteredCount={filteredCount}
        visibleWorkItemsCount={visibleCount}
        tr={tr}
      />
      <WorkItemBulkBar bulk={bulk} tr={tr} visibleCount={shown.length} />
      <div ref={scrollRef} data-work-items-scroll="" className="min-h-0 flex-1 overflow-auto p-3">
        {surface}
        {sentinel}
      </div>
    </div>,
  );
}

// The workspace analytics section: four totals over seven tabs of figures. The window counts everything; the screen
// lays the figures out, works out bar widths and hands the work items to the collection surface.
import type { RowData } from "@tanstack/react-table";
import { useCallback, useMemo } from "react";
import { cn } from "~/ui/cn";
import { DataTable, type DataTableColumnDef } from "~/ui/data-table";
import { runProjectsCommandWithFeedback } from "../../commands/use-projects-command";
import type { ProjectsEntityViewer } from "../../model/entity-viewer";
import type { Translate, WorkItem } from "../../model/types";
import { type ModuleState, moduleStateLabel, WORK_ITEM_STATUSES } from "../../model/work-item-vocabulary";
import { useProjectsSelector } from "../../session/session-react";
import { WorkItemCollectionSurface } from "../../views/collection-surface";
import type { WorkItemRenderOptions } from "../../views/render-options";
import type { TimelineScale } from "../../views/timeline-scale";
import type { CycleSummary } from "../../window/derive/cycle-summary";
import type { ModuleSummary } from "../../window/derive/module-summaries";
import type {
  AssigneeAnalyticsRow,
  ProjectAnalyticsRow,
  WorkspaceAnalyticsTab,
  WorkspaceSummaryStats,
} from "../../window/derive/workspace-analytics";
import { WorkspaceAnalyticsOverview, WorkspaceAnalyticsTabBar } from "./analytics-overview";

/** The list of the work-items tab shows this many items; the Total card counts them all. */
const ANALYTICS_LIST_PREVIEW_LIMIT = 25;

/**
 * Tallies keyed by status; a status nobody has may be absent from the object.
 */
type Counts = Readonly<Record<string, number>>;
/**
 * Turns an absent status into 0, so a card shows a number and sums of several statuses never
 * become NaN.
 */
const countOf = (counts: Counts, status: string) => counts[status] ?? 0;

/**
 * Prints the value as given, without formatting. The name goes into a data attribute, so a card
 * can be found whatever the language of its label.
 */
function FigureCard(props: { label: string; value: number; name: string }) {
  return (
    <div className="rounded-lg border p-3" data-projects-analytics-figure={props.name}>
      <p className="text-xs text-muted-foreground">{props.label}</p>
      <p className="text-2xl font-semibold tabular-nums">{props.value}</p>
    </div>
  );
}

/**
 * Two columns by default and four from the md width up. In mobile mode the md rule is left out, so
 * the cards stay in two columns even if the window is wide.
 */
function FigureCards(props: { mobile: boolean; children: React.ReactNode }) {
  return <div className={cn("grid grid-cols-2 gap-3", props.mobile ? null : "md:grid-cols-4")}>{props.children}</div>;
}

/**
 * The figures arrive finished in stats; nothing is counted here. The section draws these cards
 * above every tab.
 */
function WorkspaceAnalyticsTotals(props: { stats: WorkspaceSummaryStats; tr: Translate; mobile: boolean }) {
  const { stats, tr } = props;
  return (
    <FigureCards mobile={props.mobile}>
      <FigureCard name="users" label={tr("Total Users", "Усього користувачів")} value={stats.totalUsers} />
      <FigureCard name="projects" label={tr("Total Projects", "Усього проєктів")} value={stats.totalProjects} />
      <FigureCard
        name="work-items"
        label={tr("Total Work items", "Усього робочих елементів")}
        value={stats.totalWorkItems}
      />
      <FigureCard name="cycles" label={tr("Total Cycles", "Усього циклів")} value={stats.totalCycles} />
    </FigureCards>
  );
}

/**
 * A reduced column description that the four tables share, so that each lists only its headings
 * and values. AnalyticsTable turns it into the column type DataTable expects.
 */
interface FigureColumn<T> {
  readonly id: string;
  readonly header: string;
  /**
   * Gets the plain data row and may return text, a number or an element.
   */
  readonly value: (row: T) => React.ReactNode;
}

/**
 * Wraps DataTable for figures: the first column becomes the row header and the others are
 * right-aligned numbers. The outer box scrolls sideways when the space is narrower than minWidth.
 */
function AnalyticsTable<T extends RowData>(props: {
  name: string;
  rows: readonly T[];
  /**
   * Order matters, as the entry at index 0 is the row header. Pass a memoised array: a new one on
   * each render would rebuild the table's columns each time.
   */
  columns: readonly FigureColumn<T>[];
  /**
   * Must give a different id for each row, since the table tells rows apart by it.
   */
  rowId: (row: T) => string;
  /**
   * In pixels. Below this width the table scrolls instead of squeezing its columns.
   */
  minWidth: number;
}) {
  // Recomputed only when the array itself is a different one; changing an entry in place would go
  // unnoticed.
  const columns = useMemo(
    () =>
      props.columns.map(
        (column, index): DataTableColumnDef<T> => ({
          id: column.id,
          header: () => column.header,
          // row.original is the item from rows, so a column's value function never deals with the
          // table library's own row object.
          cell: ({ row }) => column.value(row.original),
          meta:
            index === 0
              ? { cellAsRowHeader: true, cellClassName: "font-medium" }
              : { cellClassName: "tabular-nums text-right", headerClassName: "text-right" },
        }),
      ),
    [props.columns],
  );
  return (
    <div className="overflow-auto rounded-lg border" data-projects-analytics-table={props.name}>
      <div style={{ minWidth: props.minWidth }}>
        <DataTable<T>
          columns={columns}
          data={props.rows as T[]}
          getRowId={(row) => props.rowId(row)}
          headClassName="bg-muted/50"
          rowClassName="border-t"
        />
      </div>
    </div>
  );
}

/**
 * Rows come ready counted, one per project. The columns depend on tr alone, so new figures keep
 * the same column objects while a change of language relabels the headings.
 */
function WorkspaceProjectAnalyticsTable(props: { rows: readonly ProjectAnalyticsRow[]; tr: Translate }) {
  const { tr } = props;
  const columns = useMemo<FigureColumn<ProjectAnalyticsRow>[]>(
    () => [
      { id: "name", header: tr("Name", "Назва"), value: (row) => <span translate="no">{row.name}</span> },
      { id: "members", header: tr("Members", "Учасники"), value: (row) => row.members },
      { id: "workItems", header: tr("Work items", "Завдання"), value: (row) => row.workItems },
      { id: "cycles", header: tr("Cycles", "Цикли"), value: (row) => row.cycles },
      { id: "modules", header: tr("Modules", "Модулі"), value: (row) => row.modules },
      { id: "pages", header: tr("Pages", "Сторінки"), value: (row) => row.pages },
    ],
    [tr],
  );
  // Rows are identified by id and not by the displayed name, so two projects with the same name
  // stay apart.
  return <AnalyticsTable name="projects" rows={props.rows} columns={columns} rowId={(row) => row.id} minWidth={820} />;
}

/**
 * Built like the project table, but here the assignee text is both the first cell and the row id.
 * Two rows with the same text would therefore clash.
 */
function WorkspaceMemberAnalyticsTable(props: { rows: readonly AssigneeAnalyticsRow[]; tr: Translate }) {
  const { tr } = props;
  const columns = useMemo<FigureColumn<AssigneeAnalyticsRow>[]>(
    () => [
      {
        id: "assignee",
        header: tr("Member Name", "Імʼя учасника"),
        // translate="no" keeps browser translation from altering a person's name.
        value: (row) => <span translate="no">{row.assignee}</span>,
      },
      { id: "total", header: tr("Assigned", "Призначено"), value: (row) => row.total },
      { id: "started", header: tr("Started", "Розпочато"), value: (row) => row.started },
      { id: "completed", header: tr("Completed", "Завершено"), value: (row) => row.completed },
    ],
    [tr],
  );
  return (
    <AnalyticsTable name="users" rows={props.rows} columns={columns} rowId={(row) => row.assignee} minWidth={760} />
  );
}

/**
 * One row per cycle, identified by cycleId because display names may repeat. The completion figure
 * is not worked out here: a progressPercent of 40 is printed as "40%".
 */
function WorkspaceCycleAnalyticsTable(props: { rows: readonly CycleSummary[]; tr: Translate }) {
  const { tr } = props;
  const columns = useMemo<FigureColumn<CycleSummary>[]>(
    () => [
      {
        id: "displayName",
        header: tr("Cycle Name", "Назва циклу"),
        value: (row) => <span translate="no">{row.displayName}</span>,
      },
      { id: "scope", header: tr("Scope", "Обсяг"), value: (row) => row.scope },
      { id: "started", header: tr("Started", "Розпочато"), value: (row) => row.started },
      { id: "completed", header: tr("Completed", "Завершено"), value: (row) => row.completed },
      { id: "progressPercent", header: tr("Completion %", "% завершення"), value: (row) => `${row.progressPercent}%` },
    ],
    [tr],
  );
  return (
    <AnalyticsTable name="cycles" rows={props.rows} columns={columns} rowId={(row) => row.cycleId} minWidth={860} />
  );
}

/**
 * Differs from the other tables in showing a state, which needs its own wording; the caller
 * supplies that through stateLabel.
 */
function WorkspaceModuleAnalyticsTable(props: {
  rows: readonly ModuleSummary[];
  tr: Translate;
  /**
   * Part of the column memo's dependencies, so it should keep its identity between renders. The
   * section wraps it in useCallback for that reason.
   */
  stateLabel: (state: ModuleState) => string;
}) {
  const { tr, stateLabel } = props;
  const columns = useMemo<FigureColumn<ModuleSummary>[]>(
    () => [
      {
        id: "moduleName",
        header: tr("Module Name", "Назва модуля"),
        value: (row) => <span translate="no">{row.moduleName}</span>,
      },
      { id: "scope", header: tr("Scope", "Обсяг"), value: (row) => row.scope },
      { id: "state", header: tr("State", "Стан"), value: (row) => stateLabel(row.state) },
      { id: "started", header: tr("Started", "Розпочато"), value: (row) => row.started },
      { id: "completed", header: tr("Completed", "Завершено"), value: (row) => row.completed },
    ],
    [tr, stateLabel],
  );
  // A module without a backendId is identified by its name instead, so such names must be unique
  // within the list. The fallback applies to null and undefined only.
  return (
    <AnalyticsTable
      name="modules"
      rows={props.rows}
      columns={columns}
      rowId={(row) => row.backendId ?? row.moduleName}
      minWidth={860}
    />
  );
}

/**
 * One shared function for the callbacks that do nothing here. It is also the handler that absorbs
 * a rejected save.
 */
const noop = () => {};
/**
 * One shared empty set for both the selected and the auto-expanded ids. It keeps the same identity
 * across renders and must stay empty.
 */
const NO_IDS: ReadonlySet<string> = new Set();

/**
 * The list of the work-items tab: rows open in their project's work items, and a field changed in a row saves as
 * it would there; nothing is created, dragged or selected from here.
 */
function useAnalyticsRenderOptions(input: {
  tr: Translate;
  viewer: ProjectsEntityViewer;
  userId: string | null;
  activeWorkItemId: string | null;
  /**
   * Serves both the open action and a plain click on a list row, so the two always lead to the
   * same place.
   */
  onOpen: (row: WorkItem) => void;
}): WorkItemRenderOptions {
  const { tr, viewer, userId, activeWorkItemId, onOpen } = input;
  // The options object is rebuilt only when one of the five inputs changes. That holds only as
  // long as the caller passes a stable onOpen.
  return useMemo(() => {
    const onFieldEdit = (field: string, item: WorkItem, value: unknown) => {
      // Archived items are not edited, and a value equal to the current one sends no command:
      // setting "high" on an item that is already "high" stops here. The comparison is by identity
      // for objects and arrays, so a new array with the same contents counts as a change.
      if (item.archived || (item as unknown as Record<string, unknown>)[field] === value) return;
      // The field name becomes a key of the payload: "priority" with "high" sends { workItemId,
      // priority: "high" }. The cast to never switches off type checking for that payload, so the
      // field must be one the command accepts. The promise is not awaited; the catch keeps a
      // failed save from surfacing as an unhandled rejection, while error feedback is requested
      // from the helper.
      void runProjectsCommandWithFeedback(viewer, "work-item.edit", { workItemId: item.id, [field]: value } as never, {
        context: { tr },
        feedback: { error: true },
      }).catch(noop);
    };
    // Everything tied to dragging, selecting, drafting and inline creation gets an inert value:
    // empty, null, false or noop. Only opening a row and editing a field lead anywhere.
    return {
      tr,
      activeWorkItemId,
      selectedWorkItemIds: NO_IDS,
      currentUserId: userId,
      statuses: WORK_ITEM_STATUSES,
      isMutating: false,
      onOpenWorkItem: onOpen,
      onFieldEdit,
      autoExpandedWorkItemIds: NO_IDS,
      draggingWorkItemId: null,
      dropStatus: null,
      dropBeforeWorkItemId: null,
      dropParentWorkItemId: null,
      onDragWorkItemStart: noop,
      onDragWorkItemOver: noop,
      onDropWorkItem: noop,
      onDragWorkItemEnd: noop,
      onDragWorkItemOverAsChild: noop,
      onDropWorkItemAsChild: noop,
      // Refuses every nesting drop, in line with the drag handlers above, which do nothing.
      canDropWorkItemAsChild: () => false,
      // No drag ever starts from here, so there is never a dragged item to look up.
      resolveDraggedWorkItem: () => null,
      onListWorkItemPointerDown: noop,
      onListWorkItemClick: onOpen,
      draftByStatus: {},
      onChangeDraft: noop,
      onQuickCreate: noop,
      inlineCreateStatus: null,
      inlineCreatePlacement: null,
      inlineCreateContent: "",
      onStartInlineCreate: noop,
      onCancelInlineCreate: noop,
    };
  }, [tr, viewer, userId, activeWorkItemId, onOpen]);
}

/**
 * Status cards above a list of work items. The total is the length of workItemIds, while the other
 * cards read statusCounts, which the caller supplies separately.
 */
function WorkspaceWorkItemAnalytics(props: {
  tr: Translate;
  mobile: boolean;
  /**
   * All ids, already filtered and sorted. With 40 ids the Total card says 40 while the list is
   * given a limit of 25.
   */
  workItemIds: readonly string[];
  statusCounts: Counts;
  renderOptions: WorkItemRenderOptions;
  /**
   * The calendar and timeline values are passed straight on to the collection surface; the layout
   * itself is fixed to "list".
   */
  calendarAnchorDate: Date;
  setCalendarAnchorDate: (date: Date) => void;
  ganttScale: TimelineScale;
}) {
  const { tr, statusCounts } = props;
  return (
    <div className="flex flex-col gap-4">
      <section className="rounded-lg border p-4">
        <FigureCards mobile={props.mobile}>
          <FigureCard name="total" label={tr("Total", "Усього")} value={props.workItemIds.length} />
          <FigureCard name="started" label={tr("Started", "Розпочато")} value={countOf(statusCounts, "in_progress")} />
          <FigureCard
            name="unstarted"
            label={tr("Unstarted", "Не розпочато")}
            value={countOf(statusCounts, "todo") + countOf(statusCounts, "not_started") + countOf(statusCounts, "open")}
          />
          <FigureCard name="completed" label={tr("Completed", "Завершено")} value={countOf(statusCounts, "done")} />
        </FigureCards>
      </section>
      <WorkItemCollectionSurface
        workItemIds={props.workItemIds}
        layout="list"
        listPreviewLimit={ANALYTICS_LIST_PREVIEW_LIMIT}
        workItemRenderOptions={props.renderOptions}
        calendarAnchorDate={props.calendarAnchorDate}
        setCalendarAnchorDate={props.setCalendarAnchorDate}
        ganttScale={props.ganttScale}
      />
    </div>
  );
}

/**
 * Total intake comes from the summary figures and the other three cards from the status tallies.
 * They are not reconciled here, so the three need not add up to the total.
 */
function WorkspaceIntakeAnalytics(props: {
  tr: Translate;
  mobile: boolean;
  totalIntake: number;
  /**
   * The same tally object that feeds the work-items tab; this tab reads the accepted, declined and
   * duplicate keys.
   */
  statusCounts: Counts;
}) {
  const { tr, statusCounts } = props;
  return (
    <div className="flex flex-col gap-3">
      <FigureCards mobile={props.mobile}>
        <FigureCard name="intake" label={tr("Total Intake", "Усього вхідних")} value={props.totalIntake} />
        <FigureCard name="accepted" label={tr("Accepted", "Прийнято")} value={countOf(statusCounts, "accepted")} />
        <FigureCard name="declined" label={tr("Declined", "Відхилено")} value={countOf(statusCounts, "declined")} />
        <FigureCard name="duplicate" label={tr("Duplicate", "Дублікат")} value={countOf(statusCounts, "duplicate")} />
      </FigureCards>
      <p className="text-sm text-muted-foreground">
        {tr(
          "Create projects with work items and assignees to start tracking intake analytics.",
          "Створіть проєкти з робочими елементами та виконавцями, щоб почати відстежувати аналітику вхідних.",
        )}
      </p>
    </div>
  );
}

/**
 * Reads the session, prepares the work item list and its options, then picks one body by tab key.
 * The tab bar and the totals are drawn around that body and stay in place when the tab changes.
 */
export function ProjectsViewWorkspaceAnalyticsSection() {
  // Each session field used below is named in this list, so reading another one means adding its
  // name here. The casts that follow are not checked at run time and must match what the session
  // holds.
  const s = useProjectsSelector(
    "tr",
    "viewportMode",
    "workspaceAnalyticsTab",
    "setWorkspaceAnalyticsTab",
    "workspaceAnalyticsTabs",
    "workspaceSummaryStats",
    "workspaceWorkItemStatusCounts",
    "workspacePriorityDistribution",
    "workspaceProjectAnalyticsRows",
    "workspaceAssigneeAnalyticsRows",
    "cycleSummaries",
    "moduleSummaries",
    "projectStageColumns",
    "projectStageCounts",
    "stageLabel",
    "workspaceProjects",
    "scopedWorkItems",
    "calendarAnchorDate",
    "setCalendarAnchorDate",
    "workItemsGanttScale",
    "viewer",
    "user",
    "activeWorkItemId",
    "openProjectSection",
    "openWorkItem",
  );
  const tr = s.tr as Translate;
  const mobile = s.viewportMode === "mobile";
  // An empty string falls back to the overview just as a missing value does.
  const tab = (s.workspaceAnalyticsTab as string) || "overview";
  const stats = s.workspaceSummaryStats as WorkspaceSummaryStats;
  const statusCounts = s.workspaceWorkItemStatusCounts as Counts;
  // The memo below sorts the fresh array that filter returns, so the session's own list is never
  // reordered. updatedAt is compared as text, which gives time order only when the format sorts
  // that way, as ISO 8601 in one time zone does.
  const rows = s.scopedWorkItems as readonly WorkItem[];
  // Every work item of the workspace that is still in use, newest change first.
  const workItemIds = useMemo(
    () =>
      rows
        .filter((row) => row.kind === "work_item" && !row.archived && !row.deleted)
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
        .map((row) => row.id),
    [rows],
  );
  const openProjectSection = s.openProjectSection as (key: string, section: string) => void;
  const openWorkItem = s.openWorkItem as (id: string | null) => void;
  // Kept stable because it is a dependency of the render options; a new function on each render
  // would rebuild them each time.
  const onOpen = useCallback(
    (row: WorkItem) => {
      // A work item without a project key has no project to open, so the click is ignored.
      if (!row.projectKey) return;
      // Goes to the item's project first and then opens the item, since the row may belong to any
      // project in the workspace.
      openProjectSection(row.projectKey, "work-items");
      openWorkItem(row.id);
    },
    [openProjectSection, openWorkItem],
  );
  // Called whichever tab is active, because React needs the same hooks in the same order on each
  // render. Don't move it into the work-items branch. A missing user, or one without an id,
  // becomes null.
  const renderOptions = useAnalyticsRenderOptions({
    tr,
    viewer: s.viewer as ProjectsEntityViewer,
    userId: (s.user as { id?: string } | null)?.id ?? null,
    activeWorkItemId: s.activeWorkItemId as string | null,
    onOpen,
  });
  // Binds the translator and changes only with it, so the module table keeps its columns between
  // renders.
  const stateLabel = useCallback((state: ModuleState) => moduleStateLabel(state, tr), [tr]);

  // Stays null for a tab key that no branch below handles; the tab bar and the totals are still
  // shown then.
  let body: React.ReactNode = null;
  if (tab === "overview") {
    // The stage bars are shares of all workspace projects, counted here by length. The priority
    // bars use the total from the summary and not the filtered list of ids.
    body = (
      <WorkspaceAnalyticsOverview
        tr={tr}
        mobile={mobile}
        projectStageColumns={s.projectStageColumns as readonly string[]}
        projectStageCounts={s.projectStageCounts as Counts}
        stageLabel={s.stageLabel as (stage: string) => string}
        projectCount={(s.workspaceProjects as readonly unknown[]).length}
        priorityDistribution={s.workspacePriorityDistribution as readonly [string, number][]}
        totalWorkItems={stats.totalWorkItems}
      />
    );
  } else if (tab === "projects") {
    body = <WorkspaceProjectAnalyticsTable rows={s.workspaceProjectAnalyticsRows as ProjectAnalyticsRow[]} tr={tr} />;
  } else if (tab === "users") {
    body = <WorkspaceMemberAnalyticsTable rows={s.workspaceAssigneeAnalyticsRows as AssigneeAnalyticsRow[]} tr={tr} />;
  } else if (tab === "work-items") {
    // The only tab that uses the filtered ids and the render options prepared above.
    body = (
      <WorkspaceWorkItemAnalytics
        tr={tr}
        mobile={mobile}
        workItemIds={workItemIds}
        statusCounts={statusCounts}
        renderOptions={renderOptions}
        calendarAnchorDate={s.calendarAnchorDate as Date}
        setCalendarAnchorDate={s.setCalendarAnchorDate as (date: Date) => void}
        ganttScale={s.workItemsGanttScale as TimelineScale}
      />
    );
  } else if (tab === "cycles") {
    body = <WorkspaceCycleAnalyticsTable rows={s.cycleSummaries as CycleSummary[]} tr={tr} />;
  } else if (tab === "modules") {
    // Needs the memoised stateLabel as well as tr, because it puts a module's state into words.
    body = (
      <WorkspaceModuleAnalyticsTable rows={s.moduleSummaries as ModuleSummary[]} tr={tr} stateLabel={stateLabel} />
    );
  } else if (tab === "intake") {
    body = (
      <WorkspaceIntakeAnalytics tr={tr} mobile={mobile} totalIntake={stats.totalIntake} statusCounts={statusCounts} />
    );
  }

  // The tab bar sits outside the scrolling box, so it stays visible while the totals and the body
  // scroll beneath it. min-h-0 lets the flex children shrink below their content height, without
  // which the inner box would grow instead of scrolling.
  return (
    <section
      data-projects-workspace-analytics=""
      data-projects-analytics-active-tab={tab}
      className="flex min-h-0 min-w-0 flex-1 flex-col"
    >
      <WorkspaceAnalyticsTabBar
        tabs={s.workspaceAnalyticsTabs as readonly WorkspaceAnalyticsTab[]}
        activeTab={tab}
        onSelectTab={s.setWorkspaceAnalyticsTab as (key: string) => void}
      />
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-4">
        <WorkspaceAnalyticsTotals stats={stats} tr={tr} mobile={mobile} />
        {body}
      </div>
    </section>
  );
}

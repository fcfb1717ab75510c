// The Modules section of one matter: its modules, one dialog to add another, and a module's own work items under
// the collection toolbar with filters and a layout of their own.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Plus } from "lucide-react";
import { type ReactNode, useCallback, useMemo, useState, useSyncExternalStore } from "react";
import type { ServerModule, ServerProject } from "~/core/api/projects";
import { startOfCurrentDay } from "~/core/stores/clock";
import { Button } from "~/ui/button";
import { toast } from "~/ui/toast";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import { CreateModuleDialog } from "../dialogs/create-module-dialog";
import type { ProjectsCollectionPage } from "../model/entity-store";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { projectCollectionQuery } from "../model/list-queries";
import { deriveProjectKey, normalizeProjectKey } from "../model/normalize";
import type { Translate } from "../model/types";
import { DEFAULT_WORK_ITEM_FILTERS, type WorkItemFilters } from "../model/work-item-filters";
import { WORK_ITEM_STATUSES } from "../model/work-item-vocabulary";
import { useProjectsSelector } from "../session/session-react";
import { ProjectsCollectionToolbar, ProjectsCreateMenu } from "../views/collection-toolbar";
import type { WorkItemLayoutOption } from "../views/layout-controls";
import { ProjectsViewHeader } from "../views/section-header";
import { ProjectsTimelineScaleControl, type TimelineScale } from "../views/timeline-scale";
import { parseWorkItemsLayout, WORK_ITEM_LAYOUTS, type WorkItemsLayout } from "./window-state";
import { WorkItemsScreen } from "./work-items-screen";

/**
 * One shared array for the time before the list has loaded. A new empty array on each render would
 * change ids each time, and with it getRows and the rows read from it.
 */
const NO_IDS: readonly string[] = Object.freeze([]);
const STATUS_OPTIONS = Object.freeze(["all", ...WORK_ITEM_STATUSES]);

/** The module.create input from the dialog's draft: a trimmed title and the project of the key, else the one shown. */
function prepareModuleCreateInput(
  draft: { title: string; projectKey: string },
  context: {
    shownProject: ServerProject | null;
    resolveProject: (key: string) => ServerProject | null;
    pagesSection: boolean;
    tr: Translate;
  },
) {
  const { tr } = context;
  const title = draft.title.trim();
  if (title === "") throw new Error(tr("Title is required", "Назва обовʼязкова"));
  const key = normalizeProjectKey(draft.projectKey);
  // A blank key, or one that resolves to no project, falls back to the project on screen. The
  // error below is left for the case where that is missing too.
  const project = (key ? context.resolveProject(key) : null) ?? context.shownProject;
  if (!project) throw new Error(tr("Project not found", "Проєкт не знайдено"));
  // The caller says which kind of thing the feedback should speak of. The screen below passes
  // pagesSection as false, so its creates are reported as a module.
  return {
    feedbackAs: context.pagesSection ? ("folder" as const) : ("module" as const),
    workspaceId: project.workspaceId,
    projectId: project.id,
    title,
  };
}

/**
 * Shows one module's work items through WorkItemsScreen, with the filters, layout, timeline scale
 * and calendar day held here as local state. They start from their defaults on each mount and are
 * not shared with other views.
 */
function ModuleWorkItems(props: {
  module: ServerModule;
  project: ServerProject;
  tr: Translate;
  userId: string;
  viewer: ProjectsEntityViewer;
  layoutOptions: readonly WorkItemLayoutOption[];
  labelOptions: readonly string[];
  activeWorkItemId: string | null;
  onOpenWorkItem: (id: string | null) => void;
  openCreateModule: () => void;
}) {
  const { tr } = props;
  const session = useProjectsSelector("openCreateWorkItem", "setCreateProjectOpen");
  // Either action may be absent from the session. The create menu then gets undefined for that
  // entry instead of a handler that does nothing.
  const openCreateWorkItem = session.openCreateWorkItem as ((preset: { moduleName: string }) => void) | undefined;
  const setCreateProjectOpen = session.setCreateProjectOpen as ((open: boolean) => void) | undefined;
  const [scale, setScale] = useState<TimelineScale>("week");
  const [filters, setFilters] = useState<WorkItemFilters>(DEFAULT_WORK_ITEM_FILTERS);
  const [layout, setLayout] = useState<WorkItemsLayout>("list");
  // The function form reads the current day once, on mount. After that only the calendar's own
  // setter moves it.
  const [anchor, setAnchor] = useState(() => startOfCurrentDay());
  // Makes the change handler for one filter: set("search") returns a function that replaces only
  // the search text. An unchanged value returns the same object, so React can skip the render.
  const set = (name: keyof WorkItemFilters) => (value: string) =>
    setFilters((current) => (current[name] === value ? current : { ...current, [name]: value }));
  // Built here and handed down through moduleView, so the toolbar and the list below it work from
  // the same filters and layout. A layout value the parser does not accept turns into "list".
  const toolbar = (
    <ProjectsCollectionToolbar
      tr={tr}
      search={filters.search}
      onSearchChange={set("search")}
      statusFilter={filters.statusFilter}
      onStatusFilterChange={set("statusFilter")}
      priorityFilter={filters.priorityFilter}
      onPriorityFilterChange={set("priorityFilter")}
      labelFilter={filters.labelFilter}
      onLabelFilterChange={set("labelFilter")}
      labelOptions={props.labelOptions}
      startDateFilter={filters.startDateFilter}
      onStartDateFilterChange={set("startDateFilter")}
      endDateFilter={filters.endDateFilter}
      onEndDateFilterChange={set("endDateFilter")}
      statusOptions={STATUS_OPTIONS}
      layout={layout}
      onLayoutChange={(value) => setLayout(parseWorkItemsLayout(value) ?? "list")}
      layoutOptions={props.layoutOptions}
      allowedLayouts={WORK_ITEM_LAYOUTS}
    />
  );
  // The order is fixed to manual, as this view offers no sort choice. The scale control and create
  // menu are passed only in the gantt layout; the scale itself is kept when the user switches away
  // and back.
  return (
    <WorkItemsScreen
      project={props.project}
      tr={tr}
      userId={props.userId}
      viewer={props.viewer}
      layout={layout}
      activeWorkItemId={props.activeWorkItemId}
      onOpenWorkItem={props.onOpenWorkItem}
      filters={filters}
      workItemSort="manual"
      calendarAnchorDate={anchor}
      setCalendarAnchorDate={setAnchor}
      ganttScale={scale}
      moduleView={{
        id: props.module.id,
        title: props.module.title,
        toolbar,
        actions:
          layout === "gantt" ? (
            <div className="flex flex-wrap items-center justify-end gap-2">
              <ProjectsTimelineScaleControl value={scale} onChange={setScale} tr={tr} />
              <ProjectsCreateMenu
                tr={tr}
                onCreateTask={
                  openCreateWorkItem ? () => openCreateWorkItem({ moduleName: props.module.title }) : undefined
                }
                onCreateGroup={props.openCreateModule}
                onCreateProject={setCreateProjectOpen ? () => setCreateProjectOpen(true) : undefined}
              />
            </div>
          ) : null,
      }}
    />
  );
}

/**
 * What the section's body gets to work with. It can open the one create dialog and draw a module's
 * items by id, without holding the module rows or the dialog state itself.
 */
export interface ModulesScreenControls {
  readonly isLoading: boolean;
  readonly openCreateModule: () => void;
  readonly renderModuleWorkItems: (moduleId: string) => ReactNode;
}

/**
 * The query yields only the ids of the project's modules; the rows come from the viewer's store,
 * so an edit there shows without a new fetch. The body is drawn by the caller through props.body,
 * while the header button, the dialog and its draft stay here.
 */
export function ModulesScreen(props: {
  project: ServerProject;
  projects: readonly { key: string; name: string }[];
  resolveProject: (key: string) => ServerProject | null;
  tr: Translate;
  userId: string;
  viewer: ProjectsEntityViewer;
  layoutOptions: readonly WorkItemLayoutOption[];
  labelOptions: readonly string[];
  activeWorkItemId: string | null;
  onOpenWorkItem: (id: string | null) => void;
  /** The section's body: the module list or one module, given the dialog's opener and a module's work items. */
  body: (controls: ModulesScreenControls) => ReactNode;
  /** Shows a module just made. */
  onModuleCreated?: (title: string) => void;
}) {
  const { project, tr, userId, viewer } = props;
  const client = useQueryClient();
  // Rebuilt only for another client, user or project, so the key and the fetch function passed to
  // useQuery belong together.
  const query = useMemo(
    () => projectCollectionQuery(client, userId, "module", project.id),
    [client, userId, project.id],
  );
  // With an empty user id the query stays off, and the screen works from the empty id list.
  const list = useQuery({
    queryKey: query.queryKey,
    queryFn: query.queryFn,
    staleTime: query.staleTime,
    enabled: userId !== "",
  });
  const ids = (list.data as ProjectsCollectionPage | undefined)?.ids ?? NO_IDS;
  // Used as the snapshot function below, so viewer.rows has to return the same array while nothing
  // has changed; a new one on each call would make React render over and over. The callback
  // changes only with the viewer or the ids.
  const getRows = useCallback(() => viewer.rows<ServerModule>("module", ids), [viewer, ids]);
  const rows = useSyncExternalStore(viewer.subscribe, getRows, getRows);
  // Archived rows and rows of another type are left out here. As the lookup by id below uses this
  // list, they cannot be opened as a module either.
  const modules = useMemo(() => rows.filter((module) => !module.archived && module.type === "module"), [rows]);

  const [dialogOpen, setDialogOpen] = useState(false);
  const [title, setTitle] = useState("");
  const [projectKey, setProjectKey] = useState(() => deriveProjectKey(project));
  const [isSubmitting, setSubmitting] = useState(false);
  // Checks the draft first and then runs the command. A refused draft ends in a toast and a
  // return, with the dialog still open and the typed title kept.
  const submit = () => {
    let input: ReturnType<typeof prepareModuleCreateInput>;
    try {
      input = prepareModuleCreateInput(
        { title, projectKey },
        { shownProject: project, resolveProject: props.resolveProject, pagesSection: false, tr },
      );
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error));
      return;
    }
    // While this is set, the dialog's own requests to close are ignored, so it stays up until the
    // command has settled.
    setSubmitting(true);
    void runProjectsCommandWithFeedback(viewer, "module.create", input, {
      context: { tr },
      feedback: { success: true, error: true },
    })
      .then((made) => {
        // The title is emptied only when the command resolves. A rejected create skips this step,
        // so the dialog stays open with the title for another try, and the empty catch just ends
        // the chain, since error feedback was asked of the command.
        setTitle("");
        setDialogOpen(false);
        // Passes on the title from the command's result, not the one typed in the dialog. Without
        // a title in the result the callback is not called.
        if (made?.title) props.onModuleCreated?.(made.title);
      })
      .catch(() => {})
      .finally(() => setSubmitting(false));
  };

  return (
    <div data-projects-modules={project.id} className="flex min-h-0 min-w-0 flex-1 flex-col">
      <ProjectsViewHeader
        actions={
          <Button size="sm" onClick={() => setDialogOpen(true)} data-projects-create-module="">
            <Plus aria-hidden="true" />
            {tr("Create module", "Створити модуль")}
          </Button>
        }
      />
      {props.body({
        isLoading: list.isLoading,
        openCreateModule: () => setDialogOpen(true),
        // Gives null when the id is not among the modules above: before the list has loaded, for
        // an archived module, or for a row of another type. The key on the element remounts it for
        // another module, so filters and layout start afresh instead of carrying over.
        renderModuleWorkItems: (moduleId: string) => {
          const module = modules.find((entry) => entry.id === moduleId);
          return module ? (
            <ModuleWorkItems
              key={module.id}
              module={module}
              project={project}
              tr={tr}
              userId={userId}
              viewer={viewer}
              layoutOptions={props.layoutOptions}
              labelOptions={props.labelOptions}
              activeWorkItemId={props.activeWorkItemId}
              onOpenWorkItem={props.onOpenWorkItem}
              openCreateModule={() => setDialogOpen(true)}
            />
          ) : null;
        },
      })}
      <CreateModuleDialog
        open={dialogOpen}
        onOpenChange={(open) => {
          // Only the dialog's own close requests are held back during a create. The success step
          // in submit sets the state directly, so it can close the dialog while isSubmitting is
          // still true.
          if (!open && isSubmitting) return;
          setDialogOpen(open);
        }}
        draft={{ title, setTitle, projectKey, setProjectKey }}
        options={{ projects: props.projects }}
        isSubmitting={isSubmitting}
        onSubmit={submit}
        tr={tr}
      />
    </div>
  );
}

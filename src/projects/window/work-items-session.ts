// What the Projects window keeps for its work-item sections: the filters and sort that hold across layouts, the
// layout with the one saved as default, the new-work-item dialog, the folder import, and the server's agent tasks.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ServerProject } from "~/core/api/projects";
import { toast } from "~/ui/toast";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import {
  openWorkItemCreateForm,
  prepareWorkItemCreate,
  type WorkItemCreateForm,
  workItemCreateFormAfterCreate,
} from "../dialogs/work-item-create-form";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { fetchProjectsDefaultViews, saveProjectsDefaultViews } from "../model/projects-api";
import { normalizeProjectTeamSettings } from "../model/records";
import { ensureAgentHeartbeatTask, ensureEcourtProjectsSyncTask } from "../model/server-tasks";
import type { Translate } from "../model/types";
import type { WorkItemFilters } from "../model/work-item-filters";
import { WORK_ITEM_STATUSES } from "../model/work-item-vocabulary";
import type { WorkItemLayoutOption } from "../views/layout-controls";
import { useWorkItemCreateSources } from "./create-options";
import { useProjectFolderImport } from "./folder-import";
import type { ProjectsViewStateSetters } from "./use-view-state";
import type { ProjectsViewStateFields } from "./view-state";
import { parseWorkItemsLayout, WORK_ITEM_LAYOUTS, type WorkItemsLayout } from "./window-state";

/**
 * Each pair is the English and the Ukrainian label, in the order in which `tr` takes its
 * arguments, so a pair can be spread straight into the call. The `Record` type makes a layout
 * without a label a compile error.
 */
const LAYOUT_LABELS: Record<WorkItemsLayout, readonly [string, string]> = {
  list: ["List", "Список"],
  kanban: ["Board", "Дошка"],
  calendar: ["Calendar", "Календар"],
  gantt: ["Timeline", "Таймлайн"],
  spreadsheet: ["Sheet", "Таблиця"],
};

/**
 * "all" stands in front of the real statuses as the choice that is no status itself. Built once
 * and frozen, the list keeps the same identity through every render.
 */
const STATUS_OPTIONS: readonly string[] = Object.freeze(["all", ...WORK_ITEM_STATUSES]);

/**
 * Both the query and the cache write after a save build their key here; with two different keys, a
 * saved default would not reach the query that reads it. The user id keeps each user's entry
 * apart.
 */
const defaultViewsQueryKey = (userId: string) => ["projects-view-modes", userId, "default-views"] as const;

/** Both tasks are asked for once per signed-in user and window; asking again on the server changes nothing. */
function useServerAgentTasks(userId: string) {
  // An empty user id means nobody is signed in, so nothing is asked. The effect runs again when
  // the id changes.
  useEffect(() => {
    if (userId === "") return;
    // The two requests do not wait for each other, and the empty catch handlers drop a failure:
    // the user sees no toast, and no rejected promise is left unhandled.
    void ensureAgentHeartbeatTask().catch(() => {});
    void ensureEcourtProjectsSyncTask().catch(() => {});
  }, [userId]);
}

/**
 * Ties the stored view state to the queries, the create dialog and the folder import. The caller
 * owns the view state and the place's layout; this hook itself holds only the create form, its
 * submitting state and the collection key.
 */
export function useWorkItemsSession(input: {
  userId: string;
  tr: Translate;
  viewer: ProjectsEntityViewer;
  project: ServerProject | null;
  selectedProjectKey: string | null;
  isProjectScopedSection: boolean;
  resolveProjectsProjectByKey: (key: string) => ServerProject | null;
  placeLayout: WorkItemsLayout | undefined;
  setPlaceLayout: (layout: WorkItemsLayout) => void;
  viewState: ProjectsViewStateFields;
  setters: ProjectsViewStateSetters;
}) {
  const { userId, tr, viewer, project } = input;
  const client = useQueryClient();
  useServerAgentTasks(userId);
  const { viewState, setters } = input;
  const { search, statusFilter, priorityFilter, labelFilter, startDateFilter, endDateFilter } = viewState;
  // The six fields are picked out one by one so that the object changes only when a filter does.
  // Depending on `viewState` itself would also renew it on changes to the sort, the calendar date
  // or the dialog.
  const filters = useMemo<WorkItemFilters>(
    () => ({ search, statusFilter, priorityFilter, labelFilter, startDateFilter, endDateFilter }),
    [search, statusFilter, priorityFilter, labelFilter, startDateFilter, endDateFilter],
  );
  // Without a user the query stays disabled and its data undefined, so the layout below falls
  // through to the view state. An answer counts as fresh for 60 seconds.
  const defaultViewsQuery = useQuery({
    queryKey: defaultViewsQueryKey(userId),
    queryFn: fetchProjectsDefaultViews,
    enabled: userId !== "",
    staleTime: 60_000,
  });
  const saveDefaultViewsMutation = useMutation({
    mutationFn: (layout: string) => saveProjectsDefaultViews(layout),
    onSuccess: (saved) => {
      // The server's answer goes straight into the cached query, so the new default takes effect
      // without another fetch.
      client.setQueryData(defaultViewsQueryKey(userId), saved);
      toast.success(tr("Default view saved", "Типовий вигляд збережено"));
    },
    // An `Error` with an empty message also gets the translated text, because `&&` yields the
    // empty string and `||` moves past it.
    onError: (error) =>
      toast.error(
        (error instanceof Error && error.message) ||
          tr("Failed to save the default view", "Не вдалося зберегти типовий вигляд"),
      ),
  });
  // The first layout found wins: the one chosen for this place, then the user's saved default,
  // then the view state. With no place layout and a saved default that parses to "kanban", the
  // board shows even if the view state says "list".
  const layout: WorkItemsLayout =
    input.placeLayout ?? parseWorkItemsLayout(defaultViewsQuery.data?.workItems) ?? viewState.layout;
  const { setPlaceLayout } = input;
  const handleLayoutChange = useCallback(
    (value: string) => {
      // A value that does not parse to a known layout is ignored, and the current layout stays.
      const next = parseWorkItemsLayout(value);
      if (next) setPlaceLayout(next);
    },
    [setPlaceLayout],
  );
  const workItemLayoutOptions = useMemo<WorkItemLayoutOption[]>(
    () => WORK_ITEM_LAYOUTS.map((value) => ({ value, label: tr(...LAYOUT_LABELS[value]), iconKey: value })),
    [tr],
  );

  const team = useMemo(
    () =>
      project ? normalizeProjectTeamSettings(project.data.teamSettings, project.data.members, project.data.lead) : [],
    [project],
  );
  // A member without a name is stored as "", so `assigneeName` gives "" for a nameless member and
  // null for somebody outside the team. The lookup lowercases the id but not the map's keys, so it
  // relies on lower-case emails in `team`.
  const names = useMemo(() => new Map(team.map((member) => [member.email, member.name ?? ""])), [team]);
  const assigneeName = useCallback((assigneeId: string) => names.get(assigneeId.toLowerCase()) ?? null, [names]);
  // Project data is not trusted to hold a list of strings: anything but an array gives no labels,
  // and entries of another type are dropped, so ["bug", 3] becomes ["bug"].
  const labelOptions = useMemo(
    () =>
      (Array.isArray(project?.data.labels)
        ? (project.data.labels as unknown[]).filter((l) => typeof l === "string")
        : []) as string[],
    [project],
  );

  // The new-work-item dialog.
  const createOpen = viewState.createOpenState;
  const { setCreateOpen } = setters;
  // The function itself is passed, not its result, so React builds the opening form once on mount
  // and not on each render.
  const [createForm, setCreateForm] = useState<WorkItemCreateForm>(openWorkItemCreateForm);
  const [isCreating, setCreating] = useState(false);
  // A second Enter lands before the pending state renders; the ref stops it.
  const creating = useRef(false);
  // The list on screen reports its key through `setCollectionKey`. A ref is enough because the key
  // is only read at submit, and storing it must not cause a render. It is null until a list has
  // reported.
  const collectionKey = useRef<readonly unknown[] | null>(null);
  const setCollectionKey = useCallback((key: readonly unknown[]) => {
    collectionKey.current = key;
  }, []);
  // Merging into `current` rather than into a captured form lets two field changes made before the
  // next render both survive.
  const changeCreateForm = useCallback(
    (change: Partial<WorkItemCreateForm>) => setCreateForm((current) => ({ ...current, ...change })),
    [],
  );
  const createSources = useWorkItemCreateSources({ userId, viewer, project, open: createOpen });
  const { selectedProjectKey, isProjectScopedSection, resolveProjectsProjectByKey } = input;
  const { resolveProjectsModule } = createSources;
  // Submitting has two stages. The form is first checked and turned into a command input, where a
  // throw becomes a toast; only then is the dialog marked busy and the command run.
  const submitCreateWorkItem = useCallback(() => {
    if (creating.current) return;
    let prepared: ReturnType<typeof prepareWorkItemCreate>;
    try {
      prepared = prepareWorkItemCreate(createForm, {
        tr,
        isProjectScopedSection,
        selectedProjectKey,
        resolveProjectsProjectByKey,
        resolveProjectsModule,
      });
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error));
      return;
    }
    // The ref is set only after the checks pass, so an invalid form can be corrected and submitted
    // again at once.
    creating.current = true;
    setCreating(true);
    // The runner is asked to report both outcomes, which is why the catch below stays silent. The
    // collection key is read now, so the command gets that of the list showing at submit.
    void runProjectsCommandWithFeedback(viewer, "work-item.create", prepared, {
      context: { tr, workItemCollectionKey: collectionKey.current },
      feedback: { success: true, error: true },
    })
      .then(() => {
        // Reached only on success, so a failed create keeps the typed fields and the open dialog.
        // With `createMore` the dialog also stays open, ready for the next item.
        setCreateForm(workItemCreateFormAfterCreate(createForm));
        if (!createForm.createMore) setCreateOpen(false);
      })
      .catch(() => {})
      .finally(() => {
        // Both marks must be cleared on either outcome; a ref left true would make every later
        // submit return at its first line.
        creating.current = false;
        setCreating(false);
      });
  }, [
    createForm,
    viewer,
    tr,
    setCreateOpen,
    isProjectScopedSection,
    selectedProjectKey,
    resolveProjectsProjectByKey,
    resolveProjectsModule,
  ]);

  /** Opens the dialog with some fields filled in, such as the module a timeline's Task button belongs to. */
  const openCreateWorkItem = useCallback(
    (preset: Partial<WorkItemCreateForm> = {}) => {
      // The preset is laid over the current form, so fields it does not name keep what was typed
      // earlier. Called without a preset, this only opens the dialog.
      setCreateForm((current) => ({ ...current, ...preset }));
      setCreateOpen(true);
    },
    [setCreateOpen],
  );

  const folderImport = useProjectFolderImport({ tr, signedIn: userId !== "" });

  // Here the filters are spread flat beside their setters, while the result below also carries
  // them as one memoized object for code that needs a stable reference.
  const session = {
    ...filters,
    setSearch: setters.setSearch,
    setStatusFilter: setters.setStatusFilter,
    setPriorityFilter: setters.setPriorityFilter,
    setLabelFilter: setters.setLabelFilter,
    setStartDateFilter: setters.setStartDateFilter,
    setEndDateFilter: setters.setEndDateFilter,
    workItemSort: viewState.workItemSort,
    setWorkItemSort: setters.setWorkItemSort,
    statusOptions: STATUS_OPTIONS,
    labelOptions,
    layout,
    handleLayoutChange,
    allowedWorkItemLayouts: WORK_ITEM_LAYOUTS,
    workItemLayoutOptions,
    workItemsGanttScale: viewState.workItemsGanttScale,
    setWorkItemsGanttScale: setters.setWorkItemsGanttScale,
    defaultViewsQuery,
    saveDefaultViewsMutation,
    setCreateOpen,
    openCreateWorkItem,
    handleProjectFolderImportClick: folderImport.handleProjectFolderImportClick,
    projectFolderImportStatus: folderImport.importStatus,
  };
  return {
    session,
    filters,
    workItemSort: viewState.workItemSort,
    layout,
    assigneeName,
    calendarAnchorDate: viewState.calendarAnchorDate,
    setCalendarAnchorDate: setters.setCalendarAnchorDate,
    ganttScale: viewState.workItemsGanttScale,
    setCollectionKey,
    createDialog: {
      open: createOpen,
      onOpenChange: setCreateOpen,
      form: createForm,
      onFormChange: changeCreateForm,
      /** The window turns these into the dialog's options with the workspace projects. */
      sources: createSources,
      isSubmitting: isCreating,
      onSubmit: submitCreateWorkItem,
    },
  };
}

// What the new-work-item dialog offers: the shown project's cycles, modules and work items, read only while the
// dialog is open, with the people and labels of the workspace projects; and the module lookup the create input
// resolves the chosen module by.
import { useCallback, useMemo, useSyncExternalStore } from "react";
import type { ServerModule, ServerProject } from "~/core/api/projects";
import type { ProjectsItemSelector } from "../commands/context";
import type { WorkItemCreateDialogOptions } from "../dialogs/work-item-create-form";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import type { Translate, WorkItem } from "../model/types";
import type { WorkspaceProject } from "../model/workspace-projects";
import { buildCreateDialogOptions } from "./derive/create-dialog-options";
import { useCollection } from "./section-sources";

/**
 * A single empty array for every "nothing to show" case. useSyncExternalStore compares snapshots
 * by identity, so a fresh [] on each read would look like a change every time and make React
 * render again without end.
 */
const NONE: readonly never[] = Object.freeze([]);

/**
 * Reads the rows of the given ids from the viewer's store and renders again when they change. It
 * relies on viewer.rows returning the same array while the rows are unchanged, as
 * useSyncExternalStore demands of a snapshot.
 */
function useModules(viewer: ProjectsEntityViewer, type: "cycle" | "module", ids: readonly string[]) {
  // A new ids array gives a new read function, which makes React take the snapshot for the new
  // ids.
  const read = useCallback(
    () => (ids.length > 0 ? (viewer.rows<ServerModule>(type, ids) as readonly ServerModule[]) : NONE),
    [viewer, type, ids],
  );
  return useSyncExternalStore(viewer.subscribe, read, read);
}

/** The shown project's collections for the dialog, asked for only once it opens. */
export function useWorkItemCreateSources(input: {
  userId: string;
  viewer: ProjectsEntityViewer;
  project: ServerProject | null;
  open: boolean;
}) {
  const { userId, viewer, project, open } = input;
  const cycles = useModules(viewer, "cycle", useCollection("cycle", userId, project?.id ?? null, open).ids);
  const modules = useModules(viewer, "module", useCollection("module", userId, project?.id ?? null, open).ids);
  const workItemIds = useCollection("work_item", userId, project?.id ?? null, open).ids;
  // Archived modules are left out of both the dialog's choices and the lookup by name, so neither
  // can yield one. Cycles are passed on unfiltered.
  const liveModules = useMemo(() => modules.filter((row) => !row.archived && row.type === "module"), [modules]);
  // Titles are compared trimmed and without regard to case, so " Billing " finds "billing" in the
  // same project. With several matches the first one wins; without a match the result is null.
  const resolveProjectsModule = useCallback(
    (projectId: string, name: string) =>
      liveModules.find(
        (row) => row.projectId === projectId && row.title.trim().toLowerCase() === name.trim().toLowerCase(),
      ) ?? null,
    [liveModules],
  );
  // Keeps the sources object the same between renders until one of its parts changes.
  return useMemo(
    () => ({ cycles, modules: liveModules, workItemIds, resolveProjectsModule }),
    [cycles, liveModules, workItemIds, resolveProjectsModule],
  );
}

type WorkItemCreateSources = ReturnType<typeof useWorkItemCreateSources>;

/**
 * Given out while the dialog is closed; being one frozen object, it causes no new renders in
 * whatever receives it.
 */
const EMPTY_OPTIONS: WorkItemCreateDialogOptions = Object.freeze({
  assigneeSuggestions: NONE,
  labels: NONE,
  cycles: NONE,
  modules: NONE,
  parents: NONE,
});

export function useWorkItemCreateDialogOptions(input: {
  open: boolean;
  sources: WorkItemCreateSources;
  items: ProjectsItemSelector;
  newProjectKey: string;
  selectedProjectKey: string | null;
  isProjectScopedSection: boolean;
  workspaceProjects: readonly WorkspaceProject[];
  projectsProjectKeyById: ReadonlyMap<string, string>;
  tr: Translate;
}): WorkItemCreateDialogOptions {
  const { open, sources, items } = input;
  // A closed dialog reads no rows even if ids are already loaded, so changes to work items don't
  // make it render again.
  const ids = open ? sources.workItemIds : NONE;
  const read = useCallback(() => (ids.length > 0 ? items.rows(ids) : (NONE as readonly WorkItem[])), [items, ids]);
  const rows = useSyncExternalStore(items.subscribe, read, read);
  const { newProjectKey, selectedProjectKey, isProjectScopedSection, workspaceProjects, projectsProjectKeyById, tr } =
    input;
  return useMemo(() => {
    // Returns before the option lists are built, which saves that work on each change while the
    // dialog is closed.
    if (!open) return EMPTY_OPTIONS;
    const options = buildCreateDialogOptions({
      allWorkItems: rows,
      isProjectScopedSection,
      newProjectKey,
      projectsCycles: sources.cycles,
      selectedProjectKey,
      workspaceProjects,
      projectsModules: sources.modules,
      projectsProjectKeyById,
      tr,
    });
    // Modules are keyed by title, the same text resolveProjectsModule looks them up by; cycles and
    // parents are keyed by the option's value. Keying modules by id would break that lookup.
    return {
      assigneeSuggestions: options.createDialogAssigneeOptions,
      labels: options.createDialogLabelOptions,
      cycles: options.createDialogCycleOptions.map((option) => ({ key: option.value, name: option.label })),
      modules: options.createDialogModuleOptions.map((title) => ({ key: title, name: title })),
      parents: options.createDialogParentOptions.map((option) => ({ key: option.value, name: option.label })),
    };
  }, [
    open,
    rows,
    isProjectScopedSection,
    newProjectKey,
    sources.cycles,
    sources.modules,
    selectedProjectKey,
    workspaceProjects,
    projectsProjectKeyById,
    tr,
  ]);
}

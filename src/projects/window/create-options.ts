// What the new-work-item dialog offers for the shown project: its cycles, modules and root items, read only while
// the dialog is open, and the module lookup the create input resolves the chosen module by.
import { useCallback, useMemo, useSyncExternalStore } from "react";
import type { ServerModule, ServerProject, ServerWorkItem } from "~/core/api/projects";
import type { WorkItemCreateDialogOptions } from "../dialogs/work-item-create-form";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { useCollection } from "./section-sources";

const NONE: readonly never[] = Object.freeze([]);

function useRecords<T extends ServerModule | ServerWorkItem>(
  viewer: ProjectsEntityViewer,
  type: "cycle" | "module" | "work_item",
  ids: readonly string[],
) {
  const read = useCallback(
    () => (ids.length > 0 ? (viewer.rows<T>(type, ids) as readonly T[]) : (NONE as readonly T[])),
    [viewer, type, ids],
  );
  return useSyncExternalStore(viewer.subscribe, read, read);
}

export function useWorkItemCreateOptions(input: {
  userId: string;
  viewer: ProjectsEntityViewer;
  project: ServerProject | null;
  open: boolean;
  assigneeSuggestions: readonly string[];
  labels: readonly string[];
}) {
  const { userId, viewer, project, open } = input;
  const cycles = useRecords<ServerModule>(
    viewer,
    "cycle",
    useCollection("cycle", userId, project?.id ?? null, open).ids,
  );
  const modules = useRecords<ServerModule>(
    viewer,
    "module",
    useCollection("module", userId, project?.id ?? null, open).ids,
  );
  const roots = useRecords<ServerWorkItem>(
    viewer,
    "work_item",
    useCollection("work_item", userId, project?.id ?? null, open).ids,
  );
  const liveModules = useMemo(() => modules.filter((row) => !row.archived && row.type === "module"), [modules]);
  const options = useMemo<WorkItemCreateDialogOptions>(
    () => ({
      assigneeSuggestions: input.assigneeSuggestions,
      labels: input.labels,
      cycles: cycles.filter((row) => !row.archived).map((row) => ({ key: row.id, name: row.title })),
      modules: liveModules.map((row) => ({ key: row.title, name: row.title })),
      parents: roots.filter((row) => !row.archived).map((row) => ({ key: row.id, name: row.title })),
    }),
    [input.assigneeSuggestions, input.labels, cycles, liveModules, roots],
  );
  const resolveProjectsModule = useCallback(
    (projectId: string, name: string) =>
      liveModules.find(
        (row) => row.projectId === projectId && row.title.trim().toLowerCase() === name.trim().toLowerCase(),
      ) ?? null,
    [liveModules],
  );
  return { options, resolveProjectsModule };
}

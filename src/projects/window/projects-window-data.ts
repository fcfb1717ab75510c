// The data of the Projects window: the user's projects through the cursor-paged list and the entity store, the
// window's entity viewer on which every change runs, the lookups of projects by key, and the workspace new projects
// go into.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ServerProject } from "~/core/api/projects";
import { projectsListQueryKey } from "~/core/projects/query-keys";
import { mergeProjectsCollectionPage, parseProjectsCollectionPage } from "../model/collection-lists";
import { PROJECTS_LIST_PAGE_SIZE } from "../model/constants";
import { getProjectsCursorCollection } from "../model/cursor-collection";
import { getProjectsEntityCollection, type ProjectsCollectionPage } from "../model/entity-store";
import {
  projectsListQuery,
  workspaceCollectionsSummaryQuery as workspaceCollectionsSummaryQueryOptions,
} from "../model/list-queries";
import { deriveProjectKey, normalizeProjectKey } from "../model/normalize";
import { createProjectsWorkspace, listProjects, listProjectsWorkspaces } from "../model/projects-api";
import type { Translate } from "../model/types";
import type { SidebarProjectRow } from "../sidebar/sidebar-model";
import { isProjectScopedSection } from "./navigation";
import { createOpenRequestRefresher, queryCacheOpenRequestSources } from "./open-request-refresh";
import { buildSidebarProjectRows } from "./sidebar-resolution";

const EMPTY_IDS: readonly string[] = Object.freeze([]);
const workspaceIds = new Map<string, Promise<string>>();

/** The workspace of a user's new projects: the first one listed, else one made for them; one lookup per user. */
export function ensureProjectsWorkspaceId(userId: string, tr: Translate): Promise<string> {
  const known = workspaceIds.get(userId);
  if (known) return known;
  const lookup = (async () => {
    const page = await listProjectsWorkspaces({ limit: 1, offset: 0 });
    const first = page.items[0]?.id;
    if (first) return first;
    const made = await createProjectsWorkspace({
      title: tr("Workspace", "Робочий простір"),
      data: { source: "projects" },
    });
    return made.id;
  })();
  workspaceIds.set(userId, lookup);
  lookup.catch(() => {
    if (workspaceIds.get(userId) === lookup) workspaceIds.delete(userId);
  });
  return lookup;
}

const newestFirst = (a: ServerProject, b: ServerProject) =>
  b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id);

const WHOLE_LIST_SECTIONS: ReadonlySet<string> = new Set([
  "workspace-projects",
  "workspace-archives",
  "workspace-analytics",
  "workspace-cycles",
]);

export function useProjectsWindowData(options: {
  userId: string | null;
  tr: Translate;
  activeSection: string;
  selectedProjectKey: string;
  openCommandId: string | null;
  onOpenRequestReady?: (openCommandId: string) => void;
}) {
  const client = useQueryClient();
  const userId = options.userId ?? "";
  const store = getProjectsEntityCollection(client, userId);
  const viewer = store.viewer("projects-window");
  const projectsProjectsQuery = useQuery({ ...projectsListQuery(client, userId), enabled: userId !== "" });
  const page = parseProjectsCollectionPage(projectsProjectsQuery.data);
  const ids = page?.ids ?? EMPTY_IDS;
  const getRows = useCallback(() => viewer.rows<ServerProject>("project", ids), [viewer, ids]);
  const rows = useSyncExternalStore(viewer.subscribe, getRows, getRows);
  const projects = useMemo(() => {
    const shown = rows.filter((project) => !project.archived).sort(newestFirst);
    const named = buildSidebarProjectRows(shown);
    return shown.map(
      (project, index): SidebarProjectRow => ({
        name:
          named[index]?.sourceId === project.id ? named[index].name : project.title.trim() || deriveProjectKey(project),
        key: deriveProjectKey(project),
        backendProjectId: project.id,
        sourceProject: project,
      }),
    );
  }, [rows]);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const resolveProjectsProjectByKey = useCallback((key: string): ServerProject | null => {
    const wanted = normalizeProjectKey(key);
    return rowsRef.current.find((project) => project.id === key || deriveProjectKey(project) === wanted) ?? null;
  }, []);

  const listKey = projectsListQueryKey(userId);
  // The promise tells the sidebar's sentinel when this page is in, so that it asks for the next one.
  const loadMoreWorkspaceProjects = useCallback(
    () =>
      getProjectsCursorCollection(client, listKey).loadMore({
        isCurrent: () => store.isCurrent(),
        load: (cursor) => listProjects({ cursor, includeArchived: true, limit: PROJECTS_LIST_PAGE_SIZE }),
        commit: (next) => {
          const collected = store.collect(next.items, next.nextCursor);
          client.setQueryData<ProjectsCollectionPage>(listKey, (existing) =>
            mergeProjectsCollectionPage(existing, collected),
          );
        },
      }),
    [client, listKey, store],
  );

  // The workspace sections count, filter, order and lay out every project, so there the list is read to its end; a
  // failed page stops it, and the sidebar's end offers its retry.
  const nextCursor = page?.nextCursor ?? null;
  // A project's section whose project the list lacks reads the list to its end before it calls the project missing
  // (gone, someone else's or never there); the window then shows the user's projects in its place.
  const wantedKey = isProjectScopedSection(options.activeSection)
    ? normalizeProjectKey(options.selectedProjectKey)
    : "";
  const wantedUnlisted =
    wantedKey !== "" &&
    projectsProjectsQuery.isSuccess &&
    !rows.some((project) => project.id === options.selectedProjectKey || deriveProjectKey(project) === wantedKey);
  const missingProjectKey = wantedUnlisted && nextCursor === null ? wantedKey : null;
  const wholeListInUse = userId !== "" && (WHOLE_LIST_SECTIONS.has(options.activeSection) || wantedUnlisted);
  const [failedCursor, setFailedCursor] = useState<string | null>(null);
  useEffect(() => {
    if (!wholeListInUse || nextCursor === null || failedCursor === nextCursor) return;
    loadMoreWorkspaceProjects().catch(() => setFailedCursor(nextCursor));
  }, [wholeListInUse, nextCursor, failedCursor, loadMoreWorkspaceProjects]);

  const removeFromProjectList = useCallback(
    (projectId: string) => {
      client.setQueryData<ProjectsCollectionPage>(listKey, (existing) =>
        existing ? { ...existing, ids: existing.ids.filter((id) => id !== projectId) } : existing,
      );
    },
    [client, listKey],
  );

  // The summary of the workspace sections; a project's own sections read their collections instead.
  const summaryInUse = userId !== "" && (!isProjectScopedSection(options.activeSection) || missingProjectKey !== null);
  const workspaceCollectionsSummaryQuery = useQuery({
    ...workspaceCollectionsSummaryQueryOptions(client, userId),
    enabled: summaryInUse,
  });

  const [openRequestRefreshReady, setOpenRequestRefreshReady] = useState<string | null>(null);
  const onReadyRef = useRef(options.onOpenRequestReady);
  onReadyRef.current = options.onOpenRequestReady;
  const refresher = useMemo(
    () =>
      createOpenRequestRefresher(queryCacheOpenRequestSources(client, userId), (openCommandId) => {
        setOpenRequestRefreshReady(openCommandId);
        onReadyRef.current?.(openCommandId);
      }),
    [client, userId],
  );
  // Read when the request arrives, not on every change of place afterwards.
  const placeRef = useRef({ activeSection: options.activeSection, projectKey: options.selectedProjectKey });
  placeRef.current = { activeSection: options.activeSection, projectKey: options.selectedProjectKey };
  const { openCommandId } = options;
  useEffect(() => {
    if (userId === "" || !openCommandId) return;
    void refresher({ openCommandId, ...placeRef.current });
  }, [refresher, userId, openCommandId]);

  const { tr } = options;
  return {
    workspaceCollectionsSummaryQuery,
    openRequestRefreshReady,
    client,
    viewer,
    userId,
    projectsProjectsQuery,
    projects,
    /** The key of the project the window was sent to when the user has no such project. */
    missingProjectKey,
    /** Every stored project the list holds, the archived ones included. */
    allProjectRows: rows,
    knownProjectKeys: useMemo(() => new Set(rows.map(deriveProjectKey).filter(Boolean)), [rows]),
    hasMoreWorkspaceProjects: page?.nextCursor != null,
    loadMoreWorkspaceProjects,
    removeFromProjectList,
    resolveProjectsProjectByKey,
    ensureProjectsWorkspaceId: useCallback(() => ensureProjectsWorkspaceId(userId, tr), [userId, tr]),
  };
}

export type ProjectsWindowData = ReturnType<typeof useProjectsWindowData>;

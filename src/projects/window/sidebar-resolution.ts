// While the sidebar shows, a project section without a project takes the first project of the sidebar, and a
// project whose default section is its overview leaves the work items for it once. Everything here reads what
// the query cache already holds: resolving a project never fetches.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type Dispatch, type SetStateAction, useCallback, useMemo, useSyncExternalStore } from "react";
import type { ServerProject } from "~/core/api/projects";
import { parseProjectsCollectionPage } from "../model/collection-lists";
import { getProjectsEntityCollection } from "../model/entity-store";
import { projectsListQuery, workspaceCollectionsSummaryQuery } from "../model/list-queries";
import { deriveProjectKey } from "../model/normalize";
import {
  applyNavigationRequestToViewState,
  isProjectScopedSection,
  type ProjectsWindowViewState,
  type ResolvedProjectsNavigationRequest,
  shownCompactPane,
} from "./navigation";
import {
  applySidebarAutoResolution,
  resolveSidebarProject,
  type SidebarProjectResolution,
} from "./sidebar-auto-resolution";

interface SidebarNavigationProjectRow {
  readonly sourceId: string;
  readonly key: string;
  readonly rawName: string;
  readonly name: string;
}

const nameKey = (name: string) => name.normalize("NFC").trim().replace(/\s+/g, " ").toLocaleLowerCase();

/** The sidebar's rows in the given order; a name that two projects share gets the end of each one's id. */
export function buildSidebarProjectRows(
  projects: readonly Pick<ServerProject, "id" | "title" | "identifier" | "slug">[],
): SidebarNavigationProjectRow[] {
  const rows = projects
    .filter((project) => typeof project.id === "string" && project.id.trim() !== "")
    .map((project) => {
      const key = deriveProjectKey(project);
      const rawName = project.title.trim() || key;
      return { sourceId: project.id, key, rawName, name: rawName };
    });
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(nameKey(row.rawName), (counts.get(nameKey(row.rawName)) ?? 0) + 1);
  return rows.map((row) => {
    if ((counts.get(nameKey(row.rawName)) ?? 0) < 2) return row;
    const suffix = row.sourceId.length > 6 ? row.sourceId.slice(-6) : row.sourceId || row.key;
    return { ...row, name: `${row.rawName} · ${suffix}` };
  });
}

const NO_SUMMARY = null;
// The sidebar lists the newest project first.
const newestFirst = (a: ServerProject, b: ServerProject) =>
  b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id);

/** The sidebar's project for a section and key, from the cached projects list and collections summary. */
function useSidebarProjectResolution(options: {
  readonly activeSection: string;
  readonly enabled?: boolean;
  readonly selectedProjectKey: string;
  readonly userId: string;
}): SidebarProjectResolution {
  const client = useQueryClient();
  const { userId, activeSection, selectedProjectKey } = options;
  const enabled = options.enabled ?? true;
  const list = useQuery({ ...projectsListQuery(client, userId), enabled: false });
  const summary = useQuery({ ...workspaceCollectionsSummaryQuery(client, userId), enabled: false });
  const viewer = getProjectsEntityCollection(client, userId).viewer("sidebar-navigation");
  const page = parseProjectsCollectionPage(list.data);
  const ids = page?.ids;
  const readRows = useCallback(() => (ids ? viewer.rows<ServerProject>("project", ids) : null), [viewer, ids]);
  const rows = useSyncExternalStore(viewer.subscribe, readRows, readRows);
  const index = useMemo(() => {
    if (!rows) return null;
    const byKey = new Map<string, string>();
    const shown = rows.filter((project) => !project.archived).sort(newestFirst);
    for (const row of buildSidebarProjectRows(shown)) {
      if (!byKey.has(row.key)) byKey.set(row.key, row.sourceId);
    }
    return byKey;
  }, [rows]);
  const projectKeys = useMemo(() => (index ? [...index.keys()] : null), [index]);
  const summarySettled = summary.isFetched || summary.isError || summary.data !== undefined;
  return useMemo(
    () =>
      resolveSidebarProject({
        activeSection,
        enabled,
        selectedProjectKey,
        projectKeys,
        summary: summary.data ?? NO_SUMMARY,
        summarySettled,
        sourceIdOfKey: (key) => index?.get(key) ?? null,
      }),
    [activeSection, enabled, selectedProjectKey, projectKeys, summary.data, summarySettled, index],
  );
}

/**
 * The window's view state as it shows: the open request applied once per open command, then, while the sidebar
 * shows, a project section given its project and a project's default section taken once. The stored state follows
 * what shows; `updateViewState` is the one way the window changes it.
 */
export function useProjectsWindowViewState(input: {
  readonly compactLayoutVersion: number;
  readonly isCompactLayout: boolean;
  readonly resolvedNavigationRequest: ResolvedProjectsNavigationRequest | null;
  readonly resolvedShowNavigationSidebar: boolean;
  readonly setViewState: Dispatch<SetStateAction<ProjectsWindowViewState>>;
  readonly viewState: ProjectsWindowViewState;
  readonly userId: string;
}): {
  readonly currentViewState: ProjectsWindowViewState;
  readonly updateViewState: (change: (current: ProjectsWindowViewState) => ProjectsWindowViewState) => void;
} {
  const { compactLayoutVersion, isCompactLayout, resolvedNavigationRequest: request, setViewState, viewState } = input;
  const applied = applyNavigationRequestToViewState(viewState, request, compactLayoutVersion);
  const sidebarVisible =
    input.resolvedShowNavigationSidebar &&
    (!isCompactLayout || shownCompactPane(applied, isCompactLayout, compactLayoutVersion) === "sidebar");
  const resolution = useSidebarProjectResolution({
    activeSection: applied.activeSection,
    enabled: sidebarVisible,
    selectedProjectKey: applied.selectedProjectKey,
    userId: input.userId,
  });
  const namedOtherSection =
    request?.explicitSection === true && request.section !== null && !isProjectScopedSection(request.section);
  const currentViewState = applySidebarAutoResolution(
    applied,
    resolution,
    sidebarVisible,
    !(request?.explicitSection ?? false),
    !namedOtherSection,
  );
  if (currentViewState !== viewState) setViewState(currentViewState);
  const updateViewState = useCallback(
    (change: (current: ProjectsWindowViewState) => ProjectsWindowViewState) => setViewState(change),
    [setViewState],
  );
  return { currentViewState, updateViewState };
}

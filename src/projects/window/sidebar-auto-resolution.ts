// Which project the sidebar stands for and whether the view state takes it: a project section without a project
// takes the sidebar's first, and a project with no work items leaves them for its overview once.
import type { ProjectsCollectionsSummary } from "~/core/api/projects";
import { normalizeProjectKey } from "../model/normalize";
import { isProjectScopedSection, type ProjectsSection, type ProjectsWindowViewState } from "./navigation";

export interface SidebarProjectResolution {
  readonly firstProjectKey: string | null;
  readonly isProjectScopedSection: boolean;
  readonly projectDefaultSection: ProjectsSection | null;
  readonly projectExists: boolean;
  readonly projectKey: string | null;
  readonly projectsReady: boolean;
  readonly resolutionReady: boolean;
}

/** A project with no work items opens on its overview; one with work items, or whose count is unknown, on them. */
function projectDefaultSectionOf(workItemCount: number | undefined): ProjectsSection {
  return workItemCount === 0 ? "overview" : "work-items";
}

export function resolveSidebarProject(input: {
  readonly activeSection: string;
  readonly enabled: boolean;
  readonly selectedProjectKey: string;
  readonly projectKeys: readonly string[] | null;
  readonly summary: ProjectsCollectionsSummary | null;
  readonly summarySettled: boolean;
  readonly sourceIdOfKey: (key: string) => string | null;
}): SidebarProjectResolution {
  const keys = input.enabled && input.projectKeys ? input.projectKeys : [];
  const first = keys[0] ?? null;
  const projectKey = normalizeProjectKey(input.selectedProjectKey) || first || "";
  const projectExists = projectKey !== "" && keys.includes(projectKey);
  const projectsReady = input.enabled && input.projectKeys !== null;
  const sourceId = projectExists ? input.sourceIdOfKey(projectKey) : null;
  const count = input.summary?.projects.find((entry) => entry.projectId === sourceId)?.workItems;
  return {
    firstProjectKey: input.enabled ? first : null,
    isProjectScopedSection: isProjectScopedSection(input.activeSection),
    projectDefaultSection: input.enabled && projectExists ? projectDefaultSectionOf(count) : null,
    projectExists,
    projectKey: input.enabled && projectKey !== "" ? projectKey : null,
    projectsReady,
    resolutionReady: projectsReady && input.summarySettled,
  };
}

/** The view state after resolving the sidebar's project; the same object when nothing changes. */
export function applySidebarAutoResolution(
  state: ProjectsWindowViewState,
  resolution: SidebarProjectResolution,
  enabled: boolean,
  allowDefaultSectionSwap: boolean,
  allowFirstProjectFallback: boolean,
): ProjectsWindowViewState {
  if (!enabled) return state;
  const key = normalizeProjectKey(
    state.selectedProjectKey || (allowFirstProjectFallback ? (resolution.firstProjectKey ?? "") : ""),
  );
  if (key === "") {
    return state.sidebarAutoResolvedProjectKey === null ? state : { ...state, sidebarAutoResolvedProjectKey: null };
  }
  if (
    !resolution.resolutionReady ||
    !isProjectScopedSection(state.activeSection) ||
    !resolution.projectExists ||
    resolution.projectKey !== key ||
    state.sidebarAutoResolvedProjectKey === key
  ) {
    return state;
  }
  const swap =
    allowDefaultSectionSwap && state.activeSection === "work-items" && resolution.projectDefaultSection === "overview";
  return {
    ...state,
    selectedProjectKey: key,
    sidebarAutoResolvedProjectKey: key,
    ...(swap ? { activeSection: "overview" as const } : {}),
  };
}

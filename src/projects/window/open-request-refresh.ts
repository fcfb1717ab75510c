// When an open request reaches the Projects window, its sources are brought up to date: the projects list, the
// collections summary where it is shown, and the active section's collection of the selected project. Only the
// latest request counts; a failed section fetch leaves the request unmarked.
import type { QueryClient } from "@tanstack/react-query";
import type { ServerProject } from "~/core/api/projects";
import type { ProjectsCollectionPage } from "../model/entity-store";
import { getProjectsEntityCollection } from "../model/entity-store";
import { projectCollectionQuery, projectsListQuery, workspaceCollectionsSummaryQuery } from "../model/list-queries";
import { deriveProjectKey, normalizeProjectKey } from "../model/normalize";
import { isProjectScopedSection } from "./navigation";

const OPEN_REQUEST_SECTION_STALE_MS = 30_000;

const SECTION_COLLECTIONS: Readonly<Record<string, "work_item" | "page" | "module" | "cycle">> = Object.freeze({
  "work-items": "work_item",
  pages: "page",
  modules: "module",
  cycles: "cycle",
});

interface OpenRequestSources {
  ensureProjects(): Promise<unknown>;
  ensureSummary(): Promise<unknown>;
  /** The id of the project with the key among the listed ones, or null. */
  projectIdOf(projectKey: string): string | null;
  fetchSection(collection: "work_item" | "page" | "module" | "cycle", projectId: string): Promise<unknown>;
}

interface OpenRequestTarget {
  readonly openCommandId: string;
  readonly activeSection: string;
  readonly projectKey: string;
}

/** One refresher per window: `refresh` resolves to whether this request was marked refreshed. */
export function createOpenRequestRefresher(sources: OpenRequestSources, onReady: (openCommandId: string) => void) {
  let latest = 0;
  return async function refreshOpenRequestSources(target: OpenRequestTarget): Promise<boolean> {
    const token = ++latest;
    const summaryInUse = !isProjectScopedSection(target.activeSection);
    await Promise.allSettled([sources.ensureProjects(), summaryInUse ? sources.ensureSummary() : null]);
    const key = normalizeProjectKey(target.projectKey);
    const projectId = key === "" ? null : sources.projectIdOf(key);
    const collection = SECTION_COLLECTIONS[target.activeSection];
    if (projectId && collection) {
      try {
        await sources.fetchSection(collection, projectId);
      } catch {
        return false;
      }
    }
    if (token !== latest) return false;
    if (isProjectScopedSection(target.activeSection) && !projectId) return false;
    onReady(target.openCommandId);
    return true;
  };
}

/** The sources of a signed-in user's query cache. */
export function queryCacheOpenRequestSources(client: QueryClient, userId: string): OpenRequestSources {
  const list = projectsListQuery(client, userId);
  return {
    ensureProjects: () => client.fetchQuery(list),
    ensureSummary: () => client.fetchQuery(workspaceCollectionsSummaryQuery(client, userId)),
    projectIdOf: (projectKey) => {
      const page = client.getQueryData<ProjectsCollectionPage>(list.queryKey);
      const store = getProjectsEntityCollection(client, userId);
      return (
        page?.ids.find((id) => {
          const project = store.get<ServerProject>("project", id);
          return project !== undefined && deriveProjectKey(project) === projectKey;
        }) ?? null
      );
    },
    fetchSection: (collection, projectId) =>
      client.fetchQuery({
        ...projectCollectionQuery(client, userId, collection, projectId),
        staleTime: OPEN_REQUEST_SECTION_STALE_MS,
      }),
  };
}

// Warms the Projects window's first queries before it opens: the projects list, and for a project section the
// project's modules and root work items, else the workspace's collections summary. A cached query is left alone;
// failures are the window's to retry.
import type { ServerProject } from "~/core/api/projects";
import type { WindowAppPrefetchModule } from "~/core/warmup/prefetch";
import { getProjectsEntityCollection, type ProjectsCollectionPage } from "../model/entity-store";
import { projectCollectionQuery, projectsListQuery, workspaceCollectionsSummaryQuery } from "../model/list-queries";
import { deriveProjectKey, normalizeProjectKey } from "../model/normalize";
import { isProjectScopedSection, normalizeProjectsSection } from "./navigation";

const prefetchProjectsWindowData: WindowAppPrefetchModule = async ({ detail, queryClient, userId }) => {
  const list = projectsListQuery(queryClient, userId);
  await queryClient.prefetchQuery(list);
  const wantedKey = normalizeProjectKey(detail.projectKey ?? "");
  let projectId = typeof detail.projectId === "string" && detail.projectId.trim() !== "" ? detail.projectId : null;
  if (!projectId && wantedKey !== "") {
    const page = queryClient.getQueryData<ProjectsCollectionPage>(list.queryKey);
    const store = getProjectsEntityCollection(queryClient, userId);
    projectId =
      page?.ids.find((id) => {
        const project = store.get<ServerProject>("project", id);
        return project !== undefined && deriveProjectKey(project) === wantedKey;
      }) ?? null;
  }
  const section = normalizeProjectsSection(detail.projectSection) ?? "overview";
  if (!projectId || !isProjectScopedSection(section)) {
    await queryClient.prefetchQuery(workspaceCollectionsSummaryQuery(queryClient, userId));
    return;
  }
  await Promise.all([
    queryClient.prefetchQuery(projectCollectionQuery(queryClient, userId, "module", projectId)),
    queryClient.prefetchQuery(projectCollectionQuery(queryClient, userId, "work_item", projectId)),
  ]);
};

export default prefetchProjectsWindowData;

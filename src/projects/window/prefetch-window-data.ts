// Warms the Projects window's first queries before it opens: the projects list, and for a project section the first
// pages of the project's modules, root work items and (overview and pages) pages, read ahead for the section's
// queries to take, else the workspace's collections summary. A cached list is left alone; failures are the window's
// to retry.
import type { ServerProject } from "~/core/api/projects";
import type { WindowAppPrefetchModule } from "~/core/warmup/prefetch";
import { readProjectsCollectionRows } from "../model/collection-lists";
import {
  prefetchProjectCollectionPage,
  projectsListQuery,
  workspaceCollectionsSummaryQuery,
} from "../model/list-queries";
import { deriveProjectKey, normalizeProjectKey } from "../model/normalize";
import { isProjectScopedSection, normalizeProjectsSection } from "./navigation";

const prefetchProjectsWindowData: WindowAppPrefetchModule = async ({ detail, queryClient, userId }) => {
  const list = projectsListQuery(queryClient, userId);
  await queryClient.prefetchQuery(list);
  const wantedKey = normalizeProjectKey(detail.projectKey ?? "");
  let projectId = typeof detail.projectId === "string" && detail.projectId.trim() !== "" ? detail.projectId : null;
  if (!projectId && wantedKey !== "") {
    const projects = readProjectsCollectionRows<ServerProject>(queryClient, list.queryKey, "project");
    projectId = projects?.find((project) => deriveProjectKey(project) === wantedKey)?.id ?? null;
  }
  const section = normalizeProjectsSection(detail.projectSection) ?? "overview";
  if (!projectId || !isProjectScopedSection(section)) {
    await queryClient.prefetchQuery(workspaceCollectionsSummaryQuery(queryClient, userId));
    return;
  }
  // The section's query takes these pages when the window opens.
  prefetchProjectCollectionPage(queryClient, userId, "module", projectId);
  prefetchProjectCollectionPage(queryClient, userId, "work_item", projectId);
  if (section === "overview" || section === "pages")
    prefetchProjectCollectionPage(queryClient, userId, "page", projectId, { unlessCached: false });
};

export default prefetchProjectsWindowData;

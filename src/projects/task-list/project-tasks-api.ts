// Reads the user's unfinished tasks across matters, each with its matter's key.
import { apiClient } from "~/core/api/client";
import { parseProjectsListPage, parseServerWorkItem } from "~/core/api/projects";
import { deriveProjectKey } from "../model/normalize";
import type { ProjectTaskRow } from "../model/project-tasks";
import { fetchProjectsCatalogue, ProjectsApiError } from "../model/projects-api";

/**
 * The list is read with a single request that asks for at most this many tasks; no further page is
 * requested afterwards.
 */
const TASK_PAGE_LIMIT = 500;

export async function fetchProjectTasks(): Promise<ProjectTaskRow[]> {
  // Both requests start together, so the wait is as long as the slower one, and a rejection of
  // either rejects the whole call.
  const [answer, projects] = await Promise.all([
    apiClient.projects["project-tasks"].get({ query: { limit: TASK_PAGE_LIMIT } }),
    fetchProjectsCatalogue({ includeArchived: false, limit: 500 }),
  ]);
  const failure = "Failed to load project tasks";
  if (answer.error !== null) throw new ProjectsApiError(failure, failure, answer.status, answer.error.value);
  const page = parseProjectsListPage(answer.data, parseServerWorkItem);
  if (!page) throw new ProjectsApiError(failure, failure, answer.status, answer.data);
  // Keys are looked up by project id. A task whose project is not in the fetched catalogue, or
  // whose derived key is empty, gets a null projectKey.
  const keys = new Map(projects.map((project) => [project.id, deriveProjectKey(project)]));
  return page.items.map((item) => ({
    id: item.id,
    title: item.title,
    status: item.status,
    projectId: item.projectId,
    projectKey: keys.get(item.projectId) || null,
  }));
}

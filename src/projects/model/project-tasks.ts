// The user's unfinished project tasks as the chat sidebar lists them, and the open of one in the Projects window.
// The reading code loads on first use, so the sidebar's first screen carries only these few lines.
import { projectsProjectTasksQueryKey } from "~/core/projects/query-keys";
import { buildAppOpenDetail, issueWindowIntent, openAppWindowForIntent } from "~/workspace";
import { warmProjectsWindow } from "./warm-window";

export interface ProjectTaskRow {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly projectId: string;
  readonly projectKey: string | null;
}

export function projectTasksQueryOptions(userId: string | null) {
  return {
    queryKey: projectsProjectTasksQueryKey(userId),
    queryFn: () => import("../task-list/project-tasks-api").then((api) => api.fetchProjectTasks()),
    enabled: Boolean(userId),
  };
}

/** What the Projects window opens for a task: the matter's work items with the task marked. */
function projectTaskWindowOptions(task: ProjectTaskRow) {
  return {
    projectId: task.projectId,
    projectKey: task.projectKey ?? task.projectId,
    projectSection: "work-items",
    windowKey: `work-item:${task.id}`,
    workItemId: task.id,
  };
}

export function openProjectTask(task: ProjectTaskRow): void {
  // The task list opens its tasks in the full window, beside the matter's other items, so the open names no key.
  const { windowKey: _key, ...options } = projectTaskWindowOptions(task);
  const intent = issueWindowIntent({ lane: "foreground", source: "projects:open" });
  warmProjectsWindow(options.projectSection);
  openAppWindowForIntent(intent, "projects", options);
}

export const projectTaskOpenDetail = (task: ProjectTaskRow) => {
  const { windowKey: _key, ...options } = projectTaskWindowOptions(task);
  return buildAppOpenDetail("projects", options);
};

// What the projects model gives other features: reading project selectors and opening the projects window at one.
import { parseProjectTargetPath } from "~/core/addresses";
import { buildProjectsInvalidationKeys as buildKeys, type ProjectsQueryKey } from "~/core/projects/query-keys";
import { buildAppOpenDetail, issueWindowIntent, openAppWindowForIntent } from "~/workspace";

export interface ProjectSelector {
  readonly project: string;
  readonly page: string | null;
  readonly workItems: readonly string[];
  readonly list: unknown;
}

export function parseProjectSelector(selector: unknown): ProjectSelector | null {
  const path = parseProjectTargetPath(selector);
  return path ? { project: path.project, page: path.page, workItems: path.workItems, list: path.list } : null;
}

export function openProjectsSelector(selector: string, preferredSection?: string | null): void {
  const parsed = parseProjectSelector(selector);
  const intent = issueWindowIntent({ lane: "foreground", source: "projects:selector" });
  const detail = buildAppOpenDetail("projects", {
    reference: selector,
    projectKey: parsed?.project ?? null,
    projectSection: (preferredSection ?? null) as never,
    windowKey: parsed?.project ? `project:${parsed.project}` : null,
  });
  openAppWindowForIntent(intent, "projects", { ...detail, app: undefined } as never);
}

export interface ProjectWindowTarget {
  readonly projectId: string;
  readonly projectKey: string;
  readonly projectSection: string;
  readonly pageId: string | null;
  readonly windowKey: string;
}

/** Opens or focuses the Projects window on one project's section and page. */
export function openProjectWindow(target: ProjectWindowTarget): void {
  const intent = issueWindowIntent({ lane: "foreground", source: "projects:open" });
  openAppWindowForIntent(intent, "projects", {
    projectId: target.projectId,
    projectKey: target.projectKey,
    projectSection: target.projectSection,
    pageId: target.pageId,
    // The Projects window is one window for now, and a keyed open of it is refused; the key names the window
    // once projects open one window each.
  });
}

/** The list queries to reload after a change of one kind of projects record; none without a signed-in user. */
export function buildProjectsInvalidationKeys(
  entityType: "project" | "page",
  options: { projectId?: string | null; userId?: string | null } = {},
): ProjectsQueryKey[] {
  if (!options.userId) return [];
  return buildKeys(entityType, { userId: options.userId, projectId: options.projectId ?? null });
}

export {
  archiveNotification,
  deleteNotification,
  fetchProjectsNotifications,
  markAllNotificationsRead,
  markDeadlineTaskDone,
  markNotificationRead,
  markNotificationUnread,
  projectsNotificationsQueryKey,
  resolveBrowserTimezone,
} from "./notification-records";
export { projectsVirtualRefId } from "./records";

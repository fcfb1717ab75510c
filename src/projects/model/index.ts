// What the projects model gives other features: reading project selectors and opening the projects window at one.
import { parseProjectTargetPath } from "~/core/addresses";
import { buildProjectsInvalidationKeys as buildKeys, type ProjectsQueryKey } from "~/core/projects/query-keys";
import {
  createDeliverCommandId,
  deliverToSurface,
  issueWindowIntent,
  openAppWindowForIntent,
  type WindowIntent,
} from "~/workspace";
import { warmProjectsWindow } from "./warm-window";

interface ProjectSelector {
  readonly project: string;
  readonly page: string | null;
  readonly workItems: readonly string[];
  readonly list: unknown;
}

export function parseProjectSelector(selector: unknown): ProjectSelector | null {
  const path = parseProjectTargetPath(selector);
  return path ? { project: path.project, page: path.page, workItems: path.workItems, list: path.list } : null;
}

export const PROJECTS_SELECTOR_SURFACE = "projects:selector";

/** What the Projects window receives once it is open at a selector: the target to select. */
interface ProjectsSelectorDelivery {
  readonly openCommandId: string;
  readonly selector: string;
  readonly preferredSection?: string;
}

const DELIVERY_SECTIONS: ReadonlySet<string> = new Set(["overview", "work-items", "modules", "pages"]);

/** A delivery to the selector surface that the window may act on; anything else is left alone. */
export function isProjectsSelectorDelivery(value: unknown): value is ProjectsSelectorDelivery {
  if (typeof value !== "object" || value === null) return false;
  const { openCommandId, selector, preferredSection } = value as Record<string, unknown>;
  if (typeof openCommandId !== "string" || openCommandId.trim() === "" || typeof selector !== "string") return false;
  return (
    preferredSection === undefined || (typeof preferredSection === "string" && DELIVERY_SECTIONS.has(preferredSection))
  );
}

/** Opens the Projects window at a "project:" target, then hands it the target to select. */
export function openProjectsSelector(selector: string, preferredSection?: string | null): WindowIntent | null {
  if (typeof window === "undefined") return null;
  const trimmed = selector.trim();
  const parsed = parseProjectTargetPath(trimmed);
  const section =
    preferredSection ?? (parsed && (parsed.page !== null || parsed.list === "page") ? "pages" : null) ?? null;
  const intent = issueWindowIntent({ lane: "foreground", source: PROJECTS_SELECTOR_SURFACE });
  warmProjectsWindow(section ? section.trim().toLowerCase() : "overview");
  openAppWindowForIntent(intent, "projects", {
    reference: trimmed || null,
    projectKey: parsed?.project ?? null,
    projectSection: (section ? section.trim().toLowerCase() : null) as never,
  });
  deliverToSurface(intent, {
    commandId: createDeliverCommandId(intent, PROJECTS_SELECTOR_SURFACE),
    type: "deliver",
    surface: PROJECTS_SELECTOR_SURFACE,
    payload: {
      openCommandId: intent.commandIds.open,
      selector: trimmed,
      ...(preferredSection ? { preferredSection } : {}),
    },
  });
  return intent;
}

interface ProjectWindowTarget {
  readonly projectId: string;
  readonly projectKey: string;
  readonly projectSection: string;
  readonly pageId: string | null;
  readonly windowKey: string;
}

/** Opens or focuses the Projects window on one project's section and page. */
export function openProjectWindow(target: ProjectWindowTarget): void {
  const intent = issueWindowIntent({ lane: "foreground", source: "projects:open" });
  warmProjectsWindow(target.projectSection);
  openAppWindowForIntent(intent, "projects", {
    projectId: target.projectId,
    projectKey: target.projectKey,
    projectSection: target.projectSection,
    pageId: target.pageId,
    // No key: a project's sections open in the one full window; keys name task windows of one item or page.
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
} from "./notification-records";
export { openProjectTask, type ProjectTaskRow, projectTasksQueryOptions } from "./project-tasks";
export { projectsVirtualRefId } from "./records";

// The reads of one record load with their first use: the model's client stays out of the callers' chunks.
const loadRecords = () => import("./projects-api");
/** One work item by id; rejects when it cannot be loaded. */
export const fetchWorkItemRecord = (workItemId: string) =>
  loadRecords().then((api) => api.fetchProjectsWorkItem(workItemId));
/** One project by id; rejects when it cannot be loaded. */
export const fetchProjectRecord = (projectId: string) =>
  loadRecords().then((api) => api.fetchProjectsProject(projectId));

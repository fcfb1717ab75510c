// The backend's notification records: the list query key and the record calls, each rejecting on a refusal.
import { apiClient, unwrapApiResult } from "~/core/api";
import type { NotificationsListQuery, ProjectsNotification } from "~/core/api/notifications";
import { parseNotificationsList } from "~/core/api/notifications";

/**
 * The key carries the user but no filter, so reads with different filters under this exact key
 * share one cache entry. With no user the last part is null, which is a key of its own.
 */
export const projectsNotificationsQueryKey = (userId: string | null) => ["projects", "notifications", userId] as const;

export async function fetchProjectsNotifications(
  filter: NotificationsListQuery,
  signal?: AbortSignal,
): Promise<ProjectsNotification[]> {
  const answer = unwrapApiResult(await apiClient.notifications.get({ query: filter, fetch: { signal } }));
  const list = parseNotificationsList(answer);
  // Only a falsy parse result rejects. An empty array is truthy, so a user without notifications
  // gets an empty list and no error.
  if (!list) throw new Error("The notifications list answer is not valid.");
  return list;
}

export async function markNotificationRead(id: string): Promise<void> {
  // The unwrapped value is dropped; the unwrap stays because it turns a refusal into a rejection
  // the caller can see.
  unwrapApiResult(await apiClient.notifications({ id }).read.post());
}

export async function markNotificationUnread(id: string): Promise<void> {
  unwrapApiResult(await apiClient.notifications({ id }).unread.post());
}

export async function archiveNotification(id: string): Promise<void> {
  unwrapApiResult(await apiClient.notifications({ id }).archive.post());
}

export async function deleteNotification(id: string): Promise<void> {
  unwrapApiResult(await apiClient.notifications({ id }).delete());
}

export async function markAllNotificationsRead(): Promise<void> {
  // The segment has a hyphen, so it must be reached in brackets.
  unwrapApiResult(await apiClient.notifications["read-all"].post());
}

export async function markDeadlineTaskDone(taskId: string): Promise<void> {
  unwrapApiResult(await apiClient.notifications.tasks({ taskId }).done.post());
}

export function resolveBrowserTimezone(): string {
  try {
    // An empty or undefined zone gives "UTC" here, and a throwing Intl call gives the same below,
    // so callers get a non-empty name.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

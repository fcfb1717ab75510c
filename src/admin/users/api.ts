// The backend calls of the users reports. Nothing here catches: each page decides what a refusal shows.
import type {
  ResponseMetricsAnswer,
  ResponseMetricsQuery,
  RetentionAnswer,
  UserAnalytics,
  UserEconomicsAnswer,
  UserStatistics,
} from "~/core/api/admin-metrics";
import { apiClient, unwrapApiResult } from "~/core/api/client";

/**
 * The query object is part of the summary's key and is compared by content, so another user, range
 * or time zone gets its own cache entry, while an equal object built on a later render finds the
 * same one.
 */
export const USERS_QUERY_KEYS = {
  analytics: (userId: string) => ["admin-user-analytics", userId] as const,
  responseSummary: (options: ResponseMetricsQuery) => ["admin-response-metrics-summary", options] as const,
  economics: ["admin-user-economics"] as const,
  retention: ["admin-user-retention"] as const,
};

/** One account's analytics, or null when the backend has no such account. */
export async function fetchUserAnalytics(userId: string): Promise<UserAnalytics | null> {
  const result = await apiClient.admin.users({ id: userId }).analytics.get();
  // Checked ahead of the unwrapping so that a missing account becomes a value the page can show;
  // any other error goes on to unwrapApiResult.
  if (result.error && result.status === 404) return null;
  return unwrapApiResult(result);
}

/**
 * The query decides the scope: the account page sends a range, a time zone and a user id.
 */
export async function fetchResponseMetrics(query: ResponseMetricsQuery): Promise<ResponseMetricsAnswer> {
  return unwrapApiResult(await apiClient.admin["response-metrics"].get({ query }));
}

export async function fetchUserStatistics(): Promise<UserStatistics> {
  return unwrapApiResult(await apiClient.admin.users.statistics.get());
}

export async function fetchUserEconomics(): Promise<UserEconomicsAnswer> {
  return unwrapApiResult(await apiClient.admin.users.economics.get());
}

export async function fetchUserRetention(): Promise<RetentionAnswer> {
  return unwrapApiResult(await apiClient.admin.users.retention.get());
}

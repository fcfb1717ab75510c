// The signed-in user's Google connection: one status query per user, first drawn from the device copy or the
// sidebar state while the backend answers.
import { apiClient } from "~/core/api";
import { chatSidebarStateQueryKey } from "~/core/api/chat";
import {
  connectionStatusCacheSegments,
  DEFAULT_GOOGLE_CONNECTION_STATUS,
  type ProviderConnectionStatus,
} from "~/core/api/connections";
import { googleStatusQueryKey } from "~/core/messenger/query-keys";
import { useProviderConnectionStatus, withStatusFallback } from "../status/provider-status";

const NO_USER_KEY = ["connections", null, "google"] as const;

export const fetchGoogleConnectionStatus = withStatusFallback(
  () => apiClient.google.status.get({ fetch: { cache: "no-store" } }),
  DEFAULT_GOOGLE_CONNECTION_STATUS,
);

export const googleStatusKeyOf = (userId: string | null) => (userId ? googleStatusQueryKey(userId) : NO_USER_KEY);

export function useGoogleConnectionStatus({ enabled = true }: { enabled?: boolean } = {}) {
  return useProviderConnectionStatus<ProviderConnectionStatus>({
    queryKey: googleStatusKeyOf,
    fetcher: fetchGoogleConnectionStatus,
    defaultStatus: DEFAULT_GOOGLE_CONNECTION_STATUS,
    projectionSegment: connectionStatusCacheSegments.google,
    placeholder: ({ queryClient, userId }) =>
      userId ? queryClient.getQueryData<{ google?: unknown }>(chatSidebarStateQueryKey(userId))?.google : undefined,
    enabled,
  });
}

// Which outside accounts the signed-in user has connected, read once per user and kept in the cache that
// connection changes invalidate; whether Google is hidden follows the Google route restriction.
import { apiClient, unwrapApiResult } from "~/core/api";
import type { ProviderConnectionStatusesResponse, ProviderConnectionSummary } from "~/core/api/contract";
import { useAuthUser } from "~/core/auth/auth-context";
import { connectionsStatusQueryKey } from "~/core/messenger/query-keys";
import { useQuery } from "~/core/query/use-query";
import { getShellSlots } from "~/shell/route/shell-slots";

function parseProviderConnectionStatuses(value: unknown): ProviderConnectionStatusesResponse | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.statuses)) return null;
  const statuses: ProviderConnectionSummary[] = [];
  for (const item of record.statuses) {
    const status = item as Record<string, unknown> | null;
    if (typeof status?.provider !== "string" || typeof status.connected !== "boolean") return null;
    statuses.push({ provider: status.provider, connected: status.connected });
  }
  return { statuses };
}

export function useProviderConnectionStatuses(): {
  statuses: readonly ProviderConnectionSummary[] | null;
  shouldHideGoogleIntegrations: boolean;
} {
  const user = useAuthUser();
  const { shouldHideGoogleIntegrations } = getShellSlots().useGoogleRouteVisibility();
  const query = useQuery({
    queryKey: user ? connectionsStatusQueryKey(user.id) : ["connections", null, "status"],
    enabled: user !== null,
    staleTime: 60_000,
    queryFn: async () => {
      const answer = parseProviderConnectionStatuses(unwrapApiResult(await apiClient.connections.status.get()));
      if (!answer) throw new Error("Invalid connection statuses");
      return answer;
    },
  });
  return { statuses: query.data?.statuses ?? null, shouldHideGoogleIntegrations };
}

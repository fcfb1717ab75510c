// The signed-in user's outside accounts and whether each is connected, read once per user and kept in the cache
// that connection changes invalidate.
import { useQuery } from "@tanstack/react-query";
import { apiClient, unwrapApiResult } from "~/core/api";
import type { ProviderConnectionStatus, ProviderConnectionStatusesResponse } from "~/core/api/contract";
import { useAuthUser } from "~/core/auth/auth-context";

export type { ProviderConnectionStatus };

// The key the workspace live bridge invalidates when a connection changes.
export const connectionStatusesQueryKey = (userId: string) => ["connections", userId, "status"] as const;

export function parseProviderConnectionStatuses(value: unknown): ProviderConnectionStatusesResponse | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.statuses)) return null;
  const statuses: ProviderConnectionStatus[] = [];
  for (const item of record.statuses) {
    const status = item as Record<string, unknown> | null;
    if (typeof status?.provider !== "string" || typeof status.connected !== "boolean") return null;
    statuses.push({ provider: status.provider, connected: status.connected });
  }
  return { statuses, hideGoogleIntegrations: record.hideGoogleIntegrations === true };
}

export function useProviderConnectionStatuses(): {
  statuses: readonly ProviderConnectionStatus[] | null;
  shouldHideGoogleIntegrations: boolean;
} {
  const user = useAuthUser();
  const query = useQuery({
    queryKey: connectionStatusesQueryKey(user?.id ?? ""),
    enabled: user !== null,
    staleTime: 60_000,
    queryFn: async () => {
      const answer = parseProviderConnectionStatuses(unwrapApiResult(await apiClient.connections.status.get()));
      if (!answer) throw new Error("Invalid connection statuses");
      return answer;
    },
  });
  return {
    statuses: query.data?.statuses ?? null,
    shouldHideGoogleIntegrations: query.data?.hideGoogleIntegrations ?? false,
  };
}

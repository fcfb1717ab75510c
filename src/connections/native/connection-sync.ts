// What both connection hooks do with a status they learn: the status query, the device copy, the sidebar summary.
import type { QueryClient } from "@tanstack/react-query";
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import { chatSidebarStateQueryKey } from "~/core/api/chat";
import { connectionStatusCacheSegments } from "~/core/api/connections";
import type { NativeMessengerProviderId } from "~/core/api/native-messengers";
import { saveMessengerProjection } from "~/core/messenger/projection-cache";
import { NATIVE_CONNECTIONS, nativeAccountsQueryKey } from "./native-connection-queries";

interface SummaryLike {
  connected: boolean;
  phoneNumber: string | null;
  status: string;
}

export function syncSidebarStatus(
  queryClient: QueryClient,
  provider: NativeMessengerProviderId,
  userId: string | null,
  status: SummaryLike,
): void {
  if (!userId) return;
  queryClient.setQueryData<Record<string, unknown>>(chatSidebarStateQueryKey(userId), (data) => {
    if (!data) return data;
    const entry = (data[provider] ?? {}) as Partial<SummaryLike>;
    if (
      entry.connected === status.connected &&
      entry.phoneNumber === status.phoneNumber &&
      entry.status === status.status
    )
      return data;
    return {
      ...data,
      [provider]: { ...entry, connected: status.connected, phoneNumber: status.phoneNumber, status: status.status },
    };
  });
}

export function applyConnectionStatus(
  queryClient: QueryClient,
  provider: NativeMessengerProviderId,
  userId: string | null,
  status: SummaryLike,
): void {
  if (!userId) return;
  queryClient.setQueryData(NATIVE_CONNECTIONS[provider].statusKey(userId), status);
  saveMessengerProjection(connectionStatusCacheSegments[provider], status);
  syncSidebarStatus(queryClient, provider, userId, status);
}

export function refreshConnectionQueries(
  queryClient: QueryClient,
  provider: NativeMessengerProviderId,
  userId: string | null,
): void {
  if (!userId) return;
  void queryClient.invalidateQueries({ queryKey: NATIVE_CONNECTIONS[provider].statusKey(userId) });
  void queryClient.invalidateQueries({ queryKey: nativeAccountsQueryKey(provider, userId) });
  void queryClient.invalidateQueries({ queryKey: chatSidebarStateQueryKey(userId) });
}

/** A connect stream on the API base, with credentials. */
export function openConnectionStream(path: string, query: Record<string, string>): EventSource {
  const search = new URLSearchParams(query).toString();
  return new EventSource(joinApiUrl(resolveApiBaseUrl(), `${path}${search ? `?${search}` : ""}`), {
    withCredentials: true,
  });
}

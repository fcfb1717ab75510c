// The two reads of a native messenger connection: the status (raced against the device copy, filled at first from
// the chat sidebar's summary) and the list of accounts.
import type { QueryClient } from "@tanstack/react-query";
import { apiClient } from "~/core/api";
import { chatSidebarStateQueryKey } from "~/core/api/chat";
import { connectionStatusCacheSegments } from "~/core/api/connections";
import {
  type NativeMessengerAccount,
  type NativeMessengerProviderId,
  normalizeNativeAccounts,
} from "~/core/api/native-messengers";
import { loadMessengerProjection } from "~/core/messenger/projection-cache";
import { telegramStatusQueryKey, whatsappStatusQueryKey } from "~/core/messenger/query-keys";

export const NATIVE_CONNECTIONS = {
  telegram: { statusKey: telegramStatusQueryKey, accountsKey: "telegram-accounts" },
  whatsapp: { statusKey: whatsappStatusQueryKey, accountsKey: "whatsapp-accounts" },
} as const;

export const nativeAccountsQueryKey = (provider: NativeMessengerProviderId, userId: string) =>
  [NATIVE_CONNECTIONS[provider].accountsKey, userId] as const;

export function nativeConnectionQueries<S>(
  provider: NativeMessengerProviderId,
  userId: string | null,
  enabled: boolean,
  queryClient: QueryClient,
  normalize: (raw: unknown) => S,
  defaultStatus: S,
) {
  const id = userId ?? "";
  const statusKey = NATIVE_CONNECTIONS[provider].statusKey(id);
  const sidebarKey = chatSidebarStateQueryKey(id);
  const on = userId !== null && userId !== "" && enabled;
  const node = provider === "telegram" ? apiClient.telegram : apiClient.whatsapp;
  const fresh = async (): Promise<unknown> => {
    const reply = await node.status.get({ fetch: { cache: "no-store" } });
    return reply.error === null && reply.data !== null && reply.data !== undefined ? reply.data : defaultStatus;
  };
  return {
    statusKey,
    sidebarKey,
    status: {
      queryKey: statusKey,
      enabled: on,
      queryFn: () =>
        loadMessengerProjection<unknown>({
          cacheSegment: connectionStatusCacheSegments[provider],
          queryClient,
          queryKey: statusKey,
          fetchFresh: fresh,
        }),
      placeholderData: () => {
        const sidebar = queryClient.getQueryData<Record<string, unknown>>(sidebarKey);
        const entry = sidebar?.[provider];
        return entry === undefined ? undefined : (normalize(entry) as unknown);
      },
    },
    accounts: {
      queryKey: nativeAccountsQueryKey(provider, id),
      enabled: on,
      queryFn: async (): Promise<NativeMessengerAccount[]> => {
        const reply = await node.accounts.get({ fetch: { cache: "no-store" } });
        return normalizeNativeAccounts(reply.data);
      },
    },
  };
}

// The sidebar's reader: the paged conversation list (with the conversation a route asks for), the knowledge-index
// sync state of each chat, the contacts, the Gmail labels and the communications jobs.
import { type InfiniteData, type QueryClient, useInfiniteQuery, useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import type { CommunicationConversation, CommunicationConversationsPage } from "~/core/api/communications";
import type {
  CommunicationContact,
  CommunicationContactsPage,
  CommunicationSyncStatus,
} from "~/core/api/communications-directory";
import { useWorkspaceLiveStatus } from "~/core/live/use-workspace-live-status";
import { loadMessengerProjection, saveMessengerProjection } from "~/core/messenger/projection-cache";
import {
  communicationsJobsQueryKey,
  contactsCacheSegment,
  contactsQueryKey,
  conversationsCacheSegment,
  conversationsInfiniteQueryKey,
  MESSENGER_CONTACTS_PAGE_SIZE,
  MESSENGER_CONVERSATION_PAGE_SIZE,
  messengerSyncStatusQueryKey,
  routeConversationQueryKey,
} from "~/core/messenger/query-keys";
import { listCommunicationConversations } from "../communications-client";
import {
  MESSENGER_JOBS_REFETCH_MS,
  MESSENGER_SYNC_STATUS_REFETCH_MS,
  ROUTE_CONVERSATION_SEARCH_LIMIT,
} from "../constants";
import {
  isMessengerScopeConnected,
  type MessengerProvider,
  type MessengerScope,
  messengerScopeAccountId,
  messengerScopeLabelIds,
  messengerScopeProvider,
} from "../providers";
import { fetchCommunicationSyncStatus, listCommunicationContacts, listCommunicationJobs } from "./directory-api";
import { useGmailLabels } from "./gmail-labels";
import { cursorOf, loadFirstPageCachedFirst, loadLaterPageCachedFirst, type PageParam } from "./pages";
import { messengerRefetchInterval } from "./refetch";
import { type MessengerChatSyncState, messengerChatSyncState } from "./sync-state";

const hasItems = (page: { items: readonly unknown[] } | null | undefined) => !!page && page.items.length > 0;

export function messengerConversationsQueryOptions(input: {
  account: string | null;
  labelIds: readonly string[] | null;
  provider: MessengerProvider | "all";
  queryClient: QueryClient;
  userId: string;
}) {
  const { account, labelIds, provider, queryClient, userId } = input;
  const queryKey = conversationsInfiniteQueryKey(userId, provider, labelIds, account);
  const segment = conversationsCacheSegment(provider, labelIds, account);
  const fetchPage = (cursor: string | null, freshness: "cached" | undefined, signal?: AbortSignal) =>
    listCommunicationConversations(
      {
        provider,
        limit: MESSENGER_CONVERSATION_PAGE_SIZE,
        ...(account ? { account } : {}),
        ...(labelIds && labelIds.length > 0 ? { labelIds: labelIds.join(",") } : {}),
        ...(cursor ? { cursor } : {}),
        ...(freshness ? { freshness } : {}),
      },
      signal,
    );
  return {
    queryKey,
    queryFn: async ({ pageParam, signal }: { pageParam: PageParam | null; signal?: AbortSignal }) => {
      const cursor = cursorOf(pageParam);
      if (cursor) {
        return loadLaterPageCachedFirst({
          queryClient,
          queryKey,
          cacheSegment: `${segment}:${cursor}`,
          pageParam: pageParam as PageParam,
          fetchFresh: () => fetchPage(cursor, undefined, signal),
          signal,
        });
      }
      if (queryClient.getQueryData(queryKey) !== undefined) {
        const page = await fetchPage(null, undefined, signal);
        saveMessengerProjection(segment, page);
        return page;
      }
      return loadFirstPageCachedFirst<CommunicationConversationsPage>({
        queryClient,
        queryKey,
        cacheSegment: segment,
        pageParam: 1,
        fetchFresh: () => fetchPage(null, undefined, signal),
        ...(account
          ? {}
          : { fetchStored: () => fetchPage(null, "cached", signal).then((page) => (hasItems(page) ? page : null)) }),
        signal,
      });
    },
    initialPageParam: 1 as PageParam | null,
    getNextPageParam: (last: CommunicationConversationsPage) => cursorOf(last.nextCursor),
  };
}

function messengerContactsQueryOptions(input: {
  account: string | null;
  provider: MessengerProvider | "all";
  queryClient: QueryClient;
  userId: string;
}) {
  const { account, provider, queryClient, userId } = input;
  const queryKey = contactsQueryKey(userId, provider, account);
  const fetchContacts = (freshness?: "cached") =>
    listCommunicationContacts({
      provider,
      limit: MESSENGER_CONTACTS_PAGE_SIZE,
      ...(account ? { account } : {}),
      ...(freshness ? { freshness } : {}),
    });
  return {
    queryKey,
    queryFn: async (): Promise<CommunicationContactsPage> => {
      const segment = contactsCacheSegment(provider, account);
      if (queryClient.getQueryData(queryKey) !== undefined) {
        const page = await fetchContacts();
        saveMessengerProjection(segment, page);
        return page;
      }
      // The copy answers first; the projection cache writes the live list into the query once it arrives.
      return loadMessengerProjection<CommunicationContactsPage>({
        cacheSegment: segment,
        fetchFresh: () => fetchContacts(),
        queryClient,
        queryKey,
        ...(account
          ? {}
          : { fetchCachedFirst: () => fetchContacts("cached").then((page) => (hasItems(page) ? page : null)) }),
      });
    },
  };
}

// One empty list for every render without data, so that what is derived from it is not derived again.
const NONE = Object.freeze([]) as never[];

export type MessengerRefreshState = "refreshing" | "error" | "idle";

interface MessengerConversationsResult {
  communicationConversations: CommunicationConversation[];
  communicationConversationsFetchNextPage: () => Promise<unknown>;
  communicationConversationsHasNextPage: boolean;
  communicationConversationsIsFetchingNextPage: boolean;
  communicationConversationsRefreshState: MessengerRefreshState;
  communicationContacts: CommunicationContact[];
  communicationJobs: readonly unknown[];
  chatSyncState: (provider: MessengerProvider, chatId: string) => MessengerChatSyncState;
  gmailLabels: ReturnType<typeof useGmailLabels>["labels"];
  gmailLabelLookup: ReturnType<typeof useGmailLabels>["lookup"];
}

export function useMessengerConversations(input: {
  scope: MessengerScope;
  sidebarMode: "chats" | "contacts";
  requestedRouteProvider: MessengerProvider | null;
  requestedRouteConversationId: string | null;
}): MessengerConversationsResult {
  const { scope, sidebarMode, requestedRouteProvider, requestedRouteConversationId } = input;
  const queryClient = useQueryClient();
  const liveOpen = useWorkspaceLiveStatus() === "open";
  const provider = messengerScopeProvider(scope);
  const labelIds = messengerScopeLabelIds(scope);
  const account = messengerScopeAccountId(scope);
  const signedIn = scope.userId !== "";
  const connected = isMessengerScopeConnected(scope);
  const enabled = signedIn && connected;
  const refetchInterval = messengerRefetchInterval({ enabled, provider, liveOpen });

  const list = useInfiniteQuery({
    ...messengerConversationsQueryOptions({ account, labelIds, provider, queryClient, userId: scope.userId }),
    enabled,
    refetchOnWindowFocus: false,
    retry: false,
    refetchInterval,
  });
  const loaded = useMemo(
    () =>
      (list.data as InfiniteData<CommunicationConversationsPage> | undefined)?.pages.flatMap((page) => page.items) ??
      [],
    [list.data],
  );

  const routeProvider = requestedRouteProvider ?? "telegram";
  const routeId = requestedRouteConversationId?.trim() ?? "";
  const routeAccount = messengerScopeAccountId(scope, routeProvider);
  const routeMissing =
    routeId !== "" &&
    list.isSuccess &&
    isMessengerScopeConnected(scope, routeProvider) &&
    !loaded.some((item) => item.provider === routeProvider && item.providerSourceId === routeId);
  const route = useQuery({
    queryKey: routeConversationQueryKey(scope.userId, routeProvider, routeId, routeAccount),
    queryFn: ({ signal }) =>
      listCommunicationConversations(
        {
          provider: routeProvider,
          searchText: routeId,
          limit: ROUTE_CONVERSATION_SEARCH_LIMIT,
          ...(routeAccount ? { account: routeAccount } : {}),
        },
        signal,
      ),
    enabled: enabled && routeMissing,
    retry: false,
    refetchOnWindowFocus: false,
  });
  const communicationConversations = useMemo(() => {
    const match = routeMissing
      ? route.data?.items.find((item) => item.provider === routeProvider && item.providerSourceId === routeId)
      : undefined;
    return match ? [match, ...loaded.filter((item) => item.id !== match.id)] : loaded;
  }, [loaded, route.data, routeMissing, routeProvider, routeId]);

  const telegramStatus = useSyncStatus(scope, "telegram");
  const whatsappStatus = useSyncStatus(scope, "whatsapp");
  const gmailStatus = useSyncStatus(scope, "gmail");
  const chatSyncState = useMemo(() => {
    const byProvider: Record<MessengerProvider, CommunicationSyncStatus | null> = {
      telegram: telegramStatus,
      whatsapp: whatsappStatus,
      gmail: gmailStatus,
    };
    return (name: MessengerProvider, chatId: string) => messengerChatSyncState(name, chatId, byProvider[name]);
  }, [telegramStatus, whatsappStatus, gmailStatus]);

  const contacts = useQuery({
    ...messengerContactsQueryOptions({ account, provider, queryClient, userId: scope.userId }),
    enabled: enabled && provider !== "gmail" && sidebarMode === "contacts",
    refetchOnWindowFocus: false,
    retry: false,
    refetchInterval,
  });
  const jobs = useQuery({
    queryKey: communicationsJobsQueryKey(scope.userId),
    queryFn: listCommunicationJobs,
    enabled,
    refetchInterval: MESSENGER_JOBS_REFETCH_MS,
    retry: false,
    refetchOnWindowFocus: false,
  });
  const labels = useGmailLabels(scope);

  const refreshState: MessengerRefreshState =
    list.isFetching && !list.isFetchingNextPage ? "refreshing" : list.isError ? "error" : "idle";
  return {
    communicationConversations,
    communicationConversationsFetchNextPage: list.fetchNextPage,
    communicationConversationsHasNextPage: list.hasNextPage,
    communicationConversationsIsFetchingNextPage: list.isFetchingNextPage,
    communicationConversationsRefreshState: refreshState,
    communicationContacts: contacts.data?.items ?? NONE,
    communicationJobs: jobs.data ?? NONE,
    chatSyncState,
    gmailLabels: labels.labels,
    gmailLabelLookup: labels.lookup,
  };
}

/** A provider's sync status, polled while the filter shows that provider and it is connected. */
function useSyncStatus(scope: MessengerScope, name: MessengerProvider): CommunicationSyncStatus | null {
  const provider = messengerScopeProvider(scope);
  const query = useQuery({
    queryKey: messengerSyncStatusQueryKey(scope.userId, name),
    queryFn: () => fetchCommunicationSyncStatus(name),
    enabled: scope.userId !== "" && scope.connected[name] && (provider === "all" || provider === name),
    refetchInterval: MESSENGER_SYNC_STATUS_REFETCH_MS,
    retry: false,
    refetchOnWindowFocus: false,
  });
  return query.data ?? null;
}

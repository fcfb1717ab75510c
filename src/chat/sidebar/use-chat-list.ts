// The signed-in user's chat list as the shell shows it: the active chats page by page, with the chats the page
// creates itself folded in at once, and the delete and share changes applied to every loaded list.
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { ChatListEntry } from "~/core/api/chat";
import { useInfiniteQuery } from "~/core/query/use-query";
import { getShellChatEngine } from "~/shell/route/chat-state/chat-engine-port";
import { toast } from "~/ui/toast";
import { closeChatWindows } from "~/workspace/intents";
import { fetchChats } from "../engine/chat-list-reads";
import {
  CHAT_LIST_PAGE_SIZE,
  type ChatListPages,
  chatListInfiniteQuery,
  chatListQueryKey,
  chatListQueryRoot,
  mergeFirstSessionPage,
} from "./chat-list-data";
import { deleteChat } from "./chat-writes";
import "./translations";

interface ChatListState {
  readonly data: { readonly pages: readonly { readonly items: readonly ChatListEntry[] }[] } | undefined;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error: unknown;
  readonly isError: boolean;
  loadMore(): void;
  deleteChat(threadId: string): Promise<void>;
  setChatShared(threadId: string, isShared: boolean): void;
}

function patchLists(queryClient: QueryClient, userId: string, patch: (chats: ChatListEntry[]) => ChatListEntry[]) {
  queryClient.setQueriesData<ChatListPages>({ queryKey: chatListQueryRoot(userId) }, (data) =>
    data?.pages ? { ...data, pages: data.pages.map(patch) } : data,
  );
}

/** Shows a change of one chat in every loaded list and in the page's store, so no later merge brings back the old. */
export function patchChatInLists(queryClient: QueryClient, threadId: string, fields: Partial<ChatListEntry>): void {
  const patch = <T extends ChatListEntry>(chats: readonly T[]) =>
    chats.some((chat) => chat.threadId === threadId)
      ? chats.map((chat) => (chat.threadId === threadId ? { ...chat, ...fields } : chat))
      : chats;
  queryClient.setQueriesData<ChatListPages>({ queryKey: CHAT_LIST_ROOT }, (data) =>
    data?.pages ? { ...data, pages: data.pages.map((page) => patch(page) as ChatListEntry[]) } : data,
  );
  patchStore(patch);
}

const CHAT_LIST_ROOT = ["chat", "sessions"] as const;

// The shell's store of the page's chat: the engine's main store once it has loaded, its stand-in until then.
const pageChatStore = () => getShellChatEngine().getActiveChatStore();

function patchStore(patch: (chats: readonly ChatListEntry[]) => readonly ChatListEntry[]) {
  const store = pageChatStore();
  const chats = store.getState().chats as readonly ChatListEntry[];
  const next = patch(chats);
  if (next !== chats) store.setChats(next);
}

/** Chats the page created that the loaded pages never held go on top, then a fresh first page is folded in. */
function foldNewChats(data: ChatListPages | undefined, fresh: readonly ChatListEntry[]): ChatListPages | undefined {
  if (!data || data.pages.length === 0 || fresh.length === 0) return data;
  const ids = new Set(fresh.map((chat) => chat.threadId));
  const [first, ...rest] = data.pages;
  return { ...data, pages: [[...fresh, ...first.filter((chat) => !ids.has(chat.threadId))], ...rest] };
}

export function useChatList(userId: string | null, initial: readonly ChatListEntry[] | undefined): ChatListState {
  const queryClient = useQueryClient();
  const { t } = useTranslation();
  const query = useInfiniteQuery({
    ...chatListInfiniteQuery({ userId: userId ?? "", view: "active" }),
    enabled: userId !== null,
    // The server's first page: no second request for what the document already holds.
    initialData: initial && initial.length > 0 ? { pages: [[...initial]], pageParams: [0] } : undefined,
    staleTime: 30_000,
  });
  const seen = useRef({ userId, ids: new Set<string>() });
  if (seen.current.userId !== userId) seen.current = { userId, ids: new Set() };
  useEffect(() => {
    for (const page of query.data?.pages ?? []) for (const chat of page) seen.current.ids.add(chat.threadId);
  }, [query.data]);
  useEffect(() => {
    if (!userId) return;
    const key = chatListQueryKey(userId, "active");
    const store = pageChatStore();
    return store.subscribe(() => {
      // Only chats the list never held: a chat that left it (archived, postponed) must not come back.
      const fresh = (store.getState().chats as readonly ChatListEntry[]).filter(
        (chat) => !seen.current.ids.has(chat.threadId),
      );
      if (fresh.length === 0 || !queryClient.getQueryData(key)) return;
      for (const chat of fresh) seen.current.ids.add(chat.threadId);
      queryClient.setQueryData<ChatListPages>(key, (data) => foldNewChats(data, fresh));
      fetchChats({ view: "active", limit: CHAT_LIST_PAGE_SIZE, offset: 0 })
        .then((page) =>
          queryClient.setQueryData<ChatListPages>(key, (data) =>
            mergeFirstSessionPage(data, page, CHAT_LIST_PAGE_SIZE),
          ),
        )
        .catch((error: unknown) => console.warn("[chat] Refreshing the chat list failed", error));
    });
  }, [userId, queryClient]);

  const { fetchNextPage, hasNextPage, isFetchingNextPage } = query;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  const removeChat = useCallback(
    async (threadId: string) => {
      try {
        await deleteChat(threadId);
      } catch (error) {
        console.error("[chat] Failed to delete chat", error);
        toast.error(error instanceof Error && error.message ? error.message : t("chat.sidebar.deleteFailed"));
        return;
      }
      if (userId) patchLists(queryClient, userId, (chats) => chats.filter((chat) => chat.threadId !== threadId));
      patchStore((chats) =>
        chats.some((chat) => chat.threadId === threadId) ? chats.filter((c) => c.threadId !== threadId) : chats,
      );
      closeChatWindows(threadId).catch((error: unknown) =>
        console.error("Failed to close deleted chat windows", error),
      );
    },
    [userId, queryClient, t],
  );

  const setChatShared = useCallback(
    (threadId: string, isShared: boolean) => patchChatInLists(queryClient, threadId, { isShared }),
    [queryClient],
  );

  const pages = query.data?.pages;
  const data = useMemo(() => (pages ? { pages: pages.map((items) => ({ items })) } : undefined), [pages]);
  return {
    data,
    hasMore: hasNextPage === true,
    isLoading: userId !== null && query.isPending,
    isLoadingMore: isFetchingNextPage,
    error: query.error,
    isError: query.isError,
    loadMore,
    deleteChat: removeChat,
    setChatShared,
  };
}

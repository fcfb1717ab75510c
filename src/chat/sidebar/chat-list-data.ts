// The sidebar's chat list: paged queries by view, the folding of a refreshed first page into the loaded pages, and
// the chats each filter keeps.
import type { InfiniteData } from "@tanstack/react-query";
import type { ChatListEntry, ChatListView } from "~/core/api/chat";
import { fetchChats } from "../engine/chat-list-reads";
import type { SessionFilter } from "./session-filters";

export const CHAT_LIST_PAGE_SIZE = 50;

export type ChatListPages = InfiniteData<ChatListEntry[], number>;

export const chatListQueryRoot = (userId: string) => ["chat", "sessions", userId] as const;
export const chatListQueryKey = (userId: string, view: ChatListView, query = "") =>
  [...chatListQueryRoot(userId), view, query.trim()] as const;

/** The paged list of one view, page i starting at offset i × page size; a short page is the last. */
export function chatListInfiniteQuery(options: {
  userId: string;
  view: ChatListView;
  query?: string;
  pageSize?: number;
}) {
  const pageSize = options.pageSize ?? CHAT_LIST_PAGE_SIZE;
  const query = options.query?.trim() ?? "";
  return {
    queryKey: chatListQueryKey(options.userId, options.view, query),
    initialPageParam: 0,
    queryFn: ({ pageParam }: { pageParam: number }) =>
      fetchChats({ view: options.view, query, limit: pageSize, offset: pageParam }),
    getNextPageParam: (lastPage: ChatListEntry[], allPages: ChatListEntry[][]) =>
      lastPage.length < pageSize ? undefined : allPages.length * pageSize,
  };
}

export function mergeFirstSessionPage(
  data: ChatListPages | undefined,
  firstPage: ChatListEntry[],
  pageSize: number,
): ChatListPages | undefined {
  if (!data || data.pages.length === 0) return data;
  if (data.pages.length === 1 || firstPage.length < pageSize) {
    return { ...data, pages: [firstPage], pageParams: data.pageParams.slice(0, 1) };
  }
  const reachedEnd = (data.pages.at(-1)?.length ?? 0) < pageSize;
  const seen = new Set<string>();
  let merged: ChatListEntry[] = [];
  for (const entry of [firstPage, ...data.pages].flat()) {
    if (seen.has(entry.threadId)) continue;
    seen.add(entry.threadId);
    merged.push(entry);
  }
  // A list still paging keeps its page count, so a refresh never loads a page nobody scrolled to.
  if (!reachedEnd) merged = merged.slice(0, data.pages.length * pageSize);
  const pages: ChatListEntry[][] = [];
  for (let start = 0; start < merged.length; start += pageSize) pages.push(merged.slice(start, start + pageSize));
  return { ...data, pages, pageParams: pages.map((_, index) => data.pageParams[index] ?? index * pageSize) };
}

/** Which chats a chat filter keeps, read after the optimistic flags. */
export function filterChats(chats: readonly ChatListEntry[], filter: SessionFilter): ChatListEntry[] {
  if (filter === "archived") return chats.filter((chat) => chat.isArchived === true);
  if (filter === "postponed") return chats.filter((chat) => chat.isPostponed === true && chat.isArchived !== true);
  return chats.filter((chat) => chat.isArchived !== true && chat.isPostponed !== true);
}

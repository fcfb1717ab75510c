// The sidebar's chat list: paged queries by view, the folding of a refreshed first page into the loaded pages,
// the equality that keeps the chat store still when nothing shown changed, and the tasks list's work items.
import type { InfiniteData } from "@tanstack/react-query";
import type { ChatListEntry, ChatListView, ModelSelection } from "~/core/api/chat";
import { modelSelectionsEqual } from "~/core/settings/general-settings";
import { fetchChats } from "../engine/chat-list-reads";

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

const selectionOf = (entry: ChatListEntry): ModelSelection | null => entry.modelSelection ?? null;
// The list groups chats by their last change, so a moved time moves the row between groups.
const groupTimeOf = (entry: ChatListEntry) => entry.updatedAt ?? entry.createdAt ?? null;

function sameEntry(a: ChatListEntry, b: ChatListEntry): boolean {
  return (
    a === b ||
    (a.threadId === b.threadId &&
      a.activeThreadId === b.activeThreadId &&
      a.title === b.title &&
      a.assistantPreview === b.assistantPreview &&
      a.runStatus === b.runStatus &&
      a.isPostponed === b.isPostponed &&
      a.canManage === b.canManage &&
      a.readOnly === b.readOnly &&
      a.isShared === b.isShared &&
      modelSelectionsEqual(selectionOf(a), selectionOf(b)) &&
      groupTimeOf(a) === groupTimeOf(b))
  );
}

export function areChatListsEqual(a: readonly ChatListEntry[], b: readonly ChatListEntry[]): boolean {
  return a.length === b.length && a.every((entry, index) => sameEntry(entry, b[index]));
}

export interface SidebarWorkItem {
  readonly kind: string;
  readonly archived?: boolean | null;
  readonly updatedAt?: string | number | null;
}

const SIDEBAR_WORK_ITEM_LIMIT = 24;

// An unreadable time sorts last rather than failing the list.
const updateTimeOf = (item: SidebarWorkItem): number => {
  const time = typeof item.updatedAt === "number" ? item.updatedAt : Date.parse(item.updatedAt ?? "");
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
};

export function selectSidebarWorkItems<T extends SidebarWorkItem>(items: readonly T[]): T[] {
  const kept: { item: T; time: number }[] = [];
  for (const item of items) {
    if (item.kind !== "work_item" || item.archived === true) continue;
    const time = updateTimeOf(item);
    if (kept.length === SIDEBAR_WORK_ITEM_LIMIT && !(time > kept[kept.length - 1].time)) continue;
    let at = kept.length;
    while (at > 0 && time > kept[at - 1].time) at -= 1;
    kept.splice(at, 0, { item, time });
    if (kept.length > SIDEBAR_WORK_ITEM_LIMIT) kept.pop();
  }
  return kept.map((entry) => entry.item);
}

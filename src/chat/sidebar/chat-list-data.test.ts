/*
 * Pins down how a refreshed first page is folded into the pages already loaded, and which chats
 * each filter lets through. Small builders make numbered chats and pages whose parameters are
 * offsets, so expected lists can be written as ranges of ids. The merge cases differ in whether
 * the last loaded page is full, which decides if the merged list is cut or kept whole.
 */
import { describe, expect, it } from "vitest";
import type { ChatListEntry } from "~/core/api/chat";
import { type ChatListPages, filterChats, mergeFirstSessionPage } from "./chat-list-data";

const entry = (id: number | string, more: Partial<ChatListEntry> = {}): ChatListEntry => ({
  threadId: `c${id}`,
  title: `Chat ${id}`,
  ...more,
});
/**
 * Counts upwards from the first number: range(100, 5) gives c100 to c104.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));
const paged = (pages: ChatListEntry[][], pageSize: number): ChatListPages => ({
  pages,
  pageParams: pages.map((_, i) => i * pageSize),
});
const ids = (data: ChatListPages | undefined) => data?.pages.flat().map((chat) => chat.threadId) ?? [];

describe("mergeFirstSessionPage", () => {
  it("keeps missing data as it is and replaces a single page by the fresh one", () => {
    expect(mergeFirstSessionPage(undefined, range(0, 3), 20)).toBeUndefined();
    // With no pages there is nothing to fold into, so the very same object has to come back.
    const none = paged([], 20);
    expect(mergeFirstSessionPage(none, range(0, 3), 20)).toBe(none);
    expect(mergeFirstSessionPage(paged([range(0, 20)], 20), range(100, 20), 20)).toEqual(paged([range(100, 20)], 20));
    // A short fresh page is the whole list now.
    expect(mergeFirstSessionPage(paged([range(0, 20), range(20, 20)], 20), range(100, 4), 20)).toEqual(
      paged([range(100, 4)], 20),
    );
  });

  it("puts new chats first without growing a list that was still paging", () => {
    const loaded = paged([range(0, 20), range(20, 20), range(40, 20)], 20);
    // Five new chats push the old first page down, so the fresh page ends with c0 to c14, which
    // are also in the loaded pages.
    const fresh = [...range(100, 5), ...range(0, 15)];
    const merged = mergeFirstSessionPage(loaded, fresh, 20);
    expect(merged?.pages.map((page) => page.length)).toEqual([20, 20, 20]);
    // The 80 entries hold 15 repeats, leaving 65 chats; the cut to three pages of 20 drops c55 to
    // c59 from the tail.
    expect(ids(merged)).toEqual([...range(100, 5), ...range(0, 55)].map((chat) => chat.threadId));
    expect(new Set(ids(merged)).size).toBe(60);
    expect(merged?.pageParams).toEqual([0, 20, 40]);
  });

  it("keeps every chat of a list that had reached its end, with a new page at its offset", () => {
    // The second page has 7 of 20 chats, which marks the end of the list, so all 5 + 27 = 32 chats
    // stay and split into 20 and 12.
    const loaded = paged([range(0, 20), range(20, 7)], 20);
    const fresh = [...range(100, 5), ...range(0, 15)];
    const merged = mergeFirstSessionPage(loaded, fresh, 20);
    expect(ids(merged)).toEqual([...range(100, 5), ...range(0, 27)].map((chat) => chat.threadId));
    expect(merged?.pages.map((page) => page.length)).toEqual([20, 12]);
    // Duplicates across loaded pages collapse as well.
    const twice = mergeFirstSessionPage(paged([range(0, 20), [entry(3), ...range(20, 6)]], 20), range(0, 20), 20);
    // c3 is in the fresh page and in both loaded pages, yet appears once, at its first position.
    expect(ids(twice)).toEqual(range(0, 26).map((chat) => chat.threadId));
  });
});

describe("what each chat filter keeps", () => {
  // The titles are irrelevant here. An absent flag counts as false, and a chat with both flags
  // belongs to the archive alone.
  const chats: ChatListEntry[] = [
    { threadId: "plain", title: null },
    { threadId: "postponed", title: null, isPostponed: true },
    { threadId: "archived", title: null, isArchived: true },
    { threadId: "both", title: null, isArchived: true, isPostponed: true },
  ];
  it.each([
    ["all", ["plain"]],
    ["postponed", ["postponed"]],
    ["archived", ["archived", "both"]],
  ] as const)("%s", (filter, ids) => {
    expect(filterChats(chats, filter).map((chat) => chat.threadId)).toEqual(ids);
  });
});

import { describe, expect, it } from "vitest";
import type { ChatListEntry } from "~/core/api/chat";
import {
  areChatListsEqual,
  type ChatListPages,
  mergeFirstSessionPage,
  type SidebarWorkItem,
  selectSidebarWorkItems,
} from "./chat-list-data";

const entry = (id: number | string, more: Partial<ChatListEntry> = {}): ChatListEntry => ({
  threadId: `c${id}`,
  title: `Chat ${id}`,
  ...more,
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));
const paged = (pages: ChatListEntry[][], pageSize: number): ChatListPages => ({
  pages,
  pageParams: pages.map((_, i) => i * pageSize),
});
const ids = (data: ChatListPages | undefined) => data?.pages.flat().map((chat) => chat.threadId) ?? [];

describe("mergeFirstSessionPage", () => {
  it("keeps missing data as it is and replaces a single page by the fresh one", () => {
    expect(mergeFirstSessionPage(undefined, range(0, 3), 20)).toBeUndefined();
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
    const fresh = [...range(100, 5), ...range(0, 15)];
    const merged = mergeFirstSessionPage(loaded, fresh, 20);
    expect(merged?.pages.map((page) => page.length)).toEqual([20, 20, 20]);
    expect(ids(merged)).toEqual([...range(100, 5), ...range(0, 55)].map((chat) => chat.threadId));
    expect(new Set(ids(merged)).size).toBe(60);
    expect(merged?.pageParams).toEqual([0, 20, 40]);
  });

  it("keeps every chat of a list that had reached its end, with a new page at its offset", () => {
    const loaded = paged([range(0, 20), range(20, 7)], 20);
    const fresh = [...range(100, 5), ...range(0, 15)];
    const merged = mergeFirstSessionPage(loaded, fresh, 20);
    expect(ids(merged)).toEqual([...range(100, 5), ...range(0, 27)].map((chat) => chat.threadId));
    expect(merged?.pages.map((page) => page.length)).toEqual([20, 12]);
    // Duplicates across loaded pages collapse as well.
    const twice = mergeFirstSessionPage(paged([range(0, 20), [entry(3), ...range(20, 6)]], 20), range(0, 20), 20);
    expect(ids(twice)).toEqual(range(0, 26).map((chat) => chat.threadId));
  });
});

describe("areChatListsEqual", () => {
  const base = [
    entry(1, { runStatus: "COMPLETED", modelSelection: { name: "m" }, updatedAt: "2026-12-01T00:00:00Z" }),
    entry(2),
  ];
  it.each<[string, ChatListEntry[], boolean]>([
    [
      "equal fields in new objects",
      base.map((chat) => ({ ...chat, modelSelection: chat.modelSelection && { ...chat.modelSelection } })),
      true,
    ],
    ["a changed run status", [{ ...base[0], runStatus: "RUNNING" }, base[1]], false],
    ["a changed title", [base[0], { ...base[1], title: "Renamed" }], false],
    ["another model", [{ ...base[0], modelSelection: { name: "n" } }, base[1]], false],
    ["a later change time", [{ ...base[0], updatedAt: "2026-12-02T00:00:00Z" }, base[1]], false],
    ["another order", [base[1], base[0]], false],
    ["another length", [base[0]], false],
  ])("%s", (_, other, equal) => {
    expect(areChatListsEqual(base, other)).toBe(equal);
  });
});

describe("selectSidebarWorkItems", () => {
  const item = (n: number, more: Partial<SidebarWorkItem> = {}) => ({
    id: n,
    kind: "work_item",
    archived: false,
    updatedAt: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
    ...more,
  });

  it("keeps the 24 most recently updated work items, newest first, ties in input order", () => {
    const items = [
      ...Array.from({ length: 30 }, (_, n) => item(n)),
      item(99, { archived: true }),
      item(98, { kind: "project" }),
      item(5, { id: 105 } as never),
      item(0, { updatedAt: "not a time" }),
    ];
    const picked = selectSidebarWorkItems(items.sort(() => 0));
    expect(picked.map((chosen) => chosen.id)).toEqual([
      29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6,
    ]);
    expect(selectSidebarWorkItems([item(1), item(2), item(2, { id: 3 } as never)]).map((chosen) => chosen.id)).toEqual([
      2, 3, 1,
    ]);
  });
});

/*
 * Checks two pure functions of the sidebar on plain data, without rendering: which chats a filter
 * keeps, and where a row's menu opens.
 */
import { describe, expect, it } from "vitest";
import type { ChatListEntry } from "~/core/api/chat";
import { keyboardMenuPoint } from "./row-menu-point";
import { filterChats } from "./sidebar-content";

describe("what each chat filter keeps", () => {
  // The "both" chat settles the overlap: archived wins, so it is missing from postponed.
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
    // Comparing id arrays checks the order too.
    expect(filterChats(chats, filter).map((chat) => chat.threadId)).toEqual(ids);
  });
});

describe("the keyboard's menu point", () => {
  it("sits under the row, 32 px in, or less on a narrower row", () => {
    // 10 + min(200, 32) = 42.
    expect(keyboardMenuPoint({ left: 10, bottom: 50, width: 200 })).toEqual({ x: 42, y: 50 });
    // 10 + min(20, 32) = 30, the row's right edge.
    expect(keyboardMenuPoint({ left: 10, bottom: 50, width: 20 })).toEqual({ x: 30, y: 50 });
  });
});

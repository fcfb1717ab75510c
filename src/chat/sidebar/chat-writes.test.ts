/*
 * Runs the row writes against a test backend and checks both the answers and what ends up in the
 * chat store. The title tests put the same chat in the backend and in the store, because a rename
 * writes to the first and then updates the second. The other test creates three chats and follows
 * them through sharing, paging and deletion, so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { CHAT_PATHS, type ChatListEntry } from "~/core/api/chat";
import { getMainChatStore } from "../engine/store/store-helpers";
import { setUpChatTestBackend } from "../engine/testing";
import { chatListInfiniteQuery } from "./chat-list-data";
import { deleteChat, persistChatTitle, updateChatShareStatus } from "./chat-writes";

const chat = setUpChatTestBackend({ liveEvents: false });

/**
 * Gives undefined when the store has no such chat, so a missing row cannot pass for a kept title.
 */
const titleInStore = (threadId: string) =>
  getMainChatStore()
    .getState()
    .chats.find((entry) => entry.threadId === threadId)?.title;

/**
 * Replaces the store's whole list with this one chat, under the id the backend gave it.
 */
async function chatInStore(title: string) {
  const { chatId } = await chat.owner.createChat({ title });
  getMainChatStore()
    .getState()
    .setChats([{ threadId: chatId, title }]);
  return chatId;
}

describe("persistChatTitle", () => {
  it("stores the title and then shows it in the chat list", async () => {
    const chatId = await chatInStore("Before");
    expect(await persistChatTitle(chatId, "Lease review")).toEqual({ threadId: chatId, title: "Lease review" });
    expect(titleInStore(chatId)).toBe("Lease review");
  });

  // The second title has 201 characters, and its error must mention 200.
  it.each([
    ["an empty title", "", /empty/],
    ["an overlong title", "x".repeat(201), /200/],
  ])("rejects %s with the backend's reason and leaves the list alone", async (_, title, reason) => {
    const chatId = await chatInStore("Kept");
    await expect(persistChatTitle(chatId, title)).rejects.toThrow(reason);
    expect(titleInStore(chatId)).toBe("Kept");
  });

  // The store holds the shared chat too, so the unchanged title shows that the refusal came before
  // the store was touched.
  it("is refused for a chat shared with the caller by someone else", async () => {
    const { body } = await chat.owner.json<{ chatId: string }>(CHAT_PATHS.testSharedChat, { body: {} });
    getMainChatStore()
      .getState()
      .setChats([{ threadId: body.chatId, title: "Shared: lease review" }]);
    await expect(persistChatTitle(body.chatId, "Taken")).rejects.toMatchObject({ status: 403 });
    expect(titleInStore(body.chatId)).toBe("Shared: lease review");
  });
});

describe("row writes and the list by view", () => {
  it("shares, lists by view page by page, and deletes", async () => {
    const ids: string[] = [];
    for (const title of ["Quokka 1", "Quokka 2", "Quokka 3"]) ids.push((await chat.owner.createChat({ title })).chatId);
    expect(await updateChatShareStatus(ids[0], true)).toEqual({ threadId: ids[0], isShared: true });

    // The padded lower-case query still has to find the "Quokka" titles, newest first.
    const query = chatListInfiniteQuery({ userId: "u", view: "active", query: " quokka ", pageSize: 2 });
    const first = await query.queryFn({ pageParam: 0 });
    expect(first.map((entry: ChatListEntry) => entry.title)).toEqual(["Quokka 3", "Quokka 2"]);
    // The next parameter counts the rows already loaded: 2 after a full first page. The second
    // page holds one row, fewer than the page size, and ends the list.
    const next = query.getNextPageParam(first, [first]);
    expect(next).toBe(2);
    const second = await query.queryFn({ pageParam: next ?? 0 });
    expect(second).toMatchObject([{ threadId: ids[0], isShared: true }]);
    expect(query.getNextPageParam(second, [first, second])).toBeUndefined();

    // With one of three chats gone, the other two fit on the first page.
    await deleteChat(ids[1]);
    expect((await query.queryFn({ pageParam: 0 })).map((entry: ChatListEntry) => entry.threadId)).toEqual([
      ids[2],
      ids[0],
    ]);
    await expect(deleteChat(ids[1])).rejects.toMatchObject({ status: 404 });
  });
});

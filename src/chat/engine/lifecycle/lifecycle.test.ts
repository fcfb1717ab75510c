import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ThreadViewPage, WireChatMessage } from "~/core/api/chat";
import { setCacheOwnerId } from "~/core/cache";
import { chatFirstPageQueryKey } from "../reads";
import { acquireThreadViewSession } from "../session";
import { getMainChatStore } from "../store/store-helpers";
import { loadChatThreadPage } from "./chat-pages";
import { createFreshChat, ensureChatId } from "./create-chat";
import { projectOlderPage } from "./projections";

const BRANCH_MISMATCH = "Branch response did not match the requested branch";

const mocks = vi.hoisted(() => ({ fetch: vi.fn(), fetchOpenChat: vi.fn(), fetchChatMessages: vi.fn() }));
vi.mock("../backend", async (original) => ({ ...(await original<object>()), chatApiFetch: () => mocks.fetch }));
vi.mock("../reads", async (original) => {
  const actual = await original<typeof import("../reads")>();
  return { ...actual, fetchOpenChat: mocks.fetchOpenChat, fetchChatMessages: mocks.fetchChatMessages };
});

beforeEach(() => setCacheOwnerId("user-1"));
afterEach(() => {
  vi.clearAllMocks();
  getMainChatStore().applySelection(null);
  setCacheOwnerId(null);
});

const message = (id: string, role: "user" | "assistant", threadId = "t-1"): WireChatMessage => ({
  id,
  threadId,
  role,
  blocks: [{ kind: "text", stream: "content", text: id }],
});
const info = (cursor: string | null) => ({ hasMore: cursor !== null, nextBefore: cursor, nextBeforeId: cursor });
const page = (messages: WireChatMessage[], cursor: string | null, threadId = "t-1"): ThreadViewPage => ({
  threadId,
  rootThreadId: "chat-1",
  cursor: { value: "v2.AAAAAAAAAAAAAAAAAAAAAA" },
  controlRevision: "r1",
  status: "COMPLETED",
  messages,
  threads: [],
  openMessage: null,
  runState: null,
  workflows: [],
  pageInfo: info(cursor),
});

const viewOf = async (threadView: ThreadViewPage) => {
  const { normaliseChatView } = await vi.importActual<typeof import("../reads")>("../reads");
  return normaliseChatView(threadView);
};

describe("walking back to the start of a turn the first page cuts", () => {
  const shownAfterLoad = async (first: ThreadViewPage, onBoundaryError?: (error: unknown) => void) => {
    mocks.fetchOpenChat.mockResolvedValue(await viewOf(first));
    const store = getMainChatStore();
    expect((await loadChatThreadPage(store, "chat-1", { isCurrent: () => true, onBoundaryError })).applied).toBe(true);
    return store.getState();
  };

  it("leaves a page that starts with a user message alone", async () => {
    const state = await shownAfterLoad(page([message("u1", "user"), message("a1", "assistant")], "c1"));
    expect(state.messageIds).toEqual(["u1", "a1"]);
    expect(mocks.fetchChatMessages).not.toHaveBeenCalled();
  });

  it("fetches older pages until one holds a user message, without doubling messages", async () => {
    const older = [
      { messages: [message("a2", "assistant"), message("a3", "assistant")], pageInfo: info("c2") },
      { messages: [message("u1", "user"), message("a1", "assistant")], pageInfo: info("c3") },
    ];
    mocks.fetchChatMessages.mockImplementation(async () => older.shift()!);
    const state = await shownAfterLoad(page([message("a3", "assistant")], "c1"));
    expect(state.messageIds).toEqual(["u1", "a1", "a2", "a3"]);
    expect(state.messagesPageCursor).toEqual({ before: "c3", beforeId: "c3" });
    expect(mocks.fetchChatMessages.mock.calls.map(([, query]) => query.before)).toEqual(["c1", "c2"]);
  });

  it.each([
    ["stops after eight fetches", (n: number) => `c${n + 1}`, 8],
    ["stops at a repeated cursor", () => "c1", 1],
  ])("%s", async (_name, nextCursor, fetches) => {
    let n = 0;
    mocks.fetchChatMessages.mockImplementation(async () => {
      n += 1;
      return { messages: [message(`a-${n}`, "assistant")], pageInfo: info(nextCursor(n)) };
    });
    await shownAfterLoad(page([message("a0", "assistant")], "c1"));
    expect(mocks.fetchChatMessages).toHaveBeenCalledTimes(fetches);
  });

  it("reports a fetch error and keeps what it has", async () => {
    const onBoundaryError = vi.fn();
    mocks.fetchChatMessages.mockRejectedValue(new Error("offline"));
    const state = await shownAfterLoad(page([message("a0", "assistant")], "c1"), onBoundaryError);
    expect(state.messageIds).toEqual(["a0"]);
    expect(onBoundaryError).toHaveBeenCalledWith(new Error("offline"));
  });
});

describe("chat creation", () => {
  it("shares one creation between concurrent callers and selects the new chat", async () => {
    mocks.fetch.mockImplementation(async () => ({ data: { threadId: "chat-new", title: "New chat" }, error: null }));
    const [a, b] = await Promise.all([ensureChatId(" Hello "), ensureChatId()]);
    expect(a).toBe("chat-new");
    expect(b).toBe("chat-new");
    expect(mocks.fetch).toHaveBeenCalledTimes(1);
    expect(mocks.fetch.mock.calls[0][1]).toMatchObject({ body: { title: "Hello", agentProfile: "legal" } });
    expect(getMainChatStore().getState()).toMatchObject({ activeChatId: "chat-new", isCreatingChat: false });
  });

  it("creates a fresh chat even while one is active, and answers none on failure", async () => {
    mocks.fetch.mockResolvedValueOnce({ data: { threadId: "chat-a", title: "A" }, error: null });
    await ensureChatId();
    mocks.fetch.mockResolvedValueOnce({ data: { threadId: "chat-b", title: "B" }, error: null });
    expect(await createFreshChat("B")).toBe("chat-b");
    vi.spyOn(console, "error").mockImplementation(() => {});
    mocks.fetch.mockResolvedValueOnce({ data: null, error: { status: 500, value: {} }, status: 500 });
    expect(await createFreshChat()).toBeNull();
    expect(console.error).toHaveBeenCalledWith("Failed to create chat", expect.any(Error));
  });
});

describe("first page of a chat", () => {
  it("fails a branch request answered with another branch", async () => {
    mocks.fetchOpenChat.mockResolvedValue(await viewOf(page([message("u1", "user", "t-a")], null, "t-a")));
    const store = getMainChatStore();
    await expect(loadChatThreadPage(store, "chat-1", { threadId: "t-b", isCurrent: () => true })).rejects.toThrow(
      BRANCH_MISMATCH,
    );
  });

  it("writes nothing when the owner changes while the page loads", async () => {
    mocks.fetchOpenChat.mockImplementation(async () => {
      setCacheOwnerId("user-2");
      return viewOf(page([message("u1", "user")], null));
    });
    const store = getMainChatStore();
    const before = store.getState();
    expect(await loadChatThreadPage(store, "chat-1", { isCurrent: () => true })).toEqual({ applied: false });
    expect(store.getState().messageIds).toBe(before.messageIds);
  });

  it("installs and commits a first page into the store", async () => {
    mocks.fetchOpenChat.mockResolvedValue(
      await viewOf(page([message("u1", "user"), message("a1", "assistant")], "c1")),
    );
    const store = getMainChatStore();
    const result = await loadChatThreadPage(store, "chat-1", { isCurrent: () => true });
    expect(result.applied).toBe(true);
    const state = store.getState();
    expect(state.messageIds).toEqual(["u1", "a1"]);
    expect(state).toMatchObject({ threadId: "t-1", viewThreadId: "t-1", headThreadId: "t-1", hasOlderMessages: true });
    expect(state.messagesPageCursor).toEqual({ before: "c1", beforeId: "c1" });
  });

  // The server's page is cached as the document loads; a run started before the window mounts streams newer pages
  // into the thread's session. Whichever of the two came last is the chat as it stands.
  it.each([
    { later: "the session's page", cacheFirst: true, shown: ["u1", "a1"] },
    { later: "the cached page", cacheFirst: false, shown: ["u1"] },
  ])("installs $later when it came last", async ({ cacheFirst, shown }) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const queryClient = new QueryClient();
      const cache = () =>
        queryClient.setQueryData(chatFirstPageQueryKey("chat-1", null, null), page([message("u1", "user")], null));
      const session = acquireThreadViewSession({ threadId: "t-1", chatId: "chat-1" });
      const stream = () => session.install(page([message("u1", "user"), message("a1", "assistant")], null), true);
      vi.setSystemTime(1_000);
      if (cacheFirst) cache();
      else stream();
      vi.setSystemTime(1_050);
      if (cacheFirst) stream();
      else cache();
      const store = getMainChatStore();
      expect((await loadChatThreadPage(store, "chat-1", { queryClient, isCurrent: () => true })).applied).toBe(true);
      expect(mocks.fetchOpenChat).not.toHaveBeenCalled();
      expect(store.getState().messageIds).toEqual(shown);
      expect(session.page?.messages.map((entry) => entry.id)).toEqual(shown);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("older page projection", () => {
  it("keeps messageIds and the revision when every message is held already", () => {
    const held = message("u1", "user") as never;
    const current = {
      ...getMainChatStore().getState(),
      messages: new Map([["u1", held]]),
      messageIds: ["u1"],
      messagesRevision: 4,
    };
    const { state } = projectOlderPage({
      current,
      mappedMessages: [held],
      page: { messages: [], pageInfo: info(null) },
      request: { cursor: { before: "c", beforeId: "c" }, chatId: "chat-1", threadId: null },
    });
    expect(state.messageIds).toBeUndefined();
    expect(state.messagesRevision).toBeUndefined();
    expect(state).toMatchObject({ hasOlderMessages: false, isLoadingOlderMessages: false, messagesPageCursor: null });
  });
});

import { InfiniteQueryObserver, QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CommunicationConversationsPage } from "~/core/api/communications";
import type { CommunicationSyncStatus } from "~/core/api/communications-directory";

const { list } = vi.hoisted(() => ({
  list: vi.fn<(query: Record<string, unknown>) => Promise<CommunicationConversationsPage>>(),
}));
vi.mock("../communications-client", () => ({ listCommunicationConversations: list }));

const { messengerConversationsQueryOptions } = await import("./conversations");
const { replaceInfinitePage } = await import("./infinite-page");
const { messengerRefetchInterval } = await import("./refetch");
const { messengerChatSyncState } = await import("./sync-state");
const { isResolvableContactQuery } = await import("./contact-query");

const page = (title: string): CommunicationConversationsPage => ({
  items: [
    {
      id: `telegram:chat:tg~${title}`,
      provider: "telegram",
      providerSourceId: `tg~${title}`,
      title,
      subtitle: null,
      avatarUrl: null,
      lastMessagePreview: null,
      lastMessageAt: 1,
      unreadCount: 0,
      providerData: { kind: "telegram", accountId: "tg", isSelf: false },
    },
  ],
  nextCursor: null,
});

describe("replaceInfinitePage", () => {
  const key = ["k"];
  it.each([
    ["replaces the first page", { pages: ["a", "b"], pageParams: [1, "c1"] }, "x", 1, true, ["x", "b"]],
    [
      "replaces a later page by its parameter only",
      { pages: ["a", "b"], pageParams: [1, "c1"] },
      "x",
      "c1",
      false,
      ["a", "x"],
    ],
    ["leaves an unknown parameter alone", { pages: ["a", "b"], pageParams: [1, "c1"] }, "x", "c9", false, ["a", "b"]],
    ["starts a list when asked to replace the first of none", undefined, "x", 1, true, ["x"]],
    ["does nothing for a later page of none", undefined, "x", "c1", false, undefined],
  ])("%s", (_name, cached, value, param, first, expected) => {
    const client = new QueryClient();
    if (cached) client.setQueryData(key, cached);
    replaceInfinitePage(client, key, value, param, first);
    expect(client.getQueryData<{ pages: string[] }>(key)?.pages).toEqual(expected);
  });
});

describe("the conversation list's first page", () => {
  beforeEach(() => {
    list.mockReset();
  });

  async function load(client: QueryClient) {
    const options = messengerConversationsQueryOptions({
      account: null,
      labelIds: null,
      provider: "telegram",
      queryClient: client,
      userId: "u1",
    });
    const observer = new InfiniteQueryObserver(client, { ...options, retry: false });
    const shown: string[][] = [];
    const stop = observer.subscribe((result) => {
      const titles = result.data?.pages.flatMap((item) => item.items.map((row) => row.title ?? "")) ?? [];
      if (titles.length > 0 && shown.at(-1)?.join() !== titles.join()) shown.push(titles);
    });
    await vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
    stop();
    return { shown, result: observer.getCurrentResult() };
  }

  it("shows the service's stored copy first, then the live page", async () => {
    let releaseLive: (value: CommunicationConversationsPage) => void = () => {};
    list.mockImplementation((query) =>
      query.freshness === "cached"
        ? Promise.resolve(page("copy"))
        : new Promise((done) => {
            releaseLive = done;
          }),
    );
    const client = new QueryClient();
    const loading = load(client);
    await vi.waitFor(() => expect(client.getQueryData(["communications"])).toBeUndefined());
    setTimeout(() => releaseLive(page("live")), 20);
    const { shown, result } = await loading;
    expect(shown).toEqual([["copy"], ["live"]]);
    expect(result.isError).toBe(false);
  });

  it("keeps the copy and reports the failure when the live page fails", async () => {
    list.mockImplementation((query) =>
      query.freshness === "cached"
        ? Promise.resolve(page("copy"))
        : new Promise((_, fail) => setTimeout(() => fail(new Error("down")), 20)),
    );
    const { shown, result } = await load(new QueryClient());
    expect(shown).toEqual([["copy"]]);
    expect(result.isError).toBe(true);
  });

  it("refetches a loaded first page live, without the stored copy", async () => {
    list.mockImplementation(() => Promise.resolve(page("live")));
    const client = new QueryClient();
    await load(client);
    list.mockClear();
    await load(client).then(() => client.refetchQueries());
    expect(list.mock.calls.every(([query]) => query.freshness === undefined)).toBe(true);
  });
});

describe("messengerRefetchInterval", () => {
  it.each([
    ["nothing while disabled", { enabled: false, provider: "telegram", liveOpen: false }, false],
    [
      "Telegram at its watchdog while the stream is open",
      { enabled: true, provider: "telegram", liveOpen: true },
      900_000,
    ],
    ["no WhatsApp polling while the stream is open", { enabled: true, provider: "whatsapp", liveOpen: true }, false],
    ["every list while the stream is closed", { enabled: true, provider: "whatsapp", liveOpen: false }, 30_000],
    ["all providers at Telegram's watchdog", { enabled: true, provider: "all", liveOpen: true }, 900_000],
  ])("%s", (_name, input, expected) => {
    expect(messengerRefetchInterval(input)).toBe(expected);
  });
});

describe("messengerChatSyncState", () => {
  const status: CommunicationSyncStatus = {
    provider: "telegram",
    status: "RUNNING",
    autoSyncEnabled: true,
    syncIntervalMinutes: null,
    lastError: "provider down",
    lastSuccessfulSyncAt: "2026-01-01T09:00:00.000Z",
    nextScheduledSyncAt: null,
    selectedChats: [
      {
        chatId: " tg~a ",
        syncEnabled: true,
        lastRemoteMessageId: "9",
        lastProcessedMessageId: "8",
        lastSyncedCursor: "c",
      },
      { chatId: "tg~peer", syncedByPeer: true, status: "IDLE" },
    ],
  };

  it("takes the provider's error and time for a chat it does not list", () => {
    const state = messengerChatSyncState("telegram", "tg~z", status);
    expect([
      state.selected,
      state.bootstrapMode,
      state.lastError,
      state.lastIndexedAt,
      state.syncIntervalMinutes,
    ]).toEqual([false, null, "provider down", "2026-01-01T09:00:00.000Z", 60]);
  });

  it("marks a listed chat stale while its last remote message is not processed", () => {
    const state = messengerChatSyncState("telegram", "tg~a", status);
    expect([state.selected, state.syncEnabled, state.stale, state.status, state.freshness.indexedCursor]).toEqual([
      true,
      true,
      true,
      "RUNNING",
      "c",
    ]);
  });

  it("gives a chat synced by a peer neither the provider's error nor its time", () => {
    const state = messengerChatSyncState("telegram", "tg~peer", status);
    expect([state.syncedByPeer, state.lastError, state.lastIndexedAt]).toEqual([true, null, null]);
  });
});

describe("isResolvableContactQuery", () => {
  it.each([
    ["+380 6", false],
    ["+380 67", true],
    ["380 (67) 111-22-00", true],
    ["Ольга 1234567", false],
    ["@olga", true],
    ["@", false],
    ["Ольга", false],
  ])("%j → %s", (text, expected) => {
    expect(isResolvableContactQuery(text)).toBe(expected);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ThreadViewPage } from "~/core/api/chat";
import { setCacheOwnerId } from "~/core/cache";
import { createChatWindowStore, getMainChatStore } from "../store/store-helpers";
import type { ThreadStreamSubscriber } from "../stream/types";
import {
  acquireMainPagePreparation,
  adoptMainPagePreparation,
  MainPagePreparationUnavailableError,
} from "./main-page-preparation";
import { disconnectStoreSync, isEventSourceConnectionError, storeShowsThread, syncStoreThread } from "./store-sync";

const PREPARATION_SUPERSEDED = "Main page preparation was superseded";

const stream = vi.hoisted(() => ({ subscribe: vi.fn() }));
vi.mock("../stream/thread-stream", () => ({ subscribeThreadStream: stream.subscribe }));

interface Subscription {
  input: { threadId: string; chatId?: string | null; subscriber: ThreadStreamSubscriber };
  released: boolean;
}
let subscriptions: Subscription[] = [];

beforeEach(() => {
  setCacheOwnerId("user-1");
  subscriptions = [];
  stream.subscribe.mockImplementation((input: Subscription["input"]) => {
    const record: Subscription = { input, released: false };
    subscriptions.push(record);
    return () => {
      record.released = true;
    };
  });
});
afterEach(() => {
  vi.clearAllMocks();
  setCacheOwnerId(null);
});

const page = (threadId: string): ThreadViewPage =>
  ({
    threadId,
    rootThreadId: "chat-1",
    cursor: { value: "v2.AAAAAAAAAAAAAAAAAAAAAA" },
    controlRevision: "r1",
    status: "COMPLETED",
    messages: [],
    threads: [],
    openMessage: null,
    runState: null,
    workflows: [],
    pageInfo: { hasMore: false, nextBefore: null, nextBeforeId: null },
  }) as ThreadViewPage;
const replace = (p: ThreadViewPage) => ({
  type: "conversation_change",
  change: { kind: "replace" as const, page: p, messages: [] },
});

describe("background sync", () => {
  it("attaches nothing without a thread and rests idle", () => {
    const store = createChatWindowStore(null, null);
    syncStoreThread(store);
    expect(stream.subscribe).not.toHaveBeenCalled();
    expect(store.getState().connectionStatus).toBe("idle");
  });

  it("keeps one background subscription per page, whichever store made it", () => {
    const main = getMainChatStore();
    main.setState({ activeChatId: "chat-1" });
    syncStoreThread(main, "t-1", "chat-1");
    expect(main.getState()).toMatchObject({ threadId: "t-1", connectionStatus: "connecting" });
    const voice = createChatWindowStore("chat-2", "t-2");
    syncStoreThread(voice, "t-2", "chat-2", { mode: "realtime_voice" });
    expect(subscriptions.map((s) => s.released)).toEqual([true, false]);
    disconnectStoreSync(voice);
    expect(subscriptions[1].released).toBe(true);
    expect(voice.getState().connectionStatus).toBe("idle");
    main.applySelection(null);
  });

  it("marks a window synced while it streams and reconnecting while it backs off", () => {
    const store = createChatWindowStore("chat-1", "t-1");
    syncStoreThread(store, "t-1", "chat-1");
    const { subscriber } = subscriptions[0].input;
    subscriber.onConnectionStateChange!("streaming");
    expect(store.getState().connectionStatus).toBe("synced");
    subscriber.onConnectionStateChange!("backoff");
    expect(store.getState().connectionStatus).toBe("reconnecting");
    disconnectStoreSync(store);
  });

  it.each([
    [{ message: " EventSource connection error " }, true],
    [{ message: "EventSource connection error", error: "QUOTA_EXCEEDED" }, false],
    [{ message: "Boom" }, false],
  ])("tells a transport failure %o apart: %s", (payload, expected) => {
    expect(isEventSourceConnectionError(payload)).toBe(expected);
  });

  it("applies nothing for a thread the store no longer shows", () => {
    const store = createChatWindowStore("chat-1", "t-1");
    expect(storeShowsThread(store, "chat-1", "t-1")).toBe(true);
    expect(storeShowsThread(store, "chat-1", "t-2")).toBe(false);
    expect(storeShowsThread(store, "chat-2", "t-1")).toBe(false);
  });
});

describe("main page preparation", () => {
  it("hands out the connection's page and rejects a caller superseded by another chat", async () => {
    const store = createChatWindowStore("chat-1", "t-1");
    const first = acquireMainPagePreparation(store, { chatId: "chat-1", threadId: "t-1" });
    const second = acquireMainPagePreparation(store, { chatId: "chat-2", threadId: "t-9" });
    await expect(first).rejects.toThrow(PREPARATION_SUPERSEDED);
    expect(subscriptions[0].released).toBe(true);
    subscriptions[1].input.subscriber.onEvent!(replace(page("t-9")));
    expect((await second).page.threadId).toBe("t-9");
  });

  it("fails when the connection backs off before any page", async () => {
    const store = createChatWindowStore("chat-1", "t-1");
    const lease = acquireMainPagePreparation(store, { chatId: "chat-1", threadId: "t-1" });
    subscriptions[0].input.subscriber.onConnectionStateChange!("backoff");
    await expect(lease).rejects.toBeInstanceOf(MainPagePreparationUnavailableError);
  });

  it("drops the events buffered before a second page and is adopted only while the store shows its chat", async () => {
    const store = createChatWindowStore("chat-1", "t-1");
    const lease = acquireMainPagePreparation(store, { chatId: "chat-1", threadId: "t-1" });
    const { subscriber } = subscriptions[0].input;
    const p = page("t-1");
    subscriber.onEvent!(replace(p));
    await lease;
    subscriber.onEvent!({ type: "workflows", data: {} });
    subscriber.onEvent!(replace(page("t-1")));
    const adopted = adoptMainPagePreparation(store, { chatId: "chat-1", threadId: "t-1" });
    expect(adopted?.replacedAfterHydration).toBe(true);
    expect(adopted?.bufferedEvents).toEqual([]);

    const other = createChatWindowStore("chat-1", "t-1");
    const second = acquireMainPagePreparation(other, { chatId: "chat-1", threadId: "t-1" });
    subscriptions[1].input.subscriber.onEvent!(replace(p));
    await second;
    other.setState({ activeChatId: "chat-3" });
    expect(adoptMainPagePreparation(other, { chatId: "chat-1", threadId: "t-1" })).toBeNull();
    expect(subscriptions[1].released).toBe(true);
  });
});

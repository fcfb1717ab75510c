/*
 * Checks the chat store's queue, transcript, selection and reset actions, and then the helpers
 * built around it. Actions are called through `getState()` and the state is read again afterwards.
 * Where an action should do nothing, the test compares `getSnapshot()` by identity, so publishing
 * an equal state also counts as a failure. Some helpers write to the main store rather than to the
 * window store they were given, and the tests look at both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../records";
import { createChatStore } from "./chat-store";
import { PendingInterruptTracker } from "./pending-interrupt";
import {
  createChatStoreBridge,
  createChatWindowStore,
  getMainChatStore,
  LatestSequenceCommitter,
  persistChatPostponed,
  publishGoalStatus,
  subscribeGoalStatus,
} from "./store-helpers";
import { registerChatStoreResetHook } from "./store-module";
import type { QueuedMessage } from "./types";

/**
 * A synced user message of thread "t" with no chat id. `extra` is spread last, so a test names
 * just the fields it is about.
 */
const message = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  threadId: "t",
  role: "user",
  blocks: [{ kind: "text", stream: "content", text: id }],
  syncStatus: "synced",
  ...extra,
});

/**
 * The creation time is a parameter because the queue is ordered by it, not by the order of the
 * calls.
 */
const queued = (id: string, createdAt: string): QueuedMessage => ({
  id,
  threadId: "t",
  content: id,
  createdAt,
  delivery: "queue",
});

// Some tests replace the global `window` or `fetch`; without this the replacement would stay for
// the tests after them.
afterEach(() => vi.unstubAllGlobals());

describe("chat store queue", () => {
  it("changes nothing for an id that already reached the thread", () => {
    // The id is marked as persisted while no message is stored, so the refusal has to come from
    // that set and not from finding a copy in the transcript.
    const store = createChatStore({ persistedMessageIds: new Set(["q1"]) });
    const before = store.getSnapshot();
    store.getState().addQueuedMessage(queued("q1", "2026-01-01T00:00:00Z"));
    expect(store.getSnapshot()).toBe(before);
  });

  it("keeps the first record of an id and lists the queue oldest first", () => {
    const store = createChatStore();
    store.getState().addQueuedMessage(queued("late", "2026-01-02T00:00:00Z"));
    store.getState().addQueuedMessage(queued("early", "2026-01-01T00:00:00Z"));
    // A later date and other content for an id already queued. If the record were replaced, the
    // content would read "changed"; the expected record still has the first content and revision
    // 0.
    store.getState().addQueuedMessage({ ...queued("late", "2026-01-03T00:00:00Z"), content: "changed" });
    const state = store.getState();
    expect(state.queuedMessageIds).toEqual(["early", "late"]);
    expect(state.queuedMessages.get("late")).toMatchObject({ content: "late", revision: 0 });
  });

  it("takes a queued message's optimistic copy out of the transcript", () => {
    const store = createChatStore();
    store.getState().setMessage(message("q1", { syncStatus: "sending" }));
    const revision = store.getState().messagesRevision;
    store.getState().addQueuedMessage(queued("q1", "2026-01-01T00:00:00Z"));
    expect(store.getState().messageIds).toEqual([]);
    // One step for the removal. The transcript is compared by its revision elsewhere, so the queue
    // action has to move it when it takes a message out.
    expect(store.getState().messagesRevision).toBe(revision + 1);
  });
});

describe("chat store messages", () => {
  it("publishes nothing for the stored object itself and keeps the place of a replaced one", () => {
    const store = createChatStore();
    const first = message("a");
    store.getState().setMessage(first);
    store.getState().setMessage(message("b"));
    const before = store.getSnapshot();
    // The very object already stored, so nothing may be published. The next call passes a new
    // object with the same id, which must replace it in place: a stays ahead of b.
    store.getState().setMessage(first);
    expect(store.getSnapshot()).toBe(before);
    store.getState().setMessage(message("a", { title: "new" }));
    expect(store.getState().messageIds).toEqual(["a", "b"]);
    // `before` was taken after both messages were added, so the step counted here belongs to the
    // replacement alone.
    expect(store.getState().messagesRevision).toBe(before.data.messagesRevision + 1);
    store.getState().setMessage(message("z"), { position: "prepend" });
    expect(store.getState().messageIds).toEqual(["z", "a", "b"]);
  });

  // Null asks for the chat without an id, which matches messages that have no `chatId`. The one in
  // c2 must go on streaming.
  it("stops only the streaming messages of the asked chat", () => {
    const store = createChatStore({ responding: true, respondingChatId: null });
    store.getState().setMessage(message("mine", { isStreaming: true }));
    store.getState().setMessage(message("other", { isStreaming: true, chatId: "c2" }));
    store.getState().stopChatStreaming(null);
    const state = store.getState();
    expect(state.messages.get("mine")?.isStreaming).toBe(false);
    expect(state.messages.get("other")?.isStreaming).toBe(true);
    expect(state.responding).toBe(false);
    // The running reply belongs to c9 here, so stopping the null chat may not clear the flag.
    const responding = createChatStore({ responding: true, respondingChatId: "c9" });
    responding.getState().stopChatStreaming(null);
    expect(responding.getState().responding).toBe(true);
  });

  it("clears one thread's messages, queue and cursor", () => {
    // Cursors for two threads, so the test can tell removing one entry from emptying the record.
    const store = createChatStore({ threadCursorValues: { t: "v2.1", u: "v2.2" } });
    store.getState().setMessage(message("a"));
    store.getState().setMessage(message("b", { threadId: "u" }));
    store.getState().addQueuedMessage(queued("q", "2026-01-01T00:00:00Z"));
    store.getState().clearMessagesForThread("t");
    const state = store.getState();
    expect(state.messageIds).toEqual(["b"]);
    expect(state.queuedMessageIds).toEqual([]);
    expect(state.threadCursorValues).toEqual({ u: "v2.2" });
    const before = store.getSnapshot();
    // Nothing of "t" is left by now, and a repeated clear must not publish.
    store.getState().clearMessagesForThread("t");
    expect(store.getSnapshot()).toBe(before);
  });
});

describe("chat store selection and boundaries", () => {
  it("empties a store whose only non-empty field is retrying, and publishes nothing when already empty", () => {
    // All other fields keep their defaults. A check for "already empty" that overlooked this flag
    // would leave it set, and the reset would be skipped.
    const store = createChatStore({ retrying: true });
    store.getState().resetForUserBoundary();
    expect(store.getState().retrying).toBe(false);
    const before = store.getSnapshot();
    store.getState().resetForUserBoundary();
    expect(store.getSnapshot()).toBe(before);
  });

  it("keeps the messages of the already active chat without the reset hook", () => {
    const hook = vi.fn();
    // The hook is registered without naming a store, so it is not tied to the one made below and
    // must be taken off again at the end.
    const stop = registerChatStoreResetHook(hook);
    const store = createChatStore({ chats: [{ threadId: "c1", title: "A", activeThreadId: "c1" }] });
    store.getState().applySelection("c1");
    // The first selection really changes the active chat and so runs the hook. The second names
    // the same chat: the count stays at 1 and the message added in between survives.
    expect(hook).toHaveBeenCalledTimes(1);
    store.getState().setMessage(message("a"));
    store.getState().applySelection("c1");
    expect(hook).toHaveBeenCalledTimes(1);
    expect(store.getState().messageIds).toEqual(["a"]);
    expect(store.getState().threadId).toBe("c1");
    stop();
  });

  it("hydrates only a chat that the list knows", () => {
    const store = createChatStore({ chats: [{ threadId: "known", title: "K" }] });
    // An id outside the list has nothing to load, so hydration must not start, yet it is not a
    // draft either. Only null gives a draft.
    store.getState().applySelection("unknown");
    expect(store.getState()).toMatchObject({ isHydrating: false, isDraft: false, threadId: "__default__" });
    store.getState().applySelection("known");
    expect(store.getState().isHydrating).toBe(true);
    store.getState().applySelection(null);
    expect(store.getState()).toMatchObject({ isDraft: true, activeChatId: null, threadId: "__default__" });
  });
});

describe("window stores and bridges", () => {
  it.each([
    [
      "a draft",
      [null, "  ", "text"],
      { activeChatId: null, isDraft: true, threadId: "__default__", draftContent: "text" },
    ],
    ["a chat", [" c1 ", "t1", null], { activeChatId: "c1", isDraft: false, isHydrating: true, threadId: "t1" }],
  ] as const)("starts %s", (_name, args, expected) => {
    const store = createChatWindowStore(args[0], args[1], args[2]);
    expect(store.getState()).toMatchObject(expected);
  });

  it("reports run status on the main store and keeps one bridge per store", () => {
    const store = createChatWindowStore("c1", "t1");
    const bridge = createChatStoreBridge(store);
    // A second request for the same store has to return the same object, so callers may create a
    // bridge wherever they need one and compare by identity.
    expect(createChatStoreBridge(store)).toBe(bridge);
    bridge.setRunStatus("c1", "RUNNING");
    expect(getMainChatStore().getState().runStatusByChat.get("c1")).toBe("RUNNING");
    // The window store's own map stays empty, so run status has to be read from the main store
    // whichever window reported it.
    expect(store.getState().runStatusByChat.size).toBe(0);
  });
});

describe("LatestSequenceCommitter", () => {
  // Infinity is the one value here above 5. A test for "higher than the last" alone would let it
  // through, so the number itself must be checked too.
  it.each([0, -3, 4.5, Number.POSITIVE_INFINITY, Number.NaN])("ignores %s", (value) => {
    const committer = new LatestSequenceCommitter(createChatStoreBridge(createChatWindowStore("c", "t")), "t", "c");
    committer.commit(5);
    committer.commit(value);
    expect(committer.latestSequence).toBe(5);
  });

  it("stores the sequence for the store's own thread and in local storage", () => {
    const storage = new Map<string, string>();
    vi.stubGlobal("window", {
      localStorage: {
        // A Map gives undefined for a missing key, whereas local storage gives null, so the stub
        // converts it.
        getItem: (key: string) => storage.get(key) ?? null,
        setItem: (key: string, value: string) => storage.set(key, value),
        removeItem: (key: string) => storage.delete(key),
      },
    });
    const store = createChatWindowStore("c", "t");
    const committer = new LatestSequenceCommitter(createChatStoreBridge(store), "t", "c");
    committer.commit(7);
    expect(store.getState().latestSequence).toBe(7);
    // Only the values are compared, which leaves the format of the storage key free. One entry is
    // expected after one commit.
    expect([...storage.values()]).toEqual(["7"]);
    // A new committer has not seen the 7 itself, and its lower sequence must still leave the
    // stored value alone.
    new LatestSequenceCommitter(createChatStoreBridge(store), "t", "c").commit(3);
    expect([...storage.values()]).toEqual(["7"]);
  });
});

describe("small store helpers", () => {
  it("calls no goal listener for a blank chat id", () => {
    const listener = vi.fn();
    const stop = subscribeGoalStatus(listener);
    publishGoalStatus({ goal: 1, chatId: "   ", threadId: "t" });
    publishGoalStatus({ goal: 2, chatId: " c ", threadId: "  " });
    stop();
    // `mock.calls` holds one argument list per call, so this also proves that the blank chat id
    // caused none. The second event arrives with its chat id trimmed and its blank thread id
    // turned into null.
    expect(listener.mock.calls).toEqual([[{ goal: 2, chatId: "c", threadId: null }]]);
  });

  it("puts the old postponed flag back when the backend refuses", async () => {
    const main = getMainChatStore();
    main.getState().setChats([{ threadId: "p1", title: "P", isPostponed: false }]);
    // Any request gets a 500 with a JSON body, and the rejection below must carry the `message`
    // from that body.
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ message: "No." }), { status: 500 }));
    await expect(persistChatPostponed("p1", true)).rejects.toThrow("No.");
    // Read after the rejection has settled; the flag has to be back at the false it was given
    // above, not at the requested true.
    expect(main.getState().chats[0].isPostponed).toBe(false);
  });

  it("points at the newest unanswered interrupt", () => {
    const tracker = new PendingInterruptTracker();
    const ask = message("ask", { role: "assistant", finishReason: "interrupt" });
    const answer = message("answer", { interruptFeedback: "yes" });
    const messages = new Map([
      ["ask", ask],
      ["answer", answer],
    ]);
    // The answer is already in the map but not yet in the id list, and the question still counts
    // as open. Once the list has it after the question, as in the next call, nothing is pending.
    expect(tracker.select(messages, ["ask"], 1)).toEqual({ messageId: "ask" });
    expect(tracker.select(messages, ["ask", "answer"], 2)).toBeNull();
  });
});

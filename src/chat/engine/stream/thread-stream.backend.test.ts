/*
 * Runs the live thread stream against a local chat service and checks what subscribers end up
 * with. Most cases create a chat, subscribe, wait for the "streaming" state and then trigger a
 * reply, because a reply sent earlier could already be in the first page. The main yardstick is a
 * page fetched afresh: a store fed by events alone must come to equal it, whatever fault was
 * injected. Other cases check how connections are shared, rested, resumed and torn down. The
 * backend configuration is shared, so cases that swap it undo the swap in a finally block.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import type { ChatTestFault } from "~/core/api/chat";
import { chatService } from "../../../../local-backend/chat/service";
import { visitorClient } from "../../../../local-backend/chat/testing";
import { applyConversationChange } from "../apply-change";
import { configureChatBackendForTests } from "../backend";
import { deepEqual } from "../blocks";
import { chatStream } from "../chat-stream";
import { THREAD_STREAM_TIMINGS } from "../constants";
import { buildThreadProjection } from "../projection";
import { type ChatMessage, isTextBlock } from "../records";
import type { ChatStreamEvent } from "../run-rules";
import { createChatWindowStore } from "../store/store-helpers";
import { setUpChatTestBackend } from "../testing";
import { fetchThreadViewPage } from "../transport";
import { threadConnectionKey } from "./stream-records";
import { getThreadStreamConnectionForTests, noteThreadRunTriggered, subscribeThreadStream } from "./thread-stream";
import type { ThreadConnectionState, ThreadStreamSnapshot } from "./types";

/**
 * Waits are cut to milliseconds to keep the suite quick. The teardown delay stays long enough for
 * a test to detach and subscribe again within it.
 */
const chat = setUpChatTestBackend({
  frameDelayMs: 3,
  timings: { reconnectWaitMs: 20, repairWaitMs: 10, teardownDelayMs: 150 },
});

/**
 * The text the service is expected to stream; comparing against all of it catches lost, repeated
 * and reordered pieces.
 */
const ANSWER = "Hello! Let me look this up in the court register. I found two cases that match your request.";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 10 ms. The deadline is looked at after a failed check, so a slow check that
 * finally succeeds still counts even when it ends past the limit.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 8_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** A window store following the thread through its own subscription, as the background sync does. */
function followingStore(threadId: string) {
  const store = createChatWindowStore(threadId, threadId);
  const events: ChatStreamEvent[] = [];
  const states: ThreadConnectionState[] = [];
  const detach = subscribeThreadStream({
    threadId,
    chatId: threadId,
    subscriber: {
      continueAfterTerminal: true,
      snapshotMessages: false,
      onConnectionStateChange: (state) => states.push(state),
      // Recorded before it is applied, so a test sees the event in the list even if applying its
      // change throws.
      onEvent: (event) => {
        events.push(event);
        if (event.change) applyConversationChange(event.change, { bridge: store, threadId, chatId: threadId });
      },
    },
  });
  return { store, events, states, detach };
}

async function storeEqualsFreshPage(store: ReturnType<typeof createChatWindowStore>, threadId: string) {
  const fresh = await fetchThreadViewPage({ threadId, chatId: threadId, anonymous: false });
  // The fresh page goes through the same projection as the streamed one, so messages are compared
  // in the store's own form and not as raw page data.
  const expected = buildThreadProjection(fresh!).change.messages;
  const state = store.getState();
  // Order and number of ids are settled first; the comparison by index below relies on both lists
  // lining up.
  if (state.messageIds.join() !== expected.map((message) => message.id).join()) return false;
  return state.messageIds.every((id, index) => deepEqual(state.messages.get(id), expected[index]));
}

// After a terminal or a repair the connection installs the page it fetches again; the store gets there in time.
const untilStoreEqualsFreshPage = (store: ReturnType<typeof createChatWindowStore>, threadId: string) =>
  until(() => storeEqualsFreshPage(store, threadId), "the store to equal a fresh page");

/**
 * Joins the "content" text of the first assistant message and leaves out blocks of other streams.
 * Without an assistant message it yields undefined, which never equals the expected answer, so a
 * poll simply goes on.
 */
const answerOf = (store: ReturnType<typeof createChatWindowStore>) => {
  const state = store.getState();
  const assistant = state.messageIds.map((id) => state.messages.get(id)!).find((m) => m.role === "assistant");
  return assistant?.blocks
    .filter(isTextBlock)
    .filter((block) => block.stream === "content")
    .map((block) => block.text)
    .join("");
};

const completed = (events: ChatStreamEvent[]) => events.some((event) => event.type === "run_terminal");

describe("live thread stream against the local chat service", () => {
  it("runs one run as a sequence of events that ends at the run's terminal page", async () => {
    // The run starts as it is triggered: give the stream time to connect before the compaction, or it is only in
    // the page the stream starts from.
    const settings = chatService(chat.backend.ctx).settings;
    const frameDelay = settings.frameDelayMs;
    // Raised from 3 ms for this test. The settings object belongs to the running service, so the
    // old value is put back even when an expectation fails.
    settings.frameDelayMs = 60;
    onTestFinished(() => {
      settings.frameDelayMs = frameDelay;
    });
    const { threadId } = await chat.owner.createChat({ title: "Stream" });
    const seen: ChatStreamEvent[] = [];
    // The loop ends by itself when the run's stream ends; if it never did, the test would run into
    // its timeout.
    for await (const event of chatStream("Hello", { thread_id: threadId, root_thread_id: threadId })) seen.push(event);
    const end = seen.at(-1)!;
    // The final patch must show the message as no longer streaming, or a consumer that stops here
    // would keep it marked as in progress.
    expect(end.type).toBe("chat_patch");
    expect((end.data!.message as ChatMessage).isStreaming).toBe(false);
    const patches = seen.filter((event) => event.type === "chat_patch");
    // Several patches prove that the answer arrived in pieces; a single final page would also pass
    // the text check below.
    expect(patches.length).toBeGreaterThan(3);
    const last = patches.at(-1)!.data!.message as ChatMessage;
    expect(
      last.blocks
        .filter(isTextBlock)
        .filter((block) => block.stream === "content")
        .map((block) => block.text)
        .join(""),
    ).toBe(ANSWER);
    expect(seen.some((event) => event.type === "context_compacting")).toBe(true);
    expect(seen.some((event) => event.type === "context_compacted")).toBe(true);
  });

  it("ends a run stream right after the trigger's own events when aborted first", async () => {
    const { threadId } = await chat.owner.createChat({ title: "Abort" });
    const controller = new AbortController();
    controller.abort();
    const seen: string[] = [];
    for await (const event of chatStream("Hello", { thread_id: threadId }, { abortSignal: controller.signal }))
      seen.push(event.type);
    expect(seen).toEqual([]);
    // Beyond the silent stream, no connection may be left registered under the thread's key, since
    // nobody would detach from it.
    expect(getThreadStreamConnectionForTests(threadConnectionKey(threadId, threadId, false))).toBeUndefined();
  });

  // Every row runs the same scenario and differs in the injected fault alone. The expectation is
  // the end state, not the route, so a fault may be repaired by resuming or by reloading the page.
  it.each<[string, ChatTestFault]>([
    ["a connection dropped mid-answer", { kind: "drop-after", frames: 6 }],
    ["a repeated frame", { kind: "repeat-frame" }],
    ["a lower sequence", { kind: "lower-sequence" }],
    ["bad JSON", { kind: "bad-json" }],
    ["a new control revision", { kind: "new-revision" }],
    ["a stream overflow", { kind: "stream-overflow" }],
    ["a 409 cursor conflict", { kind: "error-409" }],
    ["a rolled-back provider attempt", { kind: "rolled-back-attempt" }],
  ])("ends where a fresh page stands after %s", async (_name, fault) => {
    const { threadId } = await chat.owner.createChat({ title: "Fault" });
    // The fault shapes the thread's next stream connection.
    await chat.owner.fault(threadId, fault);
    const follower = followingStore(threadId);
    // Replying before the stream is open could put the answer into the first page and leave the
    // fault with nothing to disturb.
    await until(() => follower.states.includes("streaming"), "the stream to open");
    await chat.owner.reply(threadId, "Hello", 3);
    // Neither condition is enough alone: the terminal can be seen while the text is still
    // incomplete, and the full text can be there before the terminal.
    await until(() => completed(follower.events) && answerOf(follower.store) === ANSWER, "the answer");
    await untilStoreEqualsFreshPage(follower.store, threadId);
    const state = follower.store.getState();
    // Repeated frames and reloaded pages bring the same messages again; an id listed twice would
    // mean one was appended instead of replaced.
    expect(state.messageIds.length).toBe(new Set(state.messageIds).size);
    follower.detach();
  });

  it("shares one connection between two subscribers and hands the second the current page at once", async () => {
    const { threadId } = await chat.owner.createChat({ title: "Shared", messages: 2 });
    const first = followingStore(threadId);
    await until(() => first.states.includes("streaming"), "the first stream");
    const replayed: ChatStreamEvent[] = [];
    const detachSecond = subscribeThreadStream({
      threadId,
      chatId: threadId,
      subscriber: { onEvent: (event) => replayed.push(event) },
    });
    // There is no await since the subscription, so this passes only if the page is handed over
    // synchronously, inside the subscribe call.
    expect(replayed[0]?.type).toBe("conversation_change");
    expect(replayed[0]?.change?.kind).toBe("replace");
    const key = threadConnectionKey(threadId, threadId, false);
    const connection = getThreadStreamConnectionForTests(key)!;
    // Both subscribers sit on the one connection found under the key; a second connection would
    // leave this count at 1.
    expect(connection.subscribers.size).toBe(2);
    first.detach();
    detachSecond();
    // Back within the teardown delay: the same connection goes on.
    const again = followingStore(threadId);
    // Compares identity: an equal but newly made connection under the same key would fail here.
    expect(getThreadStreamConnectionForTests(key)).toBe(connection);
    // Taken before detaching, so the measured time covers the whole teardown delay. It also shows
    // that the earlier detach left no timer that ends the connection early.
    const released = Date.now();
    again.detach();
    await until(() => getThreadStreamConnectionForTests(key) === undefined, "the connection to end");
    expect(Date.now() - released).toBeGreaterThanOrEqual(THREAD_STREAM_TIMINGS.teardownDelayMs);
  });

  it("rests after a terminal when nobody continues, and starts again on a run trigger", async () => {
    const { threadId } = await chat.owner.createChat({ title: "Rest" });
    const events: ChatStreamEvent[] = [];
    const states: ThreadConnectionState[] = [];
    // This subscriber does not set continueAfterTerminal, which is what lets the connection go
    // idle after the run.
    const detach = subscribeThreadStream({
      threadId,
      chatId: threadId,
      subscriber: { onEvent: (event) => events.push(event), onConnectionStateChange: (state) => states.push(state) },
    });
    await until(() => states.includes("streaming"), "the stream");
    // Noted ahead of the reply, as a client would when it starts a run; the second round depends
    // on it, because the resting connection must begin again.
    noteThreadRunTriggered(threadId);
    await chat.owner.reply(threadId, "Hello", 2);
    await until(() => completed(events), "the first terminal");
    const key = threadConnectionKey(threadId, threadId, false);
    await until(() => getThreadStreamConnectionForTests(key)?.state === "idle", "the connection to rest");
    // Emptied so that the next wait cannot be satisfied by the terminal of the first run.
    events.length = 0;
    noteThreadRunTriggered(threadId);
    await chat.owner.reply(threadId, "Hello", 2);
    await until(() => completed(events), "the second terminal");
    detach();
  });

  it("shows a visitor whose page is refused with 429 the registration prompt, not an unavailable history", async () => {
    const visitor = visitorClient(chat.backend.url);
    const { threadId } = await visitor.createChat({});
    await visitor.fault(threadId, { kind: "visitor-429" });
    // Requests and event sources now go out as the visitor, whose page request the service has
    // been told to refuse.
    const undoVisitor = configureChatBackendForTests({
      baseUrl: chat.backend.url,
      fetch: visitor.fetch,
      createEventSource: visitor.createEventSource,
    });
    try {
      const snapshots: ThreadStreamSnapshot[] = [];
      const events: ChatStreamEvent[] = [];
      const detach = subscribeThreadStream({
        threadId,
        anonymous: true,
        subscriber: { onSnapshot: (snapshot) => snapshots.push(snapshot), onEvent: (event) => events.push(event) },
      });
      // Waits on the snapshot flag and then reads the last snapshot, so a later one that lost the
      // flag would fail the test.
      await until(() => snapshots.some((snapshot) => snapshot.registrationRequired), "the registration prompt");
      const last = snapshots.at(-1)!;
      expect(last.registrationRequired).toBe(true);
      // Snapshots leave this key out unless the page load failed, hence undefined and not false.
      expect(last.pageLoadFailed).toBeUndefined();
      expect(events.find((event) => event.type === "error")?.data).toMatchObject({ code: "REGISTRATION_REQUIRED" });
      detach();
    } finally {
      // Without this, later cases would go on talking to the service as the visitor.
      undoVisitor();
    }
  });

  it("resumes a dropped connection from its cursor without fetching the page again", async () => {
    const { threadId } = await chat.owner.createChat({ title: "Resume" });
    // Counted against the connection's own state when each fetch starts, so a slow test cannot miscount.
    let follower: ReturnType<typeof followingStore> | null = null;
    let fetchesAfterDrop = 0;
    const counting: typeof fetch = (input, init) => {
      // Counts page fetches begun after the connection has first entered "backoff". While follower
      // is null nothing counts, which leaves out the first page load.
      if (String(input).includes("/view") && follower?.states.includes("backoff")) fetchesAfterDrop += 1;
      return chat.owner.fetch(input, init);
    };
    const undoCounting = configureChatBackendForTests({
      baseUrl: chat.backend.url,
      fetch: counting,
      createEventSource: chat.owner.createEventSource,
    });
    try {
      await chat.owner.fault(threadId, { kind: "drop-after", frames: 5 });
      const following = followingStore(threadId);
      follower = following;
      await until(() => following.states.includes("streaming"), "the stream to open");
      await chat.owner.reply(threadId, "Hello", 3);
      await until(() => completed(following.events), "the answer");
      // Proves that the drop really happened; otherwise the fetch count below would say nothing
      // about resuming.
      expect(following.states).toContain("backoff");
      // Only the run's terminal asks for the page again.
      expect(fetchesAfterDrop).toBe(1);
      // The comparison that follows fetches pages through the same counting function, so counting
      // is switched off first.
      follower = null;
      await untilStoreEqualsFreshPage(following.store, threadId);
      following.detach();
    } finally {
      undoCounting();
    }
  });
});

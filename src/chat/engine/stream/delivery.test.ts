// How a connection hands streamed pieces to its subscribers: held until the next animation frame, then all at
// once and in order, so that a fast answer is drawn once per frame.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ThreadViewPage } from "~/core/api/chat";
import { setCacheOwnerId } from "~/core/cache";
import { applyConversationChange } from "../apply-change";
import { isTextBlock } from "../records";
import type { ChatStreamEvent } from "../run-rules";
import { createChatWindowStore, releaseChatWindowStore } from "../store/store-helpers";
import { configureThreadTransport } from "../transport";
import { FedEventSource } from "./test-event-source";
import { subscribeThreadStream } from "./thread-stream";
import type { ThreadConnectionState } from "./types";

/**
 * The page already holds one message at sequence 1 with cursor v2.1, so frames fed later start at
 * sequence 2.
 */
const pageOf = (threadId: string): ThreadViewPage => ({
  threadId,
  rootThreadId: threadId,
  cursor: { value: "v2.1" },
  controlRevision: `a1.${"e".repeat(32)}`,
  status: "COMPLETED",
  messages: [
    {
      id: `${threadId}-first`,
      threadId,
      role: "user",
      startSequence: 1,
      endSequence: 1,
      blocks: [{ kind: "text", stream: "content", text: "Питання", sequence: 1 }],
    },
  ],
  threads: [],
  openMessage: null,
  runState: null,
  workflows: [],
  pageInfo: { hasMore: false, nextBefore: null, nextBeforeId: null },
});

/**
 * Numbered pieces make a lost, repeated or swapped one show up in the joined text.
 */
const PIECES = Array.from({ length: 40 }, (_, index) => `слово${index} `);
/**
 * Gives each followed thread its own id, so that nothing kept by thread id carries over from one
 * test to the next.
 */
let threadCount = 0;
let frames: FrameRequestCallback[] = [];
let undoTransport: () => void = () => {};

beforeEach(() => {
  setCacheOwnerId("owner-1");
  frames = [];
  // `push` returns the new length, so the first callback gets id 1, and cancelling id 1 blanks
  // index 0. The slot is overwritten and not removed, so that the ids of the other waiting
  // callbacks still match their places.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    frames[id - 1] = () => {};
  });
  undoTransport = configureThreadTransport({
    baseUrl: () => "http://stream.invalid",
    // A fetch never settles, so a thread's page can come only from `initialPage`.
    fetch: () => new Promise<Response>(() => {}),
    createEventSource: () => new FedEventSource(),
  });
});
afterEach(() => {
  undoTransport();
  vi.unstubAllGlobals();
  setCacheOwnerId(null);
});

/**
 * The list is swapped out before the callbacks run, so a frame requested by one of them waits for
 * the next call, as in a browser.
 */
function runFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
}

/**
 * Follows a new thread with a real store behind it and returns the means to feed it and to look at
 * the result. `passes` records how events were grouped on delivery, and `answer` reads the text
 * that ended up in the store.
 */
async function followedThread() {
  threadCount += 1;
  const threadId = `delivery-${threadCount}`;
  const store = createChatWindowStore(threadId, threadId);
  const passes: ChatStreamEvent[][] = [];
  let pass: ChatStreamEvent[] | null = null;
  const states: ThreadConnectionState[] = [];
  // Cleared before subscribing, so that the wait below ends on this thread's source and not on one
  // left by an earlier test.
  FedEventSource.current = null;
  const detach = subscribeThreadStream({
    threadId,
    chatId: threadId,
    initialPage: pageOf(threadId),
    subscriber: {
      continueAfterTerminal: true,
      snapshotMessages: false,
      onConnectionStateChange: (state) => states.push(state),
      onEvent: (event) => {
        // Events handed on in one synchronous pass share one record.
        if (!pass) {
          pass = [];
          passes.push(pass);
          // The microtask runs once the current synchronous work is over, so events handed on in
          // one loop land in the same record and a later delivery opens a new one.
          queueMicrotask(() => {
            pass = null;
          });
        }
        pass.push(event);
        if (event.change) applyConversationChange(event.change, { bridge: store, threadId, chatId: threadId });
      },
    },
  });
  // The source is not there as soon as subscribing returns, so the loop yields to timers until it
  // appears.
  while (!FedEventSource.current) await new Promise((resolve) => setTimeout(resolve, 0));
  const source = FedEventSource.current as FedEventSource;
  source.onopen?.(new Event("open"));
  // Starts at the page's own sequence; the counter rises before each use, so the first frame
  // carries sequence 2 and the id v2.2.
  let sequence = 1;
  const feed = (event: string, fields: Record<string, unknown>) => {
    sequence += 1;
    const data = { thread_id: threadId, source_thread_id: threadId, sequence, source: "model", ...fields };
    source.feed(event, JSON.stringify(data), `v2.${sequence}`);
  };
  const feedAnswer = () => {
    feed("user_message", { id: `${threadId}-question`, role: "user", display_content: "Опиши практику." });
    for (const content of PIECES) feed("text", { content, provider_attempt_id: "a" });
  };
  const answer = () => {
    const state = store.getState();
    const assistant = state.messageIds.map((id) => state.messages.get(id)).find((m) => m?.role === "assistant");
    return assistant?.blocks
      .filter(isTextBlock)
      .map((block) => block.text)
      .join("");
  };
  const close = () => {
    detach();
    releaseChatWindowStore(store);
  };
  return { passes, states, source, feedAnswer, answer, close };
}

// Lets the stream's reader take every fed frame off its queue.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("streamed pieces reach the subscribers", () => {
  it("once per animation frame: every piece that arrived, in one pass, in order, with the exact text", async () => {
    const thread = await followedThread();
    // Drops whatever was delivered while the stream opened, so that the counts below cover the fed
    // frames alone.
    thread.passes.length = 0;
    thread.feedAnswer();
    await settle();
    // The frames have been read by now, yet nothing may be handed on before an animation frame
    // runs.
    expect(thread.passes).toEqual([]);
    runFrame();
    expect(thread.passes).toHaveLength(1);
    // The question, then every piece, each once and in the order it came.
    const sequences = thread.passes[0].map((event) => (event.change?.kind === "upsert" ? event.change.sequence : 0));
    // One question and 40 pieces make 41 events, with sequences 2 to 42.
    expect(sequences).toEqual(Array.from({ length: PIECES.length + 1 }, (_, index) => index + 2));
    expect(thread.answer()).toBe(PIECES.join(""));
    thread.close();
  });

  it("on a hidden page that draws no frames, after a short wait", async () => {
    // The request is accepted with an id but its callback never runs, so the text can arrive only
    // by a route that does not need a frame.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    const thread = await followedThread();
    thread.passes.length = 0;
    thread.feedAnswer();
    await vi.waitFor(() => expect(thread.answer()).toBe(PIECES.join("")), { timeout: 2_000, interval: 10 });
    // Even without frames the pieces come as one batch and not one by one.
    expect(thread.passes).toHaveLength(1);
    thread.close();
  });
});

describe("a lost stream", () => {
  it("tells its subscribers it backs off a task after the loss, not within it", async () => {
    const thread = await followedThread();
    expect(thread.states.at(-1)).toBe("streaming");
    // A page being left loses its streams in its teardown, whose promise jobs run but whose timers never fire.
    thread.source.onerror?.(new Event("error"));
    // Each await lets promise jobs run but no timer, so 50 turns would expose a backoff announced
    // from a promise chain.
    for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
    expect(thread.states).not.toContain("backoff");
    // One turn of the timers is enough for the announcement to arrive.
    await settle();
    expect(thread.states.at(-1)).toBe("backoff");
    thread.close();
  });
});

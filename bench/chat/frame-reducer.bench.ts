// Folding stream frames through a thread session into a chat window's store, on transcripts of three sizes.
import { applyConversationChange } from "../../src/chat/engine/apply-change";
import { acquireThreadViewSession } from "../../src/chat/engine/session";
import { createChatWindowStore, releaseChatWindowStore } from "../../src/chat/engine/store/store-helpers";
import { FedEventSource } from "../../src/chat/engine/stream/test-event-source";
import { parseThreadStreamFrame } from "../../src/chat/engine/stream/thread-events";
import { subscribeThreadStream } from "../../src/chat/engine/stream/thread-stream";
import { configureThreadTransport } from "../../src/chat/engine/transport";
import type { CanonicalFrame, ThreadViewPage, WireChatMessage } from "../../src/core/api/chat";
import { setCacheOwnerId } from "../../src/core/cache";

/**
 * The order matters: the closing figures read the costs by index, smallest size first and largest
 * last.
 */
const SIZES = [200, 2_000, 20_000];
const TURNS = 120;
/**
 * With the user message, the tool call, its result and the terminal, a turn has 44 frames, so 120
 * turns make 5,280.
 */
const TEXT_FRAMES_PER_TURN = 40;
const ROUNDS = 3;
const FOLD_ROUNDS = 7;

/**
 * Builds a finished thread of alternating user and assistant messages, one sequence number each
 * from 1 to size. The cursor names the last of them, so the frames that follow can carry on from
 * there.
 */
function pageOf(threadId: string, size: number): ThreadViewPage {
  const messages: WireChatMessage[] = [];
  for (let index = 0; index < size; index += 1) {
    const user = index % 2 === 0;
    messages.push({
      id: `${threadId}-m${index}`,
      threadId,
      role: user ? "user" : "assistant",
      startSequence: index + 1,
      endSequence: index + 1,
      blocks: [
        {
          kind: "text",
          stream: "content",
          text: user ? `Питання ${index}` : `Відповідь номер ${index}.`,
          sequence: index + 1,
        },
      ],
    });
  }
  return {
    threadId,
    rootThreadId: threadId,
    cursor: { value: `v2.${size}` },
    controlRevision: `a1.${"e".repeat(32)}`,
    status: "COMPLETED",
    messages,
    threads: [],
    openMessage: null,
    runState: null,
    workflows: [],
    pageInfo: { hasMore: false, nextBefore: null, nextBeforeId: null },
  };
}

/**
 * The second argument is the last sequence already used, not the first to hand out. After a page
 * of 200 messages the first frame is 201, with the id v2.201.
 */
function framesFor(threadId: string, firstSequence: number): CanonicalFrame[] {
  const frames: CanonicalFrame[] = [];
  let sequence = firstSequence;
  // Keeps the number in the id and the sequence in the data equal, and rising by one with each
  // frame.
  const push = (event: CanonicalFrame["event"], fields: Record<string, unknown>) => {
    sequence += 1;
    frames.push({
      event,
      id: `v2.${sequence}`,
      data: { thread_id: threadId, source_thread_id: threadId, sequence, source: "bench", ...fields },
    });
  };
  for (let turn = 0; turn < TURNS; turn += 1) {
    push("user_message", { id: `${threadId}-u${turn}`, role: "user", display_content: `Питання ${turn}` });
    for (let piece = 0; piece < TEXT_FRAMES_PER_TURN; piece += 1) {
      push("text", { content: "слово ", provider_attempt_id: "a" });
    }
    // The call and its result share an id made from the turn, which is what pairs them.
    push("tool_call", { tool_call: { id: `${threadId}-c${turn}`, name: "search", args: { q: turn } } });
    push("tool_result", { tool_call_id: `${threadId}-c${turn}`, content: "ok" });
    push("run_terminal", { status: "COMPLETED", finish_reason: "stop" });
  }
  return frames;
}

/**
 * Shared by all the measurements, so that no two rounds use the same thread id and none can meet
 * state kept for an earlier thread.
 */
let run = 0;
/** From the event text: parse and check each frame, then reduce and apply it, as the stream's consumer does. */
function measureFromText(size: number): void {
  let frameCount = 0;
  let elapsed = 0;
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    run += 1;
    const threadId = `bench-text-${size}-${run}`;
    const session = acquireThreadViewSession({ threadId, chatId: threadId });
    const store = createChatWindowStore(threadId, threadId);
    applyConversationChange(session.install(pageOf(threadId, size))!, { bridge: store, threadId, chatId: threadId });
    // The frames are turned into text before the clock starts, so serialising them is not part of
    // the figure.
    const texts = framesFor(threadId, size).map(
      (frame) => [frame.event, JSON.stringify(frame.data), frame.id] as const,
    );
    const started = performance.now();
    for (const [event, data, id] of texts) {
      const frame = parseThreadStreamFrame(event, data, id, threadId);
      // Stops the run, since a frame dropped by the parser would otherwise count as a very quick
      // one. It also leaves only real frames for the cast below.
      if (frame.event === "malformed") throw new Error(`Frame ${id} did not pass its check`);
      const canonical = frame as CanonicalFrame;
      // The session works out the change and the store takes it, one frame at a time in sequence
      // order, because each change builds on the state left by the frame before.
      applyConversationChange(session.reduce(canonical, canonical.data.sequence), {
        bridge: store,
        threadId,
        chatId: threadId,
      });
    }
    const took = performance.now() - started;
    releaseChatWindowStore(store);
    // Round 0 only warms up the code. The three that follow are summed.
    if (round === 0) continue;
    elapsed += took;
    frameCount += texts.length;
  }
  // Three rounds of 5,280 frames are 15,840; in 500 ms that would be 31,680 frames a second.
  console.log(
    `from event text (parse, check, reduce, apply) into ${size.toLocaleString("en")} messages: ${Math.round(frameCount / (elapsed / 1_000)).toLocaleString("en")} frames/s`,
  );
}

/** One fold of the turns into a fresh store of `size` messages: the time per frame. */
function foldRound(size: number): number {
  run += 1;
  const threadId = `bench-${size}-${run}`;
  const page = pageOf(threadId, size);
  const session = acquireThreadViewSession({ threadId, chatId: threadId });
  const store = createChatWindowStore(threadId, threadId);
  if (!applyConversationChange(session.install(page)!, { bridge: store, threadId, chatId: threadId })) {
    throw new Error(`The page of ${threadId} was refused`);
  }
  const frames = framesFor(threadId, size);
  const started = performance.now();
  for (const frame of frames) {
    const change = session.reduce(frame, frame.data.sequence);
    // A false result means the store did not take the change, and a fold with refused frames would
    // give a meaningless time.
    if (!applyConversationChange(change, { bridge: store, threadId, chatId: threadId })) {
      throw new Error(`Frame ${frame.id} of ${threadId} was refused`);
    }
  }
  const took = performance.now() - started;
  // Each turn adds two messages, the user's and one answer that holds both the text and the tool
  // call: 200 messages grow to 440. The check comes after the clock has stopped.
  const expected = size + TURNS * 2;
  if (store.getState().messageIds.length !== expected) {
    throw new Error(`${threadId}: ${store.getState().messageIds.length} messages, expected ${expected}`);
  }
  // A closed window lets its store go, as the app does.
  releaseChatWindowStore(store);
  return took / frames.length;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The sizes take turns round by round, so that a busy spell of the machine falls on all of them alike; each
 * figure is the median round of its size.
 */
function measureSizes(): number[] {
  // One fold of each size as a warm-up, with its time thrown away.
  for (const size of SIZES) foldRound(size);
  // The callback makes a separate array for each size; a single filled value would be shared by
  // all of them.
  const perFrame = SIZES.map(() => [] as number[]);
  for (let round = 0; round < FOLD_ROUNDS; round += 1) {
    for (let index = 0; index < SIZES.length; index += 1) perFrame[index].push(foldRound(SIZES[index]));
  }
  return SIZES.map((size, index) => {
    // Milliseconds per frame, so 1,000 divided by it gives frames per second: 0.01 ms is 100,000.
    const cost = median(perFrame[index]);
    console.log(
      `fold into a store of ${size.toLocaleString("en")} messages: ${Math.round(1_000 / cost).toLocaleString("en")} frames/s (median of ${FOLD_ROUNDS} rounds of ${TURNS * (TEXT_FRAMES_PER_TURN + 4)} frames)`,
    );
    return cost;
  });
}

/** Through the live connection: event text parsed, guarded by sequence, reduced and applied by a subscriber. */
async function measureThroughConnection(size: number): Promise<void> {
  // Swaps the network for a source fed by hand. The fetch never settles, so no answer can arrive
  // in the middle of a timed run. The swap holds for all the rounds and is undone after the last.
  const undo = configureThreadTransport({
    baseUrl: () => "http://bench.invalid",
    fetch: () => new Promise<Response>(() => {}),
    createEventSource: () => new FedEventSource(),
  });
  let frameCount = 0;
  let elapsed = 0;
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    run += 1;
    const threadId = `bench-live-${size}-${run}`;
    const store = createChatWindowStore(threadId, threadId);
    let applied = 0;
    // Cleared before subscribing, so that the wait below finds this round's source and not the one
    // left by the round before.
    FedEventSource.current = null;
    const detach = subscribeThreadStream({
      threadId,
      chatId: threadId,
      initialPage: pageOf(threadId, size),
      subscriber: {
        continueAfterTerminal: true,
        snapshotMessages: false,
        // Counts only events whose change the store accepted; this count is how the timed loop
        // knows that the work is done.
        onEvent: (event) => {
          if (event.change && applyConversationChange(event.change, { bridge: store, threadId, chatId: threadId }))
            applied += 1;
        },
      },
    });
    while (!FedEventSource.current) await new Promise((resolve) => setTimeout(resolve, 0));
    const source = FedEventSource.current as FedEventSource;
    // Terminals make the connection fetch the page again; the stream here carries the run's own frames only.
    const frames = framesFor(threadId, size).filter((frame) => frame.event !== "run_terminal");
    const texts = frames.map((frame) => [frame.event, JSON.stringify(frame.data), frame.id] as const);
    // Changes applied before the first fed frame are left out of the count.
    const before = applied;
    const started = performance.now();
    for (const [event, data, id] of texts) source.feed(event, data, id);
    // Feeding a frame need not apply it at once, so the clock runs until the count has grown by
    // one for each frame. This needs every fed frame to reach the subscriber as one accepted
    // change. Yielding with setImmediate avoids adding a timer's delay to the figure.
    while (applied - before < texts.length) await new Promise((resolve) => setImmediate(resolve));
    const took = performance.now() - started;
    // Detached first, so that no late event reaches a store already released.
    detach();
    releaseChatWindowStore(store);
    if (round === 0) continue;
    elapsed += took;
    frameCount += texts.length;
  }
  undo();
  console.log(
    `through the live connection (parse, guard, reduce, apply) into ${size.toLocaleString("en")} messages: ${Math.round(frameCount / (elapsed / 1_000)).toLocaleString("en")} frames/s`,
  );
}

setCacheOwnerId("bench-owner");
measureFromText(2_000);
await measureThroughConnection(2_000);
console.log(
  `frames through a thread session into a window store, ${TURNS} turns of ${TEXT_FRAMES_PER_TURN + 4} frames`,
);
const costs = measureSizes();
/**
 * Both goals must hold. Costs of 0.010, 0.012 and 0.016 ms give about 83,333 frames a second at
 * the middle size, but a growth of 1.6, so the result is missed.
 */
const growth = costs[2] / costs[0];
const atTwoThousand = 1_000 / costs[1];
const met = growth <= 1.5 && atTwoThousand >= 50_000;
console.log(
  `per-frame cost at ${SIZES[2].toLocaleString("en")} over ${SIZES[0].toLocaleString("en")} messages: ${growth.toFixed(2)}, ${Math.round(atTwoThousand).toLocaleString("en")} frames/s at ${SIZES[1].toLocaleString("en")} (goal ≤ 1.5 and ≥ 50,000 frames/s: ${met ? "met" : "missed"})`,
);

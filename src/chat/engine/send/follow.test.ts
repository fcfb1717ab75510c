/*
 * Exercises both send paths through the real follow.ts, with the trigger call and the thread
 * stream replaced by mocks. Each test picks what the trigger answers, and the mocked subscription
 * hands its subscriber back so the test can play the server by calling onEvent or onTerminal. The
 * outcome is read from which hooks ran and whether the subscription was released. A signed-in
 * owner has to be set before each send, because the code under test compares owners before and
 * after the trigger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCacheOwnerId } from "~/core/cache";
import type { ChatStreamEvent, ChatTriggerResult } from "../run-rules";
import type { ThreadStreamSubscriber } from "../stream/types";
import { runAmbientSend, runWindowSend } from "./follow";

/**
 * Written out again because follow.ts keeps its constant private; changing the text there means
 * changing it here, or the unattachable-thread test fails.
 */
const UNATTACHABLE_THREAD_ERROR = "[CHAT] Successful trigger response omitted an attachable thread id";

/**
 * vi.mock factories are hoisted above the imports, so the functions they use must be created by
 * vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({
  triggerChatRun: vi.fn(),
  noteThreadRunTriggered: vi.fn(),
  subscribeThreadStream: vi.fn(),
}));
// The real api-client exports stay in place and triggerChatRun alone is swapped, whereas the
// thread-stream module below is replaced whole, leaving just the two functions follow.ts imports
// from it.
vi.mock("../api-client", async (original) => ({ ...(await original<object>()), triggerChatRun: mocks.triggerChatRun }));
vi.mock("../stream/thread-stream", () => ({
  noteThreadRunTriggered: mocks.noteThreadRunTriggered,
  subscribeThreadStream: mocks.subscribeThreadStream,
}));

/**
 * Stays null until the code under test subscribes, so waiting for it to be non-null tells a test
 * that following has begun.
 */
let subscriber: ThreadStreamSubscriber | null = null;
const detach = vi.fn();

// The mocked subscription returns the shared detach spy, which lets a test count releases of the
// stream.
beforeEach(() => {
  setCacheOwnerId("user-1");
  mocks.subscribeThreadStream.mockImplementation((input: { subscriber: ThreadStreamSubscriber }) => {
    subscriber = input.subscriber;
    return detach;
  });
});
// Clearing the subscriber matters: a leftover one from an earlier test would satisfy the next
// waitFor before that test had subscribed.
afterEach(() => {
  vi.clearAllMocks();
  subscriber = null;
  setCacheOwnerId(null);
});

/**
 * Default answer is a run started on t-1; a test overrides the one field it is about, such as
 * disposition or threadId.
 */
const ok = (extra: Partial<ChatTriggerResult> = {}): ChatTriggerResult => ({
  ok: true,
  threadId: "t-1",
  chatId: "chat-1",
  disposition: "started",
  preEvents: [],
  ...extra,
});

function windowHooks() {
  return {
    onServerThreadAdopted: vi.fn(),
    onTriggerAborted: vi.fn(),
    onTriggerRejected: vi.fn(),
    onServerBranchConfirmed: vi.fn(),
    onTriggerAccepted: vi.fn(),
    markUserMessageSynced: vi.fn(),
    beforeAttach: vi.fn(),
    onSendAborted: vi.fn(),
    onSendError: vi.fn(),
    onSettled: vi.fn(),
    onTriggerFailed: vi.fn(),
  };
}

function ambientHooks() {
  return {
    onServerThreadAdopted: vi.fn(),
    onTriggerSettled: vi.fn(),
    finalize: vi.fn(),
    onServerBranchConfirmed: vi.fn(),
    markUserMessageSynced: vi.fn(),
    onTriggered: vi.fn(),
    onDetachedHandoff: vi.fn(),
    onTriggerFailed: vi.fn(),
  };
}

/**
 * The id m-1 is the one userUpsert carries, so an ambient send waits for that event before it
 * marks the message synced.
 */
const send = { content: "Hi", params: { user_message_id: "m-1" } };
/**
 * Thread t-1, id m-1, role user and status "synced" must all match for the event to acknowledge
 * the send; the message is cast because the other fields are not read.
 */
const userUpsert = (syncStatus: string): ChatStreamEvent => ({
  type: "conversation_change",
  threadId: "t-1",
  change: {
    kind: "upsert",
    sequence: 1,
    messages: [{ id: "m-1", threadId: "t-1", role: "user", blocks: [], syncStatus } as never],
  },
});

describe("window send", () => {
  it("follows a started run until its terminal, adopting the server's thread", async () => {
    mocks.triggerChatRun.mockResolvedValue(ok());
    const hooks = windowHooks();
    const done = runWindowSend(
      { threadId: null, chatId: "chat-1" },
      { hooks, processPreEvents: () => "continue" },
      send,
    );
    // The subscription comes several awaits after the call, so the test polls for it instead of
    // reading the subscriber straight away.
    await vi.waitFor(() => expect(subscriber).not.toBeNull());
    expect(hooks.onServerThreadAdopted).toHaveBeenCalledWith("t-1");
    expect(mocks.noteThreadRunTriggered).toHaveBeenCalledWith("t-1");
    expect(hooks.beforeAttach).toHaveBeenCalledWith("started");
    // A window send passes no receive callback, so the subscriber gets no event handler and only
    // the terminal is left to end the follow.
    expect(subscriber!.onEvent).toBeUndefined();
    expect(hooks.onSettled).not.toHaveBeenCalled();
    subscriber!.onTerminal!();
    await done;
    expect(detach).toHaveBeenCalledTimes(1);
    expect(hooks.onSettled).toHaveBeenCalledTimes(1);
    expect(hooks.onSendError).not.toHaveBeenCalled();
  });

  // A queued answer still reaches onSettled, since the send itself is over once the message is
  // admitted.
  it("admits a queued message without recording a trigger and does not follow it", async () => {
    mocks.triggerChatRun.mockResolvedValue(ok({ disposition: "queued" }));
    const hooks = windowHooks();
    await runWindowSend({ threadId: "t-1", chatId: "chat-1" }, { hooks, processPreEvents: () => "continue" }, send);
    expect(mocks.noteThreadRunTriggered).not.toHaveBeenCalled();
    expect(mocks.subscribeThreadStream).not.toHaveBeenCalled();
    expect(hooks.beforeAttach).not.toHaveBeenCalled();
    expect(hooks.onSettled).toHaveBeenCalledTimes(1);
  });

  // "__default__" passes the check for a non-empty thread id and is refused later, when the thread
  // is resolved; that throw arrives at onSendError.
  it("fails a success that names no attachable thread", async () => {
    mocks.triggerChatRun.mockResolvedValue(ok({ threadId: "__default__" }));
    const hooks = windowHooks();
    await runWindowSend({ threadId: null, chatId: "chat-1" }, { hooks, processPreEvents: () => "continue" }, send);
    expect(hooks.onSendError).toHaveBeenCalledWith(new Error(UNATTACHABLE_THREAD_ERROR));
    expect(mocks.subscribeThreadStream).not.toHaveBeenCalled();
  });

  // Without a failure code in the result, the reported reason falls back to "transport"; an abort
  // takes the branch before any reporting.
  it("reports a refused trigger once and an aborted one not at all", async () => {
    mocks.triggerChatRun.mockResolvedValueOnce({ ok: false, preEvents: [] });
    const refused = windowHooks();
    await runWindowSend(
      { threadId: "t-1", chatId: "chat-1" },
      { hooks: refused, processPreEvents: () => "continue" },
      send,
    );
    expect(refused.onTriggerFailed).toHaveBeenCalledWith("transport");
    expect(refused.onTriggerRejected).toHaveBeenCalledTimes(1);
    mocks.triggerChatRun.mockResolvedValueOnce({ ok: false, aborted: true, preEvents: [] });
    const aborted = windowHooks();
    await runWindowSend(
      { threadId: "t-1", chatId: "chat-1" },
      { hooks: aborted, processPreEvents: () => "continue" },
      send,
    );
    expect(aborted.onTriggerFailed).not.toHaveBeenCalled();
    expect(aborted.onTriggerAborted).toHaveBeenCalledTimes(1);
  });

  // The owner is switched inside the trigger mock, so the check after the await sees user-2
  // against the captured user-1 and returns; onSettled still runs because it sits in a finally
  // block.
  it("calls no hook when the signed-in owner changed while the trigger ran", async () => {
    mocks.triggerChatRun.mockImplementation(async () => {
      setCacheOwnerId("user-2");
      return ok();
    });
    const hooks = windowHooks();
    await runWindowSend({ threadId: "t-1", chatId: "chat-1" }, { hooks, processPreEvents: () => "continue" }, send);
    const { onSettled, ...others } = hooks;
    for (const hook of Object.values(others)) expect(hook).not.toHaveBeenCalled();
    expect(onSettled).toHaveBeenCalledTimes(1);
  });
});

describe("ambient send", () => {
  // Five events arrive while the first is held open. After release they run strictly in order,
  // "stop" ends the follow, and "after" is dropped without being handled.
  it("hands events over one at a time, acknowledges the user message once and finalizes at the stop", async () => {
    mocks.triggerChatRun.mockResolvedValue(ok());
    const hooks = ambientHooks();
    const order: string[] = [];
    let release!: () => void;
    const processStreamEvent = vi.fn(async (event: ChatStreamEvent) => {
      order.push(`start ${event.type}`);
      // Parks the handler on a promise the test resolves itself, which keeps the first event in
      // progress while the others queue up.
      if (event.type === "slow") await new Promise<void>((resolve) => (release = resolve));
      order.push(`end ${event.type}`);
      return event.type === "stop" ? ("stop" as const) : ("continue" as const);
    });
    const done = runAmbientSend(
      { threadId: "t-1", chatId: "chat-1" },
      { hooks, capturePostAdoptionMessages: () => [], contextIsActive: () => true, processStreamEvent },
      send,
    );
    await vi.waitFor(() => expect(subscriber).not.toBeNull());
    subscriber!.onEvent!({ type: "slow" });
    subscriber!.onEvent!(userUpsert("synced"));
    subscriber!.onEvent!(userUpsert("synced"));
    subscriber!.onEvent!({ type: "stop" });
    subscriber!.onEvent!({ type: "after" });
    // Only the slow event has started: the later onEvent calls found the pump busy and merely
    // added to the queue.
    expect(order).toEqual(["start slow"]);
    release();
    await done;
    expect(order).toEqual([
      "start slow",
      "end slow",
      "start conversation_change",
      "end conversation_change",
      "start conversation_change",
      "end conversation_change",
      "start stop",
      "end stop",
    ]);
    // Two matching upserts were delivered, yet the first one turns acknowledgement off for the
    // rest of the follow.
    expect(hooks.markUserMessageSynced).toHaveBeenCalledTimes(1);
    expect(hooks.finalize).toHaveBeenCalledTimes(1);
    expect(detach).toHaveBeenCalledTimes(1);
  });

  // The handler returns plain strings here, so no await comes between onEvent and the result.
  it("takes a plain answer within the hand-over itself, so one batch of events lands in one pass", async () => {
    mocks.triggerChatRun.mockResolvedValue(ok());
    const hooks = ambientHooks();
    const taken: string[] = [];
    const processStreamEvent = vi.fn((event: ChatStreamEvent) => {
      taken.push(event.type);
      return event.type === "stop" ? ("stop" as const) : ("continue" as const);
    });
    const done = runAmbientSend(
      { threadId: "t-1", chatId: "chat-1" },
      { hooks, capturePostAdoptionMessages: () => [], contextIsActive: () => true, processStreamEvent },
      send,
    );
    await vi.waitFor(() => expect(subscriber).not.toBeNull());
    subscriber!.onEvent!(userUpsert("synced"));
    subscriber!.onEvent!({ type: "text" });
    // Checked without awaiting anything after the two onEvent calls; if plain answers were
    // awaited, the second event would still be waiting here.
    expect(taken).toEqual(["conversation_change", "text"]);
    subscriber!.onEvent!({ type: "stop" });
    await done;
    expect(hooks.finalize).toHaveBeenCalledTimes(1);
  });

  // The pre-event is present on purpose: with an inactive context it must be left unhandled, and
  // the thread id goes to the hand-off hook instead.
  it("hands a send over when the user looks elsewhere: no pre-events, no follow", async () => {
    mocks.triggerChatRun.mockResolvedValue(ok({ preEvents: [{ type: "access_level", data: { accessLevel: 2 } }] }));
    const hooks = ambientHooks();
    const processStreamEvent = vi.fn(() => "continue" as const);
    await runAmbientSend(
      { threadId: "t-1", chatId: "chat-1" },
      { hooks, capturePostAdoptionMessages: () => [], contextIsActive: () => false, processStreamEvent },
      send,
    );
    expect(processStreamEvent).not.toHaveBeenCalled();
    expect(hooks.onDetachedHandoff).toHaveBeenCalledWith("t-1");
    expect(mocks.subscribeThreadStream).not.toHaveBeenCalled();
  });

  // The stop comes from the pre-event loop, which returns before the later failure branch, so the
  // failure is reported and finalize runs just once.
  it("stops at a pre-event that says so, reporting the failure", async () => {
    mocks.triggerChatRun.mockResolvedValue({
      ok: false,
      failure: "QUOTA_EXCEEDED",
      preEvents: [{ type: "error", data: {} }],
    });
    const hooks = ambientHooks();
    await runAmbientSend(
      { threadId: "t-1", chatId: "chat-1" },
      { hooks, capturePostAdoptionMessages: () => [], contextIsActive: () => true, processStreamEvent: () => "stop" },
      send,
    );
    expect(hooks.onTriggerFailed).toHaveBeenCalledWith("QUOTA_EXCEEDED");
    expect(hooks.finalize).toHaveBeenCalledTimes(1);
    expect(hooks.onServerBranchConfirmed).not.toHaveBeenCalled();
  });
});

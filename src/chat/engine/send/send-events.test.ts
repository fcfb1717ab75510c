/*
 * Feeds single stream events to the handler of an ambient send and checks two things: whether it
 * answers "continue" or "stop", and what it left in the main chat store or in the send's own
 * state. The store is the real shared one, so it is set up and deselected around each test, while
 * the toast and the pending-trigger check are mocked. A last group covers the fallbacks of the
 * chat texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCacheOwnerId } from "~/core/cache";
import { translateChatText } from "../chat-texts";
import { registerChatSendPorts } from "../ports";
import type { ChatStreamEvent } from "../run-rules";
import { getMainChatStore } from "../store/store-helpers";
import { beginSendGeneration, type SendState } from "./send-events";
import { createSendStreamEventHandler, IMMUTABLE_MODEL_MESSAGE } from "./send-message";

/**
 * An object rather than a plain variable, because the mock factory reads pending at call time and
 * tests flip it midway.
 */
const trigger = vi.hoisted(() => ({ pending: false }));
vi.mock("../stream/hub", async (original) => ({
  ...(await original<object>()),
  isThreadRunTriggerPending: () => trigger.pending,
}));
// toast is both callable and a holder of methods, so the mock puts spies on a function.
vi.mock("~/ui/toast", () => ({
  toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), dismiss: vi.fn() }),
}));

const store = getMainChatStore();

/**
 * Each build begins a new generation, which overtakes states built before it; a test that needs
 * two live sends cannot simply call this twice.
 */
function sendState(extra: Partial<SendState> = {}): SendState {
  return {
    store,
    chatId: "chat-1",
    threadId: "t-1",
    userMessageId: "m-1",
    content: "Hi",
    resources: [],
    createdAt: "2026-01-01T00:00:00.000Z",
    anonymous: false,
    followGoal: false,
    generation: beginSendGeneration(),
    watermark: 0,
    lastAssistantMessageId: null,
    followedTerminals: 0,
    clearedError: false,
    lostView: false,
    failure: null,
    ...extra,
  };
}

const page = (status: string) => ({
  threadId: "t-1",
  rootThreadId: "chat-1",
  cursor: { value: "v2.AAAAAAAAAAAAAAAAAAAAAA" },
  controlRevision: "r1",
  status,
  messages: [],
  threads: [],
  openMessage: null,
  runState: null,
  workflows: [],
  pageInfo: { hasMore: false, nextBefore: null, nextBeforeId: null },
});
/**
 * Carries no sequence, so the watermark does not filter it out, and its page reports a finished
 * run for t-1.
 */
const terminalPage = (status = "COMPLETED"): ChatStreamEvent => ({
  type: "conversation_change",
  threadId: "t-1",
  change: { kind: "replace", page: page(status) as never, messages: [] },
});

beforeEach(() => {
  vi.clearAllMocks();
  setCacheOwnerId("user-1");
  // The store must show the same chat and thread as sendState, so that the send under test belongs
  // to the current view.
  store.setState({ activeChatId: "chat-1", threadId: "t-1" });
  trigger.pending = false;
});
afterEach(() => {
  store.applySelection(null);
  setCacheOwnerId(null);
});

describe("ambient send events", () => {
  // Sequence 10 lies below the watermark of 12, so its attempt of 4 never reaches the store. The
  // next events name no attempt and count up from 0 to 1 and then 2, the terminal one also ending
  // the retrying state.
  it("skips an event below the watermark and handles one without a sequence", async () => {
    const handle = createSendStreamEventHandler(sendState({ watermark: 12 }));
    expect(await handle({ type: "provider_retry", sequence: 10, data: { attempt: 4 } })).toBe("continue");
    expect(store.getState().retryAttempt).toBe(0);
    await handle({ type: "provider_retry", data: {} });
    expect(store.getState()).toMatchObject({ retrying: true, retryAttempt: 1 });
    await handle({ type: "provider_retry", data: { terminal: true } });
    expect(store.getState()).toMatchObject({ retrying: false, retryAttempt: 2 });
  });

  // The same page is sent twice. While the trigger is pending, a completed status may still belong
  // to the run before, so only the second one ends the send and records the status.
  it("ends at a terminal page only once the run's trigger record has gone", async () => {
    const handle = createSendStreamEventHandler(sendState());
    trigger.pending = true;
    expect(await handle(terminalPage())).toBe("continue");
    trigger.pending = false;
    expect(await handle(terminalPage())).toBe("stop");
    expect(store.getState().runStatusByChat.get("chat-1")).toBe("COMPLETED");
  });

  // The handler answers "continue" because q-1 is still to run, yet the flags are cleared since
  // nothing is responding in between.
  it("keeps following while a queued message of the chat waits, with the responding flags cleared", async () => {
    const handle = createSendStreamEventHandler(sendState());
    store.setState({ responding: true, respondingChatId: "chat-1" });
    store.getState().addQueuedMessage({
      id: "q-1",
      threadId: "t-1",
      chatId: "chat-1",
      content: "Later",
      createdAt: "2026-01-01T00:00:00.000Z",
      delivery: "queue",
    });
    expect(await handle(terminalPage())).toBe("continue");
    expect(store.getState()).toMatchObject({ responding: false, respondingChatId: null, isStreaming: false });
  });

  // The goal port keeps answering "active", so it is the count of followed terminals that ends the
  // send: runs one to eight continue and the ninth stops.
  it("follows an active goal through eight completed runs and ends at the ninth", async () => {
    const undo = registerChatSendPorts({ fetchChatGoal: async () => ({ status: "active" }) });
    try {
      const handle = createSendStreamEventHandler(sendState({ followGoal: true }));
      for (let run = 0; run < 8; run += 1) expect(await handle(terminalPage())).toBe("continue");
      expect(store.getState().responding).toBe(true);
      expect(await handle(terminalPage())).toBe("stop");
    } finally {
      // Undone in a finally block, so a failed expectation does not leave the goal port registered
      // for later tests.
      undo();
    }
  });

  it("stops a send that a newer one overtook", async () => {
    const state = sendState();
    const handle = createSendStreamEventHandler(state);
    // Beginning another generation is all it takes to overtake the send; even a keepalive then
    // gets "stop", and lostView records why.
    beginSendGeneration();
    expect(await handle({ type: "keepalive", data: {} })).toBe("stop");
    expect(state.lostView).toBe(true);
  });

  it("shows the immutable-model text for an unavailable model whatever else the error says", async () => {
    const state = sendState();
    const handle = createSendStreamEventHandler(state);
    // Status 429 alone would give the rate-limit text, so this shows that the model code is looked
    // at first.
    expect(await handle({ type: "error", data: { code: "MODEL_UNAVAILABLE", status: 429, message: "x" } })).toBe(
      "stop",
    );
    expect(state.failure).toBe(IMMUTABLE_MODEL_MESSAGE);
  });

  it("lowers an anonymous send that hit the visitor limit to the registration level without a toast", async () => {
    const { toast } = await import("~/ui/toast");
    const handle = createSendStreamEventHandler(sendState({ anonymous: true }));
    // The event itself says access level 3, yet the store must end at 1: the level comes from the
    // limit code and not from the event's data.
    expect(await handle({ type: "error", data: { error: "ANONYMOUS_DAILY_LIMIT_REACHED", accessLevel: 3 } })).toBe(
      "stop",
    );
    expect(store.getState().accessLevel).toBe(1);
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe("chat texts", () => {
  it("falls back to the English quota text with the numbers when the layer has none", async () => {
    // An unknown key shows that the caller's defaultValue is used when no text is found.
    expect(await translateChatText("chat.errors.nope", { defaultValue: "Default" })).toBe("Default");
    const text = await translateChatText("chat.errors.quotaExceeded", { used: 5, quota: 5 });
    // Matches just the "(5/5)" part, so the wording around the numbers can change without breaking
    // the test.
    expect(text).toMatch(/\(5\/5\)/);
  });
});

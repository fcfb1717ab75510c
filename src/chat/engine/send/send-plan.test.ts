/*
 * These tests check that a send is planned without side effects and then carried out in a fixed
 * order. The planning half runs on plain inputs, while the running half gets a fake store and a
 * set of effects that log each step into a shared array. The steering rules, the request builder
 * and the pending cancellation run for real, and the API call that steers is the mocked edge. Each
 * running test reads the log or the follow spy to see how far the send came.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatStore } from "../store/chat-store";
import { planSend, runSendPlan, type SendEffects } from "./send-plan";

const CHAT_NOT_CREATED = "The chat could not be created.";

const EMPTY_SEND = "The message is empty.";

/**
 * Vitest lifts the mock call below above the imports, so the spy has to be created through the
 * hoisted helper to exist by then.
 */
const steer = vi.hoisted(() => ({ steerChat: vi.fn() }));
// The rest of the module stays real, so the steering decision and its reading of the answer are
// exercised too.
vi.mock("../api-client", async (original) => ({ ...(await original<object>()), steerChat: steer.steerChat }));

// A reset drops the resolved answer as well as the recorded calls; otherwise one test's refusal
// would carry into the next.
afterEach(() => steer.steerChat.mockReset());

/**
 * A window that is not anonymous needs a chat, so plans built from this stop when none can be
 * made.
 */
const base = { surface: "window" as const, anonymous: false, contextKey: "test" };

describe("planSend", () => {
  // Both texts trim to nothing, which leaves no effective content, and without an approval
  // decision the plan is refused.
  it.each([
    ["an empty text", { content: "  " }],
    ["feedback of blanks", { content: "", interruptFeedback: "  " }],
  ])("refuses %s", (_name, input) => {
    expect(() => planSend({ ...base, ...input })).toThrow(EMPTY_SEND);
  });

  it("lets an approval go with an empty text", () => {
    // The decision alone lifts the refusal; the missing effective content then becomes an empty
    // string rather than null.
    const plan = planSend({ ...base, content: "", ecourtActionApprovalDecision: { decision: "approve" } });
    expect(plan.message.content).toBe("");
    expect(plan.trigger.ecourtActionApprovalDecision).toEqual({ decision: "approve" });
  });

  // The rows trace three choices: " chat-9 " is trimmed and used as given, 80 letters of shown
  // text are cut to a 60-letter title, and an anonymous window loses the chat requirement.
  it.each<[string, Parameters<typeof planSend>[0], Partial<ReturnType<typeof planSend>>]>([
    [
      "a forced chat is given, not made",
      { ...base, surface: "ambient", content: "Hi", forceChatId: " chat-9 " },
      { chat: { kind: "given", chatId: "chat-9" }, chatRequired: true },
    ],
    [
      "a window makes its chat titled by the shown text",
      { ...base, content: "x", displayContent: "A".repeat(80), agentProfile: "court" },
      { chat: { kind: "ensure", title: "A".repeat(60), agentProfile: "court" }, chatRequired: true },
    ],
    [
      "an anonymous window may send without a chat",
      { ...base, anonymous: true, content: "Hi" },
      { chat: { kind: "ensure", title: "Hi" }, chatRequired: false },
    ],
  ])("%s", (_name, input, expected) => {
    // A partial match is needed because the message id and creation time are made anew for each
    // plan.
    expect(planSend(input)).toMatchObject(expected);
  });

  // An omitted list becomes null in the request, while the flag keeps the caller's empty list as
  // it is.
  it.each([
    ["a window leaves no resources out", {}, null],
    ["the ambient send names an empty list", { sendEmptyResources: true, resources: [] }, []],
  ])("%s", (_name, extra, resources) => {
    expect(planSend({ ...base, content: "Hi", ...extra }).trigger.resources).toEqual(resources);
  });
});

/**
 * The runner reads just these four members here, so a fixed snapshot behind a cast is enough.
 */
function storeOf(state: Record<string, unknown>): ChatStore {
  const full = { chats: [], activeChatId: null, headThreadId: null, viewThreadId: null, ...state };
  return { getState: () => full } as unknown as ChatStore;
}

/**
 * Overrides are spread last and replace an effect whole, so a replaced effect no longer writes to
 * the log.
 */
function effectsOf(overrides: Partial<SendEffects> = {}) {
  const calls: string[] = [];
  const effects: SendEffects = {
    store: storeOf({ activeChatId: "chat-1" }),
    ensureChat: vi.fn(async () => {
      calls.push("ensure");
      return "chat-1";
    }),
    chatResolved: () => {
      calls.push("resolved");
      return true;
    },
    // A named thread means the send does not wait for the server, which is what makes steering
    // possible in the tests below.
    currentThreadId: () => "t-1",
    threadChosen: (_chat, thread) => calls.push(`thread ${thread}`),
    isResponding: () => false,
    steerHooks: { begin: () => {}, rollback: () => {}, clearStreaming: () => {}, enqueue: () => {} },
    steered: (kind) => {
      calls.push(kind);
    },
    steerFailed: (reason) => calls.push(`steer failed ${reason}`),
    follow: vi.fn(async ({ send, cancellation }) => {
      calls.push(`follow ${send.params.user_message_id}`);
      cancellation.adopt("t-1");
    }),
    ...overrides,
  };
  return { effects, calls };
}

describe("runSendPlan", () => {
  it("makes the chat, picks its thread, then triggers and follows the run with the plan's message", async () => {
    const plan = planSend({ ...base, content: "Hi" });
    const { effects, calls } = effectsOf();
    await runSendPlan(plan, effects);
    // The id comes from the plan because it is generated; finding it in the log proves the planned
    // message reached the request.
    expect(calls).toEqual(["ensure", "resolved", "thread t-1", `follow ${plan.message.userMessageId}`]);
    const { target, send } = vi.mocked(effects.follow).mock.calls[0][0];
    expect(target).toEqual({ threadId: "t-1", chatId: "chat-1", anonymous: false });
    expect(send.params).toMatchObject({ thread_id: "t-1", root_thread_id: "chat-1", messages: [{ content: "Hi" }] });
    expect(steer.steerChat).not.toHaveBeenCalled();
  });

  // A null chat rejects the send, whereas a false answer from the resolved step ends it quietly,
  // so the second call is awaited without an error.
  it("stops before any request when no chat could be made, or when the user moved on", async () => {
    const missing = effectsOf({ ensureChat: async () => null });
    await expect(runSendPlan(planSend({ ...base, content: "Hi" }), missing.effects)).rejects.toThrow(CHAT_NOT_CREATED);
    const movedOn = effectsOf({ chatResolved: () => false });
    await runSendPlan(planSend({ ...base, content: "Hi" }), movedOn.effects);
    for (const { effects } of [missing, movedOn]) expect(effects.follow).not.toHaveBeenCalled();
  });

  it.each([
    ["steered", { accepted: true, threadId: "t-1", disposition: "steered" }, ["steered"]],
    ["queued", { accepted: true, threadId: "t-1", disposition: "queued" }, ["queued"]],
  ])("hands a message %s into the running answer to the surface and triggers nothing", async (_k, answer, tail) => {
    steer.steerChat.mockResolvedValue(answer);
    const { effects, calls } = effectsOf({ isResponding: () => true });
    await runSendPlan(planSend({ ...base, content: "Hi" }), effects);
    // The first three entries are the chat, its resolution and the thread; only what follows
    // depends on the steer's answer.
    expect(calls.slice(3)).toEqual(tail);
    expect(effects.follow).not.toHaveBeenCalled();
  });

  it("fails with the running answer's refusal", async () => {
    steer.steerChat.mockResolvedValue({ accepted: false, threadId: "t-1", message: "Busy" });
    const { effects, calls } = effectsOf({ isResponding: () => true });
    await expect(runSendPlan(planSend({ ...base, content: "Hi" }), effects)).rejects.toThrow("Busy");
    // The surface hears the reason before the same reason is thrown.
    expect(calls.at(-1)).toBe("steer failed Busy");
    expect(effects.follow).not.toHaveBeenCalled();
  });

  it("falls back to a new run when no answer runs any more", async () => {
    // This wording counts as "no run" and not as a refusal, so the plan goes on to trigger.
    steer.steerChat.mockResolvedValue({ accepted: false, threadId: "t-1", message: "No active stream" });
    const { effects } = effectsOf({ isResponding: () => true });
    await runSendPlan(planSend({ ...base, content: "Hi" }), effects);
    expect(effects.follow).toHaveBeenCalledTimes(1);
  });
});

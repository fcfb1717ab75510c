/*
 * These tests pin the shared send rules and two small registries, mostly as tables of input and
 * expected result. Content, thread and request building are checked as plain functions. Steering
 * runs against a mocked API call with spies for hooks, so both the outcome and the hooks it
 * touched can be compared. The registry tests use state kept at module level, so they clean up by
 * disposing a handle or using up a retry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runFailedSendRecovery } from "./failed-send-recovery";
import { createPendingCancellation, registerFailedSendRecovery, requestPendingCancellation } from "./registries";
import {
  buildChatTriggerRequest,
  decideSteer,
  normalizeRunEventType,
  normalizeSendContent,
  resolveSendThread,
} from "./send-rules";

/**
 * The text is repeated because the rules do not export it, so a change of wording has to be made
 * in both places.
 */
const BRANCH_WRITE_ERROR =
  "A branch write requires the send's bound thread id: a send that omits thread_id must let the server resolve the chat's activeThreadId";

const steer = vi.hoisted(() => ({ steerChat: vi.fn() }));
vi.mock("../api-client", async (original) => ({ ...(await original<object>()), steerChat: steer.steerChat }));

afterEach(() => steer.steerChat.mockReset());

/**
 * Each value differs from being absent, so a member missing from a body was left out by the rules
 * and not by the settings.
 */
const settings = {
  maxSearchResults: 3,
  reasoningEffort: "high" as const,
  codexFastMode: true,
  codexLimitFallback: "credits" as const,
  enableBackgroundInvestigation: false,
};
/**
 * A second argument turns the send into a branch write, which then also needs a thread id.
 */
const identity = (threadId: string | null, expected: string | null = null) => ({
  chatId: "chat-1",
  threadId,
  expectedActiveThreadId: expected,
});
const baseSend = { identity: identity("t-1"), includeUserMessage: true, outboundContent: "Hi", userMessageId: "m-1" };

describe("send content and thread", () => {
  // Typed text wins over feedback. " ACCEPTED " is trimmed and matched without regard to case,
  // giving "Accepted", while other feedback keeps its own wording. Display text replaces only what
  // is shown, so "Hi" still goes out under "Shown".
  it.each([
    [{ content: "  Hi  " }, "Hi", "Hi"],
    [{ content: "", interruptFeedback: " ACCEPTED " }, "Accepted", "Accepted"],
    [{ content: " ", interruptFeedback: "edit the plan" }, "edit the plan", "edit the plan"],
    [{ content: "Hi", displayContent: " Shown " }, "Hi", "Shown"],
    [{ content: "" }, null, ""],
  ])("normalises %o", (input, effective, display) => {
    const content = normalizeSendContent(input);
    expect(content.effectiveContent).toBe(effective);
    expect(content.displayContent).toBe(display);
    expect(content.hasTextContent).toBe(effective !== null);
  });

  // Blank, null and the default id all mean that no thread is named yet, and each falls back to
  // the default id for display.
  it.each([
    ["t-1", false, "t-1"],
    ["  ", true, "__default__"],
    ["__default__", true, "__default__"],
    [null, true, "__default__"],
  ])("thread of %s waits for the server: %s", (current, awaits, optimistic) => {
    const thread = resolveSendThread({ currentThreadId: current });
    expect(thread.awaitsServerThreadId).toBe(awaits);
    expect(thread.optimisticThreadId).toBe(optimistic);
  });
});

describe("trigger request", () => {
  it("refuses a branch write without the bound thread", () => {
    // The expected thread "t-0" with a null thread id is refused before a body is built.
    expect(() => buildChatTriggerRequest(settings, null, { ...baseSend, identity: identity(null, "t-0") })).toThrow(
      BRANCH_WRITE_ERROR,
    );
  });

  it("carries model, effort and codex settings for an ordinary send, and leaves empty members out", () => {
    // The name is trimmed to "gpt", and being non-blank it turns deep thinking on; the effort
    // "high" goes along only because the model says it supports one.
    const body = buildChatTriggerRequest(settings, { name: " gpt ", supportsReasoningEffort: true }, baseSend);
    expect(body).toEqual({
      thread_id: "t-1",
      max_search_results: 3,
      disable_research: false,
      enable_deep_thinking: true,
      model: "gpt",
      reasoning_effort: "high",
      codex_fast_mode: true,
      codex_limit_fallback: "credits",
      enable_background_investigation: false,
      messages: [{ role: "user", content: "Hi" }],
      root_thread_id: "chat-1",
      user_message_id: "m-1",
    });
  });

  it("keeps a project analysis free of model, codex and e-court members", () => {
    // Model and decision are both supplied here, so their absence from the body shows that the
    // analysis flag outranks them.
    const body = buildChatTriggerRequest(
      settings,
      { name: "gpt" },
      { ...baseSend, projectAnalyze: true, ecourtActionApprovalDecision: { approved: false } },
    );
    expect(body).toMatchObject({ enable_deep_thinking: false, project_analyze: true });
    for (const key of ["model", "reasoning_effort", "codex_fast_mode", "codex_limit_fallback"]) {
      expect(body).not.toHaveProperty(key);
    }
    expect(body).not.toHaveProperty("ecourt_action_approval_decision");
  });

  it("lets an anonymous send skip research and codex members", () => {
    // Without a model, deep thinking is off as well; the anonymous flag is what removes the codex
    // members.
    const body = buildChatTriggerRequest(settings, null, { ...baseSend, anonymous: true });
    expect(body).toMatchObject({ disable_research: true, anonymous: true });
    expect(body).not.toHaveProperty("codex_fast_mode");
  });
});

describe("steering", () => {
  const hooks = () => ({ begin: vi.fn(), rollback: vi.fn(), clearStreaming: vi.fn(), enqueue: vi.fn() });
  // The ambient input passes every eligibility check, so the result depends only on what the
  // mocked call answers.
  const attempt = (h: ReturnType<typeof hooks>) =>
    decideSteer(
      { surface: "ambient", isResponding: true, hasUserMessage: true, chatId: "chat-1", threadId: "t-1" },
      () => ({ request: { threadId: "t-1", content: "Hi" }, hooks: h }),
    );

  // The fallback row uses mixed case on purpose: the message is lower-cased before it is searched
  // for "no active stream".
  it.each([
    ["steered", { accepted: true, threadId: "t-1", disposition: "steered" }, ["begin", "enqueue"]],
    ["queued", { accepted: true, threadId: "t-1", disposition: "queued" }, ["begin", "enqueue"]],
    [
      "fallback",
      { accepted: false, threadId: "t-1", message: "No Active Stream" },
      ["begin", "rollback", "clearStreaming"],
    ],
    ["rejected", { accepted: false, threadId: "t-1", message: "Busy" }, ["begin", "rollback"]],
  ])("answers %s", async (kind, answer, called) => {
    steer.steerChat.mockResolvedValue(answer);
    const h = hooks();
    const decision = await attempt(h);
    expect(decision).toMatchObject({ kind: "attempted", outcome: { kind } });
    // Every hook is checked both ways, called when listed and untouched when not; the order of
    // calls is not compared, and the name labels a failure.
    for (const [name, fn] of Object.entries(h)) expect(fn.mock.calls.length > 0, name).toBe(called.includes(name));
  });

  // A thrown error leaves open whether the server took the message. Rolling back could then drop a
  // message that was in fact delivered, so only the reason is reported.
  it("treats an unconfirmed delivery as uncertain and rolls nothing back", async () => {
    steer.steerChat.mockRejectedValue(new Error("Could not confirm whether the message was accepted"));
    const h = hooks();
    const decision = await attempt(h);
    expect(decision).toMatchObject({
      outcome: { kind: "uncertain", reason: "Could not confirm whether the message was accepted" },
    });
    expect(h.rollback).not.toHaveBeenCalled();
  });

  // The rows cover, in order, no running answer, a thread the server has yet to name, an anonymous
  // window, a window without a thread, and interrupt feedback. Only the anonymous window is
  // ineligible; the others simply go on as a normal send.
  it.each([
    [{ surface: "ambient", isResponding: false, hasUserMessage: true, threadId: "t" }, "continue-send"],
    [
      { surface: "ambient", isResponding: true, hasUserMessage: true, threadId: "t", awaitsServerThreadId: true },
      "continue-send",
    ],
    [
      { surface: "window", isResponding: true, hasUserMessage: true, threadId: "t", anonymous: true, chatId: "c" },
      "ineligible",
    ],
    [{ surface: "window", isResponding: true, hasUserMessage: true, chatId: "c" }, "continue-send"],
    [
      {
        surface: "window",
        isResponding: true,
        hasUserMessage: true,
        threadId: "t",
        chatId: "c",
        interruptFeedback: "ok",
      },
      "continue-send",
    ],
  ])("does not attempt a steer for %o", async (input, kind) => {
    // The spy returns nothing usable, so reaching it would also break the call; the request must
    // be prepared only once a steer is certain.
    const prepare = vi.fn();
    expect((await decideSteer(input, prepare)).kind).toBe(kind);
    expect(prepare).not.toHaveBeenCalled();
  });
});

describe("pending cancellation", () => {
  // Two armed sends share a context and an owner, so the newer one takes the place of the older. A
  // Stop for "chat-2" finds no match and returns false, while one for "chat-1" is remembered until
  // a thread is known.
  it("lets a Stop reach only the newest send of the same owner, once the server names the thread", () => {
    const older = createPendingCancellation({
      armed: true,
      contextKey: "ambient-conversation-send",
      ownerKey: "chat-1",
    });
    const newer = createPendingCancellation({
      armed: true,
      contextKey: "ambient-conversation-send",
      ownerKey: "chat-1",
    });
    const cancel = vi.fn();
    expect(requestPendingCancellation({ cancel, contextKey: "ambient-conversation-send", ownerKey: "chat-2" })).toBe(
      false,
    );
    expect(requestPendingCancellation({ cancel, contextKey: "ambient-conversation-send", ownerKey: "chat-1" })).toBe(
      true,
    );
    // The replaced handle must not pass the Stop on to its own thread.
    older.adopt("t-old");
    expect(cancel).not.toHaveBeenCalled();
    expect(newer.wasCancellationRequested()).toBe(true);
    // The remembered Stop fires on the first adoption with "t-new"; the repeat shows that it is
    // delivered once only.
    newer.adopt("t-new");
    newer.adopt("t-new");
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith("t-new");
    // After disposal nothing is pending, so a further Stop finds no taker. This also leaves the
    // registry empty for other tests.
    newer.dispose();
    expect(requestPendingCancellation({ cancel, contextKey: "ambient-conversation-send", ownerKey: "chat-1" })).toBe(
      false,
    );
  });
});

describe("run event names and failed-send recovery", () => {
  // "Run.Terminal" is lower-cased to "run.terminal" and then mapped by alias, and "TEXT" matches
  // once lower-cased. Unknown names, blanks and values that are not strings give null.
  it.each([
    ["run_terminal", "run_terminal"],
    ["Run.Terminal", "run_terminal"],
    ["steer-message", "steer_message"],
    ["PROVIDER.ATTEMPT.TERMINAL", "provider_attempt_terminal"],
    ["TEXT", "text"],
    ["  ", null],
    ["chat_patch", null],
    [7, null],
  ])("normalises %s", (name, canonical) => {
    expect(normalizeRunEventType(name)).toBe(canonical);
  });

  it("runs a registered retry once", () => {
    const retry = vi.fn();
    // The padded id is found again as "m-9", so the registry trims its keys; the first run uses
    // the retry up and the second reports false.
    registerFailedSendRecovery(" m-9 ", retry);
    expect(runFailedSendRecovery("m-9")).toBe(true);
    expect(runFailedSendRecovery("m-9")).toBe(false);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the pure run rules directly, and the steer, queue and trigger calls against made-up HTTP
 * answers, without a running backend. A case that needs an answer installs a fake fetch through
 * the backend's test configuration, and the hook after each case puts the former configuration
 * back. The focus is on the line between a refusal, which is returned as a value, and an unclear
 * outcome, which is thrown.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { controlQueuedSteer, steerChat, triggerChatRun } from "./api-client";
import { configureChatBackendForTests } from "./backend";
import { describeProviderAuthFailure, normalizeModelSelection, resolveSendIdentity } from "./run-rules";

let undo: (() => void) | null = null;
afterEach(() => {
  // Cases that test only pure rules install nothing, so there may be nothing to undo.
  undo?.();
  undo = null;
});

/**
 * Installs a fetch that gives the same answer to every call; status 0 makes it reject like a lost
 * connection. The mock is returned so that a case can check whether a request went out at all.
 */
function answering(status: number, body: unknown) {
  const fetch = vi.fn(async () =>
    status === 0
      ? Promise.reject(new TypeError("network down"))
      : new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } }),
  );
  undo = configureChatBackendForTests({
    baseUrl: "http://backend.test",
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return fetch;
}

describe("model selections and provider failures", () => {
  // The name is trimmed and required. An unknown source or a flag that is not a boolean is dropped
  // on its own, while an unexpected type makes the whole selection null.
  it.each([
    [{ name: " gpt ", source: "other", supportsReasoningEffort: "yes" }, { name: "gpt" }],
    [
      { name: "m", source: "claude-oauth", supportsReasoningEffort: true },
      { name: "m", source: "claude-oauth", supportsReasoningEffort: true },
    ],
    [{ name: "m", type: "x" }, null],
    [{ name: "  " }, null],
    [undefined, null],
  ])("normalises %j to %j", (value, expected) => {
    expect(normalizeModelSelection(value)).toEqual(expected);
  });

  // The reason is compared without regard to case or outer spaces, so " Invalid_Grant " asks for a
  // reconnect. Another reason suggests trying again, and a code outside the refresh failures gets
  // no text.
  it.each([
    [
      "CHATGPT_TOKEN_REFRESH_FAILED",
      " Invalid_Grant ",
      "Your ChatGPT authorization is no longer valid. Reconnect it in Settings > Accounts.",
    ],
    [
      "CLAUDE_TOKEN_REFRESH_FAILED",
      "timeout",
      "Claude authorization refresh failed. Try again; if it keeps failing, reconnect it in Settings > Accounts.",
    ],
    ["CLAUDE_TOKEN_EXCHANGE_FAILED", "invalid_grant", null],
  ])("describes %s with reason %j", (code, reason, text) => {
    expect(describeProviderAuthFailure(code, reason)).toBe(text);
  });
});

describe("resolveSendIdentity", () => {
  // Chat c1 is shown with head A while the user looks at the older branch B. Sending from B names
  // B as the thread but still expects A to be the active one. For c2 the head A says nothing, so
  // its own head H is used when known, even over the given trigger thread.
  const surface = { activeChatId: "c1", headThreadId: "A", viewThreadId: "B" };
  it.each([
    ["a send without a thread", { surface, targetChatId: "c1" }, { threadId: null, expectedActiveThreadId: null }],
    [
      "a send from an older branch of the shown chat",
      { surface, targetChatId: "c1", triggerThreadId: "B" },
      { threadId: "B", expectedActiveThreadId: "A" },
    ],
    [
      "a send to another chat than the shown one",
      { surface, targetChatId: "c2", triggerThreadId: "B", chatHeadThreadId: "H" },
      { threadId: "H", expectedActiveThreadId: "H" },
    ],
    [
      "a send to another chat without a known head",
      { surface, targetChatId: "c2", triggerThreadId: "B" },
      { threadId: "B", expectedActiveThreadId: null },
    ],
  ])("names %s", (_name, input, expected) => {
    expect(resolveSendIdentity(input)).toMatchObject(expected);
  });
});

describe("steer and queue control", () => {
  // An error status such as 503 and a failed connection leave the same doubt, as the message may
  // have been taken, so both must reject instead of answering not accepted.
  it.each([
    [503, undefined],
    [0, undefined],
  ])("cannot confirm a steer answered %s", async (status) => {
    answering(status, { message: "down" });
    await expect(steerChat({ thread_id: "t", content: "x" })).rejects.toThrow(
      "Could not confirm whether the message was accepted",
    );
  });

  it("answers a refused steer as not accepted with the server's message", async () => {
    // A 409 is a clear answer that the message was not taken, so the caller gets a value and can
    // send it another way.
    answering(409, { message: "no active stream" });
    expect(await steerChat({ thread_id: "t", content: "x" })).toEqual({
      accepted: false,
      threadId: "t",
      message: "no active stream",
    });
  });

  it("throws on a successful steer without a known disposition", async () => {
    // Acceptance alone is not enough: "running" is no known disposition, and the caller could not
    // tell whether the message was steered or queued.
    answering(200, { accepted: true, disposition: "running" });
    await expect(steerChat({ thread_id: "t", content: "x" })).rejects.toThrow(
      "Successful chat send omitted its disposition",
    );
  });

  it.each([1.5, -1, undefined])("sends no edit with revision %s", async (revision) => {
    // The fake would accept anything, so a refusal here can only come from the check made before
    // the request.
    const fetch = answering(200, { accepted: true });
    const answer = await controlQueuedSteer({
      thread_id: "t",
      user_message_id: "q",
      action: "edit",
      expected_revision: revision,
      content: "x",
    });
    expect(answer).toEqual({
      accepted: false,
      threadId: "t",
      message: "An edit requires expected_revision and content",
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("fails a trigger whose answer names the placeholder thread", async () => {
    // The answer is otherwise complete, which shows that the placeholder id alone turns a
    // successful response into a failure.
    answering(200, { threadId: "__default__", chatId: "c", disposition: "started", events: [] });
    expect(await triggerChatRun("x", {})).toMatchObject({ ok: false, failure: "invalid-thread" });
  });
});

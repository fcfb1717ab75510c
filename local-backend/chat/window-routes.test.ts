// The local chat routes the chat window leans on: e-key approvals, chats shared read-only, model replacement
// and the faults that make a chat's history or its provider fail.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CHAT_PATHS, type ChatListEntry, type ThreadViewPage, threadViewPath } from "../../src/core/api/chat";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { type ChatTestClient, newUserClient } from "./testing";

let backend: RunningLocalBackend;
let user: ChatTestClient;
let other: ChatTestClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so callers must take the address from backend.url.
  backend = await startLocalBackend({ port: 0, settings: { ...testSettings() } });
  user = await newUserClient(backend.url);
  other = await newUserClient(backend.url);
});
// The optional call covers a failed start, where `backend` was never assigned and a second error
// would hide the first.
afterAll(() => backend?.close());

async function pageOf(client: ChatTestClient, threadId: string) {
  return (await client.json<ThreadViewPage>(threadViewPath(threadId))).body;
}

/**
 * Polls the thread until no run is active and it holds at least `messages` messages. The throw is
 * what makes vi.waitFor try again. The count is the thread's total and not the number added: 2
 * after the first question and its answer, 4 after the decision and its answer. The count check
 * also covers a page read before the run has begun.
 */
async function settled(client: ChatTestClient, threadId: string, messages: number) {
  return vi.waitFor(async () => {
    const page = await pageOf(client, threadId);
    if (page.status === "RUNNING" || page.messages.length < messages) throw new Error("the run did not end");
    return page;
  });
}

const trigger = (client: ChatTestClient, body: Record<string, unknown>) =>
  client.json<{ threadId?: string; code?: string }>(CHAT_PATHS.trigger, { body });

describe("e-key approvals", () => {
  it("takes a decision only for the thread's own pending request, once", async () => {
    const { chatId, threadId } = await user.createChat({ title: "Sign" });
    await trigger(user, {
      root_thread_id: chatId,
      thread_id: threadId,
      messages: [{ role: "user", content: "Sign the claim with my e-key" }],
    });
    const asked = await settled(user, threadId, 2);
    const call = asked.messages[1]?.blocks.find((block) => block.kind === "tool_call") as {
      result?: { content?: string };
    };
    // With no tool result the fallback gives an undefined request, so the assertion below fails
    // plainly where JSON.parse would have thrown.
    const request = JSON.parse(call.result?.content ?? "{}").ecourt_action_approval_request;
    expect(request).toMatchObject({ kind: "e_key_action", tool_name: "sign_with_ekey" });

    // `extra` is spread last, so a test can replace one field and keep the others genuine.
    const decision = (extra: Record<string, unknown>) => ({
      approved: true,
      fingerprint: request.fingerprint,
      tool_name: request.tool_name,
      ...extra,
    });
    const send = (d: Record<string, unknown>, client = user) =>
      trigger(client, {
        root_thread_id: chatId,
        thread_id: threadId,
        messages: [{ role: "user", content: "" }],
        ecourt_action_approval_decision: d,
      });
    // The order matters: the three refused attempts come first and must leave the request pending,
    // since the genuine decision after them is expected to succeed.
    expect((await send(decision({ fingerprint: "approval-forged" }))).status).toBe(409);
    expect((await send(decision({ tool_name: "another_tool" }))).status).toBe(409);
    // Another user gets 404 for a correct decision, the answer for a thread that doesn't exist for
    // them, and not the 409 of a mismatch.
    expect((await send(decision({}), other)).status).toBe(404);
    expect((await send(decision({}))).status).toBe(200);
    // The decision is stored as a user message of its own: index 2, after the question and the
    // tool call, with its answer as the fourth.
    const answered = await settled(user, threadId, 4);
    const userMessage = answered.messages[2]?.blocks[0] as { metadata?: Record<string, unknown> };
    expect(userMessage.metadata?.ecourt_action_approval_decision).toMatchObject({ fingerprint: request.fingerprint });
    // Answered once: the same decision again finds nothing waiting.
    expect((await send(decision({}))).status).toBe(409);
  });

  it("refuses an approval that names another request than its decision", async () => {
    const { chatId, threadId } = await user.createChat({ title: "Sign again" });
    await trigger(user, {
      root_thread_id: chatId,
      thread_id: threadId,
      messages: [{ role: "user", content: "Sign it with the e-key" }],
    });
    const asked = await settled(user, threadId, 2);
    const call = asked.messages[1]?.blocks.find((block) => block.kind === "tool_call") as {
      result?: { content?: string };
    };
    const request = JSON.parse(call.result?.content ?? "{}").ecourt_action_approval_request;
    const decision = { approved: true, fingerprint: request.fingerprint, tool_name: request.tool_name };
    // Both fields are sent and agree in all but the fingerprint. The decision alone matches the
    // pending request, so the 409 comes from the disagreement between the two.
    const answer = await trigger(user, {
      root_thread_id: chatId,
      thread_id: threadId,
      messages: [{ role: "user", content: "" }],
      ecourt_action_approval_decision: decision,
      ecourt_action_approval: { ...decision, fingerprint: "approval-other" },
    });
    expect(answer.status).toBe(409);
  });
});

describe("window routes", () => {
  it("lets a shared chat be read by another user, read-only, and written by nobody but its owner", async () => {
    const { body: shared } = await user.json<{ chatId: string; threadId: string }>(CHAT_PATHS.testSharedChat, {
      body: {},
    });
    const entry = (await user.json<ChatListEntry>(`/api/chat/sessions/${shared.chatId}`)).body;
    expect(entry).toMatchObject({ readOnly: true, isShared: true, canManage: false });
    expect((await pageOf(user, shared.threadId)).messages).toHaveLength(2);
    // The reads above succeed for the same user and chat, so this 404 concerns writing and not
    // visibility.
    const write = await trigger(user, { root_thread_id: shared.chatId, messages: [{ role: "user", content: "Hi" }] });
    expect(write.status).toBe(404);
  });

  it("answers the history-unavailable code while the fault is armed", async () => {
    // The chat is given two messages, so the 410 below comes from the armed fault and not from an
    // empty history.
    const { threadId } = await user.createChat({ title: "Gone", messages: 2 });
    await user.fault(threadId, { kind: "history-unavailable" });
    const gone = await user.json<{ code: string }>(threadViewPath(threadId));
    expect(gone).toEqual({ status: 410, body: expect.objectContaining({ code: "CHAT_HISTORY_UNAVAILABLE" }) });
  });

  it("moves the idle chats to the new model and reports the busy ones as skipped", async () => {
    // Five affected chats with two busy leave 5 - 2 = 3 to move. The two skipped ones still need a
    // replacement, so the last read reports 2 affected chats.
    await user.json(CHAT_PATHS.testModelReplacements, { body: { affectedChats: 5, busyChats: 2 } });
    expect((await user.json(CHAT_PATHS.modelReplacements)).body).toMatchObject({ affectedChats: 5 });
    const result = await user.json(CHAT_PATHS.modelReplacements, { body: { targetId: "kavra-standard" } });
    expect(result.body).toEqual({ updatedChats: 3, skippedChats: 2 });
    expect((await user.json(CHAT_PATHS.modelReplacements)).body).toMatchObject({ affectedChats: 2 });
  });
});

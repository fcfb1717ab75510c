/*
 * Exercises the message tools over HTTP as two seeded accounts, a lawyer and an administrator.
 * Each test makes its own chats, takes the reply ids from the thread view and puts them into the
 * route templates. The backend and its reasoning switches are shared between tests, so a switch
 * turned on has to be turned off again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_PATHS, type ThreadViewPage, threadViewPath } from "../../src/core/api/chat";
import { type AgentContextRecord, CHAT_MESSAGE_TOOL_PATHS } from "../../src/core/api/chat-message-tools";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { type ChatTestClient, signedInClient } from "./testing";

let backend: RunningLocalBackend;
let lawyer: ChatTestClient;
let admin: ChatTestClient;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
  const { seedEmail, seedPassword, seedAdminEmail, seedAdminPassword } = backend.ctx.settings;
  lawyer = await signedInClient(backend.url, { email: seedEmail, password: seedPassword });
  admin = await signedInClient(backend.url, { email: seedAdminEmail, password: seedAdminPassword });
});
// If startup failed, backend is still undefined, and the optional call keeps teardown from adding
// a second error.
afterAll(() => backend?.close());

const path = (template: string, chatId: string, messageId: string) =>
  template.replace(":chatId", chatId).replace(":messageId", messageId);

/**
 * Four messages are two exchanges, so replies[0] closes the first and replies[1] the second.
 */
async function chatWithReplies(client: ChatTestClient) {
  const { chatId, threadId } = await client.createChat({ title: "Оренда", messages: 4 });
  const { body } = await client.json<ThreadViewPage>(threadViewPath(threadId));
  const replies = body.messages.filter((message) => message.role === "assistant");
  return { chatId, threadId, replies };
}

describe("local message tools", () => {
  it("forks once per target id, with the conversation up to the message", async () => {
    const { chatId, threadId, replies } = await chatWithReplies(lawyer);
    const fork = path(CHAT_MESSAGE_TOOL_PATHS.fork, chatId, replies[0]?.id ?? "");
    const request = { sourceThreadId: threadId, targetThreadId: "thr_fork_test1" };
    const first = await lawyer.json<{ threadId: string; title: string }>(fork, { body: request });
    const again = await lawyer.json<{ threadId: string; title: string }>(fork, { body: request });
    expect(first).toEqual({ status: 200, body: { threadId: "thr_fork_test1", title: "Оренда (fork)" } });
    expect(again.body).toEqual(first.body);
    const { body: page } = await lawyer.json<ThreadViewPage>(threadViewPath("thr_fork_test1"));
    // The fork was taken at the first reply, so the second exchange stays behind: two of the four
    // messages.
    expect(page.messages.map((message) => message.role)).toEqual(["user", "assistant"]);
    // The slash is outside the characters a target thread id may have, so this is refused before
    // the message is looked up.
    const bad = await lawyer.json(fork, { body: { sourceThreadId: threadId, targetThreadId: "../x" } });
    expect(bad.status).toBe(400);
  });

  it("answers the agent context and reasoning to administrators only, with credentials filtered", async () => {
    const own = await chatWithReplies(lawyer);
    // The lawyer owns this chat and still gets 403, as the role is checked before the message is
    // looked up.
    const denied = await lawyer.json(path(CHAT_MESSAGE_TOOL_PATHS.agentContext, own.chatId, own.replies[0]?.id ?? ""));
    expect(denied.status).toBe(403);
    const reasoning = `${path(CHAT_PATHS.reasoning, own.chatId, own.replies[0]?.id ?? "").replace(":payloadRef", "p1")}?threadId=${own.threadId}`;
    expect((await lawyer.json(reasoning)).status).toBe(403);

    // The administrator needs a chat of its own, because messages are found among the caller's own
    // chats.
    const mine = await chatWithReplies(admin);
    const { status, body } = await admin.json<AgentContextRecord>(
      path(CHAT_MESSAGE_TOOL_PATHS.agentContext, mine.chatId, mine.replies[1]?.id ?? ""),
    );
    expect(status).toBe(200);
    // The context starts at the question the second reply answers, so the first exchange is
    // absent.
    expect(body.ledgerParts?.map((part) => part.kind)).toEqual(["user_message", "text"]);
    const transport = JSON.stringify(body.providerTransports);
    expect(transport).not.toContain("local-secret");
    expect(transport).toContain("[Filtered]");
  });

  it("delays or fails reasoning payloads when the test switch says so", async () => {
    const mine = await chatWithReplies(admin);
    // The route echoes payloadRef and does not look it up, so a made-up value such as p1 will do.
    const url = `${path(CHAT_PATHS.reasoning, mine.chatId, mine.replies[0]?.id ?? "").replace(":payloadRef", "p1")}?threadId=${mine.threadId}`;
    expect((await admin.json(url)).status).toBe(200);
    await admin.json(CHAT_MESSAGE_TOOL_PATHS.testReasoning, { method: "PUT", body: { fail: true } });
    expect((await admin.json(url)).status).toBe(503);
    // An empty body clears both switches.
    await admin.json(CHAT_MESSAGE_TOOL_PATHS.testReasoning, { method: "PUT", body: {} });
    expect((await admin.json(url)).status).toBe(200);
  });
});

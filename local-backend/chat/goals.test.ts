import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_PATHS, type ChatContextUsage, type ChatGoalAnswer } from "../../src/core/api/chat";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { chatService, ownerSpace } from "./index";
import { GOAL_TURNS_TO_COMPLETE } from "./model";
import { type ChatTestClient, newUserClient } from "./testing";

let backend: RunningLocalBackend;
let owner: ChatTestClient;
let stranger: ChatTestClient;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
  chatService(backend.ctx).settings.frameDelayMs = 0;
  owner = await newUserClient(backend.url);
  stranger = await newUserClient(backend.url);
});
afterAll(() => backend?.close());

const goalPath = (chatId: string, threadId?: string) =>
  `${CHAT_PATHS.goal.replace(":chatId", chatId)}${threadId ? `?threadId=${threadId}` : ""}`;

async function until(check: () => boolean) {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("goals of the local chat service", () => {
  it("keeps the model taking turns on an active goal until it calls the goal complete", async () => {
    const { chatId, threadId } = await owner.createChat({ title: "Goal" });
    const set = await owner.json<ChatGoalAnswer>(goalPath(chatId), {
      method: "PUT",
      body: { threadId, objective: "Draft the claim" },
    });
    expect(set.body.goal).toMatchObject({ status: "active", objective: "Draft the claim" });
    expect((await stranger.json(goalPath(chatId, threadId))).status).toBe(404);

    await owner.json(CHAT_PATHS.trigger, { body: { content: "Start", root_thread_id: chatId, thread_id: threadId } });
    const userId = [...chatService(backend.ctx).spaces.keys()].find((id) =>
      ownerSpace(chatService(backend.ctx), id).chats.has(chatId),
    )!;
    const thread = ownerSpace(chatService(backend.ctx), userId).threads.get(threadId)!;
    await until(() => ownerSpace(chatService(backend.ctx), userId).goals.get(threadId)?.status === "complete");
    await until(() => !thread.running);
    const users = thread.messages.filter((message) => message.role === "user");
    expect(users).toHaveLength(1 + GOAL_TURNS_TO_COMPLETE);
    expect((await owner.json<ChatGoalAnswer>(goalPath(chatId, threadId))).body.goal?.status).toBe("complete");

    const usage = await owner.json<ChatContextUsage>(
      `${CHAT_PATHS.contextUsage.replace(":chatId", chatId)}?threadId=${threadId}`,
    );
    expect(usage.body.maxTokens).toBeGreaterThan(0);
    expect(usage.body.usedTokens).toBeGreaterThan(0);
    expect(usage.body.throughSequence).toBe(thread.log.length);

    expect((await owner.json(goalPath(chatId, threadId), { method: "DELETE" })).body).toEqual({ goal: null });
  });

  it.each([
    [{ objective: "" }, 400],
    [{ status: "dreaming" }, 400],
    [{ status: "paused" }, 400],
  ])("refuses the change %o of a thread without a goal", async (body, status) => {
    const { chatId, threadId } = await owner.createChat({ title: "Refusals" });
    expect((await owner.json(goalPath(chatId), { method: "PUT", body: { threadId, ...body } })).status).toBe(status);
  });
});

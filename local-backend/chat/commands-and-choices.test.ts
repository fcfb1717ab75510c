/*
 * Checks over HTTP a chat's running commands, the links between an edited message and its
 * original, and each user's setup suggestion choices. It also feeds served pages through the
 * client's own projection and counting code, to see that typed prompts are counted as the user's.
 * The backend and both users are shared, and what a test changes stays changed for the later ones.
 * The choices test therefore has to run before any other test saves a choice for the second user,
 * because it first expects an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildThreadProjection } from "../../src/chat/engine/projection";
import { countOwnChatMessages } from "../../src/chat/rendering/footers/setup-suggestion-rules";
import type { ActiveCommandsAnswer, ChatEditMessageAnswer, ThreadViewPage } from "../../src/core/api/chat";
import { threadViewPath } from "../../src/core/api/chat";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { type ChatTestClient, newUserClient, signedInClient, visitorClient } from "./testing";

let backend: RunningLocalBackend;
let owner: ChatTestClient;
let stranger: ChatTestClient;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
  const { seedEmail, seedPassword } = backend.ctx.settings;
  owner = await signedInClient(backend.url, { email: seedEmail, password: seedPassword });
  stranger = await newUserClient(backend.url);
});
afterAll(() => backend?.close());

/**
 * The thread in the path and the root in the query must belong together; a mismatch is answered
 * with 404.
 */
const list = (client: ChatTestClient, thread: string, root: string) =>
  client.json<ActiveCommandsAnswer>(`/api/chat/commands/${thread}?root_thread_id=${root}`);
const stop = (client: ChatTestClient, thread: string, command: string, root: string) =>
  client.json(`/api/chat/commands/${thread}/${command}/stop?root_thread_id=${root}`, { body: {} });

describe("local chat commands", () => {
  it("lists the seeded chat's commands and stops one for its owner alone", async () => {
    const first = await list(owner, "chat-seed-3", "chat-seed-3");
    expect(first.status).toBe(200);
    expect(first.body.commands.map((command) => command.id)).toEqual(["cmd-ocr", "cmd-index"]);
    // Both threads are the owner's own, yet the pair is refused because the thread does not belong
    // to that root.
    expect((await list(owner, "chat-seed-3", "chat-seed-1")).status).toBe(404);
    const own = await owner.createChat({ title: "Mine" });
    expect((await list(owner, own.threadId, own.chatId)).body.commands).toEqual([]);
    expect((await list(stranger, own.threadId, own.chatId)).status).toBe(404);
    expect((await stop(stranger, own.threadId, "cmd-ocr", own.chatId)).status).toBe(404);
    // A visitor is turned away with 401 before ownership matters, while a signed-in stranger gets
    // 404.
    expect((await list(visitorClient(backend.url), "chat-seed-3", "chat-seed-3")).status).toBe(401);
    expect((await stop(owner, "chat-seed-3", "cmd-ocr", "chat-seed-3")).status).toBe(200);
    // A stopped command is gone from the list, so stopping it again finds nothing.
    expect((await stop(owner, "chat-seed-3", "cmd-ocr", "chat-seed-3")).status).toBe(404);
    expect((await list(owner, "chat-seed-3", "chat-seed-3")).body.commands.map((command) => command.id)).toEqual([
      "cmd-index",
    ]);
    // Another user's own copy of the seeded chat still runs both.
    expect((await list(stranger, "chat-seed-3", "chat-seed-3")).body.commands).toHaveLength(2);
  });

  it("gives an edited message and its original their places among the variants", async () => {
    const page = (await owner.json<ThreadViewPage>(`${threadViewPath("chat-seed-3")}?chatId=chat-seed-3`)).body;
    const prompt = page.messages.find((message) => message.role === "user");
    // Checked first so that the later comparison of resources cannot pass with both sides
    // undefined.
    expect(prompt?.resources).toHaveLength(1);
    // The expected active thread must be the one active now. This holds because the chat has not
    // been edited before; sending the same body again would be a conflict.
    const edit = await owner.json<ChatEditMessageAnswer>(`/api/chat/sessions/chat-seed-3/messages/${prompt?.id}/edit`, {
      body: {
        content: "Edited",
        sourceThreadId: "chat-seed-3",
        expectedActiveThreadId: "chat-seed-3",
        metadata: { resources: prompt?.resources },
      },
    });
    expect(edit.status).toBe(200);
    const edited = edit.body.page.messages.find((message) => message.role === "user");
    // Places count from 1 and the original comes first, so the edit is 2 of 2. As the last variant
    // it has a previous thread but no next one.
    expect(edited?.versionNav).toEqual({ currentVariantIndex: 2, totalVariants: 2, prevThreadId: "chat-seed-3" });
    expect(edited?.resources).toEqual(prompt?.resources);
    // The edit moved the chat to a new thread, but the old one can still be read by its id. Its
    // message now points forward to the edit.
    const again = (await owner.json<ThreadViewPage>(`${threadViewPath("chat-seed-3")}?chatId=chat-seed-3`)).body;
    expect(again.messages.find((message) => message.id === prompt?.id)?.versionNav).toEqual({
      currentVariantIndex: 1,
      totalVariants: 2,
      nextThreadId: edit.body.threadId,
    });
  });
});

describe("local setup suggestion choices", () => {
  it("keeps each user's decisions and counts prompts again from the latest one", async () => {
    const empty = await stranger.json<{ choices: unknown[]; countPromptsFrom: string | null }>(
      "/api/chat/setup-suggestions",
    );
    expect(empty.body).toEqual({ choices: [], countPromptsFrom: null });
    // Both parameters are unknown so that the test can send values the server has to refuse.
    const put = (decision: unknown, integration: unknown = "telegram") =>
      stranger.json<{ choices: { integration: string; decision: string }[]; countPromptsFrom: string | null }>(
        "/api/chat/setup-suggestions",
        { method: "PUT", body: { integration, decision } },
      );
    expect((await put("maybe")).status).toBe(400);
    // The decision is valid here, so the 400 comes from the integration name alone, as the one
    // before came from the decision alone.
    expect((await put("snoozed", "../x")).status).toBe(400);
    const saved = await put("snoozed");
    // The array must match in length as well, so this also shows that the two refused requests
    // saved nothing.
    expect(saved.body.choices).toMatchObject([{ integration: "telegram", decision: "snoozed" }]);
    expect(saved.body.countPromptsFrom).toEqual(expect.any(String));
    // The other user's list is still empty, so choices are kept per user.
    expect((await owner.json<{ choices: unknown[] }>("/api/chat/setup-suggestions")).body.choices).toEqual([]);
    expect((await visitorClient(backend.url).json("/api/chat/setup-suggestions")).status).toBe(401);
    const statuses = await owner.json<{ statuses: { provider: string; connected: boolean }[] }>(
      "/api/connections/status",
    );
    expect(statuses.status).toBe(200);
    // Only the seeded lawyer's messenger accounts are connected.
    const connected = statuses.body.statuses.filter((status) => status.connected).map((status) => status.provider);
    expect(connected).toEqual(["telegram", "whatsapp"]);
  });

  it("marks the prompts typed into a chat as the chat's own, so that the fourth brings the suggestion", async () => {
    const { threadId, chatId } = await stranger.createChat({ title: "Prompts" });
    // The counting code needs the user's email to tell their messages from others, and this user's
    // address is known only from the session.
    const email = (await stranger.json<{ user: { email: string } }>("/api/auth/session")).body.user.email;
    // Fetches the page anew on each call and counts in the order the projection gives. Without a
    // start time the whole chat counts; with one, the ISO text is turned into milliseconds first.
    const counted = async (since?: string | null) => {
      const page = (await stranger.json<ThreadViewPage>(`${threadViewPath(threadId)}?chatId=${chatId}`)).body;
      const { messages } = buildThreadProjection(page).change;
      const byId = new Map(messages.map((message) => [message.id, message]));
      return countOwnChatMessages([...byId.keys()], byId, email, since ? Date.parse(since) : null);
    };
    // Sends one prompt and waits for its reply to end. The status alone would not do, since it may
    // still be COMPLETED from the previous turn, so the page must also contain the new text.
    const prompt = async (text: string) => {
      await stranger.reply(threadId, text);
      await until(async () => {
        const page = (await stranger.json<ThreadViewPage>(`${threadViewPath(threadId)}?chatId=${chatId}`)).body;
        return (
          page.status === "COMPLETED" && page.messages.some((message) => message.blocks.some((b) => b.text === text))
        );
      });
    };
    // The prompts go one after another, each waiting for the reply before it, so no run overlaps
    // the next.
    for (const text of ["Перше", "Друге", "Третє"]) await prompt(text);
    expect(await counted()).toBe(3);
    await prompt("Четверте");
    expect(await counted()).toBe(4);
    // A decision starts the count again from its time.
    const decided = await stranger.json<{ countPromptsFrom: string }>("/api/chat/setup-suggestions", {
      method: "PUT",
      body: { integration: "gmail", decision: "snoozed" },
    });
    // The four earlier prompts are older than the decision and drop out, giving 0; the fifth comes
    // after it and brings the count to 1.
    expect(await counted(decided.body.countPromptsFrom)).toBe(0);
    await prompt("П'яте");
    expect(await counted(decided.body.countPromptsFrom)).toBe(1);
  });
});

/**
 * Polls every 10 ms until the check holds. The check runs at least once, and the deadline is
 * looked at only after a failed check, so a slow check can take the wait past the limit. An error
 * thrown by the check ends the wait at once.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("timed out waiting for the reply to end");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

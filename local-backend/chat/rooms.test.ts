import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AGENT_ROOM_PATHS, type RoomMessage, type SubagentRoom } from "../../src/core/api/agent-rooms";
import type { ChatWorkflow, ThreadViewPage } from "../../src/core/api/chat";
import { CHAT_PATHS } from "../../src/core/api/chat";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { chatService } from "./index";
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

async function until<T>(read: () => Promise<T | null | undefined | false>): Promise<T> {
  const end = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const path = (template: string, params: Record<string, string>) =>
  template.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name]!));

async function startedWorkflow(client: ChatTestClient) {
  const { chatId, threadId } = await client.createChat({ title: "План" });
  await client.reply(threadId, "Склади план дослідження практики");
  const workflow = await until(async () => {
    const { body } = await client.json<ThreadViewPage>(path(CHAT_PATHS.threadView, { threadId }));
    const found = body.workflows?.[0] as ChatWorkflow | undefined;
    return found?.children.every((child) => child.status === "COMPLETED") ? found : null;
  });
  const { body } = await client.json<{ rooms: SubagentRoom[] }>(
    path(AGENT_ROOM_PATHS.workflowRooms, { workflowId: workflow.id }),
  );
  return { chatId, workflow, room: body.rooms[0]! };
}

const messagesOf = async (client: ChatTestClient, roomId: string) =>
  (await client.json<{ messages: RoomMessage[] }>(path(AGENT_ROOM_PATHS.roomMessages, { roomId }))).body.messages;

describe("agent workflows and rooms of the local backend", () => {
  it("starts a workflow of real child chats with a team room and a Markdown report", async () => {
    const { chatId, workflow, room } = await startedWorkflow(owner);
    expect(workflow.children.map((child) => child.alias)).toEqual(["agent_practice", "agent_court_rules"]);
    expect(room.creatorChatId).toBe(chatId);
    expect(room.members.map((member) => member.alias)).toEqual(["parent", "agent_practice", "agent_court_rules"]);
    for (const child of workflow.children) {
      const { body } = await owner.json<ThreadViewPage>(path(CHAT_PATHS.threadView, { threadId: child.chatId }));
      expect(body.messages.some((message) => message.role === "assistant")).toBe(true);
    }
    const report = workflow.reports![0]!;
    expect(report.path).toMatch(/\.md$/);
    const file = await owner.json<{ content: string }>(`/api/kavra-files/files/${report.fileId}`);
    expect(file.body.content).toContain("# План дослідження практики");
    // Members posted: one message reached the parent at once and the other agent only after its turn.
    const later = (await messagesOf(owner, room.id)).find((message) => message.sourceLabel === "agent_practice");
    expect(later?.targetChatIds).toHaveLength(2);
    // Subagent chats stay out of the user's chat list.
    const { body: list } = await owner.json<{ id: string }[]>(CHAT_PATHS.sessions);
    expect(list.some((entry) => workflow.children.some((child) => child.chatId === entry.id))).toBe(false);
  });

  it("posts as the session's user once per message id, keeps another owner out and edits only a waiting message", async () => {
    const { room } = await startedWorkflow(owner);
    const roomPath = path(AGENT_ROOM_PATHS.roomMessages, { roomId: room.id });
    const queued = { content: "@agent_practice додай постанови 2024 року", delivery: "queue", message_id: "m-1" };
    const first = await owner.json<RoomMessage>(roomPath, { body: { ...queued, sourceChatId: "forged" } });
    const again = await owner.json<RoomMessage>(roomPath, { body: queued });
    expect(first.body).toMatchObject({ sourceChatId: null, revision: 0, addressedChatIds: [] });
    expect(again.body.id).toBe(first.body.id);
    expect((await messagesOf(owner, room.id)).filter((message) => message.id === "m-1")).toHaveLength(1);

    expect((await stranger.json(roomPath)).status).toBe(404);
    expect((await stranger.json(roomPath, { body: { ...queued, message_id: "m-2" } })).status).toBe(404);

    const editPath = path(AGENT_ROOM_PATHS.roomMessage, { roomId: room.id, messageId: "m-1" });
    const edit = (revision: number, content: string) =>
      owner.json<{ accepted: boolean; message?: string }>(editPath, {
        method: "PATCH",
        body: { expected_revision: revision, content, display_content: content, resources: [] },
      });
    expect((await edit(0, "@agent_practice лише 2024 рік")).body.accepted).toBe(true);
    expect((await edit(0, "@agent_practice застаріле")).body).toMatchObject({ accepted: false });
    // A steered message wakes the agent, which takes what waits for it.
    await owner.json(roomPath, { body: { content: "@agent_practice почни", delivery: "steer", message_id: "m-3" } });
    await until(async () => (await messagesOf(owner, room.id)).find((m) => m.id === "m-1" && m.revision === undefined));
    const refused = await edit(1, "@agent_practice пізно");
    expect(refused.body.accepted).toBe(false);
    expect(refused.body.message).toBeTruthy();
    expect((await messagesOf(owner, room.id)).find((m) => m.id === "m-1")?.content).toBe(
      "@agent_practice лише 2024 рік",
    );
  });

  it("gives seeded workflows real children and a Markdown report", async () => {
    const { body } = await owner.json<ThreadViewPage>(path(CHAT_PATHS.threadView, { threadId: "chat-seed-3" }));
    const workflow = body.workflows[0]!;
    expect(workflow.reports?.[0]?.path).toMatch(/\.md$/);
    for (const child of workflow.children) {
      const { body: page } = await owner.json<ThreadViewPage>(path(CHAT_PATHS.threadView, { threadId: child.chatId }));
      expect(page.messages.length).toBeGreaterThan(0);
    }
    const { body: rooms } = await owner.json<{ rooms: SubagentRoom[] }>(
      path(AGENT_ROOM_PATHS.workflowRooms, { workflowId: workflow.id }),
    );
    expect((await messagesOf(owner, rooms.rooms[0]!.id)).length).toBeGreaterThan(0);
    expect(workflow.children).toHaveLength(2);
  });
});

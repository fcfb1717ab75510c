// Agent workflows the scripted model starts, and their rooms: two subagent chats that really answer, a team room
// in which the parent, the subagents and the user write to one another, and a Markdown report in the user's files.
// Rooms belong to one owner: another owner's room is simply not found.
import type { Context, Hono } from "hono";
import {
  AGENT_ROOM_PATHS,
  ROOM_MENTION_EVERYONE_ID,
  ROOM_PARENT_ALIAS,
  type RoomMember,
  type RoomMessage,
  type SubagentRoom,
} from "../../src/core/api/agent-rooms";
import type { ChatWorkflow } from "../../src/core/api/chat";
import type { LocalBackendContext } from "../context";
import { createStoredNode, emitFileMutations, findByPath, upsertOf, userFiles } from "../files-store";
import { appendFinishedExchange, runScriptedReply } from "./model";
import {
  type ChatService,
  createChat,
  emitControl,
  newId,
  ownedThread,
  ownerSpace,
  type ThreadRecord,
} from "./service";

type CallerOf = (c: Context, allowVisitor: boolean) => string | null;

interface MessageRecord {
  id: string;
  sourceChatId: string | null;
  sourceLabel: string;
  targetChatIds: string[];
  addressedChatIds: string[];
  content: string;
  displayContent?: string;
  resources?: unknown[];
  /** Set while a message of the user waits for its members to take it. */
  revision?: number;
}

interface RoomRecord {
  readonly id: string;
  readonly name: string;
  readonly workflowId: string;
  readonly creatorChatId: string;
  readonly members: RoomMember[];
  readonly messages: MessageRecord[];
}

const roomsByOwner = new WeakMap<ChatService, Map<string, Map<string, RoomRecord>>>();

function ownerRooms(service: ChatService, ownerId: string): Map<string, RoomRecord> {
  let byOwner = roomsByOwner.get(service);
  if (!byOwner) {
    byOwner = new Map();
    roomsByOwner.set(service, byOwner);
  }
  let rooms = byOwner.get(ownerId);
  if (!rooms) {
    rooms = new Map();
    byOwner.set(ownerId, rooms);
  }
  return rooms;
}

/** Subagent chats are the workflow's, not the user's list's. */
export const isAgentChatId = (chatId: string) => chatId.startsWith("agent-chat-");

const REPORT_FOLDER = "Звіти";
const REPORT_NAME = "Дослідження практики.v1.md";

const REPORT_TEXT = [
  "# План дослідження практики",
  "",
  "## Практика касаційного суду",
  "",
  "- Постанови щодо позовної давності у спорах про позику.",
  "",
  "## Процесуальні правила",
  "",
  "- Строки подання відзиву та апеляційної скарги.",
  "",
].join("\n");

const AGENTS = [
  { alias: "agent_practice", title: "Практика касаційного суду", prompt: "Зібрати практику касаційного суду." },
  { alias: "agent_court_rules", title: "Процесуальні правила", prompt: "Перевірити процесуальні правила суду." },
] as const;

function roomView(room: RoomRecord): SubagentRoom {
  return { id: room.id, name: room.name, creatorChatId: room.creatorChatId, members: room.members };
}

function messageView(message: MessageRecord): RoomMessage {
  return {
    id: message.id,
    sourceChatId: message.sourceChatId,
    sourceLabel: message.sourceLabel,
    targetChatIds: [...message.targetChatIds],
    addressedChatIds: [...message.addressedChatIds],
    content: message.content,
    ...(message.displayContent !== undefined ? { displayContent: message.displayContent } : {}),
    ...(message.resources ? { resources: message.resources as RoomMessage["resources"] } : {}),
    ...(message.revision !== undefined ? { revision: message.revision } : {}),
  };
}

interface Deps {
  readonly service: ChatService;
  readonly ctx: LocalBackendContext;
}

function changed(deps: Deps, ownerId: string, room: RoomRecord): void {
  deps.service.notify(ownerId, { kind: "chat_changed", rootThreadId: room.creatorChatId });
}

function memberRunning(deps: Deps, ownerId: string, chatId: string): boolean {
  return ownedThread(deps.service, ownerId, chatId)?.running === true;
}

/** A member takes what waits for it as its next turn starts: queued messages lose their revision then. */
function takeWaiting(room: RoomRecord, chatId: string): void {
  for (const message of room.messages) {
    if (!message.targetChatIds.includes(chatId) || message.addressedChatIds.includes(chatId)) continue;
    message.addressedChatIds.push(chatId);
    if (message.targetChatIds.every((id) => message.addressedChatIds.includes(id))) delete message.revision;
  }
}

function post(deps: Deps, ownerId: string, room: RoomRecord, message: Omit<MessageRecord, "id">, id = newId("rmsg")) {
  const record = { id, ...message };
  room.messages.push(record);
  changed(deps, ownerId, room);
  return record;
}

/** Runs a member's turn in its own chat, then lets it answer the parent in the room. */
async function memberTurn(deps: Deps, ownerId: string, room: RoomRecord, member: RoomMember, prompt: string) {
  const thread = ownedThread(deps.service, ownerId, member.chatId);
  if (!thread || thread.running) return;
  takeWaiting(room, member.chatId);
  changed(deps, ownerId, room);
  await runScriptedReply(deps.service, thread, { prompt });
  takeWaiting(room, member.chatId);
  const parent = room.members.find((candidate) => candidate.alias === ROOM_PARENT_ALIAS);
  if (parent) {
    post(deps, ownerId, room, {
      sourceChatId: member.chatId,
      sourceLabel: member.alias,
      targetChatIds: [parent.chatId],
      addressedChatIds: [parent.chatId],
      content: `Готово: ${member.title.toLowerCase()}.`,
    });
  } else changed(deps, ownerId, room);
}

function mentionedMembers(room: RoomRecord, content: string): RoomMember[] {
  const aliases = new Set([...content.matchAll(/@([\p{L}\p{N}_-]+)/gu)].map((match) => match[1]!));
  if (aliases.size === 0 || aliases.has(ROOM_MENTION_EVERYONE_ID)) return room.members;
  return room.members.filter((member) => aliases.has(member.alias));
}

function workflowOf(thread: ThreadRecord, workflowId: string): ChatWorkflow | undefined {
  return thread.workflows.find((workflow) => workflow.id === workflowId);
}

function announceWorkflows(deps: Deps, thread: ThreadRecord): void {
  emitControl(thread, "workflows", { source_thread_id: thread.id, workflows: thread.workflows });
  deps.service.notify(thread.ownerId, {
    kind: "chat_workflow_changed",
    rootThreadId: thread.chatId,
    threadId: thread.id,
  });
}

function setChildStatus(deps: Deps, parent: ThreadRecord, workflowId: string, chatId: string) {
  const workflow = workflowOf(parent, workflowId);
  const child = workflow?.children.find((candidate) => candidate.chatId === chatId);
  const childThread = ownedThread(deps.service, parent.ownerId, chatId);
  if (!workflow || !child || !childThread) return;
  const status = childThread.running ? "RUNNING" : childThread.status;
  if (child.status === status) return;
  const index = parent.workflows.indexOf(workflow);
  parent.workflows[index] = {
    ...workflow,
    children: workflow.children.map((item) => (item.chatId === chatId ? { ...item, status } : item)),
  };
  announceWorkflows(deps, parent);
}

function reportFile(deps: Deps, ownerId: string, name: string, text: string) {
  const files = userFiles(deps.ctx, ownerId);
  const folder =
    findByPath(files, `/${REPORT_FOLDER}`) ?? createStoredNode(files, files.rootId, "folder", REPORT_FOLDER);
  const path = `/${REPORT_FOLDER}/${name}`;
  const existing = findByPath(files, path);
  if (existing) return { id: existing.id, path };
  const stored = createStoredNode(files, folder.id, "file", name, new TextEncoder().encode(text), "text/markdown");
  emitFileMutations(deps.ctx, files, [upsertOf(files, folder), upsertOf(files, stored)]);
  return { id: stored.id, path };
}

interface BuiltWorkflow {
  readonly workflow: ChatWorkflow;
  readonly room: RoomRecord;
}

/** The workflow's children as real chats, its team room and its report. */
function buildWorkflow(
  deps: Deps,
  parent: ThreadRecord,
  originSequence: number,
  tag: string,
  workflowId = `workflow-${tag}`,
): BuiltWorkflow {
  const ownerId = parent.ownerId;
  const children = AGENTS.map((agent) => {
    const chat = createChat(deps.service, ownerId, { id: `agent-chat-${tag}-${agent.alias}`, title: agent.title });
    return { agent, chatId: chat.id };
  });
  const report = reportFile(deps, ownerId, REPORT_NAME, REPORT_TEXT);
  const workflow: ChatWorkflow = {
    id: workflowId,
    title: "Дослідження практики",
    creatorThreadId: parent.id,
    originSequence,
    children: children.map(({ agent, chatId }) => ({
      chatId,
      alias: agent.alias,
      title: agent.title,
      activeThreadId: chatId,
      status: "COMPLETED",
    })),
    reports: [{ fileId: report.id, path: report.path, title: "План дослідження" }],
  };
  const room: RoomRecord = {
    id: `room-${tag}`,
    name: "Команда",
    workflowId,
    creatorChatId: parent.chatId,
    members: [
      { chatId: parent.chatId, alias: ROOM_PARENT_ALIAS, title: "Головний чат" },
      ...children.map(({ agent, chatId }) => ({ chatId, alias: agent.alias, title: agent.title })),
    ],
    messages: [],
  };
  ownerRooms(deps.service, ownerId).set(room.id, room);
  return { workflow, room };
}

/** Starts a research workflow from the parent's answer: the children answer live, and post to the room. */
export function startResearchWorkflow(deps: Deps, parent: ThreadRecord, originSequence: number): void {
  const ownerId = parent.ownerId;
  const tag = newId("wf")
    .replace(/[^A-Za-z0-9]/g, "")
    .slice(-12);
  const { workflow, room } = buildWorkflow(deps, parent, originSequence, tag);
  parent.workflows.push(workflow);
  announceWorkflows(deps, parent);
  const [parentMember, practice, rules] = room.members as [RoomMember, RoomMember, RoomMember];
  post(deps, ownerId, room, {
    sourceChatId: parentMember.chatId,
    sourceLabel: parentMember.alias,
    targetChatIds: [practice.chatId, rules.chatId],
    addressedChatIds: [practice.chatId, rules.chatId],
    content: "Розподіляю завдання: практика і процесуальні правила.",
  });
  for (const [index, agent] of AGENTS.entries()) {
    const member = room.members[index + 1]!;
    const run = memberTurn(deps, ownerId, room, member, agent.prompt);
    setChildStatus(deps, parent, workflow.id, member.chatId);
    void run
      .then(() => setChildStatus(deps, parent, workflow.id, member.chatId))
      .catch((error) => deps.ctx.log(`agent turn failed: ${String(error)}`));
  }
  // Written while the other member still works: it reaches the parent now and the court-rules agent later.
  post(deps, ownerId, room, {
    sourceChatId: practice.chatId,
    sourceLabel: practice.alias,
    targetChatIds: [parentMember.chatId, rules.chatId],
    addressedChatIds: [parentMember.chatId],
    content: "Почав збирати постанови; правила строків знадобляться для звіту.",
  });
}

/** Seeded workflows get real, finished children, a team room with its history and a Markdown report. */
export function seedOwnerWorkflows(deps: Deps, ownerId: string): void {
  if (ownerId.startsWith("visitor:")) return;
  for (const thread of [...ownerSpace(deps.service, ownerId).threads.values()]) {
    if (thread.workflows.length > 0) seedWorkflowsOf(deps, thread);
  }
}

function seedWorkflowsOf(deps: Deps, parent: ThreadRecord): void {
  for (const [index, seeded] of parent.workflows.entries()) {
    const tag = `seed-${parent.chatId}-${index}`;
    const { workflow, room } = buildWorkflow(deps, parent, seeded.originSequence, tag, seeded.id);
    for (const child of workflow.children) {
      const thread = ownedThread(deps.service, parent.ownerId, child.chatId);
      if (thread) appendFinishedExchange(deps.service, thread, `Завдання: ${child.title}`, "Завдання виконано.");
    }
    const [parentMember, practice, rules] = room.members as [RoomMember, RoomMember, RoomMember];
    room.messages.push(
      {
        id: `${tag}-m1`,
        sourceChatId: practice.chatId,
        sourceLabel: practice.alias,
        targetChatIds: [parentMember.chatId, rules.chatId],
        addressedChatIds: [parentMember.chatId, rules.chatId],
        content: "Практику зібрано.",
      },
      {
        id: `${tag}-m2`,
        sourceChatId: rules.chatId,
        sourceLabel: rules.alias,
        targetChatIds: [parentMember.chatId],
        addressedChatIds: [parentMember.chatId],
        content: "Правила строків перевірено.",
      },
    );
    parent.workflows[index] = {
      ...seeded,
      children: workflow.children,
      reports: workflow.reports ?? [],
    };
  }
}

const notFound = (c: Context, what: string) => c.json({ code: "NOT_FOUND", message: `No such ${what}.` }, 404);
const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
const badRequest = (c: Context, message: string) => c.json({ code: "BAD_REQUEST", message }, 400);

const isText = (value: unknown): value is string => typeof value === "string";

export function registerChatRooms(app: Hono, deps: Deps, callerOf: CallerOf): void {
  const roomOf = (owner: string, roomId: string) => ownerRooms(deps.service, owner).get(roomId);

  app.get(AGENT_ROOM_PATHS.workflowRooms, (c) => {
    const owner = callerOf(c, false);
    if (!owner) return unauthorized(c);
    ownerSpace(deps.service, owner);
    const workflowId = c.req.param("workflowId");
    const rooms = [...ownerRooms(deps.service, owner).values()].filter((room) => room.workflowId === workflowId);
    c.header("cache-control", "no-store");
    return c.json({ rooms: rooms.map(roomView) });
  });

  app.get(AGENT_ROOM_PATHS.chatRooms, (c) => {
    const owner = callerOf(c, false);
    if (!owner) return unauthorized(c);
    ownerSpace(deps.service, owner);
    const chatId = c.req.param("chatId");
    const rooms = [...ownerRooms(deps.service, owner).values()].filter((room) =>
      room.members.some((member) => member.chatId === chatId),
    );
    c.header("cache-control", "no-store");
    return c.json({ rooms: rooms.map(roomView) });
  });

  app.get(AGENT_ROOM_PATHS.roomMessages, (c) => {
    const owner = callerOf(c, false);
    if (!owner) return unauthorized(c);
    ownerSpace(deps.service, owner);
    const room = roomOf(owner, c.req.param("roomId"));
    if (!room) return notFound(c, "room");
    c.header("cache-control", "no-store");
    return c.json({ messages: room.messages.map(messageView) });
  });

  app.post(AGENT_ROOM_PATHS.roomMessages, async (c) => {
    const owner = callerOf(c, false);
    if (!owner) return unauthorized(c);
    const room = roomOf(owner, c.req.param("roomId"));
    if (!room) return notFound(c, "room");
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const content = isText(body?.content) ? body.content.trim() : "";
    const resources = Array.isArray(body?.resources) ? body.resources : undefined;
    const messageId = isText(body?.message_id) ? body.message_id.trim() : "";
    if (!/^[\w.:-]{1,120}$/.test(messageId)) return badRequest(c, "Send a message_id.");
    if (content === "" && !resources?.length) return badRequest(c, "Send some content.");
    if (body?.delivery !== undefined && body.delivery !== "steer" && body.delivery !== "queue") {
      return badRequest(c, "Unknown delivery.");
    }
    const retried = room.messages.find((message) => message.id === messageId);
    if (retried) return c.json(messageView(retried));
    const targets = mentionedMembers(room, content);
    if (targets.length === 0) return badRequest(c, "Nobody in this room is mentioned.");
    const queued = body?.delivery === "queue";
    // The parent reads at once; an idle subagent is woken by a steered message; a busy one reads it after its turn.
    const addressed = targets
      .filter((member) => member.alias === ROOM_PARENT_ALIAS || (!queued && !memberRunning(deps, owner, member.chatId)))
      .map((member) => member.chatId);
    const record = post(
      deps,
      owner,
      room,
      {
        sourceChatId: null,
        sourceLabel: "",
        targetChatIds: targets.map((member) => member.chatId),
        addressedChatIds: addressed,
        content,
        ...(isText(body?.display_content) ? { displayContent: body.display_content } : {}),
        ...(resources?.length ? { resources } : {}),
        ...(addressed.length < targets.length ? { revision: 0 } : {}),
      },
      messageId,
    );
    if (!queued) {
      for (const member of targets) {
        if (member.alias === ROOM_PARENT_ALIAS || !addressed.includes(member.chatId)) continue;
        void memberTurn(deps, owner, room, member, content).catch((error) =>
          deps.ctx.log(`agent turn failed: ${String(error)}`),
        );
      }
    }
    return c.json(messageView(record));
  });

  app.patch(AGENT_ROOM_PATHS.roomMessage, async (c) => {
    const owner = callerOf(c, false);
    if (!owner) return unauthorized(c);
    const room = roomOf(owner, c.req.param("roomId"));
    const message = room?.messages.find((item) => item.id === c.req.param("messageId"));
    if (!room || !message || message.sourceChatId !== null) return notFound(c, "message");
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const expected = body?.expected_revision;
    const content = isText(body?.content) ? body.content.trim() : "";
    if (typeof expected !== "number" || content === "") return badRequest(c, "Send the revision and the content.");
    if (message.revision === undefined) {
      return c.json({ accepted: false, message: "The agent has already taken this message." });
    }
    if (message.revision !== expected) return c.json({ accepted: false, message: "The message changed meanwhile." });
    message.content = content;
    message.displayContent = isText(body?.display_content) ? body.display_content : content;
    if (Array.isArray(body?.resources)) message.resources = body.resources.length ? body.resources : undefined;
    message.revision += 1;
    changed(deps, owner, room);
    return c.json({ accepted: true, message: "" });
  });
}

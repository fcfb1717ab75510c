// The commands the agent runs now for a thread: scripted for the seeded chats, listed and stopped by the thread's
// owner alone; anyone else's thread, or a thread outside the named chat, is 404.
import type { Hono } from "hono";
import { type ActiveCommand, type ActiveCommandsAnswer, CHAT_PATHS } from "../../src/core/api/chat";
import type { OwnerOf } from "./runs";
import { type ChatService, ownedThread } from "./service";

/** The commands a seeded chat's thread starts with. */
const SCRIPTED_COMMANDS: Readonly<Record<string, readonly ActiveCommand[]>> = {
  "chat-seed-3": [
    {
      id: "cmd-ocr",
      source: "server",
      kind: "shell",
      command: "ocrmypdf --language ukr scans/loan.pdf out/loan.pdf",
      path: "/workspace/claims",
      cwd: "/workspace/claims/scans",
    },
    {
      id: "cmd-index",
      source: "computer",
      kind: "command",
      command: "index-folder ~/Documents/Claims",
      path: "/home/lawyer/Documents",
      cwd: "/home/lawyer/Documents",
    },
  ],
};

const running = new WeakMap<ChatService, Map<string, ActiveCommand[]>>();

function commandsOf(service: ChatService, ownerId: string, threadId: string): ActiveCommand[] {
  let byThread = running.get(service);
  if (!byThread) {
    byThread = new Map();
    running.set(service, byThread);
  }
  const key = `${ownerId}\u0000${threadId}`;
  let list = byThread.get(key);
  if (!list) {
    list = (SCRIPTED_COMMANDS[threadId] ?? []).map((command) => ({ ...command }));
    byThread.set(key, list);
  }
  return list;
}

export function registerChatCommands(app: Hono, service: ChatService, ownerOf: OwnerOf): void {
  const threadOf = (owner: string, threadId: string, root: string | undefined) => {
    const thread = ownedThread(service, owner, threadId);
    return thread && root && thread.chatId === root ? thread : null;
  };

  app.get(CHAT_PATHS.commands, (c) => {
    const owner = ownerOf(c, false);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const thread = threadOf(owner, c.req.param("threadId"), c.req.query("root_thread_id"));
    if (!thread) return c.json({ code: "THREAD_NOT_FOUND", message: "No such thread." }, 404);
    const answer: ActiveCommandsAnswer = { commands: commandsOf(service, owner, thread.id) };
    return c.json(answer);
  });

  app.post(CHAT_PATHS.commandStop, (c) => {
    const owner = ownerOf(c, false);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const thread = threadOf(owner, c.req.param("threadId"), c.req.query("root_thread_id"));
    if (!thread) return c.json({ code: "THREAD_NOT_FOUND", message: "No such thread." }, 404);
    const list = commandsOf(service, owner, thread.id);
    const at = list.findIndex((command) => command.id === c.req.param("commandId"));
    if (at < 0) return c.json({ code: "NOT_FOUND", message: "No such command." }, 404);
    list.splice(at, 1);
    return c.json({ stopped: true });
  });
}

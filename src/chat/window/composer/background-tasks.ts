// Tasks that features sent to a chat in the background and follow while it runs; the kept list drops the tasks
// whose chat has ended, and those whose chat is unknown once their start is older than a short grace.
import type { ChatListEntry } from "~/core/api/chat";

export interface BackgroundChatTask {
  readonly taskId: string;
  readonly chatId: string;
  readonly taskTitle: string;
  readonly channel: "kavra" | "ecourt";
  readonly startedAtMs: number;
}

const BACKGROUND_CHAT_TASKS_KEY = "kavra.background-chat-tasks.v1";
/** How long a task may wait for its chat to show up in the chat list. */
const BACKGROUND_TASK_START_GRACE_MS = 120_000;

const CHANNELS = new Set(["kavra", "ecourt"]);

function parseBackgroundChatTask(value: unknown): BackgroundChatTask | null {
  if (typeof value !== "object" || value === null) return null;
  const { taskId, chatId, taskTitle, channel, startedAtMs } = value as Record<string, unknown>;
  if (typeof taskId !== "string" || taskId === "" || typeof chatId !== "string" || chatId === "") return null;
  if (typeof taskTitle !== "string" || typeof channel !== "string" || !CHANNELS.has(channel)) return null;
  if (typeof startedAtMs !== "number") return null;
  return { taskId, chatId, taskTitle, channel: channel as BackgroundChatTask["channel"], startedAtMs };
}

export function readBackgroundChatTasks(storage: Storage | null = localStorageOrNull()): BackgroundChatTask[] {
  try {
    const value: unknown = JSON.parse(storage?.getItem(BACKGROUND_CHAT_TASKS_KEY) ?? "[]");
    return Array.isArray(value) ? value.flatMap((item) => parseBackgroundChatTask(item) ?? []) : [];
  } catch {
    return [];
  }
}

export function writeBackgroundChatTasks(
  tasks: readonly BackgroundChatTask[],
  storage: Storage | null = localStorageOrNull(),
): void {
  try {
    storage?.setItem(BACKGROUND_CHAT_TASKS_KEY, JSON.stringify(tasks));
  } catch {
    // the list lives on in memory until the next write
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

const ENDED = new Set(["COMPLETED", "FAILED", "CANCELLED"]);

export function pruneBackgroundChatTasks(
  chats: readonly Pick<ChatListEntry, "threadId" | "runStatus">[],
  options: { nowMs?: number; startGraceMs?: number } = {},
): BackgroundChatTask[] {
  const tasks = readBackgroundChatTasks();
  if (tasks.length === 0) return tasks;
  const now = options.nowMs ?? Date.now();
  const grace = options.startGraceMs ?? BACKGROUND_TASK_START_GRACE_MS;
  const statusByChat = new Map(chats.map((chat) => [chat.threadId, chat.runStatus ?? null]));
  const kept = tasks.filter((task) => {
    const status = statusByChat.get(task.chatId);
    if (status === "RUNNING") return true;
    if (status && ENDED.has(status)) return false;
    const age = now - task.startedAtMs;
    return Number.isFinite(age) && age >= 0 && age <= grace;
  });
  if (kept.length < tasks.length) writeBackgroundChatTasks(kept);
  return kept;
}

// The work-item chat requests still running, counted across the user's tabs: each start is kept in local storage,
// and a request drops out once its chat has ended (or never showed up in the chat list within a short grace).
import {
  type BackgroundChatTask,
  pruneBackgroundChatTasks,
  readBackgroundChatTasks,
  writeBackgroundChatTasks,
} from "~/chat";

/** A fourth request is refused, not queued. */
export const WORK_ITEM_CHAT_LIMIT = 3;

type ChatListEntry = Parameters<typeof pruneBackgroundChatTasks>[0][number];

async function fetchChatList(): Promise<readonly ChatListEntry[]> {
  const { fetchChats } = await import("~/chat/engine/chat-list-reads");
  return fetchChats({ limit: 100 });
}

export async function countRunningWorkItemChatRequests(
  readChats: () => Promise<readonly ChatListEntry[]> = fetchChatList,
): Promise<number> {
  if (readBackgroundChatTasks().length === 0) return 0;
  let chats: readonly ChatListEntry[] = [];
  try {
    chats = await readChats();
  } catch {
    // Without the chat list the kept starts count as running until their grace runs out.
  }
  return pruneBackgroundChatTasks(chats).length;
}

export function recordWorkItemChatRequest(task: BackgroundChatTask): void {
  const tasks = readBackgroundChatTasks().filter((entry) => entry.taskId !== task.taskId);
  writeBackgroundChatTasks([...tasks, task]);
}

/** What a work-item chat sends once its window starts it: the task, the prompt, the display text and resources. */
export interface PendingWorkItemChatRequest extends BackgroundChatTask {
  readonly prompt: string;
  readonly displayContent: string;
  readonly resources?: readonly unknown[];
}

/** Kept in local storage so that the background tab a run opens finds the request its address names. */
const PENDING_WORK_ITEM_CHAT_REQUESTS_KEY = "kavra.work-item-chat-requests.v1";

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

function readPending(): PendingWorkItemChatRequest[] {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(PENDING_WORK_ITEM_CHAT_REQUESTS_KEY) ?? "[]");
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is PendingWorkItemChatRequest =>
        typeof entry === "object" &&
        entry !== null &&
        typeof entry.chatId === "string" &&
        typeof entry.taskId === "string" &&
        typeof entry.prompt === "string",
    );
  } catch {
    return [];
  }
}

function writePending(requests: readonly PendingWorkItemChatRequest[]): void {
  try {
    if (requests.length === 0) storage()?.removeItem(PENDING_WORK_ITEM_CHAT_REQUESTS_KEY);
    else storage()?.setItem(PENDING_WORK_ITEM_CHAT_REQUESTS_KEY, JSON.stringify(requests));
  } catch {
    // a full storage leaves the request unsent, as if its tab never opened
  }
}

export function storePendingChatRequest(request: PendingWorkItemChatRequest): void {
  const { resources, ...rest } = request;
  const entry = resources && resources.length > 0 ? { ...rest, resources } : rest;
  writePending([...readPending().filter((item) => item.chatId !== request.chatId), entry]);
}

/** The request waiting for a chat, taken out as it is read: a reloaded tab never sends it twice. */
export function claimPendingChatRequest(chatId: string): PendingWorkItemChatRequest | undefined {
  const pending = readPending();
  const found = pending.find((entry) => entry.chatId === chatId);
  if (found) writePending(pending.filter((entry) => entry !== found));
  return found;
}

export function releasePendingChatRequest(taskId: string): void {
  const pending = readPending();
  const kept = pending.filter((entry) => entry.taskId !== taskId);
  if (kept.length < pending.length) writePending(kept);
}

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

// The commands the agent runs now for a thread of a chat, and stopping one.
import { apiClient, unwrapApiResult } from "~/core/api";
import { type ActiveCommand, parseActiveCommand } from "~/core/api/chat";

export const activeCommandsQueryKey = (userId: string, chatId: string, threadId: string) =>
  ["chat-active-commands", userId, chatId, threadId] as const;

/** How often the open commands section asks again. */
export const ACTIVE_COMMANDS_POLL_MS = 2_000;

export async function fetchActiveCommands(threadId: string, chatId: string): Promise<ActiveCommand[]> {
  const answer = unwrapApiResult(
    await apiClient.chat
      .commands({ threadId })
      .get({ query: { root_thread_id: chatId }, fetch: { cache: "no-store" } }),
  );
  const list = Array.isArray(answer?.commands) ? answer.commands : [];
  return list.map(parseActiveCommand).filter((command): command is ActiveCommand => command !== null);
}

export async function stopActiveCommand(threadId: string, chatId: string, commandId: string): Promise<void> {
  unwrapApiResult(
    await apiClient.chat
      .commands({ threadId })({ commandId })
      .stop.post({}, { query: { root_thread_id: chatId } }),
  );
}

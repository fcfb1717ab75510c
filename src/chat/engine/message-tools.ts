// Calls about one message: fork the chat at it, and read what the agent worked with for a reply.
import {
  type AgentContextRecord,
  CHAT_MESSAGE_TOOL_PATHS,
  type ForkChatAnswer,
  type ForkChatRequest,
  parseAgentContextRecord,
} from "~/core/api/chat-message-tools";
import { getApiFetch } from "~/core/api/client";
import { extractApiErrorMessage } from "~/core/api/errors";
import type { ChatStore } from "./store/chat-store";

const messagePath = (template: string, chatId: string, messageId: string) =>
  template.replace(":chatId", encodeURIComponent(chatId)).replace(":messageId", encodeURIComponent(messageId));

export async function forkChatAtMessage(
  chatId: string,
  messageId: string,
  options: ForkChatRequest,
): Promise<ForkChatAnswer> {
  const result = await getApiFetch()(messagePath(CHAT_MESSAGE_TOOL_PATHS.fork, chatId, messageId), {
    method: "POST",
    body: options,
    cache: "no-store",
  });
  if (result.error !== null) throw new Error(extractApiErrorMessage(result.error.value, "Could not fork the chat."));
  const data = result.data as Partial<ForkChatAnswer> | null;
  if (typeof data?.threadId !== "string" || !data.threadId) throw new Error("Could not fork the chat.");
  return { threadId: data.threadId, title: typeof data.title === "string" ? data.title : null };
}

export async function fetchMessageAgentContext(chatId: string, messageId: string): Promise<AgentContextRecord> {
  const result = await getApiFetch()(messagePath(CHAT_MESSAGE_TOOL_PATHS.agentContext, chatId, messageId), {
    method: "GET",
    cache: "no-store",
  });
  if (result.error !== null)
    throw new Error(extractApiErrorMessage(result.error.value, "Could not load the agent context."));
  const record = parseAgentContextRecord(result.data);
  if (!record) throw new Error("The agent context answer could not be read.");
  return record;
}

/**
 * A fresh thread id for the fork of one source; the store is not read, since the id only has to stay the same
 * across retries of one button, which keeps it.
 */
export function forkTargetThreadIdFor(_store: ChatStore, _sourceKey: string): string {
  const random =
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  return `thr_fork_${random.replace(/-/g, "")}`;
}

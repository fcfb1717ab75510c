// The goal of one thread of a chat: read, set or change, and clear. The goal panel, the composer's goal command
// and the send's goal follow-up call these.
import { CHAT_PATHS, type ChatGoalRecord, type ChatGoalUpdateBody } from "~/core/api/chat";
import { chatApiFetch } from "./backend";

export type ChatGoal = ChatGoalRecord;

/**
 * Both ids are encoded, so a slash or question mark inside one cannot change the path or the
 * query.
 */
const goalPath = (chatId: string, threadId: string | null) => {
  const base = CHAT_PATHS.goal.replace(":chatId", encodeURIComponent(chatId));
  return threadId ? `${base}?threadId=${encodeURIComponent(threadId)}` : base;
};

/**
 * Only status and objective are required; without either the whole value counts as no goal. Other
 * fields fall back one by one, so turns given as the string "3" becomes 0 and a missing updatedAt
 * becomes an empty string.
 */
export function parseChatGoal(value: unknown): ChatGoal | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.status !== "string" || typeof record.objective !== "string") return null;
  return {
    status: record.status,
    objective: record.objective,
    chatId: typeof record.chatId === "string" ? record.chatId : "",
    threadId: typeof record.threadId === "string" ? record.threadId : "",
    updatedAt: typeof record.updatedAt === "string" ? record.updatedAt : "",
    turns: typeof record.turns === "number" && Number.isFinite(record.turns) ? record.turns : 0,
  };
}

async function goalCall(chatId: string, threadId: string | null, init: { method: string; body?: unknown }) {
  // A PUT names its thread in the body, so the query parameter is left off; GET and DELETE have no
  // body and need it in the path.
  const path = init.method === "PUT" ? goalPath(chatId, null) : goalPath(chatId, threadId);
  const result = await chatApiFetch()<{ goal?: unknown }>(path, init);
  // A failed call is thrown with the server's message if it sent one, otherwise with the status.
  // Null therefore means that the call succeeded but held no readable goal.
  if (result.error) {
    const value = result.error.value as { message?: unknown } | null;
    throw new Error(
      typeof value?.message === "string" ? value.message : `Goal request failed (${result.error.status})`,
    );
  }
  return parseChatGoal(result.data?.goal);
}

export const fetchChatGoal = (chatId: string, threadId: string | null): Promise<ChatGoal | null> =>
  goalCall(chatId, threadId, { method: "GET" });

export async function updateChatGoal(
  chatId: string,
  threadId: string,
  changes: Omit<ChatGoalUpdateBody, "threadId">,
): Promise<ChatGoal> {
  const goal = await goalCall(chatId, threadId, { method: "PUT", body: { ...changes, threadId } });
  // Null is a normal answer when reading, but after a write it means the reply did not confirm a
  // goal.
  if (!goal) throw new Error("The goal was not saved");
  return goal;
}

export async function clearChatGoal(chatId: string, threadId: string): Promise<void> {
  await goalCall(chatId, threadId, { method: "DELETE" });
}

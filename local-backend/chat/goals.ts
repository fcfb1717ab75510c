// Goals per chat thread and the thread's context usage, counted from its frames; each for the caller's own chats.
import type { Context, Hono } from "hono";
import {
  CHAT_GOAL_OBJECTIVE_MAX_LENGTH,
  CHAT_GOAL_STATUSES,
  CHAT_PATHS,
  type ChatContextUsage,
  type ChatGoalRecord,
  type ChatGoalUpdateBody,
} from "../../src/core/api/chat";
import type { OwnerOf } from "./runs";
import { type ChatService, ownedChat, ownedThread, ownerSpace, type ThreadRecord } from "./service";

/** The context window of the scripted model, and its characters per token. */
export const LOCAL_CONTEXT_WINDOW_TOKENS = 200_000;
const CHARS_PER_TOKEN = 4;

const tokensOf = (text: unknown) => (typeof text === "string" ? Math.ceil(text.length / CHARS_PER_TOKEN) : 0);

/** What the model would read of the thread now: everything after the last compaction, plus its summary. */
export function countContextUsage(thread: ThreadRecord): ChatContextUsage {
  let used = 0;
  let summarySequence = 0;
  let through = 0;
  const attempts = new Set<string>();
  for (const frame of thread.log) {
    const data = frame.data as Record<string, unknown>;
    const sequence = typeof data.sequence === "number" ? data.sequence : 0;
    through = Math.max(through, sequence);
    switch (frame.event) {
      case "compaction_completed":
        // The summary (the compactor's output) stands in for what came before it.
        used = Number((data.usage as { output_tokens?: unknown } | undefined)?.output_tokens) || 0;
        summarySequence = sequence;
        attempts.clear();
        break;
      case "user_message":
        used += tokensOf(data.display_content);
        break;
      case "text":
        used += tokensOf(data.content);
        if (typeof data.provider_attempt_id === "string") attempts.add(data.provider_attempt_id);
        break;
      case "reasoning":
        used += tokensOf(data.reasoning_content);
        break;
      case "tool_call": {
        const call = data.tool_call as { argsText?: string; args?: unknown } | undefined;
        used += tokensOf(call?.argsText ?? (call?.args ? JSON.stringify(call.args) : ""));
        break;
      }
      case "tool_result":
        used += tokensOf(data.content);
        break;
    }
  }
  return {
    maxTokens: LOCAL_CONTEXT_WINDOW_TOKENS,
    usedTokens: used,
    activeZoneTokens: used,
    summaryPolicy: "auto",
    source: "frames",
    summarySequence,
    throughSequence: through,
    turnStartSequence: thread.boundary?.sequence ?? 0,
    coveredProviderAttempts: [...attempts],
  };
}

const STATUSES = new Set<string>(CHAT_GOAL_STATUSES);

export function registerChatGoals(app: Hono, service: ChatService, ownerOf: OwnerOf) {
  const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
  const notFound = (c: Context) => c.json({ code: "THREAD_NOT_FOUND", message: "No such thread." }, 404);
  const bad = (c: Context, message: string) => c.json({ code: "BAD_REQUEST", message }, 400);
  /** The caller's thread of the chat in the path; another owner's reads as missing. */
  const scopedThread = (c: Context, owner: string, threadId: unknown) => {
    const chat = ownedChat(service, owner, c.req.param("chatId") ?? "");
    const id = typeof threadId === "string" ? threadId.trim() : "";
    const thread = chat && id !== "" ? ownedThread(service, owner, id) : undefined;
    return thread && thread.chatId === chat?.id ? thread : undefined;
  };

  app.get(CHAT_PATHS.goal, (c) => {
    const owner = ownerOf(c, false);
    if (!owner) return unauthorized(c);
    const thread = scopedThread(c, owner, c.req.query("threadId"));
    if (!thread) return notFound(c);
    c.header("cache-control", "no-store");
    return c.json({ goal: ownerSpace(service, owner).goals.get(thread.id) ?? null });
  });

  app.put(CHAT_PATHS.goal, async (c) => {
    const owner = ownerOf(c, false);
    if (!owner) return unauthorized(c);
    const body = (await c.req.json().catch(() => null)) as Partial<ChatGoalUpdateBody> | null;
    const thread = scopedThread(c, owner, body?.threadId);
    if (!thread) return notFound(c);
    const goals = ownerSpace(service, owner).goals;
    const current = goals.get(thread.id);
    const objective = typeof body?.objective === "string" ? body.objective.trim() : undefined;
    if (objective !== undefined && (objective === "" || objective.length > CHAT_GOAL_OBJECTIVE_MAX_LENGTH)) {
      return bad(c, "The objective must be 1 to 2000 characters.");
    }
    if (body?.status !== undefined && (typeof body.status !== "string" || !STATUSES.has(body.status))) {
      return bad(c, "Unknown goal status.");
    }
    if (!current && objective === undefined) return bad(c, "A new goal needs its objective.");
    const changedObjective = objective !== undefined && objective !== current?.objective;
    const goal: ChatGoalRecord = {
      chatId: thread.chatId,
      threadId: thread.id,
      objective: objective ?? current!.objective,
      // A new or rewritten objective starts the work again unless a status is asked for.
      status: body?.status ?? (changedObjective || !current ? "active" : current.status),
      turns: changedObjective ? 0 : (current?.turns ?? 0),
      updatedAt: new Date().toISOString(),
    };
    goals.set(thread.id, goal);
    return c.json({ goal });
  });

  app.delete(CHAT_PATHS.goal, (c) => {
    const owner = ownerOf(c, false);
    if (!owner) return unauthorized(c);
    const thread = scopedThread(c, owner, c.req.query("threadId"));
    if (!thread) return notFound(c);
    ownerSpace(service, owner).goals.delete(thread.id);
    return c.json({ goal: null });
  });

  app.get(CHAT_PATHS.contextUsage, (c) => {
    const owner = ownerOf(c, false);
    if (!owner) return unauthorized(c);
    const thread = scopedThread(c, owner, c.req.query("threadId"));
    if (!thread) return notFound(c);
    c.header("cache-control", "no-store");
    return c.json(countContextUsage(thread));
  });
}

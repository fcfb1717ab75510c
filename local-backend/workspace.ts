// Restore checks of saved chat windows and the run state of threads, per user.
import type { Context, Hono } from "hono";
import { type ChatSessionTestRequest, type ThreadRunStateRecord, WORKSPACE_PATHS } from "../src/core/api/contract";
import { currentAccount } from "./auth";
import { chatService, ownedChat, ownerSpace } from "./chat";
import type { LocalBackendContext } from "./context";

type SessionState = "known" | "forbidden" | "gone";

/** Restore states that tests set by hand, by user; any other chat is known when the chat service holds it. */
const sessionsByUser = new WeakMap<LocalBackendContext, Map<string, Map<string, SessionState>>>();

/**
 * Creates both map levels on first use. Because the outer map holds its context weakly, the states
 * go when the context is dropped, and two contexts do not see each other's.
 */
function sessionsOf(ctx: LocalBackendContext, userId: string): Map<string, SessionState> {
  let byUser = sessionsByUser.get(ctx);
  if (!byUser) {
    byUser = new Map();
    sessionsByUser.set(ctx, byUser);
  }
  let sessions = byUser.get(userId);
  if (!sessions) {
    sessions = new Map();
    byUser.set(userId, sessions);
  }
  return sessions;
}

/**
 * A state set by hand wins over the chat service: "gone" hides a chat the user really has, and
 * "known" lets an id pass that the service does not hold. With neither, the answer is undefined.
 */
function sessionState(ctx: LocalBackendContext, userId: string, chatId: string): SessionState | undefined {
  const set = sessionsOf(ctx, userId).get(chatId);
  if (set) return set;
  return ownedChat(chatService(ctx), userId, chatId) ? "known" : undefined;
}

const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);

export function registerWorkspace(app: Hono, ctx: LocalBackendContext): void {
  app.get("/api/chat/sessions/:sessionId/restore-status", (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const state = sessionState(ctx, account.user.id, c.req.param("sessionId"));
    // Set before the state is examined, so the 403 and 404 answers carry it as well as the 200.
    c.header("cache-control", "no-store");
    if (state === "forbidden") return c.json({ code: "FORBIDDEN", message: "This chat is not yours." }, 403);
    // An id set to "gone" and one that was never known both end here and look the same to the
    // page.
    if (state !== "known") return c.json({ code: "THREAD_NOT_FOUND", message: "No such chat." }, 404);
    return c.json({ status: "resolved" });
  });

  app.get("/api/chat/threads/:threadId/run-state", (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const threadId = c.req.param("threadId");
    // A thread asked for without a root counts as its own root, so "t1" alone is looked up as chat
    // "t1".
    const root = c.req.query("root_thread_id") ?? threadId;
    // Unlike the restore check, a forbidden chat gets 404 here too.
    if (sessionState(ctx, account.user.id, root) !== "known") {
      return c.json({ code: "THREAD_NOT_FOUND", message: "No such thread." }, 404);
    }
    const thread = ownerSpace(chatService(ctx), account.user.id).threads.get(threadId);
    // A thread filed under another chat is treated as absent: the answer is still 200, with a null
    // run state and no workflows.
    const own = thread && thread.chatId === root ? thread : null;
    const record: ThreadRunStateRecord = {
      threadId,
      rootThreadId: root,
      runState: own ? { threadId, status: own.status, startedAt: own.startedAt, finishedAt: own.finishedAt } : null,
      // The windows showing the thread take these as they stand, so they are the thread's own plan nodes.
      workflows: own ? own.workflows.map((item) => ({ ...item })) : [],
    };
    c.header("cache-control", "no-store");
    return c.json(record);
  });

  app.post(WORKSPACE_PATHS.testChatSessions, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    // A body that is not JSON becomes null, which leads to an empty id list and the state "known"
    // instead of an error.
    const body = (await c.req.json().catch(() => null)) as ChatSessionTestRequest | null;
    const ids = Array.isArray(body?.sessionIds)
      ? body.sessionIds.filter((id) => typeof id === "string" && id !== "")
      : [];
    const state: SessionState = body?.state === "forbidden" || body?.state === "gone" ? body.state : "known";
    const sessions = sessionsOf(ctx, account.user.id);
    // Later calls overwrite earlier ones, for the signed-in user alone.
    for (const id of ids) sessions.set(id, state);
    return c.json({ sessionIds: ids, state });
  });
}

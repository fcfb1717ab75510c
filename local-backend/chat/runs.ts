// Run calls of the local chat service: trigger (start, steer or queue), steer, queue control, cancel, tool
// results and chat creation, each for the caller's own chats; test paths switch refusals per caller.
import type { Context, Hono } from "hono";
import {
  CHAT_PATHS,
  type ChatQueueControlBody,
  type ChatSteerRequestBody,
  type ChatTestRefusal,
  type ChatTriggerAnswer,
  type ChatTriggerRequestBody,
  DEFAULT_THREAD_ID,
} from "../../src/core/api/chat";
import type { LocalBackendContext } from "../context";
import {
  APPROVAL_PROMPT,
  CLAIM_PROMPT,
  checkApprovalDecision,
  runApprovalAnswer,
  runApprovalAsk,
  runClaimAsk,
} from "./approvals";
import { isEditorThreadId, openEditorThread } from "./editor-rewrite";
import { runScriptedReply, stoppedRunEnded } from "./model";
import {
  type ChatService,
  chatListEntry,
  createChat,
  newId,
  ownedChat,
  ownedThread,
  type ThreadRecord,
} from "./service";

export type OwnerOf = (c: Context, allowVisitor: boolean) => string | null;

export const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const bad = (c: Context, message: string) => c.json({ code: "BAD_REQUEST", message }, 400);

function startRun(
  service: ChatService,
  thread: ThreadRecord,
  prompt: string,
  userMessageId: string,
  log: (l: string) => void,
  resources?: readonly unknown[],
) {
  void runScriptedReply(service, thread, { prompt, userMessageId, ...(resources ? { resources } : {}) }).catch(
    (error) => log(`chat run failed: ${String(error)}`),
  );
}

function refusalAnswer(c: Context, refusal: ChatTestRefusal, thread: ThreadRecord | undefined) {
  switch (refusal.kind) {
    case "branch-conflict":
      return c.json(
        {
          code: "BRANCH_CONFLICT",
          message: "The chat moved on to another branch.",
          details: { activeThreadId: `${thread?.id ?? "thread"}-head`, expectedActiveThreadId: thread?.id ?? null },
        },
        409,
      );
    case "quota-exceeded":
      return c.json(
        {
          error: "QUOTA_EXCEEDED",
          message: "You have used this month's messages.",
          used: refusal.used,
          quota: refusal.quota,
          upgradeUrl: refusal.upgradeUrl,
        },
        402,
      );
    case "model-unavailable":
      return c.json({ code: "MODEL_UNAVAILABLE", message: "That model is not offered any more." }, 400);
    case "visitor-limit":
      return c.json(
        { error: "ANONYMOUS_DAILY_LIMIT_REACHED", message: "Register to keep chatting.", accessLevel: 3 },
        429,
      );
  }
}

export function registerChatRuns(
  app: Hono,
  service: ChatService,
  ownerOf: OwnerOf,
  log: (line: string) => void,
  ctx: LocalBackendContext,
) {
  app.post(CHAT_PATHS.sessions, async (c) => {
    const owner = ownerOf(c, true);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const body = ((await c.req.json().catch(() => null)) ?? {}) as { title?: unknown };
    const chat = createChat(service, owner, { title: text(body.title) || null });
    return c.json(chatListEntry(service, chat));
  });

  app.post(CHAT_PATHS.trigger, async (c) => {
    const body = (await c.req.json().catch(() => null)) as ChatTriggerRequestBody | null;
    const owner = ownerOf(c, body?.anonymous === true);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    if (!body) return bad(c, "The trigger needs a body.");
    const content = typeof body.content === "string" ? body.content : (body.messages?.[0]?.content ?? "");
    const approvalFields = body as { ecourt_action_approval_decision?: unknown; ecourt_action_approval?: unknown };
    const answersApproval = approvalFields.ecourt_action_approval_decision !== undefined;
    // An approval goes with no words of its own; every other message needs some.
    if (content.trim() === "" && !answersApproval) return bad(c, "The message is empty.");
    const userMessageId = text(body.user_message_id) || newId("msg");
    const rootId = text(body.root_thread_id);
    let chat = rootId ? ownedChat(service, owner, rootId) : undefined;
    if (rootId && !chat) return c.json({ code: "THREAD_NOT_FOUND", message: "No such chat." }, 404);
    const threadId = text(body.thread_id);
    if (threadId === DEFAULT_THREAD_ID) return bad(c, "The placeholder thread cannot be written to.");
    let existing = threadId ? ownedThread(service, owner, threadId) : undefined;
    if (threadId && !existing && !rootId && isEditorThreadId(threadId)) {
      const opened = openEditorThread(service, owner, threadId);
      if (opened === "taken")
        return c.json({ code: "FORBIDDEN", message: "That thread belongs to someone else." }, 403);
      existing = opened;
    }
    if (threadId && !existing) return c.json({ code: "THREAD_NOT_FOUND", message: "No such thread." }, 404);
    const refusal = service.refusals.get(owner);
    if (owner.startsWith("visitor:")) {
      const sends = (service.visitorSends.get(owner) ?? 0) + 1;
      service.visitorSends.set(owner, sends);
      if (refusal?.kind === "visitor-limit" && sends > refusal.limit) return refusalAnswer(c, refusal, existing);
    } else if (refusal) {
      return refusalAnswer(c, refusal, existing);
    }
    chat ??= existing ? ownedChat(service, owner, existing.chatId) : undefined;
    chat ??= createChat(service, owner, { title: content.trim().slice(0, 60) });
    const thread = existing ?? ownedThread(service, owner, chat.activeThreadId)!;
    // A question sent right after a Stop gets a run of its own once the stopped one is over.
    await stoppedRunEnded(thread);
    const expected = text(body.expected_active_thread_id);
    if (expected && expected !== chat.activeThreadId) {
      return c.json(
        {
          code: "BRANCH_CONFLICT",
          message: "The chat moved on to another branch.",
          details: { activeThreadId: chat.activeThreadId, expectedActiveThreadId: expected },
        },
        409,
      );
    }
    const approval = checkApprovalDecision(thread, approvalFields);
    if (!approval.ok) return c.json({ code: "APPROVAL_NOT_PENDING", message: approval.message }, 409);
    let disposition: ChatTriggerAnswer["disposition"] = "started";
    if (approval.decision) {
      if (thread.running) return c.json({ code: "RUN_ACTIVE", message: "This thread is already answering." }, 409);
      const display =
        text(body.display_content) || content.trim() || (approval.decision.approved ? "Approved" : "Rejected");
      void runApprovalAnswer(service, thread, { decision: approval.decision, userMessageId, display, ctx }).catch(
        (error) => log(`chat approval failed: ${String(error)}`),
      );
    } else if (!thread.running && CLAIM_PROMPT.test(content)) {
      void runClaimAsk(service, ctx, thread, content, userMessageId).catch((error) =>
        log(`chat claim filing failed: ${String(error)}`),
      );
    } else if (!thread.running && APPROVAL_PROMPT.test(content)) {
      void runApprovalAsk(service, thread, content, userMessageId).catch((error) =>
        log(`chat approval request failed: ${String(error)}`),
      );
    } else if (thread.running) {
      thread.steered.push({ id: userMessageId, content });
      disposition = "steered";
    } else {
      // The prompt's files stay on its stored message, as the chat reads it back.
      startRun(
        service,
        thread,
        content,
        userMessageId,
        log,
        Array.isArray(body.resources) ? body.resources : undefined,
      );
    }
    const answer: ChatTriggerAnswer = { threadId: thread.id, chatId: chat.id, disposition, events: [] };
    return c.json(answer);
  });

  app.post(CHAT_PATHS.steer, async (c) => {
    const owner = ownerOf(c, true);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const body = (await c.req.json().catch(() => null)) as ChatSteerRequestBody | null;
    const thread = body && typeof body.thread_id === "string" ? ownedThread(service, owner, body.thread_id) : undefined;
    if (!body || !thread) return c.json({ code: "THREAD_NOT_FOUND", message: "No such thread." }, 404);
    if (typeof body.content !== "string" || body.content.trim() === "") return bad(c, "The message is empty.");
    await stoppedRunEnded(thread);
    if (!thread.running) return c.json({ code: "NO_ACTIVE_STREAM", message: "no active stream" }, 409);
    const id = text(body.user_message_id) || newId("msg");
    if (body.delivery === "queue") {
      thread.queued.set(id, { id, content: body.content, revision: 0, status: "queued" });
      return c.json({ accepted: true, threadId: thread.id, disposition: "queued", message: "Queued." });
    }
    thread.steered.push({ id, content: body.content });
    return c.json({ accepted: true, threadId: thread.id, disposition: "steered", message: "Steered." });
  });

  app.post(CHAT_PATHS.steerQueueControl, async (c) => {
    const owner = ownerOf(c, true);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const body = (await c.req.json().catch(() => null)) as ChatQueueControlBody | null;
    const thread = body && typeof body.thread_id === "string" ? ownedThread(service, owner, body.thread_id) : undefined;
    const record = thread?.queued.get(text(body?.user_message_id));
    if (!thread || !record) return c.json({ code: "NOT_FOUND", message: "No such queued message." }, 404);
    // A message that already left the queue is answered with its state, so the caller can tell a claim from a
    // delivery.
    if (record.status !== "queued") {
      return c.json({
        accepted: false,
        threadId: thread.id,
        status: record.status,
        revision: record.revision,
        message: `The message was ${record.status}.`,
      });
    }
    if (body?.action === "edit") {
      if (body.expected_revision !== record.revision || typeof body.content !== "string") {
        return c.json({ code: "REVISION_MISMATCH", message: "The message changed meanwhile." }, 409);
      }
      record.content = body.content;
      record.revision += 1;
    } else if (body?.action === "cancel") {
      record.status = "cancelled";
      thread.queued.delete(record.id);
    } else if (body?.action === "send_now") {
      thread.steered.push({ id: record.id, content: record.content });
      record.status = "claimed";
    } else {
      return bad(c, "Unknown action.");
    }
    return c.json({ accepted: true, threadId: thread.id, revision: record.revision, status: record.status });
  });

  app.post(CHAT_PATHS.cancel, (c) => {
    const owner = ownerOf(c, true);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const thread = ownedThread(service, owner, c.req.param("threadId"));
    if (!thread) return c.json({ code: "THREAD_NOT_FOUND", message: "No such thread." }, 404);
    if (thread.running) thread.cancelRequested = true;
    return c.json({ success: true, message: `Stream cancelled for thread_id: ${thread.id}`, thread_id: thread.id });
  });

  app.get(CHAT_PATHS.toolResult, (c) => {
    const owner = ownerOf(c, true);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const thread = ownedThread(service, owner, c.req.param("threadId"));
    const callId = c.req.param("toolCallId");
    const frame = thread?.log.find(
      (item) => item.event === "tool_result" && (item.data as Record<string, unknown>).tool_call_id === callId,
    );
    if (!frame) return c.json({ code: "NOT_FOUND", message: "No such tool result." }, 404);
    const data = frame.data as Record<string, unknown>;
    return c.json({ toolCallId: callId, content: data.content ?? null, structured: data.structured ?? null });
  });

  app.post(CHAT_PATHS.testRefusal, async (c) => {
    const owner = ownerOf(c, true);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const body = (await c.req.json().catch(() => null)) as { refusal?: ChatTestRefusal | null } | null;
    if (body?.refusal) service.refusals.set(owner, body.refusal);
    else service.refusals.delete(owner);
    return c.json({ refusal: body?.refusal ?? null });
  });
}

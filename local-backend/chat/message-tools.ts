// The local message tools: fork a chat at a message, an assistant reply's agent context and its stored reasoning.
// Agent context and reasoning are for administrators; everyone else gets 403.
import type { Context, Hono } from "hono";
import { CHAT_PATHS, type WireChatMessage } from "../../src/core/api/chat";
import {
  type AgentContextRecord,
  CHAT_MESSAGE_TOOL_PATHS,
  type ForkChatRequest,
  type LedgerPart,
  type ProviderTransportSnapshot,
  type ReasoningTestSwitches,
} from "../../src/core/api/chat-message-tools";
import { scrubValue } from "../../src/core/errors/scrub";
import { currentAccount } from "../auth";
import type { LocalBackendContext } from "../context";
import { appendFinishedExchange } from "./model";
import { type ChatService, createChat, ownedChat, ownedThread } from "./service";

/**
 * One to 128 ASCII letters, digits, underscores, dots, colons or hyphens. thr_fork_test1 passes;
 * ../x fails on its slash, and an empty string on its length.
 */
const SAFE_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/**
 * Joins the text blocks of one stream in order, with nothing between them. Tool calls and the
 * other stream are left out, and no matching block gives an empty string.
 */
const textOf = (message: WireChatMessage, stream: "content" | "reasoning") =>
  message.blocks
    .filter((block) => block.kind === "text" && (block as { stream?: string }).stream === stream)
    .map((block) => String((block as { text?: unknown }).text ?? ""))
    .join("");

/**
 * Flattens messages into numbered parts. The ordinal is parts.length at the moment of the push, so
 * it runs from 0 across messages: a question and a reply with reasoning and one tool call become
 * user_message 0, reasoning 1, tool_call 2 and text 3.
 */
function ledgerOf(messages: readonly WireChatMessage[]): LedgerPart[] {
  const parts: LedgerPart[] = [];
  for (const message of messages) {
    const base = { ledgerSequence: message.startSequence ?? null, eventType: message.role };
    if (message.role === "user") {
      parts.push({
        ...base,
        kind: "user_message",
        ordinal: parts.length,
        role: "user",
        text: textOf(message, "content"),
      });
      continue;
    }
    const reasoning = textOf(message, "reasoning");
    // Reasoning is left out when empty, whereas the text part is pushed even for an empty answer.
    if (reasoning) parts.push({ ...base, kind: "reasoning", ordinal: parts.length, text: reasoning });
    for (const block of message.blocks) {
      if (block.kind !== "tool_call") continue;
      const call = block as { toolCallId: string; name: string; args?: unknown };
      parts.push({
        ...base,
        kind: "tool_call",
        ordinal: parts.length,
        name: call.name,
        toolCallId: call.toolCallId,
        arguments: call.args ?? {},
      });
    }
    parts.push({ ...base, kind: "text", ordinal: parts.length, role: "assistant", text: textOf(message, "content") });
  }
  return parts;
}

/**
 * index must point at an existing message, as findMessage guarantees. The reply's own usage stands
 * for both the current turn and the total, and is null when it has none.
 */
function agentContextOf(messages: readonly WireChatMessage[], index: number): AgentContextRecord {
  const reply = messages[index] as WireChatMessage;
  // Finds the question being answered. For user, assistant, user, assistant and index 3 it is 2,
  // so the ledger covers messages 2 and 3; with no earlier question it is -1 and the ledger starts
  // at 0.
  const lastUser = messages.slice(0, index).findLastIndex((message) => message.role === "user");
  const usage = reply.usage ?? null;
  return {
    usage: { currentTurn: usage, summaryCurrentTurn: null, total: usage, summaryTotal: null },
    modelPerformance: [
      {
        model: "kavra-local",
        calls: 1,
        cacheHitRate: null,
        tokensPerSecond: 42.5,
        averageTimeToFirstTokenMs: 180,
        cacheSamples: 0,
        throughputSamples: 1,
        timeToFirstTokenSamples: 1,
      },
    ],
    ledgerParts: ledgerOf(messages.slice(Math.max(0, lastUser), index + 1)),
    runContext: {
      origin: "reconstructed",
      ledgerSequence: reply.startSequence ?? null,
      capturedAt: null,
      systemPrompt: "You are Kavra, a legal assistant. Answer in the language of the question.",
      tools: [
        {
          name: "crawl_tool",
          description: "Reads a web page.",
          parameters: { type: "object", required: ["url"], properties: { url: { type: "string" } } },
        },
      ],
    },
    // The transport record passes the same scrubber as error reports: credentials never reach the dialog.
    providerTransports: [
      scrubValue({
        providerTraceId: `trace-${reply.id}`,
        createdAt: new Date(0).toISOString(),
        expiresAt: null,
        transport: {
          traceId: `trace-${reply.id}`,
          state: "completed",
          events: [
            { phase: "request", headers: { authorization: "Bearer local-secret", cookie: "s=1", "x-api-key": "k" } },
            { phase: "response" },
          ],
        },
        response: { status: 200 },
        error: null,
      }) as ProviderTransportSnapshot,
    ],
  };
}

export function registerChatMessageTools(app: Hono, ctx: LocalBackendContext, service: ChatService): void {
  // Held in this closure and read by the reasoning route on each request, so a change affects
  // other administrators' requests too, until the next PUT.
  const switches: { reasoning: ReasoningTestSwitches } = { reasoning: {} };
  const account = (c: Context) => currentAccount(ctx, c);
  // Both conditions count: the ADMIN role without adminAccess being exactly true is still refused.
  const isAdmin = (c: Context) => {
    const user = account(c)?.user;
    return user?.role === "ADMIN" && user.adminAccess === true;
  };
  const notFound = (c: Context) => c.json({ code: "NOT_FOUND", message: "No such message." }, 404);
  const forbidden = (c: Context) => c.json({ code: "FORBIDDEN", message: "Administrators only." }, 403);
  const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);

  /** The caller's message in its own chat, with the thread it sits in; only a reply when asked for one. */
  const findMessage = (c: Context, threadId?: string, role?: "assistant") => {
    const owner = account(c)?.user.id;
    if (!owner) return null;
    const chat = ownedChat(service, owner, c.req.param("chatId") ?? "");
    if (!chat) return null;
    // Without a thread id, the chat's active thread is used, then the one with the chat's own id.
    const thread = ownedThread(service, owner, threadId ?? chat.activeThreadId ?? chat.id);
    // A thread of the caller's that belongs to another chat does not match the chat in the path.
    if (!thread || thread.chatId !== chat.id) return null;
    const index = thread.messages.findIndex((message) => message.id === c.req.param("messageId"));
    if (index < 0 || (role && thread.messages[index]?.role !== role)) return null;
    return { owner, chat, thread, index };
  };

  app.post(CHAT_MESSAGE_TOOL_PATHS.fork, async (c) => {
    if (!account(c)) return unauthorized(c);
    const body = (await c.req.json().catch(() => null)) as Partial<ForkChatRequest> | null;
    const target = body?.targetThreadId;
    if (typeof target !== "string" || !SAFE_ID.test(target) || typeof body?.sourceThreadId !== "string")
      return c.json({ code: "INVALID_REQUEST", message: "A fork needs its source and target thread ids." }, 400);
    const found = findMessage(c, body.sourceThreadId, "assistant");
    if (!found) return notFound(c);
    // A retry with the same target is the same fork.
    const existing = ownedChat(service, found.owner, target);
    // Returned as it stands, before createChat can run again for the same id.
    if (existing) return c.json({ threadId: existing.id, title: existing.title });
    const title = `${found.chat.title ?? "Chat"} (fork)`;
    const fork = createChat(service, found.owner, { id: target, title });
    const thread = ownedThread(service, found.owner, fork.id);
    if (!thread) return notFound(c);
    const upTo = found.thread.messages.slice(0, found.index + 1);
    for (let i = 0; i < upTo.length; i += 1) {
      const message = upTo[i] as WireChatMessage;
      const next = upTo[i + 1];
      // Copies a question and the reply right after it as a new finished exchange, carrying over
      // their content text alone. The extra step skips the reply: with four messages and the first
      // reply chosen, i goes from 0 to 2 and one exchange is copied.
      if (message.role === "user" && next?.role === "assistant") {
        appendFinishedExchange(service, thread, textOf(message, "content"), textOf(next, "content"));
        i += 1;
      }
    }
    return c.json({ threadId: fork.id, title: fork.title });
  });

  app.get(CHAT_MESSAGE_TOOL_PATHS.agentContext, (c) => {
    if (!account(c)) return unauthorized(c);
    if (!isAdmin(c)) return forbidden(c);
    const found = findMessage(c, undefined, "assistant");
    if (!found) return notFound(c);
    c.header("cache-control", "no-store");
    return c.json(agentContextOf(found.thread.messages, found.index));
  });

  app.get(CHAT_PATHS.reasoning, async (c) => {
    if (!account(c)) return unauthorized(c);
    if (!isAdmin(c)) return forbidden(c);
    const { delayMs, fail } = switches.reasoning;
    // The delay comes before the failure, so the two combine into a late 503. It is capped at 30
    // seconds: 45,000 becomes 30,000.
    if (delayMs) await new Promise((done) => setTimeout(done, Math.min(delayMs, 30_000)));
    if (fail) return c.json({ code: "REASONING_UNAVAILABLE", message: "Reasoning is not available." }, 503);
    // An empty threadId becomes undefined here, so the fallback to the active thread applies; the
    // ?? in findMessage would keep an empty string. No role is passed, so a user message is
    // accepted too.
    const found = findMessage(c, c.req.query("threadId") || undefined);
    const message = found ? found.thread.messages[found.index] : undefined;
    if (!message) return notFound(c);
    c.header("cache-control", "no-store");
    return c.json({ payloadRef: c.req.param("payloadRef"), text: textOf(message, "reasoning") });
  });

  // When the route is not registered, the switches stay empty and reasoning is served without
  // delay or forced failure.
  if (ctx.settings.testRoutes)
    app.put(CHAT_MESSAGE_TOOL_PATHS.testReasoning, async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as ReasoningTestSwitches;
      // Replaces both switches at once: a field left out is switched off, and fail needs the
      // boolean true.
      switches.reasoning = {
        delayMs: typeof body.delayMs === "number" && body.delayMs > 0 ? body.delayMs : undefined,
        fail: body.fail === true,
      };
      return c.json(switches.reasoning);
    });
}

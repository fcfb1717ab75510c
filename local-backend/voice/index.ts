// Voice routes: transcription of recorded clips, and realtime voice sessions, each started by a call and served on
// a WebSocket that only the session's owner can open, once.
import { randomBytes } from "node:crypto";
import { upgradeWebSocket } from "@hono/node-server";
import type { Context, Hono } from "hono";
import {
  isRealtimeVoiceModelName,
  parseRealtimeVoiceClientFrame,
  type RealtimeVoiceServerFrame,
  type RealtimeVoiceStartResponse,
  VOICE_PATHS,
} from "../../src/core/api/voice";
import { whileSessionLasts } from "../auth";
import { chatService, ownedChat, ownerOf } from "../chat";
import { appendFinishedExchange } from "../chat/model";
import { createChat, ownedThread } from "../chat/service";
import type { LocalBackendContext } from "../context";
import { transcribe } from "./transcription";
import { createScriptedVoiceModel } from "./voice-model";

/** A started session that nobody opened within this time is forgotten. */
const UNOPENED_SESSION_MS = 60_000;

interface VoiceSession {
  ownerId: string;
  chatId: string;
  threadId: string;
  initialPrompt: string | undefined;
  opened: boolean;
  expiry: ReturnType<typeof setTimeout>;
}

const fail = (c: Context, status: 400 | 401 | 404 | 409 | 415, code: string, message: string) =>
  c.json({ code, message }, status);

const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export function registerVoice(app: Hono, ctx: LocalBackendContext): void {
  const service = chatService(ctx);
  const sessions = new Map<string, VoiceSession>();

  app.post(VOICE_PATHS.transcribeAudio, async (c) => {
    if (!ownerOf(ctx, c, true)) return fail(c, 401, "UNAUTHORIZED", "Sign in first.");
    const outcome = transcribe(await c.req.json().catch(() => null));
    if (!outcome.ok) return fail(c, outcome.status, outcome.code, outcome.error);
    return c.json(outcome.data);
  });

  app.post(VOICE_PATHS.realtimeStart, async (c) => {
    const owner = ownerOf(ctx, c, false);
    if (!owner) return fail(c, 401, "UNAUTHORIZED", "Sign in first.");
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    const model = trimmed(body.model);
    if (!isRealtimeVoiceModelName(model)) {
      return fail(c, 400, "MODEL_UNAVAILABLE", "Choose a realtime voice model for live voice.");
    }
    const rootId = trimmed(body.rootThreadId);
    const chat = rootId ? ownedChat(service, owner, rootId) : createChat(service, owner, { title: null });
    if (!chat) return fail(c, 404, "THREAD_NOT_FOUND", "No such chat.");
    const threadId = trimmed(body.threadId) || chat.activeThreadId;
    const thread = ownedThread(service, owner, threadId);
    if (!thread || thread.chatId !== chat.id) return fail(c, 404, "THREAD_NOT_FOUND", "No such thread.");
    if (thread.running) return fail(c, 409, "RUN_ACTIVE", "This thread is answering; wait for it to finish.");
    const sessionId = randomBytes(18).toString("base64url");
    sessions.set(sessionId, {
      ownerId: owner,
      chatId: chat.id,
      threadId: thread.id,
      initialPrompt: trimmed(body.initialPrompt) || undefined,
      opened: false,
      expiry: setTimeout(() => sessions.delete(sessionId), UNOPENED_SESSION_MS),
    });
    sessions.get(sessionId)?.expiry.unref?.();
    const answer: RealtimeVoiceStartResponse = { sessionId, threadId: thread.id, cursorSequence: thread.log.length };
    return c.json(answer);
  });

  app.get(VOICE_PATHS.realtimeSocket, (c) => {
    const owner = ownerOf(ctx, c, false);
    if (!owner) return fail(c, 401, "UNAUTHORIZED", "Sign in first.");
    const sessionId = c.req.param("sessionId");
    const session = sessions.get(sessionId);
    // Another owner's session is as unknown as a missing one.
    if (!session || session.ownerId !== owner) return fail(c, 404, "SESSION_NOT_FOUND", "No such voice session.");
    if (session.opened) return fail(c, 409, "SESSION_OPEN", "This voice session is already connected.");
    if (c.req.header("upgrade")?.toLowerCase() !== "websocket") {
      return c.json({ code: "UPGRADE_REQUIRED", message: "Open this address as a WebSocket." }, 426);
    }
    session.opened = true;
    clearTimeout(session.expiry);
    let model: ReturnType<typeof createScriptedVoiceModel> | null = null;
    let untie = () => {};
    return upgradeWebSocket(c, {
      onOpen: (_event, ws) => {
        // The socket ends with the session that opened it.
        untie = whileSessionLasts(ctx, c, () => ws.close(4401, "signed out"));
        const send = (frame: RealtimeVoiceServerFrame) => {
          if (ws.readyState === 1) ws.send(JSON.stringify(frame));
        };
        send({ type: "status", status: "ready" });
        model = createScriptedVoiceModel({
          send,
          close: () => ws.close(1000, "stopped"),
          writeTurn: (userText, answerText) => {
            const thread = ownedThread(service, session.ownerId, session.threadId);
            if (thread) appendFinishedExchange(service, thread, userText, answerText);
          },
          initialPrompt: session.initialPrompt,
        });
      },
      onMessage: (event) => {
        const frame = typeof event.data === "string" ? parseRealtimeVoiceClientFrame(event.data) : null;
        if (frame) model?.receive(frame);
      },
      onClose: () => {
        untie();
        model?.end();
        sessions.delete(sessionId);
      },
      onError: () => {
        untie();
        model?.end();
        sessions.delete(sessionId);
      },
    });
  });
}

// Edits of sent user messages: the conversation up to the edited message is copied into a new branch thread,
// the edited text is answered there, and the old branch is told where its timeline went on.
import type { Hono } from "hono";
import {
  CHAT_PATHS,
  type ChatEditMessageAnswer,
  type ChatEditMessageBody,
  DEFAULT_THREAD_ID,
} from "../../src/core/api/chat";
import { runScriptedReply } from "./model";
import { type OwnerOf, text } from "./runs";
import {
  appendStep,
  buildThreadViewPage,
  type ChatService,
  createThread,
  newId,
  ownedChat,
  ownedThread,
  type ThreadRecord,
} from "./service";
import { recordMessageVariant } from "./variants";

// Fields every step gets anew in its own thread.
const STEP_FIELDS = new Set(["thread_id", "source_thread_id", "sequence", "source"]);

/** Replays the source thread's steps before the edited message into the branch. */
function copyHistory(service: ChatService, source: ThreadRecord, branch: ThreadRecord, messageId: string): boolean {
  // The index found here is also the number of steps to copy. With a log of user_message A, text,
  // user_message B, editing B gives 2, so the first two steps go over and B itself stays behind.
  const stop = source.log.findIndex(
    (frame) => frame.event === "user_message" && (frame.data as Record<string, unknown>).id === messageId,
  );
  // Zero is a valid position: editing the first message copies nothing and still returns true.
  if (stop < 0) return false;
  for (const frame of source.log.slice(0, stop)) {
    // A fork step tells where the source went on after an edit, which does not hold for the
    // branch.
    if (frame.event === "timeline_fork") continue;
    // Filtering builds a new object, so the source frame keeps its own fields.
    const fields = Object.fromEntries(
      Object.entries(frame.data as Record<string, unknown>).filter(([key]) => !STEP_FIELDS.has(key)),
    );
    appendStep(service, branch, frame.event, fields);
  }
  return true;
}

/**
 * The checks run from user to chat, body, source thread, active branch and message, and the
 * handler creates or changes threads only after the last one passes.
 */
export function registerChatBranches(app: Hono, service: ChatService, ownerOf: OwnerOf, log: (line: string) => void) {
  app.post(CHAT_PATHS.editMessage, async (c) => {
    const owner = ownerOf(c, false);
    if (!owner) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const chat = ownedChat(service, owner, c.req.param("chatId"));
    if (!chat) return c.json({ code: "THREAD_NOT_FOUND", message: "No such chat." }, 404);
    // A body that is not JSON becomes null instead of throwing, and the optional chaining below
    // then reads its fields as undefined.
    const body = (await c.req.json().catch(() => null)) as Partial<ChatEditMessageBody> | null;
    const content = text(body?.content);
    const sourceId = text(body?.sourceThreadId);
    const expected = text(body?.expectedActiveThreadId);
    if (content === "") return c.json({ code: "BAD_REQUEST", message: "Edited message cannot be empty" }, 400);
    if (sourceId === "" || sourceId === DEFAULT_THREAD_ID || expected === "") {
      return c.json({ code: "BAD_REQUEST", message: "An edit names its source and expected threads." }, 400);
    }
    const source = ownedThread(service, owner, sourceId);
    // Owning the thread is not enough: a user's thread from another of their chats is refused too.
    if (!source || source.chatId !== chat.id)
      return c.json({ code: "THREAD_NOT_FOUND", message: "No such thread." }, 404);
    // Two tabs may both edit while A is active. The first makes B active; the second still expects
    // A and gets 409 with B in the details.
    if (expected !== chat.activeThreadId) {
      return c.json(
        {
          code: "BRANCH_CONFLICT",
          message: "The chat moved on to another branch.",
          details: { code: "BRANCH_CONFLICT", activeThreadId: chat.activeThreadId, expectedActiveThreadId: expected },
        },
        409,
      );
    }
    const messageId = c.req.param("messageId");
    const edited = source.messages.find((message) => message.id === messageId);
    if (edited?.role !== "user") return c.json({ code: "NOT_FOUND", message: "No such message." }, 404);
    // This only asks the run to stop; the edit goes on without waiting for it to end.
    if (source.running) source.cancelRequested = true;
    const branch = createThread(service, owner, chat.id, newId("thread"));
    copyHistory(service, source, branch, messageId);
    appendStep(service, source, "timeline_fork", { target_thread_id: branch.id });
    chat.activeThreadId = branch.id;
    chat.updatedAt = new Date().toISOString();
    // The id is made before the run starts, so that the variant record and the run name the same
    // message.
    const editedId = newId("msg");
    recordMessageVariant(owner, { threadId: source.id, messageId }, { threadId: branch.id, messageId: editedId });
    // The run appends the edited message before its first pause, so the page below already holds it.
    const resources = Array.isArray(body?.metadata?.resources) ? body.metadata.resources : undefined;
    // The run is not awaited, so the answer goes out while the reply is still being written. The
    // catch is needed because nothing else would handle its rejection.
    void runScriptedReply(service, branch, { prompt: content, userMessageId: editedId, resources }).catch((error) =>
      log(`chat edit run failed: ${String(error)}`),
    );
    const answer: ChatEditMessageAnswer = {
      threadId: branch.id,
      page: buildThreadViewPage(branch),
      run: { status: "accepted", modelSelection: chat.modelSelection },
    };
    return c.json(answer);
  });
}

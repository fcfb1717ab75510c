// One run as an ordered sequence of events: the trigger's own events, then the thread's live stream translated
// into assistant-message patches, until the run ends, the caller aborts or stops reading.
import type { ChatTriggerRequestBody } from "~/core/api/chat";
import { triggerChatRun } from "./api-client";
import type { ChatStreamEvent } from "./run-rules";
import { isThreadRunTriggerPending, noteThreadRunTriggered, subscribeThreadStream } from "./stream/thread-stream";

/**
 * Page statuses that mean no further events will come for the run.
 */
const ENDED_STATUSES = new Set(["COMPLETED", "FAILED", "CANCELLED"]);

interface ChatStreamOptions {
  readonly abortSignal?: AbortSignal;
  readonly onTriggered?: () => void | Promise<void>;
}

/**
 * As a generator it does nothing until the first read: only then is the run triggered. Stream
 * callbacks fill a queue and the loop at the end empties it, so the reader sets the pace.
 */
export async function* chatStream(
  content: string,
  request: ChatTriggerRequestBody = {},
  options: ChatStreamOptions = {},
): AsyncGenerator<ChatStreamEvent, void, undefined> {
  const result = await triggerChatRun(content, request, options);
  for (const event of result.preEvents) yield event;
  if (!result.ok || !result.threadId) return;
  // Awaited after the trigger's own events have been read, and before the live stream is opened.
  await options.onTriggered?.();
  const threadId = result.threadId;
  const sentMessageId = typeof request.user_message_id === "string" ? request.user_message_id : "";
  noteThreadRunTriggered(threadId);
  // A signal that is already aborted fires no further event, so the listener added below would
  // never run.
  if (options.abortSignal?.aborted) return;

  const queue: ChatStreamEvent[] = [];
  let finished = false;
  let wake: (() => void) | null = null;
  const notify = () => {
    // Cleared before the call, so each waiting promise is resolved once.
    const resume = wake;
    wake = null;
    resume?.();
  };
  const push = (event: ChatStreamEvent) => {
    // Drops what arrives after the end; events queued earlier are still delivered.
    if (finished) return;
    queue.push(event);
    notify();
  };
  let detach: (() => void) | null = null;
  const finish = () => {
    // Abort, a terminal event, an invalidated owner and the reader's exit can all lead here, so
    // only the first call has an effect.
    if (finished) return;
    finished = true;
    const release = detach;
    detach = null;
    release?.();
    notify();
  };
  const onAbort = () => finish();
  options.abortSignal?.addEventListener("abort", onAbort, { once: true });
  detach = subscribeThreadStream({
    threadId,
    chatId: result.chatId ?? null,
    anonymous: request.anonymous === true,
    subscriber: {
      onOwnerInvalidated: finish,
      onEvent: (event) => {
        const change = event.change;
        if (event.type === "conversation_change" && change) {
          if (change.kind === "replace") {
            for (const message of change.messages) {
              if (message.role !== "assistant") continue;
              push({
                type: "chat_patch",
                data: { type: "message_upsert", cursor: change.page.cursor, message },
              });
            }
            // A run that ended before the first page loaded shows as an ended page that holds the sent message.
            const answered = sentMessageId !== "" && change.messages.some((message) => message.id === sentMessageId);
            // While the trigger is pending, an ended page may still describe the run before this
            // one. It ends the stream only if it holds the sent message or the trigger is no
            // longer pending.
            if (ENDED_STATUSES.has(change.page.status) && (answered || !isThreadRunTriggerPending(threadId))) finish();
          } else if (change.kind === "upsert") {
            for (const message of change.messages) {
              if (message.role !== "assistant") continue;
              push({
                type: "chat_patch",
                data: { type: "message_upsert", cursor: { value: String(change.sequence) }, message },
                id: String(change.sequence),
                sequence: change.sequence,
              });
            }
          }
          return;
        }
        if (event.type === "compaction_started" || event.type === "compaction_completed") {
          push({
            type: event.type === "compaction_started" ? "context_compacting" : "context_compacted",
            ...(event.data ? { data: event.data } : {}),
            ...(event.id !== undefined ? { id: event.id } : {}),
            ...(event.sequence !== undefined ? { sequence: event.sequence } : {}),
          });
          return;
        }
        // Pushed before finishing, since `push` ignores events once finished; the reader still
        // gets the terminal event.
        push(event);
        if (event.type === "run_terminal" || event.type === "error") finish();
      },
    },
  });
  // If the subscription calls back before it returns, `finish` runs while `detach` is still null,
  // so the release has to happen here.
  if (finished) detach?.();
  try {
    while (true) {
      // The queue is emptied before `finished` is checked, or the last events would be lost.
      const next = queue.shift();
      if (next) {
        yield next;
        continue;
      }
      if (finished) return;
      // No callback can run between the empty queue and setting `wake`, as both happen in the same
      // synchronous stretch.
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  } finally {
    // Also reached when the caller breaks out of its loop, which releases the subscription.
    options.abortSignal?.removeEventListener("abort", onAbort);
    finish();
  }
}

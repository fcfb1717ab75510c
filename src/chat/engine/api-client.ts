// The run calls of the chat engine: trigger, steer, queue control, cancel, tool results and message edits. Loaded
// with the send pipeline, or when a window first stops a run or edits a message.
import {
  CHAT_PATHS,
  type ChatEditMessageAnswer,
  type ChatEditMessageBody,
  type ChatQueueControlAnswer,
  type ChatQueueControlBody,
  type ChatSteerAnswer,
  type ChatTriggerAnswer,
  type ChatTriggerRequestBody,
  DEFAULT_THREAD_ID,
} from "~/core/api/chat";
import type { ApiRouteResult } from "~/core/api/client";
import { chatApiFetch } from "./backend";
import type { ChatResource } from "./records";
import {
  type ChatStreamEvent,
  type ChatTriggerResult,
  isRecord,
  isUncertainDeliveryStatus,
  type ModelSelection,
  normalizeModelSelection,
  requireSendDisposition,
  trimmed,
} from "./run-rules";
import { parseThreadViewPage } from "./thread-page";

/**
 * An empty message counts as none, so the caller always has some text to show.
 */
const messageOf = (value: unknown, fallback: string) =>
  isRecord(value) && typeof value.message === "string" && value.message !== "" ? value.message : fallback;

/**
 * A blank or absent root leaves the path without a query; " r1 " gives "?root_thread_id=r1".
 */
const withRoot = (path: string, rootThreadId?: string | null) =>
  trimmed(rootThreadId) ? `${path}?root_thread_id=${encodeURIComponent(trimmed(rootThreadId))}` : path;
const threadPath = (template: string, threadId: string, extra: Record<string, string> = {}) => {
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb". It also turns "$" into
  // "%24", so an id can't trigger the special patterns of replace.
  let path = template.replace(":threadId", encodeURIComponent(threadId));
  for (const [key, value] of Object.entries(extra)) path = path.replace(`:${key}`, encodeURIComponent(value));
  return path;
};

/**
 * Returns a refusal as success false with the server's message. A request that fails without any
 * answer is not caught here and rejects.
 */
export async function cancelStream(threadId: string, rootThreadId?: string | null) {
  const result = await chatApiFetch()<Record<string, unknown>>(
    withRoot(threadPath(CHAT_PATHS.cancel, threadId), rootThreadId),
    { method: "POST" },
  );
  if (result.error) {
    return { success: false, message: messageOf(result.error.value, "Failed to cancel stream"), thread_id: threadId };
  }
  // A successful status counts as cancelled unless the body says otherwise, so an empty body still
  // gives success, a default message and the requested thread id.
  const data = isRecord(result.data) ? result.data : {};
  return {
    success: typeof data.success === "boolean" ? data.success : true,
    message: typeof data.message === "string" ? data.message : `Stream cancelled for thread_id: ${threadId}`,
    thread_id: typeof data.thread_id === "string" ? data.thread_id : threadId,
  };
}

/**
 * Null and undefined both mean that an optional field is not sent; a blank id is treated the same
 * way.
 */
export interface SteerRequest {
  readonly thread_id: string;
  readonly content: string;
  readonly display_content?: string | null;
  readonly user_message_id?: string | null;
  readonly root_thread_id?: string | null;
  readonly resources?: readonly ChatResource[] | null;
  readonly delivery?: "steer" | "queue" | null;
}

/**
 * Has three outcomes: accepted with a disposition, refused with accepted false, or a thrown error.
 * A caller must not read the error as a refusal, because the message may already be with the
 * server and sending it again could duplicate it.
 */
export async function steerChat(request: SteerRequest): Promise<ChatSteerAnswer> {
  const display = request.display_content;
  // Fields are added only when they carry something. For the display text, " hi " is sent as "hi"
  // and an empty string is sent as it is, but a text of spaces only is left out.
  const body = {
    thread_id: request.thread_id,
    content: request.content,
    ...(typeof display === "string" && (display.trim() !== "" || display === "")
      ? { display_content: display === "" ? "" : display.trim() }
      : {}),
    ...(trimmed(request.user_message_id) ? { user_message_id: trimmed(request.user_message_id) } : {}),
    ...(trimmed(request.root_thread_id) ? { root_thread_id: trimmed(request.root_thread_id) } : {}),
    ...(request.resources && request.resources.length > 0 ? { resources: request.resources } : {}),
    ...(request.delivery === "steer" || request.delivery === "queue" ? { delivery: request.delivery } : {}),
  };
  let result: ApiRouteResult<Record<string, unknown>>;
  try {
    result = await chatApiFetch()<Record<string, unknown>>(CHAT_PATHS.steer, { method: "POST", body });
  } catch (error) {
    throw new Error("Could not confirm whether the message was accepted", { cause: error });
  }
  if (result.error) {
    // Some error statuses don't tell whether the message was taken. They end in the same error as
    // a failed request, and the other statuses are plain refusals.
    if (isUncertainDeliveryStatus(result.error.status)) {
      throw new Error("Could not confirm whether the message was accepted", { cause: result.error });
    }
    return {
      accepted: false,
      threadId: request.thread_id,
      message: messageOf(result.error.value, "Failed to steer active stream"),
    };
  }
  const data = isRecord(result.data) ? result.data : {};
  const threadId = typeof data.threadId === "string" ? data.threadId : request.thread_id;
  const message = typeof data.message === "string" ? data.message : undefined;
  if (data.accepted === false) return { accepted: false, threadId, message };
  // A successful status with neither true nor false is not guessed at, since either reading could
  // lose or repeat the message.
  if (data.accepted !== true) throw new Error("Successful steer response omitted acceptance");
  return { accepted: true, threadId, message, disposition: requireSendDisposition(data.disposition) };
}

/**
 * Unlike a steer, an error answer of any status comes back as accepted false here. Only a request
 * that fails without an answer rejects.
 */
export async function controlQueuedSteer(request: ChatQueueControlBody): Promise<ChatQueueControlAnswer> {
  const base = {
    thread_id: request.thread_id,
    user_message_id: trimmed(request.user_message_id),
    ...(trimmed(request.root_thread_id) ? { root_thread_id: trimmed(request.root_thread_id) } : {}),
    action: request.action,
  };
  let body: Record<string, unknown> = base;
  if (request.action === "edit") {
    const revision = request.expected_revision;
    // The revision guards against overwriting a newer edit, so an edit without a usable one is
    // refused before any request. 0 is valid, being the first revision; 1.5, -1 and undefined are
    // not. Empty content passes, as only its type is checked.
    if (!Number.isSafeInteger(revision) || (revision as number) < 0 || typeof request.content !== "string") {
      return {
        accepted: false,
        threadId: request.thread_id,
        message: "An edit requires expected_revision and content",
      };
    }
    // Only an edit carries a revision and content; other actions send just the ids and the action,
    // even if the request holds more.
    body = {
      ...base,
      expected_revision: revision,
      content: request.content,
      ...(typeof request.display_content === "string" ? { display_content: request.display_content } : {}),
      ...(Array.isArray(request.resources) ? { resources: request.resources } : {}),
    };
  }
  const result = await chatApiFetch()<Record<string, unknown>>(CHAT_PATHS.steerQueueControl, { method: "POST", body });
  if (result.error) {
    return {
      accepted: false,
      threadId: request.thread_id,
      message: messageOf(result.error.value, "Failed to update queued message"),
    };
  }
  const data = isRecord(result.data) ? result.data : {};
  // Only a literal true counts as accepted, so an empty or malformed successful body reads as a
  // refusal.
  return {
    accepted: data.accepted === true,
    threadId: typeof data.threadId === "string" ? data.threadId : request.thread_id,
    ...(typeof data.message === "string" ? { message: data.message } : {}),
    ...(typeof data.revision === "number" ? { revision: data.revision } : {}),
    ...(typeof data.status === "string" ? { status: data.status } : {}),
  };
}

/** Starts a run (or steers or queues into the running one) and answers what became of the message. */
export async function triggerChatRun(
  content: string,
  request: ChatTriggerRequestBody,
  options: { abortSignal?: AbortSignal; onTriggered?: () => void | Promise<void> } = {},
): Promise<ChatTriggerResult> {
  let result: ApiRouteResult<ChatTriggerAnswer>;
  try {
    result = await chatApiFetch()<ChatTriggerAnswer>(CHAT_PATHS.trigger, {
      method: "POST",
      body: { ...request, content },
      ...(options.abortSignal ? { signal: options.abortSignal } : {}),
    });
  } catch (error) {
    // The signal is asked, not the error, so a failure that surfaces after an abort is reported as
    // aborted whatever its type. Other failures are passed on to the caller.
    if (options.abortSignal?.aborted) return { ok: false, preEvents: [], aborted: true };
    throw error;
  }
  if (result.error) {
    const value = isRecord(result.error.value) ? result.error.value : {};
    // The code may stand under either name, and both are then set to the same value. The HTTP
    // status is written after the body's fields and wins over a status in the body. A 429 with
    // error "LIMIT" gives failure "LIMIT"; without any code it gives "http-429".
    const code = trimmed(value.code) || trimmed(value.error);
    const data = { ...value, status: result.error.status, ...(code ? { code, error: code } : {}) };
    return { ok: false, preEvents: [{ type: "error", data }], failure: code || `http-${result.error.status}` };
  }
  const answer = isRecord(result.data) ? result.data : ({} as Record<string, unknown>);
  const threadId = trimmed(answer.threadId);
  // A send must end up in a real thread. With an empty or placeholder id the client would have
  // nothing to follow, so a successful response is turned into an error event.
  if (threadId === "" || threadId === DEFAULT_THREAD_ID) {
    return {
      ok: false,
      preEvents: [
        { type: "error", data: { code: "INVALID_THREAD", message: "The server named no thread for the send." } },
      ],
      failure: "invalid-thread",
    };
  }
  const preEvents: ChatStreamEvent[] = [];
  // Entries without a type are skipped rather than failing a send that has already gone through.
  for (const event of Array.isArray(answer.events) ? answer.events : []) {
    if (!isRecord(event) || typeof event.type !== "string") continue;
    // Copied so that replacing the model selection below doesn't change the server's answer
    // object.
    const data = isRecord(event.data) ? { ...event.data } : undefined;
    if (event.type === "chat_model_locked" && data) data.modelSelection = normalizeModelSelection(data.modelSelection);
    preEvents.push({ type: event.type, ...(data ? { data } : {}), threadId });
  }
  // A missing or unknown disposition throws here, even though the thread is valid.
  return {
    ok: true,
    threadId,
    chatId: trimmed(answer.chatId) || undefined,
    disposition: requireSendDisposition(answer.disposition),
    preEvents,
  };
}

/**
 * The run is narrowed to the two fields that the edit call has checked and normalised.
 */
export interface EditedBranch extends Omit<ChatEditMessageAnswer, "run"> {
  readonly run: { readonly status: string; readonly modelSelection: ModelSelection | null };
}

/** Posts the edit of a sent user message; the answer is the new branch. A refusal throws with its details. */
export async function postChatMessageEdit(
  chatId: string,
  messageId: string,
  body: ChatEditMessageBody,
): Promise<EditedBranch> {
  const path = CHAT_PATHS.editMessage
    .replace(":chatId", encodeURIComponent(chatId))
    .replace(":messageId", encodeURIComponent(messageId));
  const result = await chatApiFetch()<unknown>(path, { method: "POST", body });
  if (result.error) {
    const value = isRecord(result.error.value) ? result.error.value : {};
    // The status and the body travel on the error, so a caller can tell the refusals apart, which
    // the message alone would not allow.
    throw Object.assign(new Error(messageOf(value, "Failed to edit the message")), {
      status: result.error.status,
      details: value,
    });
  }
  const answer: Record<string, unknown> = isRecord(result.data) ? result.data : {};
  const threadId = trimmed(answer.threadId);
  const run = isRecord(answer.run) ? answer.run : {};
  const page = parseThreadViewPage(answer.page);
  // The new branch can't be shown without both its id and a readable page, so a partial answer
  // fails as a whole. A missing run is tolerated and gives an empty status.
  if (threadId === "" || !page) throw new Error("The edit answered no branch page");
  return {
    threadId,
    page,
    run: {
      status: typeof run.status === "string" ? run.status : "",
      modelSelection: normalizeModelSelection(run.modelSelection),
    },
  };
}

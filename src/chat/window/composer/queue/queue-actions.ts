// Send now, cancel and edit of a message queued for the running answer: each asked of the backend and mirrored in
// the window's chat store.
import type { ChatQueueControlAnswer, ChatQueueControlBody } from "~/core/api/chat";
import type { ChatStore, QueuedMessage } from "../../../engine";
import type { ComposerSendOptions } from "../controller/composer-send";

export interface QueueActionDeps {
  readonly store: ChatStore;
  control(request: ChatQueueControlBody): Promise<ChatQueueControlAnswer>;
  toast: { error(text: string): void };
  t(key: string): string;
}

/**
 * The fields every action shares. The root thread is left out entirely, not sent empty, when the
 * message has no chat id.
 */
const requestOf = (message: QueuedMessage, action: ChatQueueControlBody["action"]): ChatQueueControlBody => ({
  thread_id: message.threadId,
  user_message_id: message.id,
  ...(message.chatId ? { root_thread_id: message.chatId } : {}),
  action,
});

/**
 * Takes any value, since the text may come from an answer or a thrown error. A missing or blank
 * one, such as that of new Error(""), gives the general failure text instead of an empty toast.
 */
const failureText = (deps: QueueActionDeps, message: unknown) =>
  typeof message === "string" && message.trim() !== "" ? message : deps.t("chat.inputBox.queuedMessageUpdateFailed");

/**
 * Send now is shown at once and undone on failure, while cancel removes the row only after the
 * backend accepts. A failing request ends in a toast here and does not reject.
 */
export async function runQueuedMessageAction(
  deps: QueueActionDeps,
  id: string,
  action: "send_now" | "cancel",
): Promise<void> {
  const message = deps.store.getState().queuedMessages.get(id);
  if (!message) return;
  // Kept before the mark below overwrites it, for putBack to restore.
  const previous = message.delivery;
  if (action === "send_now") {
    // A message without a delivery counts as queued. Any other value means it is on its way
    // already, and a second request would ask for the same thing twice.
    if (previous && previous !== "queue") return;
    deps.store.getState().setQueuedMessageDelivery(id, "steer");
  }
  // Looks the row up again because it may have gone while the request was open. A delivery that
  // was missing comes back as "queue".
  const putBack = () => {
    if (action === "send_now" && deps.store.getState().queuedMessages.has(id))
      deps.store.getState().setQueuedMessageDelivery(id, previous ?? "queue");
  };
  let answer: ChatQueueControlAnswer;
  try {
    answer = await deps.control(requestOf(message, action));
  } catch (error) {
    putBack();
    deps.toast.error(failureText(deps, error instanceof Error ? error.message : null));
    return;
  }
  if (!answer.accepted) {
    // Not accepted, yet no failure for the user: a claimed message keeps its "steer" mark, and a
    // delivered one has no place in the queue any more. Both end without a toast.
    if (action === "send_now" && answer.status === "claimed") return;
    if (action === "send_now" && answer.status === "delivered") {
      deps.store.getState().removeQueuedMessage(id);
      return;
    }
    putBack();
    deps.toast.error(failureText(deps, answer.message));
    return;
  }
  if (action === "cancel") deps.store.getState().removeQueuedMessage(id);
}

/** Saves an edited queued message; false keeps the composer's text for another try. */
export async function saveQueuedMessageEdit(
  deps: QueueActionDeps,
  message: QueuedMessage,
  content: string,
  options: ComposerSendOptions,
): Promise<boolean> {
  // A message never edited may have no revision and counts as 0. The number goes out as
  // expected_revision, naming the version this edit was based on.
  const revision = message.revision ?? 0;
  const resources = options.resources ?? [];
  // Nothing is stored before the answer. A request that throws is not caught here but passes to
  // the caller, with the message unchanged.
  const answer = await deps.control({
    ...requestOf(message, "edit"),
    expected_revision: revision,
    content,
    display_content: options.displayContent ?? content,
    resources,
  });
  if (!answer.accepted) {
    deps.toast.error(failureText(deps, answer.message));
    return false;
  }
  // Read again after the wait, so that other fields changed meanwhile, such as the delivery, are
  // not overwritten with old values.
  const current = deps.store.getState().queuedMessages.get(message.id) ?? message;
  // The old resources are taken out first, so an edit that sends none clears them instead of
  // leaving them on the message.
  const { resources: _previous, ...rest } = current;
  deps.store.getState().updateQueuedMessage({
    ...rest,
    content,
    displayContent: options.displayContent ?? content,
    ...(resources.length > 0 ? { resources } : {}),
    revision: typeof answer.revision === "number" ? answer.revision : revision + 1,
  });
  return true;
}

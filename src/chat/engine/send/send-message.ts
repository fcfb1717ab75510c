// The ambient send: a user message into a chat of the page's main store from anywhere in the workspace, with
// the run that follows applied to the store until it ends.

import { clearChatSendError, normalizeUpgradeUrl, recordChatSendError } from "~/core/api/chat-errors";
import { getCacheOwnerSnapshot } from "~/core/cache";
import { userSettingsStore } from "~/core/settings/settings-store";
import { toast } from "~/ui/toast";
import { applyConversationChange } from "../apply-change";
import { GOAL_FOLLOW_LIMIT } from "../constants";
import { ensureChatId } from "../lifecycle/create-chat";
import { chatSendPorts } from "../ports";
import { type ChatMessage, type ChatResource, DEFAULT_THREAD_ID } from "../records";
import {
  type ChatStreamEvent,
  isModelUnavailableError,
  normalizeModelSelection,
  parseBranchConflict,
} from "../run-rules";
import type { ChatStore } from "../store/chat-store";
import {
  appendMessage,
  getMainChatStore,
  publishGoalStatus,
  removeMessage,
  setResponding,
} from "../store/store-helpers";
import { isThreadRunTriggerPending } from "../stream/hub";
import { followRunningThread, type ReceiveResult, runAmbientSend } from "./follow";
import { registerFailedSendRecovery, requestPendingCancellation } from "./registries";
import { describeChatSendError, sessionErrorToastId, showChatSendErrorToast } from "./send-errors";
import { beginSendGeneration, isSendStale, reduceSendEvent, type SendState } from "./send-events";
import {
  confirmUserMessagePersisted,
  lockChatModelSelection,
  planSend,
  runSendPlan,
  type SendEffects,
  type SendPlan,
} from "./send-plan";

export const AMBIENT_SEND_CONTEXT = "ambient-conversation-send";
export const IMMUTABLE_MODEL_MESSAGE =
  "This chat's immutable model is unavailable. Start a new chat with an available model.";

export interface SendMessageOptions {
  readonly displayContent?: string;
  readonly resources?: readonly ChatResource[];
  readonly anonymous?: boolean;
  readonly forceChatId?: string;
  readonly projectAnalyze?: boolean;
  /** The composer's goal command: follow the chat's goal through its next runs. */
  readonly followGoalContinuations?: boolean;
}

/**
 * The store's own thread is right only for the open chat or when there is no chat. Any other chat
 * is looked up in the list, whose entries carry the chat id as threadId and the current branch as
 * activeThreadId. A missing entry or a blank branch gives the default thread.
 */
export function resolveChatThreadId(store: ChatStore, chatId: string | null): string {
  const state = store.getState();
  if (chatId === null || state.activeChatId === chatId) return state.threadId;
  const entry = state.chats.find((chat) => chat.threadId === chatId);
  return entry?.activeThreadId?.trim() || DEFAULT_THREAD_ID;
}

/**
 * Passes over ephemeral messages, interrupt feedback and messages without text. If the first user
 * message holds only non-text blocks and the second reads " Hi ", the result is "Hi"; with no
 * usable text it is null.
 */
export function firstUserMessageText(state: {
  messageIds: readonly string[];
  messages: ReadonlyMap<string, ChatMessage>;
}): string | null {
  for (const id of state.messageIds) {
    const message = state.messages.get(id);
    if (message?.role !== "user" || message.ephemeral || message.interruptFeedback) continue;
    const text = message.blocks
      .map((block) => (block.kind === "text" && "text" in block ? block.text : ""))
      .join("")
      .trim();
    if (text !== "") return text;
  }
  return null;
}

/**
 * Does nothing when the id is null, unknown or belongs to a user message, so callers may pass
 * whatever id they last noted.
 */
export function markAssistantMessageFailed(bridge: ChatStore, messageId: string | null): void {
  if (!messageId) return;
  const message = bridge.getState().messages.get(messageId);
  if (message?.role !== "assistant") return;
  bridge.getState().updateMessage({ ...message, finishReason: "error", isStreaming: false });
}

/**
 * Uses the same context key that sendMessage puts into its plan, and as owner the chat that is
 * open at the moment of this call.
 */
export function requestCancelOnServerThreadAdoption(cancel: (threadId: string) => void): boolean {
  return requestPendingCancellation({
    cancel,
    contextKey: AMBIENT_SEND_CONTEXT,
    ownerKey: getMainChatStore().getState().activeChatId,
  });
}

function onTriggerSettled(state: SendState, result: { ok: boolean; disposition?: string }): void {
  const store = state.store;
  // Set before the early return, so it holds for a refused or stale send too. If the store already
  // stands at 40, an event numbered 39 is skipped from here on.
  state.watermark = store.getState().latestSequence || 0;
  if (isSendStale(state) || !result.ok || result.disposition !== "queued") return;
  store.getState().addQueuedMessage({
    id: state.userMessageId,
    threadId: state.threadId,
    ...(state.chatId ? { chatId: state.chatId } : {}),
    content: state.content,
    resources: state.resources,
    createdAt: state.createdAt,
    delivery: "queue",
    revision: 0,
  });
  const current = store.getState();
  const held = current.messages.get(state.userMessageId);
  // A message that is already persisted or synced is no longer just waiting, so the responding
  // flag is then left alone.
  if (!current.persistedMessageIds.has(state.userMessageId) && held?.syncStatus !== "synced") {
    // The message waits for the running run; nothing of this send is answering yet.
    if (current.respondingChatId === state.chatId && !current.isStreaming) setResponding(store, false);
  }
}

/** Whether to follow the chat's goal through another run. */
async function followGoal(state: SendState): Promise<boolean> {
  // The limit is tested before the goal is fetched, so a goal that stays active cannot keep one
  // send following without end.
  if (!state.chatId || state.followedTerminals >= GOAL_FOLLOW_LIMIT) return false;
  // Compared again after the request: if the cache owner changed meanwhile, the goal was fetched
  // for the previous owner and must not be published.
  const owner = getCacheOwnerSnapshot();
  try {
    const goal = await chatSendPorts().fetchChatGoal({ chatId: state.chatId, threadId: state.threadId });
    if (getCacheOwnerSnapshot() !== owner) return false;
    publishGoalStatus({ goal, chatId: state.chatId, threadId: state.threadId });
    return goal?.status === "active";
  } catch {
    // A failed goal request counts as no active goal, so the run ends normally instead of failing
    // the send.
    return false;
  }
}

/**
 * Decides whether the send keeps listening after a finished run. An active goal comes first, then
 * a message queued for this thread; either one returns "continue", otherwise "stop" ends the
 * following. Only a COMPLETED run can be followed for its goal.
 */
async function endOfRun(state: SendState, status: string): Promise<ReceiveResult> {
  const follow = status === "COMPLETED" && state.followGoal ? await followGoal(state) : false;
  // Checked after the goal request because the user may have left the chat while it was under way;
  // writing the flags below would then disturb another view.
  if (isSendStale(state)) {
    state.lostView = true;
    return "stop";
  }
  const store = state.store;
  if (follow) {
    state.followedTerminals += 1;
    store.setState({
      connectionStatus: "connecting",
      responding: true,
      respondingChatId: state.chatId,
      isStreaming: true,
    });
    return "continue";
  }
  // Reached only when no goal is followed, so between the runs of a followed goal the chat does
  // not show a final status.
  if (state.chatId) store.getState().setChatRunStatus(state.chatId, status as never);
  const current = store.getState();
  // A queued message without a chat id of its own counts as belonging to this send's chat.
  const queued = current.queuedMessageIds.some((id) => {
    const message = current.queuedMessages.get(id);
    return message && message.threadId === state.threadId && (message.chatId ?? state.chatId) === state.chatId;
  });
  if (queued) {
    // Nothing is answering at this point, so the flags go down, but the stream stays open for the
    // run that will take the queued message.
    store.setState({ isStreaming: false, responding: false, respondingChatId: null });
    return "continue";
  }
  return "stop";
}

/**
 * Records the compaction in the send's store and in each other registered store that has the same
 * chat open, so that their views agree. The progress flag is cleared only on the send's store.
 */
async function addContextCompaction(
  state: SendState,
  data: Record<string, unknown>,
  sequence: number,
): Promise<ReceiveResult> {
  const { normaliseContextCompaction } = await import("../records");
  const compaction = normaliseContextCompaction(data, sequence);
  state.store.setState({ contextCompactionInProgress: false });
  state.store.getState().addContextCompaction(compaction);
  const { listRegisteredChatStores } = await import("../store/store-helpers");
  for (const other of listRegisteredChatStores()) {
    if (other !== state.store && other.getState().activeChatId === state.chatId) {
      other.getState().addContextCompaction(compaction);
    }
  }
  return "continue";
}

/**
 * Each way out returns "stop", and failure is set first, so sendMessage rejects unless the send
 * was steered. That includes the anonymous cases that only change the access level: they show no
 * toast here, yet the error code is still thrown.
 */
async function handleErrorEvent(state: SendState, data: Record<string, unknown>): Promise<ReceiveResult> {
  const store = state.store;
  // A payload with neither string gives an empty code: failure then becomes UNKNOWN_ERROR, while
  // the recorded chat error keeps the empty one.
  const code = typeof data.code === "string" ? data.code : typeof data.error === "string" ? data.error : "";
  state.failure = code || "UNKNOWN_ERROR";
  if (state.anonymous) {
    const { isRegistrationRequiredError } = await import("../registration-errors");
    if (isRegistrationRequiredError(data)) {
      store.setState({ accessLevel: 1, error: null });
      return "stop";
    }
    if (typeof data.accessLevel === "number") {
      store.setState({ accessLevel: data.accessLevel });
      return "stop";
    }
  }
  try {
    const conflict = parseBranchConflict(data);
    // Done before the stale check, so the chat list learns the active branch even if the user has
    // moved on. The head thread belongs to the open chat and changes only while this chat is open.
    if (conflict && state.chatId) {
      const current = store.getState();
      if (current.activeChatId === state.chatId) store.setState({ headThreadId: conflict.activeThreadId });
      current.setChats(
        current.chats.map((chat) =>
          chat.threadId === state.chatId ? { ...chat, activeThreadId: conflict.activeThreadId } : chat,
        ),
      );
    }
    const message = isModelUnavailableError(data) ? IMMUTABLE_MODEL_MESSAGE : await describeChatSendError(data);
    state.failure = message;
    // The origin is passed only where a window exists, since this code can also run without one.
    const upgradeUrl = normalizeUpgradeUrl(
      data.upgradeUrl,
      typeof window !== "undefined" ? window.location.origin : undefined,
    );
    // Building the message may have awaited, so the view is tested again. A stale send keeps its
    // failure text but leaves no notice, failed mark, recorded error or toast.
    if (isSendStale(state)) {
      state.lostView = true;
      return "stop";
    }
    // Rate limits are recognised by code or by status 429 and raise no notice.
    if (code !== "RATE_LIMIT_EXCEEDED" && data.status !== 429) {
      try {
        await chatSendPorts().notifyResearchFailure({
          message,
          threadId: typeof data.thread_id === "string" ? data.thread_id : null,
        });
      } catch {
        // a desktop notice is a courtesy
      }
    }
    markAssistantMessageFailed(store, state.lastAssistantMessageId);
    if (state.chatId) {
      recordChatSendError(state.chatId, {
        error: code,
        message,
        upgradeUrl,
        ...(typeof data.used === "number" ? { used: data.used } : {}),
        ...(typeof data.quota === "number" ? { quota: data.quota } : {}),
      });
    }
    await showChatSendErrorToast({
      chatId: state.chatId,
      errorData: data,
      message,
      upgradeUrl,
      // Passed as a function so that the view is judged when it is called, not when the toast is
      // requested.
      isCurrentView: () => !isSendStale(state),
    });
  } catch {
    // Catches a failure in the reporting itself and falls back to a general message. state.failure
    // keeps the last value it was given: the code if describing the error failed, the message if a
    // later step did.
    if (!isSendStale(state)) toast.error(await describeChatSendError({}));
  }
  return "stop";
}

/** The send's handler of one run event. */
export function createSendStreamEventHandler(state: SendState) {
  // Plain events are handled at once, so that a batch of streamed pieces lands in the store in one go.
  return function handleSendStreamEvent(event: ChatStreamEvent): ReceiveResult | Promise<ReceiveResult> {
    // A skipped event leaves the stream open, whereas a stale one closes it and marks the view as
    // lost.
    const reduced = reduceSendEvent(state, event);
    if (reduced.kind === "skip") return "continue";
    if (reduced.kind === "stale") {
      state.lostView = true;
      return "stop";
    }
    const store = state.store;
    const { type, data } = reduced;
    if (type === "conversation_change") {
      const change = event.change;
      if (!change) return "continue";
      const applied = applyConversationChange(change, {
        bridge: store,
        threadId: reduced.threadId,
        chatId: state.chatId,
        anonymous: state.anonymous,
      });
      // A change that was not applied ends the following before the watermark moves, so its number
      // is not counted as seen.
      if (!applied) {
        state.lostView = true;
        return "stop";
      }
      if (change.kind === "upsert") {
        // A synced user message in an upsert turns the responding flags on, which matters for a
        // queued message because they were lowered while it waited.
        if (change.messages.some((message) => message.role === "user" && message.syncStatus === "synced")) {
          store.setState({ isStreaming: true, responding: true, respondingChatId: state.chatId });
        }
        // Searched from the end so that the last assistant message wins: user, a1, a2 gives a2.
        // This is the message handleErrorEvent marks as failed; a change without an assistant
        // message keeps the earlier id.
        for (let index = change.messages.length - 1; index >= 0; index -= 1) {
          if (change.messages[index].role === "assistant") {
            state.lastAssistantMessageId = change.messages[index].id;
            break;
          }
        }
      }
      if (reduced.sequence !== null && reduced.sequence > state.watermark) state.watermark = reduced.sequence;
      // A final status counts as the end only when no trigger is pending for the thread. While one
      // is pending, the page may still describe the run before it, and stopping there would miss
      // the new answer.
      if (
        change.kind === "replace" &&
        ["COMPLETED", "FAILED", "CANCELLED"].includes(change.page.status) &&
        !isThreadRunTriggerPending(reduced.threadId)
      ) {
        return endOfRun(state, change.page.status);
      }
      // The first applied change that does not end the run removes the chat's earlier error and
      // its toast. The flag makes this happen once per send, so later changes do not repeat it.
      if (!state.clearedError && state.chatId) {
        state.clearedError = true;
        clearChatSendError(state.chatId);
        toast.dismiss(sessionErrorToastId(state.chatId));
      }
      return "continue";
    }
    // Stands after the conversation branch because a change is read from event.change and may come
    // without data.
    if (!data || type === "keepalive") return "continue";
    switch (type) {
      case "access_level":
        if (typeof data.accessLevel === "number") store.setState({ accessLevel: data.accessLevel });
        return "continue";
      case "chat_model_locked": {
        const root = typeof data.root_thread_id === "string" ? data.root_thread_id : null;
        const selection = normalizeModelSelection(data.modelSelection);
        // The lock is stored for the root thread in any case, but the user's model setting follows
        // only if that chat is the open one.
        if (root && selection) {
          lockChatModelSelection(root, selection);
          if (store.getState().activeChatId === root) userSettingsStore.getState().setModelSelection(selection);
        }
        return "continue";
      }
      case "access_truncated":
        store.setState({ accessLevel: 1 });
        return "continue";
      case "provider_retry": {
        // Takes the event's attempt only if it is a positive safe integer, otherwise counts on
        // from the store: after attempt 2 a missing or zero value gives 3. A terminal event still
        // records its attempt while it ends the retrying state.
        const attempt =
          typeof data.attempt === "number" && Number.isSafeInteger(data.attempt) && data.attempt > 0
            ? data.attempt
            : store.getState().retryAttempt + 1;
        store.setState({ retrying: data.terminal !== true, retryAttempt: attempt });
        return "continue";
      }
      case "context_compacting":
        store.setState({ contextCompactionInProgress: true });
        return "continue";
      case "context_compacted":
        // An event without a sequence is recorded with 0.
        return addContextCompaction(state, data, reduced.sequence ?? 0);
      case "error":
        return handleErrorEvent(state, data);
      default:
        return "continue";
    }
  };
}

/**
 * Resolves when the send and what it follows have ended without a failure, or when the message was
 * steered into a running answer; otherwise it rejects with the failure text.
 */
export async function sendMessage(content: string, options: SendMessageOptions = {}): Promise<void> {
  const store = getMainChatStore();
  // Taken before any waiting, so an earlier send turns stale at once and stops writing to the
  // store.
  const generation = beginSendGeneration();
  const plan = planSend({
    surface: "ambient",
    content,
    displayContent: options.displayContent,
    resources: options.resources,
    sendEmptyResources: true,
    forceChatId: options.forceChatId,
    anonymous: options.anonymous === true,
    contextKey: AMBIENT_SEND_CONTEXT,
    projectAnalyze: options.projectAnalyze,
    followGoal: options.followGoalContinuations,
  });
  const sendState: AmbientSend = { current: null, steered: false };
  await runSendPlan(plan, ambientSendEffects(plan, store, generation, sendState));
  const state = sendState.current;
  // A message steered into a running answer was taken: how that answer ends is the answer's own matter.
  if (!state || sendState.steered || state.failure === null) return;
  const inView = !isSendStale(state);
  const held = store.getState().messages.get(state.userMessageId);
  // A message the server has already confirmed stays synced even if its run failed. One that is
  // not confirmed is marked failed, and its recovery starts a whole new send with the same content
  // and options, whose rejection is swallowed there.
  if (held && held.syncStatus !== "synced" && inView) {
    store.getState().updateMessage({ ...held, syncStatus: "failed" });
    registerFailedSendRecovery(state.userMessageId, () => void sendMessage(content, options).catch(() => {}));
  }
  // The flags are lowered only if they still belong to this chat, so another chat's answer keeps
  // its own.
  if (inView && store.getState().respondingChatId === state.chatId) {
    store.setState({ isStreaming: false, responding: false, respondingChatId: null });
  }
  // "transport" is a marker rather than a text for the user, so a general description replaces it;
  // other failures are thrown as they stand.
  throw new Error(state.failure === "transport" ? await describeChatSendError({}) : state.failure);
}

interface AmbientSend {
  /**
   * Null until threadChosen has run, so a send that ends earlier has no state to report on.
   */
  current: SendState | null;
  steered: boolean;
}

/** The ambient send's part of each step: it writes into the main store while the user stays in the chat. */
function ambientSendEffects(plan: SendPlan, store: ChatStore, generation: number, sendState: AmbientSend): SendEffects {
  const { message } = plan;
  // Guards the step order: the steps that need a thread throw if they run before threadChosen.
  const held = () => {
    if (!sendState.current) throw new Error("The send has no thread yet.");
    return sendState.current;
  };
  const inView = () => !isSendStale(held());
  const showUserMessage = () => {
    const state = held();
    // Out of view nothing is written, neither the message nor the responding flags, though the
    // send itself goes on.
    if (!inView()) return;
    appendMessage(store, {
      id: message.userMessageId,
      threadId: state.threadId,
      chatId: state.chatId ?? undefined,
      role: "user",
      blocks: [{ kind: "text", stream: "content", text: message.displayContent }],
      isStreaming: false,
      syncStatus: "sending",
      ...(message.resources.length > 0 ? { resources: message.resources } : {}),
    });
    store.setState({ responding: true, respondingChatId: state.chatId, isStreaming: true });
  };
  return {
    store,
    ensureChat: (step) => ensureChatId(step.title),
    chatResolved: () => true,
    currentThreadId: (chatId) => resolveChatThreadId(store, chatId),
    threadChosen: (chatId, threadId) => {
      // One object shared by the hooks and the event handler, which change it in place. It is
      // created here because the chat and thread are only now known. The watermark starts at 0 and
      // is raised once the trigger settles or the send is steered.
      sendState.current = {
        store,
        chatId,
        threadId,
        userMessageId: message.userMessageId,
        content: message.content,
        resources: message.resources,
        createdAt: message.createdAt,
        anonymous: plan.trigger.anonymous,
        followGoal: plan.follow.goal,
        generation,
        watermark: 0,
        lastAssistantMessageId: null,
        followedTerminals: 0,
        clearedError: false,
        lostView: false,
        failure: null,
      };
    },
    isResponding: (chatId, state) => state.responding && state.respondingChatId === chatId,
    steerHooks: {
      begin: showUserMessage,
      rollback: () => removeMessage(store, message.userMessageId),
      clearStreaming: () => store.setState({ isStreaming: false, responding: false, respondingChatId: null }),
      enqueue: () => {},
    },
    steered: (kind) => {
      sendState.steered = true;
      // A queued message is left to the running answer's own follower, so there is nothing more to
      // do here.
      if (kind === "queued") return;
      // This send took over from the one that started the run: it follows the run to its end.
      const state = held();
      // Taken from the store before following begins, so that events older than what the store
      // already holds are not applied again.
      state.watermark = store.getState().latestSequence || 0;
      const shown = store.getState().messages.get(message.userMessageId);
      return followRunningThread({
        threadId: state.threadId,
        chatId: state.chatId,
        anonymous: state.anonymous,
        receive: createSendStreamEventHandler(state),
        existingMessages: shown ? [shown] : [],
      });
    },
    follow: ({ target, send, cancellation }) => {
      const state = held();
      const { chatId } = state;
      // The steering step may already have shown the message, and this check keeps it from being
      // added twice.
      if (!store.getState().messages.has(message.userMessageId)) showUserMessage();
      return runAmbientSend(
        target,
        {
          hooks: {
            onServerThreadAdopted: (threadId) => {
              // The send's own thread moves even when the chat is out of view, since later events
              // and stale checks fall back on it. The store and the shown message follow only
              // while in view.
              state.threadId = threadId;
              if (!inView()) return;
              const shown = store.getState().messages.get(message.userMessageId);
              store.setState({ threadId });
              if (shown) store.getState().updateMessage({ ...shown, threadId });
            },
            onTriggerSettled: (result) => onTriggerSettled(state, result),
            finalize: () => cancellation.dispose(),
            onServerBranchConfirmed: (threadId) => cancellation.adopt(threadId),
            markUserMessageSynced: () =>
              confirmUserMessagePersisted({ bridge: store, messageId: message.userMessageId, chatId, skip: !inView() }),
            onDetachedHandoff: () => {
              // Needs no view check, because the status is kept per chat and does not touch what
              // is on screen.
              if (chatId) store.getState().setChatRunStatus(chatId, "RUNNING");
            },
            onTriggerFailed: (failure) => {
              // Keeps the first failure, so a message already set by an error event is not
              // replaced by a later, vaguer one.
              state.failure ??= failure;
            },
          },
          capturePostAdoptionMessages: () => {
            // Read from the store at the time of the call, so the message carries the thread id
            // written on adoption.
            const shown = store.getState().messages.get(message.userMessageId);
            return shown ? [shown] : [];
          },
          contextIsActive: inView,
          processStreamEvent: createSendStreamEventHandler(state),
        },
        send,
      );
    },
  };
}

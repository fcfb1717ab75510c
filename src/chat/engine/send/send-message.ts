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
  type ModelSelection,
  normalizeModelSelection,
  parseBranchConflict,
  resolveSendIdentity,
} from "../run-rules";
import type { ChatStore } from "../store/chat-store";
import {
  appendMessage,
  getMainChatStore,
  newUserMessageId,
  publishGoalStatus,
  removeMessage,
  setResponding,
} from "../store/store-helpers";
import { isThreadRunTriggerPending } from "../stream/hub";
import { followRunningThread, type ReceiveResult, runAmbientSend } from "./follow";
import { createPendingCancellation, registerFailedSendRecovery, requestPendingCancellation } from "./registries";
import { describeChatSendError, sessionErrorToastId, showChatSendErrorToast } from "./send-errors";
import { beginSendGeneration, isSendStale, reduceSendEvent, type SendState } from "./send-events";
import { buildChatTriggerRequest, decideSteer, normalizeSendContent, resolveSendThread } from "./send-rules";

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

const lockedModelSelections = new Map<string, ModelSelection>();

export const lockedModelSelectionOf = (chatId: string): ModelSelection | undefined => lockedModelSelections.get(chatId);

/** The model a chat keeps from now on, as its run or the server told it. */
export function lockChatModelSelection(chatId: string, selection: ModelSelection): void {
  lockedModelSelections.set(chatId, selection);
}

export function resolveChatThreadId(store: ChatStore, chatId: string | null): string {
  const state = store.getState();
  if (chatId === null || state.activeChatId === chatId) return state.threadId;
  const entry = state.chats.find((chat) => chat.threadId === chatId);
  return entry?.activeThreadId?.trim() || DEFAULT_THREAD_ID;
}

export function firstUserMessageText(state: {
  messageIds: readonly string[];
  messages: ReadonlyMap<string, ChatMessage>;
}): string | null {
  for (const id of state.messageIds) {
    const message = state.messages.get(id);
    if (!message || message.role !== "user" || message.ephemeral || message.interruptFeedback) continue;
    const text = message.blocks
      .map((block) => (block.kind === "text" && "text" in block ? block.text : ""))
      .join("")
      .trim();
    if (text !== "") return text;
  }
  return null;
}

export function markAssistantMessageFailed(bridge: ChatStore, messageId: string | null): void {
  if (!messageId) return;
  const message = bridge.getState().messages.get(messageId);
  if (!message || message.role !== "assistant") return;
  bridge.getState().updateMessage({ ...message, finishReason: "error", isStreaming: false });
}

export function confirmUserMessagePersisted(input: {
  bridge: ChatStore;
  messageId: string | null;
  chatId: string | null;
  skip?: boolean;
}): void {
  if (input.skip || !input.messageId || !input.chatId) return;
  const state = input.bridge.getState();
  const message = state.messages.get(input.messageId);
  try {
    if (message && message.syncStatus !== "synced") state.updateMessage({ ...message, syncStatus: "synced" });
  } catch {
    // the message is confirmed by the stream all the same
  }
  const persisted = input.bridge.getState().persistedMessageIds;
  if (!persisted.has(input.messageId)) {
    input.bridge.setState({ persistedMessageIds: new Set([...persisted, input.messageId]) });
  }
}

export function requestCancelOnServerThreadAdoption(cancel: (threadId: string) => void): boolean {
  return requestPendingCancellation({
    cancel,
    contextKey: AMBIENT_SEND_CONTEXT,
    ownerKey: getMainChatStore().getState().activeChatId,
  });
}

function onTriggerSettled(state: SendState, result: { ok: boolean; disposition?: string }): void {
  const store = state.store;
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
  if (!current.persistedMessageIds.has(state.userMessageId) && held?.syncStatus !== "synced") {
    // The message waits for the running run; nothing of this send is answering yet.
    if (current.respondingChatId === state.chatId && !current.isStreaming) setResponding(store, false);
  }
}

/** Whether to follow the chat's goal through another run. */
async function followGoal(state: SendState): Promise<boolean> {
  if (!state.chatId || state.followedTerminals >= GOAL_FOLLOW_LIMIT) return false;
  const owner = getCacheOwnerSnapshot();
  try {
    const goal = await chatSendPorts().fetchChatGoal({ chatId: state.chatId, threadId: state.threadId });
    if (getCacheOwnerSnapshot() !== owner) return false;
    publishGoalStatus({ goal, chatId: state.chatId, threadId: state.threadId });
    return goal?.status === "active";
  } catch {
    return false;
  }
}

async function endOfRun(state: SendState, status: string): Promise<ReceiveResult> {
  const follow = status === "COMPLETED" && state.followGoal ? await followGoal(state) : false;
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
  if (state.chatId) store.getState().setChatRunStatus(state.chatId, status as never);
  const current = store.getState();
  const queued = current.queuedMessageIds.some((id) => {
    const message = current.queuedMessages.get(id);
    return message && message.threadId === state.threadId && (message.chatId ?? state.chatId) === state.chatId;
  });
  if (queued) {
    store.setState({ isStreaming: false, responding: false, respondingChatId: null });
    return "continue";
  }
  return "stop";
}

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

async function handleErrorEvent(state: SendState, data: Record<string, unknown>): Promise<ReceiveResult> {
  const store = state.store;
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
    const upgradeUrl = normalizeUpgradeUrl(
      data.upgradeUrl,
      typeof window !== "undefined" ? window.location.origin : undefined,
    );
    if (isSendStale(state)) {
      state.lostView = true;
      return "stop";
    }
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
      isCurrentView: () => !isSendStale(state),
    });
  } catch {
    if (!isSendStale(state)) toast.error(await describeChatSendError({}));
  }
  return "stop";
}

/** The send's handler of one run event. */
export function createSendStreamEventHandler(state: SendState) {
  // Plain events are handled at once, so that a batch of streamed pieces lands in the store in one go.
  return function handleSendStreamEvent(event: ChatStreamEvent): ReceiveResult | Promise<ReceiveResult> {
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
      if (!applied) {
        state.lostView = true;
        return "stop";
      }
      if (change.kind === "upsert") {
        if (change.messages.some((message) => message.role === "user" && message.syncStatus === "synced")) {
          store.setState({ isStreaming: true, responding: true, respondingChatId: state.chatId });
        }
        for (let index = change.messages.length - 1; index >= 0; index -= 1) {
          if (change.messages[index].role === "assistant") {
            state.lastAssistantMessageId = change.messages[index].id;
            break;
          }
        }
      }
      if (reduced.sequence !== null && reduced.sequence > state.watermark) state.watermark = reduced.sequence;
      if (
        change.kind === "replace" &&
        ["COMPLETED", "FAILED", "CANCELLED"].includes(change.page.status) &&
        !isThreadRunTriggerPending(reduced.threadId)
      ) {
        return endOfRun(state, change.page.status);
      }
      if (!state.clearedError && state.chatId) {
        state.clearedError = true;
        clearChatSendError(state.chatId);
        toast.dismiss(sessionErrorToastId(state.chatId));
      }
      return "continue";
    }
    if (!data || type === "keepalive") return "continue";
    switch (type) {
      case "access_level":
        if (typeof data.accessLevel === "number") store.setState({ accessLevel: data.accessLevel });
        return "continue";
      case "chat_model_locked": {
        const root = typeof data.root_thread_id === "string" ? data.root_thread_id : null;
        const selection = normalizeModelSelection(data.modelSelection);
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
        return addContextCompaction(state, data, reduced.sequence ?? 0);
      case "error":
        return handleErrorEvent(state, data);
      default:
        return "continue";
    }
  };
}

export async function sendMessage(content: string, options: SendMessageOptions = {}): Promise<void> {
  const store = getMainChatStore();
  const generation = beginSendGeneration();
  const normalized = normalizeSendContent({ content, displayContent: options.displayContent });
  if (!normalized.hasTextContent || !normalized.effectiveContent) throw new Error("The message is empty.");
  const anonymous = options.anonymous === true;
  const chatId = options.forceChatId?.trim() || (await ensureChatId(normalized.displayContent.slice(0, 60)));
  if (!chatId) throw new Error("The chat could not be created.");
  const stateNow = store.getState();
  const sendThread = resolveSendThread({ currentThreadId: resolveChatThreadId(store, chatId) });
  const entry = stateNow.chats.find((chat) => chat.threadId === chatId);
  const identity = resolveSendIdentity({
    chatHeadThreadId: entry?.activeThreadId ?? null,
    surface: {
      activeChatId: stateNow.activeChatId,
      headThreadId: stateNow.headThreadId,
      viewThreadId: stateNow.viewThreadId,
    },
    targetChatId: chatId,
    triggerThreadId: sendThread.triggerThreadId,
  });
  const state: SendState = {
    store,
    chatId,
    threadId: sendThread.threadId ?? sendThread.optimisticThreadId,
    userMessageId: newUserMessageId(),
    content: normalized.effectiveContent,
    resources: options.resources ?? [],
    createdAt: new Date().toISOString(),
    anonymous,
    followGoal: options.followGoalContinuations === true,
    generation,
    watermark: 0,
    lastAssistantMessageId: null,
    followedTerminals: 0,
    clearedError: false,
    lostView: false,
    failure: null,
  };
  const inView = () => !isSendStale(state);
  const userMessage = (): ChatMessage => ({
    id: state.userMessageId,
    threadId: state.threadId,
    chatId,
    role: "user",
    blocks: [{ kind: "text", stream: "content", text: normalized.displayContent }],
    isStreaming: false,
    syncStatus: "sending",
    ...(state.resources.length > 0 ? { resources: state.resources } : {}),
  });
  const showUserMessage = () => {
    if (!inView()) return;
    appendMessage(store, userMessage());
    store.setState({ responding: true, respondingChatId: chatId, isStreaming: true });
  };
  const removeUserMessage = () => removeMessage(store, state.userMessageId);
  const current = store.getState();
  const steer = await decideSteer(
    {
      surface: "ambient",
      awaitsServerThreadId: sendThread.awaitsServerThreadId,
      isResponding: current.responding && current.respondingChatId === chatId,
      hasUserMessage: true,
      anonymous,
      chatId,
      threadId: sendThread.threadId,
    },
    () => ({
      request: {
        threadId: sendThread.threadId!,
        content: state.content,
        displayContent: normalized.displayContent,
        userMessageId: state.userMessageId,
        chatId,
        resources: state.resources,
      },
      hooks: {
        begin: showUserMessage,
        rollback: removeUserMessage,
        clearStreaming: () => store.setState({ isStreaming: false, responding: false, respondingChatId: null }),
        enqueue: () => {},
      },
    }),
  );
  if (steer.kind === "attempted") {
    const outcome = steer.outcome;
    if (outcome.kind === "queued") return;
    if (outcome.kind === "steered") {
      // This send took over from the one that started the run: it follows the run to its end.
      state.watermark = store.getState().latestSequence || 0;
      const held = store.getState().messages.get(state.userMessageId);
      return followRunningThread({
        threadId: state.threadId,
        chatId,
        anonymous,
        receive: createSendStreamEventHandler(state),
        existingMessages: held ? [held] : [],
      });
    }
    if (outcome.kind === "rejected" || outcome.kind === "uncertain") throw new Error(outcome.reason);
  }

  const settings = userSettingsStore.getState().general;
  const params = buildChatTriggerRequest(settings, lockedModelSelections.get(chatId) ?? settings.modelSelection, {
    ...(options.projectAnalyze !== undefined ? { projectAnalyze: options.projectAnalyze } : {}),
    anonymous,
    identity,
    resources: options.resources ?? null,
    includeUserMessage: true,
    outboundContent: state.content,
    userMessageId: state.userMessageId,
    displayContent: normalized.displayContent,
  });
  const cancellation = createPendingCancellation({
    armed: sendThread.awaitsServerThreadId,
    contextKey: AMBIENT_SEND_CONTEXT,
    ownerKey: chatId,
  });
  if (!store.getState().messages.has(state.userMessageId)) showUserMessage();
  const handleSendStreamEvent = createSendStreamEventHandler(state);
  let carried: readonly ChatMessage[] = [];
  try {
    await runAmbientSend(
      { threadId: sendThread.threadId, chatId, anonymous },
      {
        hooks: {
          onServerThreadAdopted: (threadId) => {
            state.threadId = threadId;
            if (!inView()) return;
            const message = store.getState().messages.get(state.userMessageId);
            store.setState({ threadId });
            if (message) store.getState().updateMessage({ ...message, threadId });
          },
          onTriggerSettled: (result) => onTriggerSettled(state, result),
          finalize: () => cancellation.dispose(),
          onServerBranchConfirmed: (threadId) => cancellation.adopt(threadId),
          markUserMessageSynced: () =>
            confirmUserMessagePersisted({ bridge: store, messageId: state.userMessageId, chatId, skip: !inView() }),
          onDetachedHandoff: () => {
            if (chatId) store.getState().setChatRunStatus(chatId, "RUNNING");
          },
          onTriggerFailed: (failure) => {
            state.failure ??= failure;
          },
        },
        capturePostAdoptionMessages: () => {
          const held = store.getState().messages.get(state.userMessageId);
          carried = held ? [held] : [];
          return carried;
        },
        contextIsActive: inView,
        processStreamEvent: handleSendStreamEvent,
      },
      { content: state.content, params },
    );
  } finally {
    cancellation.dispose();
  }
  if (state.failure !== null) {
    const held = store.getState().messages.get(state.userMessageId);
    if (held && held.syncStatus !== "synced" && inView()) {
      store.getState().updateMessage({ ...held, syncStatus: "failed" });
      registerFailedSendRecovery(state.userMessageId, () => void sendMessage(content, options).catch(() => {}));
    }
    if (inView() && store.getState().respondingChatId === chatId) {
      store.setState({ isStreaming: false, responding: false, respondingChatId: null });
    }
    throw new Error(state.failure === "transport" ? await describeChatSendError({}) : state.failure);
  }
}

// A chat window's send: the user message shows at once under a fresh client id, the chat is created on the first
// send, the message is steered into a running answer or triggers a run, and a send that fails stays on screen as
// "not sent" with a retry.
import { userSettingsStore } from "~/core/settings/settings-store";
import {
  type ChatResource,
  type ChatStore,
  type ChatStoreBridge,
  type ChatStreamEvent,
  type ChatTriggerResult,
  resolveSendIdentity,
} from "../../engine";
import { registerFailedSendRecovery } from "../../engine/send/failed-send-recovery";
import { runWindowSend } from "../../engine/send/follow";
import { createPendingCancellation } from "../../engine/send/registries";
import { confirmUserMessagePersisted, lockedModelSelectionOf } from "../../engine/send/send-message";
import {
  buildChatTriggerRequest,
  decideSteer,
  normalizeSendContent,
  resolveSendThread,
} from "../../engine/send/send-rules";
import { appendMessage, newUserMessageId, removeMessage } from "../../engine/store/store-helpers";
import { buildOptimisticUserMessage, normalizeWindowThreadId } from "./records";

export const EMPTY_SEND = "The message is empty.";
export const SEND_NOT_CONFIRMED = "Failed to send message.";
const TITLE_LENGTH = 60;

export interface WindowSendInput {
  readonly content: string;
  readonly displayContent?: string | null;
  readonly resources?: readonly ChatResource[];
  readonly metadata?: Readonly<Record<string, unknown>> | null;
  readonly agentProfile?: string | null;
  readonly interruptFeedback?: string | null;
  readonly delivery?: "steer" | "queue";
  /** The user's answer to an approval request; it always starts a run of its own. */
  readonly ecourtActionApprovalDecision?: Record<string, unknown> | null;
  readonly ecourtActionApproval?: Record<string, unknown> | null;
  /** Called once the backend took the message (a run started, or it was steered or queued into one). */
  readonly onAccepted?: () => void;
}

/** One send of the window, kept while it runs. */
export interface SendRecord {
  readonly abort: AbortController;
  readonly switchGeneration: number;
  readonly userMessageId: string;
  readonly content: string;
  readonly resources: readonly ChatResource[];
  readonly createdAt: string;
  chatId: string | null;
  threadId: string;
  accepted: boolean;
  /** Whether this send turned the responding state on, rather than finding an answer running. */
  startedResponding: boolean;
  failure: string | null;
}

export interface WindowSendContext {
  readonly store: ChatStore;
  readonly bridge: ChatStoreBridge;
  readonly contextKey: string;
  isSignedIn(): boolean;
  ensureWindowChatId(title: string | null, agentProfile?: string | null): Promise<string | null>;
  processPreEvents(events: readonly ChatStreamEvent[]): "continue" | "stop";
  onTriggerAccepted(send: SendRecord, result: ChatTriggerResult): void;
  isStale(send: SendRecord): boolean;
  switchGeneration(): number;
  begin(send: SendRecord): void;
  settle(send: SendRecord): void;
  attachThread(): void;
  retry(input: WindowSendInput): Promise<void>;
}

export async function runWindowMessageSend(input: WindowSendInput, context: WindowSendContext): Promise<void> {
  const { store, bridge } = context;
  const normalized = normalizeSendContent({
    content: input.content,
    displayContent: input.displayContent,
    interruptFeedback: input.interruptFeedback,
  });
  const decision = input.ecourtActionApprovalDecision ?? null;
  // An approval goes with an empty text; anything else needs words to send.
  if ((!normalized.hasTextContent || !normalized.effectiveContent) && !decision) throw new Error(EMPTY_SEND);
  const metadata = decision ? { ...(input.metadata ?? {}), ecourt_action_approval_decision: decision } : input.metadata;
  const anonymous = !context.isSignedIn();
  const before = store.getState();
  const record: SendRecord = {
    abort: new AbortController(),
    switchGeneration: context.switchGeneration(),
    userMessageId: newUserMessageId(),
    content: normalized.effectiveContent ?? "",
    resources: input.resources ?? [],
    createdAt: new Date().toISOString(),
    chatId: before.activeChatId,
    threadId: before.threadId,
    accepted: false,
    startedResponding: !before.responding,
    failure: null,
  };
  const inView = () => !context.isStale(record);
  const message = () =>
    buildOptimisticUserMessage({
      content: normalized.displayContent,
      metadata: metadata ?? null,
      resources: record.resources,
      chatId: record.chatId,
      threadId: record.threadId,
      userMessageId: record.userMessageId,
    });
  const updateShown = () => {
    const held = store.getState().messages.get(record.userMessageId);
    if (held)
      store
        .getState()
        .updateMessage({ ...message(), syncStatus: held.syncStatus === "synced" ? "synced" : message().syncStatus });
  };
  const removeShown = () => removeMessage(store, record.userMessageId);
  const markFailed = (failure: string) => {
    record.failure ??= failure;
    if (!inView()) return;
    const held = store.getState().messages.get(record.userMessageId);
    if (held && held.syncStatus !== "synced") {
      store.getState().updateMessage({ ...held, syncStatus: "failed" });
      registerFailedSendRecovery(record.userMessageId, async () => {
        removeShown();
        await context.retry(input);
      });
    }
    if (store.getState().respondingChatId === record.chatId || record.startedResponding) {
      store.setState({ isStreaming: false, responding: false, respondingChatId: null });
    }
  };

  context.begin(record);
  appendMessage(store, message());
  store.setState({ isStreaming: true, responding: true, respondingChatId: record.chatId });
  try {
    const chatId = await context.ensureWindowChatId(
      normalized.displayContent.slice(0, TITLE_LENGTH),
      input.agentProfile,
    );
    if (!chatId && !anonymous) throw new Error("The chat could not be created.");
    if (!inView()) return;
    record.chatId = chatId;
    updateShown();
    store.setState({ respondingChatId: chatId });

    const state = store.getState();
    const sendThread = resolveSendThread({ currentThreadId: normalizeWindowThreadId(state.threadId) });
    record.threadId = sendThread.threadId ?? sendThread.optimisticThreadId;
    const steer = await decideSteer(
      {
        surface: "window",
        isResponding: !record.startedResponding && state.respondingChatId === chatId,
        interruptFeedback: input.interruptFeedback ?? null,
        hasEcourtActionApprovalDecision: decision !== null,
        isApprovalOnlySend: decision !== null && record.content === "",
        hasUserMessage: true,
        anonymous,
        chatId,
        threadId: sendThread.threadId,
      },
      () => ({
        request: {
          threadId: sendThread.threadId!,
          content: record.content,
          displayContent: normalized.displayContent,
          userMessageId: record.userMessageId,
          chatId,
          resources: record.resources,
          ...(input.delivery ? { delivery: input.delivery } : {}),
        },
        hooks: { begin: () => {}, rollback: () => {}, clearStreaming: () => {}, enqueue: () => {} },
      }),
    );
    if (steer.kind === "attempted") {
      const outcome = steer.outcome;
      if (outcome.kind === "steered") {
        input.onAccepted?.();
        return context.attachThread();
      }
      if (outcome.kind === "queued") {
        context.onTriggerAccepted(record, {
          ok: true,
          threadId: record.threadId,
          disposition: "queued",
          preEvents: [],
        });
        input.onAccepted?.();
        return;
      }
      if (outcome.kind === "rejected" || outcome.kind === "uncertain") {
        markFailed(outcome.reason);
        throw new Error(outcome.reason);
      }
    }

    const identity = resolveSendIdentity({
      chatHeadThreadId: state.chats.find((chat) => chat.threadId === chatId)?.activeThreadId ?? null,
      surface: { activeChatId: state.activeChatId, headThreadId: state.headThreadId, viewThreadId: state.viewThreadId },
      targetChatId: chatId,
      triggerThreadId: sendThread.triggerThreadId,
    });
    const settings = userSettingsStore.getState().general;
    const params = buildChatTriggerRequest(
      settings,
      (chatId ? lockedModelSelectionOf(chatId) : undefined) ?? settings.modelSelection,
      {
        anonymous,
        identity,
        resources: record.resources.length > 0 ? record.resources : null,
        includeUserMessage: true,
        outboundContent: record.content,
        userMessageId: record.userMessageId,
        displayContent: normalized.displayContent,
        interruptFeedback: input.interruptFeedback ?? null,
        ecourtActionApproval: input.ecourtActionApproval ?? null,
        ecourtActionApprovalDecision: decision,
      },
    );
    const cancellation = createPendingCancellation({
      armed: sendThread.awaitsServerThreadId,
      contextKey: context.contextKey,
      ownerKey: chatId,
    });
    try {
      await runWindowSend(
        { threadId: sendThread.threadId, chatId, anonymous },
        {
          processPreEvents: (events) => (inView() ? context.processPreEvents(events) : "stop"),
          hooks: {
            onServerThreadAdopted: (threadId) => {
              record.threadId = threadId;
              if (!inView()) return;
              bridge.setThreadId(threadId);
              updateShown();
            },
            onServerBranchConfirmed: (threadId) => {
              if (inView() && store.getState().headThreadId === null) store.setState({ headThreadId: threadId });
              cancellation.adopt(threadId);
            },
            onTriggerAccepted: (result) => {
              context.onTriggerAccepted(record, result);
              input.onAccepted?.();
            },
            markUserMessageSynced: () =>
              confirmUserMessagePersisted({ bridge: store, messageId: record.userMessageId, chatId, skip: !inView() }),
            beforeAttach: () => {
              if (inView()) context.attachThread();
            },
            onTriggerAborted: () => removeShown(),
            onTriggerRejected: () => {},
            onTriggerFailed: (failure) => markFailed(failure),
            onSendAborted: () => {},
            onSendError: (error) => markFailed(error instanceof Error ? error.message : SEND_NOT_CONFIRMED),
            onSettled: () => cancellation.dispose(),
          },
        },
        { content: record.content, params, abortSignal: record.abort.signal },
      );
    } finally {
      cancellation.dispose();
    }
  } catch (error) {
    markFailed(error instanceof Error ? error.message : SEND_NOT_CONFIRMED);
    throw error;
  } finally {
    context.settle(record);
  }
  if (record.failure !== null && store.getState().error === null && inView()) {
    // The pre-events named the refusal already when they stopped the send; a transport failure says it here.
    if (record.failure === "transport") store.setState({ error: SEND_NOT_CONFIRMED });
  }
}

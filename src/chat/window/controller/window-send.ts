// A chat window's send: the user message shows at once under a fresh client id, the chat is created on the first
// send, the message is steered into a running answer or triggers a run, and a send that fails stays on screen as
// "not sent" with a retry.
import type { ChatResource, ChatStore, ChatStoreBridge, ChatStreamEvent, ChatTriggerResult } from "../../engine";
import { registerFailedSendRecovery } from "../../engine/send/failed-send-recovery";
import { runWindowSend } from "../../engine/send/follow";
import { confirmUserMessagePersisted, planSend, runSendPlan, type SendEffects } from "../../engine/send/send-plan";
import { appendMessage, removeMessage } from "../../engine/store/store-helpers";
import { buildOptimisticUserMessage, normalizeWindowThreadId } from "./records";

/**
 * Used when a thrown value is not an `Error`, and as the window's error text after a transport
 * failure.
 */
const SEND_NOT_CONFIRMED = "Failed to send message.";

/**
 * The input is kept whole by the failed-send recovery and handed to `retry` again, so it must stay
 * valid after the first attempt has ended.
 */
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
  /**
   * Null for a first send until `chatResolved` fills it in, and it stays null if the window has
   * moved on by then.
   */
  chatId: string | null;
  threadId: string;
  accepted: boolean;
  /** Whether this send turned the responding state on, rather than finding an answer running. */
  startedResponding: boolean;
  /**
   * The first failure reported; later ones do not overwrite it.
   */
  failure: string | null;
}

interface WindowSendContext {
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

/**
 * Plans the send, shows the message, then runs the plan, whose effects call back into the record
 * and the store. Those callbacks fire after awaits, when the window may show another chat, so most
 * check `inView` before touching the store. A throw is marked on the message and passed on to the
 * caller.
 */
export async function runWindowMessageSend(input: WindowSendInput, context: WindowSendContext): Promise<void> {
  const { store, bridge } = context;
  const anonymous = !context.isSignedIn();
  const plan = planSend({
    surface: "window",
    content: input.content,
    displayContent: input.displayContent,
    resources: input.resources,
    agentProfile: input.agentProfile,
    anonymous,
    contextKey: context.contextKey,
    interruptFeedback: input.interruptFeedback,
    ecourtActionApproval: input.ecourtActionApproval,
    ecourtActionApprovalDecision: input.ecourtActionApprovalDecision,
    delivery: input.delivery,
  });
  const decision = plan.trigger.ecourtActionApprovalDecision;
  // The decision is spread last and so wins over an equal key in the caller's metadata. It also
  // gives a message with blank text a block to show.
  const metadata = decision ? { ...(input.metadata ?? {}), ecourt_action_approval_decision: decision } : input.metadata;
  // Read before the store is switched to responding below; read later, `startedResponding` would
  // come out false for every send.
  const before = store.getState();
  const record: SendRecord = {
    abort: new AbortController(),
    switchGeneration: context.switchGeneration(),
    userMessageId: plan.message.userMessageId,
    content: plan.message.content,
    resources: plan.message.resources,
    createdAt: plan.message.createdAt,
    chatId: before.activeChatId,
    threadId: before.threadId,
    accepted: false,
    startedResponding: !before.responding,
    failure: null,
  };
  // Evaluated on each call, because the window can move to another chat between two steps of the
  // same send.
  const inView = () => !context.isStale(record);
  // Built from the record each time, so a chat or thread id learned later reaches the shown
  // message.
  const message = () =>
    buildOptimisticUserMessage({
      content: plan.message.displayContent,
      metadata: metadata ?? null,
      resources: record.resources,
      chatId: record.chatId,
      threadId: record.threadId,
      userMessageId: record.userMessageId,
    });
  const updateShown = () => {
    const held = store.getState().messages.get(record.userMessageId);
    // A message no longer in the store is not brought back, and one already "synced" does not fall
    // back to "sending".
    if (held)
      store
        .getState()
        .updateMessage({ ...message(), syncStatus: held.syncStatus === "synced" ? "synced" : message().syncStatus });
  };
  const removeShown = () => removeMessage(store, record.userMessageId);
  const markFailed = (failure: string) => {
    // Recorded even when out of view. Both an effect and the catch below may report a failure, and
    // the first reason is kept.
    record.failure ??= failure;
    if (!inView()) return;
    const held = store.getState().messages.get(record.userMessageId);
    // A message the server has already confirmed is not marked as unsent. For the rest, the
    // recovery removes the failed message before retrying, so it does not remain beside the new
    // attempt.
    if (held && held.syncStatus !== "synced") {
      store.getState().updateMessage({ ...held, syncStatus: "failed" });
      registerFailedSendRecovery(record.userMessageId, async () => {
        removeShown();
        await context.retry(input);
      });
    }
    // The flags are left alone when an answer was already running before this send and the store
    // now names a different chat as responding.
    if (store.getState().respondingChatId === record.chatId || record.startedResponding) {
      store.setState({ isStreaming: false, responding: false, respondingChatId: null });
    }
  };
  const effects: SendEffects = {
    store,
    ensureChat: (step) => context.ensureWindowChatId(step.title, step.agentProfile),
    chatResolved: (chatId) => {
      if (!inView()) return false;
      // Set before `updateShown`, which rebuilds the message from the record: its status goes from
      // "local" to "sending" here.
      record.chatId = chatId;
      updateShown();
      store.setState({ respondingChatId: chatId });
      return true;
    },
    currentThreadId: () => normalizeWindowThreadId(store.getState().threadId),
    threadChosen: (_chatId, threadId) => {
      record.threadId = threadId;
    },
    // This send has already put its own chat into `respondingChatId`. In an idle chat the store
    // comparison alone would be true, and the send would take itself for a running answer to steer
    // into; `startedResponding` rules that out.
    isResponding: (chatId, state) => !record.startedResponding && state.respondingChatId === chatId,
    steerHooks: { begin: () => {}, rollback: () => {}, clearStreaming: () => {}, enqueue: () => {} },
    // A steered message joins the running answer, so the thread is attached at once. A queued one
    // is reported like an accepted trigger, with no pre-events to process.
    steered: (kind) => {
      if (kind === "steered") {
        input.onAccepted?.();
        return context.attachThread();
      }
      context.onTriggerAccepted(record, { ok: true, threadId: record.threadId, disposition: "queued", preEvents: [] });
      input.onAccepted?.();
    },
    steerFailed: (reason) => markFailed(reason),
    follow: ({ target, send, cancellation }) =>
      runWindowSend(
        target,
        {
          // Out of view, the events are not applied and the send is told to stop, so they cannot
          // alter another chat's window.
          processPreEvents: (events) => (inView() ? context.processPreEvents(events) : "stop"),
          hooks: {
            onServerThreadAdopted: (threadId) => {
              // The record takes the server's thread even out of view; only the bridge and the
              // shown message wait for the view check.
              record.threadId = threadId;
              if (!inView()) return;
              bridge.setThreadId(threadId);
              updateShown();
            },
            onServerBranchConfirmed: (threadId) => {
              // Fills the head thread only while it is unset. The cancellation adopts the thread
              // in either case, whether or not the chat is in view.
              if (inView() && store.getState().headThreadId === null) store.setState({ headThreadId: threadId });
              cancellation.adopt(threadId);
            },
            onTriggerAccepted: (result) => {
              context.onTriggerAccepted(record, result);
              input.onAccepted?.();
            },
            markUserMessageSynced: () =>
              confirmUserMessagePersisted({
                bridge: store,
                messageId: record.userMessageId,
                chatId: target.chatId,
                skip: !inView(),
              }),
            beforeAttach: () => {
              if (inView()) context.attachThread();
            },
            // An aborted trigger takes the message off the screen instead of marking it failed, so
            // no retry is offered.
            onTriggerAborted: () => removeShown(),
            onTriggerRejected: () => {},
            onTriggerFailed: (failure) => markFailed(failure),
            onSendAborted: () => {},
            onSendError: (error) => markFailed(error instanceof Error ? error.message : SEND_NOT_CONFIRMED),
            onSettled: () => cancellation.dispose(),
          },
        },
        { ...send, abortSignal: record.abort.signal },
      ),
  };

  // The message shows at once, before its chat exists.
  context.begin(record);
  appendMessage(store, message());
  // `respondingChatId` is null here on a first send; `chatResolved` sets it once the chat exists.
  store.setState({ isStreaming: true, responding: true, respondingChatId: record.chatId });
  try {
    await runSendPlan(plan, effects);
  } catch (error) {
    markFailed(error instanceof Error ? error.message : SEND_NOT_CONFIRMED);
    throw error;
  } finally {
    // Runs after success and failure alike, pairing each `begin` with one `settle`.
    context.settle(record);
  }
  // Reached only when the plan returned without throwing. An error already in the store is kept,
  // and a failure other than "transport" shows on the message alone.
  if (record.failure !== null && store.getState().error === null && inView()) {
    // The pre-events named the refusal already when they stopped the send; a transport failure says it here.
    if (record.failure === "transport") store.setState({ error: SEND_NOT_CONFIRMED });
  }
}

// A send in two halves: `planSend` decides what the send will do before anything is done (the chat it writes into,
// the message and the run it asks for, and how the run is followed), and `runSendPlan` carries that plan out in
// order. The ambient send and a chat window's send differ only in the effects they hand the runner.
import type { ChatTriggerRequestBody } from "~/core/api/chat";
import { userSettingsStore } from "~/core/settings/settings-store";
import type { ChatResource } from "../records";
import { type ModelSelection, resolveSendIdentity } from "../run-rules";
import type { ChatStore, ChatStoreState } from "../store/chat-store";
import { newUserMessageId } from "../store/store-helpers";
import type { FollowSend, FollowTarget } from "./follow";
import { createPendingCancellation, type PendingCancellationHandle } from "./registries";
import {
  buildChatTriggerRequest,
  decideSteer,
  normalizeSendContent,
  resolveSendThread,
  type SendOutcome,
  type SteerHooks,
} from "./send-rules";

const EMPTY_SEND = "The message is empty.";
const CHAT_NOT_CREATED = "The chat could not be created.";
const TITLE_LENGTH = 60;

/** The chat a send writes into: one named by the caller, or the one the surface has or makes for it. */
type SendChatStep =
  | { readonly kind: "given"; readonly chatId: string }
  | { readonly kind: "ensure"; readonly title: string; readonly agentProfile?: string | null };

export interface SendPlan {
  readonly chat: SendChatStep;
  /** Without a chat the send stops; an anonymous window may send without one. */
  readonly chatRequired: boolean;
  readonly message: {
    readonly userMessageId: string;
    /** The text that goes to the model. */
    readonly content: string;
    /** The text the transcript shows. */
    readonly displayContent: string;
    readonly resources: readonly ChatResource[];
    readonly createdAt: string;
  };
  readonly trigger: {
    readonly surface: "ambient" | "window";
    readonly anonymous: boolean;
    /** Where a Stop pressed before the server named the thread is kept. */
    readonly contextKey: string;
    /** The resources the run request carries (null: none named). */
    readonly resources: readonly ChatResource[] | null;
    readonly projectAnalyze?: boolean;
    readonly interruptFeedback: string | null;
    readonly ecourtActionApproval: Record<string, unknown> | null;
    readonly ecourtActionApprovalDecision: Record<string, unknown> | null;
    readonly delivery?: "steer" | "queue";
  };
  readonly follow: { readonly goal: boolean };
}

export function planSend(input: {
  readonly surface: "ambient" | "window";
  readonly content: string;
  readonly displayContent?: string | null;
  readonly resources?: readonly ChatResource[];
  /** The resources the request names even when there are none; otherwise an empty list is left out. */
  readonly sendEmptyResources?: boolean;
  readonly forceChatId?: string;
  readonly agentProfile?: string | null;
  readonly anonymous: boolean;
  readonly contextKey: string;
  readonly projectAnalyze?: boolean;
  readonly interruptFeedback?: string | null;
  readonly ecourtActionApproval?: Record<string, unknown> | null;
  /** The user's answer to an approval request: it may go with an empty text. */
  readonly ecourtActionApprovalDecision?: Record<string, unknown> | null;
  readonly delivery?: "steer" | "queue";
  readonly followGoal?: boolean;
}): SendPlan {
  const normalized = normalizeSendContent({
    content: input.content,
    displayContent: input.displayContent,
    interruptFeedback: input.interruptFeedback,
  });
  const decision = input.ecourtActionApprovalDecision ?? null;
  if ((!normalized.hasTextContent || !normalized.effectiveContent) && !decision) throw new Error(EMPTY_SEND);
  const resources = input.resources ?? [];
  const forced = input.forceChatId?.trim();
  const title = normalized.displayContent.slice(0, TITLE_LENGTH);
  return {
    chat: forced
      ? { kind: "given", chatId: forced }
      : {
          kind: "ensure",
          title,
          ...(input.agentProfile !== undefined ? { agentProfile: input.agentProfile } : {}),
        },
    chatRequired: input.surface === "ambient" || !input.anonymous,
    message: {
      userMessageId: newUserMessageId(),
      content: normalized.effectiveContent ?? "",
      displayContent: normalized.displayContent,
      resources,
      createdAt: new Date().toISOString(),
    },
    trigger: {
      surface: input.surface,
      anonymous: input.anonymous,
      contextKey: input.contextKey,
      resources: input.sendEmptyResources ? (input.resources ?? null) : resources.length > 0 ? resources : null,
      ...(input.projectAnalyze !== undefined ? { projectAnalyze: input.projectAnalyze } : {}),
      interruptFeedback: input.interruptFeedback ?? null,
      ecourtActionApproval: input.ecourtActionApproval ?? null,
      ecourtActionApprovalDecision: decision,
      ...(input.delivery ? { delivery: input.delivery } : {}),
    },
    follow: { goal: input.followGoal === true },
  };
}

const lockedModelSelections = new Map<string, ModelSelection>();

/** The model a chat keeps from now on, as its run or the server told it. */
export function lockChatModelSelection(chatId: string, selection: ModelSelection): void {
  lockedModelSelections.set(chatId, selection);
}

/** What a surface does at each step of the plan; the runner decides when. */
export interface SendEffects {
  readonly store: ChatStore;
  /** Step 1, when the plan asks for it: the chat's id, or null when there is none. */
  ensureChat(step: Extract<SendChatStep, { kind: "ensure" }>): Promise<string | null>;
  /** The chat is known; false when the user moved on meanwhile and the send stops quietly. */
  chatResolved(chatId: string | null): boolean;
  /** The thread the chat's view shows now. */
  currentThreadId(chatId: string | null): string | null;
  /** The send writes into this thread until the server names another. */
  threadChosen(chatId: string | null, threadId: string): void;
  /** Whether an answer of this chat runs now, so that the message may go into it. */
  isResponding(chatId: string | null, state: ChatStoreState): boolean;
  readonly steerHooks: SteerHooks;
  /** The message went into the running answer, or waits in its queue. */
  steered(kind: Extract<SendOutcome["kind"], "steered" | "queued">): Promise<void> | void;
  /** The running answer refused the message or did not say; the send then fails with that reason. */
  steerFailed?(reason: string): void;
  /** Step 3: trigger the run and follow it until the surface lets go. */
  follow(input: { target: FollowTarget; send: FollowSend; cancellation: PendingCancellationHandle }): Promise<void>;
}

/** Carries out a send's plan: the chat, then the message into a running answer or a new run, then its follow. */
export async function runSendPlan(plan: SendPlan, effects: SendEffects): Promise<void> {
  const { message, trigger } = plan;
  const chatId = plan.chat.kind === "given" ? plan.chat.chatId : await effects.ensureChat(plan.chat);
  if (!chatId && plan.chatRequired) throw new Error(CHAT_NOT_CREATED);
  if (!effects.chatResolved(chatId)) return;

  const state = effects.store.getState();
  const sendThread = resolveSendThread({ currentThreadId: effects.currentThreadId(chatId) });
  effects.threadChosen(chatId, sendThread.threadId ?? sendThread.optimisticThreadId);
  const decision = trigger.ecourtActionApprovalDecision;
  const steer = await decideSteer(
    {
      surface: trigger.surface,
      awaitsServerThreadId: sendThread.awaitsServerThreadId,
      isResponding: effects.isResponding(chatId, state),
      interruptFeedback: trigger.interruptFeedback,
      hasEcourtActionApprovalDecision: decision !== null,
      isApprovalOnlySend: decision !== null && message.content === "",
      hasUserMessage: true,
      anonymous: trigger.anonymous,
      chatId,
      threadId: sendThread.threadId,
    },
    () => ({
      request: {
        threadId: sendThread.threadId!,
        content: message.content,
        displayContent: message.displayContent,
        userMessageId: message.userMessageId,
        chatId,
        resources: message.resources,
        ...(trigger.delivery ? { delivery: trigger.delivery } : {}),
      },
      hooks: effects.steerHooks,
    }),
  );
  if (steer.kind === "attempted") {
    const outcome = steer.outcome;
    if (outcome.kind === "steered" || outcome.kind === "queued") return effects.steered(outcome.kind);
    if (outcome.kind === "rejected" || outcome.kind === "uncertain") {
      effects.steerFailed?.(outcome.reason);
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
  const params: ChatTriggerRequestBody = buildChatTriggerRequest(
    settings,
    (chatId ? lockedModelSelections.get(chatId) : undefined) ?? settings.modelSelection,
    {
      ...(trigger.projectAnalyze !== undefined ? { projectAnalyze: trigger.projectAnalyze } : {}),
      anonymous: trigger.anonymous,
      identity,
      resources: trigger.resources,
      includeUserMessage: true,
      outboundContent: message.content,
      userMessageId: message.userMessageId,
      displayContent: message.displayContent,
      interruptFeedback: trigger.interruptFeedback,
      ecourtActionApproval: trigger.ecourtActionApproval,
      ecourtActionApprovalDecision: decision,
    },
  );
  const cancellation = createPendingCancellation({
    armed: sendThread.awaitsServerThreadId,
    contextKey: trigger.contextKey,
    ownerKey: chatId,
  });
  try {
    await effects.follow({
      target: { threadId: sendThread.threadId, chatId, anonymous: trigger.anonymous },
      send: { content: message.content, params },
      cancellation,
    });
  } finally {
    cancellation.dispose();
  }
}

/** The user message is in the chat's record: the stream said so, or the run started without asking. */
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

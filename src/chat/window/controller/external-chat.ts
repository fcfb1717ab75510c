// The window host moved the window to another chat or thread: what the window's store becomes, and which of the
// controller's marks change with it.
import { type ChatStorePatch, type ChatStoreState, DEFAULT_THREAD_ID } from "../../engine";
import { normalizeWindowChatId, normalizeWindowThreadId } from "./records";

interface ExternalChatPlan {
  readonly state: ChatStorePatch;
  readonly leaving: boolean;
  readonly clearAutoHydrated: boolean;
  readonly resetDraftTracking: boolean;
  readonly skipHistorySyncThreadId: string | null;
}

/** The latest sequence of a thread the store already knows: its cursor's, else the newest of its messages. */
function knownThreadSequence(state: ChatStoreState, threadId: string): number {
  let latest = 0;
  for (const message of state.messages.values()) {
    if (message.threadId !== threadId) continue;
    latest = Math.max(latest, message.endSequence ?? message.startSequence ?? 0);
  }
  return latest;
}

export function planExternalChatChange(
  state: ChatStoreState,
  nextChatIdInput: string | null | undefined,
  nextThreadIdInput: string | null | undefined,
): ExternalChatPlan {
  const current = normalizeWindowChatId(state.activeChatId);
  const nextChatId = normalizeWindowChatId(nextChatIdInput);
  const givenThread = normalizeWindowThreadId(nextThreadIdInput);
  const same = current === nextChatId;
  const leaving = (current !== null && !same) || (nextChatId === null && current !== null);
  const storeThread = normalizeWindowThreadId(state.threadId);
  const nextThread = givenThread ?? (same ? storeThread : null) ?? DEFAULT_THREAD_ID;
  let patch: ChatStorePatch;
  if (leaving) {
    patch = {
      activeChatId: nextChatId,
      connectionStatus: "idle",
      isDraft: nextChatId === null,
      isHydrating: nextChatId !== null,
      error: null,
      headThreadId: null,
      viewThreadId: null,
      contextCompactionInProgress: false,
      hasOlderMessages: false,
      isLoadingOlderMessages: false,
      isStreaming: false,
      isLinksPanelOpen: false,
      responding: false,
      retrying: false,
      largeMessageCount: 0,
      latestSequence: 0,
      retryAttempt: 0,
      messagesRevision: state.messagesRevision + 1,
      messages: new Map(),
      messageIds: [],
      persistedMessageIds: new Set(),
      queuedMessages: new Map(),
      queuedMessageIds: [],
      contextCompactions: [],
      retryNotices: [],
      terminalOutcomes: [],
      workflows: [],
      threadCursorValues: {},
      toolCallSequences: new Map(),
      openWorkflowId: null,
      openWorkflowChildChatId: null,
      respondingChatId: null,
      messagesPageCursor: null,
      threadId: nextThread,
    };
  } else {
    patch = { activeChatId: nextChatId, isDraft: nextChatId === null, threadId: nextThread };
    if (same && givenThread !== null && givenThread !== storeThread) {
      const cursor = state.threadCursorValues[givenThread];
      patch.latestSequence = cursor ? sequenceOfCursor(cursor) : knownThreadSequence(state, givenThread);
    }
  }
  return {
    state: patch,
    leaving,
    clearAutoHydrated: nextChatId === null && current !== null,
    resetDraftTracking: nextChatId !== null || current !== null,
    skipHistorySyncThreadId:
      nextChatId !== null && same && givenThread !== null && storeThread !== null && storeThread !== givenThread
        ? givenThread
        : null,
  };
}

/** The sequence a stored cursor value stands for; cursors are opaque beyond their trailing step. */
function sequenceOfCursor(cursor: string): number {
  const match = /^v2\.([0-9a-z]+)(?:_[0-9a-z]+)?$/.exec(cursor);
  if (!match) return 0;
  const index = Number.parseInt(match[1], 36);
  return Number.isSafeInteger(index) ? index + 1 : 0;
}

/** The cursor value of a step: the form the thread's stream answers with. */
export function cursorOfSequence(sequence: number, subsequence = 0): string {
  if (!Number.isSafeInteger(sequence) || sequence <= 0) return START_CURSOR;
  const base = `v2.${(sequence - 1).toString(36)}`;
  return subsequence > 0 ? `${base}_${subsequence.toString(36)}` : base;
}

/** The cursor before the first step of a thread. */
export const START_CURSOR = "v2.";

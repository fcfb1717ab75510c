// A chat store attached to its thread's live connection: the page's main store as the background sync (one
// subscription per page), and each chat window under its own policy.
import type { RunStatus, ThreadViewPage } from "~/core/api/chat";
import { normalizeThreadId } from "~/core/routing/thread-id";
import { applyConversationChange } from "../apply-change";
import { mergeRetryNotices, mergeTerminalOutcomes, normaliseContextCompaction, type RetryNotice } from "../records";
import { isRegistrationRequiredError } from "../registration-errors";
import type { ChatStreamEvent } from "../run-rules";
import type { ChatStore } from "../store/chat-store";
import {
  clearAllStreamingStates,
  correctOpenWorkflowSelection,
  getMainChatStore,
  workflowListsEqual,
} from "../store/store-helpers";
import { registerChatStoreResetHook } from "../store/store-module";
import { buildTerminalOutcome, retryNoticeFromFrame } from "../stream/stream-records";
import { subscribeThreadStream } from "../stream/thread-stream";
import type { ThreadConnectionState } from "../stream/types";
import { EVENT_SOURCE_CONNECTION_ERROR } from "../transport";
import { adoptMainPagePreparation } from "./main-page-preparation";

export const CHAT_HISTORY_UNAVAILABLE = "CHAT_HISTORY_UNAVAILABLE";

export type StreamAttachmentPolicy =
  | { readonly kind: "singleton-standard" }
  | { readonly kind: "singleton-realtime-voice" }
  | { readonly kind: "window-saw-run-activity"; setGlobalRunStatus(chatId: string, status: RunStatus | null): void }
  | { readonly kind: "window-realtime-voice" };

const ENDED = new Set(["COMPLETED", "FAILED", "CANCELLED"]);

export function syncWorkflowsFromPage(store: ChatStore, page: Pick<ThreadViewPage, "workflows">): void {
  const state = store.getState();
  if (workflowListsEqual(state.workflows, page.workflows)) return;
  store.setState({
    workflows: page.workflows,
    ...correctOpenWorkflowSelection(page.workflows, state.openWorkflowId, state.openWorkflowChildChatId),
  });
}

export function markStoreSynced(store: ChatStore, status: "synced" | "idle" = "synced"): void {
  store.setState({
    connectionStatus: status,
    isStreaming: false,
    responding: false,
    respondingChatId: null,
    contextCompactionInProgress: false,
    retrying: false,
  });
}

/** Notices the store shows as its error: a retry that has given up. */
const shownAsError = (notice: RetryNotice) => notice.terminal === true && notice.message !== "";

export function applyProviderRetryToStore(store: ChatStore, data: Record<string, unknown>): RetryNotice | null {
  const notice = retryNoticeFromFrame(data);
  const state = store.getState();
  store.setState({
    retrying: data.terminal !== true,
    retryAttempt: notice?.attempt ?? state.retryAttempt + 1,
    ...(notice ? { retryNotices: mergeRetryNotices(state.retryNotices, [notice]) } : {}),
    ...(notice && shownAsError(notice) ? { error: notice.message } : {}),
  });
  return notice;
}

export function storeShowsThread(store: ChatStore, chatId: string | null, threadId: string | null): boolean {
  const state = store.getState();
  if (state.activeChatId !== chatId) return false;
  const own = normalizeThreadId(state.threadId === "__default__" ? null : state.threadId);
  const given = normalizeThreadId(threadId);
  return own === null || given === null || own === given;
}

export function isEventSourceConnectionError(payload: unknown): boolean {
  if (typeof payload !== "object" || payload === null) return false;
  const record = payload as { error?: unknown; message?: unknown };
  if (typeof record.error === "string" && record.error.trim() !== "") return false;
  return typeof record.message === "string" && record.message.trim() === EVENT_SOURCE_CONNECTION_ERROR;
}

export interface AttachInput {
  readonly threadId: string;
  readonly chatId: string | null;
  readonly after?: string | null;
  readonly anonymous?: boolean;
  readonly initialPage?: ThreadViewPage;
  readonly policy: StreamAttachmentPolicy;
}

export function attachStoreToThreadStream(store: ChatStore, input: AttachInput): () => void {
  const { threadId, chatId, policy } = input;
  const anonymous = input.anonymous === true;
  const shows = () => storeShowsThread(store, chatId, threadId);
  const onEvent = (event: ChatStreamEvent) => {
    if (!shows()) return;
    const data = event.data ?? {};
    switch (event.type) {
      case "conversation_change": {
        if (!event.change) return;
        applyConversationChange(event.change, { bridge: store, threadId, chatId, anonymous });
        if (event.change.kind !== "replace") return;
        const page = event.change.page;
        syncWorkflowsFromPage(store, page);
        if (policy.kind === "window-saw-run-activity" && chatId) policy.setGlobalRunStatus(chatId, page.status);
        if (ENDED.has(page.status)) markStoreSynced(store);
        return;
      }
      case "provider_retry":
        applyProviderRetryToStore(store, data);
        return;
      case "workflows":
        if (Array.isArray(data.workflows)) syncWorkflowsFromPage(store, { workflows: data.workflows as never });
        return;
      case "compaction_started":
        store.setState({ contextCompactionInProgress: true });
        return;
      case "compaction_completed":
        store.setState({ contextCompactionInProgress: false });
        store.getState().addContextCompaction(normaliseContextCompaction(data, event.sequence ?? 0));
        return;
      case "run_terminal": {
        const outcome = buildTerminalOutcome(data);
        if (outcome) {
          store.setState((state) => ({ terminalOutcomes: mergeTerminalOutcomes(state.terminalOutcomes, [outcome]) }));
        }
        return;
      }
      case "error": {
        if (isEventSourceConnectionError(data)) return;
        if (anonymous && isRegistrationRequiredError(data)) {
          store.setState({ accessLevel: 1, authPanelView: "register" });
          markStoreSynced(store, "idle");
          return;
        }
        const code = typeof data.code === "string" ? data.code : null;
        store.setState({ error: typeof data.message === "string" && data.message ? data.message : code });
        markStoreSynced(store);
        if (policy.kind === "window-saw-run-activity" && chatId) policy.setGlobalRunStatus(chatId, "FAILED");
        return;
      }
    }
  };
  const onConnectionStateChange = (state: ThreadConnectionState) => {
    if (!shows()) return;
    if (state === "backoff") store.setState({ connectionStatus: "reconnecting" });
    else if (state === "streaming") store.setState({ connectionStatus: "synced" });
  };
  const preparation = chatId ? adoptMainPagePreparation(store, { chatId, threadId, anonymous }) : null;
  const release = subscribeThreadStream({
    threadId,
    chatId,
    anonymous,
    ...(input.initialPage ? { initialPage: input.initialPage } : {}),
    subscriber: {
      continueAfterTerminal: true,
      snapshotMessages: false,
      onEvent: (event) => {
        if (preparation && !preparation.closed) preparation.bufferedEvents.push(event);
        else onEvent(event);
      },
      onConnectionStateChange,
      onSnapshot: (snapshot) => {
        if (!shows()) return;
        if (snapshot.registrationRequired && anonymous) store.setState({ accessLevel: 1, authPanelView: "register" });
        else if (snapshot.pageLoadFailed && store.getState().messageIds.length === 0) {
          store.setState({ error: CHAT_HISTORY_UNAVAILABLE, isHydrating: false });
        }
      },
    },
  });
  if (preparation) {
    // The preparation's page and what came after it, in order, then the live events themselves.
    const events = [...preparation.bufferedEvents];
    preparation.bufferedEvents.length = 0;
    preparation.close();
    for (const event of events) onEvent(event);
    for (let next = preparation.bufferedEvents.shift(); next; next = preparation.bufferedEvents.shift()) onEvent(next);
  }
  return release;
}

// ---------------------------------------------------------------------------------------------------------------
// The background sync: one current subscription per page, whichever store made it.

let current: { token: number; release: () => void; store: ChatStore } | null = null;
let tokens = 0;

function releaseCurrent(): void {
  const held = current;
  current = null;
  held?.release();
}

export function syncStoreThread(
  store: ChatStore,
  threadId?: string | null,
  chatId?: string | null,
  options: { initialPage?: ThreadViewPage; mode?: "standard" | "realtime_voice" } = {},
): void {
  const state = store.getState();
  const thread = normalizeThreadId(threadId ?? (state.threadId === "__default__" ? null : state.threadId));
  if (!thread) {
    releaseCurrent();
    store.setState({ connectionStatus: "idle" });
    return;
  }
  const chat = chatId?.trim() || state.activeChatId || null;
  store.setState({ threadId: thread, connectionStatus: "connecting" });
  releaseCurrent();
  tokens += 1;
  const token = tokens;
  let released = false;
  current = { token, store, release: () => (released = true) };
  const release = attachStoreToThreadStream(store, {
    threadId: thread,
    chatId: chat,
    ...(options.initialPage ? { initialPage: options.initialPage } : {}),
    policy: { kind: options.mode === "realtime_voice" ? "singleton-realtime-voice" : "singleton-standard" },
  });
  if (released || current?.token !== token) release();
  else current = { token, store, release };
}

export function disconnectStoreSync(store: ChatStore): void {
  tokens += 1;
  releaseCurrent();
  store.setState({ connectionStatus: "idle" });
}

export const syncThread = (
  threadId?: string | null,
  chatId?: string | null,
  options?: Parameters<typeof syncStoreThread>[3],
): void => syncStoreThread(getMainChatStore(), threadId, chatId, options);

export const disconnectBackgroundSync = (): void => disconnectStoreSync(getMainChatStore());

registerChatStoreResetHook(() => {
  disconnectBackgroundSync();
  clearAllStreamingStates(getMainChatStore());
});

// The chat store fields that a loaded page sets: a first page (hydrating), a branch view, an older page.
import type { RunStatus } from "~/core/api/chat";
import { pageCursorOf } from "../message-view";
import {
  type ChatMessage,
  isLargeMessage,
  mergeContextCompactions,
  mergeTerminalOutcomes,
  normaliseRetryNotices,
} from "../records";
import type { ChatStorePatch } from "../store/chat-store";
import type { Commit, FirstPageCommitArgs, OlderPageCommitArgs } from "./chat-pages";

/**
 * RUNNING, FAILED and CANCELLED replace the row's status. Any other page status turns an existing
 * one into COMPLETED, so a row at RUNNING is settled, while a row that had no status stays without
 * one.
 */
function mergeRunStatus(pageStatus: RunStatus, current: RunStatus | null | undefined): RunStatus | null | undefined {
  if (pageStatus === "RUNNING" || pageStatus === "FAILED" || pageStatus === "CANCELLED") return pageStatus;
  return current ? "COMPLETED" : current;
}

/**
 * Counts along the id list and not the map, so map entries that are not listed do not count.
 */
function countLarge(messages: ReadonlyMap<string, ChatMessage>, ids: readonly string[]): number {
  let count = 0;
  for (const id of ids) if (isLargeMessage(messages.get(id))) count += 1;
  return count;
}

/**
 * Builds the patch for a loaded first page without touching the store. With `preserveActiveRun`
 * the run's thread and streaming flags stay as they are and only the viewed thread moves to the
 * loaded one, so a branch can be looked at while a run goes on elsewhere.
 */
export function projectHydratedState(
  args: FirstPageCommitArgs,
  preserveActiveRun = false,
): Commit<{ preservedActiveRunState: boolean }> {
  const { current, hydratedState, requestedThreadId, response, chatId, threadView } = args;
  const hydrated = hydratedState.threadId;
  const running = response.status === "RUNNING";
  // The quota error survives only for the chat it is showing on; other errors are cleared. A
  // sequence that is not a finite number falls back to the hydrated one. The head thread changes
  // only when no particular thread was requested, as a requested branch is not necessarily the
  // head.
  const state: ChatStorePatch = {
    contextCompactionInProgress: preserveActiveRun ? current.contextCompactionInProgress : false,
    error: current.error === "QUOTA_EXCEEDED" && current.activeChatId === chatId ? current.error : null,
    hasOlderMessages: hydratedState.hasOlderMessages,
    messagesPageCursor: hydratedState.messagesPageCursor,
    isHydrating: false,
    largeMessageCount: countLarge(hydratedState.messages, hydratedState.messageIds),
    contextCompactions: mergeContextCompactions(current.contextCompactions, response.contextCompactions, hydrated),
    latestSequence: Number.isFinite(response.cursorSequence) ? response.cursorSequence : hydratedState.latestSequence,
    messageIds: hydratedState.messageIds,
    messages: hydratedState.messages,
    persistedMessageIds: hydratedState.persistedMessageIds,
    messagesRevision: current.messagesRevision + 1,
    retryAttempt: 0,
    retrying: false,
    retryNotices: normaliseRetryNotices(response.retryNotices ?? []),
    terminalOutcomes: response.terminalOutcomes ?? [],
    threadCursorValues: { ...current.threadCursorValues, [hydrated]: threadView.cursor.value },
    threadId: preserveActiveRun ? current.threadId : hydrated,
    viewThreadId: hydrated,
    headThreadId: requestedThreadId ? current.headThreadId : hydrated,
  };
  // Keys left out of the patch are not set by it, which is how a preserved run keeps its flags.
  if (!preserveActiveRun) {
    state.isStreaming = running;
    state.responding = running;
    state.respondingChatId = running ? chatId : null;
  }
  // A requested branch must not change the list row: `initChat` picks the thread to open from the
  // row's `activeThreadId`.
  if (!preserveActiveRun && !requestedThreadId) {
    state.chats = current.chats.map((entry) =>
      entry.threadId === chatId
        ? { ...entry, runStatus: mergeRunStatus(response.status, entry.runStatus), activeThreadId: hydrated }
        : entry,
    );
  }
  return { state, metadata: { preservedActiveRunState: preserveActiveRun } };
}

/**
 * Copies a collection only once it has to change, so fields that stay the same are absent from the
 * patch and keep their identity. With [a3] held and a page of [a2, a3], only a2 is added and the
 * list becomes [a2, a3].
 */
export function projectOlderPage(args: OlderPageCommitArgs, countAsPersisted = true): Commit<undefined> {
  const { current, mappedMessages, page } = args;
  let messages: Map<string, ChatMessage> | null = null;
  let persisted: Set<string> | null = null;
  const added: string[] = [];
  for (const message of mappedMessages) {
    // The second test catches an id that occurs twice in the same page, which the current map
    // cannot know yet. The first copy is kept.
    if (current.messages.has(message.id) || added.includes(message.id)) {
      if (countAsPersisted && !current.persistedMessageIds.has(message.id)) {
        persisted ??= new Set(current.persistedMessageIds);
        persisted.add(message.id);
      }
      continue;
    }
    // The current map and set belong to the store's present state, so additions go into copies.
    messages ??= new Map(current.messages);
    persisted ??= new Set(current.persistedMessageIds);
    messages.set(message.id, message);
    persisted.add(message.id);
    added.push(message.id);
  }
  // These three are written even when the page adds no message; otherwise the loading flag would
  // stay up and the cursor would not advance. Missing page info reads as nothing older.
  const state: ChatStorePatch = {
    hasOlderMessages: page.pageInfo?.hasMore ?? false,
    isLoadingOlderMessages: false,
    messagesPageCursor: pageCursorOf(page.pageInfo),
  };
  if (messages) state.messages = messages;
  if (persisted) state.persistedMessageIds = persisted;
  // The added ids keep the page's order and go in front, as the page is older than everything
  // listed.
  if (added.length > 0) state.messageIds = [...added, ...current.messageIds];
  if (countAsPersisted && added.length > 0) {
    state.largeMessageCount = countLarge(messages ?? current.messages, state.messageIds ?? current.messageIds);
    state.messagesRevision = current.messagesRevision + 1;
  } else if (added.length > 0) {
    state.messagesRevision = current.messagesRevision + 1;
  }
  // An empty or absent list leaves the outcomes already in the store alone.
  if (Array.isArray(page.terminalOutcomes) && page.terminalOutcomes.length > 0) {
    state.terminalOutcomes = mergeTerminalOutcomes(current.terminalOutcomes, page.terminalOutcomes as never);
  }
  return { state };
}

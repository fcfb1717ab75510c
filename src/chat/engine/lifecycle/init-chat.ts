// Opening a chat in the page's main store and loading its older messages; an opening that a later one has
// overtaken does not connect its thread.
import { normalizeThreadId } from "~/core/routing/thread-id";
import { getMainChatStore } from "../store/store-helpers";
import { getChatConnectionLayer } from "../store/store-module";
import { syncThread } from "../sync/store-sync";
import { loadOlderPage } from "./chat-pages";
import { projectOlderPage } from "./projections";

let generationCounter = 0;
let currentGeneration = 0;

/**
 * Each opening takes the next number and makes it the current one, so after openings 1 and 2 only
 * 2 passes `isCurrentInitGeneration`.
 */
export function startInitGeneration(): number {
  generationCounter += 1;
  currentGeneration = generationCounter;
  return currentGeneration;
}

export const isCurrentInitGeneration = (generation: number) => generation === currentGeneration;

export async function initChat(chatId: string): Promise<void> {
  const generation = startInitGeneration();
  const store = getMainChatStore();
  const state = store.getState();
  const entry = state.chats.find((chat) => chat.threadId === chatId);
  // The list row's active thread comes first. The store's own thread counts only when this chat is
  // already the active one and the id is not "__default__"; otherwise there is no thread to
  // connect.
  const thread = normalizeThreadId(
    entry?.activeThreadId ??
      (state.activeChatId === chatId && state.threadId !== "__default__" ? state.threadId : null),
  );
  const changed = state.activeChatId !== chatId;
  // Messages, cursor and view are emptied only when the chat differs, so reopening the active chat
  // keeps what is shown. Hydration is announced only if a thread was found, since without one this
  // function returns before any sync that could end it.
  store.setState({
    activeChatId: chatId,
    isHydrating: thread !== null,
    isDraft: false,
    isStreaming: false,
    contextCompactionInProgress: false,
    connectionStatus: "idle",
    isLoadingOlderMessages: false,
    ...(changed
      ? {
          messageIds: [],
          messages: new Map(),
          messagesRevision: 0,
          largeMessageCount: 0,
          persistedMessageIds: new Set<string>(),
          messagesPageCursor: null,
          hasOlderMessages: false,
          viewThreadId: null,
          headThreadId: null,
        }
      : {}),
  });
  // There is no await above, so another opening can only have come in during these synchronous
  // calls, for instance from a reaction to the state update. It would have raised the generation,
  // and this one then stops before connecting.
  if (!thread || !isCurrentInitGeneration(generation) || store.getState().activeChatId !== chatId) return;
  getChatConnectionLayer().markThreadCurrent(thread, chatId);
  store.setState({ threadId: thread });
  syncThread(thread, chatId);
}

export async function loadOlderMessages(): Promise<void> {
  const store = getMainChatStore();
  const state = store.getState();
  const chatId = state.activeChatId;
  const cursor = state.messagesPageCursor;
  // Without an active chat, or with a load already under way, nothing older, or no cursor, the
  // call ends without a request.
  if (!chatId || state.isLoadingOlderMessages || !state.hasOlderMessages || !cursor) return;
  // Both threads are noted before the request, because the store may move to another view while
  // the page is on its way.
  const installThread = state.threadId;
  const requestedThread = state.viewThreadId;
  await loadOlderPage(store, {
    cursor,
    chatId,
    threadId: requestedThread,
    // A page counts as current only while chat, viewed thread and both cursor parts are as they
    // were at the request. If the cursor went from c1 to c2 meanwhile, the answer for c1 no longer
    // fits in front of the list. A null and an undefined view thread compare as equal.
    isCurrent: (current, request) =>
      current.activeChatId === request.chatId &&
      (current.viewThreadId ?? null) === (requestedThread ?? null) &&
      current.messagesPageCursor?.before === request.cursor.before &&
      current.messagesPageCursor?.beforeId === request.cursor.beforeId,
    resolveThreadId: () => installThread,
    // With false, messages the store already holds are not added to the persisted ids; new ones
    // still are.
    projectCommit: (args) => projectOlderPage(args, false),
    onError: (error) => {
      console.error("Failed to load older messages", error);
      return { isLoadingOlderMessages: false };
    },
  });
}

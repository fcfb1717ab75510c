// What the shell asks of the chat engine. The engine registers itself here when it loads; until then a small
// stand-in keeps the page's chat store (the chat list, the selection and the draft state) so the shell works.
import type { QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { DEFAULT_THREAD_ID } from "~/core/api/chat";
import { createStore } from "~/core/stores/create-store";
import type {
  InitialWindowState,
  ShellChatListEntry,
  ShellChatMessage,
  ShellChatState,
  ShellThreadViewPage,
  StoredSessionError,
} from "./types";

export interface ShellChatStore {
  getState(): ShellChatState;
  setState(next: Partial<ShellChatState> | ((state: ShellChatState) => Partial<ShellChatState> | ShellChatState)): void;
  subscribe(listener: () => void): () => void;
  setChats(chats: readonly ShellChatListEntry[]): void;
  setIsHydrating(value: boolean): void;
  applySelection(threadId: string | null): void;
  resetForUserBoundary(): void;
}

export interface ConversationChange {
  readonly kind: "replace" | "upsert";
  readonly messages: readonly ShellChatMessage[];
  readonly [field: string]: unknown;
}

export interface ShellThreadViewSession {
  install(page: ShellThreadViewPage, silent: boolean): ConversationChange | null;
  readonly projection?: unknown;
}

export interface ShellThreadMessageView {
  install(page: ShellThreadViewPage, projection: unknown): void;
  readonly messages: readonly ShellChatMessage[];
  readonly messageIds: readonly string[];
}

export interface ThreadSessionIdentity {
  readonly threadId: string;
  readonly chatId: string;
  readonly anonymous: boolean;
  readonly owner: { readonly data: string; readonly version: number };
}

/** The signed-in user's chat list as the shell shows it, with its writes. */
export interface ShellChatListState {
  readonly data: { readonly pages: readonly { readonly items: readonly ShellChatListEntry[] }[] } | undefined;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error: unknown;
  readonly isError: boolean;
  loadMore(): void;
  deleteChat(threadId: string): Promise<void>;
  setChatShared(threadId: string, isShared: boolean): void;
}

export interface ShellChatEngine {
  readonly defaultThreadId: string;
  /** The latest sequence of a freshly installed page. */
  readonly installedPageSequence: number;
  /** A hook: the list of the user's chats, page by page, starting from the server's first page. */
  useChatList(userId: string | null, initial: readonly ShellChatListEntry[] | undefined): ShellChatListState;
  getActiveChatStore(): ShellChatStore;
  getChatStoreBridge(store: ShellChatStore): unknown;
  acquireThreadViewSession(input: { threadId: string; chatId: string }): ShellThreadViewSession;
  createRequestThreadViewSession(identity: ThreadSessionIdentity, key: string): ShellThreadViewSession;
  createThreadMessageView(session: ShellThreadViewSession): ShellThreadMessageView;
  buildPageReplaceChange(page: ShellThreadViewPage, existing: readonly ShellChatMessage[]): ConversationChange;
  applyConversationChange(
    change: ConversationChange,
    target: { bridge: unknown; chatId: string; threadId: string },
  ): void;
  activateThread(threadId: string): void;
  bindStoreThread(bridge: unknown, threadId: string): void;
  resetChatStoreToDefaultThread(bridge: unknown): void;
  areWorkflowListsEqual(a: readonly unknown[], b: readonly unknown[]): boolean;
  countLargeMessages(messages: readonly ShellChatMessage[]): number;
  filterRetryNotices(notices: readonly unknown[]): readonly unknown[];
  mergeChatListEntries(
    previous: readonly ShellChatListEntry[],
    next: readonly ShellChatListEntry[],
    searchText: string,
  ): readonly ShellChatListEntry[];
  areChatListsEqual(a: readonly ShellChatListEntry[], b: readonly ShellChatListEntry[]): boolean;
  readRememberedChatSelection(): string | null;
  seedInitialChatQueries(queryClient: QueryClient, initialState: InitialWindowState): void;
  followInitialChatState(initialState: InitialWindowState): Promise<void>;
  getStoredSessionError(chatId: string): StoredSessionError | undefined;
  loadChatConnection(): Promise<{ disconnectBackgroundSync(): void }>;
  loadSendPipeline(): Promise<{
    sendMessage(
      prompt: string,
      options: { displayContent: unknown; resources: unknown; anonymous: boolean; forceChatId: string },
    ): Promise<unknown>;
  }>;
}

export { DEFAULT_THREAD_ID };

/** The draft state of the chat store, all but its error. */
export function draftChatState(chats: readonly ShellChatListEntry[] = []): Omit<ShellChatState, "error"> {
  return {
    activeChatId: null,
    workflows: [],
    openWorkflowId: null,
    openWorkflowChildChatId: null,
    connectionStatus: "idle",
    contextCompactionInProgress: false,
    draftContent: "",
    hasOlderMessages: false,
    isDraft: true,
    isHydrating: false,
    isLoadingOlderMessages: false,
    isStreaming: false,
    largeMessageCount: 0,
    contextCompactions: [],
    latestSequence: 0,
    messageIds: [],
    messages: new Map(),
    messagesPageCursor: null,
    messagesRevision: 0,
    persistedMessageIds: new Set(),
    responding: false,
    respondingChatId: null,
    retryAttempt: 0,
    retrying: false,
    retryNotices: [],
    terminalOutcomes: [],
    chats,
    threadCursorValues: {},
    threadId: DEFAULT_THREAD_ID,
    viewThreadId: null,
    headThreadId: null,
  };
}

export function emptyChatState(chats: readonly ShellChatListEntry[] = []): ShellChatState {
  return { ...draftChatState(chats), error: null };
}

function createStandInStore(): ShellChatStore {
  const store = createStore<ShellChatState>(emptyChatState());
  const merge = (next: Parameters<ShellChatStore["setState"]>[0]) =>
    store.setState((state) => {
      const patch = typeof next === "function" ? next(state) : next;
      return patch === state ? state : { ...state, ...patch };
    });
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    setState: merge,
    setChats: (chats) => merge({ chats }),
    setIsHydrating: (isHydrating) => merge((state) => (state.isHydrating === isHydrating ? state : { isHydrating })),
    applySelection: (threadId) =>
      merge((state) => ({ ...emptyChatState(state.chats), activeChatId: threadId, isDraft: threadId === null })),
    resetForUserBoundary: () => store.setState(emptyChatState()),
  };
}

const NO_MORE = () => {};

function useStandInChatList(
  _userId: string | null,
  initial: readonly ShellChatListEntry[] | undefined,
): ShellChatListState {
  const data = useMemo(() => (initial ? { pages: [{ items: initial }] } : undefined), [initial]);
  return {
    data,
    hasMore: false,
    isLoading: false,
    isLoadingMore: false,
    error: null,
    isError: false,
    loadMore: NO_MORE,
    deleteChat: () => Promise.reject(new Error("Deleting chats is not available yet.")),
    setChatShared: NO_MORE,
  };
}

function standInSession(): ShellThreadViewSession {
  return { install: (page) => ({ kind: "replace", messages: page.messages, page }) };
}

function createStandInEngine(): ShellChatEngine {
  const active = createStandInStore();
  return {
    defaultThreadId: DEFAULT_THREAD_ID,
    installedPageSequence: 0,
    useChatList: useStandInChatList,
    getActiveChatStore: () => active,
    getChatStoreBridge: (store) => store,
    acquireThreadViewSession: () => standInSession(),
    createRequestThreadViewSession: () => standInSession(),
    createThreadMessageView: () => {
      const view = {
        messages: [] as readonly ShellChatMessage[],
        messageIds: [] as readonly string[],
        install(page: ShellThreadViewPage) {
          view.messages = page.messages;
          view.messageIds = page.messages.map((message) => message.id);
        },
      };
      return view;
    },
    buildPageReplaceChange: (page, existing) => {
      const byId = new Map(existing.map((message) => [message.id, message]));
      const same = (a: ShellChatMessage | undefined, b: ShellChatMessage) =>
        a !== undefined && JSON.stringify(a) === JSON.stringify(b);
      return {
        kind: "replace",
        page,
        messages: page.messages.map((message) => {
          const previous = byId.get(message.id);
          return previous && same(previous, message) ? previous : message;
        }),
      };
    },
    applyConversationChange: (change, { bridge, threadId }) => {
      const store = bridge as ShellChatStore;
      const page = change.page as ShellThreadViewPage | undefined;
      const messages = new Map(change.messages.map((message) => [message.id, message]));
      const info = page?.pageInfo;
      store.setState((state) => ({
        messages,
        messageIds: change.messages.map((message) => message.id),
        messagesRevision: state.messagesRevision + 1,
        ...(page
          ? {
              workflows: page.workflows ?? [],
              contextCompactions: page.contextCompactions ?? [],
              terminalOutcomes: page.terminalOutcomes ?? [],
              retryNotices: page.retryNotices ?? [],
              isStreaming: page.status === "RUNNING",
              hasOlderMessages: info?.hasMore ?? false,
              messagesPageCursor:
                info?.hasMore && info.nextBefore && info.nextBeforeId
                  ? { before: info.nextBefore, beforeId: info.nextBeforeId }
                  : null,
              persistedMessageIds: new Set(page.messages.map((message) => message.id)),
              latestSequence: 0,
              largeMessageCount: 0,
              threadCursorValues: { ...state.threadCursorValues, [threadId]: page.cursor.value },
              viewThreadId: threadId,
            }
          : {}),
      }));
    },
    activateThread: () => {},
    bindStoreThread: () => {},
    resetChatStoreToDefaultThread: (bridge) => {
      const store = bridge as ShellChatStore;
      const state = store.getState();
      if (state.threadId === DEFAULT_THREAD_ID && state.activeChatId === null && state.messageIds.length === 0) return;
      store.setState({
        ...emptyChatState(state.chats),
        responding: state.responding,
      });
    },
    areWorkflowListsEqual: (a, b) => a.length === b.length && a.every((item, index) => item === b[index]),
    countLargeMessages: () => 0,
    filterRetryNotices: (notices) => notices,
    // Unchanged entries keep their objects, so that an unchanged list compares equal item by item.
    mergeChatListEntries: (previous, next) => {
      const byId = new Map(previous.map((entry) => [entry.threadId, entry]));
      const merged = next.map((entry) => {
        const old = byId.get(entry.threadId);
        return old && JSON.stringify(old) === JSON.stringify(entry) ? old : entry;
      });
      return merged.length === previous.length && merged.every((entry, index) => entry === previous[index])
        ? previous
        : merged;
    },
    areChatListsEqual: (a, b) =>
      a.length === b.length &&
      a.every(
        (entry, index) =>
          entry.threadId === b[index].threadId &&
          entry.title === b[index].title &&
          entry.updatedAt === b[index].updatedAt &&
          entry.runStatus === b[index].runStatus &&
          entry.activeThreadId === b[index].activeThreadId,
      ),
    readRememberedChatSelection: () => null,
    seedInitialChatQueries: () => {},
    followInitialChatState: () => Promise.resolve(),
    getStoredSessionError: () => undefined,
    loadChatConnection: () =>
      Promise.resolve({ disconnectBackgroundSync: () => active.setState({ connectionStatus: "idle" }) }),
    loadSendPipeline: () => Promise.reject(new Error("Chat sending is not available yet.")),
  };
}

let engine: ShellChatEngine | null = null;

export function getShellChatEngine(): ShellChatEngine {
  engine ??= createStandInEngine();
  return engine;
}

/** The chat engine puts itself in place of the stand-in when it loads. */
export function registerShellChatEngine(next: ShellChatEngine): void {
  engine = next;
}

/** Exposed for tests: back to a fresh stand-in. */
export function resetShellChatEngine(): void {
  engine = null;
}

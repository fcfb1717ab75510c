// What the shell asks of the chat engine. The engine is a chunk of its own: it registers itself here when it loads
// (with the first chat window, or at idle). Until then a small stand-in keeps the page's chat store (the chat list,
// the selection and the draft state) so the shell draws and hydrates; the shell holds one store whose backing
// moves from the stand-in's to the engine's, carrying that state over, so nothing it drew changes.
import type { QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { DEFAULT_THREAD_ID } from "~/core/api/chat";
import { cachedLoad } from "~/core/boot/cached-load";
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

interface ConversationChange {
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

interface ThreadSessionIdentity {
  readonly threadId: string;
  readonly chatId: string;
  readonly anonymous: boolean;
  readonly owner: { readonly data: string; readonly version: number };
}

/** The signed-in user's chat list as the shell shows it, with its writes. */
interface ShellChatListState {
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
      options: {
        displayContent: unknown;
        resources: unknown;
        anonymous: boolean;
        forceChatId: string;
        projectAnalyze?: boolean;
      },
    ): Promise<unknown>;
  }>;
}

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

function emptyChatState(chats: readonly ShellChatListEntry[] = []): ShellChatState {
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

/** The user's chat list, page by page, starting from the server's first page. */
export type ShellChatListHook = (
  userId: string | null,
  initial: readonly ShellChatListEntry[] | undefined,
) => ShellChatListState;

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
    deleteChat: DELETE_UNAVAILABLE,
    setChatShared: NO_MORE,
  };
}

const DELETE_UNAVAILABLE = () => Promise.reject(new Error("Deleting chats is not available yet."));

function standInSession(): ShellThreadViewSession {
  return { install: (page) => ({ kind: "replace", messages: page.messages, page }) };
}

function createStandInEngine(): ShellChatEngine {
  const active = createStandInStore();
  return {
    defaultThreadId: DEFAULT_THREAD_ID,
    installedPageSequence: 0,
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

// The fields of the stand-in's store that the engine's store takes over when it arrives: what the shell wrote
// before then. Messages are never among them: pages are installed by the engine alone.
const CARRIED_FIELDS = ["chats", "activeChatId", "isDraft", "isHydrating", "draftContent"] as const;

// Two empty lists, or two lists of the same entries, are the same value here.
const sameValue = (a: unknown, b: unknown): boolean =>
  Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((item, index) => item === b[index]) : a === b;

interface ActiveStoreFacade extends ShellChatStore {
  adopt(next: ShellChatStore): void;
}

function createActiveStoreFacade(initial: ShellChatStore): ActiveStoreFacade {
  let backing = initial;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  let stop = backing.subscribe(notify);
  return {
    getState: () => backing.getState(),
    setState: (next) => backing.setState(next),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setChats: (chats) => backing.setChats(chats),
    setIsHydrating: (value) => backing.setIsHydrating(value),
    applySelection: (threadId) => backing.applySelection(threadId),
    resetForUserBoundary: () => backing.resetForUserBoundary(),
    adopt(next) {
      if (next === backing) return;
      const previous = backing.getState();
      stop();
      backing = next;
      const current = next.getState();
      const carried: Partial<ShellChatState> = {};
      for (const field of CARRIED_FIELDS) {
        if (!sameValue(current[field], previous[field])) Object.assign(carried, { [field]: previous[field] });
      }
      if (Object.keys(carried).length > 0) next.setState(carried);
      stop = next.subscribe(notify);
      notify();
    },
  };
}

type EngineCallback = (engine: ShellChatEngine) => void;

interface ShellChatPort {
  readonly shell: ShellChatEngine;
  current: ShellChatEngine;
  readonly facade: ActiveStoreFacade;
  registered: boolean;
  readonly waiting: Set<EngineCallback>;
}

let loader: (() => Promise<unknown>) | null = null;
let loading: Promise<ShellChatEngine> | null = null;
let listHook: ShellChatListHook = useStandInChatList;

function createPort(): ShellChatPort {
  const standIn = createStandInEngine();
  const facade = createActiveStoreFacade(standIn.getActiveChatStore());
  const port: ShellChatPort = {
    current: standIn,
    facade,
    registered: false,
    waiting: new Set(),
    // What the shell calls: one object for the page, reading through to whichever engine is in place.
    shell: {
      defaultThreadId: DEFAULT_THREAD_ID,
      get installedPageSequence() {
        return port.current.installedPageSequence;
      },
      getActiveChatStore: () => facade,
      getChatStoreBridge: (store) =>
        port.current.getChatStoreBridge(store === facade ? port.current.getActiveChatStore() : store),
      acquireThreadViewSession: (input) => port.current.acquireThreadViewSession(input),
      createRequestThreadViewSession: (identity, key) => port.current.createRequestThreadViewSession(identity, key),
      createThreadMessageView: (session) => port.current.createThreadMessageView(session),
      buildPageReplaceChange: (page, existing) => port.current.buildPageReplaceChange(page, existing),
      applyConversationChange: (change, target) => port.current.applyConversationChange(change, target),
      activateThread: (threadId) => port.current.activateThread(threadId),
      bindStoreThread: (bridge, threadId) => port.current.bindStoreThread(bridge, threadId),
      resetChatStoreToDefaultThread: (bridge) => port.current.resetChatStoreToDefaultThread(bridge),
      areWorkflowListsEqual: (a, b) => port.current.areWorkflowListsEqual(a, b),
      countLargeMessages: (messages) => port.current.countLargeMessages(messages),
      filterRetryNotices: (notices) => port.current.filterRetryNotices(notices),
      mergeChatListEntries: (previous, next, searchText) =>
        port.current.mergeChatListEntries(previous, next, searchText),
      areChatListsEqual: (a, b) => port.current.areChatListsEqual(a, b),
      readRememberedChatSelection: () => port.current.readRememberedChatSelection(),
      seedInitialChatQueries: (queryClient, initialState) =>
        port.current.seedInitialChatQueries(queryClient, initialState),
      // What loads more of the engine waits for the engine itself; a draft has no chat to follow, so nothing loads.
      followInitialChatState: (initialState) =>
        initialState.selectedChatId && initialState.openThreadViewPage
          ? loadShellChatEngine().then(() => port.current.followInitialChatState(initialState))
          : Promise.resolve(),
      getStoredSessionError: (chatId) => port.current.getStoredSessionError(chatId),
      loadChatConnection: () => loadShellChatEngine().then(() => port.current.loadChatConnection()),
      loadSendPipeline: () => loadShellChatEngine().then(() => port.current.loadSendPipeline()),
    },
  };
  return port;
}

let port: ShellChatPort | null = null;

const currentPort = (): ShellChatPort => {
  port ??= createPort();
  return port;
};

export function getShellChatEngine(): ShellChatEngine {
  return currentPort().shell;
}

/** The chat engine puts itself in place of the stand-in when it loads; the shell's store moves onto its store. */
export function registerShellChatEngine(next: ShellChatEngine): void {
  const active = currentPort();
  active.current = next;
  active.registered = true;
  active.facade.adopt(next.getActiveChatStore());
  const waiting = [...active.waiting];
  active.waiting.clear();
  for (const callback of waiting) callback(active.shell);
}

/** How the page loads the engine's chunk; the chunk registers the engine as it runs. */
export function registerShellChatEngineLoader(load: () => Promise<unknown>): void {
  loader = cachedLoad(load);
}

/** Whether the engine has taken the stand-in's place (or the page has no loader, so the stand-in stays). */
export function hasShellChatEngine(): boolean {
  return currentPort().registered || !loader;
}

/** The engine, once its chunk has run; without a loader (a page or test that has none) the stand-in at once. */
export function loadShellChatEngine(): Promise<ShellChatEngine> {
  const active = currentPort();
  // One promise for the load, kept once it has succeeded, so that a view can wait on it across its renders; a
  // failed load is tried again by the next call.
  if (loading) return loading;
  if (active.registered || !loader) return Promise.resolve(active.shell);
  loading = loader()
    .then(() => {
      if (!active.registered) throw new Error("The chat engine chunk loaded without registering the engine");
      return active.shell;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/**
 * Runs the callback with the engine in place: at once when it is (or when the page has no loader), else once it
 * has loaded, which this starts. The returned function drops a callback that has not run yet.
 */
export function whenShellChatEngine(callback: EngineCallback): () => void {
  const active = currentPort();
  if (active.registered || !loader) {
    callback(active.shell);
    return () => {};
  }
  active.waiting.add(callback);
  // A failed load reaches the page's code-load recovery.
  void loadShellChatEngine();
  return () => active.waiting.delete(callback);
}

/** Runs the callback once the engine is in place (at once if it is), without loading it; the returned function drops it. */
export function afterShellChatEngine(callback: EngineCallback): () => void {
  const active = currentPort();
  if (active.registered) {
    callback(active.shell);
    return () => {};
  }
  active.waiting.add(callback);
  return () => active.waiting.delete(callback);
}

/** The chat feature's list hook, put in place when the page starts, before anything draws. */
export function registerShellChatList(hook: ShellChatListHook): void {
  listHook = hook;
}

/** The user's chat list as the shell shows it. */
export function useShellChatList(
  userId: string | null,
  initial: readonly ShellChatListEntry[] | undefined,
): ShellChatListState {
  return listHook(userId, initial);
}

/** Exposed for tests: back to a fresh stand-in, with no loader and the stand-in list. */
export function resetShellChatEngineForTests(): void {
  port = null;
  loader = null;
  loading = null;
  listHook = useStandInChatList;
}

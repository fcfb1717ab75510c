// Puts the chat engine in place of the shell's stand-in and gives the live bridge the open chat stores.
import type { QueryClient } from "@tanstack/react-query";
import { DEFAULT_THREAD_ID, type ThreadViewPage } from "~/core/api/chat";
import { readChatSendError } from "~/core/api/chat-errors";
import {
  registerShellChatEngine,
  type ShellChatEngine,
  type ShellChatStore,
  type ShellThreadMessageView,
  type ShellThreadViewSession,
} from "~/shell/route/chat-state/chat-engine-port";
import type { ShellChatListEntry, ShellChatMessage } from "~/shell/route/chat-state/types";
import { registerSearchChatMessages } from "~/shell/search/ports";
import { type LiveChatStore, registerLiveChatStoreRegistry } from "~/workspace/live-bridge/chat-stores";
import { applyConversationChange } from "./apply-change";
import { deepEqual } from "./blocks";
import { ThreadMessageView } from "./message-view";
import { buildThreadProjection, type ConversationChange, type ThreadProjection } from "./projection";
import { chatFirstPageQueryKey, searchChatMessages } from "./reads";
import { reconcileMessage } from "./reconcile";
import { type ChatMessage, isLargeMessage, normaliseResources, normaliseRetryNotices } from "./records";
import { acquireThreadViewSession, createRequestThreadViewSession, type ThreadViewSession } from "./session";
import type { ChatStore } from "./store/chat-store";
import {
  getMainChatStore,
  listRegisteredChatStores,
  resetChatStoreToDefaultThread,
  subscribeRegisteredChatStores,
  workflowListsEqual,
} from "./store/store-helpers";
import { readRememberedChatSelection } from "./store/store-module";
import { parseThreadViewPage } from "./thread-page";
import { PAGE_SCHEMA_ERROR } from "./transport";

// The live sync and the send pipeline are chunks of their own, loaded on first use.
let connectionModule: Promise<typeof import("./sync/store-sync")> | null = null;
/**
 * Stores the promise and not the module, so calls made while the chunk is still loading share one
 * import.
 */
const loadChatConnection = () => {
  connectionModule ??= import("./sync/store-sync");
  return connectionModule;
};
let sendModule: ReturnType<ShellChatEngine["loadSendPipeline"]> | null = null;
/**
 * Loads the send chunk once and wraps its sendMessage. Optional fields of the wrong type are left
 * out of the options altogether. For resources, an array without a usable entry still arrives as
 * [], while a value that is no array arrives as no key.
 */
const loadSendPipeline: ShellChatEngine["loadSendPipeline"] = () => {
  sendModule ??= import("./send/send-message").then(({ sendMessage }) => ({
    // The shell hands over what its request book holds; the send reads it field by field.
    sendMessage: (prompt, options) =>
      sendMessage(prompt, {
        ...(typeof options.displayContent === "string" ? { displayContent: options.displayContent } : {}),
        ...(Array.isArray(options.resources) ? { resources: normaliseResources(options.resources) ?? [] } : {}),
        anonymous: options.anonymous,
        forceChatId: options.forceChatId,
        ...(options.projectAnalyze === true ? { projectAnalyze: true } : {}),
      }),
  }));
  return sendModule;
};

/**
 * Pages come from the shell as unknown data. Throwing here keeps a malformed page from reaching a
 * session, a message view or a projection.
 */
function checkedPage(value: unknown): ThreadViewPage {
  const page = parseThreadViewPage(value);
  if (!page) throw new Error(PAGE_SCHEMA_ERROR);
  return page;
}

/**
 * Leads from the wrapper the shell holds back to the real session. Weak keys let an entry go once
 * the shell drops its wrapper.
 */
const sessionsBehind = new WeakMap<ShellThreadViewSession, ThreadViewSession>();

/**
 * Every wrapper has to be made here, since sessionBehind finds just the sessions entered in the
 * map.
 */
function shellSession(session: ThreadViewSession): ShellThreadViewSession {
  const shell: ShellThreadViewSession = {
    install: (page, silent) =>
      session.install(checkedPage(page), silent) as unknown as ReturnType<ShellThreadViewSession["install"]>,
    // A getter, because the session's projection can change with an install; a copied value would
    // stay at the state it had when wrapped.
    get projection() {
      return session.projection;
    },
  };
  sessionsBehind.set(shell, session);
  return shell;
}

/**
 * Throws for an object of the same shape that was built elsewhere, as no session can be found for
 * it.
 */
function sessionBehind(shell: ShellThreadViewSession): ThreadViewSession {
  const session = sessionsBehind.get(shell);
  if (!session) throw new Error("This thread view session was not made by the chat engine");
  return session;
}

/**
 * Joins a ThreadMessageView to the shell's smaller port. Install checks the page, uses the given
 * projection or else the session's current one, and keeps the resulting messages for the getter.
 * Before the first install the message list is empty.
 */
function shellMessageView(session: ThreadViewSession): ShellThreadMessageView {
  const view = new ThreadMessageView(session.projection, new Map());
  let shown: readonly ChatMessage[] = [];
  return {
    install(page, projection) {
      const change = view.install(
        checkedPage(page),
        (projection ?? session.projection) as ThreadProjection,
        new Map(),
        false,
      );
      shown = change.messages;
    },
    // Read through a getter so that the shell sees the list of the latest install, as shown is
    // replaced and not changed in place.
    get messages() {
      return shown as unknown as readonly ShellChatMessage[];
    },
    get messageIds() {
      return view.messageIds;
    },
  };
}

/** Unchanged entries keep their objects, so that an unchanged list compares equal item by item. */
export function mergeChatListEntries(
  previous: readonly ShellChatListEntry[],
  next: readonly ShellChatListEntry[],
): readonly ShellChatListEntry[] {
  // Looks entries up by thread id and not by position, so an entry that merely moved keeps its
  // object too.
  const byId = new Map(previous.map((entry) => [entry.threadId, entry]));
  const merged = next.map((entry) => {
    const old = byId.get(entry.threadId);
    return old && deepEqual(old, entry) ? old : entry;
  });
  // The old array itself comes back when length, order and entries all match. With previous [A,
  // B], an equal [A, B] returns previous; [B, A] returns a new array holding the same two objects.
  return merged.length === previous.length && merged.every((entry, index) => entry === previous[index])
    ? previous
    : merged;
}

/**
 * Fields that areChatListsEqual compares. A difference in any other field does not make two lists
 * unequal there, while mergeChatListEntries compares whole entries.
 */
const LIST_FIELDS = ["threadId", "title", "updatedAt", "runStatus", "activeThreadId", "isPostponed", "isArchived"];

/**
 * Gives a snapshot: the fields are read once, when the bridge asks for its list. The default
 * thread is reported as null, so the bridge never takes that placeholder for a real thread id.
 */
function liveStoreOf(store: ChatStore): LiveChatStore {
  const state = store.getState();
  return {
    chatId: state.activeChatId,
    activeChatId: state.activeChatId,
    threadId: state.threadId === DEFAULT_THREAD_ID ? null : state.threadId,
    isHydrating: state.isHydrating,
    isLive: state.connectionStatus !== "idle",
    // Reads the state afresh, as the snapshot may be old by the time this is called. Equal lists
    // are not written, which spares the store's subscribers a needless update.
    setWorkflows: (workflows) => {
      const current = store.getState();
      const next = workflows as typeof current.workflows;
      if (!workflowListsEqual(current.workflows, next)) current.setWorkflows(next);
    },
  };
}

export function createChatEngine(): ShellChatEngine {
  return {
    defaultThreadId: DEFAULT_THREAD_ID,
    installedPageSequence: 0,
    getActiveChatStore: () => getMainChatStore() as unknown as ShellChatStore,
    getChatStoreBridge: (store) => store,
    acquireThreadViewSession: (input) => shellSession(acquireThreadViewSession(input)),
    createRequestThreadViewSession: (identity) =>
      shellSession(
        createRequestThreadViewSession({
          owner: identity.owner,
          threadId: identity.threadId,
          chatId: identity.chatId,
          anonymous: identity.anonymous,
        }),
      ),
    // Accepts just sessions that came from this engine, because the view needs the real session
    // behind the wrapper.
    createThreadMessageView: (session) => shellMessageView(sessionBehind(session)),
    // Projects the page as a full replacement, then reconciles each message with the existing one
    // of the same id. A message without a counterpart is passed with undefined as its old form.
    buildPageReplaceChange: (page, existing) => {
      const { change } = buildThreadProjection(checkedPage(page));
      const byId = new Map((existing as unknown as ChatMessage[]).map((message) => [message.id, message]));
      const messages = change.messages.map((message) => reconcileMessage(byId.get(message.id), message));
      return { ...change, messages } as unknown as ReturnType<ShellChatEngine["buildPageReplaceChange"]>;
    },
    applyConversationChange: (change, target) => {
      applyConversationChange(change as unknown as ConversationChange, {
        bridge: target.bridge as ChatStore,
        chatId: target.chatId,
        threadId: target.threadId,
      });
    },
    activateThread: () => {},
    bindStoreThread: () => {},
    resetChatStoreToDefaultThread: (bridge) => resetChatStoreToDefaultThread(bridge as ChatStore),
    areWorkflowListsEqual: (a, b) => workflowListsEqual(a as never, b as never),
    countLargeMessages: (messages) =>
      (messages as unknown as ChatMessage[]).reduce((count, message) => count + (isLargeMessage(message) ? 1 : 0), 0),
    filterRetryNotices: (notices) => normaliseRetryNotices(notices),
    mergeChatListEntries: (previous, next) => mergeChatListEntries(previous, next),
    // Lengths are compared first, so indexing into the second list cannot run past its end. Order
    // matters: the same entries in another order are unequal.
    areChatListsEqual: (a, b) =>
      a.length === b.length && a.every((entry, index) => LIST_FIELDS.every((key) => entry[key] === b[index][key])),
    readRememberedChatSelection,
    // Puts the page sent with the initial state into the query cache. A missing chat or an
    // unreadable page is passed over quietly, since the initial state is optional, whereas
    // checkedPage would throw.
    seedInitialChatQueries: (queryClient: QueryClient, initialState) => {
      const chatId = initialState.selectedChatId;
      const page = parseThreadViewPage(initialState.openThreadViewPage);
      if (!chatId || !page) return;
      // As the chat's window will ask for it: its own thread is the scope, no branch is asked for.
      const scope = page.threadId === DEFAULT_THREAD_ID ? null : page.threadId.trim();
      // The key must equal the one the window builds, or the seeded page is never found. The
      // default thread gives scope null; thread "t9" gives scope "t9".
      queryClient.setQueryData(chatFirstPageQueryKey(chatId, null, scope), page);
    },
    // Tests the chat and page before loading the sync chunk, so a start without an open chat does
    // not fetch it. The sync then begins from the page already at hand.
    followInitialChatState: async (initialState) => {
      const chatId = initialState.selectedChatId;
      const page = parseThreadViewPage(initialState.openThreadViewPage);
      if (!chatId || !page) return;
      const { syncThread } = await loadChatConnection();
      syncThread(page.threadId, chatId, { initialPage: page });
    },
    getStoredSessionError: (chatId) => readChatSendError(chatId),
    loadChatConnection,
    loadSendPipeline,
  };
}

let registered = false;

/** Registers the engine with the shell and the live bridge once per page. */
export function registerChatEngine(): void {
  // The flag is set before the registrations below, so repeated calls return at once and nothing
  // is registered twice.
  if (registered) return;
  registered = true;
  registerShellChatEngine(createChatEngine());
  registerSearchChatMessages(searchChatMessages);
  registerLiveChatStoreRegistry({
    list: () => listRegisteredChatStores().map(liveStoreOf),
    subscribe: (listener) => {
      // Holds the stop function of each followed store. It also serves as the record of which
      // stores are followed.
      const stores = new Map<ChatStore, () => void>();
      const follow = () => {
        for (const store of listRegisteredChatStores()) {
          // follow runs again on registry changes; without this test a known store would call the
          // listener twice per update.
          if (!stores.has(store)) stores.set(store, store.subscribe(listener));
        }
      };
      follow();
      // New stores are followed first, then the listener is told, because the list itself has
      // changed even if no store's state has.
      const stopRegistry = subscribeRegisteredChatStores(() => {
        follow();
        listener();
      });
      // Ends the registry subscription before the stores, so that no new store is picked up during
      // the teardown.
      return () => {
        stopRegistry();
        for (const stop of stores.values()) stop();
      };
    },
  });
}

// Turns the chat of the first document into the page's chat store, the first chat window's state and nothing more:
// every write is skipped when the store already holds exactly what would be written.
import { useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useEffect, useRef } from "react";
import { draftChatState, getShellChatEngine, type ShellChatEngine, whenShellChatEngine } from "./chat-engine-port";
import type {
  InitialChatWindowState,
  InitialWindowState,
  MessagesPageCursor,
  ShellChatListEntry,
  ShellChatMessage,
  ShellChatState,
  ShellThreadViewPage,
} from "./types";

/**
 * Compares order and identity, not content. Lists rebuilt with new item objects count as
 * different, so the checks below depend on unchanged items being reused.
 */
function itemsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/**
 * A cursor exists only if more messages are reported and both parts are non-empty. { hasMore:
 * true, nextBefore: "b-1", nextBeforeId: "m0" } gives { before: "b-1", beforeId: "m0" }; without
 * nextBeforeId it gives null.
 */
function pageCursorOf(page: ShellThreadViewPage): MessagesPageCursor | null {
  const info = page.pageInfo;
  if (info?.hasMore !== true || !info.nextBefore || !info.nextBeforeId) return null;
  return { before: info.nextBefore, beforeId: info.nextBeforeId };
}

/**
 * Compares by value because pageCursorOf builds a new object on each call.
 */
function cursorsEqual(a: MessagesPageCursor | null, b: MessagesPageCursor | null): boolean {
  return a === b || (a !== null && b !== null && a.before === b.before && a.beforeId === b.beforeId);
}

/**
 * Only the matching entry is copied; the others keep their identity for itemsEqual. If the chat is
 * not in the list, none is added.
 */
function withActiveThread(
  chats: readonly ShellChatListEntry[],
  chatId: string,
  threadId: string,
): readonly ShellChatListEntry[] {
  return chats.map((entry) => (entry.threadId === chatId ? { ...entry, activeThreadId: threadId } : entry));
}

/**
 * True when resetting to a draft would change nothing that matters, which lets
 * resetChatStoreToDraft hand back the same state object. A field newly written by the draft state
 * needs a check here too, or a difference in it would go unnoticed.
 */
function isPristineDraftChatState(
  state: ShellChatState,
  chats: readonly ShellChatListEntry[],
  engine: ShellChatEngine = getShellChatEngine(),
): boolean {
  return (
    state.activeChatId === null &&
    state.connectionStatus === "idle" &&
    state.draftContent === "" &&
    state.hasOlderMessages === false &&
    state.isDraft === true &&
    !state.isHydrating &&
    !state.isLoadingOlderMessages &&
    !state.isStreaming &&
    state.contextCompactions.length === 0 &&
    state.terminalOutcomes.length === 0 &&
    state.latestSequence === 0 &&
    state.largeMessageCount === 0 &&
    state.messageIds.length === 0 &&
    state.messages.size === 0 &&
    state.messagesPageCursor === null &&
    state.messagesRevision === 0 &&
    state.persistedMessageIds.size === 0 &&
    !state.responding &&
    state.respondingChatId === null &&
    itemsEqual(state.chats, chats) &&
    state.threadId === engine.defaultThreadId &&
    state.viewThreadId === null &&
    state.headThreadId === null
  );
}

/**
 * The messages are the engine's, as they would stand after the install; the page supplies the
 * remaining values to compare with.
 */
interface InstalledRouteChatInput {
  installedMessages: readonly ShellChatMessage[];
  nextChats: readonly ShellChatListEntry[];
  page: ShellThreadViewPage;
  selectedChatId: string;
  state: ShellChatState;
}

/**
 * Decides whether installInitialChatState can skip its work. A check that is too strict causes
 * needless writes, and one that is too loose leaves old content in the store. Messages must be the
 * very same objects, not just equal ones.
 */
function isInstalledRouteChatState(
  { installedMessages, nextChats, page, selectedChatId, state }: InstalledRouteChatInput,
  engine: ShellChatEngine = getShellChatEngine(),
): boolean {
  const running = page.status === "RUNNING";
  // Shown and persisted ids are kept apart: the store's message list is checked against the
  // engine's result, its persisted set against the page itself.
  const ids = installedMessages.map((message) => message.id);
  const pageIds = page.messages.map((message) => message.id);
  return (
    state.activeChatId === selectedChatId &&
    engine.areWorkflowListsEqual(state.workflows, page.workflows ?? []) &&
    state.connectionStatus === "idle" &&
    state.draftContent === "" &&
    state.hasOlderMessages === (page.pageInfo?.hasMore ?? false) &&
    !state.isDraft &&
    !state.isHydrating &&
    !state.isLoadingOlderMessages &&
    state.isStreaming === running &&
    itemsEqual(state.contextCompactions, page.contextCompactions ?? []) &&
    itemsEqual(state.terminalOutcomes, page.terminalOutcomes ?? []) &&
    state.latestSequence === engine.installedPageSequence &&
    state.largeMessageCount === engine.countLargeMessages(installedMessages) &&
    itemsEqual(state.messageIds, ids) &&
    state.messages.size === ids.length &&
    installedMessages.every((message) => state.messages.get(message.id) === message) &&
    cursorsEqual(state.messagesPageCursor, pageCursorOf(page)) &&
    state.persistedMessageIds.size === pageIds.length &&
    pageIds.every((id) => state.persistedMessageIds.has(id)) &&
    state.responding === running &&
    state.respondingChatId === (running ? selectedChatId : null) &&
    itemsEqual(state.chats, nextChats) &&
    state.threadId === page.threadId &&
    state.viewThreadId === page.threadId &&
    state.headThreadId === page.threadId &&
    state.threadCursorValues[page.threadId] === page.cursor.value
  );
}

/**
 * Lets the engine return to its default thread first, then compares what that left behind with a
 * draft holding the merged chat list.
 */
function resetChatStoreToDraft(
  chats: readonly ShellChatListEntry[],
  engine: ShellChatEngine = getShellChatEngine(),
): void {
  const store = engine.getActiveChatStore();
  engine.resetChatStoreToDefaultThread(engine.getChatStoreBridge(store));
  // The list is merged inside the updater so that it builds on the newest state. Returning that
  // state unchanged keeps the store on the same object.
  store.setState((state) => {
    const merged = engine.mergeChatListEntries(state.chats, chats, "");
    if (isPristineDraftChatState(state, merged, engine)) return state;
    // The error is the engine's own and stays.
    return { ...draftChatState(merged), threadId: engine.defaultThreadId };
  });
}

/**
 * Installs the selected chat's page in stages: acquire the session, compare, write the chat with
 * isHydrating true, install and apply the page, clear the flag, then activate and bind the thread.
 * The order matters, since the comparison must precede the writes and the messages must be in
 * place before hydration ends.
 */
function installInitialChatState(
  initialState: InitialWindowState,
  engine: ShellChatEngine = getShellChatEngine(),
): void {
  const chats = initialState.chats ?? [];
  const chatId = initialState.selectedChatId;
  const page = initialState.openThreadViewPage;
  // A chat without a page has nothing to show, so it is handled like no chat and the store becomes
  // a draft.
  if (!chatId || !page) {
    resetChatStoreToDraft(chats, engine);
    return;
  }
  const store = engine.getActiveChatStore();
  const bridge = engine.getChatStoreBridge(store);
  const current = store.getState();
  // Messages already shown for this chat are handed to the engine to build on. The later
  // comparison is by identity, so it can only succeed if the engine reuses them. Messages of
  // another chat are left out.
  const existing =
    current.activeChatId === chatId
      ? current.messageIds.map((id) => current.messages.get(id)).filter((message) => message !== undefined)
      : [];
  // Throws before anything is written when the page belongs to another root chat.
  const session = engine.acquireThreadViewSession({ threadId: page.threadId, chatId });
  const change = engine.buildPageReplaceChange(page, existing);
  // Serves only the comparison; the messages that reach the store come from session.install below.
  const installedMessages = change.messages;
  const nextChats = withActiveThread(chats, chatId, page.threadId);
  const running = page.status === "RUNNING";
  let wrote = false;
  store.setState((state) => {
    const merged = engine.mergeChatListEntries(state.chats, nextChats, "");
    if (
      isInstalledRouteChatState({ installedMessages, nextChats: merged, page, selectedChatId: chatId, state }, engine)
    ) {
      return state;
    }
    // Set inside the updater and read straight after setState, so this relies on the store running
    // updaters synchronously.
    wrote = true;
    return {
      activeChatId: chatId,
      workflows: page.workflows ?? [],
      connectionStatus: "idle",
      draftContent: "",
      headThreadId: page.threadId,
      isDraft: false,
      isHydrating: true,
      isLoadingOlderMessages: false,
      responding: running,
      respondingChatId: running ? chatId : null,
      chats: merged,
      threadId: page.threadId,
    };
  });
  // The store already shows this page, so installing, activating and binding it again would be
  // repeated work.
  if (!wrote) return;
  const installed = session.install(page, false);
  if (!installed) return;
  engine.applyConversationChange(installed, { bridge, chatId, threadId: page.threadId });
  // Ends the hydration begun by the first write, now that the conversation change has been
  // applied. The other fields are set again so that they hold whatever that change did to them.
  store.setState({
    connectionStatus: "idle",
    headThreadId: page.threadId,
    isDraft: false,
    isHydrating: false,
    responding: running,
    respondingChatId: running ? chatId : null,
  });
  engine.activateThread(page.threadId);
  engine.bindStoreThread(bridge, page.threadId);
}

/**
 * Needs a chat, its owner and a page, and gives null if one is missing. The ids and page are ready
 * at once, while storeState waits for its first read.
 */
export function buildInitialChatWindowState(
  initialState: InitialWindowState,
  engine: ShellChatEngine = getShellChatEngine(),
): InitialChatWindowState | null {
  const chatId = initialState.selectedChatId;
  const ownerUserId = initialState.user?.id ?? null;
  const page = initialState.openThreadViewPage;
  if (!chatId || !ownerUserId || !page) return null;
  // Built when the chat window first reads it, which it does with the engine in place: the window's chunk brings it.
  let storeState: ShellChatState | null = null;
  // Uses a session created for this request and writes to no store, so the page's active chat
  // store is not touched by building the window's state.
  const build = (): ShellChatState => {
    const session = engine.createRequestThreadViewSession(
      { threadId: page.threadId, chatId, anonymous: false, owner: { data: ownerUserId, version: 0 } },
      "request",
    );
    session.install(page, true);
    const view = engine.createThreadMessageView(session);
    view.install(page, session.projection);
    // The map and messageIds come from the same view, so each listed id can be looked up. A
    // RUNNING page for chat-1 with m1 and m2 gives two entries, messagesRevision 1 and
    // respondingChatId "chat-1".
    const messages = new Map(view.messages.map((message) => [message.id, message]));
    const running = page.status === "RUNNING";
    storeState = {
      activeChatId: chatId,
      workflows: [...(page.workflows ?? [])],
      connectionStatus: "idle",
      contextCompactionInProgress: false,
      draftContent: "",
      error: null,
      hasOlderMessages: page.pageInfo?.hasMore ?? false,
      isDraft: false,
      isHydrating: false,
      isLoadingOlderMessages: false,
      isStreaming: running,
      largeMessageCount: engine.countLargeMessages(view.messages),
      contextCompactions: page.contextCompactions ?? [],
      latestSequence: engine.installedPageSequence,
      messageIds: view.messageIds,
      messages,
      messagesPageCursor: pageCursorOf(page),
      messagesRevision: view.messages.length > 0 ? 1 : 0,
      persistedMessageIds: new Set(page.messages.map((message) => message.id)),
      responding: running,
      respondingChatId: running ? chatId : null,
      retryAttempt: 0,
      retrying: false,
      retryNotices: engine.filterRetryNotices(page.retryNotices ?? []),
      terminalOutcomes: page.terminalOutcomes ?? [],
      chats: withActiveThread(initialState.chats ?? [], chatId, page.threadId),
      threadCursorValues: { [page.threadId]: page.cursor.value },
      threadId: page.threadId,
      viewThreadId: page.threadId,
      headThreadId: page.threadId,
    };
    return storeState;
  };
  return {
    ownerUserId,
    chatId,
    threadViewPage: page,
    // The first read builds the state and later reads return the same object, so its identity is
    // stable for consumers that compare by reference.
    get storeState() {
      return storeState ?? build();
    },
  };
}

interface RouteChatStateInstallerProps {
  initialState: InitialWindowState | null;
  loaderMatchesUserScope: boolean;
  loaderChatId: string | null;
  routeChatId: string | null;
  children?: ReactNode;
}

/**
 * Renders its children unchanged and does its work in an effect, so the install happens after
 * mounting in the browser and not during server rendering.
 */
export function RouteChatStateInstaller({
  initialState,
  loaderMatchesUserScope,
  loaderChatId,
  routeChatId,
  children,
}: RouteChatStateInstallerProps) {
  const queryClient = useQueryClient();
  // Remembers the last installed state by identity. It is a ref because changing it must not cause
  // another render.
  const installed = useRef<InitialWindowState | null>(null);
  useEffect(() => {
    // Stops when there is no state, when it belongs to another user, or when this very object is
    // already installed. The last case matters if only the query client or a chat id changed.
    if (!initialState || !loaderMatchesUserScope || installed.current === initialState) return;
    // A draft needs nothing of the engine; a chat's page is installed by the engine, once it is in place.
    const needsEngine = Boolean(initialState.selectedChatId && initialState.openThreadViewPage);
    // Queries are seeded even when the route has moved to another chat, but the store is left
    // alone then and the ref stays unset, so the state can still be installed once the ids match.
    // The ref is set after the install, so an exception does not mark the state as done.
    const install = (engine: ShellChatEngine) => {
      engine.seedInitialChatQueries(queryClient, initialState);
      if (loaderChatId !== routeChatId) return;
      installInitialChatState(initialState, engine);
      installed.current = initialState;
      // The catch keeps a failed follow-up from surfacing as an unhandled rejection; the state
      // installed above stays in place.
      engine.followInitialChatState(initialState).catch(() => {});
    };
    if (!needsEngine) {
      install(getShellChatEngine());
      return;
    }
    // What this call returns becomes the effect's cleanup, which React runs before the next pass
    // and on unmount.
    return whenShellChatEngine(install);
  }, [initialState, loaderChatId, loaderMatchesUserScope, queryClient, routeChatId]);
  return <>{children}</>;
}

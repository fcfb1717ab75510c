// One chat surface's store: the one store primitive with the chat actions; an update that changes nothing
// publishes nothing, and every change of the messages raises messagesRevision by one.
import type { ChatListEntry, RunStatus } from "~/core/api/chat";
import { normalizeModelSelection } from "~/core/settings/general-settings";
import { userSettingsStore } from "~/core/settings/settings-store";
import { createStore, type StoreSnapshot } from "~/core/stores/create-store";
import { isOwnerScopedMessageMap } from "../overlay-map";
import { type ChatMessage, type ContextCompaction, DEFAULT_THREAD_ID, isLargeMessage } from "../records";
import { PendingInterruptTracker } from "./pending-interrupt";
import { getChatConnectionLayer, runChatStoreResetHook, selectedChatStorageKey, writeStored } from "./store-module";
import {
  type AuthPanelView,
  type ChatStoreFields,
  emptyChatStoreFields,
  holdsEmptyFields,
  type QueuedMessage,
} from "./types";

/**
 * These actions sit in the state object next to the fields. They are closures over one store and
 * never use `this`, so a caller may pull one out of the state and call it alone.
 */
interface ChatStoreActions {
  addQueuedMessage(queued: QueuedMessage): void;
  setMessage(message: ChatMessage, options?: { position?: "append" | "prepend" }): void;
  updateMessage(message: ChatMessage): void;
  clearMessagesForThread(threadId: string): void;
  stopChatStreaming(chatId: string | null): void;
  resetForUserBoundary(): void;
  applySelection(chatId: string | null): void;
  removeQueuedMessage(id: string): void;
  updateQueuedMessage(queued: QueuedMessage): void;
  setQueuedMessageDelivery(id: string, delivery: QueuedMessage["delivery"]): void;
  setChats(chats: readonly ChatListEntry[]): void;
  setChatTitle(chatId: string, title: string): void;
  setChatPostponed(chatId: string, flag: boolean): void;
  setChatArchived(chatId: string, flag: boolean): void;
  setChatRunStatus(chatId: string, status: RunStatus | null): void;
  setOpenWorkflow(workflowId: string | null, childChatId?: string | null): void;
  setIsHydrating(flag: boolean): void;
  setDraftContent(text: string): void;
  setLinksPanelOpen(flag: boolean): void;
  setAuthPanelView(view: AuthPanelView | null): void;
  addContextCompaction(compaction: ContextCompaction): void;
  setThreadCursorValue(threadId: string, cursor: string): void;
  setWorkflows(workflows: ChatStoreFields["workflows"]): void;
}

export type ChatStoreState = ChatStoreFields & ChatStoreActions;
/**
 * The mapped type drops readonly so that an action can fill a patch step by step before it hands
 * it to setState. Actions are not among its keys, so by type a patch cannot replace one.
 */
export type ChatStorePatch = { -readonly [K in keyof ChatStoreFields]?: ChatStoreFields[K] };

/**
 * An updater function passed to setState may return a patch or a whole state; returning the state
 * it was given counts as no change.
 */
export interface ChatStore {
  getState(): ChatStoreState;
  getSnapshot(): StoreSnapshot<ChatStoreState>;
  setState(next: ChatStorePatch | ((state: ChatStoreState) => ChatStorePatch | ChatStoreState)): void;
  subscribe(listener: () => void): () => void;
  /** The store's tracker of the message that waits for the user's answer. */
  readonly pendingInterrupts: PendingInterruptTracker;
  // The shell calls these on the store itself.
  setChats(chats: readonly ChatListEntry[]): void;
  setIsHydrating(flag: boolean): void;
  applySelection(chatId: string | null): void;
  resetForUserBoundary(): void;
}

/**
 * Null, undefined and blank text all become null, so callers test for one value only: "  t1 "
 * gives "t1" and "   " gives null.
 */
const trimmedOrNull = (value: string | null | undefined) => {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

/**
 * Actions write to this copy and never to the map in the state. Readers such as
 * PendingInterruptTracker.select compare maps by identity, so an edit in place would go unnoticed.
 * A map that isOwnerScopedMessageMap recognises is copied through its own fork() instead of
 * becoming a plain Map.
 */
function copyMessages(messages: ReadonlyMap<string, ChatMessage>) {
  return isOwnerScopedMessageMap(messages) ? messages.fork() : new Map(messages);
}

/**
 * A message with no chat id of its own counts as part of the active chat. With "c1" active, such a
 * message matches "c1" but not "c2", while a message labelled "c2" matches "c2" whichever chat is
 * active. A null chatId matches only unlabelled messages, and only while no chat is active.
 */
function belongsToChat(message: ChatMessage, chatId: string | null, activeChatId: string | null): boolean {
  if (chatId === null) return !message.chatId?.trim() && activeChatId === null;
  const own = message.chatId?.trim();
  return own ? own === chatId : activeChatId === chatId;
}

/** The chat's thread from its list entry and whether it is known to be the chat's current thread. */
function resolveChatThread(entry: ChatListEntry | undefined, chatId: string): { threadId: string; current: boolean } {
  const active = trimmedOrNull(entry?.activeThreadId ?? null);
  if (active) return { threadId: active, current: true };
  // Undefined and null mean different things here. For chat "c1", an entry whose activeThreadId is
  // undefined gives "c1" as the current thread, while null or a blank string gives "c1" with
  // current false, which makes applySelection ask the connection layer to confirm it.
  return { threadId: chatId, current: entry !== undefined && entry.activeThreadId === undefined };
}

/**
 * The state with `patch` on top. Every stream frame copies the state once; a literal of fixed shape copies it
 * several times faster than a spread of this many keys.
 */
function patchedState(state: ChatStoreState, patch: ChatStorePatch | ChatStoreState): ChatStoreState {
  // A new field or action has to be listed here as well. One that is left out disappears from the
  // state at the next change unless the patch happens to carry it; the type annotation catches
  // this for required keys only.
  const next: ChatStoreState = {
    threadId: state.threadId,
    viewThreadId: state.viewThreadId,
    headThreadId: state.headThreadId,
    activeChatId: state.activeChatId,
    messageIds: state.messageIds,
    messages: state.messages,
    queuedMessageIds: state.queuedMessageIds,
    queuedMessages: state.queuedMessages,
    messagesRevision: state.messagesRevision,
    largeMessageCount: state.largeMessageCount,
    workflows: state.workflows,
    isLinksPanelOpen: state.isLinksPanelOpen,
    authPanelView: state.authPanelView,
    openWorkflowId: state.openWorkflowId,
    openWorkflowChildChatId: state.openWorkflowChildChatId,
    runStatusByChat: state.runStatusByChat,
    toolCallSequences: state.toolCallSequences,
    chats: state.chats,
    threadCursorValues: state.threadCursorValues,
    persistedMessageIds: state.persistedMessageIds,
    messagesPageCursor: state.messagesPageCursor,
    hasOlderMessages: state.hasOlderMessages,
    isLoadingOlderMessages: state.isLoadingOlderMessages,
    isHydrating: state.isHydrating,
    error: state.error,
    isDraft: state.isDraft,
    draftContent: state.draftContent,
    searchTerm: state.searchTerm,
    isCreatingChat: state.isCreatingChat,
    latestSequence: state.latestSequence,
    accessLevel: state.accessLevel,
    contextCompactionInProgress: state.contextCompactionInProgress,
    contextCompactions: state.contextCompactions,
    responding: state.responding,
    respondingChatId: state.respondingChatId,
    isStreaming: state.isStreaming,
    retrying: state.retrying,
    retryAttempt: state.retryAttempt,
    retryNotices: state.retryNotices,
    terminalOutcomes: state.terminalOutcomes,
    connectionStatus: state.connectionStatus,
    addQueuedMessage: state.addQueuedMessage,
    setMessage: state.setMessage,
    updateMessage: state.updateMessage,
    clearMessagesForThread: state.clearMessagesForThread,
    stopChatStreaming: state.stopChatStreaming,
    resetForUserBoundary: state.resetForUserBoundary,
    applySelection: state.applySelection,
    removeQueuedMessage: state.removeQueuedMessage,
    updateQueuedMessage: state.updateQueuedMessage,
    setQueuedMessageDelivery: state.setQueuedMessageDelivery,
    setChats: state.setChats,
    setChatTitle: state.setChatTitle,
    setChatPostponed: state.setChatPostponed,
    setChatArchived: state.setChatArchived,
    setChatRunStatus: state.setChatRunStatus,
    setOpenWorkflow: state.setOpenWorkflow,
    setIsHydrating: state.setIsHydrating,
    setDraftContent: state.setDraftContent,
    setLinksPanelOpen: state.setLinksPanelOpen,
    setAuthPanelView: state.setAuthPanelView,
    addContextCompaction: state.addContextCompaction,
    setThreadCursorValue: state.setThreadCursorValue,
    setWorkflows: state.setWorkflows,
  };
  // The patch lands on the fresh literal, so neither the old state nor the patch is altered. A key
  // that is present with the value undefined still overwrites the old value.
  return Object.assign(next, patch);
}

/**
 * Construction has a fixed order: the base store starts with fields alone, the actions are built
 * over it, and the last step merges them into the state. Code that runs before that merge must not
 * call an action through getState.
 */
export function createChatStore(initial: ChatStorePatch = {}): ChatStore {
  const pendingInterrupts = new PendingInterruptTracker();
  // Filled below; the state object carries its own actions so that callers read one object.
  let actions!: ChatStoreActions;
  // Values in `initial` win over the empty defaults. The cast covers the short time in which the
  // state has no actions yet.
  const base = createStore<ChatStoreState>({ ...emptyChatStoreFields(), ...initial } as ChatStoreState);

  // Every later change made by the actions passes through here. Values are compared by identity,
  // so a new Map or array with equal contents counts as a change; actions that build containers
  // therefore check first whether there is anything to do.
  const setState: ChatStore["setState"] = (next) => {
    base.setState((state) => {
      const patch = typeof next === "function" ? next(state) : next;
      if (patch === state) return state;
      let changed = false;
      // Only the keys in the patch are compared, and the first difference settles it. With
      // isHydrating already true, the patch { isHydrating: true } hands back the same state
      // object, and so does an empty patch.
      for (const key of Object.keys(patch) as (keyof ChatStoreFields)[]) {
        if (!Object.is(state[key], patch[key])) {
          changed = true;
          break;
        }
      }
      return changed ? patchedState(state, patch) : state;
    });
  };
  // The state object is replaced on each change, so an action has to fetch it when it is called
  // and not keep one from creation.
  const get = () => base.getState();

  actions = {
    addQueuedMessage(queued) {
      const state = get();
      const stored = state.messages.get(queued.id);
      // A message that is already persisted or synced must not return to the queue, so a late
      // queue entry for it is dropped whole.
      if (state.persistedMessageIds.has(queued.id) || stored?.syncStatus === "synced") return;
      const patch: ChatStorePatch = {};
      // An id that is already queued keeps its present entry; updateQueuedMessage is the way to
      // replace it. The step below that takes the id out of the messages still runs.
      if (!state.queuedMessages.has(queued.id)) {
        const queuedMessages = new Map(state.queuedMessages);
        // A missing revision is stored as 0 in a copy, leaving the caller's object as it was.
        queuedMessages.set(queued.id, queued.revision === undefined ? { ...queued, revision: 0 } : queued);
        patch.queuedMessages = queuedMessages;
        // The queue is ordered by createdAt. The sort is stable, so with equal times the new id
        // stays behind those already there. The lookups rely on each queued id having an entry in
        // the map, which is why the map is filled first.
        patch.queuedMessageIds = [...state.queuedMessageIds, queued.id].sort((a, b) => {
          const left = queuedMessages.get(a)!.createdAt;
          const right = queuedMessages.get(b)!.createdAt;
          return left < right ? -1 : left > right ? 1 : 0;
        });
      }
      // The id moves from the messages to the queue. Both the map and the id list are checked,
      // because an id held by only one of them has to be cleared too.
      if (stored || state.messageIds.includes(queued.id)) {
        const messages = copyMessages(state.messages);
        messages.delete(queued.id);
        patch.messages = messages;
        patch.messageIds = state.messageIds.filter((id) => id !== queued.id);
        patch.messagesRevision = state.messagesRevision + 1;
        patch.largeMessageCount = Math.max(0, state.largeMessageCount - (isLargeMessage(stored) ? 1 : 0));
      }
      // If the id was queued already and no message had it, the patch is empty and nothing is
      // published.
      setState(patch);
    },
    setMessage(message, options) {
      const state = get();
      const listed = state.messageIds.includes(message.id);
      const previous = state.messages.get(message.id);
      // The same object under a listed id is a no-op. The same object under an unlisted id goes
      // on, so that it gets its place in messageIds.
      if (previous === message && listed) return;
      const messages = copyMessages(state.messages);
      messages.set(message.id, message);
      // The tracker learns of the new map before it is published. A subscriber that calls select
      // during the publish then finds the map it already knows and avoids a full rebuild.
      pendingInterrupts.update(messages, [message]);
      // Position matters only for a new id: with [a, b], prepending c gives [c, a, b] and
      // appending gives [a, b, c]. A known id keeps its place and the array its identity. The
      // large count adds the new message and subtracts the one it replaces, so large for large
      // leaves it unchanged.
      setState({
        messages,
        messageIds: listed
          ? state.messageIds
          : options?.position === "prepend"
            ? [message.id, ...state.messageIds]
            : [...state.messageIds, message.id],
        messagesRevision: state.messagesRevision + 1,
        largeMessageCount: Math.max(
          0,
          state.largeMessageCount + (isLargeMessage(message) ? 1 : 0) - (isLargeMessage(previous) ? 1 : 0),
        ),
      });
    },
    updateMessage(message) {
      actions.setMessage(message);
    },
    clearMessagesForThread(threadId) {
      const state = get();
      const doomed = new Set<string>();
      for (const [id, message] of state.messages) if (message.threadId === threadId) doomed.add(id);
      // A queued id without an entry in the map yields undefined here and is left alone.
      const doomedQueued = state.queuedMessageIds.filter((id) => state.queuedMessages.get(id)?.threadId === threadId);
      const hasCursor = Object.hasOwn(state.threadCursorValues, threadId);
      // A stored cursor is reason enough to go on, even if the thread has neither messages nor
      // queued ones.
      if (doomed.size === 0 && doomedQueued.length === 0 && !hasCursor) return;
      const messages = copyMessages(state.messages);
      for (const id of doomed) messages.delete(id);
      const queuedMessages = new Map(state.queuedMessages);
      for (const id of doomedQueued) queuedMessages.delete(id);
      // The rest pattern builds a new record without this thread's cursor; the record in the old
      // state stays intact.
      const { [threadId]: _dropped, ...threadCursorValues } = state.threadCursorValues;
      // The count is taken afresh from the messages that remain, so it does not depend on the
      // earlier count.
      let large = 0;
      for (const message of messages.values()) if (isLargeMessage(message)) large += 1;
      setState({
        messages,
        messageIds: state.messageIds.filter((id) => !doomed.has(id)),
        queuedMessages,
        queuedMessageIds: state.queuedMessageIds.filter((id) => !doomedQueued.includes(id)),
        threadCursorValues,
        messagesRevision: state.messagesRevision + 1,
        largeMessageCount: large,
      });
    },
    stopChatStreaming(chatId) {
      const state = get();
      const patch: ChatStorePatch = {};
      // The map is copied at the first message that has to stop. If none is streaming in this
      // chat, it stays null, and both the map and the revision remain as they are.
      let messages: Map<string, ChatMessage> | null = null;
      for (const id of state.messageIds) {
        const message = state.messages.get(id);
        if (!message?.isStreaming || !belongsToChat(message, chatId, state.activeChatId)) continue;
        messages ??= copyMessages(state.messages) as Map<string, ChatMessage>;
        // The message is replaced by a copy, so that anyone comparing message objects sees the
        // change.
        messages.set(id, { ...message, isStreaming: false });
      }
      if (messages) {
        patch.messages = messages;
        patch.messagesRevision = state.messagesRevision + 1;
      }
      // A response with no recorded chat is ended by a stop for any chat. One recorded for "c2"
      // goes on when "c1" is stopped.
      if (state.responding && (state.respondingChatId === null || state.respondingChatId === chatId)) {
        patch.responding = false;
        patch.respondingChatId = null;
      }
      // The store-wide streaming flag speaks for the active chat, so stopping another chat leaves
      // it set.
      if (state.isStreaming && state.activeChatId === chatId) patch.isStreaming = false;
      if (state.contextCompactionInProgress) patch.contextCompactionInProgress = false;
      if (Object.keys(patch).length > 0) setState(patch);
    },
    resetForUserBoundary() {
      // Freshly built fields could differ by identity from equal ones in the state, so the
      // emptiness test has to come before setState to keep a second reset silent.
      if (holdsEmptyFields(get())) return;
      // The empty fields are laid over the current state, which is why the actions survive the
      // reset.
      setState(emptyChatStoreFields());
    },
    // Gathers the whole switch in one patch, so that subscribers never see the new chat with the
    // old chat's messages. Selecting the chat that is already active keeps its messages but still
    // clears the draft text and resolves the thread again. The connection layer is called before
    // the patch is published, and the choice is stored after it.
    applySelection(chatId) {
      const state = get();
      const previousChatId = state.activeChatId;
      const changed = previousChatId !== chatId;
      const patch: ChatStorePatch = { activeChatId: chatId };
      if (changed) {
        patch.isLinksPanelOpen = false;
        // The hook runs while the store still holds the chat being left.
        runChatStoreResetHook();
        // Only a chat found in the list starts as hydrating; an unlisted chat, or none, starts
        // with the flag off.
        const known = chatId !== null && state.chats.some((entry) => entry.threadId === chatId);
        // Everything tied to the old chat is emptied, while fields not named here, such as chats
        // and runStatusByChat, carry over. The revision restarts at 0, so a revision number alone
        // does not identify a set of messages; it has to be read together with the map.
        Object.assign(patch, {
          responding: false,
          respondingChatId: null,
          isStreaming: false,
          connectionStatus: "idle",
          viewThreadId: null,
          headThreadId: null,
          threadCursorValues: {},
          latestSequence: 0,
          persistedMessageIds: new Set<string>(),
          messageIds: [],
          messages: new Map(),
          queuedMessageIds: [],
          queuedMessages: new Map(),
          messagesRevision: 0,
          largeMessageCount: 0,
          workflows: [],
          openWorkflowId: null,
          openWorkflowChildChatId: null,
          messagesPageCursor: null,
          hasOlderMessages: false,
          isLoadingOlderMessages: false,
          error: null,
          accessLevel: null,
          contextCompactionInProgress: false,
          contextCompactions: [],
          isHydrating: known,
        } satisfies ChatStorePatch);
      }
      if (chatId === null) {
        if (previousChatId !== null) {
          // The thread changes only when a chat is really left. Going from no chat to no chat
          // keeps the thread and its tool call sequences.
          patch.threadId = DEFAULT_THREAD_ID;
          patch.toolCallSequences = new Map();
          // The default thread is not tied to one chat and is therefore not released. The id comes
          // from the state read at the start, so it names the thread being left.
          if (state.threadId !== DEFAULT_THREAD_ID) getChatConnectionLayer().releaseThread(state.threadId);
        }
        patch.isDraft = true;
        setState(patch);
        writeStored(selectedChatStorageKey(), null);
        return;
      }
      patch.isDraft = false;
      // Opening a chat discards the draft text; the branch above for no chat keeps it.
      patch.draftContent = "";
      const entry = state.chats.find((item) => item.threadId === chatId);
      const head = trimmedOrNull(entry?.activeThreadId ?? null);
      // Without a named active thread the patch leaves headThreadId out, so selecting the same
      // chat again keeps the earlier head.
      if (head) patch.headThreadId = head;
      const resolved = entry ? resolveChatThread(entry, chatId) : null;
      // A thread known to be current is bound at once, with no wait for an answer.
      if (resolved?.current) {
        patch.threadId = resolved.threadId;
        getChatConnectionLayer().markThreadCurrent(resolved.threadId, chatId);
      } else {
        // A chat that is not listed, or whose thread is unconfirmed, begins on the default thread.
        // If the chat was already active, it keeps the thread it has.
        if (changed) patch.threadId = DEFAULT_THREAD_ID;
        // Confirmation runs in the background and its result is not used here. A failure is
        // swallowed so that the selection stands and no rejection goes unhandled.
        if (resolved)
          getChatConnectionLayer()
            .confirmThread(resolved.threadId, chatId)
            .catch(() => {});
      }
      setState(patch);
      writeStored(selectedChatStorageKey(), chatId);
      const selection = normalizeModelSelection(entry?.modelSelection);
      const settings = userSettingsStore.getState();
      // The chat's model becomes the user's model on a real switch, or when none is set. Selecting
      // the same chat again thus leaves a model picked in the meantime alone. Before the settings
      // have loaded nothing is written.
      if (selection && settings.loaded && (changed || settings.general.modelSelection === null)) {
        settings.setModelSelection(selection);
      }
    },
    removeQueuedMessage(id) {
      const state = get();
      if (!state.queuedMessages.has(id)) return;
      const queuedMessages = new Map(state.queuedMessages);
      queuedMessages.delete(id);
      setState({ queuedMessages, queuedMessageIds: state.queuedMessageIds.filter((item) => item !== id) });
    },
    // Replaces an entry but never adds one. The id list is untouched, so an entry keeps its place
    // even if its createdAt differs.
    updateQueuedMessage(queued) {
      const state = get();
      if (!state.queuedMessages.has(queued.id) || state.queuedMessages.get(queued.id) === queued) return;
      setState({ queuedMessages: new Map(state.queuedMessages).set(queued.id, queued) });
    },
    setQueuedMessageDelivery(id, delivery) {
      const queued = get().queuedMessages.get(id);
      // The entry is copied because updateQueuedMessage ignores an object that is identical to the
      // stored one.
      if (queued && queued.delivery !== delivery) actions.updateQueuedMessage({ ...queued, delivery });
    },
    setChats(chats) {
      if (get().chats !== chats) setState({ chats });
    },
    setChatTitle(chatId, title) {
      patchChat(chatId, { title });
    },
    setChatPostponed(chatId, flag) {
      patchChat(chatId, { isPostponed: flag });
    },
    setChatArchived(chatId, flag) {
      patchChat(chatId, { isArchived: flag });
    },
    setChatRunStatus(chatId, status) {
      const state = get();
      // Null is stored as a value and does not remove the entry: the first null for a chat adds an
      // entry, and a repeated one publishes nothing.
      if (state.runStatusByChat.get(chatId) === status && state.runStatusByChat.has(chatId)) return;
      setState({ runStatusByChat: new Map(state.runStatusByChat).set(chatId, status) });
    },
    setOpenWorkflow(workflowId, childChatId = null) {
      // Closing the workflow drops the child chat too, so a child is never left open without its
      // workflow. Opening a workflow without naming a child clears the earlier child.
      setState({ openWorkflowId: workflowId, openWorkflowChildChatId: workflowId === null ? null : childChatId });
    },
    // These one-field setters need no check of their own, since setState discards an equal value.
    setIsHydrating: (flag) => setState({ isHydrating: flag }),
    setDraftContent: (text) => setState({ draftContent: text }),
    setLinksPanelOpen: (flag) => setState({ isLinksPanelOpen: flag }),
    setAuthPanelView: (view) => setState({ authPanelView: view }),
    addContextCompaction(compaction) {
      const state = get();
      if (state.contextCompactions.includes(compaction)) return;
      setState({ contextCompactions: [...state.contextCompactions, compaction] });
    },
    setThreadCursorValue(threadId, cursor) {
      const state = get();
      if (state.threadCursorValues[threadId] === cursor) return;
      setState({ threadCursorValues: { ...state.threadCursorValues, [threadId]: cursor } });
    },
    setWorkflows(workflows) {
      setState({ workflows });
    },
  };

  // Chats are matched by the threadId of their list entry. An id that is not in the list changes
  // nothing.
  function patchChat(chatId: string, fields: Partial<ChatListEntry>) {
    const state = get();
    let changed = false;
    const chats = state.chats.map((entry) => {
      if (entry.threadId !== chatId) return entry;
      const differs = Object.entries(fields).some(([key, value]) => entry[key] !== value);
      if (!differs) return entry;
      changed = true;
      // Only the matching entry becomes a new object; the others keep their identity.
      return { ...entry, ...fields };
    });
    // map() returns a new array even if no entry differs, so without this flag each call would
    // publish.
    if (changed) setState({ chats });
  }

  // The actions are spread last, so nothing in the initial fields can take the place of one.
  base.setState((state) => ({ ...state, ...actions }));
  return {
    getState: base.getState,
    getSnapshot: base.getSnapshot,
    setState,
    subscribe: base.subscribe,
    pendingInterrupts,
    setChats: (chats) => actions.setChats(chats),
    setIsHydrating: (flag) => actions.setIsHydrating(flag),
    applySelection: (chatId) => actions.applySelection(chatId),
    resetForUserBoundary: () => actions.resetForUserBoundary(),
  };
}

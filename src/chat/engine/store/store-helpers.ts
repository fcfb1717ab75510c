// The page's main store, window stores with their bridges and registrations, and the small helpers beside them.
import type { ChatWorkflow, RunStatus } from "~/core/api/chat";
import { extractApiErrorMessage } from "~/core/api/errors";
import { chatApi } from "../backend";
import { deepEqual } from "../blocks";
import { type ChatMessage, DEFAULT_THREAD_ID } from "../records";
import { type ChatStore, type ChatStorePatch, createChatStore } from "./chat-store";
import {
  getChatConnectionLayer,
  latestSequenceStorageKey,
  readStored,
  runChatStoreResetHook,
  writeStored,
} from "./store-module";
import type { QueuedMessage } from "./types";

/**
 * What a stream needs from a store, without access to the rest of it. All calls act on the
 * bridge's own store except setRunStatus, which goes to the main store.
 */
export interface ChatStoreBridge {
  readonly store: ChatStore;
  setThreadId(threadId: string): void;
  setRunStatus(chatId: string, status: RunStatus | null): void;
  stopStreaming(chatId: string | null): void;
  addQueued(queued: QueuedMessage): void;
}

let mainStore: ChatStore | null = null;
export function getMainChatStore(): ChatStore {
  // Created at the first call and registered like a window's store, so it also appears in
  // listRegisteredChatStores.
  mainStore ??= registerStore(createChatStore());
  return mainStore;
}

// ---------------------------------------------------------------------------------------------------------------
// Registrations: one record per store, and the list of live window stores that the live bridge reads.

interface StoreRecord {
  readonly store: ChatStore;
  bridge: ChatStoreBridge | null;
}

/**
 * The weak map does not keep a store alive, but liveStores does, until releaseChatWindowStore
 * removes it.
 */
const records = new WeakMap<ChatStore, StoreRecord>();
const liveStores = new Set<ChatStore>();
const registryListeners = new Set<() => void>();
const notifyRegistry = () => {
  // Iterates over a copy, so a listener may subscribe or unsubscribe while it is being called.
  for (const listener of [...registryListeners]) listener();
};

function registerStore(store: ChatStore): ChatStore {
  // The record marks a store as registered once and for all. It outlives a release, so registering
  // a released store again neither lists it nor notifies anyone.
  if (!records.has(store)) {
    records.set(store, { store, bridge: null });
    liveStores.add(store);
    notifyRegistry();
  }
  return store;
}

/** Drops a window's store from the registrations when its window goes away. */
export function releaseChatWindowStore(store: ChatStore): void {
  // delete() reports whether the store was listed, so a second release stays silent.
  if (liveStores.delete(store)) notifyRegistry();
}

export function listRegisteredChatStores(): readonly ChatStore[] {
  // Callers get a copy that later registrations do not change.
  return [...liveStores];
}

/**
 * Listeners are kept in a set: the same function added twice is called once, and one unsubscribe
 * removes it.
 */
export function subscribeRegisteredChatStores(listener: () => void): () => void {
  registryListeners.add(listener);
  return () => registryListeners.delete(listener);
}

export function createChatStoreBridge(store: ChatStore): ChatStoreBridge {
  // registerStore makes sure that a record exists, which is what the non-null assertion relies on.
  // The bridge is then built once, and later calls for the same store get the same object.
  const record = records.get(registerStore(store))!;
  record.bridge ??= {
    store,
    setThreadId(threadId) {
      if (store.getState().threadId !== threadId) store.setState({ threadId });
    },
    setRunStatus(chatId, status) {
      // The run status belongs to the chat list, which the main store keeps for all windows, so a
      // window's bridge writes it there.
      getMainChatStore().getState().setChatRunStatus(chatId, status);
    },
    stopStreaming(chatId) {
      store.getState().stopChatStreaming(chatId);
    },
    addQueued(queued) {
      store.getState().addQueuedMessage(queued);
    },
  };
  return record.bridge;
}

/**
 * A blank chat id gives a draft: never hydrating, on the given thread or the default one. With a
 * chat id, the store starts as hydrating unless `initial` says otherwise, a thread in `initial`
 * wins over the threadId argument, and the draftContent argument is not used.
 */
export function createChatWindowStore(
  chatId?: string | null,
  threadId?: string | null,
  draftContent?: string | null,
  initial: ChatStorePatch = {},
): ChatStore {
  const chat = chatId?.trim() ?? "";
  const thread = threadId?.trim() || DEFAULT_THREAD_ID;
  const store =
    chat === ""
      ? createChatStore({
          ...initial,
          activeChatId: null,
          draftContent: draftContent ?? initial.draftContent ?? "",
          isDraft: true,
          isHydrating: false,
          threadId: thread,
        })
      : createChatStore({
          ...initial,
          activeChatId: chat,
          isDraft: false,
          isHydrating: initial.isHydrating ?? true,
          threadId: initial.threadId?.trim() || thread,
        });
  // Called for its effect: it registers the store and attaches the bridge before the window gets
  // hold of it.
  createChatStoreBridge(store);
  return store;
}

// ---------------------------------------------------------------------------------------------------------------
// Helpers over a store.

export function setResponding(store: ChatStore, flag: boolean, chatId: string | null = null): void {
  // The chat id is kept only while responding; switching off clears it whatever the caller passes.
  store.setState({ responding: flag, respondingChatId: flag ? chatId : null });
}

/**
 * Unlike stopChatStreaming, this ends streaming for every message in the store, whichever chat it
 * belongs to, and also clears the retrying flag.
 */
export function clearAllStreamingStates(store: ChatStore): void {
  const state = store.getState();
  const patch: ChatStorePatch = {
    responding: false,
    respondingChatId: null,
    isStreaming: false,
    contextCompactionInProgress: false,
    retrying: false,
  };
  let messages: Map<string, ChatMessage> | null = null;
  // Walks the map and not messageIds, so a message that is missing from the id list is stopped
  // too. The map is copied only once a streaming message turns up.
  for (const [id, message] of state.messages) {
    if (!message.isStreaming) continue;
    messages ??= new Map(state.messages);
    messages.set(id, { ...message, isStreaming: false });
  }
  if (messages) {
    patch.messages = messages;
    patch.messagesRevision = state.messagesRevision + 1;
  }
  // If everything was already stopped, the patch equals the state and setState publishes nothing.
  store.setState(patch);
}

export const getMessage = (store: ChatStore, id: string): ChatMessage | undefined => store.getState().messages.get(id);

export function appendMessage(store: ChatStore, message: ChatMessage): void {
  const state = store.getState();
  // An id known to either the map or the list is updated where it stands, so appending the same
  // message twice does not move or double it.
  if (state.messages.has(message.id) || state.messageIds.includes(message.id)) state.updateMessage(message);
  else state.setMessage(message, { position: "append" });
}

/** Takes a message off the store, as a send does that never reached the server. */
export function removeMessage(store: ChatStore, id: string): void {
  const current = store.getState();
  if (!current.messages.has(id)) return;
  const messages = new Map(current.messages);
  messages.delete(id);
  store.setState({
    messages,
    messageIds: current.messageIds.filter((item) => item !== id),
    messagesRevision: current.messagesRevision + 1,
  });
}

/** A fresh client id for a user message; the server keeps it. */
export const newUserMessageId = (): string =>
  typeof crypto !== "undefined" && "randomUUID" in crypto
    ? `msg-${crypto.randomUUID()}`
    : `msg-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

export function resetChatStoreToDefaultThread(store: ChatStore): void {
  // Read before the layer binds the default thread, so that the thread released below is the one
  // the store held on entry.
  const bound = store.getState().threadId;
  try {
    runChatStoreResetHook();
    const layer = getChatConnectionLayer();
    layer.bindDefaultThread(store);
    // The default thread is not released, and nothing is released where there is no window, as in
    // server rendering.
    if (bound !== DEFAULT_THREAD_ID && typeof window !== "undefined") layer.releaseThread(bound);
  } catch {
    // The connection layer's bookkeeping must not keep the route from showing no chat.
  }
  // Read again, since the hook and the layer ran in between and may have changed the store.
  const state = store.getState();
  // The patch below carries new arrays and maps, which setState would take for changes. This check
  // keeps a reset of an already empty store from publishing.
  if (
    state.threadId === DEFAULT_THREAD_ID &&
    state.activeChatId === null &&
    state.contextCompactions.length === 0 &&
    state.messageIds.length === 0 &&
    state.messages.size === 0 &&
    state.workflows.length === 0 &&
    state.openWorkflowId === null &&
    state.toolCallSequences.size === 0
  ) {
    return;
  }
  store.setState({
    threadId: DEFAULT_THREAD_ID,
    activeChatId: null,
    contextCompactions: [],
    messageIds: [],
    messages: new Map(),
    workflows: [],
    toolCallSequences: new Map(),
    openWorkflowId: null,
    openWorkflowChildChatId: null,
  });
}

/** Commits the latest stream sequence of one thread of one chat, in the store and in local storage. */
export class LatestSequenceCommitter {
  /**
   * Starts at 0 for each committer and is not loaded from storage, so the comparisons in commit
   * guard the store and the stored value separately.
   */
  latestSequence = 0;
  constructor(
    readonly bridge: ChatStoreBridge,
    readonly threadId: string,
    readonly chatId: string,
  ) {}

  commit(sequence: number): void {
    // Sequences only move forward. After 7, both 5 and 7 are ignored and 9 is accepted; NaN,
    // infinity, zero and negative numbers are ignored too.
    if (!Number.isFinite(sequence) || sequence <= 0 || sequence <= this.latestSequence) return;
    this.latestSequence = sequence;
    const state = this.bridge.store.getState();
    // The store takes the sequence only while it shows this committer's thread. Storage is updated
    // either way, so progress is kept after a switch to another chat.
    if (state.threadId === this.threadId && sequence > (state.latestSequence ?? 0)) {
      this.bridge.store.setState({ latestSequence: sequence });
    }
    const key = latestSequenceStorageKey(this.chatId, this.threadId);
    const stored = Number(readStored(key));
    // A higher stored value wins: with "12" stored, committing 9 writes nothing. Text that is not
    // a number becomes NaN and is overwritten.
    if (Number.isFinite(stored) && stored >= sequence) return;
    writeStored(key, String(sequence));
  }
}

export function readStoredLatestSequence(chatId: string, threadId: string): number {
  const stored = Number(readStored(latestSequenceStorageKey(chatId, threadId)));
  // Anything but a positive finite number reads as 0, the value from which a committer starts as
  // well.
  return Number.isFinite(stored) && stored > 0 ? stored : 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Goal status events, workflows and model flags.

export interface GoalStatusEvent {
  readonly goal: unknown;
  readonly chatId: string;
  readonly threadId: string | null;
}

const goalListeners = new Set<(event: GoalStatusEvent) => void>();

/**
 * An event without a chat id is dropped. A missing or blank thread id reaches the listeners as
 * null, so they have a single case for "no thread".
 */
export function publishGoalStatus(event: { goal: unknown; chatId: string; threadId?: string | null }): void {
  const chatId = event.chatId.trim();
  if (chatId === "") return;
  const threadId = event.threadId?.trim() || null;
  for (const listener of [...goalListeners]) listener({ goal: event.goal, chatId, threadId });
}

export function subscribeGoalStatus(listener: (event: GoalStatusEvent) => void): () => void {
  goalListeners.add(listener);
  return () => goalListeners.delete(listener);
}

/**
 * Only the literal true counts; a missing selection, the text "true" or the number 1 gives false.
 */
export const modelSupportsReasoningEffort = (selection: { supportsReasoningEffort?: unknown } | null | undefined) =>
  selection?.supportsReasoningEffort === true;

/**
 * Order matters: the same workflows in another order are not equal. The identity test spares the
 * deep comparison when the list is unchanged.
 */
export function workflowListsEqual(a: readonly ChatWorkflow[], b: readonly ChatWorkflow[]): boolean {
  return a === b || (a.length === b.length && a.every((item, index) => deepEqual(item, b[index])));
}

/**
 * Fits the open selection to a new workflow list. A workflow that is gone closes both ids. If only
 * the child is gone, say w1 with child c9 no longer in its list, the result keeps w1 and sets the
 * child to null.
 */
export function correctOpenWorkflowSelection(
  workflows: readonly ChatWorkflow[],
  openWorkflowId: string | null,
  openChildChatId: string | null,
): { openWorkflowId: string | null; openWorkflowChildChatId: string | null } {
  const workflow = openWorkflowId ? workflows.find((item) => item.id === openWorkflowId) : undefined;
  if (!workflow) return { openWorkflowId: null, openWorkflowChildChatId: null };
  const child = openChildChatId && workflow.children.some((item) => item.chatId === openChildChatId);
  return { openWorkflowId: workflow.id, openWorkflowChildChatId: child ? openChildChatId : null };
}

// ---------------------------------------------------------------------------------------------------------------
// Postponed and archived flags, optimistic with rollback.

async function putChatFlag<K extends "isPostponed" | "isArchived">(chatId: string, field: K, flag: boolean) {
  const session = chatApi().chat.sessions({ sessionId: chatId });
  const result =
    field === "isPostponed"
      ? await session.postponed.put({ isPostponed: flag })
      : await session.archived.put({ isArchived: flag });
  // The client reports failure as a value. Throwing here is what leads persistFlag into its
  // rollback.
  if (result.error) throw new Error(extractApiErrorMessage(result.error.value, "Unable to update the chat."));
  return result.data as { threadId: string } & Record<K, boolean>;
}

/**
 * Sets the flag in the main store first, then asks the server. On success the server's answer is
 * applied, and on failure the earlier value comes back and the error goes on to the caller.
 */
async function persistFlag(chatId: string, field: "isPostponed" | "isArchived", flag: boolean) {
  const store = getMainChatStore();
  const set = (id: string, value: boolean) =>
    field === "isPostponed"
      ? store.getState().setChatPostponed(id, value)
      : store.getState().setChatArchived(id, value);
  // Must be read before the optimistic change. An unlisted chat or an absent flag counts as false.
  const before = store.getState().chats.find((entry) => entry.threadId === chatId)?.[field] === true;
  set(chatId, flag);
  try {
    const answer = await putChatFlag(chatId, field, flag);
    // The server has the last word: its thread id and flag are used, even where they differ from
    // what was asked.
    set(answer.threadId, answer[field] === true);
    return answer;
  } catch (error) {
    set(chatId, before);
    throw error;
  }
}

export const persistChatPostponed = (chatId: string, flag: boolean) => persistFlag(chatId, "isPostponed", flag);
export const persistChatArchived = (chatId: string, flag: boolean) => persistFlag(chatId, "isArchived", flag);

/** The title a chat has until its first message names it, and the agent profile of a chat created without one. */
export const DEFAULT_CHAT_TITLE = "New chat";
export const DEFAULT_AGENT_PROFILE = "legal";
/**
 * Entries have to be lower case, because isDefaultChatTitle trims and lowercases a title before
 * the lookup.
 */
const DEFAULT_TITLES = new Set(["", DEFAULT_CHAT_TITLE.toLowerCase(), "новий чат", "untitled"]);

/**
 * Null and undefined count as default through the empty entry, and " Untitled " matches as well.
 */
export const isDefaultChatTitle = (title: string | null | undefined): boolean =>
  DEFAULT_TITLES.has((title ?? "").trim().toLowerCase());

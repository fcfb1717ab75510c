// Carries a session's changes into a chat store through the store's message view, local messages kept on top.
import { normalizeThreadId } from "~/core/routing/thread-id";
import { ThreadMessageView } from "./message-view";
import { isOwnerScopedMessageMap, OwnerScopedMessageMap } from "./overlay-map";
import type { ConversationChange } from "./projection";
import { isOptimistic } from "./reconcile";
import {
  type ChatMessage,
  isLargeMessage,
  isToolCallBlock,
  mergeContextCompactions,
  mergeRetryNotices,
  mergeTerminalOutcomes,
  normaliseRetryNotices,
  type RetryNotice,
} from "./records";
import {
  acquireThreadViewSession,
  lookupChangePublication,
  type PreviousValues,
  type ThreadViewSession,
} from "./session";
import type { ChatStore, ChatStorePatch, ChatStoreState } from "./store/chat-store";
import { withId } from "./store/id-set";
import { correctOpenWorkflowSelection, workflowListsEqual } from "./store/store-helpers";

/**
 * seenMessages is the map the store held when store and view last agreed. It is compared by
 * identity to notice that someone else has written messages to the store. detach removes the
 * listener on the session bound last.
 */
interface ViewRecord {
  view: ThreadMessageView;
  seenMessages: ReadonlyMap<string, ChatMessage>;
  detach: (() => void) | null;
}

/**
 * Weak keys let a view go together with its store, so nothing has to unregister it.
 */
const views = new WeakMap<ChatStore, ViewRecord>();

/**
 * Returns the one view of a store, creating it from the current state on the first call. Later
 * calls first take over message writes made directly to the store, so code that changes the view
 * should get it from here and not keep an old copy.
 */
export function getStoreMessageView(store: ChatStore): ThreadMessageView {
  const state = store.getState();
  let record = views.get(store);
  if (!record) {
    const view = new ThreadMessageView(null, state.messages);
    view.messageIds = state.messageIds;
    view.messagesPageCursor = state.messagesPageCursor;
    view.hasOlderMessages = state.hasOlderMessages;
    record = { view, seenMessages: state.messages, detach: null };
    views.set(store, record);
    return view;
  }
  const { view } = record;
  if (state.messages !== record.seenMessages) {
    // If the store already holds the view's own map, only the ids and the paging fields have to be
    // taken over.
    if (state.messages !== view.messages) {
      if (isOwnerScopedMessageMap(state.messages)) view.messages = state.messages;
      else {
        const session = view.session as ThreadViewSession | null;
        // A plain map written by other code is rebuilt as an overlay on the session's messages,
        // with each of its entries set on top, so the view goes on working with the map type it
        // needs.
        const next = new OwnerScopedMessageMap(session?.messages ?? new Map());
        for (const [id, message] of state.messages) next.set(id, message);
        view.messages = next;
      }
    }
    view.messageIds = state.messageIds;
    view.messagesPageCursor = state.messagesPageCursor;
    view.hasOlderMessages = state.hasOlderMessages;
    record.seenMessages = state.messages;
  }
  return view;
}

/**
 * Takes the state because the revision has to go up even when the thread becomes empty; resetting
 * it could hide the change from readers that compare revisions. The thread and chat ids are left
 * alone.
 */
const EMPTY_THREAD_PATCH = (state: ReturnType<ChatStore["getState"]>): ChatStorePatch => ({
  messages: new Map(),
  messageIds: [],
  persistedMessageIds: new Set(),
  queuedMessages: new Map(),
  queuedMessageIds: [],
  messagesRevision: state.messagesRevision + 1,
  largeMessageCount: 0,
  isHydrating: false,
  isStreaming: false,
  responding: false,
  retrying: false,
  respondingChatId: null,
  workflows: [],
  error: null,
  retryAttempt: 0,
  retryNotices: [],
  terminalOutcomes: [],
  contextCompactions: [],
  contextCompactionInProgress: false,
  openWorkflowId: null,
  openWorkflowChildChatId: null,
});

/**
 * Makes the session the source of the store's view. What happens to the messages already there
 * depends on whether the store had no session, one for the same thread and owner, or one for
 * something else.
 */
export function bindStoreToSession(store: ChatStore, session: ThreadViewSession): ThreadMessageView {
  const view = getStoreMessageView(store);
  const record = views.get(store)!;
  const current = view.session as ThreadViewSession | null;
  if (current === session) return view;
  // A new session for the same owner, thread and anonymity may go on with the present messages,
  // but only while the old session still belongs to the current owner.
  const sameIdentity =
    current &&
    current.identity.owner === session.identity.owner &&
    current.identity.threadId === session.identity.threadId &&
    current.identity.anonymous === session.identity.anonymous &&
    current.isCurrentOwner();
  if (current && !sameIdentity) {
    const chatOf = (message: ChatMessage) => message.chatId ?? null;
    const targetChat = session.chatId;
    // When the identity changes, only unsent local messages survive, and only if they belong to
    // the new thread and don't name another chat. Nothing is carried between anonymous and
    // signed-in use.
    const keep =
      current.identity.anonymous === session.identity.anonymous
        ? [...view.messages.values()].filter(
            (message) =>
              isOptimistic(message) &&
              message.threadId === session.identity.threadId &&
              (!targetChat || !chatOf(message) || chatOf(message) === targetChat),
          )
        : [];
    const messages = new OwnerScopedMessageMap(session.messages);
    for (const message of keep) messages.set(message.id, message);
    view.canonical = null;
    view.messages = messages;
    // Filtering the old list keeps the surviving messages in their order and drops ids that no
    // longer resolve.
    view.messageIds = view.messageIds.filter((id) => messages.has(id));
    view.messagesPageCursor = null;
    view.hasOlderMessages = false;
  } else if (!current && !view.canonical) {
    // On the first binding there is no foreign content to drop, so the local entries are moved on
    // top of the session's messages.
    view.messages = view.messages.rebase(session.messages);
  }
  // The old listener has to go first, or an earlier session could still clear this store later.
  record.detach?.();
  record.detach = session.onInvalidate(() => {
    // Ignores an invalidation that arrives once the view has moved on to another session.
    if (view.session !== session) return;
    view.canonical = null;
    view.messages = new OwnerScopedMessageMap(new Map());
    view.messageIds = [];
    view.messagesPageCursor = null;
    view.hasOlderMessages = false;
    store.setState((state) => {
      const patch = EMPTY_THREAD_PATCH(state);
      // Noting the emptied map as seen keeps the next view lookup from taking this write for one
      // made elsewhere.
      record.seenMessages = patch.messages!;
      view.messages = patch.messages as OwnerScopedMessageMap;
      return patch;
    });
  });
  view.session = session;
  return view;
}

/**
 * An undefined chatId means that the chat is worked out from the change or the store, while null
 * or a blank one says there is none to check.
 */
interface ConversationTarget {
  readonly bridge: ChatStore;
  readonly threadId: string;
  readonly chatId?: string | null;
  readonly anonymous?: boolean;
}

const trimmedChat = (value: string | null | undefined) => {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

/**
 * Finds the notice that best explains a failed run: from this thread, not older than the last user
 * message, with the highest sequence and then the highest attempt. With a user sequence of 10,
 * notices at 8, 12 (attempt 1) and 12 (attempt 2) give the last one. Without a user sequence, no
 * notice is too old.
 */
function retryNoticeExplainingFailure(
  notices: readonly RetryNotice[],
  threadId: string,
  highestUserSequence: number | null,
): RetryNotice | undefined {
  let found: RetryNotice | undefined;
  for (const notice of notices) {
    if (notice.source_thread_id !== threadId) continue;
    if (highestUserSequence !== null && notice.sequence < highestUserSequence) continue;
    if (
      !found ||
      notice.sequence > found.sequence ||
      (notice.sequence === found.sequence && notice.attempt > found.attempt)
    )
      found = notice;
  }
  return found;
}

/**
 * Copies the map only at the first real difference. If nothing differs, the same map comes back,
 * so readers that compare by identity see no change.
 */
function toolCallSequencesWith(
  current: ReadonlyMap<string, number>,
  messages: readonly ChatMessage[],
): ReadonlyMap<string, number> {
  let next: Map<string, number> | null = null;
  for (const message of messages) {
    for (const block of message.blocks) {
      if (!isToolCallBlock(block) || block.sequence === undefined) continue;
      // Looks in the copy once there is one, so a call that appears twice in the batch is compared
      // with its latest value.
      if ((next ?? current).get(block.toolCallId) === block.sequence) continue;
      next ??= new Map(current);
      next.set(block.toolCallId, block.sequence);
    }
  }
  return next ?? current;
}

/**
 * The last assistant message in the batch decides whether the store is streaming. A batch without
 * one, such as a lone user message, leaves the flag as it is.
 */
function derivedFields(state: ReturnType<ChatStore["getState"]>, messages: readonly ChatMessage[]): ChatStorePatch {
  let assistantStreaming: boolean | null = null;
  for (const message of messages) if (message.role === "assistant") assistantStreaming = message.isStreaming === true;
  const patch: ChatStorePatch = { toolCallSequences: toolCallSequencesWith(state.toolCallSequences, messages) };
  if (assistantStreaming !== null) patch.isStreaming = assistantStreaming;
  return patch;
}

/**
 * Applies one change and returns false if it belongs to another thread, chat or owner, or if the
 * session doesn't accept it. The checks on ids come before the store is bound to a session, so a
 * foreign change can't replace the session or the messages in use.
 */
export function applyConversationChange(change: ConversationChange, target: ConversationTarget): boolean {
  const store = target.bridge;
  const state = store.getState();
  const threadId = normalizeThreadId(target.threadId);
  if (!threadId) return false;
  // Without a given chat, a page names its own root thread, an upsert uses its first message's
  // chat or else the active one, and other changes use the active chat. A null result switches the
  // chat comparisons off.
  const checkChat =
    target.chatId !== undefined
      ? trimmedChat(target.chatId)
      : change.kind === "replace"
        ? trimmedChat(change.page.rootThreadId)
        : change.kind === "upsert"
          ? trimmedChat(change.messages[0]?.chatId ?? state.activeChatId)
          : trimmedChat(state.activeChatId);
  const storeThread = normalizeThreadId(state.threadId);
  // A store still on the placeholder thread may take on any thread, as a new chat gets its real id
  // only after the first send.
  if (storeThread && storeThread !== threadId && state.threadId !== "__default__") return false;
  if (state.activeChatId !== null && checkChat !== null && trimmedChat(state.activeChatId) !== checkChat) return false;
  if (change.kind === "replace") {
    if (normalizeThreadId(change.page.threadId) !== threadId) return false;
    if (checkChat && change.page.rootThreadId !== checkChat) return false;
  }
  // All messages are looked at before anything is applied, so one foreign message refuses the
  // whole change and no half of it stays behind.
  if (change.kind === "replace" || change.kind === "upsert") {
    for (const message of change.messages) {
      if (normalizeThreadId(message.threadId) !== threadId) return false;
      if (checkChat && message.chatId && message.chatId !== checkChat) return false;
    }
  }
  // A change published by a session brings that session along; any other change gets one acquired
  // for its thread.
  const publication = lookupChangePublication(change);
  const session =
    publication?.session ??
    acquireThreadViewSession({
      threadId,
      chatId: target.chatId !== undefined ? target.chatId : state.activeChatId,
      anonymous: target.anonymous,
    });
  if (!session.isCurrentOwner()) return false;
  // A change from an earlier epoch of the session is out of date and must not overwrite newer
  // content.
  if (publication && publication.epoch < session.epoch) return false;
  const view = bindStoreToSession(store, session);
  // A page that didn't come from a session knows nothing of the saved messages in the store, so
  // these are handed to the session before it accepts the page.
  if (change.kind === "replace" && !publication) {
    const persisted: ChatMessage[] = [];
    for (const id of state.persistedMessageIds) {
      const message = state.messages.get(id);
      if (message) persisted.push(message);
    }
    session.installOlder(persisted);
  }
  const accepted = session.accept(change);
  if (!accepted) return false;
  // Set after acceptance, so that the view and the steps below work from the session's updated
  // projection.
  view.canonical = session.projection;
  // The session may answer with a different change than it was given, so the kind and the previous
  // values are taken from the accepted one.
  const previous = lookupChangePublication(accepted)?.previous ?? new Map();
  switch (accepted.kind) {
    case "repair":
      return true;
    case "replace":
      applyReplace(store, view, session, accepted, previous);
      return true;
    case "upsert":
      applyUpsert(store, view, accepted, previous, threadId);
      return true;
    case "none": {
      // The sequence never moves back: with 7 in the store, a change at 5 keeps 7. If no retry is
      // showing either, nothing is written and subscribers aren't woken.
      const next = Math.max(state.latestSequence, accepted.sequence);
      if (next !== state.latestSequence || state.retrying || state.retryAttempt !== 0) {
        store.setState({ latestSequence: next, retrying: false, retryAttempt: 0 });
      }
      return true;
    }
  }
}

/**
 * Replaces the store's thread with a whole page. The view is updated first, then counts and ids
 * are derived from what it shows, and a single store write publishes them together.
 */
function applyReplace(
  store: ChatStore,
  view: ThreadMessageView,
  session: ThreadViewSession,
  change: Extract<ConversationChange, { kind: "replace" }>,
  previous: PreviousValues,
): void {
  const state = store.getState();
  const page = change.page;
  view.install(page, session.projection!, previous, true);
  // Queued messages the thread doesn't hold as sent are shown from the queue, so their copies
  // leave the message list. Those already synced stay in the list and leave the queue further
  // down.
  const dropped = state.queuedMessageIds.filter((id) => {
    const message = view.messages.get(id);
    return message !== undefined && message.syncStatus !== "synced";
  });
  for (const id of dropped) view.messages.delete(id);
  // Must follow the deletions, as the lookup of shown messages below relies on every id having a
  // message.
  view.messageIds = view.messageIds.filter((id) => view.messages.has(id));
  // Notices and outcomes are merged only within the same thread; on a switch the page's own
  // replace them, so those of the thread left behind don't show up here.
  const ownThread = state.threadId === page.threadId;
  const pageNotices = normaliseRetryNotices(page.retryNotices);
  const retryNotices = ownThread
    ? normaliseRetryNotices(mergeRetryNotices(state.retryNotices, pageNotices))
    : pageNotices;
  const terminalOutcomes = ownThread
    ? mergeTerminalOutcomes(state.terminalOutcomes, page.terminalOutcomes ?? [])
    : (page.terminalOutcomes ?? []);
  let error: string | undefined;
  if (page.status === "FAILED") {
    // The highest sequence among the user's blocks marks the latest request, so a retry notice
    // from an earlier one can't be given as the reason for this failure.
    let highest: number | null = null;
    for (const message of change.messages) {
      if (message.role !== "user") continue;
      for (const block of message.blocks) {
        const sequence = (block as { sequence?: number }).sequence;
        if (typeof sequence === "number" && (highest === null || sequence > highest)) highest = sequence;
      }
    }
    error = retryNoticeExplainingFailure(retryNotices, page.threadId, highest)?.message;
  }
  state.setThreadCursorValue(page.threadId, page.cursor.value);
  const shown = view.messageIds.map((id) => view.messages.get(id)!);
  // Only synced messages count as persisted; a message still waiting to be sent is shown but stays
  // out of this set.
  const persistedMessageIds = new Set(shown.filter((message) => message.syncStatus === "synced").map((m) => m.id));
  let largeMessageCount = 0;
  for (const message of shown) if (isLargeMessage(message)) largeMessageCount += 1;
  // Keeping the old list when nothing differs spares readers that compare by identity.
  const workflows = workflowListsEqual(state.workflows, page.workflows) ? state.workflows : page.workflows;
  const record = views.get(store);
  // Fields that build on earlier values, such as the revision and the compactions, use the state
  // at the time of writing. The latest sequence restarts at 0, and following changes raise it
  // again.
  store.setState((current) => {
    const patch: ChatStorePatch = {
      threadId: page.threadId,
      viewThreadId: page.threadId,
      messageIds: view.messageIds,
      messages: view.messages,
      messagesRevision: current.messagesRevision + 1,
      persistedMessageIds,
      latestSequence: 0,
      largeMessageCount,
      retrying: false,
      retryAttempt: 0,
      retryNotices,
      terminalOutcomes,
      contextCompactionInProgress: false,
      contextCompactions: mergeContextCompactions(
        current.contextCompactions,
        page.contextCompactions ?? [],
        page.threadId,
      ),
      workflows,
      ...correctOpenWorkflowSelection(workflows, current.openWorkflowId, current.openWorkflowChildChatId),
      isHydrating: false,
      isStreaming: page.status === "RUNNING",
      messagesPageCursor: view.messagesPageCursor,
      hasOlderMessages: view.hasOlderMessages,
      toolCallSequences: toolCallSequencesWith(new Map(), shown),
      ...withoutDeliveredQueued(current, persistedMessageIds),
    };
    // Set only when a notice explains the failure; otherwise the store's present error stays
    // instead of being cleared.
    if (error !== undefined) patch.error = error;
    return patch;
  });
  // Marks the map as the view's own write, so the next lookup doesn't take it over a second time.
  if (record) record.seenMessages = view.messages;
}

/** A queued message leaves the queue once the thread holds it as sent. */
function withoutDeliveredQueued(state: ChatStoreState, persisted: ReadonlySet<string>): ChatStorePatch {
  const delivered = state.queuedMessageIds.filter((id) => persisted.has(id));
  // An empty patch leaves the queue's map and list untouched, so their readers see no change.
  if (delivered.length === 0) return {};
  const queuedMessages = new Map(state.queuedMessages);
  for (const id of delivered) queuedMessages.delete(id);
  return { queuedMessages, queuedMessageIds: state.queuedMessageIds.filter((id) => !persisted.has(id)) };
}

/**
 * Merges changed messages into the shown thread and adjusts the counts by difference instead of
 * going through all messages again.
 */
function applyUpsert(
  store: ChatStore,
  view: ThreadMessageView,
  change: Extract<ConversationChange, { kind: "upsert" }>,
  previous: PreviousValues,
  threadId: string,
): void {
  // Has to run before the view applies the change, because the large message count needs the old
  // versions. The previous values are passed in since the session has already taken the change by
  // now.
  const before = change.messages.map((message) => view.messages.getBefore(message.id, previous));
  const applied = view.apply(change, previous);
  // The view may find that the change isn't a plain upsert; then nothing is written to the store
  // here.
  if (applied.kind !== "upsert") return;
  const state = store.getState();
  let large = state.largeMessageCount;
  let persisted = state.persistedMessageIds;
  applied.messages.forEach((message, index) => {
    // Pairs old and new by position. A message that becomes large adds 1, one that shrinks takes 1
    // away, and one that stays large adds 0, so repeated updates of a streaming message aren't
    // counted twice.
    large += (isLargeMessage(message) ? 1 : 0) - (isLargeMessage(before[index]) ? 1 : 0);
    if (message.syncStatus === "synced") persisted = withId(persisted, message.id);
  });
  // Updated before the store write, so subscribers woken by that write already find the interrupts
  // in step with the messages.
  store.pendingInterrupts.update(view.messages, applied.messages);
  const record = views.get(store);
  // The sequence rises only if the store is on this thread at the time of writing; otherwise its
  // value belongs to another thread and is kept. Any arriving message also ends the display of a
  // retry.
  store.setState((current) => ({
    messages: view.messages,
    messageIds: view.messageIds,
    messagesRevision: current.messagesRevision + 1,
    persistedMessageIds: persisted,
    latestSequence:
      current.threadId === threadId ? Math.max(current.latestSequence, change.sequence) : current.latestSequence,
    largeMessageCount: Math.max(0, large),
    retrying: false,
    retryAttempt: 0,
    ...derivedFields(current, applied.messages),
    ...withoutDeliveredQueued(current, persisted),
  }));
  // As after a full replace, the written map is noted so that it isn't mistaken for a change from
  // outside.
  if (record) record.seenMessages = view.messages;
}

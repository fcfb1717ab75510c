// The logic of one chat window: it binds the window's store to the chat and thread its host gives, hydrates and
// pages the chat, creates the chat on the first send, answers a send's pre-events, stops runs, follows a realtime
// voice cursor and keeps the store attached to its thread's live stream. Currency is decided by counters and
// identities: a result that is no longer current is dropped without a write.
import type { QueryClient } from "@tanstack/react-query";
import type { ChatListEntry, RunStatus, ThreadViewPage } from "~/core/api/chat";
import { userSettingsStore } from "~/core/settings/settings-store";
import {
  type ChatStore,
  type ChatStreamEvent,
  type ChatTriggerResult,
  createChatStoreBridge,
  getMainChatStore,
  isModelUnavailableError,
  isRegistrationRequiredError,
  normalizeModelSelection,
  parseBranchConflict,
} from "../../engine";
import { DEFAULT_CHAT_TITLE } from "../../engine/store/store-helpers";
import { loadedWindowEngine, loadWindowEngine, type WindowEngine } from "./engine-port";
import { cursorOfSequence, planExternalChatChange, START_CURSOR } from "./external-chat";
import {
  isLoadableChatId,
  isSilentRefusal,
  mustReplaceView,
  normalizeWindowChatId,
  normalizeWindowThreadId,
} from "./records";
import type { SendRecord, WindowSendInput } from "./window-send";

const OPEN_CHAT_FAILED = "Failed to open chat.";
const REFRESH_FAILED_WARNING = "Failed to refresh chat window";
const OLDER_FAILED_WARNING = "Failed to load older chat-window messages";
/**
 * Stored in the error field as a code, not as a sentence. A hydration recognises it there and
 * leaves it standing where it would clear other errors.
 */
export const QUOTA_EXCEEDED = "QUOTA_EXCEEDED";
const MODEL_UNAVAILABLE_TEXT = "Selected model is unavailable. Choose another model and retry.";
const SEND_FAILED_TEXT = "Failed to send message.";
export const CHAT_HISTORY_UNAVAILABLE = "CHAT_HISTORY_UNAVAILABLE";

/** A read refused because the chat's history is gone: the window shows its own notice for it. */
function historyGone(error: unknown): boolean {
  // Narrows step by step, so an error without a body, or a thrown value that is not an object,
  // simply counts as another kind of failure.
  const body = typeof error === "object" && error !== null ? (error as { body?: unknown }).body : undefined;
  return typeof body === "object" && body !== null && (body as { code?: unknown }).code === CHAT_HISTORY_UNAVAILABLE;
}

export interface RecordedChat {
  recordChatId(chatId: string | null): void;
}

interface ChatConversationControllerOptions {
  readonly store: ChatStore;
  /** The app-wide store; the page's main store unless told otherwise. */
  readonly mainStore?: ChatStore;
  /**
   * A function and not a flag: it is asked at the moment of each decision, so a sign-in takes
   * effect without building a new controller.
   */
  isSignedIn(): boolean;
  readonly queryClient?: QueryClient;
  readonly recordedChat?: RecordedChat;
  /** A non-blank title the window holds for its chat. */
  fallbackTitle?(): string | null | undefined;
  /** The host's chat-created callback; without one the new chat is selected app-wide. */
  onChatCreated?(entry: ChatListEntry): void;
}

interface ThreadStreamInputs {
  readonly enabled: boolean;
  readonly anonymous: boolean;
  readonly initialPage?: ThreadViewPage | null;
}

/**
 * Shared by all windows of the page, so each controller gets its own context key for pending
 * cancellations.
 */
let windowCount = 0;

export type ChatConversationController = ReturnType<typeof createChatConversationController>;

/**
 * The state lives in this closure and the returned methods share it, so they can be passed around
 * without a receiver. One controller belongs to one store; the counters and records below mean
 * nothing to another window.
 */
export function createChatConversationController(options: ChatConversationControllerOptions) {
  const { store } = options;
  // Looked up on each use, so the page's main store is not needed until something is written to
  // it.
  const mainStore = () => options.mainStore ?? getMainChatStore();
  const bridge = createChatStoreBridge(store);
  windowCount += 1;
  const contextKey = `chat-window:${windowCount}`;

  // Raised when a hydration starts. A load that finds a higher number than its own has been
  // overtaken and must not write.
  let hydrateGeneration = 0;
  let hydrationInFlight: { chatId: string; threadId: string | null; active: boolean } | null = null;
  // Null until the host's first call, which is different from a host that has named a draft, where
  // the entry exists with a null chat.
  let lastExternal: { chatId: string | null; threadId: string | null } | null = null;
  // Raised when the host moves the window to another chat. Creations and sends remember the number
  // they began with and compare it after their awaits.
  let switchGeneration = 0;
  let autoHydrated: { chatId: string | null; threadId: string | null } = { chatId: null, threadId: null };
  // Names a thread whose stream may be attached while the window still hydrates. It is used up by
  // the first sync that honours it.
  let skipHistorySyncThread: string | null = null;
  let pendingCreation: Promise<string | null> | null = null;
  let createdChat: string | null = null;
  let activeSend: SendRecord | null = null;
  // The thread last stopped here, with the queued messages accepted on it since; a run accepted on
  // that thread without queueing clears both.
  const cancelled: { threadId: string | null; messageIds: Set<string> } = { threadId: null, messageIds: new Set() };
  let realtimeRelease: (() => void) | null = null;
  // The key sums up the inputs the attachment was made with, so an unchanged key means there is
  // nothing to do.
  let stream: { key: string; release: () => void } | null = null;
  let lastStreamInputs: ThreadStreamInputs = { enabled: true, anonymous: false };

  const setGlobalRunStatus = (chatId: string, status: RunStatus | null) =>
    mainStore().getState().setChatRunStatus(chatId, status);

  // Takes the chat and thread the host names and moves the window there. Repeating the same pair
  // returns early, so the host may call this on every render.
  function applyExternalChat(chatId: string | null | undefined, threadId: string | null | undefined): void {
    const next = { chatId: normalizeWindowChatId(chatId), threadId: normalizeWindowThreadId(threadId) };
    if (lastExternal && lastExternal.chatId === next.chatId && lastExternal.threadId === next.threadId) return;
    // A draft window that the host now names by the chat it has just created stays where it is: its send runs on.
    const adopting =
      lastExternal !== null &&
      lastExternal.chatId === null &&
      next.chatId !== null &&
      next.chatId === store.getState().activeChatId;
    // A draft whose store already shows c1 and is now named c1 keeps its generation, so its send
    // stays current. Going from c1 to c2 raises the number, which makes sends and creations begun
    // before it stale.
    if (lastExternal && lastExternal.chatId !== next.chatId && !adopting) {
      switchGeneration += 1;
      pendingCreation = null;
    }
    const plan = planExternalChatChange(store.getState(), next.chatId, next.threadId);
    if (plan.resetDraftTracking && !adopting) {
      options.recordedChat?.recordChatId(null);
      createdChat = null;
    }
    if (plan.clearAutoHydrated) autoHydrated = { chatId: null, threadId: null };
    if (plan.skipHistorySyncThreadId) skipHistorySyncThread = plan.skipHistorySyncThreadId;
    // Recorded before the store is written, so a listener that calls back with the same ids meets
    // the early return above.
    lastExternal = next;
    store.setState(plan.state);
  }

  // Loads a chat when the host first names it and reloads it when its thread changes. With chat
  // c1, a null thread loads the chat, a following t1 is only noted as its first thread, and a
  // later t2 forces a refresh.
  function autoHydrate(chatIdInput: string | null | undefined, threadIdInput: string | null | undefined): void {
    const chatId = normalizeWindowChatId(chatIdInput);
    const threadId = normalizeWindowThreadId(threadIdInput);
    if (chatId && chatId !== autoHydrated.chatId) {
      autoHydrated = { chatId, threadId };
      void hydrateChatWindow(chatId);
      options.recordedChat?.recordChatId(chatId);
      return;
    }
    if (chatId && threadId && threadId !== autoHydrated.threadId) {
      const had = autoHydrated.threadId !== null;
      autoHydrated = { ...autoHydrated, threadId };
      if (had) void hydrateChatWindow(chatId, { forceRefresh: true });
    }
  }

  // Loads the chat's current page into the store. The load may be overtaken by a newer one or by
  // the window moving on, so currency is checked again at the commit and in the failure path.
  async function hydrateChatWindow(chatIdInput: string, hydrateOptions: { forceRefresh?: boolean } = {}) {
    if (!isLoadableChatId(chatIdInput)) return;
    const chatId = chatIdInput.trim();
    const thread = normalizeWindowThreadId(store.getState().threadId);
    // A second call for the same chat and thread returns at once, even with forceRefresh, and does
    // not wait for the first to finish.
    if (hydrationInFlight?.active && hydrationInFlight.chatId === chatId && hydrationInFlight.threadId === thread) {
      return;
    }
    hydrateGeneration += 1;
    const generation = hydrateGeneration;
    hydrationInFlight = { chatId, threadId: thread, active: true };
    const newest = () => generation === hydrateGeneration;
    const before = store.getState();
    // The loading state is shown only if the window already displays this chat; otherwise another
    // chat's view would start to look busy.
    if (before.activeChatId === chatId) {
      store.setState({ error: before.error === QUOTA_EXCEEDED ? QUOTA_EXCEEDED : null, isHydrating: true });
    }
    try {
      const { loadChatThreadPage, projectHydratedState } = await loadWindowEngine();
      const result = await loadChatThreadPage(store, chatId, {
        queryScope: thread,
        queryClient: options.queryClient,
        forceRefresh: hydrateOptions.forceRefresh === true,
        anonymous: !options.isSignedIn(),
        getPreviousMessages: (state) => state.messages,
        onBoundaryError: (error) => console.warn("Failed to reach the start of the chat's turn", error),
        // A null thread at the start accepts whatever thread the window has by then; a named one
        // has to be unchanged. Without this check a slow answer could overwrite the chat the user
        // has moved to.
        isCurrent: (state) =>
          newest() &&
          isLoadableChatId(chatId) &&
          state.activeChatId === chatId &&
          (thread === null || normalizeWindowThreadId(state.threadId) === thread),
        projectCommit: (args) => {
          // While an answer is being produced here, the store's run state is newer than the loaded
          // page, so the projection is told to keep it.
          const preserve = (activeSend !== null && args.current.isStreaming) || args.current.responding;
          return projectHydratedState(args, preserve);
        },
      });
      // If the run state was kept, the page's status may be out of date and is not published,
      // except RUNNING, which agrees with a live run.
      if (result.applied && (!result.metadata?.preservedActiveRunState || result.response.status === "RUNNING")) {
        bridge.setRunStatus(chatId, result.response.status);
      }
    } catch (error) {
      // Read again because the load was awaited; the state taken before it may belong to another
      // chat.
      const state = store.getState();
      if (state.activeChatId === chatId && newest()) {
        const thread = normalizeWindowThreadId(state.threadId);
        // Finds out whether a message of this chat or thread is on screen, which decides between
        // keeping the transcript quietly and showing the failure.
        let shows = false;
        for (const message of state.messages.values()) {
          if (message.chatId === chatId || (thread !== null && message.threadId === thread)) {
            shows = true;
            break;
          }
        }
        // A failed refresh over visible messages is only logged. An error that mustReplaceView
        // picks out, such as a 404, is shown even then.
        if (shows && !mustReplaceView(error)) {
          console.warn(REFRESH_FAILED_WARNING, error);
          store.setState({ error: state.error === QUOTA_EXCEEDED ? QUOTA_EXCEEDED : null, isHydrating: false });
        } else {
          // Vanished history is stored as a code for its own notice, then comes the error's own
          // non-empty message, and a thrown string or a blank message ends in the fixed text.
          const message = historyGone(error)
            ? CHAT_HISTORY_UNAVAILABLE
            : error instanceof Error && error.message !== ""
              ? error.message
              : OPEN_CHAT_FAILED;
          store.setState({ error: message, isHydrating: false });
        }
      }
    } finally {
      // An overtaken load must not clear the entry of the newer one, or duplicates of that one
      // would no longer be recognised.
      if (newest()) hydrationInFlight = null;
    }
  }

  function windowFallbackTitle(): string {
    const title = options.fallbackTitle?.()?.trim();
    return title ? title : DEFAULT_CHAT_TITLE;
  }

  // Returns the active chat, or creates one for a signed-in user. A visitor without a chat gets
  // null, and callers that arrive during a creation share its promise, so two quick sends make one
  // chat.
  function ensureWindowChatId(titleCandidate?: string | null, agentProfile?: string | null): Promise<string | null> {
    const active = store.getState().activeChatId;
    if (active) return Promise.resolve(active);
    if (!options.isSignedIn()) return Promise.resolve(null);
    if (pendingCreation) return pendingCreation;
    // Taken before the first await, so a switch that happens while the engine loads is noticed as
    // well.
    const generation = switchGeneration;
    const title = titleCandidate ? titleCandidate : windowFallbackTitle();
    const creation = (async () => {
      const { createChatSession } = await loadWindowEngine();
      const entry = await createChatSession({ title, agentProfile: agentProfile ?? "legal" });
      const id = entry.threadId;
      // The window has moved on: the id is still returned for the chat that now exists, but
      // neither store is touched. isStale then tells the waiting send that it is no longer
      // current.
      if (generation !== switchGeneration) return id;
      options.recordedChat?.recordChatId(id);
      store.setState({ activeChatId: id, headThreadId: null, isDraft: false, viewThreadId: null });
      const announced: ChatListEntry = { ...entry, title: entry.title ?? title };
      // The set collapses the two stores into one when the window works on the main store itself,
      // so the list is updated once.
      for (const target of new Set([store, mainStore()])) {
        const chats = target.getState().chats;
        // Puts the new chat at the front and drops an older entry with the same id, so the list
        // has no duplicate.
        target.getState().setChats([announced, ...chats.filter((chat) => chat.threadId !== id)]);
      }
      if (options.onChatCreated) {
        // Set before the callback, so the host can already ask for the created chat's id inside
        // it.
        createdChat = id;
        options.onChatCreated(announced);
      } else {
        mainStore().applySelection(id);
      }
      return id;
    })();
    pendingCreation = creation;
    // Clears the shared promise on success and on failure, so a failed creation can be tried
    // again. The identity check protects a newer creation started after a switch, and the
    // rejection handler keeps this side branch from rejecting unhandled; the caller still sees the
    // failure through the promise returned.
    void creation.then(
      () => {
        if (pendingCreation === creation) pendingCreation = null;
      },
      () => {
        if (pendingCreation === creation) pendingCreation = null;
      },
    );
    return creation;
  }

  // Fetches the page before the oldest one held. It does nothing without a chat or a cursor, or
  // while such a load is already running.
  async function loadOlderWindowMessages(): Promise<void> {
    const state = store.getState();
    const chatId = state.activeChatId;
    const cursor = state.messagesPageCursor;
    if (!chatId || !cursor || state.isLoadingOlderMessages) return;
    const viewThread = state.viewThreadId;
    const { loadOlderPage, projectOlderPage } = await loadWindowEngine();
    await loadOlderPage(store, {
      cursor,
      chatId,
      threadId: viewThread,
      // The chat, the viewed thread and both parts of the cursor have to be unchanged. If a
      // refresh has moved the cursor, this page no longer joins on to what is shown.
      isCurrent: (current, request) =>
        current.activeChatId === request.chatId &&
        (current.viewThreadId ?? null) === (viewThread ?? null) &&
        current.messagesPageCursor?.before === request.cursor.before &&
        current.messagesPageCursor?.beforeId === request.cursor.beforeId,
      // Prefers the thread the page itself names, then the window's thread, and falls back to the
      // chat id for an empty page in a window without a named thread.
      resolveThreadId: (page) =>
        (page.messages[0]?.threadId as string | undefined) ||
        normalizeWindowThreadId(store.getState().threadId) ||
        chatId,
      projectCommit: (args) => projectOlderPage(args),
      onError: (error, current, request) => {
        // If the window has moved on, the failure is neither logged nor turned into a state
        // change, since the loading flag now belongs to another view.
        if (current.activeChatId !== request.chatId || (current.viewThreadId ?? null) !== (viewThread ?? null)) {
          return null;
        }
        console.warn(OLDER_FAILED_WARNING, error);
        return { isLoadingOlderMessages: false };
      },
    });
  }

  // The three fields that end an answer are kept together, so that no path resets one and forgets
  // another.
  const stopResponding = { isStreaming: false, responding: false, respondingChatId: null } as const;

  /** The engine inside a send: a send only begins once the engine has loaded. */
  function engineOfRun(): WindowEngine {
    const engine = loadedWindowEngine();
    if (!engine) throw new Error("The chat engine is not loaded, so no send of this window can have begun");
    return engine;
  }

  // Reads the events that precede an answer, in order. The first error ends the send with "stop"
  // and the events after it are not read; access levels and model locks are applied and reading
  // goes on.
  function processPreEvents(events: readonly ChatStreamEvent[]): "continue" | "stop" {
    const { normalizeRunEventType, lockChatModelSelection } = engineOfRun();
    for (const event of events) {
      const type = normalizeRunEventType(event.type) ?? event.type;
      const data = event.data ?? {};
      if (type === "access_level") {
        // An access level concerns visitors only; for a signed-in user the event is passed over.
        if (!options.isSignedIn() && typeof data.accessLevel === "number")
          store.setState({ accessLevel: data.accessLevel });
        continue;
      }
      if (type === "error") {
        const hasChat = store.getState().activeChatId !== null;
        // Tested before the other errors, because a visitor at the limit gets an access level to
        // act on and no error text.
        if (!options.isSignedIn() && isRegistrationRequiredError(data)) {
          store.setState({ accessLevel: 1, error: null, ...stopResponding });
          return "stop";
        }
        const conflict = parseBranchConflict(data);
        if (conflict) {
          // Learns the real head from the refusal, here and in the chat list, and then falls
          // through: the send still stops with an error, but the next one can start from the right
          // thread.
          store.setState({ headThreadId: conflict.activeThreadId });
          const chatId = store.getState().activeChatId;
          if (chatId) {
            store
              .getState()
              .setChats(
                store
                  .getState()
                  .chats.map((chat) =>
                    chat.threadId === chatId ? { ...chat, activeThreadId: conflict.activeThreadId } : chat,
                  ),
              );
          }
        }
        // Without a chat there is nothing on screen to explain the stop, so even a silent refusal
        // then goes on to an error text.
        if (hasChat && isSilentRefusal(data)) {
          store.setState({ contextCompactionInProgress: false, error: null, ...stopResponding });
          return "stop";
        }
        const unavailable = isModelUnavailableError(data);
        // Drops the stored choice, so the next send does not ask for the refused model again.
        if (unavailable) userSettingsStore.getState().setModelSelection(null);
        const quota = data.error === QUOTA_EXCEEDED || data.code === QUOTA_EXCEEDED;
        // Quota wins over an unavailable model, and both win over the server's own message; data
        // without a text message ends in the general sentence.
        const error = quota
          ? QUOTA_EXCEEDED
          : unavailable
            ? MODEL_UNAVAILABLE_TEXT
            : typeof data.message === "string"
              ? data.message
              : SEND_FAILED_TEXT;
        store.setState({ contextCompactionInProgress: false, ...stopResponding, error });
        return "stop";
      }
      if (type === "chat_model_locked") {
        const selection = normalizeModelSelection(data.modelSelection);
        // Locks the model for the thread only if the event names the thread and its selection
        // survives normalising; otherwise it is ignored.
        if (typeof data.root_thread_id === "string" && selection)
          lockChatModelSelection(data.root_thread_id, selection);
      }
    }
    return "continue";
  }

  // A send is out of date once the host has switched chats or the store shows another chat than
  // the send's. A send that has no chat yet can be judged by the generation alone.
  function isStale(send: SendRecord): boolean {
    if (send.switchGeneration !== switchGeneration) return true;
    return send.chatId !== null && store.getState().activeChatId !== send.chatId;
  }

  function onTriggerAccepted(send: SendRecord, result: ChatTriggerResult): void {
    // Set before the staleness check: the server has taken the message whether or not this window
    // still shows its chat.
    send.accepted = true;
    if (isStale(send)) return;
    const queued = result.disposition === "queued";
    const state = store.getState();
    // The live stream can deliver the message before the trigger's answer arrives, so both signs
    // of a stored message are looked at.
    const persisted =
      state.persistedMessageIds.has(send.userMessageId) ||
      state.messages.get(send.userMessageId)?.syncStatus === "synced";
    const threadId = result.threadId ?? send.threadId;
    // A queued message waits behind a running answer, so it goes into the queue list under the id
    // it was sent with.
    if (queued) {
      bridge.addQueued({
        id: send.userMessageId,
        threadId,
        ...(send.chatId ? { chatId: send.chatId } : {}),
        content: send.content,
        resources: send.resources,
        createdAt: send.createdAt,
        delivery: "queue",
        revision: 0,
      });
      // Only the responding state this send began waits with it; a running answer keeps its own.
      if (!persisted && send.startedResponding) store.setState(stopResponding);
    }
    // An accepted run on the thread stopped last lifts the stop mark. A message that is merely
    // queued there, and not yet stored, is noted under the mark instead.
    if (cancelled.threadId !== null && threadId === cancelled.threadId) {
      if (!queued || persisted) {
        cancelled.threadId = null;
        cancelled.messageIds.clear();
      } else cancelled.messageIds.add(send.userMessageId);
    }
  }

  // Notes the thread as stopped and asks the server to cancel it, without making the caller wait.
  // The stopped send is aborted only after that request has settled, whether it succeeded or not.
  function markThreadCancelled(threadId: string, chatId: string | null, stopped: SendRecord | null = null) {
    cancelled.messageIds.clear();
    cancelled.threadId = threadId;
    // The stopped send follows its run no further: the window's own stream shows how the run ends.
    void loadWindowEngine()
      .then(({ cancelStream }) => cancelStream(threadId, chatId))
      .catch(() => {})
      .finally(() => stopped?.abort.abort());
  }

  // Aborts the send's own request and drops the record, so a later cancel does not find it again.
  function forgetActiveSend() {
    activeSend?.abort.abort();
    activeSend = null;
  }

  // Stops the current answer. With a known thread the server is told directly; without one the
  // stop is kept until the thread is named. In both cases the window and the main store show the
  // stop immediately.
  function cancelActiveRun(): void {
    const state = store.getState();
    const chatId = state.activeChatId;
    const thread = normalizeWindowThreadId(state.threadId);
    let deferred = false;
    // The chat exists but its thread has no name yet. Aborting here would leave no one to learn
    // the name, so the send is kept alive and the callback cancels the thread once it is known.
    if (state.isStreaming && thread === null && chatId && activeSend) {
      const stopped = activeSend;
      deferred = engineOfRun().requestPendingCancellation({
        contextKey,
        ownerKey: chatId,
        cancel: (threadId) => markThreadCancelled(threadId, chatId, stopped),
      });
      // If the engine did not take the request, nothing will call back, so the send is ended here.
      if (!deferred) forgetActiveSend();
    } else if (activeSend) forgetActiveSend();
    if (thread !== null) markThreadCancelled(thread, chatId);
    bridge.stopStreaming(chatId);
    // Written without waiting for the server, so the stop shows at once even on a slow connection.
    store.setState({ contextCompactionInProgress: false, ...stopResponding });
    if (chatId) {
      bridge.setRunStatus(chatId, "CANCELLED");
      mainStore().getState().stopChatStreaming(chatId);
      mainStore().getState().setChatRunStatus(chatId, "CANCELLED");
    }
  }

  // Moves the window on to the thread a voice session writes to and follows it from the given
  // position. A cursor without a thread, or for a chat other than the active one, is ignored.
  function followRealtimeVoiceCursor(input: {
    cursor: { sequence: number; subsequence?: number };
    chatId: string | null | undefined;
    threadId: string | null | undefined;
  }): void {
    const chatId = normalizeWindowChatId(input.chatId);
    const threadId = normalizeWindowThreadId(input.threadId);
    if (!chatId || chatId !== store.getState().activeChatId || !threadId) return;
    // The previous voice attachment ends first, so at most one of them feeds the store.
    realtimeRelease?.();
    realtimeRelease = null;
    const sub = typeof input.cursor.subsequence === "number" ? input.cursor.subsequence : 0;
    const value = cursorOfSequence(input.cursor.sequence, sub);
    if (store.getState().activeChatId === chatId) {
      store.getState().setThreadCursorValue(threadId, value);
      store.setState({ latestSequence: input.cursor.sequence, threadId });
    }
    realtimeRelease = attachWhenLoaded({ threadId, chatId, after: value, policy: { kind: "window-realtime-voice" } });
  }

  /** The cursor the store's copy of a thread reaches. */
  function cursorReached(threadId: string): string {
    // A stored cursor wins. Otherwise the highest sequence among the thread's messages counts,
    // using the start where there is no end: ends at 4 and 6 and an open message starting at 9
    // give 9. With no such message, the store's latestSequence is used.
    const state = store.getState();
    const stored = state.threadCursorValues[threadId];
    if (stored) return stored;
    let reached = 0;
    for (const message of state.messages.values()) {
      if (message.threadId === threadId) reached = Math.max(reached, message.endSequence ?? message.startSequence ?? 0);
    }
    return cursorOfSequence(reached > 0 ? reached : state.latestSequence);
  }

  /** Keeps the store attached to its thread's live stream; released and made again when an input changes. */
  function syncWindowThreadStream(inputs: ThreadStreamInputs = lastStreamInputs): void {
    // Remembered so that store listeners can ask for a sync without arguments and get the same
    // settings.
    lastStreamInputs = inputs;
    const state = store.getState();
    const threadId = normalizeWindowThreadId(state.threadId);
    const chatId = state.activeChatId;
    // While a window hydrates, its stream normally waits for the page. The one exception is the
    // thread the host change marked for skipping.
    const skipping = state.isHydrating && threadId !== null && threadId === skipHistorySyncThread;
    const wanted = inputs.enabled && threadId !== null && (!state.isHydrating || skipping);
    // A prepared page for another thread is ignored, since attaching with it would mix two
    // threads.
    const page = inputs.initialPage && inputs.initialPage.threadId === threadId ? inputs.initialPage : undefined;
    const key = wanted ? JSON.stringify([threadId, chatId, inputs.anonymous, page?.cursor.value ?? null]) : "";
    // With no stream held, the left side is undefined and differs even from the empty key, so the
    // code below runs and returns without attaching.
    if (stream?.key === key) return;
    stream?.release();
    stream = null;
    if (!wanted || threadId === null) return;
    const after = cursorReached(threadId);
    if (skipping) {
      // Used up here, so the exception holds for one sync. If the store has nothing of the thread
      // yet, no stream is made now; a sync after hydration makes it with a real position.
      skipHistorySyncThread = null;
      if (after === START_CURSOR) return;
    }
    // Attaching replays the thread into the store, which calls back here through the store's listeners: the
    // entry is in place first, so those calls see the stream as made instead of making it again.
    const entry = { key, release: () => {} };
    stream = entry;
    const release = attachWhenLoaded({
      threadId,
      chatId,
      after,
      anonymous: inputs.anonymous,
      ...(page ? { initialPage: page } : {}),
      policy: { kind: "window-saw-run-activity", setGlobalRunStatus },
    });
    // If a nested call replaced or released the entry during the attach, this attachment belongs
    // to no one and is ended at once; otherwise its release is filled in for later.
    if (stream === entry) entry.release = release;
    else release();
  }

  /** Attaches the store to a thread's stream now, or once the engine has loaded unless released before. */
  function attachWhenLoaded(follow: Parameters<WindowEngine["attachStoreToThreadStream"]>[1]): () => void {
    const engine = loadedWindowEngine();
    // With the engine present the attach is synchronous, so its replay runs before this returns;
    // the caller's entry has to be in place by then.
    if (engine) return engine.attachStoreToThreadStream(store, follow);
    let release: (() => void) | null = null;
    let released = false;
    void loadWindowEngine().then((loaded) => {
      // A release that came before the engine arrived leaves nothing to undo later, so the attach
      // is skipped altogether.
      if (!released) release = loaded.attachStoreToThreadStream(store, follow);
    });
    return () => {
      released = true;
      release?.();
    };
  }

  // The last inputs are kept, so the next sync without arguments can attach again.
  function releaseWindowThreadStream(): void {
    stream?.release();
    stream = null;
  }

  // Loads the engine and hands the send to it, together with this window's checks and callbacks.
  // The engine runs the steps, while the generation, the active send and the stream stay in this
  // closure.
  async function send(input: WindowSendInput): Promise<void> {
    const { runWindowMessageSend } = await loadWindowEngine();
    await runWindowMessageSend(input, {
      store,
      bridge,
      contextKey,
      isSignedIn: options.isSignedIn,
      ensureWindowChatId,
      processPreEvents,
      onTriggerAccepted,
      isStale,
      // Passed as a function because the number changes; a plain value would be frozen at the
      // start of the send.
      switchGeneration: () => switchGeneration,
      begin: (record) => {
        activeSend = record;
      },
      settle: (record) => {
        // A send that settles late must not clear the record of the one begun after it, or a
        // cancel would miss the running one.
        if (activeSend === record) activeSend = null;
      },
      // Turns the stream on even if the host had it off. The sync remembers these inputs, so later
      // calls without arguments stay enabled.
      attachThread: () => syncWindowThreadStream({ ...lastStreamInputs, enabled: true }),
      // A retry passes through the whole send again and so gets a fresh generation and, where
      // needed, a chat.
      retry: (again) => send(again),
    });
  }

  // Ends both attachments, the thread's and the voice session's. The handles are set to null, so a
  // second call does nothing.
  function dispose(): void {
    releaseWindowThreadStream();
    realtimeRelease?.();
    realtimeRelease = null;
  }

  return {
    store,
    applyExternalChat,
    autoHydrate,
    hydrateChatWindow,
    ensureWindowChatId,
    loadOlderWindowMessages,
    processPreEvents,
    cancelActiveRun,
    followRealtimeVoiceCursor,
    syncWindowThreadStream,
    releaseWindowThreadStream,
    send,
    dispose,
    /** The chat this window created itself, if any. */
    createdChatId: () => createdChat,
  };
}

// Notifications the page shows itself for chats, where neither web push nor the desktop shell does: an answer
// became ready, an answer stopped and needs the user, or a research run failed; only while the page is behind.

import type { ChatStore } from "~/chat";
import { getDesktopBridge } from "~/core/platform/desktop-bridge";
import { userSettingsStore } from "~/core/settings/settings-store";
import { issueWindowIntent, type WindowIntent } from "~/workspace";
import { PERMISSION_PROMPTED_STORAGE_KEY } from "../constants";
import { openSameOriginTarget } from "../open-target";
import { isPushEnabled } from "../push/push-registration";

interface ChatNotificationRequest {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  /**
   * Left out, null or empty, it makes the address fall back to the active chat at the time of
   * showing.
   */
  readonly chatId?: string | null;
}

/** The chat whose address a notification opens when it names none. */
let activeChatId: () => string | null = () => null;

/**
 * Takes a function and not an id, so the active chat is read when an address is built and cannot
 * be stale from setup time.
 */
export function setActiveChatIdSource(source: () => string | null): void {
  activeChatId = source;
}

/**
 * A visible page still counts as behind when its window lacks focus, for example beside another
 * window. Without a document, or without hasFocus on a visible page, the answer is false and
 * nothing is shown.
 */
function pageIsInBackground(): boolean {
  if (typeof document === "undefined") return false;
  if (document.visibilityState !== "visible" || document.hidden) return true;
  return typeof document.hasFocus === "function" ? !document.hasFocus() : false;
}

/**
 * Builds an absolute address on the page's own origin. The id is encoded, so "c 1" gives
 * /?s=c%201; with no id at all it is the root path.
 */
function chatNotificationUrl(chatId: string | null | undefined): string {
  const id = chatId || activeChatId();
  const path = id ? `/?s=${encodeURIComponent(id)}` : "/";
  return new URL(path, window.location.origin).href;
}

function openDesktopNotificationTarget(intent: WindowIntent, url: unknown): void {
  openSameOriginTarget(intent, url, "Failed to open a desktop notification target.");
}

/**
 * Each check returns silently, so callers may call this for any event. The desktop shell and web
 * push deliver on their own, and showing here as well would notify the user twice.
 */
function showDesktopNotification(request: ChatNotificationRequest): void {
  if (getDesktopBridge()) return;
  if (typeof window === "undefined" || typeof Notification === "undefined") return;
  if (!userSettingsStore.getState().general.enableNotifications) return;
  if (isPushEnabled()) return;
  if (!pageIsInBackground()) return;
  if (Notification.permission !== "granted") return;
  // The address is fixed before the notification appears, so a later chat switch does not change
  // where a click leads.
  const url = chatNotificationUrl(request.chatId);
  const notification = new Notification(request.title, { body: request.body, tag: request.tag, data: { url } });
  notification.onclick = () => {
    const intent = issueWindowIntent({ lane: "foreground", source: "desktop-notification:click" });
    // The data is read back as unknown and checked, because its type promises nothing; if no
    // string is there, the address is built again from the request.
    const stored = (notification.data as { url?: unknown } | null)?.url;
    openDesktopNotificationTarget(intent, typeof stored === "string" ? stored : chatNotificationUrl(request.chatId));
    notification.close();
  };
}

/**
 * Only the permission state "default" can still lead to a prompt; "granted" and "denied" are
 * already answers.
 */
async function requestNotificationPermissionOnce(): Promise<void> {
  if (typeof Notification === "undefined" || Notification.permission !== "default") return;
  try {
    if (window.localStorage.getItem(PERMISSION_PROMPTED_STORAGE_KEY) === "1") return;
    // The flag is written before the prompt opens, so a dismissed or ignored prompt also counts as
    // asked.
    window.localStorage.setItem(PERMISSION_PROMPTED_STORAGE_KEY, "1");
  } catch {
    // Without storage the browser is asked all the same.
  }
  // Only a grant changes the setting; a refusal or a dismissal leaves the user's choice as it was.
  if ((await Notification.requestPermission()) === "granted")
    userSettingsStore.getState().updateGeneral({ enableNotifications: true });
}

export function notifyResearchFailure(message: string | null | undefined, id: string | null | undefined): void {
  // A null or blank id becomes "unknown" in the tag, so failures without an id share one tag and
  // the browser replaces the earlier notification with the later.
  const trimmed = (id ?? "").trim();
  showDesktopNotification({
    title: "Research failed",
    body: message && message.trim() !== "" ? message : "The research run encountered an error.",
    tag: `research-error-${trimmed === "" ? "unknown" : trimmed}`,
  });
}

/** Waits for the first pointer or key press, then asks once; the answer is the listeners' removal. */
export function requestNotificationPermissionOnFirstGesture(): () => void {
  if (typeof Notification === "undefined" || Notification.permission !== "default") return () => {};
  // Both listeners go together, so a key press after a pointer press cannot ask again.
  const remove = () => {
    window.removeEventListener("pointerdown", onGesture, true);
    window.removeEventListener("keydown", onGesture, true);
  };
  function onGesture() {
    remove();
    void requestNotificationPermissionOnce();
  }
  // The capture phase lets the window see the event before a handler deeper in the page can stop
  // it.
  window.addEventListener("pointerdown", onGesture, true);
  window.addEventListener("keydown", onGesture, true);
  return remove;
}

// ---------------------------------------------------------------------------------------------------------------
// Watching the chat stores for finished answers.

interface StoreView {
  readonly activeChatId: string | null;
  readonly threadId: string;
  readonly viewThreadId: string | null;
  readonly messageIds: readonly string[];
  readonly messages: ReadonlyMap<
    string,
    { readonly id: string; readonly role: string; readonly isStreaming?: boolean; readonly finishReason?: string }
  >;
  readonly messagesRevision: number;
  readonly isHydrating: boolean;
  readonly isLoadingOlderMessages: boolean;
}

/**
 * Narrows the chat store to subscribing and the few fields read here, which also lets a small
 * hand-made store be watched.
 */
type WatchedStore = Pick<ChatStore, "subscribe"> & { getState(): StoreView };

/**
 * A message that is not streaming but has no finish reason, or one other than these two, is not
 * treated as a finished answer.
 */
const isComplete = (message: { isStreaming?: boolean; finishReason?: string }) =>
  message.isStreaming !== true && (message.finishReason === "stop" || message.finishReason === "interrupt");

/**
 * Compares each store change with the last seen chat, thread, first message and revision, and
 * shows an answer once it is complete and its key is not yet in announced. Returns the store's
 * unsubscribe function.
 */
function watchChatStore(
  store: WatchedStore,
  announced: Set<string>,
  show: (request: ChatNotificationRequest) => void = showDesktopNotification,
): () => void {
  let chatId: string | null = null;
  let thread: string | null = null;
  let firstId: string | null = null;
  // Starts below the revisions a store is expected to have; the baseline replaces it before any
  // change is handled.
  let revision = -1;
  // The JSON pair keeps the two parts apart whatever characters they contain, which plain joining
  // would not.
  const keyOf = (chat: string | null, messageId: string) => JSON.stringify([chat, messageId]);

  // Records the present state as already known: what is complete now is never announced, while an
  // answer still streaming stays out of the set and is announced when it finishes.
  const baseline = (state: StoreView) => {
    chatId = state.activeChatId;
    thread = state.viewThreadId ?? state.threadId;
    firstId = state.messageIds[0] ?? null;
    revision = state.messagesRevision;
    for (const id of state.messageIds) {
      const message = state.messages.get(id);
      if (message && isComplete(message)) announced.add(keyOf(chatId, id));
    }
  };

  const onChange = () => {
    const state = store.getState();
    // After a switch, or while history loads, complete messages appear that did not just finish,
    // so they are absorbed into the baseline instead of shown.
    if (
      state.activeChatId !== chatId ||
      (state.viewThreadId ?? state.threadId) !== thread ||
      state.isHydrating ||
      state.isLoadingOlderMessages
    ) {
      baseline(state);
      return;
    }
    // Changes that leave the message revision alone skip the walk through the list.
    if (!state.activeChatId || state.messagesRevision === revision) return;
    revision = state.messagesRevision;
    // Where the formerly first message now sits. If two older ones were put above it this is 2,
    // and indexes 0 and 1 are not shown. An id no longer in the list gives -1, which skips
    // nothing.
    const previousFirst = firstId ? state.messageIds.indexOf(firstId) : 0;
    state.messageIds.forEach((id, index) => {
      const message = state.messages.get(id);
      if (!message || message.role !== "assistant" || !isComplete(message)) return;
      const key = keyOf(state.activeChatId, id);
      if (announced.has(key)) return;
      // The key is added before the position check, so older messages are remembered too and do
      // not show up once the first message has moved.
      announced.add(key);
      if (index < previousFirst) return;
      const interrupted = message.finishReason === "interrupt";
      show({
        title: interrupted ? "Chat needs your attention" : "Response ready",
        body: interrupted ? "Open the chat to continue." : "Your response has finished. Open the chat to view it.",
        tag: `chat-response-${state.activeChatId}-${id}`,
        chatId: state.activeChatId,
      });
    });
    // Taken after the walk, because previousFirst needs the old value.
    firstId = state.messageIds[0] ?? null;
  };

  // The baseline has to precede the subscription, or the first change would be compared with empty
  // values.
  baseline(store.getState());
  return store.subscribe(onChange);
}

interface ChatStoreRegistry {
  list(): readonly WatchedStore[];
  subscribe(listener: () => void): () => void;
}

/** Watches every registered store, following the registry as windows open and close. */
export function startChatResponseWatchers(
  registry: ChatStoreRegistry,
  show?: (request: ChatNotificationRequest) => void,
) {
  // Shared by all the watchers, so an answer visible in two stores is shown once, and it outlives
  // a store that is closed and registered again.
  const announced = new Set<string>();
  const watchers = new Map<WatchedStore, () => void>();
  // Brings the watchers in line with the registry: stops those whose store is gone and starts one
  // for each new store. Running it again without a change does nothing.
  const sync = () => {
    const current = new Set(registry.list());
    for (const [store, stop] of watchers)
      if (!current.has(store)) {
        stop();
        watchers.delete(store);
      }
    for (const store of current) if (!watchers.has(store)) watchers.set(store, watchChatStore(store, announced, show));
  };
  // Subscribing before the first sync leaves no gap in which a new store could be missed.
  const off = registry.subscribe(sync);
  sync();
  return () => {
    // The registry is left first, so no sync can start a watcher while the others are being
    // stopped.
    off();
    for (const stop of watchers.values()) stop();
    watchers.clear();
  };
}

// Keeps the user's local read keys and messenger seen state in step with the backend, so that what was read on
// one device is read on all, and tells the Android shell which conversations were read.
import { ApiRequestError, apiClient, unwrapApiResult } from "~/core/api";
import { type NotificationReadState, parseNotificationReadState } from "~/core/api/notifications";
import { subscribeWorkspaceLive } from "~/core/live";
import { getPhonePlugins, type PhoneActivityNotifications } from "~/core/platform/phone";
import {
  isNewerSeenEntry,
  type MessengerSeenEntry,
  mergeMessengerSeenEntries,
  notificationReadKeyStore,
  parseMessengerSeenState,
  readMessengerSeenSnapshot,
  seenKeyToHref,
  subscribeMessengerSeenState,
} from "~/messenger";
import {
  READ_SYNC_DEBOUNCE_MS,
  READ_SYNC_KEYS_PER_REQUEST,
  READ_SYNC_PERIOD_MS,
  READ_SYNC_SEEN_PER_REQUEST,
} from "../constants";

/**
 * `target` is the conversation's address in the workspace, and `through` is the seen entry's
 * `lastMessageAt` times 1,000, cut to a whole number.
 */
interface NativeReadReceipt {
  readonly target: string;
  readonly through: number;
}

/**
 * Everything the sync needs from outside, so tests can swap it. A rejected `read` or `write` ends
 * the current sync, whereas a rejected `acknowledge` is only logged. `subscribe` must return its
 * own unsubscribe function, which is called on stop.
 */
export interface NotificationReadStateTransport {
  read(): Promise<NotificationReadState>;
  write(state: NotificationReadState): Promise<void>;
  acknowledge(userId: string, receipts: readonly NativeReadReceipt[]): Promise<void>;
  subscribe(onChange: () => void): () => void;
}

/**
 * Null means there is no shell to tell: a browser without plugins, or a phone platform other than
 * Android.
 */
function androidActivityNotifications(): PhoneActivityNotifications | null {
  const plugins = getPhonePlugins();
  return plugins?.platform === "android" ? plugins.activityNotifications() : null;
}

export async function acknowledgeNativeReadReceipts(
  userId: string,
  receipts: readonly NativeReadReceipt[],
): Promise<void> {
  if (receipts.length === 0) return;
  const plugin = androidActivityNotifications();
  if (plugin) await plugin.acknowledge({ userId, receipts });
}

const notificationReadStateTransport: NotificationReadStateTransport = {
  async read() {
    const state = parseNotificationReadState(unwrapApiResult(await apiClient.notifications["read-state"].get()));
    // Throwing here ends the sync before anything is merged or written, so a malformed answer
    // can't be mistaken for an empty backend, which would make every local key look unsent.
    if (!state) throw new Error("The read state answer is not valid.");
    return state;
  },
  async write(state) {
    unwrapApiResult(await apiClient.notifications["read-state"].post(state));
  },
  acknowledge: acknowledgeNativeReadReceipts,
  subscribe(onChange) {
    return subscribeWorkspaceLive((event) => {
      if (event.kind === "notifications_changed") onChange();
    });
  },
};

/**
 * Reads the stores afresh on each call, so a caller that needs the result of a merge has to call
 * it again. Keys starting with `projects:` are left out and so stay local.
 */
function collectLocalReadState(userId: string): NotificationReadState {
  const readKeys = [...notificationReadKeyStore.readNotificationReadKeys(userId)].filter(
    (key) => !key.startsWith("projects:"),
  );
  const seen = [...parseMessengerSeenState(readMessengerSeenSnapshot(userId))].map(([key, entry]) => ({
    key,
    lastMessageAt: entry.lastMessageAt,
    unreadCount: entry.unreadCount,
  }));
  return { readKeys, seen };
}

/**
 * Entries without an address or without a time are skipped, since a receipt needs both. A time of
 * 12.3456 becomes 12,345.
 */
function receiptsOf(state: NotificationReadState): NativeReadReceipt[] {
  const receipts: NativeReadReceipt[] = [];
  for (const entry of state.seen) {
    const target = seenKeyToHref(entry.key);
    if (!target || entry.lastMessageAt === null) continue;
    receipts.push({ target, through: Math.trunc(entry.lastMessageAt * 1000) });
  }
  return receipts;
}

/** What the backend lacks of the local state, cut into the batches one write request carries. */
function planReadStateBatches(local: NotificationReadState, remote: NotificationReadState): NotificationReadState[] {
  // Sets up lookups so that each local item is checked once: a key is sent if the backend lacks
  // it, a seen entry if it is newer than the backend's. An entry the backend doesn't know is
  // compared with undefined.
  const remoteKeys = new Set(remote.readKeys);
  const remoteSeen = new Map<string, MessengerSeenEntry>(remote.seen.map((entry) => [entry.key, entry]));
  const readKeys = local.readKeys.filter((key) => !remoteKeys.has(key) && !key.startsWith("projects:"));
  const seen = local.seen.filter((entry) => isNewerSeenEntry(entry, remoteSeen.get(entry.key)));
  // The longer list decides the number of requests. With 500 keys per request, 1,201 keys and 10
  // seen entries give 3, and slices past the end of the shorter list are simply empty. If both
  // lists are empty the count is 0 and nothing is sent.
  const count = Math.max(
    Math.ceil(readKeys.length / READ_SYNC_KEYS_PER_REQUEST),
    Math.ceil(seen.length / READ_SYNC_SEEN_PER_REQUEST),
  );
  const batches: NotificationReadState[] = [];
  for (let n = 0; n < count; n += 1) {
    batches.push({
      readKeys: readKeys.slice(n * READ_SYNC_KEYS_PER_REQUEST, (n + 1) * READ_SYNC_KEYS_PER_REQUEST),
      seen: seen.slice(n * READ_SYNC_SEEN_PER_REQUEST, (n + 1) * READ_SYNC_SEEN_PER_REQUEST),
    });
  }
  return batches;
}

/**
 * Starts one sync at once and then another after each burst of local changes, backend events,
 * reconnects, returns to the page and periodic ticks. At most one sync runs at a time per call.
 * The returned function ends it for good; a new start is needed afterwards.
 */
export function startNotificationReadSync(
  userId: string,
  transport: NotificationReadStateTransport = notificationReadStateTransport,
  onChanged: () => void = () => {},
): () => void {
  let stopped = false;
  let running = false;
  // Remembers that something changed while a sync was running. Several such changes collapse into
  // one follow-up sync.
  let due = false;
  // True only during the merge of the backend's state. The stores notify `onLocalChange` for that
  // merge too, and without the flag each sync that brings in new keys would schedule another.
  let muted = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const acknowledge = async (state: NotificationReadState) => {
    // Has its own catch so that a failing phone shell can't keep the read state from reaching the
    // backend.
    try {
      await transport.acknowledge(userId, receiptsOf(state));
    } catch (error) {
      if (!stopped) console.warn("Native read acknowledgement failed", error);
    }
  };

  const sync = async () => {
    running = true;
    try {
      // Receipts for what was read on this device go out before the backend is asked, so they are
      // delivered even when the read then fails, for example offline.
      await acknowledge(collectLocalReadState(userId));
      if (stopped) return;
      const remote = await transport.read();
      if (stopped) return;
      muted = true;
      try {
        notificationReadKeyStore.mergeNotificationReadKeys(userId, remote.readKeys);
        mergeMessengerSeenEntries(userId, new Map(remote.seen.map((entry) => [entry.key, entry])));
      } finally {
        // Reset in `finally`, because a merge that threw would otherwise leave local changes
        // ignored from then on.
        muted = false;
      }
      // Collected again after the merge, so it holds both the backend's items and whatever was
      // read here while the request was under way. The second acknowledgement thus covers
      // conversations read on other devices.
      const local = collectLocalReadState(userId);
      await acknowledge(local);
      if (stopped) return;
      const batches = planReadStateBatches(local, remote);
      // Batches go one after the other. If one fails the rest are dropped, and no record of
      // progress is needed: the next sync compares with the backend's new answer and plans what is
      // still lacking.
      for (const batch of batches) {
        if (stopped) return;
        await transport.write(batch);
      }
      if (batches.length > 0 && !stopped) onChanged();
    } catch (error) {
      // A 401: the session ended while a request was on its way (a sign-out), which stops the sync as well.
      const signedOut = error instanceof ApiRequestError && error.status === 401;
      if (!stopped && !signedOut) console.warn("Notification read sync failed", error);
    } finally {
      // Must be cleared before `schedule()`, which would otherwise just set `due` again and start
      // no timer.
      running = false;
      if (due && !stopped) {
        due = false;
        schedule();
      }
    }
  };

  function schedule() {
    if (stopped) return;
    if (running) {
      due = true;
      return;
    }
    // Each call restarts the delay, so it counts from the last change of a burst.
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void sync();
    }, READ_SYNC_DEBOUNCE_MS);
  }

  const onLocalChange = () => {
    if (!muted) schedule();
  };
  // A hidden page skips its periodic ticks; the `visibilitychange` event on its return catches up.
  const whenVisible = () => {
    if (typeof document === "undefined" || document.visibilityState !== "hidden") schedule();
  };

  const offs = [
    notificationReadKeyStore.subscribeNotificationReadKeys(userId, onLocalChange),
    subscribeMessengerSeenState(userId, onLocalChange),
    transport.subscribe(schedule),
  ];
  if (typeof window !== "undefined") {
    window.addEventListener("online", schedule);
    window.addEventListener("focus", whenVisible);
    document.addEventListener("visibilitychange", whenVisible);
  }
  const interval = setInterval(whenVisible, READ_SYNC_PERIOD_MS);
  // Runs after the subscriptions are in place, so a change made during this first sync is kept in
  // `due` and not lost.
  void sync();

  return () => {
    // A request already sent isn't aborted. The sync checks this flag after its awaits and goes no
    // further.
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    clearInterval(interval);
    for (const off of offs) off();
    if (typeof window !== "undefined") {
      window.removeEventListener("online", schedule);
      window.removeEventListener("focus", whenVisible);
      document.removeEventListener("visibilitychange", whenVisible);
    }
  };
}

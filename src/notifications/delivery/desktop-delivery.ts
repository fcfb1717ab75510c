// Inside the desktop shell: polls the backend for the notifications addressed to this device and shows them
// through the shell's bridge, each once, with a short chime on Linux.
import { apiClient, unwrapApiResult } from "~/core/api";
import type { DesktopNotificationDelivery } from "~/core/api/notifications";
import { type DesktopNotifications, getDesktopBridge } from "~/core/platform/desktop-bridge";
import {
  DESKTOP_DEVICE_ID_STORAGE_KEY,
  DESKTOP_POLL_FAILURE_MS,
  DESKTOP_POLL_FULL_PAGE,
  DESKTOP_POLL_NEXT_MS,
  DESKTOP_RECEIPTS_STORAGE_PREFIX,
  DESKTOP_SHOWN_IDS_LIMIT,
} from "../constants";

/**
 * The seam that lets tests replace the backend. A poll both confirms earlier notifications and
 * fetches new ones.
 */
interface DesktopDeliveryTransport {
  poll(
    body: { deviceId: string; acknowledgedIds: string[] },
    signal: AbortSignal,
  ): Promise<DesktopNotificationDelivery[]>;
}

const apiTransport: DesktopDeliveryTransport = {
  async poll(body, signal) {
    const answer = unwrapApiResult(await apiClient.notifications.desktop.poll.post(body, { fetch: { signal } }));
    // An answer without a list counts as an empty page, so the loop goes on at its normal pace.
    return Array.isArray(answer?.notifications) ? answer.notifications : [];
  },
};

/**
 * Reading window.localStorage can itself throw when the browser blocks storage, so the access is
 * inside the try and callers get null.
 */
function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

function getDesktopNotificationDeviceId(): string {
  const store = storage();
  const stored = store?.getItem(DESKTOP_DEVICE_ID_STORAGE_KEY);
  if (stored) return stored;
  // Reached on the first start or when storage is unavailable; the id is returned even if it could
  // not be saved.
  const id = crypto.randomUUID();
  try {
    store?.setItem(DESKTOP_DEVICE_ID_STORAGE_KEY, id);
  } catch {
    // A device id that cannot be kept is made again next time; the backend then sees a new device.
  }
  return id;
}

/** The same-origin path, query and fragment of a delivered url; anything else opens the notifications. */
function normalizeDesktopNotificationUrl(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "" || typeof window === "undefined") return "/notifications";
  try {
    // A relative value is resolved against the current page, and an absolute one keeps its own
    // origin for the check below. Text that cannot be parsed throws and ends at the fallback.
    const url = new URL(value, window.location.href);
    if (url.origin !== window.location.origin) return "/notifications";
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return "/notifications";
  }
}

export async function unregisterDesktopNotificationDevice(): Promise<void> {
  const deviceId = storage()?.getItem(DESKTOP_DEVICE_ID_STORAGE_KEY);
  // Without a stored id there is nothing to unregister; creating one here would only name a device
  // the backend does not know.
  if (!deviceId) return;
  unwrapApiResult(await apiClient.notifications.desktop.unregister.post({ deviceId }));
}

/**
 * Stored text may be missing, broken or of another shape; each case gives an empty or filtered
 * list instead of an error, and the last 200 ids are kept.
 */
function loadShownIds(userId: string): string[] {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(DESKTOP_RECEIPTS_STORAGE_PREFIX + userId) ?? "[]");
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((id): id is string => typeof id === "string").slice(-DESKTOP_SHOWN_IDS_LIMIT);
  } catch {
    return [];
  }
}

function storeShownIds(userId: string, ids: readonly string[]): void {
  try {
    storage()?.setItem(DESKTOP_RECEIPTS_STORAGE_PREFIX + userId, JSON.stringify(ids));
  } catch {
    // Lost receipts only mean a notification may show once more after a reload.
  }
}

const CHIME_SECONDS = 0.6;

/** The two-tone chime of the Linux desktop shell; elsewhere a stop that does nothing. */
function playNotificationChime(): () => void {
  const bridge = getDesktopBridge();
  const Context =
    typeof window === "undefined"
      ? undefined
      : (window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (bridge?.platform !== "linux" || !Context) return () => {};
  const context = new Context();
  // At 48,000 samples per second this makes 28,800 samples for the 0.6 seconds.
  const length = Math.ceil(context.sampleRate * CHIME_SECONDS);
  const buffer = context.createBuffer(1, length, context.sampleRate);
  const samples = buffer.getChannelData(0);
  for (let index = 0; index < length; index += 1) {
    const t = index / context.sampleRate;
    // Rises linearly over the first 10 ms, which avoids a click at the start, and then decays; at
    // 0.5 s about 1% of the level is left.
    const envelope = Math.min(1, t / 0.01) * Math.exp(-9 * t);
    // The pitch steps from 660 to 880 Hz after 0.12 s, inside one continuous decay.
    const frequency = t < 0.12 ? 660 : 880;
    samples[index] = 0.2 * envelope * Math.sin(2 * Math.PI * frequency * t);
  }
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  let stopped = false;
  // May be called by the caller, by the end of the sound and by a failed resume; the flag makes
  // the second and later calls do nothing, so the context is closed once.
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      source.stop();
    } catch {
      // never started
    }
    source.disconnect();
    void context.close().catch(() => {});
  };
  source.onended = stop;
  // A context can start suspended until the user has interacted with the page; if resuming is
  // refused, everything is released.
  void context.resume?.().catch(stop);
  source.start();
  return stop;
}

interface DesktopDeliveryOptions {
  readonly transport?: DesktopDeliveryTransport;
  readonly playChime?: () => () => void;
}

/**
 * Runs one loop for one user: poll, show what is new, remember it, and confirm it with the next
 * poll. The returned function ends the loop and clears the shell's notifications.
 */
export function startDesktopNotificationDelivery(
  userId: string,
  notifications: DesktopNotifications,
  options: DesktopDeliveryOptions = {},
): () => void {
  const transport = options.transport ?? apiTransport;
  const chime = options.playChime ?? playNotificationChime;
  const deviceId = getDesktopNotificationDeviceId();
  // Ids already shown to this user, newest last, read from storage so that a reload does not show
  // them again.
  let shown = loadShownIds(userId);
  // Ids handled but not yet confirmed to the backend; they travel with the next poll.
  let toAcknowledge: string[] = [];
  let stopped = false;
  let polling = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let controller: AbortController | null = null;
  let stopChime: (() => void) | null = null;

  const next = (delay: number) => {
    if (stopped) return;
    // At most one timer waits, even when a poll started by the online event ends before the
    // earlier timer fired.
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void poll();
    }, delay);
  };

  const deliver = async (delivery: DesktopNotificationDelivery, chimed: { done: boolean }) => {
    // An id seen before skips the showing but is still acknowledged below, since being delivered
    // again suggests the earlier confirmation was not taken.
    if (!shown.includes(delivery.id)) {
      const payload = {
        ...delivery.payload,
        url: normalizeDesktopNotificationUrl(delivery.payload?.url),
        silent: false,
        suppressWhenFocused: true,
      };
      const answer = await notifications.show?.(payload);
      // Throwing ends the page: this and the remaining notifications stay unacknowledged, and poll
      // uses the longer failure delay.
      if (!answer?.supported) throw new Error("Desktop notifications are unavailable.");
      // Recorded only after the shell accepted it, so a failed attempt is tried again on a later
      // delivery.
      shown = [...shown, delivery.id].slice(-DESKTOP_SHOWN_IDS_LIMIT);
      storeShownIds(userId, shown);
      if (!answer.suppressed && !chimed.done) {
        chimed.done = true;
        // Ends a chime from an earlier page that may still be sounding. A failing sound is only
        // logged, because the notification itself is already visible.
        stopChime?.();
        try {
          stopChime = chime();
        } catch (error) {
          console.warn("Notification sound unavailable", error);
        }
      }
    }
    if (!toAcknowledge.includes(delivery.id)) toAcknowledge.push(delivery.id);
  };

  async function poll() {
    // The online event can arrive during a poll; this keeps two polls from sending the same
    // acknowledgements side by side.
    if (stopped || polling) return;
    polling = true;
    controller = new AbortController();
    let delay = DESKTOP_POLL_NEXT_MS;
    try {
      // A copy of what this request confirms. If the request fails the list stays untouched and
      // the ids are sent again.
      const sent = [...toAcknowledge];
      const delivered = await transport.poll({ deviceId, acknowledgedIds: sent }, controller.signal);
      toAcknowledge = toAcknowledge.filter((id) => !sent.includes(id));
      // One object per page, shared by its deliveries, so a page of several notifications sounds
      // at most once.
      const chimed = { done: false };
      for (const delivery of delivered) {
        // Stopping can happen while a notification is being shown; the rest of the page is then
        // left unshown and unacknowledged.
        if (stopped) return;
        await deliver(delivery, chimed);
      }
      if (delivered.length === DESKTOP_POLL_FULL_PAGE) delay = 0;
    } catch (error) {
      delay = DESKTOP_POLL_FAILURE_MS;
      // Stopping aborts the request, which rejects it; that expected error is not logged.
      if (!stopped) console.warn("Desktop notification delivery failed", error);
    } finally {
      // Also runs on the early return above, and before next, so the following poll is not turned
      // away.
      polling = false;
      controller = null;
    }
    next(delay);
  }

  // Polls at once when the connection returns instead of waiting out the 15-second failure delay.
  const onOnline = () => void poll();
  if (typeof window !== "undefined") window.addEventListener("online", onOnline);
  void poll();

  return () => {
    if (stopped) return;
    // Set before the abort, so that the rejected poll finds it and neither logs nor schedules
    // another.
    stopped = true;
    controller?.abort();
    stopChime?.();
    if (timer !== null) clearTimeout(timer);
    if (typeof window !== "undefined") window.removeEventListener("online", onOnline);
    // The promise start catches a synchronous throw by the bridge too, so stopping does not throw
    // on its account.
    Promise.resolve()
      .then(() => notifications.clear?.())
      .catch((error: unknown) => console.warn("Could not clear desktop notifications", error));
  };
}

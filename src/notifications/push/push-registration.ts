// The service worker registration, and this device's push subscription: web push in browsers (VAPID), native push
// in the phone shell (a device token), with the device's push flag that keeps the page from notifying twice.
import { apiClient, unwrapApiResult } from "~/core/api";
import { hasNotificationPermission } from "~/core/bridges/notification-permission";
import { clientEnv } from "~/core/env";
import { getPhonePlugins, type PhonePush } from "~/core/platform/phone";
import { isServiceWorkerDisabled } from "~/core/platform/service-worker-switch";
import { issueWindowIntent, type WindowIntent } from "~/workspace";
import {
  NATIVE_PUSH_TIMEOUT_MS,
  NATIVE_PUSH_TOKEN_STORAGE_KEY,
  PUSH_ENABLED_STORAGE_KEY,
  SERVICE_WORKER_URL,
  VAPID_PUBLIC_KEY_BYTES,
} from "../constants";
import { openSameOriginTarget } from "../open-target";

// The backend's side of push registration; a refusal throws.
async function registerWebPushSubscription(subscription: {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}): Promise<void> {
  unwrapApiResult(await apiClient.notifications.register.post(subscription));
}

async function unregisterWebPushSubscription(endpoint: string): Promise<void> {
  unwrapApiResult(await apiClient.notifications.unregister.post({ endpoint }));
}

async function registerNativePushToken(token: string): Promise<void> {
  unwrapApiResult(await apiClient.notifications.native.register.post({ token }));
}

async function unregisterNativePushToken(token: string): Promise<void> {
  unwrapApiResult(await apiClient.notifications.native.unregister.post({ token }));
}

/**
 * Reading window.localStorage can itself throw when the browser blocks storage, so the property
 * access sits inside the try. Calls on the returned object may still throw, for example on a full
 * quota, which is why setPushEnabled has a try of its own.
 */
function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Just the stored text "1" counts as on; a missing key, blocked storage or other text reads as
 * off.
 */
export function isPushEnabled(): boolean {
  try {
    return storage()?.getItem(PUSH_ENABLED_STORAGE_KEY) === "1";
  } catch {
    return false;
  }
}

function setPushEnabled(on: boolean): void {
  try {
    if (on) storage()?.setItem(PUSH_ENABLED_STORAGE_KEY, "1");
    else storage()?.removeItem(PUSH_ENABLED_STORAGE_KEY);
  } catch {
    // The flag only decides whether the page notifies itself; a lost write is harmless.
  }
}

const serviceWorkersAvailable = () =>
  typeof window !== "undefined" &&
  typeof navigator !== "undefined" &&
  "serviceWorker" in navigator &&
  !isServiceWorkerDisabled();

const pushAvailable = () => serviceWorkersAvailable() && typeof window.PushManager !== "undefined";

/**
 * Shared by all callers, so concurrent calls wait for one registration. It stays set after success
 * and goes back to null on failure.
 */
let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * Resolves to null where service workers are unavailable or switched off, and rejects when
 * registering fails. The result comes from serviceWorker.ready, so callers get a registration that
 * already has an active worker, which pushManager.subscribe needs.
 */
export function ensureServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!serviceWorkersAvailable()) return Promise.resolve(null);
  registration ??= navigator.serviceWorker
    .register(SERVICE_WORKER_URL)
    .then(() => navigator.serviceWorker.ready)
    .catch((error: unknown) => {
      // Without this reset the rejected promise would be handed to every later caller, and
      // registering could not be tried again.
      registration = null;
      throw error;
    });
  return registration;
}

/** URL-safe Base64 without white space, as bytes; null when it is not Base64. */
function decodeVapidPublicKey(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, "").replace(/-/g, "+").replace(/_/g, "/");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  try {
    // Padding is filled up to a multiple of four: 6 characters become 8 and decode to 4 bytes. A
    // length of 5 would need three "=", which atob refuses, so the catch turns it into null.
    const binary = atob(clean.padEnd(Math.ceil(clean.length / 4) * 4, "="));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The build's key, else the backend's. */
async function readVapidPublicKey(): Promise<string> {
  const built = (clientEnv.VITE_WEB_PUSH_PUBLIC_KEY ?? "").trim();
  if (built !== "") return built;
  try {
    const answer = unwrapApiResult(await apiClient.notifications["vapid-public-key"].get());
    return typeof answer?.publicKey === "string" ? answer.publicKey.trim() : "";
  } catch {
    return "";
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Native push in the phone shell.

async function detectNativeShell(): Promise<PhonePush | null> {
  try {
    return getPhonePlugins()?.push() ?? null;
  } catch {
    return null;
  }
}

/**
 * One waiting registerNativePush call as the plugin listeners see it. acceptToken claims the first
 * token; complete settles the call, and after that both do nothing.
 */
interface PendingNativeRegistration {
  acceptToken(): boolean;
  complete(ok: boolean): void;
}

let pending: PendingNativeRegistration | null = null;
let listenersInstalled: Promise<void> | null = null;

function openNativePushTarget(intent: WindowIntent, url: unknown): void {
  openSameOriginTarget(intent, url, "Failed to open a native push notification target.");
}

/**
 * The listeners are installed once and outlive a single registration, so they find the current
 * call through the pending variable instead of closing over it. A failed installation clears the
 * shared promise so that the next call can try again.
 */
function installNativePushListeners(plugin: PhonePush): Promise<void> {
  listenersInstalled ??= (async () => {
    await plugin.addListener("registration", (value) => {
      // Kept for the whole handler: pending may be cleared or replaced while the backend is
      // answering, and the result must go to the call that claimed this token.
      const own = pending;
      if (!own) return;
      const token =
        typeof (value as { value?: unknown })?.value === "string" ? (value as { value: string }).value.trim() : "";
      if (token === "" || !own.acceptToken()) return;
      void (async () => {
        try {
          await registerNativePushToken(token);
          // If the call was settled in the meantime, for example by a registrationError event, the
          // token is not stored and the flag is left as that event set it.
          if (pending !== own) return;
          storage()?.setItem(NATIVE_PUSH_TOKEN_STORAGE_KEY, token);
          own.complete(true);
        } catch (error) {
          console.warn("Native push subscription failed.", error);
          own.complete(false);
        }
      })();
    });
    await plugin.addListener("registrationError", (error) => {
      console.warn("Native push registration failed.", error);
      // Set here as well as in complete, because this event can arrive when no call is pending.
      setPushEnabled(false);
      pending?.complete(false);
    });
    await plugin.addListener("pushNotificationActionPerformed", (action) => {
      const intent = issueWindowIntent({ lane: "foreground", source: "native-push:notification-action" });
      const data = (action as { notification?: { data?: unknown } })?.notification?.data;
      openNativePushTarget(intent, data && typeof data === "object" ? (data as { url?: unknown }).url : undefined);
    });
  })().catch((error: unknown) => {
    listenersInstalled = null;
    throw error;
  });
  return listenersInstalled;
}

/**
 * Turns the plugin's event-based answer into a promise. It resolves to true once the backend took
 * the token, and to false on missing permission, a plugin error, a backend refusal or a timeout.
 */
async function registerNativePush(plugin: PhonePush): Promise<boolean> {
  // The listeners must be in place before plugin.register() runs, or a token delivered quickly
  // would find nobody listening.
  const [granted] = await Promise.all([hasNotificationPermission(), installNativePushListeners(plugin)]);
  if (!granted) {
    setPushEnabled(false);
    return false;
  }
  return new Promise<boolean>((resolve) => {
    let accepted = false;
    const timer = setTimeout(() => own.complete(false), NATIVE_PUSH_TIMEOUT_MS);
    const own: PendingNativeRegistration = {
      acceptToken() {
        // The plugin may report a token more than once; just the first is sent. Claiming it also
        // stops the timer, so the timeout limits the wait for a token and not the backend request
        // that follows.
        if (accepted || pending !== own) return false;
        accepted = true;
        clearTimeout(timer);
        return true;
      },
      complete(ok) {
        // The first outcome wins. Timer, error event and backend answer can all arrive here, and a
        // late one must not change the flag or clear a newer call.
        if (pending !== own) return;
        clearTimeout(timer);
        pending = null;
        setPushEnabled(ok);
        resolve(ok);
      },
    };
    // Must precede register(), since the listeners drop a token that arrives while nothing is
    // pending.
    pending = own;
    plugin.register().catch((error: unknown) => {
      console.warn("Native push registration unavailable.", error);
      own.complete(false);
    });
  });
}

// ---------------------------------------------------------------------------------------------------------------

let attempt: Promise<boolean> | null = null;

/**
 * The checks that need no subscription come first, so a missing or malformed key leaves the
 * browser unsubscribed. Expected obstacles return false; a failed worker registration, a refused
 * subscribe or a backend refusal rejects.
 */
async function subscribeWebPush(): Promise<boolean> {
  const key = await readVapidPublicKey();
  if (key === "") {
    console.warn("The web push public key is missing; push subscription is skipped.");
    return false;
  }
  if (!window.isSecureContext) {
    console.warn("Push requires a secure context (HTTPS or localhost).");
    return false;
  }
  const ready = await ensureServiceWorkerRegistration();
  if (!ready) return false;
  const bytes = decodeVapidPublicKey(key);
  if (!bytes || bytes.length !== VAPID_PUBLIC_KEY_BYTES) {
    console.warn("Invalid VAPID public key length.", bytes?.length ?? 0);
    return false;
  }
  // An existing subscription is reused and sent to the backend again, so repeated calls do not
  // create new ones.
  const subscription =
    (await ready.pushManager.getSubscription()) ??
    (await ready.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: bytes as BufferSource }));
  const json = subscription.toJSON() as { endpoint?: string; keys?: { p256dh?: string; auth?: string } };
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return false;
  await registerWebPushSubscription({
    endpoint: json.endpoint,
    keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
  });
  // Set after the backend accepted the subscription: with the flag on, the page stops notifying by
  // itself, so an earlier write could leave the user with no notification at all.
  setPushEnabled(true);
  return true;
}

/**
 * Calls made during a running attempt share its promise. Once it settles, the next call starts
 * afresh. In the phone shell the native path is final: its failure does not fall back to web push.
 */
export function ensurePushSubscription(): Promise<boolean> {
  if (attempt) return attempt;
  const run = (async () => {
    const plugin = await detectNativeShell();
    if (plugin) return registerNativePush(plugin);
    if (!pushAvailable()) return false;
    return subscribeWebPush();
  })().finally(() => {
    // The comparison keeps an old attempt from clearing a newer one, which can exist after a reset
    // between tests.
    if (attempt === run) attempt = null;
  });
  attempt = run;
  return run;
}

/**
 * On the phone each step is attempted even when the one before failed, and failures of the backend
 * or plugin are logged. In the browser such failures reject.
 */
export async function removePushSubscription(): Promise<void> {
  const plugin = await detectNativeShell();
  if (plugin) {
    const token = storage()?.getItem(NATIVE_PUSH_TOKEN_STORAGE_KEY);
    if (token) {
      try {
        await unregisterNativePushToken(token);
      } catch (error) {
        console.warn("Native push server subscription could not be removed.", error);
      }
    }
    try {
      await plugin.unregister();
    } catch (error) {
      console.warn("Native push unregister unavailable.", error);
    }
    try {
      storage()?.removeItem(NATIVE_PUSH_TOKEN_STORAGE_KEY);
    } catch {
      // nothing kept to forget
    }
    setPushEnabled(false);
    return;
  }
  if (!pushAvailable()) {
    setPushEnabled(false);
    return;
  }
  // Without a registration there is no subscription to remove: nothing is registered just to look.
  const current = await navigator.serviceWorker.getRegistration();
  const subscription = current ? await current.pushManager.getSubscription() : null;
  if (!subscription) {
    setPushEnabled(false);
    return;
  }
  // The backend goes first: if it refuses, the browser subscription and the flag stay, and a later
  // call still finds the endpoint to remove.
  await unregisterWebPushSubscription(subscription.endpoint);
  await subscription.unsubscribe();
  setPushEnabled(false);
}

/** Tests start each case without a registration or attempt of an earlier one. */
export function resetPushRegistrationForTests(): void {
  registration = null;
  attempt = null;
  pending = null;
  listenersInstalled = null;
}

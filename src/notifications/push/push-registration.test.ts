// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePhonePlugins, setPhonePluginsForTests } from "~/core/platform/phone";
import { setServiceWorkerDisabledForTests } from "~/core/platform/service-worker-switch";
import { PUSH_ENABLED_STORAGE_KEY } from "../constants";
import {
  ensurePushSubscription,
  isPushEnabled,
  removePushSubscription,
  resetPushRegistrationForTests,
} from "./push-registration";

// Push was on before: the flag a page left behind.
const pushWasOn = () => localStorage.setItem(PUSH_ENABLED_STORAGE_KEY, "1");

// A valid uncompressed P-256 point is 65 bytes; the page only checks the length.
const KEY_65 = Buffer.alloc(65, 4).toString("base64url");
/**
 * One byte short of a valid point, for the refusal test.
 */
const KEY_64 = Buffer.alloc(64, 4).toString("base64url");

/**
 * Replaces `fetch` and records each request's path and parsed body, with null for a request
 * without one. The key path answers with the given key, any other path with a plain success, so a
 * test proves by the list of calls what was and wasn't sent.
 */
function backend(vapidKey: string) {
  const calls: { path: string; body: unknown }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init?: RequestInit) => {
      // The base address only serves to parse relative paths; just the path is kept, so tests
      // don't depend on an origin.
      const path = new URL(input, "http://localhost").pathname;
      calls.push({ path, body: init?.body ? JSON.parse(String(init.body)) : null });
      const body = path.endsWith("/vapid-public-key") ? { publicKey: vapidKey } : { ok: true };
      return new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });
    }),
  );
  return calls;
}

/**
 * Sets up what the page needs for web push: a service worker registration, a push manager and a
 * secure context. `existing` decides whether the browser already holds a subscription; `subscribe`
 * hands out the same object either way.
 */
function browserPush(existing: boolean) {
  const subscription = {
    endpoint: "https://push.test/e1",
    // This is the form in which the subscription is sent to the backend, as the register test
    // compares its body with these values.
    toJSON: () => ({ endpoint: "https://push.test/e1", keys: { p256dh: "p", auth: "a" } }),
    unsubscribe: vi.fn(async () => true),
  };
  const pushManager = {
    getSubscription: vi.fn(async () => (existing ? subscription : null)),
    subscribe: vi.fn(async (_options: { applicationServerKey: Uint8Array }) => subscription),
  };
  const registration = { pushManager };
  // Must be configurable, because one test calls `browserPush` twice and the second call defines
  // the property again.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: {
      register: vi.fn(async () => registration),
      ready: Promise.resolve(registration),
      getRegistration: async () => registration,
    },
  });
  vi.stubGlobal("PushManager", class {});
  Object.defineProperty(window, "isSecureContext", { configurable: true, value: true });
  return { pushManager, subscription };
}

// Registration state lives in the module and in local storage, so both are cleared. Null plugins
// put the tests on the browser path; the native tests then install their own fakes.
beforeEach(() => {
  localStorage.clear();
  resetPushRegistrationForTests();
  setServiceWorkerDisabledForTests(false);
  setPhonePluginsForTests(null);
});
// Undefined lifts the overrides, unlike null and false, which are settings of their own. Real
// timers are restored here because the timeout test would otherwise leave fake ones behind if it
// failed midway.
afterEach(() => {
  setPhonePluginsForTests(undefined);
  setServiceWorkerDisabledForTests(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("web push subscription", () => {
  it("decodes a key written with spaces and line breaks, subscribes once for concurrent callers, registers it", async () => {
    // The key's 65 bytes make 87 base64url characters, cut here into pieces of 20, 30 and 37 with
    // spaces, line breaks and a tab between them. Decoding must drop these to get back to 65
    // bytes.
    const calls = backend(`${KEY_65.slice(0, 20)} \n ${KEY_65.slice(20, 50)}\n\t${KEY_65.slice(50)}`);
    const { pushManager } = browserPush(false);
    // Neither call waits for the other, yet there must be one `subscribe` and one register
    // request, with both callers told true.
    expect(await Promise.all([ensurePushSubscription(), ensurePushSubscription()])).toEqual([true, true]);
    expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
    expect(pushManager.subscribe.mock.calls[0][0].applicationServerKey).toHaveLength(65);
    expect(calls.filter((call) => call.path === "/api/notifications/register")).toEqual([
      {
        path: "/api/notifications/register",
        body: { endpoint: "https://push.test/e1", keys: { p256dh: "p", auth: "a" } },
      },
    ]);
    expect(isPushEnabled()).toBe(true);
  });

  // The warning carries the decoded length, 64, and the check comes before the browser is asked,
  // so no subscription is left that the backend doesn't know of.
  it("refuses a key of 64 bytes with the length warning and subscribes nothing", async () => {
    backend(KEY_64);
    const { pushManager } = browserPush(false);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await ensurePushSubscription()).toBe(false);
    expect(warn).toHaveBeenCalledWith("Invalid VAPID public key length.", 64);
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  // The two halves share one list of calls. The first must leave it empty, so the single
  // unregister request found at the end belongs to the second, where the browser does hold a
  // subscription.
  it("removes without a current subscription by clearing the flag only, and otherwise unregisters first", async () => {
    const calls = backend(KEY_65);
    browserPush(false);
    pushWasOn();
    await removePushSubscription();
    expect(isPushEnabled()).toBe(false);
    expect(calls).toEqual([]);
    const { subscription } = browserPush(true);
    pushWasOn();
    await removePushSubscription();
    expect(calls.map((call) => call.path)).toEqual(["/api/notifications/unregister"]);
    expect(subscription.unsubscribe).toHaveBeenCalled();
    expect(isPushEnabled()).toBe(false);
  });
});

describe("native push", () => {
  // A phone shell with notification permission already granted. It has to be called after
  // `beforeEach` has set the plugins to null, so each test installs its own.
  function phone() {
    const fakes = createFakePhonePlugins();
    fakes.push.receive = "granted";
    setPhonePluginsForTests(fakes.plugins);
    return { plugin: fakes.push, emit: fakes.push.emit };
  }

  it("registers the first token the shell hands over, trimmed, and ignores a second", async () => {
    const calls = backend(KEY_65);
    const { plugin, emit } = phone();
    // Two tokens arrive back to back. Only the first may reach the backend, and without its
    // surrounding spaces.
    plugin.onRegister = () => {
      emit("registration", { value: " device-token " });
      emit("registration", { value: "second-token" });
    };
    expect(await ensurePushSubscription()).toBe(true);
    expect(plugin.registrations).toBe(1);
    // Comparing the whole list also shows that the native path doesn't fetch the VAPID key, which
    // only web push uses.
    expect(calls.map((call) => [call.path, (call.body as { token?: string } | null)?.token])).toEqual([
      ["/api/notifications/native/register", "device-token"],
    ]);
    expect(isPushEnabled()).toBe(true);
  });

  // Covers two ways to fail: permission is there but the shell reports an error, and permission is
  // denied so the plugin isn't asked to register. In the first the flag must stay off as well.
  it("answers false on a registration error, and without permission never registers", async () => {
    backend(KEY_65);
    const { plugin, emit } = phone();
    plugin.onRegister = () => emit("registrationError", { error: "no play services" });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await ensurePushSubscription()).toBe(false);
    expect(isPushEnabled()).toBe(false);

    // The second half needs a fresh module state and a counter back at 0, or the registration of
    // the first half would be counted in it.
    resetPushRegistrationForTests();
    plugin.receive = "denied";
    plugin.registrations = 0;
    expect(await ensurePushSubscription()).toBe(false);
    expect(plugin.registrations).toBe(0);
  });

  // The answer is given at 15 seconds, and a token a second later must change nothing: neither a
  // request nor the flag, since the caller has already been told false.
  it("answers false after 15 seconds, and a token that comes at 16 seconds is not registered", async () => {
    vi.useFakeTimers();
    const calls = backend(KEY_65);
    const { emit } = phone();
    // Permission is answered directly, so the wait for the token is what the fake clock measures.
    vi.spyOn(await import("~/core/bridges/notification-permission"), "hasNotificationPermission").mockResolvedValue(
      true,
    );
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const answer = ensurePushSubscription();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await answer).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    emit("registration", { value: "late-token" });
    // Gives a registration wrongly started by the late token the chance to reach `fetch` before
    // the list is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    expect(isPushEnabled()).toBe(false);
  });

  // The flag is set by hand and no token was stored, so there is nothing to name to the backend
  // and no request is made. The plugin is still asked to unregister, and the flag goes off.
  it("removes in the phone shell without a stored token: asks the plugin and clears the flag", async () => {
    const calls = backend(KEY_65);
    const { plugin } = phone();
    pushWasOn();
    await removePushSubscription();
    expect(plugin.unregistrations).toBe(1);
    expect(calls).toEqual([]);
    expect(isPushEnabled()).toBe(false);
  });
});

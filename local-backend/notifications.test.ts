/*
 * Drives the notifications service through the HTTP app, as a signed-in browser would, and calls
 * its two checking functions directly. Each backend test builds its own backend, so records,
 * queues and keys do not carry over between them. The desktop test depends on the order of its
 * polls, since a device has to be known before a record is queued for it. The endpoint test
 * compares a backend with test routes closed to one with them open. The VAPID test needs no
 * backend, only freshly generated key pairs.
 */
import { describe, expect, it } from "vitest";
import webpush from "web-push";
import { API_PATHS } from "../src/core/api/contract";
import { NOTIFICATIONS_PATHS } from "../src/core/api/notifications";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { isAllowedPushEndpoint, verifyVapidHeader } from "./notifications";
import { testBrowser } from "./test-browser";

/**
 * Makes a new backend with one seeded account and signs in to it. The browser keeps the session
 * for the requests that follow, and the spread also hands out the app and context for tests that
 * need them.
 */
async function signedIn(testRoutes: boolean) {
  const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", testRoutes });
  const backend = createLocalBackend(settings, () => {});
  const browser = testBrowser(backend.app);
  await browser.send(API_PATHS.signInEmail, { body: { email: "a@b.test", password: "secret-1" } });
  return { ...backend, browser };
}

/**
 * Complete keys, so that a refused registration is down to the endpoint and not to a missing
 * field.
 */
const keys = {
  p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
  auth: "tBHItJI5svbpez7KI4CCXg",
};

describe("local notifications service", () => {
  it("writes read state in batches, never keeps a projects: key, and keeps only newer seen entries", async () => {
    const { browser } = await signedIn(false);
    const write = (body: unknown) => browser.send(NOTIFICATIONS_PATHS.readState, { method: "POST", body });
    expect(
      (
        await write({
          readKeys: ["gmail:a", "projects:p1"],
          seen: [{ key: "chat:c1", lastMessageAt: 10, unreadCount: 1 }],
        })
      ).status,
    ).toBe(200);
    // The higher unread count does not help this entry: its message time 5 is older than the
    // stored 10, so it is dropped.
    await write({ readKeys: [], seen: [{ key: "chat:c1", lastMessageAt: 5, unreadCount: 9 }] });
    expect((await browser.send(NOTIFICATIONS_PATHS.readState)).body).toEqual({
      readKeys: ["gmail:a"],
      seen: [{ key: "chat:c1", lastMessageAt: 10, unreadCount: 1 }],
    });
    expect((await write({ readKeys: "x" })).status).toBe(400);
  });

  it("delivers a new record to a desktop device until it is acknowledged", async () => {
    const { browser, app } = await signedIn(true);
    const poll = (acknowledgedIds: string[]) =>
      browser.send(NOTIFICATIONS_PATHS.desktopPoll, { method: "POST", body: { deviceId: "d1", acknowledgedIds } });
    // This first poll also makes the device known with an empty queue. Without it the record
    // created next would not be queued for d1, and the following poll would be empty.
    expect((await poll([])).body.notifications).toEqual([]);
    const created = await browser.send(NOTIFICATIONS_PATHS.testCreate, { method: "POST", body: { title: "New" } });
    const [id] = created.body.ids;
    // Polling without an acknowledgement leaves the id in the queue; the next poll names it, which
    // takes it out.
    expect((await poll([])).body.notifications.map((item: { id: string }) => item.id)).toEqual([id]);
    expect((await poll([id])).body.notifications).toEqual([]);
    // A new test browser has no session. The 401 also shows that sign-in is checked before the
    // missing deviceId, which would give 400.
    expect((await testBrowser(app).send(NOTIFICATIONS_PATHS.desktopPoll, { method: "POST", body: {} })).status).toBe(
      401,
    );
  });

  it("takes push endpoints only on public https hosts, and its own receiver only with the test doors open", async () => {
    const { ctx } = await signedIn(false);
    // One address for each reason to refuse: plain http, loopback and private addresses, a local
    // name, credentials in the URL, and the test receiver while test routes are closed.
    for (const endpoint of [
      "http://push.example/x",
      "https://127.0.0.1/x",
      "https://10.0.0.8/x",
      "https://[::1]/x",
      "https://localhost/x",
      "https://user:pw@push.example/x",
      "http://127.0.0.1:3100/api/__test/push-receiver/e2e",
    ])
      expect(isAllowedPushEndpoint(endpoint, ctx), endpoint).toBe(false);
    expect(isAllowedPushEndpoint("https://fcm.googleapis.com/fcm/send/abc", ctx)).toBe(true);
    const open = await signedIn(true);
    expect(isAllowedPushEndpoint("http://127.0.0.1:3100/api/__test/push-receiver/e2e", open.ctx)).toBe(true);
    // Open test routes admit the receiver path only; another http address on a private network is
    // still refused, here through the route itself.
    const refused = await open.browser.send(NOTIFICATIONS_PATHS.register, {
      method: "POST",
      body: { endpoint: "http://10.0.0.1/x", keys },
    });
    expect(refused.status).toBe(400);
  });

  it("checks a VAPID header: our key, the endpoint's origin, and an untouched signature", () => {
    const vapid = webpush.generateVAPIDKeys();
    const endpoint = "https://push.example/send/1";
    const headers = webpush.getVapidHeaders(
      "https://push.example",
      "mailto:a@b.test",
      vapid.publicKey,
      vapid.privateKey,
      "aes128gcm",
    );
    expect(verifyVapidHeader(headers.Authorization, endpoint, vapid.publicKey)).toBe(true);
    // The header was signed for the origin push.example, so the same header fails for an endpoint
    // on another host.
    expect(verifyVapidHeader(headers.Authorization, "https://other.example/x", vapid.publicKey)).toBe(false);
    expect(verifyVapidHeader(headers.Authorization, endpoint, webpush.generateVAPIDKeys().publicKey)).toBe(false);
    expect(verifyVapidHeader(`${headers.Authorization.slice(0, -4)}AAAA`, endpoint, vapid.publicKey)).toBe(false);
  });
});

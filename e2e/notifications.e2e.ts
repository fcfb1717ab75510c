// A signed-in user and their notifications: the window starts from the server's first page, a card read in one
// tab shows read in another, long lists go virtual; with the service worker on, the page is controlled, both
// precache tiers complete and navigations carry the release; a new record is pushed once with a valid VAPID
// header, shows while no window is in front, and its click opens the Notifications window.
import assert from "node:assert/strict";
import { createECDH, randomBytes } from "node:crypto";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { notificationsState, PRECACHE_VERSION_TEST_PATH } from "../local-backend/notifications";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInWorkspace,
  type Stack,
  signInThroughApi,
  startStack,
  until,
  waitForHydration,
} from "./harness";

/**
 * Takes the page as an argument because the tests look at the same panel in two tabs.
 */
const panel = (page: Page) => page.locator("[data-notifications-panel]");

/**
 * The request goes through the page's own context and so carries its session cookies. The status
 * is checked here, so that a refused record fails at once and not as a later timeout.
 */
async function addRecord(page: Page, baseUrl: string, body: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${baseUrl}/api/__test/notifications`, { data: body });
  assert.equal(response.status(), 200);
}

describe("notifications", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("starts from the server's first page, shares read state between tabs and goes virtual above 80 rows", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    const listRequests: string[] = [];
    // The listener is attached before the navigation so that no early request is missed. It counts
    // only list requests that carry a query string.
    page.on("request", (request) => {
      if (/\/api\/notifications\?/.test(request.url())) listRequests.push(request.url());
    });
    await page.goto(`${stack.baseUrl}/notifications`);
    await waitForHydration(page);
    await panel(page).locator("[data-notification-id]").first().waitFor();
    assert.deepEqual(listRequests, [], "the first page came with the document");

    // A page of the same context shares the session, so this is a second tab of the same user.
    const second = await context.newPage();
    await second.goto(`${stack.baseUrl}/notifications`);
    await waitForHydration(second);
    const card = (p: Page) => panel(p).locator('article[data-notification-id$="-n2"]');
    await card(second).waitFor();
    // The card must start out unread here; otherwise the wait for "true" below would succeed
    // without anything passing between the tabs.
    assert.equal(await card(second).getAttribute("data-read"), "false");
    await card(page).getByRole("button", { name: "Позначити прочитаним" }).click();
    await until(async () => (await card(second).getAttribute("data-read")) === "true", "the second tab shows it read");

    // The seeded rows of the inbox, with the unread messenger chats among them; alternating kinds keep every new
    // record its own row.
    await panel(page).locator('[data-notification-id^="telegram:"]').first().waitFor();
    // Counted only after a messenger chat has appeared, so that the chats are part of the number
    // from which the rest is worked out.
    const seededRows = await panel(page).locator('[data-notifications-list="plain"] > li').count();
    const kindOf = (index: number) => (index % 2 ? "comment" : "generic");
    // With 12 seeded rows, for example, 68 records are added, at indexes 0 to 67, which makes
    // exactly 80.
    for (let index = 0; index < 80 - seededRows; index += 1)
      await addRecord(page, stack.baseUrl, { type: kindOf(index), data: { kind: "generic" } });
    await until(
      async () => (await panel(page).locator('[data-notifications-list="plain"] > li').count()) === 80,
      "80 rows listed plainly",
    );
    // The index continues the alternation: after 12 seeded rows it is 68, "generic", following the
    // "comment" of 67. The record therefore gets a row of its own, the 81st, and tips the list
    // over the limit.
    await addRecord(page, stack.baseUrl, { type: kindOf(80 - seededRows), data: { kind: "generic" } });
    await panel(page).locator('[data-notifications-list="virtual"]').waitFor();
    // A virtual list keeps only part of its rows in the document, so fewer than 81 items must be
    // found.
    assert.ok((await panel(page).locator('[data-notifications-list="virtual"] > li').count()) < 81);
    await context.close();
  });

  it("runs the worker: headers, control, both tiers precached, and the release on the next navigation", async () => {
    const response = await fetch(`${stack.baseUrl}/sw.js`);
    assert.match(response.headers.get("content-type") ?? "", /^text\/javascript/);
    assert.equal(response.headers.get("cache-control"), "no-cache");
    assert.equal(response.headers.get("service-worker-allowed"), "/");
    const manifestResponse = await fetch(`${stack.baseUrl}/precache-manifest.json`);
    assert.equal(manifestResponse.headers.get("cache-control"), "no-store");
    // The version names the cache that is polled below, and the number of assets tells when it is
    // full.
    const manifest = (await manifestResponse.json()) as { version: string; assets: string[] };

    const { page, context } = await openPage(chrome.browser, { serviceWorker: true });
    await context.grantPermissions(["notifications"], { origin: stack.baseUrl });
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    // The controller is null until a worker takes charge of the page. The null argument fills the
    // place of the predicate's parameter, so that the timeout lands among the options.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const cached = () =>
      page.evaluate(async (version) => {
        // caches.open creates a cache that does not exist yet, so an early poll reads 0 keys
        // instead of failing.
        const cache = await caches.open(`orvane-precache-${version}`);
        const marker = await cache.match("/.__orvane-precache-complete__");
        return { keys: (await cache.keys()).length, marker: marker !== undefined };
      }, manifest.version);
    // Batches of four with pauses between them take about ten assets a second, so the whole release takes longer
    // with every chunk added; what must not happen is a stall.
    let seen = { keys: -1, marker: false };
    let lastGrowth = Date.now();
    // The marker is an entry of the same cache, hence the + 1: 200 assets make 201 keys. The
    // starting value of -1 lets even a first reading of 0 count as growth.
    while (!(seen.marker && seen.keys === manifest.assets.length + 1)) {
      // The 30 seconds run from the last growth and not from the start, so a slow but steady
      // download passes.
      const now = await cached();
      if (now.keys > seen.keys) lastGrowth = Date.now();
      else
        assert.ok(Date.now() - lastGrowth < 30_000, `precaching stalled at ${now.keys} of ${manifest.assets.length}`);
      seen = now;
      await new Promise((done) => setTimeout(done, 250));
    }
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const hint = (await (await page.request.get(`${stack.baseUrl}${PRECACHE_VERSION_TEST_PATH}`)).json()) as {
      version: string | null;
    };
    // The backend tells which version it was given, and it must be the one whose precache has just
    // been completed.
    assert.equal(hint.version, manifest.version);
    await context.close();
  });

  it("pushes a new record once, shows it only in the background, and opens the window on a click", async () => {
    // The push endpoint is a route of the local backend, so pushes stay on this machine. Its last
    // part, "e2e", is the key under which the receipts are looked up.
    const receiver = `${stack.backend.url}/api/__test/push-receiver/e2e`;
    // Web Push encrypts for a P-256 public key and a 16-byte secret, both sent as base64url. The
    // test never decrypts the body, so the private half is not kept.
    const ecdh = createECDH("prime256v1");
    ecdh.generateKeys();
    const keys = { p256dh: ecdh.getPublicKey().toString("base64url"), auth: randomBytes(16).toString("base64url") };
    const { page, context } = await openPage(chrome.browser, { serviceWorker: true });
    await context.grantPermissions(["notifications"], { origin: stack.baseUrl });
    // A string, so that the script reaches the page exactly as written.
    await context.addInitScript(`(() => {
      const json = ${JSON.stringify({ endpoint: receiver, keys })};
      const subscription = { endpoint: json.endpoint, toJSON: () => json, unsubscribe: async () => true };
      PushManager.prototype.subscribe = async () => subscription;
      PushManager.prototype.getSubscription = async () => null;
    })();`);
    await signInThroughApi(page, stack.baseUrl, stack);
    // The init script runs before the page's own scripts, so it had to be registered ahead of this
    // navigation. The page then finds no existing subscription, and subscribing returns the
    // prepared one.
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const state = notificationsState(stack.backend.ctx);
    // The record must wait for this: without a stored subscription the backend would have no
    // address to push to.
    await until(
      () => [...state.users.values()].some((user) => user.subscriptions.has(receiver)),
      "the subscription reached the backend",
    );

    await addRecord(page, stack.baseUrl, { title: "Hearing moved", openTarget: null });
    await until(() => (state.receipts.get("e2e") ?? []).length > 0, "the push service got the push");
    const receipts = state.receipts.get("e2e") ?? [];
    assert.equal(receipts.length, 1);
    assert.equal(receipts[0].vapidValid, true);
    assert.equal(receipts[0].contentEncoding, "aes128gcm");

    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    // The listener has to be in place before ServiceWorker.enable is sent, because enabling is
    // what makes the browser report its registrations. Later updates change nothing, since a
    // promise settles once.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", (event: { registrations: { registrationId: string }[] }) => {
        if (event.registrations[0]) resolve(event.registrations[0].registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    // The browser's debugging protocol hands the message straight to the worker, since the stubbed
    // subscription is not known to any real push service.
    const deliver = async () =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin: stack.baseUrl,
        registrationId: await registrationId,
        data: JSON.stringify({ title: "Hearing moved", url: "/notifications", tag: "e2e" }),
      });
    const shown = () =>
      page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length);

    await deliver();
    // Absence cannot be polled for: a count of 0 would be true at once, so the worker gets a full
    // second to show something.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    assert.equal(await shown(), 0, "nothing shows while the app is in front");

    // Playwright keeps every page focused; without that emulation a page behind another one is not.
    await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
    const other = await context.newPage();
    await other.goto("about:blank");
    await other.bringToFront();
    await until(() => page.evaluate(() => !document.hasFocus()), "the app's page lost the focus");
    // The worker may still see the old focus for a moment on a busy machine; the tag keeps repeats as one.
    await until(async () => {
      await deliver();
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Several deliveries may have been made by now, so exactly one also confirms that the shared
      // tag replaces a notification instead of stacking them.
      return (await shown()) === 1;
    }, "the notification shows in the background");

    const [worker] = context.serviceWorkers();
    assert.ok(worker, "the worker is running");
    // The system draws notifications outside the page, where a locator cannot click. The click
    // event is therefore dispatched inside the worker, on the notification it has shown.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
    });
    // The address is the url given in the delivered message, so the click must have carried it
    // through to the page already open.
    await page.waitForURL(/\/notifications$/);
    await page.locator('[data-window-app="notifications"]').waitFor();
    assert.equal(await shown(), 0, "the clicked notification closed");
    await context.close();
  });
});

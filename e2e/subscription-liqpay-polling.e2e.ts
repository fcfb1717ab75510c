// The LiqPay road through the hosted checkout page, and the payment result page's polling under a driven clock.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAYMENTS_PATHS } from "../src/core/api/payments";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

/**
 * Pairs two checks on how the app learns that a payment has moved on: a message from the
 * provider's frame, and repeated lookups on the result page. The provider is a setting of the
 * shared backend, so each test selects the one it needs through this function before creating a
 * checkout, and the first puts wayforpay back when it is done. Both tests use new accounts, which
 * lets them start without a plan. The polling test replaces the page's clock and counts lookups
 * twice, from outside as network requests and from inside as timestamps.
 */
async function useProvider(page: Page, stack: Stack, provider: "wayforpay" | "liqpay"): Promise<void> {
  const response = await page.request.post(`${stack.baseUrl}${PAYMENTS_PATHS.testProvider}`, { data: { provider } });
  assert.equal(response.status(), 200);
}

/**
 * Reads the plan from the server with the page's cookies. It gives null for an account without
 * one, so callers compare with null or use optional access.
 */
const mySubscription = async (page: Page, stack: Stack) =>
  (await page.request.get(`${stack.baseUrl}${PAYMENTS_PATHS.mySubscription}`)).json();

describe("LiqPay checkout and payment result polling", () => {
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

  it("closes the hosted page only when the sandbox's origin asks, then reloads", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await useProvider(page, stack, "liqpay");
    await page.goto(`${stack.baseUrl}/?app=subscription&plan=pro`);
    await waitForHydration(page);
    const view = page.locator('[data-slot="subscription-page"]');
    await view.locator('[data-plan-card="pro"]').getByRole("button", { name: "Switch to Pro" }).click();
    const payment = page.getByRole("dialog", { name: "Payment window" });
    await payment.waitFor();
    // The frame's name is matched by its prefix, so the part after it may differ from one checkout
    // to the next.
    const hosted = page.frameLocator('iframe[name^="liqpay_frame_"]');
    await hosted.getByRole("button", { name: "Pay" }).waitFor();
    // A property on window lives as long as the document does. It is still there if the page
    // stayed and gone after a reload, so one marker proves both halves of this test.
    await page.evaluate(() => {
      (window as { stillHere?: boolean }).stillHere = true;
    });

    // The same message from the app's own origin is not the provider speaking.
    await page.evaluate(() => {
      // The request to close is sent in two shapes, a JSON string and a plain object, so that the
      // refusal cannot rest on the message's format alone.
      window.postMessage(JSON.stringify({ type: "close" }), window.location.origin);
      window.postMessage({ action: "close" }, window.location.origin);
    });
    await page.waitForTimeout(500);
    assert.ok(await payment.isVisible(), "the hosted page stays open");
    assert.equal(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere), true);
    assert.equal(await mySubscription(page, stack), null);

    // The wait is set up before the click because the load may come quickly, and a listener added
    // afterwards could miss it and hang.
    const reloaded = page.waitForEvent("load");
    await hosted.getByRole("button", { name: "Pay" }).click();
    await reloaded;
    await waitForHydration(page);
    assert.equal(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere), undefined);
    assert.equal(await page.getByRole("dialog", { name: "Payment window" }).count(), 0);
    assert.equal((await mySubscription(page, stack))?.planCode, "PRO");
    await useProvider(page, stack, "wayforpay");
    await context.close();
  });

  it("polls a pending checkout 20 times three seconds apart, then stops; a malformed reference is never sent", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    const lookups: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes(`${PAYMENTS_PATHS.checkouts}/`)) lookups.push(request.url());
    });
    // An init script runs in each new document before the page's own scripts, so the app finds the
    // wrapped fetch from its first call. Each navigation starts a new array, which keeps the
    // malformed visit out of the timings.
    await page.addInitScript(() => {
      const times: number[] = [];
      (window as { lookupTimes?: number[] }).lookupTimes = times;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch accepts a string, a URL or a Request, and each keeps its address in a different
        // place.
        const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
        if (url.includes("/checkouts/")) times.push(Date.now());
        return send(input, init);
      };
    });
    // The clock must be installed before the navigation, so that the timers the page sets while
    // loading are already under the test's control.
    await page.clock.install();
    await page.goto(`${stack.baseUrl}/payment/result?checkout=abc`);
    await waitForHydration(page);
    await page.getByRole("heading", { name: "Payment status unavailable" }).waitFor();
    // A minute is room for twenty polls at three seconds each, so a page that did poll for this
    // reference would be caught.
    await page.clock.runFor(60_000);
    await page.waitForTimeout(300);
    assert.equal(lookups.length, 0);

    await useProvider(page, stack, "wayforpay");
    // The checkout is created through the API and never paid, which keeps it pending for the whole
    // run.
    const created = await page.request.post(`${stack.baseUrl}${PAYMENTS_PATHS.wayforpayCreate}`, {
      data: {
        plan: "PRO",
        autoRenew: true,
        clientFirstName: "Olena",
        clientLastName: "Koval",
        clientPhone: "+380501234567",
        clientEmail: "olena@kavra.local",
        clientCountry: "UKR",
      },
    });
    const ref = ((await created.json()) as { checkoutId: string }).checkoutId;
    // Holds lookups that have been sent but not answered. Moving the clock while one is open would
    // mix the answer's delay into the measured gap, so the loop waits for the set to empty.
    const inFlight = new Set<unknown>();
    page.on("request", (request) => request.url().includes(ref) && inFlight.add(request));
    page.on("requestfinished", (request) => inFlight.delete(request));
    page.on("requestfailed", (request) => inFlight.delete(request));
    await page.goto(`${stack.baseUrl}/payment/result?checkout=${ref}`);
    for (let count = 1; count <= 20; count += 1) {
      await until(() => lookups.length === count && inFlight.size === 0, `lookup ${count}`, 10_000);
      // Let the answer settle in the page, then move its clock on in small steps up to the next poll.
      await page.waitForTimeout(100);
      // Up to 24 steps of 250 ms make 6 seconds, twice the expected gap, and the loop ends as soon
      // as the next lookup appears. After the twentieth the steps all run without a new one. The
      // short real pause lets the request event reach the test.
      for (let step = 0; step < 24 && lookups.length === count; step += 1) {
        await page.clock.runFor(250);
        await page.waitForTimeout(20);
      }
    }
    // Three more minutes would hold sixty further polls, so a count still at 20 means that polling
    // has stopped rather than slowed down.
    for (let minute = 0; minute < 3; minute += 1) await page.clock.runFor(60_000);
    await page.waitForTimeout(500);
    assert.equal(lookups.length, 20, "polling stops after 20 results");
    // The page's own clock at each request: three seconds after the answer before, give or take the answer's trip.
    const times = await page.evaluate(() => (window as { lookupTimes?: number[] }).lookupTimes ?? []);
    assert.equal(times.length, 20);
    // Dropping the first time lines each entry up with the one before it: 0, 3100, 6200 gives 3100
    // and 3100. Twenty lookups make nineteen gaps.
    const gaps = times.slice(1).map((time, index) => time - times[index]);
    assert.ok(
      gaps.every((gap) => gap >= 3_000 && gap < 3_400),
      `gaps ${gaps.join(", ")}`,
    );
    assert.ok(lookups.every((url) => url.includes(ref)));
    await page.getByRole("heading", { name: "Waiting for payment confirmation" }).waitFor();
    await context.close();
  });
});

// A seeded user buys Pro from the Subscription window: the saved selection, the customer dialog and its consent,
// the provider's widget on its own origin, and the plan activated only once the signed callback arrives.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAYMENTS_PATHS } from "../src/core/api/payments";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  signInThroughApi,
  startStack,
  until,
  waitForHydration,
} from "./harness";

/**
 * Follows one purchase from a preselected plan to a stopped renewal, checking at each stage what
 * the window shows against what the subscription endpoint reports. The test doors on the backend
 * hold and release the provider's callback, which opens a stretch of time where payment was made
 * in the widget but no plan exists. Everything in between, a reload, a second language, a declined
 * retry and the result page, happens inside that stretch, so the steps cannot be reordered. The
 * checkout reference read from the recovery link then ties the result page, and another account's
 * attempt to see it, to the same checkout.
 */
const windowOf = (page: Page) => page.locator('[data-slot="subscription-page"]');

/**
 * Posts to a backend endpoint meant for tests and insists on 200, with the path as the failure
 * message. Without that check a door that did not open would surface much later as a puzzling
 * timeout.
 */
async function testDoor(page: Page, stack: Stack, path: string, data: unknown): Promise<void> {
  const response = await page.request.post(`${stack.baseUrl}${path}`, { data });
  assert.equal(response.status(), 200, path);
}

describe("subscription checkout", () => {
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

  it("pays Pro through the widget and opens access only when the held callback is released", async () => {
    const { page, context } = await openPage(chrome.browser, { language: { code: "en", baseUrl: stack.baseUrl } });
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/?app=subscription&plan=pro`);
    await waitForHydration(page);
    const view = windowOf(page);
    await view.getByText("Your selection is saved").waitFor();
    assert.match(await view.locator('[data-slot="checkout-recovery"]').innerText(), /Your selection is saved: Pro\./);

    await view.locator('[data-plan-card="pro"]').getByRole("button", { name: "Switch to Pro" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    // The dialog arrives filled from the account, so the test types no customer details and the
    // payment below depends on these defaults.
    assert.equal(await dialog.getByLabel("E-mail").inputValue(), stack.backend.ctx.settings.seedEmail);
    assert.equal(await dialog.getByLabel("First name").inputValue(), "Олена");

    // Without consent for a renewing plan nothing happens at all.
    await dialog.getByRole("button", { name: "Continue to payment" }).click();
    // A refused click leaves no event to wait for. After the pause the provider's script must
    // still be absent and the dialog open, which shows that the payment never started.
    await page.waitForTimeout(300);
    assert.equal(await page.locator("script#widget-wfp-script").count(), 0);
    assert.ok(await dialog.isVisible());

    // The hold has to be in place before Pay is pressed, or the callback could activate the plan
    // before the checks on the pending state run.
    await testDoor(page, stack, PAYMENTS_PATHS.testHoldCallbacks, { hold: true });
    await dialog.getByRole("checkbox").check();
    await dialog.getByRole("button", { name: "Continue to payment" }).click();
    // A frame locator is resolved anew at each use, so the same constant also finds the widget
    // opened by the later retry.
    const frame = page.frameLocator('[data-sandbox-widget="wayforpay"] iframe');
    await frame.getByRole("button", { name: "Pay" }).click();
    await page.getByText("Payment is being processed").waitFor();
    const sandboxOrigin = new URL(stack.backend.url).origin;
    assert.equal(
      await page.locator("script#widget-wfp-script").getAttribute("src"),
      `${sandboxOrigin}/sandbox/wayforpay/widget.js`,
    );
    // Asks the server rather than the page. The answer is null while the account has no plan,
    // hence the optional access in later calls.
    const me = async () => (await page.request.get(`${stack.baseUrl}${PAYMENTS_PATHS.mySubscription}`)).json();
    assert.equal(await me(), null, "no plan while the callback is held");

    await page.reload();
    await waitForHydration(page);
    await windowOf(page).getByText("Checkout found: Pro — awaiting payment.").waitFor();
    const href = await windowOf(page).getByRole("link", { name: "Check this checkout" }).getAttribute("href");
    // The reference comes from the link's query. If the link or parameter were missing it would be
    // an empty string, and the result page below would not find the checkout.
    const ref = new URL(href ?? "", stack.baseUrl).searchParams.get("checkout") ?? "";

    // The Ukrainian window names the plan and the state in Ukrainian.
    const uk = await openPage(chrome.browser, { language: { code: "uk", baseUrl: stack.baseUrl } });
    // A fresh context shares no cookies or storage with the first page, so finding the order here
    // shows that it is known by account and not remembered by one browser.
    await signInThroughApi(uk.page, stack.baseUrl, stack);
    await uk.page.goto(`${stack.baseUrl}/?app=subscription`);
    await waitForHydration(uk.page);
    await windowOf(uk.page).getByText("Знайдено замовлення: Про — очікує оплати.").waitFor();
    await uk.context.close();

    // Resuming keeps the consent the pending checkout was made with; a declined card says its reason once.
    await windowOf(page).getByRole("button", { name: "Resume this checkout" }).click();
    await dialog.waitFor();
    assert.equal(await dialog.getByRole("checkbox").isChecked(), true);
    await dialog.getByRole("button", { name: "Continue to payment" }).click();
    await frame.getByRole("button", { name: "Decline" }).click();
    await page.locator("[data-sonner-toast]", { hasText: "Card declined by the issuing bank" }).waitFor();
    // The button becoming usable again marks the end of the declined attempt. Counting the toasts
    // before that could miss a second error raised by the same refusal.
    await until(
      async () => await windowOf(page).getByRole("button", { name: "Resume this checkout" }).isEnabled(),
      "the page free again",
    );
    assert.deepEqual(await page.locator('[data-sonner-toast][data-type="error"]').allInnerTexts(), [
      "Card declined by the issuing bank",
    ]);
    await page.goto(`${stack.baseUrl}/payment/result?checkout=${ref}`);
    await waitForHydration(page);
    const result = page.locator('[data-slot="payment-result"]');
    await result.getByRole("heading", { name: "Waiting for payment confirmation" }).waitFor();

    // The result page is already open and is not reloaded, so the changed heading shows that it
    // picks up the released callback by itself.
    await testDoor(page, stack, PAYMENTS_PATHS.testReleaseCallbacks, {});
    await result.getByRole("heading", { name: "This checkout is paid and access is active" }).waitFor();
    assert.equal((await me())?.planCode, "PRO");

    // The paid plan renews monthly until its owner stops it, after a question.
    await page.goto(`${stack.baseUrl}/?app=subscription`);
    await waitForHydration(page);
    // The question opens during the click, so its answer must be registered first.
    page.once("dialog", (question) => void question.accept());
    await windowOf(page).getByRole("button", { name: "Stop automatic renewal" }).click();
    await windowOf(page).locator('[data-slot="subscription-renewal-off"]').waitFor();
    assert.equal((await me())?.autoRenew, false);

    // Another account holds no such checkout; a malformed reference is not looked up at all.
    const other = await openPage(chrome.browser, { language: { code: "en", baseUrl: stack.baseUrl } });
    // Signing in through the page's request object puts the session cookie in that context, so the
    // pages opened next belong to the administrator.
    const admin = await other.page.request.post(`${stack.baseUrl}/api/auth/sign-in/email`, {
      data: {
        email: stack.backend.ctx.settings.seedAdminEmail,
        password: stack.backend.ctx.settings.seedAdminPassword,
      },
    });
    assert.equal(admin.status(), 200);
    await other.page.goto(`${stack.baseUrl}/payment/result?checkout=${ref}`);
    await other.page.getByRole("heading", { name: "No checkout found to verify" }).waitFor();
    // Recording starts after the first visit, whose own lookup would otherwise be counted. From
    // here on, the malformed reference must cause none.
    const lookups: string[] = [];
    other.page.on("request", (request) => {
      if (request.url().includes("/checkouts/")) lookups.push(request.url());
    });
    await other.page.goto(`${stack.baseUrl}/payment/result?checkout=abc`);
    await waitForHydration(other.page);
    await other.page.getByRole("heading", { name: "Payment status unavailable" }).waitFor();
    assert.equal(await other.page.getByRole("button", { name: "Check this checkout" }).count(), 0);
    assert.deepEqual(lookups, []);
    await other.context.close();
    await context.close();
  });
});

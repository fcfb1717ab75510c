// A personal offer taken after signing in from its link, and a renewal stopped from a mailed link without signing in.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { lastMailTo } from "../local-backend/mail-outbox";
import { issueSubscriptionOffer, paymentsState } from "../local-backend/payments";
import { PAYMENTS_PATHS } from "../src/core/api/payments";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

/**
 * Takes the seeded user through the life of one personal offer, and the two tests form a sequence
 * on a shared backend. The first issues an offer in the backend's state, accepts it in the browser
 * and leaves the account with a renewing Pro plan. The second needs that plan: it asks for a
 * cancellation link, reads the mail from the local outbox and stops the renewal in a context that
 * never signs in. Results are confirmed outside the page, through the subscription endpoint or the
 * backend's payment records.
 */
const windowOf = (page: Page) => page.locator('[data-slot="subscription-page"]');

/**
 * Fills in the country alone and leaves the other customer fields as the dialog offers them, then
 * consents and pays in the widget's frame. It returns at the processing message, before the plan
 * need be active, so the caller has to wait for activation itself.
 */
async function fillCountryAndPay(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.waitFor();
  await dialog.getByLabel(/Country/).fill("UKR");
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "Continue to payment" }).click();
  await page.frameLocator('[data-sandbox-widget="wayforpay"] iframe').getByRole("button", { name: "Pay" }).click();
  await page.getByText("Payment is being processed").waitFor();
}

describe("personal offers and renewal cancellation", () => {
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

  it("keeps the plan and the offer token through sign-in and charges the offer", async () => {
    const { settings } = stack.backend.ctx;
    // The offer is written straight into the running backend's state, which works because the test
    // holds that backend's context. Its token is what the link below carries.
    const offer = issueSubscriptionOffer(stack.backend.ctx, settings.seedEmail);
    const { page, context } = await openPage(chrome.browser, { language: { code: "en", baseUrl: stack.baseUrl } });
    await page.goto(`${stack.baseUrl}/?app=subscription&plan=pro&offer=${offer.token}`);
    await waitForHydration(page);
    const view = windowOf(page);
    await view.locator('[data-plan-card="pro"]').waitFor();
    assert.equal(await view.locator("[data-plan-card]").count(), 1, "only the offer's plan is listed");
    assert.equal(await view.getByText("Your selection is saved").count(), 0);

    await view.getByRole("link", { name: "Sign in to accept the offer" }).click();
    await page.locator("#login-email").waitFor();
    await page.locator("#login-email").fill(settings.seedEmail);
    await page.locator("#login-password").fill(settings.seedPassword);
    await page.locator('[data-login-step="password"] button[type="submit"]').click();
    // Both the path and the token are checked, because landing on the home page without the offer
    // would still look like a successful sign-in.
    await page.waitForURL((url) => url.pathname === "/" && url.searchParams.get("offer") === offer.token);
    const card = windowOf(page).locator('[data-plan-card="pro"]');
    await card.getByText(`Offer for ${settings.seedEmail}`).waitFor();
    await card.getByText("$100", { exact: true }).waitFor();

    await card.getByRole("button", { name: "Accept the offer" }).click();
    await fillCountryAndPay(page);
    const me = async () => (await page.request.get(`${stack.baseUrl}${PAYMENTS_PATHS.mySubscription}`)).json();
    // Activation follows the provider's callback and not the click, so the plan is polled for
    // instead of read once.
    await until(async () => (await me())?.planCode === "PRO", "the offer's plan to be active");
    assert.equal((await me())?.expiresAt, "2027-01-01T00:00:00.000Z", "the offer's access");
    // Comparing the whole list proves that there was one charge as well as its amount: 10,000
    // cents is the $100 shown on the card. A payment made earlier on this stack would break it, so
    // this test has to come first.
    assert.deepEqual(
      paymentsState(stack.backend.ctx).payments.map((entry) => entry.amountUsdCents),
      [10_000],
      "charged at the offer's price",
    );

    // The offer is taken: its link now says so and offers nothing to press.
    await page.goto(`${stack.baseUrl}/?app=subscription&plan=pro&offer=${offer.token}`);
    await waitForHydration(page);
    await windowOf(page).getByText("This offer is not available for this account or has expired.").waitFor();
    // The button is still rendered for a used offer, so the check is that it is disabled, not that
    // it is absent.
    assert.ok(await windowOf(page).getByRole("button", { name: "Accept the offer" }).isDisabled());
    await context.close();
  });

  it("stops the renewal from a link asked for by address, without signing in", async () => {
    const { settings } = stack.backend.ctx;
    const { page, context } = await openPage(chrome.browser, { language: { code: "en", baseUrl: stack.baseUrl } });
    // A made-up token leads to the refusal, and the same view holds the form for asking for a new
    // link, so this visit tests the refusal and sets up the request.
    await page.goto(`${stack.baseUrl}/subscription/cancel-renewal#token=${"x".repeat(43)}`);
    await waitForHydration(page);
    const view = page.locator('[data-slot="cancel-renewal"]');
    await view.getByText("This link is invalid or has expired.").waitFor();
    await view.getByLabel("E-mail").fill(settings.seedEmail);
    await view.getByRole("button", { name: "Send link" }).click();
    // The wording stays conditional, so the page does not reveal whether the address has a
    // renewing subscription.
    await view.getByText("If a subscription renews for this address, a link is on its way to it.").waitFor();

    const mail = lastMailTo(stack.backend.ctx, settings.seedEmail, "renewal-cancellation");
    assert.ok(mail, "a cancellation link was mailed");
    // The base address is used if the mailed link is relative and ignored if it is absolute.
    const link = new URL(mail.link, stack.baseUrl);
    assert.equal(link.search, "", "the token stays out of the query");
    const requested: string[] = [];
    // Listening starts before the link is opened, so the first load that could carry the token is
    // recorded too.
    page.on("request", (request) => requested.push(request.url()));
    await page.goto(link.href);
    // Going to an address that differs only in its fragment does not load a new document. The
    // reload makes the page start again with the mailed token in place of the made-up one.
    await page.reload();
    await waitForHydration(page);
    await view.getByText(/Your Pro plan renews automatically/).waitFor();
    await view.getByRole("button", { name: "Stop automatic renewal" }).click();
    await view.getByText(/Automatic renewal is off\. Your Pro plan stays active until/).waitFor();
    // A fragment is not sent to the server, so the token could reach an address only if the page's
    // code put it in one.
    assert.ok(!requested.some((url) => url.includes(mail.token)), "no request carries the token in its address");

    // A separate context signs in just to read the outcome, which keeps the page that stopped the
    // renewal signed out throughout.
    const signedIn = await openPage(chrome.browser, { language: { code: "en", baseUrl: stack.baseUrl } });
    await signedIn.page.request.post(`${stack.baseUrl}/api/auth/sign-in/email`, {
      data: { email: settings.seedEmail, password: settings.seedPassword },
    });
    const me = await (await signedIn.page.request.get(`${stack.baseUrl}${PAYMENTS_PATHS.mySubscription}`)).json();
    // Stopping the renewal must not end the access already paid for: the plan remains active and
    // only its autoRenew flag changes.
    assert.deepEqual([me?.status, me?.autoRenew], ["active", false]);
    await signedIn.context.close();
    await context.close();
  });
});

/*
 * Drives the payment routes of a whole local backend through requests and checks the state they
 * leave behind. start() builds a backend with two signed-in accounts and helpers; pending() and
 * renewing() carry it on to an unpaid checkout and to a paid, renewing plan. Checkouts are created
 * through the typed client as a signed-in account, while callbacks and renewal links go through a
 * bare post without a session. A checkout is paid here only by posting what signedCallback signs
 * with the backend's own merchant secret.
 */
import { describe, expect, it } from "vitest";
import { createApiClient } from "../../src/core/api/client";
import { PAYMENTS_PATHS, paymentCallbackSignedText, type WayForPayCreateRequest } from "../../src/core/api/payments";
import { createLocalBackend } from "../app";
import { testSettings } from "../context";
import { mailOutbox } from "../mail-outbox";
import { signedInFetch } from "../signed-in-fetch";
import { issueSubscriptionOffer, paymentsState, signedCallback } from ".";
import { sign } from "./state";

const settings = testSettings({
  seedEmail: "a@b.test",
  seedPassword: "secret-1",
  seedAdminEmail: "admin@b.test",
  seedAdminPassword: "secret-2",
});

const CUSTOMER = {
  clientFirstName: "Olena",
  clientLastName: "Koval",
  clientPhone: "+380501234567",
  clientEmail: "a@b.test",
  clientCountry: "UKR",
};

/**
 * Each test gets a new backend over a copy of the settings, so checkouts, offers and mails of one
 * test do not reach the next.
 */
async function start() {
  const backend = createLocalBackend({ ...settings }, () => {});
  const lawyer = await signedInFetch(backend.app, { email: "a@b.test", password: "secret-1" });
  const admin = await signedInFetch(backend.app, { email: "admin@b.test", password: "secret-2" });
  const api = createApiClient({ baseUrl: lawyer.baseUrl, fetch: lawyer.fetch });
  const post = (path: string, body: unknown) =>
    backend.app.request(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  // The defaults make a valid PRO checkout; body is spread last, so a test names only the fields
  // it changes.
  const create = (body: Partial<WayForPayCreateRequest> = {}) =>
    api.payments.wayforpay["create-subscription"].post({ plan: "PRO", autoRenew: true, ...CUSTOMER, ...body });
  return { backend, lawyer, admin, api, post, create };
}

describe("creating a WayForPay checkout", () => {
  it("charges the table's price whatever the body claims and keeps the reference to its account", async () => {
    const { backend, lawyer, admin, create } = await start();
    // The claimed amount is 1, but the route reads no amount from the body: the table's 4900 cents
    // stand, shown to the widget as "49.00".
    const created = await create({ amount: 1 } as never);
    expect(created.status).toBe(200);
    const ref = created.data?.checkoutId ?? "";
    expect(ref).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(created.data?.widgetConfig).toMatchObject({ amount: "49.00", currency: "USD" });
    expect(paymentsState(backend.ctx).checkouts.get(ref)?.amountUsdCents).toBe(4900);
    const own = await lawyer.fetch(`${lawyer.baseUrl}${PAYMENTS_PATHS.checkouts}/${ref}`);
    expect(await own.json()).toMatchObject({ checkoutId: ref, status: "pending", plan: "PRO" });
    // Another account's reference reads as no checkout at all, for a read and for a reconcile.
    expect((await admin.fetch(`${admin.baseUrl}${PAYMENTS_PATHS.checkouts}/${ref}`)).status).toBe(404);
    const reconcile = await admin.fetch(`${admin.baseUrl}${PAYMENTS_PATHS.checkouts}/${ref}/reconcile`, {
      method: "POST",
    });
    expect(reconcile.status).toBe(404);
  });

  // Each row breaks one field of an otherwise valid request. A phone of one space counts as empty
  // because the route trims it first.
  it.each([
    ["an unknown plan", { plan: "GOLD" }],
    ["a renewal the plan does not have", { autoRenew: false }],
    ["a two-letter country", { clientCountry: "UA" }],
    ["a lower-case country", { clientCountry: "ukr" }],
    ["an empty phone", { clientPhone: " " }],
    ["a quote it did not sign", { upgradeQuote: "eyJ9.forged" }],
  ])("refuses %s", async (_label, change) => {
    const { backend, create } = await start();
    expect((await create(change as Partial<WayForPayCreateRequest>)).status).toBe(400);
    // The route makes a checkout only after its last check, so a refusal leaves none behind.
    expect(paymentsState(backend.ctx).checkouts.size).toBe(0);
  });

  it("refuses a create while a payment is under review, with a code the page recognises", async () => {
    const { backend, create } = await start();
    paymentsState(backend.ctx).underReview.add("user-seed-1");
    const answer = await create();
    expect(answer.status).toBe(409);
    expect(answer.error?.value).toMatchObject({ code: "PAYMENT_UNDER_REVIEW" });
  });
});

describe("provider callbacks", () => {
  // Leaves one WayForPay checkout waiting for its callback. The checkout returned is the object
  // held in the state, and status reads it back through the route as its owner.
  async function pending() {
    const stack = await start();
    const ref = (await stack.create()).data?.checkoutId ?? "";
    const checkout = paymentsState(stack.backend.ctx).checkouts.get(ref);
    if (!checkout) throw new Error("no checkout");
    const status = async () =>
      (await stack.lawyer.fetch(`${stack.lawyer.baseUrl}${PAYMENTS_PATHS.checkouts}/${ref}`)).json();
    return { ...stack, ref, checkout, status };
  }

  // A row gets a callback that would be accepted and returns a spoiled one. The rows spoil the
  // signature itself, the secret, the amount (100 against 4900) and the reference.
  it.each([
    ["a bad signature", (good: ReturnType<typeof signedCallback>) => ({ ...good, signature: `${good.signature}x` })],
    [
      "a signature under another secret",
      (good: ReturnType<typeof signedCallback>) => ({
        ...good,
        signature: sign(Buffer.from("guess"), paymentCallbackSignedText(good)),
      }),
    ],
    ["another amount, signed", (good: ReturnType<typeof signedCallback>) => ({ ...good, amountUsdCents: 100 })],
    ["an unknown reference", (good: ReturnType<typeof signedCallback>) => ({ ...good, checkoutId: "x".repeat(32) })],
  ])("refuses %s with 400 and leaves the checkout pending", async (label, change) => {
    const { backend, checkout, post, status } = await pending();
    // The row functions cannot reach the backend's merchant secret, so the last two bodies are
    // signed again below; otherwise they would fail at the signature and never reach the amount
    // and reference checks.
    let body = change(signedCallback(backend.ctx, checkout, "SUCCESS"));
    // A changed field signed again still has to match the checkout itself.
    if (label.endsWith(", signed") || label === "an unknown reference")
      body = { ...body, signature: sign(paymentsState(backend.ctx).merchantSecret, paymentCallbackSignedText(body)) };
    expect((await post(PAYMENTS_PATHS.wayforpayCallback, body)).status).toBe(400);
    expect(await status()).toMatchObject({ status: "pending", entitlementActive: false });
    expect(paymentsState(backend.ctx).payments).toEqual([]);
  });

  // Here the edit comes after signing and the old signature is kept. In the first row the
  // reference, amount and currency are still right, so only the signature stops a failure from
  // being turned into a success.
  it.each([
    ["its status", { paymentStatus: "SUCCESS" }],
    ["its amount", { amountUsdCents: 1 }],
    ["its currency", { currency: "EUR" }],
    ["its reference", { checkoutId: "y".repeat(32) }],
  ])("refuses a signed failure with %s edited, and leaves the checkout pending", async (_, edit) => {
    const { backend, checkout, post, status } = await pending();
    const body = { ...signedCallback(backend.ctx, checkout, "FAILURE"), ...edit };
    expect((await post(PAYMENTS_PATHS.wayforpayCallback, body)).status).toBe(400);
    expect(await status()).toMatchObject({ status: "pending", entitlementActive: false });
    expect(paymentsState(backend.ctx).payments).toEqual([]);
  });

  it("takes a good callback once: one payment, the plan active, a repeat changes nothing", async () => {
    const { backend, checkout, post, status, api } = await pending();
    const good = signedCallback(backend.ctx, checkout, "SUCCESS");
    expect((await post(PAYMENTS_PATHS.wayforpayCallback, good)).status).toBe(200);
    expect(await (await post(PAYMENTS_PATHS.wayforpayCallback, good)).json()).toMatchObject({ duplicate: true });
    // This one is signed correctly too. It is ignored because the checkout is no longer pending,
    // so a late failure cannot take the plan away.
    const failure = signedCallback(backend.ctx, checkout, "FAILURE");
    await post(PAYMENTS_PATHS.wayforpayCallback, failure);
    expect(paymentsState(backend.ctx).payments).toHaveLength(1);
    expect(await status()).toMatchObject({ status: "completed", paymentStatus: "SUCCESS", entitlementActive: true });
    expect((await api.subscriptions.me.get()).data).toMatchObject({ planCode: "PRO", status: "active" });
  });

  // The signature is good, as one merchant secret serves both paths. What refuses it is the
  // provider kept on the checkout, which must match the path.
  it("refuses a WayForPay callback sent to the LiqPay door", async () => {
    const { backend, checkout, post, status } = await pending();
    expect((await post(PAYMENTS_PATHS.liqpayCallback, signedCallback(backend.ctx, checkout, "SUCCESS"))).status).toBe(
      400,
    );
    expect(await status()).toMatchObject({ status: "pending" });
  });
});

describe("personal offers", () => {
  it("charges the offer's price to the account it was mailed to, once, with access until the offer's date", async () => {
    const { backend, admin, api, create, post } = await start();
    // The address is lower-cased when the offer is issued, and the account's when the two are
    // compared, so the capital letter does not matter.
    const offer = issueSubscriptionOffer(backend.ctx, "A@b.test");
    const resolved = await api["subscription-offers"].resolve.post({ token: offer.token });
    expect(resolved.data).toMatchObject({ recipientEmail: "a@b.test", planCode: "PRO", priceUsdCents: 10_000 });
    const other = await admin.fetch(`${admin.baseUrl}${PAYMENTS_PATHS.offerResolve}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: offer.token }),
    });
    expect(other.status).toBe(403);

    // The offer names PRO, so it cannot be used for another plan. The refusal does not spend it,
    // and the next create takes it.
    expect((await create({ offerToken: offer.token, plan: "MEGA" })).status).toBe(400);
    const created = await create({ offerToken: offer.token });
    const checkout = paymentsState(backend.ctx).checkouts.get(created.data?.checkoutId ?? "");
    expect(checkout?.amountUsdCents).toBe(10_000);
    if (!checkout) throw new Error("no checkout");
    // Payment, not the create above, marks the offer used and puts its own end date in place of
    // the plan's number of days.
    await post(PAYMENTS_PATHS.wayforpayCallback, signedCallback(backend.ctx, checkout, "SUCCESS"));
    expect((await api.subscriptions.me.get()).data).toMatchObject({
      planCode: "PRO",
      expiresAt: "2027-01-01T00:00:00.000Z",
    });
    // Taken once: neither the page nor a second checkout can use it again.
    expect((await api["subscription-offers"].resolve.post({ token: offer.token })).status).toBe(404);
    // The answer is 400 rather than the 409 of an active plan because the offer is checked first.
    expect((await create({ offerToken: offer.token })).status).toBe(400);
  });

  it("refuses an unknown or expired offer", async () => {
    const { backend, api, create } = await start();
    // Offers last 30 days, so one issued 31 days ago ended a day ago. The second token below was
    // never issued, and both get the same answers.
    const offer = issueSubscriptionOffer(backend.ctx, "a@b.test", Date.now() - 31 * 86_400_000);
    for (const token of [offer.token, "f".repeat(32)]) {
      expect((await api["subscription-offers"].resolve.post({ token })).status).toBe(404);
      expect((await create({ offerToken: token })).status).toBe(400);
    }
  });
});

describe("renewal cancellation links", () => {
  // Pays a default checkout, which has autoRenew set, so the account holds a renewing WayForPay
  // subscription, the only kind a cancellation link is mailed for.
  async function renewing() {
    const stack = await start();
    const ref = (await stack.create()).data?.checkoutId ?? "";
    const checkout = paymentsState(stack.backend.ctx).checkouts.get(ref);
    if (!checkout) throw new Error("no checkout");
    await stack.post(PAYMENTS_PATHS.wayforpayCallback, signedCallback(stack.backend.ctx, checkout, "SUCCESS"));
    return stack;
  }

  it("mails a link whose fragment token shows and stops the renewal without signing in", async () => {
    const { backend, api, post } = await renewing();
    expect((await post(PAYMENTS_PATHS.renewalLink, { email: "A@B.test" })).status).toBe(200);
    const mail = mailOutbox(backend.ctx).at(-1);
    expect(mail).toMatchObject({ to: "a@b.test", kind: "renewal-cancellation" });
    expect(mail?.link).toBe(`/subscription/cancel-renewal#token=${mail?.token}`);
    const token = mail?.token ?? "";
    // 32 random bytes make 43 base64url characters without padding: 256 bits at 6 bits each,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await (await post(PAYMENTS_PATHS.renewalView, { token })).json()).toMatchObject({
      planCode: "PRO",
      autoRenew: true,
    });
    expect(await (await post(PAYMENTS_PATHS.renewalCancel, { token })).json()).toMatchObject({ autoRenew: false });
    // Only the renewal ends: the subscription stays active for the time already paid.
    expect((await api.subscriptions.me.get()).data).toMatchObject({ status: "active", autoRenew: false });
  });

  it("answers an address without a renewing subscription the same, and mails nothing", async () => {
    const { backend, post } = await start();
    for (const email of ["a@b.test", "nobody@b.test"]) {
      const answer = await post(PAYMENTS_PATHS.renewalLink, { email });
      expect([answer.status, await answer.json()]).toEqual([200, { sent: true }]);
    }
    expect(mailOutbox(backend.ctx).filter((mail) => mail.kind === "renewal-cancellation")).toEqual([]);
  });

  it("refuses a token that is unknown, malformed, expired or replaced by a newer link", async () => {
    const { backend, post } = await renewing();
    await post(PAYMENTS_PATHS.renewalLink, { email: "a@b.test" });
    const first = mailOutbox(backend.ctx).at(-1)?.token ?? "";
    await post(PAYMENTS_PATHS.renewalLink, { email: "a@b.test" });
    const second = mailOutbox(backend.ctx).at(-1)?.token ?? "";
    expect((await post(PAYMENTS_PATHS.renewalView, { token: first })).status).toBe(404);
    expect((await post(PAYMENTS_PATHS.renewalView, { token: second })).status).toBe(200);
    for (const held of paymentsState(backend.ctx).renewalTokens.values()) held.expiresAt = Date.now() - 1;
    // The last two are a token one character too long and one of the right length that was never
    // issued. For the second token, the view deletes the expired entry, so the cancel after it
    // finds none.
    for (const token of [first, second, `${second}x`, "A".repeat(43)]) {
      expect((await post(PAYMENTS_PATHS.renewalView, { token })).status).toBe(404);
      expect((await post(PAYMENTS_PATHS.renewalCancel, { token })).status).toBe(404);
    }
    expect(paymentsState(backend.ctx).subscriptions.get("user-seed-1")?.autoRenew).toBe(true);
  });
});

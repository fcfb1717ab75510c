// Subscriptions and checkouts of the local backend. A checkout is paid only by a signed provider callback: the
// amount comes from the plan table, never from a request, and nothing the page or the widget says marks it paid.
import type { Context, Hono } from "hono";
import {
  isValidCheckoutReference,
  PAYMENT_UNDER_REVIEW_CODE,
  PAYMENTS_PATHS,
  type PaymentCallbackRequest,
  type PaymentProvider,
  paymentCallbackSignedText,
  type SubscriptionRecord,
} from "../../src/core/api/payments";
import { isPlanAbove, PAID_PLANS, type PaidPlanCode, paidPlanOf, planRenewal } from "../../src/core/api/plans";
import { asApiRecord } from "../../src/core/api/user";
import { currentAccount } from "../auth";
import type { LocalAccount, LocalBackendContext } from "../context";
import { checkOffer } from "./offers";
import { type LocalCheckout, newCheckoutReference, paymentsState, sameSignature, sign } from "./state";

const DAY_MS = 86_400_000;
const QUOTE_LIFETIME_MS = 15 * 60_000;
const COUNTRY = /^[A-Z]{3}$/;
const CUSTOMER_FIELDS = ["clientFirstName", "clientLastName", "clientPhone", "clientEmail", "clientCountry"] as const;

const json = async (c: Context) => asApiRecord(await c.req.json().catch(() => null)) ?? {};
const refuse = (c: Context, status: 400 | 401 | 404 | 409, code: string, message: string) =>
  c.json({ code, message }, status);

/**
 * Expiry is judged at the moment of reading: a lapsed record may still be stored with status
 * "active" but gives null here. An expiresAt of null means no end, and the exact moment of expiry
 * already counts as lapsed.
 */
function activeSubscription(ctx: LocalBackendContext, accountId: string): SubscriptionRecord | null {
  const record = paymentsState(ctx).subscriptions.get(accountId) ?? null;
  if (!record || record.status !== "active") return null;
  return record.expiresAt !== null && Date.parse(record.expiresAt) <= Date.now() ? null : record;
}

/**
 * A completed checkout grants its plan only while the account's current subscription is active and
 * has the same plan code, so entitlementActive turns false once that plan lapses or another
 * replaces it.
 */
function checkoutStatusOf(ctx: LocalBackendContext, checkout: LocalCheckout) {
  const active = activeSubscription(ctx, checkout.accountId);
  return {
    checkoutId: checkout.checkoutId,
    status: checkout.status,
    ...(checkout.paymentStatus ? { paymentStatus: checkout.paymentStatus } : {}),
    plan: checkout.plan,
    entitlementActive: checkout.status === "completed" && active?.planCode === checkout.plan,
  };
}

/**
 * The quote is not stored: it is the encoded payload, a dot and a signature over the encoded text.
 * Its holder can read the payload but not change it, since quoteHolds signs it again and compares.
 */
function quoteFor(ctx: LocalBackendContext, accountId: string, plan: PaidPlanCode): string {
  const payload = Buffer.from(JSON.stringify({ accountId, plan, exp: Date.now() + QUOTE_LIFETIME_MS })).toString(
    "base64url",
  );
  return `${payload}.${sign(paymentsState(ctx).quoteSecret, payload)}`;
}

function quoteHolds(ctx: LocalBackendContext, quote: unknown, accountId: string, plan: PaidPlanCode): boolean {
  if (typeof quote !== "string") return false;
  // A quote must split into exactly two parts. The signature is compared before the payload is
  // decoded, so only text signed with the quote secret reaches JSON.parse.
  const [payload, signature, extra] = quote.split(".");
  if (!payload || extra !== undefined || !sameSignature(signature, sign(paymentsState(ctx).quoteSecret, payload)))
    return false;
  let fields: Record<string, unknown> | null = null;
  try {
    fields = asApiRecord(JSON.parse(Buffer.from(payload, "base64url").toString("utf8")));
  } catch {
    return false;
  }
  // A quote is bound to one account and one plan. A missing exp becomes NaN, which is never
  // greater than the clock, so it fails too.
  return fields?.accountId === accountId && fields.plan === plan && Number(fields.exp) > Date.now();
}

function activate(ctx: LocalBackendContext, account: LocalAccount | undefined, checkout: LocalCheckout): void {
  const state = paymentsState(ctx);
  const plan = paidPlanOf(checkout.plan);
  if (!plan) return;
  const now = new Date();
  const previous = state.subscriptions.get(checkout.accountId);
  const offer = checkout.offerToken ? state.offers.get(checkout.offerToken) : undefined;
  // Spent at payment, not when the checkout is made, so an unpaid or failed checkout leaves the
  // offer open. The object in the map is changed itself, which is how checkOffer sees it.
  if (offer) offer.usedBy = checkout.checkoutId;
  // The period starts now, and days left on an earlier plan are not added; only createdAt is
  // carried over. A plan of 30 days would end 30 * 86,400,000 = 2,592,000,000 ms from now, unless
  // an offer sets its own end date.
  const record: SubscriptionRecord = {
    planCode: plan.code,
    status: "active",
    provider: checkout.provider,
    autoRenew: checkout.autoRenew,
    createdAt: previous?.createdAt ?? now.toISOString(),
    updatedAt: now.toISOString(),
    startsAt: now.toISOString(),
    expiresAt: offer?.accessUntil ?? new Date(now.getTime() + plan.days * DAY_MS).toISOString(),
  };
  state.subscriptions.set(checkout.accountId, record);
  if (account) account.user.subscription = { planCode: record.planCode, status: record.status };
}

/** Applies one provider callback; the answer says whether it was taken. */
export function applyPaymentCallback(
  ctx: LocalBackendContext,
  provider: PaymentProvider,
  body: Record<string, unknown>,
): { ok: true; duplicate: boolean } | { ok: false; error: string } {
  // Works without any await, so two callbacks for one checkout cannot both find it pending and pay
  // it twice.
  const state = paymentsState(ctx);
  const { checkoutId, amountUsdCents, currency, paymentStatus, signature } = body;
  if (typeof checkoutId !== "string" || typeof amountUsdCents !== "number" || typeof currency !== "string")
    return { ok: false, error: "Malformed callback" };
  if (typeof paymentStatus !== "string") return { ok: false, error: "Malformed callback" };
  // The expected signature is worked out from the received fields and compared before the lookup,
  // so a sender without the secret gets the same answer whether or not the checkout exists.
  const expected = sign(
    state.merchantSecret,
    paymentCallbackSignedText({ checkoutId, amountUsdCents, currency, paymentStatus }),
  );
  if (!sameSignature(signature, expected)) return { ok: false, error: "Bad signature" };
  const checkout = state.checkouts.get(checkoutId);
  // A checkout made for one provider is unknown on the other's path, although both share the
  // merchant secret.
  if (!checkout || checkout.provider !== provider) return { ok: false, error: "Unknown checkout" };
  // A valid signature is not enough: a signed 100 cents does not pay a checkout of 4900.
  if (checkout.amountUsdCents !== amountUsdCents || checkout.currency !== currency)
    return { ok: false, error: "Amount or currency differs from the checkout" };
  // The first callback decides; a repeated one is acknowledged and changes nothing.
  if (checkout.status !== "pending") return { ok: true, duplicate: true };
  // From here the checkout is no longer pending, so later callbacks count as duplicates. Any
  // status other than SUCCESS ends it as failed, with the received word kept in paymentStatus.
  checkout.paymentStatus = paymentStatus;
  if (paymentStatus === "SUCCESS") {
    checkout.status = "completed";
    state.payments.push({
      checkoutId,
      accountId: checkout.accountId,
      amountUsdCents,
      at: new Date().toISOString(),
    });
    activate(ctx, ctx.accounts.get(checkout.accountId), checkout);
  } else {
    checkout.status = "failed";
  }
  return { ok: true, duplicate: false };
}

/** A callback signed under the merchant secret, as the provider would send it. */
export function signedCallback(
  ctx: LocalBackendContext,
  checkout: LocalCheckout,
  paymentStatus: string,
): PaymentCallbackRequest {
  // Reference, amount and currency are copied from the checkout itself, so the callback passes the
  // comparisons in applyPaymentCallback; only the status is the caller's choice. Nothing is
  // applied here.
  const fields = {
    checkoutId: checkout.checkoutId,
    amountUsdCents: checkout.amountUsdCents,
    currency: checkout.currency,
    paymentStatus,
  };
  return { ...fields, signature: sign(paymentsState(ctx).merchantSecret, paymentCallbackSignedText(fields)) };
}

/**
 * Does not ask whether the account may buy: the create routes call it only after refusal has let
 * the account through. The price is fixed on the checkout here, and callbacks are compared with
 * that figure, not with the table.
 */
function createCheckout(
  ctx: LocalBackendContext,
  accountId: string,
  provider: PaymentProvider,
  plan: PaidPlanCode,
  autoRenew: boolean,
  offer?: { token: string; priceUsdCents: number },
): LocalCheckout {
  const table = paidPlanOf(plan);
  if (!table) throw new Error(`No paid plan ${plan}`);
  const checkout: LocalCheckout = {
    checkoutId: newCheckoutReference(),
    accountId,
    provider,
    plan,
    amountUsdCents: offer?.priceUsdCents ?? table.priceUsdCents,
    currency: "USD",
    autoRenew,
    status: "pending",
    createdAt: Date.now(),
    ...(offer ? { offerToken: offer.token } : {}),
  };
  paymentsState(ctx).checkouts.set(checkout.checkoutId, checkout);
  return checkout;
}

/** Refuses a create or quote when the account may not buy the plan now; null lets it go on. */
function refusal(ctx: LocalBackendContext, accountId: string, plan: PaidPlanCode, upgrade: boolean, offer = false) {
  if (paymentsState(ctx).underReview.has(accountId))
    return { code: PAYMENT_UNDER_REVIEW_CODE, message: "An earlier payment of this account is under review" };
  // Without a running plan the account may go on. With one, it needs an offer, or an upgrade to a
  // plan above the current one: the upgrade flag alone is not enough, as isPlanAbove must agree.
  const active = activeSubscription(ctx, accountId);
  // A personal offer may be taken over a paid plan; it replaces that plan once paid.
  if (active && !offer && !(upgrade && isPlanAbove(plan, active.planCode)))
    return { code: "PAID_PLAN_ACTIVE", message: "Another paid plan can be bought once the current one expires" };
  return null;
}

export function registerPaymentRoutes(app: Hono, ctx: LocalBackendContext, sandboxOrigin: () => string): void {
  // One state object is shared by the handlers below. They read state.provider on each request, so
  // a switch through the test door takes effect without registering again.
  const state = paymentsState(ctx);

  app.get(PAYMENTS_PATHS.plans, (c) =>
    c.json({
      plans: PAID_PLANS.map((plan) => ({
        id: plan.id,
        code: plan.code,
        days: plan.days,
        renewal: plan.renewal,
        priceUsdCents: plan.priceUsdCents,
        aiSpendLimitUsdCents: plan.limits.aiSpendLimitUsdCents,
        entitlements: [...plan.entitlements],
      })),
    }),
  );

  app.get(PAYMENTS_PATHS.provider, (c) => c.json({ provider: state.provider }));

  app.get(PAYMENTS_PATHS.mySubscription, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return refuse(c, 401, "UNAUTHORIZED", "Sign in first");
    // The stored record is given even when it has lapsed; the WayForPay status route below applies
    // the expiry instead.
    return c.json(state.subscriptions.get(account.user.id) ?? null);
  });

  // One handler serves three paths, whichever provider took the payment. It turns autoRenew off
  // and leaves plan, status and expiry alone, so paid access runs on. Without a subscription the
  // answer is null, not an error, and a repeat only renews updatedAt.
  const stopRenewal = (c: Context) => {
    const account = currentAccount(ctx, c);
    if (!account) return refuse(c, 401, "UNAUTHORIZED", "Sign in first");
    const record = state.subscriptions.get(account.user.id);
    if (!record) return c.json(null);
    const next = { ...record, autoRenew: false, updatedAt: new Date().toISOString() };
    state.subscriptions.set(account.user.id, next);
    return c.json(next);
  };
  app.post(PAYMENTS_PATHS.cancel, stopRenewal);
  app.post(PAYMENTS_PATHS.wayforpayCancel, stopRenewal);
  app.post(PAYMENTS_PATHS.liqpayCancel, stopRenewal);

  app.get(PAYMENTS_PATHS.wayforpayStatus, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return refuse(c, 401, "UNAUTHORIZED", "Sign in first");
    const record = activeSubscription(ctx, account.user.id);
    return c.json({
      active: record !== null,
      planCode: record?.planCode ?? null,
      autoRenew: record?.autoRenew ?? false,
    });
  });

  app.get(PAYMENTS_PATHS.wayforpayQuote, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return refuse(c, 401, "UNAUTHORIZED", "Sign in first");
    const plan = paidPlanOf(c.req.query("plan"))?.code;
    if (!plan) return refuse(c, 400, "INVALID_PLAN", "Unknown plan");
    const active = activeSubscription(ctx, account.user.id);
    if (!active) return refuse(c, 409, "NO_PAID_PLAN", "There is no paid plan to upgrade");
    const refused = refusal(ctx, account.user.id, plan, true);
    if (refused) return c.json(refused, 409);
    return c.json({ upgradeQuote: quoteFor(ctx, account.user.id, plan) });
  });

  // The checks run from sign-in to the purchase rules and createCheckout comes last, so a refused
  // request stores no checkout.
  app.post(PAYMENTS_PATHS.wayforpayCreate, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return refuse(c, 401, "UNAUTHORIZED", "Sign in first");
    if (state.provider !== "wayforpay") return refuse(c, 409, "PROVIDER_INACTIVE", "Checkouts go through LiqPay now");
    const body = await json(c);
    const plan = paidPlanOf(body.plan)?.code;
    if (!plan) return refuse(c, 400, "INVALID_PLAN", "Unknown plan");
    // The request must state the renewal the plan has. For a renewing plan only true passes, and a
    // missing value is refused for either kind, since undefined equals neither true nor false.
    if (body.autoRenew !== (planRenewal(plan) !== null))
      return refuse(c, 400, "INVALID_RENEWAL", "autoRenew does not match the plan's renewal rule");
    for (const field of CUSTOMER_FIELDS) {
      const value = body[field];
      if (typeof value !== "string" || value.trim() === "")
        return refuse(c, 400, "CUSTOMER_INFO_REQUIRED", `${field} is required`);
    }
    if (!COUNTRY.test(String(body.clientCountry)))
      return refuse(c, 400, "CUSTOMER_INFO_REQUIRED", "clientCountry must be three upper-case letters");
    let offer: { token: string; priceUsdCents: number } | undefined;
    // An offer and an upgrade quote cannot be combined. The different reasons checkOffer gives are
    // answered as one 400 here, unlike on the offer's own route.
    if (body.offerToken !== undefined) {
      const check = checkOffer(ctx, body.offerToken, account);
      if (!check.ok || check.offer.planCode !== plan || body.upgradeQuote !== undefined)
        return refuse(c, 400, "INVALID_OFFER", "The offer is not available");
      offer = { token: check.offer.token, priceUsdCents: check.offer.priceUsdCents };
    }
    const upgrade = body.upgradeQuote !== undefined;
    if (upgrade && !quoteHolds(ctx, body.upgradeQuote, account.user.id, plan))
      return refuse(c, 400, "INVALID_UPGRADE_QUOTE", "The upgrade quote is not valid");
    // Asked again although the quote was granted under the same rules: within its fifteen minutes
    // a review may have begun or the current plan may have changed.
    const refused = refusal(ctx, account.user.id, plan, upgrade, offer !== undefined);
    if (refused) return c.json(refused, 409);
    const checkout = createCheckout(ctx, account.user.id, "wayforpay", plan, body.autoRenew === true, offer);
    return c.json({
      checkoutId: checkout.checkoutId,
      widgetScriptUrl: `${sandboxOrigin()}/sandbox/wayforpay/widget.js`,
      widgetConfig: {
        merchantAccount: "kavra_local",
        orderReference: checkout.checkoutId,
        amount: (checkout.amountUsdCents / 100).toFixed(2),
        currency: checkout.currency,
        productName: [plan],
        regularMode: checkout.autoRenew ? "monthly" : "none",
      },
    });
  });

  app.post(PAYMENTS_PATHS.liqpayCreate, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return refuse(c, 401, "UNAUTHORIZED", "Sign in first");
    if (state.provider !== "liqpay") return refuse(c, 409, "PROVIDER_INACTIVE", "Checkouts go through WayForPay now");
    const body = await json(c);
    const plan = paidPlanOf(body.plan)?.code;
    if (!plan) return refuse(c, 400, "INVALID_PLAN", "Unknown plan");
    const refused = refusal(ctx, account.user.id, plan, false);
    if (refused) return c.json(refused, 409);
    const checkout = createCheckout(ctx, account.user.id, "liqpay", plan, planRenewal(plan) !== null);
    const data = Buffer.from(
      JSON.stringify({
        order_id: checkout.checkoutId,
        amount: checkout.amountUsdCents,
        currency: checkout.currency,
        plan,
        periodicity: "month",
        save_card: paidPlanOf(plan)?.saveCard ?? false,
      }),
    ).toString("base64");
    return c.json({
      checkoutUrl: `${sandboxOrigin()}/sandbox/liqpay/checkout`,
      data,
      signature: sign(state.merchantSecret, data),
    });
  });

  // Gives either a finished refusal or the checkout, so a caller can return found.error when it is
  // set. A malformed reference is not looked up and gets the same 404 as an unknown one.
  const ownCheckout = (c: Context) => {
    const account = currentAccount(ctx, c);
    const ref = c.req.param("ref");
    if (!account) return { error: refuse(c, 401, "UNAUTHORIZED", "Sign in first") };
    const checkout = isValidCheckoutReference(ref) ? state.checkouts.get(ref) : undefined;
    // Another account's reference is answered as no checkout at all.
    if (!checkout || checkout.accountId !== account.user.id)
      return { error: refuse(c, 404, "CHECKOUT_NOT_FOUND", "Checkout not found for this account") };
    return { checkout };
  };

  // Registered before the /:ref route because Hono tries handlers in the order they were added;
  // the other way round, "pending" would be read as a checkout reference.
  app.get(`${PAYMENTS_PATHS.checkouts}/pending`, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return refuse(c, 401, "UNAUTHORIZED", "Sign in first");
    let latest: LocalCheckout | null = null;
    // A Map keeps insertion order, so the last match is the newest checkout. Its status is not
    // looked at: a completed or failed one is returned as well.
    for (const checkout of state.checkouts.values())
      if (checkout.accountId === account.user.id && checkout.provider === "wayforpay") latest = checkout;
    return c.json({ checkout: latest ? checkoutStatusOf(ctx, latest) : null });
  });
  app.get(`${PAYMENTS_PATHS.checkouts}/:ref`, (c) => {
    const found = ownCheckout(c);
    return found.error ?? c.json(checkoutStatusOf(ctx, found.checkout));
  });
  // Nothing is asked of the provider here: reconciling reads what the callbacks decided.
  app.post(`${PAYMENTS_PATHS.checkouts}/:ref/reconcile`, (c) => {
    const found = ownCheckout(c);
    return found.error ?? c.json(checkoutStatusOf(ctx, found.checkout));
  });

  // No account is asked for on these paths; the signature vouches for the sender. The path, not
  // the body, decides the provider, and a duplicate is answered with 200 like a first callback.
  for (const [path, provider] of [
    [PAYMENTS_PATHS.wayforpayCallback, "wayforpay"],
    [PAYMENTS_PATHS.liqpayCallback, "liqpay"],
  ] as const) {
    app.post(path, async (c) => {
      const result = applyPaymentCallback(ctx, provider, await json(c));
      return result.ok ? c.json(result) : refuse(c, 400, "CALLBACK_REFUSED", result.error);
    });
  }

  registerTestDoors(app, ctx);
}

function registerTestDoors(app: Hono, ctx: LocalBackendContext): void {
  const state = paymentsState(ctx);
  app.post(PAYMENTS_PATHS.testProvider, async (c) => {
    const provider = (await json(c)).provider;
    if (provider !== "wayforpay" && provider !== "liqpay")
      return refuse(c, 400, "INVALID_PROVIDER", "Unknown provider");
    state.provider = provider;
    return c.json({ provider });
  });
  app.post(PAYMENTS_PATHS.testUnderReview, async (c) => {
    const body = await json(c);
    const account = [...ctx.accounts.values()].find((entry) => entry.user.email === body.email);
    if (!account) return refuse(c, 404, "NOT_FOUND", "No such account");
    if (body.underReview === true) state.underReview.add(account.user.id);
    else state.underReview.delete(account.user.id);
    return c.json({ underReview: body.underReview === true });
  });
  app.post(PAYMENTS_PATHS.testHoldCallbacks, async (c) => {
    // Only an explicit false turns holding off; a body without hold turns it on.
    state.holdCallbacks = (await json(c)).hold !== false;
    return c.json({ hold: state.holdCallbacks });
  });
  app.post(PAYMENTS_PATHS.testReleaseCallbacks, async (c) => {
    // The list is emptied and holding switched off before the first send, and the sends then run
    // one after another in list order. Taking them out first means a second release does not send
    // them again.
    const held = state.heldCallbacks.splice(0);
    state.holdCallbacks = false;
    for (const send of held) await send();
    return c.json({ released: held.length });
  });
}

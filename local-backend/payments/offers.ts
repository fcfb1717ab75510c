// Personal offers of the Pro plan: a token mailed to one address, taken by that account's one paid checkout.
import { randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import { PAYMENTS_PATHS, type SubscriptionOffer } from "../../src/core/api/payments";
import { asApiRecord } from "../../src/core/api/user";
import { currentAccount } from "../auth";
import type { LocalAccount, LocalBackendContext } from "../context";
import { type LocalOffer, paymentsState } from "./state";

/** The offer of the invitation mails: $100 now for access until 1 January 2027, then monthly. */
export const OFFER_PRICE_USD_CENTS = 10_000;
export const OFFER_ACCESS_UNTIL = "2027-01-01T00:00:00.000Z";
export const OFFER_VALID_MS = 30 * 24 * 60 * 60_000;

export function issueSubscriptionOffer(ctx: LocalBackendContext, recipientEmail: string, nowMs = Date.now()) {
  const offer: LocalOffer = {
    token: randomBytes(16).toString("hex"),
    recipientEmail: recipientEmail.toLowerCase(),
    planCode: "PRO",
    priceUsdCents: OFFER_PRICE_USD_CENTS,
    accessUntil: OFFER_ACCESS_UNTIL,
    expiresAt: nowMs + OFFER_VALID_MS,
  };
  paymentsState(ctx).offers.set(offer.token, offer);
  return offer;
}

export type OfferCheck =
  | { ok: true; offer: LocalOffer }
  | { ok: false; status: 403 | 404; code: "OFFER_NOT_FOR_ACCOUNT" | "OFFER_UNAVAILABLE"; message: string };

/** Whether an offer may be shown or taken; a signed-in account must be the one it was mailed to. */
export function checkOffer(
  ctx: LocalBackendContext,
  token: unknown,
  account: LocalAccount | null,
  nowMs = Date.now(),
): OfferCheck {
  const offer = typeof token === "string" ? paymentsState(ctx).offers.get(token) : undefined;
  if (!offer || offer.usedBy || offer.expiresAt <= nowMs)
    return { ok: false, status: 404, code: "OFFER_UNAVAILABLE", message: "The offer is not available" };
  if (account && account.user.email.toLowerCase() !== offer.recipientEmail)
    return { ok: false, status: 403, code: "OFFER_NOT_FOR_ACCOUNT", message: "The offer was made to another address" };
  return { ok: true, offer };
}

export const offerRecord = (offer: LocalOffer): SubscriptionOffer => ({
  recipientEmail: offer.recipientEmail,
  planCode: offer.planCode,
  priceUsdCents: offer.priceUsdCents,
  accessUntil: offer.accessUntil,
  expiresAt: new Date(offer.expiresAt).toISOString(),
});

export function registerOfferRoutes(app: Hono, ctx: LocalBackendContext): void {
  app.post(PAYMENTS_PATHS.offerResolve, async (c: Context) => {
    const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
    const check = checkOffer(ctx, body.token, currentAccount(ctx, c));
    return check.ok
      ? c.json(offerRecord(check.offer))
      : c.json({ code: check.code, message: check.message }, check.status);
  });
}

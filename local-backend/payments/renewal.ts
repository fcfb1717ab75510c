// Stopping a WayForPay renewal from a mailed link: the link's token is kept only as a hash and lets its holder see
// and stop the renewal of one account's subscription, without signing in.
import { createHash, randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import {
  PAYMENTS_PATHS,
  RENEWAL_CANCELLATION_PAGE_PATH,
  RENEWAL_CANCELLATION_TOKEN_PATTERN,
  type RenewalCancellationView,
} from "../../src/core/api/payments";
import { asApiRecord } from "../../src/core/api/user";
import type { LocalBackendContext } from "../context";
import { sendMail } from "../mail-outbox";
import { paymentsState } from "./state";

export const RENEWAL_LINK_TTL_MS = 24 * 60 * 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

const digest = (token: string) => createHash("sha256").update(token).digest("hex");

function viewOf(ctx: LocalBackendContext, accountId: string): RenewalCancellationView | null {
  const record = paymentsState(ctx).subscriptions.get(accountId);
  if (record?.provider !== "wayforpay") return null;
  return { planCode: record.planCode, expiresAt: record.expiresAt, autoRenew: record.autoRenew };
}

/** The account a token may act for, or null when it is malformed, unknown or expired. */
function accountOfToken(ctx: LocalBackendContext, token: unknown, nowMs = Date.now()): string | null {
  if (typeof token !== "string" || !RENEWAL_CANCELLATION_TOKEN_PATTERN.test(token)) return null;
  const tokens = paymentsState(ctx).renewalTokens;
  const entry = tokens.get(digest(token));
  if (!entry) return null;
  if (entry.expiresAt <= nowMs) {
    tokens.delete(digest(token));
    return null;
  }
  return entry.accountId;
}

/** Mails a new cancellation link when the address has a renewing WayForPay subscription; gives the token. */
export function mailRenewalCancellationLink(ctx: LocalBackendContext, email: string, nowMs = Date.now()) {
  const wanted = email.trim().toLowerCase();
  const account = [...ctx.accounts.values()].find((entry) => entry.user.email.toLowerCase() === wanted);
  if (!account || !viewOf(ctx, account.user.id)?.autoRenew) return null;
  const tokens = paymentsState(ctx).renewalTokens;
  for (const [key, entry] of tokens) if (entry.accountId === account.user.id) tokens.delete(key);
  const token = randomBytes(32).toString("base64url");
  tokens.set(digest(token), { accountId: account.user.id, expiresAt: nowMs + RENEWAL_LINK_TTL_MS });
  const link = `${ctx.settings.publicOrigin ?? ""}${RENEWAL_CANCELLATION_PAGE_PATH}#token=${token}`;
  sendMail(ctx, { to: account.user.email, kind: "renewal-cancellation", token, link });
  return token;
}

const invalidLink = (c: Context) =>
  c.json({ code: "RENEWAL_LINK_INVALID", message: "This link is invalid or has expired" }, 404);

export function registerRenewalCancellation(app: Hono, ctx: LocalBackendContext): void {
  const body = async (c: Context) => asApiRecord(await c.req.json().catch(() => null)) ?? {};

  // The same answer whether or not the address has an account or a subscription: the form tells nobody which.
  app.post(PAYMENTS_PATHS.renewalLink, async (c) => {
    const email = (await body(c)).email;
    if (typeof email !== "string" || !EMAIL.test(email.trim()))
      return c.json({ code: "INVALID_EMAIL", message: "Enter an e-mail address" }, 400);
    mailRenewalCancellationLink(ctx, email);
    return c.json({ sent: true });
  });

  app.post(PAYMENTS_PATHS.renewalView, async (c) => {
    const accountId = accountOfToken(ctx, (await body(c)).token);
    const view = accountId ? viewOf(ctx, accountId) : null;
    return view ? c.json(view) : invalidLink(c);
  });

  app.post(PAYMENTS_PATHS.renewalCancel, async (c) => {
    const accountId = accountOfToken(ctx, (await body(c)).token);
    const subscriptions = paymentsState(ctx).subscriptions;
    const record = accountId ? subscriptions.get(accountId) : undefined;
    if (!accountId || !record || record.provider !== "wayforpay") return invalidLink(c);
    subscriptions.set(accountId, { ...record, autoRenew: false, updatedAt: new Date().toISOString() });
    return c.json(viewOf(ctx, accountId));
  });
}

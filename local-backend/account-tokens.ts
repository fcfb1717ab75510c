// One-time tokens of the account e-mails (address confirmation and password reset): kept only as hashes, single-use,
// with an expiry, and a newer token of the same kind for the same account voids the older ones.
import { createHash } from "node:crypto";
import { ACCOUNT_EMAIL_LINK_PATHS, type MailOutboxKind } from "../src/core/api/contract";
import type { AuthUserRecord } from "../src/core/api/user";
import { type LocalBackendContext, newToken } from "./context";
import { mailLink, sendMail } from "./mail-outbox";

export const EMAIL_CONFIRMATION_TTL_MS = 24 * 60 * 60_000;
export const PASSWORD_RESET_TTL_MS = 60 * 60_000;

/** The mails whose token this store keeps; renewal cancellation keeps its own. */
type AccountTokenKind = Exclude<MailOutboxKind, "renewal-cancellation" | "sign-up-attempt">;

interface TokenEntry {
  userId: string;
  kind: AccountTokenKind;
  expiresAt: number;
}

export type TokenCheck =
  { ok: true; userId: string } | { ok: false; code: "invalid-token" | "expired-token"; error: string };

const stores = new WeakMap<LocalBackendContext, Map<string, TokenEntry>>();

function storeOf(ctx: LocalBackendContext): Map<string, TokenEntry> {
  let store = stores.get(ctx);
  if (!store) {
    store = new Map();
    stores.set(ctx, store);
  }
  return store;
}

const digest = (token: string) => createHash("sha256").update(token).digest("hex");

const TTL: Record<AccountTokenKind, number> = {
  "email-confirmation": EMAIL_CONFIRMATION_TTL_MS,
  "password-reset": PASSWORD_RESET_TTL_MS,
};

const LINK_PATH: Record<AccountTokenKind, string> = {
  "email-confirmation": ACCOUNT_EMAIL_LINK_PATHS.emailConfirmation,
  "password-reset": ACCOUNT_EMAIL_LINK_PATHS.passwordReset,
};

/** Makes a new token for the account, voids its older ones of that kind, and mails the link. */
export function issueAccountToken(
  ctx: LocalBackendContext,
  user: AuthUserRecord,
  kind: AccountTokenKind,
  nowMs = Date.now(),
): string {
  const store = storeOf(ctx);
  for (const [key, entry] of store) if (entry.userId === user.id && entry.kind === kind) store.delete(key);
  const token = newToken();
  store.set(digest(token), { userId: user.id, kind, expiresAt: nowMs + TTL[kind] });
  sendMail(ctx, { to: user.email, kind, token, link: mailLink(ctx, LINK_PATH[kind], token) });
  return token;
}

/** Checks a token without using it up. */
export function checkAccountToken(
  ctx: LocalBackendContext,
  token: string,
  kind: AccountTokenKind,
  nowMs = Date.now(),
): TokenCheck {
  const entry = token ? storeOf(ctx).get(digest(token)) : undefined;
  if (!entry || entry.kind !== kind || !ctx.accounts.has(entry.userId)) {
    return { ok: false, code: "invalid-token", error: "This link is invalid or was already used." };
  }
  if (entry.expiresAt <= nowMs) {
    storeOf(ctx).delete(digest(token));
    return { ok: false, code: "expired-token", error: "This link has expired." };
  }
  return { ok: true, userId: entry.userId };
}

/** Uses a token up: the next check of it fails. */
export function consumeAccountToken(ctx: LocalBackendContext, token: string): void {
  storeOf(ctx).delete(digest(token));
}

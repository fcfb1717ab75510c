// The links of the account e-mails: confirming the address, asking for a password reset and setting the new password.
import type { Context, Hono } from "hono";
import {
  ACCOUNT_RECOVERY_PATHS,
  type EmailConfirmationConfirmResponse,
  type PasswordForgotResponse,
  type PasswordResetResponse,
} from "../src/core/api/contract";
import { asApiRecord } from "../src/core/api/user";
import { checkAccountToken, consumeAccountToken, issueAccountToken, type TokenCheck } from "./account-tokens";
import { currentAccount, endSessionsOf, MIN_PASSWORD_LENGTH } from "./auth";
import { attemptWait, clientAddressOf, countAttempt, longestWait, tooManyAttempts } from "./auth-limits";
import { findAccountByEmail, hashPassword, type LocalBackendContext } from "./context";

/**
 * Unparsable JSON becomes null instead of throwing, and a body that is no record ends as {}.
 * Handlers then see missing fields and answer with their own 400 codes.
 */
async function readBody(c: Context): Promise<Record<string, unknown>> {
  return asApiRecord(await c.req.json().catch(() => null)) ?? {};
}

/**
 * Trims, so a token or address pasted with spaces still works. Passwords must not go through it,
 * since their spaces count.
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * Keeps an expired link (410) apart from an unknown, spent or wrong-kind one (400), so the caller
 * can tell the two cases apart.
 */
function refusal(c: Context, check: Extract<TokenCheck, { ok: false }>) {
  return check.code === "expired-token"
    ? c.json({ code: "TOKEN_EXPIRED", message: check.error }, 410)
    : c.json({ code: "INVALID_TOKEN", message: check.error }, 400);
}

export function registerAccountRecovery(app: Hono, ctx: LocalBackendContext): void {
  app.post(ACCOUNT_RECOVERY_PATHS.emailConfirmationConfirm, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const token = text((await readBody(c)).token);
    const check = checkAccountToken(ctx, token, "email-confirmation");
    if (!check.ok) return refusal(c, check);
    // The link confirms the address it was sent to, for that account only.
    if (check.userId !== account.user.id) {
      return c.json({ code: "TOKEN_FOR_ANOTHER_ACCOUNT", message: "This link belongs to another account." }, 403);
    }
    // Spent only after the account matched, so a try from the wrong account does not use up the
    // link. There is no await between check and use, so two requests cannot both pass with one
    // token.
    consumeAccountToken(ctx, token);
    account.user = { ...account.user, emailVerified: true };
    const body: EmailConfirmationConfirmResponse = { confirmed: true };
    return c.json(body);
  });

  app.post(ACCOUNT_RECOVERY_PATHS.passwordForgot, async (c) => {
    const email = text((await readBody(c)).email);
    if (email === "") return c.json({ code: "INVALID_EMAIL", message: "Enter your email" }, 400);
    const address = clientAddressOf(c);
    const accountKey = email.toLowerCase();
    // Both limits are read before either is counted, so a request refused here adds to neither.
    const wait = longestWait(ctx, [
      ["recoveryRequestsPerAddress", address],
      ["recoveryRequestsPerAccount", accountKey],
    ]);
    if (wait > 0) return tooManyAttempts(c, wait);
    // Counted before the account lookup, so unknown addresses use up the allowance like known ones
    // and a 429 gives nothing away.
    countAttempt(ctx, "recoveryRequestsPerAddress", address);
    countAttempt(ctx, "recoveryRequestsPerAccount", accountKey);
    const account = findAccountByEmail(ctx, email);
    if (account) issueAccountToken(ctx, account.user, "password-reset");
    // The same answer for unknown addresses: the form must not tell which addresses have accounts.
    const body: PasswordForgotResponse = { sent: true };
    return c.json(body);
  });

  app.post(ACCOUNT_RECOVERY_PATHS.passwordReset, async (c) => {
    const body = await readBody(c);
    const token = text(body.token);
    // Taken as typed, without the trimming that text() does.
    const password = typeof body.password === "string" ? body.password : "";
    const address = clientAddressOf(c);
    const wait = attemptWait(ctx, "passwordResetsPerAddress", address);
    if (wait > 0) return tooManyAttempts(c, wait);
    // Every try that gets past the limit counts, whether the token is bad, the password is short
    // or the reset succeeds.
    countAttempt(ctx, "passwordResetsPerAddress", address);
    const check = checkAccountToken(ctx, token, "password-reset");
    if (!check.ok) return refusal(c, check);
    // Checked while the token is still unspent, so the user can correct a short password with the
    // same link.
    if (password.length < MIN_PASSWORD_LENGTH) {
      return c.json({ code: "PASSWORD_TOO_SHORT", message: "The password is too short" }, 400);
    }
    const account = ctx.accounts.get(check.userId);
    if (!account) return refusal(c, { ok: false, code: "invalid-token", error: "This link is invalid." });
    // Spent before the hashing waits, so that one link cannot set two passwords.
    consumeAccountToken(ctx, token);
    // The sessions end after the new hash is in place. If they ended before this wait, a sign-in
    // with the old password during the hashing would survive the reset.
    account.passwordHash = await hashPassword(password);
    // Whoever knew the old password is signed out with it.
    endSessionsOf(ctx, account.user.id);
    const answer: PasswordResetResponse = { success: true };
    return c.json(answer);
  });
}

// The account's own security settings: whether it has a password, changing or first setting one, turning the
// authenticator app on (setup, then a first code), and the API keys it holds.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import QRCode from "qrcode";
import {
  ACCOUNT_SETTINGS_PATHS,
  type ApiKeyRecord,
  type ApiKeysResponse,
  type PasswordStatusResponse,
  type TwoFactorSetupResponse,
  type TwoFactorStatusResponse,
} from "../src/core/api/account-settings";
import { asApiRecord } from "../src/core/api/user";
import { acceptTotpCode, currentAccount, enableTotp, endSessionsOf, MIN_PASSWORD_LENGTH, sessionTokenOf } from "./auth";
import { hashPassword, type LocalAccount, type LocalBackendContext, verifyPassword } from "./context";

/**
 * Five misses are answered as wrong passwords; the sixth try within the window gets 429, even with
 * the right password.
 */
const MAX_PASSWORD_ATTEMPTS = 5;
const PASSWORD_ATTEMPT_WINDOW_MS = 15 * 60_000;
/**
 * Counted from the setup call; wrong codes do not extend it.
 */
const TOTP_SETUP_TTL_MS = 10 * 60_000;
/**
 * Unlike the password limit, this one acts on the fifth wrong code itself: that try gets 429 and
 * the setup is dropped.
 */
const TOTP_SETUP_MAX_ATTEMPTS = 5;
const BACKUP_CODE_COUNT = 10;
const TOTP_ISSUER = "Kavra";

/**
 * A setup shown to the user but not yet proven with a code. Until then neither the secret nor the
 * backup codes belong to the account.
 */
interface PendingTotpSetup {
  secret: Buffer;
  backupCodeHashes: string[];
  expiresAt: number;
  attempts: number;
}

/**
 * The public record plus two fields that must stay on the server, so a stored key has to be
 * reduced to an ApiKeyRecord before it is sent.
 */
interface StoredApiKey extends ApiKeyRecord {
  userId: string;
  secretHash: string;
}

/**
 * The first three maps are keyed by user id, apiKeys by the key's own id, so finding an account's
 * keys means filtering by userId.
 */
interface SecurityState {
  /** Wrong current passwords per account, to stop guessing through a stolen session. */
  passwordMisses: Map<string, { count: number; since: number }>;
  pendingTotp: Map<string, PendingTotpSetup>;
  backupCodes: Map<string, string[]>;
  apiKeys: Map<string, StoredApiKey>;
}

/**
 * Ties the state to one backend: two backends in a process share nothing, and the state can be
 * collected together with its ctx.
 */
const states = new WeakMap<LocalBackendContext, SecurityState>();

/**
 * Creates the state on first use and seeds the API keys once, so deleted keys do not come back on
 * a later call.
 */
function stateOf(ctx: LocalBackendContext): SecurityState {
  let state = states.get(ctx);
  if (!state) {
    state = { passwordMisses: new Map(), pendingTotp: new Map(), backupCodes: new Map(), apiKeys: new Map() };
    states.set(ctx, state);
    seedApiKeys(ctx, state);
  }
  return state;
}

/** What a test needs to answer the setup with a code: the secret of the account's pending setup. */
export function pendingTotpSecretOf(ctx: LocalBackendContext, userId: string): Buffer | undefined {
  return stateOf(ctx).pendingTotp.get(userId)?.secret;
}

/**
 * Empty until a setup has been verified; codes of a pending setup are not included.
 */
export function backupCodeHashesOf(ctx: LocalBackendContext, userId: string): readonly string[] {
  return stateOf(ctx).backupCodes.get(userId) ?? [];
}

/**
 * Used for generated backup codes and API keys; passwords go through hashPassword instead.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

function seedApiKeys(ctx: LocalBackendContext, state: SecurityState): void {
  const add = (userId: string, name: string, createdAt: string, lastUsedAt: string | null) => {
    // A backend that lacks a seed account gets no keys for it, so no key is left without an owner.
    if (!ctx.accounts.has(userId)) return;
    // 24 random bytes give 32 base64url characters after the 9 of kavra_sk_. The first 13 are kept
    // as the visible prefix, which shows 4 random characters; the rest survives only as a hash.
    const secret = `kavra_sk_${randomBytes(24).toString("base64url")}`;
    const id = randomUUID();
    state.apiKeys.set(id, {
      id,
      userId,
      name,
      prefix: secret.slice(0, 13),
      createdAt,
      lastUsedAt,
      expiresAt: null,
      secretHash: sha256(secret),
    });
  };
  add("user-seed-1", "Скрипт імпорту справ", "2026-02-03T10:15:00.000Z", "2026-12-20T08:00:00.000Z");
  add("user-seed-1", "Синхронізація календаря", "2026-05-11T14:40:00.000Z", null);
  add("user-seed-2", "Макрос для документів", "2026-03-09T09:00:00.000Z", null);
}

const refuse = (c: Context, status: 400 | 401 | 403 | 404 | 409 | 429, code: string, message: string) =>
  c.json({ code, message }, status);

async function readBody(c: Context): Promise<Record<string, unknown>> {
  return asApiRecord(await c.req.json().catch(() => null)) ?? {};
}

/**
 * Does not trim, because passwords pass through it too; the authenticator code is trimmed where it
 * is read.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const hasPassword = (account: LocalAccount) => account.passwordHash !== "";

/** Checks the account's current password, counting misses; null when it is right, else the refusal. */
async function checkCurrentPassword(ctx: LocalBackendContext, c: Context, account: LocalAccount, password: string) {
  const misses = stateOf(ctx).passwordMisses;
  const now = Date.now();
  const entry = misses.get(account.user.id);
  // The window starts at the first miss and does not slide. With misses at minutes 0 and 14, a try
  // at minute 15 starts again from 0, because the stored since stays at minute 0.
  const recent = entry && now - entry.since < PASSWORD_ATTEMPT_WINDOW_MS ? entry : { count: 0, since: now };
  // Tested before the password is verified, so a blocked caller learns nothing from a right guess,
  // and the refused try does not raise the count.
  if (recent.count >= MAX_PASSWORD_ATTEMPTS) {
    return refuse(c, 429, "TOO_MANY_ATTEMPTS", "Too many wrong passwords; try again later");
  }
  // Turns the empty hash of a password-less account into null. Both callers check hasPassword
  // first, so this is a second guard.
  if (await verifyPassword(password, account.passwordHash || null)) {
    misses.delete(account.user.id);
    return null;
  }
  misses.set(account.user.id, { count: recent.count + 1, since: recent.since });
  return refuse(c, 400, "INVALID_PASSWORD", "The current password is not correct");
}

/** RFC 4648 base32 without padding, as authenticator apps read secrets. */
function base32(bytes: Buffer): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = 0;
  let value = 0;
  let out = "";
  for (const byte of bytes) {
    // Older bits may be shifted out of the 32-bit value without harm: at most 4 are unread when a
    // byte arrives, so only the lowest 12 matter.
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      // Takes the highest 5 unread bits. For the single byte 0xFF, 255 >>> 3 gives 31, the
      // character "7", and leaves 3 bits.
      out += alphabet[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  // Fills the last group with zero bits on the right. After 0xFF the 3 remaining bits become
  // 11100, or 28, the character "4", so the result is "74". A 20-byte secret divides evenly and
  // skips this.
  if (bits > 0) out += alphabet[(value << (5 - bits)) & 31];
  return out;
}

export function registerAccountSecurity(app: Hono, ctx: LocalBackendContext): void {
  // Creates the state, and with it the seeded keys, at registration. The seed accounts must
  // already be in ctx, since the seeding skips missing ones and is not repeated.
  stateOf(ctx);
  const signedIn = (c: Context) => currentAccount(ctx, c);
  const unauthorized = (c: Context) => refuse(c, 401, "UNAUTHORIZED", "Sign in first");

  app.get(ACCOUNT_SETTINGS_PATHS.passwordStatus, (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    const body: PasswordStatusResponse = { hasPassword: hasPassword(account) };
    return c.json(body);
  });

  app.post(ACCOUNT_SETTINGS_PATHS.passwordChange, async (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    if (!hasPassword(account)) return refuse(c, 409, "NO_PASSWORD", "This account has no password yet");
    const body = await readBody(c);
    const newPassword = text(body.newPassword);
    // Checked before the current password, so a new password that is too short does not cost a
    // miss.
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      return refuse(c, 400, "PASSWORD_TOO_SHORT", "The new password is too short");
    }
    const refusal = await checkCurrentPassword(ctx, c, account, text(body.currentPassword));
    if (refusal) return refusal;
    account.passwordHash = await hashPassword(newPassword);
    // Whoever knew the old password is signed out with it, unless the caller asks to keep its other sessions.
    if (body.revokeOtherSessions !== false) endSessionsOf(ctx, account.user.id, sessionTokenOf(c));
    return c.json({ success: true as const });
  });

  app.post(ACCOUNT_SETTINGS_PATHS.passwordSet, async (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    // Only a first password: replacing one must prove the old one through the change call.
    if (hasPassword(account)) return refuse(c, 409, "PASSWORD_ALREADY_SET", "This account already has a password");
    const newPassword = text((await readBody(c)).newPassword);
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      return refuse(c, 400, "PASSWORD_TOO_SHORT", "The new password is too short");
    }
    account.passwordHash = await hashPassword(newPassword);
    return c.json({ success: true as const });
  });

  app.get(ACCOUNT_SETTINGS_PATHS.totpStatus, (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    // Both flags follow the same value: a setup still waiting for its first code is reported as
    // neither enabled nor verified.
    const on = account.user.twoFactorEnabled === true;
    const body: TwoFactorStatusResponse = {
      enabled: on,
      verified: on,
      requiredForAdmin: account.user.role === "ADMIN",
    };
    return c.json(body);
  });

  app.post(ACCOUNT_SETTINGS_PATHS.totpSetup, async (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    if (account.user.twoFactorEnabled) return refuse(c, 409, "TWO_FACTOR_ENABLED", "Two-factor is already on");
    // An account with a password proves it again before a new secret is handed out.
    if (hasPassword(account)) {
      // The misses are shared with the password change, so wrong tries on either route use up the
      // same five.
      const refusal = await checkCurrentPassword(ctx, c, account, text((await readBody(c)).password));
      if (refusal) return refusal;
    }
    const secret = randomBytes(20);
    // Each code is 5 random bytes as 10 hex characters. The plain codes leave only in this answer,
    // since just their hashes are stored.
    const backupCodes = Array.from({ length: BACKUP_CODE_COUNT }, () => randomBytes(5).toString("hex"));
    // A repeated setup replaces the pending one: the earlier QR code stops working and the
    // wrong-code count starts at 0.
    stateOf(ctx).pendingTotp.set(account.user.id, {
      secret,
      backupCodeHashes: backupCodes.map(sha256),
      expiresAt: Date.now() + TOTP_SETUP_TTL_MS,
      attempts: 0,
    });
    const label = encodeURIComponent(`${TOTP_ISSUER}:${account.user.email}`);
    const totpURI = `otpauth://totp/${label}?secret=${base32(secret)}&issuer=${TOTP_ISSUER}&algorithm=SHA1&digits=6&period=30`;
    const qrCodeDataUrl = await QRCode.toDataURL(totpURI, { type: "image/png", margin: 1, width: 220 });
    const body: TwoFactorSetupResponse = { qrCodeDataUrl, totpURI, backupCodes };
    // The answer holds the secret and the plain backup codes, so browsers and proxies must not
    // keep a copy.
    c.header("cache-control", "no-store");
    return c.json(body);
  });

  app.post(ACCOUNT_SETTINGS_PATHS.totpVerifySetup, async (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    const state = stateOf(ctx);
    const pending = state.pendingTotp.get(account.user.id);
    // A setup that expired and one that never existed get the same answer, as both mean starting
    // again. The expiry moment itself already counts as expired.
    if (!pending || pending.expiresAt <= Date.now()) {
      state.pendingTotp.delete(account.user.id);
      return refuse(c, 400, "TWO_FACTOR_SETUP_MISSING", "Start the two-factor setup again");
    }
    const code = text((await readBody(c)).code).trim();
    if (!acceptTotpCode(ctx, account.user.id, pending.secret, code)) {
      // Changes the object held in the map, so the count carries over to the next request.
      pending.attempts += 1;
      if (pending.attempts >= TOTP_SETUP_MAX_ATTEMPTS) {
        state.pendingTotp.delete(account.user.id);
        return refuse(c, 429, "TOO_MANY_ATTEMPTS", "Too many wrong codes; start the setup again");
      }
      return refuse(c, 400, "INVALID_TWO_FACTOR_CODE", "The code is not correct");
    }
    // The setup counts once: its secret becomes the account's and the pending one is gone.
    state.pendingTotp.delete(account.user.id);
    state.backupCodes.set(account.user.id, pending.backupCodeHashes);
    enableTotp(ctx, account.user.id, pending.secret);
    // Replaces the user record instead of changing it, so a reference taken earlier still shows
    // the old flag.
    account.user = { ...account.user, twoFactorEnabled: true };
    return c.json({ user: account.user });
  });

  app.get(ACCOUNT_SETTINGS_PATHS.apiKeys, (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    // Fields are picked by name, not spread, so userId and secretHash stay behind, as would any
    // field added to the stored key later.
    const apiKeys = [...stateOf(ctx).apiKeys.values()]
      .filter((key) => key.userId === account.user.id)
      .map(
        ({ id, name, prefix, createdAt, lastUsedAt, expiresAt }): ApiKeyRecord => ({
          id,
          name,
          prefix,
          createdAt,
          lastUsedAt,
          expiresAt,
        }),
      );
    const body: ApiKeysResponse = { apiKeys };
    return c.json(body);
  });

  app.delete(ACCOUNT_SETTINGS_PATHS.apiKey, (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    const keys = stateOf(ctx).apiKeys;
    const key = keys.get(c.req.param("id"));
    // Another account's key answers like a missing one, so ids of others cannot be probed.
    if (!key || key.userId !== account.user.id) return refuse(c, 404, "API_KEY_NOT_FOUND", "No such API key");
    keys.delete(key.id);
    return c.json({ success: true as const });
  });
}

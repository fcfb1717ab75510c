// Cookie sessions: sign in with e-mail and password (with a second factor when the account has one), register, the
// accounts signed in on this device and switching between them, sign out, the e-mail confirmation resend and the
// profile phone number. The confirmation and recovery links themselves are checked in account-recovery.ts.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Context, Hono } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import {
  ACCOUNT_EMAIL_LINK_PATHS,
  type AccountSessionRecord,
  type AccountSessionsResponse,
  API_PATHS,
  AUTH_LIMIT_CODES,
  type EmailConfirmationResendResponse,
  SESSION_COOKIE_NAME,
  type SessionResponse,
} from "../src/core/api/contract";
import type { AuthUserRecord } from "../src/core/api/user";
import { asApiRecord } from "../src/core/api/user";
import { normalizePhoneNumber } from "../src/core/auth/phone-number";
import { issueAccountToken } from "./account-tokens";
import {
  attemptWait,
  clearSecondStepMisses,
  clientAddressOf,
  countAttempt,
  countSecondStepMiss,
  longestWait,
  secondStepLock,
  tooManyAttempts,
  uncountAttempt,
} from "./auth-limits";
import {
  findAccountByEmail,
  hashPassword,
  hashPasswordSync,
  type LocalAccount,
  type LocalBackendContext,
  newToken,
  verifyPassword,
} from "./context";
import { mailOutbox, type OutboxMessage, sendMail } from "./mail-outbox";

export type { OutboxMessage };

/** Ties the sessions of one browser together, so that it can list and switch its accounts. */
export const DEVICE_COOKIE_NAME = "kavra_device";
/** The pending second-factor step after a correct password. */
export const TWO_FACTOR_COOKIE_NAME = "kavra_2fa";

export const SESSION_MAX_AGE_S = 60 * 60 * 24 * 30;
const TWO_FACTOR_CHALLENGE_MS = 5 * 60_000;
const TWO_FACTOR_MAX_ATTEMPTS = 5;
const TOTP_STEP_MS = 30_000;
export const MIN_PASSWORD_LENGTH = 8;
const MAX_NAME_LENGTH = 200;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface SessionEntry {
  token: string;
  /** What the page may see and send back; the token itself stays in the HttpOnly cookie. */
  publicId: string;
  userId: string;
  deviceId: string;
  createdAt: string;
  /** After this the cookie opens nothing, however long the browser keeps it. */
  expiresAt: number;
}

interface TwoFactorChallenge {
  userId: string;
  expiresAt: number;
  attempts: number;
}

interface AuthState {
  sessions: Map<string, SessionEntry>;
  challenges: Map<string, TwoFactorChallenge>;
  totpSecrets: Map<string, Buffer>;
  /** The time step of each account's last accepted code: a code counts once. */
  totpUsedSteps: Map<string, number>;
  /** What to end when a session ends: its open event streams and sockets. */
  endings: Map<string, Set<() => void>>;
}

const states = new WeakMap<LocalBackendContext, AuthState>();

function stateOf(ctx: LocalBackendContext): AuthState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      sessions: new Map(),
      challenges: new Map(),
      totpSecrets: new Map(),
      totpUsedSteps: new Map(),
      endings: new Map(),
    };
    states.set(ctx, state);
  }
  return state;
}

/** What the service would have mailed (see mail-outbox.ts). */
export function authOutbox(ctx: LocalBackendContext): readonly OutboxMessage[] {
  return mailOutbox(ctx);
}

/** The shared secret of an account's authenticator, for tests that type a one-time code. */
export function totpSecretOf(ctx: LocalBackendContext, userId: string): Buffer | undefined {
  return stateOf(ctx).totpSecrets.get(userId);
}

/** Turns a confirmed authenticator on for an account: sign-in asks for its codes from now on. */
export function enableTotp(ctx: LocalBackendContext, userId: string, secret: Buffer): void {
  const state = stateOf(ctx);
  state.totpSecrets.set(userId, secret);
  state.totpUsedSteps.delete(userId);
}

/** Whether the code is right for the secret now and not spent yet; a right one is spent by this check. */
export function acceptTotpCode(ctx: LocalBackendContext, userId: string, secret: Buffer, code: string): boolean {
  const state = stateOf(ctx);
  const step = totpStepOf(secret, code, Date.now());
  if (step === null || step <= (state.totpUsedSteps.get(userId) ?? -1)) return false;
  state.totpUsedSteps.set(userId, step);
  return true;
}

export function totpCode(secret: Buffer, timeMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / TOTP_STEP_MS)));
  const digest = createHmac("sha1", secret).update(counter).digest();
  const offset = digest[digest.length - 1] & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 1_000_000).padStart(6, "0");
}

/** The time step of the code when it is right for now (one step either way for clock drift), else null. */
function totpStepOf(secret: Buffer, code: string, nowMs: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const given = Buffer.from(code);
  for (const drift of [-1, 0, 1]) {
    const at = nowMs + drift * TOTP_STEP_MS;
    if (timingSafeEqual(Buffer.from(totpCode(secret, at)), given)) return Math.floor(at / TOTP_STEP_MS);
  }
  return null;
}

export function currentAccount(ctx: LocalBackendContext, c: Context): LocalAccount | null {
  const token = getCookie(c, SESSION_COOKIE_NAME);
  if (!token) return null;
  const entry = stateOf(ctx).sessions.get(token);
  if (entry && entry.expiresAt <= Date.now()) {
    endSession(ctx, token);
    return null;
  }
  const userId = ctx.sessions.get(token);
  return (userId && ctx.accounts.get(userId)) || null;
}

function cookieOptions(ctx: LocalBackendContext, maxAge: number) {
  return { httpOnly: true, sameSite: "Lax" as const, path: "/", secure: ctx.settings.secureCookies, maxAge };
}

function knownDeviceId(c: Context): string | null {
  const existing = getCookie(c, DEVICE_COOKIE_NAME);
  return existing && /^[A-Za-z0-9_-]{16,64}$/.test(existing) ? existing : null;
}

function setSessionCookie(ctx: LocalBackendContext, c: Context, token: string): void {
  setCookie(c, SESSION_COOKIE_NAME, token, cookieOptions(ctx, SESSION_MAX_AGE_S));
}

export function startSession(ctx: LocalBackendContext, c: Context, userId: string): void {
  const state = stateOf(ctx);
  const known = knownDeviceId(c);
  const deviceId = known ?? newToken();
  // One session per account and device: signing in again replaces the old one.
  for (const entry of state.sessions.values()) {
    if (entry.deviceId === deviceId && entry.userId === userId) endSession(ctx, entry.token);
  }
  const token = newToken();
  ctx.sessions.set(token, userId);
  state.sessions.set(token, {
    token,
    publicId: `ses_${randomBytes(12).toString("hex")}`,
    userId,
    deviceId,
    createdAt: new Date().toISOString(),
    expiresAt: Date.now() + SESSION_MAX_AGE_S * 1000,
  });
  // The session cookie goes first: simple clients keep only the first cookie they are given.
  setSessionCookie(ctx, c, token);
  if (!known) setCookie(c, DEVICE_COOKIE_NAME, deviceId, cookieOptions(ctx, SESSION_MAX_AGE_S * 12));
}

function endSession(ctx: LocalBackendContext, token: string): void {
  ctx.sessions.delete(token);
  const state = stateOf(ctx);
  state.sessions.delete(token);
  const endings = state.endings.get(token);
  state.endings.delete(token);
  for (const end of endings ?? []) end();
}

/** How often a long-lived stream checks that its session still holds (it may have run out meanwhile). */
export const SESSION_RECHECK_MS = 5_000;

/**
 * Ties a long-lived answer (an event stream, a socket) to the request's session: `end` runs once when the
 * session ends (sign-out, revocation, reset) or is found run out. A request without a session ties nothing.
 * Returns the untie, for when the answer ends first.
 */
export function whileSessionLasts(ctx: LocalBackendContext, c: Context, end: () => void): () => void {
  const token = getCookie(c, SESSION_COOKIE_NAME);
  if (!token || !ctx.sessions.has(token)) return () => {};
  const state = stateOf(ctx);
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearInterval(timer);
    state.endings.get(token)?.delete(once);
    end();
  };
  const timer = setInterval(() => {
    const entry = state.sessions.get(token);
    if (!ctx.sessions.has(token) || (entry && entry.expiresAt <= Date.now())) once();
  }, SESSION_RECHECK_MS);
  timer.unref?.();
  let endings = state.endings.get(token);
  if (!endings) {
    endings = new Set();
    state.endings.set(token, endings);
  }
  endings.add(once);
  return () => {
    done = true;
    clearInterval(timer);
    state.endings.get(token)?.delete(once);
  };
}

/** Signs an account out everywhere (as after a password reset), or everywhere but the session `keep`. */
export function endSessionsOf(ctx: LocalBackendContext, userId: string, keep?: string): void {
  for (const [token, owner] of [...ctx.sessions]) if (owner === userId && token !== keep) endSession(ctx, token);
}

/** The session token of the request's own cookie, if any. */
export function sessionTokenOf(c: Context): string | undefined {
  return getCookie(c, SESSION_COOKIE_NAME);
}

function deviceSessions(ctx: LocalBackendContext, c: Context): SessionEntry[] {
  const deviceId = getCookie(c, DEVICE_COOKIE_NAME);
  if (!deviceId) return [];
  const now = Date.now();
  return [...stateOf(ctx).sessions.values()].filter(
    (entry) => entry.deviceId === deviceId && ctx.sessions.has(entry.token) && entry.expiresAt > now,
  );
}

async function readBody(c: Context): Promise<Record<string, unknown>> {
  return asApiRecord(await c.req.json().catch(() => null)) ?? {};
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function unauthorized(c: Context) {
  return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
}

/**
 * Extra local accounts: a second one for switching, one that signs in with a second factor, an administrator whose
 * admin panel is not approved yet, and one that signed up without a password (through the mini app, say).
 */
function seedAccounts(ctx: LocalBackendContext): void {
  const base = ctx.accounts.get("user-seed-1")?.user;
  if (!base) return;
  const add = (id: string, email: string, displayName: string, extra: Partial<AuthUserRecord> = {}) => {
    if (ctx.accounts.has(id) || findAccountByEmail(ctx, email)) return;
    ctx.accounts.set(id, {
      passwordHash: hashPasswordSync(ctx.settings.seedPassword),
      user: { ...base, id, email, displayName, ...extra },
    });
  };
  const [local, domain] = ctx.settings.seedEmail.split("@");
  add("user-seed-2", `${local}+partner@${domain}`, "Андрій Мельник", { phoneNumber: null });
  add("user-seed-totp", `${local}+totp@${domain}`, "Ірина Бондар", { twoFactorEnabled: true });
  stateOf(ctx).totpSecrets.set("user-seed-totp", randomBytes(20));
  const [adminLocal, adminDomain] = ctx.settings.seedAdminEmail.split("@");
  add("user-seed-admin-pending", `${adminLocal}+pending@${adminDomain}`, "Тарас Гнатюк", {
    role: "ADMIN",
    adminAccess: true,
    adminPanelApproved: false,
    phoneNumber: null,
  });
  add("user-seed-nopassword", `${local}+nopassword@${domain}`, "Марта Савчук", { phoneNumber: null });
  const passwordless = ctx.accounts.get("user-seed-nopassword");
  if (passwordless) passwordless.passwordHash = "";
}

export function registerAuth(app: Hono, ctx: LocalBackendContext): void {
  seedAccounts(ctx);

  app.get(API_PATHS.session, (c) => {
    const account = currentAccount(ctx, c);
    const body: SessionResponse = { user: account ? account.user : null };
    // Who is signed in must never be kept by a shared cache.
    c.header("cache-control", "private, no-store");
    return c.json(body);
  });

  app.post(API_PATHS.signInEmail, async (c) => {
    const body = await readBody(c);
    const email = text(body.email);
    const password = text(body.password);
    const address = clientAddressOf(c);
    // Unknown addresses are counted too, so that the limit tells no account apart. An account's failures count per
    // client: a stranger's wrong passwords limit the stranger, never the owner signing in from elsewhere.
    const accountKey = `${email.trim().toLowerCase()}\u0000${address}`;
    const wait = longestWait(ctx, [
      ["signInFailuresPerAddress", address],
      ["signInFailuresPerAccountAndClient", accountKey],
    ]);
    if (wait > 0) return tooManyAttempts(c, wait);
    // Counted before the hashing and given back on success, so that a burst sent at once meets the limit too.
    countAttempt(ctx, "signInFailuresPerAddress", address);
    countAttempt(ctx, "signInFailuresPerAccountAndClient", accountKey);
    const account = email ? findAccountByEmail(ctx, email) : undefined;
    // An unknown address costs the same hashing as a wrong password, so timing tells no account apart.
    // An account without a password ("") is checked like an unknown one.
    const passwordOk = await verifyPassword(password, account?.passwordHash || null);
    if (!account || !passwordOk) {
      return c.json({ code: "INVALID_EMAIL_OR_PASSWORD", message: "Invalid email or password" }, 401);
    }
    uncountAttempt(ctx, "signInFailuresPerAddress", address);
    uncountAttempt(ctx, "signInFailuresPerAccountAndClient", accountKey);
    const secret = stateOf(ctx).totpSecrets.get(account.user.id);
    if (account.user.twoFactorEnabled && secret) {
      const userId = account.user.id;
      const locked = secondStepLock(ctx, userId);
      if (locked > 0) return tooManyAttempts(c, locked, AUTH_LIMIT_CODES.twoFactorLocked);
      const challengesWait = attemptWait(ctx, "twoFactorChallengesPerAccount", userId);
      if (challengesWait > 0) return tooManyAttempts(c, challengesWait);
      countAttempt(ctx, "twoFactorChallengesPerAccount", userId);
      const challenge = newToken();
      stateOf(ctx).challenges.set(challenge, {
        userId,
        expiresAt: Date.now() + TWO_FACTOR_CHALLENGE_MS,
        attempts: 0,
      });
      setCookie(c, TWO_FACTOR_COOKIE_NAME, challenge, cookieOptions(ctx, TWO_FACTOR_CHALLENGE_MS / 1000));
      return c.json({ twoFactorRequired: true });
    }
    startSession(ctx, c, account.user.id);
    return c.json({ user: account.user });
  });

  app.post(API_PATHS.verifyTotp, async (c) => {
    const body = await readBody(c);
    const state = stateOf(ctx);
    const address = clientAddressOf(c);
    const addressWait = attemptWait(ctx, "twoFactorCodesPerAddress", address);
    if (addressWait > 0) return tooManyAttempts(c, addressWait);
    const challengeToken = getCookie(c, TWO_FACTOR_COOKIE_NAME) ?? "";
    const challenge = state.challenges.get(challengeToken);
    if (!challenge || challenge.expiresAt <= Date.now()) {
      state.challenges.delete(challengeToken);
      return c.json({ code: "TWO_FACTOR_CHALLENGE_MISSING", message: "Sign in with your password again" }, 401);
    }
    // A locked step refuses every code, the right one too, so that the lock cannot be guessed through.
    const locked = secondStepLock(ctx, challenge.userId);
    if (locked > 0) return tooManyAttempts(c, locked, AUTH_LIMIT_CODES.twoFactorLocked);
    countAttempt(ctx, "twoFactorCodesPerAddress", address);
    const secret = state.totpSecrets.get(challenge.userId);
    const account = ctx.accounts.get(challenge.userId);
    const step = secret ? totpStepOf(secret, text(body.code).trim(), Date.now()) : null;
    // A code seen once (by whoever typed it first) is spent, even within its time window.
    const replayed = step !== null && step <= (state.totpUsedSteps.get(challenge.userId) ?? -1);
    if (!secret || !account || step === null || replayed) {
      challenge.attempts += 1;
      // Misses count for the account across challenges: a fresh password step does not start the count again.
      const lockMs = countSecondStepMiss(ctx, challenge.userId);
      if (lockMs > 0) return tooManyAttempts(c, lockMs, AUTH_LIMIT_CODES.twoFactorLocked);
      if (challenge.attempts >= TWO_FACTOR_MAX_ATTEMPTS) {
        state.challenges.delete(challengeToken);
        deleteCookie(c, TWO_FACTOR_COOKIE_NAME, { path: "/" });
        return c.json({ code: "TWO_FACTOR_CHALLENGE_ENDED", message: "Too many wrong codes; sign in again" }, 401);
      }
      return c.json({ code: "INVALID_TWO_FACTOR_CODE", message: "Invalid code" }, 401);
    }
    clearSecondStepMisses(ctx, challenge.userId);
    state.totpUsedSteps.set(challenge.userId, step);
    state.challenges.delete(challengeToken);
    deleteCookie(c, TWO_FACTOR_COOKIE_NAME, { path: "/" });
    startSession(ctx, c, account.user.id);
    return c.json({ user: account.user });
  });

  app.post(API_PATHS.signUpEmail, async (c) => {
    const body = await readBody(c);
    const name = text(body.name).trim().replace(/\s+/g, " ");
    const email = text(body.email).trim();
    const password = text(body.password);
    const phoneText = text(body.phoneNumber).trim();
    const phoneNumber = phoneText === "" ? null : normalizePhoneNumber(phoneText);
    const address = clientAddressOf(c);
    const wait = attemptWait(ctx, "registrationsPerAddress", address);
    if (wait > 0) return tooManyAttempts(c, wait);
    countAttempt(ctx, "registrationsPerAddress", address);
    if (name.split(" ").length < 2) return c.json({ code: "INVALID_NAME", message: "Enter your full name" }, 400);
    if (!EMAIL_PATTERN.test(email)) return c.json({ code: "INVALID_EMAIL", message: "Enter a valid email" }, 400);
    if (password.length < MIN_PASSWORD_LENGTH) {
      return c.json({ code: "PASSWORD_TOO_SHORT", message: "The password is too short" }, 400);
    }
    if (phoneText !== "" && !phoneNumber) {
      return c.json({ code: "INVALID_PHONE_NUMBER", message: "Enter a valid phone number" }, 400);
    }
    // Hashed before the check, so that no other sign-up can slip in between the check and the insert.
    const passwordHash = await hashPassword(password);
    const id = `user-${randomBytes(8).toString("hex")}`;
    const user: AuthUserRecord = {
      id,
      email,
      displayName: name,
      phoneNumber,
      phoneRequired: false,
      createdAt: new Date().toISOString(),
      role: "USER",
      adminPanelApproved: false,
      adminAccess: false,
      twoFactorEnabled: false,
      chatApproved: true,
      subscription: null,
      emailVerified: false,
    };
    // A taken address is answered as a free one is, so that sign-up tells no one which addresses have accounts;
    // the owner hears of the attempt by mail. The cookie looks like a session's and opens none.
    const owner = findAccountByEmail(ctx, email);
    if (owner) {
      sendMail(ctx, {
        to: owner.user.email,
        kind: "sign-up-attempt",
        token: "",
        link: `${ctx.settings.publicOrigin ?? ""}${ACCOUNT_EMAIL_LINK_PATHS.passwordReset}`,
      });
      setSessionCookie(ctx, c, newToken());
      return c.json({ user });
    }
    ctx.accounts.set(id, { user, passwordHash });
    issueAccountToken(ctx, user, "email-confirmation");
    startSession(ctx, c, id);
    return c.json({ user });
  });

  app.post(API_PATHS.signOut, (c) => {
    const token = getCookie(c, SESSION_COOKIE_NAME);
    if (token) endSession(ctx, token);
    deleteCookie(c, SESSION_COOKIE_NAME, { path: "/" });
    return c.json({ success: true });
  });

  app.get(API_PATHS.accountSessions, (c) => {
    const currentToken = getCookie(c, SESSION_COOKIE_NAME);
    const sessions: AccountSessionRecord[] = [];
    for (const entry of deviceSessions(ctx, c)) {
      const account = ctx.accounts.get(entry.userId);
      if (!account) continue;
      sessions.push({
        sessionId: entry.publicId,
        userId: entry.userId,
        email: account.user.email,
        displayName: account.user.displayName,
        current: entry.token === currentToken,
        createdAt: entry.createdAt,
      });
    }
    const body: AccountSessionsResponse = { sessions };
    return c.json(body);
  });

  app.post(API_PATHS.switchAccountSession, async (c) => {
    const sessionId = text((await readBody(c)).sessionId);
    // Only a session of this same browser can be made current.
    const target = deviceSessions(ctx, c).find((entry) => entry.publicId === sessionId);
    const account = target ? ctx.accounts.get(target.userId) : undefined;
    if (!target || !account) {
      return c.json({ code: "SESSION_NOT_FOUND", message: "That account is not signed in here" }, 404);
    }
    setSessionCookie(ctx, c, target.token);
    return c.json({ user: account.user });
  });

  app.post(API_PATHS.emailConfirmationResend, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    if (account.user.emailVerified !== false) {
      const body: EmailConfirmationResendResponse = { sent: false, alreadyConfirmed: true };
      return c.json(body);
    }
    issueAccountToken(ctx, account.user, "email-confirmation");
    const body: EmailConfirmationResendResponse = { sent: true, alreadyConfirmed: false };
    return c.json(body);
  });

  app.patch(API_PATHS.profile, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const body = await readBody(c);
    const next = { ...account.user };
    if (body.phoneNumber !== undefined) {
      const phoneText = text(body.phoneNumber).trim();
      const phoneNumber = phoneText === "" ? null : normalizePhoneNumber(phoneText);
      if ((phoneText !== "" && !phoneNumber) || (phoneNumber === null && account.user.phoneRequired)) {
        return c.json({ code: "INVALID_PHONE_NUMBER", message: "Enter a valid phone number" }, 400);
      }
      next.phoneNumber = phoneNumber;
    }
    if (body.firstName !== undefined || body.lastName !== undefined) {
      const name = (value: unknown) => text(value).trim().replace(/\s+/g, " ");
      const displayName = `${name(body.firstName)} ${name(body.lastName)}`.trim();
      if (displayName === "") return c.json({ code: "INVALID_NAME", message: "Enter your name" }, 400);
      if (displayName.length > MAX_NAME_LENGTH) {
        return c.json({ code: "INVALID_NAME", message: "The name is too long" }, 400);
      }
      next.displayName = displayName;
    }
    account.user = next;
    return c.json({ user: account.user });
  });
}

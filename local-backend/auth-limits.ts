// How often sign-in, registration, password recovery and the second step may be tried, per client address and per
// account, and the lock on an account's second step after too many wrong codes.
import type { Context } from "hono";
import { AUTH_LIMIT_CODES, type AuthLimitCode } from "../src/core/api/contract";
import type { LocalBackendContext } from "./context";

interface Window {
  limit: number;
  windowMs: number;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Each kind of attempt: how many in how long, per key (an address, an account, or an account at one address). */
export const AUTH_ATTEMPT_WINDOWS = {
  signInFailuresPerAddress: { limit: 20, windowMs: 15 * MINUTE_MS },
  signInFailuresPerAccountAndClient: { limit: 10, windowMs: 15 * MINUTE_MS },
  twoFactorChallengesPerAccount: { limit: 10, windowMs: HOUR_MS },
  twoFactorCodesPerAddress: { limit: 30, windowMs: 15 * MINUTE_MS },
  registrationsPerAddress: { limit: 20, windowMs: HOUR_MS },
  recoveryRequestsPerAddress: { limit: 20, windowMs: HOUR_MS },
  recoveryRequestsPerAccount: { limit: 5, windowMs: HOUR_MS },
  passwordResetsPerAddress: { limit: 20, windowMs: HOUR_MS },
  leadsPerAddress: { limit: 5, windowMs: HOUR_MS },
  profileSiteMessagesPerAddressAndSite: { limit: 5, windowMs: HOUR_MS },
} as const satisfies Record<string, Window>;

export type AttemptKind = keyof typeof AUTH_ATTEMPT_WINDOWS;

/** Wrong codes, over every challenge, after which the account's second step is locked. */
export const TWO_FACTOR_LOCK_AFTER_MISSES = 10;
const TWO_FACTOR_FIRST_LOCK_MS = 5 * MINUTE_MS;
const TWO_FACTOR_LONGEST_LOCK_MS = 24 * HOUR_MS;
/** Misses this old are forgotten. */
const TWO_FACTOR_MISS_MEMORY_MS = 24 * HOUR_MS;
// Counters of keys whose windows have passed are dropped once this many are kept.
const PRUNE_ABOVE = 10_000;

interface Count {
  count: number;
  resetAt: number;
}

interface SecondStepMisses {
  misses: number;
  lastMissAt: number;
  lockedUntil: number;
  /** How long the last lock lasted: each miss past the threshold locks for twice as long. */
  lastLockMs: number;
}

interface LimitsState {
  counts: Map<string, Count>;
  secondStep: Map<string, SecondStepMisses>;
}

const states = new WeakMap<LocalBackendContext, LimitsState>();

function stateOf(ctx: LocalBackendContext): LimitsState {
  let state = states.get(ctx);
  if (!state) {
    state = { counts: new Map(), secondStep: new Map() };
    states.set(ctx, state);
  }
  return state;
}

function prune(counts: Map<string, Count>, now: number): void {
  if (counts.size < PRUNE_ABOVE) return;
  for (const [key, entry] of counts) if (entry.resetAt <= now) counts.delete(key);
}

/** How long (ms) attempts of this kind by this key must wait; 0 when one may go ahead. */
export function attemptWait(ctx: LocalBackendContext, kind: AttemptKind, key: string, now = Date.now()): number {
  const entry = stateOf(ctx).counts.get(`${kind}\u0000${key}`);
  if (!entry || entry.resetAt <= now) return 0;
  return entry.count >= AUTH_ATTEMPT_WINDOWS[kind].limit ? entry.resetAt - now : 0;
}

/** Counts one attempt of this kind by this key. */
export function countAttempt(ctx: LocalBackendContext, kind: AttemptKind, key: string, now = Date.now()): void {
  const counts = stateOf(ctx).counts;
  prune(counts, now);
  const id = `${kind}\u0000${key}`;
  const entry = counts.get(id);
  if (!entry || entry.resetAt <= now) counts.set(id, { count: 1, resetAt: now + AUTH_ATTEMPT_WINDOWS[kind].windowMs });
  else entry.count += 1;
}

/** Gives back an attempt counted before its outcome was known (a right password is no failure). */
export function uncountAttempt(ctx: LocalBackendContext, kind: AttemptKind, key: string, now = Date.now()): void {
  const entry = stateOf(ctx).counts.get(`${kind}\u0000${key}`);
  if (entry && entry.resetAt > now && entry.count > 0) entry.count -= 1;
}

/** The longest wait of several (kind, key) pairs; 0 when none waits. */
export function longestWait(
  ctx: LocalBackendContext,
  checks: ReadonlyArray<readonly [AttemptKind, string]>,
  now = Date.now(),
): number {
  return Math.max(0, ...checks.map(([kind, key]) => attemptWait(ctx, kind, key, now)));
}

/** How long (ms) the account's second step stays locked; 0 when it is open. */
export function secondStepLock(ctx: LocalBackendContext, userId: string, now = Date.now()): number {
  const entry = stateOf(ctx).secondStep.get(userId);
  return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
}

/** Counts a wrong code; returns the lock (ms) it starts, 0 when the step stays open. */
export function countSecondStepMiss(ctx: LocalBackendContext, userId: string, now = Date.now()): number {
  const all = stateOf(ctx).secondStep;
  let entry = all.get(userId);
  if (!entry || now - entry.lastMissAt > TWO_FACTOR_MISS_MEMORY_MS) {
    entry = { misses: 0, lastMissAt: now, lockedUntil: 0, lastLockMs: 0 };
    all.set(userId, entry);
  }
  entry.misses += 1;
  entry.lastMissAt = now;
  if (entry.misses < TWO_FACTOR_LOCK_AFTER_MISSES) return 0;
  const lockMs =
    entry.lastLockMs === 0 ? TWO_FACTOR_FIRST_LOCK_MS : Math.min(entry.lastLockMs * 2, TWO_FACTOR_LONGEST_LOCK_MS);
  entry.lastLockMs = lockMs;
  entry.lockedUntil = now + lockMs;
  return lockMs;
}

/** A right code ends the count of misses. */
export function clearSecondStepMisses(ctx: LocalBackendContext, userId: string): void {
  stateOf(ctx).secondStep.delete(userId);
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * The address the request came from. The app server in front writes X-Real-IP after dropping any the client sent;
 * the header is believed only from a loopback peer, where that server sits.
 */
export function clientAddressOf(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  const peer = incoming?.socket?.remoteAddress ?? "";
  const claimed = c.req.header("x-real-ip")?.trim() ?? "";
  if (claimed && (peer === "" || LOOPBACK.test(peer))) return claimed;
  return peer || "unknown";
}

/** A 429 whose Retry-After says when to ask again, in whole seconds. */
export function tooManyAttempts(c: Context, waitMs: number, code: AuthLimitCode = AUTH_LIMIT_CODES.tooManyAttempts) {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  c.header("retry-after", String(seconds));
  return c.json({ code, message: "Too many attempts; try again later", retryAfterSeconds: seconds }, 429);
}

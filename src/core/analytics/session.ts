// The analytics session reference and the server's opaque reference, in memory and in the caller's storage.
import { ANALYTICS_SESSION_LIFETIME_MS } from "./constants";

/**
 * `internal` is either true or absent, never false, so the JSON of an ordinary session has no such
 * field.
 */
interface AnalyticsSessionReference {
  id: string;
  expiresAt: number;
  internal?: true;
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Keeps the last resolved session for the life of the module, so the id stays the same between
 * calls when storage is null or throws.
 */
let memorySession: AnalyticsSessionReference | null = null;

/**
 * Builds a new object from the known fields, so extra stored properties are dropped and an
 * `internal` other than true counts as absent. The id must be two runs of digits joined by a dot,
 * as in "12.345"; anything else gives null.
 */
function parseSessionReference(value: unknown): AnalyticsSessionReference | null {
  if (typeof value !== "object" || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.id !== "string" || !/^\d+\.\d+$/.test(r.id) || typeof r.expiresAt !== "number") return null;
  return r.internal === true
    ? { id: r.id, expiresAt: r.expiresAt, internal: true }
    : { id: r.id, expiresAt: r.expiresAt };
}

function randomUint32(random?: () => number): number {
  // Scales a number from 0 up to, but not including, 1 to the unsigned 32-bit range: 0.5 gives
  // 2147483648, which `>>> 0` keeps positive.
  if (random) return Math.floor(random() * 2 ** 32) >>> 0;
  const buffer = new Uint32Array(1);
  globalThis.crypto.getRandomValues(buffer);
  return buffer[0];
}

/**
 * Looks for a session in storage, then in memory, and creates one only when neither is still live.
 * The result goes back to both places, so the next call finds the same id.
 */
export function resolveAnalyticsSession(
  storage: TextStorage | null,
  options: { now?: number; internal?: boolean; random?: () => number; key: string },
): { id: string; internal: boolean } {
  const now = options.now ?? Date.now();
  try {
    const text = storage?.getItem(options.key);
    if (text) {
      const stored = parseSessionReference(JSON.parse(text));
      // A well-formed stored entry replaces the one in memory even when it has expired; expiry is
      // checked afterwards, once for both sources.
      if (stored) memorySession = stored;
    }
  } catch {
    // an unreadable entry leaves the one in memory
  }
  // A session whose `expiresAt` equals `now` already counts as expired.
  let session = memorySession && memorySession.expiresAt > now ? memorySession : null;
  // The mark is only ever added: id and expiry stay, and later calls without `internal` still
  // report true until the session expires. The spread makes a copy, so the object in memory is not
  // altered.
  if (session && options.internal && !session.internal) session = { ...session, internal: true };
  if (!session) {
    const id = `${randomUint32(options.random)}.${randomUint32(options.random)}`;
    session = options.internal
      ? { id, expiresAt: now + ANALYTICS_SESSION_LIFETIME_MS, internal: true }
      : { id, expiresAt: now + ANALYTICS_SESSION_LIFETIME_MS };
  }
  memorySession = session;
  try {
    // Written on every call with an unchanged `expiresAt`, so the lifetime runs from creation and
    // is not extended by use.
    storage?.setItem(options.key, JSON.stringify(session));
  } catch {
    // storage refusals never stop tracking
  }
  return { id: session.id, internal: session.internal === true };
}

export interface ServerReference {
  reference: string;
  expiresAt: number;
}

/**
 * Accepts 8 to 256 characters from letters, digits and `_ . : -`; being a type guard, it lets the
 * caller use the value as a string.
 */
function isValidServerReference(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_.:-]{8,256}$/.test(value);
}

export function parseServerReference(value: unknown, now: number): ServerReference | null {
  if (typeof value !== "object" || value === null) return null;
  const r = value as Record<string, unknown>;
  if (!isValidServerReference(r.reference)) return null;
  // The finite check is needed beside the comparison: NaN <= now is false, so NaN would otherwise
  // pass as unexpired. An expiry equal to `now` is refused.
  if (typeof r.expiresAt !== "number" || !Number.isFinite(r.expiresAt) || r.expiresAt <= now) return null;
  return { reference: r.reference, expiresAt: r.expiresAt };
}

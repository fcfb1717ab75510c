// The current user query: the signed-in user record of the session, or null.
import { getApiFetch } from "../api/client";
import { API_PATHS, type SessionResponse } from "../api/contract";
import { type AuthUserRecord, asApiRecord, isAuthUserRecord } from "../api/user";

export const currentUserQueryKey = ["auth", "current-user"] as const;
/** The same entry under the name the account screens use. */
export const authUserQueryKey = currentUserQueryKey;
/** A user's authenticator status. */
export const twoFactorStatusQueryKey = (userId: string | null) => ["auth", "two-factor-status", userId] as const;

class SessionCheckError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "SessionCheckError";
  }
}

export function parseSessionResponse(value: unknown): SessionResponse | null {
  const record = asApiRecord(value);
  if (!record) return null;
  if (record.user === null) return { user: null };
  return isAuthUserRecord(record.user) ? { user: record.user } : null;
}

/** How long the session check waits for an answer before it counts as unavailable. */
const SESSION_CHECK_TIMEOUT_MS = 10_000;

/** Reads the session; only a definite answer of "nobody" gives null, anything unconfirmed throws. */
export async function fetchCurrentUser(
  signal?: AbortSignal,
  timeoutMs = SESSION_CHECK_TIMEOUT_MS,
): Promise<AuthUserRecord | null> {
  // A backend that never answers must not leave the page loading for ever.
  const timeout = AbortSignal.timeout(timeoutMs);
  let result: Awaited<ReturnType<ReturnType<typeof getApiFetch>>>;
  try {
    result = await getApiFetch()(API_PATHS.session, {
      cache: "no-store",
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
  } catch (error) {
    if (timeout.aborted && !signal?.aborted) throw new SessionCheckError("Session check timed out", 0);
    throw error;
  }
  if (result.status === 401) return null;
  if (result.error) throw new SessionCheckError(`Session check failed (${result.status})`, result.status);
  const parsed = parseSessionResponse(result.data);
  if (!parsed)
    throw new SessionCheckError(`Session check returned an invalid record (${result.status})`, result.status);
  return parsed.user;
}

/** The signed-in user's ChatGPT and Claude connection statuses. */
export const chatgptStatusQueryKey = (userId: string | null) => ["auth", "chatgpt-status", userId] as const;
export const claudeStatusQueryKey = (userId: string | null) => ["auth", "claude-status", userId] as const;

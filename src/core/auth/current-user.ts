// The current user query: the signed-in user record of the session, or null.
import { API_PATHS, type SessionResponse } from "../api/contract";
import { type AuthUserRecord, asApiRecord, isAuthUserRecord } from "../api/user";

export const currentUserQueryKey = ["auth", "current-user"] as const;

export class SessionCheckError extends Error {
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

/** Reads the session from the page; a failure that is not an answer of "nobody" throws. */
export async function fetchCurrentUser(signal?: AbortSignal): Promise<AuthUserRecord | null> {
  const response = await fetch(API_PATHS.session, { credentials: "include", cache: "no-store", signal });
  if (response.status === 401) return null;
  if (!response.ok) throw new SessionCheckError(`Session check failed (${response.status})`, response.status);
  const parsed = parseSessionResponse(await response.json().catch(() => null));
  if (!parsed) throw new SessionCheckError("Session check returned an invalid record (200)", 200);
  return parsed.user;
}

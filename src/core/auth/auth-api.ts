// The sign-in, account-session, profile and public-settings calls, each answer checked before use.
import { apiClient, unwrapApiResult } from "../api/client";
import type {
  AccountSessionRecord,
  EmailConfirmationResendResponse,
  GlobalNotificationLevel,
  PublicGlobalSettingsResponse,
} from "../api/contract";
import { ApiRequestError } from "../api/errors";
import { type AuthUserRecord, asApiRecord, isAuthUserRecord } from "../api/user";
import { toSameOriginPath } from "../routing/same-origin-path";

export interface LoginInput {
  email: string;
  password: string;
  returnTo?: string;
}

/**
 * The flag decides the type of user, so callers must check twoFactorRequired before they read it.
 */
export type LoginResult = { twoFactorRequired: true; user: null } | { twoFactorRequired: false; user: AuthUserRecord };

export interface VerifyLoginTotpInput {
  code: string;
  returnTo?: string;
}

export interface RegisterInput {
  name: string;
  email: string;
  password: string;
  phoneNumber?: string;
  returnTo?: string;
}

export type AccountSession = AccountSessionRecord;

export interface GlobalNotification {
  id: string;
  level: GlobalNotificationLevel;
  title: string | null;
  message: string;
}

interface PublicGlobalSettings {
  globalNotification: GlobalNotification | null;
  restrictGoogleAndLoginToGoogleRoute: boolean;
}

const INVALID_ANSWER = { message: "The server returned an invalid answer." };

/**
 * The 502 is set here, not read from the response: it lets an answer of the wrong shape reach
 * callers as the same error class, with a status they can read.
 */
function invalidAnswer(): ApiRequestError {
  return new ApiRequestError(502, INVALID_ANSWER);
}

/**
 * Expects the user under a "user" key. An answer that isn't an object gives undefined there, which
 * the guard refuses, so both kinds of bad answer end in the same error.
 */
function userOf(value: unknown): AuthUserRecord {
  const user = asApiRecord(value)?.user;
  if (!isAuthUserRecord(user)) throw invalidAnswer();
  return user;
}

/** A return address goes to the server only as a path of this site. */
function returnToOf(value: string | undefined): string | undefined {
  return toSameOriginPath(value) ?? undefined;
}

export async function signInWithEmail(input: LoginInput): Promise<LoginResult> {
  const data = unwrapApiResult(
    await apiClient.auth["sign-in"].email.post({
      email: input.email,
      password: input.password,
      returnTo: returnToOf(input.returnTo),
    }),
  );
  // Must come before userOf, which throws when the answer carries no valid user. Only a literal
  // true counts; any other value means the user is expected now.
  if (asApiRecord(data)?.twoFactorRequired === true) return { twoFactorRequired: true, user: null };
  return { twoFactorRequired: false, user: userOf(data) };
}

/**
 * The second step after signInWithEmail reports twoFactorRequired; the user that was null there
 * comes from this answer.
 */
export async function verifyTotpSignIn(input: VerifyLoginTotpInput): Promise<AuthUserRecord> {
  const data = unwrapApiResult(
    await apiClient.auth["two-factor"]["verify-totp"].post({ code: input.code, returnTo: returnToOf(input.returnTo) }),
  );
  return userOf(data);
}

export async function signUpWithEmail(input: RegisterInput): Promise<AuthUserRecord> {
  const data = unwrapApiResult(
    await apiClient.auth["sign-up"].email.post({
      name: input.name,
      email: input.email,
      password: input.password,
      phoneNumber: input.phoneNumber,
      returnTo: returnToOf(input.returnTo),
    }),
  );
  return userOf(data);
}

export async function signOutSession(): Promise<void> {
  unwrapApiResult(await apiClient.auth["sign-out"].post({}));
}

/**
 * A session needs a non-empty sessionId and an email; without them it is null. The other known
 * fields fall back instead, so a displayName of 5 becomes null and a missing createdAt becomes "".
 * The spread comes first so that the checked values replace the raw ones, while further keys are
 * kept.
 */
function parseAccountSession(value: unknown): AccountSession | null {
  const r = asApiRecord(value);
  if (!r) return null;
  if (typeof r.sessionId !== "string" || r.sessionId === "" || typeof r.email !== "string") return null;
  return {
    ...r,
    sessionId: r.sessionId,
    userId: typeof r.userId === "string" ? r.userId : "",
    email: r.email,
    displayName: typeof r.displayName === "string" ? r.displayName : null,
    current: r.current === true,
    createdAt: typeof r.createdAt === "string" ? r.createdAt : "",
  };
}

export async function fetchAccountSessions(signal?: AbortSignal): Promise<AccountSession[]> {
  // "no-store" bypasses the browser's HTTP cache, so a list fetched after a switch or sign-out
  // isn't an earlier stored one.
  const data = unwrapApiResult(await apiClient.auth["account-sessions"].get({ fetch: { signal, cache: "no-store" } }));
  const list = asApiRecord(data)?.sessions;
  if (!Array.isArray(list)) throw invalidAnswer();
  // A malformed entry is left out and the rest are kept; only a missing list fails the call. The
  // result can therefore be shorter than what the server sent, or empty.
  return list.map(parseAccountSession).filter((session): session is AccountSession => session !== null);
}

/**
 * Returns the user from the switch answer, so the caller needs no second request to learn who is
 * now signed in.
 */
export async function switchAccountSession(sessionId: string): Promise<AuthUserRecord> {
  return userOf(unwrapApiResult(await apiClient.auth["account-sessions"].switch.post({ sessionId })));
}

/**
 * An answer without these flags reads as false for both rather than throwing, so callers must
 * handle the case where neither is true.
 */
export async function resendEmailConfirmation(): Promise<EmailConfirmationResendResponse> {
  const data = asApiRecord(unwrapApiResult(await apiClient.auth["email-confirmation"].resend.post({})));
  return { sent: data?.sent === true, alreadyConfirmed: data?.alreadyConfirmed === true };
}

export async function updateProfilePhoneNumber(phoneNumber: string): Promise<AuthUserRecord> {
  return userOf(unwrapApiResult(await apiClient.auth.profile.patch({ phoneNumber })));
}

export const publicGlobalSettingsQueryKey = ["global-settings", "public"] as const;
/**
 * One minute, in milliseconds.
 */
export const PUBLIC_GLOBAL_SETTINGS_STALE_MS = 60_000;

/**
 * Null stands for nothing to show, whether the notification is absent, malformed or has an empty
 * id or message. An unknown level doesn't discard it: "critical" is shown as "info".
 */
function parseGlobalNotification(value: unknown): GlobalNotification | null {
  const r = asApiRecord(value);
  if (!r || typeof r.id !== "string" || r.id === "" || typeof r.message !== "string" || r.message === "") return null;
  const level: GlobalNotificationLevel = r.level === "warning" || r.level === "error" ? r.level : "info";
  return { id: r.id, level, title: typeof r.title === "string" ? r.title : null, message: r.message };
}

/**
 * A bad notification becomes null without voiding the other setting. The restriction applies only
 * on a literal true, so a missing field or the string "true" leaves it off.
 */
function parsePublicGlobalSettings(value: unknown): PublicGlobalSettings | null {
  const r = asApiRecord(value);
  if (!r) return null;
  return {
    globalNotification: parseGlobalNotification(r.globalNotification),
    restrictGoogleAndLoginToGoogleRoute: r.restrictGoogleAndLoginToGoogleRoute === true,
  };
}

export async function fetchPublicGlobalSettings(signal?: AbortSignal): Promise<PublicGlobalSettings> {
  const data: PublicGlobalSettingsResponse = unwrapApiResult(
    await apiClient["global-settings"].public.get({ fetch: { signal } }),
  );
  const parsed = parsePublicGlobalSettings(data);
  // Reached only when the answer isn't an object; an empty object parses to no notification and no
  // restriction.
  if (!parsed) throw invalidAnswer();
  return parsed;
}

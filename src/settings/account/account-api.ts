// The account section's backend calls: profile, password, the authenticator setup and API keys.

import type {
  ApiKeyRecord,
  PasswordStatusResponse,
  TwoFactorSetupResponse,
  TwoFactorStatusResponse,
} from "~/core/api/account-settings";
import { apiClient, unwrapApiResult } from "~/core/api/client";
import { ApiRequestError } from "~/core/api/errors";
import { type AuthUserRecord, asApiRecord, isAuthUserRecord } from "~/core/api/user";

/** Throws the answer's status (500 without one) and its error value, so the caller can show the server's text. */
export async function fetchPasswordStatus(signal?: AbortSignal): Promise<PasswordStatusResponse> {
  // The signal lets the caller cancel the request.
  const result = await apiClient.auth.password.status.get({ fetch: { signal } });
  if (result.error) throw new ApiRequestError(result.error.status || 500, result.error.value);
  // Only a literal true counts; a missing field or the text "true" reads as no password.
  return { hasPassword: asApiRecord(result.data)?.hasPassword === true };
}

/**
 * Takes the user out of an answer shaped like { user }. Anything that is not a full user record
 * throws a 500 with the caller's fallback text, so callers never receive a partial user.
 */
function userOf(value: unknown, fallback: string): AuthUserRecord {
  const user = asApiRecord(value)?.user;
  if (!isAuthUserRecord(user)) throw new ApiRequestError(500, { message: fallback });
  return user;
}

export async function saveProfile(
  input: { firstName: string; lastName: string; phoneNumber: string },
  fallback: string,
): Promise<AuthUserRecord> {
  // A refused request throws in the unwrapping; the fallback text serves an accepted one without a
  // valid user.
  return userOf(unwrapApiResult(await apiClient.auth.profile.patch(input)), fallback);
}

export async function changePassword(input: {
  currentPassword: string;
  newPassword: string;
  revokeOtherSessions: boolean;
}): Promise<void> {
  // The answer's content is dropped; unwrapping it still matters, since that is what turns a
  // refusal into an exception.
  unwrapApiResult(await apiClient.auth.password.change.post(input));
}

/**
 * For an account without a password, hence no current one in the body, unlike changePassword.
 */
export async function setFirstPassword(newPassword: string): Promise<void> {
  unwrapApiResult(await apiClient.auth.password.set.post({ newPassword }));
}

export async function fetchTwoFactorStatus(signal?: AbortSignal): Promise<TwoFactorStatusResponse> {
  const data = asApiRecord(unwrapApiResult(await apiClient.auth.mfa.totp.status.get({ fetch: { signal } })));
  // Missing or oddly typed flags become false.
  return {
    enabled: data?.enabled === true,
    verified: data?.verified === true,
    requiredForAdmin: data?.requiredForAdmin === true,
  };
}

/** A password of spaces only counts as none: the body then goes without it. */
export async function startTwoFactorSetup(password: string): Promise<TwoFactorSetupResponse> {
  // The spaces are trimmed only for this test; a real password is sent exactly as typed.
  const body = password.trim() === "" ? {} : { password };
  // The answer carries the authenticator secret and backup codes, so no-store keeps it out of the
  // HTTP cache.
  const data = asApiRecord(
    unwrapApiResult(await apiClient.auth.mfa.totp.setup.post(body, { fetch: { cache: "no-store" } })),
  );
  // Each field falls back to an empty value of its type, and non-text codes are dropped: ["a1", 7]
  // becomes ["a1"].
  return {
    qrCodeDataUrl: typeof data?.qrCodeDataUrl === "string" ? data.qrCodeDataUrl : "",
    totpURI: typeof data?.totpURI === "string" ? data.totpURI : "",
    backupCodes: Array.isArray(data?.backupCodes)
      ? data.backupCodes.filter((c): c is string => typeof c === "string")
      : [],
  };
}

/**
 * A lower bound only; longer codes are left for the server to judge.
 */
const MIN_TOTP_CODE_LENGTH = 6;

export async function verifyTwoFactorSetup(
  code: string,
  messages: { codeRequired: string; verifyFailed: string },
): Promise<AuthUserRecord> {
  const trimmed = code.trim();
  // Measured after trimming: " 123456 " passes with 6 characters, while "12345" throws here and no
  // request is sent.
  if (trimmed.length < MIN_TOTP_CODE_LENGTH) throw new ApiRequestError(400, { message: messages.codeRequired });
  const data = unwrapApiResult(await apiClient.auth.mfa.totp["verify-setup"].post({ code: trimmed }));
  return userOf(data, messages.verifyFailed);
}

export async function fetchApiKeys(signal?: AbortSignal): Promise<ApiKeyRecord[]> {
  const data = asApiRecord(unwrapApiResult(await apiClient["api-keys"].get({ fetch: { signal } })));
  // An apiKeys value that is not an array gives an empty list; the items' own fields are not
  // checked.
  return Array.isArray(data?.apiKeys) ? (data.apiKeys as ApiKeyRecord[]) : [];
}

export async function deleteApiKey(id: string): Promise<void> {
  unwrapApiResult(await apiClient["api-keys"]({ id }).delete());
}

/** A medium date and a short time in the browser's language; "—" for a missing or invalid time. */
export function formatAccountDateTime(time: string | number | Date | null | undefined, locale?: string): string {
  // Null must be caught here, as new Date(null) would be a valid date in 1970. The number 0 is a
  // real time and passes.
  if (time === null || time === undefined || time === "") return "—";
  const date = time instanceof Date ? time : new Date(time);
  // Intl's format throws a RangeError on an invalid date, so this check has to come first.
  if (Number.isNaN(date.getTime())) return "—";
  // An explicit locale wins; where there is no navigator, undefined selects the runtime's default
  // locale.
  return new Intl.DateTimeFormat(locale ?? (typeof navigator === "undefined" ? undefined : navigator.language), {
    dateStyle: "medium",
    timeStyle: "short",
  }).format(date);
}

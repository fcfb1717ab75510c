// Failures of the user's own AI provider accounts, read from the chat's error text: a provider's refusal comes as
// "<Provider> provider error: <details JSON>", a failed token refresh as the sentence the chat client words for it.
import type { WindowTranslate } from "../window-texts";

/**
 * The parser sets resetsAt only with "usage_exhausted", and leaves it out when the provider sent
 * no readable time.
 */
export interface ProviderAccountFailure {
  readonly provider: string;
  readonly reason: "auth_expired" | "usage_exhausted" | "subscription_inactive";
  readonly resetsAt?: Date;
}

/**
 * With reconnectRequired the authorization is gone and the user has to connect again; without it
 * only a refresh failed.
 */
interface ProviderAuthFailure {
  readonly provider: string;
  readonly reconnectRequired: boolean;
}

/**
 * The fields stay unknown because they come straight from the provider's JSON; readers check each
 * type before use. Null details mean the braces held no valid JSON.
 */
interface ProviderFailure {
  readonly provider: string;
  readonly details: { readonly code?: unknown; readonly message?: unknown; readonly resets_at?: unknown } | null;
}

/**
 * The lazy name ends at the first " provider error:" and cannot span lines, while the JSON can.
 * The closing brace must end the text apart from whitespace, so trailing words make it no match.
 */
const PROVIDER_FAILURE = /^\s*(.+?) provider error:\s*(\{[\s\S]*\})\s*$/;
/**
 * Codes are trimmed and lower-cased before the lookup, so entries in both sets must be lower case.
 */
const USAGE_EXHAUSTED_CODES = new Set([
  "usage_limit_reached",
  "usage_exhausted",
  "usage_limit_exceeded",
  "quota_exceeded",
]);
const SUBSCRIPTION_INACTIVE_CODES = new Set([
  "subscription_inactive",
  "no_active_subscription",
  "subscription_required",
]);
/**
 * Catches a limit told only in words. The order matters: "Monthly quota was exceeded" matches,
 * "You exceeded your quota" does not.
 */
const USAGE_MESSAGE = /\b(?:usage limit|quota)\b.*\b(?:reached|exceeded|exhausted)\b/i;
/**
 * Both sentences must keep step with the chat client's wording; a reworded one would fall through
 * to a generic error.
 */
const AUTH_GONE = /^Your (.+?) authorization is no longer valid\. Reconnect it in /;
const AUTH_REFRESH = /^(.+?) authorization refresh failed\. Try again/;

/** A provider's refusal as the run reported it, or null for any other error text. */
export function readProviderFailure(error: string | null | undefined): ProviderFailure | null {
  if (typeof error !== "string") return null;
  const match = PROVIDER_FAILURE.exec(error);
  if (!match) return null;
  let details: unknown = null;
  try {
    details = JSON.parse(match[2] as string);
  } catch {
    // Broken JSON still counts as a refusal, so the notice can show its short text and offer a
    // retry.
    details = null;
  }
  const record = typeof details === "object" && details !== null && !Array.isArray(details) ? details : null;
  return { provider: (match[1] as string).trim(), details: record as ProviderFailure["details"] };
}

export function parseProviderAuthFailure(error: string | null | undefined): ProviderAuthFailure | null {
  if (typeof error !== "string") return null;
  const gone = AUTH_GONE.exec(error.trim());
  if (gone) return { provider: gone[1] as string, reconnectRequired: true };
  const refresh = AUTH_REFRESH.exec(error.trim());
  return refresh ? { provider: refresh[1] as string, reconnectRequired: false } : null;
}

function readTime(value: unknown): Date | undefined {
  // The bound tells the units apart: 1_700_000_000 is below 1e12 and is multiplied to
  // 1_700_000_000_000, a value that would itself pass unchanged.
  if (typeof value === "number" && Number.isFinite(value)) {
    // Seconds since the epoch, as providers send them; milliseconds pass through.
    const date = new Date(value < 1e12 ? value * 1000 : value);
    // A finite number can still lie outside the range of Date, which gives an invalid date rather
    // than an exception.
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  if (typeof value === "string" && value.trim() !== "") {
    const date = new Date(value.trim());
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}

export function parseProviderAccountFailure(error: string | null | undefined): ProviderAccountFailure | null {
  const failure = readProviderFailure(error);
  if (!failure || failure.provider === "" || !failure.details) return null;
  const code = typeof failure.details.code === "string" ? failure.details.code.trim().toLowerCase() : "";
  const message = typeof failure.details.message === "string" ? failure.details.message.trim() : "";
  // Usage is tested before the subscription, so a message about a reached limit wins even beside a
  // subscription code.
  if (USAGE_EXHAUSTED_CODES.has(code) || USAGE_MESSAGE.test(message)) {
    const resetsAt = readTime(failure.details.resets_at);
    return { provider: failure.provider, reason: "usage_exhausted", ...(resetsAt ? { resetsAt } : {}) };
  }
  if (SUBSCRIPTION_INACTIVE_CODES.has(code)) return { provider: failure.provider, reason: "subscription_inactive" };
  return null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function providerAccountFailureText(
  failure: ProviderAccountFailure,
  t: WindowTranslate,
  now: number = Date.now(),
): string {
  const provider = failure.provider;
  if (failure.reason === "auth_expired") return t("chat.messages.providerAuthorizationInvalid", { provider });
  if (failure.reason === "subscription_inactive") return t("chat.messages.providerSubscriptionInactive", { provider });
  // A missing reset time counts as zero and, like one already past, gives the text without a
  // countdown.
  const wait = failure.resetsAt ? failure.resetsAt.getTime() - now : 0;
  if (wait <= 0) return t("chat.messages.providerUsageExhausted", { provider });
  // Rounded up so the wait is never understated: 90 seconds reads as 2 minutes, 90 minutes as 2
  // hours, 25 hours as 2 days. Exactly one hour already falls to the next branch, as 1 hour.
  if (wait < HOUR)
    return t("chat.messages.providerUsageExhaustedMinutes", { provider, count: Math.ceil(wait / MINUTE) });
  if (wait < DAY) return t("chat.messages.providerUsageExhaustedHours", { provider, count: Math.ceil(wait / HOUR) });
  return t("chat.messages.providerUsageExhaustedDays", { provider, count: Math.ceil(wait / DAY) });
}

// What the Subscription tab derives from its answers: memory against its limit, the AI spend share, ChatGPT
// account statuses and their rate-limit windows. Plain functions of their inputs.
import type {
  ChatGptAccountAllowanceRecord,
  ChatGptAccountRecord,
  MemoryUsageResponse,
  RateLimitWindowRecord,
} from "~/core/api/account-settings";

/**
 * Turns loosely checked API records into figures and translation keys that the components can draw
 * directly. Missing or unusable numbers are replaced or dropped here, so callers need no checks of
 * their own. Texts are returned as a key with values and left for the caller to translate, while
 * numbers and dates are already formatted for the given language. The default limit is 20 GiB, 20
 * × 1024³ bytes.
 */
const DEFAULT_MEMORY_LIMIT_BYTES = 21_474_836_480;

interface MemoryFigures {
  usedBytes: number;
  maxBytes: number;
  /**
   * Cut at 100, so it cannot tell a full memory from an exceeded one; usedBytes and maxBytes keep
   * the real amounts.
   */
  percent: number;
  advisory: boolean;
  /**
   * Can be true only for an advisory limit, and already at exact equality of used and allowed
   * bytes.
   */
  advisoryLimitReached: boolean;
}

/**
 * Numbers sent as strings, NaN and infinities become null, so that ?? can supply a default. Zero
 * is kept.
 */
const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

export function memoryFigures(record: MemoryUsageResponse | null | undefined): MemoryFigures {
  const memory = record?.memory ?? null;
  const usedBytes = finite(memory?.usedBytes) ?? 0;
  const maxBytes = finite(memory?.maxBytes) ?? DEFAULT_MEMORY_LIMIT_BYTES;
  // A missing or unknown mode counts as not advisory, which also suppresses the warning.
  const advisory = memory?.limitMode === "advisory";
  return {
    usedBytes,
    maxBytes,
    percent: maxBytes > 0 ? Math.min(100, (usedBytes / maxBytes) * 100) : 0,
    advisory,
    advisoryLimitReached: advisory && maxBytes > 0 && usedBytes >= maxBytes,
  };
}

/** The spent amount as a share of the spend limit; 0 without a limit. */
export function aiUsagePercent(record: MemoryUsageResponse | null | undefined): number {
  const spent = finite(record?.aiUsage?.spentUsd) ?? 0;
  const limit = finite(record?.aiUsage?.spendLimitUsd) ?? 0;
  // Not capped: 60 spent of 50 gives 120, and the bar that shows it does the clamping.
  return limit > 0 ? (spent / limit) * 100 : 0;
}

/**
 * NaN and both infinities become 0, so an infinite value gives an empty bar, not a full one.
 */
export const clampPercent = (value: number) => Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));

/**
 * Each list runs in steps of 1024 and is indexed by the number of divisions, so the order matters
 * and both need the same length.
 */
const BINARY_UNITS = { en: ["B", "KiB", "MiB", "GiB", "TiB"], uk: ["Б", "КіБ", "МіБ", "ГіБ", "ТіБ"] } as const;

/** A byte size in binary units for the interface language, "20 GiB" or "3,2 ГіБ". */
export function formatByteSize(bytes: number, language: string): string {
  const units = language.startsWith("uk") ? BINARY_UNITS.uk : BINARY_UNITS.en;
  let value = Math.max(0, bytes);
  let unit = 0;
  // 21,474,836,480 is divided three times, through 20,971,520 and 20,480 to 20, which selects GiB.
  // The second condition stops at the last unit, so larger sizes just grow as a number of TiB.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Whole bytes get no decimals; larger units get at most one.
  const number = new Intl.NumberFormat(language, { maximumFractionDigits: unit === 0 ? 0 : 1 }).format(value);
  return `${number} ${units[unit]}`;
}

export type UsageTone = "success" | "warning" | "error" | "muted";

interface UsageStatusText {
  tone: UsageTone;
  key: string;
  values: Record<string, string>;
}

export function planLabel(planType: string | undefined): string {
  const plan = (planType ?? "").trim();
  // Only the first letter changes, so "plus" becomes "Plus"; a missing or blank plan becomes
  // "ChatGPT".
  return plan === "" ? "ChatGPT" : plan.charAt(0).toUpperCase() + plan.slice(1);
}

function formatCreditBalance(balance: unknown, language: string): string | null {
  // Accepts the balance as a number or a numeric string. A blank string is not converted, because
  // Number would turn it into 0 and show a balance nobody reported; it ends as null below.
  const value = typeof balance === "string" && balance.trim() !== "" ? Number(balance) : balance;
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  return new Intl.NumberFormat(language, { maximumFractionDigits: 2 }).format(value);
}

export function formatMoment(seconds: number, language: string): string {
  // The input is in seconds and Date expects milliseconds. With no time zone given, the local one
  // applies. Formatting an invalid date throws, so callers must pass a finite number.
  return new Intl.DateTimeFormat(language, { dateStyle: "medium", timeStyle: "short" }).format(
    new Date(seconds * 1000),
  );
}

/** The status line of one ChatGPT account; the caller translates key with values. */
export function usageStatusOf(
  account: ChatGptAccountRecord,
  allowanceModel: string,
  language: string,
): UsageStatusText {
  const plan = planLabel(account.allowance?.planType);
  const model = account.model ?? allowanceModel;
  switch (account.status) {
    case "ready":
      return { tone: "success", key: "settings.usage.statusReady", values: { model, plan } };
    case "credits": {
      const balance = formatCreditBalance(account.allowance?.spending?.credits?.balance, language);
      // A balance of 0 is still shown; only a missing or unreadable one selects the text without
      // an amount.
      return balance === null
        ? { tone: "warning", key: "settings.usage.statusCredits", values: { model, plan } }
        : { tone: "warning", key: "settings.usage.statusCreditsBalance", values: { model, plan, balance } };
    }
    case "limited":
      return typeof account.availableAt === "number" && Number.isFinite(account.availableAt)
        ? {
            tone: "error",
            key: "settings.usage.statusLimitedUntil",
            values: { date: formatMoment(account.availableAt, language) },
          }
        : { tone: "error", key: "settings.usage.statusLimited", values: {} };
    case "model_unavailable":
      // Names the allowance model on purpose of the text's key, not the account's own model as the
      // ready and credits cases do.
      return { tone: "error", key: "settings.usage.statusModelUnavailable", values: { model: allowanceModel, plan } };
    case "reconnect_required":
      return { tone: "warning", key: "settings.usage.statusReconnectRequired", values: {} };
    // Statuses without a case, such as "paused", end here, so a new one from the backend still
    // gets a text.
    default:
      return { tone: "muted", key: "settings.usage.statusUnavailable", values: {} };
  }
}

interface AllowanceWindow {
  key: string;
  /**
   * Null when there is only one limit, since there is nothing to tell apart.
   */
  label: string | null;
  window: RateLimitWindowRecord;
}

export function allowanceWindows(allowance: ChatGptAccountAllowanceRecord): AllowanceWindow[] {
  const limits = Array.isArray(allowance.rateLimits) ? allowance.rateLimits : [];
  const labelled = limits.length > 1;
  const out: AllowanceWindow[] = [];
  for (const limit of limits) {
    const label = labelled ? (limit.limitName ?? limit.limitId) : null;
    // The suffix keeps the two windows of one limit apart, as in "a:primary" and "a:secondary". A
    // limit with neither window adds no entry.
    if (limit.primary) out.push({ key: `${limit.limitId}:primary`, label, window: limit.primary });
    if (limit.secondary) out.push({ key: `${limit.limitId}:secondary`, label, window: limit.secondary });
  }
  return out;
}

/** The closing line's parts, as translation keys with their values, in the order they are joined. */
export function allowanceClosingParts(
  allowance: ChatGptAccountAllowanceRecord,
  language: string,
): { key: string; values: Record<string, string | number> }[] {
  const parts: { key: string; values: Record<string, string | number> }[] = [];
  const spending = allowance.spending;
  const credits = spending?.credits;
  if (credits) {
    // Checked first, so an unlimited account never shows a balance. A missing credits record adds
    // no part, unlike one that reports no credits.
    if (credits.unlimited) parts.push({ key: "settings.usage.unlimitedCredits", values: {} });
    else if (credits.hasCredits) {
      const balance = formatCreditBalance(credits.balance, language);
      parts.push(
        balance === null
          ? { key: "settings.usage.purchasedCreditsAvailable", values: {} }
          : { key: "settings.usage.purchasedCreditsBalance", values: { balance } },
      );
    } else parts.push({ key: "settings.usage.noPurchasedCredits", values: {} });
  }
  const resets = allowance.rateLimitResetCreditsAvailable;
  if (typeof resets === "number" && resets > 0) {
    parts.push({ key: "settings.usage.limitResetsAvailable", values: { count: resets } });
  }
  // At most one spend-control part is added: a reached control hides the limit's figures, and the
  // figures hide the "no control" text. That last text needs an explicit false; an absent field
  // says nothing.
  if (spending?.spendControlReached === true) parts.push({ key: "settings.usage.spendControlReached", values: {} });
  else if (spending?.individualLimit) {
    const { limit, used } = spending.individualLimit;
    parts.push({ key: "settings.usage.spendControl", values: { limit, used } });
  } else if (spending?.spendControlReached === false) parts.push({ key: "settings.usage.noSpendControl", values: {} });
  return parts;
}

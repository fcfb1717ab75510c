// Formats of the console's report pages: days and months in UTC, money, sizes, durations and badge variants.
import type { BadgeVariant } from "~/ui/content";
import { ADMIN_EMPTY_VALUE as DASH, formatAdminCount, formatAdminDateTime, formatAdminUsd, pluralUk } from "./console";

/**
 * A fixed 24 hours is enough for day steps because UTC has no daylight saving changes.
 */
const DAY_MS = 86_400_000;

/**
 * The zone must match `parseUtcDay`: midnight UTC formatted in a zone west of Greenwich would show
 * the day before.
 */
const utcDayFormat = new Intl.DateTimeFormat("uk-UA", { timeZone: "UTC" });
const cohortMonthFormat = new Intl.DateTimeFormat("uk-UA", { timeZone: "UTC", month: "short", year: "numeric" });
const shortMonthFormat = new Intl.DateTimeFormat("uk-UA", { timeZone: "UTC", month: "short" });
const uahFormat = new Intl.NumberFormat("uk-UA", {
  style: "currency",
  currency: "UAH",
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const rateFormat = new Intl.NumberFormat("uk-UA", { minimumFractionDigits: 2, maximumFractionDigits: 4 });

/**
 * A plan not named here, FREE included, gets the outline badge.
 */
export function planBadgeVariant(plan: string): BadgeVariant {
  if (plan === "ENTERPRISE") return "default";
  return plan === "MEGA" || plan === "PRO" ? "secondary" : "outline";
}

export function subscriptionStatusBadgeVariant(status: string): BadgeVariant {
  const variants: Record<string, BadgeVariant> = { ACTIVE: "default", EXPIRED: "destructive", CANCELED: "secondary" };
  return variants[status] ?? "outline";
}

/**
 * Expects a full `YYYY-MM-DD` key. Anything unparsable gives an Invalid Date, on which both the
 * Intl formats and `toISOString` throw a RangeError.
 */
export const parseUtcDay = (dayKey: string): Date => new Date(`${dayKey}T00:00:00.000Z`);
export const addUtcDays = (instant: Date, days: number): Date => new Date(instant.getTime() + days * DAY_MS);
export const toUtcDayKey = (instant: Date): string => instant.toISOString().slice(0, 10);

/**
 * An empty string gives the dash just as null does, so it never reaches the parser.
 */
export function formatUtcDay(dayKey: string | null | undefined): string {
  return dayKey ? utcDayFormat.format(parseUtcDay(dayKey)) : DASH;
}

/**
 * Appending `-01` makes the month a day key: "2025-03" is parsed as 2025-03-01. Only the month and
 * year parts are kept, which drops any literal text the locale adds.
 */
export function formatCohortMonth(monthKey: string): string {
  const parts = cohortMonthFormat.formatToParts(parseUtcDay(`${monthKey}-01`));
  return parts
    .filter((part) => part.type === "month" || part.type === "year")
    .map((part) => part.value)
    .join(" ");
}

export const formatShortMonth = (instant: Date): string => shortMonthFormat.format(instant);

/**
 * The empty cases are compared one by one because a plain truthiness test would turn the timestamp
 * 0 into a dash.
 */
export function formatDateTimeOrDash(value: string | number | Date | null | undefined): string {
  return value === null || value === undefined || value === "" ? DASH : formatAdminDateTime(value);
}

/**
 * `-0 === 0` holds, so negative zero takes the fixed text too.
 */
export function formatUsdCost(dollars: number): string {
  return dollars === 0 ? "$0.00" : formatAdminUsd(dollars);
}

export function formatUah(hryvnias: number | null): string {
  // `Math.round(-0.4)` is -0, which Intl would write with a minus sign; `|| 0` turns it into plain
  // zero.
  return hryvnias === null ? DASH : uahFormat.format(Math.round(hryvnias) || 0);
}

/**
 * The formatter is built on each call because the currency varies; a malformed currency code makes
 * Intl throw.
 */
export function formatMinorAmount(amountMinor: number, currency: string): string {
  return new Intl.NumberFormat("uk-UA", { style: "currency", currency }).format(amountMinor / 100);
}

export const formatCount = (value: number): string => formatAdminCount(value);

export function formatRequestCount(count: number): string {
  return `${formatAdminCount(count)} ${pluralUk(count, ["запит", "запити", "запитів"])}`;
}

const BYTE_UNITS = ["Б", "КБ", "МБ", "ГБ", "ТБ"] as const;

/**
 * Divides by 1024 until the value drops below it or the units run out: 1536 becomes 1.5 with unit
 * 1, "1.5 КБ". Plain bytes are written without a decimal.
 */
export function formatStorageBytes(bytes: number | null): string {
  if (bytes === null) return DASH;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${unit === 0 ? String(value) : value.toFixed(1)} ${BYTE_UNITS[unit]}`;
}

/**
 * Rounds to whole minutes before splitting, so 59.5 minutes becomes 60 and reads "1 год 0 хв",
 * never "60 хв".
 */
export function formatRecordingDuration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return `${minutes} хв`;
  return `${Math.floor(minutes / 60)} год ${minutes % 60} хв`;
}

export function describeNbuRate(rate: { rate: number; date: string } | null): string {
  return rate ? `за курсом НБУ ${rateFormat.format(rate.rate)} на ${formatUtcDay(rate.date)}` : "курс НБУ недоступний";
}

export function negativeAmountClass(value: number | null): string {
  return value !== null && value < 0 ? "text-destructive" : "";
}

const summaryTokenFormat = new Intl.NumberFormat("uk-UA", { maximumFractionDigits: 0 });

/**
 * Halves round up and negative values become 0: 2.5 gives 3, -3 gives 0.
 */
export function formatSummaryTokens(value: number): string {
  return summaryTokenFormat.format(Math.max(0, Math.floor(value + 0.5)));
}

/**
 * Amounts under a cent get four decimals so they don't collapse to $0.00: 0.0042 stays $0.0042,
 * while 0.01 is $0.01.
 */
export function formatSummaryUsd(value: number): string {
  return `$${value < 0.01 ? value.toFixed(4) : value.toFixed(2)}`;
}

// The console's report contracts: payments statistics and the providers' prepaid balances.
import type { ApiEndpoint, ApiPathParam } from "./contract";
import { asApiRecord } from "./user";

export const ADMIN_REPORT_PATHS = {
  paymentStatistics: "/api/payments/statistics",
  providerBalances: "/api/provider-balances",
  providerBalance: "/api/provider-balances/:fingerprint",
} as const;

export interface PaymentStatistics {
  /** Amounts in minor units; ccy the ISO 4217 numeric currency code. */
  revenueByCurrency: { amount: number; ccy: number }[];
  totalPayments: number;
  successfulPayments: number;
  activePaidUsers: number;
  paymentsByStatus: { status: string; count: number }[];
}

const PROVIDER_CAPABILITIES = [
  "llm",
  "ocr",
  "speech_to_text",
  "text_to_speech",
  "image_generation",
  "video_generation",
] as const;
export type ProviderCapability = (typeof PROVIDER_CAPABILITIES)[number];

export const MICROS_PER_USD = 1_000_000;
export const MAX_BALANCE_MICROS_USD = 1_000_000_000_000;
/**
 * Matches exactly sixteen characters, digits or lowercase a to f; the anchors refuse a longer
 * string, and uppercase hex does not match.
 */
export const CREDENTIAL_FINGERPRINT = /^[0-9a-f]{16}$/;

export interface ProviderBalanceAccount {
  credentialFingerprint: string;
  provider: string;
  account: string | null;
  capabilities: ProviderCapability[];
  balanceMicrosUsd: number | null;
  spentMicrosUsd: number | null;
  spentInputTokens: number | null;
  spentOutputTokens: number | null;
  remainingMicrosUsd: number | null;
  balanceSetAt: string | null;
}

export interface ProviderBalancesAnswer {
  thresholdsMicrosUsd: number[];
  accounts: ProviderBalanceAccount[];
}

interface ProviderBalanceEntry {
  balanceMicrosUsd: number | null;
}

/** A balance entry: exactly {balanceMicrosUsd}, a whole number of micro-dollars up to one million dollars, or null. */
export function parseProviderBalanceEntry(value: unknown): ProviderBalanceEntry | null {
  const record = asApiRecord(value);
  // Counting the keys as well as looking for the one wanted refuses an object that carries any
  // extra field, so a misspelt or surplus field fails the whole entry.
  if (!record || Object.keys(record).length !== 1 || !("balanceMicrosUsd" in record)) return null;
  const given = record.balanceMicrosUsd;
  // Inside the result null is a valid balance and differs from 0; a bare null returned by the
  // function means the entry was refused.
  if (given === null) return { balanceMicrosUsd: null };
  // Number.isSafeInteger also turns away NaN, infinities and fractions such as 0.5. Both ends of
  // the range are allowed: 0 and exactly 1,000,000,000,000 pass.
  if (typeof given !== "number" || !Number.isSafeInteger(given) || given < 0 || given > MAX_BALANCE_MICROS_USD) {
    return null;
  }
  return { balanceMicrosUsd: given };
}

export interface PaymentStatisticsRoutes {
  statistics: { get: ApiEndpoint<PaymentStatistics> };
}

export type ProviderBalancesRoutes = { get: ApiEndpoint<ProviderBalancesAnswer> } & ApiPathParam<
  "fingerprint",
  { put: ApiEndpoint<ProviderBalanceAccount, ProviderBalanceEntry> }
>;

// Acquisition --------------------------------------------------------------------------------------------------------

export const ACQUISITION_PATH = "/api/admin/acquisition";
export const ACQUISITION_COUNT_FIELDS = [
  "visits",
  "adVisits",
  "registrations",
  "activations",
  "purchases",
  "revenueCents",
] as const;
/**
 * The field list is the single source of this type, so a name added there becomes a required
 * number on every report row.
 */
export type AcquisitionCounts = Record<(typeof ACQUISITION_COUNT_FIELDS)[number], number>;

export interface AcquisitionReportRow extends AcquisitionCounts {
  landingPath: string;
  utmSource: string | null;
  utmCampaign: string | null;
  utmContent: string | null;
}

const MAX_ACQUISITION_DAYS = 366;
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day key as its UTC midnight, or null when it names no real day. */
export function dayKeyToUtc(key: string): number | null {
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  // Date.UTC counts months from 0, hence the minus one. It does not reject an impossible day but
  // rolls it over into a later date.
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Writing the date back and comparing catches the rollover: "2023-02-30" becomes 2 March, prints
  // as "2023-03-02", differs from the key and gives null.
  return new Date(at).toISOString().slice(0, 10) === key ? at : null;
}

/** The report's period from the query: two real days, from not after to, at most 366 days long. */
export function parseAcquisitionPeriod(
  from: unknown,
  to: unknown,
): { ok: true; from: string; to: string; days: number } | { ok: false; error: string } {
  // A missing or non-string value becomes null like an impossible day, so all of these share one
  // error message.
  const start = typeof from === "string" ? dayKeyToUtc(from) : null;
  const end = typeof to === "string" ? dayKeyToUtc(to) : null;
  if (start === null || end === null) return { ok: false, error: "from and to must be days written YYYY-MM-DD" };
  if (start > end) return { ok: false, error: "from must not be after to" };
  // Both ends count, hence the plus one. Both are UTC midnights, so the division is exact: the
  // same day twice gives 1, and 2024-01-01 to 2024-12-31 gives 365 + 1 = 366, just within the
  // limit.
  const days = (end - start) / 86_400_000 + 1;
  if (days > MAX_ACQUISITION_DAYS)
    return { ok: false, error: `The period may be at most ${MAX_ACQUISITION_DAYS} days` };
  // The casts hold because a non-null start and end can only have come from strings.
  return { ok: true, from: from as string, to: to as string, days };
}

export interface AcquisitionRoutes {
  acquisition: { get: ApiEndpoint<{ rows: AcquisitionReportRow[] }, undefined, { from: string; to: string }> };
}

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

export const PROVIDER_CAPABILITIES = [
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

export interface ProviderBalanceEntry {
  balanceMicrosUsd: number | null;
}

/** A balance entry: exactly {balanceMicrosUsd}, a whole number of micro-dollars up to one million dollars, or null. */
export function parseProviderBalanceEntry(value: unknown): ProviderBalanceEntry | null {
  const record = asApiRecord(value);
  if (!record || Object.keys(record).length !== 1 || !("balanceMicrosUsd" in record)) return null;
  const given = record.balanceMicrosUsd;
  if (given === null) return { balanceMicrosUsd: null };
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

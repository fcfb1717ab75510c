// The report pages' backend calls; nothing here catches, the pages decide what a failure shows.
import type { PaymentStatistics, ProviderBalanceAccount, ProviderBalancesAnswer } from "~/core/api/admin-reports";
import { apiClient, unwrapApiResult } from "~/core/api/client";
import { toOptionalTimestampText } from "../api";

export const REPORT_QUERY_KEYS = {
  paymentStatistics: ["payment-statistics"],
  providerBalances: ["admin-provider-balances"],
} as const;

export async function fetchPaymentStatistics(): Promise<PaymentStatistics> {
  return unwrapApiResult(await apiClient.payments.statistics.get());
}

const withIsoTime = (account: ProviderBalanceAccount): ProviderBalanceAccount => ({
  ...account,
  balanceSetAt: toOptionalTimestampText(account.balanceSetAt),
});

export async function fetchProviderBalances(): Promise<ProviderBalancesAnswer> {
  const answer = unwrapApiResult(await apiClient["provider-balances"].get());
  return { thresholdsMicrosUsd: answer.thresholdsMicrosUsd, accounts: answer.accounts.map(withIsoTime) };
}

export async function saveProviderBalance(
  fingerprint: string,
  balanceMicrosUsd: number | null,
): Promise<ProviderBalanceAccount> {
  return withIsoTime(unwrapApiResult(await apiClient["provider-balances"]({ fingerprint }).put({ balanceMicrosUsd })));
}

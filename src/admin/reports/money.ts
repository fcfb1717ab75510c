// Money of the payments and balances pages: payments in minor units with numeric currency codes, balances in whole
// micro-dollars. Amounts typed by operators are read with integer arithmetic only, never through a float.
import { MAX_BALANCE_MICROS_USD, MICROS_PER_USD } from "~/core/api/admin-reports";

const CURRENCY_BY_CODE: Readonly<Record<number, string>> = { 840: "USD", 978: "EUR", 980: "UAH" };

export function formatPaymentAmount(amountMinor: number, ccy: number): string {
  const currency = CURRENCY_BY_CODE[ccy];
  if (currency) return new Intl.NumberFormat("en-US", { style: "currency", currency }).format(amountMinor / 100);
  return `${(amountMinor / 100).toFixed(2)} (${ccy})`;
}

export function describePaymentStatisticsError(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  if (typeof error === "string" && error.trim() !== "") return error;
  return "Спробуйте оновити сторінку або повторити запит пізніше.";
}

/** The share of successful payments with one decimal, or null when there were none at all. */
export function successShare(successful: number, total: number): string | null {
  if (total === 0) return null;
  return ((successful / total) * 100).toFixed(1);
}

const AMOUNT = /^\$?(\d+)(?:[.,](\d{1,6}))?$/;

/** A typed dollar amount as micro-dollars, or null when it is not an amount of 0 to one million dollars. */
export function parseUsdInputToMicros(text: string): number | null {
  const match = AMOUNT.exec(text.replace(/\s+/g, ""));
  if (!match) return null;
  const whole = (match[1] ?? "").replace(/^0+(?=\d)/, "");
  if (whole.length > 7) return null;
  const fraction = (match[2] ?? "").padEnd(6, "0");
  // Seven whole digits and six decimals stay far below 2^53, so the sum is exact.
  const micros = Number(whole) * MICROS_PER_USD + Number(fraction);
  return micros > MAX_BALANCE_MICROS_USD ? null : micros;
}

/** Micro-dollars as entry text: whole dollars and two to six decimals. */
export function formatMicrosForInput(micros: number): string {
  const whole = Math.trunc(micros / MICROS_PER_USD);
  const fraction = String(micros % MICROS_PER_USD).padStart(6, "0");
  return `${whole}.${fraction.replace(/0{1,4}$/, "")}`;
}

export function formatMicrosUsd(micros: number): string {
  return new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" }).format(micros / MICROS_PER_USD);
}

type BalanceAlertLevel = "danger" | "warning";

export function balanceAlertLevel(micros: number, thresholds: readonly number[]): BalanceAlertLevel | null {
  if (thresholds.length === 0) return null;
  if (micros < Math.min(...thresholds)) return "danger";
  if (micros < Math.max(...thresholds)) return "warning";
  return null;
}

export function summarizeSpentTokens(account: {
  spentInputTokens: number | null;
  spentOutputTokens: number | null;
}): { short: string; exact: string } | null {
  const input = account.spentInputTokens ?? 0;
  const output = account.spentOutputTokens ?? 0;
  if (input + output === 0) return null;
  const compact = new Intl.NumberFormat("uk-UA", { notation: "compact", maximumFractionDigits: 1 });
  const full = new Intl.NumberFormat("uk-UA");
  const text = (format: Intl.NumberFormat) =>
    `${format.format(input)} вхідних · ${format.format(output)} вихідних токенів`;
  return { short: text(compact), exact: text(full) };
}

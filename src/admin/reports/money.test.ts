import { describe, expect, it } from "vitest";
import {
  balanceAlertLevel,
  describePaymentStatisticsError,
  formatMicrosForInput,
  formatPaymentAmount,
  parseUsdInputToMicros,
  successShare,
  summarizeSpentTokens,
} from "./money";

describe("typed dollar amounts", () => {
  it.each([
    ["$1 234,5", 1_234_500_000],
    ["0012.30", 12_300_000],
    ["0", 0],
    ["1000000", 1_000_000_000_000],
    ["1000000.000000", 1_000_000_000_000],
    ["0.000001", 1],
    [" 7 ", 7_000_000],
    ["9007199.254740", null],
    ["1000000.000001", null],
    ["$1,000,000.000001", null],
    ["12345678", null],
    ["12.", null],
    [".5", null],
    ["1.1234567", null],
    ["-5", null],
    ["1e3", null],
    ["", null],
    ["$", null],
  ])("%j reads as %j micro-dollars", (text, micros) => {
    expect(parseUsdInputToMicros(text)).toBe(micros);
  });

  it.each([
    [12_500_000, "12.50"],
    [12_345_600, "12.3456"],
    [1, "0.000001"],
    [0, "0.00"],
    [1_000_000_000_000, "1000000.00"],
  ])("%i micro-dollars show as %j and read back the same", (micros, text) => {
    expect(formatMicrosForInput(micros)).toBe(text);
    expect(parseUsdInputToMicros(text)).toBe(micros);
  });
});

describe("balance alerts", () => {
  const thresholds = [10_000_000, 50_000_000];
  it.each([
    [30_000_000, thresholds, "warning"],
    [5_000_000, thresholds, "danger"],
    [60_000_000, thresholds, null],
    [50_000_000, thresholds, null],
    [5_000_000, [], null],
    [5_000_000, [10_000_000], "danger"],
    [9_999_999_999, [10_000_000], null],
  ])("%i against %j is %j", (micros, given, level) => {
    expect(balanceAlertLevel(micros, given)).toBe(level);
  });

  it("names no tokens when none were reported or both are zero", () => {
    expect(summarizeSpentTokens({ spentInputTokens: null, spentOutputTokens: null })).toBeNull();
    expect(summarizeSpentTokens({ spentInputTokens: 0, spentOutputTokens: 0 })).toBeNull();
    const text = summarizeSpentTokens({ spentInputTokens: 1_250_000, spentOutputTokens: 0 });
    expect(text?.exact).toBe(`${new Intl.NumberFormat("uk-UA").format(1_250_000)} вхідних · 0 вихідних токенів`);
    expect(text?.short).toMatch(/^1,3.* вхідних · 0 вихідних токенів$/);
  });
});

describe("payment figures", () => {
  it.each([
    [1050, 840, "$10.50"],
    [123_456, 978, "€1,234.56"],
    [5000, 980, "UAH 50.00"],
    [1234, 826, "12.34 (826)"],
    [5, 999, "0.05 (999)"],
  ])("%i of currency %i is %j", (amount, ccy, text) => {
    expect(formatPaymentAmount(amount, ccy).replace(/\u00a0/g, " ")).toBe(text);
  });

  it.each([
    [7, 8, "87.5"],
    [1, 3, "33.3"],
    [0, 0, null],
  ])("%i of %i succeeded: %j", (successful, total, share) => {
    expect(successShare(successful, total)).toBe(share);
  });

  it.each([
    [new Error("Сервер недоступний"), "Сервер недоступний"],
    [new Error("   "), "Спробуйте оновити сторінку або повторити запит пізніше."],
    ["відмова", "відмова"],
    [" ", "Спробуйте оновити сторінку або повторити запит пізніше."],
    [{ message: "не помилка" }, "Спробуйте оновити сторінку або повторити запит пізніше."],
  ])("failure %j reads %j", (error, text) => {
    expect(describePaymentStatisticsError(error)).toBe(text);
  });
});

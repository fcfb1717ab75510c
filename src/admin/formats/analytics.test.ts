/*
 * Pins the texts and style names the report pages get for counts, sizes, durations, money, plans
 * and cohort months. Most cases sit on a boundary: a plural form, a unit step, zero against null.
 * Where the wording belongs to Intl, the expected text is built with Intl too, so a change in
 * locale data does not break the test.
 */
import { describe, expect, it } from "vitest";
import {
  describeNbuRate,
  formatCohortMonth,
  formatRecordingDuration,
  formatRequestCount,
  formatStorageBytes,
  formatUah,
  formatUsdCost,
  negativeAmountClass,
  planBadgeVariant,
} from "./analytics";

describe("report counts and sizes", () => {
  it.each([
    [1, "1 запит"],
    [2, "2 запити"],
    [5, "5 запитів"],
    [11, "11 запитів"],
    [21, "21 запит"],
    [22, "22 запити"],
  ])("counts %d as %s", (count, text) => {
    // The last digit alone does not choose the form: 11 takes the "запитів" form although 21 goes
    // back to "запит".
    expect(formatRequestCount(count)).toBe(text);
  });

  it.each([
    [512, "512 Б"],
    [1536, "1.5 КБ"],
    [1024, "1.0 КБ"],
    [1024 ** 5 * 2, "2048.0 ТБ"],
    [null, "—"],
  ])("writes %s bytes as %s", (bytes, text) => {
    // 2 × 1024⁵ bytes would be 2 in the next unit up, but ТБ is the last one, so the number grows
    // to 2048.0 instead.
    expect(formatStorageBytes(bytes)).toBe(text);
  });

  it.each([
    [59 * 60_000, "59 хв"],
    [60 * 60_000, "1 год 0 хв"],
    [125 * 60_000, "2 год 5 хв"],
  ])("writes a %d ms recording as %s", (ms, text) => {
    // 59 and 60 minutes are the two sides of the switch to hours; a full hour still writes its 0
    // minutes.
    expect(formatRecordingDuration(ms)).toBe(text);
  });
});

describe("report money", () => {
  it("writes zero dollars, negative zero too, as $0.00", () => {
    expect([formatUsdCost(0), formatUsdCost(-0)]).toEqual(["$0.00", "$0.00"]);
  });

  it("writes zero hryvnias as an amount (Intl's own text), negative zero as zero, and only null as the dash", () => {
    const uah = new Intl.NumberFormat("uk-UA", { style: "currency", currency: "UAH", maximumFractionDigits: 0 });
    expect(formatUah(0)).toBe(uah.format(0));
    expect(formatUah(-0)).toBe(uah.format(0));
    // Rounded to whole hryvnias, so 1234.6 must read as 1235 does.
    expect(formatUah(1234.6)).toBe(uah.format(1235));
    expect(formatUah(null)).toBe("—");
  });

  it.each([
    [0, ""],
    [null, ""],
    [-0.01, "text-destructive"],
  ])("marks %s with %j", (value, style) => {
    expect(negativeAmountClass(value)).toBe(style);
  });

  it("tells the exchange rate with its day, or that there is none", () => {
    // The minimum of two fraction digits pads 41.5 to 41,50.
    expect(describeNbuRate({ rate: 41.5, date: "2025-03-31" })).toBe(
      `за курсом НБУ ${new Intl.NumberFormat("uk-UA", { minimumFractionDigits: 2 }).format(41.5)} на 31.03.2025`,
    );
    expect(describeNbuRate(null)).toBe("курс НБУ недоступний");
  });

  it.each([
    ["ENTERPRISE", "default"],
    ["MEGA", "secondary"],
    ["PRO", "secondary"],
    ["FREE", "outline"],
  ])("gives plan %s the %s badge", (plan, variant) => {
    expect(planBadgeVariant(plan)).toBe(variant);
  });
});

describe("report months", () => {
  it("names a cohort month by the locale's month and year parts only", () => {
    // Formatted whole, the date may carry literal text around the month and year; picking the
    // parts by type leaves that out of the expected name.
    const parts = new Intl.DateTimeFormat("uk-UA", { timeZone: "UTC", month: "short", year: "numeric" }).formatToParts(
      new Date("2025-03-01T00:00:00Z"),
    );
    const pick = (type: string) => parts.find((part) => part.type === type)?.value;
    expect(formatCohortMonth("2025-03")).toBe(`${pick("month")} ${pick("year")}`);
  });
});

import { describe, expect, it } from "vitest";
import { parseAcquisitionPeriod } from "~/core/api/admin-reports";
import {
  acquisitionRowKey,
  defaultAcquisitionPeriod,
  formatAcquisitionRate,
  sumAcquisitionCounts,
} from "./acquisition";

const percent = (value: number) =>
  new Intl.NumberFormat("uk-UA", { style: "percent", maximumFractionDigits: 1 }).format(value);

describe("acquisition report rules", () => {
  it.each([
    ["00:30 Kyiv on 10 Apr 2025, after the spring change", "2025-04-09T21:30:00Z", "2025-03-11", "2025-04-10"],
    ["23:30 Kyiv on 10 Nov 2025, after the autumn change", "2025-11-10T21:30:00Z", "2025-10-13", "2025-11-10"],
    ["noon on an ordinary day", "2025-07-15T09:00:00Z", "2025-06-16", "2025-07-15"],
  ])("default period at %s", (_label, instant, from, to) => {
    expect(defaultAcquisitionPeriod(Date.parse(instant))).toEqual({ from, to });
  });

  it.each([
    [3, 8, percent(0.375)],
    [1, 3, percent(1 / 3)],
    [0, 0, "—"],
    [5, 0, "—"],
  ])("%i of %i is %j", (part, whole, text) => {
    expect(formatAcquisitionRate(part, whole)).toBe(text);
  });

  it("writes shares with the decimal comma and at most one decimal", () => {
    expect(formatAcquisitionRate(3, 8).replace(/\s/g, "")).toBe("37,5%");
    expect(formatAcquisitionRate(1, 3).replace(/\s/g, "")).toBe("33,3%");
  });

  it("sums every count field, from zero for an empty report", () => {
    const row = { visits: 8, adVisits: 2, registrations: 3, activations: 1, purchases: 1, revenueCents: 4900 };
    expect(sumAcquisitionCounts([])).toEqual({
      visits: 0,
      adVisits: 0,
      registrations: 0,
      activations: 0,
      purchases: 0,
      revenueCents: 0,
    });
    expect(sumAcquisitionCounts([row, row])).toEqual({
      visits: 16,
      adVisits: 4,
      registrations: 6,
      activations: 2,
      purchases: 2,
      revenueCents: 9800,
    });
  });

  it("keys rows by all four tags, empty ones included", () => {
    const base = { landingPath: "/home", utmSource: "google", utmCampaign: null, utmContent: null };
    expect(acquisitionRowKey(base as never)).toBe("/home|google||");
    expect(acquisitionRowKey({ ...base, utmCampaign: "brand" } as never)).not.toBe(acquisitionRowKey(base as never));
  });

  it.each([
    ["2025-01-01", "2025-01-31", true],
    ["2025-01-01", "2026-01-01", true],
    ["2025-01-01", "2026-01-02", false],
    ["2025-02-01", "2025-01-31", false],
    ["2025-02-30", "2025-03-01", false],
    ["2025-1-1", "2025-01-02", false],
    [undefined, "2025-01-02", false],
  ])("period %s to %s is accepted: %j", (from, to, ok) => {
    expect(parseAcquisitionPeriod(from, to).ok).toBe(ok);
  });
});

import { describe, expect, it, vi } from "vitest";
import { formatUkCount } from "../legal/plan-comparison";
import { formatStorageLimit, getPlanFeatureTags, paidPlanCatalogue } from "./paid-plan-catalogue";

const GIB = 1024 ** 3;

describe("formatStorageLimit", () => {
  it.each([
    [GIB, "1 GiB"],
    [1.5 * GIB, "1.5 GiB"],
    [536_870_912, "512 MiB"],
    [1_572_864, "1.5 MiB"],
    [1_000_000_000, `${1_000_000_000 / 1024 ** 2} MiB`],
  ])("%d bytes → %s", (bytes, text) => {
    expect(formatStorageLimit(bytes)).toBe(text);
  });
});

describe("getPlanFeatureTags", () => {
  const none = { serverBrowser: false, profileSites: false, googleAds: false, metaAds: false, prioritySupport: false };
  it.each([
    [{}, []],
    [{ googleAds: true }, []],
    [{ googleAds: true, metaAds: true }, ["ads"]],
    [{ prioritySupport: true, serverBrowser: true, profileSites: true }, ["sandbox", "profile", "support"]],
  ])("%o → %o", (entitlements, tags) => {
    expect(getPlanFeatureTags({ entitlements: { ...none, ...entitlements } })).toEqual(tags);
  });
});

describe("formatUkCount", () => {
  it.each([
    [1, "1 ключ"],
    [3, "3 ключі"],
    [5, "5 ключів"],
    [21, "21 ключ"],
    [11, "11 ключів"],
  ])("%d", (count, text) => {
    expect(formatUkCount(count, "ключ", "ключі", "ключів")).toBe(text);
  });
});

describe("paidPlanCatalogue", () => {
  it("follows the offers in order with what checkout charges", () => {
    expect(paidPlanCatalogue.map((plan) => [plan.id, plan.price, plan.currency])).toEqual([
      ["premium", 19, "USD"],
      ["pro", 49, "USD"],
      ["mega", 99, "USD"],
      ["enterprise", 2499, "USD"],
    ]);
  });

  it("refuses an offer whose plan has no access period", async () => {
    vi.resetModules();
    vi.doMock("~/core/api/plans", async (original) => ({
      ...(await original<typeof import("~/core/api/plans")>()),
      planAccessDays: (code: string) => (code === "MEGA" ? null : 30),
    }));
    try {
      await expect(import("./paid-plan-catalogue")).rejects.toThrow("Paid plan MEGA has no access period");
    } finally {
      vi.doUnmock("~/core/api/plans");
    }
  });
});

/*
 * Checks the usage-model functions with tables of inputs and expected results, without rendering
 * anything. Most comparisons name only the fields that matter to a case, so a field missing from
 * an expected object is not checked. Texts are compared for a fixed language, since number formats
 * depend on it.
 */
import { describe, expect, it } from "vitest";
import type { ChatGptAccountRecord } from "~/core/api/account-settings";
import {
  aiUsagePercent,
  allowanceClosingParts,
  allowanceWindows,
  formatByteSize,
  memoryFigures,
  usageStatusOf,
} from "./usage-model";

const GIB = 1024 ** 3;

describe("memoryFigures", () => {
  // The missing-record cases expect 20 GiB because that is the default limit. A limit of zero is
  // different: it is a real number, so the default does not replace it, and the percentage becomes
  // 0 rather than a division by zero.
  it.each([
    ["no record", null, { usedBytes: 0, maxBytes: 20 * GIB, percent: 0, advisoryLimitReached: false }],
    ["no memory", { memory: null, aiUsage: null }, { usedBytes: 0, maxBytes: 20 * GIB, percent: 0 }],
    [
      "25 of 20 GiB advisory",
      { memory: { usedBytes: 25 * GIB, maxBytes: 20 * GIB, limitMode: "advisory" as const }, aiUsage: null },
      { percent: 100, advisory: true, advisoryLimitReached: true },
    ],
    [
      "25 of 20 GiB enforced",
      { memory: { usedBytes: 25 * GIB, maxBytes: 20 * GIB, limitMode: "enforced" as const }, aiUsage: null },
      { percent: 100, advisory: false, advisoryLimitReached: false },
    ],
    [
      "a zero limit",
      { memory: { usedBytes: GIB, maxBytes: 0, limitMode: "advisory" as const }, aiUsage: null },
      { percent: 0, advisoryLimitReached: false },
    ],
  ])("%s", (_, record, expected) => {
    expect(memoryFigures(record)).toMatchObject(expected);
  });

  it("gives the AI spend as a share of its limit, 0 without a limit", () => {
    // 12.5 of 50 is a quarter, given as 25 and not as 0.25.
    expect(aiUsagePercent({ memory: null, aiUsage: { spentUsd: 12.5, spendLimitUsd: 50 } })).toBe(25);
    expect(aiUsagePercent({ memory: null, aiUsage: { spentUsd: 5, spendLimitUsd: 0 } })).toBe(0);
    expect(aiUsagePercent(null)).toBe(0);
  });

  // 3.25 GiB is rounded to one decimal, which gives 3.3, written with a comma in Ukrainian.
  it.each([
    [0, "en", "0 B"],
    [20 * GIB, "en", "20 GiB"],
    [3.25 * GIB, "uk", "3,3 ГіБ"],
  ])("formats %d bytes in %s", (bytes, language, text) => {
    // Non-breaking spaces are turned into plain ones first, so the comparison does not depend on
    // which kind separates number and unit.
    expect(formatByteSize(bytes, language).replace(/\u00a0/g, " ")).toBe(text);
  });
});

/**
 * The smallest ready account; a case overrides only the fields it is about. Without a model or an
 * allowance, the status text falls back to the model passed in and to the plan name ChatGPT.
 */
const account = (extra: Partial<ChatGptAccountRecord>): ChatGptAccountRecord => ({
  connectionId: "c1",
  status: "ready",
  ...extra,
});

describe("usageStatusOf", () => {
  // A ready account shows its own model, but an unavailable one names the allowance model, gpt-x,
  // even when it has its own. The limited case with a time checks the key alone, because the
  // formatted date would vary with the machine's time zone. The paused status has no branch of its
  // own and so exercises the default.
  it.each([
    [
      account({ model: "own" }),
      { tone: "success", key: "settings.usage.statusReady", values: { model: "own", plan: "ChatGPT" } },
    ],
    [account({ status: "limited" }), { tone: "error", key: "settings.usage.statusLimited" }],
    [
      account({ status: "limited", availableAt: 1_800_000_000 }),
      { tone: "error", key: "settings.usage.statusLimitedUntil" },
    ],
    [
      account({ status: "model_unavailable", model: "own", allowance: { planType: "pro", rateLimits: [] } }),
      { key: "settings.usage.statusModelUnavailable", values: { model: "gpt-x", plan: "Pro" } },
    ],
    [
      account({
        status: "credits",
        allowance: {
          planType: "plus",
          rateLimits: [],
          spending: { credits: { unlimited: false, hasCredits: true, balance: 12.5 } },
        },
      }),
      {
        tone: "warning",
        key: "settings.usage.statusCreditsBalance",
        values: { model: "gpt-x", plan: "Plus", balance: "12.5" },
      },
    ],
    [account({ status: "credits" }), { key: "settings.usage.statusCredits" }],
    [account({ status: "reconnect_required" }), { tone: "warning", key: "settings.usage.statusReconnectRequired" }],
    [account({ status: "paused" }), { tone: "muted", key: "settings.usage.statusUnavailable" }],
  ])("%#", (record, expected) => {
    expect(usageStatusOf(record, "gpt-x", "en")).toMatchObject(expected);
  });
});

describe("allowance windows and closing line", () => {
  const window = { usedPercent: 130, windowMinutes: 300 };
  // A single limit needs no name to tell it apart, so its label is null. With two, the first uses
  // its limitName and the second, having none, falls back to its id. The window object comes
  // through unchanged, with 130 left unclamped.
  it("labels windows only when there is more than one limit", () => {
    expect(allowanceWindows({ planType: "plus", rateLimits: [{ limitId: "a", primary: window }] })).toEqual([
      { key: "a:primary", label: null, window },
    ]);
    expect(
      allowanceWindows({
        planType: "plus",
        rateLimits: [
          { limitId: "a", limitName: "Codex", primary: window, secondary: window },
          { limitId: "b", secondary: window },
        ],
      }).map((w) => [w.key, w.label]),
    ).toEqual([
      ["a:primary", "Codex"],
      ["a:secondary", "Codex"],
      ["b:secondary", "b"],
    ]);
  });

  // Unlimited credits win over a balance of 1, and a reached spend control wins over the
  // individual limit of 1. The second case fixes the order: credits, then resets, then spend
  // control. With no spending record and no resets the line has no parts.
  it.each([
    [{ credits: { unlimited: true, hasCredits: true, balance: 1 } }, 0, ["settings.usage.unlimitedCredits"]],
    [
      { credits: { unlimited: false, hasCredits: true, balance: null }, spendControlReached: false },
      2,
      [
        "settings.usage.purchasedCreditsAvailable",
        "settings.usage.limitResetsAvailable",
        "settings.usage.noSpendControl",
      ],
    ],
    [
      { credits: { unlimited: false, hasCredits: false, balance: null }, individualLimit: { limit: 10, used: 4 } },
      0,
      ["settings.usage.noPurchasedCredits", "settings.usage.spendControl"],
    ],
    [{ spendControlReached: true, individualLimit: { limit: 1, used: 1 } }, 0, ["settings.usage.spendControlReached"]],
    [undefined, 0, []],
  ])("closing line %#", (spending, resets, keys) => {
    const parts = allowanceClosingParts(
      { planType: "plus", rateLimits: [], spending, rateLimitResetCreditsAvailable: resets },
      "en",
    );
    // Compares keys and their order only; the values that fill the texts are not checked here.
    expect(parts.map((part) => part.key)).toEqual(keys);
  });
});

/*
 * Checks which usage records the schema accepts and which it refuses. The cases build on one set
 * of valid totals, so a refusal comes from the field a case adds or unsets. Accepted records are
 * also used to show which limits don't exist, such as a minimum for token counts.
 */
import { describe, expect, it } from "vitest";
import { usageRecordSchema } from "./usage-record";

/**
 * Exactly the required fields of the record, so this object passes on its own.
 */
const totals = {
  hasTokenData: true,
  totalTokens: 30,
  inputTokens: 20,
  outputTokens: 10,
  cacheReadTokens: 0,
  cacheCreationTokens: 0,
  reasoningTokens: 0,
};

describe("usageRecordSchema", () => {
  it("takes a full record with models, cost and times", () => {
    // total_tokens is -3 because token counters have no minimum, while the two fields set to 0 sit
    // on their lowest allowed value.
    const record = {
      ...totals,
      costUsd: 0.01,
      models: { "m-1": { model: "m-1", total_tokens: -3, calls: 2, codex_rollout_budget_units: 0 } },
      cost: { total: 0.01, currency: "USD", codex_subscription_estimate: 0 },
      elapsed_ms: 1200,
      completed_at: "2026-12-28T10:00:00Z",
    };
    expect(usageRecordSchema().safeParse(record).success).toBe(true);
  });

  it.each([
    ["an extra top-level key", { ...totals, extra: 1 }],
    ["a cost with an extra key", { ...totals, cost: { total: 1, extra: 1 } }],
    ["a model entry with an extra key", { ...totals, models: { m: { model: "m", extra: 1 } } }],
    ["no hasTokenData", { ...totals, hasTokenData: undefined }],
    ["no reasoningTokens", { ...totals, reasoningTokens: undefined }],
    ["a negative rollout budget", { ...totals, models: { m: { codex_rollout_budget_units: -1 } } }],
    ["a negative video cost", { ...totals, video_generation_cost_usd: -1 }],
    ["a negative subscription estimate", { ...totals, cost: { codex_subscription_estimate: -0.5 } }],
  ])("refuses %s", (_, record) => {
    // The JSON round trip drops keys whose value is undefined, so these cases test a key that is
    // truly absent.
    expect(usageRecordSchema().safeParse(JSON.parse(JSON.stringify(record))).success).toBe(false);
  });

  it("takes every token counter in a model's entry, each as a number", () => {
    const counters = {
      input_tokens: 1,
      output_tokens: 2,
      total_tokens: 3,
      cache_creation_input_tokens: 4,
      cache_read_input_tokens: 5,
      reasoning_tokens: 6,
    };
    const withModel = (entry: Record<string, unknown>) => ({ ...totals, models: { m: entry } });
    expect(usageRecordSchema().parse(withModel(counters)).models).toEqual({ m: counters });
    // Each counter is tried alone as a string; an unknown key would be refused too, so the parse
    // above must first show that all six are known.
    for (const key of Object.keys(counters))
      expect(usageRecordSchema().safeParse(withModel({ [key]: "1" })).success, key).toBe(false);
  });
});

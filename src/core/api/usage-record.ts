// The usage record an AI answer carries: what it cost, how long it took and the tokens of each model. The chat wire's
// `MessageUsage` is this record; the schemas are closed, and `relaxSchema` opens a JSON Schema made from one.
import { z } from "zod";
import { memoizeLast } from "../stores/memoize-last";
import { recordFromKeys } from "../stores/schema";
import { TOKEN_COUNTERS } from "./chat";

/** The token counters that a model's usage and a provider's usage both carry; called by the schemas' builders. */
export const tokenCounterFields = () => recordFromKeys(TOKEN_COUNTERS, () => z.number().optional());

// Built on first use, with the chat schemas that take it in.
const usageSchemas = memoizeLast(() => {
  const nonNegative = z.number().min(0);

  const modelUsageFields = {
    model: z.string().optional(),
    ...tokenCounterFields(),
    codex_rollout_budget_units: nonNegative.optional(),
  };

  /** An entry of the models map also counts the calls made to that model. */
  const modelsMapEntrySchema = z.strictObject({ ...modelUsageFields, calls: z.number().optional() });

  const usageRecord = z.strictObject({
    models: z.record(z.string(), modelsMapEntrySchema).optional(),
    video_generation_cost_usd: nonNegative.optional(),
    cost: z
      .strictObject({
        total: z.number().optional(),
        currency: z.string().optional(),
        codex_subscription_estimate: nonNegative.optional(),
      })
      .optional(),
    elapsed_ms: z.number().optional(),
    completed_at: z.string().optional(),
    hasTokenData: z.boolean(),
    ...recordFromKeys(
      ["totalTokens", "inputTokens", "outputTokens", "cacheReadTokens", "cacheCreationTokens", "reasoningTokens"],
      () => z.number(),
    ),
    costUsd: z.number().optional(),
  });

  return { usageRecord };
});

/** The closed usage record. */
export const usageRecordSchema = () => usageSchemas().usageRecord;

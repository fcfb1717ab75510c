/*
 * Pins the exact wording, order, separators and rounding of the usage texts, mostly through tables
 * of an input and its expected output. Calls without a translator expect English, while the
 * Ukrainian cases pass in the t of a real i18n instance. Token usage comes back as a list of
 * pieces, the context summary and the compaction execution as one joined line. Provider usage and
 * configured cost are therefore checked through the execution line, as the pieces that follow its
 * model.
 */
import { describe, expect, it } from "vitest";
import { createAppI18n } from "~/core/i18n/i18n";
import { describeCompactionExecution, formatContextSummaryTokens, formatTokenUsageParts } from "./usage-texts";

/**
 * The rows spread this record and override single fields. Its counts reach 1,000 so that the
 * thousands separator shows, and its zeros exercise the rules for empty counts.
 */
const tokens = {
  hasTokenData: true,
  totalTokens: 1500,
  inputTokens: 1000,
  outputTokens: 500,
  cacheReadTokens: 0,
  cacheCreationTokens: 0,
  reasoningTokens: 0,
};

describe("token usage line", () => {
  // With hasTokenData false the counts stay hidden even though the spread still carries a total of
  // 1500. Costs and elapsed time do not depend on that flag, and 2500 ms is written as 2.5 s.
  it.each([
    ["no usage", undefined, []],
    ["no token data and nothing else", { ...tokens, hasTokenData: false }, []],
    [
      "0 cache reads still written, 0 creation and reasoning not",
      tokens,
      ["total=1,500", "input=1,000", "(+ 0 cached)", "output=500"],
    ],
    [
      "creation and reasoning above 0",
      { ...tokens, cacheReadTokens: 7, cacheCreationTokens: 3, reasoningTokens: 9 },
      ["total=1,500", "input=1,000", "(+ 7 cached)", "(+ 3 created)", "output=500", "(reasoning 9)"],
    ],
    ["only costUsd", { ...tokens, hasTokenData: false, costUsd: 0.25 }, ["$0.25"]],
    [
      "estimate, video and elapsed in order",
      {
        ...tokens,
        hasTokenData: false,
        costUsd: 1.5,
        cost: { codex_subscription_estimate: 2 },
        video_generation_cost_usd: 0.5,
        elapsed_ms: 2500,
      },
      ["$1.50", "(Codex sub)=$2.00", "video=$0.50", "2.5 s"],
    ],
  ])("%s", (_, usage, expected) => {
    // The cast lets undefined and partial records through the parameter type. The comparison
    // covers length and order, so a left-out piece must be absent and not an empty string.
    expect(formatTokenUsageParts(usage as never)).toEqual(expected);
  });

  it("writes the translated texts in Ukrainian, in words and with Ukrainian numbers", () => {
    const t = createAppI18n("uk").t as never;
    expect(formatTokenUsageParts({ ...tokens, hasTokenData: false, video_generation_cost_usd: 1 }, t)).toEqual([
      "відео=$1.00",
    ]);
    expect(formatTokenUsageParts({ ...tokens, elapsed_ms: 2500 }, t).join(" ")).toBe(
      "усього 1\u00a0500 вхід 1\u00a0000 (+ 0 з кешу) вихід 500 2,5 с",
    );
    expect(formatContextSummaryTokens({ saved_tokens: 5001 }, t)).toBe(
      "Токени: заощаджено контексту ≈5\u00a0001 токенів",
    );
  });
});

describe("context summary line", () => {
  // The ratio is a fraction shown as a percentage: 8 saved of 10 gives 0.8, hence 80%. The context
  // sizes carry ≈, the compaction output does not.
  it.each([
    ["nothing", {}, ""],
    ["only saved tokens, no separators", { saved_tokens: 5001 }, "context saved ≈5,001 tokens"],
    [
      "all four in order",
      { input_tokens: 10, output_tokens: 2, saved_tokens: 8, compression_ratio: 0.8 },
      "context before ≈10 tokens | compaction output 2 tokens | context saved ≈8 tokens | estimated reduction 80%",
    ],
  ])("%s", (_, usage, expected) => {
    expect(formatContextSummaryTokens(usage)).toBe(expected);
  });

  // The Ukrainian line has a lead-in before the pieces. With no pieces the result must stay empty,
  // or the lead-in would stand alone.
  it("wraps the joined pieces in the translated line", () => {
    const t = createAppI18n("uk").t as never;
    expect(formatContextSummaryTokens({ saved_tokens: 3 }, t)).toBe("Токени: заощаджено контексту ≈3 токенів");
    expect(formatContextSummaryTokens({}, t)).toBe("");
  });
});

describe("provider usage", () => {
  // The reported count appears only where it differs from the successful one: 3 of 3 is silent, 2
  // against 3 is written out. The last row lists reasoning first in its input yet last in the
  // output, so the order comes from the labels and not from the record.
  it.each([
    ["none", undefined, []],
    ["successful equal to reported", { successful_calls: 3, reported_calls: 3 }, ["summary calls 3 successful"]],
    [
      "reported differs",
      { successful_calls: 3, attempted_calls: 4, reported_calls: 2 },
      ["summary calls 3 successful / 4 attempted", "usage reported for 2 calls"],
    ],
    ["older calls field", { calls: 2 }, ["summary calls 2 successful"]],
    ["attempted only", { attempted_calls: 5 }, ["summary calls 5 attempted"]],
    [
      "token pairs in label order",
      { attempted_calls: 1, reasoning_tokens: 4, input_tokens: 10, cache_read_input_tokens: 2 },
      ["summary calls 1 attempted", "provider-reported tokens input 10 cache read 2 reasoning 4"],
    ],
  ])("%s", (_, usage, expected) => {
    // An execution that names its model shows the usage after it.
    const line = describeCompactionExecution({ models: ["m"], provider_usage: usage } as never);
    // An empty expectation leaves just "execution: model m", which also proves that no separator
    // dangles.
    expect(line).toBe(`execution: ${["model m", ...expected].join(" | ")}`);
  });
});

describe("configured cost", () => {
  // The defaults form a cost that is accepted, so a rejected row shows which single value caused
  // it.
  const cost = (total: number, currency = "usd", basis = "configured_model_pricing") => ({ total, currency, basis });
  // Below 1, trailing zeros are dropped, so 0.5 stays "0.5", while 12.3456 and 123.5 get two
  // decimals. The 0.99999 row rounds up to "1" and not "1.00", so the format follows the amount
  // before rounding. The tiny 4e-9 switches to exponent form, and zero has its own "0.00". The
  // currency is trimmed and put in upper case.
  it.each([
    [cost(0.5, " uah "), "configured cost estimate UAH 0.5"],
    [cost(0), "configured cost estimate USD 0.00"],
    [cost(4e-9), "configured cost estimate USD 4.00e-9"],
    [cost(4.56e-5), "configured cost estimate USD 0.0000456"],
    [cost(0.0012), "configured cost estimate USD 0.0012"],
    [cost(0.0099999), "configured cost estimate USD 0.01"],
    [cost(0.25), "configured cost estimate USD 0.25"],
    [cost(0.99999), "configured cost estimate USD 1"],
    [cost(12.3456), "configured cost estimate USD 12.35"],
    [cost(123.5), "configured cost estimate USD 123.50"],
    [cost(-1), undefined],
    [cost(Number.POSITIVE_INFINITY), undefined],
    [cost(1, "  "), undefined],
    [cost(1, "usd", "provider_reported"), undefined],
  ])("%o", (input, expected) => {
    const line = describeCompactionExecution({ models: ["m"], cost: input } as never);
    // Undefined means that the piece is missing altogether. These inputs have no version; a
    // version 1 record without a cost says "unavailable" instead, as the next table shows.
    expect(line).toBe(`execution: ${["model m", ...(expected ? [expected] : [])].join(" | ")}`);
  });
});

describe("compaction execution", () => {
  // No execution gives an empty line, an empty record gives the historical note, and version 1
  // names what is unavailable. The "constructor" row guards the reason lookup: plain objects
  // inherit that name, so an unguarded lookup would find a function instead of falling back to
  // "not recorded". Providers "p", "p" and "" shrink to one, which also selects the singular
  // label. Requested models are compared in order, so a, b against b, a counts as different.
  it.each([
    ["none", undefined, ""],
    [
      "historical without telemetry",
      {},
      "execution: physical telemetry was not recorded for this historical compaction",
    ],
    [
      "version 1 without usage or cost",
      { version: 1 },
      "execution: provider-reported tokens unavailable | configured cost unavailable (not recorded)",
    ],
    [
      "version 1 with a known reason",
      { version: 1, cost_unavailable_reason: "mixed_currency" },
      "execution: provider-reported tokens unavailable | configured cost unavailable (summary calls used mixed currencies)",
    ],
    [
      "version 1 with an inherited property name as reason",
      { version: 1, cost_unavailable_reason: "constructor" },
      "execution: provider-reported tokens unavailable | configured cost unavailable (not recorded)",
    ],
    [
      "requested equal to models is not repeated",
      {
        agent: " Drafter ",
        providers: ["p", "p", ""],
        models: ["a", "b"],
        requested_models: ["a", "b"],
      },
      "execution: logical agent Drafter | provider p | models a, b",
    ],
    [
      "requested in another order is repeated",
      { models: ["a", "b"], requested_models: ["b", "a"] },
      "execution: models a, b | requested models b, a",
    ],
    [
      "full version 1 record",
      {
        version: 1,
        models: ["m"],
        provider_usage: { successful_calls: 1, input_tokens: 5 },
        cost: { total: 0.5, currency: "usd", basis: "configured_model_pricing" },
        duration_ms: 1200,
      },
      "execution: model m | summary calls 1 successful | provider-reported tokens input 5 | configured cost estimate USD 0.5 | compaction time 1.2 s",
    ],
  ])("%s", (_, execution, expected) => {
    expect(describeCompactionExecution(execution as never)).toBe(expected);
  });
});

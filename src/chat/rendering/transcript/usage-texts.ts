// Short texts of usage records: the token line under a reply, a summary marker's token line and a compaction's
// execution line. Without a translate function every text is the fixed English form.
import type { CompactionExecution, MessageUsage, ProviderUsage } from "../../engine/records";
import { addFlatTranslations } from "../translation-tree";

/**
 * Takes a translation key and its placeholder values and gives back the finished text. The
 * functions below hand over numbers already formatted, so a translation only places them.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface CompactionUsage {
  readonly input_tokens?: number;
  readonly output_tokens?: number;
  readonly saved_tokens?: number;
  readonly compression_ratio?: number;
}

interface ConfiguredCost {
  readonly basis?: string;
  readonly total?: number;
  readonly currency?: string;
}

/**
 * Serves twice: as the templates english() fills when no translate function is given, and as the
 * English half of the pair registered below. The placeholder names must match the option names the
 * callers pass, because english() puts an empty string where a name has no value.
 */
const ENGLISH: Record<string, string> = {
  "chat.messages.tokenUsage.total": "total={{value}}",
  "chat.messages.tokenUsage.input": "input={{value}}",
  "chat.messages.tokenUsage.cached": "(+ {{value}} cached)",
  "chat.messages.tokenUsage.created": "(+ {{value}} created)",
  "chat.messages.tokenUsage.output": "output={{value}}",
  "chat.messages.tokenUsage.reasoning": "(reasoning {{value}})",
  "chat.messages.tokenUsage.codexSubscriptionEstimate": "(Codex sub)={{value}}",
  "chat.notifications.capabilityVideoGeneration": "video",
  "chat.messages.contextSummaryInput": "context before ≈{{value}} tokens",
  "chat.messages.contextSummaryOutput": "compaction output {{value}} tokens",
  "chat.messages.contextSummarySaved": "context saved ≈{{value}} tokens",
  "chat.messages.contextSummaryCompression": "estimated reduction {{value}}",
  "chat.messages.contextSummaryTokens": "{{values}}",
  "chat.messages.duration.milliseconds": "{{value}} ms",
  "chat.messages.duration.seconds": "{{value}} s",
  "chat.messages.duration.minutes": "{{minutes}} min {{seconds}} s",
  "chat.messages.numberLocale": "en-US",
};

/**
 * Carries the same keys and placeholders as ENGLISH. The wording around them may differ:
 * contextSummaryTokens adds a "Токени:" prefix here, while the English entry is just the joined
 * values.
 */
const UKRAINIAN: Record<string, string> = {
  "chat.messages.tokenUsage.total": "усього {{value}}",
  "chat.messages.tokenUsage.input": "вхід {{value}}",
  "chat.messages.tokenUsage.cached": "(+ {{value}} з кешу)",
  "chat.messages.tokenUsage.created": "(+ {{value}} у кеш)",
  "chat.messages.tokenUsage.output": "вихід {{value}}",
  "chat.messages.tokenUsage.reasoning": "(міркування {{value}})",
  "chat.messages.tokenUsage.codexSubscriptionEstimate": "(підписка Codex) {{value}}",
  "chat.notifications.capabilityVideoGeneration": "відео",
  "chat.messages.contextSummaryInput": "контекст до ≈{{value}} токенів",
  "chat.messages.contextSummaryOutput": "підсумок стиснення {{value}} токенів",
  "chat.messages.contextSummarySaved": "заощаджено контексту ≈{{value}} токенів",
  "chat.messages.contextSummaryCompression": "орієнтовне скорочення {{value}}",
  "chat.messages.contextSummaryTokens": "Токени: {{values}}",
  "chat.messages.duration.milliseconds": "{{value}} мс",
  "chat.messages.duration.seconds": "{{value}} с",
  "chat.messages.duration.minutes": "{{minutes}} хв {{seconds}} с",
  "chat.messages.numberLocale": "uk-UA",
};

// Runs once when the module is loaded, so both tables are handed over before a function of this
// module can be called.
addFlatTranslations(ENGLISH, UKRAINIAN);

/**
 * Fills each {{name}} from the options: the minutes template with minutes 2 and seconds 5 gives "2
 * min 5 s". An unknown key comes back as its own text. The replacement is a function because a
 * replacement string would treat the "$1" of an amount like "$12.00" as a group reference.
 */
function english(key: string, options: Record<string, unknown> = {}): string {
  const template = ENGLISH[key] ?? key;
  return template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(options[name] ?? ""));
}

const say = (t: Translate | undefined, key: string, options?: Record<string, unknown>) =>
  t ? t(key, options) : english(key, options);

/**
 * Rejects NaN and the infinities as well as non-numbers, but lets zero, negative and fractional
 * values through. Callers that need a narrower range check it themselves, as formatDuration does.
 */
const isCount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/**
 * Formatters are kept per locale because building an Intl.NumberFormat costs far more than using
 * one.
 */
const formats = new Map<string, { whole: Intl.NumberFormat; tenths: Intl.NumberFormat }>();

/** Numbers written as the interface's language writes them: 1,500 in English, 1 500 in Ukrainian. */
function numbersOf(t?: Translate) {
  const locale = t ? t("chat.messages.numberLocale") : "en-US";
  let format = formats.get(locale);
  if (!format) {
    // A well-formed tag the runtime has no data for gives an empty list here, and en-US is used in
    // its place.
    const safe = Intl.NumberFormat.supportedLocalesOf(locale).length > 0 ? locale : "en-US";
    format = {
      whole: new Intl.NumberFormat(safe, { maximumFractionDigits: 0 }),
      tenths: new Intl.NumberFormat(safe, { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
    };
    // Stored under the locale that was asked for, not the one that was used, so an unsupported
    // locale also hits the cache next time.
    formats.set(locale, format);
  }
  return format;
}

/**
 * Needs a real number. The token line turns an absent count into 0 before calling this, whereas
 * formatCount below drops an absent count altogether.
 */
const formatTokenCount = (value: number, t?: Translate): string => numbersOf(t).whole.format(value);

/** The count formatter of the compaction texts: nothing for an absent count. */
const formatCount = (value: unknown, t?: Translate): string | undefined =>
  isCount(value) ? numbersOf(t).whole.format(value) : undefined;

/**
 * Amounts under one cent get four decimals so that they don't read as zero: 0.0042 gives
 * "$0.0042", while 1.5 gives "$1.50". Exact zero is handled first, or it would come out as
 * "$0.0000".
 */
function formatMoney(value: number): string {
  if (value === 0) return "$0.00";
  const digits = Math.abs(value) < 0.01 ? 4 : 2;
  return `$${value.toFixed(digits)}`;
}

/**
 * Expects a fraction, not a percentage: 0.256 becomes "26%". Values outside 0 to 1 are not
 * clamped.
 */
const formatRatio = (ratio: number): string => `${Math.round(ratio * 100)}%`;

/**
 * Picks the unit by size: 850 gives "850 ms", 1500 gives "1.5 s" and 125000 gives "2 min 5 s". An
 * absent, non-finite or negative time gives undefined, which callers take as "leave this piece
 * out".
 */
function formatDuration(ms: unknown, t?: Translate): string | undefined {
  if (!isCount(ms) || ms < 0) return undefined;
  if (ms < 1000) return say(t, "chat.messages.duration.milliseconds", { value: Math.round(ms) });
  if (ms < 60_000) return say(t, "chat.messages.duration.seconds", { value: numbersOf(t).tenths.format(ms / 1000) });
  // Rounding to whole seconds comes before the split, so the seconds part stays below 60: 119,600
  // ms becomes 120 s and then "2 min 0 s", not "1 min 60 s".
  const totalSeconds = Math.round(ms / 1000);
  return say(t, "chat.messages.duration.minutes", {
    minutes: Math.floor(totalSeconds / 60),
    seconds: totalSeconds % 60,
  });
}

/**
 * Returns the pieces unjoined and in display order. Tokens, costs and time are judged separately,
 * so a record without token data can still show its cost or duration.
 */
export function formatTokenUsageParts(usage: Partial<MessageUsage> | null | undefined, t?: Translate): string[] {
  if (!usage) return [];
  const parts: string[] = [];
  const token = (value: number | undefined) => ({ value: formatTokenCount(value ?? 0, t) });
  if (usage.hasTokenData) {
    parts.push(say(t, "chat.messages.tokenUsage.total", token(usage.totalTokens)));
    parts.push(say(t, "chat.messages.tokenUsage.input", token(usage.inputTokens)));
    parts.push(say(t, "chat.messages.tokenUsage.cached", token(usage.cacheReadTokens)));
    // Created and reasoning tokens appear only above zero, unlike the cached count, which is
    // written even when it is 0.
    if ((usage.cacheCreationTokens ?? 0) > 0)
      parts.push(say(t, "chat.messages.tokenUsage.created", token(usage.cacheCreationTokens)));
    parts.push(say(t, "chat.messages.tokenUsage.output", token(usage.outputTokens)));
    if ((usage.reasoningTokens ?? 0) > 0)
      parts.push(say(t, "chat.messages.tokenUsage.reasoning", token(usage.reasoningTokens)));
  }
  // The test is for a finite number, not for truthiness, so a known cost of 0 is shown as "$0.00"
  // while an unknown cost adds nothing.
  if (isCount(usage.costUsd)) parts.push(formatMoney(usage.costUsd));
  const estimate = usage.cost?.codex_subscription_estimate;
  if (isCount(estimate))
    parts.push(say(t, "chat.messages.tokenUsage.codexSubscriptionEstimate", { value: formatMoney(estimate) }));
  if (isCount(usage.video_generation_cost_usd))
    parts.push(
      `${say(t, "chat.notifications.capabilityVideoGeneration")}=${formatMoney(usage.video_generation_cost_usd)}`,
    );
  const elapsed = formatDuration(usage.elapsed_ms, t);
  if (elapsed) parts.push(elapsed);
  return parts;
}

/**
 * Writes only the values that are present: 12000 input and 800 output tokens give "context before
 * ≈12,000 tokens | compaction output 800 tokens". Without a usable value the result is an empty
 * string, with no prefix or separator.
 */
export function formatContextSummaryTokens(usage: CompactionUsage | null | undefined, t?: Translate): string {
  if (!usage) return "";
  const pieces: string[] = [];
  const add = (key: string, value: string | undefined) => {
    if (value !== undefined) pieces.push(say(t, key, { value }));
  };
  add("chat.messages.contextSummaryInput", formatCount(usage.input_tokens, t));
  add("chat.messages.contextSummaryOutput", formatCount(usage.output_tokens, t));
  add("chat.messages.contextSummarySaved", formatCount(usage.saved_tokens, t));
  add(
    "chat.messages.contextSummaryCompression",
    isCount(usage.compression_ratio) ? formatRatio(usage.compression_ratio) : undefined,
  );
  if (pieces.length === 0) return "";
  const joined = pieces.join(" | ");
  // The joined text passes through a translation once more so that a language can put its own
  // label in front.
  return t ? t("chat.messages.contextSummaryTokens", { values: joined }) : joined;
}

/**
 * The order here is the order of the counts in the execution line. The labels are fixed English,
 * like the rest of that line.
 */
const TOKEN_LABELS: readonly [keyof ProviderUsage, string][] = [
  ["input_tokens", "input"],
  ["output_tokens", "output"],
  ["total_tokens", "total"],
  ["cache_creation_input_tokens", "cache created"],
  ["cache_read_input_tokens", "cache read"],
  ["reasoning_tokens", "reasoning"],
];

/**
 * Builds up to three texts: calls, reported calls and tokens. With 3 successful and 4 attempted
 * calls the first reads "summary calls 3 successful / 4 attempted"; with just one of the two
 * counts, only that one is named.
 */
function describeProviderUsage(usage: ProviderUsage | null | undefined): string[] {
  if (!usage) return [];
  const texts: string[] = [];
  // The older-looking total in calls is used only when successful_calls is null or undefined; a
  // recorded 0 stays 0.
  const successful = formatCount(usage.successful_calls ?? usage.calls);
  const attempted = formatCount(usage.attempted_calls);
  if (successful !== undefined && attempted !== undefined)
    texts.push(`summary calls ${successful} successful / ${attempted} attempted`);
  else if (successful !== undefined) texts.push(`summary calls ${successful} successful`);
  else if (attempted !== undefined) texts.push(`summary calls ${attempted} attempted`);
  const reported = formatCount(usage.reported_calls);
  // Compares the formatted texts and stays silent when both counts agree, since the number would
  // only be repeated.
  if (reported !== undefined && reported !== successful) texts.push(`usage reported for ${reported} calls`);
  const pairs: string[] = [];
  for (const [key, label] of TOKEN_LABELS) {
    const value = formatCount(usage[key]);
    if (value !== undefined) pairs.push(`${label} ${value}`);
  }
  // describeCompactionExecution recognises this text by its opening words, so a change of wording
  // must be made in both places.
  if (pairs.length > 0) texts.push(`provider-reported tokens ${pairs.join(" ")}`);
  return texts;
}

/** Keeps as many decimals as the size of the amount needs, without trailing zeros where they add nothing. */
function formatCostAmount(total: number): string {
  // Only given toFixed results that have decimals, so the zeros it cuts are always behind the
  // point: "0.0500" becomes "0.05". The second replace removes a point left bare, as when 0.99999
  // rounds to "1.0000" and shrinks to "1.".
  const trim = (text: string) => text.replace(/0+$/, "").replace(/\.$/, "");
  if (total === 0) return "0.00";
  // Exponent form keeps tiny amounts visible: 3e-9 gives "3.00e-9", where eight decimals would
  // round it to zero.
  if (total < 1e-8) return total.toExponential(2);
  if (total < 0.0001) return trim(total.toFixed(8));
  if (total < 0.01) return trim(total.toFixed(6));
  if (total < 1) return trim(total.toFixed(4));
  return total.toFixed(2);
}

/**
 * Gives text only for a cost with this exact basis, a finite total of zero or more and a non-blank
 * currency. A total of 0.25 in " usd " reads "configured cost estimate USD 0.25". Negative totals
 * must stop here, because formatCostAmount would treat them as tiny ones.
 */
function formatConfiguredCostEstimate(cost: ConfiguredCost | null | undefined): string | undefined {
  if (cost?.basis !== "configured_model_pricing") return undefined;
  const { total, currency } = cost;
  if (typeof total !== "number" || !Number.isFinite(total) || total < 0) return undefined;
  if (typeof currency !== "string" || currency.trim() === "") return undefined;
  return `configured cost estimate ${currency.trim().toUpperCase()} ${formatCostAmount(total)}`;
}

/**
 * Keeps the order of first appearance and drops empty names; an absent list gives an empty one.
 * Names are compared exactly, so a difference in case makes two entries.
 */
const distinctNames = (names: readonly string[] | undefined): string[] => {
  const out: string[] = [];
  for (const name of names ?? []) if (name !== "" && !out.includes(name)) out.push(name);
  return out;
};

/**
 * Expects at least one name, which the callers check first; an empty list would leave the plural
 * label with nothing behind it.
 */
const nameList = (one: string, many: string, names: readonly string[]) =>
  names.length === 1 ? `${one} ${names[0]}` : `${many} ${names.join(", ")}`;

const COST_UNAVAILABLE: Record<string, string> = {
  provider_usage_unavailable: "provider usage incomplete",
  configured_pricing_unavailable: "configured model pricing unavailable",
  mixed_currency: "summary calls used mixed currencies",
};

/**
 * The own-property check keeps inherited names such as "toString" from being found in the table.
 * Absent and unlisted reasons share one text.
 */
const costUnavailableReason = (reason: string | undefined): string =>
  reason !== undefined && Object.hasOwn(COST_UNAVAILABLE, reason)
    ? (COST_UNAVAILABLE[reason] as string)
    : "not recorded";

/**
 * Joins whatever the record holds into one English line. Version 1 records also state what is
 * unavailable; others leave gaps out, or say once that telemetry was not recorded. A version 1
 * record with only provider "p" gives "execution: provider p | provider-reported tokens
 * unavailable | configured cost unavailable (not recorded)".
 */
export function describeCompactionExecution(execution: CompactionExecution | null | undefined): string {
  if (!execution) return "";
  const pieces: string[] = [];
  const versioned = execution.version === 1;
  const agent = execution.agent?.trim();
  if (agent) pieces.push(`logical agent ${agent}`);
  const providers = distinctNames(execution.providers);
  const models = distinctNames(execution.models);
  const requested = distinctNames(execution.requested_models);
  // One of these is enough. An agent name alone does not count, so such a record without version 1
  // still gets the historical note.
  const hasTelemetry =
    providers.length > 0 ||
    models.length > 0 ||
    requested.length > 0 ||
    execution.provider_usage !== undefined ||
    execution.cost !== undefined ||
    isCount(execution.duration_ms);
  if (!versioned && !hasTelemetry) pieces.push("physical telemetry was not recorded for this historical compaction");
  if (providers.length > 0) pieces.push(nameList("provider", "providers", providers));
  if (models.length > 0) pieces.push(nameList("model", "models", models));
  // Requested models are named only when they differ from the ones used. The lengths must be
  // compared too, because every() would accept a requested list that is just the beginning of the
  // other. Order counts as a difference.
  const sameAsModels = requested.length === models.length && requested.every((name, index) => name === models[index]);
  if (requested.length > 0 && !sameAsModels) pieces.push(nameList("requested model", "requested models", requested));
  const usageTexts = describeProviderUsage(execution.provider_usage);
  pieces.push(...usageTexts);
  if (versioned && !usageTexts.some((text) => text.startsWith("provider-reported tokens ")))
    pieces.push("provider-reported tokens unavailable");
  const cost = formatConfiguredCostEstimate(execution.cost);
  if (cost) pieces.push(cost);
  else if (versioned)
    pieces.push(`configured cost unavailable (${costUnavailableReason(execution.cost_unavailable_reason)})`);
  const duration = formatDuration(execution.duration_ms);
  if (duration) pieces.push(`compaction time ${duration}`);
  return pieces.length === 0 ? "" : `execution: ${pieces.join(" | ")}`;
}

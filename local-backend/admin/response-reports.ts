// The response metrics page's lists and reports beside the responses list: chats, large tool results, the trend,
// per-model performance and provider caches, all built from the seeded response history. Details the history does
// not hold (tool calls, phases, pauses between model calls) are derived from each response's id, so the same
// response always reads the same.
import type { Context } from "hono";
import {
  CHAT_OWNER_OPTIONS,
  CHAT_SEARCH_MAX_LENGTH,
  type ChatMetricsFilter,
  type ChatMetricsItem,
  type ChatOwnerOption,
  type GuestIssue,
  type LargeToolResultItem,
  MODEL_METRICS,
  type ModelMetric,
  type ModelPerformanceRow,
  type ModelSample,
  type ProviderCacheReport,
  type ResponseMetricsItem,
  type ResponseMetricsUser,
  type ResponseTrendPoint,
  type RunnerPhaseSample,
  type ToolCallMetric,
  TREND_BUCKETS,
  TREND_MAX_POINTS,
  type TrendBucket,
} from "../../src/core/api/admin-metrics";
import type { LocalBackendContext } from "../context";
import { zoneOffset } from "../zone-offset";
import type { SeededResponse } from "./metrics-data";

/**
 * Passing either limit is enough for largeToolResults to list a call, and the value must be above
 * the limit, not equal to it.
 */
export const LARGE_RESULT_THRESHOLDS = { estimatedTokens: 20_000, characters: 80_000 } as const;
/**
 * The position in this list matters: toolCallsOf picks a name by index from a hash, so reordering
 * or adding names changes the tools of existing responses.
 */
const TOOLS = ["search_law", "read_file", "court_cases", "web_fetch", "draft_document"] as const;
/** Providers of the connected models; a model missing here is no longer connected. */
const PROVIDERS: Record<string, string> = {
  "kavra-large": "kavra-cloud",
  "kavra-reasoning": "kavra-cloud",
  "kavra-fast": "kavra-edge",
};
/**
 * The part of the previous prompt's tokens that must be read from the cache for a call to count as
 * a hit. The report also returns it as hitShare.
 */
export const CACHE_HIT_SHARE = 0.5;
/**
 * The ranges must stay in ascending order and touch each other, with the end excluded.
 * providerCache takes the last end as its longest pause and skips a call whose pause falls in no
 * range.
 */
export const CACHE_GAPS = [
  { fromSeconds: 0, toSeconds: 60 },
  { fromSeconds: 60, toSeconds: 300 },
  { fromSeconds: 300, toSeconds: 900 },
  { fromSeconds: 900, toSeconds: 1_800 },
  { fromSeconds: 1_800, toSeconds: 3_600 },
];

/** A stable fraction in [0, 1) for a response and a purpose. */
function fraction(id: string, salt: string): number {
  // This is 32-bit FNV-1a over the id and the salt. The salt gives one response separate values
  // for separate purposes; changing a salt changes the derived data.
  let hash = 0x811c9dc5;
  // Math.imul keeps the low 32 bits, which a plain product could lose to rounding, and the shift
  // by zero makes the result unsigned. Dividing by 2^32 then stays below 1.
  for (const char of `${id}:${salt}`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash / 4_294_967_296;
}

/**
 * Drops the first five characters of the id and reads the rest as a number. The modulo rules below
 * depend on it: a non-numeric rest gives NaN, and they would all compare false.
 */
const indexOf = (r: SeededResponse) => Number(r.id.slice(5));
/**
 * Every tenth response names no model, so callers must cope with an empty list. Number 20 gives
 * [], number 21 gives its model.
 */
export const modelsOf = (r: SeededResponse): string[] => (indexOf(r) % 10 === 0 ? [] : [r.model]);
/**
 * Responses 3, 10, 17 and so on belong to a branch of their chat. The root thread id stays the
 * same, so chatItems still groups them with the rest.
 */
export const threadOf = (r: SeededResponse): string =>
  indexOf(r) % 7 === 3 ? `${r.rootThreadId}-branch` : r.rootThreadId;
export const chatTitleOf = (r: SeededResponse): string => (r.userId ? `Чат ${r.rootThreadId.slice(-3)}` : "");
/** Stopped at the model's output limit rather than failed. */
const stoppedAtLimit = (r: SeededResponse) => !r.failed && fraction(r.id, "limit") < 0.04;
/**
 * A failure is tested first; stoppedAtLimit also excludes failed responses, so the two reasons
 * cannot overlap.
 */
export const finishReasonOf = (r: SeededResponse): string =>
  r.failed ? "error" : stoppedAtLimit(r) ? "length" : "stop";

/**
 * Rebuilds the calls from the id on each use, so the details, the large results and the guest
 * issues agree without sharing state. The call number k is part of each salt, which makes calls of
 * one response differ. The first toolErrors calls are the ones marked as errors.
 */
export function toolCallsOf(r: SeededResponse): ToolCallMetric[] {
  return Array.from({ length: r.toolCalls }, (_, k) => {
    // About 8 calls in 100 are large, with 60,000 to 200,000 characters; the others have 200 to
    // 20,200. A large call can therefore still be below the character threshold.
    const large = fraction(r.id, `large${k}`) < 0.08;
    const resultChars = large
      ? Math.round(60_000 + fraction(r.id, `chars${k}`) * 140_000)
      : Math.round(200 + fraction(r.id, `chars${k}`) * 20_000);
    return {
      toolCallId: `${r.id}-call-${k}`,
      toolName: TOOLS[Math.floor(fraction(r.id, `tool${k}`) * TOOLS.length)] ?? TOOLS[0],
      durationMs: Math.round(100 + fraction(r.id, `duration${k}`) * r.durationMs * 0.3),
      resultChars,
      argumentChars: Math.round(40 + fraction(r.id, `args${k}`) * 4_000),
      status: k < r.toolErrors ? "error" : "ok",
    };
  });
}

/**
 * Sorts a copy, since sort works in place and the same calls array is used for several rankings.
 * Ties keep the order of the calls.
 */
const top = (calls: ToolCallMetric[], pick: (call: ToolCallMetric) => number) =>
  [...calls].sort((a, b) => pick(b) - pick(a)).slice(0, 3);

/** What the details dialog reads beyond the list's own columns. */
export function responseDetails(
  r: SeededResponse,
): Pick<
  ResponseMetricsItem,
  "contextCompactions" | "contextCompactionDurationMs" | "output" | "scope" | "coverage" | "phases" | "queueHighWater"
> & { calls: ToolCallMetric[]; topLargestResults: ToolCallMetric[]; topLargestArguments: ToolCallMetric[] } {
  const calls = toolCallsOf(r);
  const compactions = fraction(r.id, "compaction") < 0.1 ? 1 : 0;
  // Only prepare, context and model are fixed shares of the response's duration. The tools total
  // is the sum of its calls, so the phases need not add up to durationMs. The model runs once more
  // than the tools do: 3 tool calls mean 4 model calls.
  const phases: Record<string, RunnerPhaseSample> = {
    prepare: { count: 1, totalMs: Math.round(r.durationMs * 0.02) },
    context: { count: 1, totalMs: Math.round(r.durationMs * 0.05) },
    model: { count: 1 + r.toolCalls, totalMs: Math.round(r.durationMs * 0.7) },
    tools: { count: r.toolCalls, totalMs: calls.reduce((total, call) => total + call.durationMs, 0) },
    subagents: { count: 0 },
    compaction: { count: compactions, totalMs: compactions * 1_200 },
    persist: { count: 1, totalMs: 40 },
  };
  return {
    calls,
    topLargestResults: top(calls, (call) => call.resultChars),
    topLargestArguments: top(calls, (call) => call.argumentChars),
    contextCompactions: compactions,
    contextCompactionDurationMs: compactions * 1_200,
    output: { contentChars: r.outputTokens * 4, reasoningChars: r.reasoningTokens * 4 },
    scope: threadOf(r) === r.rootThreadId ? "root" : "branch",
    coverage: indexOf(r) % 10 === 0 ? "partial" : "complete",
    phases,
    queueHighWater: {
      ledgerBytes: 2_048 + Math.round(fraction(r.id, "ledger") * 200_000),
      ledgerItems: 4 + r.toolCalls * 3,
      subagentBytes: 0,
      subagentEvents: 0,
    },
  };
}

export const topSlowestOf = (calls: ToolCallMetric[]) => top(calls, (call) => call.durationMs);

// Paging ---------------------------------------------------------------------------------------------------------

export const writeCursor = (offset: number) => Buffer.from(`o:${offset}`).toString("base64url");

/**
 * No cursor means the first page, offset 0. Null means the cursor could not be read, so callers
 * must compare with null, as 0 is falsy too.
 */
export function readCursor(cursor: string | undefined): number | null {
  if (cursor === undefined || cursor === "") return 0;
  const match = /^o:(\d+)$/.exec(Buffer.from(cursor, "base64url").toString("utf8"));
  return match ? Number(match[1]) : null;
}

/**
 * The next cursor is the offset of the first row not yet returned, or null at the end. With 25
 * rows and a limit of 10, start 10 gives a cursor for 20, and start 20 gives the last 5 rows and
 * null.
 */
export function pageOf<T>(list: readonly T[], start: number, limit: number) {
  return {
    rows: list.slice(start, start + limit),
    nextCursor: start + limit < list.length ? writeCursor(start + limit) : null,
  };
}

/**
 * Null stands both for a guest and for a user id that has no account in the context.
 */
const userOf = (ctx: LocalBackendContext, userId: string | null): ResponseMetricsUser | null => {
  const account = userId ? ctx.accounts.get(userId) : undefined;
  return account
    ? { id: account.user.id, email: account.user.email, displayName: account.user.displayName ?? "" }
    : null;
};

// Large tool results ---------------------------------------------------------------------------------------------

export function largeToolResults(ctx: LocalBackendContext, list: readonly SeededResponse[]): LargeToolResultItem[] {
  const items: LargeToolResultItem[] = [];
  for (const r of list) {
    toolCallsOf(r).forEach((call, k) => {
      // Gives 3, 4 or 5 characters per token, which lets the two limits disagree. 70,000
      // characters at 3 are 23,333 tokens, over the token limit only; 90,000 at 5 are 18,000
      // tokens, over the character limit only.
      const charsPerToken = 3 + Math.floor(fraction(r.id, `cpt${k}`) * 3);
      const tokens = Math.round(call.resultChars / charsPerToken);
      const overTokens = tokens > LARGE_RESULT_THRESHOLDS.estimatedTokens;
      const overChars = call.resultChars > LARGE_RESULT_THRESHOLDS.characters;
      if (!overTokens && !overChars) return;
      // The time is the start of the response plus the call's own duration, as if each call began
      // with the response.
      items.push({
        occurredAt: new Date(r.at - r.durationMs + call.durationMs).toISOString(),
        user: userOf(ctx, r.userId),
        toolName: call.toolName,
        model: modelsOf(r)[0] ?? null,
        estimatedResultTokens: tokens,
        rawResultChars: call.resultChars,
        estimateCharsPerToken: charsPerToken,
        exceededTokenThreshold: overTokens,
        exceededCharacterThreshold: overChars,
        runId: `run-${r.id}`,
        toolCallId: call.toolCallId,
        threadId: threadOf(r),
        rootThreadId: r.rootThreadId,
        chatTitle: chatTitleOf(r),
        ...(call.toolName === "draft_document" ? { createdWorkflowId: `workflow-${r.id}` } : {}),
        eventSequence: k * 4,
      });
    });
  }
  // Puts the last response in the list first and, within one response, the later calls first.
  return items.reverse();
}

// Chats ----------------------------------------------------------------------------------------------------------

export function parseChatFilter(c: Context): { ok: true; filter: ChatMetricsFilter } | { ok: false; error: string } {
  const owner = c.req.query("owner") ?? "all";
  if (!(CHAT_OWNER_OPTIONS as readonly string[]).includes(owner))
    return { ok: false, error: `Unknown owner: ${owner}` };
  const search = c.req.query("search") ?? "";
  // The length is checked before trimming, so surrounding spaces count; filterChats trims the text
  // later.
  if (search.length > CHAT_SEARCH_MAX_LENGTH) {
    return { ok: false, error: `The search may be at most ${CHAT_SEARCH_MAX_LENGTH} characters long` };
  }
  // A missing or blank model ends up as null, which filterChats takes as no restriction.
  const model = c.req.query("model")?.trim();
  return {
    ok: true,
    filter: {
      owner: owner as ChatOwnerOption,
      failedOnly: c.req.query("failedOnly") === "true",
      model: model || null,
      search,
    },
  };
}

/**
 * Gives at most one issue per response. When several things went wrong, the source is the model
 * failure first, then the output limit, then the tools, while toolFailures still lists the failed
 * calls.
 */
function guestIssuesOf(list: readonly SeededResponse[]): GuestIssue[] {
  const issues: GuestIssue[] = [];
  for (const r of list) {
    const failedCalls = toolCallsOf(r).filter((call) => call.status !== "ok");
    if (!r.failed && !stoppedAtLimit(r) && failedCalls.length === 0) continue;
    issues.push({
      createdAt: new Date(r.at).toISOString(),
      source: r.failed ? "model" : stoppedAtLimit(r) ? "output_limit" : "tool",
      finishReason: finishReasonOf(r),
      model: modelsOf(r)[0] ?? "",
      errorName: r.failed ? "ProviderError" : "",
      errorMessage: r.failed ? `The provider closed the stream before the answer ended (${r.id}).` : "",
      diagnosticCategory: r.failed ? "provider" : "",
      diagnosticReason: r.failed ? "stream_closed" : "",
      toolFailures: failedCalls.map((call) => ({ toolName: call.toolName, error: "The tool answered with an error" })),
    });
  }
  return issues;
}

/**
 * Groups responses by root thread and sums each group. The first and last responses are taken by
 * position, so the list must come in ascending order of time for the dates and the last finish
 * reason to be right.
 */
export function chatItems(ctx: LocalBackendContext, list: readonly SeededResponse[]): ChatMetricsItem[] {
  const byChat = new Map<string, SeededResponse[]>();
  for (const r of list) {
    const chat = byChat.get(r.rootThreadId) ?? [];
    chat.push(r);
    byChat.set(r.rootThreadId, chat);
  }
  const items = [...byChat.values()].map((chat): ChatMetricsItem & { lastAt: number } => {
    // A group is created only together with its first response, so neither end of the array can be
    // undefined.
    const first = chat[0] as SeededResponse;
    const last = chat[chat.length - 1] as SeededResponse;
    const toolCalls = chat.reduce((total, r) => total + r.toolCalls, 0);
    const anonymous = first.userId === null;
    // Decided by the chat's first response alone: with numbers 4, 13, 22 and so on, the item has
    // no provider and tools fields, rather than zeros.
    const recorded = indexOf(first) % 9 !== 4;
    const issues = anonymous ? guestIssuesOf(chat) : [];
    return {
      lastAt: last.at,
      rootThreadId: first.rootThreadId,
      chatTitle: chatTitleOf(first),
      user: userOf(ctx, first.userId),
      models: [...new Set(chat.flatMap(modelsOf))].sort(),
      responses: chat.length,
      threads: new Set(chat.map(threadOf)).size,
      firstCompletedAt: new Date(first.at).toISOString(),
      lastCompletedAt: new Date(last.at).toISOString(),
      lastFinishReason: finishReasonOf(last),
      failedResponses: chat.filter((r) => r.failed).length,
      ...(issues.length ? { guestIssues: issues } : {}),
      totalDurationMs: chat.reduce((total, r) => total + r.durationMs, 0),
      totalTokens: chat.reduce((total, r) => total + r.inputTokens + r.outputTokens, 0),
      costUsd: Math.round(chat.reduce((total, r) => total + r.costUsd, 0) * 1e6) / 1e6,
      // Some old chats never recorded their call counts.
      ...(recorded
        ? {
            provider: {
              calls: chat.reduce((total, r) => total + 1 + r.toolCalls, 0),
              attempts: chat.reduce((total, r) => total + 1 + r.toolCalls + r.providerRetries, 0),
              retries: chat.reduce((total, r) => total + r.providerRetries, 0),
            },
            tools: { calls: toolCalls, failed: chat.reduce((total, r) => total + r.toolErrors, 0), timedOut: 0 },
          }
        : {}),
    };
  });
  items.sort((a, b) => b.lastAt - a.lastAt);
  // lastAt serves only the sort above, so it is removed before the items leave.
  return items.map(({ lastAt: _, ...item }) => item);
}

/**
 * A chat must pass each condition that is set, while the search needs a match in just one of the
 * title, thread id, email, name or user id. The order of the items is kept.
 */
export function filterChats(items: readonly ChatMetricsItem[], filter: ChatMetricsFilter): ChatMetricsItem[] {
  const needle = filter.search.trim().toLowerCase();
  return items.filter((item) => {
    if (filter.owner === "anonymous" && item.user) return false;
    if (filter.owner === "registered" && !item.user) return false;
    // A guest chat with no failed response still passes when it has issues, such as an answer cut
    // at the limit or a tool error.
    if (filter.failedOnly && item.failedResponses === 0 && !item.guestIssues?.length) return false;
    if (filter.model && !item.models.includes(filter.model)) return false;
    if (!needle) return true;
    return [item.chatTitle, item.rootThreadId, item.user?.email, item.user?.displayName, item.user?.id].some((text) =>
      text?.toLowerCase().includes(needle),
    );
  });
}

// Trend and model performance ------------------------------------------------------------------------------------

/** The start of the hour, day or week (from Monday) holding `at`, on the zone's clock, as a UTC instant. */
export function bucketStartOf(at: number, bucket: TrendBucket, zone: string): number {
  // Shifts the instant by the zone's offset so that the UTC getters read the local clock. The
  // result is not a real instant and must be shifted back.
  const local = new Date(at + zoneOffset(zone, at));
  let wall: number;
  if (bucket === "hour") {
    wall = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), local.getUTCHours());
  } else {
    // getUTCDay starts at Sunday = 0, so this gives 0 for Monday, 2 for Wednesday and 6 for
    // Sunday.
    const sinceMonday = bucket === "week" ? (local.getUTCDay() + 6) % 7 : 0;
    // Date.UTC accepts a day of zero or less and rolls back into the previous month, so a week can
    // start there.
    wall = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - sinceMonday);
  }
  // A second pass settles a start on the other side of a change of summer time.
  const first = wall - zoneOffset(zone, wall);
  // Take a zone going from +3 to +2 at 01:00 UTC, and the local hour 02:00 before the change. The
  // first pass uses +2 and gives 00:00 UTC; the offset there is +3, so this pass gives the right
  // 23:00 UTC.
  return wall - zoneOffset(zone, first);
}

/**
 * A missing value means day; an unknown one gives null for the caller to refuse.
 */
export const parseBucket = (value: string | undefined): TrendBucket | null =>
  (TREND_BUCKETS as readonly string[]).includes(value ?? "day") ? ((value ?? "day") as TrendBucket) : null;

/**
 * Holds sums and sample counts, not averages, so that weighted can divide once at the end and
 * large responses weigh more. Cache and speed have their own counts because not every response
 * provides both.
 */
interface ModelTotals {
  calls: number;
  tokens: number;
  input: number;
  cached: number;
  cacheSamples: number;
  output: number;
  generationMs: number;
  speedSamples: number;
  ttftMs: number;
  ttftSamples: number;
}

const emptyTotals = (): ModelTotals => ({
  calls: 0,
  tokens: 0,
  input: 0,
  cached: 0,
  cacheSamples: 0,
  output: 0,
  generationMs: 0,
  speedSamples: 0,
  ttftMs: 0,
  ttftSamples: 0,
});

function addTo(totals: ModelTotals, r: SeededResponse): void {
  // One model call opens the response and one more follows each tool call, the same count as in
  // chatItems.
  totals.calls += 1 + r.toolCalls;
  totals.tokens += r.inputTokens + r.outputTokens;
  // The fast model's provider reports no cache figures, so it has no cache samples.
  if (r.model !== "kavra-fast") {
    totals.input += r.inputTokens;
    totals.cached += r.cacheReadTokens;
    totals.cacheSamples += 1;
  }
  // Failed or empty responses would distort speed and first-token time, yet their calls, tokens
  // and cache figures above still count.
  if (!r.failed && r.outputTokens > 0) {
    totals.output += r.outputTokens;
    // At least 1 ms, so that a response whose output came all at once cannot lead to a division by
    // zero.
    totals.generationMs += Math.max(1, r.durationMs - r.timeToFirstOutputMs);
    totals.speedSamples += 1;
    totals.ttftMs += r.timeToFirstOutputMs;
    totals.ttftSamples += 1;
  }
}

/** Weighted values: cache hit by tokens, speed by generated tokens over generation time, TTFT by samples. */
function weighted(totals: ModelTotals): Record<ModelMetric, number | null> {
  // A metric without samples is null, not zero. Speed is rounded to one decimal: 1,000 tokens over
  // 7,000 ms give 142.9 per second.
  return {
    cacheHitRate: totals.cacheSamples && totals.input ? totals.cached / totals.input : null,
    tokensPerSecond: totals.speedSamples ? Math.round((totals.output / (totals.generationMs / 1000)) * 10) / 10 : null,
    timeToFirstTokenMs: totals.ttftSamples ? Math.round(totals.ttftMs / totals.ttftSamples) : null,
  };
}

function totalsByModel(list: readonly SeededResponse[]): Map<string, ModelTotals> {
  const byModel = new Map<string, ModelTotals>();
  for (const r of list) {
    const [model] = modelsOf(r);
    // Responses that name no model are left out of the per-model figures, though trendPoints still
    // counts them as responses.
    if (!model) continue;
    const totals = byModel.get(model) ?? emptyTotals();
    addTo(totals, r);
    byModel.set(model, totals);
  }
  return byModel;
}

export function trendPoints(
  list: readonly SeededResponse[],
  bucket: TrendBucket,
  zone: string,
): { points: ResponseTrendPoint[]; truncated: boolean } {
  const buckets = new Map<number, SeededResponse[]>();
  for (const r of list) {
    const start = bucketStartOf(r.at, bucket, zone);
    const part = buckets.get(start) ?? [];
    part.push(r);
    buckets.set(start, part);
  }
  // The comparison is needed because the default sort would compare the numbers as text. Periods
  // without responses get no point.
  const starts = [...buckets.keys()].sort((a, b) => a - b);
  // Keeps the newest buckets when there are too many, and truncated then tells the caller that
  // older ones were dropped.
  const kept = starts.slice(-TREND_MAX_POINTS);
  const points = kept.map((start): ResponseTrendPoint => {
    const part = buckets.get(start) ?? [];
    const models = [...totalsByModel(part).entries()].map(([model, totals]): ModelSample => {
      const values = weighted(totals);
      const sample: ModelSample = { model };
      for (const metric of MODEL_METRICS) {
        const value = values[metric];
        // A null metric is left off the sample, so an absent field means no data.
        if (value !== null) sample[metric] = value;
      }
      return sample;
    });
    // The response count excludes failed ones, while the models beside it also take in their cache
    // figures.
    return { bucketStart: new Date(start).toISOString(), responses: part.filter((r) => !r.failed).length, models };
  });
  return { points, truncated: starts.length > kept.length };
}

export function modelRows(list: readonly SeededResponse[]): ModelPerformanceRow[] {
  return [...totalsByModel(list).entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([model, totals]) => {
      const values = weighted(totals);
      return {
        model,
        calls: totals.calls,
        totalTokens: totals.tokens,
        cacheHitRate: values.cacheHitRate,
        tokensPerSecond: values.tokensPerSecond,
        averageTimeToFirstTokenMs: values.timeToFirstTokenMs,
        samples: {
          cacheHitRate: totals.cacheSamples,
          tokensPerSecond: totals.speedSamples,
          timeToFirstToken: totals.ttftSamples,
        },
      };
    });
}

// Provider caches ------------------------------------------------------------------------------------------------

/**
 * Each model call after a response's first one is paired with the call before it in the same chat: the pause is the
 * tool's run or the user's wait, and a longer pause is less likely to find the prompt still cached.
 */
export function providerCache(list: readonly SeededResponse[]): Omit<ProviderCacheReport, "period"> {
  const longest = CACHE_GAPS[CACHE_GAPS.length - 1]?.toSeconds ?? 0;
  const byModel = new Map<string, { calls: number; hits: number; read: number; previous: number }[]>();
  for (const r of list) {
    const [model] = modelsOf(r);
    if (!model || r.failed) continue;
    // The callback makes a separate cell for each range. Cells keep the order of CACHE_GAPS, which
    // is how the reader of the report matches them.
    const cells = byModel.get(model) ?? CACHE_GAPS.map(() => ({ calls: 0, hits: 0, read: 0, previous: 0 }));
    byModel.set(model, cells);
    for (let k = 0; k <= r.toolCalls; k += 1) {
      // Squaring favours short pauses: a fraction of 0.5 gives 0.25 * 3,600 = 900 seconds, so
      // about half of the pauses are shorter than that. The fraction stays below 1, so the pause
      // stays below the longest one.
      const pause = fraction(r.id, `pause${k}`) ** 2 * longest;
      // The end of a range is excluded, so a pause of exactly 900 seconds falls into the fourth
      // range.
      const gap = CACHE_GAPS.findIndex((range) => pause >= range.fromSeconds && pause < range.toSeconds);
      const cell = cells[gap];
      if (!cell) continue;
      const previous = r.inputTokens;
      // Falls in a straight line as the pause grows and reaches zero at 3,420 seconds. A pause of
      // 360 seconds gives 0.95 - 0.1 = 0.85.
      const keeps = Math.max(0, 0.95 - pause / longest) * (model === "kavra-mini" ? 0.5 : 1);
      // The same value sets both the chance of a read and its size. At 0.85, the call reads 0.6 +
      // 0.34 = 94% of the prompt in about 85 of 100 cases, and otherwise nothing.
      const read = fraction(r.id, `hit${k}`) < keeps ? Math.round(previous * (0.6 + 0.4 * keeps)) : 0;
      cell.calls += 1;
      if (read >= previous * CACHE_HIT_SHARE) cell.hits += 1;
      cell.read += read;
      cell.previous += previous;
    }
  }
  return {
    hitShare: CACHE_HIT_SHARE,
    gaps: CACHE_GAPS,
    models: [...byModel.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([model, cells]) => ({
        provider: PROVIDERS[model] ?? null,
        model,
        cells: cells.map((cell) => ({
          calls: cell.calls,
          hits: cell.hits,
          tokenShare: cell.previous > 0 ? cell.read / cell.previous : null,
        })),
      })),
  };
}

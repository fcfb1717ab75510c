// The console's usage reports built from the seeded response history and the local accounts.
import type { Context, Hono } from "hono";
import {
  ADMIN_METRICS_PATHS,
  type EngagementDay,
  type PeriodUsage,
  parseResponseMetricsQuery,
  RESPONSE_METRICS_PAGE_SIZE,
  type RecentUser,
  type ResponseMetricsItem,
  type ResponseMetricsSummary,
  type RetentionCohort,
  type UsagePeriods,
  type UserAnalytics,
  type UserEconomicsRow,
  type UserStatistics,
} from "../../src/core/api/admin-metrics";
import type { LocalAccount, LocalBackendContext } from "../context";
import { paymentsState } from "../payments/state";
import { adminRoute } from "./guard";
import { metricsHistory, type SeededResponse } from "./metrics-data";
import {
  chatItems,
  chatTitleOf,
  filterChats,
  LARGE_RESULT_THRESHOLDS,
  largeToolResults,
  modelRows,
  modelsOf,
  pageOf,
  parseBucket,
  parseChatFilter,
  providerCache,
  readCursor,
  responseDetails,
  threadOf,
  topSlowestOf,
  trendPoints,
} from "./response-reports";

const DAY_MS = 86_400_000;
/**
 * Ranges are fixed lengths counted back from the history's generation time, not calendar days: 7d
 * is 604,800,000 ms and may start in the middle of a day.
 */
const RANGE_MS = { "24h": DAY_MS, "7d": 7 * DAY_MS, "30d": 30 * DAY_MS } as const;
/** The local stand-in for the National Bank's rate. */
const USD_UAH = 41.5;
/**
 * Turns model cost into the spend shown to users and held against the allowance: 2 USD of cost
 * counts as 3. Margins use the cost without it.
 */
const MARKUP = 1.5;

/**
 * The UTC date as YYYY-MM-DD, whose text order is also time order; the day comparisons and sorts
 * below depend on that.
 */
const dayKey = (at: number) => new Date(at).toISOString().slice(0, 10);
/**
 * Keeps millionths of a dollar and removes floating-point residue, so 0.1 + 0.2 comes out as 0.3.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
/**
 * An empty list sums to 0, so callers need no special case for totals.
 */
const sum = (list: readonly SeededResponse[], pick: (r: SeededResponse) => number) =>
  list.reduce((total, r) => total + pick(r), 0);

/**
 * Scans the whole history on each call and keeps its oldest-first order, which userAnalyticsOf
 * needs when it takes the last element as the latest response. Anonymous responses have a null
 * userId and so match no account.
 */
function responsesOf(ctx: LocalBackendContext, userId: string): SeededResponse[] {
  return metricsHistory(ctx).responses.filter((r) => r.userId === userId);
}

/**
 * Averages cover successful responses only and are null when there are none, while tokens, cost,
 * tool and retry totals include failures. With durations 2,000, 3,000 and 4,000 plus one failure,
 * responses is 4, failedResponses is 1 and averageDurationMs is 3,000.
 */
export function summarize(list: readonly SeededResponse[]): ResponseMetricsSummary {
  const done = list.filter((r) => !r.failed);
  return {
    responses: list.length,
    failedResponses: list.length - done.length,
    averageDurationMs: done.length ? Math.round(sum(done, (r) => r.durationMs) / done.length) : null,
    averageTimeToFirstOutputMs: done.length ? Math.round(sum(done, (r) => r.timeToFirstOutputMs) / done.length) : null,
    totalTokens: sum(list, (r) => r.inputTokens + r.outputTokens),
    reasoningTokens: sum(list, (r) => r.reasoningTokens),
    totalCostUsd: round6(sum(list, (r) => r.costUsd)),
    toolCalls: sum(list, (r) => r.toolCalls),
    toolErrors: sum(list, (r) => r.toolErrors),
    toolTimeouts: 0,
    providerRetries: sum(list, (r) => r.providerRetries),
  };
}

/** Days with a response, oldest first. */
function engagementDays(list: readonly SeededResponse[]): EngagementDay[] {
  // Two responses on one date share an entry, with their costs added and turns at 2. Days without
  // a response get no entry, so streaks must find the gaps itself.
  const days = new Map<string, EngagementDay>();
  for (const r of list) {
    const key = dayKey(r.at);
    const day = days.get(key) ?? { date: key, costUsd: 0, turns: 0 };
    // Rounding at each addition keeps the residue from building up over a busy day.
    day.costUsd = round6(day.costUsd + r.costUsd);
    day.turns += 1;
    days.set(key, day);
  }
  return [...days.values()].sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * Expects distinct days in ascending order, as engagementDays gives them. For the 1st, 2nd, 3rd,
 * 5th and 6th, run goes 1, 2, 3, 1, 2, so longest is 3. If today is the 6th or 7th, current is 2;
 * from the 8th on it is 0.
 */
function streaks(days: readonly EngagementDay[], today: string): { current: number; longest: number } {
  let longest = 0;
  let run = 0;
  let previous: number | null = null;
  for (const day of days) {
    // Parsing as UTC midnight makes neighbouring dates differ by exactly DAY_MS, with no
    // daylight-saving shift to break the equality below.
    const at = Date.parse(`${day.date}T00:00:00Z`);
    run = previous !== null && at - previous === DAY_MS ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = at;
  }
  const last = days[days.length - 1]?.date;
  // A streak that ended yesterday still counts as current, since today may yet bring a response.
  // After the loop run is the length of the streak ending on the last day; with no days, both
  // results are 0.
  const yesterday = dayKey(Date.parse(`${today}T00:00:00Z`) - DAY_MS);
  return { current: last === today || last === yesterday ? run : 0, longest };
}

/**
 * Keeps the stored order. userAnalyticsOf reads the first and last entries as first and last
 * payment dates, so payments have to be stored chronologically.
 */
function paymentsOf(ctx: LocalBackendContext, userId: string) {
  return paymentsState(ctx).payments.filter((payment) => payment.accountId === userId);
}

/**
 * Today is one of the days, hence span - 1: with a span of 7 on the 10th, counting starts at the
 * 4th. The text comparison includes that first day.
 */
function activeDaysWithin(days: readonly EngagementDay[], now: number, span: number): number {
  const from = dayKey(now - (span - 1) * DAY_MS);
  return days.filter((day) => day.date >= from).length;
}

/**
 * Measures time from the history's generatedAt, not the current clock, so that ranges, streaks and
 * the allowance agree with the cached responses. The account's own fields, its payments and its
 * sessions are read afresh on each call.
 */
export function userAnalyticsOf(ctx: LocalBackendContext, account: LocalAccount): UserAnalytics {
  const { user } = account;
  const history = metricsHistory(ctx);
  const now = history.generatedAt;
  const list = responsesOf(ctx, user.id);
  const days = engagementDays(list);
  const today = dayKey(now);
  const { current, longest } = streaks(days, today);
  const payments = paymentsOf(ctx, user.id);
  // Adds whole cents, so revenue stays an exact integer until it is divided for the margin.
  const revenueCents = payments.reduce((total, payment) => total + payment.amountUsdCents, 0);
  const aiCostUsd = round6(sum(list, (r) => r.costUsd));
  // A rolling window to the millisecond, whereas activeDays30 counts UTC dates; the two can
  // therefore differ at the far edge.
  const recent = list.filter((r) => r.at > now - 30 * DAY_MS);
  const stored = paymentsState(ctx).subscriptions.get(user.id);
  const month = new Date(now);
  // The allowance resets at the first instant of the next UTC month. Date.UTC accepts month 12 and
  // rolls it over, so December leads to 1 January of the following year.
  const monthEnd = Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 1);
  // Matching the YYYY-MM prefix limits this to the current UTC calendar month, not the last 30
  // days. A cost of 10 USD gives 15 used and 5 remaining of max; a cost of 14 gives 21 used, 0
  // remaining and exhausted true.
  const monthSpend = round6(
    sum(
      list.filter((r) => dayKey(r.at).slice(0, 7) === today.slice(0, 7)),
      (r) => r.costUsd,
    ) * MARKUP,
  );
  const max = 20;
  return {
    generatedAt: new Date(now).toISOString(),
    user: {
      id: user.id,
      displayName: user.displayName ?? "",
      email: user.email,
      role: user.role,
      subscription: user.subscription
        ? {
            plan: user.subscription.planCode,
            status: user.subscription.status.toUpperCase(),
            ...(stored?.expiresAt ? { expiresAt: stored.expiresAt } : {}),
          }
        : null,
      createdAt: user.createdAt,
      lastSiteVisitAt: list.length ? new Date(list[list.length - 1]?.at ?? now).toISOString() : null,
      lastAuthenticatedAt: [...ctx.sessions.values()].includes(user.id) ? new Date(now).toISOString() : null,
      lastManualChatQueryAt: list.length ? new Date(list[list.length - 1]?.at ?? now).toISOString() : null,
      connections: { gmail: user.role !== "ADMIN", ecourt: true },
    },
    economics: {
      revenue: revenueCents > 0 ? [{ currency: "USD", amountMinor: revenueCents, payments: payments.length }] : [],
      aiCostUsd,
      aiCostLast30DaysUsd: round6(sum(recent, (r) => r.costUsd)),
      aiSpendUsd: round6(aiCostUsd * MARKUP),
      aiAllowance:
        user.role === "ADMIN"
          ? null
          : {
              kind: "monthly_spend",
              used: monthSpend,
              max,
              remaining: Math.max(0, round6(max - monthSpend)),
              exhausted: monthSpend >= max,
              resetsAt: new Date(monthEnd).toISOString(),
            },
      usdUahRate: { rate: USD_UAH, date: today },
      marginUah: (revenueCents / 100 - aiCostUsd) * USD_UAH,
      failedPayments: 0,
      reversedPayments: 0,
      firstPaymentAt: payments[0]?.at ?? null,
      lastPaymentAt: payments[payments.length - 1]?.at ?? null,
    },
    engagement: {
      days,
      activeDays7: activeDaysWithin(days, now, 7),
      activeDays30: activeDaysWithin(days, now, 30),
      activeDays365: activeDaysWithin(days, now, 365),
      currentStreak: current,
      longestStreak: longest,
      firstActiveDate: days[0]?.date ?? null,
      lastActiveDate: days[days.length - 1]?.date ?? null,
    },
    chats: {
      chats: new Set(list.map((r) => r.rootThreadId)).size,
      delegatedChats: 0,
      branches: 0,
      responses: list.length,
      responsesLast30Days: recent.length,
      failedResponses: list.filter((r) => r.failed).length,
      lastResponseAt: list.length ? new Date(list[list.length - 1]?.at ?? now).toISOString() : null,
    },
    features: {
      scheduledTasks: { active: 0, total: 0 },
      scheduledRunsLast30Days: { completed: 0, failed: 0 },
      files: { files: 0, folders: 0, reports: 0 },
      workspaceStorageBytes: null,
      recordings: { count: 0, durationMs: 0, transcribed: 0 },
      mailSentLast30Days: 0,
      mcpServers: { enabled: 0, total: 0 },
      apiKeys: { active: 0, lastUsedAt: null },
      profileSitePublished: false,
      mediaJobs: [],
      projectEntities: [],
    },
    integrations: {
      ecourt: { keys: 0, selectedCases: 0, lastSync: null },
      messengers: { selectedChats: 0, syncingChats: 0, lastSuccessfulSyncAt: null, messagesLast30Days: [] },
      telegramStatus: null,
      whatsappStatus: null,
      mailAccounts: 0,
      channelBots: [],
      desktopDevices: [],
    },
    acquisition: { source: null, lastTouch: null },
    devices: {
      activeSessions: [...ctx.sessions.values()].filter((id) => id === user.id).length,
      platforms: [],
    },
  };
}

/**
 * Windows are whole UTC days, and the longer two include today while yesterday stops at midnight.
 * At 15:00 on 10 May, yesterday covers 9 May, last7Days starts on 4 May and last30Days on 11
 * April. The windows overlap, so their totals must not be added together.
 */
function periodsOf(list: readonly SeededResponse[], now: number) {
  const today = Date.parse(`${dayKey(now)}T00:00:00Z`);
  const windows = {
    yesterday: list.filter((r) => r.at >= today - DAY_MS && r.at < today),
    last7Days: list.filter((r) => r.at >= today - 6 * DAY_MS),
    last30Days: list.filter((r) => r.at >= today - 29 * DAY_MS),
  };
  // Reports the plain model cost; spend below reports the same windows with the markup.
  const usage = (part: readonly SeededResponse[]): PeriodUsage => ({
    inputTokens: sum(part, (r) => r.inputTokens),
    outputTokens: sum(part, (r) => r.outputTokens),
    cacheReadTokens: sum(part, (r) => r.cacheReadTokens),
    totalCostUsd: round6(sum(part, (r) => r.costUsd)),
  });
  // The markup is applied before rounding, so a cost of 0.4 USD shows as a spend of 0.6.
  const spend: UsagePeriods<number> = {
    yesterday: round6(sum(windows.yesterday, (r) => r.costUsd) * MARKUP),
    last7Days: round6(sum(windows.last7Days, (r) => r.costUsd) * MARKUP),
    last30Days: round6(sum(windows.last30Days, (r) => r.costUsd) * MARKUP),
  };
  return {
    spend,
    usage: {
      yesterday: usage(windows.yesterday),
      last7Days: usage(windows.last7Days),
      last30Days: usage(windows.last30Days),
    },
    windows,
  };
}

export function userStatisticsOf(ctx: LocalBackendContext): UserStatistics {
  const history = metricsHistory(ctx);
  const now = history.generatedAt;
  const today = dayKey(now);
  // Spreading the map makes a separate array, so the in-place sort further down does not touch
  // ctx.accounts.
  const accounts = [...ctx.accounts.values()];
  // Only the status "active" counts. An account with any other status is still in totalUsers but
  // under none of the plan counts.
  const active = accounts.filter((a) => a.user.subscription?.status === "active");
  const onPlan = (code: string) => active.filter((a) => a.user.subscription?.planCode === code).length;
  // Today is the UTC date of the history's generation. Three responses from one session make
  // requestsToday 3 but activeSessionsToday 1, because the session ids are collected in a set.
  const anonymousToday = history.responses.filter((r) => r.userId === null && dayKey(r.at) === today);
  const recentUsers: RecentUser[] = accounts
    .sort((a, b) => b.user.createdAt.localeCompare(a.user.createdAt))
    .slice(0, 20)
    .map(({ user }) => {
      // Each row scans the history again, and cutting the list to 20 before this step bounds that
      // work.
      const periods = periodsOf(responsesOf(ctx, user.id), now);
      return {
        id: user.id,
        displayName: user.displayName ?? "",
        email: user.email,
        ...(user.phoneNumber ? { phoneNumber: user.phoneNumber } : {}),
        createdAt: user.createdAt,
        role: user.role,
        subscription: user.subscription
          ? { plan: user.subscription.planCode, status: user.subscription.status.toUpperCase() }
          : null,
        usageSummary: periods.spend,
        usageEventSummary: periods.usage,
      };
    });
  return {
    totalUsers: accounts.length,
    activeSubscriptions: active.length,
    premiumUsers: onPlan("PREMIUM"),
    proUsers: onPlan("PRO"),
    megaUsers: onPlan("MEGA"),
    anonymousUsage: {
      utcDate: today,
      totalSessions: history.sessions.length,
      newSessionsToday: history.sessions.filter((s) => dayKey(s.firstAttemptAt) === today).length,
      activeSessionsToday: new Set(anonymousToday.map((r) => r.sessionId)).size,
      requestsToday: anonymousToday.length,
      convertedSessions: history.sessions.filter((s) => s.convertedUserId !== null).length,
    },
    recentUsers,
  };
}

/** Extra rows a test asked for, so the economics table can be tried at a size no local base has. */
const extraEconomicsRows = new WeakMap<LocalBackendContext, number>();

/**
 * Lists every account, with no cap, then any extra test rows, and sorts them together by margin.
 * Costs stay in dollars, while revenue and margin are in hryvnias.
 */
export function userEconomicsOf(ctx: LocalBackendContext): {
  usdUahRate: { rate: number; date: string };
  users: UserEconomicsRow[];
} {
  const now = metricsHistory(ctx).generatedAt;
  const today = dayKey(now);
  const rows: UserEconomicsRow[] = [...ctx.accounts.values()].map(({ user }) => {
    const list = responsesOf(ctx, user.id);
    const periods = periodsOf(list, now);
    const days = engagementDays(list);
    const revenueCents = paymentsOf(ctx, user.id).reduce((total, p) => total + p.amountUsdCents, 0);
    const aiCostUsd = round6(sum(list, (r) => r.costUsd));
    // US cents times the rate give minor units of hryvnia directly: 1,000 cents × 41.5 = 41,500,
    // or 415 hryvnias. With an AI cost of 2 USD the margin is 415 - 83 = 332.
    const revenueUahMinor = Math.round(revenueCents * USD_UAH);
    return {
      id: user.id,
      displayName: user.displayName ?? "",
      email: user.email,
      plan: user.subscription?.planCode ?? null,
      revenueUahMinor,
      aiCostUsd,
      aiCostTodayUsd: round6(
        sum(
          list.filter((r) => dayKey(r.at) === today),
          (r) => r.costUsd,
        ),
      ),
      aiCostYesterdayUsd: periods.usage.yesterday.totalCostUsd,
      aiCostLast7DaysUsd: periods.usage.last7Days.totalCostUsd,
      aiCostLast30DaysUsd: periods.usage.last30Days.totalCostUsd,
      marginUah: revenueUahMinor / 100 - aiCostUsd * USD_UAH,
      activeDays30: activeDaysWithin(days, now, 30),
      lastActiveDate: days[days.length - 1]?.date ?? null,
    };
  });
  const extra = extraEconomicsRows.get(ctx) ?? 0;
  // Rows depend only on n and today's date, so asking for the same count again gives the same
  // table.
  for (let n = 0; n < extra; n += 1) {
    // Scatters costs between 0 and 9.99 without randomness, repeating after 1,000 rows: n = 1
    // gives 9.19 and n = 2 gives 8.38. Rows on a plan start from 415 hryvnias of revenue, the
    // others from 0, so the table holds both profits and losses.
    const cost = ((n * 7919) % 1000) / 100;
    rows.push({
      id: `economics-row-${n}`,
      displayName: `Акаунт ${n + 1}`,
      email: `account${n + 1}@kavra.test`,
      plan: n % 3 === 0 ? "PREMIUM" : null,
      revenueUahMinor: n % 3 === 0 ? 41_500 : 0,
      aiCostUsd: cost,
      aiCostTodayUsd: 0,
      aiCostYesterdayUsd: 0,
      aiCostLast7DaysUsd: cost / 4,
      aiCostLast30DaysUsd: cost / 2,
      marginUah: (n % 3 === 0 ? 415 : 0) - cost * USD_UAH,
      activeDays30: n % 30,
      lastActiveDate: n % 5 === 0 ? null : today,
    });
  }
  // Largest losses first: the rate is always known here.
  rows.sort((a, b) => (a.marginUah ?? 0) - (b.marginUah ?? 0));
  return { usdUahRate: { rate: USD_UAH, date: today }, users: rows };
}

/**
 * Groups accounts by the UTC-style month prefix of createdAt. Position k of active is the number
 * of the cohort's users with a response k calendar months after that month, so position 0 is the
 * signup month itself.
 */
export function userRetentionOf(ctx: LocalBackendContext): { cohorts: RetentionCohort[] } {
  const now = metricsHistory(ctx).generatedAt;
  const current = dayKey(now).slice(0, 7);
  // Counts calendar months whatever the day: from 2024-11 to 2025-02 is 12 + 2 - 11 = 3.
  const monthsBetween = (from: string, to: string) =>
    (Number(to.slice(0, 4)) - Number(from.slice(0, 4))) * 12 + Number(to.slice(5, 7)) - Number(from.slice(5, 7));
  const cohorts = new Map<string, { users: string[] }>();
  for (const { user } of ctx.accounts.values()) {
    const month = user.createdAt.slice(0, 7);
    const cohort = cohorts.get(month) ?? { users: [] };
    cohort.users.push(user.id);
    cohorts.set(month, cohort);
  }
  // Newest cohort first; months in which nobody signed up have no row.
  return {
    cohorts: [...cohorts.entries()]
      .sort(([a], [b]) => b.localeCompare(a))
      .map(([month, { users }]) => {
        // Both the signup month and the current one count, so 2024-11 seen from 2025-02 gives four
        // positions. Clamping at 0 still leaves one position if createdAt lies in a later month
        // than the history.
        const span = Math.max(0, monthsBetween(month, current)) + 1;
        // Keeps the first twelve months after signup, not the latest twelve. The history reaches
        // back only 60 days, so earlier months show 0.
        const active = Array.from({ length: Math.min(12, span) }, (_, k) => {
          // some() counts a user once per month, however many responses there were, which keeps
          // each figure within the cohort's size.
          return users.filter((id) =>
            responsesOf(ctx, id).some((r) => monthsBetween(month, dayKey(r.at).slice(0, 7)) === k),
          ).length;
        });
        return { month, users: users.length, active };
      }),
  };
}

function itemOf(ctx: LocalBackendContext, r: SeededResponse): ResponseMetricsItem {
  // Finds nothing for an anonymous response, nor for an account deleted after the history was
  // generated, since the cached responses outlive it. In both cases user is null.
  const account = r.userId ? ctx.accounts.get(r.userId) : undefined;
  // Retries add attempts but not calls: with 2 tool calls and 1 retry the item shows 3 calls and 4
  // attempts.
  const attempts = 1 + r.providerRetries;
  // Takes out the fields that belong under tools, so that spreading details at the end does not
  // repeat them at the top level.
  const { calls, topLargestResults, topLargestArguments, ...details } = responseDetails(r);
  // The cache figure is chosen by the number after the five characters "resp-", so ids must keep
  // that prefix: resp-40 reports null and resp-41 its own value. A response's at is its
  // completion, and the start is worked back from the duration.
  return {
    responseId: r.id,
    threadId: threadOf(r),
    rootThreadId: r.rootThreadId,
    chatTitle: chatTitleOf(r),
    startedAt: new Date(r.at - r.durationMs).toISOString(),
    completedAt: new Date(r.at).toISOString(),
    user: account
      ? { id: account.user.id, email: account.user.email, displayName: account.user.displayName ?? "" }
      : null,
    // Every tenth response lost its model record, as old runs did.
    models: modelsOf(r),
    totalDurationMs: r.durationMs,
    timeToFirstOutputMs: r.timeToFirstOutputMs,
    inputTokens: r.inputTokens,
    outputTokens: r.outputTokens,
    reasoningTokens: r.reasoningTokens,
    // Runs before the cache was recorded have no figure.
    cacheReadTokens: Number(r.id.slice(5)) % 10 === 0 ? null : r.cacheReadTokens,
    totalTokens: r.inputTokens + r.outputTokens,
    costUsd: r.costUsd,
    provider: {
      calls: 1 + r.toolCalls,
      attempts: attempts + r.toolCalls,
      retries: r.providerRetries,
      rollbacks: 0,
      totalDurationMs: Math.round(r.durationMs * 0.7),
      retryDelayMs: r.providerRetries * 1_000,
    },
    tools: {
      calls: r.toolCalls,
      succeeded: r.toolCalls - r.toolErrors,
      failed: r.toolErrors,
      timedOut: 0,
      wallDurationMs: Math.round(r.durationMs * 0.2),
      topSlowest: topSlowestOf(calls),
      topLargestResults,
      topLargestArguments,
    },
    ...details,
  };
}

/** The period's responses for a parsed query, oldest first, and the period itself (half-open). */
function periodOf(ctx: LocalBackendContext, c: Context, query: { range: keyof typeof RANGE_MS; userId?: string }) {
  const history = metricsHistory(ctx);
  // Also taken from the cached history, so repeated requests cover the same period and cursors
  // from an earlier page keep their place.
  const now = history.generatedAt;
  const from = now - RANGE_MS[query.range];
  // Read with queries(), which keeps repeated parameters. Exclusion concerns accounts only;
  // anonymous responses stay in.
  const excluded = new Set(c.req.queries("excludeUserIds") ?? []);
  // A missing or blank value applies no thread filter.
  const rootThreadId = c.req.query("rootThreadId")?.trim();
  const list = history.responses.filter(
    (r) =>
      r.at >= from &&
      r.at <= now &&
      (query.userId === undefined || r.userId === query.userId) &&
      (r.userId === null || !excluded.has(r.userId)) &&
      (!rootThreadId || r.rootThreadId === rootThreadId),
  );
  // The filter admits a response exactly at now, so the exclusive end is one millisecond later.
  return { list, period: { from: new Date(from).toISOString(), toExclusive: new Date(now + 1).toISOString() } };
}

export function registerAdminMetrics(app: Hono, ctx: LocalBackendContext): void {
  /** Parses the shared period query, or answers 400 with the reason. */
  const periodRoute = (
    path: string,
    answer: (
      c: Context,
      found: ReturnType<typeof periodOf>,
      query: Extract<ReturnType<typeof parseResponseMetricsQuery>, { ok: true }>["query"],
    ) => Response,
  ) =>
    adminRoute(app, ctx, "GET", path, (c) => {
      // Parsing comes before any history is read, so the handlers below can rely on a valid range
      // and zone.
      const parsed = parseResponseMetricsQuery(c.req.query());
      if (!parsed.ok) return c.json({ code: parsed.code, message: parsed.error }, 400);
      return answer(c, periodOf(ctx, c, parsed.query), parsed.query);
    });
  const invalidCursor = (c: Context) => c.json({ code: "invalid-cursor", message: "Unknown cursor" }, 400);
  periodRoute(ADMIN_METRICS_PATHS.responseMetrics, (c, { list, period }, query) => {
    // The items are successful responses only, while the summary covers the whole period with its
    // failures. filter() builds a new array, so reversing it in place leaves list oldest first.
    const newestFirst = list.filter((r) => !r.failed).reverse();
    const start = readCursor(query.cursor);
    // Tests for null and not for falsiness, so a start of 0 is accepted.
    if (start === null) return invalidCursor(c);
    const { rows, nextCursor } = pageOf(newestFirst, start, query.limit ?? RESPONSE_METRICS_PAGE_SIZE);
    // Only the rows of this page are turned into items, which keeps the detail work in proportion
    // to the limit.
    return c.json({ period, summary: summarize(list), items: rows.map((r) => itemOf(ctx, r)), nextCursor });
  });
  // With a userId the period is computed a second time without it. The excluded users and
  // rootThreadId still apply there, because periodOf reads those from the request itself.
  periodRoute(ADMIN_METRICS_PATHS.largeToolResults, (c, { list, period }, query) => {
    const start = readCursor(query.cursor);
    if (start === null) return invalidCursor(c);
    // The log covers every user whatever the page is filtered to.
    const everyone = query.userId === undefined ? list : periodOf(ctx, c, { range: query.range }).list;
    const { rows, nextCursor } = pageOf(
      largeToolResults(ctx, everyone),
      start,
      query.limit ?? RESPONSE_METRICS_PAGE_SIZE,
    );
    return c.json({ period, thresholds: LARGE_RESULT_THRESHOLDS, items: rows, nextCursor });
  });
  periodRoute(ADMIN_METRICS_PATHS.responseChats, (c, { list, period }, query) => {
    const filter = parseChatFilter(c);
    if (!filter.ok) return c.json({ code: "invalid-filter", message: filter.error }, 400);
    const start = readCursor(query.cursor);
    if (start === null) return invalidCursor(c);
    // Built before filtering, because the models list in the answer comes from all chats of the
    // period; the available choices do not shrink once a filter is set.
    const all = chatItems(ctx, list);
    const { rows, nextCursor } = pageOf(
      filterChats(all, filter.filter),
      start,
      query.limit ?? RESPONSE_METRICS_PAGE_SIZE,
    );
    return c.json({ period, items: rows, models: [...new Set(all.flatMap((item) => item.models))].sort(), nextCursor });
  });
  periodRoute(ADMIN_METRICS_PATHS.responseTrend, (c, { list, period }, query) => {
    // A missing or unknown bucket is refused; there is no default interval.
    const bucket = parseBucket(c.req.query("bucket"));
    if (!bucket) return c.json({ code: "invalid-bucket", message: "The bucket is hour, day or week" }, 400);
    // Like the tool result log, the trend drops userId but keeps the other filters read by
    // periodOf.
    const everyone = query.userId === undefined ? list : periodOf(ctx, c, { range: query.range }).list;
    return c.json({
      bucket,
      period: { ...period, timeZone: query.timeZone },
      ...trendPoints(everyone, bucket, query.timeZone),
    });
  });
  // This report and the cache report use list as it is, so they do follow the userId filter.
  periodRoute(ADMIN_METRICS_PATHS.modelPerformance, (c, { list, period }) => c.json({ period, rows: modelRows(list) }));
  periodRoute(ADMIN_METRICS_PATHS.providerCache, (c, { list, period }) => c.json({ period, ...providerCache(list) }));
  adminRoute(app, ctx, "GET", ADMIN_METRICS_PATHS.userStatistics, (c) => c.json(userStatisticsOf(ctx)));
  adminRoute(app, ctx, "GET", ADMIN_METRICS_PATHS.userEconomics, (c) => c.json(userEconomicsOf(ctx)));
  adminRoute(app, ctx, "GET", ADMIN_METRICS_PATHS.userRetention, (c) => c.json(userRetentionOf(ctx)));
  adminRoute(app, ctx, "GET", ADMIN_METRICS_PATHS.userAnalytics, (c) => {
    // Without an id the lookup uses an empty string, and any id that finds no account gets the
    // 404.
    const account = ctx.accounts.get(c.req.param("id") ?? "");
    if (!account) return c.json({ code: "NOT_FOUND", message: "No such account" }, 404);
    return c.json(userAnalyticsOf(ctx, account));
  });
  // The path is registered only when the setting is on.
  if (ctx.settings.testRoutes) {
    app.post("/api/__test/admin/economics-rows", async (c) => {
      const body = (await c.req.json().catch(() => null)) as { rows?: unknown } | null;
      // Fractions are cut and large numbers capped: 12.7 becomes 12 and 9,000 becomes 5,000. A
      // negative number, a non-number or an unreadable body becomes 0, which also removes rows
      // asked for earlier.
      const rows = typeof body?.rows === "number" && body.rows >= 0 ? Math.min(Math.floor(body.rows), 5_000) : 0;
      // Replaces the previous count instead of adding to it, and applies to this backend alone.
      extraEconomicsRows.set(ctx, rows);
      return c.json({ rows });
    });
  }
}

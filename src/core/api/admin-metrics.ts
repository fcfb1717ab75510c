// The console's usage reports: per-user analytics, the user base's statistics, economics and retention, and the
// response summary of one account. The local backend builds the same records from its seeded responses.
import type { ApiEndpoint, ApiPathParam } from "./contract";
import { asApiRecord } from "./user";

/**
 * Describes the records that the console's usage reports exchange with the backend, and checks the
 * two inputs that arrive untyped. Constant lists of ranges, buckets, owners, metrics and phases
 * are the source of the matching union types, so a value and its type cannot drift apart. A
 * request's raw strings pass through `parseResponseMetricsQuery`, which fills defaults or returns
 * a coded refusal; a loaded statistics value passes through `parseUserStatistics`, which returns a
 * record or null. The route types at the end tie each path to its answer and query.
 */
export const ADMIN_METRICS_PATHS = {
  responseMetrics: "/api/admin/response-metrics",
  responseChats: "/api/admin/response-metrics/chats",
  largeToolResults: "/api/admin/response-metrics/large-tool-results",
  responseTrend: "/api/admin/response-metrics/trend",
  modelPerformance: "/api/admin/response-metrics/models",
  providerCache: "/api/admin/response-metrics/provider-cache",
  userStatistics: "/api/admin/users/statistics",
  userEconomics: "/api/admin/users/economics",
  userRetention: "/api/admin/users/retention",
  userAnalytics: "/api/admin/users/:id/analytics",
} as const;

interface UsdUahRate {
  rate: number;
  date: string;
}

/**
 * Every member is optional, so readers must treat an absent connection like any other falsy value
 * rather than compare with false.
 */
export interface UserConnections {
  gmail?: boolean;
  googleDrive?: boolean;
  googleAds?: boolean;
  olx?: boolean;
  telegram?: boolean;
  whatsapp?: boolean;
  ecourt?: boolean;
}

interface AiAllowance {
  kind: string;
  used: number;
  max: number;
  remaining: number;
  exhausted: boolean;
  resetsAt: string | null;
}

/**
 * Amounts are in the currency's minor unit: 12345 with a currency of two decimals is 123.45.
 * Entries of different currencies must not be added together.
 */
interface RevenueEntry {
  currency: string;
  amountMinor: number;
  payments: number;
}

export interface EngagementDay {
  date: string;
  costUsd: number;
  turns: number;
}

interface AcquisitionTouch {
  landingPath: string;
  at: string;
  adClick: boolean;
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
  utmContent: string | null;
  utmTerm: string | null;
}

export interface UserAnalytics {
  generatedAt: string;
  user: {
    id: string;
    displayName: string;
    email: string;
    role: string;
    subscription: { plan: string; status: string; expiresAt?: string } | null;
    createdAt: string;
    lastSiteVisitAt: string | null;
    lastAuthenticatedAt: string | null;
    lastManualChatQueryAt: string | null;
    connections: UserConnections;
  };
  economics: {
    revenue: RevenueEntry[];
    aiCostUsd: number;
    aiCostLast30DaysUsd: number;
    aiSpendUsd: number;
    aiAllowance: AiAllowance | null;
    usdUahRate: UsdUahRate | null;
    /**
     * Null means that there is no margin to show, which is not the same as a margin of zero; keep
     * the two apart when formatting or sorting.
     */
    marginUah: number | null;
    failedPayments: number;
    reversedPayments: number;
    firstPaymentAt: string | null;
    lastPaymentAt: string | null;
  };
  engagement: {
    days: EngagementDay[];
    activeDays7: number;
    activeDays30: number;
    activeDays365: number;
    currentStreak: number;
    longestStreak: number;
    firstActiveDate: string | null;
    lastActiveDate: string | null;
  };
  chats: {
    chats: number;
    delegatedChats: number;
    branches: number;
    responses: number;
    responsesLast30Days: number;
    failedResponses: number;
    lastResponseAt: string | null;
  };
  features: {
    scheduledTasks: { active: number; total: number };
    scheduledRunsLast30Days: { completed: number; failed: number };
    files: { files: number; folders: number; reports: number };
    /**
     * Null stands for an unknown size, while zero is a real figure.
     */
    workspaceStorageBytes: number | null;
    recordings: { count: number; durationMs: number; transcribed: number };
    mailSentLast30Days: number;
    mcpServers: { enabled: number; total: number };
    apiKeys: { active: number; lastUsedAt: string | null };
    profileSitePublished: boolean;
    mediaJobs: { kind: string; total: number; failed: number }[];
    projectEntities: { kind: string; count: number }[];
  };
  integrations: {
    ecourt: {
      keys: number;
      selectedCases: number;
      lastSync: { kind: string; status: string; startedAt: string; durationMs: number } | null;
    };
    messengers: {
      selectedChats: number;
      syncingChats: number;
      lastSuccessfulSyncAt: string | null;
      messagesLast30Days: { provider: string; messages: number }[];
    };
    telegramStatus: string | null;
    whatsappStatus: string | null;
    mailAccounts: number;
    channelBots: { provider: string; lastActivityAt: string | null }[];
    desktopDevices: { id: string; platform: string; version: string; lastActivityAt: string | null }[];
  };
  acquisition: { source: AcquisitionTouch | null; lastTouch: AcquisitionTouch | null };
  devices: {
    activeSessions: number;
    platforms: { platform: string; sessions: number; lastActivityAt: string | null }[];
  };
}

export interface PeriodUsage {
  inputTokens: number;
  outputTokens: number;
  cacheReadTokens: number;
  totalCostUsd: number;
}

/**
 * One shape for the three periods, whatever is measured: `RecentUser` uses it with plain numbers
 * and again with full `PeriodUsage` records.
 */
export interface UsagePeriods<T> {
  yesterday: T;
  last7Days: T;
  last30Days: T;
}

export interface AnonymousUsage {
  utcDate: string;
  totalSessions: number;
  newSessionsToday: number;
  activeSessionsToday: number;
  requestsToday: number;
  convertedSessions: number;
}

/**
 * When it comes out of `parseUserStatistics`, only the id, the e-mail and the presence of the
 * `usageSummary` object have been checked. Code that reads the other members relies on the sender.
 */
export interface RecentUser {
  id: string;
  displayName: string;
  email: string;
  phoneNumber?: string;
  createdAt: string;
  role: string;
  subscription: { plan: string; status: string } | null;
  usageSummary: UsagePeriods<number>;
  usageEventSummary: UsagePeriods<PeriodUsage>;
}

export interface UserStatistics {
  totalUsers: number;
  activeSubscriptions: number;
  premiumUsers: number;
  proUsers: number;
  megaUsers: number;
  anonymousUsage: AnonymousUsage;
  recentUsers: RecentUser[];
}

/**
 * The row mixes units: `revenueUahMinor` counts hundredths of a hryvnia, the AI costs are dollars,
 * and `marginUah` is whole hryvnias with a fraction. So 150000 of revenue is 1500 hryvnias, and
 * costs need an exchange rate before they can be compared with it.
 */
export interface UserEconomicsRow {
  id: string;
  displayName: string;
  email: string;
  plan: string | null;
  revenueUahMinor: number;
  aiCostUsd: number;
  aiCostTodayUsd: number;
  aiCostYesterdayUsd: number;
  aiCostLast7DaysUsd: number;
  aiCostLast30DaysUsd: number;
  marginUah: number | null;
  activeDays30: number;
  lastActiveDate: string | null;
}

/**
 * One rate is sent for the whole list, and it may be null; a row's margin may be null too, so
 * neither can be assumed when totals are built.
 */
export interface UserEconomicsAnswer {
  usdUahRate: UsdUahRate | null;
  users: UserEconomicsRow[];
}

export interface RetentionCohort {
  month: string;
  users: number;
  active: number[];
}

export interface RetentionAnswer {
  cohorts: RetentionCohort[];
}

/**
 * The parser below tests requests against this same list, so adding a range here both widens the
 * type and makes the parser accept it. Whatever computes the period must know the new value first.
 */
export const RESPONSE_METRICS_RANGES = ["24h", "7d", "30d"] as const;
export type ResponseMetricsRange = (typeof RESPONSE_METRICS_RANGES)[number];

export interface ResponseMetricsSummary {
  responses: number;
  failedResponses: number;
  averageDurationMs: number | null;
  averageTimeToFirstOutputMs: number | null;
  totalTokens: number;
  reasoningTokens: number;
  totalCostUsd: number;
  toolCalls: number;
  toolErrors: number;
  toolTimeouts: number;
  providerRetries: number;
}

/**
 * The end is exclusive, so two adjoining periods can share a boundary without counting a response
 * twice. Either bound may be null, which leaves that side without a stated limit.
 */
interface ResponseMetricsPeriod {
  from: string | null;
  toExclusive: string | null;
}

export interface ResponseMetricsUser {
  id: string;
  email: string;
  displayName: string;
}

export interface ToolCallMetric {
  toolCallId: string;
  toolName: string;
  durationMs: number;
  resultChars: number;
  argumentChars: number;
  status: "ok" | "error" | "timeout";
}

/** Runner phases in the order the details dialog lists them. */
export const RUNNER_PHASES = ["prepare", "context", "model", "tools", "subagents", "compaction", "persist"] as const;
type RunnerPhase = (typeof RUNNER_PHASES)[number];

/**
 * A sample can have a count without a duration; treat a missing `totalMs` as not measured, not as
 * zero milliseconds.
 */
export interface RunnerPhaseSample {
  count: number;
  totalMs?: number;
}

export interface ResponseMetricsItem {
  responseId: string;
  threadId: string;
  rootThreadId: string;
  chatTitle: string;
  startedAt: string;
  completedAt: string;
  user: ResponseMetricsUser | null;
  models: string[];
  totalDurationMs: number;
  timeToFirstOutputMs: number | null;
  /**
   * Token figures are nullable one by one, so a response may have some and lack others. Adding
   * them up with null taken as zero hides that a figure is absent.
   */
  inputTokens: number | null;
  outputTokens: number | null;
  reasoningTokens: number | null;
  cacheReadTokens: number | null;
  totalTokens: number | null;
  costUsd: number;
  provider: {
    calls: number;
    attempts: number;
    retries: number;
    rollbacks: number;
    totalDurationMs: number;
    retryDelayMs: number;
  };
  tools: {
    calls: number;
    succeeded: number;
    failed: number;
    timedOut: number;
    wallDurationMs: number;
    /**
     * The three lists rank tool calls by different measures, so the same call can appear in more
     * than one; do not add their lengths or durations together.
     */
    topSlowest: ToolCallMetric[];
    topLargestResults: ToolCallMetric[];
    topLargestArguments: ToolCallMetric[];
  };
  contextCompactions: number;
  contextCompactionDurationMs: number;
  output: { contentChars: number; reasoningChars: number };
  scope: string;
  coverage: string;
  /**
   * Phases may be missing from the record, so walk `RUNNER_PHASES` and skip the absent ones; that
   * also keeps the listed order.
   */
  phases: Partial<Record<RunnerPhase, RunnerPhaseSample>>;
  queueHighWater: { ledgerBytes: number; ledgerItems: number; subagentBytes: number; subagentEvents: number };
}

export interface ResponseMetricsAnswer {
  period: ResponseMetricsPeriod;
  summary: ResponseMetricsSummary;
  items: ResponseMetricsItem[];
  /** Opaque; absent on the last page. */
  nextCursor: string | null;
}

/** Rows of one page of the console's response lists. */
export const RESPONSE_METRICS_PAGE_SIZE = 50;

export type ResponseMetricsQuery = {
  range?: ResponseMetricsRange;
  timeZone?: string;
  userId?: string;
  rootThreadId?: string;
  excludeUserIds?: readonly string[];
  /**
   * Hand back the `nextCursor` of the previous answer unchanged, with the same filter, to get the
   * following page.
   */
  cursor?: string;
  limit?: number;
};

export interface LargeToolResultItem {
  occurredAt: string;
  user: ResponseMetricsUser | null;
  toolName: string;
  model: string | null;
  estimatedResultTokens: number;
  rawResultChars: number;
  estimateCharsPerToken: number;
  /**
   * The two thresholds are flagged separately: an item can exceed the token estimate, the
   * character count or both. The limits themselves travel in `LargeToolResultsAnswer`.
   */
  exceededTokenThreshold: boolean;
  exceededCharacterThreshold: boolean;
  runId: string;
  toolCallId: string;
  threadId: string;
  rootThreadId: string;
  chatTitle: string;
  createdWorkflowId?: string;
  eventSequence: number;
}

export interface LargeToolResultsAnswer {
  period: ResponseMetricsPeriod;
  thresholds: { estimatedTokens: number; characters: number };
  items: LargeToolResultItem[];
  nextCursor: string | null;
}

export const CHAT_OWNER_OPTIONS = ["all", "registered", "anonymous"] as const;
export type ChatOwnerOption = (typeof CHAT_OWNER_OPTIONS)[number];
export const CHAT_SEARCH_MAX_LENGTH = 200;

export interface GuestIssue {
  createdAt: string;
  source: string;
  finishReason: string;
  model: string;
  errorName: string;
  errorMessage: string;
  diagnosticCategory: string;
  diagnosticReason: string;
  toolFailures: { toolName: string; error: string }[];
}

export interface ChatMetricsItem {
  rootThreadId: string;
  chatTitle: string;
  user: ResponseMetricsUser | null;
  models: string[];
  responses: number;
  threads: number;
  firstCompletedAt: string;
  lastCompletedAt: string;
  lastFinishReason: string;
  failedResponses: number;
  guestIssues?: GuestIssue[];
  totalDurationMs: number;
  totalTokens: number | null;
  costUsd: number;
  /**
   * The provider and tool figures are optional here, unlike in `ResponseMetricsItem`, so a list
   * row needs a fallback for both.
   */
  provider?: { calls: number; attempts: number; retries: number };
  tools?: { calls: number; failed: number; timedOut: number };
}

export interface ChatMetricsAnswer {
  period: ResponseMetricsPeriod;
  items: ChatMetricsItem[];
  /** The models used in the period, for the list's model choice. */
  models: string[];
  nextCursor: string | null;
}

/**
 * The state of the list's filter, with every member set. The query type differs: there the members
 * are optional and `model` cannot be null, so null has to be left out when a request is built.
 */
export interface ChatMetricsFilter {
  owner: ChatOwnerOption;
  failedOnly: boolean;
  /** Null for any model. */
  model: string | null;
  search: string;
}

export type ChatMetricsQuery = ResponseMetricsQuery & {
  owner?: ChatOwnerOption;
  failedOnly?: boolean;
  model?: string;
  search?: string;
};

export const TREND_BUCKETS = ["hour", "day", "week"] as const;
export type TrendBucket = (typeof TREND_BUCKETS)[number];
/** The trend never sends more intervals than this; older ones are dropped and `truncated` says so. */
export const TREND_MAX_POINTS = 500;

/**
 * These names are the keys of `ModelSample`. `ModelPerformanceRow` calls its latency figure
 * `averageTimeToFirstTokenMs`, so a `ModelMetric` cannot index a row directly.
 */
export const MODEL_METRICS = ["cacheHitRate", "tokensPerSecond", "timeToFirstTokenMs"] as const;
export type ModelMetric = (typeof MODEL_METRICS)[number];

/**
 * A metric without a value is left out rather than sent as null or zero, so a chart can show a gap
 * instead of a false drop.
 */
export type ModelSample = { model: string } & Partial<Record<ModelMetric, number>>;

export interface ResponseTrendPoint {
  bucketStart: string;
  responses: number;
  models: ModelSample[];
}

export interface ResponseTrend {
  bucket: TrendBucket;
  period: ResponseMetricsPeriod & { timeZone: string };
  points: ResponseTrendPoint[];
  truncated: boolean;
}

export interface ModelPerformanceRow {
  model: string;
  calls: number;
  totalTokens: number;
  cacheHitRate: number | null;
  tokensPerSecond: number | null;
  averageTimeToFirstTokenMs: number | null;
  /**
   * Each figure has its own sample number, since a call may count for one and not for another;
   * `calls` is not the base of all three.
   */
  samples: { cacheHitRate: number; tokensPerSecond: number; timeToFirstToken: number };
}

export interface ModelPerformanceAnswer {
  period: ResponseMetricsPeriod;
  rows: ModelPerformanceRow[];
}

export interface ProviderCacheCellRecord {
  calls: number;
  hits: number;
  /** Share of the previous prompt's tokens read from the cache; null when no pair recorded its tokens. */
  tokenShare: number | null;
}

export interface ProviderCacheReport {
  period: ResponseMetricsPeriod;
  hitShare: number;
  gaps: { fromSeconds: number; toSeconds: number }[];
  models: { provider: string | null; model: string; cells: ProviderCacheCellRecord[] }[];
}

/**
 * The reports that take this have no cursor, limit or user filter, only the period.
 */
type PeriodQuery = Pick<ResponseMetricsQuery, "range" | "timeZone">;

/** Reads the response metrics filter; an unknown range or zone is refused rather than guessed. */
export function parseResponseMetricsQuery(
  value: Record<string, string | undefined>,
):
  | { ok: true; query: Required<Pick<ResponseMetricsQuery, "range" | "timeZone">> & ResponseMetricsQuery }
  | { ok: false; code: string; error: string } {
  // Only an absent range takes the default. An empty string is not nullish, so it goes on to the
  // check and is refused.
  const range = value.range ?? "24h";
  // The list is widened to plain strings because `includes` on the literal tuple would not accept
  // an arbitrary string. Checks run in the order range, zone, limit, and the first failure is the
  // one reported.
  if (!(RESPONSE_METRICS_RANGES as readonly string[]).includes(range)) {
    return { ok: false, code: "invalid-range", error: `Unknown range: ${range}` };
  }
  const timeZone = value.timeZone ?? "UTC";
  try {
    // Built only for its side effect: the constructor throws a RangeError for a zone the runtime
    // does not know. The zone is passed on as it was given, so "europe/kyiv" is accepted where
    // known but keeps its lower case.
    new Intl.DateTimeFormat("en-US", { timeZone });
  } catch {
    return { ok: false, code: "invalid-time-zone", error: `Unknown time zone: ${timeZone}` };
  }
  // Blank ids and cursors become empty strings here and are left out of the query below, so "  "
  // behaves as if nothing had been sent.
  const userId = value.userId?.trim();
  const cursor = value.cursor?.trim();
  // `Number` is lenient about form: "1e2" becomes 100 and " 50 " becomes 50. An empty string
  // becomes 0 and "abc" becomes NaN, and both are stopped by the next check.
  const limit = Number(value.limit ?? RESPONSE_METRICS_PAGE_SIZE);
  // Both ends are allowed, so 1 and 200 pass while 0, 201 and 12.5 do not. An absent limit has
  // already become 50.
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) {
    return {
      ok: false,
      code: "invalid-limit",
      error: `The limit must be a whole number from 1 to 200: ${value.limit}`,
    };
  }
  // The result is built member by member, so other keys of the request are not carried over. A new
  // filter has to be added here as well as to the query type.
  return {
    ok: true,
    query: {
      range: range as ResponseMetricsRange,
      timeZone,
      limit,
      ...(userId ? { userId } : {}),
      ...(cursor ? { cursor } : {}),
    },
  };
}

/**
 * Rejects NaN, the infinities and numbers written as strings, but lets fractions and negative
 * numbers through; zero passes as a real figure.
 */
const isCount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The statistics record as the server's loader hands it on; anything missing a figure is no record. */
export function parseUserStatistics(value: unknown): UserStatistics | null {
  const record = asApiRecord(value);
  if (!record) return null;
  const counts = ["totalUsers", "activeSubscriptions", "premiumUsers", "proUsers", "megaUsers"] as const;
  // A single bad total rejects the whole record, because a partial set of headline figures would
  // look complete.
  if (!counts.every((key) => isCount(record[key]))) return null;
  const usage = asApiRecord(record.anonymousUsage);
  const usageCounts = [
    "totalSessions",
    "newSessionsToday",
    "activeSessionsToday",
    "requestsToday",
    "convertedSessions",
  ] as const;
  if (!usage || typeof usage.utcDate !== "string" || !usageCounts.every((key) => isCount(usage[key]))) return null;
  if (!Array.isArray(record.recentUsers)) return null;
  // Faulty entries are dropped one by one instead of failing the record: three entries of which
  // one lacks an e-mail give two users. The totals above are not adjusted, so the list's length
  // says nothing about them.
  const recentUsers = record.recentUsers.filter((entry): entry is RecentUser => {
    const user = asApiRecord(entry);
    return !!user && typeof user.id === "string" && typeof user.email === "string" && !!asApiRecord(user.usageSummary);
  });
  // Copies the record and swaps in the filtered list, leaving the input untouched. The spread has
  // to come first, or the unfiltered list would win; members that were not checked come along as
  // they are.
  return { ...(record as unknown as UserStatistics), recentUsers };
}

interface AdminUsersRoutes {
  statistics: { get: ApiEndpoint<UserStatistics> };
  economics: { get: ApiEndpoint<UserEconomicsAnswer> };
  retention: { get: ApiEndpoint<RetentionAnswer> };
}

/**
 * Joins the fixed names with the routes under a user's id, so `analytics` is reached through an id
 * while `statistics` and its siblings are not.
 */
export type AdminUsersRouteTree = AdminUsersRoutes &
  ApiPathParam<"id", { analytics: { get: ApiEndpoint<UserAnalytics> } }>;

export interface AdminResponseMetricsRoutes {
  get: ApiEndpoint<ResponseMetricsAnswer, undefined, ResponseMetricsQuery>;
  chats: { get: ApiEndpoint<ChatMetricsAnswer, undefined, ChatMetricsQuery> };
  "large-tool-results": { get: ApiEndpoint<LargeToolResultsAnswer, undefined, ResponseMetricsQuery> };
  /**
   * Adds an optional interval size to the period. The answer states the bucket it used, so label
   * the points from that rather than from the request.
   */
  trend: { get: ApiEndpoint<ResponseTrend, undefined, PeriodQuery & { bucket?: TrendBucket }> };
  models: { get: ApiEndpoint<ModelPerformanceAnswer, undefined, PeriodQuery> };
  "provider-cache": { get: ApiEndpoint<ProviderCacheReport, undefined, PeriodQuery> };
}

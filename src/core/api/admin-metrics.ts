// The console's usage reports: per-user analytics, the user base's statistics, economics and retention, and the
// response summary of one account. The local backend builds the same records from its seeded responses.
import type { ApiEndpoint, ApiPathParam } from "./contract";
import { asApiRecord } from "./user";

export const ADMIN_METRICS_PATHS = {
  responseMetrics: "/api/admin/response-metrics",
  userStatistics: "/api/admin/users/statistics",
  userEconomics: "/api/admin/users/economics",
  userRetention: "/api/admin/users/retention",
  userAnalytics: "/api/admin/users/:id/analytics",
} as const;

export const userAnalyticsPath = (id: string): string => `/api/admin/users/${encodeURIComponent(id)}/analytics`;

export interface UsdUahRate {
  rate: number;
  date: string;
}

export interface UserConnections {
  gmail?: boolean;
  googleDrive?: boolean;
  googleAds?: boolean;
  olx?: boolean;
  telegram?: boolean;
  whatsapp?: boolean;
  ecourt?: boolean;
}

export interface AiAllowance {
  kind: string;
  used: number;
  max: number;
  remaining: number;
  exhausted: boolean;
  resetsAt: string | null;
}

export interface RevenueEntry {
  currency: string;
  amountMinor: number;
  payments: number;
}

export interface EngagementDay {
  date: string;
  costUsd: number;
  turns: number;
}

export interface AcquisitionTouch {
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

export interface ResponseMetricsPeriod {
  from: string | null;
  toExclusive: string | null;
}

export interface ResponseMetricsUser {
  id: string;
  email: string;
  displayName: string;
}

export interface ToolCallMetric {
  toolName: string;
  durationMs: number;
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
    topSlowest: ToolCallMetric[];
  };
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
  cursor?: string;
  limit?: number;
};

/** Reads the response metrics filter; an unknown range or zone is refused rather than guessed. */
export function parseResponseMetricsQuery(
  value: Record<string, string | undefined>,
):
  | { ok: true; query: Required<Pick<ResponseMetricsQuery, "range" | "timeZone">> & ResponseMetricsQuery }
  | { ok: false; code: string; error: string } {
  const range = value.range ?? "24h";
  if (!(RESPONSE_METRICS_RANGES as readonly string[]).includes(range)) {
    return { ok: false, code: "invalid-range", error: `Unknown range: ${range}` };
  }
  const timeZone = value.timeZone ?? "UTC";
  try {
    new Intl.DateTimeFormat("en-US", { timeZone });
  } catch {
    return { ok: false, code: "invalid-time-zone", error: `Unknown time zone: ${timeZone}` };
  }
  const userId = value.userId?.trim();
  const cursor = value.cursor?.trim();
  const limit = Number(value.limit ?? RESPONSE_METRICS_PAGE_SIZE);
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) {
    return {
      ok: false,
      code: "invalid-limit",
      error: `The limit must be a whole number from 1 to 200: ${value.limit}`,
    };
  }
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

const isCount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The statistics record as the server's loader hands it on; anything missing a figure is no record. */
export function parseUserStatistics(value: unknown): UserStatistics | null {
  const record = asApiRecord(value);
  if (!record) return null;
  const counts = ["totalUsers", "activeSubscriptions", "premiumUsers", "proUsers", "megaUsers"] as const;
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
  const recentUsers = record.recentUsers.filter((entry): entry is RecentUser => {
    const user = asApiRecord(entry);
    return !!user && typeof user.id === "string" && typeof user.email === "string" && !!asApiRecord(user.usageSummary);
  });
  return { ...(record as unknown as UserStatistics), recentUsers };
}

export interface AdminUsersRoutes {
  statistics: { get: ApiEndpoint<UserStatistics> };
  economics: { get: ApiEndpoint<UserEconomicsAnswer> };
  retention: { get: ApiEndpoint<RetentionAnswer> };
}

export type AdminUsersRouteTree = AdminUsersRoutes &
  ApiPathParam<"id", { analytics: { get: ApiEndpoint<UserAnalytics> } }>;

export interface AdminResponseMetricsRoutes {
  get: ApiEndpoint<ResponseMetricsAnswer, undefined, ResponseMetricsQuery>;
}

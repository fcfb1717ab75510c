// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RetentionAnswer, UserAnalytics, UserEconomicsAnswer, UserStatistics } from "~/core/api/admin-metrics";

const api = vi.hoisted(() => ({
  fetchUserAnalytics: vi.fn(),
  fetchResponseMetrics: vi.fn(),
  fetchUserEconomics: vi.fn(),
  fetchUserRetention: vi.fn(),
}));
vi.mock("./api", async (original) => ({ ...(await original<typeof import("./api")>()), ...api }));
vi.mock("@tanstack/react-router", () => ({
  Link: ({ children, params }: { children: ReactNode; params?: { userId: string } }) => (
    <a href={`/admin/users/${params?.userId}`}>{children}</a>
  ),
  getRouteApi: () => ({ useParams: () => ({}), useLoaderData: () => ({}) }),
}));

const { UserStatisticsView } = await import("./user-statistics-page");
const { UserAnalyticsView } = await import("./user-analytics-view");
const { formatSummaryTokens, formatSummaryUsd } = await import("../formats/analytics");

function renderWithQueries(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const periods = <T,>(value: T) => ({ yesterday: value, last7Days: value, last30Days: value });
const usage = { inputTokens: 1, outputTokens: 1, cacheReadTokens: 0, totalCostUsd: 0 };

const statistics: UserStatistics = {
  totalUsers: 3,
  activeSubscriptions: 1,
  premiumUsers: 1,
  proUsers: 0,
  megaUsers: 0,
  anonymousUsage: {
    utcDate: "2025-06-30",
    totalSessions: 0,
    newSessionsToday: 0,
    activeSessionsToday: 0,
    requestsToday: 0,
    convertedSessions: 0,
  },
  recentUsers: [
    {
      id: "u1",
      displayName: "",
      email: "a@kavra.test",
      createdAt: "2025-06-01T10:00:00.000Z",
      role: "USER",
      subscription: null,
      usageSummary: periods(0),
      usageEventSummary: periods(usage),
    },
  ],
};

const economics: UserEconomicsAnswer = {
  usdUahRate: null,
  users: [
    {
      id: "u1",
      displayName: "",
      email: "a@kavra.test",
      plan: null,
      revenueUahMinor: 0,
      aiCostUsd: 2,
      aiCostTodayUsd: 0,
      aiCostYesterdayUsd: 0,
      aiCostLast7DaysUsd: 0,
      aiCostLast30DaysUsd: 1,
      marginUah: -83,
      activeDays30: 2,
      lastActiveDate: null,
    },
  ],
};

const retention: RetentionAnswer = {
  cohorts: [
    { month: "2025-05", users: 0, active: [] },
    { month: "2025-06", users: 4, active: [4, 2, 1, 0] },
  ],
};

describe("users statistics page", () => {
  it("shows the failure block for a failed record, and both tables still load under it", async () => {
    api.fetchUserEconomics.mockResolvedValue(economics);
    api.fetchUserRetention.mockResolvedValue(retention);
    renderWithQueries(<UserStatisticsView statistics={null} />);
    expect(screen.getByRole("heading", { name: "Не вдалося завантажити статистику" })).toBeTruthy();
    expect(screen.queryByText("Усього користувачів")).toBeNull();
    expect(await screen.findByText("Утримання когорт за місяцем реєстрації")).toBeTruthy();
    expect(
      await screen.findByText(
        "Курс НБУ недоступний, тому спершу найбільша собівартість AI; маржа курс НБУ недоступний.",
      ),
    ).toBeTruthy();
  });

  it("lays out cohorts, economics rows and the anonymous usage without sessions", async () => {
    api.fetchUserEconomics.mockResolvedValue(economics);
    api.fetchUserRetention.mockResolvedValue(retention);
    renderWithQueries(<UserStatisticsView statistics={statistics} />);
    expect(screen.getByText("Ще немає анонімних сесій")).toBeTruthy();
    const table = within(
      (await screen.findByText("Утримання когорт за місяцем реєстрації")).closest("table") as HTMLElement,
    );
    const [empty, four] = table.getAllByRole("row").slice(1);
    expect(within(empty as HTMLElement).getAllByText("ще не настав")).toHaveLength(12);
    expect(within(four as HTMLElement).getAllByText("ще не настав")).toHaveLength(8);
    expect(within(four as HTMLElement).getByTitle("2 з 4 користувачів").textContent).toMatch(/^50\s?%$/u);
    const row = (await screen.findByText("a@kavra.test", { selector: "th span" })).closest("tr") as HTMLElement;
    expect(within(row).getByText("Без імені").getAttribute("href")).toBe("/admin/users/u1");
    expect(within(row).getByText("FREE")).toBeTruthy();
    expect(within(row).getByText(/−83|-83/u).className).toContain("text-destructive");
    // The recent user has no phone and no subscription: only the role badge.
    expect(screen.getAllByText("Користувач", { selector: "span" })).toHaveLength(1);
  });

  it("keeps one table's failure to its own card", async () => {
    api.fetchUserEconomics.mockResolvedValue({ ...economics, users: [] });
    api.fetchUserRetention.mockRejectedValue(new Error("500"));
    renderWithQueries(<UserStatisticsView statistics={statistics} />);
    expect(await screen.findByText("Не вдалося завантажити утримання користувачів.")).toBeTruthy();
    expect(await screen.findByText("Користувачів поки немає")).toBeTruthy();
  });
});

function analyticsOf(overrides: Partial<UserAnalytics["user"]> = {}): UserAnalytics {
  return {
    generatedAt: "2025-06-30T12:00:00.000Z",
    user: {
      id: "u1",
      displayName: "",
      email: "a@kavra.test",
      role: "USER",
      subscription: null,
      createdAt: "2025-01-01T00:00:00.000Z",
      lastSiteVisitAt: null,
      lastAuthenticatedAt: null,
      lastManualChatQueryAt: null,
      connections: {},
      ...overrides,
    },
    economics: {
      revenue: [],
      aiCostUsd: 1,
      aiCostLast30DaysUsd: 1,
      aiSpendUsd: 1.5,
      aiAllowance: null,
      usdUahRate: null,
      marginUah: null,
      failedPayments: 0,
      reversedPayments: 0,
      firstPaymentAt: null,
      lastPaymentAt: null,
    },
    engagement: {
      days: [{ date: "2025-06-30", costUsd: 1, turns: 2 }],
      activeDays7: 1,
      activeDays30: 1,
      activeDays365: 1,
      currentStreak: 1,
      longestStreak: 1,
      firstActiveDate: "2025-06-30",
      lastActiveDate: "2025-06-30",
    },
    chats: {
      chats: 1,
      delegatedChats: 0,
      branches: 0,
      responses: 2,
      responsesLast30Days: 2,
      failedResponses: 0,
      lastResponseAt: null,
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
    devices: { activeSessions: 1, platforms: [] },
  };
}

describe("per-user analytics page", () => {
  it.each([
    ["an unknown account", () => api.fetchUserAnalytics.mockResolvedValue(null), "Користувача не знайдено"],
    [
      "a failed request",
      () => api.fetchUserAnalytics.mockRejectedValue(new Error("500")),
      "Не вдалося завантажити аналітику користувача.",
    ],
  ])("shows its own state for %s", async (_label, arrange, text) => {
    arrange();
    renderWithQueries(<UserAnalyticsView userId="u1" />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText("Статистика користувачів")).toBeTruthy();
  });

  it("titles a nameless account by its e-mail, shows no limit for no allowance, and its summary once loaded", async () => {
    api.fetchUserAnalytics.mockResolvedValue(analyticsOf());
    api.fetchResponseMetrics.mockResolvedValue({
      summary: {
        responses: 2,
        failedResponses: 0,
        averageDurationMs: 500,
        averageTimeToFirstOutputMs: 200,
        totalTokens: 10,
        reasoningTokens: 0,
        totalCostUsd: 0.5,
        toolCalls: 3,
        toolErrors: 1,
        providerRetries: 0,
      },
    });
    renderWithQueries(<UserAnalyticsView userId="u1" />);
    expect((await screen.findByRole("heading", { level: 1 })).textContent).toBe("a@kavra.test");
    expect(screen.getByText("FREE")).toBeTruthy();
    expect(screen.getByText("Без ліміту")).toBeTruthy();
    expect(screen.queryByText("Період балансу AI")).toBeNull();
    expect(screen.getByText("Успішних оплат немає")).toBeTruthy();
    expect(screen.getAllByText("Не підключено", { exact: false })).toHaveLength(7);
    expect(await screen.findByText("3 · помилок 1")).toBeTruthy();
    expect(api.fetchResponseMetrics).toHaveBeenCalledWith(expect.objectContaining({ range: "30d", userId: "u1" }));
  });

  it("states an exhausted monthly allowance without a reset date", async () => {
    const analytics = analyticsOf();
    analytics.economics.aiAllowance = {
      kind: "monthly_spend",
      used: 20,
      max: 20,
      remaining: 0,
      exhausted: true,
      resetsAt: null,
    };
    api.fetchUserAnalytics.mockResolvedValue(analytics);
    api.fetchResponseMetrics.mockReturnValue(new Promise(() => {}));
    renderWithQueries(<UserAnalyticsView userId="u1" />);
    expect(await screen.findByText("Календарний місяць (UTC)")).toBeTruthy();
    expect(screen.getByText("Наступне скидання балансу AI")).toBeTruthy();
    expect(screen.getByText("Без дати завершення")).toBeTruthy();
    expect(screen.getByText("$0.00").className).toContain("text-destructive");
  });
});

describe("usage summary cells", () => {
  it.each([
    [-3, "0"],
    [1.5, "2"],
    [12345.4, "12 345"],
  ])("writes %d tokens as %s", (value, text) => {
    expect(formatSummaryTokens(value).replace(/\s/gu, " ")).toBe(text);
  });

  it.each([
    [0, "$0.0000"],
    [0.005, "$0.0050"],
    [0.01, "$0.01"],
    [1234.5, "$1234.50"],
  ])("writes %d dollars as %s", (value, text) => {
    expect(formatSummaryUsd(value)).toBe(text);
  });
});

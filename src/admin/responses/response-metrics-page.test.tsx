// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ResponseMetricsAnswer, ResponseMetricsItem } from "~/core/api/admin-metrics";

const api = vi.hoisted(() => ({ fetchResponseMetrics: vi.fn() }));
vi.mock("../users/api", async (original) => ({ ...(await original<typeof import("../users/api")>()), ...api }));
vi.mock("@tanstack/react-router", () => ({
  Link: ({ children, ...props }: { children: ReactNode; "aria-label"?: string }) => (
    <a href="/admin/responses" aria-label={props["aria-label"]}>
      {children}
    </a>
  ),
  getRouteApi: () => ({ useSearch: () => ({}) }),
}));

const { ResponseMetricsView, chatLinkOf, refreshWhileFirstPage } = await import("./response-metrics-page");

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function item(id: string, overrides: Partial<ResponseMetricsItem> = {}): ResponseMetricsItem {
  return {
    responseId: id,
    threadId: `t-${id}`,
    rootThreadId: `root/${id}`,
    chatTitle: "",
    startedAt: "2025-06-30T10:00:00.000Z",
    completedAt: "2025-06-30T10:00:05.000Z",
    user: { id: "u1", email: "a@kavra.test", displayName: "Олена" },
    models: ["kavra-fast"],
    totalDurationMs: 5000,
    timeToFirstOutputMs: 300,
    inputTokens: 1,
    outputTokens: 1,
    reasoningTokens: 0,
    cacheReadTokens: 0,
    totalTokens: 2,
    costUsd: 0.01,
    provider: { calls: 1, attempts: 2, retries: 1, rollbacks: 0, totalDurationMs: 1, retryDelayMs: 0 },
    tools: { calls: 0, succeeded: 0, failed: 0, timedOut: 0, wallDurationMs: 0, topSlowest: [] },
    ...overrides,
  };
}

function answer(items: ResponseMetricsItem[], nextCursor: string | null): ResponseMetricsAnswer {
  return {
    period: { from: null, toExclusive: null },
    summary: {
      responses: 120,
      failedResponses: 0,
      averageDurationMs: 5000,
      averageTimeToFirstOutputMs: 300,
      totalTokens: 240,
      reasoningTokens: 7,
      totalCostUsd: 1.2,
      toolCalls: 9,
      toolErrors: 2,
      toolTimeouts: 1,
      providerRetries: 3,
    },
    items,
    nextCursor,
  };
}

function renderView(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
  return client;
}

describe("response metrics page", () => {
  it("waits for the browser's zone, then shows the cards, the rows and a second page on request", async () => {
    api.fetchResponseMetrics
      .mockResolvedValueOnce(answer([item("r1")], "c1"))
      .mockResolvedValueOnce(answer([item("r2", { chatTitle: "Позов" })], null));
    const { rerender } = render(<div />);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    rerender(
      <QueryClientProvider client={client}>
        <ResponseMetricsView timeZone={null} />
      </QueryClientProvider>,
    );
    expect(screen.getByLabelText("Завантаження метрик")).toBeTruthy();
    expect(api.fetchResponseMetrics).not.toHaveBeenCalled();
    rerender(
      <QueryClientProvider client={client}>
        <ResponseMetricsView timeZone="Europe/Kyiv" userId="u1" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("Помилок 2 · timeout 1")).toBeTruthy();
    expect(screen.getByText("Користувач: a@kavra.test")).toBeTruthy();
    expect(screen.getByLabelText("Прибрати фільтр користувача a@kavra.test")).toBeTruthy();
    expect(screen.getByText("root/r1").getAttribute("href")).toBe("/?s=root%2Fr1");
    fireEvent.click(screen.getByText("Завантажити ще"));
    expect(await screen.findByText("Позов")).toBeTruthy();
    expect(screen.queryByText("Завантажити ще")).toBeNull();
    expect(api.fetchResponseMetrics).toHaveBeenLastCalledWith(
      expect.objectContaining({ cursor: "c1", userId: "u1", timeZone: "Europe/Kyiv" }),
    );
  });

  it("keeps the loaded rows under an alert when a refresh fails", async () => {
    api.fetchResponseMetrics.mockResolvedValueOnce(answer([item("r1")], null)).mockRejectedValueOnce(new Error("500"));
    const client = renderView(<ResponseMetricsView timeZone="UTC" />);
    await screen.findByText("root/r1");
    await client.refetchQueries();
    expect(await screen.findByText("Оновлення не вдалося; показано останні завантажені дані.")).toBeTruthy();
    expect(screen.getByText("root/r1")).toBeTruthy();
  });

  it.each([
    [undefined, false],
    [1, 30_000],
    [2, false],
  ])("refreshes on the timer with %s pages loaded: %s", (pages, interval) => {
    expect(refreshWhileFirstPage(pages)).toBe(interval);
  });

  it("links a chat by its encoded root thread", () => {
    expect(chatLinkOf("a b/ц?")).toBe("/?s=a%20b%2F%D1%86%3F");
  });
});

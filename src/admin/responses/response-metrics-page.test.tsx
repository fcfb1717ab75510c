// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  LargeToolResultItem,
  LargeToolResultsAnswer,
  ResponseMetricsAnswer,
  ResponseMetricsItem,
} from "~/core/api/admin-metrics";
import { changeLanguage } from "~/core/i18n/i18n";

const api = vi.hoisted(() => ({ fetchResponseMetrics: vi.fn() }));
vi.mock("../users/api", async (original) => ({ ...(await original<typeof import("../users/api")>()), ...api }));
const sections = vi.hoisted(() => {
  const pending = () => new Promise(() => {});
  return {
    fetchLargeToolResults: vi.fn(pending),
    fetchResponseMetricsChats: vi.fn(pending),
    fetchResponseTrend: vi.fn(pending),
    fetchModelPerformance: vi.fn(pending),
    fetchProviderCache: vi.fn(pending),
  };
});
vi.mock("./api", () => sections);
vi.mock("@tanstack/react-router", () => ({
  Link: ({ children, ...props }: { children: ReactNode; "aria-label"?: string }) => (
    <a href="/admin/responses" aria-label={props["aria-label"]}>
      {children}
    </a>
  ),
  getRouteApi: () => ({ useSearch: () => ({}) }),
}));

const { ResponseMetricsView, chatLinkOf, refreshWhileFirstPage } = await import("./response-metrics-page");
const { ResponseDetailsDialog } = await import("./response-details");

afterEach(() => {
  cleanup();
  api.fetchResponseMetrics.mockReset();
  sections.fetchLargeToolResults.mockReset();
  sections.fetchLargeToolResults.mockImplementation(() => new Promise(() => {}));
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
    tools: {
      calls: 0,
      succeeded: 0,
      failed: 0,
      timedOut: 0,
      wallDurationMs: 0,
      topSlowest: [],
      topLargestResults: [],
      topLargestArguments: [],
    },
    contextCompactions: 0,
    contextCompactionDurationMs: 0,
    output: { contentChars: 10, reasoningChars: 0 },
    scope: "root",
    coverage: "complete",
    phases: {},
    queueHighWater: { ledgerBytes: 0, ledgerItems: 0, subagentBytes: 0, subagentEvents: 0 },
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
    expect(await screen.findByText("Помилок 2 · тайм-аутів 1")).toBeTruthy();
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
    await client.refetchQueries({ queryKey: ["admin-response-metrics"] });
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

function largeEntry(id: string, overrides: Partial<LargeToolResultItem> = {}): LargeToolResultItem {
  return {
    occurredAt: "2025-06-30T10:00:00.000Z",
    user: { id: "u1", email: "a@kavra.test", displayName: "" },
    toolName: "read_file",
    model: "kavra-fast",
    estimatedResultTokens: 18_000,
    rawResultChars: 90_000,
    estimateCharsPerToken: 5,
    exceededTokenThreshold: false,
    exceededCharacterThreshold: true,
    runId: `run-${id}`,
    toolCallId: `call-${id}`,
    threadId: "t1",
    rootThreadId: "root-1",
    chatTitle: "",
    eventSequence: 0,
    ...overrides,
  };
}

function log(items: LargeToolResultItem[], nextCursor: string | null): LargeToolResultsAnswer {
  return {
    period: { from: null, toExclusive: null },
    thresholds: { estimatedTokens: 20_000, characters: 80_000 },
    items,
    nextCursor,
  };
}

describe("response details", () => {
  it("opens a response's facts and phases, names an unknown model, and closes", async () => {
    api.fetchResponseMetrics.mockResolvedValue(
      answer(
        [
          item("r1", {
            models: [],
            cacheReadTokens: null,
            phases: { model: { count: 2, totalMs: 1_500 }, tools: { count: 0 } },
            tools: {
              ...item("x").tools,
              topSlowest: [
                {
                  toolCallId: "c1",
                  toolName: "search_law",
                  durationMs: 1_200,
                  resultChars: 10,
                  argumentChars: 5,
                  status: "ok",
                },
              ],
            },
          }),
        ],
        null,
      ),
    );
    renderView(<ResponseMetricsView timeZone="UTC" />);
    fireEvent.click(await screen.findByRole("button", { name: "Відкрити" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(/модель невідома/).textContent).toBe("a@kavra.test · модель невідома · r1");
    const fact = (label: string) => within(dialog).getByText(label).nextElementSibling?.textContent;
    expect(fact("Токени з кешу")).toBe("—");
    expect(fact("Виклики моделі / спроби")).toBe("1 / 2");
    expect(fact("Загальний час")).toBe("5 с");
    // Only phases that ran are listed.
    expect(within(dialog).getByText("модель")).toBeTruthy();
    expect(within(dialog).queryByText("інструменти")).toBeNull();
    expect(within(dialog).getAllByText("Немає викликів.")).toHaveLength(2);
    expect(within(dialog).getByText("c1")).toBeTruthy();
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // Every label, heading and recorded code of the dialog in the interface language; the recorded names of tools,
  // calls and models and the figures' units stay as they are.
  it.each([
    ["uk", /[A-Za-z]{2,}/, "Загальний час", "час вичерпано"],
    ["en", /[\u0400-\u04ff]/, "Wall time", "timeout"],
  ])("speaks %s in its labels and recorded codes", async (language, foreign, wallTime, timeout) => {
    await changeLanguage(language);
    try {
      const call = { toolCallId: "c1", toolName: "search_law", durationMs: 1, resultChars: 1, argumentChars: 1 };
      const slow = item("r1", {
        user: null,
        models: [],
        coverage: "partial",
        scope: "branch",
        phases: { model: { count: 1, totalMs: 1 }, persist: { count: 1, totalMs: 1 } },
        tools: { ...item("r1").tools, topSlowest: [{ ...call, status: "timeout" }] },
      });
      render(<ResponseDetailsDialog item={slow} onClose={() => {}} />);
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText(wallTime)).toBeTruthy();
      expect(within(dialog).getByText(timeout)).toBeTruthy();
      const texts = [...dialog.querySelectorAll("h2, h3, p, dt, dd, th, td")]
        .filter((element) => !element.matches("td.font-mono"))
        .map((element) => (element.textContent ?? "").replace(/\d+(\s?(мс|с|ms|s|B|KB|Б|КБ))?|r1|\$/g, ""));
      expect(texts.filter((text) => foreign.test(text))).toEqual([]);
    } finally {
      await changeLanguage("uk");
    }
  });
});

describe("large tool results log", () => {
  it("badges the thresholds passed, lists workflow only when present and event 0, and pages on request", async () => {
    api.fetchResponseMetrics.mockResolvedValue(answer([], null));
    sections.fetchLargeToolResults
      .mockResolvedValueOnce(log([largeEntry("a")], "next"))
      .mockResolvedValueOnce(
        log([largeEntry("b", { exceededTokenThreshold: true, createdWorkflowId: "wf-1", chatTitle: "Позов" })], null),
      );
    renderView(<ResponseMetricsView timeZone="UTC" />);
    const rowOf = async (call: string) => (await screen.findByText(call)).closest("tr") as HTMLElement;
    const first = await rowOf("call-a");
    expect(within(first).getByText("символи")).toBeTruthy();
    expect(within(first).queryByText("токени")).toBeNull();
    expect(within(first).queryByText("workflow")).toBeNull();
    expect(within(first).getByText("event").nextElementSibling?.textContent).toBe("0");
    expect(within(first).getByText("Без імені")).toBeTruthy();
    expect(within(first).getAllByText("root-1")[0]?.getAttribute("href")).toBe("/?s=root-1");
    fireEvent.click(screen.getByRole("button", { name: "Завантажити більше великих результатів" }));
    const second = await rowOf("call-b");
    expect(within(second).getByText("токени")).toBeTruthy();
    expect(within(second).getByText("символи")).toBeTruthy();
    expect(within(second).getByText("workflow").nextElementSibling?.textContent).toBe("wf-1");
    expect(within(second).getByText("Позов")).toBeTruthy();
    expect(sections.fetchLargeToolResults).toHaveBeenLastCalledWith(expect.objectContaining({ cursor: "next" }));
    expect(screen.queryByRole("button", { name: "Завантажити більше великих результатів" })).toBeNull();
  });

  it("keeps loaded rows under an alert after a failed refresh, and offers a retry only when none ever loaded", async () => {
    api.fetchResponseMetrics.mockResolvedValue(answer([], null));
    sections.fetchLargeToolResults
      .mockResolvedValueOnce(log([largeEntry("a")], null))
      .mockRejectedValueOnce(new Error("500"));
    const client = renderView(<ResponseMetricsView timeZone="UTC" />);
    await screen.findByText("call-a");
    await client.refetchQueries({ queryKey: ["admin-large-tool-results"] });
    expect(await screen.findByText("Оновлення журналу не вдалося; показано останні завантажені дані.")).toBeTruthy();
    expect(screen.getByText("call-a")).toBeTruthy();
    expect(screen.queryByText("Не вдалося завантажити журнал великих результатів.")).toBeNull();
    cleanup();
    sections.fetchLargeToolResults.mockRejectedValueOnce(new Error("500")).mockResolvedValueOnce(log([], null));
    renderView(<ResponseMetricsView timeZone="UTC" />);
    expect(await screen.findByText("Не вдалося завантажити журнал великих результатів.")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Спробувати ще раз" })[0] as HTMLElement);
    expect(await screen.findByText("За вибраний період великих результатів інструментів немає.")).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import { SettingsWindowVisibleContext } from "../window/visibility";
import { SubscriptionTab } from "./subscription-tab";

/**
 * Renders the whole tab over a stubbed fetch and checks what is requested as well as what is
 * shown. Before each test the answers are rebuilt and the request log is emptied, so a test may
 * rely on exact request counts. The user and the window's visibility come in through context
 * providers, which is how the tests switch the queries on and off.
 */
const GIB = 1024 ** 3;
const user = { id: "u1", email: "a@b.test", role: "USER" } as AuthUserRecord;
let answers: Record<string, unknown>;
let sent: string[];

beforeEach(() => {
  sent = [];
  answers = {
    "/api/usage/memory": { memory: { usedBytes: 25 * GIB, maxBytes: 20 * GIB, limitMode: "advisory" }, aiUsage: null },
    "/api/usage/chatgpt-allowance": {
      model: "gpt-x",
      accounts: [
        {
          connectionId: "c1",
          status: "ready",
          allowance: {
            planType: "plus",
            rateLimits: [{ limitId: "codex", primary: { usedPercent: 130, windowMinutes: 300 } }],
          },
        },
      ],
    },
    "/api/usage/codex": {
      days: 30,
      timeZone: "UTC",
      totals: { answers: 3, totalTokens: 100, inputTokens: 70, outputTokens: 30, costUsd: 0.1 },
      daily: [],
    },
  };
  // The log keeps path and query, but answers are looked up by path alone, so each range of days
  // gets the same usage body. A path without an entry gets an empty object with status 200. The
  // URL is parsed without a base, so requests must use absolute addresses.
  vi.stubGlobal("fetch", async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    sent.push(url.pathname + url.search);
    return new Response(JSON.stringify(answers[url.pathname] ?? {}), {
      headers: { "content-type": "application/json" },
    });
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function renderTab(who: AuthUserRecord | null, visible = true) {
  // A fresh client per render keeps cached answers from leaking between tests, and without retries
  // a failure shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AuthUserContext.Provider value={who}>
        <SettingsWindowVisibleContext.Provider value={visible}>
          <SubscriptionTab />
        </SettingsWindowVisibleContext.Provider>
      </AuthUserContext.Provider>
    </QueryClientProvider>,
  );
}

describe("SubscriptionTab", () => {
  it("asks a signed-out visitor to sign in and requests nothing", async () => {
    renderTab(null);
    await screen.findByText("Увійдіть, щоб побачити пам'ять і використання.");
    expect(document.querySelector("[data-private-sources]")).toBeNull();
    expect(sent).toEqual([]);
  });

  it("requests nothing while the window is hidden", async () => {
    renderTab(user, false);
    // A disabled query without data stays pending, so the loading line appears although no request
    // was sent.
    await screen.findByText("Завантаження пам'яті…");
    expect(sent).toEqual([]);
  });

  it("shows an advisory limit passed as a full bar with the warning, and windows over 100 % as given", async () => {
    renderTab(user);
    await waitFor(() => expect(document.querySelector("[data-memory-warning]")).not.toBeNull());
    // 25 of 20 GiB is 125 %, which the memory bar cuts to 100; the overshoot shows in the byte
    // figures and the warning.
    expect(document.querySelector("[data-memory-usage] [data-percent]")?.textContent).toBe("100%");
    expect(document.querySelector("[data-memory-value]")?.textContent?.replace(/\u00a0/g, " ")).toBe("25 ГіБ / 20 ГіБ");
    await waitFor(() => expect(document.querySelector("[data-allowance-window]")).not.toBeNull());
    const window = document.querySelector("[data-allowance-window]") as HTMLElement;
    expect(window.textContent).toContain("130%");
    // The text keeps the 130 it was given, while the progress element stops at its maximum of 100.
    expect((window.querySelector("progress") as HTMLProgressElement).value).toBe(100);
  });

  it("shows a cached range again without asking when switched back", async () => {
    renderTab(user);
    await waitFor(() => expect(document.querySelector("[data-usage-view]")).not.toBeNull());
    fireEvent.click(document.querySelector('[data-usage-range="7"]') as HTMLButtonElement);
    await waitFor(() => expect(sent.filter((s) => s.startsWith("/api/usage/codex"))).toHaveLength(2));
    fireEvent.click(document.querySelector('[data-usage-range="30"]') as HTMLButtonElement);
    // Waits until the switch back to 30 days has rendered; counting earlier could miss a request
    // that the switch causes.
    await waitFor(() =>
      expect(document.querySelector('[data-usage-range="30"]')?.getAttribute("aria-pressed")).toBe("true"),
    );
    // The first 30 is the range the tab opens with. A third entry would mean the cached range had
    // been requested again.
    expect(
      sent.filter((s) => s.startsWith("/api/usage/codex")).map((s) => new URLSearchParams(s.split("?")[1]).get("days")),
    ).toEqual(["30", "7"]);
  });
});

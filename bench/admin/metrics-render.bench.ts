// The console's heaviest report renders in Chromium: the time from a report's answer to the painted frame that shows
// it, for the response trends at 500 intervals × 10 models beside 50 intervals, and for the users economics table
// at 5,000 rows beside 500 rows, each pair from the same run.
// Goals: the 500-interval trends within 50 ms; the 5,000-row table within 10 times the 500-row time.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import type { ResponseTrend } from "../../src/core/api/admin-metrics";

const ROUNDS = 5;
const MODELS = Array.from({ length: 10 }, (_, index) => `bench-model-${index}`);

function trend(points: number, bucket: ResponseTrend["bucket"]): ResponseTrend {
  const start = Date.UTC(2025, 0, 1);
  const step = bucket === "hour" ? 3_600_000 : 7 * 86_400_000;
  return {
    bucket,
    period: { from: null, toExclusive: null, timeZone: "Europe/Kyiv" },
    truncated: points >= 500,
    points: Array.from({ length: points }, (_, index) => ({
      bucketStart: new Date(start + index * step).toISOString(),
      responses: (index * 37) % 90,
      models: MODELS.filter((_, model) => (index + model) % 3 !== 0).map((model, k) => ({
        model,
        cacheHitRate: ((index + k) % 100) / 100,
        tokensPerSecond: 20 + ((index * k) % 60),
        timeToFirstTokenMs: 300 + ((index * 13 + k) % 2_000),
      })),
    })),
  };
}

/**
 * Runs `act`, then answers the time from the end of the last response whose address matches `marker` to the first
 * painted frame after `ready` holds in the page.
 */
async function answerToPaint(page: Page, marker: string, ready: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(
    ({ ready }) => {
      const w = window as unknown as { __painted: Promise<number> };
      const holds = new Function(`return (${ready})`) as () => boolean;
      w.__painted = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    },
    { ready },
  );
  await act();
  return page.evaluate(async (marker) => {
    const painted = await (window as unknown as { __painted: Promise<number> }).__painted;
    const entries = performance.getEntriesByType("resource").filter((entry) => entry.name.includes(marker));
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    return painted - (last?.responseEnd ?? painted);
  }, marker);
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, {
    account: "admin",
    viewport: { width: 1600, height: 1000 },
  });
  await page.route("**/api/admin/response-metrics/trend?*", (route) => {
    const bucket = new URL(route.request().url()).searchParams.get("bucket");
    const body = bucket === "hour" ? trend(500, "hour") : bucket === "week" ? trend(50, "week") : trend(3, "week");
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  });
  const trends = { small: [] as number[], large: [] as number[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.goto(`${stack.baseUrl}/admin/responses`);
    await waitForHydration(page);
    await page.locator("[data-bars]").first().waitFor({ state: "attached" });
    const group = page.getByRole("group", { name: "Групування графіків" });
    trends.small.push(
      await answerToPaint(
        page,
        "bucket=week",
        "document.querySelector('[data-bars]')?.getAttribute('data-bars') === '50'",
        () => group.getByRole("button", { name: "Тиждень" }).click(),
      ),
    );
    trends.large.push(
      await answerToPaint(
        page,
        "bucket=hour",
        "document.querySelector('[data-bars]')?.getAttribute('data-bars') === '500'",
        () => group.getByRole("button", { name: "Година" }).click(),
      ),
    );
  }

  const economics = async (rows: number) => {
    await page.request.post(`${stack.baseUrl}/api/__test/admin/economics-rows`, { data: { rows } });
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // A fresh document each round, so the panel asks again; the page itself is reached through the sidebar.
      await page.goto(`${stack.baseUrl}/admin`);
      await waitForHydration(page);
      times.push(
        await answerToPaint(
          page,
          "/api/admin/users/economics",
          `(document.getElementById("user-economics-title")?.closest("[data-slot=card]")?.querySelectorAll("tbody tr").length ?? 0) >= ${rows}`,
          () => page.getByRole("link", { name: "Статистика користувачів" }).click(),
        ),
      );
    }
    return times;
  };
  const table = { small: await economics(500), large: await economics(5_000) };

  const line = (label: string, times: number[]) =>
    `${label.padEnd(30)} median ${median(times).toFixed(1)} ms  (${times.map((t) => t.toFixed(0)).join(", ")})`;
  console.log("console report renders, answer to painted frame");
  console.log(line("trends, 50 intervals × 10", trends.small));
  console.log(line("trends, 500 intervals × 10", trends.large));
  console.log("  goal: 500 intervals within 50 ms");
  console.log(line("economics, 500 rows", table.small));
  console.log(line("economics, 5,000 rows", table.large));
  console.log(`  ratio ${(median(table.large) / Math.max(0.1, median(table.small))).toFixed(1)}× (goal: within 10×)`);
} finally {
  await chrome.close();
  await stack.close();
}

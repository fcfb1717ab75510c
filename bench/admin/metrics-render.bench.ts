// The console's heaviest report renders in Chromium: the time from a report's answer to the commit that puts it in
// the page, and to the painted frame that shows it, for the response trends at 500 intervals × 10 models beside 50
// intervals, and for the users economics table at 5,000 rows beside 500 rows (the table counting all its rows, with
// its first rows in the page), each pair from the same run.
// Goals: the 500-interval trends committed within 50 ms; the 5,000-row table within 10 times the 500-row time.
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
 * Runs `act`, then answers the times from the end of the last response whose address matches `marker` to the
 * commit after which `ready` holds in the page (the mutation records of the commit are delivered right after it),
 * and to the first painted frame after that.
 */
async function answerToPaint(
  page: Page,
  marker: string,
  ready: string,
  act: () => Promise<void>,
): Promise<{ commit: number; paint: number }> {
  await page.evaluate(
    ({ ready }) => {
      const w = window as unknown as { __shown: Promise<{ committed: number; painted: number }> };
      const holds = new Function(`return (${ready})`) as () => boolean;
      w.__shown = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          observer.disconnect();
          const committed = performance.now();
          requestAnimationFrame(() => setTimeout(() => resolve({ committed, painted: performance.now() }), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    },
    { ready },
  );
  await act();
  return page.evaluate(async (marker) => {
    const { committed, painted } = await (
      window as unknown as { __shown: Promise<{ committed: number; painted: number }> }
    ).__shown;
    const entries = performance.getEntriesByType("resource").filter((entry) => entry.name.includes(marker));
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    const end = last?.responseEnd ?? painted;
    return { commit: committed - end, paint: painted - end };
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
  const trends = { small: [] as { commit: number; paint: number }[], large: [] as { commit: number; paint: number }[] };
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
    const paint = async (...args: Parameters<typeof answerToPaint>) => (await answerToPaint(...args)).paint;
    for (let round = 0; round < ROUNDS; round += 1) {
      // A fresh document each round, so the panel asks again; the page itself is reached through the sidebar.
      await page.goto(`${stack.baseUrl}/admin`);
      await waitForHydration(page);
      times.push(
        await paint(
          page,
          "/api/admin/users/economics",
          `(({ table }) => Number(table?.getAttribute("aria-rowcount")) > ${rows} && table.querySelector('tbody tr[aria-rowindex="2"]') !== null)({ table: document.getElementById("user-economics-title")?.closest("[data-slot=card]")?.querySelector("table[aria-rowcount]") })`,
          () => page.getByRole("link", { name: "Статистика користувачів" }).click(),
        ),
      );
    }
    return times;
  };
  const table = { small: await economics(500), large: await economics(5_000) };

  const line = (label: string, times: number[]) =>
    `${label.padEnd(38)} median ${median(times).toFixed(1)} ms  (${times.map((t) => t.toFixed(0)).join(", ")})`;
  const of = (runs: { commit: number; paint: number }[], key: "commit" | "paint") => runs.map((run) => run[key]);
  console.log("console report renders, from the report's answer");
  console.log(line("trends, 50 intervals × 10, commit", of(trends.small, "commit")));
  console.log(line("trends, 500 intervals × 10, commit", of(trends.large, "commit")));
  console.log(
    `  goal: 500 intervals committed within 50 ms (${median(of(trends.large, "commit")) <= 50 ? "met" : "missed"})`,
  );
  console.log(line("trends, 50 intervals × 10, painted", of(trends.small, "paint")));
  console.log(line("trends, 500 intervals × 10, painted", of(trends.large, "paint")));
  console.log(line("economics, 500 rows", table.small));
  console.log(line("economics, 5,000 rows", table.large));
  const ratio = median(table.large) / Math.max(0.1, median(table.small));
  console.log(`  ratio ${ratio.toFixed(1)}× (goal: within 10×, ${ratio <= 10 ? "met" : "missed"})`);
} finally {
  await chrome.close();
  await stack.close();
}

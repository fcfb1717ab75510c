// The spreadsheet grid in Chromium. Per wheel step over a 100,000-cell sheet,
// 200 steps: the median and 95th-percentile time from the new scroll position
// to the painted canvas (the viewport's display list, its merged ranges and
// the painter, read back from the canvas), beside a plain canvas drawing the
// same visible texts and lines in the same run; goal: median under 16 ms.
// And Enter on the root of 10,000 dependents to the repainted grid.
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";

const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "xlsx-scroll-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "xlsx-scroll-fixture-bench");

interface Stats {
  median: number;
  p95: number;
}

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
const served = await serveFixturePage(OUT_DIR);
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser);
  await page.goto(served.baseUrl);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 120_000 });
  const figures = (await page.evaluate(() => window.__xlsx.run())) as {
    grid: Stats;
    baseline: Stats;
    enter: Stats;
    last: unknown;
  };
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`wheel step to painted grid (200 steps): median ${ms(figures.grid.median)}, p95 ${ms(figures.grid.p95)}`);
  console.log(
    `plain canvas, same texts and lines:    median ${ms(figures.baseline.median)}, p95 ${ms(figures.baseline.p95)}`,
  );
  console.log(
    `ratio of medians: ${(figures.grid.median / figures.baseline.median).toFixed(2)}x; goal: median < 16 ms (${figures.grid.median < 16 ? "met" : "missed"})`,
  );
  console.log(
    `Enter on the root of 10,000 dependents to the repainted grid: median ${ms(figures.enter.median)}, p95 ${ms(figures.enter.p95)} (last dependent ${String(figures.last)})`,
  );
} finally {
  await chrome.close();
  await new Promise((done) => served.server.close(done));
}

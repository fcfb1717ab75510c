// One streaming reasoning group in Chromium: 5,000 blocks appended one by one against a 50-block group in the
// same page. Prints the blocks mounted at the end (bounded by the 400 px viewport once virtualised) and the time
// per appended block of both, with their ratio (goal at most 2x).
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";

const LONG = 5_000;
const SHORT = 50;
const GOAL_RATIO = 2;

const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "reasoning-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "reasoning-fixture-bench");
await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
const served = await serveFixturePage(OUT_DIR);
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser);
  await page.goto(served.baseUrl);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  // Plain loops only: helpers declared in here would be renamed by the bundler into names the page lacks.
  const run = (count: number) =>
    page.evaluate((count) => {
      window.__reasoning.commit({ count: 0 });
      const spent: number[] = [];
      for (let n = 1; n <= count; n += 1) {
        const start = performance.now();
        window.__reasoning.commit({ count: n });
        spent.push(performance.now() - start);
      }
      return { spent, mounted: document.querySelectorAll("[data-reasoning-scroll-viewport] [aria-live] > *").length };
    }, count);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  await run(SHORT); // warms the renderer before either timed run
  const short = await run(SHORT);
  const long = await run(LONG);
  const virtualRows = await page.evaluate(
    () => document.querySelectorAll("[data-reasoning-scroll-viewport] [data-index]").length,
  );
  const figures = {
    shortPerBlock: mean(short.spent),
    longPerBlock: mean(long.spent),
    longTailPerBlock: mean(long.spent.slice(-SHORT)),
    shortMounted: short.mounted,
    mounted: virtualRows,
  };
  const ratio = figures.longPerBlock / figures.shortPerBlock;
  console.log(
    `${SHORT}-block group: ${figures.shortPerBlock.toFixed(2)} ms per appended block (baseline), ${figures.shortMounted} mounted`,
  );
  console.log(
    `${LONG}-block group: ${figures.longPerBlock.toFixed(2)} ms per appended block, last ${SHORT}: ${figures.longTailPerBlock.toFixed(2)} ms`,
  );
  console.log(`mounted blocks at ${LONG}: ${figures.mounted} (the 400 px viewport and overscan bound them)`);
  console.log(
    `ratio:               ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x) ${ratio <= GOAL_RATIO ? "ok" : "OVER"}`,
  );
} finally {
  await chrome.close();
  await new Promise((done) => served.server.close(done));
}

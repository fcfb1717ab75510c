// The slideshow's step in Chromium, on the 50-slide deck: the median time
// from a key press to the next slide on screen (its picture copied and the
// frame after it begun), beside laying out and painting the same slides off
// screen alone and waiting for the same frame after the copy, in the same run
// (goal: at most 1.3 times). Then the cost of
// one render of the grid's remote selections with 24 peers beside none.
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";

const FIXTURE_ROOT = join(import.meta.dirname, "slideshow-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "slideshow-bench");
const STEPS = 30;
const GOAL_RATIO = 1.3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const { page } = await openPage(chrome.browser);
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.goto(`${served.baseUrl}/`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
      timeout: 180_000,
    });
    await page.waitForFunction(() => document.querySelector("canvas")?.dataset.slide === "0", undefined, {
      timeout: 60_000,
    });
    // Given as text: the page must not see the helpers the test runner's compiler wraps named functions in.
    await page.evaluate(`(() => {
      const times = [];
      const copies = [];
      window.__steps = times;
      window.__copies = copies;
      let t0 = 0;
      const canvas = document.querySelector('[data-testid="pptx-slideshow-canvas"]');
      new MutationObserver(() => copies.push(performance.now() - t0)).observe(canvas, { attributeFilter: ["data-slide"] });
      document.addEventListener("keydown", () => {
        const before = canvas.dataset.slide;
        t0 = performance.now();
        const poll = () => {
          if (canvas.dataset.slide !== before) requestAnimationFrame(() => times.push(performance.now() - t0));
          else if (performance.now() - t0 < 10000) requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }, true);
    })()`);
    for (let i = 0; i < STEPS + 3; i++) {
      const from = await page.evaluate(() => (window as unknown as { __steps: number[] }).__steps.length);
      await page.keyboard.press("ArrowRight");
      await page.waitForFunction((n) => (window as unknown as { __steps: number[] }).__steps.length > n, from, {
        timeout: 30_000,
      });
    }
    const shown = median((await page.evaluate(() => (window as unknown as { __steps: number[] }).__steps)).slice(3));
    const copied = median((await page.evaluate(() => (window as unknown as { __copies: number[] }).__copies)).slice(3));
    const offscreen = await page.evaluate((n) => window.__bench.offscreen(n), STEPS + 3);
    const alone = median(offscreen.shown.slice(3));
    const work = median(offscreen.work.slice(3));
    const ratio = shown / alone;
    console.log(
      `slideshow step, key -> picture copied onto the canvas: ${copied.toFixed(1)} ms; off-screen layout, paint and copy alone: ${work.toFixed(1)} ms`,
    );
    console.log(
      `slideshow step (key -> next slide on screen): ${shown.toFixed(1)} ms; off-screen paint alone: ${alone.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
    );
    await page.evaluate(() => window.__bench.gridFrames(0, 20));
    const none = median(await page.evaluate(() => window.__bench.gridFrames(0, 100)));
    const many = median(await page.evaluate(() => window.__bench.gridFrames(24, 100)));
    console.log(
      `grid frame remote selections: none ${none.toFixed(2)} ms; 24 peers ${many.toFixed(2)} ms (+${(many - none).toFixed(2)} ms)`,
    );
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

await main();

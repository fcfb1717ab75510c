// The presentation engine in Chromium on the seeded deck repeated to 50 slides: opening it and painting its first
// slide, beside unzipping the same package in the same page, and each slide's layout (median and worst).
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";
import type { EngineFigures } from "./pptx-engine-fixture/main";

const FIXTURE_ROOT = join(import.meta.dirname, "pptx-engine-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "pptx-engine-bench");
const RUNS = 5;
/**
 * Sorts a copy, so the caller's figures keep their order. An even count gives the upper middle
 * value, [1, 2, 3, 4] giving 3, and an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${served.baseUrl}/`);
    // The page sets this flag as its last step, after `__pptxEngine` is in place, so the call
    // below finds it.
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
      timeout: 180_000,
    });
    // The callback runs in the page and can't see this module's constants, so `RUNS` goes in as an
    // argument.
    const figures: EngineFigures = await page.evaluate((runs) => window.__pptxEngine.run(runs), RUNS);
    const unzip = median(figures.unzip);
    const open = median(figures.openAndPaint);
    console.log(`50-slide deck (${(figures.bytes / 1024).toFixed(0)} KiB) in Chromium, median of ${RUNS} runs:`);
    console.log(`  unzip the package (baseline):        ${unzip.toFixed(1)} ms`);
    console.log(
      `  open and paint the first slide:      ${open.toFixed(1)} ms (${(open / unzip).toFixed(1)}× the unzip)`,
    );
    // Layout times come from the first run alone, one for each slide.
    console.log(
      `  layout per slide: median ${median(figures.layouts).toFixed(2)} ms, worst ${Math.max(...figures.layouts).toFixed(2)} ms`,
    );
  } finally {
    // The browser goes first, since the server's close waits for connections still open.
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

await main();

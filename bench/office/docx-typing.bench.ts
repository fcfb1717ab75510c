// Typing in a DOCX in Chromium: the median time from a key press to the
// repainted page on the generated 100-page contract, laid out through the
// resident worker and through the page's own engine (goal under 16 ms), beside
// a plain contenteditable's key press to its next frame in the same run.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";

const FIXTURE_ROOT = join(import.meta.dirname, "docx-typing-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-typing-bench");
const KEYS = 40;
const GOAL_MS = 16;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function typeInto(page: Page, selector: string, field: "docx" | "plain") {
  await page.click(selector);
  // Warm up the first keys out of the count.
  for (let i = 0; i < KEYS + 5; i++) {
    await page.keyboard.press(i % 7 === 6 ? "Space" : "e");
    await page.waitForFunction((n) => window.__docxTyping[n.field].length > n.i, { field, i }, { timeout: 30_000 });
  }
  return (await page.evaluate((f) => window.__docxTyping[f], field)).slice(5);
}

async function run(worker: boolean) {
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${served.baseUrl}/?worker=${worker ? 1 : 0}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
      timeout: 180_000,
    });
    const engine = await page.evaluate(() => window.__docxTyping.engine);
    const box = await page.locator('canvas[data-page-index="0"]').boundingBox();
    if (box) await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.25);
    const docx = (await typeInto(page, '[data-testid="docx-input"]', "docx").catch(async () => {
      // The hidden input takes no clicks of its own; the press on the page focused it.
      for (let i = 0; i < KEYS + 5; i++) {
        await page.keyboard.press("e");
        await page.waitForFunction((n) => window.__docxTyping.docx.length > n, i, { timeout: 30_000 });
      }
      return (await page.evaluate(() => window.__docxTyping.docx)).slice(5);
    })) as number[];
    const plain = await typeInto(page, "#plain", "plain");
    return { engine, docx: median(docx), plain: median(plain) };
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
for (const worker of [true, false]) {
  const figures = await run(worker);
  const label = worker ? "resident worker" : "page's engine";
  console.log(
    `key press to repainted page, 100 pages, ${label} (${figures.engine} painter): median ${figures.docx.toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
  );
  console.log(`  baseline, plain contenteditable key press to next frame: median ${figures.plain.toFixed(1)} ms`);
}

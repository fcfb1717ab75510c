// The presentation editor in Chromium on the 50-slide deck: the time from its bytes to the first painted slide
// (fonts included) beside the engine's own open of the same bytes in a fresh page, then the median from a key
// press to the repainted slide over 40 keys typed into the title, beside a plain editable line's key to the frame
// that shows it, in the same run. Goal: the editor's median under 16 ms.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";

const FIXTURE_ROOT = join(import.meta.dirname, "pptx-typing-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "pptx-typing-bench");
const KEYS = 40;
const WARM_UP = 3;
const GOAL_MS = 16;
const TEXT = "the position of the court on the time limits and the evidence ";
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

// Given as text: the page must not see the helpers the test runner's compiler wraps named functions in. Each key's
// time runs from its keydown to the first frame at which what it changed is on screen.
const WATCH_KEYS = `(selector, attribute) => {
  const times = [];
  window.__keys = times;
  document.addEventListener("keydown", () => {
    const target = document.querySelector(selector);
    const read = () => (attribute ? target.dataset[attribute] : target.textContent);
    const before = read();
    const t0 = performance.now();
    const poll = () => {
      if (read() !== before) times.push(performance.now() - t0);
      else if (performance.now() - t0 < 10000) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, true);
}`;

async function typeMeasured(page: Page, selector: string, attribute: string | null): Promise<number[]> {
  await page.evaluate(`(${WATCH_KEYS})(${JSON.stringify(selector)}, ${JSON.stringify(attribute)})`);
  for (const key of TEXT.slice(0, KEYS + WARM_UP)) {
    const count = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.length);
    await page.keyboard.type(key);
    await page
      .waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length > n, count, {
        timeout: 30_000,
      })
      .catch(async (error) => {
        const state = await page.evaluate(
          (sel) => [
            document.activeElement?.outerHTML.slice(0, 200),
            document.querySelector(sel)?.outerHTML.slice(0, 300),
          ],
          selector,
        );
        throw new Error(`key ${JSON.stringify(key)} after ${count}: ${JSON.stringify(state)} ${error}`);
      });
  }
  return (await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys)).slice(WARM_UP);
}

async function fresh(baseUrl: string, browser: Awaited<ReturnType<typeof launchBrowser>>["browser"]) {
  const { page, context } = await openPage(browser);
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 180_000 });
  return { page, context };
}

async function main(): Promise<void> {
  await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const engine = await fresh(served.baseUrl, chrome.browser);
    const engineMs = await engine.page.evaluate(() => window.__pptxTyping.engineOpen());
    await engine.context.close();

    const { page } = await fresh(served.baseUrl, chrome.browser);
    const mountMs = await page.evaluate(() => window.__pptxTyping.mount());
    console.log(
      `bytes to first painted slide: editor ${mountMs.toFixed(0)} ms; engine open alone ${engineMs.toFixed(0)} ms (${(mountMs / engineMs).toFixed(2)}×)`,
    );

    // A double click on the title picks a word, which the typing replaces.
    const box = await page.getByTestId("pptx-slide-surface").boundingBox();
    if (!box) throw new Error("no slide surface");
    await page.mouse.click(box.x + box.width * 0.1, box.y + box.height * 0.13);
    await page.waitForTimeout(700);
    await page.mouse.click(box.x + box.width * 0.1, box.y + box.height * 0.13, { clickCount: 2 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pptx-slide-surface"]')?.getAttribute("data-selection") === "range",
    );
    const editor = median(await typeMeasured(page, '[data-testid="pptx-slide-canvas"]', "painted"));

    await page.locator("#plain").click();
    await page.keyboard.press("End");
    const plain = median(await typeMeasured(page, "#plain", null));
    console.log(
      `key to repainted slide, median of ${KEYS}: editor ${editor.toFixed(1)} ms; plain editable line ${plain.toFixed(1)} ms (goal < ${GOAL_MS} ms: ${editor < GOAL_MS ? "met" : "missed"})`,
    );
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

await main();

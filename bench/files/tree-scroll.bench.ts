// The files tree scrolled through 50,000 nodes in Chromium, against a plain list of 200 rows scrolled the same way
// in the same browser: rows drawn at a time, frames over 16 ms and the longest frame while the wheel turns.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";

const NODES = 50_000;
const PLAIN_ROWS = 200;
const WHEEL_STEPS = 300;
const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "files-tree-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "files-tree-fixture-bench");

interface Figures {
  readonly frames: number;
  readonly slowFrames: number;
  readonly longest: number;
  readonly rowsAtOnce: number;
}

async function scrollAndCount(page: Page, scroller: string, rows: string): Promise<Figures> {
  const box = await page.locator(scroller).first().boundingBox();
  if (!box) throw new Error(`Nothing to scroll at ${scroller}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A string, so that the runner's helpers for named functions stay out of the page.
  await page.evaluate(`(() => {
    const state = { last: performance.now(), gaps: [], running: true };
    window.__frames = state;
    requestAnimationFrame(function tick(now) {
      state.gaps.push(now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(tick);
    });
  })()`);
  let rowsAtOnce = 0;
  for (let step = 0; step < WHEEL_STEPS; step += 1) {
    await page.mouse.wheel(0, 240);
    if (step % 30 === 0) rowsAtOnce = Math.max(rowsAtOnce, await page.locator(rows).count());
  }
  await page.waitForTimeout(200);
  const gaps = await page.evaluate(() => {
    const state = (window as unknown as { __frames: { gaps: number[]; running: boolean } }).__frames;
    state.running = false;
    return state.gaps.slice(1);
  });
  return {
    frames: gaps.length,
    slowFrames: gaps.filter((gap) => gap > 16.7).length,
    longest: Math.max(...gaps),
    rowsAtOnce,
  };
}

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
const served = await serveFixturePage(OUT_DIR);
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser, { viewport: { width: 800, height: 800 } });
  await page.goto(`${served.baseUrl}/?nodes=${NODES}`);
  await page.locator("[data-project-node-id]").first().waitFor({ timeout: 60_000 });
  const tree = await scrollAndCount(page, "[data-kavra-files-tree]", "[data-project-node-id]");
  await page.goto(`${served.baseUrl}/?plain=${PLAIN_ROWS}`);
  await page.locator("[data-plain-row]").first().waitFor();
  const plain = await scrollAndCount(page, "[data-scroll-target]", "[data-plain-row]");
  const line = (label: string, figures: Figures) =>
    `${label} rows at once ${figures.rowsAtOnce}, frames ${figures.frames}, over 16 ms ${figures.slowFrames}, longest ${figures.longest.toFixed(1)} ms`;
  console.log(line(`tree of ${NODES} nodes:`.padEnd(24), tree));
  console.log(line(`plain list of ${PLAIN_ROWS}:`.padEnd(24), plain));
  console.log(`longest frame ratio: ${(tree.longest / plain.longest).toFixed(2)}x (baseline the plain list)`);
} finally {
  await chrome.close();
  await new Promise((done) => served.server.close(done));
}

// The accessible page mirrors and overlays of a DOCX in Chromium, on the
// generated 100-page contract: the median key press to repainted page with
// them beside the same page without them, in turn in the same run, medians of a few runs each (goal: at most
// 1 ms more), through the page's own engine and the resident worker; one
// page's full and light mirror; and the longest pump of the idle queue while
// it gives every page its light form (goal under 50 ms), with their total.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";

const FIXTURE_ROOT = join(import.meta.dirname, "docx-typing-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-mirror-bench");
const KEYS = 40;
const WARM_KEYS = 5;
const BUILDS = 15;
const KEY_GOAL_MS = 1;
const PUMP_GOAL_MS = 50;
const ROUNDS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function typeKeys(page: Page, count: number) {
  const from = await page.evaluate(() => window.__docxTyping.docx.length);
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(i % 7 === 6 ? "Space" : "e");
    await page.waitForFunction((n) => window.__docxTyping.docx.length > n, from + i, { timeout: 30_000 });
  }
}

interface Figures {
  key: number;
  pages?: { count: number; tasks: number; longest: number; total: number; wall: number };
  build?: { full: number; light: number; prune: number };
}

async function run(worker: boolean, mirror: boolean): Promise<Figures> {
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${served.baseUrl}/?worker=${worker ? 1 : 0}&mirror=${mirror ? 1 : 0}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
      timeout: 180_000,
    });
    const figures: Figures = { key: Number.NaN };
    if (mirror) {
      // Every page but the ones in view waits for its light form in the idle queue.
      // Done once it stays empty for a second after its last pump.
      await page.waitForFunction(
        () => {
          const last = window.__docxMirror.idle.at(-1);
          return window.__docxMirror.pending() === 0 && !!last && performance.now() - (last.at + last.ms) > 1000;
        },
        undefined,
        { timeout: 120_000, polling: 100 },
      );
      figures.pages = await page.evaluate(() => {
        const pumps = window.__docxMirror.idle;
        const first = pumps[0]?.at ?? 0;
        const last = pumps.at(-1);
        return {
          count: [...document.querySelectorAll(".canvas-page-mirror")].filter((m) => m.childElementCount > 0).length,
          tasks: pumps.reduce((sum, p) => sum + p.tasks, 0),
          longest: Math.max(0, ...pumps.map((p) => p.ms)),
          total: pumps.reduce((sum, p) => sum + p.ms, 0),
          wall: last ? last.at + last.ms - first : 0,
        };
      });
      figures.build = (await page.evaluate((n) => window.__docxMirror.build(0, n), BUILDS)) ?? undefined;
    }
    const box = await page.locator('canvas[data-page-index="0"]').boundingBox();
    if (box) await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.25);
    await typeKeys(page, KEYS + WARM_KEYS);
    figures.key = median((await page.evaluate(() => window.__docxTyping.docx)).slice(WARM_KEYS));
    return figures;
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

const verdict = (met: boolean) => (met ? "met" : "missed");

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
for (const worker of [false, true]) {
  const label = worker ? "resident worker" : "page's engine";
  // With and without in turn, a few times, and the medians compared: one pair on a loaded machine differed by
  // more than the mirrors cost, either way.
  const ons: Figures[] = [];
  const offs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const mirror of round % 2 === 0 ? [true, false] : [false, true]) {
      const figures = await run(worker, mirror);
      if (mirror) ons.push(figures);
      else offs.push(figures.key);
    }
  }
  const on = { ...ons[0], key: median(ons.map((figures) => figures.key)) };
  const off = { key: median(offs) };
  const added = on.key - off.key;
  console.log(
    `key press to repainted page, 100 pages, ${label}: with the mirrors and overlays median ${on.key.toFixed(1)} ms; without them ${off.key.toFixed(1)} ms (medians of ${ROUNDS} runs each); they add ${added.toFixed(1)} ms (goal <= ${KEY_GOAL_MS} ms: ${verdict(added <= KEY_GOAL_MS)})`,
  );
  if (on.build)
    console.log(
      `  page 1's mirror: full ${on.build.full.toFixed(2)} ms, light ${on.build.light.toFixed(2)} ms (of it pruning ${on.build.prune.toFixed(2)} ms), median of ${BUILDS}`,
    );
  if (on.pages)
    console.log(
      `  the idle queue giving ${on.pages.count} pages their mirrors (${on.pages.tasks} rebuilds): longest pump ${on.pages.longest.toFixed(1)} ms (goal < ${PUMP_GOAL_MS} ms: ${verdict(on.pages.longest < PUMP_GOAL_MS)}), total ${on.pages.total.toFixed(1)} ms over ${(on.pages.wall / 1000).toFixed(2)} s`,
    );
}

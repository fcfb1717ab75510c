// Plugins' cost in the DOCX editor. In Chromium, on the generated 100-page
// contract: the median time from a key press to the first frame after its
// edit (the caret moved past the letter), with no plugins and with the sample clause-check plugin (every
// "Article" heading boxed, carded and listed), in the same run, with the
// plugin geometries the editor built over the keys (goal: none without
// plugins; with the plugin at most 2 ms more a key), each typed once every page is laid out. Then the host alone:
// its flushes for a burst of 1,000 document notifications (goal: 1).
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";
import { createPluginHost } from "../../src/office/shared/plugins/host";
import type { PluginContext } from "../../src/office/shared/plugins/types";
import { waitForLaidOut } from "./docx-laid-out";

const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "docx-plugin-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-plugins-bench");
const KEYS = 30;
const ROUNDS = 3;
const ADDED_GOAL_MS = 2;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function typing(baseUrl: string, query: string) {
  const chrome = await launchBrowser();
  try {
    const { page } = await openPage(chrome.browser);
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`${baseUrl}/?pages=100&${query}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
      timeout: 180_000,
    });
    // Keys typed while the worker still lays out the rest of the pages would time that layout.
    await waitForLaidOut(page);
    const box = await page.locator('canvas[data-page-index="0"]').boundingBox();
    if (box) await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.2);
    // Given as text: the page must not see the helpers the test runner's compiler wraps named functions in.
    await page.evaluate(`(() => {
      const times = [];
      window.__keys = times;
      document.addEventListener("keydown", () => {
        // The typed letter is on the page once the caret has moved past it.
        const caret = () => document.querySelector('[data-testid="caret"]')?.getBoundingClientRect().left ?? null;
        const t0 = performance.now();
        const before = caret();
        const poll = () => {
          if (caret() !== before) times.push(performance.now() - t0);
          else if (performance.now() - t0 < 5000) requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }, true);
    })()`);
    const type = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const from = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.length);
        await page.keyboard.press(i % 7 === 6 ? "Space" : "e");
        await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length > n, from, {
          timeout: 30_000,
        });
      }
    };
    await type(5);
    const geometriesBefore = await page.evaluate(() => window.__plugins.geometries());
    await type(KEYS);
    const times = (await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys)).slice(5);
    const geometries = (await page.evaluate(() => window.__plugins.geometries())) - geometriesBefore;
    return { times, geometries };
  } finally {
    await chrome.close();
  }
}

async function hostFlushes(): Promise<number> {
  let version = 1;
  const host = createPluginHost<{ version: unknown }, PluginContext>({
    report: () => {},
    snapshot: () => ({ version }),
    currentVersion: () => version,
    context: (base) => base,
    loadEvent: () => ({ kind: "load", generation: "doc" }),
    grantsEvent: () => ({ kind: "grants", generation: "doc" }),
  });
  host.setPlugins([
    { id: "p", createState: () => 0, onEvent: (c: PluginContext) => void c.setState((n: number) => n + 1) },
  ]);
  host.open("doc");
  await new Promise((done) => setTimeout(done, 10));
  let flushes = 0;
  host.subscribe(() => {
    flushes += 1;
  });
  for (let i = 0; i < 1000; i++) {
    version += 1;
    host.notify({ kind: "document-change", generation: "doc" });
    host.touch();
  }
  await new Promise((done) => setTimeout(done, 10));
  return flushes;
}

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
const served = await serveFixturePage(OUT_DIR);
try {
  // In turns, so that a change of the machine's load falls on both alike; every key of a kind counts.
  const none = { median: 0, geometries: 0, times: [] as number[] };
  const sample = { median: 0, geometries: 0, times: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [into, query] of [
      [none, "plugins=0"],
      [sample, "word=article"],
    ] as const) {
      const run = await typing(served.baseUrl, query);
      into.times.push(...run.times);
      into.geometries += run.geometries;
    }
  }
  none.median = median(none.times);
  sample.median = median(sample.times);
  const added = sample.median - none.median;
  console.log(
    `key -> frame with the caret moved, 100 pages, ${ROUNDS} rounds of ${KEYS} keys: no plugins ${none.median.toFixed(1)} ms (geometries ${none.geometries}), ` +
      `clause check ${sample.median.toFixed(1)} ms (geometries ${sample.geometries}); added ${added.toFixed(1)} ms ` +
      `(goal <= ${ADDED_GOAL_MS} ms, none without plugins: ${none.geometries === 0 ? "met" : "missed"}; ` +
      `${added <= ADDED_GOAL_MS ? "met" : "missed"})`,
  );
} finally {
  await new Promise((done) => served.server.close(done));
}
const flushes = await hostFlushes();
console.log(`host flushes for 1,000 notifications: ${flushes} (goal 1: ${flushes === 1 ? "met" : "missed"})`);

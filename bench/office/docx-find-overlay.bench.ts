// The find highlights' cost while scrolling, in Chromium, on the generated
// 300-page contract with a word of about 3,000 hits searched through the
// editor: the overlay's work for each new window of pages it draws (goal:
// at most 1 ms a window) and how many scroll steps drew nothing new (goal:
// the overlay works only when the window changes).
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";
import { searchedParagraphs } from "../../src/office/docx/find/session-find";
import { HIGHLIGHT_WINDOW_MEASURE } from "../../src/office/docx/overlays/highlight-overlays";
import { openSessionFromSeed } from "../../src/office/docx/render/session-opener";
import { generatedContract } from "./generated-docx";

const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "docx-plugin-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-find-overlay-bench");
const PAGES = 300;
const STEPS = 60;
const GOAL_MS = 1;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

// The word whose hit count is nearest 3,000, as the find benchmark picks it.
const { session } = await openSessionFromSeed({ bytes: generatedContract(PAGES), document: null, generation: 1 });
const counts = new Map<string, number>();
for (const { text } of searchedParagraphs(session))
  for (const w of text.toLowerCase().match(/\p{L}+/gu) ?? []) counts.set(w, (counts.get(w) ?? 0) + 1);
const [word] = [...counts].sort((a, b) => Math.abs(a[1] - 3000) - Math.abs(b[1] - 3000))[0];

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
const served = await serveFixturePage(OUT_DIR);
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser);
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto(`${served.baseUrl}/?pages=${PAGES}&plugins=0`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
    timeout: 300_000,
  });
  // Given as text: the page must not see the helpers the test runner's compiler wraps named functions in.
  const total = (await page.evaluate(
    `window.__plugins.editor.current.documentSearch.search(${JSON.stringify(word)}).then((v) => v.total)`,
  )) as number;
  await page.locator('[data-testid="canvas-find-highlights"]').waitFor({ timeout: 60_000 });
  const result = (await page.evaluate(`(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const scroller = document.querySelector(".docx-editor__scroll-container");
    performance.clearMeasures(${JSON.stringify(HIGHLIGHT_WINDOW_MEASURE)});
    scroller.scrollTop = 0;
    await frame();
    performance.clearMeasures(${JSON.stringify(HIGHLIGHT_WINDOW_MEASURE)});
    let still = 0;
    for (let i = 0; i < ${STEPS}; i++) {
      const before = performance.getEntriesByName(${JSON.stringify(HIGHLIGHT_WINDOW_MEASURE)}).length;
      // Steps of a fifth of a page: most stay inside the window of pages drawn.
      scroller.scrollTop += 220;
      await frame();
      if (performance.getEntriesByName(${JSON.stringify(HIGHLIGHT_WINDOW_MEASURE)}).length === before) still += 1;
    }
    const windows = performance.getEntriesByName(${JSON.stringify(HIGHLIGHT_WINDOW_MEASURE)}).map((e) => e.duration);
    return { windows, still };
  })()`)) as { windows: number[]; still: number };
  const perWindow = median(result.windows);
  console.log(
    `find highlights while scrolling, ${PAGES} pages, "${word}" (${total} hits): ${result.windows.length} windows drawn ` +
      `over ${STEPS} steps, median ${perWindow.toFixed(2)} ms a window, max ${Math.max(...result.windows).toFixed(2)} ms ` +
      `(goal <= ${GOAL_MS} ms: ${perWindow <= GOAL_MS ? "met" : "missed"}); ${result.still} steps drew nothing`,
  );
} finally {
  await chrome.close();
  await new Promise((done) => served.server.close(done));
}

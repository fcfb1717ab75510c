// Typing in a DOCX in Chromium: the median time from a key press to the
// repainted page on the generated 100-page contract, laid out through the
// resident worker and through the page's own engine (goal under 16 ms), beside
// a plain contenteditable's key press to its next frame in the same run; and in
// the app at 20, 100 and 300 pages, with the first painted page after a double
// click (docx-typing-app.ts).
// Through the worker, the page with its caret reaches the screen from the
// worker's own canvas: that is timed from a trace, up to the display's draw,
// beside the plain contenteditable timed the same way.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage, startStack } from "../../e2e/harness";
import { type AppTyping, typeInApp } from "./docx-typing-app";
import { keyCostOnPage } from "./docx-typing-pages";
import { keysOnScreen, traced } from "./docx-typing-screen";

const FIXTURE_ROOT = join(import.meta.dirname, "docx-typing-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-typing-bench");
const KEYS = 40;
/** Keys typed under the trace: it slows the page a little, so they are timed apart from the others. */
const TRACED_KEYS = 40;
const RESIZES = 20;
/** How much the header may add to a key's repaint at the median. */
const HEADER_GOAL_MS = 1;
/** How much the open review column may add to a key's repaint at the median. */
const REVIEW_GOAL_MS = 2;
const GOAL_MS = 16;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function typeKeys(page: Page, field: "docx" | "plain", count: number) {
  const from = await page.evaluate((f) => window.__docxTyping[f].length, field);
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(i % 7 === 6 ? "Space" : "e");
    await page.waitForFunction(
      (n) => window.__docxTyping[n.field].length > n.i,
      { field, i: from + i },
      { timeout: 30_000 },
    );
  }
}

/**
 * Types without asking the page for frames: a page with a frame due holds the display's draw back, so polling by
 * frames would time the poll as much as the key.
 */
async function typeQuietly(page: Page, field: "docx" | "plain", count: number) {
  for (let i = 0; i < count; i++) {
    const from = await page.evaluate((f) => window.__docxTyping.seen[f], field);
    await page.keyboard.press(i % 7 === 6 ? "Space" : "e");
    await page.waitForFunction(
      (n) => window.__docxTyping.seen[n.field] > n.from,
      { field, from },
      { polling: 20, timeout: 30_000 },
    );
  }
}

async function typeInto(page: Page, selector: string, field: "docx" | "plain") {
  await page.click(selector);
  // Warm up the first keys out of the count.
  await typeKeys(page, field, KEYS + 5);
  return (await page.evaluate((f) => window.__docxTyping[f], field)).slice(5);
}

/** The keys' times to the screen from a trace of `count` more keys typed where the focus is. */
async function typeTraced(browser: Browser, page: Page, field: "docx" | "plain") {
  const source = field === "docx" ? "worker canvas" : "page";
  await page.evaluate(() => {
    window.__docxTyping.quiet = true;
  });
  const events = await traced(browser, page, source, () => typeQuietly(page, field, TRACED_KEYS));
  await page.evaluate(() => {
    window.__docxTyping.quiet = false;
  });
  return field === "docx"
    ? keysOnScreen(events, { key: "key:docx" }, "worker canvas")
    : keysOnScreen(events, { key: "key:plain", changed: "changed:plain" }, "page");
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
      await typeKeys(page, "docx", KEYS + 5);
      return (await page.evaluate(() => window.__docxTyping.docx)).slice(5);
    })) as number[];
    let screen: { docx: number; plain: number; caretKeys: string } | null = null;
    if (worker) {
      const docxScreen = await typeTraced(chrome.browser, page, "docx");
      const caret = (await page.evaluate(() => window.__docxTyping.caret)).slice(-TRACED_KEYS);
      const plain = await typeInto(page, "#plain", "plain");
      const plainScreen = await typeTraced(chrome.browser, page, "plain");
      screen = {
        docx: median(docxScreen),
        plain: median(plainScreen),
        caretKeys: `${caret.filter(Boolean).length} of ${caret.length}`,
      };
      return { engine, docx: median(docx), plain: median(plain), screen };
    }
    const plain = await typeInto(page, "#plain", "plain");
    return { engine, docx: median(docx), plain: median(plain), screen };
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

/** Typing through the resident worker with or without the editor's header, and the page's work per window resize. */
async function runHeader(header: boolean) {
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${served.baseUrl}/?worker=1&header=${header ? 1 : 0}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
      timeout: 180_000,
    });
    const box = await page.locator('canvas[data-page-index="0"]').boundingBox();
    if (box) await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.25);
    await typeKeys(page, "docx", KEYS + 5);
    const keys = (await page.evaluate(() => window.__docxTyping.docx)).slice(5);
    for (let i = 0; i < RESIZES; i++) await page.setViewportSize({ width: i % 2 ? 1280 : 800, height: 900 });
    const resizes = await page.evaluate(() => window.__resizeCosts);
    return { key: median(keys), resize: median(resizes), resizes: resizes.length };
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

/**
 * Typing through the resident worker on the contract with 300 comments and 300 changes, the review column open or
 * closed, or on the contract without them under the same review hook.
 */
async function runReview(mode: "none" | "closed" | "open") {
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const { page } = await openPage(chrome.browser);
    await page.goto(`${served.baseUrl}/?worker=1&review=${mode}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
      timeout: 180_000,
    });
    if (mode !== "none") {
      const selector = mode === "open" ? ".docx-comment-card" : ".docx-comment-margin-marker";
      await page.locator(selector).first().waitFor({ state: "attached", timeout: 60_000 });
    }
    const box = await page.locator('canvas[data-page-index="0"]').boundingBox();
    if (box) await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.25);
    await typeKeys(page, "docx", KEYS + 5);
    return median((await page.evaluate(() => window.__docxTyping.docx)).slice(5));
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

// In Node first: a key's layout on page 50 must cost the same however many pages follow it. A first pass is not
// counted, so neither size is timed while the layout's code is still being compiled. The sizes take turns over a
// few rounds, so a change of the machine's load between them weighs on both alike.
const ROUNDS = 3;
await keyCostOnPage(100);
const at100: { key: number; layout: number }[] = [];
const at300: { key: number; layout: number }[] = [];
for (let round = 0; round < ROUNDS; round++) {
  at100.push(await keyCostOnPage(100));
  at300.push(await keyCostOnPage(300));
}
for (const [label, of] of [
  ["the session's edit and the typed layout", (f: { key: number }) => f.key],
  ["the typed layout alone", (f: { layout: number }) => f.layout],
] as const) {
  const small = at100.map(of);
  const large = at300.map(of);
  const ratio = median(large) / median(small);
  console.log(
    `a key on page 50, ${label}, median of ${ROUNDS} rounds: 100 pages ${median(small).toFixed(2)} ms, 300 pages ${median(large).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (goal <= 1.2; each round's ratio: ${large.map((v, i) => (v / small[i]).toFixed(2)).join(", ")})`,
  );
}

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
for (const worker of [true, false]) {
  const figures = await run(worker);
  const label = worker ? "resident worker" : "page's engine";
  if (figures.screen) {
    console.log(
      `key press to repainted page with its caret on screen, 100 pages, ${label} (${figures.engine} painter, traced): median ${figures.screen.docx.toFixed(1)} ms (goal < ${GOAL_MS} ms; the worker drew the caret on ${figures.screen.caretKeys} keys)`,
    );
    console.log(
      `  baseline, plain contenteditable key press to its change on screen (traced): median ${figures.screen.plain.toFixed(1)} ms`,
    );
    console.log(
      `  the page's own thread takes the worker's repaint, to its next frame: median ${figures.docx.toFixed(1)} ms`,
    );
  } else
    console.log(
      `key press to repainted page, 100 pages, ${label} (${figures.engine} painter): median ${figures.docx.toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
    );
  console.log(`  baseline, plain contenteditable key press to next frame: median ${figures.plain.toFixed(1)} ms`);
}

const bare = await runHeader(false);
const headed = await runHeader(true);
console.log(
  `key press to repainted page, 100 pages, resident worker, the editor's chrome with its header: median ${headed.key.toFixed(1)} ms; without the header: ${bare.key.toFixed(1)} ms; the header adds ${(headed.key - bare.key).toFixed(1)} ms (goal <= ${HEADER_GOAL_MS} ms)`,
);
console.log(
  `  the page's work per window resize (the toolbar's overflow measure among it), median of ${headed.resizes}: with the header ${headed.resize.toFixed(2)} ms, without it ${bare.resize.toFixed(2)} ms`,
);

const reviewNone = await runReview("none");
const reviewClosed = await runReview("closed");
const reviewOpen = await runReview("open");
console.log(
  `key press to repainted page, 100 pages with 300 comments and 300 tracked changes, resident worker: review column open ${reviewOpen.toFixed(1)} ms, closed ${reviewClosed.toFixed(1)} ms; the column adds ${(reviewOpen - reviewClosed).toFixed(1)} ms (goal <= ${REVIEW_GOAL_MS} ms)`,
);
console.log(
  `  baseline, the same pages without comments or changes: median ${reviewNone.toFixed(1)} ms; they add ${(reviewClosed - reviewNone).toFixed(1)} ms closed, ${(reviewOpen - reviewNone).toFixed(1)} ms open (goal <= ${REVIEW_GOAL_MS} ms)`,
);

// In the app: the contract at 20, 100 and 300 pages opened from the Files window and typed into.
const SCREEN_GOAL_MS = 16;
const SCREEN_P95_GOAL_MS = 33;
const ENGINE_RATIO_GOAL = 1.5;
const FIRST_PAGE_GOAL_MS = 800;
const FIRST_PAGE_300_GOAL_MS = 1000;
const LONG_TASK_GOAL_MS = 50;
/** A turn of the wheel may take the page two frames late at most. */
const WHEEL_FRAME_GOAL_MS = 50;
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? Number.NaN;
const stack = await startStack();
try {
  const app: AppTyping[] = [];
  for (const pages of [20, 100, 300]) app.push(await typeInApp(stack, pages));
  for (const figures of app) {
    console.log(
      `in the app, ${figures.pages} pages: key press to its picture on screen (traced) median ${median(figures.screen).toFixed(1)} ms, p95 ${p95(figures.screen).toFixed(1)} ms over ${figures.screen.length} keys (goal median <= ${SCREEN_GOAL_MS}, p95 <= ${SCREEN_P95_GOAL_MS}); the page's own next frame after the key's frame: median ${median(figures.pageThread).toFixed(1)} ms; the engine's share ${median(figures.engineMs).toFixed(2)} ms, frame ${(median(figures.frameBytes) / 1024).toFixed(1)} KB a key`,
    );
    console.log(
      `  the document's first wheel turn: longest frame ${figures.firstWheelFrameMs.toFixed(0)} ms (goal <= ${WHEEL_FRAME_GOAL_MS} ms); a later turn ${figures.laterWheelFrameMs.toFixed(0)} ms`,
    );
    console.log(
      `  double click to the first painted page ${figures.firstPageMs.toFixed(0)} ms (goal <= ${figures.pages >= 300 ? FIRST_PAGE_300_GOAL_MS : FIRST_PAGE_GOAL_MS} ms at 100 and 300 pages); the page's longest task until then ${figures.longestToFirstMs.toFixed(0)} ms, from then until every page was laid out (${(figures.laidOutMs / 1000).toFixed(1)} s after the click) ${figures.longestToLaidOutMs.toFixed(0)} ms (goal <= ${LONG_TASK_GOAL_MS} ms at 300 pages)`,
    );
  }
  const [small, , large] = app;
  const ratio = median(large.engineMs) / median(small.engineMs);
  console.log(
    `in the app, the engine's share of a key at 300 pages over 20 pages: ${ratio.toFixed(2)}× (goal <= ${ENGINE_RATIO_GOAL}×)`,
  );
} finally {
  await stack.close();
}

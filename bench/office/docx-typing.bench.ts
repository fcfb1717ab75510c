// Typing in a DOCX in Chromium: the median time from a key press to the
// repainted page on the generated 100-page contract, laid out through the
// resident worker and through the page's own engine (goal under 16 ms), beside
// a plain contenteditable's key press to its next frame in the same run; and in
// the app at 20, 100 and 300 pages, with the first painted page after a double
// click (docx-typing-app.ts), and keys typed as soon as the first page shows, while the rest is still laid out.
// Through the worker, the page with its caret reaches the screen from the
// worker's own canvas: that is timed from a trace, up to the display's draw,
// beside the plain contenteditable timed the same way. So are the keys with the editor's header and with the
// review column, each beside the same pages without it, with the page thread's own work a key.
// Every key is typed once the document is laid out to its last page and the page is quiet: before that a key
// waits behind the layout of the rest and times the opening.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage, startStack } from "../../e2e/harness";
import { goalWord } from "../goal-verdict";
import { waitForLaidOut } from "./docx-laid-out";
import { type AppTyping, typeInApp, typeWhileLayingOut } from "./docx-typing-app";
import { keyCostOnPage } from "./docx-typing-pages";
import { keysOnScreen, pageWorkPerKey, traced } from "./docx-typing-screen";

const FIXTURE_ROOT = join(import.meta.dirname, "docx-typing-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-typing-bench");
const KEYS = 40;
/** Keys typed under the trace: it slows the page a little, so they are timed apart from the others. */
const TRACED_KEYS = 40;
const RESIZES = 20;
/** Between traced keys: a fast typist's pace, so that a key is timed alone. */
const KEY_GAP_MS = 120;
/** The fixture's variants take turns over the rounds, so a change of the machine's load weighs on each alike. */
const CHROME_ROUNDS = 2;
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
 * Types at a typist's pace without asking the page for frames: a page with a frame due holds the display's draw
 * back, so polling by frames would time the poll as much as the key.
 */
async function typeQuietly(page: Page, field: "docx" | "plain", count: number) {
  for (let i = 0; i < count; i++) {
    const from = await page.evaluate((f) => window.__docxTyping.seen[f], field);
    const pressed = Date.now();
    await page.keyboard.press(i % 7 === 6 ? "Space" : "e");
    await page.waitForFunction(
      (n) => window.__docxTyping.seen[n.field] > n.from,
      { field, from },
      { polling: 20, timeout: 30_000 },
    );
    const rest = KEY_GAP_MS - (Date.now() - pressed);
    if (rest > 0) await page.waitForTimeout(rest);
  }
}

/** Types `KEYS` timed keys where the focus is, after a few that warm up, and gives their times. */
async function typeCounted(page: Page, field: "docx" | "plain") {
  await typeKeys(page, field, KEYS + 5);
  return (await page.evaluate((f) => window.__docxTyping[f], field)).slice(-KEYS);
}

/** Opens the fixture page with `query` and clicks into the first page once every page is laid out. */
async function openFixture(baseUrl: string, chrome: Browser, query: string, attached?: string) {
  const { page } = await openPage(chrome);
  await page.goto(`${baseUrl}/?${query}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
    timeout: 180_000,
  });
  if (attached) await page.locator(attached).first().waitFor({ state: "attached", timeout: 60_000 });
  await waitForLaidOut(page);
  const box = await page.locator('canvas[data-page-index="0"]').boundingBox();
  if (box) await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.25);
  return page;
}

/**
 * The keys' times to the screen from a trace of `TRACED_KEYS` more keys typed where the focus is, with the page
 * thread's work a key.
 */
async function typeTraced(browser: Browser, page: Page, field: "docx" | "plain") {
  const source = field === "docx" ? "worker canvas" : "page";
  await page.evaluate(() => {
    window.__docxTyping.quiet = true;
  });
  const events = await traced(browser, page, source, () => typeQuietly(page, field, TRACED_KEYS));
  await page.evaluate(() => {
    window.__docxTyping.quiet = false;
  });
  const screen =
    field === "docx"
      ? keysOnScreen(events, { key: "key:docx" }, "worker canvas")
      : keysOnScreen(events, { key: "key:plain", changed: "changed:plain" }, "page");
  return { screen, work: field === "docx" ? pageWorkPerKey(events, "key:docx") : [] };
}

async function run(worker: boolean) {
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const page = await openFixture(served.baseUrl, chrome.browser, `worker=${worker ? 1 : 0}`);
    const engine = await page.evaluate(() => window.__docxTyping.engine);
    // The hidden input takes no clicks of its own; the press on the page focused it.
    const docx = await typeCounted(page, "docx");
    let screen: { docx: number; plain: number; caretKeys: string } | null = null;
    if (worker) {
      const docxScreen = await typeTraced(chrome.browser, page, "docx");
      const caret = (await page.evaluate(() => window.__docxTyping.caret)).slice(-TRACED_KEYS);
      await page.click("#plain");
      const plain = await typeCounted(page, "plain");
      const plainScreen = await typeTraced(chrome.browser, page, "plain");
      screen = {
        docx: median(docxScreen.screen),
        plain: median(plainScreen.screen),
        caretKeys: `${caret.filter(Boolean).length} of ${caret.length}`,
      };
      return { engine, docx: median(docx), plain: median(plain), screen };
    }
    await page.click("#plain");
    const plain = await typeCounted(page, "plain");
    return { engine, docx: median(docx), plain: median(plain), screen };
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

interface TracedKeys {
  screen: number[];
  work: number[];
}

/** Keys typed through the resident worker with or without the editor's header, and the page's work per resize. */
async function runHeader(header: boolean): Promise<TracedKeys & { resizes: number[] }> {
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const page = await openFixture(served.baseUrl, chrome.browser, `worker=1&header=${header ? 1 : 0}`);
    await typeQuietly(page, "docx", 5);
    const keys = await typeTraced(chrome.browser, page, "docx");
    for (let i = 0; i < RESIZES; i++) await page.setViewportSize({ width: i % 2 ? 1280 : 800, height: 900 });
    return { ...keys, resizes: await page.evaluate(() => window.__resizeCosts) };
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

/**
 * Keys typed through the resident worker on the contract with 300 comments and 300 changes, the review column
 * open or closed, or on the contract without them under the same review hook.
 */
async function runReview(mode: "none" | "closed" | "open"): Promise<TracedKeys> {
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  try {
    const shown = { none: undefined, closed: ".docx-comment-margin-marker", open: ".docx-comment-card" }[mode];
    const page = await openFixture(served.baseUrl, chrome.browser, `worker=1&review=${mode}`, shown);
    await typeQuietly(page, "docx", 5);
    return await typeTraced(chrome.browser, page, "docx");
  } finally {
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
}

/** Runs each variant `CHROME_ROUNDS` times in turns and pools each one's keys. */
async function inTurns<K extends string, T extends TracedKeys>(
  variants: readonly K[],
  measure: (variant: K) => Promise<T>,
): Promise<Record<K, T>> {
  const pooled = {} as Record<K, T>;
  for (let round = 0; round < CHROME_ROUNDS; round++) {
    for (const variant of variants) {
      const figures = await measure(variant);
      const into = pooled[variant];
      if (!into) pooled[variant] = figures;
      else
        for (const [name, values] of Object.entries(figures) as [keyof T, unknown][])
          if (Array.isArray(values)) (into[name] as unknown[]).push(...values);
    }
  }
  return pooled;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

// In Node first: a key's layout on page 50 must cost the same however many pages follow it. A first pass is not
// counted, so neither size is timed while the layout's code is still being compiled. The sizes take turns over
// the rounds, each going first in every other one, so a change of the machine's load between them weighs on both
// alike: one round's ratio moves by a quarter either way on a quiet machine, and three rounds' median with it.
const ROUNDS = 7;
const FLAT_RATIO_GOAL = 1.2;
await keyCostOnPage(100);
const at100: { key: number; layout: number }[] = [];
const at300: { key: number; layout: number }[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const [first, second] = round % 2 === 0 ? [at100, at300] : [at300, at100];
  first.push(await keyCostOnPage(first === at100 ? 100 : 300));
  second.push(await keyCostOnPage(second === at100 ? 100 : 300));
}
for (const [label, of] of [
  ["the session's edit and the typed layout", (f: { key: number }) => f.key],
  ["the typed layout alone", (f: { layout: number }) => f.layout],
] as const) {
  const small = at100.map(of);
  const large = at300.map(of);
  const ratio = median(large) / median(small);
  console.log(
    `a key on page 50, ${label}, median of ${ROUNDS} rounds: 100 pages ${median(small).toFixed(2)} ms, 300 pages ${median(large).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (goal <= ${FLAT_RATIO_GOAL}: ${goalWord(ratio <= FLAT_RATIO_GOAL)}; each round's ratio: ${large.map((v, i) => (v / small[i]).toFixed(2)).join(", ")})`,
  );
}

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
for (const worker of [true, false]) {
  const figures = await run(worker);
  const label = worker ? "resident worker" : "page's engine";
  if (figures.screen) {
    console.log(
      `key press to repainted page with its caret on screen, 100 pages, ${label} (${figures.engine} painter, traced): median ${ms(figures.screen.docx)} (goal < ${GOAL_MS} ms: ${goalWord(figures.screen.docx < GOAL_MS)}; the worker drew the caret on ${figures.screen.caretKeys} keys)`,
    );
    console.log(
      `  baseline, plain contenteditable key press to its change on screen (traced): median ${ms(figures.screen.plain)}`,
    );
    console.log(`  the page's own thread takes the worker's repaint, to its next frame: median ${ms(figures.docx)}`);
  } else
    console.log(
      `key press to repainted page, 100 pages, ${label} (${figures.engine} painter): median ${ms(figures.docx)} (goal < ${GOAL_MS} ms: ${goalWord(figures.docx < GOAL_MS)})`,
    );
  console.log(`  baseline, plain contenteditable key press to next frame: median ${ms(figures.plain)}`);
}

const header = await inTurns(["without", "with"] as const, (variant) => runHeader(variant === "with"));
const headerAdds = median(header.with.screen) - median(header.without.screen);
console.log(
  `key press to repainted page, 100 pages, resident worker, the editor's chrome with its header (traced, ${header.with.screen.length} keys over ${CHROME_ROUNDS} rounds): median ${ms(median(header.with.screen))}; without the header: ${ms(median(header.without.screen))}; the header adds ${ms(headerAdds)} (goal <= ${HEADER_GOAL_MS} ms: ${goalWord(headerAdds <= HEADER_GOAL_MS)})`,
);
console.log(
  `  the page thread's work a key, to the next key: with the header median ${ms(median(header.with.work))}, without it ${ms(median(header.without.work))}`,
);
console.log(
  `  the page's work per window resize (the toolbar's overflow measure among it), median of ${header.with.resizes.length}: with the header ${median(header.with.resizes).toFixed(2)} ms, without it ${median(header.without.resizes).toFixed(2)} ms`,
);

const review = await inTurns(["none", "closed", "open"] as const, runReview);
const [none, closed, open] = [review.none, review.closed, review.open].map((keys) => median(keys.screen));
console.log(
  `key press to repainted page, 100 pages with 300 comments and 300 tracked changes, resident worker (traced, ${review.open.screen.length} keys over ${CHROME_ROUNDS} rounds): review column open ${ms(open)}, closed ${ms(closed)}; the column adds ${ms(open - closed)} (goal <= ${REVIEW_GOAL_MS} ms: ${goalWord(open - closed <= REVIEW_GOAL_MS)})`,
);
console.log(
  `  baseline, the same pages without comments or changes: median ${ms(none)}; they add ${ms(closed - none)} closed, ${ms(open - none)} open (goal <= ${REVIEW_GOAL_MS} ms: ${goalWord(Math.max(closed, open) - none <= REVIEW_GOAL_MS)})`,
);
console.log(
  `  the page thread's work a key, to the next key: column open median ${ms(median(review.open.work))}, closed ${ms(median(review.closed.work))}, without comments or changes ${ms(median(review.none.work))}`,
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
    const keyMedian = median(figures.screen);
    const keyP95 = p95(figures.screen);
    console.log(
      `in the app, ${figures.pages} pages: key press to its picture on screen (traced) median ${ms(keyMedian)}, p95 ${ms(keyP95)} over ${figures.screen.length} keys (goal median <= ${SCREEN_GOAL_MS}, p95 <= ${SCREEN_P95_GOAL_MS}: ${goalWord(keyMedian <= SCREEN_GOAL_MS && keyP95 <= SCREEN_P95_GOAL_MS)}); the page's own next frame after the key's frame: median ${ms(median(figures.pageThread))}; the page thread's work a key ${ms(median(figures.pageWork))}; the engine's share ${median(figures.engineMs).toFixed(2)} ms, frame ${(median(figures.frameBytes) / 1024).toFixed(1)} KB a key`,
    );
    console.log(
      `  a key typed as soon as a font of the page loaded with nothing new to measure: the page's own next frame after the key's frame median ${ms(median(figures.afterFontLoad))}, the longest ${ms(Math.max(...figures.afterFontLoad))} over ${figures.afterFontLoad.length} keys`,
    );
    console.log(
      `  the document's first wheel turn: longest frame ${figures.firstWheelFrameMs.toFixed(0)} ms (goal <= ${WHEEL_FRAME_GOAL_MS} ms: ${goalWord(figures.firstWheelFrameMs <= WHEEL_FRAME_GOAL_MS)}); a later turn ${figures.laterWheelFrameMs.toFixed(0)} ms`,
    );
    const firstGoal = figures.pages >= 300 ? FIRST_PAGE_300_GOAL_MS : FIRST_PAGE_GOAL_MS;
    // The long-task bound holds for the largest document; the smaller ones print their longest task beside it.
    const taskGoal =
      figures.pages >= 300
        ? ` (goal <= ${LONG_TASK_GOAL_MS} ms: ${goalWord(figures.longestToLaidOutMs <= LONG_TASK_GOAL_MS)})`
        : "";
    console.log(
      `  double click to the first painted page ${figures.firstPageMs.toFixed(0)} ms (goal <= ${firstGoal} ms: ${goalWord(figures.firstPageMs <= firstGoal)}); the page's longest task until then ${figures.longestToFirstMs.toFixed(0)} ms, from then until every page was laid out (${(figures.laidOutMs / 1000).toFixed(1)} s after the click) ${figures.longestToLaidOutMs.toFixed(0)} ms${taskGoal}`,
    );
  }
  const [small, , large] = app;
  const ratio = median(large.engineMs) / median(small.engineMs);
  console.log(
    `in the app, the engine's share of a key at 300 pages over 20 pages: ${ratio.toFixed(2)}× (goal <= ${ENGINE_RATIO_GOAL}×: ${goalWord(ratio <= ENGINE_RATIO_GOAL)})`,
  );
  for (const pages of [100, 300]) {
    const figures = await typeWhileLayingOut(stack, pages);
    const keyMedian = median(figures.screen);
    const keyP95 = p95(figures.screen);
    console.log(
      `in the app, ${pages} pages, keys typed from the first painted page until every page was laid out (${(figures.laidOutMs / 1000).toFixed(1)} s later): key press to its picture on screen (traced) median ${ms(keyMedian)}, p95 ${ms(keyP95)} over ${figures.screen.length} of ${figures.typed} keys (goal median <= ${SCREEN_GOAL_MS}, p95 <= ${SCREEN_P95_GOAL_MS}: ${goalWord(figures.screen.length > 0 && keyMedian <= SCREEN_GOAL_MS && keyP95 <= SCREEN_P95_GOAL_MS)})`,
    );
  }
} finally {
  await stack.close();
}

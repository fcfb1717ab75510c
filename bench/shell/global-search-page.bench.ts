// Global search typed into in Chromium against the built app, over an account of 100 chats and one of 5,000 (all of
// them paged into the sidebar first, as a user who scrolled there has): every key is waited for until its search has
// answered and been drawn, and the longest main-thread task from the key to then is its cost. The titles all match
// the query, so the 5,000-chat account finds 5,000 chats. Goal: the worst key within 50 ms at both sizes.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { CHAT_PATHS } from "../../src/core/api/chat";
import { percentile } from "../keystrokes";

const GOAL_MS = 50;
const TYPED = "Справа № 1";
const SIZES = [100, 5_000];

declare global {
  interface Window {
    __longTasks?: { start: number; duration: number }[];
  }
}

async function pageInChats(page: Page, count: number): Promise<void> {
  const scroller = page.locator("[data-chat-sidebar-scroll]");
  await scroller.waitFor();
  const last = `Справа № ${count}`;
  const started = Date.now();
  while (!(await scroller.innerText()).includes(last)) {
    if (Date.now() - started > 300_000) throw new Error(`The sidebar never paged in ${count} chats`);
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(50);
  }
}

async function openSearch(page: Page): Promise<void> {
  const input = page.locator("[data-global-search] [role=combobox]");
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await page.keyboard.press("Control+k");
    if (
      await input.waitFor({ timeout: 1_000 }).then(
        () => true,
        () => false,
      )
    )
      break;
  }
  await input.waitFor();
}

/** The longest task from each key until its results are drawn, and the key's own input to paint. */
async function typeAndMeasure(page: Page, text: string): Promise<{ longest: number[]; paint: number[] }> {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks?.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask" });
  });
  const spinner = page.locator("[data-global-search] .animate-spin");
  const longest: number[] = [];
  const paint: number[] = [];
  for (const character of text) {
    const startedAt = await page.evaluate(() => performance.now());
    await page.keyboard.type(character);
    const painted = await page.evaluate(
      () => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))),
    );
    paint.push(painted - startedAt);
    await spinner.waitFor({ timeout: 2_000 }).catch(() => {});
    await spinner.waitFor({ state: "detached", timeout: 60_000 });
    await page.locator("[data-search-result]").first().waitFor();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))),
    );
    const tasks = await page.evaluate(() => window.__longTasks ?? []);
    longest.push(Math.max(0, ...tasks.filter((task) => task.start >= startedAt).map((task) => task.duration)));
  }
  return { longest, paint };
}

const stack = await startStack();
const chrome = await launchBrowser();
const figures: { size: number; worst: number; median: number; paintP95: number; drawn: number }[] = [];
try {
  for (const size of SIZES) {
    const { page, context } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1440, height: 900 },
      account: "new",
    });
    const seeded = await page.request.post(`${stack.baseUrl}${CHAT_PATHS.testBulkChats}`, { data: { count: size } });
    if (!seeded.ok()) throw new Error(`Seeding ${size} chats failed (${seeded.status()})`);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await pageInChats(page, size);
    await openSearch(page);
    // One pass to compile what the dialog runs, then the measured one.
    await typeAndMeasure(page, TYPED);
    await page.locator("[data-global-search] [role=combobox]").fill("");
    const { longest, paint } = await typeAndMeasure(page, TYPED);
    const drawn = await page.locator("[data-search-result]").count();
    figures.push({
      size,
      worst: Math.max(...longest),
      median: percentile(longest, 0.5),
      paintP95: percentile(paint, 0.95),
      drawn,
    });
    await context.close();
  }
} finally {
  await chrome.close();
  await stack.close();
}

for (const { size, worst, median, paintP95, drawn } of figures) {
  // The browser reports tasks over 50 ms only; a key with none counts as 0 here.
  const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : "none over 50 ms");
  console.log(
    `${String(size).padStart(5)} chats: longest task per key worst ${task(worst)}, median ${task(median)}; ` +
      `key to paint p95 ${paintP95.toFixed(0)} ms; ${drawn} result rows drawn`,
  );
}
const worst = Math.max(...figures.map((figure) => figure.worst));
console.log(`goal: every key within ${GOAL_MS} ms at both sizes — ${worst <= GOAL_MS ? "met" : "missed"}`);

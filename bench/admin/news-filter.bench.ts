// The console's news search in Chromium: the time from each key press to the next painted frame while a word is
// typed into "Пошук новин" over 1,000 articles, beside the same word over 10 articles in the same run.
// Goal: at most 16 ms a key over 1,000 articles.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { newsState } from "../../local-backend/news";
import type { NewsItem } from "../../src/core/api/news";

const ROUNDS = 3;
const WORD = "договір";

/**
 * Index multiples of 7 carry the typed word in the title, so it matches 143 of 1,000 articles (0,
 * 7, … 994) and 2 of 10 (0 and 7).
 */
function generated(count: number): NewsItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `bench-${index}`,
    title: `Стаття ${index}: ${index % 7 === 0 ? "договір оренди" : "судова практика"}`,
    content: `Текст статті ${index}. `.repeat(40),
    titleEn: `Article ${index}`,
    contentEn: `The text of article ${index}. `.repeat(40),
    publishedAt: index % 3 === 0 ? null : "2026-03-01T09:00:00.000Z",
    updatedAt: "2026-03-01T09:00:00.000Z",
    authorId: "user-seed-admin",
    author: { id: "user-seed-admin", displayName: "Редакція" },
  }));
}

/** Types the text into the focused field a key at a time, answering each key's press-to-paint time in ms. */
async function typeAndMeasure(page: Page, text: string): Promise<number[]> {
  // Playwright sends Cyrillic letters as text input without a keydown, so the clock starts at
  // beforeinput, caught in the capture phase before the field changes. The timeout queued inside
  // the animation frame runs after that frame's rendering work, so the time includes filtering and
  // layout.
  await page.evaluate(`(() => {
    const state = { times: [] };
    window.__keys = state;
    window.__onKey = () => {
      const start = performance.now();
      requestAnimationFrame(() => setTimeout(() => state.times.push(performance.now() - start), 0));
    };
    document.addEventListener("beforeinput", window.__onKey, true);
  })()`);
  for (const key of text) {
    await page.keyboard.type(key);
    // Gives a key's frame time to finish before the next key, so that samples don't normally
    // overlap.
    await page.waitForTimeout(40);
  }
  // The last key's time is pushed from a timer, so reading at once could lose it.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const w = window as unknown as { __keys: { times: number[] }; __onKey: () => void };
    // Removal needs the same function and capture flag; a listener left behind would add its own
    // work to the next round's keys.
    document.removeEventListener("beforeinput", w.__onKey, true);
    return w.__keys.times;
  });
}

/**
 * For the 21 times of 3 rounds of 7 letters, p50 takes sorted index 10 and p95 index 19, the
 * second slowest. An empty list gives 0.
 */
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, {
    account: "admin",
    viewport: { width: 1600, height: 1000 },
  });
  const measure = async (count: number) => {
    // Replaced before the navigation, so the fresh document loads this set.
    newsState(stack.backend.ctx).items = generated(count);
    await page.goto(`${stack.baseUrl}/admin/news`);
    await waitForHydration(page);
    const search = page.getByRole("searchbox", { name: "Пошук новин" });
    await page.locator(`[data-news-id="bench-${count - 1}"]`).waitFor();
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Clears the previous round's word before the listener exists, so clearing is not timed.
      await search.fill("");
      await search.focus();
      times.push(...(await typeAndMeasure(page, WORD)));
    }
    return times;
  };
  const large = await measure(1_000);
  const small = await measure(10);
  const line = (label: string, times: number[]) =>
    `${label.padEnd(14)} median ${percentile(times, 50).toFixed(1)} ms  p95 ${percentile(times, 95).toFixed(1)} ms  (${times.length} keys)`;
  console.log("news search, press to paint per key");
  console.log(line("10 articles", small));
  console.log(line("1,000 articles", large));
  const largeMedian = percentile(large, 50);
  console.log(`  goal: median ≤ 16 ms over 1,000 articles (${largeMedian <= 16 ? "met" : "missed"})`);
} finally {
  await chrome.close();
  await stack.close();
}

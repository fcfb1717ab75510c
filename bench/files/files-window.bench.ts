// The Files window's folder windows in Chromium against the production build and the local backend: time until the
// first tiles show and the share of frames over 16 ms while scrolling a folder of 10,000 files, beside a folder of
// 200, in the same run; then the long tasks while every page is read, and the frames scrolling the whole folder once
// it is in; then one desktop layout pass of 1,000 icons beside sorting their names.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInWorkspace, startStack } from "../../e2e/harness";
import { layoutDesktopIcons } from "../../src/files/window/icon-layout";
import { goalWord } from "../goal-verdict";

interface Figures {
  firstTilesMs: number;
  slowFrameShare: number;
  frames: number;
  /** Reading every page to the folder's end: how long, and the main-thread tasks over 50 ms meanwhile. */
  loadAllMs: number;
  longTasks: number;
  longestTaskMs: number;
  /** The same scroll again from the top once every page is in. */
  loadedSlowFrameShare: number;
}

// Frame gaps while the content scrolls down in steps, as a wheel would, for three seconds. A string, not a function:
// the page must not see the helpers the TypeScript loader adds to functions.
const SCROLL_FOR_THREE_SECONDS = `(async () => {
  const element = [...document.querySelectorAll('[data-desktop-window="true"] [data-file-browser-content]')]
    .find((candidate) => candidate.offsetParent !== null);
  const intervals = [];
  let last = performance.now();
  const endAt = last + 3000;
  await new Promise((resolve) => {
    const tick = (now) => {
      intervals.push(now - last);
      last = now;
      element.scrollTop += 120;
      if (now < endAt) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  })
  return intervals;
})()`;

// Jumps to the end until no further page grows the content for three seconds, counting long tasks on the way.
const LOAD_EVERY_PAGE = `(async () => {
  const element = [...document.querySelectorAll('[data-desktop-window="true"] [data-file-browser-content]')]
    .find((candidate) => candidate.offsetParent !== null);
  const long = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) long.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  let height = -1;
  let still = 0;
  while (still < 30 && performance.now() - started < 180000) {
    element.scrollTop = element.scrollHeight;
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (element.scrollHeight === height) still += 1;
    else {
      still = 0;
      height = element.scrollHeight;
    }
  }
  const loadAllMs = performance.now() - started - 3000;
  observer.disconnect();
  element.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { loadAllMs, longTasks: long.length, longestTaskMs: Math.max(0, ...long) };
})()`;

const slowShare = (gaps: number[]) => gaps.filter((gap) => gap > 17).length / Math.max(1, gaps.length);

async function seedFolder(page: Page, baseUrl: string, count: number): Promise<string> {
  const answer = await page.request.post(`${baseUrl}/api/__test/kavra-files/many-files`, { data: { count } });
  if (answer.status() !== 200) throw new Error(`Seeding ${count} files failed: ${await answer.text()}`);
  return ((await answer.json()) as { folderPath: string }).folderPath.split("/").at(-1) ?? "";
}

async function measureFolder(page: Page, name: string): Promise<Figures> {
  const tile = page
    .locator('[data-kavra-files-window="true"]:visible [data-desktop-item-id]', {
      has: page.getByText(name, { exact: true }),
    })
    .first();
  await tile.waitFor({ timeout: 60_000 });
  const started = Date.now();
  await tile.dblclick();
  const folder = page.locator('[data-kavra-files-window][data-desktop-window="true"]:visible').first();
  await folder.locator("[data-desktop-item-id]").first().waitFor({ timeout: 60_000 });
  const firstTilesMs = Date.now() - started;
  const gaps = (await page.evaluate(SCROLL_FOR_THREE_SECONDS)) as number[];
  const loading = (await page.evaluate(LOAD_EVERY_PAGE)) as Pick<Figures, "loadAllMs" | "longTasks" | "longestTaskMs">;
  const loaded = (await page.evaluate(SCROLL_FOR_THREE_SECONDS)) as number[];
  return {
    firstTilesMs,
    slowFrameShare: slowShare(gaps),
    frames: gaps.length,
    ...loading,
    loadedSlowFrameShare: slowShare(loaded),
  };
}

function layoutFigures() {
  const ids = Array.from({ length: 1000 }, (_, index) => `node-${index}`);
  const stored = Object.fromEntries(ids.slice(0, 500).map((id) => [id, { x: 12, y: 12 }]));
  const bounds = { width: 1400, height: 800 };
  const time = (run: () => unknown) => {
    const rounds = 20;
    const started = performance.now();
    for (let round = 0; round < rounds; round += 1) run();
    return (performance.now() - started) / rounds;
  };
  const collator = new Intl.Collator("uk");
  return {
    layoutMs: time(() => layoutDesktopIcons({ ids, stored, bounds })),
    sortMs: time(() => [...ids].reverse().sort(collator.compare)),
  };
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const line = (label: string, figures: Figures) =>
  `${label.padEnd(34)} first tiles ${String(figures.firstTilesMs).padStart(5)} ms, ` +
  `frames over 16 ms ${percent(figures.slowFrameShare)} of ${figures.frames}; ` +
  `every page in ${Math.round(figures.loadAllMs)} ms with ${figures.longTasks} tasks over 50 ms ` +
  `(longest ${Math.round(figures.longestTaskMs)} ms), then frames over 16 ms ${percent(figures.loadedSlowFrameShare)}`;

async function main() {
  const stack = await startStack();
  const chrome = await launchBrowser();
  try {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const small = await seedFolder(page, stack.baseUrl, 200);
    const large = await seedFolder(page, stack.baseUrl, 10_000);
    // Each folder is opened from a desktop of its own tab, so that neither finds the other's window in front.
    const measureIn = async (name: string) => {
      const tab = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
      await tab.page.evaluate(`window.history.pushState({}, "", "/?app=files")`);
      return measureFolder(tab.page, name);
    };
    const baseline = await measureIn(small);
    const big = await measureIn(large);
    console.log(line("folder window of 200 files:", baseline));
    console.log(line("folder window of 10,000 files:", big));
    console.log(
      `first tiles ratio ${(big.firstTilesMs / Math.max(1, baseline.firstTilesMs)).toFixed(2)}× (goal ≤ 1.5×: ${goalWord(big.firstTilesMs / Math.max(1, baseline.firstTilesMs) <= 1.5)})`,
    );
    const layout = layoutFigures();
    console.log(
      `layout pass of 1,000 icons ${layout.layoutMs.toFixed(2)} ms, sorting their names ${layout.sortMs.toFixed(2)} ms`,
    );
  } finally {
    await chrome.close();
    await stack.close();
  }
}

await main();

// A large spreadsheet in the app, beside a small one in the same run: a generated 100,000 × 20 workbook (texts in
// shared strings, numbers, dates, amounts) and the same at 100 rows, each uploaded to the Files window and opened by
// a double click, against the production build and the local backend. Prints the time from the double click to
// the first painted screen of the sheet and the page's longest task until then, the time until every row is read
// and the longest task meanwhile; then a whole-column SUM typed in while the grid is scrolled by the wheel, with
// the page's longest task from Enter until the save after it is stored, and whether the value is right; then a
// circle of two formulas, typed in the same way. Goals: first screen ≤ 1 s, no task over 50 ms.
import type { Browser, Page } from "playwright-core";
import { uploadAndOpen } from "../../e2e/docx-files-window";
import { launchBrowser, openSignedInWorkspace, type Stack, startStack } from "../../e2e/harness";
import { columnB, largeSheet } from "./large-sheet";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const FIRST_SCREEN_GOAL_MS = 1_000;
const TASK_GOAL_MS = 50;

// Given as text: the page must not see the helpers the TypeScript loader adds to functions.
const WATCH = `(() => {
  window.__sheet = { tasks: [], clickAt: 0, firstAt: 0 };
  const state = window.__sheet;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("dblclick", () => { state.clickAt = performance.now(); }, true);
  const look = () => {
    const canvas = document.querySelector('[data-office-editor="xlsx"] [data-xlsx-painted="sheet"]');
    if (state.clickAt && canvas) state.firstAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

const now = (page: Page) => page.evaluate(() => performance.now());
const longest = (page: Page, from: number, until: number) =>
  page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...(window as unknown as { __sheet: { tasks: [number, number][] } }).__sheet.tasks
          .filter(([at, duration]) => at + duration > a && at < b)
          .map(([, duration]) => duration),
      ),
    [from, until] as const,
  );

const mirrorText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="xlsx-grid-mirror"]')?.textContent ?? "");

async function goTo(page: Page, col: number, row: number) {
  await page.keyboard.press("Control+Home");
  for (let i = 0; i < col; i++) await page.keyboard.press("ArrowRight");
  for (let i = 0; i < row; i++) await page.keyboard.press("ArrowDown");
}

/** Types a formula and presses Enter while the wheel scrolls the grid; gives the longest task until it is saved. */
async function typeWhileScrolling(page: Page, col: number, row: number, formula: string): Promise<number> {
  await goTo(page, col, row);
  await page.keyboard.type(formula);
  const saved = page.waitForResponse(
    (response) => response.url().includes("/editor-source") && response.request().method() !== "GET",
    { timeout: 120_000 },
  );
  const from = await now(page);
  await page.keyboard.press("Enter");
  let stored = false;
  void saved.then(() => {
    stored = true;
  });
  const box = await page.locator('[data-testid="xlsx-grid-canvas"]').boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; !stored || step < 20; step++) {
    await page.mouse.wheel(0, step % 40 < 20 ? 120 : -120);
    await page.waitForTimeout(50);
  }
  await saved;
  await page.waitForTimeout(300);
  return longest(page, from, await now(page));
}

interface Figures {
  rows: number;
  bytes: number;
  first: number;
  toFirst: number;
  read: number;
  whileReading: number;
  sum: { task: number; right: boolean; shown: string };
  circle: { task: number; reported: boolean };
}

async function measure(browser: Browser, stack: Stack, rows: number): Promise<Figures> {
  const { page, context } = await openSignedInWorkspace(browser, stack, { width: 1440, height: 900 });
  try {
    await page.evaluate(WATCH);
    const bytes = largeSheet(rows);
    await uploadAndOpen(page, [{ name: `Реєстр ${rows}.xlsx`, buffer: bytes, mimeType: XLSX_TYPE }]);
    await page.waitForFunction(
      () => (window as unknown as { __sheet: { firstAt: number } }).__sheet.firstAt > 0,
      undefined,
      {
        timeout: 120_000,
      },
    );
    await page.locator('[data-office-editor="xlsx"] [data-xlsx-state="open"]').waitFor({ timeout: 120_000 });
    const readAt = await now(page);
    const { clickAt, firstAt } = (await page.evaluate("window.__sheet")) as { clickAt: number; firstAt: number };
    const toFirst = await longest(page, clickAt, firstAt);
    const whileReading = await longest(page, firstAt, readAt);

    const canvas = page.locator('[data-testid="xlsx-grid-canvas"]');
    const box = await canvas.boundingBox();
    if (box) await page.mouse.click(box.x + 200, box.y + 60);
    // Divided so that the value fits its column's width and shows as digits.
    const sumTask = await typeWhileScrolling(page, 21, 0, "=SUM(B:B)/1000000");
    let expected = 0;
    for (let r = 1; r <= rows; r++) expected += columnB(r);
    expected /= 1_000_000;
    await goTo(page, 21, 0);
    await page
      .waitForFunction(
        (value) => (document.querySelector('[data-testid="xlsx-grid-mirror"]')?.textContent ?? "").includes(value),
        String(expected),
        {
          timeout: 30_000,
        },
      )
      .catch(() => undefined);
    const shown = await mirrorText(page);
    const right = shown.includes(String(expected));

    await typeWhileScrolling(page, 21, 1, "=V3+1");
    const circleTask = await typeWhileScrolling(page, 21, 2, "=V2+1");
    await goTo(page, 21, 0);
    const reported = await page
      .waitForFunction(
        () => (document.querySelector('[data-testid="xlsx-grid-mirror"]')?.textContent ?? "").includes("#REF!"),
        undefined,
        {
          timeout: 30_000,
        },
      )
      .then(
        () => true,
        () => false,
      );
    return {
      rows,
      bytes: bytes.length,
      first: firstAt - clickAt,
      toFirst,
      read: readAt - clickAt,
      whileReading,
      sum: { task: sumTask, right, shown: right ? String(expected) : shown.slice(0, 80) },
      circle: { task: circleTask, reported },
    };
  } finally {
    await context.close();
  }
}

const verdict = (ok: boolean) => (ok ? "met" : "missed");
const ms = (value: number) => `${value.toFixed(0)} ms`;

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const all: Figures[] = [];
  for (const rows of [100, 100_000]) all.push(await measure(chrome.browser, stack, rows));
  for (const f of all) {
    const label = `${f.rows.toLocaleString("en")} × 20 (${(f.bytes / 1e6).toFixed(1)} MB)`;
    console.log(
      `${label}: first screen ${ms(f.first)} (goal ≤ ${FIRST_SCREEN_GOAL_MS} ms: ${verdict(f.first <= FIRST_SCREEN_GOAL_MS)})`,
    );
    console.log(
      `${label}: longest task to the first screen ${ms(f.toFirst)}, while the rest is read ${ms(f.whileReading)} (every row in after ${ms(f.read)}; goal ≤ ${TASK_GOAL_MS} ms: ${verdict(Math.max(f.toFirst, f.whileReading) <= TASK_GOAL_MS)})`,
    );
    console.log(
      `${label}: whole-column SUM typed while scrolling, longest task until saved ${ms(f.sum.task)}, value ${f.sum.right ? "right" : `WRONG (${f.sum.shown})`} (goal ≤ ${TASK_GOAL_MS} ms and right: ${verdict(f.sum.task <= TASK_GOAL_MS && f.sum.right)})`,
    );
    console.log(
      `${label}: circle of two formulas, longest task until saved ${ms(f.circle.task)}, ${f.circle.reported ? "reported on the cell" : "NOT reported"} (goal ≤ ${TASK_GOAL_MS} ms and reported: ${verdict(f.circle.task <= TASK_GOAL_MS && f.circle.reported)})`,
    );
  }
} finally {
  await chrome.close();
  await stack.close();
}

// 200 characters typed one at a time into the open work item's editor in the pane beside a board of 10,000 generated
// work items, in Chromium against the local backend, and into the same editor mounted alone on a fixture page in the
// same run: keystroke-to-paint median and p95. Goal: the pane's p95 within 1.5x of the editor alone.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startFixture } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { chooseLayout } from "../../e2e/work-item-layouts";

const GENERATED = 10_000;
/**
 * The sentence is 58 characters with its trailing space, so four copies make 232 and the slice
 * leaves exactly 200; three copies would stop at 174.
 */
const TYPED = "Позивач просить суд стягнути заборгованість за договором. ".repeat(4).slice(0, 200);
const GOAL_RATIO = 1.5;

declare global {
  interface Window {
    __paints: number[];
  }
}

/**
 * Sorts a copy, so the caller's array keeps its typing order. For 200 values a share of 0.95 takes
 * index 190, the 191st smallest, and 0.5 takes index 100. The Math.min keeps a share of 1 inside
 * the array, and an empty array gives 0.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};

/** From each input event to the first task after the frame that shows it, for every character typed. */
async function typeAndTime(page: Page, within: string): Promise<number[]> {
  const editor = page.locator(`${within} .ProseMirror`).first();
  await editor.waitFor({ timeout: 120_000 });
  await page.evaluate(() => {
    window.__paints = [];
    document.addEventListener(
      "beforeinput",
      (event) => {
        // The event's timeStamp runs on the same clock as performance.now(), so the difference
        // also includes any time the event waited before this listener ran.
        const start = event.timeStamp;
        // A requestAnimationFrame callback runs before the browser lays out and paints that frame.
        // Taking the time there would leave out that work, so the timeout moves the reading to a
        // later task.
        requestAnimationFrame(() => setTimeout(() => window.__paints.push(performance.now() - start), 0));
      },
      true,
    );
  });
  // The click lands somewhere inside the paragraph; End then moves the caret to the end of that
  // line, so the typing does not start in the middle of existing text.
  await editor.locator("p").first().click();
  await page.keyboard.press("End");
  for (const [index, character] of [...TYPED].entries()) {
    await page.keyboard.type(character);
    await page.waitForFunction((count) => window.__paints.length >= count, index + 1);
  }
  return page.evaluate(() => window.__paints);
}

/**
 * Each scroll to the bottom asks for more rows, and the count is read again 60 ms later. The
 * counter has to show a bare number for the comparison to work. After 240 s the run fails with the
 * count reached so far.
 */
async function pageIn(page: Page, total: number) {
  const counted = page.locator("[data-work-items-count]");
  const started = Date.now();
  while (Number(await counted.innerText()) < total) {
    if (Date.now() - started > 240_000) throw new Error(`Only ${await counted.innerText()} of ${total} paged in`);
    await page.locator("[data-work-items-scroll]").evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(60);
  }
}

const fixture = await startFixture(
  join(import.meta.dirname, "..", "..", "e2e", "pane-editor-fixture"),
  join(ARTIFACTS_DIR, "pane-editor-bench"),
);
/**
 * Declared outside the try because the figures are compared at the very end, long after the
 * fixture is closed. Closing it before the stack starts keeps the two measurements from running
 * side by side.
 */
let alone: number[] = [];
try {
  const page = await fixture.chrome.browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await page.goto(fixture.baseUrl);
  // A first pass warms the page's code paths; the figures come from the second.
  await typeAndTime(page, "body");
  // Loads a fresh document, so the second pass starts without the text and the listener of the
  // first.
  await page.reload();
  alone = await typeAndTime(page, "body");
} finally {
  await fixture.close();
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1600, height: 1000 } });
  const generated = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
    data: { projectId: "prj-koval", count: GENERATED },
    headers: { origin: stack.baseUrl },
  });
  if (!generated.ok()) throw new Error(`Generating work items failed (${generated.status()})`);
  await page.goto(`${stack.baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
  // All 10,011 items are paged in before the layout changes, so the board is drawn over the full
  // list and no paging is left to run during the typing.
  await pageIn(page, GENERATED + 11);
  await chooseLayout(page, "Дошка");
  await page.locator('[data-kanban-virtualized="true"]').first().waitFor();
  const card = page.locator("[data-kanban-row] [data-work-item-row-id]").first();
  const id = (await card.getAttribute("data-work-item-row-id")) ?? "";
  await card.locator("[data-work-item-row-open-button]").first().click();
  // Tied to the id of the card that was clicked, so the typing goes into that item's pane and not
  // into another editor on the page.
  const pane = `[data-work-item-panel-id="${id}"]`;
  await page.locator(pane).waitFor();
  // Warms the code paths as on the fixture page; its figures are dropped.
  await typeAndTime(page, pane);
  const beside = await typeAndTime(page, pane);
  const line = (label: string, paints: number[]) =>
    console.log(
      `${label}: keystroke to paint p50 ${percentile(paints, 0.5).toFixed(1)} ms, p95 ${percentile(paints, 0.95).toFixed(1)} ms`,
    );
  console.log(`${TYPED.length} characters typed one at a time`);
  line("editor alone (baseline)", alone);
  line(`pane beside the board of ${GENERATED} items`, beside);
  // The floor of 0.1 ms avoids a division by zero when the baseline is 0. With p95 values of 15 ms
  // beside the board and 12 ms alone the ratio is 1.25, within the goal.
  const ratio = percentile(beside, 0.95) / Math.max(percentile(alone, 0.95), 0.1);
  console.log(`p95 ratio: ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x) ${ratio <= GOAL_RATIO ? "ok" : "OVER"}`);
} finally {
  await chrome.close();
  await stack.close();
}

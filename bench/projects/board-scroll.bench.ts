// A matter's board and list of 10,000 generated work items in Chromium against the local backend, paged in through
// the section's load-more sentinel, wheeled through the fullest column and through the list; beside them a plain list
// of 200 rows scrolled the same way in the same page: rows drawn at a time, frames over 16.7 ms and the longest frame.
// Goal: slow frames within 5 % of the plain list's.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { chooseLayout } from "../../e2e/work-item-layouts";

const GENERATED = 10_000;
const PLAIN_ROWS = 200;
const WHEEL_STEPS = 300;
const SCROLLER = "[data-work-items-scroll]";

interface Figures {
  readonly frames: number;
  readonly slowFrames: number;
  readonly longest: number;
  readonly rowsAtOnce: number;
}

async function scrollAndCount(page: Page, scroller: string, rows: string): Promise<Figures> {
  await page
    .locator(scroller)
    .first()
    .evaluate((element) => element.scrollTo(0, 0));
  const box = await page.locator(scroller).first().boundingBox();
  if (!box) throw new Error(`Nothing to scroll at ${scroller}`);
  await page.mouse.move(box.x + Math.min(160, box.width / 2), box.y + box.height / 2);
  // A string, so that the runner's helpers for named functions stay out of the page.
  await page.evaluate(`(() => {
    const state = { last: performance.now(), gaps: [], running: true };
    window.__frames = state;
    requestAnimationFrame(function tick(now) {
      state.gaps.push(now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(tick);
    });
  })()`);
  let rowsAtOnce = 0;
  for (let step = 0; step < WHEEL_STEPS; step += 1) {
    await page.mouse.wheel(0, 240);
    if (step % 30 === 0) rowsAtOnce = Math.max(rowsAtOnce, await page.locator(rows).count());
  }
  await page.waitForTimeout(200);
  const gaps = await page.evaluate(() => {
    const state = (window as unknown as { __frames: { gaps: number[]; running: boolean } }).__frames;
    state.running = false;
    return state.gaps.slice(1);
  });
  return {
    frames: gaps.length,
    slowFrames: gaps.filter((gap) => gap > 16.7).length,
    longest: Math.max(...gaps),
    rowsAtOnce,
  };
}

/** Scrolls the section to its end until every page is in. */
async function pageIn(page: Page, total: number) {
  const counted = page.locator("[data-work-items-count]");
  const started = Date.now();
  while (Number(await counted.innerText()) < total) {
    if (Date.now() - started > 240_000)
      throw new Error(`Only ${await counted.innerText()} of ${total} work items paged in`);
    await page.locator(SCROLLER).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(60);
  }
}

/** A plain list of rows of the same height in the same window box, for the baseline. */
async function mountPlainList(page: Page) {
  await page.locator(SCROLLER).evaluate((scroller, rows) => {
    const plain = document.createElement("div");
    plain.setAttribute("data-plain-list", "");
    const rect = scroller.getBoundingClientRect();
    Object.assign(plain.style, {
      position: "fixed",
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      overflow: "auto",
      background: "white",
      zIndex: "10000",
    });
    for (let n = 0; n < rows; n += 1) {
      const row = document.createElement("div");
      row.setAttribute("data-plain-row", "");
      row.textContent = `Рядок ${n + 1}`;
      Object.assign(row.style, { height: "44px", borderBottom: "1px solid #eee", padding: "0 12px" });
      plain.append(row);
    }
    document.body.append(plain);
  }, PLAIN_ROWS);
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1600, height: 1000 } });
  const origin = { origin: stack.baseUrl };
  const generated = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
    data: { projectId: "prj-koval", count: GENERATED },
    headers: origin,
  });
  if (!generated.ok()) throw new Error(`Generating work items failed (${generated.status()})`);
  await page.goto(`${stack.baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
  const roots = GENERATED + 11;
  const pagingStarted = Date.now();
  await pageIn(page, roots);
  const pagingMs = Date.now() - pagingStarted;

  const list = await scrollAndCount(page, SCROLLER, "[data-work-item-row-id]");
  await chooseLayout(page, "Дошка");
  await page.locator('[data-kanban-virtualized="true"]').first().waitFor();
  const board = await scrollAndCount(page, SCROLLER, "[data-kanban-row]");
  await mountPlainList(page);
  const plain = await scrollAndCount(page, "[data-plain-list]", "[data-plain-row]");

  const line = (label: string, figures: Figures) =>
    `${label} rows at once ${figures.rowsAtOnce}, frames ${figures.frames}, over 16.7 ms ${figures.slowFrames}, longest ${figures.longest.toFixed(1)} ms`;
  console.log(`paged in ${roots} work items in ${(pagingMs / 1000).toFixed(1)} s`);
  console.log(line(`board, fullest column:`.padEnd(26), board));
  console.log(line(`list of ${roots}:`.padEnd(26), list));
  console.log(line(`plain list of ${PLAIN_ROWS}:`.padEnd(26), plain));
  const share = (figures: Figures) => (figures.frames ? (100 * figures.slowFrames) / figures.frames : 0);
  for (const [label, figures] of [
    ["board", board],
    ["list", list],
  ] as const) {
    const gap = share(figures) - share(plain);
    console.log(
      `${label}: slow frames ${share(figures).toFixed(1)} % against the plain list's ${share(plain).toFixed(1)} % (${gap <= 5 ? "within" : "over"} the 5 % goal)`,
    );
  }
} finally {
  await chrome.close();
  await stack.close();
}

// A matter's pages tree of 5,000 generated pages in 40 folders in Chromium against the local backend, paged in
// through the tree's load-more sentinel and wheeled through; beside it a plain list of 200 rows of the same height
// scrolled the same way in the same page: rows drawn at a time, frames over 16.7 ms and the longest frame.
// Goal: the tree's longest frame within 1.5× of the plain list's.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";

const GENERATED = 5_000;
const FOLDERS = 40;
const PLAIN_ROWS = 200;
const WHEEL_STEPS = 300;
const SCROLLER = "[data-pages-scroll]";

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

/** Scrolls the tree to its end until every private page is in, as the Private chip counts them. */
async function pageIn(page: Page, total: number) {
  const chip = page.locator('[data-page-filter="private"]');
  const counted = async () => Number((await chip.innerText()).replace(/\D/g, ""));
  const started = Date.now();
  while ((await counted()) < total) {
    if (Date.now() - started > 240_000) throw new Error(`Only ${await counted()} of ${total} pages paged in`);
    await page.locator(SCROLLER).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(60);
  }
}

/** A plain list of rows of the tree's row height in the same box, for the baseline. */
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
      row.textContent = `Сторінка ${n + 1}`;
      Object.assign(row.style, { height: "32px", padding: "0 12px" });
      plain.append(row);
    }
    document.body.append(plain);
  }, PLAIN_ROWS);
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1600, height: 1000 } });
  const generated = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
    data: { kind: "pages", projectId: "prj-koval", count: GENERATED, folders: FOLDERS },
    headers: { origin: stack.baseUrl },
  });
  if (!generated.ok()) throw new Error(`Generating pages failed (${generated.status()})`);
  await page.goto(`${stack.baseUrl}/?app=projects`);
  await waitForHydration(page);
  await page.locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="pages"]').click();
  await page.locator('[data-projects-section-ready="pages"]').waitFor();
  await page.locator('[data-page-filter="private"]').click();
  // The generated pages are private, beside the seed's seven.
  const total = GENERATED + 7;
  const pagingStarted = Date.now();
  await pageIn(page, total);
  const pagingMs = Date.now() - pagingStarted;

  const tree = await scrollAndCount(page, SCROLLER, '[data-tutorial="projects-page-row"]');
  await mountPlainList(page);
  const plain = await scrollAndCount(page, "[data-plain-list]", "[data-plain-row]");

  const line = (label: string, figures: Figures) =>
    `${label} rows at once ${figures.rowsAtOnce}, frames ${figures.frames}, over 16.7 ms ${figures.slowFrames}, longest ${figures.longest.toFixed(1)} ms`;
  console.log(`paged in ${total} pages in ${FOLDERS} folders in ${(pagingMs / 1000).toFixed(1)} s`);
  console.log(line(`tree of ${total} pages:`.padEnd(26), tree));
  console.log(line(`plain list of ${PLAIN_ROWS}:`.padEnd(26), plain));
  const ratio = tree.longest / plain.longest;
  console.log(
    `longest frame ratio: ${ratio.toFixed(2)}x the plain list's (${ratio <= 1.5 ? "within" : "over"} the 1.5x goal)`,
  );
} finally {
  await chrome.close();
  await stack.close();
}

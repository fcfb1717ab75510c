// A matter's board and list of 10,000 generated work items in Chromium against the local backend, paged in through
// the section's load-more sentinel, wheeled through the fullest column and through the list; beside them a plain list
// of 200 rows scrolled the same way in the same page: rows drawn at a time, frames over 16.7 ms and the longest frame.
// Goal: slow frames within 5 % of the plain list's. Each is wheeled through twice and measured the second time, as the
// typing benches do: the first pass compiles the code its rows run, which the plain list has none of; it is printed too.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { chooseLayout } from "../../e2e/work-item-layouts";
import { type Figures, figuresLine, mountPlainList, scrollAndCount } from "../scroll-frames";

const GENERATED = 10_000;
const PLAIN_ROWS = 200;
const SCROLLER = "[data-work-items-scroll]";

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

  const twice = async (scroller: string, rows: string) => {
    const first = await scrollAndCount(page, scroller, rows);
    return { first, second: await scrollAndCount(page, scroller, rows) };
  };
  const lists = await twice(SCROLLER, "[data-work-item-row-id]");
  await chooseLayout(page, "Дошка");
  await page.locator('[data-kanban-virtualized="true"]').first().waitFor();
  const boards = await twice(SCROLLER, "[data-kanban-row]");
  await mountPlainList(page, SCROLLER, { rows: PLAIN_ROWS, height: 44, label: "Рядок", border: true });
  const plains = await twice("[data-plain-list]", "[data-plain-row]");
  const [list, board, plain] = [lists.second, boards.second, plains.second];

  console.log(`paged in ${roots} work items in ${(pagingMs / 1000).toFixed(1)} s`);
  console.log(figuresLine(`board, fullest column:`.padEnd(26), board));
  console.log(figuresLine(`list of ${roots}:`.padEnd(26), list));
  console.log(figuresLine(`plain list of ${PLAIN_ROWS}:`.padEnd(26), plain));
  const share = (figures: Figures) => (figures.frames ? (100 * figures.slowFrames) / figures.frames : 0);
  console.log(
    `first pass: slow frames board ${share(boards.first).toFixed(1)} %, list ${share(lists.first).toFixed(1)} %, plain list ${share(plains.first).toFixed(1)} %`,
  );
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

// A matter's pages tree of 5,000 generated pages in 40 folders in Chromium against the local backend, paged in
// through the tree's load-more sentinel and wheeled through; beside it a plain list of 200 rows of the same height
// scrolled the same way in the same page: rows drawn at a time, frames over 16.7 ms and the longest frame.
// Goal: the tree's longest frame within 1.5× of the plain list's. Both are wheeled through twice and measured the
// second time, as in the board bench: the first pass compiles the code the rows run; its figures are printed too.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { figuresLine, mountPlainList, scrollAndCount } from "../scroll-frames";

const GENERATED = 5_000;
const FOLDERS = 40;
const PLAIN_ROWS = 200;
const SCROLLER = "[data-pages-scroll]";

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

  const coldTree = await scrollAndCount(page, SCROLLER, '[data-tutorial="projects-page-row"]');
  const tree = await scrollAndCount(page, SCROLLER, '[data-tutorial="projects-page-row"]');
  await mountPlainList(page, SCROLLER, { rows: PLAIN_ROWS, height: 32, label: "Сторінка" });
  const coldPlain = await scrollAndCount(page, "[data-plain-list]", "[data-plain-row]");
  const plain = await scrollAndCount(page, "[data-plain-list]", "[data-plain-row]");

  console.log(`paged in ${total} pages in ${FOLDERS} folders in ${(pagingMs / 1000).toFixed(1)} s`);
  console.log(figuresLine(`tree of ${total} pages:`.padEnd(26), tree));
  console.log(figuresLine(`plain list of ${PLAIN_ROWS}:`.padEnd(26), plain));
  console.log(
    `first pass: longest frame ${coldTree.longest.toFixed(1)} ms against ${coldPlain.longest.toFixed(1)} ms (${(coldTree.longest / coldPlain.longest).toFixed(2)}x)`,
  );
  const ratio = tree.longest / plain.longest;
  console.log(
    `longest frame ratio: ${ratio.toFixed(2)}x the plain list's (${ratio <= 1.5 ? "within" : "over"} the 1.5x goal)`,
  );
} finally {
  await chrome.close();
  await stack.close();
}

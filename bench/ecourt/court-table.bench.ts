// The court-cases window's table over a cabinet of 10,000 cases in Chromium against the local backend: every page
// loaded by scrolling to the list's end (each asked for once), then the wheel turned through the rows; beside it a
// plain table of 200 rows in the same box, wheeled the same way. Goal: under 5 % of the table's frames over
// 16.7 ms. Then a search's first page against the unfiltered first page, click to rows, each read afresh.
// Goal: the search within 1.5x of the unfiltered page.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { ECOURT_PATHS } from "../../src/core/api/ecourt";
import { figuresLine, scrollAndCount } from "../scroll-frames";

const CASES = 10_000;
const PAGE_SIZE = 100;
const PLAIN_ROWS = 200;
const SCROLLER = "[data-ecourt-table-scroll]";
const ROWS = "[data-ecourt-row]";

/** The rows the table holds, drawn or not: it draws only those in view. */
const rowsHeld = async (page: Page) =>
  Number((await page.locator(SCROLLER).getAttribute("data-ecourt-row-count")) ?? 0);

async function loadEveryPage(page: Page, total: number) {
  const started = Date.now();
  while ((await rowsHeld(page)) < total) {
    if (Date.now() - started > 300_000) throw new Error(`Only ${await rowsHeld(page)} of ${total} rows`);
    await page.locator(SCROLLER).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(40);
  }
  return Date.now() - started;
}

/** A plain table of the same columns in the same box, for the baseline. */
async function mountPlainTable(page: Page) {
  await page.locator(SCROLLER).evaluate((scroller, rows) => {
    const rect = scroller.getBoundingClientRect();
    const box = document.createElement("div");
    box.setAttribute("data-plain-list", "");
    Object.assign(box.style, {
      position: "fixed",
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      overflow: "auto",
      background: "white",
      zIndex: "10000",
    });
    const table = document.createElement("table");
    table.style.width = "100%";
    for (let n = 0; n < rows; n += 1) {
      const row = table.insertRow();
      row.setAttribute("data-plain-row", "");
      for (const text of [`${910 + (n % 3)}/${1200 + n}/26`, "Господарський суд міста Києва", "ТОВ «Зелений Гай»"])
        row.insertCell().textContent = text;
    }
    box.append(table);
    document.body.append(box);
  }, PLAIN_ROWS);
}

/** Click (or Enter) to the first page's rows drawn, with the read done. */
async function timeToRows(page: Page, act: () => Promise<void>, expected: (first: string) => boolean) {
  const started = performance.now();
  await act();
  await page.waitForFunction(
    (rows) => {
      const busy = document.querySelector('[data-ecourt-refreshing="true"]');
      return !busy && document.querySelector(rows) !== null;
    },
    ROWS,
    { polling: "raf" },
  );
  const first = (await page.locator(ROWS).first().textContent()) ?? "";
  if (!expected(first)) throw new Error(`Unexpected first row ${first}`);
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1600, height: 1000 } });
  const seeded = await page.request.post(`${stack.baseUrl}${ECOURT_PATHS.testSeedCases}`, {
    data: { count: CASES - 25, pageSize: PAGE_SIZE },
    headers: { origin: stack.baseUrl },
  });
  if (!seeded.ok()) throw new Error(`Seeding cases failed (${seeded.status()})`);
  // The incoming court document an open window brings would reload every page read so far: none comes here.
  await page.request.post(`${stack.baseUrl}${ECOURT_PATHS.testRuns}`, {
    data: { incomingDelayMs: 3_600_000 },
    headers: { origin: stack.baseUrl },
  });
  const pages: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (
      url.pathname === ECOURT_PATHS.openSearch &&
      url.searchParams.get("name") === "cases" &&
      !url.searchParams.get("grep")
    )
      pages.push(url.searchParams.get("page") ?? "");
  });
  await page.goto(`${stack.baseUrl}/?app=ecourt`);
  await waitForHydration(page);
  await page.locator(ROWS).first().waitFor({ timeout: 60_000 });
  const loadMs = await loadEveryPage(page, CASES);
  const repeated = pages.filter((value, index) => pages.indexOf(value) !== index);
  console.log(
    `loaded ${CASES} cases in ${pages.length} pages of ${PAGE_SIZE} by scrolling in ${(loadMs / 1000).toFixed(1)} s; pages asked twice: ${repeated.length}`,
  );

  await scrollAndCount(page, SCROLLER, ROWS);
  const table = await scrollAndCount(page, SCROLLER, ROWS);
  await mountPlainTable(page);
  await scrollAndCount(page, "[data-plain-list]", "[data-plain-row]");
  const plain = await scrollAndCount(page, "[data-plain-list]", "[data-plain-row]");
  await page.locator("[data-plain-list]").evaluate((element) => element.remove());
  console.log(figuresLine(`court table of ${CASES}:`.padEnd(26), table));
  console.log(figuresLine(`plain table of ${PLAIN_ROWS}:`.padEnd(26), plain));
  const share = (table.slowFrames / Math.max(1, table.frames)) * 100;
  const plainShare = (plain.slowFrames / Math.max(1, plain.frames)) * 100;
  console.log(
    `frames over 16.7 ms: ${share.toFixed(1)} % of the court table's, ${plainShare.toFixed(1)} % of the plain table's (${share < 5 ? "within" : "over"} the 5 % goal)`,
  );

  // Each read afresh: a search term, or the unfiltered list under a role not read before.
  const search = page.locator('[data-tutorial="integration-ecourt-search"]');
  const role = page.locator("[data-ecourt-role-select]");
  const searched: number[] = [];
  const unfiltered: number[] = [];
  const terms = ["Лелека", "Гай", "Млин"];
  const roles = ["advocate", "representative", ""];
  for (let trial = 0; trial < 3; trial += 1) {
    unfiltered.push(
      await timeToRows(
        page,
        async () => {
          await role.selectOption(roles[trial] ?? "");
        },
        () => true,
      ),
    );
    const term = terms[trial] ?? "";
    // Timed from the search's submission, as the unfiltered page is from its choice.
    await search.fill(term);
    searched.push(
      await timeToRows(
        page,
        () => search.press("Enter"),
        (first) => first.includes(term),
      ),
    );
    await search.fill("");
    await search.press("Enter");
  }
  const ratio = median(searched) / median(unfiltered);
  console.log(
    `first page: search ${median(searched).toFixed(0)} ms, unfiltered ${median(unfiltered).toFixed(0)} ms (medians of 3): ${ratio.toFixed(2)}x (${ratio <= 1.5 ? "within" : "over"} the 1.5x goal)`,
  );
} finally {
  await chrome.close();
  await stack.close();
}

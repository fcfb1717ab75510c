// Opening a court document's original in the court document window against opening the same bytes from the Files
// window, in Chromium against the local backend: click to the first painted page of the ruling (a PDF) and of the
// claim (a DOCX), each way, the window closed between trials. Both ways are timed in the same rounds, the first of
// each round's two opens taken by turns, after a round of cold opens of both left out; medians of the rounds. Goal:
// the court window within 1.2x of the Files window for each.
import type { Page } from "playwright-core";
import { openFilesPanel } from "../../e2e/files-sidebar";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";

const RULING = "/case:910%2F1200%2F26/proceeding:pr-0/document:doc-0-ruling";
const TRIALS = 5;
const DOCUMENTS = [
  {
    label: "ruling",
    fileName: "Ухвала суду.pdf",
    painted: "[data-pdf-page-drawn]",
    court: "[data-ecourt-open-original]",
  },
  {
    label: "claim",
    fileName: "Позовна заява.docx",
    painted: "canvas[data-page-index][data-painter]",
    court: "[data-ecourt-attachment-original]",
  },
] as const;

const DOCUMENT_WINDOW = '[data-window-app="document"]';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

// The first painted page is noticed in the page, at the change that shows it. A locator's wait looks again 20, 50
// and then 100 ms apart, so an open read up to 100 ms late by where its paint fell between two looks.
async function timed(page: Page, open: () => Promise<void>, painted: string, within: string | null) {
  // A string, so that the runner's helpers for named functions stay out of the page.
  await page.evaluate(`(() => {
    const shown = () => {
      const scopes = ${within ? `document.querySelectorAll(${JSON.stringify(within)})` : "[document]"};
      return scopes.length > 0 && scopes[scopes.length - 1].querySelector(${JSON.stringify(painted)}) !== null;
    };
    if (shown()) throw new Error("A painted page is still shown before the open");
    window.__painted = new Promise((resolve, reject) => {
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve(true);
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error("No painted page within 60 s"));
      }, 60000);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  })()`);
  const started = performance.now();
  await open();
  await page.evaluate("window.__painted");
  return performance.now() - started;
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1600, height: 1000 } });
  await page.goto(`${stack.baseUrl}/?app=ecourt&ref=${encodeURIComponent(RULING)}`);
  await waitForHydration(page);
  const court = page.locator("[data-ecourt-client-window]").last();
  const preview = court.locator("[data-ecourt-inline-preview]");
  await preview.locator(DOCUMENTS[0].court).waitFor({ timeout: 60_000 });
  const documentWindow = () => page.locator(DOCUMENT_WINDOW).last();
  // Each window's tab has its own close button.
  const closeTab = async (name: string) => {
    await page
      .getByRole("button", { name: new RegExp(`^(Закрити|Close) «?${name}»?$`) })
      .first()
      .click();
  };
  const openFiles = await openFilesPanel(page);
  const tree = openFiles.getByRole("tree");
  const row = (name: string) =>
    tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
  await row("Справи").dblclick();
  await row("Коваль проти ТОВ «Альфа»").dblclick();

  for (const document of DOCUMENTS) {
    const ways = [
      {
        times: [] as number[],
        open: () => preview.locator(document.court).click(),
        within: DOCUMENT_WINDOW as string | null,
        close: async () => {
          await closeTab("Документ");
          await documentWindow().waitFor({ state: "detached" });
        },
      },
      {
        times: [] as number[],
        open: () => row(document.fileName).dblclick(),
        within: null,
        close: async () => {
          await closeTab(document.fileName);
          await page.locator(document.painted).first().waitFor({ state: "detached" });
        },
      },
    ];
    // Round 0 is the cold one: each way's first open loads its code and starts its engines, which the other way
    // would otherwise inherit. Taking the first open of a round by turns keeps either from always following the
    // other's close.
    for (let round = 0; round <= TRIALS; round += 1) {
      for (const way of round % 2 === 0 ? ways : [...ways].reverse()) {
        const ms = await timed(page, way.open, document.painted, way.within);
        if (round > 0) way.times.push(ms);
        await way.close();
      }
    }
    const [inCourt, files] = ways.map((way) => median(way.times));
    const ratio = inCourt / files;
    console.log(
      `${document.label}, click to first painted page: court document window ${inCourt.toFixed(0)} ms, Files window ${files.toFixed(0)} ms (medians of ${TRIALS}): ${ratio.toFixed(2)}x (${ratio <= 1.2 ? "within" : "over"} the 1.2x goal)`,
    );
  }
} finally {
  await chrome.close();
  await stack.close();
}

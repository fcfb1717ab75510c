// Opening a court document's original in the court document window against opening the same bytes from the Files
// window, in Chromium against the local backend: click to the first painted page of the ruling (a PDF), each way,
// the window closed between trials; medians of three after a first, cold open. Goal: the court window within
// 1.2x of the Files window. The claim (a DOCX) is not timed: the files viewer shows a read-only court DOCX as its
// bytes, not as painted pages, so it has no painted page to time.
import type { Locator } from "playwright-core";
import { filesPanel, openFilesPanel } from "../../e2e/files-sidebar";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";

const RULING = "/case:910%2F1200%2F26/proceeding:pr-0/document:doc-0-ruling";
const TRIALS = 3;
const PAINTED = "[data-pdf-page-drawn]";

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(open: () => Promise<void>, shown: Locator) {
  const started = performance.now();
  await open();
  await shown.first().waitFor({ timeout: 60_000 });
  return performance.now() - started;
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1600, height: 1000 } });
  await page.goto(`${stack.baseUrl}/?app=ecourt&ref=${encodeURIComponent(RULING)}`);
  await waitForHydration(page);
  const court = page.locator("[data-ecourt-client-window]").last();
  const original = court.locator("[data-ecourt-inline-preview] [data-ecourt-open-original]");
  await original.waitFor({ timeout: 60_000 });
  const documentWindow = () => page.locator('[data-window-app="document"]').last();
  // Each window's tab has its own close button.
  const closeTab = async (name: string) => {
    await page
      .getByRole("button", { name: new RegExp(`^(Закрити|Close) «?${name}»?$`) })
      .first()
      .click();
  };
  const closeDocument = async () => {
    await closeTab("Документ");
    await documentWindow().waitFor({ state: "detached" });
  };

  const courtTimes: number[] = [];
  for (let trial = 0; trial <= TRIALS; trial += 1) {
    const ms = await timed(() => original.click(), documentWindow().locator(PAINTED));
    if (trial > 0) courtTimes.push(ms);
    await closeDocument();
  }
  await openFilesPanel(page);
  const tree = filesPanel(page).getByRole("tree");
  const row = (name: string) =>
    tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
  await row("Справи").dblclick();
  await row("Коваль проти ТОВ «Альфа»").dblclick();
  const filesTimes: number[] = [];
  for (let trial = 0; trial <= TRIALS; trial += 1) {
    const ms = await timed(() => row("Ухвала суду.pdf").dblclick(), page.locator(PAINTED));
    if (trial > 0) filesTimes.push(ms);
    await closeTab("Ухвала суду.pdf");
    await page.locator(PAINTED).first().waitFor({ state: "detached" });
  }

  const ratio = median(courtTimes) / median(filesTimes);
  console.log(
    `ruling, click to first painted page: court document window ${median(courtTimes).toFixed(0)} ms, Files window ${median(filesTimes).toFixed(0)} ms (medians of ${TRIALS}): ${ratio.toFixed(2)}x (${ratio <= 1.2 ? "within" : "over"} the 1.2x goal)`,
  );
  console.log("claim: not timed, a read-only court DOCX is shown as its bytes, with no painted page");
} finally {
  await chrome.close();
  await stack.close();
}

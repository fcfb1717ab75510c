// The table preview of a 50 MB CSV in Chromium against the production build and the local backend, beside a 20 KB
// CSV and beside the same 50 MB read whole by response.text() in the page, in the same run: time until 50 rows show,
// the longest main-thread task, the page's heap growth and the peak heap of the table's worker.
import type { Browser, CDPSession, Page } from "playwright-core";
import { openFilesPanel } from "../../e2e/files-sidebar";
import { launchBrowser, openSignedInWorkspace, startStack, until } from "../../e2e/harness";
import { buildLargeCsv } from "../../local-backend/seed/preview-samples";
import { goalWord } from "../goal-verdict";

const LARGE_BYTES = 50 * 1024 * 1024;
const SMALL_BYTES = 20 * 1024;
const ROWS_SHOWN = 50;

interface Figures {
  firstRowsMs: number;
  longestTaskMs: number;
  heapGrowthBytes: number;
  /** The table worker's JS heap and array buffers at their largest while the table loaded. */
  workerPeakBytes?: number;
}

/**
 * Samples the heap of the table's worker while it runs. A worker's heap is its own, out of the page's reach, so it is
 * read over the browser's debugging session: attached to the worker target, asked for its heap usage every 100 ms.
 */
function watchWorkerHeap(browser: Browser): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    const cdp = await browser.newBrowserCDPSession();
    let nextId = 1;
    const answers = new Map<number, (result: unknown) => void>();
    cdp.on("Target.receivedMessageFromTarget", (event) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown };
      if (message.id !== undefined) answers.get(message.id)?.(message.result ?? null);
    });
    let sessionId: string | null = null;
    const heapOf = (session: string) =>
      new Promise<{ usedSize?: number; backingStorageSize?: number } | null>((resolve) => {
        const id = nextId++;
        answers.set(id, (result) => resolve(result as { usedSize?: number; backingStorageSize?: number } | null));
        setTimeout(() => resolve(null), 500);
        cdp
          .send("Target.sendMessageToTarget", {
            sessionId: session,
            message: JSON.stringify({ id, method: "Runtime.getHeapUsage" }),
          })
          .catch(() => resolve(null));
      });
    while (running) {
      if (sessionId === null) {
        const { targetInfos } = await cdp.send("Target.getTargets");
        const worker = targetInfos.find(
          (target) =>
            target.type === "worker" && (target.title === "table-preview" || target.url.includes("table-worker")),
        );
        if (worker) {
          sessionId = await cdp
            .send("Target.attachToTarget", { targetId: worker.targetId, flatten: false })
            .then((attached) => attached.sessionId)
            .catch(() => null);
        }
      }
      if (sessionId !== null) {
        const heap = await heapOf(sessionId);
        if (heap) peak = Math.max(peak, (heap.usedSize ?? 0) + (heap.backingStorageSize ?? 0));
        else sessionId = null;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await cdp.detach().catch(() => {});
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      return peak;
    },
  };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: "longtask" });
  })()`);
}

const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);

async function upload(page: Page, baseUrl: string, name: string, bytes: Uint8Array): Promise<string> {
  const answer = await page.request.post(`${baseUrl}/api/kavra-files/upload`, {
    multipart: { files: { name, mimeType: "text/csv", buffer: Buffer.from(bytes) } },
  });
  if (answer.status() !== 200) throw new Error(`Upload of ${name} failed: ${await answer.text()}`);
  return `/${name}`;
}

async function openTable(page: Page, cdp: CDPSession, path: string): Promise<Figures> {
  const before = await heapUsed(cdp);
  const workerHeap = watchWorkerHeap(page.context().browser() as Browser);
  await watchLongTasks(page);
  // The viewer opens as a user opens it: a double click on the file's row in the sidebar's files tree.
  const files = await openFilesPanel(page);
  const row = files
    .getByRole("tree")
    .locator("[data-project-node-id]", { has: page.getByText(path.slice(1), { exact: true }) });
  await row.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const started = Date.now();
  await row.dblclick();
  const viewer = page.locator(`[data-files-viewer-window="${path}"]`);
  await viewer.waitFor({ timeout: 60_000 });
  // A window of its default size holds fewer than 50 rows, so it is opened to full width at once, as a reader would.
  // The window manager keeps it full width for the next file.
  const fullWidth = page.locator("[data-window-full-width-toggle]").first();
  if ((await fullWidth.getAttribute("data-window-full-width-toggle")) === "maximize") await fullWidth.click();
  await until(
    async () =>
      (await viewer
        .locator("tbody tr[data-row-index]")
        .evaluateAll((rows) => rows.filter((row) => (row.firstElementChild?.textContent ?? "") !== "").length)) >=
      ROWS_SHOWN,
    "50 rows",
    120_000,
  );
  const firstRowsMs = Date.now() - started;
  await viewer.locator("[data-table-done]").waitFor({ timeout: 120_000 });
  const figures = {
    firstRowsMs,
    longestTaskMs: await longest(page),
    heapGrowthBytes: (await heapUsed(cdp)) - before,
    workerPeakBytes: await workerHeap.stop(),
  };
  await page
    .getByRole("button", { name: `Закрити «${path.slice(1)}»` })
    .first()
    .click();
  await viewer.waitFor({ state: "detached" });
  return figures;
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page, context } = await openSignedInWorkspace(chrome.browser, stack, { width: 1600, height: 1800 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const large = buildLargeCsv(LARGE_BYTES);
  const small = buildLargeCsv(SMALL_BYTES);
  const largePath = await upload(page, stack.baseUrl, "bench-large.csv", large);
  const smallPath = await upload(page, stack.baseUrl, "bench-small.csv", small);

  const smallFigures = await openTable(page, cdp, smallPath);
  const largeFigures = await openTable(page, cdp, largePath);

  const beforeText = await heapUsed(cdp);
  await watchLongTasks(page);
  const textStarted = Date.now();
  const textLength = await page.evaluate(
    async (url) => {
      const response = await fetch(url, { credentials: "include" });
      const text = await response.text();
      (window as unknown as { __held: string }).__held = text;
      return text.length;
    },
    `${stack.baseUrl}/api/kavra-files/raw?path=${encodeURIComponent(largePath)}`,
  );
  const textFigures = {
    firstRowsMs: Date.now() - textStarted,
    longestTaskMs: await longest(page),
    heapGrowthBytes: (await heapUsed(cdp)) - beforeText,
  };

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const line = (label: string, figures: Figures, what = "50 rows on screen") =>
    `${label.padEnd(30)} ${what} ${figures.firstRowsMs} ms, longest task ${figures.longestTaskMs.toFixed(0)} ms, page heap +${mb(figures.heapGrowthBytes)}` +
    (figures.workerPeakBytes === undefined
      ? ""
      : figures.workerPeakBytes === 0
        ? ", no worker"
        : `, worker heap peak ${mb(figures.workerPeakBytes)}`);
  console.log(line(`table of ${mb(large.length)} CSV:`, largeFigures));
  console.log(line(`table of ${(small.length / 1024).toFixed(0)} KB CSV:`, smallFigures));
  console.log(line(`response.text() of ${mb(large.length)}:`, textFigures, `whole text (${textLength} chars) in`));
  console.log(
    `first rows ratio ${(largeFigures.firstRowsMs / Math.max(1, smallFigures.firstRowsMs)).toFixed(2)}x (goal within 2x: ${goalWord(largeFigures.firstRowsMs / Math.max(1, smallFigures.firstRowsMs) <= 2)}), ` +
      `page heap growth ${((largeFigures.heapGrowthBytes / large.length) * 100).toFixed(1)} % of the file (goal under 10 %: ${goalWord(largeFigures.heapGrowthBytes / large.length < 0.1)}), ` +
      `longest task ${largeFigures.longestTaskMs.toFixed(0)} ms (goal under 50 ms: ${goalWord(largeFigures.longestTaskMs < 50)})`,
  );
  await context.close();
} finally {
  await chrome.close();
  await stack.close();
}

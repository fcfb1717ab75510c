// The files viewer in Chromium. A version's line diff in the History tab: the time to its first rows laid out and the
// frames while the wheel scrolls it, for a rewrite of 20,000 lines beside a version of 100 lines in the same run.
// Typing in a file's raw text with 12 viewer windows open, against the local backend: keystroke-to-paint beside a
// bare textarea on a page of its own in the same browser, in alternating rounds.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { uploadAndOpen } from "../../e2e/docx-files-window";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage, openSignedInWorkspace, startStack } from "../../e2e/harness";
import { goalWord } from "../goal-verdict";
import { percentile, typeAndTime } from "../keystrokes";
import { ensureBuilt } from "../page-scripts";
import { type Figures, figuresLine, scrollAndCount } from "../scroll-frames";

const LONG = 20_000;
const SHORT = 100;
const OPENS = 15;
// A short diff draws list items, a long one role=listitem rows in blocks.
const ROWS = 'li, [role="listitem"]';
const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "viewer-history-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "viewer-history-fixture-bench");

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
const served = await serveFixturePage(OUT_DIR);
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser, { viewport: { width: 800, height: 800 } });
  // The opens of the two alternate, so that the machine's load drifts over both alike.
  const opens: Record<number, { laidOut: number[]; frame: number[] }> = {
    [LONG]: { laidOut: [], frame: [] },
    [SHORT]: { laidOut: [], frame: [] },
  };
  for (let open = 0; open < OPENS; open += 1) {
    for (const lines of [LONG, SHORT]) {
      await page.goto(`${served.baseUrl}/?lines=${lines}`);
      await page.waitForFunction(() => document.documentElement.dataset.firstRowsMs !== undefined);
      const marks = await page.evaluate(() => ({ ...document.documentElement.dataset }));
      opens[lines].laidOut.push(Number(marks.laidOutMs));
      opens[lines].frame.push(Number(marks.firstRowsMs));
    }
  }
  const scrolled = async (lines: number, scroller: string): Promise<Figures> => {
    await page.goto(`${served.baseUrl}/?lines=${lines}`);
    await page.locator(ROWS).first().waitFor();
    return scrollAndCount(page, scroller, ROWS);
  };
  const long = {
    firstRows: median(opens[LONG].laidOut),
    frames: await scrolled(LONG, "[data-history-diff-virtualized]"),
  };
  const short = { firstRows: median(opens[SHORT].laidOut), frames: await scrolled(SHORT, "[data-scroll-target]") };
  console.log(
    `first diff rows laid out, median of ${OPENS} opens each, alternating: ${LONG} lines ${long.firstRows.toFixed(1)} ms, ${SHORT} lines ${short.firstRows.toFixed(1)} ms`,
  );
  console.log(
    `first rows ratio: ${(long.firstRows / short.firstRows).toFixed(2)}x (goal at most 2x: ${goalWord(long.firstRows / short.firstRows <= 2)}; baseline the 100 lines)`,
  );
  console.log(
    `the frame after them, median: ${median(opens[LONG].frame).toFixed(1)} ms against ${median(opens[SHORT].frame).toFixed(1)} ms`,
  );
  console.log(figuresLine(`${LONG} lines:`.padEnd(16), long.frames));
  console.log(figuresLine(`${SHORT} lines:`.padEnd(16), short.frames));
  const slow = (figures: Figures) => figures.slowFrames / Math.max(1, figures.frames);
  console.log(
    `frames over 16 ms: ${long.frames.slowFrames} against ${short.frames.slowFrames}; share ${(slow(long.frames) * 100).toFixed(1)}% against ${(slow(short.frames) * 100).toFixed(1)}%`,
  );
} finally {
  await chrome.close();
  await new Promise((done) => served.server.close(done));
}

const WINDOWS = 12;
const ROUNDS = 3;
const TYPED = "Позивач просить суд стягнути заборгованість за договором поставки. ".repeat(2).slice(0, 100);
const KEYSTROKE_GOAL = 1.5;

/** Uploads the notes into the files tree and opens each in its viewer window; answers the last one's raw text. */
async function openViewerWindows(page: Page, names: string[]) {
  const row = await uploadAndOpen(
    page,
    names.map((name, index) => ({
      name,
      mimeType: "text/markdown",
      buffer: Buffer.from(`# Нотатка ${index + 1}\n\n${"Обставини справи та докази сторін. ".repeat(40)}\n`),
    })),
  );
  for (const [index, name] of names.entries()) {
    if (index > 0) await row(name).dblclick();
    await page.locator(`[data-files-viewer-window$="/${name}"] [data-files-viewer-text]`).waitFor({ timeout: 60_000 });
  }
  const last = page.locator(`[data-files-viewer-window$="/${names[names.length - 1]}"]`);
  await last.getByRole("button", { name: /^(Raw|Текст)$/ }).click();
  const area = last.getByRole("textbox", { name: /^(File text|Текст файлу)$/ });
  await area.waitFor();
  return area;
}

ensureBuilt();
const stack = await startStack();
const typing = await launchBrowser();
try {
  const bare = (await openPage(typing.browser, { viewport: { width: 1600, height: 1000 } })).page;
  await bare.setContent('<textarea aria-label="bare" style="width:720px;height:320px;font:14px monospace"></textarea>');
  const { page: app } = await openSignedInWorkspace(typing.browser, stack, { width: 1600, height: 1000 });
  const names = Array.from({ length: WINDOWS }, (_, index) => `Нотатка ${index + 1}.md`);
  const area = await openViewerWindows(app, names);
  const opened = await app.locator("[data-files-viewer-window]").count();
  if (opened !== WINDOWS) throw new Error(`${opened} viewer windows open, not ${WINDOWS}`);

  const round = async (page: Page, focus: () => Promise<void>) => {
    await page.bringToFront();
    await focus();
    await page.keyboard.press("End");
    return typeAndTime(page, TYPED);
  };
  const inBare = () => bare.locator("textarea").click();
  const inViewer = async () => {
    await area.click();
    await app.keyboard.press("Control+End");
  };
  // A first round of each warms its code paths; the figures come from the rounds after it, taken in turns.
  await round(bare, inBare);
  await round(app, inViewer);
  const times = { bare: [] as number[], viewer: [] as number[] };
  for (let index = 0; index < ROUNDS; index += 1) {
    times.bare.push(...(await round(bare, inBare)));
    times.viewer.push(...(await round(app, inViewer)));
  }
  const line = (label: string, paints: number[]) =>
    console.log(
      `${label}: keystroke to paint p50 ${percentile(paints, 0.5).toFixed(1)} ms, p95 ${percentile(paints, 0.95).toFixed(1)} ms`,
    );
  console.log(`${TYPED.length} characters typed one at a time, ${ROUNDS} rounds each, alternating`);
  line("bare textarea (baseline)", times.bare);
  line(`raw text with ${WINDOWS} viewer windows open`, times.viewer);
  const ratio = percentile(times.viewer, 0.5) / Math.max(percentile(times.bare, 0.5), 0.1);
  console.log(
    `ms per keystroke ratio (p50): ${ratio.toFixed(2)}x (goal <= ${KEYSTROKE_GOAL}x) ${ratio <= KEYSTROKE_GOAL ? "ok" : "OVER"}; p95 ${(percentile(times.viewer, 0.95) / Math.max(percentile(times.bare, 0.95), 0.1)).toFixed(2)}x`,
  );
} finally {
  await typing.close();
  await stack.close();
}

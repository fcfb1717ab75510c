// A version's line diff in the files viewer's History tab, in Chromium: the time to its first drawn rows and the
// frames while the wheel scrolls it, for a rewrite of 20,000 lines beside a version of 100 lines in the same run.
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";
import { type Figures, figuresLine, scrollAndCount } from "../scroll-frames";

const LONG = 20_000;
const SHORT = 100;
const OPENS = 15;
const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "viewer-history-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "viewer-history-fixture-bench");

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
const served = await serveFixturePage(OUT_DIR);
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser, { viewport: { width: 800, height: 800 } });
  // The opens of the two alternate, so that the machine's load drifts over both alike.
  const opens: Record<number, number[]> = { [LONG]: [], [SHORT]: [] };
  for (let open = 0; open < OPENS; open += 1) {
    for (const lines of [LONG, SHORT]) {
      await page.goto(`${served.baseUrl}/?lines=${lines}`);
      await page.waitForFunction(() => document.documentElement.dataset.firstRowsMs !== undefined);
      opens[lines].push(Number(await page.evaluate(() => document.documentElement.dataset.firstRowsMs)));
    }
  }
  const scrolled = async (lines: number, scroller: string): Promise<Figures> => {
    await page.goto(`${served.baseUrl}/?lines=${lines}`);
    await page.locator("li").first().waitFor();
    return scrollAndCount(page, scroller, "li");
  };
  const long = { firstRows: median(opens[LONG]), frames: await scrolled(LONG, "[data-history-diff-virtualized]") };
  const short = { firstRows: median(opens[SHORT]), frames: await scrolled(SHORT, "[data-scroll-target]") };
  console.log(
    `first diff rows, median of ${OPENS} opens each, alternating: ${LONG} lines ${long.firstRows.toFixed(1)} ms, ${SHORT} lines ${short.firstRows.toFixed(1)} ms`,
  );
  console.log(
    `first rows ratio: ${(long.firstRows / short.firstRows).toFixed(2)}x (goal at most 2x; baseline the 100 lines)`,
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

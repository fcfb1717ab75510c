// Pages on canvases. In Chromium: the time from the generated 100-page
// contract's bytes to its first painted page (goal under 500 ms), and to the
// first page painted by the resident worker, beside showing the same bytes as HTML with the DOCX-to-HTML
// converter of docx-reader.bench.ts in the same page and run. In Node: FDV1
// decode and apply at 10, 100 and 500 pages, a full frame and a typing delta
// that shifts every later page, applied in place beside copying.
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";
import { type AppliedFrame, applyFrameDelta, decodeFrameDelta } from "../../src/office/docx/render/frame-delta";
import type { DisplayPage, DisplayPrimitive } from "../../src/office/engine/modules/docx-layout/display-list";
import { FrameBuilder } from "../../src/office/engine/modules/docx-layout/frame-writer";
import { goalWord } from "../goal-verdict";

const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "canvas-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "canvas-fixture-bench");
const RUNS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function browserFigures() {
  await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
  const served = await serveFixturePage(OUT_DIR);
  const chrome = await launchBrowser();
  const canvas: number[] = [];
  const html: number[] = [];
  const worker: number[] = [];
  const opening: number[] = [];
  const firstPages: number[] = [];
  const readBack: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Each run opens its own page and closes that page's context at the end, so the marks and
      // figures read below belong to one load.
      const { page } = await openPage(chrome.browser);
      await page.goto(`${served.baseUrl}/?pages=100`);
      await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
        timeout: 120_000,
      });
      // Both flags are awaited before any figure is read, because the worker's paint is reported
      // separately from the page's own readiness.
      await page.waitForFunction(() => document.documentElement.dataset.workerPainted === "true", undefined, {
        timeout: 120_000,
      });
      canvas.push(await page.evaluate(() => window.__canvas.firstPaintMs ?? Number.NaN));
      worker.push(await page.evaluate(() => window.__canvas.workerPaintMs ?? Number.NaN));
      // Keyed by mark name, so a repeated name keeps its last time. The times count from the
      // page's own start, so only differences between marks are used.
      const marks = await page.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType("mark").map((m) => [m.name, m.startTime])),
      );
      // Opening ends where the first pages begin, at the opened mark, so within one run the two
      // add up to the time from bytes to painted. The medians are taken separately and need not
      // add up.
      opening.push(marks.opened - marks.bytes);
      firstPages.push(marks.painted - marks.opened);
      readBack.push(marks.materialized - marks.handed);
      // The HTML conversion runs after the canvas and worker figures are collected, so its work
      // cannot slow them.
      html.push(await page.evaluate(() => window.__canvas.showAsHtml()));
      await page.context().close();
    }
  } finally {
    // The browser goes first: the server's close callback waits for open connections to end, and
    // the browser may still hold some.
    await chrome.close();
    await new Promise((done) => served.server.close(done));
  }
  return {
    canvas: median(canvas),
    worker: median(worker),
    html: median(html),
    opening: median(opening),
    firstPages: median(firstPages),
    readBack: median(readBack),
  };
}

/**
 * The offset moves document positions only. Coordinates, paragraph ids and glyphs stay the same,
 * so two calls with different offsets model text pushed along without a change of layout.
 */
function syntheticPages(count: number, offset = 0): DisplayPage[] {
  return Array.from({ length: count }, (_, pageIndex) => {
    const primitives: DisplayPrimitive[] = [];
    for (let line = 0; line < 40; line++) {
      const docStart = offset + pageIndex * 2_000 + line * 50;
      primitives.push({
        kind: "glyphRun",
        x: 72,
        y: 72 + line * 16,
        w: 400,
        h: 16,
        baseline: 84 + line * 16,
        docStart,
        docEnd: docStart + 48,
        paraId: `p${pageIndex}-${line}`,
        text: "the parties agree that the supplier shall deliver",
        fontId: 1,
        size: 11,
        glyphs: Array.from({ length: 48 }, (_, g) => ({
          id: 40 + g,
          x: 72 + g * 8,
          y: 84 + line * 16,
          cluster: g,
          advance: 8,
        })),
      });
    }
    return { pageIndex, width: 816, height: 1056, primitives };
  });
}

/**
 * The median of seven samples is the fourth smallest, so a slow first call does not set the
 * figure.
 */
function time(run: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

function frameFigures(pages: number) {
  const builder = new FrameBuilder();
  // Built first and on base epoch 0: this frame is applied to null below, and the builder's epoch
  // after it becomes the base of the delta.
  const full = builder.build(syntheticPages(pages), { docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: 0 });
  const typed = syntheticPages(pages, 1);
  // The first page is typed on: it is sent again, every later page shifts by one.
  typed[0] = syntheticPages(1, 0)[0];
  // Replaces the primitive with a changed copy. Only its text differs; the glyphs and the document
  // range stay as they were.
  typed[0].primitives[0] = { ...typed[0].primitives[0], text: "typed" };
  // The delta names the full frame's epoch as its base, so it has to be applied to a frame decoded
  // from those bytes. No other build may come between the two.
  const delta = builder.build(typed, { docEpoch: 2, layoutEpoch: 2, baseFrameEpoch: builder.frameEpoch });
  const fullMs = time(() => applyFrameDelta(null, decodeFrameDelta(full), false));
  const base = () => applyFrameDelta(null, decodeFrameDelta(full), false);
  const shift = (inPlace: boolean) => {
    const samples: number[] = [];
    for (let i = 0; i < 7; i++) {
      // A fresh base for every sample, made before the clock starts. Applying in place works on
      // the previous frame itself, so a shared base would already carry the shift in the second
      // sample.
      const previous: AppliedFrame = base();
      const t0 = performance.now();
      // Decoding the delta is inside the timed span for both modes, so the difference between them
      // comes from applying alone.
      applyFrameDelta(previous, decodeFrameDelta(delta), inPlace);
      samples.push(performance.now() - t0);
    }
    return median(samples);
  };
  return { full: full.byteLength, delta: delta.byteLength, fullMs, inPlace: shift(true), copying: shift(false) };
}

// The Node figures are finished before the browser starts, so the two do not compete for the
// processor.
for (const pages of [10, 100, 500]) {
  const f = frameFigures(pages);
  console.log(
    `FDV1 ${pages} pages: full frame ${(f.full / 1024).toFixed(0)} KiB decode+apply ${f.fullMs.toFixed(2)} ms; ` +
      `typing delta ${(f.delta / 1024).toFixed(1)} KiB decode+apply in place ${f.inPlace.toFixed(2)} ms (baseline copying shifts ${f.copying.toFixed(2)} ms)`,
  );
}

const browser = await browserFigures();
console.log(
  `generated 100 pages in Chromium: bytes to first painted page ${browser.canvas.toFixed(0)} ms (goal under 500 ms: ${goalWord(browser.canvas < 500)}); ` +
    `baseline same bytes as HTML with the DOCX-to-HTML converter ${browser.html.toFixed(0)} ms`,
);
console.log(
  `  of which opening the session ${browser.opening.toFixed(0)} ms, laying out and painting the first pages on this thread ${browser.firstPages.toFixed(0)} ms`,
);
console.log(
  `  the worker's first painted page ${browser.worker.toFixed(0)} ms after the bytes, while this thread read the session back in ${browser.readBack.toFixed(0)} ms`,
);

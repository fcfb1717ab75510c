// The PDF editor's open in Chromium, on a fixture page built from our own modules: a generated 300-page PDF's bytes to
// page 1 painted in the editor, beside the page renderer alone painting page 1 of the same bytes (goal ≤ 1.3×); the
// editor's worker opening the same file with its full snapshot (both engines read it, every page's text objects,
// images and widgets listed); and one text edit's apply on the 3-page court ruling beside a bare open of it.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startFixture } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, openPage } from "../../e2e/harness";
import { writeCourtRulingPdf, writeLongPdf } from "../../src/pdf/testing/pdf-fixtures";
import { goalWord } from "../goal-verdict";

const ROUNDS = 5;
const GOAL = 1.3;
const FIXTURE_ROOT = join(import.meta.dirname, "pdf-open-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "pdf-open-bench");

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function main() {
  const long = await writeLongPdf(300);
  const ruling = await writeCourtRulingPdf();
  const fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
  writeFileSync(join(OUT_DIR, "long.pdf"), long);
  writeFileSync(join(OUT_DIR, "ruling.pdf"), ruling);
  try {
    const { page } = await openPage(fixture.chrome.browser, { viewport: { width: 1440, height: 900 } });
    // A fresh load for every figure; the kinds take turns, so a slow spell of the machine falls on both.
    const fresh = async <T>(run: (page: Page) => Promise<T>) => {
      await page.goto(fixture.baseUrl);
      await page.waitForFunction(() => "__pdfOpen" in window);
      return run(page);
    };
    const figures = { editor: [] as number[], renderer: [] as number[], open: [] as number[] };
    const ruled = { open: [] as number[], edit: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      figures.renderer.push(await fresh((p) => p.evaluate(() => window.__pdfOpen.renderer("long.pdf"))));
      figures.editor.push(await fresh((p) => p.evaluate(() => window.__pdfOpen.editor("long.pdf"))));
      figures.open.push(await fresh((p) => p.evaluate(() => window.__pdfOpen.workerOpen("long.pdf"))));
      ruled.open.push(await fresh((p) => p.evaluate(() => window.__pdfOpen.workerOpen("ruling.pdf"))));
      ruled.edit.push(
        await fresh((p) =>
          p.evaluate(() => window.__pdfOpen.workerEdit("ruling.pdf", "Judge O. Melnyk", "Суддя О. Мельник")),
        ),
      );
    }
    const renderer = median(figures.renderer);
    const editor = median(figures.editor);
    const open = median(figures.open);
    const rulingOpen = median(ruled.open);
    const edit = median(ruled.edit);
    console.log(`300-page PDF, ${long.byteLength} bytes, medians of ${ROUNDS} fresh page loads`);
    console.log(`  page renderer alone, page 1 painted:  ${ms(renderer)} (baseline)`);
    console.log(
      `  editor, bytes to page 1 painted:      ${ms(editor)} (${(editor / renderer).toFixed(2)}×, goal ≤ ${GOAL}×: ${goalWord(editor / renderer <= GOAL)})`,
    );
    console.log(`  worker open with full snapshot:       ${ms(open)} (${(open / renderer).toFixed(2)}×)`);
    console.log(`3-page court ruling, ${ruling.byteLength} bytes`);
    console.log(`  worker open with snapshot:            ${ms(rulingOpen)} (baseline)`);
    console.log(`  open + one Cyrillic text edit:        ${ms(edit)} (${(edit / rulingOpen).toFixed(2)}×)`);
    console.log(`  every round (ms): ${JSON.stringify(figures)} ${JSON.stringify(ruled)}`);
  } finally {
    await fixture.close();
  }
}

await main();

// Column handles and the insert button of the seeded contract's parties' table, in Chromium against the local
// backend: a dragged boundary's handle follows the pointer while the widths stop at the narrowest column, the
// saved grid holds the new widths, and the plus button beside a row adds a row below it.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { unzipSync } from "fflate";
import {
  downloadFromViewer,
  openFromFilesWindow,
  pointAt,
  saveInViewer,
  settleEditor,
  waitForPaintedPages,
} from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

/**
 * Reads the first table of the saved document's XML. Widths come from its grid, so columns of 3000
 * and 6000 give [3000, 6000]; without a grid the list is empty, and without a table the row count
 * is 0.
 */
const gridOf = (bytes: Uint8Array) => {
  const xml = new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);
  const grid = /<w:tblGrid>(.*?)<\/w:tblGrid>/.exec(xml)?.[1] ?? "";
  // The space or > after w:tr counts rows only and leaves out w:trPr, the row properties.
  const rows = (/<w:tbl>.*?<\/w:tbl>/.exec(xml)?.[0].match(/<w:tr[ >]/g) ?? []).length;
  return { widths: [...grid.matchAll(/w:w="(\d+)"/g)].map((m) => Number(m[1])), rows };
};

describe("table column handles and insert buttons", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("drags a boundary down to the narrowest column, saves the grid, and inserts a row below", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFromFilesWindow(page, "Договір поставки.docx");
    await waitForPaintedPages(page);
    const cell = await pointAt(page, "body:t0:r1c0:p0", 0);
    // The click puts the caret in the table before its handles are looked for. The same point
    // later gives the x for finding the insert button.
    await page.mouse.click(cell.x, cell.y);
    await settleEditor(page);

    const handle = page.locator('.layout-table-resize-handle[data-column-index="0"]').last();
    await handle.waitFor();
    const start = await handle.boundingBox();
    assert.ok(start, "the boundary has a handle");
    const x = start.x + start.width / 2;
    const y = start.y + start.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pointer moves in steps, as in a real drag, and the handle is measured while the button
    // is still down.
    await page.mouse.move(x - 60, y, { steps: 4 });
    const moved = await handle.boundingBox();
    assert.ok(moved && Math.abs(moved.x - (start.x - 60)) < 2, "the handle follows the pointer");
    // The 600 px count from the start of the drag, not from the first stop, and so does the
    // expected position below.
    await page.mouse.move(x - 600, y, { steps: 20 });
    const far = await handle.boundingBox();
    assert.ok(far && Math.abs(far.x - (start.x - 600)) < 2, "and keeps following past the narrowest width");
    await page.mouse.up();
    await settleEditor(page);

    // The plus button beside the second row's left edge adds a row below it.
    const row = await pointAt(page, "body:t0:r1c1:p0", 0);
    const button = page.locator('[data-table-insert="row"]');
    await until(async () => {
      // Tries points from 30 to 5 px left of the cell's text and stops at the first where the
      // button shows, leaving the pointer there for the click. A sweep that finds nothing is
      // repeated by until.
      for (const dx of [-30, -25, -20, -15, -10, -5]) {
        await page.mouse.move(cell.x + dx, row.y);
        if (await button.isVisible().catch(() => false)) return true;
      }
      return false;
    }, "the insert button beside the row");
    await button.click();
    await settleEditor(page);

    await saveInViewer(page);
    const saved = gridOf(await downloadFromViewer(page));
    assert.equal(saved.widths.length, 2);
    // Widths from 360 up to but not including 1000 pass, which tells a column stopped at its
    // minimum from one that collapsed or barely moved.
    assert.ok(
      saved.widths[0] >= 360 && saved.widths[0] < 1000,
      `the first column is at its narrowest: ${saved.widths}`,
    );
    // The table's total stays the same: a first column of 400 would need a second of 8600.
    assert.equal(saved.widths[0] + saved.widths[1], 9000, "the second column took what the first gave");
    assert.equal(saved.rows, 5, "a row was added");
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});

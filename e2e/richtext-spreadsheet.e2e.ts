// The spreadsheet grids' controller in Chromium, on the editor fixture page with /api forwarded to the local
// backend: read-only gives the tables back, text above a table keeps edits on it, a table changed under the grid is
// rebuilt, the grid deletes its table, and overlapping cells show the controller's message.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEEDED_TABLE_DOCUMENT_ID } from "../local-backend/documents";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "richtext-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "richtext-spreadsheet-dist");

describe("the spreadsheet grids' controller in the browser", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  async function gridPage(query = `?grid&doc=${SEEDED_TABLE_DOCUMENT_ID}`) {
    const watched = await fixture.openSignedInPage();
    await watched.page.goto(`${fixture.baseUrl}/${query}`);
    await watched.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    await watched.page.locator("[data-table-spreadsheet-inline-editor]").first().waitFor();
    return watched;
  }

  const cell = (page: Page, address: string) => page.locator(`[data-spreadsheet-cell="${address}"]`);
  const cellText = (page: Page, address: string) =>
    cell(page, address).locator("[data-spreadsheet-cell-content]").innerText();
  const markdown = (page: Page) => page.evaluate(() => window.__richtext.markdown());

  it("gives the tables back when the editor turns read-only, and the grids when it is editable again", async () => {
    const { page, problems } = await gridPage();
    await page.evaluate(() => window.__richtext.setEditable(false));
    await page.locator(".tableWrapper > table").waitFor();
    assert.equal(await page.locator("[data-spreadsheet-grid]").count(), 0);
    await page.evaluate(() => window.__richtext.setEditable(true));
    await page.locator("[data-spreadsheet-grid]").waitFor();
    assert.equal(await page.locator(".tableWrapper > table").isVisible(), false);
    const ready = await page.evaluate(() => window.__richtext.ready);
    // Each switch tears the scan down (false), starts it again (false) and reports it done (true).
    assert.deepEqual(ready, [false, true, false, false, true, false, true]);
    assert.deepEqual(problems, []);
  });

  it("keeps editing the right table after text above moves it, and deletes it from the menu", async () => {
    const { page, problems } = await gridPage();
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.evaluate(() => window.__richtext.editor.commands.insertContentAt(1, "Вступ. "));
    await cell(page, "B2").click();
    await page.keyboard.type("2000");
    await page.keyboard.press("Enter");
    assert.equal(await cellText(page, "B5"), "12500");
    assert.equal(await page.evaluate(() => window.scrollY), scrolled);
    assert.match(await markdown(page), /^# Вступ\. Графік платежів/);

    await cell(page, "A2").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete table" }).click();
    await page.locator("[data-spreadsheet-grid]").waitFor({ state: "detached" });
    assert.doesNotMatch(await markdown(page), /<table/);
    assert.deepEqual(problems, []);
  });

  it("writes no edit made on a table that changed under the grid, and rebuilds the grid from the document", async () => {
    const { page, problems } = await gridPage();
    await page.evaluate(() => {
      const { editor } = window.__richtext;
      let at = -1;
      editor.state.doc.descendants((node, position) => {
        if (at < 0 && node.isText && node.text === "Підготовка позову") at = position;
      });
      // The document changes and, before the grid has heard of it, the grid reports an edit of its old draft.
      editor.commands.insertContentAt(at, "Z");
      document
        .querySelector('[data-spreadsheet-cell="A2"]')
        ?.dispatchEvent(new KeyboardEvent("keydown", { key: "x", bubbles: true, cancelable: true }));
    });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-spreadsheet-cell="A3"] [data-spreadsheet-cell-content]')?.textContent ===
        "ZПідготовка позову",
    );
    assert.match(await markdown(page), /ZПідготовка позову/);
    assert.match(await markdown(page), /Консультація/);
    assert.deepEqual(problems, []);
  });

  it("shows the controller's message for a table whose cells overlap", async () => {
    // As the editor's first content: a later load goes through the table fixer, which repairs the overlap.
    const overlapping =
      '<table><tbody><tr><td><p>a</p></td><td rowspan="2"><p>b</p></td></tr>' +
      '<tr><td colspan="2"><p>c</p></td></tr></tbody></table>';
    const { page, problems } = await gridPage(`?grid&markdown=${encodeURIComponent(overlapping)}`);
    await page.getByText("The table could not be converted to an editable grid.").waitFor();
    assert.equal(await page.locator(".tableWrapper > table").isVisible(), false);
    assert.deepEqual(problems, []);
  });
});

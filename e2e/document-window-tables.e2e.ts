// Tables edited as spreadsheet grids in Chromium, in the Markdown document window over the seeded fee schedule of
// the local backend: the table opens as a grid; typing, keys, sums, the name box, sorting, merging, the clipboard and
// resizing change it as a spreadsheet would, each edit one undo step; and the edited table survives the window's
// save and a reload.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Editor } from "@tiptap/core";
import type { Page } from "playwright-core";
import { SEEDED_TABLE_DOCUMENT_ID } from "../local-backend/documents";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "document-window-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "document-window-tables-dist");

/** The editor's surface; the editor framework hangs the editor on it. */
type EditorSurface = HTMLElement & { editor: Editor };

describe("tables as spreadsheet grids in the document window", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  // Opens the seeded document in English, because the tests find controls by their English names.
  // The editor reports ready on its own, so the grid is waited for separately. The returned
  // problems list keeps filling while the test runs and is checked at its end.
  async function gridPage() {
    const watched = await fixture.openSignedInPage();
    await watched.page.goto(`${fixture.baseUrl}/?lang=en&doc=${SEEDED_TABLE_DOCUMENT_ID}`);
    await watched.page.locator('[data-editor-ready="true"]').waitFor();
    await watched.page.locator("[data-table-spreadsheet-inline-editor]").first().waitFor();
    return watched;
  }

  // A locator is looked up again at each use, so one made from an address still works after the
  // grid has redrawn its cells.
  const cell = (page: Page, address: string) => page.locator(`[data-spreadsheet-cell="${address}"]`);
  const cellText = (page: Page, address: string) =>
    cell(page, address).locator("[data-spreadsheet-cell-content]").innerText();
  const nameBox = (page: Page) => page.getByRole("textbox", { name: "Cell address" });
  const saveButton = (page: Page) => page.locator('[data-viewer-action="save-markdown"]');
  // Reads the text from the editor's own document, not from the grid, so a match proves that an
  // edit went through to what would be saved. Without an editor it gives an empty string.
  const markdown = (page: Page) =>
    page.evaluate(() => document.querySelector<EditorSurface>(".ProseMirror")?.editor.getMarkdown() ?? "");
  // Replaces the whole document in the editor without saving it. The Markdown reader also takes a
  // table written as HTML, which the sorting test uses to get a table with no header row.
  const load = (page: Page, text: string) =>
    page.evaluate(
      (content) =>
        document.querySelector<EditorSurface>(".ProseMirror")?.editor.commands.setContent(content, {
          contentType: "markdown",
        }),
      text,
    );
  /** The name box and the formula bar follow the active cell after the grid has drawn it. */
  const barShows = async (page: Page, label: string, expected: string, why?: string) => {
    // A timeout here is swallowed on purpose: the assertion below then reports the value found
    // next to the expected one, where the wait would say only that time ran out.
    await page
      .waitForFunction(
        ([name, value]) => document.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)?.value === value,
        [label, expected],
        { timeout: 5_000 },
      )
      .catch(() => {});
    assert.equal(await page.getByRole("textbox", { name: label }).inputValue(), expected, why);
  };
  const nameBoxShows = (page: Page, address: string, why?: string) => barShows(page, "Cell address", address, why);

  it("shows the seeded table as a grid in place of the table", async () => {
    const { page, problems } = await gridPage();
    // The real table stays in the document, hidden behind the grid.
    assert.equal(await page.locator(".tableWrapper > table").isVisible(), false);
    assert.equal(await cellText(page, "A2"), "Консультація");
    assert.equal(await cellText(page, "B5"), "12000");
    // C2 spans rows 2 and 3, so C3 is covered and has no element of its own.
    assert.equal(await cell(page, "C2").getAttribute("rowspan"), "2");
    assert.equal(await cell(page, "C3").count(), 0, "a covered position draws no cell");
    // With the one selected cell taken out again, a copy takes the active cell's shown value, a formula's result.
    await cell(page, "B5").click();
    await cell(page, "B5").click({ modifiers: ["Control"] });
    assert.equal(await page.locator('[data-spreadsheet-cell][aria-selected="true"]').count(), 0);
    // The event carries its own data object, which the copy handler fills while dispatch runs, so
    // the text can be read straight after and the system clipboard isn't involved. It has to
    // bubble to reach a handler placed above the cell.
    const copied = await cell(page, "B5").evaluate((element) => {
      const data = new DataTransfer();
      element.dispatchEvent(new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true }));
      return data.getData("text/plain");
    });
    assert.equal(copied, "12000");
    assert.deepEqual(problems, []);
  });

  it("edits a cell from a typed character, with Enter selecting its text and F2 not", async () => {
    const { page, problems } = await gridPage();
    await cell(page, "A2").click();
    // A character typed on a selected cell starts the edit and replaces the old value, so the
    // editor holds "x" alone.
    await page.keyboard.press("x");
    const editor = page.locator("[data-spreadsheet-cell-editor]");
    assert.equal(await editor.inputValue(), "x");
    // Escape goes back to the value the edit began from.
    await page.keyboard.press("Escape");
    assert.equal(await cellText(page, "A2"), "Консультація");

    await cell(page, "A4").click();
    await page.keyboard.press("Enter");
    // Gives selection start, selection end and text length. For the 14 letters of A4, Enter
    // selects them all, [0, 14, 14], and F2 puts the caret after the last one, [14, 14, 14].
    const selected = () =>
      editor.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd, input.value.length]);
    assert.deepEqual(await selected(), [0, 14, 14]);
    // Closes the edit that Enter opened and leaves A4 active, so F2 starts a new edit of the same
    // cell.
    await page.keyboard.press("Escape");
    await page.keyboard.press("F2");
    assert.deepEqual(await selected(), [14, 14, 14]);
    // With the caret at the end and nothing selected, the word is added to the old text and
    // doesn't replace it.
    await page.keyboard.type(" суду");
    await page.keyboard.press("Enter");
    assert.equal(await cellText(page, "A4"), "Представництво суду");
    assert.match(await markdown(page), /Представництво суду/);
    assert.deepEqual(problems, []);
  });

  it("empties a 2 × 3 selection with Delete in one change that one undo reverts", async () => {
    const { page, problems } = await gridPage();
    await cell(page, "A2").click();
    // A2 to B4 is three rows of two columns, hence six selected cells. B5 lies just outside.
    await cell(page, "B4").click({ modifiers: ["Shift"] });
    assert.equal(await page.locator('[data-spreadsheet-cell][aria-selected="true"]').count(), 6);
    await page.keyboard.press("Delete");
    for (const address of ["A2", "B2", "A3", "B3", "A4", "B4"]) assert.equal(await cellText(page, address), "");
    // B5 was not deleted: its formula is worked out again over the emptied cells, falling from
    // 12000 to 0.
    assert.equal(await cellText(page, "B5"), "0");
    // A single undo must bring back the whole block. A3 proves it for the text and B5 for the
    // numbers, as its sum returns to 12000 only when all its inputs are back.
    await page.evaluate(() => document.querySelector<EditorSurface>(".ProseMirror")?.editor.commands.undo());
    assert.equal(await cellText(page, "A3"), "Підготовка позову");
    assert.equal(await cellText(page, "B5"), "12000");
    assert.deepEqual(problems, []);
  });

  it("steps out of and into merged blocks with the arrows and Tab", async () => {
    const { page, problems } = await gridPage();
    // The block at C2 also covers C3, so one step down must pass over both rows and land on C4.
    await cell(page, "C2").click();
    await page.keyboard.press("ArrowDown");
    await nameBoxShows(page, "C4", "down from a two-row block lands below it");
    await cell(page, "B3").click();
    // The position to the right of B3 is the covered C3, so the move ends on C2, the block's first
    // cell.
    await page.keyboard.press("ArrowRight");
    await nameBoxShows(page, "C2", "into a block lands on its first cell");
    // Tab counts from the block's first row: after C2, the last column of row 2, comes A3.
    // Shift+Tab goes the same way back.
    await page.keyboard.press("Tab");
    await nameBoxShows(page, "A3", "Tab leaves the block, wrapping to the next row");
    await page.keyboard.press("Shift+Tab");
    await nameBoxShows(page, "C2");
    assert.deepEqual(problems, []);
  });

  it("adds a row through the table command from Tab on the last cell of a table with merged cells", async () => {
    const { page, problems } = await gridPage();
    await cell(page, "C5").click();
    await page.keyboard.press("Tab");
    // The row appears with a redraw, so the new cell is waited for before rows are counted: five
    // become six.
    await cell(page, "A6").waitFor();
    assert.equal(await page.locator("[data-spreadsheet-row-index]").count(), 6);
    assert.deepEqual(problems, []);
  });

  it("writes the sum of the column above with auto-sum and puts a wrong name box address back", async () => {
    const { page, problems } = await gridPage();
    // The seeded formula is removed first, so the one found below can only come from the button.
    await cell(page, "B5").click();
    await cell(page, "B5").press("Delete");
    await page.getByRole("button", { name: "Sum" }).click();
    // The range runs from the cell above B5 up to B2 and leaves out the header in row 1.
    await barShows(page, "Cell value", "=SUM(B2:B4)");
    assert.equal(await cellText(page, "B5"), "12000");
    // Z99 lies outside the table, so the box goes back to the active B5. The lower-case a3 is a
    // valid address and is shown as A3.
    await nameBox(page).fill("Z99");
    await nameBox(page).press("Enter");
    await nameBoxShows(page, "B5");
    await nameBox(page).fill("a3");
    await nameBox(page).press("Enter");
    await nameBoxShows(page, "A3");
    assert.deepEqual(problems, []);
  });

  it("numbers rows by the table while sorted, and merges two ranges only in an unsorted grid", async () => {
    const { page, problems } = await gridPage();
    await load(
      page,
      "<table><tbody><tr><td><p>1</p></td><td><p>a</p></td></tr><tr><td><p>2</p></td><td><p>b</p></td></tr>" +
        "<tr><td><p>3</p></td><td><p>c</p></td></tr></tbody></table>",
    );
    await cell(page, "A3").waitFor();
    const rowNumbers = () => page.locator("[data-spreadsheet-row-index] button").allInnerTexts();
    const sortA = page.getByRole("button", { name: "Sort column A" });
    // The first click sorts upwards and the second downwards. The labels then read 3, 2, 1 because
    // a row keeps its number from the table, not its place on the screen.
    await sortA.click();
    await sortA.click();
    assert.deepEqual(await rowNumbers(), ["3", "2", "1"]);
    assert.equal(await page.getByRole("button", { name: "Select row 3" }).count(), 1);

    const openMenuOn = async (address: string) => {
      await cell(page, address).click({ button: "right" });
      await page.locator("[data-spreadsheet-context-menu]").waitFor();
    };
    // Shift extends a range and Control starts another, giving A1:A2 and B1:B2, which together
    // fill a 2 × 2 block.
    await cell(page, "A1").click();
    await cell(page, "A2").click({ modifiers: ["Shift"] });
    await cell(page, "B1").click({ modifiers: ["Control"] });
    await cell(page, "B2").click({ modifiers: ["Shift"] });
    await openMenuOn("B2");
    const merge = page.getByRole("menuitem", { name: "Merge cells" });
    // A disabled menu item carries the attribute with an empty value, while an enabled one lacks
    // it and gives null.
    assert.equal(await merge.getAttribute("data-disabled"), "", "no merge while sorted");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Clear sort and filters" }).click();
    // The same two ranges are selected afresh, so the sort is the one difference between the
    // refused merge and the allowed one.
    await cell(page, "A1").click();
    await cell(page, "A2").click({ modifiers: ["Shift"] });
    await cell(page, "B1").click({ modifiers: ["Control"] });
    await cell(page, "B2").click({ modifiers: ["Shift"] });
    await openMenuOn("B2");
    assert.equal(await merge.getAttribute("data-disabled"), null);
    await merge.click();
    // Waits until the merged cell is drawn. Two rows here and two columns below show that both
    // ranges became one block, not two separate merges.
    await page.waitForFunction(
      () => document.querySelector('[data-spreadsheet-cell="A1"]')?.getAttribute("rowspan") === "2",
    );
    assert.equal(await cell(page, "A1").getAttribute("colspan"), "2");
    assert.deepEqual(problems, []);
  });

  it("pastes three lines of two values at B2 as B2:C4 and reports the block", async () => {
    const { page, problems } = await gridPage();
    await load(page, "| A | B | C |\n| --- | --- | --- |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |\n| 7 | 8 | 9 |");
    await cell(page, "B2").click();
    await cell(page, "B2").evaluate((element) => {
      const data = new DataTransfer();
      // The quotes keep "a", tab, "b" together as one value, so the second line has two values
      // like the others. The line break at the end must not count as a fourth row.
      data.setData("text/plain", 'x\ty\r\n"a\tb"\tq\r\nm\tn\r\n');
      element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await page.getByText("Pasted 3 × 2 cells").waitFor();
    const selected = await page
      .locator('[data-spreadsheet-cell][aria-selected="true"]')
      .evaluateAll((cells) => cells.map((element) => element.getAttribute("data-spreadsheet-cell")));
    // Cells come in document order, row by row, and the pasted block is left selected, which the
    // copy below depends on.
    assert.deepEqual(selected, ["B2", "C2", "B3", "C3", "B4", "C4"]);
    assert.equal(await cellText(page, "B3"), "a\tb");

    // Copying the block writes text that pastes back into the same cells.
    const copied = await cell(page, "B2").evaluate((element) => {
      const data = new DataTransfer();
      element.dispatchEvent(new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true }));
      return data.getData("text/plain");
    });
    // The copy is sent to B2 but takes the whole selected block. The value with a tab gets its
    // quotes back, and no line break follows the last row.
    assert.equal(copied, 'x\ty\r\n"a\tb"\tq\r\nm\tn');
    assert.deepEqual(problems, []);
  });

  it("stops column drags at 64 and row drags at 28, and steps 8 px from the keyboard", async () => {
    const { page, problems } = await gridPage();
    // Presses at the middle of the handle and moves in five steps, so the grid sees a drag and not
    // one jump. The end point is measured from the handle's top left corner.
    const drag = async (selector: string, dx: number, dy: number) => {
      const box = await page.locator(selector).boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
      await page.mouse.up();
    };
    // Reads the widths out of the document's text in cell order, so entries 0 and 1 belong to the
    // first two cells of the top row.
    const draftWidths = () =>
      markdown(page).then((html) => [...html.matchAll(/<t[hd][^>]*colwidth="([\d,]+)"/g)].map((match) => match[1]));
    // Pulling 400 px to the left would go far below the minimum, so the stored width must be
    // exactly 64.
    await drag('[data-spreadsheet-column-resize="0"]', -400, 0);
    assert.equal((await draftWidths())[0], "64");
    await drag('[data-spreadsheet-row-resize="1"]', 0, -200);
    assert.match(await markdown(page), /<tr data-rowheight="28"/);
    // The arrow key must reach the resize handle, not the grid, where it would move the active
    // cell. One press adds 8 px, taking the second column from 120 to 128.
    await page.locator('[data-spreadsheet-column-resize="1"]').focus();
    await page.keyboard.press("ArrowRight");
    assert.equal((await draftWidths())[1], "128");
    assert.deepEqual(problems, []);
  });

  it("keeps a grid edit through a save and a reload", async () => {
    const { page, problems } = await gridPage();
    await cell(page, "B3").click();
    await page.keyboard.type("4500");
    await page.keyboard.press("Enter");
    // B3 goes from 4000 to 4500, which lifts the sum from 12000 to 12500.
    assert.equal(await cellText(page, "B5"), "12500");
    await saveButton(page).click();
    // The button becoming disabled is the sign to go on. A reload straight after the click could
    // come before the save was done.
    await page.waitForFunction(
      () => document.querySelector<HTMLButtonElement>('[data-viewer-action="save-markdown"]')?.disabled,
    );
    await page.reload();
    await page.locator('[data-editor-ready="true"]').waitFor();
    // After a reload the editor can be ready before the grid is drawn, so the cell itself is
    // waited for.
    await cell(page, "B3").waitFor();
    assert.equal(await cellText(page, "B3"), "4500");
    // The sum, an untouched text and the merged block are checked along with the edit, since
    // saving must keep the formula and the table's structure too.
    assert.equal(await cellText(page, "B5"), "12500");
    assert.equal(await cellText(page, "A2"), "Консультація");
    assert.equal(await cell(page, "C2").getAttribute("rowspan"), "2");
    assert.deepEqual(problems, []);
  });
});

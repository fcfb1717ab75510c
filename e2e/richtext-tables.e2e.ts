// The rich-text editor's tables in Chromium, on a fixture page built from the editor kit: row handles follow merged
// cells, a table command chosen from a menu outside the editor still reaches the table, the table view refuses to
// run without its spreadsheet host, the host's events stay with it, and the delete keys remove whole rows.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

/**
 * Drives one built fixture page with real mouse and keyboard input, then reads the outcome back
 * through the hooks on window.__richtext or from the DOM. The server and browser are shared by the
 * suite, while each test opens its own page, so edits and loaded documents don't carry over. Tests
 * start from the fixture's default table, whose cell "m" spans the first two rows, or load their
 * own Markdown over it. Most end by checking that the page's collected problems are empty.
 */
const FIXTURE_ROOT = join(import.meta.dirname, "richtext-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "richtext-fixture-dist");

describe("rich-text tables in the browser", () => {
  let fixture: ServedFixture;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  async function fixturePage(): Promise<{ page: Page; problems: string[] }> {
    const watched = await openPage(fixture.chrome.browser);
    await watched.page.goto(fixture.baseUrl);
    // The ready mark is set after the fixture asks React to render, so the table is awaited
    // separately before a test touches it.
    await watched.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    await watched.page.locator(".ProseMirror table").waitFor();
    return watched;
  }

  const cells = (page: Page) => page.evaluate(() => window.__richtext.cells());

  it("shows a merged cell's row handle only among the handles of the row it ends in", async () => {
    const { page, problems } = await fixturePage();
    const handleCells = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll(".row-resize-handle")).map((handle) => handle.closest("td")?.textContent),
      );
    // The anchored pattern matches a cell's whole text. The pointer stops 2 px above the bottom
    // edge, inside the cell but close enough to bring up the row handles.
    const hoverBottomOf = async (text: string) => {
      const box = await page.locator("td", { hasText: new RegExp(`^${text}$`) }).boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 2);
    };
    await hoverBottomOf("b0");
    await page.waitForFunction(() => document.querySelectorAll(".row-resize-handle").length === 2);
    // "m" starts in this row but ends in the next one, so it has no handle here and joins "b1" and
    // "c1" below.
    assert.deepEqual(await handleCells(), ["b0", "c0"]);
    await hoverBottomOf("m");
    await page.waitForFunction(() => document.querySelectorAll(".row-resize-handle").length === 3);
    assert.deepEqual(await handleCells(), ["m", "b1", "c1"]);

    // Dragging the bottom edge of the last row down makes that row taller.
    await hoverBottomOf("b2");
    const row = page.locator("tr").nth(2);
    // Measured before the button goes down, as the height the dragged result is compared with.
    const before = (await row.boundingBox())?.height ?? 0;
    const box = await page.locator("td", { hasText: /^b2$/ }).boundingBox();
    assert.ok(box);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + box.height + 40, { steps: 4 });
    await page.mouse.up();
    // The document is paragraph, table, paragraph, so child(1) is the table and child(2) of it the
    // third row.
    const height = await page.evaluate(() => window.__richtext.editor.state.doc.child(1).child(2).attrs.rowheight);
    // The pointer went down 2 px above the edge and ends 40 px below it, a travel of 42 px for an
    // expected growth of 40; the 3 px tolerance covers that difference.
    assert.ok(Math.abs(height - (before + 40)) <= 3, `row height ${height} after dragging ${before} by 40`);
    assert.deepEqual(problems, []);
  });

  it("adds a column after the last one from a menu that took the focus out of the table", async () => {
    const { page, problems } = await fixturePage();
    // Puts the cursor in the middle column, so the result shows that the command adds after the
    // table's last column and not after the cursor's.
    await page.locator("td", { hasText: /^b1$/ }).click();
    await page.getByTestId("table-menu").click();
    await page.getByRole("menuitem", { name: "Add column after" }).click();
    // A merged cell is listed only in the row it starts in, which is why the second row has three
    // entries and the others four.
    assert.deepEqual(await cells(page), [
      ["m", "b0", "c0", ""],
      ["b1", "c1", ""],
      ["a2", "b2", "c2", ""],
    ]);
    assert.deepEqual(problems, []);
  });

  it("refuses a table view without the spreadsheet host", async () => {
    const { page } = await fixturePage();
    // tryView returns the message thrown while the editor is built; an empty string would mean the
    // view was accepted.
    assert.equal(await page.evaluate(() => window.__richtext.tryView("none")), "Resizable table requires a table view");
    assert.equal(
      await page.evaluate(() => window.__richtext.tryView("plain")),
      "Resizable table requires the spreadsheet table view",
    );
  });

  it("leaves clicks, keys and DOM changes inside the spreadsheet host to whatever lives there", async () => {
    const { page, problems } = await fixturePage();
    await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('[data-table-spreadsheet-host="true"]');
      if (!host) throw new Error("no host");
      // The host has to be shown first, since a hidden input can't be clicked.
      host.hidden = false;
      const input = host.appendChild(document.createElement("input"));
      input.setAttribute("aria-label", "grid input");
    });
    // Taken after the input was added, so a difference later can come only from the clicks and
    // keys.
    const before = await page.evaluate(() => window.__richtext.markdown());
    const input = page.getByRole("textbox", { name: "grid input" });
    await input.click();
    await page.keyboard.type("x");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("yz");
    // Backspace must remove the "x" in the input. Had the editor taken that key, the value would
    // be "xyz".
    assert.equal(await input.inputValue(), "yz");
    assert.equal(await page.evaluate(() => window.__richtext.markdown()), before);
    // A redraw of the table by the editor would have thrown the added input away.
    assert.equal(await page.locator('[data-table-spreadsheet-host="true"] input').count(), 1);
    assert.deepEqual(problems, []);
  });

  it("deletes two whole selected rows with Backspace, and the table when every row is selected", async () => {
    const { page, problems } = await fixturePage();
    await page.evaluate(() => window.__richtext.load("| A | B |\n| --- | --- |\n| a1 | b1 |\n| a2 | b2 |\n\nafter"));
    // Row 0 is the header, so rows 1 and 2 across both columns are the whole body and the header
    // row is left.
    await page.evaluate(() => window.__richtext.selectCells([1, 0], [2, 1]));
    await page.keyboard.press("Backspace");
    assert.deepEqual(await cells(page), [["A", "B"]]);
    // The header is now the only row, so selecting it selects every row and Backspace takes the
    // table itself; cells() then returns null.
    await page.evaluate(() => window.__richtext.selectCells([0, 0], [0, 1]));
    await page.keyboard.press("Backspace");
    assert.equal(await cells(page), null);
    assert.match(await page.evaluate(() => window.__richtext.markdown()), /after/);
    assert.deepEqual(problems, []);
  });

  it("round-trips its Markdown and reads an indented block as a paragraph", async () => {
    const { page, problems } = await fixturePage();
    const corpus = [
      "# Договір",
      "",
      "Орендар сплачує **плату**, див. [умови](/files/lease.docx).",
      "",
      "1. Крок [один](https://law.example/one)",
      "2. Крок два",
      "",
      "- [x] надіслати копію",
      "",
      "| Сторона | Строк |",
      "| --- | --- |",
      "| Орендар | 5 днів |",
      "",
      '<table><tbody><tr><td colspan="2" data-cell-color="yellow"><p>Разом</p></td></tr><tr><td data-formula="=1+1"><p>2</p></td><td><p>x</p></td></tr></tbody></table>',
    ].join("\n");
    const once = await page.evaluate((text) => {
      window.__richtext.load(text);
      return window.__richtext.markdown();
    }, corpus);
    const twice = await page.evaluate((text) => {
      window.__richtext.load(text);
      return window.__richtext.markdown();
    }, once);
    // The first pass may rewrite the source into the editor's own notation, so the second pass is
    // compared with the first and not with the corpus.
    assert.equal(twice, once);
    assert.match(once, /data-formula="=1\+1"/);
    assert.match(once, /\[один\]\(https:\/\/law\.example\/one\)/);

    // Four spaces or a tab would start a code block in standard Markdown; here the text has to
    // stay a paragraph.
    const first = await page.evaluate(() => {
      window.__richtext.load("    перший рядок\n\tдругий рядок");
      return window.__richtext.editor.getJSON().content?.[0]?.type;
    });
    assert.equal(first, "paragraph");
    assert.deepEqual(problems, []);
  });

  it("sizes an HTML preview only from its own frame, within 4,000 px", async () => {
    const { page, problems } = await fixturePage();
    await page.evaluate(() => window.__richtext.load('```html\n<div style="height:10000px">tall</div>\n```'));
    const frame = page.locator('iframe[title="Interactive HTML preview"]');
    await frame.waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLIFrameElement>('iframe[title="Interactive HTML preview"]')?.style.height ===
        "4000px",
    );
    // Sent from the page's own window, so the event's source is not the preview frame. Accepting
    // it would shrink the frame to 100 px.
    await page.evaluate(() => window.postMessage({ type: "kavra:html-app:height", height: 100 }, "*"));
    await page.waitForTimeout(100);
    assert.equal(await frame.evaluate((element: HTMLIFrameElement) => element.style.height), "4000px");
    assert.equal(await frame.getAttribute("sandbox"), "allow-scripts allow-forms");
    assert.deepEqual(problems, []);
  });

  it("draws a diagram again when the page theme changes, and not for other edits", async () => {
    const { page, problems } = await fixturePage();
    await page.evaluate(() => window.__richtext.load("Вступ\n\n```mermaid\ngraph TD; A-->B\n```"));
    const svg = page.locator("[data-editor-mermaid-preview] svg");
    await svg.waitFor({ timeout: 60_000 });
    // Marks this very SVG element: a new drawing replaces it and loses the mark, which tells a
    // redraw from a kept one.
    await svg.evaluate((element) => element.setAttribute("data-first-drawing", "true"));
    await page.locator(".ProseMirror p", { hasText: "Вступ" }).click();
    await page.keyboard.type(" до договору");
    // Leaves time for an unwanted redraw to happen before the mark is checked.
    await page.waitForTimeout(300);
    assert.equal(await svg.getAttribute("data-first-drawing"), "true", "an edit elsewhere keeps the drawing");
    await page.evaluate(() => document.documentElement.classList.add("dark"));
    await page.waitForFunction(
      () => {
        // The null check keeps the wait going while no drawing is in the DOM.
        const drawn = document.querySelector("[data-editor-mermaid-preview] svg");
        return drawn !== null && !drawn.hasAttribute("data-first-drawing");
      },
      undefined,
      { timeout: 60_000 },
    );
    assert.deepEqual(problems, []);
  });
});

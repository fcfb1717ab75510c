// The seeded claim's header, list and links in Chromium against the local backend: a double click on the header
// opens its bar, whose entries insert the page number and the page count, and Escape leaves; indent and outdent
// move list items between levels; a pressed link opens the popup, where copy, edit and remove work, while a
// javascript: link opens nothing and navigates nowhere; the table takes a new row and column, and two cells
// pressed with Shift are outlined and merge; the saved file keeps all of it. Selecting the whole table outlines
// its cells, and Delete removes it.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openSessionFromSeed } from "../src/office/docx/render/session-opener";
import {
  downloadFromViewer,
  openFromFilesWindow,
  pageBox,
  pageParts,
  pointAt,
  runCommand,
  saveInViewer,
  settleEditor,
  uploadAndOpen,
  waitForPaintedPages,
} from "./docx-files-window";
import { docxOf } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

/** Whether a paragraph is no longer on the pages. */
const isGone = (page: Page, paraId: string) =>
  pointAt(page, paraId, 0).then(
    () => false,
    () => true,
  );
/**
 * A fixed pause of 400 ms, used after steps for which the test has no element or attribute to wait
 * on.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(done, 400)));
/**
 * An inch has 1440 twips and 96 CSS pixels, and 1440 / 96 = 15.
 */
const TWIPS_PER_PX = 15;
/**
 * At 15 twips per pixel this is about 793.7 px, the page's unscaled width, against which the
 * canvas is measured to find the zoom.
 */
const PAGE_WIDTH_TWIPS = 11906;
const HEADER_TOP_TWIPS = 567;
/**
 * About 61.3 px down the unscaled page. It must stay between the header distance and the top
 * margin, or the double click would miss the empty header band.
 */
const HEADER_BAND_TWIPS = 920;
const MARGIN_LEFT_TWIPS = 1134;
const EXTERNAL = "https://reyestr.court.gov.ua/";
const EDITED = "https://court.gov.ua/";

describe("DOCX editor parts, lists and links", () => {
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

  it("edits the header, list levels and links of the seeded claim and saves them", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
    // one would block the page. Each message is kept so the test can later show that the
    // javascript: link ran nothing.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The test reads the clipboard back after the popup's copy, which the browser allows only with
    // this permission.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    const firstPage = page.locator("[data-docx-editor-pages] canvas[data-page-index='0']");
    const box = await pageBox(firstPage, "the first page has a box");
    // Screen pixels per unscaled page pixel: a canvas 793.7 px wide gives 1, and one 1190.6 px
    // wide gives 1.5. Offsets from the page's corner are multiplied by it.
    const scale = box.width / (PAGE_WIDTH_TWIPS / TWIPS_PER_PX);

    // The header: a double click opens its bar, the entries insert the page number and count, Escape leaves.
    await page.mouse.dblclick(
      box.x + (MARGIN_LEFT_TWIPS / TWIPS_PER_PX + 40) * scale,
      box.y + (HEADER_TOP_TWIPS / TWIPS_PER_PX + 8) * scale,
    );
    const bar = page.locator(".hf-separator-bar");
    await bar.waitFor({ timeout: 10_000 });
    // Typing may start only when the header has its caret; the keys are sent to whatever has the
    // focus.
    await page.locator('[data-testid="part-caret"]').waitFor({ state: "attached", timeout: 10_000 });
    const options = bar.locator('button[aria-haspopup="menu"]');
    const entries = bar.locator('[role="menu"] [role="menuitem"]');
    // This space separates the existing header text from the page number, as the saved text
    // compared at the end shows.
    await page.keyboard.type(" ", { delay: 20 });
    await options.click();
    // Entries are chosen by position: the first inserts the page number and the second the page
    // count. The saved header, with PAGE before NUMPAGES, confirms that order.
    await entries.nth(0).click();
    await page.keyboard.type(" / ", { delay: 20 });
    await options.click();
    await entries.nth(1).click();
    await settle(page);
    await page.keyboard.press("Escape");
    await bar.waitFor({ state: "detached", timeout: 10_000 });
    assert.equal(await page.locator('[data-testid="part-caret"]').count(), 0, "the part's caret goes with the bar");

    // The list: the third item one level deeper, the second out of the list.
    const third = await pointAt(page, "body:p6", 3);
    await page.mouse.click(third.x, third.y);
    assert.equal(await runCommand(page, "indent"), true, "indent runs in a list item");
    await settle(page);
    // The point is looked up only after the indent has settled, since a changed level can move
    // text on the page.
    const second = await pointAt(page, "body:p5", 3);
    await page.mouse.click(second.x, second.y);
    assert.equal(await runCommand(page, "outdent"), true, "outdent runs in a list item");
    await settle(page);

    // The external link: the popup copies, edits and removes it.
    await settle(page);
    const linkAt = await pointAt(page, "body:p8", 5);
    await page.mouse.click(linkAt.x, linkAt.y);
    const popup = page.locator(".oox-hyperlink-popup");
    await popup.waitFor({ timeout: 10_000 });
    assert.equal(await popup.locator("a").getAttribute("href"), EXTERNAL, "the popup opens the link's address");
    const buttons = popup.locator("button");
    // The popup's buttons are also taken by position: 0 copies, 1 edits, 2 removes. A new button
    // placed before them would shift these indexes.
    await buttons.nth(0).click();
    await popup.getByText("Link copied to clipboard").waitFor({ timeout: 5_000 });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), EXTERNAL, "copy puts the address there");
    await buttons.nth(1).click();
    const fields = popup.locator("input");
    // The first field is the text shown and the second the address. Enter in the address field
    // applies both and closes the popup.
    await fields.nth(0).fill("Реєстр рішень");
    await fields.nth(1).fill(EDITED);
    await fields.nth(1).press("Enter");
    await popup.waitFor({ state: "detached", timeout: 5_000 });
    await settle(page);
    // The link now has a different text, so its place is measured again instead of reusing linkAt.
    const editedAt = await pointAt(page, "body:p8", 5);
    await page.mouse.click(editedAt.x, editedAt.y);
    await popup.waitFor({ timeout: 10_000 });
    assert.equal(await popup.locator("a").getAttribute("href"), EDITED, "the edit changed the address");
    await buttons.nth(2).click();
    await page.getByText("Link removed").waitFor({ timeout: 5_000 });
    await settle(page);
    // Presses where the link used to be. Its text stays in the paragraph, so what is tested is
    // that plain text there opens no popup.
    await page.mouse.click(linkAt.x, linkAt.y);
    await settle(page);
    assert.equal(await popup.count(), 0, "the removed link opens no popup");

    // The javascript: link: no open action, no navigation, no script.
    const address = page.url();
    const pagesBefore = page.context().pages().length;
    const scriptAt = await pointAt(page, "body:p9", 5);
    await page.mouse.click(scriptAt.x, scriptAt.y);
    await settle(page);
    assert.equal(await popup.locator("a").count(), 0, "a javascript: link has no open action");
    assert.equal(page.url(), address, "the press navigates nowhere");
    assert.equal(page.context().pages().length, pagesBefore, "no window opens");
    assert.deepEqual(dialogs, [], "no script runs");

    // The table: a row below the second, a column right of the first.
    const cell = await pointAt(page, "body:t0:r1c1:p0", 2);
    await page.mouse.click(cell.x, cell.y);
    await settle(page);
    assert.equal(await runCommand(page, "tableAction", "addRowBelow"), true, "a row goes in below");
    await settle(page);
    assert.equal(await runCommand(page, "tableAction", "addColumnRight"), true, "a column goes in on the right");
    await settle(page);
    // The first two cells of the first row: a press in one, Shift and a press in the other, then a merge.
    const first = await pointAt(page, "body:t0:r0c0:p0", 1);
    await page.mouse.click(first.x, first.y);
    const next = await pointAt(page, "body:t0:r0c1:p0", 1);
    // Shift is held down by hand because mouse.click takes no modifier keys. It is released right
    // after the press, so it does not affect the steps that follow.
    await page.keyboard.down("Shift");
    await page.mouse.click(next.x, next.y);
    await page.keyboard.up("Shift");
    const cellOutlines = page.locator(".canvas-cell-selection-overlay > div");
    await until(async () => (await cellOutlines.count()) === 2, "the two cells are outlined");
    assert.equal(await runCommand(page, "tableAction", "mergeCells"), true, "the two cells merge");
    // After the merge the second cell's paragraph id no longer leads to a place on the page, and
    // isGone turns that rejection of pointAt into true.
    await until(() => isGone(page, "body:t0:r0c1:p0"), "the second cell goes into the first");
    await until(async () => (await cellOutlines.count()) === 0, "the merged cell holds a caret again");

    // Save, and read the saved file back.
    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    // The finally block destroys the session even when an assertion inside throws.
    try {
      const document = session.materializeDocx();
      type Paragraph = {
        type: string;
        formatting?: { numPr?: { numId?: number; ilvl?: number } };
        content: { type: string; href?: string; children?: unknown[]; content?: { text?: string }[] }[];
      };
      const paragraphs = document.package.document.content.filter((b) => b.type === "paragraph") as Paragraph[];
      const texts = session.paragraphs("body").map((p) => p.text);
      // Finds a paragraph's block through the index of its text, so both lists must hold the same
      // paragraphs in the same order as far as the one sought. A text that is not found gives
      // index -1 and therefore undefined.
      const at = (text: string) => paragraphs[texts.findIndex((t) => t.includes(text))];
      // Has no fallback, so the saved item must state level 1 itself. In the next check a missing
      // level counts as 0, the top level.
      assert.equal(at("Стягнути витрати").formatting?.numPr?.ilvl, 1, "indent moved the item one level down");
      assert.equal(at("Стягнути борг").formatting?.numPr?.ilvl ?? 0, 0, "the first item stays where it was");
      // In WordprocessingML numId 0 means no numbering, so a paragraph without numPr and one that
      // refers to list 0 both count as outside the list.
      assert.equal(at("Стягнути пеню").formatting?.numPr?.numId ?? 0, 0, "outdent at the top level left the list");
      const edited = at("Реєстр рішень");
      assert.ok(edited, `the edited display text is saved: ${texts.join(" | ")}`);
      // The paragraph was found by its edited text, so this shows that removing the link took the
      // hyperlink away and left its words.
      assert.ok(!edited.content.some((c) => c.type === "hyperlink"), "the removed link is gone");
      const table = document.package.document.content.find((b) => b.type === "table") as
        | { rows: { cells: { formatting?: { gridSpan?: number } }[] }[] }
        | undefined;
      // Each number is the count of grid columns a cell covers. The first row has 2 + 1 and the
      // others 1 + 1 + 1, so each row fills the same three columns.
      assert.deepEqual(
        table?.rows.map((r) => r.cells.map((c) => c.formatting?.gridSpan ?? 1)),
        [
          [2, 1],
          [1, 1, 1],
          [1, 1, 1],
        ],
        "the saved table has the new row and column, and the first row's merged cells",
      );
      const header = session.storyIds().find((id) => id.startsWith("hf:rId5"));
      assert.ok(header, "the header is saved");
      const fields = session
        .storySegments(header)
        .flatMap((s) => (s.kind === "embed" && s.embedKind === "field" ? [s.payload] : []))
        .map((p) => p as { fieldType?: string; displayText?: string });
      // Writes the header as one string, with an embed shown as its field type in braces. This
      // checks the order of text and fields together, which a count of the fields could not do.
      const shown = session
        .storySegments(header)
        .map((s) => (s.kind === "text" ? s.text : s.kind === "embed" ? `{${String(s.payload.fieldType)}}` : ""))
        .join("");
      assert.equal(
        shown,
        "Коваль проти ТОВ «Альфа» {PAGE} / {NUMPAGES}",
        "the header holds the page number and the page count, and the text typed between them",
      );
      // The display text is the result stored with the field. It must be digits only, so an empty
      // or missing result fails.
      for (const field of fields) assert.match(field.displayText ?? "", /^\d+$/, "each shows a number");
    } finally {
      session.destroy();
    }
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});

// The table test here expects the claim's table as seeded, with four cells and no merge, so these
// tests run on a stack of their own. The header test before it works on an uploaded document and
// leaves the claim alone.
describe("DOCX editor table selection", () => {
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

  it("makes a header from a double click in the empty header band of a page, saves it, and removes it", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    // The page break before the second paragraph gives two pages, which is why pageParts returns
    // two entries.
    const source = docxOf([{ text: "Перша сторінка" }, { text: "Друга сторінка", pageBreakBefore: true }]);
    await uploadAndOpen(page, [{ name: "Без колонтитулів.docx", buffer: source }]);
    await waitForPaintedPages(page);
    await settleEditor(page);
    // Kept as the state to return to: after the header is removed, the pages must match it
    // exactly.
    const before = await pageParts(page);
    assert.deepEqual(before, [
      { header: false, footer: false },
      { header: false, footer: false },
    ]);
    const firstPage = page.locator("[data-docx-editor-pages] canvas[data-page-index='0']");
    const box = await pageBox(firstPage, "the first page has a box");
    const scale = box.width / (PAGE_WIDTH_TWIPS / TWIPS_PER_PX);
    // Between the header distance (708) and the top margin (1134): where a header would be.
    await page.mouse.dblclick(
      box.x + (MARGIN_LEFT_TWIPS / TWIPS_PER_PX + 40) * scale,
      box.y + (HEADER_BAND_TWIPS / TWIPS_PER_PX) * scale,
    );
    const bar = page.locator('.hf-inline-editor[data-hf-position="header"] .hf-separator-bar');
    await bar.waitFor({ timeout: 10_000 });
    await settle(page);
    // The empty header shows its caret at once, at the start of its first line.
    const caret = page.locator('[data-testid="part-caret"]');
    await caret.waitFor({ state: "attached", timeout: 10_000 });
    // The caret's place is measured while the header is still empty, to be compared later with the
    // place where the typed text starts.
    const at = await caret.boundingBox();
    assert.ok(at, "the caret has a box");
    // Converts a length on the page in twips to screen pixels at the current zoom: 567 twips at
    // scale 1 is 37.8 px.
    const twips = (n: number) => (n / TWIPS_PER_PX) * scale;
    // At scale 1 the caret's top must lie from 35.8 px to just under 61.3 px below the page's top;
    // the lower limit includes 2 px of tolerance.
    assert.ok(
      at.y >= box.y + twips(HEADER_TOP_TWIPS) - 2 && at.y < box.y + twips(HEADER_BAND_TWIPS),
      `the caret stands on the header's first line (${at.y - box.y} px down the page)`,
    );
    await page.keyboard.type("Kavra header", { delay: 20 });
    await settleEditor(page);
    await page.locator('[data-testid="part-caret"]').waitFor({ state: "attached", timeout: 10_000 });
    // The text was typed on page 1 only, so a header on page 2 as well shows that the new header
    // is shared and does not belong to one page.
    assert.deepEqual(
      (await pageParts(page)).map((p) => p.header),
      [true, true],
      "every page shows the new header",
    );
    // The returned point is not used. The call matters because it rejects, and so fails the test,
    // if the new header's paragraph cannot be found on the pages.
    await pointAt(page, "hf:rId_new_header_default:p0", 5);
    const start = await pointAt(page, "hf:rId_new_header_default:p0", 0);
    // With the caret's left edge at 115 px, the text may start anywhere between 114 and 118 px.
    assert.ok(
      Math.abs(at.x + 1 - start.x) < 2,
      `the empty header's caret stood where its text now starts (${at.x + 1} px, ${start.x} px)`,
    );

    await saveInViewer(page);
    const saved = await downloadFromViewer(page);
    const { session } = await openSessionFromSeed({ bytes: saved, document: null, generation: 1 });
    try {
      // A package without headers gives an empty list here, so the comparison below fails with a
      // readable difference instead of an exception.
      const headers = [...(session.materializeDocx().package.headers ?? new Map()).keys()];
      // Comparing the whole array also proves that exactly one header was saved, not just that one
      // of them has this text.
      assert.deepEqual(
        headers.map((id) =>
          session
            .paragraphs(`hf:${id}`)
            .map((p) => p.text)
            .join(""),
        ),
        ["Kavra header"],
        "the saved file has the header with its text",
      );
    } finally {
      session.destroy();
    }

    await bar.locator('button[aria-haspopup="menu"]').click();
    // The entry is found by name, in English or Ukrainian, so the test works in either interface
    // language.
    await bar.getByRole("menuitem", { name: /^(Remove header|Видалити)/ }).click();
    await bar.waitFor({ state: "detached", timeout: 10_000 });
    await settleEditor(page);
    assert.deepEqual(await pageParts(page), before, "no page shows the removed header");
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });

  it("selects the whole table, outlines its cells, and Delete removes it from the saved file", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    const cell = await pointAt(page, "body:t0:r1c1:p0", 2);
    // The press puts the caret into the table first, as selectTable is sent without naming a
    // table.
    await page.mouse.click(cell.x, cell.y);
    await settle(page);
    assert.equal(await runCommand(page, "tableAction", "selectTable"), true, "the table is selected");
    const cellOutlines = page.locator(".canvas-cell-selection-overlay > div");
    // Two rows of two cells give four outlines, one for each cell.
    await until(async () => (await cellOutlines.count()) === 4, "all four cells are outlined");
    await page.keyboard.press("Delete");
    await until(() => isGone(page, "body:t0:r1c1:p0"), "the table goes from the pages");
    assert.equal(await cellOutlines.count(), 0, "the outlines go with it");
    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    try {
      const blocks = session.materializeDocx().package.document.content;
      assert.equal(blocks.filter((b) => b.type === "table").length, 0, "the saved file has no table");
      // Guards the check above, which an empty document would also pass.
      assert.ok(blocks.length > 0, "the rest of the claim stays");
    } finally {
      session.destroy();
    }
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});

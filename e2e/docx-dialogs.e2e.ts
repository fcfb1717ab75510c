// The DOCX editor's dialogs and context menu on the seeded claim in the files viewer, in Chromium against the local
// backend: page setup turns the pages to landscape with narrower margins, a watermark goes into the headers, links
// refuse a script address and make a bare host https, a link jumps to a bookmark, the table's context menu inserts a
// row and splits a cell and its properties centre it at full width; the saved file keeps all of it, in our reader and
// for LibreOffice. A picture's context menu opens its properties, whose width keeps the picture's proportions.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { openSessionFromSeed } from "../src/office/docx/render/session-opener";
import type { DocxTable } from "../src/office/engine/model/docx-document";
import { convertToPdf, officeBinary, readPdf } from "../src/office/office-suite.testing";
import {
  downloadFromViewer,
  openFromFilesWindow,
  pointAt,
  saveInViewer,
  settleEditor,
  uploadAndOpen,
  waitForPaintedPages,
} from "./docx-files-window";
import { docxWithFloatingPicture } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

/**
 * Looked up afresh on each call; `first()` picks one window if the page holds several, where
 * Playwright would refuse an ambiguous click.
 */
const viewer = (page: Page) => page.locator("[data-files-viewer-window]").first();
/**
 * The locator is lazy: it resolves again at each use, so one constant can serve two openings of
 * the same dialog.
 */
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });
/**
 * Scoped to the named dialog, so a button with the same label elsewhere on the page is not hit.
 * The hyperlink dialog is confirmed with Enter or its own button instead.
 */
const apply = (page: Page, name: string) => dialog(page, name).getByRole("button", { name: "Застосувати" }).click();

/**
 * The menu bar is sought inside the viewer window, but the opened menu in the whole page, so it
 * may be rendered outside that window. The menu carries the same accessible name as the bar item
 * that opens it.
 */
async function menu(page: Page, title: string, item: string) {
  await viewer(page).getByRole("menubar").getByRole("menuitem", { name: title }).click();
  await page.getByRole("menu", { name: title }).getByRole("menuitem", { name: item }).click();
}

/**
 * The click puts the caret in the paragraph, then Home and Shift+End select from there by
 * keyboard. The wait at the end lets the editor take in the selection before the caller presses a
 * shortcut that acts on it.
 */
async function selectParagraph(page: Page, paraId: string) {
  const start = await pointAt(page, paraId, 0);
  await page.mouse.click(start.x, start.y);
  await page.keyboard.press("Home");
  await page.keyboard.press("Shift+End");
  await settleEditor(page);
}

/**
 * The point is asked for again on each call, because the previous command may have moved the cell.
 * The address stays good between calls: rows count from zero, so r1 is the second row, and a row
 * inserted below it does not shift it.
 */
async function contextMenuInCell(page: Page, item: string) {
  const cell = await pointAt(page, "body:t0:r1c1:p0", 1);
  await page.mouse.click(cell.x, cell.y);
  // The left click has to settle first, so that the caret is in the cell when the right click at
  // the same point opens the menu.
  await settleEditor(page);
  await page.mouse.click(cell.x, cell.y, { button: "right" });
  const menuLayer = page.getByTestId("docx-context-menu");
  await menuLayer.waitFor();
  await menuLayer.getByRole("menuitem", { name: item }).click();
}

/** The first page's size in the editor's display list, and the text of the watermark drawn under it. */
function firstPageSize(page: Page) {
  // The pages are drawn on canvases, so their text is not in the DOM; the display list is read
  // from the props of the React components around the editing root. The function runs in the
  // browser and can use nothing from this module, which is why its types are declared inside.
  return page.evaluate(() => {
    type Fiber = {
      memoizedProps?: {
        renderer?: {
          displayList?: {
            pages: {
              width: number;
              height: number;
              watermarkPrimitiveCount?: number;
              primitives: { text?: string }[];
            }[];
          };
        };
      };
      return: Fiber | null;
    };
    const root = document.querySelector("[data-docx-editing]") as (Element & Record<string, unknown>) | null;
    // React keeps a node's fiber under a property with a random suffix, so the key is found by its
    // prefix.
    const key = root ? Object.keys(root).find((k) => k.startsWith("__reactFiber$")) : undefined;
    // Climbs from the root element to the nearest ancestor whose `renderer` prop has a first page.
    // Without a root, a fiber or a laid-out page the result is null, which the polling callers
    // treat as not ready yet.
    for (let fiber = key ? (root?.[key] as Fiber) : null; fiber; fiber = fiber.return) {
      const first = fiber.memoizedProps?.renderer?.displayList?.pages[0];
      if (first) {
        // The watermark's primitives lead the page's list, so the count cuts them off from the
        // body text. With a count of 1 the first primitive's text is returned; with no count the
        // slice is empty and the watermark reads as "".
        const marks = first.primitives.slice(0, first.watermarkPrimitiveCount ?? 0);
        return { width: first.width, height: first.height, watermark: marks.map((p) => p.text ?? "").join("") };
      }
    }
    return null;
  });
}

// Both tests share one backend and one browser, and each opens its own workspace in them.
describe("the DOCX editor's dialogs and context menu", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // Either variable may still be unset if its start failed, hence the optional calls. The browser
  // closes before the backend its pages talk to.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  // One long journey on one document: the steps build on each other's edits, and a single save at
  // the end is checked for all of them.
  it("sets up the pages, a watermark, links and the table, and the saved file keeps them", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    // Counted from the requests themselves: the page's resource timing buffer fills up long before this point.
    const loaded: string[] = [];
    // Must be in place before the first dialog opens, or that dialog's chunk would be missing from
    // the list checked further down.
    page.on("request", (request) => loaded.push(request.url()));

    // Page setup: A4 portrait with 0.79" margins; landscape with 0.75" margins lays the pages out again.
    await menu(page, "Файл", "Параметри сторінки");
    const setup = dialog(page, "Параметри сторінки");
    await setup.waitFor();
    // The two selects are told apart by position: 0 is the paper size, 1 the orientation.
    const selects = setup.getByRole("combobox");
    assert.equal(await selects.nth(0).inputValue(), "a4");
    assert.equal(await selects.nth(1).inputValue(), "portrait");
    // The fields show inches to two decimals: a margin of 1134 twips is 1134 / 1440 = 0.7875,
    // shown as 0.79.
    for (const side of ["Верхнє", "Нижнє", "Ліве", "Праве"])
      assert.equal(await setup.getByLabel(side).inputValue(), "0.79");
    await selects.nth(1).selectOption("landscape");
    assert.equal(await selects.nth(0).inputValue(), "a4", "A4 stays chosen when turned");
    for (const side of ["Верхнє", "Нижнє", "Ліве", "Праве"]) await setup.getByLabel(side).fill("0.75");
    await apply(page, "Параметри сторінки");
    await setup.waitFor({ state: "detached" });
    assert.equal(
      await page.evaluate(() => document.activeElement?.closest("[data-docx-editing]") !== null),
      true,
      "the focus is back in the document",
    );
    // The dialog can be gone before the new layout is there, so the size is polled.
    await until(async () => {
      const size = await firstPageSize(page);
      return size !== null && size.width > size.height;
    }, "the pages are laid out landscape");

    // Insert ▸ Watermark, "CONFIDENTIAL".
    await menu(page, "Вставлення", "Підкладка");
    const watermark = dialog(page, "Підкладка");
    await watermark.getByLabel("Готовий текст").selectOption("CONFIDENTIAL");
    await apply(page, "Підкладка");
    await watermark.waitFor({ state: "detached" });
    // The comparison is exact on the joined text, so a second copy of the word on the page would
    // fail it too.
    await until(
      async () => (await firstPageSize(page))?.watermark === "CONFIDENTIAL",
      "the watermark is drawn on the first page",
    );

    // Mod+K on a selected paragraph: a script address is refused, a bare host becomes https.
    await selectParagraph(page, "body:p1");
    await page.keyboard.press("Control+k");
    const link = dialog(page, "Вставити посилання");
    await link.waitFor();
    await link.getByLabel("Адреса").fill("javascript:alert(1)");
    await link.getByLabel("Адреса").press("Enter");
    await link.getByRole("alert").waitFor();
    // `isVisible` answers at once without waiting, so it proves something only after the alert has
    // appeared.
    assert.equal(await link.isVisible(), true, "a refused address keeps the dialog open");
    // `fill` replaces the refused address in the dialog that is still open.
    await link.getByLabel("Адреса").fill("reyestr.court.gov.ua");
    await link.getByLabel("Адреса").press("Enter");
    await link.waitFor({ state: "detached" });
    await settleEditor(page);

    // Another paragraph links to a bookmark.
    await selectParagraph(page, "body:p7");
    await page.keyboard.press("Control+k");
    await link.waitFor();
    // No particular bookmark is picked, so the dialog's own preselection is used and the saved
    // file is checked for any non-empty anchor.
    await link.getByLabel("Посилання на").selectOption("bookmark");
    await link.getByRole("button", { name: "Вставити" }).click();
    await link.waitFor({ state: "detached" });
    await settleEditor(page);

    // The table's context menu: a row below, a cell split 1 × 2, the table at 100 %, centred.
    await contextMenuInCell(page, "Вставити рядок нижче");
    await settleEditor(page);
    await contextMenuInCell(page, "Розділити клітинку…");
    const split = dialog(page, "Розділити клітинку");
    // One row by two columns turns the cell into two side by side, so its row grows from two cells
    // to three.
    await split.getByLabel("Рядків").fill("1");
    await split.getByLabel("Стовпців").fill("2");
    await apply(page, "Розділити клітинку");
    await split.waitFor({ state: "detached" });
    await settleEditor(page);
    await contextMenuInCell(page, "Властивості таблиці…");
    const table = dialog(page, "Властивості таблиці");
    await table.getByLabel("Ширина").selectOption("pct");
    // Percentage widths are stored in fiftieths of a percent: 5000 / 50 = 100 %.
    await table.getByLabel("Значення").fill("5000");
    await table.getByLabel("Вирівнювання").selectOption("center");
    await apply(page, "Властивості таблиці");
    await table.waitFor({ state: "detached" });
    await settleEditor(page);

    // Each dialog came as its own chunk on its first opening.
    const dialogChunks = loaded
      .map((n) => /\/((?:page-setup|watermark|hyperlink|split-cell|table-properties)-dialog)-[\w-]+\.js$/.exec(n)?.[1])
      .filter(Boolean)
      .sort();
    // Duplicates are kept in the list, so a chunk fetched twice would fail here; the hyperlink
    // dialog was opened twice and still counts once. Sorting frees the check from the order of
    // opening.
    assert.deepEqual(
      dialogChunks,
      ["hyperlink-dialog", "page-setup-dialog", "split-cell-dialog", "table-properties-dialog", "watermark-dialog"],
      "each dialog opened came as its own chunk, once",
    );

    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    // The document is taken out of the session before the session is destroyed; the checks below
    // work on this result.
    const saved = session.materializeDocx().package;
    session.destroy();
    // Sizes are in twips, 1440 to the inch: the 0.75 typed above gives 1080, and A4 turned on its
    // side is 16838 by 11906.
    assert.deepEqual(
      {
        width: saved.document.finalSectionProperties?.pageWidth,
        height: saved.document.finalSectionProperties?.pageHeight,
        orientation: saved.document.finalSectionProperties?.orientation,
        margins: ["marginTop", "marginBottom", "marginLeft", "marginRight"].map(
          (k) => (saved.document.finalSectionProperties as Record<string, unknown>)?.[k],
        ),
      },
      { width: 16838, height: 11906, orientation: "landscape", margins: [1080, 1080, 1080, 1080] },
    );
    // Searched as one string, so a link is found however deep it is nested in the content.
    const body = JSON.stringify(saved.document.content);
    assert.match(body, /"href":"https:\/\/reyestr\.court\.gov\.ua"/);
    assert.match(body, /"anchor":"[^"]+"/, "a link to a bookmark");
    // The seeded claim carries one script link of its own; the refused address added none.
    assert.equal(body.match(/javascript:/g)?.length, 1);
    const savedTable = saved.document.content.find((b) => b.type === "table") as DocxTable;
    assert.deepEqual(
      savedTable.rows.map((row) => row.cells.length),
      [2, 3, 2],
      "a row below the second, whose first cell was split in two",
    );
    const formatting = savedTable.formatting as Record<string, unknown>;
    assert.deepEqual(
      {
        width: (formatting.width as { value?: unknown; type?: unknown })?.value,
        justification: formatting.justification,
      },
      { width: 5000, justification: "center" },
    );
    // The watermark is looked for in the raw header parts of the package, since the body content
    // checked above does not include them.
    const files = unzipSync(bytes);
    const headers = Object.keys(files).filter((name) => /^word\/header\d*\.xml$/.test(name));
    assert.ok(
      headers.some((name) => new TextDecoder().decode(files[name]).includes('string="CONFIDENTIAL"')),
      `a header carries the watermark: ${headers.join(", ")}`,
    );

    // Runs only where an office binary was found. The last two numbers of a page entry are its
    // width and height in points, a twentieth of the twips: 16838 / 20 = 841.9 and 11906 / 20 =
    // 595.3, with under 3 points of tolerance.
    if (officeBinary) {
      const pdf = await readPdf(convertToPdf("claim.docx", bytes));
      const [width, height] = pdf.pages[0].slice(-2);
      assert.ok(Math.abs(width - 842) < 3 && Math.abs(height - 595) < 3, `a landscape A4 page: ${pdf.pages[0]}`);
    }

    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });

  it("opens a picture's properties from its context menu, and the width keeps its proportions", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await uploadAndOpen(page, [{ name: "Заява з підписом.docx", buffer: docxWithFloatingPicture("Заява.") }]);
    await waitForPaintedPages(page);
    // The picture is paint on a canvas with no element to click, so its centre is worked out from
    // the display list.
    const center = await page.evaluate(() => {
      type Prim = { kind: string; x: number; y: number; w: number; h: number };
      type Fiber = {
        memoizedProps?: { renderer?: { displayList?: { pages: { width: number; primitives: Prim[] }[] } } };
        return: Fiber | null;
      };
      const root = document.querySelector("[data-docx-editing]") as (Element & Record<string, unknown>) | null;
      const key = root ? Object.keys(root).find((k) => k.startsWith("__reactFiber$")) : undefined;
      for (let fiber = key ? (root?.[key] as Fiber) : null; fiber; fiber = fiber.return) {
        const first = fiber.memoizedProps?.renderer?.displayList?.pages[0];
        const image = first?.primitives.find((p) => p.kind === "image");
        const canvas = document.querySelector('[data-docx-editing] canvas[data-page-index="0"]');
        // An ancestor without the page or the picture is passed over, and the climb goes on.
        if (!first || !image || !canvas) continue;
        const box = canvas.getBoundingClientRect();
        // Display-list units to client pixels: a page 800 units wide drawn 1200 pixels wide gives
        // 1.5, so a picture centred at x = 100 is clicked 150 pixels from the canvas's left edge.
        const scale = box.width / first.width;
        return { x: box.left + (image.x + image.w / 2) * scale, y: box.top + (image.y + image.h / 2) * scale };
      }
      return null;
    });
    assert.ok(center, "the picture is on the first page");
    await page.mouse.click(center.x, center.y, { button: "right" });
    const pictureMenu = page.getByTestId("docx-image-context-menu");
    await pictureMenu.getByRole("menuitem", { name: "Властивості зображення…" }).click();
    const properties = dialog(page, "Властивості зображення");
    assert.equal(await properties.getByLabel("Ширина").inputValue(), "96");
    await properties.getByLabel("Опис").fill("Підпис");
    await properties.getByLabel("Ширина").fill("200");
    // The height was not typed: it follows the width at 4 to 3, so 200 gives 150.
    assert.equal(await properties.getByLabel("Висота").inputValue(), "150");
    await apply(page, "Властивості зображення");
    await properties.waitFor({ state: "detached" });
    await settleEditor(page);
    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    const xml = new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);
    assert.match(xml, /descr="Підпис"/);
    // Extents are in EMU, 9525 to a pixel at 96 dpi: 200 × 9525 = 1905000 and 150 × 9525 =
    // 1428750.
    assert.match(xml, /<wp:extent cx="1905000" cy="1428750"\/>/);
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});

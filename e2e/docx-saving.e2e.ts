// What a DOCX document edited in Chromium keeps in the file it saves, as our reader and LibreOffice read it: tables
// whose cells merge across rows and columns, edited before them and in one, keep every cell's text; a sentence typed
// in suggesting mode is one suggestion, one card in the review column and one insertion in the file.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { readDocx } from "../src/office/engine/modules/docx-edit/reader/read-docx";
import { MERGE_SHAPES, mergeTablesBody } from "../src/office/engine/session/merged-tables-fixtures";
import { convertFile, convertToText } from "../src/office/office-suite.testing";
import {
  commandState,
  downloadFromViewer,
  pointAt,
  saveInViewer,
  settleEditor,
  uploadAndOpen,
  waitForPaintedPages,
} from "./docx-files-window";
import { docxOf, docxOfBody } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const NAME = "Таблиці з об'єднаними клітинками.docx";

/** Each table's cells' texts, row by row, as our reader takes them from the file. */
function cellTexts(bytes: Uint8Array): string[][][] {
  type Node = { type?: string; text?: string; content?: Node[]; children?: Node[]; rows?: { cells: Node[] }[] };
  const text = (nodes: Node[] = []): string =>
    nodes.map((n) => (n.type === "text" ? (n.text ?? "") : text(n.content ?? n.children ?? []))).join("");
  const body = (readDocx(bytes).host.envelope as { document: { package: { document: { content: Node[] } } } }).document
    .package.document.content;
  return body
    .filter((block) => block.type === "table")
    .map((table) => (table.rows ?? []).map((row) => row.cells.map((cell) => text(cell.content))));
}

describe("saved DOCX documents", () => {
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

  it("keeps the text of every cell beside a merged one after edits before the tables and in one", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    const source = docxOfBody(mergeTablesBody(MERGE_SHAPES.map(([, rows]) => rows)));
    await uploadAndOpen(page, [{ name: NAME, buffer: source }]);
    await waitForPaintedPages(page);
    await settleEditor(page);
    // Before the tables, and in the first table's first cell, a merge's start.
    for (const paragraph of ["body:p0", "body:t0:r0c0:p0"]) {
      const point = await pointAt(page, paragraph, 0);
      await page.mouse.click(point.x, point.y);
      await page.keyboard.press("End");
      await page.keyboard.type(" змінено");
      await settleEditor(page);
    }
    await saveInViewer(page);
    const saved = await downloadFromViewer(page);

    const cells = cellTexts(saved);
    const expected = cellTexts(source);
    expected[0][0][0] = "a1 змінено";
    assert.deepEqual(cells, expected);
    assert.equal(cells[2][1][1], "c2", "the cell beside a spanning merge continued in the last row");
    const opened = convertToText("tables.docx", source);
    assert.deepEqual(convertToText("tables.docx", saved), ["Before змінено", "a1 змінено", ...opened.slice(2)]);
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });

  it("keeps a sentence typed in suggesting mode as one suggestion, on the page and in the file", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await uploadAndOpen(page, [{ name: "Пропозиція.docx", buffer: docxOf([{ text: "Договір укладено." }]) }]);
    await waitForPaintedPages(page);
    await settleEditor(page);
    await chooseMode(page, "editingMode-1");
    assert.equal((await commandState(page, "editingMode"))?.value, "suggesting");
    const point = await pointAt(page, "body:p0", 0);
    await page.mouse.click(point.x, point.y);
    await page.keyboard.press("End");
    const sentence = " Сторони погодили строк оплати.";
    await page.keyboard.type(sentence, { delay: 15 });
    await settleEditor(page);

    // The column reads the revisions again after the pages are laid out for the last key.
    const cards = page.locator("aside.docx-unified-sidebar .docx-tracked-change-card");
    // The column may show the keys' earlier state for a moment before it reads the revisions of the last one.
    await until(
      async () => (await cards.count()) === 1 && ((await cards.last().textContent()) ?? "").includes("оплати."),
      "the review column to show the whole sentence on one card",
      15_000,
    ).catch(async (error: Error) => {
      throw new Error(`${error.message}: ${(await cards.allTextContents()).join(" | ")}`);
    });
    const card = (await cards.first().textContent()) ?? "";
    assert.ok(card.includes(sentence.trim()), card);

    await saveInViewer(page);
    const saved = await downloadFromViewer(page);
    const xml = new TextDecoder().decode(unzipSync(saved)["word/document.xml"]);
    const insertions = [...xml.matchAll(/<w:ins\b[\s\S]*?<\/w:ins>/g)].map((m) => m[0].replace(/<[^>]+>/g, ""));
    assert.deepEqual(insertions, [sentence]);
    const fodt = new TextDecoder().decode(convertFile("suggestion.docx", saved, "fodt", "fodt"));
    assert.equal(fodt.match(/<text:changed-region\b/g)?.length, 1, "LibreOffice shows one change");
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});

/** Picks an editing mode from the toolbar's More menu, where a narrow window keeps it. */
async function chooseMode(page: Page, id: string) {
  const viewer = page.locator("[data-files-viewer-window]").first();
  await viewer.getByTestId("toolbar-more").click();
  await page.locator('[data-entry="editingMode"]').click();
  await page.locator(`[data-entry="${id}"]`).click();
  await settleEditor(page);
}

// A DOCX document of tables whose cells merge across rows and columns, edited in Chromium before the tables and in
// one, and saved: every cell keeps its text, as our reader and LibreOffice read the saved file.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { readDocx } from "../src/office/engine/modules/docx-edit/reader/read-docx";
import { MERGE_SHAPES, mergeTablesBody } from "../src/office/engine/session/merged-tables-fixtures";
import { convertToText } from "../src/office/office-suite.testing";
import {
  downloadFromViewer,
  pointAt,
  saveInViewer,
  settleEditor,
  uploadAndOpen,
  waitForPaintedPages,
} from "./docx-files-window";
import { docxOfBody } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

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

describe("saved DOCX tables with merged cells", () => {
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
});

// The text at the top of a DOCX window's pages stays where the reader had it when the pages are laid out again at
// another zoom, in Chromium against the local backend.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { chooseZoom, pageBox, pointAt, settleEditor, uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxOf } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const FILE = "Договір на дванадцять сторінок.docx";
const paragraphs = Array.from({ length: 12 }, (_, i) => ({
  text: `Розділ ${i + 1} договору поставки`,
  pageBreakBefore: i > 0,
}));

/** How far below the top of the pages' scroll area a paragraph's start is drawn, in client pixels. */
async function offsetInView(page: Page, paraId: string) {
  const point = await pointAt(page, paraId, 0);
  const top = await page.evaluate(
    () => document.querySelector(".docx-editor__scroll-container")?.getBoundingClientRect().top ?? 0,
  );
  return point.y - top;
}

describe("the text in view of a DOCX window", () => {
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

  it("stays where it was when the zoom lays the pages out again", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await uploadAndOpen(page, [{ name: FILE, buffer: docxOf(paragraphs) }]);
    await waitForPaintedPages(page);

    // Page 7's first line, brought to 120 px below the top of the view.
    const shift = (await offsetInView(page, "body:p6")) - 120;
    await page.evaluate((by) => {
      const scroller = document.querySelector(".docx-editor__scroll-container");
      if (scroller) scroller.scrollTop += by;
    }, shift);
    await settleEditor(page);
    const before = await offsetInView(page, "body:p6");
    assert.ok(Math.abs(before - 120) < 30, `page 7's first line is near the top of the view (${before} px)`);

    const canvas = page.locator("[data-docx-editor-pages] canvas[data-page-index]").first();
    const width = (await pageBox(canvas)).width;
    await chooseZoom(page, "150%");
    await page.waitForFunction((w) => {
      const first = document.querySelector("[data-docx-editor-pages] canvas[data-page-index]");
      return (first?.getBoundingClientRect().width ?? 0) > w * 1.4;
    }, width);
    await settleEditor(page);

    // Six pages above it grew by half: without an anchor the line would be thousands of pixels further down.
    const after = await offsetInView(page, "body:p6");
    assert.ok(
      Math.abs(after - before) < 20,
      `the line stays in place: ${before} px before the zoom, ${after} px after`,
    );
    assert.deepEqual(problems, []);
  });
});

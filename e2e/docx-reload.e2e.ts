// DOCX windows across a reload, in Chromium against the local backend: the files viewer windows open before come
// back with their documents, beside the Files window, and a window closed before the reload stays closed.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxOf } from "./docx-packages";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  SAVED_VIEWER_WINDOWS,
  type Stack,
  startStack,
  until,
  untilStored,
  waitForHydration,
} from "./harness";

/**
 * Both names serve as upload names, tab titles and search words in the saved state. Neither
 * contains the other, so a search for one can't match the other.
 */
const FIRST = "Договір оренди.docx";
const SECOND = "Додаткова угода.docx";

/** The DOCX tabs of the workspace, by their titles. */
async function viewerNames(page: Page) {
  const tabs = await page.getByRole("tab").allTextContents();
  // A tab's text may run on after the file name, so it is cut right behind ".docx", five
  // characters long. Sorting frees the comparisons from the order of the tabs.
  return tabs
    .filter((tab) => tab.includes(".docx"))
    .map((tab) => tab.slice(0, tab.indexOf(".docx") + 5))
    .sort();
}

describe("DOCX windows after a reload", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // Either value is still undefined when its start in before failed, hence the optional calls.
    await chrome?.close();
    await stack?.close();
  });

  it("come back with their documents, and a closed one stays closed", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const row = await uploadAndOpen(page, [
      { name: FIRST, buffer: docxOf([{ text: "Орендодавець передає приміщення" }]) },
      { name: SECOND, buffer: docxOf([{ text: "Сторони домовились про таке" }]) },
    ]);
    await waitForPaintedPages(page);
    // The upload has already opened the first file, so this double click brings the second window.
    await row(SECOND).dblclick();
    await until(async () => (await viewerNames(page)).length === 2, "both viewer windows");
    // A tab can show before its window is stored. Reloading in that gap would lose it, so the test
    // waits for both names.
    await untilStored(
      page,
      SAVED_VIEWER_WINDOWS,
      (saved) => saved.includes(FIRST) && saved.includes(SECOND),
      "both windows kept for a reload",
    );

    await page.reload();
    await waitForHydration(page);
    await until(async () => (await viewerNames(page)).length === 2, "the viewer windows back after the reload");
    assert.deepEqual(await viewerNames(page), [SECOND, FIRST].sort());
    // Tabs alone would only prove that the windows are back; painted pages show that a document
    // loaded.
    await waitForPaintedPages(page);

    // Closing one before the next reload leaves it closed.
    await page
      .locator(`button[aria-label="Закрити «${SECOND}»"], button[aria-label="Close ${SECOND}"]`)
      .first()
      .click();
    await until(async () => (await viewerNames(page)).length === 1, "the closed window to go");
    // FIRST must still be there, so a store emptied altogether doesn't pass.
    await untilStored(
      page,
      SAVED_VIEWER_WINDOWS,
      (saved) => saved.includes(FIRST) && !saved.includes(SECOND),
      "the closed window dropped from what a reload opens",
    );
    await page.reload();
    await waitForHydration(page);
    await until(async () => (await viewerNames(page)).length === 1, "the one window left");
    // The wait above ends as soon as one tab is there. This second gives a wrongly restored window
    // time to appear before the names are compared.
    await page.waitForTimeout(1_000);
    assert.deepEqual(await viewerNames(page), [FIRST]);
  });
});

// The /documents address in Chromium against the local backend: signed in, it opens a seeded document of the
// documents service in the viewer page inside the action bar, whose download folds into the more-actions menu at
// 600 px; a search value of the wrong type is dropped, and one document's own address below /documents shows
// nothing.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";

describe("the documents route", () => {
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

  it("opens a seeded document in the viewer page", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, {
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await page.goto(`${stack.baseUrl}/documents?id=doc-text&title=${encodeURIComponent("Постанова")}`);
    await waitForHydration(page);
    const viewer = page.locator("[data-document-viewer-page]");
    await viewer.getByRole("heading", { name: "Постанова" }).waitFor();
    await viewer.locator("[data-document-viewer-text]").getByText("Текст документа").waitFor();
    const bar = viewer.locator("[data-document-action-bar]");
    await bar.getByRole("button", { name: "Download" }).click();
    const saved = page.waitForEvent("download");
    await page.getByRole("menuitem", { name: "Original file" }).click();
    assert.match((await saved).url(), /doc-text/);

    // At 600 px the bar's middle actions fold into its more-actions menu.
    await page.setViewportSize({ width: 600, height: 800 });
    await bar.getByRole("button", { name: "More actions" }).waitFor();
    assert.equal(await bar.getByRole("button", { name: "Download" }).count(), 0);
    await bar.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Original file" }).waitFor();
    await page.keyboard.press("Escape");
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.goto(`${stack.baseUrl}/documents?id=doc-text&title=5`);
    await waitForHydration(page);
    // A number is not a title: the heading falls back to the document's own name.
    await viewer.locator("[data-document-viewer-text]").waitFor();
    assert.notEqual(await viewer.getByRole("heading").textContent(), "5");

    await page.goto(`${stack.baseUrl}/documents/doc-text`);
    await waitForHydration(page);
    assert.equal(await page.locator("[data-document-viewer-page]").count(), 0);
    await page.close();
  });
});

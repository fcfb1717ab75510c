// The /documents address in Chromium against the local backend: signed in, it opens a seeded document of the
// documents service in the viewer page with its title and download; a search value of the wrong type is dropped,
// and one document's own address below /documents shows nothing.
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
    assert.match((await viewer.getByRole("link", { name: "Download" }).getAttribute("href")) ?? "", /doc-text/);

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

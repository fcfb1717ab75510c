// Document preview windows in Chromium against the local backend: a court ruling shows its pages, a hearing
// transcript its text, a Markdown brief opens in the document editor, a reload keeps the document shown, and the user's workspace claim opens in the
// DOCX editor, saves through the workspace editor source and opens again with the saved text.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  SEEDED_RULING_REFERENCE,
  SEEDED_TRANSCRIPT_REFERENCE,
  SEEDED_WORKSPACE_CLAIM,
} from "../local-backend/document-references";
import { SEEDED_BRIEF_DOCUMENT_ID } from "../local-backend/documents";
import { pointAt, settleEditor, waitForPaintedPages } from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

describe("document preview windows", () => {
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

  const address = (reference: string) =>
    `${stack.baseUrl}/?app=files&ref=${encodeURIComponent(`window:document-preview?id=${encodeURIComponent(reference)}&mode=file`)}`;
  const windowOf = (page: Page, reference: string) =>
    page.locator(`[data-document-preview-window="${reference}"]`).first();

  async function open(page: Page, reference: string) {
    await page.goto(address(reference));
    const window = windowOf(page, reference);
    await window.waitFor();
    await window.and(page.locator(":not([data-document-preview-viewer='pending'])")).waitFor();
    return window;
  }

  it("shows a ruling's pages, a transcript's text and a brief in the document editor", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const ruling = await open(page, SEEDED_RULING_REFERENCE);
    assert.equal(await ruling.getAttribute("data-document-preview-viewer"), "files-viewer");
    await ruling.locator("[data-pdf-page-drawn]").first().waitFor({ timeout: 30_000 });
    assert.ok((await ruling.locator("[data-pdf-page]").count()) > 1, "every page of the ruling is laid out");

    const transcript = await open(page, SEEDED_TRANSCRIPT_REFERENCE);
    assert.equal(await transcript.getAttribute("data-document-preview-viewer"), "files-viewer");
    await page.getByText("Суд заслухав сторони", { exact: false }).first().waitFor();

    const brief = await open(page, SEEDED_BRIEF_DOCUMENT_ID);
    assert.equal(await brief.getAttribute("data-document-preview-viewer"), "markdown");
    await brief.getByText("Подати клопотання про відкладення").waitFor();

    // The address follows the focused preview, so a reload brings back the document shown.
    const ruling2 = await open(page, SEEDED_RULING_REFERENCE);
    await ruling2.click({ position: { x: 40, y: 10 } });
    await until(() => page.url().includes(encodeURIComponent(SEEDED_RULING_REFERENCE)), "the ruling's address");
    await page.reload();
    await windowOf(page, SEEDED_RULING_REFERENCE).locator("[data-pdf-page-drawn]").first().waitFor({ timeout: 30_000 });
  });

  it("edits the workspace claim in place, saves it to the workspace and shows the saved text when opened again", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const sizeOf = () =>
      page.evaluate(async (reference) => {
        const response = await fetch(`/api/documents/preview/${encodeURIComponent(reference)}?mode=file`, {
          credentials: "include",
          cache: "no-store",
        });
        return (await response.arrayBuffer()).byteLength;
      }, SEEDED_WORKSPACE_CLAIM);
    const before = await sizeOf();
    const claim = await open(page, SEEDED_WORKSPACE_CLAIM);
    assert.equal(await claim.getAttribute("data-document-preview-viewer"), "files-viewer");
    await waitForPaintedPages(page);
    await settleEditor(page);
    const point = await pointAt(page, "body:p0", 0);
    await page.mouse.click(point.x, point.y);
    await page.keyboard.press("End");
    await page.keyboard.type(" Виправлено");
    await claim.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });
    await until(async () => (await sizeOf()) !== before, "the workspace holds the edited claim");

    // A fresh page load: the claim is read from the workspace again, not from this page's editor.
    await open(page, SEEDED_WORKSPACE_CLAIM);
    await waitForPaintedPages(page);
    await settleEditor(page);
    await until(
      async () =>
        page.evaluate(() =>
          [...document.querySelectorAll("[data-docx-editor-pages]")].some((pages) =>
            (pages.textContent ?? "").includes("Виправлено"),
          ),
        ),
      "the saved edit on the reopened claim",
      20_000,
    ).catch(async () => {
      // Pages are painted on canvases; the editor's own text layer is read when there is no text in the pages.
      const text = await page.evaluate(() => document.querySelector("[data-docx-editor-pages]")?.textContent ?? "");
      throw new Error(`the reopened claim lacks the edit: ${text.slice(0, 200)}`);
    });
  });
});

// Document preview windows in Chromium against the local backend: a court ruling shows its pages, a hearing
// transcript its text, a Markdown brief opens in the document editor, a reload keeps the document shown, and the user's workspace claim opens in the
// DOCX editor, saves through the workspace editor source and opens again with the saved text.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";
import {
  SEEDED_RULING_REFERENCE,
  SEEDED_TRANSCRIPT_REFERENCE,
  SEEDED_WORKSPACE_CLAIM,
} from "../local-backend/document-references";
import { SEEDED_BRIEF_DOCUMENT_ID } from "../local-backend/documents";
import { buildSamplePdf } from "../local-backend/seed/preview-samples";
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

  const address = (reference: string, mode: "file" | "text" = "file") =>
    `${stack.baseUrl}/?app=files&ref=${encodeURIComponent(`window:document-preview?id=${encodeURIComponent(reference)}&mode=${mode}`)}`;
  const windowOf = (page: Page, reference: string) =>
    page.locator(`[data-document-preview-window="${reference}"]`).first();

  async function open(page: Page, reference: string, mode: "file" | "text" = "file") {
    await page.goto(address(reference, mode));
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

  it("shows a document asked for as text as its text, prints it and opens its download, and says when it has none", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const transcript = await open(page, SEEDED_TRANSCRIPT_REFERENCE, "text");
    assert.equal(await transcript.getAttribute("data-document-preview-viewer"), "text");
    await transcript.locator("[data-files-viewer-text]", { hasText: "Суд заслухав сторони" }).waitFor();

    await transcript.locator('[data-document-preview-action="print"]').click();
    await until(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll("iframe[srcdoc]")].some((frame) =>
            (frame.getAttribute("srcdoc") ?? "").includes("Суд заслухав сторони"),
          ),
        ),
      "the printed copy of the transcript",
    );

    // The tab of its own asks for the text's download (an attachment, so the tab's address stays blank).
    const [request, tab] = await Promise.all([
      page.context().waitForEvent("request", (asked) => asked.url().includes("/api/documents/download/")),
      page.waitForEvent("popup"),
      transcript.locator('[data-document-preview-action="download"]').click(),
    ]);
    assert.match(request.url(), new RegExp(`/api/documents/download/${SEEDED_TRANSCRIPT_REFERENCE}\\?mode=text`));
    // The browser closes a tab that became a download by itself.
    if (!tab.isClosed()) await tab.close();

    // A PDF has no text of its own at the documents service.
    const ruling = await open(page, SEEDED_RULING_REFERENCE, "text");
    await ruling.getByRole("alert").waitFor();
    assert.equal(await ruling.locator("[data-pdf-page]").count(), 0);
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

  /** A desktop shell whose device holds three court rulings, handed to the app together as one open. */
  function desktopWithThreeRulings(): string {
    const fake = buildSync({
      entryPoints: [new URL("../src/files/core/model/devices/fake-local-files.ts", import.meta.url).pathname],
      bundle: true,
      format: "iife",
      globalName: "__fakeLocalFiles",
      write: false,
    }).outputFiles[0].text;
    const rulings = [1, 2, 3].map((n) => ({
      path: `/user-pc/Справа/Ухвала ${n}.pdf`,
      base64: Buffer.from(buildSamplePdf([`Ruling ${n} page one`, `Ruling ${n} page two`])).toString("base64"),
    }));
    return `${fake}
(() => {
  const fake = __fakeLocalFiles.createFakeLocalFiles();
  fake.mkdir("/user-pc/Справа");
  const rulings = ${JSON.stringify(rulings)};
  for (const ruling of rulings) fake.put(ruling.path, Uint8Array.from(atob(ruling.base64), (c) => c.charCodeAt(0)));
  fake.pending.push({ id: "open-1", files: rulings.map((r) => ({ deviceId: fake.status.deviceId, path: r.path })), text: "" });
  window.kavraDesktop = { isDesktopApp: true, localFiles: fake };
})();`;
  }

  it("opens the first of three court documents handed over together, and steps through them in the same window", async () => {
    const watched = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const { page } = watched;
    await page.context().addInitScript({ content: desktopWithThreeRulings() });
    await page.reload();
    const previews = page.locator("[data-document-preview-window]");
    const shown = () => previews.first().getAttribute("data-document-preview-window");
    await previews.first().waitFor({ timeout: 30_000 });
    assert.match((await shown()) ?? "", /Ухвала 1\.pdf$/);
    assert.equal(await previews.first().getAttribute("data-document-preview-viewer"), "device");
    // The device's own file, read through the shell: its editor's pages, not an error.
    await previews
      .first()
      .locator("[data-files-viewer-body] canvas, [data-files-viewer-body] [data-pdf-page]")
      .first()
      .waitFor({ timeout: 30_000 });
    assert.equal(await previews.first().getByRole("alert").count(), 0);
    const step = (direction: "previous" | "next") =>
      previews.first().locator(`[data-document-preview-step="${direction}"]`);
    assert.equal(await step("previous").isDisabled(), true, "no step back from the first");

    await step("next").click();
    await until(async () => /Ухвала 2\.pdf$/.test((await shown()) ?? ""), "the second ruling");
    await step("next").click();
    await until(async () => /Ухвала 3\.pdf$/.test((await shown()) ?? ""), "the third ruling");
    assert.equal(await step("next").isDisabled(), true, "no wrap past the last");
    await step("previous").click();
    await until(async () => /Ухвала 2\.pdf$/.test((await shown()) ?? ""), "back to the second ruling");
    assert.equal(await previews.count(), 1, "one window throughout");
  });
});

// The DOCX editor's commands in Chromium against the local backend: Mod+B at a caret makes the next letters bold,
// Mod+E centres and Mod+J justifies, Mod+Z and Mod+Shift+Z step back and forth over typed text, a drag of the
// rulers' left and top margins lay the pages out again, a heading in the outline scrolls to it, and the saved file keeps
// the formatting; Mod+P prints the laid-out pages, and the zoom scales them and stays with the file's window.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openSessionFromSeed } from "../src/office/docx/render/session-opener";
import {
  chooseZoom,
  downloadFromViewer,
  openFromFilesWindow,
  pageBox,
  pointAt,
  saveInViewer,
  waitForPaintedPages,
} from "./docx-files-window";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";

const settle = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(done, 400)));

describe("DOCX editor commands", () => {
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

  it("formats with the shortcuts, undoes and redoes, drags a margin, opens the outline and saves the formatting", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    const start = await pointAt(page, "body:p7", 1);
    await page.mouse.click(start.x, start.y);
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");

    // Bold at a collapsed caret: the next letters are bold.
    await page.keyboard.press("ControlOrMeta+b");
    await page.keyboard.type("Bold", { delay: 20 });
    await page.keyboard.press("ControlOrMeta+b");
    await page.keyboard.type(" plain", { delay: 20 });
    await page.keyboard.press("ControlOrMeta+e");
    await settle(page);

    // Undo takes the centring back, redo brings it again.
    await page.keyboard.press("ControlOrMeta+z");
    await settle(page);
    await page.keyboard.press("ControlOrMeta+Shift+z");
    await settle(page);

    // A paragraph of its own, justified.
    await page.keyboard.press("Enter");
    await page.keyboard.type("Justified", { delay: 20 });
    await page.keyboard.press("ControlOrMeta+j");
    await settle(page);

    // The ruler's left margin, dragged one inch to the right.
    const ruler = page.locator(".docx-horizontal-ruler").first();
    const area = ruler.locator('[data-ruler-area="leftMargin"]');
    const margin = await area.boundingBox();
    assert.ok(margin, "the ruler shows the left margin");
    await page.mouse.move(margin.x + margin.width - 1, margin.y + margin.height / 2);
    await page.mouse.down();
    await page.mouse.move(margin.x + margin.width + 48, margin.y + margin.height / 2, { steps: 4 });
    await page.mouse.up();
    await settle(page);
    const widened = await area.boundingBox();
    assert.ok(widened && widened.width > margin.width + 30, "the margin follows the drag");

    // The vertical ruler's top margin, dragged half an inch down, with the first page's top in view.
    await page
      .locator(".docx-editor__scroll-container")
      .first()
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await settle(page);
    const top = await page.locator(".docx-vertical-ruler .docx-ruler-marker-topMargin").boundingBox();
    assert.ok(top, "the vertical ruler shows the top margin");
    await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
    await page.mouse.down();
    await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2 + 48, { steps: 4 });
    await page.mouse.up();
    await settle(page);

    // The outline opens from its button and closes again.
    await page.locator(".docx-outline-toggle").click();
    await page.locator(".docx-outline-nav").waitFor({ timeout: 10_000 });
    const headings = page.locator(".docx-outline-heading-btn");
    assert.ok((await headings.count()) > 1, "the outline lists the document's headings");
    const scroller = page.locator(".docx-editor__scroll-container").first();
    const before = await scroller.evaluate((el) => el.scrollTop);
    await headings.last().click();
    await page.waitForFunction(
      (start) => (document.querySelector(".docx-editor__scroll-container")?.scrollTop ?? start) !== start,
      before,
      { timeout: 10_000 },
    );
    await page.getByRole("button", { name: /^(Close the outline|Закрити структуру)$/ }).click();

    // Save (the edits may have stored themselves already), and read the saved file back.
    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    try {
      const document = session.materializeDocx();
      const paragraphs = document.package.document.content.filter((b) => b.type === "paragraph") as {
        formatting?: { alignment?: string };
        content: { type: string; formatting?: { bold?: boolean }; content?: { type: string; text?: string }[] }[];
      }[];
      const textOf = (p: (typeof paragraphs)[number]) =>
        p.content
          .flatMap((r) => r.content ?? [])
          .map((c) => c.text ?? "")
          .join("");
      const boldLine = paragraphs.find((p) => textOf(p).includes("Bold plain"));
      assert.ok(boldLine, "the typed line is saved");
      const runs = boldLine.content.filter((r) => r.type === "run");
      const bold = runs.find((r) => (r.content ?? []).some((c) => c.text?.includes("Bold")));
      const plain = runs.find((r) => (r.content ?? []).some((c) => c.text?.includes("plain")));
      assert.equal(bold?.formatting?.bold, true, "the letters typed after Mod+B are bold");
      assert.notEqual(plain?.formatting?.bold, true, "the letters after the second Mod+B are not");
      assert.equal(boldLine.formatting?.alignment, "center", "Mod+E centred the line, undo and redo kept it");
      const justified = paragraphs.find((p) => textOf(p).includes("Justified"));
      assert.equal(justified?.formatting?.alignment, "both", "Mod+J justified the line");
      const left = document.package.document.finalSectionProperties?.marginLeft ?? 0;
      assert.ok(left > 1440, `the dragged margin is saved (${left} twips)`);
      const top = document.package.document.finalSectionProperties?.marginTop ?? 0;
      assert.ok(top > 1134 + 360, `the dragged top margin is saved (${top} twips)`);
    } finally {
      session.destroy();
    }
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
  it("prints the document's pages with Mod+P, and keeps the zoom chosen in its window after a reload", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    // The print window's own dialog would block the browser: its print counts the pages it was given instead.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      const printed: number[] = [];
      Object.assign(window, { printedPages: printed });
      window.open = (...args: Parameters<typeof window.open>) => {
        const opened = open(...args);
        if (opened) opened.print = () => void printed.push(opened.document.querySelectorAll("img.print-page").length);
        return opened;
      };
    });
    const pages = await page.locator("[data-docx-editor-pages] canvas[data-page-index]").count();
    const start = await pointAt(page, "body:p7", 1);
    await page.mouse.click(start.x, start.y);
    await page.keyboard.press("ControlOrMeta+p");
    await page.waitForFunction(() => ((window as unknown as { printedPages: number[] }).printedPages ?? []).length > 0);
    const printed = await page.evaluate(() => (window as unknown as { printedPages: number[] }).printedPages);
    assert.deepEqual(printed, [pages], "one print of every laid-out page");

    const canvas = page.locator("[data-docx-editor-pages] canvas[data-page-index]").first();
    const before = (await pageBox(canvas)).width;
    await chooseZoom(page, "150%");
    await page.waitForFunction((width) => {
      const first = document.querySelector("[data-docx-editor-pages] canvas[data-page-index]");
      return (first?.getBoundingClientRect().width ?? 0) > width * 1.4;
    }, before);

    // The viewer window of the file, back after a reload, draws at the zoom chosen in it.
    await page.reload();
    await waitForHydration(page);
    await waitForPaintedPages(page);
    const again = page.locator("[data-files-viewer-window]").getByTestId("toolbar-zoom");
    assert.equal((await again.textContent())?.trim(), "150%", "the window keeps its zoom");
    const after = (await pageBox(page.locator("[data-docx-editor-pages] canvas[data-page-index]").first())).width;
    assert.ok(after > before * 1.4, `the pages drawn at the kept zoom (${after} against ${before})`);
  });
});

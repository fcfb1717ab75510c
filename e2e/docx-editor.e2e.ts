// A seeded DOCX edited in the files viewer in Chromium against the local backend: the pages paint, a press places the
// caret, typing changes the document, the viewer's save writes it back, reopening shows the edit, and the download is
// a DOCX our reader opens with the edit in it.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openSessionFromSeed } from "../src/office/docx/render/session-opener";
import {
  downloadFromViewer,
  openFromFilesWindow,
  pointAt,
  SEEDED_DOCX,
  saveInViewer,
  waitForPaintedPages,
} from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const FILE = SEEDED_DOCX;
/**
 * Typed with a trailing X that Backspace then removes, so the downloaded file can show that both
 * the letters and the deletion were saved.
 */
const MARK = "Kavra12";

describe("editing a DOCX file in the viewer", () => {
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

  it("types into a seeded DOCX, saves it through the viewer and finds the edit on reopening and in the download", async () => {
    // `problems` is checked only at the end, so it covers the whole run: editing, saving,
    // reopening and downloading.
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);

    const start = await pointAt(page, "body:p3", 0);
    await page.mouse.click(start.x, start.y);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute("data-testid") === "docx-input"),
      true,
      "a press on the page focuses the editor's input",
    );

    // With the caret at offset 0 of the paragraph, the mark goes in ahead of its text. Backspace
    // drops the X, Enter pushes the old text into a paragraph of its own, and ArrowLeft steps back
    // over that break to the end of the mark.
    await page.keyboard.type(`${MARK}X`, { delay: 20 });
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowLeft");
    // Either interface language will do. The notice shows that the viewer knows of the edit before
    // its save is pressed.
    await page.getByText("Unsaved changes").or(page.getByText("Незбережені зміни")).waitFor({ timeout: 10_000 });

    await saveInViewer(page);

    // The saved file, through the backend the viewer read it from.
    const viewer = page.locator("[data-files-viewer-window]").first();
    await page.locator(`button[aria-label="Close ${FILE}"], button[aria-label="Закрити «${FILE}»"]`).first().click();
    // The old viewer has to be gone first; otherwise the wait for painted pages could be met by
    // its canvases and not by those of the reopened file.
    await viewer.waitFor({ state: "detached", timeout: 10_000 });
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    const text = await page.evaluate(async (name) => {
      // The id comes from the reopened editor, and the request is made inside the page so that it
      // carries the signed-in session's cookies.
      const node = document.querySelector("[data-docx-file-editor]")?.getAttribute("data-docx-file-editor");
      const response = await fetch(`/api/kavra-files/${encodeURIComponent(node ?? "")}/editor-source`, {
        credentials: "include",
      });
      return { ok: response.ok, size: (await response.arrayBuffer()).byteLength, name };
    }, FILE);
    assert.ok(text.ok && text.size > 0, "the saved file is served again");

    const bytes = await downloadFromViewer(page);
    // No stored document is passed along, only the downloaded bytes, so the text found below must
    // come from the file itself.
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    // The texts are copied out as plain strings before the session is destroyed on the next line.
    const paragraphs = session.paragraphs("body").map((p) => p.text);
    session.destroy();
    assert.ok(
      paragraphs.some((p) => p.includes(MARK)),
      `the downloaded DOCX holds the typed text: ${paragraphs.slice(0, 3).join(" | ")}`,
    );
    // Needed beside the check above, since text that still ended in X would contain the mark too.
    assert.ok(!paragraphs.some((p) => p.includes(`${MARK}X`)), "Backspace removed the last typed letter");

    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});

// Ukrainian legal text typed into a DOCX file in Chromium against the local backend, by keys with text, by text
// insertion one character at a time (as on-screen keyboards and input methods send it) and by composition: the
// stored document holds each phrase where the caret was, in order, with its spaces.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { pointAt, saveInViewer, settleEditor, uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxOf, paragraphStylesOf, paragraphTextsOf } from "./docx-packages";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const FILE = "Договір для набору.docx";
const PHRASE = "Сторони — ТОВ «Альфа» і № 5 €";
const HEADING = "Умови договору";
const FIRST = "Перший абзац тексту";
const SECOND = "Другий абзац";

async function storedBytes(page: Page, nodeId?: string): Promise<Uint8Array> {
  const bytes = await page.evaluate(async (given) => {
    const node = given ?? document.querySelector("[data-docx-file-editor]")?.getAttribute("data-docx-file-editor");
    const response = await fetch(`/api/kavra-files/${encodeURIComponent(node ?? "")}/editor-source`, {
      credentials: "include",
    });
    return [...new Uint8Array(await response.arrayBuffer())];
  }, nodeId);
  return new Uint8Array(bytes);
}

const storedParagraphs = async (page: Page) => paragraphTextsOf(await storedBytes(page));

describe("typing Ukrainian legal text into a DOCX file", () => {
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

  it("stores each phrase at the caret, in order, after keys, per-character insertion and composition", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await uploadAndOpen(page, [
      { name: FILE, buffer: docxOf([{ text: HEADING, heading: true }, { text: FIRST }, { text: SECOND }]) },
    ]);
    await waitForPaintedPages(page);
    const click = async (paraId: string, offset: number) => {
      await settleEditor(page);
      const point = await pointAt(page, paraId, offset);
      await page.mouse.click(point.x, point.y);
    };

    // Keys with text at a line's end.
    await click("body:p1", 0);
    await page.keyboard.press("End");
    await page.keyboard.type(` ${PHRASE}`);
    // One character at a time by text insertion, mid-paragraph.
    await click("body:p2", 0);
    await page.keyboard.press("Home");
    for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowRight");
    for (const character of `${PHRASE} `) await page.keyboard.insertText(character);
    // After a heading, on the new line Enter makes; the sign and the currency come through composition.
    await click("body:p0", 0);
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    const cdp = await page.context().newCDPSession(page);
    const [head, tail] = PHRASE.split("№");
    await page.keyboard.type(head);
    await cdp.send("Input.imeSetComposition", { text: "№", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.insertText", { text: "№" });
    await page.keyboard.type(tail);

    await page.getByText("Незбережені зміни").waitFor({ timeout: 10_000 });
    await saveInViewer(page);
    assert.deepEqual(await storedParagraphs(page), [
      HEADING,
      PHRASE,
      `${FIRST} ${PHRASE}`,
      `${SECOND.slice(0, 6)}${PHRASE} ${SECOND.slice(6)}`,
    ]);
    // The line Enter began after the heading is body text: the heading style's next style.
    assert.deepEqual((await paragraphStylesOf(await storedBytes(page))).slice(0, 2), ["Heading1", null]);
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });

  it("asks before a page unload would lose unsaved edits, and a window close stores them without asking", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const files = filesPanel(page);
    await openFilesPanel(page);
    await files
      .getByRole("tree")
      .locator("[data-project-node-id]", { has: page.getByText(FILE, { exact: true }) })
      .dblclick();
    await waitForPaintedPages(page);
    const start = await pointAt(page, "body:p0", 0);
    await page.mouse.click(start.x, start.y);
    await page.keyboard.type("Ю");
    await page.getByText("Незбережені зміни").waitFor({ timeout: 10_000 });

    const dialogs: string[] = [];
    let answer = false;
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.type());
      void (answer ? dialog.accept() : dialog.dismiss());
    });

    // Saves take a while here, so that the edit is still on its way when the page is left.
    await page.route(/\/editor-source$/, async (route) => {
      if (route.request().method() === "POST") await new Promise((done) => setTimeout(done, 2_000));
      await route.continue();
    });
    // Leaving the page with an edit not stored yet asks; staying keeps the page and its edit.
    await page.close({ runBeforeUnload: true });
    await until(() => dialogs.length === 1, "the question before unloading", 5_000);
    assert.equal(dialogs[0], "beforeunload");
    assert.equal(page.isClosed(), false);

    // A close stores the edit first and asks nothing.
    const viewer = page.locator("[data-files-viewer-window]");
    const closeButton = page.locator(`button[aria-label="Закрити «${FILE}»"]`).first();
    const nodeId = (await page.locator("[data-docx-file-editor]").getAttribute("data-docx-file-editor")) ?? "";
    await page.keyboard.type("Я");
    await closeButton.click();
    await viewer.waitFor({ state: "detached", timeout: 30_000 });
    assert.deepEqual(dialogs, ["beforeunload"]);
    assert.match(paragraphTextsOf(await storedBytes(page, nodeId)).join("\n"), /ЮЯ/);
    answer = true;
    await page.close({ runBeforeUnload: true });
  });
});

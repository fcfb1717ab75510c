// The office editors by keyboard alone, in Chromium against the local backend: in each editor (document,
// spreadsheet, presentation, PDF) the page is left forward and backward (Escape then Tab or Shift+Tab, Ctrl+Tab),
// F6 and Shift+F6 go round the page, the toolbar and the window's buttons, Alt+F10 reaches the toolbar, Tab
// reaches the window's Close, and a menu button opens with Enter and closes with Escape.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { buildPositionDeck } from "../local-backend/seed/position-deck";
import { openFromFilesWindow, uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxOfBody } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

type Place = "page" | "toolbar" | "review" | "window" | "outside";

/** Where the focus is: a region of the editor on show, the rest of its window, or elsewhere. */
function focusPlace(page: Page): Promise<Place> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const editor = [...document.querySelectorAll("[data-office-editor]")].find((e) =>
      e.checkVisibility({ visibilityProperty: true }),
    );
    if (!active || !editor) return "outside";
    const region = active.closest("[data-editor-region]");
    if (region && editor.contains(region)) return region.getAttribute("data-editor-region") as "page";
    return editor.closest("[data-desktop-window]")?.contains(active) ? "window" : "outside";
  });
}

/** Whether the focus, outside the page, lies after it in the document (true) or before it (false). */
function focusAfterPage(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const region = [...document.querySelectorAll("[data-office-editor] [data-editor-region='page']")].find((e) =>
      e.checkVisibility({ visibilityProperty: true }),
    );
    const active = document.activeElement;
    if (!region || !active) throw new Error("no page or no focus");
    return (region.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });
}

const activeName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return `${active?.getAttribute("aria-label") ?? ""}|${active?.textContent?.trim() ?? ""}`;
  });

async function focusPage(page: Page) {
  await page
    .locator(
      "[data-office-editor] [data-editor-region='page'] [data-editor-focus], [data-office-editor] [data-editor-region='page'][data-editor-focus]",
    )
    .first()
    .focus();
  assert.equal(await focusPlace(page), "page");
}

async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  // The focus moves in the key's own task; a frame later it is where it went.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

/** The ways out of the page and round the regions, the same in every editor. */
async function walkRegions(page: Page, options: { tabStaysInPage: boolean; review?: boolean }) {
  await focusPage(page);
  if (options.tabStaysInPage) {
    await press(page, "Tab");
    assert.equal(await focusPlace(page), "page", "Tab alone stays in the page");
  }
  await press(page, "Escape");
  await press(page, "Tab");
  assert.notEqual(await focusPlace(page), "page", "Escape then Tab leaves the page");
  assert.equal(await focusAfterPage(page), true, "forward");

  await focusPage(page);
  await press(page, "Escape");
  await press(page, "Shift+Tab");
  assert.notEqual(await focusPlace(page), "page", "Escape then Shift+Tab leaves the page");
  assert.equal(await focusAfterPage(page), false, "backward");

  await focusPage(page);
  await press(page, "Control+Tab");
  assert.notEqual(await focusPlace(page), "page", "Ctrl+Tab leaves the page");
  assert.equal(await focusAfterPage(page), true);

  // F6 goes round: page, toolbar, (review column,) the window's buttons, and the page again.
  await focusPage(page);
  const round: Place[] = [];
  for (let i = 0; i < (options.review ? 4 : 3); i++) {
    await press(page, "F6");
    round.push(await focusPlace(page));
  }
  assert.deepEqual(round, options.review ? ["toolbar", "review", "window", "page"] : ["toolbar", "window", "page"]);
  await press(page, "Shift+F6");
  assert.equal(await focusPlace(page), "window", "Shift+F6 goes back");
  await press(page, "Shift+F6");
  assert.equal(await focusPlace(page), options.review ? "review" : "toolbar");

  await focusPage(page);
  await press(page, "Alt+F10");
  assert.equal(await focusPlace(page), "toolbar", "Alt+F10 reaches the toolbar");

  // From the window's buttons Tab reaches the window's Close.
  await focusPage(page);
  await press(page, "F6");
  if (options.review) await press(page, "F6");
  await press(page, "F6");
  let name = await activeName(page);
  for (let i = 0; i < 30 && !/^Закрити/.test(name.split("|")[1] ?? "") && !/^Закрити/.test(name); i++) {
    await press(page, "Tab");
    name = await activeName(page);
  }
  assert.match(name, /(^|\|)Закрити/, `the window's Close takes the focus (${name})`);
}

describe("office editors by keyboard", () => {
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

  it("the document editor: no key trap, regions, the toolbar and the File menu by Enter, Space and ArrowDown", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    // A suggestion in the file: the review column opens beside the page, wide enough in a maximized window.
    const suggestion =
      '<w:p><w:r><w:t xml:space="preserve">Перший абзац </w:t></w:r>' +
      '<w:ins w:id="1" w:author="Олена Коваль" w:date="2026-01-10T09:00:00Z"><w:r><w:t>з правкою</w:t></w:r></w:ins></w:p>';
    await uploadAndOpen(page, [{ name: "Клавіатура.docx", buffer: docxOfBody(suggestion) }]);
    await waitForPaintedPages(page);
    await page.getByRole("button", { name: "Відкрити на всю ширину" }).click();
    await page.getByRole("complementary", { name: "Коментарі та зміни" }).getByText("Додано").first().waitFor();
    await walkRegions(page, { tabStaysInPage: true, review: true });

    // A card of the review column opens by keyboard and its suggestion is accepted with Enter.
    await focusPage(page);
    await press(page, "F6");
    await press(page, "F6");
    assert.equal(await focusPlace(page), "review");
    await press(page, "Enter");
    const accept = page
      .getByRole("complementary", { name: "Коментарі та зміни" })
      .getByRole("button", { name: "Прийняти" });
    await accept.waitFor();
    await accept.focus();
    await press(page, "Enter");
    await page
      .getByRole("complementary", { name: "Коментарі та зміни" })
      .getByText("Додано")
      .waitFor({ state: "detached" });

    // The File menu: Enter, Space and ArrowDown open it on its first entry, Escape closes it back to its button.
    const file = page.getByRole("menuitem", { name: "Файл", exact: true });
    const menu = page.getByRole("menu", { name: "Файл" });
    for (const key of ["Enter", " ", "ArrowDown"]) {
      await file.focus();
      await press(page, key === " " ? "Space" : key);
      await menu.waitFor();
      assert.equal(
        await page.evaluate(() => document.activeElement?.closest("[role=menu]")?.getAttribute("aria-label")),
        "Файл",
        `${key} puts the focus on the menu's entries`,
      );
      await press(page, "ArrowDown");
      assert.ok(
        await page.evaluate(() => !!document.activeElement?.closest("[role=menu]")),
        "ArrowDown moves within the menu",
      );
      await press(page, "Escape");
      await menu.waitFor({ state: "detached" });
      assert.equal((await activeName(page)).split("|")[1], "Файл", "the focus is back on the menu's button");
    }
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });

  it("the spreadsheet editor: the grid keeps Tab for its cells and lets the keyboard out", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFromFilesWindow(page, "Кошторис.xlsx");
    await page.locator('[data-office-editor="xlsx"] [data-xlsx-state="open"]').waitFor({ timeout: 60_000 });
    await walkRegions(page, { tabStaysInPage: true });
  });

  it("the presentation editor: the slide's input lets the keyboard out", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await uploadAndOpen(page, [
      {
        name: "Клавіатура.pptx",
        buffer: buildPositionDeck(2),
        mimeType: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
      },
    ]);
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]')?.dataset.painted !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    await walkRegions(page, { tabStaysInPage: false });
  });

  it("the PDF editor: its pages take the focus and let it out", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFromFilesWindow(page, "Ухвала суду.pdf");
    await page.waitForFunction(
      () => document.querySelector('[data-office-editor="pdf"]')?.getAttribute("data-office-editor-state") === "ready",
      undefined,
      { timeout: 60_000 },
    );
    await walkRegions(page, { tabStaysInPage: false });
  });
});

// The DOCX editor's title bar, menus and formatting toolbar on the seeded claim in the files viewer, in Chromium
// against the local backend: the menus hold what the window offers, the pickers, size field and colour menus format
// a paragraph and a table's cell, suggesting records the signed-in user's insertion, the window marks the toolbar's change unsaved,
// and the saved file keeps it all, in our reader and for LibreOffice. The viewer's window is narrow, so the
// trailing controls live in the More menu, driven here by keyboard too. The Insert menu puts in a table from its
// size grid, a page break and a picture, which the saved file keeps.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openSessionFromSeed } from "../src/office/docx/render/session-opener";
import {
  commandState,
  downloadFromViewer,
  openFromFilesWindow,
  pointAt,
  SEEDED_DOCX,
  saveInViewer,
  settleEditor,
  waitForPaintedPages,
} from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const viewer = (page: Page) => page.locator("[data-files-viewer-window]").first();
const entry = (page: Page, id: string) => page.locator(`[data-entry="${id}"]`);

/** Opens the More menu and walks its entries by id, the last one chosen. */
async function fromMore(page: Page, ...ids: string[]) {
  await viewer(page).getByTestId("toolbar-more").click();
  for (const id of ids) await entry(page, id).click();
}

async function selectParagraph(page: Page, paraId: string) {
  const start = await pointAt(page, paraId, 0);
  await page.mouse.click(start.x, start.y);
  await page.keyboard.press("Home");
  await page.keyboard.press("Shift+End");
  await settleEditor(page);
}

/** Opens a menu of the menu bar and, through the submenus named, chooses the last item. */
async function fromMenuBar(page: Page, title: string, ...items: string[]) {
  await viewer(page).getByRole("menubar").getByRole("menuitem", { name: title }).click();
  for (const [i, name] of items.entries()) {
    const item = page.getByRole("menuitem", { name, exact: true }).last();
    if (i < items.length - 1) await item.hover();
    else await item.click();
  }
}

/** A 4 × 2 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAEElEQVR4nGP4z8AARwzIHABvqgf5gNwAKAAAAABJRU5ErkJggg==",
  "base64",
);

describe("the DOCX editor's toolbar and menus", () => {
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

  it("formats a paragraph from the toolbar, suggests a word, and keeps it all through a save", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);

    // The title bar: the name without its extension; File without Open (the viewer offers no file opening), no Help.
    const title = viewer(page).getByTestId("title-bar");
    assert.match((await title.textContent()) ?? "", /Позовна заява/);
    assert.doesNotMatch((await title.textContent()) ?? "", /\.docx/);
    const menus = viewer(page).getByRole("menubar").getByRole("menuitem");
    assert.deepEqual(await menus.allTextContents(), ["Файл", "Формат", "Вставлення"]);
    await menus.first().click();
    const file = page.getByRole("menu", { name: "Файл" });
    const fileItems = (await file.getByRole("menuitem").allTextContents()).map((t) => t.replace(/Ctrl\+S|⌘S/, ""));
    assert.deepEqual(fileItems, ["Зберегти", "Друк", "Параметри сторінки"]);
    await page.keyboard.press("Escape");
    await file.waitFor({ state: "detached" });

    // Heading 1, Times New Roman, 14 typed as the size, Accent 1 and a yellow highlight.
    await selectParagraph(page, "body:p1");
    await viewer(page).getByTestId("toolbar-paragraph-style").click();
    await page.getByRole("option", { name: /^(Heading 1|Заголовок 1)$/ }).click();
    await settleEditor(page);
    await selectParagraph(page, "body:p1");
    await viewer(page).getByTestId("toolbar-font-family").click();
    await page.getByRole("option", { name: "Times New Roman" }).click();
    await settleEditor(page);
    await viewer(page).getByTestId("font-size-display").click();
    const size = viewer(page).getByTestId("font-size-input");
    await size.fill("14");
    await size.press("Enter");
    await settleEditor(page);
    await fromMore(page, "textColor", "textColor-theme", "textColor-theme-column-4", "textColor-theme-24");
    await settleEditor(page);
    await fromMore(page, "highlightColor", "highlightColor-standard-3");
    await settleEditor(page);
    const states = {
      style: (await commandState(page, "paragraphStyle"))?.value,
      family: (await commandState(page, "fontFamily"))?.value,
      size: (await commandState(page, "fontSize"))?.value,
      color: (await commandState(page, "textColor"))?.value,
      highlight: (await commandState(page, "highlightColor"))?.value,
    };
    assert.deepEqual(
      { ...states, color: String(states.color).toLowerCase() },
      { style: "Heading1", family: "Times New Roman", size: 14, color: "accent1", highlight: "yellow" },
    );
    await viewer(page).getByText("Незбережені зміни").waitFor({ timeout: 10_000 });

    // The More menu by keyboard: ArrowUp opens on its last entry, Escape gives the focus back.
    const more = viewer(page).getByTestId("toolbar-more");
    await more.focus();
    await page.keyboard.press("ArrowUp");
    const last = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[role="menu"] [data-entry]')];
      return {
        focused: document.activeElement?.getAttribute("data-entry"),
        last: all.at(-1)?.getAttribute("data-entry"),
      };
    });
    assert.equal(last.focused, last.last, "ArrowUp focuses the last entry");
    await page.keyboard.press("Escape");
    assert.equal(await more.evaluate((el) => el === document.activeElement), true, "Escape returns to More");

    // A custom colour needs six hex digits.
    await fromMore(page, "textColor", "textColor-custom");
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("textbox").fill("ff00");
    assert.equal(await dialog.getByRole("button", { name: /^(Apply|Застосувати)$/ }).isDisabled(), true);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // In the table its group of controls appears; a border colour and a cell fill from the More menu apply.
    const table = viewer(page).locator('[role="group"][aria-label="Таблиця"], [role="group"][aria-label="Table"]');
    assert.equal(await table.count(), 0, "no table group outside a table");
    const cell = await pointAt(page, "body:t0:r1c1:p0", 1);
    await page.mouse.click(cell.x, cell.y);
    await settleEditor(page);
    assert.equal(await table.count(), 1, "the table group inside the table");
    await fromMore(page, "tableAction", "tableAction-borderColor", "tableAction-borderColor-standard-1");
    await settleEditor(page);
    await fromMore(page, "tableAction", "tableAction-cellFill", "tableAction-cellFill-standard-3");
    await settleEditor(page);

    // Suggesting: a typed word becomes the signed-in user's insertion.
    await fromMore(page, "editingMode", "editingMode-1");
    await settleEditor(page);
    assert.equal((await commandState(page, "editingMode"))?.value, "suggesting");
    const end = await pointAt(page, "body:p7", 0);
    await page.mouse.click(end.x, end.y);
    await page.keyboard.press("End");
    await page.keyboard.type(" Пропоную", { delay: 20 });
    await settleEditor(page);

    await saveInViewer(page);
    const who = await page.evaluate(async () => {
      const answer = await fetch("/api/auth/session", { credentials: "include" });
      const user = ((await answer.json()) as { user?: { displayName?: string | null; email?: string } }).user;
      return user?.displayName?.trim() || user?.email || "";
    });

    // Reopened, the paragraph still reads as formatted.
    await page
      .locator(`button[aria-label="Закрити «${SEEDED_DOCX}»"], button[aria-label="Close ${SEEDED_DOCX}"]`)
      .first()
      .click();
    await viewer(page).waitFor({ state: "detached", timeout: 10_000 });
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    await selectParagraph(page, "body:p1");
    assert.equal((await commandState(page, "paragraphStyle"))?.value, "Heading1");
    assert.equal((await commandState(page, "fontSize"))?.value, 14);
    assert.equal((await commandState(page, "highlightColor"))?.value, "yellow");

    // The download, in our reader and for LibreOffice.
    const bytes = await downloadFromViewer(page);
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    const revisions = session.listRevisions();
    const text = JSON.stringify(session.materializeDocx().package.document);
    session.destroy();
    const insertion = revisions.find((r) => r.kind === "insertion");
    assert.ok(insertion, `the typed word is a tracked insertion: ${JSON.stringify(revisions)}`);
    assert.equal(insertion.author, who, "by the signed-in user");
    assert.match(text, /"styleId":"Heading1"/);
    assert.match(text, /Times New Roman/);
    assert.match(text, /"highlight":"yellow"/);
    const tables = JSON.stringify(
      (JSON.parse(text) as { content: { type: string }[] }).content.filter((block) => block.type === "table"),
    );
    assert.match(tables, /FF0000/i, "the table keeps its red borders");
    assert.match(tables, /FFFF00/i, "the cell keeps its yellow fill");
    const dir = mkdtempSync(join(tmpdir(), "docx-toolbar-"));
    writeFileSync(join(dir, "claim.docx"), bytes);
    execFileSync("soffice", ["--headless", "--convert-to", "pdf", "--outdir", dir, join(dir, "claim.docx")], {
      timeout: 120_000,
      stdio: "ignore",
    });
    assert.ok(readdirSync(dir).includes("claim.pdf"), "LibreOffice converts the saved file");

    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
  it("inserts a table, a page break and a picture from the Insert menu, and the saved file keeps them", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);

    // Insert ▸ Table: the grid reads "3 × 2" over its second row's third cell, and a click puts the table in.
    const end = await pointAt(page, "body:p1", 0);
    await page.mouse.click(end.x, end.y);
    await page.keyboard.press("End");
    await settleEditor(page);
    await viewer(page).getByRole("menubar").getByRole("menuitem", { name: "Вставлення" }).click();
    await page.getByRole("menuitem", { name: "Таблиця", exact: true }).hover();
    const grid = page.getByRole("grid");
    await grid.locator('[data-row="2"][data-column="3"]').hover();
    assert.equal(await page.getByTestId("table-grid-caption").textContent(), "3 × 2");
    await grid.locator('[data-row="2"][data-column="3"]').click();
    await settleEditor(page);
    assert.equal((await commandState(page, "tableAction"))?.enabled, true, "the caret is in the new table");

    // Insert ▸ Break ▸ Page break before another paragraph, and Insert ▸ Picture after it.
    const later = await pointAt(page, "body:p7", 0);
    await page.mouse.click(later.x, later.y);
    await settleEditor(page);
    await fromMenuBar(page, "Вставлення", "Розрив", "Розрив сторінки");
    await settleEditor(page);
    const chooser = page.waitForEvent("filechooser");
    await fromMenuBar(page, "Вставлення", "Зображення");
    await (await chooser).setFiles({ name: "Печатка.png", mimeType: "image/png", buffer: PNG });
    await settleEditor(page);

    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    const content = session.materializeDocx().package.document.content;
    session.destroy();
    const tables = content.filter((b) => b.type === "table") as unknown as { rows: { cells: unknown[] }[] }[];
    assert.ok(
      tables.some((t) => JSON.stringify(t.rows.map((r) => r.cells.length)) === "[3,3]"),
      "a table of 2 rows of 3 cells",
    );
    const body = JSON.stringify(content);
    assert.match(body, /"pageBreakBefore":true/);
    assert.match(body, /"alt":"Печатка.png"/);
    const dir = mkdtempSync(join(tmpdir(), "docx-insert-"));
    writeFileSync(join(dir, "claim.docx"), bytes);
    execFileSync("soffice", ["--headless", "--convert-to", "pdf", "--outdir", dir, join(dir, "claim.docx")], {
      timeout: 120_000,
      stdio: "ignore",
    });
    assert.ok(readdirSync(dir).includes("claim.pdf"), "LibreOffice converts the saved file");
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});

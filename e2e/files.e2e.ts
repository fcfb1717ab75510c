// The Files window in Chromium against the local backend: a folder made from the background menu, two uploads into
// it, a rename, a file opened in its viewer, a drag onto another folder, copy and paste, one menu per right click, a
// delete, a download compared byte for byte, all found again after a reload; and rows picked with a rubber band.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

describe("the Files window", () => {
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

  const filesWindow = (page: Page) => page.locator('[data-window-app="files"]');
  const tree = (page: Page) => filesWindow(page).getByRole("tree");
  const row = (page: Page, name: string) =>
    tree(page).locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) });
  const names = (page: Page) => tree(page).locator("[data-project-node-id] span.truncate").allTextContents();

  async function openFiles(page: Page) {
    const launcher = page.locator('[data-tutorial="files"]').first();
    if (await launcher.count()) await launcher.click();
    else await page.evaluate(() => window.history.pushState({}, "", "/?app=files"));
    await filesWindow(page).waitFor();
    await row(page, "Справи").waitFor();
  }

  async function menuOf(page: Page, name: string) {
    // The first row of that name: copies elsewhere share it.
    await row(page, name).first().hover();
    await row(page, name)
      .first()
      .getByRole("button", { name: `Дії для ${name}` })
      .click();
    return page.getByRole("menu").first();
  }

  it("manages files through the tree, its menus and dialogs, and keeps every change", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFiles(page);
    const second = await openSignedInWorkspace(chrome.browser, stack, { width: 1280, height: 800 });
    await openFiles(second.page);
    assert.deepEqual(await names(page), ["Справи", "Шаблони", "Контакти суду.txt"]);

    // A folder from the background menu.
    const box = await filesWindow(page).locator("[data-kavra-files-tree]").boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 4, { button: "right" });
    assert.equal(await page.getByRole("menu").count(), 1);
    await page.getByRole("menuitem", { name: "Нова тека" }).click();
    const create = page.getByRole("dialog", { name: "Нова тека" });
    await create.getByLabel("Назва").fill("Архів");
    await create.getByRole("button", { name: "Створити" }).click();
    await row(page, "Архів").waitFor();
    await row(second.page, "Архів").waitFor();
    await row(second.page, "Архів").click();

    // Two files uploaded into it: placeholders, then rows.
    await row(page, "Архів").click();
    await filesWindow(page)
      .locator('input[data-kavra-files-upload="files"]')
      .setInputFiles([
        { name: "Позов.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 позов") },
        { name: "Нотатка.md", mimeType: "text/markdown", buffer: Buffer.from("# Нотатка\n\nТекст нотатки.\n") },
      ]);
    await row(page, "Позов.pdf").waitFor();
    await row(page, "Нотатка.md").waitFor();
    await until(async () => (await tree(page).locator("[data-upload-progress]").count()) === 0, "placeholders to go");

    // Rename from the row's "..." menu.
    const menu = await menuOf(page, "Нотатка.md");
    await menu.getByRole("menuitem", { name: "Перейменувати" }).click();
    const rename = page.getByRole("dialog", { name: "Перейменувати" });
    await rename.getByLabel("Назва").fill("Нотатки суду.md");
    await rename.getByLabel("Назва").press("Enter");
    await row(page, "Нотатки суду.md").waitFor();
    await row(second.page, "Нотатки суду.md").waitFor();

    // Open it: the viewer window reads its text, shown as text.
    await row(page, "Нотатки суду.md").dblclick();
    const viewer = page.locator('[data-files-viewer-window="/Архів/Нотатки суду.md"]');
    await viewer.locator("[data-files-viewer-text]").getByText("Текст нотатки.").waitFor();
    assert.match((await viewer.locator("[data-files-viewer-text]").textContent()) ?? "", /^# Нотатка/);
    await viewer.getByRole("button", { name: "Закрити «Нотатки суду.md»" }).click();
    await viewer.waitFor({ state: "detached" });

    // Drag a file onto another folder.
    await row(page, "Позов.pdf").dragTo(row(page, "Шаблони"));
    await until(
      async () =>
        (await row(page, "Позов.pdf").count()) === 0 || !(await row(page, "Шаблони").getAttribute("aria-expanded")),
      "the move",
    );
    await row(page, "Шаблони").click();
    await row(page, "Позов.pdf").waitFor();

    // Copy, then paste twice into a folder: two copies.
    await row(page, "Контакти суду.txt").click();
    await row(page, "Контакти суду.txt").press("Control+c");
    await row(page, "Архів").click();
    await row(page, "Архів").press("Control+v");
    await row(page, "Контакти суду.txt").nth(1).waitFor();
    await row(page, "Архів").click();
    await row(page, "Архів").press("Control+v");
    await until(
      async () =>
        (await tree(page)
          .getByText(/^Контакти суду/)
          .count()) === 3,
      "two copies beside the original",
    );

    // One menu per right click; Escape closes it and gives focus back to the row.
    await row(page, "Шаблони").click({ button: "right" });
    assert.equal(await page.getByRole("menu").count(), 1);
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Escape");
    assert.equal(await page.getByRole("menu").count(), 0);

    // Delete with confirmation.
    const deleteMenu = await menuOf(page, "Нотатки суду.md");
    await deleteMenu.getByRole("menuitem", { name: "Видалити" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Видалити" }).click();
    await until(async () => (await row(page, "Нотатки суду.md").count()) === 0, "the deleted row to go");
    await until(
      async () => (await row(second.page, "Нотатки суду.md").count()) === 0,
      "the deletion in the second tab",
    );

    // Download and compare the bytes.
    const downloadMenu = await menuOf(page, "Контакти суду.txt");
    await downloadMenu.getByRole("menuitem", { name: "Поширити й завантажити" }).click();
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("menuitem", { name: "Завантажити", exact: true }).click(),
    ]);
    assert.equal(download.suggestedFilename(), "Контакти суду.txt");
    const path = await download.path();
    const { readFileSync } = await import("node:fs");
    assert.equal(readFileSync(path, "utf8"), "Київський районний суд\nтел. +380 44 000 00 00\n");

    // A reload finds everything where it was.
    await page.reload();
    await openFiles(page);
    assert.deepEqual(await names(page), ["Архів", "Справи", "Шаблони", "Контакти суду.txt"]);
  });

  it("selects rows with a rubber band dragged over the background, and its closing click keeps them", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFiles(page);
    const last = await row(page, "Контакти суду.txt").boundingBox();
    const first = await row(page, "Шаблони").boundingBox();
    assert.ok(last && first);
    // From the empty tree below the rows, up and to the left across the last two.
    await page.mouse.move(last.x + last.width - 10, last.y + last.height + 30);
    await page.mouse.down();
    await page.mouse.move(last.x + 40, first.y + 10, { steps: 8 });
    await filesWindow(page).locator("[data-kavra-files-marquee]").waitFor();
    await page.mouse.up();
    await until(
      async () => (await filesWindow(page).locator("[data-kavra-files-marquee]").count()) === 0,
      "the band to go",
    );
    const selected = await tree(page).locator('[aria-selected="true"] span.truncate').allTextContents();
    assert.deepEqual(selected.sort(), ["Контакти суду.txt", "Шаблони"]);
  });
});

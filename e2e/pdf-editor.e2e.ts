// The PDF editor in Chromium against the local backend: the seeded court ruling opened from the Files window, its
// pages turned, moved and deleted, a line edited into Cyrillic, the picture resized, undo and redo, a save whose
// download pdftotext reads and qpdf checks; files that are no readable PDF, each with its plain message; and a
// protected file opened with its password and saved still protected.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { downloadFromViewer, openFromFilesWindow, uploadAndOpen } from "./docx-files-window";
import {
  isAbsentOrDisabled,
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  type Stack,
  startStack,
  until,
} from "./harness";

/**
 * Rejects when the command exits with a failure code. The checks lean on this both ways: a bare
 * await demands success, and the password test demands a rejection.
 */
const run = promisify(execFile);
const SEEDED_PDF = "Ухвала суду.pdf";
const UNREADABLE = /^(This file is not a readable PDF\.|Цей файл не є читабельним PDF\.)$/;
const editor = (page: Page) => page.locator('[data-office-editor="pdf"]');

/**
 * Looks for the ready state on the editor's root and for no busy mark inside it; with no root yet,
 * the wait goes on for up to a minute.
 */
async function settled(page: Page) {
  await page.waitForFunction(
    () => {
      const root = document.querySelector('[data-office-editor="pdf"]');
      return root?.getAttribute("data-office-editor-state") === "ready" && !root.querySelector('[aria-busy="true"]');
    },
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * Page numbers count from one here and the option values from zero, so page 2 picks "1".
 */
async function onPage(page: Page, number: number) {
  await editor(page)
    .getByRole("combobox", { name: /^(Pages|Сторінки)$/ })
    .selectOption(String(number - 1));
}

/**
 * Returns only when the editor has settled, so presses can follow one another without waits of
 * their own.
 */
async function ribbon(page: Page, name: RegExp) {
  await editor(page).getByRole("button", { name }).click();
  await settled(page);
}

describe("the PDF editor", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  // Shared by all the tests below, so each of them writes under file names of its own.
  const work = mkdtempSync(join(tmpdir(), "kavra-e2e-pdf-"));

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("edits the seeded ruling and saves a file that pdftotext and qpdf accept", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    await openFromFilesWindow(page, SEEDED_PDF);
    await settled(page);
    await page
      .locator('[data-pdf-editor-page="0"][data-pdf-page-drawn] .textLayer span')
      .first()
      .waitFor({ timeout: 60_000 });

    // The page commands act on the page chosen in the list, so each press follows a choice. The
    // file starts as first page, scan, judge's page; the scan is turned, then the third page goes
    // to the front.
    await onPage(page, 2);
    await ribbon(page, /^(Rotate|Повернути)$/);
    await onPage(page, 3);
    await ribbon(page, /^(Move to start|На початок)$/);
    // Now: the judge's page, the first page, the turned scan; the scan goes.
    await onPage(page, 3);
    await ribbon(page, /^(Delete page|Видалити сторінку)$/);
    await page.waitForFunction(() => document.querySelectorAll("[data-pdf-editor-page]").length === 2);

    // Index 1, because the judge's page now leads at index 0 and the ruling's first page has moved
    // to second place.
    const party = page
      .locator('[data-pdf-editor-page="1"]')
      .getByRole("button", { name: /^(Text|Текст): Petro Koval$/ });
    await party.scrollIntoViewIfNeeded();
    await party.click();
    await page.locator("[data-pdf-draft]").fill("Петро Коваль");
    await page.locator("[data-pdf-draft-apply]").click();
    await settled(page);
    await page.getByRole("button", { name: /^(Text|Текст): Петро Коваль$/ }).waitFor();

    const picture = page.locator('[data-pdf-editor-page="1"] [data-pdf-image="image-1"]');
    const before = await picture.boundingBox();
    const handle = await picture.locator('[data-pdf-image-handle="top-right"]').boundingBox();
    assert.ok(before && handle);
    // The grip is taken 5 pixels inside its corner and let go at 45 right and 25 up, a pull of 40
    // to the right and 30 upwards.
    await page.mouse.move(handle.x + 5, handle.y + 5);
    await page.mouse.down();
    await page.mouse.move(handle.x + 45, handle.y - 25, { steps: 5 });
    await page.mouse.up();
    // Finds the element and measures it at each call, so it stays right when the editor draws the
    // picture anew after an undo.
    const widthOf = () => picture.evaluate((element) => element.getBoundingClientRect().width);
    // A gain of more than 30 pixels is asked for from a pull of 40, which leaves room for
    // rounding.
    await until(async () => (await widthOf()) > before.width + 30, "the picture grows");
    await settled(page);

    // The first undo takes back the resize and the second the text, the reverse of the order they
    // were made in. The single redo then brings back the text alone, so the picture must still be
    // within 2 pixels of its first width.
    await ribbon(page, /^(Undo|Скасувати дію)$/);
    await ribbon(page, /^(Undo|Скасувати дію)$/);
    await page.getByRole("button", { name: /^(Text|Текст): Petro Koval$/ }).waitFor();
    await ribbon(page, /^(Redo|Повторити)$/);
    await page.getByRole("button", { name: /^(Text|Текст): Петро Коваль$/ }).waitFor();
    await until(async () => Math.abs((await widthOf()) - before.width) < 2, "the resize stays undone");

    await page.locator('[data-viewer-action="save"]').click();
    await page.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });
    const saved = await downloadFromViewer(page);
    const file = join(work, "saved.pdf");
    writeFileSync(file, saved);
    await run("qpdf", ["--check", file]);
    const { stdout: text } = await run("pdftotext", [file, "-"]);
    assert.match(text, /Петро Коваль/);
    assert.doesNotMatch(text, /Petro Koval/);
    const { stdout: info } = await run("pdfinfo", [file]);
    assert.match(info, /Pages:\s+2/);
    // pdftotext writes the pages in the order of the file, so the earlier position in its output
    // belongs to the earlier page.
    assert.ok(text.indexOf("Judge O. Melnyk") < text.indexOf("Ухвала суду"), "the judge's page leads");
  });

  it("shows a failed recognition and leaves the document as it was", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    // Set before the file is opened, so the request is answered inside the browser with a 503 and
    // does not reach the backend.
    await page.route("**/api/documents/ocr", (route) =>
      route.fulfill({ status: 503, contentType: "application/json", body: '{"code":"OCR_DOWN","message":"down"}' }),
    );
    await openFromFilesWindow(page, SEEDED_PDF);
    await settled(page);
    await page.locator('[data-pdf-editor-page="0"][data-pdf-page-drawn]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await ribbon(page, /^(Recognize text|Розпізнати текст)$/);
    await editor(page)
      .locator("[data-pdf-editor-error]")
      .getByText(/^(Text recognition failed\.|Не вдалося розпізнати текст\.)$/)
      .waitFor();
    // Nothing else was edited in this freshly opened file, so an undo that can be pressed would
    // mean the failed attempt had left a step behind.
    assert.equal(
      await editor(page)
        .getByRole("button", { name: /^(Undo|Скасувати дію)$/ })
        .isDisabled(),
      true,
    );
    await page.close();
  });

  it("names a protected, a corrupt and a truncated file plainly and keeps their bytes", async () => {
    const seeded = readFileSync(new URL("../local-backend/seed/court-ruling.pdf", import.meta.url));
    const plain = join(work, "plain.pdf");
    const locked = join(work, "locked.pdf");
    writeFileSync(plain, seeded);
    // The same word serves as user and owner password, followed by the key length in bits; the
    // bare `--` ends the encryption options.
    await run("qpdf", ["--encrypt", "secret", "secret", "256", "--", plain, locked]);
    const cases = [
      {
        name: "Захищена.pdf",
        bytes: readFileSync(locked),
        message: /^(This PDF is protected with a password\.|Цей PDF захищено паролем\.)$/,
      },
      { name: "Пошкоджена.pdf", bytes: Buffer.from("this is not a PDF at all"), message: UNREADABLE },
      { name: "Обрізана.pdf", bytes: seeded.subarray(0, 900), message: UNREADABLE },
    ];
    for (const { name, bytes, message } of cases) {
      // A workspace page for each file, so a message left by the file before cannot be taken for
      // this one's.
      const { page } = await openSignedInWorkspace(chrome.browser, stack);
      await uploadAndOpen(page, [{ name, buffer: bytes, mimeType: "application/pdf" }]);
      await editor(page).locator("[data-pdf-editor-error]").getByText(message).waitFor({ timeout: 60_000 });
      const prompt = editor(page).locator("[data-pdf-password-prompt]");
      if (name === "Захищена.pdf") {
        // Turning the password prompt away leaves the file as it was, with its notice.
        await prompt.getByRole("button", { name: /^(Cancel|Скасувати)$/ }).click();
        await prompt.waitFor({ state: "detached" });
        await editor(page).locator("[data-pdf-editor-error]").getByText(message).waitFor();
      } else assert.equal(await prompt.count(), 0, `${name} asks for no password`);
      assert.ok(await isAbsentOrDisabled(page.locator('[data-viewer-action="save"]')), "no save is offered");
      // Both sides are wrapped in a plain Uint8Array because strict comparison also compares
      // prototypes, and a Buffer would differ from one even with equal bytes.
      assert.deepEqual(new Uint8Array(await downloadFromViewer(page)), new Uint8Array(bytes), name);
      await page.close();
    }
  });

  it("opens a protected file after its password, says when the password is wrong, and saves it still protected", async () => {
    const plain = join(work, "plain-for-password.pdf");
    const locked = join(work, "locked-for-password.pdf");
    writeFileSync(plain, readFileSync(new URL("../local-backend/seed/court-ruling.pdf", import.meta.url)));
    await run("qpdf", ["--encrypt", "secret", "secret", "256", "--", plain, locked]);
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    await uploadAndOpen(page, [{ name: "Під паролем.pdf", buffer: readFileSync(locked), mimeType: "application/pdf" }]);
    // Locators are looked up at each use, so the same three serve the wrong attempt, the right one
    // and the check that the prompt has gone.
    const prompt = editor(page).locator("[data-pdf-password-prompt]");
    const field = prompt.getByLabel(/^(Password|Пароль)$/);
    const submit = prompt.getByRole("button", { name: /^(Open|Відкрити)$/ });
    await field.fill("not-it");
    await submit.click();
    await prompt
      .locator("[data-pdf-password-wrong]")
      .getByText(/^(Wrong password\. Try again\.|Неправильний пароль\. Спробуйте ще раз\.)$/)
      .waitFor({ timeout: 60_000 });
    // Read once the notice is up, so the second attempt starts from an empty field.
    assert.equal(await field.inputValue(), "", "the wrong password is cleared");
    await field.fill("secret");
    await submit.click();
    await settled(page);
    await page
      .locator('[data-pdf-editor-page="0"][data-pdf-page-drawn] .textLayer span')
      .first()
      .waitFor({ timeout: 60_000 });
    assert.equal(await prompt.count(), 0);
    assert.ok(!page.url().includes("secret"), "the password is in no address");

    // Turning a page gives the save a change to write, so the checks below concern a file the
    // editor produced.
    await onPage(page, 2);
    await ribbon(page, /^(Rotate|Повернути)$/);
    await page.locator('[data-viewer-action="save"]').click();
    await page.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });
    const file = join(work, "saved-locked.pdf");
    writeFileSync(file, await downloadFromViewer(page));
    // Without a password pdfinfo exits with a failure. The same call with the password succeeds
    // next, which shows that the lock was the cause and not a broken file.
    await assert.rejects(run("pdfinfo", [file]), "the saved file still needs its password");
    const { stdout: info } = await run("pdfinfo", ["-upw", "secret", file]);
    assert.match(info, /Encrypted:\s+yes/);
    const { stdout: text } = await run("pdftotext", ["-upw", "secret", file, "-"]);
    assert.match(text, /Ухвала суду/);
    await page.close();
  });

  it("opens a file whose table is broken but whose pages are there, and says it was repaired", async () => {
    const seeded = readFileSync(new URL("../local-backend/seed/court-ruling.pdf", import.meta.url));
    // Bytes before the header throw every recorded offset off; poppler still reads the pages.
    const damaged = Buffer.concat([Buffer.from("garbage ".repeat(300)), seeded]);
    // `problems` is checked at the end, where only the renderer's own remark about indexing the
    // objects is let through; anything else in the list fails the test.
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await uploadAndOpen(page, [{ name: "Зсунута.pdf", buffer: damaged, mimeType: "application/pdf" }]);
    await settled(page);
    await editor(page)
      .locator("[data-pdf-editor-notice]")
      .getByText(/^(This PDF was damaged and has been repaired|Цей PDF був пошкоджений, і його відновлено)/)
      .waitFor({ timeout: 60_000 });
    await page
      .locator('[data-pdf-editor-page="0"][data-pdf-page-drawn] .textLayer span')
      .first()
      .waitFor({ timeout: 60_000 });
    const pages = await editor(page)
      .getByRole("combobox", { name: /^(Pages|Сторінки)$/ })
      .locator("option")
      .count();
    // The expected number comes from the undamaged file and is not written here. If pdfinfo
    // printed no page count, the result would be NaN, which equals no number, and the check would
    // fail.
    const seededPath = join(work, "seeded.pdf");
    writeFileSync(seededPath, seeded);
    const { stdout } = await run("pdfinfo", [seededPath]);
    assert.equal(pages, Number(/Pages:\s+(\d+)/.exec(stdout)?.[1]), "every page of the ruling is shown");
    // The repair is told as a notice; the error place must stay empty.
    assert.equal(await editor(page).locator("[data-pdf-editor-error]").count(), 0);
    // The page renderer says it indexed the damaged file's objects itself.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes("Indexing all PDF objects")),
      [],
    );
    await page.close();
  });
});

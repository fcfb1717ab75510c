// The PDF editor's editing tools in Chromium against the local backend, on a copy of the seeded court ruling: a
// redaction over the party's name and the seal's corner, inserted text and a picture, filled and new form fields and
// recognised text over the scan; the saved file read back by pdftotext, pdf.js and qpdf, and opened again.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { promisify } from "node:util";
import { inflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { writeSolidPng } from "../src/pdf/testing/png-fixtures";
import { downloadFromViewer, openFromFilesWindow, uploadAndOpen } from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

/**
 * A command that exits with a failure code rejects this promise, so a bare `await run(...)` below
 * is already a check; otherwise it resolves to the command's stdout and stderr.
 */
const run = promisify(execFile);
const editor = (page: Page) => page.locator('[data-office-editor="pdf"]');

/**
 * Ready means two things at once: the editor's root reports its ready state and nothing inside it
 * is marked busy. Before the root exists the comparison is false, so the wait simply goes on.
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
 * Takes the page number as a person counts it, while the options carry indexes from zero: page 3
 * picks the value "2", the same index that `data-pdf-editor-page` uses.
 */
async function onPage(page: Page, number: number) {
  await editor(page)
    .getByRole("combobox", { name: /^(Pages|Сторінки)$/ })
    .selectOption(String(number - 1));
}

/**
 * Waits for the editor to settle after the press, so the next step meets the finished result. The
 * patterns are anchored and name both languages, so they match the whole label in either one.
 */
async function ribbon(page: Page, name: RegExp) {
  await editor(page).getByRole("button", { name }).click();
  await settled(page);
}

/** The text pdf.js reads from every page. */
async function pdfjsText(bytes: Uint8Array): Promise<string> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // pdf.js may hand the buffer it is given over to its worker, which empties it for the caller;
  // the slice gives it a copy of its own.
  const pdf = await getDocument({ data: bytes.slice() }).promise;
  const texts: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    // The items also include marks of structure that have no `str`; they count as empty. Runs are
    // joined with nothing between them, so a phrase split over several runs is still found whole.
    texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(""));
  }
  await pdf.destroy();
  return texts.join("\n");
}

/** The file's bytes and every Flate stream in it inflated, as one searchable text. */
function everythingIn(bytes: Uint8Array): string {
  // Latin-1 turns each byte into exactly one character, so a position found in the text is also
  // the offset in `bytes` that the slice below needs.
  const text = Buffer.from(bytes).toString("latin1");
  const parts = [text];
  // The pattern also hits the tail of "endstream". What follows there is no compressed data, so
  // inflating it throws and it is dropped like any other stream that is not Flate.
  for (const match of text.matchAll(/stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    try {
      parts.push(inflateSync(bytes.subarray(start, text.indexOf("endstream", start))).toString("latin1"));
    } catch {
      // not a Flate stream
    }
  }
  return parts.join("\n");
}

/**
 * Points are CSS pixels of the viewport. The raw mouse does not scroll, so the caller must have
 * the area in view. The moves in between let the page follow the drag as it would a hand.
 */
async function dragOn(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
}

/** The canvas pixel's brightness at a page point of the viewport. */
const brightnessAt = (page: Page, pageIndex: number, x: number, y: number) =>
  page.evaluate(
    ({ pageIndex, x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-pdf-editor-page="${pageIndex}"] canvas`);
      if (!canvas) return -1;
      const box = canvas.getBoundingClientRect();
      // The canvas may hold more pixels than it shows. With 1200 pixels drawn across a box 600
      // wide the scale is 2, so a point 100 to the right of the box's edge is read at column 200.
      const scale = canvas.width / box.width;
      const pixel = canvas.getContext("2d")?.getImageData((x - box.left) * scale, (y - box.top) * scale, 1, 1).data;
      return pixel ? (pixel[0] + pixel[1] + pixel[2]) / 3 : -1;
    },
    { pageIndex, x, y },
  );

/** A page canvas's look as the mean brightness of an 8 × 8 grid of its cells. */
const pageLook = (page: Page, pageIndex: number) =>
  page.evaluate((pageIndex) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`[data-pdf-editor-page="${pageIndex}"] canvas`);
    // A canvas being drawn anew is read once its pixels are whole: before, it may have no size or half a page.
    if (!canvas || !("pdfPagePainted" in canvas.dataset)) return [];
    // An empty list stands for "not readable yet", so callers test for 64 values before they
    // compare.
    const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
    if (!data) return [];
    const cells = new Array(64).fill(0);
    const counts = new Array(64).fill(0);
    for (let y = 0; y < data.height; y += 4) {
      for (let x = 0; x < data.width; x += 4) {
        // Pixels lie row by row, four bytes each. Reading every fourth column of every fourth row
        // is enough for a mean.
        const at = (y * data.width + x) * 4;
        // On a canvas of 800 × 1000, the point x 300, y 500 falls in row 4 and column 3, cell 35.
        // Since x and y stay below the width and height, the highest cell is 63.
        const cell = Math.floor((y / data.height) * 8) * 8 + Math.floor((x / data.width) * 8);
        cells[cell] += (data.data[at] + data.data[at + 1] + data.data[at + 2]) / 3;
        counts[cell] += 1;
      }
    }
    // A cell that got no sample divides by 1 and gives 0 instead of NaN.
    return cells.map((sum, index) => sum / Math.max(1, counts[index]));
  }, pageIndex);

describe("the PDF editor's editing tools", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  const work = mkdtempSync(join(tmpdir(), "kavra-e2e-pdf-"));

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // Either may be unset if the setup stopped early; the optional calls let the folder be removed
    // all the same.
    await chrome?.close();
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("redacts, inserts text and a picture, fills and creates fields and lays recognised text over the scan", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    // A copy of the seeded ruling: the journey above saves over the seeded file.
    const seeded = readFileSync(new URL("../local-backend/seed/court-ruling.pdf", import.meta.url));
    await uploadAndOpen(page, [{ name: "Ухвала (копія).pdf", buffer: seeded, mimeType: "application/pdf" }]);
    await settled(page);
    const first = page.locator('[data-pdf-editor-page="0"]');
    await page.locator('[data-pdf-editor-page="0"][data-pdf-page-drawn]').waitFor({ timeout: 60_000 });
    await ribbon(page, /^(Redact|Приховати)$/);
    const name = await first.locator(".textLayer span", { hasText: "Petro Koval" }).boundingBox();
    const sheet = await first.boundingBox();
    assert.ok(name && sheet);
    // The seal fills 400..520 × 640..730 of the 595 × 842 page.
    const scale = sheet.width / 595;
    const seal = { x: sheet.x + 400 * scale, y: sheet.y + (842 - 730) * scale, width: 120 * scale, height: 90 * scale };

    // A drag only marks an area; the editor then warns and asks. Both redactions below go through
    // this step.
    const confirmRedaction = async () => {
      await page
        .getByText(
          /^(The content under this area is removed for good\.|Вміст під цією ділянкою буде видалено назавжди\.)$/,
        )
        .waitFor();
      await page.locator("[data-pdf-redact-confirm]").click();
      await settled(page);
    };
    await dragOn(page, { x: name.x - 2, y: name.y - 2 }, { x: name.x + name.width + 2, y: name.y + name.height + 2 });
    await confirmRedaction();
    // The drag below reaches 25 pixels into the seal from its right and top edges. This point lies
    // 15 in from both, so it is inside the box by 10 pixels and still over the seal.
    const corner = { x: seal.x + seal.width - 15, y: seal.y + 15 };
    await dragOn(
      page,
      { x: seal.x + seal.width - 25, y: seal.y - 10 },
      { x: seal.x + seal.width + 10, y: seal.y + 25 },
    );
    await confirmRedaction();
    await until(
      async () => (await brightnessAt(page, 0, corner.x, corner.y)) < 20,
      "a black box shows over the seal's corner",
    );

    await ribbon(page, /^(Insert text|Вставити текст)$/);
    await page.locator("#pdf-insert-text").fill("Копія вірна");
    // The page runs below the window's edge: a click by the page's own point scrolls it into view first.
    await first.click({ position: { x: 80, y: 400 } });
    await settled(page);

    // A GIF is refused by name and the tool in use stays.
    await editor(page)
      .locator("[data-pdf-image-input]")
      .setInputFiles({ name: "stamp.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a") });
    // Waiting for the message comes first: the text tool was in use before the upload too, so
    // looking at the tool alone would not show that the refusal had happened.
    await editor(page)
      .locator("[data-pdf-editor-error]", {
        hasText: /^(Choose a PNG or JPEG image\.|Виберіть зображення PNG або JPEG\.)$/,
      })
      .waitFor();
    await page.locator('[data-pdf-editor-page="0"][data-pdf-page-tool="text"]').waitFor();

    await editor(page)
      .locator("[data-pdf-image-input]")
      .setInputFiles({
        name: "stamp.png",
        mimeType: "image/png",
        buffer: Buffer.from(writeSolidPng(8, 8, [20, 90, 200])),
      });
    await page.locator('[data-pdf-editor-page="0"][data-pdf-page-tool="image"]').waitFor();
    // Measured anew, because the click that placed the text may have scrolled the page and left
    // the earlier `sheet` box out of date.
    const placed = await first.boundingBox();
    assert.ok(placed);
    await dragOn(page, { x: placed.x + 300, y: placed.y + 300 }, { x: placed.x + 360, y: placed.y + 350 });
    await settled(page);
    // The picture's colour averages (20 + 90 + 200) / 3, about 103, well under 140, while white
    // paper reads 255. The point is the middle of the dragged area.
    await until(async () => (await brightnessAt(page, 0, placed.x + 330, placed.y + 325)) < 140, "the picture shows");

    await onPage(page, 3);
    const panel = editor(page).locator("aside");
    await panel.getByLabel("Representative").fill("Адвокат Іваненко");
    // Each field has its own button, pressed once the value is set. Settling in between lets the
    // second field start from the finished first change.
    await panel.locator("[data-pdf-form-field]", { hasText: "Representative" }).getByRole("button").click();
    await settled(page);
    await panel.getByRole("checkbox", { name: "Copy served" }).check();
    await panel.locator("[data-pdf-form-field]", { hasText: "Copy served" }).getByRole("button").click();
    await settled(page);
    await ribbon(page, /^(Text field|Текстове поле)$/);
    await page.locator('[data-pdf-editor-page="2"]').scrollIntoViewIfNeeded();
    // Taken only after the scroll, since the drag needs the box where the page now stands.
    const thirdNow = await page.locator('[data-pdf-editor-page="2"]').boundingBox();
    assert.ok(thirdNow);
    await dragOn(page, { x: thirdNow.x + 300, y: thirdNow.y + 300 }, { x: thirdNow.x + 450, y: thirdNow.y + 322 });
    await settled(page);
    await panel.getByLabel("Field 3").waitFor();

    await onPage(page, 2);
    await page.locator('[data-pdf-editor-page="1"]').scrollIntoViewIfNeeded();
    await page.locator('[data-pdf-editor-page="1"] canvas[data-pdf-page-painted]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    // The page may be drawn anew while it is read, which shows as an empty look: read it once it is whole.
    let scanBefore: number[] = [];
    await until(async () => {
      scanBefore = await pageLook(page, 1);
      return scanBefore.length === 64;
    }, "the scan's look");
    await ribbon(page, /^(Recognize text|Розпізнати текст)$/);
    await panel.locator("[data-pdf-ocr-placement]").getByRole("button").click();
    await settled(page);
    // The recognised words are invisible: the scan looks as it did.
    await until(async () => {
      const after = await pageLook(page, 1);
      // The length is tested first because `every` holds for an empty list. Each cell may drift by
      // less than one brightness step of 255.
      return after.length === 64 && after.every((value, index) => Math.abs(value - scanBefore[index]) < 1);
    }, "the scanned page looks the same with its text layer");

    await ribbon(page, /^(Edit text|Редагувати текст)$/);
    await page.getByRole("button", { name: /^(Text|Текст): Копія вірна$/ }).waitFor();
    await page.locator('[data-viewer-action="save"]').click();
    await page.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });
    const saved = await downloadFromViewer(page);
    const file = join(work, "redacted.pdf");
    writeFileSync(file, saved);
    await run("qpdf", ["--check", file]);
    const { stdout: text } = await run("pdftotext", [file, "-"]);
    assert.doesNotMatch(text, /Petro Koval/);
    // The redaction must spare the text around it, and the inserted line must be real text that a
    // reader can extract.
    for (const kept of ["Позивач:", "Справа № 757/1234/26", "Копія вірна", "Опис документів, поданих позивачем"]) {
      assert.ok(text.includes(kept), `pdftotext finds ${kept}`);
    }
    // Text extraction shows only what the pages draw. This search also reaches streams that no
    // page uses any more, where an old copy of the name could remain.
    assert.ok(!everythingIn(saved).includes("Petro Koval"), "no stream holds the name");
    const jpeg = readFileSync(new URL("../local-backend/seed/court-seal.jpg", import.meta.url));
    // A PDF can carry a JPEG byte for byte, so 64 bytes from inside the seal's file serve as its
    // fingerprint. Only a corner was covered, yet the untouched original must not remain
    // underneath.
    assert.ok(!Buffer.from(saved).includes(jpeg.subarray(300, 364)), "the seal's JPEG bytes are gone");
    // A plain Uint8Array rather than a Buffer: pdf.js expects one, and its `slice` makes a real
    // copy where a Buffer's would share memory.
    const seen = await pdfjsText(new Uint8Array(saved));
    assert.doesNotMatch(seen, /Petro Koval/);
    for (const kept of ["Позивач:", "Копія вірна"]) assert.ok(seen.includes(kept), `pdf.js reads ${kept}`);
    const { stdout: fonts } = await run("pdffonts", [file]);
    assert.match(fonts, /Roboto\S*\s.*\byes\b/, "Roboto is embedded");
    const { stdout: fields } = await run("qpdf", ["--json", "--json-key=acroform", file]);
    assert.match(fields, /Адвокат Іваненко|\\u0410/);
    // Poppler draws the filled value in the field's box (page 3, 72 dpi: the box starts 180 px from the top).
    const { stderr: complaints } = await run("pdftoppm", [
      ...["-f", "3", "-l", "3", "-r", "72", "-gray", "-x", "72", "-y", "180", "-W", "220", "-H", "22"],
      ...[file, join(work, "field")],
    ]);
    assert.doesNotMatch(complaints, /couldn't find a font/i);
    const box = readFileSync(join(work, "field-3.pgm"));
    // The image ends with one byte per pixel, so the last 220 × 22 = 4840 bytes are the crop,
    // however long the header before them is.
    const ink = box.subarray(box.byteLength - 220 * 22).filter((value) => value < 128).length;
    assert.ok(ink > 60, `poppler draws the representative's name (${ink} dark pixels)`);
    await page.close();

    // Opened again from the Files window, the file shows what was saved.
    const again = (await openSignedInWorkspace(chrome.browser, stack)).page;
    await openFromFilesWindow(again, "Ухвала (копія).pdf");
    await settled(again);
    await ribbon(again, /^(Edit text|Редагувати текст)$/);
    await again.getByRole("button", { name: /^(Text|Текст): Копія вірна$/ }).waitFor();
    // Counting does not wait. The inserted line found just above shows that the text buttons are
    // there, so a count of zero means the name is missing and not merely late.
    assert.equal(
      await again.getByRole("button", { name: /^(Text|Текст): Petro Koval$/ }).count(),
      0,
      "the name stays gone",
    );
    await onPage(again, 3);
    const reopened = editor(again).locator("aside");
    assert.equal(await reopened.getByLabel("Representative").inputValue(), "Адвокат Іваненко");
    assert.equal(await reopened.getByRole("checkbox", { name: "Copy served" }).isChecked(), true);
    await reopened.getByLabel("Field 3").waitFor();
    await again.close();
  });
});

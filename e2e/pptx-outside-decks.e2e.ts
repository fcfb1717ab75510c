// Decks as other programs write them, in Chromium against the local backend: a deck with a styled table of merged
// cells shows it as LibreOffice's export of it does (when LibreOffice and pdftoppm are here), and a word typed into
// one of its cells is saved in that cell; a deck whose face the build does not ship opens drawn in the face it falls
// back to; a chart is drawn from its cached values as LibreOffice draws it.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { buildTextDeck } from "../local-backend/seed/position-deck";
import { convertToPdf, findProgram, officeBinary } from "../src/office/office-suite.testing";
import {
  chartDeck,
  MERGED_TABLE,
  mergedTableDeck,
  readPpm,
  slideBlocksApart,
} from "../src/office/slides-sheets/engines/outside-decks.testing";
import { downloadFromViewer, uploadAndOpen } from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const PPTX = "application/vnd.openxmlformats-officedocument.presentationml.presentation";

async function waitPainted(page: Page) {
  await page.waitForFunction(
    () => {
      const slide = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]');
      const first = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-thumbnail-0"] canvas');
      return slide?.dataset.painted !== undefined && first?.dataset.painted === "true";
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** How many pixels of the editor's slide are text-dark. */
const darkPixels = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]')!;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) dark++;
    return dark;
  });

const SLIDE_EMU = { width: 12_192_000, height: 6_858_000 };
const pdftoppm = findProgram(["pdftoppm"]);

/** LibreOffice's picture of a deck's first slide at `width` × `height` pixels. */
function libreOfficePicture(bytes: Uint8Array, width: number, height: number) {
  const dir = mkdtempSync(join(tmpdir(), "kavra-e2e-table-"));
  try {
    writeFileSync(join(dir, "deck.pdf"), convertToPdf("deck.pptx", bytes));
    const args = ["-f", "1", "-l", "1", "-scale-to-x", `${width}`, "-scale-to-y", `${height}`, join(dir, "deck.pdf")];
    return readPpm(execFileSync(pdftoppm!, args, { maxBuffer: 64 * 1024 * 1024 }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The editor slide's pixels, four bytes a pixel. */
const slidePixels = async (page: Page) => {
  const { width, height, data } = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]')!;
    const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = "";
    for (let i = 0; i < pixels.length; i += 32768) text += String.fromCharCode(...pixels.subarray(i, i + 32768));
    return { width: canvas.width, height: canvas.height, data: btoa(text) };
  });
  return { width, height, rgba: new Uint8Array(Buffer.from(data, "base64")) };
};

/** A point of the slide given in EMU, in page pixels. */
async function slidePoint(page: Page, x: number, y: number) {
  const box = await page.getByTestId("pptx-slide-surface").boundingBox();
  if (!box) throw new Error("the slide has no box");
  return { x: box.x + (x / SLIDE_EMU.width) * box.width, y: box.y + (y / SLIDE_EMU.height) * box.height };
}

const textsOf = (xml: string) =>
  [...xml.matchAll(/<a:tc[ >][\s\S]*?<\/a:tc>/g)].map((m) =>
    [...m[0].matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((t) => t[1]).join(""),
  );

describe("decks as other programs write them", () => {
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

  it("shows a styled table with merged cells as LibreOffice does, and types into the cell clicked", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1600, height: 1000 });
    const bytes = mergedTableDeck();
    await uploadAndOpen(page, [{ name: "Розрахунок.pptx", buffer: bytes, mimeType: PPTX }]);
    await page.locator('[data-window-full-width-toggle="maximize"]').last().click();
    await waitPainted(page);
    if (officeBinary && pdftoppm) {
      const ours = await slidePixels(page);
      const theirs = libreOfficePicture(bytes, ours.width, ours.height);
      const apart = slideBlocksApart(ours.rgba, theirs.rgb, ours.width, ours.height);
      assert.ok(apart <= 0.05, `${(apart * 100).toFixed(1)} % of the slide's blocks differ from LibreOffice's`);
    }
    // A double click on the first word of the merged header cell picks it; typing replaces it in that cell.
    const [c0] = MERGED_TABLE.columns;
    const target = await slidePoint(page, MERGED_TABLE.x + c0 + 300_000, MERGED_TABLE.y + 150_000);
    await page.mouse.click(target.x, target.y);
    await page.waitForTimeout(700);
    await page.mouse.click(target.x, target.y, { clickCount: 2 });
    await page.locator('[data-testid="pptx-slide-surface"][data-selection="range"]').waitFor({ timeout: 10_000 });
    await page.keyboard.type("Обладнання");
    await page.locator('[data-viewer-action="save"]').click();
    await page.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });
    const slide = new TextDecoder().decode(unzipSync(await downloadFromViewer(page))["ppt/slides/slide1.xml"]);
    const cells = textsOf(slide);
    assert.equal(cells.length, 16, "every cell is kept");
    assert.equal(cells[1], "Обладнання та заперечення", `the typed word is in its cell (${cells})`);
    assert.equal(cells.filter((text) => text.includes("Обладнання")).length, 1);
    assert.deepEqual(problems, []);
  });

  it("draws a chart from the values its part carries, as LibreOffice does", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1600, height: 1000 });
    const bytes = chartDeck(["column"]);
    await uploadAndOpen(page, [{ name: "Статистика.pptx", buffer: bytes, mimeType: PPTX }]);
    await page.locator('[data-window-full-width-toggle="maximize"]').last().click();
    await waitPainted(page);
    const ours = await slidePixels(page);
    // The columns are drawn in the theme's first two accents.
    let accents = 0;
    for (let i = 0; i < ours.rgba.length; i += 4) {
      const [r, g, b] = [ours.rgba[i], ours.rgba[i + 1], ours.rgba[i + 2]];
      if ((r < 60 && g < 120 && b > 200) || (r < 60 && g > 140 && b < 100)) accents++;
    }
    assert.ok(accents > ours.width * ours.height * 0.03, `the columns are drawn (${accents} accent pixels)`);
    if (officeBinary && pdftoppm) {
      const theirs = libreOfficePicture(bytes, ours.width, ours.height);
      const apart = slideBlocksApart(ours.rgba, theirs.rgb, ours.width, ours.height);
      assert.ok(apart <= 0.05, `${(apart * 100).toFixed(1)} % of the slide's blocks differ from LibreOffice's`);
    }
    assert.deepEqual(problems, []);
  });

  it("opens a deck in a face the build does not ship, drawn in its fallback face", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    const bytes = buildTextDeck([["Позовна заява", "Montserrat is not shipped"]], { font: "Montserrat" });
    await uploadAndOpen(page, [{ name: "Монтсеррат.pptx", buffer: bytes, mimeType: PPTX }]);
    await waitPainted(page);
    assert.equal(await page.locator('[data-office-editor="pptx"]').getByRole("alert").count(), 0, "no failure shown");
    // The deck's own name is registered over the fallback face's bytes, so text is drawn as it was measured.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/"/g, "")),
    );
    assert.ok(loaded.includes("Montserrat"), `the deck's face is drawn from a shipped face (${loaded})`);
    const dark = await darkPixels(page);
    assert.ok(dark > 60, `the text is drawn (${dark} dark pixels)`);
    assert.deepEqual(problems, []);
  });
});

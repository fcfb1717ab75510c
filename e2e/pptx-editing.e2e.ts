// A presentation edited in Chromium against the local backend: a 50-slide deck uploaded in the Files window opens in
// the presentation editor; its title is selected, a word picked and retyped, a text box, an ellipse and a picture
// land where they should, a short drag stays a click and a longer one moves the shape, a corner handle resizes it,
// notes are typed, undo and redo work; the saved file keeps it all, the slide exports as PNG and LibreOffice reads
// the new title. In a narrow window the font size comes from the toolbar's more menu, typed into its prompt.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { promisify } from "node:util";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { buildPositionDeck } from "../local-backend/seed/position-deck";
import { encodePng } from "../src/office/engine/modules/docx-parse/png";
import { downloadFromViewer, uploadAndOpen } from "./docx-files-window";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const PPTX = "application/vnd.openxmlformats-officedocument.presentationml.presentation";
const NAME = "Позиція 50.pptx";
/** Wide enough for the whole toolbar row. */
const WIDE = { width: 2400, height: 1350 };
const SLIDE_EMU = { width: 12_192_000, height: 6_858_000 };

const binary = (name: string) =>
  (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((path) => existsSync(path));

const surface = (page: Page) => page.getByTestId("pptx-slide-surface");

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

/** A point of the slide given as fractions of its width and height, in page pixels. */
async function at(page: Page, fx: number, fy: number) {
  const box = await surface(page).boundingBox();
  if (!box) throw new Error("the slide has no box");
  return { x: box.x + fx * box.width, y: box.y + fy * box.height };
}

async function clickAt(page: Page, fx: number, fy: number, clickCount = 1) {
  const p = await at(page, fx, fy);
  await page.mouse.click(p.x, p.y, { clickCount });
}

const selection = (page: Page, word: string) =>
  page.locator(`[data-testid="pptx-slide-surface"][data-selection="${word}"]`).waitFor({ timeout: 10_000 });

async function selectedRect(page: Page) {
  const text = await surface(page).getAttribute("data-selected-rect");
  assert.ok(text, "an object is selected");
  return JSON.parse(text) as { x: number; y: number; width: number; height: number };
}

const near = (actual: number, expected: number, tolerance: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= tolerance, `${what}: ${actual} is not near ${expected}`);

function bigPicture(): Uint8Array {
  const width = 2560;
  const height = 1440;
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels[i] = 200;
  return encodePng({ width, height, pixels, hasAlpha: false });
}

const textOf = (xml: string) => [...xml.matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((m) => m[1]).join("");

describe("editing a presentation in the files viewer", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  const work = mkdtempSync(join(tmpdir(), "kavra-e2e-pptx-edit-"));

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("edits text, inserts objects, saves, exports and reopens", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, WIDE);
    await uploadAndOpen(page, [{ name: NAME, buffer: buildPositionDeck(50), mimeType: PPTX }], "Справи");
    await page.locator('[data-window-full-width-toggle="maximize"]').last().click();
    await waitPainted(page);
    assert.equal(await page.locator('[data-testid="pptx-thumbnails"] li').count(), 50);
    // The zoom field shows its whole word.
    const zoom = page.locator('[data-testid="pptx-zoom"]');
    assert.equal(await zoom.inputValue(), "Вмістити");
    const fits = await zoom.evaluate((field: HTMLInputElement) => field.scrollWidth <= field.clientWidth);
    assert.ok(fits, "the zoom field's text is not clipped");

    // A click on the title selects its shape; a double click picks a word, which typing replaces.
    await clickAt(page, 0.1, 0.13);
    await selection(page, "shape");
    // Past the double-click interval, so the next two presses are a double click of their own.
    await page.waitForTimeout(700);
    await clickAt(page, 0.1, 0.13, 2);
    await selection(page, "range");
    await page.keyboard.type("Нова позиція😀");
    await page.keyboard.press("Backspace");
    await selection(page, "caret");

    // The text box tool's click makes a box with the caret in it.
    await page.getByTestId("pptx-tool-text-box").click();
    await clickAt(page, 0.1, 0.8);
    await selection(page, "caret");
    await page.keyboard.type("Примітка");

    // An ellipse from the palette lands 22 % × 18 %, and a fill from the toolbar applies to it.
    await page.getByTestId("pptx-tool-shape").click();
    await page.getByTestId("pptx-shape-ellipse").click();
    await clickAt(page, 0.5, 0.75);
    await selection(page, "shape");
    const ellipse = await selectedRect(page);
    near(ellipse.width, SLIDE_EMU.width * 0.22, 2000, "ellipse width");
    near(ellipse.height, SLIDE_EMU.height * 0.18, 2000, "ellipse height");
    await page.locator('[data-testid="pptx-shape-fill"] input[type="color"]').fill("#ff0000");

    // A 3-pixel drag stays a click; a longer one moves the shape.
    const centre = await at(page, 0.5, 0.75);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 3, centre.y, { steps: 3 });
    await page.mouse.up();
    assert.deepEqual(await selectedRect(page), ellipse);
    await page.waitForTimeout(700);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 60, centre.y + 10, { steps: 6 });
    // A save asked for mid-drag (as the save after a pause can be) waits for the drop instead of failing.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-viewer-action="save"]')?.click());
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForFunction(
      (x) =>
        JSON.parse(
          document.querySelector('[data-testid="pptx-slide-surface"]')?.getAttribute("data-selected-rect") ?? "{}",
        ).x > x,
      ellipse.x,
    );

    // The bottom-right handle widens and heightens it from its top-left corner.
    const moved = await selectedRect(page);
    const slideBox = await surface(page).boundingBox();
    assert.ok(slideBox);
    const corner = {
      x: slideBox.x + ((moved.x + moved.width) / SLIDE_EMU.width) * slideBox.width,
      y: slideBox.y + ((moved.y + moved.height) / SLIDE_EMU.height) * slideBox.height,
    };
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    await page.mouse.move(corner.x + 80, corner.y + 40, { steps: 6 });
    await page.mouse.up();
    await page.waitForFunction(
      (width) =>
        JSON.parse(
          document.querySelector('[data-testid="pptx-slide-surface"]')?.getAttribute("data-selected-rect") ?? "{}",
        ).width > width,
      moved.width,
    );
    const resized = await selectedRect(page);
    assert.deepEqual([resized.x, resized.y], [moved.x, moved.y], "the top-left corner stays");
    near(resized.width - moved.width, (80 / slideBox.width) * SLIDE_EMU.width, 20_000, "the added width");
    near(resized.height - moved.height, (40 / slideBox.height) * SLIDE_EMU.height, 20_000, "the added height");

    // A picture twice the slide's size lands at half its size, centred.
    await page
      .getByTestId("pptx-picture-input")
      .setInputFiles({ name: "Схема.png", mimeType: "image/png", buffer: Buffer.from(bigPicture()) });
    await page.waitForFunction(() => {
      const rect = JSON.parse(
        document.querySelector('[data-testid="pptx-slide-surface"]')?.getAttribute("data-selected-rect") ?? "{}",
      );
      return rect.width > 5_000_000;
    });
    const picture = await selectedRect(page);
    near(picture.width, SLIDE_EMU.width / 2, 2000, "picture width");
    near(picture.x, SLIDE_EMU.width / 4, 2000, "picture left");
    near(picture.y, SLIDE_EMU.height / 4, 2000, "picture top");

    // Notes, then undo and redo of the last step.
    await page.getByTestId("pptx-notes-textarea").fill("Наголосити на строках");
    await page.getByTestId("pptx-slide-surface").click({ position: { x: 2, y: 2 } });
    await page.keyboard.press("Control+z");
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLTextAreaElement>('[data-testid="pptx-notes-textarea"]')?.value ?? "") !==
        "Наголосити на строках",
    );
    await page.keyboard.press("Control+Shift+z");
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLTextAreaElement>('[data-testid="pptx-notes-textarea"]')?.value ===
        "Наголосити на строках",
    );

    // The slide as a PNG.
    const [png] = await Promise.all([page.waitForEvent("download"), page.getByTestId("pptx-export-png").click()]);
    assert.match(png.suggestedFilename(), /^Позиція 50 - slide 1\.png$/);

    await page.locator('[data-viewer-action="save"]').click();
    await page.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });

    // Opened again from the store, the file holds every change.
    const again = await openSignedInWorkspace(chrome.browser, stack, WIDE);
    await uploadAndOpenExisting(again.page);
    await waitPainted(again.page);
    const bytes = await downloadFromViewer(again.page);
    const parts = unzipSync(bytes);
    const slide = new TextDecoder().decode(parts["ppt/slides/slide1.xml"]);
    const text = textOf(slide);
    assert.match(text, /Нова позиція у справі/);
    assert.ok(!text.includes("😀"), text);
    assert.match(text, /Примітка/);
    assert.match(slide, /prst="ellipse"/);
    assert.match(slide, new RegExp(`<a:ext cx="${resized.width}" cy="${resized.height}"/>`), "the resized ellipse");
    assert.match(slide, /FF0000|ff0000/);
    assert.match(slide, /<p:pic>/);
    const notesPart = Object.keys(parts).find(
      (path) =>
        /notesSlide\d+\.xml$/.test(path) && new TextDecoder().decode(parts[path]).includes("Наголосити на строках"),
    );
    assert.ok(notesPart, "the notes are saved");

    const soffice = binary("soffice");
    const pdftotext = binary("pdftotext");
    if (soffice && pdftotext) {
      const path = join(work, "edited.pptx");
      writeFileSync(path, bytes);
      await promisify(execFile)(
        soffice,
        [
          `-env:UserInstallation=file://${join(work, "profile")}`,
          "--headless",
          "--convert-to",
          "pdf",
          "--outdir",
          work,
          path,
        ],
        { timeout: 120_000 },
      );
      await promisify(execFile)(pdftotext, ["-f", "1", "-l", "1", join(work, "edited.pdf"), join(work, "edited.txt")]);
      assert.match(readFileSync(join(work, "edited.txt"), "utf8"), /Нова позиція у справі/);
    }
    assert.deepEqual(problems, []);
    assert.deepEqual(again.problems, []);
  });

  it("sets a typed font size from the toolbar's more menu when the window is narrow", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1100, height: 900 });
    await uploadAndOpen(page, [{ name: "Позиція 3.pptx", buffer: buildPositionDeck(3), mimeType: PPTX }], "Справи");
    await waitPainted(page);
    await clickAt(page, 0.1, 0.13);
    await selection(page, "shape");
    const field = page.getByTestId("pptx-font-size");
    assert.equal(await field.isVisible(), false, "the font size sits behind the more button");

    await page.getByTestId("pptx-toolbar-more").click();
    await page.getByRole("menuitem", { name: /^Розмір шрифту/ }).click();
    await page.getByRole("menuitem", { name: /^Інший розмір…/ }).click();
    const prompt = page.getByRole("dialog", { name: "Розмір шрифту" });
    const points = prompt.getByLabel("Розмір у пунктах");
    await points.fill("13.");
    await points.press("Enter");
    assert.equal(await prompt.isVisible(), true, "a malformed size keeps the prompt open");
    await points.fill("30");
    await points.press("Enter");
    await prompt.waitFor({ state: "detached" });
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('[data-testid="pptx-font-size"]')?.value === "30",
    );
    assert.deepEqual(problems, []);
  });
});

async function uploadAndOpenExisting(page: Page) {
  await openFilesPanel(page);
  const tree = filesPanel(page).getByRole("tree");
  const row = (name: string) =>
    tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
  if (!(await row(NAME).count())) await row("Справи").dblclick();
  await row(NAME).dblclick();
}

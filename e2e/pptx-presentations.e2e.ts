// Presentations in Chromium against the local backend: a new one made in the Files window opens in LibreOffice, and
// the seeded deck opens in the files viewer's editor with its fonts, its slide painted as the engine laid it out.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { downloadFromViewer } from "./docx-files-window";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

/**
 * The first soffice found along PATH, or undefined, in which case the LibreOffice part of the
 * first test is left out.
 */
const soffice = (process.env.PATH ?? "")
  .split(delimiter)
  .map((dir) => join(dir, "soffice"))
  .find((path) => existsSync(path));

/**
 * Opens the panel once and answers a function from a name to its row. The locator is resolved anew
 * at each use, so a row inside a folder can be asked for right after the double click that opens
 * the folder. Names match exactly, and the first node in document order wins where several contain
 * the text.
 */
async function filesTree(page: Page) {
  await openFilesPanel(page);
  const tree = filesPanel(page).getByRole("tree");
  return (name: string) =>
    tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
}

/** The editor's slide is painted and so is every thumbnail. */
const slidesPainted = (page: Page, count: number) =>
  page.waitForFunction(
    (wanted) => {
      const slide = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]');
      const thumbnails = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="pptx-thumbnails"] canvas')];
      // The count has to be checked beside every(), which is true for an empty list and would pass
      // before a thumbnail exists. The large canvas needs the painted attribute with whatever
      // value, the thumbnails need it to be "true".
      return (
        slide?.dataset.painted !== undefined &&
        thumbnails.length === wanted &&
        thumbnails.every((canvas) => canvas.dataset.painted === "true")
      );
    },
    count,
    { timeout: 60_000 },
  );

/** Colours at points of slide 1 given as fractions of the slide, and how many pixels are text-dark. */
const sampleSlide = (page: Page, points: [number, number][]) =>
  page.evaluate((at) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]')!;
    const ctx = canvas.getContext("2d")!;
    // Four bytes per pixel, row by row, at the canvas's own resolution and not its size on the
    // page. That is why the points are given as fractions.
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    // All three channels must be below 80, so the green shape (green 163) and the blue of the
    // picture (green 99, blue 235) do not count as text.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) dark++;
    const colours = at.map(([fx, fy]) => {
      // On a 1280×720 canvas the point [0.02, 0.98] becomes x 26, y 706, so the index is (706 ×
      // 1280 + 26) × 4 = 3614824. Fractions must stay below 1: an fx of 1 would land on the first
      // pixel of the next row.
      const i = (Math.round(fy * canvas.height) * canvas.width + Math.round(fx * canvas.width)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    });
    return { colours, dark, width: canvas.width, height: canvas.height };
  }, points);

/**
 * Compares red, green and blue and drops alpha. With the default tolerance an expected 0x16 (22)
 * accepts values up to 46.
 */
const near = (actual: number[], expected: number[], tolerance = 24) =>
  actual.slice(0, 3).every((value, i) => Math.abs(value - expected[i]) <= tolerance);

describe("presentations in the Files window", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  // Made while the suite is being defined, before the hooks run; it holds the deck, the PDF and
  // the LibreOffice profile until after removes it.
  const work = mkdtempSync(join(tmpdir(), "kavra-e2e-pptx-"));

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // The browser goes before the backend its pages talk to. The optional calls cover a before
    // that failed halfway.
    await chrome?.close();
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("creates Нова презентація.pptx, which LibreOffice opens", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    const row = await filesTree(page);
    await row("Справи").click({ button: "right" });
    // The label may be English or Ukrainian; the anchors keep a longer label from matching.
    await page.getByRole("menuitem", { name: /^(New file here|Новий файл тут)$/ }).click();
    await page.locator("#kavra-file-name").fill("Нова презентація.pptx");
    await page.getByRole("button", { name: /^(Create|Створити)$/ }).click();
    await slidesPainted(page, 1);
    const bytes = await downloadFromViewer(page);
    // A .pptx is a ZIP package, and those begin with the letters PK.
    assert.equal(new TextDecoder().decode(bytes.subarray(0, 2)), "PK");
    if (!soffice) return;
    const path = join(work, "new.pptx");
    writeFileSync(path, bytes);
    // A profile directory of its own keeps this run apart from a LibreOffice already open on the
    // machine, which could otherwise take over the request. The PDF is named after its input, so
    // new.pptx becomes new.pdf.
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
    // Looks for the file itself, since a finished soffice process does not prove that a conversion
    // took place.
    assert.ok(readdirSync(work).includes("new.pdf"), "LibreOffice converted the new presentation");
  });

  it("opens the seeded deck with its fonts and paints every slide as laid out", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    const row = await filesTree(page);
    await row("Справи").dblclick();
    await row("Коваль проти ТОВ «Альфа»").dblclick();
    await row("Позиція у справі.pptx").dblclick();
    await slidesPainted(page, 2);
    // The system may have a face of that name too, so the editor's own registered face is looked for.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/"/g, "")),
    );
    assert.ok(loaded.includes("Arial"), `the deck's face is registered and loaded (${loaded})`);
    // The order of the points is the order in which the colours are unpacked below, so the two
    // lists must change together. On a 1280×720 canvas the second point is about (982, 400).
    const sample = await sampleSlide(page, [
      [0.02, 0.98],
      [0.767, 0.556],
      [0.628, 0.539],
      [0.684, 0.539],
      [0.8906, 0.2986],
    ]);
    assert.ok(Math.abs(sample.width / sample.height - 1280 / 720) < 0.01, `${sample.width}×${sample.height}`);
    const [background, shape, pictureBlue, pictureOrange, tableHeader] = sample.colours;
    // Plain white gets a tolerance of 2; the coloured samples use the default of 24.
    assert.ok(near(background, [255, 255, 255], 2), `background ${background}`);
    assert.ok(near(shape, [0x16, 0xa3, 0x4a]), `rotated shape ${shape}`);
    assert.ok(near(pictureBlue, [0x25, 0x63, 0xeb]), `picture ${pictureBlue}`);
    assert.ok(near(pictureOrange, [0xf5, 0x9e, 0x0b]), `picture ${pictureOrange}`);
    assert.ok(near(tableHeader, [0xdb, 0xea, 0xfe]), `table header ${tableHeader}`);
    assert.ok(sample.dark > 2000, `the title and bullets are drawn (${sample.dark} dark pixels)`);
    // Compared last, so that problems recorded during the whole journey count.
    assert.deepEqual(problems, []);
  });
});

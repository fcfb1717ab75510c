// The DOCX editor in Chromium against the local backend, as a newcomer meets it: the ruler stands over the page, the
// caret stands at the end of the letters it follows and a selection covers the letters it selects, undo takes typing back a word at a time, and the
// outline panel hides the page under it.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { chooseZoom, pointAt, settleEditor, waitForPaintedPages } from "./docx-files-window";
import { docxOf } from "./docx-packages";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const FILE = "Договір для курсора.docx";
/**
 * Becomes paragraph `body:p1`, right after the heading. The caret and undo tests both type at its
 * end.
 */
const LINE = "Договір поставки";
const HEADING = "Предмет договору";

type Box = { x: number; y: number; width: number; height: number };

/** The first and last screen columns of dark ink in a band of the page, with the caret and selection hidden. */
async function inkColumns(page: Page, band: Box): Promise<{ left: number; right: number } | null> {
  // `visibility` hides the caret and the selection without moving anything, so the letters stay
  // where they were measured. Left visible, a dark caret would count as ink.
  const hide = await page.addStyleTag({
    content: '[data-testid="caret"], [data-testid="selection-rect"] { visibility: hidden !important; }',
  });
  // Two frames, so that the page has been painted with the hidden style before the screenshot.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // The screenshot is in device pixels while `band` is in CSS pixels, so the columns found are
  // divided by this ratio at the end.
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const image = await loadImage(await page.screenshot({ clip: band }));
  await hide.evaluate((node) => (node as Element).remove());
  const surface = createCanvas(image.width, image.height);
  const context = surface.getContext("2d");
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  // Starting from the infinities, the first dark pixel sets both ends. If there is none they stay
  // infinite, and the function gives null.
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      // Four bytes per pixel, row after row: in an image 100 wide, x 3 and y 2 start at byte (2 *
      // 100 + 3) * 4 = 812.
      const p = (y * image.width + x) * 4;
      // All three channels must be low. A grey of 90, 90, 90 counts as ink; a red of 200, 30, 30
      // and the pale fringe of a smoothed letter don't.
      if (data[p] < 110 && data[p + 1] < 110 && data[p + 2] < 110) {
        left = Math.min(left, x);
        // One past the column, so `right` is the pixel's far edge: a single dark column 7 gives 7
        // to 8.
        right = Math.max(right, x + 1);
      }
    }
  // For a band starting at 100 and a ratio of 2, dark column 30 lies at 100 + 30 / 2 = 115 on the
  // screen.
  return Number.isFinite(left) ? { left: band.x + left / scale, right: band.x + right / scale } : null;
}

/**
 * Reads the text from the list of things the pages draw, not from the document. The pieces are
 * joined without separators, so a phrase split over several of them is still found, and the end of
 * one paragraph runs straight into the next.
 */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Props = { renderer?: { displayList?: { pages: { primitives: { text?: string }[] }[] } } };
    type Fiber = { memoizedProps?: Props; return: Fiber | null };
    const root = document.querySelector("[data-docx-editing]") as (Element & Record<string, unknown>) | null;
    // React hangs its internal node on the element under a key with a random ending, so only the
    // beginning can be looked for.
    const key = root ? Object.keys(root).find((k) => k.startsWith("__reactFiber$")) : undefined;
    // Climbs from the editing root through its parents until one was given a renderer with a
    // display list.
    for (let fiber = key ? (root?.[key] as Fiber) : null; fiber; fiber = fiber.return) {
      const list = fiber.memoizedProps?.renderer?.displayList;
      if (list) return list.pages.flatMap((p) => p.primitives.map((q) => q.text ?? "")).join("");
    }
    return "";
  });
}

describe("the DOCX editor's ruler, caret, selection, undo and outline", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  // Shared by all the tests, which build on each other: the undo test looks for the words the
  // caret test typed.
  let page: Page;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
    ({ page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 }));
    const files = filesPanel(page);
    // A locator is looked up only when used, so this one can be set up before the panel is open or
    // the file exists.
    const row = files
      .getByRole("tree")
      .locator("[data-project-node-id]", { has: page.getByText(FILE, { exact: true }) });
    await openFilesPanel(page);
    await files.getByRole("tree").getByText("Справи").waitFor();
    await files.locator('input[data-kavra-files-upload="files"]').setInputFiles([
      {
        name: FILE,
        mimeType: "application/octet-stream",
        buffer: docxOf([
          { text: HEADING, heading: true },
          { text: LINE },
          ...Array.from({ length: 40 }, (_, i) => ({ text: `${i + 1}. Постачальник передає товар покупцеві вчасно.` })),
        ]),
      },
    ]);
    // Waits for the uploaded file's row to appear, since the click retries until its target is
    // there.
    await row.dblclick();
    await waitForPaintedPages(page);
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("stands the ruler over the page, edge to edge, in a window narrower than the page and in a wide one", async () => {
    // Mismatches from both window states are gathered and asserted once, so a failure in the
    // narrow one doesn't hide the wide one.
    const off: string[] = [];
    for (const state of ["narrow", "wide"]) {
      // At half size the page is narrower than its window, as at full size in a maximised one.
      if (state === "wide") {
        await chooseZoom(page, "50%");
        await waitForPaintedPages(page);
        await settleEditor(page);
      }
      // The ruler mounts beside the pages, and on a loaded machine after them.
      const rulerBar = page.locator(".docx-horizontal-ruler").first();
      const firstSheet = page.locator('canvas[data-page-index="0"]').first();
      const scroller = page.locator(".docx-editor__scroll-container").first();
      await rulerBar.waitFor();
      await firstSheet.waitFor();
      // The worker takes a page over on a canvas of its own, which then replaces the one this thread drew: a
      // canvas found just before that has no box once it has left the page, so the boxes are read until all show.
      let boxes: (Box | null)[] = [];
      await until(
        async () => {
          boxes = [await rulerBar.boundingBox(), await firstSheet.boundingBox(), await scroller.boundingBox()];
          return boxes.every(Boolean);
        },
        `${state}: the ruler and the first page are drawn`,
        10_000,
      );
      const [ruler, sheet, view] = boxes;
      assert.ok(ruler && sheet && view, `${state}: the ruler and the first page are drawn`);
      // Checks the premise of each round: the view must be wider than the page in the wide state
      // and must not be in the narrow one. Otherwise both rounds could measure the same case.
      assert.equal(view.width > sheet.width, state === "wide", `${state}: the window is ${view.width} wide`);
      // Left edge and width may each be off by a pixel, which leaves room for rounding.
      if (Math.abs(ruler.x - sheet.x) > 1 || Math.abs(ruler.width - sheet.width) > 1)
        off.push(`${state}: ruler ${ruler.x}+${ruler.width}, page ${sheet.x}+${sheet.width}`);
    }
    assert.deepEqual(off, []);
    // The zoom would carry over to the tests after this one, so full size is set again and its
    // layout waited for.
    await chooseZoom(page, "100%");
    await waitForPaintedPages(page);
    await settleEditor(page);
  });

  it("draws the caret after the last letter and the selection over the letters", async () => {
    const start = await pointAt(page, "body:p1", 0);
    await page.mouse.click(start.x, start.y);
    await page.keyboard.press("End");
    await page.keyboard.type(" — ТОВ «Альфа»");
    await settleEditor(page);
    const caret = await page.locator('[data-testid="caret"]').boundingBox();
    assert.ok(caret, "the caret is drawn");
    // Runs from 40 pixels before the line's start to 80 past the caret: with the start at 300 and
    // the caret at 500, from 260 to 580. Ink beyond the caret is thus seen too. Two pixels off the
    // top and bottom keep neighbouring lines out.
    const band = { x: start.x - 40, y: caret.y + 2, width: caret.x - start.x + 120, height: caret.height - 4 };
    const ink = await inkColumns(page, band);
    assert.ok(ink, "the line is painted");
    const caretX = caret.x + caret.width / 2;
    // Compares the middle of the caret with the far edge of the last letter. Three pixels allow
    // for the caret's width and the letter's own side space.
    assert.ok(Math.abs(caretX - ink.right) <= 3, `caret at ${caretX}, last letter ends at ${ink.right}`);

    await page.keyboard.press("Shift+Home");
    await settleEditor(page);
    const rects = await page
      .locator('[data-testid="selection-rect"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => n.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })),
      );
    assert.ok(rects.length > 0, "the selection is drawn");
    // The selection may be drawn as several rectangles, so its outer edges are taken over all of
    // them and held against the ink measured before anything was selected.
    const left = Math.min(...rects.map((r) => r.left));
    const right = Math.max(...rects.map((r) => r.right));
    assert.ok(Math.abs(left - ink.left) <= 3, `selection from ${left}, letters from ${ink.left}`);
    assert.ok(Math.abs(right - ink.right) <= 3, `selection to ${right}, letters to ${ink.right}`);
    await page.keyboard.press("End");
  });

  it("takes typing back a word at a time", async () => {
    const start = await pointAt(page, "body:p1", 0);
    await page.mouse.click(start.x, start.y);
    await page.keyboard.press("End");
    await page.keyboard.type(" на рік", { delay: 20 });
    await settleEditor(page);
    await until(async () => (await shownText(page)).includes("Альфа» на рік"), "the typed words to show", 10_000);
    await page.keyboard.press("ControlOrMeta+z");
    await settleEditor(page);
    // A timeout is swallowed here on purpose, so that the assertions below fail instead and show
    // the text that was on the page.
    await until(async () => !(await shownText(page)).includes("на рік"), "the last word to go", 10_000).catch(
      () => undefined,
    );
    const text = await shownText(page);
    // The trailing space belongs to the expected text: the undo must take "рік" and leave the
    // space typed before it.
    assert.ok(text.includes("Альфа» на "), `one undo takes back only the last word: ${text}`);
    // Catches a word taken back only in part, such as a leftover "р". The next paragraph starts
    // with "1.", so running the texts together can't produce these letters.
    assert.ok(!text.includes("на р"), `and the whole of it: ${text}`);
  });

  it("draws the outline on an opaque background of its own over the page", async () => {
    await page.locator(".docx-outline-toggle").click();
    const outline = page.locator(".docx-outline-nav");
    await outline.waitFor({ timeout: 10_000 });
    const colour = await outline.evaluate((node) => {
      // The colour as the browser paints it, whatever notation the theme writes it in.
      const probe = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      probe.fillStyle = getComputedStyle(node).backgroundColor;
      probe.fillRect(0, 0, 1, 1);
      // Gives red, green, blue and alpha. The canvas starts out fully transparent, so a
      // see-through background leaves the alpha below 255 and a missing one leaves it at 0.
      return [...probe.getImageData(0, 0, 1, 1).data];
    });
    assert.equal(colour[3], 255, `the outline's background is opaque: ${colour}`);
  });
});

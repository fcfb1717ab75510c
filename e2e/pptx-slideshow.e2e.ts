// The slideshow in Chromium against the local backend: the seeded deck's Present button opens the show over the
// whole screen (or the window when full screen is refused) at the current slide, and Escape ends it with the focus
// back on Present; on an uploaded 960 × 540 deck the keys, the buttons and clicks beside the slide move through it
// at the largest scale that fits, and a slide whose shadows exceed the budget reports the failure and ends the show.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import type { Page } from "playwright-core";
import { buildPositionDeck } from "../local-backend/seed/position-deck";
import { uploadAndOpen } from "./docx-files-window";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

/**
 * Two tests share one backend and one browser, and each opens a workspace of its own.
 * smallDeckWithHeavySlide rewrites a generated deck in memory for the second test to upload. Both
 * tests wait for editorPainted before they press Present, then check each step with expectSlide,
 * which polls the counter and the canvas until they agree. Scales come from the canvas's
 * data-scale attribute and are compared with the ratio of window to slide.
 */
const PPTX = "application/vnd.openxmlformats-officedocument.presentationml.presentation";

/** Five slides of 960 × 540 slide pixels; the last is covered by so many shadowed boxes that it cannot be painted. */
function smallDeckWithHeavySlide(): Uint8Array {
  const files = unzipSync(buildPositionDeck(5));
  const presentation = strFromU8(files["ppt/presentation.xml"]);
  // At 9525 EMU to a pixel the size goes from 1280 × 720 to 960 × 540. If the text were not found
  // the deck would keep its size, and the 5/3 scale checked below would come out as 1.25.
  files["ppt/presentation.xml"] = strToU8(
    presentation.replace(
      '<p:sldSz cx="12192000" cy="6858000" type="screen16x9"/>',
      '<p:sldSz cx="9144000" cy="5143500" type="custom"/>',
    ),
  );
  // Each box covers the whole slide, so 120 blurred shadows of full size add up. The ids run from
  // 100 to 219, and no two boxes share one.
  const boxes = Array.from(
    { length: 120 },
    (_, i) =>
      `<p:sp><p:nvSpPr><p:cNvPr id="${100 + i}" name="Box ${i}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="9144000" cy="5143500"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="DBEAFE"/></a:solidFill><a:effectLst><a:outerShdw blurRad="50800" dist="38100" dir="2700000"><a:srgbClr val="000000"/></a:outerShdw></a:effectLst></p:spPr></p:sp>`,
  ).join("");
  const last = strFromU8(files["ppt/slides/slide5.xml"]);
  // The boxes go in just before the shape tree closes, which puts them above the slide's own
  // shapes.
  files["ppt/slides/slide5.xml"] = strToU8(last.replace("</p:spTree>", `${boxes}</p:spTree>`));
  return zipSync(files);
}

const show = (page: Page) => page.getByTestId("pptx-slideshow");

/**
 * The counter is one-based and data-slide zero-based: for slide 3 of 5 the text must be "3 of 5"
 * or "3 з 5" and the attribute "2". Asking for both keeps a step from passing while one of them
 * still shows the slide before.
 */
async function expectSlide(page: Page, number: number, total: number) {
  await page.waitForFunction(
    ([n, t]) => {
      const text = document.querySelector('[data-testid="pptx-slideshow-counter"]')?.textContent ?? "";
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slideshow-canvas"]');
      return new RegExp(`^${n} (of|з) ${t}$`).test(text) && canvas?.dataset.slide === String(n - 1);
    },
    [number, total] as const,
    { timeout: 20_000 },
  );
}

const editorPainted = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]')?.dataset.painted !== undefined,
    undefined,
    { timeout: 60_000 },
  );

describe("the slideshow", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // The optional calls cover a start that failed halfway: without a browser chrome is undefined,
    // and the stack is still closed.
    await chrome?.close();
    await stack?.close();
  });

  it("shows the seeded deck over the screen and gives the focus back to Present", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1600, height: 900 });
    await openFilesPanel(page);
    const tree = filesPanel(page).getByRole("tree");
    const row = (name: string) =>
      tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
    await row("Справи").dblclick();
    await row("Коваль проти ТОВ «Альфа»").dblclick();
    await row("Позиція у справі.pptx").dblclick();
    await editorPainted(page);

    const present = page.getByTestId("pptx-present");
    await present.click();
    await expectSlide(page, 1, 2);
    // A dialog matches :modal when it was opened with showModal, not by the open attribute alone.
    // Whether full screen was granted goes into the message below and is not asserted. With no
    // dialog the values are undefined and the first assertion fails.
    const cover = await page.evaluate(() => {
      const dialog = document.querySelector<HTMLDialogElement>('[data-testid="pptx-slideshow"]');
      const box = dialog?.getBoundingClientRect();
      return {
        open: dialog?.open,
        modal: dialog?.matches(":modal"),
        full: document.fullscreenElement === dialog?.parentElement,
        width: box?.width,
        height: box?.height,
        focused: dialog?.contains(document.activeElement),
      };
    });
    assert.equal(cover.open, true);
    assert.equal(cover.modal, true);
    assert.equal(cover.focused, true);
    assert.deepEqual(
      [cover.width, cover.height],
      [1600, 900],
      `the show covers the window (full screen: ${cover.full})`,
    );
    // 1600 / 1280 and 900 / 720 are both 1.25. A missing attribute is null, which Number turns
    // into 0, so that fails too.
    const scale = Number(await page.getByTestId("pptx-slideshow-canvas").getAttribute("data-scale"));
    assert.ok(Math.abs(scale - 1.25) < 1e-9, `a 1280 × 720 slide at ${scale}`);

    await page.keyboard.press("ArrowRight");
    await expectSlide(page, 2, 2);
    await page.keyboard.press("Escape");
    await show(page).waitFor({ state: "detached" });
    // Leaving full screen takes effect after the request for it, so it is waited for; if it was
    // never entered, this passes at once.
    await page.waitForFunction(() => document.fullscreenElement === null);
    assert.equal(
      await present.evaluate((button) => document.activeElement === button),
      true,
      await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? "none"),
    );
    assert.deepEqual(problems, []);
  });

  it("moves through an uploaded deck by keys, buttons and clicks, and ends on a slide it cannot paint", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1600, height: 900 });
    await uploadAndOpen(page, [{ name: "Показ.pptx", buffer: smallDeckWithHeavySlide(), mimeType: PPTX }], "Справи");
    await editorPainted(page);
    await page.getByTestId("pptx-present").click();
    await expectSlide(page, 1, 5);
    // Width and height give the same ratio, 1600 / 960 = 900 / 540 = 5/3, so the slide fills the
    // window and leaves no band to click yet.
    const scale = Number(await page.getByTestId("pptx-slideshow-canvas").getAttribute("data-scale"));
    assert.ok(Math.abs(scale - 5 / 3) < 1e-9, `a 960 × 540 slide in 1600 × 900 at ${scale}`);

    await page.keyboard.press("ArrowRight");
    await expectSlide(page, 2, 5);
    await page.keyboard.press("PageDown");
    await expectSlide(page, 3, 5);
    await page.keyboard.press("Space");
    await expectSlide(page, 4, 5);
    // Space on the previous button is the button's own press, not a step forward as well.
    await page.getByTestId("pptx-slideshow-previous").focus();
    await page.keyboard.press("Space");
    await expectSlide(page, 3, 5);
    // With Control held the arrow must not step. Slide 3 is already on show and expectSlide would
    // pass at once, so the pause gives a wrong step time to appear.
    await page.keyboard.press("Control+ArrowRight");
    await page.waitForTimeout(300);
    await expectSlide(page, 3, 5);

    // A taller window leaves bands above and below the slide, which still fits its width.
    await page.setViewportSize({ width: 1600, height: 1000 });
    // The scale stays min(1600 / 960, 1000 / 540) = 5/3, so the slide is 900 px high with 50 px
    // free above and below. The clicks that follow count on this layout: y = 500 is on the slide,
    // y = 20 in the upper band.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slideshow-canvas"]')?.style.height === "900px",
    );
    await page.mouse.click(800, 500);
    await page.waitForTimeout(300);
    await expectSlide(page, 3, 5);
    await page.mouse.click(800, 20);
    await expectSlide(page, 4, 5);
    await page.keyboard.press("Home");
    await expectSlide(page, 1, 5);
    await page.getByTestId("pptx-slideshow-next").click();
    await expectSlide(page, 2, 5);

    // End goes to slide 5, whose painting fails, so no expectSlide follows: the dialog leaves the
    // page and the reason is read from the notice that remains.
    await page.keyboard.press("End");
    await show(page).waitFor({ state: "detached", timeout: 20_000 });
    const notice = await page.getByTestId("pptx-notice").textContent();
    assert.match(notice ?? "", /shadows exceed the pixel budget/);
  });
});

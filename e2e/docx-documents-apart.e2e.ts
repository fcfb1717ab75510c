// DOCX files opened one after another in one page, in Chromium against the local backend: each shows its own pages
// and text, whichever was open before, and reopening a file starts again from its stored bytes.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { pointAt, uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxOf } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const LONG = "Договір на двадцять сторінок.docx";
const SHORT = "Один абзац.docx";
const longParagraphs = Array.from({ length: 20 }, (_, i) => ({
  text: `Сторінка ${i + 1} договору поставки`,
  pageBreakBefore: i > 0,
}));
const SHORT_TEXT = "Лише один абзац заяви";

/** The pages the visible editor shows, and the text of the pages it has built. */
function shownDocument(page: Page) {
  return page.evaluate(() => {
    type Props = { renderer?: { displayList?: { pages: { unbuilt?: boolean; primitives: { text?: string }[] }[] } } };
    type Fiber = { memoizedProps?: Props; return: Fiber | null };
    const root = [...document.querySelectorAll<HTMLElement>("[data-docx-editing]")].find((r) =>
      r.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
    ) as (HTMLElement & Record<string, unknown>) | undefined;
    const key = root ? Object.keys(root).find((k) => k.startsWith("__reactFiber$")) : undefined;
    for (let fiber = key ? (root?.[key] as Fiber) : null; fiber; fiber = fiber.return) {
      const list = fiber.memoizedProps?.renderer?.displayList;
      if (!list) continue;
      const built = list.pages.filter((p) => !p.unbuilt);
      return {
        pages: list.pages.length,
        built: built.length,
        text: built.flatMap((p) => p.primitives.map((q) => q.text ?? "")).join(""),
      };
    }
    return null;
  });
}

describe("DOCX files opened one after another", () => {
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

  it("shows each file's own pages and text, and a reopened file as it is stored", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const row = await uploadAndOpen(page, [
      { name: LONG, buffer: docxOf(longParagraphs) },
      { name: SHORT, buffer: docxOf([{ text: SHORT_TEXT }]) },
    ]);

    const expectShown = async (name: string, pages: number, has: string, hasNot: string) => {
      await waitForPaintedPages(page);
      let shown: Awaited<ReturnType<typeof shownDocument>> = null;
      await until(
        async () => {
          shown = await shownDocument(page);
          return !!shown && shown.pages === pages && shown.built === pages && shown.text.includes(has);
        },
        `${name} to show its ${pages} pages`,
        20_000,
      ).catch(() => undefined);
      const seen = shown as Awaited<ReturnType<typeof shownDocument>>;
      assert.equal(seen?.pages, pages, `${name}: pages shown`);
      assert.ok(seen?.text.includes(has), `${name} shows "${has}": ${seen?.text.slice(0, 200)}`);
      assert.ok(!seen?.text.includes(hasNot), `${name} shows nothing of "${hasNot}"`);
    };
    const close = async (name: string) => {
      await page.locator(`button[aria-label="Закрити «${name}»"], button[aria-label="Close ${name}"]`).first().click();
      await until(async () => (await shownDocument(page)) === null, `${name} to close`, 10_000);
    };

    await expectShown(LONG, 20, "Сторінка 20 договору", SHORT_TEXT);
    // The editor speaks the interface's language; its page indicator shows while the pages scroll.
    const first = await pointAt(page, "body:p0", 0);
    await page.mouse.move(first.x, first.y);
    await page.mouse.wheel(0, 400);
    await page
      .getByText(/^Сторінка \d+ з 20$/)
      .first()
      .waitFor({ timeout: 10_000 });
    assert.equal(await page.locator('[data-testid="docx-input"]').first().getAttribute("aria-label"), "Документ");
    // An A4 page is 21 cm wide: its ruler counts to 21 in centimetres, to 8 in inches.
    const ruler = page.locator('[data-ruler-area="leftMargin"]').first().locator("..");
    await ruler.getByText("20", { exact: true }).waitFor({ timeout: 5_000 });
    await close(LONG);
    await row(SHORT).dblclick();
    await expectShown(SHORT, 1, SHORT_TEXT, "договору поставки");
    await close(SHORT);
    await row(LONG).dblclick();
    await expectShown(LONG, 20, "Сторінка 1 договору", SHORT_TEXT);
    // The second file opened beside the first, from the files tree.
    await row(SHORT).dblclick();
    await expectShown(SHORT, 1, SHORT_TEXT, "договору поставки");
    // Both stay live: typing in the first one's tab types there, and the second is left as it was.
    await page
      .getByRole("tab", { name: /Договір на два/ })
      .first()
      .click();
    const start = await pointAt(page, "body:p0", 0);
    await page.mouse.click(start.x, start.y);
    await page.keyboard.type("Ж", { delay: 30 });
    await expectShown(LONG, 20, "ЖСторінка 1 договору", SHORT_TEXT);
    await page
      .getByRole("tab", { name: /Один абзац/ })
      .first()
      .click();
    await expectShown(SHORT, 1, SHORT_TEXT, "Ж");

    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});

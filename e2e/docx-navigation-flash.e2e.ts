// A host takes the reader to a paragraph of a DOCX document with a
// highlight, in Chromium: the pages scroll to it, its lines light up over the
// canvas and the light fades and goes. In a long document the paragraph lies
// on a page not laid out yet when the pages open, and the pages still go there.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "docx-plugin-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-navigation-flash-dist");

const DOCUMENTS = [
  { name: "the short contract", query: "?plugins=0", latePage: 0 },
  { name: "a contract of twelve pages", query: "?plugins=0&pages=12", latePage: 9 },
];

describe("DOCX paragraph flash", () => {
  let fixture: ServedFixture;
  let page: Page;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
    page = (await openPage(fixture.chrome.browser)).page;
    await page.setViewportSize({ width: 1400, height: 900 });
  });
  after(async () => {
    await fixture?.close();
  });

  for (const { name, query, latePage } of DOCUMENTS) {
    it(`lights the paragraph it was taken to in ${name}, in view, then lets the light go`, async () => {
      await page.goto(`${fixture.baseUrl}/${query}`);
      await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
        timeout: 60_000,
      });
      const taken = await page.evaluate(() => {
        const editor = window.__plugins.editor.current?.getEditorRef();
        const paragraphs = editor?.getYrsSession()?.paragraphs("body") ?? [];
        // A paragraph with text near the document's end, out of view when the pages open.
        const target = paragraphs.filter((p) => p.text.trim().length > 20).at(-2);
        return target && editor ? editor.scrollToParaId(target.paraId, { highlight: true }) : false;
      });
      assert.equal(taken, true);
      // While it is lit, the light lies on a page and, once the pages have scrolled to it, in view.
      const seen = await page.waitForFunction(
        () => {
          const lights = [...document.querySelectorAll<HTMLElement>('[data-testid="canvas-paragraph-flash"] *')];
          const canvases = [...document.querySelectorAll<HTMLCanvasElement>("canvas[data-page-index]")];
          for (const element of lights) {
            const box = element.getBoundingClientRect();
            const under = canvases.find((canvas) => {
              const page = canvas.getBoundingClientRect();
              return (
                box.top >= page.top && box.bottom <= page.bottom && box.left >= page.left && box.right <= page.right
              );
            });
            if (under && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight)
              return {
                className: element.className,
                animation: getComputedStyle(element).animationName,
                pageIndex: Number(under.dataset.pageIndex),
              };
          }
          return null;
        },
        undefined,
        { polling: "raf", timeout: 10_000 },
      );
      const found = await seen.jsonValue();
      assert.ok(found);
      const { pageIndex, ...light } = found;
      assert.deepEqual(light, { className: "docx-canvas-paragraph-flash", animation: "docx-paragraph-flash-fade" });
      assert.ok(pageIndex >= latePage, `lit on page ${pageIndex + 1}`);
      await page.locator('[data-testid="canvas-paragraph-flash"]').waitFor({ state: "detached", timeout: 10_000 });
    });
  }
});

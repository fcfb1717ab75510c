// A host takes the reader to a paragraph of a DOCX document with a
// highlight, in Chromium: the pages scroll to it, its lines light up over the
// canvas and the light fades and goes.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "docx-plugin-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-navigation-flash-dist");

describe("DOCX paragraph flash", () => {
  let fixture: ServedFixture;
  let page: Page;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
    page = (await openPage(fixture.chrome.browser)).page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`${fixture.baseUrl}/?plugins=0`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 60_000 });
  });
  after(async () => {
    await fixture?.close();
  });

  it("lights the paragraph it was taken to, in view, then lets the light go", async () => {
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
        const lit = lights.find((element) => {
          const box = element.getBoundingClientRect();
          const onPage = canvases.some((canvas) => {
            const page = canvas.getBoundingClientRect();
            return box.top >= page.top && box.bottom <= page.bottom && box.left >= page.left && box.right <= page.right;
          });
          return onPage && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
        });
        return lit ? { className: lit.className, animation: getComputedStyle(lit).animationName } : null;
      },
      undefined,
      { polling: "raf", timeout: 10_000 },
    );
    assert.deepEqual(await seen.jsonValue(), {
      className: "docx-canvas-paragraph-flash",
      animation: "docx-paragraph-flash-fade",
    });
    await page.locator('[data-testid="canvas-paragraph-flash"]').waitFor({ state: "detached", timeout: 10_000 });
  });
});

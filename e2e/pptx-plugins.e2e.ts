// Plugins in the slide editor, in Chromium: a test plugin's panel docks
// beside the slide, its overlay boxes a shape and the whole slide exactly
// over the painted canvas (also after the window changes size), its
// navigation selects text and refuses a fractional anchor, its geometry is
// gone while a proposal is reviewed, and an editor without plugins mounts no
// layer and no dock.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage, until } from "./harness";
import { MARKED_SHAPE } from "./pptx-plugin-fixture/shape-marker";

const FIXTURE_ROOT = join(import.meta.dirname, "pptx-plugin-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "pptx-plugin-fixture-dist");

/**
 * Gives viewport-relative CSS pixels, the same frame of reference shapeOnCanvas answers in, under
 * the four keys near compares.
 */
const box = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });

/** Where the marked shape's drawn primitives lie on the painted canvas, in page pixels. */
const shapeOnCanvas = (page: Page, shapeId: string) =>
  page.evaluate((id) => {
    const api = window.__pptxPlugins.api;
    const canvas = document.querySelector('[data-testid="pptx-slide-canvas"]') as HTMLCanvasElement;
    // Null while the editor API or the layout of the first slide is not there; near then fails
    // with its "both boxes exist" message.
    const frame = api?.handle.layoutSlide(0);
    if (!frame) return null;
    const mine = frame.primitives.filter((p) => p.shapeId === id);
    const c = canvas.getBoundingClientRect();
    // Layout units to page pixels: with a frame 1280 wide shown on a canvas 640 wide, k is 0.5, so
    // a primitive at x 100 lies 50 px from the canvas's left edge. The one factor serves both
    // axes, which relies on the canvas keeping the slide's proportions.
    const k = c.width / frame.width;
    // The union of the shape's primitives. Without a primitive for this id the minimum is Infinity
    // and the maximum -Infinity, so the box can match nothing and near fails.
    const left = Math.min(...mine.map((p) => p.x));
    const top = Math.min(...mine.map((p) => p.y));
    const right = Math.max(...mine.map((p) => p.x + p.w));
    const bottom = Math.max(...mine.map((p) => p.y + p.h));
    return { x: c.left + left * k, y: c.top + top * k, width: (right - left) * k, height: (bottom - top) * k };
  }, shapeId);

const canvasBox = (page: Page) => box(page, "pptx-slide-canvas");

/**
 * Allows 1.5 px of rounding on each of the four numbers: 100.9 against 102 passes, 100 against 102
 * does not. It throws instead of answering false, which the polling after the resize has to catch.
 */
const near = (a: Record<string, number> | null, b: Record<string, number> | null, what: string) => {
  assert.ok(a && b, `${what}: both boxes exist`);
  for (const key of ["x", "y", "width", "height"])
    assert.ok(Math.abs(a[key] - b[key]) <= 1.5, `${what} ${key}: ${a[key]} against ${b[key]}`);
};

describe("slide editor plugins", () => {
  let fixture: ServedFixture;
  // The first three tests share this page and run in order, so the smaller window set by the first
  // is still in force when the third measures the shape again. The last test opens a page of its
  // own.
  let page: Page;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
    page = (await openPage(fixture.chrome.browser)).page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`${fixture.baseUrl}/`);
    // The second parameter is the argument for the page function, so undefined has to stand there
    // for the timeout to be read as an option.
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 60_000 });
  });
  after(async () => {
    // The optional call covers a startFixture that threw, which leaves fixture undefined.
    await fixture?.close();
  });

  it("docks the panel and boxes the shape and the whole slide over the canvas, also after a resize", async () => {
    // waitFor waits until the element is visible, whereas the evaluate inside box is content with
    // an attached one.
    await page.getByTestId("marker-panel").waitFor({ timeout: 20_000 });
    await page.getByTestId("marker-shape-box").waitFor({ timeout: 20_000 });
    near(await box(page, "marker-shape-box"), await shapeOnCanvas(page, MARKED_SHAPE), "shape box");
    near(await box(page, "marker-slide-box"), await canvasBox(page), "slide box");
    await page.setViewportSize({ width: 1100, height: 760 });
    // Changing the viewport does not wait for the overlay to follow, so this polls until the slide
    // box and the canvas agree in left edge and width. While either element is missing the
    // expression is falsy and the wait goes on.
    await page.waitForFunction(() => {
      const slide = document.querySelector('[data-testid="marker-slide-box"]')?.getBoundingClientRect();
      const canvas = document.querySelector('[data-testid="pptx-slide-canvas"]')?.getBoundingClientRect();
      return slide && canvas && Math.abs(slide.width - canvas.width) < 1.5 && Math.abs(slide.left - canvas.left) < 1.5;
    });
    // The shape's box follows the slide's once the plugin has its new geometry, which may be a frame later.
    await until(async () => {
      // Turns the throw of near into a boolean for until, so that a first miss does not end the
      // test.
      try {
        near(await box(page, "marker-shape-box"), await shapeOnCanvas(page, MARKED_SHAPE), "shape box after resize");
        return true;
      } catch {
        return false;
      }
    }, "the shape box after the resize");
    // Measured once more outside the try, so a mismatch here fails with the message of near, which
    // names the side and both numbers.
    near(await box(page, "marker-shape-box"), await shapeOnCanvas(page, MARKED_SHAPE), "shape box after resize");
    assert.deepEqual(await page.evaluate(() => window.__pptxPlugins.errors), []);
  });

  it("selects text by the plugin's navigation and refuses a fractional anchor", async () => {
    // Runs in the page, where the plugin context and the editor API live on window; the answers
    // come back as plain data. If either is missing the result is null and the first assertion on
    // a failure code fails.
    const answers = await page.evaluate(async (shapeId) => {
      const context = window.__pptxPlugins.context;
      const api = window.__pptxPlugins.api;
      if (!context || !api) return null;
      // The same version serves the first and the last call below, so the two refused calls must
      // leave it unchanged for the last to succeed.
      const version = (await context.api.read.version()) as { version: string };
      const slide = api.handle.snapshot().slides[0];
      const shape = slide.shapes.find((s) => s.id === shapeId);
      const storyId = shape?.textStories[0]?.id ?? "";
      const target = { slideId: slide.id, shapeId, storyId, anchor: 0, focus: 4 };
      const options = { expectVersion: version.version, focus: true };
      // The calls run one after another, the refused ones first, so the selection checked
      // afterwards comes from the last. Each refused call has one thing wrong: a fractional anchor
      // with the current version, then a valid target with an outdated version.
      return {
        fractional: await context.api.navigation.selectText({ ...target, anchor: 2.5 }, options),
        stale: await context.api.navigation.selectText(target, { expectVersion: "old" }),
        selected: await context.api.navigation.selectText(target, options),
      };
    }, MARKED_SHAPE);
    const code = (answer: unknown) => (answer as { failure?: { code: string } } | undefined)?.failure?.code;
    assert.equal(code(answers?.fractional), "missing-target");
    assert.equal(code(answers?.stale), "stale-version");
    assert.deepEqual(answers?.selected, { ok: true });
    // Anchor 0 and focus 4 differ, so the surface has to report a range and not a bare caret.
    assert.equal(await page.getByTestId("pptx-slide-surface").getAttribute("data-selection"), "range");
    // This checks the option focus: true, which is about keyboard focus, not the target's focus,
    // which is a text offset.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("data-testid")), "pptx-text-input");
  });

  it("draws nothing while a proposal is reviewed, and boxes the shape again after Edit slide", async () => {
    await page.evaluate((shapeId) => {
      const api = window.__pptxPlugins.api;
      if (!api) return;
      const slide = api.handle.snapshot().slides[0];
      api.handle.propose({
        agentId: "drafting-agent",
        changes: [{ slideId: slide.id, shapeId, text: "Нова позиція" }],
      });
      // propose went straight to the handle, so the editor is refreshed before the test waits for
      // it to report the review.
      api.refresh();
    }, MARKED_SHAPE);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pptx-editor"]')?.getAttribute("data-reviewing") === "true",
    );
    // The box may leave the page later than the reviewing flag is set, so its absence is waited
    // for too.
    await page.waitForFunction(() => document.querySelector('[data-testid="marker-shape-box"]') === null);
    // The panel stays mounted during the review; it loses its geometry and says so.
    assert.equal(await page.getByTestId("marker-panel").textContent(), "no layout");
    await page.getByTestId("pptx-canvas-review-toggle").click();
    await page.getByTestId("marker-shape-box").waitFor({ timeout: 10_000 });
    near(await box(page, "marker-shape-box"), await shapeOnCanvas(page, MARKED_SHAPE), "shape box after review");
  });

  it("mounts no overlay layer and no dock without plugins", async () => {
    const bare = (await openPage(fixture.chrome.browser)).page;
    await bare.goto(`${fixture.baseUrl}/?plugins=0`);
    await bare.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 60_000 });
    // The counts below do not wait, so zero would also be read from an editor still mounting. A
    // painted canvas shows that this one has got as far as drawing its slide.
    await bare.waitForFunction(
      () =>
        document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]')?.dataset.painted !== undefined,
    );
    assert.equal(await bare.getByTestId("plugin-overlays").count(), 0);
    assert.equal(await bare.locator('[data-testid^="plugin-dock"]').count(), 0);
    await bare.close();
  });
});

// Plugins in the grid editor, in Chromium: a test plugin's panel docks
// beside the grid, its overlay boxes a cell exactly where the selection
// outline of that cell is painted, a cell far below has no rectangle until
// the plugin scrolls it in and the grid paints it, an unknown alignment
// scrolls nothing, a sheet change gives a new layout record while the old
// geometry answers null, and an editor without plugins mounts no layer.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "xlsx-plugin-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "xlsx-plugin-fixture-dist");
const FAR_ROW = 150;

const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });

const near = (a: Record<string, number>, b: Record<string, number>, what: string) => {
  for (const key of ["x", "y", "width", "height"])
    assert.ok(Math.abs(a[key] - b[key]) <= 1.5, `${what} ${key}: ${a[key]} against ${b[key]}`);
};

const code = (answer: unknown) => (answer as { failure?: { code: string } } | undefined)?.failure?.code ?? "ok";

describe("grid editor plugins", () => {
  let fixture: ServedFixture;
  let page: Page;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
    page = (await openPage(fixture.chrome.browser)).page;
    await page.setViewportSize({ width: 1400, height: 800 });
    await page.goto(`${fixture.baseUrl}/`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 60_000 });
  });
  after(async () => {
    await fixture?.close();
  });

  it("boxes a cell where the grid paints its selection outline", async () => {
    await page.getByTestId("marker-cell-box").waitFor({ timeout: 20_000 });
    const answer = await page.evaluate(async () => {
      const { context, target } = window.__xlsxPlugins;
      if (!context || !target) return null;
      const version = (await context.api.read.version()) as { version: string };
      return context.api.navigation.selectCells(target, { expectVersion: version.version, focus: true });
    });
    assert.deepEqual(answer, { ok: true });
    await page.locator('[data-testid="xlsx-selection"][data-xlsx-selection="C3:C3"]').waitFor();
    near(await box(page, '[data-testid="marker-cell-box"]'), await box(page, '[data-testid="xlsx-selection"]'), "C3");
    assert.equal(await page.getByTestId("xlsx-grid-scroller").evaluate((e) => e === document.activeElement), true);
    assert.deepEqual(await page.evaluate(() => window.__xlsxPlugins.errors), []);
  });

  it("has no rectangle for a cell far below until it is scrolled in and painted; an unknown alignment scrolls nothing", async () => {
    const far = await page.evaluate(async (row) => {
      const { context, target } = window.__xlsxPlugins;
      if (!context || !target) return null;
      const cell = { ...target, row };
      const version = ((await context.api.read.version()) as { version: string }).version;
      const before = context.geometry?.getCellRect(cell) ?? null;
      const scroller = document.querySelector('[data-testid="xlsx-grid-scroller"]') as HTMLElement;
      const odd = await context.api.navigation.scrollToCell(cell, { expectVersion: version, align: "middle" });
      const unmoved = scroller.scrollTop;
      const start = await context.api.navigation.scrollToCell(cell, { expectVersion: version, align: "start" });
      return { before, odd, unmoved, start };
    }, FAR_ROW);
    assert.equal(far?.before, null);
    assert.equal(code(far?.odd), "unsupported");
    assert.equal(far?.unmoved, 0);
    assert.deepEqual(far?.start, { ok: true });
    const rect = await page.waitForFunction((row) => {
      const { context, target } = window.__xlsxPlugins;
      return (target && context?.geometry?.getCellRect({ ...target, row })) || null;
    }, FAR_ROW);
    const shown = (await rect.jsonValue()) as { y: number; height: number };
    const layer = await box(page, '[data-testid="xlsx-plugin-layer"]');
    assert.ok(shown.y >= 0 && shown.y + shown.height <= layer.height, `row ${FAR_ROW + 1} at ${shown.y} in the layer`);
  });

  it("gives a new layout record on another sheet while the old geometry answers null", async () => {
    const before = await page.evaluate(() => {
      const { context } = window.__xlsxPlugins;
      (window as unknown as { __old: unknown }).__old = context?.geometry;
      return context?.geometry?.layout ?? null;
    });
    assert.ok(before);
    await page.getByTestId("xlsx-sheet-tab").nth(1).click();
    await page.waitForFunction((id) => {
      const layout = window.__xlsxPlugins.context?.geometry?.layout;
      return layout && layout.sheetId !== id;
    }, before.sheetId);
    const after = await page.evaluate(() => {
      const old = (window as unknown as { __old: { getCellRect(t: unknown): unknown } }).__old;
      const { context, target } = window.__xlsxPlugins;
      return {
        layout: context?.geometry?.layout ?? null,
        old: old.getCellRect(target),
        other: target ? (context?.geometry?.getCellRect(target) ?? null) : null,
      };
    });
    assert.ok(after.layout && after.layout.id > before.id);
    assert.equal(after.old, null);
    assert.equal(after.other, null, "a target on the first sheet has no rectangle on the second");
  });

  it("mounts no overlay layer and no dock without plugins", async () => {
    const bare = (await openPage(fixture.chrome.browser)).page;
    await bare.goto(`${fixture.baseUrl}/?plugins=0`);
    await bare.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 60_000 });
    await bare.getByTestId("xlsx-grid-canvas").waitFor();
    assert.equal(await bare.getByTestId("xlsx-plugin-layer").count(), 0);
    assert.equal(await bare.locator('[data-testid^="plugin-dock"]').count(), 0);
    await bare.close();
  });
});

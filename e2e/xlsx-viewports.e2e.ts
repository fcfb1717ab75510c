// The seeded workbook on a page of its own built from our sources, with /api forwarded to the local backend: loaded
// through the editor source, opened and painted as the grid editor does it. Scrolled, the frozen header row keeps
// its place and its pixels while the rows below move; the hidden column and the hidden row are not painted.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { findByPath, userFiles } from "../local-backend/files-store";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "xlsx-viewports-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "xlsx-viewports-fixture-dist");
const BUDGET = "/Справи/Коваль проти ТОВ «Альфа»/Кошторис.xlsx";

interface Painted {
  failure: string | null;
  paints: number;
  rowIndices: number[];
  colIndices: number[];
  headerBottom: number;
  texts: { text: string; x: number; y: number }[];
}

const painted = (page: Page): Promise<Painted> =>
  page.evaluate(() => {
    const { failure, paints, frame } = window.__grid;
    const grid = frame?.grid;
    return {
      failure,
      paints,
      rowIndices: grid?.rowIndices ?? [],
      colIndices: grid?.colIndices ?? [],
      headerBottom: grid?.rowOffsets[1] ?? 0,
      texts: (frame?.commands ?? [])
        .filter((command) => command.op === "text")
        .map((command) => ({ text: String(command.text), x: Number(command.x), y: Number(command.y) })),
    };
  });

/** The canvas's pixels in rows [top, bottom). */
const pixels = (page: Page, top: number, bottom: number): Promise<number[]> =>
  page.evaluate(
    ([from, to]) => {
      const canvas = document.getElementById("canvas") as HTMLCanvasElement;
      const data = canvas.getContext("2d")!.getImageData(0, from, canvas.width, to - from).data;
      return Array.from(data);
    },
    [top, bottom],
  );

describe("spreadsheet viewports from the editor source", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  it("keeps the frozen header on top when the grid scrolls, and leaves hidden columns and rows out", async () => {
    const { page } = await fixture.openSignedInPage();
    const session = await page.request.get(`${fixture.baseUrl}/api/auth/session`);
    const userId = ((await session.json()) as { user: { id: string } }).user.id;
    const node = findByPath(userFiles(fixture.backend.ctx, userId), BUDGET);
    assert.ok(node, "the seeded workbook is there");
    await page.goto(`${fixture.baseUrl}/?id=${encodeURIComponent(node.id)}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", null, { timeout: 60_000 });

    const top = await painted(page);
    assert.equal(top.failure, null);
    const headerBand = Math.floor(top.headerBottom) - 1;
    const topHeader = await pixels(page, 0, headerBand);
    const topBody = await pixels(page, Math.ceil(top.headerBottom) + 1, 300);
    const names = (state: Painted) => state.texts.map((item) => item.text);
    const headerTexts = (state: Painted) => state.texts.filter((item) => item.y < state.headerBottom);

    // Column B (codes) and row 5 are hidden in the file.
    assert.deepEqual(top.colIndices.slice(0, 3), [0, 2, 3]);
    assert.deepEqual(top.rowIndices.slice(0, 6), [0, 1, 2, 3, 5, 6]);
    for (const absent of ["B", "Код", "K1", "K2", "K3", "5", "Експертиза"])
      assert.ok(!names(top).includes(absent), `${absent} is not painted`);
    for (const present of ["A", "C", "Стаття", "Сума, грн", "Оренда приміщення", "33,500.50"])
      assert.ok(names(top).includes(present), `${present} is painted`);

    await page.evaluate(() => {
      document.getElementById("grid")!.scrollTop = 60;
    });
    await page.waitForFunction((before) => window.__grid.paints > before, top.paints);
    const scrolled = await painted(page);
    assert.equal(scrolled.failure, null);
    // Rows 2 to 4 went up under the header, which stays first.
    assert.deepEqual(scrolled.rowIndices.slice(0, 3), [0, 5, 6]);
    assert.deepEqual(headerTexts(scrolled), headerTexts(top));
    assert.ok(!names(scrolled).includes("Оренда приміщення"));
    assert.ok(names(scrolled).includes("Переклад документів"));
    assert.deepEqual(await pixels(page, 0, headerBand), topHeader, "the header's pixels stay as they were");
    assert.notDeepEqual(await pixels(page, Math.ceil(top.headerBottom) + 1, 300), topBody, "the rows below moved");
    await page.context().close();
  });
});

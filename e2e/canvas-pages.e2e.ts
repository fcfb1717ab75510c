// Document pages on canvases in Chromium: the resident worker lays out and
// paints every page of a generated contract into the canvases handed to it,
// moves its painted caret between pages presenting only those, and when it
// is gone the pages stay and input goes to the page's own engine; with
// ?offscreenReplay=0 the page paints, repainting only pages a frame changed
// and every page after a gap in the frames.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "canvas-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "canvas-fixture-dist");

async function open(fixture: ServedFixture, query = "") {
  const watched = await openPage(fixture.chrome.browser);
  await watched.page.goto(`${fixture.baseUrl}/${query}`);
  await watched.page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
    timeout: 60_000,
  });
  // The first pages show before the rest are laid out and built.
  await watched.page.waitForFunction(
    () => {
      const presenter = window.__canvas.presenter;
      const frame = presenter?.getSnapshot().presented?.frame;
      return !!frame && !presenter?.pendingCompletion && frame.pages.every((p) => !p.page.unbuilt);
    },
    undefined,
    { timeout: 60_000 },
  );
  return watched;
}

/** How many pixels of each page canvas on screen are not white. */
async function inkPerPage(page: Page): Promise<number[]> {
  const canvases = page.locator("canvas[data-page-index]");
  const out: number[] = [];
  for (let i = 0; i < (await canvases.count()); i++) {
    const canvas = canvases.nth(i);
    await canvas.scrollIntoViewIfNeeded();
    const image = await loadImage(await canvas.screenshot());
    const { createCanvas } = await import("@napi-rs/canvas");
    const surface = createCanvas(image.width, image.height);
    const ctx = surface.getContext("2d");
    ctx.drawImage(image, 0, 0);
    const data = ctx.getImageData(0, 0, image.width, image.height).data;
    let ink = 0;
    for (let p = 0; p < data.length; p += 4) if (data[p] < 128 && data[p + 1] < 128 && data[p + 2] < 128) ink++;
    out.push(ink);
  }
  return out;
}

/** Puts the caret into the first paragraph drawn on a page and lets the worker lay out with it painted. */
function caretTo(page: Page, pageIndex: number) {
  return page.evaluate(async (index) => {
    const { presenter, session } = window.__canvas;
    const list = presenter!.getSnapshot().presented!.displayList;
    const paraId = list.pages[index].primitives.find((p) => typeof p.paraId === "string")!.paraId as string;
    const loc = { story: "body", paraId, offset: 1 };
    session!.setSelection(loc, loc);
    presenter!.hold.noteInput(performance.now());
    await presenter!.relayout({ paintCaret: true });
    const result = presenter!.lastWorkerResult!;
    return {
      replayedPages: result.replayedPages,
      caretPainted: result.caretPainted,
      caretPage: result.caret.caretRect?.pageIndex,
    };
  }, pageIndex);
}

describe("document pages on canvases", () => {
  let fixture: ServedFixture;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  it("shows every page painted by the worker, and moves the painted caret presenting only the two pages", async () => {
    const { page, problems } = await open(fixture);
    const count = await page.evaluate(
      () => window.__canvas.presenter!.getSnapshot().presented!.displayList.pages.length,
    );
    assert.ok(count >= 4, `pages: ${count}`);
    await page.waitForFunction((n) => document.querySelectorAll('canvas[data-painter="worker"]').length === n, count);
    assert.equal(await page.evaluate(() => window.__canvas.presenter!.getSnapshot().presentedEngine), "worker");
    const ink = await inkPerPage(page);
    assert.equal(ink.length, count);
    for (const [i, n] of ink.entries()) assert.ok(n > 200, `page ${i + 1} shows ${n} dark pixels`);

    assert.deepEqual(await caretTo(page, 1), { replayedPages: 1, caretPainted: true, caretPage: 1 });
    assert.deepEqual(await caretTo(page, 2), { replayedPages: 2, caretPainted: true, caretPage: 2 });
    assert.deepEqual(await caretTo(page, 2), { replayedPages: 0, caretPainted: true, caretPage: 2 });

    // Typing goes through the worker's replica, and its edit comes back to the page's session.
    const typed = await page.evaluate(async () => {
      const { presenter, session } = window.__canvas;
      const head = session!.selection()!.head;
      const shown = presenter!.getSnapshot().presented!.frame!.frameEpoch;
      const typed = await presenter!.applyInput("Q");
      const deleted = await presenter!.applyDelete("backward", 1);
      const typedAgain = await presenter!.applyInput("Z");
      return {
        shown,
        typed,
        deleted,
        typedAgain,
        text: session!
          .paragraphs("body")
          .find((p) => p.paraId === head.paraId)!
          .text.slice(0, 3),
        engine: presenter!.getSnapshot().presentedEngine,
      };
    });
    assert.equal(typed.engine, "worker");
    assert.equal(typed.typed?.frameEpoch, typed.shown + 1, JSON.stringify(typed));
    assert.equal(typed.deleted?.deletedUnits, 1);
    assert.equal(typed.typedAgain?.frameEpoch, typed.shown + 3);
    assert.match(typed.text, /^.Z/);
    assert.deepEqual(problems, []);
  });

  it("shows the first page from this thread before the worker holds the document, then the worker's canvas in its place", async () => {
    const { page, problems } = await open(fixture, "?watchFirstPage=1");
    await page.waitForFunction(() => document.documentElement.dataset.workerPainted === "true");
    // The page's own canvas goes in the frame after the worker's first one shows.
    await page
      .waitForFunction(() => document.querySelectorAll("[data-canvas-pages] canvas[hidden]").length === 0, null, {
        timeout: 5_000,
      })
      .catch(() => {});
    const seen = await page.evaluate(() => ({
      ...window.__canvas.firstPage!,
      canvases: document.querySelectorAll('canvas[data-page-index="0"]').length,
      hidden: document.querySelectorAll("[data-canvas-pages] canvas[hidden]").length,
    }));
    assert.equal(seen.workerReadyAtFirstPaint, false);
    assert.equal(seen.frames[0]?.painter, "main");
    assert.equal(seen.frames.at(-1)?.painter, "worker");
    // In no frame between the two did the first page show blank.
    for (const [i, frame] of seen.frames.entries()) assert.ok(frame.ink > 200, `frame ${i}: ${JSON.stringify(frame)}`);
    assert.equal(seen.samePixels, true);
    assert.deepEqual([seen.canvases, seen.hidden], [1, 0]);
    assert.deepEqual(problems, []);
  });

  it("keeps the pages when the worker is gone and hands input to the page's engine", async () => {
    const { page } = await open(fixture);
    const count = await page.evaluate(
      () => window.__canvas.presenter!.getSnapshot().presented!.displayList.pages.length,
    );
    await page.waitForFunction((n) => document.querySelectorAll('canvas[data-painter="worker"]').length === n, count);
    const result = await page.evaluate(async () => {
      const { presenter, session } = window.__canvas;
      const list = presenter!.getSnapshot().presented!.displayList;
      const paraId = list.pages[0].primitives.find((p) => typeof p.paraId === "string")!.paraId as string;
      session!.setSelection({ story: "body", paraId, offset: 0 });
      presenter!.client!.destroy();
      return presenter!.applyInput("x");
    });
    // This engine's resident typing is not ready, so the caller types the usual way.
    assert.equal(result, null);
    const state = await page.evaluate(() => ({
      engine: window.__canvas.presenter!.getSnapshot().presentedEngine,
      log: window.__canvas.log,
    }));
    assert.equal(state.engine, "main");
    assert.ok(
      state.log.some((line) =>
        line.startsWith("[CanvasRenderer] Resident engine worker unavailable; falling back to the main-thread engine"),
      ),
      state.log.join("\n"),
    );
    await page.waitForFunction((n) => document.querySelectorAll('canvas[data-painter="main"]').length === n, count);
    for (const [i, n] of (await inkPerPage(page)).entries()) assert.ok(n > 200, `page ${i + 1} shows ${n} dark pixels`);

    const before = await page.evaluate(
      () => document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]')!.dataset.paints,
    );
    await page.evaluate(async () => {
      const { presenter, session } = window.__canvas;
      session!.insertText(session!.selection()!.head, "Typed on the page. ");
      await presenter!.relayout();
    });
    // The first page is out of view by now, so it is painted again when the page is idle.
    await page.waitForFunction(
      (n) => Number(document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]')!.dataset.paints) > n,
      Number(before),
    );
    await page.waitForTimeout(200);
    const after = await page.evaluate(
      () => document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]')!.dataset.paints,
    );
    assert.equal(Number(after), Number(before) + 1);
  });

  it("paints on the page with offscreenReplay=0, again only where a frame changed, and waits 250 ms for a frame at most", async () => {
    const { page, problems } = await open(fixture, "?offscreenReplay=0");
    const count = await page.evaluate(
      () => window.__canvas.presenter!.getSnapshot().presented!.displayList.pages.length,
    );
    await page.waitForFunction((n) => document.querySelectorAll('canvas[data-painter="main"]').length === n, count);
    assert.equal(await page.evaluate(() => window.__canvas.presenter!.getSnapshot().presentedEngine), "worker");
    const change = await page.evaluate(async () => {
      const { presenter, session } = window.__canvas;
      const selector = "canvas[data-page-index]";
      const paintsBefore = [...document.querySelectorAll<HTMLCanvasElement>(selector)].map((c) =>
        Number(c.dataset.paints),
      );
      const before = presenter!.getSnapshot().presented!.frame!;
      const list = before.displayList;
      const last = list.pages.length - 1;
      const paraId = list.pages[last].primitives.find((p) => typeof p.paraId === "string")!.paraId as string;
      session!.insertText({ story: "body", paraId, offset: 0 }, "More. ");
      await presenter!.relayout();
      await new Promise((resolve) => setTimeout(resolve, 200));
      const after = presenter!.getSnapshot().presented!.frame!;
      return {
        consecutive: after.frameEpoch === before.frameEpoch + 1,
        damaged: after.pages.filter((p) => after.damagedPageIds.has(p.pageId)).map((p) => p.pageIndex),
        // The first pages were painted once more than the others before this: from this thread's own layout.
        repaints: [...document.querySelectorAll<HTMLCanvasElement>(selector)].map(
          (c, i) => Number(c.dataset.paints) - paintsBefore[i],
        ),
      };
    });
    assert.equal(change.consecutive, true);
    assert.ok(change.damaged.length > 0 && change.damaged.length < count, JSON.stringify(change));
    for (const [i, repaints] of change.repaints.entries())
      assert.equal(repaints, change.damaged.includes(i) ? 1 : 0, JSON.stringify(change));
    // The damaged pages were painted only where they changed, and show what a whole paint shows.
    assert.deepEqual(await page.evaluate(() => window.__canvas.unlikeWholePaint()), []);

    // A frame the page never saw in between leaves a gap: every page is painted again,
    // on a canvas of its own page id or on a new one when the frame renamed the pages.
    const gap = await page.evaluate(async () => {
      const { presenter } = window.__canvas;
      const selector = "canvas[data-page-index]";
      const paintsBefore = new Map(
        [...document.querySelectorAll<HTMLCanvasElement>(selector)].map((c) => [c, Number(c.dataset.paints)]),
      );
      const before = presenter!.getSnapshot().presented!.frame!.frameEpoch;
      await presenter!.client!.buildFrame("", before);
      await presenter!.relayout();
      await new Promise((resolve) => setTimeout(resolve, 200));
      return {
        epochs: [before, presenter!.getSnapshot().presented!.frame!.frameEpoch],
        engine: presenter!.getSnapshot().presentedEngine,
        repainted: [...document.querySelectorAll<HTMLCanvasElement>(selector)].map(
          (c) => Number(c.dataset.paints) > (paintsBefore.get(c) ?? 0),
        ),
      };
    });
    assert.equal(gap.epochs[1], gap.epochs[0] + 2, JSON.stringify(gap));
    assert.equal(gap.engine, "worker");
    assert.deepEqual(gap.repainted, Array(count).fill(true));

    const waited = await page.evaluate(async () => {
      const t0 = performance.now();
      await window.__canvas.presenter!.waiter.resolve(Number.MAX_SAFE_INTEGER);
      return performance.now() - t0;
    });
    assert.ok(waited >= 245 && waited < 1_000, `waited ${waited} ms`);
    assert.deepEqual(problems, []);
  });
});

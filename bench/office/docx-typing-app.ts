// A DOCX typed into in the app, as a user reaches it: the generated contract uploaded to the Files window and
// opened by a double click, against the production build and the local backend. Gives the time from the double
// click to the first painted page with the page's longest task meanwhile and until the rest is laid out, then per
// key: the time to the key's picture on screen (from a trace), to the page's own next frame after it took the
// key's frame, the resident engine's own share and the frame's bytes.
import type { Browser, Page } from "playwright-core";
import { pointAt, settleEditor, uploadAndOpen, waitForPaintedPages } from "../../e2e/docx-files-window";
import { launchBrowser, openSignedInWorkspace, type Stack } from "../../e2e/harness";
import { startFrameGaps, stopFrameGaps } from "../scroll-frames";
import { EDITOR_PRESENTER, LAYOUT_WHOLE, waitForLaidOut } from "./docx-laid-out";
import { keysOnScreen, pageWorkPerKey, traced } from "./docx-typing-screen";
import { generatedContract } from "./generated-docx";

export interface AppTyping {
  pages: number;
  firstPageMs: number;
  /** The page's longest task from the double click until the first page, and from then until the rest was laid out. */
  longestToFirstMs: number;
  longestToLaidOutMs: number;
  laidOutMs: number;
  screen: number[];
  pageThread: number[];
  /** The page thread's tasks from a key's to the next key's. */
  pageWork: number[];
  engineMs: number[];
  frameBytes: number[];
  /** The longest frame after the document's first wheel turn, and after a later one. */
  firstWheelFrameMs: number;
  laterWheelFrameMs: number;
  /** Key to the page's next frame, for keys typed each as a font of the page loaded with nothing new to measure. */
  afterFontLoad: number[];
}

interface AppWindow {
  __appTyping: { firstAt: number; keys: number[] };
}

const KEYS = 30;
const WARM_KEYS = 10;
/** Between keys: a fast typist's pace, so that a key is timed alone. */
const KEY_GAP_MS = 120;
/** Keys typed each just after a font of the page finished loading. */
const FONT_LOAD_KEYS = 5;

// Given as text: the page must not see the helpers the TypeScript loader adds to functions.
const WATCH_OPEN = `(() => {
  window.__appTyping = { tasks: [], clickAt: 0, firstAt: 0 };
  const state = window.__appTyping;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("dblclick", () => { state.clickAt = performance.now(); }, true);
  const look = () => {
    const canvas = document.querySelector("[data-docx-editor-pages] canvas[data-page-index='0']");
    if (state.clickAt && canvas && canvas.dataset.painter) state.firstAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The editor's presenter, found through the props React gives the editing surface; its frames are counted. */
const WATCH_KEYS = `(() => {
  const presenter = ${EDITOR_PRESENTER};
  const state = window.__appTyping;
  state.keys = [];
  state.engine = [];
  let epoch = presenter.getSnapshot().presented?.frame?.frameEpoch ?? 0;
  let epochAt = 0;
  presenter.subscribe(() => {
    const next = presenter.getSnapshot().presented?.frame?.frameEpoch ?? 0;
    if (next === epoch) return;
    epoch = next;
    epochAt = performance.now();
    const result = presenter.lastWorkerResult;
    if (result) state.engine.push([result.engineMs, result.frame.byteLength]);
  });
  document.addEventListener("keydown", () => {
    performance.mark("key:docx");
    const start = performance.now();
    const wait = () => (epochAt >= start ? state.keys.push(performance.now() - start) : requestAnimationFrame(wait));
    requestAnimationFrame(wait);
  }, true);
})()`;

/** One wheel turn over the pages; gives the longest gap between the page's frames while it settles. */
async function wheelTurn(page: Page): Promise<number> {
  await startFrameGaps(page);
  await page.mouse.wheel(0, 120);
  await page.waitForTimeout(600);
  return Math.max(0, ...(await stopFrameGaps(page)));
}

/** Settles once the viewer has saved the keys typed: it saves after a pause in typing. */
async function savedAfterTyping(page: Page) {
  await page
    .waitForFunction(
      () => document.querySelector<HTMLElement>("[data-docx-save-status]")?.dataset.docxSaveStatus !== "saved",
      undefined,
      {
        timeout: 5_000,
      },
    )
    .catch(() => undefined);
  await page.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 60_000 });
}

async function press(page: Page, count: number) {
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(i % 7 === 6 ? "Space" : "e");
    await page.waitForTimeout(KEY_GAP_MS);
  }
}

export async function typeInApp(stack: Stack, pages: number): Promise<AppTyping> {
  const chrome = await launchBrowser();
  try {
    return await typeIn(chrome.browser, stack, pages);
  } finally {
    await chrome.close();
  }
}

export interface TypingWhileLayingOut {
  pages: number;
  /** Key to its picture on screen, for the keys typed before every page was laid out. */
  screen: number[];
  /** The keys typed before every page was laid out. */
  typed: number;
  /** From the first painted page until every page was laid out, with the keys typed meanwhile. */
  laidOutMs: number;
}

/** The longest typing while a document is laid out; the layout of 300 pages takes a few seconds. */
const LAYING_OUT_TYPING_MS = 60_000;
/** A key's picture may take this long while the rest is laid out before it counts as never shown. */
const LAYING_OUT_WITHIN_MS = 10_000;

/**
 * Marks `laid-out:docx` once the worker's frames hold every page laid out (the first pages shown from the page's
 * own thread are only the first few). Given as text, like the watchers above.
 */
const WATCH_LAID_OUT = `(() => {
  const presenter = ${EDITOR_PRESENTER};
  const state = window.__appTyping;
  const check = () => {
    const worker = presenter.getSnapshot().presentedEngine === "worker";
    if (!worker || !${LAYOUT_WHOLE}(presenter)) return setTimeout(check, 20);
    performance.mark("laid-out:docx");
    state.laidOutAt = performance.now();
  };
  check();
})()`;

/**
 * Keys typed into the first paragraph as soon as the first page shows, at a typist's pace, while the editor still
 * lays out the rest of the document; only the keys typed before the layout was whole count.
 */
export async function typeWhileLayingOut(stack: Stack, pages: number): Promise<TypingWhileLayingOut> {
  const chrome = await launchBrowser();
  const { page, context } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
  try {
    await page.evaluate(WATCH_OPEN);
    await uploadAndOpen(page, [{ name: `Договір ${pages}.docx`, buffer: generatedContract(pages) }]);
    await page.waitForFunction(() => (window as unknown as AppWindow).__appTyping.firstAt > 0, undefined, {
      timeout: 120_000,
    });
    await page.evaluate(WATCH_KEYS);
    await page.evaluate(WATCH_LAID_OUT);
    const point = await pointAt(page, "body:p1", 5);
    await page.mouse.click(point.x, point.y);
    const events = await traced(chrome.browser, page, "worker canvas", async () => {
      const until = Date.now() + LAYING_OUT_TYPING_MS;
      while (Date.now() < until && !(await page.evaluate("window.__appTyping.laidOutAt !== undefined")))
        await press(page, 1);
    });
    await waitForLaidOut(page);
    const whole = events.find((e) => e.name === "laid-out:docx");
    const before = events.filter((e) => e.name !== "key:docx" || whole === undefined || e.ts < whole.ts);
    const typed = before.filter((e) => e.name === "key:docx").length;
    const laidOutMs = (await page.evaluate("window.__appTyping.laidOutAt - window.__appTyping.firstAt")) as number;
    return {
      pages,
      screen: keysOnScreen(before, { key: "key:docx" }, "worker canvas", LAYING_OUT_WITHIN_MS),
      typed,
      laidOutMs,
    };
  } finally {
    await context.close();
    await chrome.close();
  }
}

async function typeIn(browser: Browser, stack: Stack, pages: number): Promise<AppTyping> {
  const { page, context } = await openSignedInWorkspace(browser, stack, { width: 1440, height: 900 });
  try {
    await page.evaluate(WATCH_OPEN);
    await uploadAndOpen(page, [{ name: `Договір ${pages}.docx`, buffer: generatedContract(pages) }]);
    await page.waitForFunction(() => (window as unknown as AppWindow).__appTyping.firstAt > 0, undefined, {
      timeout: 120_000,
    });
    await waitForPaintedPages(page);
    await page.evaluate(WATCH_KEYS);
    await waitForLaidOut(page);
    const laidOutMs = (await page.evaluate("performance.now() - window.__appTyping.clickAt")) as number;
    const open = (await page.evaluate(`(() => {
      const s = window.__appTyping;
      const longest = (from, until) => Math.max(0, ...s.tasks.filter(([at]) => at >= from && at < until).map(([, d]) => d));
      return {
        first: s.firstAt - s.clickAt,
        toFirst: longest(s.clickAt, s.firstAt),
        toLaidOut: longest(s.firstAt, s.clickAt + ${laidOutMs}),
      };
    })()`)) as { first: number; toFirst: number; toLaidOut: number };
    await settleEditor(page);
    const scroller = await page.locator(".docx-editor__scroll-container").first().boundingBox();
    if (scroller) await page.mouse.move(scroller.x + scroller.width / 2, scroller.y + scroller.height / 2);
    const firstWheelFrameMs = await wheelTurn(page);
    const laterWheelFrameMs = await wheelTurn(page);
    await page
      .locator(".docx-editor__scroll-container")
      .first()
      .evaluate((element) => element.scrollTo(0, 0));
    await settleEditor(page);
    const point = await pointAt(page, "body:p1", 5);
    await page.mouse.click(point.x, point.y);
    await press(page, WARM_KEYS);
    // The viewer saves after a pause in typing; the keys are timed after that save.
    await savedAfterTyping(page);
    await settleEditor(page);
    const from = (await page.evaluate("window.__appTyping.keys.length")) as number;
    const fromEngine = (await page.evaluate("window.__appTyping.engine.length")) as number;
    const events = await traced(browser, page, "worker canvas", () => press(page, KEYS));
    const pageThread = ((await page.evaluate("window.__appTyping.keys")) as number[]).slice(from);
    const engine = ((await page.evaluate("window.__appTyping.engine")) as [number, number][]).slice(fromEngine);
    // A face the page loads for its interface measures nothing of the document: a key right after it is timed.
    const fromFontLoad = (await page.evaluate("window.__appTyping.keys.length")) as number;
    for (let i = 0; i < FONT_LOAD_KEYS; i++) {
      await settleEditor(page);
      await page.evaluate('document.fonts.dispatchEvent(new Event("loadingdone"))');
      await press(page, 1);
      await page.waitForFunction(
        (n) => (window as unknown as AppWindow).__appTyping.keys.length > n,
        fromFontLoad + i,
        {
          timeout: 30_000,
        },
      );
    }
    const afterFontLoad = ((await page.evaluate("window.__appTyping.keys")) as number[]).slice(fromFontLoad);
    // Saved before the page goes, so the backend is not still taking the document when the next one is timed.
    await savedAfterTyping(page);
    return {
      pages,
      firstPageMs: open.first,
      longestToFirstMs: open.toFirst,
      longestToLaidOutMs: open.toLaidOut,
      laidOutMs,
      screen: keysOnScreen(events, { key: "key:docx" }, "worker canvas"),
      pageThread,
      pageWork: pageWorkPerKey(events, "key:docx"),
      engineMs: engine.map(([ms]) => ms),
      frameBytes: engine.map(([, bytes]) => bytes),
      firstWheelFrameMs,
      laterWheelFrameMs,
      afterFontLoad,
    };
  } finally {
    await context.close();
  }
}

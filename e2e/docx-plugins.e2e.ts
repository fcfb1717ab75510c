// Plugins in the DOCX editor, in Chromium: a clause-check plugin lists the
// penalty clauses in its dock, scrolls to one, boxes the clause lines on the
// pages at two zooms, adds cards beside them in the review column and marks
// a clause as a tracked insertion that the saved file keeps. A plugin that
// throws while rendering vanishes alone, and a narrow window shows the dock
// as tabs with a drawer.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openSessionFromSeed } from "../src/office/docx/render/session-opener";
import { MARK_TEXT } from "./docx-plugin-fixture/clause-check";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "docx-plugin-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "docx-plugin-fixture-dist");

/**
 * Lets typed input and the drawing it causes finish before a test reads the page. The flush comes
 * first, since the frames should follow its changes. The second animation frame callback runs a
 * frame after the first, so one whole frame has gone by when it resolves.
 */
const settle = (page: Page) =>
  page.evaluate(async () => {
    await window.__plugins.editor.current?.flushPendingInput();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });

/** Each box's place on its page as fractions of the page, which must not move with the zoom. */
const boxesOnPages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="clause-box"]')].map((box) => {
      const b = box.getBoundingClientRect();
      // A box belongs to the page canvas that wholly contains it. One that sticks out of its
      // canvas, or lies on none, gets a null onPage.
      const canvas = [...document.querySelectorAll<HTMLCanvasElement>("canvas[data-page-index]")].find((c) => {
        const r = c.getBoundingClientRect();
        return b.top >= r.top && b.bottom <= r.bottom && b.left >= r.left && b.right <= r.right;
      });
      // Both rectangles are in viewport coordinates, so the scroll cancels out. A box 250 px down
      // a 1000 px page gives y = 0.25, and at zoom 1.5 it is 375 of 1500, again 0.25.
      const r = canvas?.getBoundingClientRect();
      return {
        clause: box.dataset.clause ?? "",
        onPage: r ? { x: (b.left - r.left) / r.width, y: (b.top - r.top) / r.height } : null,
        top: b.top,
      };
    }),
  );

// The cases share one page and run in order, each on the state the earlier ones left: the clause
// clicked in the second case is the one marked in the fourth, and the narrow window comes last.
// Moving or skipping a case can break those after it.
describe("DOCX editor plugins", () => {
  let fixture: ServedFixture;
  let page: Page;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
    page = (await openPage(fixture.chrome.browser)).page;
    // Wide enough for the review column beside the pages; the last case narrows the window to get
    // the tabs.
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`${fixture.baseUrl}/`);
    // The flag is set when the first page is painted, not when the plugins have scanned, so the
    // cases still wait for the list themselves.
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 60_000 });
  });
  after(async () => {
    // The optional call covers a setup that failed before the fixture was assigned, so that the
    // first error is the one reported.
    await fixture?.close();
  });

  it("lists the penalty clauses, while the throwing plugin vanishes alone", async () => {
    const clauses = page.locator('[data-testid="clause-list"] button');
    await clauses.first().waitFor({ timeout: 30_000 });
    const texts = await clauses.allTextContents();
    assert.ok(texts.length >= 2, `penalty clauses listed: ${texts.join(" | ")}`);
    // The buttons show only the first 60 characters of a clause, so this also needs the word to
    // stand that early in each listed paragraph of the seeded contract.
    assert.ok(texts.every((t) => t.toLowerCase().includes("неустойк")));
    await page.waitForFunction(() => window.__plugins.errors.length > 0);
    const errors = await page.evaluate(() => window.__plugins.errors);
    // Comparing the whole list also demands a single report: a second error from the same panel,
    // or one from the clause check, fails here.
    assert.deepEqual(
      errors.map((e) => [e.pluginId, e.phase, e.message]),
      [["broken", "render", "broken panel"]],
    );
    // The throwing panel is the only one placed on the left, so the whole left dock has to go,
    // while the right one keeps the clause list.
    assert.equal(await page.locator('[data-testid="plugin-dock-left"]').count(), 0);
    assert.equal(await page.locator('[data-testid="plugin-dock-right"]').count(), 1);
    assert.ok((await page.locator("canvas[data-page-index]").count()) > 0, "the pages stay");
  });

  it("scrolls to a clause with the caret there, boxes its lines at two zooms and cards it in the column", async () => {
    // The click also stores this clause as chosen, which the marking case relies on.
    const last = page.locator('[data-testid="clause-list"] button').last();
    const paraId = (await last.getAttribute("data-clause")) ?? "";
    await last.click();
    await page.waitForFunction(() => window.__plugins.navigations.length > 0);
    assert.deepEqual(await page.evaluate(() => window.__plugins.navigations[0]), { ok: true });
    await settle(page);
    const head = await page.evaluate(
      () => window.__plugins.editor.current?.getEditorRef()?.getYrsSession()?.selection()?.head ?? null,
    );
    // Offset 0 shows that the navigation put the caret at the paragraph's start and did not merely
    // scroll.
    assert.deepEqual(head, { story: "body", paraId, offset: 0 });

    const box = page.locator(`[data-testid="clause-box"][data-clause="${paraId}"]`).first();
    await box.waitFor({ timeout: 10_000 });
    // The overlay follows the scroll and each new layout on the frame after it; the box may be drawn at an old
    // place first, so it is read once it stands still in view.
    const viewport = page.viewportSize()?.height ?? 0;
    // NaN equals nothing, itself included, so the first reading cannot end the loop and neither
    // can two readings without a box.
    let boxTop = Number.NaN;
    // Polls every 100 ms for up to 5 s until two readings in a row agree inside the window. With a
    // 900 px viewport, tops of 1200, 420, 380, 380 stop at the fourth.
    for (const deadline = Date.now() + 5_000; Date.now() < deadline; await page.waitForTimeout(100)) {
      const before = boxTop;
      boxTop = (await box.boundingBox())?.y ?? Number.NaN;
      if (boxTop >= 0 && boxTop < viewport && boxTop === before) break;
    }
    // Needed after the loop, which can also end by running out of time with the box out of view or
    // missing.
    assert.ok(boxTop >= 0 && boxTop < viewport, `the clause is in view at ${boxTop}`);
    // The baseline for the zoom comparison below, so it is taken while the zoom is still 1 and the
    // box stands still.
    const atOne = await boxesOnPages(page);
    assert.ok(atOne.length > 0 && atOne.every((b) => b.onPage), "every box sits on a page");

    // Cards stand at their clause's first line, or lower where a card above pushes them down; never above it.
    await page.locator('[data-testid="clause-card"]').first().waitFor({ timeout: 10_000 });
    const placed = await page.evaluate(() => {
      return [...document.querySelectorAll<HTMLElement>('[data-testid="clause-card"]')].map((card) => {
        // querySelector returns the first match in document order, which is the clause's first
        // rectangle, the one its card is held against.
        const box = document.querySelector(`[data-testid="clause-box"][data-clause="${card.dataset.clause}"]`);
        const pages = document.querySelector("canvas[data-page-index]")?.getBoundingClientRect();
        return {
          clause: card.dataset.clause,
          card: card.getBoundingClientRect().top,
          box: box ? box.getBoundingClientRect().top : null,
          besidePages: pages ? card.getBoundingClientRect().left >= pages.right : false,
          inColumn:
            card.closest("[data-sidebar-item]")?.getAttribute("data-sidebar-item") ===
            `plugin:clause-check/${card.dataset.clause}`,
        };
      });
    });
    // Counts distinct clauses, since a clause has a box per line: for [a, a, b] the filter keeps
    // the first a and the b, so two cards are expected.
    assert.ok(placed.length === atOne.map((b) => b.clause).filter((c, i, all) => all.indexOf(c) === i).length);
    for (const p of placed) {
      // Allows 2 px above the box for rounding and less than 300 px below it for cards pushed
      // down. For a box at 400 the card may stand from 398 up to just under 700.
      assert.ok(p.box !== null && p.card >= p.box - 2 && p.card - p.box < 300, `card ${JSON.stringify(p)}`);
      assert.ok(p.besidePages && p.inColumn, `card ${p.clause} stands in the column beside the pages`);
    }

    // A point on the clause's first line maps to its paragraph, as an accepted-view target at the shown version.
    const first = await box.boundingBox();
    assert.ok(first, "the clause's box has a place");
    // The point lies 3 px inside the left edge at half the line's height. Position and version are
    // read in one evaluate call, so they describe the same moment.
    const hit = await page.evaluate(
      ([x, y]) => {
        const found = window.__plugins.geometry?.getPositionAtPoint(x, y) ?? null;
        const version = window.__plugins.editor.current?.getEditorRef()?.getYrsSession()?.version() ?? null;
        return { found, version };
      },
      [first.x + 3, first.y + first.height / 2] as const,
    );
    assert.ok(hit.found, "a point on the clause has a position");
    assert.equal(hit.found.version, hit.version);
    // The start and end objects are reduced to their paraIds here because the exact offset is not
    // fixed; the start offset gets its own looser check next.
    assert.deepEqual(
      { ...hit.found.target, start: hit.found.target.start.paraId, end: hit.found.target.end.paraId },
      { kind: "range", story: "body", start: paraId, end: paraId, view: "accepted" },
    );
    // Three pixels in can resolve to either side of the first character, so 0 and 1 both pass.
    assert.ok(hit.found.target.start.offset <= 1, `the point is at the line's start: ${hit.found.target.start.offset}`);

    const widthAtOne = (await box.boundingBox())?.width ?? 0;
    await page.evaluate(() => window.__plugins.setZoom(1.5));
    // setZoom returns before the pages are drawn again, so the wait watches the result: a 400 px
    // box has to come within 2 px of 600.
    await page.waitForFunction(
      ([id, before]) => {
        const el = document.querySelector(`[data-testid="clause-box"][data-clause="${id}"]`);
        return el !== null && Math.abs(el.getBoundingClientRect().width - before * 1.5) < 2;
      },
      [paraId, widthAtOne] as const,
      { timeout: 10_000 },
    );
    const atOneAndHalf = await boxesOnPages(page);
    for (const b of atOneAndHalf) {
      // find returns the clause's first box, whichever line b is, so the positions compare
      // properly only for clauses with a single box.
      const same = atOne.find((a) => a.clause === b.clause && a.onPage && b.onPage);
      if (!same?.onPage || !b.onPage) continue;
      // 0.005 is half a percent of the page height, 5 px on a 1000 px page. Clauses with several
      // boxes pass through the second condition, since their later lines would be held against the
      // first.
      assert.ok(Math.abs(same.onPage.y - b.onPage.y) < 0.005 || atOne.filter((a) => a.clause === b.clause).length > 1);
    }
    assert.ok(
      atOneAndHalf.some((b) => b.clause === paraId && b.onPage),
      "the clause keeps its box at 1.5",
    );
    // Puts the zoom back for the cases that follow on the same page.
    await page.evaluate(() => window.__plugins.setZoom(1));
  });

  it("hears typed keys: a paragraph that comes to mention a penalty is listed once its frame is drawn", async () => {
    const listed = () =>
      page
        .locator('[data-testid="clause-list"] button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-clause") ?? ""));
    // Read before typing, as the reference for finding the place to type and for the final
    // comparison.
    const before = await listed();
    // A paragraph ahead of the first clause, so that the clauses the next cases take stay the last ones.
    const paraId = await page.evaluate((clauses) => {
      const editor = window.__plugins.editor.current?.getEditorRef();
      const paragraphs = editor?.getYrsSession()?.paragraphs("body") ?? [];
      const first = paragraphs.findIndex((p) => clauses.includes(p.paraId));
      // More than 10 characters skips blank and very short paragraphs. The search stops before the
      // first listed clause, so the paragraph found does not mention a penalty yet.
      const other = paragraphs.slice(0, first).find((p) => p.text.length > 10);
      // The session addresses text by paraId and offset while the editor's selection takes a
      // display position, so the location is converted first; null means there is no place to put
      // the caret.
      const at = other ? editor?.yrsLocToDisplayPosition({ story: "body", paraId: other.paraId, offset: 0 }) : null;
      if (!other || at === null || at === undefined) return null;
      editor?.setSelection(at);
      return other.paraId;
    }, before);
    assert.ok(paraId, "a paragraph ahead of the clauses");
    // Real key presses, so the text takes the editor's input path and reaches the plugin as a
    // document change. Lowercased, the word contains the stem the scan looks for.
    await page.keyboard.type("Неустойка ", { delay: 20 });
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="clause-list"] button[data-clause="${id}"]`) !== null,
      paraId,
      { timeout: 10_000 },
    );
    // The list follows document order, so the new clause comes first and the rest must equal the
    // old list, entry for entry.
    assert.deepEqual((await listed()).slice(1), before);
  });

  it("marks the chosen clause as a tracked insertion in suggesting mode, kept by the saved file", async () => {
    // The same last clause that the scrolling case clicked. It is still the plugin's choice,
    // because a scan leaves chosen alone.
    const paraId = (await page.locator('[data-testid="clause-list"] button').last().getAttribute("data-clause")) ?? "";
    await page.evaluate(() => window.__plugins.setMode("suggesting"));
    await page.getByRole("button", { name: "Позначити пункт" }).click();
    await page.waitForFunction(() => window.__plugins.edits.length > 0);
    const edit = (await page.evaluate(() => window.__plugins.edits[0])) as { ok: boolean };
    assert.equal(edit.ok, true, JSON.stringify(edit));
    await settle(page);
    // The saved bytes are spread into a plain array of numbers to cross from the browser to Node,
    // where they become a Uint8Array again.
    const bytes = await page.evaluate(async () => {
      const saved = await window.__plugins.editor.current?.save();
      return saved ? [...saved] : null;
    });
    assert.ok(bytes, "the editor saved");
    // Opens the saved bytes in a new session in Node, so the checks below read what the file holds
    // and not what the live editor shows.
    const { session } = await openSessionFromSeed({ bytes: Uint8Array.from(bytes), document: null, generation: 1 });
    const marked = session.paragraphs("body").find((p) => p.paraId === paraId);
    assert.ok(marked?.text.startsWith(MARK_TEXT), `the clause reads ${marked?.text}`);
    // The text check alone would also pass for a plain insertion; the revision list shows that the
    // change was tracked.
    assert.ok(
      session.listRevisions().some((r) => JSON.stringify(r).includes("insert")),
      "the mark is a tracked insertion",
    );
    assert.ok((await page.evaluate(() => window.__plugins.saved.length)) > 0, "onSave got the bytes");
  });

  it("searches from the embedding code: counts, highlights, goes to the last match and clears", async () => {
    // The script is pasted as source into an async function in the page, which is why callers may
    // write await in it. It has to be a single expression, since it follows return.
    const search = (script: string) =>
      page.evaluate(`(async () => {
        const s = window.__plugins.editor.current.documentSearch;
        return ${script};
      })()`) as Promise<{ total: number; current: number } | null>;
    const found = await search(`await s.search("ТОВ «Бета»")`);
    assert.ok(found && found.total > 1 && found.current >= 0, JSON.stringify(found));
    await page.locator('[data-testid="canvas-find-highlights"] > div').first().waitFor({ timeout: 15_000 });
    const last = await search("s.searchGoTo(-1)");
    // -1 counts from the end and current counts from 0, so with 5 matches it becomes 4.
    assert.equal(last?.current, (found?.total ?? 0) - 1);
    await page.locator(".docx-find-highlight-current").waitFor({ timeout: 15_000 });
    await search("s.clearSearch()");
    await page.locator('[data-testid="canvas-find-highlights"]').waitFor({ state: "detached", timeout: 15_000 });
    // Clearing removes the state as well as the highlights: null, and not a result with a total of
    // 0.
    assert.equal(await search("s.getSearchState()"), null);
  });

  it("shows vertical tabs at 700 px, opens the drawer with the focus in it, and Escape closes it onto the tab", async () => {
    await page.setViewportSize({ width: 700, height: 900 });
    const tabs = page.locator('[data-testid="plugin-dock-right"] [role="tablist"]');
    // The dock changes its layout some time after the resize, so the orientation is waited for
    // before a tab is clicked.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="plugin-dock-right"] [role="tablist"]')
          ?.getAttribute("aria-orientation") === "vertical",
    );
    const tab = tabs.locator('[role="tab"]').first();
    await tab.click();
    const drawer = page.locator('[data-testid="plugin-drawer-right"]');
    await drawer.waitFor();
    // The focus is on the drawer element itself, which lets the Escape pressed next reach it.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("data-testid")), "plugin-drawer-right");
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
    // Checked after the drawer has left the page: the focus must return to the tab that opened it,
    // so a keyboard user keeps their place.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("data-plugin-tab")), "clause-check");
  });
});

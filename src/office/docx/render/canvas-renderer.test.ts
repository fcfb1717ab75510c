/*
 * Checks the caret, hit-test, line, block and range answers of CanvasRenderer against the real
 * layout engine, whose calls are recorded by name so that tests can also assert what was asked and
 * in which order. Small display lists are built from runs with a fixed advance of 8 pixels, so
 * each expected rectangle can be worked out by hand. Many tests query one renderer, shift
 * positions inside the same page objects, then hand that renderer to the next as `previous`. The
 * query before the shift matters: it gives the first renderer something that could go stale.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type DisplayList,
  type DisplayPage,
  type DisplayPrimitive,
  shiftDisplayPageBody,
  shiftFootnoteAnchors,
} from "../../engine/modules/docx-layout/display-list";
import { createDocxLayoutExports } from "../../engine/modules/docx-layout/engine";
import { CanvasRenderer, type QueryEngine } from "./canvas-renderer";
import { type AppliedFrame, applyFrameDelta } from "./frame-delta";

/** Moves a kept page's positions in place, its footnotes' anchors with them, as the session's layout does. */
function shiftPage(page: DisplayPage, delta: number): void {
  shiftDisplayPageBody(page, delta);
  shiftFootnoteAnchors(page, delta);
}

/** Shifts the positions of the list's second page in place, as the frame presenter applies a frame after a key. */
function shiftInPlace(list: DisplayList, runs: { start: number; count: number; changedMask: number; delta: number }[]) {
  // Page ids are index plus one and fingerprints are zero, so the second page's entry agrees with
  // the `pageId: 2n` and `fingerprint: 0n` that the shift operation names.
  const pages = list.pages.map((page, pageIndex) => ({
    pageIndex,
    pageId: BigInt(pageIndex + 1),
    fingerprint: 0n,
    primitiveIds: new BigUint64Array(page.primitives.length),
    page,
  }));
  const held: AppliedFrame = {
    protocolVersion: 1,
    docEpoch: 1,
    layoutEpoch: 1,
    frameEpoch: 1,
    pages,
    damagedPageIds: new Set(),
    removedPageIds: new Set(),
    displayList: list,
  };
  // The operation targets page index 1, so the list needs at least two pages. Each entry of `runs`
  // picks primitives by index: start 1, count 1 moves the second primitive alone.
  const shift = { kind: "shift-positions" as const, pageIndex: 1, pageId: 2n, fingerprint: 0n, runs, anchors: [] };
  const delta = {
    protocolVersion: 1 as const,
    full: false,
    docEpoch: 1,
    layoutEpoch: 1,
    frameEpoch: 2,
    baseFrameEpoch: 1,
  };
  // The result is dropped: callers read the moved positions from the page objects they already
  // hold. The delta's base epoch of 1 equals the held frame's epoch.
  applyFrameDelta(held, { ...delta, pageCount: pages.length, operations: [shift], bytes: new Uint8Array(0) }, true);
}

/** The layout engine's own exports, under the layout module's names; `shared` adds the forms that take pages as they are. */
function realEngine(shared = false): QueryEngine & { calls: string[] } {
  const x = createDocxLayoutExports() as unknown as Record<string, (...a: unknown[]) => unknown>;
  const calls: string[] = [];
  const wrap =
    <T>(name: string) =>
    (...args: unknown[]) => {
      // The name is recorded before the call, so a call that throws is still counted.
      calls.push(name);
      return x[name](...args) as T;
    };
  // Without `shared` the two shared forms are left out of the object altogether. A test that
  // replaces a member here also bypasses its recording.
  return {
    calls,
    hasDisplayListSession: () => true,
    hasDisplayListUpdate: () => true,
    hasRangeRectsRegion: () => true,
    openDisplayList: wrap<number>("open_display_list"),
    closeDisplayList: wrap<void>("close_display_list"),
    updateDisplayList: wrap<void>("update_display_list"),
    hitTestRegionsJson: wrap<string>("hit_test_regions_json"),
    verticalMoveJson: wrap<string>("vertical_move_json"),
    rangeRectsJson: wrap<string>("range_rects_json"),
    rangeRectsRegionJson: wrap<string>("range_rects_region_json"),
    hitTestRegionsByHandle: wrap<string>("hit_test_regions_by_handle"),
    verticalMoveByHandle: wrap<string>("vertical_move_by_handle"),
    rangeRectsByHandle: wrap<string>("range_rects_by_handle"),
    rangeRectsRegionByHandle: wrap<string>("range_rects_region_by_handle"),
    ...(shared
      ? {
          openDisplayListShared: wrap<number>("open_display_list_shared"),
          updateDisplayListShared: wrap<void>("update_display_list_shared"),
        }
      : {}),
  };
}

/**
 * Each character is 8 wide and the box starts 12 above the baseline. For example, run(1, "abcd",
 * 100, 100) covers x 100 to 132 from y 88, holds positions 1 up to but not including 5, and has
 * stops 0, 8, 16, 24, 32.
 */
const run = (docStart: number, text: string, x: number, baseline: number, paraId = "p1"): DisplayPrimitive => ({
  kind: "glyphRun",
  x,
  y: baseline - 12,
  w: text.length * 8,
  h: 16,
  baseline,
  text,
  docStart,
  docEnd: docStart + text.length,
  paraId,
  stops: Array.from({ length: text.length + 1 }, (_, i) => i * 8),
});

/**
 * The index is fixed at 0, so a later page must override `pageIndex` to match its place in the
 * list.
 */
const page = (primitives: DisplayPrimitive[]) => ({ pageIndex: 0, width: 800, height: 1000, primitives });

// Some tests silence the console with spies; restoring them keeps one test's mock from hiding or
// counting another's output.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("CanvasRenderer", () => {
  it("puts the caret in an empty paragraph on its own line", () => {
    // An empty paragraph's line holds one run with no text at its mark's place, 7.
    const empty = { ...run(7, "", 100, 120, "p2"), docEnd: 7, stops: [0] };
    const renderer = new CanvasRenderer({ pages: [page([run(1, "abcd", 100, 100), empty])] }, { engine: realEngine() });
    // The top is the baseline 120 less 12, not the 88 of the line above.
    expect(renderer.caretRect(7)).toEqual({ pageIndex: 0, x: 100, y: 108, width: 0, height: 16 });
  });

  it("puts the caret at a paragraph's end at the right edge of its last character", () => {
    // Positions 1..4 hold "abcd"; 5 closes the paragraph and has no rectangle of its own.
    const renderer = new CanvasRenderer({ pages: [page([run(1, "abcd", 100, 100)])] }, { engine: realEngine() });
    // Four characters of 8 put the right edge at 100 + 32 = 132; position 2 sits one character in,
    // at 108.
    expect(renderer.caretRect(5)).toEqual({ pageIndex: 0, x: 132, y: 88, width: 0, height: 16 });
    expect(renderer.caretRect(2)).toEqual({ pageIndex: 0, x: 108, y: 88, width: 0, height: 16 });
  });

  it("groups runs of one block into a line within 1.5 pixels of baseline", () => {
    const renderer = new CanvasRenderer(
      { pages: [page([run(1, "ab", 100, 100), run(3, "cd", 116, 101.4), run(5, "ef", 132, 102)])] },
      { engine: realEngine() },
    );
    const lines = renderer.pageLines(0);
    // 101.4 is within 1.5 of the line's baseline of 100 and joins it. 102 is only 0.6 from the run
    // before but 2 from the line's own baseline, so it starts a new line: the tolerance doesn't
    // drift from run to run.
    expect(lines.map((l) => [l.baseline, l.from, l.to])).toEqual([
      [100, 1, 5],
      [102, 5, 7],
    ]);
  });

  it("answers through a session opened with stubs, loading only the page a query needs", () => {
    const engine = realEngine();
    const list: DisplayList = {
      pages: [page([run(1, "abcd", 100, 100)]), { ...page([run(10, "xy", 100, 100)]), pageIndex: 1 }],
    };
    const renderer = new CanvasRenderer(list, { engine });
    expect(renderer.hitTestRegions(1, 101, 95)).toMatchObject({ region: "body", pos: 10 });
    // The page's content must reach the session before the query that needs it, hence one update
    // between opening and asking.
    expect(engine.calls).toEqual(["open_display_list", "update_display_list", "hit_test_regions_by_handle"]);
    const update = engine.calls.length;
    renderer.hitTestRegions(1, 109, 95);
    // The page is already loaded, so a second query on it sends no further update.
    expect(engine.calls.slice(update)).toEqual(["hit_test_regions_by_handle"]);
  });

  it("takes over the previous renderer's session, reusing pages it already held", () => {
    const engine = realEngine();
    // The same page object goes into both lists, which is what lets the second renderer recognise
    // it.
    const kept = page([run(1, "abcd", 100, 100)]);
    const first = new CanvasRenderer({ pages: [kept] }, { engine });
    first.hitTestRegions(0, 101, 95);
    const handle = first.handle;
    const second = new CanvasRenderer(
      { pages: [kept, { ...page([run(9, "zz", 100, 100)]), pageIndex: 1 }] },
      { engine, previous: first },
    );
    // x 109 is just inside the second character, which starts at 108, so the hit is position 2.
    expect(second.hitTestRegions(0, 109, 95)?.pos).toBe(2);
    expect(second.handle).toBe(handle);
    // The handle moves rather than being shared: once the second renderer has it, the first holds
    // none, so a session has a single owner.
    expect(first.handle).toBeNull();
    expect(engine.calls.filter((c) => c === "open_display_list")).toHaveLength(1);
  });

  it("falls back to the JSON queries when a session query fails", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const engine = realEngine();
    // Only the handle form fails; the JSON form still works and supplies the answer.
    engine.hitTestRegionsByHandle = () => {
      throw new Error("bad handle");
    };
    const renderer = new CanvasRenderer({ pages: [page([run(1, "abcd", 100, 100)])] }, { engine });
    expect(renderer.hitTestRegions(0, 101, 95)?.pos).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      "[CanvasRenderer] hit_test_regions session query failed; falling back",
      expect.any(Error),
    );
    // The failed session is given up rather than kept for the next query.
    expect(renderer.handle).toBeNull();
  });

  it("logs a trap once per engine and answers empty from then on", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const engine = realEngine();
    const trap = () => {
      const e = new Error("unreachable");
      // WebAssembly traps carry this error name, which sets them apart from the ordinary error in
      // the fallback test.
      e.name = "RuntimeError";
      throw e;
    };
    engine.hitTestRegionsByHandle = trap;
    engine.hitTestRegionsJson = trap;
    const list = { pages: [page([run(1, "abcd", 100, 100)])] };
    const a = new CanvasRenderer(list, { engine });
    expect(a.hitTestRegions(0, 101, 95)).toBeNull();
    // This renderer isn't given the first as `previous`, so the engine is all that links them, and
    // still no second message is logged.
    const b = new CanvasRenderer(list, { engine });
    expect(b.hitTestRegions(0, 101, 95)).toBeNull();
    // The range queries were not replaced and could still run; the empty answer shows that one
    // trap stops the other queries too.
    expect(a.rangeRects(1, 3)).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe(
      "[CanvasRenderer] hit_test_regions trapped in wasm; the session is unusable and must be rebuilt",
    );
  });

  it("finds a page's text at the positions a key press shifted it to in place", () => {
    const later = { ...page([run(10, "x", 100, 100), run(11, "yz", 108, 100)]), pageIndex: 1 };
    const list: DisplayList = { pages: [page([run(1, "abcd", 100, 100)]), later] };
    const first = new CanvasRenderer(list, { engine: realEngine() });
    // Position 12 is one character into "yz", so its caret is at 108 + 8 = 116.
    expect(first.caretRect(12)).toMatchObject({ pageIndex: 1, x: 116 });
    shiftInPlace(list, [{ start: 0, count: 2, changedMask: 1 | 2, delta: 5 }]);
    // The array is new but its page objects are the same ones, so the identity of a page can't
    // tell the renderer that its positions changed.
    const next = new CanvasRenderer({ pages: [...list.pages] }, { engine: realEngine(), previous: first });
    expect(next.caretRect(17)).toMatchObject({ pageIndex: 1, x: 116 });
    // A shift of part of the page moves its span by no one amount.
    shiftInPlace(list, [{ start: 1, count: 1, changedMask: 1 | 2, delta: 10 }]);
    const last = new CanvasRenderer({ pages: [...list.pages] }, { engine: realEngine(), previous: next });
    // After the first shift the runs hold 15 to 16 and 16 to 18; moving only the second by 10
    // gives 26 to 28. Position 15 stays at x 100, and 27 is one character into "yz".
    expect([last.caretRect(15), last.caretRect(27)]).toMatchObject([
      { pageIndex: 1, x: 100 },
      { pageIndex: 1, x: 116 },
    ]);
  });

  it("names the pages a range meets, so that those pages alone answer it as the whole list does, after shifts in place", () => {
    const later = { ...page([run(10, "x", 100, 100), run(11, "yz", 108, 100)]), pageIndex: 1 };
    const list: DisplayList = { pages: [page([run(1, "abcd", 100, 100)]), later] };
    // The later page's text starts at 10 to 13, moves to 15 to 18, then splits into 15 to 16 and
    // 26 to 28, and ends at 18 to 19 and 29 to 31. The ranges cover text before and after these
    // moves, an empty range, the gap left by the split (21 to 22) and a place beyond all text.
    const ranges = [
      [2, 3],
      [1, 14],
      [5, 5],
      [11, 12],
      [15, 17],
      [21, 22],
      [24, 27],
      [40, 41],
    ] as const;
    const same = (renderer: CanvasRenderer) =>
      ranges.map(([from, to]) => ({
        pages: renderer.pagesSpanning(from, to),
        rects: renderer.rangeRectsOnPages(renderer.pagesSpanning(from, to), [{ from, to }])[0],
      }));
    const whole = (renderer: CanvasRenderer) =>
      ranges.map(([from, to]) => renderer.rangeRects(from, to).map((r) => r.pageIndex));
    let renderer = new CanvasRenderer(list, { engine: realEngine() });
    // Reads `renderer` when called, so each new renderer must be assigned before the next check.
    const check = () => {
      const answers = same(renderer);
      expect(answers.map((a) => a.rects)).toEqual(ranges.map(([from, to]) => renderer.rangeRects(from, to)));
      // Every page with a rectangle is named.
      whole(renderer).forEach((pages, i) => {
        // Naming an extra page is allowed, as when a range falls in a gap between runs; leaving
        // out a page that has a rectangle is not.
        for (const index of pages) expect(answers[i].pages).toContain(index);
      });
    };
    check();
    shiftInPlace(list, [{ start: 0, count: 2, changedMask: 1 | 2, delta: 5 }]);
    renderer = new CanvasRenderer({ pages: [...list.pages] }, { engine: realEngine(), previous: renderer });
    check();
    shiftInPlace(list, [{ start: 1, count: 1, changedMask: 1 | 2, delta: 10 }]);
    renderer = new CanvasRenderer({ pages: [...list.pages] }, { engine: realEngine(), previous: renderer });
    check();
    // This move reaches the pages without a frame delta, so the renderer has only the pages
    // themselves to learn it from.
    shiftPage(later, 3);
    renderer = new CanvasRenderer({ pages: [...list.pages] }, { engine: realEngine(), previous: renderer });
    check();
    expect(renderer.pagesSpanning(40, 41)).toEqual([]);
  });

  it.each([
    ["copies of the pages", false],
    ["the pages themselves", true],
  ])("answers a session holding %s at the positions an in-place shift moved them to", (_, shared) => {
    const engine = realEngine(shared);
    const later = { ...page([run(10, "x", 100, 100), run(11, "yz", 108, 100)]), pageIndex: 1 };
    const list: DisplayList = { pages: [page([run(1, "abcd", 100, 100)]), later] };
    const first = new CanvasRenderer(list, { engine });
    expect(first.caretRect(12)).toMatchObject({ pageIndex: 1, x: 116 });
    // A key press on the first page: the next frame shifts the later page in place, and its renderer takes the session.
    shiftInPlace(list, [{ start: 0, count: 2, changedMask: 1 | 2, delta: 5 }]);
    const next = new CanvasRenderer({ pages: [...list.pages] }, { engine, previous: first });
    expect(next.caretRect(17)).toMatchObject({ pageIndex: 1, x: 116 });
    // The prefix matches both the plain and the shared opening call, so a second session of either
    // form would fail the count.
    expect([first.handle, engine.calls.filter((c) => c.startsWith("open_display_list")).length]).toEqual([null, 1]);
    expect(next.hitTestRegions(1, 101, 95)?.pos).toBe(15);
    // An engine offering the shared forms must be updated through them alone, and one without them
    // through the plain form.
    expect(engine.calls).not.toContain(shared ? "update_display_list" : "update_display_list_shared");
  });

  it.each([
    ["copies of the pages", false],
    ["the pages themselves", true],
  ])("finds a page its layout moved in place, for a session holding %s", (_, shared) => {
    const engine = realEngine(shared);
    const later = { ...page([run(10, "x", 100, 100), run(11, "yz", 108, 100)]), pageIndex: 1 };
    const last = { ...page([run(20, "uvw", 100, 100)]), pageIndex: 2 };
    const list: DisplayList = { pages: [page([run(1, "abcd", 100, 100)]), later, last] };
    const first = new CanvasRenderer(list, { engine });
    // The session holds the second page once asked of it, and knows the span of every page.
    expect(first.caretRect(12)).toMatchObject({ pageIndex: 1, x: 116 });
    // The session's layout moved the later pages' positions itself: the frame only names the pages again.
    shiftPage(later, 5);
    shiftPage(last, 5);
    const next = new CanvasRenderer({ pages: [...list.pages] }, { engine, previous: first });
    // The third page's text moves from 20 to 25, so 26 is one character in, at x 108. Position 12
    // now lies between the first page's end at 5 and the second's start at 15, so it has no caret.
    expect([next.caretRect(17), next.caretRect(26), next.caretRect(12)]).toMatchObject([
      { pageIndex: 1, x: 116 },
      { pageIndex: 2, x: 108 },
      null,
    ]);
  });

  it("asks the engine once for a range it answered for the same list", () => {
    const engine = realEngine(true);
    const renderer = new CanvasRenderer({ pages: [page([run(1, "abcd", 100, 100)])] }, { engine });
    const first = renderer.rangeRects(2, 3);
    const asked = engine.calls.length;
    // The caret and each overlay ask for it in the same key press; an answer changed by a caller is not kept.
    first[0].x = -1;
    // Both rectangles come from the one kept answer for 2 to 3: the caret takes its left edge with
    // no width.
    expect([renderer.caretRect(2), renderer.rangeRects(2, 3)[0]]).toEqual([
      { pageIndex: 0, x: 108, y: 88, width: 0, height: 16 },
      { pageIndex: 0, x: 108, y: 88, width: 8, height: 16 },
    ]);
    expect(engine.calls.length).toBe(asked);
  });

  it("finds the rectangles of the block at a position, and estimates a caret on unbuilt pages", () => {
    const renderer = new CanvasRenderer(
      {
        pages: [
          page([run(1, "ab", 100, 100, "p1"), run(3, "cd", 100, 120, "p1"), run(6, "ef", 100, 140, "p2")]),
          {
            pageIndex: 1,
            width: 800,
            height: 1000,
            primitives: [],
            unbuilt: true,
            positionSpan: [20, 40],
            contentBounds: { x: 96, y: 72, width: 600, height: 800 },
          },
        ],
      },
      { engine: realEngine() },
    );
    // The two "p1" lines merge into one rectangle, from the first top at 88 to the second bottom
    // at 108 + 16 = 124, hence height 36. The "p2" line stays out.
    expect(renderer.blockRectsAt(3)).toEqual([{ pageIndex: 0, x: 100, y: 88, width: 16, height: 36 }]);
    // Position 30 falls in the unbuilt page's span of 20 to 40. With no primitives to measure, the
    // caret is a point at the top left of the content bounds.
    expect(renderer.caretRect(30)).toEqual({ pageIndex: 1, x: 96, y: 72, width: 0, height: 0 });
  });
});

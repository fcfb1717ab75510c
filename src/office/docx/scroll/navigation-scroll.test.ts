/*
 * Drives a NavigationScroller against a fake layout and reads the outcome from the scrollTo calls
 * its fake container records. Each navigation test builds its own harness, acts on the scroller,
 * changes the shared state object as a growing layout or an edit would, and calls onQueriesChanged
 * by hand, because the fake layout does not announce its changes. The anchoring tests use no
 * scroller: they feed plain geometry to the anchor functions and check the scrollTop that comes
 * back.
 */
import { describe, expect, it, vi } from "vitest";
import { type NavigationLayout, NavigationScroller } from "./navigation-scroll";

/**
 * Both types are read off the constructor because the module does not export them.
 */
type NavigationDeps = ConstructorParameters<typeof NavigationScroller>[0];
type PageRectLike = NonNullable<ReturnType<NonNullable<ReturnType<NavigationDeps["queries"]>>["anchorRect"]>>;

import { findScrollAnchor } from "./anchor-line";
import { restoreScrollAnchor, takeScrollAnchor } from "./scroll-anchoring";

const PAGE = 1000;

/**
 * The deps read the state object at each call, so a test can change pages, layout, session or
 * epoch after the scroller is built and the next call sees it.
 */
function harness(options: { pages?: number; partial?: boolean; settled?: number } = {}) {
  const state = {
    pages: options.pages ?? 10,
    layout: {
      partial: options.partial ?? false,
      pageCount: options.pages ?? 10,
      settledPages: options.settled,
    } as NavigationLayout,
    queries: true,
    session: { version: () => 1 } as { version(): number; [k: string]: unknown },
    epoch: 0,
    // A page holds 100 positions, so position 350 lies on page index 3.
    anchorPage: (position: number) => Math.floor(position / 100),
    /** Where paragraph p1 starts, and the paragraphs the body holds. */
    paraStart: 10,
    paraIds: ["p1"],
    unbuilt: new Set<number>(),
  };
  const listeners = new Map<string, Set<() => void>>();
  const scrolls: { top: number; behavior: string }[] = [];
  const container = {
    scrollTop: 0,
    scrollTo: vi.fn((o: { top: number; behavior: string }) => {
      scrolls.push(o);
      // The scroll lands at once, even a smooth one, so the next distance is measured from the new
      // offset.
      container.scrollTop = o.top;
    }),
    getBoundingClientRect: () => ({ top: 0, height: 800 }),
    addEventListener: vi.fn((type: string, listener: () => void, options?: AddEventListenerOptions) => {
      // Listeners leave through their abort signal as in a browser. The removeEventListener mock
      // removes nothing, so code that relied on it would keep its listeners here.
      const set = listeners.get(type) ?? new Set();
      listeners.set(type, set.add(listener));
      options?.signal?.addEventListener("abort", () => set.delete(listener));
    }),
    removeEventListener: vi.fn(),
    dispatch: (type: string) => {
      for (const listener of listeners.get(type) ?? []) listener();
    },
  };
  const rect = (pageIndex: number): PageRectLike => ({ pageIndex, x: 0, y: 0, width: 800, height: PAGE });
  const session = {
    version: () => 1,
    storyIds: () => ["body"],
    paragraphs: () => state.paraIds.map((paraId) => ({ paraId })),
    // The paragraph is five positions long, which matches the + 5 that locToDisplayPosition adds
    // for an offset other than 0.
    locateParagraph: () => ({ start: 0, end: 5 }),
    setSelection: vi.fn(),
  };
  const deps: NavigationDeps = {
    queries: () =>
      state.queries
        ? {
            // Answers null past the last page, which is what makes the scroller wait: with three
            // pages, positions from 300 on have no place yet.
            anchorRect: (position) =>
              position < state.pages * 100 ? { ...rect(state.anchorPage(position)), height: 20 } : null,
            pageSize: (i) => (i < state.pages ? { width: 800, height: PAGE } : undefined),
            pageCount: () => state.pages,
            pageBounds: (i) => (i < state.pages ? rect(i) : undefined),
            displayList: {
              // A getter, so that the list follows state.pages and state.unbuilt as they change.
              get pages() {
                return Array.from({ length: state.pages }, (_, i) => ({ unbuilt: state.unbuilt.has(i) }));
              },
            },
          }
        : null,
    layout: () => state.layout,
    session: () => state.session as never,
    scrollContainer: () => container,
    // Pages stacked from the content top, shifted by the scroll offset.
    pageClientRect: (i) => ({ top: i * PAGE - container.scrollTop, height: PAGE }),
    locToDisplayPosition: (loc) => (loc.offset === 0 ? state.paraStart : state.paraStart + 5),
    navigationEpoch: () => state.epoch,
    // Runs the callback at once, so the tests need no animation frames.
    afterFrames: (callback) => callback(),
  };
  // Replaces the placeholder session. The scroller tells documents apart by the identity of this
  // object, so putting another one here counts as opening another document.
  state.session = session;
  return { scroller: new NavigationScroller(deps), state, scrolls, container, session };
}

describe("reveal and position scrolls", () => {
  it("refuses a position that is no position, and says when there is no layout", () => {
    const { scroller, state } = harness();
    expect(scroller.revealPosition(-1)).toBe("unsupported");
    expect(scroller.revealPosition(1.5)).toBe("unsupported");
    state.queries = false;
    expect(scroller.revealPosition(10)).toBe("layout-unavailable");
  });

  it("centres the target, smoothly when near and at once when far", () => {
    const { scroller, scrolls } = harness();
    expect(scroller.revealPosition(150)).toBe("scrolled");
    // Page 1's centre line 10 px into it, minus half the 800 px viewport.
    expect(scrolls[0]).toEqual({ top: PAGE + 10 - 400, behavior: "smooth" });
    // From 610 to 8610 is 8000 px, beyond the 1200 px (1.5 times 800) that still scroll smoothly.
    scroller.scrollToPosition(950);
    expect(scrolls[1]?.behavior).toBe("instant");
    // An instant request asks for "auto" whatever the distance; here it is 0, since 950 and 960
    // share a rectangle in the fake.
    scroller.scrollToPosition(960, true);
    expect(scrolls[2]?.behavior).toBe("auto");
  });

  it("holds a revealed position centred while earlier pages are laid out, until its signal aborts", () => {
    // With two settled pages, page index 3 may still move, so the reveal leaves a pin behind.
    const { scroller, state, scrolls } = harness({ partial: true, settled: 2 });
    const controller = new AbortController();
    scroller.revealPosition(350, controller.signal);
    expect(scroller.pin?.pageIndex).toBe(3);
    // Acts as if a page had been inserted before the target, so the same position now falls on
    // page 4 and the pin has to scroll again.
    state.anchorPage = () => 4;
    scroller.onQueriesChanged();
    expect(scroller.pin?.pageIndex).toBe(4);
    expect(scrolls).toHaveLength(2);
    controller.abort();
    expect(scroller.pin).toBeNull();
  });
});

describe("page scrolls", () => {
  it("scrolls to page 7 of a partial five-page layout once the layout has it", () => {
    const { scroller, state, scrolls } = harness({ pages: 5, partial: true });
    scroller.scrollToPage(7);
    expect(scrolls).toHaveLength(0);
    expect(scroller.deferredPage).toBe(7);
    // Only the queries grow here. The page count they report is enough to release the wait,
    // although the layout object still says partial.
    state.pages = 7;
    scroller.onQueriesChanged();
    expect(scrolls).toHaveLength(1);
    expect(scroller.deferredPage).toBeNull();
  });

  it("drops a deferred page scroll when another document opens, and a page past a complete layout", () => {
    const { scroller, state, scrolls } = harness({ pages: 5, partial: true });
    scroller.scrollToPage(7);
    // A new session object drops the waiting page even though page 7 exists by the time of the
    // retry.
    state.session = { version: () => 2 };
    state.pages = 7;
    scroller.onQueriesChanged();
    expect(scrolls).toHaveLength(0);
    state.layout = { partial: false, pageCount: 7 };
    // Page 9 of a finished seven-page layout can't turn up later, so it is not kept waiting.
    scroller.scrollToPage(9);
    expect(scroller.deferredPage).toBeNull();
  });
});

describe("paragraph scrolls", () => {
  it("answers false for a paragraph no story holds and changes nothing", () => {
    const { scroller, scrolls, session } = harness();
    expect(scroller.scrollToParaId("nope")).toBe(false);
    expect(scrolls).toHaveLength(0);
    expect(session.setSelection).not.toHaveBeenCalled();
    expect(scroller.scrollToParaId("p1")).toBe(true);
    expect(session.setSelection).toHaveBeenCalledWith({ story: "body", paraId: "p1", offset: 0 });
  });

  // The paragraph starts at 950, on page 9 of ten, while the layout holds three pages.
  it.each<[string, (h: ReturnType<typeof harness>) => void, number[]]>([
    ["the layout reaches its page", () => {}, [9]],
    ["an edit removes the paragraph first", ({ state }) => (state.paraIds = []), []],
    ["an edit moves it to page 7 first", ({ state }) => (state.paraStart = 750), [7]],
    ["the reader scrolls first", ({ container }) => container.dispatch("wheel"), []],
    ["another document opens first", ({ state }) => (state.epoch = 1), []],
    ["a later navigation goes to page 2 first", ({ scroller }) => scroller.scrollToPage(2), [1]],
  ])("waits for a paragraph on a page not laid out yet, and scrolls there when %s", (_name, meanwhile, pages) => {
    // The layout is not partial here. A position waits whenever anchorRect answers null, while a
    // page number waits only for a partial layout.
    const h = harness({ pages: 3 });
    h.state.paraStart = 950;
    expect(h.scroller.scrollToParaId("p1", { highlight: true })).toBe(true);
    expect(h.scrolls).toEqual([]);
    // The selection is set at once and does not wait for the scroll.
    expect(h.session.setSelection).toHaveBeenCalledWith({ story: "body", paraId: "p1", offset: 0 });
    meanwhile(h);
    h.state.pages = 10;
    // Page 9 gives a top of 8610, read back below as 9. The whole of page 1 gives 1100, and (1100
    // + 400) / 1000 is 1.5, which the 0.01 tips down to 1.
    expect(() => h.scroller.onQueriesChanged()).not.toThrow();
    // Each scroll centres its page's first 20 px (or a whole page) in the 800 px viewport.
    expect(h.scrolls.map((s) => Math.round((s.top + 400) / PAGE - 0.01))).toEqual(pages);
    expect(h.scroller.deferredTarget).toBe(false);
    // A second layout change must not scroll again: the target is used up or dropped by the first.
    h.scroller.onQueriesChanged();
    expect(h.scrolls).toHaveLength(pages.length);
  });

  it("scrolls to a paragraph on an unbuilt page by estimate and again once the page is built", () => {
    const { scroller, state, scrolls } = harness({ pages: 10 });
    // The layout is complete, so it is the unbuilt flag alone that makes page 9 unsettled and
    // creates the pin.
    state.unbuilt = new Set([8, 9]);
    state.paraStart = 950;
    scroller.scrollToParaId("p1");
    expect(scroller.pin?.pageIndex).toBe(9);
    // Built, the paragraph lies further down the page than estimated.
    state.unbuilt = new Set();
    state.anchorPage = () => 9;
    // The page index stays 9, yet a second scroll follows, because a pin whose page has settled
    // scrolls one last time before it ends.
    scroller.onQueriesChanged();
    expect(scroller.pin).toBeNull();
    expect(scrolls).toHaveLength(2);
  });
});

describe("scroll anchoring", () => {
  it("anchors on the first visible line that maps and restores its offset within the scroll range", () => {
    const lines = [
      { pageIndex: 0, start: 1 },
      { pageIndex: 0, start: 2 },
      { pageIndex: 0, start: 3 },
    ];
    // The first line ends at -30 and is out of view, the second is visible but maps to null, so
    // the third, at 300, becomes the anchor.
    const tops = [-50, 120, 300];
    const anchor = findScrollAnchor(
      null,
      (line) => ({ top: tops[line.start - 1] as number, bottom: (tops[line.start - 1] as number) + 20 }),
      { top: 0, bottom: 600 },
      lines,
      (start) => (start === 2 ? null : start * 10),
    );
    expect(anchor).toEqual({ target: { kind: "position", position: 30 }, clientY: 300 });
    const container = {
      scrollTop: 500,
      scrollHeight: 5000,
      clientHeight: 800,
      getBoundingClientRect: () => ({ top: 0 }),
    };
    const queries = { anchorRect: () => ({ pageIndex: 0, y: 100 }), pageClientTop: () => ({ top: 250, scale: 1 }) };
    // The line now sits at 250 + 100 = 350, which is 50 px below the saved 300, so 500 becomes
    // 550.
    expect(restoreScrollAnchor({ pmPos: 30, clientOffset: 300, scrollTopSnapshot: 0 }, null, queries, container)).toBe(
      550,
    );
    // The expected 4200 is the end of the scroll range, 5000 minus 800.
    expect(
      restoreScrollAnchor(
        { pmPos: 30, pageIndex: 2, clientOffset: 300, scrollTopSnapshot: 9000 },
        null,
        queries,
        container,
      ),
    ).toBe(4200);
  });

  // Two pages of 1000 page units, 40 units of gap, lines every 100 units starting at 50; the viewport is 600 high.
  function pagesAt(scrollTop: number, options: { shift?: number; scale?: number } = {}) {
    const scale = options.scale ?? 1;
    const shift = options.shift ?? 0;
    // Shift moves the pages by client pixels, while scale stretches pages and gaps alike: at 1.5
    // page 1 starts 1560 px after page 0.
    const pageTop = (i: number) => i * (PAGE + 40) * scale + shift - scrollTop;
    const lines = (pageIndex: number) =>
      Array.from({ length: 9 }, (_, k) => ({
        start: pageIndex * 100 + k * 10,
        top: 50 + k * 100,
        bottom: 80 + k * 100,
      }));
    const geometry = {
      pageCount: () => 2,
      pageSize: () => ({ width: 800, height: PAGE }),
      visualLineExtent: () => undefined,
      pageLines: lines,
      anchorRect: (position: number) => {
        const pageIndex = Math.floor(position / 100);
        // The caret's top sits below the top of its line's box.
        return { pageIndex, y: 55 + ((position % 100) / 10) * 100 };
      },
      pageClientTop: (i: number) => ({ top: pageTop(i), scale }),
    };
    const placement = {
      // Answers null in the gap between the pages and outside them both.
      pageAtClientY: (y: number) => [0, 1].find((i) => y >= pageTop(i) && y <= pageTop(i) + PAGE * scale) ?? null,
      pagePlacement: (i: number) => ({ top: pageTop(i), scale }),
    };
    const container = {
      scrollTop,
      scrollHeight: 4000,
      clientHeight: 600,
      getBoundingClientRect: () => ({ top: 0, bottom: 600 }),
    };
    return { geometry, placement, container };
  }

  it.each<[string, { shift?: number; scale?: number }, number]>([
    ["a layout that moved nothing", {}, 720],
    ["150 units laid out above the viewport", { shift: 150 }, 870],
    ["a zoom to 150 %", { scale: 1.5 }, 1097.5],
  ])("keeps the first visible line where it was after %s", (_name, change, restored) => {
    // At scrollTop 720 page 0's line at 750 (position 70) is the first one in view, its caret 35 px down the viewport.
    const before = pagesAt(720);
    const anchor = takeScrollAnchor(before.geometry, before.placement, before.container);
    expect(anchor).toMatchObject({ pmPos: 70, clientOffset: 35, scrollTopSnapshot: 720 });
    // The scroll offset stays at 720 while the layout changes beneath it. At 150 % the caret lies
    // at 755 * 1.5 = 1132.5, and taking off the 35 px gives 1097.5.
    const after = pagesAt(720, change);
    const next = restoreScrollAnchor(anchor, null, after.geometry, after.container);
    expect(next).toBe(restored);
    // At the restored scroll the line is back 35 px down the viewport.
    const back = pagesAt(next, change);
    const at = back.geometry.anchorRect(70);
    expect(back.geometry.pageClientTop(at.pageIndex).top + at.y * (change.scale ?? 1)).toBe(35);
  });
});

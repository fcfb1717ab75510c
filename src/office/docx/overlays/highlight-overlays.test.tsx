// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DisplayListQueries } from "../input/types";
import { CanvasParagraphFlash, FindHighlightOverlay, SidebarBrightenOverlay } from "./highlight-overlays";
import { matchesInIntervals, sortedMatches } from "./match-intervals";

// Three pages of 100 by 100 units at zoom 1, page i holding positions 10i to 10i + 10, shown in one column
// whose pages lie 124 pixels apart.
const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

/**
 * Shared by the mocked page, column and host boxes, which read it on each call. Assigning it moves
 * them all up, but the overlay notices after a scroll event and a frame.
 */
let scrollTop = 0;
/**
 * Builds a host holding a column of three canvases marked with their page index. Unscrolled, the
 * page tops lie at 24, 148 and 272, each 24 + 124i. The boxes are mocked by hand so that the
 * expected pixels can be worked out from these numbers.
 */
function mountHost() {
  const host = document.createElement("div");
  const column = document.createElement("div");
  column.setAttribute("data-canvas-pages", "");
  column.getBoundingClientRect = () => box(0, -scrollTop, 100, 400);
  for (let i = 0; i < 3; i++) {
    const canvas = document.createElement("canvas");
    canvas.setAttribute("data-page-index", String(i));
    canvas.getBoundingClientRect = () => box(0, 24 + i * 124 - scrollTop, 100, 100);
    column.append(canvas);
  }
  host.append(column);
  host.getBoundingClientRect = () => box(0, -scrollTop, 100, 400);
  document.body.append(host);
  return host;
}

/**
 * Stands in for the display list queries and counts the rectangle lookups, which lets a test tell
 * whether an overlay did its work again.
 */
function queriesOf(calls: { count: number }) {
  const pages = [0, 1, 2].map((i) => ({
    pageIndex: i,
    width: 100,
    height: 100,
    primitives: [{ kind: "text", docStart: i * 10, docEnd: i * 10 + 10 }],
  }));
  // One position is one unit wide and a range gives a single rectangle on the page of its start.
  // The range 22 to 26 is on page 2 at x 2, 4 wide.
  const rangeRects = (from: number, to: number) => {
    calls.count += 1;
    const page = Math.floor(from / 10);
    return [{ pageIndex: page, x: from - page * 10, y: 5, width: to - from, height: 10 }];
  };
  return {
    displayList: { pages },
    pageSize: () => ({ width: 100, height: 100 }),
    rangeRects,
    // Answers with one list per range, in the order of the ranges, as the overlay pairs lists and
    // matches by position. It goes through the local rangeRects, so these lookups are counted too.
    rangeRectsOnPages: (shown: number[], ranges: { from: number; to: number }[]) =>
      ranges.map(({ from, to }) => rangeRects(from, to).filter((r) => shown.includes(r.pageIndex))),
  } as unknown as DisplayListQueries;
}

/**
 * Frame callbacks wait here until runFrames, so a test decides when the work scheduled by a scroll
 * happens.
 */
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  scrollTop = 0;
  frames = [];
  // The value push returns, the new queue length, serves as the frame handle and is never 0.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
  // A viewport 120 high shows page 0, from 24 to 124, while page 1 starts below it at 148.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 120 });
});
// The components are unmounted before the body is emptied, since their layers are portals into a
// host that lives there.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});
/**
 * The queue is emptied before its callbacks run, so a frame requested by one of them waits for the
 * next call.
 */
const runFrames = () =>
  act(() => {
    for (const f of frames.splice(0)) f(0);
  });

describe("find highlights", () => {
  it("draws the matches of the visible pages, marks the current one, and redraws only for a new window", () => {
    const host = mountHost();
    const calls = { count: 0 };
    // One match on each page, so the number of highlights drawn equals the number of pages in the
    // window.
    const matches = [
      { displayFrom: 2, displayTo: 5 },
      { displayFrom: 12, displayTo: 14 },
      { displayFrom: 25, displayTo: 27 },
    ];
    render(
      <FindHighlightOverlay
        matches={matches}
        currentIndex={1}
        overlayTarget={host}
        canvasHostRef={{ current: host }}
        displayListQueries={queriesOf(calls)}
        zoom={1}
      />,
    );
    // The band shows page 0; the window adds page 1, and page 2 stays out.
    const drawn = () =>
      [...screen.getByTestId("canvas-find-highlights").children].map((el) => [
        el.className,
        (el as HTMLElement).style.top,
      ]);
    // The tops are the page top plus the rectangle's y of 5: 24 + 5 = 29 and 148 + 5 = 153. The
    // second match is the current one because currentIndex is 1.
    expect(drawn()).toEqual([
      ["docx-find-highlight", "29px"],
      ["docx-find-highlight-current", "153px"],
    ]);
    const before = calls.count;
    scrollTop = 5;
    act(() => void document.dispatchEvent(new Event("scroll")));
    runFrames();
    // A scroll of 5 pixels leaves the same two pages in the window, so the overlay returns before
    // it asks for rectangles.
    expect(calls.count).toBe(before);
    // Scrolled to page 2: the window now holds pages 1 and 2.
    scrollTop = 260;
    act(() => void document.dispatchEvent(new Event("scroll")));
    runFrames();
    expect(calls.count).toBeGreaterThan(before);
    // With 260 scrolled, page 2 lies from 12 to 112 on screen. The current match, on page 1, now
    // comes first, and the match on page 0 is gone.
    expect(drawn().map(([name]) => name)).toEqual(["docx-find-highlight-current", "docx-find-highlight"]);
  });

  it("draws nothing without matches", () => {
    const host = mountHost();
    render(
      <FindHighlightOverlay
        matches={[]}
        currentIndex={0}
        overlayTarget={host}
        canvasHostRef={{ current: host }}
        displayListQueries={queriesOf({ count: 0 })}
        zoom={1}
      />,
    );
    expect(screen.queryByTestId("canvas-find-highlights")).toBeNull();
  });

  // The expected numbers are indexes into the matches below. The longest match, 30 to 45, is 15
  // long, so for the interval 40 to 50 the search starts at matches from 25 on. It passes over 25
  // to 27, which ends too early, and finds index 3. In the row with two intervals, the match 2 to
  // 5 meets both 0 to 3 and 3 to 8.
  it.each([
    ["a match inside an interval", [{ from: 0, to: 10 }], [0]],
    ["a long match that starts before the interval", [{ from: 40, to: 50 }], [3]],
    [
      "intervals that both meet one match count it once",
      [
        { from: 0, to: 3 },
        { from: 3, to: 8 },
      ],
      [0],
    ],
    ["a gap between intervals", [{ from: 20, to: 21 }], []],
  ])("finds %s", (_name, intervals, expected) => {
    const matches = [
      { displayFrom: 2, displayTo: 5 },
      { displayFrom: 12, displayTo: 14 },
      { displayFrom: 25, displayTo: 27 },
      { displayFrom: 30, displayTo: 45 },
    ];
    expect(matchesInIntervals(sortedMatches(matches), intervals)).toEqual(expected);
  });
});

describe("the sidebar emphasis", () => {
  it("draws every rectangle of the range in its variant's look, and nothing without a range", () => {
    const host = mountHost();
    const props = {
      overlayTarget: host,
      canvasHostRef: { current: host },
      displayListQueries: queriesOf({ count: 0 }),
      zoom: 1,
    };
    const { rerender } = render(
      <SidebarBrightenOverlay {...props} range={{ from: 22, to: 26, variant: "deletion" }} />,
    );
    const [rect] = [...screen.getByTestId("canvas-sidebar-brighten").children] as HTMLElement[];
    expect(rect.className).toBe("docx-canvas-brighten-deletion");
    // Page 2 starts at 24 + 248 = 272 and the rectangle lies 5 below that, at 277. Left is 22 - 20
    // = 2 and the width is 26 - 22 = 4.
    expect([rect.style.left, rect.style.top, rect.style.width]).toEqual(["2px", `${24 + 248 + 5}px`, "4px"]);
    // The same component loses its range, which must remove a layer that is already drawn, not
    // merely prevent a first one.
    rerender(<SidebarBrightenOverlay {...props} range={null} />);
    expect(screen.queryByTestId("canvas-sidebar-brighten")).toBeNull();
  });
});

describe("the paragraph flash", () => {
  function mountFlash() {
    const host = mountHost();
    const queries = queriesOf({ count: 0 }) as DisplayListQueries & Record<string, unknown>;
    // An empty range has no rectangles; its start's anchor stands in for it.
    const rangeRects = queries.rangeRects;
    // The original function was taken out first; calling queries.rangeRects from inside its own
    // replacement would recurse without end.
    queries.rangeRects = (from: number, to: number) => (from === to ? [] : rangeRects(from, to));
    // The anchor is placed on page 1 for any position, so it suits requests from 10 to 20.
    // Position 15 gives x 5.
    queries.anchorRect = (at: number) => ({ pageIndex: 1, x: at - 10, y: 40, width: 1, height: 12 });
    const onDone = vi.fn();
    const props = {
      overlayTarget: host,
      canvasHostRef: { current: host },
      displayListQueries: queries,
      zoom: 1,
      onDone,
    };
    return { props, onDone };
  }
  // Reads back the place and the two custom properties of the drawn rectangles. With no layer in
  // the document it gives an empty list instead of failing.
  const flashRects = () =>
    [...(screen.queryByTestId("canvas-paragraph-flash")?.children ?? [])].map((node) => {
      const el = node as HTMLElement;
      return {
        className: el.className,
        place: [el.style.left, el.style.top, el.style.width, el.style.height],
        color: el.style.getPropertyValue("--docx-paragraph-flash-color"),
        duration: el.style.getPropertyValue("--docx-paragraph-flash-duration"),
      };
    });

  // The first row pads its colour with spaces and expects them trimmed. The second gives text that
  // is no hex colour and no duration, so it expects the default colour and 1200 ms. Its anchor top
  // is 24 + 124 + 40 = 188.
  it.each([
    {
      name: "a range lights its own rectangles in the given colour",
      request: { nonce: 1, from: 22, to: 26, color: " #00ff0080 ", durationMs: 300 },
      rect: { place: ["2px", `${24 + 248 + 5}px`, "4px", "10px"], color: "#00ff0080", duration: "300ms" },
      after: 300,
    },
    {
      name: "an empty range lights its start's anchor, in the default colour for a colour that is no hex",
      request: { nonce: 4, from: 15, to: 15, color: "red;background:url(x)" },
      rect: {
        place: ["5px", `${24 + 124 + 40}px`, "1px", "12px"],
        color: "rgba(255, 235, 59, 0.55)",
        duration: "1200ms",
      },
      after: 1200,
    },
  ])("$name, then clears and reports its nonce once its time is up", ({ request, rect, after }) => {
    // Switched on before the render, because the flash starts its timer in an effect during it and
    // a real timer would not follow advanceTimersByTime.
    vi.useFakeTimers();
    try {
      const { props, onDone } = mountFlash();
      render(<CanvasParagraphFlash {...props} request={request} />);
      expect(flashRects()).toEqual([{ className: "docx-canvas-paragraph-flash", ...rect }]);
      // One millisecond short of the duration nothing may be reported; the next one completes it.
      // This pins the exact length as well as the callback.
      act(() => vi.advanceTimersByTime(after - 1));
      expect(onDone).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(onDone.mock.calls).toEqual([[request.nonce]]);
      expect(screen.queryByTestId("canvas-paragraph-flash")).toBeNull();
    } finally {
      // Restored even when an expectation throws, so that later tests do not inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it("starts over for a new nonce, so only the newest request reports done", () => {
    vi.useFakeTimers();
    try {
      const { props, onDone } = mountFlash();
      const { rerender } = render(
        <CanvasParagraphFlash {...props} request={{ nonce: 1, from: 2, to: 5, durationMs: 500 }} />,
      );
      act(() => vi.advanceTimersByTime(400));
      rerender(<CanvasParagraphFlash {...props} request={{ nonce: 2, from: 2, to: 5, durationMs: 500 }} />);
      // By now 800 ms have passed in all. The first request would have reported at 500, so silence
      // here shows that its timer was cancelled.
      act(() => vi.advanceTimersByTime(400));
      expect(onDone).not.toHaveBeenCalled();
      expect(flashRects()).toHaveLength(1);
      act(() => vi.advanceTimersByTime(100));
      // The second request began at 400 and lasts 500, so it reports at 900, and nonce 1 is absent
      // from the calls.
      expect(onDone.mock.calls).toEqual([[2]]);
    } finally {
      vi.useRealTimers();
    }
  });
});

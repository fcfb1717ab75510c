// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PartSelectionOverlay } from "./part-selection-overlay";

type PartSelectionType = NonNullable<ComponentProps<typeof PartSelectionOverlay>["selection"]>;

type PartSelectionOverlayProps = ComponentProps<typeof PartSelectionOverlay>;

afterEach(cleanup);

type Rect = { pageIndex: number; x: number; y: number; width: number; height: number };

// Two pages of 100 × 200 page units shown at their own size, the second 220 px lower; both show header rId1.
function setup(found: Rect[]) {
  const host = document.createElement("div");
  for (const [index, top] of [
    [0, 0],
    [1, 220],
  ]) {
    // The test DOM does no layout, so each canvas gets its client size and box by hand; page units
    // and pixels are equal.
    const canvas = document.createElement("canvas");
    canvas.dataset.pageIndex = String(index);
    Object.defineProperty(canvas, "clientWidth", { value: 100 });
    Object.defineProperty(canvas, "clientHeight", { value: 200 });
    canvas.getBoundingClientRect = () => ({ left: 0, top, width: 100, height: 200 }) as DOMRect;
    host.append(canvas);
  }
  host.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 420 }) as DOMRect;
  document.body.append(host);
  const queries = {
    // Imitates the region query: an empty range returns the rectangles with width 0, as carets,
    // and a real range leaves out those without width. Any other part gets an empty list.
    rangeRectsRegion: (kind: string, id: string, from: number, to: number) =>
      kind === "header" && id === "rId1"
        ? found.filter((r) => from === to || r.width > 0).map((r) => ({ ...r, width: from === to ? 0 : r.width }))
        : [],
    pageSize: () => ({ width: 100, height: 200 }),
  };
  return { host, queries };
}

/**
 * The same place on both pages, so only the top tells which page was chosen: 10 on the first, 220
 * + 10 = 230 on the second.
 */
const both = (x: number) => [
  { pageIndex: 0, x, y: 10, width: 5, height: 12 },
  { pageIndex: 1, x, y: 10, width: 5, height: 12 },
];

/** Where the overlay draws the part's caret and selection rectangles, read from what it renders. */
function partOverlayState({
  host,
  ...props
}: Omit<PartSelectionOverlayProps, "canvasHostRef" | "zoom"> & { host: HTMLElement | null }) {
  render(<PartSelectionOverlay {...props} canvasHostRef={{ current: host }} zoom={1} />);
  const px = (value: string) => Number.parseFloat(value);
  const caret = screen.queryByTestId("part-caret");
  // The component draws its 2 px caret one pixel to the left to center it on the position; adding
  // 1 gives back the position itself.
  const state = {
    caret: caret ? { left: px(caret.style.left) + 1, top: px(caret.style.top), height: px(caret.style.height) } : null,
    rects: screen.queryAllByTestId("part-selection-rect").map(({ style }) => ({
      left: px(style.left),
      top: px(style.top),
      width: px(style.width),
      height: px(style.height),
    })),
  };
  // Unmounts at once, so a test can call this several times and each call finds only its own
  // elements.
  cleanup();
  return state;
}

describe("part caret and selection", () => {
  // Page 1 shows the header and wins. Page 5 does not, so the caret falls back to the first page
  // found, not to the one nearest the middle.
  it.each([
    ["the active page when it shows the part", 1, 230],
    ["the first page when the active one does not", 5, 10],
  ])("draws the caret on %s", (_, active, top) => {
    const { host, queries } = setup(both(20));
    const state = partOverlayState({
      part: { kind: "header", rId: "rId1" },
      selection: { from: 3, to: 3 },
      host,
      overlayTarget: host,
      displayListQueries: queries,
      activePageIndex: active,
    });
    expect(state.rects).toEqual([]);
    expect(state.caret).toMatchObject({ left: 20, top, height: 12 });
  });

  it("without an active page takes the page nearest the window's middle", () => {
    const { host, queries } = setup(both(20));
    // Puts the middle at 330. The page centers are at 100 and 320, so the second page is 10 away
    // against 230 and its rectangle lands at 230.
    window.innerHeight = 660;
    const state = partOverlayState({
      part: { kind: "header", rId: "rId1" },
      selection: { from: 1, to: 4 },
      host,
      overlayTarget: host,
      displayListQueries: queries,
      activePageIndex: null,
    });
    expect(state.caret).toBeNull();
    expect(state.rects).toEqual([{ left: 20, top: 230, width: 5, height: 12 }]);
  });

  // Three separate ways to nothing: no selection, a footer that shares the header's id but not its
  // kind, and a missing host. The overlay target is given each time, so the emptiness does not
  // come from a missing portal.
  it("is empty with no selection, another part, or no host", () => {
    const { host, queries } = setup(both(20));
    const base = { host, overlayTarget: host, displayListQueries: queries, activePageIndex: 0 };
    const header = { kind: "header" as const, rId: "rId1" };
    const empty = { caret: null, rects: [] };
    expect(partOverlayState({ ...base, part: header, selection: null })).toEqual(empty);
    expect(partOverlayState({ ...base, part: { kind: "footer", rId: "rId1" }, selection: { from: 0, to: 0 } })).toEqual(
      empty,
    );
    expect(partOverlayState({ ...base, host: null, part: header, selection: { from: 0, to: 0 } })).toEqual(empty);
  });

  it("draws a blinking caret, or the selection, into the target without taking pointer events", () => {
    const { host, queries } = setup(both(20));
    const props: PartSelectionOverlayProps = {
      part: { kind: "header", rId: "rId1" },
      selection: { from: 2, to: 2 } satisfies PartSelectionType,
      overlayTarget: host,
      canvasHostRef: { current: host },
      displayListQueries: queries,
      activePageIndex: 0,
      zoom: 1,
    };
    const { rerender } = render(<PartSelectionOverlay {...props} />);
    const caret = screen.getByTestId("part-caret");
    expect(caret.style.animation).toContain("part-caret-blink");
    expect(caret.style.width).toBe("2px");
    expect(caret.closest("[aria-hidden='true']")?.getAttribute("style")).toContain("pointer-events: none");
    // The same mounted overlay goes from caret to selection, which shows that the two exclude each
    // other; one rectangle is expected because page 1's copy is left out.
    rerender(<PartSelectionOverlay {...props} selection={{ from: 1, to: 4 }} />);
    expect(screen.queryByTestId("part-caret")).toBeNull();
    expect(screen.getAllByTestId("part-selection-rect")).toHaveLength(1);
  });
});

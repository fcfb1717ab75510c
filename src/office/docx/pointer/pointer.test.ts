/*
 * Checks how presses, drags and drops on painted DOCX pages become selections, link popups,
 * scrolling and image positions. The pointer tests build an event from page units, let a fake page
 * lookup turn it back, and read the outcome from spies on the input and the callbacks. The
 * document position under the pointer comes from a shared hit object rather than the coordinates,
 * so a drag is played by changing that object between the press and the move. The later groups
 * call the link, picture, scroll and placement helpers directly with small hand-made geometry.
 */
import { describe, expect, it, vi } from "vitest";
import type { DisplayList } from "../../engine/modules/docx-layout/display-list";
import { autoScrollStep } from "./auto-scroll-step";
import { floatingImagePosition } from "./floating-image-position";
import { hyperlinkAtPoint, safeLink } from "./hyperlinks";
import { imageAtPoint, isFloatingImage } from "./image-interactions";
import { type PageHit, PagePointer } from "./page-pointer";

/**
 * Taken from the handler's own signature, so the fake events stop compiling when the handler asks
 * for something else.
 */
type PressEvent = Parameters<PagePointer["handlePagePointerDown"]>[0];

/**
 * Runs share the band y 100 to 112 and are 50 wide, so a press at y 106 hits the run whose x range
 * holds it. Without an address the href key is absent, not undefined.
 */
const glyph = (x: number, text: string, href?: string) => ({
  kind: "glyphRun" as const,
  x,
  y: 100,
  w: 50,
  h: 12,
  text,
  ...(href ? { href } : {}),
});

/**
 * "#terms" has a bookmark and "#missing" has none, which separates the two internal link cases.
 * The third page has content in its footer only.
 */
const list: DisplayList = {
  pages: [
    {
      pageIndex: 0,
      width: 600,
      height: 800,
      primitives: [
        glyph(100, "plain"),
        glyph(200, "site", "https://example.test/a"),
        glyph(300, "jump", "#terms"),
        glyph(400, "gone", "#missing"),
      ],
    },
    { pageIndex: 1, width: 600, height: 800, primitives: [] },
    {
      pageIndex: 2,
      width: 600,
      height: 800,
      primitives: [],
      footer: { kind: "footer", rId: "rId9", primitives: [glyph(100, "Page 3")] },
    },
  ],
  bookmarks: { terms: 42 },
};

// The canvas shows each page at half size, its top-left at (10, 20).
const canvasRect = { left: 10, top: 20, width: 300, height: 400 };

/**
 * The hit is returned by reference: a test that changes its pos after the press changes what the
 * next hit test answers.
 */
function pointerOver(hit: { region: string; pos: number; regionId?: string }, pageIndex = 0) {
  // The collapsed selection at 5 is the anchor that a Shift press extends from. With a null
  // projection the tests expect the story to be plain "body".
  const input = {
    setSelectionFromDisplay: vi.fn(),
    selectWordAtDisplay: vi.fn(),
    selectParagraphAtDisplay: vi.fn(),
    displaySelection: vi.fn(() => ({ anchor: 5, head: 5, story: "body" })),
    keepSelectionInPlace: vi.fn(),
    focus: vi.fn(),
    isFocused: vi.fn(() => true),
    positionProjection: vi.fn(() => null),
  };
  const queries = {
    displayList: list,
    hitTestRegions: vi.fn(() => hit),
    // An unknown name gives null, while a bookmark at position 0 would still count as found.
    bookmarkPosition: (name: string) => list.bookmarks?.[name] ?? null,
  };
  const deps = {
    input,
    queries: () => queries as never,
    // Reverses what press does: page point (220, 106) is client (120, 73), and (120 - 10) * 2 and
    // (73 - 20) * 2 give it back. The page index is fixed for each pointer.
    locate: (clientX: number, clientY: number): PageHit => ({
      pageIndex,
      x: (clientX - canvasRect.left) * 2,
      y: (clientY - canvasRect.top) * 2,
      canvasRect,
      pageSize: { width: 600, height: 800 },
    }),
    // The root's corner differs from the canvas's, so a popup placed relative to the wrong one
    // gets other numbers.
    root: () => ({ rect: { left: 4, top: 8 }, zoom: 1 }),
    onLinkClick: vi.fn(),
    onHeaderFooterDoublePress: vi.fn(),
    scrollToPosition: vi.fn(),
  };
  return { pointer: new PagePointer(deps), input, deps };
}

/**
 * Overrides are spread last, so a test can replace the single click, the Shift state or the
 * button.
 */
const press = (pageX: number, pageY: number, more: Partial<PressEvent> = {}): PressEvent => ({
  clientX: canvasRect.left + pageX / 2,
  clientY: canvasRect.top + pageY / 2,
  detail: 1,
  shiftKey: false,
  button: 0,
  preventDefault: vi.fn(),
  stopPropagation: vi.fn(),
  ...more,
});

describe("presses on the pages", () => {
  it("opens the link popup 4 px below an external link, puts the caret at the press and never navigates", () => {
    const { pointer, input, deps } = pointerOver({ region: "body", pos: 17 });
    const event = press(220, 106);
    pointer.handlePagePointerDown(event);
    // The link's bottom-left corner in page units (200, 112) is client (110, 76); the root starts at (4, 8).
    expect(deps.onLinkClick).toHaveBeenCalledWith({
      href: "https://example.test/a",
      displayText: "site",
      position: { top: 76 - 8 + 4, left: 110 - 4 },
    });
    // Equal anchor and head make a caret, here at the hit's 17 and not at a position taken from
    // the link.
    expect(input.setSelectionFromDisplay).toHaveBeenCalledWith(17, 17, "body");
    expect(event.preventDefault).toHaveBeenCalled();
  });

  // x 320 lies in the "jump" run (300 to 350) and x 420 in "gone" (400 to 450). The caret at 42
  // comes from the bookmark table, the one at 17 from the hit.
  it.each([
    { name: "a bookmark that exists moves the caret to it", x: 320, caret: 42, scrolled: true },
    { name: "a bookmark that does not exist leaves the caret at the press", x: 420, caret: 17, scrolled: false },
  ])("$name", ({ x, caret, scrolled }) => {
    const { pointer, input, deps } = pointerOver({ region: "body", pos: 17 });
    pointer.handlePagePointerDown(press(x, 106));
    expect(input.setSelectionFromDisplay).toHaveBeenCalledWith(caret, caret, "body");
    expect(deps.scrollToPosition).toHaveBeenCalledTimes(scrolled ? 1 : 0);
    expect(deps.onLinkClick).not.toHaveBeenCalled();
  });

  it("places the caret on a plain press and selects the dragged range at release", () => {
    const hit = { region: "body", pos: 9 };
    const { pointer, input } = pointerOver(hit);
    pointer.handlePagePointerDown(press(120, 106));
    expect(input.setSelectionFromDisplay).toHaveBeenLastCalledWith(9, 9, "body");
    // Moves the text under the pointer. The anchor must stay at the 9 recorded by the press while
    // the head follows to 14.
    hit.pos = 14;
    // The coordinates carry no meaning here, since the faked hit test answers the same for any
    // point.
    pointer.handlePointerMove(0, 0);
    expect(pointer.pending).toMatchObject({ kind: "range", anchor: 9, head: 14 });
    pointer.commitPointerAction();
    expect(input.setSelectionFromDisplay).toHaveBeenLastCalledWith(9, 14, "body");
    expect(pointer.pending).toBeNull();
  });

  it("extends with Shift, selects a word on a double press and a paragraph on a triple press", () => {
    const { pointer, input } = pointerOver({ region: "body", pos: 30 });
    pointer.handlePagePointerDown(press(120, 106, { shiftKey: true }));
    expect(input.setSelectionFromDisplay).toHaveBeenLastCalledWith(5, 30, "body");
    // The detail field is the browser's click count. No release comes between these presses, so
    // each has to work while an earlier one is still uncommitted.
    pointer.handlePagePointerDown(press(120, 106, { detail: 2 }));
    expect(input.selectWordAtDisplay).toHaveBeenCalledWith(30, "body");
    pointer.handlePagePointerDown(press(120, 106, { detail: 3 }));
    expect(input.selectParagraphAtDisplay).toHaveBeenCalledWith(30, "body");
  });

  it("opens footer editing for page 3 on a double press there while no part is edited", () => {
    const { pointer, deps, input } = pointerOver({ region: "footer", pos: 2, regionId: "rId9" }, 2);
    pointer.handlePagePointerDown(press(120, 760, { detail: 2 }));
    // The page argument counts from 1: page index 2 is reported as 3.
    expect(deps.onHeaderFooterDoublePress).toHaveBeenCalledWith({ kind: "footer", rId: "rId9" }, 3);
    expect(input.selectWordAtDisplay).not.toHaveBeenCalled();
  });

  it("ignores a late release of an older press", () => {
    const { pointer, input } = pointerOver({ region: "body", pos: 9 });
    pointer.handlePagePointerDown(press(120, 106));
    pointer.commitPointerAction();
    // One call places the caret at the press and one commits it at release. The second release
    // finds nothing pending and must add no third.
    expect(input.setSelectionFromDisplay).toHaveBeenCalledTimes(2);
    pointer.commitPointerAction();
    expect(input.setSelectionFromDisplay).toHaveBeenCalledTimes(2);
  });
});

describe("presses across table cells", () => {
  // Display positions 10–19 lie in one cell, 20–29 in another of the same table, 30–39 in another table's cell.
  const storyAt = (pos: number) =>
    pos < 10 ? "body" : pos < 20 ? "body:t0:r0c0" : pos < 30 ? "body:t0:r1c1" : "body:t1:r0c0";
  // The region stays "body" for each hit, so only the projection tells which cell a position is
  // in. Both mocks must be replaced before the press that reads them.
  function overCells(current: { anchor: number; head: number; story: string; anchorStory?: string }) {
    const hit = { region: "body", pos: 0 };
    const made = pointerOver(hit);
    made.input.displaySelection.mockReturnValue(current as never);
    made.input.positionProjection.mockReturnValue({ targetAt: (pos: number) => ({ story: storyAt(pos) }) } as never);
    return { ...made, hit };
  }

  // Argument count matters: a fourth argument, the head's cell, is passed only when the range
  // spans two cells. Where the range can't be extended, the anchor moves as well, as in 35, 35.
  it.each([
    { name: "into another cell of the table", at: 25, call: [12, 25, "body:t0:r0c0", "body:t0:r1c1"] },
    { name: "within the caret's cell", at: 15, call: [12, 15, "body:t0:r0c0"] },
    { name: "into another table's cell, which only moves the caret", at: 35, call: [35, 35, "body:t1:r0c0"] },
    { name: "into the body, which only moves the caret", at: 5, call: [5, 5, "body"] },
  ])("Shift extends $name", ({ at, call }) => {
    const { pointer, input, hit } = overCells({ anchor: 12, head: 12, story: "body:t0:r0c0" });
    hit.pos = at;
    pointer.handlePagePointerDown(press(120, 106, { shiftKey: true }));
    expect(input.setSelectionFromDisplay).toHaveBeenLastCalledWith(...call);
  });

  it("Shift extends a range of cells from its anchor's cell", () => {
    // The selection's story names the head's cell, so the anchor's cell has to come from
    // anchorStory. Going back to 14 leaves both ends in the first cell, and the fourth argument
    // disappears.
    const { pointer, input, hit } = overCells({
      anchor: 12,
      head: 25,
      story: "body:t0:r1c1",
      anchorStory: "body:t0:r0c0",
    });
    hit.pos = 14;
    pointer.handlePagePointerDown(press(120, 106, { shiftKey: true }));
    expect(input.setSelectionFromDisplay).toHaveBeenLastCalledWith(12, 14, "body:t0:r0c0");
  });

  it("a drag into another cell of the table selects the cells, and stops at another table", () => {
    const { pointer, input, hit } = overCells({ anchor: 12, head: 12, story: "body:t0:r0c0" });
    hit.pos = 12;
    pointer.handlePagePointerDown(press(120, 106));
    hit.pos = 24;
    pointer.handlePointerMove(0, 0);
    // Position 33 belongs to the other table, so the head keeps its last accepted value, 24, and
    // the release commits 12 to 24.
    hit.pos = 33;
    pointer.handlePointerMove(0, 0);
    pointer.commitPointerAction();
    expect(input.setSelectionFromDisplay).toHaveBeenLastCalledWith(12, 24, "body:t0:r0c0", "body:t0:r1c1");
  });
});

describe("links under the pointer", () => {
  it("takes the link painted last where links overlap, and drops addresses we would not open", () => {
    const overlapping: DisplayList = {
      pages: [
        {
          pageIndex: 0,
          width: 10,
          height: 10,
          primitives: [glyph(0, "under", "https://a.test/"), glyph(10, "over", "https://b.test/")],
        },
      ],
    };
    // The runs cover x 0 to 50 and 10 to 60. Both hold 30, where the later one wins; only the
    // first holds 5, and y 50 is above both.
    expect(hyperlinkAtPoint(overlapping, 0, 30, 105)?.href).toBe("https://b.test/");
    expect(hyperlinkAtPoint(overlapping, 0, 5, 105)?.href).toBe("https://a.test/");
    expect(hyperlinkAtPoint(overlapping, 0, 5, 50)).toBeNull();
    const hit = hyperlinkAtPoint(overlapping, 0, 5, 105)!;
    // A script address and a bare "#" give null, whereas a mail address passes through unchanged.
    expect(safeLink({ ...hit, href: "javascript:alert(1)" })).toBeNull();
    expect(safeLink({ ...hit, href: "#" })).toBeNull();
    expect(safeLink({ ...hit, href: "mailto:a@b.test" })?.href).toBe("mailto:a@b.test");
  });
});

describe("pictures under the pointer", () => {
  it("hits a picture where it shows, not where its clip hides it, nor a hidden one", () => {
    const picture = { kind: "image", x: 0, y: 0, w: 100, h: 100, docStart: 7 };
    // Hides the outer list within this test. The cast is needed because these pages carry nothing
    // but primitives.
    const list = (extra: object) => ({ pages: [{ primitives: [{ ...picture, ...extra }] }] }) as unknown as DisplayList;
    // The clip leaves the left half showing: x 25 is inside it and x 75 is not, though both are
    // inside the picture.
    const clipped = list({ clipGroup: { clip: { x: 0, y: 0, w: 50, h: 100 } } });
    expect(imageAtPoint(clipped, 0, 25, 50)?.pmPos).toBe(7);
    expect(imageAtPoint(clipped, 0, 75, 50)).toBeNull();
    // The same point hits once the clip is gone, so the null above is due to the clip and not to
    // the picture's bounds.
    expect(imageAtPoint(list({}), 0, 75, 50)?.pmPos).toBe(7);
    expect(imageAtPoint(list({ hidden: true }), 0, 25, 50)).toBeNull();
  });
});

describe("edge scrolling", () => {
  it.each([
    [39, true],
    [40, false],
    [300, false],
  ])("a pointer %i px below the top %s scrolling", (offset, scrolls) => {
    const rect = { top: 100, bottom: 700 };
    // The limit is exclusive: with the top at 100, a pointer at 139 scrolls and one at 140 does
    // not. The bottom edge at 700 mirrors this with 661 and 660. Only a step other than zero is
    // checked, not its direction.
    expect(autoScrollStep(rect, rect.top + offset) !== 0).toBe(scrolls);
    expect(autoScrollStep(rect, rect.bottom - offset) !== 0).toBe(scrolls);
  });
});

describe("dragging a floating image", () => {
  // Two pages at half size with a 24 px gap: the first ends at 400, the second spans 424 to 824.
  const canvases = [
    { pageIndex: 0, rect: { left: 0, top: 0, width: 300, height: 400 } },
    { pageIndex: 1, rect: { left: 0, top: 424, width: 300, height: 400 } },
  ];
  const place = (clientX: number, clientY: number) =>
    floatingImagePosition({
      canvases,
      clientX,
      clientY,
      pageSize: () => ({ width: 600, height: 800 }),
      contentOrigin: () => ({ x: 96, y: 96 }),
    });

  it("places it on the page under the pointer, from the page's content origin, in EMU", () => {
    // Client (100, 474) is page 1's point (200, 100), 104 and 4 px past the margins.
    expect(place(100, 474)).toEqual({ pageIndex: 1, horizontal: 104 * 9525, vertical: 4 * 9525 });
  });

  it("places it on the last page when dropped in the gap below it", () => {
    // Client y 900 is past the last canvas's bottom at 824, so no page contains the point and the
    // result still has to name one.
    expect(place(100, 900)?.pageIndex).toBe(1);
    expect(isFloatingImage({ kind: "image", attrs: { displayMode: "float" } })).toBe(true);
    expect(isFloatingImage({ kind: "image", attrs: { displayMode: "inline" } })).toBe(false);
  });
});

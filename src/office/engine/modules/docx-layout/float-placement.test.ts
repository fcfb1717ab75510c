/*
 * Checks where an anchored picture lands on the page, how an embed's payload is read into an
 * anchor, and what room a line of text keeps beside wrapping pictures. The placement cases share
 * one page frame and one picture size and vary a single axis at a time, so their expected numbers
 * follow from the margins. The wrapping cases use a column and bands of their own.
 */
import { describe, expect, it } from "vitest";
import { type FloatAnchor, floatAnchorOf, freeSpan, placeFloat, type WrapBand, wrapBandOf } from "./float-placement";

/**
 * An inch is 914400 EMU or 96 CSS pixels, hence 9525 EMU to the pixel. It is restated here, so a
 * change to the module's own constant would fail these tests.
 */
const EMU = 9525;
// An 800 × 1000 px page; the anchoring paragraph starts at 300 and its line at 320, the character at x 150.
const frame = {
  page: { width: 800, height: 1000 },
  margins: { top: 100, right: 60, bottom: 80, left: 40 },
  paragraphTop: 300,
  lineTop: 320,
  charX: 150,
};
/**
 * Width and height differ, so using the wrong one for an axis would miss the expected number.
 */
const size = { w: 100, h: 50 };

const anchor = (relativeTo: string, by: number | string, axis: "horizontal" | "vertical"): FloatAnchor => {
  // A number becomes an offset in pixels and a string an alignment; an axis never gets both here.
  const placed = { relativeTo, ...(typeof by === "number" ? { offset: by } : { align: by }) };
  // The axis not under test sits at 0 on the page, whatever the margins are.
  const rest = { relativeTo: "page", offset: 0 };
  return {
    horizontal: axis === "horizontal" ? placed : rest,
    vertical: axis === "vertical" ? placed : rest,
    behind: false,
  };
};

describe("placing an anchored picture", () => {
  // The margin frame starts at 40 and is 800 - 40 - 60 = 700 wide, so center gives 40 + (700 -
  // 100) / 2 = 340 and right gives 40 + 700 - 100 = 640. Aligned right in the 40 px left margin,
  // the picture starts at 40 - 100 = -60: positions are not clamped to the page.
  it.each([
    ["page", 10, 10],
    ["margin", 10, 50],
    ["column", -10, 30],
    ["leftMargin", 0, 0],
    ["rightMargin", 5, 745],
    ["character", 1, 151],
    ["page", "center", 350],
    ["margin", "left", 40],
    ["margin", "right", 640],
    ["margin", "center", 340],
    ["margin", "inside", 40],
    ["margin", "outside", 640],
    ["leftMargin", "right", -60],
  ] as const)("horizontally from the %s by %s at x %d", (relativeTo, by, x) => {
    expect(placeFloat(anchor(relativeTo, by, "horizontal"), size, frame).x).toBeCloseTo(x);
  });

  // Between the margins lie 1000 - 100 - 80 = 820 px from y 100, so center gives 100 + (820 - 50)
  // / 2 = 485 and bottom gives 100 + 820 - 50 = 870.
  it.each([
    ["page", 20, 20],
    ["margin", 20, 120],
    ["paragraph", -10, 290],
    ["line", 0, 320],
    ["topMargin", "bottom", 50],
    ["bottomMargin", "top", 920],
    ["page", "bottom", 950],
    ["margin", "center", 485],
    ["margin", "bottom", 870],
  ] as const)("vertically from the %s by %s at y %d", (relativeTo, by, y) => {
    expect(placeFloat(anchor(relativeTo, by, "vertical"), size, frame).y).toBeCloseTo(y);
  });

  // A left-hand (even) page has its inside on the right and at the foot; other frames stay where they are.
  it.each([
    ["insideMargin", 5, "horizontal", 745],
    ["outsideMargin", 5, "horizontal", 5],
    ["margin", "inside", "horizontal", 640],
    ["margin", "outside", "horizontal", 40],
    ["page", "left", "horizontal", 0],
    ["leftMargin", 0, "horizontal", 0],
    ["insideMargin", 0, "vertical", 920],
    ["outsideMargin", 0, "vertical", 0],
    ["margin", "inside", "vertical", 870],
    ["margin", "top", "vertical", 100],
  ] as const)("on an even page, from the %s by %s %s at %d", (relativeTo, by, axis, at) => {
    // The spread leaves the shared frame odd for the other cases. Frame and alignment swap
    // separately: insideMargin is measured from 800 - 60 = 740, so 5 gives 745, while an inside
    // alignment acts as outside and gives 640.
    const placed = placeFloat(anchor(relativeTo, by, axis), size, { ...frame, even: true });
    expect(axis === "horizontal" ? placed.x : placed.y).toBeCloseTo(at);
  });

  it("reads the anchor of a picture's embed: offsets in EMU, an alignment over an offset, the defaults", () => {
    // An inline picture has no anchor even when a position is present, and a missing wrapType
    // counts as inline.
    expect(floatAnchorOf({ wrapType: "inline", position: { horizontal: { posOffset: EMU } } })).toBeNull();
    expect(floatAnchorOf({ width: 10 })).toBeNull();
    // The vertical offset must vanish because an alignment is set, while the null horizontal
    // alignment lets its offset through. Distances left out of the payload become 0.
    expect(
      floatAnchorOf({
        wrapType: "square",
        position: {
          behindDoc: true,
          horizontal: { relativeTo: "margin", posOffset: 30 * EMU, align: null },
          vertical: { relativeTo: "page", posOffset: 40 * EMU, align: "center" },
        },
      }),
    ).toEqual({
      horizontal: { relativeTo: "margin", offset: 30 },
      vertical: { relativeTo: "page", align: "center" },
      behind: true,
      wrap: { kind: "square", side: "bothSides", dist: { top: 0, bottom: 0, left: 0, right: 0 } },
    });
    // Wrap type "none" still floats, so there is an anchor but no wrap; a null position falls back
    // to column and paragraph at offset 0.
    expect(floatAnchorOf({ wrapType: "none", position: null })).toEqual({
      horizontal: { relativeTo: "column", offset: 0 },
      vertical: { relativeTo: "paragraph", offset: 0 },
      behind: false,
    });
  });

  // Tight and through are reduced to square. The four distances differ, so a mix-up between sides
  // would show.
  it.each([
    ["square", "largest", { kind: "square", side: "largest", dist: { top: 1, bottom: 2, left: 3, right: 4 } }],
    ["tight", null, { kind: "square", side: "bothSides", dist: { top: 1, bottom: 2, left: 3, right: 4 } }],
    ["through", "left", { kind: "square", side: "left", dist: { top: 1, bottom: 2, left: 3, right: 4 } }],
    ["topAndBottom", null, { kind: "topAndBottom", side: "bothSides", dist: { top: 1, bottom: 2, left: 3, right: 4 } }],
    ["none", null, undefined],
    ["behind", null, undefined],
  ] as const)("reads how text wraps a %s picture (%s)", (wrapType, wrapText, wrap) => {
    const payload = { wrapType, wrapText, distTop: 1, distBottom: 2, distLeft: 3, distRight: 4 };
    expect(floatAnchorOf(payload)?.wrap).toEqual(wrap);
  });
});

describe("the room a line keeps beside wrapping pictures", () => {
  // A column from x 100 to 500; a picture band from x 200 to 300 and y 50 to 150.
  const band = (kind: WrapBand["kind"], side: string, x0 = 200, x1 = 300): WrapBand => ({
    x0,
    x1,
    y0: 50,
    y1: 150,
    kind,
    side,
  });
  // Lines are 20 px tall. From y 30 a line ends at 50, where the band starts, and touching does
  // not count as overlap. At y 60 the default band leaves 100 px on its left and 200 on its right,
  // so both sides picks the right. A gap of 110 - 100 = 10 px is under the 24 px minimum, so the
  // line must go below 150.
  it.each([
    ["a line above the picture", [band("square", "bothSides")], 10, { left: 100, right: 500 }],
    ["a line that only touches the picture's top", [band("square", "bothSides")], 30, { left: 100, right: 500 }],
    ["a line below it", [band("square", "bothSides")], 150, { left: 100, right: 500 }],
    ["both sides: the larger", [band("square", "bothSides")], 60, { left: 300, right: 500 }],
    ["largest", [band("square", "largest", 350, 450)], 60, { left: 100, right: 350 }],
    ["left only, though smaller", [band("square", "left")], 60, { left: 100, right: 200 }],
    ["right only", [band("square", "right", 350, 450)], 60, { left: 450, right: 500 }],
    ["a gap too narrow to take text", [band("square", "left", 110, 300)], 60, { below: 150 }],
    ["above and below", [band("topAndBottom", "bothSides")], 100, { below: 150 }],
    ["a picture out in the margin", [band("topAndBottom", "bothSides", 0, 90)], 100, { left: 100, right: 500 }],
    [
      "two pictures, one each side",
      [band("square", "bothSides", 60, 180), band("square", "bothSides", 420, 560)],
      60,
      { left: 180, right: 420 },
    ],
  ] as const)("%s", (_, bands, y, expected) => {
    // Bands are applied in order, each to the span left by those before it. With two pictures, the
    // first moves the left edge to 180, then the second weighs 420 - 180 = 240 px before it
    // against -60 after and sets the right edge to 420.
    expect(freeSpan(bands, y, 20, 100, 500)).toEqual(expected);
  });

  it("keeps the picture's distances from the text in its band", () => {
    const wrap = { kind: "square", side: "bothSides", dist: { top: 5, bottom: 6, left: 7, right: 8 } } as const;
    // Each distance widens the box outwards: 100 - 7 = 93, 100 + 50 + 8 = 158, 200 - 5 = 195 and
    // 200 + 40 + 6 = 246.
    expect(wrapBandOf(wrap, { x: 100, y: 200 }, { w: 50, h: 40 })).toMatchObject({ x0: 93, x1: 158, y0: 195, y1: 246 });
  });
});

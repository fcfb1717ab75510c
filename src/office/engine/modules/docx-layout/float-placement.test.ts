import { describe, expect, it } from "vitest";
import { type FloatAnchor, floatAnchorOf, placeFloat } from "./float-placement";

const EMU = 9525;
// An 800 × 1000 px page; the anchoring paragraph starts at 300 and its line at 320, the character at x 150.
const frame = {
  page: { width: 800, height: 1000 },
  margins: { top: 100, right: 60, bottom: 80, left: 40 },
  paragraphTop: 300,
  lineTop: 320,
  charX: 150,
};
const size = { w: 100, h: 50 };

const anchor = (relativeTo: string, by: number | string, axis: "horizontal" | "vertical"): FloatAnchor => {
  const placed = { relativeTo, ...(typeof by === "number" ? { offset: by } : { align: by }) };
  const rest = { relativeTo: "page", offset: 0 };
  return {
    horizontal: axis === "horizontal" ? placed : rest,
    vertical: axis === "vertical" ? placed : rest,
    behind: false,
  };
};

describe("placing an anchored picture", () => {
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

  it("reads the anchor of a picture's embed: offsets in EMU, an alignment over an offset, the defaults", () => {
    expect(floatAnchorOf({ wrapType: "inline", position: { horizontal: { posOffset: EMU } } })).toBeNull();
    expect(floatAnchorOf({ width: 10 })).toBeNull();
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
    });
    expect(floatAnchorOf({ wrapType: "none", position: null })).toEqual({
      horizontal: { relativeTo: "column", offset: 0 },
      vertical: { relativeTo: "paragraph", offset: 0 },
      behind: false,
    });
  });
});

/*
 * Checks the conversions between PDF boxes and page pixels, and the arithmetic of dragging an
 * image, with plain numbers and no DOM. A hand-written viewport stands in for the renderer's, so
 * each expected box can be worked out on paper. The drag cases share one starting box.
 */
import { describe, expect, it } from "vitest";
import type { PdfBoxXywh } from "~/pdf";
import {
  draftFontPx,
  dragImageBounds,
  type ImageDragMode,
  imageDragResult,
  isPageBoxDrag,
  overlayStyle,
  toPdfBox,
  xywhToViewportRect,
} from "./geometry";

// A page 200 pt high shown at zoom 2: PDF (x, y) lies at pixels (2x, 2(200 − y)).
const viewport = {
  // There is no `convertToViewportRectangle` here, so boxes are converted corner by corner through
  // this function.
  convertToViewportPoint: (x: number, y: number) => [x * 2, (200 - y) * 2],
  convertToPdfPoint: (x: number, y: number) => [x / 2, 200 - y / 2],
};

describe("the page view's geometry", () => {
  it("shows a PDF box at the viewport rectangle of its corners, y flipped", () => {
    // Corners (10, 20) and (40, 60) map to pixels (20, 360) and (80, 280); the smaller y, 280,
    // becomes the top.
    expect(xywhToViewportRect(viewport, [10, 20, 30, 40])).toEqual({ left: 20, top: 280, width: 60, height: 80 });
  });

  it("keeps an overlay at least 2 px wide and high", () => {
    expect(overlayStyle({ left: 1, top: 1, width: 0, height: 0.5 })).toMatchObject({ width: 2, height: 2 });
  });

  const box: PdfBoxXywh = [100, 100, 50, 40];
  it.each([
    ["move", [110, 95], [110, 95, 50, 40]],
    ["top-right", [110, 105], [100, 100, 60, 45]],
    ["bottom-left", [110, 95], [110, 95, 40, 45]],
    ["top-left", [90, 110], [90, 100, 60, 50]],
    ["bottom-right", [160, 90], [100, 90, 110, 50]],
  ] as const)("drags the image by %s to %j", (mode, to, expected) => {
    // The pointer starts at (100, 100). For top-left to (90, 110), dx is −10 and dy is 10: x and
    // width change by dx, height grows by dy, and y stays because the bottom edge is fixed.
    expect(dragImageBounds(mode as ImageDragMode, box, [100, 100], to)).toEqual(expected);
  });

  // In the second row the width becomes 50 + (90 − 150) = −10, so nothing is sent.
  it.each([
    ["a release without a move", box, null],
    ["a corner dragged past the opposite one", dragImageBounds("top-right", box, [150, 140], [90, 150]), null],
    ["a real move", [105, 100, 50, 40] as PdfBoxXywh, [105, 100, 50, 40]],
  ])("sends for %s: %j", (_name, current, sent) => {
    expect(imageDragResult(box, current)).toEqual(sent);
  });

  // A null size counts as 12, giving 6 px at zoom 0.5, which the 8 px minimum raises.
  it.each([
    [null, 0.5, 8],
    [10, 2, 20],
    [6, 1, 8],
  ])("edits text of size %s at zoom %s in a %s px font", (size, zoom, px) => {
    expect(draftFontPx(size, zoom)).toBe(px);
  });
});

describe("rectangles dragged on the page", () => {
  it.each([
    ["2 × 40 pixels", [10, 10], [12, 50], false],
    ["40 × 2 pixels", [10, 10], [50, 12], false],
    ["3 × 3 pixels", [10, 10], [13, 13], true],
  ] as const)("a drag of %s makes a box: %s", (_name, a, b, made) => {
    expect(isPageBoxDrag(a, b)).toBe(made);
  });

  it("turns two page points into a PDF box whichever way the drag went", () => {
    // The pixels map to (30, 160) and (10, 180), so the box starts at the smaller of each
    // coordinate.
    expect(toPdfBox(viewport, [60, 80], [20, 40])).toEqual([10, 160, 20, 20]);
    expect(toPdfBox(viewport, [20, 40], [60, 80])).toEqual([10, 160, 20, 20]);
  });
});

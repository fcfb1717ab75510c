/*
 * Checks the placement rules against one 1000 by 500 slide, and the file check against small file
 * descriptions. Text boxes and shapes share a table in which each row names the function to call,
 * the press and release points and the expected box. Pictures depend only on their own size, so
 * they have a separate table.
 */
import { describe, expect, it } from "vitest";
import { PICTURE_BYTE_LIMIT } from "./constants";
import { checkPictureFile, pictureRect, shapeRect, textBoxRect } from "./insertions";

const frame = { width: 1000, height: 500 };
/**
 * Multiplying by a fractional share can leave floating-point noise, so sides are compared to a
 * hundredth of a pixel.
 */
const round = (box: { x: number; y: number; width: number; height: number }) =>
  Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Math.round(v * 100) / 100]));

describe("where new objects land", () => {
  // Moves of 3 and 5 pixels count as clicks here, while 6 pixels along one axis is already a drag.
  // Near the corner, a 360 by 60 box is held at x = 1000 - 360 = 640 and y = 500 - 60 = 440. The
  // shape click gives x = 500 - 220 / 2 = 390.
  it.each([
    [
      "a text box click: 36 % × 12 % at the point",
      textBoxRect,
      { x: 100, y: 100 },
      { x: 103, y: 102 },
      { x: 100, y: 100, width: 360, height: 60 },
    ],
    [
      "a text box click near the corner moves back onto the slide",
      textBoxRect,
      { x: 900, y: 480 },
      { x: 900, y: 480 },
      { x: 640, y: 440, width: 360, height: 60 },
    ],
    [
      "a text box drag takes the dragged rectangle",
      textBoxRect,
      { x: 300, y: 200 },
      { x: 100, y: 100 },
      { x: 100, y: 100, width: 200, height: 100 },
    ],
    [
      "a shape click: 22 % × 18 % centred on the point",
      shapeRect,
      { x: 500, y: 250 },
      { x: 505, y: 250 },
      { x: 390, y: 205, width: 220, height: 90 },
    ],
    [
      "a tiny shape drag keeps 12 pixels",
      shapeRect,
      { x: 10, y: 10 },
      { x: 16, y: 11 },
      { x: 10, y: 10, width: 12, height: 12 },
    ],
  ])("%s", (_name, place, start, end, expected) => {
    expect(round(place(frame, start, end))).toEqual(expected);
  });

  // The large picture scales by min(500 / 2000, 250 / 1000, 1) = 0.25. For the small one the
  // ratios are both 5, and the cap of 1 stops it from being enlarged.
  it.each([
    [
      "twice the slide's size lands at half, centred",
      { width: 2000, height: 1000 },
      { x: 250, y: 125, width: 500, height: 250 },
    ],
    ["a small picture keeps its size", { width: 100, height: 50 }, { x: 450, y: 225, width: 100, height: 50 }],
  ])("a picture %s", (_name, image, expected) => {
    expect(pictureRect(frame, image)).toEqual(expected);
  });
});

describe("checkPictureFile", () => {
  // An empty type falls back to the file extension, compared in lower case. A given type wins over
  // the name, which is why the second file needs no extension.
  it.each([
    ["a typeless .JPG", { name: "scan.JPG", type: "", size: 10 }, "image/jpeg"],
    ["image/jpg", { name: "x", type: "image/jpg", size: 10 }, "image/jpeg"],
    ["a TIFF stays TIFF", { name: "a.tif", type: "", size: 10 }, "image/tiff"],
  ])("takes %s", (_name, file, type) => {
    expect(checkPictureFile(file)).toEqual({ ok: true, contentType: type });
  });

  // The first size is one byte past the limit, the smallest that is refused. The last file has no
  // type, so the message names its extension instead.
  it.each([
    [
      "over the limit",
      { name: "a.png", type: "image/png", size: PICTURE_BYTE_LIMIT + 1 },
      "too-large",
      `image is ${PICTURE_BYTE_LIMIT + 1} bytes, exceeds the ${PICTURE_BYTE_LIMIT}-byte limit`,
    ],
    [
      "of another type",
      { name: "a.svg", type: "image/svg+xml", size: 10 },
      "unsupported-type",
      "unsupported image type image/svg+xml",
    ],
    [
      "typeless with an unknown extension",
      { name: "a.webp", type: "", size: 10 },
      "unsupported-type",
      "unsupported image type webp",
    ],
  ])("refuses a file %s", (_name, file, code, error) => {
    expect(checkPictureFile(file)).toEqual({ ok: false, code, error });
  });
});

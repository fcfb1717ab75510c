/*
 * Feeds small hand-made frames to the geometry functions and compares bounds and caret positions
 * with values worked out by hand. The builders below supply the fields each case doesn't care
 * about. Caret cases share a box of two lines unless they need a gap between lines.
 */
import { describe, expect, it } from "vitest";
import type { SlideFrame, TextBoxPrimitive } from "./slide-frame";
import { caretAtPoint, shapeBounds, toTextBoxSpace } from "./slide-geometry";

/**
 * Caret stops are numbered on from start: line(20, 3, [0, 10, 20, 30]) covers y 20 to 40 and
 * positions 3 to 6.
 */
const line = (y: number, start: number, xs: number[]) => ({
  y,
  height: 20,
  baseline: y + 15,
  start,
  runs: [],
  caretStops: xs.map((x, i) => ({ position: start + i, x })),
});

/**
 * The lines meet at y 20 and the box's centre is (50, 20), the point that turns and flips work
 * about.
 */
const box = (transform?: TextBoxPrimitive["transform"]): TextBoxPrimitive => ({
  kind: "textBox",
  shapeId: "t",
  storyId: "s",
  x: 0,
  y: 0,
  w: 100,
  h: 40,
  overflow: true,
  ...(transform ? { transform } : {}),
  lines: [line(0, 0, [0, 10, 20]), line(20, 3, [0, 10, 20, 30])],
});

const frameOf = (...primitives: SlideFrame["primitives"]): SlideFrame => ({ width: 1000, height: 1000, primitives });

describe("shape bounds", () => {
  // For the quarter turn, the centre (60, 45) stays put while 100 by 50 becomes 50 by 100, giving
  // x 60 - 25 = 35 and y 45 - 50 = -5.
  it.each([
    [
      "a 90° turn",
      [{ x: 10, y: 20, w: 100, h: 50, shapeId: "a", transform: { rotationDeg: 90 } }],
      { id: "a" },
      { x: 35, y: -5, width: 50, height: 100 },
    ],
    [
      "a group drawn apart",
      [
        { x: 0, y: 0, w: 10, h: 10, shapeId: "c1" },
        { x: 100, y: 50, w: 10, h: 10, shapeId: "c2" },
      ],
      { id: "g", children: [{ id: "c1" }, { id: "c2" }] },
      { x: 0, y: 0, width: 110, height: 60 },
    ],
    ["a shape that draws nothing", [{ x: 0, y: 0, w: 10, h: 10, shapeId: "other" }], { id: "a" }, null],
  ])("%s", (_, primitives, shape, expected) => {
    const frame = frameOf(...primitives.map((p) => ({ kind: "shape" as const, path: [], ...p })));
    const bounds = shapeBounds(frame, shape);
    // Compared with a tolerance because the cosine of 90° is not exactly zero in floating point.
    if (expected === null) expect(bounds).toBeNull();
    else for (const key of ["x", "y", "width", "height"] as const) expect(bounds![key]).toBeCloseTo(expected[key], 6);
  });
});

describe("caret at a point", () => {
  // Turned by 180°, (1, 1) becomes about (99, 39): second line, last stop, position 6. Flipped, x
  // 95 becomes 5, equally far from the stops at 0 and 10, and the earlier stop wins. In the gap
  // between y 20 and 30, y 25 is 5 from both lines, while y 26 is 6 from the upper and 4 from the
  // lower.
  it.each([
    [
      "a click near the top-left of a box turned 180°",
      box({ rotationDeg: 180 }),
      { x: 1, y: 1 },
      { position: 6, lineIndex: 1 },
    ],
    [
      "a click in a box flipped horizontally mirrors its x",
      box({ flipH: true }),
      { x: 95, y: 5 },
      { position: 0, lineIndex: 0 },
    ],
    ["a click above the first line", box(), { x: 11, y: -30 }, { position: 1, lineIndex: 0 }],
    [
      "a click equally near two lines picks the upper",
      frameBox([line(0, 0, [0]), line(30, 2, [0])]),
      { x: 0, y: 25 },
      { position: 0, lineIndex: 0 },
    ],
    [
      "a click nearer the lower line picks it",
      frameBox([line(0, 0, [0]), line(30, 2, [0])]),
      { x: 0, y: 26 },
      { position: 2, lineIndex: 1 },
    ],
    ["a click beyond a line's end picks its last stop", box(), { x: 500, y: 25 }, { position: 6, lineIndex: 1 }],
  ])("%s", (_, textBox, point, expected) => {
    expect(caretAtPoint(frameOf(textBox), "t", "s", point)).toEqual(expected);
  });

  it("answers null without a box for the story or without lines", () => {
    expect(caretAtPoint(frameOf(box()), "t", "other", { x: 0, y: 0 })).toBeNull();
    expect(caretAtPoint(frameOf({ ...box(), lines: [] }), "t", "s", { x: 0, y: 0 })).toBeNull();
  });

  it("leaves a point unchanged in a box that is neither turned nor flipped", () => {
    const point = { x: 0.1, y: 0.2 };
    // Checks for the same object, since a trip through single precision would already alter 0.1.
    expect(toTextBoxSpace(box({ rotationDeg: 0 }), point)).toBe(point);
  });
});

/**
 * A function declaration, so it is hoisted and the table above can call it.
 */
function frameBox(lines: TextBoxPrimitive["lines"]): TextBoxPrimitive {
  return { ...box(), lines };
}

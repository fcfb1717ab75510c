/*
 * Checks what the painter does with a display list, mostly through a fake context that records
 * strokes, filled bars and fonts instead of drawing. The recorded numbers let geometry, line
 * widths, dashes and font strings be compared exactly. The last test uses a real canvas, because
 * clearing, clipping and scaling do nothing in the fake one and only show in pixels.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { DrawCommand, XlsxDisplayList } from "./xlsx-engine/display-list";
import { paintDrawCommands } from "./xlsx-painter";

type PaintContext = Parameters<typeof paintDrawCommands>[0];

const list = (commands: DrawCommand[], width = 40, height = 20): XlsxDisplayList => ({
  width,
  height,
  commands,
  charts: [],
  hyperlinks: [],
});

/** A context that records strokes and filled bars with the state they were drawn in. */
function recorder(textWidth = 30) {
  const strokes: { points: number[]; width: number; dash: number[] }[] = [];
  const bars: number[][] = [];
  const fonts: string[] = [];
  // The dash and path stand outside the context object, so a stroke can be stored with whatever
  // was set last.
  let dash: number[] = [];
  let path: number[] = [];
  const ctx = {
    // Saving and restoring do nothing here, so a dash set for one line stays until the painter
    // sets another.
    save() {},
    restore() {},
    setTransform() {},
    beginPath: () => {
      // Starts a new array instead of emptying the old one, since strokes already recorded keep a
      // reference to their points.
      path = [];
    },
    rect() {},
    clip() {},
    clearRect() {},
    fillRect: (x: number, y: number, w: number, h: number) => bars.push([x, y, w, h]),
    moveTo: (x: number, y: number) => path.push(x, y),
    lineTo: (x: number, y: number) => path.push(x, y),
    quadraticCurveTo() {},
    bezierCurveTo() {},
    closePath() {},
    fill() {},
    stroke() {
      strokes.push({ points: path, width: ctx.lineWidth, dash });
    },
    setLineDash: (value: number[]) => {
      dash = value;
    },
    fillText() {
      fonts.push(ctx.font);
    },
    // Gives any text the same width, which makes positions derived from measured text predictable.
    measureText: () => ({ width: textWidth }) as TextMetrics,
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    font: "",
    textAlign: "left" as CanvasTextAlign,
    textBaseline: "alphabetic" as CanvasTextBaseline,
  };
  return { ctx: ctx as unknown as PaintContext, strokes, bars, fonts };
}

describe("painting display lists", () => {
  // The two strokes leave a gap as wide as the line itself: at x = 10 they cover 8.9 to 9.5 and
  // 10.5 to 11.1. A line counted as horizontal is shifted in y instead, which is why the 45° case
  // moves only its y values.
  it.each([
    [
      "a double vertical line of width 1 draws two strokes 0.6 wide at x − 0.8 and x + 0.8",
      { x1: 10, y1: 0, x2: 10, y2: 20 },
      [
        [9.2, 0, 9.2, 20],
        [10.8, 0, 10.8, 20],
      ],
    ],
    [
      "a diagonal at exactly 45° counts as horizontal",
      { x1: 0, y1: 0, x2: 10, y2: 10 },
      [
        [0, -0.8, 10, 9.2],
        [0, 0.8, 10, 10.8],
      ],
    ],
  ])("%s", (_name, at, expected) => {
    const { ctx, strokes } = recorder();
    paintDrawCommands(ctx, list([{ op: "line", ...at, width: 1, color: "#000", style: "double" }]), 1);
    // Rounds to three decimals so that floating-point noise in the offsets does not fail the
    // comparison.
    expect(strokes.map((stroke) => stroke.points.map((n) => Math.round(n * 1000) / 1000))).toEqual(expected);
    expect(strokes.map((stroke) => [stroke.width, stroke.dash])).toEqual([
      [0.6, []],
      [0.6, []],
    ]);
  });

  it("dashes a dotted line but not the plain line after it, and skips an op it does not know", () => {
    const { ctx, strokes } = recorder();
    paintDrawCommands(
      ctx,
      list([
        { op: "line", x1: 0, y1: 5, x2: 40, y2: 5, width: 1, color: "#000", style: "dotted" },
        { op: "sparkle", x: 1 },
        { op: "line", x1: 0, y1: 9, x2: 40, y2: 9, width: 2, color: "#000" },
      ]),
      1,
    );
    // Two strokes for three commands show that the unknown op was passed over without stopping the
    // rest. The empty dash on the second has to come from the painter, as the recorder restores
    // nothing.
    expect(strokes.map((stroke) => [stroke.dash, stroke.width])).toEqual([
      [[1, 2], 1],
      [[], 2],
    ]);
  });

  // Sizes are given in points and drawn in pixels at 4/3, so 11 becomes 14.67, 12 becomes 16 and 9
  // becomes 12. A cell's family is quoted, with its inner quotes escaped, and gets a generic
  // fallback; chart text already carries a family list, which is used as written.
  it.each([
    [{ fontSize: 11 }, "14.666666666666666px sans-serif"],
    [
      { fontSize: 12, fontFamily: 'My "Face"', bold: true, italic: true },
      'italic bold 16px "My \\"Face\\"", sans-serif',
    ],
    [{ fontSize: 9, fontFamily: "Arial, 'Noto Sans', sans-serif", chart: true }, "12px Arial, 'Noto Sans', sans-serif"],
  ])("text %j is drawn in %s", (command, font) => {
    const { ctx, fonts } = recorder();
    paintDrawCommands(ctx, list([{ op: "text", text: "x", x: 0, y: 10, color: "#000", ...command }]), 1);
    expect(fonts).toEqual([font]);
  });

  it("strokes a drawing's placeholder outline through each of its points", () => {
    const { ctx, strokes } = recorder();
    const outline = [
      { type: "move", x: 2, y: 3 },
      { type: "line", x: 30, y: 3 },
      { type: "line", x: 30, y: 15 },
      { type: "close" },
    ];
    paintDrawCommands(
      ctx,
      list([{ op: "path", commands: outline, fill: "#fff", stroke: { color: "#000", width: 1 } }]),
      1,
    );
    // Closing the path adds no coordinates in the recorder, so three points give six numbers.
    expect(strokes).toEqual([{ points: [2, 3, 30, 3, 30, 15], width: 1, dash: [] }]);
  });

  it("ends the underline of right-aligned text at x", () => {
    const { ctx, bars } = recorder(30);
    paintDrawCommands(
      ctx,
      list([{ op: "text", text: "Сума", x: 38, y: 15, color: "#000", fontSize: 12, align: "right", underline: true }]),
      1,
    );
    // With a text width of 30 the bar must start at 8 to end at 38. Its top lies a tenth of the 16
    // pixel font size below the baseline, at 16.6.
    const [left, , width] = bars[0];
    expect(left + width).toBe(38);
    expect(bars[0][1]).toBeCloseTo(15 + 16 * 0.1);
  });

  it("replaces what was painted, keeps fills inside their clip and draws at the scale and origin given", () => {
    const canvas = createCanvas(60, 40);
    const ctx = canvas.getContext("2d");
    const pixel = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    ctx.fillStyle = "#00ff00";
    ctx.fillRect(0, 0, 60, 40);
    // An empty list still clears its own area. At scale 2 from origin 10, 10 a 20 by 10 list
    // covers x 10 to 50 and y 10 to 30, so the green at 55, 35 survives.
    paintDrawCommands(ctx as unknown as PaintContext, list([], 20, 10), 2, { x: 10, y: 10 });
    expect(pixel(15, 15)).toEqual([0, 0, 0, 0]);
    expect(pixel(55, 35)).toEqual([0, 255, 0, 255]);
    paintDrawCommands(
      ctx as unknown as PaintContext,
      list([{ op: "fillRect", x: 0, y: 0, w: 20, h: 10, color: "#ff0000", clip: { x: 0, y: 0, w: 5, h: 10 } }], 20, 10),
      2,
      { x: 10, y: 10 },
    );
    // The clip, 5 units wide, ends at x = 10 + 5 * 2 = 20. Without it the fill would reach 50 and
    // colour the pixel at 25 as well.
    expect(pixel(12, 12)).toEqual([255, 0, 0, 255]);
    expect(pixel(25, 12)).toEqual([0, 0, 0, 0]);
  });
});

/*
 * Paints small slides with paintSlide on real canvases and reads single pixels back, so most
 * checks rest on what is visible; the text piece tests record the drawing calls instead. Each
 * slide is 100 by 100 at pixel ratio and scale 1, which makes slide coordinates equal to canvas
 * pixels. Shadow layers come from the global OffscreenCanvas, supplied before the tests when it is
 * missing. The test of kept shadows wraps that global to count layers, and has to restore it and
 * empty the shared cache.
 */
import { createCanvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import type {
  PathCommand,
  PictureEffect,
  ShapePrimitive,
  SlideFrame,
  TextBoxPrimitive,
  TextRunLayout,
} from "./slide-frame";
import { clearShadowCacheForTests, type Drawable, paintSlide, type SlideContext } from "./slide-painter";

// Pixels of slides painted on a real canvas.

beforeAll(() => {
  // The shadow layers are offscreen canvases, as in a browser.
  (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas ??= class {
    /**
     * Returning an object from a constructor makes new yield that object, so callers receive a
     * real canvas.
     */
    constructor(width: number, height: number) {
      // biome-ignore lint/correctness/noConstructorReturn: stands in for the browser's class
      return createCanvas(width, height);
    }
  };
});

const canvasOf = (width = 100, height = 100) => {
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext("2d") as unknown as SlideContext };
};

/**
 * A new canvas is transparent and these frames have no background, so an alpha of 0 means nothing
 * was painted there.
 */
const alphaAt = (ctx: SlideContext, x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
const pixelAt = (ctx: SlideContext, x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];

/**
 * The path is relative to the shape's own corner, so moving the square changes only x and y. The
 * extra fields are spread last and can replace the fill or add a shadow.
 */
const square = (x: number, y: number, size: number, extra: Partial<ShapePrimitive> = {}): ShapePrimitive => ({
  kind: "shape",
  shapeId: "s",
  x,
  y,
  w: size,
  h: size,
  path: [
    { type: "move", x: 0, y: 0 },
    { type: "line", x: size, y: 0 },
    { type: "line", x: size, y: size },
    { type: "line", x: 0, y: size },
    { type: "close" },
  ],
  fill: { kind: "solid", color: "#ff0000" },
  ...extra,
});

const frame = (...primitives: SlideFrame["primitives"]): SlideFrame => ({ width: 100, height: 100, primitives });
const shadow = { color: "#000000", blur: 4, dx: 2, dy: 2 };

describe("the shadow budget", () => {
  it.each([-1, 1.5, Number.NaN])("refuses a budget of %s before drawing", async (budget) => {
    const { ctx } = canvasOf();
    await expect(paintSlide(ctx, frame(square(10, 10, 20)), 1, 1, { maxShadowPixels: budget })).rejects.toThrow(
      "invalid shadow pixel budget",
    );
    // The point lies inside the square, which spans 10 to 30, so a blank pixel proves that the
    // refusal came before any drawing.
    expect(alphaAt(ctx, 20, 20)).toBe(0);
  });

  it("paints without shadows at a budget of 0 and fails on the first visible shadow", async () => {
    const { ctx } = canvasOf();
    // Zero is a valid budget that only shadows use up, so a plain square still paints in full.
    await paintSlide(ctx, frame(square(10, 10, 20)), 1, 1, { maxShadowPixels: 0 });
    expect(pixelAt(ctx, 20, 20)).toEqual([255, 0, 0, 255]);
    await expect(paintSlide(ctx, frame(square(10, 10, 20, { shadow })), 1, 1, { maxShadowPixels: 0 })).rejects.toThrow(
      "shadows exceed the pixel budget on one slide",
    );
  });

  it("charges nothing for a shadow wholly off the canvas", async () => {
    const { ctx } = canvasOf();
    // Nothing needs asserting afterwards: with no budget at all, charging even one pixel would
    // reject and fail the test.
    await paintSlide(ctx, frame(square(400, 400, 20, { shadow })), 1, 1, { maxShadowPixels: 0 });
  });

  it("draws a shadow within the budget below and beside its shape", async () => {
    const { ctx } = canvasOf();
    await paintSlide(ctx, frame(square(10, 10, 20, { shadow: { color: "#0000ff", dx: 6, dy: 6 } })), 1, 1);
    // The square ends at 30 and its shadow, moved by 6, covers 16 to 36, so this pixel holds
    // shadow alone. Without blur it is pure, opaque blue.
    expect(pixelAt(ctx, 33, 33)).toEqual([0, 0, 255, 255]);
  });
});

describe("kept shadows", () => {
  const blurred = { color: "#0000ff", blur: 3, dx: 4, dy: 4 };
  const row = (ctx: SlideContext, y: number) => [...ctx.getImageData(0, y, 100, 1).data];

  it("draws a repainted shape's shadow from the kept layer, pixel for pixel, and a moved shape's anew", async () => {
    const made: number[] = [];
    const Real = (globalThis as { OffscreenCanvas: new (w: number, h: number) => object }).OffscreenCanvas;
    (globalThis as { OffscreenCanvas: unknown }).OffscreenCanvas = class {
      constructor(width: number, height: number) {
        // One entry for each layer created; the tests compare only how many there are.
        made.push(width * height);
        // biome-ignore lint/correctness/noConstructorReturn: stands in for the browser's class
        return new Real(width, height);
      }
    };
    try {
      // The cache outlives a single test, so it is emptied first; a layer kept from earlier would
      // leave the count at zero.
      clearShadowCacheForTests();
      const first = canvasOf();
      await paintSlide(first.ctx, frame(square(10, 10, 20, { shadow: blurred })), 1, 1);
      const layers = made.length;
      expect(layers).toBeGreaterThan(0);
      const again = canvasOf();
      await paintSlide(again.ctx, frame(square(10, 10, 20, { shadow: blurred })), 1, 1);
      // An unchanged count means the second canvas got its shadow without a new layer, so the kept
      // one is not tied to the canvas it was first painted on.
      expect(made.length).toBe(layers);
      // Row 33 is below the square, which ends at 30, and within its shadow of 14 to 34, so the
      // comparison sees only shadow pixels.
      expect(row(again.ctx, 33)).toEqual(row(first.ctx, 33));
      expect(alphaAt(again.ctx, 33, 33)).toBeGreaterThan(0);

      const moved = canvasOf();
      await paintSlide(moved.ctx, frame(square(40, 10, 20, { shadow: blurred })), 1, 1);
      expect(made.length).toBeGreaterThan(layers);
      // The square now spans 40 to 60 and its shadow 44 to 64, so x 63 is covered. The next check,
      // at x 12, would catch a shadow drawn at the old place.
      expect(alphaAt(moved.ctx, 63, 33)).toBeGreaterThan(0);
      expect(alphaAt(moved.ctx, 12, 33)).toBe(0);
    } finally {
      // Runs on failure too. Later tests must not go on counting layers or meet shadows kept from
      // this one.
      (globalThis as { OffscreenCanvas: unknown }).OffscreenCanvas = Real;
      clearShadowCacheForTests();
    }
  });
});

describe("line ends", () => {
  // The shape has no height and sits at y 50, so path points at y 0 fall on that canvas row. The
  // stroke is 1 wide, but its head is 20 by 20.
  const line = (path: PathCommand[]): ShapePrimitive => ({
    kind: "shape",
    shapeId: "l",
    x: 0,
    y: 50,
    w: 100,
    h: 0,
    path,
    stroke: { color: "#000000", width: 1, headEnd: { kind: "triangle", width: 20, length: 20 } },
  });
  const straight: PathCommand[] = [
    { type: "move", x: 10, y: 0 },
    { type: "line", x: 90, y: 0 },
  ];

  it("draws only the head of a line with a head and no tail", async () => {
    const { ctx } = canvasOf();
    await paintSlide(ctx, frame(line(straight)), 1, 1);
    expect(alphaAt(ctx, 25, 45)).toBeGreaterThan(0);
    expect(alphaAt(ctx, 75, 45)).toBe(0);
  });

  it("draws no head when the first two points coincide", async () => {
    const { ctx } = canvasOf();
    // The first segment has no length and so gives no direction for a head, although the line then
    // runs on to x 90.
    await paintSlide(
      ctx,
      frame(line([{ type: "move", x: 10, y: 0 }, { type: "line", x: 10, y: 0 }, ...straight.slice(1)])),
      1,
      1,
    );
    expect(alphaAt(ctx, 25, 45)).toBe(0);
  });
});

describe("pictures", () => {
  // One flat colour, so stretching 10 by 10 pixels to a box of 50 by 50 leaves the middle pixel's
  // colour unchanged.
  const image = (color = "#00ff00") => {
    const picture = createCanvas(10, 10);
    const c = picture.getContext("2d");
    c.fillStyle = color;
    c.fillRect(0, 0, 10, 10);
    return picture as unknown as Drawable;
  };
  const picture = (crop?: { left: number; right: number }, effects: PictureEffect[] = []) =>
    frame({
      kind: "picture",
      shapeId: "p",
      x: 0,
      y: 0,
      w: 50,
      h: 50,
      assetId: "a",
      effects,
      ...(crop ? { crop } : {}),
    });

  // The two crops add up to 110 % of the width, so no part of the picture is left to draw.
  it.each([
    ["draws a picture into its box", undefined, 255],
    ["draws nothing of a picture cropped 60 % from the left and 50 % from the right", { left: 0.6, right: 0.5 }, 0],
  ])("%s", async (_, crop, alpha) => {
    const { ctx } = canvasOf();
    await paintSlide(ctx, picture(crop), 1, 1, { resolveImage: async () => image() });
    expect(alphaAt(ctx, 25, 25)).toBe(alpha);
  });

  // The picture's colour #0ac81e is 10, 200, 30. Weighted by 0.2126, 0.7152 and 0.0722 it gives
  // 2.1 + 143.0 + 2.2, or grey 147. That is 0.58 of full brightness and above the threshold of
  // 0.5, hence white for bi-level. Half of an alpha of 255 rounds to 128.
  it.each([
    ["grayscale", [{ kind: "grayscale" as const }], [147, 147, 147, 255]],
    ["bi-level", [{ kind: "biLevel" as const, threshold: 0.5 }], [255, 255, 255, 255]],
    ["alpha", [{ kind: "alpha" as const, amount: 0.5 }], [10, 200, 30, 128]],
    ["colour change", [{ kind: "colorChange" as const, from: "#0ac81e", to: "#ffffff" }], [255, 255, 255, 255]],
    [
      "colour change of another colour",
      [{ kind: "colorChange" as const, from: "#000000", to: "#ffffff" }],
      [10, 200, 30, 255],
    ],
  ])("applies %s to a picture's pixels", async (_, effects, after) => {
    const { ctx } = canvasOf();
    await paintSlide(ctx, picture(undefined, effects), 1, 1, { resolveImage: async () => image("#0ac81e") });
    // The canvas keeps colours premultiplied, so a translucent channel reads back within 1 of what was written.
    const pixel = pixelAt(ctx, 25, 25);
    // A channel within 1 of its target is replaced by the value read, so it compares equal, while
    // a larger difference keeps the target and shows up in the failure message.
    expect(pixel).toEqual(after.map((v, i) => (Math.abs(pixel[i] - v) <= 1 ? pixel[i] : v)));
  });
});

describe("run pieces", () => {
  // Text positions start at 10 and the clusters are counted from there too, so a painter that took
  // a cluster for an index into the text would fail. Without glyphs the run starts at x 3.
  const run = (text: string, glyphs: [number, number, number][]): TextRunLayout => ({
    text,
    start: 10,
    end: 10 + text.length,
    x: glyphs[0]?.[0] ?? 3,
    width: 40,
    fontSizePx: 10,
    fontFamily: "sans-serif",
    bold: false,
    italic: false,
    color: "#000000",
    underline: false,
    glyphs: glyphs.map(([x, advance, cluster]) => ({ x, advance, cluster })),
  });
  const box = (textRun: TextRunLayout): TextBoxPrimitive => ({
    kind: "textBox",
    shapeId: "t",
    storyId: "s",
    x: 0,
    y: 0,
    w: 100,
    h: 40,
    overflow: true,
    lines: [{ y: 0, height: 20, baseline: 15, start: 10, caretStops: [], runs: [textRun] }],
  });
  // The texts the painter hands the canvas, each with its x.
  async function drawnTexts(textRun: TextRunLayout) {
    const { ctx } = canvasOf();
    const drawn: { text: string; x: number }[] = [];
    // Passes everything but fillText to the real context. Methods are bound to it and properties
    // set on it, because native canvas methods need the genuine object as their receiver.
    const recording = new Proxy(ctx, {
      get(target, name) {
        if (name === "fillText") return (text: string, x: number) => drawn.push({ text, x });
        const value = Reflect.get(target, name);
        return typeof value === "function" ? value.bind(target) : value;
      },
      set: (target, name, value) => Reflect.set(target, name, value),
    });
    await paintSlide(recording, frame(box(textRun)), 1, 1);
    return drawn;
  }

  // In the first case the tab at 12 parts the words, whose leftmost glyphs are at 85 and 50. In
  // the second the last x carries 32-bit rounding and is not exactly 14.6, so the gap test needs
  // some tolerance. In the third the space ends at 5 + 3 = 8 but the next glyph starts at 20,
  // which opens a new piece.
  it.each([
    [
      "a right-to-left run of two words split by a tab draws each word at its leftmost glyph",
      run("אב\tגד", [
        [90, 5, 10],
        [85, 5, 11],
        [60, 20, 12],
        [55, 5, 13],
        [50, 5, 14],
      ]),
      [
        { text: "אב", x: 85 },
        { text: "גד", x: 50 },
      ],
    ],
    [
      "evenly advanced glyphs are one piece",
      run("abc", [
        [0, 7.3, 10],
        [7.3, 7.3, 11],
        [Math.fround(Math.fround(7.3) + Math.fround(7.3)), 7.3, 12],
      ]),
      [{ text: "abc", x: 0 }],
    ],
    [
      "a justified gap starts a new piece",
      run("a b", [
        [0, 5, 10],
        [5, 3, 11],
        [20, 5, 12],
      ]),
      [
        { text: "a ", x: 0 },
        { text: "b", x: 20 },
      ],
    ],
    ["a run without glyphs is one piece", run("x", []), [{ text: "x", x: 3 }]],
  ])("%s", async (_, input, pieces) => {
    expect(await drawnTexts(input)).toEqual(pieces);
  });
});

describe("text changes", () => {
  it("highlights and underlines an insertion only between the caret stops that bound it", async () => {
    // Glyph i covers 10 + 10i to 20 + 10i, and the caret stops lie on the same edges, closed by
    // one at 90.
    const glyphs = Array.from({ length: 8 }, (_, i) => ({ x: 10 + i * 10, advance: 10, cluster: i }));
    // The text is all spaces and leaves no ink, so a painted pixel can only come from the
    // highlight or the underline.
    const box: TextBoxPrimitive = {
      kind: "textBox",
      shapeId: "t",
      storyId: "s",
      x: 0,
      y: 0,
      w: 100,
      h: 40,
      overflow: true,
      lines: [
        {
          y: 10,
          height: 20,
          baseline: 25,
          start: 0,
          caretStops: [...glyphs.map((glyph) => ({ position: glyph.cluster, x: glyph.x })), { position: 8, x: 90 }],
          runs: [
            {
              text: "        ",
              start: 0,
              end: 8,
              x: 10,
              width: 80,
              fontSizePx: 25,
              fontFamily: "sans-serif",
              bold: false,
              italic: false,
              color: "#000000",
              underline: false,
              glyphs,
            },
          ],
        },
      ],
    };
    const { ctx } = canvasOf();
    // Positions 2 and 5 have their caret stops at x 30 and 60, so the change covers exactly that
    // span; 35 lies inside it, 25 and 65 outside.
    await paintSlide(ctx, frame(box), 1, 1, { textChanges: [{ storyId: "s", start: 2, end: 5, kind: "insertion" }] });
    // Alpha 204 is 0.8 of 255: the highlight is translucent and nothing lies beneath it. Row 12 is
    // near the top of the line, well away from the underline.
    expect(pixelAt(ctx, 35, 12)).toEqual([220, 252, 231, 204]);
    expect(alphaAt(ctx, 25, 12)).toBe(0);
    expect(alphaAt(ctx, 65, 12)).toBe(0);
    // Row 27 is just below the baseline at 25, where the underline runs. Alpha is left out, so
    // only the colour is fixed.
    expect(pixelAt(ctx, 40, 27).slice(0, 3)).toEqual([0x16, 0x65, 0x34]);
  });
});

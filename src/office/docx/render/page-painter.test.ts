/*
 * Paints small pages onto real canvases and reads single pixels back, so stacking, alpha and
 * scaling are checked by what is drawn. Where pixels would not tell enough, a spy on the context
 * records fills or dashes at the moment of the call and still lets the drawing happen. Font
 * substitution, image filters and clip tests are plain functions and are compared by value. The
 * font is registered while the module loads, before the text cases use it.
 */
import { join } from "node:path";
import { createCanvas, GlobalFonts, Path2D } from "@napi-rs/canvas";
import { describe, expect, it, vi } from "vitest";
import type { DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import { substituteFontFamilies } from "./font-families";
import { buildImageFilter } from "./image-filter";
import { copyCanvasPixels, GlyphOutlineCache, isPointInPrimitiveClip, paintDisplayPage } from "./page-painter";

/**
 * Taken from the painter's signature so the tests follow it; the parameter is optional, hence
 * NonNullable.
 */
type PaintEnvironment = NonNullable<Parameters<typeof paintDisplayPage>[2]>;

type PaintContext = Parameters<typeof paintDisplayPage>[0];

/** Paints one primitive the way a page paints its body. */
const paintPrimitive = (ctx: PaintContext, primitive: DisplayPrimitive, env?: PaintEnvironment) =>
  paintDisplayPage(ctx, { pageIndex: 0, width: 100, height: 100, primitives: [primitive] }, env);

// A family name of its own keeps the text cases independent of the fonts installed on the machine.
GlobalFonts.registerFromPath(join(__dirname, "../../engine/fonts/files/LiberationSans-Bold.ttf"), "Painter Sans");

function surface(width = 100, height = 100) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  // Gives red, green, blue and alpha from 0 to 255; an untouched pixel has alpha 0.
  const pixel = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
  return { canvas, ctx: ctx as unknown as PaintContext, pixel };
}

const rect = (x: number, y: number, w: number, h: number, fill: string): DisplayPrimitive => ({
  kind: "rect",
  x,
  y,
  w,
  h,
  fill,
});

const RED = [255, 0, 0, 255];
/**
 * The CSS colour "green" is half bright, 0, 128, 0, not full green.
 */
const GREEN = [0, 128, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];

describe("paintDisplayPage", () => {
  it("paints the watermark under the header and the body over both", async () => {
    const { ctx, pixel } = surface();
    // With a count of 2 the red and green rectangles are the watermark and blue is the only body
    // primitive.
    const page: DisplayPage = {
      pageIndex: 0,
      width: 100,
      height: 100,
      watermarkPrimitiveCount: 2,
      primitives: [rect(0, 0, 100, 100, "red"), rect(0, 0, 50, 50, "green"), rect(40, 0, 20, 20, "blue")],
      header: { kind: "header", rId: "h", primitives: [rect(0, 0, 100, 10, "yellow")] },
    };
    await paintDisplayPage(ctx, page);
    // Here the header lies over green, so yellow shows it is painted after the watermark. At (45,
    // 5) all layers meet and blue must win. The last two points lie outside header and body and
    // show the watermark itself.
    expect(pixel(20, 5)).toEqual(YELLOW);
    expect(pixel(45, 5)).toEqual(BLUE);
    expect(pixel(20, 30)).toEqual(GREEN);
    expect(pixel(80, 80)).toEqual(RED);
  });

  it("paints every primitive once as watermark when the count exceeds the primitives", async () => {
    const { ctx, pixel } = surface();
    const fills: string[] = [];
    // The fill is read inside the call because fillStyle holds only the latest colour once
    // painting is over.
    const spy = vi.spyOn(ctx, "fillRect").mockImplementation(function (this: PaintContext, ...args) {
      fills.push(String(ctx.fillStyle));
      return PaintContextFillRect.apply(this, args);
    });
    // Taken from the prototype, since calling ctx.fillRect inside the mock would call the mock
    // again. It is assigned before the first paint, which is when the mock reads it.
    const PaintContextFillRect = Object.getPrototypeOf(ctx).fillRect as PaintContext["fillRect"];
    // Colours are written as lower-case hex, the form in which fillStyle reads back, so the
    // strings compare exactly. A count of 5 over two primitives must neither repeat nor lose one,
    // and the footer still comes after them.
    await paintDisplayPage(ctx, {
      pageIndex: 0,
      width: 100,
      height: 100,
      watermarkPrimitiveCount: 5,
      primitives: [rect(0, 0, 100, 100, "#ff0000"), rect(0, 0, 10, 10, "#0000ff")],
      footer: { kind: "footer", rId: "f", primitives: [rect(0, 0, 100, 100, "#ffff00")] },
    });
    spy.mockRestore();
    expect(fills).toEqual(["#ff0000", "#0000ff", "#ffff00"]);
    expect(pixel(5, 5)).toEqual(YELLOW);
  });

  it("stops with an error at a primitive of an unlisted kind", async () => {
    const { ctx } = surface();
    // Painting is asynchronous, so the error arrives as a rejection; its message has to name the
    // kind.
    await expect(
      paintPrimitive(ctx, { kind: "sparkle", x: 0, y: 0, w: 1, h: 1 } as unknown as DisplayPrimitive),
    ).rejects.toThrow("sparkle");
  });
});

describe("text and glyph runs", () => {
  // At 200 pixels the upright of the letter is many pixels wide, so a sample inside it is free of
  // antialiasing.
  const stem = (extra: Record<string, unknown>): DisplayPrimitive => ({
    kind: "text",
    x: 20,
    y: 0,
    w: 60,
    h: 200,
    text: "I",
    font: "200px 'Painter Sans'",
    baselineY: 180,
    color: "#000000",
    ...extra,
  });

  // 102 is 0.4 of 255, the alpha of hidden text that names no opacity; an opacity of 1 overrides
  // it. The precision of -1 allows a difference below 5.
  it.each([
    ["hidden text without opacity", { hidden: true }, 102],
    ["hidden text with opacity 1", { hidden: true, opacity: 1 }, 255],
    ["visible text", {}, 255],
  ])("draws %s at its alpha", async (_name, extra, alpha) => {
    const { ctx, pixel } = surface(100, 200);
    await paintPrimitive(ctx, stem(extra));
    // The middle of the letter's stem is fully covered.
    expect(pixel(38, 100)[3]).toBeCloseTo(alpha, -1);
  });

  it("draws glyph outlines scaled to the run's size with y up, and caches each glyph", async () => {
    // The outline fills a whole em: 1000 units at size 20 make a square of 20 pixels. From the
    // baseline at 30 it reaches up to 10, so the two glyphs cover x 10 to 30 and 50 to 70.
    const square = JSON.stringify({
      upem: 1000,
      commands: [
        { type: "M", values: [0, 0] },
        { type: "L", values: [1000, 0] },
        { type: "L", values: [1000, 1000] },
        { type: "L", values: [0, 1000] },
        { type: "Z", values: [] },
      ],
    });
    const provider = vi.fn(() => square);
    const glyphCache = new GlyphOutlineCache({ provider, createPath: () => new Path2D() });
    const { ctx, pixel } = surface();
    const run: DisplayPrimitive = {
      kind: "glyphRun",
      x: 10,
      y: 10,
      w: 60,
      h: 20,
      fontId: 1,
      size: 20,
      color: "#0000ff",
      text: "ab",
      glyphs: [
        { id: 5, x: 10, y: 30, cluster: 0, advance: 20 },
        { id: 5, x: 50, y: 30, cluster: 1, advance: 20 },
      ],
    };
    await paintPrimitive(ctx, run, { glyphCache });
    expect(pixel(20, 20)).toEqual(BLUE);
    expect(pixel(60, 25)).toEqual(BLUE);
    // Just below the baseline, where the square would land if y were not turned over. The next
    // point lies between the two glyphs.
    expect(pixel(20, 35)[3]).toBe(0);
    expect(pixel(40, 20)[3]).toBe(0);
    // Both glyphs share font and id, so the second must come from the cache.
    expect(provider).toHaveBeenCalledTimes(1);
  });

  it("keeps at least one outline in a cache of size 0, dropping the least recently used", () => {
    // A limit of 0 would otherwise drop an outline as soon as it is stored. The keys join font and
    // glyph id, so "1:2" alone remains after the second request.
    const cache = new GlyphOutlineCache({ provider: () => '{"upem":1000,"commands":[]}', maxEntries: 0 });
    cache.get(1, 1);
    expect(cache.size).toBe(1);
    cache.get(1, 2);
    expect([...cache.entries.keys()]).toEqual(["1:2"]);
    // An outline without commands, as a space has, gives a null path instead of an empty one.
    expect(cache.get(1, 2).path).toBeNull();
  });

  it("substitutes mapped families, quoted, and leaves others as written", () => {
    // The key is lower case while the font string says "Calibri", so the lookup must ignore case.
    const map = new Map([["calibri", "Embedded Calibri"]]);
    expect(substituteFontFamilies('bold 12px Calibri, "Arial", sans-serif', map)).toBe(
      'bold 12px "Embedded Calibri", "Arial", sans-serif',
    );
    const untouched = "italic 10px 'Times New Roman'";
    expect(substituteFontFamilies(untouched, map)).toBe(untouched);
    // The escaped quote is undone for the lookup, which finds A"b, and the quote in the
    // replacement is escaped again on the way out.
    expect(substituteFontFamilies('12px "A\\"b"', new Map([['A"b', 'C"d']]))).toBe('12px "C\\"d"');
  });
});

describe("lines and decorations", () => {
  // Notes dash and width as each stroke happens, because the painter may reset them afterwards.
  // The original is bound before the spy replaces it, so the line is still drawn.
  function recordDashes(ctx: PaintContext) {
    const seen: { dash: number[]; width: number }[] = [];
    const original = ctx.stroke.bind(ctx);
    vi.spyOn(ctx, "stroke").mockImplementation((...args: []) => {
      seen.push({ dash: ctx.getLineDash(), width: ctx.lineWidth });
      return original(...args);
    });
    return seen;
  }

  it("strokes a dotted decoration 1.2 high 1.2 wide with [1.2, 2]", async () => {
    const { ctx } = surface();
    const seen = recordDashes(ctx);
    await paintPrimitive(ctx, { kind: "decoration", x: 0, y: 10, w: 50, h: 1.2, dotted: true } as DisplayPrimitive);
    expect(seen).toHaveLength(1);
    expect(seen[0].width).toBeCloseTo(1.2);
    // Rounded to tenths, since the lengths may carry floating-point error.
    expect(seen[0].dash.map((d) => Math.round(d * 10) / 10)).toEqual([1.2, 2]);
    // The dash must not leak into whatever is stroked next.
    expect(ctx.getLineDash()).toEqual([]);
  });

  it("gives a dashDot stroke of width 0.5 the pattern [2, 2, 0.5, 2]", async () => {
    const { ctx } = surface();
    const seen = recordDashes(ctx);
    await paintPrimitive(ctx, {
      kind: "shape",
      x: 10,
      y: 10,
      w: 40,
      h: 20,
      strokePaint: { width: 0.5, dash: "dashDot", cap: "flat" },
    } as DisplayPrimitive);
    // Lengths alternate between drawn and skipped: 2 on, 2 off, 0.5 on, 2 off.
    expect(seen[0].dash).toEqual([2, 2, 0.5, 2]);
  });

  it("paints nothing for a shape without fill or stroke", async () => {
    const { ctx, pixel } = surface();
    await paintPrimitive(ctx, { kind: "shape", x: 0, y: 0, w: 100, h: 100 } as DisplayPrimitive);
    expect(pixel(50, 50)[3]).toBe(0);
  });
});

describe("images", () => {
  // Red on the left and blue on the right, so the colour of a pixel tells which part of the source
  // was drawn.
  function halves() {
    const source = createCanvas(20, 10);
    const c = source.getContext("2d");
    c.fillStyle = "red";
    c.fillRect(0, 0, 10, 10);
    c.fillStyle = "blue";
    c.fillRect(10, 0, 10, 10);
    return source;
  }

  it("draws only what the resolver gives, cropped, and frames a deleted image", async () => {
    const source = halves();
    // Knows one source and answers null for others; its promise makes the painter wait before
    // drawing.
    const resolveImage = vi.fn((src: string) => (src === "media:a.png" ? Promise.resolve(source) : null));
    const env = { resolveImage } as unknown as PaintEnvironment;
    const { ctx, pixel } = surface();
    await paintPrimitive(ctx, { kind: "image", x: 0, y: 0, w: 40, h: 40, src: "https://x.test/a.png" }, env);
    expect(pixel(20, 20)[3]).toBe(0);
    await paintPrimitive(
      ctx,
      { kind: "image", x: 0, y: 0, w: 40, h: 40, src: "media:a.png", crop: { left: 0.5 } } as DisplayPrimitive,
      env,
    );
    // Uncropped, x 5 of 40 would fall in the red half. Blue shows that the left half is cut off
    // and the rest stretched over the box.
    expect(pixel(5, 20)).toEqual(BLUE);
    await paintPrimitive(
      ctx,
      {
        kind: "image",
        x: 50,
        y: 50,
        w: 40,
        h: 40,
        src: "media:a.png",
        revision: { kind: "del" },
      } as unknown as DisplayPrimitive,
      env,
    );
    // The left edge of the box, where the image alone would be pure red; the different red is the
    // frame.
    expect(pixel(50, 70).slice(0, 3)).toEqual([198, 40, 40]);
  });

  // Amounts are held to their ranges: blur 500 becomes 128, saturation -2 becomes 0 and grayscale
  // 3 becomes 1. One function that is not accepted voids the whole filter string, even beside a
  // valid blur. Only the outer white space is trimmed, and effects follow the filter string.
  it.each([
    [{ effects: [{ kind: "biLevel" }] }, "grayscale(1) contrast(1)"],
    [{ effects: [{ kind: "biLevel", amount: 0 }] }, "grayscale(1) contrast(4)"],
    [{ effects: [{ kind: "blur", amount: 500 }] }, "blur(128px)"],
    [
      {
        effects: [
          { kind: "saturation", amount: -2 },
          { kind: "grayscale", amount: 3 },
        ],
      },
      "saturate(0) grayscale(1)",
    ],
    [{ filter: "url(#evil) blur(2px)" }, null],
    [{ filter: "blur(2px) drop-shadow(0 0 2px red)" }, null],
    [{ filter: "  blur(2px)\n\tsepia(50%)  hue-rotate(-30deg) " }, "blur(2px)\n\tsepia(50%)  hue-rotate(-30deg)"],
    [{ filter: "blur(1px)", effects: [{ kind: "contrast", amount: 2 }] }, "blur(1px) contrast(2)"],
    [{}, null],
  ])("builds the image filter of %j", (image, filter) => {
    expect(buildImageFilter(image)).toBe(filter);
  });
});

describe("clips and copies", () => {
  const text = { kind: "text", x: 0, y: 0, w: 10, h: 10 } as DisplayPrimitive;

  // Far edges count as inside and a clip of zero width holds nothing, while one with a NaN
  // coordinate is ignored. The point (4, 500) passes because paintClip bounds x alone, and the
  // primitive's own box plays no part.
  it.each([
    [{ clipGroup: { clip: { x: 0, y: 0, w: 0, h: 50 } } }, 5, 5, false],
    [{ clipGroup: { clip: { x: 0, y: 0, w: 10, h: 10 } } }, 10, 10, true],
    [{ clipGroup: { clip: { x: 0, y: 0, w: 10, h: 10 } } }, 11, 5, false],
    [{ clipGroup: { clip: { x: Number.NaN, y: 0, w: 10, h: 10 } } }, 5, 5, true],
    [{ paintClip: { x: 2, w: 3 } }, 4, 500, true],
    [{ paintClip: { x: 2, w: 3 } }, 6, 5, false],
    [{ paintClip: { x: 2, w: 0 } }, 2, 5, false],
    [{}, 1000, 1000, true],
  ])("answers the clip test for %j at (%d, %d)", (extra, x, y, inside) => {
    expect(isPointInPrimitiveClip({ ...text, ...extra }, x, y)).toBe(inside);
  });

  it("replaces every pixel of the target, transparent ones included", () => {
    const target = surface(10, 10);
    target.ctx.fillStyle = "red";
    target.ctx.fillRect(0, 0, 10, 10);
    const source = surface(20, 20);
    source.ctx.fillStyle = "green";
    source.ctx.fillRect(0, 0, 5, 5);
    // A size of 10 at scale 2 makes the target 20 pixels wide. The source is green only in its
    // corner, so (15, 15) must end transparent, with no red left.
    copyCanvasPixels(target.canvas as never, source.canvas as never, { width: 10, height: 10 }, 2);
    expect(target.canvas.width).toBe(20);
    expect(target.pixel(1, 1)).toEqual(GREEN);
    expect(target.pixel(15, 15)[3]).toBe(0);
    // A later drawing on the target relies on the usual blending mode.
    expect(target.ctx.globalCompositeOperation).toBe("source-over");
  });
});

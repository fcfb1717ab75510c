/*
 * Turns a slide frame into canvas pixels: the background first, then the primitives in frame
 * order, each inside its own save and restore so transforms, clips and shadows do not leak to the
 * next. A shadow is drawn before the body that casts it, from a silhouette built in a separate
 * layer in device pixels. One pixel budget is shared by the shadows of a paint, while blurred
 * shadows and recoloured pictures sit in module-level caches that outlive it. Pictures are awaited
 * one at a time, which keeps the stacking order but means a context must not be handed to a second
 * paint until the first has settled.
 */
import { tracePath } from "../../shared/trace-path";
import type {
  LineEnd,
  PathCommand,
  PictureEffect,
  PicturePrimitive,
  ShapePrimitive,
  SlideFrame,
  SlidePaint,
  SlidePrimitive,
  SlideShadow,
  SlideStroke,
  TextBoxPrimitive,
  TextChange,
  TextRunLayout,
} from "./slide-frame";

// Paints a laid-out slide onto a 2D canvas at a pixel ratio and a scale. Every
// slide picture goes through here: the editing canvas, thumbnails, the
// slideshow, proposal previews and PNG export.

export type SlideContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
/**
 * The size fields are optional because canvas sources differ: image elements report natural sizes,
 * while canvases and bitmaps have just width and height. sizeOf sorts out which to use.
 */
export type Drawable = CanvasImageSource & {
  width?: number;
  height?: number;
  naturalWidth?: number;
  naturalHeight?: number;
};

interface PaintOptions {
  /**
   * A null result still lets the picture's outline be drawn. A rejection ends the whole paint,
   * after the context has been restored.
   */
  resolveImage?: (assetId: string) => Promise<Drawable | null>;
  /**
   * Matched to text boxes by storyId; start and end share the position scale of the runs' own
   * start and end.
   */
  textChanges?: TextChange[];
  /**
   * Must be a safe integer of zero or more. With zero, the first shadow that would reach the
   * canvas makes the paint throw.
   */
  maxShadowPixels?: number;
}

/**
 * Total layer area, in device pixels, that the shadows of one paint may use when the options set
 * no limit.
 */
const DEFAULT_SHADOW_PIXEL_BUDGET = 134_217_728;
/**
 * Upper limit of the blur in device pixels. It also caps the margin computed from it, at 3 * 128 +
 * 1 = 385 pixels.
 */
const MAX_BLUR = 128;
/**
 * The background colours carry alpha (cc is 204 of 255, or 80%), so whatever lies under the text
 * box still shows through the highlight.
 */
const INSERTION = { mark: "#166534", background: "#dcfce7cc" };
const DELETION = { mark: "#b91c1c", background: "#fee2e2cc" };
/**
 * Share of the head's length, measured back from the tip, at which the notch between the two barbs
 * sits.
 */
const STEALTH_NOTCH = 0.6;
/**
 * Two points closer than this give no usable direction for a line end.
 */
const DEGENERATE = 0.000001;
/**
 * How far a glyph may sit from its expected x before the run is cut and a new piece begins.
 */
const GLYPH_TOLERANCE = 0.0001;

/**
 * A mutable object rather than a number, so that a deduction made for one shadow is seen by the
 * next one in the same paint.
 */
interface Budget {
  remaining: number;
}

/**
 * Canvas matrix layout: X = a * x + c * y + e and Y = b * x + d * y + f.
 */
interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/**
 * Gives a fill or stroke style for the box. Gradients are laid out in the same coordinates as the
 * path, so the context's transform moves and turns both together.
 */
function resolveSlidePaint(
  ctx: SlideContext,
  paint: SlidePaint,
  x: number,
  y: number,
  w: number,
  h: number,
): string | CanvasGradient {
  if (paint.kind === "solid") return paint.color;
  const cx = x + w / 2;
  const cy = y + h / 2;
  // Half the diagonal, so a radial gradient's last stop falls on the corners. A 300 by 400 box
  // gives 250, and a linear gradient at 0 degrees then runs from 250 left of the centre to 250
  // right of it.
  const radius = Math.hypot(w, h) / 2;
  let gradient: CanvasGradient;
  if (paint.gradientType === "linear") {
    // Canvas y grows downwards, so a positive angle turns the gradient clockwise.
    const a = ((paint.angleDeg ?? 0) * Math.PI) / 180;
    const dx = Math.cos(a) * radius;
    const dy = Math.sin(a) * radius;
    gradient = ctx.createLinearGradient(cx - dx, cy - dy, cx + dx, cy + dy);
  } else gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  // addColorStop throws for positions outside 0 to 1, so they are clamped first.
  for (const stop of paint.stops) gradient.addColorStop(Math.min(1, Math.max(0, stop.position)), stop.color);
  return gradient;
}

/**
 * Collects points whose bounding box is sure to hold the path. Control points are included because
 * a Bézier curve stays inside the hull of its control points, which avoids solving for the curve's
 * extremes. Path coordinates are relative to x and y.
 */
function outlinePoints(path: readonly PathCommand[], x: number, y: number): [number, number][] {
  const out: [number, number][] = [];
  for (const command of path) {
    if (command.type === "close") continue;
    if (command.type === "quad") out.push([x + command.cpx, y + command.cpy]);
    if (command.type === "cubic") out.push([x + command.cp1x, y + command.cp1y], [x + command.cp2x, y + command.cp2y]);
    out.push([x + command.x, y + command.y]);
  }
  return out;
}

const boxPath = (w: number, h: number): PathCommand[] => [
  { type: "move", x: 0, y: 0 },
  { type: "line", x: w, y: 0 },
  { type: "line", x: w, y: h },
  { type: "line", x: 0, y: h },
  { type: "close" },
];

/**
 * Rotates and flips about the primitive's centre. Canvas applies the last call to the points
 * first, so the flip happens before the rotation. The caller must have saved the context, as
 * nothing here undoes the transform.
 */
function applyPrimitiveTransform(ctx: SlideContext, primitive: SlidePrimitive) {
  const t = primitive.transform;
  if (!t || (!t.rotationDeg && !t.flipH && !t.flipV)) return;
  const cx = primitive.x + primitive.w / 2;
  const cy = primitive.y + primitive.h / 2;
  ctx.translate(cx, cy);
  if (t.rotationDeg) ctx.rotate((t.rotationDeg * Math.PI) / 180);
  ctx.scale(t.flipH ? -1 : 1, t.flipV ? -1 : 1);
  ctx.translate(-cx, -cy);
}

/**
 * Returns null where neither OffscreenCanvas nor a document exists. Callers then go without the
 * layer: a shadow is left out, and a picture is used without its effects.
 */
function createLayer(width: number, height: number): OffscreenCanvas | HTMLCanvasElement | null {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return null;
  const canvas = doc.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

// Blurred shadows kept between paints: blurring is the dearest step of a slide's paint, and a key typed into one
// shape leaves every other shadow as it was. Bounded by total pixels, oldest first out.
const SHADOW_CACHE_MAX_PIXELS = 16_000_000;
/**
 * Relies on a Map keeping insertion order, so the first entry is the next to be dropped.
 * shadowCachePixels must stay equal to the sum of the entries' pixels, so change the two together.
 */
const shadowCache = new Map<string, { layer: OffscreenCanvas | HTMLCanvasElement; pixels: number }>();
let shadowCachePixels = 0;

/**
 * Removing and re-adding a hit moves it to the end of the Map, so eviction takes the shadow that
 * has gone unused the longest, not the one made first.
 */
function cachedShadow(key: string) {
  const hit = shadowCache.get(key);
  if (!hit) return null;
  shadowCache.delete(key);
  shadowCache.set(key, hit);
  return hit.layer;
}

/**
 * Call this just after a miss for the same key: storing a key that is already present would count
 * its pixels twice.
 */
function keepShadow(key: string, layer: OffscreenCanvas | HTMLCanvasElement, pixels: number) {
  // A layer larger than the whole cache would push out every other entry and still not fit.
  if (pixels > SHADOW_CACHE_MAX_PIXELS) return;
  shadowCache.set(key, { layer, pixels });
  shadowCachePixels += pixels;
  // Deleting while iterating a Map is well defined. With 10 and 5 million pixels held, adding 4
  // million makes 19, so the 10 million entry goes and 9 remain. The new entry comes last and fits
  // by itself, so the loop stops before reaching it.
  for (const [oldest, entry] of shadowCache) {
    if (shadowCachePixels <= SHADOW_CACHE_MAX_PIXELS) break;
    shadowCache.delete(oldest);
    shadowCachePixels -= entry.pixels;
  }
}

/** Forgets the kept shadows; for tests. */
export function clearShadowCacheForTests(): void {
  shadowCache.clear();
  shadowCachePixels = 0;
}

/**
 * Draws a blurred, offset silhouette under what follows, within the paint's shared pixel budget. With a key that
 * names everything the silhouette depends on, the blurred layer is kept and drawn again as it is next time.
 */
function drawShadowLayer(
  ctx: SlideContext,
  shadow: SlideShadow,
  points: [number, number][],
  strokeWidth: number,
  s: number,
  budget: Budget,
  silhouette: (layer: SlideContext) => void,
  cacheKey?: string,
): void {
  if (points.length === 0) return;
  const sx = shadow.scaleX ?? 1;
  const sy = shadow.scaleY ?? 1;
  const t = ctx.getTransform() as Matrix;
  // The shadow's own scale is applied after the current transform, in device space, so it
  // multiplies the translation too.
  const m: Matrix = { a: t.a * sx, b: t.b * sy, c: t.c * sx, d: t.d * sy, e: t.e * sx, f: t.f * sy };
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const [px, py] of points) {
    const X = m.a * px + m.c * py + m.e;
    const Y = m.b * px + m.d * py + m.f;
    minX = Math.min(minX, X);
    minY = Math.min(minY, Y);
    maxX = Math.max(maxX, X);
    maxY = Math.max(maxY, Y);
  }
  // The stored blur is in slide units; half of it, scaled, becomes the standard deviation that the
  // blur filter takes. A blur of 10 at s = 2 gives 10 device pixels and a margin of 31.
  const blur = Math.min((Math.max(shadow.blur ?? 0, 0) * s) / 2, MAX_BLUR);
  const margin = 3 * blur + 1;
  // Room for the outline, which extends past the path's own points.
  const allowance = strokeWidth * s * Math.max(Math.abs(sx), Math.abs(sy)) * 2;
  // The offset is scaled but not rotated, so a shadow falls in the same direction however its
  // shape is turned.
  const ox = (shadow.dx ?? 0) * s;
  const oy = (shadow.dy ?? 0) * s;
  const canvasWidth = ctx.canvas.width;
  const canvasHeight = ctx.canvas.height;
  // Keeps just the part of the silhouette that can reach the canvas once it is offset and blurred.
  // With the canvas starting at 0, a margin of 31 and an offset of 4, anything left of -35 is
  // dropped.
  const left = Math.floor(Math.max(minX - allowance, -margin - ox));
  const top = Math.floor(Math.max(minY - allowance, -margin - oy));
  const right = Math.ceil(Math.min(maxX + allowance, canvasWidth + margin - ox));
  const bottom = Math.ceil(Math.min(maxY + allowance, canvasHeight + margin - oy));
  // Written as a negated test so that NaN bounds leave here as well, along with shadows that lie
  // wholly off the canvas.
  if (!(right > left && bottom > top)) return;
  const area = (right - left) * (bottom - top);
  if (!Number.isSafeInteger(area) || area > budget.remaining)
    throw new Error("shadows exceed the pixel budget on one slide");
  // Charged before the cache is consulted, so whether a slide exceeds its budget does not depend
  // on what earlier paints left behind.
  budget.remaining -= area;
  // Contexts without filter support report undefined here and take the canvas shadow route below,
  // which keeps nothing in the cache.
  const filters = typeof (ctx as { filter?: unknown }).filter === "string";
  const key =
    cacheKey && filters
      ? JSON.stringify([cacheKey, shadow, m, s, strokeWidth, canvasWidth, canvasHeight, left, top, right, bottom])
      : null;
  const kept = key ? cachedShadow(key) : null;
  if (kept) {
    ctx.save();
    // The layer is already in device pixels with the primitive's transform baked in, so it must be
    // drawn under the identity matrix or it would be transformed twice.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(kept as CanvasImageSource, left + ox, top + oy);
    ctx.restore();
    return;
  }
  const layer = createLayer(right - left, bottom - top);
  const layerCtx = layer?.getContext("2d") as SlideContext | null | undefined;
  if (!layer || !layerCtx) return;
  // Shifts the drawing so that device pixel (left, top) falls on the layer's (0, 0).
  layerCtx.setTransform(m.a, m.b, m.c, m.d, m.e - left, m.f - top);
  silhouette(layerCtx);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (filters) {
    layerCtx.setTransform(1, 0, 0, 1, 0, 0);
    // Keeps the silhouette's alpha but replaces its colours, so a translucent fill casts a fainter
    // shadow. The transform was reset just before so that the rectangle covers the whole layer.
    layerCtx.globalCompositeOperation = "source-in";
    layerCtx.fillStyle = shadow.color;
    layerCtx.fillRect(0, 0, right - left, bottom - top);
    const blurred = key ? createLayer(right - left, bottom - top) : null;
    const blurredCtx = blurred?.getContext("2d") as SlideContext | null | undefined;
    if (key && blurred && blurredCtx) {
      // Blurred once into a layer of its own, whose margin holds the spread, then kept.
      blurredCtx.filter = `blur(${blur}px)`;
      blurredCtx.drawImage(layer as CanvasImageSource, 0, 0);
      keepShadow(key, blurred, area);
      ctx.drawImage(blurred as CanvasImageSource, left + ox, top + oy);
    } else {
      ctx.filter = `blur(${blur}px)`;
      ctx.drawImage(layer as CanvasImageSource, left + ox, top + oy);
    }
  } else {
    ctx.shadowColor = shadow.color;
    // Canvas uses half of shadowBlur as its standard deviation, so doubling matches the filter
    // route.
    ctx.shadowBlur = 2 * blur;
    // The layer itself is drawn just past the right edge, where it cannot be seen, and its shadow
    // is thrown back into view. On an 800 pixel canvas with left 100 and ox 4, it is drawn at 801
    // with an offset of -697, so the shadow lands at 104.
    ctx.shadowOffsetX = left + ox - (canvasWidth + 1);
    ctx.shadowOffsetY = oy;
    ctx.drawImage(layer as CanvasImageSource, canvasWidth + 1, top);
  }
  ctx.restore();
}

/**
 * Kinds outside this set draw nothing.
 */
const END_KINDS = new Set(["triangle", "stealth", "arrow", "diamond", "oval"]);

/**
 * Builds the end from a unit vector along the line and a perpendicular of half the width. For a
 * tip at (10, 0) reached from (0, 0), with length 4 and width 6, the base centre is (6, 0) and a
 * triangle's corners are (6, 3) and (6, -3).
 */
function drawEnd(ctx: SlideContext, end: LineEnd, tip: [number, number], from: [number, number]) {
  if (!END_KINDS.has(end.kind)) return;
  const dx = tip[0] - from[0];
  const dy = tip[1] - from[1];
  const length = Math.hypot(dx, dy);
  // Coinciding points would divide by zero below and fill the path with NaN.
  if (length < DEGENERATE) return;
  const ux = dx / length;
  const uy = dy / length;
  const h = end.width / 2;
  const nx = -uy * h;
  const ny = ux * h;
  const bx = tip[0] - ux * end.length;
  const by = tip[1] - uy * end.length;
  ctx.beginPath();
  switch (end.kind) {
    case "triangle":
      ctx.moveTo(tip[0], tip[1]);
      ctx.lineTo(bx + nx, by + ny);
      ctx.lineTo(bx - nx, by - ny);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      return;
    case "stealth":
      ctx.moveTo(tip[0], tip[1]);
      ctx.lineTo(bx + nx, by + ny);
      ctx.lineTo(tip[0] - ux * end.length * STEALTH_NOTCH, tip[1] - uy * end.length * STEALTH_NOTCH);
      ctx.lineTo(bx - nx, by - ny);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      return;
    // An open head: stroked without a fill or a closing edge.
    case "arrow":
      ctx.moveTo(bx + nx, by + ny);
      ctx.lineTo(tip[0], tip[1]);
      ctx.lineTo(bx - nx, by - ny);
      ctx.stroke();
      return;
    // Centred on the tip, so half of it reaches beyond the end of the line; the oval does the
    // same.
    case "diamond": {
      const half = end.length / 2;
      ctx.moveTo(tip[0] + ux * half, tip[1] + uy * half);
      ctx.lineTo(tip[0] + nx, tip[1] + ny);
      ctx.lineTo(tip[0] - ux * half, tip[1] - uy * half);
      ctx.lineTo(tip[0] - nx, tip[1] - ny);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      return;
    }
    case "oval":
      ctx.ellipse(tip[0], tip[1], end.length / 2, h, Math.atan2(uy, ux), 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      return;
  }
}

function drawArrowHeads(ctx: SlideContext, primitive: ShapePrimitive) {
  const stroke = primitive.stroke;
  if (!stroke || (!stroke.headEnd && !stroke.tailEnd)) return;
  const ends = primitive.path
    .filter((command) => command.type !== "close")
    .map((command) => [primitive.x + (command as { x: number }).x, primitive.y + (command as { y: number }).y]) as [
    number,
    number,
  ][];
  // A direction needs two points, so a path with one point gets no ends.
  if (ends.length < 2) return;
  ctx.save();
  const paint = stroke.paint
    ? resolveSlidePaint(ctx, stroke.paint, primitive.x, primitive.y, primitive.w, primitive.h)
    : (stroke.color ?? "#000000");
  ctx.fillStyle = paint;
  ctx.strokeStyle = paint;
  ctx.lineWidth = stroke.width;
  ctx.lineJoin = "miter";
  // A dashed line still gets solid heads. The save above keeps this reset from reaching other
  // strokes.
  ctx.setLineDash([]);
  if (stroke.headEnd) drawEnd(ctx, stroke.headEnd, ends[0], ends[1]);
  if (stroke.tailEnd) drawEnd(ctx, stroke.tailEnd, ends[ends.length - 1], ends[ends.length - 2]);
  ctx.restore();
}

/**
 * Strokes the context's current path, so the path must be traced first. The box sets the extent of
 * a gradient stroke.
 */
function strokeWith(ctx: SlideContext, stroke: SlideStroke, box: { x: number; y: number; w: number; h: number }) {
  ctx.strokeStyle = stroke.paint
    ? resolveSlidePaint(ctx, stroke.paint, box.x, box.y, box.w, box.h)
    : (stroke.color ?? "#000000");
  ctx.lineWidth = stroke.width;
  ctx.lineJoin = "round";
  // The dash pattern stays on the context, so a stroke without one has to clear it.
  ctx.setLineDash(stroke.dash ?? []);
  ctx.stroke();
}

function drawShapeBody(ctx: SlideContext, primitive: ShapePrimitive) {
  tracePath(ctx, primitive.path, primitive.x, primitive.y);
  if (primitive.fill) {
    ctx.fillStyle = resolveSlidePaint(ctx, primitive.fill, primitive.x, primitive.y, primitive.w, primitive.h);
    ctx.fill();
  }
  // The stroke follows the fill, which would otherwise cover the inner half of the line. The width
  // test matters because canvas ignores a lineWidth of 0 and keeps the previous one.
  if (primitive.stroke && primitive.stroke.width > 0) strokeWith(ctx, primitive.stroke, primitive);
}

function drawShape(ctx: SlideContext, primitive: ShapePrimitive, s: number, budget: Budget) {
  if (primitive.shadow) {
    // A shape's silhouette is its path, paints and place: plain data, so it names the kept shadow.
    const key = JSON.stringify([primitive.path, primitive.x, primitive.y, primitive.fill, primitive.stroke]);
    drawShadowLayer(
      ctx,
      primitive.shadow,
      outlinePoints(primitive.path, primitive.x, primitive.y),
      primitive.stroke?.width ?? 0,
      s,
      budget,
      (layer) => drawShapeBody(layer, primitive),
      key,
    );
  }
  drawShapeBody(ctx, primitive);
  drawArrowHeads(ctx, primitive);
}

// ── pictures ────────────────────────────────────────────────────────────────

const sizeOf = (image: Drawable): { width: number; height: number } | null => {
  // Uses || rather than ??, so a natural width of 0 also falls back to width. Sizes that are not
  // positive numbers give null.
  const width = image.naturalWidth || image.width;
  const height = image.naturalHeight || image.height;
  return typeof width === "number" && typeof height === "number" && width > 0 && height > 0 ? { width, height } : null;
};

/**
 * Reads six or eight digit hex and comma-separated rgb or rgba into four values with alpha on a 0
 * to 255 scale: "#ff000080" gives 255, 0, 0, 128. Other forms, such as colour names or three-digit
 * hex, give null.
 */
function parseColor(text: string): [number, number, number, number] | null {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text.trim());
  if (hex) {
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, hex[2] ? Number.parseInt(hex[2], 16) : 255];
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text.trim());
  if (rgba)
    return [
      Number(rgba[1]),
      Number(rgba[2]),
      Number(rgba[3]),
      Math.round((rgba[4] === undefined ? 1 : Number(rgba[4])) * 255),
    ];
  return null;
}

const clampByte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

/** Applies picture effects in order to RGBA pixels in place. */
function applyPixelEffects(data: Uint8ClampedArray, effects: readonly PictureEffect[]): void {
  for (const effect of effects) {
    let table: Uint8Array | null = null;
    if (effect.kind === "luminance") {
      // A pixel channel has 256 possible values, so the formula runs once for each instead of
      // three times per pixel. With brightness 0.2 and contrast 0, 128 becomes 179.
      table = new Uint8Array(256);
      for (let v = 0; v < 256; v++)
        table[v] = clampByte(((v / 255 - 0.5) * (1 + effect.contrast) + 0.5 + effect.brightness) * 255);
    }
    const duo = effect.kind === "duotone" ? [parseColor(effect.shadow), parseColor(effect.highlight)] : null;
    // An effect whose colours cannot be read is skipped whole; the effects after it still run.
    if (duo && (!duo[0] || !duo[1])) continue;
    const change = effect.kind === "colorChange" ? [parseColor(effect.from), parseColor(effect.to)] : null;
    if (change && (!change[0] || !change[1])) continue;
    for (let i = 0; i < data.length; i += 4) {
      // The channels are read before any write, so each case works from the pixel as the previous
      // effect left it.
      const r = data[i];
      const g = data[i + 1];
      const b = data[i + 2];
      const L = 0.2126 * r + 0.7152 * g + 0.0722 * b;
      switch (effect.kind) {
        case "biLevel": {
          const v = L < Math.min(1, Math.max(0, effect.threshold)) * 255 ? 0 : 255;
          data[i] = data[i + 1] = data[i + 2] = v;
          break;
        }
        case "alpha":
          data[i + 3] = Math.round(data[i + 3] * Math.min(1, Math.max(0, effect.amount)));
          break;
        case "grayscale":
          data[i] = data[i + 1] = data[i + 2] = Math.round(L);
          break;
        case "luminance":
          data[i] = table![r];
          data[i + 1] = table![g];
          data[i + 2] = table![b];
          break;
        // Blends from the shadow colour at black to the highlight colour at white by luminance.
        // The blended alpha multiplies the pixel's own, so transparent areas stay transparent.
        case "duotone": {
          const [lo, hi] = duo as [number, number, number, number][];
          const t = L / 255;
          data[i] = Math.round(lo[0] * (1 - t) + hi[0] * t);
          data[i + 1] = Math.round(lo[1] * (1 - t) + hi[1] * t);
          data[i + 2] = Math.round(lo[2] * (1 - t) + hi[2] * t);
          data[i + 3] = Math.round((data[i + 3] * (lo[3] * (1 - t) + hi[3] * t)) / 255);
          break;
        }
        case "colorChange": {
          const [from, to] = change as [number, number, number, number][];
          // An absent flag counts as true. Then alpha must match as well and is replaced; with
          // false, alpha is neither compared nor changed.
          const useAlpha = effect.useAlpha !== false;
          if (r === from[0] && g === from[1] && b === from[2] && (!useAlpha || data[i + 3] === from[3])) {
            data[i] = to[0];
            data[i + 1] = to[1];
            data[i + 2] = to[2];
            if (useAlpha) data[i + 3] = to[3];
          }
          break;
        }
      }
    }
  }
}

/**
 * Keyed weakly by the image object, so results can be collected along with their image. A hit
 * needs the resolver to hand back the same object again.
 */
const processed = new WeakMap<object, Map<string, Drawable>>();
let processedPixels = 0;
const PROCESSED_PIXEL_CAP = 64_000_000;

/**
 * Returns a recoloured canvas, or the image itself when its size is unknown, no layer can be made
 * or its pixels cannot be read.
 */
function applyImageEffects(image: Drawable, effects: readonly PictureEffect[]): Drawable {
  // The order of the effects is part of the key, since applying them in another order can give
  // other pixels.
  const key = JSON.stringify(effects);
  const known = processed.get(image)?.get(key);
  if (known) return known;
  try {
    const size = sizeOf(image);
    if (!size) return image;
    const canvas = createLayer(size.width, size.height);
    const ctx = canvas?.getContext("2d") as SlideContext | null | undefined;
    if (!canvas || !ctx) return image;
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, 0, size.width, size.height);
    applyPixelEffects(pixels.data, effects);
    ctx.putImageData(pixels, 0, 0);
    const cost = size.width * size.height;
    // Past the cap the result is still returned, just not kept, so the next paint computes it
    // again.
    if (processedPixels + cost <= PROCESSED_PIXEL_CAP) {
      processedPixels += cost;
      let byKey = processed.get(image);
      if (!byKey) {
        byKey = new Map();
        processed.set(image, byKey);
      }
      byKey.set(key, canvas as Drawable);
    }
    return canvas as Drawable;
  } catch {
    // getImageData throws for images from another origin loaded without permission; the picture
    // then appears without its effects.
    return image;
  }
}

/**
 * Draws the image and then its outline; a null image leaves the outline alone. Crops are fractions
 * of the source size, taken from each edge.
 */
function drawPictureBody(ctx: SlideContext, primitive: PicturePrimitive, image: Drawable | null) {
  const crop = primitive.crop ?? {};
  const left = crop.left ?? 0;
  const top = crop.top ?? 0;
  const right = crop.right ?? 0;
  const bottom = crop.bottom ?? 0;
  const cropped = left !== 0 || top !== 0 || right !== 0 || bottom !== 0;
  const outline = primitive.path ?? boxPath(primitive.w, primitive.h);
  if (image) {
    const size = sizeOf(image);
    if (primitive.tile) {
      let source: Drawable | null = image;
      // A pattern repeats its whole source, so the crop has to be cut into a canvas of its own
      // first.
      if (cropped && size) {
        const sx = Math.round(left * size.width);
        const sy = Math.round(top * size.height);
        const sw = Math.round(size.width * (1 - left - right));
        const sh = Math.round(size.height * (1 - top - bottom));
        // A crop that leaves nothing paints no tiles, though the outline below is still drawn.
        if (sw <= 0 || sh <= 0) source = null;
        else {
          const canvas = createLayer(sw, sh);
          const c = canvas?.getContext("2d") as SlideContext | null | undefined;
          if (canvas && c) {
            c.drawImage(image, sx, sy, sw, sh, 0, 0, sw, sh);
            source = canvas as Drawable;
          }
        }
      }
      if (source) {
        const pattern = ctx.createPattern(source, "repeat");
        if (pattern) {
          // Anchors the first tile at the picture's top left corner instead of the slide's origin,
          // and sets the tile scale.
          pattern.setTransform?.({
            a: primitive.tile.scaleX,
            b: 0,
            c: 0,
            d: primitive.tile.scaleY,
            e: primitive.x,
            f: primitive.y,
          });
          tracePath(ctx, outline, primitive.x, primitive.y);
          ctx.fillStyle = pattern;
          ctx.fill();
        }
      }
    } else {
      const visibleW = 1 - left - right;
      const visibleH = 1 - top - bottom;
      if (visibleW > 0 && visibleH > 0) {
        ctx.save();
        if (primitive.path || cropped) {
          tracePath(ctx, outline, primitive.x, primitive.y);
          ctx.clip();
        }
        // Crops of 0.1 left and 0.2 right on a 1000 pixel wide image read 700 pixels starting at
        // 100. Without a known size the fractions cannot become pixels, so the whole image is
        // stretched into the box.
        if (size) {
          ctx.drawImage(
            image,
            left * size.width,
            top * size.height,
            visibleW * size.width,
            visibleH * size.height,
            primitive.x,
            primitive.y,
            primitive.w,
            primitive.h,
          );
        } else ctx.drawImage(image, primitive.x, primitive.y, primitive.w, primitive.h);
        ctx.restore();
      }
    }
  }
  if (primitive.stroke && primitive.stroke.width > 0) {
    tracePath(ctx, outline, primitive.x, primitive.y);
    strokeWith(ctx, primitive.stroke, primitive);
  }
}

async function drawImagePrimitive(
  ctx: SlideContext,
  primitive: PicturePrimitive,
  options: PaintOptions,
  s: number,
  budget: Budget,
) {
  let image: Drawable | null = null;
  if (primitive.assetId && options.resolveImage) {
    image = await options.resolveImage(primitive.assetId);
    // Effects come before the shadow, so a shadow follows the altered transparency.
    if (image && primitive.effects.length > 0) image = applyImageEffects(image, primitive.effects);
  }
  const shadow = primitive.shadow;
  // With no image and no stroke there is nothing to cast a shadow.
  if (shadow && (image || primitive.stroke || shadow.paths?.some((entry) => entry.stroke))) {
    // A shadow may bring its own outlines, each with its own stroke, and the image joins the
    // silhouette just for those marked as filled. Otherwise the picture itself is the silhouette.
    const entries = shadow.paths?.length
      ? shadow.paths.map((entry) => ({
          primitive: { ...primitive, path: entry.path, stroke: entry.stroke },
          withImage: entry.fill === true,
        }))
      : [{ primitive, withImage: true }];
    const points = entries.flatMap((entry) =>
      outlinePoints(entry.primitive.path ?? boxPath(primitive.w, primitive.h), primitive.x, primitive.y),
    );
    const widest = Math.max(0, ...entries.map((entry) => entry.primitive.stroke?.width ?? 0));
    // No cache key is passed: the silhouette depends on image pixels, which plain data does not
    // name.
    drawShadowLayer(ctx, shadow, points, widest, s, budget, (layer) => {
      for (const entry of entries) drawPictureBody(layer, entry.primitive, entry.withImage ? image : null);
    });
  }
  drawPictureBody(ctx, primitive, image);
}

// ── text ────────────────────────────────────────────────────────────────────

interface RunPiece {
  text: string;
  x: number;
  start: number;
}

/** Pieces of a run, each drawn at its own x, so canvas text lands where the engine placed the glyphs. */
function splitRunByGlyphs(run: Pick<TextRunLayout, "text" | "start" | "x" | "glyphs">): RunPiece[] {
  const { text, glyphs } = run;
  if (glyphs.length === 0) return [{ text, x: run.x, start: 0 }];
  // Falling x values mean the text runs right to left. Such a run is split at its tabs and each
  // segment is drawn whole from its leftmost glyph, leaving the order within it to the canvas.
  if (glyphs.length > 1 && glyphs[1].x < glyphs[0].x) {
    const segments: { start: number; end: number; x: number }[] = [];
    let at = 0;
    for (const part of text.split("\t")) {
      segments.push({ start: at, end: at + part.length, x: Number.POSITIVE_INFINITY });
      // The extra 1 steps over the tab itself: "ab\tc" gives segments 0 to 2 and 3 to 4.
      at += part.length + 1;
    }
    for (const glyph of glyphs) {
      // Clusters are positions in the story, so subtracting the run's start gives an index into
      // its text.
      const offset = glyph.cluster - run.start;
      const segment = segments.find((candidate) => offset >= candidate.start && offset < candidate.end);
      if (segment) segment.x = Math.min(segment.x, glyph.x);
    }
    return segments
      .filter((segment) => segment.end > segment.start && Number.isFinite(segment.x))
      .map((segment) => ({ text: text.slice(segment.start, segment.end), x: segment.x, start: segment.start }));
  }
  const pieces: RunPiece[] = [];
  let pieceStart = 0;
  let pieceX = run.x;
  let expected = run.x;
  for (const glyph of glyphs) {
    const offset = glyph.cluster - run.start;
    // Glyphs that share a cluster, or come at the start of a piece, do not cut it, so no piece is
    // empty or splits a cluster. For "abc" at 10, 15 and 23 with advances of 5, the third glyph
    // was expected at 20, so "ab" is drawn at 10 and "c" at 23.
    if (offset > pieceStart && offset < text.length && Math.abs(glyph.x - expected) > GLYPH_TOLERANCE) {
      pieces.push({ text: text.slice(pieceStart, offset), x: pieceX, start: pieceStart });
      pieceStart = offset;
      pieceX = glyph.x;
    }
    // Rounded to single precision at each step, so positions that were summed as 32-bit floats
    // compare equal within the tolerance.
    expected = Math.fround(Math.fround(glyph.x) + Math.fround(glyph.advance));
  }
  pieces.push({ text: text.slice(pieceStart), x: pieceX, start: pieceStart });
  return pieces;
}

/**
 * Quotes and backslashes are removed because they could end the quoted name early, and canvas
 * ignores a font string it cannot parse, keeping the previous font.
 */
const cssFamily = (family: string) => `"${family.replace(/["\\]/g, "")}"`;

function drawTextRun(ctx: SlideContext, run: TextRunLayout, baseline: number) {
  ctx.font = `${run.italic ? "italic " : ""}${run.bold ? "bold " : ""}${run.fontSizePx}px ${cssFamily(run.fontFamily)}`;
  ctx.fillStyle = run.color;
  const spacing = run.letterSpacingPx ?? 0;
  // Some contexts lack letterSpacing; there, spacing shows up through the pieces' x positions
  // instead.
  const spaced = "letterSpacing" in ctx;
  if (spaced) (ctx as { letterSpacing: string }).letterSpacing = `${spacing}px`;
  // A positive offset raises the text, as for superscript, and the underline moves with it.
  const y = baseline - (run.baselineOffsetPx ?? 0);
  for (const piece of splitRunByGlyphs(run)) if (piece.text !== "") ctx.fillText(piece.text, piece.x, y);
  if (spaced) (ctx as { letterSpacing: string }).letterSpacing = "0px";
  if (run.underline) ctx.fillRect(run.x, y + run.fontSizePx * 0.08, run.width, Math.max(1, run.fontSizePx * 0.05));
}

type Extent = { left: number; right: number };

/**
 * Finds the horizontal span of each change within each run it touches. Ranges are half-open: a run
 * of 10 to 20 and a change of 15 to 25 meet at 15 to 20, and an empty overlap is dropped.
 */
function changeExtents(box: TextBoxPrimitive, changes: TextChange[]) {
  const out: { line: TextBoxPrimitive["lines"][number]; run: TextRunLayout; change: TextChange; extent: Extent }[] = [];
  for (const line of box.lines) {
    for (const run of line.runs) {
      for (const change of changes) {
        const start = Math.max(run.start, change.start);
        const end = Math.min(run.end, change.end);
        if (end <= start) continue;
        const stops = line.caretStops.filter((stop) => stop.position >= start && stop.position <= end);
        let extent: Extent;
        // Two caret stops are needed to measure a span; with fewer, the whole run is marked.
        // Taking the least and greatest x makes this work for either text direction.
        if (stops.length >= 2) {
          const xs = stops.map((stop) => stop.x);
          extent = { left: Math.max(run.x, Math.min(...xs)), right: Math.min(run.x + run.width, Math.max(...xs)) };
        } else extent = { left: run.x, right: run.x + run.width };
        if (extent.right <= extent.left) continue;
        out.push({ line, run, change, extent });
      }
    }
  }
  return out;
}

function drawRevisionMarks(
  ctx: SlideContext,
  box: TextBoxPrimitive,
  changes: TextChange[],
  part: "background" | "mark",
) {
  for (const { line, run, change, extent } of changeExtents(box, changes)) {
    const colors = change.kind === "insertion" ? INSERTION : DELETION;
    if (part === "background") {
      ctx.fillStyle = colors.background;
      ctx.fillRect(extent.left, line.y, extent.right - extent.left, line.height);
      continue;
    }
    const size = run.fontSizePx;
    const height = Math.max(1, size * 0.05);
    const base = line.baseline - (run.baselineOffsetPx ?? 0);
    // At a font size of 20, an insertion is underlined 1.6 below the baseline and a deletion is
    // struck through 6 above it, both 1 thick.
    const y = change.kind === "insertion" ? base + size * 0.08 : base - size * 0.3;
    ctx.fillStyle = colors.mark;
    ctx.fillRect(extent.left, y, extent.right - extent.left, height);
  }
}

function drawTextBox(ctx: SlideContext, box: TextBoxPrimitive, options: PaintOptions) {
  // The clip stays in force until paintSlide restores the context after this primitive.
  if (!box.overflow) {
    ctx.beginPath();
    ctx.rect(box.x, box.y, box.w, box.h);
    ctx.clip();
  }
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  const changes = (options.textChanges ?? []).filter((change) => change.storyId === box.storyId);
  // Backgrounds go beneath the text and before the text shadow is set, so they neither hide glyphs
  // nor cast a shadow.
  if (changes.length > 0) drawRevisionMarks(ctx, box, changes, "background");
  if (box.textShadow) {
    ctx.shadowColor = box.textShadow.color;
    ctx.shadowBlur = Math.max(box.textShadow.blur, 0);
    ctx.shadowOffsetX = box.textShadow.dx;
    ctx.shadowOffsetY = box.textShadow.dy;
  }
  for (const line of box.lines) for (const run of line.runs) drawTextRun(ctx, run, line.baseline);
  // Cleared so that the revision marks drawn next cast no shadow.
  ctx.shadowColor = "rgba(0, 0, 0, 0)";
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  if (changes.length > 0) drawRevisionMarks(ctx, box, changes, "mark");
}

/** Paints a slide frame; resolves when every picture has been drawn. */
export async function paintSlide(
  ctx: SlideContext,
  frame: SlideFrame,
  pixelRatio = 1,
  scale = 1,
  options: PaintOptions = {},
): Promise<void> {
  const limit = options.maxShadowPixels ?? DEFAULT_SHADOW_PIXEL_BUDGET;
  if (!Number.isSafeInteger(limit) || limit < 0) throw new Error("invalid shadow pixel budget");
  const budget: Budget = { remaining: limit };
  const s = pixelRatio * scale;
  ctx.save();
  try {
    // Replaces any transform the caller had set, so the slide's origin is the canvas's top left
    // corner. The outer restore brings the caller's transform back.
    ctx.setTransform(s, 0, 0, s, 0, 0);
    // Without a background the slide area is left transparent.
    ctx.clearRect(0, 0, frame.width, frame.height);
    if (frame.background) {
      ctx.fillStyle = resolveSlidePaint(ctx, frame.background, 0, 0, frame.width, frame.height);
      ctx.fillRect(0, 0, frame.width, frame.height);
    }
    for (const primitive of frame.primitives) {
      ctx.save();
      try {
        applyPrimitiveTransform(ctx, primitive);
        if (primitive.kind === "textBox") drawTextBox(ctx, primitive, options);
        else if (primitive.kind === "picture") await drawImagePrimitive(ctx, primitive, options, s, budget);
        else drawShape(ctx, primitive, s, budget);
      } finally {
        // Runs even when a shadow exceeds the budget or a picture fails to load, so the save stack
        // stays balanced as the error passes to the caller.
        ctx.restore();
      }
    }
  } finally {
    ctx.restore();
  }
}

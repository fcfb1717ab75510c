/*
 * Turns a page's display list into canvas calls, painting the whole page or just the device-pixel
 * bands that changed. The page walk hands its primitives one after another through a clip step to
 * a dispatcher, which picks a painter by kind; images and picture-filled shapes wait for the
 * resolver, so the walk awaits each primitive to keep the stacking order. Optional fields are read
 * as unknown values through small coercing helpers, so a missing or mistyped field falls back to a
 * default. The painters share the context's state and current path, so nothing else may draw on
 * that context until the returned promise settles.
 */
import type { DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import { fontStringFamilies, substituteFontFamilies } from "./font-families";
import { buildImageFilter } from "./image-filter";
import { type DeviceBand, pageDamage, reaches } from "./page-damage";

// The one painter of display-list pages onto 2D canvases, used by the page's
// canvases and by the resident worker's buffers alike. It keeps no state
// besides the glyph outline cache its caller hands in, and it never loads
// anything itself: images come only from the caller's resolver.

type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Covers the places where different image sources keep their size; an SVG image element has an
 * object with baseVal instead of a plain number.
 */
type DrawableImage = CanvasImageSource & {
  naturalWidth?: number;
  naturalHeight?: number;
  videoWidth?: number;
  videoHeight?: number;
  width?: number | { baseVal?: { value: number } };
  height?: number | { baseVal?: { value: number } };
};

/**
 * Without a glyph cache, glyph runs are drawn as text; without a resolver, images are skipped and
 * picture fills fall back to a colour.
 */
interface PaintEnvironment {
  glyphCache?: GlyphOutlineCache | null;
  resolveImage?: ((src: string) => Promise<DrawableImage | null> | null) | null;
  fontFamilies?: ReadonlyMap<string, string> | null;
}

/**
 * The loose record lets painters read fields by name that the primitive's own type may not
 * declare. Such fields come out as unknown, so pass them through num, str or obj before use.
 */
type Prim = DisplayPrimitive & Record<string, unknown>;
type Any = Record<string, unknown>;

/**
 * NaN, infinities and numeric strings such as "3" count as missing, which keeps them out of
 * coordinates and sizes.
 */
const num = (v: unknown, fallback = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
/**
 * An empty string counts as missing, so a chain of ?? moves on to the next candidate.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" && v.length > 0 ? v : undefined);
const obj = (v: unknown): Any | undefined => (v !== null && typeof v === "object" ? (v as Any) : undefined);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// ─── Glyph outlines ─────────────────────────────────────────────────────────

export interface GlyphPathLike {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  closePath(): void;
}

/**
 * The path stays in the font's own units; dividing the text size by upem gives the factor that
 * brings it to page units.
 */
interface GlyphOutline {
  path: GlyphPathLike | null;
  upem: number;
}

/**
 * Keeps parsed outlines with the least recently used one dropped first. A Map iterates in
 * insertion order, so the first key is the one untouched for longest.
 */
export class GlyphOutlineCache {
  readonly provider: (fontId: number, glyphId: number) => string;
  readonly maxEntries: number;
  readonly createPath: () => GlyphPathLike;
  readonly entries = new Map<string, GlyphOutline>();

  constructor(options: {
    provider: (fontId: number, glyphId: number) => string;
    maxEntries?: number;
    createPath?: () => GlyphPathLike;
  }) {
    this.provider = options.provider;
    // Fractions are rounded down and the limit is at least 1, so 0 or 0.5 still keeps the newest
    // outline.
    this.maxEntries = Math.max(1, Math.floor(options.maxEntries ?? 4096));
    // Path2D is looked up when a path is built, not here, so a cache can be constructed with no
    // such global present.
    this.createPath = options.createPath ?? (() => new Path2D());
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Fetches and parses an outline on the first request. If the provider throws or returns invalid
   * JSON, the error reaches the caller and nothing is stored, so a later request tries again.
   */
  get(fontId: number, glyphId: number): GlyphOutline {
    const key = `${fontId}:${glyphId}`;
    const hit = this.entries.get(key);
    if (hit) {
      // Deleting and setting again moves the key to the end of the order. With a limit of 2 and
      // entries a, b, a hit on a followed by adding c drops b, not a.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const parsed = JSON.parse(this.provider(fontId, glyphId)) as {
      upem?: number;
      commands?: { type: string; values: number[] }[];
    };
    const commands = Array.isArray(parsed.commands) ? parsed.commands : [];
    // A glyph with no commands, such as a space, keeps a null path and is cached like the others;
    // the run painter skips it.
    let path: GlyphPathLike | null = null;
    if (commands.length > 0) {
      path = this.createPath();
      for (const { type, values: v } of commands) {
        if (type === "M") path.moveTo(v[0], v[1]);
        else if (type === "L") path.lineTo(v[0], v[1]);
        else if (type === "Q") path.quadraticCurveTo(v[0], v[1], v[2], v[3]);
        else if (type === "C") path.bezierCurveTo(v[0], v[1], v[2], v[3], v[4], v[5]);
        else if (type === "Z") path.closePath();
      }
    }
    // A missing, non-finite or zero upem becomes 1000, since the size is later divided by it.
    const entry = { path, upem: num(parsed.upem, 1000) || 1000 };
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    return entry;
  }
}

// ─── Fonts ──────────────────────────────────────────────────────────────────

/** The CSS font of a primitive that names its font by parts. */
function fontOf(p: Prim): string {
  // A ready-made font string wins over the separate size, family, bold and italic fields.
  if (str(p.font)) return p.font as string;
  const size = num(p.size, 12);
  const family = str(p.fontFamily) ?? "sans-serif";
  // Quotes and backslashes in the family are escaped so that the name stays one quoted CSS string.
  // Bold and italic at size 14 with family Body gives: italic bold 14px "Body".
  return `${p.italic ? "italic " : ""}${p.bold ? "bold " : ""}${size}px "${family.replace(/["\\]/g, "\\$&")}"`;
}

/**
 * Prefers the primitive's own positive size, then the px number in the font string, then 12. The
 * string "bold 10.5px Body" gives 10.5, while one with its size in another unit gives 12.
 */
function sizeOf(p: Prim, font: string): number {
  if (typeof p.size === "number" && p.size > 0) return p.size;
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 12;
}

// ─── Dashes and styled lines ────────────────────────────────────────────────

/** The dash pattern of a named dash for a line width t; empty for solid. */
function dashPattern(name: unknown, t: number): number[] {
  // The lower bounds keep patterns visible on thin lines: a dot at t = 0.5 gives [1, 2] instead of
  // [0.5, 1], and at t = 2 gives [2, 4].
  switch (name) {
    case "dot":
    case "dotted":
    case "sysDot":
      return [Math.max(1, t), Math.max(2, 2 * t)];
    case "dash":
    case "dashed":
    case "dashSmallGap":
    case "sysDash":
      return [Math.max(2, 3 * t), Math.max(2, 2 * t)];
    case "lgDash":
    case "dashLong":
    case "dashLongHeavy":
      return [Math.max(4, 6 * t), Math.max(2, 2 * t)];
    case "dashDot":
    case "lgDashDot":
    case "sysDashDot":
    case "dashDotHeavy":
      // Dash, gap, dot, gap: t = 1 gives [3, 2, 1, 2]. The list must have an even length, because
      // canvas repeats an odd one and would swap dashes with gaps.
      return [Math.max(2, 3 * t), Math.max(2, 2 * t), t, Math.max(2, 2 * t)];
    case "dashDotDot":
    case "lgDashDotDot":
    case "sysDashDotDot":
    case "dashDotDotHeavy":
      return [Math.max(2, 3 * t), Math.max(2, 2 * t), t, Math.max(2, 2 * t), t, Math.max(2, 2 * t)];
    default:
      return [];
  }
}

/**
 * Replaces the current path and the line width; colour and dash pattern are whatever the caller
 * has set.
 */
function strokeSegment(ctx: PaintContext, x1: number, y1: number, x2: number, y2: number, width: number) {
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** Borders and decorations along a line in one of the document's line styles. */
function paintStyledLine(
  ctx: PaintContext,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  color: string,
  style: string | undefined,
  dash?: number[],
): void {
  // Thinner lines are raised to 0.5, and the offsets and part widths below are derived from this
  // value.
  const a = Math.max(width, 0.5);
  const length = Math.hypot(x2 - x1, y2 - y1);
  // Unit normal of the line, its direction turned a quarter. A line running right has the normal
  // (0, 1), so positive offsets lie below it; one running down has (-1, 0), so they lie to its
  // left. A zero-length line takes (0, 1) to avoid dividing by zero.
  const nx = length > 0 ? -(y2 - y1) / length : 0;
  const ny = length > 0 ? (x2 - x1) / length : 1;
  const parallel = (offset: number, w: number) =>
    strokeSegment(ctx, x1 + nx * offset, y1 + ny * offset, x2 + nx * offset, y2 + ny * offset, w);
  ctx.save();
  ctx.strokeStyle = color;
  ctx.setLineDash([]);
  switch (style) {
    case "wave":
    case "doubleWave": {
      // The wave's direction is divided by the length, so a zero-length line draws nothing here.
      if (length === 0) break;
      const wave = (offset: number, w: number) => {
        const wavelength = Math.max(4, 4 * a);
        const amplitude = Math.max(1, a);
        const ux = (x2 - x1) / length;
        const uy = (y2 - y1) / length;
        const sx = x1 + nx * offset;
        const sy = y1 + ny * offset;
        ctx.lineWidth = Math.max(0.5, w);
        ctx.beginPath();
        ctx.moveTo(sx, sy);
        const half = wavelength / 2;
        let side = 1;
        // One curve per half wave, on alternating sides. With a = 1 the half wave is 2, so a line
        // of length 5 has curves ending at 2, 4 and 5, the last one cut short to stop exactly at
        // the line's end.
        for (let d = 0; d < length; d += half) {
          const end = Math.min(length, d + half);
          const mid = (d + end) / 2;
          // The control point lies a full amplitude off the line, so the curve itself reaches half
          // of that.
          ctx.quadraticCurveTo(
            sx + ux * mid + nx * amplitude * side,
            sy + uy * mid + ny * amplitude * side,
            sx + ux * end,
            sy + uy * end,
          );
          side = -side;
        }
        ctx.stroke();
      };
      const amplitude = Math.max(1, a);
      if (style === "wave") wave(0, a);
      else {
        // Two half-width waves, moved apart by one amplitude to either side of the line.
        wave(-amplitude, a / 2);
        wave(amplitude, a / 2);
      }
      break;
    }
    case "double":
      // For a = 3 this gives two lines of width 1, centred 1.5 to each side.
      parallel(-a / 2, Math.max(0.5, a / 3));
      parallel(a / 2, Math.max(0.5, a / 3));
      break;
    case "triple":
      for (const o of [-a, 0, a]) parallel(o, Math.max(0.5, a / 3));
      break;
    case "thinThick":
      // For a = 4 the thin line is 1 wide at -1.8 and the thick one 2.2 wide at 1.2, which leaves
      // a gap of 1.4 between their edges.
      parallel(-0.45 * a, Math.max(0.5, 0.25 * a));
      parallel(0.3 * a, Math.max(0.75, 0.55 * a));
      break;
    case "thickThin":
      parallel(-0.3 * a, Math.max(0.75, 0.55 * a));
      parallel(0.45 * a, Math.max(0.5, 0.25 * a));
      break;
    case "groove":
    case "ridge":
    case "inset":
    case "outset": {
      // Two halves, one lighter and one darker, give the raised or sunken look.
      const light = "rgba(255,255,255,0.6)";
      const dark = "rgba(0,0,0,0.35)";
      const first = style === "groove" || style === "inset" ? dark : light;
      const second = first === dark ? light : dark;
      // The line's own colour goes down first because the light and dark tints are translucent and
      // need it beneath them.
      parallel(-a / 4, a / 2);
      ctx.strokeStyle = first;
      parallel(-a / 4, a / 2);
      ctx.strokeStyle = color;
      parallel(a / 4, a / 2);
      ctx.strokeStyle = second;
      parallel(a / 4, a / 2);
      break;
    }
    default:
      // An explicit pattern wins over the named style; a style without a pattern gives an empty
      // list, which strokes solid.
      ctx.setLineDash(dash ?? dashPattern(style, a));
      strokeSegment(ctx, x1, y1, x2, y2, a);
  }
  ctx.restore();
}

// ─── Clip test and canvas copy ──────────────────────────────────────────────

/** Whether a page point lies in the visible part of a primitive, so clipped-away content is never hit. */
export function isPointInPrimitiveClip(primitive: DisplayPrimitive, x: number, y: number): boolean {
  const p = primitive as Prim;
  const clip = obj(obj(p.clipGroup)?.clip);
  if (clip) {
    const cx = num(clip.x);
    const cy = num(clip.y);
    const cw = Math.max(0, num(clip.w));
    const ch = Math.max(0, num(clip.h));
    // An empty clip hides the primitive entirely, so no point can hit it.
    if (cw === 0 || ch === 0) return false;
    // The edges count as inside.
    if (x < cx || x > cx + cw || y < cy || y > cy + ch) return false;
  }
  const paintClip = obj(p.paintClip);
  // The paint clip applies to the two kinds that textSetup prepares. Only x is tested, because
  // that clip is meant to cut sideways and is drawn much taller than the text box.
  if ((p.kind === "text" || p.kind === "glyphRun") && paintClip) {
    const px = num(paintClip.x);
    const pw = Math.max(0, num(paintClip.w));
    if (pw <= 0 || x < px || x > px + pw) return false;
  }
  return true;
}

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
  style?: { width: string; height: string };
}

/** Replaces every pixel of a page canvas with a painted buffer. */
export function copyCanvasPixels(
  target: CanvasLike,
  source: CanvasImageSource & { width: number; height: number },
  pageSize: { width: number; height: number },
  scale = 1,
): void {
  // Assigning a canvas size clears the canvas and resets its context even when the value is
  // unchanged, so it is done only on a difference.
  if (target.width !== source.width) target.width = source.width;
  if (target.height !== source.height) target.height = source.height;
  // A worker has no HTMLCanvasElement, and a canvas without a page element has no CSS size to set.
  // The backing size above is in device pixels, the style in CSS pixels.
  if (typeof HTMLCanvasElement !== "undefined" && target instanceof HTMLCanvasElement) {
    target.style.width = `${pageSize.width * scale}px`;
    target.style.height = `${pageSize.height * scale}px`;
  }
  const ctx = target.getContext("2d") as PaintContext | null;
  if (!ctx) throw new Error("Canvas 2D context is unavailable");
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // With "copy" the transparent pixels of the source also replace what was there; the default mode
  // would let the old page show through them.
  ctx.globalCompositeOperation = "copy";
  ctx.drawImage(source, 0, 0);
  ctx.globalCompositeOperation = "source-over";
}

/** Copies bands of device pixels from one canvas to the same place on another of the same size. */
export function copyCanvasBands(
  target: CanvasLike,
  source: CanvasImageSource & { width: number; height: number },
  bands: readonly DeviceBand[],
): void {
  const ctx = target.getContext("2d") as PaintContext | null;
  if (!ctx) throw new Error("Canvas 2D context is unavailable");
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = "source-over";
  for (const band of bands) {
    // The band is cut to the source's bounds. One with x = -5 and w = 20 starts at 0 and keeps a
    // width of 15; a band wholly outside is skipped.
    const x = Math.max(0, band.x);
    const y = Math.max(0, band.y);
    const w = Math.min(source.width, band.x + band.w) - x;
    const h = Math.min(source.height, band.y + band.h) - y;
    if (w <= 0 || h <= 0) continue;
    // Clearing first is needed because the copy blends over the target, and old pixels would
    // remain under transparent ones.
    ctx.clearRect(x, y, w, h);
    ctx.drawImage(source, x, y, w, h, x, y, w, h);
  }
  ctx.restore();
}

// ─── Text ───────────────────────────────────────────────────────────────────

/** Saves the context, then applies opacity, rotation, horizontal scale and the paint clip; callers restore. */
function textSetup(ctx: PaintContext, p: Prim): void {
  ctx.save();
  // An explicit opacity wins over the hidden flag, which by itself dims the text to 0.4.
  const opacity = typeof p.opacity === "number" ? p.opacity : p.hidden ? 0.4 : 1;
  // Multiplied, not assigned, so an alpha already set on the context still counts.
  if (opacity !== 1) ctx.globalAlpha *= clamp(opacity, 0, 1);
  const rotation = num(p.rotationDeg);
  if (rotation) {
    // Rotation turns about the centre of the box: move the centre to the origin, rotate, move
    // back.
    const cx = p.x + p.w / 2;
    const cy = p.y + p.h / 2;
    ctx.translate(cx, cy);
    ctx.rotate((rotation * Math.PI) / 180);
    ctx.translate(-cx, -cy);
  }
  const scale = num(p.horizontalScale, 1);
  if (scale !== 1 && scale > 0) {
    // Stretches from the left edge, so p.x stays where it is. A scale of zero or less is ignored.
    ctx.translate(p.x, 0);
    ctx.scale(scale, 1);
    ctx.translate(-p.x, 0);
  }
  const clip = obj(p.paintClip);
  if (clip) {
    ctx.beginPath();
    // The clip reaches one box height above and one below, so ascenders, descenders and marks near
    // the line survive and the cut is in effect sideways. A box at y = 100 with h = 20 is clipped
    // from 80 to 140.
    ctx.rect(num(clip.x), p.y - p.h, Math.max(0, num(clip.w)), p.h * 3);
    ctx.clip();
  }
}

/**
 * Without either baseline field, the baseline is put 80% down the box: y = 100 and h = 20 give
 * 116.
 */
const baselineOf = (p: Prim) => num(p.baselineY, num(p.baseline, p.y + p.h * 0.8));

/**
 * Callers must test for a fill of kind "none" themselves, since this returns the text colour for
 * it.
 */
function fillStyleOf(ctx: PaintContext, p: Prim, fill: Any | undefined): string | CanvasGradient {
  const color = str(p.color) ?? "#000000";
  if (fill?.kind === "gradient" && Array.isArray(fill.stops) && fill.stops.length > 0) {
    const w = Math.max(1, p.w);
    const h = Math.max(1, p.h);
    // The gradient line passes through the box centre. The default of 90 degrees runs from top to
    // bottom, and 0 runs from left to right over the full width.
    const angle = (num(fill.angle, 90) * Math.PI) / 180;
    const cx = p.x + w / 2;
    const cy = p.y + h / 2;
    const dx = (Math.cos(angle) * w) / 2;
    const dy = (Math.sin(angle) * h) / 2;
    const gradient = ctx.createLinearGradient(cx - dx, cy - dy, cx + dx, cy + dy);
    addStops(gradient, fill.stops, color);
    return gradient;
  }
  if (fill?.kind === "solid" && str(fill.color)) return fill.color as string;
  return color;
}

/**
 * Stops without a position are spread evenly by index: three stops fall at 0, 0.5 and 1, and a
 * single one at 0.
 */
function addStops(gradient: CanvasGradient, stops: unknown[], fallback: string) {
  stops.forEach((s, i) => {
    const stop = obj(s);
    const position = clamp(num(stop?.position, stops.length > 1 ? i / (stops.length - 1) : 0), 0, 1);
    // Positions may come in percent or thousandths of percent.
    const at = position > 1 ? position / 100 : position;
    // addColorStop throws on a colour it cannot parse; the fallback then keeps the stop in its
    // place.
    try {
      gradient.addColorStop(clamp(at, 0, 1), str(stop?.color) ?? fallback);
    } catch {
      gradient.addColorStop(clamp(at, 0, 1), fallback);
    }
  });
}

/**
 * Sets shadow state and leaves it set, so callers wrap this in save and restore. A context holds
 * one shadow, so a glow takes precedence over a shadow when both are given.
 */
function applyGlowOrShadow(ctx: PaintContext, effects: Any) {
  const glow = obj(effects.glow);
  const shadow = obj(effects.shadow);
  if (glow) {
    ctx.shadowColor = str(glow.color) ?? "rgba(255, 192, 0, 0.75)";
    ctx.shadowBlur = Math.max(0, num(glow.radius, 4));
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  } else if (shadow) {
    ctx.shadowColor = str(shadow.color) ?? "rgba(0, 0, 0, 0.4)";
    ctx.shadowBlur = Math.max(0, num(shadow.blurRadius, 0));
    // Degrees, turning clockwise because y grows downwards: direction 90 with distance 3 gives an
    // offset of 3 straight down.
    const direction = (num(shadow.direction) * Math.PI) / 180;
    const distance = num(shadow.distance);
    ctx.shadowOffsetX = Math.cos(direction) * distance;
    ctx.shadowOffsetY = Math.sin(direction) * distance;
  }
}

/**
 * Runs the drawing callback upside down below the box, at a uniform opacity. The callback uses its
 * normal coordinates.
 */
function mirrored(ctx: PaintContext, p: Prim, reflection: Any, draw: () => void) {
  ctx.save();
  ctx.globalAlpha *= clamp(num(reflection.startOpacity, 0.35), 0, 1);
  const bottom = p.y + p.h;
  // Together with the flip this sends y to 2 * bottom + distance - y. With the bottom at 120 and a
  // distance of 4, y = 120 lands on 124 and y = 110 on 134.
  ctx.translate(0, 2 * bottom + num(reflection.distance));
  ctx.scale(1, -1);
  draw();
  ctx.restore();
}

/**
 * Leaves the shadow set for the caller's next drawing. A value that is neither a string nor true
 * is ignored.
 */
function classicShadow(ctx: PaintContext, value: unknown, size: number) {
  if (typeof value !== "string" && value !== true) return;
  // Offset and blur grow with the text: size 32 gives 2, and sizes of 8 or less stay at 0.5.
  const o = Math.max(0.5, size / 16);
  ctx.shadowColor = "rgba(0, 0, 0, 0.45)";
  ctx.shadowBlur = o;
  ctx.shadowOffsetX = o;
  ctx.shadowOffsetY = o;
}

const EMPHASIS_MARKS: Record<string, string> = { dot: "•", underDot: "•", comma: "、", circle: "◦" };

/**
 * An unknown mark name is drawn as a bullet. The mark is half the text size and centred 0.85 of
 * the size above the baseline, or 0.45 below it for underDot: baseline 100 and size 20 give 83 or
 * 109.
 */
function drawMark(ctx: PaintContext, mark: string, cx: number, baseline: number, size: number, color: string) {
  const char = EMPHASIS_MARKS[mark] ?? "•";
  ctx.save();
  ctx.font = `${Math.max(4, size * 0.5)}px sans-serif`;
  ctx.fillStyle = color;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(char, cx, mark === "underDot" ? baseline + 0.45 * size : baseline - 0.85 * size);
  ctx.restore();
}

/** A font string with the page's own families put in for the document's. */
const withPageFamilies = (font: string, env: PaintEnvironment) =>
  env.fontFamilies && env.fontFamilies.size > 0 ? substituteFontFamilies(font, env.fontFamilies) : font;

function paintText(ctx: PaintContext, p: Prim, env: PaintEnvironment) {
  const font = withPageFamilies(fontOf(p), env);
  const size = sizeOf(p, font);
  // This saves the context, so the work after it sits in a try whose finally restores, including
  // on the early return for leaders.
  textSetup(ctx, p);
  try {
    ctx.font = p.smallCaps ? `small-caps ${font}` : font;
    const color = str(p.color) ?? "#000000";
    ctx.fillStyle = color;
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    ctx.direction = p.rtl ? "rtl" : "ltr";
    const spacing = ctx as unknown as { letterSpacing?: string; wordSpacing?: string };
    // Tested first because not every canvas implementation has these properties. They are set for
    // a run without spacing too, so none is inherited from the context.
    if ("letterSpacing" in ctx) spacing.letterSpacing = `${num(p.letterSpacing)}px`;
    if ("wordSpacing" in ctx) spacing.wordSpacing = `${num(p.wordSpacing)}px`;
    let text = typeof p.text === "string" ? p.text : "";
    if (p.allCaps) text = text.toUpperCase();
    const x = p.x;
    const y = baselineOf(p);
    const leader = obj(p.leaderGlyphs);
    // A leader takes the place of the text and gets no effects or emphasis marks. The count is
    // rounded down, so 5.7 repeats the glyph five times.
    if (leader && str(leader.glyph) && num(leader.count) > 0) {
      ctx.fillText((leader.glyph as string).repeat(Math.floor(num(leader.count))), x, y);
      return;
    }
    const effects = obj(p.modernEffects);
    // Modern effects take over completely: when they are present, textShadow and textOutline are
    // not looked at.
    if (effects) {
      const fill = obj(effects.textFill);
      ctx.fillStyle = fillStyleOf(ctx, p, fill);
      const reflection = obj(effects.reflection);
      // Drawn before the text, so the text lies on top where they meet, and before the glow or
      // shadow is set, so the reflection casts none.
      if (reflection && fill?.kind !== "none") mirrored(ctx, p, reflection, () => ctx.fillText(text, x, y));
      // The inner save confines the glow or shadow to the fill; the outline stroked afterwards
      // casts none.
      ctx.save();
      applyGlowOrShadow(ctx, effects);
      if (fill?.kind !== "none") ctx.fillText(text, x, y);
      ctx.restore();
      const outline = obj(effects.textOutline);
      if (outline && !outline.noFill) {
        const width = Math.max(0.5, num(outline.width, 1));
        ctx.strokeStyle = str(outline.color) ?? color;
        ctx.lineWidth = width;
        ctx.setLineDash(dashPattern(outline.dash, width));
        ctx.strokeText(text, x, y);
        ctx.setLineDash([]);
      }
    } else if (!p.textShadow && !p.textOutline) ctx.fillText(text, x, y);
    else {
      const o = Math.max(0.5, size / 16);
      if (p.textShadow === "emboss" || p.textShadow === "imprint") {
        const light = "rgba(255,255,255,0.5)";
        const dark = "rgba(0,0,0,0.3)";
        const [first, second] = p.textShadow === "emboss" ? [light, dark] : [dark, light];
        const sign = p.textShadow === "emboss" ? 1 : -1;
        ctx.fillStyle = first;
        ctx.fillText(text, x + sign * o, y + sign * o);
        ctx.fillStyle = second;
        ctx.fillText(text, x - sign * o, y - sign * o);
      } else if (p.textShadow) classicShadow(ctx, p.textShadow, size);
      ctx.fillStyle = color;
      // An outlined run is stroked without being filled, so its letters are hollow.
      if (p.textOutline) {
        ctx.shadowColor = "transparent";
        ctx.strokeStyle = color;
        ctx.lineWidth = o;
        ctx.strokeText(text, x, y);
      } else ctx.fillText(text, x, y);
    }
    const mark = str(p.emphasisMark);
    // Splitting by code point keeps a surrogate pair as one character, which gets one mark.
    const chars = [...text];
    const width = num(p.width, p.w);
    if (mark && mark !== "none" && chars.length > 0 && width > 0) {
      // The width is shared out evenly, as single character widths are not known here: width 40
      // with four characters gives cells of 10 and marks at 5, 15, 25 and 35 from x. Whitespace
      // takes up a cell but gets no mark.
      const cell = width / chars.length;
      chars.forEach((ch, i) => {
        if (/\s/.test(ch)) return;
        drawMark(ctx, mark, x + cell * (i + 0.5), y, size, color);
      });
    }
  } finally {
    ctx.restore();
  }
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/**
 * Puts one mark on each cluster of glyphs instead of one on each glyph, so a letter and an accent
 * that share a cluster get a single mark centred over both.
 */
function glyphEmphasis(ctx: PaintContext, p: Prim, glyphs: Any[], size: number, color: string, mark: string) {
  const groups = new Map<number, { left: number; right: number; baseline: number }>();
  for (const g of glyphs) {
    const cluster = num(g.cluster);
    const x = num(g.x);
    const right = x + Math.max(0, num(g.advance));
    const group = groups.get(cluster);
    if (!group) groups.set(cluster, { left: x, right, baseline: num(g.y) });
    else {
      // The group widens to span its glyphs and keeps the largest, that is lowest, baseline.
      group.left = Math.min(group.left, x);
      group.right = Math.max(group.right, right);
      group.baseline = Math.max(group.baseline, num(g.y));
    }
  }
  // Cluster values are used as byte offsets into the UTF-8 text, so the text is cut in encoded
  // form; string indexes would drift after the first non-ASCII character.
  const bytes = utf8.encode(typeof p.text === "string" ? p.text : "");
  // Glyphs may not come in text order, for instance in right-to-left runs, and the end of a
  // cluster is found from the next higher one.
  const clusters = [...groups.keys()].sort((a, b) => a - b);
  clusters.forEach((cluster, i) => {
    // The last cluster runs to the end of the text. For "é b" the clusters 0, 2 and 3 cut out "é"
    // (two bytes), the space, which gets no mark, and "b".
    const next = clusters[i + 1] ?? bytes.length;
    const text = utf8Decoder.decode(bytes.subarray(cluster, next));
    if (text.trim() === "") return;
    const group = groups.get(cluster)!;
    // A cluster with no advance is treated as half the text size wide, so its mark does not sit on
    // its left edge.
    const right = group.right > group.left ? group.right : group.left + size * 0.5;
    drawMark(ctx, mark, (group.left + right) / 2, group.baseline, size, color);
  });
}

const glyphsOf = (p: Prim): Any[] => (Array.isArray(p.glyphs) ? (p.glyphs as unknown as Any[]) : []);

/** Whether a glyph run is drawn as text in its fallback font, not from its glyphs' outlines. */
const drawnAsText = (p: Prim, env: PaintEnvironment) =>
  !env.glyphCache || typeof p.fontId !== "number" || glyphsOf(p).length === 0;

/** The CSS font a glyph run drawn as text is drawn in. */
const fallbackFontOf = (p: Prim, env: PaintEnvironment) => withPageFamilies(str(p.fallbackFont) ?? fontOf(p), env);

/**
 * Draws glyphs from cached outlines at their own positions, or hands the run to paintText when
 * outlines cannot be used or fail.
 */
function paintGlyphRun(ctx: PaintContext, p: Prim, env: PaintEnvironment) {
  const glyphs = glyphsOf(p);
  const cache = env.glyphCache;
  // The font here already has the page's families put in, which is why paintText gets an empty
  // environment: the substitution must not run twice.
  const fallback = (): Prim => ({ ...p, kind: "text", font: fallbackFontOf(p, env), fontFamilies: undefined }) as Prim;
  if (!cache || drawnAsText(p, env)) {
    paintText(ctx, fallback(), {});
    return;
  }
  const size = num(p.size, 12);
  const color = str(p.color) ?? "#000000";
  try {
    // The outlines are fetched before anything is drawn, so when one cannot be loaded or parsed
    // the text fallback starts on an untouched run, not over half of it.
    const outlines = glyphs.map((g) => cache.get(p.fontId as number, num(g.id)));
    const effects = obj(p.modernEffects);
    const fill = obj(effects?.textFill);
    const modernOutline = obj(effects?.textOutline);
    textSetup(ctx, p);
    try {
      ctx.fillStyle = fillStyleOf(ctx, p, fill);
      const ownOutline = p.textOutline;
      const outlined = Boolean(ownOutline) || Boolean(modernOutline);
      const drawAll = () => {
        glyphs.forEach((g, i) => {
          const { path, upem } = outlines[i];
          if (!path) return;
          const scale = size / upem;
          ctx.save();
          ctx.translate(num(g.x), num(g.y));
          // Scales font units to the text size and flips y, since outlines grow upwards and the
          // canvas grows downwards. Size 12 with upem 1000 gives a factor of 0.012.
          ctx.scale(scale, -scale);
          if (outlined) {
            ctx.strokeStyle = str(modernOutline?.color) ?? color;
            const width = modernOutline ? Math.max(0.5, num(modernOutline.width, 1)) : Math.max(0.5, size / 16);
            // The stroke happens in scaled units, so the width is divided by the factor to come
            // out right on the page: width 1 at 0.012 becomes about 83 font units.
            ctx.lineWidth = Math.max(0.5, width) / scale;
            ctx.stroke(path as Path2D);
            // A modern outline keeps the letter's fill and paints it over the inner half of the
            // stroke; the run's own textOutline leaves the letter hollow.
            if (modernOutline && !ownOutline && fill?.kind !== "none") ctx.fill(path as Path2D);
          } else if (fill?.kind !== "none") ctx.fill(path as Path2D);
          ctx.restore();
        });
      };
      const reflection = obj(effects?.reflection);
      if (reflection) mirrored(ctx, p, reflection, drawAll);
      // Limits the shadow to the glyphs, so the emphasis marks drawn after the restore cast none.
      ctx.save();
      if (p.textShadow) classicShadow(ctx, p.textShadow, size);
      // Comes second so that a glow or shadow from the effects replaces the classic one.
      if (effects) applyGlowOrShadow(ctx, effects);
      drawAll();
      ctx.restore();
      const mark = str(p.emphasisMark);
      if (mark && mark !== "none") glyphEmphasis(ctx, p, glyphs, size, color, mark);
    } finally {
      // Undoes textSetup before the outer catch runs; otherwise the fallback text would be
      // rotated, scaled and dimmed a second time.
      ctx.restore();
    }
  } catch (error) {
    console.warn("[CanvasRenderer] Glyph outlines failed; drawing the run as text", error);
    paintText(ctx, fallback(), {});
  }
}

// ─── Shapes ─────────────────────────────────────────────────────────────────

function shapePath(ctx: PaintContext, p: Prim) {
  ctx.beginPath();
  const geometry = p.geometryPath;
  if (Array.isArray(geometry) && geometry.length > 0) {
    // Commands in the shape's own box: {type, values} like glyph outlines.
    for (const c of geometry as { type: string; values: number[] }[]) {
      // Values alternate x and y, so even positions are shifted by p.x and odd ones by p.y: [5, 5]
      // in a box at (10, 20) becomes [15, 25]. A close command may come without values.
      const v = (c.values ?? []).map((n, i) => n + (i % 2 === 0 ? p.x : p.y));
      if (c.type === "M") ctx.moveTo(v[0], v[1]);
      else if (c.type === "L") ctx.lineTo(v[0], v[1]);
      else if (c.type === "Q") ctx.quadraticCurveTo(v[0], v[1], v[2], v[3]);
      else if (c.type === "C") ctx.bezierCurveTo(v[0], v[1], v[2], v[3], v[4], v[5]);
      else if (c.type === "Z") ctx.closePath();
    }
  } else ctx.rect(p.x, p.y, p.w, p.h);
}

/**
 * Null means there is nothing to fill with. The paint's own colour goes before the shape's plain
 * fill.
 */
function shapeFillStyle(ctx: PaintContext, p: Prim): string | CanvasGradient | null {
  const paint = obj(p.fillPaint);
  const shapeFill = str(p.fill);
  if (paint?.kind !== "gradient") return str(paint?.color) ?? shapeFill ?? null;
  const fallback = str(paint.color) ?? shapeFill ?? "#000000";
  // A gradient without stops gets one stop of the fallback colour and so paints flat.
  const stops = Array.isArray(paint.stops) && paint.stops.length > 0 ? paint.stops : [{ color: fallback }];
  let gradient: CanvasGradient;
  // Rectangular and path gradients are drawn as circular ones around the centre. The radius is
  // half the longer side, 50 for a box of 100 by 40, and whatever lies beyond takes the last
  // stop's colour.
  if (paint.gradientType === "radial" || paint.gradientType === "rectangular" || paint.gradientType === "path") {
    const cx = p.x + p.w / 2;
    const cy = p.y + p.h / 2;
    gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(p.w, p.h) / 2);
  } else {
    const angle = (num(paint.angle) * Math.PI) / 180;
    const cx = p.x + p.w / 2;
    const cy = p.y + p.h / 2;
    const dx = (Math.cos(angle) * p.w) / 2;
    const dy = (Math.sin(angle) * p.h) / 2;
    gradient = ctx.createLinearGradient(cx - dx, cy - dy, cx + dx, cy + dy);
  }
  addStops(gradient, stops, fallback);
  return gradient;
}

/**
 * Uses || so that a size of 0 also moves on to the next source; the result is 0 when none of them
 * has a size.
 */
function naturalSize(image: DrawableImage): { width: number; height: number } {
  const dim = (v: unknown) => (typeof v === "number" ? v : num(obj(obj(v)?.baseVal)?.value));
  const width = num(image.naturalWidth) || num(image.videoWidth) || dim(image.width);
  const height = num(image.naturalHeight) || num(image.videoHeight) || dim(image.height);
  return { width, height };
}

/** Most tiles a tiled picture fill draws before it is stretched instead. */
const TILE_LIMIT = 4096;

/**
 * False means that nothing was drawn, and the caller then stretches the picture instead. The
 * caller must have clipped already, as tiles at the edges reach past the box.
 */
function tilePicture(ctx: PaintContext, image: DrawableImage, p: Prim, tile: Any): boolean {
  const { width: W, height: H } = naturalSize(image);
  if (!(W > 0 && H > 0 && p.w > 0 && p.h > 0)) return false;
  const tw = Math.max(1, W * clamp(num(tile.scaleX, 1), 0.01, 100));
  const th = Math.max(1, H * clamp(num(tile.scaleY, 1), 0.01, 100));
  // The extra tile in each direction allows for partly visible ones. Tiles of 10 by 10 in a box of
  // 1000 by 1000 count as 101 * 101 = 10201, over the limit.
  if ((Math.ceil(p.w / tw) + 1) * (Math.ceil(p.h / th) + 1) > TILE_LIMIT) return false;
  const align = str(tile.alignment) ?? "tl";
  let ox = p.x;
  let oy = p.y;
  // The alignment places one anchor tile against the box, here across and then down; with neither
  // centre nor right it stays at the left, and the offsets shift it afterwards.
  if (["t", "ctr", "b"].includes(align)) ox = p.x + (p.w - tw) / 2;
  else if (["tr", "r", "br"].includes(align)) ox = p.x + p.w - tw;
  if (["l", "ctr", "r"].includes(align)) oy = p.y + (p.h - th) / 2;
  else if (["bl", "b", "br"].includes(align)) oy = p.y + p.h - th;
  ox += clamp(num(tile.offsetX), -100_000, 100_000);
  oy += clamp(num(tile.offsetY), -100_000, 100_000);
  const flip = str(tile.flip) ?? "none";
  // Index 0 is the anchor tile. Rounding down gives the tile that covers the box's left edge: with
  // the box at 0, the anchor at 30 and tiles 50 wide it is -1, which starts at -20.
  const firstCol = Math.floor((p.x - ox) / tw);
  const firstRow = Math.floor((p.y - oy) / th);
  for (let row = firstRow; oy + row * th < p.y + p.h; row++) {
    for (let col = firstCol; ox + col * tw < p.x + p.w; col++) {
      const x = ox + col * tw;
      const y = oy + row * th;
      // Every other tile counted from the anchor is mirrored. Math.abs is needed because -1 % 2 is
      // -1 in JavaScript.
      const mirrorX = (flip === "x" || flip === "xy") && Math.abs(col) % 2 === 1;
      const mirrorY = (flip === "y" || flip === "xy") && Math.abs(row) % 2 === 1;
      ctx.save();
      // A mirrored tile is first moved by its own size, so that after the flip it still covers its
      // own cell.
      ctx.translate(x + (mirrorX ? tw : 0), y + (mirrorY ? th : 0));
      ctx.scale(mirrorX ? -1 : 1, mirrorY ? -1 : 1);
      ctx.drawImage(image, 0, 0, tw, th);
      ctx.restore();
    }
  }
  return true;
}

/**
 * False means that no picture could be had and the context is unchanged, so the caller may fill
 * with a colour instead.
 */
async function pictureFill(ctx: PaintContext, p: Prim, paint: Any, env: PaintEnvironment): Promise<boolean> {
  const src = str(paint.pictureSrc) ?? str(paint.pictureRelId);
  if (!src || !env.resolveImage) return false;
  const image = await env.resolveImage(src);
  if (!image) return false;
  ctx.save();
  // Clips to the current path, so shapePath must have run just before and nothing may start
  // another path on this context during the await above.
  ctx.clip();
  ctx.globalAlpha *= clamp(num(paint.pictureOpacity, 1), 0, 1);
  const tile = obj(paint.pictureTile);
  if (!(paint.pictureFillMode === "tile" && tile && tilePicture(ctx, image, p, tile))) {
    const inset = obj(paint.pictureStretchRect) ?? {};
    const side = (k: string) => clamp(num(inset[k]), -10, 10);
    // Insets are fractions of the box: with left and right at 0.1, a box 200 wide starts 20
    // further in and is 160 wide. Negative insets make the picture larger than the box, and the
    // clip cuts it.
    const x = p.x + p.w * side("left");
    const y = p.y + p.h * side("top");
    const w = p.w * (1 - side("left") - side("right"));
    const h = p.h * (1 - side("top") - side("bottom"));
    if (w > 0 && h > 0) drawCropped(ctx, image, obj(paint.pictureSrcRect), x, y, w, h);
  }
  ctx.restore();
  return true;
}

function patternFill(ctx: PaintContext, p: Prim, paint: Any) {
  const name = (str(paint.pattern) ?? str(paint.preset) ?? "").toLowerCase();
  // Names are matched by substring, so one name can switch on several line directions: trellis
  // draws all four.
  const has = (...keys: string[]) => keys.some((k) => name.includes(k.toLowerCase()));
  const horizontal = has("horz", "horizontal", "cross", "grid", "plaid", "weave", "trellis");
  const vertical = has("vert", "vertical", "cross", "grid", "plaid", "weave", "trellis");
  const down = has("dnDiag", "downDiag", "diagCross", "trellis", "weave");
  const up = has("upDiag", "diagCross", "trellis", "weave", "zigZag");
  // A name that matches no line direction gets dots, so an unknown pattern still shows something.
  const dots = has("pct", "dot", "sphere", "confetti") || !(horizontal || vertical || down || up);
  // The minimum of 2 guarantees that the loops below advance, and it bounds how many lines and
  // dots are drawn.
  const s = Math.max(2, num(paint.spacing, 6));
  const fg = str(paint.foreground) ?? str(paint.color) ?? "#000000";
  const bg = str(paint.background);
  ctx.save();
  // Must come before the beginPath below, which discards the shape's path that the clip is taken
  // from.
  ctx.clip();
  if (bg) {
    ctx.fillStyle = bg;
    ctx.fillRect(p.x, p.y, p.w, p.h);
  }
  ctx.strokeStyle = fg;
  ctx.fillStyle = fg;
  ctx.lineWidth = 1;
  ctx.beginPath();
  if (horizontal)
    for (let y = p.y; y <= p.y + p.h; y += s) {
      ctx.moveTo(p.x, y);
      ctx.lineTo(p.x + p.w, y);
    }
  if (vertical)
    for (let x = p.x; x <= p.x + p.w; x += s) {
      ctx.moveTo(x, p.y);
      ctx.lineTo(x, p.y + p.h);
    }
  // The diagonals start a full height left of the box, because each moves right by p.h on its way
  // down; starting at 0 would leave the lower left corner bare.
  if (down)
    for (let k = -p.h; k <= p.w; k += s) {
      ctx.moveTo(p.x + k, p.y);
      ctx.lineTo(p.x + k + p.h, p.y + p.h);
    }
  if (up)
    for (let k = 0; k <= p.w + p.h; k += s) {
      ctx.moveTo(p.x + k, p.y + p.h);
      ctx.lineTo(p.x + k - p.h, p.y);
    }
  ctx.stroke();
  if (dots) {
    const r = has("pct5", "pct10", "sm") ? 0.5 : 1;
    for (let y = p.y; y <= p.y + p.h; y += s)
      for (let x = p.x; x <= p.x + p.w; x += s) {
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.fill();
      }
  }
  ctx.restore();
}

/** Line widths, as fractions of the stroke width, that each compound line is stroked with. */
const COMPOUND_WIDTHS: Record<string, number[]> = {
  dbl: [1, 1 / 3],
  thickThin: [1, 0.6],
  thinThick: [1, 0.4],
  tri: [1, 0.6, 0.2],
};

/**
 * Fills a triangle with the current fill style and replaces the current path, so it has to come
 * after the shape is stroked. The sides are three line widths long, at least 3, and open by a
 * seventh of a half turn to each side of the line.
 */
function arrowHead(ctx: PaintContext, tip: [number, number], from: [number, number], width: number) {
  const angle = Math.atan2(tip[1] - from[1], tip[0] - from[0]);
  const size = Math.max(3, width * 3);
  ctx.beginPath();
  ctx.moveTo(tip[0], tip[1]);
  ctx.lineTo(tip[0] - size * Math.cos(angle - Math.PI / 7), tip[1] - size * Math.sin(angle - Math.PI / 7));
  ctx.lineTo(tip[0] - size * Math.cos(angle + Math.PI / 7), tip[1] - size * Math.sin(angle + Math.PI / 7));
  ctx.closePath();
  ctx.fill();
}

/** The stroke settings of a shape: colour, width, cap, join and dash. */
function shapeStroke(p: { stroke?: unknown; strokePaint?: unknown }): {
  color: string;
  width: number;
  cap: CanvasLineCap;
  join: CanvasLineJoin;
  miterLimit: number;
  dash: number[];
} {
  const paint = obj(p.strokePaint);
  const stroke = obj(p.stroke);
  // The paint's width goes before the plain stroke's, then 1. A negative width becomes 0, and the
  // caller then draws no stroke.
  const width = Math.max(0, num(paint?.width, num(stroke?.width, 1)));
  // The document's "flat" is what canvas calls "butt"; other cap names pass through as they are.
  const cap = paint?.cap === "flat" ? "butt" : ((str(paint?.cap) as CanvasLineCap | undefined) ?? "butt");
  // Custom dash lengths are multiples of the line width: [3, 1] at width 2 becomes [6, 2]. An
  // empty list falls back to the named dash.
  const custom = Array.isArray(paint?.customDash) ? (paint.customDash as number[]) : [];
  const dash =
    custom.length > 0
      ? custom.map((d) => Math.max(0, num(d) * width))
      : dashPattern(paint?.dash ?? stroke?.dash, width);
  return {
    color: str(paint?.color) ?? str(stroke?.color) ?? (typeof p.stroke === "string" ? p.stroke : "#000000"),
    width,
    cap,
    join: (str(paint?.join) as CanvasLineJoin | undefined) ?? "miter",
    miterLimit: Math.max(1, num(paint?.miterLimit, 10)),
    dash,
  };
}

async function paintShape(ctx: PaintContext, p: Prim, env: PaintEnvironment) {
  if (!p.fill && !p.stroke && !p.fillPaint && !p.strokePaint) return;
  ctx.save();
  try {
    if (typeof p.opacity === "number") ctx.globalAlpha *= clamp(p.opacity, 0, 1);
    const t = obj(p.transform);
    if (t) {
      const cx = p.x + p.w / 2;
      const cy = p.y + p.h / 2;
      // Canvas applies the last call first, so the shape is flipped about its centre and then
      // rotated.
      ctx.translate(cx, cy);
      if (num(t.rotation)) ctx.rotate((num(t.rotation) * Math.PI) / 180);
      ctx.scale(t.flipH ? -1 : 1, t.flipV ? -1 : 1);
      ctx.translate(-cx, -cy);
    }
    // The first shadow or glow in the list is used, since the context can hold just one.
    const effect = (Array.isArray(p.effects) ? (p.effects as Any[]) : []).find((e) =>
      ["shadow", "outerShadow", "glow"].includes(String(e?.kind)),
    );
    if (effect) {
      ctx.shadowColor = str(effect.color) ?? "#000000";
      ctx.shadowBlur = Math.max(0, num(effect.blurRadius, num(effect.size)));
      if (effect.kind !== "glow") {
        const direction = (num(effect.direction) * Math.PI) / 180;
        ctx.shadowOffsetX = Math.cos(direction) * num(effect.distance);
        ctx.shadowOffsetY = Math.sin(direction) * num(effect.distance);
      }
    }
    shapePath(ctx, p);
    const paint = obj(p.fillPaint);
    if (paint?.kind === "picture") {
      // A picture that cannot be had leaves the shape's colour, if there is one, in its place.
      if (!(await pictureFill(ctx, p, paint, env))) {
        const color = str(paint.color) ?? str(p.fill);
        if (color) {
          ctx.fillStyle = color;
          ctx.fill();
        }
      }
    } else if (paint?.kind === "pattern") patternFill(ctx, p, paint);
    else if (paint?.kind !== "none") {
      const style = shapeFillStyle(ctx, p);
      if (style) {
        ctx.fillStyle = style;
        ctx.fill();
      }
    }
    // From here on the stroke and arrow heads cast no shadow; only the fill does.
    ctx.shadowColor = "transparent";
    if (p.stroke || p.strokePaint) {
      const s = shapeStroke(p);
      if (s.width > 0) {
        ctx.strokeStyle = s.color;
        ctx.fillStyle = s.color;
        ctx.lineCap = s.cap;
        ctx.lineJoin = s.join;
        ctx.miterLimit = s.miterLimit;
        ctx.setLineDash(s.dash);
        const compound = str(obj(p.strokePaint)?.compound) ?? "single";
        for (const fraction of COMPOUND_WIDTHS[compound] ?? [1]) {
          ctx.lineWidth = s.width * fraction;
          ctx.stroke();
        }
        ctx.setLineDash([]);
        const stroke = obj(p.strokePaint);
        // The ends are taken to be opposite corners of the box, head at the top left and tail at
        // the bottom right. Flips and rotation have already been applied, so they carry the arrows
        // along.
        if (stroke?.headEnd) arrowHead(ctx, [p.x, p.y], [p.x + p.w, p.y + p.h], s.width);
        if (stroke?.tailEnd) arrowHead(ctx, [p.x + p.w, p.y + p.h], [p.x, p.y], s.width);
      }
    }
  } finally {
    ctx.restore();
  }
}

// ─── Images ─────────────────────────────────────────────────────────────────

function drawCropped(
  ctx: PaintContext,
  image: DrawableImage,
  crop: Any | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  if (!crop) {
    ctx.drawImage(image, x, y, w, h);
    return;
  }
  const { width: W, height: H } = naturalSize(image);
  // Crop sides are fractions of the picture: left and right at 0.25 on a width of 400 read 200
  // pixels starting at 100.
  const left = num(crop.left);
  const top = num(crop.top);
  const sx = left * W;
  const sy = top * H;
  const sw = W * (1 - left - num(crop.right));
  const sh = H * (1 - top - num(crop.bottom));
  // Also covers a picture whose size is unknown, as a size of 0 gives an empty source.
  if (!(sw > 0 && sh > 0)) return;
  // A source that reaches past the picture leaves the matching part of the box empty.
  const cx0 = Math.max(0, sx);
  const cy0 = Math.max(0, sy);
  const cx1 = Math.min(W, sx + sw);
  const cy1 = Math.min(H, sy + sh);
  if (cx1 <= cx0 || cy1 <= cy0) return;
  // The scale comes from the full crop, not the cut one, so the visible part keeps its place. A
  // picture 100 wide with left = -0.5, drawn into a box 150 wide, has a source from -50 to 100 and
  // fills the box from 50 to 150.
  const kx = w / sw;
  const ky = h / sh;
  ctx.drawImage(
    image,
    cx0,
    cy0,
    cx1 - cx0,
    cy1 - cy0,
    x + (cx0 - sx) * kx,
    y + (cy0 - sy) * ky,
    (cx1 - cx0) * kx,
    (cy1 - cy0) * ky,
  );
}

async function paintImage(ctx: PaintContext, p: Prim, env: PaintEnvironment) {
  const src = str(p.src) ?? str(p.relId);
  // A picture without a source or a resolver, or one that resolves to null, is skipped without an
  // error, and so are its outline and revision frame.
  if (!src || !env.resolveImage) return;
  const image = await env.resolveImage(src);
  if (!image) return;
  ctx.save();
  try {
    if (typeof p.opacity === "number") ctx.globalAlpha *= clamp(p.opacity, 0, 1);
    const filter = buildImageFilter(p as { filter?: unknown; effects?: unknown });
    // Not every context supports filters; without support the picture is drawn unfiltered.
    if (filter && "filter" in ctx) ctx.filter = filter;
    const cx = p.x + p.w / 2;
    const cy = p.y + p.h / 2;
    if (num(p.rotationDeg) || p.flipH || p.flipV) {
      ctx.translate(cx, cy);
      ctx.rotate((num(p.rotationDeg) * Math.PI) / 180);
      ctx.scale(p.flipH ? -1 : 1, p.flipV ? -1 : 1);
      ctx.translate(-cx, -cy);
    }
    if (p.shapeType === "ellipse") {
      ctx.beginPath();
      ctx.ellipse(cx, cy, Math.abs(p.w / 2), Math.abs(p.h / 2), 0, 0, Math.PI * 2);
      ctx.clip();
    }
    drawCropped(ctx, image, obj(p.crop), p.x, p.y, p.w, p.h);
    // Reset before the outline, which would otherwise be filtered as well.
    if ("filter" in ctx) ctx.filter = "none";
    const outline = obj(p.outline);
    if (outline && num(outline.width, 1) > 0) {
      ctx.strokeStyle = str(outline.color) ?? "#000000";
      ctx.lineWidth = num(outline.width, 1);
      ctx.setLineDash(dashPattern(outline.dash, ctx.lineWidth));
      ctx.strokeRect(p.x, p.y, p.w, p.h);
      ctx.setLineDash([]);
    }
  } finally {
    ctx.restore();
  }
  // Drawn after the restore, so the revision frame follows the unrotated box and has neither the
  // picture's opacity nor its clip.
  const revision = obj(p.revision)?.kind;
  if (revision === "ins" || revision === "del" || revision === "insertion" || revision === "deletion") {
    const deleted = revision === "del" || revision === "deletion";
    ctx.save();
    ctx.strokeStyle = deleted ? "rgb(198, 40, 40)" : "rgb(46, 125, 50)";
    ctx.lineWidth = 2;
    ctx.setLineDash([]);
    ctx.strokeRect(p.x, p.y, p.w, p.h);
    // A deleted picture is also struck through from the bottom left to the top right.
    if (deleted) strokeSegment(ctx, p.x, p.y + p.h, p.x + p.w, p.y, 2);
    ctx.restore();
  }
}

// ─── Dispatch and page order ────────────────────────────────────────────────

function paintDecoration(ctx: PaintContext, p: Prim) {
  const color = str(p.color) ?? "#000000";
  const mid = p.y + p.h / 2;
  // Patterns and styled lines need at least 1 of thickness; the plain fill at the end keeps the
  // exact height, even below 1.
  const n = Math.max(p.h, 1);
  const style = str(p.style);
  // A named style wins over the dashed and dotted flags.
  if (style && style !== "solid") {
    paintStyledLine(ctx, p.x, mid, p.x + p.w, mid, n, color, style);
    return;
  }
  if (p.dashed || p.dotted) {
    const d = Math.max(Math.round(2 * n), 2);
    ctx.save();
    ctx.strokeStyle = color;
    // For a thickness of 1, dotted gives [1, 2] and dashed [2, 2].
    ctx.setLineDash(p.dotted ? [n, d] : [d, d]);
    strokeSegment(ctx, p.x, mid, p.x + p.w, mid, n);
    ctx.setLineDash([]);
    ctx.restore();
    return;
  }
  ctx.fillStyle = color;
  ctx.fillRect(p.x, p.y, p.w, p.h);
}

function paintRect(ctx: PaintContext, p: Prim) {
  const fill = str(p.fill);
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fillRect(p.x, p.y, p.w, p.h);
  }
  // The stroke is either a colour string or an object with colour and width. For a string, the
  // width comes from strokeWidth.
  const stroke = typeof p.stroke === "string" ? p.stroke : str(obj(p.stroke)?.color);
  if (stroke) {
    ctx.save();
    ctx.strokeStyle = stroke;
    ctx.lineWidth = Math.max(0.5, num(obj(p.stroke)?.width, num(p.strokeWidth, 1)));
    ctx.strokeRect(p.x, p.y, p.w, p.h);
    ctx.restore();
  }
}

function paintLine(ctx: PaintContext, p: Prim) {
  const color = str(p.stroke) ?? str(p.color) ?? "#000000";
  // With both end coordinates it is a free line that can take a style, and its width is the
  // stroke's thickness.
  if (typeof p.x2 === "number" && typeof p.y2 === "number") {
    paintStyledLine(ctx, p.x, p.y, p.x2, p.y2, num(p.width, 1), color, str(p.style));
    return;
  }
  // A rule fills its own box.
  ctx.fillStyle = color;
  ctx.fillRect(p.x, p.y, p.w, Math.max(p.h, 0.5));
}

async function paintPrimitive(
  ctx: PaintContext,
  primitive: DisplayPrimitive,
  env: PaintEnvironment = {},
): Promise<void> {
  const p = primitive as Prim;
  switch (p.kind) {
    case "text":
      paintText(ctx, p, env);
      return;
    case "glyphRun":
      paintGlyphRun(ctx, p, env);
      return;
    case "rect":
      paintRect(ctx, p);
      return;
    case "line":
      paintLine(ctx, p);
      return;
    case "shape":
      await paintShape(ctx, p, env);
      return;
    case "decoration":
      paintDecoration(ctx, p);
      return;
    case "image":
      await paintImage(ctx, p, env);
      return;
    default:
      // Throwing makes a new kind without a painter show up at once. The error ends the painting
      // of the page, so primitives after it are not drawn.
      throw new Error(`cannot paint a display primitive of kind ${String((p as { kind?: unknown }).kind)}`);
  }
}

/**
 * The group clip goes around the whole primitive, outside its own transforms, so it stays in page
 * coordinates like the test in isPointInPrimitiveClip.
 */
async function paintClipped(ctx: PaintContext, p: DisplayPrimitive, env: PaintEnvironment) {
  const clip = obj(obj((p as Prim).clipGroup)?.clip);
  if (!clip) return paintPrimitive(ctx, p, env);
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(num(clip.x), num(clip.y), Math.max(0, num(clip.w)), Math.max(0, num(clip.h)));
    ctx.clip();
    await paintPrimitive(ctx, p, env);
  } finally {
    ctx.restore();
  }
}

/**
 * Called once before and once after the content; borders whose zOrder is not "back" are drawn by
 * the second call.
 */
function paintBorders(ctx: PaintContext, page: DisplayPage, back: boolean) {
  const borders = obj((page as unknown as Any).borders);
  if (!borders || (borders.zOrder === "back") !== back) return;
  const box = obj(borders.rect) ?? { x: 0, y: 0, w: page.width, h: page.height };
  const x = num(box.x);
  const y = num(box.y);
  const w = num(box.w);
  const h = num(box.h);
  const sides: [string, number, number, number, number][] = [
    ["top", x, y, x + w, y],
    ["bottom", x, y + h, x + w, y + h],
    ["left", x, y, x, y + h],
    ["right", x + w, y, x + w, y + h],
  ];
  for (const [name, x1, y1, x2, y2] of sides) {
    const side = obj(borders[name]);
    if (!side || side.style === "none" || side.style === "nil") continue;
    paintStyledLine(ctx, x1, y1, x2, y2, num(side.width, 1), str(side.color) ?? "#000000", str(side.style));
  }
}

/**
 * Whether painting the page draws text through the font set in one of `families` (lower case), or in any family when
 * `families` is null: its text primitives, and glyph runs drawn as text. Glyphs drawn from outlines need no face.
 */
export function pageDrawsFamilies(
  page: DisplayPage,
  families: ReadonlySet<string> | null,
  env: PaintEnvironment = {},
): boolean {
  // Must list the same regions that paintDisplayPage draws, or text in a left-out region would go
  // unnoticed.
  const regions = [
    page.primitives ?? [],
    page.header?.primitives ?? [],
    page.footer?.primitives ?? [],
    ...(page.noteAreas ?? []).flatMap((area) => [area.separatorPrimitives ?? [], area.primitives ?? []]),
  ];
  for (const primitives of regions)
    for (const primitive of primitives) {
      const p = primitive as Prim;
      let font: string;
      // The font is built by the same helpers as when painting, so the answer concerns the
      // substituted families and not the document's names.
      if (p.kind === "text") font = withPageFamilies(fontOf(p), env);
      else if (p.kind === "glyphRun" && drawnAsText(p, env)) font = fallbackFontOf(p, env);
      else continue;
      if (families === null) return true;
      if (fontStringFamilies(font).some((family) => families.has(family.toLowerCase()))) return true;
    }
  return false;
}

/** Paints one page: background, back borders, watermark, header and footer, body, notes, front borders. */
export async function paintDisplayPage(
  ctx: PaintContext,
  page: DisplayPage,
  env: PaintEnvironment = {},
  only?: { bands: readonly DeviceBand[]; scale: number },
): Promise<void> {
  if (only) {
    // Only the bands are cleared and painted, in whole device pixels; the rest keeps its pixels.
    ctx.save();
    // Bands are in device pixels, so they are clipped and cleared without a transform. The
    // caller's transform is then put back, because the primitives are in page units; the clip
    // stays where it was set.
    const transform = ctx.getTransform();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    // The bands go into one path so that the clip is their union; clipping to them one by one
    // would leave only their overlap.
    for (const b of only.bands) ctx.rect(b.x, b.y, b.w, b.h);
    ctx.clip();
    for (const b of only.bands) ctx.clearRect(b.x, b.y, b.w, b.h);
    ctx.setTransform(transform);
  } else ctx.clearRect(0, 0, page.width, page.height);
  // Primitives that touch no band are skipped. This saves work and does not change the result, as
  // the clip would cut them off anyway.
  const paint = (p: DisplayPrimitive) =>
    only && !reaches(p, only.bands, only.scale) ? undefined : paintClipped(ctx, p, env);
  try {
    const background = str((page as unknown as Any).background);
    if (background) {
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, page.width, page.height);
    }
    paintBorders(ctx, page, true);
    const primitives = page.primitives ?? [];
    // The first primitives of the body, as many as this count, are the watermark and go beneath
    // the header and footer. The count is held between 0 and the list's length.
    const watermark = Math.min(Math.max(0, num(page.watermarkPrimitiveCount)), primitives.length);
    for (let i = 0; i < watermark; i++) await paint(primitives[i]);
    for (const p of page.header?.primitives ?? []) await paint(p);
    for (const p of page.footer?.primitives ?? []) await paint(p);
    for (let i = watermark; i < primitives.length; i++) await paint(primitives[i]);
    for (const area of page.noteAreas ?? []) {
      for (const p of area.separatorPrimitives ?? []) await paint(p);
      for (const p of area.primitives ?? []) await paint(p);
    }
    paintBorders(ctx, page, false);
  } finally {
    // Only the band path saved the context, so only it restores; this also removes the band clip
    // if a primitive throws.
    if (only) ctx.restore();
  }
}

/**
 * Brings a buffer that shows `shown`, painted at `scale` with the same
 * environment, up to `page`: only the bands where the two differ are painted
 * again, or the whole page when that is as quick. Without `shown` the page
 * is painted whole. Answers what it painted, the bands or "all".
 */
export async function paintPageChanges(
  ctx: PaintContext,
  shown: DisplayPage | null,
  page: DisplayPage,
  scale: number,
  env: PaintEnvironment = {},
): Promise<readonly DeviceBand[] | "all"> {
  // The context must already carry the transform for this scale, as nothing here sets it. If
  // painting throws, the buffer may hold parts of both pages and should no longer be passed off as
  // showing either.
  const damage = shown ? pageDamage(shown, page, scale) : "all";
  if (damage === "all") await paintDisplayPage(ctx, page, env);
  else if (damage.length > 0) await paintDisplayPage(ctx, page, env, { bands: damage, scale });
  return damage;
}

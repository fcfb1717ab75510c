// Drawing one frame: a segment's source with its crop, turn, flips, fit and filters, its redactions, and the
// overlays on top.
import type { RenderOverlay, RenderVisual } from "~/core/api/video-render";
import { wrapOverlayText } from "./timeline";

export type Drawable = CanvasImageSource & { width: number; height: number };
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function cropOf(source: { width: number; height: number }, visual: RenderVisual) {
  const crop = visual.crop;
  if (!crop) return { x: 0, y: 0, width: source.width, height: source.height };
  const x = crop.x * source.width;
  const y = crop.y * source.height;
  return {
    x,
    y,
    width: Math.min(source.width - x, crop.width * source.width),
    height: Math.min(source.height - y, crop.height * source.height),
  };
}

export function drawSegmentFrame(ctx: Context2D, source: Drawable, visual: RenderVisual, opacity: number): void {
  const { width: canvasWidth, height: canvasHeight } = ctx.canvas;
  const crop = cropOf(source, visual);
  const turned = visual.rotation === 90 || visual.rotation === 270;
  const fitWidth = turned ? crop.height : crop.width;
  const fitHeight = turned ? crop.width : crop.height;
  let drawWidth: number;
  let drawHeight: number;
  if (visual.fit === "fill") {
    drawWidth = canvasWidth;
    drawHeight = canvasHeight;
  } else {
    const ratios = [canvasWidth / fitWidth, canvasHeight / fitHeight];
    const scale = visual.fit === "cover" ? Math.max(...ratios) : Math.min(...ratios);
    drawWidth = fitWidth * scale;
    drawHeight = fitHeight * scale;
  }
  // Drawn before the turn, so the turned box's sides swap back.
  if (turned) [drawWidth, drawHeight] = [drawHeight, drawWidth];
  const f = visual.filters;
  ctx.save();
  ctx.globalAlpha = clamp01(opacity);
  ctx.filter =
    `brightness(${f.brightness}) contrast(${f.contrast}) saturate(${f.saturation}) grayscale(${f.grayscale})` +
    (f.blurPixels > 0 ? ` blur(${f.blurPixels}px)` : "");
  ctx.translate(canvasWidth / 2, canvasHeight / 2);
  ctx.scale(visual.flipHorizontal ? -1 : 1, visual.flipVertical ? -1 : 1);
  ctx.rotate((visual.rotation * Math.PI) / 180);
  ctx.drawImage(
    source,
    crop.x,
    crop.y,
    crop.width,
    crop.height,
    -drawWidth / 2,
    -drawHeight / 2,
    drawWidth,
    drawHeight,
  );
  ctx.restore();
  for (const redaction of visual.redactions) {
    const x = Math.round(redaction.x * canvasWidth);
    const y = Math.round(redaction.y * canvasHeight);
    const w = Math.max(1, Math.round(redaction.width * canvasWidth));
    const h = Math.max(1, Math.round(redaction.height * canvasHeight));
    ctx.save();
    ctx.globalAlpha = clamp01(opacity);
    if (redaction.mode === "solid") {
      ctx.fillStyle = redaction.color;
      ctx.fillRect(x, y, w, h);
    } else {
      const scratch = new OffscreenCanvas(w, h);
      scratch.getContext("2d")?.drawImage(ctx.canvas, x, y, w, h, 0, 0, w, h);
      ctx.filter = `blur(${redaction.blurPixels}px)`;
      ctx.drawImage(scratch, x, y);
    }
    ctx.restore();
  }
}

function drawTextOverlay(ctx: Context2D, overlay: RenderOverlay): void {
  const { width: frameWidth, height: frameHeight } = ctx.canvas;
  const left = overlay.x * frameWidth;
  const top = overlay.y * frameHeight;
  const boxWidth = overlay.width * frameWidth;
  const inset = Math.max(6, 0.25 * overlay.fontSize);
  const lineHeight = 1.2 * overlay.fontSize;
  ctx.save();
  ctx.globalAlpha = clamp01(overlay.opacity);
  ctx.font = `${overlay.bold ? 700 : 400} ${overlay.fontSize}px sans-serif`;
  ctx.textBaseline = "top";
  const align = overlay.align === "left" || overlay.align === "right" ? overlay.align : "center";
  ctx.textAlign = align;
  const lines = wrapOverlayText(overlay.text, Math.max(1, boxWidth - 2 * inset), (text) => ctx.measureText(text).width);
  ctx.fillStyle = overlay.backgroundColor;
  ctx.fillRect(left, top, boxWidth, lines.length * lineHeight + 2 * inset);
  ctx.fillStyle = overlay.color;
  const x = align === "left" ? left + inset : align === "right" ? left + boxWidth - inset : left + boxWidth / 2;
  for (const [i, line] of lines.entries()) ctx.fillText(line, x, top + inset + i * lineHeight);
  ctx.restore();
}

export function drawOverlays(
  ctx: Context2D,
  overlays: readonly RenderOverlay[],
  images: ReadonlyMap<string, Drawable>,
  t: number,
): void {
  for (const overlay of overlays) {
    if (overlay.startSeconds > t || (overlay.endSeconds !== null && t >= overlay.endSeconds)) continue;
    if (overlay.type === "text") {
      drawTextOverlay(ctx, overlay);
      continue;
    }
    const image = images.get(overlay.url);
    if (!image) continue;
    const width = overlay.width * ctx.canvas.width;
    const height = overlay.height !== null ? overlay.height * ctx.canvas.height : width * (image.height / image.width);
    ctx.save();
    ctx.globalAlpha = clamp01(overlay.opacity);
    ctx.drawImage(image, overlay.x * ctx.canvas.width, overlay.y * ctx.canvas.height, width, height);
    ctx.restore();
  }
}

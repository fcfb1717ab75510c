/*
 * Paints a sheet's command list onto a 2D canvas in list order, so later commands cover earlier
 * ones. The exported painter sets the transform, clips to the sheet's size and clears it, then
 * passes each command with a known op to the matching drawer. Drawers read loosely typed fields,
 * and a missing number becomes 0. Fill, stroke, line width and dash are state shared between
 * commands, so each drawer sets what it uses.
 */
import { type PathCommand, tracePath } from "../../shared/trace-path";
import type { DrawCommand, XlsxDisplayList } from "./xlsx-engine/display-list";

// Turns a spreadsheet display list into canvas calls. The list already holds
// every decision about cells and styles; this only draws.

const PT_TO_PX = 1.3333333333333333;
/**
 * Dash lengths are in sheet units, before the transform, so dashes grow with the zoom as line
 * widths do.
 */
const DASHED = [4, 2];
const DOTTED = [1, 2];
const UNDERLINE_DASH = [3, 2];
const ALIGNMENTS = new Set(["left", "center", "right"]);

/**
 * Only the members the drawers touch are asked for, so any object offering these can stand in for
 * a full canvas context.
 */
type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "setTransform"
  | "beginPath"
  | "rect"
  | "clip"
  | "clearRect"
  | "fillRect"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "bezierCurveTo"
  | "closePath"
  | "fill"
  | "stroke"
  | "setLineDash"
  | "fillText"
  | "measureText"
> & {
  fillStyle: CanvasRenderingContext2D["fillStyle"];
  strokeStyle: CanvasRenderingContext2D["strokeStyle"];
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

interface Clip {
  x: number;
  y: number;
  w: number;
  h: number;
}

const num = (value: unknown): number => (typeof value === "number" ? value : 0);

function strokeLine(ctx: PaintContext, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function drawLine(ctx: PaintContext, command: DrawCommand): void {
  const x1 = num(command.x1);
  const y1 = num(command.y1);
  const x2 = num(command.x2);
  const y2 = num(command.y2);
  const width = num(command.width);
  ctx.strokeStyle = String(command.color);
  if (command.style === "double") {
    // Width 1 gives two 0.6 strokes centred 0.8 either side of the line, which leaves 1 unit clear
    // between them. The minimums keep hairlines apart.
    const gap = Math.max(width * 0.8, 0.8);
    ctx.lineWidth = Math.max(width * 0.6, 0.5);
    ctx.setLineDash([]);
    // The pair is shifted across the line's main direction: up and down for a mostly horizontal
    // line, sideways otherwise.
    if (Math.abs(y1 - y2) <= Math.abs(x1 - x2)) {
      strokeLine(ctx, x1, y1 - gap, x2, y2 - gap);
      strokeLine(ctx, x1, y1 + gap, x2, y2 + gap);
    } else {
      strokeLine(ctx, x1 - gap, y1, x2 - gap, y2);
      strokeLine(ctx, x1 + gap, y1, x2 + gap, y2);
    }
    return;
  }
  ctx.lineWidth = width;
  ctx.setLineDash(command.style === "dashed" ? DASHED : command.style === "dotted" ? DOTTED : []);
  strokeLine(ctx, x1, y1, x2, y2);
  ctx.setLineDash([]);
}

function drawPath(ctx: PaintContext, command: DrawCommand): void {
  // The display list builds its paths from the same steps a slide traces.
  tracePath(ctx, Array.isArray(command.commands) ? (command.commands as PathCommand[]) : []);
  // Fill comes before stroke so the outline lies over the fill; both use the one path just traced.
  ctx.fillStyle = String(command.fill);
  ctx.fill("nonzero");
  const stroke = command.stroke as { color?: unknown; width?: unknown } | undefined;
  if (stroke) {
    ctx.strokeStyle = String(stroke.color);
    ctx.lineWidth = num(stroke.width);
    ctx.setLineDash([]);
    ctx.stroke();
  }
}

function fontOf(command: DrawCommand): string {
  const size = num(command.fontSize) * PT_TO_PX;
  // A cell's font name is quoted and escaped because it is a single name, while a chart's is
  // passed through as written.
  const family =
    typeof command.fontFamily !== "string" || command.fontFamily === ""
      ? "sans-serif"
      : command.chart === true
        ? command.fontFamily
        : `"${command.fontFamily.replace(/"/g, '\\"')}", sans-serif`;
  return `${command.italic ? "italic " : ""}${command.bold ? "bold " : ""}${size}px ${family}`;
}

function drawText(ctx: PaintContext, command: DrawCommand): void {
  const text = String(command.text ?? "");
  const x = num(command.x);
  const y = num(command.y);
  const size = num(command.fontSize) * PT_TO_PX;
  const align = typeof command.align === "string" && ALIGNMENTS.has(command.align) ? command.align : "left";
  ctx.save();
  ctx.font = fontOf(command);
  ctx.textAlign = align as CanvasTextAlign;
  ctx.textBaseline = "alphabetic";
  // Canvas aligns the text itself, but rectangles need a left edge: with x 100 and width 40 this
  // gives 60 for right, 80 for center, 100 for left.
  const leftOf = (width: number) => (align === "right" ? x - width : align === "center" ? x - width / 2 : x);
  if (typeof command.highlight === "string" && command.highlight !== "") {
    const metrics = ctx.measureText(text);
    // A measured extent of 0 falls back to a share of the font size: 12 pt is 16 px, so 12.8 above
    // the baseline and 3.2 below.
    const ascent = metrics.actualBoundingBoxAscent || size * 0.8;
    const descent = metrics.actualBoundingBoxDescent || size * 0.2;
    ctx.fillStyle = command.highlight;
    ctx.fillRect(leftOf(metrics.width) - 2, y - ascent - 1, metrics.width + 4, ascent + descent + 2);
  }
  ctx.fillStyle = String(command.color);
  ctx.fillText(text, x, y);
  // The fill colour is still the text's here, so underline and strike match it.
  if (command.underline || command.strike || command.dashedUnderline) {
    const width = ctx.measureText(text).width;
    const left = leftOf(width);
    const thickness = Math.max(size * 0.05, 0.5);
    if (command.underline) ctx.fillRect(left, y + size * 0.1, width, thickness);
    if (command.strike) ctx.fillRect(left, y - size * 0.26, width, thickness);
    if (command.dashedUnderline) {
      ctx.strokeStyle = String(command.color);
      ctx.lineWidth = thickness;
      ctx.setLineDash(UNDERLINE_DASH);
      strokeLine(ctx, left, y + size * 0.1, left + width, y + size * 0.1);
      ctx.setLineDash([]);
    }
  }
  ctx.restore();
}

function drawCommand(ctx: PaintContext, command: DrawCommand): void {
  switch (command.op) {
    case "fillRect":
      ctx.fillStyle = String(command.color);
      ctx.fillRect(num(command.x), num(command.y), num(command.w), num(command.h));
      break;
    case "line":
      drawLine(ctx, command);
      break;
    case "path":
      drawPath(ctx, command);
      break;
    case "text":
      drawText(ctx, command);
      break;
  }
}

/**
 * Must list the same ops as the switch in drawCommand; an op absent here is skipped.
 */
const KNOWN = new Set(["fillRect", "line", "path", "text"]);

export function paintDrawCommands(
  context: PaintContext,
  displayList: XlsxDisplayList,
  scale: number,
  origin: { x: number; y: number } = { x: 0, y: 0 },
): void {
  context.save();
  try {
    // Replaces the caller's transform. The origin is not scaled: at scale 2 and origin 100, x 10
    // lands on 120.
    context.setTransform(scale, 0, 0, scale, origin.x, origin.y);
    context.beginPath();
    context.rect(0, 0, displayList.width, displayList.height);
    context.clip();
    context.clearRect(0, 0, displayList.width, displayList.height);
    for (const command of displayList.commands) {
      if (!KNOWN.has(command.op)) continue;
      const clip = command.clip as Clip | undefined;
      if (clip) {
        // A clip can only shrink, so each clipped command gets its own save and restore; otherwise
        // its clip would cut the commands after it.
        context.save();
        context.beginPath();
        context.rect(clip.x, clip.y, clip.w, clip.h);
        context.clip();
        drawCommand(context, command);
        context.restore();
      } else {
        drawCommand(context, command);
      }
    }
  } finally {
    context.restore();
  }
}

// The outline steps a painter traces onto a canvas: the slides' shapes and the sheets' drawings use the same ones.

export type PathCommand =
  | { type: "move"; x: number; y: number }
  | { type: "line"; x: number; y: number }
  | { type: "quad"; cpx: number; cpy: number; x: number; y: number }
  | { type: "cubic"; cp1x: number; cp1y: number; cp2x: number; cp2y: number; x: number; y: number }
  | { type: "close" };

type PathContext = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "moveTo" | "lineTo" | "quadraticCurveTo" | "bezierCurveTo" | "closePath"
>;

/** Starts a new path of these steps, each point moved by (x, y). */
export function tracePath(ctx: PathContext, path: readonly PathCommand[], x = 0, y = 0): void {
  ctx.beginPath();
  for (const step of path) {
    switch (step.type) {
      case "move":
        ctx.moveTo(x + step.x, y + step.y);
        break;
      case "line":
        ctx.lineTo(x + step.x, y + step.y);
        break;
      case "quad":
        ctx.quadraticCurveTo(x + step.cpx, y + step.cpy, x + step.x, y + step.y);
        break;
      case "cubic":
        ctx.bezierCurveTo(x + step.cp1x, y + step.cp1y, x + step.cp2x, y + step.cp2y, x + step.x, y + step.y);
        break;
      case "close":
        ctx.closePath();
        break;
    }
  }
}

// The rectangle a shape's path draws, on the page, when it is one whose sides stay upright after its turn and flips.
import type { DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import type { MirrorRect } from "../a11y/mirror-types";

/** Whether every value is a finite number. */
export const finite = (...values: unknown[]) => values.every((v) => typeof v === "number" && Number.isFinite(v));

interface ShapeGeometry {
  rotationDeg?: number;
  flipH?: boolean;
  flipV?: boolean;
  path?: { command: string; x?: number; y?: number }[];
}

/** A shape's rectangle when it is drawn as an axis-aligned rectangle, else null. */
export function axisAlignedShapeRect(shape: DisplayPrimitive): MirrorRect | null {
  const s = shape as DisplayPrimitive & ShapeGeometry;
  const rotation = s.rotationDeg ?? 0;
  if (!Number.isFinite(rotation) || rotation % 180 !== 0) return null;
  const commands = [...(s.path ?? [])];
  if (commands[commands.length - 1]?.command === "close") commands.pop();
  if (commands[0]?.command !== "move" || commands.slice(1).some((c) => c.command !== "line")) return null;
  const points = commands.map((c) => ({ x: c.x as number, y: c.y as number }));
  if (!points.every((p) => finite(p.x, p.y))) return null;
  if (points.length === 5 && points[4].x === points[0].x && points[4].y === points[0].y) points.pop();
  if (points.length !== 4) return null;
  const xs = [...new Set(points.map((p) => p.x))];
  const ys = [...new Set(points.map((p) => p.y))];
  const corners = new Set(points.map((p) => `${p.x},${p.y}`));
  if (xs.length !== 2 || ys.length !== 2 || corners.size !== 4) return null;
  for (let i = 0; i < 4; i++) {
    const a = points[i];
    const b = points[(i + 1) % 4];
    if (a.x !== b.x && a.y !== b.y) return null;
  }
  const w = Math.abs(xs[0] - xs[1]);
  const h = Math.abs(ys[0] - ys[1]);
  let x = Math.min(...xs);
  let y = Math.min(...ys);
  // A half turn mirrors both ways, so it cancels a single flip.
  const halfTurn = Math.abs(rotation / 180) % 2 === 1;
  if (Boolean(s.flipH) !== halfTurn) x = 2 * shape.x + shape.w - x - w;
  if (Boolean(s.flipV) !== halfTurn) y = 2 * shape.y + shape.h - y - h;
  return { x, y, w, h };
}

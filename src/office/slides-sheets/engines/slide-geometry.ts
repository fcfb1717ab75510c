/*
 * Answers three questions about a slide frame: what area a shape covers, which caret is nearest a
 * point, and what lies under a point. The last two first carry the point back into the unturned,
 * unflipped box, so that plain comparisons with its edges, lines and stops work. Hit testing
 * relies on the caret lookup for text boxes. Nothing here changes the frame.
 */
import type { SlideFrame, SlidePrimitive, TextBoxPrimitive } from "./slide-frame";

// Where a shape lies on a laid-out slide and which caret position of a text box
// is nearest a point, in the frame's units.

interface ShapeRef {
  id: string;
  children?: ShapeRef[];
}

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Gathers the ids of a whole group, as its children may be drawn under their own ids.
 */
function collectIds(shape: ShapeRef, into: Set<string>) {
  into.add(shape.id);
  for (const child of shape.children ?? []) collectIds(child, into);
}

/**
 * Unites the upright boxes around every primitive drawn for the shape or its descendants, or gives
 * null if there is none. Flips are ignored because mirroring about the centre leaves the extent
 * unchanged.
 */
export function shapeBounds(frame: SlideFrame, shape: ShapeRef): Bounds | null {
  const ids = new Set<string>();
  collectIds(shape, ids);
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let any = false;
  for (const primitive of frame.primitives) {
    if (primitive.shapeId === undefined || !ids.has(primitive.shapeId)) continue;
    any = true;
    const a = ((primitive.transform?.rotationDeg ?? 0) * Math.PI) / 180;
    // Extent of the turned rectangle: 100 by 50 at 90° gives 50 by 100. The next lines centre it
    // on the unturned box.
    const bw = Math.abs(primitive.w * Math.cos(a)) + Math.abs(primitive.h * Math.sin(a));
    const bh = Math.abs(primitive.w * Math.sin(a)) + Math.abs(primitive.h * Math.cos(a));
    const l = primitive.x + (primitive.w - bw) / 2;
    const t = primitive.y + (primitive.h - bh) / 2;
    left = Math.min(left, l);
    top = Math.min(top, t);
    right = Math.max(right, l + bw);
    bottom = Math.max(bottom, t + bh);
  }
  return any ? { x: left, y: top, width: right - left, height: bottom - top } : null;
}

/**
 * Rounds to single precision. It wraps each step below, so removing one can shift a result
 * slightly and tip a near tie.
 */
const f = Math.fround;

export function toTextBoxSpace(
  box: Pick<SlidePrimitive, "x" | "y" | "w" | "h" | "transform">,
  point: { x: number; y: number },
) {
  const t = box.transform;
  // The same object comes back, unrounded, when there is nothing to undo.
  if (!t || (!t.rotationDeg && !t.flipH && !t.flipV)) return point;
  const cx = f(f(box.x) + f(f(box.w) / 2));
  const cy = f(f(box.y) + f(f(box.h) / 2));
  const angle = f(f(t.rotationDeg ?? 0) * f(Math.PI / 180));
  const c = f(Math.cos(angle));
  const s = f(Math.sin(angle));
  const dx = f(f(point.x) - cx);
  const dy = f(f(point.y) - cy);
  // Turns the offset from the centre by the opposite angle. The flips must follow, as they are
  // undone in the reverse of the order in which they apply.
  let rx = f(f(dx * c) + f(dy * s));
  let ry = f(f(dy * c) - f(dx * s));
  if (t.flipH) rx = -rx;
  if (t.flipV) ry = -ry;
  return { x: f(cx + rx), y: f(cy + ry) };
}

/**
 * Zero anywhere within the line, both edges included.
 */
const lineDistance = (line: { y: number; height: number }, y: number) =>
  y < line.y ? line.y - y : y > line.y + line.height ? y - (line.y + line.height) : 0;

export function caretAtPoint(
  frame: SlideFrame,
  shapeId: string,
  storyId: string,
  point: { x: number; y: number },
): { position: number; lineIndex: number } | null {
  const box = frame.primitives.find(
    (primitive): primitive is TextBoxPrimitive =>
      primitive.kind === "textBox" && primitive.shapeId === shapeId && primitive.storyId === storyId,
  );
  if (!box || box.lines.length === 0) return null;
  const p = toTextBoxSpace(box, point);
  let lineIndex = 0;
  let best = lineDistance(box.lines[0], p.y);
  for (let i = 1; i < box.lines.length; i++) {
    const distance = lineDistance(box.lines[i], p.y);
    // Strictly less, so the upper of two equally near lines stays chosen.
    if (distance < best) {
      best = distance;
      lineIndex = i;
    }
  }
  const line = box.lines[lineIndex];
  if (line.caretStops.length === 0) return { position: line.start, lineIndex };
  let stop = line.caretStops[0];
  for (const candidate of line.caretStops) {
    // Distance is horizontal only, and a tie keeps the earlier stop.
    if (Math.abs(candidate.x - p.x) < Math.abs(stop.x - p.x)) stop = candidate;
  }
  return { position: stop.position, lineIndex };
}

/** What lies at a point: the topmost text box holding it (with its caret) or else the topmost shape. */
export function hitTestFrame(frame: SlideFrame, point: { x: number; y: number }) {
  // Runs from the last primitive to the first and stops at the first hit that has a shapeId.
  for (let i = frame.primitives.length - 1; i >= 0; i--) {
    const primitive = frame.primitives[i];
    if (primitive.shapeId === undefined) continue;
    const p = toTextBoxSpace(primitive, point);
    const inside =
      p.x >= primitive.x && p.x <= primitive.x + primitive.w && p.y >= primitive.y && p.y <= primitive.y + primitive.h;
    if (!inside) continue;
    if (primitive.kind === "textBox" && primitive.storyId !== "") {
      // Gets the original point, not p, because caretAtPoint undoes the transform itself; passing
      // p would undo it twice.
      const caret = caretAtPoint(frame, primitive.shapeId, primitive.storyId, point);
      if (caret)
        return {
          kind: "text" as const,
          shapeId: primitive.shapeId,
          storyId: primitive.storyId,
          position: caret.position,
        };
    }
    // Also reached by a text box without lines, which has no caret to offer.
    return { kind: "shape" as const, shapeId: primitive.shapeId };
  }
  return null;
}

import type { DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";

// The box a primitive paints, within its clip: what the table geometry
// measures cells and rows by.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const clipOf = (p: DisplayPrimitive) => p.clip as Box | undefined;
const num = (v: unknown) => (typeof v === "number" ? v : 0);

/** The primitive's box cut by its clip; one wholly outside its clip is an empty box at the clip's corner. */
export function primitivePaintBounds(p: DisplayPrimitive): Box {
  let box: Box;
  if (p.kind === "line") {
    const x1 = num(p.x1);
    const y1 = num(p.y1);
    const x2 = num(p.x2);
    const y2 = num(p.y2);
    box = { x: Math.min(x1, x2), y: Math.min(y1, y2), w: Math.abs(x2 - x1), h: Math.abs(y2 - y1) };
  } else box = { x: p.x, y: p.y, w: p.w, h: p.h };
  const clip = clipOf(p);
  if (!clip) return box;
  const left = Math.max(box.x, clip.x);
  const top = Math.max(box.y, clip.y);
  const right = Math.min(box.x + box.w, clip.x + clip.w);
  const bottom = Math.min(box.y + box.h, clip.y + clip.h);
  if (right < left || bottom < top) return { x: clip.x, y: clip.y, w: 0, h: 0 };
  return { x: left, y: top, w: right - left, h: bottom - top };
}

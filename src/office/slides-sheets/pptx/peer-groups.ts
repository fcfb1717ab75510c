// The peers on a slide's shapes, one entry per shape, and how many more shapes have someone on them past the cap.
import type { PptxSnapshotShape } from "../engines/pptx-glue";
import type { SlidePeer } from "./presence";
import { findShape } from "./slide-editor-session";

const SLIDE_PRESENCE_CAP = 24;

export interface ShapePresence {
  shapeId: string;
  count: number;
  latest: SlidePeer;
}

/** The peers on shapes of this slide, one entry per shape in order of first appearance, and those on further shapes. */
export function groupPeersByShape(
  peers: readonly SlidePeer[],
  slide: { id: string; shapes: readonly PptxSnapshotShape[] } | null,
  cap = SLIDE_PRESENCE_CAP,
): { shapes: ShapePresence[]; overflow: number } {
  const shapes: ShapePresence[] = [];
  const byId = new Map<string, ShapePresence>();
  let overflow = 0;
  if (!slide) return { shapes, overflow };
  for (const peer of peers) {
    const cursor = peer.cursor;
    if (!cursor || cursor.slideId !== slide.id || !findShape(slide.shapes, cursor.shapeId)) continue;
    const known = byId.get(cursor.shapeId);
    if (known) {
      known.count += 1;
      if (peer.cursorMovedAt > known.latest.cursorMovedAt) known.latest = peer;
      continue;
    }
    if (shapes.length >= cap) {
      overflow += 1;
      continue;
    }
    const entry = { shapeId: cursor.shapeId, count: 1, latest: peer };
    byId.set(cursor.shapeId, entry);
    shapes.push(entry);
  }
  return { shapes, overflow };
}

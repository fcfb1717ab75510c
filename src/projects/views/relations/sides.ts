// The sides of a measured work item that an arrow leaves or enters by, and the points on them.
import type { RoutePoint } from "./route";

export interface RelationNodeRect {
  readonly id: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

export type RelationSide = "top" | "right" | "bottom" | "left";
export const RELATION_SIDES: readonly RelationSide[] = ["top", "right", "bottom", "left"];

export const OUTWARD: Readonly<Record<RelationSide, RoutePoint>> = {
  top: { x: 0, y: -1 },
  right: { x: 1, y: 0 },
  bottom: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
};

/** The middle of a side, moved along the side by the bundle offset. */
export function sideAnchor(rect: RelationNodeRect, side: RelationSide, offset: number): RoutePoint {
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  if (side === "top") return { x: cx + offset, y: rect.top };
  if (side === "bottom") return { x: cx + offset, y: rect.bottom };
  if (side === "left") return { x: rect.left, y: cy + offset };
  return { x: rect.right, y: cy + offset };
}

/** Where a side's pin port stands: out from the middle of that side by the given distance. */
export function sidePortPoint(rect: RelationNodeRect, side: RelationSide, outset: number): RoutePoint {
  const anchor = sideAnchor(rect, side, 0);
  return { x: anchor.x + OUTWARD[side].x * outset, y: anchor.y + OUTWARD[side].y * outset };
}

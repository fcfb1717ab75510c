// Shared frame geometry of the planners. Frames are in page pixels; areas are frames too.

import { clampFrameToBounds } from "./frame-clamp";
import type { WorkspaceBounds, WorkspaceFrame, WorkspaceSize } from "./types";

/** Four numbers equal; an absent frame equals only an absent frame. */
export function framesEqual(a: WorkspaceFrame | null | undefined, b: WorkspaceFrame | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export function copyFrame(source: WorkspaceFrame): WorkspaceFrame {
  return Object.freeze({ x: source.x, y: source.y, width: source.width, height: source.height });
}

/**
 * The working rectangle of bounds: left and right padding taken off, offsets applied.
 * Top and bottom padding play no part, as for the viewport frames.
 */
export function resolveInnerBounds(bounds: WorkspaceBounds): WorkspaceFrame {
  const padding = bounds.padding ?? 0;
  const left = bounds.paddingLeft ?? padding;
  const right = bounds.paddingRight ?? padding;
  return {
    x: (bounds.offsetX ?? 0) + left,
    y: bounds.offsetY ?? 0,
    width: Math.max(1, bounds.width - left - right),
    height: Math.max(1, bounds.height),
  };
}

/** A minimum size lowered to a frame that is already smaller, so that fitting never grows it. */
function lowerMinimumToFrame(minimum: WorkspaceSize, target: WorkspaceFrame): WorkspaceSize {
  return { width: Math.min(minimum.width, target.width), height: Math.min(minimum.height, target.height) };
}

/** Fits a frame fully inside an area, keeping at least the minimum size. */
export function fitFrameIntoArea(target: WorkspaceFrame, area: WorkspaceFrame, minimum: WorkspaceSize): WorkspaceFrame {
  const clamped = clampFrameToBounds(
    { x: target.x - area.x, y: target.y - area.y, width: target.width, height: target.height },
    { width: area.width, height: area.height },
    { minimumWidth: minimum.width, minimumHeight: minimum.height, minimumVisibleWidth: 0, minimumVisibleHeight: 0 },
  );
  return { x: clamped.x + area.x, y: clamped.y + area.y, width: clamped.width, height: clamped.height };
}

/** Fits with the minimum lowered to the frame itself. */
export function fitFrameKeepingSize(
  target: WorkspaceFrame,
  area: WorkspaceFrame,
  minimum: WorkspaceSize,
): WorkspaceFrame {
  return fitFrameIntoArea(target, area, lowerMinimumToFrame(minimum, target));
}

/** Moves a frame with its area: the same distance from the area's top-left corner. */
export function carryFrame(target: WorkspaceFrame, from: WorkspaceFrame, to: WorkspaceFrame): WorkspaceFrame {
  return { x: to.x + (target.x - from.x), y: to.y + (target.y - from.y), width: target.width, height: target.height };
}

/**
 * A frame laid out while the viewport was only assumed. A provisional frame was placed against the assumed area
 * and moves with it; a resolved one already holds real page coordinates and stays.
 */
export function settleFrame(
  target: WorkspaceFrame,
  provisional: boolean,
  assumed: WorkspaceFrame,
  measured: WorkspaceFrame,
): WorkspaceFrame {
  return provisional ? carryFrame(target, assumed, measured) : target;
}

function upperHalf(area: WorkspaceFrame): WorkspaceFrame {
  return { x: area.x, y: area.y, width: area.width, height: Math.max(1, Math.floor(area.height / 2)) };
}

function lowerHalf(area: WorkspaceFrame): WorkspaceFrame {
  const top = Math.floor(area.height / 2);
  return { x: area.x, y: area.y + top, width: area.width, height: Math.max(1, area.height - top) };
}

/** The half of the area that a window split to the top or bottom takes; null for any other placement. */
export function splitHalf(placement: string, area: WorkspaceFrame): WorkspaceFrame | null {
  if (placement === "mobile-top") return upperHalf(area);
  if (placement === "mobile-bottom") return lowerHalf(area);
  return null;
}

export function overlapArea(a: WorkspaceFrame, b: WorkspaceFrame): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

export function unionFrame(frames: readonly WorkspaceFrame[]): WorkspaceFrame {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const f of frames) {
    left = Math.min(left, f.x);
    top = Math.min(top, f.y);
    right = Math.max(right, f.x + f.width);
    bottom = Math.max(bottom, f.y + f.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

// The one clamp of floating frames into an area: minimum size, never larger than the area, always reachable.

import type { WorkspaceFrame, WorkspaceSize } from "./types";

interface ClampBounds {
  readonly width: number;
  readonly height: number;
  readonly padding?: number;
  readonly paddingTop?: number;
  readonly paddingRight?: number;
  readonly paddingBottom?: number;
  readonly paddingLeft?: number;
}

interface ClampOptions {
  readonly minimumWidth: number;
  readonly minimumHeight: number;
  /**
   * The two visible minimums matter only when partial offscreen placement is allowed.
   */
  readonly minimumVisibleWidth: number;
  readonly minimumVisibleHeight: number;
  readonly resolveMinimumSize?: (bounds: ClampBounds) => WorkspaceSize;
}

interface ClampFlags {
  readonly allowPartialOffscreen?: boolean;
}

/**
 * When the range is inverted the lower limit wins; a plain min/max chain would return `max`
 * instead.
 */
function clampNumber(value: number, min: number, max: number): number {
  if (max < min) return min;
  return Math.min(Math.max(value, min), max);
}

function positionRange(
  extent: number,
  boundsExtent: number,
  paddingStart: number,
  paddingEnd: number,
  minimumVisible: number,
  allowPartialOffscreen: boolean,
  keepStartEdge: boolean,
): [number, number] {
  // Capped at the extent, so a 50-pixel frame with a visible minimum of 80 needs just its own 50.
  const visible = Math.min(Math.max(0, minimumVisible), extent);
  const areaStart = paddingStart;
  const areaEnd = boundsExtent - paddingEnd;
  // A frame larger than the area gets a range of one point, its start edge: extent 200 in bounds
  // of 150 gives [0, 0], and the excess overhangs the far side.
  if (!allowPartialOffscreen) return [areaStart, Math.max(areaStart, areaEnd - extent)];
  // The vertical axis never lets the top edge leave the area: the header stays grabbable.
  const min = keepStartEdge ? areaStart : areaStart - extent + visible;
  // For extent 300, bounds 1000, padding 16 and 80 visible, the horizontal range is [-204, 904].
  return [min, Math.max(min, areaEnd - visible)];
}

export function clampFrameToBounds<F extends WorkspaceFrame>(
  frame: F,
  bounds: ClampBounds,
  options: ClampOptions,
  flags: ClampFlags = {},
): F {
  const padding = bounds.padding ?? 0;
  const top = bounds.paddingTop ?? padding;
  const right = bounds.paddingRight ?? padding;
  const bottom = bounds.paddingBottom ?? padding;
  const left = bounds.paddingLeft ?? padding;
  const minimum = options.resolveMinimumSize
    ? options.resolveMinimumSize(bounds)
    : { width: options.minimumWidth, height: options.minimumHeight };
  // Raised to the minimum, so in a cramped area the minimum size wins over fitting.
  const maxWidth = Math.max(minimum.width, bounds.width - left - right);
  const maxHeight = Math.max(minimum.height, bounds.height - top - bottom);
  const width = clampNumber(frame.width, minimum.width, maxWidth);
  const height = clampNumber(frame.height, minimum.height, maxHeight);
  const partial = flags.allowPartialOffscreen === true;
  // Uses the clamped width, not the requested one, so size has to be settled before position.
  const [minX, maxX] = positionRange(width, bounds.width, left, right, options.minimumVisibleWidth, partial, false);
  const [minY, maxY] = positionRange(height, bounds.height, top, bottom, options.minimumVisibleHeight, partial, true);
  // The spread carries extra fields such as an id through to the result.
  return { ...frame, width, height, x: clampNumber(frame.x, minX, maxX), y: clampNumber(frame.y, minY, maxY) };
}

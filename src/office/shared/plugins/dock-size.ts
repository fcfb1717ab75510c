import {
  DOCK_DEFAULT_BOTTOM_SIZE,
  DOCK_DEFAULT_SIDE_SIZE,
  DOCK_MIN_BOTTOM_SIZE,
  DOCK_MIN_SIDE_SIZE,
  DOCK_NARROW_BREAKPOINT,
} from "./constants";
import type { PanelPlacement } from "./types";

/** A side dock in a narrow editor becomes a strip of tabs; a bottom dock never does. */
export const isNarrowDock = (placement: PanelPlacement, width: number) =>
  placement !== "bottom" && width > 0 && width < DOCK_NARROW_BREAKPOINT;

/** The dock's width (sides) or height (bottom): the panel's wish, kept to at most half the editor area. */
export function dockSize(
  placement: PanelPlacement,
  preferred: number | undefined,
  available: { width: number; height: number },
): number {
  const side = placement !== "bottom";
  const min = side ? DOCK_MIN_SIDE_SIZE : DOCK_MIN_BOTTOM_SIZE;
  const wish = preferred ?? (side ? DOCK_DEFAULT_SIDE_SIZE : DOCK_DEFAULT_BOTTOM_SIZE);
  const room = side ? available.width : available.height;
  const max = room > 0 ? Math.max(min, Math.floor(room / 2)) : wish;
  return Math.round(Math.min(Math.max(wish, min), max));
}

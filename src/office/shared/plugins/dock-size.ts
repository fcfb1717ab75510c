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

/** Client size, the room docks are measured against. */
export interface ClientSize {
  width: number;
  height: number;
}

/**
 * Sets `element`'s client size now and on every resize; an unchanged size keeps the previous object, so nothing
 * draws again for it. Answers the dispose.
 */
export function followClientSize(element: HTMLElement, set: (next: (current: ClientSize) => ClientSize) => void) {
  const measure = () =>
    set((current) =>
      current.width === element.clientWidth && current.height === element.clientHeight
        ? current
        : { width: element.clientWidth, height: element.clientHeight },
    );
  measure();
  if (typeof ResizeObserver === "undefined") return () => undefined;
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  return () => observer.disconnect();
}

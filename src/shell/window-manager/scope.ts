// The windows of one scope as the manager lays them out: one per stack, their frames, minimum sizes, the bounds
// they are arranged in and whether they tile those bounds.

import {
  ARRANGE_MINIMUM_HEIGHT,
  ARRANGE_MINIMUM_WIDTH,
  ARRANGE_PADDING,
  findGroupOfWindow,
  groupMinimumSize,
  isArrangedLayout,
  type WorkspaceFrame,
  type WorkspaceSize,
  type WorkspaceState,
} from "~/workspace";
import { type ArrangeBounds, getWindowManagerState } from "./manager-state";

export type FrameMap = Readonly<Record<string, WorkspaceFrame>>;
export type SizeMap = Readonly<Record<string, WorkspaceSize>>;

/** One window per stack of the scope (the stack's active window), in window order. */
export function listLaidOutWindows(state: WorkspaceState, scopeId: string): string[] {
  const seen = new Set<string>();
  const ids: string[] = [];
  for (const id of state.windowOrder) {
    const surface = state.surfaces[id];
    if (!surface?.capabilities.stackable || surface.scopeId !== scopeId || surface.lifecycle === "closing") continue;
    const group = findGroupOfWindow(state, id);
    if (!group || seen.has(group.id) || group.activeWindowId !== id) continue;
    seen.add(group.id);
    ids.push(id);
  }
  return ids;
}

/** Every stackable, open window of the scope, in window order: what an arrangement tiles. */
export function listArrangeableWindows(state: WorkspaceState, scopeId: string): string[] {
  return state.windowOrder.filter((id) => {
    const surface = state.surfaces[id];
    return (
      surface?.capabilities.stackable === true &&
      surface.scopeId === scopeId &&
      surface.lifecycle !== "closing" &&
      findGroupOfWindow(state, id) !== null
    );
  });
}

/** A window takes part in tiling while it floats or is arranged; a maximized or phone-split one does not. */
export function isSmartLayoutEligible(state: WorkspaceState, windowId: string): boolean {
  const surface = state.surfaces[windowId];
  const group = findGroupOfWindow(state, windowId);
  if (!surface?.capabilities.stackable || surface.lifecycle === "closing" || !group) return false;
  return group.placement === "floating" || group.placement === "arranged";
}

export function currentFrames(state: WorkspaceState, ids: readonly string[]): Record<string, WorkspaceFrame> {
  const frames: Record<string, WorkspaceFrame> = {};
  for (const id of ids) {
    const group = findGroupOfWindow(state, id);
    if (group) frames[id] = group.frame;
  }
  return frames;
}

/** Each window's minimum size, lowered to its frame where the frame is already smaller. */
export function minimumSizesFor(state: WorkspaceState, frames: FrameMap): Record<string, WorkspaceSize> {
  const sizes: Record<string, WorkspaceSize> = {};
  for (const id of Object.keys(frames)) {
    const group = findGroupOfWindow(state, id);
    const minimum = group ? groupMinimumSize(state, group) : { width: 1, height: 1 };
    sizes[id] = {
      width: Math.min(minimum.width, frames[id].width),
      height: Math.min(minimum.height, frames[id].height),
    };
  }
  return sizes;
}

/** Frames that lie inside the bounds and overlap each other by no more than the tiling tolerance. */
export function isValidTiling(frames: FrameMap, ids: readonly string[], bounds: ArrangeBounds): boolean {
  if (ids.length < 2 || ids.some((id) => !frames[id])) return false;
  return isArrangedLayout({ bounds, frames: ids.map((id) => frames[id]) });
}

export function arrangeBoundsEqual(a: ArrangeBounds, b: ArrangeBounds): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.offsetX === b.offsetX &&
    a.offsetY === b.offsetY &&
    a.padding === b.padding &&
    (a.paddingLeft ?? null) === (b.paddingLeft ?? null)
  );
}

export function copyArrangeBounds(bounds: ArrangeBounds): ArrangeBounds {
  return Object.freeze({ ...bounds });
}

/** The area arranged tiles fill: the preferred workspace element when it is big enough, else the window. */
export function readArrangeBounds(): ArrangeBounds | null {
  if (typeof window === "undefined" || typeof document === "undefined") return null;
  const element = document.querySelector<HTMLElement>('[data-window-preferred-workspace="true"]');
  if (element) {
    const box = element.getBoundingClientRect();
    if (box.width >= ARRANGE_MINIMUM_WIDTH && box.height >= ARRANGE_MINIMUM_HEIGHT) {
      const offsetX = Math.max(0, Math.round(box.left));
      const offsetY = Math.max(0, Math.round(box.top));
      return {
        width: Math.round(box.width),
        height: Math.round(box.height),
        offsetX,
        offsetY,
        padding: ARRANGE_PADDING,
        ...(offsetX > 0 ? { paddingLeft: 0 } : {}),
      };
    }
  }
  return {
    width: Math.max(window.innerWidth, ARRANGE_MINIMUM_WIDTH),
    height: Math.max(window.innerHeight, ARRANGE_MINIMUM_HEIGHT),
    offsetX: 0,
    offsetY: 0,
    padding: ARRANGE_PADDING,
  };
}

/** The bounds of the remembered layout, else the arrange bounds of the page. */
export function currentLayoutBounds(): ArrangeBounds | null {
  return getWindowManagerState().responsiveLayoutBounds ?? readArrangeBounds();
}

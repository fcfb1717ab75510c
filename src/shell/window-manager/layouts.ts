// Remembered arrangements: the frames a set of windows last had in given bounds, so that arranging the same
// windows again gives back the layout the user adjusted.

import { REMEMBERED_LAYOUT_VERSION, type WorkspaceFrame } from "~/workspace";
import {
  type ArrangeBounds,
  getWindowManagerState,
  publishWindowManagerChange,
  type RememberedLayout,
} from "./manager-state";
import { arrangeBoundsEqual, copyArrangeBounds, type FrameMap, isValidTiling } from "./scope";

/** The same set of windows gives the same key whatever their order. */
function rememberedLayoutKey(windowIds: readonly string[]): string {
  return JSON.stringify([...windowIds].sort());
}

export function rememberLayout(windowIds: readonly string[], bounds: ArrangeBounds, frames: FrameMap): void {
  const kept: Record<string, WorkspaceFrame> = {};
  for (const id of windowIds) {
    const frame = frames[id];
    if (!frame) return;
    kept[id] = Object.freeze({ x: frame.x, y: frame.y, width: frame.width, height: frame.height });
  }
  const layout: RememberedLayout = Object.freeze({
    layoutVersion: REMEMBERED_LAYOUT_VERSION,
    bounds: copyArrangeBounds(bounds),
    frames: Object.freeze(kept),
  });
  getWindowManagerState().rememberedLayouts.set(rememberedLayoutKey(windowIds), layout);
  publishWindowManagerChange();
}

/** The remembered frames of exactly these windows in these bounds, when they still form a valid layout. */
export function findRememberedLayout(windowIds: readonly string[], bounds: ArrangeBounds): FrameMap | null {
  const layout = getWindowManagerState().rememberedLayouts.get(rememberedLayoutKey(windowIds));
  if (!layout || layout.layoutVersion !== REMEMBERED_LAYOUT_VERSION) return null;
  if (!arrangeBoundsEqual(layout.bounds, bounds)) return null;
  if (Object.keys(layout.frames).length !== windowIds.length) return null;
  return isValidTiling(layout.frames, windowIds, bounds) ? layout.frames : null;
}

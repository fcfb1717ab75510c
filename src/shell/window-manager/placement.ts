// Where each window is drawn: its group, its stack's surfaces, focus and z-order, indexed once per workspace
// state so that only windows whose own placement changed draw again.

import type { CSSProperties } from "react";
import { useCallback, useRef, useSyncExternalStore } from "react";
import {
  getWorkspaceSnapshot,
  listsEqual,
  subscribeWorkspace,
  type WorkspaceGroup,
  type WorkspaceState,
  type WorkspaceSurface,
} from "~/workspace";

export interface WindowPlacement {
  readonly group: WorkspaceGroup | null;
  readonly surface: WorkspaceSurface | null;
  readonly surfaces: Readonly<Record<string, WorkspaceSurface>>;
  readonly focusedWindowId: string | null;
  readonly zIndex: number;
}

interface WindowPlacementIndex {
  readonly state: WorkspaceState;
  readonly entries: ReadonlyMap<string, WindowPlacement>;
  readonly fallback: WindowPlacement;
  get(windowId: string): WindowPlacement;
}

const EMPTY_SURFACES: Readonly<Record<string, WorkspaceSurface>> = Object.freeze({});

function fallbackPlacement(groupOrderLength: number): WindowPlacement {
  return Object.freeze({
    group: null,
    surface: null,
    surfaces: EMPTY_SURFACES,
    focusedWindowId: null,
    zIndex: groupOrderLength + 1,
  });
}

function makeIndex(
  state: WorkspaceState,
  entries: Map<string, WindowPlacement>,
  fallback: WindowPlacement,
): WindowPlacementIndex {
  return Object.freeze({
    state,
    entries,
    fallback,
    get: (windowId: string) => entries.get(windowId) ?? fallback,
  });
}

let lastIndex: WindowPlacementIndex | null = null;

function buildWindowPlacementIndex(state: WorkspaceState): WindowPlacementIndex {
  const previous = lastIndex;
  if (previous && previous.state === state) return previous;
  const positions = new Map(state.groupOrder.map((id, index) => [id, index + 1]));
  const unordered = state.groupOrder.length + 1;
  const entries = new Map<string, WindowPlacement>();
  for (const groupId in state.groups) {
    const group = state.groups[groupId];
    const zIndex = positions.get(groupId) ?? unordered;
    const members = group.windowIds.filter((id) => state.surfaces[id] !== undefined);
    const earlier = previous?.entries.get(group.windowIds[0])?.surfaces;
    let surfaces: Readonly<Record<string, WorkspaceSurface>>;
    if (
      earlier &&
      Object.keys(earlier).length === members.length &&
      members.every((id) => earlier[id] === state.surfaces[id])
    ) {
      surfaces = earlier;
    } else {
      const built: Record<string, WorkspaceSurface> = {};
      for (const id of members) built[id] = state.surfaces[id];
      surfaces = Object.freeze(built);
    }
    for (const windowId of group.windowIds) {
      const surface = state.surfaces[windowId] ?? null;
      const focusedWindowId = state.focusedWindowId === windowId ? windowId : null;
      const old = previous?.entries.get(windowId);
      if (
        old &&
        old.group === group &&
        old.surface === surface &&
        old.surfaces === surfaces &&
        old.focusedWindowId === focusedWindowId &&
        old.zIndex === zIndex
      ) {
        entries.set(windowId, old);
      } else {
        entries.set(windowId, Object.freeze({ group, surface, surfaces, focusedWindowId, zIndex }));
      }
    }
  }
  const fallback =
    previous && previous.fallback.zIndex === unordered ? previous.fallback : fallbackPlacement(state.groupOrder.length);
  lastIndex = makeIndex(state, entries, fallback);
  return lastIndex;
}

export function readWindowPlacement(state: WorkspaceState, windowId: string): WindowPlacement {
  return buildWindowPlacementIndex(state).get(windowId);
}

/** Whether two placements draw the same window, wherever its frame is, however large, and at any depth. */
function samePlacementApartFromFrame(a: WindowPlacement, b: WindowPlacement): boolean {
  if (a === b) return true;
  if (a.surface !== b.surface || a.surfaces !== b.surfaces || a.focusedWindowId !== b.focusedWindowId) return false;
  const g = a.group;
  const h = b.group;
  if (g === h) return true;
  if (!g || !h) return false;
  return (
    g.id === h.id &&
    g.activeWindowId === h.activeWindowId &&
    g.placement === h.placement &&
    g.frameStatus === h.frameStatus &&
    listsEqual(g.windowIds, h.windowIds)
  );
}

/**
 * The placement of one window, kept while only its frame or z-order changes, so that a move, a resize or the
 * raise of another window draws nothing again. Its group's frame and its z-index are therefore those of the
 * window's last drawing: the frame box, the z-order and what is derived from the frame are read through their own
 * hooks (./frame-box).
 */
export function useWindowPlacementApartFromFrame(windowId: string): WindowPlacement {
  const kept = useRef<WindowPlacement | null>(null);
  const read = useCallback(() => {
    const next = readWindowPlacement(getWorkspaceSnapshot(), windowId);
    if (kept.current && samePlacementApartFromFrame(kept.current, next)) return kept.current;
    kept.current = next;
    return next;
  }, [windowId]);
  return useSyncExternalStore(subscribeWorkspace, read, read);
}

/** The box of the shell's floating corner control (12 px inset, a 36 px button in its pill): 3.5rem square. */
const TOP_LEFT_CONTROL_AREA_PX = 56;

/** A frame whose top left corner lies under the corner control; its header keeps clear of the control. */
export function isFrameUnderTopLeftControl(frame: { readonly x: number; readonly y: number }): boolean {
  return frame.x < TOP_LEFT_CONTROL_AREA_PX && frame.y < TOP_LEFT_CONTROL_AREA_PX;
}

/** The frame's box: a provisional (or filled) maximized frame follows the shell area beside the sidebar. */
export function resolveFrameStyle(
  group: Pick<WorkspaceGroup, "frame" | "placement"> & { readonly frameStatus?: WorkspaceGroup["frameStatus"] },
  fill = false,
): CSSProperties {
  if (group.placement === "maximized" && (group.frameStatus === "provisional" || fill)) {
    return {
      top: 0,
      bottom: 0,
      left: "max(var(--shell-sidebar-width, 0px), var(--shell-window-edge-inset, 0px))",
      right: "var(--shell-window-edge-inset, 0px)",
      width: "auto",
      height: "auto",
    };
  }
  return {
    left: `${group.frame.x}px`,
    top: `${group.frame.y}px`,
    width: `${group.frame.width}px`,
    height: `${group.frame.height}px`,
  };
}

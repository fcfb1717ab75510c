// Group operations: rearranging stacks without opening or closing windows.

import { SPLIT_FRAME_OFFSET } from "../constants";
import { fitFrameKeepingSize, framesEqual } from "./geometry";
import {
  commit,
  focusWorkspaceSurface,
  isStackable,
  listsEqual,
  makeGroup,
  moveToEnd,
  newGroupId,
  openWorkspaceSurface,
  setLayoutMode,
  setWorkspaceGroupLayout,
  singleWindowGroup,
  withGroups,
} from "./operations";
import { emptyRecord, findGroupOfWindow, workspaceViewportFrame } from "./state";
import type {
  DetachPlacementHint,
  SurfaceOpenInput,
  WindowGroupLayout,
  WorkspaceFrame,
  WorkspaceGroup,
  WorkspaceState,
} from "./types";

/**
 * Frame of a window split off a stack: index 0 keeps the stack's frame, later ones step down and right. Once the
 * screen is measured the frame is kept inside it, so a tab pulled out low or a stack split near the bottom edge
 * never leaves a window hanging below the screen.
 */
function splitFrame(
  state: WorkspaceState,
  groupFrame: WorkspaceFrame,
  index: number,
  hint?: DetachPlacementHint,
): WorkspaceFrame {
  // Used only when there is no usable hint: index 2 lands two SPLIT_FRAME_OFFSET steps right of
  // and below the stack's corner.
  const offset = index * SPLIT_FRAME_OFFSET;
  // A hint replaces the position but not the size, which comes from the stack. One NaN or infinite
  // coordinate discards the whole hint.
  const frame =
    hint && Number.isFinite(hint.x) && Number.isFinite(hint.y)
      ? { x: hint.x, y: hint.y, width: groupFrame.width, height: groupFrame.height }
      : { x: groupFrame.x + offset, y: groupFrame.y + offset, width: groupFrame.width, height: groupFrame.height };
  if (state.viewportStatus !== "measured") return frame;
  // The frame itself is passed where other callers pass a minimum size, so its own width and
  // height serve as the minimum.
  return fitFrameKeepingSize(frame, workspaceViewportFrame(state.viewport), frame);
}

/**
 * Keeps the active window if it is still a member, else takes the most recent remaining entry of
 * the history, whose end is the newest, else the last tab. With b removed from history [a, c, b],
 * c becomes active. The list must not be empty, or the result is undefined; the caller ensures
 * this by rejecting groups of fewer than two windows.
 */
function remainingActive(group: WorkspaceGroup, windowIds: readonly string[]): string {
  if (windowIds.includes(group.activeWindowId)) return group.activeWindowId;
  for (let i = group.activationHistory.length - 1; i >= 0; i -= 1) {
    if (windowIds.includes(group.activationHistory[i])) return group.activationHistory[i];
  }
  return windowIds[windowIds.length - 1];
}

/**
 * Pulls one tab out into a floating group of its own, while the remaining tabs keep the old
 * group's id and frame. A window that has no group, or is alone in one, returns the same state
 * object.
 */
export function detachWorkspaceSurface(
  state: WorkspaceState,
  windowId: string,
  placement?: DetachPlacementHint,
): WorkspaceState {
  const group = findGroupOfWindow(state, windowId);
  if (!group || group.windowIds.length < 2) return state;
  const windowIds = group.windowIds.filter((id) => id !== windowId);
  const activeWindowId = remainingActive(group, windowIds);
  // The new active window goes to the end of the history, so the newest entry and activeWindowId
  // agree.
  const activationHistory = moveToEnd(
    group.activationHistory.filter((id) => id !== windowId && windowIds.includes(id)),
    activeWindowId,
  );
  const rest = makeGroup({ ...group, windowIds, activeWindowId, activationHistory });
  const detachedId = newGroupId(state.groups, windowId);
  const detached = singleWindowGroup(detachedId, windowId, splitFrame(state, group.frame, 1, placement), "floating");
  const next = commit(state, {
    groups: withGroups(state.groups, { [group.id]: rest, [detachedId]: detached }),
    groupOrder: [...state.groupOrder, detachedId],
    layoutMode: "free",
  });
  // Focus has to run on the committed state, where the window already has its own group; on the
  // old state it would act on the stack.
  return focusWorkspaceSurface(next, windowId);
}

/**
 * The named window keeps the existing group, with its id and frame, and the other tabs leave for
 * floating groups of their own. Unlike detaching, this sets no focus.
 */
export function splitOtherSurfaces(state: WorkspaceState, windowId: string): WorkspaceState {
  const group = findGroupOfWindow(state, windowId);
  if (!group || group.windowIds.length < 2) return state;
  const changes: Record<string, WorkspaceGroup> = {
    [group.id]: makeGroup({ ...group, windowIds: [windowId], activeWindowId: windowId, activationHistory: [windowId] }),
  };
  // Ids handed out in this loop are not in state.groups yet, so they are collected here and passed
  // along to keep two members from receiving the same one.
  const taken = new Set<string>();
  const appended: string[] = [];
  // Starts at 1 because the kept window stays on the stack's own frame. Keeping b of [a, b, c]
  // gives a index 1 and c index 2.
  let index = 1;
  for (const member of group.windowIds) {
    if (member === windowId) continue;
    const id = newGroupId(state.groups, member, taken);
    taken.add(id);
    changes[id] = singleWindowGroup(id, member, splitFrame(state, group.frame, index), "floating");
    appended.push(id);
    index += 1;
  }
  return commit(state, {
    groups: withGroups(state.groups, changes),
    groupOrder: [...state.groupOrder, ...appended],
    layoutMode: "free",
  });
}

/**
 * Gathers the stackable windows of the active window's scope into that window's group, with tabs
 * in windowOrder. Fewer than two candidates leave the state as it is.
 */
export function stackAllSurfaces(state: WorkspaceState, activeWindowId: string): WorkspaceState {
  const group = findGroupOfWindow(state, activeWindowId);
  const surface = state.surfaces[activeWindowId];
  if (!group || !surface) return state;
  const candidates = state.windowOrder.filter((id) => {
    const candidate = state.surfaces[id];
    return isStackable(candidate) && candidate.scopeId === surface.scopeId;
  });
  if (candidates.length < 2) return state;
  const candidateSet = new Set(candidates);
  // The earlier activation history is replaced: window order stands in for it, with the active
  // window last.
  const activationHistory = moveToEnd(candidates, activeWindowId);
  // A closing window is never focused; the stack still forms around it.
  const focusable = surface.lifecycle !== "closing";
  const focusedWindowId = focusable ? activeWindowId : state.focusedWindowId;
  const focusHistory = focusable ? moveToEnd(state.focusHistory, activeWindowId) : state.focusHistory;
  // A group is dropped when its windows without exception join the stack. The optional chaining
  // passes over ids in the order that have no group.
  const removed = state.groupOrder.filter(
    (id) => id !== group.id && state.groups[id]?.windowIds.every((member) => candidateSet.has(member)),
  );
  const removedSet = new Set(removed);
  // The surviving group moves to the end of the order, which is the front.
  const groupOrder = [...state.groupOrder.filter((id) => id !== group.id && !removedSet.has(id)), group.id];
  // Catches groups that are in the record but missing from groupOrder; they would otherwise go on
  // holding windows that now belong to the stack. The set keeps ids found by the first pass from
  // being added twice.
  for (const id in state.groups) {
    if (id !== group.id && !removedSet.has(id) && state.groups[id].windowIds.every((m) => candidateSet.has(m))) {
      removed.push(id);
    }
  }
  // Compares whatever the commit below would write, so stacking an already finished stack again
  // returns the same state object.
  const unchanged =
    removed.length === 0 &&
    listsEqual(group.windowIds, candidates) &&
    group.activeWindowId === activeWindowId &&
    listsEqual(group.activationHistory, activationHistory) &&
    listsEqual(groupOrder, state.groupOrder) &&
    state.focusedWindowId === focusedWindowId &&
    listsEqual(focusHistory, state.focusHistory) &&
    state.layoutMode === "free";
  if (unchanged) return state;
  const changes: Record<string, WorkspaceGroup | null> = {
    [group.id]: makeGroup({ ...group, windowIds: candidates, activeWindowId, activationHistory }),
  };
  // A null entry asks withGroups to remove that group.
  for (const id of removed) changes[id] = null;
  return commit(state, {
    groups: withGroups(state.groups, changes),
    groupOrder,
    focusedWindowId,
    focusHistory,
    layoutMode: "free",
  });
}

/**
 * Dissolves the stack completely: the old group is removed and even the first tab gets a new
 * group, at index 0 and so on the stack's frame.
 */
export function unstackWorkspaceGroup(state: WorkspaceState, windowId: string): WorkspaceState {
  const group = findGroupOfWindow(state, windowId);
  if (!group || group.windowIds.length < 2) return state;
  const changes: Record<string, WorkspaceGroup | null> = { [group.id]: null };
  const taken = new Set<string>();
  const created: string[] = [];
  group.windowIds.forEach((member, index) => {
    const id = newGroupId(state.groups, member, taken);
    taken.add(id);
    changes[id] = singleWindowGroup(id, member, splitFrame(state, group.frame, index), "floating");
    created.push(id);
  });
  // The new groups take over the stack's slot in tab order, so their depth relative to other
  // groups holds. Order [g1, s, g2] with tabs a and b in s becomes [g1, a's group, b's group, g2].
  const position = state.groupOrder.indexOf(group.id);
  const groupOrder =
    position === -1
      ? [...state.groupOrder, ...created]
      : [...state.groupOrder.slice(0, position), ...created, ...state.groupOrder.slice(position + 1)];
  return commit(state, { groups: withGroups(state.groups, changes), groupOrder, layoutMode: "free" });
}

/**
 * The target index counts positions in the list without the moved window: moving a to 1 in [a, b,
 * c] inserts it into [b, c] and gives [b, a, c].
 */
export function reorderWorkspaceSurface(state: WorkspaceState, windowId: string, targetIndex: number): WorkspaceState {
  const group = findGroupOfWindow(state, windowId);
  if (!group) return state;
  const current = group.windowIds.indexOf(windowId);
  const others = group.windowIds.filter((id) => id !== windowId);
  // A NaN or infinite target means the current position, and fractions are cut off. The next step
  // clamps the rest: among three tabs, 9 becomes 2 and -1 becomes 0.
  const wanted = Number.isFinite(targetIndex) ? Math.trunc(targetIndex) : current;
  const index = Math.min(Math.max(wanted, 0), others.length);
  const windowIds = [...others.slice(0, index), windowId, ...others.slice(index)];
  if (listsEqual(windowIds, group.windowIds)) return state;
  return commit(state, { groups: withGroups(state.groups, { [group.id]: makeGroup({ ...group, windowIds }) }) });
}

/**
 * Rebuilds the groups from scratch with one window per group, in windowOrder. Windows given a
 * frame become arranged; the others float on their old group's frame and keep its frameStatus.
 */
export function arrangeWorkspace(
  state: WorkspaceState,
  frames: Readonly<Record<string, WorkspaceFrame>>,
): WorkspaceState {
  const groups = emptyRecord<WorkspaceGroup>();
  const groupOrder: string[] = [];
  for (const windowId of state.windowOrder) {
    if (!isStackable(state.surfaces[windowId])) continue;
    const old = findGroupOfWindow(state, windowId);
    if (!old) continue;
    // Checked against the new record alone, since the old groups are replaced as a whole.
    const id = newGroupId(groups, windowId);
    // The own-property check keeps a window id such as "constructor" from picking up an inherited
    // member as its frame.
    const given = Object.hasOwn(frames, windowId) ? frames[windowId] : undefined;
    groups[id] = given
      ? singleWindowGroup(id, windowId, given, "arranged")
      : singleWindowGroup(id, windowId, old.frame, "floating", old.frameStatus);
    groupOrder.push(id);
  }
  // Groups are compared by position, window, placement and frame, not by id. The length check must
  // come first, because a longer old order would index past the new groups.
  const sameArrangement =
    state.layoutMode === "arranged" &&
    state.groupOrder.length === groupOrder.length &&
    state.groupOrder.every((oldId, index) => {
      const before = state.groups[oldId];
      const after = groups[groupOrder[index]];
      return (
        before !== undefined &&
        before.windowIds.length === 1 &&
        before.windowIds[0] === after.windowIds[0] &&
        before.placement === after.placement &&
        framesEqual(before.frame, after.frame)
      );
    });
  if (sameArrangement) return state;
  return commit(state, { groups, groupOrder, layoutMode: "arranged" });
}

export function splitTopBottom(
  state: WorkspaceState,
  activeWindowId: string,
  targetWindowId: string,
  frame: WorkspaceFrame,
): WorkspaceState {
  // Both windows need a group of their own before they get halves. If they share a stack, the
  // first call already separates them and the second changes nothing.
  let next = unstackWorkspaceGroup(state, activeWindowId);
  next = unstackWorkspaceGroup(next, targetWindowId);
  // The lower half takes the odd pixel: a height of 601 gives 300 above and 301 below.
  const upper = Math.floor(frame.height / 2);
  next = setWorkspaceGroupLayout(next, activeWindowId, {
    frame: { x: frame.x, y: frame.y, width: frame.width, height: Math.max(1, upper) },
    placement: "mobile-top",
    restoreFrame: null,
  });
  next = setWorkspaceGroupLayout(next, targetWindowId, {
    frame: { x: frame.x, y: frame.y + upper, width: frame.width, height: Math.max(1, frame.height - upper) },
    placement: "mobile-bottom",
    restoreFrame: null,
  });
  return focusWorkspaceSurface(next, activeWindowId);
}

export function openWorkspaceSurfaceBeside(
  state: WorkspaceState,
  input: SurfaceOpenInput,
  windowId: string,
  layouts: readonly WindowGroupLayout[],
): WorkspaceState {
  let next = openWorkspaceSurface(state, input);
  // Detaching comes before the layouts, so that they act on separate groups and can replace the
  // stepped frame the detached window was just given.
  next = detachWorkspaceSurface(next, windowId);
  for (const layout of layouts) {
    next = setWorkspaceGroupLayout(next, layout.windowId, {
      frame: layout.frame,
      placement: layout.placement,
      restoreFrame: layout.restoreFrame,
    });
  }
  next = setLayoutMode(next, "free");
  return focusWorkspaceSurface(next, windowId);
}

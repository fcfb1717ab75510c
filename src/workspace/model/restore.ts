// Merging a saved arrangement of windows (a snapshot) into the live workspace, around the window the address names.

import { makeGroup, moveToEnd, singleWindowGroup, uniqueIds } from "./operations";
import { installWorkspaceRestore } from "./reducer";
import {
  isOpenSurface,
  isSplit,
  normalizeActivationHistory,
  normalizeWorkspaceSnapshot,
  type RestoreTransition,
  settleRestoredWorkspace,
  uniqueGroupId,
} from "./restore-seed";
import { copyRecord, createInitialWorkspaceState, emptyRecord } from "./state";
import type { RestoreRoute, WindowOwner, WorkspaceGroup, WorkspaceState } from "./types";
import { assertSurfaceIdentityUnique, assertValidSurface, parentScopeId } from "./validation";

export { normalizeActivationHistory, normalizeWorkspaceSnapshot } from "./restore-seed";

/**
 * The complete set of ids to drop is gathered first, and the maps, groups and histories are then
 * rebuilt without them. The given state is left unchanged because the deletions happen on a copy.
 */
export function removeOwnerSurfaces(state: WorkspaceState, owner: WindowOwner): WorkspaceState {
  const dropped = new Set<string>();
  for (const id in state.surfaces) if (state.surfaces[id].ref.owner === owner) dropped.add(id);
  // Windows that live inside a dropped window go with it.
  let grew = true;
  // Passes repeat until one adds nothing, because a nested window can be listed before its parent.
  // With c inside b and b inside a, listed as c, b, a, dropping a takes b in the first pass and c
  // in the second.
  while (grew) {
    grew = false;
    for (const id in state.surfaces) {
      if (dropped.has(id)) continue;
      const scope = state.surfaces[id].scopeId;
      for (const parent of dropped) {
        if (scope === parentScopeId(parent)) {
          dropped.add(id);
          grew = true;
          break;
        }
      }
    }
  }
  const surfaces = copyRecord(state.surfaces);
  for (const id of dropped) delete surfaces[id];
  const groups = emptyRecord<WorkspaceGroup>();
  const groupOrder: string[] = [];
  for (const groupId of uniqueIds(state.groupOrder)) {
    const group = state.groups[groupId];
    if (!group) continue;
    const windowIds = group.windowIds.filter((id) => !dropped.has(id));
    // A group that lost its last window disappears, so no group is left without an active window.
    if (windowIds.length === 0) continue;
    let activeWindowId = group.activeWindowId;
    if (!windowIds.includes(activeWindowId)) {
      let fromHistory: string | undefined;
      // The end of the history is the most recent entry, so the scan runs backwards. With b active
      // and dropped, windows a and c left and the history a, c, b, it skips b and picks c. If no
      // entry survives, the last remaining window becomes active.
      for (let i = group.activationHistory.length - 1; i >= 0 && fromHistory === undefined; i -= 1) {
        if (windowIds.includes(group.activationHistory[i])) fromHistory = group.activationHistory[i];
      }
      activeWindowId = fromHistory ?? windowIds[windowIds.length - 1];
    }
    const activationHistory = normalizeActivationHistory(group.activationHistory, windowIds, activeWindowId);
    groups[groupId] = makeGroup({ ...group, windowIds, activeWindowId, activationHistory });
    groupOrder.push(groupId);
  }
  const windowOrder = state.windowOrder.filter((id) => surfaces[id]);
  const focusHistory = state.focusHistory.filter((id) => isOpenSurface(surfaces, id));
  // Focus stays where it is if its window survived. Otherwise it moves to the latest entry left in
  // the filtered focus history, or to null when that is empty.
  const focusedWindowId =
    state.focusedWindowId !== null && surfaces[state.focusedWindowId]
      ? state.focusedWindowId
      : (focusHistory[focusHistory.length - 1] ?? null);
  return { ...state, surfaces, groups, groupOrder, windowOrder, focusHistory, focusedWindowId };
}

/**
 * Puts the route's window into the state and gives it focus. Without a route, or when a surface
 * with that id is already present, the same state object comes back, so focus and order do not
 * change.
 */
export function registerRestoreRoute(state: WorkspaceState, route: RestoreRoute | null): WorkspaceState {
  if (!route) return state;
  const { surface } = route.registration;
  if (surface.id !== route.windowId) {
    throw new Error(`Restore route "${route.windowId}" cannot register surface "${surface.id}".`);
  }
  assertValidSurface(surface);
  if (surface.lifecycle === "closing") throw new Error(`Restore route "${route.windowId}" cannot be closing.`);
  // This runs before the early return below, so a route whose id is present under a different
  // identity throws instead of being quietly accepted.
  assertSurfaceIdentityUnique(state.surfaces, surface);
  if (state.surfaces[surface.id]) return state;
  const surfaces = copyRecord(state.surfaces);
  // An unfrozen surface is copied before freezing, so the caller's own object stays writable.
  surfaces[surface.id] = Object.isFrozen(surface) ? surface : Object.freeze({ ...surface });
  let groups = state.groups;
  let groupOrder = state.groupOrder;
  // Only a stackable surface gets a group here; another kind is recorded in the window order
  // without one.
  if (surface.capabilities.stackable) {
    const taken = new Set(Object.keys(state.groups));
    // The id is chosen against the existing group ids, since a group may already be using the name
    // built from this surface.
    const groupId = uniqueGroupId(taken, `group:${surface.id}`);
    const { registration } = route;
    groups = copyRecord(state.groups);
    (groups as Record<string, WorkspaceGroup>)[groupId] = singleWindowGroup(
      groupId,
      surface.id,
      registration.frame,
      registration.placement ?? "floating",
      registration.frameStatus ?? "resolved",
      registration.restoreFrame ?? null,
    );
    groupOrder = [...groupOrder, groupId];
  }
  return {
    ...state,
    surfaces,
    groups,
    groupOrder,
    windowOrder: [...state.windowOrder, surface.id],
    focusHistory: moveToEnd(state.focusHistory, surface.id),
    focusedWindowId: surface.id,
  };
}

export interface InterleaveInput {
  readonly currentWindowIds: readonly string[];
  readonly restoredWindowIds: readonly string[];
  readonly restoredOnlyWindowIds: readonly string[];
}

/**
 * The current windows keep their order, and each restored-only window is slotted beside its
 * nearest saved neighbour that is on screen. With b, a on screen and x, a, y, b, z saved, the
 * result is b, z, x, a, y.
 */
export function interleaveRestoredWindows(input: InterleaveInput): string[] {
  const current = new Set(input.currentWindowIds);
  const restoredOnly = new Set(input.restoredOnlyWindowIds);
  const anchors: { id: string; position: number }[] = [];
  input.restoredWindowIds.forEach((id, position) => {
    if (current.has(id)) anchors.push({ id, position });
  });
  const before = new Map<string, string[]>();
  const after = new Map<string, string[]>();
  const unanchored: string[] = [];
  input.restoredWindowIds.forEach((id, position) => {
    if (!restoredOnly.has(id) || current.has(id)) return;
    let nearest: { id: string; position: number } | null = null;
    for (const anchor of anchors) {
      // The strict comparison lets the earlier anchor win a tie. In the saved order a, y, b,
      // window y is one step from both and goes after a.
      if (nearest === null || Math.abs(anchor.position - position) < Math.abs(nearest.position - position)) {
        nearest = anchor;
      }
    }
    // With no saved neighbour on screen there is no place to derive, so the window goes to the
    // end, in saved order.
    if (nearest === null) {
      unanchored.push(id);
      return;
    }
    const side = position < nearest.position ? before : after;
    const list = side.get(nearest.id) ?? [];
    list.push(id);
    side.set(nearest.id, list);
  });
  const result: string[] = [];
  for (const id of input.currentWindowIds) {
    result.push(...(before.get(id) ?? []), id, ...(after.get(id) ?? []));
  }
  return uniqueIds([...result, ...unanchored]);
}

/**
 * The mode picks the base state, the route's window is registered in it, and saved surfaces are
 * added around what is there. Each saved group then joins a group on screen or becomes a new one,
 * and settleRestoredWorkspace builds the final state from the result.
 */
export function restoreWorkspaceSnapshot(state: WorkspaceState, transition: RestoreTransition): WorkspaceState {
  const { mode, owner, route } = transition;
  const snapshot = normalizeWorkspaceSnapshot(transition.snapshot);
  let base: WorkspaceState;
  if (mode === "merge") base = state;
  else if (mode === "replace-owner") base = removeOwnerSurfaces(state, owner);
  else {
    // In the remaining mode the live windows are dropped, but the viewport, its status and the
    // owner epoch describe the current session and carry over.
    const fresh = createInitialWorkspaceState();
    base = { ...fresh, ownerEpoch: state.ownerEpoch, viewport: state.viewport, viewportStatus: state.viewportStatus };
  }
  // Registering the route before the saved surfaces are read makes its window count as on screen,
  // so a saved copy with the same id cannot replace it.
  base = registerRestoreRoute(base, route);

  // Surfaces: a window on screen keeps its own surface.
  const surfaces = copyRecord(base.surfaces);
  const restoredIds = new Set<string>();
  // The loop follows the order of the raw list but takes the normalized surface, so an entry that
  // normalization left out is skipped.
  for (const listed of transition.snapshot.surfaces) {
    const surface = snapshot.surfaces[listed.id];
    if (!surface || surfaces[surface.id] || restoredIds.has(surface.id)) continue;
    // The check runs against the growing map, so it also catches two saved windows that clash with
    // each other. A clash throws and stops the whole restore.
    assertSurfaceIdentityUnique(surfaces, surface);
    surfaces[surface.id] = surface;
    restoredIds.add(surface.id);
  }

  const groups = copyRecord(base.groups);
  const groupOrder = base.groupOrder.filter((id) => groups[id]);
  const groupOfWindow = new Map<string, string>();
  for (const groupId in groups) for (const id of groups[groupId].windowIds) groupOfWindow.set(id, groupId);
  const takenGroupIds = new Set(Object.keys(groups));

  const routeGroupId = route ? (groupOfWindow.get(route.windowId) ?? null) : null;
  const routeScope = route ? (surfaces[route.windowId]?.scopeId ?? null) : null;
  const routeSurface = route?.registration.surface;
  const snapshotRouteSurface = route ? snapshot.surfaces[route.windowId] : undefined;
  // A matching window id is not enough: definition and identity key must agree too before the
  // saved layout is taken to describe the route's window.
  const routeSameIdentity =
    routeSurface !== undefined &&
    snapshotRouteSurface !== undefined &&
    snapshotRouteSurface.definitionId === routeSurface.definitionId &&
    snapshotRouteSurface.identityKey === routeSurface.identityKey;
  const routeInSnapshot =
    routeSameIdentity && Object.values(snapshot.groups).some((g) => g.windowIds.includes(route!.windowId));

  let adopted = false;
  // Groups whose frame comes from the snapshot, which may have been saved on another screen.
  const savedFrameGroupIds = new Set<string>();
  const placed = new Set<string>();
  const snapshotGroupOf = new Map<string, WorkspaceGroup>();
  for (const groupId of snapshot.groupOrder) {
    for (const id of snapshot.groups[groupId].windowIds) snapshotGroupOf.set(id, snapshot.groups[groupId]);
  }

  for (const snapshotGroupId of snapshot.groupOrder) {
    const snapshotGroup = snapshot.groups[snapshotGroupId];
    const restoredOnly = snapshotGroup.windowIds.filter((id) => restoredIds.has(id));
    // These are the groups on screen that already hold windows of this saved group. Restored
    // windows are left out, so a group created earlier in this loop for them does not count as a
    // holder.
    const holders = new Set<string>();
    for (const id of snapshotGroup.windowIds) {
      const holder = !restoredIds.has(id) ? groupOfWindow.get(id) : undefined;
      if (holder) holders.add(holder);
    }
    let joinId: string | null = null;
    let joinsRoute = false;
    // Exactly one holder makes the target clear. If saved group a, b, c has a in one group and b
    // in another, neither is chosen and a restored c gets a group of its own.
    if (holders.size === 1) joinId = [...holders][0];
    else if (
      holders.size === 0 &&
      route &&
      routeGroupId !== null &&
      routeScope !== null &&
      groups[routeGroupId] &&
      !isSplit(groups[routeGroupId]) &&
      !isSplit(snapshotGroup) &&
      !routeInSnapshot &&
      restoredOnly.length > 0 &&
      restoredOnly.every((id) => surfaces[id].scopeId === routeScope)
    ) {
      // With no holder, the restored windows become members of the route's group. This needs both
      // groups unsplit, the route's window absent from the saved groups and each restored window
      // in the route's scope.
      joinId = routeGroupId;
      joinsRoute = true;
    }
    if (joinId !== null) {
      const onScreen = groups[joinId];
      const windowIds = joinsRoute
        ? uniqueIds([...onScreen.windowIds, ...restoredOnly])
        : interleaveRestoredWindows({
            currentWindowIds: onScreen.windowIds,
            restoredWindowIds: snapshotGroup.windowIds,
            restoredOnlyWindowIds: restoredOnly,
          });
      // The saved frame, placement and active window replace those on screen only if the route
      // prefers them and its window belongs to both groups under the same identity.
      const adopt =
        route !== null &&
        route.layoutPolicy === "prefer-restored" &&
        routeSameIdentity &&
        onScreen.windowIds.includes(route.windowId) &&
        snapshotGroup.windowIds.includes(route.windowId);
      let next: WorkspaceGroup;
      if (adopt) {
        adopted = true;
        savedFrameGroupIds.add(joinId);
        const activeWindowId = windowIds.includes(snapshotGroup.activeWindowId)
          ? snapshotGroup.activeWindowId
          : onScreen.activeWindowId;
        next = {
          ...onScreen,
          windowIds,
          activeWindowId,
          frame: snapshotGroup.frame,
          frameStatus: snapshotGroup.frameStatus,
          placement: snapshotGroup.placement,
          restoreFrame: snapshotGroup.restoreFrame,
          activationHistory: [],
        };
      } else {
        next = { ...onScreen, windowIds, activationHistory: [] };
      }
      // The history is built last because it depends on the final window list and active window
      // chosen above.
      next = makeGroup({
        ...next,
        activationHistory: normalizeActivationHistory(
          [...onScreen.activationHistory, ...snapshotGroup.activationHistory],
          windowIds,
          next.activeWindowId,
        ),
      });
      groups[joinId] = next;
      for (const id of restoredOnly) {
        placed.add(id);
        groupOfWindow.set(id, joinId);
      }
    } else if (restoredOnly.length > 0) {
      // The saved id may already belong to a group on screen, so a free one is picked and then
      // reserved for later rounds.
      const id = uniqueGroupId(takenGroupIds, snapshotGroup.id);
      takenGroupIds.add(id);
      const activeWindowId = restoredOnly.includes(snapshotGroup.activeWindowId)
        ? snapshotGroup.activeWindowId
        : restoredOnly[0];
      groups[id] = makeGroup({
        ...snapshotGroup,
        id,
        windowIds: restoredOnly,
        activeWindowId,
        activationHistory: normalizeActivationHistory(snapshotGroup.activationHistory, restoredOnly, activeWindowId),
      });
      groupOrder.push(id);
      savedFrameGroupIds.add(id);
      for (const windowId of restoredOnly) {
        placed.add(windowId);
        groupOfWindow.set(windowId, id);
      }
    }
  }

  for (const id of snapshot.windowOrder) {
    const surface = surfaces[id];
    if (!restoredIds.has(id) || placed.has(id) || !surface?.capabilities.stackable || groupOfWindow.has(id)) continue;
    const from = snapshotGroupOf.get(id);
    if (!from) continue;
    const groupId = uniqueGroupId(takenGroupIds, from.id);
    takenGroupIds.add(groupId);
    groups[groupId] = singleWindowGroup(groupId, id, from.frame, from.placement, from.frameStatus, from.restoreFrame);
    groupOrder.push(groupId);
    savedFrameGroupIds.add(groupId);
    groupOfWindow.set(id, groupId);
  }

  return settleRestoredWorkspace({
    state,
    transition,
    base,
    snapshot,
    surfaces,
    groups,
    groupOrder,
    groupOfWindow,
    savedFrameGroupIds,
    adopted,
  });
}

// This runs when the module is loaded and hands the restore function to the reducer.
installWorkspaceRestore(restoreWorkspaceSnapshot);

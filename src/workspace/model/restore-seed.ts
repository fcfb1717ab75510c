// What every merge of a saved arrangement into the live workspace shares (the snapshot's clean-up, and the focus,
// screen fit and layout mode it ends with), and the one merge the first frame makes: a single window in a group
// of its own. The rest of the merge (restore.ts) arrives with its callers.

import { DESKTOP_SCOPE_ID } from "../constants";
import { fitFrameKeepingSize, splitHalf } from "./geometry";
import { groupMinimumSize } from "./layout";
import { makeGroup, moveToEnd, uniqueIds } from "./operations";
import { copyRecord, DEFAULT_WORKSPACE_VIEWPORT, emptyRecord, workspaceViewportFrame } from "./state";
import type {
  WorkspaceGroup,
  WorkspaceRestoreSnapshot,
  WorkspaceState,
  WorkspaceSurface,
  WorkspaceTransition,
} from "./types";
import { assertSurfaceIdentityUnique, assertValidSurface } from "./validation";

export type RestoreTransition = Extract<WorkspaceTransition, { type: "restore-snapshot-with-route" }>;

export function isOpenSurface(
  surfaces: Readonly<Record<string, WorkspaceSurface>>,
  id: string | null | undefined,
): boolean {
  return typeof id === "string" && surfaces[id] !== undefined && surfaces[id].lifecycle !== "closing";
}

function lastOpen(surfaces: Readonly<Record<string, WorkspaceSurface>>, order: readonly string[]): string | null {
  for (let i = order.length - 1; i >= 0; i -= 1) if (isOpenSurface(surfaces, order[i])) return order[i];
  return null;
}

/** Listed members once, in list order, without the active one; then members the list lacks; then the active one. */
export function normalizeActivationHistory(
  list: readonly string[],
  members: readonly string[],
  activeWindowId: string,
): string[] {
  const memberSet = new Set(members);
  const listed = uniqueIds(list.filter((id) => memberSet.has(id) && id !== activeWindowId));
  const listedSet = new Set(listed);
  const missing = members.filter((id) => id !== activeWindowId && !listedSet.has(id));
  return [...listed, ...missing, activeWindowId];
}

export function uniqueGroupId(taken: ReadonlySet<string>, base: string): string {
  let candidate = base;
  for (let n = 1; taken.has(candidate); n += 1) candidate = `${base}:${n}`;
  return candidate;
}

export function normalizeWorkspaceSnapshot(snapshot: WorkspaceRestoreSnapshot): WorkspaceState {
  // Every saved surface must be valid and unique on its own before anything is merged.
  const surfaces = emptyRecord<WorkspaceSurface>();
  for (const surface of snapshot.surfaces) {
    assertValidSurface(surface);
    assertSurfaceIdentityUnique(surfaces, surface);
    if (!surfaces[surface.id])
      surfaces[surface.id] = Object.isFrozen(surface) ? surface : Object.freeze({ ...surface });
  }
  const groups = emptyRecord<WorkspaceGroup>();
  const grouped = new Set<string>();
  const listedGroupIds: string[] = [];
  for (const group of snapshot.groups) {
    const members: string[] = [];
    let scopeId: string | null = null;
    for (const id of group.windowIds) {
      const surface = surfaces[id];
      if (!surface?.capabilities.stackable || grouped.has(id) || members.includes(id)) continue;
      if (scopeId === null) scopeId = surface.scopeId;
      else if (surface.scopeId !== scopeId) continue;
      members.push(id);
    }
    if (members.length === 0) continue;
    for (const id of members) grouped.add(id);
    const activeWindowId = members.includes(group.activeWindowId) ? group.activeWindowId : members[0];
    const memberSet = new Set(members);
    const activationHistory = moveToEnd(
      uniqueIds(group.activationHistory.filter((id) => memberSet.has(id))),
      activeWindowId,
    );
    const id = uniqueGroupId(new Set(Object.keys(groups)), group.id);
    groups[id] = makeGroup({ ...group, id, windowIds: members, activeWindowId, activationHistory });
    listedGroupIds.push(id);
  }
  for (const id of Object.keys(surfaces)) {
    if (surfaces[id].capabilities.stackable && !grouped.has(id)) delete surfaces[id];
  }
  const groupOrder = uniqueIds([...(snapshot.groupOrder ?? []).filter((id) => groups[id]), ...listedGroupIds]);
  const listedSurfaceIds = snapshot.surfaces.map((surface) => surface.id).filter((id) => surfaces[id]);
  const windowOrder = uniqueIds([...(snapshot.windowOrder ?? []).filter((id) => surfaces[id]), ...listedSurfaceIds]);
  const focusedWindowId = isOpenSurface(surfaces, snapshot.focusedWindowId)
    ? (snapshot.focusedWindowId as string)
    : lastOpen(surfaces, windowOrder);
  let focusHistory = uniqueIds((snapshot.focusHistory ?? windowOrder).filter((id) => isOpenSurface(surfaces, id)));
  if (focusedWindowId !== null) focusHistory = moveToEnd(focusHistory, focusedWindowId);
  return {
    surfaces,
    groups,
    groupOrder,
    windowOrder,
    focusedWindowId,
    focusHistory,
    layoutMode: snapshot.layoutMode ?? "free",
    viewport: snapshot.viewport ?? DEFAULT_WORKSPACE_VIEWPORT,
    viewportStatus: "inferred",
    ownerEpoch: snapshot.ownerEpoch ?? null,
    version: 0,
  };
}

export function isSplit(group: WorkspaceGroup): boolean {
  return group.placement === "mobile-top" || group.placement === "mobile-bottom";
}

/** The merge's surfaces and groups, put together around the base state. */
interface MergedRestore {
  readonly state: WorkspaceState;
  readonly transition: RestoreTransition;
  readonly base: WorkspaceState;
  /** The transition's snapshot, normalised. */
  readonly snapshot: WorkspaceState;
  readonly surfaces: Record<string, WorkspaceSurface>;
  readonly groups: Record<string, WorkspaceGroup>;
  readonly groupOrder: readonly string[];
  readonly groupOfWindow: ReadonlyMap<string, string>;
  /** Groups whose frame comes from the snapshot, which may have been saved on another screen. */
  readonly savedFrameGroupIds: ReadonlySet<string>;
  /** The route's window took its saved layout. */
  readonly adopted: boolean;
}

/** Window order, focus, the fit of saved frames to this screen and the layout mode that survives. */
export function settleRestoredWorkspace(merged: MergedRestore): WorkspaceState {
  const {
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
  } = merged;
  const { mode, route } = transition;
  const windowOrder = uniqueIds([...base.windowOrder, ...snapshot.windowOrder, ...Object.keys(surfaces)]).filter(
    (id) => surfaces[id],
  );

  const preferSnapshot = route ? adopted : mode !== "merge";
  const preferred = preferSnapshot ? snapshot : base;
  const other = preferSnapshot ? base : snapshot;
  let focusedWindowId = preferred.focusedWindowId ?? other.focusedWindowId;
  if (!isOpenSurface(surfaces, focusedWindowId)) focusedWindowId = lastOpen(surfaces, windowOrder);
  let focusHistory = uniqueIds([...other.focusHistory, ...preferred.focusHistory]).filter((id) =>
    isOpenSurface(surfaces, id),
  );
  let finalGroupOrder = groupOrder;
  if (focusedWindowId !== null) {
    focusHistory = moveToEnd(focusHistory, focusedWindowId);
    const groupId = groupOfWindow.get(focusedWindowId);
    if (groupId && groups[groupId]) {
      const group = groups[groupId];
      groups[groupId] = makeGroup({
        ...group,
        activeWindowId: focusedWindowId,
        activationHistory: normalizeActivationHistory(group.activationHistory, group.windowIds, focusedWindowId),
      });
      finalGroupOrder = moveToEnd(groupOrder, groupId);
    }
  }

  let viewport = base.viewport;
  if (base.viewportStatus === "measured") {
    const maximized = workspaceViewportFrame(base.viewport);
    const restored = { ...base, surfaces };
    for (const groupId of finalGroupOrder) {
      const group = groups[groupId];
      if (surfaces[group.activeWindowId]?.scopeId !== DESKTOP_SCOPE_ID) continue;
      if (group.placement === "maximized") {
        groups[groupId] = makeGroup({ ...group, frame: maximized, frameStatus: "resolved" });
      } else if (!savedFrameGroupIds.has(groupId)) {
        // Windows on screen already fit.
      } else if (base.viewport.mode === "desktop") {
        // A window saved on a larger screen must not come back out of reach.
        const frame = fitFrameKeepingSize(group.frame, maximized, groupMinimumSize(restored, group));
        groups[groupId] = makeGroup({ ...group, frame });
      } else {
        // On a phone a saved window fills the screen, as after a resize, and keeps its desktop frame to return to.
        const screen = base.viewport.desktopBounds;
        const frame = splitHalf(group.placement, screen) ?? { ...screen };
        const restoreFrame = isSplit(group) ? group.restoreFrame : (group.restoreFrame ?? group.frame);
        groups[groupId] = makeGroup({ ...group, frame, restoreFrame });
      }
    }
  } else {
    viewport = transition.snapshot.viewport ?? base.viewport;
  }

  const keepBaseLayout = !adopted && (route !== null || (mode === "merge" && Object.keys(base.surfaces).length > 0));
  return {
    surfaces,
    groups,
    groupOrder: finalGroupOrder,
    windowOrder,
    focusedWindowId,
    focusHistory,
    layoutMode: keepBaseLayout ? base.layoutMode : snapshot.layoutMode,
    viewport,
    viewportStatus: base.viewportStatus,
    ownerEpoch: transition.snapshot.ownerEpoch !== undefined ? transition.snapshot.ownerEpoch : base.ownerEpoch,
    version: state.version + 1,
  };
}

/**
 * The merge of a snapshot that holds one window in one group, with no route, into a workspace without that
 * window: the first frame's window of an open command. Null for any other restore.
 */
export function seedRestoredWindow(state: WorkspaceState, transition: RestoreTransition): WorkspaceState | null {
  const listed = transition.snapshot.surfaces;
  if (transition.mode !== "merge" || transition.route !== null || listed.length !== 1) return null;
  if (transition.snapshot.groups.length !== 1 || state.surfaces[listed[0].id]) return null;
  const snapshot = normalizeWorkspaceSnapshot(transition.snapshot);
  const surface = snapshot.surfaces[listed[0].id];
  const saved = snapshot.groups[snapshot.groupOrder[0]];
  if (!surface || saved?.windowIds.length !== 1 || saved.windowIds[0] !== surface.id) return null;
  const surfaces = copyRecord(state.surfaces);
  assertSurfaceIdentityUnique(surfaces, surface);
  surfaces[surface.id] = surface;
  const groups = copyRecord(state.groups);
  const groupOfWindow = new Map<string, string>();
  for (const groupId in groups) for (const id of groups[groupId].windowIds) groupOfWindow.set(id, groupId);
  const id = uniqueGroupId(new Set(Object.keys(groups)), saved.id);
  groups[id] = makeGroup({ ...saved, id, activationHistory: [surface.id] });
  groupOfWindow.set(surface.id, id);
  return settleRestoredWorkspace({
    state,
    transition,
    base: state,
    snapshot,
    surfaces,
    groups,
    groupOrder: [...state.groupOrder.filter((groupId) => groups[groupId]), id],
    groupOfWindow,
    savedFrameGroupIds: new Set([id]),
    adopted: false,
  });
}

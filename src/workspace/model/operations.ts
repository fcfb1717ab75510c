// The state changes behind the workspace transitions: focus, register, open, remove, merge, layouts and resizes.
// Each returns the same state object when nothing changes; `commit` marks a change that raises the version.

import { DESKTOP_SCOPE_ID } from "../constants";
import { getWorkspaceDefinition, HOST_CHAT_DEFINITION_ID } from "./definitions";
import { copyFrame, framesEqual } from "./geometry";
import { createInitialWorkspaceState, findGroupOfWindow, recordWithChanges, viewportsEqual } from "./state";
import type {
  ChatIdentityPromotion,
  GroupLayout,
  GroupMap,
  GroupPlacement,
  LayoutMode,
  SurfaceOpenInput,
  SurfaceRegistration,
  WorkspaceCapabilities,
  WorkspaceFrame,
  WorkspaceGroup,
  WorkspaceState,
  WorkspaceSurface,
  WorkspaceViewport,
} from "./types";
import { assertSurfaceIdentityUnique, assertValidSurface, parentScopeId } from "./validation";

/**
 * Lifts readonly so that mergeWorkspaceGroups can add the focus fields to its changes only when
 * they apply.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A committed change: a new state object with the next version. */
export function commit(state: WorkspaceState, changes: Partial<WorkspaceState>): WorkspaceState {
  // The version is written last, so a version inside `changes` cannot override the count. An
  // operation built from several commits raises it once for each.
  return { ...state, ...changes, version: state.version + 1 };
}

/** A replacement that is not a change of the arrangement: the version stays. */
function replaceWithoutCommit(state: WorkspaceState, changes: Partial<WorkspaceState>): WorkspaceState {
  return { ...state, ...changes, version: state.version };
}

/**
 * Drops every earlier occurrence before appending, so the id appears once, at the end: [a, b, c]
 * with b gives [a, c, b]. An unknown id is simply added. The histories rely on this to keep the
 * latest entry last.
 */
export function moveToEnd(list: readonly string[], id: string): string[] {
  const next: string[] = [];
  for (let i = 0; i < list.length; i += 1) if (list[i] !== id) next.push(list[i]);
  next.push(id);
  return next;
}

/**
 * Order counts, because the lists compared here express recency or stacking depth.
 */
export function listsEqual(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The first occurrence keeps its place: [a, b, a] gives [a, b].
 */
export function uniqueIds(list: Iterable<string>): string[] {
  return [...new Set(list)];
}

export function findLast<T>(list: readonly T[], test: (entry: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i -= 1) if (test(list[i])) return list[i];
  return undefined;
}

/**
 * Tries "group:a", then "group:a:2", "group:a:3" and so on until one is free. `taken` lets a
 * caller also rule out ids that are not in the group map.
 */
export function newGroupId(groups: GroupMap, base: string, taken?: ReadonlySet<string>): string {
  const stem = `group:${base}`;
  let candidate = stem;
  for (let n = 2; Object.hasOwn(groups, candidate) || taken?.has(candidate); n += 1) candidate = `${stem}:${n}`;
  return candidate;
}

/**
 * Copies the lists and frames before freezing, so the arrays a caller passes in stay its own and
 * unfrozen. It does not check that the active window is among the members; callers must see to
 * that.
 */
export function makeGroup(group: WorkspaceGroup): WorkspaceGroup {
  return Object.freeze({
    id: group.id,
    windowIds: Object.freeze([...group.windowIds]),
    activeWindowId: group.activeWindowId,
    activationHistory: Object.freeze([...group.activationHistory]),
    frame: copyFrame(group.frame),
    frameStatus: group.frameStatus,
    placement: group.placement,
    restoreFrame: group.restoreFrame ? copyFrame(group.restoreFrame) : null,
  });
}

export function singleWindowGroup(
  id: string,
  windowId: string,
  frame: WorkspaceFrame,
  placement: GroupPlacement,
  frameStatus: WorkspaceGroup["frameStatus"] = "resolved",
  restoreFrame: WorkspaceFrame | null = null,
): WorkspaceGroup {
  return makeGroup({
    id,
    windowIds: [windowId],
    activeWindowId: windowId,
    activationHistory: [windowId],
    frame,
    frameStatus,
    placement,
    restoreFrame,
  });
}

/**
 * A null entry removes the group with that id, which is how removal and merging drop one.
 */
export function withGroups(groups: GroupMap, changes: Record<string, WorkspaceGroup | null>): GroupMap {
  return recordWithChanges(groups, changes);
}

/**
 * A missing surface counts as not stackable, so callers can pass an unchecked lookup.
 */
export function isStackable(surface: WorkspaceSurface | undefined): boolean {
  return surface?.capabilities.stackable === true;
}

export function setLayoutMode(state: WorkspaceState, layoutMode: LayoutMode): WorkspaceState {
  return state.layoutMode === layoutMode ? state : commit(state, { layoutMode });
}

// Focus

export function focusWorkspaceSurface(state: WorkspaceState, windowId: string | null): WorkspaceState {
  // Clearing the focus keeps the focus history, which later decides who gets the focus back.
  if (windowId === null) return state.focusedWindowId === null ? state : commit(state, { focusedWindowId: null });
  const surface = state.surfaces[windowId];
  // Unknown and closing windows cannot take the focus; the request is ignored without an error.
  if (!surface || surface.lifecycle === "closing") return state;
  const focusHistory = moveToEnd(state.focusHistory, windowId);
  const group = findGroupOfWindow(state, windowId);
  const focusSame = state.focusedWindowId === windowId && listsEqual(focusHistory, state.focusHistory);
  // A window without a group has no stack to activate or raise, so only the focus and its history
  // change.
  if (!group) return focusSame ? state : commit(state, { focusedWindowId: windowId, focusHistory });
  const activationHistory = moveToEnd(group.activationHistory, windowId);
  // Focusing a window also brings its whole group to the front, which is the end of groupOrder.
  const groupOrder = moveToEnd(state.groupOrder, group.id);
  const groupSame = group.activeWindowId === windowId && listsEqual(activationHistory, group.activationHistory);
  if (focusSame && groupSame && listsEqual(groupOrder, state.groupOrder)) return state;
  // Focus, activation and depth change in one commit, so the version rises once. The group map
  // keeps its identity when only the depth or the focus moved.
  return commit(state, {
    focusedWindowId: windowId,
    focusHistory,
    groupOrder,
    groups: groupSame
      ? state.groups
      : withGroups(state.groups, { [group.id]: makeGroup({ ...group, activeWindowId: windowId, activationHistory }) }),
  });
}

// Register

function capabilitiesEqual(a: WorkspaceCapabilities, b: WorkspaceCapabilities): boolean {
  // The comparison is by field. A capability added to the type must be added here too, or a change
  // in it alone would not count as a change.
  return (
    a === b ||
    (a.canClose === b.canClose &&
      a.canMaximize === b.canMaximize &&
      a.canResize === b.canResize &&
      a.layoutRole === b.layoutRole &&
      a.stackable === b.stackable &&
      a.virtualizable === b.virtualizable)
  );
}

/** Equal in everything but the owner data. */
function surfacesEqualButOwnerData(a: WorkspaceSurface, b: WorkspaceSurface): boolean {
  // Route targets are compared by reference, so a new object with equal contents counts as a
  // difference. Capabilities are compared by value.
  return (
    a.id === b.id &&
    a.definitionId === b.definitionId &&
    a.identityKey === b.identityKey &&
    a.ref.owner === b.ref.owner &&
    a.ref.id === b.ref.id &&
    a.scopeId === b.scopeId &&
    a.lifecycle === b.lifecycle &&
    a.bodyPolicy === b.bodyPolicy &&
    capabilitiesEqual(a.capabilities, b.capabilities) &&
    a.title === b.title &&
    a.routeTarget === b.routeTarget
  );
}

/**
 * Registering again never moves a lifecycle backwards out of "closing", nor from "open" to
 * "reserved". An existing "reserved" surface takes whatever comes in.
 */
function mergedLifecycle(existing: WorkspaceSurface, incoming: WorkspaceSurface): WorkspaceSurface["lifecycle"] {
  if (existing.lifecycle === "closing") return "closing";
  if (existing.lifecycle === "open" && incoming.lifecycle === "reserved") return "open";
  return incoming.lifecycle;
}

function withSurfaces(
  state: WorkspaceState,
  changes: Record<string, WorkspaceSurface | null>,
): WorkspaceState["surfaces"] {
  return recordWithChanges(state.surfaces, changes);
}

/**
 * Adds or updates a surface and then repairs the focus, since the update may have marked the
 * focused window as closing.
 */
export function registerWorkspaceSurface(
  state: WorkspaceState,
  registration: SurfaceRegistration,
  promotion?: ChatIdentityPromotion | null,
): WorkspaceState {
  const next = registerSurface(state, registration, promotion);
  const focused = next.focusedWindowId;
  if (focused === null || next.surfaces[focused]?.lifecycle !== "closing") return next;
  // A window marked closing loses the focus to the most recent window that stays.
  const successor = findLast(next.focusHistory, (id) => id !== focused && next.surfaces[id]?.lifecycle !== "closing");
  // The focus is cleared before the successor gets it, so the closing window loses it even when no
  // successor exists. The two steps are separate commits.
  const cleared = commit(next, { focusedWindowId: null });
  return successor === undefined ? cleared : focusWorkspaceSurface(cleared, successor);
}

function registerSurface(
  state: WorkspaceState,
  registration: SurfaceRegistration,
  promotion?: ChatIdentityPromotion | null,
): WorkspaceState {
  const incoming = registration.surface;
  // Both assertions run before any new state is built, so a throw leaves the caller with the state
  // it had.
  assertValidSurface(incoming);
  assertSurfaceIdentityUnique(state.surfaces, incoming, promotion);
  const existing = state.surfaces[incoming.id];
  // An existing surface is replaced by the incoming one apart from its lifecycle. A new surface
  // that is already frozen is stored as it is; otherwise a frozen copy is made.
  const surface: WorkspaceSurface = existing
    ? Object.freeze({ ...incoming, lifecycle: mergedLifecycle(existing, incoming) })
    : Object.isFrozen(incoming)
      ? incoming
      : Object.freeze({ ...incoming });
  const windowOrder = existing ? state.windowOrder : [...state.windowOrder, incoming.id];
  const hasGroup = existing ? findGroupOfWindow(state, incoming.id) !== null : false;
  // A group is created only for a stackable surface that has none. In this branch the
  // registration's frame, placement and restore frame are not used, so registering a grouped
  // window again does not move it.
  if (!isStackable(surface) || hasGroup) {
    if (existing && surfacesEqualButOwnerData(existing, surface)) {
      // A change in owner data alone replaces the surface but leaves the version as it was.
      if (existing.ownerData === surface.ownerData) return state;
      return replaceWithoutCommit(state, { surfaces: withSurfaces(state, { [surface.id]: surface }) });
    }
    return commit(state, { surfaces: withSurfaces(state, { [surface.id]: surface }), windowOrder });
  }
  const groupId = newGroupId(state.groups, surface.id);
  const group = singleWindowGroup(
    groupId,
    surface.id,
    registration.frame,
    registration.placement ?? "floating",
    registration.frameStatus ?? "resolved",
    registration.restoreFrame ?? null,
  );
  // The new group goes to the front of the order although it has no focus yet. For a background
  // open, openWorkspaceSurface moves it to the back afterwards.
  return commit(state, {
    surfaces: withSurfaces(state, { [surface.id]: surface }),
    windowOrder,
    groups: withGroups(state.groups, { [groupId]: group }),
    groupOrder: [...state.groupOrder, groupId],
  });
}

// Remove

function removeOne(state: WorkspaceState, windowId: string): WorkspaceState {
  // removeWorkspaceSurface relies on getting the same object back here to tell that there was
  // nothing to remove.
  if (!state.surfaces[windowId]) return state;
  const surfaces = withSurfaces(state, { [windowId]: null });
  const group = findGroupOfWindow(state, windowId);
  let groups = state.groups;
  let groupOrder = state.groupOrder;
  let remainingGroup: WorkspaceGroup | null = null;
  if (group) {
    const windowIds = group.windowIds.filter((id) => id !== windowId);
    // A group never stays behind empty: removing its last window removes it from the map and from
    // the order.
    if (windowIds.length === 0) {
      groups = withGroups(groups, { [group.id]: null });
      groupOrder = groupOrder.filter((id) => id !== group.id);
    } else {
      const activationHistory = group.activationHistory.filter((id) => id !== windowId);
      // If the removed window was the active one, the most recently activated member left takes
      // over: members [a, b, c] with history [a, c, b] and b removed give c. Members missing from
      // the history leave the last one in the list.
      const activeWindowId = windowIds.includes(group.activeWindowId)
        ? group.activeWindowId
        : (findLast(activationHistory, (id) => windowIds.includes(id)) ?? windowIds[windowIds.length - 1]);
      remainingGroup = makeGroup({ ...group, windowIds, activeWindowId, activationHistory });
      groups = withGroups(groups, { [group.id]: remainingGroup });
    }
  }
  const windowOrder = state.windowOrder.filter((id) => id !== windowId);
  const focusHistory = state.focusHistory.filter((id) => id !== windowId && surfaces[id] !== undefined);
  const removedWasFocused = state.focusedWindowId === windowId;
  // The removal is committed with the focus empty when the focused window goes, and a successor is
  // focused in a second step. No state in between points at a removed window.
  const next = commit(state, {
    surfaces,
    groups,
    groupOrder,
    windowOrder,
    focusHistory,
    focusedWindowId: removedWasFocused ? null : state.focusedWindowId,
  });
  if (!removedWasFocused) return next;
  const frontGroup = next.groups[next.groupOrder[next.groupOrder.length - 1]];
  // The focus stays in the same stack if it has members left. After that come the latest focused
  // window that is not closing, the front group's active window and the last window in the order.
  const successor =
    remainingGroup?.activeWindowId ??
    findLast(focusHistory, (id) => surfaces[id] !== undefined && surfaces[id].lifecycle !== "closing") ??
    frontGroup?.activeWindowId ??
    windowOrder[windowOrder.length - 1] ??
    null;
  return successor === null ? next : focusWorkspaceSurface(next, successor);
}

export function removeWorkspaceSurface(state: WorkspaceState, windowId: string): WorkspaceState {
  let next = removeOne(state, windowId);
  if (next === state) return state;
  // Windows living inside the removed window cannot outlive it.
  const innerScope = parentScopeId(windowId);
  // The loop walks the order from before the removal while `next` shrinks. The optional lookup
  // skips windows that a nested call has already removed, and the recursion reaches windows at any
  // depth.
  for (const id of state.windowOrder) {
    if (next.surfaces[id]?.scopeId === innerScope) next = removeWorkspaceSurface(next, id);
  }
  return next;
}

// Chat identity

function reconcileChatIdentity(
  state: WorkspaceState,
  incoming: WorkspaceSurface,
  promotion: ChatIdentityPromotion,
): WorkspaceState {
  // Without a window to reconcile, the promotion only changes a key, and there is nothing to
  // remove.
  const reconcileId = promotion.reconcileSurfaceId;
  if (reconcileId === undefined) return state;
  const current = state.surfaces[incoming.id];
  const other = state.surfaces[reconcileId];
  // The action was planned against an earlier state, so every condition is tested again: the
  // window still has the old key, and the other one is a chat with the new key in the same scope.
  // A mismatch throws rather than removing the wrong window.
  const valid =
    reconcileId !== incoming.id &&
    current !== undefined &&
    current.definitionId === HOST_CHAT_DEFINITION_ID &&
    current.identityKey === promotion.previousIdentityKey &&
    incoming.definitionId === HOST_CHAT_DEFINITION_ID &&
    other !== undefined &&
    other.definitionId === incoming.definitionId &&
    other.identityKey === incoming.identityKey &&
    other.scopeId === incoming.scopeId;
  if (!valid) throw new Error(`Workspace chat identity reconciliation for ${incoming.id} is stale or invalid`);
  return removeWorkspaceSurface(state, reconcileId);
}

/**
 * Gives a chat window its new identity in place. The duplicate is removed first, so the uniqueness
 * check and the update both work on the state without it.
 */
export function promoteChatIdentity(
  state: WorkspaceState,
  surface: WorkspaceSurface,
  promotion: ChatIdentityPromotion,
): WorkspaceState {
  const reconciled = reconcileChatIdentity(state, surface, promotion);
  assertValidSurface(surface);
  assertSurfaceIdentityUnique(reconciled.surfaces, surface, promotion);
  const existing = reconciled.surfaces[surface.id];
  // Only the key and title are taken from the planned surface. The other fields come from the
  // current one, so changes made since planning are kept.
  const promoted = Object.freeze({ ...existing, identityKey: surface.identityKey, title: surface.title });
  return commit(reconciled, { surfaces: withSurfaces(reconciled, { [surface.id]: promoted }) });
}

// Merge

interface MergeOptions {
  /**
   * Leaving this out means true; only an explicit false gives a background merge.
   */
  readonly activate?: boolean;
  /**
   * Names the group whose layout the merged stack takes. Without it, the source's layout is used.
   */
  readonly frameSource?: "source" | "target";
}

function isSplitPlacement(placement: GroupPlacement): boolean {
  return placement === "mobile-top" || placement === "mobile-bottom";
}

export { isSplitPlacement };

/**
 * Moves all windows of the source's group into the target's group, which keeps its id. Cases that
 * cannot be merged return the state unchanged rather than throw, so a caller that needs a reason
 * must check beforehand, as planSurfaceOpen does.
 */
export function mergeWorkspaceGroups(
  state: WorkspaceState,
  sourceWindowId: string,
  targetWindowId: string,
  options: MergeOptions = {},
): WorkspaceState {
  const activate = options.activate !== false;
  const focusSource = () => (activate ? focusWorkspaceSurface(state, sourceWindowId) : state);
  if (sourceWindowId === targetWindowId) return focusSource();
  const sourceGroup = findGroupOfWindow(state, sourceWindowId);
  const targetGroup = findGroupOfWindow(state, targetWindowId);
  // When both windows already share a stack, or one has no group, there is nothing to merge, and
  // the call comes down to focusing the source if activation is wanted.
  if (!sourceGroup || !targetGroup || sourceGroup === targetGroup) return focusSource();
  const source = state.surfaces[sourceWindowId];
  const target = state.surfaces[targetWindowId];
  if (!source || !target || source.lifecycle === "closing" || target.lifecycle === "closing") return state;
  if (source.scopeId !== target.scopeId) return state;
  if (isSplitPlacement(sourceGroup.placement) || isSplitPlacement(targetGroup.placement)) return state;
  // A background merge keeps the target's active window. If the focus were inside the source
  // group, the focused window would end up in a stack that shows another one, so the merge is
  // refused.
  if (!activate && state.focusedWindowId !== null && sourceGroup.windowIds.includes(state.focusedWindowId)) {
    return state;
  }
  // Target windows come first: [t1, t2] and [s1] give [t1, t2, s1]. The histories are joined in
  // the same order, and the active window is then moved to the end.
  const windowIds = uniqueIds([...targetGroup.windowIds, ...sourceGroup.windowIds]);
  const activeWindowId = activate ? sourceWindowId : targetGroup.activeWindowId;
  const activationHistory = moveToEnd(
    uniqueIds([...targetGroup.activationHistory, ...sourceGroup.activationHistory]),
    activeWindowId,
  );
  const layoutFrom = options.frameSource === "target" ? targetGroup : sourceGroup;
  const merged = makeGroup({
    id: targetGroup.id,
    windowIds,
    activeWindowId,
    activationHistory,
    frame: layoutFrom.frame,
    frameStatus: layoutFrom.frameStatus,
    placement: layoutFrom.placement,
    restoreFrame: layoutFrom.restoreFrame,
  });
  // The source group leaves the order. The target's group comes to the front only with activation;
  // in the background it keeps its depth.
  let groupOrder = state.groupOrder.filter((id) => id !== sourceGroup.id);
  if (activate) groupOrder = moveToEnd(groupOrder, merged.id);
  const changes: Partial<Mutable<WorkspaceState>> = {
    groups: withGroups(state.groups, { [sourceGroup.id]: null, [targetGroup.id]: merged }),
    groupOrder,
    layoutMode: "free",
  };
  // The focus is set in the same commit as the merge, so the version rises once and no state shows
  // the merged stack without its focus.
  if (activate) {
    changes.focusedWindowId = sourceWindowId;
    changes.focusHistory = moveToEnd(state.focusHistory, sourceWindowId);
  }
  return commit(state, changes);
}

// Open

export function openWorkspaceSurface(state: WorkspaceState, input: SurfaceOpenInput): WorkspaceState {
  // The steps depend on their order: the replaced or duplicate window is removed, the surface is
  // registered, and only then is it merged, focused or sent to the back. Each step works on the
  // state left by the one before.
  const incoming = input.surface;
  const existed = state.surfaces[incoming.id] !== undefined;
  let next = state;
  if (input.replaceSurfaceId !== undefined) {
    const replaced = state.surfaces[input.replaceSurfaceId];
    const definition = getWorkspaceDefinition(incoming.definitionId);
    // The plan may be older than this state, so the replacement is tested again: same definition,
    // identity key and scope, a different id, and a definition that allows replacing.
    const valid =
      replaced !== undefined &&
      replaced.id !== incoming.id &&
      definition.identityPolicy === "replace-current" &&
      replaced.definitionId === incoming.definitionId &&
      replaced.identityKey === incoming.identityKey &&
      replaced.scopeId === incoming.scopeId;
    if (!valid) throw new Error(`Invalid replace-current transition from ${input.replaceSurfaceId} to ${incoming.id}`);
    next = removeWorkspaceSurface(next, input.replaceSurfaceId);
  }
  if (input.identityPromotion) next = reconcileChatIdentity(next, incoming, input.identityPromotion);
  next = registerWorkspaceSurface(next, input, input.identityPromotion);
  // Read from the new state, because registration stores the surface that counts from here on.
  const stackable = isStackable(next.surfaces[incoming.id]);
  // The surface already has a group from registration, possibly one made a moment ago, and the
  // merge dissolves it into the target's. The target's layout is kept, so the stack does not jump.
  if (stackable && input.targetWindowId !== undefined && input.targetWindowId !== incoming.id) {
    return mergeWorkspaceGroups(next, incoming.id, input.targetWindowId, {
      activate: input.activate,
      frameSource: "target",
    });
  }
  if (input.activate !== false) return focusWorkspaceSurface(next, incoming.id);
  // A new background window must not cover the others. Registration put its group at the front, so
  // the order [g1, g2, g3] with the new g3 becomes [g3, g1, g2]. A surface that existed before
  // keeps its depth.
  if (!existed && stackable) {
    const group = findGroupOfWindow(next, incoming.id);
    if (group && next.groupOrder[0] !== group.id) {
      return commit(next, { groupOrder: [group.id, ...next.groupOrder.filter((id) => id !== group.id)] });
    }
  }
  return next;
}

// Layouts

interface GroupLayoutChange {
  readonly frame?: WorkspaceFrame;
  readonly placement?: GroupPlacement;
  /**
   * Leaving this out keeps the current restore frame, whereas null clears it.
   */
  readonly restoreFrame?: WorkspaceFrame | null;
}

/** The group with a new layout, or the same group when nothing differs. */
function applyLayoutToGroup(group: WorkspaceGroup, change: GroupLayoutChange): WorkspaceGroup {
  const frame = change.frame ?? group.frame;
  const restoreFrame = change.restoreFrame === undefined ? group.restoreFrame : change.restoreFrame;
  const placement = change.placement ?? group.placement;
  // Supplying a frame also marks it as resolved. A frame equal to the current one can therefore
  // still produce a new group when the status was something else.
  const frameStatus = change.frame ? "resolved" : group.frameStatus;
  if (
    framesEqual(frame, group.frame) &&
    framesEqual(restoreFrame, group.restoreFrame) &&
    placement === group.placement &&
    frameStatus === group.frameStatus
  ) {
    return group;
  }
  return makeGroup({ ...group, frame, restoreFrame, placement, frameStatus });
}

/**
 * Any member of a stack can stand for it; the layout changes for the whole group.
 */
export function setWorkspaceGroupLayout(
  state: WorkspaceState,
  windowId: string,
  change: GroupLayoutChange,
): WorkspaceState {
  const group = findGroupOfWindow(state, windowId);
  if (!group) return state;
  const next = applyLayoutToGroup(group, change);
  return next === group ? state : commit(state, { groups: withGroups(state.groups, { [group.id]: next }) });
}

// Resizes

function applyGroupLayouts(
  state: WorkspaceState,
  expected: readonly string[],
  layouts: Readonly<Record<string, GroupLayout>>,
  message: string,
): { groups: GroupMap; changed: boolean } {
  // The planned ids must match the expected ones exactly. Object keys are unique, so an equal
  // count and no foreign id together prove that none is missing. The check comes before any group
  // is changed.
  const planned = Object.keys(layouts);
  const expectedSet = new Set(expected);
  if (planned.length !== expectedSet.size || planned.some((id) => !expectedSet.has(id))) throw new Error(message);
  const changes: Record<string, WorkspaceGroup> = {};
  let changed = false;
  for (const id of planned) {
    const group = state.groups[id];
    if (!group) continue;
    const next = applyLayoutToGroup(group, layouts[id]);
    if (next !== group) {
      changes[id] = next;
      changed = true;
    }
  }
  // The group map is passed back untouched when no layout differs, and `changed` spares the
  // callers a comparison.
  return { groups: changed ? withGroups(state.groups, changes) : state.groups, changed };
}

/**
 * The scope of a group is read from its active window, which suffices because merging requires
 * equal scopes.
 */
function groupIdsOfScope(state: WorkspaceState, scopeId: string): string[] {
  return state.groupOrder.filter((id) => {
    const group = state.groups[id];
    return group !== undefined && state.surfaces[group.activeWindowId]?.scopeId === scopeId;
  });
}

/**
 * Applies new layouts and the new viewport in one commit, so no state pairs the old frames with
 * the new size. A changed viewport is committed even if every frame stays the same.
 */
export function applyWorkspaceResize(
  state: WorkspaceState,
  groupLayouts: Readonly<Record<string, GroupLayout>>,
  viewport: WorkspaceViewport,
): WorkspaceState {
  const { groups, changed } = applyGroupLayouts(
    state,
    groupIdsOfScope(state, DESKTOP_SCOPE_ID),
    groupLayouts,
    "A workspace resize transaction must plan every desktop group exactly once",
  );
  if (!changed && viewportsEqual(viewport, state.viewport)) return state;
  return commit(state, { groups, viewport, viewportStatus: "measured" });
}

export function applyWorkspaceScopeResize(
  state: WorkspaceState,
  scopeId: string,
  groupLayouts: Readonly<Record<string, GroupLayout>>,
): WorkspaceState {
  // A desktop resize also has to store the viewport, which this function does not receive, so that
  // scope is turned away.
  if (scopeId === DESKTOP_SCOPE_ID) {
    throw new Error("The desktop scope must be resized with the viewport-aware workspace transaction");
  }
  const { groups, changed } = applyGroupLayouts(
    state,
    groupIdsOfScope(state, scopeId),
    groupLayouts,
    "A scoped workspace resize transaction must plan every group in its scope exactly once",
  );
  return changed ? commit(state, { groups }) : state;
}

// Owner epoch

export function setWorkspaceOwnerEpoch(state: WorkspaceState, ownerEpoch: string | null): WorkspaceState {
  if (state.ownerEpoch === ownerEpoch) return state;
  // The first epoch is adopted with the arrangement intact. Any later change, including one back
  // to null, starts over from the initial state.
  if (state.ownerEpoch === null) return commit(state, { ownerEpoch });
  const fresh = createInitialWorkspaceState();
  // Only the viewport and its status survive the reset. The version goes on from the old count
  // instead of restarting, so it still tells the new state from the earlier ones.
  return {
    ...fresh,
    viewport: state.viewport,
    viewportStatus: state.viewportStatus,
    ownerEpoch,
    version: state.version + 1,
  };
}

// Surface data and routes

export function updateSurfaceData(state: WorkspaceState, surfaces: readonly WorkspaceSurface[]): WorkspaceState {
  const changes: Record<string, WorkspaceSurface> = {};
  let changed = false;
  for (const incoming of surfaces) {
    const existing = state.surfaces[incoming.id];
    // Entries for windows that no longer exist are passed over, before any validation.
    if (!existing) continue;
    assertValidSurface(incoming);
    assertSurfaceIdentityUnique(state.surfaces, incoming);
    // If the list names a surface twice, the second entry builds on the first one's result, so the
    // last data and title win.
    const current = changes[incoming.id] ?? existing;
    if (current.ownerData === incoming.ownerData && current.title === incoming.title) continue;
    // Owner data is taken out first so that an incoming surface without it clears the old value.
    // Only data and title are taken over; other differences in the incoming surface are ignored.
    const { ownerData: _dropped, ...rest } = current;
    changes[incoming.id] = Object.freeze(
      incoming.ownerData !== undefined
        ? { ...rest, ownerData: incoming.ownerData, title: incoming.title }
        : { ...rest, title: incoming.title },
    );
    changed = true;
  }
  return changed ? replaceWithoutCommit(state, { surfaces: withSurfaces(state, changes) }) : state;
}

/**
 * Compares by content, going down through arrays and objects. Object.is makes NaN equal to itself
 * but tells 0 from -0. The values must be free of cycles, because the recursion has no other end.
 */
function plainValuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    // With equal key counts, this lookup is what catches different keys: { a: undefined } and { b:
    // undefined } would otherwise pass as equal.
    if (!Object.hasOwn(b, key)) return false;
    if (!plainValuesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/**
 * Copies route targets onto the surfaces that exist and skips unknown ids. A surface not named in
 * `routes` keeps its target, while a named one with an undefined value gets null.
 */
export function syncSurfaceRoutes(state: WorkspaceState, routes: Readonly<Record<string, unknown>>): WorkspaceState {
  const changes: Record<string, WorkspaceSurface> = {};
  let changed = false;
  for (const id of Object.keys(routes)) {
    const existing = state.surfaces[id];
    if (!existing) continue;
    const routeTarget = routes[id] ?? null;
    // Comparing by content keeps the old surface object when a fresh but equal route arrives, so
    // repeated syncs return the same state.
    if (plainValuesEqual(existing.routeTarget, routeTarget)) continue;
    changes[id] = Object.freeze({ ...existing, routeTarget });
    changed = true;
  }
  // Route targets mirror the command center's view; they do not change the arrangement.
  return changed ? replaceWithoutCommit(state, { surfaces: withSurfaces(state, changes) }) : state;
}

// Construction of surfaces, viewports and the initial state, and the read-only queries over a state.

import {
  DEFAULT_VIEWPORT_HEIGHT,
  DEFAULT_VIEWPORT_WIDTH,
  DESKTOP_SCOPE_ID,
  PHONE_VIEWPORT_WIDTH_THRESHOLD,
} from "../constants";
import { getWorkspaceDefinition } from "./definitions";
import { framesEqual } from "./geometry";
import type {
  SurfaceLifecycle,
  WindowRef,
  WorkspaceBounds,
  WorkspaceFrame,
  WorkspaceGroup,
  WorkspaceState,
  WorkspaceSurface,
  WorkspaceViewport,
} from "./types";
import { assertValidSurface, resolveSurfaceIdentityKey, sameIdentity, sameRef } from "./validation";

// Maps by id have no prototype, so ids such as "constructor" or "__proto__" are plain keys.
export function emptyRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/**
 * The copy is shallow: entries are shared with the source. It also starts without the
 * frozen-entries mark, which recordWithChanges has to set again itself.
 */
export function copyRecord<T>(source: Readonly<Record<string, T>>): Record<string, T> {
  // Prototype-less records live in dictionary mode, where a loop over their keys copies several times faster than
  // Object.assign; the reducer copies one per change.
  const next = emptyRecord<T>();
  const keys = Object.keys(source);
  for (let i = 0; i < keys.length; i += 1) next[keys[i]] = source[keys[i]];
  return next;
}

// Records whose every entry is known to be frozen, so freezing a state that holds them needs no walk over them.
const entriesFrozen = new WeakSet<object>();

/**
 * The caller vouches for the entries; nothing is checked here. Marking a record that holds an
 * unfrozen entry would let that entry pass as frozen. The set is weak, so a mark does not keep a
 * discarded record in memory.
 */
export function markEntriesFrozen(record: object): void {
  entriesFrozen.add(record);
}

export function hasFrozenEntries(record: object): boolean {
  return entriesFrozen.has(record);
}

/** A copy of the record with the changes applied (null removes); it keeps the knowledge that its entries are frozen. */
export function recordWithChanges<T extends object>(
  source: Readonly<Record<string, T>>,
  changes: Readonly<Record<string, T | null>>,
): Record<string, T> {
  const next = copyRecord(source);
  // The mark can pass to the copy only if the source had it. One unfrozen addition clears it,
  // while a removal cannot make the remaining entries less frozen.
  let frozen = entriesFrozen.has(source);
  for (const id of Object.keys(changes)) {
    const entry = changes[id];
    if (entry) {
      next[id] = entry;
      if (frozen && !Object.isFrozen(entry)) frozen = false;
    } else delete next[id];
  }
  if (frozen) entriesFrozen.add(next);
  return next;
}

interface CreateWorkspaceSurfaceInput {
  readonly definitionId: string;
  readonly id: string;
  /**
   * A missing key is settled by resolveSurfaceIdentityKey, which uses the definition and the ref.
   */
  readonly identityKey?: string | null;
  /**
   * When left out, the definition's initial lifecycle applies.
   */
  readonly lifecycle?: SurfaceLifecycle;
  readonly ownerData?: unknown;
  readonly ref: WindowRef;
  readonly scopeId?: string;
  readonly title: string;
}

/**
 * Body policy and capabilities are taken from the definition, not from the caller. The ref is
 * copied and frozen, so later changes to the caller's object do not reach the surface, but
 * ownerData is stored by reference. An undefined ownerData leaves the property out altogether.
 */
export function createWorkspaceSurface(input: CreateWorkspaceSurfaceInput): WorkspaceSurface {
  const definition = getWorkspaceDefinition(input.definitionId);
  const surface: WorkspaceSurface = {
    id: input.id,
    definitionId: input.definitionId,
    identityKey: resolveSurfaceIdentityKey(definition, input.identityKey, input.ref),
    ref: Object.freeze({ owner: input.ref.owner, id: input.ref.id }),
    scopeId: input.scopeId ?? DESKTOP_SCOPE_ID,
    lifecycle: input.lifecycle ?? definition.lifecycle.initial,
    bodyPolicy: definition.body,
    capabilities: definition.capabilities,
    ...(input.ownerData !== undefined ? { ownerData: input.ownerData } : {}),
    title: input.title,
    routeTarget: null,
  };
  Object.freeze(surface);
  // Validation looks at the finished surface, so defaults such as the scope are checked as well.
  // An invalid surface throws and is not returned.
  assertValidSurface(surface);
  return surface;
}

/**
 * A side's own padding takes precedence over the general one. With a width of 1000, padding 20 and
 * paddingLeft 100, the frame starts at x 100 and is 1000 - 100 - 20 = 880 wide. The minimum of 1
 * keeps the frame from becoming empty or negative.
 */
function boundsFrame(bounds: WorkspaceBounds): WorkspaceFrame {
  const padding = bounds.padding ?? 0;
  const left = bounds.paddingLeft ?? padding;
  const right = bounds.paddingRight ?? padding;
  return Object.freeze({
    x: (bounds.offsetX ?? 0) + left,
    y: bounds.offsetY ?? 0,
    width: Math.max(1, bounds.width - left - right),
    height: Math.max(1, bounds.height),
  });
}

export function createWorkspaceViewport(
  bounds: WorkspaceBounds,
  preferredBounds?: WorkspaceBounds | null,
): WorkspaceViewport {
  return Object.freeze({
    // The mode follows the screen, not the area left after padding.
    mode: bounds.width < PHONE_VIEWPORT_WIDTH_THRESHOLD ? "phone" : "desktop",
    desktopBounds: boundsFrame(bounds),
    preferredBounds: preferredBounds ? boundsFrame(preferredBounds) : null,
  });
}

export const DEFAULT_WORKSPACE_VIEWPORT: WorkspaceViewport = createWorkspaceViewport({
  width: DEFAULT_VIEWPORT_WIDTH,
  height: DEFAULT_VIEWPORT_HEIGHT,
});

export function workspaceViewportFrame(viewport: WorkspaceViewport): WorkspaceFrame {
  // The preferred area wins when there is one; otherwise the desktop area is used.
  return viewport.preferredBounds ?? viewport.desktopBounds;
}

export function viewportsEqual(a: WorkspaceViewport, b: WorkspaceViewport): boolean {
  // The same object is equal at once; otherwise mode and both frames must match, so separately
  // built viewports with equal values count as equal.
  return (
    a === b ||
    (a.mode === b.mode &&
      framesEqual(a.desktopBounds, b.desktopBounds) &&
      framesEqual(a.preferredBounds, b.preferredBounds))
  );
}

/**
 * The maps and lists are frozen too, so code that starts from this state has to copy them before
 * changing anything.
 */
export function createInitialWorkspaceState(): WorkspaceState {
  return Object.freeze({
    surfaces: Object.freeze(emptyRecord<WorkspaceSurface>()),
    groups: Object.freeze(emptyRecord<WorkspaceGroup>()),
    groupOrder: Object.freeze([]),
    windowOrder: Object.freeze([]),
    focusedWindowId: null,
    focusHistory: Object.freeze([]),
    layoutMode: "free",
    viewport: DEFAULT_WORKSPACE_VIEWPORT,
    viewportStatus: "inferred",
    ownerEpoch: null,
    version: 0,
  });
}

export function findGroupOfWindow(state: WorkspaceState, windowId: string): WorkspaceGroup | null {
  // The ordered groups are searched first, so they win if a window is listed in more than one. An
  // ordered id without a group is skipped.
  for (const groupId of state.groupOrder) {
    const group = state.groups[groupId];
    if (group?.windowIds.includes(windowId)) return group;
  }
  // The second search covers groups that exist in the map but are not in the group order.
  for (const groupId in state.groups) {
    const group = state.groups[groupId];
    if (group.windowIds.includes(windowId)) return group;
  }
  return null;
}

export function findSurfaceIdByRef(state: WorkspaceState, ref: WindowRef): string | null {
  // Nothing is indexed by ref, so this walks the surfaces and stops at the first match.
  for (const id in state.surfaces) if (sameRef(state.surfaces[id].ref, ref)) return id;
  return null;
}

export function findSurfaceIdByIdentity(state: WorkspaceState, surface: WorkspaceSurface): string | null {
  for (const id in state.surfaces) if (sameIdentity(state.surfaces[id], surface)) return id;
  return null;
}

/**
 * Loose windows come first in window order, followed by the groups in group order. A window id
 * without a surface is left out.
 */
export function listWorkspaceWindowRefs(state: WorkspaceState): readonly WindowRef[] {
  const grouped = new Set<string>();
  for (const groupId in state.groups) for (const id of state.groups[groupId].windowIds) grouped.add(id);
  const refs: WindowRef[] = [];
  for (const id of state.windowOrder) {
    if (!grouped.has(id) && state.surfaces[id]) refs.push(state.surfaces[id].ref);
  }
  for (const groupId of state.groupOrder) {
    const group = state.groups[groupId];
    if (!group) continue;
    for (const id of group.windowIds) {
      // The active window is held back and added after its group's other members, so it comes last
      // among them.
      if (id !== group.activeWindowId && state.surfaces[id]) refs.push(state.surfaces[id].ref);
    }
    if (state.surfaces[group.activeWindowId]) refs.push(state.surfaces[group.activeWindowId].ref);
  }
  return Object.freeze(refs);
}

// The one way the workspace changes: a state and a transition in, the next state out.

import {
  arrangeWorkspace,
  detachWorkspaceSurface,
  openWorkspaceSurfaceBeside,
  reorderWorkspaceSurface,
  splitOtherSurfaces,
  splitTopBottom,
  stackAllSurfaces,
  unstackWorkspaceGroup,
} from "./groups";
import {
  applyWorkspaceResize,
  applyWorkspaceScopeResize,
  focusWorkspaceSurface,
  mergeWorkspaceGroups,
  openWorkspaceSurface,
  promoteChatIdentity,
  registerWorkspaceSurface,
  removeWorkspaceSurface,
  setLayoutMode,
  setWorkspaceGroupLayout,
  setWorkspaceOwnerEpoch,
  syncSurfaceRoutes,
  updateSurfaceData,
} from "./operations";
import { type RestoreTransition, seedRestoredWindow } from "./restore-seed";
import { hasFrozenEntries, markEntriesFrozen } from "./state";
import type { WorkspaceState, WorkspaceTransition } from "./types";

// The restore transition's code travels with its callers (the host, the tutorial), not with the first screen:
// importing ./restore installs it here. Until then the first frame's single window is seeded on its own.
let restoreSnapshot: ((state: WorkspaceState, transition: RestoreTransition) => WorkspaceState) | null = null;

export function installWorkspaceRestore(
  restore: (state: WorkspaceState, transition: RestoreTransition) => WorkspaceState,
): void {
  restoreSnapshot = restore;
}

export function hasWorkspaceRestore(): boolean {
  return restoreSnapshot !== null;
}

function apply(state: WorkspaceState, transition: WorkspaceTransition): WorkspaceState {
  switch (transition.type) {
    case "update-surface-data":
      return updateSurfaceData(state, transition.surfaces);
    case "sync-surface-routes":
      return syncSurfaceRoutes(state, transition.routes);
    case "register-surface":
      return registerWorkspaceSurface(state, transition.input);
    case "open-surface":
      return openWorkspaceSurface(state, transition.input);
    case "open-surface-beside":
      return openWorkspaceSurfaceBeside(state, transition.input, transition.windowId, transition.layouts);
    case "remove-surface":
      return removeWorkspaceSurface(state, transition.windowId);
    case "promote-chat-identity":
      return promoteChatIdentity(state, transition.surface, transition.promotion);
    case "focus-surface":
      return focusWorkspaceSurface(state, transition.windowId);
    case "merge-groups":
      return mergeWorkspaceGroups(state, transition.sourceWindowId, transition.targetWindowId, {
        activate: transition.activate,
        frameSource: transition.frameSource,
      });
    case "set-group-layout":
      return setWorkspaceGroupLayout(state, transition.windowId, transition);
    case "toggle-maximize": {
      const next = setWorkspaceGroupLayout(state, transition.windowId, transition);
      return focusWorkspaceSurface(setLayoutMode(next, "free"), transition.windowId);
    }
    case "update-group-frame": {
      // A dragged maximized window is no longer maximized.
      const next = setWorkspaceGroupLayout(state, transition.windowId, {
        frame: transition.frame,
        placement: "floating",
        restoreFrame: null,
      });
      return focusWorkspaceSurface(setLayoutMode(next, "free"), transition.windowId);
    }
    case "detach-surface":
      return detachWorkspaceSurface(state, transition.windowId, transition.placement);
    case "split-other-surfaces":
      return splitOtherSurfaces(state, transition.windowId);
    case "stack-all":
      return stackAllSurfaces(state, transition.activeWindowId);
    case "unstack-group":
      return unstackWorkspaceGroup(state, transition.windowId);
    case "split-top-bottom":
      return splitTopBottom(state, transition.activeWindowId, transition.targetWindowId, transition.frame);
    case "reorder-surface":
      return reorderWorkspaceSurface(state, transition.windowId, transition.targetIndex);
    case "arrange":
      return arrangeWorkspace(state, transition.frames);
    case "set-layout-mode":
      return setLayoutMode(state, transition.layoutMode);
    case "workspace-resized":
      return applyWorkspaceResize(state, transition.groupLayouts, transition.viewport);
    case "workspace-scope-resized":
      return applyWorkspaceScopeResize(state, transition.scopeId, transition.groupLayouts);
    case "set-owner-epoch":
      return setWorkspaceOwnerEpoch(state, transition.ownerEpoch);
    case "restore-snapshot-with-route": {
      if (restoreSnapshot) return restoreSnapshot(state, transition);
      const seeded = seedRestoredWindow(state, transition);
      if (!seeded) throw new Error("Workspace restore dispatched before ./restore was loaded");
      return seeded;
    }
    default: {
      const unknown: { type?: unknown } = transition;
      throw new Error(`Unknown workspace transition ${String(unknown?.type)}`);
    }
  }
}

function freezeState(state: WorkspaceState): WorkspaceState {
  if (Object.isFrozen(state)) return state;
  for (const record of [state.surfaces, state.groups]) {
    if (Object.isFrozen(record) && hasFrozenEntries(record)) continue;
    if (!hasFrozenEntries(record)) {
      const ids = Object.keys(record);
      for (let i = 0; i < ids.length; i += 1) if (!Object.isFrozen(record[ids[i]])) Object.freeze(record[ids[i]]);
      markEntriesFrozen(record);
    }
    Object.freeze(record);
  }
  Object.freeze(state.groupOrder);
  Object.freeze(state.windowOrder);
  Object.freeze(state.focusHistory);
  return Object.freeze(state);
}

export function reduceWorkspace(state: WorkspaceState, transition: WorkspaceTransition): WorkspaceState {
  const next = apply(state, transition);
  if (next === state) return state;
  // One transition is one change, however many steps it took inside.
  const version = next.version === state.version ? state.version : state.version + 1;
  return freezeState(next.version === version ? next : { ...next, version });
}

// Small builders shared by the workspace model's tests.

import { getHostAppDefinition, HOST_CHAT_DEFINITION_ID } from "./definitions";
import { reduceWorkspace } from "./reducer";
import { createInitialWorkspaceState, createWorkspaceSurface } from "./state";
import { getWorkspaceStore } from "./store";
import type {
  SurfaceLifecycle,
  SurfaceOpenInput,
  WorkspaceFrame,
  WorkspaceState,
  WorkspaceSurface,
  WorkspaceTransition,
} from "./types";

export const F = (x: number, y: number, width: number, height: number): WorkspaceFrame => ({ x, y, width, height });

/**
 * With only an id, chat("a") gets the key "session:a" and the ref host:a, so chats with different
 * ids clash on neither identity nor ref. Pass a key to build two windows that share an identity.
 */
export function chat(id: string, key = `session:${id}`, lifecycle?: SurfaceLifecycle): WorkspaceSurface {
  return createWorkspaceSurface({
    definitionId: HOST_CHAT_DEFINITION_ID,
    id,
    identityKey: key,
    ref: { owner: "host", id },
    title: `Chat ${id}`,
    lifecycle,
  });
}

export function app(name: string, windowKey?: string, id?: string): WorkspaceSurface {
  const definition = getHostAppDefinition(name, windowKey);
  // An explicit id wins. Otherwise a definition window id "notes" with the key "k1" gives
  // "notes:k1", and an empty key counts as none.
  const windowId = id ?? (windowKey ? `${definition.windowId}:${windowKey}` : definition.windowId);
  return createWorkspaceSurface({
    definitionId: definition.id,
    id: windowId,
    identityKey: windowKey,
    ref: { owner: "host", id: windowId },
    title: name,
  });
}

export function run(state: WorkspaceState, ...transitions: WorkspaceTransition[]): WorkspaceState {
  // reduce also hands the index and the array to reduceWorkspace, so an optional third parameter
  // added there would receive the index. Without transitions the same state object comes back.
  return transitions.reduce(reduceWorkspace, state);
}

/**
 * The extra fields are spread last, so a frame given there replaces the default one.
 */
export function openT(surface: WorkspaceSurface, extra: Partial<SurfaceOpenInput> = {}): WorkspaceTransition {
  return { type: "open-surface", input: { surface, frame: F(10, 10, 500, 400), ...extra } };
}

/** A state with the given windows opened in order, each in a group of its own, the last focused. */
export function withWindows(...surfaces: WorkspaceSurface[]): WorkspaceState {
  // Each window is shifted so that no two frames are equal: the third (i = 2) starts at x 90, y
  // 70.
  return run(
    createInitialWorkspaceState(),
    ...surfaces.map((surface, i) => openT(surface, { frame: F(10 + i * 40, 10 + i * 30, 500, 400) })),
  );
}

export function groupOf(state: WorkspaceState, windowId: string) {
  return Object.values(state.groups).find((group) => group.windowIds.includes(windowId)) ?? null;
}

/** The page's workspace takes one transition, as the window code hands it in. */
export function dispatchWorkspaceTransition(transition: WorkspaceTransition): WorkspaceState {
  // Unlike run, this changes the shared page store, so a test that uses it needs
  // resetWindowRuntime afterwards.
  return getWorkspaceStore().dispatch(transition);
}

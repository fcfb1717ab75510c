// Restoring a saved desktop workspace into the workspace model with one restore transition.
// Installs the reducer's restore transition, which the first screen goes without.
import "../model/restore";
import { getWorkspaceStore } from "../model/store";
import type { RestoreMode, RestoreRoute, WindowOwner, WorkspaceState, WorkspaceSurface } from "../model/types";
import { buildDesktopRestoreSnapshot, type SavedDesktopWorkspace } from "./desktop-restore";

export interface RestoreDesktopWorkspaceOptions {
  readonly mode?: RestoreMode;
  readonly owner?: WindowOwner;
  readonly route?: RestoreRoute | null;
}

export function restoreDesktopWorkspace(
  saved: SavedDesktopWorkspace,
  surfaces: readonly WorkspaceSurface[],
  options: RestoreDesktopWorkspaceOptions = {},
): WorkspaceState {
  const store = getWorkspaceStore();
  return store.dispatch({
    type: "restore-snapshot-with-route",
    mode: options.mode ?? "replace-owner",
    owner: options.owner ?? "host",
    route: options.route ?? null,
    snapshot: buildDesktopRestoreSnapshot(saved, surfaces, store.getSnapshot()),
  });
}

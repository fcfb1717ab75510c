// Workspaces for the window manager's tests and benchmark: windows registered at given frames.

import { createWorkspaceSurface, getWorkspaceStore, type WorkspaceFrame, type WorkspaceState } from "~/workspace";
import { resetWindowRuntime } from "~/workspace/model/store";
import { resetWindowManagerForTests } from "./manager-state";

export interface TestWindow {
  readonly app: string;
  readonly frame: WorkspaceFrame;
  readonly ownerData?: { readonly id: string; readonly [field: string]: unknown };
}

/** A fresh workspace (and manager) holding one floating window per entry, in order. */
export function seedWorkspace(windows: readonly TestWindow[]): WorkspaceState {
  resetWindowRuntime();
  resetWindowManagerForTests();
  for (const entry of windows) addTestWindow(entry);
  return getWorkspaceStore().getSnapshot();
}

/** One more floating window in the current workspace, as a command would open it. */
export function addTestWindow(entry: TestWindow): void {
  const id = `floating-app:${entry.app}`;
  getWorkspaceStore().dispatch({
    type: "register-surface",
    input: {
      surface: createWorkspaceSurface({
        definitionId: `host-app:${entry.app}`,
        id,
        ref: { owner: "host", id },
        title: entry.app,
        ...(entry.ownerData ? { ownerData: entry.ownerData } : {}),
      }),
      frame: entry.frame,
    },
  });
}

export const windowId = (app: string) => `floating-app:${app}`;

export function frameOf(app: string): WorkspaceFrame | null {
  const state = getWorkspaceStore().getSnapshot();
  const group = Object.values(state.groups).find((entry) => entry.windowIds.includes(windowId(app)));
  return group ? { ...group.frame } : null;
}

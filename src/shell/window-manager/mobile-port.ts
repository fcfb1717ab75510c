// The phone window menu reads the window manager through the foundation's shell port: the workspace, the
// window list, the labels, the stack of a group and the manager's operations.

import { useSyncExternalStore } from "react";
import { type MobileWindowShellPort, setMobileWindowShellPort } from "~/core/mobile-actions";
import {
  findGroupOfWindow,
  focusWindow,
  getWorkspaceSnapshot,
  requestWindowClose,
  subscribeWorkspace,
  type WindowRef,
  type WorkspaceGroup,
  type WorkspaceState,
} from "~/workspace";
import { toggleWindowMaximized } from "./direct-surface";
import { resolveMobileWindowMenuLabels } from "./labels";
import { getWindowManagerSnapshot, subscribeWindowManager } from "./manager-state";
import {
  closeWindowStack,
  detachOtherTabs,
  splitStackTopBottom,
  splitWindowOut,
  stackScopeWindows,
  unstackWindows,
} from "./operations";
import { deriveWindowStack } from "./stack";

/**
 * Narrows the workspace to what deriveWindowStack is given here: one group and the surfaces of its
 * tabs. Ids without a surface are skipped, so no key holds undefined.
 */
function placementOf(state: WorkspaceState, group: WorkspaceGroup) {
  const surfaces: WorkspaceState["surfaces"] = {};
  for (const id of group.windowIds) if (state.surfaces[id]) Object.assign(surfaces, { [id]: state.surfaces[id] });
  return { group, surfaces };
}

const windowManagerMobilePort: MobileWindowShellPort = {
  // The last argument is React's server snapshot; using the same reader gives a value there too.
  useWorkspaceState: () => useSyncExternalStore(subscribeWorkspace, getWorkspaceSnapshot, getWorkspaceSnapshot),
  subscribeWindowList: subscribeWindowManager,
  getWindowListSnapshot: getWindowManagerSnapshot,
  resolveLabels: (translate) => resolveMobileWindowMenuLabels(translate),
  // The workspace passed in is ignored and the group is looked up again by its first window, so
  // the stack reflects the current state even when the sheet holds an older group. An empty or
  // vanished group gives an empty stack.
  deriveStack(_workspace, sheetGroup) {
    const state = getWorkspaceSnapshot();
    const group = sheetGroup.windowIds[0] ? findGroupOfWindow(state, sheetGroup.windowIds[0]) : null;
    return group ? deriveWindowStack(placementOf(state, group)) : { activeStackWindowId: null, stackWindowIds: [] };
  },
  closeStack(stack) {
    const state = getWorkspaceSnapshot();
    const byId: Record<string, { windowRef: WindowRef; canClose: boolean }> = {};
    for (const id of stack.stackWindowIds) {
      const surface = state.surfaces[id];
      // Windows that are already gone get no entry, and closeWindowStack skips ids without one.
      if (surface) byId[id] = { windowRef: surface.ref, canClose: surface.capabilities.canClose };
    }
    closeWindowStack({ stackWindowIds: stack.stackWindowIds, stackWindowById: byId });
  },
  requestWindowClose: (ref) => {
    void requestWindowClose(ref as WindowRef, { reason: "user" });
  },
  toggleMaximize: (windowId) => toggleWindowMaximized(windowId),
  afterToggleMaximize: () => {},
  runOperation(operation, windowId) {
    // The final else takes every operation not named before it, so a newly added operation would
    // unstack the group until it gets its own branch.
    if (operation === "stackAll") stackScopeWindows(windowId);
    else if (operation === "splitTopBottom") splitStackTopBottom(windowId);
    else if (operation === "splitThisWindow") splitWindowOut(windowId);
    else if (operation === "splitOtherTabs") detachOtherTabs(windowId);
    else unstackWindows(windowId);
  },
  focusWindow(windowId) {
    // The port passes an id while focusing needs the window's ref; an id without a surface does
    // nothing.
    const surface = getWorkspaceSnapshot().surfaces[windowId];
    if (surface) focusWindow(surface.ref);
  },
};

export function installWindowManagerMobilePort(): () => void {
  setMobileWindowShellPort(windowManagerMobilePort);
  // Clears the port by setting null, whichever port is set at that time.
  return () => setMobileWindowShellPort(null);
}

/** A feature above the shell gives the phone menu its settings entry (the account switcher). */
export function registerMobileSettingsEntry(entry: MobileWindowShellPort["SettingsEntry"]): void {
  // Written onto the one shared port object, so a later call replaces the earlier entry.
  windowManagerMobilePort.SettingsEntry = entry;
}

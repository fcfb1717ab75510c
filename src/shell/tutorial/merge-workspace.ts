// The snapshot a finished tutorial restores: the workspace as it was at the start, with windows that came back
// under new ids mapped, and the windows the user opened meanwhile kept in groups of their own after it.
import type {
  WorkspaceGroup,
  WorkspaceRestoreSnapshot,
  WorkspaceState,
  WorkspaceSurface,
} from "~/workspace/model/types";

const AFTER_TUTORIAL_GROUP_SUFFIX = ":after-tutorial";

/**
 * Builds new arrays and group objects and leaves both workspaces unchanged.
 */
export function mergeWorkspaceAfterTutorial(
  start: WorkspaceState,
  current: WorkspaceState,
  idMap: ReadonlyMap<string, string>,
): WorkspaceRestoreSnapshot {
  const map = (id: string) => idMap.get(id) ?? id;
  // Holds the ids as they are now ("a2", not "a"), so it can be compared directly with ids from
  // the current workspace.
  const kept = new Set(start.windowOrder.map(map));
  const groups: WorkspaceGroup[] = [];
  for (const groupId of start.groupOrder) {
    const group = start.groups[groupId];
    if (!group) continue;
    groups.push({
      ...group,
      windowIds: group.windowIds.map(map),
      activeWindowId: map(group.activeWindowId),
      activationHistory: group.activationHistory.map(map),
    });
  }
  const addedGroupIds: string[] = [];
  for (const groupId of current.groupOrder) {
    const group = current.groups[groupId];
    if (!group) continue;
    // From a stack of "b" and "mine" only "mine" is left; a group without new windows adds
    // nothing.
    const loose = group.windowIds.filter((id) => !kept.has(id));
    if (loose.length === 0) continue;
    // If the active window was one of the kept ones, the last new window in the stack takes over.
    const active = loose.includes(group.activeWindowId) ? group.activeWindowId : loose[loose.length - 1];
    // The active window is taken out here and appended below, so it appears once, as the latest
    // entry.
    const history = group.activationHistory.filter((id) => loose.includes(id) && id !== active);
    const id = `${group.id}${AFTER_TUTORIAL_GROUP_SUFFIX}`;
    groups.push({ ...group, id, windowIds: loose, activeWindowId: active, activationHistory: [...history, active] });
    addedGroupIds.push(id);
  }
  // The current surface wins over the one from the start, which only fills in when no current one
  // has the mapped id.
  const surfaces: WorkspaceSurface[] = Object.values(start.surfaces).map(
    (surface) => current.surfaces[map(surface.id)] ?? surface,
  );
  for (const surface of Object.values(current.surfaces)) if (!kept.has(surface.id)) surfaces.push(surface);
  const loose = current.windowOrder.filter((id) => !kept.has(id));
  // Layout mode and focus come from the start, owner epoch and viewport from the current
  // workspace.
  return {
    surfaces,
    groups,
    groupOrder: [...start.groupOrder, ...addedGroupIds],
    windowOrder: [...start.windowOrder.map(map), ...loose],
    focusedWindowId: start.focusedWindowId === null ? null : map(start.focusedWindowId),
    focusHistory: start.focusHistory.map(map),
    layoutMode: start.layoutMode,
    ownerEpoch: current.ownerEpoch,
    viewport: current.viewport,
  };
}

// The restore snapshot of a saved desktop workspace: saved groups get fresh ids by their position and the window
// order is completed from the given surfaces. The host's restore applies it in one transition.
import { getWorkspaceStore } from "../model/store";
import type {
  FrameStatus,
  WorkspaceGroup,
  WorkspaceRestoreSnapshot,
  WorkspaceState,
  WorkspaceSurface,
} from "../model/types";
import type { SavedWorkspaceGroup } from "../saved/saved-workspace";

interface SavedDesktopWorkspace {
  readonly groups: readonly (SavedWorkspaceGroup & { readonly frameStatus?: FrameStatus; readonly id?: string })[];
  readonly windowOrder: readonly string[];
  readonly focusedWindowId: string | null;
  readonly layoutMode: WorkspaceState["layoutMode"];
}

/** The restore snapshot of a saved layout over the given surfaces, against the workspace as it is now. */
export function buildDesktopRestoreSnapshot(
  saved: SavedDesktopWorkspace,
  surfaces: readonly WorkspaceSurface[],
  current: WorkspaceState = getWorkspaceStore().getSnapshot(),
): WorkspaceRestoreSnapshot {
  const byId = new Map(surfaces.map((surface) => [surface.id, surface]));
  // Ids of groups already in the workspace count as taken too.
  const taken = new Set<string>(Object.keys(current.groups));
  const groups: WorkspaceGroup[] = saved.groups.map((group, index) => {
    for (const id of group.windowIds) {
      if (!byId.has(id)) throw new Error(`Cannot restore desktop workspace without surface metadata for "${id}".`);
    }
    const base = `restored:${index}:${encodeURIComponent(group.windowIds[0] ?? "")}`;
    let id = base;
    for (let suffix = 1; taken.has(id); suffix += 1) id = `${base}:${suffix}`;
    taken.add(id);
    return {
      id,
      windowIds: [...group.windowIds],
      activeWindowId: group.activeWindowId,
      activationHistory: [...group.activationHistory],
      frame: { ...group.frame },
      frameStatus: group.frameStatus ?? "resolved",
      placement: group.placement,
      restoreFrame: group.restoreFrame ? { ...group.restoreFrame } : null,
    };
  });
  const windowOrder = saved.windowOrder.filter((id) => byId.has(id));
  const ordered = new Set(windowOrder);
  for (const surface of surfaces) {
    if (!ordered.has(surface.id)) {
      windowOrder.push(surface.id);
      ordered.add(surface.id);
    }
  }
  const lastGroup = groups[groups.length - 1];
  const focusedWindowId =
    saved.focusedWindowId !== null && byId.has(saved.focusedWindowId)
      ? saved.focusedWindowId
      : (lastGroup?.activeWindowId ?? null);
  return {
    focusedWindowId,
    groups,
    groupOrder: groups.map((group) => group.id),
    layoutMode: saved.layoutMode,
    ownerEpoch: current.ownerEpoch,
    surfaces: windowOrder.map((id) => byId.get(id) as WorkspaceSurface),
    viewport: current.viewport,
    windowOrder,
  };
}

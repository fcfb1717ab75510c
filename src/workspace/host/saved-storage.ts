// The host's link to the saved workspace: restore targets with their fingerprints, the layout captured for saving,
// and the per-user record, read and written through the saved-workspace module. Tests and benchmarks may put
// another storage in its place.

import { getHostAppDefinition } from "../model/definitions";
import type { HostWindowRecord, WorkspaceState } from "../model/types";
import { restoreRecordKey } from "../saved/restore-failures";
import {
  captureWorkspaceLayoutForSave as captureSavedLayout,
  readSavedWorkspace,
  restoreTargetFingerprint,
  savedWindowRestoreTarget,
  writeSavedWorkspace,
} from "../saved/saved-workspace";
import type {
  RestoredState,
  RestoreFailureRecord,
  SavedWorkspaceGroup,
  SavedWorkspaceLayout,
  SaveSnapshot,
} from "./types";

export { restoreTargetFingerprint, restoreTargetKey, savedWindowRestoreTarget } from "../saved/saved-workspace";

export interface SavedWorkspaceStorage {
  read(userId: string): RestoredState | null;
  write(userId: string, snapshot: SaveSnapshot): void;
}

/**
 * Must give the same form as restoreTargetFingerprint gives for a target, since validation looks
 * up failure records by the fingerprint of a window's target.
 */
export function failureRecordFingerprint(record: RestoreFailureRecord): string {
  return restoreRecordKey(record.targetKind, record.targetKey);
}

/**
 * Null means the window has no restore target, so there is nothing to check or to match with a
 * failure record.
 */
export function windowTargetFingerprint(record: HostWindowRecord): string | null {
  const target = savedWindowRestoreTarget(record);
  return target ? restoreTargetFingerprint(target) : null;
}

/** Two windows of one identity cannot both be shown. */
export function savedWindowIdentityKey(record: HostWindowRecord): string {
  if (record.kind === "chat") return `chat:${record.windowKey}`;
  // The id comes from the looked-up definition, not straight from record.app. A missing, empty or
  // blank windowKey becomes "default", and spaces around a key are ignored, so " a " and "a" are
  // the same identity.
  const definition = getHostAppDefinition(record.app, record.windowKey);
  return `app:${definition.id}:${record.windowKey?.trim() || "default"}`;
}

export function captureWorkspaceLayoutForSave(
  state: WorkspaceState,
  input: { windows: readonly HostWindowRecord[]; order: readonly string[] },
): SavedWorkspaceLayout {
  return captureSavedLayout(input, state);
}

/**
 * Picks the saved active window if it was kept, then the most recently activated kept one, then
 * the last in the group. The caller must pass a non-empty kept list, or the last step gives
 * undefined.
 */
function keptActive(group: SavedWorkspaceGroup, kept: readonly string[]): string {
  if (kept.includes(group.activeWindowId)) return group.activeWindowId;
  // History runs from oldest to newest, so the search starts at the end.
  for (let index = group.activationHistory.length - 1; index >= 0; index -= 1) {
    if (kept.includes(group.activationHistory[index])) return group.activationHistory[index];
  }
  return kept[kept.length - 1];
}

/** The layout reduced to the given windows. */
export function filterLayout(layout: SavedWorkspaceLayout, ids: ReadonlySet<string>): SavedWorkspaceLayout {
  const groups: SavedWorkspaceGroup[] = [];
  // A window id listed in several groups stays in the first one only; later groups lose it, and
  // disappear if nothing else is left in them.
  const placed = new Set<string>();
  for (const group of layout.groups) {
    const kept = group.windowIds.filter((id) => ids.has(id) && !placed.has(id));
    if (kept.length === 0) continue;
    for (const id of kept) placed.add(id);
    const active = keptActive(group, kept);
    // Drops removed windows and repeats, and takes the active id out because it is added back at
    // the end.
    const history = group.activationHistory.filter(
      (id, index, all) => id !== active && kept.includes(id) && all.indexOf(id) === index,
    );
    // Every kept window must appear in the history. With windows [a, b, c], history [b, a, b] and
    // a active, the filter leaves [b], this line adds c, and the result is [b, c, a].
    for (const id of kept) if (id !== active && !history.includes(id)) history.push(id);
    groups.push({ ...group, activeWindowId: active, activationHistory: [...history, active], windowIds: kept });
  }
  return Object.freeze({
    focusedWindowId: layout.focusedWindowId !== null && ids.has(layout.focusedWindowId) ? layout.focusedWindowId : null,
    groups: Object.freeze(groups),
    layoutMode: layout.layoutMode,
    windowOrder: Object.freeze(layout.windowOrder.filter((id) => ids.has(id))),
  });
}

const localSavedWorkspaceStorage: SavedWorkspaceStorage = {
  read(userId) {
    const read = readSavedWorkspace(userId);
    // Any outcome other than "ready" reads as null, so callers cannot tell the other outcomes
    // apart here.
    if (read.kind !== "ready") return null;
    return { windows: read.state.windows, workspace: read.state.workspace, tombstones: read.state.tombstones };
  },
  write(userId, snapshot) {
    // The saved order is the order of snapshot.windows, so whoever builds the snapshot decides it
    // by sorting that array.
    writeSavedWorkspace(
      {
        order: snapshot.windows.map((window) => window.id),
        tombstones: snapshot.tombstones,
        windows: snapshot.windows,
        workspace: snapshot.workspace,
      },
      userId,
    );
  },
};

export function getSavedWorkspaceStorage(): SavedWorkspaceStorage {
  return localSavedWorkspaceStorage;
}

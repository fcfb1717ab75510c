// The files viewer windows a user had open, kept per user beside the saved workspace. The host's saved workspace
// holds only its own app and chat windows; viewer windows are surfaces of the files viewer, which opens them again
// by path after a reload: a window's id names its file and its host, neither of which a reload keeps, so the list
// holds paths, as it always has.

import { isUnsafeStoredPath } from "~/core/addresses";
import {
  SAVED_VIEWER_WINDOWS_KEY_PREFIX,
  SAVED_VIEWER_WINDOWS_MAX,
  SAVED_VIEWER_WINDOWS_OPEN_WAIT_MS,
} from "../constants";
import { FILES_VIEWER_DEFINITION_ID } from "../model/definitions";
import { getWorkspaceSnapshot, subscribeWorkspace } from "../model/store";
import type { WorkspaceState, WorkspaceSurface } from "../model/types";
import { normalizeSavedWorkspaceUserId } from "./saved-workspace";

interface SavedViewerWindows {
  /** Stored file paths, in the order the windows were opened; the active one is last. */
  readonly paths: readonly string[];
}

function readPath(value: unknown): string | null {
  if (typeof value !== "string" || !value.startsWith("/") || value.length < 2) return null;
  return isUnsafeStoredPath(value) ? null : value;
}

/** What a files viewer surface carries beside its address: the stored path its body reads. */
export interface ViewerSurfaceData {
  readonly path: string;
}

/**
 * The stored path a files viewer surface shows: the one it carries, or for a window addressed by its path (as every
 * viewer window was before it was addressed by its file) the address itself.
 */
export function viewerSurfacePath(surface: WorkspaceSurface | undefined): string | null {
  if (surface?.definitionId !== FILES_VIEWER_DEFINITION_ID || surface.ref.owner !== "files-viewer") return null;
  const data = surface.ownerData as Partial<ViewerSurfaceData> | undefined;
  return readPath(typeof data === "object" && data !== null ? data.path : undefined) ?? readPath(surface.ref.id);
}

function parseSavedViewerWindows(value: unknown): SavedViewerWindows | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const { version, paths } = value as Record<string, unknown>;
  if (version !== 1 || !Array.isArray(paths)) return null;
  const kept: string[] = [];
  for (const entry of paths) {
    const path = readPath(entry);
    if (path !== null && !kept.includes(path)) kept.push(path);
  }
  return Object.freeze({ paths: Object.freeze(kept.slice(-SAVED_VIEWER_WINDOWS_MAX)) });
}

/** The viewer windows of the workspace by path, in window order with the one most recently focused last. */
function captureViewerWindows(state: WorkspaceState): SavedViewerWindows {
  const paths = new Map<string, string>();
  for (const id of state.windowOrder) {
    const path = viewerSurfacePath(state.surfaces[id]);
    if (path !== null) paths.set(id, path);
  }
  const ordered = [...paths.keys()];
  const recent = [...state.focusHistory, ...(state.focusedWindowId ? [state.focusedWindowId] : [])]
    .filter((id) => paths.has(id))
    .pop();
  if (recent !== undefined) ordered.push(...ordered.splice(ordered.indexOf(recent), 1));
  return Object.freeze({ paths: Object.freeze(ordered.map((id) => paths.get(id) as string)) });
}

function storage(): Storage | null {
  try {
    return typeof window !== "undefined" && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

function keyOf(userId: string): string | null {
  const id = normalizeSavedWorkspaceUserId(userId);
  return id === null ? null : SAVED_VIEWER_WINDOWS_KEY_PREFIX + id;
}

function readSavedViewerWindows(userId: string): SavedViewerWindows {
  const key = keyOf(userId);
  const store = storage();
  if (key === null || !store) return { paths: [] };
  try {
    const raw = store.getItem(key);
    return (raw === null ? null : parseSavedViewerWindows(JSON.parse(raw))) ?? { paths: [] };
  } catch {
    return { paths: [] };
  }
}

function writeSavedViewerWindows(userId: string, saved: SavedViewerWindows): void {
  const key = keyOf(userId);
  const store = storage();
  if (key === null || !store) return;
  try {
    if (saved.paths.length === 0) store.removeItem(key);
    else store.setItem(key, JSON.stringify({ version: 1, paths: saved.paths }));
  } catch {
    // A full or refused storage loses only the reopening.
  }
}

/**
 * Opens the user's saved viewer windows again, then keeps the saved list in step with the workspace. Paths asked
 * for but not yet shown stay saved for a while, so a reload before the viewer has loaded loses none of them.
 */
export function startViewerWindowMemory(userId: string, open: (path: string) => void): () => void {
  const restoring = new Set(readSavedViewerWindows(userId).paths);
  let last = "";
  const save = () => {
    const shown = captureViewerWindows(getWorkspaceSnapshot()).paths;
    for (const path of shown) restoring.delete(path);
    const paths = [...[...restoring].filter((path) => !shown.includes(path)), ...shown];
    const text = paths.join("\n");
    if (text === last) return;
    last = text;
    writeSavedViewerWindows(userId, { paths: paths.slice(-SAVED_VIEWER_WINDOWS_MAX) });
  };
  for (const path of [...restoring]) open(path);
  save();
  const off = subscribeWorkspace(save);
  const giveUp = setTimeout(() => {
    restoring.clear();
    save();
  }, SAVED_VIEWER_WINDOWS_OPEN_WAIT_MS);
  return () => {
    clearTimeout(giveUp);
    off();
  };
}

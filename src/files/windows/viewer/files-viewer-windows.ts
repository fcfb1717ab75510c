// The windows controller of a files viewer host: the only writer of its session store. It shows a file in its
// window, keeps each window's tab and view, follows the save state and close guard of the editor that holds the file,
// restores versions and decides closes. It renders nothing; the windows read their session and call it.
import { createContext, useContext, useState } from "react";
import type { FileVersionEntry, ResourceNode } from "~/core/api/files";
import type { WindowRef } from "~/workspace";
import { hasFileStoreHistory } from "../../core/model/capabilities";
import {
  applyFileToViewerWindows,
  createFilesViewerSessionStore,
  createFilesViewerWindowState,
  type FilesViewerCloseGuard,
  type FilesViewerEditorState,
  type FilesViewerSessionStore,
  type FilesViewerTab,
  type FilesViewerViewMode,
  type FilesViewerWindowState,
  filesViewerWindowAddress,
  filesViewerWindowId,
  filesViewerWindowKey,
} from "./files-viewer-sessions";

type Translate = (key: string, options?: Record<string, unknown>) => string;

interface FilesViewerWindowsDeps {
  readonly store: FilesViewerSessionStore;
  /** Unique to the host: two hosts showing one file get two windows. */
  readonly ownerScopeId: string;
  /** True when the user must sign in first; the host then shows its prompt. */
  readonly requireAuth: () => boolean;
  /** Opens or brings forward the file's window under that surface id and address; false when refused. */
  readonly openSurface: (node: ResourceNode, identity: { windowId: string; windowRef: WindowRef }) => boolean;
  readonly t: () => Translate;
  /** Starts reading the file's kept versions, which the History tab then shows. */
  readonly loadHistory: (file: ResourceNode) => void;
  readonly restoreVersion: (fileId: string, versionId: string) => Promise<ResourceNode>;
  /** After a restore: the file's other reads (its tree, its history) are stale. */
  readonly afterRestore: () => void;
  readonly confirm: (text: string) => boolean;
  /** Takes a window's surface off the screen without asking (its file is gone). */
  readonly dropWindow: (surfaceId: string) => void;
  readonly toast: { error(text: string): void; success(text: string): void };
  readonly log: (message: string, error: unknown) => void;
}

type FilesViewerWindows = ReturnType<typeof createFilesViewerWindows>;

export function createFilesViewerWindows(deps: FilesViewerWindowsDeps) {
  const { store } = deps;
  const windowOf = (id: string) => {
    const window = store.getExisting(id)?.getSnapshot();
    return window && store.getSnapshot().data.viewerWindows.includes(window) ? window : null;
  };
  const busy = (window: FilesViewerWindowState) =>
    Boolean(window.nativeEditorState?.dirty || window.nativeEditorState?.saving);

  /** Every window of the store that shows the file takes its newer record; none does when none shows it. */
  const refreshViewer = (file: ResourceNode) => {
    const shown = store.getSnapshot().data.viewerWindows.some((window) => window.viewerFile?.id === file.id);
    if (shown) store.setViewerWindows((list) => applyFileToViewerWindows(list, file));
  };
  // The surfaces each window is drawn in: the one this host opened for it, or one addressed by its path, as a
  // window opened elsewhere (a Drive listing) or before windows were addressed by their files.
  const surfacesOf = new Map<string, Set<string>>();

  const closeWindows = (ids: ReadonlySet<string>) => {
    for (const id of ids) {
      store.getExisting(id)?.setNativeCloseGuard(null);
      surfacesOf.delete(id);
    }
    store.close(ids);
  };

  /** Opens the file's window, or brings it forward with what it shows untouched. */
  function handleOpenFile(node: ResourceNode, { skipAuth = false }: { skipAuth?: boolean } = {}): boolean {
    if (!skipAuth && deps.requireAuth()) return false;
    const id = filesViewerWindowId(node);
    const identity = {
      windowId: filesViewerWindowKey(deps.ownerScopeId, id),
      windowRef: filesViewerWindowAddress(deps.ownerScopeId, id),
    };
    if (!deps.openSurface(node, identity)) {
      deps.toast.error(deps.t()("kavraFiles.errors.failedToLoadFile"));
      return false;
    }
    if (windowOf(id)) store.setActiveViewerWindowId(id);
    return true;
  }

  return {
    subscribe: store.subscribe,
    windowOf,
    /**
     * A window's body drawn in a surface for its file; the file's window id. A window already showing that file keeps
     * its tab, view and record; a new one starts on Content, and a surface whose path now holds another file leaves
     * that file's window behind.
     */
    showFile(surfaceId: string, file: ResourceNode): string {
      const id = filesViewerWindowId(file);
      let redrawn = false;
      for (const [other, surfaces] of surfacesOf) {
        if (other === id || !surfaces.delete(surfaceId)) continue;
        redrawn = true;
        if (surfaces.size === 0) closeWindows(new Set([other]));
      }
      const surfaces = surfacesOf.get(id) ?? new Set<string>();
      surfaces.add(surfaceId);
      surfacesOf.set(id, surfaces);
      if (windowOf(id)) return id;
      const text = typeof file.content === "string" ? file.content : "";
      // Drawing a surface again never brings it forward.
      store.upsert(createFilesViewerWindowState(text, file, id, false), !redrawn);
      return id;
    },
    handleOpenFile,
    /** The tutorial's sample lives in the page only: it needs no account. */
    handleOpenTutorialFile: (node: ResourceNode) => handleOpenFile(node, { skipAuth: true }),
    activateViewerWindow(id: string) {
      if (windowOf(id)) store.setActiveViewerWindowId(id);
    },
    /** Choosing History reads the versions at once, beside the loading of the tab's code. */
    setViewerWindowTab(id: string, viewerTab: FilesViewerTab) {
      store.update(id, (window) => (window.viewerTab === viewerTab ? window : { ...window, viewerTab }));
      const file = windowOf(id)?.viewerFile;
      if (viewerTab === "history" && file && hasFileStoreHistory(file)) deps.loadHistory(file);
    },
    setViewerWindowViewMode(id: string, viewMode: FilesViewerViewMode) {
      store.update(id, (window) => (window.viewMode === viewMode ? window : { ...window, viewMode }));
    },
    handleViewerWindowNativeEditorStateChange(id: string, state: FilesViewerEditorState) {
      const window = windowOf(id);
      const current = window?.nativeEditorState;
      if (!window) return;
      if (current?.dirty === state.dirty && current.saving === state.saving && current.saveFailed === state.saveFailed)
        return;
      store.getExisting(id)?.setNativeEditorState(state);
    },
    handleViewerWindowNativeCloseGuardChange(id: string, guard: FilesViewerCloseGuard | null) {
      if (windowOf(id)) store.getExisting(id)?.setNativeCloseGuard(guard);
    },
    /** A save of the editor: the windows of that file show the saved record. */
    handleViewerWindowNativeFileSaved(id: string, node: ResourceNode) {
      if (windowOf(id)?.viewerFile?.id === node.id) refreshViewer(node);
    },
    /** The window goes on in another file, such as the copy that took the user's text after a conflict. */
    moveViewerWindowTo(id: string, node: ResourceNode) {
      store.update(id, (window) => ({ ...window, viewerFile: node }));
    },
    /** True once the version is the file again. */
    async handleViewerWindowRestoreVersion(id: string, entry: FileVersionEntry): Promise<boolean> {
      const window = windowOf(id);
      const file = window?.viewerFile;
      if (!window || !file || window.isRestoring) return false;
      const t = deps.t();
      if (busy(window)) {
        deps.toast.error(t("kavraFiles.native.finishDraftBeforeRestore"));
        return false;
      }
      store.update(id, (current) => ({ ...current, isRestoring: true }));
      try {
        const restored = await deps.restoreVersion(file.id, entry.id);
        deps.afterRestore();
        refreshViewer(restored);
        store.update(id, (current) => ({
          ...current,
          editorContent: typeof restored.content === "string" ? restored.content : "",
          isRestoring: false,
          viewerFile: restored,
          viewerTab: "content",
        }));
        deps.toast.success(t("kavraFiles.versionRestored", { version: entry.version }));
        return true;
      } catch (error) {
        deps.log("[files viewer] restore", error);
        deps.toast.error(t("kavraFiles.errors.failedToRestore"));
        store.update(id, (current) => ({ ...current, isRestoring: false }));
        return false;
      }
    },
    /** Whether the window may close now; an editor's guard first stores what waits. */
    canCloseViewerWindow(id: string): boolean | Promise<boolean> {
      const session = store.getExisting(id);
      if (!session) return true;
      return session.canCloseNative(() => deps.confirm(deps.t()("kavraFiles.native.discardChanges")));
    },
    /** Forgets the windows whose surfaces left the screen, whatever closed them. */
    keepViewerWindows(shownSurfaces: ReadonlySet<string>) {
      const gone = store
        .getSnapshot()
        .data.viewerWindows.filter((window) => {
          const surfaces = surfacesOf.get(window.id);
          for (const surface of surfaces ?? []) if (!shownSurfaces.has(surface)) surfaces?.delete(surface);
          return !surfaces || surfaces.size === 0;
        })
        .map((window) => window.id);
      if (gone.length > 0) closeWindows(new Set(gone));
    },
    /** Closes, without asking, every window that shows one of the files (they were deleted). */
    closeViewerWindowsByFileIds(fileIds: ReadonlySet<string>) {
      const ids = new Set(
        store
          .getSnapshot()
          .data.viewerWindows.filter((window) => window.viewerFile && fileIds.has(window.viewerFile.id))
          .map((window) => window.id),
      );
      for (const id of ids) for (const surface of surfacesOf.get(id) ?? []) deps.dropWindow(surface);
      closeWindows(ids);
    },
  };
}

export const FilesViewerWindowsContext = createContext<FilesViewerWindows | null>(null);

/** The host's controller, or for a window drawn outside any host one of its own over a store of one window. */
export function useFilesViewerWindows(
  own: () => Omit<FilesViewerWindowsDeps, "store" | "ownerScopeId" | "requireAuth" | "openSurface">,
): FilesViewerWindows {
  const host = useContext(FilesViewerWindowsContext);
  // A window of its own opens no other.
  const [mine] = useState(() =>
    host
      ? null
      : createFilesViewerWindows({
          ...own(),
          store: createFilesViewerSessionStore(),
          ownerScopeId: "own",
          requireAuth: () => false,
          openSurface: () => false,
        }),
  );
  return host ?? (mine as FilesViewerWindows);
}

// The state of the files viewer windows of one host: a session per window (what it shows, its tab and view, the
// save state of the editor that holds its file, and that editor's close guard) and the store that keeps their order
// and the active window.
// Hosts read it through `useFilesViewerSessions`; only the windows controller writes to it.
import type { ResourceNode } from "~/core/api/files";
import { createStore, type StoreSnapshot } from "~/core/stores/create-store";
import type { WindowRef } from "~/workspace";

/** A window's id in its host's store: one window per file per host. */
export function filesViewerWindowId(node: Pick<ResourceNode, "id">): string {
  return `file:${node.id}`;
}

/** The id of the window's workspace surface: two hosts showing one file get two surfaces. */
export function filesViewerWindowKey(ownerScopeId: string, windowId: string): string {
  return `kavra-files-viewer:${encodeURIComponent(ownerScopeId)}:${encodeURIComponent(windowId)}`;
}

/** The window's address in the window command center. */
export function filesViewerWindowAddress(ownerScopeId: string, windowId: string): WindowRef {
  return {
    owner: "files-viewer",
    id: `files:${encodeURIComponent(ownerScopeId)}/viewer:${encodeURIComponent(windowId)}`,
  };
}

export type FilesViewerTab = "content" | "history" | "metadata";
export type FilesViewerViewMode = "preview" | "raw";

export interface FilesViewerEditorState {
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly saveFailed: boolean;
}

/** One viewer window; replaced as a whole on every change. */
export interface FilesViewerWindowState {
  readonly id: string;
  readonly viewerFile: ResourceNode | null;
  readonly viewerLoading: boolean;
  readonly editorContent: string;
  readonly isRestoring: boolean;
  readonly isSaving: boolean;
  readonly saveFailed: boolean;
  readonly viewerTab: FilesViewerTab;
  readonly viewMode: FilesViewerViewMode;
  readonly nativeEditorState?: FilesViewerEditorState;
}

export function createFilesViewerWindowState(
  editorContent: string,
  file: ResourceNode | null,
  id: string,
  loading: boolean,
): FilesViewerWindowState {
  return {
    id,
    viewerFile: file,
    viewerLoading: loading,
    editorContent,
    isRestoring: false,
    isSaving: false,
    saveFailed: false,
    viewerTab: "content",
    viewMode: "preview",
  };
}

/** What a close asks of an editor that holds the window's file: settle its work and say whether the window may go. */
export type FilesViewerCloseGuard = () => boolean | Promise<boolean>;

interface FilesViewerSession {
  getSnapshot(): FilesViewerWindowState;
  subscribe(listener: () => void): () => void;
  update(next: FilesViewerWindowState | ((current: FilesViewerWindowState) => FilesViewerWindowState)): void;
  setNativeEditorState(state: FilesViewerEditorState): void;
  setNativeCloseGuard(guard: FilesViewerCloseGuard | null): void;
  canCloseNative(confirm: () => boolean): boolean | Promise<boolean>;
}

function createFilesViewerSession(id: string, changed: () => void = () => {}): FilesViewerSession {
  const state = createStore<FilesViewerWindowState>(createFilesViewerWindowState("", null, id, false));
  let nativeCloseGuard: FilesViewerCloseGuard | null = null;
  const session: FilesViewerSession = {
    getSnapshot: () => state.getState(),
    subscribe: state.subscribe,
    update(next) {
      const current = state.getState();
      const window = typeof next === "function" ? next(current) : next;
      if (window === current) return;
      state.setState(window);
      changed();
    },
    setNativeEditorState(nativeEditorState) {
      session.update((window) => ({ ...window, nativeEditorState }));
    },
    setNativeCloseGuard(guard) {
      nativeCloseGuard = guard;
    },
    canCloseNative(confirm) {
      const native = state.getState().nativeEditorState;
      if (!native || (!native.dirty && !native.saving)) return true;
      // An editor with a guard settles its own edits: it saves, waits, and asks only when a save fails.
      if (nativeCloseGuard) return nativeCloseGuard();
      return native.saving ? false : confirm();
    },
  };
  return session;
}

interface FilesViewerSessionsSnapshot {
  readonly activeViewerWindowId: string | null;
  readonly viewerWindows: readonly FilesViewerWindowState[];
}

type Updater<T> = T | ((current: T) => T);

export interface FilesViewerSessionStore {
  getSnapshot(): StoreSnapshot<FilesViewerSessionsSnapshot>;
  getServerSnapshot(): StoreSnapshot<FilesViewerSessionsSnapshot>;
  subscribe(listener: () => void): () => void;
  get(id: string): FilesViewerSession;
  getExisting(id: string): FilesViewerSession | null;
  values(): FilesViewerSession[];
  update(id: string, updater: (current: FilesViewerWindowState) => FilesViewerWindowState): void;
  upsert(window: FilesViewerWindowState, activate?: boolean): void;
  setViewerWindows(next: Updater<readonly FilesViewerWindowState[]>): void;
  setActiveViewerWindowId(next: Updater<string | null>): void;
  close(ids: ReadonlySet<string>): void;
}

export function createFilesViewerSessionStore(): FilesViewerSessionStore {
  const sessions = new Map<string, FilesViewerSession>();
  const visibleIds: string[] = [];
  const state = createStore<FilesViewerSessionsSnapshot>({ activeViewerWindowId: null, viewerWindows: [] });

  function publishWindows(): void {
    const next: FilesViewerWindowState[] = [];
    for (const id of visibleIds) {
      const session = sessions.get(id);
      if (session) next.push(session.getSnapshot());
    }
    const { viewerWindows, activeViewerWindowId } = state.getState();
    if (next.length === viewerWindows.length && next.every((window, at) => window === viewerWindows[at])) return;
    state.setState({ activeViewerWindowId, viewerWindows: next });
  }

  function get(id: string): FilesViewerSession {
    let session = sessions.get(id);
    if (!session) {
      session = createFilesViewerSession(id, publishWindows);
      sessions.set(id, session);
    }
    return session;
  }

  function setActiveViewerWindowId(next: Updater<string | null>): void {
    const current = state.getState();
    const id = typeof next === "function" ? next(current.activeViewerWindowId) : next;
    if (id !== current.activeViewerWindowId) state.setState({ ...current, activeViewerWindowId: id });
  }

  return {
    getSnapshot: state.getSnapshot,
    getServerSnapshot: state.getSnapshot,
    subscribe: state.subscribe,
    get,
    getExisting: (id) => sessions.get(id) ?? null,
    values: () => [...sessions.values()],
    update(id, updater) {
      if (visibleIds.includes(id)) get(id).update(updater);
    },
    upsert(window, activate = true) {
      if (!visibleIds.includes(window.id)) visibleIds.push(window.id);
      get(window.id).update(window);
      publishWindows();
      if (activate) setActiveViewerWindowId(window.id);
    },
    setViewerWindows(next) {
      const list = typeof next === "function" ? next(state.getState().viewerWindows) : next;
      visibleIds.length = 0;
      for (const window of list) visibleIds.push(window.id);
      for (const window of list) get(window.id).update(window);
      publishWindows();
    },
    setActiveViewerWindowId,
    close(ids) {
      const active = state.getState().activeViewerWindowId;
      for (const id of ids) {
        const at = visibleIds.indexOf(id);
        if (at >= 0) visibleIds.splice(at, 1);
        sessions.delete(id);
      }
      publishWindows();
      if (active === null || !visibleIds.includes(active)) setActiveViewerWindowId(visibleIds.at(-1) ?? null);
    },
  };
}

/** The windows showing the file get its newer record; a window whose edit is still being saved keeps its text. */
export function applyFileToViewerWindows(
  windows: readonly FilesViewerWindowState[],
  file: ResourceNode,
): FilesViewerWindowState[] {
  return windows.map((window) => {
    if (window.viewerFile?.id !== file.id) return window;
    const editorContent = !window.isSaving && typeof file.content === "string" ? file.content : window.editorContent;
    return { ...window, viewerFile: file, editorContent };
  });
}

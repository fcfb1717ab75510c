// The workspace store: the current state, its subscribers, and the page's window runtime that owns it.

import { setActiveWindowsReader } from "~/core/boundaries/active-windows";
import { recordStateAction } from "~/core/boundaries/recent-state-actions";
import { planSurfaceOpen } from "./open";
import { reduceWorkspace } from "./reducer";
import { createInitialWorkspaceState } from "./state";
import type { SurfaceOpenPlan, SurfaceOpenRequest, WorkspaceState, WorkspaceTransition } from "./types";

type WorkspaceListener = () => void;

interface WorkspaceStore {
  getSnapshot(): WorkspaceState;
  subscribe(listener: WorkspaceListener): () => void;
  dispatch(transition: WorkspaceTransition): WorkspaceState;
  /** Applies the transitions in order as one change: all or nothing, subscribers told once. */
  dispatchAll(transitions: readonly WorkspaceTransition[]): WorkspaceState;
  /** Set by code that changed window records; the command center flushes after its job. */
  readonly dirty: boolean;
  markDirty(): void;
  /** Clears the dirty mark and tells subscribers; false when nothing was marked. */
  flush(): boolean;
}

interface WorkspaceStoreOptions {
  /** Told the type of each transition that changed the state. */
  readonly onTransition?: (type: WorkspaceTransition["type"]) => void;
}

function createWorkspaceStore(
  initial: WorkspaceState = createInitialWorkspaceState(),
  options: WorkspaceStoreOptions = {},
): WorkspaceStore {
  let state = initial;
  let dirty = false;
  const listeners = new Set<WorkspaceListener>();

  const notify = () => {
    let failure: unknown = null;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= error;
      }
    }
    // Every subscriber hears of the change before a faulty one's error surfaces.
    if (failure !== null) throw failure;
  };

  const commitState = (next: WorkspaceState) => {
    if (next === state) return state;
    state = next;
    notify();
    return state;
  };

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispatch(transition) {
      const before = state;
      const next = commitState(reduceWorkspace(state, transition));
      if (next !== before) options.onTransition?.(transition.type);
      return next;
    },
    dispatchAll(transitions) {
      const before = state;
      let next = state;
      for (const transition of transitions) next = reduceWorkspace(next, transition);
      commitState(next);
      if (next !== before) for (const transition of transitions) options.onTransition?.(transition.type);
      return next;
    },
    get dirty() {
      return dirty;
    },
    markDirty() {
      dirty = true;
    },
    flush() {
      if (!dirty) return false;
      dirty = false;
      notify();
      return true;
    },
  };
}

interface Disposable {
  dispose?: () => void;
}

/** The page's record of window machinery; other parts of the workspace fill its slots. */
interface WindowRuntime {
  commands: unknown;
  projector: Disposable | null;
  addresses: Disposable | null;
  intents: Disposable | null;
  history: Disposable | null;
  mobileHistory: Disposable | null;
  workspace: WorkspaceStore;
}

const WINDOW_RUNTIME_GLOBAL = "__kavraWindowRuntime";

type RuntimeGlobal = typeof globalThis & { [WINDOW_RUNTIME_GLOBAL]?: WindowRuntime };

// The page's workspace leaves a trail of its changes, and its active windows, for error reports.
const pageStoreOptions: WorkspaceStoreOptions = {
  onTransition: (type) => recordStateAction(`workspace:${type}`),
};

setActiveWindowsReader(() => {
  const state = getWorkspaceSnapshot();
  const activeWindowIds: string[] = [];
  for (const id of state.groupOrder) {
    const active = state.groups[id]?.activeWindowId;
    if (active) activeWindowIds.push(active);
  }
  return { activeWindowId: state.focusedWindowId, activeWindowIds };
});

function createWindowRuntime(): WindowRuntime {
  return {
    commands: null,
    projector: null,
    addresses: null,
    intents: null,
    history: null,
    mobileHistory: null,
    workspace: createWorkspaceStore(undefined, pageStoreOptions),
  };
}

let moduleRuntime: WindowRuntime | null = null;

export function getWindowRuntime(): WindowRuntime {
  if (moduleRuntime === null) {
    const page = globalThis as RuntimeGlobal;
    // A second copy of this module (for example after a hot update) joins the page's runtime.
    moduleRuntime = page[WINDOW_RUNTIME_GLOBAL] ?? createWindowRuntime();
    page[WINDOW_RUNTIME_GLOBAL] ??= moduleRuntime;
  }
  return moduleRuntime;
}

function resetRuntime(runtime: WindowRuntime): void {
  for (const slot of ["projector", "addresses", "intents", "history", "mobileHistory"] as const) {
    runtime[slot]?.dispose?.();
    runtime[slot] = null;
  }
  runtime.commands = null;
  runtime.workspace = createWorkspaceStore(undefined, pageStoreOptions);
}

let runtimeGeneration = 0;
const runtimeResetListeners = new Set<() => void>();

// The windows the page started with (its address's window and the saved ones), read as the host starts, before it
// takes any command: no control opened them.
let pageWindowIds: ReadonlySet<string> | null = null;

export function notePageWindows(): void {
  pageWindowIds = new Set(getWorkspaceSnapshot().windowOrder);
}

/** Whether the window was there when the host started (before that, every window is the page's). */
export function isPageWindow(id: string): boolean {
  return pageWindowIds === null || pageWindowIds.has(id);
}

export function resetWindowRuntime(): void {
  pageWindowIds = null;
  const own = getWindowRuntime();
  resetRuntime(own);
  const pageRuntime = (globalThis as RuntimeGlobal)[WINDOW_RUNTIME_GLOBAL];
  if (pageRuntime && pageRuntime !== own) resetRuntime(pageRuntime);
  runtimeGeneration += 1;
  for (const listener of [...runtimeResetListeners]) listener();
}

/** Grows by one per reset: whatever was mounted over the previous runtime mounts again over the new one. */
export function getWindowRuntimeGeneration(): number {
  return runtimeGeneration;
}

export function subscribeWindowRuntimeReset(listener: () => void): () => void {
  runtimeResetListeners.add(listener);
  return () => {
    runtimeResetListeners.delete(listener);
  };
}

export function getWorkspaceStore(): WorkspaceStore {
  return getWindowRuntime().workspace;
}

export function getWorkspaceSnapshot(): WorkspaceState {
  return getWorkspaceStore().getSnapshot();
}

export function subscribeWorkspace(listener: WorkspaceListener): () => void {
  // Bound to the store of the moment; a reset hands out a new store with new subscribers.
  return getWorkspaceStore().subscribe(listener);
}

export function dispatchWorkspaceTransitions(transitions: readonly WorkspaceTransition[]): WorkspaceState {
  return getWorkspaceStore().dispatchAll(transitions);
}

export function markWorkspaceDirty(): void {
  getWorkspaceStore().markDirty();
}

export function applyWorkspaceOpen(request: SurfaceOpenRequest): SurfaceOpenPlan {
  const store = getWorkspaceStore();
  const plan = planSurfaceOpen(store.getSnapshot(), request);
  if (plan.status === "accepted") store.dispatch(plan.action);
  return plan;
}

// The restore machine arrives at the page's first idle moment. Until it does, this stand-in keeps every call made
// on it and hands them over in their order once the machine is built (what the machine then schedules for an idle
// moment runs at once: it is one), and does at once only what cannot wait: it
// parks the saved windows of the first frame, passes a window promoted to live to the load gate, and saves on a
// page hide the way the machine would have.

import { createSnapshot, type StoreSnapshot } from "~/core/stores/create-store";
import { getWorkspaceStore } from "../model/store";
import type { HostRestoreState, HostWorkspaceRestore, HostWorkspaceRestoreDeps } from "./restore";
import { captureWorkspaceLayoutForSave } from "./saved-storage";

export type CreateHostWorkspaceRestore = (deps: HostWorkspaceRestoreDeps) => HostWorkspaceRestore;

interface DeferredHostWorkspaceRestoreDeps extends HostWorkspaceRestoreDeps {
  readonly load: () => Promise<CreateHostWorkspaceRestore>;
  /** Runs once the machine has taken the held calls. */
  readonly onLanded?: () => void;
}

type Held = {
  [K in keyof HostWorkspaceRestore]: HostWorkspaceRestore[K] extends (...args: infer A) => void ? [K, A] : never;
}[Exclude<keyof HostWorkspaceRestore, "port" | "getSnapshot" | "subscribe" | "dispose">];

const EMPTY_STATE: StoreSnapshot<HostRestoreState> = createSnapshot(
  Object.freeze({ restoredOwner: null, shownOwner: null, restoreVersion: null }),
);

/** Idle tasks held back until `release`, then handed to `schedule`; a task cancelled meanwhile never runs. */
export function holdIdleTasks(schedule: HostWorkspaceRestoreDeps["scheduleIdleTask"]) {
  let held: { task: () => void; cancel: (() => void) | null; cancelled: boolean }[] | null = [];
  return {
    schedule(task: () => void): () => void {
      if (held === null) return schedule(task);
      const entry = { task, cancel: null as (() => void) | null, cancelled: false };
      held.push(entry);
      return () => {
        entry.cancelled = true;
        entry.cancel?.();
      };
    },
    release(): void {
      const entries = held ?? [];
      held = null;
      for (const entry of entries) if (!entry.cancelled) entry.cancel = schedule(entry.task);
    },
  };
}

export function createDeferredHostWorkspaceRestore(deps: DeferredHostWorkspaceRestoreDeps): HostWorkspaceRestore {
  const { load, onLanded, ...machineDeps } = deps;
  const calls: Held[] = [];
  const listeners = new Set<() => void>();
  const closed = new Set<string>();
  let machine: HostWorkspaceRestore | null = null;
  let loading = false;
  let disposed = false;
  let adopted = false;
  let owner: string | null = null;
  let persistenceUser: string | null = null;
  const firstState = deps.initial.initialOpenCommand === null ? deps.initial.restoredState : null;

  let cancelIdle = () => {};
  const land = () => {
    if (loading || disposed) return;
    loading = true;
    cancelIdle();
    // A failed load is left to the page's code-load recovery.
    void load().then((create) => {
      if (disposed) return;
      // The machine arrives at an idle moment: what it schedules while it takes the held calls runs in this one.
      const now: (() => void)[] = [];
      let replaying = true;
      const built = create({
        ...machineDeps,
        scheduleIdleTask: (task) => {
          if (!replaying) return deps.scheduleIdleTask(task);
          let cancelled = false;
          now.push(() => {
            if (!cancelled) task();
          });
          return () => {
            cancelled = true;
          };
        },
      });
      machine = built;
      for (const [method, args] of calls.splice(0)) (built[method] as (...values: unknown[]) => void)(...args);
      replaying = false;
      for (const task of now) task();
      onLanded?.();
      built.subscribe(() => {
        for (const listener of [...listeners]) listener();
      });
      if (built.getSnapshot() !== EMPTY_STATE) for (const listener of [...listeners]) listener();
    });
  };
  cancelIdle = deps.scheduleIdleTask(land);

  const hold = (call: Held, now = false) => {
    if (disposed) return;
    if (machine) {
      (machine[call[0]] as (...values: unknown[]) => void)(...call[1]);
      return;
    }
    const last = calls[calls.length - 1];
    // Changes in a row need one look from the machine.
    if (!(call[0] === "noteWorkspaceChanged" && last?.[0] === "noteWorkspaceChanged")) calls.push(call);
    if (now) land();
  };

  // What the machine's flush writes when nothing has been restored yet: the first frame's saved windows as they
  // are now, or the open windows when the user has nothing saved. Saved windows that have not joined are kept.
  const saveBeforeLanding = () => {
    if (owner === null || owner !== persistenceUser) return;
    if (!firstState && deps.storage().read(owner)) return;
    const windows = deps.manager.records.getSnapshot();
    const workspace = captureWorkspaceLayoutForSave(getWorkspaceStore().getSnapshot(), {
      windows,
      order: windows.map((window) => window.id),
    });
    // A provisional frame is not captured: such a record would not read back.
    const grouped = new Set(workspace.groups.flatMap((group) => group.windowIds));
    if (windows.some((window) => !grouped.has(window.id))) return;
    const tombstones = (firstState?.tombstones ?? []).filter(
      (record) => !record.windowIds.some((id) => closed.has(id)),
    );
    deps.storage().write(owner, { tombstones, windows, workspace });
  };

  const port: HostWorkspaceRestore["port"] = {
    merge: (input) => machine?.port.merge(input),
    transition: (input) => machine?.port.transition(input),
  };

  return {
    port,
    setPersistenceUser(userId) {
      if (!machine && !disposed) {
        persistenceUser = userId;
        if (!adopted) {
          adopted = true;
          owner = userId;
          // The first frame shows the saved windows: their bodies wait for the machine's checks.
          if (userId !== null && firstState) {
            const saved = new Set(firstState.windows.map((window) => window.id));
            deps.gate.deferWindowIds(
              deps.manager.records
                .getSnapshot()
                .filter((window) => saved.has(window.id))
                .map((window) => window.id),
            );
          }
        }
      }
      hold(["setPersistenceUser", [userId]]);
    },
    restoreNow: () => hold(["restoreNow", []], true),
    flush() {
      if (!machine && !disposed) saveBeforeLanding();
      hold(["flush", []], true);
    },
    resetToRecords: (records) => hold(["resetToRecords", [records]], true),
    recordWindowClosedDuringRestore(windowId, record) {
      if (!machine) closed.add(windowId);
      hold(["recordWindowClosedDuringRestore", [windowId, record]]);
    },
    promoteWindowToLive(record) {
      if (!machine && !disposed) deps.gate.promoteWindowToLive(record.id);
      hold(["promoteWindowToLive", [record]]);
    },
    forgetBlockedWindow: (windowId) => hold(["forgetBlockedWindow", [windowId]], true),
    noteWorkspaceChanged: () => hold(["noteWorkspaceChanged", []]),
    noteInteractionEnded: () => hold(["noteInteractionEnded", []]),
    getSnapshot: () => machine?.getSnapshot() ?? EMPTY_STATE,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      cancelIdle();
      calls.length = 0;
      listeners.clear();
      machine?.dispose();
    },
  };
}

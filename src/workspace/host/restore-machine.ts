// The host's restore machine: reads the signed-in user's saved workspace when it is needed, merges it into the
// open windows (or puts it in their place for another user), saves after changes, and starts the checks that keep
// restored bodies parked until they are confirmed and admitted.

import { createSnapshot, type StoreSnapshot } from "~/core/stores/create-store";
import { queueWorkspaceRestoreJob, setOwnerRestoreEpoch } from "../command-center/command-center";
import type { RestorePort } from "../command-center/types";
import { HOST_WORKSPACE_SAVE_DEBOUNCE_MS } from "../constants";
import { getWorkspaceStore } from "../model/store";
// Installs the reducer's restore transition.
import "../model/restore";
import type { HostWindowRecord, RestoreRoute } from "../model/types";
import { releaseHeldWindowContent } from "./held-contents";
import { recordsEqual } from "./records";
import type { HostRestoreState, HostWorkspaceRestore, HostWorkspaceRestoreDeps, RestorePlan } from "./restore";
import { toWorkspaceRestoreSnapshot } from "./restore";
import {
  captureWorkspaceLayoutForSave,
  failureRecordFingerprint,
  filterLayout,
  savedWindowIdentityKey,
  windowTargetFingerprint,
} from "./saved-storage";
import { EMPTY_SAVED_LAYOUT, type RestoredState, type RestoreFailureRecord, type SaveSnapshot } from "./types";
import { type RestoreValidationSession, startRestoreValidationSession, type ValidationTransition } from "./validation";

// Merging

export interface MergeRestoredWindowsInput {
  readonly currentWindows: readonly HostWindowRecord[];
  readonly restored: RestoredState;
  /**
   * Keeps a closed or forgotten window from coming back under another id, as long as it points at
   * the same target.
   */
  readonly suppressedTargetFingerprints: ReadonlySet<string>;
  readonly suppressedWindowIds: ReadonlySet<string>;
}

export interface MergeRestoredWindowsResult {
  /**
   * Windows that were not open before the merge. restored.windows also holds saved windows that
   * are already open, because their saved layout is still needed.
   */
  readonly appendedWindowIds: readonly string[];
  readonly appendedWindows: readonly HostWindowRecord[];
  readonly restored: RestoredState;
}

/**
 * Picks the saved windows that may join the open ones, one for each identity, with an open window
 * taking precedence. Say w1 with identity X is open and w1 (X), w2 (X), w3 (Y) and w4 (Y) are
 * saved. w1 stays because it is the same window, w2 falls to the open w1, w3 stays and w4 falls to
 * w3. Only w3 is appended, and the layout is cut down to w1 and w3.
 */
export function mergeRestoredWindows(input: MergeRestoredWindowsInput): MergeRestoredWindowsResult {
  const currentIdentity = new Map(input.currentWindows.map((window) => [savedWindowIdentityKey(window), window.id]));
  const seen = new Set<string>();
  const kept: HostWindowRecord[] = [];
  for (const window of input.restored.windows) {
    if (input.suppressedWindowIds.has(window.id)) continue;
    const fingerprint = windowTargetFingerprint(window);
    // A null fingerprint means there is no target to compare, so such a window can be suppressed
    // by id alone.
    if (fingerprint !== null && input.suppressedTargetFingerprints.has(fingerprint)) continue;
    const identity = savedWindowIdentityKey(window);
    const holder = currentIdentity.get(identity);
    if (holder !== undefined && holder !== window.id) continue;
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push(window);
  }
  const ids = new Set(kept.map((window) => window.id));
  const currentIds = new Set(input.currentWindows.map((window) => window.id));
  const appended = kept.filter((window) => !currentIds.has(window.id));
  return {
    appendedWindowIds: appended.map((window) => window.id),
    appendedWindows: appended,
    restored: { ...input.restored, windows: kept, workspace: filterLayout(input.restored.workspace, ids) },
  };
}

/**
 * Tells apart fallback ids made within the same millisecond.
 */
let epochCounter = 0;
const defaultEpochId = () => {
  epochCounter += 1;
  return globalThis.crypto?.randomUUID?.() ?? `restore-${Date.now().toString(36)}-${epochCounter}`;
};

export function createHostWorkspaceRestore(deps: HostWorkspaceRestoreDeps): HostWorkspaceRestore {
  const { manager, gate } = deps;
  const debounceMs = deps.saveDebounceMs ?? HOST_WORKSPACE_SAVE_DEBOUNCE_MS;
  const store = () => getWorkspaceStore();
  // The user whose windows are open. It stays when persistenceUser becomes null at sign-out.
  // Restores, and saves started by new changes, need the two to be equal.
  let currentOwner: string | null = null;
  let persistenceUser: string | null = null;
  // The user whose saved workspace has been brought in, or was found to be empty. While it differs
  // from currentOwner, a restore is still owed.
  let restoredOwner: string | null = null;
  // A plan that is queued but not yet applied. It holds off further restores and saves, since a
  // save now would replace the saved windows with a list that lacks them.
  let pendingPlan: RestorePlan | null = null;
  // Raised by resetToRecords. Reports carry the value their session began with, so those from
  // before a reset are dropped.
  let resetGeneration = 0;
  let session: { owner: string; generation: number; value: RestoreValidationSession } | null = null;
  let scheduled: { owner: string; cancel: () => void } | null = null;
  // Stays true from the booking of the idle restore until its plan is applied, not just until the
  // idle task starts.
  let restoreScheduled = false;
  // Set when a user signs in where nobody was before and has nothing saved. Later reads that find
  // nothing then leave restoredOwner unset.
  let nothingSavedAtSignIn = false;
  let dirty = false;
  // A change came during a gesture, and its save waits for noteInteractionEnded.
  let saveDeferred = false;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  // The page's own first state can be used once, and not when the page began with an open command.
  let firstStateAvailable = deps.initial.restoredState !== null && deps.initial.initialOpenCommand === null;
  // Windows and targets that a merge must leave out because they were closed or forgotten before
  // the saved state came in.
  const suppressedWindows = new Set<string>();
  const suppressedTargets = new Set<string>();
  // Unlike the suppressed sets, these two filter the saved tombstones, not the windows.
  const closedDuringRestore = new Set<string>();
  const forgottenTargets = new Set<string>();
  const routeWindowId = deps.initial.requestedWindowId;
  let saveSnapshot: SaveSnapshot = { tombstones: [], windows: [], workspace: EMPTY_SAVED_LAYOUT };
  // The workspace changed during a gesture since saveSnapshot's layout was taken.
  let captureStale = false;
  let state: StoreSnapshot<HostRestoreState> = createSnapshot(
    Object.freeze({ restoredOwner: null, shownOwner: null, restoreVersion: null }),
  );
  const listeners = new Set<() => void>();
  let disposed = false;
  let adopted = false;

  const publish = (patch: Partial<HostRestoreState>) => {
    const next = { ...state.data, ...patch };
    // A patch that changes no field keeps the snapshot and its version, so subscribers are not
    // called.
    if (
      next.restoredOwner === state.data.restoredOwner &&
      next.shownOwner === state.data.shownOwner &&
      next.restoreVersion === state.data.restoreVersion
    ) {
      return;
    }
    state = createSnapshot(Object.freeze(next), state.version + 1);
    for (const listener of [...listeners]) listener();
  };

  const cancelScheduled = () => {
    scheduled?.cancel();
    scheduled = null;
  };
  const cancelSaveTimer = () => {
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = null;
  };

  const windowsInOrder = () => manager.records.getSnapshot();

  // Clears captureStale as it goes, so each caller must put the result into saveSnapshot;
  // otherwise the latest layout would count as taken and be lost.
  const capture = (windows: readonly HostWindowRecord[]) => {
    captureStale = false;
    return captureWorkspaceLayoutForSave(store().getSnapshot(), { windows, order: windows.map((window) => window.id) });
  };

  const writeNow = () => {
    if (currentOwner === null) return;
    // Changes made during a gesture were only marked, so the layout is taken here, at the time of
    // writing.
    if (captureStale) {
      const windows = windowsInOrder();
      saveSnapshot = { ...saveSnapshot, windows, workspace: capture(windows) };
    }
    // Before the first measurement a window's frame is provisional and is not captured; a record that lists the
    // window without its group would not read back, and the store would drop the user's saved workspace. The
    // measurement that resolves the frame is a change of its own and saves again.
    const grouped = new Set(saveSnapshot.workspace.groups.flatMap((group) => group.windowIds));
    if (saveSnapshot.windows.some((window) => !grouped.has(window.id))) {
      dirty = true;
      return;
    }
    deps.storage().write(currentOwner, saveSnapshot);
  };

  // Drops a failure record when its target was forgotten or when one of its windows was closed
  // during the restore.
  const keptTombstones = (tombstones: readonly RestoreFailureRecord[]) =>
    tombstones.filter((record) => {
      if (forgottenTargets.has(failureRecordFingerprint(record))) return false;
      return !record.windowIds.some((id) => closedDuringRestore.has(id));
    });

  const disposeSession = () => {
    session?.value.dispose();
    session = null;
  };

  const beginSession = (
    owner: string,
    windows: readonly HostWindowRecord[],
    tombstones: readonly RestoreFailureRecord[],
  ) => {
    // The old session ends before a new epoch is set, so at most one session is held here.
    disposeSession();
    const epochId = (deps.newRestoreEpochId ?? defaultEpochId)();
    setOwnerRestoreEpoch("host", epochId);
    // Fixed for the whole session, so its reports can be told from those after a reset.
    const generation = resetGeneration;
    session = {
      owner,
      generation,
      value: startRestoreValidationSession({
        gate,
        restoreEpochId: epochId,
        windows,
        tombstones,
        // Reports are not applied here. They are queued as jobs and come back through
        // port.transition to applyTransition, which checks owner and generation again.
        report: (transition) =>
          queueWorkspaceRestoreJob(port, {
            kind: "transition",
            input: { ownerUserId: owner, transition, resetGeneration: generation },
          }),
      }),
    };
  };

  const queuePlan = (plan: RestorePlan) => {
    // Set before queueing because applyPlan accepts a plan only when it is this very object.
    pendingPlan = plan;
    queueWorkspaceRestoreJob(port, { kind: "merge", input: plan });
  };

  const readSaved = (owner: string) => deps.storage().read(owner);

  const markRestored = (owner: string) => {
    restoredOwner = owner;
    publish({ restoredOwner: owner, shownOwner: owner });
  };

  // Reads the saved state and queues the merge; applyPlan does the rest. Does nothing when the
  // owner is already restored or a plan is waiting, so it can be called repeatedly.
  const restoreNow = () => {
    if (disposed || persistenceUser === null || persistenceUser !== currentOwner) return;
    if (restoredOwner === currentOwner || pendingPlan !== null) return;
    const owner = currentOwner;
    cancelScheduled();
    const saved = readSaved(owner);
    if (!saved) {
      if (!nothingSavedAtSignIn) markRestored(owner);
      restoreScheduled = false;
      // Holds just when markRestored ran above, because an owner restored earlier has already
      // returned at the top.
      if (restoredOwner === owner) publish({ restoreVersion: 0 });
      return;
    }
    nothingSavedAtSignIn = false;
    queuePlan({
      ownerUserId: owner,
      mode: "union",
      restoredState: saved,
      validateExistingWindows: false,
      workspaceVersion: store().getSnapshot().version,
    });
  };

  // For a page that began with the saved windows already in its list: there is nothing to read or
  // merge. The saved windows that are still open are checked and deferred, and the current state
  // is written back.
  const startFromFirstState = (owner: string) => {
    // Cleared first, so a later idle restore goes through storage instead.
    firstStateAvailable = false;
    const restored = deps.initial.restoredState;
    if (!restored) return;
    const current = windowsInOrder();
    const ids = new Set(restored.windows.map((window) => window.id));
    const fromSaved = current.filter((window) => ids.has(window.id));
    const tombstones = keptTombstones(restored.tombstones);
    beginSession(owner, fromSaved, tombstones);
    gate.deferWindowIds(fromSaved.map((window) => window.id));
    saveSnapshot = { tombstones, windows: current, workspace: capture(current) };
    markRestored(owner);
    nothingSavedAtSignIn = false;
    restoreScheduled = false;
    dirty = false;
    saveDeferred = false;
    writeNow();
  };

  const idleRestore = () => {
    if (disposed || currentOwner === null || currentOwner !== persistenceUser) return;
    if (restoredOwner === currentOwner || scheduled !== null || pendingPlan !== null) return;
    const owner = currentOwner;
    if (firstStateAvailable) {
      startFromFirstState(owner);
      return;
    }
    // With nothing saved there is no merge to wait for, so the owner counts as restored at once,
    // without an idle task.
    if (!readSaved(owner)) {
      if (!nothingSavedAtSignIn) {
        markRestored(owner);
        publish({ restoreVersion: 0 });
      }
      return;
    }
    restoreScheduled = true;
    const entry = {
      owner,
      cancel: deps.scheduleIdleTask(() => {
        // A cancelled or replaced entry is no longer the scheduled one, so its task does nothing.
        if (scheduled !== entry) return;
        scheduled = null;
        restoreNow();
      }),
    };
    if (restoreScheduled && pendingPlan === null && restoredOwner !== owner) scheduled = entry;
  };

  // Brings a queued plan into the workspace. The order matters: dispatch the restore, see which
  // windows got a surface, start the checks, defer the new windows, set the records, then capture
  // and write the result.
  const applyPlan = (plan: RestorePlan) => {
    // Identity drops a plan that a reset or a newer plan has displaced, and the owner check drops
    // one left from another user.
    if (plan !== pendingPlan || plan.ownerUserId !== currentOwner) return;
    pendingPlan = null;
    const owner = plan.ownerUserId;
    // Replace starts from an empty list, so none of the previous user's records are carried over.
    const base = plan.mode === "replace" ? [] : windowsInOrder();
    const merged = mergeRestoredWindows({
      currentWindows: base,
      restored: plan.restoredState,
      suppressedTargetFingerprints: suppressedTargets,
      suppressedWindowIds: suppressedWindows,
    });
    const windows = [...base, ...merged.appendedWindows];
    let route: RestoreRoute | null = null;
    const workspace = store().getSnapshot();
    // The window the page was opened at gets special treatment if it is still open: its current
    // surface and frame go along with the restore as the route.
    if (plan.mode === "union" && routeWindowId !== null && base.some((window) => window.id === routeWindowId)) {
      const surface = workspace.surfaces[routeWindowId];
      const group = Object.values(workspace.groups).find((entry) => entry.windowIds.includes(routeWindowId));
      if (surface && group) {
        const savedHasRoute = merged.restored.windows.some((window) => window.id === routeWindowId);
        // The saved layout wins for that window only if it was saved, still has the focus and
        // nothing moved since the read. A plan made at version 7 and applied at version 8 keeps
        // the current layout.
        const preferRestored =
          savedHasRoute && plan.workspaceVersion === workspace.version && workspace.focusedWindowId === routeWindowId;
        route = {
          windowId: routeWindowId,
          layoutPolicy: preferRestored ? "prefer-restored" : "preserve-current",
          registration: {
            surface,
            frame: group.frame,
            frameStatus: group.frameStatus,
            placement: group.placement,
            restoreFrame: group.restoreFrame,
          },
        };
      }
    }
    const restoredRecords = merged.restored.windows;
    // The snapshot holds the kept saved windows, including those already open, so that their saved
    // places can be applied too.
    store().dispatch({
      type: "restore-snapshot-with-route",
      mode: plan.mode === "replace" ? "replace-owner" : "merge",
      owner: "host",
      route,
      snapshot: toWorkspaceRestoreSnapshot(restoredRecords, merged.restored.workspace),
    });
    const after = store().getSnapshot();
    // A window that got no surface in the restore is left out of the records as well.
    const ordered = [...windows].filter((window) => after.surfaces[window.id]);
    // Windows that were already open are not checked again unless the plan asks for it.
    const toValidate = plan.validateExistingWindows ? plan.restoredState.windows : merged.appendedWindows;
    const tombstones = keptTombstones(plan.restoredState.tombstones);
    beginSession(
      owner,
      toValidate.filter((window) => after.surfaces[window.id]),
      tombstones,
    );
    // Done before the records are set, so listeners of the record list find the new windows
    // already deferred.
    gate.deferWindowIds(merged.appendedWindowIds.filter((id) => after.surfaces[id]));
    // An equal list would make no change in the record store, but the dispatch changed the
    // surfaces, so they still need a sync.
    if (!recordsEqual(windowsInOrder(), ordered)) manager.setWindowRecords(() => ordered);
    else manager.syncRecords();
    saveSnapshot = { tombstones, windows: ordered, workspace: capture(ordered) };
    markRestored(owner);
    nothingSavedAtSignIn = false;
    restoreScheduled = false;
    dirty = false;
    saveDeferred = false;
    // The merged state is written right away, which makes a save booked earlier needless.
    cancelSaveTimer();
    writeNow();
    publish({ restoreVersion: after.version });
  };

  // Applies what a validation session reports: removes windows, patches others, then saves the
  // result together with the session's tombstones.
  const applyTransition = (input: {
    ownerUserId: string;
    transition: ValidationTransition;
    resetGeneration: number;
  }) => {
    if (input.resetGeneration !== resetGeneration || input.ownerUserId !== currentOwner) return;
    const { transition } = input;
    let windows = windowsInOrder();
    // A window that has since moved to another target keeps its place, since the report was about
    // the old one. A null fingerprint matches by id alone.
    const remove = new Set(
      transition.removeWindowIds.filter((id) => {
        const window = windows.find((entry) => entry.id === id);
        return (
          window && (transition.fingerprint === null || windowTargetFingerprint(window) === transition.fingerprint)
        );
      }),
    );
    windows = windows.filter((window) => !remove.has(window.id));
    if (transition.patch) {
      const patchIds = new Set(transition.windowIds);
      // The same fingerprint test guards the patch. Patched windows become new frozen records,
      // which is how syncRecords notices them.
      windows = windows.map((window) =>
        patchIds.has(window.id) &&
        (transition.fingerprint === null || windowTargetFingerprint(window) === transition.fingerprint)
          ? (Object.freeze({ ...window, ...transition.patch }) as HostWindowRecord)
          : window,
      );
    }
    if (transition.kind === "finalized" || transition.kind === "forgotten") {
      // Clears block and deferral of the removed windows, so the gate holds no ids without a
      // window.
      for (const id of remove) gate.promoteWindowToLive(id);
    }
    manager.setWindowRecords(() => windows);
    const layout = capture(windows);
    saveSnapshot = {
      tombstones: transition.tombstones,
      windows,
      workspace: windows.length === 0 ? { ...layout, layoutMode: "free" } : layout,
    };
    dirty = false;
    saveDeferred = false;
    cancelSaveTimer();
    writeNow();
  };

  const port: RestorePort = {
    merge: (input) => applyPlan(input as RestorePlan),
    transition: (input) => applyTransition(input as Parameters<typeof applyTransition>[0]),
  };

  const save = () => {
    cancelSaveTimer();
    // Cleared before writeNow, which sets it again when a window without a group holds the write
    // back.
    dirty = false;
    saveDeferred = false;
    writeNow();
  };

  return {
    port,
    // Takes the signed-in user. The first call only adopts the user; a later change of user saves
    // and clears the old state and brings in the new; the same user again leads to idleRestore,
    // which returns if nothing is owed. Null stops restores but leaves the windows and
    // currentOwner as they are.
    setPersistenceUser(userId) {
      if (disposed) return;
      persistenceUser = userId;
      if (!adopted) {
        // The user the page started with is no change of owner: the idle restore brings the saved windows.
        adopted = true;
        if (userId !== null) currentOwner = userId;
      }
      if (userId !== null && userId !== currentOwner) {
        cancelScheduled();
        cancelSaveTimer();
        const previous = currentOwner;
        if (previous !== null) {
          // Must happen before currentOwner changes, because writeNow writes under currentOwner
          // and would store these windows for the new user.
          saveSnapshot = { ...saveSnapshot, windows: windowsInOrder(), workspace: capture(windowsInOrder()) };
          writeNow();
          releaseHeldWindowContent(previous);
        }
        disposeSession();
        gate.reset();
        currentOwner = userId;
        // Closed and forgotten windows belong to the previous user. After a sign-in from nobody
        // they are kept, so windows closed before it do not return.
        if (previous !== null) {
          suppressedWindows.clear();
          suppressedTargets.clear();
          closedDuringRestore.clear();
          forgottenTargets.clear();
          firstStateAvailable = false;
        }
        restoredOwner = null;
        restoreScheduled = false;
        nothingSavedAtSignIn = false;
        // shownOwner is left alone here and follows once the new user's state is in place.
        publish({ restoredOwner: null, restoreVersion: null });
        if (previous === null && firstStateAvailable) {
          idleRestore();
          return;
        }
        const saved = readSaved(userId);
        // The open windows become this user's as they stand, with nothing to merge.
        if (!saved && previous === null) {
          publish({ shownOwner: userId });
          nothingSavedAtSignIn = true;
          return;
        }
        // From another user the plan is queued even when nothing is saved: replacing with an empty
        // state is what takes the previous user's windows away.
        queuePlan({
          ownerUserId: userId,
          mode: previous === null ? "union" : "replace",
          restoredState: saved ?? { windows: [], workspace: EMPTY_SAVED_LAYOUT, tombstones: [] },
          validateExistingWindows: false,
          workspaceVersion: store().getSnapshot().version,
        });
        return;
      }
      idleRestore();
    },
    restoreNow,
    flush() {
      if (disposed) return;
      // An owed restore comes first, because writing before it would put the open windows over the
      // saved ones.
      if (restoreScheduled || (persistenceUser !== null && persistenceUser !== restoredOwner)) restoreNow();
      // The plan is still waiting, so nothing is written now; applyPlan writes once the merge is
      // done.
      if (pendingPlan !== null) {
        dirty = true;
        return;
      }
      cancelSaveTimer();
      if (currentOwner !== null && currentOwner === persistenceUser) {
        const windows = windowsInOrder();
        saveSnapshot = { ...saveSnapshot, windows, workspace: capture(windows) };
        writeNow();
      }
      dirty = false;
      saveDeferred = false;
    },
    // Starts over from the given records: pending restore, checks, gate and tombstones are dropped
    // and the records are saved at once. It does not put them in the record store itself.
    resetToRecords(records) {
      if (currentOwner === null || currentOwner !== persistenceUser) return;
      cancelScheduled();
      // Makes applyTransition ignore reports the ended session has already queued.
      resetGeneration += 1;
      pendingPlan = null;
      disposeSession();
      gate.reset();
      cancelSaveTimer();
      saveSnapshot = { tombstones: [], windows: records, workspace: capture(records) };
      // Counts as restored, so a later restoreNow does not bring the saved windows back.
      restoredOwner = currentOwner;
      restoreScheduled = false;
      nothingSavedAtSignIn = false;
      dirty = false;
      saveDeferred = false;
      suppressedWindows.clear();
      closedDuringRestore.clear();
      publish({ restoredOwner: currentOwner, shownOwner: currentOwner });
      releaseHeldWindowContent(currentOwner);
      writeNow();
    },
    recordWindowClosedDuringRestore(windowId, record) {
      closedDuringRestore.add(windowId);
      // Suppression matters only while saved windows are still to be merged. After that the close
      // just removes the window's tombstones from later plans.
      if (restoredOwner !== currentOwner || pendingPlan !== null || restoreScheduled) {
        suppressedWindows.add(windowId);
        const fingerprint = record ? windowTargetFingerprint(record) : null;
        if (fingerprint !== null) suppressedTargets.add(fingerprint);
      }
    },
    promoteWindowToLive(record) {
      gate.promoteWindowToLive(record.id);
    },
    // The id and target are noted first, so a later merge leaves them out. A session that holds
    // the window answers true and the rest is left to it; otherwise the window is removed and
    // saved here.
    forgetBlockedWindow(windowId) {
      const window = windowsInOrder().find((entry) => entry.id === windowId);
      const fingerprint = window ? windowTargetFingerprint(window) : null;
      if (fingerprint !== null) forgottenTargets.add(fingerprint);
      suppressedWindows.add(windowId);
      if (session?.value.forget(windowId)) return;
      // No session holds it any more: remove it directly.
      gate.promoteWindowToLive(windowId);
      manager.setWindowRecords((records) => records.filter((entry) => entry.id !== windowId));
      save();
    },
    // Call after each workspace change. It refreshes the state to save and books one write after a
    // quiet spell.
    noteWorkspaceChanged() {
      if (disposed || currentOwner === null || currentOwner !== persistenceUser) return;
      if (deps.isInteracting?.()) {
        // A gesture changes the workspace once a frame: the layout to save is taken once, when it ends.
        captureStale = true;
        if (restoreScheduled || pendingPlan !== null) return;
        dirty = true;
        saveDeferred = true;
        return;
      }
      const windows = windowsInOrder();
      // Kept up to date even while a restore is pending; only the write is held back.
      saveSnapshot = { ...saveSnapshot, windows, workspace: capture(windows) };
      if (restoreScheduled || pendingPlan !== null) return;
      dirty = true;
      const hostSurfaces = Object.values(store().getSnapshot().surfaces).some(
        (surface) => surface.ref.owner === "host",
      );
      // An emptied workspace is saved at once instead of after the delay.
      if (windows.length === 0 && !hostSurfaces) {
        save();
        return;
      }
      // Each change restarts the wait: with saveDebounceMs at 500, changes at 0 and 300 ms give
      // one save at 800 ms.
      cancelSaveTimer();
      saveTimer = setTimeout(() => {
        saveTimer = null;
        // A write made in the meantime clears dirty, and then there is nothing left to save.
        if (dirty) save();
      }, debounceMs);
    },
    noteInteractionEnded() {
      // A gesture that changed nothing, or whose change was already written, books no save.
      if (!saveDeferred) return;
      saveDeferred = false;
      cancelSaveTimer();
      saveTimer = setTimeout(() => {
        saveTimer = null;
        if (dirty) save();
      }, debounceMs);
    },
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Does not write: a save still waiting is dropped, so flush has to come before this, as it
    // does nothing afterwards.
    dispose() {
      disposed = true;
      cancelScheduled();
      cancelSaveTimer();
      disposeSession();
      listeners.clear();
    },
  };
}

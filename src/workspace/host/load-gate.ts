// The restore load gate: keeps restored bodies parked until an idle moment admits them, one at a time, and while
// their target is being checked.

import { createSnapshot, type StoreSnapshot } from "~/core/stores/create-store";
import { scheduleIdleTask as defaultScheduleIdleTask, type ScheduleIdleTask } from "./idle";
import type { ValidationBlock, ValidationEntry } from "./types";

interface RestoreLoadGateData {
  /**
   * Ids in the order they were deferred, which is also the order in which idle tasks admit them.
   */
  readonly deferredWindowIds: readonly string[];
  readonly validationByWindowId: Readonly<Record<string, ValidationBlock>>;
}

type RestoreLoadGateSnapshot = StoreSnapshot<RestoreLoadGateData>;

export interface RestoreLoadGate {
  admitWindowIds(ids: readonly string[]): void;
  deferWindowIds(ids: readonly string[]): void;
  /**
   * The token must match the held block's token. The answer is false, with nothing changed, when
   * it does not match, when no block is held or after dispose.
   */
  discardValidationWindowId(windowId: string, token: string): boolean;
  dispose(): void;
  getServerSnapshot(): RestoreLoadGateSnapshot;
  getSnapshot(): RestoreLoadGateSnapshot;
  holdWindowIdsForValidation(entries: readonly ValidationEntry[]): void;
  promoteWindowToLive(windowId: string): void;
  reset(): void;
  releaseValidatedWindowId(windowId: string, token: string): boolean;
  retainWindowIds(ids: Iterable<string>): void;
  resume(): void;
  subscribe(listener: () => void): () => void;
  updateValidationBlock(windowId: string, token: string, block: ValidationBlock): boolean;
}

/**
 * Shared starting value. A gate that starts with no blocks answers this same object from
 * getSnapshot and getServerSnapshot, so the two agree by identity until the first publish.
 */
export const EMPTY_RESTORE_LOAD_GATE_SNAPSHOT: RestoreLoadGateSnapshot = createSnapshot(
  Object.freeze({ deferredWindowIds: Object.freeze([]), validationByWindowId: Object.freeze({}) }),
);

/**
 * A window can be parked for two reasons at once, and it loads when neither is left. One that an
 * idle task has admitted still counts as deferred while its validation block stands, and the other
 * way round.
 */
export function isWindowLoadDeferred(snapshot: RestoreLoadGateSnapshot, windowId: string): boolean {
  return (
    snapshot.data.deferredWindowIds.includes(windowId) || Object.hasOwn(snapshot.data.validationByWindowId, windowId)
  );
}

interface CreateRestoreLoadGateOptions {
  readonly initialValidationEntries?: readonly ValidationEntry[];
  readonly scheduleIdleTask?: ScheduleIdleTask;
}

export function createRestoreLoadGate(options: CreateRestoreLoadGateOptions = {}): RestoreLoadGate {
  const schedule = options.scheduleIdleTask ?? defaultScheduleIdleTask;
  // A Set iterates in insertion order, so admission is first in, first out, and deferring an id
  // again does not move it back.
  const deferred = new Set<string>();
  const blocks = new Map<string, ValidationBlock>();
  let listeners = new Set<() => void>();
  let pendingIdle: (() => void) | null = null;
  let stopped = false;

  const build = (version: number): RestoreLoadGateSnapshot =>
    createSnapshot(
      Object.freeze({
        deferredWindowIds: Object.freeze([...deferred]),
        validationByWindowId: Object.freeze(Object.fromEntries(blocks)),
      }),
      version,
    );

  // Entries without a window id or a block token are skipped. When two entries name the same
  // window, the later block wins.
  for (const entry of options.initialValidationEntries ?? []) {
    if (entry.windowId && entry.block?.token) blocks.set(entry.windowId, entry.block);
  }
  let snapshot = blocks.size === 0 ? EMPTY_RESTORE_LOAD_GATE_SNAPSHOT : build(0);

  // The new snapshot is in place before listeners run, so a listener that reads the gate sees the
  // change. The loop walks a copy, which lets listeners subscribe or unsubscribe while they are
  // called.
  const publish = () => {
    snapshot = build(snapshot.version + 1);
    for (const listener of [...listeners]) listener();
  };

  // Drops the booked idle task once no id is left for it to admit. Callers therefore remove their
  // ids first; while some remain, the booked task stays and keeps its place.
  const cancelAdmission = () => {
    if (deferred.size === 0 && pendingIdle) {
      pendingIdle();
      pendingIdle = null;
    }
  };

  const scheduleAdmission = () => {
    if (stopped || pendingIdle || deferred.size === 0) return;
    // A scheduler may run its task before it returns. Keeping the cancel of such a finished task
    // would leave pendingIdle set, and the check above would then refuse later bookings.
    let ran = false;
    const cancel = schedule(() => {
      ran = true;
      // Cleared before publish, so that a listener that defers more windows, or the call below,
      // can book the next task.
      pendingIdle = null;
      if (stopped) return;
      const first = deferred.values().next();
      if (first.done) return;
      deferred.delete(first.value);
      publish();
      // Each task admits one window and books the next. With a, b and c deferred, three tasks
      // publish [b, c], then [c], then [].
      scheduleAdmission();
    });
    // A scheduler that ran the task at once has nothing left to cancel.
    if (!ran) pendingIdle = cancel;
  };

  return {
    deferWindowIds(ids) {
      if (stopped || ids.length === 0) return;
      let added = false;
      for (const id of ids) {
        if (id && !deferred.has(id)) {
          deferred.add(id);
          added = true;
        }
      }
      if (added) publish();
      scheduleAdmission();
    },
    admitWindowIds(ids) {
      if (stopped || ids.length === 0) return;
      let removed = false;
      // Set.delete answers whether the id was there, so ids that were not deferred cause no
      // publish.
      for (const id of new Set(ids)) if (deferred.delete(id)) removed = true;
      if (!removed) return;
      cancelAdmission();
      publish();
      scheduleAdmission();
    },
    holdWindowIdsForValidation(entries) {
      if (stopped || entries.length === 0) return;
      let changed = false;
      for (const entry of entries) {
        if (!entry.windowId || !entry.block?.token) continue;
        // Compared by identity: holding the same block object again is no change, while an equal
        // copy is published.
        if (blocks.get(entry.windowId) === entry.block) continue;
        blocks.set(entry.windowId, entry.block);
        changed = true;
      }
      if (changed) publish();
    },
    updateValidationBlock(windowId, token, block) {
      if (stopped) return false;
      const current = blocks.get(windowId);
      // The held block and the new one must both carry the token, so a late answer from an earlier
      // check cannot overwrite the block of a newer one.
      if (!current || current.token !== token || block.token !== token) return false;
      if (current === block) return true;
      blocks.set(windowId, block);
      publish();
      return true;
    },
    releaseValidatedWindowId(windowId, token) {
      if (stopped || blocks.get(windowId)?.token !== token) return false;
      // A deferral is left in place: a validated window still waits for its idle turn.
      // discardValidationWindowId drops both.
      blocks.delete(windowId);
      publish();
      return true;
    },
    discardValidationWindowId(windowId, token) {
      if (stopped || blocks.get(windowId)?.token !== token) return false;
      blocks.delete(windowId);
      deferred.delete(windowId);
      cancelAdmission();
      publish();
      scheduleAdmission();
      return true;
    },
    // Needs no token: it lifts the block and the deferral whatever check is under way.
    promoteWindowToLive(windowId) {
      if (stopped) return;
      const hadBlock = blocks.delete(windowId);
      const hadDeferral = deferred.delete(windowId);
      if (!hadBlock && !hadDeferral) return;
      cancelAdmission();
      publish();
      scheduleAdmission();
    },
    retainWindowIds(ids) {
      if (stopped || (deferred.size === 0 && blocks.size === 0)) return;
      // Copied once because an Iterable may be readable a single time, and it is needed for both
      // loops.
      const keep = new Set(ids);
      let removed = false;
      for (const id of [...deferred]) if (!keep.has(id) && deferred.delete(id)) removed = true;
      for (const id of [...blocks.keys()]) if (!keep.has(id) && blocks.delete(id)) removed = true;
      if (!removed) return;
      cancelAdmission();
      publish();
      scheduleAdmission();
    },
    // Forgets what is held but keeps listeners and stays usable, unlike dispose.
    reset() {
      if (stopped || (deferred.size === 0 && blocks.size === 0)) return;
      pendingIdle?.();
      pendingIdle = null;
      deferred.clear();
      blocks.clear();
      publish();
    },
    dispose() {
      stopped = true;
      pendingIdle?.();
      pendingIdle = null;
      deferred.clear();
      blocks.clear();
      const holdsNothing =
        snapshot.data.deferredWindowIds.length === 0 && Object.keys(snapshot.data.validationByWindowId).length === 0;
      // Listeners are not told. The snapshot is rebuilt only when it still lists something, so an
      // already empty one keeps its identity.
      if (!holdsNothing) snapshot = build(snapshot.version + 1);
      listeners = new Set();
    },
    resume() {
      // Lets the gate accept calls again after dispose. Ids, blocks and listeners dropped there do
      // not come back.
      stopped = false;
    },
    getSnapshot: () => snapshot,
    getServerSnapshot: () => EMPTY_RESTORE_LOAD_GATE_SNAPSHOT,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

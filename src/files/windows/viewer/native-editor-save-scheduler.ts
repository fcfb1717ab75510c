// When the embedded office or PDF editor writes its document back: after a quiet period, never two saves at once,
// blocked after a failure until the user retries. A reset or deactivation makes every save still under way moot.

export interface NativeEditorSaveState {
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly blocked: boolean;
}

interface ExternalSaveToken {
  readonly epoch: number;
  /**
   * The edit count when the save began; edits counted after it are not part of what that save
   * stored.
   */
  readonly editRevision: number;
}

interface NativeEditorSaveSchedulerOptions {
  readonly debounceMs?: number;
  readonly onStateChange?: (state: NativeEditorSaveState) => void;
  /** Timers, replaceable so a test can drive a clock of its own. */
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

export interface NativeEditorSaveScheduler {
  setSave(save: (() => Promise<void>) | null): void;
  markEdited(): void;
  setDirty(dirty: boolean): void;
  beginExternalSave(): ExternalSaveToken | null;
  completeExternalSave(token: ExternalSaveToken): void;
  failExternalSave(token: ExternalSaveToken): void;
  noteSaveFailure(): void;
  flush(options?: { force?: boolean }): Promise<void>;
  retry(): Promise<void>;
  reset(): void;
  deactivate(): void;
  activate(): void;
  getState(): NativeEditorSaveState;
  dispose(): void;
}

const NATIVE_EDITOR_SAVE_DEBOUNCE_MS = 800;

export function createNativeEditorSaveScheduler(
  options: NativeEditorSaveSchedulerOptions = {},
): NativeEditorSaveScheduler {
  const debounceMs = options.debounceMs ?? NATIVE_EDITOR_SAVE_DEBOUNCE_MS;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let active = true;
  let disposed = false;
  let save: (() => Promise<void>) | null = null;
  let timer: unknown = null;
  let inFlight: Promise<void> | null = null;
  let externalSave: ExternalSaveToken | null = null;
  let dirty = false;
  let blocked = false;
  // Raised by markEdited alone, not by setDirty, so the dirty flag can stand while both revisions
  // are equal.
  let editRevision = 0;
  let savedRevision = 0;
  // Raised by reset and deactivate. The operation of a running save is not cancelled, but when it
  // ends under another number than it started with, it changes no state here.
  let epoch = 0;

  const live = () => active && !disposed;
  const getState = (): NativeEditorSaveState => ({
    dirty,
    saving: inFlight !== null || externalSave !== null,
    blocked,
  });
  const report = () => options.onStateChange?.(getState());
  const cancelTimer = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  function schedule() {
    // A timer already running is left as it is, so a caller that wants the wait to start over must
    // cancel it first, as markEdited does: with 800 ms, edits at 0 and 500 lead to a save at 1300.
    if (!live() || timer !== null || !save || !dirty || blocked || inFlight || externalSave) return;
    timer = setTimer(() => {
      timer = null;
      flush().catch(() => undefined);
    }, debounceMs);
  }

  function scheduleAfter(revision: number) {
    // Only an edit counted during the save starts another wait: a save begun at revision 3 and
    // passed by edit 4 records 3 as saved, stays dirty and is followed by a second one.
    if (!disposed && !blocked && dirty && editRevision > revision) schedule();
  }

  function flush(flushOptions: { force?: boolean } = {}): Promise<void> {
    // A resolved promise here does not mean stored: with no save function set, or while the
    // editor's own save runs, the edits still wait.
    if (!live() || !dirty || !save || externalSave) return Promise.resolve();
    // Callers share the running save, forced or not; edits made since it began are not covered by
    // this promise.
    if (inFlight) return inFlight;
    if (blocked && !flushOptions.force) return Promise.resolve();
    cancelTimer();
    // The function, epoch and revision are taken now, because setSave, reset or markEdited may
    // change them before the operation ends.
    const operation = save;
    const started = epoch;
    const revision = editRevision;
    const settle = () => {
      // After a reset, inFlight may already belong to a newer save, which this older one must not
      // clear.
      if (epoch !== started) return;
      inFlight = null;
      report();
      scheduleAfter(revision);
    };
    // Starting inside a then lets inFlight be set below before the operation runs, and turns a
    // synchronous throw into a rejection.
    const run = Promise.resolve()
      .then(operation)
      .then(
        () => {
          if (!disposed && epoch === started) {
            savedRevision = revision;
            blocked = false;
            if (editRevision === revision) dirty = false;
            report();
          }
          settle();
        },
        (error: unknown) => {
          if (!disposed && epoch === started) {
            blocked = true;
            // While the save ran, setDirty(false) may have cleared the flag if both revisions were
            // equal; the content that failed still has to be stored.
            dirty = true;
            report();
          }
          settle();
          throw error;
        },
      );
    inFlight = run;
    report();
    return run;
  }

  const isCurrent = (token: ExternalSaveToken) => externalSave === token && token.epoch === epoch;

  return {
    setSave(next) {
      if (!live()) return;
      save = next;
      if (!next) {
        cancelTimer();
        report();
        return;
      }
      schedule();
    },
    markEdited() {
      if (!live()) return;
      editRevision += 1;
      dirty = true;
      report();
      cancelTimer();
      if (!blocked) schedule();
    },
    setDirty(flag) {
      if (!live()) return;
      if (flag) {
        dirty = true;
        report();
        if (!blocked) schedule();
        return;
      }
      // The editor's word that it is clean counts only when no counted edit is unsaved: at edit 1
      // with 0 saved it is ignored.
      if (dirty && editRevision === savedRevision) {
        dirty = false;
        cancelTimer();
        report();
      }
    },
    beginExternalSave() {
      if (!live() || inFlight || externalSave) return null;
      cancelTimer();
      // A save the editor starts is a fresh attempt, so it lifts the block left by an earlier
      // failure.
      blocked = false;
      externalSave = { epoch, editRevision };
      report();
      return externalSave;
    },
    completeExternalSave(token) {
      if (!live() || !isCurrent(token)) return;
      externalSave = null;
      savedRevision = token.editRevision;
      blocked = false;
      if (editRevision === token.editRevision) dirty = false;
      report();
      scheduleAfter(token.editRevision);
    },
    failExternalSave(token) {
      if (!live() || !isCurrent(token)) return;
      externalSave = null;
      blocked = true;
      dirty = true;
      report();
    },
    noteSaveFailure() {
      if (!live()) return;
      if (externalSave) {
        this.failExternalSave(externalSave);
        return;
      }
      cancelTimer();
      blocked = true;
      report();
    },
    flush,
    retry() {
      if (!live()) return Promise.resolve();
      blocked = false;
      report();
      return flush({ force: true });
    },
    reset() {
      if (!live()) return;
      epoch += 1;
      cancelTimer();
      inFlight = null;
      save = null;
      externalSave = null;
      dirty = false;
      blocked = false;
      editRevision = 0;
      savedRevision = 0;
      report();
    },
    deactivate() {
      if (disposed) return;
      // Unlike reset, this keeps dirty, blocked and the revisions, and reports nothing. After
      // activate, the next setSave starts the wait for edits left over, unless they are blocked.
      active = false;
      epoch += 1;
      cancelTimer();
      inFlight = null;
      externalSave = null;
      save = null;
    },
    activate() {
      if (!disposed) active = true;
    },
    getState,
    dispose() {
      // Must come before the flag is set: deactivate returns at once when disposed, which would
      // leave the timer running.
      this.deactivate();
      disposed = true;
    },
  };
}

const SETTLE_POLL_MS = 50;

/**
 * Stores what a scheduler holds before its window closes: true once nothing waits. A failed save asks `askRetry`;
 * its false discards the edits.
 */
export async function settleBeforeClose(
  scheduler: NativeEditorSaveScheduler,
  askRetry: () => Promise<boolean>,
): Promise<boolean> {
  for (;;) {
    const state = scheduler.getState();
    if (!state.dirty && !state.saving) return true;
    if (state.blocked && !state.saving) {
      if (!(await askRetry())) return true;
      // A retry that fails sets blocked again, so the next round asks once more.
      await scheduler.retry().catch(() => undefined);
      continue;
    }
    // A save the editor runs itself is not ours to join: look again shortly.
    const flushed = scheduler.flush({ force: true }).catch(() => undefined);
    await Promise.race([flushed, new Promise((done) => setTimeout(done, SETTLE_POLL_MS))]);
  }
}

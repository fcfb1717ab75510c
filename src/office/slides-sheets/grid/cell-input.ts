// Keeps cell input in order: each draft is written into the workbook once,
// drafts committed while earlier input still runs wait their turn, a draft
// whose write failed is kept so the user gets it back, and commands, reads
// and saves run only once every input before them has been written.

export class XlsxEditorFailure extends Error {
  /**
   * Callers tell failures apart by this code: input-failed, document-replaced, or the string
   * host.seal() gave as its refusal.
   */
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = "XlsxEditorFailure";
    this.code = code;
  }
}

export interface CellInputDraft {
  /** The open generation of the document the draft was made for. */
  generation: number;
  /** Two drafts with the same target edit the same cell. */
  target: string;
}

/**
 * A false from write means the draft was not written; a false from restore leaves a rejected draft
 * unopened.
 */
interface CellInputHost<D extends CellInputDraft> {
  generation(): number;
  write(draft: D): boolean;
  restore(draft: D): boolean;
  close(draft: D): void;
  seal(): { refused?: string | null; composition?: Promise<boolean> | null };
  sync(): void;
}

interface CellInputCoordinator<D extends CellInputDraft> {
  readonly draft: D | null;
  readonly rejected: readonly D[];
  readonly pending: boolean;
  setDraft(draft: D | null): void;
  input(operation: () => boolean | undefined | Promise<boolean | undefined>): Promise<void>;
  /**
   * False means the write failed now and the draft is open again; true may also mean queued, or
   * dropped because its document is gone.
   */
  submit(draft: D): boolean;
  discard(draft: D): void;
  settle(): boolean;
  runAfterPendingInput<T>(task: () => T | Promise<T>): Promise<T>;
  reset(): void;
}

interface Closer {
  fired: Promise<"closed">;
  fire(): void;
}

/**
 * fire resolves a promise that waiting work races against. It can take effect once, so reset puts
 * a new closer in place.
 */
function makeCloser(): Closer {
  let fire = () => {};
  const fired = new Promise<"closed">((resolve) => {
    fire = () => resolve("closed");
  });
  return { fired, fire };
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === "function";

export function createCellInputCoordinator<D extends CellInputDraft>(host: CellInputHost<D>): CellInputCoordinator<D> {
  let open: D | null = null;
  let rejected: D[] = [];
  const queued: D[] = [];
  // Keyed by draft object, not by target or text: a changed value needs a new draft object to be
  // written.
  const written = new WeakSet<D>();
  let pending: Promise<unknown> | null = null;
  // Set by a failed input in the running chain and kept until that chain drains or is reset, so
  // tasks queued behind it are refused too.
  let failed = false;
  let sealing = false;
  let failedWhileSealing = false;
  let closer = makeCloser();

  const setTail = (tail: Promise<unknown>) => {
    pending = tail;
    // Clears the state only if no later work has become the tail. Without the check an early link
    // would wipe failed while a task behind it still has to read it.
    const drained = () => {
      if (pending !== tail) return;
      pending = null;
      failed = false;
    };
    tail.then(drained, drained);
  };

  /** Runs work after everything pending, or its cancel path when the coordinator is reset first. */
  const inOrder = <T>(task: () => T | Promise<T>, cancel: () => T | Promise<T>): Promise<T> => {
    if (pending) {
      const before = pending;
      const waiting = closer.fired;
      // Both outcomes of the earlier work are swallowed, so a rejected task does not stop the work
      // behind it. Undefined means the turn came, "closed" means a reset came first.
      const run = Promise.race([before.then(noop, noop), waiting]).then((outcome) =>
        outcome === "closed" ? cancel() : task(),
      );
      setTail(run);
      return run;
    }
    let result: T | Promise<T>;
    try {
      // With nothing pending the task runs before inOrder returns, and becomes the tail only if it
      // gives a promise.
      result = task();
    } catch (error) {
      failed = false;
      return Promise.reject(error);
    }
    if (isThenable(result)) {
      const tail = Promise.resolve(result);
      setTail(tail);
      return tail;
    }
    failed = false;
    return Promise.resolve(result);
  };

  const generation = () => host.generation();
  const pruneRejected = () => {
    const current = generation();
    rejected = rejected.filter((draft) => draft.generation === current);
  };
  const forgetRejected = (draft: D) => {
    rejected = rejected.filter((entry) => entry.target !== draft.target);
  };
  const recordRejected = (draft: D) => {
    pruneRejected();
    forgetRejected(draft);
    rejected.push(draft);
  };

  const writeDraft = (draft: D): boolean => {
    if (written.has(draft)) return true;
    if (!host.write(draft)) return false;
    written.add(draft);
    forgetRejected(draft);
    return true;
  };

  const queue = (draft: D) => {
    forgetRejected(draft);
    queued.push(draft);
    const unqueue = () => {
      const index = queued.indexOf(draft);
      if (index >= 0) queued.splice(index, 1);
    };
    void inOrder(() => {
      unqueue();
      if (draft.generation !== generation() || writeDraft(draft)) return;
      failed = true;
      // A newer draft for the same cell still waits, so the older text must not be given back over
      // it; failed stays set all the same.
      if (queued.some((other) => other.target === draft.target)) return;
      recordRejected(draft);
      if (!open && host.restore(draft)) open = draft;
    }, unqueue);
  };

  const refusal = (code: string) => Promise.reject(new XlsxEditorFailure(code));

  return {
    get draft() {
      return open;
    },
    get rejected() {
      pruneRejected();
      return [...rejected];
    },
    get pending() {
      return pending !== null;
    },
    setDraft(draft) {
      open = draft;
    },
    input(operation) {
      const mark = (ok: unknown) => {
        if (ok === false) failed = true;
      };
      const run = (): undefined | Promise<void> => {
        let result: ReturnType<typeof operation>;
        try {
          result = operation();
        } catch {
          // With nothing pending, a failure that shows at once is remembered only while
          // host.seal() runs; runAfterPendingInput reads it right afterwards.
          if (sealing) failedWhileSealing = true;
          return undefined;
        }
        if (isThenable(result)) return Promise.resolve(result).then(mark, () => mark(false));
        if (result === false && sealing) failedWhileSealing = true;
        return undefined;
      };
      if (!pending) return inOrder(run, noop).then(noop);
      return inOrder(() => {
        let result: ReturnType<typeof operation>;
        try {
          result = operation();
        } catch {
          failed = true;
          return undefined;
        }
        if (isThenable(result)) return Promise.resolve(result).then(mark, () => mark(false));
        mark(result);
        return undefined;
      }, noop).then(noop);
    },
    submit(draft) {
      if (open === draft) open = null;
      if (pending) {
        queue(draft);
        return true;
      }
      if (draft.generation !== generation() || writeDraft(draft)) return true;
      recordRejected(draft);
      open = draft;
      return false;
    },
    discard(draft) {
      forgetRejected(draft);
    },
    settle() {
      const draft = open;
      if (!draft) return true;
      if (draft.generation !== generation()) {
        open = null;
        return true;
      }
      if (pending) {
        // The editor is closed before the draft's write has run; if the queued write fails,
        // host.restore may be asked to bring the draft back.
        host.close(draft);
        open = null;
        queue(draft);
        return true;
      }
      if (!writeDraft(draft)) return false;
      if (open === draft) {
        host.close(draft);
        open = null;
      }
      return true;
    },
    runAfterPendingInput(task) {
      pruneRejected();
      if (rejected.length > 0) return refusal("input-failed");
      sealing = true;
      failedWhileSealing = false;
      let sealed: ReturnType<CellInputHost<D>["seal"]>;
      try {
        sealed = host.seal();
      } finally {
        sealing = false;
      }
      if (sealed.refused) return refusal(sealed.refused);
      if (failedWhileSealing) return refusal("input-failed");
      // Read after sealing; if the generation differs when the turn comes, the task fails with
      // document-replaced.
      const g = generation();
      const waiting = closer.fired;
      // Runs when the task's turn comes, so it sees failures of input queued before it. A draft
      // opened later is not written, since taken is fixed when the task is asked for or when the
      // composition ends.
      const check = (taken: D | null) => {
        if (generation() !== g) throw new XlsxEditorFailure("document-replaced");
        pruneRejected();
        if (failed || rejected.length > 0) throw new XlsxEditorFailure("input-failed");
        if (!taken || taken.generation !== g) return;
        if (!writeDraft(taken)) {
          failed = true;
          recordRejected(taken);
          throw new XlsxEditorFailure("input-failed");
        }
        if (open === taken) {
          host.close(taken);
          open = null;
        }
      };
      const replaced = () => refusal("document-replaced") as Promise<never>;
      const composition = sealed.composition;
      if (composition) {
        // The closer captured above is raced here because the task is not in the chain yet, and
        // after a reset inOrder would wait on the new closer instead.
        return Promise.race([composition.then((ended) => ({ ended })), waiting]).then((outcome) => {
          if (outcome === "closed") return replaced();
          if (outcome.ended) host.sync();
          const taken = outcome.ended ? open : null;
          return inOrder(() => {
            if (!outcome.ended) throw new XlsxEditorFailure("input-failed");
            check(taken);
            return task();
          }, replaced);
        });
      }
      // Must come before open is read, so that a draft set during sync is the one taken.
      host.sync();
      const taken = open;
      return inOrder(() => {
        check(taken);
        return task();
      }, replaced);
    },
    reset() {
      // Work waiting on this closer is cancelled in later callbacks, after the fields below are
      // cleared. open and rejected are left alone; older drafts fall out through the generation
      // checks, which rely on host.generation() having moved.
      closer.fire();
      closer = makeCloser();
      pending = null;
      failed = false;
      queued.length = 0;
    },
  };
}

function noop(): undefined {
  return undefined;
}

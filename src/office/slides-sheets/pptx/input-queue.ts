// One presentation's user input applied strictly in order: a piece of input
// runs at once when nothing is pending, so typing stays synchronous, and waits
// behind pending work otherwise. Runs (saves, exports) wait for the input
// queued before them and refuse when any of it failed.

export class InputFailedError extends Error {
  readonly failure: unknown;
  constructor(failure: unknown) {
    super("Earlier input failed before this operation could run");
    this.name = "InputFailedError";
    this.failure = failure;
  }
}

export class InputReplacedError extends Error {
  constructor() {
    super("The document was replaced before this input ran");
    this.name = "InputReplacedError";
  }
}

type InputKind = "keyboard" | "other";

interface InputQueue {
  input<T>(task: () => T | Promise<T>, kind?: InputKind): Promise<T>;
  run<T>(task: () => T | Promise<T>): Promise<T>;
  busy(): boolean;
  keyboardQueued(): boolean;
  reset(): void;
}

/**
 * Decides whether a task's result keeps the queue busy. The optional chaining covers undefined,
 * the usual result of a task that returns nothing.
 */
const isPromise = (value: unknown): value is Promise<unknown> =>
  value !== null && typeof (value as { then?: unknown })?.then === "function";

export function createInputQueue(onBusyChange?: () => void): InputQueue {
  // Settles when the last queued work has settled and does not reject, so the next task can hang
  // on it with a plain then.
  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  let keyboard = 0;
  // Raised by each reset. Work remembers the value it was queued under and compares it later to
  // learn whether it still counts.
  let generation = 0;
  let inputs: Promise<unknown>[] = [];
  let failures = new Map<Promise<unknown>, unknown>();

  // Counts a promise as pending until it settles. A null kind marks a run, which keeps the queue
  // busy but is not recorded as input or as failed input.
  const track = (promise: Promise<unknown>, kind: InputKind | null) => {
    const mine = generation;
    pending++;
    if (kind === "keyboard") keyboard++;
    if (kind !== null) inputs.push(promise);
    if (pending === 1) onBusyChange?.();
    const settle = (failed: boolean, value: unknown) => {
      // After a reset the counters start again from zero, so a late decrement from old work would
      // push them below it.
      if (generation !== mine) return;
      if (failed && kind !== null) failures.set(promise, value);
      if (kind !== null) inputs = inputs.filter((p) => p !== promise);
      pending--;
      if (kind === "keyboard") keyboard--;
      if (pending === 0) {
        // Failures are kept until the queue is idle because a waiting run looks them up after the
        // input has left the list. At zero no run is left to ask.
        failures = new Map();
        onBusyChange?.();
      }
    };
    // This handler sits directly on the promise, as the tail's catch does, so a failure is on
    // record before the next chained task starts.
    promise.then(
      () => settle(false, undefined),
      (error: unknown) => settle(true, error),
    );
  };

  const chain = <T>(task: () => T | Promise<T>): Promise<T> => {
    const mine = generation;
    const next = tail.then(() => {
      if (generation !== mine) throw new InputReplacedError();
      return task();
    });
    // Swallowing the rejection here lets later input run after a failure, while the caller still
    // gets it through the returned promise.
    tail = next.catch(() => undefined);
    return next;
  };

  const start = <T>(task: () => T | Promise<T>, kind: InputKind | null): Promise<T> => {
    if (pending === 0) {
      let result: T | Promise<T>;
      try {
        result = task();
      } catch (error) {
        return Promise.reject(error);
      }
      if (!isPromise(result)) return Promise.resolve(result);
      tail = result.catch(() => undefined);
      track(result, kind);
      return result;
    }
    const chained = chain(task);
    track(chained, kind);
    return chained;
  };

  return {
    input: (task, kind = "other") => start(task, kind),
    run: (task) => {
      // Copied at the call, so input queued later cannot make this run refuse. Settled input has
      // already left the list.
      const before = [...inputs];
      return start(() => {
        for (const input of before) if (failures.has(input)) throw new InputFailedError(failures.get(input));
        return task();
      }, null);
    },
    busy: () => pending > 0,
    keyboardQueued: () => keyboard > 0,
    reset: () => {
      const wasBusy = pending > 0;
      generation++;
      tail = Promise.resolve();
      pending = 0;
      keyboard = 0;
      inputs = [];
      failures = new Map();
      if (wasBusy) onBusyChange?.();
    },
  };
}

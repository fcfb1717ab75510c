// Work written once as steps: run through at once where a caller waits for the answer, or in slices of a few
// milliseconds with the page's own tasks (input, frames) in between, so that a large workbook or document never holds the page.

/** Work that yields between its steps and returns its answer at the end. */
export type Steps<T> = Generator<void, T, void>;

/** Work that hands out its answer in pieces as it goes (`undefined` between two is a step without a piece). */
// biome-ignore lint/suspicious/noConfusingVoidType: a step in between yields nothing, as every other step does
export type Pieces<T> = Generator<T | void, void, void>;

/** Steps that hand each piece to `take` as soon as it is made. */
export function* handingOut<T>(pieces: Pieces<T>, take: (piece: T) => void): Steps<void> {
  for (const piece of pieces) {
    if (piece !== undefined) take(piece as T);
    yield;
  }
}

/** Runs every step at once. */
export function drain<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** A slice's length: short enough that a frame or a key comes through between two. */
const SLICE_MS = 12;

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/** Settles in a task of its own; a message is not held back the way a nested timer is. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    // Under Node (benches, tests) a listening port would keep the process alive after the work.
    if (typeof setImmediate === "function") {
      setImmediate(resolve);
      return;
    }
    if (typeof MessageChannel !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}

interface SliceOptions {
  sliceMs?: number;
  /** Stops the work at the next slice; the answer then rejects with an AbortError. */
  signal?: AbortSignal;
  pause?: () => Promise<void>;
}

/** Runs the steps in slices of about `sliceMs`, each in a task of its own. */
export async function runInSlices<T>(steps: Steps<T>, options: SliceOptions = {}): Promise<T> {
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const pause = options.pause ?? nextTask;
  for (;;) {
    const until = performance.now() + sliceMs;
    for (;;) {
      const next = steps.next();
      if (next.done) return next.value;
      if (performance.now() >= until) break;
    }
    await pause();
    if (options.signal?.aborted) {
      steps.return(undefined as T);
      throw new DOMException("the work was stopped", "AbortError");
    }
  }
}

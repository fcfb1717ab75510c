// A flush that folds bursts of requests into few runs: one coalescing window, at most one run in flight, and a
// minimum interval between run starts.

interface CoalescedFlushOptions {
  readonly coalesceWindowMs: number;
  readonly minIntervalMs: number;
  isCancelled(): boolean;
  /** Starts the work; null when there was nothing to do. */
  startFlush(): Promise<unknown> | null;
  readonly now?: () => number;
}

interface CoalescedFlush {
  schedule(): void;
  cancel(): void;
}

export function createCoalescedFlush(options: CoalescedFlushOptions): CoalescedFlush {
  const now = options.now ?? Date.now;
  let inFlight: Promise<unknown> | null = null;
  let lastStart: number | null = null;
  let pending = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const fire = () => {
    timer = null;
    if (options.isCancelled() || inFlight || !pending) return;
    pending = false;
    const started = options.startFlush();
    if (!started) return;
    lastStart = now();
    const current = started.then(
      () => undefined,
      () => undefined,
    );
    inFlight = current;
    void current.then(() => {
      if (inFlight === current) inFlight = null;
      if (pending) arm();
    });
  };

  const arm = () => {
    if (options.isCancelled() || timer !== null || inFlight) return;
    const since = lastStart === null ? Number.POSITIVE_INFINITY : now() - lastStart;
    const delay = Math.max(options.coalesceWindowMs, options.minIntervalMs - since, 0);
    if (delay === 0) fire();
    else timer = setTimeout(fire, delay);
  };

  return {
    schedule() {
      pending = true;
      arm();
    },
    cancel() {
      pending = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

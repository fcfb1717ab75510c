// One first-in first-out queue of deferred rebuilds for the whole app: every
// page layer of every editor waits in it, so idle time is shared, not raced for.

type Task = () => void;

interface IdleDeadlineLike {
  didTimeout: boolean;
  timeRemaining(): number;
}

const IDLE_TIMEOUT_MS = 5000;
const TIMER_MS = 50;
const MIN_IDLE_MS = 1;

const queue: Task[] = [];
let cancelPump: (() => void) | null = null;
let running = false;

function schedule(run: (deadline: IdleDeadlineLike | null) => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback((deadline) => run(deadline), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => run(null), TIMER_MS);
  return () => clearTimeout(handle);
}

function pump(deadline: IdleDeadlineLike | null) {
  cancelPump = null;
  running = true;
  try {
    do {
      const task = queue.shift();
      task?.();
    } while (queue.length > 0 && deadline !== null && !deadline.didTimeout && deadline.timeRemaining() > MIN_IDLE_MS);
  } finally {
    running = false;
    pumpIdleRebuildQueue();
  }
}

export function pumpIdleRebuildQueue(): void {
  if (cancelPump || running || queue.length === 0) return;
  cancelPump = schedule(pump);
}

/** Queues a rebuild for idle time; the returned function withdraws it. */
export function enqueueIdleRebuild(task: Task): () => void {
  queue.push(task);
  pumpIdleRebuildQueue();
  return () => {
    const at = queue.indexOf(task);
    if (at >= 0) queue.splice(at, 1);
  };
}

/** How many rebuilds wait; for the benches. */
export function pendingIdleRebuilds(): number {
  return queue.length;
}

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
let pumpTimer: ((ms: number, tasks: number) => void) | null = null;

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
  const started = performance.now();
  let tasks = 0;
  // The next rebuild starts only while it would likely end within the idle period: it may cost as much as the
  // longest one of this pump, and an overrun is a task the page's next input waits behind.
  let longest = 0;
  try {
    do {
      const task = queue.shift();
      tasks += 1;
      const at = performance.now();
      task?.();
      longest = Math.max(longest, performance.now() - at);
    } while (
      queue.length > 0 &&
      deadline !== null &&
      !deadline.didTimeout &&
      deadline.timeRemaining() > Math.max(MIN_IDLE_MS, longest)
    );
  } finally {
    running = false;
    pumpTimer?.(performance.now() - started, tasks);
    pumpIdleRebuildQueue();
  }
}

function pumpIdleRebuildQueue(): void {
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

/** Reports how long each pump took and how many rebuilds it ran; for the benches. */
export function timeIdlePumps(report: ((ms: number, tasks: number) => void) | null): void {
  pumpTimer = report;
}

/** How many rebuilds wait; for the benches. */
export function pendingIdleRebuilds(): number {
  return queue.length;
}

// Rebuilds a visible page wants soon, after the frame that shows the change: a
// key's repaint is not held back by them, and a screen reader has the new text
// a moment later. Several keys in a row share one pending rebuild per layer.

const SOON_TIMEOUT_MS = 250;
const SOON_TIMER_MS = 16;

const soon = new Set<Task>();
let cancelSoon: (() => void) | null = null;

function flushSoon(deadline: IdleDeadlineLike | null) {
  cancelSoon = null;
  try {
    for (const task of soon) {
      soon.delete(task);
      task();
      if (deadline && !deadline.didTimeout && deadline.timeRemaining() <= MIN_IDLE_MS) break;
    }
  } finally {
    if (soon.size > 0) scheduleSoonFlush();
  }
}

function scheduleSoonFlush() {
  if (cancelSoon) return;
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback((deadline) => flushSoon(deadline), { timeout: SOON_TIMEOUT_MS });
    cancelSoon = () => cancelIdleCallback(handle);
  } else {
    const handle = setTimeout(() => flushSoon(null), SOON_TIMER_MS);
    cancelSoon = () => clearTimeout(handle);
  }
}

/**
 * Runs the task once the page has painted and is idle, or within a quarter of a second; asking again for a task
 * still waiting keeps its place. The returned function withdraws it.
 */
export function scheduleSoonRebuild(task: Task): () => void {
  soon.add(task);
  scheduleSoonFlush();
  return () => {
    soon.delete(task);
    if (soon.size === 0) {
      cancelSoon?.();
      cancelSoon = null;
    }
  };
}

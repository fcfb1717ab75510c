// The warm-up after sign-in: the first window's code and data, quiet queries, the critical precache tier, the
// other apps' code in idle time, then the retention tier. Every step can be cancelled.

import {
  WARMUP_DEFAULT_APPS,
  WARMUP_QUIET_GRACE_MS,
  WARMUP_SWEEP_IDLE_TIMEOUT_MS,
  WARMUP_SWEEP_STEP_GAP_MS,
} from "./constants";

/**
 * Cancelling need not settle the promise: a cancelled quiet wait stays pending, while a cancelled
 * sweep resolves. Code that awaits a handle must therefore race it against its own cancel signal.
 */
export interface RunHandle {
  cancel(): void;
  readonly promise: Promise<void>;
}

export type PrecacheTier = "critical" | "retention";

/** What the warm-up needs of the query cache: whether anything is fetching, and its changes. */
interface WarmupQueryClient {
  isFetching(): number;
  getQueryCache(): { subscribe(listener: () => void): () => void };
}

interface PostLoginWarmupOptions {
  readonly currentApp: string | null;
  readonly isAuthLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly queryClient: WarmupQueryClient;
  loadApp(app: string): Promise<unknown>;
  prefetchAppData(app: string): Promise<unknown>;
  readRestoredWindows(): readonly { readonly app?: string; readonly kind: string }[];
  startPrecachePump(tier: PrecacheTier): Promise<RunHandle | null>;
  onError(step: string, error: unknown): void;
  /**
   * When left out, the functions of the same names below are used.
   */
  readonly waitForQueriesQuiet?: typeof waitForQueriesQuiet;
  readonly startModuleSweep?: typeof startModuleSweep;
}

/**
 * entryApps holds one app at most, and that app is never repeated in the queue.
 */
interface WarmupPlan {
  readonly entryApps: readonly string[];
  readonly queue: readonly string[];
}

/** The app of the address first, else the last saved app window; the sweep takes the saved apps, then the rest. */
function planWarmup(
  currentApp: string | null,
  restored: PostLoginWarmupOptions["readRestoredWindows"] extends () => infer R ? R : never,
): WarmupPlan {
  const saved = restored
    .filter((window) => window.kind === "app" && typeof window.app === "string")
    .map((window) => window.app as string);
  // The last saved window stands in when the address names no app. With files and settings saved,
  // settings is the entry and the queue is files, projects, messengers, notifications, ecourt.
  const entry = currentApp ?? saved[saved.length - 1] ?? null;
  const queue: string[] = [];
  // The saved list is reversed so that its last window is loaded first; the includes check drops
  // default apps that were saved as well.
  for (const app of [...[...saved].reverse(), ...WARMUP_DEFAULT_APPS]) {
    if (app !== entry && !queue.includes(app)) queue.push(app);
  }
  return { entryApps: entry ? [entry] : [], queue };
}

const resolvedHandle = (): RunHandle => ({ cancel: () => {}, promise: Promise.resolve() });

/**
 * Resolves once no query has been fetching for the whole grace period, judged now and again at
 * each cache change. Cancelling removes the timer and the subscription but leaves the promise
 * pending.
 */
function waitForQueriesQuiet(queryClient: WarmupQueryClient, options: { graceMs?: number } = {}): RunHandle {
  const grace = options.graceMs ?? WARMUP_QUIET_GRACE_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  // Safe to repeat, since both fields are emptied. It runs before resolve so that no later cache
  // change can start another timer.
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    unsubscribe?.();
    unsubscribe = null;
  };
  const check = () => {
    // A fetch during the grace period throws away the time already counted: after 500 quiet
    // milliseconds and a new fetch, the full 750 start again.
    if (queryClient.isFetching() > 0) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      return;
    }
    if (grace <= 0) {
      stop();
      resolve();
      return;
    }
    // A running timer is kept, so cache changes that come without a fetch do not push the end
    // further away.
    timer ??= setTimeout(() => {
      stop();
      resolve();
    }, grace);
  };
  // Subscribing comes before the first check because a grace of zero finishes inside that check,
  // and stop must already have the subscription to remove.
  unsubscribe = queryClient.getQueryCache().subscribe(check);
  check();
  return { cancel: stop, promise };
}

interface ModuleSweepOptions {
  readonly apps: readonly string[];
  loadApp(app: string): Promise<unknown>;
  readonly queryClient: WarmupQueryClient;
  readonly stepGapMs?: number;
  readonly initialDelayMs?: number;
}

/**
 * Held as a function and asked anew each time, so the answer may change while the page lives;
 * until a condition is set, the warm-up is allowed.
 */
let sweepDisabled = (): boolean => false;

/** The condition that also keeps the page from using the service worker (set by the service worker's owner). */
export function setWarmupDisabledCondition(condition: () => boolean): void {
  sweepDisabled = condition;
}

export function isWarmupDisabled(): boolean {
  return sweepDisabled();
}

/**
 * Loads one app at a time: each step takes the next name, waits for its load, then schedules the
 * following step after the gap and an idle moment. The promise resolves when the list is empty or
 * the sweep is cancelled.
 */
function startModuleSweep(options: ModuleSweepOptions): RunHandle {
  if (typeof window === "undefined" || sweepDisabled()) return resolvedHandle();
  // Steps remove names from the list, so they work on a copy and leave the caller's plan intact.
  const apps = [...options.apps];
  const gap = options.stepGapMs ?? WARMUP_SWEEP_STEP_GAP_MS;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let idle: number | null = null;
  let quiet: RunHandle | null = null;
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  // requestIdleCallback is missing in some browsers, so both functions are typed as optional;
  // without them the steps run on timers alone.
  const page = window as unknown as {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  // The gap is waited out first and idle time is requested after it. A delay of zero skips the
  // timer where idle callbacks exist.
  const schedule = (delay: number) => {
    if (cancelled) return;
    const runIdle = () => {
      timer = null;
      if (page.requestIdleCallback) idle = page.requestIdleCallback(step, { timeout: WARMUP_SWEEP_IDLE_TIMEOUT_MS });
      else step();
    };
    if (page.requestIdleCallback && delay <= 0) runIdle();
    else timer = setTimeout(page.requestIdleCallback ? runIdle : step, delay);
  };
  const step = () => {
    idle = null;
    timer = null;
    if (cancelled) return;
    // Checked before a name is taken, so a busy moment postpones the app instead of losing it.
    // After the quiet wait, schedule(0) brings the sweep back to this check.
    if (options.queryClient.isFetching() > 0) {
      quiet = waitForQueriesQuiet(options.queryClient);
      void quiet.promise.then(() => {
        quiet = null;
        schedule(0);
      });
      return;
    }
    const app = apps.shift();
    if (app === undefined) {
      resolve();
      return;
    }
    let loading: Promise<unknown>;
    // A loader that throws synchronously becomes a rejected promise, so both kinds of failure
    // reach the same handler below.
    try {
      loading = Promise.resolve(options.loadApp(app));
    } catch (error) {
      loading = Promise.reject(error);
    }
    // A failed load is passed over without a report, and the sweep moves on to the next app after
    // the usual gap.
    void loading.then(
      () => schedule(gap),
      () => schedule(gap),
    );
  };
  schedule(options.initialDelayMs ?? 0);
  return {
    // A load already under way is not stopped, but its follow-up finds the flag set and schedules
    // nothing. Resolving here frees whoever awaits the sweep.
    cancel() {
      cancelled = true;
      quiet?.cancel();
      if (timer !== null) clearTimeout(timer);
      if (idle !== null) page.cancelIdleCallback?.(idle);
      resolve();
    },
    promise,
  };
}

export function runPostLoginWarmup(options: PostLoginWarmupOptions): RunHandle {
  let cancelled = false;
  let onCancel: () => void = () => {};
  const cancelledSignal = new Promise<"cancelled">((resolve) => {
    onCancel = () => resolve("cancelled");
  });
  const handles: RunHandle[] = [];
  // The losing work goes on in the background; the race merely stops the run from waiting for it.
  const race = async <T>(work: Promise<T>): Promise<T | "cancelled"> => Promise.race([work, cancelledSignal]);
  // A pump may take a while to start, so its handle can arrive after the cancellation. It is then
  // cancelled on the spot, as the loop in cancel has already passed.
  const own = (handle: RunHandle | null) => {
    if (!handle) return null;
    if (cancelled) handle.cancel();
    else handles.push(handle);
    return handle;
  };
  // A failed start is reported under the tier's name and becomes null, which the later steps
  // accept as nothing to wait for.
  const startPump = async (tier: PrecacheTier) => {
    try {
      return own(await options.startPrecachePump(tier));
    } catch (error) {
      options.onError(tier, error);
      return null;
    }
  };
  const run = async () => {
    if (options.isAuthLoading) return;
    const plan = planWarmup(options.currentApp, options.readRestoredWindows());
    const entry = plan.entryApps[0] ?? null;
    if (entry) {
      // Catches both a synchronous throw and a rejection, so neither code nor data can hold up the
      // other or the steps that follow.
      const safely = (work: () => Promise<unknown>) => {
        try {
          return Promise.resolve(work()).catch(() => undefined);
        } catch {
          return Promise.resolve(undefined);
        }
      };
      if (
        (await race(
          Promise.all([safely(() => options.loadApp(entry)), safely(() => options.prefetchAppData(entry))]),
        )) === "cancelled"
      )
        return;
    }
    const quiet = own((options.waitForQueriesQuiet ?? waitForQueriesQuiet)(options.queryClient));
    if (quiet && (await race(quiet.promise)) === "cancelled") return;
    const critical = await race(startPump("critical"));
    // The flag is tested as well because a cancel can land after the pump has won the race but
    // before this line continues.
    if (critical === "cancelled" || cancelled) return;
    if (!options.isAuthenticated) {
      if (critical) await race(critical.promise);
      return;
    }
    // The sweep begins once the critical pump has started, not finished. The two run side by side,
    // and the retention tier waits for both.
    const sweep = own(
      (options.startModuleSweep ?? startModuleSweep)({
        apps: plan.queue,
        loadApp: options.loadApp,
        queryClient: options.queryClient,
      }),
    );
    if ((await race(Promise.all([critical?.promise, sweep?.promise]))) === "cancelled") return;
    const retention = await race(startPump("retention"));
    if (retention === "cancelled" || cancelled || !retention) return;
    await race(retention.promise);
  };
  // Errors outside the guarded steps, such as a throw while reading the saved windows, are
  // reported here, and the promise still resolves.
  const promise = run().catch((error: unknown) => options.onError("warmup", error));
  return {
    cancel() {
      if (cancelled) return;
      // The flag is set before the handles are cancelled, so a handle that arrives later is caught
      // by own.
      cancelled = true;
      onCancel();
      for (const handle of handles) handle.cancel();
    },
    promise: Promise.race([promise, cancelledSignal.then(() => undefined)]),
  };
}

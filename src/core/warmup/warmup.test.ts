// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WARMUP_QUIET_GRACE_MS } from "./constants";
import {
  preloadProjectsDesktopWindowDependencies,
  registerWindowDependencyLoader,
  resetWindowDependencyCacheForTests,
} from "./loaders";
import { type RunHandle, runPostLoginWarmup } from "./warmup";

/**
 * The options interface is not exported, so its type is taken from the function's first parameter.
 */
type PostLoginWarmupOptions = Parameters<typeof runPostLoginWarmup>[0];

/**
 * Reports no fetches and never announces a change, so a wait on this client has nothing to hold it
 * up but the grace period.
 */
const quietClient = { isFetching: () => 0, getQueryCache: () => ({ subscribe: () => () => {} }) };

/**
 * A promise executor runs synchronously, so resolve is already assigned on return and the test can
 * settle the promise when it chooses.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Each fake finishes at once and leaves a line in the log, so the order of lines is the order of
 * steps. The patch is spread last and replaces single fakes.
 */
function options(patch: Partial<PostLoginWarmupOptions>, log: string[]): PostLoginWarmupOptions {
  const handle = (name: string): RunHandle => ({
    cancel: () => log.push(`cancel ${name}`),
    promise: Promise.resolve(),
  });
  return {
    currentApp: "projects",
    isAuthLoading: false,
    isAuthenticated: true,
    queryClient: quietClient,
    loadApp: async (app) => {
      log.push(`load ${app}`);
    },
    prefetchAppData: async (app) => {
      log.push(`prefetch ${app}`);
    },
    // This saved window is not the current app, so it goes to the front of the sweep queue, ahead
    // of the default apps.
    readRestoredWindows: () => [{ kind: "app", app: "settings" }],
    startPrecachePump: async (tier) => {
      log.push(`pump ${tier}`);
      return handle(tier);
    },
    onError: (step) => log.push(`error ${step}`),
    waitForQueriesQuiet: () => {
      log.push("quiet");
      return { cancel: () => {}, promise: Promise.resolve() };
    },
    startModuleSweep: ({ apps }) => {
      // Two names are enough to show that the saved app comes before the default list.
      log.push(`sweep ${apps.slice(0, 2).join(",")}`);
      return handle("sweep");
    },
    ...patch,
  };
}

// Loaded dependencies are cached at module level, so without this a loader could be skipped
// because an earlier test had already run it.
beforeEach(() => resetWindowDependencyCacheForTests());
afterEach(() => vi.useRealTimers());

describe("post-login warm-up", () => {
  it("runs in its order: entry code and data, quiet queries, critical tier, sweep, retention tier", async () => {
    const log: string[] = [];
    await runPostLoginWarmup(options({}, log)).promise;
    expect(log).toEqual([
      "load projects",
      "prefetch projects",
      "quiet",
      "pump critical",
      "sweep settings,messengers",
      "pump retention",
    ]);
  });

  it("gives a signed-out visitor only the critical tier, and does nothing while sign-in is loading", async () => {
    const log: string[] = [];
    await runPostLoginWarmup(options({ isAuthenticated: false }, log)).promise;
    // The entry app is loaded for a signed-out visitor as well, so the log is narrowed to pumps
    // and sweeps before comparing.
    expect(log.filter((line) => line.startsWith("pump") || line.startsWith("sweep"))).toEqual(["pump critical"]);
    const loading: string[] = [];
    await runPostLoginWarmup(options({ isAuthLoading: true }, loading)).promise;
    expect(loading).toEqual([]);
  });

  it("resolves at once when cancelled while the entry app loads, and starts neither pump nor sweep", async () => {
    const log: string[] = [];
    const gate = deferred();
    const run = runPostLoginWarmup(options({ loadApp: () => gate.promise }, log));
    run.cancel();
    // The gate is still closed here, so the cancellation alone can settle this promise.
    await run.promise;
    gate.resolve();
    // Opening the gate late and letting a timer turn pass gives a leftover step the chance to show
    // up in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.some((line) => line.startsWith("pump") || line.startsWith("sweep"))).toBe(false);
  });

  it("reports a tier that fails to start and goes on", async () => {
    const log: string[] = [];
    await runPostLoginWarmup(
      options(
        {
          startPrecachePump: async (tier) => {
            // The failed critical tier counts as having no handle, so the sweep and the retention
            // tier still follow. The null returned for retention is a valid answer that ends the
            // run.
            if (tier === "critical") throw new Error("no worker");
            log.push(`pump ${tier}`);
            return null;
          },
        },
        log,
      ),
    ).promise;
    expect(log).toContain("error critical");
    expect(log).toContain("pump retention");
  });
});

describe("quiet queries", () => {
  it("hold the critical tier until a grace period after the last fetch ends", async () => {
    vi.useFakeTimers();
    let fetching = 1;
    const listeners = new Set<() => void>();
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    };
    const client = { isFetching: () => fetching, getQueryCache: () => ({ subscribe }) };
    const log: string[] = [];
    // Passing undefined overrides the fake wait and brings the real one back through the default
    // in runPostLoginWarmup.
    void runPostLoginWarmup(options({ queryClient: client, waitForQueriesQuiet: undefined }, log));
    // The async form also runs promise callbacks between timers, which the chained awaits of the
    // warm-up need in order to advance.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).not.toContain("pump critical");
    fetching = 0;
    // Calling the listeners stands in for the cache's change event. The wait then sees zero
    // fetches and starts its 750 ms timer: after 749 ms the tier is still held, and one more
    // millisecond releases it.
    for (const listener of listeners) listener();
    await vi.advanceTimersByTimeAsync(WARMUP_QUIET_GRACE_MS - 1);
    expect(log).not.toContain("pump critical");
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain("pump critical");
  });
});

describe("window dependency loaders", () => {
  it("loads only the Projects window for a section outside the table, and shares a load in flight", async () => {
    const window = vi.fn(async () => {});
    const screen = vi.fn(async () => {});
    const offs = [
      registerWindowDependencyLoader("projects-window", window),
      registerWindowDependencyLoader("projects-screen:cycles", screen),
    ];
    // Both calls need the window module and start before either has finished, so the second takes
    // the cached promise. The unknown section has no screen group, which leaves the screen loader
    // to the "cycles" call.
    await Promise.all([
      preloadProjectsDesktopWindowDependencies("unknown"),
      preloadProjectsDesktopWindowDependencies("cycles"),
    ]);
    expect(window).toHaveBeenCalledTimes(1);
    expect(screen).toHaveBeenCalledTimes(1);
    // Registrations live in a map of their own that the cache reset does not touch, so they are
    // removed here.
    for (const off of offs) off();
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorkspaceLiveEvent } from "~/core/live";
import type { WorkspaceLiveSubscriber } from "~/core/live/live-stream";
import type { LiveChatStore } from "./chat-stores";
import { createCoalescedFlush } from "./coalesced-flush";
import { installLiveOpenWindow } from "./live-open-window";
import {
  preloadWorkspaceLiveHandlersForTests,
  resetWorkspaceLiveHandlersForTests,
  startWorkspaceLiveSync,
} from "./live-sync";
import * as handlersModule from "./live-sync-handlers";
import { connectionQueryKeysForProviders, projectsEventQueryKeys } from "./query-keys";
import { fetchThreadRunState } from "./thread-run-state";

/**
 * Taken from the function's own signature, so the overrides below follow its options.
 */
type WorkspaceLiveSyncOptions = Parameters<typeof startWorkspaceLiveSync>[0];
beforeEach(() => {
  // Has to come before a flush is created, since createCoalescedFlush picks up Date.now at
  // creation and measures its intervals with it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the real fetch and attachWorkspaceLiveUser that some tests spy on.
  vi.restoreAllMocks();
});

/**
 * A status change of a work item in project p1; a test patches just the fields it varies.
 */
const projectsEvent = (patch: Partial<Extract<WorkspaceLiveEvent, { kind: "projects_changed" }>> = {}) =>
  ({
    kind: "projects_changed",
    entityId: "wi-1",
    entityType: "work_item",
    eventType: "updated",
    changedFields: ["status"],
    occurredAt: "2026-01-01T00:00:00Z",
    projectId: "p1",
    previousProjectId: null,
    workspaceId: null,
    ...patch,
  }) as Extract<WorkspaceLiveEvent, { kind: "projects_changed" }>;

describe("coalesced flush", () => {
  // With no earlier start the interval term is minus infinity, so the delay is max(100, -Infinity,
  // 0) = 100. The request at 50 ms finds the timer already set and does not push it back, hence a
  // start at t0 + 100.
  it("waits one window, folds a burst, serves requests made during a flush by one follow-up after the minimum interval", async () => {
    const starts: number[] = [];
    let finish!: () => void;
    const flush = createCoalescedFlush({
      coalesceWindowMs: 100,
      minIntervalMs: 500,
      isCancelled: () => false,
      startFlush: () => {
        starts.push(Date.now());
        // Left unresolved until finish is called, which keeps the flush in flight for as long as
        // the test wants.
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    const t0 = Date.now();
    flush.schedule();
    vi.advanceTimersByTime(50);
    flush.schedule();
    vi.advanceTimersByTime(50);
    expect(starts).toEqual([t0 + 100]);
    // While a flush runs, arm returns early and both requests merely set the pending flag, so they
    // fold into one follow-up however much time passes.
    flush.schedule();
    flush.schedule();
    vi.advanceTimersByTime(1_000);
    expect(starts).toHaveLength(1);
    finish();
    // The callbacks that clear inFlight and arm the follow-up are microtasks; this zero-length
    // async advance lets them run. The new delay is max(100, 500 - 1000, 0) = 100.
    await vi.advanceTimersByTimeAsync(0);
    // 1,000 ms have passed since the first start: only the coalescing window remains.
    await vi.advanceTimersByTimeAsync(100);
    expect(starts).toHaveLength(2);
  });

  // A delay of 0 makes arm call fire directly, so the first expectation holds without advancing
  // any timer. The null result means nothing started, and neither a start time nor a run in flight
  // is recorded.
  it("fires at once with no window and no recent start, and does nothing after cancel", () => {
    const startFlush = vi.fn(() => null);
    const flush = createCoalescedFlush({ coalesceWindowMs: 0, minIntervalMs: 0, isCancelled: () => false, startFlush });
    flush.schedule();
    expect(startFlush).toHaveBeenCalledTimes(1);
    // Shares the spy with the first flush, so a count still at 1 shows that cancel cleared the 10
    // ms timer.
    const later = createCoalescedFlush({
      coalesceWindowMs: 10,
      minIntervalMs: 0,
      isCancelled: () => false,
      startFlush,
    });
    later.schedule();
    later.cancel();
    vi.advanceTimersByTime(50);
    expect(startFlush).toHaveBeenCalledTimes(1);
  });
});

describe("live sync", () => {
  beforeEach(async () => {
    // The handlers load lazily. Loading them ahead of each test lets events apply without that
    // wait, which the next block covers.
    resetWorkspaceLiveHandlersForTests(async () => handlersModule);
    await preloadWorkspaceLiveHandlersForTests();
  });

  // Captures the subscriber that the sync hands to the stream; it is null before the stream opens
  // and again after it is left, which is what subscribed reports.
  function setup(delay = false) {
    let subscriber: WorkspaceLiveSubscriber | null = null;
    const invalidateQueries = vi.fn(async () => {});
    const target = new EventTarget() as unknown as Window;
    const stop = startWorkspaceLiveSync({
      queryClient: { invalidateQueries },
      userId: "u1",
      shouldDelayWorkspaceLive: delay,
      target,
      chatStores: { list: () => [], subscribe: () => () => {} },
      subscribe: (next) => {
        subscriber = next;
        return () => {
          subscriber = null;
        };
      },
    });
    return {
      invalidateQueries,
      stop,
      target,
      emit: (event: WorkspaceLiveEvent) => subscriber?.onEvent(event),
      subscribed: () => subscriber !== null,
    };
  }

  // Both events concern p1, so their key sets may overlap. Comparing the set's size with the
  // number of calls proves that no key was invalidated twice.
  it("invalidates the union of two projects events once, after one coalescing window", async () => {
    const { invalidateQueries, emit, stop } = setup();
    emit(projectsEvent());
    emit(projectsEvent({ entityType: "module", entityId: "m1", eventType: "created", changedFields: [] }));
    expect(invalidateQueries).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    const keys = invalidateQueries.mock.calls.map((call) =>
      JSON.stringify((call as unknown as [{ queryKey: unknown }])[0].queryKey),
    );
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(
      expect.arrayContaining([
        JSON.stringify(["projects-work-items", "u1", "p1"]),
        JSON.stringify(["projects-modules", "u1", "p1"]),
      ]),
    );
    stop();
  });

  // Each half uses a fresh sync: the first never waits for the timer, and the second gets no
  // key-down, pinning the limit between 2,999 and 3,000 ms.
  it("starts the stream at the first key-down, or after 3,000 ms", () => {
    const first = setup(true);
    expect(first.subscribed()).toBe(false);
    first.target.dispatchEvent(new Event("keydown"));
    expect(first.subscribed()).toBe(true);
    first.stop();
    const second = setup(true);
    vi.advanceTimersByTime(2_999);
    expect(second.subscribed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(second.subscribed()).toBe(true);
    second.stop();
    expect(second.subscribed()).toBe(false);
  });
});

describe("live sync before its handlers land", () => {
  const connectionsEvent = { kind: "connections_changed", scopes: ["claude"] } as unknown as WorkspaceLiveEvent;
  // Its c1 and t1 come back as rootThreadId and threadId in the run-state request expected below.
  const liveStore: LiveChatStore = {
    chatId: "c1",
    activeChatId: "c1",
    threadId: "t1",
    isHydrating: false,
    isLive: true,
    setWorkflows: vi.fn(),
  };

  // Keeps the handlers' import pending until land is called. The log gathers effects in order:
  // event kinds through onEvent, and "reconcile" when the collections summary key is invalidated.
  function setup(overrides: Partial<WorkspaceLiveSyncOptions> = {}) {
    let land!: () => void;
    const load = vi.fn(
      () =>
        new Promise<typeof handlersModule>((resolve) => {
          // Assigned when the loader is called, so land works only after the sync has asked for
          // its handlers.
          land = () => resolve(handlersModule);
        }),
    );
    resetWorkspaceLiveHandlersForTests(load);
    const log: string[] = [];
    let subscriber: WorkspaceLiveSubscriber | null = null;
    const fetchRunState = vi.fn(async () => null);
    const stop = startWorkspaceLiveSync({
      queryClient: {
        invalidateQueries: vi.fn(async (filters?: { queryKey?: readonly unknown[] }) => {
          if (filters?.queryKey?.[0] === "projects-collections-summary") log.push("reconcile");
        }),
      },
      userId: "u1",
      shouldDelayWorkspaceLive: false,
      target: null,
      chatStores: { list: () => [liveStore], subscribe: () => () => {} },
      subscribe: (next) => {
        subscriber = next;
        return () => {
          subscriber = null;
        };
      },
      fetchRunState,
      onEvent: (event) => log.push(event.kind),
      ...overrides,
    });
    // Puts a reconcile between two events, so replaying events and reconciles as separate groups
    // would show up as a wrong order in the log.
    const hear = () => {
      subscriber?.onEvent(connectionsEvent);
      subscriber?.onReconcile?.({ reason: "resume_gap" } as never);
      subscriber?.onEvent(projectsEvent());
    };
    // land and subscriber are wrapped in functions because both variables change after setup
    // returns.
    return { land: () => land(), load, log, stop, hear, fetchRunState, subscriber: () => subscriber };
  }

  it("subscribes at once, holds what it hears, and applies it once, in order, when the handlers land", async () => {
    const sync = setup();
    expect(sync.subscriber()).not.toBeNull();
    sync.hear();
    // Passing time alone must release nothing; only the landing of the handlers does.
    await vi.advanceTimersByTimeAsync(500);
    expect(sync.log).toEqual([]);
    expect(sync.fetchRunState).not.toHaveBeenCalled();
    sync.land();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.log).toEqual(["connections_changed", "reconcile", "projects_changed"]);
    // Once the handlers are in place an event is applied synchronously: the log grows without
    // advancing the clock.
    sync.subscriber()?.onEvent(connectionsEvent);
    expect(sync.log).toEqual(["connections_changed", "reconcile", "projects_changed", "connections_changed"]);
    // The open live chat seen at the start gets its workflow state once the channel's window passes.
    await vi.advanceTimersByTimeAsync(200);
    expect(sync.fetchRunState.mock.calls).toEqual([[{ rootThreadId: "c1", threadId: "t1" }]]);
    // One call with no arguments: the import is neither repeated nor retried.
    expect(sync.load.mock.calls).toEqual([[]]);
    sync.stop();
  });

  // Compares the full call list, so a second attach when the held events replay or the handlers
  // land would fail the test.
  it("attaches the stream's user once, at the start", async () => {
    const live = await import("~/core/live/workspace-live");
    const attach = vi.spyOn(live, "attachWorkspaceLiveUser");
    const sync = setup({ resumeCursor: "cursor-1" });
    sync.hear();
    sync.land();
    await vi.advanceTimersByTimeAsync(300);
    expect(attach.mock.calls).toEqual([["u1", "cursor-1"]]);
    sync.stop();
  });

  it("applies nothing it held when stopped before the handlers land", async () => {
    const sync = setup();
    sync.hear();
    sync.stop();
    // The import still resolves after the stop, so the late handlers must find that the sync has
    // ended and drop what was held.
    sync.land();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sync.log).toEqual([]);
    expect(sync.fetchRunState).not.toHaveBeenCalled();
    expect(sync.subscriber()).toBeNull();
  });
});

describe("query keys", () => {
  // The unknown provider adds no key and the repeated claude adds no duplicate; the expected list
  // also fixes the order.
  it("invalidates the general, Claude and effective chat configuration keys for claude", () => {
    expect(connectionQueryKeysForProviders("u1", ["claude", "unknown", "claude"])).toEqual([
      ["connections", "u1", "status"],
      ["connections", "u1", "claude"],
      ["chat-config-effective"],
    ]);
  });

  // These keys hold just the list name. Query keys match by prefix, so each one reaches that
  // list's cached entries for every user and project.
  it("adds every list of a deleted project", () => {
    const keys = projectsEventQueryKeys(
      projectsEvent({ entityType: "project", entityId: "p1", eventType: "deleted", changedFields: [] }),
      "u1",
    );
    for (const list of [
      "projects-modules",
      "projects-pages",
      "projects-work-items",
      "projects-cycles",
      "projects-relations",
    ]) {
      expect(keys).toContainEqual([list]);
    }
  });
});

describe("thread run state", () => {
  // The body is null because the Response constructor throws when a 204 is given one.
  it.each([204, 404])("reads %s as no run state", async (status) => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(null, { status }));
    await expect(fetchThreadRunState({ threadId: "t1", rootThreadId: "r1" })).resolves.toBeNull();
  });

  // The root id matches and only threadId differs, which is enough to reject the answer.
  it("refuses an answer for another thread", async () => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(
      Response.json({ threadId: "other", rootThreadId: "r1", runState: null, workflows: [] }),
    );
    await expect(fetchThreadRunState({ threadId: "t1", rootThreadId: "r1" })).rejects.toThrow(
      "Thread run state response identity mismatch",
    );
  });
});

describe("early open requests", () => {
  it("opens queued requests in order once, and queues again after the bridge leaves", () => {
    const request = { kind: "app", app: "projects" };
    // The page object carries the real document, where the ready attribute is checked later. The
    // invalid request sits between two valid ones, so skipping it must not stop the queue or
    // change its order.
    const page = {
      document,
      __kavraOpenWindowQueue: [request, { kind: "bogus" }, { kind: "chat", sessionId: "s1" }] as unknown[],
    } as Parameters<typeof installLiveOpenWindow>[0];
    const open = vi.fn(() => ({ status: "pending" }));
    const restore = installLiveOpenWindow(page, open);
    expect(open.mock.calls.map((call) => (call as unknown[])[0])).toEqual([request, { kind: "chat", sessionId: "s1" }]);
    // Asking again for a request already opened from the queue gives null and leaves the count at
    // two, so it does not open twice.
    expect(page.__kavraOpenWindow?.(request)).toBeNull();
    expect(open).toHaveBeenCalledTimes(2);
    expect(document.documentElement.getAttribute("data-window-requests-ready")).toBe("true");
    restore();
    expect(page.__kavraOpenWindowLive).toBe(false);
    // The hook outlives the bridge and goes back to queueing. Finding this single entry also shows
    // that the earlier requests were taken out of the queue.
    page.__kavraOpenWindow?.({ kind: "app", app: "settings" });
    expect(page.__kavraOpenWindowQueue).toEqual([{ kind: "app", app: "settings" }]);
  });
});

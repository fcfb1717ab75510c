// The workspace live stream: one server-sent event stream per signed-in user, open while someone listens. The page
// loads it at its first idle moment once a user is signed in (workspace-live.ts).
import { joinApiUrl, resolveApiBaseUrl } from "../api/client";
import { WORKSPACE_LIVE_EVENT_NAMES, WORKSPACE_LIVE_PATH } from "../api/contract";
import { countMetric } from "../errors/metrics";
import {
  WORKSPACE_LIVE_DEADMAN_MS,
  WORKSPACE_LIVE_DEBUG_LOG_LIMIT,
  WORKSPACE_LIVE_METRICS,
  WORKSPACE_LIVE_RECONCILE_REASONS,
  WORKSPACE_LIVE_RECONNECT_BASE_MS,
  WORKSPACE_LIVE_RECONNECT_JITTER,
  WORKSPACE_LIVE_RECONNECT_MAX_MS,
} from "./constants";
import { parseWorkspaceLiveEvent, type WorkspaceLiveEvent } from "./events";

/**
 * "connecting" is the first try, and "reconnecting" covers both the wait after a loss and the next
 * try. Only the server's ready frame gives "open", never the opened connection alone.
 */
export type WorkspaceLiveStatus = "idle" | "connecting" | "reconnecting" | "open";

export interface WorkspaceLiveReconcileRequest {
  reason: string;
}

export interface WorkspaceLiveSubscriber {
  onEvent: (event: WorkspaceLiveEvent) => void;
  /**
   * Called with a reason when events may have been missed between two streams, so that the
   * subscriber can bring its own data up to date. Leaving it out is allowed.
   */
  onReconcile?: (request: WorkspaceLiveReconcileRequest) => void;
}

/** The part of the browser's EventSource the stream uses. */
export interface LiveEventSource {
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  removeEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}

export type LiveEventSourceFactory = (url: string, init: { withCredentials: boolean }) => LiveEventSource;

export interface WorkspaceLiveDependencies {
  /** Null when the page has no window (server rendering): nothing ever opens. */
  createEventSource: LiveEventSourceFactory | null;
  baseUrl: () => string;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (id: unknown) => void;
  random: () => number;
  countMetric: (name: string) => void;
  /** Called with the cursor of every accepted event (stream debugging). */
  debugLog?: (cursor: string | null) => void;
}

/**
 * One record per event source. Handlers, timers and closing compare it with `current`, so a late
 * call for a replaced source changes nothing.
 */
interface LiveSourceRecord {
  generation: number;
  userId: string;
  source: LiveEventSource;
  ready: boolean;
  /**
   * Starts at the time of opening, so a stream that never receives a frame also runs into the
   * dead-man time.
   */
  lastFrameAt: number;
  /**
   * Belongs to this one stream and stays null until it accepts an event with an id. The resume
   * cursor of the user outlives the stream.
   */
  lastEventCursor: string | null;
  deadmanTimeoutId: unknown;
  readyListener: (event: MessageEvent) => void;
  pingListener: (event: MessageEvent) => void;
  workspaceEventListener: (event: MessageEvent) => void;
  /** The cursor the address carried, so that the ready frame can say whether the server resumed after it. */
  requestedCursor: string | null;
  /** This stream replaces one that failed or was recycled for the same user. */
  replacesEarlierStream: boolean;
}

export interface WorkspaceLiveStream {
  /**
   * A resume cursor replaces the stored one and takes effect at the next opening. A stream already
   * running for the same user is not reopened for it.
   */
  attachUser(userId: string, resumeCursor?: string | null): void;
  detachUser(): void;
  subscribe(subscriber: WorkspaceLiveSubscriber): () => void;
  getStatus(): WorkspaceLiveStatus;
  subscribeStatus(listener: () => void): () => void;
  /** Replaces the connection now, as when the page comes online again. */
  recycle(): void;
  /** Replaces the connection when it has been silent for longer than the dead-man time (a page shown again). */
  recycleIfStale(): void;
  /** For tests and debugging. */
  inspect(): { generation: number; userId: string | null; attempts: number; cursor: string | null; open: boolean };
}

/**
 * Attempts 1, 2 and 3 give 1, 2 and 4 times the base, up to the maximum, and attempt 0 counts as
 * 1. Jitter is added after the cap, so the result may exceed the maximum by the jitter share, but
 * is never below the capped value.
 */
export function reconnectDelay(attempt: number, random: () => number): number {
  const base = Math.min(
    WORKSPACE_LIVE_RECONNECT_BASE_MS * 2 ** Math.max(attempt - 1, 0),
    WORKSPACE_LIVE_RECONNECT_MAX_MS,
  );
  return Math.round(base * (1 + WORKSPACE_LIVE_RECONNECT_JITTER * random()));
}

/**
 * Keeps "not said" (null) apart from false, because only an explicit false for `resumed` leads to
 * a reconcile. An empty cursor counts as none.
 */
function readReadyFrame(data: unknown): { resumed: boolean | null; cursor: string | null } {
  const none = { resumed: null, cursor: null };
  if (typeof data !== "string" || data === "") return none;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== "object" || parsed === null) return none;
    const { resumed, cursor } = parsed as { resumed?: unknown; cursor?: unknown };
    return {
      resumed: typeof resumed === "boolean" ? resumed : null,
      cursor: typeof cursor === "string" && cursor !== "" ? cursor : null,
    };
  } catch {
    // a ready frame without a readable body still marks the stream ready
    return none;
  }
}

export function createWorkspaceLiveStream(deps: WorkspaceLiveDependencies): WorkspaceLiveStream {
  let currentUserId: string | null = null;
  // Keyed by user and kept when the stream stops or the user detaches, so a user who comes back
  // resumes where they left off, and no user gets another's cursor.
  const resumeCursors = new Map<string, string>();
  const subscribers = new Set<WorkspaceLiveSubscriber>();
  let current: LiveSourceRecord | null = null;
  let generationCounter = 0;
  let status: WorkspaceLiveStatus = "idle";
  // Failures in a row since the last ready frame or stop. It sets the length of the next wait.
  let attempts = 0;
  let reconnectTimer: unknown = null;
  // Set once a stream of the current user was lost, so that the next one knows it replaces it.
  let lostStreamOfCurrentUser = false;
  const statusListeners = new Set<() => void>();

  const setStatus = (next: WorkspaceLiveStatus) => {
    if (status === next) return;
    status = next;
    // The status is stored before anyone is told, so listeners read the new value. The copy keeps
    // the loop steady when a listener adds or removes one.
    for (const listener of [...statusListeners]) listener();
  };

  const wanted = () => currentUserId !== null && subscribers.size > 0;

  const cancelReconnect = () => {
    if (reconnectTimer !== null) deps.clearTimer(reconnectTimer);
    reconnectTimer = null;
  };

  // Clears `current` before touching the source, so a callback that fires during the close is
  // already ignored. Detaching and closing are tried apart, so that a failure in the first does
  // not leave the connection open.
  function closeWorkspaceLiveSource(record: LiveSourceRecord | null): void {
    if (!record) return;
    if (current === record) current = null;
    if (record.deadmanTimeoutId !== null) deps.clearTimer(record.deadmanTimeoutId);
    record.deadmanTimeoutId = null;
    try {
      record.source.onopen = null;
      record.source.onerror = null;
      record.source.removeEventListener(WORKSPACE_LIVE_EVENT_NAMES.ready, record.readyListener);
      record.source.removeEventListener(WORKSPACE_LIVE_EVENT_NAMES.ping, record.pingListener);
      record.source.removeEventListener(WORKSPACE_LIVE_EVENT_NAMES.workspaceEvent, record.workspaceEventListener);
    } catch {
      // a source that cannot be detached is closed all the same
    }
    try {
      record.source.close();
    } catch {
      // already closed
    }
  }

  // Drops a waiting timer first, so at most one reconnect is pending. The attempt is counted
  // before the delay is worked out: the first failure waits for reconnectDelay(1).
  function scheduleReconnect(): void {
    cancelReconnect();
    if (!wanted()) return;
    attempts += 1;
    lostStreamOfCurrentUser = true;
    setStatus("reconnecting");
    reconnectTimer = deps.setTimer(
      () => {
        reconnectTimer = null;
        openWorkspaceLiveSource();
      },
      reconnectDelay(attempts, deps.random),
    );
  }

  // Closing comes first because opening does nothing while `current` is set.
  function fail(record: LiveSourceRecord): void {
    closeWorkspaceLiveSource(record);
    scheduleReconnect();
  }

  // Frames do not restart this timer, they only move lastFrameAt, and the timer checks it on
  // waking. With a dead-man time of 60 s and a ping at 50 s, it wakes at 60 s, sees 10 s of
  // silence and arms again for 50 s, so it next wakes at 110 s.
  function armDeadman(record: LiveSourceRecord): void {
    const remaining = Math.max(record.lastFrameAt + WORKSPACE_LIVE_DEADMAN_MS - deps.now(), 0);
    record.deadmanTimeoutId = deps.setTimer(() => {
      record.deadmanTimeoutId = null;
      if (current !== record) return;
      if (deps.now() - record.lastFrameAt >= WORKSPACE_LIVE_DEADMAN_MS) {
        deps.countMetric(
          record.ready ? WORKSPACE_LIVE_METRICS.deadmanOpen : WORKSPACE_LIVE_METRICS.deadmanAwaitingReady,
        );
        fail(record);
      } else {
        armDeadman(record);
      }
    }, remaining || WORKSPACE_LIVE_DEADMAN_MS);
  }

  // A throw from one subscriber is counted and the rest are still told. The copy lets a subscriber
  // leave during the loop.
  function reconcile(reason: string): void {
    for (const subscriber of [...subscribers]) {
      try {
        subscriber.onReconcile?.({ reason });
      } catch {
        deps.countMetric(WORKSPACE_LIVE_METRICS.listenerFailed);
      }
    }
  }

  // Ends the run of failures, so the next loss waits the shortest time again. A reconcile is asked
  // for in two cases: the address carried a cursor and the server says it did not resume, or a
  // replacement stream had no cursor to send. A first stream without a cursor has missed nothing
  // and asks for none.
  function handleReady(record: LiveSourceRecord, event: MessageEvent): void {
    if (current !== record) return;
    record.lastFrameAt = deps.now();
    record.ready = true;
    attempts = 0;
    setStatus("open");
    const { resumed, cursor } = readReadyFrame(event.data);
    // The stream's start position is our resume point until its first event moves it.
    if (cursor !== null && record.lastEventCursor === null) resumeCursors.set(record.userId, cursor);
    if (record.requestedCursor !== null && resumed === false) reconcile(WORKSPACE_LIVE_RECONCILE_REASONS.cursorExpired);
    else if (record.requestedCursor === null && record.replacesEarlierStream) {
      reconcile(WORKSPACE_LIVE_RECONCILE_REASONS.reconnectedWithoutCursor);
    }
  }

  function handlePing(record: LiveSourceRecord): void {
    if (current !== record) return;
    record.lastFrameAt = deps.now();
  }

  // Even a rejected frame proves that the connection lives, so the time is noted before parsing.
  // The cursor moves only for an accepted event, and before the subscribers run, so one that
  // throws does not hold back the resume point.
  function handleWorkspaceEvent(record: LiveSourceRecord, frame: MessageEvent): void {
    if (current !== record) return;
    record.lastFrameAt = deps.now();
    let event: WorkspaceLiveEvent | null = null;
    try {
      // Unreadable JSON and a body the parser turns down end the same way: counted, not delivered,
      // stream kept.
      event = parseWorkspaceLiveEvent(JSON.parse(String(frame.data)));
    } catch {
      event = null;
    }
    if (!event) {
      deps.countMetric(WORKSPACE_LIVE_METRICS.frameRejected);
      return;
    }
    // An event without an id is still delivered but leaves the resume point where it was.
    const cursor = typeof frame.lastEventId === "string" && frame.lastEventId !== "" ? frame.lastEventId : null;
    if (cursor !== null) {
      resumeCursors.set(record.userId, cursor);
      record.lastEventCursor = cursor;
    }
    deps.debugLog?.(cursor);
    for (const subscriber of [...subscribers]) {
      // A subscriber may have ended the stream while handling this event.
      if (current !== record) break;
      try {
        subscriber.onEvent(event);
      } catch {
        deps.countMetric(WORKSPACE_LIVE_METRICS.listenerFailed);
      }
    }
  }

  // May be called at any time: it does nothing without a factory, a user and a subscriber, or
  // while a stream exists. That keeps the page at one connection per stream object.
  function openWorkspaceLiveSource(): void {
    if (!deps.createEventSource || currentUserId === null || subscribers.size === 0 || current !== null) return;
    // A call during the reconnect wait, such as a new subscription, opens at once. The waiting
    // timer is then no longer needed.
    cancelReconnect();
    setStatus(attempts > 0 || status === "reconnecting" ? "reconnecting" : "connecting");
    const userId = currentUserId;
    const cursor = resumeCursors.get(userId) ?? null;
    const url =
      joinApiUrl(deps.baseUrl(), WORKSPACE_LIVE_PATH) + (cursor !== null ? `?after=${encodeURIComponent(cursor)}` : "");
    let source: LiveEventSource;
    try {
      source = deps.createEventSource(url, { withCredentials: true });
    } catch {
      deps.countMetric(WORKSPACE_LIVE_METRICS.transportFailedConstruct);
      // No record exists yet, so there is nothing to close and only the retry is planned.
      scheduleReconnect();
      return;
    }
    generationCounter += 1;
    const record: LiveSourceRecord = {
      generation: generationCounter,
      userId,
      source,
      ready: false,
      lastFrameAt: deps.now(),
      lastEventCursor: null,
      deadmanTimeoutId: null,
      // These closures name `record` inside its own initializer. That works because they run only
      // after the assignment is done.
      readyListener: (event) => handleReady(record, event),
      pingListener: () => handlePing(record),
      workspaceEventListener: (event) => handleWorkspaceEvent(record, event),
      requestedCursor: cursor,
      replacesEarlierStream: lostStreamOfCurrentUser,
    };
    // Set before the listeners are added, since each handler ignores frames unless its record is
    // the current one.
    current = record;
    try {
      source.addEventListener(WORKSPACE_LIVE_EVENT_NAMES.ready, record.readyListener);
      source.addEventListener(WORKSPACE_LIVE_EVENT_NAMES.ping, record.pingListener);
      source.addEventListener(WORKSPACE_LIVE_EVENT_NAMES.workspaceEvent, record.workspaceEventListener);
      source.onopen = () => {
        // The transport is up, but the stream counts as open only once the server's ready frame arrives.
        if (current !== record) return;
      };
      // A browser's EventSource retries by itself after a dropped connection. Closing it on the
      // first error leaves the waiting time and the cursor in the address to this code.
      source.onerror = () => {
        if (current === record) fail(record);
      };
    } catch {
      deps.countMetric(WORKSPACE_LIVE_METRICS.transportFailedSetup);
      fail(record);
      return;
    }
    // Armed last, so a failed setup leaves no timer behind.
    armDeadman(record);
  }

  // Ends the connection and any waiting retry. Resume cursors stay.
  function stop(): void {
    cancelReconnect();
    closeWorkspaceLiveSource(current);
    attempts = 0;
    setStatus("idle");
  }

  // Opens without a wait and without counting a failure. When no stream exists because a retry is
  // pending, it only cuts that wait short and counts no metric.
  function replaceNow(metricOpen: string, metricAwaiting: string): void {
    if (!wanted()) return;
    const record = current;
    if (record) {
      deps.countMetric(record.ready ? metricOpen : metricAwaiting);
      closeWorkspaceLiveSource(record);
      lostStreamOfCurrentUser = true;
      // Set before opening, which would otherwise report "connecting" when no attempts are
      // counted.
      setStatus("reconnecting");
    }
    cancelReconnect();
    openWorkspaceLiveSource();
  }

  return {
    attachUser(userId, resumeCursor) {
      if (userId === "") return;
      // The same user again keeps the running stream. Another user's stream is closed before the
      // id changes, so two users' streams never overlap.
      if (currentUserId !== userId) {
        stop();
        currentUserId = userId;
        lostStreamOfCurrentUser = false;
      }
      // Stored before opening, so that the first address already carries it.
      if (typeof resumeCursor === "string" && resumeCursor !== "") resumeCursors.set(userId, resumeCursor);
      openWorkspaceLiveSource();
    },
    detachUser() {
      // Cleared before stop() tells the status listeners, so a listener that subscribes in
      // response cannot reopen the stream for this user.
      currentUserId = null;
      lostStreamOfCurrentUser = false;
      stop();
    },
    subscribe(subscriber) {
      // Each call is its own subscription, even for the same handlers.
      const entry: WorkspaceLiveSubscriber = { onEvent: subscriber.onEvent, onReconcile: subscriber.onReconcile };
      subscribers.add(entry);
      openWorkspaceLiveSource();
      return () => {
        // A second call finds nothing to delete and has no effect.
        if (!subscribers.delete(entry)) return;
        if (subscribers.size === 0) stop();
      };
    },
    getStatus: () => status,
    subscribeStatus(listener) {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
    recycle() {
      replaceNow(WORKSPACE_LIVE_METRICS.resumeOpen, WORKSPACE_LIVE_METRICS.resumeAwaitingReady);
    },
    // With no connection at all, as during a retry wait, this goes on to replaceNow and opens at
    // once. Browsers slow timers in hidden pages, so the dead-man check may be late when the page
    // is shown again.
    recycleIfStale() {
      if (current && deps.now() - current.lastFrameAt < WORKSPACE_LIVE_DEADMAN_MS) return;
      replaceNow(WORKSPACE_LIVE_METRICS.resumeOpen, WORKSPACE_LIVE_METRICS.resumeAwaitingReady);
    },
    inspect: () => ({
      generation: generationCounter,
      userId: currentUserId,
      attempts,
      cursor: currentUserId === null ? null : (resumeCursors.get(currentUserId) ?? null),
      open: current !== null,
    }),
  };
}

// The page's stream.

interface LiveDebugWindow extends Window {
  DEBUG_STREAM?: boolean;
  __kavraWorkspaceLiveLog?: (string | null)[];
}

/**
 * The flag is read at each event, so logging can be switched on while the page runs. Past the
 * limit the oldest entries go: one too many removes exactly one from the front.
 */
function pageDebugLog(cursor: string | null): void {
  const w = window as LiveDebugWindow;
  if (w.DEBUG_STREAM !== true) return;
  const log = w.__kavraWorkspaceLiveLog ?? [];
  w.__kavraWorkspaceLiveLog = log;
  log.push(cursor);
  if (log.length > WORKSPACE_LIVE_DEBUG_LOG_LIMIT) log.splice(0, log.length - WORKSPACE_LIVE_DEBUG_LOG_LIMIT);
}

/** The page's one stream, over the browser's EventSource. */
export function createPageWorkspaceLiveStream(): WorkspaceLiveStream {
  const hasWindow = typeof window !== "undefined";
  const stream = createWorkspaceLiveStream({
    createEventSource: hasWindow ? (url, init) => new EventSource(url, init) as unknown as LiveEventSource : null,
    baseUrl: resolveApiBaseUrl,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    random: Math.random,
    countMetric: (name) => countMetric(name),
    debugLog: hasWindow ? pageDebugLog : undefined,
  });
  // These listeners stay for the life of the page, as does the stream they hold.
  if (hasWindow) {
    // Coming back online or to the foreground: a connection that went quiet meanwhile is replaced at once.
    window.addEventListener("online", () => stream.recycle());
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") stream.recycleIfStale();
    });
  }
  return stream;
}

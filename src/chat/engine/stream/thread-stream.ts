// The live thread stream: one connection per (thread, chat, anonymous flag) of the signed-in owner, shared by
// every watcher. It loads the page (or resumes from its cursor), follows the event stream through the sequence
// guard into the thread's session, repairs itself by fetching the page again, and reconnects until told to stop.
import { isCursorValue, type ThreadViewPage } from "~/core/api/chat";
import { getCacheOwnerSnapshot, subscribeCacheOwner } from "~/core/cache";
import { RECONCILED_FRAME_KEYS_BOUND, SEEN_THREAD_EVENTS_BOUND, THREAD_STREAM_TIMINGS } from "../constants";
import { ThreadMessageView } from "../message-view";
import { type OwnerKey, sameOwnerKey } from "../overlay-map";
import { mergeContextCompactions, mergeTerminalOutcomes, normaliseRetryNotices } from "../records";
import { isRegistrationRequiredError } from "../registration-errors";
import { acquireThreadViewSession } from "../session";
import { fetchThreadViewPage } from "../transport";
import { handleThreadStreamFrame } from "./frames";
import {
  adaptChange,
  connections,
  currentSnapshot,
  deliverSnapshot,
  dropHeldEvents,
  emit,
  emitChange,
  flushEvents,
  forgetRunTrigger,
  guarded,
  isThreadRunTriggerPending,
  refreshSnapshot,
  runTriggers,
  setConnectionState,
} from "./hub";
import { BoundedKeySet, buildTerminalOutcome, threadConnectionKey, threadFrameKey } from "./stream-records";
import { subscribeThreadEvents } from "./thread-events";
import {
  EMPTY_SNAPSHOT,
  type PendingTerminal,
  type ThreadStreamConnection,
  type ThreadStreamSubscriber,
} from "./types";

export { isThreadRunTriggerPending } from "./hub";

/**
 * Message of the error thrown when the session answers an install with no change. In a running
 * attempt that is not yet cancelled, it counts as an ordinary failure and leads to a reconnect.
 */
export const OWNER_CHANGED_DURING_INSTALL = "Chat owner changed during page installation";

let setUp = false;

/** Connections of an older owner end as soon as the owner changes. */
function ensureSetUp(): void {
  // One owner listener serves the whole module. It is added with the first real subscription and
  // is never removed, so the flag keeps later subscriptions from adding a second one.
  if (setUp) return;
  setUp = true;
  subscribeCacheOwner(() => {
    const owner = getCacheOwnerSnapshot();
    // The connections are copied first, because invalidation removes entries and its hooks may
    // subscribe again. A connection added meanwhile is not visited.
    for (const connection of [...connections.values()]) {
      if (!sameOwnerKey(connection.request.owner, owner)) invalidateConnection(connection);
    }
  });
}

/**
 * The state of a connection with no repair under way. Each call builds a new key set, so
 * connections never share one and keys reconciled in an earlier series are forgotten.
 */
const freshRecovery = () => ({
  attempt: 0,
  pageCursorValue: null,
  pending: null,
  reconciledFrameKeys: new BoundedKeySet(RECONCILED_FRAME_KEYS_BOUND),
});

/**
 * Builds a connection without entering it in the connections map or starting its loop;
 * subscribeThreadStream does both. A page installed here therefore reaches no subscriber directly
 * and is replayed when the first one attaches.
 */
function createConnection(
  request: ThreadStreamConnection["request"],
  initialPage: ThreadViewPage | undefined,
): ThreadStreamConnection {
  const session = acquireThreadViewSession({
    threadId: request.threadId,
    chatId: request.chatId,
    anonymous: request.anonymous,
    owner: request.owner,
  });
  const connection: ThreadStreamConnection = {
    key: request.key,
    request,
    session,
    // Placeholder until the session's invalidation listener exists, since that listener needs the
    // finished connection object.
    releaseOwner: () => {},
    subscribers: new Set(),
    views: new Map(),
    openHooks: new Set(),
    abort: null,
    state: "idle",
    snapshot: { ...EMPTY_SNAPSHOT, connectionKey: request.key },
    snapshotDirty: false,
    outbox: [],
    snapshotOwed: false,
    threadSequences: new Map(),
    seenThreadEvents: new BoundedKeySet(SEEN_THREAD_EVENTS_BOUND),
    attemptStatuses: new Map(),
    pendingAttemptTerminals: new Map(),
    pendingTerminal: null,
    reconnectAttempt: 0,
    repairRecovery: freshRecovery(),
    retryTimer: null,
    retryWaitResolve: null,
    generation: 0,
    terminalSeen: false,
    pageRefreshRequired: true,
    pageFetchGeneration: null,
    teardownTimer: null,
    registrationRequired: false,
    pageLoadFailed: false,
  };
  connection.releaseOwner = session.onInvalidate(() => invalidateConnection(connection));
  // Takes over a page that was put into the session from outside the stream. The running attempt
  // is stopped before the install, so its late results count as stale, and a new loop then goes on
  // from the new position. Connections already replaced or without subscribers ignore the page.
  session.externalPageInstalled = (page) => {
    if (connections.get(connection.key) !== connection || connection.subscribers.size === 0) return;
    stopAttempt(connection);
    try {
      installConnectionPage(connection, page);
    } catch (error) {
      console.warn("[thread-stream] adopted page could not be installed", error);
    }
    setConnectionState(connection, "idle");
    startLoop(connection);
  };
  // The caller's page goes before the one the session still holds. With neither,
  // pageRefreshRequired stays true and the first attempt fetches a page.
  const held = initialPage ?? session.page;
  if (held) {
    try {
      installConnectionPage(connection, held);
    } catch (error) {
      console.warn("[thread-stream] initial page could not be installed", error);
    }
  }
  return connection;
}

/**
 * Held events are dropped before the hooks run, so the old owner's events are not delivered late.
 * The subscribers are copied because a hook may detach itself or others while the loop runs.
 */
function invalidateConnection(connection: ThreadStreamConnection): void {
  dropHeldEvents(connection);
  for (const subscriber of [...connection.subscribers]) {
    guarded("[thread-stream] owner invalidation hook failed", () => subscriber.onOwnerInvalidated?.());
  }
  forgetRunTrigger(connection.request.threadId);
  teardown(connection);
}

/**
 * Ends a connection for good, whoever is still subscribed. The map entry goes only if it is this
 * very connection, because a newer one may already stand under the same key.
 */
function teardown(connection: ThreadStreamConnection): void {
  if (connections.get(connection.key) === connection) connections.delete(connection.key);
  dropHeldEvents(connection);
  stopAttempt(connection);
  if (connection.teardownTimer) clearTimeout(connection.teardownTimer);
  connection.teardownTimer = null;
  connection.releaseOwner();
  if (connection.session.externalPageInstalled) connection.session.externalPageInstalled = null;
}

/** Ends the running attempt and its loop; whoever calls this starts a new loop when one is needed. */
function stopAttempt(connection: ThreadStreamConnection): void {
  // Attempts and loops compare the generation they started with to this one after they wake. A
  // loop begun at 3 finds 4 and returns without touching the state, which may by then belong to a
  // newer loop.
  connection.generation += 1;
  connection.abort?.abort();
  connection.abort = null;
  endWait(connection);
}

/**
 * Settles the current wait, whether its timer fired or somebody cut it short. Clearing the timer
 * alone would leave the loop waiting forever, so the promise is resolved too. The fields are
 * emptied first, which makes a second call harmless.
 */
function endWait(connection: ThreadStreamConnection): void {
  if (connection.retryTimer) clearTimeout(connection.retryTimer);
  connection.retryTimer = null;
  const resolve = connection.retryWaitResolve;
  connection.retryWaitResolve = null;
  resolve?.();
}

/**
 * A connection has room for one wait at a time, which holds because it runs one loop and
 * stopAttempt ends the wait of the old one. The promise resolves in the same way for a timeout and
 * for an early end, so the caller checks afterwards whether it is stale.
 */
function wait(connection: ThreadStreamConnection, ms: number): Promise<void> {
  return new Promise((resolve) => {
    connection.retryWaitResolve = resolve;
    connection.retryTimer = setTimeout(() => endWait(connection), ms);
  });
}

function checkedCursor(value: unknown, label: string): string {
  if (!isCursorValue(value)) throw new Error(`${label} is not a thread cursor: ${String(value)}`);
  return value;
}

/**
 * Makes the page the new base of the connection and returns the cursor the event stream must
 * continue from. Throws when the page belongs elsewhere, the session refuses it or the position is
 * no cursor.
 */
function installConnectionPage(connection: ThreadStreamConnection, incoming: ThreadViewPage): string {
  const { session, request, repairRecovery } = connection;
  // Checked before anything is changed, so a foreign page leaves the session as it was. Without a
  // chatId in the request, only the thread is compared.
  if (incoming.threadId !== request.threadId || (request.chatId && incoming.rootThreadId !== request.chatId)) {
    throw new Error(`Page of thread ${incoming.threadId} does not belong to connection ${request.key}`);
  }
  const compactions = mergeContextCompactions(
    session.contextCompactions,
    incoming.contextCompactions ?? [],
    incoming.threadId,
  );
  const notices = normaliseRetryNotices(incoming.retryNotices);
  // The page is copied only when merging or normalising changed a count. If the page brings two
  // compactions and the merge yields three, a copy with all three is installed; otherwise the
  // incoming object itself goes in.
  const page =
    compactions.length !== (incoming.contextCompactions ?? []).length ||
    notices.length !== (incoming.retryNotices ?? []).length
      ? { ...incoming, contextCompactions: [...compactions], retryNotices: notices }
      : incoming;
  const change = session.install(page, true);
  if (!change) throw new Error(OWNER_CHANGED_DURING_INSTALL);
  session.contextCompactions = compactions;
  session.activeCompactions.clear();
  session.retryNotices = notices;
  connection.pageRefreshRequired = false;
  // These records describe the stream before the page. Frames are now read from the page's own
  // position, so comparing them with the old sequences and seen events would misjudge them.
  connection.threadSequences.clear();
  connection.seenThreadEvents.clear();
  connection.attemptStatuses.clear();
  connection.pendingAttemptTerminals.clear();
  session.projectionSequence = 0;
  // While a message is still open, reading resumes at the boundary where it began and not at the
  // page's end, so its frames come again from the start. Without an open message or a boundary,
  // the page's cursor is used.
  const cursor = checkedCursor(page.openMessage?.openingBoundaryCursor ?? page.cursor.value, "Thread page position");
  session.cursorValue = cursor;
  // The page answers a repair or a terminal frame. A cursor different from the one noted at the
  // start of the series means progress, so the count returns to zero; an unchanged cursor keeps
  // it, and the next wait grows. The frame that caused the refetch is marked reconciled, or its
  // replay would ask for the same refetch again.
  if (repairRecovery.pending) {
    if (page.cursor.value !== repairRecovery.pageCursorValue) {
      repairRecovery.pageCursorValue = null;
      repairRecovery.attempt = 0;
    }
    const key = repairRecovery.pending.frameKey;
    if (key) repairRecovery.reconciledFrameKeys.touch(key);
    repairRecovery.pending = null;
  } else {
    connection.repairRecovery = freshRecovery();
  }
  emitChange(connection, change);
  refreshSnapshot(connection);
  return cursor;
}

/**
 * One subscriber that wants to go on is enough to keep the stream open for all of them.
 */
const continuesAfterTerminal = (connection: ThreadStreamConnection) =>
  [...connection.subscribers].some((subscriber) => subscriber.continueAfterTerminal === true);

/**
 * Publishes the end of a run once a fetched page has confirmed it. The run trigger is forgotten,
 * since a pending one would keep the loop going. The flush hands out the run_terminal event before
 * the onTerminal hooks are called.
 */
function applyPendingTerminal(connection: ThreadStreamConnection, pending: PendingTerminal): void {
  const { frame } = pending;
  const { session } = connection;
  const outcome = buildTerminalOutcome(frame.data);
  if (outcome) session.terminalOutcomes = mergeTerminalOutcomes(session.terminalOutcomes, [outcome]);
  forgetRunTrigger(connection.request.threadId);
  connection.terminalSeen = true;
  emit(connection, { type: "run_terminal", data: frame.data, id: frame.id, sequence: frame.data.sequence });
  flushEvents(connection);
  for (const subscriber of [...connection.subscribers]) {
    guarded("[thread-stream] terminal hook failed", () => subscriber.onTerminal?.());
  }
}

/**
 * What the loop does next: "ended" reconnects with backoff, "repair" and "terminal" fetch the page
 * again, "fatal" goes idle, and "stop" and "cancelled" leave the loop without further steps.
 */
type AttemptOutcome = "ended" | "repair" | "terminal" | "fatal" | "stop" | "cancelled";

/**
 * Runs a single connection attempt: get a page or reuse the held position, settle a pending
 * terminal, then read frames until one needs more than this attempt can give. Failures in the body
 * come back as outcomes, so the loop can decide on the wait.
 */
async function runAttempt(connection: ThreadStreamConnection, controller: AbortController): Promise<AttemptOutcome> {
  const { session, request } = connection;
  const generation = connection.generation;
  // Checked after every await and after calls that run subscriber code, because either may have
  // stopped or replaced this attempt.
  const cancelled = () =>
    connection.generation !== generation || controller.signal.aborted || connection.abort !== controller;
  try {
    let cursor: string;
    // The held position can be reused only together with the page and projection it belongs to. If
    // one of them is missing, a new page is fetched.
    if (connection.pageRefreshRequired || !session.page || !session.projection || !session.cursorValue) {
      // Marks a page request in flight. noteThreadRunTriggered reads it to find requests that may
      // have begun before the new run.
      connection.pageFetchGeneration = generation;
      let page: ThreadViewPage | null;
      try {
        page = await fetchThreadViewPage(
          { threadId: request.threadId, chatId: request.chatId, anonymous: request.anonymous },
          { signal: controller.signal },
        );
      } catch (error) {
        if (cancelled()) return "cancelled";
        // An anonymous reader who must register is not shown a failed page load; the outer catch
        // reports that case in its own way.
        if (!(request.anonymous && isRegistrationRequiredError(error))) {
          connection.pageLoadFailed = true;
          refreshSnapshot(connection);
        }
        throw error;
      } finally {
        // A newer attempt may have set its own mark by now, so only this generation's mark is
        // cleared.
        if (connection.pageFetchGeneration === generation) connection.pageFetchGeneration = null;
      }
      if (cancelled()) return "cancelled";
      if (!page) {
        connection.pageLoadFailed = true;
        refreshSnapshot(connection);
        return "ended";
      }
      connection.pageLoadFailed = false;
      cursor = installConnectionPage(connection, page);
    } else {
      cursor = checkedCursor(session.cursorValue, "Retained thread stream position");
    }
    // The terminal is taken off the connection before use, so it is applied at most once, and only
    // if the page no longer says RUNNING.
    const pending = connection.pendingTerminal;
    connection.pendingTerminal = null;
    if (pending && session.page?.status !== "RUNNING") applyPendingTerminal(connection, pending);
    if (cancelled()) return "cancelled";
    if (connection.terminalSeen && !continuesAfterTerminal(connection)) {
      setConnectionState(connection, "idle");
      return "stop";
    }
    // A frame that arrives proves that the connection works, so the next break starts again with
    // the shortest reconnect wait.
    const markStreaming = () => {
      connection.reconnectAttempt = 0;
      setConnectionState(connection, "streaming");
    };
    const frames = subscribeThreadEvents(
      { threadId: request.threadId, chatId: request.chatId, anonymous: request.anonymous, after: cursor },
      {
        abortSignal: controller.signal,
        onOpen: () => {
          if (cancelled()) return;
          markStreaming();
          for (const hook of [...connection.openHooks]) guarded("[thread-stream] onOpen hook failed", hook);
        },
      },
    );
    for await (const frame of frames) {
      if (cancelled()) return "cancelled";
      if (frame.event === "keepalive") {
        markStreaming();
        continue;
      }
      const key = threadFrameKey(frame, session.cursorValue);
      // The last page already answered for this frame. Handling it again would start another
      // repair, so it only counts as a sign of life.
      if (key && connection.repairRecovery.reconciledFrameKeys.has(key)) {
        markStreaming();
        continue;
      }
      const result = handleThreadStreamFrame(connection, frame);
      if (cancelled()) return "cancelled";
      if (result.kind === "continue") {
        markStreaming();
        continue;
      }
      if (result.kind === "fatal") return "fatal";
      const recovery = connection.repairRecovery;
      // Keeps the cursor from the first failure of a series, so repeated repairs are measured
      // against the same page. The install compares the next page with it.
      recovery.pageCursorValue ??= session.page?.cursor.value ?? null;
      recovery.attempt += 1;
      recovery.pending = {
        frameKey: result.kind === "repair" ? result.frameKey : threadFrameKey(result.frame, session.cursorValue),
      };
      if (result.kind === "repair") console.info(`[thread-stream] repair ${result.reason} on ${request.threadId}`);
      return result.kind;
    }
    // A stream that closes without a deciding frame is treated like a lost connection.
    return cancelled() ? "cancelled" : "ended";
  } catch (error) {
    if (cancelled()) return "cancelled";
    if (request.anonymous && isRegistrationRequiredError(error)) {
      // The flag stays on the connection, so a loop started later goes idle before it makes a
      // request.
      connection.registrationRequired = true;
      connection.pageLoadFailed = false;
      refreshSnapshot(connection);
      emit(connection, { type: "error", data: { type: "error", code: "REGISTRATION_REQUIRED", message: "" } });
      forgetRunTrigger(request.threadId);
      return "fatal";
    }
    return "ended";
  }
}

/**
 * Doubles the wait with each attempt up to a ceiling. With a base of 100 and a maximum of 1000,
 * attempts 1 to 5 wait 100, 200, 400, 800 and 1000; attempt 0 also waits 100.
 */
const grown = (base: number, max: number, attempt: number) => Math.min(max, base * 2 ** Math.max(0, attempt - 1));

/**
 * Repeats attempts until the generation changes, the connection leaves the map or an outcome ends
 * the work. At most one loop may run for a generation, because loops share the abort controller
 * and the wait fields.
 */
async function runThreadStream(connection: ThreadStreamConnection): Promise<void> {
  const generation = connection.generation;
  const stale = () => connection.generation !== generation || connections.get(connection.key) !== connection;
  const timings = THREAD_STREAM_TIMINGS;
  while (!stale()) {
    if (connection.registrationRequired) return setConnectionState(connection, "idle");
    // Nobody is listening and no delayed teardown is planned, so the connection ends here. With a
    // timer pending, that timer decides.
    if (connection.subscribers.size === 0 && !connection.teardownTimer) return teardown(connection);
    // After a finished run the connection rests, unless a subscriber wants to continue or a newly
    // triggered run is still expected.
    if (
      connection.terminalSeen &&
      !continuesAfterTerminal(connection) &&
      !isThreadRunTriggerPending(connection.request.threadId)
    ) {
      return setConnectionState(connection, "idle");
    }
    const controller = new AbortController();
    connection.abort = controller;
    setConnectionState(connection, "connecting");
    const outcome = await runAttempt(connection, controller);
    // An attempt may return while its event stream is still open, as on a repair, so the signal is
    // aborted to end the request.
    controller.abort();
    if (connection.abort === controller) connection.abort = null;
    if (outcome === "cancelled" || outcome === "stop" || stale()) return;
    if (connection.subscribers.size === 0 && !connection.teardownTimer) return teardown(connection);
    if (outcome === "fatal") return setConnectionState(connection, "idle");
    if (outcome === "repair" || outcome === "terminal") {
      connection.pageRefreshRequired = true;
      await wait(connection, grown(timings.repairWaitMs, timings.repairWaitMaxMs, connection.repairRecovery.attempt));
    } else {
      // The browser cuts the stream inside the teardown of a page being left, where telling the windows would draw
      // the old page again before the next one starts. A task later, which then never comes, they are told.
      await wait(connection, 0);
      // The loop may have been stopped during that short wait, and reporting backoff now would
      // overwrite the state set by its successor.
      if (stale()) return;
      connection.reconnectAttempt += 1;
      setConnectionState(connection, "backoff");
      await wait(connection, grown(timings.reconnectWaitMs, timings.reconnectWaitMaxMs, connection.reconnectAttempt));
    }
  }
}

function startLoop(connection: ThreadStreamConnection): void {
  // The loop runs up to its first await within this call, so a loop that begins an attempt has
  // already set the controller and the "connecting" state on return. Callers must make sure that
  // no other loop is active.
  void runThreadStream(connection);
}

interface SubscribeThreadStreamInput {
  readonly threadId: string;
  readonly chatId?: string | null;
  readonly anonymous?: boolean;
  /**
   * Defaults to the current owner; any other owner gets no subscription.
   */
  readonly owner?: OwnerKey;
  /**
   * Used only if this subscription creates the connection; an existing one keeps its own page.
   */
  readonly initialPage?: ThreadViewPage;
  /**
   * Taken as it is. The current page is installed only into a view created here, so a caller's
   * view must already match the session.
   */
  readonly view?: ThreadMessageView;
  readonly onOpen?: () => void;
  readonly subscriber: ThreadStreamSubscriber;
}

const NOTHING = () => {};

/**
 * Attaches a subscriber and returns a function that detaches it and may be called repeatedly.
 * Before returning, it delivers the present state: the snapshot, the connection state, the
 * conversation as one replace event and then the active compactions. An empty thread id or a
 * foreign owner yields a function that does nothing.
 */
export function subscribeThreadStream(input: SubscribeThreadStreamInput): () => void {
  const current = getCacheOwnerSnapshot();
  const owner = input.owner ?? current;
  const threadId = input.threadId.trim();
  const chatId = input.chatId?.trim() || null;
  const anonymous = input.anonymous === true;
  if (threadId === "" || !sameOwnerKey(owner, current)) return NOTHING;
  ensureSetUp();
  const key = threadConnectionKey(threadId, chatId, anonymous);
  let connection = connections.get(key);
  if (!connection) {
    connection = createConnection({ owner, threadId, chatId, anonymous, key }, input.initialPage);
    connections.set(key, connection);
  }
  // A subscriber that arrives within the teardown delay keeps the connection alive, so a change of
  // screen need not load the page again.
  if (connection.teardownTimer) {
    clearTimeout(connection.teardownTimer);
    connection.teardownTimer = null;
  }
  // The new subscriber starts from the session as it stands; the others get what it already holds first.
  flushEvents(connection);
  const { subscriber } = input;
  const { session } = connection;
  // Only subscribers that can receive messages and have not opted out get a view of their own. The
  // others receive changes without adaptation.
  const takesMessages =
    subscriber.snapshotMessages !== false && (subscriber.onEvent !== undefined || subscriber.onSnapshot !== undefined);
  if (takesMessages) {
    const view = input.view ?? new ThreadMessageView(null);
    if (!input.view && session.page && session.projection) view.install(session.page, session.projection);
    connection.views.set(subscriber, view);
  }
  connection.subscribers.add(subscriber);
  if (input.onOpen) connection.openHooks.add(input.onOpen);

  const attached = connection;
  guarded("[thread-stream] subscriber attach hook failed", () => {
    if (attached.snapshotDirty || takesMessages) {
      attached.snapshotDirty = true;
      currentSnapshot(attached);
    }
    if (subscriber.onSnapshot) deliverSnapshot(attached, subscriber);
    subscriber.onConnectionStateChange?.(attached.state);
    if (session.page && session.projection && subscriber.onEvent) {
      // Rebuilds the message list in display order. An id without a stored message is left out, so
      // ids a, b and c with b missing give a and c.
      const messages = session.orderedIds
        .map((id) => session.messages.get(id))
        .filter((message) => message !== undefined);
      const change = session.replay({ kind: "replace", page: session.page, messages } as const);
      const view = attached.views.get(subscriber);
      const shown = view ? adaptChange(view, session, change) : change;
      subscriber.onEvent({ type: "conversation_change", change: shown, threadId });
      for (const frame of session.activeCompactions.values()) {
        subscriber.onEvent({ type: frame.event, data: frame.data, id: frame.id, sequence: frame.data.sequence });
      }
    }
  });

  // A run was just triggered, so the end of the previous one must not keep the new subscriber's
  // connection idle.
  if (isThreadRunTriggerPending(threadId)) connection.terminalSeen = false;
  // Both conditions are needed to know that no loop is alive: one waiting to retry has no
  // controller, but its state is not idle.
  if (!connection.abort && connection.state === "idle") {
    connection.reconnectAttempt = 0;
    startLoop(connection);
  }

  let detached = false;
  return () => {
    if (detached) return;
    detached = true;
    attached.subscribers.delete(subscriber);
    attached.views.delete(subscriber);
    if (input.onOpen) attached.openHooks.delete(input.onOpen);
    if (attached.subscribers.size === 0 && !attached.teardownTimer) {
      // The last subscriber leaves the connection running for a while. The timer checks the count
      // again before it tears anything down.
      attached.teardownTimer = setTimeout(() => {
        attached.teardownTimer = null;
        if (attached.subscribers.size === 0) teardown(attached);
      }, THREAD_STREAM_TIMINGS.teardownDelayMs);
    }
  };
}

/**
 * Starts over with a fresh page and fresh counters. The old loop is stopped first, and only then
 * is the state reset for the new one.
 */
function restartAfterTrigger(connection: ThreadStreamConnection): void {
  stopAttempt(connection);
  setConnectionState(connection, "idle");
  connection.terminalSeen = false;
  connection.pageRefreshRequired = true;
  connection.reconnectAttempt = 0;
  connection.repairRecovery = freshRecovery();
  startLoop(connection);
}

/**
 * Records that a run was started on a thread and wakes its connections. While the trigger is
 * pending, a finished earlier run does not put them to rest.
 */
export function noteThreadRunTriggered(rawThreadId: string): void {
  const threadId = rawThreadId.trim();
  if (threadId === "") return;
  forgetRunTrigger(threadId);
  // If the trigger is still there when its time is up, connections whose page does not say RUNNING
  // fetch it again, in case the run passed unnoticed. The trigger is removed first, so it no
  // longer holds the loop open.
  const expiryTimer = setTimeout(() => {
    runTriggers.delete(threadId);
    for (const connection of connections.values()) {
      if (connection.request.threadId !== threadId || connection.subscribers.size === 0) continue;
      if (connection.session.page?.status !== "RUNNING") restartAfterTrigger(connection);
    }
  }, THREAD_STREAM_TIMINGS.runTriggerLifetimeMs);
  runTriggers.set(threadId, { triggeredAt: Date.now(), expiryTimer });
  for (const connection of [...connections.values()]) {
    if (connection.request.threadId !== threadId) continue;
    connection.terminalSeen = false;
    connection.reconnectAttempt = 0;
    connection.repairRecovery = freshRecovery();
    // The page being fetched may show the thread from before the run, so the request is given up
    // and made again.
    if (connection.pageFetchGeneration !== null) {
      stopAttempt(connection);
      connection.pageRefreshRequired = true;
      setConnectionState(connection, "idle");
    }
    // Cuts a retry wait short, so a loop in backoff tries again at once.
    endWait(connection);
    if (connection.subscribers.size > 0 && !connection.abort && connection.state === "idle") startLoop(connection);
  }
}

/** The connection of a key, for tests to look into. */
export function getThreadStreamConnectionForTests(key: string): ThreadStreamConnection | undefined {
  return connections.get(key);
}

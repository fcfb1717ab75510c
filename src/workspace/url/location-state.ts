// The URL projection: the focused window's address written into the router, location intents going the other
// way, the page's window history, the projection barrier and the route transients.

import type { RouteTransient, WindowAddress } from "~/core/addresses";
import { hrefsEqual } from "~/core/addresses";
import { countMetric } from "~/core/errors/metrics";
import { toSameOriginPath } from "~/core/routing/same-origin-path";
import { getWindowAddress, subscribeWindowAddresses } from "../command-center/address-registry";
import { registerCloseLocationPort, requestWindowClose } from "../command-center/command-center";
import { windowRefKey, windowRefsEqual } from "../command-center/keys";
import type { WindowIntent, WindowRef } from "../command-center/types";
import { CONSUMED_TRANSIENT_MEMORY, PROJECTION_RETRY_LIMIT, WINDOW_HISTORY_LIMIT } from "../constants";
import { issueWindowIntent, isWindowIntentCurrent } from "../intents/intent-book";
import { getWindowRuntime, getWorkspaceSnapshot, subscribeWorkspace } from "../model/store";

const LOG = "[window-command-center]";

type LocationHistoryMode = "push" | "replace";
type WindowLocationScope = "window" | "non-window";

interface WindowUrlProjectorPort {
  getCurrentHref(): string;
  projectAddressToHref(input: { address: WindowAddress; transient: RouteTransient | null }): string;
  write(input: { href: string; token: string }): Promise<unknown>;
  /**
   * Optional: without it, dispatched location intents stay queued and no history port is
   * registered.
   */
  writeLocationIntent?(input: {
    href: string;
    history: LocationHistoryMode;
    deferUntilIdle: boolean;
    token: string;
  }): Promise<unknown>;
}

/**
 * Kept under its token while the navigation runs, so that code seeing the router arrive can tell
 * whose navigation it was. The two optional flags appear only when they differ from the default; a
 * missing one means confirm the projection, or do not reopen.
 */
interface WindowLocationOperationMarker {
  readonly expectedHref: string;
  readonly kind: "projection" | "location-intent";
  readonly token: string;
  readonly intent?: WindowIntent;
  readonly confirmProjection?: false;
  readonly reopenExistingTarget?: true;
}

interface LocationDispatch {
  readonly href: string;
  readonly history: LocationHistoryMode;
  readonly confirmProjection: boolean;
  readonly deferUntilIdle: boolean;
  readonly reopenExistingTarget: boolean;
  /**
   * Set just before the write, so that a later pass over the operations does not write the same
   * intent twice.
   */
  started: boolean;
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface WindowLocationOperation {
  readonly marker: WindowLocationOperationMarker;
  readonly dispatch?: LocationDispatch;
}

interface PendingTransient {
  readonly transientId: string;
  readonly transient: RouteTransient;
  /**
   * The consumer this transient has been offered to, or null while it still has to be offered.
   */
  deliveryConsumerId: number | null;
}

interface TransientConsumer {
  readonly id: number;
  readonly kind: string;
  readonly handler: (delivery: { transient: RouteTransient; transientId: string }) => unknown;
}

interface WindowLocationState {
  port: WindowUrlProjectorPort | null;
  scope: WindowLocationScope;
  lastFocusedRefKey: string;
  nextProjectionToken: number;
  readonly operations: Map<string, WindowLocationOperation>;
  readonly projection: {
    barrierDepth: number;
    readonly barrierWaiters: Set<() => void>;
    cancelledWrites: number;
    /**
     * True while the URL may be behind the focused window. A successful write does not clear it;
     * the check that follows the write does, once the location is seen to match.
     */
    dirty: boolean;
    inFlight: { readonly href: string; readonly token: string } | null;
    inFlightCompletion: Promise<boolean> | null;
    lastWriteError: unknown;
    pendingDesiredHref: string | null;
  };
  readonly pendingTransients: Map<string, PendingTransient>;
  readonly transientConsumers: Map<number, TransientConsumer>;
  nextConsumerId: number;
  /** Transients already taken, so that a location seen again does not deliver its transient twice. */
  readonly consumedTransientIds: string[];
  /** Location intents already written: each id is written once, however often it is dispatched. */
  readonly completedLocationIntentIds: string[];
  microtaskScheduled: boolean;
  disposed: boolean;
  addressUnsubscribe: (() => void) | null;
  workspaceUnsubscribe: (() => void) | null;
  closeTransactionUnregister: (() => void) | null;
  historyUnregister: (() => void) | null;
  dispose(): void;
}

/** The router gave up a navigation for a newer one: not an error. */
export function isCancelledNavigationError(error: unknown): boolean {
  return error instanceof Error && (error.name === "WindowNavigationCancelledError" || error.name === "AbortError");
}

function remember(list: string[], id: string): void {
  list.push(id);
  // The oldest id is dropped once the list exceeds the limit, and an id that has been dropped
  // counts as new again.
  if (list.length > CONSUMED_TRANSIENT_MEMORY) list.shift();
}

function createWindowLocationState(): WindowLocationState {
  const state: WindowLocationState = {
    port: null,
    scope: "non-window",
    lastFocusedRefKey: "null",
    nextProjectionToken: 0,
    operations: new Map(),
    projection: {
      barrierDepth: 0,
      barrierWaiters: new Set(),
      cancelledWrites: 0,
      dirty: false,
      inFlight: null,
      inFlightCompletion: null,
      lastWriteError: null,
      pendingDesiredHref: null,
    },
    pendingTransients: new Map(),
    transientConsumers: new Map(),
    nextConsumerId: 0,
    consumedTransientIds: [],
    completedLocationIntentIds: [],
    microtaskScheduled: false,
    disposed: false,
    addressUnsubscribe: null,
    workspaceUnsubscribe: null,
    closeTransactionUnregister: null,
    historyUnregister: null,
    dispose() {
      // The flag comes first because scheduling and publishing look at it, so nothing starts again
      // during the teardown.
      state.disposed = true;
      dropSubscriptions(state);
      state.port = null;
      // Callers waiting on an intent that will not finish any more are resolved, not left hanging.
      for (const operation of state.operations.values()) operation.dispatch?.resolve();
      state.operations.clear();
      state.pendingTransients.clear();
      state.transientConsumers.clear();
      // Woken waiters find the state disposed and return, so a settle held at the barrier ends as
      // well.
      wakeBarrierWaiters(state);
    },
  };
  return state;
}

function getWindowLocationState(): WindowLocationState {
  const runtime = getWindowRuntime();
  // The state hangs on the window runtime and is made at first use, so the functions here share
  // one instance for as long as the runtime keeps it.
  runtime.projector ??= createWindowLocationState();
  return runtime.projector as WindowLocationState;
}

function dropSubscriptions(state: WindowLocationState): void {
  state.addressUnsubscribe?.();
  state.workspaceUnsubscribe?.();
  state.closeTransactionUnregister?.();
  state.historyUnregister?.();
  // Clearing the fields makes a second call harmless: releasing the projector and disposing the
  // state both come through here.
  state.addressUnsubscribe = null;
  state.workspaceUnsubscribe = null;
  state.closeTransactionUnregister = null;
  state.historyUnregister = null;
}

// What the focused window shows

function focusedWindowRef(): WindowRef | null {
  const workspace = getWorkspaceSnapshot();
  const id = workspace.focusedWindowId;
  return id !== null ? (workspace.surfaces[id]?.ref ?? null) : null;
}

function transientFor(state: WindowLocationState, address: WindowAddress): RouteTransient | null {
  if (address.kind !== "chat" || !address.sessionId) return null;
  for (const entry of state.pendingTransients.values()) {
    // Only a transient still pending is found. Once it is consumed, the same window gives an href
    // without it, which is why consuming makes a projection due.
    if (entry.transient.kind === "background-chat-autostart" && entry.transient.sessionId === address.sessionId) {
      return entry.transient;
    }
  }
  return null;
}

/** The href of the focused window's address, or null when nothing focused has an address. */
function desiredHref(state: WindowLocationState): string | null {
  const port = state.port;
  const ref = focusedWindowRef();
  if (!port || !ref) return null;
  const address = getWindowAddress(ref);
  if (!address) return null;
  return port.projectAddressToHref({ address, transient: transientFor(state, address) });
}

// Barrier

function wakeBarrierWaiters(state: WindowLocationState): void {
  // The set is emptied before anyone is woken, so a wait that begins afterwards belongs to the
  // next barrier.
  const waiters = [...state.projection.barrierWaiters];
  state.projection.barrierWaiters.clear();
  for (const wake of waiters) wake();
}

export function enterProjectionBarrier(): void {
  getWindowLocationState().projection.barrierDepth += 1;
}

export function exitProjectionBarrier(): void {
  const state = getWindowLocationState();
  const projection = state.projection;
  // An exit without an enter is ignored. If the depth could fall to -1, the next enter would only
  // bring it to 0 and hold nothing back.
  if (projection.barrierDepth === 0) return;
  projection.barrierDepth -= 1;
  if (projection.barrierDepth === 0) {
    wakeBarrierWaiters(state);
    // Changes made behind the barrier only left the dirty mark; the last exit turns them into a
    // single projection.
    if (projection.dirty) scheduleProjection(state);
  }
}

function waitForBarrier(state: WindowLocationState): Promise<void> {
  if (state.projection.barrierDepth === 0 || state.disposed) return Promise.resolve();
  return new Promise((resolve) => state.projection.barrierWaiters.add(resolve));
}

export function setWindowLocationScope(scope: WindowLocationScope): void {
  const state = getWindowLocationState();
  state.scope = scope;
  if (scope === "window" && state.projection.dirty) scheduleProjection(state);
}

// Projection

function markProjectionDue(state: WindowLocationState): void {
  state.projection.dirty = true;
  scheduleProjection(state);
}

function scheduleProjection(state: WindowLocationState): void {
  // Any number of changes in one turn share one microtask, which reads the focus when it runs and
  // so sees only the final state.
  if (state.microtaskScheduled || state.disposed) return;
  state.microtaskScheduled = true;
  queueMicrotask(() => {
    // Reset before the projection starts, so a change made while it starts can queue another run.
    state.microtaskScheduled = false;
    void startProjection(state, false);
  });
}

/** Starts a write when one is due and allowed; gives the write's completion, or null when none started. */
function startProjection(state: WindowLocationState, ignoreBarrier: boolean): Promise<boolean> | null {
  const projection = state.projection;
  const port = state.port;
  // One write at a time: a change during a write only leaves the dirty mark, and the end of that
  // write schedules the next look.
  if (state.disposed || !port || state.scope !== "window" || projection.inFlight) return null;
  if (projection.barrierDepth > 0 && !ignoreBarrier) return null;
  if (!projection.dirty) return null;
  const href = desiredHref(state);
  if (href === null || hrefsEqual(href, port.getCurrentHref())) {
    projection.dirty = false;
    projection.pendingDesiredHref = null;
    // The location already matches, for example after the user followed a link to this window, so
    // there is nothing to write but the address still enters the history.
    if (href !== null) recordWindowHistoryEntry(href);
    return null;
  }
  return writeWindowUrlProjection(state, port, href);
}

function writeWindowUrlProjection(
  state: WindowLocationState,
  port: WindowUrlProjectorPort,
  href: string,
): Promise<boolean> {
  const projection = state.projection;
  countMetric(`window.location.projection:${windowRefKey(focusedWindowRef())}`);
  state.nextProjectionToken += 1;
  const token = `projection:${state.nextProjectionToken}`;
  // Marked in flight and entered in the operations before the port is called, so code the port
  // runs during the write can look up the token and cannot start a second projection.
  projection.inFlight = Object.freeze({ href, token });
  projection.pendingDesiredHref = href;
  state.operations.set(token, { marker: Object.freeze({ expectedHref: href, kind: "projection", token }) });
  let write: Promise<unknown>;
  try {
    write = Promise.resolve(port.write({ href, token }));
  } catch (error) {
    // A port that throws at once is handled like one whose promise rejects, so both go through the
    // error branch below.
    write = Promise.reject(error);
  }
  const finish = (ok: boolean) => {
    // The entry may already be gone, because whoever saw the navigation arrive can have taken it.
    if (state.operations.get(token)?.marker.kind === "projection") state.operations.delete(token);
    if (projection.inFlight?.token === token) projection.inFlight = null;
    // After a normal write the mark is still set, so one more run follows. It either finds the
    // location matching and clears the mark, or writes the address focused in the meantime.
    if (projection.dirty && !state.disposed) scheduleProjection(state);
    return ok;
  };
  const completion = write.then(
    () => {
      projection.lastWriteError = null;
      if (hrefsEqual(port.getCurrentHref(), href)) {
        projection.cancelledWrites = 0;
        // If the focus moved during the write, this address is already out of date and does not
        // become a history entry.
        if (hrefsEqual(desiredHref(state), href)) recordWindowHistoryEntry(href);
      } else if (projection.cancelledWrites < PROJECTION_RETRY_LIMIT) {
        // The router went somewhere else. The dirty mark stays set, so the call to finish
        // schedules another attempt.
        projection.cancelledWrites += 1;
      } else {
        projection.cancelledWrites = 0;
        projection.dirty = false;
        projection.pendingDesiredHref = null;
        console.warn(`${LOG} URL projection to "${href}" was superseded 3x; leaving the Router location as-is.`);
      }
      // Giving up after superseded writes also counts as true: only a real write error makes a
      // settle reject.
      return finish(true);
    },
    (error: unknown) => {
      if (isCancelledNavigationError(error)) {
        projection.lastWriteError = null;
        if (projection.cancelledWrites < PROJECTION_RETRY_LIMIT) {
          projection.cancelledWrites += 1;
          projection.dirty = true;
        } else {
          // Give up like a superseded write does, instead of retrying without end.
          projection.cancelledWrites = 0;
          projection.dirty = false;
          projection.pendingDesiredHref = null;
        }
        return finish(true);
      }
      projection.lastWriteError = error;
      // Due again at the next change, not at once: a router that keeps failing is not hammered.
      projection.dirty = false;
      console.error(`${LOG} URL projection to "${href}" failed.`, error);
      return finish(false);
    },
  );
  // A settle that finds a write already running waits on this instead of starting its own.
  projection.inFlightCompletion = completion;
  return completion;
}

function settleError(state: WindowLocationState): Error {
  const cause = state.projection.lastWriteError;
  const detail = cause instanceof Error ? `: ${cause.message}` : "";
  return new Error(`The address could not be brought up to date${detail}`, { cause });
}

/**
 * Repeats wait, write and compare until the location matches the focused window. It returns early
 * when the projection cannot run, because there is no port, the scope is not "window" or the state
 * is disposed, and throws when a write fails.
 */
async function settleProjection(state: WindowLocationState, ignoreBarrier: boolean): Promise<void> {
  const projection = state.projection;
  // Forces a check even if no change was noted, since the router may have moved by itself.
  projection.dirty = true;
  while (!state.disposed && state.port && state.scope === "window") {
    if (!ignoreBarrier) await waitForBarrier(state);
    if (state.disposed || !state.port) return;
    if (projection.inFlight && projection.inFlightCompletion) {
      if (!(await projection.inFlightCompletion)) throw settleError(state);
      // The finished write may have been for an older focus, so everything is looked at again from
      // the top.
      continue;
    }
    const started = startProjection(state, ignoreBarrier);
    if (started && !(await started)) throw settleError(state);
    // No longer due means the location matched or the retries were given up; both end the settle
    // without an error.
    if (!projection.dirty) return;
    const port = state.port;
    if (!port) return;
    const desired = desiredHref(state);
    if (desired === null || hrefsEqual(desired, port.getCurrentHref())) {
      projection.dirty = false;
      return;
    }
    // Nothing was written and the location still differs, so going round again would change
    // nothing. After a write that did start, the loop tries once more.
    if (!started) return;
  }
}

export function settleWindowUrlProjection(): Promise<void> {
  return settleProjection(getWindowLocationState(), false);
}

// Registering the projector

export function registerWindowUrlProjector(port: WindowUrlProjectorPort): () => void {
  const state = getWindowLocationState();
  // Registering the same port again changes nothing, and the release it returns does nothing
  // either; the first release stays the one that counts.
  if (state.port === port) return () => {};
  if (state.port) throw new Error("A Window URL projector port is already registered.");
  state.port = port;
  // A history step travels as a location intent, so it needs a port able to write one.
  if (port.writeLocationIntent) state.historyUnregister = registerWindowHistoryPort(createHistoryPort(state));
  state.closeTransactionUnregister = registerCloseLocationPort({
    enter: enterProjectionBarrier,
    exit: exitProjectionBarrier,
    // Committing ignores the barrier because it is meant to run between enter and exit. Waiting
    // for the depth to reach 0 would then wait for an exit that comes only afterwards.
    commit: () => settleProjection(state, true),
  });
  state.addressUnsubscribe = subscribeWindowAddresses(() => markProjectionDue(state));
  state.lastFocusedRefKey = windowRefKey(focusedWindowRef());
  state.workspaceUnsubscribe = subscribeWorkspace(() => {
    const key = windowRefKey(focusedWindowRef());
    // The workspace reports other changes too; only a different focused window makes a projection
    // due. Changes of address within the same window come through the subscription above.
    if (key === state.lastFocusedRefKey) return;
    state.lastFocusedRefKey = key;
    markProjectionDue(state);
  });
  // Intents dispatched before a port existed have been queued in the operations and are written
  // now.
  startLocationIntents(state);
  markProjectionDue(state);
  return () => {
    // After this port was released or replaced, a late call must not tear down the subscriptions
    // of its successor.
    if (state.port !== port) return;
    dropSubscriptions(state);
    state.port = null;
  };
}

// Location intents

interface DispatchWindowLocationOptions {
  readonly href: string;
  readonly history: LocationHistoryMode;
  readonly confirmProjection?: boolean;
  readonly deferUntilIdle?: boolean;
  readonly reopenExistingTarget?: boolean;
}

function startLocationIntents(state: WindowLocationState): void {
  const port = state.port;
  if (!port?.writeLocationIntent) return;
  for (const [token, operation] of state.operations) {
    const dispatch = operation.dispatch;
    if (!dispatch || dispatch.started) continue;
    dispatch.started = true;
    const done = () => {
      // Compared by identity, so only this very operation is removed. It may have been taken
      // already while the router was moving.
      if (state.operations.get(token) === operation) state.operations.delete(token);
      // The id counts as written whether the write succeeded or failed.
      remember(state.completedLocationIntentIds, token);
    };
    let write: Promise<unknown>;
    try {
      write = Promise.resolve(
        port.writeLocationIntent({
          deferUntilIdle: dispatch.deferUntilIdle,
          history: dispatch.history,
          href: dispatch.href,
          token,
        }),
      );
    } catch (error) {
      write = Promise.reject(error);
    }
    write.then(
      () => {
        done();
        dispatch.resolve();
      },
      (error: unknown) => {
        done();
        // A cancelled navigation gave way to a newer one, so the caller is told it ended, not that
        // it failed.
        if (isCancelledNavigationError(error)) dispatch.resolve();
        else dispatch.reject(error);
      },
    );
  }
}

/**
 * Asks the router to show an address. Only addresses of this site are taken: an outside party (a notification,
 * a deep link) never sends the page elsewhere through here.
 */
export function dispatchWindowLocationIntent(
  intent: WindowIntent,
  options: DispatchWindowLocationOptions,
): Promise<void> {
  // An intent overtaken by a newer one is dropped quietly, since its result would be replaced
  // anyway.
  if (!isWindowIntentCurrent(intent)) return Promise.resolve();
  const state = getWindowLocationState();
  const token = intent.intentId;
  const href = toSameOriginPath(options.href);
  if (href === null) {
    return Promise.reject(new Error(`Window location intent "${token}" names an address outside this site.`));
  }
  const data = {
    href,
    history: options.history,
    confirmProjection: options.confirmProjection !== false,
    deferUntilIdle: options.deferUntilIdle === true,
    reopenExistingTarget: options.reopenExistingTarget === true,
  };
  // While the intent is under way, the same id with the same data shares the first promise. The
  // same id with other data throws directly from the call, not through the promise.
  const existing = state.operations.get(token)?.dispatch;
  if (existing) {
    if (
      existing.href !== data.href ||
      existing.history !== data.history ||
      existing.confirmProjection !== data.confirmProjection ||
      existing.deferUntilIdle !== data.deferUntilIdle ||
      existing.reopenExistingTarget !== data.reopenExistingTarget
    ) {
      throw new Error(`Window location intent "${token}" was dispatched with different navigation data.`);
    }
    return existing.promise;
  }
  if (state.completedLocationIntentIds.includes(token)) return Promise.resolve();
  // The two functions are lifted out of the promise because the operation stores them and other
  // code settles it later: the end of the write, or the disposal.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  const marker: WindowLocationOperationMarker = Object.freeze({
    expectedHref: href,
    kind: "location-intent",
    token,
    intent,
    ...(data.confirmProjection ? {} : { confirmProjection: false as const }),
    ...(data.reopenExistingTarget ? { reopenExistingTarget: true as const } : {}),
  });
  state.operations.set(token, { marker, dispatch: { ...data, started: false, promise, resolve, reject } });
  // Written at once when a port is ready; otherwise it stays queued until one registers.
  startLocationIntents(state);
  return promise;
}

export function getWindowLocationOperation(token: string): WindowLocationOperation | null {
  return getWindowLocationState().operations.get(token) ?? null;
}

/** Takes an operation whose marker still matches; the marker comes back, or null when it does not match. */
export function takeWindowLocationOperation(expected: {
  expectedHref: string;
  kind: "projection" | "location-intent";
  token: string;
}): WindowLocationOperationMarker | null {
  const state = getWindowLocationState();
  const operation = state.operations.get(expected.token);
  if (!operation) return null;
  const marker = operation.marker;
  // A mismatch leaves the operation where it is, so the navigation it really belongs to can still
  // take it.
  if (marker.kind !== expected.kind || !hrefsEqual(marker.expectedHref, expected.expectedHref)) return null;
  // Taking it removes only the map entry. The promise of a location intent is still settled by its
  // write, which holds the dispatch itself.
  state.operations.delete(expected.token);
  return marker;
}

// Route transients

function deliverTransients(state: WindowLocationState): void {
  for (const entry of state.pendingTransients.values()) {
    // A transient already offered is skipped, so another consumer of the same kind registering
    // later does not receive it a second time.
    if (entry.deliveryConsumerId !== null) continue;
    const consumer = [...state.transientConsumers.values()].find(
      (candidate) => candidate.kind === entry.transient.kind,
    );
    if (!consumer) continue;
    // Noted before the handler runs: a handler that publishes something leads back into this
    // function, which would otherwise offer the same transient again.
    entry.deliveryConsumerId = consumer.id;
    const fail = (error: unknown) =>
      console.error(`${LOG} Route-transient consumer threw for "${entry.transientId}".`, error);
    try {
      const result = consumer.handler({ transient: entry.transient, transientId: entry.transientId });
      // An async handler's rejection is logged like a throw. In both cases the transient stays
      // with this consumer until it is consumed or the consumer leaves.
      if (result && typeof (result as Promise<unknown>).then === "function") (result as Promise<unknown>).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}

export function publishRouteTransient(transientId: string, transient: RouteTransient): void {
  const state = getWindowLocationState();
  if (state.disposed) return;
  // A transient is delivered once: a pending one is kept, a consumed one is not published again.
  if (state.pendingTransients.has(transientId) || state.consumedTransientIds.includes(transientId)) return;
  state.pendingTransients.set(transientId, {
    transientId,
    transient: Object.freeze({ ...transient }),
    deliveryConsumerId: null,
  });
  deliverTransients(state);
  // A pending transient can be part of the focused window's href, so the address is checked again.
  markProjectionDue(state);
}

export function registerRouteTransientConsumer(
  kind: RouteTransient["kind"],
  handler: TransientConsumer["handler"],
): () => void {
  const state = getWindowLocationState();
  state.nextConsumerId += 1;
  const consumer: TransientConsumer = { id: state.nextConsumerId, kind, handler };
  state.transientConsumers.set(consumer.id, consumer);
  deliverTransients(state);
  return () => {
    if (state.transientConsumers.get(consumer.id) !== consumer) return;
    state.transientConsumers.delete(consumer.id);
    for (const entry of state.pendingTransients.values()) {
      // Transients this consumer was offered but did not take are freed, and the delivery below
      // gives them to the next consumer of their kind, or leaves them pending.
      if (entry.deliveryConsumerId === consumer.id) entry.deliveryConsumerId = null;
    }
    deliverTransients(state);
  };
}

/** Takes a delivered transient: the action runs once and the transient is gone. False when it was not pending. */
export function consumeRouteTransient(transientId: string, action: () => void): boolean {
  const state = getWindowLocationState();
  if (!state.pendingTransients.delete(transientId)) return false;
  // The id is removed and remembered before the action runs, so an action that throws or publishes
  // the same id again does not bring the transient back.
  remember(state.consumedTransientIds, transientId);
  markProjectionDue(state);
  action();
  return true;
}

// Window history

interface WindowHistoryPort {
  getCurrentHref(): string | null;
  canDismissCurrent(): boolean;
  navigate(href: string, options: { dismissCurrent: boolean }): Promise<unknown>;
}

interface WindowHistoryState {
  port: WindowHistoryPort | null;
  entries: string[];
  index: number;
  /**
   * The step under way. While it is set, further steps are refused and reaching its href is not
   * recorded as a new entry.
   */
  pending: { readonly href: string; readonly index: number; readonly port: WindowHistoryPort } | null;
  readonly listeners: Set<() => void>;
  dispose(): void;
}

function getWindowHistoryState(): WindowHistoryState {
  const runtime = getWindowRuntime();
  // Kept on the runtime apart from the projector state, so the entries stay when a port is
  // released and another registers.
  if (!runtime.history) {
    const history: WindowHistoryState = {
      port: null,
      entries: [],
      index: -1,
      pending: null,
      listeners: new Set(),
      dispose() {
        history.port = null;
        history.pending = null;
        history.listeners.clear();
      },
    };
    runtime.history = history;
  }
  return runtime.history as WindowHistoryState;
}

function notifyHistory(history: WindowHistoryState): void {
  // Runs over a copy and catches each throw, so one failing listener does not keep the others from
  // hearing of the change.
  for (const listener of [...history.listeners]) {
    try {
      listener();
    } catch (error) {
      console.error(`${LOG} A history listener threw.`, error);
    }
  }
}

/** A confirmed projection becomes the current entry; later entries go when the user takes another way. */
function recordWindowHistoryEntry(href: string): void {
  const history = getWindowHistoryState();
  // Reaching the target of a step back is not a new visit. With the entries s1, s2 and the index
  // at 1, recording it would give s1, s2, s1 instead of moving the index to 0.
  if (history.pending && hrefsEqual(history.entries[history.pending.index], href)) return;
  if (history.index >= 0 && hrefsEqual(history.entries[history.index], href)) return;
  // With the entries a, b, c and the index at 0, a new d gives a, d with the index at 1.
  history.entries = history.entries.slice(0, history.index + 1);
  history.entries.push(href);
  if (history.entries.length > WINDOW_HISTORY_LIMIT) history.entries.shift();
  // Counted from the end, so the index is still right after the oldest entry has been dropped.
  history.index = history.entries.length - 1;
  notifyHistory(history);
}

function registerWindowHistoryPort(port: WindowHistoryPort): () => void {
  const history = getWindowHistoryState();
  history.port = port;
  return () => {
    if (history.port === port) history.port = null;
  };
}

function createHistoryPort(state: WindowLocationState): WindowHistoryPort {
  return {
    // This is the href the focused window wants, which can be ahead of the router's location while
    // a projection is pending.
    getCurrentHref: () => desiredHref(state),
    // True for a focused window without an address, such as a host window of the "browser" app. It
    // has no entry of its own, so going back from it means closing it.
    canDismissCurrent: () => state.scope === "window" && focusedWindowRef() !== null && desiredHref(state) === null,
    async navigate(href, { dismissCurrent }) {
      const intent = issueWindowIntent({ lane: "foreground", source: "window:history" });
      if (dismissCurrent) {
        const focused = focusedWindowRef();
        if (!focused) return;
        const outcome = await requestWindowClose(focused, { reason: "system", synchronizeLocation: false });
        // Closing takes time. If it was not carried out, or the user started something newer
        // meanwhile, the step stops here.
        if (outcome.status !== "handled" || !isWindowIntentCurrent(intent)) return;
        // The focus is still on the window that was to go, so there is nothing to go back to from
        // it.
        if (windowRefsEqual(focusedWindowRef(), focused)) return;
      }
      // Replace, not push: back and forward have their own list here, and a step through it should
      // not add an entry to the router's history.
      await dispatchWindowLocationIntent(intent, { history: "replace", href });
    },
  };
}

export function navigateWindowHistory(direction: "back" | "forward"): boolean {
  const history = getWindowHistoryState();
  const port = history.port;
  if (!port || history.pending) return false;
  const current = port.getCurrentHref();
  // Nothing to step from: no address is shown and no window can be closed, for instance outside
  // the "window" scope.
  if (current === null && !port.canDismissCurrent()) return false;
  if (current !== null) {
    if (history.index < 0) {
      history.entries = [current];
      history.index = 0;
    } else if (!hrefsEqual(history.entries[history.index], current)) {
      // The current entry is corrected to what the window shows now, so a later step forward
      // returns there and not to an outdated address.
      history.entries[history.index] = current;
    }
  }
  // From a window without an address, back leads to the current entry, the last address shown
  // before it. With the index at 1 the target is 1 there, and 0 from a window that has an address.
  const target = direction === "back" ? (current === null ? history.index : history.index - 1) : history.index + 1;
  if (target < 0 || target >= history.entries.length) return false;
  const href = history.entries[target];
  history.pending = Object.freeze({ href, index: target, port });
  // Listeners are told at the start and again at the end, since a step cannot be taken in between.
  notifyHistory(history);
  let navigation: Promise<unknown>;
  try {
    navigation = Promise.resolve(port.navigate(href, { dismissCurrent: current === null }));
  } catch (error) {
    // A port that throws at once ends the step here. Leaving it pending would refuse further
    // steps.
    history.pending = null;
    console.error(`${LOG} History navigation failed.`, error);
    notifyHistory(history);
    return false;
  }
  navigation
    .then(
      () => {
        // New entries may have been recorded during the navigation, so the index moves only if the
        // target position still holds the same address.
        if (hrefsEqual(history.entries[target], href)) history.index = target;
      },
      (error: unknown) => console.error(`${LOG} History navigation failed.`, error),
    )
    .finally(() => {
      // Cleared after success and failure alike, so a failed step leaves the index alone and the
      // next one can be tried.
      history.pending = null;
      notifyHistory(history);
    });
  return true;
}

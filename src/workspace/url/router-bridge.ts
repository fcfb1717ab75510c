// The router side of the window location: own writes told apart from outside navigations by their history
// marker, outside navigations taken in as window commands, and the projector's writes performed.

import { hrefsEqual, resolveWindowAddressHref, windowAddressKey } from "~/core/addresses";
import { getWindowAddress, subscribeWindowAddresses } from "../command-center/address-registry";
import { getWindowCommandCenterSnapshot, subscribeWindowCommandCenter } from "../command-center/command-center";
import type { WindowIntent } from "../command-center/types";
import { ROUTER_NAVIGATION_DEADLINE_MS } from "../constants";
import { issueWindowIntent } from "../intents/intent-book";
import {
  classifyWindowLocation,
  readWindowLocationMarker,
  type WindowLocationClassification,
  type WindowLocationMarker,
} from "./classify";
import { intakeWindowLocation } from "./intake";
import {
  enterProjectionBarrier,
  exitProjectionBarrier,
  getWindowLocationOperation,
  isCancelledNavigationError,
  publishRouteTransient,
  registerWindowUrlProjector,
  setWindowLocationScope,
  takeWindowLocationOperation,
} from "./location-state";

const LOG = "[window-command-center]";

/**
 * The state is unknown because a history entry need not come from this bridge;
 * readWindowLocationMarker turns it into a marker or null.
 */
export interface BridgeLocation {
  readonly href: string;
  readonly state: unknown;
  /** The history entry key. */
  readonly key: string | null;
}

/**
 * A navigation must be announced by onBeforeNavigate before onResolved reports it: the first
 * queues it, the second looks it up by key and href.
 */
export interface BridgeRouter {
  getLocation(): BridgeLocation;
  /**
   * Polled every 16 ms while writes wait, and asked once more before a write to the current
   * address is skipped.
   */
  isIdle(): boolean;
  subscribe(event: "onBeforeNavigate" | "onResolved", listener: (location: BridgeLocation) => void): () => void;
  /** Navigates with the marker added to the history state; replace or push. */
  navigate(input: { href: string; replace: boolean; marker: WindowLocationMarker }): Promise<unknown>;
}

export interface BridgeEnvironment {
  isHostReady(): boolean;
  /**
   * The listener carries no value, so isHostReady is read again on each call and extra calls do no
   * harm.
   */
  watchHostReady(listener: () => void): () => void;
  requestFrame(callback: () => void): void;
}

/**
 * A write on its way to the router. The token links its pendingWrites entry, the marker in the
 * history state and the operation kept by location-state; kind and expectedHref must agree in all
 * three for a navigation to count as own.
 */
interface OwnWrite {
  readonly kind: "projection" | "location-intent";
  readonly expectedHref: string;
  readonly replace: boolean;
  /**
   * Decides for location intents only; a projection waits for an idle router in any case.
   */
  readonly deferUntilIdle: boolean;
  readonly token: string;
}

/**
 * A navigation that has started and not yet ended. It leaves the queue through onResolved,
 * confirmWrite, a failed or displaced write, the deadline or dispose, and whoever removes it must
 * call releaseNavigation, or its barrier and timer stay behind.
 */
interface QueuedNavigation {
  /**
   * True while this entry still owes one exitProjectionBarrier.
   */
  barrierHeld: boolean;
  readonly confirmProjection: boolean;
  deadlineId: ReturnType<typeof setTimeout> | null;
  /**
   * Set for external navigations only, and issued when they start, not when they resolve.
   */
  readonly fallbackIntent: WindowIntent | null;
  readonly href: string;
  readonly key: string | null;
  readonly kind: "own-projection" | "location-intent" | "external";
  readonly locationIntent: WindowIntent | null;
  /**
   * Set whenever the marker names a pending write, even if href or kind disagree; such a
   * navigation counts as external, yet its write still gets settled.
   */
  readonly operationToken: string | null;
  readonly reopenExistingTarget: boolean;
}

interface WindowRouterBridgeHandle {
  /** The href of the last navigation the router resolved. */
  readonly lastHref: string;
  dispose(): void;
}

/**
 * Lets several code paths share one release without leaving the barrier more often than it was
 * entered.
 */
function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

/**
 * Connects one router to the window runtime until dispose. A write goes from performWrite through
 * navigateWrite to the router and normally comes back through onBeforeNavigate, onResolved and
 * takeIn; confirmWrite finishes it if that path does not. An outside navigation enters at
 * onBeforeNavigate and ends as window commands through intakeWindowLocation. From the start of a
 * window navigation until its intake, a projection barrier is held, so that the old focus is not
 * written over the new address.
 */
export function startWindowRouterBridge(
  router: BridgeRouter,
  environment: BridgeEnvironment,
): WindowRouterBridgeHandle {
  // In starting order; onResolved relies on that when it drops entries older than the resolved
  // one.
  const queue: QueuedNavigation[] = [];
  // A write stays here from performWrite until settleWrite, so membership means its promise is
  // still open.
  const pendingWrites = new Map<string, { write: OwnWrite; resolve: () => void; reject: (error: unknown) => void }>();
  // Tokens whose location is being handled now, by takeIn or confirmWrite; it keeps confirmWrite
  // from taking the same location in twice.
  const takingIn = new Set<string>();
  const confirming = new Set<string>();
  const idleWaiters = new Set<() => void>();
  let disposed = false;
  let initialIntakeStarted = false;
  let baselineTransientConsumed = false;
  let idlePoll: ReturnType<typeof setTimeout> | null = null;

  // Read once, before the subscriptions below, and kept: the first check compares against this
  // address even if the router has moved on.
  const baselineLocation = router.getLocation();
  let lastHref = baselineLocation.href;
  const baseline: WindowLocationClassification = classifyWindowLocation(baselineLocation);
  const baselineIntent = issueWindowIntent({ lane: "foreground", source: "router:baseline" });
  let baselineBarrierHeld = false;
  let releaseBaselineBarrier: () => void = () => {};
  // The address the page was loaded with outranks the current focus until a window shows it, so
  // projections are held back from the start. Outside the window scope there is no barrier and the
  // release stays a no-op.
  if (baseline.scope === "window") {
    enterProjectionBarrier();
    baselineBarrierHeld = true;
    releaseBaselineBarrier = once(() => {
      baselineBarrierHeld = false;
      exitProjectionBarrier();
    });
  }
  setWindowLocationScope(baseline.scope);

  // Idle

  const checkIdle = () => {
    idlePoll = null;
    // After disposal the polling ends whatever the router says, and the waiters are woken so that
    // their promises do not hang.
    if (!disposed && !router.isIdle()) {
      idlePoll = setTimeout(checkIdle, 16);
      return;
    }
    // Copied and cleared first, so a waiter added later belongs to the next round.
    const waiters = [...idleWaiters];
    idleWaiters.clear();
    for (const wake of waiters) wake();
  };

  const waitForIdle = (): Promise<void> => {
    if (disposed || router.isIdle()) return Promise.resolve();
    return new Promise((resolve) => {
      idleWaiters.add(resolve);
      // All waiters share one timer; a second call while it runs only adds its resolver.
      idlePoll ??= setTimeout(checkIdle, 16);
    });
  };

  // Writes

  const settleWrite = (token: string, error?: unknown) => {
    // The first call wins: it removes the entry, so a later confirmation, error or deadline for
    // the same token does nothing.
    const entry = pendingWrites.get(token);
    if (!entry) return;
    pendingWrites.delete(token);
    // A cancelled navigation was merely replaced by another one, so the caller sees a normal end
    // and not an error.
    if (error === undefined || isCancelledNavigationError(error)) entry.resolve();
    else entry.reject(error);
  };

  // May be called repeatedly: the timer is cleared and the barrier left once, which lets an intake
  // release early and the finally blocks release again.
  const releaseNavigation = (navigation: QueuedNavigation) => {
    if (navigation.deadlineId !== null) clearTimeout(navigation.deadlineId);
    navigation.deadlineId = null;
    if (navigation.barrierHeld) {
      navigation.barrierHeld = false;
      exitProjectionBarrier();
    }
  };

  // Removes the entries but does not release them; that duty passes to the caller.
  const takeQueuedOfToken = (token: string): QueuedNavigation[] => {
    const taken = queue.filter((navigation) => navigation.operationToken === token);
    for (const navigation of taken) queue.splice(queue.indexOf(navigation), 1);
    return taken;
  };

  // Both the navigation promise and the frame check can ask for this; the set lets one
  // confirmation per token run at a time.
  const confirm = (token: string) => {
    if (confirming.has(token)) return;
    confirming.add(token);
    queueMicrotask(() => void confirmWrite(token));
  };

  // Finishes a write from what the router shows now, for the case that onResolved has not done so.
  // A matching projection ends without commands; anything else is taken in like a navigation.
  const confirmWrite = async (token: string) => {
    const entry = pendingWrites.get(token);
    // The write is already settled, or takeIn is busy with it and will settle it.
    if (!entry || takingIn.has(token) || disposed) {
      confirming.delete(token);
      return;
    }
    const { write } = entry;
    takingIn.add(token);
    // Taken out of the queue before any await, so a late onResolved cannot find and take in the
    // same navigation.
    const taken = takeQueuedOfToken(token);
    try {
      const location = router.getLocation();
      const marker = readWindowLocationMarker(location);
      const operation = getWindowLocationOperation(token);
      // The marker alone is not enough: the operation must still be live, and the address shown
      // must be the one requested.
      const matches =
        marker !== null &&
        marker.token === token &&
        marker.kind === write.kind &&
        hrefsEqual(marker.expectedHref, write.expectedHref) &&
        operation !== null &&
        operation.marker.kind === write.kind &&
        hrefsEqual(operation.marker.expectedHref, write.expectedHref) &&
        hrefsEqual(location.href, write.expectedHref);
      if (matches && write.kind === "projection") {
        takeWindowLocationOperation({ expectedHref: write.expectedHref, kind: "projection", token });
        settleWrite(token);
        return;
      }
      let intent: WindowIntent | null = null;
      let options = { confirmProjection: true, reopenExistingTarget: false };
      if (matches) {
        const own = takeWindowLocationOperation({ expectedHref: write.expectedHref, kind: write.kind, token });
        // A location intent runs under the intent its caller dispatched, so the commands keep that
        // intent's ids.
        if (own?.intent) {
          intent = own.intent;
          options = {
            confirmProjection: own.confirmProjection !== false,
            reopenExistingTarget: own.reopenExistingTarget === true,
          };
        }
      }
      intent ??= issueWindowIntent({
        lane: "foreground",
        source: matches ? "router:navigation-promise" : "router:navigation-promise-mismatch",
      });
      const classification = classifyWindowLocation(location);
      setWindowLocationScope(classification.scope);
      // The intake is handed this barrier so it can let go at the right moment; the finally block
      // covers the case that it does not.
      const held = taken.find((navigation) => navigation.barrierHeld);
      if (classification.scope === "window") {
        await intakeWindowLocation(classification, intent, location.key, {
          ...options,
          releaseInheritedBarrier: held ? () => releaseNavigation(held) : undefined,
        });
      }
      settleWrite(token);
    } catch (error) {
      settleWrite(token, error);
    } finally {
      for (const navigation of taken) releaseNavigation(navigation);
      takingIn.delete(token);
      confirming.delete(token);
    }
  };

  const navigateWrite = (write: OwnWrite) => {
    const { token } = write;
    if (disposed) {
      settleWrite(token);
      return;
    }
    const location = router.getLocation();
    // Nothing to navigate to. The write has already been registered, so a size of 1 means it is
    // the only one; with others pending the address may be about to change and the navigation has
    // to go out.
    if (hrefsEqual(location.href, write.expectedHref) && router.isIdle() && pendingWrites.size === 1) {
      takeWindowLocationOperation({ expectedHref: write.expectedHref, kind: write.kind, token });
      settleWrite(token);
      return;
    }
    const marker: WindowLocationMarker = Object.freeze({
      expectedHref: write.expectedHref,
      kind: write.kind,
      token,
      version: 1,
    });
    let navigation: Promise<unknown>;
    try {
      // Promise.resolve also accepts a plain return value, while the catch covers a router that
      // throws before returning a promise.
      navigation = Promise.resolve(router.navigate({ href: write.expectedHref, replace: write.replace, marker }));
    } catch (error) {
      settleWrite(token, error);
      return;
    }
    navigation.then(
      () => confirm(token),
      (error: unknown) => {
        // A failed navigation may never resolve, so its queue entry would keep the barrier until
        // the deadline.
        for (const queued of takeQueuedOfToken(token)) releaseNavigation(queued);
        settleWrite(token, error);
      },
    );
    // A second way to confirm: if two frames later the write is still open but the router already
    // shows its marker and href, it is finished without waiting for the promise.
    environment.requestFrame(() =>
      environment.requestFrame(() => {
        if (disposed || !pendingWrites.has(token)) return;
        const shown = router.getLocation();
        const shownMarker = readWindowLocationMarker(shown);
        if (shownMarker?.token === token && hrefsEqual(shown.href, write.expectedHref)) confirm(token);
      }),
    );
  };

  // Registers the write before anything else, since navigateWrite, settleWrite and
  // onBeforeNavigate all look it up by token.
  const performWrite = (write: OwnWrite): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      pendingWrites.set(write.token, { write, resolve, reject });
      if (write.kind === "projection" || write.deferUntilIdle) {
        void waitForIdle().then(() => {
          // While it waited, the write may have been displaced by a location intent or settled by
          // dispose; then it must not navigate.
          if (pendingWrites.has(write.token)) navigateWrite(write);
        });
        return;
      }
      // A location intent goes at once; projections waiting for their turn are done: the intent decides now.
      for (const [token, entry] of [...pendingWrites]) {
        if (entry.write.kind !== "projection") continue;
        takeWindowLocationOperation({ expectedHref: entry.write.expectedHref, kind: "projection", token });
        for (const queued of takeQueuedOfToken(token)) releaseNavigation(queued);
        settleWrite(token);
      }
      navigateWrite(write);
    });

  // Router events

  const onBeforeNavigate = (location: BridgeLocation) => {
    if (disposed) return;
    // A real navigation takes over from the load address: with the baseline barrier gone, the
    // initial intake can no longer start.
    releaseBaselineBarrier();
    const marker = readWindowLocationMarker(location);
    const operation = marker ? getWindowLocationOperation(marker.token) : null;
    // History state stays with its entry, so going back to an entry written earlier shows a marker
    // too. Only a live operation with the same kind and href makes the navigation own.
    const own =
      marker !== null &&
      operation !== null &&
      marker.kind === operation.marker.kind &&
      hrefsEqual(marker.expectedHref, location.href) &&
      hrefsEqual(operation.marker.expectedHref, location.href);
    const classification = classifyWindowLocation(location);
    setWindowLocationScope(classification.scope);
    const barrierHeld = classification.scope === "window";
    // Entered before the location changes and tied to this entry, so overlapping navigations each
    // hold a barrier of their own.
    if (barrierHeld) enterProjectionBarrier();
    const kind = own ? (marker.kind === "projection" ? "own-projection" : "location-intent") : "external";
    const navigation: QueuedNavigation = {
      barrierHeld,
      confirmProjection: !(own && operation.marker.confirmProjection === false),
      deadlineId: null,
      fallbackIntent: own ? null : issueWindowIntent({ lane: "foreground", source: "router:navigation" }),
      href: location.href,
      key: location.key,
      kind,
      locationIntent: own && kind === "location-intent" ? (operation.marker.intent ?? null) : null,
      operationToken: marker && pendingWrites.has(marker.token) ? marker.token : null,
      reopenExistingTarget: own && operation.marker.reopenExistingTarget === true,
    };
    // A navigation that never resolves must not block projections for good: at the deadline its
    // barrier is released, its operation is taken and its write resolves without an error.
    navigation.deadlineId = setTimeout(() => {
      navigation.deadlineId = null;
      const index = queue.indexOf(navigation);
      if (index === -1) return;
      queue.splice(index, 1);
      releaseNavigation(navigation);
      const token = navigation.operationToken;
      if (token) {
        const entry = pendingWrites.get(token);
        if (entry)
          takeWindowLocationOperation({ expectedHref: entry.write.expectedHref, kind: entry.write.kind, token });
        settleWrite(token);
      }
    }, ROUTER_NAVIGATION_DEADLINE_MS);
    queue.push(navigation);
  };

  // Handles one resolved navigation and settles its write, if it has one. The entry has already
  // left the queue, so releasing it is this function's duty on every path.
  const takeIn = async (navigation: QueuedNavigation, location: BridgeLocation, redirect: boolean) => {
    const token = navigation.operationToken;
    if (token) takingIn.add(token);
    try {
      if (navigation.kind === "own-projection" && !redirect && token) {
        const marker = readWindowLocationMarker(location);
        // Taking the operation is part of the test: if it is gone, the projection is no longer
        // recognised and the location is taken in below.
        if (
          marker?.token === token &&
          takeWindowLocationOperation({ expectedHref: navigation.href, kind: "projection", token })
        ) {
          settleWrite(token);
          return;
        }
      }
      let intent = navigation.fallbackIntent;
      let confirmProjection = navigation.confirmProjection;
      let reopenExistingTarget = navigation.reopenExistingTarget;
      // A redirect skips this step: the caller's intent was for another address and must not
      // decide about this one.
      if (!intent && navigation.kind === "location-intent" && !redirect && token) {
        const own = takeWindowLocationOperation({ expectedHref: navigation.href, kind: "location-intent", token });
        if (own?.intent) {
          intent = own.intent;
          confirmProjection = own.confirmProjection !== false;
          reopenExistingTarget = own.reopenExistingTarget === true;
        }
      }
      // External navigations brought an intent of their own, which they keep even through a
      // redirect; this covers own writes that ended elsewhere or lost their operation.
      intent ??= issueWindowIntent({
        lane: "foreground",
        source: redirect ? "router:redirect" : "router:marker-mismatch",
      });
      const classification = classifyWindowLocation(location);
      setWindowLocationScope(classification.scope);
      if (classification.scope === "window") {
        await intakeWindowLocation(classification, intent, location.key, {
          confirmProjection,
          reopenExistingTarget,
          releaseInheritedBarrier: navigation.barrierHeld ? () => releaseNavigation(navigation) : undefined,
        });
      }
      if (token) settleWrite(token);
    } catch (error) {
      if (token) settleWrite(token, error);
      else if (!isCancelledNavigationError(error)) console.error(`${LOG} Router location intake failed.`, error);
    } finally {
      releaseNavigation(navigation);
      if (token) takingIn.delete(token);
    }
  };

  const onResolved = (location: BridgeLocation) => {
    if (disposed) return;
    if (idleWaiters.size > 0) checkIdle();
    // Both must match, since the same href can occur in several history entries.
    let index = queue.findIndex(
      (navigation) => navigation.key === location.key && hrefsEqual(navigation.href, location.href),
    );
    let redirect = false;
    if (index === -1) {
      // Nothing is waiting; confirmWrite, for instance, may already have taken the entry out.
      if (queue.length === 0) return;
      // Something is under way but the router arrived at an address nobody announced, so the
      // oldest entry is taken as redirected.
      index = 0;
      redirect = true;
    }
    // Older entries were overtaken. With A and B queued and B resolved, index is 1: A is released
    // here and B is taken in next.
    for (const dropped of queue.splice(0, index)) releaseNavigation(dropped);
    const navigation = queue.shift() as QueuedNavigation;
    lastHref = location.href;
    void takeIn(navigation, location, redirect);
  };

  // The baseline

  const initialIntakeCheck = () => {
    // Runs on each command center, address or readiness change. It either finds the load address
    // already shown and stops there, or starts one intake once the host is ready.
    if (disposed || baseline.scope !== "window") return;
    if (baselineBarrierHeld) {
      const focused = getWindowCommandCenterSnapshot().focusedRef;
      const shown = focused ? getWindowAddress(focused) : null;
      // Compared by key, so the focused window need only stand for the same address. The load then
      // needs no command, just its transient delivered.
      if (shown && windowAddressKey(shown) === windowAddressKey(baseline.address)) {
        if (
          baseline.transient &&
          baseline.address.kind === "chat" &&
          shown.kind === "chat" &&
          shown.sessionId === baseline.address.sessionId &&
          !baselineTransientConsumed
        ) {
          baselineTransientConsumed = true;
          publishRouteTransient(baselineIntent.commandIds.consumeTransient, {
            ...baseline.transient,
            entryKey: baselineLocation.key,
          });
        }
        releaseBaselineBarrier();
      }
    }
    // If the match above released the barrier, this is skipped. The started flag keeps later
    // changes from repeating the intake while it still holds the barrier.
    if (baselineBarrierHeld && !initialIntakeStarted && environment.isHostReady()) {
      initialIntakeStarted = true;
      intakeWindowLocation(baseline, baselineIntent, baselineLocation.key, {
        releaseInheritedBarrier: releaseBaselineBarrier,
      }).catch((error: unknown) => {
        releaseBaselineBarrier();
        console.error(`${LOG} Initial Router location intake failed.`, error);
      });
    }
  };

  const unsubscribers = [
    router.subscribe("onBeforeNavigate", onBeforeNavigate),
    router.subscribe("onResolved", onResolved),
    subscribeWindowCommandCenter(initialIntakeCheck),
    subscribeWindowAddresses(initialIntakeCheck),
    environment.watchHostReady(initialIntakeCheck),
  ];
  // From here on the projector can hand its writes to this router, including location intents
  // dispatched before the bridge started.
  const unregisterProjector = registerWindowUrlProjector({
    getCurrentHref: () => router.getLocation().href,
    projectAddressToHref: ({ address, transient }) =>
      resolveWindowAddressHref({ address, transient, currentHref: router.getLocation().href }),
    // A projection follows the focus and is no step of the user's, so it replaces the entry and
    // adds none to the history.
    write: ({ href, token }) =>
      performWrite({ kind: "projection", expectedHref: href, replace: true, deferUntilIdle: true, token }),
    writeLocationIntent: ({ href, history, deferUntilIdle, token }) =>
      performWrite({
        kind: "location-intent",
        expectedHref: href,
        replace: history === "replace",
        deferUntilIdle,
        token,
      }),
  });
  // No event need follow the start, so the first check is queued here; it runs after the caller
  // has its handle.
  queueMicrotask(initialIntakeCheck);

  return {
    get lastHref() {
      return lastHref;
    },
    dispose() {
      if (disposed) return;
      // Set first: checkIdle then wakes the waiters instead of polling again, and their
      // continuations find no pending write, because the writes are settled before this call ends.
      disposed = true;
      if (idlePoll !== null) clearTimeout(idlePoll);
      checkIdle();
      releaseBaselineBarrier();
      for (const unsubscribe of unsubscribers) unsubscribe();
      unregisterProjector();
      for (const token of [...pendingWrites.keys()]) settleWrite(token);
      // Releases the barriers and deadlines still held, so that projections are not blocked by
      // navigations of a bridge that is gone.
      for (const navigation of queue.splice(0)) releaseNavigation(navigation);
    },
  };
}

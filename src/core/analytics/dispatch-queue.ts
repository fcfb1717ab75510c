// Events wait here until the analytics frame confirms each one; unconfirmed ones are re-sent first in line.
import { ANALYTICS_ACK_TIMEOUT_MS, ANALYTICS_MAX_ATTEMPTS, ANALYTICS_QUEUE_LIMIT } from "./constants";
import type { AnalyticsParams } from "./events";

export type AnalyticsDispatchOutcome = "dispatched" | "cancelled" | "queue-full";

/**
 * The ackId stays the same when an event is sent again.
 */
interface AnalyticsQueueEntry {
  ackId: string;
  name: string;
  params: AnalyticsParams;
}

export interface AnalyticsDispatchQueue {
  enqueue(name: string, params: AnalyticsParams): Promise<AnalyticsDispatchOutcome>;
  next(): AnalyticsQueueEntry | null;
  acknowledge(ackId: string): boolean;
  requeueInFlight(): void;
  cancelAll(): void;
  hasPending(): boolean;
}

interface AnalyticsDispatchQueueOptions {
  limit?: number;
  ackTimeoutMs?: number;
  waitingTimeoutMs?: number;
  maxAttempts?: number;
  onSettled?: (outcome: AnalyticsDispatchOutcome, entry: { name: string; ackId: string | null }) => void;
  onUnacknowledged?: (entry: AnalyticsQueueEntry) => void;
  random?: () => number;
}

/**
 * attempts counts how often next handed the item out. The lifetime timer runs from enqueue until
 * the item settles, the deadline timer only while it is in flight.
 */
interface Item extends AnalyticsQueueEntry {
  attempts: number;
  lifetimeTimer: ReturnType<typeof setTimeout> | null;
  deadlineTimer: ReturnType<typeof setTimeout> | null;
  settled: boolean;
  resolve: (outcome: AnalyticsDispatchOutcome) => void;
}

export function createAnalyticsDispatchQueue(options: AnalyticsDispatchQueueOptions = {}): AnalyticsDispatchQueue {
  const limit = options.limit ?? ANALYTICS_QUEUE_LIMIT;
  const ackTimeoutMs = options.ackTimeoutMs ?? ANALYTICS_ACK_TIMEOUT_MS;
  // With the defaults this is 15,000 ms, counted from enqueue and not restarted by a re-send.
  const waitingTimeoutMs = options.waitingTimeoutMs ?? ackTimeoutMs * 3;
  const maxAttempts = options.maxAttempts ?? ANALYTICS_MAX_ATTEMPTS;
  const random = options.random ?? Math.random;
  // An unsettled item is either in this list or in the inFlight map, so their sizes add up to the
  // load. The map keeps the order of sending, which requeueInFlight relies on.
  let waiting: Item[] = [];
  const inFlight = new Map<string, Item>();
  let counter = 0;

  // Every accepted item ends here. The settled flag lets the first outcome win, and clearing both
  // timers and both collections keeps a finished item from being sent again.
  const settle = (item: Item, outcome: AnalyticsDispatchOutcome) => {
    if (item.settled) return;
    item.settled = true;
    if (item.lifetimeTimer) clearTimeout(item.lifetimeTimer);
    if (item.deadlineTimer) clearTimeout(item.deadlineTimer);
    item.lifetimeTimer = null;
    item.deadlineTimer = null;
    inFlight.delete(item.ackId);
    waiting = waiting.filter((entry) => entry !== item);
    item.resolve(outcome);
    options.onSettled?.(outcome, { name: item.name, ackId: item.ackId });
  };

  // Serves both an expired deadline and requeueInFlight. With three attempts allowed, an item sent
  // once or twice returns to the front; after the third it is cancelled.
  const unacknowledged = (item: Item) => {
    if (item.settled || !inFlight.has(item.ackId)) return;
    inFlight.delete(item.ackId);
    if (item.deadlineTimer) clearTimeout(item.deadlineTimer);
    item.deadlineTimer = null;
    if (item.attempts < maxAttempts) {
      waiting.unshift(item);
      options.onUnacknowledged?.({ ackId: item.ackId, name: item.name, params: item.params });
    } else {
      settle(item, "cancelled");
    }
  };

  return {
    enqueue(name, params) {
      if (waiting.length + inFlight.size >= limit) {
        options.onSettled?.("queue-full", { name, ackId: null });
        return Promise.resolve("queue-full");
      }
      counter += 1;
      // The counter keeps ids distinct within one queue: the 36th event starts with "d10-".
      const ackId = `d${counter.toString(36)}-${Math.floor(random() * 36 ** 8)
        .toString(36)
        .slice(0, 8)}`;
      return new Promise<AnalyticsDispatchOutcome>((resolve) => {
        const item: Item = {
          ackId,
          name,
          params,
          attempts: 0,
          lifetimeTimer: null,
          deadlineTimer: null,
          settled: false,
          resolve,
        };
        // Starts at enqueue, so an event ends even if next is never called.
        item.lifetimeTimer = setTimeout(() => settle(item, "cancelled"), waitingTimeoutMs);
        waiting.push(item);
      });
    },
    next() {
      while (waiting.length > 0) {
        const item = waiting.shift() as Item;
        if (item.settled) continue;
        item.attempts += 1;
        inFlight.set(item.ackId, item);
        item.deadlineTimer = setTimeout(() => unacknowledged(item), ackTimeoutMs);
        return { ackId: item.ackId, name: item.name, params: item.params };
      }
      return null;
    },
    acknowledge(ackId) {
      // A late answer finds nothing once the deadline has put the item back in waiting; it returns
      // false and the item stays in line.
      const item = inFlight.get(ackId);
      if (!item) return false;
      settle(item, "dispatched");
      return true;
    },
    // Goes through the attempt check too, so an item on its last attempt is cancelled here. The
    // copy is needed because the loop removes entries from the map.
    requeueInFlight() {
      // Newest first onto the front, so the oldest ends up first in line again.
      for (const item of [...inFlight.values()].reverse()) unacknowledged(item);
    },
    cancelAll() {
      // Collected into a new array first, because settle changes both collections during the loop.
      for (const item of [...inFlight.values(), ...waiting]) settle(item, "cancelled");
    },
    hasPending() {
      return waiting.length > 0 || inFlight.size > 0;
    },
  };
}

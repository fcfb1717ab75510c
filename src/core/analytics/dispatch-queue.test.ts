/*
 * Runs the dispatch queue on fake timers, so deadlines pass by advancing the clock instead of
 * waiting. The tests play the consumer's part: they enqueue events, take them with next and then
 * acknowledge them, let them time out or put them back. Outcomes are read from the promise that
 * enqueue returned, and the callbacks are checked where they matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAnalyticsDispatchQueue } from "./dispatch-queue";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("analytics dispatch queue", () => {
  // One event in flight and one waiting fill the limit of 2. The third is refused before it gets
  // an id, so its ackId is null.
  it("refuses events beyond its limit with queue-full, counting those in flight", async () => {
    const onSettled = vi.fn();
    const queue = createAnalyticsDispatchQueue({ limit: 2, onSettled });
    void queue.enqueue("login", { method: "email" });
    queue.next();
    void queue.enqueue("first_chat", {});
    await expect(queue.enqueue("sign_up", { method: "email" })).resolves.toBe("queue-full");
    expect(onSettled).toHaveBeenCalledWith("queue-full", { name: "sign_up", ackId: null });
  });

  it("settles an acknowledged event as dispatched, once", async () => {
    const queue = createAnalyticsDispatchQueue();
    const outcome = queue.enqueue("login", { method: "email" });
    const entry = queue.next();
    // The first event has counter 1, followed by a random base-36 part of one to eight characters.
    expect(entry?.ackId).toMatch(/^d1-[0-9a-z]{1,8}$/);
    expect(queue.acknowledge(entry?.ackId ?? "")).toBe(true);
    expect(queue.acknowledge(entry?.ackId ?? "")).toBe(false);
    await expect(outcome).resolves.toBe("dispatched");
    expect(queue.hasPending()).toBe(false);
  });

  // With two attempts allowed, the first timeout at 100 ms puts login back ahead of first_chat,
  // and the second at 200 ms cancels it. The long waiting timeout keeps the lifetime limit out of
  // this test.
  it("re-sends an unacknowledged event first in line until its attempts run out, then cancels it", async () => {
    const onUnacknowledged = vi.fn();
    const queue = createAnalyticsDispatchQueue({
      ackTimeoutMs: 100,
      waitingTimeoutMs: 10_000,
      maxAttempts: 2,
      onUnacknowledged,
    });
    const first = queue.enqueue("login", { method: "email" });
    void queue.enqueue("first_chat", {});
    expect(queue.next()?.name).toBe("login");
    vi.advanceTimersByTime(100);
    expect(onUnacknowledged).toHaveBeenCalledTimes(1);
    expect(queue.next()?.name).toBe("login");
    vi.advanceTimersByTime(100);
    await expect(first).resolves.toBe("cancelled");
    expect(queue.next()?.name).toBe("first_chat");
  });

  // Each event has used one of its three default attempts, so requeue puts both back instead of
  // cancelling them.
  it("puts events in flight back in their order on requeue, and cancels everything on cancelAll", async () => {
    const queue = createAnalyticsDispatchQueue();
    const a = queue.enqueue("a", {});
    const b = queue.enqueue("b", {});
    queue.next();
    queue.next();
    queue.requeueInFlight();
    expect([queue.next()?.name, queue.next()?.name]).toEqual(["a", "b"]);
    queue.cancelAll();
    await expect(Promise.all([a, b])).resolves.toEqual(["cancelled", "cancelled"]);
    expect(queue.next()).toBeNull();
  });

  // next is not called before the clock moves, so only the lifetime timer can end the event; its
  // default is three times the acknowledgement timeout, here 3,000 ms.
  it("cancels an event that waited past its lifetime, even while no frame takes it", async () => {
    const queue = createAnalyticsDispatchQueue({ ackTimeoutMs: 1_000 });
    const outcome = queue.enqueue("login", { method: "google" });
    vi.advanceTimersByTime(3_000);
    await expect(outcome).resolves.toBe("cancelled");
    expect(queue.next()).toBeNull();
  });
});

/*
 * Checks the order, cancellation and idleness of the paint queue. The paints are promises that a
 * test settles by hand or leaves hanging, and each writes to a log when it starts or ends. Between
 * steps a timer turn lets the queue react, so the log shows exactly what has run so far.
 */
import { describe, expect, it } from "vitest";
import { createPdfPaintQueue } from "./paint-queue";

/**
 * A promise's executor runs synchronously, so both functions are assigned before they are
 * returned, which is what the `!` marks rely on.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
};
/**
 * A timer fires only after the pending promise callbacks have drained, so one call sees a whole
 * chain of `then` steps through; awaiting a resolved promise would advance it by a single step.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("createPdfPaintQueue", () => {
  it("starts a paint only after the one before it settled, even when that one failed", async () => {
    const queue = createPdfPaintQueue();
    const log: string[] = [];
    const first = deferred();
    const second = deferred();
    queue.enqueue(() => {
      log.push("first");
      return first.promise;
    });
    queue.enqueue(() => {
      log.push("second");
      return second.promise;
    });
    queue.enqueue(async () => log.push("third"));
    await settle();
    expect(log).toEqual(["first"]);
    first.resolve();
    await settle();
    expect(log).toEqual(["first", "second"]);
    second.reject(new Error("page gone"));
    await settle();
    expect(log).toEqual(["first", "second", "third"]);
  });

  it("drops a paint cancelled before its turn, and aborts one cancelled while it runs without waiting for it", async () => {
    const queue = createPdfPaintQueue();
    const log: string[] = [];
    const signals: AbortSignal[] = [];
    // A page renderer that never answers once its document is gone.
    const stopRunning = queue.enqueue((given) => {
      signals.push(given);
      // This promise never settles, so "next" can run only because the abort wins the queue's
      // race.
      return new Promise(() => undefined);
    });
    const dropWaiting = queue.enqueue(async () => log.push("dropped"));
    queue.enqueue(async () => log.push("next"));
    await settle();
    dropWaiting();
    stopRunning();
    // Aborting marks the signal at once, so no settling is needed first. There is one entry
    // because the dropped paint never started and received no signal.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    await settle();
    expect(log).toEqual(["next"]);
  });

  it("is idle once no paint waits or runs, counting one asked for while it waited", async () => {
    const queue = createPdfPaintQueue();
    const log: string[] = [];
    const first = deferred();
    const second = deferred();
    queue.enqueue(() => first.promise);
    const idle = queue.idle().then(() => log.push("idle"));
    first.resolve();
    // Asked for before the first one's end reached the waiter: the queue is idle only after it too.
    queue.enqueue(() => second.promise.then(() => log.push("second")));
    await settle();
    // The second paint is running by now, but `idle` found a newer tail after the first one ended
    // and went round its loop again.
    expect(log).toEqual([]);
    second.resolve();
    await idle;
    expect(log).toEqual(["second", "idle"]);
  });
});

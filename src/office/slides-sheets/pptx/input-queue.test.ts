/*
 * Exercises the input queue through its public calls, with hand-settled promises standing in for
 * slow work. Each test builds a fresh queue, so no state passes between tests. Most hold the queue
 * busy with one pending input, stack further input and runs behind it, then settle or reset, and
 * check order, errors and the number of busy notifications.
 */
import { describe, expect, it, vi } from "vitest";
import { createInputQueue, InputFailedError, InputReplacedError } from "./input-queue";

/**
 * Lifts the settle functions out of the promise so that a test picks the moment work finishes. The
 * executor runs synchronously, so both are assigned before the return, which is what the `!`
 * relies on.
 */
const deferred = <T = void>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe("createInputQueue", () => {
  it("runs input at once on an idle queue and stays idle for synchronous work", async () => {
    const onBusy = vi.fn();
    const queue = createInputQueue(onBusy);
    const seen: string[] = [];
    const result = queue.input(() => {
      seen.push("typed");
    });
    // Checked before any await: the task must already have run inside the call.
    expect(seen).toEqual(["typed"]);
    expect(queue.busy()).toBe(false);
    await expect(result).resolves.toBeUndefined();
    await expect(queue.run(() => 42)).resolves.toBe(42);
    expect(onBusy).not.toHaveBeenCalled();
  });

  it("stays busy while a returned promise is pending and orders later work behind it", async () => {
    const onBusy = vi.fn();
    const queue = createInputQueue(onBusy);
    const picture = deferred();
    const order: string[] = [];
    void queue.input(() => picture.promise.then(() => order.push("picture")));
    const key = queue.input(() => order.push("key"), "keyboard");
    const save = queue.run(() => order.push("save"));
    expect(queue.busy()).toBe(true);
    expect(queue.keyboardQueued()).toBe(true);
    expect(order).toEqual([]);
    picture.resolve();
    await Promise.all([key, save]);
    expect(order).toEqual(["picture", "key", "save"]);
    await Promise.resolve();
    expect(queue.busy()).toBe(false);
    expect(queue.keyboardQueued()).toBe(false);
    // One call for idle to busy and one for busy to idle; the two items queued in between add
    // none.
    expect(onBusy).toHaveBeenCalledTimes(2);
  });

  it("fails a run queued behind failed input, and runs normally once idle again", async () => {
    const queue = createInputQueue();
    const gate = deferred();
    const boom = new Error("text gone");
    void queue.input(() => gate.promise).catch(() => undefined);
    const failing = queue.input(() => {
      throw boom;
    });
    failing.catch(() => undefined);
    const later = queue.input(() => "still runs");
    // Queued before the gate opens, so the failure comes after this call but before the run's
    // turn. The run remembers the three unsettled inputs and finds the second one failed.
    const save = queue.run(() => "saved");
    gate.resolve();
    await expect(failing).rejects.toBe(boom);
    await expect(later).resolves.toBe("still runs");
    const error = await save.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InputFailedError);
    expect((error as InputFailedError).failure).toBe(boom);
    // A timer fires after the pending microtasks, so the queue has done its bookkeeping by then
    // and has dropped the recorded failure.
    await new Promise((r) => setTimeout(r, 0));
    expect(queue.busy()).toBe(false);
    await expect(queue.run(() => "saved")).resolves.toBe("saved");
  });

  it("a reset fails waiting work as replaced and goes idle at once", async () => {
    const onBusy = vi.fn();
    const queue = createInputQueue(onBusy);
    const gate = deferred();
    void queue.input(() => gate.promise);
    const waiting = queue.input(() => "never");
    const run = queue.run(() => "never");
    expect(onBusy).toHaveBeenCalledTimes(1);
    queue.reset();
    expect(queue.busy()).toBe(false);
    expect(onBusy).toHaveBeenCalledTimes(2);
    // The old work settles after the reset. Its count belongs to an earlier generation, so it must
    // not trigger a third notification.
    gate.resolve();
    await expect(waiting).rejects.toBeInstanceOf(InputReplacedError);
    await expect(run).rejects.toBeInstanceOf(InputReplacedError);
    expect(onBusy).toHaveBeenCalledTimes(2);
    expect(queue.busy()).toBe(false);
  });

  it("reports a synchronous throw on an idle queue to its caller only", async () => {
    const queue = createInputQueue();
    await expect(
      queue.input(() => {
        throw new Error("bad key");
      }),
    ).rejects.toThrow("bad key");
    expect(queue.busy()).toBe(false);
    // The throw happened with nothing pending, so it was not recorded and cannot make this run
    // refuse.
    await expect(queue.run(() => "ok")).resolves.toBe("ok");
  });
});

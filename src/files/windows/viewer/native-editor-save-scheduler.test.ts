/*
 * Drives the save scheduler through a fake clock and saves that finish only when a test settles
 * them, so the moments before, during and after a save can be checked apart. A test usually marks
 * an edit, moves the clock or flushes to start a save, settles the matching entry of the pending
 * list, then lets promise callbacks run before it reads the state. The groups cover delayed saves,
 * saves the editor runs itself, and the settling of unsaved work before a window closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createNativeEditorSaveScheduler,
  type NativeEditorSaveState,
  settleBeforeClose,
} from "./native-editor-save-scheduler";

/**
 * The promise runs its callback at once, so both functions are assigned before the return; the
 * exclamation marks tell TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The nth call of the save adds the nth entry to the pending list, so pending[1] exists only once
 * a second save has begun. The states list gathers what the scheduler reports, in order.
 */
function setup() {
  const states: NativeEditorSaveState[] = [];
  const pending: ReturnType<typeof deferred>[] = [];
  const save = vi.fn(() => {
    const next = deferred();
    pending.push(next);
    return next.promise;
  });
  const scheduler = createNativeEditorSaveScheduler({ onStateChange: (state) => states.push(state) });
  scheduler.setSave(save);
  return { scheduler, save, pending, states };
}

beforeEach(() => {
  // The fake clock must be in place before a test marks an edit, or the delay would run in real
  // time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("automatic saves", () => {
  it("saves once, 800 ms after the last of three edits 300 ms apart", async () => {
    const { scheduler, save, pending } = setup();
    // The edits fall at 0, 300 and 600 ms and the loop ends at 900. Another 499 ms is 799 after
    // the last edit, and one more makes the 800 that starts the save.
    for (let i = 0; i < 3; i += 1) {
      scheduler.markEdited();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(499);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledTimes(1);
    pending[0].resolve();
    // Advancing by zero passes no time but lets the callbacks of the settled save run, so the
    // state read next is the final one.
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.getState()).toEqual({ dirty: false, saving: false, blocked: false });
  });

  it("saves an edit made during a save 800 ms after that save ends, never reporting clean in between", async () => {
    const { scheduler, save, pending, states } = setup();
    scheduler.markEdited();
    await vi.advanceTimersByTimeAsync(800);
    expect(save).toHaveBeenCalledTimes(1);
    scheduler.markEdited();
    // Well past the 800 ms delay, yet no second save starts, because the first is still open.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(save).toHaveBeenCalledTimes(1);
    // Emptied here so that the check below covers only what is reported from the end of the first
    // save on. That check must come before pending[1] is resolved, as clean is the right state
    // after that.
    states.length = 0;
    pending[0].resolve();
    await vi.advanceTimersByTimeAsync(799);
    expect(save).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledTimes(2);
    expect(states.every((state) => state.dirty)).toBe(true);
    pending[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.getState().dirty).toBe(false);
  });

  it("blocks after a failed save until retry, and a flush while blocked saves only when forced", async () => {
    const { scheduler, save, pending } = setup();
    scheduler.markEdited();
    await vi.advanceTimersByTimeAsync(800);
    pending[0].reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.getState()).toEqual({ dirty: true, saving: false, blocked: true });
    // Neither a new edit, nor 5 seconds of waiting, nor a plain flush starts another save while
    // blocked.
    scheduler.markEdited();
    await vi.advanceTimersByTimeAsync(5_000);
    await scheduler.flush();
    expect(save).toHaveBeenCalledTimes(1);
    // Not awaited yet: the save it starts ends only when pending[1] is resolved below.
    const retried = scheduler.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(save).toHaveBeenCalledTimes(2);
    pending[1].resolve();
    await retried;
    expect(scheduler.getState()).toEqual({ dirty: false, saving: false, blocked: false });
  });

  it("hands the failure of a flush to its caller", async () => {
    const { scheduler, pending } = setup();
    scheduler.markEdited();
    const flushed = scheduler.flush();
    await vi.advanceTimersByTimeAsync(0);
    pending[0].reject(new Error("conflict"));
    await expect(flushed).rejects.toThrow("conflict");
  });

  it("shares one running save between flushes", async () => {
    const { scheduler, save, pending } = setup();
    scheduler.markEdited();
    const first = scheduler.flush();
    const second = scheduler.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(save).toHaveBeenCalledTimes(1);
    // This compares identity, so flush has to hand back the very same promise; an async function
    // would return a new one per call and fail here.
    expect(second).toBe(first);
    pending[0].resolve();
    await first;
  });
});

describe("the editor's own saves and dirty reports", () => {
  it("refuses an external save while an automatic one runs", async () => {
    const { scheduler } = setup();
    scheduler.markEdited();
    // The save is never settled, so it still counts as running when the external one asks to
    // begin.
    void scheduler.flush();
    expect(scheduler.beginExternalSave()).toBeNull();
  });

  it("ignores a token from before a reset", () => {
    const { scheduler } = setup();
    scheduler.markEdited();
    const token = scheduler.beginExternalSave();
    expect(token).not.toBeNull();
    scheduler.reset();
    // This newer edit is what the old token could wrongly mark as saved, so the state must stay
    // dirty after it is used.
    scheduler.markEdited();
    if (token) scheduler.completeExternalSave(token);
    expect(scheduler.getState()).toEqual({ dirty: true, saving: false, blocked: false });
  });

  it("completes a current external save, and a failed one blocks", () => {
    const { scheduler } = setup();
    scheduler.markEdited();
    const done = scheduler.beginExternalSave();
    expect(scheduler.getState().saving).toBe(true);
    if (done) scheduler.completeExternalSave(done);
    expect(scheduler.getState()).toEqual({ dirty: false, saving: false, blocked: false });
    scheduler.markEdited();
    const failed = scheduler.beginExternalSave();
    // A failed external save ends in the same state as a failed automatic one: the edit is still
    // unsaved and saving is blocked.
    if (failed) scheduler.failExternalSave(failed);
    expect(scheduler.getState()).toEqual({ dirty: true, saving: false, blocked: true });
  });

  it("keeps the editor dirty when it reports clean while an edit is unsaved", () => {
    const { scheduler } = setup();
    scheduler.markEdited();
    scheduler.setDirty(false);
    expect(scheduler.getState().dirty).toBe(true);
  });

  it("makes a save overtaken by a deactivation harmless", async () => {
    const { scheduler, pending, states } = setup();
    scheduler.markEdited();
    void scheduler.flush();
    await vi.advanceTimersByTimeAsync(0);
    scheduler.deactivate();
    // Emptied after the deactivation, so only reports from the late save or the later edit would
    // show up.
    states.length = 0;
    pending[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([]);
    scheduler.markEdited();
    expect(states).toEqual([]);
  });
});

describe("settleBeforeClose", () => {
  it("stores a waiting edit at once and lets the window go without asking", async () => {
    const { scheduler, save, pending } = setup();
    scheduler.markEdited();
    const ask = vi.fn(async () => true);
    const settled = settleBeforeClose(scheduler, ask);
    await vi.advanceTimersByTimeAsync(0);
    expect(save).toHaveBeenCalledTimes(1);
    pending[0].resolve();
    await expect(settled).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  // The columns are the label, the answer given to the question, and the number of saves expected.
  // The window may close in both cases.
  it.each([
    ["discard", false, 1],
    ["retry", true, 2],
  ])("after a failed save asks, and %s settles it", async (_, retry, saves) => {
    const { scheduler, save, pending } = setup();
    scheduler.markEdited();
    const ask = vi.fn(async () => {
      // The second save starts only after this answer is returned, so resolving it is put off to a
      // later microtask, when pending[1] can exist.
      if (retry) queueMicrotask(() => void vi.advanceTimersByTimeAsync(0).then(() => pending[1]?.resolve()));
      return retry;
    });
    const settled = settleBeforeClose(scheduler, ask);
    await vi.advanceTimersByTimeAsync(0);
    pending[0].reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(100);
    await expect(settled).resolves.toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(saves);
    // Discarding lets the window go but leaves the edit marked unsaved; only the successful retry
    // clears it.
    expect(scheduler.getState().dirty).toBe(!retry);
  });
});

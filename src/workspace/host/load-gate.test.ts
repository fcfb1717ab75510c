/*
 * Checks what a restored window passes through before its body loads: validation of its target,
 * and a queue that admits deferred windows one per idle moment. The gate holds the shared state, a
 * list of deferred ids and a block per window under validation. A validation session writes its
 * blocks into that gate and reports failures through a callback. Idle tasks and target checks are
 * supplied by the tests, so each step happens when a test lets it.
 */
import { describe, expect, it, vi } from "vitest";
import type { HostWindowRecord } from "../model/types";
import { createRestoreLoadGate } from "./load-gate";
import type { RestoreFailureRecord, ValidationBlock } from "./types";
import { classifyRestoreTargetFailure, startRestoreValidationSession } from "./validation";

/**
 * A hand-driven idle queue. Cancelling removes a task, so the length of tasks tells how many are
 * really pending.
 */
function manualIdle() {
  const tasks: (() => void)[] = [];
  const schedule = (callback: () => void) => {
    tasks.push(callback);
    return () => {
      const index = tasks.indexOf(callback);
      // Cancelling a task that has already run finds no index; without the guard, splice(-1, 1)
      // would remove an unrelated last task.
      if (index >= 0) tasks.splice(index, 1);
    };
  };
  return { schedule, tasks, runOne: () => tasks.shift()?.() };
}

/**
 * Only the token varies, since it decides whether a change to the block is accepted.
 */
const checking = (token: string): ValidationBlock => ({ state: "checking", attempt: 0, targetFingerprint: "f", token });

describe("restore load gate", () => {
  it("admits deferred windows one per idle moment, in deferral order, publishing a duplicate deferral once", () => {
    const idle = manualIdle();
    const gate = createRestoreLoadGate({ scheduleIdleTask: idle.schedule });
    const listener = vi.fn();
    gate.subscribe(listener);
    gate.deferWindowIds(["b", "a"]);
    gate.deferWindowIds(["a"]);
    expect(listener).toHaveBeenCalledTimes(1);
    // Two windows wait but one task is queued; the next is scheduled only after an admission.
    expect(idle.tasks).toHaveLength(1);
    idle.runOne();
    expect(gate.getSnapshot().data.deferredWindowIds).toEqual(["a"]);
    idle.runOne();
    expect(gate.getSnapshot().data.deferredWindowIds).toEqual([]);
    expect(idle.tasks).toHaveLength(0);
    // One deferral and two admissions make three versions; the duplicate deferral adds none.
    expect(gate.getSnapshot().version).toBe(3);
  });

  it("changes blocks only with the token in place", () => {
    const gate = createRestoreLoadGate({ scheduleIdleTask: manualIdle().schedule });
    gate.holdWindowIdsForValidation([{ windowId: "w", block: checking("t1") }]);
    // The window is now both held for validation and deferred, which lets the test tell releasing
    // from discarding.
    gate.deferWindowIds(["w"]);
    const listener = vi.fn();
    gate.subscribe(listener);
    expect(gate.updateValidationBlock("w", "t2", checking("t2"))).toBe(false);
    // The current token is right here, but the new block carries another one. An update may not
    // swap the token, so it is refused too.
    expect(gate.updateValidationBlock("w", "t1", checking("t2"))).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(gate.releaseValidatedWindowId("w", "t1")).toBe(true);
    // Releasing lifts the validation block and leaves the window in the queue for its idle moment.
    expect(gate.getSnapshot().data.deferredWindowIds).toEqual(["w"]);
    gate.holdWindowIdsForValidation([{ windowId: "w", block: checking("t3") }]);
    // Discarding drops the window from both places, as the empty data below shows.
    expect(gate.discardValidationWindowId("w", "t3")).toBe(true);
    expect(gate.getSnapshot().data).toEqual({ deferredWindowIds: [], validationByWindowId: {} });
  });

  it("cancels a pending admission when nothing stays deferred, and ignores everything after dispose until resume", () => {
    const idle = manualIdle();
    const gate = createRestoreLoadGate({ scheduleIdleTask: idle.schedule });
    gate.deferWindowIds(["a"]);
    // Promoting the only deferred window leaves nothing to admit, so its idle task must be
    // cancelled as well.
    gate.promoteWindowToLive("a");
    expect(idle.tasks).toHaveLength(0);
    gate.deferWindowIds(["a", "b"]);
    // Keeps the listed ids and drops the others, here "a".
    gate.retainWindowIds(["b"]);
    expect(gate.getSnapshot().data.deferredWindowIds).toEqual(["b"]);
    const listener = vi.fn();
    gate.subscribe(listener);
    gate.dispose();
    expect(gate.getSnapshot().data.deferredWindowIds).toEqual([]);
    // Disposing empties the state without telling subscribers.
    expect(listener).not.toHaveBeenCalled();
    gate.deferWindowIds(["c"]);
    expect(gate.getSnapshot().data.deferredWindowIds).toEqual([]);
    gate.resume();
    gate.deferWindowIds(["c"]);
    expect(gate.getSnapshot().data.deferredWindowIds).toEqual(["c"]);
  });
});

/**
 * The window id and the session id are separate on purpose: failure records are matched by
 * session, blocks are kept by window.
 */
const chat = (id: string, sessionId: string): HostWindowRecord => ({
  id,
  kind: "chat",
  sessionId,
  windowKey: `session:${sessionId}`,
  composerDraftKey: `session:${sessionId}`,
  title: id,
  folderId: null,
});

/**
 * By default a target on probation after two failures in an earlier epoch, with no retry time set;
 * each test patches what it is about.
 */
const failure = (sessionId: string, patch: Partial<RestoreFailureRecord>): RestoreFailureRecord => ({
  schemaVersion: 1,
  targetKind: "chat-session",
  targetKey: sessionId,
  reason: "not-found",
  state: "probation",
  failureCount: 2,
  firstFailureAt: 0,
  lastFailureAt: 0,
  lastFailureRestoreEpochId: "old-epoch",
  nextRetryAt: null,
  tombstonedAt: null,
  windowIds: [],
  ...patch,
});

describe("restore validation", () => {
  it("skips tombstoned targets, blocks in-force records at once and checks the rest", () => {
    const gate = createRestoreLoadGate({ scheduleIdleTask: manualIdle().schedule });
    const session = startRestoreValidationSession({
      gate,
      // A fixed clock at 1000 decides the records below: a retry at 5000 is still ahead, so "b" is
      // blocked at once, while one at 500 has passed, so "c" is checked again.
      now: () => 1_000,
      restoreEpochId: "epoch",
      windows: [chat("a", "s1"), chat("b", "s2"), chat("c", "s3"), chat("d", "s4")],
      tombstones: [
        failure("s1", { state: "tombstoned", tombstonedAt: 0 }),
        failure("s2", { nextRetryAt: 5_000 }),
        failure("s3", { nextRetryAt: 500 }),
      ],
      report: () => {},
      // Never settles, so the windows being checked stay in that state for the assertions.
      check: () => new Promise(() => {}),
    });
    const blocks = gate.getSnapshot().data.validationByWindowId;
    // Window "a" is missing because its target is tombstoned and gets no block; "d" has no record
    // and is simply checked.
    expect(Object.entries(blocks).map(([windowId, block]) => [windowId, block.state])).toEqual([
      ["b", "unresolvable"],
      ["c", "checking"],
      ["d", "checking"],
    ]);
    expect(blocks.b).toMatchObject({ failureCount: 2, reason: "not-found" });
    session.dispose();
  });

  // Status 403 depends on the body: it is final unless the body says retryable. Having no status
  // at all counts as transient, like 429 and 503.
  it.each([
    [404, undefined, { status: "unresolvable", reason: "not-found" }],
    [410, undefined, { status: "unresolvable", reason: "not-found" }],
    [403, {}, { status: "unresolvable", reason: "forbidden" }],
    [403, { retryable: true }, { status: "transient" }],
    [429, undefined, { status: "transient" }],
    [503, undefined, { status: "transient" }],
    [null, undefined, { status: "transient" }],
    [400, undefined, { status: "unresolvable", reason: "invalid" }],
  ])("classifies a failed check with status %s", (status, body, outcome) => {
    expect(classifyRestoreTargetFailure({ status, body })).toEqual(outcome);
  });

  it("blocks a missing target as unresolvable, records the failure, and forgets it on request", async () => {
    const gate = createRestoreLoadGate({ scheduleIdleTask: manualIdle().schedule });
    const reports: unknown[] = [];
    const session = startRestoreValidationSession({
      gate,
      restoreEpochId: "epoch",
      windows: [chat("a", "gone"), chat("b", "here")],
      tombstones: [],
      report: (transition) => reports.push(transition),
      check: async (target) =>
        target.kind === "chat-session" && target.sessionId === "gone"
          ? { status: "unresolvable", reason: "not-found" }
          : { status: "resolved" },
    });
    // Two microtask turns let the async check settle and the session act on its answer.
    await Promise.resolve();
    await Promise.resolve();
    const blocks = gate.getSnapshot().data.validationByWindowId;
    // The resolved window "b" has lost its block; only the missing target keeps one.
    expect(Object.keys(blocks)).toEqual(["a"]);
    expect(blocks.a).toMatchObject({ state: "unresolvable", reason: "not-found", failureCount: 1 });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ kind: "failed", tombstones: [{ targetKey: "gone", state: "probation" }] });
    // Forgetting clears the block and reports the window for removal, with an empty tombstone list
    // in place of the failure recorded before.
    expect(session.forget("a")).toBe(true);
    expect(reports[1]).toMatchObject({ kind: "forgotten", removeWindowIds: ["a"], tombstones: [] });
    expect(gate.getSnapshot().data.validationByWindowId).toEqual({});
  });

  it("drops answers that arrive after the session was disposed", async () => {
    const gate = createRestoreLoadGate({ scheduleIdleTask: manualIdle().schedule });
    // Filled when the session calls check. That has to happen during the start, as nothing is
    // awaited before the answer is given.
    let answer!: (outcome: { status: "unresolvable"; reason: "not-found" }) => void;
    const report = vi.fn();
    const session = startRestoreValidationSession({
      gate,
      restoreEpochId: "epoch",
      windows: [chat("a", "s")],
      tombstones: [],
      report,
      check: () => new Promise((resolve) => (answer = resolve)),
    });
    session.dispose();
    // Empties the gate, so any block found at the end could only have come from the late answer.
    gate.reset();
    answer({ status: "unresolvable", reason: "not-found" });
    await Promise.resolve();
    expect(report).not.toHaveBeenCalled();
    expect(gate.getSnapshot().data.validationByWindowId).toEqual({});
  });
});

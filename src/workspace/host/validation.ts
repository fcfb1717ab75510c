// Restore validation: which restored windows are checked against the server, the checks themselves, and the
// session that drives them through the load gate's token-checked operations.

import {
  RESTORE_PROBATION_RETRY_MS,
  RESTORE_TARGET_CHECK_ATTEMPTS,
  RESTORE_TARGET_MAX_RETRY_DELAY_MS,
  RESTORE_TARGET_RETRY_DELAY_MS,
  RESTORE_TOMBSTONE_AFTER_FAILURES,
} from "../constants";
import type { HostWindowRecord } from "../model/types";
import type { RestoreLoadGate } from "./load-gate";
import {
  failureRecordFingerprint,
  restoreTargetFingerprint,
  restoreTargetKey,
  savedWindowRestoreTarget,
} from "./saved-storage";
import type {
  RestoreFailureReason,
  RestoreFailureRecord,
  RestoreTarget,
  TargetCheckOutcome,
  ValidationBlock,
  ValidationEntry,
} from "./types";

/**
 * The JSON array keeps the three parts apart whatever characters they contain. The same window
 * gets another token in another restore epoch or when its target changes.
 */
function validationToken(fingerprint: string, restoreEpochId: string, windowId: string): string {
  return JSON.stringify([fingerprint, restoreEpochId, windowId]);
}

/** A failure record blocks its target at once when it failed in this restore epoch or its retry time is ahead. */
function blocksNow(record: RestoreFailureRecord, restoreEpochId: string, now: number): boolean {
  // The epoch test holds whatever the retry time is. For a record from another epoch with
  // nextRetryAt 5000, the target is blocked at 4999 and checked again from 5000 on.
  return (
    record.lastFailureRestoreEpochId === restoreEpochId || (record.nextRetryAt !== null && record.nextRetryAt > now)
  );
}

interface BuildRestoreValidationEntriesInput {
  readonly now?: number;
  readonly restoreEpochId: string;
  readonly tombstones: readonly RestoreFailureRecord[];
  readonly windows: readonly HostWindowRecord[];
}

/**
 * Gives an entry to each window that has to be held, in one of two starting states: checking, or
 * unresolvable from an earlier failure that still applies.
 */
function buildRestoreValidationEntries(input: BuildRestoreValidationEntriesInput): ValidationEntry[] {
  const now = input.now ?? Date.now();
  // If two records share a fingerprint, the later one in the list is used.
  const byFingerprint = new Map(input.tombstones.map((record) => [failureRecordFingerprint(record), record]));
  const entries: ValidationEntry[] = [];
  for (const window of input.windows) {
    const target = savedWindowRestoreTarget(window);
    // A window without a restore target gets no entry, so it is neither held nor checked.
    if (!target) continue;
    const targetFingerprint = restoreTargetFingerprint(target);
    const tombstone = byFingerprint.get(targetFingerprint);
    // A tombstoned target gets no entry either: this session never checks it and the gate is not
    // asked to hold its window.
    if (tombstone?.state === "tombstoned") continue;
    const token = validationToken(targetFingerprint, input.restoreEpochId, window.id);
    const block: ValidationBlock =
      tombstone && blocksNow(tombstone, input.restoreEpochId, now)
        ? Object.freeze({
            state: "unresolvable",
            failureCount: tombstone.failureCount,
            reason: tombstone.reason,
            targetFingerprint,
            token,
          })
        : Object.freeze({ state: "checking", attempt: 0, targetFingerprint, token });
    entries.push(Object.freeze({ windowId: window.id, block }));
  }
  return entries;
}

// Target checks

interface RestoreTargetFailure {
  readonly status?: number | null;
  readonly body?: unknown;
  readonly retryAfterMs?: number | null;
}

/**
 * Sorts a failed request into worth retrying or definite. The distinction matters because a
 * definite answer is written to a failure record, while a transient one leaves no trace. For
 * example, 429 with retryAfterMs 2000 gives a transient outcome that carries 2000, and 410 gives
 * not-found.
 */
export function classifyRestoreTargetFailure(failure: RestoreTargetFailure): TargetCheckOutcome {
  const status = failure.status ?? null;
  // Zero is a valid wait and is kept. Null, undefined, NaN and negative values leave the field
  // out, so the session uses its default delay.
  const retry = failure.retryAfterMs != null && failure.retryAfterMs >= 0 ? { retryAfterMs: failure.retryAfterMs } : {};
  // A missing status counts as transient, since it says nothing about the target. So does 401,
  // which concerns the sign-in rather than the target.
  if (status === null || status === 401 || status === 408 || status === 429 || status >= 500) {
    return { status: "transient", ...retry };
  }
  // 403 is definite unless the body carries retryable exactly true; the body is untyped, so its
  // shape is tested first.
  if (status === 403) {
    const body = failure.body as { retryable?: unknown } | null;
    return body && typeof body === "object" && body.retryable === true
      ? { status: "transient", ...retry }
      : { status: "unresolvable", reason: "forbidden" };
  }
  if (status === 404 || status === 410) return { status: "unresolvable", reason: "not-found" };
  return { status: "unresolvable", reason: "invalid" };
}

function retryAfterOf(value: unknown): number | null {
  const body = value as { retryAfterMs?: unknown } | null;
  return body && typeof body === "object" && typeof body.retryAfterMs === "number" ? body.retryAfterMs : null;
}

async function checkChatSessionRestoreTarget(
  target: Extract<RestoreTarget, { kind: "chat-session" }>,
  { signal }: { signal?: AbortSignal } = {},
): Promise<TargetCheckOutcome> {
  try {
    // Imported here so that the API client loads only when a chat is checked. The import is inside
    // the try, so a failure to load it also ends as transient.
    const { apiClient } = await import("~/core/api/client");
    const result = await apiClient.chat
      .sessions({ sessionId: target.sessionId })
      ["restore-status"].get({ fetch: { signal, cache: "no-store" } });
    if (result.error) {
      return classifyRestoreTargetFailure({
        status: result.status,
        body: result.error.value,
        retryAfterMs: retryAfterOf(result.error.value),
      });
    }
    // Only an explicit "resolved" releases the window; any other successful answer is retried.
    return result.data?.status === "resolved" ? { status: "resolved" } : { status: "transient" };
  } catch {
    return { status: "transient" };
  }
}

export type RestoreTargetResolver = (
  target: RestoreTarget,
  options: { signal?: AbortSignal },
) => Promise<TargetCheckOutcome>;

const resolverLoaders = new Map<string, () => Promise<RestoreTargetResolver>>();

/** The projects and files features name the modules that check their targets; each loads on its first check. */
export function registerRestoreTargetResolver(
  kind: "projects-target" | "files-folder",
  load: () => Promise<RestoreTargetResolver>,
): () => void {
  // A second registration of the same kind replaces the first.
  resolverLoaders.set(kind, load);
  return () => {
    // The identity test keeps an old unregister call from removing a loader that was registered
    // after it.
    if (resolverLoaders.get(kind) === load) resolverLoaders.delete(kind);
  };
}

async function checkRestoreTarget(
  target: RestoreTarget,
  options: { signal?: AbortSignal } = {},
): Promise<TargetCheckOutcome> {
  if (target.kind === "chat-session") return checkChatSessionRestoreTarget(target, options);
  const load = resolverLoaders.get(target.kind);
  // Nobody can tell yet: the window stays, as if its target had answered.
  if (!load) return { status: "resolved" };
  try {
    // The await before the call's result is needed: without it a rejected check would leave this
    // function past the catch. As written, a failed load, a throw and a rejection all become
    // transient.
    return await (await load())(target, options);
  } catch {
    return { status: "transient" };
  }
}

// The validation session

type ValidationTransitionKind = "resolved" | "failed" | "finalized" | "forgotten";

export interface ValidationTransition {
  readonly kind: ValidationTransitionKind;
  readonly windowIds: readonly string[];
  readonly removeWindowIds: readonly string[];
  readonly fingerprint: string | null;
  readonly patch: Readonly<Record<string, unknown>> | null;
  readonly tombstones: readonly RestoreFailureRecord[];
}

interface RestoreValidationSessionInput {
  readonly gate: RestoreLoadGate;
  readonly restoreEpochId: string;
  readonly windows: readonly HostWindowRecord[];
  readonly tombstones: readonly RestoreFailureRecord[];
  readonly report: (transition: ValidationTransition) => void;
  readonly check?: typeof checkRestoreTarget;
  readonly now?: () => number;
  readonly setTimer?: (callback: () => void, ms: number) => () => void;
}

export interface RestoreValidationSession {
  /** Forgets a blocked window: its block and its failure record go, and the window is removed. */
  forget(windowId: string): boolean;
  dispose(): void;
}

/**
 * Builds the next failure record for a target without touching the previous one. The count goes up
 * by one, the first failure time is carried over and the window id is added once. Below the limit
 * the record is in probation with a retry time; at the limit it is tombstoned, with no retry time.
 */
function failedRecord(
  previous: RestoreFailureRecord | undefined,
  target: RestoreTarget,
  reason: RestoreFailureReason,
  windowId: string,
  restoreEpochId: string,
  now: number,
): RestoreFailureRecord {
  const failureCount = (previous?.failureCount ?? 0) + 1;
  const tombstoned = failureCount >= RESTORE_TOMBSTONE_AFTER_FAILURES;
  return Object.freeze({
    schemaVersion: 1,
    targetKind: target.kind,
    targetKey: restoreTargetKey(target),
    reason,
    state: tombstoned ? "tombstoned" : "probation",
    failureCount,
    firstFailureAt: previous?.firstFailureAt ?? now,
    lastFailureAt: now,
    lastFailureRestoreEpochId: restoreEpochId,
    nextRetryAt: tombstoned ? null : now + RESTORE_PROBATION_RETRY_MS,
    tombstonedAt: tombstoned ? now : null,
    windowIds: Object.freeze([...new Set([...(previous?.windowIds ?? []), windowId])]),
  });
}

const defaultTimer = (callback: () => void, ms: number) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

/**
 * Holds the windows at the gate, checks their targets and settles each answer as released, retried
 * or failed. Tombstones and blocks are kept locally and the caller hears of changes through
 * report. Gate operations carry the block's token, and if the gate turns an update or release
 * down, that answer changes no failure record.
 */
export function startRestoreValidationSession(input: RestoreValidationSessionInput): RestoreValidationSession {
  const check = input.check ?? checkRestoreTarget;
  const now = input.now ?? Date.now;
  const setTimer = input.setTimer ?? defaultTimer;
  const controller = new AbortController();
  // Holds the cancel functions of waiting retries, not the timers themselves.
  const timers = new Set<() => void>();
  let tombstones = [...input.tombstones];
  let disposed = false;
  const windowsById = new Map(input.windows.map((window) => [window.id, window]));
  const entries = buildRestoreValidationEntries({
    now: now(),
    restoreEpochId: input.restoreEpochId,
    tombstones,
    windows: input.windows,
  });
  // Holds the same block objects as the entries; settle relies on their identity to recognize
  // outdated answers.
  const blocks = new Map(entries.map((entry) => [entry.windowId, entry.block]));
  input.gate.holdWindowIdsForValidation(entries);

  const report = (transition: Omit<ValidationTransition, "tombstones">) => {
    // Each report carries the whole current list of failure records, copied and frozen, so a
    // receiver can replace its own list with it.
    if (!disposed) input.report(Object.freeze({ ...transition, tombstones: Object.freeze([...tombstones]) }));
  };

  const run = (windowId: string) => {
    if (disposed) return;
    const block = blocks.get(windowId);
    const window = windowsById.get(windowId);
    const target = window ? savedWindowRestoreTarget(window) : null;
    // A retry may fire after its window was forgotten; there is then no block and nothing is
    // checked.
    if (block?.state !== "checking" || !target) return;
    // The rejection handler is the second argument of then, so it covers a rejected check but not
    // an error thrown inside settle.
    check(target, { signal: controller.signal }).then(
      (outcome) => settle(windowId, block, target, outcome),
      () => settle(windowId, block, target, { status: "transient" }),
    );
  };

  const settle = (
    windowId: string,
    block: Extract<ValidationBlock, { state: "checking" }>,
    target: RestoreTarget,
    outcome: TargetCheckOutcome,
  ) => {
    // Compares the object, not just its state: every retry or failure stores a new block, so an
    // answer that belongs to an earlier one is dropped.
    if (disposed || blocks.get(windowId) !== block) return;
    const fingerprint = block.targetFingerprint;
    if (outcome.status === "resolved") {
      blocks.delete(windowId);
      if (!input.gate.releaseValidatedWindowId(windowId, block.token)) return;
      const before = tombstones.length;
      tombstones = tombstones.filter((record) => failureRecordFingerprint(record) !== fingerprint);
      // An ordinary success is not reported. The caller hears of it only if there is a patch to
      // apply to the window or a failure record of the target was removed.
      if (outcome.patch || tombstones.length !== before) {
        report({
          kind: "resolved",
          windowIds: outcome.patch ? [windowId] : [],
          removeWindowIds: [],
          fingerprint,
          patch: outcome.patch ?? null,
        });
      }
      return;
    }
    if (outcome.status === "transient") {
      const attempt = block.attempt + 1;
      // With a limit of 3, say, attempts 0 and 1 would be retried and a third transient answer
      // would release the window. No failure record is made and nothing is reported.
      if (attempt >= RESTORE_TARGET_CHECK_ATTEMPTS) {
        // The server could not tell: the window comes back rather than being lost to a bad moment.
        blocks.delete(windowId);
        input.gate.releaseValidatedWindowId(windowId, block.token);
        return;
      }
      const next: ValidationBlock = Object.freeze({ ...block, attempt });
      if (!input.gate.updateValidationBlock(windowId, block.token, next)) return;
      blocks.set(windowId, next);
      // The wait asked for by the server is used when there is one, but never beyond the maximum.
      const delay = Math.min(outcome.retryAfterMs ?? RESTORE_TARGET_RETRY_DELAY_MS, RESTORE_TARGET_MAX_RETRY_DELAY_MS);
      // The callback uses cancel, so setTimer must return before it calls back. Removing the entry
      // first leaves only waiting retries in the set.
      const cancel = setTimer(() => {
        timers.delete(cancel);
        run(windowId);
      }, delay);
      timers.add(cancel);
      return;
    }
    const previous = tombstones.find((record) => failureRecordFingerprint(record) === fingerprint);
    const record = failedRecord(previous, target, outcome.reason, windowId, input.restoreEpochId, now());
    const next: ValidationBlock = Object.freeze({
      state: "unresolvable",
      failureCount: record.failureCount,
      reason: outcome.reason,
      targetFingerprint: fingerprint,
      token: block.token,
    });
    // The gate is asked before the record is stored, so a refused update does not count as a
    // failure.
    if (!input.gate.updateValidationBlock(windowId, block.token, next)) return;
    blocks.set(windowId, next);
    // The new record takes the place of the old one, keeping one record for each fingerprint.
    tombstones = [...tombstones.filter((entry) => failureRecordFingerprint(entry) !== fingerprint), record];
    // No window is named for removal: it stays blocked until it is forgotten.
    report({ kind: "failed", windowIds: [], removeWindowIds: [], fingerprint, patch: null });
  };

  // Runs after the gate holds the windows, so no answer can arrive for a window that is not yet
  // held. Blocks that start as unresolvable are not checked.
  for (const entry of entries) if (entry.block.state === "checking") run(entry.windowId);

  return {
    forget(windowId) {
      const block = blocks.get(windowId);
      if (disposed || !block) return false;
      // Removing the block first makes a check still under way, or a waiting retry, end without
      // effect. This works for checking and unresolvable blocks alike.
      blocks.delete(windowId);
      input.gate.discardValidationWindowId(windowId, block.token);
      // The record belongs to the target, so it also goes for other windows with the same
      // fingerprint; their own blocks stay.
      tombstones = tombstones.filter((record) => failureRecordFingerprint(record) !== block.targetFingerprint);
      report({
        kind: "forgotten",
        windowIds: [],
        removeWindowIds: [windowId],
        fingerprint: block.targetFingerprint,
        patch: null,
      });
      return true;
    },
    dispose() {
      // Set before the abort so that checks ending because of it are ignored and nothing more is
      // reported. The holds at the gate are not released here.
      disposed = true;
      controller.abort();
      for (const cancel of timers) cancel();
      timers.clear();
    },
  };
}

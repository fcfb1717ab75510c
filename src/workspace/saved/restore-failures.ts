// Restore failure records: targets that failed to restore, tried again on probation or tombstoned.

import { RESTORE_TOMBSTONE_LIMIT, RESTORE_TOMBSTONE_MAX_AGE_MS } from "../constants";

export type RestoreTargetKind = "chat-session" | "projects-target" | "files-folder";
export type RestoreFailureReason = "invalid" | "not-found" | "forbidden";

/**
 * A probation record may carry a time for the next retry, while a tombstoned one carries the time
 * it was tombstoned. Parsing sets the field that does not belong to the state to null.
 */
export interface RestoreFailureRecord {
  readonly schemaVersion: 1;
  readonly targetKind: RestoreTargetKind;
  readonly targetKey: string;
  readonly reason: RestoreFailureReason;
  readonly state: "probation" | "tombstoned";
  readonly failureCount: number;
  readonly firstFailureAt: number;
  readonly lastFailureAt: number;
  readonly lastFailureRestoreEpochId: string;
  readonly nextRetryAt: number | null;
  readonly tombstonedAt: number | null;
  readonly windowIds: readonly string[];
}

const TARGET_KINDS: ReadonlySet<string> = new Set(["chat-session", "projects-target", "files-folder"]);
const REASONS: ReadonlySet<string> = new Set(["invalid", "not-found", "forbidden"]);

/**
 * Zero is accepted; negative numbers, NaN and Infinity are not, so later subtraction and sorting
 * work on real numbers.
 */
function isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/**
 * A failure record stands for at least one failure, so a count of 0 makes it malformed.
 */
function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * The NUL character separates kind from key, so the two parts cannot run together into the key of
 * another pair. Tombstones are matched to windows by this string, so both sides must build it
 * here.
 */
export function restoreRecordKey(targetKind: string, targetKey: string): string {
  return `${targetKind}\u0000${targetKey}`;
}

/**
 * Returns a frozen copy holding just the known fields, or null as soon as one required field is
 * malformed.
 */
function parseRestoreFailureRecord(value: unknown): RestoreFailureRecord | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const input = value as Record<string, unknown>;
  if (input.schemaVersion !== 1) return null;
  if (typeof input.targetKind !== "string" || !TARGET_KINDS.has(input.targetKind)) return null;
  if (!nonEmpty(input.targetKey)) return null;
  if (typeof input.reason !== "string" || !REASONS.has(input.reason)) return null;
  if (input.state !== "probation" && input.state !== "tombstoned") return null;
  if (!isCount(input.failureCount) || !isTime(input.firstFailureAt) || !isTime(input.lastFailureAt)) return null;
  if (!nonEmpty(input.lastFailureRestoreEpochId)) return null;
  const tombstoned = input.state === "tombstoned";
  if (input.nextRetryAt !== null && input.nextRetryAt !== undefined && !isTime(input.nextRetryAt)) return null;
  // The age of a tombstone is measured from this time, so a tombstoned record without it is
  // refused.
  if (tombstoned && !isTime(input.tombstonedAt)) return null;
  let windowIds: string[] = [];
  if (input.windowIds !== undefined) {
    if (!Array.isArray(input.windowIds) || !input.windowIds.every(nonEmpty)) return null;
    // A missing list reads as empty and repeated ids collapse to one, but a single blank or
    // non-string id refuses the record.
    windowIds = [...new Set(input.windowIds as string[])];
  }
  // Swapped failure times are put in order: first 20 and last 10 become first 10 and last 20.
  return Object.freeze({
    schemaVersion: 1,
    targetKind: input.targetKind as RestoreTargetKind,
    targetKey: input.targetKey,
    reason: input.reason as RestoreFailureReason,
    state: input.state,
    failureCount: input.failureCount,
    firstFailureAt: Math.min(input.firstFailureAt, input.lastFailureAt),
    lastFailureAt: Math.max(input.firstFailureAt, input.lastFailureAt),
    lastFailureRestoreEpochId: input.lastFailureRestoreEpochId,
    nextRetryAt: tombstoned ? null : isTime(input.nextRetryAt) ? input.nextRetryAt : null,
    tombstonedAt: tombstoned ? (input.tombstonedAt as number) : null,
    windowIds: Object.freeze(windowIds),
  });
}

/** Valid records, one per target, expired tombstones dropped, probation first, at most the newest 100 tombstones. */
export function normalizeRestoreFailureRecords(value: unknown, now: number): RestoreFailureRecord[] {
  if (!Array.isArray(value)) return [];
  const byKey = new Map<string, RestoreFailureRecord>();
  for (const entry of value) {
    const record = parseRestoreFailureRecord(entry);
    if (!record) continue;
    // The comparison is strict, so a tombstone exactly at the maximum age is kept.
    if (record.state === "tombstoned" && now - (record.tombstonedAt as number) > RESTORE_TOMBSTONE_MAX_AGE_MS) continue;
    const key = restoreRecordKey(record.targetKind, record.targetKey);
    const kept = byKey.get(key);
    // With equal failure times the later entry in the list wins. Deleting before setting also
    // moves the target to the end of the map, whose order decides the order of probation records.
    if (!kept || record.lastFailureAt >= kept.lastFailureAt) {
      byKey.delete(key);
      byKey.set(key, record);
    }
  }
  const records = [...byKey.values()];
  const probation = records.filter((record) => record.state === "probation");
  // The limit applies to tombstones alone; probation records are not cut. Sorting newest first
  // makes the slice drop the oldest.
  const tombstoned = records
    .filter((record) => record.state === "tombstoned")
    .sort((a, b) => b.lastFailureAt - a.lastFailureAt)
    .slice(0, RESTORE_TOMBSTONE_LIMIT);
  return [...probation, ...tombstoned];
}

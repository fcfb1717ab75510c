// Records of the workspace host: restore targets, failure records, validation blocks and the restored state.

import type { HostWindowRecord } from "../model/types";
import type { RestoreFailureReason, RestoreFailureRecord } from "../saved/restore-failures";
import type { SavedWorkspaceGroup, SavedWorkspaceLayout } from "../saved/saved-workspace";

export type { RestoreFailureReason, RestoreFailureRecord } from "../saved/restore-failures";
export type { RestoreTarget, SavedWorkspaceGroup, SavedWorkspaceLayout } from "../saved/saved-workspace";

/** What is read for an owner. */
export interface RestoredState {
  readonly windows: readonly HostWindowRecord[];
  readonly workspace: SavedWorkspaceLayout;
  /**
   * Failure records of restore targets, including those still in probation; the state field tells
   * which are tombstoned.
   */
  readonly tombstones: readonly RestoreFailureRecord[];
}

export interface SaveSnapshot {
  readonly tombstones: readonly RestoreFailureRecord[];
  readonly windows: readonly HostWindowRecord[];
  readonly workspace: SavedWorkspaceLayout;
}

/**
 * Why a window is being held back. A checking block turns unresolvable on a definite failure, or
 * goes away when the window is released or forgotten. Blocks are replaced, not changed.
 */
export type ValidationBlock =
  | {
      readonly state: "checking";
      /**
       * Counts the transient answers so far, starting at 0.
       */
      readonly attempt: number;
      readonly targetFingerprint: string;
      /**
       * Stays the same while the block moves through retries and into failure, so the gate can
       * match each operation to its hold.
       */
      readonly token: string;
    }
  | {
      readonly state: "unresolvable";
      readonly failureCount: number;
      readonly reason: RestoreFailureReason;
      readonly targetFingerprint: string;
      readonly token: string;
    };

export interface ValidationEntry {
  readonly windowId: string;
  readonly block: ValidationBlock;
}

/**
 * Transient means no definite answer and leads to a retry; only unresolvable counts as a failure
 * of the target.
 */
export type TargetCheckOutcome =
  | { readonly status: "resolved"; readonly patch?: Readonly<Record<string, unknown>> }
  | { readonly status: "transient"; readonly retryAfterMs?: number }
  | { readonly status: "unresolvable"; readonly reason: RestoreFailureReason };

/**
 * Object.freeze is shallow, so the arrays are frozen on their own; this one object is shared by
 * all its users.
 */
export const EMPTY_SAVED_LAYOUT: SavedWorkspaceLayout = Object.freeze({
  focusedWindowId: null,
  groups: Object.freeze([]) as readonly SavedWorkspaceGroup[],
  layoutMode: "free",
  windowOrder: Object.freeze([]) as readonly string[],
});

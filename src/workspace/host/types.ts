// Records of the workspace host: restore targets, failure records, validation blocks and the restored state.

import type { GroupPlacement, HostWindowRecord, LayoutMode, WorkspaceFrame } from "../model/types";

export type RestoreTargetKind = "chat-session" | "projects-target" | "files-folder";

export type RestoreTarget =
  | { readonly kind: "chat-session"; readonly sessionId: string }
  | { readonly kind: "files-folder"; readonly folderId: string; readonly folderPath: string | null }
  | {
      readonly kind: "projects-target";
      readonly reference: string | null;
      readonly projectId: string | null;
      readonly projectKey: string | null;
      readonly projectSection: unknown;
      readonly pageId: string | null;
      readonly workItemId: string | null;
    };

export type RestoreFailureReason = "invalid" | "not-found" | "forbidden";

/** A target that failed to restore: tried again while on probation, never again once tombstoned. */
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

export interface SavedWorkspaceGroup {
  readonly activationHistory: readonly string[];
  readonly activeWindowId: string;
  readonly frame: WorkspaceFrame;
  readonly placement: GroupPlacement;
  readonly restoreFrame: WorkspaceFrame | null;
  readonly windowIds: readonly string[];
}

export interface SavedWorkspaceLayout {
  readonly focusedWindowId: string | null;
  readonly groups: readonly SavedWorkspaceGroup[];
  readonly layoutMode: LayoutMode;
  readonly windowOrder: readonly string[];
}

/** What is read for an owner. */
export interface RestoredState {
  readonly windows: readonly HostWindowRecord[];
  readonly workspace: SavedWorkspaceLayout;
  readonly tombstones: readonly RestoreFailureRecord[];
}

export interface SaveSnapshot {
  readonly tombstones: readonly RestoreFailureRecord[];
  readonly windows: readonly HostWindowRecord[];
  readonly workspace: SavedWorkspaceLayout;
}

export type ValidationBlock =
  | {
      readonly state: "checking";
      readonly attempt: number;
      readonly targetFingerprint: string;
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

export type TargetCheckOutcome =
  | { readonly status: "resolved"; readonly patch?: Readonly<Record<string, unknown>> }
  | { readonly status: "transient"; readonly retryAfterMs?: number }
  | { readonly status: "unresolvable"; readonly reason: RestoreFailureReason };

export const EMPTY_SAVED_LAYOUT: SavedWorkspaceLayout = Object.freeze({
  focusedWindowId: null,
  groups: Object.freeze([]) as readonly SavedWorkspaceGroup[],
  layoutMode: "free",
  windowOrder: Object.freeze([]) as readonly string[],
});

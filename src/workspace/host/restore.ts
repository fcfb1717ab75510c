// The host's restore machine, the part the first frame needs: the first records and their layout, the snapshot
// the reducer's restore takes, and the machine's shape. The machine itself (restore-machine.ts) arrives at idle.

import type { StoreSnapshot } from "~/core/stores/create-store";
import type { RestorePort, WindowCommand } from "../command-center/types";
import { planChatWindowOpen } from "../intents/chat-plan";
import { planChatWindow, planHostAppWindow } from "../model/open";
import type { HostWindowRecord, WorkspaceBounds, WorkspaceGroup, WorkspaceRestoreSnapshot } from "../model/types";
import { buildDesktopRestoreSnapshot } from "./desktop-restore";
import type { ScheduleIdleTask } from "./idle";
import type { RestoreLoadGate } from "./load-gate";
import { type HostWindowManager, hostSurfaceFromRecord } from "./records";
import type { SavedWorkspaceStorage } from "./saved-storage";
import { EMPTY_SAVED_LAYOUT, type RestoredState, type SavedWorkspaceLayout } from "./types";

type OpenCommand = Extract<WindowCommand, { type: "open" }>;

// The first render

interface BuildInitialHostWorkspaceInput {
  readonly bounds: WorkspaceBounds;
  readonly fallbackChatTitle: string;
  readonly initialOpenCommand: OpenCommand | null;
  readonly initialStateSessionId?: string | null;
  readonly restoredState: RestoredState | null;
  readonly sessionTitles: Readonly<Record<string, string>>;
  /**
   * True drops a chat open command, so the first render falls back to the restored state. App open
   * commands are not affected by it.
   */
  readonly suppressChatWindows: boolean;
}

export interface InitialHostWorkspace {
  readonly records: readonly HostWindowRecord[];
  /**
   * Set only when the open command produced a window. Restored windows and the empty workspace
   * both leave it null.
   */
  readonly requestedWindowId: string | null;
  readonly workspace: SavedWorkspaceLayout;
  /** Frames of the single window of an open command, laid out before anything was measured. */
  readonly provisional: boolean;
}

/**
 * An open command that yields a window wins: the result holds that single window, and
 * restoredState is not merged in or mentioned. Without such a window the restored records and
 * layout are passed on as they are, and without those the result is empty. Nothing here changes
 * state, so the caller gets plain data to render from.
 */
export function buildInitialHostWorkspace(input: BuildInitialHostWorkspaceInput): InitialHostWorkspace {
  const command = input.initialOpenCommand;
  let planned: {
    record: HostWindowRecord;
    layout: {
      frame: WorkspaceGroup["frame"];
      placement: WorkspaceGroup["placement"];
      restoreFrame: WorkspaceGroup["restoreFrame"];
    };
  } | null = null;
  if (command?.detail.kind === "app") {
    planned = planHostAppWindow(command.detail.app, input.bounds, command.commandId, command.detail, null);
  } else if (command?.detail.kind === "chat" && !input.suppressChatWindows) {
    // The plan is made against an empty workspace: no windows, no active stack and no responding
    // chats. It therefore cannot match a window from restoredState.
    const plan = planChatWindowOpen({
      command: command as OpenCommand & { detail: typeof command.detail },
      fallbackTitle: input.fallbackChatTitle,
      windows: [],
      activeStackWindowId: null,
      respondingChatWindowIds: new Set(),
      sessionTitles: input.sessionTitles,
      requestedWindowId: null,
    });
    // Any other kind of plan leaves planned null, and the restored state or the empty workspace
    // below is used instead.
    if (plan.kind === "open") {
      const chat = planChatWindow({
        bounds: input.bounds,
        existingWindowCount: 0,
        initialPrompt: command.detail.initialPrompt ?? null,
        sessionId: plan.sessionId,
        title: plan.title,
        windowId: plan.windowId,
        windowKey: plan.windowKey,
      });
      // The null test on the left is needed because a missing initialStateSessionId also becomes
      // null. Without it a new chat with no session would compare null to null and count as
      // adopting a session. With "s1" on both sides the record is copied with
      // initialStateSessionId "s1"; with "s1" and "s2" it stays as planned.
      const adopt = plan.sessionId !== null && plan.sessionId === (input.initialStateSessionId ?? null);
      planned = {
        record: adopt
          ? Object.freeze({ ...chat.record, initialStateSessionId: plan.sessionId as string })
          : chat.record,
        layout: chat.layout,
      };
    }
  }
  if (planned) {
    // The one id fills every place the layout names a window: focus, group members, active window,
    // activation history and order. They must agree, since the layout describes exactly this one
    // record.
    const id = planned.record.id;
    return {
      records: [planned.record],
      requestedWindowId: id,
      provisional: true,
      workspace: Object.freeze({
        focusedWindowId: id,
        groups: [
          {
            activationHistory: [id],
            activeWindowId: id,
            frame: planned.layout.frame,
            placement: planned.layout.placement,
            restoreFrame: planned.layout.restoreFrame,
            windowIds: [id],
          },
        ],
        layoutMode: "free",
        windowOrder: [id],
      }),
    };
  }
  // The shared frozen empty layout is returned here, so callers must not try to change it in
  // place.
  if (!input.restoredState)
    return { records: [], requestedWindowId: null, provisional: false, workspace: EMPTY_SAVED_LAYOUT };
  return {
    records: input.restoredState.windows,
    requestedWindowId: null,
    provisional: false,
    workspace: input.restoredState.workspace,
  };
}

/** The workspace snapshot of saved records and their layout, as the reducer's restore takes it. */
export function toWorkspaceRestoreSnapshot(
  records: readonly HostWindowRecord[],
  layout: SavedWorkspaceLayout,
  frameStatus: WorkspaceGroup["frameStatus"] = "resolved",
): WorkspaceRestoreSnapshot {
  // Records decide what is restored: a window id that occurs only in the layout is dropped from
  // its group below.
  const ids = new Set(records.map((record) => record.id));
  // A saved group keeps only the windows that are being restored.
  const groups = layout.groups.flatMap((group) => {
    const windowIds = group.windowIds.filter((id) => ids.has(id));
    // A group whose windows are all gone is left out, because it would have no window to make
    // active.
    if (windowIds.length === 0) return [];
    // When the active window was dropped, the last remaining one takes over. For windowIds [a, b,
    // c] with c active and no record for c, windowIds becomes [a, b] and b is active.
    const activeWindowId = windowIds.includes(group.activeWindowId)
      ? group.activeWindowId
      : windowIds[windowIds.length - 1];
    const activationHistory = group.activationHistory.filter((id) => ids.has(id));
    // The new fields come after the spread so that they replace the saved ones. Frame and
    // placement stay as saved, while every group gets the same frameStatus, "resolved" unless the
    // caller passes another.
    return [{ ...group, windowIds, activeWindowId, activationHistory, frameStatus }];
  });
  // Only the groups are narrowed here; focus, layout mode and window order go on as they stand in
  // the layout.
  return buildDesktopRestoreSnapshot({ ...layout, groups }, records.map(hostSurfaceFromRecord));
}

// The machine's shape

export interface RestorePlan {
  readonly ownerUserId: string;
  readonly mode: "replace" | "union";
  readonly restoredState: RestoredState;
  readonly validateExistingWindows: boolean;
  readonly workspaceVersion: number;
}

export interface HostRestoreState {
  readonly restoredOwner: string | null;
  readonly shownOwner: string | null;
  readonly restoreVersion: number | null;
}

export interface HostWorkspaceRestoreDeps {
  readonly manager: HostWindowManager;
  readonly gate: RestoreLoadGate;
  /**
   * A function rather than a value, so the machine can ask for the storage at the moment it needs
   * it.
   */
  readonly storage: () => SavedWorkspaceStorage;
  readonly scheduleIdleTask: ScheduleIdleTask;
  /** A drag or resize is in progress: saves wait for it to end. */
  readonly isInteracting?: () => boolean;
  readonly initial: {
    readonly restoredState: RestoredState | null;
    readonly initialOpenCommand: OpenCommand | null;
    readonly requestedWindowId: string | null;
  };
  readonly saveDebounceMs?: number;
  readonly newRestoreEpochId?: () => string;
}

export interface HostWorkspaceRestore {
  readonly port: RestorePort;
  setPersistenceUser(userId: string | null): void;
  restoreNow(): void;
  flush(): void;
  resetToRecords(records: readonly HostWindowRecord[]): void;
  recordWindowClosedDuringRestore(windowId: string, record?: HostWindowRecord): void;
  promoteWindowToLive(record: HostWindowRecord): void;
  forgetBlockedWindow(windowId: string): void;
  /** The records or the workspace changed. */
  noteWorkspaceChanged(): void;
  /** A drag or resize ended: a deferred save runs. */
  noteInteractionEnded(): void;
  getSnapshot(): StoreSnapshot<HostRestoreState>;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

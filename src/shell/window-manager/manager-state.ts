// The window manager's own state: what it derives from the workspace (the stacks and tabs snapshot) and what
// lives only in the page (chrome labels, remembered layouts, gestures in progress). Windows themselves live in
// the workspace alone.

import {
  getWindowCommandCenterSnapshot,
  getWorkspaceSnapshot,
  subscribeWindowCommandCenter,
  subscribeWorkspace,
  type WindowRef,
  type WorkspaceFrame,
  type WorkspaceState,
} from "~/workspace";
import { beginWorkspaceInteraction } from "~/workspace/interaction";
import type { SharedEdgeResizeSession } from "./shared-edge";

/**
 * Remembered layouts carry the bounds they were made for: findRememberedLayout gives a layout back
 * only when these equal the current ones.
 */
export interface ArrangeBounds {
  readonly height: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly padding: number;
  readonly paddingLeft?: number;
  readonly width: number;
}

/**
 * The frames are keyed by window id. findRememberedLayout compares the number of keys with the
 * number of windows asked for, and forgetWindowLayout searches the keys for a closed window.
 */
export interface RememberedLayout {
  readonly layoutVersion: number;
  readonly bounds: ArrangeBounds;
  readonly frames: Readonly<Record<string, WorkspaceFrame>>;
}

interface WindowChromeRegistration {
  readonly closeAriaLabel?: string;
  readonly toggleFullWidthLabel?: string;
}

interface WindowManagerStackEntry {
  readonly activeWindowId: string;
  readonly windowIds: readonly string[];
}

interface WindowManagerWindowEntry {
  readonly canClose: boolean;
  readonly id: string;
  readonly tabIcon: string | null;
  readonly title: string;
  readonly windowRef: WindowRef;
  readonly closeAriaLabel?: string;
  readonly toggleFullWidthLabel?: string;
}

export interface WindowManagerData {
  readonly stacks: readonly WindowManagerStackEntry[];
  readonly windows: readonly WindowManagerWindowEntry[];
}

interface WindowManagerSnapshot {
  readonly data: WindowManagerData;
  readonly isSmartLayoutActive: boolean;
  readonly version: number;
}

/**
 * The parts of a workspace state that WindowManagerData is built from, kept beside the cached data
 * to tell whether it still holds. Groups are reduced to their tabs and active tab, so a change of
 * a group's frame alone does not discard the cache.
 */
interface DataSource {
  readonly surfaces: WorkspaceState["surfaces"];
  readonly windowOrder: readonly string[];
  readonly groups: readonly { readonly windowIds: readonly string[]; readonly activeWindowId: string }[];
}

interface WindowManagerState {
  readonly listeners: Set<() => void>;
  /**
   * The bounds of the last arrangement, stored as a copy by arrangeScopeWindows; null until one
   * has been made.
   */
  responsiveLayoutBounds: ArrangeBounds | null;
  /**
   * The id of a requested animation frame, or null when there is none to cancel.
   */
  responsiveLayoutFrameId: number | null;
  readonly registeredWindows: Map<string, WindowChromeRegistration>;
  readonly rememberedLayouts: Map<string, RememberedLayout>;
  /**
   * The last result of buildWindowManagerData. It may be reused only while snapshotVersion equals
   * version and snapshotOrder still matches the workspace.
   */
  snapshot: WindowManagerData | null;
  snapshotOrder: DataSource | null;
  snapshotVersion: number;
  snapshotWorkspaceVersion: number;
  /**
   * The last object handed out by getWindowManagerSnapshot, with the order and versions below as
   * the conditions for handing it out again.
   */
  subscriptionSnapshot: WindowManagerSnapshot | null;
  subscriptionSnapshotOrder: readonly WindowRef[] | null;
  subscriptionSnapshotVersion: number;
  subscriptionSnapshotWorkspaceVersion: number;
  /**
   * Counts changes of the manager's own data. Labels feed the cached data, so code that changes
   * them must raise this through publishWindowManagerChange, or the old data is served again.
   */
  version: number;
  /** One cancel function per gesture whose pointer is down or whose follow-up is scheduled. */
  readonly pendingGestures: Set<() => void>;
  sharedEdgeSession: SharedEdgeResizeSession | null;
}

function createWindowManagerState(): WindowManagerState {
  return {
    listeners: new Set(),
    responsiveLayoutBounds: null,
    responsiveLayoutFrameId: null,
    registeredWindows: new Map(),
    rememberedLayouts: new Map(),
    snapshot: null,
    snapshotOrder: null,
    snapshotVersion: -1,
    snapshotWorkspaceVersion: -1,
    subscriptionSnapshot: null,
    subscriptionSnapshotOrder: null,
    subscriptionSnapshotVersion: -1,
    subscriptionSnapshotWorkspaceVersion: -1,
    version: 0,
    pendingGestures: new Set(),
    sharedEdgeSession: null,
  };
}

const manager = createWindowManagerState();

export function getWindowManagerState(): WindowManagerState {
  return manager;
}

/** Tells subscribers that the manager's own data changed. */
export function publishWindowManagerChange(): void {
  // The version rises before anyone is told, so a listener that reads the snapshot at once finds
  // the cache outdated and gets fresh data.
  manager.version += 1;
  // The loop runs over a copy, so a listener that subscribes or unsubscribes others while running
  // does not change who is called in this round.
  for (const listener of [...manager.listeners]) listener();
}

/** The icon key of a definition's tab: the app id of host apps, "chat" for chats, else none. */
export function resolveTabIcon(definitionId: string): string | null {
  if (definitionId === "host-chat") return "chat";
  // "host-app:notes:2" is cut to "notes:2" and then to "notes". A bare "host-app:" leaves an empty
  // string, which becomes null.
  if (definitionId.startsWith("host-app:")) return definitionId.slice("host-app:".length).split(":")[0] || null;
  // Tested after the host-app prefix, so "host-app:viewer" gives "viewer" and not "files".
  if (definitionId.includes("preview") || definitionId.includes("viewer")) return "files";
  return null;
}

/**
 * The largest safe integer, above any array index, so groups without a window in the workspace
 * order sort last.
 */
const MISSING_POSITION = 2 ** 53 - 1;

function sameSource(previous: DataSource | null, state: WorkspaceState): boolean {
  // Surfaces and window order are compared by reference. This holds only as long as the workspace
  // replaces these objects on a change and does not alter them in place.
  if (!previous || previous.surfaces !== state.surfaces || previous.windowOrder !== state.windowOrder) return false;
  const groups = Object.values(state.groups);
  if (groups.length !== previous.groups.length) return false;
  // The model copies a group's id list whenever the group changes, so equal lists count as the same.
  return groups.every((group, index) => {
    // Groups are paired by index, so a changed order of the groups also counts as a change. The
    // length check above guarantees that this entry exists.
    const before = previous.groups[index];
    return (
      before.activeWindowId === group.activeWindowId &&
      before.windowIds.length === group.windowIds.length &&
      before.windowIds.every((id, at) => id === group.windowIds[at])
    );
  });
}

function buildWindowManagerData(state: WorkspaceState): WindowManagerData {
  // Both tests are needed: the version covers the labels, which are not in the workspace, and
  // sameSource covers the workspace itself.
  if (manager.snapshot && manager.snapshotVersion === manager.version && sameSource(manager.snapshotOrder, state)) {
    return manager.snapshot;
  }
  const position = new Map(state.windowOrder.map((id, index) => [id, index]));
  const groups = Object.values(state.groups);
  // A group ranks by its foremost window in the workspace order. With the order a, b, c, a group
  // holding c and b has positions 2 and 1 and so ranks 1. An empty group gets MISSING_POSITION.
  const ranked = groups.map((group) => ({
    group,
    rank: Math.min(MISSING_POSITION, ...group.windowIds.map((id) => position.get(id) ?? MISSING_POSITION)),
  }));
  // A stable sort keeps groups of equal rank in the workspace's own order.
  ranked.sort((a, b) => a.rank - b.rank);
  // The id list is copied before freezing; freezing it directly would freeze the workspace's own
  // array.
  const stacks = ranked.map(({ group }) =>
    Object.freeze({ activeWindowId: group.activeWindowId, windowIds: Object.freeze([...group.windowIds]) }),
  );
  const windows: WindowManagerWindowEntry[] = [];
  for (const id of state.windowOrder) {
    const surface = state.surfaces[id];
    // Ids without a surface and windows that cannot be stacked are left out here but not from the
    // stacks above, so a stack may name an id that has no entry in windows.
    if (!surface?.capabilities.stackable) continue;
    const registration = manager.registeredWindows.get(id);
    windows.push(
      Object.freeze({
        canClose: surface.capabilities.canClose,
        id,
        tabIcon: resolveTabIcon(surface.definitionId),
        title: surface.title,
        windowRef: Object.freeze({ owner: surface.ref.owner, id: surface.ref.id }),
        ...(registration?.closeAriaLabel !== undefined ? { closeAriaLabel: registration.closeAriaLabel } : {}),
        ...(registration?.toggleFullWidthLabel !== undefined
          ? { toggleFullWidthLabel: registration.toggleFullWidthLabel }
          : {}),
      }),
    );
  }
  const data: WindowManagerData = Object.freeze({ stacks: Object.freeze(stacks), windows: Object.freeze(windows) });
  manager.snapshot = data;
  manager.snapshotVersion = manager.version;
  manager.snapshotWorkspaceVersion = state.version;
  // The groups are recorded in the workspace's order, not the ranked one, because sameSource
  // compares them by index with Object.values of the next state.
  manager.snapshotOrder = {
    surfaces: state.surfaces,
    windowOrder: state.windowOrder,
    groups: groups.map((group) => ({ windowIds: group.windowIds, activeWindowId: group.activeWindowId })),
  };
  return data;
}

/**
 * Returns the same object until one of the compared inputs changes, so subscribers can detect a
 * change by reference.
 */
export function getWindowManagerSnapshot(): WindowManagerSnapshot {
  const state = getWorkspaceSnapshot();
  const center = getWindowCommandCenterSnapshot();
  const smart = state.layoutMode === "arranged";
  const cached = manager.subscriptionSnapshot;
  if (
    cached &&
    manager.subscriptionSnapshotVersion === manager.version &&
    manager.subscriptionSnapshotWorkspaceVersion === state.version &&
    manager.subscriptionSnapshotOrder === center.order &&
    cached.isSmartLayoutActive === smart
  ) {
    return cached;
  }
  // A workspace change that leaves surfaces, window order and tabs alone gives a new outer object
  // around the same data object, so readers of data alone can still skip work.
  const snapshot: WindowManagerSnapshot = Object.freeze({
    data: buildWindowManagerData(state),
    isSmartLayoutActive: smart,
    version: manager.version + center.focusRevision + state.version,
  });
  manager.subscriptionSnapshot = snapshot;
  manager.subscriptionSnapshotVersion = manager.version;
  manager.subscriptionSnapshotWorkspaceVersion = state.version;
  manager.subscriptionSnapshotOrder = center.order;
  return snapshot;
}

/** Notifies on changes of the manager, of the workspace and of the command center's focus. */
export function subscribeWindowManager(listener: () => void): () => void {
  // The listener joins three sources, so one action can call it several times; arranging, for
  // example, both dispatches to the workspace and publishes here.
  manager.listeners.add(listener);
  const offWorkspace = subscribeWorkspace(listener);
  const offCenter = subscribeWindowCommandCenter(listener);
  return () => {
    manager.listeners.delete(listener);
    offWorkspace();
    offCenter();
  };
}

export function registerWindowChrome(windowId: string, closeAriaLabel?: string, toggleFullWidthLabel?: string): void {
  const previous = manager.registeredWindows.get(windowId);
  // Registering unchanged labels again publishes nothing, so callers may repeat the call without
  // waking subscribers.
  if (
    previous &&
    previous.closeAriaLabel === closeAriaLabel &&
    previous.toggleFullWidthLabel === toggleFullWidthLabel
  ) {
    return;
  }
  // Both labels are replaced together: leaving one out clears the value registered before.
  manager.registeredWindows.set(windowId, Object.freeze({ closeAriaLabel, toggleFullWidthLabel }));
  publishWindowManagerChange();
}

/** Adds a gesture's cancel function to the pending set; the returned function takes it out again. */
export function addPendingGesture(cancel: () => void): () => void {
  manager.pendingGestures.add(cancel);
  const endInteraction = beginWorkspaceInteraction();
  // Must be called however the gesture ends, because it also closes the workspace interaction
  // opened above.
  return () => {
    manager.pendingGestures.delete(cancel);
    endInteraction();
  };
}

export function cancelResponsiveLayoutFrame(): void {
  if (manager.responsiveLayoutFrameId !== null && typeof cancelAnimationFrame === "function") {
    cancelAnimationFrame(manager.responsiveLayoutFrameId);
  }
  manager.responsiveLayoutFrameId = null;
}

/** Drops what the manager keeps of one window: its labels and the remembered layouts that include it. */
export function forgetWindowLayout(windowId: string): void {
  let changed = manager.registeredWindows.delete(windowId);
  // Copied first because entries are deleted inside the loop. Forgetting b drops a layout of a, b
  // and c, while one of just a and c stays.
  for (const [key, layout] of [...manager.rememberedLayouts]) {
    if (Object.hasOwn(layout.frames, windowId)) {
      manager.rememberedLayouts.delete(key);
      changed = true;
    }
  }
  if (changed) publishWindowManagerChange();
}

export function resetWindowManagerForTests(): void {
  // Each cancel function takes itself out of the set, hence the copy. Cancelling comes before
  // clearing because it also removes pointer listeners, stops timers and ends the interaction.
  for (const cancel of [...manager.pendingGestures]) cancel();
  manager.pendingGestures.clear();
  manager.sharedEdgeSession?.cleanupPointerListeners();
  manager.sharedEdgeSession = null;
  cancelResponsiveLayoutFrame();
  manager.registeredWindows.clear();
  manager.rememberedLayouts.clear();
  manager.responsiveLayoutBounds = null;
  manager.snapshot = null;
  manager.snapshotOrder = null;
  manager.snapshotVersion = -1;
  manager.snapshotWorkspaceVersion = -1;
  manager.subscriptionSnapshot = null;
  manager.subscriptionSnapshotOrder = null;
  manager.subscriptionSnapshotVersion = -1;
  manager.subscriptionSnapshotWorkspaceVersion = -1;
  // Versions count from 0 again, so the caches had to be emptied above; a snapshot stored under an
  // earlier version 0 could otherwise match.
  manager.version = 0;
  // Listeners stay subscribed and are called directly, since publishWindowManagerChange would
  // raise the version to 1.
  for (const listener of [...manager.listeners]) listener();
}

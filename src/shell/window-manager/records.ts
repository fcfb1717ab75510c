// The window records of an owner kept in the workspace alone: each record is the owner data of its window's
// surface. The port reads them back in window order; the hook writes them only through workspace transitions
// and drives drags and resizes of their frames.

import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { countMetric } from "~/core/errors/metrics";
import {
  type DropBesidePlacement,
  findGroupOfWindow,
  getWorkspaceSnapshot,
  getWorkspaceStore,
  listRegisteredWindows,
  type OpenDisposition,
  type OpenReuse,
  planToggleMaximize,
  type SurfaceOpenPlan,
  subscribeWorkspace,
  type WindowOwner,
  type WindowPlacementLayout,
  type WorkspaceBounds,
  type WorkspaceState,
  type WorkspaceSurface,
  type WorkspaceTransition,
} from "~/workspace";
import { reconcileOwnerWindows } from "~/workspace/command-center/command-center";
import { resolveInnerBounds } from "~/workspace/model/geometry";
import { planCascadeOpen, planOpenBeside, planSurfaceOpen } from "~/workspace/model/open";
import { markWorkspaceDirty } from "~/workspace/model/store";
import { createFrameGestureDriver, type FrameGestureDriver, type FrameGestureStartEvent } from "./frame-gesture";
import { forgetWindowLayout } from "./manager-state";
import { closeManagedWindow } from "./operations";

/**
 * The id is also the window's id in the workspace: surfaces, groups and remembered layouts are
 * looked up by it, so a record whose id changes counts as one window removed and another added.
 */
export interface WindowRecord {
  readonly id: string;
}

export interface WindowRecordPort<R extends WindowRecord> {
  /**
   * Ends the use of the initial records for good, since nothing sets the flag back. It notifies no
   * listener itself; the callers here follow it with a workspace write.
   */
  activate(): void;
  readonly isActive: () => boolean;
  getSnapshot(): readonly R[];
  getServerSnapshot(): readonly R[];
  subscribe(listener: () => void): () => void;
}

export interface CreateWindowRecordPortOptions<R extends WindowRecord> {
  readonly owner: WindowOwner;
  readonly scopeId: string;
  readonly initialRecords: readonly R[];
  /**
   * Called once at creation and again on each snapshot, so a new epoch takes effect without a new
   * port.
   */
  readonly getOwnerEpoch: () => string | null | undefined;
}

/**
 * Compares by identity and order, not by content: a record replaced by an equal copy counts as a
 * change.
 */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

function liveRecords<R extends WindowRecord>(
  state: WorkspaceState,
  owner: WindowOwner,
  scopeId: string,
  epoch: string | null | undefined,
): R[] {
  // Records are withheld only when both epochs are known and differ. With either one missing the
  // check is skipped and the surfaces are read as they are.
  if (epoch != null && state.ownerEpoch != null && epoch !== state.ownerEpoch) return [];
  const records: R[] = [];
  for (const id of state.windowOrder) {
    const surface = state.surfaces[id];
    // A surface without owner data has no record to give back, so it is skipped even when owner
    // and scope match.
    if (surface?.ref.owner !== owner || surface.scopeId !== scopeId || surface.ownerData === undefined) continue;
    records.push(surface.ownerData as R);
  }
  return records;
}

/**
 * Until it is activated the port mixes the initial records with the live ones, so windows can be
 * drawn before their surfaces exist in the workspace. After `activate` the workspace alone
 * decides, and an initial record without a surface disappears from the snapshot.
 */
export function createWindowRecordPort<R extends WindowRecord>(
  options: CreateWindowRecordPortOptions<R>,
): WindowRecordPort<R> {
  const initial = Object.freeze([...options.initialRecords]);
  // The initial records belong to the epoch seen here. If that epoch is known and a later one
  // differs, they are no longer offered, even before activation.
  const createdEpoch = options.getOwnerEpoch() ?? null;
  let active = false;
  let previous: readonly R[] = initial;
  return {
    activate() {
      active = true;
    },
    isActive: () => active,
    getSnapshot() {
      const epoch = options.getOwnerEpoch();
      const live = liveRecords<R>(getWorkspaceSnapshot(), options.owner, options.scopeId, epoch);
      let next: R[];
      if (!active && (createdEpoch === null || (epoch ?? null) === createdEpoch)) {
        const liveById = new Map(live.map((record) => [record.id, record]));
        const initialIds = new Set(initial.map((record) => record.id));
        // Initial records keep their places but give way to the live record of the same id; other
        // live records follow. Initial [a, b] with live [c, b2], where b2 has b's id, gives [a,
        // b2, c].
        next = [
          ...initial.map((record) => liveById.get(record.id) ?? record),
          ...live.filter((r) => !initialIds.has(r.id)),
        ];
      } else {
        next = live;
      }
      // `useSyncExternalStore` compares snapshots by identity, so the earlier array must be
      // returned while its items are unchanged. A fresh array on each call would make React render
      // again and again.
      if (!sameItems(next, previous)) previous = Object.freeze(next);
      return previous;
    },
    getServerSnapshot: () => initial,
    subscribe: (listener) => subscribeWorkspace(listener),
  };
}

/**
 * A cascade carries no frame of its own; the planner works one out from the bounds.
 */
export type WindowRecordLayout = WindowPlacementLayout | { readonly kind: "cascade" };

export interface OpenWindowRecordInput<R extends WindowRecord> {
  readonly window: { readonly record: R; readonly layout: WindowRecordLayout };
  readonly workspaceBeside?: {
    readonly bounds: WorkspaceBounds;
    readonly placement: DropBesidePlacement;
    readonly preferredBounds?: WorkspaceBounds | null;
    readonly targetWindowId: string;
  };
  /**
   * Goes to the cascade and plain open planners; an open beside another window does not use it.
   */
  readonly workspaceDisposition: OpenDisposition;
  readonly workspaceReuse?: OpenReuse;
}

/**
 * `removedRecords` holds the other windows that the open pushed out of the workspace, never the
 * record just opened.
 */
export type OpenWindowRecordResult<R> =
  { readonly status: "accepted"; readonly removedRecords: readonly R[] } | { readonly status: "rejected" };

/**
 * Gets a private copy that it may sort or splice, but it must return a different array for the
 * change to count. Returning the same one means "no change", even after edits in place.
 */
export type WindowRecordsChange<R> = (records: R[]) => readonly R[];

export interface UseWindowRecordsOptions<R extends WindowRecord> {
  readonly owner: WindowOwner;
  readonly scopeId: string;
  readonly ownerEpoch: string | null;
  readonly getBounds: () => WorkspaceBounds | null;
  /**
   * Read once, when the port is created; later results are ignored until the owner or scope
   * changes.
   */
  readonly getInitialRecords?: () => readonly R[];
  /**
   * The result is copied and its `ownerData` is overwritten with the record, so any owner data set
   * here is lost.
   */
  readonly getWorkspaceSurface: (record: R) => WorkspaceSurface;
  readonly onInteractionEnd?: () => void;
}

export interface WindowRecordsApi<R extends WindowRecord> {
  readonly windowRecords: readonly R[];
  readonly windowRecordsRef: { readonly current: readonly R[] };
  readonly windowRecordPort: WindowRecordPort<R>;
  getWindowRecord(windowId: string): R | null;
  openWindowRecord(input: OpenWindowRecordInput<R>): OpenWindowRecordResult<R>;
  setWindowRecords(change: WindowRecordsChange<R>): void;
  replaceWindowRecords(change: WindowRecordsChange<R>): void;
  clearWindowState(windowId: string): void;
  startInteraction(event: FrameGestureStartEvent, kind: "drag" | "resize", windowId: string, direction?: string): void;
  cancelInteraction(): void;
  readonly isInteractionActive: boolean;
  toggleWindowFullWidth(windowId: string): void;
}

/** Tells the command center that the owner no longer registers these windows; the others stay as they are. */
function releaseWindowRefs(owner: WindowOwner, removedIds: ReadonlySet<string>): void {
  // The filter goes by owner and not by scope, so the owner's windows in other scopes stay in the
  // list. Leaving them out would hand over a list that drops them too.
  const kept = listRegisteredWindows()
    .filter((entry) => entry.descriptor.ref.owner === owner && !removedIds.has(entry.descriptor.ref.id))
    .map((entry) => entry.descriptor);
  reconcileOwnerWindows(owner, kept);
}

/**
 * Only a missing padding becomes 8; an explicit 0 is kept. Null bounds stay null and go on to the
 * driver or the maximize planner as such.
 */
function boundsFrame(bounds: WorkspaceBounds | null) {
  return bounds ? resolveInnerBounds({ ...bounds, padding: bounds.padding ?? 8 }) : null;
}

/** Pure core of the hook, usable without a component (tests, benchmarks). */
export function createWindowRecords<R extends WindowRecord>(
  options: UseWindowRecordsOptions<R>,
  onActiveChange?: (active: boolean) => void,
) {
  const port = createWindowRecordPort<R>({
    owner: options.owner,
    scopeId: options.scopeId,
    initialRecords: options.getInitialRecords?.() ?? [],
    // Reads the property at call time, which lets the hook pass a getter and have the port follow
    // the current epoch.
    getOwnerEpoch: () => options.ownerEpoch,
  });
  const store = () => getWorkspaceStore();
  // Cleans up after windows that are gone: first their registrations, then their remembered
  // layouts. Callers run it after the dispatch.
  const release = (removed: readonly R[]) => {
    if (removed.length === 0) return;
    releaseWindowRefs(options.owner, new Set(removed.map((record) => record.id)));
    for (const record of removed) forgetWindowLayout(record.id);
  };

  // Shared by `setWindowRecords` and `replaceWindowRecords`. Both write the surface data of the
  // records that remain and release the dropped ones; only the former also dispatches a
  // `remove-surface` for each dropped record.
  const change = (update: WindowRecordsChange<R>, removeWindows: boolean) => {
    // Must be read before `activate`, so that initial records not yet in the workspace can still
    // be kept or counted as removed.
    const current = port.getSnapshot();
    const copy = [...current];
    const next = update(copy);
    if (next === copy) return;
    // Comes before the dispatch so that a listener reading the port during it gets live records.
    // Without it, a dropped initial record would come back from the initial list.
    port.activate();
    const nextIds = new Set(next.map((record) => record.id));
    const removed = current.filter((record) => !nextIds.has(record.id));
    const transitions: WorkspaceTransition[] = [
      {
        type: "update-surface-data",
        surfaces: next.map((record) => Object.freeze({ ...options.getWorkspaceSurface(record), ownerData: record })),
      },
    ];
    // Removals go in the same batch as the data update, after it.
    if (removeWindows) for (const record of removed) transitions.push({ type: "remove-surface", windowId: record.id });
    store().dispatchAll(transitions);
    release(removed);
    markWorkspaceDirty();
  };

  const driver: FrameGestureDriver = createFrameGestureDriver({
    capturePointer: true,
    lockBody: false,
    getBounds: () => boundsFrame(options.getBounds()),
    onActiveChange,
    onEnd: () => options.onInteractionEnd?.(),
  });

  return {
    port,
    getWindowRecord(windowId: string): R | null {
      return port.getSnapshot().find((record) => record.id === windowId) ?? null;
    },
    openWindowRecord(input: OpenWindowRecordInput<R>): OpenWindowRecordResult<R> {
      countMetric("window.upsert");
      // Read before activation and dispatch, as the list from which the displaced windows are
      // picked below.
      const before = port.getSnapshot();
      const state = store().getSnapshot();
      const { record } = input.window;
      const surface = Object.freeze({ ...options.getWorkspaceSurface(record), ownerData: record });
      const existing = findGroupOfWindow(state, record.id);
      // A window that is already open keeps its frame, placement and restore frame, and the layout
      // passed in is ignored. Opening it again therefore does not move it.
      const layout: WindowRecordLayout = existing
        ? { frame: existing.frame, placement: existing.placement, restoreFrame: existing.restoreFrame }
        : input.window.layout;
      const reuse = input.workspaceReuse ?? "definition-default";
      let plan:
        | SurfaceOpenPlan
        | SurfaceOpenPlan<Extract<WorkspaceTransition, { type: "open-surface-beside" }>>
        | null = null;
      if ("kind" in layout) {
        const bounds = options.getBounds();
        // A new cascade window needs bounds and cannot be combined with `workspaceBeside`. In
        // either case the plan stays null and the open is rejected.
        if (bounds && !input.workspaceBeside) {
          plan = planCascadeOpen(state, { bounds, disposition: input.workspaceDisposition, reuse, surface });
        }
      } else {
        const registration = {
          surface,
          frame: layout.frame,
          placement: layout.placement,
          restoreFrame: layout.restoreFrame,
        };
        plan = input.workspaceBeside
          ? planOpenBeside(state, { registration, reuse }, input.workspaceBeside)
          : planSurfaceOpen(state, { disposition: input.workspaceDisposition, registration, reuse });
      }
      // A rejected open returns before `activate`, so the port still shows its initial records and
      // the workspace is untouched.
      if (plan?.status !== "accepted" || !plan.action.input) return { status: "rejected" };
      port.activate();
      const next = store().dispatch(plan.action);
      // Counts only windows that had a surface before the dispatch and have none after it. An
      // initial record that never had a surface was not displaced and is left out.
      const removed = before.filter(
        (entry) => entry.id !== record.id && state.surfaces[entry.id] !== undefined && !next.surfaces[entry.id],
      );
      release(removed);
      return { status: "accepted", removedRecords: removed };
    },
    setWindowRecords: (update: WindowRecordsChange<R>) => change(update, true),
    replaceWindowRecords: (update: WindowRecordsChange<R>) => change(update, false),
    clearWindowState(windowId: string) {
      countMetric("window.close");
      port.activate();
      closeManagedWindow(windowId);
      markWorkspaceDirty();
    },
    startInteraction(event: FrameGestureStartEvent, kind: "drag" | "resize", windowId: string, direction = "se") {
      // A drag needs both a record and a group. An initial record may have no surface yet, so the
      // record check alone would let a gesture start on a window that has no frame in the
      // workspace.
      if (!port.getSnapshot().some((record) => record.id === windowId)) return;
      if (!findGroupOfWindow(store().getSnapshot(), windowId)) return;
      countMetric(kind === "resize" ? "window.resize.start" : "window.drag.start");
      driver.start(event, kind, windowId, direction);
    },
    cancelInteraction: () => driver.cancel(),
    dispose: () => driver.cancel(),
    toggleWindowFullWidth(windowId: string) {
      countMetric("window.toggle-full-width");
      const state = store().getSnapshot();
      if (!port.getSnapshot().some((record) => record.id === windowId)) return;
      // The planner may return no transition, and then nothing is dispatched.
      const plan = planToggleMaximize(state, windowId, boundsFrame(options.getBounds()));
      if (plan) store().dispatch(plan);
    },
    isInteractionActive: () => driver.isActive(),
  };
}

export function useWindowRecords<R extends WindowRecord>(options: UseWindowRecordsOptions<R>): WindowRecordsApi<R> {
  const optionsRef = useRef(options);
  // Refreshed on every render, so the long-lived core below calls the newest callbacks without
  // being rebuilt.
  optionsRef.current = options;
  const [isInteractionActive, setInteractionActive] = useState(false);
  const core = useMemo(
    () =>
      createWindowRecords<R>(
        {
          owner: options.owner,
          scopeId: options.scopeId,
          // A getter, because a plain property would hold the epoch of the render that built the
          // core.
          get ownerEpoch() {
            return optionsRef.current.ownerEpoch;
          },
          getBounds: () => optionsRef.current.getBounds(),
          getInitialRecords: () => optionsRef.current.getInitialRecords?.() ?? [],
          getWorkspaceSurface: (record) => optionsRef.current.getWorkspaceSurface(record),
          onInteractionEnd: () => optionsRef.current.onInteractionEnd?.(),
        },
        setInteractionActive,
      ),
    // One port per owner and scope; the rest is read through the ref.
    [options.owner, options.scopeId],
  );
  // Runs on unmount and when a new owner or scope replaces the core, so a drag in progress does
  // not outlive the core that started it.
  useEffect(() => () => core.dispose(), [core]);
  // The port's methods are closures that do not use `this`, so they can be passed bare.
  const windowRecords = useSyncExternalStore(core.port.subscribe, core.port.getSnapshot, core.port.getServerSnapshot);
  const windowRecordsRef = useMemo(
    () => ({
      // Reads the port on each access, so an event handler sees a change made since the last
      // render, which `windowRecords` does not show yet.
      get current() {
        return core.port.getSnapshot();
      },
    }),
    [core],
  );
  const startInteraction = useCallback<WindowRecordsApi<R>["startInteraction"]>(
    (event, kind, windowId, direction) => core.startInteraction(event, kind, windowId, direction),
    [core],
  );
  return {
    windowRecords,
    windowRecordsRef,
    windowRecordPort: core.port,
    getWindowRecord: core.getWindowRecord,
    openWindowRecord: core.openWindowRecord,
    setWindowRecords: core.setWindowRecords,
    replaceWindowRecords: core.replaceWindowRecords,
    clearWindowState: core.clearWindowState,
    startInteraction,
    cancelInteraction: core.cancelInteraction,
    isInteractionActive,
    toggleWindowFullWidth: core.toggleWindowFullWidth,
  };
}

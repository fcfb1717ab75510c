// The host's window records, their workspace surfaces, and the record port that applies one open as one
// workspace transition while the records follow.

import { ECOURT_ALL_KEYS } from "~/core/api/ecourt";
import { reconcileOwnerWindows } from "../command-center/command-center";
import type { WindowDescriptor, WindowRef } from "../command-center/types";
import { getHostAppDefinition, HOST_CHAT_DEFINITION_ID } from "../model/definitions";
import { planOpenBeside, planSurfaceOpen } from "../model/open";
import { createWorkspaceSurface } from "../model/state";
import { getWorkspaceStore } from "../model/store";
import type {
  DropBesidePlacement,
  HostWindowRecord,
  OpenDisposition,
  SurfaceRegistration,
  WindowPlacementPlan,
  WorkspaceBounds,
  WorkspaceState,
  WorkspaceSurface,
} from "../model/types";

const ECOURT_ALL_KEYS_KEY_NAME = ECOURT_ALL_KEYS;

/**
 * Each call makes a new frozen object, so refs to the same window are to be compared by owner and
 * id, not by identity.
 */
export function hostRefOf(id: string): WindowRef {
  return Object.freeze({ owner: "host", id });
}

/** The title a window shows: an app window's key name where it names the window, else the record's title. */
export function hostWindowTitle(record: HostWindowRecord): string {
  // Chat and document windows skip the key name and show the record's own title.
  if (record.kind === "app" && record.app !== "document") {
    const keyName = record.keyName?.trim() ?? "";
    // An ecourt window whose key name equals the all-keys constant is not named after it and falls
    // through to the title.
    const allKeys = record.app === "ecourt" && record.keyName === ECOURT_ALL_KEYS_KEY_NAME;
    if (keyName !== "" && !allKeys) return keyName;
  }
  return record.title;
}

/**
 * The records with each app window's key name taken from the route its window reports, so that a window whose
 * item is renamed names its tab anew; the same list when no name changes.
 */
export function withReportedKeyNames(
  records: readonly HostWindowRecord[],
  byId: Readonly<Record<string, { readonly route?: { readonly keyName?: string | null } }>>,
): readonly HostWindowRecord[] {
  // Tracks whether a record was replaced, so that an unchanged result can be the input list itself
  // and identity checks downstream see no change.
  let changed = false;
  const next = records.map((record) => {
    if (record.kind !== "app") return record;
    const reported = byId[record.id]?.route?.keyName;
    const keyName = typeof reported === "string" ? reported.trim() : "";
    // A missing or blank report keeps the name the record already has. A report of " A " on a
    // record named "A" is trimmed to "A" and counts as the same.
    if (keyName === "" || keyName === record.keyName) return record;
    changed = true;
    return Object.freeze({ ...record, keyName });
  });
  return changed ? next : records;
}

export function hostSurfaceFromRecord(record: HostWindowRecord): WorkspaceSurface {
  // A chat's key is taken as it is. An app's key is trimmed, and a missing or blank one becomes
  // "default": " a " gives "a", and "  " gives "default".
  const identityKey = record.kind === "chat" ? record.windowKey : record.windowKey?.trim() || "default";
  return createWorkspaceSurface({
    definitionId:
      record.kind === "chat" ? HOST_CHAT_DEFINITION_ID : getHostAppDefinition(record.app, record.windowKey).id,
    id: record.id,
    identityKey,
    ownerData: record,
    ref: hostRefOf(record.id),
    title: hostWindowTitle(record),
  });
}

function hostDescriptorOf(record: HostWindowRecord): WindowDescriptor {
  const ref = hostRefOf(record.id);
  return record.kind === "chat" ? { kind: "host-chat", ref } : { kind: "host-app", app: record.app, ref };
}

/**
 * Same record objects in the same order. A copied record counts as different even when its fields
 * are equal, so a record must be replaced to be changed, not edited in place.
 */
export function recordsEqual(a: readonly HostWindowRecord[], b: readonly HostWindowRecord[]): boolean {
  return a.length === b.length && a.every((record, index) => record === b[index]);
}

// The record list

interface HostWindowRecordsStore {
  getSnapshot(): readonly HostWindowRecord[];
  subscribe(listener: () => void): () => void;
  set(next: readonly HostWindowRecord[]): void;
}

export function createHostWindowRecordsStore(initial: readonly HostWindowRecord[] = []): HostWindowRecordsStore {
  // Copied before freezing, so the caller's array stays its own and later edits to it do not reach
  // the store.
  let records: readonly HostWindowRecord[] = Object.freeze([...initial]);
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => records,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      // Keeps the old array when the records are the same, so getSnapshot stays stable and
      // listeners are not called for nothing.
      if (recordsEqual(next, records)) return;
      records = Object.freeze([...next]);
      for (const listener of [...listeners]) listener();
    },
  };
}

// The record port

type WorkspaceReuse =
  | "definition-default"
  | { readonly kind: "promote-chat"; readonly previousIdentityKey: string; readonly surfaceId: string };

export interface OpenWindowRecordRequest {
  readonly window: WindowPlacementPlan;
  readonly workspaceDisposition: OpenDisposition;
  /**
   * When given, the open is planned beside targetWindowId and workspaceDisposition is not read.
   */
  readonly workspaceBeside?: {
    readonly bounds: WorkspaceBounds;
    readonly placement: DropBesidePlacement;
    readonly preferredBounds?: WorkspaceBounds | null;
    readonly targetWindowId: string;
  };
  /**
   * Left out, it counts as "definition-default".
   */
  readonly workspaceReuse?: WorkspaceReuse;
}

export type OpenWindowRecordResult =
  | { readonly status: "rejected" }
  | { readonly status: "accepted"; readonly removedRecords: readonly HostWindowRecord[] };

export interface HostWindowManager {
  readonly records: HostWindowRecordsStore;
  openWindowRecord(request: OpenWindowRecordRequest): OpenWindowRecordResult;
  clearWindowState(windowId: string): void;
  /**
   * The update gets the frozen current list and must answer a new one. Surfaces are synced right
   * after.
   */
  setWindowRecords(update: (records: readonly HostWindowRecord[]) => readonly HostWindowRecord[]): void;
  /** Brings the surfaces and the command center's registrations in line with the records. */
  syncRecords(): void;
}

function registrationOf(plan: WindowPlacementPlan, state: WorkspaceState): SurfaceRegistration {
  return {
    surface: hostSurfaceFromRecord(plan.record),
    frame: plan.layout.frame,
    // Laid out against an assumed viewport: the frame moves with the first measurement.
    frameStatus: state.viewportStatus === "measured" ? "resolved" : "provisional",
    placement: plan.layout.placement,
    restoreFrame: plan.layout.restoreFrame,
  };
}

export function createHostWindowManager(records: HostWindowRecordsStore): HostWindowManager {
  const store = () => getWorkspaceStore();

  // Records lead and surfaces follow: a surface whose record was replaced gets the new record and
  // title, and a host surface without a record is removed. A record without a surface does not get
  // one here; openWindowRecord and the restore create those.
  const syncRecords = () => {
    const state = store().getSnapshot();
    const list = records.getSnapshot();
    const updated: WorkspaceSurface[] = [];
    const ids = new Set(list.map((record) => record.id));
    for (const record of list) {
      const surface = state.surfaces[record.id];
      // hostSurfaceFromRecord stores the record itself as ownerData, so identity tells whether the
      // surface is out of date.
      if (surface && surface.ownerData !== record) {
        updated.push(Object.freeze({ ...surface, ownerData: record, title: hostWindowTitle(record) }));
      }
    }
    const removals = Object.values(state.surfaces)
      .filter((surface) => surface.ref.owner === "host" && !ids.has(surface.id))
      .map((surface) => ({ type: "remove-surface" as const, windowId: surface.id }));
    // Nothing is dispatched when surfaces and records already agree, so repeated syncs cost no
    // workspace change.
    if (updated.length > 0 || removals.length > 0) {
      store().dispatchAll([
        ...(updated.length > 0 ? [{ type: "update-surface-data" as const, surfaces: updated }] : []),
        ...removals,
      ]);
    }
    // Read again because the dispatch may have changed the surfaces. Records that have no surface
    // are left out of what the command center is told.
    const current = store().getSnapshot();
    reconcileOwnerWindows("host", list.filter((record) => current.surfaces[record.id]).map(hostDescriptorOf));
  };

  const setWindowRecords: HostWindowManager["setWindowRecords"] = (update) => {
    const next = update(records.getSnapshot());
    records.set(next);
    syncRecords();
  };

  return {
    records,
    syncRecords,
    setWindowRecords,
    openWindowRecord(request) {
      // Kept from before the dispatch, to tell below which surfaces the open removed.
      const state = store().getSnapshot();
      const registration = registrationOf(request.window, state);
      const reuseInput = request.workspaceReuse ?? "definition-default";
      const reuse =
        reuseInput === "definition-default"
          ? reuseInput
          : { surfaceId: reuseInput.surfaceId, previousIdentityKey: reuseInput.previousIdentityKey };
      const plan = request.workspaceBeside
        ? planOpenBeside(
            state,
            { registration, reuse },
            {
              targetWindowId: request.workspaceBeside.targetWindowId,
              bounds: request.workspaceBeside.bounds,
              placement: request.workspaceBeside.placement,
              preferredBounds: request.workspaceBeside.preferredBounds ?? null,
            },
          )
        : planSurfaceOpen(state, { disposition: request.workspaceDisposition, registration, reuse });
      // Returns before any change, so a rejected open leaves both workspace and records as they
      // were.
      if (plan.status === "rejected") return { status: "rejected" };
      const next = store().dispatch(plan.action);
      const record = request.window.record;
      const before = records.getSnapshot();
      // A record goes when it had a surface before and has none after. One that had no surface to
      // begin with stays. If opening c takes the surface of a, while b never had one, a is removed
      // and b is kept.
      const removed = before.filter(
        (entry) => entry.id !== record.id && !next.surfaces[entry.id] && state.surfaces[entry.id],
      );
      const removedIds = new Set(removed.map((entry) => entry.id));
      const kept = before.filter((entry) => !removedIds.has(entry.id));
      // A known window keeps its place and a new one goes last: with [a, b], opening b again gives
      // [a, new b], and opening d gives [a, b, d].
      const index = kept.findIndex((entry) => entry.id === record.id);
      records.set(index >= 0 ? kept.map((entry, i) => (i === index ? record : entry)) : [...kept, record]);
      syncRecords();
      return { status: "accepted", removedRecords: removed };
    },
    clearWindowState(windowId) {
      // The record goes first, then the surface with that id. The closing sync then brings the
      // command center's registrations in line.
      records.set(records.getSnapshot().filter((record) => record.id !== windowId));
      if (store().getSnapshot().surfaces[windowId]) store().dispatch({ type: "remove-surface", windowId });
      syncRecords();
    },
  };
}

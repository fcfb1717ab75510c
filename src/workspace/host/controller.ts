// The workspace host without its views: records, record port, restore machine, load gate and the command port,
// wired to the command center. The host component holds one; tests and benchmarks drive one directly.

import { registerWindowAddressSource } from "../command-center/address-registry";
import { registerWindowOwnerPort } from "../command-center/command-center";
import type { WindowCommand } from "../command-center/types";
import { isWorkspaceInteracting, subscribeWorkspaceInteractionEnd } from "../interaction";
import { planWorkspaceResize } from "../model/layout";
import { hasWorkspaceRestore } from "../model/reducer";
import { createWorkspaceViewport } from "../model/state";
import { getWorkspaceStore, notePageWindows } from "../model/store";
import type { WorkspaceBounds } from "../model/types";
import { NEW_CHAT_WINDOW_TITLE } from "../model/window-titles";
import { createHostWindowAddressSource, type HostWindowAddressSource } from "../url/host-address-source";
import { createWindowRuntimeStore, type WindowRuntimeStore } from "../url/runtime-store";
import { createHostWindowCommandPort, type HostStackSnapshot, type HostWindowCommandPort } from "./command-port";
import { type CreateHostWorkspaceRestore, createDeferredHostWorkspaceRestore, holdIdleTasks } from "./deferred-restore";
import { scheduleIdleTask as defaultIdle, type ScheduleIdleTask } from "./idle";
import { createRestoreLoadGate, type RestoreLoadGate } from "./load-gate";
import {
  createHostWindowManager,
  createHostWindowRecordsStore,
  type HostWindowManager,
  withReportedKeyNames,
} from "./records";
import {
  buildInitialHostWorkspace,
  type HostWorkspaceRestore,
  type InitialHostWorkspace,
  toWorkspaceRestoreSnapshot,
} from "./restore";
import { getSavedWorkspaceStorage, type SavedWorkspaceStorage } from "./saved-storage";

type OpenCommand = Extract<WindowCommand, { type: "open" }>;

/**
 * The controller keeps one mutable copy of these. updateSettings() changes it in place, and the
 * command port reads it again for each set of dependencies it asks for.
 */
interface WorkspaceHostSettings {
  persistenceUserId: string | null;
  sessionTitles: Readonly<Record<string, string>>;
  suppressChatWindows: boolean;
  shouldHideGoogleIntegrations: boolean;
  t(key: string, fallback?: string): string;
}

interface CreateWorkspaceHostControllerOptions {
  readonly initialOpenCommand: OpenCommand | null;
  readonly initialStateSessionId?: string | null;
  readonly settings: WorkspaceHostSettings;
  readonly bounds: WorkspaceBounds;
  readonly storage?: () => SavedWorkspaceStorage;
  readonly scheduleIdleTask?: ScheduleIdleTask;
  readonly saveDebounceMs?: number;
  /** Builds the restore machine at once instead of loading it at the first idle moment. */
  readonly restoreMachine?: CreateHostWorkspaceRestore;
  readonly loadRestoreMachine?: () => Promise<CreateHostWorkspaceRestore>;
  readonly loadRestoreTransition?: () => Promise<unknown>;
}

/**
 * The dynamic import keeps the machine out of the code the first frame needs. Options can replace
 * this loader.
 */
const loadRestoreMachine = () => import("./restore-machine").then((module) => module.createHostWorkspaceRestore);
// Importing the module installs the reducer's full restore transition.
const loadRestoreTransition = () => import("../model/restore");

export interface WorkspaceHostController {
  readonly manager: HostWindowManager;
  readonly gate: RestoreLoadGate;
  readonly restore: HostWorkspaceRestore;
  readonly port: HostWindowCommandPort;
  readonly runtime: WindowRuntimeStore;
  readonly addressSource: HostWindowAddressSource;
  readonly initial: InitialHostWorkspace;
  readonly settings: WorkspaceHostSettings;
  /**
   * The bounds last applied, or the ones given at creation until then. The ref objects stay the
   * same for the controller's life, so holders must read current when they need it.
   */
  readonly workspaceBoundsRef: { current: WorkspaceBounds };
  readonly preferredWorkspaceBoundsRef: { current: WorkspaceBounds | null };
  readonly interaction: { active: boolean };
  /**
   * Replaced from outside as the stack changes; the port takes the current value on each read.
   */
  stack: HostStackSnapshot;
  /**
   * Loads what start() needs first, or null when it has it: the reducer's full restore transition when the first
   * records are a saved workspace. The single window of an open command needs no more than the first screen has.
   */
  prepare(): Promise<unknown> | null;
  /** Applies the first records to the workspace and connects to the command center. */
  start(): () => void;
  updateSettings(next: Partial<WorkspaceHostSettings>): void;
  endInteraction(): void;
  /** Stores measured bounds and moves the workspace to them; false when nothing changed. */
  applyBounds(bounds: WorkspaceBounds, preferred: WorkspaceBounds | null): boolean;
}

/**
 * Builds and wires the parts but leaves the workspace store and the command center alone; that
 * begins with start().
 */
export function createWorkspaceHostController(options: CreateWorkspaceHostControllerOptions): WorkspaceHostController {
  const storage = options.storage ?? getSavedWorkspaceStorage;
  // Copied so that updateSettings() never writes into the caller's object.
  const settings: WorkspaceHostSettings = { ...options.settings };
  const userId = settings.persistenceUserId;
  // An open command takes precedence: the first frame then shows its window alone, and saved
  // windows join later through the restore machine. Without a user nothing is read.
  const restoredState = userId && !options.initialOpenCommand ? storage().read(userId) : null;
  const initial = buildInitialHostWorkspace({
    bounds: options.bounds,
    fallbackChatTitle: NEW_CHAT_WINDOW_TITLE,
    initialOpenCommand: options.initialOpenCommand,
    initialStateSessionId: options.initialStateSessionId ?? null,
    restoredState,
    sessionTitles: settings.sessionTitles,
    suppressChatWindows: settings.suppressChatWindows,
  });
  const records = createHostWindowRecordsStore(initial.records);
  const manager = createHostWindowManager(records);
  const schedule = options.scheduleIdleTask ?? defaultIdle;
  // Restored bodies are admitted only once the machine that checks them is in place.
  const admissions = options.restoreMachine ? null : holdIdleTasks(schedule);
  // With a machine supplied, the gate schedules directly. Otherwise its idle tasks are held until
  // onLanded releases them, after the machine has taken the calls made before it arrived.
  const gate = createRestoreLoadGate({ scheduleIdleTask: admissions?.schedule ?? schedule });
  const interaction = { active: false };
  const restoreDeps = {
    manager,
    gate,
    storage,
    scheduleIdleTask: schedule,
    // Read at the time of asking, so a gesture flagged on this host or reported by the interaction
    // module both count.
    isInteracting: () => interaction.active || isWorkspaceInteracting(),
    saveDebounceMs: options.saveDebounceMs,
    initial: {
      restoredState,
      initialOpenCommand: options.initialOpenCommand,
      requestedWindowId: initial.requestedWindowId,
    },
  };
  const restore = options.restoreMachine
    ? options.restoreMachine(restoreDeps)
    : createDeferredHostWorkspaceRestore({
        ...restoreDeps,
        load: options.loadRestoreMachine ?? loadRestoreMachine,
        onLanded: admissions?.release,
      });
  const runtime = createWindowRuntimeStore();
  const addressSource = createHostWindowAddressSource({
    records,
    getRuntimeSnapshot: () => runtime.getSnapshot(),
    subscribeRuntime: (listener) => runtime.subscribe(listener),
  });
  // Starts at the assumed bounds, so equal bounds do not prove that a measurement took place;
  // applyBounds() also checks the viewport status for that.
  const workspaceBoundsRef = { current: options.bounds };
  const preferredWorkspaceBoundsRef: { current: WorkspaceBounds | null } = { current: null };
  const controller: WorkspaceHostController = {
    manager,
    gate,
    restore,
    runtime,
    addressSource,
    initial,
    settings,
    workspaceBoundsRef,
    preferredWorkspaceBoundsRef,
    interaction,
    stack: { activeStackWindowId: null },
    port: createHostWindowCommandPort(() => ({
      getWindows: () => records.getSnapshot(),
      setWindowRecords: manager.setWindowRecords,
      openWindowRecord: manager.openWindowRecord,
      clearWindowState: manager.clearWindowState,
      getWindowRuntimeStateSnapshot: () => runtime.getSnapshot(),
      hostWindowAddressSource: addressSource,
      hydrateRestoredWindowsFromStorage: restore.restoreNow,
      initialOpenCommandId: options.initialOpenCommand?.commandId ?? null,
      promoteWindowToLive: restore.promoteWindowToLive,
      recordWindowClosedDuringRestore: restore.recordWindowClosedDuringRestore,
      persistenceUserId: settings.persistenceUserId,
      sessionTitles: settings.sessionTitles,
      stackSnapshot: controller.stack,
      suppressChatWindows: settings.suppressChatWindows,
      shouldHideGoogleIntegrations: settings.shouldHideGoogleIntegrations,
      workspaceBoundsRef,
      preferredWorkspaceBoundsRef,
      t: settings.t,
    })),
    prepare() {
      // Two saved windows on a page without the full transition need the load. A provisional
      // window from an open command, an empty list or an installed transition does not.
      if (initial.provisional || initial.records.length === 0 || hasWorkspaceRestore()) return null;
      return (options.loadRestoreTransition ?? loadRestoreTransition)();
    },
    start() {
      const store = getWorkspaceStore();
      const list = records.getSnapshot();
      // Dispatches only if some record has no surface yet. Starting again over a store that
      // already holds them all skips it, and merge mode is used because the store may already hold
      // other windows.
      if (list.length > 0 && list.some((record) => !store.getSnapshot().surfaces[record.id])) {
        store.dispatch({
          type: "restore-snapshot-with-route",
          mode: "merge",
          owner: "host",
          route: null,
          snapshot: toWorkspaceRestoreSnapshot(
            list,
            initial.workspace,
            initial.provisional ? "provisional" : "resolved",
          ),
        });
      }
      // Until measured the workspace assumes a desktop's screen: a phone's windows were drawn as a desktop's first,
      // and drawn again as a phone's in the very commit that inserted them, once the host measured itself.
      const assumed = store.getSnapshot();
      // For 390 by 844 the mode is phone against an assumed desktop, so the bounds are applied
      // now. For 1400 by 900 the modes agree and the viewport stays inferred until measured.
      if (
        assumed.viewportStatus === "inferred" &&
        createWorkspaceViewport(options.bounds).mode !== assumed.viewport.mode
      )
        controller.applyBounds(options.bounds, null);
      // Comes before the subscriptions below, so neither the first records nor this
      // synchronisation is reported to the restore as a change by the user.
      manager.syncRecords();
      const offWorkspace = store.subscribe(() => restore.noteWorkspaceChanged());
      const offRecords = records.subscribe(() => restore.noteWorkspaceChanged());
      // Names reported at runtime are written back into the records. An unchanged list keeps its
      // identity, and the comparison then avoids a needless write and the notification that would
      // follow it.
      const offKeyNames = runtime.subscribe(() => {
        const named = withReportedKeyNames(records.getSnapshot(), runtime.getSnapshot().data.byId);
        if (named !== records.getSnapshot()) manager.setWindowRecords(() => named);
      });
      // A save held back during a window drag or resize goes out once the gesture ends.
      const offInteraction = subscribeWorkspaceInteractionEnd(() => controller.endInteraction());
      notePageWindows();
      const offAddresses = registerWindowAddressSource("host", addressSource);
      // Registered after the first records are in the workspace, so commands that waited for the
      // host act on those windows. The arrow looks up the port on each command.
      const offPort = registerWindowOwnerPort("host", {
        handleCommand: (command) => controller.port.handleWindowCommand(command),
      });
      restore.setPersistenceUser(settings.persistenceUserId);
      // Disconnects first and flushes last, so the final save follows the last change this host
      // listened to.
      return () => {
        offInteraction();
        offPort();
        offAddresses();
        offKeyNames();
        offRecords();
        offWorkspace();
        restore.flush();
      };
    },
    updateSettings(next) {
      // Must be compared before Object.assign overwrites the old value. An undefined id means it
      // was not passed, whereas null is a real change to no user.
      const userChanged = next.persistenceUserId !== undefined && next.persistenceUserId !== settings.persistenceUserId;
      Object.assign(settings, next);
      if (userChanged) restore.setPersistenceUser(settings.persistenceUserId);
    },
    applyBounds(bounds, preferred) {
      // Compares by serialised text, so key order matters: the same sizes with keys in another
      // order count as different, which costs one extra dispatch.
      const same = (a: WorkspaceBounds | null, b: WorkspaceBounds | null) =>
        a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));
      const store = getWorkspaceStore();
      // Equal values are skipped only once the viewport is measured. A first measurement of 1400
      // by 900 that matches the assumed bounds still goes through and settles the status.
      if (
        same(bounds, workspaceBoundsRef.current) &&
        same(preferred, preferredWorkspaceBoundsRef.current) &&
        store.getSnapshot().viewportStatus === "measured"
      ) {
        return false;
      }
      // Both refs are set before the dispatch, because store listeners run during it and may read
      // the bounds through the port.
      workspaceBoundsRef.current = bounds;
      preferredWorkspaceBoundsRef.current = preferred;
      store.dispatch(planWorkspaceResize(store.getSnapshot(), createWorkspaceViewport(bounds, preferred)));
      return true;
    },
    // The flag is cleared first: isInteracting() reads it, and the restore would otherwise still
    // see a gesture when told that it ended.
    endInteraction() {
      interaction.active = false;
      restore.noteInteractionEnded();
    },
  };
  return controller;
}

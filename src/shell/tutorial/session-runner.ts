// Makes a tutorial leave no trace: a snapshot of the workspace at the start, every window the tutorial opens or
// re-targets followed, and at the end those windows closed and the user's own windows, focus and address restored.
// It works over the workspace it is handed.
import type { AppWindowRoute, WindowAddress } from "~/core/addresses";
import { windowRefKey } from "~/workspace/command-center";
import type {
  OpenAndWaitResult,
  WindowCommand,
  WindowCommandOutcome,
  WindowOpenDetail,
  WindowRegistration,
} from "~/workspace/command-center/types";
import type { AppOpenOptions } from "~/workspace/intents/open-detail";
// Installs the reducer's restore transition, which the first screen goes without.
import "~/workspace/model/restore";
import type { WindowRef, WorkspaceState, WorkspaceTransition } from "~/workspace/model/types";
import { mergeWorkspaceAfterTutorial } from "./merge-workspace";

/** What the runner uses of the workspace; tests hand in their own. */
export interface TutorialWorkspacePort {
  /**
   * When this is false, beginTutorialSession still lets the tutorial start but takes no snapshot,
   * so ending it has nothing to restore.
   */
  hasWindow(): boolean;
  getState(): WorkspaceState;
  applyTransition(transition: WorkspaceTransition): WorkspaceState;
  listRegisteredWindows(): readonly WindowRegistration[];
  getWindowAddress(ref: WindowRef): WindowAddress | null;
  findWindowsAtAddress(address: WindowAddress): readonly WindowRef[];
  subscribeOutcomes(listener: (outcome: WindowCommandOutcome) => void): () => void;
  /**
   * Ties an outcome to the tutorial: an id that is pending here while a tracked action runs is
   * taken as the tutorial's own command.
   */
  listPendingCommandIds(): readonly string[];
  getCommandTarget(commandId: string): WindowRef | null;
  closeWindow(ref: WindowRef): Promise<unknown>;
  submitCommand(command: WindowCommand): WindowCommandOutcome;
  newCommandId(type: "navigate"): string;
  openFromDetail(detail: WindowOpenDetail): WindowCommandOutcome | null;
  openAndWait(command: Extract<WindowCommand, { type: "open" }>): Promise<OpenAndWaitResult>;
  openAppWindow(app: string, options: AppOpenOptions): unknown;
  focusWindow(ref: WindowRef): void;
  beginRestore(): void;
  endRestore(): void;
  currentRoute(): string;
  navigateTo(route: string): Promise<void>;
}

/**
 * The record of one tutorial from start to end. Window maps and sets are keyed by windowRefKey,
 * because refs are compared by that key and not by object identity. The snapshot fields stay as
 * taken; the collections fill while the tutorial runs.
 */
interface TutorialSession {
  readonly controller: AbortController;
  readonly workspace: WorkspaceState;
  readonly route: string;
  readonly initialRefs: readonly WindowRegistration[];
  /**
   * Holds an entry only for windows that had an address at the start. A window without one is
   * skipped by the address check in needsRestore, and is reopened with empty defaults if it has
   * gone.
   */
  readonly addresses: Map<string, WindowAddress>;
  readonly openedRefs: Map<string, WindowRef>;
  /**
   * Windows of the user that a tutorial command landed on. They are put back even when their
   * address looks unchanged.
   */
  readonly retargetedRefs: Set<string>;
  /**
   * Command ids still waiting for a final outcome. While any remain, the outcome subscription
   * outlives the session, so a window that arrives late can still be closed.
   */
  readonly pendingOpens: Set<string>;
  ended: boolean;
  unsubscribe: () => void;
}

/**
 * A closing window counts as gone, so the restore opens it anew instead of navigating it.
 */
const isOpen = (registration: WindowRegistration) => registration.state !== "closing";

export function createTutorialRunner(port: TutorialWorkspacePort) {
  let session: TutorialSession | null = null;
  // Non-null from the end of a session until its restore settles; beginTutorialSession refuses new
  // sessions meanwhile.
  let restoring: Promise<void> | null = null;
  // A single slot: a second start refused during the same restore replaces the first, so the
  // latest request wins.
  let deferredStart: (() => void) | null = null;
  // Above zero while a tracked action is on the stack. A counter rather than a flag, so the end of
  // a nested call does not switch off tracking for the outer one.
  let depth = 0;

  const isInitial = (target: TutorialSession, key: string) =>
    target.initialRefs.some((registration) => windowRefKey(registration.descriptor.ref) === key);

  // Called from the outcome listener, which cannot wait for the close, so a rejection is logged
  // here instead of going unhandled.
  const closeLate = (ref: WindowRef) => {
    port.closeWindow(ref).catch((error: unknown) => console.error("Failed to close a late tutorial window", error));
  };

  const createSession = (): TutorialSession => {
    const initialRefs = port.listRegisteredWindows();
    const addresses = new Map<string, WindowAddress>();
    for (const registration of initialRefs) {
      const address = port.getWindowAddress(registration.descriptor.ref);
      if (address) addresses.set(windowRefKey(registration.descriptor.ref), address);
    }
    const created: TutorialSession = {
      controller: new AbortController(),
      workspace: port.getState(),
      route: port.currentRoute(),
      initialRefs,
      addresses,
      openedRefs: new Map(),
      retargetedRefs: new Set(),
      pendingOpens: new Set(),
      ended: false,
      // A placeholder, since the listener below needs the finished object to write to; the real
      // function replaces it at once.
      unsubscribe: () => {},
    };
    created.unsubscribe = port.subscribeOutcomes((outcome) => {
      // The command is claimed while the action is still running. Later outcomes with the same id
      // are then recognised by pendingOpens alone, after depth has fallen back to zero.
      if (depth > 0 && port.listPendingCommandIds().includes(outcome.commandId)) {
        created.pendingOpens.add(outcome.commandId);
      }
      if (!created.pendingOpens.has(outcome.commandId)) return;
      const target = port.getCommandTarget(outcome.commandId);
      if (target) {
        const key = windowRefKey(target);
        if (isInitial(created, key)) created.retargetedRefs.add(key);
        else {
          // A window first seen after the end is closed at once. One already known is not closed
          // again here, because the restore closes everything in openedRefs.
          const known = created.openedRefs.has(key);
          created.openedRefs.set(key, target);
          if (created.ended && !known) closeLate(target);
        }
      }
      // A handled outcome without a target stays pending, so that a later outcome for the same id
      // can still name the window.
      const settled =
        outcome.status === "rejected" ||
        outcome.status === "superseded" ||
        (outcome.status === "handled" && target !== null);
      if (settled) created.pendingOpens.delete(outcome.commandId);
      if (created.ended && created.pendingOpens.size === 0) created.unsubscribe();
    });
    return created;
  };

  // True means the caller may start now; false means the retry will be called once the running
  // restore settles. With a session already open the first snapshot is kept, so moving between
  // tours still leads back to the user's own workspace.
  function beginTutorialSession(retry: () => void): boolean {
    if (restoring) {
      deferredStart = retry;
      return false;
    }
    if (session || !port.hasWindow()) return true;
    session = createSession();
    return true;
  }

  // Finds tutorial windows in two ways: the outcome listener claims commands issued while depth is
  // raised, and the comparison of registrations before and after catches windows registered during
  // the call. Both cover the synchronous part only; if the action returns a promise, tracking
  // stops when it is returned.
  function trackTutorialOpens<T>(action: () => T): T {
    const owner = session;
    const before = new Set(
      port.listRegisteredWindows().map((registration) => windowRefKey(registration.descriptor.ref)),
    );
    depth += 1;
    try {
      return action();
    } finally {
      depth -= 1;
      // Runs even if the action throws, so windows it had already opened are still recorded. The
      // owner was read beforehand, so they go to the session that was current when the action
      // began.
      if (owner) {
        for (const registration of port.listRegisteredWindows()) {
          const key = windowRefKey(registration.descriptor.ref);
          if (!before.has(key) && !isInitial(owner, key)) owner.openedRefs.set(key, registration.descriptor.ref);
        }
      }
    }
  }

  // Compares addresses by their JSON text, so the order of properties counts as well as their
  // values.
  const addressKey = (address: WindowAddress) => JSON.stringify(address);

  // Lets an untouched workspace skip the restore. States are compared by reference, so a new state
  // object is enough to ask for one, as is a start window no longer found at its address.
  const needsRestore = (ended: TutorialSession): boolean => {
    for (const [key, address] of ended.addresses) {
      const found = port.findWindowsAtAddress(address).some((ref) => windowRefKey(ref) === key);
      if (!found) return true;
    }
    return (
      ended.openedRefs.size > 0 ||
      ended.retargetedRefs.size > 0 ||
      port.getState() !== ended.workspace ||
      port.currentRoute() !== ended.route
    );
  };

  async function restoreTutorialWorkspace(ended: TutorialSession): Promise<void> {
    const epoch = ended.workspace.ownerEpoch;
    // A changed owner epoch means the snapshot no longer belongs to the current workspace, so
    // nothing is put back. The check is repeated after the awaits, during which the epoch may
    // change.
    if (port.getState().ownerEpoch !== epoch) return;
    port.beginRestore();
    try {
      // Maps a surface id in the snapshot to the id of the window reopened in its place. If "a"
      // comes back as "b", the merge receives a → b.
      const idMap = new Map<string, string>();
      const snapshotSurfaces = Object.values(ended.workspace.surfaces);
      for (const registration of ended.initialRefs) {
        const { descriptor } = registration;
        const key = windowRefKey(descriptor.ref);
        const surface = snapshotSurfaces.find((candidate) => windowRefKey(candidate.ref) === key);
        if (!surface || descriptor.kind === "feature") continue;
        const start = ended.addresses.get(key) ?? null;
        const openNow = port
          .listRegisteredWindows()
          .some((candidate) => isOpen(candidate) && windowRefKey(candidate.descriptor.ref) === key);
        if (openNow) {
          const shown = port.getWindowAddress(descriptor.ref);
          const atStart = start !== null && shown !== null && addressKey(shown) === addressKey(start);
          // Leaves a window alone if it has no start address to return to, or if no tutorial
          // command touched it and it still shows that address. Otherwise an app window is
          // navigated in place, while other kinds go on to be reopened.
          if (!start || (!ended.retargetedRefs.has(key) && atStart)) continue;
          if (start.kind === "app") {
            port.submitCommand({
              commandId: port.newCommandId("navigate"),
              type: "navigate",
              target: descriptor.ref,
              route: start.route,
            });
            continue;
          }
        }
        const detail = reopenDetail(descriptor, surface.identityKey, surface.title, start);
        if (!detail) continue;
        const outcome = port.openFromDetail(detail);
        if (!outcome) continue;
        // Waits under the id of the open just issued. Only a handled open yields a target to map;
        // after any other result the loop moves on to the next window.
        const result = await port.openAndWait({ commandId: outcome.commandId, type: "open", detail });
        if (result.status !== "handled") continue;
        const state = port.getState();
        const holder = Object.values(state.surfaces).find(
          (candidate) => windowRefKey(candidate.ref) === windowRefKey(result.target),
        );
        if (holder) idMap.set(surface.id, holder.id);
      }
      // Tutorial windows are closed after the user's have been reopened and before the merge, so
      // the state read below no longer has to account for them.
      await Promise.all([...ended.openedRefs.values()].map((ref) => port.closeWindow(ref)));
      if (port.getState().ownerEpoch !== epoch) return;
      const state = port.applyTransition({
        type: "restore-snapshot-with-route",
        mode: "replace-all",
        owner: "host",
        route: null,
        snapshot: mergeWorkspaceAfterTutorial(ended.workspace, port.getState(), idMap),
      });
      const focused = state.focusedWindowId ? state.surfaces[state.focusedWindowId] : undefined;
      if (focused) port.focusWindow(focused.ref);
    } finally {
      port.endRestore();
    }
    // The address is put back last, after endRestore, and only if the workspace still has the same
    // owner.
    if (port.getState().ownerEpoch === epoch && port.currentRoute() !== ended.route) {
      await port.navigateTo(ended.route);
    }
  }

  // Detaches the session first, so a repeated call finds none and gets the running restore. The
  // ended flag is set before the abort, so a window reported by then or later is treated as late.
  function endTutorialSession(): Promise<void> {
    const ended = session;
    if (!ended) return restoring ?? Promise.resolve();
    session = null;
    ended.ended = true;
    ended.controller.abort();
    if (ended.pendingOpens.size === 0) ended.unsubscribe();
    if (!needsRestore(ended)) return Promise.resolve();
    // Runs after a failed restore too. Both restoring and deferredStart are cleared before the
    // retry is called, because the retry goes through beginTutorialSession, which would otherwise
    // defer it again.
    const running = restoreTutorialWorkspace(ended).finally(() => {
      if (restoring === running) restoring = null;
      const start = deferredStart;
      deferredStart = null;
      start?.();
    });
    restoring = running;
    return running;
  }

  const initialOfApp = (app: string) =>
    session?.initialRefs.some(
      (registration) => registration.descriptor.kind === "host-app" && registration.descriptor.app === app,
    ) ?? false;

  return {
    beginTutorialSession,
    endTutorialSession,
    trackTutorialOpens,
    openTutorialAppWindow: (app: string, options: AppOpenOptions = {}) =>
      trackTutorialOpens(() => port.openAppWindow(app, options)),
    // Opens a fresh draft in the foreground under a fixed window key, with no session id, whereas
    // reopened user windows go to the background.
    openTutorialChatWindow: () =>
      trackTutorialOpens(() =>
        port.openFromDetail({
          kind: "chat",
          sessionId: null,
          windowKey: "draft:tutorial",
          title: null,
          forceNewTab: true,
          openInBackground: false,
          stackWithWindowId: null,
        }),
      ),
    wasAppOpenBeforeTutorial: initialOfApp,
    hadOwnerWindowBeforeTutorial: (owner: string) =>
      session?.initialRefs.some((registration) => registration.descriptor.ref.owner === owner) ?? false,
    // Aborted as soon as the tutorial ends, before any restore begins. Null when no session is
    // open.
    getTutorialSessionSignal: (): AbortSignal | null => session?.controller.signal ?? null,
    /** Exposed for tests. */
    isRestoring: () => restoring !== null,
  };
}

/**
 * Builds the open command for a user window that has to come back, in the background so that focus
 * can be set once at the end. Kinds other than chat and app give null, and the restore skips them.
 */
function reopenDetail(
  descriptor: WindowRegistration["descriptor"],
  identityKey: string,
  title: string,
  start: WindowAddress | null,
): WindowOpenDetail | null {
  if (descriptor.kind === "host-chat") {
    return {
      kind: "chat",
      sessionId: start?.kind === "chat" ? start.sessionId : null,
      forceNewTab: true,
      windowKey: identityKey,
      title,
      openInBackground: true,
      stackWithWindowId: null,
    };
  }
  if (descriptor.kind !== "host-app") return null;
  const route: AppWindowRoute = start?.kind === "app" ? start.route : {};
  // The identity key "default" is passed as null and any other key unchanged. Without an app
  // address at the start the route is empty, so each route field becomes null.
  return {
    kind: "app",
    app: descriptor.app,
    folderPath: route.folderPath ?? null,
    keyName: route.keyName ?? null,
    pageId: route.pageId ?? null,
    projectId: route.projectId ?? null,
    projectKey: route.projectKey ?? null,
    projectSection: route.projectSection ?? null,
    reference: route.reference ?? null,
    roleCode: route.roleCode ?? null,
    workItemId: route.workItemId ?? null,
    windowKey: identityKey === "default" ? null : identityKey,
    shareDraft: null,
    stackWithWindowId: null,
    openInBackground: true,
  };
}

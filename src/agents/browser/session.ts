// The agent browser's state for the browser windows of the desktop layout: the last result, each tab's latest view,
// the control, and one queue for the user's commands and control changes. Readings poll the backend, or follow the
// desktop browser's events inside the desktop app.
import {
  type BrowserActionResult,
  type BrowserClientEnvironment,
  type BrowserTakeoverResult,
  type BrowserWorkspaceCommand,
  type BrowserWorkspaceLiveResult,
  type BrowserWorkspaceView,
  isBrowserWorkspaceLiveResult,
} from "~/core/api/browser-workspace";
import type { DesktopBrowser } from "~/core/platform/desktop-bridge";
import { createStore } from "~/core/stores/create-store";
import {
  describeBrowserClientEnvironment,
  fetchBrowserWorkspaceLiveView,
  getDesktopBrowserBridge,
  type LiveViewOptions,
  mergeBrowserWorkspaceLiveResult,
  releaseBrowserWorkspaceControl,
  sendBrowserWorkspaceAction,
  takeOverBrowserWorkspace,
} from "./client";
import { SESSION_POLL_INTERVAL_MS } from "./constants";
import { readDesktopCommandAnswer } from "./desktop-answers";

/**
 * What windows draw from. Each publication replaces the whole frozen object, so a changed identity
 * means changed state. A null result means that nothing has been applied yet.
 */
export interface BrowserWorkspaceSessionSnapshot {
  readonly result: BrowserWorkspaceLiveResult | null;
  readonly views: ReadonlyMap<string, BrowserWorkspaceView>;
  readonly controlling: boolean;
  readonly pending: boolean;
  readonly error: string | null;
  /**
   * A request to focus this tab's window, set after openTab. It stands until clearFocusRequest, so
   * whoever acts on it has to clear it.
   */
  readonly focusTabId: string | null;
}

export interface BrowserWorkspaceSession {
  getSnapshot(): BrowserWorkspaceSessionSnapshot;
  subscribe(listener: () => void): () => void;
  start(): void;
  stop(): void;
  setVisible(tabId: string, visible: boolean): void;
  /**
   * The promise resolves when the command's turn is over, also after a failure; the failure is
   * found in the snapshot's error.
   */
  command(command: BrowserWorkspaceCommand): Promise<void>;
  clearFocusRequest(): void;
  toggleControl(): Promise<void>;
}

interface BrowserWorkspaceSessionDependencies {
  fetchLive(options: LiveViewOptions): Promise<BrowserWorkspaceLiveResult>;
  takeOver(identity: BrowserClientEnvironment): Promise<BrowserTakeoverResult>;
  sendAction(sessionId: string, command: BrowserWorkspaceCommand): Promise<BrowserActionResult>;
  release(sessionId: string): Promise<void>;
  desktop(): DesktopBrowser | null;
  describeEnvironment(): BrowserClientEnvironment;
}

const pageDependencies: BrowserWorkspaceSessionDependencies = {
  fetchLive: fetchBrowserWorkspaceLiveView,
  takeOver: (identity) => takeOverBrowserWorkspace(identity),
  sendAction: (sessionId, command) => sendBrowserWorkspaceAction(sessionId, command),
  release: releaseBrowserWorkspaceControl,
  desktop: getDesktopBrowserBridge,
  describeEnvironment: describeBrowserClientEnvironment,
};

/**
 * Shared by all sessions as their first state. Freezing does not protect the map inside, so the
 * code copies views before changing them.
 */
const INITIAL: BrowserWorkspaceSessionSnapshot = Object.freeze({
  result: null,
  views: new Map<string, BrowserWorkspaceView>(),
  controlling: false,
  pending: false,
  error: null,
  focusTabId: null,
});

/**
 * An aborted request is the result of stop, not a failure to show.
 */
const isAbort = (error: unknown) => error instanceof Error && error.name === "AbortError";
// A reading's failure keeps its kind ("Error: …"); a command's shows its message alone.
const fullText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createBrowserWorkspaceSession(
  overrides: Partial<BrowserWorkspaceSessionDependencies> = {},
): BrowserWorkspaceSession {
  const deps = { ...pageDependencies, ...overrides };
  const store = createStore<BrowserWorkspaceSessionSnapshot>(INITIAL);
  const visible = new Set<string>();
  let controlSessionId: string | null = null;
  // Set between start and stop. Its signal tells work from an earlier run that the run has ended.
  let polling: AbortController | null = null;
  let interval: ReturnType<typeof setInterval> | null = null;
  let endBridge: (() => void) | null = null;
  // The controller of the run whose reading is under way. Holding the controller rather than a
  // flag keeps a reading left from a stopped run from blocking a new one.
  let inFlight: AbortController | null = null;
  // A single slot, so any number of requests during a reading lead to one more reading.
  let wanted: AbortController | null = null;
  // Raised whenever something newer than a running reading happens: a bridge event, a queue step's
  // start or end, or stop. A reading compares it with the value at its own start.
  let generation = 0;
  let queue: Promise<void> = Promise.resolve();

  const publish = (patch: Partial<BrowserWorkspaceSessionSnapshot>) =>
    store.setState((previous) => Object.freeze({ ...previous, ...patch }));

  // Every accepted result passes through here. A live one updates the view of its own tab and
  // drops views whose tabs are no longer listed: with views for A and B and a list of just A, B
  // goes. Other results carry no tab list, so the views stay.
  const apply = (result: BrowserWorkspaceLiveResult) => {
    const views = new Map(store.getState().views);
    if (result.status === "live") {
      const tabId = result.view.state.tabId;
      const stored = views.get(tabId);
      // Merged with the same tab's stored view, not with the last result, which may belong to
      // another tab.
      const merged = mergeBrowserWorkspaceLiveResult(stored ? { status: "live", view: stored } : null, result);
      if (merged.status === "live") views.set(tabId, merged.view);
      const present = new Set(result.view.tabs.map((tab) => tab.id));
      for (const id of [...views.keys()]) if (!present.has(id)) views.delete(id);
    }
    const control = result.status === "live" ? result.view.control : null;
    // Holding a session id is not enough in the polled case: the backend must also name the caller
    // as controller, so an idle result turns this off while the id is kept.
    const controlling =
      typeof deps.desktop()?.command === "function" ||
      (controlSessionId !== null && control?.controller === "user" && control.ownedByCaller);
    publish({ result, views, controlling });
  };

  // One round reads the backend's current tab and then, when polling, each other visible tab in
  // turn. The whole round counts as in flight, so requests made during it wait for its end.
  const read = async (): Promise<void> => {
    const controller = polling;
    if (!controller || controller.signal.aborted) return;
    if (inFlight === controller) {
      wanted = controller;
      return;
    }
    inFlight = controller;
    if (wanted === controller) wanted = null;
    const started = generation;
    // Checked after every await, because a stop or a newer change may have come meanwhile and the
    // old answer must not overwrite it.
    const dropped = () => controller.signal.aborted || generation !== started;
    const options = { controlSessionId, signal: controller.signal };
    try {
      const result = await deps.fetchLive(options);
      if (dropped()) return;
      apply(result);
      // With a desktop browser the round ends after one reading, and later changes come as events.
      if (deps.desktop() || result.status !== "live") return;
      for (const tab of result.view.tabs) {
        if (!visible.has(tab.id) || tab.id === result.view.state.tabId) continue;
        const other = await deps.fetchLive({ ...options, tabId: tab.id });
        if (dropped()) return;
        apply(other);
      }
    } catch (error) {
      if (!controller.signal.aborted && !isAbort(error)) publish({ error: fullText(error) });
    } finally {
      // A reading from a stopped run must not clear the mark of the run that replaced it.
      if (inFlight === controller) inFlight = null;
      if (wanted === controller) {
        wanted = null;
        if (!controller.signal.aborted) void read();
      }
    }
  };

  // Runs jobs strictly one after another. The generation rises at both ends, so a reading begun
  // before or during a job cannot apply its answer after the job. Errors are caught inside run, so
  // the queue itself does not reject and the next job still gets its turn.
  const enqueue = (job: () => Promise<void>): Promise<void> => {
    const run = async () => {
      generation += 1;
      publish({ pending: true, error: null });
      try {
        await job();
      } catch (error) {
        publish({ error: messageOf(error) });
      } finally {
        generation += 1;
        publish({ pending: false });
      }
    };
    queue = queue.then(run);
    return queue;
  };

  const applyAnswer = (answer: BrowserActionResult, command: BrowserWorkspaceCommand) => {
    // Thrown so that a refusal takes the same way as a failed request: enqueue puts its message
    // into the snapshot.
    if (!answer.ok) throw new Error(answer.error);
    apply({ status: "live", view: answer.view });
    if (command.kind === "openTab") publish({ focusTabId: answer.view.state.tabId });
  };

  return {
    getSnapshot: () => store.getState(),
    subscribe: (listener) => store.subscribe(listener),

    start() {
      // A second start while running does nothing, so there is one interval and one bridge
      // subscription at most.
      if (polling) return;
      polling = new AbortController();
      const desktop = deps.desktop();
      if (desktop?.onStateChanged) {
        endBridge = desktop.onStateChanged((event) => {
          if (!isBrowserWorkspaceLiveResult(event)) {
            console.warn("[browser-workspace] the desktop browser sent an invalid state; it is ignored");
            return;
          }
          // The event is newer than the reading in flight, whose answer would otherwise put the
          // older state back.
          generation += 1;
          apply(event);
        });
      }
      void read();
      if (!desktop) interval = setInterval(() => void read(), SESSION_POLL_INTERVAL_MS);
    },

    stop() {
      generation += 1;
      polling?.abort();
      polling = null;
      wanted = null;
      if (interval !== null) clearInterval(interval);
      interval = null;
      endBridge?.();
      endBridge = null;
      // The id is forgotten at once, but the release waits for the queue, since commands already
      // queued carry this id and need it to be valid. A failed release is ignored, as the session
      // has stopped.
      const held = controlSessionId;
      controlSessionId = null;
      if (held) void queue.then(() => deps.release(held)).catch(() => undefined);
    },

    setVisible(tabId, shown) {
      if (!shown) {
        visible.delete(tabId);
        return;
      }
      visible.add(tabId);
      // A tab with a stored view can show that until the next reading. Hiding a tab ends its extra
      // readings but keeps its view.
      if (!store.getState().views.has(tabId)) void read();
    },

    command(command) {
      // Taken when the command is issued, not when its turn comes. Without a desktop browser, a
      // command issued while the takeover is still queued has no id and does nothing.
      const held = controlSessionId;
      return enqueue(async () => {
        const desktop = deps.desktop();
        if (desktop?.command) {
          applyAnswer(readDesktopCommandAnswer(await desktop.command(command)), command);
        } else if (held) {
          applyAnswer(await deps.sendAction(held, command), command);
        }
      });
    },

    clearFocusRequest() {
      // The check spares subscribers a new snapshot when there is nothing to clear.
      if (store.getState().focusTabId !== null) publish({ focusTabId: null });
    },

    toggleControl() {
      return enqueue(async () => {
        // Read when the job's turn comes, so two quick toggles take control and then give it back.
        const held = controlSessionId;
        if (held) {
          // Forgotten first: a refused release must not leave a dead session held.
          controlSessionId = null;
          publish({ controlling: false });
          await deps.release(held);
        } else {
          // Remembered before the wait. If the session stops, or was not running to begin with,
          // the new control session is given back at once instead of being held with nobody to
          // release it.
          const controller = polling;
          const answer = await deps.takeOver(deps.describeEnvironment());
          if (!answer.ok) throw new Error(answer.error);
          if (!controller || controller.signal.aborted) {
            void deps.release(answer.sessionId).catch(() => undefined);
            return;
          }
          controlSessionId = answer.sessionId;
          publish({ controlling: true });
        }
        // Awaited inside the job: a reading started here must finish before the generation rises
        // at the job's end, or its answer would be dropped. If one is already in flight, this
        // returns at once and another follows it.
        await read();
      });
    },
  };
}

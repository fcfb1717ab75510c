// In the desktop layout every tab of the agent browser is a window of its own: windows open for new tabs, close
// with theirs and take their titles; a user's closing or focusing of a tab window becomes a command.
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { BrowserWorkspaceTab } from "~/core/api/browser-workspace";
import { useIsPhoneLayout } from "~/shell";
import {
  BROWSER_SURFACE,
  dispatchWorkspaceTransitions,
  findGroupOfWindow,
  focusWindow,
  getHostAppDefinition,
  getWindowCommandCenterSnapshot,
  getWorkspaceSnapshot,
  hostAppWindowId,
  openAppWindow,
  registerSurfacePortHandler,
  requestWindowClose,
  subscribeWindowCommandCenter,
  type WorkspaceState,
  type WorkspaceTransition,
} from "~/workspace";
import { getDesktopBrowserBridge } from "./client";
import { parseBrowserLinkPayload } from "./link-payload";
import {
  type BrowserWorkspaceSession,
  type BrowserWorkspaceSessionSnapshot,
  createBrowserWorkspaceSession,
} from "./session";

/** A window of the app "browser" that shows the agent browser (not a local document). */
export interface BrowserWindowEntry {
  /**
   * Compared with the id that resolveBrowserTabWindowId works out for a tab; that match is how a
   * tab finds its window.
   */
  readonly id: string;
  /**
   * The tab id for a tab's own window, or null for the general browser window that belongs to no
   * single tab.
   */
  readonly windowKey: string | null;
  readonly openCommandId: string;
}

function resolveBrowserTabWindowId(tabId: string): string {
  return hostAppWindowId(getHostAppDefinition("browser", tabId), tabId);
}

/**
 * Everything the reconciling step reads from or does to the workspace, gathered so that it can run
 * against something other than the page.
 */
interface BrowserWindowPorts {
  workspace(): WorkspaceState;
  focusedWindowId(): string | null;
  openTabWindow(tabId: string, stackWithWindowId: string | null): void;
  closeWindow(windowId: string): void;
  focusWindow(windowId: string): void;
  dispatch(transitions: readonly WorkspaceTransition[]): void;
}

interface BrowserWindowMemory {
  /**
   * Ids of tabs that have, or have had, a window opened for them. A tab in this set without a
   * window is one whose window was closed, and it is not opened again.
   */
  readonly handled: Set<string>;
  /**
   * The command that last opened the general window, used to notice that it has been opened anew.
   */
  openCommandId: string | null;
}

const pagePorts: BrowserWindowPorts = {
  workspace: getWorkspaceSnapshot,
  // A focused window of another owner counts as none, because its id could not be compared with
  // host window ids.
  focusedWindowId: () => {
    const ref = getWindowCommandCenterSnapshot().focusedRef;
    return ref?.owner === "host" ? ref.id : null;
  },
  // The tab id becomes the window key, and the window opens in the background so that a tab the
  // agent opens does not take the user's focus.
  openTabWindow: (tabId, stackWithWindowId) =>
    void openAppWindow("browser", { windowKey: tabId, stackWithWindowId, openInBackground: true }),
  closeWindow: (windowId) => void requestWindowClose({ owner: "host", id: windowId }, { reason: "system" }),
  focusWindow: (windowId) => void focusWindow({ owner: "host", id: windowId }),
  dispatch: (transitions) => void dispatchWorkspaceTransitions(transitions),
};

/**
 * A title of nothing but spaces gives way to the address.
 */
const tabText = (tab: BrowserWorkspaceTab) => tab.title.trim() || tab.url;

/** Brings the browser windows in line with the agent browser's tabs; runs on every change of either. */
function reconcileBrowserWindows(
  windows: readonly BrowserWindowEntry[],
  session: Pick<BrowserWorkspaceSession, "clearFocusRequest">,
  snapshot: BrowserWorkspaceSessionSnapshot,
  memory: BrowserWindowMemory,
  ports: BrowserWindowPorts = pagePorts,
): void {
  const result = snapshot.result;
  // Without a live result, or with an empty tab list, nothing is known about which windows belong,
  // so all of them stay as they are.
  if (result?.status !== "live" || result.view.tabs.length === 0) return;
  const tabs = result.view.tabs;
  const windowOf = new Map<string, BrowserWindowEntry>();
  for (const tab of tabs) {
    const id = resolveBrowserTabWindowId(tab.id);
    const found = windows.find((entry) => entry.id === id);
    if (found) windowOf.set(tab.id, found);
  }

  const workspace = ports.workspace();
  const renames: WorkspaceTransition[] = [];
  for (const tab of tabs) {
    const entry = windowOf.get(tab.id);
    const surface = entry ? workspace.surfaces[entry.id] : undefined;
    const group = entry ? findGroupOfWindow(workspace, entry.id) : null;
    const title = tabText(tab);
    // Skips tabs without a window or group and titles that already match. The last test also stops
    // a loop, since a dispatch for an unchanged title could trigger another run.
    if (!surface || !group || title === "" || title === surface.title) continue;
    renames.push({ type: "register-surface", input: { surface: { ...surface, title }, frame: group.frame } });
  }
  // Sent as one batch, so several new titles make one dispatch.
  if (renames.length > 0) ports.dispatch(renames);

  const general = windows.find((entry) => entry.windowKey === null) ?? null;
  // A new open command means the user asked for the browser again. Forgetting the handled tabs
  // lets windows that were closed earlier come back in this same run.
  if (general && general.openCommandId !== memory.openCommandId) {
    memory.openCommandId = general.openCommandId;
    memory.handled.clear();
  }

  if (snapshot.focusTabId !== null) {
    // When the tab has no window yet, the request is kept and met in a later run, once the window
    // is in the list.
    const entry = windowOf.get(snapshot.focusTabId);
    if (entry) {
      ports.focusWindow(entry.id);
      session.clearFocusRequest();
    }
  }

  const focused = ports.focusedWindowId();
  const focusedBrowser = windows.find((entry) => entry.id === focused) ?? null;
  // New windows stack with the general window if there is one, else with the focused browser
  // window, else with the first in the list.
  const stackTarget = (general ?? focusedBrowser ?? windows[0] ?? null)?.id ?? null;
  for (const tab of tabs) {
    // Order matters here. Tabs with a window are marked first, so closing that window later does
    // not reopen it. A tab is then marked before its window opens, because the new window shows up
    // in the list in a later run and would otherwise be opened twice.
    if (windowOf.has(tab.id)) memory.handled.add(tab.id);
    if (memory.handled.has(tab.id)) continue;
    memory.handled.add(tab.id);
    ports.openTabWindow(tab.id, stackTarget);
  }

  const tabIds = new Set(tabs.map((tab) => tab.id));
  for (const entry of windows) {
    // The general window has no key and is left out here; it has its own rule below.
    if (entry.windowKey !== null && !tabIds.has(entry.windowKey)) ports.closeWindow(entry.id);
  }

  // The general window goes once every tab has its own. With three tabs and two windows it stays,
  // the third window opens above, and a later run closes it.
  if (general && tabs.every((tab) => windowOf.has(tab.id))) {
    // Focus is passed on just when the general window held it: to the active tab's window, or the
    // first tab's if none is active. Otherwise the user's focus is left alone.
    const chosen = general.id === focused ? (tabs.find((tab) => tab.active) ?? tabs[0]) : null;
    ports.closeWindow(general.id);
    const target = chosen ? windowOf.get(chosen.id) : undefined;
    if (target) ports.focusWindow(target.id);
  }
}

function tabOfWindow(snapshot: BrowserWorkspaceSessionSnapshot, windowId: string | null | undefined) {
  if (!windowId || snapshot.result?.status !== "live") return null;
  return snapshot.result.view.tabs.find((tab) => resolveBrowserTabWindowId(tab.id) === windowId) ?? null;
}

/** Owns the owner's browser session while the desktop layout shows browser windows, and keeps them in step. */
export function useDesktopBrowserWorkspaceSync(
  windows: readonly BrowserWindowEntry[],
  ownerId: string | null,
): BrowserWorkspaceSession {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new owner gets a new session
  const session = useMemo(() => createBrowserWorkspaceSession(), [ownerId]);
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const phone = useIsPhoneLayout();
  // The phone layout has no tab windows, so nothing below runs there.
  const active = !phone && windows.length > 0;
  const memory = useRef<BrowserWindowMemory>({ handled: new Set(), openCommandId: null });

  useEffect(() => {
    if (!active) return;
    session.start();
    return () => {
      session.stop();
      // Clearing the memory on stop means that a later start treats every tab as new.
      memory.current.handled.clear();
      memory.current.openCommandId = null;
    };
  }, [active, session]);

  useEffect(() => {
    if (!active) return;
    // The revisions at subscription time are the baseline, so a close or focus from before does
    // not turn into a command.
    const seen = getWindowCommandCenterSnapshot();
    const closing = new Set<string>();
    let closeRevision = seen.closeSignal.revision;
    let focusRevision = seen.focusRevision;
    return subscribeWindowCommandCenter(() => {
      const center = getWindowCommandCenterSnapshot();
      const current = session.getSnapshot();
      if (center.closeSignal.revision !== closeRevision) {
        closeRevision = center.closeSignal.revision;
        const { target, reason } = center.closeSignal;
        const tab = target?.owner === "host" ? tabOfWindow(current, target.id) : null;
        // Tabs already being closed do not count: closing every window quickly must leave the agent one tab.
        const left =
          current.result?.status === "live" ? current.result.view.tabs.filter((each) => !closing.has(each.id)) : [];
        // The agent's tab closes just for a user's own closing, while the user has control and
        // more than one tab is left. Closing three windows quickly gives counts of 3, 2 and 1: the
        // first two are sent, the third is not. Windows closed by the reconciling step carry the
        // reason "system" and stop here.
        if (tab && left.length > 1 && reason === "user" && current.controlling) {
          closing.add(tab.id);
          void session
            .command({ kind: "closeTab", tabId: tab.id, targetTabId: tab.id })
            .finally(() => closing.delete(tab.id));
        }
      }
      if (center.focusRevision !== focusRevision) {
        focusRevision = center.focusRevision;
        const focused = center.focusedRef?.owner === "host" ? center.focusedRef.id : null;
        const tab = tabOfWindow(current, focused);
        // A tab that is already active needs no command, so focusing its window does not start a
        // round of switches. Without the desktop's browser, focusing a window leaves the agent's
        // active tab alone.
        if (tab && !tab.active && getDesktopBrowserBridge()) void session.command({ kind: "switchTab", tabId: tab.id });
      }
    });
  }, [active, session]);

  // An outside link opens as a tab of the agent browser, taking control first when the user has none.
  useEffect(() => {
    if (!active) return;
    return registerSurfacePortHandler(BROWSER_SURFACE, (command) => {
      const payload = parseBrowserLinkPayload(command.payload);
      if (!payload) return "unsupported";
      // The handler has to answer at once, so taking control and opening the tab go on in the
      // background after "handled" is returned.
      void (async () => {
        if (!session.getSnapshot().controlling) await session.toggleControl();
        // The snapshot is read again, since taking control may have been refused; the link is then
        // not opened.
        if (session.getSnapshot().controlling) await session.command({ kind: "openTab", url: payload.url });
      })();
      return "handled";
    });
  }, [active, session]);

  // Taken out to serve as effect dependencies: other changes of the snapshot do not cause a run.
  const { result, focusTabId } = snapshot;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a new result or focus request, not for pending
  useEffect(() => {
    // Reads the session's current snapshot instead of the rendered one, so a focus request cleared
    // in the meantime is not carried out twice.
    if (active) reconcileBrowserWindows(windows, session, session.getSnapshot(), memory.current);
  }, [active, windows, session, result, focusTabId]);

  return session;
}

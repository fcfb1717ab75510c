// A fake host and a fake router for the tests of the URL projection and the router bridge.

import type { AppWindowRoute } from "~/core/addresses";
import { registerWindowAddressSource } from "../command-center/address-registry";
import {
  bindOpenCommandTarget,
  reconcileOwnerWindows,
  registerWindowOwnerPort,
} from "../command-center/command-center";
import type { WindowCommand, WindowDescriptor } from "../command-center/types";
import { app, chat, dispatchWorkspaceTransition, openT } from "../model/testing";
import type { HostAppWindowRecord, HostChatWindowRecord, HostWindowRecord } from "../model/types";
import { WINDOW_LOCATION_STATE_KEY } from "./classify";
import { createHostWindowAddressSource } from "./host-address-source";
import type { BridgeEnvironment, BridgeLocation, BridgeRouter } from "./router-bridge";
import { createWindowRuntimeStore } from "./runtime-store";

/**
 * The defaults describe an app window with no page, project or work item. Because fields is spread
 * last, a test can override any of them, including the id.
 */
function appRecord(name: string, id: string, fields: Partial<HostAppWindowRecord>): HostAppWindowRecord {
  return {
    id,
    kind: "app",
    app: name,
    windowKey: null,
    title: name,
    openCommandId: `open:${id}`,
    folderId: null,
    folderPath: null,
    keyName: null,
    pageId: null,
    projectId: null,
    projectKey: null,
    projectSection: null,
    reference: null,
    roleCode: null,
    shareDraft: null,
    workItemId: null,
    ...fields,
  };
}

/**
 * Without a session the record takes the "draft:main" key, and with session "s1" it takes
 * "session:s1". addChat gives the workspace surface a key by the same rule, and the two must stay
 * in step.
 */
function chatRecord(id: string, sessionId: string | null): HostChatWindowRecord {
  const windowKey = sessionId ? `session:${sessionId}` : "draft:main";
  return { id, kind: "chat", sessionId, windowKey, composerDraftKey: windowKey, title: id, folderId: null };
}

/** A host that keeps records, reports its windows and handles every command at once. */
export function createFakeHost() {
  // Replaced by a new array on each change, not edited in place, so the address source gets the
  // same reference until something changes.
  let records: HostWindowRecord[] = [];
  const listeners = new Set<() => void>();
  const runtime = createWindowRuntimeStore();
  const seen: WindowCommand[] = [];
  const source = createHostWindowAddressSource({
    records: {
      getSnapshot: () => records,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    getRuntimeSnapshot: runtime.getSnapshot,
    subscribeRuntime: runtime.subscribe,
  });
  registerWindowAddressSource("host", source);
  const descriptor = (record: HostWindowRecord): WindowDescriptor =>
    record.kind === "chat"
      ? { ref: { owner: "host", id: record.id }, kind: "host-chat" }
      : { ref: { owner: "host", id: record.id }, kind: "host-app", app: record.app };
  // The order matters: the records are swapped first, so both the listeners and the reconcile call
  // work from the new list. The command center then receives the full list of windows, not a
  // difference.
  const setRecords = (next: HostWindowRecord[]) => {
    records = next;
    for (const listener of [...listeners]) listener();
    reconcileOwnerWindows("host", records.map(descriptor));
  };
  const host = {
    runtime,
    seen,
    records: () => records,
    // The workspace surface opens before the record is reported, so listeners of the records
    // already find the surface in the workspace model. addApp keeps the same order.
    addChat(id: string, sessionId: string | null) {
      dispatchWorkspaceTransition(openT(chat(id, sessionId ? `session:${sessionId}` : "draft:main")));
      setRecords([...records, chatRecord(id, sessionId)]);
    },
    // The id comes from the surface and is returned, since the caller needs it to focus the window
    // or to look up its record. Passing another id in fields would separate the record from its
    // surface.
    addApp(name: string, fields: Partial<HostAppWindowRecord> = {}) {
      const surface = app(name);
      dispatchWorkspaceTransition(openT(surface));
      setRecords([...records, appRecord(name, surface.id, fields)]);
      return surface.id;
    },
    focus(id: string) {
      dispatchWorkspaceTransition({ type: "focus-surface", windowId: id });
    },
  };
  registerWindowOwnerPort("host", {
    handleCommand(command) {
      seen.push(command);
      // The route goes straight into the runtime store, without a check that the window has a
      // record. An unknown id is therefore handled too, and gets a runtime entry.
      if (command.type === "navigate") {
        runtime.setWindowRouteState(command.target.id, command.route as AppWindowRoute);
        return "handled";
      }
      // Only answers whether the window exists and leaves the workspace focus alone. A test that
      // wants the focused surface to change calls host.focus.
      if (command.type === "focus")
        return records.some((record) => record.id === command.target.id) ? "handled" : "unsupported";
      // Mirrors the opening order: the surface leaves the workspace first, then the shorter record
      // list is announced. An id without a record is still answered as handled.
      if (command.type === "close") {
        dispatchWorkspaceTransition({ type: "remove-surface", windowId: command.target.id });
        setRecords(records.filter((record) => record.id !== command.target.id));
        return "handled";
      }
      // The window id is derived from the session, so "s1" becomes "chat-s1" and a second open of
      // that session reuses the window instead of adding one. The record is added before the
      // command is bound to it, so the bound target is already among the reported windows. Opens
      // of another kind, or without a session, fall through to "unsupported".
      if (command.type === "open" && command.detail.kind === "chat" && command.detail.sessionId) {
        const id = `chat-${command.detail.sessionId}`;
        if (!records.some((record) => record.id === id)) host.addChat(id, command.detail.sessionId);
        bindOpenCommandTarget(command.commandId, { owner: "host", id });
        return "handled";
      }
      return "unsupported";
    },
  });
  return host;
}

interface FakeRouterOptions {
  readonly redirect?: (href: string) => string;
}

/** A router that emits before-navigate at once and resolves on the next microtask, as the real one does. */
export function createFakeRouter(initialHref: string, options: FakeRouterOptions = {}) {
  // Numbers the history keys: the starting entry is "k0", the first navigation "k1", the next
  // "k2". A replace takes a new key as well.
  let sequence = 0;
  let location: BridgeLocation = { href: initialHref, state: { key: "k0" }, key: "k0" };
  let idle = true;
  const listeners = {
    onBeforeNavigate: new Set<(l: BridgeLocation) => void>(),
    onResolved: new Set<(l: BridgeLocation) => void>(),
  };
  const navigations: Array<{ href: string; replace: boolean; state: unknown }> = [];
  const entries: BridgeLocation[] = [location];

  // Before-navigate listeners get the requested href while getLocation still returns the old
  // place. The location and the resolved event carry the redirected one. With a redirect from "/a"
  // to "/b", listeners hear "/a" first and "/b" on resolve, both under the same key.
  const go = (href: string, state: Record<string, unknown>, replace: boolean): Promise<void> => {
    sequence += 1;
    const key = `k${sequence}`;
    const target = options.redirect ? options.redirect(href) : href;
    const next: BridgeLocation = { href: target, state: { ...state, key }, key };
    idle = false;
    for (const listener of [...listeners.onBeforeNavigate]) listener({ href, state: { ...state, key }, key });
    location = next;
    // A replace overwrites the last entry, so entries grows by pushes alone: a push and then a
    // replace leave two entries, counting the initial one.
    if (replace) entries[entries.length - 1] = next;
    else entries.push(next);
    return new Promise((resolve) =>
      queueMicrotask(() => {
        // Idle is restored before the listeners run, so a resolved listener that asks isIdle gets
        // true and may navigate at once.
        idle = true;
        for (const listener of [...listeners.onResolved]) listener(next);
        resolve();
      }),
    );
  };

  const router: BridgeRouter = {
    getLocation: () => location,
    isIdle: () => idle,
    subscribe(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    navigate({ href, replace, marker }) {
      // Records what was asked for, before any redirect. Only navigations made through the router
      // land here. Those made with visit change the location and the entries but not this list,
      // which lets a test tell the two apart.
      navigations.push({ href, replace, state: { [WINDOW_LOCATION_STATE_KEY]: marker } });
      return go(href, { [WINDOW_LOCATION_STATE_KEY]: marker }, replace);
    },
  };
  return {
    router,
    navigations,
    entries,
    location: () => location,
    /** An outside navigation: a typed address, a link, the back button. */
    visit: (href: string, state: Record<string, unknown> = {}) => go(href, state, false),
  };
}

/**
 * The host counts as ready from the start, so the watcher has nothing to report and its stop
 * function is empty. Frames become zero-delay timers, which flush can wait out without a browser.
 */
export const readyEnvironment: BridgeEnvironment = {
  isHostReady: () => true,
  watchHostReady: () => () => {},
  requestFrame: (callback) => setTimeout(callback, 0),
};

/**
 * Waits for the timer turns one after another, not all at once, so work that a timer schedules in
 * one turn can run in a later one. Promise callbacks queued in a turn finish before the next turn
 * starts.
 */
export async function flush(times = 10): Promise<void> {
  for (let index = 0; index < times; index += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

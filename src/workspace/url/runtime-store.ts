// Each window publishes its runtime state and current route here; the host offers the store to its windows.

import type { AppWindowRoute } from "~/core/addresses";
import { countMetric } from "~/core/errors/metrics";
import { createSnapshot, type StoreSnapshot } from "~/core/stores/create-store";
import { isDeepEqual } from "./deep-equal";

export interface WindowRuntimeState {
  readonly canVirtualize: boolean;
  readonly isLive?: boolean;
  readonly snapshot?: unknown;
  readonly route?: AppWindowRoute;
}

export interface WindowRuntimeData {
  readonly byId: Readonly<Record<string, WindowRuntimeState>>;
}

export interface WindowRuntimeStore {
  getSnapshot(): StoreSnapshot<WindowRuntimeData>;
  getServerSnapshot(): StoreSnapshot<WindowRuntimeData>;
  subscribe(listener: () => void): () => void;
  setWindowState(windowId: string, state: WindowRuntimeState): void;
  setWindowRouteState(windowId: string, route: AppWindowRoute | null | undefined): void;
  pruneWindowIds(keep: ReadonlySet<string>): void;
}

/**
 * Builds a frozen entry holding just the fields that carry a value. Anything but a literal true
 * turns canVirtualize into false, and an undefined snapshot or a missing route leaves no key
 * behind, so "not given" has a single form when write compares two entries.
 */
function normalizeEntry(input: Partial<WindowRuntimeState> & Record<string, unknown>): WindowRuntimeState {
  const entry: { -readonly [K in keyof WindowRuntimeState]: WindowRuntimeState[K] } = {
    canVirtualize: input.canVirtualize === true,
  };
  if (typeof input.isLive === "boolean") entry.isLive = input.isLive;
  if (input.snapshot !== undefined) entry.snapshot = input.snapshot;
  if (input.route && typeof input.route === "object") entry.route = input.route;
  return Object.freeze(entry);
}

const EMPTY: WindowRuntimeData = Object.freeze({ byId: Object.freeze({}) });

export function createWindowRuntimeStore(): WindowRuntimeStore {
  let snapshot = createSnapshot(EMPTY);
  const initial = snapshot;
  const listeners = new Set<() => void>();

  // The new snapshot is in place before the listeners run, so a listener that reads the store sees
  // the change it is told about. The loop walks a copy of the set, so listeners may subscribe or
  // unsubscribe during the call.
  const replace = (byId: Record<string, WindowRuntimeState>, metric: string) => {
    countMetric(metric);
    snapshot = createSnapshot(Object.freeze({ byId: Object.freeze(byId) }), snapshot.version + 1);
    for (const listener of [...listeners]) listener();
  };

  // An entry deeply equal to the stored one ends here: same snapshot object, same version, no
  // metric and no listener call. Publishing the same state on each render therefore costs a
  // comparison and wakes nobody.
  const write = (windowId: string, next: WindowRuntimeState, metric: string) => {
    const previous = snapshot.data.byId[windowId];
    if (previous && isDeepEqual(previous, next)) return;
    replace({ ...snapshot.data.byId, [windowId]: next }, metric);
  };

  return {
    getSnapshot: () => snapshot,
    // Stays at the empty first snapshot whatever is written later.
    getServerSnapshot: () => initial,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Replaces the whole entry except its route: a stored route wins over one in state, while a
    // snapshot or isLive that state leaves out is dropped. A window can thus republish its state
    // without losing the route set through setWindowRouteState.
    setWindowState(windowId, state) {
      const current = snapshot.data.byId[windowId];
      const route = current?.route;
      write(windowId, normalizeEntry({ ...state, ...(route ? { route } : {}) }), "window.runtime.set");
    },
    // The mirror of setWindowState: keeps the other fields and swaps the route, where null or
    // undefined removes it. An id not seen before gets an entry with canVirtualize false, so a
    // route may arrive before the window's first state.
    setWindowRouteState(windowId, route) {
      const current = snapshot.data.byId[windowId] ?? { canVirtualize: false };
      const { route: _old, ...rest } = current;
      write(windowId, normalizeEntry({ ...rest, ...(route ? { route } : {}) }), "window.runtime.route.set");
    },
    // Notifies once for the whole batch, and not at all when each stored id is in keep. Ids in
    // keep without an entry are ignored.
    pruneWindowIds(keep) {
      const byId = snapshot.data.byId;
      const kept: Record<string, WindowRuntimeState> = {};
      let dropped = false;
      for (const id of Object.keys(byId)) {
        if (keep.has(id)) kept[id] = byId[id];
        else dropped = true;
      }
      if (dropped) replace(kept, "window.runtime.prune");
    },
  };
}

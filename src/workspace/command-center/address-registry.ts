// What each registered window shows: one set of address sources per window owner.

import { type WindowAddress, windowAddressKey } from "~/core/addresses";
import { getWindowRuntime, getWorkspaceStore } from "../model/store";
import type { WorkspaceSurface } from "../model/types";
import { getWindowCommandCenter } from "./command-center";
import { WINDOW_OWNERS, windowRefKey, windowRefsEqual } from "./keys";
import type { WindowOwner, WindowRef } from "./types";

/**
 * A source answers for the refs it knows and returns null for the others, which lets the lookup go
 * on to the next source of the same owner.
 */
export interface WindowAddressSource {
  getAddress(ref: WindowRef): WindowAddress | null;
  subscribe(listener: () => void): () => void;
}

/**
 * Wraps the source in an object of its own per registration, so one source registered twice makes
 * two entries and each cleanup removes only its own.
 */
interface RegisteredSource {
  readonly source: WindowAddressSource;
  unsubscribeSource(): void;
}

interface WindowAddressRegistry {
  readonly ports: Record<WindowOwner, Set<RegisteredSource>>;
  readonly listeners: Set<() => void>;
  version: number;
  reconcileSurfaces(surfaces: readonly WorkspaceSurface[]): void;
  dispose(): void;
}

function notify(registry: WindowAddressRegistry): void {
  registry.version += 1;
  // Runs over a copy, so a listener may subscribe or unsubscribe during the round without changing
  // who is called in it. A listener that throws is logged and the rest still run.
  for (const listener of [...registry.listeners]) {
    try {
      listener();
    } catch (error) {
      console.error("[window-command-center] An address listener threw.", error);
    }
  }
}

function createWindowAddressRegistry(): WindowAddressRegistry {
  const registry: WindowAddressRegistry = {
    ports: { host: new Set(), "files-viewer": new Set(), "doc-preview": new Set(), "folder-peek": new Set() },
    listeners: new Set(),
    version: 0,
    reconcileSurfaces(surfaces) {
      const routes: Record<string, unknown> = {};
      for (const surface of surfaces) {
        // Only app addresses carry a route. A surface with another kind of address, or none, gets
        // null, and all routes go to the store in one dispatch.
        const address = getWindowAddress(surface.ref);
        routes[surface.id] = address?.kind === "app" ? address.route : null;
      }
      getWorkspaceStore().dispatch({ type: "sync-surface-routes", routes });
    },
    dispose() {
      for (const owner of WINDOW_OWNERS) {
        for (const entry of registry.ports[owner]) entry.unsubscribeSource();
        registry.ports[owner].clear();
      }
      registry.listeners.clear();
    },
  };
  return registry;
}

function getWindowAddressRegistry(): WindowAddressRegistry {
  const runtime = getWindowRuntime();
  // Created on first use and kept on the window runtime, so every caller under the same runtime
  // shares one registry.
  runtime.addresses ??= createWindowAddressRegistry();
  return runtime.addresses as WindowAddressRegistry;
}

export function registerWindowAddressSource(owner: WindowOwner, source: WindowAddressSource): () => void {
  const registry = getWindowAddressRegistry();
  const entry: RegisteredSource = { source, unsubscribeSource: source.subscribe(() => notify(registry)) };
  registry.ports[owner].add(entry);
  notify(registry);
  return () => {
    // The delete succeeds once, so a repeated cleanup, or one after dispose, neither unsubscribes
    // again nor notifies.
    if (!registry.ports[owner].delete(entry)) return;
    entry.unsubscribeSource();
    notify(registry);
  };
}

export function getWindowAddress(ref: WindowRef): WindowAddress | null {
  const registry = getWindowAddressRegistry();
  // Sources are asked in the order they registered, and the first one with an address wins.
  for (const entry of registry.ports[ref.owner] ?? []) {
    const address = entry.source.getAddress(ref);
    if (address) return address;
  }
  return null;
}

export function subscribeWindowAddresses(listener: () => void): () => void {
  const registry = getWindowAddressRegistry();
  registry.listeners.add(listener);
  return () => {
    registry.listeners.delete(listener);
  };
}

/** The windows that show an address: the focused one first, then from the top of the stack down. */
export function findWindowsAtAddress(address: WindowAddress): readonly WindowRef[] {
  const center = getWindowCommandCenter();
  // Addresses are compared by key, because a source may build a new object on each call.
  const key = windowAddressKey(address);
  const matches: WindowRef[] = [];
  for (const registration of center.registeredWindowRefsSnapshot) {
    if (registration.state === "closing") continue;
    const shown = getWindowAddress(registration.descriptor.ref);
    if (shown && windowAddressKey(shown) === key) matches.push(registration.descriptor.ref);
  }
  if (matches.length <= 1) return Object.freeze(matches);
  const ordered: WindowRef[] = [];
  const seen = new Set<string>();
  // Drops a ref already listed, so the focused window does not come up again in the walk down the
  // stack.
  const add = (ref: WindowRef) => {
    const refKey = windowRefKey(ref);
    if (seen.has(refKey)) return;
    seen.add(refKey);
    ordered.push(ref);
  };
  const focused = center.snapshot.focusedRef;
  if (focused && matches.some((ref) => windowRefsEqual(ref, focused))) add(focused);
  const order = center.snapshot.order;
  // The order runs from bottom to top. With a, b, c all matching and b focused, the result is b,
  // c, a.
  for (let index = order.length - 1; index >= 0; index -= 1) {
    const match = matches.find((ref) => windowRefsEqual(ref, order[index]));
    if (match) add(match);
  }
  // Matches missing from the stack order still belong in the result; they come last, in
  // registration order.
  for (const ref of matches) add(ref);
  return Object.freeze(ordered);
}

// What each host window shows: its record's address, completed from the optimistic address the host published
// while opening it and from the route the window reports at run time.

import type { AppWindowRoute, WindowAddress } from "~/core/addresses";
import type { WindowAddressSource } from "../command-center/address-registry";
import type { WindowRef } from "../command-center/types";
import { getHostAppDefinition, isKnownHostApp } from "../model/definitions";
import type { HostAppWindowRecord, HostWindowRecord } from "../model/types";
import { APP_ROUTE_FIELDS } from "./classify";
import { isDeepEqual } from "./deep-equal";
import type { WindowRuntimeData } from "./runtime-store";

/**
 * Listeners here reread getSnapshot, so the new records must already be in the snapshot when a
 * listener is called.
 */
interface HostWindowRecordsStore {
  getSnapshot(): readonly HostWindowRecord[];
  subscribe(listener: () => void): () => void;
}

interface HostWindowAddressSourceInput {
  readonly records: HostWindowRecordsStore;
  getRuntimeSnapshot(): { readonly data: WindowRuntimeData };
  subscribeRuntime(listener: () => void): () => void;
}

export interface HostWindowAddressSource extends WindowAddressSource {
  publishOptimisticAddress(ref: WindowRef, address: WindowAddress): void;
  discardOptimisticAddress(ref: WindowRef): void;
}

function routeOfRecord(record: HostAppWindowRecord): Record<string, unknown> {
  const route: Record<string, unknown> = {};
  // A missing field becomes null, so the later steps have one mark for "not known from the record"
  // and can test for it with a plain null check.
  for (const field of APP_ROUTE_FIELDS) route[field] = record[field] ?? null;
  return route;
}

function derivesRouteFromRuntime(app: string, windowKey: string | null): boolean {
  return isKnownHostApp(app) && getHostAppDefinition(app, windowKey).address === "host-app-runtime-route";
}

export function createHostWindowAddressSource(input: HostWindowAddressSourceInput): HostWindowAddressSource {
  const optimistic = new Map<string, WindowAddress>();
  const listeners = new Set<() => void>();
  let lastRoutes = new Map<string, unknown>();
  let unsubscribeInputs: (() => void) | null = null;

  const notify = () => {
    // The loop runs over a copy, so a listener that subscribes or unsubscribes another one does
    // not change who is called in this round.
    for (const listener of [...listeners]) listener();
  };

  const recordOf = (id: string) => input.records.getSnapshot().find((record) => record.id === id) ?? null;

  const runtimeRoutes = () => {
    const routes = new Map<string, unknown>();
    const byId = input.getRuntimeSnapshot().data.byId;
    for (const record of input.records.getSnapshot()) {
      if (record.kind === "app" && derivesRouteFromRuntime(record.app, record.windowKey)) {
        // A window that has reported no route still gets an entry, with null, so the map's size
        // follows the set of windows and not how many have reported.
        routes.set(record.id, byId[record.id]?.route ?? null);
      }
    }
    return routes;
  };

  const onRecords = () => {
    const ids = new Set(input.records.getSnapshot().map((record) => record.id));
    // A published address outlives a records change only while the snapshot holds a record with
    // its id.
    for (const id of [...optimistic.keys()]) if (!ids.has(id)) optimistic.delete(id);
    // The baseline moves along with the records, so the next runtime change is compared with the
    // present windows and does not notify again for a change already announced here.
    lastRoutes = runtimeRoutes();
    notify();
  };

  const onRuntime = () => {
    const next = runtimeRoutes();
    let changed = next.size !== lastRoutes.size;
    // The size check alone misses one window replaced by another. The new id then has null or a
    // route, the old map gives undefined for it, and the two differ, so the swap counts as a
    // change.
    for (const [id, route] of next) if (!changed && !isDeepEqual(route, lastRoutes.get(id))) changed = true;
    lastRoutes = next;
    if (changed) notify();
  };

  return Object.freeze({
    getAddress(ref: WindowRef): WindowAddress | null {
      if (ref.owner !== "host") return null;
      const record = recordOf(ref.id);
      const early = optimistic.get(ref.id) ?? null;
      // Before the record exists, the published address is the only answer. Once there is a
      // record, it decides the kind, and the published address can only fill gaps in an app route.
      if (!record) return early;
      if (record.kind === "chat") return Object.freeze({ kind: "chat", sessionId: record.sessionId });
      if (record.app === "browser") return null;
      const route: Record<string, unknown> = routeOfRecord(record);
      if (early?.kind === "app" && early.app === record.app) {
        for (const field of APP_ROUTE_FIELDS) {
          const value = (early.route as Record<string, unknown>)[field];
          // Only fields the record leaves null are filled. With a record field "a" and a published
          // "b" the result stays "a"; with null and "b" it becomes "b".
          if (route[field] === null && value !== undefined && value !== null) route[field] = value;
        }
      }
      if (derivesRouteFromRuntime(record.app, record.windowKey)) {
        const runtime = input.getRuntimeSnapshot().data.byId[record.id]?.route as Record<string, unknown> | undefined;
        if (runtime)
          for (const field of APP_ROUTE_FIELDS) if (runtime[field] !== undefined) route[field] = runtime[field];
      }
      // The address and route are built anew on each call and frozen, so callers must compare
      // addresses by content or key, not by reference.
      return Object.freeze({ kind: "app", app: record.app, route: Object.freeze(route) as AppWindowRoute });
    },
    publishOptimisticAddress(ref: WindowRef, address: WindowAddress) {
      // Publishing under another owner is a caller's error and throws, whereas reading such a ref
      // in getAddress just gives null.
      if (ref.owner !== "host") throw new Error(`Host address source cannot publish "${ref.owner}:${ref.id}".`);
      optimistic.set(ref.id, address);
      notify();
    },
    discardOptimisticAddress(ref: WindowRef) {
      if (optimistic.delete(ref.id)) notify();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      if (listeners.size === 1) {
        // The routes are not tracked while nobody listens, so the baseline is read afresh before
        // the inputs are attached. A stale one would make the first runtime event report a change
        // that happened long before.
        lastRoutes = runtimeRoutes();
        const offRecords = input.records.subscribe(onRecords);
        const offRuntime = input.subscribeRuntime(onRuntime);
        unsubscribeInputs = () => {
          offRecords();
          offRuntime();
        };
      }
      return () => {
        // A second call of the same release finds nothing to delete and stops here. The inputs are
        // let go when the last listener leaves and attached again by the next first one.
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) {
          unsubscribeInputs?.();
          unsubscribeInputs = null;
        }
      };
    },
  });
}

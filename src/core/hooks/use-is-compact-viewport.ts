// Whether the viewport is narrower than a breakpoint; one media-query list per query text for the whole page.
import { useMemo, useSyncExternalStore } from "react";
import type { StoreListener } from "../stores/create-store";

/**
 * One is taken off before the query is built, so the default 640 gives `(max-width: 639px)` and a
 * viewport exactly 640px wide is not compact.
 */
const COMPACT_VIEWPORT_BREAKPOINT_PX = 640;

interface MediaStore {
  list: MediaQueryList;
  listeners: Set<StoreListener>;
  matches: boolean;
  listening: boolean;
  onChange: (event: MediaQueryListEvent) => void;
}

const stores = new Map<string, MediaStore>();
/**
 * One constant object, so its `subscribe` keeps the same identity between renders.
 */
const neverCompact = { subscribe: () => () => {}, getSnapshot: () => false };

function storeFor(query: string): MediaStore {
  let store = stores.get(query);
  if (store) return store;
  const list = window.matchMedia(query);
  const created: MediaStore = {
    list,
    listeners: new Set(),
    matches: list.matches,
    listening: false,
    onChange: (event) => {
      // Set before the listeners run, because `getSnapshot` reads this field; with the order
      // reversed they would still see the old value.
      created.matches = event.matches;
      for (const listener of [...created.listeners]) listener();
    },
  };
  stores.set(query, created);
  store = created;
  return store;
}

function subscribeTo(query: string, store: MediaStore, listener: StoreListener): () => void {
  store.listeners.add(listener);
  if (!store.listening) {
    if (typeof store.list.addEventListener === "function") store.list.addEventListener("change", store.onChange);
    else store.list.addListener(store.onChange);
    store.listening = true;
    // The width may have changed between the render that created the store and this subscription,
    // so the value is read again.
    store.matches = store.list.matches;
  }
  return () => {
    store.listeners.delete(listener);
    if (store.listeners.size > 0) return;
    if (typeof store.list.removeEventListener === "function") store.list.removeEventListener("change", store.onChange);
    else store.list.removeListener(store.onChange);
    store.listening = false;
    // A component that re-subscribes in the same tick keeps the store.
    queueMicrotask(() => {
      // By now a listener may have come back or another store may hold the query; the entry goes
      // only if neither happened.
      if (store.listeners.size === 0 && !store.listening && stores.get(query) === store) stores.delete(query);
    });
  };
}

const serverSnapshot = () => false;

export function useIsCompactViewport(breakpoint: number = COMPACT_VIEWPORT_BREAKPOINT_PX): boolean {
  const query = `(max-width: ${breakpoint - 1}px)`;
  const supported = typeof window !== "undefined" && typeof window.matchMedia === "function";
  const store = supported ? storeFor(query) : null;
  // `useSyncExternalStore` subscribes again whenever `subscribe` changes identity, so the pair is
  // rebuilt only for another query or store.
  const source = useMemo(
    () =>
      store
        ? {
            subscribe: (listener: StoreListener) => subscribeTo(query, store, listener),
            getSnapshot: () => store.matches,
          }
        : neverCompact,
    [query, store],
  );
  return useSyncExternalStore(source.subscribe, source.getSnapshot, serverSnapshot);
}

// The offsetTop of an element, measured before paint and again on every window resize.
import { useState, useSyncExternalStore } from "react";
import { createSnapshot, nextSnapshot, type StoreListener, type StoreSnapshot } from "../stores/create-store";
import { useIsomorphicLayoutEffect } from "./use-isomorphic-layout-effect";

interface OffsetStore {
  subscribe(listener: StoreListener): () => void;
  getSnapshot(): StoreSnapshot<number>;
  measure(): void;
  setElement(element: HTMLElement | null): void;
}

/**
 * Keeps the element and its last offset outside React state. Without an element the offset is 0.
 */
function createOffsetStore(): OffsetStore {
  let element: HTMLElement | null = null;
  let snapshot = createSnapshot(0);
  const listeners = new Set<StoreListener>();
  const measure = () => {
    const following = nextSnapshot(snapshot, element?.offsetTop ?? 0);
    // An unchanged snapshot ends the measurement here, so a resize that does not move the element
    // causes no render.
    if (following === snapshot) return;
    snapshot = following;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
    measure,
    setElement(next) {
      if (next === element) return;
      element = next;
      measure();
    },
  };
}

/**
 * The returned function is meant as a ref callback. Pass a dependency when something other than a
 * resize can move the element, since its change measures again.
 */
export function useElementOffsetTop(dependency?: unknown): [number, (element: HTMLElement | null) => void] {
  // The initializer runs once per component, so the store and its functions keep their identity
  // and can be subscribed without repeated teardown.
  const [store] = useState(createOffsetStore);
  useIsomorphicLayoutEffect(() => {
    store.measure();
    window.addEventListener("resize", store.measure);
    return () => window.removeEventListener("resize", store.measure);
  }, [store, dependency]);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return [snapshot.data, store.setElement];
}

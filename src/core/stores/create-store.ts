// The one store primitive of the app: subscribe + getSnapshot over frozen, versioned snapshots.

export interface StoreSnapshot<T> {
  readonly data: T;
  readonly version: number;
}

export type StoreListener = () => void;

export interface Store<T> {
  subscribe(listener: StoreListener): () => void;
  getSnapshot(): StoreSnapshot<T>;
  /** The current value, the snapshot's `data`. */
  getState(): T;
  /** Replaces the value; an identical value keeps the snapshot and calls nobody. */
  setState(next: T | ((previous: T) => T)): void;
}

export function createSnapshot<T>(data: T, version = 0): StoreSnapshot<T> {
  return Object.freeze({ data, version });
}

/** The snapshot that follows `previous` for `data`: the same object when nothing changed, else version + 1. */
export function nextSnapshot<T>(previous: StoreSnapshot<T> | undefined, data: T): StoreSnapshot<T> {
  if (previous && Object.is(previous.data, data)) return previous;
  return createSnapshot(data, previous ? previous.version + 1 : 0);
}

export function createStore<T>(initial: T): Store<T> {
  let snapshot = createSnapshot(initial);
  const listeners = new Set<StoreListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
    getState: () => snapshot.data,
    setState(next) {
      const data = typeof next === "function" ? (next as (previous: T) => T)(snapshot.data) : next;
      const following = nextSnapshot(snapshot, data);
      if (following === snapshot) return;
      snapshot = following;
      for (const listener of [...listeners]) listener();
    },
  };
}

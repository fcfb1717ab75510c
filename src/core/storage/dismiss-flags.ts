// Per-key "dismissed for good" flags in local storage, stored as "1".
import { createSnapshot, nextSnapshot, type StoreListener, type StoreSnapshot } from "../stores/create-store";

/**
 * Snapshots are per key but listeners are not: a dismissal wakes each subscriber, which then reads
 * its own key again.
 */
interface DismissFlagStore {
  getSnapshot(key: string): StoreSnapshot<boolean>;
  getServerSnapshot(): StoreSnapshot<boolean>;
  subscribe(listener: StoreListener): () => void;
  dismiss(key: string): void;
}

const SERVER_SNAPSHOT = createSnapshot(false);
const DISMISSED = "1";

function readFlag(key: string): boolean {
  try {
    // The access to local storage stays inside the try because it can throw when storage is
    // blocked; the flag then reads as not dismissed.
    return typeof window !== "undefined" && window.localStorage.getItem(key) === DISMISSED;
  } catch {
    return false;
  }
}

export function createDismissFlagStore(eventName: string): DismissFlagStore {
  // The last snapshot of each key that was read. A key read for the first time is compared with
  // the server's version 0, so a flag already stored starts at version 1.
  const snapshots = new Map<string, StoreSnapshot<boolean>>();
  return {
    getSnapshot(key) {
      // A flag not set reads as the server's own snapshot, so hydration keeps it and draws nothing again.
      const snapshot = nextSnapshot(snapshots.get(key) ?? SERVER_SNAPSHOT, readFlag(key));
      snapshots.set(key, snapshot);
      return snapshot;
    },
    getServerSnapshot: () => SERVER_SNAPSHOT,
    subscribe(listener) {
      if (typeof window === "undefined") return () => {};
      // The storage event brings other tabs' writes and the named event this tab's own; neither
      // covers the other.
      window.addEventListener("storage", listener);
      window.addEventListener(eventName, listener);
      return () => {
        window.removeEventListener("storage", listener);
        window.removeEventListener(eventName, listener);
      };
    },
    dismiss(key) {
      try {
        window.localStorage.setItem(key, DISMISSED);
      } catch {
        return;
      }
      window.dispatchEvent(new Event(eventName));
    },
  };
}

// JSON values over local storage, falling back to memory when local storage is missing or blocked.

export interface SafeJsonStorage {
  /**
   * Null stands for a missing, empty or corrupt entry, and also for a stored JSON null.
   */
  getItem(key: string): unknown;
  /**
   * Throws when the write fails, for example on a full storage; the caller has to handle it.
   */
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

type TextStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

function findLocalStorage(): TextStorage | null {
  try {
    if (typeof window === "undefined") return null;
    const storage = window.localStorage;
    if (
      storage &&
      typeof storage.getItem === "function" &&
      typeof storage.setItem === "function" &&
      typeof storage.removeItem === "function"
    ) {
      return storage;
    }
  } catch {
    // blocked storage counts as absent
  }
  return null;
}

function createMemoryStorage(): TextStorage {
  const entries = new Map<string, string>();
  return {
    // Answers null for a missing key, as Storage does, so that one null check in the reader fits
    // both stores.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, String(value));
    },
    removeItem: (key) => {
      entries.delete(key);
    },
  };
}

export function createSafeJsonStorage(): SafeJsonStorage {
  // Made on first need and then kept, since a new memory store on each call would forget what was
  // written before.
  let memory: TextStorage | null = null;
  const storage = (): TextStorage => {
    // Looked up anew on each call, so local storage is used whenever it can be reached. Entries
    // written to memory are not carried over to it.
    const local = findLocalStorage();
    if (local) return local;
    memory ??= createMemoryStorage();
    return memory;
  };
  return {
    getItem(key) {
      const store = storage();
      const text = store.getItem(key);
      if (text === null || text === "") return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // a corrupt entry would fail every later read too
        store.removeItem(key);
        return null;
      }
    },
    setItem(key, value) {
      storage().setItem(key, JSON.stringify(value));
    },
    removeItem(key) {
      storage().removeItem(key);
    },
  };
}

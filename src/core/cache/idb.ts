// Small promise helpers over IndexedDB; every failure becomes an absent database or a rejected promise.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
  // Callers that leave early on another failure must not leave this rejection unhandled.
  done.catch(() => {});
  return done;
}

/**
 * Opens a database; resolves null when IndexedDB is missing, the open is blocked or fails. An open database closes
 * itself when another page upgrades it.
 */
export function openCacheDatabase(
  factory: IDBFactory | null,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, transaction: IDBTransaction) => void,
): Promise<IDBDatabase | null> {
  if (!factory) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (db: IDBDatabase | null) => {
      if (settled) {
        db?.close();
        return;
      }
      settled = true;
      resolve(db);
    };
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, version);
    } catch {
      settle(null);
      return;
    }
    request.onupgradeneeded = () => {
      try {
        if (request.transaction) upgrade(request.result, request.transaction);
      } catch {
        request.transaction?.abort();
      }
    };
    request.onblocked = () => settle(null);
    request.onerror = () => settle(null);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      settle(db);
    };
  });
}

// The record cache: JSON values per owner, namespace and key, with an optional lifetime; the desktop cache first.
import {
  DEFAULT_RECORD_SCHEMA_VERSION,
  RECORD_CACHE_DB_NAME,
  RECORD_CACHE_DB_VERSION,
  RECORD_NAMESPACE_INDEX,
  RECORD_OWNER_INDEX,
  RECORD_STORE,
} from "./constants";
import type { DesktopLocalCache } from "./desktop-local-cache";
import { openCacheDatabase, requestResult, transactionDone } from "./idb";
import { type CacheOwnerState, normalizeCacheOwnerId, type OwnerCacheScopeVersion } from "./owner";

export type CacheJsonValue = string | number | boolean | null | CacheJsonValue[] | { [key: string]: CacheJsonValue };

interface OwnerCacheRecordEntry {
  key: string;
  ownerId: string;
  namespace: string;
  schemaVersion: number;
  value: CacheJsonValue;
  updatedAt: number;
  expiresAt: number | null;
}

export interface PutOwnerCacheRecordInput {
  key: string;
  namespace: string;
  ownerId: string;
  value: CacheJsonValue;
  schemaVersion?: number;
  ttlMs?: number;
  /**
   * Left undefined, the put is made without any scope check.
   */
  expectedScopeVersion?: OwnerCacheScopeVersion;
}

export interface GetOwnerCacheRecordInput {
  key: string;
  namespace: string;
  ownerId: string;
  schemaVersion?: number;
}

/**
 * Every entry read back, from the desktop or from IndexedDB, passes through here, and a malformed
 * one becomes null, which callers treat as a miss. The owner id comes back trimmed. The value only
 * has to be present; its shape is not checked.
 */
export function parseOwnerCacheRecordEntry(value: unknown): OwnerCacheRecordEntry | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.key !== "string" || typeof raw.namespace !== "string") return null;
  const ownerId = normalizeCacheOwnerId(raw.ownerId);
  if (ownerId === null || !Number.isInteger(raw.schemaVersion)) return null;
  if (typeof raw.updatedAt !== "number" || !Number.isFinite(raw.updatedAt)) return null;
  // A missing expiresAt is refused as well: an entry without a lifetime has to say null.
  if (raw.expiresAt !== null && (typeof raw.expiresAt !== "number" || !Number.isFinite(raw.expiresAt))) return null;
  if (!("value" in raw) || raw.value === undefined) return null;
  return {
    key: raw.key,
    ownerId,
    namespace: raw.namespace,
    schemaVersion: raw.schemaVersion as number,
    value: raw.value as CacheJsonValue,
    updatedAt: raw.updatedAt,
    expiresAt: raw.expiresAt as number | null,
  };
}

interface OwnerRecordCacheDependencies {
  indexedDB: () => IDBFactory | null;
  desktop: () => DesktopLocalCache | null;
  owner: CacheOwnerState;
  now: () => number;
  databaseName?: string;
}

interface OwnerRecordCache {
  put(input: PutOwnerCacheRecordInput): Promise<void>;
  get(input: GetOwnerCacheRecordInput): Promise<CacheJsonValue | null>;
  delete(key: string): Promise<void>;
  clearNamespace(ownerId: string, namespace: string): Promise<void>;
  clearOwner(ownerId: string): Promise<void>;
}

/**
 * Reads and writes try the desktop cache first and fall back to IndexedDB, so an entry may lie in
 * either place. That is why delete and both clears go through the two of them.
 */
export function createOwnerRecordCache(deps: OwnerRecordCacheDependencies): OwnerRecordCache {
  // Keeps the promise rather than the database, so calls made during the first open share it. A
  // null result is kept too: after a failed open this cache does not try again.
  let database: Promise<IDBDatabase | null> | null = null;
  const open = () => {
    database ??= openCacheDatabase(
      deps.indexedDB(),
      deps.databaseName ?? RECORD_CACHE_DB_NAME,
      RECORD_CACHE_DB_VERSION,
      (db, transaction) => {
        // During an upgrade an existing store can be reached only through the upgrade transaction.
        // Reusing it keeps its records.
        const store = db.objectStoreNames.contains(RECORD_STORE)
          ? transaction.objectStore(RECORD_STORE)
          : db.createObjectStore(RECORD_STORE, { keyPath: "key" });
        if (!store.indexNames.contains(RECORD_OWNER_INDEX)) store.createIndex(RECORD_OWNER_INDEX, "ownerId");
        if (!store.indexNames.contains(RECORD_NAMESPACE_INDEX)) store.createIndex(RECORD_NAMESPACE_INDEX, "namespace");
      },
    );
    return database;
  };

  async function idbGet(key: string): Promise<OwnerCacheRecordEntry | null> {
    const db = await open();
    if (!db) return null;
    const raw = await requestResult(db.transaction(RECORD_STORE, "readonly").objectStore(RECORD_STORE).get(key));
    return parseOwnerCacheRecordEntry(raw);
  }

  // The work must make its requests at once, without waiting for anything else in between, because
  // an IndexedDB transaction commits by itself when it has no requests left.
  async function idbWrite(work: (store: IDBObjectStore) => void): Promise<void> {
    const db = await open();
    if (!db) return;
    const transaction = db.transaction(RECORD_STORE, "readwrite");
    work(transaction.objectStore(RECORD_STORE));
    await transactionDone(transaction);
  }

  /** Walks the owner index and deletes the entries that `match` accepts. */
  async function idbClear(ownerId: string, match: (stored: { namespace?: unknown }) => boolean): Promise<void> {
    const db = await open();
    if (!db) return;
    const transaction = db.transaction(RECORD_STORE, "readwrite");
    const request = transaction.objectStore(RECORD_STORE).index(RECORD_OWNER_INDEX).openCursor(ownerId);
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return;
      if (match((cursor.value ?? {}) as { namespace?: unknown })) cursor.delete();
      // Fires onsuccess again with the next entry, or with null after the last one; the
      // transaction then completes and ends the wait below.
      cursor.continue();
    };
    await transactionDone(transaction);
  }

  async function storeGet(key: string): Promise<OwnerCacheRecordEntry | null> {
    const desktop = deps.desktop();
    if (desktop) {
      try {
        const entry = parseOwnerCacheRecordEntry(await desktop.get({ key }));
        // A missing or malformed desktop entry is no final answer, since a write the desktop did
        // not take went to IndexedDB.
        if (entry) return entry;
      } catch {
        // fall back to this page's own store
      }
    }
    return idbGet(key);
  }

  async function storeSet(entry: OwnerCacheRecordEntry): Promise<void> {
    const desktop = deps.desktop();
    if (desktop) {
      try {
        // Only a literal true counts as stored. Any other answer, undefined included, sends the
        // entry to IndexedDB as well.
        if ((await desktop.set(entry)) === true) return;
      } catch {
        // the page's own store takes it
      }
    }
    await idbWrite((store) => store.put(entry));
  }

  async function bridgeQuietly(call: (desktop: DesktopLocalCache) => unknown): Promise<void> {
    const desktop = deps.desktop();
    if (!desktop) return;
    try {
      await call(desktop);
    } catch {
      // entries that fell back to IndexedDB are cleared below all the same
    }
  }

  // Keeps cache trouble away from callers: a failed get reads as a miss, and a failed put, delete
  // or clear still resolves.
  const quietly = async <T>(work: () => Promise<T>, empty: T): Promise<T> => {
    try {
      return await work();
    } catch {
      return empty;
    }
  };

  return {
    put: (input) =>
      quietly(async () => {
        const ownerId = normalizeCacheOwnerId(input.ownerId);
        if (ownerId === null) return;
        // Drops a value fetched before a clear or a change of owner. A put holding "1.0" is
        // refused once the namespace has been cleared and stands at "1.1".
        if (
          input.expectedScopeVersion !== undefined &&
          input.expectedScopeVersion !== deps.owner.scopeVersion("record", ownerId, input.namespace)
        ) {
          return;
        }
        const now = deps.now();
        // A lifetime of 500 at time 1,000 expires at 1,500. Zero, negative, infinite and NaN
        // lifetimes give null, which means no expiry, not immediate expiry.
        const ttl = input.ttlMs;
        await storeSet({
          key: input.key,
          ownerId,
          namespace: input.namespace,
          schemaVersion: input.schemaVersion ?? DEFAULT_RECORD_SCHEMA_VERSION,
          value: input.value,
          updatedAt: now,
          expiresAt: typeof ttl === "number" && Number.isFinite(ttl) && ttl > 0 ? now + ttl : null,
        });
      }, undefined),
    get: (input) =>
      quietly(async () => {
        const ownerId = normalizeCacheOwnerId(input.ownerId);
        if (ownerId === null) return null;
        const entry = await storeGet(input.key);
        // The key alone finds the entry, so owner and namespace are compared again. The comparison
        // is with the owner asked for, not with the signed-in one.
        if (!entry || entry.ownerId !== ownerId || entry.namespace !== input.namespace) return null;
        if (entry.schemaVersion !== (input.schemaVersion ?? DEFAULT_RECORD_SCHEMA_VERSION)) return null;
        // The limit itself is already expired: an entry ending at 1,500 is gone at 1,500. It is
        // only hidden here, not deleted.
        if (entry.expiresAt !== null && entry.expiresAt <= deps.now()) return null;
        return entry.value;
      }, null),
    delete: (key) =>
      quietly(async () => {
        await bridgeQuietly((desktop) => desktop.delete({ key }));
        await idbWrite((store) => store.delete(key));
      }, undefined),
    clearNamespace: (ownerId, namespace) =>
      quietly(async () => {
        const owner = normalizeCacheOwnerId(ownerId);
        if (owner === null) return;
        // Raised before the first wait, so that a put prepared earlier cannot bring back old data
        // while the entries are being deleted.
        deps.owner.bumpScope("record", owner, namespace);
        await bridgeQuietly((desktop) => desktop.clearNamespace({ namespace, ownerId: owner }));
        // The index walked here is by owner only, hence the namespace test on each entry.
        await idbClear(owner, (stored) => stored.namespace === namespace);
      }, undefined),
    clearOwner: (ownerId) =>
      quietly(async () => {
        const owner = normalizeCacheOwnerId(ownerId);
        if (owner === null) return;
        await bridgeQuietly((desktop) => desktop.clearOwner({ ownerId: owner }));
        await idbClear(owner, () => true);
      }, undefined),
  };
}

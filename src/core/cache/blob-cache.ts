// The blob cache: media bytes per owner and namespace, with entry and namespace limits and least-recent eviction.
import {
  BLOB_CACHE_DB_NAME,
  BLOB_CACHE_DB_VERSION,
  BLOB_META_STORE,
  BLOB_OWNER_INDEX,
  BLOB_OWNER_NAMESPACE_INDEX,
  BLOB_STORE,
  DEFAULT_BLOB_SCHEMA_VERSION,
} from "./constants";
import { openCacheDatabase, requestResult, transactionDone } from "./idb";
import { type CacheOwnerState, normalizeCacheOwnerId, type OwnerCacheScopeVersion } from "./owner";

/**
 * Stored twice: as a row of its own, and inside the blob's row. Counting and evicting can then
 * read the small rows without loading any media.
 */
interface OwnerCacheBlobMeta {
  key: string;
  ownerId: string;
  namespace: string;
  schemaVersion: number;
  sizeBytes: number;
  updatedAt: number;
  accessedAt: number;
}

export interface OwnerCacheBlobEntry extends OwnerCacheBlobMeta {
  blob: Blob;
}

export interface OwnerCacheBlobUsage {
  entryCount: number;
  totalBytes: number;
}

/**
 * The limits come with each call and are not stored. `maxTotalBytes` covers one owner's namespace,
 * not the whole database.
 */
export interface PutOwnerCacheBlobInput {
  blob: Blob;
  key: string;
  namespace: string;
  ownerId: string;
  maxEntryBytes: number;
  maxTotalBytes: number;
  schemaVersion?: number;
  expectedScopeVersion?: OwnerCacheScopeVersion;
}

export interface GetOwnerCacheBlobInput {
  key: string;
  namespace: string;
  ownerId: string;
  schemaVersion?: number;
}

export interface OwnerCacheChange {
  key: string;
  namespace: string;
  ownerId: string;
}

/**
 * Frozen because it is shared; the methods hand out copies, so a caller may change its result.
 */
const EMPTY_USAGE: OwnerCacheBlobUsage = Object.freeze({ entryCount: 0, totalBytes: 0 });

/**
 * Accepts rows of either store. Copying only the seven named fields drops the blob from a full
 * entry, and a NaN or infinite number makes the whole row count as unreadable.
 */
function parseBlobMeta(value: unknown): OwnerCacheBlobMeta | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as Record<string, unknown>;
  const numbers = ["schemaVersion", "sizeBytes", "updatedAt", "accessedAt"] as const;
  if (typeof raw.key !== "string" || typeof raw.ownerId !== "string" || typeof raw.namespace !== "string") return null;
  if (!numbers.every((field) => typeof raw[field] === "number" && Number.isFinite(raw[field]))) return null;
  return {
    key: raw.key,
    ownerId: raw.ownerId,
    namespace: raw.namespace,
    schemaVersion: raw.schemaVersion as number,
    sizeBytes: raw.sizeBytes as number,
    updatedAt: raw.updatedAt as number,
    accessedAt: raw.accessedAt as number,
  };
}

const metaOf = (entry: OwnerCacheBlobEntry): OwnerCacheBlobMeta => {
  const { blob: _blob, ...meta } = entry;
  return meta;
};

/**
 * Keys to evict so that the namespace fits in `maxTotalBytes` with `incomingBytes` added: least recently accessed
 * first, then least recently written, then by key; the protected key is never chosen (it is being replaced).
 */
function chooseBlobEvictions(
  entries: readonly OwnerCacheBlobMeta[],
  maxTotalBytes: number,
  protectedKey: string | null,
  incomingBytes: number,
): string[] {
  // The old size of the protected key leaves the sum, because the incoming bytes take its place:
  // replacing 10 bytes with 12 counts 12, not 22.
  const candidates = entries.filter((entry) => entry.key !== protectedKey);
  let total = incomingBytes + candidates.reduce((sum, entry) => sum + entry.sizeBytes, 0);
  const ordered = [...candidates].sort(
    (a, b) => a.accessedAt - b.accessedAt || a.updatedAt - b.updatedAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
  const evicted: string[] = [];
  for (const entry of ordered) {
    // Stops as soon as the rest fits. With three 10-byte entries, 10 bytes incoming and a limit of
    // 30, the total starts at 40, one eviction brings it to 30, and the other two stay.
    if (total <= maxTotalBytes) break;
    evicted.push(entry.key);
    total -= entry.sizeBytes;
  }
  return evicted;
}

interface OwnerBlobCacheDependencies {
  indexedDB: () => IDBFactory | null;
  owner: CacheOwnerState;
  now: () => number;
  databaseName?: string;
  databaseVersion?: number;
}

interface OwnerBlobCache {
  put(input: PutOwnerCacheBlobInput): Promise<boolean>;
  get(input: GetOwnerCacheBlobInput): Promise<OwnerCacheBlobEntry | null>;
  delete(key: string): Promise<void>;
  usage(ownerId: string, namespace: string): Promise<OwnerCacheBlobUsage>;
  prune(ownerId: string, namespace: string, maxTotalBytes: number): Promise<OwnerCacheBlobUsage>;
  clearNamespace(ownerId: string, namespace: string): Promise<void>;
  subscribe(listener: (change: OwnerCacheChange) => void): () => void;
}

/**
 * Failures do not reach the caller as rejections: they come back as false, null or zero usage, so
 * the cache stays optional for its users.
 */
export function createOwnerBlobCache(deps: OwnerBlobCacheDependencies): OwnerBlobCache {
  // Holds the promise rather than the database, so calls that arrive while it is still opening
  // share one connection.
  let database: Promise<IDBDatabase | null> | null = null;
  const listeners = new Set<(change: OwnerCacheChange) => void>();
  const open = () => {
    database ??= openCacheDatabase(
      deps.indexedDB(),
      deps.databaseName ?? BLOB_CACHE_DB_NAME,
      deps.databaseVersion ?? BLOB_CACHE_DB_VERSION,
      (db) => {
        // A new version starts empty: what an older version stored may not match the new layout.
        for (const name of [BLOB_STORE, BLOB_META_STORE])
          if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name);
        // The key alone identifies a row in both stores, across owners and namespaces. A put under
        // a key that another owner uses replaces that row, so callers need keys that already
        // differ by owner and namespace.
        db.createObjectStore(BLOB_STORE, { keyPath: "key" });
        const meta = db.createObjectStore(BLOB_META_STORE, { keyPath: "key" });
        meta.createIndex(BLOB_OWNER_INDEX, "ownerId");
        // The compound index matches the exact pair, which lets one lookup fetch a single owner's
        // namespace.
        meta.createIndex(BLOB_OWNER_NAMESPACE_INDEX, ["ownerId", "namespace"]);
      },
    );
    return database;
  };

  async function namespaceMeta(
    store: IDBObjectStore,
    ownerId: string,
    namespace: string,
  ): Promise<OwnerCacheBlobMeta[]> {
    // Rows that do not parse are left out, so they count neither towards the usage nor as
    // candidates for eviction.
    const raw = await requestResult(store.index(BLOB_OWNER_NAMESPACE_INDEX).getAll([ownerId, namespace]));
    return raw.map(parseBlobMeta).filter((meta): meta is OwnerCacheBlobMeta => meta !== null);
  }

  const usageOf = (entries: readonly OwnerCacheBlobMeta[]): OwnerCacheBlobUsage => ({
    entryCount: entries.length,
    totalBytes: entries.reduce((sum, entry) => sum + entry.sizeBytes, 0),
  });

  return {
    async put(input) {
      try {
        const ownerId = normalizeCacheOwnerId(input.ownerId);
        if (ownerId === null || !(input.blob instanceof Blob) || input.blob.size === 0) return false;
        // The negated comparison also refuses NaN. Requiring the total limit to be at least the
        // entry limit means that a blob within its entry limit can fit once other entries are
        // evicted.
        if (!(input.maxEntryBytes > 0) || input.maxTotalBytes < input.maxEntryBytes) return false;
        if (input.blob.size > input.maxEntryBytes) return false;
        // A caller that noted the scope version before fetching its bytes is refused when the
        // namespace was cleared or the owner changed in between; otherwise the late write would
        // bring old data back. Without a version the check is skipped.
        if (
          input.expectedScopeVersion !== undefined &&
          input.expectedScopeVersion !== deps.owner.scopeVersion("blob", ownerId, input.namespace)
        ) {
          return false;
        }
        const db = await open();
        if (!db) return false;
        const now = deps.now();
        const entry: OwnerCacheBlobEntry = {
          key: input.key,
          ownerId,
          namespace: input.namespace,
          schemaVersion: input.schemaVersion ?? DEFAULT_BLOB_SCHEMA_VERSION,
          blob: input.blob,
          sizeBytes: input.blob.size,
          updatedAt: now,
          accessedAt: now,
        };
        const transaction = db.transaction([BLOB_STORE, BLOB_META_STORE], "readwrite");
        // Taken before the first await, so that a commit or abort during the following requests is
        // not missed.
        const done = transactionDone(transaction);
        const blobs = transaction.objectStore(BLOB_STORE);
        const metas = transaction.objectStore(BLOB_META_STORE);
        // Reading the sizes inside the same readwrite transaction as the writes keeps another put
        // from changing them before the evictions are applied.
        const existing = await namespaceMeta(metas, ownerId, input.namespace);
        for (const key of chooseBlobEvictions(existing, input.maxTotalBytes, entry.key, entry.sizeBytes)) {
          blobs.delete(key);
          metas.delete(key);
        }
        // Evictions and both puts share one transaction: either all of them commit or none, and
        // the two stores keep matching rows.
        blobs.put(entry);
        metas.put(metaOf(entry));
        await done;
      } catch {
        // a failed write leaves the cache as it was; the caller uses the bytes uncached
        return false;
      }
      const change = { key: input.key, namespace: input.namespace, ownerId: normalizeCacheOwnerId(input.ownerId)! };
      // Runs only after the commit, so a listener can read the new entry at once. Iterating over a
      // copy lets listeners subscribe or unsubscribe during the round.
      for (const listener of [...listeners]) {
        try {
          listener(change);
        } catch {
          // one listener does not stop the others
        }
      }
      return true;
    },

    async get(input) {
      try {
        const ownerId = normalizeCacheOwnerId(input.ownerId);
        if (ownerId === null) return null;
        const db = await open();
        if (!db) return null;
        // Needs write access even for a read, because a hit renews the access time and an unusable
        // row is removed.
        const transaction = db.transaction([BLOB_STORE, BLOB_META_STORE], "readwrite");
        const done = transactionDone(transaction);
        const blobs = transaction.objectStore(BLOB_STORE);
        const metas = transaction.objectStore(BLOB_META_STORE);
        const raw = (await requestResult(blobs.get(input.key))) as Partial<OwnerCacheBlobEntry> | undefined;
        const meta = parseBlobMeta(raw);
        if (!raw || !meta || !(raw.blob instanceof Blob)) {
          // Metadata without its blob would count against the limit forever.
          blobs.delete(input.key);
          metas.delete(input.key);
          await done;
          return null;
        }
        const schemaVersion = input.schemaVersion ?? DEFAULT_BLOB_SCHEMA_VERSION;
        // A mismatch looks like a miss to the caller, but the row stays: it may be valid for
        // another owner, namespace or schema version.
        if (meta.ownerId !== ownerId || meta.namespace !== input.namespace || meta.schemaVersion !== schemaVersion) {
          await done;
          return null;
        }
        // Only the access time changes; `updatedAt` keeps the time of the put. Both stores must
        // receive the new time, since eviction looks at the metadata rows alone.
        const touched: OwnerCacheBlobEntry = { ...meta, blob: raw.blob, accessedAt: deps.now() };
        blobs.put(touched);
        metas.put(metaOf(touched));
        await done;
        return touched;
      } catch {
        return null;
      }
    },

    // Subscribers are not told about deletes; they hear only of successful puts.
    async delete(key) {
      try {
        const db = await open();
        if (!db) return;
        const transaction = db.transaction([BLOB_STORE, BLOB_META_STORE], "readwrite");
        transaction.objectStore(BLOB_STORE).delete(key);
        transaction.objectStore(BLOB_META_STORE).delete(key);
        await transactionDone(transaction);
      } catch {
        // nothing to report: the entry is gone or the cache is
      }
    },

    async usage(ownerId, namespace) {
      try {
        const owner = normalizeCacheOwnerId(ownerId);
        const db = owner === null ? null : await open();
        if (!db || owner === null) return { ...EMPTY_USAGE };
        const transaction = db.transaction(BLOB_META_STORE, "readonly");
        return usageOf(await namespaceMeta(transaction.objectStore(BLOB_META_STORE), owner, namespace));
      } catch {
        return { ...EMPTY_USAGE };
      }
    },

    async prune(ownerId, namespace, maxTotalBytes) {
      try {
        const owner = normalizeCacheOwnerId(ownerId);
        const db = owner === null ? null : await open();
        if (!db || owner === null) return { ...EMPTY_USAGE };
        const transaction = db.transaction([BLOB_STORE, BLOB_META_STORE], "readwrite");
        const done = transactionDone(transaction);
        const blobs = transaction.objectStore(BLOB_STORE);
        const metas = transaction.objectStore(BLOB_META_STORE);
        const entries = await namespaceMeta(metas, owner, namespace);
        // Nothing is incoming and no key is protected. A negative limit becomes 0, which evicts
        // every readable entry of the namespace.
        const evicted = new Set(chooseBlobEvictions(entries, Math.max(maxTotalBytes, 0), null, 0));
        for (const key of evicted) {
          blobs.delete(key);
          metas.delete(key);
        }
        await done;
        // Computed from the list read above minus the evicted keys, which saves a second query.
        return usageOf(entries.filter((entry) => !evicted.has(entry.key)));
      } catch {
        return { ...EMPTY_USAGE };
      }
    },

    async clearNamespace(ownerId, namespace) {
      try {
        const owner = normalizeCacheOwnerId(ownerId);
        if (owner === null) return;
        // Comes before the database is opened, so that writes prepared earlier are refused even
        // when the clearing itself fails.
        deps.owner.bumpScope("blob", owner, namespace);
        const db = await open();
        if (!db) return;
        const transaction = db.transaction([BLOB_STORE, BLOB_META_STORE], "readwrite");
        const done = transactionDone(transaction);
        const blobs = transaction.objectStore(BLOB_STORE);
        const request = transaction
          .objectStore(BLOB_META_STORE)
          .index(BLOB_OWNER_NAMESPACE_INDEX)
          .openCursor([owner, namespace]);
        // Fires again after each `continue()` and ends with a null cursor. On an index cursor
        // `primaryKey` is the row's own key, which also names the blob row. Unlike the eviction
        // path, this removes rows whose numbers do not parse as well.
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return;
          blobs.delete(cursor.primaryKey);
          cursor.delete();
          cursor.continue();
        };
        await done;
      } catch {
        // a clear that cannot run leaves entries that the scope version already keeps from being written again
      }
    },

    subscribe(listener) {
      // A set holds the same function once, so subscribing it twice still gives one call per
      // change, and either returned function removes it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

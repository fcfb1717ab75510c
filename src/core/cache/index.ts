// Owner-scoped caches of the page: a record cache and a blob cache keyed by owner, namespace and key.
import {
  createOwnerBlobCache,
  type GetOwnerCacheBlobInput,
  type OwnerCacheBlobEntry,
  type OwnerCacheBlobUsage,
  type OwnerCacheChange,
  type PutOwnerCacheBlobInput,
} from "./blob-cache";
import { OWNER_CACHE_NAMESPACES } from "./constants";
import { readPageDesktopLocalCache } from "./desktop-local-cache";
import { type CacheOwnerSnapshot, createCacheOwnerState, type OwnerCacheScopeVersion } from "./owner";
import {
  type CacheJsonValue,
  createOwnerRecordCache,
  type GetOwnerCacheRecordInput,
  type PutOwnerCacheRecordInput,
} from "./record-cache";

export { buildOwnerCacheKey, type CacheOwnerSnapshot, type OwnerCacheScopeVersion } from "./owner";
export type { CacheJsonValue, GetOwnerCacheRecordInput, PutOwnerCacheRecordInput } from "./record-cache";
export type {
  GetOwnerCacheBlobInput,
  OwnerCacheBlobEntry,
  OwnerCacheBlobUsage,
  OwnerCacheChange,
  PutOwnerCacheBlobInput,
};
export { OWNER_CACHE_NAMESPACES };

/**
 * Looked up when a cache asks for it, not at import, so the module also loads where indexedDB is
 * not defined; the null then leads to an absent database.
 */
const pageIndexedDB = (): IDBFactory | null => (typeof indexedDB === "undefined" ? null : indexedDB);

/**
 * Both caches share this one owner state, so a change of the signed-in user makes the record and
 * the blob scope versions stale together.
 */
const owner = createCacheOwnerState();
/**
 * Nothing is opened here. The database is opened by the first operation that needs it.
 */
const records = createOwnerRecordCache({
  indexedDB: pageIndexedDB,
  desktop: readPageDesktopLocalCache,
  owner,
  now: () => Date.now(),
});
// Creating the cache only builds closures; marked so, a page none of whose code uses blobs drops the blob cache.
const blobs = /* @__PURE__ */ createOwnerBlobCache({ indexedDB: pageIndexedDB, owner, now: () => Date.now() });

export const getCacheOwnerId = (): string | null => owner.getOwnerId();
/** Follows the signed-in user; a change makes every earlier scope version stale. */
export const setCacheOwnerId = (ownerId: string | null): void => owner.setOwnerId(ownerId);
export const subscribeCacheOwner = (listener: () => void): (() => void) => owner.subscribe(listener);
/**
 * The same frozen object comes back until the owner really changes, so callers may compare
 * snapshots by identity.
 */
export const getCacheOwnerSnapshot = (): CacheOwnerSnapshot => owner.getSnapshot();

/**
 * Take the version before fetching and pass it to the put as expectedScopeVersion. After the first
 * owner is set it reads "1.0", after the namespace is cleared "1.1", and after a change of owner
 * "2.0" for a namespace not yet cleared. It is undefined for anyone but the current owner, and a
 * put given undefined skips the check, so callers must handle that case themselves.
 */
export const getOwnerCacheRecordScopeVersion = (
  ownerId: string,
  namespace: string,
): OwnerCacheScopeVersion | undefined => owner.scopeVersion("record", ownerId, namespace);
/**
 * Counted apart from the record version of the same namespace; only the owner part of the two is
 * common.
 */
export const getOwnerCacheBlobScopeVersion = (ownerId: string, namespace: string): OwnerCacheScopeVersion | undefined =>
  owner.scopeVersion("blob", ownerId, namespace);

export const putOwnerCacheRecord = (input: PutOwnerCacheRecordInput): Promise<void> => records.put(input);
export const getOwnerCacheRecord = (input: GetOwnerCacheRecordInput): Promise<CacheJsonValue | null> =>
  records.get(input);

export const putOwnerCacheBlob = (input: PutOwnerCacheBlobInput): Promise<boolean> => blobs.put(input);
export const getOwnerCacheBlob = (input: GetOwnerCacheBlobInput): Promise<OwnerCacheBlobEntry | null> =>
  blobs.get(input);
export const deleteOwnerCacheBlob = (key: string): Promise<void> => blobs.delete(key);
export const getOwnerCacheBlobUsage = (ownerId: string, namespace: string): Promise<OwnerCacheBlobUsage> =>
  blobs.usage(ownerId, namespace);
export const pruneOwnerCacheBlobs = (
  ownerId: string,
  namespace: string,
  maxTotalBytes: number,
): Promise<OwnerCacheBlobUsage> => blobs.prune(ownerId, namespace, maxTotalBytes);

/**
 * The record side raises its scope version before its first wait, so a put holding an older
 * version is refused from this call on, even while the deletion is still running.
 */
export async function clearOwnerCacheNamespace(ownerId: string, namespace: string): Promise<void> {
  await Promise.all([records.clearNamespace(ownerId, namespace), blobs.clearNamespace(ownerId, namespace)]);
}

/** Empties everything cached for the owner in this browser, as when the owner signs out. */
export async function clearOwnerCaches(ownerId: string): Promise<void> {
  // Records are found by owner whatever their namespace, but blobs are cleared one listed
  // namespace at a time. A namespace that stores blobs must therefore be in OWNER_CACHE_NAMESPACES
  // to be emptied here.
  await Promise.all([
    records.clearOwner(ownerId),
    ...Object.values(OWNER_CACHE_NAMESPACES).map((namespace) => blobs.clearNamespace(ownerId, namespace)),
  ]);
}

export const subscribeOwnerCacheChanges = (listener: (change: OwnerCacheChange) => void): (() => void) =>
  blobs.subscribe(listener);

// What the files core reaches the backend and the record cache through; tests build their own (./testing).
import { type ApiClient, apiClient, joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import {
  buildOwnerCacheKey,
  type CacheJsonValue,
  getCacheOwnerId,
  getOwnerCacheRecord,
  OWNER_CACHE_NAMESPACES,
  putOwnerCacheRecord,
} from "~/core/cache";

/** The signed-in user's record cache under the files namespace; reads of a missing entry answer null. */
interface FilesRecordCache {
  read(parts: readonly string[]): Promise<unknown>;
  write(parts: readonly string[], value: unknown): Promise<void>;
}

export interface FilesTransport {
  api: ApiClient;
  /** Hand-built requests (multipart uploads, chunks, previews). */
  fetch: typeof fetch;
  baseUrl: () => string;
  cache: FilesRecordCache;
  now: () => number;
}

const ownerRecordCache: FilesRecordCache = {
  async read(parts) {
    const ownerId = getCacheOwnerId();
    if (ownerId === null) return null;
    const namespace = OWNER_CACHE_NAMESPACES.kavraFiles;
    return getOwnerCacheRecord({ key: buildOwnerCacheKey(namespace, ownerId, parts), namespace, ownerId });
  },
  async write(parts, value) {
    const ownerId = getCacheOwnerId();
    if (ownerId === null) return;
    const namespace = OWNER_CACHE_NAMESPACES.kavraFiles;
    await putOwnerCacheRecord({
      key: buildOwnerCacheKey(namespace, ownerId, parts),
      namespace,
      ownerId,
      value: value as CacheJsonValue,
    });
  },
};

const pageDefault: FilesTransport = {
  api: apiClient,
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: resolveApiBaseUrl,
  cache: ownerRecordCache,
  now: () => Date.now(),
};

// A test's backend in place of the page's; the page's reads and writes built over this transport follow it.
let swapped: FilesTransport | null = null;
const current = () => swapped ?? pageDefault;

export const pageFilesTransport: FilesTransport = {
  get api() {
    return current().api;
  },
  fetch: (input, init) => current().fetch(input, init),
  baseUrl: () => current().baseUrl(),
  cache: {
    read: (parts) => current().cache.read(parts),
    write: (parts, value) => current().cache.write(parts, value),
  },
  now: () => current().now(),
};

export function setPageFilesTransportForTests(transport?: FilesTransport): void {
  swapped = transport ?? null;
}

/** The address of a path on the API base, its trailing slashes dropped first. */
export function apiUrl(transport: FilesTransport, path: string): string {
  return joinApiUrl(transport.baseUrl(), path);
}

export async function readQuietly(cache: FilesRecordCache, parts: readonly string[]): Promise<unknown> {
  try {
    return await cache.read(parts);
  } catch {
    return null;
  }
}

export async function writeQuietly(cache: FilesRecordCache, parts: readonly string[], value: unknown): Promise<void> {
  try {
    await cache.write(parts, value);
  } catch {
    // a cache that cannot take it only costs the offline copy
  }
}

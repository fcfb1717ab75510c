// What the files core reaches the backend and the record cache through; tests build their own.
import { type ApiClient, apiClient, createApiClient, joinApiUrl, resolveApiBaseUrl } from "~/core/api";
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

export function createMemoryRecordCache(): FilesRecordCache & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    read: async (parts) =>
      entries.has(JSON.stringify(parts)) ? structuredClone(entries.get(JSON.stringify(parts))) : null,
    write: async (parts, value) => {
      entries.set(JSON.stringify(parts), structuredClone(value));
    },
  };
}

export const pageFilesTransport: FilesTransport = {
  api: apiClient,
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: resolveApiBaseUrl,
  cache: ownerRecordCache,
  now: () => Date.now(),
};

/** A transport over another fetch (the local backend in tests) with its own cache. */
export function createFilesTransport(options: {
  fetch: typeof fetch;
  baseUrl?: string;
  cache?: FilesRecordCache;
  now?: () => number;
}): FilesTransport {
  const baseUrl = options.baseUrl ?? "http://kavra.test";
  return {
    api: createApiClient({ baseUrl, fetch: options.fetch }),
    fetch: options.fetch,
    baseUrl: () => baseUrl,
    cache: options.cache ?? createMemoryRecordCache(),
    now: options.now ?? (() => Date.now()),
  };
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

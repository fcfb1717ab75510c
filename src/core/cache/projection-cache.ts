// The device projection cache: a backend answer kept per owner in the record cache, so that a view first shows the
// last known answer while the fresh one is fetched. Nothing is held in memory; each call captures its owner and
// scope version once, and a result that arrives after either has moved on is neither stored nor applied.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import {
  buildOwnerCacheKey,
  type CacheJsonValue,
  getCacheOwnerId,
  getOwnerCacheRecord,
  getOwnerCacheRecordScopeVersion,
  type OwnerCacheScopeVersion,
  putOwnerCacheRecord,
} from "./index";

const DEFAULT_PROJECTION_MAX_JSON_LENGTH = 512_000;
const DEFAULT_PROJECTION_SCHEMA_VERSION = 1;
const PROJECTION_VALIDATION_ERROR = "The requested data could not be loaded. Please retry.";

export interface ProjectionCacheConfig {
  readonly namespace: string;
  readonly maxJsonLength?: number;
  readonly schemaVersion?: number;
}

export interface ProjectionRequest<T> {
  readonly cacheSegment: string;
  readonly fetchFresh: () => Promise<T>;
  readonly queryClient: QueryClient;
  readonly queryKey: QueryKey;
  readonly applyFresh?: (queryClient: QueryClient, value: T) => void;
  readonly fetchCachedFirst?: () => Promise<T | null | undefined>;
  readonly validate?: (value: unknown) => boolean;
}

/** The record cache as the projections use it; tests hand their own. */
export interface ProjectionStore {
  ownerId(): string | null;
  scopeVersion(ownerId: string, namespace: string): OwnerCacheScopeVersion | undefined;
  get(input: { key: string; namespace: string; ownerId: string; schemaVersion: number }): Promise<unknown>;
  put(input: {
    key: string;
    namespace: string;
    ownerId: string;
    schemaVersion: number;
    value: CacheJsonValue;
    expectedScopeVersion?: OwnerCacheScopeVersion;
  }): Promise<void>;
}

export const pageProjectionStore: ProjectionStore = {
  ownerId: getCacheOwnerId,
  scopeVersion: getOwnerCacheRecordScopeVersion,
  get: getOwnerCacheRecord,
  put: putOwnerCacheRecord,
};

/** Whether a value's JSON text is at most `limit` characters; a value with no JSON text does not fit. */
function fitsProjection(value: unknown, limit: number): boolean {
  try {
    const text = JSON.stringify(value);
    return typeof text === "string" && text.length <= limit;
  } catch {
    return false;
  }
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
const settle = <T>(promise: Promise<T>): Promise<Settled<T>> =>
  promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

export async function readThroughProjectionCache<T>(
  request: ProjectionRequest<T> & { readonly config: ProjectionCacheConfig },
  store: ProjectionStore = pageProjectionStore,
): Promise<T> {
  const { config, queryClient, queryKey, validate } = request;
  const namespace = config.namespace;
  const maxJsonLength = config.maxJsonLength ?? DEFAULT_PROJECTION_MAX_JSON_LENGTH;
  const schemaVersion = config.schemaVersion ?? DEFAULT_PROJECTION_SCHEMA_VERSION;
  const ownerId = store.ownerId();
  const key = ownerId ? buildOwnerCacheKey(namespace, ownerId, [request.cacheSegment]) : null;
  const scope = ownerId ? store.scopeVersion(ownerId, namespace) : undefined;
  const sameScope = () =>
    ownerId !== null && store.ownerId() === ownerId && store.scopeVersion(ownerId, namespace) === scope;

  let fresh: Promise<T> | null = null;
  const freshValue = (): Promise<T> => {
    fresh ??= request.fetchFresh().then((value) => {
      if (validate && !validate(value)) throw new Error(PROJECTION_VALIDATION_ERROR);
      if (key && ownerId && scope !== undefined && sameScope() && fitsProjection(value, maxJsonLength)) {
        store
          .put({ key, namespace, ownerId, schemaVersion, value: value as CacheJsonValue, expectedScopeVersion: scope })
          .catch(() => {});
      }
      return value;
    });
    return fresh;
  };
  const applyLate = (promise: Promise<T>) => {
    promise.then(
      (value) => {
        if (!sameScope()) return;
        if (request.applyFresh) request.applyFresh(queryClient, value);
        else queryClient.setQueryData(queryKey, value);
      },
      () => {},
    );
  };
  const usable = (value: T | null | undefined): value is T => present(value) && (!validate || validate(value));

  // The device copy (or a server-side cached copy) answers first when it is there before the fresh value.
  const raceAgainst = async (other: Promise<T | null>, otherFirst: () => Promise<T>): Promise<T> => {
    const freshSettled = settle(freshValue());
    const first = await Promise.race([
      freshSettled.then((result) => ({ from: "fresh" as const, result })),
      other.then((value) => ({ from: "other" as const, value })),
    ]);
    if (first.from === "fresh") {
      if (first.result.ok) return first.result.value;
      const value = await other;
      if (value !== null) return value;
      return otherFirst();
    }
    if (first.value !== null) {
      applyLate(freshValue());
      return first.value;
    }
    return otherFirst();
  };

  const fallback = (): Promise<T> => {
    const cachedFirst = request.fetchCachedFirst;
    if (!cachedFirst) return freshValue();
    const copy = cachedFirst().then(
      (value) => (usable(value) ? value : null),
      () => null,
    );
    return raceAgainst(copy, freshValue);
  };

  if (!key || !ownerId) return fallback();
  const device = store.get({ key, namespace, ownerId, schemaVersion }).then(
    (value) => (usable(value as T | null) ? (value as T) : null),
    () => null,
  );
  return raceAgainst(device, fallback);
}

/** Stores a value now (owner, key and scope taken at the call); the write runs in the background. */
export function saveProjection(
  segment: string,
  value: unknown,
  config: ProjectionCacheConfig,
  store: ProjectionStore = pageProjectionStore,
): void {
  const ownerId = store.ownerId();
  if (!ownerId) return;
  const namespace = config.namespace;
  if (!fitsProjection(value, config.maxJsonLength ?? DEFAULT_PROJECTION_MAX_JSON_LENGTH)) return;
  const scope = store.scopeVersion(ownerId, namespace);
  store
    .put({
      key: buildOwnerCacheKey(namespace, ownerId, [segment]),
      namespace,
      ownerId,
      schemaVersion: config.schemaVersion ?? DEFAULT_PROJECTION_SCHEMA_VERSION,
      value: value as CacheJsonValue,
      ...(scope !== undefined ? { expectedScopeVersion: scope } : {}),
    })
    .catch(() => {});
}

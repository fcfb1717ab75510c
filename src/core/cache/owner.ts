// The cache owner (the signed-in user whose entries are current) and the scope versions that guard writes.
import { OWNER_CACHE_KEY_PREFIX } from "./constants";

export interface CacheOwnerSnapshot {
  readonly data: string | null;
  readonly version: number;
}

/** A scope version: text that changes whenever the owner changes or the namespace is cleared. */
export type OwnerCacheScopeVersion = string;

export function normalizeCacheOwnerId(ownerId: unknown): string | null {
  if (typeof ownerId !== "string") return null;
  const trimmed = ownerId.trim();
  return trimmed === "" ? null : trimmed;
}

/** Equal inputs give equal keys; every part is encoded, so different parts can never collide. */
export function buildOwnerCacheKey(namespace: string, ownerId: string, segments: readonly string[]): string {
  return [OWNER_CACHE_KEY_PREFIX, namespace, ownerId, ...segments].map(encodeURIComponent).join("|");
}

type ScopeKind = "record" | "blob";

export interface CacheOwnerState {
  getOwnerId(): string | null;
  setOwnerId(ownerId: string | null): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): CacheOwnerSnapshot;
  getServerSnapshot(): CacheOwnerSnapshot;
  scopeVersion(kind: ScopeKind, ownerId: string, namespace: string): OwnerCacheScopeVersion | undefined;
  bumpScope(kind: ScopeKind, ownerId: string, namespace: string): void;
}

const SERVER_SNAPSHOT: CacheOwnerSnapshot = Object.freeze({ data: null, version: 0 });

export function createCacheOwnerState(): CacheOwnerState {
  let snapshot: CacheOwnerSnapshot = SERVER_SNAPSHOT;
  // Grows with every owner change, so that a write prepared for an earlier owner never matches again.
  let ownerEpoch = 0;
  const namespaceVersions = new Map<string, number>();
  const listeners = new Set<() => void>();
  const scopeKey = (kind: ScopeKind, ownerId: string, namespace: string) => `${kind}\u0000${ownerId}\u0000${namespace}`;

  return {
    getOwnerId: () => snapshot.data,
    setOwnerId(ownerId) {
      const next = normalizeCacheOwnerId(ownerId);
      if (next === snapshot.data) return;
      ownerEpoch += 1;
      snapshot = Object.freeze({ data: next, version: snapshot.version + 1 });
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    getServerSnapshot: () => SERVER_SNAPSHOT,
    scopeVersion(kind, ownerId, namespace) {
      const owner = normalizeCacheOwnerId(ownerId);
      // Only the current owner may cache anything.
      if (owner === null || owner !== snapshot.data) return undefined;
      return `${ownerEpoch}.${namespaceVersions.get(scopeKey(kind, owner, namespace)) ?? 0}`;
    },
    bumpScope(kind, ownerId, namespace) {
      const owner = normalizeCacheOwnerId(ownerId);
      if (owner === null) return;
      const key = scopeKey(kind, owner, namespace);
      namespaceVersions.set(key, (namespaceVersions.get(key) ?? 0) + 1);
    },
  };
}

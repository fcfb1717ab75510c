// The desktop shell's device cache read directly, for values the page can show before the backend answers: keyed
// by namespace, owner and segments, kept under a schema version, expiring after a lifetime. Without the desktop
// shell there is no owner and no key, and callers go without the cache.

import { readPageDesktopLocalCache } from "./desktop-local-cache";
import { getCacheOwnerId } from "./index";
import { buildOwnerCacheKey, normalizeCacheOwnerId } from "./owner";
import { parseOwnerCacheRecordEntry } from "./record-cache";

/** The signed-in user the desktop cache keeps values for; null in a plain browser. */
export function desktopCacheOwner(): string | null {
  return readPageDesktopLocalCache() ? getCacheOwnerId() : null;
}

export function desktopCacheKey(namespace: string, ownerId: string | null, segments: readonly string[]): string | null {
  const owner = normalizeCacheOwnerId(ownerId);
  return owner === null || namespace === "" ? null : buildOwnerCacheKey(namespace, owner, segments);
}

interface DesktopCacheAddress {
  readonly key: string;
  readonly namespace: string;
  readonly ownerId: string;
  readonly schemaVersion: number;
}

/** The stored value, or null when there is none of that schema version and owner, or it has expired. */
export async function readDesktopCache(address: DesktopCacheAddress, now = Date.now()): Promise<unknown | null> {
  const desktop = readPageDesktopLocalCache();
  if (!desktop) return null;
  const entry = parseOwnerCacheRecordEntry(await desktop.get({ key: address.key }));
  if (!entry || entry.schemaVersion !== address.schemaVersion || entry.ownerId !== address.ownerId) return null;
  if (entry.namespace !== address.namespace || (entry.expiresAt !== null && entry.expiresAt <= now)) return null;
  return entry.value;
}

export async function writeDesktopCache(
  input: DesktopCacheAddress & { readonly ttlMs: number; readonly value: unknown },
  now = Date.now(),
): Promise<void> {
  const desktop = readPageDesktopLocalCache();
  if (!desktop) return;
  await desktop.set({
    key: input.key,
    namespace: input.namespace,
    ownerId: input.ownerId,
    schemaVersion: input.schemaVersion,
    value: input.value,
    updatedAt: now,
    expiresAt: now + input.ttlMs,
  });
}

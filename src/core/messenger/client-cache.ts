// The messenger's device caches as a whole: every write into one of its namespaces marks them dirty, and a clear
// empties both (projections and media) for the current owner. The connected accounts clear them on an unlink too.
import { clearOwnerCacheNamespace, getCacheOwnerId, OWNER_CACHE_NAMESPACES } from "../cache";

// Dirty generations: every write into a messenger namespace raises the first; a clear records the second.
let dirtyGeneration = 0;
let clearedGeneration = 0;
let runningClear: Promise<void> | null = null;

export function markMessengerClientCacheDirty(): void {
  dirtyGeneration += 1;
}

export function clearMessengerClientCache(): Promise<void> {
  if (runningClear) return runningClear;
  const generation = dirtyGeneration;
  const ownerId = getCacheOwnerId();
  runningClear = (async () => {
    if (ownerId)
      await Promise.all([
        clearOwnerCacheNamespace(ownerId, OWNER_CACHE_NAMESPACES.messengerProjections),
        clearOwnerCacheNamespace(ownerId, OWNER_CACHE_NAMESPACES.messengerMedia),
      ]);
    clearedGeneration = Math.max(clearedGeneration, generation);
  })().finally(() => {
    runningClear = null;
  });
  return runningClear;
}

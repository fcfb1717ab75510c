// A list's query body over the desktop shell's device cache: the last known first page shows at once while the
// fresh one loads, and a failed read falls back to what the query or the cache held.
import type { QueryClient } from "@tanstack/react-query";
import { desktopCacheKey, desktopCacheOwner, readDesktopCache, writeDesktopCache } from "~/core/cache/desktop-cache";
import type { ProjectsQueryKey } from "~/core/projects/query-keys";
import {
  PROJECTS_CACHE_MAX_JSON_CHARS,
  PROJECTS_CACHE_SCHEMA_VERSION,
  PROJECTS_CACHE_TTL_MS,
  projectsProjectionsCacheNamespace,
} from "./constants";

interface DesktopCacheDeps {
  readonly owner: () => string | null;
  readonly read: typeof readDesktopCache;
  readonly write: typeof writeDesktopCache;
}

const pageDesktopCache: DesktopCacheDeps = {
  owner: desktopCacheOwner,
  read: readDesktopCache,
  write: writeDesktopCache,
};

/** Whether a value is small enough for the device cache: its JSON text at most 512,000 characters. */
function fitsProjectsDesktopCache(value: unknown): boolean {
  try {
    // The text is undefined for a value such as a function, and stringify throws on a cycle; both
    // count as not fitting. The length is in UTF-16 units, not bytes.
    const text = JSON.stringify(value);
    return typeof text === "string" && text.length <= PROJECTS_CACHE_MAX_JSON_CHARS;
  } catch {
    return false;
  }
}

/**
 * Starts the fresh read before the cache read, so the cache never delays it. The cache holds the
 * raw value, while the query and the caller get what select makes of it.
 */
export async function fetchWithProjectsDesktopCache<V, S>(
  input: {
    select: (value: V) => S;
    isCurrent: () => boolean;
    cacheSegment: string;
    fetchFresh: () => Promise<V>;
    queryClient: QueryClient;
    queryKey: ProjectsQueryKey;
  },
  deps: DesktopCacheDeps = pageDesktopCache,
): Promise<S> {
  const { select, isCurrent, queryClient, queryKey } = input;
  const ownerId = deps.owner();
  const key = desktopCacheKey(projectsProjectionsCacheNamespace, ownerId, [input.cacheSegment]);
  // Must be read before any seeding, so that the fallback is what the query held when this run
  // began.
  const previous = queryClient.getQueryData<S>(queryKey);
  // Without an owner or a key the device cache is neither read nor written, and a failed fetch
  // simply rejects.
  const address =
    key && ownerId
      ? { key, namespace: projectsProjectionsCacheNamespace, ownerId, schemaVersion: PROJECTS_CACHE_SCHEMA_VERSION }
      : null;
  const fresh = input.fetchFresh().then((value) => {
    if (address && isCurrent() && fitsProjectsDesktopCache(value)) {
      // The write is not awaited and its failure is dropped, so storing cannot delay or fail the
      // list.
      deps.write({ ...address, ttlMs: PROJECTS_CACHE_TTL_MS, value }).catch(() => {});
    }
    return value;
  });
  if (!address) return select(await fresh);

  // A failed or empty cache read becomes null, so this promise does not reject and can be awaited
  // again below.
  const cached = deps.read(address).then(
    (value) => (value === null || value === undefined ? null : (value as V)),
    () => null,
  );
  // Fills only an empty query, so an older cached page cannot replace data that is already there.
  const seed = (value: V) => {
    if (isCurrent() && queryClient.getQueryData(queryKey) === undefined) {
      queryClient.setQueryData(queryKey, select(value));
    }
  };
  type Race = { kind: "fresh"; value: V } | { kind: "failed"; error: unknown } | { kind: "cached"; value: V | null };
  // The failure of the fresh read is turned into a value, so the race itself does not reject and
  // kind tells which side came first.
  const first = await Promise.race<Race>([
    fresh.then(
      (value) => ({ kind: "fresh", value }),
      (error: unknown) => ({ kind: "failed", error }),
    ),
    cached.then((value) => ({ kind: "cached", value })),
  ]);
  if (first.kind === "fresh") return select(first.value);
  // The fallback order is the query's earlier data, then the cached page, then the original error.
  // The catch below keeps the same order.
  if (first.kind === "failed") {
    if (previous !== undefined) return previous;
    const value = await cached;
    if (value === null) throw first.error;
    seed(value);
    return select(value);
  }
  if (first.value !== null) seed(first.value);
  try {
    return select(await fresh);
  } catch (error) {
    if (previous !== undefined) return previous;
    if (first.value !== null) return select(first.value);
    throw error;
  }
}

// `useQuery`, `useInfiniteQuery` and `useMutation` as the query library has them, for every screen the server renders often.
// A render on the server never fetches and nothing there ever observes a query: a query the cache holds nothing
// for can only be pending, and building an observer for it (option defaults, hashes, a cache entry, the tracked
// result) costs about a tenth of a millisecond each; a mutation there is never started. There the result is the
// one the library would give, built once.
import {
  hashKey,
  InfiniteQueryObserver,
  MutationObserver,
  QueryClient,
  type QueryKey,
  QueryObserver,
  skipToken,
  useInfiniteQuery as useObservedInfiniteQuery,
  useMutation as useObservedMutation,
  useQuery as useObservedQuery,
  useQueryClient,
} from "@tanstack/react-query";

const onServer = typeof window === "undefined";

/** What a result depends on while nothing is cached: whether the query would start fetching on mount. */
type PendingKind = "idle" | "fetching";

interface LooseOptions {
  queryKey: QueryKey;
  queryFn?: unknown;
  enabled?: unknown;
  initialData?: unknown;
  placeholderData?: unknown;
  queryKeyHashFn?: unknown;
  subscribed?: unknown;
  suspense?: unknown;
}

/**
 * The pending result the query would have on the server, or null when it might differ from the library's own:
 * something cached or seeded, a custom hash, an enabled flag the library resolves per query.
 */
export function serverPendingKind(options: LooseOptions, client: QueryClient): PendingKind | null {
  const defaults = client.getDefaultOptions().queries ?? {};
  const { enabled } = options;
  if (
    options.initialData !== undefined ||
    options.placeholderData !== undefined ||
    options.queryKeyHashFn !== undefined ||
    options.subscribed === false ||
    options.suspense ||
    options.queryFn === skipToken ||
    (enabled !== undefined && typeof enabled !== "boolean") ||
    defaults.queryKeyHashFn !== undefined ||
    defaults.enabled !== undefined ||
    defaults.initialData !== undefined ||
    defaults.placeholderData !== undefined
  )
    return null;
  if (client.getQueryCache().get(hashKey(options.queryKey))) return null;
  return enabled === false ? "idle" : "fetching";
}

const pendingResults = new Map<string, unknown>();

/** The library's own result for a query with nothing cached, from a throwaway client, kept frozen. */
function pendingResult(kind: PendingKind, infinite: boolean): unknown {
  const id = `${kind}:${infinite}`;
  const kept = pendingResults.get(id);
  if (kept) return kept;
  const client = new QueryClient();
  const options = client.defaultQueryOptions({
    queryKey: ["pending-result"],
    queryFn: () => null,
    enabled: kind === "fetching",
    ...(infinite ? { initialPageParam: null, getNextPageParam: () => null } : {}),
  } as Parameters<QueryClient["defaultQueryOptions"]>[0]);
  options._optimisticResults = "optimistic";
  const observer = infinite
    ? new InfiniteQueryObserver(client, options as never)
    : new QueryObserver(client, options as never);
  const result = Object.freeze(observer.getOptimisticResult(options as never));
  pendingResults.set(id, result);
  return result;
}

function useServerQuery(options: LooseOptions, infinite: boolean, explicitClient?: QueryClient): unknown {
  const client = useQueryClient(explicitClient);
  const kind = serverPendingKind(options, client);
  if (kind) return pendingResult(kind, infinite);
  // A server render keeps no hook state from one render to the next, and the cache does not change inside one.
  // biome-ignore lint/correctness/useHookAtTopLevel: see above
  if (infinite) return useObservedInfiniteQuery(options as never, explicitClient);
  // biome-ignore lint/correctness/useHookAtTopLevel: see above
  return useObservedQuery(options as never, explicitClient);
}

// The branch is fixed for the life of the module, so each side calls its hooks in one order.
export const useQuery: typeof useObservedQuery = onServer
  ? (((options: LooseOptions, client?: QueryClient) => useServerQuery(options, false, client)) as never)
  : useObservedQuery;

export const useInfiniteQuery: typeof useObservedInfiniteQuery = onServer
  ? (((options: LooseOptions, client?: QueryClient) => useServerQuery(options, true, client)) as never)
  : useObservedInfiniteQuery;

let idleMutation: unknown = null;

/** A mutation on the server is never started, so it is idle: the library's idle result, built once. */
function useServerMutation(_options: unknown, explicitClient?: QueryClient): unknown {
  useQueryClient(explicitClient);
  if (!idleMutation) {
    const result = new MutationObserver(new QueryClient(), {}).getCurrentResult();
    idleMutation = Object.freeze({ ...result, mutate: () => {}, mutateAsync: result.mutate });
  }
  return idleMutation;
}

export const useMutation: typeof useObservedMutation = onServer
  ? (useServerMutation as typeof useObservedMutation)
  : useObservedMutation;

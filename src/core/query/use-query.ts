// `useQuery`, `useInfiniteQuery` and `useMutation` as the query library has them, for every screen the server renders often.
// A render on the server never fetches and nothing there ever observes a query: a query the cache holds nothing
// for can only be pending, and building an observer for it (option defaults, hashes, a cache entry, the tracked
// result) costs about a tenth of a millisecond each; a mutation there is never started. There the result is the
// one the library would give, built once. A query the cache holds data for gets the library's result for the
// same few facts (fetching on mount, stale, enabled, fetched), built once, with its own data put in.
import {
  hashKey,
  InfiniteQueryObserver,
  MutationObserver,
  type Query,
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
  select?: unknown;
  experimental_prefetchInRender?: unknown;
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

/** The facts besides its data that the library's result for a query holding data depends on. */
interface CachedFacts {
  infinite: boolean;
  fetching: boolean;
  stale: boolean;
  enabled: boolean;
  fetched: boolean;
}

type Result = Record<string, unknown>;
type Resolvable = unknown | ((query: Query) => unknown);
const resolve = (value: Resolvable, query: Query) => (typeof value === "function" ? value(query) : value);

const cachedResults = new Map<string, Result>();

/** The library's own result for a query holding data with these facts, from a throwaway client, kept frozen. */
function cachedTemplate(facts: CachedFacts): Result {
  const id = `${facts.infinite}:${facts.fetching}:${facts.stale}:${facts.enabled}:${facts.fetched}`;
  const kept = cachedResults.get(id);
  if (kept) return kept;
  const client = new QueryClient();
  const queryKey = ["cached-result"];
  const seed = facts.infinite ? { pages: [], pageParams: [] } : null;
  // Data set on the cache counts as fetched; initial data does not.
  if (facts.fetched) client.setQueryData(queryKey, seed, { updatedAt: 1 });
  const options = client.defaultQueryOptions({
    queryKey,
    queryFn: () => null,
    enabled: facts.enabled,
    staleTime: facts.stale ? 0 : Number.POSITIVE_INFINITY,
    refetchOnMount: facts.fetching ? "always" : false,
    ...(facts.fetched ? {} : { initialData: seed, initialDataUpdatedAt: 1 }),
    ...(facts.infinite ? { initialPageParam: null, getNextPageParam: () => null } : {}),
  } as Parameters<QueryClient["defaultQueryOptions"]>[0]);
  options._optimisticResults = "optimistic";
  const observer = facts.infinite
    ? new InfiniteQueryObserver(client, options as never)
    : new QueryObserver(client, options as never);
  const result = Object.freeze(observer.getOptimisticResult(options as never) as unknown as Result);
  cachedResults.set(id, result);
  return result;
}

interface PageOptions {
  getNextPageParam: (last: unknown, pages: unknown[], lastParam: unknown, params: unknown[]) => unknown;
  getPreviousPageParam?: (first: unknown, pages: unknown[], firstParam: unknown, params: unknown[]) => unknown;
}

/** Whether the pages go on either way, as the library's infinite result says. */
function pageEnds(options: PageOptions, data: { pages: unknown[]; pageParams: unknown[] }) {
  const { pages, pageParams } = data;
  const last = pages.length - 1;
  return {
    hasNextPage: last >= 0 && options.getNextPageParam(pages[last], pages, pageParams[last], pageParams) != null,
    hasPreviousPage:
      last >= 0 &&
      options.getPreviousPageParam !== undefined &&
      options.getPreviousPageParam(pages[0], pages, pageParams[0], pageParams) != null,
  };
}

/**
 * The result for a query the cache holds settled data for (or that its initial data seeds, which the library's
 * observer would put in the cache too), or null when something else could shape it: a fetch under way or failed,
 * a selection, placeholder, suspense or an unsubscribed observer.
 */
export function serverCachedResult(options: LooseOptions, client: QueryClient, infinite: boolean): Result | null {
  const defaulted = client.defaultQueryOptions(options as never) as unknown as Result & { queryHash: string };
  if (
    defaulted.select !== undefined ||
    defaulted.placeholderData !== undefined ||
    defaulted.subscribed === false ||
    defaulted.suspense ||
    defaulted.experimental_prefetchInRender ||
    defaulted.queryFn === skipToken
  )
    return null;
  if (infinite) defaulted._type = "infinite";
  const cache = client.getQueryCache();
  let query = cache.get(defaulted.queryHash) as Query | undefined;
  if (!query && defaulted.initialData === undefined) return null;
  query ??= cache.build(client, defaulted as never);
  const { state } = query;
  if (
    state.status !== "success" ||
    state.fetchStatus !== "idle" ||
    state.data === undefined ||
    state.error !== null ||
    state.errorUpdateCount !== 0 ||
    state.fetchFailureCount !== 0 ||
    state.fetchMeta !== null
  )
    return null;
  const data = state.data as { pages: unknown[]; pageParams: unknown[] };
  if (infinite && !(Array.isArray(data?.pages) && Array.isArray(data.pageParams))) return null;
  // The library's observer hands the query its options as it starts.
  query.setOptions(defaulted as never);
  const enabled = resolve(defaulted.enabled, query) !== false;
  const staleTime = resolve(defaulted.staleTime, query) as number | "static" | undefined;
  const stale = enabled && query.isStaleByTime(staleTime);
  const onMount = resolve(defaulted.refetchOnMount, query);
  const fetching = enabled && staleTime !== "static" && (onMount === "always" || (onMount !== false && stale));
  const template = cachedTemplate({ infinite, fetching, stale, enabled, fetched: query.isFetched() });
  const result: Result = { ...template, data: state.data, dataUpdatedAt: state.dataUpdatedAt };
  if (infinite) Object.assign(result, pageEnds(defaulted as unknown as PageOptions, data));
  return result;
}

function useServerQuery(options: LooseOptions, infinite: boolean, explicitClient?: QueryClient): unknown {
  const client = useQueryClient(explicitClient);
  const kind = serverPendingKind(options, client);
  if (kind) return pendingResult(kind, infinite);
  const cached = serverCachedResult(options, client, infinite);
  if (cached) return cached;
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

// @vitest-environment node

import { types } from "node:util";
import {
  QueryClient,
  QueryClientProvider,
  useInfiniteQuery as useLibraryInfiniteQuery,
  useMutation as useLibraryMutation,
  useQuery as useLibraryQuery,
} from "@tanstack/react-query";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { serverCachedResult, useInfiniteQuery, useMutation, useQuery } from "./use-query";

/** A result as a screen reads it: its values, not its functions or its promise. */
const readable = (result: object) =>
  Object.fromEntries(Object.entries(result).filter(([key, value]) => typeof value !== "function" && key !== "promise"));

/**
 * The stale time of 30 seconds is what makes the rows below fresh or stale: data updated at the
 * module's now is fresh, data updated at 1 is long stale. Each call gives a new client, so nothing
 * cached passes from one render to another.
 */
const serverClient = () => new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });

/**
 * Renders the hook once inside a throwaway component, since a hook can only run there, and carries
 * what it returned out through the variables around it. Effects do not run in renderToString, so
 * the result is that of the first render, before anything is fetched on mount.
 */
function serverResult(hook: (options: never) => object, options: object, seed?: (client: QueryClient) => void) {
  const client = serverClient();
  // Runs before the render, so the hook finds the data on its first read.
  seed?.(client);
  let result: object = {};
  let names: string[] = [];
  // The library hands out its observer's tracking view of the result.
  let observed = false;
  function Probe() {
    const full = hook(options as never);
    result = readable(full);
    // Names are taken from the full result, functions included, because readable drops those: a
    // missing refetch would show only here. Sorting keeps the order of the fields out of the
    // comparison.
    names = Object.keys(full).sort();
    // Tells which way our hook went: a proxy comes from the library's observer, a plain object
    // from the short way.
    observed = types.isProxy(full);
    return null;
  }
  renderToString(
    <QueryClientProvider client={client}>
      <Probe />
    </QueryClientProvider>,
  );
  // What the render leaves in the cache: the query's state, its kind and the options it was last handed.
  const left = client
    .getQueryCache()
    .getAll()
    .map((query) => ({
      state: query.state,
      type: query.queryType,
      staleTime: (query.options as { staleTime?: unknown }).staleTime,
    }));
  return { result, names, left, observed, cached: left.length > 0 };
}

/** The same facts from our hook and the library's, for one render each on a cache seeded alike. */
function expectLibraryResult(hooks: [object, object], options: object, seed?: (client: QueryClient) => void) {
  // The seed runs once for each hook, on separate clients, so neither render sees what the other
  // left in its cache.
  const ours = serverResult(hooks[0] as never, options, seed);
  const library = serverResult(hooks[1] as never, options, seed);
  expect(ours.result).toEqual(library.result);
  // Needed beside the comparison of values, since toEqual treats a field set to undefined and an
  // absent field as equal.
  expect(ours.names).toEqual(library.names);
  // A pending query is left out of the cache on purpose; anything the render puts there is the library's.
  if (ours.cached) expect(ours.left).toEqual(library.left);
  return { ours, library };
}

/** Whether a query holding data takes the short way, which then gives what the library's hook gave. */
function shortResult(options: object, seed: ((client: QueryClient) => void) | undefined, infinite: boolean) {
  // Calls the short way directly, outside a render, on a client seeded like the others.
  const client = serverClient();
  seed?.(client);
  const result = serverCachedResult(options as never, client, infinite);
  // A null means that the short way declined the query. It is passed on as it is, because readable
  // would throw on it.
  return result && readable(result);
}

/**
 * Read once, so that both hooks are seeded with the same update time; reading the clock in each
 * seed could make their dataUpdatedAt differ by a millisecond.
 */
const now = Date.now();
// Shapes a fetch, a failure or a selection decides, which go to the library's own observer.
const UNSHORTENED = new Set([
  "stale pages after a next page came",
  "initial data that is not there",
  "a selection of the data",
  "a query that failed",
  "a fetch under way",
]);
/**
 * Returns the seeding function for a row. The default time of 1 is one millisecond after the
 * epoch, so data seeded without a time is stale unless the row's own staleTime says otherwise.
 */
const seedData =
  (data: unknown, updatedAt = 1) =>
  (c: QueryClient) =>
    c.setQueryData(key, data, { updatedAt });

/**
 * One key can serve all the rows because each render gets its own client.
 */
const key = ["chats", "u1", "archived"];
const queryFn = async () => ["chat"];
/**
 * Returning null for the next page means that there is none, so these pages end after the first.
 */
const pages = { initialPageParam: null, getNextPageParam: () => null };
const morePages = {
  initialPageParam: 0,
  // For pages [["a"], ["b"]] with params [1, 2], the last page is not empty, so the next param is
  // 2, and the first param 1 gives a previous param of 0: there is more both ways. For a single
  // empty page with param 0 both functions give null.
  getNextPageParam: (last: unknown[], all: unknown[][]) => (last.length > 0 ? all.length : null),
  getPreviousPageParam: (_first: unknown[], _all: unknown[][], param: number) => (param > 0 ? param - 1 : null),
};

describe("queries rendered on the server", () => {
  // The last value of a row tells whether our hook must leave a query in the cache. Plain pending
  // queries leave none, enabled or not, but placeholder data, initial data or an enabled function
  // leaves one even when nothing was seeded.
  it.each([
    ["disabled, nothing cached", { queryKey: key, queryFn, enabled: false }, undefined, false],
    ["enabled, nothing cached", { queryKey: key, queryFn, staleTime: 1_000, retry: 1 }, undefined, false],
    ["enabled true with a poll", { queryKey: key, queryFn, enabled: true, refetchInterval: 60_000 }, undefined, false],
    [
      "cached data",
      { queryKey: key, queryFn },
      (c: QueryClient) => c.setQueryData(key, ["seeded"], { updatedAt: 1 }),
      true,
    ],
    [
      "cached null",
      { queryKey: key, queryFn, enabled: false },
      (c: QueryClient) => c.setQueryData(key, null, { updatedAt: 1 }),
      true,
    ],
    ["initial data", { queryKey: key, queryFn, initialData: ["first"], initialDataUpdatedAt: 1 }, undefined, true],
    ["placeholder data", { queryKey: key, queryFn, placeholderData: ["soon"] }, undefined, true],
    ["enabled decided per query", { queryKey: key, queryFn, enabled: () => false }, undefined, true],
  ])("%s: the library's result", (_name, options, seed, observed) => {
    const { ours } = expectLibraryResult([useQuery, useLibraryQuery], options, seed);
    // Only a query the cache holds something for, or that something seeds, has an entry there.
    expect(ours.cached).toBe(observed || seed !== undefined);
  });

  // Each row leaves a query holding data in a different state of fetching on mount, staleness and so on.
  it.each([
    ["fresh data", { queryKey: key, queryFn }, seedData(["seeded"], now)],
    [
      "fresh data fetched again on every mount",
      { queryKey: key, queryFn, refetchOnMount: "always" },
      seedData([1], now),
    ],
    ["stale data never fetched on mount", { queryKey: key, queryFn, refetchOnMount: false }, seedData([1])],
    [
      "stale data, mount fetch decided per query",
      { queryKey: key, queryFn, refetchOnMount: () => false },
      seedData([1]),
    ],
    ["data that never goes stale", { queryKey: key, queryFn, staleTime: "static" }, seedData([1])],
    ["staleness decided per query", { queryKey: key, queryFn, staleTime: () => 0 }, seedData([1], now)],
    ["disabled with stale data", { queryKey: key, queryFn, enabled: false }, seedData([1])],
    ["enabled decided per query, with data", { queryKey: key, queryFn, enabled: () => false }, seedData([1], now)],
    [
      "invalidated data",
      { queryKey: key, queryFn },
      (c: QueryClient) => {
        // Seeded as fresh, so the invalidation alone makes this data stale.
        seedData([1], now)(c);
        // The refetch type "none" marks the query without starting a fetch. The mark is set before
        // the call returns, so the promise need not be awaited.
        void c.invalidateQueries({ queryKey: key, refetchType: "none" });
      },
    ],
    ["fresh initial data", { queryKey: key, queryFn, initialData: ["first"], initialDataUpdatedAt: now }, undefined],
    [
      "initial data from a function",
      { queryKey: key, queryFn, initialData: (): number[] => [2], initialDataUpdatedAt: 1 },
      undefined,
    ],
    ["initial data that is not there", { queryKey: key, queryFn, initialData: (): undefined => undefined }, undefined],
    ["cached data beside initial data", { queryKey: key, queryFn, initialData: ["first"] }, seedData([1], now)],
    ["a selection of the data", { queryKey: key, queryFn, select: (d: unknown[]) => d.length }, seedData([1, 2])],
    [
      "a query that failed",
      { queryKey: key, queryFn, retryOnMount: false },
      (c: QueryClient) =>
        c
          .getQueryCache()
          .build(c, { queryKey: key })
          .setState({ status: "error", error: new Error("down"), errorUpdateCount: 1, errorUpdatedAt: 5 }),
    ],
    [
      "a fetch under way",
      { queryKey: key, queryFn },
      (c: QueryClient) => {
        seedData([1], now)(c);
        // Only the recorded state says that a fetch is running; no request is made. The data must
        // be seeded first, as without a query to find the optional call would silently do nothing.
        c.getQueryCache().find({ queryKey: key })?.setState({ fetchStatus: "fetching" });
      },
    ],
  ])("with data in the cache, %s: the library's result", (name, options, seed) => {
    const { ours, library } = expectLibraryResult([useQuery, useLibraryQuery], options, seed);
    // Rows are matched to UNSHORTENED by name, so renaming one means changing it there as well. A
    // listed row must get null from the short way, and the others exactly what the library's hook
    // returned.
    expect(shortResult(options, seed, false)).toEqual(UNSHORTENED.has(name) ? null : library.result);
    // The rendered hook must agree with the direct call: it falls back to the library's observer
    // for the listed rows and for no others.
    expect(ours.observed).toBe(UNSHORTENED.has(name));
  });

  it.each([
    ["disabled", { queryKey: key, queryFn, enabled: false, ...pages }, undefined],
    ["enabled", { queryKey: key, queryFn, ...pages }, undefined],
    [
      "cached pages",
      { queryKey: key, queryFn, ...pages },
      (c: QueryClient) => c.setQueryData(key, { pages: [["a"]], pageParams: [null] }, { updatedAt: 1 }),
    ],
    [
      "fresh pages going on both ways",
      { queryKey: key, queryFn, ...morePages },
      seedData({ pages: [["a"], ["b"]], pageParams: [1, 2] }, now),
    ],
    ["stale pages at the start", { queryKey: key, queryFn, ...morePages }, seedData({ pages: [[]], pageParams: [0] })],
    ["no pages yet", { queryKey: key, queryFn, ...morePages }, seedData({ pages: [], pageParams: [] }, now)],
    [
      "disabled with pages",
      { queryKey: key, queryFn, enabled: false, ...pages },
      seedData({ pages: [["a"]], pageParams: [null] }),
    ],
    [
      "stale pages after a next page came",
      { queryKey: key, queryFn, ...morePages },
      (c: QueryClient) => {
        seedData({ pages: [["a"], ["b"]], pageParams: [0, 1] })(c);
        // Marks the last fetch as one for a next page, while no fetch is running. This mark is
        // what sets the row apart from the other rows with stale pages.
        c.getQueryCache()
          .find({ queryKey: key })
          ?.setState({ fetchMeta: { fetchMore: { direction: "forward" } } });
      },
    ],
    [
      "the first page as initial data",
      {
        queryKey: key,
        queryFn,
        initialData: { pages: [["a"]], pageParams: [0] },
        initialDataUpdatedAt: now,
        ...morePages,
      },
      undefined,
    ],
  ])("infinite, %s: the library's result", (name, options, seed) => {
    const { ours, library } = expectLibraryResult([useInfiniteQuery, useLibraryInfiniteQuery], options, seed);
    // The infinite hook keeps to the same rule: with neither a seed nor initial data, the pending
    // query must not stay in the cache.
    expect(ours.cached).toBe(seed !== undefined || "initialData" in options);
    // Whether the query holds data at all, which the short way needs. The first "disabled" row
    // holds none and expects null, whereas "no pages yet" is seeded with an empty list of pages,
    // which counts as data, and expects the library's result.
    const held = seed !== undefined || "initialData" in options;
    expect(shortResult(options, seed, true)).toEqual(held && !UNSHORTENED.has(name) ? library.result : null);
    expect(ours.observed).toBe(UNSHORTENED.has(name));
  });

  it("mutations: the library's idle result, with something to call", () => {
    const options = { mutationFn: async (value: string) => value };
    const ours = serverResult(useMutation as never, options);
    // Only the values are compared, as readable drops the functions. The check after it names the
    // idle state outright, so two results that were both empty could not pass as equal.
    expect(ours.result).toEqual(serverResult(useLibraryMutation as never, options).result);
    expect(ours.result).toMatchObject({ status: "idle", isIdle: true });
  });
});

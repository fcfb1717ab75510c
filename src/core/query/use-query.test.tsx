// @vitest-environment node
import {
  QueryClient,
  QueryClientProvider,
  useInfiniteQuery as useLibraryInfiniteQuery,
  useMutation as useLibraryMutation,
  useQuery as useLibraryQuery,
} from "@tanstack/react-query";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { useInfiniteQuery, useMutation, useQuery } from "./use-query";

/** A result as a screen reads it: its values, not its functions or its promise. */
const readable = (result: object) =>
  Object.fromEntries(Object.entries(result).filter(([key, value]) => typeof value !== "function" && key !== "promise"));

function serverResult(hook: (options: never) => object, options: object, seed?: (client: QueryClient) => void) {
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
  seed?.(client);
  let result: object = {};
  function Probe() {
    result = readable(hook(options as never));
    return null;
  }
  renderToString(
    <QueryClientProvider client={client}>
      <Probe />
    </QueryClientProvider>,
  );
  return { result, cached: client.getQueryCache().getAll().length > 0 };
}

const key = ["chats", "u1", "archived"];
const queryFn = async () => ["chat"];
const pages = { initialPageParam: null, getNextPageParam: () => null };

describe("queries rendered on the server", () => {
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
    const ours = serverResult(useQuery as never, options, seed);
    const library = serverResult(useLibraryQuery as never, options, seed);
    expect(ours.result).toEqual(library.result);
    // Only a query the cache holds something for, or that something seeds, gets an observer of its own.
    expect(ours.cached).toBe(observed || seed !== undefined);
  });

  it.each([
    ["disabled", { queryKey: key, queryFn, enabled: false, ...pages }, undefined],
    ["enabled", { queryKey: key, queryFn, ...pages }, undefined],
    [
      "cached pages",
      { queryKey: key, queryFn, ...pages },
      (c: QueryClient) => c.setQueryData(key, { pages: [["a"]], pageParams: [null] }, { updatedAt: 1 }),
    ],
  ])("infinite, %s: the library's result", (_name, options, seed) => {
    const ours = serverResult(useInfiniteQuery as never, options, seed);
    expect(ours.result).toEqual(serverResult(useLibraryInfiniteQuery as never, options, seed).result);
    expect(ours.cached).toBe(seed !== undefined);
  });

  it("mutations: the library's idle result, with something to call", () => {
    const options = { mutationFn: async (value: string) => value };
    const ours = serverResult(useMutation as never, options);
    expect(ours.result).toEqual(serverResult(useLibraryMutation as never, options).result);
    expect(ours.result).toMatchObject({ status: "idle", isIdle: true });
  });
});

// The cached-first load of a paged query's pages: the device copy and the service's stored copy race the live
// provider; the first answer paints at once, the live one follows.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { loadMessengerProjection } from "~/core/messenger/projection-cache";
import { type PageParam, replaceInfinitePage } from "./infinite-page";

export type { PageParam } from "./infinite-page";

export const cursorOf = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/**
 * A first page on a cold start: whichever copy answers first is written as the first page, then the query waits
 * for the live page; a failing live page leaves the copy shown and fails the load.
 */
export async function loadFirstPageCachedFirst<T>(input: {
  queryClient: QueryClient;
  queryKey: QueryKey;
  cacheSegment: string;
  pageParam: PageParam | null;
  fetchFresh: () => Promise<T>;
  fetchStored?: () => Promise<T | null>;
  validate?: (value: unknown) => boolean;
  signal?: AbortSignal;
}): Promise<T> {
  let fresh: Promise<T> | null = null;
  const fetchFresh = () => {
    fresh ??= input.fetchFresh();
    return fresh;
  };
  const first = await loadMessengerProjection<T>({
    cacheSegment: input.cacheSegment,
    fetchFresh,
    queryClient: input.queryClient,
    queryKey: input.queryKey,
    // The live page becomes the query's answer below; the cache must not write it a second time.
    applyFresh: () => {},
    ...(input.fetchStored ? { fetchCachedFirst: input.fetchStored } : {}),
    ...(input.validate ? { validate: input.validate } : {}),
  });
  if (input.signal?.aborted) throw new DOMException("Aborted", "AbortError");
  if (!fresh) return first;
  replaceInfinitePage(input.queryClient, input.queryKey, first, input.pageParam, true);
  return fresh;
}

/** A later page: the device copy of its segment races the live page, which replaces a copy shown first. */
export async function loadLaterPageCachedFirst<T>(input: {
  queryClient: QueryClient;
  queryKey: QueryKey;
  cacheSegment: string;
  pageParam: PageParam;
  fetchFresh: () => Promise<T>;
  validate?: (value: unknown) => boolean;
  signal?: AbortSignal;
}): Promise<T> {
  return loadMessengerProjection<T>({
    cacheSegment: input.cacheSegment,
    fetchFresh: input.fetchFresh,
    queryClient: input.queryClient,
    queryKey: input.queryKey,
    applyFresh: (queryClient, value) => {
      if (!input.signal?.aborted) replaceInfinitePage(queryClient, input.queryKey, value, input.pageParam, false);
    },
    ...(input.validate ? { validate: input.validate } : {}),
  });
}

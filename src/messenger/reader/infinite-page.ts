// One page of a cached paged query replaced in place, found by its parameter or as the first.
import type { InfiniteData, QueryClient, QueryKey } from "@tanstack/react-query";

export type PageParam = number | string;

export function replaceInfinitePage<T>(
  queryClient: QueryClient,
  queryKey: QueryKey,
  page: T,
  pageParam: PageParam | null,
  replaceFirst: boolean,
): void {
  queryClient.setQueryData<InfiniteData<T, PageParam | null>>(queryKey, (cached) => {
    if (replaceFirst && (!cached || !Array.isArray(cached.pages) || cached.pages.length === 0))
      return { pageParams: [pageParam], pages: [page] };
    if (!cached || !Array.isArray(cached.pages)) return cached;
    const index = replaceFirst ? 0 : cached.pageParams.indexOf(pageParam);
    if (index < 0 || index >= cached.pages.length) return cached;
    const pages = [...cached.pages];
    pages[index] = page;
    return { ...cached, pages };
  });
}

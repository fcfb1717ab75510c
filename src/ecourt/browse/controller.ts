// What the court-cases window reads: the paged cabinet read of its location, combined for display, with "load
// more" that never repeats a running fetch, and the inline document and content reads beside it.
import { useInfiniteQuery, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { ECOURT_ALL_KEYS, type EcourtBrowseResult } from "~/core/api/ecourt";
import type { EcourtInlinePreview } from "../paths/paths";
import type { EcourtLocation } from "../paths/route-hydration";
import { type EcourtBrowseParams, ecourtBrowsePagesQuery, ecourtInlineQueryOptions } from "./queries";

/**
 * Every read needs allowNetworkReads and a user. Beyond that the paged read needs
 * canBrowseRealEcourt and browseEnabled, while the inline reads need canBrowseEcourt, so one kind
 * can run while the other is off.
 */
interface EcourtBrowseControllerInput {
  allowNetworkReads: boolean;
  browseKeyName: string | null;
  browseRoleCode: string | null;
  browseEnabled: boolean;
  canBrowseEcourt: boolean;
  canBrowseRealEcourt: boolean;
  inlinePreview: EcourtInlinePreview | null;
  location: EcourtLocation;
  sortState: EcourtBrowseParams["sort"];
  threadId: string | null;
  userId: string | null;
}

/** The loaded pages as one result: the first page's header, every page's rows in order, the last pagination. */
function combineEcourtPages(pages: readonly EcourtBrowseResult[]): EcourtBrowseResult | undefined {
  const [first] = pages;
  // A first result that is missing or still preparing is passed on unchanged, so its message and
  // flags reach the window.
  if (!first || first.status !== "found" || !first.page) return first;
  // With pages [a, b] and [c] the rows become a, b, c, while the pagination is that of the page
  // holding c, the last one loaded.
  const last = pages.at(-1)?.page ?? first.page;
  return {
    ...first,
    page: { ...first.page, rows: pages.flatMap((result) => result.page?.rows ?? []), pagination: last.pagination },
  };
}

export function useEcourtBrowseController(input: EcourtBrowseControllerInput) {
  const queryClient = useQueryClient();
  // The empty id only fills the query key; the gates below test the input's own id, so nothing is
  // read without a user.
  const userId = input.userId ?? "";
  const params: EcourtBrowseParams = {
    userId,
    keyName: input.browseKeyName || ECOURT_ALL_KEYS,
    name: input.location.name,
    roleCode: input.browseRoleCode,
    search: input.location.search,
    sort: input.sortState ?? null,
    threadId: input.threadId,
  };
  // Guards the query itself and also loadMore and hasMore, since fetchNextPage would otherwise run
  // even on a disabled query.
  const enabled = input.allowNetworkReads && Boolean(input.userId) && input.canBrowseRealEcourt && input.browseEnabled;
  const options = ecourtBrowsePagesQuery(params);
  const pages = useInfiniteQuery({ ...options, enabled });
  const data = useMemo(() => (pages.data ? combineEcourtPages(pages.data.pages) : undefined), [pages.data]);
  const queryKey = options.queryKey;
  // The key array is new on each render, but its text changes only with its content, which keeps
  // refetch stable between renders.
  const scopeKey = JSON.stringify(queryKey);
  const { fetchNextPage, hasNextPage } = pages;

  const loadMore = useCallback(async () => {
    if (!enabled || !hasNextPage) return;
    // A running fetch of this query is awaited, not cancelled or repeated.
    await fetchNextPage({ cancelRefetch: false }).catch(() => {});
  }, [enabled, hasNextPage, fetchNextPage]);

  // Starts the list over from page 1. The running fetch is cancelled first so that it cannot write
  // its pages back over the cut, and the cut comes before the refetch because an infinite query
  // reads again every page it holds: with three loaded, three requests would go out instead of
  // one. The first page stays on show meanwhile.
  const refetch = useCallback(async () => {
    // The parsed copy still finds the same cache entry, because keys are compared by content.
    const key = JSON.parse(scopeKey) as readonly unknown[];
    await queryClient.cancelQueries({ queryKey: key, exact: true });
    queryClient.setQueryData<{ pages: EcourtBrowseResult[]; pageParams: unknown[] }>(key, (current) =>
      current ? { pages: current.pages.slice(0, 1), pageParams: current.pageParams.slice(0, 1) } : current,
    );
    await queryClient.refetchQueries({ queryKey: key, exact: true, type: "active" });
  }, [queryClient, scopeKey]);

  const inlineEnabled = input.allowNetworkReads && Boolean(input.userId) && input.canBrowseEcourt;
  const preview = input.inlinePreview;
  // Without a preview the name is empty, and the enabled flags below keep such a read from
  // starting.
  const inline = (content: boolean) => ({
    ...ecourtInlineQueryOptions({
      userId,
      keyName: preview?.keyName ?? null,
      name: (content ? preview?.contentName : preview?.documentName) ?? "",
      roleCode: preview?.roleCode ?? null,
      threadId: input.threadId,
      content,
    }),
  });
  const documentQuery = useQuery({ ...inline(false), enabled: inlineEnabled && Boolean(preview?.documentName) });
  // When the content has the same name as the document, the document read already covers it and no
  // second request is made.
  const contentQuery = useQuery({
    ...inline(true),
    enabled: inlineEnabled && Boolean(preview?.contentName) && preview?.contentName !== preview?.documentName,
  });
  // The query reports one error for everything. A failed later page is split off here, so the rows
  // already loaded are not replaced by a general error state.
  const loadMoreFailed = pages.isFetchNextPageError;

  // A result being prepared counts as loading, so the waiting state also holds between two polls,
  // when no fetch is running.
  return {
    browseQuery: {
      data,
      error: loadMoreFailed ? null : pages.error,
      isError: pages.isError && !loadMoreFailed,
      loadMoreError: loadMoreFailed ? pages.error : null,
      isFetching: pages.isFetching,
      isLoading: pages.isLoading || data?.preparing === true,
      hasMore: enabled && pages.hasNextPage,
      isLoadingMore: pages.isFetchingNextPage,
      scopeKey,
      loadMore,
      refetch,
    },
    inlineDocumentName: preview?.documentName ?? null,
    inlineContentName: preview?.contentName ?? null,
    inlinePreviewKeyName: preview?.keyName ?? null,
    inlinePreviewRoleCode: preview?.roleCode ?? null,
    inlineDocumentQuery: {
      data: documentQuery.data,
      error: documentQuery.error,
      isLoading: documentQuery.isLoading || documentQuery.data?.preparing === true,
    },
    inlineContentQuery: {
      data: contentQuery.data,
      error: contentQuery.error,
      isLoading: contentQuery.isLoading || contentQuery.data?.preparing === true,
    },
  };
}

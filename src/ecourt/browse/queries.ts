// The window's paged cabinet read (page 1 first, more on demand, polling while a document is prepared or the
// projection syncs) and the single reads of the inline document and its content.
import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import { ECOURT_ALL_KEYS, ECOURT_QUERY_PREFIX, type EcourtBrowseResult } from "~/core/api/ecourt";
import { browseEcourt } from "../api/service";
import { isEcourtDocumentReference } from "../paths/paths";
import { browseEcourtWithPreparation } from "./preparation";

/**
 * Interval between reads while something is pending; the two stale times below say how long a
 * settled read is reused before it may be fetched again, 30 s for pages and 60 s for inline reads.
 */
const ECOURT_POLL_MS = 2_000;
const ECOURT_PAGE_STALE_MS = 30_000;
const ECOURT_INLINE_STALE_MS = 60_000;

export interface EcourtBrowseParams {
  userId: string;
  keyName: string;
  name: string;
  roleCode: string | null;
  search: string;
  sort: { key: string; direction: "asc" | "desc" } | null;
  threadId: string | null;
}

const isPolling = (result: EcourtBrowseResult | undefined) =>
  result?.preparing === true || result?.freshness?.stale_reason === "projection_sync_in_progress";

/**
 * Decides whether the list goes on, trusting the server's hasNext only if the page also brings
 * something new. Undefined ends the list.
 */
function nextEcourtBrowsePageParam(
  last: EcourtBrowseResult,
  all: readonly EcourtBrowseResult[],
  lastParam: number,
  allParams: readonly number[],
): number | undefined {
  const page = last.status === "found" ? last.page : undefined;
  // A detail page is a single record and an empty page has nothing to continue from, so both end
  // the list whatever their pagination says.
  if (!page || page.detail || page.rows.length === 0) return undefined;
  const { hasNext, nextPage, currentPage } = page.pagination;
  if (!hasNext || nextPage === null || !Number.isSafeInteger(nextPage)) return undefined;
  // The page must be the one asked for and must point forward to a number not used yet. Asked for
  // 2, an answer numbered 3, or one naming 2 as next, stops here instead of looping.
  if (currentPage !== lastParam || nextPage <= lastParam || allParams.includes(nextPage)) return undefined;
  // One unseen row is enough to go on: after [a, b], a page [b, c] continues because of c, while a
  // second [a, b] ends the list.
  const seen = new Set(all.slice(0, -1).flatMap((result) => result.page?.rows.map((row) => row.key) ?? []));
  return page.rows.some((row) => !seen.has(row.key)) ? nextPage : undefined;
}

/**
 * The whole parameter object is part of the key, so another search, sort, role or thread starts
 * its own list of pages.
 */
const ecourtBrowseQueryKey = (params: EcourtBrowseParams) =>
  [ECOURT_QUERY_PREFIX, params.userId, "browse", params] as const;

export function ecourtBrowsePagesQuery(params: EcourtBrowseParams) {
  const documentReference = isEcourtDocumentReference(params.name);
  return infiniteQueryOptions({
    queryKey: ecourtBrowseQueryKey(params),
    initialPageParam: 1,
    queryFn: async ({ pageParam, signal, client, queryKey }) => {
      const request = {
        keyName: params.keyName,
        name: params.name,
        page: pageParam,
        roleCode: params.roleCode,
        search: params.search,
        signal,
        threadId: params.threadId,
      };
      // The first cached page carries the time the preparation started; without it each poll would
      // ask for the preparation anew and restart the wait.
      const previous = client.getQueryData<{ pages: EcourtBrowseResult[] }>(queryKey)?.pages[0];
      const result = documentReference
        ? await browseEcourtWithPreparation(request, previous)
        : await browseEcourt(request);
      // On page 1 a missing answer is data with a message to show. On a later page it is thrown,
      // so the pages before it stay and the failure surfaces as a load-more error.
      if (pageParam !== 1 && result.status === "missing") throw new Error(result.message ?? "");
      return result;
    },
    getNextPageParam: nextEcourtBrowsePageParam,
    retry: false,
    // A missing document is stale at once, so opening it again asks anew instead of showing the
    // old answer for 30 s.
    staleTime: (query) =>
      documentReference && query.state.data?.pages[0]?.status === "missing" ? 0 : ECOURT_PAGE_STALE_MS,
    // One pending page is enough to keep polling, and each poll reads all loaded pages again.
    refetchInterval: (query) => (query.state.data?.pages.some(isPolling) ? ECOURT_POLL_MS : false),
  });
}

export function ecourtInlineQueryOptions(params: {
  userId: string;
  keyName: string | null;
  name: string;
  roleCode: string | null;
  threadId: string | null;
  content?: boolean;
}) {
  // A null key name is written as the all-keys value here as in the request, so both spellings
  // share one cache entry.
  const key = [
    ECOURT_QUERY_PREFIX,
    params.userId,
    params.content ? "inline-content" : "inline-document",
    { keyName: params.keyName ?? ECOURT_ALL_KEYS, name: params.name, roleCode: params.roleCode },
  ] as const;
  return queryOptions({
    queryKey: key,
    // Each name goes through the preparation step here, not only document references. The cached
    // value is the result itself, not a list of pages, so it is passed as the previous one
    // directly.
    queryFn: ({ signal, client }) =>
      browseEcourtWithPreparation(
        {
          keyName: params.keyName ?? ECOURT_ALL_KEYS,
          name: params.name,
          roleCode: params.roleCode,
          page: 1,
          threadId: params.threadId,
          signal,
        },
        client.getQueryData<EcourtBrowseResult>(key),
      ),
    retry: false,
    staleTime: (query) => (query.state.data?.status === "missing" ? 0 : ECOURT_INLINE_STALE_MS),
    refetchInterval: (query) => (query.state.data?.preparing ? ECOURT_POLL_MS : false),
  });
}

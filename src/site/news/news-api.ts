// The news calls of the public pages and the console: one module, every item normalised on the way in.
import { apiClient, unwrapApiResult } from "~/core/api/client";
import {
  type NewsItem,
  type NewsPatchRequest,
  type NewsWriteRequest,
  normalizeNewsItem,
  normalizeNewsList,
} from "~/core/api/news";
import { loadOnServerOnly } from "~/core/routing/load-on-server-only";
import { getNewsListServerFn } from "./news-server-fns";
import { ADMIN_NEWS_QUERY_KEY, NEWS_QUERY_KEY, NEWS_STALE_TIME_MS } from "./news-text";

/**
 * The status travels beside the message because the article loader reads it: 404 becomes the
 * not-found page, and an error with another status is thrown on as it is.
 */
export class NewsLoadError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "NewsLoadError";
  }
}

/**
 * An unreadable body is an error here and not an empty list, so the two cannot be confused. A list
 * with no items is still an array, passes the check and is returned as it is.
 */
function list(value: unknown): NewsItem[] {
  const items = normalizeNewsList(value);
  if (!items) throw new NewsLoadError("The news list could not be read", 502);
  return items;
}

/**
 * The single-item twin of the list check: callers get a normalised item or an exception, never
 * null.
 */
function one(value: unknown): NewsItem {
  const item = normalizeNewsItem(value);
  if (!item) throw new NewsLoadError("The news item could not be read", 502);
  return item;
}

export async function fetchNewsList(): Promise<NewsItem[]> {
  return list(unwrapApiResult(await apiClient.news.get()));
}

export async function fetchNewsArticle(slug: string): Promise<NewsItem> {
  return one(unwrapApiResult(await apiClient.news.article({ slug }).get()));
}

export async function deleteNewsArticle(id: string): Promise<unknown> {
  return unwrapApiResult(await apiClient.news({ id }).delete());
}

export async function fetchAdminNewsList(): Promise<NewsItem[]> {
  return list(unwrapApiResult(await apiClient.news.admin.get()));
}

export async function createNewsArticle(body: NewsWriteRequest): Promise<NewsItem> {
  return one(unwrapApiResult(await apiClient.news.post(body)));
}

export async function updateNewsArticle(id: string, body: NewsPatchRequest): Promise<NewsItem> {
  return one(unwrapApiResult(await apiClient.news({ id }).patch(body)));
}

export async function importNewsDrafts(): Promise<NewsItem[]> {
  return list(unwrapApiResult(await apiClient.news.drafts.import.post()));
}

export async function schedulePreparedNews(timezone: string): Promise<NewsItem[]> {
  return list(unwrapApiResult(await apiClient.news["schedule-prepared"].post({ timezone })));
}

/**
 * The list page spreads these options into its query, and its delete handler edits the cache under
 * the same key. Both must go on using NEWS_QUERY_KEY, or a deleted item would stay on screen until
 * the next fetch.
 */
export function newsListQueryOptions() {
  return { queryKey: NEWS_QUERY_KEY, queryFn: fetchNewsList, staleTime: NEWS_STALE_TIME_MS };
}

/**
 * The key differs from the public one, so the two lists are cached apart and a change written to
 * one entry does not show in the other.
 */
export function adminNewsListQueryOptions() {
  return { queryKey: ADMIN_NEWS_QUERY_KEY, queryFn: fetchAdminNewsList, staleTime: NEWS_STALE_TIME_MS };
}

/** The list loader never fails: a failed fetch leaves the page with its header and featured card. */
export async function loadPublicNews(): Promise<NewsItem[]> {
  try {
    return await loadOnServerOnly({
      document: () =>
        getNewsListServerFn().then((answer) => {
          // The server function reports a failure as a value. Throwing it here sends it to the
          // same catch block that takes a failed API call.
          if (answer.ok) return answer.data;
          throw new NewsLoadError(answer.error, answer.status);
        }),
      client: () => fetchNewsList(),
    });
  } catch (error) {
    // The caller receives an empty array both for a failure and for a site without news, so this
    // log entry is what tells them apart.
    console.error("Failed to load news", error);
    return [];
  }
}

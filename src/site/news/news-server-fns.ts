// A news item as the server renders the first document: read from the backend on the page's behalf.
import { createServerFn } from "@tanstack/react-start";
import { NEWS_PATHS, type NewsItem, normalizeNewsItem, normalizeNewsList } from "~/core/api/news";
import { fetchBackendJson } from "~/core/ssr/backend";

/**
 * Failures come back as values that carry a status, and the article loader turns them into a
 * NewsLoadError again. The ok field is the discriminant: data can be read only after checking it.
 */
export type NewsAnswer = { ok: true; data: NewsItem } | { ok: false; status: number; error: string };

/**
 * The argument comes from the caller at run time, so its type is checked again: a missing or
 * non-string slug becomes an empty string before the path is built.
 */
export const getNewsArticleBySlug = createServerFn({ method: "GET" })
  .validator((data: { slug: string }) => ({ slug: typeof data?.slug === "string" ? data.slug : "" }))
  .handler(async ({ data }): Promise<NewsAnswer> => {
    const answer = await fetchBackendJson("news article", NEWS_PATHS.articleOf(data.slug));
    // Only 200 counts as success. A status of 0 is falsy and is replaced by 502, while a 404
    // passes through unchanged, which the loader needs for its not-found page.
    if (answer.status !== 200) {
      return { ok: false, status: answer.status || 502, error: "The news item could not be loaded" };
    }
    const item = normalizeNewsItem(answer.body);
    return item ? { ok: true, data: item } : { ok: false, status: 502, error: "The news item could not be read" };
  });

type NewsListAnswer = { ok: true; data: NewsItem[] } | { ok: false; status: number; error: string };

/**
 * Takes no input, so it has no validator. An empty list is still an array and therefore a success.
 */
export const getNewsListServerFn = createServerFn({ method: "GET" }).handler(async (): Promise<NewsListAnswer> => {
  const answer = await fetchBackendJson("news", NEWS_PATHS.list);
  const list = answer.status === 200 ? normalizeNewsList(answer.body) : null;
  return list
    ? { ok: true, data: list }
    : { ok: false, status: answer.status || 502, error: "News could not be loaded" };
});

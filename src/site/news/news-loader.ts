// The article loader: the server function for a first document, the API on later navigations; missing and
// unreleased items are not found, an old slug moves to the canonical one, an English address of an item without
// an English version moves permanently to its Ukrainian one.
import { notFound, redirect } from "@tanstack/react-router";
import type { Root } from "hast";
import type { NewsItem } from "~/core/api/news";
import type { SiteBrand, SiteLanguage } from "~/core/brand/brands";
import type { SeoHead } from "~/core/head/seo-head";
import { loadOnServerOnly } from "~/core/routing/load-on-server-only";
import { fetchNewsArticle, NewsLoadError } from "./news-api";
import { getNewsArticleBySlug, type NewsAnswer } from "./news-server-fns";
import { hasEnglishVersion, isPublished, localizeNewsItem, newsPath, newsSlug } from "./news-text";

export interface NewsArticleData {
  /** Only what the page draws: it shows the sanitised tree and title, so no raw text reaches the page's data. */
  article: Pick<NewsItem, "id" | "publishedAt">;
  title: string;
  tree: Root;
  head: SeoHead;
}

function fromAnswer(answer: NewsAnswer): NewsItem {
  if (answer.ok) return answer.data;
  throw new NewsLoadError(answer.error, answer.status);
}

const statusOf = (error: unknown) =>
  typeof error === "object" && error !== null && "status" in error ? (error as { status: unknown }).status : null;

export async function loadNewsArticle(
  slug: string,
  language: SiteLanguage,
  brand: SiteBrand,
): Promise<NewsArticleData> {
  let item: NewsItem;
  try {
    item = await loadOnServerOnly({
      document: () => getNewsArticleBySlug({ data: { slug } }).then(fromAnswer),
      client: () => fetchNewsArticle(slug),
    });
  } catch (error) {
    if (statusOf(error) === 404) throw notFound();
    throw error;
  }
  if (!isPublished(item.publishedAt)) throw notFound();
  const canonical = newsSlug(item.id);
  if (slug !== canonical) throw redirect({ to: "/news/$slug", params: { slug: canonical }, replace: true });
  if (language === "en" && !hasEnglishVersion(item)) {
    throw redirect({ href: newsPath(item.id), statusCode: 301 });
  }
  const [{ sanitizeNewsMarkdown }, { buildNewsHead }] = await Promise.all([
    import("./news-markdown"),
    import("../page-heads"),
  ]);
  const { title, content } = localizeNewsItem(item, language);
  return {
    article: { id: item.id, publishedAt: item.publishedAt },
    title,
    tree: sanitizeNewsMarkdown(content),
    head: buildNewsHead(item, language, brand),
  };
}

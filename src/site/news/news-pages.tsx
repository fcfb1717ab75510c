// The news list with the featured benchmark card, an article page and its not-found view.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import type { Root } from "hast";
import { useTranslation } from "react-i18next";
import type { NewsItem } from "~/core/api/news";
import { useAuthContext } from "~/core/auth/auth-context";
import { useSiteBrand } from "~/core/brand/brand-context";
import type { SiteLanguage } from "~/core/brand/brands";
import { toSiteLanguage } from "~/core/i18n/language";
import { buttonVariants } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { toast } from "~/ui/toast";
import { SitePage } from "../frame/site-page";
import { benchmarkArticle } from "./benchmark-copy";
import { deleteNewsArticle, newsListQueryOptions } from "./news-api";
import { NewsArticleContent } from "./news-article-content";
import { hasEnglishVersion, isPublished, NEWS_PAGE_TEXT, NEWS_QUERY_KEY, newsExcerpt, newsSlug } from "./news-text";

/**
 * Narrows the current i18n language to a SiteLanguage, the type by which the text and date tables
 * below are keyed.
 */
function useSiteLanguage(): SiteLanguage {
  const { i18n } = useTranslation();
  return toSiteLanguage(i18n);
}

/**
 * The news prop is only the starting value: NewsList puts it into the query cache and reads from
 * there afterwards, so later changes to the list do not come through this prop.
 */
export function NewsListPage({ news }: { news: NewsItem[] }) {
  const language = useSiteLanguage();
  const brand = useSiteBrand();
  const text = NEWS_PAGE_TEXT[language];
  return (
    <SitePage>
      <div className="mx-auto max-w-4xl px-6 pt-12 pb-16">
        <header>
          <h1 className="text-4xl font-bold tracking-tight">{text.title}</h1>
          <p className="mt-3 text-lg text-muted-foreground">{text.description(brand.productName)}</p>
        </header>
        <FeaturedBenchmarkCard language={language} />
        <NewsList initial={news} language={language} productName={brand.productName} />
      </div>
    </SitePage>
  );
}

/**
 * Drawn from the static article copy and not from the query, so the card stays in place when the
 * list is empty or its load has failed.
 */
function FeaturedBenchmarkCard({ language }: { language: SiteLanguage }) {
  const article = benchmarkArticle[language];
  return (
    <section aria-labelledby="featured-benchmark-title" className="mt-10">
      <article className="rounded-2xl border p-6">
        <h2 id="featured-benchmark-title" className="truncate text-xl font-semibold">
          <Link to={article.path}>{article.title}</Link>
        </h2>
        <p className="mt-2 truncate text-muted-foreground">{article.description}</p>
        <Link to={article.path} className={cn(buttonVariants({ variant: "outline" }), "mt-4")}>
          {NEWS_PAGE_TEXT[language].read}
        </Link>
      </article>
    </section>
  );
}

/**
 * Built once for the module, as creating a formatter for each row on each render would be
 * wasteful. The explicit zone keeps the printed time independent of the zone of the machine that
 * renders it, be it the server or the reader's browser.
 */
const LIST_TIME = new Intl.DateTimeFormat("uk-UA", {
  timeZone: "Europe/Kyiv",
  day: "numeric",
  month: "numeric",
  year: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
});

/**
 * Shows the released items that suit the page's language and gives administrators a delete button
 * on each. The data goes from the loader through the query cache to the filter below; a deletion
 * changes the cache, which renders the list again.
 */
function NewsList({
  initial,
  language,
  productName,
}: {
  initial: NewsItem[];
  language: SiteLanguage;
  productName: string;
}) {
  const { isAdmin } = useAuthContext();
  const queryClient = useQueryClient();
  // The initial value makes data defined from the first render, so the filter below needs no check
  // for undefined. It also counts as freshly fetched, so within the 30-second stale time mounting
  // does not repeat the loader's request. If the cache already holds this key, the cached list
  // wins over the initial one.
  const { data } = useQuery({ ...newsListQueryOptions(), initialData: initial });
  // One mutation serves all rows, so while a deletion is running every delete button is disabled
  // and shows the pending label, not just the one that was pressed.
  const removal = useMutation({
    mutationFn: (id: string) => deleteNewsArticle(id),
    onSuccess: (_answer, id) => {
      // Takes the deleted item out of the cached list without another request: of items a, b and
      // c, deleting b leaves a and c. The updater must return a new array, as the query cache
      // relies on immutable updates. When nothing is cached the result is an empty list.
      queryClient.setQueryData<NewsItem[]>(NEWS_QUERY_KEY, (items) => (items ?? []).filter((item) => item.id !== id));
      toast.success("Новину видалено.");
    },
    onError: (error) => {
      // The cache is changed only on success, so after a failure there is nothing to roll back and
      // the item is still listed.
      console.error("Failed to delete news", error);
      toast.error("Не вдалося видалити новину.");
    },
  });
  // An English page lists only the items written in English too; the others lead to a Ukrainian page.
  const items = data.filter((item) => isPublished(item.publishedAt) && (language !== "en" || hasEnglishVersion(item)));
  // This return has to stay below the hooks, because React needs the same hooks called in the same
  // order on every render. It also covers a list whose items are all unreleased or, on an English
  // page, all without an English version.
  if (items.length === 0) return null;
  // On an English page the filter has left only items whose English title and content are both
  // non-empty, so the null checks in the rows mainly satisfy the types.
  const en = language === "en";
  return (
    <ul className="mt-10 space-y-6" data-news-list="">
      {items.map((item) => (
        <li key={item.id}>
          <Card data-news-item={item.id}>
            <CardHeader>
              <CardTitle className="text-xl">
                <Link to="/news/$slug" params={{ slug: newsSlug(item.id) }}>
                  {en && item.titleEn !== null ? item.titleEn : item.title}
                </Link>
              </CardTitle>
              <CardDescription>
                {en ? "Published" : "Опубліковано"}{" "}
                <time dateTime={String(item.publishedAt)}>{LIST_TIME.format(new Date(String(item.publishedAt)))}</time>
                {", "}
                {item.author.displayName ?? `Команда ${productName}`}
              </CardDescription>
              {isAdmin ? (
                <button
                  type="button"
                  className={cn(buttonVariants({ variant: "destructive", size: "sm" }), "mt-2 self-start")}
                  aria-label={`Видалити новину: ${item.title}`}
                  disabled={removal.isPending}
                  onClick={() => {
                    // The mutation starts only after the administrator confirms; cancelling leaves
                    // both the server and the cache as they were.
                    if (window.confirm("Ви впевнені, що хочете видалити цю новину?")) removal.mutate(item.id);
                  }}
                >
                  {removal.isPending ? "Видалення..." : "Видалити"}
                </button>
              ) : null}
            </CardHeader>
            <CardContent>
              <p>{newsExcerpt(en && item.contentEn !== null ? item.contentEn : item.content)}</p>
              <Link to="/news/$slug" params={{ slug: newsSlug(item.id) }} className="mt-3 inline-block underline">
                {en ? "Read the article" : "Читати статтю"}
              </Link>
            </CardContent>
          </Card>
        </li>
      ))}
    </ul>
  );
}

/**
 * Only the day is printed, so the zone decides which day it is: an item published at 23:30 UTC on
 * 1 March is 00:30 on 2 March in Paris and is shown as 2 March in both languages.
 */
const ARTICLE_DATE: Record<SiteLanguage, Intl.DateTimeFormat> = {
  uk: new Intl.DateTimeFormat("uk-UA", { dateStyle: "long", timeZone: "Europe/Paris" }),
  en: new Intl.DateTimeFormat("en-GB", { dateStyle: "long", timeZone: "Europe/Paris" }),
};

/**
 * The title and tree arrive already localised and sanitised from the loader, so the language read
 * here affects only the labels around them and the date format.
 */
export function NewsArticlePage({
  article,
  title,
  tree,
}: {
  article: Pick<NewsItem, "id" | "publishedAt">;
  title: string;
  tree: Root;
}) {
  const language = useSiteLanguage();
  const en = language === "en";
  // Needs a real date: String(null) would give an invalid Date, on which toISOString throws. The
  // article loader ensures this by answering not found for an item that isPublished rejects, null
  // included.
  const published = new Date(String(article.publishedAt));
  return (
    <SitePage>
      <div className="mx-auto max-w-3xl px-6 pt-10 pb-16">
        <nav aria-label={en ? "Breadcrumb" : "Навігація"}>
          <Link to="/news" className="text-sm text-muted-foreground underline">
            {en ? "News" : "Новини"}
          </Link>
        </nav>
        <article className="mt-6" data-news-article={article.id}>
          <header>
            <h1 className="text-4xl font-bold tracking-tight">{title}</h1>
            <p className="mt-3 text-sm text-muted-foreground">
              <time dateTime={published.toISOString()}>{ARTICLE_DATE[language].format(published)}</time> · Kavra
            </p>
          </header>
          <div className="mt-8">
            <NewsArticleContent tree={tree} />
          </div>
        </article>
        <footer className="mt-12 border-t pt-6">
          <Link to="/news" className="underline">
            {en ? "All Kavra news" : "Усі новини Kavra"}
          </Link>
        </footer>
      </div>
    </SitePage>
  );
}

/**
 * Takes no props and reads no language, so the link names the news page in both languages at once.
 */
export function NewsArticleNotFound() {
  return (
    <SitePage>
      <div className="mx-auto max-w-3xl px-6 py-24 text-center">
        <h1 className="text-5xl font-bold">404</h1>
        <Link to="/news" className="mt-6 inline-block underline">
          News / Новини
        </Link>
      </div>
    </SitePage>
  );
}

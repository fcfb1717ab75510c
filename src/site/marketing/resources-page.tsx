// The resources page: the latest news with the benchmark article, the guides, the resource cards and the tutorials.
import { Link } from "@tanstack/react-router";
import { ArrowRight, Calendar, Newspaper } from "lucide-react";
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import type { NewsItem } from "~/core/api/news";
import type { GuideListItem } from "~/core/api/site";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import { normalizeLanguageCode } from "~/core/i18n/language";
import { buttonVariants } from "~/ui/button";
import { GuidesDirectory } from "../guides/guides-directory";
import { newsSlug } from "../news/news-text";
import { BreadcrumbLine, SectionPlaceholder } from "./breadcrumb-line";
import "./marketing-page-texts";
import { formatResourcesNewsDate, newsBlockItems, parseNewsDate, resourcesNewsExcerpt } from "./resources-news";

/**
 * `lazy` needs a module with a default export, so the named export is wrapped as one. It stays at
 * module level because a lazy component created during rendering would be a new type each time and
 * lose its state.
 */
const ResourcesCards = lazy(() => import("./resources-cards").then((m) => ({ default: m.ResourcesCards })));
/**
 * A separate import from the cards, so each part loads and appears on its own.
 */
const ResourcesSecondarySections = lazy(() =>
  import("./resources-sections").then((m) => ({ default: m.ResourcesSecondarySections })),
);

/**
 * Shows the entries `newsBlockItems` picks from the given news. That function adds the benchmark
 * article itself, so an empty `news` still gives one card rather than an empty grid.
 */
export function ResourcesNewsTeaser({ news }: { news: readonly NewsItem[] }) {
  const { t, i18n } = useTranslation();
  // `resolvedLanguage` can be undefined, in which case the requested language is used. Normalising
  // matters because the result indexes per-language tables for the month names and the benchmark
  // article, where a raw regional code would find nothing.
  const language = normalizeLanguageCode(i18n.resolvedLanguage ?? i18n.language);
  // Computed on each render, so a change of language picks the titles and contents again. The
  // selection sorts an array of its own and leaves the prop untouched.
  const items = newsBlockItems(news, language);
  return (
    <section aria-labelledby="resources-news-title" className="mt-12 flex flex-col gap-6">
      <div className="flex flex-col gap-4 sm:flex-row sm:items-end sm:justify-between">
        <div>
          <p className="flex items-center gap-2 text-xs font-semibold uppercase tracking-widest text-muted-foreground">
            <Newspaper aria-hidden="true" className="size-4" />
            {t("resources.newsEyebrow")}
          </p>
          <h2 id="resources-news-title" className="mt-2 text-3xl font-bold tracking-tight">
            {t("resources.newsTitle")}
          </h2>
          <p className="mt-2 text-muted-foreground">{t("resources.newsDescription")}</p>
        </div>
        <Link to="/news" className={buttonVariants({ variant: "outline" })}>
          {t("resources.newsViewAll")}
          <ArrowRight aria-hidden="true" />
        </Link>
      </div>
      <div className="grid gap-4 md:grid-cols-3">
        {items.map((item) => {
          // `publishedAt` may be a string, a `Date` or null. When it can't be read, the card
          // leaves out the date line, which also keeps `toISOString` from throwing on an invalid
          // date. The `dateTime` attribute keeps the UTC instant while the visible text gives the
          // central European day: 22:00 UTC on 30 June 2026 reads as 1 Jul 2026.
          const date = parseNewsDate(item.publishedAt);
          return (
            <article
              key={item.id}
              className="flex min-h-56 flex-col gap-3 rounded-3xl border p-5"
              data-news-card={item.id}
            >
              {date ? (
                <p className="flex items-center gap-2 text-xs text-muted-foreground">
                  <Calendar aria-hidden="true" className="size-3.5" />
                  <time dateTime={date.toISOString()}>{formatResourcesNewsDate(date, language)}</time>
                </p>
              ) : null}
              <h3 className="line-clamp-2 text-lg font-semibold">{item.title}</h3>
              <p className="line-clamp-3 text-sm text-muted-foreground" data-news-excerpt="">
                {resourcesNewsExcerpt(item.content)}
              </p>
              <Link
                to="/news/$slug"
                params={{ slug: newsSlug(item.id) }}
                aria-label={`${t("resources.newsRead")}: ${item.title}`}
                className="mt-auto inline-flex items-center gap-1 text-sm font-medium"
              >
                {t("resources.newsRead")}
                <ArrowRight aria-hidden="true" className="size-4" />
              </Link>
            </article>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Fetches nothing itself: news and guides arrive as props and render at once, while the cards and
 * the lower sections load as separate code. Each has its own `Suspense` boundary, so a slow one
 * doesn't hold back the other or the content above, and the placeholder heights of 320 and 960
 * reserve room to limit the page's jump when they arrive.
 */
export function ResourcesRoutePage({
  initialNews,
  initialGuides,
}: {
  /**
   * Needs no particular order or length, since the teaser sorts the entries and cuts them to its
   * limit.
   */
  initialNews: readonly NewsItem[];
  initialGuides: GuideListItem[];
}) {
  const { t } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  return (
    <div className="mx-auto max-w-6xl px-6 pt-10 pb-16" data-public-resources="">
      <BreadcrumbLine labelKey="nav.resources" />
      <h1 className="mt-4 text-4xl font-bold tracking-tight md:text-5xl">{t("resources.title")}</h1>
      <p className="mt-4 max-w-3xl text-lg text-muted-foreground">{t("resources.description", values)}</p>
      <ResourcesNewsTeaser news={initialNews} />
      <GuidesDirectory guides={initialGuides} showViewAll />
      <div className="mt-12 flex flex-col gap-16">
        <Suspense fallback={<SectionPlaceholder minHeight={320} />}>
          <ResourcesCards />
        </Suspense>
        <Suspense fallback={<SectionPlaceholder minHeight={960} />}>
          <ResourcesSecondarySections />
        </Suspense>
      </div>
    </div>
  );
}

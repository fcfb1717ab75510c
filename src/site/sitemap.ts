// The public site's robots rules and sitemap: every public page in each of its languages, with its alternates.
import type { NewsItem } from "~/core/api/news";
import type { GuideListItem } from "~/core/api/site";
import type { SiteBrand, SiteLanguage } from "~/core/brand/brands";
import { CAPABILITY_IDS } from "./capabilities/capability-ids";
import { BENCHMARK_PATH } from "./news/benchmark-data";
import { hasEnglishVersion, isPublished, newsPath } from "./news/news-text";
import { PUBLIC_PAGES, pageAddress } from "./page-heads";

/** A page of the site by its language-neutral path, and the languages it has. */
interface SitemapPage {
  path: string;
  languages: readonly SiteLanguage[];
}

const BOTH: readonly SiteLanguage[] = ["uk", "en"];

/** The pages of the site: the fixed pages, the capabilities, the benchmark article, published news and guides. */
export function sitemapPages(news: readonly NewsItem[], guides: readonly GuideListItem[], now = Date.now()) {
  const pages: SitemapPage[] = [
    ...Object.values(PUBLIC_PAGES).map((page) => ({ path: page.path, languages: BOTH })),
    ...CAPABILITY_IDS.map((id) => ({ path: `/product/${id}`, languages: BOTH })),
    { path: BENCHMARK_PATH, languages: BOTH },
  ];
  for (const item of news) {
    if (!isPublished(item.publishedAt, now)) continue;
    const path = newsPath(item.id);
    if (path === BENCHMARK_PATH) continue;
    pages.push({ path, languages: hasEnglishVersion(item) ? BOTH : ["uk"] });
  }
  for (const guide of guides)
    pages.push({ path: `/guides/${guide.id}`, languages: guide.titleEn.trim() ? BOTH : ["uk"] });
  return pages;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The sitemap: one entry per page and language, each naming the page's addresses in all its languages. */
export function buildSitemapXml(brand: SiteBrand, pages: readonly SitemapPage[]): string {
  const entries: string[] = [];
  for (const page of pages) {
    const alternates =
      page.languages.length > 1
        ? [
            ...page.languages.map(
              (language) =>
                `<xhtml:link rel="alternate" hreflang="${language}" href="${escapeXml(pageAddress(brand, page.path, language))}"/>`,
            ),
            `<xhtml:link rel="alternate" hreflang="x-default" href="${escapeXml(pageAddress(brand, page.path, "uk"))}"/>`,
          ]
        : [];
    for (const language of page.languages)
      entries.push(`<url><loc>${escapeXml(pageAddress(brand, page.path, language))}</loc>${alternates.join("")}</url>`);
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9" xmlns:xhtml="http://www.w3.org/1999/xhtml">',
    ...entries,
    "</urlset>",
    "",
  ].join("\n");
}

// The workspace and everything behind the sign-in are no pages for a search engine.
const CLOSED_PATHS = ["/api/", "/_serverFn/", "/admin", "/settings", "/notifications", "/setup", "/documents"];

export function buildRobotsTxt(brand: SiteBrand): string {
  return [
    "User-agent: *",
    "Allow: /",
    ...CLOSED_PATHS.map((path) => `Disallow: ${path}`),
    "",
    `Sitemap: ${brand.origin.replace(/\/+$/, "")}/sitemap.xml`,
    "",
  ].join("\n");
}

// What the resources page's news block shows: the benchmark article among the latest items, newest first.
import type { NewsItem } from "~/core/api/news";
import type { SiteLanguage } from "~/core/brand/brands";
import { benchmarkArticle } from "../news/benchmark-copy";
import { isPublished } from "../news/news-text";

export const RESOURCES_NEWS_LIMIT = 3;
const BENCHMARK_ENTRY_ID = "kavra-legal-benchmark";

interface NewsBlockItem {
  id: string;
  title: string;
  content: string;
  publishedAt: string | Date | null;
}

const MONTHS: Record<SiteLanguage, readonly string[]> = {
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  uk: ["січ.", "лют.", "бер.", "квіт.", "трав.", "черв.", "лип.", "серп.", "вер.", "жовт.", "лист.", "груд."],
};

const HOUR = 3_600_000;

/** The instant of 01:00 UTC on the last Sunday of a month, when central European clocks change. */
function clockChange(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month + 1, 0, 1));
  return last.getTime() - last.getUTCDay() * 24 * HOUR;
}

/**
 * A card's date as the article page shows its day (central European time), as "5 Oct 2026" or "5 жовт. 2026 р.".
 * Written out rather than through the runtime's date formatting: setting that up costs the first page that uses
 * it tens of milliseconds on a phone, and the server and the browser then give the same text whatever their zones.
 */
export function formatResourcesNewsDate(date: Date, language: SiteLanguage): string {
  const time = date.getTime();
  const year = date.getUTCFullYear();
  const summer = time >= clockChange(year, 2) && time < clockChange(year, 9);
  const local = new Date(time + (summer ? 2 : 1) * HOUR);
  const text = `${local.getUTCDate()} ${MONTHS[language][local.getUTCMonth()]} ${local.getUTCFullYear()}`;
  return language === "uk" ? `${text} р.` : text;
}

export function parseNewsDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  const date = new Date(value as string);
  return Number.isNaN(date.getTime()) ? null : date;
}

const timeOf = (item: NewsBlockItem) => parseNewsDate(item.publishedAt)?.getTime() ?? 0;

function compareNewsByPublishedDesc(a: NewsBlockItem, b: NewsBlockItem): number {
  return timeOf(b) - timeOf(a);
}

export function newsBlockItems(news: readonly NewsItem[], language: SiteLanguage): NewsBlockItem[] {
  const benchmark = benchmarkArticle[language];
  const candidates: NewsBlockItem[] = [
    {
      id: BENCHMARK_ENTRY_ID,
      title: benchmark.title,
      content: benchmark.description,
      publishedAt: benchmark.publishedAt,
    },
    ...news
      .filter((item) => isPublished(item.publishedAt))
      .map((item) => ({
        id: item.id,
        title: language === "en" && item.titleEn !== null ? item.titleEn : item.title,
        content: language === "en" && item.contentEn !== null ? item.contentEn : item.content,
        publishedAt: item.publishedAt,
      })),
  ];
  // Array sort is stable: the benchmark entry stays ahead of an item of the same instant.
  return candidates.sort(compareNewsByPublishedDesc).slice(0, RESOURCES_NEWS_LIMIT);
}

const EXCERPT_LIMIT = 220;
const EXCERPT_CUT = 217;

export function resourcesNewsExcerpt(text: string): string {
  const plain = text
    .replace(/```[\s\S]*?```/g, " ")
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\[([^\]]+)\]\([^)]*\)/g, "$1")
    .replace(/<[^>]*>/g, " ")
    .replace(/[#>*_~|`]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  if (plain.length <= EXCERPT_LIMIT) return plain;
  return `${plain.slice(0, EXCERPT_CUT).trimEnd()}…`;
}

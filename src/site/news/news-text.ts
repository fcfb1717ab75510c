// What every news consumer derives from an item: its language pair, excerpt, modification time and the sizes of
// the product screenshots its text may embed.
import type { NewsItem } from "~/core/api/news";
import type { SiteLanguage } from "~/core/brand/brands";

export { isPublished, newsPath, newsSlug } from "~/core/api/news";

export const NEWS_QUERY_KEY = ["news"] as const;
export const ADMIN_NEWS_QUERY_KEY = ["admin-news"] as const;
export const NEWS_STALE_TIME_MS = 30_000;

export const NEWS_PAGE_TEXT: Record<
  SiteLanguage,
  { title: string; description: (productName: string) => string; read: string }
> = {
  en: {
    title: "Latest news",
    description: (name) => `Product updates, feature announcements, and guidance from the ${name} team.`,
    read: "Read",
  },
  uk: {
    title: "Останні новини",
    description: (name) => `Оновлення продукту, анонси функцій і поради від команди ${name}.`,
    read: "Читати",
  },
};

const nonEmpty = (value: string | null): value is string => typeof value === "string" && value !== "";

/** The English pair only when both English fields are there; the Ukrainian one otherwise. */
export function localizeNewsItem(item: NewsItem, language: SiteLanguage): { title: string; content: string } {
  if (language === "en" && nonEmpty(item.titleEn) && nonEmpty(item.contentEn)) {
    return { title: item.titleEn, content: item.contentEn };
  }
  return { title: item.title, content: item.content };
}

export function hasEnglishVersion(item: NewsItem): boolean {
  return nonEmpty(item.titleEn) && nonEmpty(item.contentEn);
}

/** The later of the publication and the last change, as an ISO string. */
export function newsModifiedAt(item: Pick<NewsItem, "publishedAt" | "updatedAt">): string {
  const updated = Date.parse(item.updatedAt);
  const published = item.publishedAt ? Date.parse(item.publishedAt) : Number.NaN;
  return new Date(Number.isFinite(published) && published > updated ? published : updated).toISOString();
}

/** The first paragraph as plain text, cut with an ellipsis so that it never exceeds the limit. */
export function newsExcerpt(markdown: string, limit = 185): string {
  const first = markdown.split(/\n\s*\n/)[0] ?? "";
  const text = first
    // Raw HTML is never shown as markup, so its tags are no part of the text either.
    .replace(/<[^>]*>/g, "")
    .replace(/!\[[^\]]*\]\([^)]*\)/g, "")
    .replace(/\[([^\]]+)\]\([^)]*\)/g, "$1")
    .replace(/[#>*_~`]+/g, "")
    .replace(/\s+/g, " ")
    .trim();
  if (text.length <= limit) return text;
  return `${text.slice(0, limit - 1).trimEnd()}…`;
}

const SHOT_SIZES: [width: number, height: number, names: string[]][] = [
  [
    1112,
    860,
    [
      "news-chat-cassation",
      "news-chat-case-comparison",
      "news-chat-contract-brief",
      "news-chat-argument-review",
      "news-file-procedural-plan",
      "news-chat-drafting",
      "news-chat-fact-check",
      "news-chat-handover",
      "news-chat-ai-context",
      "news-chat-ecourt-access",
    ],
  ],
  [
    1112,
    720,
    [
      "news-file-chronology",
      "news-file-counterparty",
      "news-file-source-text",
      "news-file-client-draft",
      "news-file-review-context",
    ],
  ],
  [1112, 560, ["news-files-sources"]],
  [1112, 850, ["news-mail-attachment"]],
  [1112, 900, ["news-ecourt-key-setup"]],
  [1112, 960, ["news-project-list"]],
  [1352, 650, ["workspace-board"]],
  [1352, 760, ["news-ecourt-cases", "news-ecourt-documents", "news-ecourt-drafts"]],
  [1408, 968, ["news-evidence-matrix", "news-law-versions", "news-dossier", "news-platform-comparison"]],
  [1440, 720, ["news-file-export", "news-file-share"]],
  [1440, 800, ["news-scheduled-review"]],
  [1440, 860, ["news-model-picker"]],
  [1920, 1100, ["news-contract-two-windows", "news-workspace-three-windows"]],
];

/** The intrinsic size of every screenshot news may embed, by its exact address. */
export const productShotSizes: Readonly<Record<string, { width: number; height: number }>> = Object.freeze(
  Object.fromEntries(
    SHOT_SIZES.flatMap(([width, height, names]) =>
      names.flatMap((name) =>
        (["uk", "en"] as const).map((language) => [`/product-shots/${name}-${language}.png`, { width, height }]),
      ),
    ),
  ),
);

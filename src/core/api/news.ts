// News items as the backend keeps them: written in Ukrainian with an optional English version, shown from their
// publication time on.
import type { ApiEndpoint, ApiPathParam } from "./contract";

interface NewsAuthor {
  id: string;
  displayName: string | null;
}

export interface NewsItem {
  id: string;
  title: string;
  content: string;
  titleEn: string | null;
  contentEn: string | null;
  /** Null for a draft, a future time for a scheduled item. */
  publishedAt: string | null;
  updatedAt: string;
  authorId: string;
  author: NewsAuthor;
}

export interface NewsWriteRequest {
  title: string;
  content: string;
  titleEn: string | null;
  contentEn: string | null;
}

/** A change of an item: any of its texts, and publishedAt to publish (a time) or take it back to a draft (null). */
export type NewsPatchRequest = Partial<NewsWriteRequest> & { publishedAt?: string | null };

export const NEWS_TITLE_LIMIT = 200;
export const NEWS_CONTENT_LIMIT = 50_000;

export type NewsRoutes = {
  get: ApiEndpoint<NewsItem[]>;
  post: ApiEndpoint<NewsItem, NewsWriteRequest>;
  admin: { get: ApiEndpoint<NewsItem[]> };
  article: ApiPathParam<"slug", { get: ApiEndpoint<NewsItem> }>;
  drafts: { import: { post: ApiEndpoint<NewsItem[], undefined> } };
  "schedule-prepared": { post: ApiEndpoint<NewsItem[], { timezone: string }> };
} & ApiPathParam<"id", { patch: ApiEndpoint<NewsItem, NewsPatchRequest>; delete: ApiEndpoint<{ deleted: true }> }>;

export const NEWS_PATHS = {
  list: "/api/news",
  admin: "/api/news/admin",
  article: "/api/news/article/:slug",
  articleOf: (slug: string) => `/api/news/article/${encodeURIComponent(slug)}`,
  item: "/api/news/:id",
  importDrafts: "/api/news/drafts/import",
  schedulePrepared: "/api/news/schedule-prepared",
} as const;

/** The prepared articles the console adds to the drafts, and how their release is spread. */
export const PREPARED_ARTICLE_COUNT = 30;
export const PREPARED_NEWS_PER_DAY = 5;
export const PREPARED_NEWS_TIME_ZONE = "Europe/Paris";

const isText = (value: unknown): value is string => typeof value === "string";
const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** A date-time as an ISO string; a parsed date or an ISO string is accepted, anything else is not. */
function isoTime(value: unknown): string | null {
  const time = value instanceof Date ? value.getTime() : isText(value) ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) ? new Date(time).toISOString() : null;
}

export function normalizeNewsItem(value: unknown): NewsItem | null {
  const record = asRecord(value);
  if (!record || !isText(record.id) || record.id === "" || !isText(record.title) || !isText(record.content)) {
    return null;
  }
  const updatedAt = isoTime(record.updatedAt);
  if (!updatedAt) return null;
  const authorId = isText(record.authorId) ? record.authorId : "";
  const author = asRecord(record.author);
  return {
    id: record.id,
    title: record.title,
    content: record.content,
    titleEn: isText(record.titleEn) ? record.titleEn : null,
    contentEn: isText(record.contentEn) ? record.contentEn : null,
    publishedAt: record.publishedAt == null ? null : isoTime(record.publishedAt),
    updatedAt,
    authorId,
    author:
      author && isText(author.id)
        ? { id: author.id, displayName: isText(author.displayName) ? author.displayName : null }
        : { id: authorId, displayName: null },
  };
}

export function normalizeNewsList(value: unknown): NewsItem[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(normalizeNewsItem).filter((item): item is NewsItem => item !== null);
}

/** Released: the time is set and reached (the present moment counts as reached). */
export function isPublished(publishedAt: string | Date | null | undefined, now: number = Date.now()): boolean {
  if (publishedAt == null) return false;
  const time = publishedAt instanceof Date ? publishedAt.getTime() : Date.parse(publishedAt);
  return Number.isFinite(time) && time <= now;
}

const SLUG_SHAPE = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The slug of an item's address, from its id alone: a slug-shaped id stays as it is. */
export function newsSlug(id: string): string {
  if (SLUG_SHAPE.test(id)) return id;
  return id
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** The language-neutral address of an item (its Ukrainian page). */
export function newsPath(id: string): string {
  return `/news/${newsSlug(id)}`;
}

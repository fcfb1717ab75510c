// The public site's records: practical guides, as the backend keeps them in both languages.
import type { ApiEndpoint, ApiPathParam } from "./contract";

export interface GuideListItem {
  id: string;
  title: string;
  titleEn: string;
  description: string;
  descriptionEn: string;
}

export interface GuideImage {
  src: string;
  alt: string;
  width: number;
  height: number;
}

export interface GuideSection {
  heading: string;
  paragraphs: string[];
  images: GuideImage[];
}

export interface GuideContent {
  title: string;
  description: string;
  seoTitle: string;
  sections: GuideSection[];
}

export interface Guide {
  id: string;
  publishedAt: string | null;
  updatedAt: string;
  contentUk: GuideContent;
  contentEn: GuideContent;
}

export type GuideRoutes = { get: ApiEndpoint<GuideListItem[]> } & ApiPathParam<"id", { get: ApiEndpoint<Guide> }>;

export const GUIDES_PATHS = {
  list: "/api/guides",
  item: (id: string) => `/api/guides/${encodeURIComponent(id)}`,
} as const;

const isText = (value: unknown): value is string => typeof value === "string";
const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export function parseGuideListItem(value: unknown): GuideListItem | null {
  const record = asRecord(value);
  if (!record || !isText(record.id) || !isText(record.title) || !isText(record.titleEn)) return null;
  return {
    id: record.id,
    title: record.title,
    titleEn: record.titleEn,
    description: isText(record.description) ? record.description : "",
    descriptionEn: isText(record.descriptionEn) ? record.descriptionEn : "",
  };
}

export function parseGuideList(value: unknown): GuideListItem[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parseGuideListItem).filter((item): item is GuideListItem => item !== null);
}

function parseImage(value: unknown): GuideImage | null {
  const record = asRecord(value);
  // Only pictures of the site's own origin: a stored address cannot point the page elsewhere.
  if (!record || !isText(record.src) || !record.src.startsWith("/") || record.src.startsWith("//")) return null;
  const width = Number(record.width);
  const height = Number(record.height);
  if (!(width > 0 && height > 0)) return null;
  return { src: record.src, alt: isText(record.alt) ? record.alt : "", width, height };
}

function parseContent(value: unknown): GuideContent | null {
  const record = asRecord(value);
  if (!record || !isText(record.title)) return null;
  const sections = Array.isArray(record.sections) ? record.sections : [];
  return {
    title: record.title,
    description: isText(record.description) ? record.description : "",
    seoTitle: isText(record.seoTitle) ? record.seoTitle : record.title,
    sections: sections.flatMap((entry) => {
      const section = asRecord(entry);
      if (!section) return [];
      const paragraphs = Array.isArray(section.paragraphs) ? section.paragraphs.filter(isText) : [];
      const images = Array.isArray(section.images) ? section.images.map(parseImage) : [];
      return [
        {
          heading: isText(section.heading) ? section.heading : "",
          paragraphs,
          images: images.filter((image): image is GuideImage => image !== null),
        },
      ];
    }),
  };
}

export function parseGuide(value: unknown): Guide | null {
  const record = asRecord(value);
  if (!record || !isText(record.id) || !isText(record.updatedAt)) return null;
  const contentUk = parseContent(record.contentUk);
  const contentEn = parseContent(record.contentEn);
  if (!contentUk || !contentEn) return null;
  return {
    id: record.id,
    publishedAt: isText(record.publishedAt) ? record.publishedAt : null,
    updatedAt: record.updatedAt,
    contentUk,
    contentEn,
  };
}

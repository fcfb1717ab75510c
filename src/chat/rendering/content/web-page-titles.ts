// Titles of pages the assistant read, kept for the page so a reading card can name its page.
import { normalizePageUrl } from "./tool-call-helpers";

const MAX_TITLES = 500;

export interface PageTitleCache {
  get(normalizedUrl: string): string | undefined;
  remember(address: string | null | undefined, title: unknown): void;
}

function createPageTitleCache(limit = MAX_TITLES): PageTitleCache {
  const titles = new Map<string, string>();
  return {
    get: (url) => titles.get(url),
    remember(address, title) {
      const url = normalizePageUrl(address);
      if (!url || typeof title !== "string" || !title.trim()) return;
      titles.delete(url);
      titles.set(url, title.trim());
      if (titles.size > limit) titles.delete(titles.keys().next().value as string);
    },
  };
}

export const webPageTitleCache = createPageTitleCache();

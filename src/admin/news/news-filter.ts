// Which articles the news section lists: each one's publication state, and the filter by state and search.
import type { NewsItem } from "~/core/api/news";

export type NewsPublicationState = "draft" | "scheduled" | "published";

export function newsPublicationState(item: Pick<NewsItem, "publishedAt">, now = Date.now()): NewsPublicationState {
  if (!item.publishedAt) return "draft";
  return Date.parse(item.publishedAt) > now ? "scheduled" : "published";
}

export const countWords = (text: string): number => {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : trimmed.split(/\s+/).length;
};

// Each answer's items are new objects, so a text lower-cased once serves every keystroke until the next fetch.
const searchTexts = new WeakMap<NewsItem, string>();

function searchText(item: NewsItem): string {
  let text = searchTexts.get(item);
  if (text === undefined) {
    text = [item.title, item.content, item.titleEn ?? "", item.contentEn ?? ""].join(" ").toLocaleLowerCase();
    searchTexts.set(item, text);
  }
  return text;
}

export function filterNews(
  items: readonly NewsItem[],
  state: NewsPublicationState | "all",
  search: string,
  now = Date.now(),
) {
  const query = search.trim().toLocaleLowerCase();
  return items.filter((item) => {
    if (state !== "all" && newsPublicationState(item, now) !== state) return false;
    return query === "" || searchText(item).includes(query);
  });
}

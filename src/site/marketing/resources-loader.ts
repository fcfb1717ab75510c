// The resources route's data: the latest news and the guides, asked for together.
import type { NewsItem } from "~/core/api/news";
import type { GuideListItem } from "~/core/api/site";
import { loadGuides } from "../guides/guide-sources";
import { loadPublicNews } from "../news/news-api";
import { RESOURCES_NEWS_LIMIT } from "./resources-news";

export async function loadResourcesPageData(): Promise<{ news: NewsItem[]; guides: GuideListItem[] }> {
  const [news, guides] = await Promise.all([loadPublicNews(), loadGuides()]);
  return { news: news.slice(0, RESOURCES_NEWS_LIMIT), guides };
}

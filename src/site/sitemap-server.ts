// The robots rules and the sitemap as the app server answers them, for the brand of the host asked.
import { NEWS_PATHS, normalizeNewsList } from "~/core/api/news";
import { GUIDES_PATHS, parseGuideList } from "~/core/api/site";
import { resolveBrandForHost } from "~/core/brand/brands";
import { fetchBackendJson } from "~/core/ssr/backend";
import { buildRobotsTxt, buildSitemapXml, sitemapPages } from "./sitemap";

const hostOf = (request: Request) => request.headers.get("host") ?? new URL(request.url).host;

export function robotsResponse(request: Request): Response {
  return new Response(buildRobotsTxt(resolveBrandForHost(hostOf(request))), {
    headers: { "content-type": "text/plain; charset=utf-8" },
  });
}

/** A list the backend cannot give leaves its pages out; the fixed pages are always there. */
async function listOf<T>(label: string, path: string, parse: (body: unknown) => T[] | null): Promise<T[]> {
  const answer = await fetchBackendJson(label, path).catch(() => ({ status: 0, body: null }));
  return (answer.status === 200 ? parse(answer.body) : null) ?? [];
}

export async function sitemapResponse(request: Request): Promise<Response> {
  const [news, guides] = await Promise.all([
    listOf("news", NEWS_PATHS.list, normalizeNewsList),
    listOf("guides", GUIDES_PATHS.list, parseGuideList),
  ]);
  const xml = buildSitemapXml(resolveBrandForHost(hostOf(request)), sitemapPages(news, guides));
  return new Response(xml, { headers: { "content-type": "application/xml; charset=utf-8" } });
}

// What a public route's head needs of its match: the brand the document is served under and the language of the
// address the visitor asked for (English pages are matched as their bare paths).
import { brandByKey, type SiteBrand, type SiteLanguage } from "~/core/brand/brands";
import { publicDocumentLanguage } from "~/core/routing/public-paths";

export function requestedLanguage(publicHref: string): SiteLanguage {
  const pathname = new URL(publicHref, "http://site.invalid").pathname;
  return publicDocumentLanguage(pathname) ?? "uk";
}

/** The brand from the root match's data. */
export function routeBrand(matches: readonly { loaderData?: unknown }[]): SiteBrand {
  const root = matches[0]?.loaderData as { brandKey?: unknown } | undefined;
  return brandByKey(root?.brandKey);
}

type PageHeads = typeof import("./seo-head");
type Parent = Promise<{ loaderData?: unknown }>;

/**
 * A loader for a page whose head comes from its id: the head builders load with it, not with the route table,
 * so that no page's first screen carries them.
 */
export async function loadPageHead(
  pageId: Parameters<PageHeads["buildPublicPageHead"]>[0],
  publicHref: string,
  parent: Parent,
) {
  const [root, heads] = await Promise.all([parent, import("./seo-head")]);
  const language = requestedLanguage(publicHref);
  return { language, head: heads.buildPublicPageHead(pageId, { brand: routeBrand([root]), language }) };
}

export async function loadBenchmarkHead(publicHref: string, parent: Parent) {
  const [root, heads] = await Promise.all([parent, import("./seo-head")]);
  const language = requestedLanguage(publicHref);
  return { language, head: heads.buildBenchmarkArticleHead({ brand: routeBrand([root]), language }) };
}

// What a public route's head needs of its match: the brand the document is served under and the language of the
// address the visitor asked for (English pages are matched as their bare paths).

import { isPublished } from "~/core/api/news";
import type { Guide } from "~/core/api/site";
import { brandByKey, type SiteBrand, type SiteLanguage } from "~/core/brand/brands";
import { publicDocumentLanguage } from "~/core/routing/public-paths";
import type { CapabilityId } from "./capabilities/capability-ids";

export function requestedLanguage(publicHref: string): SiteLanguage {
  const pathname = new URL(publicHref, "http://site.invalid").pathname;
  return publicDocumentLanguage(pathname) ?? "uk";
}

/** The brand from the root match's data. */
export function routeBrand(matches: readonly { loaderData?: unknown }[]): SiteBrand {
  const root = matches[0]?.loaderData as { brandKey?: unknown } | undefined;
  return brandByKey(root?.brandKey);
}

type PageHeads = typeof import("./page-heads");
type Parent = Promise<{ loaderData?: unknown }>;
type Head = ReturnType<PageHeads["buildPublicPageHead"]>;

/**
 * A page's head built in its loader: the head builders load with it, not with the route table, so that no page's
 * first screen carries them.
 */
async function loadHead(
  publicHref: string,
  parent: Parent,
  build: (heads: PageHeads, context: { brand: SiteBrand; language: SiteLanguage }) => Head,
) {
  const [root, heads] = await Promise.all([parent, import("./page-heads")]);
  const language = requestedLanguage(publicHref);
  return { language, head: build(heads, { brand: routeBrand([root]), language }) };
}

/** A loader for a page whose head comes from its id. */
export function loadPageHead(
  pageId: Parameters<PageHeads["buildPublicPageHead"]>[0],
  publicHref: string,
  parent: Parent,
) {
  return loadHead(publicHref, parent, (heads, context) => heads.buildPublicPageHead(pageId, context));
}

export function loadBenchmarkHead(publicHref: string, parent: Parent) {
  return loadHead(publicHref, parent, (heads, context) => heads.buildBenchmarkArticleHead(context));
}

export function loadCapabilityHead(id: CapabilityId, publicHref: string, parent: Parent) {
  return loadHead(publicHref, parent, (heads, context) => heads.buildCapabilityHead(id)(context));
}

/** An unpublished guide never gets an indexable head; it is kept out of search instead. */
export function loadGuideHead(guide: Guide, publicHref: string, parent: Parent) {
  return loadHead(publicHref, parent, (heads, context) =>
    isPublished(guide.publishedAt)
      ? heads.buildGuideHead(guide)(context)
      : { meta: [{ name: "robots", content: "noindex, nofollow" }], links: [] },
  );
}

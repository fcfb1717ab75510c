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

/** A loader for pages without data of their own: the language their head is built in. */
export function languageLoader({ location }: { location: { publicHref: string } }): { language: SiteLanguage } {
  return { language: requestedLanguage(location.publicHref) };
}

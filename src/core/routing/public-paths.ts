// The public site's addresses: one per language, the Ukrainian one bare and the English one under /en.
import { localizeSitePath, type SiteLanguage } from "../brand/brands";

/** The site's pages that exist in both languages: exact paths, and sections whose every sub-page does. */
const LOCALIZED_PAGES = new Set([
  "/home",
  "/product",
  "/solutions",
  "/pricing",
  "/resources",
  "/news",
  "/guides",
  "/reviews",
  "/about",
  "/contact",
  "/security",
  "/terms",
  "/privacy",
]);
const LOCALIZED_SECTIONS = ["/product/", "/news/", "/guides/"];

const ENGLISH_PREFIX = /^\/en(?=\/|$)/;

/** The path without its language prefix, and without a trailing slash. */
function languageNeutralPath(pathname: string): string {
  const bare = pathname.replace(ENGLISH_PREFIX, "") || "/";
  return bare.length > 1 ? bare.replace(/\/+$/, "") || "/" : bare;
}

export function isLocalizedPublicPath(pathname: string): boolean {
  const path = languageNeutralPath(pathname.split(/[?#]/)[0] ?? "");
  if (LOCALIZED_PAGES.has(path)) return true;
  return LOCALIZED_SECTIONS.some((section) => path.startsWith(section) && path.length > section.length);
}

/** The address of a public page in a language; a path outside the localised pages keeps its one address. */
export function localizedPublicPath(path: string, language: SiteLanguage): string {
  if (!isLocalizedPublicPath(path)) return path;
  return localizeSitePath(languageNeutralPath(path), language);
}

/** The language a document is served in, from its address: English under /en, Ukrainian bare; null off the site. */
export function publicDocumentLanguage(pathname: string): SiteLanguage | null {
  if (!isLocalizedPublicPath(pathname)) return null;
  return ENGLISH_PREFIX.test(pathname) ? "en" : "uk";
}

/** What the router matches for an address: an English public page is matched as its bare path. */
export function stripPublicLanguagePrefix(pathname: string): string {
  if (!ENGLISH_PREFIX.test(pathname) || !isLocalizedPublicPath(pathname)) return pathname;
  return pathname.replace(ENGLISH_PREFIX, "") || "/";
}

/** What a link inside the page points at: a public page keeps the document's language. */
export function publicLinkPath(pathname: string, documentLanguage: SiteLanguage): string {
  if (ENGLISH_PREFIX.test(pathname)) return pathname;
  return isLocalizedPublicPath(pathname) ? localizeSitePath(pathname, documentLanguage) : pathname;
}

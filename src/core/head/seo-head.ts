// Search-engine head of a public page.
import { joinOrigin, MAIN_BRAND, type SiteBrand, type SiteLanguage, type SocialImage } from "../brand/brands";
import { isLocalizedPublicPath, localizedPublicPath } from "../routing/public-paths";
import type { HeadLink, HeadMeta, HeadScript } from "./types";

const PAGE_ROBOTS = "index, follow, max-image-preview:large";
const LOCALES: Record<SiteLanguage, string> = { uk: "uk_UA", en: "en_US" };
const DESCRIPTION_MAX = 300;

/**
 * Only title and description are required. An explicit url takes precedence over path, but the
 * language alternates are derived from path alone, so a head built from url only has a canonical
 * link and no alternates.
 */
interface SeoHeadInput {
  title: string;
  description: string;
  brand?: SiteBrand;
  language?: SiteLanguage;
  url?: string;
  path?: string;
  image?: SocialImage | null;
  siteName?: string;
  pageType?: string;
  publishedTime?: string;
  modifiedTime?: string;
  hasEnglishVersion?: boolean;
  structuredData?: Record<string, unknown>[];
}

export interface SeoHead {
  meta: HeadMeta[];
  links: HeadLink[];
  scripts?: HeadScript[];
}

function normalizeDescription(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  // One character is reserved for the ellipsis, so a text of 301 characters becomes its first 299
  // plus "…", 300 in all. Trimming may shorten it further, so that no space stands before the
  // ellipsis.
  return flat.length > DESCRIPTION_MAX ? `${flat.slice(0, DESCRIPTION_MAX - 1).trimEnd()}…` : flat;
}

/** JSON that cannot close its script element early, nor break a script read as JavaScript at U+2028/U+2029. */
function scriptSafeJson(value: unknown): string {
  // In JSON a less-than sign can occur only inside a string, where the escape is valid, so parsing
  // the result gives back the same value.
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** One record as a block of its own, which names its vocabulary so that readers take its types as schema.org's. */
function structuredDataScript(record: Record<string, unknown>): HeadScript {
  return { type: "application/ld+json", children: scriptSafeJson({ "@context": "https://schema.org", ...record }) };
}

export function buildSeoHead(input: SeoHeadInput): SeoHead {
  const brand = input.brand ?? MAIN_BRAND;
  const language = input.language ?? "uk";
  const other: SiteLanguage = language === "uk" ? "en" : "uk";
  const hasEnglish = input.hasEnglishVersion !== false;
  const description = normalizeDescription(input.description);
  // Without url or path this stays undefined, and the canonical link and og:url are both left out.
  // With path "/pricing" and language "en" it is the brand's origin followed by "/en/pricing".
  const url =
    input.url ?? (input.path ? joinOrigin(brand.origin, localizedPublicPath(input.path, language)) : undefined);
  // Undefined selects the brand's image, while null becomes undefined here and means no image at
  // all, even when the brand has one.
  const image = input.image === undefined ? brand.socialImage : (input.image ?? undefined);
  const pageType = input.pageType ?? "website";

  const meta: HeadMeta[] = [
    { title: input.title },
    { name: "description", content: description },
    { name: "robots", content: PAGE_ROBOTS },
    { property: "og:site_name", content: input.siteName ?? brand.productName },
    { property: "og:locale", content: LOCALES[language] },
  ];
  // The alternate locale is left out when no English version exists, since the page then has just
  // one language.
  if (hasEnglish) meta.push({ property: "og:locale:alternate", content: LOCALES[other] });
  meta.push(
    { property: "og:type", content: pageType },
    { property: "og:title", content: input.title },
    { property: "og:description", content: description },
  );
  if (image) {
    meta.push(
      { property: "og:image", content: image.url },
      { property: "og:image:secure_url", content: image.url },
      { property: "og:image:width", content: String(image.width) },
      { property: "og:image:height", content: String(image.height) },
      { property: "og:image:alt", content: image.alt },
    );
  }
  if (url) meta.push({ property: "og:url", content: url });
  // Times given for another page type are ignored, and each one is optional by itself.
  if (pageType === "article") {
    if (input.publishedTime) meta.push({ property: "article:published_time", content: input.publishedTime });
    if (input.modifiedTime) meta.push({ property: "article:modified_time", content: input.modifiedTime });
  }
  // The large card needs a picture, so its type follows the same image value that decides on the
  // image tags.
  meta.push(
    { name: "twitter:card", content: image ? "summary_large_image" : "summary" },
    { name: "twitter:title", content: input.title },
    { name: "twitter:description", content: description },
  );
  if (image)
    meta.push({ name: "twitter:image", content: image.url }, { name: "twitter:image:alt", content: image.alt });

  const links: HeadLink[] = [];
  if (url) links.push({ rel: "canonical", href: url });
  // Alternates need a path that exists in both languages. A path such as "/login" is not
  // localised, so it gets only its canonical link.
  if (input.path && hasEnglish && isLocalizedPublicPath(input.path)) {
    // The cast is needed because TypeScript forgets the check on input.path inside a closure.
    const alt = (lang: SiteLanguage) => joinOrigin(brand.origin, localizedPublicPath(input.path as string, lang));
    links.push(
      { rel: "alternate", hrefLang: "uk", href: alt("uk") },
      { rel: "alternate", hrefLang: "en", href: alt("en") },
      { rel: "alternate", hrefLang: "x-default", href: alt("uk") },
    );
  }
  const head: SeoHead = { meta, links };
  // The scripts field stays unset for a missing or empty list, so callers must allow for
  // undefined.
  if (input.structuredData && input.structuredData.length > 0)
    head.scripts = input.structuredData.map(structuredDataScript);
  return head;
}

// The brands the service runs under. The brand of a page comes from a fixed map of known hosts, so the
// Host header never reaches a canonical address.

export interface SocialImage {
  url: string;
  width: number;
  height: number;
  alt: string;
}

export interface SiteBrand {
  key: "kavra" | "tessaron";
  productName: string;
  origin: string;
  socialImage?: SocialImage;
  logoSrc: string;
  faviconHref?: string;
  appleTouchIconHref?: string;
  manifestHref?: string;
}

export const MAIN_BRAND: SiteBrand = Object.freeze({
  key: "kavra",
  productName: "Kavra",
  origin: "https://kavra.ai",
  socialImage: { url: "https://kavra.ai/og-image.png", width: 1200, height: 630, alt: "Kavra" },
  logoSrc: "/logo.svg",
  faviconHref: "/favicon.svg",
  appleTouchIconHref: "/apple-touch-icon.png",
  manifestHref: "/manifest.webmanifest",
});

const TESSARON_BRAND: SiteBrand = Object.freeze({
  key: "tessaron",
  productName: "Tessaron",
  origin: "https://tessaron.ai",
  socialImage: { url: "https://tessaron.ai/og-image-tessaron.png", width: 1200, height: 630, alt: "Tessaron" },
  logoSrc: "/logo-tessaron.svg",
  faviconHref: "/favicon-tessaron.svg",
  appleTouchIconHref: "/apple-touch-icon-tessaron.png",
});

const BRANDS_BY_HOST: Record<string, SiteBrand> = {
  "kavra.ai": MAIN_BRAND,
  "www.kavra.ai": MAIN_BRAND,
  "tessaron.ai": TESSARON_BRAND,
  "www.tessaron.ai": TESSARON_BRAND,
};

export function resolveBrandForHost(host: string | null | undefined): SiteBrand {
  const name = (host ?? "").trim().toLowerCase().replace(/:\d+$/, "");
  return BRANDS_BY_HOST[name] ?? MAIN_BRAND;
}

export function brandByKey(key: unknown): SiteBrand {
  return key === TESSARON_BRAND.key ? TESSARON_BRAND : MAIN_BRAND;
}

/** Moves a text written for the main brand to the page brand. */
export function adjustBrandText(text: string, brand: SiteBrand): string {
  if (brand.key === MAIN_BRAND.key) return text;
  return rewriteBrandAddress(text, brand).split(MAIN_BRAND.productName).join(brand.productName);
}

/** Moves an address on the main brand's origin to the page brand's origin. */
export function rewriteBrandAddress(address: string, brand: SiteBrand): string {
  if (brand.key === MAIN_BRAND.key) return address;
  return address.split(MAIN_BRAND.origin).join(brand.origin);
}

export type SiteLanguage = "uk" | "en";

/** Ukrainian is the site's default language; English pages live under /en. */
export function localizeSitePath(path: string, language: SiteLanguage): string {
  const bare = path.replace(/^\/en(?=\/|$)/, "") || "/";
  if (language === "uk") return bare;
  return bare === "/" ? "/en" : `/en${bare}`;
}

export function joinOrigin(origin: string, path: string): string {
  return `${origin.replace(/\/+$/, "")}${path.startsWith("/") ? path : `/${path}`}`;
}

/** The values with which texts that name the product are formatted ({{productName}}). */
export function brandTranslationValues(brand: SiteBrand): { productName: string } {
  return { productName: brand.productName };
}

/** A stored text with the brand's product name where it names the product ({{productName}} or the main name). */
export function applyProductName(text: string, productName: string): string {
  return text.split("{{productName}}").join(productName).split(MAIN_BRAND.productName).join(productName);
}

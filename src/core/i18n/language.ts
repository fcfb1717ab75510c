// Supported interface languages.
export const SUPPORTED_LANGUAGES = ["uk", "en"] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const DEFAULT_LANGUAGE: AppLanguage = "uk";
const LANGUAGE_COOKIE_NAME = "kavra.language";
const LANGUAGE_COOKIE_MAX_AGE_S = 60 * 60 * 24 * 365;
/** Where an older client kept the language; the switch removes it so it cannot win over the cookie. */
export const LEGACY_LANGUAGE_STORAGE_KEY = "orvane.language";

export function isSupportedLanguage(value: unknown): value is AppLanguage {
  return value === "uk" || value === "en";
}

export function parseLanguageCookie(header: string | null | undefined): AppLanguage {
  for (const piece of (header ?? "").split(";")) {
    const eq = piece.indexOf("=");
    if (eq < 0 || piece.slice(0, eq).trim() !== LANGUAGE_COOKIE_NAME) continue;
    const value = piece.slice(eq + 1).trim();
    return isSupportedLanguage(value) ? value : DEFAULT_LANGUAGE;
  }
  return DEFAULT_LANGUAGE;
}

/** Any value as a supported language code: a regional form keeps its language, anything else the default. */
export function normalizeLanguageCode(value: unknown): AppLanguage {
  if (typeof value !== "string") return DEFAULT_LANGUAGE;
  const base = value.trim().toLowerCase().split(/[-_]/)[0];
  return isSupportedLanguage(base) ? base : DEFAULT_LANGUAGE;
}

/** One cookie assignment that keeps the chosen language for the server's next render. */
export function buildLanguageCookie(language: AppLanguage, { secure }: { secure: boolean }): string {
  return `${LANGUAGE_COOKIE_NAME}=${language}; Path=/; Max-Age=${LANGUAGE_COOKIE_MAX_AGE_S}; SameSite=Lax${secure ? "; Secure" : ""}`;
}

interface LanguageOption {
  code: AppLanguage;
  /** The language's own name, for the wide form of a switcher. */
  name: string;
  shortLabel: string;
}

/** The interface languages in the order switchers show them. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = Object.freeze([
  { code: "uk", name: "Українська", shortLabel: "UA" },
  { code: "en", name: "English", shortLabel: "EN" },
]);

/** The site language of a translation engine: its resolved language, else its current one. */
export function toSiteLanguage(engine: { resolvedLanguage?: string; language?: string }): AppLanguage {
  return normalizeLanguageCode(engine.resolvedLanguage ?? engine.language);
}

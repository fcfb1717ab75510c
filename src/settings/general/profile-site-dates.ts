// Times of profile-site messages, always in Kyiv time: the owner reads them as the site's visitors wrote them.
type ProfileSiteDateLocale = "uk-UA" | "en-US";

/**
 * Only the part before the first hyphen counts, in any case: "UA-ua" gives "ua" and so Ukrainian,
 * while "en-GB", an empty string and null all give "en-US".
 */
function profileSiteDateLocale(language: string | null | undefined): ProfileSiteDateLocale {
  const base = (language ?? "").split("-")[0].toLowerCase();
  return base === "uk" || base === "ua" ? "uk-UA" : "en-US";
}

/**
 * Formatters are costly to build, so each locale's is made on first use and kept; there are two at
 * most.
 */
const formatters = new Map<ProfileSiteDateLocale, Intl.DateTimeFormat>();

function formatterFor(locale: ProfileSiteDateLocale): Intl.DateTimeFormat {
  let formatter = formatters.get(locale);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short", timeZone: "Europe/Kyiv" });
    formatters.set(locale, formatter);
  }
  return formatter;
}

export function formatProfileSiteDate(value: string | Date, language: string | null | undefined): string {
  const date = value instanceof Date ? value : new Date(value);
  // Unreadable input comes back as text, because `format` throws a RangeError on an invalid date.
  if (Number.isNaN(date.getTime())) return String(value);
  return formatterFor(profileSiteDateLocale(language)).format(date);
}

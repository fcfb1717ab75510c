// A short calendar date ("12 Mar 2026" / "12 бер. 2026 р.") in the current interface language.
import { getCurrentLanguage } from "~/core/i18n/i18n";

const formatters = new Map<string, Intl.DateTimeFormat>();

export function formatShortDate(value: Date | string): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  const locale = getCurrentLanguage() === "uk" ? "uk-UA" : "en-GB";
  let format = formatters.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" });
    formatters.set(locale, format);
  }
  return format.format(date);
}

// Days of work items as the interface shows them: one cached formatter per locale and option set, so that a list of
// hundreds of dates builds none per row.
import { format } from "date-fns";
import { parseWorkItemDay } from "../model/work-item-days";

type ProjectsDayLocale = "uk-UA" | "en-US";

const formatters = new Map<string, Intl.DateTimeFormat>();

export function projectsDayFormatter(locale: ProjectsDayLocale, options: Intl.DateTimeFormatOptions) {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

export const projectsDayLocale = (language: string | undefined): ProjectsDayLocale =>
  language?.toLowerCase().startsWith("uk") ? "uk-UA" : "en-US";

const SHOWN_DAY: Intl.DateTimeFormatOptions = { day: "numeric", month: "short", year: "numeric" };

/** The day a value names, as the interface shows it; null when the value is not a day. */
export function formatWorkItemDay(value: unknown, locale: ProjectsDayLocale): string | null {
  const day = parseWorkItemDay(value);
  return day ? projectsDayFormatter(locale, SHOWN_DAY).format(day) : null;
}

/** The day text a picked calendar day is reported as; `parseWorkItemDay` reads it back as the same local day. */
export const workItemDayKey = (day: Date): string => format(day, "yyyy-MM-dd");

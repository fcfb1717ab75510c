// Times and days of the window's figures. Days are local calendar days; adding days moves by the calendar, so a
// clock change never lands a date on the evening before.

export const DAY_MS = 86_400_000;

const isDigit = (code: number) => code >= 48 && code <= 57;

/** YYYY-MM-DDTHH:MM:SSZ or YYYY-MM-DDTHH:MM:SS.sssZ with digits in every numeric place. */
export function isExactUtcTimestamp(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const length = text.length;
  if (length !== 20 && length !== 24) return false;
  // Separators first: they turn away most other texts at once.
  if (
    text.charCodeAt(length - 1) !== 90 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return false;
  }
  for (let index = 0; index < 19; index += 1) {
    if (index === 4 || index === 7 || index === 10 || index === 13 || index === 16) continue;
    if (!isDigit(text.charCodeAt(index))) return false;
  }
  if (length === 24) {
    if (text.charCodeAt(19) !== 46) return false;
    for (let index = 20; index < 23; index += 1) if (!isDigit(text.charCodeAt(index))) return false;
  }
  return true;
}

/**
 * Orders two time texts without parsing when both have the same exact UTC form (their texts then sort as their
 * times); null when they must be parsed.
 */
export function compareExactUtc(a: string, b: string): number | null {
  if (a.length !== b.length || !isExactUtcTimestamp(a) || !isExactUtcTimestamp(b)) return null;
  return a < b ? -1 : a > b ? 1 : 0;
}

export const parseTimeMs = (value: unknown): number => (typeof value === "string" ? Date.parse(value) : Number.NaN);

export function startOfLocalDay(date: Date | number): Date {
  const day = new Date(typeof date === "number" ? date : date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

export function addLocalDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a day key; of today when the key is absent or unreadable. */
export function dayKeyStart(key: string | null | undefined): Date {
  const match = key ? DAY_KEY.exec(key) : null;
  if (!match) return startOfLocalDay(new Date());
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? startOfLocalDay(new Date()) : date;
}

/** Whole calendar days from one local midnight to another, unaffected by a clock change between them. */
export const calendarDaysBetween = (start: Date, end: Date): number =>
  Math.round((end.getTime() - start.getTime()) / DAY_MS);

/** A date, a day text or a time text as a Date; null for anything unreadable. */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== "string" || value.trim() === "") return null;
  const text = value.trim();
  const day = DAY_KEY.exec(text);
  if (day) {
    const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    return date.getMonth() === Number(day[2]) - 1 ? date : null;
  }
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

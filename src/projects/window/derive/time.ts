// Times and days of the window's figures. Days are local calendar days; adding days moves by the calendar, so a
// clock change never lands a date on the evening before.

export const DAY_MS = 86_400_000;

// One unsigned comparison per place; every numeric place spelled out, as a loop over them costs half again as much.
const isDigit = (code: number) => (code - 48) >>> 0 <= 9;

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
  if (
    !isDigit(text.charCodeAt(0)) ||
    !isDigit(text.charCodeAt(1)) ||
    !isDigit(text.charCodeAt(2)) ||
    !isDigit(text.charCodeAt(3)) ||
    !isDigit(text.charCodeAt(5)) ||
    !isDigit(text.charCodeAt(6)) ||
    !isDigit(text.charCodeAt(8)) ||
    !isDigit(text.charCodeAt(9)) ||
    !isDigit(text.charCodeAt(11)) ||
    !isDigit(text.charCodeAt(12)) ||
    !isDigit(text.charCodeAt(14)) ||
    !isDigit(text.charCodeAt(15)) ||
    !isDigit(text.charCodeAt(17)) ||
    !isDigit(text.charCodeAt(18))
  ) {
    return false;
  }
  return (
    length === 20 ||
    (text.charCodeAt(19) === 46 &&
      isDigit(text.charCodeAt(20)) &&
      isDigit(text.charCodeAt(21)) &&
      isDigit(text.charCodeAt(22)))
  );
}

/**
 * Orders two time texts without parsing when both have the same exact UTC form (their texts then sort as their
 * times); null when they must be parsed.
 */
export function compareExactUtc(a: string, b: string): number | null {
  if (a.length !== b.length || !isExactUtcTimestamp(a) || !isExactUtcTimestamp(b)) return null;
  return a < b ? -1 : a > b ? 1 : 0;
}

function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let index = from; index < from + count; index += 1) value = value * 10 + text.charCodeAt(index) - 48;
  return value;
}

/**
 * A time text in epoch ms, NaN when unreadable. An exact UTC text within the plain ranges is read from its digits,
 * much faster than the date parser; the parser reads every other text, so the edge cases stay the parser's.
 */
export function parseTimeMs(value: unknown): number {
  if (typeof value !== "string") return Number.NaN;
  if (isExactUtcTimestamp(value)) {
    const year = digitsAt(value, 0, 4);
    const month = digitsAt(value, 5, 2);
    const day = digitsAt(value, 8, 2);
    const hour = digitsAt(value, 11, 2);
    const minute = digitsAt(value, 14, 2);
    const second = digitsAt(value, 17, 2);
    // Days past a month's end roll over in the parser as in Date.UTC; years below 100 do not.
    if (year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59)
      return Date.UTC(year, month - 1, day, hour, minute, second, value.length === 24 ? digitsAt(value, 20, 3) : 0);
  }
  return Date.parse(value);
}

/**
 * The earliest or the latest of the time texts added to it. The best so far is kept as text while it is exact UTC,
 * so texts of its form are compared as text, never parsed; only the answer is.
 */
export class TimeExtreme {
  private text: string | null = null;
  private ms = Number.NaN;
  private added = false;
  private uniform = true;
  constructor(private readonly pick: "min" | "max") {}

  /** True when every text added was exact UTC of one form, so they also sort as text. */
  get sameExactForm(): boolean {
    return this.added && this.uniform;
  }

  add(text: unknown): void {
    const best = this.text;
    if (typeof text === "string" && best !== null && text.length === best.length && isExactUtcTimestamp(text)) {
      if (this.pick === "min" ? text < best : text > best) this.text = text;
      return;
    }
    // Only the first text can come here and keep the form uniform.
    if (this.added || !isExactUtcTimestamp(text)) this.uniform = false;
    this.added = true;
    if (typeof text !== "string") return;
    const ms = parseTimeMs(text);
    if (Number.isNaN(ms)) return;
    const current = best !== null ? parseTimeMs(best) : this.ms;
    if (Number.isNaN(current) || (this.pick === "min" ? ms < current : ms > current)) {
      this.text = isExactUtcTimestamp(text) ? text : null;
      this.ms = ms;
    }
  }

  /** The answer in epoch ms; NaN when no readable text was added. */
  value(): number {
    return this.text !== null ? parseTimeMs(this.text) : this.ms;
  }
}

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
  const time = parseTimeMs(text);
  return Number.isNaN(time) ? null : new Date(time);
}

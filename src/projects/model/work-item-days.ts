// Days of work items: a date-only text is a local calendar day, never midnight UTC, and a row's span always has both
// ends.
import type { WorkItem } from "./types";

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})[T ]/;
/** Texts remembered at most; the oldest is forgotten first. */
const REMEMBERED_TEXTS = 2_000;

// What a text names, kept apart from the zone: a calendar day, or a moment whose local day is taken at each call.
type Parsed = { readonly day: readonly [number, number, number] } | { readonly time: number } | null;
const remembered = new Map<string, Parsed>();

const localDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

function calendarDay(year: string, month: string, day: string): Parsed {
  const [y, m, d] = [Number(year), Number(month) - 1, Number(day)];
  // An impossible day such as 30 February is refused, not rolled over.
  const check = new Date(Date.UTC(y, m, d));
  return check.getUTCMonth() === m && check.getUTCDate() === d ? { day: [y, m, d] } : null;
}

function parseText(text: string): Parsed {
  const only = DATE_ONLY.exec(text);
  if (only) return calendarDay(only[1], only[2], only[3]);
  const prefix = DATE_PREFIX.exec(text);
  if (prefix) return Number.isNaN(Date.parse(text)) ? null : calendarDay(prefix[1], prefix[2], prefix[3]);
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : { time };
}

/** The local calendar day of a date, an epoch time in milliseconds or a text; a fresh object every call. */
export function parseWorkItemDay(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : localDay(value);
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : localDay(date);
  }
  const text = typeof value === "string" ? value.trim() : value == null ? "" : String(value).trim();
  if (text === "") return null;
  let parsed = remembered.get(text);
  if (parsed === undefined) {
    parsed = parseText(text);
    if (remembered.size >= REMEMBERED_TEXTS) remembered.delete(remembered.keys().next().value as string);
    remembered.set(text, parsed);
  }
  if (parsed === null) return null;
  if ("time" in parsed) return localDay(new Date(parsed.time));
  const date = new Date(parsed.day[0], parsed.day[1], parsed.day[2]);
  // Years below 100 would be read as 19xx.
  if (parsed.day[0] < 100) date.setFullYear(parsed.day[0]);
  return date;
}

type DatedRow = Pick<WorkItem, "startDate" | "endDate" | "createdAt" | "updatedAt"> & {
  readonly kind?: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
};

/** The local days a row spans: its dates, one of them for both ends, else from its creation to its last update. */
export function workItemDateRange(row: DatedRow, now: Date = new Date()): { start: Date; end: Date } {
  const source = row.kind === "page" ? (row.metadata ?? {}) : row;
  const startDay = parseWorkItemDay(source.startDate);
  const endDay = parseWorkItemDay(source.endDate);
  let start = startDay ?? endDay;
  let end = endDay ?? startDay;
  const created = parseWorkItemDay(Date.parse(row.createdAt));
  const updated = parseWorkItemDay(Date.parse(row.updatedAt));
  start = start ?? created ?? updated ?? localDay(now);
  end = end ?? updated ?? created ?? start;
  return start.getTime() > end.getTime() ? { start: end, end: start } : { start, end };
}

// Days of work items: a date-only text is a local calendar day, never midnight UTC, and a row's span always has both
// ends.
import type { WorkItem } from "./types";

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})[T ]/;
/** Texts remembered at most; the oldest is forgotten first. */
const REMEMBERED_TEXTS = 2_000;

const remembered = new Map<string, number | null>();

const localDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

function dayOfNumbers(year: string, month: string, day: string): number | null {
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  // An impossible day such as 30 February is refused, not rolled over.
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return null;
  return date.getTime();
}

function parseText(text: string): number | null {
  const only = DATE_ONLY.exec(text);
  if (only) return dayOfNumbers(only[1], only[2], only[3]);
  const prefix = DATE_PREFIX.exec(text);
  if (prefix) return Number.isNaN(Date.parse(text)) ? null : dayOfNumbers(prefix[1], prefix[2], prefix[3]);
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : localDay(new Date(time)).getTime();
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
  let time = remembered.get(text);
  if (time === undefined) {
    time = parseText(text);
    if (remembered.size >= REMEMBERED_TEXTS) remembered.delete(remembered.keys().next().value as string);
    remembered.set(text, time);
  }
  return time === null ? null : new Date(time);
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

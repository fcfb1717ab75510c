// The time axis of the projects gantt: days, weeks or months with their bands, and each project placed on them by a
// binary search over the units. Weeks start on Monday and are numbered as ISO weeks.
import { addLocalDays, startOfLocalDay } from "./time";

/**
 * start and end are local midnights and both days belong to the unit: a day has start equal to
 * end, and a week ends at the midnight that opens its Sunday. Units with the same bandKey share a
 * band.
 */
export interface TimelineUnit {
  readonly key: string;
  readonly start: Date;
  readonly end: Date;
  readonly primary: string;
  readonly secondary: string;
  readonly bandKey: string;
  readonly bandLabel: string;
  readonly isCurrent: boolean;
  readonly isMuted: boolean;
}

/**
 * Units run in time order without gaps, which placeProjectsOnTimeline relies on. rangeEnd is the
 * midnight opening the last day, not the end of that day.
 */
export interface TimelineConfig {
  readonly units: readonly TimelineUnit[];
  readonly unitWidth: number;
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
}

/**
 * ganttStart is a zero-based index into the units and ganttSpan a count of units. When
 * ganttVisible is false they hold 0 and 1 and carry no position.
 */
export type PlacedOnTimeline<T> = T & {
  readonly ganttStart: number;
  readonly ganttSpan: number;
  readonly ganttVisible: boolean;
};

/**
 * getDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. A Wednesday gives (3 + 6)
 * % 7 = 2 days back.
 */
const weekStart = (day: Date) => addLocalDays(day, -((day.getDay() + 6) % 7));

/**
 * A week belongs to the year of its Thursday, and 4 January is in week 1 by the ISO rule. For
 * Friday 1 January 2027 the Thursday is 31 December 2026, 364 days after the first Thursday, 1
 * January 2026: 52 + 1 gives week 53.
 */
function isoWeekNumber(day: Date): number {
  const thursday = addLocalDays(weekStart(day), 3);
  const firstThursday = addLocalDays(weekStart(new Date(thursday.getFullYear(), 0, 4)), 3);
  // Rounding absorbs the hour that a clock change adds or removes between the two midnights.
  return Math.round((thursday.getTime() - firstThursday.getTime()) / (7 * 86_400_000)) + 1;
}

const monthBand = (day: Date, locale: string) => ({
  bandKey: `${day.getFullYear()}-${day.getMonth()}`,
  bandLabel: new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }).format(day),
});

/**
 * Fourteen days from the Monday of last week, so today falls in the second half. isCurrent
 * compares exact milliseconds and therefore needs `today` at local midnight.
 */
function weekUnits(today: Date, locale: string): TimelineUnit[] {
  const first = weekStart(addLocalDays(today, -7));
  const weekday = new Intl.DateTimeFormat(locale, { weekday: "short" });
  return Array.from({ length: 14 }, (_, index) => {
    const day = addLocalDays(first, index);
    return {
      key: day.toISOString(),
      start: day,
      end: day,
      primary: String(day.getDate()),
      secondary: weekday.format(day),
      ...monthBand(day, locale),
      isCurrent: day.getTime() === today.getTime(),
      isMuted: day.getDay() === 0 || day.getDay() === 6,
    };
  });
}

/**
 * Whole weeks covering the previous, current and next month. For 15 May 2026 they run from Monday
 * 30 March to Sunday 5 July, 14 units.
 */
function monthScaleUnits(today: Date, locale: string): TimelineUnit[] {
  const first = weekStart(new Date(today.getFullYear(), today.getMonth() - 1, 1));
  // Day 0 of a month is the last day of the month before, so this is the end of next month.
  const lastWeekEnd = addLocalDays(weekStart(new Date(today.getFullYear(), today.getMonth() + 2, 0)), 6);
  const units: TimelineUnit[] = [];
  for (let start = first; start.getTime() <= lastWeekEnd.getTime(); start = addLocalDays(start, 7)) {
    const end = addLocalDays(start, 6);
    // The Thursday picks the band, so a week goes to the month holding most of its days: 30 March
    // to 5 April is shown under April.
    units.push({
      key: start.toISOString(),
      start,
      end,
      primary: `W${isoWeekNumber(start)}`,
      secondary: `${start.getDate()}-${end.getDate()}`,
      ...monthBand(addLocalDays(start, 3), locale),
      isCurrent: today.getTime() >= start.getTime() && today.getTime() <= end.getTime(),
      isMuted: false,
    });
  }
  return units;
}

function yearUnits(today: Date, locale: string): TimelineUnit[] {
  const long = new Intl.DateTimeFormat(locale, { month: "short" });
  const year = new Intl.DateTimeFormat(locale, { year: "numeric" });
  return Array.from({ length: 12 }, (_, index) => {
    // Six months back to five ahead. Date carries a month outside 0 to 11 into the next or
    // previous year: in February, 1 - 6 = -5 is August of the year before.
    const start = new Date(today.getFullYear(), today.getMonth() - 6 + index, 1);
    const quarter = Math.floor(start.getMonth() / 3) + 1;
    return {
      key: start.toISOString(),
      start,
      end: new Date(start.getFullYear(), start.getMonth() + 1, 0),
      primary: long.format(start),
      secondary: year.format(start),
      bandKey: `${start.getFullYear()}-Q${quarter}`,
      bandLabel: `Q${quarter} ${start.getFullYear()}`,
      isCurrent: start.getFullYear() === today.getFullYear() && start.getMonth() === today.getMonth(),
      isMuted: false,
    };
  });
}

const UNIT_WIDTH = { week: 44, month: 72, year: 88 } as const;

/**
 * Any scale other than "week" or "month" gives the year view. The time of day is cut off first
 * because the unit builders compare `today` with midnights.
 */
export function buildTimelineScale(scale: string, today: Date, locale = "en"): TimelineConfig {
  const day = startOfLocalDay(today);
  const kind = scale === "week" || scale === "month" ? scale : "year";
  const units =
    kind === "week" ? weekUnits(day, locale) : kind === "month" ? monthScaleUnits(day, locale) : yearUnits(day, locale);
  // Each builder returns at least one unit, so the first and last always exist.
  return {
    units,
    unitWidth: UNIT_WIDTH[kind],
    rangeStart: (units[0] as TimelineUnit).start,
    rangeEnd: (units[units.length - 1] as TimelineUnit).end,
  };
}

/**
 * Finds the first and last unit a project touches and clips it to the axis. With days from Monday
 * 4 May to Sunday 17 May, a project from 1 to 6 May gets first 0 and last 2, a span of 3. Project
 * dates are compared directly with the units' midnights.
 */
export function placeProjectsOnTimeline<T extends { readonly startDate: Date; readonly endDate: Date }>(
  projects: readonly T[],
  config: TimelineConfig,
): PlacedOnTimeline<T>[] {
  const starts = config.units.map((unit) => unit.start.getTime());
  const ends = config.units.map((unit) => unit.end.getTime());
  const count = starts.length;
  return projects.map((project) => {
    const from = project.startDate.getTime();
    const to = project.endDate.getTime();
    // The first unit ending at or after the start.
    let low = 0;
    let high = count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((ends[middle] as number) >= from) high = middle;
      else low = middle + 1;
    }
    // low reaches count when every unit ends before the project starts.
    const first = low < count ? low : -1;
    // The last unit starting at or before the end.
    low = 0;
    high = count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((starts[middle] as number) <= to) low = middle + 1;
      else high = middle;
    }
    // The search stops one past the last match, so a project that ends before the first unit gives
    // -1.
    const last = low - 1;
    // The last test also rejects a project whose end falls in an earlier unit than its start.
    const visible = first >= 0 && last >= 0 && last >= first;
    // Object.assign copies a project several times faster than a spread followed by three new fields.
    return Object.assign(
      {},
      project,
      visible
        ? { ganttStart: first, ganttSpan: Math.max(1, last - first + 1), ganttVisible: true }
        : { ganttStart: 0, ganttSpan: 1, ganttVisible: false },
    );
  });
}

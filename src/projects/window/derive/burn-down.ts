// The burn-down series of a cycle or a module: the ideal and the actual line in a 0..100 box (y down), the point of
// today, and each point's split for the stacked bars.
import { addLocalDays, calendarDaysBetween, DAY_MS, dayKeyStart } from "./time";

/**
 * One step of the chart. The y values grow downwards, so 0 is the largest value and 100 is none
 * left; pending, started and completed are the bar's parts, and isProjected marks the points after
 * today.
 */
interface BurnDownPoint {
  readonly index: number;
  readonly xPercent: number;
  readonly date: string;
  readonly scope: number;
  readonly idealPending: number;
  readonly idealYPercent: number;
  readonly actualPending: number;
  readonly actualYPercent: number;
  readonly pending: number;
  readonly started: number;
  readonly completed: number;
  readonly isProjected: boolean;
}

export interface BurnDownChart {
  readonly pointCount: number;
  readonly todayIndex: number;
  readonly maxValue: number;
  readonly points: readonly BurnDownPoint[];
  readonly idealTodayPending: number;
  readonly pendingNow: number;
  readonly idealPolyline: string;
  readonly actualPolyline: string;
}

interface BurnDownSource {
  readonly scope: number;
  readonly completed: number;
  readonly started: number;
  readonly startDate: Date;
  readonly endDate: Date;
}

/**
 * A short span still draws a readable line and a long one stays light: 5 days would give 6 points
 * and get 8, 30 days would give 31 and get 16.
 */
const MIN_POINTS = 8;
const MAX_POINTS = 16;

export function buildBurnDownChart(
  summary: BurnDownSource,
  options: { currentDayKey?: string | null } = {},
): BurnDownChart {
  const { scope, completed } = summary;
  const start = summary.startDate;
  const span = summary.endDate.getTime() - start.getTime();
  // One point per day with both ends counted, then held within the bounds: a 10-day span gives 11
  // points, the last at index 10.
  const n = Math.min(MAX_POINTS, Math.max(MIN_POINTS, Math.round(span / DAY_MS) + 1));
  const last = n - 1;
  const fraction = (i: number) => (last === 0 ? 1 : i / last);
  const ideal = Array.from({ length: n }, (_, i) => Math.max(0, scope - Math.round(scope * fraction(i))));
  const today = dayKeyStart(options.currentDayKey).getTime();
  // A span of zero or less counts as not begun, which avoids dividing by it; a day before the
  // start gives 0 and one after the end gives 1.
  const elapsed = span <= 0 ? 0 : Math.min(1, Math.max(0, (today - start.getTime()) / span));
  // Index of the point nearest today: 4 days into 10 with 11 points gives 4.
  const o = Math.min(last, Math.max(0, Math.round(elapsed * last)));
  const pendingNow = Math.max(0, scope - completed);
  // Items finished per point so far, rounded up and at least 1, so the projection falls even when
  // nothing is done: 6 completed by point 4 gives 2.
  const velocity = Math.max(1, Math.ceil(completed / Math.max(1, o)));
  // Up to today this is a straight line from the full scope to what is pending now, not recorded
  // history; after today it drops by velocity down to 0. Scope 10, 6 completed and today at 4 give
  // 10, 9, 7, 6, 4, then 2, 0, 0.
  const actual = Array.from({ length: n }, (_, i) =>
    i <= o
      ? Math.max(0, Math.round(scope - (scope - pendingNow) * (o === 0 ? 0 : i / o)))
      : Math.max(0, pendingNow - (i - o) * velocity),
  );
  // At least 1, so an empty scope doesn't divide by zero in y.
  const maxValue = Math.max(1, scope, ...ideal, ...actual);
  const x = (i: number) => (last === 0 ? 0 : (100 * i) / last);
  const y = (value: number) => 100 - (value / maxValue) * 100;
  // Point days step through the span's calendar days, so a clock change inside the span moves no point a day back.
  const spanDays = Math.max(0, calendarDaysBetween(start, summary.endDate));
  // The tiny addend in the date keeps floor from losing a day when a fraction lands just below a
  // whole number.
  const points = ideal.map((idealPending, i): BurnDownPoint => {
    const ratio = o === 0 ? (i === 0 ? 1 : 0) : Math.min(1, i / o);
    const actualPending = actual[i] as number;
    // Started work grows in step up to today and never exceeds what is left, so the three parts
    // add up to the scope. With scope 10, 2 started and 7 left at point 2 of 4, the split is 1
    // started, 6 pending and 3 completed.
    const started = Math.min(actualPending, Math.round(summary.started * ratio));
    return {
      index: i,
      xPercent: x(i),
      date: addLocalDays(start, Math.floor(spanDays * (last === 0 ? 0 : i / last) + 1e-9)).toISOString(),
      scope,
      idealPending,
      idealYPercent: y(idealPending),
      actualPending,
      actualYPercent: y(actualPending),
      pending: Math.max(0, actualPending - started),
      started,
      completed: Math.max(0, scope - actualPending),
      isProjected: i > o,
    };
  });
  // Space-separated "x,y" pairs, as an SVG polyline takes them, built with the same x and y as the
  // points so lines and bars line up.
  const polyline = (values: readonly number[]) => values.map((value, i) => `${x(i)},${y(value)}`).join(" ");
  return {
    pointCount: n,
    todayIndex: o,
    maxValue,
    points,
    idealTodayPending: ideal[o] ?? 0,
    pendingNow,
    idealPolyline: polyline(ideal),
    actualPolyline: polyline(actual),
  };
}

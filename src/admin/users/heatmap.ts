// The year of daily activity as a grid of weeks (columns) by weekdays (rows, Monday first), in UTC.
import type { EngagementDay } from "~/core/api/admin-metrics";
import { addUtcDays, formatShortMonth, parseUtcDay, toUtcDayKey } from "../formats/analytics";

interface HeatmapCell {
  date: string;
  column: number;
  row: number;
  costUsd: number;
  turns: number;
  level: number;
}

interface HeatmapLayout {
  cells: HeatmapCell[];
  months: { column: number; label: string }[];
}

const WINDOW_DAYS = 365;
const GRID_POSITIONS = 53 * 7;
/** Month labels closer than this many columns would overlap. */
const MONTH_LABEL_GAP = 3;

/** No record is the empty shade; any record shows at least the first tint, the costliest day the last. */
function heatmapLevel(day: EngagementDay | undefined, maxCost: number): number {
  if (!day) return 0;
  if (!(maxCost > 0)) return 1;
  return Math.min(4, Math.max(1, Math.ceil((4 * day.costUsd) / maxCost)));
}

export const isActiveCell = (cell: { costUsd: number; turns: number }): boolean => cell.turns > 0 || cell.costUsd > 0;

export function buildActivityHeatmap({
  days,
  generatedAt,
}: {
  days: readonly EngagementDay[];
  generatedAt: string;
}): HeatmapLayout {
  const end = parseUtcDay(generatedAt.slice(0, 10));
  const start = addUtcDays(end, -(WINDOW_DAYS - 1));
  const origin = addUtcDays(start, -((start.getUTCDay() + 6) % 7));
  const byDay = new Map(days.map((day) => [day.date, day]));
  // Days outside the window still set the scale, so a busy day last year keeps this year's shades honest.
  const maxCost = days.reduce((max, day) => Math.max(max, day.costUsd), 0);
  const cells: HeatmapCell[] = [];
  const months: { column: number; label: string }[] = [];
  for (let p = 0; p < GRID_POSITIONS; p += 1) {
    const date = addUtcDays(origin, p);
    if (date < start || date > end) continue;
    const key = toUtcDayKey(date);
    const day = byDay.get(key);
    const column = Math.floor(p / 7);
    cells.push({
      date: key,
      column,
      row: p % 7,
      costUsd: day?.costUsd ?? 0,
      turns: day?.turns ?? 0,
      level: heatmapLevel(day, maxCost),
    });
    const last = months[months.length - 1];
    if (date.getUTCDate() === 1 && (!last || column - last.column >= MONTH_LABEL_GAP)) {
      months.push({ column, label: formatShortMonth(date) });
    }
  }
  return { cells, months };
}
